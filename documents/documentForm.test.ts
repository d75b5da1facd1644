/*
 * Tests the logic behind the document form without rendering it: opening or creating a document,
 * prefilling it, saving it, and keeping a draft. Most cases follow one path: put records into the
 * in-memory storage, call a form function, then check both its result and what the storage holds
 * afterwards. The clock is frozen, so ids, timestamps and due dates built from the current time
 * can be compared exactly. Some cases make a storage call fail to pin down what the caller gets
 * then.
 */
import { computeTotals } from '@/core/money';
import { makeClient, makeDocument, makeLine } from '@/testing/fixtures';
import {
  readStored,
  setVatEnabled,
  writeStored,
  writeStoredText,
  userKeys,
} from '@/core/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import type { Client, Document, DocumentLine } from '@/core/types';
import {
  documentToStore,
  loadDocumentForm,
  readDocumentFormParams,
  saveNewClient,
  saveRefusal,
  storeDocument,
  toDate,
  toISODate,
} from './documentForm';
import { writeDraft } from './draftStore';
import type { DocumentFormParams } from './documentForm';

const USER = 'u1';
/**
 * The frozen "now" of the tests. It lies at the end of a month, so a term of 30 days gives another
 * day than "one month later" would: across a 28-day February it lands on the second of March.
 */
const NOW = '2026-01-31T09:15:00.000Z';
/**
 * Built for the same user the tests pass to the form functions, so seeding and checking touch the
 * keys that those functions use.
 */
const KEYS = userKeys(USER);

/**
 * The fixed createdAt differs from NOW, which lets a test tell a client taken from the book from
 * one stamped during the test. Values in extra win because they are spread last.
 */
const client = (id: string, raisonSociale: string, extra: Partial<Client> = {}): Client =>
  makeClient({ id, raisonSociale, createdAt: '2025-06-01T08:00:00.000Z', ...extra });

/**
 * One unit at 100 before tax, so a total of 100 can be read off without calculation.
 */
const line = (extra: Partial<DocumentLine> = {}): DocumentLine =>
  makeLine({ description: 'Pose', quantite: 1, prixUnitaireHt: 100, unite: 'u', ...extra });

/**
 * A sent and confirmed quote with totals of 100, 20 and 120. Each call builds a new object, so a
 * test can compare a result with a second call and notice if the first object was altered. The
 * sent and confirmed times are there to show whether a conversion drops them.
 */
const storedDocument = (extra: Partial<Document> = {}): Document =>
  makeDocument({
    id: 'doc_1',
    type: 'devis',
    numero: 'DEV-2026-0007',
    client: client('cli_a', 'Atelier Dupont'),
    dateEmission: '2026-01-02T10:00:00.000Z',
    dateValidite: '2026-02-01T10:00:00.000Z',
    lignes: [line()],
    totalHt: 100,
    totalTva: 20,
    totalTtc: 120,
    conditionsPaiement: 'À réception',
    notes: 'Porte bleue',
    statut: 'envoye',
    createdAt: '2026-01-02T10:00:00.000Z',
    updatedAt: '2026-01-02T10:00:00.000Z',
    envoyeLe: '2026-01-03T10:00:00.000Z',
    confirmeLe: '2026-01-04T10:00:00.000Z',
    ...extra,
  });

/**
 * The order counts: the first client is the default of a new document. The second has an accent
 * and an ampersand in its name for the name-matching case.
 */
const BOOK = [client('cli_a', 'Atelier Dupont'), client('cli_b', 'Café des Arts & Co')];

beforeEach(() => {
  // The storage wrapper logs the failures some tests cause on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Freezes Date at NOW. The timer functions listed stay real, so asynchronous code that waits on
  // them still finishes without a test having to advance the clock.
  jest.useFakeTimers({
    now: new Date(NOW),
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
});

afterEach(() => {
  // Gives back the real clock; the line after it removes the console.warn spy, so neither reaches
  // a later test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('readDocumentFormParams', () => {
  // A route parameter can arrive as a list. From type the first text, 'facture', is taken, and
  // fromAI is dropped because it is not a known parameter.
  it('keeps the first text of each known parameter and drops the others', () => {
    expect(
      readDocumentFormParams({ type: ['facture', 'devis'], id: 'doc_1', fromAI: '1', aiUnit: 'h' }),
    ).toEqual({ type: 'facture', id: 'doc_1', aiUnit: 'h' });
  });
});

describe('loadDocumentForm: which document opens', () => {
  // Each case here starts with the two-client book and one quote, number 7 of its series. No
  // invoice is stored, which is why a first invoice gets number 1.
  beforeEach(() => {
    writeStored(KEYS.clients, BOOK);
    writeStored(KEYS.documents, [storedDocument()]);
  });

  it('opens a stored document unchanged and takes no number', async () => {
    const { document, clients } = await loadDocumentForm(USER, { id: 'doc_1', type: 'devis' });
    expect(document).toEqual(storedDocument());
    expect(clients).toEqual(BOOK);
    // No counter was written, so opening an existing document does not use up a number.
    expect(readStored(KEYS.counters)).toBeNull();
  });

  // An id that matches nothing does not fail; the form falls back to a new document. Its number
  // starts at 1 although a quote numbered 7 is stored, because quotes and invoices count
  // separately.
  it('opens a new document of the route type when the document to edit is gone', async () => {
    const { document } = await loadDocumentForm(USER, { id: 'doc_gone', type: 'facture' });
    expect(document).toMatchObject({
      type: 'facture',
      numero: 'FAC-2026-0001',
      statut: 'brouillon',
    });
  });

  // The quote is already marked as converted, and starting an invoice from it still works.
  it('starts an invoice from a quote without touching the quote', async () => {
    writeStored(KEYS.documents, [storedDocument({ convertiEnFacture: true })]);
    const { document } = await loadDocumentForm(USER, { fromDevis: 'doc_1', type: 'facture' });
    // Takes out the four fields that must not reach the invoice: the validity date, the sent and
    // confirmed times and the conversion mark. What remains in kept is expected unchanged,
    // including the quote's payment terms and notes, which win over the invoice defaults.
    const { dateValidite, envoyeLe, confirmeLe, convertiEnFacture, ...kept } = storedDocument();
    expect(document).toEqual({
      ...kept,
      id: `doc_${Date.parse(NOW)}`,
      type: 'facture',
      numero: 'FAC-2026-0001',
      statut: 'brouillon',
      dateEmission: NOW,
      dateEcheance: '2026-03-02T09:15:00.000Z',
      refDevisOrigine: 'DEV-2026-0007',
      createdAt: NOW,
      updatedAt: NOW,
    });
    // The stored quote is compared as a whole: loading the form must leave it as it was,
    // conversion mark included.
    expect(readStored(KEYS.documents)).toEqual([storedDocument({ convertiEnFacture: true })]);
    // The record's order, the due date in the validity date's place.
    expect(Object.keys(document)).toEqual([
      'id',
      'type',
      'numero',
      'client',
      'dateEmission',
      'dateEcheance',
      'lignes',
      'totalHt',
      'totalTva',
      'totalTtc',
      'conditionsPaiement',
      'notes',
      'statut',
      'createdAt',
      'updatedAt',
      'refDevisOrigine',
    ]);
  });

  // chantier is not among the fields the fixture sets. It stands for one that the form does not
  // handle, and conversion must carry it over instead of rebuilding the record from known fields.
  it('keeps the fields a quote made elsewhere carries on its invoice', async () => {
    writeStored(KEYS.documents, [{ ...storedDocument(), chantier: 'Lyon 3' }]);
    const { document } = await loadDocumentForm(USER, { fromDevis: 'doc_1', type: 'facture' });
    expect(document).toMatchObject({ chantier: 'Lyon 3', refDevisOrigine: 'DEV-2026-0007' });
  });

  // Covers the return from picking a client: the draft comes back with its own id and number, and
  // just the client is swapped.
  it('restores the draft with the picked client and removes it, without a new number', async () => {
    const draft = storedDocument({ id: 'doc_draft', numero: 'DEV-2026-0003', statut: 'brouillon' });
    writeStored(KEYS.draft('devis'), draft);
    const { document } = await loadDocumentForm(USER, {
      type: 'devis',
      restoreDraft: '1',
      pickedClientId: 'cli_b',
    });
    expect(document).toEqual({ ...draft, client: BOOK[1] });
    // The draft is consumed by the restore, so it cannot be opened a second time.
    expect(memoryKv.getRaw(KEYS.draft('devis'))).toBeNull();
    expect(readStored(KEYS.counters)).toBeNull();
  });

  // No type is given here and the quote draft is still found, because a missing type counts as a
  // quote.
  it('keeps the draft’s own client when the picked one is not in the book', async () => {
    const draft = storedDocument({ id: 'doc_draft' });
    writeStored(KEYS.draft('devis'), draft);
    const { document } = await loadDocumentForm(USER, {
      restoreDraft: '1',
      pickedClientId: 'cli_unknown',
    });
    expect(document).toEqual(draft);
  });

  // Two kinds of unusable draft: text that does not parse, and text that parses to a plain string.
  it.each([
    ['not JSON', '{"numero":'],
    ['not a document', '"hello"'],
  ])('passes over a draft that is %s, and keeps it as it was', async (_, text) => {
    writeStoredText(KEYS.draft('facture'), text);
    const { document } = await loadDocumentForm(USER, {
      type: 'facture',
      restoreDraft: '1',
      pickedClientId: 'cli_b',
    });
    // The form then opens a new invoice, and the picked client still applies to it.
    expect(document).toMatchObject({ numero: 'FAC-2026-0001', client: BOOK[1] });
    // The raw value is the text encoded once more as JSON, as the helper stored it. Being equal to
    // that shows that an unusable draft is neither removed nor rewritten.
    expect(memoryKv.getRaw(KEYS.draft('facture'))).toBe(JSON.stringify(text));
  });

  // Drafts are kept per type. Without restoreDraft the quote draft is ignored, and an invoice form
  // asking for a draft does not see it; after both loads it is still stored.
  it('reads the draft of the route type only, and only when asked to', async () => {
    writeStored(KEYS.draft('devis'), storedDocument({ id: 'doc_draft' }));
    expect((await loadDocumentForm(USER, { type: 'devis' })).document.id).not.toBe('doc_draft');
    const asInvoice = await loadDocumentForm(USER, { type: 'facture', restoreDraft: '1' });
    expect(asInvoice.document.numero).toBe('FAC-2026-0001');
    expect(memoryKv.getRaw(KEYS.draft('devis'))).not.toBeNull();
  });

  // Both sources are present; the id in the route decides.
  it('prefers the document to edit over a draft', async () => {
    writeStored(KEYS.draft('devis'), storedDocument({ id: 'doc_draft' }));
    const { document } = await loadDocumentForm(USER, { id: 'doc_1', restoreDraft: '1' });
    expect(document.id).toBe('doc_1');
  });

  // The number is taken when the form opens, not when it is saved: the first form is never stored,
  // and the second still gets 9 after 8.
  it('gives each new form the next number, never reusing one', async () => {
    const first = await loadDocumentForm(USER, { type: 'devis' });
    const second = await loadDocumentForm(USER, { type: 'devis' });
    // After the stored DEV-2026-0007.
    expect([first.document.numero, second.document.numero]).toEqual([
      'DEV-2026-0008',
      'DEV-2026-0009',
    ]);
  });

  it('takes the VAT flag from the fiscal profile, true only for exactly true', async () => {
    // With no fiscal profile stored, VAT counts as off.
    expect((await loadDocumentForm(USER, {})).isVatEnabled).toBe(false);
    setVatEnabled(true);
    expect((await loadDocumentForm(USER, {})).isVatEnabled).toBe(true);
    // Writes the text 'true' instead of the boolean. A mere truthiness test would turn VAT on
    // here, so this pins the strict comparison.
    memoryKv.setRaw('quillora:fiscal-profile', JSON.stringify({ vatEnabled: 'true' }));
    expect((await loadDocumentForm(USER, {})).isVatEnabled).toBe(false);
  });

  // The form reads lines and client without checking them, so loading has to replace a null client
  // and a non-list of lines by empty ones while keeping the rest, such as the number.
  it('gives a stored record without lines or client something the form can show', async () => {
    const broken = { ...storedDocument(), client: null, lignes: 'x' } as unknown as Document;
    writeStored(KEYS.documents, [broken]);
    const { document } = await loadDocumentForm(USER, { id: 'doc_1' });
    expect(document.lignes).toEqual([]);
    expect(document.client.raisonSociale).toBe('');
    expect(document.numero).toBe('DEV-2026-0007');
  });
});

describe('loadDocumentForm: a new document', () => {
  it('is a quote valid 30 days, or an invoice due in 30 days, with the fields in order', async () => {
    const quote = (await loadDocumentForm(USER, {})).document;
    // toMatchObject ignores the order of fields, so the order of the record is checked separately
    // through its keys.
    expect(Object.keys(quote)).toEqual([
      'id',
      'type',
      'numero',
      'client',
      'dateEmission',
      'dateValidite',
      'lignes',
      'totalHt',
      'totalTva',
      'totalTtc',
      'conditionsPaiement',
      'notes',
      'statut',
      'createdAt',
      'updatedAt',
    ]);
    expect(quote).toMatchObject({
      id: `doc_${Date.parse(NOW)}`,
      type: 'devis',
      dateEmission: NOW,
      dateValidite: '2026-03-02T09:15:00.000Z',
      totalHt: 0,
      totalTva: 0,
      totalTtc: 0,
      conditionsPaiement: 'Devis gratuit, sans engagement. Bon pour accord à signer.',
      notes: '',
      statut: 'brouillon',
      createdAt: NOW,
      updatedAt: NOW,
    });
    // A quote has a validity date and an invoice a due date; the absent one must be missing
    // altogether, not present as undefined.
    expect(quote).not.toHaveProperty('dateEcheance');

    const invoice = (await loadDocumentForm(USER, { type: 'facture' })).document;
    expect(invoice).toMatchObject({
      type: 'facture',
      numero: 'FAC-2026-0001',
      dateEcheance: '2026-03-02T09:15:00.000Z',
      conditionsPaiement: 'Paiement à 30 jours par virement bancaire.',
    });
    expect(invoice).not.toHaveProperty('dateValidite');
  });

  // A missing type gives a quote, but a type that is present and unknown gives an invoice.
  it('stores an unknown route type as an invoice', async () => {
    const { document } = await loadDocumentForm(USER, { type: 'avoir' });
    expect(document).toMatchObject({ type: 'facture', numero: 'FAC-2026-0001' });
  });

  // The client used when none from the book applies. Its empty id matters later: saveNewClient
  // adds such a client to the book, while one with an id is left alone.
  const fallback = (extra: Partial<Client> = {}) => ({
    ...client('', ''),
    createdAt: NOW,
    ...extra,
  });
  const ADDRESS = {
    aiAdresse: '3 rue Haute',
    aiCodePostal: '69001',
    aiVille: 'Lyon',
    aiTelephone: '0600000000',
    aiEmail: 'contact@exemple.fr',
  };

  // The rows show the order of choice: the picked client, then a book client matching the
  // assistant's name, then a new client with that name, then the first in the book, then an empty
  // one. '  CAFE des arts et co ' finds the second client, so blanks at the ends, case, accents
  // and "&" against "et" make no difference.
  it.each<[string, Client[], DocumentFormParams, Client]>([
    ['the book’s first client by default', BOOK, {}, BOOK[0]],
    ['an empty client with an empty book', [], {}, fallback()],
    ['the picked client first', BOOK, { pickedClientId: 'cli_b', aiClient: 'Atelier' }, BOOK[1]],
    ['the book client the assistant named', BOOK, { aiClient: '  CAFE des arts et co ' }, BOOK[1]],
    [
      'a new client with the assistant’s name and address',
      BOOK,
      { aiClient: '  Plomberie Martin ', ...ADDRESS },
      fallback({
        raisonSociale: 'Plomberie Martin',
        adresse: '3 rue Haute',
        codePostal: '69001',
        ville: 'Lyon',
        telephone: '0600000000',
        email: 'contact@exemple.fr',
      }),
    ],
    ['the first client for a blank name', BOOK, { aiClient: '   ' }, BOOK[0]],
    ['the first client for an unknown picked id', BOOK, { pickedClientId: 'cli_x' }, BOOK[0]],
  ])('chooses %s', async (_, book, params, expected) => {
    writeStored(KEYS.clients, book);
    const { document } = await loadDocumentForm(USER, params);
    expect(document.client).toEqual(expected);
    // toEqual does not look at key order, so this also pins the order in which the client's fields
    // are stored.
    expect(Object.keys(document.client)).toEqual(Object.keys(expected));
  });

  // The first entry has no rate of its own, so it shows where the rate falls back to. The second
  // has quantity 0 and an empty unit, which must become 1 and 'u', and its own rate of 5.5.
  const twoLines = JSON.stringify([
    {
      description: 'Ménage',
      quantity: 2,
      unitPriceHt: 40,
      unit: 'heure',
      vatRate: null,
      total: 80,
    },
    { description: 'Vitres', quantity: 0, unitPriceHt: 30, unit: '', vatRate: 5.5, total: 30 },
  ]);
  // The quantity uses a decimal comma and the price a decimal point; both must be read, as 1.5 and
  // 82.5.
  const single = {
    aiDescription: 'Taille de haie',
    aiQuantity: '1,5',
    aiUnitPrice: '82.5',
    aiUnit: 'h',
  };
  type LineShape = Pick<
    DocumentLine,
    'description' | 'quantite' | 'prixUnitaireHt' | 'unite' | 'tauxTva'
  >;
  // Leaves the id out of the comparison, because part of it varies from run to run.
  const shape = (l: DocumentLine): LineShape => ({
    description: l.description,
    quantite: l.quantite,
    prixUnitaireHt: l.prixUnitaireHt,
    unite: l.unite,
    tauxTva: l.tauxTva,
  });
  const defaultLine = (tauxTva: number): LineShape => ({
    description: '',
    quantite: 1,
    prixUnitaireHt: 0,
    unite: 'u',
    tauxTva,
  });

  // The rate of a line is chosen in steps: 0 with VAT off, else the entry's own rate, else the
  // rate of the sentence, else 20. With VAT on and a sentence rate of 10, the two entries get 10
  // and 5.5. The list is used when it holds several entries; with one entry, or when it cannot be
  // read, the single parameters count.
  it.each<[string, boolean, DocumentFormParams, LineShape[]]>([
    ['the default line at 20 % with VAT on', true, {}, [defaultLine(20)]],
    ['the default line at 0 % with VAT off', false, {}, [defaultLine(0)]],
    ['the sentence’s rate on the single line', true, { aiVatRate: '10' }, [defaultLine(10)]],
    ['no rate but 0 with VAT off', false, { aiVatRate: '10' }, [defaultLine(0)]],
    [
      'one line per entry, each entry’s own rate before the sentence’s',
      true,
      { aiLines: twoLines, aiVatRate: '10' },
      [
        { description: 'Ménage', quantite: 2, prixUnitaireHt: 40, unite: 'heure', tauxTva: 10 },
        { description: 'Vitres', quantite: 1, prixUnitaireHt: 30, unite: 'u', tauxTva: 5.5 },
      ],
    ],
    [
      'entries at 20 % when the sentence gave no rate',
      true,
      { aiLines: twoLines, aiVatRate: '' },
      [
        { description: 'Ménage', quantite: 2, prixUnitaireHt: 40, unite: 'heure', tauxTva: 20 },
        { description: 'Vitres', quantite: 1, prixUnitaireHt: 30, unite: 'u', tauxTva: 5.5 },
      ],
    ],
    [
      'every entry at 0 % with VAT off',
      false,
      { aiLines: twoLines, aiVatRate: '10' },
      [
        { description: 'Ménage', quantite: 2, prixUnitaireHt: 40, unite: 'heure', tauxTva: 0 },
        { description: 'Vitres', quantite: 1, prixUnitaireHt: 30, unite: 'u', tauxTva: 0 },
      ],
    ],
    [
      'the single line from its parameters',
      true,
      single,
      [
        {
          description: 'Taille de haie',
          quantite: 1.5,
          prixUnitaireHt: 82.5,
          unite: 'h',
          tauxTva: 20,
        },
      ],
    ],
    [
      'the single line when the list holds one entry',
      true,
      { ...single, aiLines: JSON.stringify([{ description: 'Ignorée', quantity: 9 }]) },
      [
        {
          description: 'Taille de haie',
          quantite: 1.5,
          prixUnitaireHt: 82.5,
          unite: 'h',
          tauxTva: 20,
        },
      ],
    ],
    [
      'the single line when the list is unreadable',
      true,
      { ...single, aiLines: '[{"description":' },
      [
        {
          description: 'Taille de haie',
          quantite: 1.5,
          prixUnitaireHt: 82.5,
          unite: 'h',
          tauxTva: 20,
        },
      ],
    ],
    [
      'an empty quantity and price as 1 and 0',
      true,
      { aiQuantity: '', aiUnitPrice: '' },
      [defaultLine(20)],
    ],
  ])('prefills %s', async (_, vat, params, expected) => {
    // Has to come before the load, since the flag is read while the document is being built.
    setVatEnabled(vat);
    const { document } = await loadDocumentForm(USER, params);
    expect(document.lignes.map(shape)).toEqual(expected);
  });

  // Both lines are made in the same frozen millisecond, so the index in the id is what surely
  // separates them. The random tail may be empty and has at most four characters.
  it('gives the assistant’s lines distinct ids carrying their index', async () => {
    const { document } = await loadDocumentForm(USER, { aiLines: twoLines });
    const ms = Date.parse(NOW);
    expect(document.lignes.map((l) => l.id)).toEqual([
      expect.stringMatching(new RegExp(`^l_${ms}_0_[0-9a-z]{0,4}$`)),
      expect.stringMatching(new RegExp(`^l_${ms}_1_[0-9a-z]{0,4}$`)),
    ]);
  });
});

describe('saving', () => {
  // Quantities as they stand halfway through typing: '2.' counts as 2, and a lone '.' as 0, so the
  // third line adds nothing. remise is a percentage, and an empty one means no discount.
  const lines = [
    line({ id: 'a', quantite: '3', prixUnitaireHt: 19.99, remise: '10', tauxTva: 20 }),
    line({ id: 'b', quantite: '2.', prixUnitaireHt: 12.5, remise: '', tauxTva: 5.5 }),
    line({ id: 'c', quantite: '.', prixUnitaireHt: 99, tauxTva: 10 }),
  ];

  it('keeps the rates with VAT on and stores exactly the totals of the lines', () => {
    const saved = documentToStore(storedDocument({ lignes: lines }), true, NOW);
    expect(saved.lignes).toEqual(lines);
    // Line a is 3 × 19.99 = 59.97 less 10 %, so 53.97; line b is 2 × 12.5 = 25; together 78.97.
    // The tax is 20 % of the first, 10.79, plus 5.5 % of the second, 1.38, so 12.17, which makes
    // 91.14.
    expect(saved).toMatchObject({
      totalHt: 78.97,
      totalTva: 12.17,
      totalTtc: 91.14,
      updatedAt: NOW,
    });
    // Calculating again from the saved lines must give the stored totals, so the two cannot
    // disagree when the document is opened later.
    expect(computeTotals(saved.lignes)).toMatchObject({
      totalHt: saved.totalHt,
      totalTva: saved.totalTva,
      totalTtc: saved.totalTtc,
    });
  });

  // Turning VAT off changes the rates in the lines themselves, not just the totals. The quantities
  // keep the text as typed, and the total with tax falls to the 78.97 before tax.
  it('rewrites every line to 0 % with VAT off and recomputes the totals', () => {
    const saved = documentToStore(storedDocument({ lignes: lines }), false, NOW);
    expect(saved.lignes.map((l) => l.tauxTva)).toEqual([0, 0, 0]);
    expect(saved.lignes.map((l) => l.quantite)).toEqual(['3', '2.', '.']);
    expect(saved).toMatchObject({ totalHt: 78.97, totalTva: 0, totalTtc: 78.97 });
  });

  // Saving must not reset the progress of a document: the sent and paid times and the status pass
  // through unchanged.
  it('keeps the later fields as the working document holds them', () => {
    const saved = documentToStore(storedDocument({ payeLe: NOW }), true, NOW);
    expect(saved).toMatchObject({
      envoyeLe: storedDocument().envoyeLe,
      payeLe: NOW,
      statut: 'envoye',
    });
    expect(Object.keys(saved)).toEqual(Object.keys(storedDocument({ payeLe: NOW })));
  });

  // The result is the title and message to show, or null when the save may go on. A name made of
  // blanks counts as empty.
  it.each([
    [
      'no user',
      '',
      'Atelier',
      { title: 'Erreur', message: 'Session expirée, veuillez vous reconnecter' },
    ],
    [
      'an empty name',
      USER,
      '',
      {
        title: 'Client manquant',
        message: "Veuillez sélectionner ou créer un client avant d'enregistrer.",
      },
    ],
    [
      'a name of blanks only',
      USER,
      ' \t ',
      {
        title: 'Client manquant',
        message: "Veuillez sélectionner ou créer un client avant d'enregistrer.",
      },
    ],
    ['a named client', USER, 'Atelier', null],
  ])('refuses or allows a save with %s', (_, userId, name, expected) => {
    const document = storedDocument({ client: client('', name) });
    expect(saveRefusal(userId, document)).toEqual(expected);
  });

  it('adds a typed-in client to the book with a cli_ id, once', async () => {
    writeStored(KEYS.clients, BOOK);
    // An empty id and an empty createdAt are what a client typed into the form has before it is
    // saved; both are filled in on the way into the book.
    const typed = { ...client('', 'Plomberie Martin'), createdAt: '' };
    const withClient = await saveNewClient(USER, storedDocument({ client: typed }));
    expect(withClient.client).toMatchObject({
      id: expect.stringMatching(new RegExp(`^cli_${Date.parse(NOW)}_[0-9a-z]{1,5}$`)),
      raisonSociale: 'Plomberie Martin',
      createdAt: NOW,
    });
    const book = readStored(KEYS.clients) as Client[];
    // The new client goes to the front of the book, and the two that were there keep their order.
    expect(book.map((c) => c.id)).toEqual([withClient.client.id, 'cli_a', 'cli_b']);

    // Saving again with the client it now holds adds nothing.
    expect(await saveNewClient(USER, withClient)).toBe(withClient);
    expect((readStored(KEYS.clients) as Client[]).length).toBe(3);
  });

  // The same object comes back and the book is not written, not even as an empty list.
  it('leaves a book client alone', async () => {
    const document = storedDocument();
    expect(await saveNewClient(USER, document)).toBe(document);
    expect(memoryKv.getRaw(KEYS.clients)).toBeNull();
  });

  // The document starts with a total of 120. Saved with VAT off it must be stored with 100, no tax
  // and a line rate of 0, ahead of the older document.
  it('writes the document in front of the list with the VAT rule applied', async () => {
    writeStored(KEYS.documents, [storedDocument()]);
    const draft = storedDocument({ id: 'doc_2', numero: 'DEV-2026-0008', lignes: [line()] });
    const saved = await storeDocument(USER, draft, false);
    const list = readStored(KEYS.documents) as Document[];
    expect(list.map((d) => d.id)).toEqual(['doc_2', 'doc_1']);
    expect(list[0]).toMatchObject({ totalHt: 100, totalTva: 0, totalTtc: 100 });
    expect(list[0].lignes[0].tauxTva).toBe(0);
    expect(saved.id).toBe('doc_2');
  });

  // The rejection carries a finished sentence naming the type and number of the document, so a
  // caller can tell the user what was not saved.
  it('lets a failed write reach the caller', async () => {
    memoryKv.failNext('setItem', 5);
    await expect(storeDocument(USER, storedDocument(), true)).rejects.toThrow(
      'Stockage du téléphone plein ou indisponible : le devis DEV-2026-0007 n’a pas été enregistré.',
    );
  });
});

describe('the draft kept across the client form', () => {
  it('is the whole working document as JSON text', async () => {
    const document = storedDocument({ id: 'doc_9' });
    expect(await writeDraft(USER, 'devis', document)).toBe(true);
    expect(readStored(KEYS.draft('devis'))).toEqual(document);
  });

  // When the new draft cannot be written, the old one is removed. Otherwise the next restore would
  // bring back outdated content as if it were current. The result is still true, because no wrong
  // draft is left behind.
  it('never lets an older draft come back when the write fails', async () => {
    writeStored(KEYS.draft('devis'), storedDocument({ id: 'doc_old', numero: 'DEV-2026-0001' }));
    memoryKv.failNext('setItem');
    expect(await writeDraft(USER, 'devis', storedDocument({ id: 'doc_new' }))).toBe(true);
    expect(memoryKv.getRaw(KEYS.draft('devis'))).toBeNull();

    const { document } = await loadDocumentForm(USER, { restoreDraft: '1' });
    // The id is what proves that the old draft is gone. The number matches the old draft's because
    // no document is stored here and a new quote starts at 1.
    expect(document.id).not.toBe('doc_old');
    expect(document.numero).toBe('DEV-2026-0001');
  });

  // With both calls failing, an older draft could still be there, and false is how the caller
  // learns of it.
  it('reports when neither the write nor the removal worked', async () => {
    memoryKv.failNext('setItem');
    memoryKv.failNext('removeItem');
    expect(await writeDraft(USER, 'devis', storedDocument())).toBe(false);
  });
});

describe('date picker values', () => {
  // An empty or unreadable value starts the picker at the current time. A plain date must become
  // local midnight: Date would read it as UTC, which is the day before in zones west of Greenwich.
  // A value with a time keeps its exact instant.
  it.each([
    ['', () => new Date(NOW)],
    ['pas une date', () => new Date(NOW)],
    ['2026-03-15', () => new Date(2026, 2, 15)],
    ['2026-03-15T22:30:00.000Z', () => new Date('2026-03-15T22:30:00.000Z')],
  ])('starts %j on the right day', (value, expected) => {
    expect(toDate(value).getTime()).toBe(expected().getTime());
  });

  // Going through UTC could move one of these two times to a neighbouring day, the late one west
  // of Greenwich and midnight east of it. The second case also checks that month and day are
  // padded to two digits.
  it('gives the local calendar day picked, whatever its time', () => {
    expect(toISODate(new Date(2026, 2, 15, 23, 59))).toBe('2026-03-15');
    expect(toISODate(new Date(2026, 0, 5, 0, 0))).toBe('2026-01-05');
  });
});
