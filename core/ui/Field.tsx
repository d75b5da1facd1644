/*
 * Draws a label, a text input and an optional hint stacked in one container, so a form sets the
 * words and the binding and gets the same look. The ref is handed to the inner input, which lets a
 * caller focus it. Remaining text input props, such as `value` and `onChangeText`, pass straight
 * through.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';

export type FieldProps = TextInputProps & {
  label: string;
  hint?: string;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** A labelled text input, the one used by every form of the app. */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { label, hint, containerStyle, labelStyle, style, multiline, ...input },
  ref,
) {
  // `input` is spread last, so a caller's `accessibilityLabel` or `placeholderTextColor` replaces
  // the default. `style` and `multiline` are taken out first, otherwise a caller's `style` would
  // wipe the base look instead of being merged over it.
  return (
    <View style={[styles.container, containerStyle]}>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <TextInput
        ref={ref}
        placeholderTextColor={Colors.textTertiary}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline, style]}
        accessibilityLabel={label}
        {...input}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { marginBottom: Spacing.md },
  label: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    marginBottom: Spacing.xs,
  },
  input: {
    backgroundColor: Colors.surfaceDefault,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: FontSize.base,
    color: Colors.textPrimary,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  hint: { marginTop: Spacing.xs, fontSize: FontSize.xs, color: Colors.textTertiary },
});
