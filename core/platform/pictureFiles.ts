// Report pictures on the phone: one file a picture under the documents directory. SQLite keeps
// a large text in a chain of overflow pages and writes it twice (journal, then table); a file is
// written once and read in one go, and the key-value database stays small for the lists.
// The legacy file API: its types are the same in both type-check worlds, and its reads and
// writes run off the JavaScript thread.
import {
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { PictureFilesApi } from './contracts';

const ROOT = 'report-pictures/';

function rootUri(): string {
  if (!documentDirectory) throw new Error('Dossier des documents introuvable sur ce téléphone.');
  return `${documentDirectory}${ROOT}`;
}

const folderUri = (folder: string) => `${rootUri()}${folder}/`;

// Folders made during this run: the directory is made once, not before every write.
const madeFolders = new Set<string>();

async function ensureFolder(folder: string): Promise<string> {
  const uri = folderUri(folder);
  if (!madeFolders.has(uri)) {
    await makeDirectoryAsync(uri, { intermediates: true });
    madeFolders.add(uri);
  }
  return uri;
}

async function readOne(uri: string): Promise<string | null> {
  try {
    return await readAsStringAsync(uri);
  } catch (error) {
    // A missing file is "no entry"; any other failure is the caller's to know.
    if (!(await getInfoAsync(uri)).exists) return null;
    throw error;
  }
}

export const pictureFiles: PictureFilesApi = {
  async write(folder, entries) {
    const uri = await ensureFolder(folder);
    await Promise.all(entries.map(([name, text]) => writeAsStringAsync(`${uri}${name}`, text)));
  },
  async read(folder, names) {
    const uri = folderUri(folder);
    return Promise.all(names.map((name) => readOne(`${uri}${name}`)));
  },
  async remove(folder, names) {
    const uri = folderUri(folder);
    await Promise.all(names.map((name) => deleteAsync(`${uri}${name}`, { idempotent: true })));
  },
};

/** Erases every user's pictures: part of clearing the phone's store. */
export async function removeAllPictureFiles(): Promise<void> {
  madeFolders.clear();
  await deleteAsync(rootUri(), { idempotent: true });
}
