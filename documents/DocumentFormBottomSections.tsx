// The end of the document form: the payment conditions and the notes, and the save bar pinned
// under the content.
import { StyleSheet } from 'react-native';

import type { Document } from '@/core/types';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { PinnedBar } from '@/core/ui/PinnedBar';
import { SectionCard } from '@/core/ui/SectionCard';
import { SectionTitle } from '@/core/ui/SectionTitle';
import type { DocumentForm } from './useDocumentForm';

/**
 * Both fields are controlled: each keystroke goes to `update` with the name of the document field,
 * and the new text comes back through `document`. The `?? ''` keeps a missing value from making
 * the input uncontrolled.
 */
export function FormNotesSection({
  document,
  update,
}: { document: Document } & Pick<DocumentForm, 'update'>) {
  return (
    <>
      <SectionTitle title="Conditions & notes" />
      <SectionCard>
        <Field
          label="Conditions de paiement"
          testID="docform-conditions"
          multiline
          value={document.conditionsPaiement ?? ''}
          onChangeText={(value) => update('conditionsPaiement', value)}
          style={styles.multiline}
        />
        <Field
          label="Notes internes (optionnel)"
          testID="docform-notes"
          placeholder="Notes affichées sur le document"
          multiline
          value={document.notes ?? ''}
          onChangeText={(value) => update('notes', value)}
          containerStyle={styles.lastField}
          style={styles.multiline}
        />
      </SectionCard>
    </>
  );
}

/**
 * `isSaving` shows the loading state, dims the button and disables it, so a second tap cannot
 * start another save while one is running. The flag belongs to the caller, which must clear it
 * after a failed save too, or the button stays locked.
 */
export function FormSaveBar({ isSaving, onPress }: { isSaving: boolean; onPress: () => void }) {
  return (
    <PinnedBar>
      <Button
        title="Enregistrer"
        icon="save-outline"
        testID="docform-save-button"
        onPress={onPress}
        isLoading={isSaving}
        disabled={isSaving}
        style={isSaving ? styles.saving : undefined}
      />
    </PinnedBar>
  );
}

/**
 * The last field drops its bottom margin so that it does not add to the card's own padding.
 */
const styles = StyleSheet.create({
  multiline: { minHeight: 72 },
  lastField: { marginBottom: 0 },
  saving: { opacity: 0.6 },
});
