// Where a report keeps its pictures (the photos' `uri` and the two signatures) and the
// references that stand for them in the stored list. Pure functions; the store is
// reportPictureStore.ts.
import type { ActivityReport, ReportPhoto } from './activityReport';

/** A stored picture: the user's folder and the entry's name, both safe as file names. */
export type PictureRef = { folder: string; name: string };

// Not a URL scheme any image or browser knows, so a reference is never taken for an image.
const REF_PREFIX = 'quillora-picture:';

const PHOTO_FIELDS = ['beforePhotos', 'afterPhotos', 'attachmentsPhotos'] as const;
const SIGNATURE_FIELDS = ['clientSignatureBase64', 'technicianSignatureBase64'] as const;

/** The user's folder of pictures: a single file name, never "." or "..". */
export function pictureFolderOf(userId: string): string {
  return encodeURIComponent(userId).replace(/\./g, '%2E');
}

/** A text in the form of a reference, valid or not. */
export function isPictureReference(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(REF_PREFIX);
}

export function pictureRefText(ref: PictureRef): string {
  return `${REF_PREFIX}${ref.folder}/${ref.name}`;
}

/** The reference a field holds, or null for anything else (a data URL, "", a stray value). */
export function readPictureRef(value: unknown): PictureRef | null {
  if (!isPictureReference(value)) return null;
  const rest = value.slice(REF_PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0 || slash === rest.length - 1) return null;
  const folder = rest.slice(0, slash);
  const name = rest.slice(slash + 1);
  // Anything but the folders and names made here could reach outside the pictures' folder.
  if (!/^[0-9A-Za-z%_\-!~*'()]+$/.test(folder) || !/^[0-9a-z]+$/.test(name)) return null;
  return { folder, name };
}

/** A picture kept inside the record, as the Parts describe it. */
export function isInlinePicture(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:');
}

/**
 * The entry name of a picture: a 128-bit hash of its text, and its length. Equal pictures share
 * one entry (a duplicated report, a save of an unchanged report); two different pictures of one
 * user getting the same name is far less likely than a failing disk.
 */
export function pictureNameOf(text: string): string {
  let h1 = 0x6a09e667 ^ text.length;
  let h2 = 0xbb67ae85;
  let h3 = 0x3c6ef372;
  let h4 = 0xa54ff53a;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 0x9e3779b1);
    h2 = Math.imul(h2 ^ code, 0x85ebca77);
    h3 = Math.imul(h3 ^ code, 0xc2b2ae3d);
    h4 = Math.imul(h4 ^ code, 0x27d4eb2f);
  }
  const mix = (h: number, a: number, b: number) => {
    let x = h ^ Math.imul(a ^ (b >>> 15), 0x165667b1);
    x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
    x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
    return (x ^ (x >>> 16)) >>> 0;
  };
  const parts = [mix(h1, h2, h3), mix(h2, h3, h4), mix(h3, h4, h1), mix(h4, h1, h2)];
  const hex = parts.map((part) => part.toString(16).padStart(8, '0')).join('');
  return `${hex}${text.length.toString(36)}`;
}

/**
 * The report with `change` applied to every picture field that holds a text: each photo's `uri`
 * and both signatures. The same record comes back when nothing changed; odd entries (a photo that
 * is not a record, a list that is not a list) are left as they are.
 */
export function mapReportPictures(
  report: ActivityReport,
  change: (value: string) => string,
): ActivityReport {
  let next: ActivityReport | null = null;
  const edit = () => (next ??= { ...report });
  for (const field of SIGNATURE_FIELDS) {
    const value: unknown = report[field];
    if (typeof value !== 'string' || value === '') continue;
    const changed = change(value);
    if (changed !== value) edit()[field] = changed;
  }
  for (const field of PHOTO_FIELDS) {
    const list: unknown = report[field];
    if (!Array.isArray(list)) continue;
    let photos: ReportPhoto[] | null = null;
    list.forEach((photo: unknown, index) => {
      if (typeof photo !== 'object' || photo === null) return;
      const uri: unknown = (photo as ReportPhoto).uri;
      if (typeof uri !== 'string' || uri === '') return;
      const changed = change(uri);
      if (changed === uri) return;
      photos ??= [...list];
      photos[index] = { ...(photo as ReportPhoto), uri: changed };
    });
    if (photos) edit()[field] = photos;
  }
  return next ?? report;
}

/** Every picture field's text in the report, in a fixed order. */
export function pictureTextsOf(report: ActivityReport): string[] {
  const texts: string[] = [];
  mapReportPictures(report, (value) => {
    texts.push(value);
    return value;
  });
  return texts;
}

/** The references held by the reports, as their texts. */
export function pictureRefsOf(reports: readonly ActivityReport[]): Set<string> {
  const refs = new Set<string>();
  for (const report of reports) {
    for (const value of pictureTextsOf(report)) {
      if (readPictureRef(value)) refs.add(value);
    }
  }
  return refs;
}
