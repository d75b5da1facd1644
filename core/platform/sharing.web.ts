// Browser build: there is no cache folder nor share sheet, so the same file is handed to the
// browser as a download, and its name is given back in place of a path.
import type { ShareTextFile } from './contracts';

export const shareTextFile: ShareTextFile = async ({ fileName, text, mimeType }) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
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
};
