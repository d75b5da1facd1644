import { createWebKvStore, moveLegacyEntries, type IdbParts, type LegacyStore } from './webKv';

function memoryIdb(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const parts: IdbParts = {
    get: async (key) => data.get(key),
    set: async (key, value) => {
      data.set(key, value);
    },
    del: async (key) => {
      data.delete(key);
    },
    clear: async () => data.clear(),
  };
  return { data, parts };
}

function memoryLegacy(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const legacy: LegacyStore = {
    get length() {
      return data.size;
    },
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
  const kv = createWebKvStore(idb.parts, local.legacy);

  await expect(kv.getItem('ql_documents_u1')).resolves.toBe('"[1]"');
  expect(Object.fromEntries(idb.data)).toEqual({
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
  await moveLegacyEntries(idb.parts, local.legacy);
  expect(idb.data.get('ql_clients_u1')).toBe('new');
  expect(local.data.has('ql_clients_u1')).toBe(false);
});

test('an entry whose copy does not read back stays in localStorage, and the move is retried', async () => {
  const idb = memoryIdb();
  let failing = true;
  const parts: IdbParts = {
    ...idb.parts,
    set: async (key, value) => {
      if (!failing) idb.data.set(key, value);
    },
  };
  const local = memoryLegacy({ ql_clients_u1: 'kept' });
  const kv = createWebKvStore(parts, local.legacy);

  await expect(kv.getItem('ql_clients_u1')).rejects.toThrow();
  expect(local.data.get('ql_clients_u1')).toBe('kept');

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
