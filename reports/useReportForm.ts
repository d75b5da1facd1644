// The report form's state and handlers: the one load on opening, the edited report and its lines,
// the client picker with the client-form detour, photos, signatures and the save.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useClientHandBack } from '@/clients/clientPick';
import { showAlert } from '@/core/alerts';
import { errorText } from '@/core/errorText';
import { upsertInList } from '@/core/mirror';
import { goBackOr } from '@/core/navigation';
import { useAuth, userIdOf } from '@/core/session';
import type { Client } from '@/core/types';
import { useBusyAction } from '@/core/useBusyAction';
import type { ActivityReport, PhotoKind, ReportLine, ReportPhoto } from './activityReport';
import {
  takeActivityReportDraft,
  upsertActivityReport,
  writeActivityReportDraft,
} from './activityReportStore';
import {
  loadReportForm,
  newReportLine,
  reportToSave,
  storeReport,
  type ReportFormParams,
  type ReportFormState,
} from './reportForm';
import { returnToEditingDetail } from './reportEditReturn';
import { addPhoto, pickReportPhoto } from './reportPhotos';
import {
  isStoredOnSignature,
  SIGNATURE_TEXTS,
  withSignature,
  type SignatureKind,
} from './reportSignatures';

const REPORTS_TAB = '/(tabs)/rapports';

const LOAD_FAILED = 'Le rapport n’a pas pu être ouvert. Réessayez.';
const SAVE_FAILED = 'Le rapport n’a pas pu être enregistré sur ce téléphone. Réessayez.';

export function useReportForm(params: ReportFormParams) {
  const { user } = useAuth();
  const userId = userIdOf(user);

  // Null until a load succeeds; changeReport ignores edits while it is null.
  const [form, setForm] = useState<ReportFormState | null>(null);
  const [loadError, setLoadError] = useState('');
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const [signing, setSigning] = useState<SignatureKind | null>(null);
  const [preview, setPreview] = useState<ReportPhoto | null>(null);

  const paramsRef = useRef(params);
  // Refreshed after every render, so runLoad can read the latest params while keeping an empty
  // dependency list. Depending on params directly would recreate it and rerun the opening effect.
  useEffect(() => {
    paramsRef.current = params;
  });
  // The latest edited report, for the steps that finish after a wait (signature, save).
  const reportRef = useRef<ActivityReport | null>(null);
  // Follows the form only after a render: a change made inside a handler is not yet visible in
  // reportRef on the next line of that handler.
  useEffect(() => {
    reportRef.current = form?.report ?? null;
  });

  // The client form comes back here with the client it saved; the draft is only for a form that
  // is gone by then (a reload there).
  const waitForClient = useClientHandBack('report', (client: Client) => {
    // The client goes both onto the report and into the picker's list, in one update, so the two
    // agree.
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
  // Numbers the loads so that only the newest one may set the form or the error. If run 1 is still
  // waiting when run 2 starts, run 1 compares 1 with 2 and its result is dropped.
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
    // A new report has no id, so its key holds an empty string in that place.
    const key = JSON.stringify([userId, params.id ?? '']);
    if (openedFor.current === key) return;
    // Set before the load and kept when it fails, so this effect does not try again by itself.
    // Trying again means calling runLoad, which the hook returns.
    openedFor.current = key;
    // Clears the previous report, so it cannot be edited or saved while another one loads.
    setForm(null);
    void runLoad(userId);
  }, [userId, params.id, runLoad]);

  // Works on the newest state, so several changes made before a render add up instead of replacing
  // each other.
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

  // A report keeps at least one line: removing the last one returns the same report unchanged.
  const removeLine = (lineId: string) =>
    changeReport((report) =>
      report.lines.length <= 1
        ? report
        : { ...report, lines: report.lines.filter((line) => line.id !== lineId) },
    );

  const addLine = () =>
    changeReport((report) => ({ ...report, lines: [...report.lines, newReportLine()] }));

  const goBack = () => goBackOr(REPORTS_TAB);

  // Saves from the ref, then works with the checked report throughout. A refusal stops before
  // anything is written, and a failed write leaves the form open with its content for another try.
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
      // Brings the reminder id of the stored report back into the form, which would otherwise keep
      // the one it had before the save.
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

  // The photo is added to the report as it stands once the picker closes, so edits made during the
  // wait are kept. Any status other than denied or picked changes nothing and shows no message.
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

  // The signed report is computed once and used for both the form and the store. The form gets it
  // first, so a failed write does not lose the signature.
  const saveSignature = async (kind: SignatureKind, dataUrl: string) => {
    const current = reportRef.current;
    if (!current) return;
    const next = withSignature(current, kind, dataUrl);
    changeReport(() => next);
    setSigning(null);
    // When this is false the signature lives only in the form until the report is saved, and the
    // confirmation below is still shown.
    if (userId && isStoredOnSignature(next)) {
      try {
        await upsertActivityReport(userId, next);
      } catch (error) {
        console.warn('report store on signature failed', error);
        showAlert(
          "Erreur d'enregistrement",
          'La signature est gardée dans le formulaire, mais le rapport n’a pas pu être enregistré sur ce téléphone. Appuyez sur « Enregistrer » pour réessayer.',
        );
        // Leaves before the confirmation, so a failed write does not show both messages.
        return;
      }
    }
    showAlert('Signature enregistrée', SIGNATURE_TEXTS[kind].saved);
  };

  const pickClient = (client: Client) => {
    updateReport({ client: { ...client } });
    setIsPickerOpen(false);
  };

  // Sets the report aside, then opens the client form. The draft is awaited first: if it cannot be
  // written, the user stays on this form instead of leaving with nothing to restore from.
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
    // Registered before the route changes, so this form is already waiting when the client form
    // hands its client back.
    waitForClient();
    router.push({
      pathname: '/client-form',
      params: { onPick: '1', from: 'report', aiClient: paramsRef.current.aiClient ?? '' },
    });
  };

  // The id in the params gives the edit title while the form is still loading; isEdit covers a
  // loaded form whose params carry no id.
  const title = form?.isEdit || params.id ? 'Modifier le rapport' : 'Nouveau rapport';

  return {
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
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the users of this type
 * without a second edit.
 */
export type ReportForm = ReturnType<typeof useReportForm>;
