// The accounting journal and the fiscal summary as CSV files, written to the cache folder and
// shared (a download on the web). Cells are quoted, ";"-separated, rows joined by a line feed
// with none after the last, no byte-order mark.
import { showAlert } from '@/core/alerts';
import { formatDecimalAmount } from '@/core/money';
import { shareTextFile } from '@/core/platform/sharing';
import type { Document } from '@/core/types';

import type { FiscalSummary } from './fiscalSummary';

const CSV_MIME = 'text/csv';
const CSV_FAILURE =
  'Le fichier CSV n’a pas pu être généré. Vérifiez l’espace disponible et réessayez.';

/** An absent value is an empty cell; anything else is quoted, inner quotes doubled. */
export function escapeCsv(value: unknown): string {
  if (value === null || value === undefined) return '';
  return `"${String(value).replace(/"/g, '""')}"`;
}

/**
 * Two decimals, a point, no grouping, rounded as the screen and the PDF write the amount. A
 * missing amount fails the export rather than lie.
 */
export function csvAmount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Montant illisible : ${String(value)}`);
  }
  return formatDecimalAmount(value);
}

// A cell starting with one of these is run as a formula by spreadsheets (=HYPERLINK(…) turns
// into a live link); a leading apostrophe makes it plain text there.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell (number, client, date, status): formula starts get a leading apostrophe. */
export function csvTextCell(value: unknown): unknown {
  return typeof value === 'string' && FORMULA_START.test(value) ? `'${value}` : value;
}

function csvText(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => row.map(escapeCsv).join(';')).join('\n');
}

/** Header row then one row per invoice, whatever its status, in stored order. */
export function accountingJournalCsv(documents: readonly Document[]): string {
  const rows: unknown[][] = [
    ['Numero', 'Client', 'Date', 'Statut', 'Total HT', 'TVA', 'Total TTC'],
  ];
  for (const doc of documents) {
    if (doc?.type !== 'facture') continue;
    rows.push([
      csvTextCell(doc.numero),
      csvTextCell(doc.client?.raisonSociale ?? ''),
      csvTextCell(doc.dateEmission ?? ''),
      csvTextCell(doc.statut ?? ''),
      csvAmount(doc.totalHt),
      csvAmount(doc.totalTtc - doc.totalHt),
      csvAmount(doc.totalTtc),
    ]);
  }
  return csvText(rows);
}

/**
 * The thirteen "Champ"/"Valeur" rows of the summary. Its texts are the app's own (labels, codes,
 * "-" without a period), never typed, so they are written as they are.
 */
export function fiscalSummaryCsv(summary: FiscalSummary): string {
  return csvText([
    ['Champ', 'Valeur'],
    ['Période URSSAF', summary.periodLabel],
    ['Fréquence URSSAF', summary.urssafFrequency],
    ['Échéance URSSAF', summary.urssafDeadlineLabel],
    ['CA HT encaissé', csvAmount(summary.revenueHt)],
    ['CA TTC encaissé', csvAmount(summary.revenueTtc)],
    ['TVA collectée', csvAmount(summary.vatCollected)],
    ['Devis acceptés', csvAmount(summary.acceptedQuotesTotal)],
    ['CA période URSSAF', csvAmount(summary.periodRevenueHt)],
    ['Cotisations estimées', csvAmount(summary.estimatedContributions)],
    ['Déjà déclaré', csvAmount(summary.declaredRevenue)],
    ['Restant à déclarer', csvAmount(summary.remainingRevenueToDeclare)],
    ['Statut TVA', summary.vatStatus],
  ]);
}

async function shareCsv(build: () => string, name: string, dialogTitle: string): Promise<void> {
  try {
    const text = build();
    await shareTextFile({
      fileName: `${name}-${Date.now()}.csv`,
      text,
      mimeType: CSV_MIME,
      dialogTitle,
    });
  } catch (error) {
    console.warn('CSV export failed', name, error);
    showAlert('Export impossible', CSV_FAILURE);
  }
}

/** Writes and shares `journal-comptable-<ms>.csv`; a failure shows its alert, never rejects. */
export function exportAccountingCsv(documents: readonly Document[]): Promise<void> {
  return shareCsv(
    () => accountingJournalCsv(documents),
    'journal-comptable',
    'Exporter le journal comptable',
  );
}

/** Writes and shares `resume-fiscal-<ms>.csv`; a failure shows its alert, never rejects. */
export function exportFiscalSummaryCsv(summary: FiscalSummary): Promise<void> {
  return shareCsv(
    () => fiscalSummaryCsv(summary),
    'resume-fiscal',
    'Exporter le résumé fiscal CSV',
  );
}
