/*
 * Exercises sending or queuing one write, merging the server's list with the phone's, choosing
 * between a shown and a fresh copy, and sharing one download between nearby calls. The sending and
 * download tests use a seeded session and mock the server call, so call counts show whether the
 * server was asked. The merge and choice tests call pure functions. Merges are remembered at
 * module level in mirror.ts, so the order of calls inside a download test decides what is reused.
 */
import { clientsApi } from './api';
import {
  fetchAndMerge,
  MERGE_REUSE_MS,
  mergeLists,
  mirror,
  newerCopy,
  NotSentError,
  readSession,
  type MirroredList,
  type Stored,
} from './mirror';
import { storage } from './storage';
import { ids } from './testing/mirrorHarness';
import { memoryKv } from './testing/memoryStores';
import { readStored, seedSession } from './testing/fixtures';

const USER = 'u1';
const job = {
  userId: USER,
  type: 'client.save' as const,
  payload: { id: 'cli_1', raisonSociale: 'Dupont' },
  failureMessage: 'test send failed',
};

// The queue's key fails on every read; everything else answers.
const failQueueReads = () => memoryKv.failKey('getItem', 'ql_sync_queue');

// The token seeded here is the one a direct send must carry. Warnings are silenced because failed
// sends and merges log them.
beforeEach(() => {
  seedSession({ id: USER }, 'tok');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('an unreadable queue does not stop the write: it is sent directly', async () => {
  const save = jest.spyOn(clientsApi, 'save').mockResolvedValue();
  failQueueReads();
  await mirror(await readSession(), job);
  expect(save).toHaveBeenCalledWith('tok', job.payload);
});

test('neither sent nor queued is an error, never a quiet success', async () => {
  jest.spyOn(clientsApi, 'save').mockRejectedValue(new Error('offline'));
  // Queuing needs the same key as the check for waiting jobs, so once the send fails there is no
  // way left to deliver the write.
  failQueueReads();
  await expect(mirror(await readSession(), job)).rejects.toBeInstanceOf(NotSentError);
});

test('a failed send with a working queue queues the job and resolves', async () => {
  jest.spyOn(clientsApi, 'save').mockRejectedValue(new Error('offline'));
  await mirror(await readSession(), job);
  expect(readStored('ql_sync_queue')).toEqual([
    expect.objectContaining({ type: 'client.save', userId: USER, payload: job.payload }),
  ]);
});

describe('mergeLists', () => {
  const T = '2025-03-01T10:00:00.000Z';
  const server = [
    { id: 'a', updatedAt: T, from: 'server' },
    { id: 'b', updatedAt: T, from: 'server' },
  ];
  // Both copies share an id, so `from` is what tells which one survived.
  type Row = { id: string; updatedAt?: string; from: string };

  // A local copy wins only with a strictly greater time. A missing date counts as 0 and "hier"
  // parses to NaN, so neither can beat the server's.
  test.each<[string, Row, string]>([
    ['equal updatedAt keeps the server copy', { id: 'a', updatedAt: T, from: 'local' }, 'server'],
    [
      'a local copy later by 1 ms wins',
      { id: 'a', updatedAt: '2025-03-01T10:00:00.001Z', from: 'local' },
      'local',
    ],
    [
      'an earlier local copy loses',
      { id: 'a', updatedAt: '2025-02-01T00:00:00.000Z', from: 'local' },
      'server',
    ],
    ['a local copy without updatedAt never wins', { id: 'a', from: 'local' }, 'server'],
    [
      'an unreadable local date keeps the server copy',
      { id: 'a', updatedAt: 'hier', from: 'local' },
      'server',
    ],
  ])('%s', (_label, local, expected) => {
    const merged = mergeLists<Row>(server, [local], new Set());
    expect(merged.map((row) => [row.id, row.from])).toEqual([
      ['a', expected],
      ['b', 'server'],
    ]);
  });

  // The missing server date counts as 0 and loses to T, while "n/a" gives NaN, and no comparison
  // with NaN is true, so the server's copy stays.
  test('a server copy without updatedAt loses to any dated local copy; an unreadable one wins', () => {
    const merged = mergeLists<Row>(
      [
        { id: 'a', from: 'server' },
        { id: 'b', updatedAt: 'n/a', from: 'server' },
      ],
      [
        { id: 'a', updatedAt: T, from: 'local' },
        { id: 'b', updatedAt: T, from: 'local' },
      ],
      new Set(),
    );
    expect(merged.map((row) => row.from)).toEqual(['local', 'server']);
  });

  // The local b ties with the server's and adds no second row; x and y have no server match and go
  // to the end.
  test('records only on the phone follow the server records, in local order', () => {
    const merged = mergeLists<Row>(
      server,
      [
        { id: 'x', from: 'local' },
        { id: 'b', updatedAt: T, from: 'local' },
        { id: 'y', from: 'local' },
      ],
      new Set(),
    );
    expect(ids(merged)).toEqual(['a', 'b', 'x', 'y']);
  });

  // The set filters the server's rows only; local rows are not checked against it.
  test('a record being deleted is left out of the server list', () => {
    expect(ids(mergeLists<Row>(server, [], new Set(['a'])))).toEqual(['b']);
  });
});

describe('newerCopy', () => {
  const at = (id: string, updatedAt?: string) => ({ id, updatedAt });
  test.each([
    ['the fresh copy when nothing is shown', null, at('a', '2025-01-02'), 'fresh'],
    ['the fresh copy when it is as new', at('a', '2025-01-02'), at('a', '2025-01-02'), 'fresh'],
    ['the shown copy when it is newer', at('a', '2025-01-03'), at('a', '2025-01-02'), 'shown'],
    ['the fresh copy of another record', at('b', '2025-01-03'), at('a', '2025-01-02'), 'fresh'],
    ['nothing when the record is gone', at('a', '2025-01-03'), null, 'fresh'],
  ])('gives %s', (_, shown, fresh, expected) => {
    // Identity matters: in the equal-date case both copies hold the same values, and toBe alone
    // tells which was returned.
    expect(newerCopy(shown, fresh)).toBe(expected === 'shown' ? shown : fresh);
  });
});

describe('fetchAndMerge within one user action', () => {
  const LIST: MirroredList = {
    kind: 'things',
    key: (userId) => `ql_things_${userId}`,
    deleteTypes: [],
    notKept: 'les fiches reçues du serveur n’ont pas été enregistrées.',
  };
  const fetchList = jest.fn(async (): Promise<Stored[]> => [
    { id: 'srv', updatedAt: '2025-01-01T00:00:00.000Z' },
  ]);

  // Clears the call counts but keeps the implementation, so each test counts its own downloads.
  beforeEach(() => fetchList.mockClear());

  // The second call finds the first one's run without an end time and awaits it. Once ended, a
  // merge made for reads alone is not reused, hence the second download.
  test('a read while a merge runs downloads nothing and sees the list; a later read asks again', async () => {
    const [first, joined] = await Promise.all([
      fetchAndMerge('u1', LIST, fetchList, []),
      fetchAndMerge('u1', LIST, fetchList, []),
    ]);
    expect([ids(first ?? []), ids(joined ?? [])]).toEqual([['srv'], ['srv']]);
    expect(fetchList).toHaveBeenCalledTimes(1);
    await fetchAndMerge('u1', LIST, fetchList, []);
    expect(fetchList).toHaveBeenCalledTimes(2);
  });

  test('the reads just after a write use its merge', async () => {
    // The change runs on the merged list within the same store write, so n is stored together with
    // srv.
    const written = await fetchAndMerge('u1', LIST, fetchList, [], (list) => [
      { id: 'n' },
      ...list,
    ]);
    // Within the reuse window this read skips the server and gives the stored list, which already
    // holds n.
    const after = await fetchAndMerge('u1', LIST, fetchList, []);
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect([ids(written ?? []), ids(after ?? [])]).toEqual([
      ['n', 'srv'],
      ['n', 'srv'],
    ]);
  });

  test('a read after the window, after a clear, or after a failed write merge downloads again', async () => {
    const write = (list: Stored[]) => list;
    const now = jest.spyOn(Date, 'now');
    await fetchAndMerge('u1', LIST, fetchList, [], write);
    // The argument is evaluated before the mock takes effect, so the clock stands 2001 ms past the
    // real time, just outside the window.
    now.mockReturnValue(Date.now() + MERGE_REUSE_MS + 1);
    await fetchAndMerge('u1', LIST, fetchList, [], write);
    expect(fetchList).toHaveBeenCalledTimes(2);
    now.mockRestore();

    // The second merge ended on the advanced clock, so by the real one its age is negative and
    // still within the window: it takes the clear to force this download.
    await storage.clear();
    await fetchAndMerge('u1', LIST, fetchList, [], write);
    expect(fetchList).toHaveBeenCalledTimes(3);

    // Without this, the write merge just made would be reused and the rejecting download never
    // requested.
    storage.forget();
    fetchList.mockRejectedValueOnce(new Error('hors ligne'));
    await expect(fetchAndMerge('u1', LIST, fetchList, [], write)).rejects.toThrow('hors ligne');
    // The failed run was removed from the map; left there without an end time, it would look under
    // way and pass its rejection on. The failed download counts too, making five.
    await fetchAndMerge('u1', LIST, fetchList, []);
    expect(fetchList).toHaveBeenCalledTimes(5);
  });

  // The user id is part of the key under which merges are remembered, so u1's recent write merge
  // cannot answer for u2.
  test('another user of the same phone downloads their own list', async () => {
    await fetchAndMerge('u1', LIST, fetchList, [], (list) => list);
    await fetchAndMerge('u2', LIST, fetchList, []);
    expect(fetchList).toHaveBeenCalledTimes(2);
  });
});
