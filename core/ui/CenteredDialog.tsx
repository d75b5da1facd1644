import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet } from 'react-native';

import { ModalWindow } from '@/core/platform/modalWindow';
import { Colors, Radius, Spacing } from '@/core/theme';

type Props = {
  visible: boolean;
  /** The system back action. */
  onRequestClose: () => void;
  /** A tap on the dimmed page around the dialog; such a tap does nothing when not given. */
  onBackdropPress?: () => void;
  backdropTestID?: string;
  children: ReactNode;
};

/** A dialog fading in over a dimmed page, centred, kept clear of the keyboard. */
export function CenteredDialog({
  visible,
  onRequestClose,
  onBackdropPress,
  backdropTestID,
  children,
}: Props) {
  return (
    <ModalWindow transparent animationType="fade" visible={visible} onRequestClose={onRequestClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        {onBackdropPress ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
            accessibilityLabel="Fermer"
            testID={backdropTestID}
          />
        ) : null}
        {children}
      </KeyboardAvoidingView>
    </ModalWindow>
  );
}

/** The white card of a centred dialog. */
export const dialogStyles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: Colors.surfaceCard,
    borderRadius: Radius.xl,
    padding: Spacing.xl,
  },
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: 'rgba(9, 9, 11, 0.45)',
  },
});
