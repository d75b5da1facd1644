/*
 * Wraps content in the shared card block, under a title when one is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Spacing } from '@/core/theme';
import { cardStyles } from './cardStyles';
import { sectionTitleText } from './SectionTitle';

/** A white card with an optional section title. */
export function SectionCard({
  title,
  children,
  style,
  testID,
}: {
  title?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // `style` comes after the block's own, so a caller can adjust it: `FieldSections` trims the
  // bottom padding this way. An empty title draws no text and leaves no gap.
  return (
    <View style={[cardStyles.block, style]} testID={testID}>
      {title ? <Text style={[sectionTitleText.title, styles.title]}>{title}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: Spacing.md },
});
