// Timing inside the page: when an element first shows, and how long from a press to an element.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { BenchAccount } from './seed';

/** Elements whose first showing after a page load is recorded, from the start of navigation. */
export const FIRST_SHOWN = {
  documentRow: '[data-testid^="doc-item-"]',
  login: '[data-testid="login-submit-button"]',
  floor: '[data-testid="floor"]',
  tabs: '[data-testid="nav-tab-dashboard"]',
  /** The dashboard's interventions card, drawn once the reports are read. */
  dashboard: '[data-testid="dashboard-interventions"]',
  /** Whatever the page draws first. */
  firstView: '#root *',
} as const;

type Watcher = {
  first: Record<string, number>;
  /** Starts waiting for a new `selector` element after the next press. */
  arm(selector: string): void;
  armed: Promise<{ pressedAt: number; shownAt: number }> | null;
};

// What runs in the page, before its own scripts; plain JavaScript, because the page cannot run
// what the TypeScript loader adds to functions.
const IN_PAGE = readFileSync(path.join(__dirname, 'inPage.js'), 'utf8');

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export type BenchPage = {
  context: BrowserContext;
  page: Page;
  /** Waits until no request is under way for a moment, and the page has drawn a frame. */
  settle(): Promise<void>;
  /** The time from navigation start to the first showing of `selector` after the last load. */
  firstShown(selector: string, timeoutMs?: number): Promise<number>;
  /** When the page's scripts had run (DOMContentLoaded ended), from navigation start. */
  scriptsRun(): Promise<number>;
  /** Presses what `press` presses and gives the ms until a new `selector` element shows. */
  pressUntil(selector: string, press: () => Promise<void>): Promise<number>;
  close(): Promise<void>;
};

export async function openBenchPage(browser: Browser, baseURL: string): Promise<BenchPage> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 892 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  await context.addInitScript({
    content: `${IN_PAGE}\ninstallWatcher(${JSON.stringify(Object.values(FIRST_SHOWN))});`,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));

  const frame = () =>
    page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );

  return {
    context,
    page,
    async settle() {
      let quietSince = Date.now();
      while (Date.now() - quietSince < 300) {
        if (inFlight > 0) quietSince = Date.now();
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      await frame();
      if (errors.length > 0) throw new Error(`page error: ${errors.join('\n')}`);
    },
    async firstShown(selector, timeoutMs = 60_000) {
      const handle = await page.waitForFunction(
        (wanted) => (window as unknown as { bench: Watcher }).bench.first[wanted],
        selector,
        { timeout: timeoutMs, polling: 50 },
      );
      return (await handle.jsonValue()) as number;
    },
    scriptsRun: () =>
      page.evaluate(
        () =>
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domContentLoadedEventEnd,
      ),
    async pressUntil(selector, press) {
      await page.evaluate(
        (wanted) => (window as unknown as { bench: Watcher }).bench.arm(wanted),
        selector,
      );
      await press();
      const times = await withTimeout(
        page.evaluate(() => (window as unknown as { bench: Watcher }).bench.armed),
        60_000,
        `${selector} never showed`,
      );
      if (!times) throw new Error(`nothing armed for ${selector}`);
      return times.shownAt - times.pressedAt;
    },
    close: () => context.close(),
  };
}

/** Signs the page in to the account and waits for the dashboard. */
export async function signIn(bench: BenchPage, account: BenchAccount) {
  const { page } = bench;
  await page.goto('/');
  await page.getByTestId('login-email-input').fill(account.email);
  await page.getByTestId('login-password-input').fill(account.password);
  await page.getByTestId('login-submit-button').click();
  await page.getByTestId('nav-tab-dashboard').waitFor();
  await bench.settle();
}
