// Every figure of the fiscal-help tab, computed from the documents, the fiscal profile, the
// declaration history and the remote configuration at one moment. Pure: the tab lays these out,
// and the accounting tab builds its fiscal summary with the same rules.
import { formatEuro, toNumber } from '@/core/money';
import type { Document } from '@/core/types';
import type { IconName } from '@/core/ui/Button';

import {
  buildFiscalAlerts,
  checkVatThreshold,
  estimateNetIncome,
  estimateSocialContributions,
  getCurrentUrssafPeriod,
  getUrssafDeadline,
  isDateInPeriod,
  watchVatThresholds,
  type ContributionEstimate,
  type FiscalAlert,
  type NetIncomeEstimate,
  type UrssafDeadline,
  type UrssafPeriod,
  type VatThresholdCheck,
  type VatWatch,
} from './fiscalComputations';
import type { FiscalProfile } from '@/core/fiscalProfile';
import type { FiscalRemoteConfig } from './fiscalRemoteConfig';
import type { FiscalSummary } from './fiscalSummary';
import type { ActivityType } from './taxTables';
import type { UrssafDeclaration } from './urssafDeclarations';

export type FiscalLevel = 'success' | 'warning' | 'danger' | 'info';

/** The activity types a business status stands for; each has VAT thresholds. */
export type StatusActivityType = Extract<ActivityType, 'goods' | 'bic-services' | 'bnc-services'>;

export type FiscalFigureInput = {
  documents: readonly Document[];
  /** None until the first load. */
  profile: FiscalProfile | null;
  declarations: readonly UrssafDeclaration[];
  /** The status the figures are seen under: the chooser's, else the profile's. */
  selectedStatusId: string;
  /** The quick simulator's ACRE choice; only the all-time estimate uses it. */
  simulatorAcre: boolean;
  now: Date;
};

export type FiscalFigures = {
  /** Paid invoices of all dates, in stored order. */
  paidInvoices: Document[];
  /** All-time sums over the paid invoices: what has been collected. */
  revenueHt: number;
  revenueTtc: number;
  vatCollected: number;
  /**
   * Paid revenue of the current calendar year. The VAT franchise thresholds are yearly, so the
   * VAT watch uses this and never the all-time sum, which from a second year would wrongly say
   * that VAT is due.
   */
  yearRevenueHt: number;
  yearVatCollected: number;
  /** Paid revenue of the calendar year before, which decides whether this year starts franchised. */
  lastYearRevenueHt: number;
  acceptedQuotes: number;
  statusActivityType: StatusActivityType;
  /** All-time revenue at the simulator's ACRE choice. */
  globalEstimate: ContributionEstimate;
  /** The VAT watch: last year against the base threshold, this year against both. */
  vatCheck: VatWatch;
  currentPeriod: UrssafPeriod | null;
  currentDeadline: UrssafDeadline | null;
  periodRevenueHt: number;
  /** The current period at the profile's ACRE. */
  periodEstimate: ContributionEstimate;
  /** Id of the current period's history entry, "" without a period. */
  declarationId: string;
  declaredRevenue: number;
  remainingToDeclare: number;
  fiscalAlerts: FiscalAlert[];
};

export type FiscalAction = {
  id: string;
  icon: IconName;
  title: string;
  text: string;
  level: FiscalLevel;
};

export type FiscalChecklistItem = { label: string; ok: boolean };

const amountOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const sumOf = (documents: readonly Document[], field: 'totalHt' | 'totalTtc' | 'totalTva') =>
  documents.reduce((sum, doc) => sum + amountOf(doc[field]), 0);

/** The day an invoice was paid: its payment date, else its issue date; "" with neither. */
export function paymentDateOf(doc: Document): string {
  return doc.payeLe || doc.dateEmission || '';
}

/** The paid invoices, whatever their dates. */
export function paidInvoicesOf(documents: readonly Document[]): Document[] {
  return documents.filter((doc) => doc?.type === 'facture' && doc.statut === 'payee');
}

const STATUS_ACTIVITY: Record<string, StatusActivityType> = {
  ecommerce: 'goods',
  services: 'bnc-services',
  'digital-saas': 'bnc-services',
};

/** The activity type of every fiscal figure, from the status the figures are seen under. */
export function statusActivityTypeOf(statusId: string): StatusActivityType {
  return Object.prototype.hasOwnProperty.call(STATUS_ACTIVITY, statusId)
    ? STATUS_ACTIVITY[statusId]
    : 'bic-services';
}

// Every status type has VAT thresholds, so these checks always exist.
function vatCheckOf(revenue: number, activityType: StatusActivityType): VatThresholdCheck {
  const check = checkVatThreshold(revenue, activityType);
  if (!check) throw new Error(`No VAT thresholds for ${activityType}`);
  return check;
}

function vatWatchOf(
  yearRevenue: number,
  lastYearRevenue: number,
  activityType: StatusActivityType,
  year: number,
): VatWatch {
  const watch = watchVatThresholds(yearRevenue, lastYearRevenue, activityType, year);
  if (!watch) throw new Error(`No VAT thresholds for ${activityType}`);
  return watch;
}

/** The paid invoices whose payment day lies in the calendar year. */
function paidInYear(paidInvoices: readonly Document[], year: number): Document[] {
  const start = new Date(year, 0, 1);
  const end = new Date(year, 11, 31, 23, 59, 59, 999);
  return paidInvoices.filter((doc) => isDateInPeriod(paymentDateOf(doc), start, end));
}

const frequencyOf = (profile: FiscalProfile | null) => profile?.urssafFrequency || 'monthly';
const hasAcre = (profile: FiscalProfile | null) => profile?.hasAcre === true;

export function computeFiscalFigures(input: FiscalFigureInput): FiscalFigures {
  const { documents, profile, declarations, now } = input;
  const paidInvoices = paidInvoicesOf(documents);
  const year = now.getFullYear();
  const yearInvoices = paidInYear(paidInvoices, year);
  const revenueHt = sumOf(paidInvoices, 'totalHt');
  const yearRevenueHt = sumOf(yearInvoices, 'totalHt');
  const lastYearRevenueHt = sumOf(paidInYear(paidInvoices, year - 1), 'totalHt');
  const yearVatCollected = sumOf(yearInvoices, 'totalTva');
  const vatCollected = sumOf(paidInvoices, 'totalTva');
  const acceptedQuotes = sumOf(
    documents.filter((doc) => doc?.type === 'devis' && doc.statut === 'accepte'),
    'totalTtc',
  );
  const statusActivityType = statusActivityTypeOf(input.selectedStatusId);
  const vatCheck = vatWatchOf(yearRevenueHt, lastYearRevenueHt, statusActivityType, year);

  const currentPeriod = profile ? getCurrentUrssafPeriod(profile.urssafFrequency, now) : null;
  const currentDeadline = profile ? getUrssafDeadline(profile.urssafFrequency, now) : null;
  const periodRevenueHt = currentPeriod
    ? sumOf(
        paidInvoices.filter((doc) =>
          isDateInPeriod(paymentDateOf(doc), currentPeriod.start, currentPeriod.end),
        ),
        'totalHt',
      )
    : 0;
  const declarationId = currentPeriod ? `${frequencyOf(profile)}-${currentPeriod.label}` : '';
  const entry = declarationId ? declarations.find((item) => item?.id === declarationId) : undefined;
  const declaredRevenue = amountOf(entry?.revenueDeclared);
  const remainingToDeclare = Math.max(0, periodRevenueHt - declaredRevenue);

  return {
    paidInvoices,
    revenueHt,
    revenueTtc: sumOf(paidInvoices, 'totalTtc'),
    vatCollected,
    yearRevenueHt,
    yearVatCollected,
    lastYearRevenueHt,
    acceptedQuotes,
    statusActivityType,
    globalEstimate: estimateSocialContributions(revenueHt, statusActivityType, input.simulatorAcre),
    vatCheck,
    currentPeriod,
    currentDeadline,
    periodRevenueHt,
    periodEstimate: estimateSocialContributions(
      periodRevenueHt,
      statusActivityType,
      hasAcre(profile),
    ),
    declarationId,
    declaredRevenue,
    remainingToDeclare,
    fiscalAlerts: buildFiscalAlerts({
      revenueHt,
      // The VAT rules weigh this year's VAT against this year's status.
      vatCollected: yearVatCollected,
      remainingToDeclare,
      vatStatus: vatCheck.status,
      vatMessage: vatCheck.message,
      vatYear: year,
      acceptedQuotes,
      invoicesCount: paidInvoices.length,
    }),
  };
}

export function frequencyLabel(profile: FiscalProfile | null): string {
  return profile?.urssafFrequency === 'quarterly' ? 'Trimestrielle' : 'Mensuelle';
}

/** The summary the exports print: the figures on screen. */
export function buildFiscalSummary(
  figures: FiscalFigures,
  profile: FiscalProfile | null,
  declarations: readonly UrssafDeclaration[],
): FiscalSummary {
  return {
    periodLabel: figures.currentPeriod?.label ?? '-',
    urssafFrequency: frequencyLabel(profile),
    urssafDeadlineLabel: figures.currentDeadline?.label ?? '-',
    revenueHt: figures.revenueHt,
    revenueTtc: figures.revenueTtc,
    vatCollected: figures.vatCollected,
    acceptedQuotesTotal: figures.acceptedQuotes,
    periodRevenueHt: figures.periodRevenueHt,
    estimatedContributions: figures.periodEstimate.contributions,
    declaredRevenue: figures.declaredRevenue,
    remainingRevenueToDeclare: figures.remainingToDeclare,
    vatStatus: figures.vatCheck.status,
    fiscalAlerts: figures.fiscalAlerts,
    urssafDeclarations: [...declarations],
  };
}

/**
 * The summary outside the fiscal tab (the accounting tab's PDF): the profile's own status stands
 * for the tab's chosen one.
 */
export function fiscalSummaryFor(
  documents: readonly Document[],
  profile: FiscalProfile,
  declarations: readonly UrssafDeclaration[],
  now: Date = new Date(),
): FiscalSummary {
  const figures = computeFiscalFigures({
    documents,
    profile,
    declarations,
    selectedStatusId: profile.businessStatus,
    simulatorAcre: hasAcre(profile),
    now,
  });
  return buildFiscalSummary(figures, profile, declarations);
}

/** The three recommended actions, always one of each pair, in this order. */
export function buildFiscalActions(figures: FiscalFigures): FiscalAction[] {
  const { remainingToDeclare, vatCheck, acceptedQuotes } = figures;
  const isVatExceeded =
    vatCheck.status === 'exceeded-base' || vatCheck.status === 'exceeded-increased';
  return [
    remainingToDeclare > 0
      ? {
          id: 'declare-urssaf',
          icon: 'wallet-outline',
          title: 'Déclarer votre chiffre d’affaires',
          text: `Il reste ${formatEuro(remainingToDeclare)} à déclarer pour la période URSSAF en cours.`,
          level: 'warning',
        }
      : {
          id: 'urssaf-ok',
          icon: 'checkmark-circle-outline',
          title: 'Déclaration URSSAF à jour',
          text: 'Aucun chiffre d’affaires restant à déclarer pour la période actuelle.',
          level: 'success',
        },
    vatCheck.status !== 'safe'
      ? {
          id: 'watch-vat',
          icon: 'receipt-outline',
          title: 'Surveiller votre situation TVA',
          text: vatCheck.message,
          level: isVatExceeded ? 'danger' : 'warning',
        }
      : {
          id: 'vat-ok',
          icon: 'shield-checkmark-outline',
          title: 'TVA sous contrôle',
          text: 'Votre chiffre d’affaires reste sous le seuil de vigilance TVA.',
          level: 'success',
        },
    acceptedQuotes > 0
      ? {
          id: 'accepted-quotes',
          icon: 'document-text-outline',
          title: 'Suivre les devis acceptés',
          text: `${formatEuro(acceptedQuotes)} de devis acceptés sont à surveiller ou à convertir en factures.`,
          level: 'info',
        }
      : {
          id: 'no-quotes',
          icon: 'document-outline',
          title: 'Aucun devis accepté à traiter',
          text: 'Aucun devis accepté non traité n’a été détecté.',
          level: 'success',
        },
  ];
}

// ---------------------------------------------------------------------------------------------
// Projection, VAT progress and micro-enterprise ceiling

export type MicroLevel = 'danger' | 'warning' | 'safe';

export type FiscalProjection = {
  /** The increased VAT threshold watched: the published one, else the local table's. */
  vatProgressThreshold: number;
  vatProgressPercent: number;
  /** This year's paid revenue spread over the months elapsed. */
  monthlyPace: number;
  /** Null without a pace to project. */
  monthsToVatThreshold: number | null;
  projectedRevenue: number;
  projectionEstimate: ContributionEstimate;
  projectedNet: number;
  projectedVatCheck: VatThresholdCheck;
  microCeiling: number;
  microPercent: number;
  microLevel: MicroLevel;
};

const LOCAL_MICRO_CEILING: Record<'goods' | 'services', number> = {
  goods: 203100,
  services: 83600,
};

// A published value that is missing or not above zero leaves the local one in force.
const publishedOr = (value: number | undefined, local: number) =>
  typeof value === 'number' && value > 0 ? value : local;

const percentOf = (value: number, whole: number) =>
  whole > 0 ? Math.min(100, (value / whole) * 100) : 0;

export function computeFiscalProjection(
  figures: FiscalFigures,
  profile: FiscalProfile | null,
  remoteConfig: FiscalRemoteConfig | null,
  now: Date,
): FiscalProjection {
  const { statusActivityType, vatCheck, yearRevenueHt } = figures;
  const group = statusActivityType === 'goods' ? 'goods' : 'services';
  const vatProgressThreshold = publishedOr(
    remoteConfig?.vat_thresholds?.[group]?.increased,
    vatCheck.increasedThreshold,
  );
  const monthlyPace = yearRevenueHt / (now.getMonth() + 1);
  const projectedRevenue = monthlyPace * 12;
  const projectionEstimate = estimateSocialContributions(
    projectedRevenue,
    statusActivityType,
    hasAcre(profile),
  );
  const microCeiling = publishedOr(
    remoteConfig?.micro_thresholds?.[group],
    LOCAL_MICRO_CEILING[group],
  );
  const microPercent = percentOf(projectedRevenue, microCeiling);
  return {
    vatProgressThreshold,
    vatProgressPercent: percentOf(yearRevenueHt, vatProgressThreshold),
    monthlyPace,
    monthsToVatThreshold:
      monthlyPace > 0
        ? Math.max(0, Math.ceil((vatProgressThreshold - yearRevenueHt) / monthlyPace))
        : null,
    projectedRevenue,
    projectionEstimate,
    projectedNet: projectedRevenue - projectionEstimate.contributions,
    projectedVatCheck: vatCheckOf(projectedRevenue, statusActivityType),
    microCeiling,
    microPercent,
    microLevel:
      projectedRevenue >= microCeiling ? 'danger' : microPercent >= 85 ? 'warning' : 'safe',
  };
}

/** The colour level of the VAT progress, on the unrounded percentage. */
export function vatProgressLevel(percent: number): Exclude<FiscalLevel, 'info'> {
  if (percent >= 100) return 'danger';
  if (percent >= 85) return 'warning';
  return 'success';
}

/** A percentage as written on screen: a whole number, halves up, then "%". */
export function percentText(percent: number): string {
  return `${Math.floor(percent + 0.5)}%`;
}

export function buildFiscalChecklist(state: {
  profile: FiscalProfile | null;
  declarations: readonly UrssafDeclaration[];
  remindersEnabled: boolean;
}): FiscalChecklistItem[] {
  return [
    { label: 'Profil fiscal renseigné', ok: state.profile !== null },
    { label: 'TVA surveillée automatiquement', ok: true },
    { label: 'Déclarations URSSAF disponibles', ok: state.declarations.length > 0 },
    { label: 'Exports fiscaux disponibles', ok: true },
    { label: 'Rappels fiscaux activés', ok: state.remindersEnabled },
  ];
}

/** The VAT card's mode: VAT charged, a franchise over the threshold, or a franchise under it. */
export type VatMode = 'enabled' | 'exceeded' | 'franchise';

export function vatModeOf(profile: FiscalProfile | null, vatCheck: VatThresholdCheck): VatMode {
  if (profile?.vatEnabled === true) return 'enabled';
  return vatCheck.status === 'exceeded-base' || vatCheck.status === 'exceeded-increased'
    ? 'exceeded'
    : 'franchise';
}

// ---------------------------------------------------------------------------------------------
// Simulators

export type QuickSimulation = {
  revenue: number;
  expenses: number;
  estimate: ContributionEstimate;
  netIncome: NetIncomeEstimate;
  /** None for the activity types without VAT thresholds. */
  vatCheck: VatThresholdCheck | null;
};

/** A typed amount: the first comma read as a point; anything else than a number is 0. */
export const readTypedAmount = (text: string): number => toNumber(text);

export function simulateQuick(input: {
  revenueText: string;
  expensesText: string;
  activityType: string;
  hasAcre: boolean;
}): QuickSimulation {
  const revenue = readTypedAmount(input.revenueText);
  const expenses = readTypedAmount(input.expensesText);
  return {
    revenue,
    expenses,
    estimate: estimateSocialContributions(revenue, input.activityType, input.hasAcre),
    netIncome: estimateNetIncome(revenue, input.activityType, input.hasAcre, expenses),
    vatCheck: checkVatThreshold(revenue, input.activityType),
  };
}

export function simulateVatPrice(text: string): { ht: number; tva: number; ttc: number } {
  const ht = readTypedAmount(text);
  return { ht, tva: ht * 0.2, ttc: ht * 1.2 };
}
