// How each screen draws a report's status: the badges of the reports tab and the planning, the
// planning's late badge and calendar cells, and the detail screen's pills.
import {
  REPORT_STATUSES,
  isReportStatus,
  reportStatusLabel,
  type ActivityReport,
  type ReportStatus,
} from './activityReport';
import { isLate } from './planningDays';

export type ReportStatusInfo = { label: string; color: string; background: string };

// The badge colours of the reports tab and the planning.
const BADGE_COLORS: Record<ReportStatus, Omit<ReportStatusInfo, 'label'>> = {
  invoiced: { color: '#C2410C', background: '#FFEDD5' },
  signed: { color: '#15803D', background: '#DCFCE7' },
  finalized: { color: '#1D4ED8', background: '#DBEAFE' },
  draft: { color: '#475569', background: '#F1F5F9' },
};

const LATE_BADGE: ReportStatusInfo = {
  label: 'EN RETARD',
  color: '#DC2626',
  background: '#FEE2E2',
};

const statusOf = (status: unknown): ReportStatus => (isReportStatus(status) ? status : 'draft');

/** The reports tab's badge: the stored status only, never late; unknown reads as a draft. */
export function reportStatusBadge(status: unknown): ReportStatusInfo {
  return { label: reportStatusLabel(status), ...BADGE_COLORS[statusOf(status)] };
}

/** The planning's badge: late first, then the stored status. */
export function getStatusInfo(
  report: Pick<ActivityReport, 'scheduledDate' | 'status'>,
  today: string,
): ReportStatusInfo {
  return isLate(report, today) ? LATE_BADGE : reportStatusBadge(report.status);
}

export type CalendarDayStyle = { background: string; border: string };

const DAY_STYLES: Record<ReportStatus | 'late', CalendarDayStyle> = {
  late: { background: '#FEE2E2', border: '#DC2626' },
  invoiced: { background: '#FFEDD5', border: '#F97316' },
  signed: { background: '#DCFCE7', border: '#16A34A' },
  finalized: { background: '#DBEAFE', border: '#2563EB' },
  draft: { background: '#EEF4FF', border: '#002FA7' },
};

/** Today's calendar cell, whatever its reports; its count badge keeps the status colour. */
export const TODAY_CELL_STYLE: CalendarDayStyle = { background: '#FFF7ED', border: '#F97316' };

/**
 * The colours of a calendar day: the most pressing state among its reports (late, invoiced,
 * signed, finalised, else draft); null for a day without report. The count badge is drawn in the
 * border colour.
 */
export function getCalendarDayStyle(
  reports: readonly Pick<ActivityReport, 'scheduledDate' | 'status'>[],
  today: string,
): CalendarDayStyle | null {
  if (reports.length === 0) return null;
  if (reports.some((report) => isLate(report, today))) return DAY_STYLES.late;
  for (const status of ['invoiced', 'signed', 'finalized'] as const) {
    if (reports.some((report) => report.status === status)) return DAY_STYLES[status];
  }
  return DAY_STYLES.draft;
}

/** The calendar legend, in its order. */
export const CALENDAR_LEGEND: readonly { label: string; color: string }[] = [
  { label: 'En retard', color: DAY_STYLES.late.border },
  ...(['invoiced', 'signed', 'finalized', 'draft'] as const).map((status) => ({
    label: reportStatusLabel(status),
    color: DAY_STYLES[status].border,
  })),
];

/** The detail screen's status pills, in order, with the colour of the filled pill. */
const PILL_COLORS: Record<ReportStatus, string> = {
  draft: '#64748B',
  finalized: '#2563EB',
  signed: '#16A34A',
  invoiced: '#F97316',
};

export const STATUS_PILLS: readonly { value: ReportStatus; label: string; color: string }[] =
  REPORT_STATUSES.map((value) => ({
    value,
    label: reportStatusLabel(value),
    color: PILL_COLORS[value],
  }));

/** The pill that is filled: an absent or empty status counts as a draft, an unknown one as none. */
export function activePillOf(status: unknown): ReportStatus | null {
  if (status === undefined || status === null || status === '') return 'draft';
  return isReportStatus(status) ? status : null;
}
