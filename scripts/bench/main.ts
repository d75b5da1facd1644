// npm run bench [-- --docs 2000 --clients 500 --runs 5 --no-build --reports 1,50,200 --reports-only]
// Seeds two accounts on the reference server (N documents, and 10), drives the web build in
// Chromium, and prints one table of medians with the ratios of the targets; then the reports
// scenario (scripts/bench/reports.ts) at each count of --reports. Asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { createQuilloraServer } from '@/server/app';
import { FIRST_SHOWN, openBenchPage, signIn } from './browser';
import { ensureFloorBuild } from './floor';
import { measureReports, reportsRows, type ReportsFigures } from './reports';
import { seedAccount, type BenchAccount } from './seed';

/**
 * The repository root, two folders above scripts/bench, so the shell scripts and the build are
 * found from whatever folder the bench is started in.
 */
const root = path.resolve(__dirname, '..', '..');

/**
 * The numeric keys double as flag names: readOptions accepts `--docs` because `docs` is a key
 * here, so renaming one changes the command line.
 */
type Options = {
  docs: number;
  /**
   * Documents in the small account, the base of the tab and reload ratios.
   */
  small: number;
  clients: number;
  runs: number;
  build: boolean;
  /** Report counts of the reports scenario, smallest first. */
  reports: number[];
  /** Only the reports scenario. */
  reportsOnly: boolean;
  /** Another exported web build to measure, in place of dist/. */
  webDir?: string;
};

/**
 * Starts from the defaults and lets each flag overwrite one; anything it does not know, or a bad
 * value, throws before anything is built or seeded.
 */
function readOptions(argv: string[]): Options {
  const options: Options = {
    docs: 2000,
    small: 10,
    clients: 500,
    runs: 5,
    build: true,
    reports: [1, 50, 200],
    reportsOnly: false,
  };
  // A flag that takes a value moves `i` one step further, so that the value is not read as the
  // next flag.
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i].replace(/^--/, '');
    if (name === 'no-build') {
      options.build = false;
      continue;
    }
    if (name === 'reports-only') {
      options.reportsOnly = true;
      continue;
    }
    if (name === 'reports') {
      // A missing value becomes '', which Number turns into 0, and the check refuses it.
      const counts = (argv[i + 1] ?? '').split(',').map(Number);
      if (!counts.every((count) => Number.isInteger(count) && count >= 1)) {
        throw new Error(`valeur invalide : --reports ${argv[i + 1] ?? ''}`);
      }
      // Needs the numeric comparison: the default sort compares as text and would give 1, 200, 50.
      options.reports = counts.sort((a, b) => a - b);
      i += 1;
      continue;
    }
    // Relative paths start from the current folder, not from root. The build is switched off
    // because dist/ is not what gets measured. Without a value, the flag falls through to the
    // number check below and throws.
    if (name === 'web-dir' && argv[i + 1]) {
      options.webDir = path.resolve(argv[i + 1]);
      options.build = false;
      i += 1;
      continue;
    }
    // A missing value gives NaN, which is refused like 0 or 1.5.
    const value = Number(argv[i + 1]);
    if (!(name in options) || !Number.isInteger(value) || value < 1) {
      throw new Error(`option inconnue ou valeur invalide : ${argv[i]} ${argv[i + 1] ?? ''}`);
    }
    (options as unknown as Record<string, number>)[name] = value;
    i += 1;
  }
  return options;
}

/**
 * Serves one exported folder from a server with its own temporary data directory, so the app and
 * floor servers share no data and a run leaves none behind. The caller must call stop().
 */
async function startServer(webDir: string) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-'));
  const quillora = createQuilloraServer({
    dataDir,
    webDir,
    publicDir: path.join(root, 'server/public'),
    quiet: true,
  });
  // Port 0 lets the system pick a free port, so two servers can run side by side. address() has
  // the port only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => quillora.server.listen(0, '127.0.0.1', resolve));
  const { port } = quillora.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Open connections are cut first, since kept-alive ones could hold up the close; the data
    // directory goes last, once the server is closed.
    async stop() {
      quillora.server.closeAllConnections();
      await quillora.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The scripts index.html loads, as paths. */
function scriptsOf(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // Takes only scripts with a src in double quotes; inline scripts are not counted. `<script
  // src="/a.js" defer>` gives `/a.js`.
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
}

/** Bytes of the page's scripts, raw and gzip -9. */
async function scriptBytes(webDir: string, baseUrl: string) {
  let raw = 0;
  let gzip = 0;
  for (const src of scriptsOf(webDir)) {
    // The src must be a path from the site root, for it is joined to the folder here and appended
    // to the base URL below.
    const content = readFileSync(path.join(webDir, src));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    // Fills the server's compressed copies, should it keep any, before anything is timed.
    for (const encoding of ['gzip', 'br', 'gzip, deflate, br, zstd']) {
      const response = await fetch(baseUrl + src, { headers: { 'Accept-Encoding': encoding } });
      // Reads the body to its end, so each response is complete before the next request starts.
      await response.arrayBuffer();
    }
  }
  // `sent` is known only after the cold starts; main fills it in then.
  return { raw, gzip, sent: 0 };
}

/**
 * The bytes of script the page received over the wire, compressed or not, for what it asked
 * before `shownAt`: code loaded later for other screens is not part of the start.
 */
function scriptBytesSent(page: Page, shownAt: number): Promise<number> {
  // shownAt is passed as an argument because the function runs in the page and cannot see this
  // scope. Both it and startTime count from the start of navigation, so they compare directly;
  // encodedBodySize is the size before decompression.
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < before)
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
    shownAt,
  );
}

/**
 * Sorts a copy, leaving the caller's order alone. [3, 1, 2] gives 2 and [4, 1, 3, 2] gives 2.5; an
 * empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The text the app stored under `key` (through its wrapper), whatever the browser store. */
function storedText(page: Page, key: string): Promise<string | null> {
  // Tries localStorage, then the IndexedDB store, and gives null when neither has the key.
  // JSON.parse takes off only the wrapper's layer: a stored list comes back as JSON text that the
  // caller still has to parse.
  return page.evaluate(async (name) => {
    const raw = localStorage.getItem(name);
    if (raw !== null) return JSON.parse(raw) as string;
    // The databases are listed first because opening one that does not exist would create it,
    // empty, in the app's place.
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes('quillora')) return null;
    const value = await new Promise<unknown>((resolve) => {
      const request = indexedDB.open('quillora');
      request.onerror = () => resolve(null);
      request.onsuccess = () => {
        const database = request.result;
        try {
          // transaction() throws when the `kv` store does not exist; the catch turns that into
          // null, like the other failures here.
          const get = database.transaction('kv').objectStore('kv').get(name);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => resolve(null);
        } catch {
          resolve(null);
        } finally {
          // Closing lets a transaction already started finish, so the pending get still delivers
          // its value.
          database.close();
        }
      };
    });
    return typeof value === 'string' ? (JSON.parse(value) as string) : null;
  }, key);
}

/**
 * The four arrays hold one time in ms per run.
 */
type AccountTimes = {
  save: number[];
  tab: number[];
  picker: number[];
  reload: number[];
  /**
   * Median ms to parse and stringify the stored list once; the unit in which a save is judged.
   */
  roundTrip: number;
  storedChars: number;
  /** The server calls each save made, with their durations. */
  saveCalls: { endpoint: string; ms: number }[][];
  steps: SaveSteps;
};

/** What the steps of a save cost on their own, measured in the page with the same data. */
type SaveSteps = {
  fetchLists: number;
  parseAnswers: number;
  stringify: number;
  encode: number;
  write: number;
  /**
   * "IndexedDB" or "localStorage", whichever the write went to.
   */
  store: string;
};

/** The steps of a save measured alone in the page (see saveSteps in inPage.js). */
function measureSaveSteps(
  page: Page,
  token: string,
  key: string,
  listText: string,
): Promise<SaveSteps> {
  type InPage = { benchSaveSteps: (t: string, k: string, x: string) => Promise<SaveSteps> };
  // evaluate passes a single argument to the page, so the three values travel as one tuple.
  return page.evaluate(
    ([sessionToken, listKey, text]) =>
      (window as unknown as InPage).benchSaveSteps(sessionToken, listKey, text),
    [token, key, listText] as const,
  );
}

/**
 * Uses one page for the whole account: signs in, opens the invoices once, times the bare JSON
 * round trip, then repeats reload, tab, picker and save. Each run saves one new invoice, so a list
 * of 10 ends at about 15 after five runs.
 */
async function measureAccount(
  browser: Browser,
  baseUrl: string,
  account: BenchAccount,
  runs: number,
): Promise<AccountTimes> {
  const bench = await openBenchPage(browser, baseUrl);
  const { page } = bench;
  const times: AccountTimes = {
    save: [],
    tab: [],
    picker: [],
    reload: [],
    roundTrip: 0,
    storedChars: 0,
    saveCalls: [],
    steps: { fetchLists: 0, parseAnswers: 0, stringify: 0, encode: 0, write: 0, store: '' },
  };
  // Non-null only while a save is being timed; the listener below drops requests finished at other
  // times.
  let calls: { endpoint: string; ms: number }[] | null = null;
  page.on('requestfinished', (request) => {
    if (!calls || !request.url().includes('/api/')) return;
    const timing = request.timing();
    // The endpoint is the last part of the path, such as `save-invoice.php`, which printTable
    // looks up by name. The time runs from sending the request to the end of the answer, without
    // the connection set-up.
    calls.push({
      endpoint: request.url().split('/').pop() ?? '',
      ms: timing.responseEnd - timing.requestStart,
    });
  });
  try {
    await signIn(bench, account);
    // The first opening brings the server's lists onto the phone.
    await page.getByTestId('nav-tab-factures').click();
    await page.locator(FIRST_SHOWN.documentRow).first().waitFor();
    await bench.settle();

    // The list's key contains the user's id. Without a stored user the id becomes "undefined", no
    // list is found under that key, and the check below throws.
    const userText = await storedText(page, 'ql_auth_user');
    const userId = String((JSON.parse(userText ?? '{}') as { id?: unknown }).id);
    const listText = await storedText(page, `ql_documents_${userId}`);
    if (!listText) throw new Error('the document list was not stored');
    const stored = JSON.parse(listText) as unknown[];
    // A shorter list would make the table's column heading untrue, so the run stops; a longer one
    // is accepted.
    if (stored.length < account.documents) {
      throw new Error(`stored ${stored.length} documents of ${account.documents}`);
    }
    times.storedChars = listText.length;
    const trips = await page.evaluate((text) => {
      const spent: number[] = [];
      for (let i = 0; i < 9; i += 1) {
        const started = performance.now();
        JSON.stringify(JSON.parse(text));
        spent.push(performance.now() - started);
      }
      return spent;
    }, listText);
    // Drops the first two of the nine passes, when the engine is still warming up, and takes the
    // median of the other seven.
    times.roundTrip = median(trips.slice(2));

    for (let run = 0; run < runs; run += 1) {
      // A full page load straight onto the list, timed from the start of navigation rather than
      // from a press.
      await page.goto('/factures');
      times.reload.push(await bench.firstShown(FIRST_SHOWN.documentRow));
      await bench.settle();

      // Loads the page afresh on the dashboard, so the rows drawn by the reload above are gone
      // before the tab is pressed.
      await page.goto('/');
      await page.getByTestId('nav-tab-dashboard').waitFor();
      await bench.settle();
      times.tab.push(
        await bench.pressUntil(FIRST_SHOWN.documentRow, () =>
          page.getByTestId('nav-tab-factures').click(),
        ),
      );
      await bench.settle();

      await page.getByTestId('new-facture-button').click();
      await page.getByTestId('docform-save-button').waitFor();
      await bench.settle();
      times.picker.push(
        await bench.pressUntil('[data-testid^="pick-client-"]', () =>
          page.getByTestId('docform-pick-client').click(),
        ),
      );
      await bench.settle();
      // The picker is closed without a choice, and must be out of the page before the save button
      // is pressed.
      await page.getByTestId('modal-close').click();
      await page.getByTestId('modal-close').waitFor({ state: 'detached' });
      // A user fills the form for longer than the app reuses a list merge (MERGE_REUSE_MS in
      // core/mirror.ts), as in use; the save itself downloads no server list.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await bench.settle();
      // Recording starts right before the press and stops once the detail shows, so a call that
      // finishes later is not in the list.
      calls = [];
      times.save.push(
        await bench.pressUntil('[data-testid="detail-status-chip"]', () =>
          page.getByTestId('docform-save-button').click(),
        ),
      );
      times.saveCalls.push(calls);
      calls = null;
      await bench.settle();
    }
    // Reads the list again because the runs have added invoices: benchSaveSteps writes this text
    // back under the same key, and the earlier text would drop them from the store.
    times.steps = await measureSaveSteps(
      page,
      account.token,
      `ql_documents_${userId}`,
      await storedText(page, `ql_documents_${userId}`).then((text) => text ?? listText),
    );
  } finally {
    await bench.close();
  }
  return times;
}

type ColdStarts = {
  app: number[];
  floor: number[];
  /**
   * Script bytes received in the last run; each run overwrites the one before.
   */
  sent: { app: number; floor: number };
  /** Per start: scripts run (DOMContentLoaded) and first view drawn, from navigation start. */
  steps: Record<'app' | 'floor', { scripts: number; firstView: number }[]>;
};

/**
 * Opens a new browser context for every start, so neither cached scripts nor a stored session
 * carries over, and the app ends on its login screen.
 */
async function coldStarts(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  runs: number,
): Promise<ColdStarts> {
  const app: number[] = [];
  const floor: number[] = [];
  const sent = { app: 0, floor: 0 };
  const steps: ColdStarts['steps'] = { app: [], floor: [] };
  // Alternated, so that a busy moment of the machine weighs on both alike.
  for (let run = 0; run < runs; run += 1) {
    for (const [url, selector, into] of [
      [appUrl, FIRST_SHOWN.login, app],
      [floorUrl, FIRST_SHOWN.floor, floor],
    ] as const) {
      const bench = await openBenchPage(browser, url);
      try {
        await bench.page.goto('/');
        const shownAt = await bench.firstShown(selector);
        into.push(shownAt);
        // Tells the two apart by the identity of the array being filled.
        const which = into === app ? 'app' : 'floor';
        sent[which] = await scriptBytesSent(bench.page, shownAt);
        steps[which].push({
          scripts: await bench.scriptsRun(),
          firstView: await bench.firstShown(FIRST_SHOWN.firstView),
        });
      } finally {
        await bench.close();
      }
    }
  }
  return { app, floor, sent, steps };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}×`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * [120, 100, 140] gives "120 ms (100–140)"; a single value is shown without a range.
 */
const spread = (values: number[]) =>
  values.length > 1
    ? `${ms(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`
    : ms(median(values));

/**
 * Prints the main table, then the cold-start steps, then the split of a save on the big account.
 * Targets are only text in the last column; no figure is compared with them.
 */
function printTable(
  options: Options,
  small: AccountTimes,
  big: AccountTimes,
  cold: ColdStarts,
  bytes: { app: { raw: number; gzip: number; sent: number }; floor: typeof bytes.app },
) {
  const n = options.docs;
  const rows: string[][] = [
    ['measure', `${options.small} docs`, `${n} docs`, 'ratio', 'target'],
    [
      'save one invoice (press → detail shown)',
      spread(small.save),
      spread(big.save),
      `${ratio(median(big.save) / big.roundTrip)} the round trip`,
      '≤ 3×',
    ],
    [
      'open the Factures tab (press → first row)',
      spread(small.tab),
      spread(big.tab),
      `${ratio(median(big.tab) / median(small.tab))} ${options.small} docs`,
      '≤ 1.5×',
    ],
    [
      `open the client picker (${options.clients} clients)`,
      spread(small.picker),
      spread(big.picker),
      '',
      '≤ 100 ms',
    ],
    [
      'reload to the first Factures row',
      spread(small.reload),
      spread(big.reload),
      `${ratio(median(big.reload) / median(small.reload))} ${options.small} docs`,
      '',
    ],
    [
      'list JSON round trip (parse + stringify)',
      `${small.roundTrip.toFixed(1)} ms`,
      `${big.roundTrip.toFixed(1)} ms`,
      `${(big.storedChars / 1e6).toFixed(2)} M chars stored`,
      '',
    ],
    [
      'cold start to the login screen',
      `floor ${spread(cold.floor)}`,
      `app ${spread(cold.app)}`,
      `${ratio(median(cold.app) / median(cold.floor))} the floor`,
      '≤ 1.2×',
    ],
    [
      'JS compressed (gzip -9; as sent)',
      `floor ${kb(bytes.floor.gzip)}; ${kb(bytes.floor.sent)}`,
      `app ${kb(bytes.app.gzip)}; ${kb(bytes.app.sent)}`,
      `${ratio(bytes.app.gzip / bytes.floor.gzip)} the floor (sent ${ratio(bytes.app.sent / bytes.floor.sent)})`,
      '≤ 1.3×',
    ],
    [
      'JS uncompressed',
      `floor ${kb(bytes.floor.raw)}`,
      `app ${kb(bytes.app.raw)}`,
      ratio(bytes.app.raw / bytes.floor.raw),
      '',
    ],
  ];
  console.log('');
  console.log(
    `Medians of ${options.runs} run(s), ${options.clients} clients on both accounts, Chromium 412×892.`,
  );
  printRows(rows);

  // Where a save's time goes at N documents: each step alone, then what is left.
  const callMs = (endpoint: string) =>
    median(big.saveCalls.map((made) => made.find((call) => call.endpoint === endpoint)?.ms ?? 0));
  // Counts the saves that asked for the invoice list, taken as the sign that the lists were
  // downloaded. In callMs above, a save that did not make a call counts as 0 ms for it.
  const listsFetched = big.saveCalls.filter((made) =>
    made.some((call) => call.endpoint === 'get-invoices.php'),
  ).length;
  const steps = big.steps;
  const save = median(big.save);
  // The order matters: the sum below picks the download and parsing by index 0 and 1, and the two
  // serializing steps by 2 and 3.
  const parts: [string, number][] = [
    [`server lists downloaded (in ${listsFetched} of ${big.save.length} saves)`, steps.fetchLists],
    ['server answers parsed', steps.parseAnswers],
    ['stored list serialized (JSON.stringify; a new record alone is)', steps.stringify],
    ['serialized list encoded again (likewise)', steps.encode],
    [`list written (${steps.store})`, steps.write],
    ['save call to the server', callMs('save-invoice.php')],
  ];
  // The download and its parsing count only when most saves made them; a new invoice is encoded
  // alone and joined to the stored texts (core/storage.ts grownTexts), so the list is not.
  const isFetchCounted = listsFetched * 2 > big.save.length;
  // Adds up what the last row subtracts from the save. With steps of 40, 10, 6, 5, 3 and 20 ms and
  // the lists fetched in 2 of 5 saves, only 3 + 20 = 23 count, so a save of 60 leaves 37. Fetched
  // in 3 of 5, the 40 and 10 count too.
  const counted = parts.reduce((sum, [, value], index) => {
    if (index < 2 && !isFetchCounted) return sum;
    return index === 2 || index === 3 ? sum : sum + value;
  }, 0);
  printColdSteps(cold);
  console.log('');
  console.log(
    `Save at ${n} documents, ${ms(save)} (median): each step measured alone in the page.`,
  );
  printRows([
    ['step', 'ms', '× round trip'],
    ...parts.map(([label, value]) => [label, value.toFixed(1), (value / big.roundTrip).toFixed(2)]),
    [
      'the rest: lock and stamp read, form → detail, detail drawn',
      (save - counted).toFixed(1),
      ((save - counted) / big.roundTrip).toFixed(2),
    ],
  ]);
}

/**
 * Cuts a cold start into spans that follow one another: up to the scripts having run, up to the
 * first view, and up to the sign-in screen.
 */
function printColdSteps(cold: ColdStarts) {
  const of = (
    which: 'app' | 'floor',
    pick: (step: { scripts: number; firstView: number }) => number,
  ) => median(cold.steps[which].map(pick));
  const rows: string[][] = [['cold start step', 'floor', 'app', 'app − floor']];
  const add = (label: string, floor: number, app: number) =>
    rows.push([label, ms(floor), ms(app), ms(app - floor)]);
  add(
    'page scripts run (DOMContentLoaded)',
    of('floor', (s) => s.scripts),
    of('app', (s) => s.scripts),
  );
  // The span is worked out within each run before the median is taken, so both ends come from the
  // same start.
  add(
    'then the first view drawn',
    of('floor', (s) => s.firstView - s.scripts),
    of('app', (s) => s.firstView - s.scripts),
  );
  const appFirst = of('app', (s) => s.firstView);
  // The floor gets 0 because its one page has no such step. This is a difference of two medians,
  // so the app's rows need not add up exactly to its cold start.
  add(
    'then, on the app, the sign-in screen (session read, redirect)',
    0,
    median(cold.app) - appFirst,
  );
  console.log('');
  console.log('Cold start: where the time goes (medians; the app first draws its start spinner).');
  printRows(rows);
}

/**
 * The first row is the header and sets the number of columns; every row needs a cell for each of
 * them, because its length is read for the widths.
 */
function printRows(rows: string[][]) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(rows[0]));
  // Two more dashes than the width, for the spaces around each cell.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows.slice(1)) console.log(line(row));
}

/**
 * Seeds an account of its own, with no documents and one client, and uses it for every count in
 * ascending order.
 */
async function reportsScenario(options: Options, browser: Browser, appUrl: string) {
  console.log('');
  console.log(
    `Reports: ${options.reports.join(', ')} reports of 3 photos (~270 K chars) and 2 signatures…`,
  );
  const account = await seedAccount(appUrl, 'reports', 0, 1);
  const figures: ReportsFigures[] = [];
  for (const count of options.reports) {
    const measured = await measureReports(browser, appUrl, account, count, options.runs);
    figures.push(measured);
    // Printed as soon as a count is done, so its figures are on screen even if a later one fails.
    console.log(`  ${count} reports: ${JSON.stringify(measured)}`);
  }
  console.log('');
  console.log(`Reports scenario, medians of ${options.runs} run(s), Chromium 412×892.`);
  printRows(reportsRows(figures));
}

/**
 * Prepares the builds and both servers, then seeds, and only then times anything. Nothing is
 * seeded while a page is being measured.
 */
async function main() {
  const options = readOptions(process.argv.slice(2));
  if (options.build) {
    execFileSync('bash', ['scripts/buildWeb.sh'], { cwd: root, stdio: 'inherit' });
  }
  const floorDir = ensureFloorBuild(root);
  const appDir = options.webDir ?? path.join(root, 'dist');
  // trim() takes off the newline at the end of the script's output, which would otherwise become
  // part of the path.
  const executablePath = execFileSync('bash', ['scripts/findChromium.sh'], {
    cwd: root,
    encoding: 'utf8',
  }).trim();

  const app = await startServer(appDir);
  const floor = await startServer(floorDir);
  // Stays undefined until launch() succeeds, hence the `?.` when closing it.
  let browser: Browser | undefined;
  const launch = () =>
    chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  try {
    if (options.reportsOnly) {
      browser = await launch();
      await reportsScenario(options, browser, app.url);
      // Returning from inside the try still runs the finally, so the browser and servers are
      // closed here too.
      return;
    }
    const bytes = {
      app: await scriptBytes(appDir, app.url),
      floor: await scriptBytes(floorDir, floor.url),
    };
    console.log(
      `Seeding ${options.docs} and ${options.small} documents, ${options.clients} clients…`,
    );
    // The two accounts may be seeded at once because nothing is being timed yet.
    const [bigAccount, smallAccount] = await Promise.all([
      seedAccount(app.url, 'big', options.docs, options.clients),
      seedAccount(app.url, 'small', options.small, options.clients),
    ]);
    browser = await launch();
    console.log('Measuring…');
    const cold = await coldStarts(browser, app.url, floor.url, options.runs);
    bytes.app.sent = cold.sent.app;
    bytes.floor.sent = cold.sent.floor;
    // One after the other, so that the two measurements do not compete for the machine.
    const small = await measureAccount(browser, app.url, smallAccount, options.runs);
    const big = await measureAccount(browser, app.url, bigAccount, options.runs);
    printTable(options, small, big, cold, bytes);
    await reportsScenario(options, browser, app.url);
  } finally {
    // The browser goes first, so that no page is still calling the servers when they stop.
    await browser?.close();
    await app.stop();
    await floor.stop();
  }
}

// Ends with code 1 on a failure, so a calling script can tell it from a finished run.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
