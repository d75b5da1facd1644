/*
 * Draws one rounded choice and reports its taps. It keeps no selection of its own: the parent
 * passes `isSelected` back, so a tap alone changes nothing here but the pressed look.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';

/** A rounded choice: outlined, or filled with the primary colour when selected. */
export function Chip({
  label,
  isSelected,
  onPress,
  testID,
  style,
}: {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // `selected` recolours the border instead of removing it, so the chip keeps its size when the
  // choice changes. The caller's `style` comes last and wins over both.
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        isSelected && styles.selected,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, isSelected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 34,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.background,
  },
  selected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  pressed: { opacity: 0.8 },
  text: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.textSecondary },
  selectedText: { color: Colors.primaryForeground },
});
