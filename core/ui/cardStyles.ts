import { StyleSheet } from 'react-native';

import { Colors, Radius, Spacing } from '@/core/theme';

const surface = {
  backgroundColor: Colors.surfaceCard,
  borderRadius: Radius.lg,
  borderWidth: 1,
  borderColor: Colors.border,
} as const;

/** The framed white ground shared by every card of the app, and its two layouts. */
export const cardStyles = StyleSheet.create({
  surface,
  /** A block of content, with room inside and under it. */
  block: { ...surface, padding: Spacing.lg, marginBottom: Spacing.md },
  /** A list entry: an icon, texts and a trailing element side by side. */
  row: {
    ...surface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
  },
  pressed: { opacity: 0.85 },
});
