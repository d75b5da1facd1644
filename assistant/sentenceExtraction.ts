// The values read straight from the user's sentence: number words, trade keyword, planned day and
// time, reminder, contact details, VAT, amount, hours and the command type.
import {
  MONTH,
  STREET,
  WEEKDAY,
  monthNumber,
  plain,
  readDecimal,
  removeInTurn,
  rx,
  rxAll,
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

const TODAY = rx`\b(?:aujourd'hui|aujourdhui)\b`;
const TOMORROW = rx`\bdemain\b`;
const AFTER_TOMORROW = rx`\b(?:après-demain|apres-demain)\b`;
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

const TIME = rx`\b(?:demain|aujourd'hui|aujourdhui|après-demain|apres-demain|${WEEKDAY}|le\s+\d{1,2}\s+(?:${MONTH})|dans\s+\d+\s+jours?)\b.*?\b(?:à|a)?\s*(\d{1,2})(?:\s*(?:h|:)\s*(\d{2})?)?\b`;

/** The planned time HH:MM: the first number after a date expression, or "". */
export function extractScheduledTime(commandText: string): string {
  const match = TIME.exec(commandText);
  if (!match) return '';
  const hour = Number(match[1]);
  if (hour > 23) return '';
  return `${pad2(hour)}:${match[2] ?? '00'}`;
}

const REMINDER_PHRASE = rxAll`rappel(?:le)?\s*\d+\s*(?:minutes|minute|min|heures|heure|h|jour)`;

const DURATION_TEXT_REMOVALS = [
  rxAll`\b(?:après-demain)\b`,
  rxAll`\b(?:apres-demain)\b`,
  rxAll`\b(?:aujourd'hui)\b`,
  rxAll`\b(?:aujourdhui)\b`,
  rxAll`\bdemain\b`,
  rxAll`\ble\s+\d{1,2}\s+(${MONTH})\b`,
  rxAll`\bdans\s+\d+\s+jours?\b`,
  rxAll`\b(${WEEKDAY})(?:\s+prochain)?\b`,
  REMINDER_PHRASE,
];
const TIME_PHRASE = rxAll`(?:^|\s)(?:à|a)\s*\d{1,2}\s*(?:h|:)\s*\d{0,2}(?=\s|$)`;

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

const EMAIL = rx`[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}`;
const TELEPHONE = rx`(?:\+\s*33|0)[\s.-]?[1-9](?:[\s.-]?\d{2}){4}`;
const POSTCODE_CITY = rx`\b(\d{5})\s+([A-Za-zÀ-ÿ'-]+(?:\s+[A-Za-zÀ-ÿ'-]+)?)`;
const VAT_WORD = rx`\btva\b`;
const ADDRESS = rx`\b\d+\s+(?:${STREET})\s+.*?(?=\s+\d{5}\b)`;
const PLACE = rx`\b(?:au|à|a)\s+(\d+\s+(?:${STREET})\s+.+)$`;

export function extractContacts(commandText: string): SentenceContacts {
  const email = EMAIL.exec(commandText)?.[0] ?? '';
  const telephoneText = TELEPHONE.exec(commandText)?.[0] ?? '';
  const postcode = POSTCODE_CITY.exec(commandText);
  const city = postcode?.[2] ?? '';
  const vatInCity = VAT_WORD.exec(city);
  const adresse = (ADDRESS.exec(commandText)?.[0] ?? '').trim();
  const place = PLACE.exec(commandText);
  return {
    email,
    telephone: telephoneText.replace(/[^\d+]/g, ''),
    telephoneText,
    codePostal: postcode?.[1] ?? '',
    ville: (vatInCity ? city.slice(0, vatInCity.index) : city).trim(),
    adresse,
    location: place ? place[1].trim() : adresse,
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

export const AMOUNT = rx`(\d+(?:[,.]\d+)?)\s*(€|euros?)`;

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
};

const HOURS_GUARD = rx`\b(?:de|durée|duree|pendant)\b`;
const HOURS = rx`(\d+(?:[,.]\d+)?)\s*(h|heure|heures)`;
const DURATION = rx`(\d+)\s*h\s*(\d{1,2})?\b`;

/** Hours, duration, quantity, unit and unit price of the single-line command. */
export function extractHours(
  commandText: string,
  durationText: string,
  amount: number,
): HoursReading {
  let hours: number | null = null;
  let estimatedDuration = '';
  if (HOURS_GUARD.test(commandText)) {
    const hoursMatch = HOURS.exec(durationText);
    if (hoursMatch) hours = readDecimal(hoursMatch[1]);
    const duration = DURATION.exec(durationText);
    if (duration) {
      estimatedDuration = `${duration[1]}h${duration[2] === undefined ? '' : pad2(Number(duration[2]))}`;
    } else if (hours !== null) {
      estimatedDuration = `${hours}h`;
    }
  }
  const quantity = hours ?? 1;
  return {
    hours,
    estimatedDuration,
    quantity,
    unit: hours === null ? 'forfait' : 'heure',
    // The amount of a single line is the total for the whole quantity.
    unitPrice: amount > 0 && quantity > 0 ? amount / quantity : amount,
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
  const durationText = buildDurationText(digitText);
  const reminderMinutes = extractReminderMinutes(commandText);
  const contacts = extractContacts(commandText);
  const vatRate = extractVatRate(commandText);
  const vatMentioned = isVatMentioned(commandText);
  const amount = extractAmount(digitText);
  const hours = extractHours(commandText, durationText, amount);
  return {
    commandText,
    digitText,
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
