// What the work is: the sentence stripped of everything the other rules have recognised.
import {
  MONTH,
  STREET,
  WEEKDAY,
  collapseBlanks,
  plain,
  plainWord,
  removeInTurn,
  removePlainText,
  rx,
  rxAll,
} from './patterns';
import { findBusinessKeyword } from './sentenceExtraction';

export const DEFAULT_DESCRIPTION = 'Prestation';

/** The values of the sentence that the clean-up removes. */
export type DescriptionInput = {
  commandText: string;
  parsedClientName: string;
  email: string;
  telephoneText: string;
  adresse: string;
  location: string;
  codePostal: string;
  ville: string;
  scheduledTime: string;
};

/** The type words the description and the priced lines drop, each at its first occurrence. */
export const TYPE_WORDS = [
  rx`crée(r)?\s+`,
  rx`un\s+devis\s+`,
  rx`une\s+facture\s+`,
  rx`un\s+rapport\s+`,
  rx`rapport\s+`,
];

const REMINDERS = [
  rxAll`rappel(?:le)?\s*15\s*(?:minutes?|min)\b`,
  rxAll`rappel(?:le)?\s*30\s*(?:minutes?|min)\b`,
  rxAll`rappel(?:le)?\s*(?:1\s*heure|1\s*h)`,
  rxAll`rappel(?:le)?\s*(?:5\s*heures|5\s*h)`,
  rxAll`rappel(?:le)?\s*(?:1\s*jour|un\s*jour)`,
];

const AMOUNTS_AND_HOURS = [
  rx`de\s+\d+(?:[,.]\d+)?\s*(€|euros?)`,
  rx`\d+(?:[,.]\d+)?\s*(€|euros?)`,
  rx`\d+(?:[,.]\d+)?\s*(h|heure|heures)\b`,
  rx`\b\d+\s*h\b`,
  rx`\bdeux\s+(h|heure|heures)\b`,
  rx`\btrois\s+(h|heure|heures)\b`,
  rx`\bquatre\s+(h|heure|heures)\b`,
  rx`\bcinq\s+(h|heure|heures)\b`,
  rx`\b(un|une|deux|trois|quatre|cinq|six|sept|huit|neuf|dix)\s+(h|heure|heures)\b`,
];

const ON_DAYS = rxAll`\ble\s+\d{1,2}\s+(${MONTH})\b`;
const IN_DAYS = rxAll`\bdans\s+\d+\s+jours?\b`;

const TIMES_WITH_A = rxAll`\ba\s*(\d{1,2})(?:\s*(?:h|:)\s*(\d{2})?)?`;

const VAT_MENTIONS = [
  rxAll`tva\s*20\s*%?`,
  rxAll`tva\s*10\s*%?`,
  rxAll`tva\s*5[,.]?5\s*%?`,
  rxAll`tva\s*0\s*%?`,
];

const TELEPHONES = rxAll`(?:\+\s*33|0)[\s.-]?[1-9](?:[\s.-]?\d{2}){4}(?:[\s.-]?\d{2})?`;

const LINK_WORDS_AND_UNITS = [
  rxAll`\bpour\b`,
  rxAll`\bde\b`,
  rxAll`\b\d+\s*(?:h|heure|heures)\b`,
  rxAll`\b\d+(?:[.,]\d+)?\s*(?:euro|euros)\b`,
];

const PLACE_ENDS = [rxAll`\b(?:au|à|a)\s*$`, rxAll`\b(?:au|à|a)\s+\d+\s+(?:${STREET}).*$`];

const DAY_WORDS = [
  rxAll`\baprès-demain\b`,
  rxAll`\bapres-demain\b`,
  rxAll`\baujourd'hui\b`,
  rxAll`\baujourdhui\b`,
  rxAll`\bdemain\b`,
];

const TIMES_AND_SMALL_WORDS = [
  rxAll`\b(?:à|a)\s*\d{1,2}\s*(?:h|:)\s*\d{0,2}\b`,
  rxAll`\bà\b`,
  rxAll`\bmin\b`,
  rxAll`\bminute\b`,
  rxAll`\bminutes\b`,
  rxAll`\ba\b`,
];

const DATES = [
  ON_DAYS,
  IN_DAYS,
  rxAll`\b(${WEEKDAY})(?:\s+prochain)?\b`,
  rxAll`\b\d{1,2}\s+(${MONTH})\b`,
  rxAll`\b\d+\s+jours?\b`,
];

const DURATIONS = [
  rxAll`\b\d+\s*h\s*\d{1,2}\b`,
  rxAll`\b\d+\s*h\b`,
  rxAll`\b\d+\s*heures?\s*\d{1,2}\b`,
  rxAll`\b\d+\s*heures?\b`,
  rxAll`\b(?:à|a)\s*\d{1,2}\b`,
];

const LEADING_WORDS = [
  rx`^pour\s+`,
  rx`^de\s+`,
  rx`^le\s+`,
  rx`^dans\s+`,
  rx`^à\s+`,
  rx`^a\s+`,
  rx`^\d{1,2}\s+(${MONTH})\s+`,
  rx`^\d+\s+jours?\s+`,
];
const TRAILING_A = rx`\s+[àa]$`;

/** The sentence with every recognised piece removed, its blanks tidied. */
export function cleanDescription(input: DescriptionInput): string {
  const name = input.parsedClientName;
  let text = removeInTurn(input.commandText, TYPE_WORDS);
  text = removeInTurn(text, REMINDERS);
  text = removeInTurn(text, AMOUNTS_AND_HOURS);
  if (name) {
    text = removeInTurn(text, [rx`\b(pour|chez)\s+${plainWord(name)}`, ON_DAYS, IN_DAYS]);
  }
  text = text.replace(TIMES_WITH_A, '');
  text = removePlainText(text, input.email);
  text = removePlainText(text, input.telephoneText);
  text = removeInTurn(text, VAT_MENTIONS);
  text = text.replace(TELEPHONES, '');
  if (name) text = text.replace(rx`${plainWord(name)}`, '');
  text = removeInTurn(text, LINK_WORDS_AND_UNITS);
  text = removePlainText(text, input.adresse);
  text = removePlainText(text, input.location);
  text = removeInTurn(text, PLACE_ENDS);
  if (input.codePostal) {
    text = text.replace(rx`${plain(input.codePostal)}\s+${plain(input.ville)}`, '');
  }
  text = removeInTurn(text, DAY_WORDS);
  text = removeInTurn(text, TIMES_AND_SMALL_WORDS);
  text = removeInTurn(text, DATES);
  text = removeInTurn(text, DURATIONS);
  text = removeInTurn(collapseBlanks(text), LEADING_WORDS);
  text = text.replace(TRAILING_A, '').trim();
  if (input.scheduledTime) {
    const hour = String(Number(input.scheduledTime.slice(0, 2)));
    text = text.replace(rx`^${plain(hour)}\s+`, '').trim();
  }
  return text;
}

const isLongEnough = (text: string) => [...text].length >= 3;

/** The cleaned text when it says something, else the trade keyword, else "Prestation". */
export function extractDescription(input: DescriptionInput): string {
  const cleaned = cleanDescription(input);
  if (isLongEnough(cleaned) && cleaned !== DEFAULT_DESCRIPTION) return cleaned;
  const keyword = findBusinessKeyword(input.commandText);
  if (keyword) return keyword;
  return isLongEnough(cleaned) ? cleaned : DEFAULT_DESCRIPTION;
}
