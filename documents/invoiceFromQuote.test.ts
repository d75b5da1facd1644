/*
 * Checks how a quote becomes an invoice, first on the pure builder and then on the two routes that
 * use it. The first tests pass fixed values to the conditions rule and to the builder, so whole
 * results can be compared. The last group stores one quote, opens the form on it, converts the
 * same quote, and compares the two invoices. It ends by reading the stored list back, which shows
 * what each route wrote.
 */
import { loadDocumentForm } from './documentForm';
import { getDocuments, saveDocuments } from './documentStore';
import { convertQuoteToInvoice } from './documentStatus';
import { DEFAULT_CONDITIONS, invoiceConditionsFrom, invoiceFromQuote } from './invoiceFromQuote';
import { addDays } from '@/core/dates';
import type { Document } from '@/core/types';
import { makeClient, makeDocument, makeLine } from '@/testing/fixtures';

/**
 * The quote's dates all fall before NOW, so a date copied from it instead of set afresh fails the
 * comparison.
 */
const EARLIER = '2025-05-01T10:00:00.000Z';
const NOW = '2025-06-10T09:30:00.000Z';

const quote = (over: Partial<Document> = {}): Document =>
  makeDocument({
    id: 'doc_quote',
    type: 'devis',
    numero: 'DEV-2025-0001',
    client: makeClient({ raisonSociale: 'Mme Durand', createdAt: EARLIER }),
    dateEmission: EARLIER,
    dateValidite: '2025-05-31T10:00:00.000Z',
    lignes: [makeLine({ description: 'Peinture', quantite: 2, prixUnitaireHt: 100 })],
    totalHt: 200,
    totalTva: 40,
    totalTtc: 240,
    conditionsPaiement: DEFAULT_CONDITIONS.devis,
    notes: 'Deux couches',
    statut: 'accepte',
    createdAt: EARLIER,
    updatedAt: EARLIER,
    ...over,
  });

// Trimming serves the comparison only. A non-string such as 42 becomes empty text, which differs
// from the quote default and so stays empty.
test.each([
  ['the quote default', DEFAULT_CONDITIONS.devis, DEFAULT_CONDITIONS.facture],
  [
    'the quote default with spaces around',
    `  ${DEFAULT_CONDITIONS.devis}\n`,
    DEFAULT_CONDITIONS.facture,
  ],
  ['words the user wrote', 'Acompte de 30 % à la commande', 'Acompte de 30 % à la commande'],
  ['no conditions', '', ''],
  ['a malformed value', 42, ''],
])('conditions: %s', (_, conditions, expected) => {
  expect(invoiceConditionsFrom(conditions)).toBe(expected);
});

test('the invoice is a draft due 30 days after its issue, pointing back at the quote', () => {
  // The sent, confirmed, paid and converted marks are filled in because toEqual would fail if one
  // reached the invoice. The extra `chantier` must come through.
  const source = {
    ...quote({ envoyeLe: EARLIER, confirmeLe: EARLIER, payeLe: EARLIER, convertiEnFacture: true }),
    chantier: 'Lyon 3',
  };
  const invoice = invoiceFromQuote(source, { numero: 'FAC-2025-0004', now: NOW, id: 'facture_1' });
  expect(invoice).toEqual({
    id: 'facture_1',
    type: 'facture',
    numero: 'FAC-2025-0004',
    client: source.client,
    dateEmission: NOW,
    dateEcheance: '2025-07-10T09:30:00.000Z',
    lignes: source.lignes,
    totalHt: 200,
    totalTva: 40,
    totalTtc: 240,
    conditionsPaiement: DEFAULT_CONDITIONS.facture,
    notes: 'Deux couches',
    statut: 'brouillon',
    createdAt: NOW,
    updatedAt: NOW,
    chantier: 'Lyon 3',
    refDevisOrigine: 'DEV-2025-0001',
  });
});

// The two invoices are built at different moments, so dates are compared by their relations: days
// until due, and whether creation, update and issue coincide.
describe('the form and the detail build the same invoice', () => {
  // Everything but what names this one record: its id and its moment.
  const shape = ({
    id: _id,
    createdAt,
    updatedAt,
    dateEmission,
    dateEcheance,
    ...rest
  }: Document) => ({
    ...rest,
    dueInDays: Math.round(
      (Date.parse(String(dateEcheance)) - Date.parse(dateEmission)) / 86_400_000,
    ),
    isOneMoment: createdAt === dateEmission && updatedAt === dateEmission,
  });

  test.each([
    ['the quote default conditions', DEFAULT_CONDITIONS.devis, DEFAULT_CONDITIONS.facture],
    ['conditions the user wrote', 'Règlement à réception', 'Règlement à réception'],
  ])('%s', async (_, conditionsPaiement, expected) => {
    const source = quote({ conditionsPaiement });
    await saveDocuments('u1', [source]);
    const fromForm = (await loadDocumentForm('u1', { type: 'facture', fromDevis: source.id }))
      .document;
    const converted = await convertQuoteToInvoice('u1', source);

    expect(fromForm.id).toMatch(/^doc_\d+$/);
    expect(converted.id).toMatch(/^facture_\d+$/);
    // Numbers are set aside, so the two invoices may differ there.
    const { numero: _a, ...formShape } = shape(fromForm);
    const { numero: _b, ...detailShape } = shape(converted);
    expect(detailShape).toEqual(formShape);
    expect(converted).toMatchObject({ conditionsPaiement: expected, statut: 'brouillon' });
    expect(converted.dateEcheance).toBe(addDays(converted.dateEmission, 30));
    expect(shape(converted)).toMatchObject({ dueInDays: 30, isOneMoment: true });
    // toEqual treats an undefined key as absent; `in` also rejects a key left behind without a
    // value.
    expect('dateValidite' in converted).toBe(false);
    // The conversion stored the invoice as built; the form's opening stored nothing.
    const stored = await getDocuments('u1');
    // Exactly two records, the new invoice ahead of its quote: a third would mean the form had
    // stored its own.
    expect(stored.map((d) => d.id)).toEqual([converted.id, source.id]);
    expect(stored[0]).toEqual({ ...converted, updatedAt: expect.any(String) });
  });
});
