/*
 * Exercises the report list and the yearly number counter against an in-memory key-value store and
 * a clock set by hand. Most tests seed a key, call the store function, then read the key back, so
 * they check what is really stored and not just what is answered. Single reads or writes are made
 * to fail to show that nothing stored is lost and no number is given on a failure. The tests count
 * on finding the store empty at their start.
 */
import { STORE_TIMERS, readStored, writeStored, writeStoredText } from '@/core/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { StorageReadError, StorageWriteError } from '@/core/storage';
import { createEmptyActivityReport, type ActivityReport } from './activityReport';
import {
  deleteActivityReport,
  getActivityReport,
  getActivityReports,
  loadActivityReport,
  nextActivityReportNumber,
  saveActivityReports,
  upsertActivityReport,
} from './activityReportStore';

const USER = 'u1';
/**
 * The keys are spelled out here instead of being taken from StorageKeys, so renaming one there,
 * which would orphan the data already on phones, fails these tests.
 */
const REPORTS = `ql_activity_reports_${USER}`;
const COUNTERS = `ql_activity_report_counters_${USER}`;

/**
 * The overrides are spread last and win over the defaults. Unless replaced, each report carries
 * the number RAP-2026-0001 and the timestamps of 1 January 2026.
 */
const report = (id: string, over: Partial<ActivityReport> = {}): ActivityReport => ({
  ...createEmptyActivityReport('RAP-2026-0001', new Date('2026-01-01T08:00:00.000Z')),
  id,
  ...over,
});

const ids = () => (readStored(REPORTS) as ActivityReport[]).map((r) => r.id);

// Only the clock is faked: the in-memory stores still answer on real timers.
const at = (date: Date) => jest.useFakeTimers({ doNotFake: [...STORE_TIMERS] }).setSystemTime(date);

beforeEach(() => {
  // Built from local parts, in the middle of a year, so the local year is 2026 whatever zone the
  // tests run in.
  at(new Date(2026, 5, 10, 12, 0));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reading', () => {
  test.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"a":1}'],
  ])('%s gives the empty list', async (_label, text) => {
    // A key never written and a key holding an empty text are separate cases, so undefined skips
    // the write altogether.
    if (text !== undefined) writeStoredText(REPORTS, text);
    await expect(getActivityReports(USER)).resolves.toEqual([]);
  });

  test('the stored text is the list’s JSON encoded once more', async () => {
    await saveActivityReports(USER, [report('report-1')]);
    const raw = memoryKv.getRaw(REPORTS)!;
    // The first parse gives a string and only the second gives the list. Code that reads the raw
    // value must therefore decode twice, and dropping one layer would change the stored format.
    expect(typeof JSON.parse(raw)).toBe('string');
    expect(JSON.parse(JSON.parse(raw))[0].id).toBe('report-1');
  });

  test('one report by id, the first match', async () => {
    writeStored(REPORTS, [report('a', { title: 'premier' }), report('a', { title: 'second' })]);
    await expect(getActivityReport(USER, 'a')).resolves.toMatchObject({ title: 'premier' });
    await expect(getActivityReport(USER, 'x')).resolves.toBeNull();
  });

  test('a failed read is "nothing found" for lists, an error for the strict load', async () => {
    writeStored(REPORTS, [report('a')]);
    // failNext spoils one call only: each failing read needs its own, and the last load of this
    // test succeeds without any repair.
    memoryKv.failNext('getItem');
    await expect(getActivityReport(USER, 'a')).resolves.toBeNull();
    memoryKv.failNext('getItem');
    await expect(loadActivityReport(USER, 'a')).rejects.toBeInstanceOf(StorageReadError);
    await expect(loadActivityReport(USER, 'a')).resolves.toMatchObject({ id: 'a' });
  });
});

describe('writing', () => {
  test('a new report goes first; a known one keeps its place and its neighbours', async () => {
    writeStored(REPORTS, [report('b'), report('c'), report('d')]);
    await upsertActivityReport(USER, report('a'));
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);

    const stored = readStored(REPORTS) as ActivityReport[];
    const edited = { ...stored[2], description: 'Réparation' };
    // The edited report is "c" at index 2. It must stay there, with "b" and "d" on either side
    // equal to what was stored before.
    await upsertActivityReport(USER, edited);
    const after = readStored(REPORTS) as ActivityReport[];
    expect(after.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(after[2].description).toBe('Réparation');
    expect(after[1]).toEqual(stored[1]);
    expect(after[3]).toEqual(stored[3]);
  });

  test('every upsert restamps updatedAt on a copy, even without a change', async () => {
    const mine = report('a');
    await upsertActivityReport(USER, mine);
    at(new Date('2026-06-11T09:30:00.000Z'));
    // The same unchanged object is passed again after the clock has moved. The stored copy gets
    // the new time while the caller's object keeps its January one, because the stamp is put on a
    // copy.
    await upsertActivityReport(USER, mine);
    expect((readStored(REPORTS) as ActivityReport[])[0].updatedAt).toBe('2026-06-11T09:30:00.000Z');
    expect(mine.updatedAt).toBe('2026-01-01T08:00:00.000Z');
  });

  test('delete keeps the others, and writes the list back for an unknown id', async () => {
    writeStored(REPORTS, [report('a'), report('b')]);
    await deleteActivityReport(USER, 'a');
    expect(ids()).toEqual(['b']);
    // With an unknown id the filter drops nothing, so the list stays equal and the call does not
    // fail.
    await deleteActivityReport(USER, 'zzz');
    expect(ids()).toEqual(['b']);
  });

  test('overlapping upserts keep every report', async () => {
    // All eight calls start before the first has finished. Each read-change-write waits its turn
    // on the list's key; without that, several would read the same old list and the last to write
    // would erase the others' reports.
    await Promise.all(
      Array.from({ length: 8 }, (_, i) => upsertActivityReport(USER, report(`r${i}`))),
    );
    expect(ids().sort()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']);
  });

  test('a failed read never replaces the stored list with one holding only the new report', async () => {
    writeStored(REPORTS, [report('a'), report('b')]);
    memoryKv.failNext('getItem');
    // If a failed read passed for an empty list, this upsert would store "c" alone and lose "a"
    // and "b".
    await expect(upsertActivityReport(USER, report('c'))).rejects.toBeInstanceOf(StorageReadError);
    memoryKv.failNext('getItem');
    await expect(deleteActivityReport(USER, 'a')).rejects.toBeInstanceOf(StorageReadError);
    expect(ids()).toEqual(['a', 'b']);
  });

  test('a refused write is an error, not a success', async () => {
    memoryKv.failNext('setItem');
    await expect(upsertActivityReport(USER, report('a'))).rejects.toBeInstanceOf(StorageWriteError);
    memoryKv.failNext('setItem');
    await expect(saveActivityReports(USER, [report('a')])).rejects.toBeInstanceOf(
      StorageWriteError,
    );
    // Neither refused attempt left anything under the key.
    expect(memoryKv.getRaw(REPORTS)).toBeNull();
  });
});

describe('numbering', () => {
  test('a new user starts the year at 0001, stored as one flat year entry', async () => {
    await expect(nextActivityReportNumber(USER)).resolves.toBe('RAP-2026-0001');
    // The counter holds the last number given, not the next one: 1 after RAP-2026-0001. Each user
    // has a separate counter, so "u2" starts at 0001 as well.
    expect(readStored(COUNTERS)).toEqual({ 2026: 1 });
    await expect(nextActivityReportNumber(USER)).resolves.toBe('RAP-2026-0002');
    await expect(nextActivityReportNumber('u2')).resolves.toBe('RAP-2026-0001');
  });

  test('numbers taken by abandoned forms are not given back', async () => {
    // No report is saved here: asking for a number is enough to use it up, so gaps in the sequence
    // are normal.
    await nextActivityReportNumber(USER);
    await nextActivityReportNumber(USER);
    await expect(nextActivityReportNumber(USER)).resolves.toBe('RAP-2026-0003');
  });

  test('a new local year restarts at 0001 and keeps the earlier year', async () => {
    at(new Date(2026, 11, 31, 23, 59, 59));
    await expect(nextActivityReportNumber(USER)).resolves.toBe('RAP-2026-0001');
    // Two seconds later, the local year has changed. In Paris it is still 31 December in UTC at
    // this moment, so a year taken from UTC would give RAP-2026-0002.
    at(new Date(2027, 0, 1, 0, 0, 1));
    await expect(nextActivityReportNumber(USER)).resolves.toBe('RAP-2027-0001');
    expect(readStored(COUNTERS)).toEqual({ 2026: 1, 2027: 1 });
  });

  // Four digits are a minimum width: after 9999 the number grows to five digits, neither cut nor
  // restarted.
  test.each([
    [9998, 'RAP-2026-9999'],
    [9999, 'RAP-2026-10000'],
  ])('after %i comes %s', async (last, expected) => {
    writeStored(COUNTERS, { 2026: last });
    await expect(nextActivityReportNumber(USER)).resolves.toBe(expected);
  });

  test('concurrent calls never give one number twice', async () => {
    const numbers = await Promise.all(
      Array.from({ length: 10 }, () => nextActivityReportNumber(USER)),
    );
    // Sorting as text matches number order here because all ten are padded to the same width.
    expect([...numbers].sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `RAP-2026-${String(i + 1).padStart(4, '0')}`),
    );
    expect(readStored(COUNTERS)).toEqual({ 2026: 10 });
  });

  // The next number is one above the higher of the counter and the stored reports of that year and
  // prefix. With the counter lost, 41 and 7 give 42; a counter at 50 beats a stored 41 and gives
  // 51; a 2025 report and a FAC number are both ignored, which gives 1.
  test.each([
    ['counters lost', undefined, ['RAP-2026-0041', 'RAP-2026-0007'], 'RAP-2026-0042'],
    ['counter ahead', { 2026: 50 }, ['RAP-2026-0041'], 'RAP-2026-0051'],
    ['other years and prefixes', undefined, ['RAP-2025-0300', 'FAC-2026-0099'], 'RAP-2026-0001'],
  ])('stored report numbers count: %s', async (_label, counters, numbers, expected) => {
    if (counters) writeStored(COUNTERS, counters);
    writeStored(
      REPORTS,
      numbers.map((number, i) => report(`r${i}`, { number })),
    );
    await expect(nextActivityReportNumber(USER)).resolves.toBe(expected);
  });

  test('unreadable counters give no number and stay as they were', async () => {
    writeStoredText(COUNTERS, '{oops');
    writeStored(REPORTS, [report('r0', { number: 'RAP-2026-0005' })]);
    // The stored report could suggest 0006, yet no number is guessed while the counter text is
    // damaged, and that text is not written over.
    await expect(nextActivityReportNumber(USER)).rejects.toThrow(
      'Données enregistrées illisibles sur ce téléphone',
    );
    expect(memoryKv.getRaw(COUNTERS)).toBe(JSON.stringify('{oops'));
  });

  test('a failed read of the counters or the reports gives no number and keeps the counters', async () => {
    writeStored(COUNTERS, { 2026: 12 });
    memoryKv.failNext('getItem');
    await expect(nextActivityReportNumber(USER)).rejects.toBeInstanceOf(StorageReadError);
    expect(readStored(COUNTERS)).toEqual({ 2026: 12 });
    // The failed call consumed nothing: 12 is still stored, so the next call gives 13.
    await expect(nextActivityReportNumber(USER)).resolves.toBe('RAP-2026-0013');
  });

  test('a refused counter write gives no number', async () => {
    memoryKv.failNext('setItem');
    await expect(nextActivityReportNumber(USER)).rejects.toBeInstanceOf(StorageWriteError);
    // The number whose write was refused was never handed out, so the retry gives it.
    await expect(nextActivityReportNumber(USER)).resolves.toBe('RAP-2026-0001');
  });
});
