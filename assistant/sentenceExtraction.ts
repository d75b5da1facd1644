// The values read straight from the user's sentence: number words, trade keyword, planned day and
// time, reminder, contact details, VAT, amount, hours and the command type.
import {
  AFTER_TOMORROW_WORD,
  MONTH,
  STREET,
  TODAY_WORD,
  WEEKDAY,
  aheadFinder,
  blanksEnd,
  lastLineBreak,
  lineEndFinder,
  matchAt,
  monthNumber,
  plain,
  readDecimal,
  removeInTurn,
  rx,
  rxAll,
  rxAt,
  tradeKeywords,
  weekdayNumber,
} from './patterns';

export type CommandType = 'devis' | 'facture' | 'rapport';

export type VatRate = 20 | 10 | 5.5 | 0;

const NUMBER_WORDS = (
  [
    ['une', '1'],
    ['un', '1'],
    ['deux', '2'],
    ['trois', '3'],
    ['quatre', '4'],
    ['cinq', '5'],
    ['six', '6'],
    ['sept', '7'],
    ['huit', '8'],
    ['neuf', '9'],
    ['dix', '10'],
  ] as const
).map(([word, digits]) => [rxAll`\b${plain(word)}\b`, digits] as const);

/** Every whole number word from "un" to "dix" written in digits, word after word. */
export function frenchNumberToDigit(text: string): string {
  return NUMBER_WORDS.reduce((result, [word, digits]) => result.replace(word, digits), text);
}

/** The first trade keyword, in list order, found anywhere in the text, else "". */
export function findBusinessKeyword(text: string): string {
  const lower = text.toLowerCase();
  return tradeKeywords.find((keyword) => lower.includes(keyword)) ?? '';
}

// Dates

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as YYYY-MM-DD; "" for an invalid date. */
export function toISODate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local day `days` calendar days after `now`, as YYYY-MM-DD. */
export function addDays(now: Date, days: number): string {
  return toISODate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

const TODAY = rx`\b(?:${TODAY_WORD})\b`;
const TOMORROW = rx`\bdemain\b`;
const AFTER_TOMORROW = rx`\b(?:${AFTER_TOMORROW_WORD})\b`;
const IN_DAYS = rx`\bdans\s+(\d+)\s+jours?\b`;
const ON_DAY = rx`\ble\s+(\d{1,2})\s+(${MONTH})\b`;
const ON_WEEKDAY = rx`\b(${WEEKDAY})(?:\s+prochain)?\b`;
const NEXT = rx`\bprochain\b`;

/** The planned day; each later rule replaces what an earlier one found. */
export function extractScheduledDate(commandText: string, now: Date): string {
  let date = '';
  if (TODAY.test(commandText)) date = addDays(now, 0);
  if (TOMORROW.test(commandText)) date = addDays(now, 1);
  if (AFTER_TOMORROW.test(commandText)) date = addDays(now, 2);

  const inDays = IN_DAYS.exec(commandText);
  if (inDays) date = addDays(now, Number(inDays[1]));

  const onDay = ON_DAY.exec(commandText);
  if (onDay) {
    const day = new Date(now.getFullYear(), monthNumber(onDay[2]) - 1, Number(onDay[1]));
    // A day already begun is next year's.
    if (day.getTime() < now.getTime()) day.setFullYear(day.getFullYear() + 1);
    date = toISODate(day);
  }

  const onWeekday = ON_WEEKDAY.exec(commandText);
  if (onWeekday) {
    let difference = weekdayNumber(onWeekday[1]) - now.getDay();
    if (difference <= 0 || NEXT.test(commandText)) difference += 7;
    date = addDays(now, difference);
  }
  return date;
}

const DATE_EXPRESSION = rxAll`\b(?:demain|${TODAY_WORD}|${AFTER_TOMORROW_WORD}|${WEEKDAY}|le\s+\d{1,2}\s+(?:${MONTH})|dans\s+\d+\s+jours?)\b`;
// Minutes run from 00 to 59: "14h 60 €" is 14:00 and a price.
const HOUR = rxAll`\b((?:à|a)?\s*)(\d{1,2})(?:\s*(?:h|:)\s*([0-5]\d)?)?\b`;
const HOUR_UNIT = rxAt`\s*(?:heures|heure|h)\b`;

export type ScheduledTime = {
  /** HH:MM, or "" when the number found is no hour. */
  time: string;
  /** Where the hour as written starts and ends in the sentence, its unit word included. */
  start: number;
  end: number;
};

/**
 * The first number of one or two digits that follows a date expression on the same line, with
 * its "h" or ":" and minutes; null when there is none.
 */
export function findScheduledTime(commandText: string): ScheduledTime | null {
  // Each date expression looks ahead on its own line; the searches share one reading of the text.
  const nextHour = aheadFinder(commandText, HOUR);
  const lineEnd = lineEndFinder(commandText);
  for (const date of commandText.matchAll(DATE_EXPRESSION)) {
    const dateEnd = date.index + date[0].length;
    const hour = nextHour(dateEnd);
    if (!hour) return null;
    if (hour.index > lineEnd(dateEnd)) continue;
    const value = Number(hour[2]);
    const start = hour.index + hour[1].length;
    let end = hour.index + hour[0].length;
    if (hour[0].length === hour[1].length + hour[2].length) {
      // "2 heures" after a date: the unit word belongs to the hour read.
      end += matchAt(HOUR_UNIT, commandText, end)?.[0].length ?? 0;
    }
    return { time: value > 23 ? '' : `${pad2(value)}:${hour[3] ?? '00'}`, start, end };
  }
  return null;
}

/** The planned time HH:MM: the first number after a date expression, or "". */
export function extractScheduledTime(commandText: string): string {
  return findScheduledTime(commandText)?.time ?? '';
}

/**
 * The sentence with the planned time blanked out where it is written as hours ("14h",
 * "2 heures"), so that it is not read again as hours of work.
 */
export function withoutScheduledTime(commandText: string): string {
  const found = findScheduledTime(commandText);
  if (!found?.time) return commandText;
  const written = commandText.slice(found.start, found.end);
  if (!/h/i.test(written)) return commandText;
  return `${commandText.slice(0, found.start)} ${commandText.slice(found.end)}`;
}

const REMINDER_PHRASE = rxAll`rappel(?:le)?\s*\d+\s*(?:minutes|minute|min|heures|heure|h|jour)`;

const DURATION_TEXT_REMOVALS = [
  rxAll`\b(?:${AFTER_TOMORROW_WORD})\b`,
  rxAll`\b(?:${TODAY_WORD})\b`,
  rxAll`\bdemain\b`,
  rxAll`\ble\s+\d{1,2}\s+(${MONTH})\b`,
  rxAll`\bdans\s+\d+\s+jours?\b`,
  rxAll`\b(${WEEKDAY})(?:\s+prochain)?\b`,
  REMINDER_PHRASE,
];
const TIME_PHRASE = rxAll`(?:^|\s)(?:à|a)\s*\d{1,2}\s*(?:h|:)\s*(?:[0-5]?\d)?(?=\s|$)`;

/** The digit text without time phrases, date expressions and reminder phrases. */
export function buildDurationText(digitText: string): string {
  return removeInTurn(digitText.replace(TIME_PHRASE, ' '), DURATION_TEXT_REMOVALS);
}

const REMINDERS: readonly (readonly [RegExp, number])[] = [
  [rx`rappel(?:le)?\s*15\s*(?:min|minutes?)`, 15],
  [rx`rappel(?:le)?\s*30\s*(?:min|minutes?)`, 30],
  [rx`rappel(?:le)?\s*1\s*h`, 60],
  [rx`rappel(?:le)?\s*5\s*h`, 300],
  [rx`rappel(?:le)?\s*(?:1|un)\s*jour`, 1440],
];

/** The reminder delay in minutes; 60 when none of the known delays is named. */
export function extractReminderMinutes(commandText: string): number {
  return REMINDERS.find(([pattern]) => pattern.test(commandText))?.[1] ?? 60;
}

// Contact details

export type Contacts = {
  email: string;
  telephone: string;
  codePostal: string;
  ville: string;
  adresse: string;
  location: string;
};

export type SentenceContacts = Contacts & {
  /** The telephone number as it was written, before it was reduced to digits. */
  telephoneText: string;
};

// Each pattern below starts only where its first run of characters starts, so that a long run
// of digits or letters is read once instead of once from each of its characters.
const EMAIL = rx`(?<![A-Z0-9._%+-])[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}`;
const TELEPHONE = rx`(?:\+\s*33|0)[\s.-]?[1-9](?:[\s.-]?\d{2}){4}`;
const POSTCODE_CITY = rx`\b(\d{5})\s+([A-Za-zÀ-ÿ'-]+(?:\s+[A-Za-zÀ-ÿ'-]+)?)`;
const VAT_WORD = rx`\btva\b`;

const STREET_START = rxAll`\b\d+\s+(?:${STREET})(?=\s)`;
// Blanks and a postcode, found where the blanks start.
const BLANKS_AND_POSTCODE = rxAll`(?<=\S)\s+\d{5}\b`;
const POSTCODE_HERE = rxAt`\d{5}\b`;

/**
 * The street address: a number, a street type, white space and the shortest text on that line
 * before white space and a postcode, trimmed; "" when no postcode follows.
 */
export function findStreetAddress(commandText: string): string {
  const nextPostcode = aheadFinder(commandText, BLANKS_AND_POSTCODE);
  const lineEnd = lineEndFinder(commandText);
  for (const street of commandText.matchAll(STREET_START)) {
    const streetEnd = street.index + street[0].length;
    const textStart = blanksEnd(commandText, streetEnd);
    const postcode = nextPostcode(textStart);
    if (postcode && postcode.index <= lineEnd(textStart)) {
      return commandText.slice(street.index, postcode.index).trim();
    }
    // Two blanks or more then the postcode: the street type alone.
    if (textStart - streetEnd >= 2 && matchAt(POSTCODE_HERE, commandText, textStart)) {
      return commandText.slice(street.index, streetEnd).trim();
    }
  }
  return '';
}

const PLACE_START = rxAll`\b(?:au|à|a)\s+(\d+\s+(?:${STREET}))(?=\s)`;

/**
 * The place written at the end: after "au", "à" or "a", a number, a street type, white space and
 * the rest of the text, which must end on that line; "" when there is none.
 */
export function findPlaceAtEnd(commandText: string): string {
  const lastBreak = lastLineBreak(commandText);
  for (const place of commandText.matchAll(PLACE_START)) {
    const streetEnd = place.index + place[0].length;
    // The blanks after the street type may cross line breaks; the rest, one character or more,
    // may not.
    const restStart = Math.max(streetEnd + 1, lastBreak + 1);
    if (restStart < commandText.length && blanksEnd(commandText, streetEnd) >= restStart) {
      const numberStart = place.index + place[0].length - place[1].length;
      return commandText.slice(numberStart).trim();
    }
  }
  return '';
}

export function extractContacts(commandText: string): SentenceContacts {
  const email = EMAIL.exec(commandText)?.[0] ?? '';
  const telephoneText = TELEPHONE.exec(commandText)?.[0] ?? '';
  const postcode = POSTCODE_CITY.exec(commandText);
  const city = postcode?.[2] ?? '';
  const vatInCity = VAT_WORD.exec(city);
  const adresse = findStreetAddress(commandText);
  const place = findPlaceAtEnd(commandText);
  return {
    email,
    telephone: telephoneText.replace(/[^\d+]/g, ''),
    telephoneText,
    codePostal: postcode?.[1] ?? '',
    ville: (vatInCity ? city.slice(0, vatInCity.index) : city).trim(),
    adresse,
    location: place || adresse,
  };
}

// VAT and amounts

const VAT_RATES: readonly (readonly [RegExp, VatRate])[] = [
  [rx`tva\s*20`, 20],
  [rx`tva\s*10`, 10],
  [rx`tva\s*5[,.]?5`, 5.5],
  [rx`tva\s*0`, 0],
];

export function extractVatRate(commandText: string): VatRate | null {
  return VAT_RATES.find(([pattern]) => pattern.test(commandText))?.[1] ?? null;
}

/** True when the sentence names VAT as a word. */
export const isVatMentioned = (commandText: string) => VAT_WORD.test(commandText);

export const AMOUNT = rx`(?<!\d)(\d+(?:[,.]\d+)?)\s*(€|euros?)`;

/** The first amount written with "€", "euro" or "euros", else 0. */
export function extractAmount(digitText: string): number {
  const match = AMOUNT.exec(digitText);
  return match ? readDecimal(match[1]) : 0;
}

export type HoursReading = {
  /** The hours written, or null when there are none. */
  hours: number | null;
  estimatedDuration: string;
  quantity: number;
  unit: 'heure' | 'forfait';
  unitPrice: number;
  /**
   * The hours as written ("3h", "2h30") when the amount is not spread over them, to be kept in
   * the description; "" otherwise.
   */
  quantityText: string;
};

const HOURS_GUARD = rx`\b(?:de|durée|duree|pendant)\b`;
const HOURS = rx`(?<!\d)(\d+(?:[,.]\d+)?)\s*(h|heure|heures)`;
const DURATION = rx`(?<!\d)(\d+)\s*h\s*([0-5]?\d)?\b`;
const WORD_REST = rxAt`[A-Za-zÀ-ÿ]*`;

/** True when the value is a whole number of cents. */
const isWholeCents = (value: number) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;

/** Hours, duration, quantity, unit and unit price of the single-line command. */
export function extractHours(
  commandText: string,
  durationText: string,
  amount: number,
): HoursReading {
  let hours: number | null = null;
  let hoursText = '';
  let estimatedDuration = '';
  if (HOURS_GUARD.test(commandText)) {
    const hoursMatch = HOURS.exec(durationText);
    const duration = DURATION.exec(durationText);
    if (hoursMatch) {
      hours = readDecimal(hoursMatch[1]);
      // The hours as written, their unit word whole ("0 heure", not "0 h").
      hoursText =
        hoursMatch[0] +
        (matchAt(WORD_REST, durationText, hoursMatch.index + hoursMatch[0].length)?.[0] ?? '');
      if (duration?.index === hoursMatch.index && duration[0].length > hoursText.length) {
        hoursText = duration[0].trim();
      }
    }
    if (duration) {
      estimatedDuration = `${duration[1]}h${duration[2] === undefined ? '' : pad2(Number(duration[2]))}`;
    } else if (hours !== null) {
      estimatedDuration = `${hours}h`;
    }
  }
  // The form multiplies the quantity by the unit price rounded to the cent: when the amount does
  // not split into whole cents over the hours (450 € over 14 h), the line is the amount as one
  // flat fee, so that it saves what the user said.
  if (hours !== null && amount > 0 && !(hours > 0 && isWholeCents(amount / hours))) {
    return {
      hours,
      estimatedDuration,
      quantity: 1,
      unit: 'forfait',
      unitPrice: amount,
      quantityText: hoursText,
    };
  }
  const quantity = hours ?? 1;
  return {
    hours,
    estimatedDuration,
    quantity,
    unit: hours === null ? 'forfait' : 'heure',
    // The amount of a single line is the total for the whole quantity.
    unitPrice: amount > 0 && quantity > 0 ? amount / quantity : amount,
    quantityText: '',
  };
}

/** "rapport", else "facture", else "devis", by what the text contains. */
export function extractCommandType(digitText: string): CommandType {
  const lower = digitText.toLowerCase();
  if (lower.includes('rapport')) return 'rapport';
  if (lower.includes('facture')) return 'facture';
  return 'devis';
}

/** Everything the sentence gives directly, read in the order of the analysis. */
export type SentenceReading = SentenceContacts &
  HoursReading & {
    commandText: string;
    digitText: string;
    /** The sentence without the planned time written as hours; the priced lines read it. */
    untimedText: string;
    durationText: string;
    scheduledDate: string;
    scheduledTime: string;
    reminderMinutes: number;
    vatRate: VatRate | null;
    vatMentioned: boolean;
    amount: number;
    type: CommandType;
  };

export function readSentence(commandText: string, now: Date): SentenceReading {
  const digitText = frenchNumberToDigit(commandText);
  const scheduledDate = extractScheduledDate(commandText, now);
  const scheduledTime = extractScheduledTime(commandText);
  // The planned time is not read again as hours of work.
  const untimedText = withoutScheduledTime(commandText);
  const durationText = buildDurationText(frenchNumberToDigit(untimedText));
  const reminderMinutes = extractReminderMinutes(commandText);
  const contacts = extractContacts(commandText);
  const vatRate = extractVatRate(commandText);
  const vatMentioned = isVatMentioned(commandText);
  const amount = extractAmount(digitText);
  const hours = extractHours(commandText, durationText, amount);
  return {
    commandText,
    digitText,
    untimedText,
    durationText,
    scheduledDate,
    scheduledTime,
    reminderMinutes,
    ...contacts,
    vatRate,
    vatMentioned,
    amount,
    ...hours,
    type: extractCommandType(digitText),
  };
}
