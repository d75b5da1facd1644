// The user's activity reports, kept on the phone only: one stored list of small records, newest
// first, whose photos and signatures are stored apart (reportPictureStore.ts), and a counter per
// year behind the RAP-<year>-<nnnn> numbers.
import { runExclusive } from '@/core/exclusive';
import { isRecord, parseJson, parseList, stamp, upsertInList, writeValue } from '@/core/mirror';
import { isUnreadable, unreadableFallback } from '@/core/storedValue';
import { takeNextNumber } from '@/core/numbering';
import { storage, StorageReadError, StorageWriteError } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';
import type { ActivityReport } from './activityReport';
import {
  droppedPictures,
  removePictures,
  resolveReportPictures,
  storePicturesApart,
} from './reportPictureStore';

export { resolveReportPictures };

/** The stored list's records; a stored text that is no list, an empty one too, is unreadable. */
const parseStoredReports = (text: string | null): ActivityReport[] =>
  text === '' ? unreadableFallback([]) : parseList<ActivityReport>(text);

/**
 * The stored list, for lists and counts: pictures are references here (or still inline in a
 * list an older build wrote); resolveReportPictures gives a record whole. Nothing stored or an
 * unreadable value gives the empty list. Shared between readers: never changed in place.
 */
export async function getActivityReports(userId: string): Promise<ActivityReport[]> {
  return storage.getParsed(StorageKeys.activityReports(userId), parseStoredReports);
}

export async function getActivityReport(
  userId: string,
  id: string,
): Promise<ActivityReport | null> {
  const reports = await getActivityReports(userId);
  return findReport(reports, id);
}

/**
 * The report whole, pictures resolved, for the form. Unlike getActivityReport, a store that
 * cannot be read throws StorageReadError instead of answering "no such report", so a form never
 * mistakes a read failure for a new report, nor saves a report whose pictures it could not read.
 */
export async function loadActivityReport(
  userId: string,
  id: string,
): Promise<ActivityReport | null> {
  const key = StorageKeys.activityReports(userId);
  const read = await storage.getParsedStrict(key, parseStoredReports);
  if (!read.ok) throw new StorageReadError(key);
  const found = findReport(read.value, id);
  return found && resolveReportPictures(found);
}

function findReport(reports: ActivityReport[], id: string): ActivityReport | null {
  return reports.find((report) => String(report.id) === String(id)) ?? null;
}

/**
 * The one read-change-write of the list: `change` gets the stored list (not to be changed in
 * place) and gives the new one, or undefined to write nothing. Pictures inline in what it gives
 * (a saved form, an imported backup, a list an older build wrote) are stored apart first and read
 * back; then the list is written; only then are the pictures it no longer refers to removed. So
 * an interruption at any point loses no picture. Throws StorageReadError when the list cannot be
 * read, or a text is stored that is not a list (which is never written over), and
 * StorageWriteError when the pictures or the list cannot be written.
 */
export function updateActivityReports(
  userId: string,
  change: (reports: ActivityReport[]) => ActivityReport[] | undefined,
): Promise<void> {
  const key = StorageKeys.activityReports(userId);
  return runExclusive(key, async () => {
    const read = await storage.getParsedChecked(key, parseStoredReports);
    if (!read.ok || isUnreadable(read.value)) throw new StorageReadError(key);
    const current = read.value;
    const next = change(current);
    if (next === undefined) return;
    const apart = await storePicturesApart(userId, next, current);
    const text = JSON.stringify(apart.reports);
    if (!storage.holds(key, text)) {
      if (!(await storage.setParsedText(key, apart.reports, text, parseStoredReports))) {
        // Nothing refers to them: the stored list is the one read.
        await removePictures(apart.written);
        throw new StorageWriteError(key);
      }
    }
    await removePictures(droppedPictures(current, apart.reports));
  });
}

/** Replaces the whole list. Throws like updateActivityReports. */
export function saveActivityReports(userId: string, reports: ActivityReport[]): Promise<void> {
  return updateActivityReports(userId, () => reports);
}

/**
 * Stores a copy stamped with the current moment: in place when its id is known, else first.
 * Throws when the list cannot be read or written, so the stored reports are never replaced by a
 * list holding only this one.
 */
export function upsertActivityReport(userId: string, report: ActivityReport): Promise<void> {
  const stamped = stamp(report);
  return updateActivityReports(userId, (current) => upsertInList(current, stamped));
}

/**
 * Changes the stored report with that id (its first copy), stamped with the current moment:
 * `change` gets the stored record, pictures as references, and gives the new one. A report that
 * is no longer stored (deleted on another tab) is not brought back: nothing is written and the
 * answer is false. Throws like updateActivityReports.
 */
export async function updateActivityReport(
  userId: string,
  id: string,
  change: (report: ActivityReport) => ActivityReport,
): Promise<boolean> {
  let isFound = false;
  await updateActivityReports(userId, (current) => {
    const index = current.findIndex((report) => String(report.id) === String(id));
    if (index === -1) return undefined;
    isFound = true;
    const next = [...current];
    next[index] = stamp(change(current[index]));
    return next;
  });
  return isFound;
}

/** Removes the report; its reminder is the caller's to cancel first. Throws like the upsert. */
export function deleteActivityReport(userId: string, id: string): Promise<void> {
  return updateActivityReports(userId, (current) =>
    current.filter((report) => String(report.id) !== String(id)),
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
