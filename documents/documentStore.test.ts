/*
 * Exercises the document store and the client, company and product stores that share its way of
 * saving: write the phone's entry first, then send the one record to the server, or queue a job
 * when that cannot be done. The tests watch three places: the stored entries, the mocked server
 * calls and the queue. The first group covers documents alone; the later ones check the shared
 * rules for an unreadable token, the order of writes, failed reads or writes, and damaged text.
 */
import {
  deleteDocument,
  getDocument,
  getDocuments,
  nextDocumentNumber,
  upsertDocument,
} from './documentStore';
import { writeDraft } from './draftStore';
import { deleteClient, getClients, upsertClient } from '@/clients/clientStore';
import { emptyCompany, getCompany, setCompany } from '@/company/companyStore';
import { NotSentError } from '@/core/mirror';
import { deleteProduct, upsertProduct } from '@/core/productStore';
import type { Client, Document } from '@/core/types';
import { makeClient, makeDocument } from '@/testing/fixtures';
import {
  USER,
  TOKEN,
  signIn,
  queue,
  ids,
  offline,
  ticks,
  until,
  mockServer,
  waitingJob,
} from '@/core/testing/mirrorHarness';
import { readStored, writeStored, userKeys } from '@/core/testing/fixtures';
import { memoryKv, memorySecure } from '@/core/testing/memoryStores';
import { deferred } from '@/core/testing/deferred';
import { flushSyncQueue } from '@/core/syncQueue';

const KEYS = userKeys(USER);
const { api, allServerCalls } = mockServer();
const client = (id: string, over: Partial<Client> = {}): Client =>
  makeClient({ id, raisonSociale: `Client ${id}`, ...over });

/**
 * The type is taken as a plain string and cast, so that a test can build a record outside the
 * known types, such as "avoir".
 */
const doc = (id: string, type: string, over: Partial<Document> = {}): Document =>
  makeDocument({ id, type: type as Document['type'], ...over });

describe('documents', () => {
  // Each list is filtered by the type it should hold: the invoice "stray" among the quotes and the
  // quote "q2" among the invoices are dropped, as are entries that are not records. The merged
  // order is server quotes, server invoices, then what only the phone has.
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

  // The entry becomes an empty list instead of staying absent.
  test('an empty server answer is still merged and written', async () => {
    signIn();
    await getDocuments(USER);
    expect(readStored(KEYS.documents)).toEqual([]);
  });

  // One failed call is enough to give up the merge, even though the other list was answered. The
  // raw text is compared to show that the entry is untouched.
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
    // The failure is logged and not thrown, so the screen still gets the phone's list.
    expect(console.warn).toHaveBeenCalledWith('getDocuments remote failed', expect.any(Error));
  });

  test('getDocument gives the record or null', async () => {
    writeStored(KEYS.documents, [doc('a', 'devis'), doc('b', 'facture')]);
    expect((await getDocument(USER, 'b'))?.type).toBe('facture');
    await expect(getDocument(USER, 'zz')).resolves.toBeNull();
  });

  // Runs the same tests for both types; each row names the server mocks and the job prefix that
  // belong to it.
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
      // Only d2 waits: d1 was accepted by the server and left no job.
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
      // toEqual on the payload means that no other field of the deleted document goes into the
      // job.
      expect(queue()).toEqual([
        expect.objectContaining({ type: `${job}.delete`, payload: { id: 'd2' } }),
      ]);
    });
  });

  // Saving does not fetch the server's lists, so q1 and f1 are absent from the stored list until
  // the next read brings them in.
  test('a save writes the phone’s list and sends its one record; the next read merges the server’s', async () => {
    signIn();
    writeStored(KEYS.documents, [doc('local', 'devis')]);
    api.quotesGetAll.mockResolvedValue({ quotes: [doc('q1', 'devis')] });
    api.invoicesGetAll.mockResolvedValue({ invoices: [doc('f1', 'facture')] });

    await upsertDocument(USER, doc('new', 'facture'));
    expect(api.quotesGetAll).not.toHaveBeenCalled();
    expect(api.invoicesGetAll).not.toHaveBeenCalled();
    expect(api.invoicesSave).toHaveBeenCalledWith(TOKEN, expect.objectContaining({ id: 'new' }));
    expect(ids(readStored(KEYS.documents))).toEqual(['new', 'local']);

    expect(ids(await getDocuments(USER))).toEqual(['q1', 'f1', 'new', 'local']);
  });

  // The stored record's type decides which delete call is used, so without a record there is
  // nothing to send or queue.
  test('deleteDocument of an unknown id writes the list unchanged and calls nothing', async () => {
    signIn();
    writeStored(KEYS.documents, [doc('a', 'devis')]);
    await deleteDocument(USER, 'zz');
    expect(ids(readStored(KEYS.documents))).toEqual(['a']);
    expect(api.quotesDelete).not.toHaveBeenCalled();
    expect(api.invoicesDelete).not.toHaveBeenCalled();
    expect(queue()).toEqual([]);
  });

  // The phone starts empty, so the delete has to take in the server's list to find "a" and its
  // type. That merge also leaves "b" stored.
  test('a document the server holds but the phone not yet is found and deleted there', async () => {
    signIn();
    api.invoicesGetAll.mockResolvedValue({ invoices: [doc('a', 'facture'), doc('b', 'facture')] });
    await deleteDocument(USER, 'a');
    expect(api.invoicesDelete).toHaveBeenCalledWith(TOKEN, 'a');
    expect(ids(readStored(KEYS.documents))).toEqual(['b']);
  });

  // Both saves are set to fail, so any attempt to send would leave a job behind. The empty queue
  // confirms that none was made.
  test('a document of another type is kept on the phone only', async () => {
    signIn();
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
    // Holding the delete open leaves a window in which the server still lists "a".
    api.invoicesDelete.mockReturnValue(call.promise);

    const deleting = deleteDocument(USER, 'a');
    await until(() => api.invoicesDelete.mock.calls.length === 1);
    // The server's answer contains "a" at this point, yet the read leaves it out because its
    // delete is still under way.
    expect(ids(await getDocuments(USER))).toEqual(['b']);
    call.reject(offline());
    await deleting;
    // After the delete has failed, the server goes on listing "a"; the read must still hide it.
    expect(ids(await getDocuments(USER))).toEqual(['b']);
  });
});

// The mirroring machinery, seen through every record kind at once.

describe('a token that cannot be read', () => {
  beforeEach(() => {
    signIn();
    // The count is far above what one test reads, so the token stays unreadable throughout.
    memorySecure.failNext('getItem', 100);
  });

  test('writes stay on the phone and are queued for the user, without a server call', async () => {
    await upsertClient(USER, client('a'));
    await upsertDocument(USER, doc('d', 'facture'));
    await setCompany(USER, { ...emptyCompany, raisonSociale: 'Atelier', logoBase64: 'LOGO' });
    await deleteClient(USER, 'a');

    expect(allServerCalls()).toBe(0);
    // Each job carries its user, and the jobs keep the order in which the writes were made.
    expect(queue().map((job) => [job.type, job.userId])).toEqual([
      ['client.save', USER],
      ['invoice.save', USER],
      ['company.save', USER],
      ['client.delete', USER],
    ]);
    // The third job is the company save. Its queued copy has the logo emptied, although "LOGO" was
    // passed in.
    expect(queue()[2].payload.logoBase64).toBe('');
  });

  test('reads give the local data without a server call', async () => {
    writeStored(KEYS.clients, [client('a')]);
    expect(ids(await getClients(USER))).toEqual(['a']);
    // Nothing is stored for the company here, so the country comes from the default profile.
    expect((await getCompany(USER)).pays).toBe('France');
    expect(allServerCalls()).toBe(0);
  });
});

describe('writes of one record keep their order', () => {
  beforeEach(signIn);

  // Sending "Nouveau" at once would let the waiting "Ancien" arrive later and overwrite it on the
  // server. The new save therefore joins the queue, and the flush sends the older one first.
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

  // A write is held back only by a job with the same record and the same user. "other" differs in
  // the record, the second job in the user, so the save goes out at once and both jobs stay
  // queued.
  test('jobs of other records or other users do not hold a write back', async () => {
    writeStored(KEYS.queue, [
      waitingJob('client.save', { id: 'other' }),
      waitingJob('client.save', { id: 'a' }, 'someone-else'),
    ]);
    await upsertClient(USER, client('a'));
    expect(api.clientsSave).toHaveBeenCalledTimes(1);
    expect(queue()).toHaveLength(2);
  });

  // If the delete overtook the waiting save, that save could put the document back on the server.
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
    // Waits until the first save has reached the server mock, so the second one truly starts while
    // it is in flight.
    await until(() => api.clientsSave.mock.calls.length === 1);
    const b = upsertClient(USER, client('a', { raisonSociale: 'Deux' }));
    // Let the second write get well past its local step while the first call is still pending.
    await until(() => (readStored(KEYS.clients) as Client[])[0].raisonSociale === 'Deux');
    await ticks(20);
    first.reject(offline());
    await Promise.all([a, b]);

    // Once the first save has failed and been queued, the second is not tried at all: sending it
    // directly would put it ahead of the older one.
    expect(api.clientsSave).toHaveBeenCalledTimes(1);
    expect(queue().map((job) => job.payload.raisonSociale)).toEqual(['Un', 'Deux']);
  });
});

describe('a failed read is never taken for "nothing stored"', () => {
  // Each write is wrapped in a function so that it starts inside its test, after the data is
  // seeded and the failure is set.
  const writes: [string, () => Promise<unknown>][] = [
    ['upsertClient', () => upsertClient(USER, client('new'))],
    ['deleteClient', () => deleteClient(USER, 'a')],
    ['upsertDocument', () => upsertDocument(USER, doc('new', 'devis'))],
    ['deleteDocument', () => deleteDocument(USER, 'q')],
    ['upsertProduct', () => upsertProduct(USER, { id: 'new' })],
    ['deleteProduct', () => deleteProduct(USER, 'p')],
  ];

  // The seeded ids "a", "q" and "p" are the ones the deletes above name, so a delete that went
  // through would show in the stored data.
  const seed = () => {
    writeStored(KEYS.clients, [client('a'), client('b')]);
    writeStored(KEYS.documents, [doc('q', 'devis'), doc('f', 'facture')]);
    writeStored(KEYS.products, [{ id: 'p' }]);
    writeStored(KEYS.company, { raisonSociale: 'Atelier', logoBase64: 'LOGO' });
  };

  // The rule must hold with and without a session, since the phone's entry is read first in both
  // cases.
  describe.each([
    ['signed out', () => undefined],
    ['signed in', signIn],
  ])('%s', (_label, session) => {
    test.each(writes)(
      '%s fails with a French message and leaves the stored data alone',
      async (_name, write) => {
        seed();
        session();
        const before = memoryKv.dump();
        // Set after the seeding and the dump, so that only the reads made by the write itself
        // fail.
        memoryKv.failNext('getItem', 100);
        await expect(write()).rejects.toThrow('Lecture des données impossible sur ce téléphone.');
        // Taking the failed read for an empty list would have stored just the new record and lost
        // the others.
        expect(memoryKv.dump()).toEqual(before);
        expect(api.clientsSave).not.toHaveBeenCalled();
        expect(api.quotesSave).not.toHaveBeenCalled();
        expect(api.quotesDelete).not.toHaveBeenCalled();
      },
    );
  });

  // Reads answer with defaults where writes throw. Although the server offers client "s", the
  // result is empty and nothing is stored: a merge without the phone's own list would replace it
  // with the server's alone.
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

  // Each row gives the end of the message, which names the record that was lost: the client by
  // name, a quote or invoice by number, with the French agreement to match (enregistré for a
  // quote, enregistrée for an invoice).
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
      // Storing comes before sending, so when the phone's write fails the server must not receive,
      // and the queue must not hold, a record the phone does not have.
      memoryKv.failNext('setItem', 100);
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

// Entries are stored as JSON text that is itself encoded as a JSON string, hence the
// JSON.stringify around most samples. The last sample of each set lacks that outer layer. A text
// that parses but has the wrong shape, such as a record where a list belongs, is refused like a
// broken one.
describe('a stored text that cannot be parsed is never written over', () => {
  // Raw entries as a cut-short write, another writer or an older build may leave them.
  const LIST_TEXTS: [string, string][] = [
    ['cut short', JSON.stringify('[{"id":"a"},{"id":"b","raisonSoc')],
    ['not JSON', JSON.stringify('liste illisible')],
    ['not a list', JSON.stringify('{"id":"a"}')],
    ['not the wrapper’s encoding', '[{"id":"a"},{"id"'],
  ];
  const RECORD_TEXTS: [string, string][] = [
    ['cut short', JSON.stringify('{"raisonSociale":"Atel')],
    ['not JSON', JSON.stringify('profil illisible')],
    ['not a record', JSON.stringify('[1,2]')],
    ['not the wrapper’s encoding', '{"devis":{"2025":'],
  ];
  // Each row pairs a write with the entry it must read first and the damaged texts for that
  // entry's shape: lists for clients, documents and products, records for the company and the
  // counters.
  const STORES: [string, string, [string, string][], () => Promise<unknown>][] = [
    ['upsertClient', KEYS.clients, LIST_TEXTS, () => upsertClient(USER, client('new'))],
    ['deleteClient', KEYS.clients, LIST_TEXTS, () => deleteClient(USER, 'a')],
    ['upsertDocument', KEYS.documents, LIST_TEXTS, () => upsertDocument(USER, doc('n', 'devis'))],
    ['deleteDocument', KEYS.documents, LIST_TEXTS, () => deleteDocument(USER, 'a')],
    ['upsertProduct', KEYS.products, LIST_TEXTS, () => upsertProduct(USER, { id: 'new' })],
    ['deleteProduct', KEYS.products, LIST_TEXTS, () => deleteProduct(USER, 'a')],
    ['setCompany', KEYS.company, RECORD_TEXTS, () => setCompany(USER, emptyCompany)],
    ['nextDocumentNumber', KEYS.counters, RECORD_TEXTS, () => nextDocumentNumber(USER, 'devis')],
  ];
  // Crosses every write with its four texts: eight writes give 32 cases. Name and label come first
  // because the two %s in the test title take them in that order.
  const CASES = STORES.flatMap(([name, key, texts, write]) =>
    texts.map(([label, raw]) => [name, label, key, raw, write] as const),
  );

  test.each(CASES)(
    '%s over a stored text %s fails and keeps it',
    async (_n, _l, key, raw, write) => {
      signIn();
      memoryKv.setRaw(key, raw);
      await expect(write()).rejects.toThrow(
        'Données enregistrées illisibles sur ce téléphone : elles sont gardées telles quelles et rien n’a été enregistré.',
      );
      // The raw text is compared, not a parsed value, so even a rewrite in another form would be
      // noticed.
      expect(memoryKv.getRaw(key)).toBe(raw);
      expect(api.clientsSave).not.toHaveBeenCalled();
      expect(api.quotesSave).not.toHaveBeenCalled();
      expect(api.companySave).not.toHaveBeenCalled();
      expect(queue()).toEqual([]);
    },
  );

  // The client is stored on the phone before the error is thrown. NotSentError therefore does not
  // mean that the save was lost, only that the record reached neither the server nor the queue.
  test.each(LIST_TEXTS)(
    'a queue %s is kept: the save says it was neither sent nor queued',
    async (_, raw) => {
      signIn();
      memoryKv.setRaw(KEYS.queue, raw);
      api.clientsSave.mockRejectedValue(offline());
      await expect(upsertClient(USER, client('a'))).rejects.toBeInstanceOf(NotSentError);
      expect(memoryKv.getRaw(KEYS.queue)).toBe(raw);
      expect(ids(readStored(KEYS.clients))).toEqual(['a']);
    },
  );

  // A draft that could not be written still resolves to true, so the caller cannot take true as
  // proof that the draft was stored.
  test.each(RECORD_TEXTS)(
    'a document draft %s is kept; the detour goes on without it',
    async (_, raw) => {
      memoryKv.setRaw(KEYS.draft('facture'), raw);
      await expect(writeDraft(USER, 'facture', doc('d', 'facture'))).resolves.toBe(true);
      expect(memoryKv.getRaw(KEYS.draft('facture'))).toBe(raw);
    },
  );

  // Unlike a failed read, a damaged text does not stop the server's list from being shown. The
  // merged list is only returned: writing it would destroy the text that is being kept.
  test('reads still fall back: an unreadable list shows empty, the server’s list merged in', async () => {
    signIn();
    memoryKv.setRaw(KEYS.clients, LIST_TEXTS[0][1]);
    api.clientsGetAll.mockResolvedValue({ clients: [client('s')] });
    expect(ids(await getClients(USER))).toEqual(['s']);
    expect(memoryKv.getRaw(KEYS.clients)).toBe(LIST_TEXTS[0][1]);
  });
});
