// The quote and invoice PDF: the page of documentHtml, printed by the platform's print service,
// kept in the documents folder and shared.
import { getFiscalProfile } from '@/core/fiscalProfile';
import { pdfPrinting } from '@/core/platform/printing';
import type { Company, Document } from '@/core/types';
import { buildDocumentHtml, documentFileName, shareDialogTitle } from './documentHtml';

async function documentHtml(document: Document, company: Company): Promise<string> {
  const profile = await getFiscalProfile();
  return buildDocumentHtml(document, company, { vatEnabled: profile.vatEnabled === true });
}

/**
 * Prints the document, keeps the PDF as "<type>-<numero>.pdf" in the documents folder (an
 * earlier copy is replaced) and opens the share sheet when the phone has one. Gives the kept
 * file's path; print, copy and share failures reach the caller as they are.
 */
export async function generateAndSharePdf(document: Document, company: Company): Promise<string> {
  const html = await documentHtml(document, company);
  return pdfPrinting.printAndShare({
    html,
    fileName: documentFileName(document),
    dialogTitle: shareDialogTitle(document),
  });
}

/** Prints the document and gives the temporary PDF's address; nothing is kept or shared. */
export async function generatePdfOnly(document: Document, company: Company): Promise<string> {
  const html = await documentHtml(document, company);
  return pdfPrinting.printToFile({ html, fileName: documentFileName(document) });
}
