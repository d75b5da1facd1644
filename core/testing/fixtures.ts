// Stored entries shared by the tests: values as the storage wrapper writes them, a session, the
// VAT switch. The records themselves come from testing/fixtures.ts at the project root.
import { FiscalKeys, StorageKeys } from '@/core/storageKeys';
import type { AuthUser } from '@/core/types';
import { memoryKv, memorySecure } from './memoryStores';

// The storage wrapper keeps the caller's text as a JSON string, so a stored record is its JSON
// text encoded once more.

/** The storage keys of one test user, as the stores write them. */
export function userKeys(userId = 'u1') {
  return {
    company: StorageKeys.company(userId),
    clients: StorageKeys.clients(userId),
    documents: StorageKeys.documents(userId),
    products: StorageKeys.products(userId),
    counters: StorageKeys.counters(userId),
    draft: (type: string) => StorageKeys.documentDraft(userId, type),
    queue: StorageKeys.syncQueue,
  };
}

/** Writes `text` under `key` as the wrapper would have stored it. */
export function writeStoredText(key: string, text: string) {
  memoryKv.setRaw(key, JSON.stringify(text));
}

/** Writes `value` under `key` as the wrapper would have stored its JSON text. */
export function writeStored(key: string, value: unknown) {
  writeStoredText(key, JSON.stringify(value));
}

/** The value stored under `key` through the wrapper, or null when there is none. */
export function readStored(key: string): unknown {
  const raw = memoryKv.getRaw(key);
  return raw === null ? null : JSON.parse(JSON.parse(raw));
}

/**
 * Leaves a signed-in session as the app stores it: the token in the secure store, the user's JSON
 * text in the key-value store. A string is taken as that text, to store one the app must refuse.
 */
export function seedSession(user: AuthUser | string, token: string) {
  memorySecure.setRaw(StorageKeys.authToken, JSON.stringify(token));
  writeStoredText(StorageKeys.authUser, typeof user === 'string' ? user : JSON.stringify(user));
}

/** The fiscal profile the document screens read, reduced to its VAT switch. */
export function setVatEnabled(vatEnabled: boolean) {
  memoryKv.setRaw(FiscalKeys.fiscalProfile, JSON.stringify({ vatEnabled }));
}

/** The timers the in-memory stores answer on: a test that fakes the clock keeps these real. */
export const STORE_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
] as const;
