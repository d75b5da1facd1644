import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '../theme';
import type { IconName } from './Button';

export const HEADER_SIDE = 40;

/** A square header button; `primary` fills it with the primary colour. */
export function HeaderIconButton({
  icon,
  onPress,
  testID,
  accessibilityLabel,
  primary = false,
}: {
  icon: IconName;
  onPress: () => void;
  testID?: string;
  accessibilityLabel: string;
  primary?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
      style={({ pressed }) => [
        styles.square,
        primary ? styles.primary : styles.plain,
        pressed && styles.pressed,
      ]}
    >
      <Ionicons
        name={icon}
        size={primary ? 24 : 26}
        color={primary ? Colors.primaryForeground : Colors.textPrimary}
      />
    </Pressable>
  );
}

/** A header row with its title centred between two squares (empty when nothing is given). */
export function CenteredHeader({
  title,
  left,
  right,
}: {
  title: string;
  left?: ReactNode;
  right?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.side}>{left}</View>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.sm,
    backgroundColor: Colors.background,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  side: { width: HEADER_SIDE, height: HEADER_SIDE },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.lg,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
  },
  square: {
    width: HEADER_SIDE,
    height: HEADER_SIDE,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: {},
  primary: { backgroundColor: Colors.primary },
  pressed: { opacity: 0.75 },
});
