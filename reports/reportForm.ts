// Opening and saving of the report form, as plain functions over the stores.
import { readParams, type RawParams } from '@/core/routeParams';
import { findBestClientMatch } from '@/clients/clientMatch';
import { getClients } from '@/clients/clientStore';
import { isRecord, parseJson } from '@/core/mirror';
import { toNumber } from '@/core/money';
import { newId, randomTail } from '@/core/ids';
import type { InterventionReminderRequest } from '@/core/platform/contracts';
import type { Client } from '@/core/types';
import { toISODate } from '@/documents/documentForm';
import {
  createEmptyActivityReport,
  DEFAULT_REMINDER_MINUTES,
  type ActivityReport,
  type ReportLine,
} from './activityReport';
import {
  getActivityReports,
  loadActivityReport,
  nextActivityReportNumber,
  takeActivityReportDraft,
  upsertActivityReport,
} from './activityReportStore';
import { storeWithNewReminder } from './reportReminder';
import { readActivityReport } from './reportRecord';
import { readSchedule, readScheduledDate, readScheduledTime } from './scheduleInput';

export const REPORT_FORM_PARAMS = [
  'id',
  'fromPlanning',
  'scheduledDate',
  'restoreDraft',
  'pickedClientId',
  'aiClient',
  'aiLocation',
  'aiScheduledDate',
  'aiScheduledTime',
  'aiReminderMinutes',
  'aiEstimatedDuration',
  'aiDescription',
  'aiQuantity',
  'aiUnitPrice',
  'aiUnit',
  'aiVatRate',
  'aiLines',
] as const;

export type ReportFormParams = Partial<Record<(typeof REPORT_FORM_PARAMS)[number], string>>;

/** The route's parameters the form reads, each as one text; the others are dropped. */
export function readReportFormParams(raw: RawParams): ReportFormParams {
  return readParams(raw, REPORT_FORM_PARAMS);
}

/** The reminder chips, in their order. */
export const REMINDER_CHOICES: readonly { label: string; minutes: number }[] = [
  { label: '15 min', minutes: 15 },
  { label: '30 min', minutes: 30 },
  { label: '1 h', minutes: 60 },
  { label: '5 h', minutes: 300 },
  { label: '1 jour', minutes: 1440 },
];

export type ReportFormState = {
  report: ActivityReport;
  /** The client book, for the picker. */
  clients: Client[];
  /** The reports as stored when the form opened, for the schedule-conflict warning. */
  reports: ActivityReport[];
  /** "Modifier le rapport" rather than "Nouveau rapport". */
  isEdit: boolean;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A stored report as the form can show it: records written elsewhere may lack lines, photo lists
 * or a client, or hold values of another kind; those read as empty instead of breaking the screen.
 */
export function reportForForm(report: ActivityReport): ActivityReport {
  return readActivityReport(report) ?? report;
}

/** A new report for a day of the planning: that day (else today), 09:00, one hour. */
export function planningReport(
  report: ActivityReport,
  scheduledDate: string | undefined,
  now: Date = new Date(),
): ActivityReport {
  return {
    ...report,
    scheduledDate: scheduledDate || toISODate(now),
    scheduledTime: '09:00',
    estimatedDuration: '1h',
  };
}

/** The client's street, postcode and town, the empty ones left out. */
export function clientAddress(client: Client | null | undefined): string {
  if (!client) return '';
  return [client.adresse, client.codePostal, client.ville]
    .map(text)
    .filter((part) => part !== '')
    .join(' ');
}

function assistantLines(aiLines: string | undefined): Record<string, unknown>[] {
  const parsed = parseJson(aiLines ?? null);
  return Array.isArray(parsed) ? parsed.map((entry) => (isRecord(entry) ? entry : {})) : [];
}

function reminderOf(value: string | undefined): number {
  const trimmed = (value ?? '').trim();
  if (!trimmed) return DEFAULT_REMINDER_MINUTES;
  const minutes = Number(trimmed.replace(',', '.'));
  return Number.isFinite(minutes) && minutes >= 0 ? minutes : DEFAULT_REMINDER_MINUTES;
}

/**
 * A new report prefilled from the assistant's parameters. Without any of them the report stays
 * as created.
 */
export function assistantPrefill(
  report: ActivityReport,
  clients: readonly Client[],
  params: ReportFormParams,
  nowMs: number = Date.now(),
): ActivityReport {
  const typedName = (params.aiClient ?? '').trim();
  const match = typedName ? findBestClientMatch([...clients], typedName) : null;
  const client = match ? { ...match } : null;

  const price = params.aiUnitPrice ? toNumber(params.aiUnitPrice) : 0;
  const quantity = params.aiQuantity ? toNumber(params.aiQuantity) : 1;
  const rateText = (params.aiVatRate ?? '').trim();
  const rate = rateText ? toNumber(rateText) : undefined;

  const entries = assistantLines(params.aiLines);
  const hasSeveralLines = entries.length > 1;
  const lines: ReportLine[] = hasSeveralLines
    ? entries.map((entry, index) => {
        const entryQuantity = toNumber(entry.quantity);
        const entryRate = entry.vatRate;
        return {
          id: `line-${nowMs}-${index}-${randomTail(4)}`,
          description: text(entry.description),
          quantity: entryQuantity === 0 ? 1 : entryQuantity,
          unit: text(entry.unit) || 'forfait',
          unitPriceHt: toNumber(entry.unitPriceHt),
          vatRate: entryRate === null || entryRate === undefined ? 20 : toNumber(entryRate),
        };
      })
    : [
        {
          ...report.lines[0],
          description: params.aiDescription ?? '',
          quantity,
          // "2 heures" stays 2 hours on the report and on the invoice made from it.
          unit: (params.aiUnit ?? '').trim() || 'forfait',
          unitPriceHt: price,
          vatRate: rate ?? 20,
        },
      ];

  const joinedDescriptions = hasSeveralLines
    ? entries
        .map((entry) => text(entry.description).trim())
        .filter((description) => description !== '')
        .join(', ')
    : '';

  return {
    ...report,
    client,
    lines,
    description: params.aiDescription || joinedDescriptions,
    location: params.aiLocation || clientAddress(client),
    scheduledDate: params.aiScheduledDate ?? '',
    scheduledTime: params.aiScheduledTime ?? '',
    estimatedDuration: params.aiEstimatedDuration ?? '',
    reminderMinutes: reminderOf(params.aiReminderMinutes),
    showPrices: price > 0 || hasSeveralLines,
  };
}

/**
 * Builds the working report, first that applies: the stored report to edit, the draft kept
 * across the client form, a new numbered report for the planning, a new numbered report with the
 * assistant's prefill. Takes a number only for a new report. Throws when the reports cannot be
 * read or the number cannot be taken.
 */
export async function loadReportForm(
  userId: string,
  params: ReportFormParams,
  now: () => Date = () => new Date(),
): Promise<ReportFormState> {
  const [clients, reports] = await Promise.all([getClients(userId), getActivityReports(userId)]);
  const isEdit = Boolean(params.id);
  const state = (report: ActivityReport, edit = isEdit): ReportFormState => ({
    report,
    clients,
    reports,
    isEdit: edit,
  });

  if (params.id) {
    const stored = await loadActivityReport(userId, params.id);
    if (stored) return state(reportForForm(stored));
  }

  if (params.restoreDraft === '1') {
    const draft = await takeActivityReportDraft(userId);
    if (draft) {
      const picked = params.pickedClientId
        ? clients.find((client) => String(client.id) === params.pickedClientId)
        : undefined;
      const report = reportForForm(draft.report);
      return state(picked ? { ...report, client: { ...picked } } : report, draft.isEdit);
    }
  }

  const number = await nextActivityReportNumber(userId);
  const created = createEmptyActivityReport(number, now());
  if (params.fromPlanning === '1')
    return state(planningReport(created, params.scheduledDate, now()));
  return state(assistantPrefill(created, clients, params, now().getTime()));
}

// A typed day or time compared in its stored form when it reads as one, else as typed.
const plannedDay = (value: unknown) => {
  const read = readScheduledDate(value);
  return read.ok ? read.value : text(value).trim();
};
const plannedTime = (value: unknown) => {
  const read = readScheduledTime(value);
  return read.ok ? read.value : text(value).trim();
};

/** Another loaded report is planned on the same day and time ("05/06/2026" is 2026-06-05). */
export function hasScheduleConflict(
  report: Pick<ActivityReport, 'id' | 'scheduledDate' | 'scheduledTime'>,
  reports: readonly ActivityReport[],
): boolean {
  const day = plannedDay(report.scheduledDate);
  const time = plannedTime(report.scheduledTime);
  if (!day || !time) return false;
  return reports.some(
    (other) =>
      String(other.id) !== String(report.id) &&
      plannedDay(other.scheduledDate) === day &&
      plannedTime(other.scheduledTime) === time,
  );
}

export type SaveRefusal = { title: string; message: string };

/** Why "Enregistrer" cannot store the report, or null. */
export function reportSaveRefusal(report: ActivityReport): SaveRefusal | null {
  if (!report.client)
    return { title: 'Client requis', message: 'Veuillez sélectionner un client.' };
  if (!text(report.description).trim()) {
    return {
      title: 'Description requise',
      message: 'Veuillez indiquer les activités ou prestations effectuées.',
    };
  }
  return null;
}

export type SaveCheck = { ok: true; report: ActivityReport } | { ok: false; refusal: SaveRefusal };

/**
 * What "Enregistrer" stores: the report with its planned day and time in their stored forms
 * (YYYY-MM-DD, HH:MM), or why it cannot be saved.
 */
export function reportToSave(report: ActivityReport): SaveCheck {
  const refusal = reportSaveRefusal(report);
  if (refusal) return { ok: false, refusal };
  const schedule = readSchedule(report.scheduledDate, report.scheduledTime);
  if (!schedule.ok) return { ok: false, refusal: schedule.refusal };
  return {
    ok: true,
    report: {
      ...report,
      scheduledDate: schedule.scheduledDate,
      scheduledTime: schedule.scheduledTime,
    },
  };
}

/** The reminder a save asks for. */
export function reminderRequest(report: ActivityReport): InterventionReminderRequest {
  return {
    clientName: text(report.client?.raisonSociale).trim() || 'Client non renseigné',
    scheduledDate: text(report.scheduledDate).trim(),
    scheduledTime: text(report.scheduledTime).trim(),
    location: report.location,
    reminderMinutes: report.reminderMinutes,
  };
}

/**
 * Saves from the form: a new reminder is scheduled and the report stored with its id; the old
 * reminder is cancelled only once the report is stored. A refused write cancels the new one and
 * goes to the caller, the stored report keeping its own.
 */
export function storeReport(userId: string, report: ActivityReport): Promise<ActivityReport> {
  return storeWithNewReminder(
    report.planningNotificationId,
    reminderRequest(report),
    async (planningNotificationId) => {
      const stored = { ...report, planningNotificationId };
      await upsertActivityReport(userId, stored);
      return stored;
    },
  );
}

/** The new line of "Ajouter une prestation". */
export function newReportLine(nowMs: number = Date.now()): ReportLine {
  return {
    id: newId('line-', 0, nowMs),
    description: '',
    quantity: 1,
    unit: 'heure',
    unitPriceHt: 0,
    vatRate: 20,
  };
}

/** Two decimals with a point, a blank and "€", as the form and the detail write totals. */
export function formatReportAmount(amount: number): string {
  return `${(Number.isFinite(amount) ? amount : 0).toFixed(2)} €`;
}
