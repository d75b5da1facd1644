// The browser's key-value store on IndexedDB, whose quota is a share of the disk rather than
// localStorage's ~5 MB. Written over injected parts so the move from localStorage is testable.
import type { KvStore } from './contracts';

/** The few IndexedDB operations the store needs (idb-keyval's, bound to one object store). */
export type IdbParts = {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
  /** Reads the keys in one transaction. */
  getMany(keys: string[]): Promise<unknown[]>;
  /** Writes the entries in one transaction. */
  setMany(entries: [string, string][]): Promise<void>;
  /** Deletes the keys in one transaction. */
  delMany(keys: string[]): Promise<void>;
};

/** The small entry written with each value: it changes whenever any tab writes the value. */
export const stampKey = (key: string) => `stamp:${key}`;

/** The part of the browser's localStorage the move reads. */
export type LegacyStore = Pick<Storage, 'getItem' | 'removeItem' | 'key' | 'clear'> & {
  readonly length: number;
};

// Keys the app wrote to localStorage before the move; the secure-store stand-in stays there.
const isAppKey = (key: string) =>
  (key.startsWith('ql_') || key.startsWith('quillora:')) && !key.startsWith('ql_secure:');

/**
 * Copies the app's entries from localStorage into IndexedDB once: each is written, read back,
 * and only then removed, so an interrupted move loses nothing and is finished at the next start.
 * An entry already in IndexedDB is newer than its leftover copy and wins.
 */
export async function moveLegacyEntries(idb: IdbParts, legacy: LegacyStore | null): Promise<void> {
  if (!legacy) return;
  const keys: string[] = [];
  for (let i = 0; i < legacy.length; i += 1) {
    const key = legacy.key(i);
    if (key !== null && isAppKey(key)) keys.push(key);
  }
  for (const key of keys) {
    const value = legacy.getItem(key);
    if (value === null) continue;
    const existing = await idb.get(key);
    if (typeof existing !== 'string') {
      await idb.set(key, value);
      if ((await idb.get(key)) !== value) throw new Error(`storage move failed for ${key}`);
    }
    legacy.removeItem(key);
  }
}

/**
 * The store over IndexedDB. A read-change-write reads its key again inside its lock, since another
 * tab may have written it; reading a list of several MB costs as much as parsing it. So each write
 * stores a stamp beside the value in the same transaction, and a read whose stamp is the one this
 * page last saw gives back the text it holds already (the same string, which compares at once).
 */
export function createWebKvStore(idb: IdbParts, legacy: LegacyStore | null): KvStore {
  let moved: Promise<void> | null = null;
  // Every operation waits for the move; a failed move is tried again by the next operation.
  const ready = () => {
    moved ??= moveLegacyEntries(idb, legacy).catch((error) => {
      moved = null;
      throw error;
    });
    return moved;
  };
  // What this page last read or wrote under each key, with the stamp it had then.
  const held = new Map<string, { stamp: string; value: string | null }>();
  let writes = 0;
  const newStamp = () =>
    `${Date.now().toString(36)}.${(writes += 1).toString(36)}.${Math.random().toString(36).slice(2, 10)}`;

  return {
    async getItem(key) {
      await ready();
      const kept = held.get(key);
      if (kept && (await idb.get(stampKey(key))) === kept.stamp) return kept.value;
      const [value, stamp] = await idb.getMany([key, stampKey(key)]);
      const text = typeof value === 'string' ? value : null;
      // An entry written without a stamp (before this build, or by the move) is read each time.
      if (typeof stamp === 'string') held.set(key, { stamp, value: text });
      else held.delete(key);
      return text;
    },
    async setItem(key, value) {
      await ready();
      const stamp = newStamp();
      held.delete(key);
      await idb.setMany([
        [key, value],
        [stampKey(key), stamp],
      ]);
      held.set(key, { stamp, value });
    },
    async removeItem(key) {
      await ready();
      held.delete(key);
      await idb.delMany([key, stampKey(key)]);
    },
    async clear() {
      await ready();
      held.clear();
      await idb.clear();
      // As before the move: clearing the store also clears what the page keeps in localStorage.
      legacy?.clear();
    },
  };
}
