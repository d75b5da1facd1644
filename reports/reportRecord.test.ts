/*
 * Runs damaged report records through `readActivityReport`, then through the code that consumes
 * reports. Each row of `ODD` lays a few wrong values over a sound report. One test checks the
 * kinds of the fields read; the other passes the result, and in places the raw record, to the
 * detail helpers, the totals, the planning, the form and the PDF builder. The closing tests pin
 * exact values: what is kept, what is emptied and what a list drops.
 */
import { makeCompany } from '@/testing/fixtures';
import { calculateReportTotals, photosOf, type ActivityReport } from './activityReport';
import { activityReportFileName, buildActivityReportHtml } from './activityReportHtml';
import { groupByPlanningSection } from './planningDays';
import { clientNameOf, lineSummaryOf, plannedText } from './reportDetail';
import { hasScheduleConflict, reportForForm } from './reportForm';
import { readActivityReport, readActivityReports } from './reportRecord';
import { keptReportLines } from './reportToDocument';
import { makeReport } from './testReports';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// Records as a backup or an older build may hold them, each beside a sound report.
const ODD: [string, Record<string, unknown>][] = [
  ['a number that is not text', { number: 42 }],
  ['a client name that is not text', { client: { raisonSociale: { nom: 'X' }, adresse: 12 } }],
  ['a client that is not a record', { client: 'Dupont' }],
  ['a null line', { showPrices: true, lines: [null, { description: 'Pose', quantity: '2' }] }],
  ['lines that are not a list', { showPrices: true, lines: 'Pose' }],
  ['a null photo', { beforePhotos: [null, { id: 'p1', uri: PNG, caption: 7 }] }],
  ['photo lists that are not lists', { afterPhotos: 'x', attachmentsPhotos: { id: 'p' } }],
  [
    'texts of other kinds',
    {
      title: ['Rapport'],
      date: 0,
      scheduledDate: 20260605,
      scheduledTime: true,
      location: { rue: 'x' },
      description: null,
      clientSignatureBase64: 5,
      planningNotificationId: {},
      reminderMinutes: 'soixante',
    },
  ],
];

/**
 * Spreading `over` last makes only the named fields odd. The cast goes through `unknown` because
 * the report type rules such values out.
 */
const oddReport = (over: Record<string, unknown>) =>
  ({ ...makeReport(), ...over }) as unknown as ActivityReport;

const TEXT_FIELDS = [
  'id',
  'number',
  'title',
  'date',
  'scheduledDate',
  'scheduledTime',
  'location',
  'description',
  'clientSignatureBase64',
] as const;

describe.each(ODD)('%s', (_label, over) => {
  // Read while the suite is declared and shared by both tests. The `!` holds because null comes
  // back only for a non-record, and `oddReport` builds an object.
  const report = readActivityReport(oddReport(over))!;

  test('reads with every field of its kind', () => {
    for (const field of TEXT_FIELDS) expect(typeof report[field]).toBe('string');
    expect(report.client === null || typeof report.client.raisonSociale === 'string').toBe(true);
    for (const line of report.lines) {
      expect(typeof line.description).toBe('string');
      // Null entries are filtered out before ids are given, so in the null-line row the remaining
      // line, which has no id, becomes `line-0`.
      expect(typeof line.id).toBe('string');
    }
    for (const kind of ['before', 'after', 'attachment'] as const) {
      for (const photo of photosOf(report, kind)) {
        expect([typeof photo.uri, typeof photo.caption]).toEqual(['string', 'string']);
      }
    }
    // 'soixante' is not a number, so the default minutes take its place.
    expect(Number.isFinite(report.reminderMinutes)).toBe(true);
  });

  test('the readers of the screens and the PDF take it', () => {
    const stored = oddReport(over);
    expect(typeof clientNameOf(report)).toBe('string');
    expect(() => plannedText(report)).not.toThrow();
    expect(report.lines.map(lineSummaryOf)).toHaveLength(report.lines.length);
    expect(Number.isFinite(calculateReportTotals(report.lines).totalTtc)).toBe(true);
    expect(() => groupByPlanningSection([report])).not.toThrow();
    // The second argument is the raw record: a readable report must be comparable with neighbours
    // that were not read first.
    expect(() => hasScheduleConflict(report, [stored])).not.toThrow();
    expect(keptReportLines(report.lines).length).toBeLessThanOrEqual(report.lines.length);
    expect(activityReportFileName(stored)).toMatch(/^[a-z0-9][a-z0-9._-]*\.pdf$/);
    expect(reportForForm(stored)).toEqual(report);
    // The PDF is built from the stored record as it is.
    const html = buildActivityReportHtml(stored, makeCompany());
    expect(html).toContain('RAPPORT');
    // A plain object put into a string prints as this text, so a `location` of `{ rue: 'x' }`
    // written out raw would fail here.
    expect(html).not.toContain('[object Object]');
  });
});

test('the sound parts of an odd record are kept: lines, photos, client fields and unknown fields', () => {
  const report = readActivityReport(
    oddReport({
      number: 42,
      lines: [
        null,
        { id: 'l1', description: 'Pose', quantity: '2', unitPriceHt: 10, vatRate: null },
      ],
      beforePhotos: [null, { id: 'p1', uri: PNG, caption: 7, ref: 'pic-1' }],
      client: { id: 'c1', raisonSociale: 3, ville: 'Lyon' },
      futureField: 'kept',
    }),
  )!;
  // A number is emptied, not converted: 42 does not become '42'.
  expect(report.number).toBe('');
  // The quantity stays the text '2', since number fields accept decimal text, while the null rate
  // and the absent unit become ''.
  expect(report.lines).toEqual([
    { id: 'l1', description: 'Pose', quantity: '2', unit: '', unitPriceHt: 10, vatRate: '' },
  ]);
  expect(report.beforePhotos).toEqual([{ id: 'p1', uri: PNG, caption: '', ref: 'pic-1' }]);
  expect(report.client).toMatchObject({ id: 'c1', raisonSociale: '', ville: 'Lyon', adresse: '' });
  expect(report).toMatchObject({ futureField: 'kept' });
  // 2 × 10, with the quantity still held as text.
  expect(calculateReportTotals(report.lines).totalHt).toBe(20);
});

test('a sound report reads as it is; a list keeps its records and drops the rest', () => {
  const sound = makeReport({ planningNotificationId: 'notif-1' });
  expect(readActivityReport(sound)).toEqual(sound);
  const { planningNotificationId: _none, ...neverSaved } = sound;
  // The reader tests this field with `in`, so an absent id is not turned into ''.
  expect(readActivityReport(neverSaved)).not.toHaveProperty('planningNotificationId');
  expect(readActivityReports([sound, null, 'x', 3])).toEqual([sound]);
});
