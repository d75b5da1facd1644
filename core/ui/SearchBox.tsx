/*
 * Frames a magnifier and a text input as one search field. The caller keeps the text: `value`,
 * `onChangeText` and the other input props are passed on to the input.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { Colors, FontSize, Radius, Spacing } from '@/core/theme';

/** The search field of a list: a magnifier and a one-line input on a framed white ground. */
export function SearchBox({
  style,
  ...input
}: Omit<TextInputProps, 'style'> & { style?: StyleProp<ViewStyle> }) {
  // `style` applies to the frame, not to the input, whose own look is fixed. The spread follows
  // the defaults, so a caller can still change the return key, auto-correction or the French
  // accessibility label.
  return (
    <View style={[styles.box, style]}>
      <Ionicons name="search" size={18} color={Colors.textTertiary} />
      <TextInput
        placeholderTextColor={Colors.textTertiary}
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Rechercher"
        {...input}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    backgroundColor: Colors.background,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  input: { flex: 1, minHeight: 44, fontSize: FontSize.base, color: Colors.textPrimary },
});
