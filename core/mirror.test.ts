import { clientsApi } from './api';
import { mirror, NotSentError, readSession } from './mirror';
import { kvStore } from './testing/memoryStores';
import { readStored, seedSession } from './testing/fixtures';

const USER = 'u1';
const job = {
  userId: USER,
  type: 'client.save' as const,
  payload: { id: 'cli_1', raisonSociale: 'Dupont' },
  failureMessage: 'test send failed',
};

// The queue's key fails on every read; everything else answers.
function failQueueReads() {
  const getItem = kvStore.getItem.bind(kvStore);
  jest.spyOn(kvStore, 'getItem').mockImplementation(async (key: string) => {
    if (key === 'ql_sync_queue') throw new Error('queue unreadable');
    return getItem(key);
  });
}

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
