// The URSSAF declaration history: the periods the user marked as declared, newest first, as plain
// JSON straight in the key-value store, device-wide (like the fiscal profile: not synced; the
// backup file carries it).
import { runExclusive } from '@/core/exclusive';
import { kvStore } from '@/core/platform/kvStore';
import { FiscalKeys } from '@/core/storageKeys';
import { isRecord, parseJson, UnreadableValueError } from '@/core/storedValue';

export type UrssafDeclaration = {
  /** Frequency code, "-" and period label, e.g. "monthly-mai 2026": one entry per period. */
  id: string;
  periodLabel: string;
  /** Euros of paid revenue before tax in the period when it was marked. */
  revenueDeclared: number;
  contributionsEstimated: number;
  /** ISO 8601 instant of the marking. */
  declaredAt: string;
};

const KEY = FiscalKeys.urssafDeclarations;

// A stored value that is not a list reads as empty, and elements that are not records are
// dropped, so one damaged entry never takes the fiscal tab down with it. Null: not a list.
function parseHistory(text: string | null): UrssafDeclaration[] | null {
  if (!text) return [];
  const parsed = parseJson(text);
  return Array.isArray(parsed) ? (parsed.filter(isRecord) as UrssafDeclaration[]) : null;
}

/** The history, newest first; the empty list when nothing readable is stored. Never rejects. */
export async function getUrssafDeclarations(): Promise<UrssafDeclaration[]> {
  try {
    return parseHistory(await kvStore.getItem(KEY)) ?? [];
  } catch {
    return [];
  }
}

/**
 * One exclusive load-change-write. A failing store read rejects before anything is written, and
 * a stored text that is no list rejects with UnreadableValueError and stays as it was, so the
 * history is never replaced by a list rebuilt from nothing. Write failures reach the caller.
 */
function changeHistory(
  change: (history: UrssafDeclaration[]) => UrssafDeclaration[],
): Promise<void> {
  return runExclusive(KEY, async () => {
    const history = parseHistory(await kvStore.getItem(KEY));
    if (!history) throw new UnreadableValueError(KEY);
    await kvStore.setItem(KEY, JSON.stringify(change(history)));
  });
}

/** Puts the entry first and drops any older entry of the same period and frequency. */
export function saveUrssafDeclaration(declaration: UrssafDeclaration): Promise<void> {
  return changeHistory((history) => [
    declaration,
    ...history.filter((entry) => entry.id !== declaration.id),
  ]);
}

/** Drops every entry with this id; an unknown id rewrites the list unchanged. */
export function deleteUrssafDeclaration(id: string): Promise<void> {
  return changeHistory((history) => history.filter((entry) => entry.id !== id));
}
