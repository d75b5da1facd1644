// What the phone could not keep and no save reports by itself: a list received from the server,
// counters raised from it. Screens show these notices until a later write of the same key works.
import { useSyncExternalStore } from 'react';

export const STORAGE_UNAVAILABLE = 'Stockage du téléphone plein ou indisponible';

/** "Stockage du téléphone plein ou indisponible : <what>". */
export function notKeptText(what: string): string {
  return `${STORAGE_UNAVAILABLE} : ${what}`;
}

const notices = new Map<string, string>();
let texts: readonly string[] = [];
const listeners = new Set<() => void>();

function publish() {
  texts = [...new Set(notices.values())].map(notKeptText);
  for (const listener of listeners) listener();
}

/** The write of `key` failed; `what` says what was not kept. */
export function reportNotKept(key: string, what: string): void {
  if (notices.get(key) === what) return;
  notices.set(key, what);
  publish();
}

/** A write of `key` worked again. */
export function clearNotKept(key: string): void {
  if (notices.delete(key)) publish();
}

/** A session ends or begins: the notices were about the last one's writes. */
export function clearAllNotKept(): void {
  if (notices.size === 0) return;
  notices.clear();
  publish();
}

export function storageNotices(): readonly string[] {
  return texts;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current notices, each a full French sentence. */
export function useStorageNotices(): readonly string[] {
  return useSyncExternalStore(subscribe, storageNotices, storageNotices);
}
