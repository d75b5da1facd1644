// The report PDF: the page of activityReportHtml, printed by the platform's print service, kept in
// the documents folder and shared, the same way as the quote and invoice PDF.
import { pdfPrinting } from '@/core/platform/printing';
import type { Company } from '@/core/types';
import type { ActivityReport } from './activityReport';
import {
  activityReportFileName,
  activityReportShareTitle,
  buildActivityReportHtml,
} from './activityReportHtml';

/**
 * Prints the report, keeps the PDF as "<number>.pdf" in the documents folder (an earlier copy is
 * replaced) and opens the share sheet when the phone has one. Gives the kept file's path; print,
 * copy and share failures reach the caller as they are. Neither record is changed.
 */
export function generateAndShareActivityReportPdf(
  report: ActivityReport,
  company: Company,
): Promise<string> {
  return pdfPrinting.printAndShare({
    html: buildActivityReportHtml(report, company),
    fileName: activityReportFileName(report),
    dialogTitle: activityReportShareTitle(report),
  });
}
