/*
 * Pins down the accounting figures, the insights and the recommended actions built from a list of
 * documents. One shared fixture goes through all three builders, so a sum in one can be followed
 * in the others, and small tables cover the edge cases. The current date is passed to the
 * statistics as an argument, which keeps the monthly results the same on whatever day the tests
 * run.
 */
import {
  buildBusinessInsights,
  buildRecommendedActions,
  computeAccountingStats,
  plainEuros,
  type AccountingDocument,
} from './accountingStats';

/**
 * Months count from 0, so 4 is May. The 31st is a demanding day to step back from, as April has no
 * 31st.
 */
const NOW = new Date(2026, 4, 31, 10, 0); // 31 May 2026, local time
const COMPANY = { raisonSociale: 'Plomberie Martin', siret: '12345678900012' };

/**
 * The date is typed unknown so that a test may pass a malformed one. By default the invoice falls
 * in the month of NOW.
 */
const invoice = (statut: string, ht: number, ttc: number, dateEmission: unknown = '2026-05-04') =>
  ({ type: 'facture', statut, totalHt: ht, totalTtc: ttc, dateEmission }) as AccountingDocument;
/**
 * Quotes have the same amount with and without tax. Left out, convertiEnFacture stays undefined,
 * which counts as not converted.
 */
const quote = (statut: string, ttc: number, convertiEnFacture?: boolean) =>
  ({
    type: 'devis',
    statut,
    totalHt: ttc,
    totalTtc: ttc,
    dateEmission: '2026-05-02',
    convertiEnFacture,
  }) as AccountingDocument;

// A dozen documents: this month, earlier months, last year, and records from elsewhere.
const FIXTURE: AccountingDocument[] = [
  invoice('payee', 1000, 1200),
  invoice('payee', 500, 550, '2026-04-30'),
  invoice('payee', 200, 240, '2025-12-15T09:00:00.000Z'),
  invoice('payee', 300, 360, '2025-11-20'),
  invoice('envoyee', 400, 480),
  invoice('en_retard', 100, 120, '2026-03-01'),
  invoice('brouillon', 50, 60),
  invoice('annulee', 900, 1080),
  quote('accepte', 700),
  quote('accepte', 999, true),
  quote('envoye', 250),
  quote('brouillon', 80),
  { type: 'facture', statut: 'payee', totalHt: 'x', totalTtc: null, dateEmission: 'garbage' },
];

describe('computeAccountingStats', () => {
  // Paid amounts before tax give 1000 + 500 + 200 + 300 = 2000, and their tax 200 + 50 + 40 + 60 =
  // 350; the unreadable record adds 0 but is one of the nine invoices. The forecast takes the
  // accepted quote not yet converted and the unpaid invoices without the cancelled one, which
  // still counts in impayes. November's 300 is in the total but lies outside the six months.
  test('the fixture gives every figure', () => {
    const stats = computeAccountingStats(FIXTURE, 2000, NOW);
    expect(stats).toEqual({
      ca: 2000,
      tva: 350,
      impayes: 4,
      totalFactures: 9,
      prevision: 700 + 480 + 120 + 60,
      // 70 + 10 + 5 − min(25, 32)
      businessScore: 60,
      monthlyGoal: 2000,
      monthlyRevenue: 1000,
      monthlyProgress: 50,
      monthlyRemaining: 1000,
      monthlyPaidCount: 1,
      monthlyUnpaidTotal: 480 + 60,
      monthLabel: 'mai 2026',
      last6Months: [
        { label: 'déc.', total: 200 },
        { label: 'janv.', total: 0 },
        { label: 'févr.', total: 0 },
        { label: 'mars', total: 0 },
        { label: 'avr.', total: 500 },
        { label: 'mai', total: 1000 },
      ],
    });
  });

  test('nothing stored: zeros, score 65, the whole goal remaining', () => {
    const stats = computeAccountingStats([], 1500, NOW);
    expect(stats).toMatchObject({ ca: 0, tva: 0, impayes: 0, prevision: 0, businessScore: 65 });
    expect(stats.monthlyProgress).toBe(0);
    expect(stats.monthlyRemaining).toBe(1500);
    expect(stats.last6Months.map((m) => m.total)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // Each unpaid invoice costs 8 points, up to 25: three take 24 and six, which would take 48, take
  // 25, so the scores are 36 and 35. Adding one paid invoice to the three raises 36 to 56. One
  // cancelled invoice beside a paid one lowers 95 to 72, more than its own 8 points.
  test.each([
    ['three sent invoices', [1, 2, 3].map(() => invoice('envoyee', 10, 12)), 36],
    [
      'three sent and one paid',
      [...[1, 2, 3].map(() => invoice('envoyee', 10, 12)), invoice('payee', 1, 1)],
      56,
    ],
    [
      'six unpaid subtract 25 at most',
      [1, 2, 3, 4, 5, 6].map(() => invoice('envoyee', 10, 12)),
      35,
    ],
    ['one paid invoice this month', [invoice('payee', 1000, 1200)], 95],
    [
      'a cancelled invoice counts as unpaid',
      [invoice('payee', 1000, 1200), invoice('annulee', 5, 6)],
      72,
    ],
  ])('score: %s', (_, documents, score) => {
    expect(computeAccountingStats(documents, 2000, NOW).businessScore).toBe(score);
  });

  // 1499.4 of 1500 is 99.96 %, shown as 100 while 0.6 is still missing, so progress alone does not
  // prove the goal reached. 1800 would be 120 % with −300 remaining; both are held at their
  // limits.
  test('progress rounds to 100 while something remains; above the goal gives 100 and 0', () => {
    const near = computeAccountingStats([invoice('payee', 1499.4, 1799)], 1500, NOW);
    expect(near.monthlyProgress).toBe(100);
    // Compared with a tolerance because the subtraction leaves a tiny binary rounding error.
    expect(near.monthlyRemaining).toBeCloseTo(0.6, 10);
    const above = computeAccountingStats([invoice('payee', 1800, 2160)], 1500, NOW);
    expect([above.monthlyProgress, above.monthlyRemaining]).toEqual([100, 0]);
  });

  // JavaScript reads a date-only text as midnight UTC, which west of Greenwich is still 30 April.
  // The invoice would then drop out of May's revenue.
  test('a date-only issue date is that local day: 1 May counts in May in every zone', () => {
    const stats = computeAccountingStats([invoice('payee', 100, 120, '2026-05-01')], 500, NOW);
    expect(stats.monthlyRevenue).toBe(100);
  });

  // Stepping back one month from 31 March aims at 31 February, which Date turns into early March:
  // "mars" would appear twice and "févr." not at all.
  test('the series crosses the year once per month, also from 31 March', () => {
    const labels = computeAccountingStats([], 1, new Date(2026, 2, 31)).last6Months.map(
      (m) => m.label,
    );
    expect(labels).toEqual(['oct.', 'nov.', 'déc.', 'janv.', 'févr.', 'mars']);
  });
});

describe('insights and actions', () => {
  // The 660 € is 480 + 120 + 60: sent, late and draft. The cancelled invoice is left out, hence 3
  // invoices here against 4 in the statistics. Comparing the whole array also fixes the order and
  // rules out extra entries.
  test('the fixture gives every insight, in order', () => {
    expect(buildBusinessInsights(FIXTURE)).toEqual([
      {
        type: 'warning',
        title: 'Factures en attente',
        message: '3 facture(s) restent à encaisser pour 660.00 €.',
      },
      {
        type: 'info',
        title: 'TVA estimée',
        message: 'TVA collectée estimée : 350.00 €. Pensez à vérifier avant déclaration.',
      },
      {
        type: 'info',
        title: 'Devis acceptés à convertir',
        message: '1 devis accepté(s), soit 700.00 €, peuvent être transformés en factures.',
      },
      {
        type: 'success',
        title: 'Activité enregistrée',
        message: 'Chiffre d’affaires HT encaissé : 2000.00 €.',
      },
    ]);
  });

  // The empty SIRET alone brings in the profile action, placed first. The last action, about TVA,
  // has no button, so a caller must accept a missing cta.
  test('the fixture gives every action, in order, with its button', () => {
    expect(buildRecommendedActions(FIXTURE, { raisonSociale: 'Martin', siret: '' })).toEqual([
      {
        type: 'warning',
        title: 'Compléter le profil entreprise',
        message: 'Votre profil est incomplet. Ajoutez au minimum la raison sociale et le SIRET.',
        cta: 'Compléter le profil',
      },
      {
        type: 'warning',
        title: 'Relancer les factures impayées',
        message: '3 facture(s) restent à encaisser pour 660.00 €.',
        cta: 'Voir les factures',
      },
      {
        type: 'info',
        title: 'Convertir les devis acceptés',
        message: '1 devis accepté(s) peuvent être transformés en factures.',
        cta: 'Voir les devis',
      },
      {
        type: 'info',
        title: 'Suivre les devis envoyés',
        message: '1 devis envoyé(s) attendent une réponse client.',
        cta: 'Consulter les devis',
      },
      {
        type: 'info',
        title: 'Préparer la TVA',
        message: 'TVA estimée : 350.00 €. Pensez à vérifier avant déclaration.',
      },
    ]);
  });

  // The starting message is for an empty list only. A lone draft quote gives no insight at all, so
  // callers must cope with an empty result.
  test.each([
    ['nothing at all', [], ['Démarrage']],
    ['only a draft quote', [quote('brouillon', 10)], []],
  ])('insights with %s', (_, documents, titles) => {
    expect(buildBusinessInsights(documents).map((i) => i.title)).toEqual(titles);
  });

  // "Tout est à jour" appears when no other action applies; a missing profile is enough to replace
  // it.
  test.each([
    ['no profile', null, ['Compléter le profil entreprise']],
    ['a complete profile', COMPANY, ['Tout est à jour']],
  ])('actions with nothing stored and %s', (_, company, titles) => {
    expect(buildRecommendedActions([], company).map((a) => a.title)).toEqual(titles);
  });

  // 213.325 has no exact binary form and is stored slightly lower, so a bare toFixed(2) would
  // write 213.32; the expected 213.33 guards the rounding.
  test('amounts in the advice texts: two decimals, a point, no grouping', () => {
    expect(plainEuros(1234.5)).toBe('1234.50 €');
    // The same amount as the figure cards' euro format writes it (213,33 €).
    expect(plainEuros(213.325)).toBe('213.33 €');
  });
});
