// Reading a stored text as the value its key keeps. A text that is there but is not that value
// (cut short, not JSON, another shape) reads as the fallback, marked as such: a read-change-write
// refuses to write over it, so whatever it still holds stays as it was.

/** The stored text cannot be read as what its key keeps: nothing was written over it. */
export class UnreadableValueError extends Error {
  constructor(key: string) {
    super(
      'Données enregistrées illisibles sur ce téléphone : elles sont gardées telles quelles et rien n’a été enregistré.',
    );
    this.name = 'UnreadableValueError';
    this.key = key;
  }
  key: string;
}

const unreadableValues = new WeakSet<object>();

/** `fallback`, marked as what a parser gave for a stored text it could not read. */
export function unreadableFallback<T extends object>(fallback: T): T {
  unreadableValues.add(fallback);
  return fallback;
}

/** Whether a parsed value stands for a stored text that could not be read. */
export function isUnreadable(value: unknown): boolean {
  return typeof value === 'object' && value !== null && unreadableValues.has(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored list's records; nothing stored gives [], a text that is no list an unreadable []. */
export function parseList<T>(text: string | null): T[] {
  const parsed = parseJson(text);
  if (Array.isArray(parsed)) return parsed.filter(isRecord) as T[];
  return text ? unreadableFallback([]) : [];
}

/** The stored record; nothing stored gives {}, a text that is no record an unreadable {}. */
export function parseRecord(text: string | null): Record<string, unknown> {
  const parsed = parseJson(text);
  if (isRecord(parsed)) return parsed;
  return text ? unreadableFallback({}) : {};
}

/** Whether a stored text (empty: nothing stored) reads as a list. */
export const isListText = (text: string): boolean => !isUnreadable(parseList(text));

/** Whether a stored text (empty: nothing stored) reads as a record. */
export const isRecordText = (text: string): boolean => !isUnreadable(parseRecord(text));
