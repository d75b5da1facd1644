/*
 * Builds a header row from a left slot, a centred title block and a right slot, and supplies the
 * square icon button meant to fit those slots. The buttons are not created by the header: the
 * screen passes them, or any other node, as `left` and `right`. The bar around the row and the
 * text styles come from the shared header module.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius } from '@/core/theme';
import type { IconName } from './Button';
import { HeaderBar, headerTextStyles } from './HeaderBar';

/**
 * Side of both the icon button and the slots. One constant keeps them equal, so a button fills its
 * slot exactly.
 */
export const HEADER_SIDE = 40;

/** A square header button; `primary` fills it with the primary colour. */
export function HeaderIconButton({
  icon,
  onPress,
  testID,
  accessibilityLabel,
  primary = false,
  color,
  iconSize,
}: {
  icon: IconName;
  onPress: () => void;
  testID?: string;
  accessibilityLabel: string;
  primary?: boolean;
  /** The icon's colour on a plain button (the text colour when not given). */
  color?: string;
  iconSize?: number;
}) {
  // The slop of 6 on each side makes the 40 square answer touches over 52. `color` has no effect
  // on a primary button, whose icon keeps the primary foreground; `iconSize` applies to both
  // kinds.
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
        size={iconSize ?? (primary ? 24 : 26)}
        color={primary ? Colors.primaryForeground : (color ?? Colors.textPrimary)}
      />
    </Pressable>
  );
}

/**
 * A header row with its title (and an optional subtitle) centred between two squares, empty
 * when nothing is given.
 */
export function CenteredHeader({
  title,
  subtitle,
  subtitleTestID,
  left,
  right,
}: {
  title: string;
  subtitle?: string;
  subtitleTestID?: string;
  left?: ReactNode;
  right?: ReactNode;
}) {
  // Both slots keep their width even when empty; otherwise a single button would push the title
  // off centre. An empty subtitle is left out like a missing one, so it takes no second line.
  return (
    <HeaderBar>
      <View style={styles.side}>{left}</View>
      <View style={styles.titles}>
        <Text style={[headerTextStyles.title, styles.centred]} numberOfLines={1} role="heading">
          {title}
        </Text>
        {subtitle ? (
          <Text
            style={[headerTextStyles.subtitle, styles.centred]}
            numberOfLines={1}
            testID={subtitleTestID}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>{right}</View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  side: { width: HEADER_SIDE, height: HEADER_SIDE },
  titles: { flex: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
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
