// The reports scenario of the benchmark: N reports with three ~270 K-character photos and two
// signatures each, seeded in chunks in the inline form an older build writes and moved by the
// app's own saves; then the times of a save, a reload, the Rapports and Planning tabs, and the
// page's memory. Asserts nothing.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { FIRST_SHOWN, openBenchPage, signIn, type BenchPage } from './browser';
import type { BenchAccount } from './seed';

const IN_PAGE = readFileSync(path.join(__dirname, 'reportsInPage.js'), 'utf8');

// Reports an older build wrote between two saves of the app: a chunk stays well under the size
// at which the browser refuses one stored value.
const CHUNK = 25;

// A page that stops answering (a renderer out of memory) ends the count instead of the run.
const WAIT_MS = 120_000;

export type ReportsFigures = {
  count: number;
  /** Why the scenario stopped before `count` reports were stored. */
  refused?: string;
  /** The saves that moved the seeded chunks, ms each. */
  moves: number[];
  save: number[];
  reload: number[];
  rapports: number[];
  planning: number[];
  /** JS heap after a collection, MB: the list tabs open; the saved report's detail open. */
  heapLists: number;
  heapDetail: number;
  /** Characters of the stored list entry. */
  listChars: number;
};

type InPage = {
  benchReports: {
    kv(op: 'get', key: string): Promise<unknown>;
    append(key: string, from: number, count: number, client: unknown): Promise<number>;
    writeDraft(key: string, index: number, client: unknown): Promise<void>;
    storedChars(key: string): Promise<number>;
  };
};

const CLIENT = {
  id: 'cli_bench_reports',
  type: 'professionnel',
  raisonSociale: 'Boulangerie Martin',
  contactNom: 'Martin Camille',
  adresse: '12 rue des Tanneurs',
  codePostal: '69001',
  ville: 'Lyon',
  pays: 'France',
  siret: '81234567800012',
  numeroTva: '',
  telephone: '',
  email: '',
  createdAt: '2026-01-01T08:00:00.000Z',
  updatedAt: '2026-01-01T08:00:00.000Z',
};

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}

async function storedUserId(page: Page): Promise<string> {
  const raw = await page.evaluate(() =>
    (window as unknown as InPage).benchReports.kv('get', 'ql_auth_user'),
  );
  if (typeof raw !== 'string') throw new Error('no stored user');
  return String((JSON.parse(JSON.parse(raw) as string) as { id?: unknown }).id);
}

type SaveOutcome = { ms: number } | { refused: string };

/** Opens the form on a kept draft (a new report with its pictures) and saves it. */
async function saveOneMore(bench: BenchPage, userId: string, index: number): Promise<SaveOutcome> {
  const { page } = bench;
  await page.evaluate(
    ([key, at, client]) =>
      (window as unknown as InPage).benchReports.writeDraft(key as string, at as number, client),
    [`ql_activity_report_draft_${userId}`, index, CLIENT] as const,
  );
  await page.goto('/activity-report-form?restoreDraft=1');
  await page.getByTestId('report-save').waitFor({ timeout: WAIT_MS });
  await bench.settle();
  // The save ends with its message: "Rapport enregistré", or the error the store gave.
  const ms = await bench.pressUntil('[data-testid="alert-dialog"]', () =>
    page.getByTestId('report-save').click(),
  );
  const dialog = page.getByTestId('alert-dialog');
  const message = (await dialog.textContent()) ?? '';
  if (!message.includes('Rapport enregistré')) return { refused: message.trim() };
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('report-status-card').waitFor({ timeout: WAIT_MS });
  await bench.settle();
  return { ms };
}

export async function measureReports(
  browser: Browser,
  baseUrl: string,
  account: BenchAccount,
  count: number,
  runs: number,
): Promise<ReportsFigures> {
  const bench = await openBenchPage(browser, baseUrl);
  await bench.context.addInitScript({ content: IN_PAGE });
  const { page } = bench;
  const figures: ReportsFigures = {
    count,
    moves: [],
    save: [],
    reload: [],
    rapports: [],
    planning: [],
    heapLists: 0,
    heapDetail: 0,
    listChars: 0,
  };
  try {
    await signIn(bench, account);
    const userId = await storedUserId(page);
    const listKey = `ql_activity_reports_${userId}`;

    let stored = 0;
    while (stored < count) {
      const inline = Math.min(CHUNK, count - stored - 1);
      if (inline > 0) {
        const seeded = await page
          .evaluate(
            ([key, from, size, client]) =>
              (window as unknown as InPage).benchReports.append(
                key as string,
                from as number,
                size as number,
                client,
              ),
            [listKey, stored, inline, CLIENT] as const,
          )
          .catch((error: unknown) => String(error).split('\n')[0]);
        // The browser may refuse to store the older build's whole list, well before the app does.
        if (typeof seeded === 'string') {
          figures.refused = `at ${stored} reports, the seeded list itself: ${seeded}`;
          return figures;
        }
        stored = seeded;
      }
      const moved = await saveOneMore(bench, userId, stored).catch((error: unknown) => ({
        refused: String(error).split('\n')[0],
      }));
      if ('refused' in moved) {
        figures.refused = `at ${stored} reports: ${moved.refused}`;
        return figures;
      }
      figures.moves.push(moved.ms);
      stored += 1;
    }

    for (let run = 0; run < runs; run += 1) {
      const saved = await saveOneMore(bench, userId, count + run);
      if ('refused' in saved) {
        figures.refused = `saving one more: ${saved.refused}`;
        return figures;
      }
      figures.save.push(saved.ms);
      figures.heapDetail = await heapMb(page);

      await page.goto('/');
      figures.reload.push(await bench.firstShown(FIRST_SHOWN.dashboard));
      await bench.settle();
      figures.rapports.push(
        await bench.pressUntil('[data-testid^="report-item-"]', () =>
          page.getByTestId('nav-tab-rapports').click(),
        ),
      );
      await bench.settle();
      figures.planning.push(
        await bench.pressUntil('[data-testid^="planning-today-"]', () =>
          page.getByRole('tab', { name: 'Planning', exact: true }).click(),
        ),
      );
      await bench.settle();
      figures.heapLists = await heapMb(page);
    }
    figures.listChars = await page.evaluate(
      (key) => (window as unknown as InPage).benchReports.storedChars(key),
      listKey,
    );
  } finally {
    await bench.close();
  }
  return figures;
}

const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The reports table: one column a count, the ratios of the targets at the end. */
export function reportsRows(all: ReportsFigures[]): string[][] {
  const ms = (values: number[]) => (values.length ? `${Math.round(median(values))} ms` : '—');
  const mb = (value: number) => (value ? `${value.toFixed(0)} MB` : '—');
  const first = all[0];
  const last = all[all.length - 1];
  const saveRatio = median(last.save) / median(first.save);
  const heapAllowance = 2 * first.heapLists;
  const row = (
    label: string,
    cell: (figures: ReportsFigures) => string,
    ratio = '',
    target = '',
  ) => [label, ...all.map(cell), ratio, target];
  return [
    [
      'measure',
      ...all.map((figures) => `${figures.count} reports`),
      `${last.count} vs ${first.count}`,
      'target',
    ],
    row(
      'save one more report (press → "Rapport enregistré")',
      (figures) => ms(figures.save),
      Number.isFinite(saveRatio) ? `${saveRatio.toFixed(2)}×` : '',
      '≤ 1.5×',
    ),
    row('reload to the dashboard', (figures) => ms(figures.reload)),
    row('open the Rapports tab (press → first row)', (figures) => ms(figures.rapports)),
    row('open the Planning tab (press → first row)', (figures) => ms(figures.planning)),
    row(
      'JS heap after GC, list tabs open',
      (figures) => mb(figures.heapLists),
      last.heapLists ? `${(last.heapLists / first.heapLists).toFixed(2)}×` : '',
      `≤ ${heapAllowance.toFixed(0)} MB + screen`,
    ),
    row('JS heap after GC, the saved report open', (figures) => mb(figures.heapDetail)),
    row('saves that moved the seeded chunks (median)', (figures) => ms(figures.moves)),
    row('stored list entry', (figures) =>
      figures.listChars ? `${(figures.listChars / 1e6).toFixed(2)} M chars` : '—',
    ),
    row('stopped', (figures) => figures.refused ?? ''),
  ];
}
