/*
 * Checks how a planned day, kept as YYYY-MM-DD text, is sorted into overdue, today, tomorrow or
 * the coming week, and when a report counts as late. The current moment is passed in, and its
 * local calendar day is what the texts are compared with. Cases that depend on the zone run only
 * in Europe/Paris; the others hold more widely.
 */
import {
  groupByPlanningSection,
  isLate,
  planningSectionOf,
  plannedReports,
  shiftDayText,
  todayText,
  tomorrowText,
} from './planningDays';

const at = (iso: string) => new Date(iso);

// The midnight and clock-change cases need the phone's zone; `npm test` runs in Europe/Paris
// (UTC+1 in winter, UTC+2 in summer).
const inParis = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Paris';
const describeInParis = inParis ? describe : describe.skip;

describe('planningSectionOf', () => {
  // This is 09:00 UTC, a moment that falls on the 17th from UTC-9 to UTC+14, so these cases need
  // no fixed zone.
  const now = at('2025-12-17T10:00:00+01:00');

  // The week runs from the second to the seventh day ahead, here the 19th to the 24th, and later
  // days have no section. Days are compared as text: "17/12/2025" sorts before "2025-12-17" and
  // lands in overdue, while "demain" and "2025-12-32" sort after the week's end and get none.
  test.each([
    ['2025-12-17', 'today'],
    ['2025-12-18', 'tomorrow'],
    ['2025-12-19', 'week'],
    ['2025-12-24', 'week'],
    ['2025-12-25', null],
    ['2026-01-10', null],
    ['2025-12-16', 'overdue'],
    ['2024-01-01', 'overdue'],
    ['   ', null],
    ['', null],
    // Not a day: only the character order can make it past.
    ['17/12/2025', 'overdue'],
    ['demain', null],
    ['2025-12-32', null],
  ])('%p is %p', (day, section) => {
    expect(planningSectionOf(day, now)).toBe(section);
  });
});

describeInParis('around midnight and clock changes in Paris', () => {
  test('just after midnight, today is the local day, not the UTC one', () => {
    const night = at('2025-12-16T23:30:00Z'); // 00:30 on the 17th in Paris
    expect(todayText(night)).toBe('2025-12-17');
    expect(planningSectionOf('2025-12-17', night)).toBe('today');
    expect(planningSectionOf('2025-12-16', night)).toBe('overdue');
    expect(planningSectionOf('2025-12-24', night)).toBe('week');
  });

  test.each([
    // The clocks go back at 03:00 on 26 October 2025: that day lasts 25 hours.
    ['local midnight of the long day', '2025-10-25T22:00:00Z'],
    ['the last minute of the long day', '2025-10-26T22:59:00Z'],
  ])('across the October clock change, at %s', (_moment, iso) => {
    // In Paris these are 00:00 and 23:59 of the same day. Adding 24 hours to the first would only
    // reach 23:00 on the 26th, so tomorrow has to be found by calendar day, not by elapsed time.
    const now = at(iso);
    expect(todayText(now)).toBe('2025-10-26');
    expect(tomorrowText(now)).toBe('2025-10-27');
    expect(planningSectionOf('2025-10-26', now)).toBe('today');
    expect(planningSectionOf('2025-10-27', now)).toBe('tomorrow');
    expect(planningSectionOf('2025-10-28', now)).toBe('week');
    // Seven days after the 26th is 2 November, the last day of the week section despite the extra
    // hour.
    expect(planningSectionOf('2025-11-02', now)).toBe('week');
    expect(planningSectionOf('2025-11-03', now)).toBeNull();
    expect(planningSectionOf('2025-10-25', now)).toBe('overdue');
  });

  test('the day before the change counts the long day as tomorrow', () => {
    const now = at('2025-10-25T21:59:00Z'); // 23:59 on the 25th, summer time
    expect(tomorrowText(now)).toBe('2025-10-26');
    expect(planningSectionOf('2025-11-01', now)).toBe('week');
    expect(planningSectionOf('2025-11-02', now)).toBeNull();
  });
});

test('shiftDayText moves on the calendar, across months, years and clock changes', () => {
  expect(shiftDayText('2025-03-29', 1)).toBe('2025-03-30');
  expect(shiftDayText('2025-10-25', 1)).toBe('2025-10-26');
  expect(shiftDayText('2025-12-28', 7)).toBe('2026-01-04');
  expect(shiftDayText('2024-02-28', 1)).toBe('2024-02-29');
  // A day that does not exist gives null and is not rolled over into March.
  expect(shiftDayText('2025-02-30', 1)).toBeNull();
  expect(shiftDayText('29/03/2025', 1)).toBeNull();
});

test('sections keep the stored order; past days are overdue whatever the status', () => {
  const now = at('2025-12-17T10:00:00+01:00');
  const reports = [
    { id: 'a', scheduledDate: '2025-12-16', status: 'signed' },
    { id: 'b', scheduledDate: '2025-12-20', status: 'draft' },
    { id: 'c', scheduledDate: '  ', status: 'draft' },
    { id: 'd', scheduledDate: '2025-12-01', status: 'invoiced' },
    { id: 'e', scheduledDate: '2025-12-17', status: 'draft' },
    { id: 'f', scheduledDate: '2025-12-18', status: 'finalized' },
  ];
  // "c" has only spaces as its day, so it counts as not planned and is left out before grouping.
  const planned = plannedReports(reports);
  expect(planned.map((report) => report.id)).toEqual(['a', 'b', 'd', 'e', 'f']);
  const groups = groupByPlanningSection(planned, now);
  // Reduced to ids so that order shows: "a" stays before "d" although its day is later, because
  // nothing is sorted by date.
  expect(
    Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, v.map((r) => r.id)])),
  ).toEqual({ today: ['e'], tomorrow: ['f'], week: ['b'], overdue: ['a', 'd'] });
});

// Lateness needs a day strictly before today and a status other than signed or invoiced; an
// unknown status counts as still open. This is narrower than the overdue section, which also takes
// signed and invoiced reports.
test.each([
  ['draft', '2025-12-16', true],
  ['finalized', '2025-12-16', true],
  ['something', '2025-12-16', true],
  ['signed', '2025-12-16', false],
  ['invoiced', '2025-12-16', false],
  ['draft', '2025-12-17', false],
  ['draft', '', false],
])('a %s report of %p is late: %p', (status, scheduledDate, late) => {
  expect(isLate({ status, scheduledDate } as never, '2025-12-17')).toBe(late);
});
