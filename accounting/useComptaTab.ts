// The accounting tab's state and handlers: the focus load, the monthly goal and the two exports.
// The figures, insights, actions and invoice lists are worked out from the loaded documents.
import { useCallback, useMemo, useRef, useState } from 'react';

import { showAlert } from '@/core/alerts';
import { errorText } from '@/core/errorText';
import { getFiscalProfile } from '@/core/fiscalProfile';
import { userIdOf, useAuth } from '@/core/session';
import type { Company, Document } from '@/core/types';
import { useBusyAction } from '@/core/useBusyAction';
import { useFocusLoad } from '@/core/useFocusLoad';
import { getCompany } from '@/company/companyStore';
import { getDocuments } from '@/documents/documentStore';
import { exportAccountingCsv } from '@/fiscal/fiscalCsv';
import { fiscalSummaryFor } from '@/fiscal/fiscalFigures';
import { exportFiscalSummaryPdf } from '@/fiscal/fiscalPdf';
import { getUrssafDeclarations } from '@/fiscal/urssafDeclarations';

import {
  buildBusinessInsights,
  buildRecommendedActions,
  computeAccountingStats,
} from './accountingStats';
import { paidInvoicesOf, reminderInvoicesOf } from './comptaRules';
import {
  DEFAULT_MONTHLY_GOAL,
  getMonthlyGoal,
  readGoalText,
  setMonthlyGoal,
} from './monthlyGoalStore';

/**
 * The load fills `documents`, `company` and the goal, and the memos below derive the displayed
 * values from them, so no derived figure is stored and none can drift from its source. Both
 * exports work on the same `documents` the tab displays.
 */
export function useComptaTab() {
  const { user } = useAuth();
  const userId = userIdOf(user);
  const [documents, setDocuments] = useState<Document[]>([]);
  const [company, setCompany] = useState<Company | null>(null);
  // `monthlyGoal` is the number the stats use, while `goalInputText` is the raw text of the field.
  // Typing changes just the text; the number follows when `saveMonthlyGoal` accepts it.
  const [monthlyGoal, setGoal] = useState(DEFAULT_MONTHLY_GOAL);
  const [goalInputText, setGoalInputText] = useState(String(DEFAULT_MONTHLY_GOAL));
  const [loading, setLoading] = useState(true);
  // Goals saved since a load began: that load's read of the stored goal may be the older one.
  const goalSaves = useRef(0);

  // Without a user the load returns early and `loading` stays true. `isLatest` is asked again
  // after each await, so a load overtaken by a newer one stops before it can write older data over
  // newer.
  const loadAccountingData = useCallback(
    async (isLatest: () => boolean) => {
      if (!userId) return;
      const [storedDocuments, storedCompany] = await Promise.all([
        getDocuments(userId),
        getCompany(userId),
      ]);
      if (!isLatest()) return;
      setDocuments(storedDocuments);
      setCompany(storedCompany);
      // Taken just before the read. If it is 0 here and the user saves a goal while the read is
      // pending, the counter becomes 1, the comparison below fails and the value read is dropped
      // in favour of the one just saved.
      const savesAtRead = goalSaves.current;
      const storedGoal = await getMonthlyGoal(userId);
      if (!isLatest()) return;
      // A null means no stored goal was obtained: the current number and text stay as they are,
      // which on a first load is the default.
      if (storedGoal !== null && savesAtRead === goalSaves.current) {
        setGoal(storedGoal);
        setGoalInputText(String(storedGoal));
      }
      // Set to false here and never back to true, so later focus loads replace the data without a
      // new loading phase.
      setLoading(false);
    },
    [userId],
  );
  useFocusLoad(loadAccountingData, 'accounting load');

  // The only memo that depends on the goal: saving a goal recomputes the stats and leaves the
  // lists, insights and actions untouched.
  const stats = useMemo(
    () => computeAccountingStats(documents, monthlyGoal),
    [documents, monthlyGoal],
  );
  const insights = useMemo(() => buildBusinessInsights(documents), [documents]);
  const actions = useMemo(() => buildRecommendedActions(documents, company), [documents, company]);
  const reminderInvoices = useMemo(() => reminderInvoicesOf(documents), [documents]);
  const paidInvoices = useMemo(() => paidInvoicesOf(documents), [documents]);

  const saveMonthlyGoal = async () => {
    if (!userId) return;
    // Text that gives no goal ends the save here: the number, the store and the typed text all
    // stay unchanged.
    const goal = readGoalText(goalInputText);
    if (goal === null) return;
    // Raised before the write is awaited, so a load already waiting for the stored goal sees the
    // change as soon as its read returns.
    goalSaves.current += 1;
    // Set before the write, so the stats follow at once. If the write fails the alert appears, but
    // the new goal stays in use on screen.
    setGoal(goal);
    if (!(await setMonthlyGoal(userId, goal))) {
      showAlert(
        "Erreur d'enregistrement",
        'L’objectif n’a pas pu être enregistré sur ce téléphone. Réessayez.',
      );
    }
  };

  const csvExport = useBusyAction(useCallback(() => exportAccountingCsv(documents), [documents]));
  const pdfExport = useBusyAction(
    useCallback(async () => {
      try {
        // Both are read when the export is pressed rather than kept in state, so the PDF uses what
        // is stored at that moment. If either read rejects, the export is not started.
        const [profile, declarations] = await Promise.all([
          getFiscalProfile(),
          getUrssafDeclarations(),
        ]);
        await exportFiscalSummaryPdf(documents, fiscalSummaryFor(documents, profile, declarations));
      } catch (error) {
        // The export reports its own failures; this is a failure before it could start.
        console.warn('fiscal summary failed', error);
        showAlert('Export impossible', errorText(error));
      }
    }, [documents]),
  );

  return {
    loading,
    stats,
    insights,
    actions,
    reminderInvoices,
    paidInvoices,
    goalInputText,
    setGoalInputText,
    saveMonthlyGoal,
    csvExport,
    pdfExport,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the users of this type
 * without a second declaration.
 */
export type ComptaTab = ReturnType<typeof useComptaTab>;
