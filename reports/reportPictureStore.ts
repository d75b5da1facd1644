// The reports' pictures, one stored entry each, apart from the list of reports: the list holds a
// reference where a record holds a photo or a signature, and resolveReportPictures gives the
// record back whole. Only the report store writes here, inside its exclusive step on the list.
import { pictureFiles } from '@/core/platform/pictureFiles';
import { StorageReadError, StorageWriteError } from '@/core/storage';
import type { ActivityReport } from './activityReport';
import {
  isInlinePicture,
  isPictureReference,
  mapReportPictures,
  pictureFolderOf,
  pictureNameOf,
  pictureRefText,
  pictureRefsOf,
  pictureTextsOf,
  readPictureRef,
  type PictureRef,
} from './reportPictures';

// Pictures written and read back together: bounds what a move of an old list holds at once.
const BATCH = 10;

const entryKey = (folder: string) => `ql_picture_${folder}`;

function byFolder(refs: readonly PictureRef[]): Map<string, string[]> {
  const folders = new Map<string, string[]>();
  for (const { folder, name } of refs) {
    const names = folders.get(folder) ?? [];
    if (!names.includes(name)) names.push(name);
    folders.set(folder, names);
  }
  return folders;
}

/**
 * The record as the screens, the PDF and the backup know it: each reference replaced by its
 * picture's data URL; pictures already inline stay. A picture whose entry is missing reads as ""
 * (no picture), with a warning. Throws StorageReadError when the pictures cannot be read, so a
 * screen never takes a read failure for a report without pictures.
 */
export async function resolveReportPictures(report: ActivityReport): Promise<ActivityReport> {
  const refs = pictureTextsOf(report)
    .map(readPictureRef)
    .filter((ref): ref is PictureRef => ref !== null);
  if (refs.length === 0) return report;
  const texts = new Map<string, string>();
  for (const [folder, names] of byFolder(refs)) {
    let read: (string | null)[];
    try {
      read = await pictureFiles.read(folder, names);
    } catch (error) {
      console.warn('report pictures read failed', folder, error);
      throw new StorageReadError(entryKey(folder));
    }
    names.forEach((name, index) => {
      const text = read[index];
      if (text === null) console.warn('report picture missing', folder, name);
      texts.set(pictureRefText({ folder, name }), text ?? '');
    });
  }
  return mapReportPictures(report, (value) => texts.get(value) ?? value);
}

export type PicturesApart = {
  /** The reports with a reference in place of each inline picture. */
  reports: ActivityReport[];
  /** The entries written, none of which `stored` refers to. */
  written: PictureRef[];
};

/**
 * Stores the user's inline pictures of `reports` apart and gives the list with references. A
 * picture that `stored` (the list as it is stored now) already refers to is not written again;
 * every other is written and read back before this returns, so the list that refers to it is
 * only written once it is safely there. Throws StorageWriteError, having removed what it wrote,
 * when a picture cannot be stored.
 */
export async function storePicturesApart(
  userId: string,
  reports: readonly ActivityReport[],
  stored: readonly ActivityReport[],
): Promise<PicturesApart> {
  const folder = pictureFolderOf(userId);
  const isStored = pictureRefsOf(stored);
  const toWrite = new Map<string, string>();
  const apart = reports.map((report) =>
    mapReportPictures(report, (value) => {
      // A reference only ever names this user's own entries: any other (a crafted backup, a
      // folder outside the pictures') is no picture.
      if (isPictureReference(value)) return readPictureRef(value)?.folder === folder ? value : '';
      if (!isInlinePicture(value)) return value;
      const name = pictureNameOf(value);
      const ref = pictureRefText({ folder, name });
      if (!isStored.has(ref)) toWrite.set(name, value);
      return ref;
    }),
  );
  const entries = [...toWrite];
  const written = entries.map(([name]) => ({ folder, name }));
  try {
    for (let start = 0; start < entries.length; start += BATCH) {
      const batch = entries.slice(start, start + BATCH);
      await pictureFiles.write(folder, batch);
      const back = await pictureFiles.read(
        folder,
        batch.map(([name]) => name),
      );
      if (back.some((text, index) => text !== batch[index][1])) {
        throw new Error('a picture read back differs from the one written');
      }
    }
  } catch (error) {
    console.warn('report pictures write failed', folder, error);
    await removePictures(written);
    throw new StorageWriteError(entryKey(folder));
  }
  return { reports: apart, written };
}

/** The pictures `before` refers to and `after` no longer does. */
export function droppedPictures(
  before: readonly ActivityReport[],
  after: readonly ActivityReport[],
): PictureRef[] {
  const kept = pictureRefsOf(after);
  return [...pictureRefsOf(before)]
    .filter((text) => !kept.has(text))
    .map(readPictureRef)
    .filter((ref): ref is PictureRef => ref !== null);
}

/** Removes the entries; a failure only leaves a picture nothing shows, so it is logged. */
export async function removePictures(refs: readonly PictureRef[]): Promise<void> {
  for (const [folder, names] of byFolder(refs)) {
    try {
      await pictureFiles.remove(folder, names);
    } catch (error) {
      console.warn('report pictures removal failed', folder, error);
    }
  }
}
