import { test as base, expect } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { stampKey } from '../core/platform/webKv';

export { expect };

export function baseUrl(): string {
  const url = process.env.QUILLORA_E2E_URL;
  if (!url)
    throw new Error('QUILLORA_E2E_URL is not set: the global setup did not start the server');
  return url;
}

// Every test fails on an uncaught page error.
export const test = base.extend<{ failOnPageError: void }>({
  failOnPageError: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use();
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(baseUrl()),
});

let counter = 0;

/** A fresh e-mail address for one test. */
export function uniqueEmail(prefix = 'artisan'): string {
  counter += 1;
  return `${prefix}.${Date.now()}.${process.pid}.${counter}@exemple.fr`;
}

export const PASSWORD = 'motdepasse1';

/** Registers a new account through the registration screen and waits for the dashboard tab. */
export async function registerNewUser(page: Page, email = uniqueEmail(), name = 'Camille Artisan') {
  await page.goto('/');
  await page.getByTestId('link-register').click();
  await page.getByTestId('register-fullname-input').fill(name);
  await page.getByTestId('register-email-input').fill(email);
  await page.getByTestId('register-password-input').fill(PASSWORD);
  await page.getByTestId('register-confirm-input').fill(PASSWORD);
  await page.getByTestId('register-submit-button').click();
  await expect(page.getByTestId('nav-tab-dashboard')).toBeVisible();
  return { email, password: PASSWORD };
}

/** Another phone: a fresh browser context signed in to the account, on the dashboard. */
export async function signInOnAnotherPhone(
  browser: Browser,
  email: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit-button').click();
  await expect(page.getByTestId('nav-tab-dashboard')).toBeVisible();
  return { context, page };
}

/** Presses a button of the in-app alert dialog by its text. */
export async function pressAlertButton(page: Page, text: string) {
  await page.getByTestId('alert-dialog').getByRole('button', { name: text, exact: true }).click();
}

/** Calls the reference server's API directly, as a given user. */
export async function apiLogin(email: string, password: string): Promise<string> {
  const response = await fetch(`${baseUrl()}/api/quillora/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { token?: string };
  if (!body.token) throw new Error(`login failed: ${response.status}`);
  return body.token;
}

export async function apiForm(path: string, token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl()}/api/quillora/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(token)}`,
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Registers a new account, then opens one tab of the bottom bar (`nav-tab-<tab>`). */
export async function registerAndOpenTab(page: Page, tab: string, email = uniqueEmail()) {
  const account = await registerNewUser(page, email);
  await page.getByTestId(`nav-tab-${tab}`).click();
  return account;
}

// The web build keeps the app's key-value store in IndexedDB (database "quillora", object store
// "kv"), each value the JSON text of the text the app stored, so a stored record is its JSON text
// encoded once more. The session token stays in localStorage.

type KvRequest =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string; stamp: string }
  | { op: 'keys' }
  | { op: 'clear' };

/**
 * One operation on the page's key-value store, opened as the app opens it. A write is made as
 * another tab of the app would make it: under the key's lock, and dropping the key's stamp, so a
 * page that holds the value already reads it again rather than writing its older copy over it.
 */
function kvInPage(page: Page, request: KvRequest): Promise<unknown> {
  return page.evaluate((req) => {
    const run = () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('quillora');
        // A store the app has not opened yet is created as the app would create it.
        opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const store = db
            .transaction('kv', req.op === 'get' || req.op === 'keys' ? 'readonly' : 'readwrite')
            .objectStore('kv');
          if (req.op === 'set') store.delete(req.stamp);
          const action =
            req.op === 'get'
              ? store.get(req.key)
              : req.op === 'set'
                ? store.put(req.value, req.key)
                : req.op === 'keys'
                  ? store.getAllKeys()
                  : store.clear();
          action.onerror = () => reject(action.error);
          action.onsuccess = () => {
            db.close();
            resolve(req.op === 'get' || req.op === 'keys' ? (action.result ?? null) : null);
          };
        };
      });
    return req.op === 'set' && navigator.locks
      ? navigator.locks.request(`quillora:${req.key}`, run)
      : run();
  }, request);
}

/** The raw entry under `key` (a fiscal key holds plain JSON), or null. */
export async function readRawEntry(page: Page, key: string): Promise<string | null> {
  const raw = await kvInPage(page, { op: 'get', key });
  return typeof raw === 'string' ? raw : null;
}

/** Writes a raw entry, as the fiscal modules do. The app reads it at its next load. */
export async function writeRawEntry(page: Page, key: string, raw: string): Promise<void> {
  await kvInPage(page, { op: 'set', key, value: raw, stamp: stampKey(key) });
}

/** Every key of the page's key-value store. */
export async function storedKeys(page: Page): Promise<string[]> {
  return ((await kvInPage(page, { op: 'keys' })) as string[]).map(String);
}

/** Empties both browser stores: the key-value store and the localStorage holding the token. */
export async function clearBrowserStores(page: Page): Promise<void> {
  await kvInPage(page, { op: 'clear' });
  await page.evaluate(() => localStorage.clear());
}

/** The text the app stored under `key`, or null. */
export async function readStoredText(page: Page, key: string): Promise<string | null> {
  const raw = await readRawEntry(page, key);
  return raw === null ? null : (JSON.parse(raw) as string);
}

/** Stores `text` under `key` as the app would have. */
export async function writeStoredText(page: Page, key: string, text: string): Promise<void> {
  await writeRawEntry(page, key, JSON.stringify(text));
}

/** The record or list the app stored under `key`, or null. */
export async function readStored<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await readStoredText(page, key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** Stores `value` under `key` as the app stores a record or a list. */
export async function writeStored(page: Page, key: string, value: unknown): Promise<void> {
  await writeStoredText(page, key, JSON.stringify(value));
}

/** The id of the signed-in user, from the stored session. */
export async function currentUserId(page: Page): Promise<string> {
  const user = await readStored<{ id?: unknown }>(page, 'ql_auth_user');
  if (!user) throw new Error('no stored user');
  return String(user.id);
}

/** The signed-in user's stored list of clients or documents, empty when there is none. */
export async function storedList<T = Record<string, unknown>>(
  page: Page,
  kind: 'clients' | 'documents',
): Promise<T[]> {
  return (await readStored<T[]>(page, `ql_${kind}_${await currentUserId(page)}`)) ?? [];
}

/** Stores `documents` as the signed-in user's quotes and invoices, in place of theirs. */
export async function seedDocuments(page: Page, documents: unknown[]): Promise<void> {
  await writeStored(page, `ql_documents_${await currentUserId(page)}`, documents);
}

/** Turns VAT on or off in the fiscal profile, which the app keeps as plain JSON. */
export async function setVatEnabled(page: Page, vatEnabled: boolean): Promise<void> {
  await writeRawEntry(
    page,
    'quillora:fiscal-profile',
    JSON.stringify({
      businessStatus: 'micro-entrepreneur',
      activityType: 'bic-services',
      urssafFrequency: 'monthly',
      hasAcre: false,
      vatEnabled,
      updatedAt: new Date().toISOString(),
    }),
  );
}
