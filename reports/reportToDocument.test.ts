/*
 * Covers turning a report into a draft quote or invoice. The `createDocumentFromReport` cases run
 * against stored data and check the outcome, the alert shown, what was stored and whether a
 * document number was used up. The `buildDocumentFromReport` case passes in the number, the time
 * and the VAT setting, so it can look at the lines and the rounding alone. The expected numbers
 * start again at 0001 from test to test, so the cases rely on starting with an empty store.
 */
import { readStored, setVatEnabled } from '@/core/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { FiscalKeys, StorageKeys } from '@/core/storageKeys';
import type { Document } from '@/core/types';
import { nextDocumentNumber } from '@/documents/documentStore';
import * as documentStore from '@/documents/documentStore';
import { NotSentError } from '@/core/mirror';
import { buildDocumentFromReport, createDocumentFromReport } from './reportToDocument';
import { makeReport, makeReportLine } from './testReports';

const USER = 'u1';
/**
 * Document numbers carry the current year, so the expected ones are built from the clock too.
 */
const YEAR = new Date().getFullYear();

/**
 * Nothing stored yet reads as an empty list, which lets the refusal tests compare with `[]`.
 */
const storedDocuments = () => (readStored(StorageKeys.documents(USER)) ?? []) as Document[];

// The example of a report of two lines, the second without a description.
const pricedReport = (over = {}) =>
  makeReport({
    number: 'RAP-2025-0009',
    showPrices: true,
    lines: [
      makeReportLine({
        description: 'Pose',
        quantity: '2',
        unit: 'heure',
        unitPriceHt: '45.5',
        vatRate: '20',
      }),
      makeReportLine({ id: 'line-2', description: '   ', quantity: 1, unitPriceHt: 100 }),
    ],
    ...over,
  });

describe('createDocumentFromReport', () => {
  test('a document kept on the phone but neither sent nor queued is made, and said as not sent', async () => {
    setVatEnabled(true);
    // The spy goes on the module namespace, and only the next call is rejected. `NotSentError` is
    // the one failure expected here to still end as 'created'.
    jest.spyOn(documentStore, 'upsertDocument').mockRejectedValueOnce(new NotSentError());
    const outcome = await createDocumentFromReport(USER, pricedReport(), 'facture');
    expect(outcome.status).toBe('created');
    // The second paragraph is taken from the error itself, so a change of its wording does not
    // break this test.
    expect(outcome.alert.message).toBe(
      `La facture FAC-${YEAR}-0001 a été créée en brouillon.\n\n${new NotSentError().message}`,
    );
    // Puts the real `upsertDocument` back for the tests below, which read what it stored.
    jest.restoreAllMocks();
  });

  test('a quote: numbered, stored first as a draft, the blank line left out', async () => {
    setVatEnabled(true);
    const outcome = await createDocumentFromReport(USER, pricedReport(), 'devis');
    expect(outcome.status).toBe('created');
    // Narrows the outcome to the variant that has a `document`. The expectation above has already
    // failed for any other status, so this return cannot hide one.
    if (outcome.status !== 'created') return;
    const { document } = outcome;
    expect(outcome.alert).toEqual({
      title: 'Devis créé',
      message: `Le devis DEV-${YEAR}-0001 a été créé en brouillon.`,
    });
    // 2 × 45.5 gives 91 before tax, 20 % of it is 18.2, and the sum is 109.2. The blank line
    // priced at 100 would show in all three totals if it were kept.
    expect(document).toMatchObject({
      type: 'devis',
      numero: `DEV-${YEAR}-0001`,
      statut: 'brouillon',
      totalHt: 91,
      totalTva: 18.2,
      totalTtc: 109.2,
      conditionsPaiement: 'Validité du devis : 30 jours',
      notes: 'Devis généré depuis le rapport RAP-2025-0009.',
    });
    expect(document.id).toMatch(/^doc-\d+$/);
    // The due date equals the issue date even for a quote; its 30 days appear only in the text of
    // `conditionsPaiement`.
    expect(document.dateEcheance).toBe(document.dateEmission);
    expect(document.createdAt).toBe(document.dateEmission);
    expect(document).not.toHaveProperty('dateValidite');
    // The texts typed in the form, '2', '45.5' and '20', must arrive as numbers.
    expect(document.lignes).toEqual([
      {
        id: expect.stringMatching(/^line-\d+-[0-9a-z]+$/),
        description: 'Pose',
        quantite: 2,
        unite: 'heure',
        prixUnitaireHt: 45.5,
        tauxTva: 20,
        remise: 0,
      },
    ]);
    // Reads the store back, since the returned document alone would not prove that it was written.
    expect(storedDocuments()[0]).toMatchObject({ id: document.id, numero: document.numero });
  });

  test('an invoice: its own number series and texts', async () => {
    setVatEnabled(true);
    const outcome = await createDocumentFromReport(USER, pricedReport(), 'facture');
    expect(outcome).toMatchObject({
      status: 'created',
      document: {
        type: 'facture',
        numero: `FAC-${YEAR}-0001`,
        conditionsPaiement: 'Paiement à réception',
        notes: 'Facture générée depuis le rapport RAP-2025-0009.',
      },
      alert: {
        title: 'Facture créée',
        message: `La facture FAC-${YEAR}-0001 a été créée en brouillon.`,
      },
    });
  });

  // The report's line says 20 %, but the business setting wins: the rate becomes 0 and the total
  // stays at 91. The alert then explains the changed rate.
  test('a business outside VAT gets every line at 0 % and totals without VAT, and is told so', async () => {
    setVatEnabled(false);
    const outcome = await createDocumentFromReport(USER, pricedReport(), 'facture');
    expect(outcome).toMatchObject({
      document: { totalHt: 91, totalTva: 0, totalTtc: 91, lignes: [{ tauxTva: 0 }] },
      alert: {
        message: `La facture FAC-${YEAR}-0001 a été créée en brouillon.\n\nTVA à 0 % : la TVA n’est pas activée dans l’onglet Aide fiscale.`,
      },
    });
  });

  // An empty rate already counts as 0, so nothing was overridden and the alert keeps its single
  // sentence.
  test('outside VAT, lines the report priced at 0 % need no word about it', async () => {
    setVatEnabled(false);
    const report = pricedReport({ lines: [makeReportLine({ description: 'Pose', vatRate: '' })] });
    const outcome = await createDocumentFromReport(USER, report, 'devis');
    expect(outcome.alert.message).toBe(`Le devis DEV-${YEAR}-0001 a été créé en brouillon.`);
  });

  // The second row is valid JSON of the wrong shape. Both must reject: falling back to a default
  // VAT setting could produce a document with wrong rates. The arrangements are functions so that
  // they run inside the test, not while the table is built.
  test.each([
    ['cannot be read', () => memoryKv.failKey('getItem', FiscalKeys.fiscalProfile)],
    ['is not a profile', () => memoryKv.setRaw(FiscalKeys.fiscalProfile, '[1, 2]')],
  ])('a fiscal profile that %s fails the step before any number is taken', async (_l, arrange) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    await expect(createDocumentFromReport(USER, pricedReport(), 'facture')).rejects.toThrow();
    expect(storedDocuments()).toEqual([]);
    // Still 0001, so the failed attempt used no number and leaves no gap in the invoice series.
    expect(await nextDocumentNumber(USER, 'facture')).toBe(`FAC-${YEAR}-0001`);
  });

  // Switched-off prices and an empty list share one alert, while a missing client has its own.
  test.each([
    ['no client', { client: null }, 'Impossible', 'Ce rapport doit avoir un client.'],
    [
      'prices off',
      { showPrices: false },
      'Aucune prestation chiffrée',
      'Activez les prestations chiffrées dans le rapport avant de créer un devis.',
    ],
    [
      'no line',
      { lines: [] },
      'Aucune prestation chiffrée',
      'Activez les prestations chiffrées dans le rapport avant de créer un devis.',
    ],
  ])('%s: refused before any number is taken', async (_case, over, title, message) => {
    const outcome = await createDocumentFromReport(USER, pricedReport(over), 'devis');
    expect(outcome).toEqual({ status: 'refused', alert: { title, message } });
    expect(await nextDocumentNumber(USER, 'devis')).toBe(`DEV-${YEAR}-0001`);
  });

  // Unlike the refusals above, this one comes after the number is taken: 0001 is gone although no
  // document holds it, and the next quote gets 0002.
  test('only blank descriptions: refused, nothing stored, the number spent', async () => {
    const report = pricedReport({ lines: [makeReportLine({ description: ' ' })] });
    const outcome = await createDocumentFromReport(USER, report, 'devis');
    expect(outcome).toEqual({
      status: 'refused',
      alert: {
        title: 'Aucune ligne valide',
        message: 'Ajoutez au moins une prestation avec une description.',
      },
    });
    expect(storedDocuments()).toEqual([]);
    expect(await nextDocumentNumber(USER, 'devis')).toBe(`DEV-${YEAR}-0002`);
  });
});

describe('buildDocumentFromReport', () => {
  test('an empty unit reads "unité", an empty rate 0; amounts are cents per line', () => {
    // 0.333 is chosen to tell the two ways of rounding apart. Per line it gives 0.33 and 0.07 VAT,
    // so three lines make 0.99 and 0.21; rounding only the sum would give 1.00 and 0.20.
    const third = (id: string) =>
      makeReportLine({ id, quantity: 1, unitPriceHt: '0.333', vatRate: '20' });
    // `client` is set again with `!` because the builder takes a report whose client is known to
    // be present; the null case is refused earlier, in `createDocumentFromReport`.
    const document = buildDocumentFromReport({
      report: {
        ...pricedReport({
          lines: [makeReportLine({ unit: '', vatRate: '' }), third('a'), third('b'), third('c')],
        }),
        client: pricedReport().client!,
      },
      kind: 'facture',
      numero: 'FAC-2025-0001',
      now: new Date('2025-12-17T10:00:00.000Z'),
      isVatEnabled: true,
    });
    expect(document.lignes.map((line) => [line.unite, line.tauxTva])).toEqual([
      ['unité', 0],
      ['heure', 20],
      ['heure', 20],
      ['heure', 20],
    ]);
    // 91 + 3 × 0.33 HT and 3 × 0.07 VAT, as the detail and the PDF add them up.
    expect([document.totalHt, document.totalTva, document.totalTtc]).toEqual([91.99, 0.21, 92.2]);
    // The issue date comes from the `now` passed in, not from the clock.
    expect(document.dateEmission).toBe('2025-12-17T10:00:00.000Z');
  });
});
