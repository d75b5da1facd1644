/*
 * Checks how a quote or invoice changes as it is sent, paid, read or converted. Most tests pass a
 * record and a fixed time to a pure function and compare the record it returns. Conversion is
 * different: it writes through the document store and uses the real clock, so its test seeds a
 * stored quote and reads the list back.
 */
import { getDocuments, saveDocuments } from './documentStore';
import { makeClient, makeDocument, makeLine } from '@/testing/fixtures';
import type { Document } from '@/core/types';
import {
  DEVIS_STATUS_OPTIONS,
  FACTURE_STATUS_OPTIONS,
  afterShare,
  canShareWith,
  convertQuoteToInvoice,
  markConverted,
  statusLabelOf,
  withReadToggled,
  withStatus,
} from './documentStatus';

/**
 * Two distinct times let a test tell a date that was kept (EARLIER) from one just written (NOW).
 */
const EARLIER = '2025-05-01T10:00:00.000Z';
const NOW = '2025-06-10T09:30:00.000Z';

/**
 * A draft quote with no sent, paid or read date; each case overrides only what it is about.
 * Turning it into an invoice leaves the DEV number, which the status functions do not look at.
 */
const doc = (over: Partial<Document> = {}): Document =>
  makeDocument({
    type: 'devis',
    numero: 'DEV-2025-0001',
    client: makeClient({ type: 'particulier', raisonSociale: 'Mme Durand', createdAt: EARLIER }),
    dateEmission: EARLIER,
    dateValidite: '2025-05-31T10:00:00.000Z',
    lignes: [makeLine({ description: 'Peinture', quantite: 2, prixUnitaireHt: 100, unite: 'u' })],
    totalHt: 200,
    totalTva: 40,
    totalTtc: 240,
    conditionsPaiement: 'Devis gratuit, sans engagement. Bon pour accord à signer.',
    notes: 'Deux couches',
    statut: 'brouillon',
    createdAt: EARLIER,
    updatedAt: EARLIER,
    ...over,
  });

/**
 * Narrows a record to its status and dates, and lets null through so that afterShare's result can
 * be passed straight in.
 */
const dates = (document: Document | null) =>
  document && {
    statut: document.statut,
    envoyeLe: document.envoyeLe,
    payeLe: document.payeLe,
    confirmeLe: document.confirmeLe,
    updatedAt: document.updatedAt,
  };

describe('status sheet', () => {
  // The two dates follow opposite rules. The sent date is set once and then kept, so sending again
  // leaves EARLIER; the payment date is replaced each time "payee" is picked, so it becomes NOW.
  // Moving to another status clears neither.
  test.each([
    ['quote sent the first time', doc(), 'envoye', { envoyeLe: NOW }],
    [
      'quote sent again keeps its first date',
      doc({ envoyeLe: EARLIER }),
      'envoye',
      { envoyeLe: EARLIER },
    ],
    ['invoice sent the first time', doc({ type: 'facture' }), 'envoyee', { envoyeLe: NOW }],
    [
      'invoice sent again keeps its first date',
      doc({ type: 'facture', statut: 'en_retard', envoyeLe: EARLIER }),
      'envoyee',
      { envoyeLe: EARLIER },
    ],
    ['paid the first time', doc({ type: 'facture' }), 'payee', { payeLe: NOW }],
    [
      'paid again takes the new time',
      doc({ type: 'facture', statut: 'payee', payeLe: EARLIER }),
      'payee',
      { payeLe: NOW },
    ],
    [
      'late after paid keeps the payment date',
      doc({ type: 'facture', statut: 'payee', payeLe: EARLIER, envoyeLe: EARLIER }),
      'en_retard',
      { payeLe: EARLIER, envoyeLe: EARLIER },
    ],
    [
      'back to draft keeps the sent date',
      doc({ statut: 'envoye', envoyeLe: EARLIER }),
      'brouillon',
      { envoyeLe: EARLIER },
    ],
    ['accepted', doc({ statut: 'envoye' }), 'accepte', {}],
    ['the current status again', doc({ statut: 'refuse' }), 'refuse', {}],
    [
      'a quote status never touches the read date',
      doc({ confirmeLe: EARLIER }),
      'expire',
      { confirmeLe: EARLIER },
    ],
  ])('%s', (_case, before, statut, expected) => {
    // Dates a row does not name must be undefined, so a date set by mistake fails the row.
    // updatedAt comes last and must be NOW in every row, even when the status stays the same.
    expect(dates(withStatus(before, statut, NOW))).toEqual({
      statut,
      envoyeLe: undefined,
      payeLe: undefined,
      confirmeLe: undefined,
      ...expected,
      updatedAt: NOW,
    });
  });
});

describe('sharing', () => {
  // Sharing a draft replaces the sent date, unlike picking the sent status by hand: here EARLIER
  // becomes NOW.
  test.each([
    ['a draft quote becomes sent', doc(), { statut: 'envoye', envoyeLe: NOW }],
    [
      'a draft quote sent before takes a new sent date',
      doc({ envoyeLe: EARLIER }),
      { statut: 'envoye', envoyeLe: NOW },
    ],
    [
      'a draft invoice becomes sent',
      doc({ type: 'facture' }),
      { statut: 'envoyee', envoyeLe: NOW },
    ],
  ])('%s', (_case, before, expected) => {
    expect(dates(afterShare(before, NOW))).toEqual({
      payeLe: undefined,
      confirmeLe: undefined,
      ...expected,
      updatedAt: NOW,
    });
  });

  // null tells the caller there is nothing to write, so sharing a paid invoice again changes
  // neither its status nor its dates.
  test.each(['envoye', 'accepte', 'refuse', 'expire', 'envoyee', 'payee', 'en_retard', 'annulee'])(
    'a document in status %p is left alone',
    (statut) => {
      expect(afterShare(doc({ statut, envoyeLe: EARLIER }), NOW)).toBeNull();
    },
  );

  // Both fields are trimmed before the check, so three spaces count as an empty SIRET.
  test.each([
    ['a name and a SIRET may share', 'Atelier', '123', true],
    ['no SIRET may not share', 'Atelier', '', false],
    ['no name may not share', '', '123', false],
    ['a blank SIRET may not share', 'Atelier', '   ', false],
  ])('a profile with %s', (_case, raisonSociale, siret, expected) => {
    expect(canShareWith({ raisonSociale, siret })).toBe(expected);
  });
});

describe('read confirmation', () => {
  test('sets the date, then removes the field rather than blanking it', () => {
    const read = withReadToggled(doc(), NOW);
    expect(read.confirmeLe).toBe(NOW);
    expect(read.updatedAt).toBe(NOW);
    const unread = withReadToggled(read, '2025-06-11T00:00:00.000Z');
    // The "in" operator is needed because toEqual treats a missing field and an undefined one as
    // equal.
    expect('confirmeLe' in unread).toBe(false);
    expect(unread.updatedAt).toBe('2025-06-11T00:00:00.000Z');
    expect(unread.statut).toBe('brouillon');
  });
});

describe('conversion into an invoice', () => {
  // Even a refused quote can be marked. Comparing the whole record shows that only the mark and
  // updatedAt change.
  test('the quote keeps its status and is marked', () => {
    expect(markConverted(doc({ statut: 'refuse' }), NOW)).toEqual({
      ...doc({ statut: 'refuse' }),
      convertiEnFacture: true,
      updatedAt: NOW,
    });
  });

  test('each conversion stores another invoice with the next number', async () => {
    // Numbering follows the real clock here, so the expected year is computed instead of written
    // out.
    const year = new Date().getFullYear();
    await saveDocuments('u1', [doc({ statut: 'accepte' })]);
    const first = await convertQuoteToInvoice('u1', doc({ statut: 'accepte' }));
    // The invoice id is made from the time in milliseconds. The pause keeps the two ids apart;
    // with equal ids the second upsert would replace the first invoice.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await convertQuoteToInvoice('u1', doc({ statut: 'accepte' }));

    // The same unmarked quote is passed twice and both calls succeed: an earlier conversion does
    // not block another.
    expect([first.numero, second.numero]).toEqual([`FAC-${year}-0001`, `FAC-${year}-0002`]);
    expect(first.id).toMatch(/^facture_\d+$/);
    const stored = await getDocuments('u1');
    // New invoices go to the front, while the quote is updated in its place and so stays last.
    expect(stored.map((d) => [d.numero, d.statut, d.refDevisOrigine, d.convertiEnFacture])).toEqual(
      [
        [`FAC-${year}-0002`, 'brouillon', 'DEV-2025-0001', undefined],
        [`FAC-${year}-0001`, 'brouillon', 'DEV-2025-0001', undefined],
        ['DEV-2025-0001', 'accepte', undefined, true],
      ],
    );
  });
});

// The option lists and the theme's label functions hold their texts separately; this fails as soon
// as one is changed without the other.
test('every option label is the label the rest of the app shows', () => {
  for (const option of DEVIS_STATUS_OPTIONS) {
    expect(statusLabelOf('devis', option.value)).toBe(option.label);
  }
  for (const option of FACTURE_STATUS_OPTIONS) {
    expect(statusLabelOf('facture', option.value)).toBe(option.label);
  }
});
