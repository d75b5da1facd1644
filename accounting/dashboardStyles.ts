// Styles more than one dashboard section lays out with.
import { StyleSheet } from 'react-native';

import { Spacing } from '@/core/theme';

export const dashboardStyles = StyleSheet.create({
  // Two cards or buttons side by side.
  pair: { flexDirection: 'row', gap: Spacing.md, marginBottom: Spacing.md },
});
