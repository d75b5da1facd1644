// The planning's day rules: which planned reports are today's, tomorrow's, of the coming week or
// overdue. Days are the phone's local calendar days, written YYYY-MM-DD as reports keep them; the
// dashboard counts with the same rules. Pure functions, the clock passed in.
import type { ActivityReport } from './activityReport';

export type DayParts = { year: number; month: number; day: number };

export type PlanningSection = 'today' | 'tomorrow' | 'week' | 'overdue';

export const PLANNING_SECTIONS: readonly PlanningSection[] = [
  'today',
  'tomorrow',
  'week',
  'overdue',
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The YYYY-MM-DD text of a local calendar day. */
export function formatDayText({ year, month, day }: DayParts): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The local calendar day of a moment, as YYYY-MM-DD. */
export function dayTextOf(moment: Date): string {
  return formatDayText({
    year: moment.getFullYear(),
    month: moment.getMonth() + 1,
    day: moment.getDate(),
  });
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of a well-formed YYYY-MM-DD text naming a real calendar day, else null. */
export function readDayText(text: unknown): DayParts | null {
  if (typeof text !== 'string') return null;
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls an impossible day over; a real one comes back unchanged.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

// Counted on the calendar itself, so a daylight-saving change in between never moves a day.
const dayNumber = ({ year, month, day }: DayParts) => Date.UTC(year, month - 1, day) / 86_400_000;

/** The day `days` calendar days after a YYYY-MM-DD text, or null when it is not such a day. */
export function shiftDayText(text: string, days: number): string | null {
  const parts = readDayText(text);
  if (!parts || !Number.isInteger(days)) return null;
  const shifted = new Date(Date.UTC(parts.year, parts.month - 1, parts.day + days));
  return formatDayText({
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  });
}

/** Whole calendar days from `from` to `to` (both YYYY-MM-DD), or null when either is unreadable. */
export function daysBetween(from: string, to: string): number | null {
  const start = readDayText(from);
  const end = readDayText(to);
  return start && end ? dayNumber(end) - dayNumber(start) : null;
}

export function todayText(now: Date = new Date()): string {
  return dayTextOf(now);
}

export function tomorrowText(now: Date = new Date()): string {
  return shiftDayText(todayText(now), 1) ?? '';
}

const isBlank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

/** A report is planned once its day holds more than blanks. */
export function isPlanned(report: Pick<ActivityReport, 'scheduledDate'>): boolean {
  return !isBlank(report.scheduledDate);
}

/** The planned reports, in stored order. */
export function plannedReports<T extends Pick<ActivityReport, 'scheduledDate'>>(
  reports: readonly T[],
): T[] {
  return reports.filter(isPlanned);
}

/** A planned day before today, by character order (for well-formed days, an earlier day). */
export function isPastDay(scheduledDate: unknown, today: string): boolean {
  return !isBlank(scheduledDate) && (scheduledDate as string) < today;
}

/**
 * The planning section of a planned day, or null: today, tomorrow, 2 to 7 days ahead, or any
 * past day. A day more than a week ahead, or a text that is no day, is in none (though a text
 * sorting before today's counts as past).
 */
export function planningSectionOf(
  scheduledDate: unknown,
  now: Date = new Date(),
): PlanningSection | null {
  if (isBlank(scheduledDate)) return null;
  const day = scheduledDate as string;
  const today = todayText(now);
  if (day === today) return 'today';
  if (day === tomorrowText(now)) return 'tomorrow';
  const ahead = daysBetween(today, day);
  if (ahead !== null && ahead >= 2 && ahead <= 7) return 'week';
  return isPastDay(day, today) ? 'overdue' : null;
}

/** The planned reports sorted into the four sections, each in stored order. */
export function groupByPlanningSection<T extends Pick<ActivityReport, 'scheduledDate'>>(
  reports: readonly T[],
  now: Date = new Date(),
): Record<PlanningSection, T[]> {
  const groups: Record<PlanningSection, T[]> = { today: [], tomorrow: [], week: [], overdue: [] };
  for (const report of reports) {
    const section = planningSectionOf(report.scheduledDate, now);
    if (section) groups[section].push(report);
  }
  return groups;
}

/**
 * The "late" state of the badge: a past day for a report that is neither signed nor invoiced.
 * Shown only, never stored.
 */
export function isLate(
  report: Pick<ActivityReport, 'scheduledDate' | 'status'>,
  today: string,
): boolean {
  const status = report.status as string;
  return status !== 'signed' && status !== 'invoiced' && isPastDay(report.scheduledDate, today);
}
