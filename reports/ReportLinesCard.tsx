/*
 * Draws the optional priced lines of a report: a switch, an editable box for each line, and the
 * totals. It holds no state: an edit goes up as a partial change with the id of its line, and
 * comes back as new lines from which the totals are computed again. Numbers pass through the
 * helpers of documentLine in both directions, one to accept what is typed and others to turn the
 * stored value into the text of the field.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { LineHeader } from '@/core/ui/LineHeader';
import { SectionCard } from '@/core/ui/SectionCard';
import { acceptDecimalInput, discountFieldText, quantityFieldText } from '@/documents/documentLine';
import { calculateReportTotals, type ReportLine } from './activityReport';
import { formatReportAmount } from './reportForm';

type Props = {
  /**
   * The order counts: the position gives each box its number and its testIDs.
   */
  lines: readonly ReportLine[];
  /**
   * Switching it off hides the lines and totals; the card does not ask for any line to be removed
   * or cleared.
   */
  showPrices: boolean;
  onShowPrices: (showPrices: boolean) => void;
  /**
   * The changes hold just the edited field, for example { unit: 'h' }, so the receiver has to
   * merge them into the line and not replace it.
   */
  onChangeLine: (lineId: string, changes: Partial<ReportLine>) => void;
  /**
   * Offered while there are at least two lines, so this card does not ask for the last one to be
   * removed.
   */
  onRemoveLine: (lineId: string) => void;
  onAddLine: () => void;
};

/** "Prestations chiffrées": the switch, then, when on, the lines and their unrounded totals. */
export function ReportLinesCard({
  lines,
  showPrices,
  onShowPrices,
  onChangeLine,
  onRemoveLine,
  onAddLine,
}: Props) {
  // Computed whether or not the prices are shown, from the same lines that are drawn below, so the
  // boxes and the totals cannot disagree within a render.
  const totals = calculateReportTotals(lines);
  return (
    <SectionCard>
      <View style={styles.switchRow}>
        <View style={styles.flex}>
          <Text style={styles.title}>Prestations chiffrées</Text>
          <Text style={styles.help}>Optionnel : heures, forfaits, prix HT, TVA...</Text>
        </View>
        <Switch
          testID="report-show-prices"
          accessibilityLabel="Prestations chiffrées"
          value={showPrices}
          onValueChange={onShowPrices}
          trackColor={{ true: Colors.primary, false: Colors.border }}
        />
      </View>
      {showPrices ? (
        <>
          {lines.map((line, index) => (
            <LineBox
              key={`${line.id}-${index}`}
              line={line}
              index={index}
              canRemove={lines.length > 1}
              onChange={(changes) => onChangeLine(line.id, changes)}
              onRemove={() => onRemoveLine(line.id)}
            />
          ))}
          <Button
            title="Ajouter une prestation"
            icon="add-circle-outline"
            variant="secondary"
            testID="report-add-line"
            onPress={onAddLine}
            style={styles.addLine}
          />
          <View style={styles.totals}>
            <Text style={styles.total} testID="report-total-ht">
              {`Total HT : ${formatReportAmount(totals.totalHt)}`}
            </Text>
            <Text style={styles.total} testID="report-total-tva">
              {`TVA : ${formatReportAmount(totals.totalTva)}`}
            </Text>
            <Text style={[styles.total, styles.grandTotal]} testID="report-total-ttc">
              {`Total TTC : ${formatReportAmount(totals.totalTtc)}`}
            </Text>
          </View>
        </>
      ) : null}
    </SectionCard>
  );
}

/**
 * The parent has already bound the line's id into both callbacks, so the box reports what changed
 * and not where. Titles count from 1 and testIDs from 0: the second line reads "Prestation 2" and
 * has the testID "report-line-1". After a removal the later lines move up and take new numbers.
 */
function LineBox({
  line,
  index,
  canRemove,
  onChange,
  onRemove,
}: {
  line: ReportLine;
  index: number;
  /**
   * When false, LineHeader receives undefined instead of the handler.
   */
  canRemove: boolean;
  onChange: (changes: Partial<ReportLine>) => void;
  onRemove: () => void;
}) {
  // A refused keystroke changes nothing, so the field keeps showing what it had.
  const numberField = (
    field: 'quantity' | 'unitPriceHt' | 'vatRate',
    label: string,
    testID: string,
    shown: (value: unknown) => string,
  ) => (
    <Field
      label={label}
      placeholder={label}
      testID={`report-line-${testID}-${index}`}
      keyboardType="decimal-pad"
      value={shown(line[field])}
      onChangeText={(typed) => {
        // The result is compared with null and not tested for truth, so an accepted value that is
        // falsy, such as an empty text, still reaches onChange. The computed key makes one handler
        // serve three fields: for the VAT field it sends { vatRate: accepted }.
        const accepted = acceptDecimalInput(typed);
        if (accepted !== null) onChange({ [field]: accepted });
      }}
      containerStyle={styles.flex}
    />
  );
  // numberField is called as a function and not used as a component. It is created anew at each
  // render, so as a component it would have a new type every time, and React would remount the
  // input and lose the focus after a keystroke. Quantity and price share one display function,
  // while the VAT rate has another. A missing description or unit is shown as an empty text.
  return (
    <View style={styles.lineBox} testID={`report-line-${index}`}>
      <LineHeader
        title={`Prestation ${index + 1}`}
        onRemove={canRemove ? onRemove : undefined}
        removeLabel={`Supprimer la prestation ${index + 1}`}
        removeTestID={`report-line-remove-${index}`}
      />
      <Field
        label="Description"
        placeholder="Description de la prestation"
        testID={`report-line-description-${index}`}
        value={String(line.description ?? '')}
        onChangeText={(description) => onChange({ description })}
      />
      <View style={styles.row}>
        {numberField('quantity', 'Qté', 'quantity', quantityFieldText)}
        <Field
          label="Unité"
          placeholder="Unité"
          testID={`report-line-unit-${index}`}
          value={String(line.unit ?? '')}
          onChangeText={(unit) => onChange({ unit })}
          containerStyle={styles.flex}
        />
      </View>
      <View style={styles.row}>
        {numberField('unitPriceHt', 'PU HT', 'price', quantityFieldText)}
        {numberField('vatRate', 'TVA %', 'vat', discountFieldText)}
      </View>
    </View>
  );
}

/**
 * The flex style gives the two fields of a row equal widths, and in the switch row it makes the
 * texts take the space left by the switch.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: Spacing.md },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  title: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  help: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  lineBox: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surfaceDefault,
  },
  addLine: { marginTop: Spacing.md },
  totals: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: LevelGrounds.info,
    alignItems: 'flex-end',
    gap: Spacing.xs,
  },
  total: { fontSize: FontSize.base, color: Colors.textPrimary },
  grandTotal: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.primary },
});
