// The legacy file API: its types are the same in both type-check worlds, where the object API
// of expo-file-system resolves to the web stand-in and loses its methods.
import { copyAsync, deleteAsync, documentDirectory } from 'expo-file-system/legacy';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { PdfPrinting } from './contracts';

async function printHtml(html: string): Promise<string> {
  const { uri } = await printToFileAsync({ html });
  return uri;
}

/** The phone's print service (on Android, the WebView's), documents folder and share sheet. */
export const pdfPrinting: PdfPrinting = {
  printToFile: ({ html }) => printHtml(html),

  async printAndShare({ html, fileName, dialogTitle, isShareRequired }) {
    const canShare = await isAvailableAsync();
    if (isShareRequired && !canShare) throw new Error('Partage indisponible sur cet appareil.');
    const printed = await printHtml(html);
    if (!documentDirectory) throw new Error('Dossier des documents introuvable sur ce téléphone.');
    const target = `${documentDirectory}${fileName}`;
    // The same document shared again replaces its earlier file.
    await deleteAsync(target, { idempotent: true });
    await copyAsync({ from: printed, to: target });
    if (canShare) {
      await shareAsync(target, { mimeType: 'application/pdf', dialogTitle, UTI: 'com.adobe.pdf' });
    }
    return target;
  },
};
