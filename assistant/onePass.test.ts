// The readings written as one pass over the text find what their single patterns find: each
// is checked against its pattern on many short texts made of the words those patterns read.
import { withoutHoursBeforeKeyword } from './aiLines';
import { introducedText } from './clientName';
import { withoutPlaceAtEnd } from './description';
import {
  AFTER_TOMORROW_WORD,
  KEYWORD,
  MONTH,
  STREET,
  TODAY_WORD,
  WEEKDAY,
  rx,
  rxAll,
} from './patterns';
import {
  AMOUNT,
  findPlaceAtEnd,
  findStreetAddress,
  extractScheduledTime,
} from './sentenceExtraction';

// A fixed sequence, so that a failure shows the same texts every time.
function texts(words: readonly string[], count = 8000): string[] {
  // The seed is local, so every call restarts the sequence and equal word lists give equal texts.
  // From 25 the first step gives 1818089694, about 0.847 of the range, so `next(12)` is 10 and the
  // first text has 11 words.
  let seed = 25;
  const next = (below: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return Math.floor((seed / 2 ** 31) * below);
  };
  // About one word in three is glued to the one before it, which yields texts like "12rue" or
  // "14h30" that put the word boundaries to the test.
  return Array.from({ length: count }, () =>
    Array.from(
      { length: 1 + next(12) },
      () => (next(3) ? ' ' : '') + words[next(words.length)],
    ).join(''),
  );
}

/**
 * The line break matters most here: `\s` crosses it but `.` does not, so a reader that looks past
 * its line gives a different answer from its pattern.
 */
const BLANKS = [' ', '  ', '\n', '\t', '\u00a0'];
/**
 * "75011" can stand as a postcode, while "750112" has a digit too many and must not end an
 * address.
 */
const PLACES = [
  ...BLANKS,
  '12',
  '1',
  'rue',
  'av',
  'avenue',
  'x',
  '75011',
  '750112',
  'Paris',
  'à',
  'au',
  'a',
];
/**
 * "30" can be minutes but no hour, and "75" can be neither.
 */
const TIMES = [
  ...BLANKS,
  'demain',
  'après demain',
  'aujourd’hui',
  'lundi',
  'le 3 mars',
  'dans 2 jours',
  'à',
  'a',
  '9',
  '14',
  '14h',
  'h',
  ':',
  '30',
  '75',
  'x',
  '€',
];
const NAMES = [
  ...BLANKS,
  'pour',
  'chez',
  'client',
  'Acme',
  'demain',
  'après demain',
  'à',
  'a',
  '12',
  '3 h',
  '€',
  'x',
  'lundi',
  'dans 2 jours',
];
const HOURS = [...BLANKS, '14h', '9 h', '2h30', 'h', '12', 'nettoyage', 'x', '60'];
const AMOUNTS = [' ', '1', '12', ',', '.', '5', '€', 'euros', 'x'];

/**
 * This is a string for `new RegExp`, not an `rx` template: backslashes are doubled and each
 * fragment is spliced in through its `source`.
 */
const NAME_END = `(?:${TODAY_WORD.source}|demain|${AFTER_TOMORROW_WORD.source}|dans\\s+\\d+\\s+jours?|${WEEKDAY.source}|le\\s+\\d{1,2}\\s+(?:${MONTH.source})|à|a\\s+\\d{1,2}|\\d+\\s*(?:h|heure|heures|€|euros?))`;

/**
 * Each row holds the name, the sample texts, the one-pass reader and the single pattern that
 * serves as reference.
 */
const cases: [string, string[], (text: string) => unknown, (text: string) => unknown][] = [
  [
    'street address',
    texts(PLACES),
    findStreetAddress,
    (text) => (rx`\b\d+\s+(?:${STREET})\s+.*?(?=\s+\d{5}\b)`.exec(text)?.[0] ?? '').trim(),
  ],
  [
    'place at the end',
    texts(PLACES),
    findPlaceAtEnd,
    (text) => rx`\b(?:au|à|a)\s+(\d+\s+(?:${STREET})\s+.+)$`.exec(text)?.[1].trim() ?? '',
  ],
  [
    'planned time',
    texts(TIMES),
    extractScheduledTime,
    (text) => {
      // The lazy `.*?` settles on the nearest number after the date, and `.` keeps it on the same
      // line.
      const match =
        rx`\b(?:demain|${TODAY_WORD}|${AFTER_TOMORROW_WORD}|${WEEKDAY}|le\s+\d{1,2}\s+(?:${MONTH})|dans\s+\d+\s+jours?)\b.*?\b(?:à|a)?\s*(\d{1,2})(?:\s*(?:h|:)\s*([0-5]\d)?)?\b`.exec(
          text,
        );
      // "demain 9" gives "09:00", and "demain 14h 75" gives "14:00" because 75 cannot be minutes.
      // "demain 75" gives "", with no later number tried.
      if (!match || Number(match[1]) > 23) return '';
      return `${match[1].padStart(2, '0')}:${match[2] ?? '00'}`;
    },
  ],
  [
    'introduced name',
    texts(NAMES),
    (text) => introducedText(text)?.trim(),
    (text) =>
      new RegExp(`(?:pour|chez|client)\\s+(.+?)(?=\\s+${NAME_END}|$)`, 'i').exec(text)?.[1].trim(),
  ],
  [
    'hours before a trade',
    texts(HOURS),
    withoutHoursBeforeKeyword,
    (text) => text.replace(rxAll`\b\d{1,2}\s*h\s*(?:[0-5]\d)?\b(?=.*\b(?:${KEYWORD})\b)`, ''),
  ],
  [
    'place removed at the end',
    texts(PLACES),
    withoutPlaceAtEnd,
    (text) => text.replace(rxAll`\b(?:au|à|a)\s+\d+\s+(?:${STREET}).*$`, ''),
  ],
  [
    'first amount',
    texts(AMOUNTS),
    (text) => AMOUNT.exec(text)?.[0],
    (text) => rx`(\d+(?:[,.]\d+)?)\s*(€|euros?)`.exec(text)?.[0],
  ],
];

test.each(cases)('%s reads as its pattern', (_, samples, read, pattern) => {
  // The comparison is strict, so a reader must also agree on how it reports nothing: undefined and
  // "" count as different.
  const differing = samples.filter((text) => read(text) !== pattern(text));
  expect(differing.slice(0, 5).map((text) => [text, read(text), pattern(text)])).toEqual([]);
});
