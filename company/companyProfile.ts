import type {
  ImagePickerApi,
  ImageResizeApi,
  PickedImage,
  ResizeTarget,
} from '@/core/platform/contracts';
import { imagePicker } from '@/core/platform/imagePicker';
import { imageResize } from '@/core/platform/imageResize';

/** Longest side of a stored logo, in pixels: enough for a PDF header, small enough to store. */
export const LOGO_MAX_SIDE = 600;

export const LOGO_PICK_QUALITY = 0.5;

export function isCompanyNameMissing(name: string | null | undefined): boolean {
  return String(name ?? '').trim() === '';
}

export function logoDataUrl(logoBase64: string): string {
  return `data:image/png;base64,${logoBase64}`;
}

/** The size to bring an image down to, or null when it already fits. */
export function logoResizeTarget(width: number, height: number): ResizeTarget | null {
  if (Math.max(width, height) <= LOGO_MAX_SIDE) return null;
  return width >= height ? { width: LOGO_MAX_SIDE } : { height: LOGO_MAX_SIDE };
}

/**
 * The base64 to store for a picked image: as picked when it fits, else a PNG brought down to
 * the maximum side (PNG keeps a logo's transparency).
 */
export async function logoFromImage(
  image: PickedImage,
  resize: ImageResizeApi = imageResize,
): Promise<string> {
  let { width, height } = image;
  if (!(width > 0 && height > 0)) {
    // The picker did not tell the size: read it from a first decoding.
    ({ width, height } = await resize.toPng(image.uri, null));
  }
  const target = logoResizeTarget(width, height);
  if (!target) return image.base64;
  return (await resize.toPng(image.uri, target)).base64;
}

export type LogoPick =
  | { status: 'denied' }
  | { status: 'cancelled' }
  | { status: 'failed'; error: unknown }
  | { status: 'picked'; logoBase64: string };

/** Lets the user pick a logo from the photo library and prepares it for storage. */
export async function pickLogo(
  picker: ImagePickerApi = imagePicker,
  resize: ImageResizeApi = imageResize,
): Promise<LogoPick> {
  try {
    const pick = await picker.pickFromLibrary({ quality: LOGO_PICK_QUALITY });
    if (pick.status !== 'picked') return pick;
    return { status: 'picked', logoBase64: await logoFromImage(pick.image, resize) };
  } catch (error) {
    return { status: 'failed', error };
  }
}
