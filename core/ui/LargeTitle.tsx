/*
 * Lays a one-line heading and an optional element at the two ends of a row. The title holds no
 * state and takes whatever element the caller gives as `right`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';

/** The large title at the top of a tab, with an optional action at its right. */
export function LargeTitle({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
      {right}
    </View>
  );
}

/**
 * The title may shrink and is cut to one line, so a long one gives way to `right`. The minimum
 * height keeps short rows equally tall with or without an action.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
    minHeight: 40,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.sm,
  },
  title: {
    flexShrink: 1,
    fontSize: FontSize.xxl,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
  },
});
