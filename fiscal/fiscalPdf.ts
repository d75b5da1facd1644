// The fiscal summary PDF: the page of fiscalSummaryHtml printed by the platform's print service,
// kept in the documents folder under a new name each time and shared.
import { showAlert } from '@/core/alerts';
import { pdfPrinting } from '@/core/platform/printing';
import type { Document } from '@/core/types';

import type { FiscalSummary } from './fiscalSummary';
import { buildFiscalSummaryHtml } from './fiscalSummaryHtml';

export { alertColor, buildFiscalSummaryHtml, escapeHtml } from './fiscalSummaryHtml';

/** Prints, keeps and shares `resume-fiscal-<ms>.pdf`; a failure shows its alert, never rejects. */
export async function exportFiscalSummaryPdf(
  documents: readonly Document[],
  summary: FiscalSummary,
): Promise<void> {
  try {
    await pdfPrinting.printAndShare({
      html: buildFiscalSummaryHtml(documents, summary),
      fileName: `resume-fiscal-${Date.now()}.pdf`,
      dialogTitle: 'Exporter le résumé fiscal PDF',
      // A summary that cannot be shared is an export that failed.
      isShareRequired: true,
    });
  } catch (error) {
    console.warn('fiscal PDF export failed', error);
    showAlert(
      'Export impossible',
      'Le résumé fiscal PDF n’a pas pu être généré. Vérifiez l’espace disponible et réessayez.',
    );
  }
}
