/*
 * Checks the pure functions behind the client list and the client form: ids, the name rule,
 * search, the starting record and the route back from pick mode. Nothing is rendered or stored.
 * Time and random draws are passed in where the result depends on them, so ids and dates can be
 * compared exactly. Where the tail of an id stays random, a pattern is used instead.
 */
import { makeClient } from '@/testing/fixtures';
import type { Client } from '@/core/types';
import {
  clientPlace,
  clientToStore,
  filterClients,
  initialClient,
  isClientNameMissing,
  newClientId,
  pickedClientRoute,
} from './clientBook';

describe('newClientId', () => {
  test('is cli_, the milliseconds and five base-36 characters', () => {
    expect(newClientId(1717171717171)).toMatch(/^cli_1717171717171_[0-9a-z]{5}$/);
  });

  // The expected tails fit one draw per character: 0.5 × 36 = 18, which is 'i' in base 36, five
  // times over. A draw of 0 must give five zeros and not a shorter id.
  test.each([
    [0, '00000'],
    [0.9999999, 'zzzzz'],
    [0.5, 'iiiii'],
  ])('keeps five characters whatever the random draw (%p)', (draw, tail) => {
    expect(newClientId(5, () => draw)).toBe(`cli_5_${tail}`);
  });
});

// Null and undefined count as an empty name, and tabs and line breaks as white space. A name with
// spaces around it is still present.
test.each([
  ['', true],
  ['   ', true],
  ['\t\n ', true],
  [undefined, true],
  [null, true],
  [' Durand ', false],
  ['A', false],
])('isClientNameMissing(%p) is %p', (name, missing) => {
  expect(isClientNameMissing(name)).toBe(missing);
});

describe('filterClients', () => {
  // Each record isolates one case: a matches 'lyon' by town and c only by e-mail domain, while b
  // has a postcode that the search must not look at. The cast lets d lack its town and e-mail, as
  // a stored record might, and the filter must treat them as empty text.
  const book = [
    makeClient({
      id: 'a',
      raisonSociale: 'Boulangerie Martin',
      ville: 'Lyon',
      email: 'pain@martin.fr',
    }),
    makeClient({
      id: 'b',
      raisonSociale: 'Garage Durand',
      ville: 'Paris',
      email: '',
      codePostal: '69001',
    }),
    makeClient({ id: 'c', raisonSociale: 'Claire Petit', ville: '', email: 'claire@lyon-mail.fr' }),
    {
      ...makeClient({ id: 'd', raisonSociale: 'Sans ville' }),
      ville: undefined,
      email: undefined,
    } as unknown as Client,
  ];
  const ids = (list: Client[]) => list.map((item) => item.id);

  test.each([
    ['', ['a', 'b', 'c', 'd']],
    ['    ', ['a', 'b', 'c', 'd']],
    ['lyon', ['a', 'c']],
    ['  LYON  ', ['a', 'c']],
    ['durand', ['b']],
    ['MARTIN.FR', ['a']],
    ['69001', []],
    ['zzz', []],
  ])('%p shows %p in the book order', (search, expected) => {
    expect(ids(filterClients(book, search))).toEqual(expected);
  });
});

test('clientPlace joins postcode and town only when there is a town', () => {
  expect(clientPlace(makeClient({ codePostal: '75001', ville: 'Paris' }))).toBe('75001 Paris');
  // A postcode alone gives no place at all, so the row shows no line for it.
  expect(clientPlace(makeClient({ codePostal: '75001', ville: '' }))).toBe('');
  expect(clientPlace(makeClient({ codePostal: '', ville: 'Paris' }))).toBe(' Paris');
});

describe('initialClient', () => {
  // A fixed moment, milliseconds included, lets `createdAt` be compared as an exact string.
  const now = new Date('2026-03-04T05:06:07.089Z');
  const ai = {
    aiClient: 'SARL Dupuis',
    aiEmail: 'contact@dupuis.fr',
    aiTelephone: '0611223344',
    aiAdresse: '3 rue Haute',
    aiCodePostal: '33000',
    aiVille: 'Bordeaux',
  };

  test('a new client is a business in France, created when the form opens', () => {
    expect(initialClient({}, now)).toEqual({
      id: '',
      type: 'professionnel',
      raisonSociale: '',
      contactNom: '',
      adresse: '',
      codePostal: '',
      ville: '',
      pays: 'France',
      siret: '',
      numeroTva: '',
      telephone: '',
      email: '',
      createdAt: '2026-03-04T05:06:07.089Z',
    });
  });

  test('the six prefill texts fill their fields, the type stays professionnel', () => {
    // `type` here is the kind of document being written, not the kind of client. The expected
    // 'professionnel' shows that 'facture' does not leak into the record.
    expect(initialClient({ onPick: '1', type: 'facture', ...ai }, now)).toMatchObject({
      type: 'professionnel',
      raisonSociale: 'SARL Dupuis',
      email: 'contact@dupuis.fr',
      telephone: '0611223344',
      adresse: '3 rue Haute',
      codePostal: '33000',
      ville: 'Bordeaux',
      pays: 'France',
    });
  });

  test('empty prefill texts leave the form empty', () => {
    const empty = {
      aiClient: '',
      aiEmail: '',
      aiTelephone: '',
      aiAdresse: '',
      aiCodePostal: '',
      aiVille: '',
    };
    // An empty parameter and an absent one both read as '', so the two records must be equal.
    expect(initialClient({ onPick: '1', ...empty }, now)).toEqual(initialClient({}, now));
  });

  test('with an id the prefill texts are ignored', () => {
    // An id means an existing client is being opened, so the function returns the empty record
    // before it reads the prefill texts. The id itself is not copied either.
    expect(initialClient({ id: 'cli_1', ...ai }, now)).toEqual(initialClient({}, now));
  });
});

test('clientToStore gives an id only to a client that has none', () => {
  const stored = makeClient({ id: 'cli_1_abcde', raisonSociale: 'X' });
  // `toBe` asks for the same object: a client that already has an id is returned untouched, not
  // copied.
  expect(clientToStore(stored)).toBe(stored);
  const fresh = clientToStore(
    makeClient({ id: '', raisonSociale: 'Y', createdAt: '2020-01-01T00:00:00.000Z' }),
    42,
  );
  expect(fresh.id).toMatch(/^cli_42_[0-9a-z]{5}$/);
  // Giving an id must not renew the creation date, which belongs to the opening of the form and
  // not to the save.
  expect(fresh.createdAt).toBe('2020-01-01T00:00:00.000Z');
});

// Only the exact text 'facture' leads to an invoice; an empty or unknown type falls back to
// 'devis'.
test.each([
  ['facture', 'facture'],
  ['devis', 'devis'],
  ['', 'devis'],
  ['autre', 'devis'],
])('pick mode with type %p returns to a %p form restoring its draft', (type, expected) => {
  expect(pickedClientRoute(type, 'cli_9_aaaaa')).toEqual({
    pathname: '/document-form',
    params: { type: expected, pickedClientId: 'cli_9_aaaaa', restoreDraft: '1' },
  });
});

test('pick mode opened by the report form returns to it, restoring its draft', () => {
  // `from` is tested before the document type, so the empty type does not matter here and no
  // `type` parameter is sent.
  expect(pickedClientRoute('', 'cli_9_aaaaa', 'report')).toEqual({
    pathname: '/activity-report-form',
    params: { pickedClientId: 'cli_9_aaaaa', restoreDraft: '1' },
  });
});
