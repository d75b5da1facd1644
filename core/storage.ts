import { runExclusive } from './exclusive';
import { kvStore } from './platform/kvStore';
import { secureStore } from './platform/secureStore';
import { StorageKeys } from './storageKeys';
import { isUnreadable, UnreadableValueError } from './storedValue';

export { UnreadableValueError } from './storedValue';

type Operation =
  'getItem' | 'setItem' | 'removeItem' | 'clear' | 'secureGet' | 'secureSet' | 'secureRemove';

/**
 * A strict read tells "nothing stored" (null) apart from "the store failed". `isMalformed`: the
 * entry is not the wrapper's encoding, and reads as ''.
 */
export type StrictRead =
  { ok: true; value: string | null; isMalformed?: boolean } | { ok: false; error: unknown };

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

/** The value a stored text stands for; `text` is null when nothing is stored. */
export type Parser<T> = (text: string | null) => T;

export type StrictParsed<T> =
  { ok: true; value: T; isMalformed?: boolean } | { ok: false; error: unknown };

// A read as the wrapper sees it: a malformed entry reads as '' when strict, as the fallback else.
type Read =
  | { ok: true; value: string | null; raw?: string | null; isMalformed?: boolean }
  | { ok: false; error: unknown };

const strictOf = (read: Read): StrictRead => {
  if (!read.ok) return { ok: false, error: read.error };
  return read.isMalformed
    ? { ok: true, value: read.value, isMalformed: true }
    : { ok: true, value: read.value };
};

type Entry = {
  /** The decoded text; null when nothing is stored. */
  text: string | null;
  /** The entry as the store holds it, to tell whether another writer changed it since. */
  raw: string | null;
  /** What each parser made of `text`. Every reader shares these values: nobody changes them. */
  parsed: Map<Parser<unknown>, unknown>;
};

/**
 * What one store holds, as last read or written, by key. A value enters only when no write,
 * removal or clear of its key started since its read began, so a slow read never brings back an
 * older value; a failed write drops the key, whose next read goes to the store again.
 */
class KeyCache {
  private entries = new Map<string, Entry>();
  private versions = new Map<string, number>();
  private epoch = 0;
  private reads = new Map<string, { stamp: string; read: Promise<Read> }>();

  stamp(key: string): string {
    return `${this.epoch}:${this.versions.get(key) ?? 0}`;
  }

  get(key: string): Entry | undefined {
    return this.entries.get(key);
  }

  /** One read of the store at a time per key; readers arriving meanwhile share it. */
  read(key: string, readStore: () => Promise<Read>): Promise<Read> {
    const stamp = this.stamp(key);
    const running = this.reads.get(key);
    if (running && running.stamp === stamp) return running.read;
    const read = readStore().then((result) => {
      if (this.reads.get(key)?.read === read) this.reads.delete(key);
      if (result.ok && !result.isMalformed && this.stamp(key) === stamp && !this.entries.has(key)) {
        this.entries.set(key, { text: result.value, raw: result.raw ?? null, parsed: new Map() });
      }
      return result;
    });
    this.reads.set(key, { stamp, read });
    return read;
  }

  /** A write of the key starts: what is kept goes, and reads under way can no longer fill it. */
  beginWrite(key: string): string {
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    this.entries.delete(key);
    return this.stamp(key);
  }

  /** The write that `beginWrite` stamped ended; kept unless a later write has started. */
  wrote(
    key: string,
    stamp: string,
    text: string | null,
    raw: string | null,
    parse?: Parser<unknown>,
    value?: unknown,
  ) {
    if (this.stamp(key) !== stamp) return;
    const parsed = new Map<Parser<unknown>, unknown>();
    if (parse) parsed.set(parse, value);
    this.entries.set(key, { text, raw, parsed });
  }

  /**
   * The store was just read for a read-change-write: what is kept stays when the store holds the
   * same entry, and is replaced when another writer changed it (another tab of the web build).
   */
  checked(key: string, stamp: string, read: Read): Read {
    if (!read.ok || this.stamp(key) !== stamp) return read;
    const entry = this.entries.get(key);
    if (entry && entry.raw === (read.raw ?? null)) return { ok: true, value: entry.text };
    if (read.isMalformed) this.entries.delete(key);
    else this.entries.set(key, { text: read.value, raw: read.raw ?? null, parsed: new Map() });
    return read;
  }

  failed(key: string): void {
    this.beginWrite(key);
  }

  dropAll(): void {
    this.epoch += 1;
    this.entries.clear();
    this.versions.clear();
    this.reads.clear();
  }
}

/** A text stored without the wrapper's encoding is handed back as its own JSON text. */
function decode(raw: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return undefined;
  }
  return typeof decoded === 'string' ? decoded : raw;
}

export class StorageBase {
  /** Undoes the one JSON encoding applied on write. */
  protected retrieve(raw: string | null | undefined, fallback: string): string {
    if (raw === null || raw === undefined) return fallback;
    return decode(raw) ?? fallback;
  }

  protected warn(operation: Operation, key: string, error: unknown): void {
    try {
      console.warn(`storage ${operation} failed`, key, error);
    } catch {
      // Logging must never break a caller.
    }
  }
}

type ReadOperation = 'getItem' | 'secureGet';

type Store = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Reads are answered from memory once a key has been read or written, and parsed values are kept
 * beside the text, so a list is parsed once however many readers it has; every write, removal and
 * clear goes to the store and updates or drops what is kept.
 */
export class Storage extends StorageBase {
  private kept = new KeyCache();
  private keptSecure = new KeyCache();
  private clears = 0;

  /** Counts the clears (and forgets) of the whole store: what was read before one is gone. */
  get clearCount(): number {
    return this.clears;
  }

  private readStrict(
    store: Store,
    cache: KeyCache,
    operation: ReadOperation,
    key: string,
  ): Promise<Read> {
    const entry = cache.get(key);
    if (entry) return Promise.resolve({ ok: true, value: entry.text });
    return cache.read(key, () => this.readStore(store, operation, key));
  }

  private async readStore(
    store: Store,
    operation: ReadOperation,
    key: string,
    unchanged?: Entry,
  ): Promise<Read> {
    try {
      const raw = await store.getItem(key);
      if (raw === null || raw === undefined) return { ok: true, value: null, raw: null };
      // The entry as it was kept: its text is known, a list of several MB need not be decoded.
      if (unchanged && unchanged.raw === raw) return { ok: true, value: unchanged.text, raw };
      const text = decode(raw);
      // An entry that is not the wrapper's JSON is not kept: each kind of read says what it is.
      return text === undefined
        ? { ok: true, value: '', raw, isMalformed: true }
        : { ok: true, value: text, raw };
    } catch (error) {
      this.warn(operation, key, error);
      return { ok: false, error };
    }
  }

  /** A read of the store itself, checked against what is kept (see KeyCache.checked). */
  private async readChecked(key: string): Promise<Read> {
    const stamp = this.kept.stamp(key);
    const read = await this.readStore(kvStore, 'getItem', key, this.kept.get(key));
    return this.kept.checked(key, stamp, read);
  }

  private async readLenient(
    store: Store,
    cache: KeyCache,
    operation: ReadOperation,
    key: string,
    fallback: string,
  ): Promise<string> {
    const read = await this.readStrict(store, cache, operation, key);
    if (!read.ok || read.value === null || read.isMalformed) return fallback;
    return read.value;
  }

  private async write(
    store: Store,
    cache: KeyCache,
    operation: 'setItem' | 'secureSet',
    key: string,
    text: string,
    parse?: Parser<unknown>,
    value?: unknown,
    encoded?: string,
  ): Promise<boolean> {
    const stamp = cache.beginWrite(key);
    const raw = encoded ?? JSON.stringify(text);
    try {
      await store.setItem(key, raw);
      cache.wrote(key, stamp, text, raw, parse, value);
      return true;
    } catch (error) {
      cache.failed(key);
      this.warn(operation, key, error);
      return false;
    }
  }

  private async remove(
    store: Store,
    cache: KeyCache,
    operation: 'removeItem' | 'secureRemove',
    key: string,
  ): Promise<boolean> {
    const stamp = cache.beginWrite(key);
    try {
      await store.removeItem(key);
      cache.wrote(key, stamp, null, null);
      return true;
    } catch (error) {
      cache.failed(key);
      this.warn(operation, key, error);
      return false;
    }
  }

  async getItem(key: string, fallback: string): Promise<string> {
    return this.readLenient(kvStore, this.kept, 'getItem', key, fallback);
  }

  /** Like getItem, but a failing store is reported instead of being read as "nothing stored". */
  async getItemStrict(key: string): Promise<StrictRead> {
    return strictOf(await this.readStrict(kvStore, this.kept, 'getItem', key));
  }

  /** The parsed value of the stored text; `parse(null)` when nothing is stored or it cannot be read. */
  async getParsed<T>(key: string, parse: Parser<T>): Promise<T> {
    const read = await this.getParsedStrict(key, parse);
    return read.ok ? read.value : parse(null);
  }

  /** The parsed value, parsed at most once per stored text and parser; shared, never to be changed. */
  async getParsedStrict<T>(key: string, parse: Parser<T>): Promise<StrictParsed<T>> {
    return this.parsedOf(key, parse, await this.getItemStrict(key));
  }

  /**
   * For a read-change-write: the store is read, so that a change another writer made (another
   * tab of the web build) is never written over; what is kept serves when it is still the same.
   */
  async getItemChecked(key: string): Promise<StrictRead> {
    return strictOf(await this.readChecked(key));
  }

  /** `getParsedStrict` for a read-change-write, as `getItemChecked`. */
  async getParsedChecked<T>(key: string, parse: Parser<T>): Promise<StrictParsed<T>> {
    return this.parsedOf(key, parse, await this.getItemChecked(key));
  }

  private parsedOf<T>(key: string, parse: Parser<T>, read: StrictRead): StrictParsed<T> {
    if (!read.ok) return read;
    if (read.isMalformed) return { ok: true, value: parse(read.value), isMalformed: true };
    const entry = this.kept.get(key);
    if (!entry || entry.text !== read.value) return { ok: true, value: parse(read.value) };
    if (!entry.parsed.has(parse)) entry.parsed.set(parse, parse(read.value));
    return { ok: true, value: entry.parsed.get(parse) as T };
  }

  async setItem(key: string, value: string): Promise<boolean> {
    return this.write(kvStore, this.kept, 'setItem', key, value);
  }

  /**
   * Stores the JSON text of `value` and keeps `value` itself as what `parse` gives for that text,
   * so the next read does not parse it again. `value` is shared from then on.
   */
  async setParsed<T>(key: string, value: T, parse: Parser<T>): Promise<boolean> {
    return this.setParsedText(key, value, JSON.stringify(value), parse);
  }

  /**
   * `setParsed` when the caller has the JSON text of `value` already, and maybe its stored form
   * (`raw`, the JSON text of `text`).
   */
  async setParsedText<T>(
    key: string,
    value: T,
    text: string,
    parse: Parser<T>,
    raw?: string,
  ): Promise<boolean> {
    const asParsed = parse as Parser<unknown>;
    return this.write(kvStore, this.kept, 'setItem', key, text, asParsed, value, raw);
  }

  /**
   * The text and stored form of `next` when it is `current` (what `parse` made of the text kept
   * under the key) with one record added at the front or at the end: a new record, a queued job.
   * They are built from the kept ones, so that a long list is not encoded again whole for one
   * more record. Undefined in any other case.
   */
  grownTexts(
    key: string,
    parse: Parser<unknown>,
    current: unknown,
    next: unknown,
  ): { text: string; raw: string } | undefined {
    const entry = this.kept.get(key);
    if (!entry || entry.text === null || entry.raw === null) return undefined;
    if (entry.parsed.get(parse) !== current || !Array.isArray(current) || !Array.isArray(next)) {
      return undefined;
    }
    if (current.length === 0 || next.length !== current.length + 1) return undefined;
    const { text, raw } = entry;
    const isList = text.startsWith('[') && text.endsWith(']');
    if (!isList || !raw.startsWith('"[') || !raw.endsWith(']"')) return undefined;
    const isAtFront = current.every((item, i) => next[i + 1] === item);
    if (!isAtFront && !current.every((item, i) => next[i] === item)) return undefined;
    const added: unknown = JSON.stringify(isAtFront ? next[0] : next[current.length]);
    if (typeof added !== 'string') return undefined;
    // JSON escapes character by character: the encoded record joins the encoded list as it is.
    const encoded = JSON.stringify(added).slice(1, -1);
    return isAtFront
      ? { text: `[${added},${text.slice(1)}`, raw: `"[${encoded},${raw.slice(2)}` }
      : { text: `${text.slice(0, -1)},${added}]`, raw: `${raw.slice(0, -2)},${encoded}]"` };
  }

  /**
   * Whether `text` is what the store holds under the key, as far as the wrapper knows: a
   * read-change-write that gives back the same text has nothing to write.
   */
  holds(key: string, text: string): boolean {
    return this.kept.get(key)?.text === text;
  }

  /** Keeps `value` as what `parse` gives for the stored text, which must be its JSON text. */
  keepParsed<T>(key: string, value: T, parse: Parser<T>): void {
    this.kept.get(key)?.parsed.set(parse as Parser<unknown>, value);
  }

  async removeItem(key: string): Promise<boolean> {
    return this.remove(kvStore, this.kept, 'removeItem', key);
  }

  async clear(): Promise<boolean> {
    this.clears += 1;
    this.kept.dropAll();
    try {
      await kvStore.clear();
    } catch (error) {
      this.warn('clear', 'all', error);
      return false;
    } finally {
      // Reads that ran during the erase may have kept values from before it.
      this.kept.dropAll();
    }
    const stamp = this.keptSecure.beginWrite(StorageKeys.authToken);
    try {
      await secureStore.removeItem(StorageKeys.authToken);
      this.keptSecure.wrote(StorageKeys.authToken, stamp, null, null);
    } catch {
      // The token delete is best effort once the key-value store is gone.
      this.keptSecure.failed(StorageKeys.authToken);
    }
    return true;
  }

  async secureGet(key: string, fallback: string): Promise<string> {
    return this.readLenient(secureStore, this.keptSecure, 'secureGet', key, fallback);
  }

  async secureGetStrict(key: string): Promise<StrictRead> {
    return strictOf(await this.readStrict(secureStore, this.keptSecure, 'secureGet', key));
  }

  /**
   * True only when the secure store tells at once that nothing is stored under the key (the web
   * build's stand-in can; the phone's keystore cannot): a signed-out start need not wait.
   */
  secureIsKnownAbsent(key: string): boolean {
    const entry = this.keptSecure.get(key);
    if (entry) return entry.text === null;
    try {
      return secureStore.isKnownAbsent(key);
    } catch {
      return false;
    }
  }

  async secureSet(key: string, value: string): Promise<boolean> {
    return this.write(secureStore, this.keptSecure, 'secureSet', key, value);
  }

  async secureRemove(key: string): Promise<boolean> {
    return this.remove(secureStore, this.keptSecure, 'secureRemove', key);
  }

  /** Forgets what is kept in memory (one key, or all): for tests that change a store underneath. */
  forget(key?: string): void {
    if (key === undefined) {
      this.clears += 1;
      this.kept.dropAll();
      this.keptSecure.dropAll();
    } else {
      this.kept.failed(key);
      this.keptSecure.failed(key);
    }
  }
}

export const storage = new Storage();

/**
 * One exclusive read-change-write of a key. `change` gets the stored text (null when nothing
 * is stored) and returns the text to write, or undefined to write nothing. A failed read throws
 * StorageReadError before `change` runs, so a failing store is never overwritten with a fresh
 * value; a failed write throws StorageWriteError. With `isReadable`, a stored text that is there
 * but not what the key keeps throws UnreadableValueError and stays as it was.
 */
export function updateItem(
  key: string,
  change: (current: string | null) => string | undefined | Promise<string | undefined>,
  isReadable?: (text: string) => boolean,
): Promise<void> {
  return runExclusive(key, async () => {
    const read = await storage.getItemChecked(key);
    if (!read.ok) throw new StorageReadError(key);
    if (isReadable && (read.isMalformed || (read.value && !isReadable(read.value)))) {
      throw new UnreadableValueError(key);
    }
    const next = await change(read.value);
    // A change that gives back the stored text has nothing to write.
    if (next === undefined || storage.holds(key, next)) return;
    if (!(await storage.setItem(key, next))) throw new StorageWriteError(key);
  });
}

/**
 * `updateItem` over the parsed value: `change` gets what `parse` makes of the stored text and
 * returns the value to store as JSON, or undefined to write nothing. It must not change the value
 * it is given, which other readers share; the value it returns is kept as the new parsed value.
 * A stored text that `parse` could not read (see storedValue.ts) throws UnreadableValueError and
 * is not written over.
 */
export function updateParsed<T>(
  key: string,
  parse: Parser<T>,
  change: (current: T) => T | undefined | Promise<T | undefined>,
): Promise<void> {
  return runExclusive(key, async () => {
    const read = await storage.getParsedChecked(key, parse);
    if (!read.ok) throw new StorageReadError(key);
    if (read.isMalformed || isUnreadable(read.value)) throw new UnreadableValueError(key);
    const next = await change(read.value);
    if (next === undefined) return;
    const grown = storage.grownTexts(key, parse as Parser<unknown>, read.value, next);
    if (grown) {
      const isKept = await storage.setParsedText(key, next, grown.text, parse, grown.raw);
      if (!isKept) throw new StorageWriteError(key);
      return;
    }
    // A list merged with a server list that brought nothing new is the same text: not written.
    const text = JSON.stringify(next);
    if (storage.holds(key, text)) {
      storage.keepParsed(key, next, parse);
      return;
    }
    if (!(await storage.setParsedText(key, next, text, parse))) throw new StorageWriteError(key);
  });
}
