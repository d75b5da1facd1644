// What the dashboard works out from the loaded records: the greeting's name, the sync line, the
// intervention counts (with the planning's own day rules) and the recent documents. Pure.
import { formatDayISO } from '@/core/dates';
import { QUEUE_UNREADABLE_MESSAGE } from '@/core/syncQueue';
import type { AuthUser, Company, Document } from '@/core/types';
import { pillGround } from '@/documents/documentList';
import { statusColorOf, statusLabelOf } from '@/documents/documentStatus';
import type { ActivityReport } from '@/reports/activityReport';
import { groupByPlanningSection } from '@/reports/planningDays';

import { clientNameOf } from './comptaRules';

const filled = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The user's name, else the company's, else the e-mail address. */
export function greetingNameOf(
  user: Pick<AuthUser, 'name' | 'email'> | null,
  company: Pick<Company, 'raisonSociale'> | null,
): string {
  if (filled(user?.name)) return user.name;
  if (filled(company?.raisonSociale)) return company.raisonSociale;
  return typeof user?.email === 'string' ? user.email : '';
}

export type SyncLine = { isPending: boolean; text: string };

/** `pending` null: the queue could not be read, which is not "synchronised". */
export function syncLineOf(pending: number | null): SyncLine {
  if (pending === null) return { isPending: true, text: QUEUE_UNREADABLE_MESSAGE };
  return pending > 0
    ? { isPending: true, text: `${pending} élément(s) en attente de synchronisation` }
    : { isPending: false, text: 'Données synchronisées' };
}

export type InterventionCounts = {
  today: number;
  tomorrow: number;
  week: number;
  overdue: number;
  done: number;
};

const DONE_STATUSES: readonly unknown[] = ['finalized', 'signed', 'invoiced'];

/**
 * The sizes of the planning's four sections (planned reports only, every past day whatever its
 * status), and every report done, planned or not.
 */
export function interventionCountsOf(
  reports: readonly ActivityReport[],
  now: Date = new Date(),
): InterventionCounts {
  const records = reports.filter((report) => typeof report === 'object' && report !== null);
  const sections = groupByPlanningSection(records, now);
  return {
    today: sections.today.length,
    tomorrow: sections.tomorrow.length,
    week: sections.week.length,
    overdue: sections.overdue.length,
    done: records.filter((report) => DONE_STATUSES.includes(report.status)).length,
  };
}

export const RECENT_COUNT = 5;

/** The first documents of the stored list, newest first as the store keeps them. */
export function recentDocumentsOf(documents: readonly Document[]): Document[] {
  return documents
    .filter((document) => typeof document === 'object' && document !== null)
    .slice(0, RECENT_COUNT);
}

/**
 * The client and the emission day (the local calendar day, so a document made at 00:30 is that
 * day, not the UTC one before), joined only when both are there.
 */
export function recentSubtitleOf(document: Pick<Document, 'client' | 'dateEmission'>): string {
  return [clientNameOf(document), formatDayISO(document.dateEmission)]
    .filter((part) => part !== '')
    .join(' · ');
}

export type Pill = { label: string; color: string; ground: string };

export function statusPillOf(document: Pick<Document, 'type' | 'statut'>): Pill {
  const type = String(document.type);
  const statut = String(document.statut);
  const color = statusColorOf(type, statut);
  return {
    label: statusLabelOf(type, statut).toUpperCase(),
    color,
    ground: pillGround(color),
  };
}
