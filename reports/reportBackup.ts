// Reports in and out of the backup file. Reports live only on the phone, so a restore merges:
// it never removes a report the file does not hold, and of two copies the newer one stays. The
// file holds the list as the app always stored it, pictures inline; it is written and read one
// report at a time so that no step holds every report with its pictures at once.
import type { ActivityReport } from './activityReport';
import { resolveReportPictures, updateActivityReports } from './activityReportStore';

/** The highest report counter a backup may bring in. */
export const MAX_REPORT_COUNTER = 999_999;

// Parsed reports merged in one write; a write with photos costs about 1 MB a report.
const BATCH_CHARS = 8_000_000;

/**
 * The stored reports for an export, as the store lists them. Throws when the list cannot be read
 * or is not a list, so an export never writes "no reports" for reports it could not read.
 */
export async function reportsForBackup(userId: string): Promise<ActivityReport[]> {
  let listed: ActivityReport[] = [];
  await updateActivityReports(userId, (reports) => {
    listed = reports;
    return undefined;
  });
  return listed;
}

/**
 * The JSON text of the list with every picture inline, in pieces: "[", then each report (its
 * pictures resolved only when its turn comes) with the commas between them, then "]".
 */
export async function* reportListPieces(reports: ActivityReport[]): AsyncGenerator<string> {
  yield '[';
  for (let i = 0; i < reports.length; i += 1) {
    const resolved = await resolveReportPictures(reports[i]);
    yield (i > 0 ? ',' : '') + JSON.stringify(resolved);
  }
  yield ']';
}

/** Index after the string literal that opens at `start` (a double quote). */
function endOfString(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    const quote = text.indexOf('"', i);
    if (quote === -1) return -1;
    let slashes = 0;
    for (let k = quote - 1; text.charCodeAt(k) === 92; k -= 1) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

const isBlank = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;

/**
 * Where each element of a JSON list's text starts and ends, found without parsing it; undefined
 * when the text is not one list. Picture data holds no quote, so its strings are skipped whole.
 */
export function listElementRanges(text: string): [number, number][] | undefined {
  let i = 0;
  while (i < text.length && isBlank(text.charCodeAt(i))) i += 1;
  if (text[i] !== '[') return undefined;
  const ranges: [number, number][] = [];
  const push = (from: number, to: number) => {
    let end = to;
    while (end > from && isBlank(text.charCodeAt(end - 1))) end -= 1;
    ranges.push([from, end]);
  };
  let depth = 1;
  let start = -1;
  i += 1;
  while (i < text.length) {
    const char = text[i];
    if (char === '"') {
      if (start === -1) start = i;
      i = endOfString(text, i);
      if (i === -1) return undefined;
      continue;
    }
    if (char === '[' || char === '{') {
      if (depth === 1 && start === -1) start = i;
      depth += 1;
    } else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 0) {
        if (start !== -1) push(start, i);
        i += 1;
        break;
      }
    } else if (char === ',' && depth === 1) {
      if (start === -1) return undefined;
      push(start, i);
      start = -1;
    } else if (!isBlank(text.charCodeAt(i)) && start === -1) {
      start = i;
    }
    i += 1;
  }
  if (depth !== 0) return undefined;
  while (i < text.length && isBlank(text.charCodeAt(i))) i += 1;
  return i === text.length ? ranges : undefined;
}

function isReport(value: unknown): value is ActivityReport {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'string' && id !== '';
}

function instant(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? -Infinity : ms;
}

export type ReportMerge = {
  reports: ActivityReport[];
  /** Ids of the backup's reports the phone did not hold. */
  added: string[];
  /** Ids whose backup copy was newer than the phone's. */
  replaced: string[];
};

/**
 * The stored list with the backup's reports merged in by `id`: a newer `updatedAt` wins, a tie
 * keeps the phone's copy, and no stored report is dropped. Reports the phone did not hold take
 * their place by `createdAt`, newest first. `stored` is not changed.
 */
export function mergeReports(stored: ActivityReport[], incoming: ActivityReport[]): ReportMerge {
  const reports = stored.slice();
  const indexOf = new Map<string, number>();
  reports.forEach((report, index) => {
    if (!indexOf.has(String(report.id))) indexOf.set(String(report.id), index);
  });
  const additions = new Map<string, ActivityReport>();
  const replaced = new Set<string>();
  for (const report of incoming) {
    const id = report.id;
    const index = indexOf.get(id);
    if (index !== undefined) {
      if (instant(report.updatedAt) > instant(reports[index].updatedAt)) {
        reports[index] = report;
        replaced.add(id);
      }
      continue;
    }
    const pending = additions.get(id);
    if (!pending || instant(report.updatedAt) > instant(pending.updatedAt)) {
      additions.set(id, report);
    }
  }
  for (const report of additions.values()) {
    const created = instant(report.createdAt);
    const at = reports.findIndex((other) => instant(other.createdAt) < created);
    reports.splice(at === -1 ? reports.length : at, 0, report);
  }
  return { reports, added: [...additions.keys()], replaced: [...replaced] };
}

export type ReportImport = {
  added: number;
  replaced: number;
  /** Reports of the phone left as they were. */
  kept: number;
  /** Elements of the backup's list that are no report (not an object, no text id). */
  ignored: number;
};

export class NotAReportListError extends Error {
  constructor() {
    super('The backup’s reports are not a list');
    this.name = 'NotAReportListError';
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Merges the backup's list text into the stored reports, a batch of reports (about `batchLimit`
 * characters) at a time. Throws
 * NotAReportListError when the text is no list, and the store's error when a write fails (the
 * batches before it stay: importing again completes the merge).
 */
export async function importReports(
  userId: string,
  listText: string,
  batchLimit = BATCH_CHARS,
): Promise<ReportImport> {
  const ranges = listElementRanges(listText);
  if (!ranges) throw new NotAReportListError();
  const added = new Set<string>();
  const replaced = new Set<string>();
  let ignored = 0;
  let storedCount = 0;

  const mergeBatch = async (batch: ActivityReport[]) => {
    await updateActivityReports(userId, (stored) => {
      const merge = mergeReports(stored, batch);
      storedCount = merge.reports.length;
      if (merge.added.length === 0 && merge.replaced.length === 0) return undefined;
      for (const id of merge.added) added.add(id);
      for (const id of merge.replaced) if (!added.has(id)) replaced.add(id);
      return merge.reports;
    });
  };

  let batch: ActivityReport[] = [];
  let batchChars = 0;
  for (const [start, end] of ranges) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(listText.slice(start, end));
    } catch {
      parsed = undefined;
    }
    if (!isReport(parsed)) {
      ignored += 1;
      continue;
    }
    batch.push(parsed);
    batchChars += end - start;
    if (batchChars >= batchLimit) {
      await mergeBatch(batch);
      batch = [];
      batchChars = 0;
      // Lets the screen draw and answer between two large writes.
      await nextTurn();
    }
  }
  // The last batch, or a read of the stored list to count what was kept.
  await mergeBatch(batch);
  return {
    added: added.size,
    replaced: replaced.size,
    kept: storedCount - added.size - replaced.size,
    ignored,
  };
}

/** The result line of a report import. */
export function reportImportLine({ added, replaced, kept, ignored }: ReportImport): string {
  const parts = [`${added} ajouté(s)`];
  if (replaced > 0) parts.push(`${replaced} remplacé(s) par leur version plus récente`);
  parts.push(`${kept} conservé(s) sur ce téléphone`);
  const line = `Rapports d’activité : ${parts.join(', ')}.`;
  return ignored > 0 ? `${line} ${ignored} élément(s) illisible(s) ignoré(s).` : line;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isCounter = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_REPORT_COUNTER;

export type CounterMerge = {
  /** The counters to store; undefined to keep the stored ones as they are. */
  text: string | undefined;
  /** Years whose imported value is no whole number from 0 to 999 999. */
  skipped: string[];
};

/**
 * Report counters after an import: year by year the larger of the stored and the imported count,
 * taking only imported counts that are whole numbers from 0 to 999 999, so no number is ever
 * given twice and no odd value stops the numbering.
 */
export function mergeReportCounters(stored: string | null, imported: string): CounterMerge {
  const incoming = parseJson(imported);
  if (!isRecord(incoming)) return { text: undefined, skipped: [] };
  const skipped = Object.keys(incoming).filter((year) => !isCounter(incoming[year]));
  const taken = Object.entries(incoming).filter(([, value]) => isCounter(value)) as [
    string,
    number,
  ][];
  const current = parseJson(stored);
  const merged: Record<string, unknown> = isRecord(current) ? { ...current } : {};
  let changed = !isRecord(current) && taken.length > 0;
  for (const [year, value] of taken) {
    const mine = merged[year];
    if (typeof mine === 'number' && Number.isFinite(mine) && mine >= value) continue;
    merged[year] = value;
    changed = true;
  }
  return { text: changed ? JSON.stringify(merged) : undefined, skipped };
}

/** The line naming the years whose imported counter was not taken. */
export function skippedCountersLine(years: string[]): string {
  return `Compteurs des rapports non repris (nombre entier de 0 à 999 999 attendu) : ${years.join(', ')}.`;
}
