// Report steps shared by the planning and report-detail browser tests, done through the app's
// own screens.
import type { Page } from '@playwright/test';

import { currentUserId, expect, pressAlertButton, readStored } from './fixtures';

/** Adds a client through the Clients tab and gives its id. */
export async function addClient(page: Page, name: string): Promise<string> {
  await page.getByTestId('nav-tab-clients').click();
  await page.getByTestId('client-add-button').click();
  await page.getByTestId('client-raison').fill(name);
  await page.getByTestId('client-ville').fill('Lyon');
  await page.getByTestId('client-save-button').click();
  const row = page.locator('[data-testid^="client-item-"]', { hasText: name });
  await expect(row).toHaveCount(1);
  return ((await row.getAttribute('data-testid')) ?? '').replace('client-item-', '');
}

export const openPlanning = (page: Page) =>
  page.getByRole('tab', { name: 'Planning', exact: true }).click();

/** A local calendar day of the page, `offset` days from today, as YYYY-MM-DD. */
export function pageDay(page: Page, offset: number): Promise<string> {
  return page.evaluate((days) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, offset);
}

export type ReportInput = {
  clientId: string;
  description: string;
  /** Replaces the day the form opened with. */
  scheduledDate?: string;
  location?: string;
  /** One priced line: description, quantity, unit price. */
  line?: [string, string, string];
};

/**
 * Fills the open report form and saves it; the form gives way to the new report's detail, whose
 * number is returned.
 */
export async function fillAndSaveReport(page: Page, input: ReportInput): Promise<string> {
  await expect(page.getByTestId('report-number')).toBeVisible();
  const number = (await page.getByTestId('report-number').textContent()) ?? '';
  await page.getByTestId('report-pick-client').click();
  await page.getByTestId(`pick-client-${input.clientId}`).click();
  if (input.scheduledDate)
    await page.getByTestId('report-scheduled-date').fill(input.scheduledDate);
  if (input.location) await page.getByTestId('report-location').fill(input.location);
  await page.getByTestId('report-description').fill(input.description);
  if (input.line) {
    const [description, quantity, price] = input.line;
    await page.getByTestId('report-show-prices').click();
    await page.getByTestId('report-line-description-0').fill(description);
    await page.getByTestId('report-line-quantity-0').fill(quantity);
    await page.getByTestId('report-line-price-0').fill(price);
  }
  await page.getByTestId('report-save').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Rapport enregistré');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('report-status-card')).toBeVisible();
  await expect(page.getByRole('heading', { name: number, exact: true })).toBeVisible();
  return number;
}

/** The signed-in user's stored reports. */
export async function storedReports(page: Page): Promise<Record<string, unknown>[]> {
  const key = `ql_activity_reports_${await currentUserId(page)}`;
  return (await readStored<Record<string, unknown>[]>(page, key)) ?? [];
}

/** The id of the stored report with that number. */
export async function reportIdOf(page: Page, number: string): Promise<string> {
  const found = (await storedReports(page)).find((report) => report.number === number);
  return String(found?.id ?? '');
}
