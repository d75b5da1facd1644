// The browser's key-value store on IndexedDB, whose quota is a share of the disk rather than
// localStorage's ~5 MB. Written over injected parts so the move from localStorage is testable.
import type { KvStore } from './contracts';

/** The few IndexedDB operations the store needs (idb-keyval's, bound to one object store). */
export type IdbParts = {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
  clear(): Promise<void>;
};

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
  return {
    async getItem(key) {
      await ready();
      const value = await idb.get(key);
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await ready();
      await idb.set(key, value);
    },
    async removeItem(key) {
      await ready();
      await idb.del(key);
    },
    async clear() {
      await ready();
      await idb.clear();
      // As before the move: clearing the store also clears what the page keeps in localStorage.
      legacy?.clear();
    },
  };
}
