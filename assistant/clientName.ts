// Who the work is for: five rules tried in turn pick the client's name out of the sentence.
import type { Client } from '@/core/types';

import {
  AFTER_TOMORROW_WORD,
  MONTH,
  TODAY_WORD,
  WEEKDAY,
  aheadFinder,
  blanksEnd,
  collapseBlanks,
  cutFrom,
  lineEndFinder,
  matchAt,
  plain,
  removeInTurn,
  rx,
  rxAll,
  rxAt,
  tradeKeywords,
} from './patterns';
import type { Fragment } from './patterns';
import { AMOUNT, findBusinessKeyword } from './sentenceExtraction';

const INTRODUCER = rxAll`(?:pour|chez|client)(?=\s)`;
// What ends an introduced name: a date word, "à", a time or an amount.
const NAME_END: Fragment = {
  source:
    rx`(?:${TODAY_WORD}|demain|${AFTER_TOMORROW_WORD}|dans\s+\d+\s+jours?|${WEEKDAY}|le\s+\d{1,2}\s+(?:${MONTH})|à|a\s+\d{1,2}|\d+\s*(?:h|heure|heures|€|euros?))`
      .source,
};
const NAME_END_HERE = rxAt`${NAME_END}`;
// The white space before a name end, found where the white space starts.
const BLANKS_BEFORE_NAME_END = rxAll`(?<=\S)\s+(?=${NAME_END})`;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

const INTRODUCED_CUTS = [
  rx`\b(?:${AFTER_TOMORROW_WORD})\b`,
  rx`\b(?:${TODAY_WORD})\b`,
  rx`\bdemain\b`,
  rx`\ble\s+\d{1,2}\s+(${MONTH})`,
  rx`\bdans\s+\d+\s+jours?`,
  rx`\b(${WEEKDAY})(?:\s+prochain)?`,
  rx`\b(?:à|a)\s*\d{1,2}h?`,
  rx`\brappel(?:le)?\b`,
];

const KEYWORD_WORDS = new Map(tradeKeywords.map((keyword) => [keyword, rx`\b${plain(keyword)}\b`]));

/** Cuts the name from the trade keyword found in it, when it stands there as a whole word. */
function cutAtKeyword(name: string): string {
  const keyword = findBusinessKeyword(name);
  const word = KEYWORD_WORDS.get(keyword);
  return word ? cutFrom(name, word).trim() : name;
}

/**
 * The text introduced by "pour", "chez" or "client" (even at the end of a longer word) and white
 * space: the shortest text of one character or more, on one line, followed by white space and a
 * date word, "à", a time or an amount, or by the end of the text. `undefined` when no word
 * introduces a name. Read in one pass: a pasted run of blanks is not read again from each blank.
 */
export function introducedText(commandText: string): string | undefined {
  const nextEnd = aheadFinder(commandText, BLANKS_BEFORE_NAME_END);
  const lineEnd = lineEndFinder(commandText);
  const length = commandText.length;
  for (const word of commandText.matchAll(INTRODUCER)) {
    const blanksStart = word.index + word[0].length;
    const nameStart = blanksEnd(commandText, blanksStart);
    if (nameStart < length) {
      const end = nextEnd(nameStart + 1);
      const line = lineEnd(nameStart);
      if (end && end.index <= line) return commandText.slice(nameStart, end.index);
      if (line === length) return commandText.slice(nameStart);
      // The name may also be one blank of the run itself, when a name end follows the run.
      if (matchAt(NAME_END_HERE, commandText, nameStart)) {
        for (let at = blanksStart + 1; at <= nameStart - 2; at += 1) {
          if (!LINE_BREAK.test(commandText.charAt(at))) return ' ';
        }
      }
    } else if (nameStart - blanksStart >= 2 && !LINE_BREAK.test(commandText.charAt(length - 1))) {
      return ' ';
    }
  }
  return undefined;
}

/** Rule (a): the text after "pour", "chez" or "client", up to a date, a time or an amount. */
export function clientFromIntroduction(commandText: string): string {
  const text = introducedText(commandText);
  if (text === undefined) return '';
  return cutAtKeyword(INTRODUCED_CUTS.reduce(cutFrom, text).trim());
}

/** Rule (b): the text after the trade keyword, up to its next occurrence. */
export function clientAfterKeyword(commandText: string): string {
  const keyword = findBusinessKeyword(commandText);
  if (!keyword) return '';
  return collapseBlanks(commandText.split(rxAll`${plain(keyword)}`)[1] ?? '');
}

const nameOf = (client: Client) =>
  typeof client?.raisonSociale === 'string' ? client.raisonSociale : '';

/** Rule (c): the first book client whose name occurs in the sentence, as stored. */
export function clientFromBook(commandText: string, clients: readonly Client[]): string {
  const lower = commandText.toLowerCase();
  const found = clients.find((client) => lower.includes(nameOf(client).toLowerCase()));
  // A client without a name occurs in every text and gives no name.
  return found ? nameOf(found) : '';
}

const BEFORE_KEYWORD_REMOVALS = [
  rx`crée(r)?\s+`,
  rx`1\s+devis\s+`,
  rx`1\s+facture\s+`,
  rx`1\s+rapport\s+`,
  rx`rapport\s+`,
  AMOUNT,
  rx`(?<!\d)\d+(?:[,.]\d+)?\s*(h|heure|heures)\b`,
];

/** Rule (d): what stands before the trade keyword once type words, amount and hours are gone. */
export function clientBeforeKeyword(durationText: string): string {
  const text = removeInTurn(durationText, BEFORE_KEYWORD_REMOVALS).trim();
  return findBusinessKeyword(text) ? cutAtKeyword(text) : '';
}

/** Rule (e): the answer itself, when it answers the client question of a quote or invoice. */
export function clientFromAnswer(rawInput: string, pendingCommand: string): string {
  const pending = pendingCommand.toLowerCase();
  if (!pending.includes('devis') && !pending.includes('facture')) return '';
  return rawInput && !AMOUNT.test(rawInput) ? rawInput : '';
}

const NAME_WORDS = rxAll`\b(?:pour|chez|client)\b`;

/** The name without the words "pour", "chez" and "client", its blanks tidied. */
export function cleanClientName(name: string): string {
  return collapseBlanks(name.replace(NAME_WORDS, ''));
}
