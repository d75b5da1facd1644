// The top of the document form: the header with close, the client box that opens the picker, the
// two date boxes with their date picker, and the VAT notice.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/dates';
import { DatePicker } from '@/core/platform/datePicker';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { Client, Document, DocumentType } from '@/core/types';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredHeader, HeaderIconButton } from '@/core/ui/CenteredHeader';
import { SectionCard } from '@/core/ui/SectionCard';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { endDateField } from './documentForm';
import type { DateField, DocumentForm } from './useDocumentForm';

/**
 * Serves both the date boxes and the picker title, so the two agree. The Record type makes the
 * compiler ask for a label whenever a DateField is added.
 */
const DATE_LABELS: Record<DateField, string> = {
  dateEmission: "Date d'émission",
  dateValidite: "Valide jusqu'au",
  dateEcheance: 'Échéance',
};

export function FormHeader({
  title,
  subtitle,
  onClose,
}: {
  title: string;
  /**
   * Holds the document number. It is left out on the load error screen, where there is no document
   * yet.
   */
  subtitle?: string;
  onClose: () => void;
}) {
  return (
    <CenteredHeader
      title={title}
      subtitle={subtitle}
      subtitleTestID="docform-numero"
      left={
        <HeaderIconButton
          icon="close"
          onPress={onClose}
          testID="docform-back"
          accessibilityLabel="Fermer"
        />
      }
    />
  );
}

export function FormClientSection({
  client,
  onPress,
}: {
  /**
   * May be undefined, in which case the box shows the placeholder.
   */
  client: Client | undefined;
  onPress: () => void;
}) {
  return (
    <>
      <SectionTitle title="Client" />
      <ClientBox client={client} onPress={onPress} />
    </>
  );
}

/**
 * The whole box is the button, filled or not, so a chosen client can be changed the same way as it
 * was first picked. Place and SIRET appear only under a name: a client with a city but a blank
 * name still shows the placeholder.
 */
function ClientBox({ client, onPress }: { client: Client | undefined; onPress: () => void }) {
  // Trimming only decides whether there is a name; the text itself is shown as stored. A name made
  // of blanks counts as none.
  const name = client?.raisonSociale?.trim() ? client.raisonSociale : '';
  // Missing or empty parts are dropped before joining, so no stray space is left: 69001 and Lyon
  // give "69001 Lyon", Lyon alone gives "Lyon", and neither gives an empty string, which hides the
  // row.
  const place = [client?.codePostal, client?.ville].filter(Boolean).join(' ');
  return (
    <Pressable
      testID="docform-pick-client"
      role="button"
      onPress={onPress}
      style={({ pressed }) => [cardStyles.block, styles.clientBox, pressed && styles.pressed]}
    >
      <View style={styles.flex}>
        {name ? (
          <>
            <Text style={styles.clientName} numberOfLines={2}>
              {name}
            </Text>
            {place ? <Text style={styles.clientDetail}>{place}</Text> : null}
            {client?.siret ? (
              <Text style={styles.clientDetail}>{`SIRET: ${client.siret}`}</Text>
            ) : null}
          </>
        ) : (
          <Text style={styles.clientPlaceholder}>Sélectionner un client</Text>
        )}
      </View>
      <Ionicons name="chevron-forward" size={20} color={Colors.textTertiary} />
    </Pressable>
  );
}

export function FormDatesSection({
  type,
  document,
  openDate,
}: {
  type: DocumentType;
  document: Document;
  /**
   * Receives the field to edit. The hook remembers it while the picker is open, because the picker
   * returns only a date.
   */
  openDate: (field: DateField) => void;
}) {
  // The second date depends on the type: validity for a quote, due date for an invoice. The same
  // endField selects the label, the value and the field to open, so a box edits the very date it
  // shows.
  const endField = endDateField(type);
  return (
    <>
      <SectionTitle title="Dates" />
      <SectionCard>
        <View style={styles.row}>
          <DateBox
            label={DATE_LABELS.dateEmission}
            value={document.dateEmission}
            onPress={() => openDate('dateEmission')}
            testID="docform-date-emission"
          />
          <DateBox
            label={DATE_LABELS[endField]}
            value={document[endField]}
            onPress={() => openDate(endField)}
            testID={type === 'devis' ? 'docform-date-validite' : 'docform-date-echeance'}
          />
        </View>
        <Text style={styles.hint}>Touchez une date pour la modifier.</Text>
      </SectionCard>
    </>
  );
}

/**
 * Shows a date and opens the picker for it; it does not edit anything itself.
 */
function DateBox({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Can be undefined because a document need not have each kind of date. The minHeight in
   * dateValue keeps the box from shrinking when the text is empty. A stored 2026-01-02 reads
   * 02/01/2026.
   */
  value: string | undefined;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.dateBox, pressed && styles.pressed]}
    >
      <Text style={styles.dateLabel}>{label}</Text>
      <View style={styles.dateValueRow}>
        <Ionicons name="calendar-outline" size={16} color={Colors.primary} />
        <Text style={styles.dateValue}>{formatDate(value)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The props are picked from the hook's own type, so a change of signature there shows up here as a
 * type error.
 */
export function FormDatePicker({
  datePicker,
  pickDate,
  closeDatePicker,
}: Pick<DocumentForm, 'datePicker' | 'pickDate' | 'closeDatePicker'>) {
  // One picker serves both dates. A null datePicker means closed; otherwise it holds the field
  // being edited and the day to start on. The current date only fills the value prop while the
  // picker is hidden, and the title is left undefined then.
  return (
    <DatePicker
      visible={datePicker !== null}
      value={datePicker?.start ?? new Date()}
      title={datePicker ? DATE_LABELS[datePicker.field] : undefined}
      testID="docform-date-picker"
      onPick={pickDate}
      onDismiss={closeDatePicker}
    />
  );
}

/**
 * Tells the user which rates to expect on the lines. It only displays the flag; the screen passes
 * the same one to the lines and the totals, so notice and amounts agree.
 */
export function FormVatNotice({ isVatEnabled }: { isVatEnabled: boolean }) {
  // Both variants share one testID, so a test has to tell them apart by their text.
  return isVatEnabled ? (
    <View style={[styles.notice, styles.noticeSuccess]} testID="docform-vat-notice">
      <Ionicons name="receipt-outline" size={20} color={Colors.success} />
      <Text style={styles.noticeText}>
        TVA activée dans votre profil fiscal : vous pouvez appliquer un taux de TVA sur vos lignes.
      </Text>
    </View>
  ) : (
    <View style={[styles.notice, styles.noticeInfo]} testID="docform-vat-notice">
      <Ionicons name="shield-checkmark-outline" size={20} color={Colors.primary} />
      <Text style={styles.noticeText}>
        Votre profil fiscal est en franchise TVA : les nouvelles lignes sont automatiquement à 0 %
        de TVA.
      </Text>
    </View>
  );
}

/**
 * In the client box and the notice, flex: 1 on the text part makes long text wrap beside the icon
 * instead of pushing it out. On dateBox it gives the two dates equal widths.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', gap: Spacing.md },
  clientBox: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  clientName: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  clientDetail: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  clientPlaceholder: { fontSize: FontSize.base, color: Colors.textTertiary },
  dateBox: {
    flex: 1,
    backgroundColor: Colors.surfaceDefault,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Spacing.md,
  },
  dateLabel: {
    fontSize: FontSize.xs,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
  },
  dateValueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    marginTop: Spacing.xs,
  },
  dateValue: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
    minHeight: 20,
  },
  hint: { fontSize: FontSize.xs, color: Colors.textTertiary, marginTop: Spacing.sm },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  noticeInfo: { backgroundColor: LevelGrounds.info, borderColor: Colors.primary },
  noticeSuccess: { backgroundColor: LevelGrounds.success, borderColor: Colors.success },
  noticeText: { flex: 1, fontSize: FontSize.sm, color: Colors.textPrimary, lineHeight: 18 },
});
