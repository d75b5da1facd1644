// Key-value store of texts. On Android it is SQLite-backed: AsyncStorage caps single entries
// near 2 MB, and a list of records with photos and signatures outgrows that within months.
import SqliteStorage from 'expo-sqlite/kv-store';

import type { KvStore } from './contracts';
import { removeAllPictureFiles } from './pictureFiles';

export const kvStore: KvStore = {
  getItem: (key) => SqliteStorage.getItem(key),
  setItem: (key, value) => SqliteStorage.setItem(key, value),
  removeItem: (key) => SqliteStorage.removeItem(key),
  // The report pictures are files beside the database: clearing the store erases them too.
  clear: async () => {
    await SqliteStorage.clear();
    await removeAllPictureFiles();
  },
};
