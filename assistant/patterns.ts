// Pattern machinery of the sentence reader. Every pattern ignores case, and its `\b` is a word
// boundary where accented Latin letters count as word letters (JavaScript's own `\b` would cut
// "à" or "été" apart). Text from the user or the client book never enters a pattern.

/** Word characters: ASCII letters, digits, underscore, and À to ÿ without × and ÷. */
const WORD_CHARS = 'A-Za-z0-9_À-ÖØ-öø-ÿ';
const WORD_CHAR = new RegExp(`[${WORD_CHARS}]`);

const BOUNDARY = `(?:(?<=[${WORD_CHARS}])(?![${WORD_CHARS}])|(?<![${WORD_CHARS}])(?=[${WORD_CHARS}]))`;

/** A piece of pattern source, safe to splice into a pattern. */
export type Fragment = { readonly source: string };

const escapeSource = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** A text matched as itself, whatever characters it holds. */
export function plain(text: string): Fragment {
  return { source: escapeSource(text) };
}

/** Words matched as alternatives, tried in the given order. */
export function oneOf(words: readonly string[]): Fragment {
  return { source: words.map(escapeSource).join('|') };
}

// Walks the escapes of the written source so that only a real `\b` becomes the boundary.
const withBoundaries = (raw: string) =>
  raw.replace(/\\([\s\S])/g, (escape, char: string) => (char === 'b' ? BOUNDARY : escape));

function build(strings: TemplateStringsArray, parts: readonly Fragment[], flags: string): RegExp {
  let source = '';
  strings.raw.forEach((raw, index) => {
    source += withBoundaries(raw);
    if (index < parts.length) source += parts[index].source;
  });
  return new RegExp(source, flags);
}

/** A case-insensitive pattern that finds the first match. */
export function rx(strings: TemplateStringsArray, ...parts: Fragment[]): RegExp {
  return build(strings, parts, 'i');
}

/** A case-insensitive pattern that takes every match. */
export function rxAll(strings: TemplateStringsArray, ...parts: Fragment[]): RegExp {
  return build(strings, parts, 'gi');
}

/** A case-insensitive pattern that matches only where it is asked to, with `matchAt`. */
export function rxAt(strings: TemplateStringsArray, ...parts: Fragment[]): RegExp {
  return build(strings, parts, 'iy');
}

/** The match of a pattern made with `rxAt` starting exactly at `index`, or null. */
export function matchAt(pattern: RegExp, text: string, index: number): RegExpExecArray | null {
  pattern.lastIndex = index;
  return pattern.exec(text);
}

/**
 * The first match at or after a position, for positions asked in increasing order: a search is
 * reused while its match still lies ahead, so all the searches together read the text once.
 */
export function aheadFinder(text: string, pattern: RegExp) {
  let cached: { from: number; match: RegExpExecArray | null } | null = null;
  return (from: number): RegExpExecArray | null => {
    if (cached && cached.from <= from && (cached.match === null || cached.match.index >= from)) {
      return cached.match;
    }
    const global = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
    global.lastIndex = from;
    cached = { from, match: global.exec(text) };
    return cached.match;
  };
}

/** What `.` never crosses. */
const LINE_BREAKS = /[\n\r\u2028\u2029]/g;

/** The position of the line break that ends the line holding `index`, or the text's length. */
export function lineEndFinder(text: string) {
  const next = aheadFinder(text, LINE_BREAKS);
  return (index: number) => next(index)?.index ?? text.length;
}

/** The position of the last line break, or -1. */
export function lastLineBreak(text: string): number {
  for (let index = text.length - 1; index >= 0; index -= 1) {
    if (/[\n\r\u2028\u2029]/.test(text.charAt(index))) return index;
  }
  return -1;
}

/** The end of the run of white space that starts at `index` (`index` itself when there is none). */
export function blanksEnd(text: string, index: number): number {
  let end = index;
  while (end < text.length && /\s/.test(text.charAt(end))) end += 1;
  return end;
}

// Texts typed by the user (client names, towns) are searched as plain text, never turned into
// patterns: any character stands for itself and no length makes a pattern too large.

const isWordAt = (text: string, index: number) =>
  index >= 0 && index < text.length && WORD_CHAR.test(text.charAt(index));

// Lower case unit by unit, so that a position in the folded text is the same in the original.
function foldCase(text: string): string {
  let folded = '';
  for (const char of text) {
    const lower = char.toLowerCase();
    folded += lower.length === char.length ? lower : char;
  }
  return folded;
}

/**
 * How a plain text must stand to count: 'word' wants a word boundary on each side, as `\b…\b`
 * does; 'edges' only keeps word letters off an end that is itself a word letter, so that a name
 * ending in "." or ")" is still found before a blank; 'any' asks nothing.
 */
export type Bounds = 'word' | 'edges' | 'any';

function isBounded(text: string, start: number, end: number, bounds: Bounds): boolean {
  if (bounds === 'any') return true;
  if (bounds === 'word') {
    return (
      isWordAt(text, start - 1) !== isWordAt(text, start) &&
      isWordAt(text, end - 1) !== isWordAt(text, end)
    );
  }
  return (
    (!isWordAt(text, start) || !isWordAt(text, start - 1)) &&
    (!isWordAt(text, end - 1) || !isWordAt(text, end))
  );
}

/** Where a plain text first occurs, letter case ignored and bounded as asked; -1 when nowhere. */
export function indexOfPlain(text: string, part: string, bounds: Bounds): number {
  if (!part) return -1;
  const folded = foldCase(text);
  const wanted = foldCase(part);
  for (let at = folded.indexOf(wanted); at >= 0; at = folded.indexOf(wanted, at + 1)) {
    if (isBounded(text, at, at + part.length, bounds)) return at;
  }
  return -1;
}

/**
 * Tells whether a plain text stands at a position of another, letter case ignored and bounded as
 * asked; both are folded once for all the positions asked.
 */
export function plainAt(text: string, part: string, bounds: Bounds) {
  const folded = foldCase(text);
  const wanted = foldCase(part);
  return (index: number) =>
    part !== '' &&
    folded.startsWith(wanted, index) &&
    isBounded(text, index, index + part.length, bounds);
}

/** Removes the first bounded occurrence of a plain text, letter case ignored. */
export function removePlain(text: string, part: string, bounds: Bounds): string {
  const at = indexOfPlain(text, part, bounds);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

/** The same pattern taking every match. */
export const everyMatch = (pattern: RegExp) => new RegExp(pattern.source, 'gi');

/** Removes the first match, or every match of a pattern made with `rxAll`. */
export const remove = (text: string, pattern: RegExp) => text.replace(pattern, '');

/** Applies the removals in turn. */
export const removeInTurn = (text: string, patterns: readonly RegExp[]) =>
  patterns.reduce(remove, text);

/** Removes the first exact occurrence of a text (case kept); nothing when it is empty. */
export const removePlainText = (text: string, part: string) =>
  part ? text.replace(part, () => '') : text;

/** The text before the first match, or the whole text when nothing matches. */
export function cutFrom(text: string, pattern: RegExp): string {
  const match = pattern.exec(text);
  return match ? text.slice(0, match.index) : text;
}

/** Every white-space run as one blank, trimmed. */
export const collapseBlanks = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A decimal number as written, its first comma read as a point. */
export const readDecimal = (text: string) => Number(text.replace(',', '.'));

/** The number written with two decimals and read back. */
export const round2 = (value: number) => Number(value.toFixed(2));

// Fixed vocabularies, in the order their alternatives are tried.

export const MONTHS: readonly (readonly [string, number])[] = [
  ['janvier', 1],
  ['février', 2],
  ['fevrier', 2],
  ['mars', 3],
  ['avril', 4],
  ['mai', 5],
  ['juin', 6],
  ['juillet', 7],
  ['août', 8],
  ['aout', 8],
  ['septembre', 9],
  ['octobre', 10],
  ['novembre', 11],
  ['décembre', 12],
  ['decembre', 12],
];

export const WEEKDAYS: readonly (readonly [string, number])[] = [
  ['lundi', 1],
  ['mardi', 2],
  ['mercredi', 3],
  ['jeudi', 4],
  ['vendredi', 5],
  ['samedi', 6],
  ['dimanche', 0],
];

export const tradeKeywords: readonly string[] = [
  'nettoyage',
  'plomberie',
  'électricité',
  'electricite',
  'maintenance',
  'dépannage',
  'depannage',
  'réparation',
  'reparation',
  'jardinage',
  'entretien',
  'diagnostic',
  'audit',
  'formation',
  'consultation',
  'installation',
  'peinture',
  'maçonnerie',
  'maconnerie',
  'menuiserie',
  'informatique',
];

export const MONTH = oneOf(MONTHS.map(([name]) => name));
export const WEEKDAY = oneOf(WEEKDAYS.map(([name]) => name));
export const STREET = oneOf([
  'rue',
  'avenue',
  'av',
  'boulevard',
  'bd',
  'impasse',
  'allée',
  'allee',
  'route',
  'chemin',
  'place',
]);
export const KEYWORD = oneOf(tradeKeywords);

/** "aujourd'hui" with the straight or the typographic apostrophe (phone keyboards), or none. */
export const TODAY_WORD: Fragment = { source: "aujourd['’]hui|aujourdhui" };
/** "après-demain", accented or not, with its hyphen or a blank. */
export const AFTER_TOMORROW_WORD: Fragment = { source: '(?:après|apres)(?:-|\\s+)demain' };

/** The month number of a month name as matched, any case. */
export const monthNumber = (name: string) =>
  MONTHS.find(([month]) => month === name.toLowerCase())?.[1] ?? 1;

/** The weekday number (Sunday 0) of a weekday name as matched, any case. */
export const weekdayNumber = (name: string) =>
  WEEKDAYS.find(([day]) => day === name.toLowerCase())?.[1] ?? 0;
