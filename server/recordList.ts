import type { Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { readRecords, type Db, type RecordKind } from './db';

// Small records are gathered into pieces of about this size; a larger record goes out alone.
const PIECE_CHARS = 32 * 1024;
// Rows read in one go before other requests get their turn.
const SLICE_MS = 8;

function drained(out: Writable): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('close', done);
      resolve();
    };
    out.on('drain', done);
    out.on('close', done);
  });
}

/**
 * Writes `{"<field>":[…]}` to `out` piece by piece: rows are read a slice at a time, so that a
 * long list never blocks other requests for long, and the reading waits whenever `out` is full,
 * so that a slow client never makes the server hold more than a piece and one record.
 */
export async function writeRecordList(
  out: Writable,
  db: Db,
  userId: string,
  kind: RecordKind,
  field: string,
): Promise<void> {
  let closed = false;
  out.once('close', () => (closed = true));
  let piece = `{${JSON.stringify(field)}:[`;
  let isFirst = true;
  let isFull = false;
  let before: number | null = Number.MAX_SAFE_INTEGER;
  while (before !== null) {
    const sliceEnd = performance.now() + SLICE_MS;
    before = readRecords(db, userId, kind, before, (body) => {
      const text = isFirst ? body : `,${body}`;
      isFirst = false;
      if (text.length >= PIECE_CHARS) {
        if (piece !== '') out.write(piece);
        isFull = !out.write(text);
        piece = '';
      } else {
        piece += text;
        if (piece.length >= PIECE_CHARS) {
          isFull = !out.write(piece);
          piece = '';
        }
      }
      return !isFull && performance.now() < sliceEnd;
    });
    if (before === null) break;
    if (isFull) await drained(out);
    else await nextTurn();
    isFull = false;
    if (closed) return;
  }
  out.end(`${piece}]}`);
}
