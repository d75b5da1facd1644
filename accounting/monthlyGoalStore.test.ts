/*
 * Checks how a typed goal becomes a number and how it survives a round trip through storage, with
 * an in-memory store standing behind it.
 */
import { readStored, writeStoredText } from '@/core/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { StorageKeys } from '@/core/storageKeys';

import { getMonthlyGoal, readGoalText, setMonthlyGoal } from './monthlyGoalStore';

// Reading is all or nothing: a currency sign or a second comma rejects the whole text rather than
// keeping the digits before it.
test.each<[string, number | null]>([
  ['2500', 2500],
  ['1500,5', 1500.5],
  ['  1999.5 ', 1999.5],
  // A French user's thousands separator: space, no-break space, narrow no-break space.
  ['1 500', 1500],
  ['1\u00A0500,5', 1500.5],
  ['1\u202F500', 1500],
  ['1 500 €', null],
  ['', null],
  ['0', null],
  ['-20', null],
  ['abc', null],
  ['12,5,3', null],
])('the typed goal %p reads as %p', (text, goal) => {
  expect(readGoalText(text)).toBe(goal);
});

describe('the stored goal', () => {
  const key = StorageKeys.monthlyGoal('u1');

  test('is kept per user as its decimal text', async () => {
    expect(await setMonthlyGoal('u1', 1500.5)).toBe(true);
    expect(readStored(key)).toBe(1500.5);
    expect(await getMonthlyGoal('u1')).toBe(1500.5);
    expect(await getMonthlyGoal('u2')).toBeNull();
  });

  test.each(['0', 'beaucoup', '-3'])('%p stored is ignored', async (text) => {
    // Written straight to the store, since setMonthlyGoal takes a number and could not put a word
    // there.
    writeStoredText(key, text);
    expect(await getMonthlyGoal('u1')).toBeNull();
  });

  test('a phone that cannot write answers false', async () => {
    // Makes the next write fail; the spy keeps the expected warning out of the test output.
    memoryKv.failNext('setItem');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await setMonthlyGoal('u1', 3000)).toBe(false);
    warn.mockRestore();
  });
});
