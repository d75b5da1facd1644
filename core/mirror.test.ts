import { clientsApi } from './api';
import { mergeLists, mirror, NotSentError, readSession } from './mirror';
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
  type Row = { id: string; updatedAt?: string; from: string };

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

  test('a record being deleted is left out of the server list', () => {
    expect(ids(mergeLists<Row>(server, [], new Set(['a'])))).toEqual(['b']);
  });
});
