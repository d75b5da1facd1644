/*
 * Exercises how the next quote or invoice number is chosen when the counters, the stored documents
 * and the server's lists disagree. Tests seed the in-memory store, ask nextDocumentNumber for a
 * number, and often read the counters back to see what was reserved. The clock starts in June 2025
 * for each test, so the year in the expected numbers is fixed. The last group adds a session and
 * mocked list calls, where opening a form or reading the lists must move the counters too.
 */
import { clientsApi, invoicesApi, quotesApi } from '@/core/api';
import { storage } from '@/core/storage';
import { formatNumber } from '@/core/numbering';
import { storageNotices } from '@/core/storageNotice';
import { loadDocumentForm } from './documentForm';
import { getDocuments, nextDocumentNumber } from './documentStore';
import {
  STORE_TIMERS,
  readStored,
  seedSession,
  userKeys,
  writeStored,
} from '@/core/testing/fixtures';
import { kvStore, memoryKv, resetMemoryStores } from '@/core/testing/memoryStores';

const USER = 'u1';
const { counters: COUNTERS, documents: DOCUMENTS } = userKeys(USER);

/**
 * Builds records from their numbers alone: a "DEV" prefix gives a quote, any other an invoice, and
 * the position gives the id. So 'DEV-2025-0099', 'FAC-2024-0500' become quote d0 and invoice d1.
 */
const numbered = (...numeros: string[]) =>
  numeros.map((numero, i) => ({
    id: `d${i}`,
    type: numero.startsWith('DEV') ? 'devis' : 'facture',
    numero,
  }));

// Only the clock is faked: the in-memory stores still answer on real timers.
const at = (date: Date) => jest.useFakeTimers({ doNotFake: [...STORE_TIMERS] }).setSystemTime(date);

beforeEach(() => {
  // Months count from 0, so this is noon on 10 June, far enough from New Year that the year is
  // 2025 in any time zone.
  at(new Date(2025, 5, 10, 12, 0));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Restoring the spies matters here: a write failure planted on kvStore or storage would otherwise
// reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The "avoir" request takes 0002 from the counter the invoice has just moved to 1, so the stored
// counters gain no third member.
test('quotes and invoices count apart; any type but "devis" is an invoice', async () => {
  await expect(nextDocumentNumber(USER, 'devis')).resolves.toBe('DEV-2025-0001');
  await expect(nextDocumentNumber(USER, 'facture')).resolves.toBe('FAC-2025-0001');
  await expect(nextDocumentNumber(USER, 'avoir')).resolves.toBe('FAC-2025-0002');
  await expect(nextDocumentNumber(USER, 'devis')).resolves.toBe('DEV-2025-0002');
  expect(readStored(COUNTERS)).toEqual({ devis: { 2025: 2 }, facture: { 2025: 2 } });
});

// The first user has already taken 0001, yet "u2" gets 0001 as well, because the counters sit
// under a key per user.
test('each user has their own counters', async () => {
  await nextDocumentNumber(USER, 'facture');
  await expect(nextDocumentNumber('u2', 'facture')).resolves.toBe('FAC-2025-0001');
});

// The two instants are two seconds apart in local time. East of Greenwich the second one is still
// 2025 in UTC, so a year taken from UTC would give FAC-2025-0003 there.
test('a new local year starts again at 0001 and keeps the earlier years', async () => {
  at(new Date(2025, 11, 31, 23, 59, 59));
  await nextDocumentNumber(USER, 'facture');
  await expect(nextDocumentNumber(USER, 'facture')).resolves.toBe('FAC-2025-0002');
  at(new Date(2026, 0, 1, 0, 0, 1));
  await expect(nextDocumentNumber(USER, 'facture')).resolves.toBe('FAC-2026-0001');
  expect(readStored(COUNTERS)).toEqual({ devis: {}, facture: { 2025: 2, 2026: 1 } });
});

// Four digits are a minimum width, not a limit: 9998 + 1 fills it, and 9999 + 1 simply grows to
// five digits.
test.each([
  [9998, 'FAC-2025-9999'],
  [9999, 'FAC-2025-10000'],
  [123455, 'FAC-2025-123456'],
])('after %i the number is %s', async (last, expected) => {
  writeStored(COUNTERS, { devis: {}, facture: { 2025: last } });
  await expect(nextDocumentNumber(USER, 'facture')).resolves.toBe(expected);
});

test('concurrent requests never give the same number', async () => {
  // i % 3 is 0 for i = 0, 3, 6 and 9, so these twelve calls ask for four quotes and eight
  // invoices, all started before any has finished.
  const numbers = await Promise.all(
    Array.from({ length: 12 }, (_, i) => nextDocumentNumber(USER, i % 3 ? 'facture' : 'devis')),
  );
  expect(new Set(numbers).size).toBe(12);
  // The order of the answers is left open; sorting works as text because the numbers are
  // zero-padded. The list must run from 0001 to 0008 without a gap.
  expect(numbers.filter((n) => n.startsWith('FAC')).sort()).toEqual(
    Array.from({ length: 8 }, (_, i) => formatNumber('FAC', '2025', i + 1)),
  );
  expect(readStored(COUNTERS)).toEqual({ devis: { 2025: 4 }, facture: { 2025: 8 } });
});

// The next number is one above the higher of the counter and the largest number on a stored
// document of the same type and year: counter 50 against document 42 gives 51, counter 3 against
// 42 gives 43. A number with a letter in its last part, such as "12a", is ignored.
describe('numbers already on stored documents are never given again', () => {
  test.each([
    [
      'counters lost, invoices back from the server',
      undefined,
      ['FAC-2025-0042', 'FAC-2025-0007'],
      'FAC-2025-0043',
    ],
    [
      'counter ahead of the documents',
      { devis: {}, facture: { 2025: 50 } },
      ['FAC-2025-0042'],
      'FAC-2025-0051',
    ],
    [
      'documents ahead of the counter',
      { devis: {}, facture: { 2025: 3 } },
      ['FAC-2025-0042'],
      'FAC-2025-0043',
    ],
    [
      'other types and years do not count',
      undefined,
      ['DEV-2025-0099', 'FAC-2024-0500', 'FAC-2025-12a'],
      'FAC-2025-0001',
    ],
    ['five digits on a document', undefined, ['FAC-2025-10000'], 'FAC-2025-10001'],
  ])('%s', async (_label, counters, numeros, expected) => {
    // Without counters the entry stays absent, which is a valid start, unlike the unreadable text
    // tested below.
    if (counters) writeStored(COUNTERS, counters);
    writeStored(DOCUMENTS, numbered(...numeros));
    await expect(nextDocumentNumber(USER, 'facture')).resolves.toBe(expected);
  });

  test('unreadable counters text gives no number and stays as it was', async () => {
    // The raw entry is a valid JSON string whose content is not JSON. Treating it as absent would
    // give DEV-2025-0009 from the document and write over the text, so the request is refused
    // instead.
    memoryKv.setRaw(COUNTERS, '"{not json"');
    writeStored(DOCUMENTS, numbered('DEV-2025-0008'));
    await expect(nextDocumentNumber(USER, 'devis')).rejects.toThrow(
      'Données enregistrées illisibles sur ce téléphone',
    );
    expect(memoryKv.getRaw(COUNTERS)).toBe('"{not json"');
  });
});

// The new count is merged into the stored record. The quote counter for 2025 starts at 1 beside
// the 9 of 2024, and "avoir" survives although no number is drawn from it.
test('other members of the stored counters stay', async () => {
  writeStored(COUNTERS, { devis: { 2024: 9 }, facture: {}, avoir: { 2025: 3 } });
  await nextDocumentNumber(USER, 'devis');
  expect(readStored(COUNTERS)).toEqual({
    devis: { 2024: 9, 2025: 1 },
    facture: {},
    avoir: { 2025: 3 },
  });
});

describe('a failing store gives no number rather than one given before', () => {
  // Counter and document agree on 41, so 0042 is the one right answer once the store works again.
  beforeEach(() => {
    writeStored(COUNTERS, { devis: {}, facture: { 2025: 41 } });
    writeStored(DOCUMENTS, numbered('FAC-2025-0041'));
  });

  test('counters that cannot be read', async () => {
    const before = memoryKv.dump();
    memoryKv.failNext('getItem');
    await expect(nextDocumentNumber(USER, 'facture')).rejects.toThrow(
      'Lecture des données impossible',
    );
    expect(memoryKv.dump()).toEqual(before);
  });

  test('documents that cannot be read', async () => {
    // Bound before the spy takes the method's place, so that reads of other keys reach the real
    // one instead of calling the mock again. The counter alone could give a number here, but an
    // unread document might hold a higher one, so the request fails.
    const strict = storage.getItemStrict.bind(storage);
    jest
      .spyOn(storage, 'getItemStrict')
      .mockImplementation((key) =>
        key === DOCUMENTS ? Promise.resolve({ ok: false, error: new Error('x') }) : strict(key),
      );
    const before = memoryKv.dump();
    await expect(nextDocumentNumber(USER, 'facture')).rejects.toThrow(
      'Lecture des données impossible',
    );
    expect(memoryKv.dump()).toEqual(before);
  });

  test('counters that cannot be written', async () => {
    // Only one write fails. The second request gets 0042, not 0043, so a number that could not be
    // reserved is not used up.
    memoryKv.failNext('setItem');
    await expect(nextDocumentNumber(USER, 'facture')).rejects.toThrow(
      'Stockage du téléphone plein ou indisponible : aucun numéro n’a pu être réservé pour le nouveau document.',
    );
    await expect(nextDocumentNumber(USER, 'facture')).resolves.toBe('FAC-2025-0042');
  });
});

describe('signed in, the numbers the server holds count too', () => {
  // What a session has seen of the server stays in memory: each test signs in a user of its own.
  let sessions = 0;
  const signInNewUser = () => {
    sessions += 1;
    const user = `s${sessions}`;
    seedSession({ id: user }, `tok-${sessions}`);
    return user;
  };
  const counters = (user: string) => readStored(`ql_counters_${user}`);
  const documents = (user: string) => readStored(`ql_documents_${user}`);

  let invoicesGetAll: jest.SpyInstance;
  // The server holds invoice 41 and nothing else, so a first invoice on an empty phone should be
  // 0042.
  beforeEach(() => {
    jest.spyOn(clientsApi, 'getAll').mockResolvedValue({ clients: [] });
    jest.spyOn(quotesApi, 'getAll').mockResolvedValue({ quotes: [] });
    invoicesGetAll = jest.spyOn(invoicesApi, 'getAll').mockResolvedValue({
      invoices: [{ id: 'f41', type: 'facture', numero: 'FAC-2025-0041' }],
    });
  });

  /** Makes every write of `key` fail, as a full browser store does. */
  const failWritesOf = (key: string, times = Infinity) => {
    const setItem = kvStore.setItem.bind(kvStore);
    // Infinity minus 1 is still Infinity, so without a count the writes of this key fail until the
    // spy is restored. Other keys are written as usual.
    let left = times;
    jest.spyOn(kvStore, 'setItem').mockImplementation(async (name, value) => {
      if (name === key && left > 0) {
        left -= 1;
        throw new Error(`setItem ${name} failed (test)`);
      }
      return setItem(name, value);
    });
  };

  // Both rows expect the same counter: the server's 41 must count even when the list that carried
  // it could not be kept.
  test.each([
    ['the merged list is stored', () => undefined],
    ['the merged list cannot be stored', (user: string) => failWritesOf(`ql_documents_${user}`)],
  ])(
    'a new invoice form opened before any list, on an empty phone, follows the server: %s',
    async (_label, arrange) => {
      const user = signInNewUser();
      arrange(user);
      const form = await loadDocumentForm(user, { type: 'facture' });
      expect(form.document.numero).toBe('FAC-2025-0042');
      // The counters keep their shape, so the number survives a restart.
      expect(counters(user)).toEqual({ devis: {}, facture: { 2025: 42 } });
    },
  );

  test('with the list unsaved, a notice says so and the server’s documents are still given', async () => {
    const user = signInNewUser();
    failWritesOf(`ql_documents_${user}`);
    expect((await getDocuments(user)).map((document) => document.id)).toEqual(['f41']);
    expect(documents(user)).toBeNull();
    expect(storageNotices()).toContain(
      'Stockage du téléphone plein ou indisponible : les devis et factures reçus du serveur n’ont pas été enregistrés sur ce téléphone. Ils restent affichés et gardés sur le serveur.',
    );
    // With writes working again, the next read stores the list and the notice goes away.
    jest.mocked(kvStore.setItem).mockRestore();
    await getDocuments(user);
    expect(storageNotices()).toEqual([]);
  });

  test('counters that cannot be raised on the phone still hold in memory', async () => {
    const user = signInNewUser();
    failWritesOf(`ql_counters_${user}`, 1);
    await getDocuments(user);
    expect(counters(user)).toBeNull();
    // Emptying the stored list removes the last trace of invoice 41 from the phone, so 0042 can
    // only come from what memory kept after the failed counter write.
    writeStored(`ql_documents_${user}`, []);
    await expect(nextDocumentNumber(user, 'facture')).resolves.toBe('FAC-2025-0042');
  });

  test('the server is read once per sign-in, and only when signed in', async () => {
    const user = signInNewUser();
    await nextDocumentNumber(user, 'facture');
    await nextDocumentNumber(user, 'devis');
    expect(invoicesGetAll).toHaveBeenCalledTimes(1);
    // The same user with another token counts as a new sign-in and causes a second read. The
    // server still says 41, but 0042 was given above, so the answer is 0043.
    seedSession({ id: user }, 'tok-again');
    await expect(nextDocumentNumber(user, 'facture')).resolves.toBe('FAC-2025-0043');
    expect(invoicesGetAll).toHaveBeenCalledTimes(2);

    // Clearing the stores also ends the session; the server's 41 then plays no part and the count
    // starts at 0001.
    resetMemoryStores();
    invoicesGetAll.mockClear();
    await expect(nextDocumentNumber('u-signed-out', 'facture')).resolves.toBe('FAC-2025-0001');
    expect(invoicesGetAll).not.toHaveBeenCalled();
  });

  test('offline, or past the wait, the phone decides; the next merge keeps both documents of one number', async () => {
    const user = signInNewUser();
    const answer: { resolve?: (value: unknown) => void } = {};
    // This promise stays pending until the test resolves it, so the 20 ms wait runs out and the
    // phone's own empty state gives 0001.
    invoicesGetAll.mockImplementation(() => new Promise((resolve) => (answer.resolve = resolve)));
    const numero = await nextDocumentNumber(user, 'facture', { waitMs: 20 });
    expect(numero).toBe('FAC-2025-0001');
    writeStored(`ql_documents_${user}`, [{ id: 'doc_phone', type: 'facture', numero }]);

    // The slow answer lands: the server had given 0001 too, and 0041.
    answer.resolve?.({
      invoices: [
        { id: 'f1', type: 'facture', numero: 'FAC-2025-0001' },
        { id: 'f41', type: 'facture', numero: 'FAC-2025-0041' },
      ],
    });
    // Later list calls answer with nothing, so f1 and f41 can only reach the merged list through
    // the late answer.
    invoicesGetAll.mockResolvedValue({ invoices: [] });
    const merged = await getDocuments(user);
    // Records are matched by id, not by number: doc_phone and f1 both carry FAC-2025-0001 and both
    // stay.
    expect(merged.map((document) => document.id).sort()).toEqual(['doc_phone', 'f1', 'f41']);
    await expect(nextDocumentNumber(user, 'facture')).resolves.toBe('FAC-2025-0042');

    const offline = signInNewUser();
    invoicesGetAll.mockRejectedValue(new Error('Impossible de joindre le serveur.'));
    await expect(nextDocumentNumber(offline, 'facture')).resolves.toBe('FAC-2025-0001');
  });
});
