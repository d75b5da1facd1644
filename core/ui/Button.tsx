/*
 * Draws the app's button in three variants and exports the icon name type that other components
 * use. The variant chooses the ground through the styles and one foreground colour for icon, text
 * and spinner. Loading blocks presses just as `disabled` does, but is shown by the spinner rather
 * than by fading.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';

/**
 * Derived from the icon component's own props, so an unknown icon name fails at compile time.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Each name must also be a key of `styles`, since the button reads `styles[variant]`.
 */
type Variant = 'primary' | 'secondary' | 'danger';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: Variant;
  icon?: IconName;
  isLoading?: boolean;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The app's button; shows a spinner in place of its text while loading. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  icon,
  isLoading = false,
  disabled = false,
  testID,
  style,
}: ButtonProps) {
  const isDisabled = disabled || isLoading;
  const foreground =
    variant === 'primary'
      ? Colors.primaryForeground
      : variant === 'danger'
        ? Colors.error
        : Colors.primary;
  // Later styles win, so the caller's `style` can override the rest. A button that is both
  // disabled and loading keeps full opacity, which leaves the spinner clear. The minimum height of
  // 48 keeps a one-line button from shrinking when the spinner replaces its text.
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityState={{ disabled: isDisabled, busy: isLoading }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        pressed && !isDisabled && styles.pressed,
        disabled && !isLoading && styles.disabled,
        style,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator color={foreground} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={18} color={foreground} /> : null}
          <Text style={[styles.text, { color: foreground }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  primary: { backgroundColor: Colors.primary },
  secondary: { backgroundColor: Colors.background, borderWidth: 1, borderColor: Colors.primary },
  danger: { backgroundColor: '#FEE2E2', borderWidth: 1, borderColor: Colors.error },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  text: { fontSize: FontSize.base, fontWeight: FontWeight.semibold },
});
