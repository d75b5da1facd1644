import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/core/alerts';
import { errorText } from '@/core/errorText';
import { goBackOr } from '@/core/navigation';
import { useAuth, userIdOf } from '@/core/session';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { Client } from '@/core/types';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { Chip } from '@/core/ui/Chip';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { Field, type FieldProps } from '@/core/ui/Field';
import { HeaderBar, headerTextStyles } from '@/core/ui/HeaderBar';
import { SectionCard } from '@/core/ui/SectionCard';
import { useBusyAction } from '@/core/useBusyAction';
import {
  DEFAULT_REMINDER_MINUTES,
  type ActivityReport,
  type PhotoKind,
  type ReportLine,
  type ReportPhoto,
} from './activityReport';
import {
  takeActivityReportDraft,
  upsertActivityReport,
  writeActivityReportDraft,
} from './activityReportStore';
import { useClientHandBack } from '@/clients/clientPick';
import { upsertInList } from '@/core/mirror';
import { ReportClientList } from './ReportClientList';
import { ReportLinesCard } from './ReportLinesCard';
import { PhotoPreview, ReportPhotosCard } from './ReportPhotosCard';
import {
  hasScheduleConflict,
  loadReportForm,
  newReportLine,
  readReportFormParams,
  REMINDER_CHOICES,
  reportToSave,
  storeReport,
  type ReportFormParams,
  type ReportFormState,
} from './reportForm';
import { addPhoto, pickReportPhoto, removePhoto, setPhotoCaption } from './reportPhotos';
import {
  hasSignature,
  isStoredOnSignature,
  SIGNATURE_TEXTS,
  withSignature,
  type SignatureKind,
} from './reportSignatures';
import { SignatureModal } from './SignatureModal';
import { returnToEditingDetail } from './reportEditReturn';

const REPORTS_TAB = '/(tabs)/rapports';

type TextFieldName =
  | 'title'
  | 'location'
  | 'scheduledDate'
  | 'scheduledTime'
  | 'estimatedDuration'
  | 'technician'
  | 'description'
  | 'observations'
  | 'recommendations';

const LOAD_FAILED = 'Le rapport n’a pas pu être ouvert. Réessayez.';
const SAVE_FAILED = 'Le rapport n’a pas pu être enregistré sur ce téléphone. Réessayez.';

/** The route's screen: its parameters read as texts. */
export default function ActivityReportFormRoute() {
  const params = readReportFormParams(useLocalSearchParams());
  return <ActivityReportFormScreen params={params} />;
}

/** Creates or edits one activity report. */
export function ActivityReportFormScreen({ params }: { params: ReportFormParams }) {
  const { user } = useAuth();
  const userId = userIdOf(user);

  const [form, setForm] = useState<ReportFormState | null>(null);
  const [loadError, setLoadError] = useState('');
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const [signing, setSigning] = useState<SignatureKind | null>(null);
  const [preview, setPreview] = useState<ReportPhoto | null>(null);

  const paramsRef = useRef(params);
  useEffect(() => {
    paramsRef.current = params;
  });
  // The latest edited report, for the steps that finish after a wait (signature, save).
  const reportRef = useRef<ActivityReport | null>(null);
  useEffect(() => {
    reportRef.current = form?.report ?? null;
  });

  // The client form comes back here with the client it saved; the draft is only for a form that
  // is gone by then (a reload there).
  const waitForClient = useClientHandBack('report', (client: Client) => {
    setForm((current) =>
      current
        ? {
            ...current,
            report: { ...current.report, client: { ...client } },
            clients: upsertInList(current.clients, client),
          }
        : current,
    );
    void takeActivityReportDraft(userId);
  });

  // A new report consumes a number: one opening per user and id, whatever React replays.
  const openedFor = useRef<string | null>(null);
  const loadRun = useRef(0);

  const runLoad = useCallback(async (forUser: string) => {
    const run = ++loadRun.current;
    setLoadError('');
    try {
      const loaded = await loadReportForm(forUser, paramsRef.current);
      if (run === loadRun.current) setForm(loaded);
    } catch (error) {
      console.warn('report form load failed', error);
      if (run === loadRun.current) setLoadError(errorText(error, LOAD_FAILED));
    }
  }, []);

  useEffect(() => {
    if (!userId) return;
    const key = JSON.stringify([userId, params.id ?? '']);
    if (openedFor.current === key) return;
    openedFor.current = key;
    setForm(null);
    void runLoad(userId);
  }, [userId, params.id, runLoad]);

  const changeReport = useCallback((change: (report: ActivityReport) => ActivityReport) => {
    setForm((current) => (current ? { ...current, report: change(current.report) } : current));
  }, []);

  const updateReport = (changes: Partial<ActivityReport>) =>
    changeReport((report) => ({ ...report, ...changes }));

  const updateLine = (lineId: string, changes: Partial<ReportLine>) =>
    changeReport((report) => ({
      ...report,
      lines: report.lines.map((line) => (line.id === lineId ? { ...line, ...changes } : line)),
    }));

  const removeLine = (lineId: string) =>
    changeReport((report) =>
      report.lines.length <= 1
        ? report
        : { ...report, lines: report.lines.filter((line) => line.id !== lineId) },
    );

  const addLine = () =>
    changeReport((report) => ({ ...report, lines: [...report.lines, newReportLine()] }));

  // One text field of the report, written into it at each change.
  const textField = (
    field: TextFieldName,
    label: string,
    placeholder: string,
    testID: string,
    props: Partial<FieldProps> = {},
  ) => (
    <Field
      label={label}
      placeholder={placeholder}
      testID={testID}
      value={String(form?.report[field] ?? '')}
      onChangeText={(value) => updateReport({ [field]: value })}
      {...props}
    />
  );

  const goBack = () => goBackOr(REPORTS_TAB);

  const { run: save, isBusy: isSaving } = useBusyAction(async () => {
    const report = reportRef.current;
    if (!userId || !report) return;
    const check = reportToSave(report);
    if (!check.ok) {
      showAlert(check.refusal.title, check.refusal.message);
      return;
    }
    // The form shows the day and time as they are stored, also when the write fails.
    const { scheduledDate, scheduledTime } = check.report;
    updateReport({ scheduledDate, scheduledTime });
    try {
      const stored = await storeReport(userId, check.report);
      updateReport({ planningNotificationId: stored.planningNotificationId });
      showAlert('Rapport enregistré', 'Le rapport d’activité a bien été enregistré.');
      // Back to the detail that opened this form, else this form gives way to the report's detail.
      if (returnToEditingDetail(String(stored.id)) && router.canGoBack()) router.back();
      else router.replace({ pathname: '/activity-report-detail', params: { id: stored.id } });
    } catch (error) {
      console.warn('report save failed', error);
      showAlert("Erreur d'enregistrement", errorText(error, SAVE_FAILED));
    }
  });

  const { run: pickPhoto, isBusy: isPicking } = useBusyAction(async (kind: PhotoKind) => {
    const pick = await pickReportPhoto();
    if (pick.status === 'denied') {
      showAlert(
        'Permission requise',
        'L’accès à la galerie est nécessaire pour ajouter une photo.',
      );
    } else if (pick.status === 'picked') {
      changeReport((report) => addPhoto(report, kind, pick.photo));
    }
  });

  const saveSignature = async (kind: SignatureKind, dataUrl: string) => {
    const current = reportRef.current;
    if (!current) return;
    const next = withSignature(current, kind, dataUrl);
    changeReport(() => next);
    setSigning(null);
    if (userId && isStoredOnSignature(next)) {
      try {
        await upsertActivityReport(userId, next);
      } catch (error) {
        console.warn('report store on signature failed', error);
        showAlert(
          "Erreur d'enregistrement",
          'La signature est gardée dans le formulaire, mais le rapport n’a pas pu être enregistré sur ce téléphone. Appuyez sur « Enregistrer » pour réessayer.',
        );
        return;
      }
    }
    showAlert('Signature enregistrée', SIGNATURE_TEXTS[kind].saved);
  };

  const pickClient = (client: Client) => {
    updateReport({ client: { ...client } });
    setIsPickerOpen(false);
  };

  const createClient = async () => {
    const report = reportRef.current;
    if (!report || !form) return;
    setIsPickerOpen(false);
    try {
      await writeActivityReportDraft(userId, { report, isEdit: form.isEdit });
    } catch (error) {
      console.warn('report draft write failed', error);
      showAlert(
        "Erreur d'enregistrement",
        'Le rapport en cours n’a pas pu être mis de côté. Réessayez.',
      );
      return;
    }
    waitForClient();
    router.push({
      pathname: '/client-form',
      params: { onPick: '1', from: 'report', aiClient: paramsRef.current.aiClient ?? '' },
    });
  };

  const title = form?.isEdit || params.id ? 'Modifier le rapport' : 'Nouveau rapport';

  if (!form) {
    return (
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        {loadError ? (
          <>
            <Header title={title} onBack={goBack} />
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

  const { report, clients, reports } = form;
  const isConflict = hasScheduleConflict(report, reports);
  const reminder = report.reminderMinutes ?? DEFAULT_REMINDER_MINUTES;
  const clientName =
    typeof report.client?.raisonSociale === 'string' ? report.client.raisonSociale : '';

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <Header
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
          <SectionCard title="Informations du rapport">
            {textField('title', 'Titre', 'Rapport d’activité', 'report-title', {
              labelStyle: styles.capitals,
            })}
            <Text style={[styles.label, styles.capitals]}>Client</Text>
            <Pressable
              testID="report-pick-client"
              role="button"
              aria-expanded={isPickerOpen}
              onPress={() => setIsPickerOpen((isOpen) => !isOpen)}
              style={({ pressed }) => [styles.selector, pressed && styles.pressed]}
            >
              <Text style={clientName ? styles.selectorText : styles.placeholder} numberOfLines={1}>
                {clientName || 'Sélectionner un client'}
              </Text>
              <Ionicons
                name={isPickerOpen ? 'chevron-up' : 'chevron-down'}
                size={20}
                color={Colors.textTertiary}
              />
            </Pressable>
            {isPickerOpen ? (
              <ReportClientList
                clients={clients}
                onPick={pickClient}
                onCreate={() => void createClient()}
              />
            ) : null}
            {textField(
              'location',
              'Lieu d’intervention',
              'Adresse, site, établissement...',
              'report-location',
              { labelStyle: styles.capitals },
            )}
            {textField(
              'scheduledDate',
              'Date prévue d’intervention',
              'Ex : 2026-06-05',
              'report-scheduled-date',
              { labelStyle: styles.capitals },
            )}
            {textField('scheduledTime', 'Heure prévue', 'Ex : 14:30', 'report-scheduled-time', {
              labelStyle: styles.capitals,
            })}
            {isConflict ? (
              <View style={styles.conflict} testID="report-conflict" role="alert">
                <Ionicons name="warning-outline" size={18} color={Colors.error} />
                <Text style={styles.conflictText}>
                  Une autre intervention est déjà planifiée à cette date et à cette heure. Vous
                  pouvez quand même enregistrer si c’est volontaire.
                </Text>
              </View>
            ) : null}
            <Text style={[styles.label, styles.capitals]}>Rappel</Text>
            <View style={styles.chips}>
              {REMINDER_CHOICES.map((choice) => (
                <Chip
                  key={choice.minutes}
                  label={choice.label}
                  isSelected={reminder === choice.minutes}
                  onPress={() => updateReport({ reminderMinutes: choice.minutes })}
                  testID={`report-reminder-${choice.minutes}`}
                />
              ))}
            </View>
            {textField(
              'estimatedDuration',
              'Durée estimée',
              'Ex : 2h, demi-journée, journée',
              'report-duration',
              { labelStyle: styles.capitals },
            )}
            {textField(
              'technician',
              'Intervenant / technicien',
              'Nom de l’intervenant',
              'report-technician',
              { labelStyle: styles.capitals, containerStyle: styles.lastField },
            )}
          </SectionCard>

          <SectionCard title="Activités réalisées">
            {textField(
              'description',
              'Description principale',
              'Décrivez les travaux, interventions, prestations ou observations...',
              'report-description',
              { multiline: true, style: styles.tallText },
            )}
            {textField(
              'observations',
              'Observations',
              'Observations complémentaires...',
              'report-observations',
              { multiline: true },
            )}
            {textField(
              'recommendations',
              'Préconisations',
              'Conseils, recommandations, prochaines actions...',
              'report-recommendations',
              { multiline: true, containerStyle: styles.lastField },
            )}
          </SectionCard>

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

          <SectionCard title="Signatures">
            {(['client', 'technician'] as const).map((kind) => (
              <Button
                key={kind}
                title={
                  hasSignature(report, kind)
                    ? SIGNATURE_TEXTS[kind].change
                    : SIGNATURE_TEXTS[kind].add
                }
                icon="create-outline"
                variant="secondary"
                testID={`report-sign-${kind}`}
                // A signature stored during a save could land before the save's own write.
                disabled={isSaving}
                onPress={() => setSigning(kind)}
                style={styles.signButton}
              />
            ))}
          </SectionCard>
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

function Header({
  title,
  subtitle,
  onBack,
  onSave,
  isSaving = false,
}: {
  title: string;
  subtitle?: string;
  onBack: () => void;
  onSave?: () => void;
  isSaving?: boolean;
}) {
  return (
    <HeaderBar>
      <Pressable
        onPress={onBack}
        testID="report-back"
        role="button"
        accessibilityLabel="Retour"
        hitSlop={8}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={Colors.textPrimary} />
      </Pressable>
      <View style={styles.flex}>
        <Text style={headerTextStyles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
        {subtitle ? (
          <Text style={headerTextStyles.subtitle} testID="report-number">
            {subtitle}
          </Text>
        ) : null}
      </View>
      {onSave ? (
        <Pressable
          onPress={onSave}
          testID="report-save"
          role="button"
          accessibilityState={{ busy: isSaving }}
          style={({ pressed }) => [styles.save, pressed && styles.pressed]}
        >
          {isSaving ? (
            <ActivityIndicator color={Colors.primaryForeground} />
          ) : (
            <Text style={styles.saveText}>Enregistrer</Text>
          )}
        </Pressable>
      ) : null}
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: FontSize.base, color: Colors.textSecondary },
  errorBody: { padding: Spacing.lg },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  back: { padding: Spacing.xs, marginLeft: -Spacing.xs },
  save: {
    minWidth: 112,
    minHeight: 40,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: {
    color: Colors.primaryForeground,
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
  },
  capitals: { textTransform: 'uppercase', letterSpacing: 0.4 },
  label: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    marginBottom: Spacing.xs,
  },
  selector: {
    ...cardStyles.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    backgroundColor: Colors.surfaceDefault,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    marginBottom: Spacing.md,
  },
  selectorText: {
    flex: 1,
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  placeholder: { flex: 1, fontSize: FontSize.base, color: Colors.textTertiary },
  conflict: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: LevelGrounds.danger,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  conflictText: { flex: 1, fontSize: FontSize.sm, color: Colors.error, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginBottom: Spacing.md },
  lastField: { marginBottom: 0 },
  tallText: { minHeight: 132 },
  signButton: { marginBottom: Spacing.sm },
});
