import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export type RecordKind = 'client' | 'quote' | 'invoice';

export type UserRow = {
  id: string;
  email: string;
  name: string;
  password_hash: string;
};

/** `full`: the change would pass the account's storage quota, so nothing was written. */
export type SaveOutcome = 'stored' | 'kept' | 'deleted' | 'full';

const schema = `
  CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    deleted_at TEXT,
    stored_bytes INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
  CREATE TABLE IF NOT EXISTS company_profiles (
    user_id TEXT PRIMARY KEY REFERENCES users(id),
    body TEXT NOT NULL,
    updated_at_ms INTEGER NOT NULL,
    size INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS records (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    record_id TEXT NOT NULL,
    body TEXT,
    updated_at_ms INTEGER NOT NULL,
    deleted_at_ms INTEGER,
    size INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, kind, record_id)
  );
  CREATE INDEX IF NOT EXISTS records_list ON records(user_id, kind, seq, size);
`;

// Files made before the quota lack the byte counts; they are added and filled in once.
const sizeColumns: { table: string; column: string; fill: string }[] = [
  {
    table: 'records',
    column: 'size',
    fill: `UPDATE records SET size =
             length(CAST(record_id AS BLOB)) + coalesce(length(CAST(body AS BLOB)), 0)`,
  },
  {
    table: 'company_profiles',
    column: 'size',
    fill: 'UPDATE company_profiles SET size = length(CAST(body AS BLOB))',
  },
  {
    table: 'users',
    column: 'stored_bytes',
    fill: `UPDATE users SET stored_bytes =
             (SELECT coalesce(sum(size), 0) FROM records WHERE user_id = users.id) +
             (SELECT coalesce(sum(size), 0) FROM company_profiles WHERE user_id = users.id)`,
  },
];

function addSizeColumns(db: Db): void {
  for (const { table, column, fill } of sizeColumns) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    // A table still to be made gets its column from the schema.
    if (columns.length === 0 || columns.some((info) => info.name === column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
    db.exec(fill);
  }
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'quillora.sqlite'));
  // First, so that another server process on the same file is waited for from here on.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    addSizeColumns(db);
    db.exec(schema);
  }).immediate();
  return db;
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

function sql(db: Db, text: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** Bytes an account is charged for a stored row: its id and its text. */
function storedSize(recordId: string, body: string | null): number {
  return (
    Buffer.byteLength(recordId, 'utf8') + (body === null ? 0 : Buffer.byteLength(body, 'utf8'))
  );
}

/** Whether growing the account by `growth` bytes keeps it within the quota; shrinking always does. */
function fitsQuota(db: Db, userId: string, growth: number, quotaBytes: number): boolean {
  if (growth <= 0) return true;
  const row = sql(db, 'SELECT stored_bytes FROM users WHERE id = ?').get(userId) as
    { stored_bytes: number } | undefined;
  return (row?.stored_bytes ?? 0) + growth <= quotaBytes;
}

function addStoredBytes(db: Db, userId: string, growth: number): void {
  if (growth === 0) return;
  sql(db, 'UPDATE users SET stored_bytes = stored_bytes + ? WHERE id = ?').run(growth, userId);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return sql(db, 'SELECT id, email, name, password_hash FROM users WHERE email = ?').get(email) as
    UserRow | undefined;
}

/** Gives the new user's id, or null when the e-mail is already taken. */
export function insertUser(
  db: Db,
  user: { email: string; name: string; passwordHash: string },
): string | null {
  const id = randomUUID();
  try {
    sql(
      db,
      'INSERT INTO users (id, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, user.email, user.name, user.passwordHash, new Date().toISOString());
    return id;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
    throw error;
  }
}

/** Opens a session and gives its token; only the token's hash is kept. */
export function createSession(db: Db, userId: string): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

export function findSessionUser(db: Db, token: string): UserRow | undefined {
  return sql(
    db,
    `SELECT users.id, users.email, users.name, users.password_hash
       FROM sessions JOIN users ON users.id = sessions.user_id
      WHERE sessions.token_hash = ? AND users.deleted_at IS NULL`,
  ).get(hashToken(token)) as UserRow | undefined;
}

export function getCompanyProfile(db: Db, userId: string): string | undefined {
  const row = sql(db, 'SELECT body FROM company_profiles WHERE user_id = ?').get(userId) as
    { body: string } | undefined;
  return row?.body;
}

/** Last write wins, unless both copies carry an `updatedAt` and the stored one is later. */
export function saveCompanyProfile(
  db: Db,
  userId: string,
  body: string,
  updatedAtMs: number,
  quotaBytes: number,
): SaveOutcome {
  return db
    .transaction((): SaveOutcome => {
      const stored = sql(
        db,
        'SELECT updated_at_ms, size FROM company_profiles WHERE user_id = ?',
      ).get(userId) as { updated_at_ms: number; size: number } | undefined;
      if (stored && updatedAtMs > 0 && updatedAtMs < stored.updated_at_ms) return 'kept';
      const size = Buffer.byteLength(body, 'utf8');
      const growth = size - (stored?.size ?? 0);
      if (!fitsQuota(db, userId, growth, quotaBytes)) return 'full';
      sql(
        db,
        `INSERT INTO company_profiles (user_id, body, updated_at_ms, size) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET
           body = excluded.body, updated_at_ms = excluded.updated_at_ms, size = excluded.size`,
      ).run(userId, body, updatedAtMs, size);
      addStoredBytes(db, userId, growth);
      return 'stored';
    })
    .immediate();
}

export type RecordPiece = {
  /** The texts after the prefix, as UTF-8; null when the rows spanned are all tombstones. */
  text: Buffer | null;
  rows: number;
  bytes: number;
  /** Where the following piece starts. */
  next: number;
};

/**
 * One piece of the list of one kind, most recently created first, tombstones left out: the texts
 * of the rows just below `beforeSeq`, joined by commas after `prefix`. A piece spans at most
 * `maxRows` rows and `maxBytes` bytes, or a single row larger than that; null once no row is
 * left. SQLite joins the texts itself: one call per piece rather than per record.
 */
export function readRecordPiece(
  db: Db,
  userId: string,
  kind: RecordKind,
  beforeSeq: number,
  prefix: string,
  maxRows: number,
  maxBytes: number,
): RecordPiece | null {
  // The byte counts are read from the index alone, before any text.
  const span = sql(
    db,
    `SELECT min(seq), coalesce(sum(size), 0), count(*) FROM (
       SELECT seq, size FROM records INDEXED BY records_list
        WHERE user_id = ? AND kind = ? AND seq < ?
        ORDER BY seq DESC LIMIT ?)`,
  ).raw(true);
  let rows = maxRows;
  for (;;) {
    const [lowest, bytes, count] = span.get(userId, kind, beforeSeq, rows) as [
      number | null,
      number,
      number,
    ];
    if (lowest === null) return null;
    if (bytes <= maxBytes || count === 1) {
      // group_concat takes the rows in the order of the subquery, which SQLite never flattens
      // into an aggregate for that reason.
      const text = sql(
        db,
        `SELECT CAST(? || group_concat(body, ',') AS BLOB) FROM (
           SELECT body FROM records INDEXED BY records_list
            WHERE user_id = ? AND kind = ? AND seq < ? AND seq >= ? AND body IS NOT NULL
            ORDER BY seq DESC)`,
      )
        .pluck()
        .get(prefix, userId, kind, beforeSeq, lowest) as Buffer | null;
      return { text, rows: count, bytes, next: lowest };
    }
    rows = Math.max(1, Math.min(count - 1, Math.floor((count * maxBytes) / bytes)));
  }
}

type StoredRecord = { updated_at_ms: number; deleted_at_ms: number | null; size: number };

function findStoredRecord(
  db: Db,
  userId: string,
  kind: RecordKind,
  recordId: string,
): StoredRecord | undefined {
  return sql(
    db,
    `SELECT updated_at_ms, deleted_at_ms, size FROM records
      WHERE user_id = ? AND kind = ? AND record_id = ?`,
  ).get(userId, kind, recordId) as StoredRecord | undefined;
}

export function saveRecord(
  db: Db,
  userId: string,
  kind: RecordKind,
  recordId: string,
  body: string,
  updatedAtMs: number,
  quotaBytes: number,
): SaveOutcome {
  return db
    .transaction((): SaveOutcome => {
      const stored = findStoredRecord(db, userId, kind, recordId);
      if (stored) {
        if (stored.deleted_at_ms !== null && updatedAtMs <= stored.deleted_at_ms) return 'deleted';
        if (stored.deleted_at_ms === null && updatedAtMs < stored.updated_at_ms) return 'kept';
      }
      const size = storedSize(recordId, body);
      const growth = size - (stored?.size ?? 0);
      if (!fitsQuota(db, userId, growth, quotaBytes)) return 'full';
      sql(
        db,
        `INSERT INTO records (user_id, kind, record_id, body, updated_at_ms, deleted_at_ms, size)
         VALUES (?, ?, ?, ?, ?, NULL, ?)
         ON CONFLICT (user_id, kind, record_id) DO UPDATE SET
           body = excluded.body, updated_at_ms = excluded.updated_at_ms, deleted_at_ms = NULL,
           size = excluded.size`,
      ).run(userId, kind, recordId, body, updatedAtMs, size);
      addStoredBytes(db, userId, growth);
      return 'stored';
    })
    .immediate();
}

/**
 * Leaves a tombstone, also for an id never seen, so that a save still waiting in a phone's queue
 * cannot bring the record back. The tombstone is dated no earlier than the copy it replaces, in
 * case that copy came from a phone whose clock runs ahead.
 */
export function deleteRecord(
  db: Db,
  userId: string,
  kind: RecordKind,
  recordId: string,
  nowMs: number,
  quotaBytes: number,
): 'deleted' | 'full' {
  return db
    .transaction(() => {
      const stored = findStoredRecord(db, userId, kind, recordId);
      // A tombstone still costs its id: deleting ids never stored must not grow an account forever.
      const size = storedSize(recordId, null);
      const growth = size - (stored?.size ?? 0);
      if (!fitsQuota(db, userId, growth, quotaBytes)) return 'full';
      const deletedAtMs = Math.max(nowMs, stored?.updated_at_ms ?? 0, stored?.deleted_at_ms ?? 0);
      sql(
        db,
        `INSERT INTO records (user_id, kind, record_id, body, updated_at_ms, deleted_at_ms, size)
         VALUES (?, ?, ?, NULL, ?, ?, ?)
         ON CONFLICT (user_id, kind, record_id) DO UPDATE SET
           body = NULL, deleted_at_ms = excluded.deleted_at_ms, size = excluded.size`,
      ).run(userId, kind, recordId, deletedAtMs, deletedAtMs, size);
      addStoredBytes(db, userId, growth);
      return 'deleted';
    })
    .immediate();
}

/** Frees the e-mail, makes the password unusable and drops every session and record. */
export function anonymiseUser(db: Db, userId: string): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM records WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM company_profiles WHERE user_id = ?').run(userId);
    sql(
      db,
      `UPDATE users SET email = ?, name = '', password_hash = '', deleted_at = ?, stored_bytes = 0
        WHERE id = ?`,
    ).run(`deleted-${userId}@invalid`, new Date().toISOString(), userId);
  }).immediate();
}
