/*
 * Runs the client store against a mocked server and in-memory storage, first signed out, then
 * signed in. Signed out, a change touches the phone's list alone. Signed in, a read merges the
 * server's list into the stored one, and a change is stored before it is sent, a failed send being
 * left in the queue. The later tests hold a server answer back with a deferred promise and wait
 * until its call has begun, so that two operations overlap in a known order.
 */
import { deleteClient, getClients, saveClients, upsertClient } from './clientStore';
import type { Client } from '@/core/types';
import { makeClient } from '@/testing/fixtures';
import {
  USER,
  TOKEN,
  signIn,
  queue,
  ids,
  offline,
  until,
  mockServer,
} from '@/core/testing/mirrorHarness';
import { readStored, writeStored, userKeys } from '@/core/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { deferred } from '@/core/testing/deferred';
import { flushSyncQueue } from '@/core/syncQueue';

const KEYS = userKeys(USER);
const { api, allServerCalls } = mockServer();
/**
 * The overrides are spread last, so a test can replace the name derived from the id: client('n')
 * is "Client n", while client('a', { raisonSociale: 'Avant' }) is "Avant".
 */
const client = (id: string, over: Partial<Client> = {}): Client =>
  makeClient({ id, raisonSociale: `Client ${id}`, ...over });

describe('clients signed out', () => {
  test('upsertClient stores at the front with a fresh updatedAt, calls and queues nothing', async () => {
    writeStored(KEYS.clients, [client('old')]);
    // Taken before the call, as the lower bound for the new stamp; a record stored with the
    // fixture's own date would fall below it.
    const before = Date.now();
    await upsertClient(USER, client('new'));
    const list = readStored(KEYS.clients) as Client[];
    expect(ids(list)).toEqual(['new', 'old']);
    expect(list[0].updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(list[0].updatedAt!)).toBeGreaterThanOrEqual(before);
    expect(allServerCalls()).toBe(0);
    // Null means the queue key was never written, which says more than an empty queue would.
    expect(memoryKv.getRaw(KEYS.queue)).toBeNull();
  });

  // An edit keeps the record's place: b stays second, where a new id would go to the front.
  test('upsertClient of a known id replaces it in place', async () => {
    writeStored(KEYS.clients, [client('a'), client('b'), client('c')]);
    await upsertClient(USER, client('b', { raisonSociale: 'Renommé' }));
    const list = readStored(KEYS.clients) as Client[];
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(list[1].raisonSociale).toBe('Renommé');
  });

  test('deleteClient removes every record of the id and calls nothing', async () => {
    // The id a is there twice on purpose: the delete filters the whole list and does not stop at
    // the first match.
    writeStored(KEYS.clients, [client('a'), client('b'), client('a')]);
    await deleteClient(USER, 'a');
    expect(ids(readStored(KEYS.clients))).toEqual(['b']);
    expect(allServerCalls()).toBe(0);
  });

  // The stored texts are encoded twice. One parse of the second case gives the text {oops, which a
  // further parse refuses; the third parses twice without error but ends as an object, not a list.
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

  test('getClients merges the server list in and writes it', async () => {
    // Both sides hold a. The phone's copy is from May and the server's from April, so the newer
    // local one must win the merge.
    writeStored(KEYS.clients, [
      client('local-only'),
      client('a', { updatedAt: '2025-05-01T00:00:00.000Z' }),
    ]);
    api.clientsGetAll.mockResolvedValue({
      clients: [client('a', { updatedAt: '2025-04-01T00:00:00.000Z' }), client('s')],
    });
    const list = await getClients(USER);
    // The server's records come first in the server's order, and the one only the phone holds
    // follows.
    expect(ids(list)).toEqual(['a', 's', 'local-only']);
    expect(list[0].updatedAt).toBe('2025-05-01T00:00:00.000Z');
    expect(readStored(KEYS.clients)).toEqual(list);
    expect(api.clientsGetAll).toHaveBeenCalledWith(TOKEN);
  });

  // The two failures take different ways: an answer without an array makes the fetch give null,
  // while an offline server makes it throw. Both must end in the local list.
  test.each([
    ['the answer has no list', () => api.clientsGetAll.mockResolvedValue({ clients: 'none' })],
    ['the server fails', () => api.clientsGetAll.mockRejectedValue(offline())],
  ])('when %s, getClients gives the local list unwritten', async (_label, arrange) => {
    writeStored(KEYS.clients, [client('a')]);
    // The raw text is kept so that the check covers the stored form itself and not just the ids
    // read from it.
    const raw = memoryKv.getRaw(KEYS.clients);
    arrange();
    expect(ids(await getClients(USER))).toEqual(['a']);
    expect(memoryKv.getRaw(KEYS.clients)).toBe(raw);
  });

  // A record absent from the server's list looks the same as one not sent yet, so the merge keeps
  // it instead of taking the absence for a deletion.
  test('a record another device deleted on the server stays on this phone', async () => {
    writeStored(KEYS.clients, [client('a')]);
    api.clientsGetAll.mockResolvedValue({ clients: [] });
    expect(ids(await getClients(USER))).toEqual(['a']);
  });

  test('upsertClient sends the stamped record', async () => {
    await upsertClient(USER, client('a'));
    const sent = api.clientsSave.mock.calls[0][1] as Client;
    expect(api.clientsSave).toHaveBeenCalledWith(TOKEN, expect.objectContaining({ id: 'a' }));
    // The record is stamped once, before both the write and the send. Two separate stamps would
    // give the phone and the server different dates for the same edit.
    expect(sent.updatedAt).toBe((readStored(KEYS.clients) as Client[])[0].updatedAt);
    expect(queue()).toEqual([]);
  });

  test('upsertClient with a failing server keeps the record and queues it', async () => {
    api.clientsSave.mockRejectedValue(offline());
    // A server failure must not reject: the record is already stored, and the queued job carries
    // that same stamped record as its payload.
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

  // The local filter removes nothing here, yet the server is still asked, since it may hold a
  // record this phone never received.
  test('deleteClient asks the server also for an id the phone does not hold', async () => {
    await deleteClient(USER, 'ghost');
    expect(api.clientsDelete).toHaveBeenCalledWith(TOKEN, 'ghost');
  });

  test('a client deleted offline stays gone while its job waits, and after it is sent', async () => {
    writeStored(KEYS.clients, [client('a'), client('b')]);
    // The server goes on listing a for as long as the delete has not reached it, so the read below
    // has to leave out ids with a waiting delete job.
    api.clientsGetAll.mockResolvedValue({ clients: [client('a'), client('b')] });
    api.clientsDelete.mockRejectedValue(offline());

    await deleteClient(USER, 'a');
    expect(queue()).toEqual([
      expect.objectContaining({ type: 'client.delete', payload: { id: 'a' }, userId: USER }),
    ]);
    expect(ids(await getClients(USER))).toEqual(['b']);

    // The server accepts the delete from here on, so the flush can empty the queue; its next list
    // then no longer holds a.
    api.clientsDelete.mockResolvedValue(undefined);
    await flushSyncQueue(TOKEN, USER);
    expect(queue()).toEqual([]);
    api.clientsGetAll.mockResolvedValue({ clients: [client('b')] });
    expect(ids(await getClients(USER))).toEqual(['b']);
  });

  test('a delete waiting for the server is not undone by a concurrent list read', async () => {
    writeStored(KEYS.clients, [client('a'), client('b')]);
    api.clientsGetAll.mockResolvedValue({ clients: [client('a'), client('b')] });
    const call = deferred();
    api.clientsDelete.mockReturnValue(call.promise);

    const deleting = deleteClient(USER, 'a');
    // The server call is the last step of deleteClient, so once it has begun, a is already gone
    // from the phone's list. The read that follows merges a server list still holding a, and must
    // not bring it back.
    await until(() => api.clientsDelete.mock.calls.length === 1);
    expect(ids(await getClients(USER))).toEqual(['b']);
    call.resolve();
    await deleting;
    expect(ids(readStored(KEYS.clients))).toEqual(['b']);
  });

  // deleteClient starts with getClients, which joins the read under way. The old answer is merged
  // first and a is removed after it; removing a before the merge would let that answer put it
  // back.
  test('a delete made while a list read is under way waits for it; the record does not come back', async () => {
    writeStored(KEYS.clients, [client('a'), client('b')]);
    const staleAnswer = deferred<Record<string, unknown>>();
    api.clientsGetAll
      .mockReturnValueOnce(staleAnswer.promise)
      .mockResolvedValue({ clients: [client('a'), client('b')] });

    const reading = getClients(USER);
    await until(() => api.clientsGetAll.mock.calls.length === 1);
    const deleting = deleteClient(USER, 'a');
    staleAnswer.resolve({ clients: [client('a'), client('b')] });
    await Promise.all([reading, deleting]);

    // One call shows that the delete shared the running download and did not start its own.
    expect(api.clientsGetAll).toHaveBeenCalledTimes(1);
    expect(ids(readStored(KEYS.clients))).toEqual(['b']);
  });

  test('upserts made while a list read is under way land after its merge, with one download', async () => {
    writeStored(KEYS.clients, [client('a', { raisonSociale: 'Avant' })]);
    const lateAnswer = deferred<Record<string, unknown>>();
    api.clientsGetAll.mockReturnValueOnce(lateAnswer.promise);

    const reading = getClients(USER);
    await until(() => api.clientsGetAll.mock.calls.length === 1);
    // Started while the download hangs, this edit has to wait for the merge and then replace a, so
    // the older server copy cannot end up over it.
    const upserting = upsertClient(USER, client('a', { raisonSociale: 'Après' }));
    lateAnswer.resolve({
      clients: [client('a', { raisonSociale: 'Avant', updatedAt: '2025-01-01T00:00:00.000Z' })],
    });
    await upserting;
    // This second upsert comes after the merge and starts no new download, which the call count at
    // the end confirms. As a new id, n goes to the front.
    await upsertClient(USER, client('n'));
    await reading;

    const list = readStored(KEYS.clients) as Client[];
    expect(list.map((c) => [c.id, c.raisonSociale])).toEqual([
      ['n', 'Client n'],
      ['a', 'Après'],
    ]);
    expect(api.clientsGetAll).toHaveBeenCalledTimes(1);
  });

  // The read began with a list holding only a. If the merge used that early copy, n would be lost;
  // it has to work from the list stored at the time the answer arrives. The 2030 date makes the
  // restored a newer than the server's.
  test('a merge answering late does not write over a list stored meanwhile', async () => {
    writeStored(KEYS.clients, [client('a', { raisonSociale: 'Avant' })]);
    const lateAnswer = deferred<Record<string, unknown>>();
    api.clientsGetAll.mockReturnValueOnce(lateAnswer.promise);

    const reading = getClients(USER);
    await until(() => api.clientsGetAll.mock.calls.length === 1);
    // A restored backup writes the whole list without reading the server's.
    await saveClients(USER, [
      client('a', { raisonSociale: 'Restauré', updatedAt: '2030-01-01T00:00:00.000Z' }),
      client('n'),
    ]);
    lateAnswer.resolve({
      clients: [client('a', { raisonSociale: 'Avant', updatedAt: '2025-01-01T00:00:00.000Z' })],
    });

    expect((await reading).map((c) => [c.id, c.raisonSociale])).toEqual([
      ['a', 'Restauré'],
      ['n', 'Client n'],
    ]);
    expect(ids(readStored(KEYS.clients))).toEqual(['a', 'n']);
  });
});
