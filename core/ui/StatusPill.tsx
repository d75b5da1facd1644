/*
 * Shows a label and a small dot in one colour, with the pill's ground and border derived from that
 * same colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontSize, FontWeight, Radius, Spacing } from '../theme';

/** A status label on a tinted ground of its own colour. */
export function StatusPill({
  label,
  color,
  testID,
}: {
  label: string;
  /**
   * Must be in `#RRGGBB` form, because two hex alpha digits are appended: `1F` is 31/255, about
   * 12% for the ground, and `55` is 85/255, about 33% for the border.
   */
  color: string;
  testID?: string;
}) {
  return (
    <View
      style={[styles.pill, { backgroundColor: `${color}1F`, borderColor: `${color}55` }]}
      testID={testID}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.text, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: Radius.full,
    borderWidth: 1,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { fontSize: FontSize.xs, fontWeight: FontWeight.semibold },
});
