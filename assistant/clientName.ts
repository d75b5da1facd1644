// Who the work is for: five rules tried in turn pick the client's name out of the sentence.
import type { Client } from '@/core/types';

import {
  MONTH,
  WEEKDAY,
  collapseBlanks,
  cutFrom,
  plain,
  removeInTurn,
  rx,
  rxAll,
} from './patterns';
import { AMOUNT, findBusinessKeyword } from './sentenceExtraction';

// The name stops before a date word, "à", a time or an amount.
const INTRODUCED = rx`(?:pour|chez|client)\s+(.+?)(?=\s+(?:aujourd'hui|aujourdhui|demain|après-demain|apres-demain|dans\s+\d+\s+jours?|${WEEKDAY}|le\s+\d{1,2}\s+(?:${MONTH})|à|a\s+\d{1,2}|\d+\s*(?:h|heure|heures|€|euros?))|$)`;

const INTRODUCED_CUTS = [
  rx`\baprès-demain\b`,
  rx`\bapres-demain\b`,
  rx`\baujourd'hui\b`,
  rx`\baujourdhui\b`,
  rx`\bdemain\b`,
  rx`\ble\s+\d{1,2}\s+(${MONTH})`,
  rx`\bdans\s+\d+\s+jours?`,
  rx`\b(${WEEKDAY})(?:\s+prochain)?`,
  rx`\b(?:à|a)\s*\d{1,2}h?`,
  rx`\brappel(?:le)?\b`,
];

/** Cuts the name from the trade keyword found in it, when it stands there as a whole word. */
function cutAtKeyword(name: string): string {
  const keyword = findBusinessKeyword(name);
  return keyword ? cutFrom(name, rx`\b${plain(keyword)}\b`).trim() : name;
}

/** Rule (a): the text after "pour", "chez" or "client", up to a date, a time or an amount. */
export function clientFromIntroduction(commandText: string): string {
  const match = INTRODUCED.exec(commandText);
  if (!match) return '';
  return cutAtKeyword(INTRODUCED_CUTS.reduce(cutFrom, match[1]).trim());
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
  rx`\d+(?:[,.]\d+)?\s*(h|heure|heures)\b`,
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
