/*
 * Puts a line's title at the left of a row and, when a removal callback is given, a trash button
 * at the right. The presence of `onRemove` is the only switch: the caller decides whether removal
 * is allowed.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';

/** The head of a priced line's box: its title, and a delete button while it may be removed. */
export function LineHeader({
  title,
  onRemove,
  removeLabel,
  removeTestID,
}: {
  title: string;
  /** Absent while the line is the only one. */
  onRemove?: () => void;
  /**
   * The button shows only an icon, so this text is what a screen reader announces.
   */
  removeLabel: string;
  removeTestID: string;
}) {
  return (
    <View style={styles.head}>
      <Text style={styles.title}>{title}</Text>
      {onRemove ? (
        <Pressable
          testID={removeTestID}
          role="button"
          accessibilityLabel={removeLabel}
          onPress={onRemove}
          hitSlop={8}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <Ionicons name="trash-outline" size={18} color={Colors.error} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `minHeight` keeps the row at 28 or more when the button is absent, which limits the jump as it
 * comes and goes.
 */
const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
    minHeight: 28,
  },
  title: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.bold,
    color: Colors.primary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  remove: { padding: Spacing.xs, borderRadius: Radius.sm, backgroundColor: LevelGrounds.danger },
  pressed: { opacity: 0.7 },
});
