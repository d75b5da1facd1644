/*
 * Drives the client, document, company and product stores against in-memory phone storage and
 * spied server endpoints, and pins down how local data, server answers and the queue of unsent
 * jobs have to agree. Most tests seed storage under the raw keys, open a session if the case needs
 * one, call a store function, then check the stored value, the queue and the spies. Races are
 * staged by holding a server answer open with a deferred promise, polling until the store has
 * reached that call, and letting a second operation run before the answer is released. Every test
 * shares the same user, and the spies are renewed before each one.
 */
import { clientsApi, companyApi, invoicesApi, quotesApi } from '@/core/api';
import { deleteClient, getClients, upsertClient } from '@/clients/clientStore';
import { deleteDocument, getDocument, getDocuments, upsertDocument } from './documentStore';
import { deleteProduct, getProducts, upsertProduct } from '@/core/productStore';
import { emptyCompany, getCompany, setCompany } from '@/company/companyStore';
import { mergeLists } from '@/core/mirror';
import { flushSyncQueue } from '@/core/syncQueue';
import {
  makeClient,
  makeDocument,
  readStored,
  seedSession,
  writeStored,
} from '@/core/testing/fixtures';
import { memoryKv, memorySecure } from '@/core/testing/memoryStores';
import type { Client, Company, Document } from '@/core/types';

const USER = 'u1';
const TOKEN = 'tok-1';
/**
 * Tests read and write these keys directly, behind the stores' backs. The data keys contain the
 * user id but the queue key does not, so jobs of several users sit in one list and are told apart
 * by their own `userId`.
 */
const KEYS = {
  clients: `ql_clients_${USER}`,
  documents: `ql_documents_${USER}`,
  company: `ql_company_${USER}`,
  products: `ql_products_${USER}`,
  queue: 'ql_sync_queue',
};

/**
 * An absent key reads as an empty queue, so `toEqual([])` cannot tell a queue that was emptied
 * from one that was never written. Where that matters, the raw key is checked instead.
 */
const queue = () =>
  (readStored(KEYS.queue) ?? []) as { type: string; payload: any; userId: string }[];
const ids = (list: unknown) => (list as { id: string }[]).map((record) => record.id);
const signIn = () => seedSession({ id: USER }, TOKEN);

/**
 * Gives a promise that the test settles by hand, to keep a server call pending while something
 * else runs. The executor runs synchronously inside `new Promise`, so both functions are assigned
 * before the return, which is what the `!` marks tell the compiler.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each round waits for a real timer, so the promise callbacks already due get to run before the
 * next round. Fake timers would leave this hanging.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Polls for at most 200 timer turns and then checks once more, so a condition met on the last turn
 * still passes. Throwing here points at the missed step, where an endless wait would only show up
 * as a test timeout.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!check()) throw new Error('condition never met');
};

/**
 * `over` is spread last, so it can replace the generated name. That default name is also relied on
 * in an expected error text: id `a` gives « Client a ».
 */
const client = (id: string, over: Partial<Client> = {}): Client =>
  makeClient({ id, raisonSociale: `Client ${id}`, ...over });

/**
 * The type comes in as a plain string and is cast, so the compiler does not check it. This lets a
 * test build a document that is neither a quote nor an invoice.
 */
const doc = (id: string, type: string, over: Partial<Document> = {}): Document =>
  makeDocument({ id, type: type as Document['type'], ...over });

const offline = () => new Error('Impossible de joindre le serveur.');

/**
 * Assigned in `beforeEach`, so it is still undefined while the `test.each` tables are being built.
 * Table rows that set up a spy therefore wrap the work in an arrow function.
 */
let api: {
  clientsGetAll: jest.SpyInstance;
  clientsSave: jest.SpyInstance;
  clientsDelete: jest.SpyInstance;
  quotesGetAll: jest.SpyInstance;
  quotesSave: jest.SpyInstance;
  quotesDelete: jest.SpyInstance;
  invoicesGetAll: jest.SpyInstance;
  invoicesSave: jest.SpyInstance;
  invoicesDelete: jest.SpyInstance;
  companyGet: jest.SpyInstance;
  companySave: jest.SpyInstance;
};

// By default each endpoint succeeds with an empty answer, so a test only overrides the calls it
// cares about and no request leaves the process. `console.warn` is replaced too, both to keep
// expected failures quiet and so that the warnings can be asserted.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  api = {
    clientsGetAll: jest.spyOn(clientsApi, 'getAll').mockResolvedValue({ clients: [] }),
    clientsSave: jest.spyOn(clientsApi, 'save').mockResolvedValue(),
    clientsDelete: jest.spyOn(clientsApi, 'delete').mockResolvedValue(),
    quotesGetAll: jest.spyOn(quotesApi, 'getAll').mockResolvedValue({ quotes: [] }),
    quotesSave: jest.spyOn(quotesApi, 'save').mockResolvedValue(),
    quotesDelete: jest.spyOn(quotesApi, 'delete').mockResolvedValue(),
    invoicesGetAll: jest.spyOn(invoicesApi, 'getAll').mockResolvedValue({ invoices: [] }),
    invoicesSave: jest.spyOn(invoicesApi, 'save').mockResolvedValue(),
    invoicesDelete: jest.spyOn(invoicesApi, 'delete').mockResolvedValue(),
    companyGet: jest.spyOn(companyApi, 'get').mockResolvedValue({}),
    companySave: jest.spyOn(companyApi, 'save').mockResolvedValue(),
  };
});

// Puts the real methods back, so a rejection set up in one test does not carry over to the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Counts calls over the spies held in `api`. An endpoint missing from that object would escape the
 * "no server call" assertions, so a new one has to be added there.
 */
const allServerCalls = () => Object.values(api).reduce((n, spy) => n + spy.mock.calls.length, 0);

describe('mergeLists', () => {
  const T = '2025-03-01T10:00:00.000Z';
  const server = [
    { id: 'a', updatedAt: T, from: 'server' },
    { id: 'b', updatedAt: T, from: 'server' },
  ];
  type Row = { id: string; updatedAt?: string; from: string };

  // A local copy wins only when its date is readable and strictly later than the server's:
  // 10:00:00.001 beats 10:00:00.000. A tie, an earlier date, no date and the unreadable `hier` all
  // leave the server copy in place.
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
    // Only `a` exists on both sides, so `b` has to come through unchanged. The order is checked as
    // well: whichever copy of `a` wins, it stays at the server's position.
    const merged = mergeLists<Row>(server, [local], new Set());
    expect(merged.map((row) => [row.id, row.from])).toEqual([
      ['a', expected],
      ['b', 'server'],
    ]);
  });

  // Missing and unreadable server dates are treated differently. No date counts as older than a
  // dated local copy, so `a` comes from the phone, while `n/a` cannot be compared and `b` stays
  // with the server.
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

  // `b` sits between `x` and `y` locally but takes its place from the server list. The two records
  // the server lacks are then appended in their local order, giving a, b, x, y.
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

  // The third argument holds ids whose deletion is under way. Without it, a server list that still
  // contains `a` would bring it back.
  test('a record being deleted is left out of the server list', () => {
    expect(ids(mergeLists<Row>(server, [], new Set(['a'])))).toEqual(['b']);
  });
});

describe('clients signed out', () => {
  test('upsertClient stores at the front with a fresh updatedAt, calls and queues nothing', async () => {
    writeStored(KEYS.clients, [client('old')]);
    // Taken before the call, so a stamp at or after it has to be fresh and cannot be a date
    // carried over from the fixture.
    const before = Date.now();
    await upsertClient(USER, client('new'));
    const list = readStored(KEYS.clients) as Client[];
    expect(ids(list)).toEqual(['new', 'old']);
    expect(list[0].updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(list[0].updatedAt!)).toBeGreaterThanOrEqual(before);
    expect(allServerCalls()).toBe(0);
    // Checks the raw key for null, since `queue()` would also give an empty list for a queue that
    // had been written and emptied.
    expect(memoryKv.getRaw(KEYS.queue)).toBeNull();
  });

  test('upsertClient of a known id replaces it in place', async () => {
    writeStored(KEYS.clients, [client('a'), client('b'), client('c')]);
    await upsertClient(USER, client('b', { raisonSociale: 'Renommé' }));
    const list = readStored(KEYS.clients) as Client[];
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(list[1].raisonSociale).toBe('Renommé');
  });

  // The id is stored twice on purpose: removing only the first match would leave the second `a`
  // behind.
  test('deleteClient removes every record of the id and calls nothing', async () => {
    writeStored(KEYS.clients, [client('a'), client('b'), client('a')]);
    await deleteClient(USER, 'a');
    expect(ids(readStored(KEYS.clients))).toEqual(['b']);
    expect(allServerCalls()).toBe(0);
  });

  // Stored values are JSON text inside a JSON string. The second row decodes once to `{oops`,
  // which does not parse. The third decodes to `{"a":1}` and then to an object, which is valid but
  // not a list. A null row leaves the key unset.
  test.each([
    ['nothing stored', null],
    ['a text that is not JSON', '"{oops"'],
    ['JSON that is not a list', JSON.stringify(JSON.stringify({ a: 1 }))],
  ])('getClients with %s gives an empty list', async (_label, raw) => {
    if (raw !== null) memoryKv.setRaw(KEYS.clients, raw);
    await expect(getClients(USER)).resolves.toEqual([]);
  });
});

describe('clients signed in', () => {
  beforeEach(signIn);

  // The local `a` is dated May and the server's April, so the phone's copy wins but takes the
  // server's position. `s` is new from the server, and `local-only` goes to the end.
  test('getClients merges the server list in and writes it', async () => {
    writeStored(KEYS.clients, [
      client('local-only'),
      client('a', { updatedAt: '2025-05-01T00:00:00.000Z' }),
    ]);
    api.clientsGetAll.mockResolvedValue({
      clients: [client('a', { updatedAt: '2025-04-01T00:00:00.000Z' }), client('s')],
    });
    const list = await getClients(USER);
    expect(ids(list)).toEqual(['a', 's', 'local-only']);
    expect(list[0].updatedAt).toBe('2025-05-01T00:00:00.000Z');
    expect(readStored(KEYS.clients)).toEqual(list);
    expect(api.clientsGetAll).toHaveBeenCalledWith(TOKEN);
  });

  // Rows are built while the file loads, before `api` exists, hence the functions run later
  // through `arrange()`. An answer of the wrong shape has to end the same way as a failed call.
  test.each([
    ['the answer has no list', () => api.clientsGetAll.mockResolvedValue({ clients: 'none' })],
    ['the server fails', () => api.clientsGetAll.mockRejectedValue(offline())],
  ])('when %s, getClients gives the local list unwritten', async (_label, arrange) => {
    writeStored(KEYS.clients, [client('a')]);
    const raw = memoryKv.getRaw(KEYS.clients);
    arrange();
    expect(ids(await getClients(USER))).toEqual(['a']);
    expect(memoryKv.getRaw(KEYS.clients)).toBe(raw);
  });

  // A record missing from the server list looks the same whether another device deleted it or this
  // phone has not sent it yet. Merging therefore keeps it, since dropping it could lose unsent
  // work.
  test('a record another device deleted on the server stays on this phone', async () => {
    writeStored(KEYS.clients, [client('a')]);
    api.clientsGetAll.mockResolvedValue({ clients: [] });
    expect(ids(await getClients(USER))).toEqual(['a']);
  });

  test('upsertClient sends the stamped record', async () => {
    await upsertClient(USER, client('a'));
    const sent = api.clientsSave.mock.calls[0][1] as Client;
    expect(api.clientsSave).toHaveBeenCalledWith(TOKEN, expect.objectContaining({ id: 'a' }));
    // Phone and server must carry the same stamp. If they differed, a later merge would see one
    // copy as newer although nobody had changed it.
    expect(sent.updatedAt).toBe((readStored(KEYS.clients) as Client[])[0].updatedAt);
    expect(queue()).toEqual([]);
  });

  // A server failure is not an error for the caller: the promise resolves, the record is on the
  // phone, and the queued payload is that same stored record, stamp included.
  test('upsertClient with a failing server keeps the record and queues it', async () => {
    api.clientsSave.mockRejectedValue(offline());
    await expect(upsertClient(USER, client('a'))).resolves.toBeUndefined();
    const [saved] = readStored(KEYS.clients) as Client[];
    expect(queue()).toEqual([
      expect.objectContaining({ type: 'client.save', payload: saved, userId: USER }),
    ]);
    expect(console.warn).toHaveBeenCalledWith(
      'upsertClient remote failed, queued',
      expect.any(Error),
    );
  });

  // The phone's list may lag behind the server, so not finding the id locally is no reason to skip
  // the call. Documents behave differently, because their type is needed to choose an endpoint.
  test('deleteClient asks the server also for an id the phone does not hold', async () => {
    await deleteClient(USER, 'ghost');
    expect(api.clientsDelete).toHaveBeenCalledWith(TOKEN, 'ghost');
  });

  test('a client deleted offline stays gone while its job waits, and after it is sent', async () => {
    writeStored(KEYS.clients, [client('a'), client('b')]);
    api.clientsGetAll.mockResolvedValue({ clients: [client('a'), client('b')] });
    api.clientsDelete.mockRejectedValue(offline());

    await deleteClient(USER, 'a');
    expect(queue()).toEqual([
      expect.objectContaining({ type: 'client.delete', payload: { id: 'a' }, userId: USER }),
    ]);
    // The server still lists `a` and its delete still fails, so only the waiting job can keep the
    // record out of the merged list.
    expect(ids(await getClients(USER))).toEqual(['b']);

    api.clientsDelete.mockResolvedValue(undefined);
    await flushSyncQueue(TOKEN, USER);
    expect(queue()).toEqual([]);
    // The spied server does not remember deletions, so its list after the flush has to be set by
    // hand.
    api.clientsGetAll.mockResolvedValue({ clients: [client('b')] });
    expect(ids(await getClients(USER))).toEqual(['b']);
  });

  // Nothing is queued while the delete call is pending, so the queue cannot be what hides `a`. The
  // store has to treat a delete in flight as a deletion as well.
  test('a delete waiting for the server is not undone by a concurrent list read', async () => {
    writeStored(KEYS.clients, [client('a'), client('b')]);
    api.clientsGetAll.mockResolvedValue({ clients: [client('a'), client('b')] });
    const call = deferred();
    api.clientsDelete.mockReturnValue(call.promise);

    const deleting = deleteClient(USER, 'a');
    // Once the server call has been made, the delete is known to be in flight, and the list read
    // that follows truly overlaps it.
    await until(() => api.clientsDelete.mock.calls.length === 1);
    expect(ids(await getClients(USER))).toEqual(['b']);
    call.resolve();
    await deleting;
    expect(ids(readStored(KEYS.clients))).toEqual(['b']);
  });

  // Here the delete has completely finished, with no call in flight and no job waiting, when the
  // older answer arrives. Later answers list `a` too, so fetching again would not explain its
  // absence: the read has to account for a delete made since it began.
  test('a list fetched before a delete landed does not bring the record back', async () => {
    writeStored(KEYS.clients, [client('a'), client('b')]);
    const staleAnswer = deferred<Record<string, unknown>>();
    api.clientsGetAll
      .mockReturnValueOnce(staleAnswer.promise)
      .mockResolvedValue({ clients: [client('a'), client('b')] });

    const reading = getClients(USER);
    await until(() => api.clientsGetAll.mock.calls.length === 1);
    await deleteClient(USER, 'a');
    staleAnswer.resolve({ clients: [client('a'), client('b')] });

    expect(ids(await reading)).toEqual(['b']);
    expect(ids(readStored(KEYS.clients))).toEqual(['b']);
  });

  // The merge has to work from what is stored when the answer arrives, not from the list read
  // before the request. Otherwise `n` would vanish and `Avant` would return. The answer's January
  // date is older than the stamp the upsert has just set, so `Après` wins.
  test('a merge answering late does not write over an upsert made meanwhile', async () => {
    writeStored(KEYS.clients, [client('a', { raisonSociale: 'Avant' })]);
    const lateAnswer = deferred<Record<string, unknown>>();
    api.clientsGetAll.mockReturnValueOnce(lateAnswer.promise);

    const reading = getClients(USER);
    await until(() => api.clientsGetAll.mock.calls.length === 1);
    await upsertClient(USER, client('a', { raisonSociale: 'Après' }));
    await upsertClient(USER, client('n'));
    lateAnswer.resolve({
      clients: [client('a', { raisonSociale: 'Avant', updatedAt: '2025-01-01T00:00:00.000Z' })],
    });
    await reading;

    const list = readStored(KEYS.clients) as Client[];
    expect(list.map((c) => [c.id, c.raisonSociale])).toEqual([
      ['a', 'Après'],
      ['n', 'Client n'],
    ]);
  });
});

// An unreadable token is not the same as being signed out. Signed out, writes are not queued, but
// here a session may exist, so they are kept for sending later.
describe('a token that cannot be read', () => {
  beforeEach(() => {
    signIn();
    // The high count makes each token read within a test fail, not just the first.
    memorySecure.failNext('getItem', 100);
  });

  test('writes stay on the phone and are queued for the user, without a server call', async () => {
    await upsertClient(USER, client('a'));
    await upsertDocument(USER, doc('d', 'facture'));
    await setCompany(USER, { ...emptyCompany, raisonSociale: 'Atelier', logoBase64: 'LOGO' });
    await deleteClient(USER, 'a');

    expect(allServerCalls()).toBe(0);
    expect(queue().map((job) => [job.type, job.userId])).toEqual([
      ['client.save', USER],
      ['invoice.save', USER],
      ['company.save', USER],
      ['client.delete', USER],
    ]);
    // Index 2 is the `company.save` job. The logo is blanked in the queued copy, as it is in a
    // direct send.
    expect(queue()[2].payload.logoBase64).toBe('');
  });

  test('reads give the local data without a server call', async () => {
    writeStored(KEYS.clients, [client('a')]);
    expect(ids(await getClients(USER))).toEqual(['a']);
    // No profile was stored, so this value comes from the defaults.
    expect((await getCompany(USER)).pays).toBe('France');
    expect(allServerCalls()).toBe(0);
  });
});

describe('writes of one record keep their order', () => {
  beforeEach(signIn);

  // Builds a job in its stored form, so a test can start with a queue left over from earlier
  // without staging a failure first.
  const waitingJob = (type: string, payload: Record<string, unknown>, userId = USER) => ({
    type,
    payload,
    userId,
    createdAt: '2025-01-01T00:00:00.000Z',
  });

  // Sending `Nouveau` straight away would let the next flush deliver `Ancien` after it and leave
  // the server with the old name. The save therefore joins the queue although the server is
  // reachable.
  test('a save queues behind a waiting job of the same record, then both go in order', async () => {
    writeStored(KEYS.queue, [waitingJob('client.save', { id: 'a', raisonSociale: 'Ancien' })]);
    await upsertClient(USER, client('a', { raisonSociale: 'Nouveau' }));
    expect(api.clientsSave).not.toHaveBeenCalled();
    expect(queue().map((job) => job.payload.raisonSociale)).toEqual(['Ancien', 'Nouveau']);

    await flushSyncQueue(TOKEN, USER);
    expect(api.clientsSave.mock.calls.map(([, sent]) => sent.raisonSociale)).toEqual([
      'Ancien',
      'Nouveau',
    ]);
  });

  // The second job has the same record id but belongs to another user, so both parts of the match
  // count. The queue still holds two jobs afterwards, which shows that the direct send neither
  // added to it nor flushed it.
  test('jobs of other records or other users do not hold a write back', async () => {
    writeStored(KEYS.queue, [
      waitingJob('client.save', { id: 'other' }),
      waitingJob('client.save', { id: 'a' }, 'someone-else'),
    ]);
    await upsertClient(USER, client('a'));
    expect(api.clientsSave).toHaveBeenCalledTimes(1);
    expect(queue()).toHaveLength(2);
  });

  // If the delete went first, the waiting save would reach the server after it and could create
  // the quote again.
  test('a delete queues behind a waiting save of the same document', async () => {
    writeStored(KEYS.documents, [doc('d', 'devis')]);
    writeStored(KEYS.queue, [waitingJob('quote.save', { id: 'd' })]);
    await deleteDocument(USER, 'd');
    expect(api.quotesDelete).not.toHaveBeenCalled();
    expect(queue().map((job) => job.type)).toEqual(['quote.save', 'quote.delete']);
  });

  test('a second save waits for the first one in flight and queues behind it when it fails', async () => {
    const first = deferred();
    api.clientsSave.mockReturnValueOnce(first.promise);

    const a = upsertClient(USER, client('a', { raisonSociale: 'Un' }));
    await until(() => api.clientsSave.mock.calls.length === 1);
    const b = upsertClient(USER, client('a', { raisonSociale: 'Deux' }));
    // Let the second write get well past its local step while the first call is still pending.
    await until(() => (readStored(KEYS.clients) as Client[])[0].raisonSociale === 'Deux');
    // Gives the second write time to reach the server if nothing holds it back. The single
    // recorded call then shows that it really waited for the first.
    await ticks(20);
    first.reject(offline());
    await Promise.all([a, b]);

    expect(api.clientsSave).toHaveBeenCalledTimes(1);
    // The first save fails and is queued, and the second then finds that job waiting and lines up
    // behind it. Had it gone directly, a later flush would have put `Un` over `Deux`.
    expect(queue().map((job) => job.payload.raisonSociale)).toEqual(['Un', 'Deux']);
  });

  // A profile has no id, so a waiting `company.save` of this user is enough to hold the new one
  // back.
  test('setCompany queues behind a waiting profile job; getCompany then brings back the new one', async () => {
    writeStored(KEYS.queue, [waitingJob('company.save', { raisonSociale: 'Ancien' })]);
    await setCompany(USER, { ...emptyCompany, raisonSociale: 'Nouveau' });
    expect(api.companySave).not.toHaveBeenCalled();

    // Unlike the fixed answers used elsewhere, this server remembers the last profile saved.
    // Reading back `Nouveau` therefore requires both queued jobs to be sent, in order, before the
    // profile is fetched.
    let onServer: unknown = {};
    api.companySave.mockImplementation(async (_token, profile) => {
      onServer = profile;
    });
    api.companyGet.mockImplementation(async () => ({ profile: onServer }));
    expect((await getCompany(USER)).raisonSociale).toBe('Nouveau');
    expect(api.companySave.mock.calls.map(([, p]) => (p as Company).raisonSociale)).toEqual([
      'Ancien',
      'Nouveau',
    ]);
  });
});

describe('documents', () => {
  // Each answer is filtered by type, so an invoice among the quotes and a quote among the invoices
  // are dropped, as are entries that are not records. The result lists quotes, then invoices, then
  // what only the phone holds.
  test('the server lists bring in only quotes from the quotes and invoices from the invoices', async () => {
    signIn();
    writeStored(KEYS.documents, [doc('local', 'devis')]);
    api.quotesGetAll.mockResolvedValue({
      quotes: [doc('q1', 'devis'), doc('stray', 'facture'), 'junk', null],
    });
    api.invoicesGetAll.mockResolvedValue({ invoices: [doc('f1', 'facture'), doc('q2', 'devis')] });
    expect(ids(await getDocuments(USER))).toEqual(['q1', 'f1', 'local']);
    expect(ids(readStored(KEYS.documents))).toEqual(['q1', 'f1', 'local']);
  });

  // Nothing was stored beforehand, so finding `[]` and not null shows that the merge was written.
  test('an empty server answer is still merged and written', async () => {
    signIn();
    await getDocuments(USER);
    expect(readStored(KEYS.documents)).toEqual([]);
  });

  // One refresh needs both lists. If either call fails, the result is the local list, with a
  // warning.
  test.each([
    ['quotes', () => api.quotesGetAll.mockRejectedValue(offline())],
    ['invoices', () => api.invoicesGetAll.mockRejectedValue(offline())],
  ])('when the %s call fails, the local list comes back unwritten', async (_label, fail) => {
    signIn();
    writeStored(KEYS.documents, [doc('a', 'devis')]);
    const raw = memoryKv.getRaw(KEYS.documents);
    fail();
    expect(ids(await getDocuments(USER))).toEqual(['a']);
    expect(memoryKv.getRaw(KEYS.documents)).toBe(raw);
    expect(console.warn).toHaveBeenCalledWith('getDocuments remote failed', expect.any(Error));
  });

  test('getDocument gives the record or null', async () => {
    writeStored(KEYS.documents, [doc('a', 'devis'), doc('b', 'facture')]);
    expect((await getDocument(USER, 'b'))?.type).toBe('facture');
    await expect(getDocument(USER, 'zz')).resolves.toBeNull();
  });

  // The middle columns name spies in `api` and the last one is the prefix of the job types. `as
  // const` keeps them as literal types, so that `api[save]` compiles.
  describe.each([
    ['devis', 'quotesSave', 'quotesDelete', 'quote'],
    ['facture', 'invoicesSave', 'invoicesDelete', 'invoice'],
  ] as const)('a %s', (type, save, remove, job) => {
    beforeEach(signIn);

    test('is sent on upsert, or queued when the server fails', async () => {
      await upsertDocument(USER, doc('d1', type));
      expect(api[save]).toHaveBeenCalledWith(TOKEN, expect.objectContaining({ id: 'd1' }));

      api[save].mockRejectedValue(offline());
      await upsertDocument(USER, doc('d2', type));
      expect(ids(readStored(KEYS.documents))).toEqual(['d2', 'd1']);
      // Only `d2` is queued: `d1` was sent while the server still answered.
      expect(queue()).toEqual([
        expect.objectContaining({
          type: `${job}.save`,
          payload: expect.objectContaining({ id: 'd2' }),
        }),
      ]);
    });

    test('is deleted on the server, or its delete queued with the id alone', async () => {
      writeStored(KEYS.documents, [doc('d1', type), doc('d2', type)]);
      await deleteDocument(USER, 'd1');
      expect(api[remove]).toHaveBeenCalledWith(TOKEN, 'd1');

      api[remove].mockRejectedValue(offline());
      await deleteDocument(USER, 'd2');
      expect(readStored(KEYS.documents)).toEqual([]);
      // The nested payload is compared in full, so a delete job that carried the rest of the
      // document would fail here.
      expect(queue()).toEqual([
        expect.objectContaining({ type: `${job}.delete`, payload: { id: 'd2' } }),
      ]);
    });
  });

  // With no record there is no type, and so no way to choose between the quote and invoice
  // endpoints. Nothing is sent or queued.
  test('deleteDocument of an unknown id writes the list unchanged and calls nothing', async () => {
    signIn();
    writeStored(KEYS.documents, [doc('a', 'devis')]);
    await deleteDocument(USER, 'zz');
    expect(ids(readStored(KEYS.documents))).toEqual(['a']);
    expect(api.quotesDelete).not.toHaveBeenCalled();
    expect(api.invoicesDelete).not.toHaveBeenCalled();
    expect(queue()).toEqual([]);
  });

  // Phone storage starts empty, so the delete has to consult the server lists to learn that `a` is
  // an invoice. That same read is what brings `b` onto the phone.
  test('a document the server holds but the phone not yet is found and deleted there', async () => {
    signIn();
    api.invoicesGetAll.mockResolvedValue({ invoices: [doc('a', 'facture'), doc('b', 'facture')] });
    await deleteDocument(USER, 'a');
    expect(api.invoicesDelete).toHaveBeenCalledWith(TOKEN, 'a');
    expect(ids(readStored(KEYS.documents))).toEqual(['b']);
  });

  test('a document of another type is kept on the phone only', async () => {
    signIn();
    // Both saves are set to fail so that a call made by mistake would also leave a job in the
    // queue.
    api.quotesSave.mockRejectedValue(offline());
    api.invoicesSave.mockRejectedValue(offline());
    await upsertDocument(USER, doc('x', 'avoir'));
    expect(ids(readStored(KEYS.documents))).toEqual(['x']);
    expect(api.quotesSave).not.toHaveBeenCalled();
    expect(api.invoicesSave).not.toHaveBeenCalled();
    expect(queue()).toEqual([]);
  });

  test('a document delete in flight is not undone by a concurrent list read', async () => {
    signIn();
    writeStored(KEYS.documents, [doc('a', 'facture'), doc('b', 'facture')]);
    api.invoicesGetAll.mockResolvedValue({ invoices: [doc('a', 'facture'), doc('b', 'facture')] });
    const call = deferred();
    api.invoicesDelete.mockReturnValue(call.promise);

    const deleting = deleteDocument(USER, 'a');
    await until(() => api.invoicesDelete.mock.calls.length === 1);
    expect(ids(await getDocuments(USER))).toEqual(['b']);
    // The failure turns the delete in flight into a queued job. The server goes on listing `a`, so
    // the next read shows that the record stays hidden across that change.
    call.reject(offline());
    await deleting;
    expect(ids(await getDocuments(USER))).toEqual(['b']);
  });
});

describe('company profile', () => {
  const company = (over: Partial<Company> = {}): Company => ({ ...emptyCompany, ...over });

  test('signed out, the stored profile is laid over the defaults and unknown fields stay', async () => {
    writeStored(KEYS.company, { raisonSociale: 'Atelier', extra: 'gardé' });
    const got = await getCompany(USER);
    expect(got).toEqual({ ...emptyCompany, raisonSociale: 'Atelier', extra: 'gardé' });
    expect(allServerCalls()).toBe(0);
  });

  // The waiting job is a client save, which shows that the whole queue is flushed and not only
  // profile jobs. Call order numbers are shared between Jest mocks, so those of two spies can be
  // compared.
  test('signed in, the queue is flushed before the profile is read', async () => {
    signIn();
    writeStored(KEYS.queue, [
      {
        type: 'client.save',
        payload: { id: 'a' },
        userId: USER,
        createdAt: '2025-01-01T00:00:00.000Z',
      },
    ]);
    await getCompany(USER);
    expect(api.clientsSave.mock.invocationCallOrder[0]).toBeLessThan(
      api.companyGet.mock.invocationCallOrder[0],
    );
  });

  // The phone's logo wins when there is one, then the server's, then an empty string. Profiles are
  // sent with the logo blanked, so the server's copy cannot be relied on to hold it.
  test.each([
    ['local logo, server logo', 'LOCAL', 'SERVER', 'LOCAL'],
    ['local logo, no server logo', 'LOCAL', undefined, 'LOCAL'],
    ['no local logo, server logo', '', 'SERVER', 'SERVER'],
    ['no logo anywhere', '', undefined, ''],
  ])('the server profile wins, the logo apart (%s)', async (_label, local, server, logo) => {
    signIn();
    writeStored(
      KEYS.company,
      company({ raisonSociale: 'Local', ville: 'Lyon', logoBase64: local }),
    );
    api.companyGet.mockResolvedValue({
      profile: { raisonSociale: 'Serveur', ...(server ? { logoBase64: server } : {}) },
    });
    const got = await getCompany(USER);
    // The local `Lyon` is gone: fields the server leaves out fall back to the defaults, not to the
    // phone's values. The logo is the one exception.
    expect(got).toEqual(company({ raisonSociale: 'Serveur', logoBase64: logo }));
    expect(got.pays).toBe('France');
    expect(readStored(KEYS.company)).toEqual(got);
  });

  test.each([
    ['no profile in the answer', () => api.companyGet.mockResolvedValue({})],
    ['a profile that is not a record', () => api.companyGet.mockResolvedValue({ profile: 'x' })],
    ['a failing server', () => api.companyGet.mockRejectedValue(offline())],
  ])('%s gives the local profile, unwritten', async (_label, arrange) => {
    signIn();
    writeStored(KEYS.company, { raisonSociale: 'Local' });
    const raw = memoryKv.getRaw(KEYS.company);
    arrange();
    expect((await getCompany(USER)).raisonSociale).toBe('Local');
    expect(memoryKv.getRaw(KEYS.company)).toBe(raw);
  });

  // An empty object still counts as a profile, unlike an answer without one. The local name is
  // therefore replaced by the default, while the logo `L` survives.
  test('an empty server profile is taken and laid over the defaults', async () => {
    signIn();
    writeStored(KEYS.company, company({ raisonSociale: 'Local', logoBase64: 'L' }));
    api.companyGet.mockResolvedValue({ profile: {} });
    expect(await getCompany(USER)).toEqual(company({ logoBase64: 'L' }));
  });

  // The cast hides that most fields are missing. They are stored that way, because defaults are
  // laid over on reading and not on writing. The copy sent has the logo as an empty string, not
  // removed.
  test('setCompany stores the profile as given and sends it without the logo', async () => {
    signIn();
    const profile = { raisonSociale: 'Atelier', logoBase64: 'LOGO' } as Company;
    await setCompany(USER, profile);
    expect(readStored(KEYS.company)).toEqual(profile);
    expect(api.companySave).toHaveBeenCalledWith(TOKEN, {
      raisonSociale: 'Atelier',
      logoBase64: '',
    });
  });

  test('setCompany failing remotely queues the profile without the logo; the phone keeps it', async () => {
    signIn();
    api.companySave.mockRejectedValue(offline());
    await setCompany(USER, company({ raisonSociale: 'Atelier', logoBase64: 'LOGO' }));
    expect((readStored(KEYS.company) as Company).logoBase64).toBe('LOGO');
    expect(queue()).toEqual([
      expect.objectContaining({
        type: 'company.save',
        userId: USER,
        payload: company({ raisonSociale: 'Atelier', logoBase64: '' }),
      }),
    ]);
  });

  // Storing on the phone comes first, and its failure stops the write. Sending anyway would leave
  // the server with a profile the user was told had not been saved.
  test('setCompany throws when the phone cannot store the profile, and sends nothing', async () => {
    signIn();
    memoryKv.failNext('setItem');
    await expect(setCompany(USER, company({ raisonSociale: 'X' }))).rejects.toThrow(
      'Stockage du téléphone plein ou indisponible : le profil entreprise n’a pas été enregistré.',
    );
    expect(api.companySave).not.toHaveBeenCalled();
  });

  // The read starts first and its answer arrives last, still holding the old name. It must notice
  // that the profile changed meanwhile and return the stored one.
  test('a profile fetched before a setCompany is not written over it', async () => {
    signIn();
    writeStored(KEYS.company, company({ raisonSociale: 'Ancien' }));
    const answer = deferred<{ profile?: unknown }>();
    api.companyGet.mockReturnValueOnce(answer.promise);

    const reading = getCompany(USER);
    await until(() => api.companyGet.mock.calls.length === 1);
    await setCompany(USER, company({ raisonSociale: 'Nouveau' }));
    answer.resolve({ profile: { raisonSociale: 'Ancien' } });

    expect((await reading).raisonSociale).toBe('Nouveau');
    expect((readStored(KEYS.company) as Company).raisonSociale).toBe('Nouveau');
  });
});

describe('products stay on the phone', () => {
  test('upsert in place or at the front, delete by id', async () => {
    // Signed in on purpose: with a session available, zero server calls shows that this store has
    // no remote side.
    signIn();
    await upsertProduct(USER, { id: 'p1', nom: 'Vis' });
    await upsertProduct(USER, { id: 'p2', nom: 'Clou' });
    await upsertProduct(USER, { id: 'p1', nom: 'Vis inox' });
    // `p2` was added in front of `p1`, and updating `p1` afterwards does not move it.
    expect(await getProducts(USER)).toEqual([
      { id: 'p2', nom: 'Clou' },
      { id: 'p1', nom: 'Vis inox' },
    ]);
    await deleteProduct(USER, 'p2');
    expect(ids(await getProducts(USER))).toEqual(['p1']);
    expect(allServerCalls()).toBe(0);
  });
});

describe('a failed read is never taken for "nothing stored"', () => {
  // Kept as functions so that each write starts inside its test, after the data is seeded and the
  // read failure is armed.
  const writes: [string, () => Promise<unknown>][] = [
    ['upsertClient', () => upsertClient(USER, client('new'))],
    ['deleteClient', () => deleteClient(USER, 'a')],
    ['upsertDocument', () => upsertDocument(USER, doc('new', 'devis'))],
    ['deleteDocument', () => deleteDocument(USER, 'q')],
    ['upsertProduct', () => upsertProduct(USER, { id: 'new' })],
    ['deleteProduct', () => deleteProduct(USER, 'p')],
  ];

  const seed = () => {
    writeStored(KEYS.clients, [client('a'), client('b')]);
    writeStored(KEYS.documents, [doc('q', 'devis'), doc('f', 'facture')]);
    writeStored(KEYS.products, [{ id: 'p' }]);
    writeStored(KEYS.company, { raisonSociale: 'Atelier', logoBase64: 'LOGO' });
  };

  describe.each([
    ['signed out', () => undefined],
    ['signed in', signIn],
  ])('%s', (_label, session) => {
    test.each(writes)(
      '%s fails with a French message and leaves the stored data alone',
      async (_name, write) => {
        seed();
        session();
        // The snapshot is taken after seeding and signing in, so any difference later on comes
        // from the write under test.
        const before = memoryKv.dump();
        memoryKv.failNext('getItem', 100);
        // Treating the failed read as an empty list would make `upsertClient` store `new` alone
        // and wipe out `a` and `b`. Refusing the write is what protects them.
        await expect(write()).rejects.toThrow('Lecture des données impossible sur ce téléphone.');
        expect(memoryKv.dump()).toEqual(before);
        expect(api.clientsSave).not.toHaveBeenCalled();
        expect(api.quotesSave).not.toHaveBeenCalled();
        expect(api.quotesDelete).not.toHaveBeenCalled();
      },
    );
  });

  // Reads may fall back to empty values for display, but merging the server's `s` into a list that
  // could not be read and storing the result would erase `a` and `b`. The server answers normally
  // here, so that the merge is really tempted.
  test('list and profile reads show defaults but never write them over the stored data', async () => {
    seed();
    signIn();
    api.clientsGetAll.mockResolvedValue({ clients: [client('s')] });
    api.companyGet.mockResolvedValue({ profile: { raisonSociale: 'Serveur' } });
    const before = memoryKv.dump();
    memoryKv.failNext('getItem', 100);

    await expect(getClients(USER)).resolves.toEqual([]);
    await expect(getDocuments(USER)).resolves.toEqual([]);
    await getCompany(USER);
    expect(memoryKv.dump()).toEqual(before);
  });

  // Each message names what was lost, using the client's name or the document's number, and agrees
  // with its French gender: « enregistré » for a quote, « enregistrée » for an invoice.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'upsertClient',
      () => upsertClient(USER, client('a')),
      'le client « Client a » n’a pas été enregistré.',
    ],
    [
      'deleteClient',
      () => deleteClient(USER, 'a'),
      'la suppression du client n’a pas été enregistrée.',
    ],
    [
      'upsertDocument, a quote',
      () => upsertDocument(USER, doc('q', 'devis', { numero: 'DEV-2025-0003' })),
      'le devis DEV-2025-0003 n’a pas été enregistré.',
    ],
    [
      'upsertDocument, an invoice',
      () => upsertDocument(USER, doc('f', 'facture', { numero: 'FAC-2025-0042' })),
      'la facture FAC-2025-0042 n’a pas été enregistrée.',
    ],
    [
      'deleteDocument',
      () => deleteDocument(USER, 'q'),
      'la suppression du document n’a pas été enregistrée.',
    ],
    [
      'setCompany',
      () => setCompany(USER, emptyCompany),
      'le profil entreprise n’a pas été enregistré.',
    ],
  ])(
    '%s that the phone cannot store says what was not saved, and sends nothing',
    async (_name, write, what) => {
      seed();
      signIn();
      // Only writes fail here, while reads still work, so each function gets as far as storing its
      // change.
      memoryKv.failNext('setItem', 100);
      // `toThrow` with a string looks for it inside the message, so the texts need not be the
      // whole of it.
      await expect(write()).rejects.toThrow(
        `Stockage du téléphone plein ou indisponible : ${what}`,
      );
      expect(queue()).toEqual([]);
      expect(api.clientsSave).not.toHaveBeenCalled();
      expect(api.clientsDelete).not.toHaveBeenCalled();
      expect(api.quotesSave).not.toHaveBeenCalled();
      expect(api.invoicesSave).not.toHaveBeenCalled();
      expect(api.quotesDelete).not.toHaveBeenCalled();
      expect(api.companySave).not.toHaveBeenCalled();
    },
  );
});
