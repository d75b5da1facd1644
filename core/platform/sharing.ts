// The legacy file API: its types are the same in both type-check worlds, where the object API
// of expo-file-system resolves to the web stand-in and loses its methods.
import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ShareTextFile, ShareTextPieces } from './contracts';

function cacheUri(fileName: string): string {
  if (!cacheDirectory) throw new Error('Dossier temporaire introuvable sur ce téléphone.');
  return `${cacheDirectory}${fileName}`;
}

async function offer(uri: string, mimeType: string, dialogTitle: string): Promise<string> {
  // Without a share sheet the file would sit unseen in the cache: report it instead.
  if (!(await isAvailableAsync())) throw new Error('Partage indisponible sur cet appareil.');
  // Closing the sheet without picking an app resolves too.
  await shareAsync(uri, { mimeType, dialogTitle });
  return uri;
}

/** Writes the text (UTF-8) into the cache folder and opens the system share sheet on it. */
export const shareTextFile: ShareTextFile = async ({ fileName, text, mimeType, dialogTitle }) => {
  const uri = cacheUri(fileName);
  await writeAsStringAsync(uri, text);
  return offer(uri, mimeType, dialogTitle);
};

/**
 * Appends the pieces one at a time: each crosses to the native side as its own string, so a
 * backup of any size never sits whole in the Java heap.
 */
export const shareTextPieces: ShareTextPieces = async ({
  fileName,
  pieces,
  mimeType,
  dialogTitle,
}) => {
  const uri = cacheUri(fileName);
  // Empties what an earlier export of the same name left.
  await writeAsStringAsync(uri, '');
  for await (const piece of pieces) {
    if (piece) await writeAsStringAsync(uri, piece, { append: true });
  }
  return offer(uri, mimeType, dialogTitle);
};
