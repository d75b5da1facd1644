// The report detail's state and handlers: the focus load, the status change, the duplicate, the
// postponing, the PDF, the quote or invoice made from it, the deletion and the photo preview.
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { showAlert, showConfirm } from '@/core/alerts';
import { getCompany } from '@/company/companyStore';
import { errorText } from '@/core/errorText';
import { useAuth, userIdOf } from '@/core/session';
import type { Company, DocumentType } from '@/core/types';
import { useBusyAction } from '@/core/useBusyAction';
import { useFocusLoad } from '@/core/useFocusLoad';
import { reportStatusLabel, type ActivityReport, type ReportStatus } from './activityReport';
import { generateAndShareActivityReportPdf } from './activityReportPdf';
import {
  getActivityReport,
  resolveReportPictures,
  updateActivityReport,
} from './activityReportStore';
import { deleteReport, duplicateReport, postponeReport } from './reportActions';
import { withReportStatus } from './reportDetail';
import { useEditReturn } from './reportEditReturn';
import { readActivityReport } from './reportRecord';
import {
  createDocumentFromReport,
  documentFailureMessage,
  invoicedMarkFailed,
} from './reportToDocument';

const SAVE_ERROR_TITLE = "Erreur d'enregistrement";
export const REPORTS_TAB = '/(tabs)/rapports';

export function useReportDetail(id: string) {
  const { user } = useAuth();
  const userId = userIdOf(user);
  const [report, setReport] = useState<ActivityReport | null>(null);
  const [company, setCompany] = useState<Company | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [preview, setPreview] = useState<string | null>(null);
  const waitForEdit = useEditReturn(id);
  const editReport = (shown: ActivityReport) => {
    waitForEdit();
    router.push({ pathname: '/activity-report-form', params: { id: shown.id } });
  };
  useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        if (!userId || !id) return;
        const [found, profile] = await Promise.all([
          getActivityReport(userId, id),
          getCompany(userId),
        ]);
        // The screen, its preview, the PDF and the copies it makes work on the record whole.
        const whole = found && (await resolveReportPictures(found));
        if (!isLatest()) return;
        setReport(whole && readActivityReport(whole));
        setCompany(profile);
        setIsLoading(false);
      },
      [userId, id],
    ),
    'report detail load',
  );

  // Shown at once and written onto the stored record, so a report deleted meanwhile (another tab)
  // is not brought back: the screen then says it is gone. A refused write puts back the report
  // as it was, and gives the error.
  const storeStatus = async (status: ReportStatus, base: ActivityReport): Promise<unknown> => {
    const now = new Date();
    setReport(withReportStatus(base, status, now));
    try {
      const isStored = await updateActivityReport(userId, base.id, (stored) =>
        withReportStatus(stored, status, now),
      );
      if (!isStored) setReport(null);
      return null;
    } catch (error) {
      console.warn('report status save failed', error);
      setReport(base);
      return error;
    }
  };

  const updateReportStatus = async (status: ReportStatus) => {
    if (!userId || !report) return;
    const error = await storeStatus(status, report);
    if (error) {
      showAlert(SAVE_ERROR_TITLE, errorText(error, 'Enregistrement impossible. Réessayez.'));
    }
  };

  const duplicate = useBusyAction(async () => {
    if (!userId || !report) return;
    try {
      const copy = await duplicateReport(userId, report);
      showAlert('Rapport dupliqué', `Le rapport ${copy.number} a été créé.`);
      router.replace({ pathname: '/activity-report-detail', params: { id: copy.id } });
    } catch (error) {
      console.warn('duplicate report failed', error);
      showAlert('Erreur', 'Impossible de dupliquer ce rapport.');
    }
  });

  // One guard for both choices: a second tap while the reminder moves is ignored.
  const postpone = useBusyAction(async (days: number) => {
    if (!userId || !report) return;
    try {
      const outcome = await postponeReport(userId, report, days);
      if (outcome.status === 'gone') {
        setReport(null);
        return;
      }
      if (outcome.status === 'unreadable') {
        showAlert(
          'Date prévue illisible',
          `« ${report.scheduledDate} » n’est pas une date AAAA-MM-JJ. Corrigez-la avec « Modifier ».`,
        );
        return;
      }
      setReport(outcome.report);
      showAlert('Intervention reportée', `Nouvelle date prévue : ${outcome.report.scheduledDate}`);
    } catch (error) {
      showAlert(SAVE_ERROR_TITLE, errorText(error, 'Enregistrement impossible. Réessayez.'));
    }
  });

  const sharePdf = useBusyAction(async () => {
    if (!report || !company) return;
    try {
      await generateAndShareActivityReportPdf(report, company);
    } catch (error) {
      console.warn('report pdf failed', error);
      showAlert('Erreur PDF', 'Impossible de générer ou partager le rapport.');
    }
  });

  // One guard for both: a second tap while the document is made would make a second one.
  const createDocument = useBusyAction(async (kind: DocumentType) => {
    try {
      const outcome = await createDocumentFromReport(userId, userId ? report : null, kind);
      if (outcome.status === 'refused') {
        showAlert(outcome.alert.title, outcome.alert.message);
        return;
      }
      let alert = outcome.alert;
      if (kind === 'facture' && report) {
        if (await storeStatus('invoiced', report)) {
          // The screen and the message say what is stored, whatever another action saved.
          const stored = await getActivityReport(userId, report.id);
          if (stored) setReport({ ...report, status: stored.status });
          alert = invoicedMarkFailed(alert, reportStatusLabel((stored ?? report).status));
        }
      }
      showAlert(alert.title, alert.message);
      router.push({ pathname: '/document-detail', params: { id: outcome.document.id } });
    } catch (error) {
      console.warn('document from report failed', error);
      const failure = documentFailureMessage(kind);
      showAlert(failure.title, failure.message);
    }
  });

  const confirmDelete = () => {
    if (!userId || !report) return;
    const target = report;
    showConfirm(
      'Supprimer le rapport',
      'Voulez-vous vraiment supprimer ce rapport ?',
      async () => {
        try {
          await deleteReport(userId, target);
          // Back down to the tabs on the reports tab, not a second set of tabs over this one.
          router.dismissTo(REPORTS_TAB);
        } catch (error) {
          showAlert(SAVE_ERROR_TITLE, errorText(error, 'Suppression impossible. Réessayez.'));
        }
      },
      { confirmText: 'Supprimer', cancelText: 'Annuler', destructive: true },
    );
  };

  return {
    report,
    isLoading,
    preview,
    setPreview,
    editReport,
    updateReportStatus,
    duplicate,
    postpone,
    sharePdf,
    createDocument,
    confirmDelete,
  };
}

export type ReportDetail = ReturnType<typeof useReportDetail>;
