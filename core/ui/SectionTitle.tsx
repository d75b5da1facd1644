import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';

/** The small capitalised title of a section, with an optional control at its right. */
export function SectionTitle({
  title,
  right,
  style,
}: {
  title: string;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <Text style={sectionTitleText.title} role="heading">
        {title}
      </Text>
      {right}
    </View>
  );
}

/** The look of a section title, also used inside cards. */
export const sectionTitleText = StyleSheet.create({
  title: {
    flexShrink: 1,
    fontSize: FontSize.sm,
    fontWeight: FontWeight.bold,
    color: Colors.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    minHeight: 32,
    marginTop: Spacing.sm,
    marginBottom: Spacing.sm,
  },
});
