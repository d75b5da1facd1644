// Several priced items in one sentence ("ménage à 40 € et vitres 30 €"), one line each.
import {
  AFTER_TOMORROW_WORD,
  KEYWORD,
  TODAY_WORD,
  aheadFinder,
  collapseBlanks,
  lineEndFinder,
  readDecimal,
  removeInTurn,
  removePlain,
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

const LINK_WORDS_AND_VAT = [rxAll`\bpour\b`, rxAll`\bchez\b`, rxAll`\btva\s*\d+(?:[,.]\d+)?\b`];
const TOMORROW_WORDS = [rxAll`\b(?:${AFTER_TOMORROW_WORD})\b`, rxAll`\bdemain\b`];
const HOUR_WRITTEN = rxAll`\b\d{1,2}\s*h\s*(?:[0-5]\d)?\b`;
const KEYWORD_WORD = rxAll`\b(?:${KEYWORD})\b`;
const TODAY_WORDS = rxAll`\b(?:${TODAY_WORD})\b`;

/**
 * Every hour written with "h" ("14h", "9 h", "14h30") that a trade keyword follows later on its
 * line removed: it is the time of the work, not the hours of an item.
 */
export function withoutHoursBeforeKeyword(text: string): string {
  const nextKeyword = aheadFinder(text, KEYWORD_WORD);
  const lineEnd = lineEndFinder(text);
  return text.replace(HOUR_WRITTEN, (hour, offset: number) => {
    const end = offset + hour.length;
    const keyword = nextKeyword(end);
    return keyword && keyword.index < lineEnd(end) ? '' : hour;
  });
}

// Each item starts where the previous one ended (the text is one line once its blanks are
// tidied), so a text without a price is read once, not once from each character.
const ITEMS = rx`(.+?)\s+(\d+(?:[,.]\d+)?)\s*(€|euros?)`;
const ITEMS_FROM_HERE = new RegExp(ITEMS.source, 'giy');
const LABEL_HOURS = rx`\b(\d+(?:[,.]\d+)?)\s*(h|heure|heures)\b`;
const LONE_A = [rxAll`\bà\b`, rxAll`\ba\b`];
const TRAILING_A = rx`(?<!\s)\s+[àa]$`;

/** The sentence as the items are read from it. */
export function linesWorkingText(commandText: string, parsedClientName: string): string {
  let text = removeInTurn(commandText, TYPE_WORDS);
  // The name as written, word boundaries included: "Acme 150,50 €" is not removed before
  // "réparation", so its price stays an item.
  if (parsedClientName) text = removePlain(text, parsedClientName, 'word');
  text = removeInTurn(text, [...LINK_WORDS_AND_VAT, ...TOMORROW_WORDS]);
  text = withoutHoursBeforeKeyword(text).replace(TODAY_WORDS, '');
  return collapseBlanks(text);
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
  const lines = [...text.matchAll(ITEMS_FROM_HERE)].map((item) =>
    lineOf(item[1], readDecimal(item[2]), vatRate),
  );
  return lines.length >= 2 ? lines : [];
}
