// Several priced items in one sentence ("ménage à 40 € et vitres 30 €"), one line each.
import {
  KEYWORD,
  collapseBlanks,
  plainWord,
  readDecimal,
  remove,
  removeInTurn,
  round2,
  rx,
  rxAll,
} from './patterns';
import { TYPE_WORDS } from './description';
import type { VatRate } from './sentenceExtraction';

export type AssistantLine = {
  description: string;
  quantity: number;
  unit: 'heure' | 'forfait';
  unitPriceHt: number;
  total: number;
  vatRate: VatRate | null;
};

const NOISE = [
  rxAll`\bpour\b`,
  rxAll`\bchez\b`,
  rxAll`\btva\s*\d+(?:[,.]\d+)?\b`,
  rxAll`\baprès-demain\b`,
  rxAll`\bapres-demain\b`,
  rxAll`\bdemain\b`,
  // A time such as "14h" that a trade keyword follows is not the hours of an item.
  rxAll`\b\d{1,2}\s*h\s*(?:\d{2})?\b(?=.*\b(?:${KEYWORD})\b)`,
  rxAll`\baujourd'hui\b`,
  rxAll`\baujourdhui\b`,
];

const ITEMS = rxAll`(.+?)\s+(\d+(?:[,.]\d+)?)\s*(€|euros?)`;
const LABEL_HOURS = rx`\b(\d+(?:[,.]\d+)?)\s*(h|heure|heures)\b`;
const LONE_A = [rxAll`\bà\b`, rxAll`\ba\b`];
const TRAILING_A = rx`\s+[àa]$`;

/** The sentence as the items are read from it. */
export function linesWorkingText(commandText: string, parsedClientName: string): string {
  let text = removeInTurn(commandText, TYPE_WORDS);
  if (parsedClientName) text = remove(text, rx`${plainWord(parsedClientName)}`);
  return collapseBlanks(removeInTurn(text, NOISE));
}

function lineOf(rawLabel: string, price: number, vatRate: VatRate | null): AssistantLine {
  let label = rawLabel.trim();
  let quantity = 1;
  let unit: AssistantLine['unit'] = 'forfait';
  const hours = LABEL_HOURS.exec(label);
  if (hours) {
    quantity = readDecimal(hours[1]);
    unit = 'heure';
    label = removeInTurn(
      label.replace(hours[0], () => ''),
      LONE_A,
    )
      .replace(TRAILING_A, '')
      .trim();
  }
  const total = quantity > 0 ? quantity * price : price;
  return {
    description: label.replace(TRAILING_A, '').trim() || 'Prestation',
    quantity,
    unit,
    unitPriceHt: round2(price),
    total: round2(total),
    vatRate,
  };
}

/** One line per "label price €" pair, when the sentence holds two or more; else none. */
export function extractAiLines(
  commandText: string,
  parsedClientName: string,
  vatRate: VatRate | null,
): AssistantLine[] {
  const text = linesWorkingText(commandText, parsedClientName);
  const lines = [...text.matchAll(ITEMS)].map((item) =>
    lineOf(item[1], readDecimal(item[2]), vatRate),
  );
  return lines.length >= 2 ? lines : [];
}
