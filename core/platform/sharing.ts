// The legacy file API: its types are the same in both type-check worlds, where the object API
// of expo-file-system resolves to the web stand-in and loses its methods.
import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ShareTextFile } from './contracts';

/** Writes the text (UTF-8) into the cache folder and opens the system share sheet on it. */
export const shareTextFile: ShareTextFile = async ({ fileName, text, mimeType, dialogTitle }) => {
  if (!cacheDirectory) throw new Error('Dossier temporaire introuvable sur ce téléphone.');
  const uri = `${cacheDirectory}${fileName}`;
  await writeAsStringAsync(uri, text);
  // Without a share sheet the file would sit unseen in the cache: report it instead.
  if (!(await isAvailableAsync())) throw new Error('Partage indisponible sur cet appareil.');
  // Closing the sheet without picking an app resolves too.
  await shareAsync(uri, { mimeType, dialogTitle });
  return uri;
};
