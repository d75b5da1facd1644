// A stored report as the screens and the PDF read it. Records restored from a backup or written
// by an older build may hold anything in any field; every reader goes through here, so a stray
// value shows as empty instead of breaking a page. Fields it does not know are kept as they are.
import type { Client } from '@/core/types';
import {
  DEFAULT_REMINDER_MINUTES,
  type ActivityReport,
  type ReportLine,
  type ReportPhoto,
} from './activityReport';

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// What a line's number field may hold: a number, or the decimal text typed in the form.
const numeric = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

const REPORT_TEXTS = [
  'number',
  'title',
  'date',
  'scheduledDate',
  'scheduledTime',
  'estimatedDuration',
  'technician',
  'location',
  'description',
  'observations',
  'recommendations',
  'clientSignatureBase64',
  'technicianSignatureBase64',
  'createdAt',
  'updatedAt',
] as const;

const CLIENT_TEXTS = [
  'raisonSociale',
  'contactNom',
  'adresse',
  'codePostal',
  'ville',
  'pays',
  'siret',
  'numeroTva',
  'telephone',
  'email',
] as const;

function readClient(value: unknown): Client | null {
  if (!isRecord(value)) return null;
  const client: Loose = { ...value };
  for (const field of CLIENT_TEXTS) client[field] = text(value[field]);
  return client as Client;
}

// Ids are what the form and the lists key on: one that is missing gets one of its own.
const idOf = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

function readLines(value: unknown): ReportLine[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((line, index) => ({
    ...line,
    id: idOf(line.id, `line-${index}`),
    description: text(line.description),
    quantity: numeric(line.quantity),
    unit: text(line.unit),
    unitPriceHt: numeric(line.unitPriceHt),
    vatRate: numeric(line.vatRate),
  }));
}

function readPhotos(value: unknown, kind: string): ReportPhoto[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((photo, index) => ({
    ...photo,
    id: idOf(photo.id, `photo-${kind}-${index}`),
    uri: text(photo.uri),
    caption: text(photo.caption),
  }));
}

/** A stored report with every field of the shape the screens expect; null for a non-record. */
export function readActivityReport(value: unknown): ActivityReport | null {
  if (!isRecord(value)) return null;
  const report: Loose = { ...value };
  for (const field of REPORT_TEXTS) report[field] = text(value[field]);
  report.id = typeof value.id === 'string' ? value.id : String(value.id ?? '');
  report.client = readClient(value.client);
  report.lines = readLines(value.lines);
  report.beforePhotos = readPhotos(value.beforePhotos, 'before');
  report.afterPhotos = readPhotos(value.afterPhotos, 'after');
  report.attachmentsPhotos = readPhotos(value.attachmentsPhotos, 'attachment');
  report.showPrices = value.showPrices === true;
  const minutes = value.reminderMinutes;
  report.reminderMinutes =
    typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 0
      ? minutes
      : DEFAULT_REMINDER_MINUTES;
  // Absent means "never saved from the form"; only a value of the wrong kind is emptied.
  if ('planningNotificationId' in value) {
    report.planningNotificationId = text(value.planningNotificationId);
  }
  return report as ActivityReport;
}

/** The records of a stored list, each read as above. */
export function readActivityReports(values: readonly unknown[]): ActivityReport[] {
  return values.map(readActivityReport).filter((report) => report !== null);
}
