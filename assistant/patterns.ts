// Pattern machinery of the sentence reader. Every pattern ignores case, and its `\b` is a word
// boundary where accented Latin letters count as word letters (JavaScript's own `\b` would cut
// "à" or "été" apart). Text from the user or the client book only enters through `plain`.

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

/**
 * A text matched as itself and as a whole: where it starts or ends with a word letter, no word
 * letter may touch it there. A name such as "Dupont (Lyon)" still matches before a blank.
 */
export function plainWord(text: string): Fragment {
  const before = WORD_CHAR.test(text.charAt(0)) ? `(?<![${WORD_CHARS}])` : '';
  const after = WORD_CHAR.test(text.charAt(text.length - 1)) ? `(?![${WORD_CHARS}])` : '';
  return { source: `${before}${escapeSource(text)}${after}` };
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

/** The month number of a month name as matched, any case. */
export const monthNumber = (name: string) =>
  MONTHS.find(([month]) => month === name.toLowerCase())?.[1] ?? 1;

/** The weekday number (Sunday 0) of a weekday name as matched, any case. */
export const weekdayNumber = (name: string) =>
  WEEKDAYS.find(([day]) => day === name.toLowerCase())?.[1] ?? 0;
