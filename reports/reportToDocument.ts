// A draft quote or invoice made from a report's priced lines: the checks, the record, and the
// steps that number and store it. The detail screen shows the outcome and marks an invoiced report.
import { computeTotals } from '@/core/money';
import type { Client, Document, DocumentLine, DocumentType } from '@/core/types';
import { nextDocumentNumber, upsertDocument } from '@/documents/documentStore';
import { watchNotSent } from '@/core/notSent';
import { readFiscalProfile } from '@/core/fiscalProfile';
import { readReportLine, type ActivityReport, type ReportLine } from './activityReport';
import { newLineId } from './reportDetail';

type Message = { title: string; message: string };

type KindTexts = {
  notPriced: string;
  conditionsPaiement: string;
  notes: (reportNumber: string) => string;
  created: (numero: string) => Message;
  failed: Message;
};

const TEXTS: Record<DocumentType, KindTexts> = {
  devis: {
    notPriced: 'Activez les prestations chiffrées dans le rapport avant de créer un devis.',
    conditionsPaiement: 'Validité du devis : 30 jours',
    notes: (number) => `Devis généré depuis le rapport ${number}.`,
    created: (numero) => ({
      title: 'Devis créé',
      message: `Le devis ${numero} a été créé en brouillon.`,
    }),
    failed: { title: 'Erreur', message: 'Impossible de créer le devis depuis ce rapport.' },
  },
  facture: {
    notPriced: 'Activez les prestations chiffrées dans le rapport avant de créer une facture.',
    conditionsPaiement: 'Paiement à réception',
    notes: (number) => `Facture générée depuis le rapport ${number}.`,
    created: (numero) => ({
      title: 'Facture créée',
      message: `La facture ${numero} a été créée en brouillon.`,
    }),
    failed: { title: 'Erreur', message: 'Impossible de créer la facture depuis ce rapport.' },
  },
};

export const NO_CLIENT: Message = {
  title: 'Impossible',
  message: 'Ce rapport doit avoir un client.',
};

export const NO_VALID_LINE: Message = {
  title: 'Aucune ligne valide',
  message: 'Ajoutez au moins une prestation avec une description.',
};

/** The failure alert of a kind, for a step that threw. */
export function documentFailureMessage(kind: DocumentType): Message {
  return TEXTS[kind].failed;
}

/** The refusal that needs no number: no report, no client, or no priced lines. */
export function reportDocumentRefusal(
  report: ActivityReport | null,
  kind: DocumentType,
): Message | null {
  if (!report || !report.client) return NO_CLIENT;
  if (report.showPrices !== true || !Array.isArray(report.lines) || report.lines.length === 0) {
    return { title: 'Aucune prestation chiffrée', message: TEXTS[kind].notPriced };
  }
  return null;
}

/** The lines that become document lines: those with a description beyond blanks, in order. */
export function keptReportLines(lines: readonly ReportLine[]): ReportLine[] {
  return lines.filter(
    (line) =>
      typeof line === 'object' &&
      line !== null &&
      typeof line.description === 'string' &&
      line.description.trim() !== '',
  );
}

/**
 * Document lines of the kept report lines, numbers only. A business that does not charge VAT
 * gets every line at 0 %, as the document form would save it.
 */
export function documentLinesOf(
  lines: readonly ReportLine[],
  isVatEnabled: boolean,
  nowMs: number,
): DocumentLine[] {
  return keptReportLines(lines).map((line) => {
    const { quantity, unitPriceHt, vatRate } = readReportLine(line);
    return {
      id: newLineId(nowMs),
      description: line.description,
      quantite: quantity,
      unite: line.unit || 'unité',
      prixUnitaireHt: unitPriceHt,
      tauxTva: isVatEnabled ? vatRate : 0,
      remise: 0,
    };
  });
}

export type ReportDocumentInput = {
  report: ActivityReport & { client: Client };
  kind: DocumentType;
  numero: string;
  now: Date;
  isVatEnabled: boolean;
};

/**
 * The draft document of a report. Its totals are the app's document totals over its own lines
 * (cents per line), so what is stored is what its detail and PDF show.
 */
export function buildDocumentFromReport({
  report,
  kind,
  numero,
  now,
  isVatEnabled,
}: ReportDocumentInput): Document {
  const moment = now.toISOString();
  const lignes = documentLinesOf(report.lines, isVatEnabled, now.getTime());
  const totals = computeTotals(lignes);
  return {
    id: `doc-${now.getTime()}`,
    type: kind,
    numero,
    statut: 'brouillon',
    client: report.client,
    dateEmission: moment,
    dateEcheance: moment,
    totalHt: totals.totalHt,
    totalTva: totals.totalTva,
    totalTtc: totals.totalTtc,
    conditionsPaiement: TEXTS[kind].conditionsPaiement,
    notes: TEXTS[kind].notes(report.number),
    lignes,
    createdAt: moment,
    updatedAt: moment,
  };
}

export type ReportDocumentOutcome =
  { status: 'refused'; alert: Message } | { status: 'created'; document: Document; alert: Message };

/**
 * Makes and stores the draft. A refusal before the number is taken consumes none; once taken,
 * the number stays used whatever follows. Storage failures throw.
 */
export async function createDocumentFromReport(
  userId: string,
  report: ActivityReport | null,
  kind: DocumentType,
): Promise<ReportDocumentOutcome> {
  const refusal = reportDocumentRefusal(report, kind);
  if (refusal || !report?.client) return { status: 'refused', alert: refusal ?? NO_CLIENT };
  // Read before the number is taken: a profile that cannot be read fails the whole step rather
  // than drafting the lines at 0 % as if VAT were off.
  const isVatEnabled = (await readFiscalProfile()).vatEnabled === true;
  const numero = await nextDocumentNumber(userId, kind);
  const document = buildDocumentFromReport({
    report: { ...report, client: report.client },
    kind,
    numero,
    now: new Date(),
    isVatEnabled,
  });
  if (document.lignes.length === 0) return { status: 'refused', alert: NO_VALID_LINE };
  // Kept on the phone but not sent is made all the same; the message says it was not sent.
  const notSent = watchNotSent();
  await notSent.run(() => upsertDocument(userId, document));
  const created = TEXTS[kind].created(numero);
  const notes = [
    created.message,
    !isVatEnabled && chargedVat(report.lines) ? VAT_OFF_NOTE : '',
    notSent.isNotSent() ? notSent.message() : '',
  ].filter(Boolean);
  return { status: 'created', document, alert: { ...created, message: notes.join('\n\n') } };
}

export const VAT_OFF_NOTE = 'TVA à 0 % : la TVA n’est pas activée dans l’onglet Aide fiscale.';

// A kept line the report priced with VAT, which the document then drafts at 0 %.
const chargedVat = (lines: readonly ReportLine[]) =>
  keptReportLines(lines).some((line) => readReportLine(line).vatRate !== 0);

/**
 * The invoice exists but the report could not be marked "Facturé": said so, with the status it
 * keeps, so that nobody makes a second invoice for it.
 */
export function invoicedMarkFailed(created: Message, keptStatusLabel: string): Message {
  return {
    title: created.title,
    message: `${created.message}\n\nLe rapport n’a pas pu être marqué « Facturé » et reste « ${keptStatusLabel} ». Inutile de refaire la facture : changez le statut du rapport sur cette page.`,
  };
}
