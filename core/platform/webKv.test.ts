/*
 * Runs the IndexedDB key-value store over in-memory maps, one in place of the database and one in
 * place of localStorage. The first tests cover the move of legacy entries, the next one the plain
 * operations, and the last group the stamp check that lets a read skip the value. Two stores built
 * over the same parts act as two browser tabs: they share the data but each holds its own
 * last-seen texts.
 */
import {
  createWebKvStore,
  moveLegacyEntries,
  stampKey,
  type IdbParts,
  type LegacyStore,
} from './webKv';

function memoryIdb(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // Keys read, one list per transaction.
  const reads: string[][] = [];
  const parts: IdbParts = {
    get: async (key) => {
      // Logged like the lists of getMany, so a read that fetched only a stamp shows up as a single
      // one-key list.
      reads.push([key]);
      return data.get(key);
    },
    set: async (key, value) => {
      data.set(key, value);
    },
    clear: async () => data.clear(),
    getMany: async (keys) => {
      reads.push(keys);
      return keys.map((key) => data.get(key));
    },
    setMany: async (entries) => {
      for (const [key, value] of entries) data.set(key, value);
    },
    delMany: async (keys) => {
      for (const key of keys) data.delete(key);
    },
  };
  return { data, parts, reads };
}

/** The app's entries, without the stamps written beside them. */
const entriesOf = (data: Map<string, string>) =>
  Object.fromEntries([...data].filter(([key]) => !key.startsWith('stamp:')));

function memoryLegacy(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const legacy: LegacyStore = {
    get length() {
      return data.size;
    },
    // The index is looked up in the current keys, so removing an entry shifts the later ones,
    // which is why the move lists its keys before it removes any.
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (key) => data.get(key) ?? null,
    removeItem: (key) => {
      data.delete(key);
    },
    clear: () => data.clear(),
  };
  return { data, legacy };
}

test('moves the app entries once, leaving the secure stand-in and foreign keys', async () => {
  const idb = memoryIdb();
  const local = memoryLegacy({
    ql_documents_u1: '"[1]"',
    'quillora:fiscal-profile': '{}',
    'ql_secure:ql_auth_token': 'tok',
    'other-site-key': 'x',
  });
  // Creating the store moves nothing; the first operation, here getItem, starts the move and waits
  // for it.
  const kv = createWebKvStore(idb.parts, local.legacy);

  await expect(kv.getItem('ql_documents_u1')).resolves.toBe('"[1]"');
  expect(entriesOf(idb.data)).toEqual({
    ql_documents_u1: '"[1]"',
    'quillora:fiscal-profile': '{}',
  });
  expect([...local.data.keys()].sort()).toEqual(
    ['ql_secure:ql_auth_token', 'other-site-key'].sort(),
  );
});

test('a value already in IndexedDB wins over a leftover localStorage copy', async () => {
  const idb = memoryIdb({ ql_clients_u1: 'new' });
  const local = memoryLegacy({ ql_clients_u1: 'old' });
  // The existing text makes the move skip its write, yet the leftover copy is still removed, so it
  // cannot come back later.
  await moveLegacyEntries(idb.parts, local.legacy);
  expect(idb.data.get('ql_clients_u1')).toBe('new');
  expect(local.data.has('ql_clients_u1')).toBe(false);
});

test('an entry whose copy does not read back stays in localStorage, and the move is retried', async () => {
  const idb = memoryIdb();
  let failing = true;
  const parts: IdbParts = {
    ...idb.parts,
    // While failing, the write resolves without storing anything. The read-back then gives
    // undefined instead of 'kept', and the move throws before it reaches removeItem.
    set: async (key, value) => {
      if (!failing) idb.data.set(key, value);
    },
  };
  const local = memoryLegacy({ ql_clients_u1: 'kept' });
  const kv = createWebKvStore(parts, local.legacy);

  await expect(kv.getItem('ql_clients_u1')).rejects.toThrow();
  expect(local.data.get('ql_clients_u1')).toBe('kept');

  // The same store is used again: a rejected move clears the remembered promise, so the next
  // operation starts a new one.
  failing = false;
  await expect(kv.getItem('ql_clients_u1')).resolves.toBe('kept');
  expect(local.data.has('ql_clients_u1')).toBe(false);
});

test('reads, writes, removes and clears through IndexedDB; no localStorage works too', async () => {
  const idb = memoryIdb();
  const kv = createWebKvStore(idb.parts, null);
  await kv.setItem('a', '1');
  await expect(kv.getItem('a')).resolves.toBe('1');
  await kv.removeItem('a');
  await expect(kv.getItem('a')).resolves.toBeNull();
  await kv.setItem('b', '2');
  await kv.clear();
  expect(idb.data.size).toBe(0);
});

describe('a read of a key this page holds already', () => {
  const big = JSON.stringify('x'.repeat(1000));

  test('reads only its stamp while no tab wrote it, and gives the same text', async () => {
    const idb = memoryIdb();
    const kv = createWebKvStore(idb.parts, null);
    await kv.setItem('ql_documents_u1', big);
    const written = await kv.getItem('ql_documents_u1');
    expect(written).toBe(big);
    // Emptied so that the log holds only the transactions of the read that follows.
    idb.reads.length = 0;
    expect(await kv.getItem('ql_documents_u1')).toBe(written);
    // The value's own key is missing from the log, so the text came from what the page holds.
    expect(idb.reads).toEqual([[stampKey('ql_documents_u1')]]);
  });

  test.each<[string, (other: ReturnType<typeof createWebKvStore>) => Promise<void>, string | null]>(
    [
      ['a write', (other) => other.setItem('ql_clients_u1', '"[2]"'), '"[2]"'],
      ['a removal', (other) => other.removeItem('ql_clients_u1'), null],
      ['a clear', (other) => other.clear(), null],
    ],
  )('sees %s another tab made', async (_label, change, expected) => {
    const idb = memoryIdb();
    const tab = createWebKvStore(idb.parts, null);
    // A second store has its own held map, so it changes the database without the first one being
    // told.
    const otherTab = createWebKvStore(idb.parts, null);
    await tab.setItem('ql_clients_u1', '"[1]"');
    await expect(tab.getItem('ql_clients_u1')).resolves.toBe('"[1]"');
    await change(otherTab);
    await expect(tab.getItem('ql_clients_u1')).resolves.toBe(expected);
    // The second read checks what the first one left behind: after a write the new text is held
    // under its new stamp, and after a removal or clear nothing is held and the read gives null
    // again.
    await expect(tab.getItem('ql_clients_u1')).resolves.toBe(expected);
  });

  test('an entry written without a stamp (an older build, the move) is read in full each time', async () => {
    const idb = memoryIdb({ ql_clients_u1: '"[1]"' });
    const kv = createWebKvStore(idb.parts, null);
    await expect(kv.getItem('ql_clients_u1')).resolves.toBe('"[1]"');
    // Changes the value behind the store's back with no stamp to show it. Had the first read been
    // held, its missing stamp would equal the still missing one and '"[1]"' would be returned.
    idb.data.set('ql_clients_u1', '"[2]"');
    await expect(kv.getItem('ql_clients_u1')).resolves.toBe('"[2]"');
    expect(entriesOf(idb.data)).toEqual({ ql_clients_u1: '"[2]"' });
  });

  test('a failed write is not taken for what the store holds', async () => {
    const idb = memoryIdb();
    // setItem forgets the held text before writing and holds the new one only after success, so
    // this rejection leaves nothing held and the next read goes to the database.
    const kv = createWebKvStore(
      { ...idb.parts, setMany: () => Promise.reject(new Error('QuotaExceededError')) },
      null,
    );
    idb.data.set('ql_clients_u1', '"[1]"');
    await expect(kv.setItem('ql_clients_u1', '"[2]"')).rejects.toThrow('QuotaExceededError');
    await expect(kv.getItem('ql_clients_u1')).resolves.toBe('"[1]"');
  });
});
