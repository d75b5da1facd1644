// The activity report form: the header, the report's facts and client, the written parts, the
// priced lines, the photos, the signatures and the signature pad.
import { useLocalSearchParams } from 'expo-router';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, FontSize, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { ReportActivitiesSection, ReportSignaturesSection } from './ReportFormBodySections';
import { ReportFormHeader, ReportInfoSection } from './ReportFormTopSections';
import { ReportLinesCard } from './ReportLinesCard';
import { PhotoPreview, ReportPhotosCard } from './ReportPhotosCard';
import { readReportFormParams, type ReportFormParams } from './reportForm';
import { removePhoto, setPhotoCaption } from './reportPhotos';
import { SignatureModal } from './SignatureModal';
import { useReportForm } from './useReportForm';

/** The route's screen: its parameters read as texts. */
export default function ActivityReportFormRoute() {
  // Route parameters are turned into `ReportFormParams` here, so the screen below can be rendered
  // with plain props, as the tests do.
  const params = readReportFormParams(useLocalSearchParams());
  return <ActivityReportFormScreen params={params} />;
}

/** Creates or edits one activity report. */
export function ActivityReportFormScreen({ params }: { params: ReportFormParams }) {
  // All state and all writes live in this hook; the sections below receive values and callbacks.
  // It must stay above the early return, so that the loading render and the loaded one call the
  // same hooks.
  const {
    userId,
    title,
    form,
    loadError,
    runLoad,
    goBack,
    changeReport,
    updateReport,
    updateLine,
    removeLine,
    addLine,
    save,
    isSaving,
    pickPhoto,
    isPicking,
    preview,
    setPreview,
    signing,
    setSigning,
    saveSignature,
    isPickerOpen,
    setIsPickerOpen,
    pickClient,
    createClient,
  } = useReportForm(params);

  // No form means either a load still running or one that failed, and `loadError` tells them
  // apart. Neither view passes an `onSave`, so nothing can be saved before a report exists. The
  // retry runs the same load again for the current user.
  if (!form) {
    return (
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        {loadError ? (
          <>
            <ReportFormHeader title={title} onBack={goBack} />
            <View style={styles.errorBody}>
              <ErrorBox message={loadError} testID="report-load-error" />
              <Button title="Réessayer" icon="refresh" onPress={() => void runLoad(userId)} />
            </View>
          </>
        ) : (
          <View style={styles.loading} testID="report-loading">
            <Text style={styles.loadingText}>Chargement...</Text>
          </View>
        )}
      </SafeAreaView>
    );
  }

  // One load supplies all three: the report being edited, the clients to pick from, and the stored
  // reports, which the scheduling conflict warning needs for comparison.
  const { report, clients, reports } = form;

  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open, instead of that tap just closing it. Photo changes go through `changeReport` with a
  // function, so an index is applied to the current report and not to the one captured at render.
  // `showPrices === true` treats a report without that field as having prices off. The preview and
  // the signature pad are siblings of the scroll view, driven by `preview` and `signing`; closing
  // or cancelling sets these to null.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ReportFormHeader
        title={title}
        subtitle={report.number}
        onBack={goBack}
        onSave={() => void save()}
        isSaving={isSaving}
      />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <ReportInfoSection
            report={report}
            reports={reports}
            clients={clients}
            isPickerOpen={isPickerOpen}
            setIsPickerOpen={setIsPickerOpen}
            pickClient={pickClient}
            createClient={createClient}
            updateReport={updateReport}
          />
          <ReportActivitiesSection report={report} updateReport={updateReport} />
          <ReportLinesCard
            lines={report.lines}
            showPrices={report.showPrices === true}
            onShowPrices={(showPrices) => updateReport({ showPrices })}
            onChangeLine={updateLine}
            onRemoveLine={removeLine}
            onAddLine={addLine}
          />
          <ReportPhotosCard
            report={report}
            isPicking={isPicking}
            onAdd={(kind) => void pickPhoto(kind)}
            onRemove={(kind, index) => changeReport((current) => removePhoto(current, kind, index))}
            onCaption={(kind, index, caption) =>
              changeReport((current) => setPhotoCaption(current, kind, index, caption))
            }
            onPreview={setPreview}
          />
          <ReportSignaturesSection report={report} isSaving={isSaving} setSigning={setSigning} />
        </ScrollView>
      </KeyboardAvoidingView>

      <PhotoPreview photo={preview} onClose={() => setPreview(null)} />
      <SignatureModal
        kind={signing}
        onSigned={(kind, dataUrl) => void saveSignature(kind, dataUrl)}
        onCancel={() => setSigning(null)}
      />
    </SafeAreaView>
  );
}

/**
 * `flex` is given to both the keyboard view and the scroll view: the outer one must fill the space
 * under the header for its padding to shrink the inner one when the keyboard opens.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  flex: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: FontSize.base, color: Colors.textSecondary },
  errorBody: { padding: Spacing.lg },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
});
