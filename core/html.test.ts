/*
 * Checks which stored values may enter a printed page as image data, and that accepted ones come
 * out in one normal form.
 */
import { imageDataUrl, plainBase64 } from './html';

test.each([
  ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  // Wrapped data and a capitalised prefix are normalised.
  [' DATA:image/PNG;base64,iVBO\nRw0K== ', 'data:image/png;base64,iVBORw0K=='],
  ['data:image/svg+xml;base64,PHN2Zz4=', null],
  ['data:image/png;base64,', null],
  ['data:image/png;base64,iVBO"><script>', null],
  ['data:image/png,iVBORw0K', null],
  ['https://example.com/logo.png', null],
  [42, null],
])('imageDataUrl(%p) is %p', (value, expected) => {
  expect(imageDataUrl(value)).toBe(expected);
});

test('plainBase64 keeps only the base64 alphabet', () => {
  expect(plainBase64('iVBO Rw0K\n==')).toBe('iVBORw0K==');
  // White space is dropped before the check, so the quotes, not the space, make this null.
  expect(plainBase64('iVBO" onload="x')).toBeNull();
  expect(plainBase64('')).toBeNull();
});
