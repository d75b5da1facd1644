// The quote or invoice form: the client and its picker, the dates, the VAT notice, the lines, the
// totals, the conditions and notes, and the save bar.
import { useLocalSearchParams } from 'expo-router';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClientPickerSheet } from '@/clients/ClientPickerSheet';
import { Colors, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { LoadingView } from '@/core/ui/LoadingView';
import { StorageNotice } from '@/core/ui/StorageNotice';
import { readDocumentFormParams } from './documentForm';
import type { DocumentFormParams } from './documentForm';
import { FormNotesSection, FormSaveBar } from './DocumentFormBottomSections';
import { FormLinesSection, FormTotals } from './DocumentFormLineSections';
import {
  FormClientSection,
  FormDatePicker,
  FormDatesSection,
  FormHeader,
  FormVatNotice,
} from './DocumentFormTopSections';
import { useDocumentForm } from './useDocumentForm';

type Props = { params: DocumentFormParams };

/** The `/document-form` route: the form with the parameters it reads. */
export default function DocumentFormRoute() {
  // Route parameters arrive untyped from the URL, so they are narrowed here. The screen itself
  // takes plain props and can be rendered without a route, as the tests do.
  return <DocumentFormScreen params={readDocumentFormParams(useLocalSearchParams())} />;
}

/**
 * Holds no state of its own: everything comes from useDocumentForm and is handed down to the
 * sections. It shows one of three states: load error, loading, or the form.
 */
export function DocumentFormScreen({ params }: Props) {
  // The hook has to stay above the early returns, because React needs the same hooks in the same
  // order on each render.
  const {
    userId,
    type,
    form,
    isLoading,
    loadError,
    runLoad,
    goBack,
    update,
    updateLine,
    addLine,
    removeLine,
    priceTexts,
    updatePrice,
    isPickerOpen,
    setIsPickerOpen,
    pickClient,
    createClient,
    datePicker,
    openDate,
    pickDate,
    closeDatePicker,
    save,
  } = useDocumentForm(params);

  // Tested before the loading state, since a failed first load also leaves form empty and the
  // spinner would otherwise hide the message and the retry button. Once a form exists, a load
  // error no longer replaces it here.
  if (loadError && !form) {
    return (
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <FormHeader title={type === 'devis' ? 'Devis' : 'Facture'} onClose={goBack} />
        <View style={styles.errorBody}>
          <ErrorBox message={loadError} testID="docform-load-error" />
          <Button title="Réessayer" icon="refresh" onPress={() => void runLoad(userId)} />
        </View>
      </SafeAreaView>
    );
  }

  // A reload with a form already present also shows the spinner, so the save button is on screen
  // only when loading is over.
  if (!form || isLoading) {
    return (
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <LoadingView testID="docform-loading" />
      </SafeAreaView>
    );
  }

  // From here on form is set. The local document hides the global of the same name.
  const { document, clients, isVatEnabled } = form;

  // The save bar sits outside the scroll view but inside the keyboard wrapper, so it stays in
  // reach while typing. With keyboardShouldPersistTaps set to handled, a button answers the first
  // tap even when the keyboard is open. FormTotals gets the lines and the VAT flag, not the stored
  // totals, so a document stored at 120 with VAT shows 100 once VAT is off.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <FormHeader
        title={type === 'devis' ? 'Devis' : 'Facture'}
        subtitle={document.numero}
        onClose={goBack}
      />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <StorageNotice testID="docform-storage-notice" />
          <FormClientSection client={document.client} onPress={() => setIsPickerOpen(true)} />
          <FormDatesSection type={type} document={document} openDate={openDate} />
          <FormVatNotice isVatEnabled={isVatEnabled} />
          <FormLinesSection
            lines={document.lignes}
            isVatEnabled={isVatEnabled}
            priceTexts={priceTexts}
            addLine={addLine}
            removeLine={removeLine}
            updateLine={updateLine}
            updatePrice={updatePrice}
          />
          <FormTotals lines={document.lignes} isVatEnabled={isVatEnabled} />
          <FormNotesSection document={document} update={update} />
        </ScrollView>
        <FormSaveBar isSaving={save.isBusy} onPress={() => void save.run()} />
      </KeyboardAvoidingView>

      <ClientPickerSheet
        visible={isPickerOpen}
        clients={clients}
        onPick={pickClient}
        onCreate={() => void createClient()}
        onClose={() => setIsPickerOpen(false)}
        testID="docform-client-sheet"
      />

      <FormDatePicker
        datePicker={datePicker}
        pickDate={pickDate}
        closeDatePicker={closeDatePicker}
      />
    </SafeAreaView>
  );
}

/**
 * The flex style is needed on both the keyboard wrapper and the scroll view; without it they would
 * not fill the space above the save bar.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  flex: { flex: 1 },
  errorBody: { padding: Spacing.lg },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xl },
});
