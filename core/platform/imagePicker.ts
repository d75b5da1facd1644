// The photo library picker. expo-image-picker opens the browser's file chooser on the web build,
// so both worlds share this module.
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerApi } from './contracts';

/** The data of a base64 `data:` URL, or '' when the text is not one. */
export function base64OfDataUrl(uri: string): string {
  const match = /^data:[^,]*;base64,(.+)$/s.exec(uri);
  return match ? match[1] : '';
}

export const imagePicker: ImagePickerApi = {
  async pickFromLibrary({ quality }) {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (permission.status !== ImagePicker.PermissionStatus.GRANTED) return { status: 'denied' };
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      base64: true,
      quality,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { status: 'cancelled' };
    // Some browsers hand back a data URL and no separate base64 field.
    const base64 = asset.base64 || base64OfDataUrl(asset.uri ?? '');
    if (!base64) return { status: 'cancelled' };
    return {
      status: 'picked',
      image: {
        uri: asset.uri,
        base64,
        width: asset.width || 0,
        height: asset.height || 0,
        mimeType: asset.mimeType,
      },
    };
  },
};
