import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';

/** The bar at the top of a screen: white ground, a thin rule under it, its items in one row. */
export function HeaderBar({ children }: { children: ReactNode }) {
  return <View style={styles.bar}>{children}</View>;
}

/** The title and subtitle texts of every header bar. */
export const headerTextStyles = StyleSheet.create({
  title: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  subtitle: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.sm,
    backgroundColor: Colors.background,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
});
