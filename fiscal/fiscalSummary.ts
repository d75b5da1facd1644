// The figures that the fiscal summary PDF and CSV print, as the fiscal-help tab shows them.
import type { FiscalAlert } from './fiscalComputations';
import type { VatStatus } from './taxTables';
import type { UrssafDeclaration } from './urssafDeclarations';

/** Euro amounts are plain numbers, unrounded. */
export type FiscalSummary = {
  /** Label of the current URSSAF period, or "-". */
  periodLabel: string;
  /** "Mensuelle" or "Trimestrielle", a display text. */
  urssafFrequency: string;
  /** Label of the URSSAF deadline, or "-". */
  urssafDeadlineLabel: string;
  /** Paid invoices of all dates. */
  revenueHt: number;
  revenueTtc: number;
  vatCollected: number;
  acceptedQuotesTotal: number;
  /** Paid revenue before tax in the current period. */
  periodRevenueHt: number;
  estimatedContributions: number;
  declaredRevenue: number;
  remainingRevenueToDeclare: number;
  /** "unknown" when the activity type has no VAT threshold. */
  vatStatus: VatStatus | 'unknown';
  fiscalAlerts: FiscalAlert[];
  /** The whole history, in stored order. */
  urssafDeclarations: UrssafDeclaration[];
};
