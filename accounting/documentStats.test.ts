/*
 * Pins the counts and sums the dashboard takes from quotes and invoices. A small builder makes
 * records with just the four fields that are read, and each test passes a list through
 * documentStats and compares the result.
 */
import { documentStats, type StatsDocument } from './documentStats';

describe('documentStats', () => {
  const doc = (type: string, statut: string, totalTtc = 0, totalTva = 0): StatsDocument => ({
    type,
    statut,
    totalTtc,
    totalTva,
  });

  test('an empty list gives twelve zeros, in order', () => {
    const stats = documentStats([]);
    // toEqual on an object ignores key order, so the keys are compared as an array to fix it.
    expect(Object.keys(stats)).toEqual([
      'devisCount',
      'facturesCount',
      'devisBrouillon',
      'devisEnvoye',
      'devisAccepte',
      'factureBrouillon',
      'factureEnvoyee',
      'facturePayee',
      'factureEnRetard',
      'caTtc',
      'enAttente',
      'tvaCollectee',
    ]);
    expect(Object.values(stats)).toEqual(Array(12).fill(0));
  });

  test('counts each status and sums paid and sent invoices', () => {
    // Refused and expired quotes count in devisCount without a counter of their own, and the avoir
    // counts nowhere. caTtc is 240 + 60 = 300 and tvaCollectee 40 + 10 = 50; the late invoice's
    // 999 enters no sum.
    const stats = documentStats([
      doc('devis', 'brouillon', 100),
      doc('devis', 'envoye', 200),
      doc('devis', 'envoye', 300),
      doc('devis', 'accepte', 400),
      doc('devis', 'refuse', 500),
      doc('devis', 'expire', 600),
      doc('facture', 'brouillon', 10, 1),
      doc('facture', 'envoyee', 120, 20),
      doc('facture', 'payee', 240, 40),
      doc('facture', 'payee', 60, 10),
      doc('facture', 'en_retard', 999, 99),
      doc('facture', 'annulee', 50, 5),
      doc('avoir', 'payee', 1000, 100),
    ]);
    expect(stats).toEqual({
      devisCount: 6,
      facturesCount: 6,
      devisBrouillon: 1,
      devisEnvoye: 2,
      devisAccepte: 1,
      factureBrouillon: 1,
      factureEnvoyee: 1,
      facturePayee: 2,
      factureEnRetard: 1,
      caTtc: 300,
      enAttente: 120,
      tvaCollectee: 50,
    });
  });

  test('sums are plain sums, not rounded', () => {
    const stats = documentStats([
      doc('facture', 'payee', 0.1, 0.1),
      doc('facture', 'payee', 0.2, 0.2),
      doc('facture', 'envoyee', 0.1),
      doc('facture', 'envoyee', 0.2),
    ]);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so toBe would fail on a sum rounded to
    // 0.3.
    expect(stats.caTtc).toBe(0.1 + 0.2);
    expect(stats.tvaCollectee).toBe(0.1 + 0.2);
    expect(stats.enAttente).toBe(0.1 + 0.2);
  });

  test('a document without amounts, or with amounts that are not numbers, adds nothing', () => {
    // The three paid records still count, hence facturePayee 4 with the valid one, while their
    // amounts add 0. The null is skipped.
    const fromElsewhere = [
      { type: 'facture', statut: 'payee' },
      { type: 'facture', statut: 'payee', totalTtc: '120', totalTva: null },
      { type: 'facture', statut: 'payee', totalTtc: NaN, totalTva: Infinity },
      { type: 'facture', statut: 'envoyee', totalTtc: undefined },
      null,
    ] as unknown as StatsDocument[];
    const stats = documentStats([...fromElsewhere, doc('facture', 'payee', 5, 1)]);
    expect(stats).toMatchObject({ facturePayee: 4, caTtc: 5, tvaCollectee: 1, enAttente: 0 });
  });
});
