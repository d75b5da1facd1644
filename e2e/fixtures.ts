import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export { expect };

export function baseUrl(): string {
  const url = process.env.QUILLORA_E2E_URL;
  if (!url) throw new Error('QUILLORA_E2E_URL is not set: the global setup did not start the server');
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
