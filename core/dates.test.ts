/*
 * Checks the date helpers against the local calendar, where a day can last 23 or 25 hours. Cases
 * that hold in any zone use local constructors, date-only texts or times without a zone. Cases
 * tied to real instants come from a table keyed by the zone the tests run in, and are skipped when
 * that zone has no entry. Formatting is expected to give an empty text for bad input, while
 * addDays throws.
 */
import { addDays, formatDate, formatDayISO, todayISO } from './dates';

// Tests below depend on the phone's zone; `npm test` runs them with TZ=Europe/Paris.
const TZ = Intl.DateTimeFormat().resolvedOptions().timeZone;

type ZoneCases = {
  /** Instants and their local calendar day in this zone. */
  instantDays: [string, string][];
  /** addDays cases: start, days, result, elapsed hours. */
  moves: [string, number, string, number][];
};

/**
 * Instants sit on both sides of local midnight. Paris is two hours ahead of UTC in summer, so
 * 22:00Z on 30 June is already 1 July there, and one millisecond earlier is still 30 June.
 */
const ZONE_CASES: Record<string, ZoneCases> = {
  'Europe/Paris': {
    instantDays: [
      ['2026-03-01T23:30:00.000Z', '02/03/2026'],
      ['2026-03-01T02:00:00Z', '01/03/2026'],
      ['2026-06-30T22:00:00.000Z', '01/07/2026'],
      ['2026-06-30T21:59:59.999Z', '30/06/2026'],
      ['2026-12-31T23:00:00Z', '01/01/2027'],
      ['2026-03-01T23:30:00-05:00', '02/03/2026'],
    ],
    moves: [
      // Spring forward on 2026-03-29: noon stays noon, 23 hours later.
      ['2026-03-28T11:00:00.000Z', 1, '2026-03-29T10:00:00.000Z', 23],
      // Fall back on 2026-10-25: 25 hours later.
      ['2026-10-24T10:00:00.000Z', 1, '2026-10-25T11:00:00.000Z', 25],
      ['2026-03-29T10:00:00.000Z', -1, '2026-03-28T11:00:00.000Z', -23],
      ['2026-03-01T23:30:00.000Z', 30, '2026-03-31T22:30:00.000Z', 30 * 24 - 1],
      ['2026-03-29', 1, '2026-03-29T22:00:00.000Z', 23],
      ['2026-10-25', 0, '2026-10-24T22:00:00.000Z', 0],
      // An evening instant whose local day is already the next one.
      ['2026-01-31T23:30:00.000Z', 30, '2026-03-02T23:30:00.000Z', 30 * 24],
    ],
  },
  'America/New_York': {
    instantDays: [
      ['2026-03-01T23:30:00.000Z', '01/03/2026'],
      ['2026-03-01T02:00:00Z', '28/02/2026'],
      ['2026-06-30T22:00:00.000Z', '30/06/2026'],
      ['2026-07-01T03:59:59.999Z', '30/06/2026'],
      ['2026-12-31T23:00:00Z', '31/12/2026'],
      ['2026-03-01T23:30:00+01:00', '01/03/2026'],
    ],
    moves: [
      // Spring forward on 2026-03-08, fall back on 2026-11-01.
      ['2026-03-07T17:00:00.000Z', 1, '2026-03-08T16:00:00.000Z', 23],
      ['2026-10-31T16:00:00.000Z', 1, '2026-11-01T17:00:00.000Z', 25],
      ['2026-03-08T16:00:00.000Z', -1, '2026-03-07T17:00:00.000Z', -23],
      ['2026-03-01T23:30:00.000Z', 30, '2026-03-31T22:30:00.000Z', 30 * 24 - 1],
      ['2026-03-08', 1, '2026-03-09T04:00:00.000Z', 23],
      ['2026-03-29', 1, '2026-03-30T04:00:00.000Z', 24],
      ['2026-01-31T23:30:00.000Z', 30, '2026-03-02T23:30:00.000Z', 30 * 24],
    ],
  },
};

/**
 * Undefined in a zone without an entry, which makes the zone groups below skip instead of failing.
 */
const zoneCases = ZONE_CASES[TZ];
const describeInZone = zoneCases ? describe : describe.skip;

describe('formatDate', () => {
  // None of these inputs names a zone, so the written day is the local day wherever the tests run.
  test.each<[unknown, string]>([
    ['2026-03-01', '01/03/2026'],
    ['2026-03-29', '29/03/2026'],
    ['2026-10-25', '25/10/2026'],
    ['2026-11-01', '01/11/2026'],
    ['2024-02-29', '29/02/2024'],
    ['0999-01-05', '05/01/0999'],
    // A time without a zone is local time.
    ['2026-03-01T00:00', '01/03/2026'],
    ['2026-03-01T23:59:59.999', '01/03/2026'],
    ['2026-03-01 12:00:00', '01/03/2026'],
    // Does not exist in Paris (clocks jump 02:00 to 03:00): still that day.
    ['2026-03-29T02:30:00', '29/03/2026'],
    [new Date(2026, 2, 1), '01/03/2026'],
    [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026'],
    [new Date(2026, 9, 25, 2, 30), '25/10/2026'],
  ])('%p gives %p in every zone', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });

  // Covers three kinds of refusal: a wrong shape (2026-3-1, or the displayed form 01/03/2026), a
  // right shape with an impossible value (29 February in 2026, not a leap year), and a wrong type.
  // A number is refused even when it would be a valid count of milliseconds.
  test.each<[unknown]>([
    [undefined],
    [null],
    [''],
    ['   '],
    ['abc'],
    ['01/03/2026'],
    ['2026-02-29'],
    ['2026-02-30'],
    ['2026-13-01'],
    ['2026-00-10'],
    ['2026-03-01T25:00'],
    ['2026-03-01T10:60'],
    ['2026-03-01T10:00+25:00'],
    ['2026-3-1'],
    [new Date(NaN)],
    [1772323200000],
    [{}],
  ])('%p gives the empty text', (value) => {
    expect(formatDate(value)).toBe('');
  });

  describeInZone(`instants in ${TZ}`, () => {
    // The body of a skipped describe still runs to collect its tests, so the missing table has to
    // be tolerated here.
    test.each(zoneCases?.instantDays ?? [])('%s is the local day %s', (instant, expected) => {
      expect(formatDate(instant)).toBe(expected);
      // The same instant as a Date takes another branch of the parser than the text does, and both
      // must agree on the day.
      expect(formatDate(new Date(instant))).toBe(expected);
    });
  });
});

describe('formatDayISO', () => {
  test.each<[unknown, string]>([
    ['2026-03-01', '2026-03-01'],
    ['2026-03-01T00:00', '2026-03-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    ['abc', ''],
    ['2026-02-30', ''],
    [undefined, ''],
    [42, ''],
  ])('%p gives %p', (value, expected) => {
    expect(formatDayISO(value)).toBe(expected);
  });

  // 00:30 in Paris on 1 March is still 28 February in UTC: the local day is the one shown.
  (TZ === 'Europe/Paris' ? test : test.skip)('an instant just after local midnight', () => {
    expect(formatDayISO('2026-02-28T23:30:00.000Z')).toBe('2026-03-01');
  });
});

describe('addDays', () => {
  test('30 days from the end of January lands in March at the same local time', () => {
    const start = new Date(2026, 0, 31, 9, 15, 30, 250);
    const moved = new Date(addDays(start.toISOString(), 30));
    // Months count from 0, so 2 is March. Day 31 + 30 is 61 January; taking off January's 31 days
    // and February's 28 leaves 2 March.
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate()]).toEqual([2026, 2, 2]);
    expect([
      moved.getHours(),
      moved.getMinutes(),
      moved.getSeconds(),
      moved.getMilliseconds(),
    ]).toEqual([9, 15, 30, 250]);
  });

  test('every day of a year moves by one calendar day at the same local time', () => {
    // Day numbers past 31 roll over in the Date constructor, so day 60 is 1 March and day 366 is 1
    // January 2027. The loop thus crosses the month ends, the year end and the zone's clock
    // changes, if it has them.
    for (let day = 1; day <= 366; day += 1) {
      const start = new Date(2026, 0, day, 12, 0);
      const moved = new Date(addDays(start, 1));
      const expected = new Date(2026, 0, day + 1, 12, 0);
      expect(moved.getTime()).toBe(expected.getTime());
      expect(moved.getHours()).toBe(12);
    }
  });

  // The expected months count from 0 while the texts count from 1: 2028-02-28 plus one day is
  // [2028, 1, 29], the leap day.
  test.each<[Date | string, number, [number, number, number]]>([
    ['2026-12-31', 1, [2027, 0, 1]],
    ['2028-02-28', 1, [2028, 1, 29]],
    ['2026-03-01', -1, [2026, 1, 28]],
    ['2026-01-15', 365, [2027, 0, 15]],
    [new Date(2026, 4, 10), 0, [2026, 4, 10]],
  ])('%p moved by %p is local midnight of %p', (value, days, [y, m, d]) => {
    const moved = new Date(addDays(value, days));
    // Compares with a locally built midnight, so a date-only text read as UTC midnight would fail
    // in zones away from UTC.
    expect(moved.getTime()).toBe(new Date(y, m, d).getTime());
  });

  test('returns ISO UTC with milliseconds', () => {
    expect(addDays('2026-05-10T08:00:00Z', 2)).toBe('2026-05-12T08:00:00.000Z');
  });

  // addDays moves its date in place with setDate, so it depends on the parser handing it a copy of
  // the Date.
  test('does not change a Date it is given', () => {
    const start = new Date(2026, 4, 10, 8, 0);
    const before = start.getTime();
    addDays(start, 5);
    expect(start.getTime()).toBe(before);
  });

  // An empty text is an error here, unlike in formatDate, because there is no sensible date to
  // return.
  test.each([['abc'], ['']])('rejects the invalid date %p', (value) => {
    expect(() => addDays(value, 1)).toThrow(RangeError);
  });

  describeInZone(`daylight-saving days in ${TZ}`, () => {
    test.each(zoneCases?.moves ?? [])(
      '%s + %p days is %s (%p h later)',
      (start, days, expected, hours) => {
        // Checks both the resulting instant and the hours elapsed. In Paris, 2026-03-29 starts at
        // 23:00Z the day before and one day later is 22:00Z, so 23 hours pass.
        const result = addDays(start, days);
        expect(result).toBe(expected);
        expect(
          (Date.parse(result) -
            new Date(start.includes('T') ? start : `${start}T00:00`).getTime()) /
            3_600_000,
        ).toBe(hours);
      },
    );
  });
});

describe('todayISO', () => {
  test('is the current instant in ISO UTC with milliseconds', () => {
    // The two clock readings bracket the call, so the result can be checked without freezing the
    // time.
    const before = Date.now();
    const text = todayISO();
    const after = Date.now();
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(text)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(text)).toBeLessThanOrEqual(after);
  });
});
