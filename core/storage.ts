import { runExclusive } from './exclusive';
import { kvStore } from './platform/kvStore';
import { secureStore } from './platform/secureStore';
import { StorageKeys } from './storageKeys';

type Operation =
  'getItem' | 'setItem' | 'removeItem' | 'clear' | 'secureGet' | 'secureSet' | 'secureRemove';

/** A strict read tells "nothing stored" (null) apart from "the store failed". */
export type StrictRead = { ok: true; value: string | null } | { ok: false; error: unknown };

export class StorageReadError extends Error {
  constructor(key: string) {
    super('Lecture des données impossible sur ce téléphone. Rien n’a été modifié.');
    this.name = 'StorageReadError';
    this.key = key;
  }
  key: string;
}

export class StorageWriteError extends Error {
  constructor(key: string) {
    super('Stockage du téléphone plein ou indisponible : rien n’a été enregistré. Réessayez.');
    this.name = 'StorageWriteError';
    this.key = key;
  }
  key: string;
}

export class StorageBase {
  /** Undoes the one JSON encoding applied on write. */
  protected retrieve(raw: string | null | undefined, fallback: string): string {
    if (raw === null || raw === undefined) return fallback;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return fallback;
    }
    // A value stored without the wrapper's encoding is handed back as its own JSON text.
    return typeof decoded === 'string' ? decoded : raw;
  }

  protected warn(operation: Operation, key: string, error: unknown): void {
    try {
      console.warn(`storage ${operation} failed`, key, error);
    } catch {
      // Logging must never break a caller.
    }
  }
}

export class Storage extends StorageBase {
  async getItem(key: string, fallback: string): Promise<string> {
    try {
      return this.retrieve(await kvStore.getItem(key), fallback);
    } catch (error) {
      this.warn('getItem', key, error);
      return fallback;
    }
  }

  /** Like getItem, but a failing store is reported instead of being read as "nothing stored". */
  async getItemStrict(key: string): Promise<StrictRead> {
    try {
      const raw = await kvStore.getItem(key);
      if (raw === null || raw === undefined) return { ok: true, value: null };
      return { ok: true, value: this.retrieve(raw, '') };
    } catch (error) {
      this.warn('getItem', key, error);
      return { ok: false, error };
    }
  }

  async setItem(key: string, value: string): Promise<boolean> {
    try {
      await kvStore.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      this.warn('setItem', key, error);
      return false;
    }
  }

  async removeItem(key: string): Promise<boolean> {
    try {
      await kvStore.removeItem(key);
      return true;
    } catch (error) {
      this.warn('removeItem', key, error);
      return false;
    }
  }

  async clear(): Promise<boolean> {
    try {
      await kvStore.clear();
    } catch (error) {
      this.warn('clear', 'all', error);
      return false;
    }
    try {
      await secureStore.removeItem(StorageKeys.authToken);
    } catch {
      // The token delete is best effort once the key-value store is gone.
    }
    return true;
  }

  async secureGet(key: string, fallback: string): Promise<string> {
    try {
      return this.retrieve(await secureStore.getItem(key), fallback);
    } catch (error) {
      this.warn('secureGet', key, error);
      return fallback;
    }
  }

  async secureGetStrict(key: string): Promise<StrictRead> {
    try {
      const raw = await secureStore.getItem(key);
      if (raw === null || raw === undefined) return { ok: true, value: null };
      return { ok: true, value: this.retrieve(raw, '') };
    } catch (error) {
      this.warn('secureGet', key, error);
      return { ok: false, error };
    }
  }

  async secureSet(key: string, value: string): Promise<boolean> {
    try {
      await secureStore.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      this.warn('secureSet', key, error);
      return false;
    }
  }

  async secureRemove(key: string): Promise<boolean> {
    try {
      await secureStore.removeItem(key);
      return true;
    } catch (error) {
      this.warn('secureRemove', key, error);
      return false;
    }
  }
}

export const storage = new Storage();

/**
 * One exclusive read-change-write of a key. `change` gets the stored text (null when nothing
 * is stored) and returns the text to write, or undefined to write nothing. A failed read throws
 * StorageReadError before `change` runs, so a failing store is never overwritten with a fresh
 * value; a failed write throws StorageWriteError.
 */
export function updateItem(
  key: string,
  change: (current: string | null) => string | undefined | Promise<string | undefined>,
): Promise<void> {
  return runExclusive(key, async () => {
    const read = await storage.getItemStrict(key);
    if (!read.ok) throw new StorageReadError(key);
    const next = await change(read.value);
    if (next === undefined) return;
    if (!(await storage.setItem(key, next))) throw new StorageWriteError(key);
  });
}
