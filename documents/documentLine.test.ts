/*
 * Pins the rules of a priced line from keystroke to display. Typed text is either accepted in
 * normalised form or refused for quantity and discount, while a price is always read as some
 * number. The stored values, which may be numbers or texts, then feed the field texts, the amount
 * and the summary. Most cases are tables of input and expected result, and malformed records are
 * forced in through casts because the types would refuse them.
 */
import {
  VAT_RATES,
  acceptDecimalInput,
  documentLines,
  discountFieldText,
  lineAmountHt,
  lineSummary,
  newLine,
  offeredVatRates,
  priceFieldText,
  quantityFieldText,
  readPriceInput,
  vatRateLabel,
} from './documentLine';
import type { DocumentLine } from '@/core/types';

describe('newLine', () => {
  it('makes the default line, at 20 % unless a rate is given', () => {
    const line = newLine();
    expect(line).toEqual({
      id: expect.stringMatching(/^l_\d+_[0-9a-z]{0,4}$/),
      description: '',
      quantite: 1,
      prixUnitaireHt: 0,
      tauxTva: 20,
      remise: 0,
      unite: 'u',
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(line)).toEqual([
      'id',
      'description',
      'quantite',
      'prixUnitaireHt',
      'tauxTva',
      'remise',
      'unite',
    ]);
    // A rate of 0 has to survive: the default of 20 applies only when the argument is undefined,
    // which a test for falsy values would break.
    expect(newLine(0).tauxTva).toBe(0);
  });
});

describe('VAT rates', () => {
  it('offers every rate with VAT on and only 0 without', () => {
    expect(VAT_RATES).toEqual([0, 5.5, 10, 20]);
    expect(offeredVatRates(true)).toEqual([0, 5.5, 10, 20]);
    expect(offeredVatRates(false)).toEqual([0]);
    expect(VAT_RATES.map(vatRateLabel)).toEqual(['0%', '5.5%', '10%', '20%']);
  });
});

describe('quantity and discount keystrokes', () => {
  // The first comma becomes a point, then only digits with at most one point pass. Unfinished
  // input such as "2." must be accepted, or the user could never type "2.5".
  it.each([
    ['2,5', '2.5'],
    ['2.5', '2.5'],
    ['12', '12'],
    ['', ''],
    [',', '.'],
    ['.', '.'],
    ['2.', '2.'],
    [',5', '.5'],
    // Blanks between digits are a thousands separator, dropped.
    ['1 200', '1200'],
    ['1\u00A0200,5', '1200.5'],
    ['1\u202F000\u202F000', '1000000'],
  ])('accepts %j as %j', (typed, stored) => {
    expect(acceptDecimalInput(typed)).toBe(stored);
  });

  // "2,5," becomes "2.5," and fails on the comma left over. Blanks are dropped only between two
  // digits, so "1 " and "1 ,5" are refused.
  it.each(['2,5,', '2,5.', '2.5.1', '2a', 'a', '1 ', '-1', '1e3', '2,,', '1 ,5'])(
    'refuses %j',
    (typed) => {
      expect(acceptDecimalInput(typed)).toBeNull();
    },
  );

  it.each([
    [1, '1'],
    [2.5, '2,5'],
    ['2.5', '2,5'],
    ['', ''],
    ['.', ','],
    [undefined, ''],
  ])('shows the quantity %j as %j', (stored, shown) => {
    expect(quantityFieldText(stored)).toBe(shown);
  });

  // Unlike the quantity, the discount is not given a comma.
  it('shows the discount as stored, with its point', () => {
    expect(discountFieldText('5.5')).toBe('5.5');
    expect(discountFieldText(0)).toBe('0');
    expect(discountFieldText(undefined)).toBe('');
  });
});

describe('unit price keystrokes', () => {
  // Reading stops at the first character that no longer fits: "12,5,3" becomes "12.5,3" and gives
  // 12.5, and "1e3" gives 1. The "-0" case matters because toBe tells -0 from 0; the function adds
  // 0 to get rid of the sign.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['12abc', 12],
    ['12,5,3', 12.5],
    ['.5', 0.5],
    ['7.', 7],
    ['abc', 0],
    ['', 0],
    [',', 0],
    ['1e3', 1],
    ['Infinity', 0],
    ['-0', 0],
    ['1 200', 1200],
    ['1 200,50', 1200.5],
    ['1\u00A0200', 1200],
    ['1\u202F234\u202F567,8', 1234567.8],
    ['1 200 €', 1200],
    ['1 ', 1],
    [' 1 200', 1200],
  ])('reads %j as %p', (typed, price) => {
    expect(readPriceInput(typed)).toBe(price);
  });

  // An empty typed text still wins over the stored number; otherwise the old price would reappear
  // as soon as the field is cleared.
  it('shows the typed text, or the stored number with a point when nothing was typed', () => {
    const line = { ...newLine(), id: 'l1', prixUnitaireHt: 82.5 };
    expect(priceFieldText(line, {})).toBe('82.5');
    expect(priceFieldText(line, { l1: '82,50abc' })).toBe('82,50abc');
    expect(priceFieldText(line, { l1: '' })).toBe('');
  });
});

describe('documentLines', () => {
  // An array is also of type object, hence the [1] entry. A record with nothing but an id is kept:
  // the fields themselves are not checked.
  test.each([
    ['null lignes', { lignes: null }, []],
    ['missing lignes', {}, []],
    ['a text', { lignes: 'x' }, []],
    ['stray entries', { lignes: [null, 3, 'x', [1], { id: 'l1' }] }, [{ id: 'l1' }]],
  ])('%s', (_, document, expected) => {
    expect(documentLines(document as never)).toEqual(expected);
  });
});

describe('lineAmountHt', () => {
  const line = (fields: Record<string, unknown>) =>
    ({ ...newLine(), id: 'l1', ...fields }) as DocumentLine;

  // 3 × 19.99 is 59.97, less 10 % gives 53.973; 2.5 × 12.5 is 31.25, less 5.5 % gives 29.53125.
  // Rounding to the cent would fail both.
  test.each([
    ['numbers, unrounded', { quantite: 3, prixUnitaireHt: 19.99, remise: 10 }, 53.973],
    ['texts typed in the form', { quantite: '2.5', prixUnitaireHt: 12.5, remise: '5.5' }, 29.53125],
    ['an empty discount', { quantite: 2, prixUnitaireHt: 50, remise: '' }, 100],
    ['an empty quantity', { quantite: '', prixUnitaireHt: 50 }, 0],
    ['a lone point as quantity', { quantite: '.', prixUnitaireHt: 50 }, 0],
    ['a full discount', { quantite: 2, prixUnitaireHt: 50, remise: 100 }, 0],
  ])('%s', (_, fields, expected) => {
    expect(lineAmountHt(line(fields))).toBeCloseTo(expected, 10);
  });
});

describe('lineSummary', () => {
  const line = (fields: Record<string, unknown>) =>
    ({ ...newLine(), id: 'l1', ...fields }) as DocumentLine;
  // The blank before the euro sign is a no-break space; an ordinary one would not match.
  const euro = (text: string) => `${text}\u00A0€`;

  // The discount part appears only above 0, so empty, "." and -5 all leave it out. A missing
  // quantity or rate shows as empty text, while a missing price shows as 0,00.
  test.each([
    [
      'with a discount',
      { quantite: 2, unite: 'h', prixUnitaireHt: 50, remise: 10 },
      `2 h × ${euro('50,00')} · -10% · TVA 20%`,
    ],
    [
      'without a discount',
      { prixUnitaireHt: 82.5, tauxTva: 5.5 },
      `1 u × ${euro('82,50')} · TVA 5.5%`,
    ],
    [
      'texts typed in the form',
      { quantite: '2.5', prixUnitaireHt: 12.5, remise: '5.5', tauxTva: 10 },
      `2.5 u × ${euro('12,50')} · -5.5% · TVA 10%`,
    ],
    [
      'commas from an outside record',
      { quantite: '2,5', remise: '7,5', tauxTva: '5,5' },
      `2.5 u × ${euro('0,00')} · -7.5% · TVA 5.5%`,
    ],
    ['an empty discount text', { remise: '' }, `1 u × ${euro('0,00')} · TVA 20%`],
    ['a lone point as discount', { remise: '.' }, `1 u × ${euro('0,00')} · TVA 20%`],
    ['a negative discount', { remise: -5 }, `1 u × ${euro('0,00')} · TVA 20%`],
    [
      'a price as text, thousands grouped',
      { prixUnitaireHt: '1200.5' },
      `1 u × ${euro('1\u202F200,50')} · TVA 20%`,
    ],
    [
      'missing numbers',
      { quantite: null, prixUnitaireHt: undefined, tauxTva: undefined },
      ` u × ${euro('0,00')} · TVA %`,
    ],
  ])('%s', (_, fields, expected) => {
    expect(lineSummary(line(fields))).toBe(expected);
  });
});
