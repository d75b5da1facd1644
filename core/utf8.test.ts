/*
 * Checks that text survives decoding however its bytes are cut, that malformed UTF-8 becomes
 * replacement characters, and that base64 gives back the right bytes.
 */
import { base64ToBytes, createUtf8Decoder } from './utf8';

/**
 * Mixes characters of one, two (ç), three (€) and four bytes (🔧), so small cuts fall inside each
 * multi-byte length.
 */
const TEXT = 'Fuite « cuisine » : 12 € — façade 🔧 ok\n"quoted" \\ fin';

/** Decodes the text's UTF-8 bytes cut every `size` bytes, as a chunked file read gives them. */
function decodeInChunks(bytes: Uint8Array, size: number): string {
  const decoder = createUtf8Decoder();
  let text = '';
  for (let at = 0; at < bytes.length; at += size)
    text += decoder.decode(bytes.subarray(at, at + size));
  // `end` must be called last: it turns a still incomplete character into U+FFFD.
  return text + decoder.end();
}

test.each([1, 2, 3, 5, 7, 1000])('the text comes back whole when cut every %i bytes', (size) => {
  expect(decodeInChunks(new Uint8Array(Buffer.from(TEXT, 'utf8')), size)).toBe(TEXT);
});

// In the last case only the lead byte 0xc3 is replaced; decoding resumes at 0x41, so the `A` is
// kept.
test.each([
  ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
  ['a cut character at the end', [0x61, 0xe2, 0x82], 'a\ufffd'],
  ['a lead byte without its continuation', [0xc3, 0x41], '\ufffdA'],
])('%s reads as U+FFFD, never a throw', (_case, bytes, expected) => {
  expect(decodeInChunks(Uint8Array.from(bytes), 10)).toBe(expected);
});

test.each([
  ['', ''],
  ['QQ==', 'A'],
  ['QUI=', 'AB'],
  ['QUJD', 'ABC'],
  [Buffer.from(TEXT, 'utf8').toString('base64'), TEXT],
  ['QU\nJD', 'ABC'],
])('base64 %j decodes to its bytes', (base64, text) => {
  expect(Buffer.from(base64ToBytes(base64)).toString('utf8')).toBe(text);
});

test('a long run of ASCII decodes in one piece', () => {
  const text = 'A'.repeat(100_000) + 'é';
  expect(decodeInChunks(new Uint8Array(Buffer.from(text, 'utf8')), 3 * 1024)).toBe(text);
});
