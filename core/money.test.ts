import {
  addDays,
  computeTotals,
  documentStats,
  formatDate,
  formatEuro,
  lineTotalHt,
  lineTotalTtc,
  lineTotalTva,
  roundCents,
  todayISO,
  toNumber,
  tvaRateEntries,
  type MoneyLine,
  type StatsDocument,
} from './money';

const NNBSP = '\u202F';
const NBSP = '\u00A0';
const codePoints = (text: string) =>
  [...text].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);

const line = (overrides: Partial<MoneyLine>): MoneyLine => ({
  quantite: 1,
  prixUnitaireHt: 0,
  tauxTva: 20,
  ...overrides,
});

describe('roundCents', () => {
  test.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [0.005, 0.01],
    [-0.005, 0],
    // ×100 in double precision decides: 1.005 × 100 is 100.49999999999999 ...
    [1.005, 1],
    [1.255, 1.25],
    // ... while 2.675 × 100 and 1.115 × 100 land on or above the half.
    [2.675, 2.68],
    [-2.675, -2.67],
    [1.115, 1.12],
    [8.345, 8.35],
    [0.0049999999999999, 0],
    [10.794, 10.79],
    [123.456, 123.46],
    [-123.456, -123.46],
    [1234567.891, 1234567.89],
  ])('%p gives %p', (value, expected) => {
    expect(roundCents(value)).toBe(expected);
  });

  test('a tiny negative amount rounds to +0, not -0', () => {
    expect(Object.is(roundCents(-0.001), 0)).toBe(true);
    expect(Object.is(roundCents(-0.005), 0)).toBe(true);
  });
});

describe('toNumber', () => {
  test.each<[unknown, number]>([
    [2, 2],
    [-1.5, -1.5],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['2.', 2],
    ['2,', 2],
    ['.5', 0.5],
    [',5', 0.5],
    ['-1,25', -1.25],
    [' 3 ', 3],
    ['', 0],
    ['.', 0],
    [',', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1,5,3', 0],
    ['1.5.3', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('line totals', () => {
  test.each<[string, Partial<MoneyLine>, number, number, number]>([
    [
      '3 × 19.99, 10 % off, 20 %',
      { quantite: 3, prixUnitaireHt: 19.99, remise: 10 },
      53.97,
      10.79,
      64.76,
    ],
    ['no discount field', { quantite: 2, prixUnitaireHt: 10 }, 20, 4, 24],
    ['zero discount', { quantite: 2, prixUnitaireHt: 10, remise: 0 }, 20, 4, 24],
    ['null discount', { quantite: 2, prixUnitaireHt: 10, remise: null }, 20, 4, 24],
    [
      'texts typed in the form',
      { quantite: '2.5', prixUnitaireHt: 10, remise: '5.5' },
      23.63,
      4.73,
      28.36,
    ],
    ['quantity with a comma', { quantite: '1,5', prixUnitaireHt: 10 }, 15, 3, 18],
    ['trailing point', { quantite: '2.', prixUnitaireHt: 10 }, 20, 4, 24],
    ['emptied quantity', { quantite: '', prixUnitaireHt: 10 }, 0, 0, 0],
    ['lone point as quantity', { quantite: '.', prixUnitaireHt: 10 }, 0, 0, 0],
    ['lone point as discount', { quantite: 1, prixUnitaireHt: 10, remise: '.' }, 10, 2, 12],
    ['unreadable discount', { quantite: 1, prixUnitaireHt: 10, remise: 'abc' }, 10, 2, 12],
    ['full discount', { quantite: 4, prixUnitaireHt: 10, remise: '100' }, 0, 0, 0],
    ['reduced rate', { quantite: 1, prixUnitaireHt: 100, tauxTva: 5.5 }, 100, 5.5, 105.5],
    ['zero rate', { quantite: 1, prixUnitaireHt: 99.99, tauxTva: 0 }, 99.99, 0, 99.99],
    ['half cent before tax', { quantite: 1, prixUnitaireHt: 0.125 }, 0.13, 0.03, 0.16],
    ['credit line', { quantite: -1, prixUnitaireHt: 0.125 }, -0.12, -0.02, -0.14],
  ])('%s', (_label, overrides, ht, tva, ttc) => {
    const l = line(overrides);
    expect(lineTotalHt(l)).toBe(ht);
    expect(lineTotalTva(l)).toBe(tva);
    expect(lineTotalTtc(l)).toBe(ttc);
  });
});

describe('computeTotals', () => {
  test('an empty list gives zeros and no rate', () => {
    const totals = computeTotals([]);
    expect(totals).toEqual({ totalHt: 0, totalTva: 0, totalTtc: 0, tvaByRate: {} });
    expect(Object.keys(totals)).toEqual(['totalHt', 'totalTva', 'totalTtc', 'tvaByRate']);
  });

  test('sums rounded line amounts and rounds the totals again', () => {
    const totals = computeTotals([
      line({ quantite: 3, prixUnitaireHt: 19.99, remise: 10 }),
      line({ quantite: '2,5', prixUnitaireHt: 40, tauxTva: 5.5 }),
      line({ quantite: 1, prixUnitaireHt: 0.005, tauxTva: 10 }),
    ]);
    // 53.97 + 100 + 0.01 before tax; 10.79 + 5.5 + 0 of VAT.
    expect(totals).toEqual({
      totalHt: 153.98,
      totalTva: 16.29,
      totalTtc: 170.27,
      tvaByRate: { '20': 10.79, '5.5': 5.5, '10': 0 },
    });
  });

  test('VAT by rate keeps unrounded sums while totalTva is rounded', () => {
    const totals = computeTotals([line({ prixUnitaireHt: 0.5 }), line({ prixUnitaireHt: 1 })]);
    expect(totals.tvaByRate['20']).toBe(0.1 + 0.2);
    expect(totals.tvaByRate['20']).not.toBe(0.3);
    expect(totals.totalTva).toBe(0.3);
  });

  test('rates typed as texts share the key of the same number', () => {
    const totals = computeTotals([
      line({ prixUnitaireHt: 100, tauxTva: '5,5' }),
      line({ prixUnitaireHt: 100, tauxTva: 5.5 }),
      line({ prixUnitaireHt: 100, tauxTva: '20.0' }),
    ]);
    expect(totals.tvaByRate).toEqual({ '5.5': 11, '20': 20 });
  });

  test.each<[string, (number | string)[], string[]]>([
    ['20 then 5.5', [20, 5.5], ['20', '5.5']],
    ['10 and 20 added after 5.5', [5.5, 10, 20], ['10', '20', '5.5']],
    [
      'whole rates ascending, others by first use',
      [8.5, 20, 2.1, 0, 10, 8.5, 2.1],
      ['0', '10', '20', '8.5', '2.1'],
    ],
  ])('listing order: %s', (_label, rates, expected) => {
    const totals = computeTotals(rates.map((tauxTva) => line({ prixUnitaireHt: 100, tauxTva })));
    expect(tvaRateEntries(totals.tvaByRate).map(([rate]) => rate)).toEqual(expected);
  });

  test('tvaRateEntries pairs each rate with its amount', () => {
    const totals = computeTotals([
      line({ prixUnitaireHt: 100, tauxTva: 5.5 }),
      line({ prixUnitaireHt: 50, tauxTva: 20 }),
    ]);
    expect(tvaRateEntries(totals.tvaByRate)).toEqual([
      ['20', 10],
      ['5.5', 5.5],
    ]);
  });
});

describe('formatEuro', () => {
  test.each<[unknown, string]>([
    [0, `0,00${NBSP}€`],
    [-0, `0,00${NBSP}€`],
    [undefined, `0,00${NBSP}€`],
    [null, `0,00${NBSP}€`],
    [NaN, `0,00${NBSP}€`],
    [Infinity, `0,00${NBSP}€`],
    ['12', `0,00${NBSP}€`],
    [12, `12,00${NBSP}€`],
    [999, `999,00${NBSP}€`],
    [1000, `1${NNBSP}000,00${NBSP}€`],
    [1234.5, `1${NNBSP}234,50${NBSP}€`],
    [-1234.5, `-1${NNBSP}234,50${NBSP}€`],
    [999.999, `1${NNBSP}000,00${NBSP}€`],
    [1234567.891, `1${NNBSP}234${NNBSP}567,89${NBSP}€`],
    [123456789012, `123${NNBSP}456${NNBSP}789${NNBSP}012,00${NBSP}€`],
    [1e21, `1${`${NNBSP}000`.repeat(7)},00${NBSP}€`],
    [0.005, `0,01${NBSP}€`],
    [0.125, `0,13${NBSP}€`],
    // Halves of the written decimals, unlike roundCents: 1.005 and 1.255 are halves here.
    [1.005, `1,01${NBSP}€`],
    [1.255, `1,26${NBSP}€`],
    [0.145, `0,15${NBSP}€`],
    [1.0049, `1,00${NBSP}€`],
    [5e-7, `0,00${NBSP}€`],
    [0.0051, `0,01${NBSP}€`],
    [999.995, `1${NNBSP}000,00${NBSP}€`],
    // Halves go away from zero on the sign's side.
    [-0.005, `-0,01${NBSP}€`],
    [-0.125, `-0,13${NBSP}€`],
    [-1.005, `-1,01${NBSP}€`],
    [-0.001, `0,00${NBSP}€`],
    [-0.004, `0,00${NBSP}€`],
  ])('%p', (value, expected) => {
    expect(codePoints(formatEuro(value))).toEqual(codePoints(expected));
  });

  test('uses the exact separators, code point by code point', () => {
    expect(codePoints(formatEuro(-1234.5))).toEqual([
      'U+002D',
      'U+0031',
      'U+202F',
      'U+0032',
      'U+0033',
      'U+0034',
      'U+002C',
      'U+0035',
      'U+0030',
      'U+00A0',
      'U+20AC',
    ]);
  });

  test('never uses a plain space', () => {
    expect(formatEuro(1234567.891)).not.toContain(' ');
    expect(formatEuro()).toBe('0,00\u00A0€');
  });

  test('huge amounts are written digit by digit', () => {
    const text = formatEuro(1e308);
    expect(text.startsWith('1')).toBe(true);
    expect(text.endsWith(`,00${NBSP}€`)).toBe(true);
    expect(text).not.toMatch(/e/i);
  });
});

// Tests below depend on the phone's zone; `npm test` runs them with TZ=Europe/Paris.
const TZ = Intl.DateTimeFormat().resolvedOptions().timeZone;

type ZoneCases = {
  /** Instants and their local calendar day in this zone. */
  instantDays: [string, string][];
  /** addDays cases: start, days, result, elapsed hours. */
  moves: [string, number, string, number][];
};

const ZONE_CASES: Record<string, ZoneCases> = {
  'Europe/Paris': {
    instantDays: [
      ['2026-03-01T23:30:00.000Z', '02/03/2026'],
      ['2026-03-01T02:00:00Z', '01/03/2026'],
      ['2026-06-30T22:00:00.000Z', '01/07/2026'],
      ['2026-06-30T21:59:59.999Z', '30/06/2026'],
      ['2026-12-31T23:00:00Z', '01/01/2027'],
      ['2026-03-01T23:30:00-05:00', '02/03/2026'],
    ],
    moves: [
      // Spring forward on 2026-03-29: noon stays noon, 23 hours later.
      ['2026-03-28T11:00:00.000Z', 1, '2026-03-29T10:00:00.000Z', 23],
      // Fall back on 2026-10-25: 25 hours later.
      ['2026-10-24T10:00:00.000Z', 1, '2026-10-25T11:00:00.000Z', 25],
      ['2026-03-29T10:00:00.000Z', -1, '2026-03-28T11:00:00.000Z', -23],
      ['2026-03-01T23:30:00.000Z', 30, '2026-03-31T22:30:00.000Z', 30 * 24 - 1],
      ['2026-03-29', 1, '2026-03-29T22:00:00.000Z', 23],
      ['2026-10-25', 0, '2026-10-24T22:00:00.000Z', 0],
      // An evening instant whose local day is already the next one.
      ['2026-01-31T23:30:00.000Z', 30, '2026-03-02T23:30:00.000Z', 30 * 24],
    ],
  },
  'America/New_York': {
    instantDays: [
      ['2026-03-01T23:30:00.000Z', '01/03/2026'],
      ['2026-03-01T02:00:00Z', '28/02/2026'],
      ['2026-06-30T22:00:00.000Z', '30/06/2026'],
      ['2026-07-01T03:59:59.999Z', '30/06/2026'],
      ['2026-12-31T23:00:00Z', '31/12/2026'],
      ['2026-03-01T23:30:00+01:00', '01/03/2026'],
    ],
    moves: [
      // Spring forward on 2026-03-08, fall back on 2026-11-01.
      ['2026-03-07T17:00:00.000Z', 1, '2026-03-08T16:00:00.000Z', 23],
      ['2026-10-31T16:00:00.000Z', 1, '2026-11-01T17:00:00.000Z', 25],
      ['2026-03-08T16:00:00.000Z', -1, '2026-03-07T17:00:00.000Z', -23],
      ['2026-03-01T23:30:00.000Z', 30, '2026-03-31T22:30:00.000Z', 30 * 24 - 1],
      ['2026-03-08', 1, '2026-03-09T04:00:00.000Z', 23],
      ['2026-03-29', 1, '2026-03-30T04:00:00.000Z', 24],
      ['2026-01-31T23:30:00.000Z', 30, '2026-03-02T23:30:00.000Z', 30 * 24],
    ],
  },
};

const zoneCases = ZONE_CASES[TZ];
const describeInZone = zoneCases ? describe : describe.skip;

describe('formatDate', () => {
  test.each<[unknown, string]>([
    ['2026-03-01', '01/03/2026'],
    ['2026-03-29', '29/03/2026'],
    ['2026-10-25', '25/10/2026'],
    ['2026-11-01', '01/11/2026'],
    ['2024-02-29', '29/02/2024'],
    ['0999-01-05', '05/01/0999'],
    // A time without a zone is local time.
    ['2026-03-01T00:00', '01/03/2026'],
    ['2026-03-01T23:59:59.999', '01/03/2026'],
    ['2026-03-01 12:00:00', '01/03/2026'],
    // Does not exist in Paris (clocks jump 02:00 to 03:00): still that day.
    ['2026-03-29T02:30:00', '29/03/2026'],
    [new Date(2026, 2, 1), '01/03/2026'],
    [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026'],
    [new Date(2026, 9, 25, 2, 30), '25/10/2026'],
  ])('%p gives %p in every zone', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });

  test.each<[unknown]>([
    [undefined],
    [null],
    [''],
    ['   '],
    ['abc'],
    ['01/03/2026'],
    ['2026-02-29'],
    ['2026-02-30'],
    ['2026-13-01'],
    ['2026-00-10'],
    ['2026-03-01T25:00'],
    ['2026-03-01T10:60'],
    ['2026-03-01T10:00+25:00'],
    ['2026-3-1'],
    [new Date(NaN)],
    [1772323200000],
    [{}],
  ])('%p gives the empty text', (value) => {
    expect(formatDate(value)).toBe('');
  });

  describeInZone(`instants in ${TZ}`, () => {
    test.each(zoneCases?.instantDays ?? [])('%s is the local day %s', (instant, expected) => {
      expect(formatDate(instant)).toBe(expected);
      expect(formatDate(new Date(instant))).toBe(expected);
    });
  });
});

describe('addDays', () => {
  test('30 days from the end of January lands in March at the same local time', () => {
    const start = new Date(2026, 0, 31, 9, 15, 30, 250);
    const moved = new Date(addDays(start.toISOString(), 30));
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate()]).toEqual([2026, 2, 2]);
    expect([
      moved.getHours(),
      moved.getMinutes(),
      moved.getSeconds(),
      moved.getMilliseconds(),
    ]).toEqual([9, 15, 30, 250]);
  });

  test('every day of a year moves by one calendar day at the same local time', () => {
    for (let day = 1; day <= 366; day += 1) {
      const start = new Date(2026, 0, day, 12, 0);
      const moved = new Date(addDays(start, 1));
      const expected = new Date(2026, 0, day + 1, 12, 0);
      expect(moved.getTime()).toBe(expected.getTime());
      expect(moved.getHours()).toBe(12);
    }
  });

  test.each<[Date | string, number, [number, number, number]]>([
    ['2026-12-31', 1, [2027, 0, 1]],
    ['2028-02-28', 1, [2028, 1, 29]],
    ['2026-03-01', -1, [2026, 1, 28]],
    ['2026-01-15', 365, [2027, 0, 15]],
    [new Date(2026, 4, 10), 0, [2026, 4, 10]],
  ])('%p moved by %p is local midnight of %p', (value, days, [y, m, d]) => {
    const moved = new Date(addDays(value, days));
    expect(moved.getTime()).toBe(new Date(y, m, d).getTime());
  });

  test('returns ISO UTC with milliseconds', () => {
    expect(addDays('2026-05-10T08:00:00Z', 2)).toBe('2026-05-12T08:00:00.000Z');
  });

  test('does not change a Date it is given', () => {
    const start = new Date(2026, 4, 10, 8, 0);
    const before = start.getTime();
    addDays(start, 5);
    expect(start.getTime()).toBe(before);
  });

  test.each([['abc'], ['']])('rejects the invalid date %p', (value) => {
    expect(() => addDays(value, 1)).toThrow(RangeError);
  });

  describeInZone(`daylight-saving days in ${TZ}`, () => {
    test.each(zoneCases?.moves ?? [])(
      '%s + %p days is %s (%p h later)',
      (start, days, expected, hours) => {
        const result = addDays(start, days);
        expect(result).toBe(expected);
        expect(
          (Date.parse(result) -
            new Date(start.includes('T') ? start : `${start}T00:00`).getTime()) /
            3_600_000,
        ).toBe(hours);
      },
    );
  });
});

describe('todayISO', () => {
  test('is the current instant in ISO UTC with milliseconds', () => {
    const before = Date.now();
    const text = todayISO();
    const after = Date.now();
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(text)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(text)).toBeLessThanOrEqual(after);
  });
});

describe('documentStats', () => {
  const doc = (type: string, statut: string, totalTtc = 0, totalTva = 0): StatsDocument => ({
    type,
    statut,
    totalTtc,
    totalTva,
  });

  test('an empty list gives twelve zeros, in order', () => {
    const stats = documentStats([]);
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
    expect(stats.caTtc).toBe(0.1 + 0.2);
    expect(stats.tvaCollectee).toBe(0.1 + 0.2);
    expect(stats.enAttente).toBe(0.1 + 0.2);
  });

  test('a document without amounts adds nothing', () => {
    const stats = documentStats([
      { type: 'facture', statut: 'payee' },
      doc('facture', 'payee', 5, 1),
    ]);
    expect(stats).toMatchObject({ facturePayee: 2, caTtc: 5, tvaCollectee: 1 });
  });
});
