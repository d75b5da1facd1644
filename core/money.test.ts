/*
 * Pins the arithmetic of document amounts from typed text to printed text. Fields are read as
 * numbers, line amounts are rounded to the cent, totals are summed from the rounded lines, and the
 * result is written out. Two rounding rules coexist: computed amounts round halves towards
 * +infinity on the double times 100, while written amounts round halves away from zero on the
 * decimal digits, so the tables hold values on which the two differ.
 */
import {
  computeTotals,
  formatDecimalAmount,
  formatEuro,
  lineTotalHt,
  lineTotalTtc,
  lineTotalTva,
  readAmount,
  roundCents,
  toNumber,
  tvaRateEntries,
  typedDecimalText,
  type MoneyLine,
} from './money';

const NNBSP = '\u202F';
const NBSP = '\u00A0';
/**
 * The blanks used here look alike in a failure message, so texts are compared as code points: "€"
 * becomes "U+20AC".
 */
const codePoints = (text: string) =>
  [...text].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);

/**
 * No discount key by default, so a test that leaves it out takes the branch where the factor is 1.
 */
const line = (overrides: Partial<MoneyLine>): MoneyLine => ({
  quantite: 1,
  prixUnitaireHt: 0,
  tauxTva: 20,
  ...overrides,
});
describe('roundCents', () => {
  // Halves go up on both sides of zero: 0.125 gives 12.5 and then 13 cents, while -0.125 gives
  // -12.5, whose floor -13 is raised to -12.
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

  // -0.001 × 100 is -0.1; its floor is -1 and the distance 0.9 passes the half, so the result is
  // -1 + 1 = 0. Object.is is needed because === takes 0 and -0 as equal.
  test('a tiny negative amount rounds to +0, not -0', () => {
    expect(Object.is(roundCents(-0.001), 0)).toBe(true);
    expect(Object.is(roundCents(-0.005), 0)).toBe(true);
  });
});

describe('toNumber', () => {
  // Number() alone would accept "0x10" as 16, so the text must match the decimal pattern first.
  // Only the first comma becomes a point: "1,5,3" turns into "1.5,3" and is refused.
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

describe('readAmount', () => {
  test.each<[unknown, number]>([
    // Blanks between digit groups, as a French user types them, are ignored.
    ['1 200', 1200],
    ['1 200,50', 1200.5],
    [`1${NBSP}200`, 1200],
    [`1${NNBSP}234${NNBSP}567,89`, 1234567.89],
    ['1  200', 1200],
    [' 1 200 ', 1200],
    ['-1 200,5', -1200.5],
    // The rest of the rule stays: the first comma is the point, the whole text must be a number.
    ['12,5', 12.5],
    ['2.', 2],
    [',5', 0.5],
    ['1 200,5,3', 0],
    ['1 200 €', 0],
    ['1 ,5', 0],
    ['12abc', 0],
    ['', 0],
    [7, 7],
    [NaN, 0],
    [null, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });

  // The digit after a blank is only looked at, not consumed, so it can open the next match and "1
  // 2 3" closes up fully. Outer blanks stay here; the number readers trim them later.
  test('the text form drops only blanks that stand between digits', () => {
    expect(typedDecimalText('1 2 3,4,5')).toBe('123.4,5');
    expect(typedDecimalText(' 12 ,5 ')).toBe(' 12 .5 ');
  });

  // The line totals read their fields with toNumber, so a price typed as "1 200" must go through
  // readAmount first or it counts as 0.
  test('toNumber keeps reading a blank inside as no number', () => {
    expect(toNumber('1 200')).toBe(0);
  });
});

describe('line totals', () => {
  // Each step starts from the rounded one before: 3 × 19.99 × 0.9 = 53.973 gives 53.97, its VAT
  // 10.794 gives 10.79, and their sum is 64.76. A credit line does not mirror the positive one:
  // 0.125 ends at 0.16, -0.125 at -0.14.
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
    // toEqual ignores the order of keys, so it is checked apart.
    expect(Object.keys(totals)).toEqual(['totalHt', 'totalTva', 'totalTtc', 'tvaByRate']);
  });

  // The third line's VAT, 10 % of 0.01, rounds to 0, yet its rate keeps a key: a rate in use is
  // listed even when it brings no tax.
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

  // 0.1 + 0.2 is 0.30000000000000004 in doubles, so whoever shows an amount by rate has to round
  // it.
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

  // In the last case 8.5 precedes 2.1 because rates that are not whole keep the order of first
  // use. Sorting them by value, or building the map in another order, would break this.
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
  // Traced on the digits: 1.005 is "1005" cut after three, so 100 cents, and the next digit 5
  // makes it 101. For 5e-7 the cut falls before the first digit, which gives 0. The minus is
  // written only when cents remain, hence -0.004 without a sign. A text such as "12" is not parsed
  // and counts as 0.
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

  // Spelled out without the constants above, so a wrong constant cannot hide in both the expected
  // and the actual text.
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

  // String(1e308) is "1e+308"; the exponent moves the cut to 311 digits and zeros fill the gap,
  // which a BigInt then prints in full.
  test('huge amounts are written digit by digit', () => {
    const text = formatEuro(1e308);
    expect(text.startsWith('1')).toBe(true);
    expect(text.endsWith(`,00${NBSP}€`)).toBe(true);
    expect(text).not.toMatch(/e/i);
  });
});

describe('formatDecimalAmount', () => {
  test.each([
    [1234.5, '1234.50'],
    [-12, '-12.00'],
    [0, '0.00'],
    // Halves away from zero on the decimal value, as formatEuro writes them.
    [213.325, '213.33'],
    [-213.325, '-213.33'],
    [1.005, '1.01'],
    [0.145, '0.15'],
    [2.675, '2.68'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
    [1e21, '1000000000000000000000.00'],
    [NaN, '0.00'],
  ])('%p is written %p', (value, expected) => {
    expect(formatDecimalAmount(value)).toBe(expected);
  });

  // 99999.995 carries into a new digit, 100000.00, and -7.455 goes away from zero to -7.46; both
  // writers must agree on such cases.
  test.each([0.125, 213.325, 1.005, -7.455, 99999.995])('%p rounds as formatEuro', (value) => {
    const euro = formatEuro(value)
      .replace(/[\u202F\u00A0€]/g, '')
      .replace(',', '.');
    expect(formatDecimalAmount(value)).toBe(euro);
  });
});

// null has the type "object", so it needs its own check and would otherwise throw when its fields
// are read. The text "x" would not throw, but would add a rate "0" to the map.
test('computeTotals passes over entries that are no line', () => {
  const lines = [null, line({ quantite: 2, prixUnitaireHt: 10 }), 'x'] as unknown as MoneyLine[];
  expect(computeTotals(lines)).toEqual({
    totalHt: 20,
    totalTva: 4,
    totalTtc: 24,
    tvaByRate: { 20: 4 },
  });
});
