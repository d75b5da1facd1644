// The planned day and time as typed in the report form, read into the forms that the planning,
// the reminder and postponing work with: YYYY-MM-DD and HH:MM.
import { formatDayText, readDayText } from './planningDays';

export type ScheduleRead = { ok: true; value: string } | { ok: false };

const ISO_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
// D/M/YYYY or DD/MM/YYYY, with "/", "." or "-" (one kind in a date).
const FRENCH_DAY = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{4})$/;

/** A typed day as YYYY-MM-DD: "" for blanks, the day when it names a real one, else not ok. */
export function readScheduledDate(typed: unknown): ScheduleRead {
  const text = typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return { ok: true, value: '' };
  const iso = ISO_DAY.exec(text);
  const french = FRENCH_DAY.exec(text);
  const parts = iso
    ? { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) }
    : french
      ? { year: Number(french[4]), month: Number(french[3]), day: Number(french[1]) }
      : null;
  if (!parts) return { ok: false };
  const value = formatDayText(parts);
  return readDayText(value) ? { ok: true, value } : { ok: false };
}

// 14:30, 9:05, 14h30, 9h, 9 h 30, 14H.
const TIME = /^(\d{1,2})\s*(?::\s*(\d{2})|[hH]\s*(\d{2})?)$/;

/** A typed time as HH:MM on the 24-hour clock: "" for blanks, else not ok when unreadable. */
export function readScheduledTime(typed: unknown): ScheduleRead {
  const text = typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return { ok: true, value: '' };
  const match = TIME.exec(text);
  if (!match) return { ok: false };
  const hours = Number(match[1]);
  const minutes = Number(match[2] ?? match[3] ?? 0);
  if (hours > 23 || minutes > 59) return { ok: false };
  return {
    ok: true,
    value: `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`,
  };
}

export type ScheduleRefusal = { title: string; message: string };

export type ScheduleOutcome =
  | { ok: true; scheduledDate: string; scheduledTime: string }
  | { ok: false; refusal: ScheduleRefusal };

/** The day and time to store, or why the save is refused, naming the field and its form. */
export function readSchedule(scheduledDate: unknown, scheduledTime: unknown): ScheduleOutcome {
  const day = readScheduledDate(scheduledDate);
  if (!day.ok) {
    return {
      ok: false,
      refusal: {
        title: 'Date prévue illisible',
        message: `« ${String(scheduledDate).trim()} » n’est pas une date lisible pour « Date prévue d’intervention ». Écrivez-la sous la forme JJ/MM/AAAA (05/06/2026) ou AAAA-MM-JJ (2026-06-05), ou laissez le champ vide.`,
      },
    };
  }
  const time = readScheduledTime(scheduledTime);
  if (!time.ok) {
    return {
      ok: false,
      refusal: {
        title: 'Heure prévue illisible',
        message: `« ${String(scheduledTime).trim()} » n’est pas une heure lisible pour « Heure prévue ». Écrivez-la sous la forme HH:MM (14:30) ou 14h30, ou laissez le champ vide.`,
      },
    };
  }
  return { ok: true, scheduledDate: day.value, scheduledTime: time.value };
}
