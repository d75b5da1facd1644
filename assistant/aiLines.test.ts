/*
 * Checks how one sentence holding several prices is split into priced lines, and which words are
 * taken out of the sentence before that split. The shared cases carry no rate of their own, so the
 * rate passed in is added to each expected line.
 */
import { extractAiLines, linesWorkingText } from './aiLines';
import { LINES_CASES } from './testing/readerCases';

test.each(LINES_CASES)('$sentence', ({ sentence, name, vatRate, lines }) => {
  expect(extractAiLines(sentence, name, vatRate)).toEqual(
    lines.map((line) => ({ ...line, vatRate })),
  );
});

test('every line carries the sentence rate, null included', () => {
  const lines = extractAiLines('Devis pour Acme vitres 30 € sol 40 €', 'Acme', 5.5);
  expect(lines.map((line) => line.vatRate)).toEqual([5.5, 5.5]);
});

test('the working text drops type words, the name, link words, VAT, days and hours before a trade', () => {
  expect(
    linesWorkingText(
      'Crée un devis pour Acme Lyon demain 14h nettoyage TVA 20 chez X aujourd’hui 50 €',
      'Acme Lyon',
    ),
  ).toBe('nettoyage X 50 €');
  // Only where it stands as a whole word: a name ending in a sign stays.
  expect(linesWorkingText('Devis pour Acme (Lyon) vitres 50 €', 'Acme (Lyon)')).toBe(
    'Devis Acme (Lyon) vitres 50 €',
  );
});

test('an empty label becomes "Prestation"', () => {
  // Once "2 h" and the "à" after it are taken out of the first label, nothing is left to describe
  // the work. The hours still count: 2 × 40 = 80 and 3 × 50 = 150.
  expect(extractAiLines('2 h à 40 € 3 h à 50 €', '', null)).toEqual([
    {
      description: 'Prestation',
      quantity: 2,
      unit: 'heure',
      unitPriceHt: 40,
      total: 80,
      vatRate: null,
    },
    {
      description: 'Prestation',
      quantity: 3,
      unit: 'heure',
      unitPriceHt: 50,
      total: 150,
      vatRate: null,
    },
  ]);
});
