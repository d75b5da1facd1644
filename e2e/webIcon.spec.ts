/*
 * Checks the built page's title and follows its favicon link through to the bytes served and an
 * actual decode by the browser.
 */
import { expect, test } from './fixtures';

test('the web build keeps its title and a favicon the browser can draw', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-submit-button')).toBeVisible();
  await expect(page).toHaveTitle('Quillora');

  const icon = page.locator('head link[rel="icon"]');
  await expect(icon).toHaveCount(1);
  // The href property gives the absolute address, whereas the attribute could be relative and of
  // no use to the request below.
  const href = await icon.evaluate((link: HTMLLinkElement) => link.href);
  const response = await page.request.get(href);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/x-icon');
  const body = await response.body();
  // An ICO file: reserved 0, type 1, then how many pictures it holds (16, 32 and 48 px).
  expect([body.readUInt16LE(0), body.readUInt16LE(2), body.readUInt16LE(4)]).toEqual([0, 1, 3]);

  const drawnWidth = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // decode() rejects when the picture cannot be drawn, which fails the test even if the header
    // bytes looked right.
    await image.decode();
    return image.naturalWidth;
  }, href);
  expect(drawnWidth).toBeGreaterThanOrEqual(16);
});
