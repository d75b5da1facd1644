/*
 * Checks, over HTTP and on the database itself, that the bytes stored for an account stay within
 * its quota. The HTTP tests share one server, but each registers its own account, so its count
 * starts at zero. Records are sized to the byte, which lets a test fill the quota exactly before
 * going over it. The last test builds a database file without byte counts and opens it twice, to
 * see the counts filled in and then left alone.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase, saveRecord } from './db';
import { formBody, postForm, postJson, startTestServer, type TestServer } from './testServer';

/**
 * Two 2000-byte records fill it exactly.
 */
const QUOTA = 4000;

let server: TestServer;
let userCount = 0;

before(async () => {
  server = await startTestServer({ accountQuotaBytes: QUOTA });
});

after(() => server.close());

async function newUser() {
  // The counter gives each account its own e-mail, so no test spends another's bytes.
  userCount += 1;
  const { body } = await postJson(server.baseUrl, 'register.php', {
    email: `quota${userCount}@exemple.fr`,
    password: 'secret1',
  });
  return body.token as string;
}

/** A client whose stored size, id included, is `bytes`. */
function clientOf(id: string, bytes: number) {
  // The id counts twice, in the JSON and as the record's key. For `cli_1` the bare size is 23 + 5
  // = 28, so 2000 bytes take 1972 letters. A `bytes` below the bare size makes `repeat` throw, and
  // the id must be ASCII for its length to equal its bytes.
  const bare = JSON.stringify({ id, nom: '' }).length + id.length;
  return { id, nom: 'x'.repeat(bytes - bare) };
}

/**
 * The status is left to the caller, since a refusal is sometimes the expected answer.
 */
function save(token: string, client: Record<string, unknown>) {
  return postForm(
    server.baseUrl,
    'save-client.php',
    formBody({ token, client: JSON.stringify(client) }),
  );
}

/**
 * Keeps the order of the answer, so the tests that compare these ids check the sorting too.
 */
async function clientIds(token: string) {
  const { body } = await postForm(server.baseUrl, 'get-clients.php', formBody({ token }));
  return (body.clients as { id: string }[]).map((client) => client.id);
}

describe('account quota', () => {
  test('a save that would pass the quota answers 413 and stores nothing', async () => {
    const token = await newUser();
    assert.equal((await save(token, clientOf('cli_1', 2000))).status, 200);
    assert.equal((await save(token, clientOf('cli_2', 2000))).status, 200);
    const refused = await save(token, clientOf('cli_3', 30));
    assert.equal(refused.status, 413);
    assert.deepEqual(refused.body, { message: 'Espace de stockage du compte plein' });
    // An update is judged by what the account would hold afterwards: 2001 + 2000 = 4001, one byte
    // over.
    const grown = await save(token, clientOf('cli_1', 2001));
    assert.equal(grown.status, 413);
    assert.deepEqual(await clientIds(token), ['cli_2', 'cli_1']);

    // Another account has its own room.
    assert.equal((await save(await newUser(), clientOf('cli_3', 3000))).status, 200);
  });

  test('a full account can still shrink and delete, which makes room again', async () => {
    const token = await newUser();
    await save(token, clientOf('cli_1', 2000));
    await save(token, clientOf('cli_2', 2000));
    // This leaves 1500 + 2000 = 3500 bytes. The next 500 reach 4000 exactly, which is still
    // allowed, and then 100 more are refused.
    assert.equal((await save(token, clientOf('cli_1', 1500))).status, 200);
    assert.equal((await save(token, clientOf('cli_3', 500))).status, 200);
    assert.equal((await save(token, clientOf('cli_4', 100))).status, 413);
    const deleted = await postForm(
      server.baseUrl,
      'delete-client.php',
      formBody({ token, client_id: 'cli_2' }),
    );
    assert.equal(deleted.status, 200);
    // The deleted record still costs its 5-byte id: 1500 + 500 + 5 + 1900 = 3905. Were its body
    // still counted, this save would be refused.
    assert.equal((await save(token, clientOf('cli_4', 1900))).status, 200);
    // `cli_1` stays last although it was saved again: an update keeps the record's place.
    assert.deepEqual(await clientIds(token), ['cli_4', 'cli_3', 'cli_1']);
  });

  test('tombstones of ids never stored and the company profile count too', async () => {
    const token = await newUser();
    // A tombstone costs its id alone, here 1501 bytes, so the two below take 3002.
    const longId = 'i'.repeat(1500);
    for (const id of [`${longId}1`, `${longId}2`]) {
      const answer = await postForm(
        server.baseUrl,
        'delete-quote.php',
        formBody({ token, document_id: id }),
      );
      assert.equal(answer.status, 200);
    }
    // The profile is 20 bytes of JSON around 1000 letters, and 3002 + 1020 = 4022. It would fit in
    // an empty account, so the refusal shows that the tombstones count.
    const profile = JSON.stringify({ raisonSociale: 'x'.repeat(1000) });
    const company = await postForm(
      server.baseUrl,
      'save-company.php',
      formBody({ token, profile }),
    );
    assert.equal(company.status, 413);
    assert.equal(company.body.message, 'Espace de stockage du compte plein');
    const stored = await postForm(server.baseUrl, 'get-company.php', formBody({ token }));
    assert.deepEqual(stored.body, { profile: null });
    // A deletion can be refused as well, when its tombstone does not fit: 3002 + 1501 = 4503.
    const third = await postForm(
      server.baseUrl,
      'delete-quote.php',
      formBody({ token, document_id: `${longId}3` }),
    );
    assert.equal(third.status, 413);
  });

  test('a stale save of a full account is settled as before, not refused', async () => {
    const token = await newUser();
    // `updatedAt` adds 39 bytes to the size given to `clientOf`, so this record takes 3939 and the
    // older one would take 4038. The older one answers 200 although it could not fit, because a
    // save that loses on its date is not held to the quota.
    const newer = { ...clientOf('cli_1', 3900), updatedAt: '2026-05-02T10:00:00.000Z' };
    await save(token, newer);
    const older = { ...clientOf('cli_1', 3999), updatedAt: '2026-05-01T10:00:00.000Z' };
    assert.equal((await save(token, older)).status, 200);
  });
});

describe('files made before the quota', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillora-old-file-'));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  test('get their byte counts on opening, so old records count against the quota', () => {
    // The `users` table made here has no `stored_bytes` column, which opening must supply. The
    // file name has to match the one `openDatabase` uses inside `dataDir`.
    const old = new Database(path.join(dataDir, 'quillora.sqlite'));
    old.exec(`
      CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '', password_hash TEXT NOT NULL, created_at TEXT NOT NULL,
        deleted_at TEXT);
      CREATE TABLE company_profiles (user_id TEXT PRIMARY KEY REFERENCES users(id),
        body TEXT NOT NULL, updated_at_ms INTEGER NOT NULL);
      CREATE TABLE records (seq INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id), kind TEXT NOT NULL, record_id TEXT NOT NULL,
        body TEXT, updated_at_ms INTEGER NOT NULL, deleted_at_ms INTEGER,
        UNIQUE (user_id, kind, record_id));
      INSERT INTO users VALUES ('u1', 'a@exemple.fr', '', '', '2026-01-01', NULL);
      INSERT INTO company_profiles VALUES ('u1', '{"raisonSociale":"é"}', 0);
      INSERT INTO records (user_id, kind, record_id, body, updated_at_ms)
        VALUES ('u1', 'client', 'cli_1', '{"id":"cli_1","nom":"Zoé"}', 0);
      INSERT INTO records (user_id, kind, record_id, body, updated_at_ms, deleted_at_ms)
        VALUES ('u1', 'quote', 'doc_1', NULL, 0, 5);
    `);
    old.close();

    const db = openDatabase(dataDir);
    try {
      // Bytes, not characters: "é" takes two.
      const used = 22 + (5 + 27) + 5;
      // The expected 59 bytes are 22 for the profile, 5 + 27 for the id and body of `cli_1`, and 5
      // for the id of the `doc_1` tombstone.
      const row = db.prepare('SELECT stored_bytes FROM users WHERE id = ?').get('u1');
      assert.deepEqual(row, { stored_bytes: used });
      const body = '{"id":"cli_2"}';
      // Exactly enough for the new record: 59 + 5 + 14 = 78. A limit of 77 is full and 78 is not.
      const room = used + 5 + body.length;
      assert.equal(saveRecord(db, 'u1', 'client', 'cli_2', body, 0, room - 1), 'full');
      assert.equal(saveRecord(db, 'u1', 'client', 'cli_2', body, 0, room), 'stored');
    } finally {
      db.close();
    }
    // Opening again changes nothing.
    const again = openDatabase(dataDir);
    const row = again.prepare('SELECT stored_bytes FROM users WHERE id = ?').get('u1');
    again.close();
    // The sum is 78, the first 59 plus 19 for `cli_2`. Adding the counts again on the second
    // opening would give more.
    assert.deepEqual(row, { stored_bytes: 22 + 32 + 5 + 5 + 14 });
  });
});
