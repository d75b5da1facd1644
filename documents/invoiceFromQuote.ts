// The one way an invoice is made from a quote: the form's opening with `fromDevis` and the detail's
// conversion both build it here.
import { addDays } from '@/core/dates';
import type { Document, DocumentType } from '@/core/types';

/** The payment conditions a new document starts with. */
export const DEFAULT_CONDITIONS: Record<DocumentType, string> = {
  devis: 'Devis gratuit, sans engagement. Bon pour accord à signer.',
  facture: 'Paiement à 30 jours par virement bancaire.',
};

/** Days between an invoice's issue and its due date. */
export const INVOICE_DUE_DAYS = 30;

/**
 * The invoice's conditions: the quote's own words when the user wrote some, the invoice default
 * when the quote still holds the quote default (an invoice must not print "Devis gratuit").
 */
export function invoiceConditionsFrom(quoteConditions: unknown): string {
  const text = typeof quoteConditions === 'string' ? quoteConditions : '';
  return text.trim() === DEFAULT_CONDITIONS.devis ? DEFAULT_CONDITIONS.facture : text;
}

/**
 * A new draft invoice copied from a quote, its fields in the record's order: issued `now`, due 30
 * days later, pointing back at the quote. The quote's sent, read and paid dates, its validity and
 * its conversion mark stay behind; fields brought by records made elsewhere come along. Nothing
 * is written here.
 */
export function invoiceFromQuote(
  quote: Document,
  { numero, now, id }: { numero: string; now: string; id: string },
): Document {
  const {
    id: _id,
    type: _type,
    numero: _numero,
    client,
    dateEmission: _emission,
    dateValidite: _validite,
    dateEcheance: _echeance,
    lignes,
    totalHt,
    totalTva,
    totalTtc,
    conditionsPaiement,
    notes,
    statut: _statut,
    createdAt: _createdAt,
    updatedAt: _updatedAt,
    envoyeLe: _envoye,
    payeLe: _paye,
    confirmeLe: _confirme,
    refDevisOrigine: _ref,
    convertiEnFacture: _converti,
    ...others
  } = quote;
  return {
    id,
    type: 'facture',
    numero,
    client,
    dateEmission: now,
    dateEcheance: addDays(now, INVOICE_DUE_DAYS),
    lignes,
    totalHt,
    totalTva,
    totalTtc,
    conditionsPaiement: invoiceConditionsFrom(conditionsPaiement),
    notes,
    statut: 'brouillon',
    createdAt: now,
    updatedAt: now,
    ...others,
    refDevisOrigine: quote.numero,
  };
}
