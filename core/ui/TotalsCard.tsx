/*
 * Lays out amounts as label and value rows, closed by a larger grand total. Nothing is computed
 * here: values arrive as ready strings, and the caller must keep the grand total in step with the
 * rows. `LabelValueRow` is exported, so a single row can be used outside the card.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import { cardStyles } from './cardStyles';

/** One row: the label at the left, the value at the right in semi-bold. */
export function LabelValueRow({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

type TotalsRow = { label: string; value: string; testID?: string };

/** The totals of a quote or invoice: its rows, then the grand total under a primary rule. */
export function TotalsCard({
  rows,
  grandLabel,
  grandValue,
  grandTestID,
  isFramed = false,
  testID,
}: {
  /**
   * Labels serve as React keys, so they must differ within one card. With an empty list, the rule
   * and the grand total are still drawn.
   */
  rows: readonly TotalsRow[];
  grandLabel: string;
  grandValue: string;
  grandTestID?: string;
  /** Framed in the primary colour. */
  isFramed?: boolean;
  testID?: string;
}) {
  // `framed` follows the card block so that its primary border, 1.5 wide, wins over the block's
  // thinner one.
  return (
    <View style={[cardStyles.block, isFramed && styles.framed]} testID={testID}>
      {rows.map((row) => (
        <LabelValueRow key={row.label} {...row} />
      ))}
      <View style={styles.rule} />
      <View style={styles.grandRow}>
        <Text style={styles.grandLabel}>{grandLabel}</Text>
        <Text style={styles.grandValue} testID={grandTestID}>
          {grandValue}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  label: { flexShrink: 1, fontSize: FontSize.base, color: Colors.textSecondary },
  value: { fontSize: FontSize.base, fontWeight: FontWeight.semibold, color: Colors.textPrimary },
  framed: { borderColor: Colors.primary, borderWidth: 1.5 },
  rule: { height: 2, backgroundColor: Colors.primary, marginVertical: Spacing.sm },
  grandRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: Spacing.md,
  },
  grandLabel: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.primary },
  grandValue: { fontSize: FontSize.xl, fontWeight: FontWeight.bold, color: Colors.primary },
});
