/*
 * Checks the figures behind the fiscal screen: what invoices, quotes, a profile and marked
 * declarations add up to, and what is then said about them. Most tests build an input, run
 * computeFiscalFigures on it, and assert on the result or pass it on to the actions, the summary
 * or the projection. The current time goes in as an argument, so no clock is faked. DOCUMENTS is
 * shared and must stay unchanged; a test that needs other invoices replaces the list through
 * input().
 */
import { formatEuro } from '@/core/money';
import { makeDocument } from '@/testing/fixtures';
import type { Document } from '@/core/types';

import {
  buildFiscalActions,
  buildFiscalChecklist,
  buildFiscalSummary,
  computeFiscalFigures,
  computeFiscalProjection,
  fiscalSummaryFor,
  percentText,
  simulateQuick,
  simulateVatPrice,
  statusActivityTypeOf,
  vatModeOf,
  vatProgressLevel,
  type FiscalFigureInput,
} from './fiscalFigures';
import { DEFAULT_FISCAL_PROFILE, type FiscalProfile } from '@/core/fiscalProfile';
import type { FiscalRemoteConfig } from './fiscalRemoteConfig';
import type { UrssafDeclaration } from './urssafDeclarations';

// 15 May 2026, 10:00 on the phone's clock.
const NOW = new Date(2026, 4, 15, 10, 0);

const profile = (over: Partial<FiscalProfile> = {}): FiscalProfile => ({
  ...DEFAULT_FISCAL_PROFILE,
  ...over,
});

/**
 * Never reset, so each invoice made here has its own id and number. The values depend on the order
 * of creation, so no assertion should rely on them.
 */
let count = 0;
/**
 * The last argument is spread after the amounts, so it can replace them as well as the dates. One
 * test passes totalTva: 0 this way, and totalTtc then still includes the 20 %. The amount given is
 * before tax: 8000 makes 1600 of VAT and 9600 in all.
 */
function invoice(statut: string, totalHt: number, dates: Partial<Document>): Document {
  count += 1;
  return makeDocument({
    id: `doc_${count}`,
    numero: `FAC-0${count}`,
    statut,
    totalHt,
    totalTva: totalHt * 0.2,
    totalTtc: totalHt * 1.2,
    ...dates,
  });
}

const quote = (statut: string, totalTtc: number) =>
  makeDocument({ id: `q_${statut}`, type: 'devis', statut, totalHt: totalTtc, totalTtc });

// Two calendar years of invoices: a big one paid last year, three paid this year (one in the
// current month though issued in April, one without a payment date), a sent and a late one.
const DOCUMENTS: Document[] = [
  invoice('payee', 30000, { dateEmission: '2025-10-01', payeLe: '2025-11-20' }),
  invoice('payee', 8000, { dateEmission: '2026-04-20', payeLe: '2026-05-03T09:00:00.000Z' }),
  invoice('payee', 2000, { dateEmission: '2026-02-10', payeLe: undefined }),
  invoice('payee', 500, { dateEmission: '2026-05-31', payeLe: '2026-05-31T23:30:00' }),
  invoice('envoyee', 5000, { dateEmission: '2026-05-10' }),
  invoice('en_retard', 7000, { dateEmission: '2026-03-01' }),
  invoice('payee', 900, { dateEmission: '', payeLe: '' }),
  quote('accepte', 1200),
  quote('envoye', 500),
];

/**
 * A given key replaces the whole value, so a changed profile must be built with profile() to keep
 * its other fields.
 */
const input = (over: Partial<FiscalFigureInput> = {}): FiscalFigureInput => ({
  documents: DOCUMENTS,
  profile: profile(),
  declarations: [],
  selectedStatusId: 'micro-entrepreneur',
  simulatorAcre: false,
  now: NOW,
  ...over,
});

/**
 * The id is the frequency, a hyphen and the period label; only the first part is cut off, so
 * 'quarterly-Trimestre 2 2026' gives 'Trimestre 2 2026'.
 */
const declaration = (id: string, revenueDeclared: number): UrssafDeclaration => ({
  id,
  periodLabel: id.replace(/^\w+-/, ''),
  revenueDeclared,
  contributionsEstimated: 0,
  declaredAt: '2026-05-10T08:00:00.000Z',
});

describe('computeFiscalFigures', () => {
  test('collected totals are all-time; the VAT watch weighs only this year', () => {
    const figures = computeFiscalFigures(input());
    expect(figures.paidInvoices).toHaveLength(5);
    // 30000 + 8000 + 2000 + 500 + 900 = 41400. The paid invoice with two empty dates counts here
    // but in no year, so this year's sum is 8000 + 2000 + 500 = 10500. The sent and the late
    // invoice count in neither.
    expect(figures.revenueHt).toBe(41400);
    expect(figures.revenueTtc).toBeCloseTo(49680, 9);
    expect(figures.vatCollected).toBeCloseTo(8280, 9);
    expect(figures.acceptedQuotes).toBe(1200);
    // Last year's 30 000 € would put the all-time sum over the 37 500 € base threshold.
    expect(figures.yearRevenueHt).toBe(10500);
    expect(figures.vatCheck.revenue).toBe(10500);
    expect(figures.vatCheck.status).toBe('safe');
    expect(figures.fiscalAlerts.map((alert) => alert.id)).toEqual(['undeclared']);
  });

  test('this year over the threshold is watched even with little paid before', () => {
    const documents = [
      invoice('payee', 5000, { payeLe: '2025-12-31' }),
      invoice('payee', 38000, { payeLe: '2026-01-15' }),
    ];
    // 38000 is over the base threshold of 37500 but under the increased one of 41250. Both
    // invoices were paid before May, so the current period is empty and no 'undeclared' alert is
    // expected below.
    const figures = computeFiscalFigures(input({ documents }));
    expect(figures.vatCheck.status).toBe('exceeded-base');
    // No VAT was charged this year: the "not collected" alert shows beside the exceeded one.
    const noVat = documents.map((doc) => ({ ...doc, totalTva: 0 }));
    expect(computeFiscalFigures(input({ documents: noVat })).fiscalAlerts.map((a) => a.id)).toEqual(
      ['vat-exceeded', 'vat-not-collected'],
    );
  });

  test('on 10 January after a year over the base threshold, the franchise is already lost', () => {
    const documents = [
      invoice('payee', 25000, { dateEmission: '2025-06-01', payeLe: '2025-06-20' }),
      invoice('payee', 15000, { dateEmission: '2025-12-01', payeLe: '2025-12-31T23:30:00' }),
      // Issued last year but paid this year: this year's revenue.
      invoice('payee', 800, { dateEmission: '2025-12-20', payeLe: '2026-01-05', totalTva: 0 }),
      // Paid two years ago: neither year's.
      invoice('payee', 50000, { dateEmission: '2024-05-01', payeLe: '2024-05-10' }),
    ];
    // Last year holds 25000 + 15000 = 40000. The payment of 31 December at 23:30 carries no zone,
    // so it is read as local time and stays in 2025; the 800 € go to 2026 by their payment date.
    const figures = computeFiscalFigures(input({ documents, now: new Date(2026, 0, 10, 9) }));
    expect(figures.lastYearRevenueHt).toBe(40000);
    expect(figures.yearRevenueHt).toBe(800);
    const lost =
      'Le seuil de base a été dépassé en 2025 : la franchise en base de TVA est perdue depuis le 1er janvier 2026.';
    // The status comes from last year's total while the revenue is still this year's 800 €, so
    // code reading vatCheck must not derive one from the other.
    expect(figures.vatCheck).toMatchObject({
      status: 'exceeded-base',
      revenue: 800,
      message: lost,
      isLastYearOverBase: true,
    });
    // The list is compared in order. The last alert looks at 2026 alone: last year's invoices did
    // carry VAT, and the only one paid this year has none.
    expect(figures.fiscalAlerts.map(({ id, message }) => [id, message])).toEqual([
      ['undeclared', 'Une partie du chiffre d’affaires semble ne pas encore être déclarée.'],
      ['vat-exceeded', lost],
      ['vat-not-collected', 'Vous semblez dépasser les seuils TVA sans TVA collectée en 2026.'],
    ]);
    expect(buildFiscalActions(figures)[1]).toMatchObject({
      id: 'watch-vat',
      level: 'danger',
      text: lost,
    });
    expect(vatModeOf(profile(), figures.vatCheck)).toBe('exceeded');
    expect(buildFiscalSummary(figures, profile(), []).vatStatus).toBe('exceeded-base');
  });

  test('the current period counts by payment date, else issue date', () => {
    const monthly = computeFiscalFigures(input());
    expect(monthly.currentPeriod?.label).toBe('mai 2026');
    // Paid in May though issued in April, and paid late on the 31st.
    expect(monthly.periodRevenueHt).toBe(8500);
    expect(monthly.periodEstimate.contributions).toBeCloseTo(1802, 9);
    expect(monthly.currentDeadline?.label).toBe('30 juin 2026');
    expect(monthly.declarationId).toBe('monthly-mai 2026');

    const quarterly = computeFiscalFigures(
      input({ profile: profile({ urssafFrequency: 'quarterly' }) }),
    );
    expect(quarterly.declarationId).toBe('quarterly-Trimestre 2 2026');
    // April to June holds the same two payments as May; the February invoice belongs to the first
    // quarter.
    expect(quarterly.periodRevenueHt).toBe(8500);
  });

  test('what is declared counts only for the period and frequency it was marked under', () => {
    const declarations = [
      declaration('quarterly-Trimestre 2 2026', 8500),
      declaration('monthly-mai 2026', 3000),
    ];
    // Both declarations are passed each time, so the frequency of the profile selects one: monthly
    // leaves 8500 - 3000 = 5500, quarterly 8500 - 8500 = 0. Adding both up would exceed the 8500 €
    // received.
    const monthly = computeFiscalFigures(input({ declarations }));
    expect(monthly.declaredRevenue).toBe(3000);
    expect(monthly.remainingToDeclare).toBe(5500);

    const all = computeFiscalFigures(
      input({ declarations, profile: profile({ urssafFrequency: 'quarterly' }) }),
    );
    expect(all.declaredRevenue).toBe(8500);
    expect(all.remainingToDeclare).toBe(0);
  });

  test('without a profile there is no period, deadline or declaration', () => {
    const figures = computeFiscalFigures(input({ profile: null }));
    expect(figures.currentPeriod).toBeNull();
    expect(figures.currentDeadline).toBeNull();
    expect(figures.periodRevenueHt).toBe(0);
    expect(figures.declarationId).toBe('');
  });

  test('the period estimate takes the profile ACRE, the all-time one the simulator ACRE', () => {
    const figures = computeFiscalFigures(
      input({ profile: profile({ hasAcre: true }), simulatorAcre: false }),
    );
    // ACRE halves the rate, from 21.2 to 10.6. The two flags are set to opposite values, so an
    // estimate that read the wrong one would fail.
    expect(figures.periodEstimate.rate).toBe(10.6);
    expect(figures.globalEstimate.rate).toBe(21.2);
    expect(computeFiscalFigures(input({ simulatorAcre: true })).globalEstimate.rate).toBe(10.6);
  });

  // 'toString' is a name that plain objects inherit: a lookup without an own-property check would
  // return a function instead of an activity type.
  test.each([
    ['ecommerce', 'goods'],
    ['services', 'bnc-services'],
    ['digital-saas', 'bnc-services'],
    ['artisan', 'bic-services'],
    ['micro-entrepreneur', 'bic-services'],
    ['pme', 'bic-services'],
    ['toString', 'bic-services'],
  ])('status %s is seen as %s', (status, type) => {
    expect(statusActivityTypeOf(status)).toBe(type);
  });

  test('with nothing paid the alerts and actions say so', () => {
    const figures = computeFiscalFigures(input({ documents: [] }));
    expect(figures.revenueHt).toBe(0);
    expect(figures.vatCheck.status).toBe('safe');
    expect(figures.fiscalAlerts.map((a) => a.id)).toEqual(['no-revenue']);
    expect(buildFiscalActions(figures).map((a) => a.id)).toEqual([
      'urssaf-ok',
      'vat-ok',
      'no-quotes',
    ]);
  });
});

describe('buildFiscalActions', () => {
  test('amounts left to declare, the VAT watch and accepted quotes', () => {
    // 31000 leaves 6500 of the 37500 base threshold, about 17 %, inside the warning zone that
    // begins at 20 % left. It was paid on 2 May, so all of it is still to declare for the month.
    const documents = [invoice('payee', 31000, { payeLe: '2026-05-02' }), quote('accepte', 1200)];
    const actions = buildFiscalActions(computeFiscalFigures(input({ documents })));
    expect(actions).toEqual([
      expect.objectContaining({
        id: 'declare-urssaf',
        level: 'warning',
        text: `Il reste ${formatEuro(31000)} à déclarer pour la période URSSAF en cours.`,
      }),
      expect.objectContaining({
        id: 'watch-vat',
        level: 'warning',
        text: 'Vous approchez du seuil de TVA en 2026. Une surveillance régulière est recommandée.',
      }),
      expect.objectContaining({
        id: 'accepted-quotes',
        level: 'info',
        text: `${formatEuro(1200)} de devis acceptés sont à surveiller ou à convertir en factures.`,
      }),
    ]);
    const over = [invoice('payee', 42000, { payeLe: '2026-01-02' })];
    expect(buildFiscalActions(computeFiscalFigures(input({ documents: over })))[1].level).toBe(
      'danger',
    );
  });
});

describe('fiscal summary', () => {
  test('carries the figures on screen', () => {
    const declarations = [declaration('monthly-mai 2026', 3000)];
    const figures = computeFiscalFigures(input({ declarations }));
    const summary = buildFiscalSummary(figures, profile(), declarations);
    expect(summary).toEqual({
      periodLabel: 'mai 2026',
      urssafFrequency: 'Mensuelle',
      urssafDeadlineLabel: '30 juin 2026',
      revenueHt: 41400,
      revenueTtc: figures.revenueTtc,
      vatCollected: figures.vatCollected,
      acceptedQuotesTotal: 1200,
      periodRevenueHt: 8500,
      estimatedContributions: figures.periodEstimate.contributions,
      declaredRevenue: 3000,
      remainingRevenueToDeclare: 5500,
      vatStatus: 'safe',
      fiscalAlerts: figures.fiscalAlerts,
      urssafDeclarations: declarations,
    });
  });

  test('without a profile it prints dashes and the monthly frequency', () => {
    const summary = buildFiscalSummary(computeFiscalFigures(input({ profile: null })), null, []);
    expect([summary.periodLabel, summary.urssafFrequency, summary.urssafDeadlineLabel]).toEqual([
      '-',
      'Mensuelle',
      '-',
    ]);
  });

  test('outside the tab the profile status stands for the chosen one', () => {
    const own = profile({ businessStatus: 'ecommerce', urssafFrequency: 'quarterly' });
    // No selected status is passed, so the rate must come from the profile's businessStatus. The
    // default status would give 21.2 % of 8500, or 1802, instead of the 1045.50 expected below.
    const summary = fiscalSummaryFor(DOCUMENTS, own, [], NOW);
    expect(summary.urssafFrequency).toBe('Trimestrielle');
    expect(summary.periodLabel).toBe('Trimestre 2 2026');
    // Goods: 12.3 % of the quarter's 8 500 €.
    expect(summary.estimatedContributions).toBeCloseTo(1045.5, 9);
  });
});

describe('computeFiscalProjection', () => {
  const projectionAt = (
    now: Date,
    yearRevenue: number,
    over: { statusId?: string; config?: FiscalRemoteConfig | null } = {},
  ) => {
    // The single payment is dated 2 January of the year of `now`, so the revenue counts in full
    // for that year whatever month is tested.
    const documents = [invoice('payee', yearRevenue, { payeLe: `${now.getFullYear()}-01-02` })];
    const figures = computeFiscalFigures(
      input({ documents, now, selectedStatusId: over.statusId ?? 'micro-entrepreneur' }),
    );
    return computeFiscalProjection(figures, profile(), over.config ?? null, now);
  };

  test('this year’s revenue is spread over the months elapsed', () => {
    const march = projectionAt(new Date(2026, 2, 15), 9000);
    // The current month counts as a full one: 9000 over January to March is 3000 a month, or 36000
    // for twelve. The 32250 left before 41250 take 10.75 months, rounded up to 11. In January the
    // divisor is 1, so the pace is the revenue itself.
    expect(march.monthlyPace).toBe(3000);
    expect(march.projectedRevenue).toBe(36000);
    expect(march.monthsToVatThreshold).toBe(Math.ceil((41250 - 9000) / 3000));
    expect(projectionAt(new Date(2026, 0, 20), 9000).monthlyPace).toBe(9000);
  });

  test('the fixture projects from this year only', () => {
    const figures = computeFiscalFigures(input());
    const projection = computeFiscalProjection(figures, profile(), null, NOW);
    // 10500 over five months is 2100, and twelve of those make 25200. Counting last year's 30000
    // as well would raise the pace to 8100.
    expect(projection.monthlyPace).toBe(2100);
    expect(projection.projectedRevenue).toBe(25200);
    expect(projection.vatProgressPercent).toBeCloseTo((10500 / 41250) * 100, 9);
    expect(projection.microLevel).toBe('safe');
  });

  test('without paid revenue there is nothing to forecast', () => {
    const projection = computeFiscalProjection(
      computeFiscalFigures(input({ documents: [] })),
      profile(),
      null,
      NOW,
    );
    expect(projection.projectedRevenue).toBe(0);
    // With a pace of zero there is nothing to divide by. Null keeps "no forecast" apart from 0,
    // which means the threshold is already passed.
    expect(projection.monthsToVatThreshold).toBeNull();
    expect(projection.microLevel).toBe('safe');
  });

  test('past the threshold the forecast is zero months and the bar stops at 100', () => {
    // 45000 is 3750 past the threshold of 41250; without limits the forecast would be negative and
    // the bar would reach 109 %.
    const projection = projectionAt(NOW, 45000);
    expect(projection.monthsToVatThreshold).toBe(0);
    expect(projection.vatProgressPercent).toBe(100);
  });

  test('the published increased threshold and ceiling replace the local ones unless zero', () => {
    // One object covers both paths: services have published values, 40000 and 80000, which are
    // used, while the zeros for goods leave the local 93500 and 203100 in place.
    const config = {
      vat_thresholds: {
        services: { base: 37500, increased: 40000 },
        goods: { base: 0, increased: 0 },
      },
      micro_thresholds: { services: 80000, goods: 0 },
    } as FiscalRemoteConfig;
    const services = projectionAt(NOW, 10000, { config });
    expect(services.vatProgressThreshold).toBe(40000);
    expect(services.microCeiling).toBe(80000);
    const goods = projectionAt(NOW, 10000, { config, statusId: 'ecommerce' });
    expect(goods.vatProgressThreshold).toBe(93500);
    expect(goods.microCeiling).toBe(203100);
  });

  // The ceilings are 203100 for goods and 83600 for services, and 85 % of them is 172635 and
  // 71060. An amount exactly on a limit already takes the higher level, while one euro less stays
  // below it.
  test.each<[string, string, number, string]>([
    ['goods at the ceiling', 'ecommerce', 203100, 'danger'],
    ['goods at 85 %', 'ecommerce', 172635, 'warning'],
    ['goods just under 85 %', 'ecommerce', 172634, 'safe'],
    ['services at 85 %', 'artisan', 71060, 'warning'],
    ['services over the ceiling', 'artisan', 90000, 'danger'],
  ])('%s (%s, %d €) in December: %s', (_label, statusId, revenue, level) => {
    // Twelve months have elapsed in December, so the projection equals the revenue and each row
    // can state the projected amount directly.
    const projection = projectionAt(new Date(2026, 11, 10), revenue, { statusId });
    expect(projection.projectedRevenue).toBe(revenue);
    expect(projection.microLevel).toBe(level);
  });
});

describe('screen rules', () => {
  // The text is rounded but the colour is not: 84.6 reads 85% and stays success, 99.5 reads 100%
  // and stays warning. Taking the colour from the rounded figure would change both.
  test.each<[number, string, string]>([
    [84.6, '85%', 'success'],
    [85, '85%', 'warning'],
    [99.5, '100%', 'warning'],
    [100, '100%', 'danger'],
    [0, '0%', 'success'],
  ])('a VAT progress of %s shows %s in the %s colour', (percent, text, level) => {
    expect(percentText(percent)).toBe(text);
    expect(vatProgressLevel(percent)).toBe(level);
  });

  test('the checklist ticks what is there', () => {
    const items = buildFiscalChecklist({
      profile: profile(),
      declarations: [declaration('monthly-mai 2026', 1)],
      remindersEnabled: false,
    });
    expect(items.map((item) => [item.label, item.ok])).toEqual([
      ['Profil fiscal renseigné', true],
      ['TVA surveillée automatiquement', true],
      ['Déclarations URSSAF disponibles', true],
      ['Exports fiscaux disponibles', true],
      ['Rappels fiscaux activés', false],
    ]);
    expect(
      buildFiscalChecklist({ profile: null, declarations: [], remindersEnabled: true }).map(
        (item) => item.ok,
      ),
    ).toEqual([false, true, false, true, true]);
  });

  test('the VAT mode offers to switch VAT on only in franchise over a threshold', () => {
    const over = computeFiscalFigures(
      input({ documents: [invoice('payee', 40000, { payeLe: '2026-03-01' })] }),
    ).vatCheck;
    const under = computeFiscalFigures(input()).vatCheck;
    expect(vatModeOf(profile(), over)).toBe('exceeded');
    // VAT already switched on wins over an exceeded threshold, so the same check that gave
    // 'exceeded' now gives 'enabled'.
    expect(vatModeOf(profile({ vatEnabled: true }), over)).toBe('enabled');
    expect(vatModeOf(profile(), under)).toBe('franchise');
    expect(vatModeOf(null, under)).toBe('franchise');
  });
});

describe('simulators', () => {
  const simulate = (over: Partial<Parameters<typeof simulateQuick>[0]> = {}) =>
    simulateQuick({
      revenueText: '30000',
      expensesText: '0',
      activityType: 'bic-services',
      hasAcre: false,
      ...over,
    });

  // The numbers are contributions, rate and net before tax. The net is revenue less contributions
  // and expenses: 30000 - 6360 - 2500 = 21140. Negative expenses count as none. '1 000' with its
  // space is not read as a number, so the revenue is 0 while the rate stays.
  test.each<[string, Partial<Parameters<typeof simulateQuick>[0]>, number, number, number]>([
    ['the initial values', {}, 6360, 21.2, 23640],
    ['with ACRE', { hasAcre: true }, 3180, 10.6, 26820],
    ['with expenses', { expensesText: '2500' }, 6360, 21.2, 21140],
    ['with negative expenses', { expensesText: '-40' }, 6360, 21.2, 23640],
    ['a decimal comma', { revenueText: '1000,5' }, 212.106, 21.2, 788.394],
    ['a revenue that is not a number', { revenueText: '1 000' }, 0, 21.2, 0],
    ['furnished lodgings', { activityType: 'tourism-furnished' }, 1800, 6, 28200],
    [
      'furnished lodgings with ACRE',
      { activityType: 'tourism-furnished', hasAcre: true },
      900,
      3,
      29100,
    ],
  ])('%s', (_label, over, contributions, rate, net) => {
    const result = simulate(over);
    expect(result.estimate.contributions).toBeCloseTo(contributions, 9);
    expect(result.estimate.rate).toBe(rate);
    expect(result.netIncome.netBeforeTax).toBeCloseTo(net, 9);
  });

  test('the VAT box: warning at exactly 20 % left, safe at zero, none without thresholds', () => {
    // The initial 30000 leaves 7500 of 37500, exactly 20 %, so the limit itself already warns. An
    // activity without thresholds gives null, which callers must handle before reading a status.
    expect(simulate().vatCheck?.status).toBe('warning');
    expect(simulate({ revenueText: 'abc' }).vatCheck?.status).toBe('safe');
    expect(simulate({ activityType: 'cipav' }).vatCheck).toBeNull();
  });

  test.each([
    ['100', '100,00', '20,00', '120,00'],
    ['19,99', '19,99', '4,00', '23,99'],
    ['', '0,00', '0,00', '0,00'],
  ])('a price of %p', (text, ht, tva, ttc) => {
    const price = simulateVatPrice(text);
    // 19.99 gives 3.998 of VAT, shown as 4,00, and 23.988 in all, shown as 23,99. The expected
    // space before the euro sign is a no-break one; an ordinary space would not match.
    expect([price.ht, price.tva, price.ttc].map(formatEuro)).toEqual(
      [ht, tva, ttc].map((amount) => `${amount}\u00A0€`),
    );
  });
});
