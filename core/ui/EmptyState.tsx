/*
 * Stacks an icon, a title, an optional message and an optional action in a centred column. It
 * holds no state and no test for emptiness: the caller decides when to show it and which node, if
 * any, serves as the action.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import type { IconName } from './Button';

/** The centred icon, title and text shown by an empty list. */
export function EmptyState({
  icon,
  title,
  message,
  action,
  testID,
}: {
  icon: IconName;
  title: string;
  message?: string;
  action?: ReactNode;
  testID?: string;
}) {
  // An empty message is dropped like a missing one, so the gap of 8 is not added around a blank
  // text.
  return (
    <View style={styles.container} testID={testID}>
      <Ionicons name={icon} size={48} color={Colors.textTertiary} />
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    paddingVertical: Spacing.xxl,
    paddingHorizontal: Spacing.xl,
    gap: Spacing.sm,
  },
  title: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
    textAlign: 'center',
  },
  message: {
    fontSize: FontSize.sm,
    color: Colors.textSecondary,
    textAlign: 'center',
    marginBottom: Spacing.sm,
  },
});
