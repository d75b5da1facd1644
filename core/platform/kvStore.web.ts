// Browser build: IndexedDB through idb-keyval. The SQLite store needs a WebAssembly worker that
// the exported page does not ship, and localStorage fills up at ~5 MB.
import { clear, createStore, delMany, get, getMany, set, setMany } from 'idb-keyval';

import { createWebKvStore } from './webKv';

const store = createStore('quillora', 'kv');

function localStorageOrNull(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const kvStore = createWebKvStore(
  {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    clear: () => clear(store),
    getMany: (keys) => getMany(keys, store),
    setMany: (entries) => setMany(entries, store),
    delMany: (keys) => delMany(keys, store),
  },
  localStorageOrNull(),
);
