/*
 * Checks the fiscal rules mostly through tables of cases that sit on or just beside each limit.
 * The computations run over the real tax tables, so changing a rate or a threshold there also
 * means reworking the expected figures here. Every period and deadline case passes its own `now`,
 * which keeps the results independent of the day the tests run. The groups build on one another as
 * the code does: net income rests on contributions, the two-year watch on the single-year check,
 * and the alerts take a VAT status as plain input.
 */
import {
  buildFiscalAlerts,
  checkVatThreshold,
  estimateNetIncome,
  estimateSocialContributions,
  getCurrentUrssafPeriod,
  getUrssafDeadline,
  isDateInPeriod,
  watchVatThresholds,
  type FiscalAlertInput,
} from './fiscalComputations';

// Local times throughout: the rules follow the phone's calendar, whatever its zone.
const at = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

// Contributions are revenue times the rate over 100, and the net is what is left: 30 000 × 21.2 /
// 100 = 6 360, leaving 23 640.
describe('estimateSocialContributions', () => {
  // Columns after the label are revenue, activity type, ACRE, then the expected rate,
  // contributions and net. A negative revenue still reports its rate, but contributions and net
  // both stop at 0. A type without a row gets rate 0, so the whole revenue remains as net.
  test.each<[string, number, string, boolean, number, number, number]>([
    ['30 000 € of BIC services', 30000, 'bic-services', false, 21.2, 6360, 23640],
    ['the same with ACRE', 30000, 'bic-services', true, 10.6, 3180, 26820],
    ['goods', 10000, 'goods', false, 12.3, 1230, 8770],
    ['BNC services', 10000, 'bnc-services', false, 25.6, 2560, 7440],
    ['CIPAV with ACRE', 10000, 'cipav', true, 11.6, 1160, 8840],
    ['classified furnished lodgings with ACRE', 10000, 'tourism-furnished', true, 3, 300, 9700],
    ['a negative revenue', -500, 'bic-services', false, 21.2, 0, 0],
    ['an activity type no row has', 30000, 'artisanat', false, 0, 0, 30000],
  ])('%s', (_label, revenue, type, acre, rate, contributions, net) => {
    const estimate = estimateSocialContributions(revenue, type, acre);
    // The revenue comes back as given, so the -500 case expects -500 here although the amounts
    // derived from it are 0.
    expect(estimate.revenue).toBe(revenue);
    expect(estimate.rate).toBe(rate);
    // Amounts are not rounded by the code, so they are compared with a tolerance for
    // floating-point noise. The rate above is copied from the table and can be compared exactly.
    expect(estimate.contributions).toBeCloseTo(contributions, 9);
    expect(estimate.netBeforeTax).toBeCloseTo(net, 9);
  });

  test('ACRE is off unless asked', () => {
    expect(estimateSocialContributions(1000, 'goods').rate).toBe(12.3);
  });
});

// Limits are inclusive: reaching a threshold already counts as exceeding it, and the higher
// threshold is tested first.
describe('checkVatThreshold', () => {
  // The warning band opens when the remainder is at most 20 % of the base threshold. For services
  // that is 37 500 × 0.2 = 7 500, hence 30 000 €; for goods 85 000 × 0.2 = 17 000, hence 68 000 €.
  // At 67 999 € of goods 17 001 € remain, which is still safe.
  test.each<[number, string, string]>([
    [29999.99, 'bic-services', 'safe'],
    [30000, 'bic-services', 'warning'],
    [37499.99, 'bic-services', 'warning'],
    [37500, 'bic-services', 'exceeded-base'],
    [41249.99, 'bic-services', 'exceeded-base'],
    [41250, 'bic-services', 'exceeded-increased'],
    [30000, 'bnc-services', 'warning'],
    [67999, 'goods', 'safe'],
    [68000, 'goods', 'warning'],
    [85000, 'goods', 'exceeded-base'],
    [93500, 'goods', 'exceeded-increased'],
    [-100, 'goods', 'safe'],
  ])('%d € of %s is %s', (revenue, type, status) => {
    expect(checkVatThreshold(revenue, type)?.status).toBe(status);
  });

  // The whole object is compared, so a renamed or added field fails here too. The remainders are
  // 37 500 - 30 000 and 41 250 - 30 000.
  test('the warning at 30 000 € of BIC services, with what remains', () => {
    expect(checkVatThreshold(30000, 'bic-services')).toEqual({
      revenue: 30000,
      baseThreshold: 37500,
      increasedThreshold: 41250,
      remainingBeforeBase: 7500,
      remainingBeforeIncreased: 11250,
      status: 'warning',
      message: 'Vous approchez du seuil de TVA. Une surveillance régulière est recommandée.',
    });
  });

  // The fourth message, for the warning status, is covered by the test above.
  test.each([
    ['safe', 1000, 'Vous êtes sous le seuil de franchise en base de TVA.'],
    [
      'exceeded-base',
      38000,
      'Le seuil de base est dépassé. La TVA peut devenir applicable selon votre situation.',
    ],
    [
      'exceeded-increased',
      50000,
      'Le seuil majoré est dépassé. Il faut vérifier rapidement vos obligations TVA.',
    ],
  ])('the %s message', (status, revenue, message) => {
    const check = checkVatThreshold(revenue, 'bic-services');
    expect(check?.status).toBe(status);
    expect(check?.message).toBe(message);
  });

  // Remainders are not clamped at 0, so a reader can tell by how much a threshold was passed: 37
  // 500 - 42 000 = -4 500 and 41 250 - 42 000 = -750.
  test('remaining amounts turn negative once exceeded', () => {
    const check = checkVatThreshold(42000, 'bnc-services');
    expect(check?.remainingBeforeBase).toBe(-4500);
    expect(check?.remainingBeforeIncreased).toBe(-750);
  });

  // Null means that no threshold applies, which differs from being safely below one. The revenue
  // is above both services thresholds, so the null comes from the missing row and not from a low
  // amount.
  test.each(['cipav', 'tourism-furnished', ''])('%p has no VAT threshold', (type) => {
    expect(checkVatThreshold(50000, type)).toBeNull();
  });
});

// The first amount of a case is this year's revenue and the second is last year's. Last year over
// the base threshold lifts a milder status to "exceeded-base" but never lowers
// "exceeded-increased": 500 € this year after 37 500 € gives "exceeded-base", while 42 000 € after
// 38 000 € stays "exceeded-increased". A last year that was merely near the threshold, such as 36
// 000 €, changes nothing.
describe('watchVatThresholds', () => {
  // BIC services: base 37 500 €, increased 41 250 €; this year is 2026.
  test.each<[string, number, number, string, string]>([
    [
      'both years under: safe, both years named',
      1000,
      20000,
      'safe',
      'Vous êtes sous le seuil de franchise en base de TVA en 2025 comme en 2026.',
    ],
    [
      'last year over the base threshold: the franchise is lost from 1 January',
      0,
      38000,
      'exceeded-base',
      'Le seuil de base a été dépassé en 2025 : la franchise en base de TVA est perdue depuis le 1er janvier 2026.',
    ],
    [
      'last year exactly at the base threshold counts as over',
      500,
      37500,
      'exceeded-base',
      'Le seuil de base a été dépassé en 2025 : la franchise en base de TVA est perdue depuis le 1er janvier 2026.',
    ],
    [
      'last year over the increased threshold is still only weighed against the base one',
      30000,
      60000,
      'exceeded-base',
      'Le seuil de base a été dépassé en 2025 : la franchise en base de TVA est perdue depuis le 1er janvier 2026.',
    ],
    [
      'last year and this year over the base threshold',
      39000,
      38000,
      'exceeded-base',
      'Le seuil de base a été dépassé en 2025 : la franchise en base de TVA est perdue depuis le 1er janvier 2026. Le seuil de base est aussi dépassé en 2026.',
    ],
    [
      'last year over the base threshold, this year over the increased one',
      42000,
      38000,
      'exceeded-increased',
      'Le seuil de base a été dépassé en 2025 : la franchise en base de TVA est perdue depuis le 1er janvier 2026. Le seuil majoré est aussi dépassé en 2026.',
    ],
    [
      'this year over the base threshold only: the franchise ends next 1 January',
      38000,
      10000,
      'exceeded-base',
      'Le seuil de base est dépassé en 2026 : la franchise en base de TVA prend fin au 1er janvier 2027, ou dès le dépassement du seuil majoré.',
    ],
    [
      'this year over the increased threshold',
      41250,
      10000,
      'exceeded-increased',
      'Le seuil majoré est dépassé en 2026 : la franchise en base de TVA est perdue dès le dépassement. Il faut vérifier rapidement vos obligations TVA.',
    ],
    [
      'this year near the threshold, last year near it too',
      30000,
      36000,
      'warning',
      'Vous approchez du seuil de TVA en 2026. Une surveillance régulière est recommandée.',
    ],
  ])('%s', (_label, yearRevenue, lastYearRevenue, status, message) => {
    // Only 2026 is passed in; the 2025 and 2027 in the messages are derived from it as `year - 1`
    // and `year + 1`.
    const watch = watchVatThresholds(yearRevenue, lastYearRevenue, 'bic-services', 2026);
    expect(watch?.status).toBe(status);
    expect(watch?.message).toBe(message);
  });

  // The amounts and remainders stay those of this year alone; only the status and message weigh
  // both years.
  test('the check is this year’s, with last year beside it', () => {
    expect(watchVatThresholds(1000, 40000, 'goods', 2026)).toEqual({
      ...checkVatThreshold(1000, 'goods'),
      status: 'safe',
      message: 'Vous êtes sous le seuil de franchise en base de TVA en 2025 comme en 2026.',
      year: 2026,
      lastYearRevenue: 40000,
      isLastYearOverBase: false,
    });
    // Last year's 90 000 € is over the 85 000 € base for goods, so the status is "exceeded-base"
    // while 84 000 € still remain this year. The status therefore cannot be worked out from the
    // remainders of a watch.
    expect(watchVatThresholds(1000, 90000, 'goods', 2026)).toMatchObject({
      revenue: 1000,
      remainingBeforeBase: 84000,
      status: 'exceeded-base',
      isLastYearOverBase: true,
    });
  });

  // The null of `checkVatThreshold` is passed on before last year is looked at.
  test.each(['cipav', 'tourism-furnished'])('%p has no VAT watch', (type) => {
    expect(watchVatThresholds(50000, 50000, type, 2026)).toBeNull();
  });
});

describe('estimateNetIncome', () => {
  // Expenses are taken off after contributions and do not reduce them: 30 000 - 6 360 - 2 500 = 21
  // 140. In the last case 1 000 - 212 - 5 000 is negative, so the net stops at 0.
  test.each<[string, number, boolean, number, number, number]>([
    ['expenses come off the net', 30000, false, 2500, 2500, 21140],
    ['negative expenses count as 0', 30000, false, -200, 0, 23640],
    ['with ACRE', 30000, true, 0, 0, 26820],
    ['a net below zero is 0', 1000, false, 5000, 5000, 0],
  ])('%s', (_label, revenue, acre, expenses, counted, net) => {
    const estimate = estimateNetIncome(revenue, 'bic-services', acre, expenses);
    // The result holds the expenses actually counted, so -200 comes back as 0, whereas revenue is
    // returned untouched.
    expect(estimate.expenses).toBe(counted);
    expect(estimate.netBeforeTax).toBeCloseTo(net, 9);
  });

  // Comparing the whole object also shows that the contribution rate is not part of this result.
  test('expenses default to 0', () => {
    expect(estimateNetIncome(10000, 'goods')).toEqual({
      revenue: 10000,
      contributions: 1230,
      expenses: 0,
      netBeforeTax: 8770,
    });
  });
});

// A period runs from local midnight on its first day to the last millisecond of its last day. The
// end is built as day 0 of the following month, which copes with leap years and with December
// without special cases.
describe('getCurrentUrssafPeriod', () => {
  // Columns after the label are frequency, `now`, start, end and period label. For a quarter in
  // mid-May the month index is 4, so the quarter index is floor(4 / 3) = 1; it starts at month
  // index 3, April, and is shown as 2.
  test.each<[string, string, Date, Date, Date, string]>([
    [
      'monthly, mid-May',
      'monthly',
      at(2026, 5, 15, 10),
      at(2026, 5, 1),
      new Date(2026, 4, 31, 23, 59, 59, 999),
      'mai 2026',
    ],
    [
      'quarterly, mid-May',
      'quarterly',
      at(2026, 5, 15, 10),
      at(2026, 4, 1),
      new Date(2026, 5, 30, 23, 59, 59, 999),
      'Trimestre 2 2026',
    ],
    [
      'monthly, the last instant of February in a leap year',
      'monthly',
      new Date(2028, 1, 29, 23, 59, 59, 999),
      at(2028, 2, 1),
      new Date(2028, 1, 29, 23, 59, 59, 999),
      'février 2028',
    ],
    [
      'monthly, the first instant of August',
      'monthly',
      at(2026, 8, 1),
      at(2026, 8, 1),
      new Date(2026, 7, 31, 23, 59, 59, 999),
      'août 2026',
    ],
    [
      'quarterly, the first instant of the fourth quarter',
      'quarterly',
      at(2026, 10, 1),
      at(2026, 10, 1),
      new Date(2026, 11, 31, 23, 59, 59, 999),
      'Trimestre 4 2026',
    ],
    [
      'quarterly, the last day of March',
      'quarterly',
      at(2026, 3, 31, 23, 30),
      at(2026, 1, 1),
      new Date(2026, 2, 31, 23, 59, 59, 999),
      'Trimestre 1 2026',
    ],
    [
      'an unknown frequency is monthly',
      'yearly',
      at(2026, 12, 10),
      at(2026, 12, 1),
      new Date(2026, 11, 31, 23, 59, 59, 999),
      'décembre 2026',
    ],
  ])('%s', (_label, frequency, now, start, end, label) => {
    expect(getCurrentUrssafPeriod(frequency, now)).toEqual({ start, end, label });
  });
});

describe('isDateInPeriod', () => {
  // One period, 1 May 00:00 to 31 May 23:59:59.999 local time, serves all the cases. Instants are
  // compared rather than texts, so an ISO text whose UTC day falls in a neighbouring month is
  // still placed by local time.
  const may = getCurrentUrssafPeriod('monthly', at(2026, 5, 15, 10));

  // Date-only texts are local calendar days: in a zone behind UTC (the overseas departments),
  // reading them as UTC midnight would put 1 May into April.
  test.each<[string, unknown, boolean]>([
    ['paid on 31 May at 18:00 local time', at(2026, 5, 31, 18).toISOString(), true],
    ['the first instant of the period', at(2026, 5, 1).toISOString(), true],
    [
      'the last millisecond of the period',
      new Date(2026, 4, 31, 23, 59, 59, 999).toISOString(),
      true,
    ],
    ['the first instant of June', at(2026, 6, 1).toISOString(), false],
    ['the day-only text of 1 May', '2026-05-01', true],
    ['the day-only text of 31 May', '2026-05-31', true],
    ['the day-only text of 30 April', '2026-04-30', false],
    ['the day-only text of 1 June', '2026-06-01', false],
    ['a local time without zone', '2026-05-31T23:30', true],
    ['an empty text', '', false],
    ['an unreadable text', 'bientôt', false],
    ['an impossible day', '2026-02-30', false],
    ['no text', undefined, false],
  ])('%s', (_label, value, expected) => {
    // The column is typed `unknown` so that a missing value can sit beside the texts, hence the
    // cast.
    expect(isDateInPeriod(value as string | undefined, may.start, may.end)).toBe(expected);
  });
});

// The due date is the last day of the month after the period. December has month index 11, so day
// 0 of index 13 gives 31 January of the next year.
describe('getUrssafDeadline', () => {
  // Part days round up: from 15 May 10:00 to 30 June 00:00 is 45 days and 14 hours, counted as 46.
  // The midday times in the autumn cases matter where clocks go back in October: from midnight,
  // the extra hour would push the count up by one day.
  test.each<[string, string, Date, Date, string, number]>([
    ['monthly in mid-May', 'monthly', at(2026, 5, 15, 10), at(2026, 6, 30), '30 juin 2026', 46],
    ['monthly in January', 'monthly', at(2026, 1, 10), at(2026, 2, 28), '28 février 2026', 49],
    [
      'monthly in January of a leap year',
      'monthly',
      at(2028, 1, 31),
      at(2028, 2, 29),
      '29 février 2028',
      29,
    ],
    [
      'monthly in December',
      'monthly',
      at(2026, 12, 31, 23),
      at(2027, 1, 31),
      '31 janvier 2027',
      31,
    ],
    [
      'quarterly in the first quarter',
      'quarterly',
      at(2026, 3, 31),
      at(2026, 4, 30),
      '30 avril 2026',
      30,
    ],
    [
      'quarterly in the second quarter',
      'quarterly',
      at(2026, 4, 1),
      at(2026, 7, 31),
      '31 juillet 2026',
      121,
    ],
    [
      'quarterly in the third quarter',
      'quarterly',
      at(2026, 9, 30, 12),
      at(2026, 10, 31),
      '31 octobre 2026',
      31,
    ],
    [
      'quarterly in the fourth quarter',
      'quarterly',
      at(2026, 10, 2, 12),
      at(2027, 1, 31),
      '31 janvier 2027',
      121,
    ],
    // Same as the period, so the two shown together never disagree.
    [
      'an unknown frequency is monthly',
      'yearly',
      at(2026, 5, 15, 10),
      at(2026, 6, 30),
      '30 juin 2026',
      46,
    ],
  ])('%s', (_label, frequency, now, dueDate, label, days) => {
    const deadline = getUrssafDeadline(frequency, now);
    expect(deadline.dueDate).toEqual(dueDate);
    expect(deadline.label).toBe(label);
    expect(deadline.daysRemaining).toBe(days);
  });

  // Late means a negative count and soon means 0 to 10 days, both ends included, so the two flags
  // are never true together.
  test('46 days ahead is neither late nor soon', () => {
    const deadline = getUrssafDeadline('monthly', at(2026, 5, 15, 10));
    expect(deadline).toMatchObject({ isLate: false, isSoon: false });
  });
});

describe('buildFiscalAlerts', () => {
  // The defaults trigger no rule, so a case lists only the figures it is about. `over` is spread
  // last, which lets an explicit `vatStatus: undefined` replace "safe" instead of being ignored.
  const input = (over: Partial<FiscalAlertInput> = {}): FiscalAlertInput => ({
    revenueHt: 5000,
    vatCollected: 0,
    remainingToDeclare: 0,
    vatStatus: 'safe',
    acceptedQuotes: 0,
    invoicesCount: 3,
    ...over,
  });

  // "all-good" appears only when no other rule holds. "vat-not-collected" goes with
  // "exceeded-base" alone, so the increased threshold yields a single alert. The last case has no
  // "vat-warning" because a status holds one value at a time.
  test.each<[string, Partial<FiscalAlertInput>, string[]]>([
    [
      'all-zero figures give "no-revenue" alone',
      { revenueHt: 0, invoicesCount: 0 },
      ['no-revenue'],
    ],
    ['positive revenue and nothing else is all good', {}, ['all-good']],
    ['revenue left to declare', { remainingToDeclare: 0.01 }, ['undeclared']],
    ['near the threshold', { vatStatus: 'warning' }, ['vat-warning']],
    [
      'base threshold exceeded without VAT collected',
      { vatStatus: 'exceeded-base' },
      ['vat-exceeded', 'vat-not-collected'],
    ],
    [
      'base threshold exceeded with VAT collected',
      { vatStatus: 'exceeded-base', vatCollected: 100 },
      ['vat-exceeded'],
    ],
    [
      'increased threshold exceeded without VAT collected',
      { vatStatus: 'exceeded-increased' },
      ['vat-exceeded'],
    ],
    ['no VAT status gives no VAT alert', { vatStatus: undefined }, ['all-good']],
    [
      'accepted quotes without any paid invoice',
      { revenueHt: 0, acceptedQuotes: 1200, invoicesCount: 0 },
      ['no-revenue', 'quotes-no-invoices'],
    ],
    ['accepted quotes beside paid invoices', { acceptedQuotes: 1200 }, ['all-good']],
    [
      'every rule at once keeps the table order',
      {
        revenueHt: -1,
        remainingToDeclare: 10,
        vatStatus: 'exceeded-base',
        acceptedQuotes: 1,
        invoicesCount: 0,
      },
      ['no-revenue', 'undeclared', 'vat-exceeded', 'quotes-no-invoices', 'vat-not-collected'],
    ],
  ])('%s', (_label, over, ids) => {
    // Comparing the ids as an array checks their order as well as their presence.
    expect(buildFiscalAlerts(input(over)).map((alert) => alert.id)).toEqual(ids);
  });

  // `vatMessage` replaces the general text of the warning and exceeded alerts only. The "not
  // collected" alert builds its own sentence and takes just the year from `vatYear`.
  test('with the VAT watch, the VAT alerts say which year crossed which threshold', () => {
    const vatMessage =
      'Le seuil de base a été dépassé en 2025 : la franchise en base de TVA est perdue depuis le 1er janvier 2026.';
    const alerts = buildFiscalAlerts(
      input({ vatStatus: 'exceeded-base', vatMessage, vatYear: 2026 }),
    );
    expect(alerts.map(({ id, message }) => [id, message])).toEqual([
      ['vat-exceeded', vatMessage],
      ['vat-not-collected', 'Vous semblez dépasser les seuils TVA sans TVA collectée en 2026.'],
    ]);
    const near =
      'Vous approchez du seuil de TVA en 2026. Une surveillance régulière est recommandée.';
    expect(buildFiscalAlerts(input({ vatStatus: 'warning', vatMessage: near }))[0].message).toBe(
      near,
    );
  });

  // Without `vatMessage` and `vatYear` the alerts fall back to general wording that names no year.
  test('an alert carries its level and texts', () => {
    expect(buildFiscalAlerts(input({ vatStatus: 'exceeded-base' }))).toEqual([
      {
        id: 'vat-exceeded',
        level: 'danger',
        title: 'TVA potentiellement obligatoire',
        message: 'Votre chiffre d’affaires semble dépasser les seuils TVA.',
      },
      {
        id: 'vat-not-collected',
        level: 'danger',
        title: 'TVA non collectée',
        message: 'Vous semblez dépasser les seuils TVA sans TVA collectée.',
      },
    ]);
    expect(buildFiscalAlerts(input())[0]).toEqual({
      id: 'all-good',
      level: 'success',
      title: 'Situation saine',
      message: 'Aucune anomalie fiscale majeure détectée actuellement.',
    });
  });
});
