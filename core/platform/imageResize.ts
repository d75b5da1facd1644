// Image re-encoding with expo-image-manipulator, which draws on a canvas on the web build, so
// both worlds share this module.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorContext } from 'expo-image-manipulator';

import type { ImageResizeApi } from './contracts';

// The library's web typings describe the module's class, not the instance it exports.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

export const imageResize: ImageResizeApi = {
  async toPng(uri, target) {
    const context = manipulator.manipulate(uri);
    try {
      if (target) context.resize(target);
      const rendered = await context.renderAsync();
      try {
        const saved = await rendered.saveAsync({ format: SaveFormat.PNG, base64: true });
        if (!saved.base64) throw new Error('image manipulator gave no base64 data');
        return { base64: saved.base64, width: saved.width, height: saved.height };
      } finally {
        rendered.release();
      }
    } finally {
      context.release();
    }
  },
};
