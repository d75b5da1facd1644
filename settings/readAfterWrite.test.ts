// The storage wrapper answers reads from memory. Whatever write runs, and wherever the phone's
// store fails during it, a read afterwards must give what the store holds, and after a write that
// went through, the new value.
import { clientsApi, companyApi, deleteAccountRemote, invoicesApi, quotesApi } from '@/core/api';
import { getClients, upsertClient } from '@/clients/clientStore';
import { parseList } from '@/core/mirror';
import { presentAlert } from '@/core/platform/alertDialog';
import { kvStore } from '@/core/platform/kvStore';
import { secureStore } from '@/core/platform/secureStore';
import { storage } from '@/core/storage';
import { getQueue } from '@/core/syncQueue';
import { seedSession, writeStored } from '@/core/testing/fixtures';
import { makeClient, makeDocument } from '@/testing/fixtures';
import { memoryKv, memorySecure } from '@/core/testing/memoryStores';
import type { Document } from '@/core/types';
import {
  deleteDocument,
  getDocuments,
  getStoredDocuments,
  nextDocumentNumber,
  upsertDocument,
} from '@/documents/documentStore';
import { importBackupFromJson } from './backup';
import { deleteLocalAccountConfirmed } from './settingsMenu';

jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  deleteAccountRemote: jest.fn(async () => undefined),
}));

/**
 * Both the warming reads and the final comparison walk these values, so a key missing from here
 * would be neither kept in memory before a write nor checked after it. The token stands apart
 * because it lives in the secure store and is read with secureGet.
 */
const KEYS = {
  documents: 'ql_documents_u1',
  otherDocuments: 'ql_documents_u2',
  clients: 'ql_clients_u1',
  counters: 'ql_counters_u1',
  queue: 'ql_sync_queue',
  user: 'ql_auth_user',
};
const TOKEN_KEY = 'ql_auth_token';

const doc = (id: string, over: Partial<Document> = {}) =>
  makeDocument({ id, numero: `FAC-2025-${id}`, updatedAt: '2025-06-01T08:00:00.000Z', ...over });

/**
 * A raw entry is a JSON string around the text the wrapper hands out, so one parse gives that text
 * and no more: a stored list is still JSON text afterwards. Null stays null, so an absent key
 * remains distinguishable.
 */
const decoded = (raw: string | null) => (raw === null ? null : (JSON.parse(raw) as string));

/** The wrapper's answers for every key agree with what the stores hold. */
async function expectReadsMatchStores() {
  for (const key of Object.values(KEYS)) {
    const held = decoded(memoryKv.getRaw(key));
    // The key sits in both tuples so that a failing comparison names it. The odd default makes an
    // absent key differ from one that holds an empty text.
    expect([key, await storage.getItem(key, '∅')]).toEqual([key, held ?? '∅']);
    // The parsed answer is checked as well as the text, with the same parser on both sides, so a
    // stale parsed list is caught even where the text is right.
    expect([key, await storage.getParsed(key, parseList)]).toEqual([key, parseList(held)]);
  }
  const token = decoded(memorySecure.getRaw(TOKEN_KEY));
  expect(await storage.secureGet(TOKEN_KEY, '∅')).toBe(token ?? '∅');
}

const ids = (list: { id: string }[]) => list.map((record) => record.id);

const backup = JSON.stringify({
  version: 1,
  exportedAt: '2025-03-10T09:00:00.000Z',
  app: 'Quillora',
  uid: 'u1',
  data: { [KEYS.documents]: JSON.stringify([doc('imp')]) },
});

type Write = {
  /** Runs the write; failures of the phone's store may make it throw. */
  run: () => Promise<unknown>;
  /** What the reads give once the write went through. */
  expectNewest: () => Promise<void>;
};

/**
 * The second test repeats `run` from freshly seeded stores for each failing call, so a run may
 * rely only on what seedAndWarm and beforeEach set up. `expectNewest` is called in the first test
 * alone, where no store call fails.
 */
const WRITES: [string, Write][] = [
  [
    'an upsert',
    {
      run: () => upsertDocument('u1', doc('a', { notes: 'modifiée' })),
      expectNewest: async () => {
        const stored = await getStoredDocuments('u1');
        expect(stored.find((d) => d.id === 'a')?.notes).toBe('modifiée');
      },
    },
  ],
  [
    'a delete',
    {
      run: () => deleteDocument('u1', 'b'),
      // From the seeded a and b, b goes, and srv from the mocked server is now stored too: unlike
      // a save, a delete takes in the server list.
      expectNewest: async () => expect(ids(await getStoredDocuments('u1'))).toEqual(['srv', 'a']),
    },
  ],
  [
    'a merge of the server list',
    {
      run: () => getDocuments('u1'),
      expectNewest: async () =>
        expect(ids(await getStoredDocuments('u1'))).toEqual(['srv', 'a', 'b']),
    },
  ],
  [
    'an upsert queued offline',
    {
      run: async () => {
        // Replaces the successful save set in beforeEach and keeps rejecting through every later
        // run of the same test, until the mocks are restored.
        (invoicesApi.save as jest.Mock).mockRejectedValue(new Error('hors ligne'));
        await upsertDocument('u1', doc('n'));
      },
      expectNewest: async () => {
        // A save brings in no server list: that comes with the next read.
        expect(ids(await getStoredDocuments('u1'))).toEqual(['n', 'a', 'b']);
        expect((await getQueue()).map((job) => job.type)).toEqual(['invoice.save']);
      },
    },
  ],
  [
    'a number taken',
    {
      run: () => nextDocumentNumber('u1', 'facture'),
      // The counters are read directly, since asking for another number would itself be a write.
      // The year is worked out when the test runs, and the first invoice number of that year is 1.
      expectNewest: async () =>
        expect(
          await storage.getParsed(KEYS.counters, (text) => JSON.parse(text ?? 'null')),
        ).toEqual({
          devis: {},
          facture: { [String(new Date().getFullYear())]: 1 },
        }),
    },
  ],
  [
    'a client upsert',
    {
      run: () => upsertClient('u1', makeClient({ id: 'c2', raisonSociale: 'Nouveau' })),
      expectNewest: async () => expect(ids(await getClients('u1'))).toEqual(['c2', 'c1']),
    },
  ],
  [
    'a backup import',
    {
      run: () => importBackupFromJson(backup, 'u1'),
      // An import replaces the list and does not merge: the seeded a and b are gone.
      expectNewest: async () => expect(ids(await getStoredDocuments('u1'))).toEqual(['imp']),
    },
  ],
  [
    'a clear',
    {
      run: () => storage.clear(),
      expectNewest: async () => {
        expect(await getStoredDocuments('u1')).toEqual([]);
        expect(await storage.secureGet(TOKEN_KEY, '')).toBe('');
      },
    },
  ],
  [
    'an account deletion',
    {
      run: () =>
        deleteLocalAccountConfirmed({
          email: 'camille@exemple.fr',
          token: 'tok-1',
          // The phone is already emptied when this runs, so both removals act on absent keys;
          // reads and stores must still agree.
          signOut: async () => {
            await storage.secureRemove(TOKEN_KEY);
            await storage.removeItem(KEYS.user);
          },
        }),
      expectNewest: async () => {
        // The mocked server would still answer with srv, so an empty list shows that nothing is
        // brought back once the session is gone.
        expect(await getDocuments('u1')).toEqual([]);
        expect(await storage.getItem(KEYS.user, '')).toBe('');
      },
    },
  ],
  [
    'another user signing in',
    {
      run: async () => {
        await storage.secureSet(TOKEN_KEY, 'tok-2');
        await storage.setItem(KEYS.user, JSON.stringify({ id: 'u2' }));
        await getDocuments('u2');
      },
      expectNewest: async () => {
        expect(ids(await getStoredDocuments('u2'))).toEqual(['srv', 'u2doc']);
        // The server list went into the list of u2 only; that of u1 stays under its own key,
        // unchanged.
        expect(ids(await getStoredDocuments('u1'))).toEqual(['a', 'b']);
      },
    },
  ],
];

// Every store call made during the write counts; the one numbered `failAt` rejects.
let calls = 0;
/**
 * No call has the number -1, so with this value calls are counted and none fails.
 */
let failAt = -1;

function countStoreCalls() {
  for (const store of [kvStore, secureStore] as Record<string, unknown>[]) {
    for (const [name, method] of Object.entries(store)) {
      if (typeof method !== 'function') continue;
      // Taken before the spy replaces the property: looking the method up later would find the spy
      // and call it without end. Binding keeps `this` for the real method.
      const real = method.bind(store);
      jest.spyOn(store as Record<string, () => unknown>, name).mockImplementation(((
        ...args: unknown[]
      ) => {
        // The number is taken as the call starts, so calls running side by side still get distinct
        // numbers.
        const call = calls;
        calls += 1;
        // The real method is not run, so a failed call leaves the store as it was.
        if (call === failAt) return Promise.reject(new Error('store failed (test)'));
        return real(...args);
      }) as () => unknown);
    }
  }
}

async function seedAndWarm() {
  // Seeding comes first because the reads below keep in memory what they find.
  seedSession({ id: 'u1' }, 'tok-1');
  writeStored(KEYS.documents, [doc('a'), doc('b')]);
  writeStored(KEYS.otherDocuments, [doc('u2doc')]);
  writeStored(KEYS.clients, [makeClient({ id: 'c1' })]);
  // Every key read once, so the write starts from values kept in memory.
  for (const key of Object.values(KEYS)) await storage.getItem(key, '');
  await storage.secureGet(TOKEN_KEY, '');
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  (presentAlert as jest.Mock).mockClear();
  jest.spyOn(quotesApi, 'getAll').mockResolvedValue({ quotes: [] });
  // srv exists on the mocked server only, so finding it in a stored list means a server list was
  // merged.
  jest
    .spyOn(invoicesApi, 'getAll')
    .mockResolvedValue({ invoices: [doc('srv', { type: 'facture' })] });
  jest.spyOn(invoicesApi, 'save').mockResolvedValue();
  jest.spyOn(invoicesApi, 'delete').mockResolvedValue();
  jest.spyOn(clientsApi, 'getAll').mockResolvedValue({ clients: [] });
  jest.spyOn(clientsApi, 'save').mockResolvedValue();
  jest.spyOn(companyApi, 'get').mockResolvedValue({});
  (deleteAccountRemote as jest.Mock).mockClear();
  calls = 0;
  failAt = -1;
});

afterEach(() => jest.restoreAllMocks());

describe.each(WRITES)('after %s', (_, write) => {
  test('a read gives the newest value, and what the stores hold', async () => {
    await seedAndWarm();
    await write.run();
    await write.expectNewest();
    await expectReadsMatchStores();
  });

  test('with the store failing at each of its calls in turn, reads give what it holds', async () => {
    countStoreCalls();
    await seedAndWarm();
    // Calls made while seeding and warming are dropped from the count; only those of the write
    // matter.
    calls = 0;
    await write.run();
    const callsOfWrite = calls;
    // With a count of zero the loop below would pass without checking anything.
    expect(callsOfWrite).toBeGreaterThan(0);

    // A write of four calls gives four runs, failing call 0, 1, 2 and 3; runs 1 and 3 also start
    // with nothing kept in memory. Those may make more calls than were counted, and the loop stops
    // at the count from the warm run.
    for (let step = 0; step < callsOfWrite; step += 1) {
      memoryKv.reset();
      memorySecure.reset();
      await seedAndWarm();
      // With nothing kept, the reads of the write reach the store and may fail too.
      if (step % 2 === 1) storage.forget();
      calls = 0;
      failAt = step;
      // Whether the write throws is not at issue here, only what reads give afterwards.
      await write.run().catch(() => undefined);
      // Switched off before the checks: had the write ended before reaching call `failAt`, one of
      // the checking reads could take that number and fail.
      failAt = -1;
      await expectReadsMatchStores();
    }
  });
});
