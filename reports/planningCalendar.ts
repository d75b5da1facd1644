// The planning's month calendar: the grid of a month in weeks starting on Monday, French names,
// month navigation and what a tap on a day does. Pure functions.
import type { ActivityReport } from './activityReport';
import { formatDayText } from './planningDays';

export const MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

export const WEEKDAY_LABELS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'] as const;

/** "Décembre 2025" for any date of that month. */
export function monthTitle(shown: Date): string {
  return `${MONTH_NAMES[shown.getMonth()]} ${shown.getFullYear()}`;
}

/** The first day of the month before or after the shown one (`step` -1 or 1), local midnight. */
export function shiftMonth(shown: Date, step: number): Date {
  return new Date(shown.getFullYear(), shown.getMonth() + step, 1);
}

export type CalendarCell =
  { kind: 'blank'; key: string } | { kind: 'day'; key: string; day: number; dateText: string };

/**
 * The cells of a month (`month` 1 to 12), row by row over seven columns: blanks before the 1st,
 * as many as its place in a Monday-first week, then one cell per day; no blanks after the last.
 */
export function monthGrid(year: number, month: number): CalendarCell[] {
  const first = new Date(Date.UTC(year, month - 1, 1));
  const lead = (first.getUTCDay() + 6) % 7;
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const cells: CalendarCell[] = [];
  for (let index = 0; index < lead; index += 1)
    cells.push({ kind: 'blank', key: `blank-${index}` });
  for (let day = 1; day <= length; day += 1) {
    const dateText = formatDayText({ year, month, day });
    cells.push({ kind: 'day', key: dateText, day, dateText });
  }
  return cells;
}

/** DD/MM/YYYY of a YYYY-MM-DD text, the title of the day popup. */
export function dayTitle(dateText: string): string {
  const [year, month, day] = dateText.split('-');
  return `${day}/${month}/${year}`;
}

/** The planned reports of one day, in stored order. */
export function reportsForDay<T extends Pick<ActivityReport, 'scheduledDate'>>(
  reports: readonly T[],
  dateText: string,
): T[] {
  return reports.filter((report) => report.scheduledDate === dateText);
}

export type DayTap<T> =
  | { kind: 'new'; dateText: string }
  | { kind: 'open'; report: T }
  | { kind: 'popup'; title: string; reports: T[] };

/** A tap on a day: a new report planned that day, the one report, or the list of them. */
export function dayTapOf<T>(dateText: string, reports: readonly T[]): DayTap<T> {
  if (reports.length === 0) return { kind: 'new', dateText };
  if (reports.length === 1) return { kind: 'open', report: reports[0] };
  return { kind: 'popup', title: dayTitle(dateText), reports: [...reports] };
}
