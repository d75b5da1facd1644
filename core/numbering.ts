// Numbers like FAC-2026-0042: a counter per user and per local calendar year, never given twice.
import { storage, StorageReadError, updateItem } from './storage';
import { isRecord, isRecordText, parseJson, parseList } from './storedValue';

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

/** The highest number of that prefix written in `field` of any record, year by year. */
export function highestNumbersByYear(
  records: readonly unknown[],
  field: string,
  prefix: string,
): Map<string, number> {
  const pattern = new RegExp(`^${escapeRegExp(prefix)}-(\\d{4})-(\\d+)$`);
  const highest = new Map<string, number>();
  for (const record of records) {
    const value = isRecord(record) ? record[field] : undefined;
    if (typeof value !== 'string') continue;
    const match = pattern.exec(value.trim());
    if (!match) continue;
    const number = Number(match[2]);
    if (Number.isSafeInteger(number) && number > (highest.get(match[1]) ?? 0)) {
      highest.set(match[1], number);
    }
  }
  return highest;
}

/** The highest number of that prefix and year written in `field` of any record, or 0. */
export function highestNumber(
  records: readonly unknown[],
  field: string,
  prefix: string,
  year: string,
): number {
  return highestNumbersByYear(records, field, prefix).get(year) ?? 0;
}

// Numbers known to be given elsewhere (on the server), per series and year. Kept in memory as
// well as in the counters, so they hold while the counters cannot be written.
const knownElsewhere = new Map<string, number>();

const knownKey = (series: NumberSeries, year: string) =>
  `${series.countersKey}\n${series.member ?? ''}\n${year}`;

function yearsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * Gives the next number of the year and consumes it. The records already stored count as well as
 * the counter, so a number is never given twice. Throws when the counters or the list cannot be
 * read, the counters are no record (they are never written over), or cannot be written.
 */
export async function takeNextNumber(
  series: NumberSeries,
  now: Date = new Date(),
): Promise<string> {
  const year = String(now.getFullYear());
  let number = 0;
  await updateItem(
    series.countersKey,
    async (current) => {
      const list = await storage.getParsedStrict(series.listKey, parseList);
      if (!list.ok) throw new StorageReadError(series.listKey);

      const parsed = parseJson(current);
      const counters: Record<string, unknown> = isRecord(parsed) ? { ...parsed } : {};
      for (const name of series.members ?? []) counters[name] = yearsOf(counters[name]);
      const years = { ...yearsOf(series.member ? counters[series.member] : counters) };
      const last = years[year];
      const counted = typeof last === 'number' && Number.isFinite(last) ? last : 0;
      const found = highestNumber(list.value, series.numberField, series.prefix, year);
      const elsewhere = knownElsewhere.get(knownKey(series, year)) ?? 0;
      number = Math.max(counted, found, elsewhere) + 1;
      years[year] = number;
      const next = series.member ? { ...counters, [series.member]: years } : years;
      return JSON.stringify(next);
    },
    isRecordText,
  );
  return formatNumber(series.prefix, year, number);
}

/**
 * Raises the counters of each series to the highest number the records carry (records from the
 * server, say), year by year, so those numbers are never given here. Held in memory at once;
 * written to the stored counters only when they rise, in the counters' own shape. Throws when
 * that write fails: the numbers still hold in memory.
 */
export async function raiseCounters(
  seriesList: readonly NumberSeries[],
  records: readonly unknown[],
): Promise<void> {
  const raises = seriesList.map(
    (series) => [series, highestNumbersByYear(records, series.numberField, series.prefix)] as const,
  );
  for (const [series, byYear] of raises) {
    for (const [year, number] of byYear) {
      const key = knownKey(series, year);
      if (number > (knownElsewhere.get(key) ?? 0)) knownElsewhere.set(key, number);
    }
  }
  const countersKeys = [...new Set(seriesList.map((series) => series.countersKey))];
  for (const countersKey of countersKeys) {
    await updateItem(
      countersKey,
      (current) => {
        const parsed = parseJson(current);
        const counters: Record<string, unknown> = isRecord(parsed) ? { ...parsed } : {};
        let hasRisen = false;
        for (const [series, byYear] of raises) {
          if (series.countersKey !== countersKey) continue;
          for (const name of series.members ?? []) counters[name] = yearsOf(counters[name]);
          const years = { ...yearsOf(series.member ? counters[series.member] : counters) };
          for (const [year, number] of byYear) {
            const last = years[year];
            const counted = typeof last === 'number' && Number.isFinite(last) ? last : 0;
            if (number <= counted) continue;
            years[year] = number;
            hasRisen = true;
          }
          if (series.member) counters[series.member] = years;
          else Object.assign(counters, years);
        }
        return hasRisen ? JSON.stringify(counters) : undefined;
      },
      isRecordText,
    );
  }
}
