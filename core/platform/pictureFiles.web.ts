// Browser build: one IndexedDB entry a picture, in the key-value store's own database, so that
// clearing the store clears them too. The text is stored as it is (no JSON wrapping to escape and
// undo), and a save's pictures go in one transaction.
import { createStore, delMany, getMany, setMany } from 'idb-keyval';

import type { PictureFilesApi } from './contracts';

const store = createStore('quillora', 'kv');

const keyOf = (folder: string, name: string) => `ql_picture_${folder}_${name}`;

export const pictureFiles: PictureFilesApi = {
  async write(folder, entries) {
    if (entries.length === 0) return;
    await setMany(
      entries.map(([name, text]) => [keyOf(folder, name), text]),
      store,
    );
  },
  async read(folder, names) {
    if (names.length === 0) return [];
    const values = await getMany<unknown>(
      names.map((name) => keyOf(folder, name)),
      store,
    );
    return values.map((value) => (typeof value === 'string' ? value : null));
  },
  async remove(folder, names) {
    if (names.length === 0) return;
    await delMany(
      names.map((name) => keyOf(folder, name)),
      store,
    );
  },
};

/** Nothing to do here: the pictures are entries of the key-value store, cleared with it. */
export async function removeAllPictureFiles(): Promise<void> {}
