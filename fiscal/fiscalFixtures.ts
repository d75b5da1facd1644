// A small fiscal summary shared by the export tests.
import type { FiscalSummary } from './fiscalSummary';

/**
 * Builds a new summary at each call. The spread of `over` comes last, so a field given there
 * replaces the whole default: passing `urssafDeclarations: []` empties the list, it does not merge
 * with it.
 */
export function makeFiscalSummary(over: Partial<FiscalSummary> = {}): FiscalSummary {
  // The defaults agree with each other: 1234.5 + 246.9 = 1481.4, and 834.5 declared for April plus
  // 400 left for May make 1234.5.
  return {
    periodLabel: 'mai 2026',
    urssafFrequency: 'Mensuelle',
    urssafDeadlineLabel: '30 juin 2026',
    revenueHt: 1234.5,
    revenueTtc: 1481.4,
    vatCollected: 246.9,
    acceptedQuotesTotal: 600,
    periodRevenueHt: 400,
    estimatedContributions: 84.8,
    declaredRevenue: 0,
    remainingRevenueToDeclare: 400,
    vatStatus: 'safe',
    fiscalAlerts: [
      {
        id: 'undeclared',
        level: 'warning',
        title: 'Déclaration URSSAF restante',
        message: 'Une partie du chiffre d’affaires semble ne pas encore être déclarée.',
      },
    ],
    urssafDeclarations: [
      {
        id: 'monthly-avril 2026',
        periodLabel: 'avril 2026',
        revenueDeclared: 834.5,
        contributionsEstimated: 176.914,
        declaredAt: '2026-05-02T08:30:00.000Z',
      },
    ],
    ...over,
  };
}
