// Numbers like FAC-2026-0042: a counter per user and per local calendar year, never given twice.
import { isRecord, parseJson, parseList } from './mirror';
import { storage, StorageReadError, updateItem } from './storage';

/** One numbered series: where its counters live and which records already carry its numbers. */
export type NumberSeries = {
  prefix: string;
  /** The stored counters record. */
  countersKey: string;
  /** The member of the counters record holding this series' years; the record itself when absent. */
  member?: string;
  /** Members the counters record always holds as records (the document counters keep both). */
  members?: readonly string[];
  /** The stored list whose records' numbers count as given too. */
  listKey: string;
  /** The field of those records that holds the number. */
  numberField: string;
};

export function formatNumber(prefix: string, year: string, number: number): string {
  return `${prefix}-${year}-${String(number).padStart(4, '0')}`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The highest number of that prefix and year written in `field` of any record, or 0. */
export function highestNumber(
  records: readonly unknown[],
  field: string,
  prefix: string,
  year: string,
): number {
  const pattern = new RegExp(`^${escapeRegExp(prefix)}-${escapeRegExp(year)}-(\\d+)$`);
  let highest = 0;
  for (const record of records) {
    const value = isRecord(record) ? record[field] : undefined;
    if (typeof value !== 'string') continue;
    const match = pattern.exec(value.trim());
    const number = match ? Number(match[1]) : 0;
    if (Number.isSafeInteger(number) && number > highest) highest = number;
  }
  return highest;
}

function yearsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * Gives the next number of the year and consumes it. The records already stored count as well as
 * the counter, so a number is never given twice. Throws when the counters or the list cannot be
 * read, or the counters cannot be written.
 */
export async function takeNextNumber(
  series: NumberSeries,
  now: Date = new Date(),
): Promise<string> {
  const year = String(now.getFullYear());
  let number = 0;
  await updateItem(series.countersKey, async (current) => {
    const list = await storage.getParsedStrict(series.listKey, parseList);
    if (!list.ok) throw new StorageReadError(series.listKey);

    const parsed = parseJson(current);
    const counters: Record<string, unknown> = isRecord(parsed) ? { ...parsed } : {};
    for (const name of series.members ?? []) counters[name] = yearsOf(counters[name]);
    const years = { ...yearsOf(series.member ? counters[series.member] : counters) };
    const last = years[year];
    const counted = typeof last === 'number' && Number.isFinite(last) ? last : 0;
    const found = highestNumber(list.value, series.numberField, series.prefix, year);
    number = Math.max(counted, found) + 1;
    years[year] = number;
    const next = series.member ? { ...counters, [series.member]: years } : years;
    return JSON.stringify(next);
  });
  return formatNumber(series.prefix, year, number);
}
