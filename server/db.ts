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

export type SaveOutcome = 'stored' | 'kept' | 'deleted';

const schema = `
  CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    deleted_at TEXT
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
    updated_at_ms INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS records (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    record_id TEXT NOT NULL,
    body TEXT,
    updated_at_ms INTEGER NOT NULL,
    deleted_at_ms INTEGER,
    UNIQUE (user_id, kind, record_id)
  );
`;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'quillora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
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
): SaveOutcome {
  return db.transaction((): SaveOutcome => {
    const stored = sql(db, 'SELECT updated_at_ms FROM company_profiles WHERE user_id = ?').get(
      userId,
    ) as { updated_at_ms: number } | undefined;
    if (stored && updatedAtMs > 0 && updatedAtMs < stored.updated_at_ms) return 'kept';
    sql(
      db,
      `INSERT INTO company_profiles (user_id, body, updated_at_ms) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET body = excluded.body, updated_at_ms = excluded.updated_at_ms`,
    ).run(userId, body, updatedAtMs);
    return 'stored';
  })();
}

/** The stored JSON texts of one kind, most recently created first, tombstones left out. */
export function listRecords(db: Db, userId: string, kind: RecordKind): string[] {
  const rows = sql(
    db,
    `SELECT body FROM records
      WHERE user_id = ? AND kind = ? AND body IS NOT NULL
      ORDER BY seq DESC`,
  ).all(userId, kind) as { body: string }[];
  return rows.map((row) => row.body);
}

/**
 * A save older than the stored copy keeps the stored copy. After a delete, only a save strictly
 * newer than the tombstone brings the record back: a replayed queue never resurrects it, while a
 * genuine later edit from another phone is not lost.
 */
export function saveRecord(
  db: Db,
  userId: string,
  kind: RecordKind,
  recordId: string,
  body: string,
  updatedAtMs: number,
): SaveOutcome {
  return db.transaction((): SaveOutcome => {
    const stored = sql(
      db,
      'SELECT updated_at_ms, deleted_at_ms FROM records WHERE user_id = ? AND kind = ? AND record_id = ?',
    ).get(userId, kind, recordId) as
      { updated_at_ms: number; deleted_at_ms: number | null } | undefined;
    if (stored) {
      if (stored.deleted_at_ms !== null && updatedAtMs <= stored.deleted_at_ms) return 'deleted';
      if (stored.deleted_at_ms === null && updatedAtMs < stored.updated_at_ms) return 'kept';
    }
    sql(
      db,
      `INSERT INTO records (user_id, kind, record_id, body, updated_at_ms, deleted_at_ms)
       VALUES (?, ?, ?, ?, ?, NULL)
       ON CONFLICT (user_id, kind, record_id) DO UPDATE SET
         body = excluded.body, updated_at_ms = excluded.updated_at_ms, deleted_at_ms = NULL`,
    ).run(userId, kind, recordId, body, updatedAtMs);
    return 'stored';
  })();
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
): void {
  db.transaction(() => {
    const stored = sql(
      db,
      'SELECT updated_at_ms, deleted_at_ms FROM records WHERE user_id = ? AND kind = ? AND record_id = ?',
    ).get(userId, kind, recordId) as
      { updated_at_ms: number; deleted_at_ms: number | null } | undefined;
    const deletedAtMs = Math.max(nowMs, stored?.updated_at_ms ?? 0, stored?.deleted_at_ms ?? 0);
    sql(
      db,
      `INSERT INTO records (user_id, kind, record_id, body, updated_at_ms, deleted_at_ms)
       VALUES (?, ?, ?, NULL, ?, ?)
       ON CONFLICT (user_id, kind, record_id) DO UPDATE SET
         body = NULL, deleted_at_ms = excluded.deleted_at_ms`,
    ).run(userId, kind, recordId, deletedAtMs, deletedAtMs);
  })();
}

/** Frees the e-mail, makes the password unusable and drops every session and record. */
export function anonymiseUser(db: Db, userId: string): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM records WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM company_profiles WHERE user_id = ?').run(userId);
    sql(
      db,
      `UPDATE users SET email = ?, name = '', password_hash = '', deleted_at = ? WHERE id = ?`,
    ).run(`deleted-${userId}@invalid`, new Date().toISOString(), userId);
  })();
}
