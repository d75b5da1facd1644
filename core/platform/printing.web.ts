// Browser build: there is no print-to-file nor share sheet, so the page opens in the browser's
// print dialog (where it can be saved as PDF) and the file name is given back in place of a path.
import type { PdfPrinting, PdfPrintRequest } from './contracts';

const FRAME_ID = 'ql-print-frame';

/** Prints the page from a hidden frame, so the app's own screen is not what gets printed. */
function printInFrame({ html, fileName }: PdfPrintRequest): Promise<string> {
  return new Promise((resolve, reject) => {
    // A frame left by an earlier print (the dialog does not always report its closing).
    document.getElementById(FRAME_ID)?.remove();
    const frame = document.createElement('iframe');
    frame.id = FRAME_ID;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText =
      'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0;pointer-events:none;';
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        frame.remove();
        reject(new Error('Impossible d’ouvrir l’impression du navigateur'));
        return;
      }
      try {
        // The dialog's "Save as PDF" suggests the page title as the file name.
        if (frame.contentDocument) frame.contentDocument.title = fileName.replace(/\.pdf$/, '');
        view.addEventListener('afterprint', () => frame.remove(), { once: true });
        view.focus();
        view.print();
        resolve(fileName);
      } catch (error) {
        frame.remove();
        reject(error);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const pdfPrinting: PdfPrinting = {
  printToFile: (request) => printInFrame(request),
  // The print dialog stands in for the share sheet, so a required share is always offered.
  printAndShare: ({ html, fileName }) => printInFrame({ html, fileName }),
};
