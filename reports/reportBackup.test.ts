/*
 * Checks both directions of the report backup, from the text scanner and the two merges up to
 * whole exports and imports. The first three groups call pure functions with small literal inputs.
 * The last two go through storage, either by writing raw text under the user's key or by letting
 * the import fill it, and then read back what was stored. Spies on the store modules count calls
 * or observe timing.
 */
import { storage } from '@/core/storage';
import type { ActivityReport } from './activityReport';
import * as reportStore from './activityReportStore';
import * as pictureStore from './reportPictureStore';
import {
  importReports,
  listElementRanges,
  mergeReportCounters,
  mergeReports,
  NotAReportListError,
  reportImportLine,
  reportListPieces,
  reportsForBackup,
} from './reportBackup';

/**
 * Has to be the key the store uses for user u1. Writing under it directly allows stored texts that
 * are no valid list.
 */
const KEY = 'ql_activity_reports_u1';

/**
 * The creation time follows updatedAt unless given, and passing undefined also takes that default.
 * The cast is needed because most report fields are left out.
 */
const report = (id: string, updatedAt: string, createdAt = updatedAt, extra = {}) =>
  ({ id, number: id, createdAt, updatedAt, ...extra }) as unknown as ActivityReport;

const ids = (reports: ActivityReport[]) => reports.map((r) => r.id);

afterEach(() => jest.restoreAllMocks());

describe('listElementRanges', () => {
  // Turns the ranges back into text so that the cases stay readable; undefined passes through for
  // a text that is no list.
  const elements = (text: string) =>
    listElementRanges(text)?.map(([start, end]) => text.slice(start, end));

  // The fourth and fifth rows test quotes after backslashes. In the fourth, one backslash precedes
  // the quote, so the string runs on over the brackets and comma that follow. In the fifth, two
  // backslashes escape each other, so the quote closes the string and the comma after the object
  // separates two elements.
  test.each([
    ['[]', []],
    [' [ ] ', []],
    ['[1, "a", null]', ['1', '"a"', 'null']],
    ['[{"a":[1,{"b":"]"}]},{"c":"x\\"}, ["}]', ['{"a":[1,{"b":"]"}]}', '{"c":"x\\"}, ["}']],
    ['[{"a":"\\\\"},2]', ['{"a":"\\\\"}', '2']],
    ['\n[\n  {"id":"r1"}\n]\n', ['{"id":"r1"}']],
  ])('%j → %j', (text, expected) => {
    expect(elements(text)).toEqual(expected);
  });

  // The first three do not open with a bracket. Then come a list never closed, text after the
  // closing bracket, a string never closed, and a comma with no element before it.
  test.each(['', 'abc', '{"id":1}', '[1,2', '[1]x', '[{"a":"b]', '[,1]'])(
    '%j is no list',
    (text) => {
      // Undefined and not an empty array, because the import accepts an empty list but refuses a
      // text that is no list.
      expect(listElementRanges(text)).toBeUndefined();
    },
  );
});

describe('mergeReports', () => {
  // Ordered by createdAt, newest first. r-both was created on 10 January but updated on 1
  // February, which lets the cases tell the two dates apart.
  const phone = [
    report('r-phone', '2025-03-09T00:00:00.000Z'),
    report('r-both', '2025-02-01T00:00:00.000Z', '2025-01-10T00:00:00.000Z'),
    report('r-old', '2025-01-01T00:00:00.000Z'),
  ];

  // Each row gives the title, the backup's reports, the expected order, the added ids and the
  // replaced ids. In the row of new reports, r-mid (20 January) goes before r-both because that
  // one was created on 10 January, although updated later. r-undated has no readable date, counts
  // as older than everything and goes last. In the row with a repeated id, the May copy wins, and
  // its creation date puts it first.
  test.each([
    ['an empty backup keeps everything', [], ids(phone), [], []],
    [
      'an older backup copy leaves the phone’s',
      [report('r-both', '2025-01-15T00:00:00.000Z', '2025-01-10T00:00:00.000Z')],
      ids(phone),
      [],
      [],
    ],
    [
      'the same instant keeps the phone’s',
      [report('r-both', '2025-02-01T00:00:00.000Z')],
      ids(phone),
      [],
      [],
    ],
    [
      'a newer backup copy replaces it in place',
      [report('r-both', '2025-02-02T00:00:00.000Z', '2025-01-10T00:00:00.000Z')],
      ids(phone),
      [],
      ['r-both'],
    ],
    [
      'new reports take their place by creation, newest first',
      [
        report('r-first', '2025-04-01T00:00:00.000Z'),
        report('r-mid', '2025-01-20T00:00:00.000Z'),
        report('r-undated', 'x', 'x'),
      ],
      ['r-first', 'r-phone', 'r-mid', 'r-both', 'r-old', 'r-undated'],
      ['r-first', 'r-mid', 'r-undated'],
      [],
    ],
    [
      'a backup holding one id twice adds its newer copy once',
      [report('r-new', '2025-01-02T00:00:00.000Z'), report('r-new', '2025-05-02T00:00:00.000Z')],
      ['r-new', 'r-phone', 'r-both', 'r-old'],
      ['r-new'],
      [],
    ],
  ])('%s', (_case, incoming, order, added, replaced) => {
    const merge = mergeReports(phone, incoming);
    expect(ids(merge.reports)).toEqual(order);
    expect(merge.added).toEqual(added);
    expect(merge.replaced).toEqual(replaced);
  });

  test('a backup’s invalid updatedAt never wins, and the stored list is not changed', () => {
    const before = JSON.stringify(phone);
    // A text that is no date counts as minus infinity, so it can never be the newer one.
    const merge = mergeReports(phone, [report('r-old', 'demain')]);
    expect(merge.replaced).toEqual([]);
    expect(JSON.stringify(phone)).toBe(before);
    // Even when a report is replaced, the result is a new array and not the one passed in.
    expect(mergeReports(phone, [report('r-both', '2026-01-01')]).reports).not.toBe(phone);
  });
});

describe('mergeReportCounters', () => {
  // Each row gives the stored text, the imported text, the expected counters and the skipped
  // years. In the first, 2025 keeps 7 over 4, 2026 stays and 2027 is added. A count of 0 is taken
  // when the year is not stored yet, and 1000000 is one above the highest accepted value.
  test.each([
    [
      'the larger count per year',
      '{"2025":7,"2026":1}',
      '{"2025":4,"2027":2}',
      { 2025: 7, 2026: 1, 2027: 2 },
      [],
    ],
    ['nothing stored', null, '{"2025":4}', { 2025: 4 }, []],
    ['an unreadable stored text', '{oups', '{"2025":4}', { 2025: 4 }, []],
    ['the bounds are taken', '{}', '{"2024":0,"2025":999999}', { 2024: 0, 2025: 999999 }, []],
    [
      'anything but a whole number from 0 to 999 999 is skipped and named',
      '{"2025":7}',
      '{"2021":1000000,"2022":-1,"2023":2.5,"2024":"12","2026":null,"2027":3}',
      { 2025: 7, 2027: 3 },
      ['2021', '2022', '2023', '2024', '2026'],
    ],
  ])('%s', (_case, stored, imported, expected, skipped) => {
    const merge = mergeReportCounters(stored, imported);
    // The fallback lets an undefined text fail as a plain mismatch instead of a JSON.parse error.
    expect(JSON.parse(merge.text ?? 'null')).toEqual(expected);
    expect(merge.skipped).toEqual(skipped);
  });

  // An undefined text tells the caller to leave the stored counters alone. A refused value is
  // still named, even when nothing else was taken.
  test.each([
    ['no record', '{"2025":7}', '[3]', []],
    ['nothing higher', '{"2025":7}', '{"2025":5}', []],
    ['only odd values', '{"2025":7}', '{"2025":"x"}', ['2025']],
  ])('%s: the stored counters stay', (_case, stored, imported, skipped) => {
    expect(mergeReportCounters(stored, imported)).toEqual({ text: undefined, skipped });
  });
});

describe('export', () => {
  test('reports are resolved one at a time, each written before the next is resolved', async () => {
    const reports = [1, 2, 3].map((n) => report(`r${n}`, '2025-01-01T00:00:00.000Z'));
    await storage.setItem(KEY, JSON.stringify(reports));
    let resolved = 0;
    jest.spyOn(pictureStore, 'resolveReportPictures').mockImplementation(async (r) => {
      resolved += 1;
      return { ...r, title: 'résolu' };
    });
    const listed = await reportsForBackup('u1');
    const seen: number[] = [];
    let text = '';
    for await (const piece of reportListPieces(listed)) {
      seen.push(resolved);
      text += piece;
    }
    // Counts of resolved reports as each piece arrives: none at the opening bracket, one more with
    // each report, and no further one at the closing bracket. Resolving them all beforehand would
    // give 3 throughout.
    expect(seen).toEqual([0, 1, 2, 3, 3]);
    expect(JSON.parse(text)).toEqual(reports.map((r) => ({ ...r, title: 'résolu' })));
    // The joined pieces equal what a single JSON.stringify of the list would write, with no stray
    // comma or space.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
  });

  test.each([
    ['a stored text that is no list', '{"id":"r1"}'],
    ['a stored text that is not JSON', '[{"id":'],
  ])('%s stops the export instead of writing no reports', async (_case, text) => {
    await storage.setItem(KEY, text);
    await expect(reportsForBackup('u1')).rejects.toThrow();
    expect(await storage.getItem(KEY, '')).toBe(text);
  });
});

describe('importReports', () => {
  test('merges, counts, and never removes a report the backup does not hold', async () => {
    await storage.setItem(
      KEY,
      JSON.stringify([
        report('r-phone', '2025-03-09T00:00:00.000Z'),
        report('r-both', '2025-03-10T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
      ]),
    );
    const text = JSON.stringify([
      report('r-new', '2025-03-01T00:00:00.000Z'),
      report('r-both', '2025-02-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
      'texte',
      { id: 12 },
      [],
    ]);
    const result = await importReports('u1', text);
    // The string, the object with a numeric id and the empty array are the 3 ignored. The merged
    // list holds 3 reports, less 1 added and 0 replaced, so 2 were kept.
    expect(result).toEqual({ added: 1, replaced: 0, kept: 2, ignored: 3 });
    expect(reportImportLine(result)).toBe(
      'Rapports d’activité : 1 ajouté(s), 2 conservé(s) sur ce téléphone. 3 élément(s) illisible(s) ignoré(s).',
    );
    const stored = JSON.parse(await storage.getItem(KEY, ''));
    expect(ids(stored)).toEqual(['r-phone', 'r-new', 'r-both']);
    expect(stored[2].updatedAt).toBe('2025-03-10T00:00:00.000Z');
  });

  test('a large backup is merged in several writes, none holding every report', async () => {
    // Each report is a little over 10,000 characters, so the limit of 80,000 is reached at the
    // eighth: batches of 8, 8 and 4, hence at least three updates.
    const photo = `data:image/jpeg;base64,${'A'.repeat(10_000)}`;
    const reports = Array.from({ length: 20 }, (_, n) =>
      report(`r${n}`, `2025-01-${String(n + 1).padStart(2, '0')}T00:00:00.000Z`, undefined, {
        beforePhotos: [{ id: `p${n}`, uri: photo, caption: '' }],
      }),
    );
    // A spy without an implementation still calls the real function, so the merge really writes.
    const update = jest.spyOn(reportStore, 'updateActivityReports');
    const result = await importReports('u1', JSON.stringify(reports), 80_000);
    expect(result).toEqual({ added: 20, replaced: 0, kept: 0, ignored: 0 });
    expect(update.mock.calls.length).toBeGreaterThanOrEqual(3);
    const stored = await reportStore.getActivityReports('u1');
    expect(stored).toHaveLength(20);
    // The photo must come back whole once the stored report's pictures are resolved.
    const whole = await reportStore.resolveReportPictures(stored[0]);
    expect(whole.beforePhotos[0].uri).toBe(photo);
    // Imported again: nothing new, nothing written.
    await expect(importReports('u1', JSON.stringify(reports), 80_000)).resolves.toEqual({
      added: 0,
      replaced: 0,
      kept: 20,
      ignored: 0,
    });
  });

  test('a text that is no list is refused before anything is written', async () => {
    // A known stored value, to show that the refusal comes before the first batch is merged.
    await storage.setItem(KEY, '[]');
    await expect(importReports('u1', '{"id":"r1"}')).rejects.toBeInstanceOf(NotAReportListError);
    expect(await storage.getItem(KEY, '')).toBe('[]');
  });
});
