// The user's activity reports, kept on the phone only: one stored list, newest first, and a
// counter per year behind the RAP-<year>-<nnnn> numbers.
import {
  isRecord,
  parseJson,
  parseList,
  readList,
  stamp,
  upsertInList,
  writeValue,
} from '@/core/mirror';
import { takeNextNumber } from '@/core/numbering';
import { storage, StorageReadError, updateItem } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';
import type { ActivityReport } from './activityReport';

/** The stored list; nothing stored or an unreadable value gives the empty list. */
export function getActivityReports(userId: string): Promise<ActivityReport[]> {
  return readList<ActivityReport>(StorageKeys.activityReports(userId));
}

export async function getActivityReport(
  userId: string,
  id: string,
): Promise<ActivityReport | null> {
  const reports = await getActivityReports(userId);
  return findReport(reports, id);
}

/**
 * Like getActivityReport, but a store that cannot be read throws StorageReadError instead of
 * answering "no such report", so a form never mistakes a read failure for a new report.
 */
export async function loadActivityReport(
  userId: string,
  id: string,
): Promise<ActivityReport | null> {
  const key = StorageKeys.activityReports(userId);
  const read = await storage.getItemStrict(key);
  if (!read.ok) throw new StorageReadError(key);
  return findReport(parseList<ActivityReport>(read.value), id);
}

function findReport(reports: ActivityReport[], id: string): ActivityReport | null {
  return reports.find((report) => String(report.id) === String(id)) ?? null;
}

/** Replaces the whole list. Throws when it cannot be stored. */
export function saveActivityReports(userId: string, reports: ActivityReport[]): Promise<void> {
  return writeValue(StorageKeys.activityReports(userId), JSON.stringify(reports));
}

/**
 * Stores a copy stamped with the current moment: in place when its id is known, else first.
 * Throws when the list cannot be read or written, so the stored reports are never replaced by a
 * list holding only this one.
 */
export function upsertActivityReport(userId: string, report: ActivityReport): Promise<void> {
  const stamped = stamp(report);
  return updateItem(StorageKeys.activityReports(userId), (current) =>
    JSON.stringify(upsertInList(parseList<ActivityReport>(current), stamped)),
  );
}

/** Removes the report; its reminder is the caller's to cancel first. Throws like the upsert. */
export function deleteActivityReport(userId: string, id: string): Promise<void> {
  return updateItem(StorageKeys.activityReports(userId), (current) =>
    JSON.stringify(
      parseList<ActivityReport>(current).filter((report) => String(report.id) !== String(id)),
    ),
  );
}

/**
 * Gives the next report number of the local year and consumes it. Numbers already on stored
 * reports count too, so a lost counter never gives one twice. Throws when the counters or the
 * reports cannot be read, or the counters cannot be written.
 */
export function nextActivityReportNumber(userId: string, now?: Date): Promise<string> {
  return takeNextNumber(
    {
      prefix: 'RAP',
      countersKey: StorageKeys.activityReportCounters(userId),
      listKey: StorageKeys.activityReports(userId),
      numberField: 'number',
    },
    now,
  );
}

/** What a report form keeps while it sends the user to the client form. */
export type ReportDraft = { report: ActivityReport; isEdit: boolean };

/** Keeps the form's report for the detour; throws when it cannot be stored. */
export function writeActivityReportDraft(userId: string, draft: ReportDraft): Promise<void> {
  return writeValue(StorageKeys.activityReportDraft(userId), JSON.stringify(draft));
}

/** The kept draft, removed as it is read; null when there is none or it does not read as one. */
export async function takeActivityReportDraft(userId: string): Promise<ReportDraft | null> {
  const key = StorageKeys.activityReportDraft(userId);
  const parsed = parseJson(await storage.getItem(key, ''));
  // An unreadable draft is no use to any later opening either.
  await storage.removeItem(key);
  if (!isRecord(parsed) || !isRecord(parsed.report) || typeof parsed.report.number !== 'string') {
    return null;
  }
  return { report: parsed.report as ActivityReport, isEdit: parsed.isEdit === true };
}

/** The report with its pictures as data URLs; the list already holds them so. */
export const resolveReportPictures = async (report: ActivityReport): Promise<ActivityReport> =>
  report;

/**
 * One exclusive read-change-write of the list: `change` returns the list to store, or undefined to
 * write nothing. A stored text that is not a list is never written over: throws instead.
 */
export function updateActivityReports(
  userId: string,
  change: (reports: ActivityReport[]) => ActivityReport[] | undefined,
): Promise<void> {
  const key = StorageKeys.activityReports(userId);
  return updateItem(key, (current) => {
    if (current && !Array.isArray(parseJson(current))) throw new StorageReadError(key);
    const next = change(parseList<ActivityReport>(current));
    return next === undefined ? undefined : JSON.stringify(next);
  });
}
