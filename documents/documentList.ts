// Rules of the quote and invoice lists: chips, search, summary and empty-list texts.
import type { Document, DocumentType } from '@/core/types';

export type StatusFilter = { value: string; label: string };

export const ALL_STATUSES = 'tous';

export const DEVIS_STATUS_FILTERS: readonly StatusFilter[] = [
  { value: 'tous', label: 'Tous' },
  { value: 'brouillon', label: 'Brouillons' },
  { value: 'envoye', label: 'Envoyés' },
  { value: 'accepte', label: 'Acceptés' },
  { value: 'refuse', label: 'Refusés' },
];

export const FACTURE_STATUS_FILTERS: readonly StatusFilter[] = [
  { value: 'tous', label: 'Toutes' },
  { value: 'brouillon', label: 'Brouillons' },
  { value: 'envoyee', label: 'Envoyées' },
  { value: 'payee', label: 'Payées' },
  { value: 'en_retard', label: 'En retard' },
];

export function documentsOfType(documents: readonly Document[], type: string): Document[] {
  return documents.filter((document) => document.type === type);
}

const searchKey = (search: string) => search.trim().toLowerCase();

export function hasSearch(search: string): boolean {
  return searchKey(search) !== '';
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** The documents the list shows, in their stored order. */
export function filterDocuments(
  documents: readonly Document[],
  statut: string,
  search: string,
): Document[] {
  const key = searchKey(search);
  return documents.filter((document) => {
    if (statut !== ALL_STATUSES && document.statut !== statut) return false;
    if (!key) return true;
    return (
      lower(document.numero).includes(key) || lower(document.client?.raisonSociale).includes(key)
    );
  });
}

export type ListSummary = { count: number; totalTtc: number };

/** Count and sum of the stored TTC totals; a list never recomputes them from the lines. */
export function summarize(documents: readonly Document[]): ListSummary {
  let totalTtc = 0;
  for (const document of documents) {
    const amount = document.totalTtc;
    if (typeof amount === 'number' && Number.isFinite(amount)) totalTtc += amount;
  }
  return { count: documents.length, totalTtc };
}

export type EmptyListText = { title: string; message: string };

export function emptyListText(type: DocumentType, isFiltered: boolean): EmptyListText {
  const title = type === 'devis' ? 'Aucun devis trouvé' : 'Aucune facture trouvée';
  if (isFiltered) return { title, message: "Essayez d'autres filtres" };
  return {
    title,
    message: type === 'devis' ? 'Créez votre premier devis' : 'Créez votre première facture',
  };
}

/** A ground of the status colour at alpha 0x20, for the row pills. */
export function pillGround(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}20` : 'transparent';
}
