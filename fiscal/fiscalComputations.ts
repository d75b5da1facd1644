// Fiscal computations over the tax tables: contributions, VAT-threshold situation, net income,
// the current URSSAF period with its deadline, and the fiscal alerts. Pure and synchronous; the
// clock is read only where a date defaults to now. Nothing is rounded here: display rounds.
import { FRENCH_MONTHS, parseDate } from '@/core/dates';

import { socialContributionRates, vatThresholds, type VatStatus } from './taxTables';

export type ContributionEstimate = {
  /** The revenue passed in, unchanged, even when negative. */
  revenue: number;
  /** Percent used. */
  rate: number;
  contributions: number;
  netBeforeTax: number;
};

export type VatThresholdCheck = {
  revenue: number;
  baseThreshold: number;
  increasedThreshold: number;
  /** Negative once the threshold is exceeded. */
  remainingBeforeBase: number;
  remainingBeforeIncreased: number;
  status: VatStatus;
  message: string;
};

/**
 * The VAT watch of a business over two calendar years, shaped as the check of this year's revenue
 * so that every reader of a check can take it; `status` and `message` weigh both years.
 */
export type VatWatch = VatThresholdCheck & {
  /** The calendar year of `revenue`. */
  year: number;
  /** Paid revenue of the calendar year before. */
  lastYearRevenue: number;
  /** Last year reached the base threshold: the franchise is lost from 1 January of `year`. */
  isLastYearOverBase: boolean;
};

export type NetIncomeEstimate = {
  revenue: number;
  contributions: number;
  expenses: number;
  netBeforeTax: number;
};

export type UrssafPeriod = { start: Date; end: Date; label: string };

export type UrssafDeadline = {
  dueDate: Date;
  label: string;
  isLate: boolean;
  isSoon: boolean;
  daysRemaining: number;
};

export type FiscalAlertLevel = 'warning' | 'danger' | 'info' | 'success';

export type FiscalAlert = { id: string; level: FiscalAlertLevel; title: string; message: string };

export type FiscalAlertInput = {
  revenueHt: number;
  vatCollected: number;
  /** Euros of the current period not yet declared. */
  remainingToDeclare: number;
  /** Absent when the activity type has no VAT threshold. */
  vatStatus?: VatStatus | null;
  /** The VAT watch's own message, naming which year crossed which threshold. */
  vatMessage?: string;
  /** The year whose VAT `vatCollected` counts, named by the "not collected" alert. */
  vatYear?: number;
  /** Euros of accepted quotes. */
  acceptedQuotes: number;
  /** Number of paid invoices. */
  invoicesCount: number;
};

const DAY_MS = 86_400_000;
const SOON_DAYS = 10;
// The warning band starts when what remains before the base threshold is this share of it.
const VAT_WARNING_SHARE = 0.2;

function contributionRate(activityType: string, hasAcre: boolean): number {
  const row = socialContributionRates.find((entry) => entry.activityType === activityType);
  if (!row) return 0;
  return hasAcre && row.acreRate ? row.acreRate : row.rate;
}

export function estimateSocialContributions(
  revenue: number,
  activityType: string,
  hasAcre = false,
): ContributionEstimate {
  const rate = contributionRate(activityType, hasAcre);
  const contributions = (Math.max(0, revenue) * rate) / 100;
  return { revenue, rate, contributions, netBeforeTax: Math.max(0, revenue - contributions) };
}

/** Null for an activity type without VAT thresholds ("cipav", "tourism-furnished"). */
export function checkVatThreshold(revenue: number, activityType: string): VatThresholdCheck | null {
  const row = vatThresholds.find((entry) => entry.activityType === activityType);
  if (!row) return null;
  const { baseThreshold, increasedThreshold } = row;
  const remainingBeforeBase = baseThreshold - revenue;
  const remainingBeforeIncreased = increasedThreshold - revenue;
  let status: VatStatus;
  let message: string;
  if (revenue >= increasedThreshold) {
    status = 'exceeded-increased';
    message = 'Le seuil majoré est dépassé. Il faut vérifier rapidement vos obligations TVA.';
  } else if (revenue >= baseThreshold) {
    status = 'exceeded-base';
    message = 'Le seuil de base est dépassé. La TVA peut devenir applicable selon votre situation.';
  } else if (remainingBeforeBase <= baseThreshold * VAT_WARNING_SHARE) {
    status = 'warning';
    message = 'Vous approchez du seuil de TVA. Une surveillance régulière est recommandée.';
  } else {
    status = 'safe';
    message = 'Vous êtes sous le seuil de franchise en base de TVA.';
  }
  return {
    revenue,
    baseThreshold,
    increasedThreshold,
    remainingBeforeBase,
    remainingBeforeIncreased,
    status,
    message,
  };
}

/**
 * The franchise in base de TVA holds while last calendar year's revenue stayed under the base
 * threshold and this year's stays under the increased one; this year over the base threshold
 * ends it on the next 1 January. So last year is weighed against the base threshold and this
 * year against both. Null for an activity type without VAT thresholds.
 */
export function watchVatThresholds(
  yearRevenue: number,
  lastYearRevenue: number,
  activityType: string,
  year: number,
): VatWatch | null {
  const check = checkVatThreshold(yearRevenue, activityType);
  if (!check) return null;
  const isLastYearOverBase = lastYearRevenue >= check.baseThreshold;
  let status = check.status;
  let message: string;
  if (isLastYearOverBase) {
    if (status !== 'exceeded-increased') status = 'exceeded-base';
    message = `Le seuil de base a été dépassé en ${year - 1} : la franchise en base de TVA est perdue depuis le 1er janvier ${year}.`;
    if (check.status === 'exceeded-increased') {
      message += ` Le seuil majoré est aussi dépassé en ${year}.`;
    } else if (check.status === 'exceeded-base') {
      message += ` Le seuil de base est aussi dépassé en ${year}.`;
    }
  } else if (status === 'exceeded-increased') {
    message = `Le seuil majoré est dépassé en ${year} : la franchise en base de TVA est perdue dès le dépassement. Il faut vérifier rapidement vos obligations TVA.`;
  } else if (status === 'exceeded-base') {
    message = `Le seuil de base est dépassé en ${year} : la franchise en base de TVA prend fin au 1er janvier ${year + 1}, ou dès le dépassement du seuil majoré.`;
  } else if (status === 'warning') {
    message = `Vous approchez du seuil de TVA en ${year}. Une surveillance régulière est recommandée.`;
  } else {
    message = `Vous êtes sous le seuil de franchise en base de TVA en ${year - 1} comme en ${year}.`;
  }
  return { ...check, status, message, year, lastYearRevenue, isLastYearOverBase };
}

export function estimateNetIncome(
  revenue: number,
  activityType: string,
  hasAcre = false,
  expenses = 0,
): NetIncomeEstimate {
  const { contributions } = estimateSocialContributions(revenue, activityType, hasAcre);
  const counted = Math.max(0, expenses);
  return {
    revenue,
    contributions,
    expenses: counted,
    netBeforeTax: Math.max(0, revenue - contributions - counted),
  };
}

/** The month (any frequency but "quarterly") or the quarter that holds `now`, local time. */
export function getCurrentUrssafPeriod(frequency: string, now: Date = new Date()): UrssafPeriod {
  const year = now.getFullYear();
  const month = now.getMonth();
  if (frequency === 'quarterly') {
    const quarter = Math.floor(month / 3);
    return {
      start: new Date(year, quarter * 3, 1),
      end: new Date(year, quarter * 3 + 3, 0, 23, 59, 59, 999),
      label: `Trimestre ${quarter + 1} ${year}`,
    };
  }
  return {
    start: new Date(year, month, 1),
    end: new Date(year, month + 1, 0, 23, 59, 59, 999),
    label: `${FRENCH_MONTHS[month]} ${year}`,
  };
}

/** The instant of a stored date text; a date-only text is that local calendar day's midnight. */
function instantOf(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  return parseDate(text)?.getTime() ?? null;
}

/** Whether the date text lies in the period, both ends included; false when it is unreadable. */
export function isDateInPeriod(value: string | null | undefined, start: Date, end: Date): boolean {
  const instant = instantOf(value);
  if (instant === null) return false;
  return start.getTime() <= instant && instant <= end.getTime();
}

/**
 * The declaration deadline of the period that holds `now`: 00:00 on the last day of the month
 * after it. Like the period, every frequency but "quarterly" is monthly, so the two always agree.
 */
export function getUrssafDeadline(frequency: string, now: Date = new Date()): UrssafDeadline {
  const year = now.getFullYear();
  const month = now.getMonth();
  const periodEnd = frequency === 'quarterly' ? Math.floor(month / 3) * 3 + 2 : month;
  // Day 0 of the month two after the period's last one is the last day of the month after it.
  const dueDate = new Date(year, periodEnd + 2, 0);
  // "+ 0" turns the -0 of the due day itself into 0.
  const daysRemaining = Math.ceil((dueDate.getTime() - now.getTime()) / DAY_MS) + 0;
  return {
    dueDate,
    label: `${dueDate.getDate()} ${FRENCH_MONTHS[dueDate.getMonth()]} ${dueDate.getFullYear()}`,
    isLate: daysRemaining < 0,
    isSoon: daysRemaining >= 0 && daysRemaining <= SOON_DAYS,
    daysRemaining,
  };
}

/** Every rule that holds, in order; the single "all-good" alert when none does. */
export function buildFiscalAlerts(input: FiscalAlertInput): FiscalAlert[] {
  const { revenueHt, vatCollected, remainingToDeclare, vatStatus } = input;
  const alerts: FiscalAlert[] = [];
  if (revenueHt <= 0) {
    alerts.push({
      id: 'no-revenue',
      level: 'warning',
      title: 'Aucun chiffre d’affaires',
      message: 'Aucune facture payée détectée pour la période actuelle.',
    });
  }
  if (remainingToDeclare > 0) {
    alerts.push({
      id: 'undeclared',
      level: 'warning',
      title: 'Déclaration URSSAF restante',
      message: 'Une partie du chiffre d’affaires semble ne pas encore être déclarée.',
    });
  }
  if (vatStatus === 'warning') {
    alerts.push({
      id: 'vat-warning',
      level: 'warning',
      title: 'Seuil TVA proche',
      message: input.vatMessage ?? 'Vous approchez du seuil de franchise TVA.',
    });
  }
  if (vatStatus === 'exceeded-base' || vatStatus === 'exceeded-increased') {
    alerts.push({
      id: 'vat-exceeded',
      level: 'danger',
      title: 'TVA potentiellement obligatoire',
      message: input.vatMessage ?? 'Votre chiffre d’affaires semble dépasser les seuils TVA.',
    });
  }
  if (input.acceptedQuotes > 0 && input.invoicesCount <= 0) {
    alerts.push({
      id: 'quotes-no-invoices',
      level: 'info',
      title: 'Devis acceptés non facturés',
      message: 'Des devis acceptés existent sans facture encaissée associée.',
    });
  }
  if (vatCollected <= 0 && vatStatus === 'exceeded-base') {
    alerts.push({
      id: 'vat-not-collected',
      level: 'danger',
      title: 'TVA non collectée',
      message:
        input.vatYear === undefined
          ? 'Vous semblez dépasser les seuils TVA sans TVA collectée.'
          : `Vous semblez dépasser les seuils TVA sans TVA collectée en ${input.vatYear}.`,
    });
  }
  if (alerts.length === 0) {
    alerts.push({
      id: 'all-good',
      level: 'success',
      title: 'Situation saine',
      message: 'Aucune anomalie fiscale majeure détectée actuellement.',
    });
  }
  return alerts;
}
