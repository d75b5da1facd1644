/*
 * Checks the exact French wording that the text helpers give for sample figures, blanks included.
 * The helpers are called directly on plain values, and the two tables run one case per row.
 */
import { vatCalendarStatus, vatWatchedRevenueLine, wholeEuroText } from './fiscalTexts';
import type { VatStatus } from './taxTables';

/**
 * Written as an escape because in the source it would look like an ordinary space.
 */
const NNBSP = '\u202F';

test.each([
  [37500, `37${NNBSP}500 €`],
  [41250, `41${NNBSP}250 €`],
  [93500.4, `93${NNBSP}500 €`],
  [0, '0 €'],
  [1234567, `1${NNBSP}234${NNBSP}567 €`],
])('the threshold %p is written %p, a plain blank before the euro sign', (value, text) => {
  expect(wholeEuroText(value)).toBe(text);
});

/**
 * The year stays at 2026, so an expected "2025" can only come from the helper's subtraction.
 */
const watch = (status: VatStatus, isLastYearOverBase = false) => ({
  status,
  year: 2026,
  isLastYearOverBase,
});

test.each<[string, ReturnType<typeof watch>, string, string]>([
  [
    'last year over the base threshold',
    watch('exceeded-base', true),
    'danger',
    'Seuil de base dépassé en 2025',
  ],
  [
    'this year over the base threshold',
    watch('exceeded-base'),
    'danger',
    'Seuil de base dépassé en 2026',
  ],
  [
    'this year over the increased one',
    watch('exceeded-increased', true),
    'danger',
    'Seuil majoré dépassé en 2026',
  ],
  ['this year near the threshold', watch('warning'), 'warning', 'Seuil proche'],
  ['both years under', watch('safe'), 'success', 'Sous seuil'],
])('the calendar names the year: %s', (_label, given, level, text) => {
  expect(vatCalendarStatus(given)).toEqual({ level, text });
});

test('the watched revenue names both years', () => {
  // Revenue keeps its cents and a U+00A0 before the euro sign, unlike the whole-euro thresholds
  // above.
  expect(vatWatchedRevenueLine({ revenue: 1500, lastYearRevenue: 30000, year: 2026 })).toBe(
    `CA HT surveillé : 1${NNBSP}500,00\u00A0€ en 2026 · 30${NNBSP}000,00\u00A0€ en 2025`,
  );
});
