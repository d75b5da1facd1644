// The life of a quote or an invoice: its status lists and every change the detail screen writes.
// Pure functions give the new record; `convertQuoteToInvoice` also writes through the store.
import { newId } from '@/core/ids';
import { nextDocumentNumber, upsertDocument } from './documentStore';
import { invoiceFromQuote } from './invoiceFromQuote';
import {
  getDevisStatusColor,
  getDevisStatusLabel,
  getFactureStatusColor,
  getFactureStatusLabel,
} from '@/core/theme';
import type { Company, Document } from '@/core/types';

export type StatusOption = { value: string; label: string };

export const DEVIS_STATUS_OPTIONS: readonly StatusOption[] = [
  { value: 'brouillon', label: 'Brouillon' },
  { value: 'envoye', label: 'Envoyé' },
  { value: 'accepte', label: 'Accepté' },
  { value: 'refuse', label: 'Refusé' },
  { value: 'expire', label: 'Expiré' },
];

export const FACTURE_STATUS_OPTIONS: readonly StatusOption[] = [
  { value: 'brouillon', label: 'Brouillon' },
  { value: 'envoyee', label: 'Envoyée' },
  { value: 'payee', label: 'Payée' },
  { value: 'en_retard', label: 'En retard' },
  { value: 'annulee', label: 'Annulée' },
];

const isQuote = (document: Pick<Document, 'type'>) => document.type === 'devis';

export function statusOptionsOf(document: Pick<Document, 'type'>): readonly StatusOption[] {
  return isQuote(document) ? DEVIS_STATUS_OPTIONS : FACTURE_STATUS_OPTIONS;
}

export function statusLabelOf(type: string, statut: string): string {
  return type === 'devis' ? getDevisStatusLabel(statut) : getFactureStatusLabel(statut);
}

export function statusColorOf(type: string, statut: string): string {
  return type === 'devis' ? getDevisStatusColor(statut) : getFactureStatusColor(statut);
}

/** "envoye" for a quote, "envoyee" for an invoice. */
export function sentStatusOf(document: Pick<Document, 'type'>): string {
  return isQuote(document) ? 'envoye' : 'envoyee';
}

/** A status picked in the sheet, the current one included. */
export function withStatus(document: Document, statut: string, now: string): Document {
  const next: Document = { ...document, statut, updatedAt: now };
  if ((statut === 'envoye' || statut === 'envoyee') && !document.envoyeLe) next.envoyeLe = now;
  if (statut === 'payee') next.payeLe = now;
  return next;
}

/** After a share: a draft becomes sent; any other status is left alone (null: nothing to write). */
export function afterShare(document: Document, now: string): Document | null {
  if (document.statut !== 'brouillon') return null;
  return { ...document, statut: sentStatusOf(document), envoyeLe: now, updatedAt: now };
}

/** The read confirmation: set when absent, removed from the record when set. */
export function withReadToggled(document: Document, now: string): Document {
  if (document.confirmeLe) {
    const { confirmeLe: _cleared, ...rest } = document;
    return { ...rest, updatedAt: now };
  }
  return { ...document, confirmeLe: now, updatedAt: now };
}

/** The quote once an invoice was made from it; its status does not change. */
export function markConverted(quote: Document, now: string): Document {
  return { ...quote, convertiEnFacture: true, updatedAt: now };
}

/**
 * Takes the next invoice number, marks the quote and stores the new invoice. Each call makes
 * another invoice. Each write goes through `run` (the screen's watch of writes kept but not
 * sent); store failures reach the caller.
 */
export async function convertQuoteToInvoice(
  userId: string,
  quote: Document,
  run: (write: () => Promise<unknown>) => Promise<unknown> = (write) => write(),
): Promise<Document> {
  const numero = await nextDocumentNumber(userId, 'facture');
  const now = new Date();
  const nowIso = now.toISOString();
  await run(() => upsertDocument(userId, markConverted(quote, nowIso)));
  const invoice = invoiceFromQuote(quote, {
    numero,
    now: nowIso,
    id: newId('facture_', 0, now.getTime()),
  });
  await run(() => upsertDocument(userId, invoice));
  return invoice;
}

/** A PDF goes out only with the business name and the SIRET filled in. */
export function canShareWith(company: Pick<Company, 'raisonSociale' | 'siret'>): boolean {
  const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
  return filled(company.raisonSociale) && filled(company.siret);
}
