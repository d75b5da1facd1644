/*
 * Checks the default new report, the reading of typed numbers, the unrounded totals, the status
 * labels and the photo lists. The functions are pure, so each test passes in its values, with a
 * fixed date where the full default record is compared.
 */
import {
  calculateReportTotals,
  createEmptyActivityReport,
  photosOf,
  readReportLine,
  reportLineNumber,
  reportStatusLabel,
  type ReportLine,
} from './activityReport';

/**
 * A complete line at price 0 and 20 % VAT; `over` is spread last, so a case names just the fields
 * it is about.
 */
const line = (over: Partial<ReportLine>): ReportLine => ({
  id: 'line-1',
  description: 'Pose',
  quantity: 1,
  unit: 'forfait',
  unitPriceHt: 0,
  vatRate: 20,
  ...over,
});

test('a new report has the defaults of an unsigned draft with one line', () => {
  // In milliseconds this instant is 1772600767089, the number expected at the end of both ids
  // below.
  const now = new Date('2026-03-04T05:06:07.089Z');
  const report = createEmptyActivityReport('RAP-2026-0003', now);
  expect(report).toEqual({
    id: 'report-1772600767089',
    number: 'RAP-2026-0003',
    title: 'Rapport d’activité',
    date: '2026-03-04T05:06:07.089Z',
    client: null,
    scheduledDate: '',
    scheduledTime: '',
    estimatedDuration: '',
    reminderMinutes: 60,
    technician: '',
    location: '',
    description: '',
    observations: '',
    recommendations: '',
    clientSignatureBase64: '',
    technicianSignatureBase64: '',
    beforePhotos: [],
    afterPhotos: [],
    attachmentsPhotos: [],
    status: 'draft',
    lines: [
      {
        id: 'line-1772600767089',
        description: '',
        quantity: 1,
        unit: 'forfait',
        unitPriceHt: 0,
        vatRate: 20,
      },
    ],
    showPrices: false,
    createdAt: '2026-03-04T05:06:07.089Z',
    updatedAt: '2026-03-04T05:06:07.089Z',
  });
  // `toEqual` treats a key set to undefined like an absent one, so the absence of this key needs
  // its own check.
  expect(Object.keys(report)).not.toContain('planningNotificationId');
});

// Blanks count as grouping only between digits: "1 200" is 1200, while "1 .5" keeps its blank,
// fails the decimal pattern and gives 0. A sign or a second point fails it too, so "-5" and
// "1.2.3" are 0 rather than a partly read number.
test.each([
  [undefined, 0],
  [null, 0],
  [0, 0],
  ['', 0],
  ['.', 0],
  [12, 12],
  [5.5, 5.5],
  ['12', 12],
  ['12.5', 12.5],
  ['12.', 12],
  ['.5', 0.5],
  ['007', 7],
  ['1.2.3', 0],
  ['abc', 0],
  ['-5', 0],
  ['1 200', 1200],
  ['1\u202F200.5', 1200.5],
  ['1 2 ', 12],
  ['1 .5', 0],
  [Number.NaN, 0],
  [{}, 0],
])('the line value of %p is %p', (value, expected) => {
  expect(reportLineNumber(value)).toBe(expected);
});

test('a line is read field by field', () => {
  expect(readReportLine(line({ quantity: '2', unitPriceHt: '45.5', vatRate: '' }))).toEqual({
    quantity: 2,
    unitPriceHt: 45.5,
    vatRate: 0,
  });
});

// Expected amounts are in the order HT, VAT, TTC. For the typed texts, 2 × 12.5 = 25, 5.5 % of it
// is 1.375, and the sum is 26.375.
describe('report totals are unrounded sums over every line', () => {
  test.each([
    ['no line', [], [0, 0, 0]],
    [
      'typed texts',
      [line({ quantity: '2', unitPriceHt: '12.5', vatRate: '5.5' })],
      [25, 1.375, 26.375],
    ],
    ['empty quantity', [line({ quantity: '', unitPriceHt: 100 })], [0, 0, 0]],
    ['lone point as price', [line({ quantity: 3, unitPriceHt: '.' })], [0, 0, 0]],
    ['empty rate', [line({ quantity: 2, unitPriceHt: 10, vatRate: '' })], [20, 0, 20]],
    [
      'blank descriptions count',
      [line({ description: '  ', quantity: 1, unitPriceHt: 10 }), line({ unitPriceHt: 0.1 })],
      [10.1, 2.02, 12.12],
    ],
  ])('%s', (_label, lines, [ht, tva, ttc]) => {
    const totals = calculateReportTotals(lines);
    // Compared to 12 decimals because binary sums such as 10 + 0.1 may carry tiny errors; a cent
    // rounding would still fail.
    expect(totals.totalHt).toBeCloseTo(ht, 12);
    expect(totals.totalTva).toBeCloseTo(tva, 12);
    expect(totals.totalTtc).toBeCloseTo(ttc, 12);
  });

  test('no cent rounding anywhere', () => {
    const totals = calculateReportTotals([line({ quantity: '3', unitPriceHt: '0.333' })]);
    // Exact equality, with the factors multiplied in the same order as in the code. Rounding to
    // the cent would turn 0.999 into 1.
    expect(totals.totalHt).toBe(3 * 0.333);
    expect(totals.totalTva).toBe(3 * 0.333 * 0.2);
  });
});

// "toString" is a name that plain objects inherit, so it would count as a status if the lookup did
// not ask for own keys.
test.each([
  ['draft', 'Brouillon'],
  ['finalized', 'Finalisé'],
  ['signed', 'Signé'],
  ['invoiced', 'Facturé'],
  [undefined, 'Brouillon'],
  ['archived', 'Brouillon'],
  ['toString', 'Brouillon'],
])('status %p shows as %p', (status, label) => {
  expect(reportStatusLabel(status)).toBe(label);
});

test('an absent photo list reads as empty', () => {
  const report = createEmptyActivityReport('RAP-2026-0001');
  // The cast lets a record without this list past the type, as an older stored one may be.
  const older = { ...report, afterPhotos: undefined } as never;
  expect(photosOf(older, 'after')).toEqual([]);
  expect(
    photosOf({ ...report, beforePhotos: [{ id: 'p', uri: 'u', caption: '' }] }, 'before'),
  ).toHaveLength(1);
});
