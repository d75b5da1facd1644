// The status sheet of the document detail: one option per status of the document's list; a tap
// anywhere else closes it unchanged.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { Document } from '@/core/types';
import { CenteredDialog, dialogStyles } from '@/core/ui/CenteredDialog';
import { statusColorOf, statusOptionsOf } from './documentStatus';
import type { DocumentDetail } from './useDocumentDetail';

/**
 * Closing and changing are separate here: the sheet keeps no state of its own, shows or hides by
 * visible, and reports a choice through changeStatus.run.
 */
export function DocumentStatusSheet({
  document,
  visible,
  onClose,
  changeStatus,
}: {
  /**
   * Read for its current status, which gets the checkmark, and for its type, which takes part in
   * the colour of the dots.
   */
  document: Document;
  visible: boolean;
  /**
   * Used in three places: the dialog's close request, the backdrop and the card itself.
   */
  onClose: () => void;
} & Pick<DocumentDetail, 'changeStatus'>) {
  // An option is a Pressable inside the card's Pressable. React Native gives the touch to the
  // innermost one, so tapping an option runs changeStatus and does not also fire the card's
  // onClose.
  return (
    <CenteredDialog
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropTestID="status-sheet-backdrop"
    >
      {/* A tap on the dialog itself, its title included, closes it too. */}
      <Pressable style={[dialogStyles.card, styles.sheet]} onPress={onClose} testID="status-sheet">
        <Text style={styles.sheetTitle}>Changer le statut</Text>
        {statusOptionsOf(document).map((option) => {
          // Affects the look alone: the row of the current status gets bold text and a checkmark
          // but stays tappable, so run can receive the status the document already has.
          const isCurrent = option.value === document.statut;
          return (
            <Pressable
              key={option.value}
              testID={`status-option-${option.value}`}
              role="button"
              onPress={() => changeStatus.run(option.value)}
              style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
            >
              <View
                style={[
                  styles.optionDot,
                  { backgroundColor: statusColorOf(document.type, option.value) },
                ]}
              />
              <Text style={[styles.optionLabel, isCurrent && styles.optionLabelCurrent]}>
                {option.label}
              </Text>
              {isCurrent ? <Ionicons name="checkmark" size={20} color={Colors.primary} /> : null}
            </Pressable>
          );
        })}
      </Pressable>
    </CenteredDialog>
  );
}

/**
 * optionLabel takes the free width with flex 1, which pushes the checkmark to the right edge. The
 * dot is round because its radius, 5, is half its side of 10.
 */
const styles = StyleSheet.create({
  sheet: { paddingVertical: Spacing.lg, paddingHorizontal: Spacing.md },
  sheetTitle: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
    paddingHorizontal: Spacing.sm,
    marginBottom: Spacing.sm,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
  },
  optionPressed: { backgroundColor: Colors.surfaceDefault },
  optionDot: { width: 10, height: 10, borderRadius: 5 },
  optionLabel: { flex: 1, fontSize: FontSize.base, color: Colors.textPrimary },
  optionLabelCurrent: { fontWeight: FontWeight.bold, color: Colors.primary },
});
