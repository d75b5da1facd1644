/*
 * Runs the sync queue against an in-memory key-value store and a fake fetch, then checks which
 * requests went out and which jobs are left in the store. Jobs are seeded raw or enqueued, a flush
 * sends them, and readCall turns each form body back into a path, a record id and a token that are
 * compared as short lines. The shared reply function picks the status for a call; when it returns
 * a pending promise, the flush stays in the middle of a request while the test enqueues, clears
 * the store or asks for another flush. The shared calls and reply are set afresh before each test.
 */
import { storage } from './storage';
import { UnreadableValueError } from './storedValue';
import {
  enqueueSyncJob,
  flushSyncQueue,
  getPendingSyncCount,
  hasPendingJobFor,
  pendingDeleteIds,
} from './syncQueue';
import type { NewSyncJob, SyncJob } from './syncQueue';
import { kvStore, memoryKv } from './testing/memoryStores';
import { deferred } from './testing/deferred';

/**
 * Spelled out because the helpers below go to the store directly. It has to equal the key the
 * queue module reads, or seeded jobs would never be found.
 */
const QUEUE = 'ql_sync_queue';
const TOKEN = 'tok-a';

type Call = { path: string; id: string; token: string };
type Reply = number | Promise<number>;

let fetchMock: jest.SpyInstance;
let calls: Call[];
/** The status the fake server answers for a call; 200 unless a test says otherwise. */
let reply: (call: Call) => Reply;

/** What a form body says: the token and the record id it carries. */
function readCall(url: string, body: string): Call {
  // The pairs are split before decoding, so an encoded "&" or "=" inside a record's JSON text
  // cannot break a field apart.
  const fields = Object.fromEntries(
    body.split('&').map((pair) => pair.split('=').map(decodeURIComponent)),
  );
  // A save carries its whole record as JSON text in one field, while a delete carries a bare id
  // field. A call with neither gets an empty id.
  const record = fields.client ?? fields.document ?? fields.profile;
  const id = fields.client_id ?? fields.document_id ?? (record ? JSON.parse(record).id : '');
  return { path: url.split('/api/quillora/')[1], id: id ?? '', token: fields.token };
}

/**
 * A company save has no id, so trim removes the space left after its path.
 */
const sent = () => calls.map((call) => `${call.path} ${call.id}`.trim());

/**
 * Encoded twice because the stored entry is a JSON string that itself holds JSON text: an empty
 * list is kept as "[]" with its quotes.
 */
function putQueue(jobs: unknown) {
  memoryKv.setRaw(QUEUE, JSON.stringify(JSON.stringify(jobs)));
}

/**
 * Null means no entry at all, which differs from an entry holding an empty list.
 */
function storedQueue(): SyncJob[] | null {
  const raw = memoryKv.getRaw(QUEUE);
  return raw === null ? null : JSON.parse(JSON.parse(raw));
}

/**
 * A missing entry and an empty list both give [] here; a test that must tell them apart uses
 * storedQueue.
 */
const labels = () =>
  (storedQueue() ?? []).map((job) => `${job.type} ${job.payload.id ?? ''}`.trim());

/**
 * The instant depends on the id's length alone: "c1" gives .002Z and an empty id .000Z. Two jobs
 * with the same type, id, user and extras are therefore identical, and their place in the queue is
 * what separates them.
 */
function job(type: string, id: string, userId = 'A', extra: Record<string, unknown> = {}): SyncJob {
  return {
    type,
    payload: { id, ...extra },
    userId,
    createdAt: `2026-01-01T00:00:00.00${id.length}Z`,
  };
}

/**
 * Yields to the timers between checks, since the in-memory stores answer on setTimeout. After 200
 * turns it throws, so a condition that is never met fails with a clear message instead of hanging
 * the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!check()) throw new Error('condition never met');
};

let warn: jest.SpyInstance;

beforeEach(() => {
  calls = [];
  reply = () => 200;
  fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
    const call = readCall(String(url), String(init?.body ?? ''));
    // Recorded before the reply is awaited, so a test can see that a request is out while its
    // answer is still held back.
    calls.push(call);
    const status = await reply(call);
    return new Response(status === 200 ? '{}' : '{"message":"refusé"}', { status });
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  fetchMock.mockRestore();
  warn.mockRestore();
});

describe('enqueueSyncJob', () => {
  test('appends the job with its queueing instant, fields in order', async () => {
    putQueue([job('client.save', 'c1')]);
    await enqueueSyncJob({ type: 'quote.delete', payload: { id: 'd1' }, userId: 'A' });

    const jobs = storedQueue() ?? [];
    expect(labels()).toEqual(['client.save c1', 'quote.delete d1']);
    // Field order counts because the flush compares jobs by their JSON text.
    expect(Object.keys(jobs[1])).toEqual(['type', 'payload', 'userId', 'createdAt']);
    expect(jobs[1].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('an unreadable stored text is kept as it was and the enqueue rejects', async () => {
    // The outer layer is a valid JSON string, so it is the list parser that meets the bad text and
    // marks its fallback as unreadable.
    memoryKv.setRaw(QUEUE, JSON.stringify('pas du JSON ['));
    await expect(
      enqueueSyncJob({ type: 'client.save', payload: { id: 'c1' }, userId: 'A' }),
    ).rejects.toThrow(UnreadableValueError);
    expect(memoryKv.getRaw(QUEUE)).toBe(JSON.stringify('pas du JSON ['));
    // The plain count takes the marked fallback as an ordinary empty list, where an enqueue
    // refuses to write over it.
    await expect(getPendingSyncCount()).resolves.toBe(0);
  });

  test('a failing read rejects and leaves the stored queue as it was', async () => {
    putQueue([job('client.save', 'c1')]);
    const before = memoryKv.getRaw(QUEUE);
    // If the failed read passed for an empty queue, the append would write a list holding c2 alone
    // and c1 would be lost.
    memoryKv.failNext('getItem');
    await expect(
      enqueueSyncJob({ type: 'client.save', payload: { id: 'c2' }, userId: 'A' }),
    ).rejects.toThrow();
    expect(memoryKv.getRaw(QUEUE)).toBe(before);
  });

  test('enqueues made at the same moment are all kept, in call order', async () => {
    const jobs: NewSyncJob[] = ['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => ({
      type: 'client.save',
      payload: { id },
      userId: 'A',
    }));
    // Each append has to start from the result of the one before. If all five read the empty queue
    // first, the last write would win and one job would remain.
    await Promise.all(jobs.map(enqueueSyncJob));
    expect(labels()).toEqual(jobs.map((j) => `client.save ${j.payload.id}`));
  });
});

describe('flushSyncQueue', () => {
  // The flush returns on an empty token before it joins the chain of flushes, so the store is not
  // touched.
  test('without a token nothing is read, sent or written', async () => {
    putQueue([job('client.save', 'c1')]);
    const getItemStrict = jest.spyOn(storage, 'getItemStrict');
    await flushSyncQueue('', 'A');
    expect(getItemStrict).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(labels()).toEqual(['client.save c1']);
    getItemStrict.mockRestore();
  });

  test.each([
    ['nothing stored', null],
    ['an empty list', '[]'],
  ])('with %s nothing is sent or written', async (_, text) => {
    // One encoding is enough here, as the text in the table is already JSON.
    if (text !== null) memoryKv.setRaw(QUEUE, JSON.stringify(text));
    const setItem = jest.spyOn(storage, 'setItem');
    await flushSyncQueue(TOKEN, 'A');
    expect(calls).toEqual([]);
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
  });

  test.each([
    ['company.save', 'save-company.php'],
    ['client.save', 'save-client.php c1'],
    ['client.delete', 'delete-client.php c1'],
    ['quote.save', 'save-quote.php c1'],
    ['quote.delete', 'delete-quote.php c1'],
    ['invoice.save', 'save-invoice.php c1'],
    ['invoice.delete', 'delete-invoice.php c1'],
  ])('a %s job is sent as %s with the token and then removed', async (type, call) => {
    putQueue([type === 'company.save' ? job(type, '') : job(type, 'c1')]);
    await flushSyncQueue(TOKEN, 'A');
    expect(sent()).toEqual([call]);
    expect(calls[0].token).toBe(TOKEN);
    // An empty list, not null: the flush writes the remaining jobs back even when there are none.
    expect(storedQueue()).toEqual([]);
  });

  // The 500 puts c1 among the jobs that stay, d1 is sent and left out of them, and client.archive
  // is skipped before any call.
  test('a failed job stays, a sent one goes and an unknown type is dropped unsent', async () => {
    const failing = job('client.save', 'c1');
    putQueue([failing, job('quote.save', 'd1'), job('client.archive', 'c2')]);
    reply = (call) => (call.id === 'c1' ? 500 : 200);

    await flushSyncQueue(TOKEN, 'A');

    expect(sent()).toEqual(['save-client.php c1', 'save-quote.php d1']);
    expect(storedQueue()).toEqual([failing]);
  });

  // Here fetch itself rejects instead of answering with a status; the flush treats both as a
  // failed send and still resolves.
  test('an unreachable server keeps the job too', async () => {
    putQueue([job('client.save', 'c1')]);
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(flushSyncQueue(TOKEN, 'A')).resolves.toBeUndefined();
    expect(labels()).toEqual(['client.save c1']);
  });

  // The failed save holds "client:c1", so the later delete of c1 is not tried. The quote with the
  // same id has the key "quote:c1" and goes out. Both company jobs share the key "company", so the
  // second waits after one failed call.
  test('after a failure, the later writes of the same record wait behind it', async () => {
    putQueue([
      job('client.save', 'c1'),
      job('client.save', 'c2'),
      job('client.delete', 'c1'),
      job('quote.save', 'c1'),
      job('company.save', ''),
      job('company.save', ''),
    ]);
    reply = (call) =>
      (call.id === 'c1' && call.path === 'save-client.php') || call.path === 'save-company.php'
        ? 500
        : 200;

    await flushSyncQueue(TOKEN, 'A');

    expect(sent()).toEqual([
      'save-client.php c1',
      'save-client.php c2',
      'save-quote.php c1',
      'save-company.php',
    ]);
    expect(labels()).toEqual([
      'client.save c1',
      'client.delete c1',
      'company.save',
      'company.save',
    ]);
  });

  // The type is checked before the held records; in the other order this job would stay in the
  // queue behind c1.
  test('a job of an unknown type is dropped even behind a failed job of its record', async () => {
    const failing = job('client.save', 'c1');
    putQueue([failing, job('client.archive', 'c1')]);
    reply = () => 500;

    await flushSyncQueue(TOKEN, 'A');

    expect(sent()).toEqual(['save-client.php c1']);
    expect(storedQueue()).toEqual([failing]);
  });

  test('jobs of other users are neither sent nor moved', async () => {
    putQueue([
      job('client.save', 'a1', 'A'),
      job('client.save', 'b1', 'B'),
      job('client.save', 'a2', 'A'),
    ]);

    await flushSyncQueue('tok-b', 'B');
    expect(sent()).toEqual(['save-client.php b1']);
    expect(labels()).toEqual(['client.save a1', 'client.save a2']);
    // The count covers the jobs of all users, not those of the user who just flushed.
    expect(await getPendingSyncCount()).toBe(2);

    await flushSyncQueue(TOKEN, 'A');
    expect(sent()).toEqual(['save-client.php b1', 'save-client.php a1', 'save-client.php a2']);
    expect(calls.slice(1).map((call) => call.token)).toEqual([TOKEN, TOKEN]);
    expect(await getPendingSyncCount()).toBe(0);
  });

  test('a job queued while the flush waits for the server stays, behind the failed ones', async () => {
    putQueue([job('client.save', 'c1'), job('client.save', 'c2')]);
    const gate = deferred<number>();
    reply = (call) => (call.id === 'c1' ? gate.promise : 200);

    const flush = flushSyncQueue(TOKEN, 'A');
    // Waiting for the first request ensures that the flush has already read its snapshot. Enqueued
    // earlier, d9 could be part of that snapshot and be sent.
    await until(() => calls.length === 1);
    await enqueueSyncJob({ type: 'quote.save', payload: { id: 'd9' }, userId: 'A' });
    gate.resolve(500);
    await flush;

    // The snapshot held two jobs. c1 failed and c2 went, so the write-back joins [c1] with
    // whatever follows position 2 in the queue as it now stands, which is d9.
    expect(sent()).toEqual(['save-client.php c1', 'save-client.php c2']);
    expect(labels()).toEqual(['client.save c1', 'quote.save d9']);
  });

  test('flushes requested together never overlap and send each job once', async () => {
    putQueue([job('client.save', 'c1'), job('client.save', 'c2'), job('quote.save', 'd1')]);
    let inFlight = 0;
    let most = 0;
    reply = async () => {
      // Counts the requests open at once and keeps the peak; the short wait below gives an
      // overlapping flush time to show up.
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return 200;
    };

    await Promise.all([
      flushSyncQueue(TOKEN, 'A'),
      flushSyncQueue(TOKEN, 'A'),
      flushSyncQueue(TOKEN, 'A'),
    ]);

    expect(sent()).toEqual(['save-client.php c1', 'save-client.php c2', 'save-quote.php d1']);
    expect(most).toBe(1);
    expect(storedQueue()).toEqual([]);
  });

  // The second flush is chained behind the first and reads the store only when its turn comes. By
  // then c1 has been removed and c2 is the one job left.
  test('a flush requested during another runs afterwards over the queue as it then is', async () => {
    putQueue([job('client.save', 'c1')]);
    const gate = deferred<number>();
    reply = (call) => (call.id === 'c1' ? gate.promise : 200);

    const first = flushSyncQueue(TOKEN, 'A');
    await until(() => calls.length === 1);
    await enqueueSyncJob({ type: 'client.save', payload: { id: 'c2' }, userId: 'A' });
    const second = flushSyncQueue(TOKEN, 'A');
    gate.resolve(200);
    await Promise.all([first, second]);

    expect(sent()).toEqual(['save-client.php c1', 'save-client.php c2']);
    expect(storedQueue()).toEqual([]);
  });

  // The write-back goes ahead only if the snapshot's jobs still open the queue. After a clear the
  // queue has 0 or 1 jobs against a snapshot of 2, so nothing is written; otherwise the failed c1
  // and c2 would come back into a store that was emptied on purpose.
  test.each([
    ['nothing is written', async () => undefined, []],
    [
      'only jobs queued afterwards are kept',
      () => enqueueSyncJob({ type: 'client.save', payload: { id: 'c9' }, userId: 'A' }),
      ['client.save c9'],
    ],
  ])('a store cleared while the flush runs: %s', async (_, afterClear, expected) => {
    putQueue([job('client.save', 'c1'), job('client.save', 'c2')]);
    const gate = deferred<number>();
    reply = (call) => (call.id === 'c1' ? gate.promise : 500);

    const flush = flushSyncQueue(TOKEN, 'A');
    await until(() => calls.length === 1);
    await storage.clear();
    await afterClear();
    gate.resolve(500);
    await flush;

    expect(labels()).toEqual(expected);
  });

  // A failed first read ends the flush before any call. A failed second read comes after the job
  // was sent, so the job stays queued and a later flush will send it again.
  test.each([
    ['the first read', 1],
    ['the write-back read', 2],
  ])('a failing store at %s never rejects and loses no job', async (_, failingRead) => {
    putQueue([job('client.save', 'c1')]);
    const before = memoryKv.getRaw(QUEUE);
    // The queue's reads of the store itself, counted; the chosen one fails.
    const realGet = kvStore.getItem.bind(kvStore);
    let reads = 0;
    const spy = jest.spyOn(kvStore, 'getItem').mockImplementation(async (key) => {
      // Reads of other keys are not counted, so they cannot shift which queue read fails.
      if (key === QUEUE) reads++;
      if (key === QUEUE && reads === failingRead) throw new Error('getItem failed (test)');
      return realGet(key);
    });

    try {
      await expect(flushSyncQueue(TOKEN, 'A')).resolves.toBeUndefined();
      expect(calls).toHaveLength(failingRead === 1 ? 0 : 1);
      expect(memoryKv.getRaw(QUEUE)).toBe(before);
    } finally {
      // Restored even when an expectation fails, or later tests would read through this spy.
      spy.mockRestore();
    }
  });

  // The first flush sends c1 but cannot record that, so the second sends it again: a job can reach
  // the server more than once, but is not dropped for want of a write.
  test('a failed write-back does not stop later flushes', async () => {
    putQueue([job('client.save', 'c1')]);
    memoryKv.failNext('setItem');
    await expect(flushSyncQueue(TOKEN, 'A')).resolves.toBeUndefined();
    await flushSyncQueue(TOKEN, 'A');
    expect(sent()).toEqual(['save-client.php c1', 'save-client.php c1']);
    expect(storedQueue()).toEqual([]);
  });
});

// The plain count gives 0 for a queue it cannot read; the strict variant throws instead, for
// callers that must not show that as nothing waiting.
describe('reading the queue', () => {
  test.each([
    ['nothing stored', null, 0],
    ['a text that is not JSON', JSON.stringify('{oups'), 0],
    ['JSON that is not a list', JSON.stringify('{"a":1}'), 0],
    [
      'jobs of two users',
      JSON.stringify(JSON.stringify([job('client.save', 'a', 'A'), job('quote.save', 'b', 'B')])),
      2,
    ],
  ])('getPendingSyncCount with %s gives %s', async (_, raw, count) => {
    if (raw !== null) memoryKv.setRaw(QUEUE, raw);
    expect(await getPendingSyncCount()).toBe(count);
  });

  test('a failing store counts as an empty queue', async () => {
    putQueue([job('client.save', 'c1')]);
    memoryKv.failNext('getItem');
    expect(await getPendingSyncCount()).toBe(0);
  });

  test('pendingDeleteIds gives the ids of the user’s waiting deletions of those types, in order', async () => {
    putQueue([
      job('quote.delete', 'd2'),
      job('client.delete', 'c1'),
      job('quote.delete', 'd9', 'B'),
      job('quote.save', 'd3'),
      job('invoice.delete', 'f1'),
    ]);
    // d9 belongs to another user, d3 is a save and c1 is of a type not asked for, which leaves d2
    // and f1 in queue order.
    expect(await pendingDeleteIds('A', ['quote.delete', 'invoice.delete'])).toEqual(['d2', 'f1']);
    expect(await pendingDeleteIds('A', ['client.delete'])).toEqual(['c1']);
  });

  test('hasPendingJobFor matches the user and the record', async () => {
    putQueue([job('client.save', 'c1'), job('company.save', '', 'B')]);
    expect(await hasPendingJobFor('A', 'client:c1')).toBe(true);
    // The kind is part of the record key, so a client job does not match a quote with the same id.
    expect(await hasPendingJobFor('A', 'quote:c1')).toBe(false);
    expect(await hasPendingJobFor('A', 'company')).toBe(false);
    expect(await hasPendingJobFor('B', 'company')).toBe(true);
  });
});
