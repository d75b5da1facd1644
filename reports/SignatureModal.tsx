/*
 * Shows a full-screen signature pad over the form and hands the finished drawing back to the
 * caller. It keeps no state of its own: the caller's `kind` opens the screen, picks its title and
 * says whose signature comes back. A drawing that passes `isSignatureDataUrl` leaves through
 * `onSigned`; an empty pad or a refused text raises an alert and leaves the screen open.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/core/alerts';
import { SignaturePad } from '@/core/platform/signaturePad';
import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import { HeaderBar, headerTextStyles } from '@/core/ui/HeaderBar';
import { isSignatureDataUrl, SIGNATURE_TEXTS, type SignatureKind } from './reportSignatures';

type Props = {
  /** The signature being drawn; the screen shows while it is set. */
  kind: SignatureKind | null;
  /**
   * Gets only a text that passed `isSignatureDataUrl`. The screen stays up until the caller sets
   * `kind` back to null.
   */
  onSigned: (kind: SignatureKind, dataUrl: string) => void;
  /**
   * Runs for the "Annuler" button and for the system's close request, such as the Android back
   * button.
   */
  onCancel: () => void;
};

/** The full-screen signature screen sliding over the form; the pad starts empty each time. */
export function SignatureModal({ kind, onSigned, onCancel }: Props) {
  const refuseEmpty = () => showAlert('Signature vide', 'Veuillez signer avant de valider.');
  // The inner test of `kind` narrows it to non-null for the title and `onSigned`, and unmounts the
  // pad on closing. The `key` also remounts the pad if `kind` goes straight from one signature to
  // the other.
  return (
    <Modal visible={kind !== null} animationType="slide" onRequestClose={onCancel}>
      {kind ? (
        <SafeAreaView style={styles.safe} edges={['top', 'bottom']} testID="signature-screen">
          <HeaderBar>
            <Text style={[headerTextStyles.title, styles.title]} numberOfLines={1}>
              {SIGNATURE_TEXTS[kind].title}
            </Text>
            <Pressable
              onPress={onCancel}
              testID="signature-cancel"
              role="button"
              hitSlop={8}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Annuler</Text>
            </Pressable>
          </HeaderBar>
          <View style={styles.pad}>
            <SignaturePad
              key={kind}
              instruction="Signez dans la zone blanche"
              clearText="Effacer"
              confirmText="Enregistrer"
              penColor="#111827"
              backgroundColor="#FFFFFF"
              onSignature={(dataUrl) =>
                isSignatureDataUrl(dataUrl) ? onSigned(kind, dataUrl) : refuseEmpty()
              }
              onEmpty={refuseEmpty}
              testID="signature-pad"
            />
          </View>
        </SafeAreaView>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.background },
  title: { flex: 1 },
  cancel: { paddingVertical: Spacing.xs, paddingHorizontal: Spacing.sm },
  cancelText: { color: Colors.error, fontSize: FontSize.base, fontWeight: FontWeight.semibold },
  pad: { flex: 1, backgroundColor: Colors.background },
});
