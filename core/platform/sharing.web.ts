// Browser build: there is no cache folder nor share sheet, so the same file is handed to the
// browser as a download, and its name is given back in place of a path.
import type { ShareTextFile, ShareTextPieces } from './contracts';

function download(fileName: string, blob: Blob): string {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address is freed once it has been read.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return fileName;
}

export const shareTextFile: ShareTextFile = async ({ fileName, text, mimeType }) =>
  download(fileName, new Blob([text], { type: mimeType }));

/** Each piece becomes a blob at once, so the page never holds the whole text as one string. */
export const shareTextPieces: ShareTextPieces = async ({ fileName, pieces, mimeType }) => {
  const parts: Blob[] = [];
  for await (const piece of pieces) parts.push(new Blob([piece]));
  return download(fileName, new Blob(parts, { type: mimeType }));
};
