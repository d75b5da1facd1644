// What the work is: the sentence stripped of everything the other rules have recognised.
import {
  AFTER_TOMORROW_WORD,
  MONTH,
  STREET,
  TODAY_WORD,
  WEEKDAY,
  blanksEnd,
  collapseBlanks,
  plainAt,
  lastLineBreak,
  removeInTurn,
  removePlain,
  removePlainText,
  rx,
  rxAll,
} from './patterns';
import { findBusinessKeyword } from './sentenceExtraction';

export const DEFAULT_DESCRIPTION = 'Prestation';

/** The values of the sentence that the clean-up removes. */
export type DescriptionInput = {
  commandText: string;
  /**
   * Empty when no client was found; the steps that remove the name are then skipped.
   */
  parsedClientName: string;
  email: string;
  /**
   * The number as written in the sentence, separators included, since it is looked for as plain
   * text.
   */
  telephoneText: string;
  adresse: string;
  location: string;
  codePostal: string;
  ville: string;
  /**
   * Read as "HH:MM": the first two characters are the hour. Empty when no time was planned.
   */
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

/**
 * These run before the hours are removed. Otherwise "rappel 1 heure" would lose "1 heure" first
 * and leave a lone "rappel" in the description.
 */
const REMINDERS = [
  rxAll`rappel(?:le)?\s*15\s*(?:minutes?|min)\b`,
  rxAll`rappel(?:le)?\s*30\s*(?:minutes?|min)\b`,
  rxAll`rappel(?:le)?\s*(?:1\s*heure|1\s*h)`,
  rxAll`rappel(?:le)?\s*(?:5\s*heures|5\s*h)`,
  rxAll`rappel(?:le)?\s*(?:1\s*jour|un\s*jour)`,
];

/**
 * The form with "de" comes first so that "de 100 €" goes as a whole. The lookbehind stops a match
 * from starting in the middle of a number.
 */
const AMOUNTS_AND_HOURS = [
  rx`de\s+\d+(?:[,.]\d+)?\s*(€|euros?)`,
  rx`(?<!\d)\d+(?:[,.]\d+)?\s*(€|euros?)`,
  rx`(?<!\d)\d+(?:[,.]\d+)?\s*(h|heure|heures)\b`,
  rx`\b\d+\s*h\b`,
  rx`\bdeux\s+(h|heure|heures)\b`,
  rx`\btrois\s+(h|heure|heures)\b`,
  rx`\bquatre\s+(h|heure|heures)\b`,
  rx`\bcinq\s+(h|heure|heures)\b`,
  rx`\b(un|une|deux|trois|quatre|cinq|six|sept|huit|neuf|dix)\s+(h|heure|heures)\b`,
];

const ON_DAYS = rxAll`\ble\s+\d{1,2}\s+(${MONTH})\b`;
const IN_DAYS = rxAll`\bdans\s+\d+\s+jours?\b`;

const TIMES_WITH_A = rxAll`\ba\s*(\d{1,2})(?:\s*(?:h|:)\s*([0-5]\d)?)?`;

const VAT_MENTIONS = [
  rxAll`tva\s*20\s*%?`,
  rxAll`tva\s*10\s*%?`,
  rxAll`tva\s*5[,.]?5\s*%?`,
  rxAll`tva\s*0\s*%?`,
];

/**
 * Catches numbers that telephoneText did not remove: "01 23 45 67 89" is read as 0, 1 and four
 * pairs, with a fifth pair allowed.
 */
const TELEPHONES = rxAll`(?:\+\s*33|0)[\s.-]?[1-9](?:[\s.-]?\d{2}){4}(?:[\s.-]?\d{2})?`;

const LINK_WORDS_AND_UNITS = [
  rxAll`\bpour\b`,
  rxAll`\bde\b`,
  rxAll`\b\d+\s*(?:h|heure|heures)\b`,
  rxAll`\b\d+(?:[.,]\d+)?\s*(?:euro|euros)\b`,
];

/**
 * Once the address is removed, the "à" that led to it may be left hanging at the end.
 */
const PLACE_WORD_AT_END = rxAll`\b(?:au|à|a)\s*$`;
const PLACE_START = rxAll`\b(?:au|à|a)\s+\d+\s+(?:${STREET})`;

/** The text without a place written at its end: "à 12 rue …" up to the end, on the last line. */
export function withoutPlaceAtEnd(text: string): string {
  const lastBreak = lastLineBreak(text);
  for (const place of text.matchAll(PLACE_START)) {
    // The cut runs to the end of the text, so a place with a line break after it is passed over;
    // cutting there would take the following lines too.
    if (place.index + place[0].length > lastBreak) return text.slice(0, place.index);
  }
  return text;
}

const DAY_WORDS = [
  rxAll`\b(?:${AFTER_TOMORROW_WORD})\b`,
  rxAll`\b(?:${TODAY_WORD})\b`,
  rxAll`\bdemain\b`,
];

const TIMES_AND_SMALL_WORDS = [
  rxAll`\b(?:à|a)\s*\d{1,2}\s*(?:h|:)\s*(?:[0-5]?\d)?\b`,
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
  rxAll`\b\d+\s*h\s*[0-5]?\d\b`,
  rxAll`\b\d+\s*h\b`,
  rxAll`\b\d+\s*heures?\s*[0-5]?\d\b`,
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
/**
 * The lookbehind lets a match start only at the first blank of a run, not again at each later one.
 */
const TRAILING_A = rx`(?<!\s)\s+[àa]$`;
const INTRODUCED_NAME = rxAll`\b(?:pour|chez)\s+`;

/** The text without the first "pour" or "chez" followed by the name. */
function withoutIntroducedName(text: string, name: string): string {
  const isNameAt = plainAt(text, name, 'edges');
  for (const word of text.matchAll(INTRODUCED_NAME)) {
    const nameStart = word.index + word[0].length;
    if (isNameAt(nameStart)) {
      return text.slice(0, word.index) + text.slice(nameStart + name.length);
    }
  }
  return text;
}

/** The text without the first postcode followed by white space and the town, case ignored. */
function withoutPostcodeAndTown(text: string, codePostal: string, ville: string): string {
  const isTownAt = plainAt(text, ville, 'any');
  // The postcode must not be empty: indexOf finds an empty text at any position, so the loop might
  // never end. The caller checks this. An occurrence without the town after it is skipped and the
  // search resumes one character further.
  for (let at = text.indexOf(codePostal); at >= 0; at = text.indexOf(codePostal, at + 1)) {
    const townStart = blanksEnd(text, at + codePostal.length);
    const hasTown = ville === '' || isTownAt(townStart);
    // At least one blank must follow the postcode. With no town known, the postcode and its blanks
    // are removed alone.
    if (townStart > at + codePostal.length && hasTown) {
      return text.slice(0, at) + text.slice(townStart + ville.length);
    }
  }
  return text;
}

const LEADING_HOUR = /^(\d{1,2})\s+/;

/** The sentence with every recognised piece removed, its blanks tidied. */
export function cleanDescription(input: DescriptionInput): string {
  const name = input.parsedClientName;
  let text = removeInTurn(input.commandText, TYPE_WORDS);
  text = removeInTurn(text, REMINDERS);
  text = removeInTurn(text, AMOUNTS_AND_HOURS);
  // The name goes while "pour" is still there, since the link words removed further down include
  // it.
  if (name) text = removeInTurn(withoutIntroducedName(text, name), [ON_DAYS, IN_DAYS]);
  text = text.replace(TIMES_WITH_A, '');
  text = removePlainText(text, input.email);
  text = removePlainText(text, input.telephoneText);
  text = removeInTurn(text, VAT_MENTIONS);
  text = text.replace(TELEPHONES, '');
  if (name) text = removePlain(text, name, 'edges');
  text = removeInTurn(text, LINK_WORDS_AND_UNITS);
  text = removePlainText(text, input.adresse);
  text = removePlainText(text, input.location);
  text = withoutPlaceAtEnd(text.replace(PLACE_WORD_AT_END, ''));
  if (input.codePostal) text = withoutPostcodeAndTown(text, input.codePostal, input.ville);
  text = removeInTurn(text, DAY_WORDS);
  text = removeInTurn(text, TIMES_AND_SMALL_WORDS);
  text = removeInTurn(text, DATES);
  text = removeInTurn(text, DURATIONS);
  // Blanks are tidied first because the leading words are anchored to the start and would miss a
  // word with blanks before it. Each is tried once, in list order.
  text = removeInTurn(collapseBlanks(text), LEADING_WORDS);
  text = text.replace(TRAILING_A, '').trim();
  const leadingHour = LEADING_HOUR.exec(text);
  // Number drops the leading zero: "09:00" gives "9", which removes the 9 of "9 ramonage". With
  // the same time, "12 fenêtres" keeps its number.
  if (input.scheduledTime && leadingHour?.[1] === String(Number(input.scheduledTime.slice(0, 2)))) {
    text = text.slice(leadingHour[0].length).trim();
  }
  return text;
}

/**
 * Spreading counts whole code points, so a character stored as two units counts once.
 */
const isLongEnough = (text: string) => [...text].length >= 3;

/** The cleaned text when it says something, else the trade keyword, else "Prestation". */
export function extractDescription(input: DescriptionInput): string {
  const cleaned = cleanDescription(input);
  // A bare "Prestation" is passed over here to give a trade keyword the chance to say more.
  if (isLongEnough(cleaned) && cleaned !== DEFAULT_DESCRIPTION) return cleaned;
  // Searched in the full sentence, so a keyword that the clean-up removed, for instance within the
  // client's name, still counts.
  const keyword = findBusinessKeyword(input.commandText);
  if (keyword) return keyword;
  // A text long enough to get here can only be "Prestation" itself.
  return isLongEnough(cleaned) ? cleaned : DEFAULT_DESCRIPTION;
}
