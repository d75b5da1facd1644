// Dates as the app reads and writes them. Pure functions; the only outside input is the clock
// (todayISO) and the phone's time zone.

type DateParts = { year: number; month: number; day: number };

const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function isValidDay({ year, month, day }: DateParts): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function localDate(parts: DateParts, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const date = new Date(parts.year, parts.month - 1, parts.day, hours, minutes, seconds, ms);
  // The constructor maps years 0-99 to 1900-1999.
  if (parts.year < 100) date.setFullYear(parts.year, parts.month - 1, parts.day);
  return date;
}

type ParsedDate = { date: Date; dateOnly?: DateParts };

// Reads ISO texts by hand: engines disagree on the forms outside the standard one, and a
// date-only text must stay the local calendar day (new Date("2026-03-01") is UTC midnight).
function parseDateValue(value: unknown): ParsedDate | null {
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? null : { date: new Date(time) };
  }
  if (typeof value !== 'string') return null;
  const match = ISO_TEXT.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const parts = { year: Number(y), month: Number(mo), day: Number(d) };
  if (!isValidDay(parts)) return null;
  if (h === undefined) return { date: localDate(parts), dateOnly: parts };

  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Number(frac.padEnd(3, '0').slice(0, 3));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  if (zone === undefined) return { date: localDate(parts, hours, minutes, seconds, ms) };

  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMins = zone.length > 3 ? Number(zone.slice(-2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(hours, minutes - offsetMinutes, seconds, ms);
  return { date };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day a stored date stands for, or null for a missing or invalid date. */
function localDayOf(value: unknown): DateParts | null {
  const parsed = parseDateValue(value);
  if (!parsed) return null;
  // A date-only text is shown as written, whatever the zone does at midnight that day.
  return (
    parsed.dateOnly ?? {
      year: parsed.date.getFullYear(),
      month: parsed.date.getMonth() + 1,
      day: parsed.date.getDate(),
    }
  );
}

/** DD/MM/YYYY of the local calendar day, or "" for a missing or invalid date. */
export function formatDate(value?: unknown): string {
  const day = localDayOf(value);
  return day ? `${pad(day.day)}/${pad(day.month)}/${pad(day.year, 4)}` : '';
}

/** YYYY-MM-DD of the local calendar day, or "" for a missing or invalid date. */
export function formatDayISO(value?: unknown): string {
  const day = localDayOf(value);
  return day ? `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}` : '';
}

/** The current instant, ISO 8601 UTC with milliseconds. */
export function todayISO(): string {
  return new Date().toISOString();
}

/**
 * Moves a date by whole days on the local calendar, keeping the local time of day (so across a
 * daylight-saving change the elapsed time is 23 or 25 hours). A date-only text is local midnight.
 */
export function addDays(value: Date | string, days: number): string {
  const parsed = parseDateValue(value);
  if (!parsed || !Number.isFinite(days)) {
    throw new RangeError(`addDays: invalid date or day count (${String(value)}, ${days})`);
  }
  const { date } = parsed;
  date.setDate(date.getDate() + Math.trunc(days));
  return date.toISOString();
}

/**
 * The moment a stored date stands for, as a local Date: a date-only text is local midnight of that
 * calendar day, not UTC midnight. Null for a missing or invalid date.
 */
export function parseDate(value?: unknown): Date | null {
  const parsed = parseDateValue(value);
  if (!parsed) return null;
  const { dateOnly } = parsed;
  return dateOnly ? localDate(dateOnly) : parsed.date;
}

// French month and day names, written out: the platform's Intl data differs between engines.
export const FRENCH_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** The abbreviations of the French date format ("janv.", "mai", "juil."). */
export const FRENCH_MONTHS_SHORT = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

/** Sunday first, as Date.getDay() counts. */
export const FRENCH_WEEKDAYS = [
  'dimanche',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
] as const;
