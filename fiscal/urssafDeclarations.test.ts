/*
 * Checks the declaration history against an in-memory key-value store, looking at what reading,
 * saving and deleting leave in the raw text under one key. Some cases seed that text directly to
 * act out damaged data, others make the next store call fail. Reading is expected to fall back to
 * an empty list, while a change must reject and leave the stored text alone. The shared Jest setup
 * resets the store before each test, so no case inherits another's entries.
 */
import { FiscalKeys } from '@/core/storageKeys';
import { UnreadableValueError } from '@/core/storedValue';
import { memoryKv } from '@/core/testing/memoryStores';

import {
  deleteUrssafDeclaration,
  getUrssafDeclarations,
  saveUrssafDeclaration,
  type UrssafDeclaration,
} from './urssafDeclarations';

const KEY = FiscalKeys.urssafDeclarations;

/**
 * Two calls without overrides give equal entries with the same id, so a case can save one period
 * twice or compare lists by value.
 */
const entry = (over: Partial<UrssafDeclaration> = {}): UrssafDeclaration => ({
  id: 'monthly-mai 2026',
  periodLabel: 'mai 2026',
  revenueDeclared: 1000,
  contributionsEstimated: 212,
  declaredAt: '2026-05-25T10:12:00.000Z',
  ...over,
});

/**
 * Reads the raw text instead of calling the module's own reader, which would turn damage into an
 * empty list; a missing key gives null.
 */
const stored = () => JSON.parse(memoryKv.getRaw(KEY) ?? 'null');

describe('getUrssafDeclarations', () => {
  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a text that is not JSON', '[{"id":'],
    ['a stored object instead of a list', '{"id":"monthly-mai 2026"}'],
    ['a stored number', '42'],
    ['a stored null', 'null'],
  ])('%s reads as the empty list', async (_label, raw) => {
    // The null row leaves the key unset, so a missing value is covered apart from an empty text.
    if (raw !== null) memoryKv.setRaw(KEY, raw);
    await expect(getUrssafDeclarations()).resolves.toEqual([]);
  });

  test('a failing store reads as the empty list', async () => {
    memoryKv.failNext('getItem');
    await expect(getUrssafDeclarations()).resolves.toEqual([]);
  });

  test('elements that are not records are dropped, the rest kept in order', async () => {
    const april = entry({ id: 'monthly-avril 2026', periodLabel: 'avril 2026' });
    // The array [1] is in the list because typeof calls it an object too; it must still not count
    // as a record.
    memoryKv.setRaw(KEY, JSON.stringify([entry(), null, 'x', [1], april]));
    await expect(getUrssafDeclarations()).resolves.toEqual([entry(), april]);
  });

  test('the value is plain JSON straight in the store', async () => {
    await saveUrssafDeclaration(entry());
    expect(memoryKv.getRaw(KEY)).toBe(JSON.stringify([entry()]));
  });
});

describe('saveUrssafDeclaration', () => {
  test('marking a period twice keeps one entry with the second figures, first in the list', async () => {
    const april = entry({ id: 'monthly-avril 2026', periodLabel: 'avril 2026' });
    await saveUrssafDeclaration(entry());
    await saveUrssafDeclaration(april);
    // Same id, later figures: the list [april, mai] becomes [mai with 1500, april], so a period
    // marked again moves to the front.
    const second = entry({ revenueDeclared: 1500, declaredAt: '2026-05-28T09:00:00.000Z' });
    await saveUrssafDeclaration(second);
    await expect(getUrssafDeclarations()).resolves.toEqual([second, april]);
  });

  test('the same period under the other frequency is a separate entry', async () => {
    await saveUrssafDeclaration(entry());
    const quarter = entry({ id: 'quarterly-Trimestre 2 2026', periodLabel: 'Trimestre 2 2026' });
    await saveUrssafDeclaration(quarter);
    expect(stored()).toEqual([quarter, entry()]);
  });

  test('quick successive changes never undo each other', async () => {
    const ids = ['a', 'b', 'c', 'd'];
    // The four saves start together. Each puts its entry first, so run in turn they give d, c, b,
    // a, and removing a and c leaves d, b. Overlapping load-change-write runs would lose entries.
    await Promise.all(ids.map((id) => saveUrssafDeclaration(entry({ id }))));
    await Promise.all([deleteUrssafDeclaration('a'), deleteUrssafDeclaration('c')]);
    expect(stored().map((item: UrssafDeclaration) => item.id)).toEqual(['d', 'b']);
  });

  test('a failing read leaves the history as it was and reaches the caller', async () => {
    await saveUrssafDeclaration(entry());
    // Armed after the first save, so the failure hits the load inside the second one.
    memoryKv.failNext('getItem');
    await expect(saveUrssafDeclaration(entry({ id: 'other' }))).rejects.toThrow();
    expect(stored()).toEqual([entry()]);
  });

  test('a failing write reaches the caller', async () => {
    memoryKv.failNext('setItem');
    await expect(saveUrssafDeclaration(entry())).rejects.toThrow();
    // The next operation runs normally after the failed one.
    await saveUrssafDeclaration(entry());
    expect(stored()).toEqual([entry()]);
  });

  test.each([
    ['not JSON', 'not json'],
    ['cut short', JSON.stringify([entry()]).slice(0, 30)],
    ['not a list', JSON.stringify(entry())],
  ])('a stored value that is %s is kept as it was and the change rejects', async (_, text) => {
    memoryKv.setRaw(KEY, text);
    await expect(saveUrssafDeclaration(entry())).rejects.toThrow('Données enregistrées illisibles');
    await expect(deleteUrssafDeclaration(entry().id)).rejects.toThrow(UnreadableValueError);
    expect(memoryKv.getRaw(KEY)).toBe(text);
    // The text that a change refuses still reads as empty, so damage blocks writing but not
    // display.
    await expect(getUrssafDeclarations()).resolves.toEqual([]);
  });
});

describe('deleteUrssafDeclaration', () => {
  test('drops every entry with the id and keeps the others in order', async () => {
    const april = entry({ id: 'monthly-avril 2026' });
    // Two entries share an id, which saving would not produce, so the text is seeded directly;
    // both must go, not just the first match.
    memoryKv.setRaw(KEY, JSON.stringify([entry(), april, entry({ revenueDeclared: 3 })]));
    await deleteUrssafDeclaration('monthly-mai 2026');
    expect(stored()).toEqual([april]);
  });

  test('an unknown id rewrites the list unchanged', async () => {
    await saveUrssafDeclaration(entry());
    await deleteUrssafDeclaration('monthly-juin 2026');
    expect(stored()).toEqual([entry()]);
  });
});
