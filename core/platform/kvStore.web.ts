// Browser build: localStorage through AsyncStorage, which is enough for previews and tests.
// The SQLite store needs a WebAssembly worker that the exported page does not ship.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KvStore } from './contracts';

export const kvStore: KvStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
};
