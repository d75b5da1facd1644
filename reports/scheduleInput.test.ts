/*
 * Runs the date and time readers over tables of typed text, then checks how readSchedule joins
 * them into one outcome. The tables pin both sides of the rule: accepted spellings come out padded
 * as YYYY-MM-DD or HH:MM, and everything else is refused.
 */
import { readSchedule, readScheduledDate, readScheduledTime } from './scheduleInput';

// In both tables null stands for a refusal, while an empty string is a successful read of a blank
// field.
test.each<[string, string | null]>([
  ['', ''],
  ['   ', ''],
  ['2026-06-05', '2026-06-05'],
  [' 2026-6-5 ', '2026-06-05'],
  ['29/12/2026', '2026-12-29'],
  ['5/1/2027', '2027-01-05'],
  ['05.01.2027', '2027-01-05'],
  ['05-01-2027', '2027-01-05'],
  ['29/02/2028', '2028-02-29'],
  // Unreadable: not a real day, mixed separators, a two-digit year, words, month first.
  ['29/02/2027', null],
  ['31/04/2026', null],
  ['12/13/2026', null],
  ['05/01-2027', null],
  ['05/01/27', null],
  ['demain', null],
  ['2026-06-05T10:00', null],
])('day %j reads as %j', (typed, expected) => {
  expect(readScheduledDate(typed)).toEqual(
    expected === null ? { ok: false } : { ok: true, value: expected },
  );
});

// A bare "14" is refused because the pattern needs ":" or "h" after the hour; "9h" passes with
// minutes taken as 0.
test.each<[string, string | null]>([
  ['', ''],
  ['14:30', '14:30'],
  ['9:05', '09:05'],
  ['14h30', '14:30'],
  ['9h', '09:00'],
  ['9 h 30', '09:30'],
  ['14H', '14:00'],
  ['00:00', '00:00'],
  ['23:59', '23:59'],
  ['24:00', null],
  ['14:60', null],
  ['14:3', null],
  ['14', null],
  ['midi', null],
  ['14h30m', null],
])('time %j reads as %j', (typed, expected) => {
  expect(readScheduledTime(typed)).toEqual(
    expected === null ? { ok: false } : { ok: true, value: expected },
  );
});

test('a refusal names the field, what was typed and the expected form', () => {
  expect(readSchedule('31/02/2026', '14h')).toEqual({
    ok: false,
    refusal: {
      title: 'Date prévue illisible',
      message:
        '« 31/02/2026 » n’est pas une date lisible pour « Date prévue d’intervention ». Écrivez-la sous la forme JJ/MM/AAAA (05/06/2026) ou AAAA-MM-JJ (2026-06-05), ou laissez le champ vide.',
    },
  });
  // The day must be readable here, since readSchedule returns on a bad day before reading the
  // time.
  expect(readSchedule('05/06/2026', '25h')).toMatchObject({
    ok: false,
    refusal: {
      title: 'Heure prévue illisible',
      message: expect.stringContaining('« Heure prévue »'),
    },
  });
  expect(readSchedule('05/06/2026', '9h')).toEqual({
    ok: true,
    scheduledDate: '2026-06-05',
    scheduledTime: '09:00',
  });
});
