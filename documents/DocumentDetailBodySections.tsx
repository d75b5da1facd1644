// The body of the document detail: the client, the dates, the lines and the totals worked out
// again from the stored lines.
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/dates';
import { computeTotals, formatEuro, lineTotalHt } from '@/core/money';
import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import type { Document, DocumentLine } from '@/core/types';
import { SectionCard } from '@/core/ui/SectionCard';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { LabelValueRow, TotalsCard } from '@/core/ui/TotalsCard';
import { lineSummary } from './documentLine';

export function Row({ label, value }: { label: string; value: string }) {
  return <LabelValueRow label={label} value={value} />;
}

/**
 * Shows the client as copied in the document. The name keeps its own line even when empty, while
 * each of the other details takes a line only if it has text.
 */
export function DetailClientSection({ document }: { document: Document }) {
  // A record without a client falls back to an empty object, so the reads below give undefined and
  // the card renders blank instead of throwing.
  const client = document.client ?? ({} as Partial<Document['client']>);
  // Dropping empty parts before joining avoids a stray space: no postal code and 'Lyon' gives
  // 'Lyon'. With both missing the result is '', which the filter below then removes.
  const place = [client.codePostal, client.ville].filter(Boolean).join(' ');
  // The order here is the order on screen. The labelled entries become '' when their number is
  // missing, so that a bare "SIRET : " never shows. The type guard also narrows the array to plain
  // strings.
  const clientLines = [
    client.contactNom,
    client.adresse,
    place,
    client.siret ? `SIRET : ${client.siret}` : '',
    client.numeroTva ? `TVA : ${client.numeroTva}` : '',
  ].filter((text): text is string => typeof text === 'string' && text !== '');
  return (
    <>
      <SectionTitle title="Client" />
      <SectionCard testID="detail-client">
        <Text style={styles.clientName}>{client.raisonSociale || ''}</Text>
        {clientLines.map((text, index) => (
          <Text key={`${index}-${text}`} style={styles.clientLine}>
            {text}
          </Text>
        ))}
      </SectionCard>
    </>
  );
}

/**
 * The type decides which deadline can show: the validity date for a quote, the due date for an
 * invoice, and neither when that date is missing. A date left over from the other type stays
 * hidden. The originating quote's reference depends only on being filled in.
 */
export function DetailInfoSection({ document }: { document: Document }) {
  const isQuote = document.type === 'devis';
  return (
    <>
      <SectionTitle title="Informations" />
      <SectionCard testID="detail-info">
        <Row label="Date d'émission" value={formatDate(document.dateEmission)} />
        {isQuote && document.dateValidite ? (
          <Row label="Valide jusqu'au" value={formatDate(document.dateValidite)} />
        ) : null}
        {!isQuote && document.dateEcheance ? (
          <Row label="Échéance" value={formatDate(document.dateEcheance)} />
        ) : null}
        {document.refDevisOrigine ? (
          <Row label="Devis d'origine" value={document.refDevisOrigine} />
        ) : null}
      </SectionCard>
    </>
  );
}

/**
 * Expects a list without null entries, since it reads `line.id` directly; the screen passes the
 * result of `documentLines`. The title counts the same array that is drawn. The rule is a top
 * border from index 1 on, so a single line has none. The index serves as key only when the id is
 * null or undefined.
 */
export function DetailLinesSection({ lines }: { lines: readonly DocumentLine[] }) {
  return (
    <>
      <SectionTitle title={`Détail (${lines.length} ligne(s))`} />
      <SectionCard style={styles.linesCard}>
        {lines.map((line, index) => (
          <View
            key={line.id ?? String(index)}
            style={[styles.lineRow, index > 0 && styles.lineRowRule]}
            testID={`detail-line-${index}`}
          >
            <View style={styles.flex}>
              <Text style={styles.lineDescription}>{line.description || 'Sans description'}</Text>
              <Text style={styles.lineMeta}>{lineSummary(line)}</Text>
            </View>
            <Text style={styles.lineTotal}>{formatEuro(lineTotalHt(line))}</Text>
          </View>
        ))}
      </SectionCard>
    </>
  );
}

/**
 * Works from the lines and ignores the totals stored on the document, which can be stale. A line
 * of 1.005 at 10 € with 20 % VAT shows 10,05 € before tax, 2,01 € of VAT and 12,06 € in all,
 * whatever the record says.
 */
export function DetailTotals({ lines }: { lines: readonly DocumentLine[] }) {
  const totals = computeTotals(lines);
  return (
    <TotalsCard
      testID="detail-totals"
      isFramed
      rows={[
        { label: 'Total HT', value: formatEuro(totals.totalHt) },
        { label: 'Total TVA', value: formatEuro(totals.totalTva) },
      ]}
      grandLabel="Total TTC"
      grandValue={formatEuro(totals.totalTtc)}
      grandTestID="detail-total-ttc"
    />
  );
}

/**
 * `flex` lets the description take the width left by the amount, so long text wraps instead of
 * pushing the amount off the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  clientName: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  clientLine: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 3 },
  linesCard: { paddingVertical: Spacing.xs },
  lineRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.md,
    paddingVertical: Spacing.md,
  },
  lineRowRule: { borderTopWidth: 1, borderTopColor: Colors.borderLight },
  lineDescription: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
  },
  lineMeta: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 3 },
  lineTotal: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
});
