// Photos of a report: picking one from the library, brought down to a size that the one stored
// list of reports can carry, and the list edits of the form.
import { randomTail } from '@/core/ids';
import type {
  ImagePickerApi,
  ImageResizeApi,
  PickedImage,
  ResizeTarget,
} from '@/core/platform/contracts';
import { imagePicker } from '@/core/platform/imagePicker';
import { imageResize } from '@/core/platform/imageResize';
import {
  PHOTO_LISTS,
  photosOf,
  type ActivityReport,
  type PhotoKind,
  type ReportPhoto,
} from './activityReport';

/** Longest side of a stored photo, in pixels: sharp on a phone and in the PDF, a few hundred KB. */
export const PHOTO_MAX_SIDE = 1600;

/** JPEG quality of the picker and of the re-encoding. */
export const PHOTO_QUALITY = 0.7;

export const PHOTO_KINDS: readonly { kind: PhotoKind; addLabel: string }[] = [
  { kind: 'before', addLabel: 'Ajouter photo AVANT' },
  { kind: 'after', addLabel: 'Ajouter photo APRÈS' },
  { kind: 'attachment', addLabel: 'Ajouter pièce jointe photo' },
];

export function jpegDataUrl(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}

/** The size to bring a photo down to, or null when it already fits. */
export function photoResizeTarget(width: number, height: number): ResizeTarget | null {
  if (Math.max(width, height) <= PHOTO_MAX_SIDE) return null;
  return width >= height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE };
}

/**
 * The JPEG data to store for a picked image: as picked when it is a JPEG that fits, else
 * re-encoded as JPEG and brought down to the longest side. When the image cannot be re-encoded
 * the picked data is kept, as the picker gave it.
 */
export async function photoData(
  image: PickedImage,
  resize: ImageResizeApi = imageResize,
): Promise<string> {
  try {
    const isKnownSize = image.width > 0 && image.height > 0;
    const target = isKnownSize ? photoResizeTarget(image.width, image.height) : null;
    if (isKnownSize && !target && image.mimeType === 'image/jpeg') return image.base64;
    const encoded = await resize.toJpeg(image.uri, target, PHOTO_QUALITY);
    if (isKnownSize) return encoded.base64;
    // The picker did not tell the size: the first encoding did.
    const late = photoResizeTarget(encoded.width, encoded.height);
    return late ? (await resize.toJpeg(image.uri, late, PHOTO_QUALITY)).base64 : encoded.base64;
  } catch (error) {
    console.warn('photo re-encoding failed, kept as picked', error);
    return image.base64;
  }
}

export type PhotoPick =
  { status: 'denied' } | { status: 'none' } | { status: 'picked'; photo: ReportPhoto };

/** Lets the user pick one photo; a cancelled or failed pick gives none. */
export async function pickReportPhoto(
  picker: ImagePickerApi = imagePicker,
  resize: ImageResizeApi = imageResize,
  nowMs: () => number = Date.now,
): Promise<PhotoPick> {
  try {
    const pick = await picker.pickFromLibrary({ quality: PHOTO_QUALITY });
    if (pick.status === 'denied') return pick;
    if (pick.status !== 'picked' || !pick.image.base64) return { status: 'none' };
    const base64 = await photoData(pick.image, resize);
    return {
      status: 'picked',
      photo: { id: `photo-${nowMs()}-${randomTail(6)}`, uri: jpegDataUrl(base64), caption: '' },
    };
  } catch (error) {
    console.warn('photo pick failed', error);
    return { status: 'none' };
  }
}

const withList = (
  report: ActivityReport,
  kind: PhotoKind,
  photos: ReportPhoto[],
): ActivityReport => ({
  ...report,
  [PHOTO_LISTS[kind]]: photos,
});

/** The photo at the end of the kind's list. */
export function addPhoto(
  report: ActivityReport,
  kind: PhotoKind,
  photo: ReportPhoto,
): ActivityReport {
  return withList(report, kind, [...photosOf(report, kind), photo]);
}

/** The kind's list without the photo at `index`; the others keep their order. */
export function removePhoto(
  report: ActivityReport,
  kind: PhotoKind,
  index: number,
): ActivityReport {
  return withList(
    report,
    kind,
    photosOf(report, kind).filter((_, position) => position !== index),
  );
}

export function setPhotoCaption(
  report: ActivityReport,
  kind: PhotoKind,
  index: number,
  caption: string,
): ActivityReport {
  return withList(
    report,
    kind,
    photosOf(report, kind).map((photo, position) =>
      position === index ? { ...photo, caption } : photo,
    ),
  );
}
