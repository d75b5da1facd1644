/*
 * Checks that a record list goes out in bounded pieces, waits for a slow reader and reaches HTTP
 * clients chunked. The first two tests call `writeRecordList` on a database they share and collect
 * its output in memory, so clients stored by the first also appear in the second's list. The third
 * starts a server of its own and looks at the response headers.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, test } from 'node:test';

import { deleteRecord, insertUser, openDatabase, saveRecord, type Db } from './db';
import { writeRecordList } from './recordList';
import { formBody, postForm, postJson, startTestServer } from './testServer';

/**
 * One GiB, far more than these tests store, so no save is refused as full.
 */
const QUOTA = 1024 * 1024 * 1024;

let dataDir: string;
let db: Db;
let userId: string;

before(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillora-list-'));
  db = openDatabase(dataDir);
  userId = insertUser(db, { email: 'liste@exemple.fr', name: '', passwordHash: '' }) as string;
});

after(async () => {
  db.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Writes straight to the database and returns the JSON texts newest first, the order in which a
 * list gives them. Each `é` takes two bytes, so pieces measured in characters would come out too
 * long. A prefix of its own keeps one test from overwriting another's records.
 */
function storeClients(count: number, size: number, prefix = 'cli'): string[] {
  const texts: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const text = JSON.stringify({ id: `${prefix}_${index}`, nom: 'é'.repeat(size) });
    saveRecord(db, userId, 'client', `${prefix}_${index}`, text, 0, QUOTA);
    texts.push(text);
  }
  return texts.reverse();
}

/** A sink that keeps every piece written to it; a held sink takes nothing more until released. */
function sink(isHeld = false) {
  const pieces: string[] = [];
  let pending: (() => void) | null = null;
  // A piece of 1024 or more makes `write` return false, so a writer that respects the stream has
  // to wait for it to drain.
  const out = new Writable({
    highWaterMark: 1024,
    decodeStrings: false,
    // Withholding `done` is what holds the sink: the stream hands over no further piece until it
    // is called.
    write(piece: Buffer | string, _encoding, done) {
      pieces.push(piece.toString());
      if (isHeld) pending = done;
      else done();
    },
  });
  // `isHeld` is cleared first because `done` can hand over the next buffered piece at once, and
  // that piece would be held again.
  const release = () => {
    isHeld = false;
    pending?.();
    pending = null;
  };
  return { out, pieces, release };
}

test('a list is written in pieces, never as one text, newest first', async () => {
  // Over 100,000 bytes, more than a 64 KB piece. It is stored as an invoice, so it stays out of
  // the client list despite its id.
  const big = JSON.stringify({ id: 'cli_big', photo: 'A'.repeat(100_000) });
  saveRecord(db, userId, 'invoice', 'cli_big', big, 0, QUOTA);
  const texts = storeClients(600, 1000);
  saveRecord(db, userId, 'invoice', 'doc_1', '{"id":"doc_1"}', 0, QUOTA);
  // Tombstones between the records, and a run of them longer than a piece.
  const isDeleted = (index: number) => index % 7 === 3 || (index >= 100 && index < 300);
  // 343 of the 600 clients remain, about 700 KB at 2 KB each, which takes more than ten pieces.
  for (let index = 0; index < 600; index += 1) {
    if (isDeleted(index)) deleteRecord(db, userId, 'client', `cli_${index}`, 1, QUOTA);
  }
  const { out, pieces } = sink();
  await writeRecordList(out, db, userId, 'client', 'clients');
  const whole = pieces.join('');
  // `texts` starts with the newest, so position 0 is `cli_599` and position 599 is `cli_0`.
  const kept = texts.filter((_text, position) => !isDeleted(599 - position));
  assert.deepEqual(JSON.parse(whole), { clients: kept.map((text) => JSON.parse(text)) });
  assert.ok(pieces.length > 5, `${pieces.length} pieces`);
  // Measured in bytes. The 20 spare ones leave room for the text around the records, such as the
  // 12 bytes of `{"clients":[`.
  const longest = Math.max(...pieces.map((piece) => Buffer.byteLength(piece)));
  assert.ok(longest <= 64 * 1024 + 20, String(longest));

  const invoices = sink();
  await writeRecordList(invoices.out, db, userId, 'invoice', 'invoices');
  // Too long to share a piece: it goes out alone.
  assert.equal(invoices.pieces.length, 3);
  // `doc_1` was saved last, so it comes first, together with the opening text. The comma travels
  // with the record that follows it.
  assert.equal(invoices.pieces[0], '{"invoices":[{"id":"doc_1"}');
  // Comparing inside `ok` keeps a mismatch from printing two texts of 100 KB.
  assert.ok(invoices.pieces[1] === `,${big}`);
  assert.equal(invoices.pieces[2], ']}');
});

test('a client that does not read holds the list, and the database stays free meanwhile', async () => {
  storeClients(300, 300, 'lent');
  const { out, pieces, release } = sink(true);
  let isDone = false;
  const writing = writeRecordList(out, db, userId, 'client', 'clients').then(() => (isDone = true));
  // Gives a writer that ignored the held sink time to finish, which the next check would catch.
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(isDone, false);
  assert.equal(pieces.length, 1);
  // No statement is left open while the list waits.
  const stored = saveRecord(db, userId, 'client', 'lent_new', '{"id":"lent_new"}', 0, QUOTA);
  // better-sqlite3 refuses a write while an iterator is open on the same connection, so an
  // unfinished read would make this save throw.
  assert.equal(stored, 'stored');
  release();
  await writing;
  const ids = (JSON.parse(pieces.join('')) as { clients: { id: string }[] }).clients.map(
    (client) => client.id,
  );
  // Created after the list began, so not in it; every other record once.
  assert.equal(ids.includes('lent_new'), false);
  assert.equal(new Set(ids).size, ids.length);
  // Counts this test's prefix alone, as the list may also hold the first test's clients.
  assert.equal(ids.filter((id) => id.startsWith('lent_')).length, 300);
});

test('the server sends a list chunked, without a length known in advance', async () => {
  const server = await startTestServer();
  try {
    const { body } = await postJson(server.baseUrl, 'register.php', {
      email: 'chunks@exemple.fr',
      password: 'secret1',
    });
    const token = body.token as string;
    for (let index = 0; index < 3; index += 1) {
      // Three records of 20 KB stay under one 64 KB piece, so even a short list must go out
      // chunked.
      const client = JSON.stringify({ id: `cli_${index}`, nom: 'x'.repeat(20_000) });
      await postForm(server.baseUrl, 'save-client.php', formBody({ token, client }));
    }
    // Calls `fetch` directly because the checks need the response headers.
    const response = await fetch(`${server.baseUrl}/api/quillora/get-clients.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody({ token }),
    });
    assert.equal(response.headers.get('transfer-encoding'), 'chunked');
    assert.equal(response.headers.get('content-length'), null);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    const { clients } = (await response.json()) as { clients: { id: string }[] };
    assert.deepEqual(
      clients.map((client) => client.id),
      ['cli_2', 'cli_1', 'cli_0'],
    );
  } finally {
    await server.close();
  }
});
