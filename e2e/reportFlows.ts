// Report steps shared by the planning and report-detail browser tests, done through the app's
// own screens.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { ActivityReport } from '../reports/activityReport';
import { mapReportPictures, readPictureRef } from '../reports/reportPictures';
import { currentUserId, expect, pressAlertButton, readRawEntry, readStored } from './fixtures';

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

/**
 * The report with each picture reference replaced by the stored picture, read from the page's
 * store as the web build keeps it (one entry a picture, its data URL as it is).
 */
export async function withStoredPictures(
  page: Page,
  report: ActivityReport,
): Promise<ActivityReport> {
  const texts = new Map<string, string>();
  mapReportPictures(report, (value) => {
    const ref = readPictureRef(value);
    if (ref) texts.set(value, `ql_picture_${ref.folder}_${ref.name}`);
    return value;
  });
  for (const [value, key] of texts) texts.set(value, (await readRawEntry(page, key)) ?? '');
  return mapReportPictures(report, (value) => texts.get(value) ?? value);
}

/** A photo-like JPEG drawn by the browser: gradients and shapes, `width` × `height`. */
export async function drawJpeg(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const sky = context.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#87CEEB');
      sky.addColorStop(1, '#F4A460');
      context.fillStyle = sky;
      context.fillRect(0, 0, w, h);
      for (let i = 0; i < 40; i += 1) {
        context.fillStyle = `hsl(${(i * 37) % 360}, 60%, 50%)`;
        context.beginPath();
        context.arc(((i * 97) % w) + 10, ((i * 61) % h) + 10, 20 + (i % 7) * 15, 0, Math.PI * 2);
        context.fill();
      }
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height] as const,
  );
}

export async function writePhotoFixture(page: Page): Promise<string> {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'quillora-photo-')), 'chantier.jpg');
  writeFileSync(file, Buffer.from(await drawJpeg(page, 3000, 2000), 'base64'));
  return file;
}

/** Draws a short zigzag across the pad with the mouse. */
export async function drawSignature(page: Page) {
  const canvas = page.getByTestId('signature-pad-canvas').filter({ visible: true });
  // The screen slides in: wait until the pad stands still before aiming at it.
  let box = await canvas.boundingBox();
  await expect
    .poll(async () => {
      const previous = box;
      box = await canvas.boundingBox();
      return JSON.stringify(box) === JSON.stringify(previous);
    })
    .toBe(true);
  if (!box) throw new Error('no signature pad');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(box.x + 30 + step * 30, y + (step % 2 ? -40 : 40), { steps: 4 });
  }
  await page.mouse.up();
}
