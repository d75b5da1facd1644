import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { SectionCard } from '@/core/ui/SectionCard';
import { acceptDecimalInput, discountFieldText, quantityFieldText } from '@/documents/documentLine';
import { calculateReportTotals, type ReportLine } from './activityReport';
import { formatReportAmount } from './reportForm';

type Props = {
  lines: readonly ReportLine[];
  showPrices: boolean;
  onShowPrices: (showPrices: boolean) => void;
  onChangeLine: (lineId: string, changes: Partial<ReportLine>) => void;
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

function LineBox({
  line,
  index,
  canRemove,
  onChange,
  onRemove,
}: {
  line: ReportLine;
  index: number;
  canRemove: boolean;
  onChange: (changes: Partial<ReportLine>) => void;
  onRemove: () => void;
}) {
  // A refused keystroke changes nothing, so the field keeps showing what it had.
  const numeric = (field: 'quantity' | 'unitPriceHt' | 'vatRate') => (typed: string) => {
    const accepted = acceptDecimalInput(typed);
    if (accepted !== null) onChange({ [field]: accepted });
  };
  return (
    <View style={styles.lineBox} testID={`report-line-${index}`}>
      <View style={styles.lineHead}>
        <Text style={styles.lineTitle}>{`Prestation ${index + 1}`}</Text>
        {canRemove ? (
          <Pressable
            testID={`report-line-remove-${index}`}
            role="button"
            accessibilityLabel={`Supprimer la prestation ${index + 1}`}
            onPress={onRemove}
            hitSlop={8}
            style={({ pressed }) => [styles.removeButton, pressed && styles.pressed]}
          >
            <Ionicons name="trash-outline" size={18} color={Colors.error} />
          </Pressable>
        ) : null}
      </View>
      <Field
        label="Description"
        placeholder="Description de la prestation"
        testID={`report-line-description-${index}`}
        value={String(line.description ?? '')}
        onChangeText={(description) => onChange({ description })}
      />
      <View style={styles.row}>
        <Field
          label="Qté"
          placeholder="Qté"
          testID={`report-line-quantity-${index}`}
          keyboardType="decimal-pad"
          value={quantityFieldText(line.quantity)}
          onChangeText={numeric('quantity')}
          containerStyle={styles.flex}
        />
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
        <Field
          label="PU HT"
          placeholder="PU HT"
          testID={`report-line-price-${index}`}
          keyboardType="decimal-pad"
          value={quantityFieldText(line.unitPriceHt)}
          onChangeText={numeric('unitPriceHt')}
          containerStyle={styles.flex}
        />
        <Field
          label="TVA %"
          placeholder="TVA %"
          testID={`report-line-vat-${index}`}
          keyboardType="decimal-pad"
          value={discountFieldText(line.vatRate)}
          onChangeText={numeric('vatRate')}
          containerStyle={styles.flex}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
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
  lineHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 28,
    marginBottom: Spacing.sm,
  },
  lineTitle: { fontSize: FontSize.sm, fontWeight: FontWeight.bold, color: Colors.primary },
  removeButton: {
    padding: Spacing.xs,
    borderRadius: Radius.sm,
    backgroundColor: LevelGrounds.danger,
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
