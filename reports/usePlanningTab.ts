// The planning tab's state and handlers: the focus load of the planned reports, the view, the
// shown month, the day popup, and the two routes the tab opens.
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { useAuth, userIdOf } from '@/core/session';
import { useFocusLoad } from '@/core/useFocusLoad';
import type { ActivityReport } from './activityReport';
import { getActivityReports } from './activityReportStore';
import { readActivityReports } from './reportRecord';
import { dayTapOf, reportsForDay, shiftMonth } from './planningCalendar';
import { plannedReports } from './planningDays';

export type PlanningView = 'list' | 'calendar';

export type DayPopup = { title: string; reports: ActivityReport[] };

const CLOSED_POPUP: DayPopup = { title: '', reports: [] };

export function openReport(report: ActivityReport) {
  router.push({ pathname: '/activity-report-detail', params: { id: report.id } });
}

/**
 * Opens the form for a new report on the given day; no id is passed.
 */
export function planOn(dateText: string) {
  router.push({
    pathname: '/activity-report-form',
    params: { fromPlanning: '1', scheduledDate: dateText },
  });
}

export function usePlanningTab() {
  const { user } = useAuth();
  const userId = userIdOf(user);
  const [planned, setPlanned] = useState<ActivityReport[]>([]);
  const [view, setView] = useState<PlanningView>('list');
  // The function form reads the clock on the first render only, so later renders keep the month
  // being shown.
  const [shownMonth, setShownMonth] = useState(() => new Date());
  const [popup, setPopup] = useState<DayPopup>(CLOSED_POPUP);

  useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        // Without a user nothing is fetched, and the planned list keeps what it held.
        if (!userId) return;
        const reports = await getActivityReports(userId);
        // Checked after the wait, so a load that is no longer the latest cannot overwrite newer
        // reports.
        if (isLatest()) setPlanned(plannedReports(readActivityReports(reports)));
      },
      [userId],
    ),
    'planning load',
  );

  const openDay = (dateText: string) => {
    // The tap is decided from the loaded reports of that day: it opens the form for a new one,
    // goes straight to a report, or lists them in the popup.
    const tap = dayTapOf(dateText, reportsForDay(planned, dateText));
    if (tap.kind === 'new') planOn(tap.dateText);
    else if (tap.kind === 'open') openReport(tap.report);
    else setPopup({ title: tap.title, reports: tap.reports });
  };

  const closePopup = () => setPopup(CLOSED_POPUP);

  // Steps from the current state rather than the rendered month, so two quick calls with 1 move
  // two months.
  const changeMonth = (step: number) => setShownMonth((month) => shiftMonth(month, step));

  return { planned, view, setView, shownMonth, changeMonth, popup, openDay, closePopup };
}

export type PlanningTab = ReturnType<typeof usePlanningTab>;
