// Image re-encoding with expo-image-manipulator, which draws on a canvas on the web build, so
// both worlds share this module.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorContext, SaveOptions } from 'expo-image-manipulator';

import type { EncodedImage, ImageResizeApi, ResizeTarget } from './contracts';

// The library's web typings describe the module's class, not the instance it exports.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

async function encode(
  uri: string,
  target: ResizeTarget | null,
  options: SaveOptions,
): Promise<EncodedImage> {
  const context = manipulator.manipulate(uri);
  try {
    if (target) context.resize(target);
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ ...options, base64: true });
      if (!saved.base64) throw new Error('image manipulator gave no base64 data');
      return { base64: saved.base64, width: saved.width, height: saved.height };
    } finally {
      rendered.release();
    }
  } finally {
    context.release();
  }
}

export const imageResize: ImageResizeApi = {
  toPng: (uri, target) => encode(uri, target, { format: SaveFormat.PNG }),
  toJpeg: (uri, target, quality) =>
    encode(uri, target, { format: SaveFormat.JPEG, compress: quality }),
};
