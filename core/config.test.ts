/*
 * Checks where the server's origin comes from in the browser and on the phone, by setting a fake
 * global location. The phone cases expect that location to be ignored.
 */
import { apiOrigin, siteOrigin } from './config';
import { pageOrigin as webPageOrigin } from './platform/pageOrigin.web';

const page = globalThis as { location?: { origin?: string } };
const savedLocation = page.location;

afterEach(() => {
  page.location = savedLocation;
});

test('the browser build takes its own page for the server', () => {
  page.location = { origin: 'http://127.0.0.1:8787' };
  expect(webPageOrigin()).toBe('http://127.0.0.1:8787');
  // Browsers report the text "null" for an opaque origin, which must not become a server address.
  page.location = { origin: 'null' };
  expect(webPageOrigin()).toBeUndefined();
});

test('on the phone a location set by the development runtime is not taken for the server', () => {
  page.location = { origin: 'http://192.168.1.20:8081' };
  expect(apiOrigin()).toMatch(/^https:\/\//);
  expect(apiOrigin()).not.toContain('8081');
  expect(siteOrigin()).not.toContain('8081');
});
