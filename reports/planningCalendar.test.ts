/*
 * Checks the calendar's pure functions and the colours laid over them: the cells of a month,
 * moving between months, what a tap on a day leads to, and how statuses become badges and day
 * borders. Today is passed in as a text, so no clock has to be faked.
 */
import { dayTapOf, monthGrid, monthTitle, shiftMonth } from './planningCalendar';
import { getCalendarDayStyle, getStatusInfo, reportStatusBadge } from './reportStatusStyle';

describe('monthGrid', () => {
  test('February 2026 starts on a Sunday: six blanks, then 28 days', () => {
    const cells = monthGrid(2026, 2);
    // A Sunday is day 0 in JavaScript, and (0 + 6) % 7 = 6 blanks in a week starting on Monday.
    // The total of 34 also shows that the last row is not filled up.
    expect(cells.slice(0, 6).every((cell) => cell.kind === 'blank')).toBe(true);
    expect(cells[6]).toEqual({ kind: 'day', key: '2026-02-01', day: 1, dateText: '2026-02-01' });
    expect(cells).toHaveLength(6 + 28);
    expect(cells.at(-1)).toMatchObject({ day: 28, dateText: '2026-02-28' });
  });

  test.each([
    [2025, 12, 0, 31], // a Monday
    [2025, 1, 2, 31], // a Wednesday
    [2024, 2, 3, 29], // a Thursday, leap year
  ])('%i-%i: %i blanks and %i days', (year, month, blanks, days) => {
    const cells = monthGrid(year, month);
    expect(cells.filter((cell) => cell.kind === 'blank')).toHaveLength(blanks);
    expect(cells.filter((cell) => cell.kind === 'day')).toHaveLength(days);
  });
});

test('month titles and navigation', () => {
  // Date counts months from 0, so 11 is December here, whereas monthGrid above takes 1 to 12.
  expect(monthTitle(new Date(2025, 11, 17))).toBe('Décembre 2025');
  expect(monthTitle(new Date(2026, 7, 1))).toBe('Août 2026');
  // January minus one is month -1, which Date turns into December of the year before. The result
  // is the 1st, whatever day was shown.
  const previous = shiftMonth(new Date(2026, 0, 31), -1);
  expect([previous.getFullYear(), previous.getMonth(), previous.getDate()]).toEqual([2025, 11, 1]);
  // From 31 January the next month is February, not March.
  expect(shiftMonth(new Date(2026, 0, 31), 1).getMonth()).toBe(1);
});

test('a day tap: a new report, the only report, or the popup', () => {
  expect(dayTapOf('2025-12-01', [])).toEqual({ kind: 'new', dateText: '2025-12-01' });
  // The function never looks inside a report, so plain strings can stand for them.
  expect(dayTapOf('2025-12-01', ['a'])).toEqual({ kind: 'open', report: 'a' });
  expect(dayTapOf('2025-12-01', ['a', 'b', 'c'])).toEqual({
    kind: 'popup',
    title: '01/12/2025',
    reports: ['a', 'b', 'c'],
  });
});

describe('status colours', () => {
  const today = '2025-12-17';
  const report = (status: string, scheduledDate = '2025-12-17') =>
    ({ status, scheduledDate }) as never;

  test('the planning badge shows late first, the reports tab never', () => {
    expect(getStatusInfo(report('draft', '2025-12-16'), today)).toEqual({
      label: 'EN RETARD',
      color: '#DC2626',
      background: '#FEE2E2',
    });
    // A signed report is not late even when its day has passed. reportStatusBadge gets only the
    // status, no date, so it cannot show lateness at all.
    expect(getStatusInfo(report('signed', '2025-12-16'), today).label).toBe('Signé');
    expect(reportStatusBadge('finalized')).toEqual({
      label: 'Finalisé',
      color: '#1D4ED8',
      background: '#DBEAFE',
    });
    expect(reportStatusBadge('unknown')).toEqual({
      label: 'Brouillon',
      color: '#475569',
      background: '#F1F5F9',
    });
  });

  // One border must sum up a whole day, and the mixed cases fix which status wins: a late draft
  // over a signed report, invoiced over draft and signed, finalized over draft. An unknown status
  // beside a draft leaves the draft's colour.
  test.each([
    [[], null],
    [[report('signed', '2025-12-16'), report('draft', '2025-12-16')], '#DC2626'],
    [[report('signed', '2025-12-16')], '#16A34A'],
    [[report('draft'), report('invoiced'), report('signed')], '#F97316'],
    [[report('finalized'), report('draft')], '#2563EB'],
    [[report('draft'), report('whatever')], '#002FA7'],
  ])('a day of %j is bordered %p', (reports, border) => {
    expect(getCalendarDayStyle(reports, today)?.border ?? null).toBe(border);
  });
});
