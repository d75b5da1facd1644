import type { Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { readRecordPiece, type Db, type RecordKind } from './db';

// Records are sent in pieces of about this many bytes; a larger record goes out alone.
const PIECE_BYTES = 64 * 1024;
const MAX_PIECE_ROWS = 2048;
// Time all lists together spend reading in one turn of the event loop before other requests get
// theirs; each list still reads one piece a turn, so that none waits for ever.
const TURN_MS = 8;

let turnEnd = 0;
let isTurnOpen = false;

/** When the current turn's reading time runs out; a new turn starts with the next loop pass. */
function currentTurnEnd(): number {
  if (!isTurnOpen) {
    isTurnOpen = true;
    turnEnd = performance.now() + TURN_MS;
    setImmediate(() => (isTurnOpen = false));
  }
  return turnEnd;
}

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
 * Writes `{"<field>":[…]}` to `out` piece by piece: pieces are read a few at a time, so that
 * long lists never block other requests for long, and the reading waits whenever `out` is full,
 * so that a slow client never makes the server hold more than a piece or one record.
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
  let prefix = `{${JSON.stringify(field)}:[`;
  let before = Number.MAX_SAFE_INTEGER;
  // Rows asked for a piece, following the size of the records met so far.
  let rows = 128;
  for (;;) {
    const sliceEnd = currentTurnEnd();
    let isFull = false;
    let isDone = false;
    do {
      const piece = readRecordPiece(db, userId, kind, before, prefix, rows, PIECE_BYTES);
      if (piece === null) {
        isDone = true;
        break;
      }
      before = piece.next;
      rows = piece.bytes < PIECE_BYTES / 2 ? Math.min(MAX_PIECE_ROWS, piece.rows * 2) : piece.rows;
      if (piece.text === null) continue;
      prefix = ',';
      isFull = !out.write(piece.text);
    } while (!isFull && performance.now() < sliceEnd);
    if (isDone) break;
    if (isFull) await drained(out);
    // A piece the socket takes at once drains within the same pass of the loop: past the turn's
    // time, reading goes on at the next pass rather than in a chain of drains.
    if (!isFull || performance.now() >= currentTurnEnd()) await nextTurn();
    if (closed) return;
  }
  out.end(prefix === ',' ? ']}' : `${prefix}]}`);
}
