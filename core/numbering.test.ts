/*
 * Exercises the yearly counters against an in-memory store. A new number is one above the highest
 * of three sources: the stored counter, the numbers on stored records, and the numbers raised from
 * elsewhere. That last source lives in the module's memory and outlasts a test, so a test that
 * raises numbers needs a counters key of its own.
 */
import { raiseCounters, takeNextNumber } from './numbering';
import type { NumberSeries } from './numbering';
import { StorageKeys } from './storageKeys';
import { UnreadableValueError } from './storedValue';
import { readStored, writeStored } from './testing/fixtures';
import { memoryKv } from './testing/memoryStores';

// A series whose counters record is the years themselves, as the activity reports keep it.
const REPORTS: NumberSeries = {
  prefix: 'RAP',
  countersKey: StorageKeys.activityReportCounters('u1'),
  listKey: StorageKeys.activityReports('u1'),
  numberField: 'number',
};
/**
 * Months count from 0, so this is 14 March, in local time like the year that takeNextNumber reads.
 */
const IN_2026 = new Date(2026, 2, 14, 9, 0);

const reports = (...numbers: string[]) => numbers.map((number, i) => ({ id: `r${i}`, number }));

test('a flat counters record counts on from its year and keeps the other years', async () => {
  writeStored(REPORTS.countersKey, { '2025': 40, '2026': 3 });
  await expect(takeNextNumber(REPORTS, IN_2026)).resolves.toBe('RAP-2026-0004');
  expect(readStored(REPORTS.countersKey)).toEqual({ '2025': 40, '2026': 4 });
});

test('nothing stored yet: the first number of the year', async () => {
  await expect(takeNextNumber(REPORTS, IN_2026)).resolves.toBe('RAP-2026-0001');
  expect(readStored(REPORTS.countersKey)).toEqual({ '2026': 1 });
});

// In the first case the counter says 3 and a report carries 7, so the next is max(3, 7) + 1 = 8.
// In the second no stored number matches both prefix and year, and the counter alone decides.
test.each([
  ['a report numbered past the counter', { '2026': 3 }, ['RAP-2026-0007'], 'RAP-2026-0008'],
  [
    'another year or prefix does not count',
    { '2026': 3 },
    ['RAP-2025-0009', 'FAC-2026-0009'],
    'RAP-2026-0004',
  ],
])('a number on a stored report is never given again: %s', async (_, counters, numbers, next) => {
  writeStored(REPORTS.countersKey, counters);
  writeStored(REPORTS.listKey, reports(...numbers));
  await expect(takeNextNumber(REPORTS, IN_2026)).resolves.toBe(next);
});

test.each([
  ['not JSON', JSON.stringify('pas du JSON')],
  ['a list', JSON.stringify('[3]')],
  ['not the wrapper’s encoding', '{"2026":'],
])('counters that are %s give no number and are kept as they were', async (_, raw) => {
  // Its own user: numbers raised here are held in memory for the rest of the file.
  const series = { ...REPORTS, countersKey: StorageKeys.activityReportCounters('u9') };
  // Written raw to bypass the encoding, since one case is text that does not even decode.
  memoryKv.setRaw(series.countersKey, raw);
  writeStored(series.listKey, reports('RAP-2026-0002'));
  await expect(takeNextNumber(series, IN_2026)).rejects.toThrow(UnreadableValueError);
  await expect(raiseCounters([series], reports('RAP-2026-0009'))).rejects.toThrow(
    UnreadableValueError,
  );
  expect(memoryKv.getRaw(series.countersKey)).toBe(raw);
});

// Each request has to read the count the previous one wrote; two reading the same count would
// return the same number. Sorting drops the order of completion, and the zero padding makes text
// order match number order.
test('concurrent requests never give the same number', async () => {
  const numbers = await Promise.all(
    Array.from({ length: 6 }, () => takeNextNumber(REPORTS, IN_2026)),
  );
  expect([...numbers].sort()).toEqual(
    ['0001', '0002', '0003', '0004', '0005', '0006'].map((n) => `RAP-2026-${n}`),
  );
});

// The number is computed inside the update, so a failed read throws before a new count is written
// and 3 stays.
test('a list that cannot be read gives no number and consumes none', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  writeStored(REPORTS.countersKey, { '2026': 3 });
  memoryKv.failNext('getItem', 100);
  await expect(takeNextNumber(REPORTS, IN_2026)).rejects.toThrow();
  expect(readStored(REPORTS.countersKey)).toEqual({ '2026': 3 });
  jest.restoreAllMocks();
});
