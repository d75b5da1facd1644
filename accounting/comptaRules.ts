// What the accounting tab shows besides the figures: the score's tier, the goal line, the
// reminders with their suggested text and where each action's button leads. Pure.
import { formatEuro } from '@/core/money';
import type { Document } from '@/core/types';
import type { IconName } from '@/core/ui/Button';

import type { AccountingStats, AdviceType } from './accountingStats';

export type ScoreTier = { text: string; icon: IconName };

export function scoreTierOf(score: number): ScoreTier {
  if (score >= 80) return { text: 'Très bonne dynamique', icon: 'shield-checkmark-outline' };
  if (score >= 60) return { text: 'Situation correcte à surveiller', icon: 'pulse-outline' };
  return {
    text: 'Actions recommandées pour améliorer votre activité',
    icon: 'warning-outline',
  };
}

export function goalLineOf(stats: Pick<AccountingStats, 'monthlyRemaining'>): string {
  return stats.monthlyRemaining > 0
    ? `Encore ${formatEuro(stats.monthlyRemaining)} à encaisser pour atteindre l’objectif.`
    : 'Objectif mensuel atteint. Très bon travail.';
}

/** "mai 2026" → "Mai 2026". */
export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const isInvoice = (document: Document) =>
  typeof document === 'object' && document !== null && document.type === 'facture';

/** Invoices still to collect (drafts, sent and late ones), in stored order. */
export function reminderInvoicesOf(documents: readonly Document[]): Document[] {
  return documents.filter(
    (document) =>
      isInvoice(document) && document.statut !== 'payee' && document.statut !== 'annulee',
  );
}

/** The paid invoices of the journal, in stored order. */
export function paidInvoicesOf(documents: readonly Document[]): Document[] {
  return documents.filter((document) => isInvoice(document) && document.statut === 'payee');
}

export function reminderTextOf(invoice: Pick<Document, 'numero' | 'totalTtc'>): string {
  return (
    `Bonjour, sauf erreur de ma part, la facture ${invoice.numero ?? ''} d’un montant de ` +
    `${formatEuro(invoice.totalTtc)} reste en attente de règlement. Merci d’avance pour votre retour.`
  );
}

/** The client's name of a record that may have none. */
export function clientNameOf(document: Pick<Document, 'client'>): string {
  const name = document.client?.raisonSociale;
  return typeof name === 'string' ? name : '';
}

export type ActionRoute = '/(tabs)/factures' | '/(tabs)/devis' | '/company-profile';

/** Where an action's button leads, read from its label; null when it names no place. */
export function actionRouteOf(cta: string): ActionRoute | null {
  const label = cta.toLowerCase();
  if (label.includes('factures')) return '/(tabs)/factures';
  if (label.includes('devis')) return '/(tabs)/devis';
  if (label.includes('profil')) return '/company-profile';
  return null;
}

/** The icons of an insight's and an action's box, by the entry's type. */
export const ADVICE_ICONS: Record<AdviceType, { insight: IconName; action: IconName }> = {
  warning: { insight: 'alert-circle-outline', action: 'flag-outline' },
  success: { insight: 'checkmark-circle-outline', action: 'checkmark-circle-outline' },
  info: { insight: 'information-circle-outline', action: 'bulb-outline' },
};
