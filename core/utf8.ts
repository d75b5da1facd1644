// Bytes to text without one native string of the whole: a file read in base64 chunks is decoded
// here piece by piece, with a character cut between two chunks carried over to the next one.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i += 1)
  BASE64_VALUES[BASE64_ALPHABET.charCodeAt(i)] = i;

/** The bytes of a base64 text; padding, line breaks and blanks are ignored. */
export function base64ToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let length = 0;
  let bits = 0;
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) continue;
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[length] = (bits >> count) & 0xff;
      length += 1;
    }
  }
  return bytes.subarray(0, length);
}

const REPLACEMENT = 0xfffd;
// String.fromCharCode takes its arguments on the stack: a bounded run at a time.
const RUN = 8192;

/**
 * A UTF-8 decoder fed chunk after chunk. `decode` gives the text of the complete characters so
 * far; `end` the rest (a cut character left at the end reads as U+FFFD).
 */
export function createUtf8Decoder(): { decode(bytes: Uint8Array): string; end(): string } {
  let pending: number[] = [];

  const decode = (input: Uint8Array): string => {
    const bytes = pending.length ? Uint8Array.from([...pending, ...input]) : input;
    pending = [];
    const units = new Uint16Array(bytes.length);
    let length = 0;
    let i = 0;
    while (i < bytes.length) {
      const first = bytes[i];
      if (first < 0x80) {
        units[length++] = first;
        i += 1;
        continue;
      }
      const size = first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 0;
      if (size === 0 || first > 0xf4) {
        units[length++] = REPLACEMENT;
        i += 1;
        continue;
      }
      if (i + size > bytes.length) {
        pending = Array.from(bytes.subarray(i));
        break;
      }
      let point = first & (0xff >> (size + 1));
      let valid = true;
      for (let k = 1; k < size; k += 1) {
        const next = bytes[i + k];
        if ((next & 0xc0) !== 0x80) valid = false;
        point = (point << 6) | (next & 0x3f);
      }
      if (!valid) {
        units[length++] = REPLACEMENT;
        i += 1;
        continue;
      }
      if (point >= 0x10000) {
        const offset = point - 0x10000;
        units[length++] = 0xd800 + (offset >> 10);
        units[length++] = 0xdc00 + (offset & 0x3ff);
      } else {
        units[length++] = point;
      }
      i += size;
    }
    let text = '';
    for (let start = 0; start < length; start += RUN) {
      const run = units.subarray(start, Math.min(start + RUN, length));
      text += String.fromCharCode.apply(null, run as unknown as number[]);
    }
    return text;
  };

  return {
    decode,
    end: () => {
      const rest = pending.length ? String.fromCharCode(REPLACEMENT) : '';
      pending = [];
      return rest;
    },
  };
}
