// The system file picker (expo-document-picker). The chosen file is copied into the cache and
// read back in chunks, so a backup of tens of megabytes never crosses from the native side as
// one string.
import { getDocumentAsync } from 'expo-document-picker';
import { deleteAsync, getInfoAsync, readAsStringAsync } from 'expo-file-system/legacy';

import { base64ToBytes, createUtf8Decoder } from '@/core/utf8';
import type { PickTextFile } from './contracts';

// A multiple of 3, so each chunk's base64 has no padding in the middle of the file.
const CHUNK_BYTES = 3 * 1024 * 1024;

async function readInChunks(uri: string, knownSize: number): Promise<string> {
  const info = await getInfoAsync(uri);
  if (!info.exists) throw new Error('Fichier introuvable.');
  const size = info.size ?? knownSize;
  const decoder = createUtf8Decoder();
  const pieces: string[] = [];
  let position = 0;
  while (position < size) {
    const length = Math.min(CHUNK_BYTES, size - position);
    const chunk = base64ToBytes(
      await readAsStringAsync(uri, { encoding: 'base64', position, length }),
    );
    // A short read is followed by the next one from where it stopped.
    if (chunk.length === 0) throw new Error('Lecture du fichier interrompue.');
    pieces.push(decoder.decode(chunk));
    position += chunk.length;
  }
  pieces.push(decoder.end());
  return pieces.join('');
}

export const pickTextFile: PickTextFile = async ({ mimeTypes }) => {
  const result = await getDocumentAsync({
    type: mimeTypes,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    name: asset.name,
    size: asset.size ?? 0,
    readText: async () => {
      try {
        return await readInChunks(asset.uri, asset.size ?? 0);
      } finally {
        // The cache copy has served its purpose.
        deleteAsync(asset.uri, { idempotent: true }).catch(() => undefined);
      }
    },
  };
};
