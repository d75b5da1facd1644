// The URSSAF declaration history: the periods the user marked as declared, newest first, as plain
// JSON straight in the key-value store, device-wide (like the fiscal profile: not synced; the
// backup file carries it).
import { runExclusive } from '@/core/exclusive';
import { kvStore } from '@/core/platform/kvStore';
import { FiscalKeys } from '@/core/storageKeys';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A stored value that is not a list reads as empty, and elements that are not records are
// dropped, so one damaged entry never takes the fiscal tab down with it.
function parseHistory(text: string | null): UrssafDeclaration[] {
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isRecord) as UrssafDeclaration[];
}

/** The history, newest first; the empty list when nothing readable is stored. Never rejects. */
export async function getUrssafDeclarations(): Promise<UrssafDeclaration[]> {
  try {
    return parseHistory(await kvStore.getItem(KEY));
  } catch {
    return [];
  }
}

/**
 * One exclusive load-change-write. A failing store read rejects before anything is written, so
 * the whole history is never replaced by a list rebuilt from nothing; an unparsable text is lost
 * anyway and reads as empty. Write failures reach the caller.
 */
function changeHistory(
  change: (history: UrssafDeclaration[]) => UrssafDeclaration[],
): Promise<void> {
  return runExclusive(KEY, async () => {
    const text = await kvStore.getItem(KEY);
    let history: UrssafDeclaration[];
    try {
      history = parseHistory(text);
    } catch {
      history = [];
    }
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
