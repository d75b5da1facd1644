// The activity report record: its shape, statuses, the default new report, and how its priced
// lines are read and summed. Pure functions; nothing here touches storage.
import { newId } from '@/core/ids';
import { typedDecimalText } from '@/core/money';
import type { Client } from '@/core/types';

/** A number made by code, or the decimal text typed in the form ("12", "12.5", "12.", ".5", ""). */
export type ReportNumeric = number | string;

export type ReportLine = {
  id: string;
  description: string;
  quantity: ReportNumeric;
  unit: string;
  unitPriceHt: ReportNumeric;
  vatRate: ReportNumeric;
};

export type ReportPhoto = {
  id: string;
  /** "data:image/jpeg;base64,…" */
  uri: string;
  caption: string;
};

export type ReportStatus = 'draft' | 'finalized' | 'signed' | 'invoiced';

export type ActivityReport = {
  id: string;
  number: string;
  title: string;
  /** ISO 8601 instant. */
  date: string;
  /** A copy of the client taken when it was picked. */
  client: Client | null;
  /** YYYY-MM-DD; older records may hold whatever was typed. */
  scheduledDate: string;
  /** HH:MM; older records may hold whatever was typed. */
  scheduledTime: string;
  estimatedDuration: string;
  reminderMinutes: number;
  technician: string;
  location: string;
  description: string;
  observations: string;
  recommendations: string;
  /** A whole PNG data URL, "" when unsigned. */
  clientSignatureBase64: string;
  technicianSignatureBase64: string;
  beforePhotos: ReportPhoto[];
  afterPhotos: ReportPhoto[];
  attachmentsPhotos: ReportPhoto[];
  status: ReportStatus;
  lines: ReportLine[];
  showPrices: boolean;
  createdAt: string;
  updatedAt: string;
  /** The scheduled reminder, "" when none; absent until the report is first saved from the form. */
  planningNotificationId?: string;
};

export type ReportTotals = { totalHt: number; totalTva: number; totalTtc: number };

export const REPORT_STATUSES: readonly ReportStatus[] = [
  'draft',
  'finalized',
  'signed',
  'invoiced',
];

const STATUS_LABELS: Record<ReportStatus, string> = {
  draft: 'Brouillon',
  finalized: 'Finalisé',
  signed: 'Signé',
  invoiced: 'Facturé',
};

export function isReportStatus(value: unknown): value is ReportStatus {
  return typeof value === 'string' && Object.hasOwn(STATUS_LABELS, value);
}

/** An absent or unknown status reads as a draft. */
export function reportStatusLabel(status: unknown): string {
  return isReportStatus(status) ? STATUS_LABELS[status] : STATUS_LABELS.draft;
}

export const DEFAULT_REPORT_TITLE = 'Rapport d’activité';
export const DEFAULT_REMINDER_MINUTES = 60;

/** A new report, numbered but not stored; its dates and ids come from `now`. */
export function createEmptyActivityReport(number: string, now: Date = new Date()): ActivityReport {
  const iso = now.toISOString();
  const ms = now.getTime();
  return {
    id: newId('report-', 0, ms),
    number,
    title: DEFAULT_REPORT_TITLE,
    date: iso,
    client: null,
    scheduledDate: '',
    scheduledTime: '',
    estimatedDuration: '',
    reminderMinutes: DEFAULT_REMINDER_MINUTES,
    technician: '',
    location: '',
    description: '',
    observations: '',
    recommendations: '',
    clientSignatureBase64: '',
    technicianSignatureBase64: '',
    beforePhotos: [],
    afterPhotos: [],
    attachmentsPhotos: [],
    status: 'draft',
    lines: [
      {
        id: newId('line-', 0, ms),
        description: '',
        quantity: 1,
        unit: 'forfait',
        unitPriceHt: 0,
        vatRate: 20,
      },
    ],
    showPrices: false,
    createdAt: iso,
    updatedAt: iso,
  };
}

const DECIMAL = /^\d*\.?\d*$/;

/**
 * The value of a line's quantity, unit price or rate. A number stays itself; a decimal text
 * typed in the form reads with "." as its point ("12." is 12, ".5" is 0.5) and, like every typed
 * amount, without the blanks between digits ("1 200" is 1200); anything else, absent, empty or a
 * lone ".", is 0.
 */
export function reportLineNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = typedDecimalText(value.trim());
  if (!DECIMAL.test(text) || !/\d/.test(text)) return 0;
  const parsed = Number(text.endsWith('.') ? text.slice(0, -1) : text);
  return Number.isFinite(parsed) ? parsed : 0;
}

export type ReadLine = { quantity: number; unitPriceHt: number; vatRate: number };

/** A line's three numeric fields as numbers. */
export function readReportLine(line: Partial<ReportLine>): ReadLine {
  return {
    quantity: reportLineNumber(line.quantity),
    unitPriceHt: reportLineNumber(line.unitPriceHt),
    vatRate: reportLineNumber(line.vatRate),
  };
}

/** One line's amounts, unrounded: HT = quantity × price, VAT = HT × rate / 100. */
export function reportLineTotals(line: Partial<ReportLine>): ReportTotals {
  const { quantity, unitPriceHt, vatRate } = readReportLine(line);
  const totalHt = quantity * unitPriceHt;
  const totalTva = quantity * unitPriceHt * (vatRate / 100);
  return { totalHt, totalTva, totalTtc: totalHt + totalTva };
}

/** Sums over every line given, whatever its description; nothing is rounded. */
export function calculateReportTotals(lines: readonly Partial<ReportLine>[]): ReportTotals {
  let totalHt = 0;
  let totalTva = 0;
  for (const line of lines) {
    const amounts = reportLineTotals(line);
    totalHt += amounts.totalHt;
    totalTva += amounts.totalTva;
  }
  return { totalHt, totalTva, totalTtc: totalHt + totalTva };
}

export type PhotoKind = 'before' | 'after' | 'attachment';

export const PHOTO_LISTS: Record<PhotoKind, 'beforePhotos' | 'afterPhotos' | 'attachmentsPhotos'> =
  {
    before: 'beforePhotos',
    after: 'afterPhotos',
    attachment: 'attachmentsPhotos',
  };

/** A kind's photos; an absent list (older records) is empty. */
export function photosOf(report: Partial<ActivityReport>, kind: PhotoKind): ReportPhoto[] {
  const list = report[PHOTO_LISTS[kind]];
  return Array.isArray(list) ? list : [];
}
