// The machinery every mirrored record kind shares: who is signed in, reading stored values, the
// merge of the server's list into the phone's, deletes in flight, and sending a write now or
// queuing it for later.
import { runExclusive } from './exclusive';
import { storage, StorageReadError, StorageWriteError, updateItem } from './storage';
import { StorageKeys } from './storageKeys';
import { clearNotKept, notKeptText, reportNotKept } from './storageNotice';
import { enqueueSyncJob, hasPendingJobFor, pendingDeleteIds, recordKeyOf } from './syncQueue';
import { sendSyncJob, type SyncJobType } from './syncTargets';

export type Stored = { id: string; updatedAt?: string };

// ---------------------------------------------------------------------------------------------
// Session

/**
 * The token decides where a write goes. A token that cannot be read is not "signed out": the
 * write is queued for later instead of being kept on the phone for ever.
 */
export type Session =
  { state: 'signedIn'; token: string } | { state: 'signedOut' } | { state: 'unknown' };

export async function readSession(): Promise<Session> {
  const read = await storage.secureGetStrict(StorageKeys.authToken);
  if (!read.ok) return { state: 'unknown' };
  return read.value ? { state: 'signedIn', token: read.value } : { state: 'signedOut' };
}

// ---------------------------------------------------------------------------------------------
// Parsing

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function parseList<T>(text: string | null): T[] {
  const parsed = parseJson(text);
  return Array.isArray(parsed) ? (parsed.filter(isRecord) as T[]) : [];
}

export async function readList<T>(key: string): Promise<T[]> {
  return parseList<T>(await storage.getItem(key, ''));
}

/** Writes a whole value as one exclusive step of its key; throws when the write fails. */
export function writeValue(key: string, text: string): Promise<void> {
  return runExclusive(key, async () => {
    if (!(await storage.setItem(key, text))) throw new StorageWriteError(key);
  });
}

/** A change the phone could not store (full or unavailable): nothing of it was saved. */
export class NotKeptError extends Error {
  constructor(what: string) {
    super(notKeptText(what));
    this.name = 'NotKeptError';
  }
}

/** Runs a store step; a failed write comes out as a NotKeptError saying what was not saved. */
export async function keptOrThrow<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof StorageWriteError) throw new NotKeptError(what);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Merge

function updatedAtMs(record: Stored): number {
  if (record.updatedAt === undefined || record.updatedAt === null) return 0;
  return typeof record.updatedAt === 'string' ? Date.parse(record.updatedAt) : NaN;
}

/**
 * The server's list, without the records being deleted, with each local copy that is strictly
 * newer in the server copy's place, then the records only the phone has. Never deletes.
 */
export function mergeLists<T extends Stored>(
  server: T[],
  local: T[],
  deletedIds: ReadonlySet<string>,
): T[] {
  const result = server.filter((record) => !deletedIds.has(String(record.id)));
  const indexById = new Map<string, number>();
  result.forEach((record, index) => {
    if (!indexById.has(String(record.id))) indexById.set(String(record.id), index);
  });
  const localOnly: T[] = [];
  for (const record of local) {
    const index = indexById.get(String(record.id));
    if (index === undefined) {
      localOnly.push(record);
      continue;
    }
    const localMs = updatedAtMs(record);
    const serverMs = updatedAtMs(result[index]);
    // NaN compares false: an unreadable date keeps the server's copy.
    if (localMs > serverMs) result[index] = record;
  }
  return [...result, ...localOnly];
}

// Deletes whose server call has not settled yet. Every list read running meanwhile records
// them, so a server answer fetched before the delete landed cannot bring the record back.
const deletesInFlight = new Map<string, number>();
const openReads = new Set<Set<string>>();

const deleteKey = (userId: string, kind: string, id: string) => `${kind}\n${userId}\n${id}`;

export function beginDelete(userId: string, kind: string, id: string): () => void {
  const key = deleteKey(userId, kind, id);
  deletesInFlight.set(key, (deletesInFlight.get(key) ?? 0) + 1);
  for (const seen of openReads) seen.add(key);
  return () => {
    const left = (deletesInFlight.get(key) ?? 1) - 1;
    if (left > 0) deletesInFlight.set(key, left);
    else deletesInFlight.delete(key);
  };
}

function idsDeletedDuring(seen: Set<string>, userId: string, kind: string): string[] {
  const prefix = deleteKey(userId, kind, '');
  return [...seen, ...deletesInFlight.keys()]
    .filter((key) => key.startsWith(prefix))
    .map((key) => key.slice(prefix.length));
}

/** A mirrored list: its stored key, and the job types that delete one of its records. */
export type MirroredList = {
  kind: string;
  key: (userId: string) => string;
  deleteTypes: SyncJobType[];
  /** What the screens say when the merged list cannot be stored. */
  notKept: string;
};

/**
 * Fetches the server's list and merges it into the stored list as it stands at the moment of
 * the write. Gives the merged list, or null when the merge could not be made. When the phone
 * cannot store it, the merge of `local` is given all the same, and a notice says it was not kept.
 */
export async function fetchAndMerge<T extends Stored>(
  userId: string,
  list: MirroredList,
  fetchServerList: () => Promise<T[] | null>,
  local: T[],
): Promise<T[] | null> {
  const seen = new Set(deletesInFlight.keys());
  openReads.add(seen);
  try {
    // Jobs waiting before the fetch may be sent during it: their ids count too.
    const deletedBefore = await pendingDeleteIds(userId, list.deleteTypes);
    const server = await fetchServerList();
    if (server === null) return null;
    const deletedNow = await pendingDeleteIds(userId, list.deleteTypes);

    const deleted = new Set([
      ...deletedBefore,
      ...deletedNow,
      ...idsDeletedDuring(seen, userId, list.kind),
    ]);

    const key = list.key(userId);
    let merged: T[] | null = null;
    try {
      await updateItem(key, (current) => {
        merged = mergeLists(server, parseList<T>(current), deleted);
        return JSON.stringify(merged);
      });
    } catch (error) {
      if (!(error instanceof StorageWriteError || error instanceof StorageReadError)) throw error;
      console.warn(`${list.kind} merge not stored`, error);
      reportNotKept(key, list.notKept);
      return merged ?? mergeLists(server, local, deleted);
    }
    clearNotKept(key);
    return merged ?? [];
  } finally {
    openReads.delete(seen);
  }
}

// ---------------------------------------------------------------------------------------------
// Mirroring writes to the server

export type Mirror = {
  userId: string;
  type: SyncJobType;
  payload: Record<string, unknown>;
  failureMessage: string;
};

/** The change is on the phone, but neither sent nor queued: the save must not claim success. */
export class NotSentError extends Error {
  constructor() {
    super(
      'La modification est gardée sur ce téléphone mais n’a pas pu être envoyée au serveur, ni mise en attente. Elle sera envoyée au prochain enregistrement de cette fiche.',
    );
    this.name = 'NotSentError';
  }
}

/**
 * Sends one write, or queues it when it cannot be sent now. Writes of one record pass here one
 * at a time, and a write queues behind any waiting job of its record, so the server gets them
 * in the order they were made. Throws NotSentError when it can do neither.
 */
export async function mirror(session: Session, job: Mirror): Promise<void> {
  if (session.state === 'signedOut') return;
  const recordKey = recordKeyOf(job.type, job.payload);
  await runExclusive(`mirror:${job.userId}:${recordKey}`, async () => {
    // A queue that cannot be read must not stop the write: it goes straight out, and the server
    // keeps the newer copy should an older queued write of the record arrive after it.
    const waits = await hasPendingJobFor(job.userId, recordKey).catch(() => false);
    if (session.state === 'signedIn' && !waits) {
      try {
        await sendSyncJob(job.type, session.token, job.payload);
        return;
      } catch (error) {
        console.warn(job.failureMessage, error);
      }
    }
    try {
      await enqueueSyncJob({ type: job.type, payload: job.payload, userId: job.userId });
    } catch (error) {
      console.warn(`${job.type} could not be queued`, error);
      throw new NotSentError();
    }
  });
}

/** In place when the id is known, else at the front. */
export function upsertInList<T extends { id: string }>(list: T[], record: T): T[] {
  const index = list.findIndex((item) => String(item.id) === String(record.id));
  if (index === -1) return [record, ...list];
  const next = [...list];
  next[index] = record;
  return next;
}

export const stamp = <T extends object>(record: T): T & { updatedAt: string } => ({
  ...record,
  updatedAt: new Date().toISOString(),
});
