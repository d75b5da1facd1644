// Figures and advice of the accounting tab, computed from the quotes and invoices. Pure.
import { FRENCH_MONTHS, FRENCH_MONTHS_SHORT, parseDate } from '@/core/dates';
import { formatDecimalAmount } from '@/core/money';
import type { Company } from '@/core/types';

import { amountOf as amount } from './documentStats';

/** The fields of a document these figures read. */
export type AccountingDocument = {
  type?: unknown;
  statut?: unknown;
  totalHt?: unknown;
  totalTtc?: unknown;
  dateEmission?: unknown;
  convertiEnFacture?: unknown;
};

export type MonthRevenue = { label: string; total: number };

/**
 * ca and monthlyRevenue are before tax while prevision and monthlyUnpaidTotal include it, so the
 * two kinds must not be added together. impayes and totalFactures are counts, not euros.
 */
export type AccountingStats = {
  ca: number;
  tva: number;
  impayes: number;
  totalFactures: number;
  prevision: number;
  businessScore: number;
  monthlyGoal: number;
  monthlyRevenue: number;
  monthlyProgress: number;
  monthlyRemaining: number;
  monthlyPaidCount: number;
  monthlyUnpaidTotal: number;
  monthLabel: string;
  last6Months: MonthRevenue[];
};

export type AdviceType = 'warning' | 'info' | 'success';
export type BusinessInsight = { type: AdviceType; title: string; message: string };
/**
 * cta is also the text actionRouteOf reads to pick a route, so rewording a label can change or
 * lose its destination.
 */
export type RecommendedAction = BusinessInsight & { cta?: string };

/**
 * A missing or non-finite amount adds 0, so one bad record cannot turn the sum into NaN.
 */
const sumOf = (
  documents: readonly AccountingDocument[],
  pick: (d: AccountingDocument) => unknown,
) => documents.reduce((total, document) => total + amount(pick(document)), 0);
/**
 * VAT is derived here, not read from a field: 1440 with tax and 1200 without give 240.
 */
const vatOf = (document: AccountingDocument) =>
  amount(document.totalTtc) - amount(document.totalHt);

/** 1234.5 → "1234.50 €": the plain form the advice texts use, rounded as the cards round. */
export function plainEuros(value: number): string {
  return `${formatDecimalAmount(value)} €`;
}

/**
 * The sets overlap: paid and open are taken from invoices, toConvert and sentQuotes from quotes,
 * so adding a set to its parent would count documents twice.
 */
type Sets = {
  invoices: AccountingDocument[];
  paid: AccountingDocument[];
  open: AccountingDocument[];
  quotes: AccountingDocument[];
  toConvert: AccountingDocument[];
  sentQuotes: AccountingDocument[];
};

/**
 * filter keeps the stored order, and a type other than facture or devis lands in no set. open is
 * defined by exclusion, so drafts, late invoices and unknown statuses belong to it.
 */
function setsOf(documents: readonly AccountingDocument[]): Sets {
  // Must come first: reading type on a null record would throw.
  const records = documents.filter((d) => typeof d === 'object' && d !== null);
  const invoices = records.filter((d) => d.type === 'facture');
  const quotes = records.filter((d) => d.type === 'devis');
  return {
    invoices,
    paid: invoices.filter((d) => d.statut === 'payee'),
    open: invoices.filter((d) => d.statut !== 'payee' && d.statut !== 'annulee'),
    quotes,
    toConvert: quotes.filter((d) => d.statut === 'accepte' && d.convertiEnFacture !== true),
    sentQuotes: quotes.filter((d) => d.statut === 'envoye'),
  };
}

/** Month index and year of a document's issue date on the local calendar; null when unreadable. */
function monthOf(document: AccountingDocument): { year: number; month: number } | null {
  const date = parseDate(document.dateEmission);
  return date ? { year: date.getFullYear(), month: date.getMonth() } : null;
}

/**
 * Curried so the result can be passed straight to filter. The year is compared as well, so
 * December 2024 stays out of December 2025, and a document with an unreadable date belongs to no
 * month.
 */
const inMonth = (year: number, month: number) => (document: AccountingDocument) => {
  const at = monthOf(document);
  return at !== null && at.year === year && at.month === month;
};

/**
 * Splits the documents once with setsOf, then derives every figure from those sets. now is a
 * parameter so that a caller can fix the day the monthly figures start from.
 */
export function computeAccountingStats(
  documents: readonly AccountingDocument[],
  monthlyGoal: number,
  now: Date = new Date(),
): AccountingStats {
  const sets = setsOf(documents);
  const ca = sumOf(sets.paid, (d) => d.totalHt);
  const tva = sets.paid.reduce((total, d) => total + vatOf(d), 0);
  const impayes = sets.invoices.filter((d) => d.statut !== 'payee').length;
  // Quotes already converted are not in toConvert; their amount could otherwise enter the forecast
  // twice, as quote and as invoice.
  const toConvertTtc = sumOf(sets.toConvert, (d) => d.totalTtc);
  const prevision = toConvertTtc + sumOf(sets.open, (d) => d.totalTtc);

  // With no document at all the score is 50 + 15 = 65. With paid revenue and impayes at 2 it is 70
  // + 10 - 16 = 64, when no quote waits to be converted.
  let score = ca > 0 ? 70 : 50;
  if (sets.invoices.length > 0) score += 10;
  if (impayes === 0) score += 15;
  if (toConvertTtc > 0) score += 5;
  // Each invoice counted in impayes costs 8 points: three cost 24, and from the fourth on the loss
  // stays at 25.
  score -= Math.min(25, 8 * impayes);
  const businessScore = Math.max(0, Math.min(100, score));

  const year = now.getFullYear();
  const month = now.getMonth();
  const thisMonth = inMonth(year, month);
  const paidThisMonth = sets.paid.filter(thisMonth);
  const monthlyRevenue = sumOf(paidThisMonth, (d) => d.totalHt);
  // Rounds half up, then caps at 100: 750 of 2000 is 37.5, given as 38. The goal must be above 0,
  // since 0 / 0 would give NaN.
  const monthlyProgress = Math.min(100, Math.floor((monthlyRevenue / monthlyGoal) * 100 + 0.5));

  const last6Months: MonthRevenue[] = [];
  for (let offset = 5; offset >= 0; offset -= 1) {
    // From the first day of the month, so the 31st never skips a shorter month.
    const first = new Date(year, month - offset, 1);
    // Year and month are read back from the date because month - offset can be negative: in
    // January, 0 - 5 makes Date roll back to August of the previous year.
    const ofMonth = inMonth(first.getFullYear(), first.getMonth());
    last6Months.push({
      label: FRENCH_MONTHS_SHORT[first.getMonth()],
      total: sumOf(sets.paid.filter(ofMonth), (d) => d.totalHt),
    });
  }

  // Past the goal the remainder stops at 0: 2300 earned for 2000 leaves 0, with progress at 100.
  // The month's figures go by issue date, not by payment date.
  return {
    ca,
    tva,
    impayes,
    totalFactures: sets.invoices.length,
    prevision,
    businessScore,
    monthlyGoal,
    monthlyRevenue,
    monthlyProgress,
    monthlyRemaining: Math.max(0, monthlyGoal - monthlyRevenue),
    monthlyPaidCount: paidThisMonth.length,
    monthlyUnpaidTotal: sumOf(sets.open.filter(thisMonth), (d) => d.totalTtc),
    monthLabel: `${FRENCH_MONTHS[month]} ${year}`,
    last6Months,
  };
}

const openInvoicesMessage = (open: AccountingDocument[]) =>
  `${open.length} facture(s) restent à encaisser pour ${plainEuros(sumOf(open, (d) => d.totalTtc))}.`;

/**
 * Each condition is tested on its own, so several insights can appear together, in the order they
 * are pushed.
 */
export function buildBusinessInsights(documents: readonly AccountingDocument[]): BusinessInsight[] {
  const sets = setsOf(documents);
  const insights: BusinessInsight[] = [];
  const tva = sets.paid.reduce((total, d) => total + vatOf(d), 0);
  const ca = sumOf(sets.paid, (d) => d.totalHt);
  if (sets.open.length > 0) {
    insights.push({
      type: 'warning',
      title: 'Factures en attente',
      message: openInvoicesMessage(sets.open),
    });
  }
  if (tva > 0) {
    insights.push({
      type: 'info',
      title: 'TVA estimée',
      message: `TVA collectée estimée : ${plainEuros(tva)}. Pensez à vérifier avant déclaration.`,
    });
  }
  if (sets.toConvert.length > 0) {
    const total = plainEuros(sumOf(sets.toConvert, (d) => d.totalTtc));
    insights.push({
      type: 'info',
      title: 'Devis acceptés à convertir',
      message: `${sets.toConvert.length} devis accepté(s), soit ${total}, peuvent être transformés en factures.`,
    });
  }
  if (ca > 0) {
    insights.push({
      type: 'success',
      title: 'Activité enregistrée',
      message: `Chiffre d’affaires HT encaissé : ${plainEuros(ca)}.`,
    });
  }
  // When this holds, the sets behind the four checks above are empty too, so this entry stands
  // alone.
  if (sets.invoices.length === 0 && sets.quotes.length === 0) {
    insights.push({
      type: 'info',
      title: 'Démarrage',
      message: 'Créez vos premiers devis et factures pour obtenir des alertes personnalisées.',
    });
  }
  return insights;
}

/**
 * A value that is not a string counts as blank, as does one made of spaces.
 */
const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** No profile, or one without its business name or its SIRET. */
export function isCompanyIncomplete(
  company: Pick<Company, 'raisonSociale' | 'siret'> | null | undefined,
): boolean {
  return !company || isBlank(company.raisonSociale) || isBlank(company.siret);
}

export function buildRecommendedActions(
  documents: readonly AccountingDocument[],
  company: Pick<Company, 'raisonSociale' | 'siret'> | null | undefined,
): RecommendedAction[] {
  const sets = setsOf(documents);
  const actions: RecommendedAction[] = [];
  if (isCompanyIncomplete(company)) {
    actions.push({
      type: 'warning',
      title: 'Compléter le profil entreprise',
      message: 'Votre profil est incomplet. Ajoutez au minimum la raison sociale et le SIRET.',
      cta: 'Compléter le profil',
    });
  }
  if (sets.open.length > 0) {
    actions.push({
      type: 'warning',
      title: 'Relancer les factures impayées',
      message: openInvoicesMessage(sets.open),
      cta: 'Voir les factures',
    });
  }
  if (sets.toConvert.length > 0) {
    actions.push({
      type: 'info',
      title: 'Convertir les devis acceptés',
      message: `${sets.toConvert.length} devis accepté(s) peuvent être transformés en factures.`,
      cta: 'Voir les devis',
    });
  }
  if (sets.sentQuotes.length > 0) {
    actions.push({
      type: 'info',
      title: 'Suivre les devis envoyés',
      message: `${sets.sentQuotes.length} devis envoyé(s) attendent une réponse client.`,
      cta: 'Consulter les devis',
    });
  }
  const tva = sets.paid.reduce((total, d) => total + vatOf(d), 0);
  if (tva > 0) {
    actions.push({
      type: 'info',
      title: 'Préparer la TVA',
      message: `TVA estimée : ${plainEuros(tva)}. Pensez à vérifier avant déclaration.`,
    });
  }
  // Tested last, so this entry never sits beside another action.
  if (actions.length === 0) {
    actions.push({
      type: 'success',
      title: 'Tout est à jour',
      message: 'Aucune action urgente détectée pour le moment.',
    });
  }
  return actions;
}
