// The accounting tab's invoices: the payment reminders with their suggested message, the two
// exports and the journal of paid invoices.
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { formatEuro } from '@/core/money';
import { copyText } from '@/core/platform/clipboard';
import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import type { Document } from '@/core/types';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { LevelBox } from '@/fiscal/fiscalUi';

import { clientNameOf, reminderTextOf } from './comptaRules';
import type { ComptaTab } from './useComptaTab';

/**
 * Both outcomes end in an alert and a refused copy is caught here, which is what lets the button
 * discard the promise with void.
 */
async function copyReminder(text: string): Promise<void> {
  try {
    await copyText(text);
    // This comes after the await, so success is announced only once the copy has resolved.
    showAlert('Relance copiée', 'Collez le message dans votre e-mail ou votre SMS au client.');
  } catch (error) {
    console.warn('copy reminder failed', error);
    // The whole message goes into the alert, so the user can still retype it when the clipboard
    // refuses it.
    showAlert('Copie impossible', `Recopiez le message vous-même :\n\n${text}`);
  }
}

/**
 * The list is shown as received: choosing which invoices deserve a reminder happens before this
 * section. With none, a success box takes the place of the cards, so the section is never just a
 * bare title.
 */
export function ComptaRemindersSection({
  reminderInvoices,
}: {
  reminderInvoices: readonly Document[];
}) {
  return (
    <>
      <SectionTitle title="Relances recommandées" />
      {reminderInvoices.length === 0 ? (
        <LevelBox
          level="success"
          icon="checkmark-circle-outline"
          text="Aucune facture à relancer pour le moment."
          testID="accounting-no-reminder"
        />
      ) : (
        reminderInvoices.map((invoice, index) => {
          // Built once per invoice, so the message on screen and the one the button copies are the
          // same string.
          const text = reminderTextOf(invoice);
          // The index in the key keeps two invoices with the same id distinct for React. The
          // testIDs use the id alone, so such a pair would share them.
          return (
            <View
              key={`${invoice.id}-${index}`}
              style={cardStyles.block}
              testID={`accounting-reminder-${invoice.id}`}
            >
              <Text style={styles.rowTitle}>{invoice.numero}</Text>
              <Text style={styles.rowSub}>
                {clientNameOf(invoice)} · {formatEuro(invoice.totalTtc)}
              </Text>
              <Text style={styles.reminderText}>Message suggéré : {text}</Text>
              <Button
                title="Relance prête à copier"
                icon="copy-outline"
                variant="secondary"
                style={styles.reminderButton}
                onPress={() => void copyReminder(text)}
                testID={`accounting-reminder-copy-${invoice.id}`}
              />
            </View>
          );
        })
      )}
    </>
  );
}

/**
 * Each button follows its own export's isBusy, so a running CSV export does not show the PDF
 * button as loading. The promise of run is discarded here, so nothing in this component reacts to
 * how an export ends.
 */
export function ComptaExportButtons({
  csvExport,
  pdfExport,
}: Pick<ComptaTab, 'csvExport' | 'pdfExport'>) {
  return (
    <>
      <Button
        title="Exporter le journal CSV"
        icon="download-outline"
        onPress={() => void csvExport.run()}
        isLoading={csvExport.isBusy}
        style={styles.exportButton}
        testID="accounting-export-csv"
      />
      <Button
        title="Exporter le résumé fiscal PDF"
        icon="document-text-outline"
        variant="secondary"
        onPress={() => void pdfExport.run()}
        isLoading={pdfExport.isBusy}
        style={styles.exportButton}
        testID="accounting-export-pdf"
      />
    </>
  );
}

/**
 * Amounts are shown with tax (totalTtc), while the month's summary shows revenue without it. An
 * invoice of 100 € before tax and 20 € of VAT reads 120 € here, so the two sections are not meant
 * to add up to each other. An empty list leaves only the title.
 */
export function ComptaJournalSection({ paidInvoices }: { paidInvoices: readonly Document[] }) {
  return (
    <>
      <SectionTitle title="Journal des factures payées" />
      {paidInvoices.map((invoice, index) => (
        <View
          key={`${invoice.id}-${index}`}
          style={[cardStyles.row, styles.journalRow]}
          testID={`accounting-journal-${invoice.id}`}
        >
          <View style={styles.journalTexts}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {invoice.numero}
            </Text>
            <Text style={styles.rowSub} numberOfLines={1}>
              {clientNameOf(invoice)}
            </Text>
          </View>
          <Text style={styles.journalAmount}>{formatEuro(invoice.totalTtc)}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * In a journal row, flex: 1 with minWidth: 0 lets the text column shrink below its content, so a
 * long client name is cut to one line instead of pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  rowTitle: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  rowSub: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  reminderText: {
    fontSize: FontSize.sm,
    color: Colors.textPrimary,
    marginTop: Spacing.sm,
    lineHeight: 19,
  },
  reminderButton: { marginTop: Spacing.md },
  exportButton: { marginTop: Spacing.md },
  journalRow: { marginBottom: Spacing.sm },
  journalTexts: { flex: 1, minWidth: 0 },
  journalAmount: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.primary },
});
