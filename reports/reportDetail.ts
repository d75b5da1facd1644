// What the report detail screen does to a report: status, duplicate, postpone, and the texts it
// shows. Pure functions over the record, the clock passed in.
import { randomTail } from '@/core/ids';
import {
  DEFAULT_REPORT_TITLE,
  calculateReportTotals,
  type ActivityReport,
  type ReportLine,
  type ReportStatus,
} from './activityReport';
import { dayTextOf, readDayText, shiftDayText } from './planningDays';
import { formatReportAmount } from './reportForm';

/** A line id of a duplicate or of a document made from a report: "line-<ms>-<random>". */
export function newLineId(nowMs: number): string {
  return `line-${nowMs}-${randomTail(10)}`;
}

export const NO_CLIENT_NAME = 'Client non renseigné';

/** The client's name, or "Client non renseigné". */
export function clientNameOf(report: Pick<ActivityReport, 'client'>): string {
  return report.client?.raisonSociale || NO_CLIENT_NAME;
}

export function withReportStatus(
  report: ActivityReport,
  status: ReportStatus,
  now: Date,
): ActivityReport {
  return { ...report, status, updatedAt: now.toISOString() };
}

/**
 * A copy to start again from: new id and number, dated now, titled "… - copie", without
 * signatures or reminder; its lines get new ids. Everything else is kept, status included.
 */
export function duplicateOf(report: ActivityReport, number: string, now: Date): ActivityReport {
  const moment = now.toISOString();
  const ms = now.getTime();
  const lines = Array.isArray(report.lines) ? report.lines : [];
  return {
    ...report,
    id: `report-${ms}`,
    number,
    date: moment,
    createdAt: moment,
    updatedAt: moment,
    title: `${report.title || DEFAULT_REPORT_TITLE} - copie`,
    clientSignatureBase64: '',
    technicianSignatureBase64: '',
    planningNotificationId: '',
    lines: lines.map((line) => ({ ...line, id: newLineId(ms) })),
  };
}

export const DEFAULT_POSTPONE_TIME = '09:00';

export type PostponePlan = { scheduledDate: string; scheduledTime: string };

/**
 * The new day and time of a report moved by `days`: from its own planned day, or from today
 * when it has none; at its time, or 09:00. Null when its planned day is not a readable
 * YYYY-MM-DD day, so an unreadable text is never replaced by a guess.
 */
export function postponePlan(
  report: Pick<ActivityReport, 'scheduledDate' | 'scheduledTime'>,
  days: number,
  now: Date,
): PostponePlan | null {
  const planned = typeof report.scheduledDate === 'string' ? report.scheduledDate.trim() : '';
  const base = planned === '' ? dayTextOf(now) : planned;
  if (!readDayText(base)) return null;
  const scheduledDate = shiftDayText(base, days);
  if (!scheduledDate) return null;
  return { scheduledDate, scheduledTime: report.scheduledTime || DEFAULT_POSTPONE_TIME };
}

/** The moved report: new day, time and reminder; back to draft unless it was invoiced. */
export function postponedReport(
  report: ActivityReport,
  plan: PostponePlan,
  planningNotificationId: string,
  now: Date,
): ActivityReport {
  return {
    ...report,
    scheduledDate: plan.scheduledDate,
    scheduledTime: plan.scheduledTime,
    planningNotificationId,
    status: report.status === 'invoiced' ? 'invoiced' : 'draft',
    updatedAt: now.toISOString(),
  };
}

// A line value as stored: a number in its shortest form, a typed text as it is, nothing for none.
const asStored = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** "2 heure × 45.5 € HT · TVA 20%" */
export function lineSummaryOf(line: Partial<ReportLine>): string {
  return `${asStored(line.quantity)} ${asStored(line.unit)} × ${asStored(line.unitPriceHt)} € HT · TVA ${asStored(line.vatRate)}%`;
}

/** The detail's totals rows, two decimals with a point. */
export function totalsRowsOf(lines: readonly Partial<ReportLine>[]): [string, string][] {
  const totals = calculateReportTotals(lines);
  return [
    ['Total HT : ', formatReportAmount(totals.totalHt)],
    ['TVA : ', formatReportAmount(totals.totalTva)],
    ['Total TTC : ', formatReportAmount(totals.totalTtc)],
  ];
}

/** "Prévu le : 2025-12-17 à 09:00" as stored, or null when there is no planned day. */
export function plannedText(report: Pick<ActivityReport, 'scheduledDate' | 'scheduledTime'>) {
  if (!report.scheduledDate) return null;
  const time = report.scheduledTime ? ` à ${report.scheduledTime}` : '';
  return `Prévu le : ${report.scheduledDate}${time}`;
}
