// The machinery every mirrored record kind shares: who is signed in, reading stored values, the
// merge of the server's list into the phone's, deletes in flight, and sending a write now or
// queuing it for later.
import { runExclusive } from './exclusive';
import { storage, StorageReadError, StorageWriteError, updateParsed } from './storage';
import { StorageKeys } from './storageKeys';
import { clearNotKept, notKeptText, reportNotKept } from './storageNotice';
import { parseList, UnreadableValueError } from './storedValue';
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

export { isRecord, parseJson, parseList, parseRecord } from './storedValue';

/** The stored list, parsed once per stored text and shared: never changed in place. */
export function readList<T>(key: string): Promise<T[]> {
  return storage.getParsed(key, parseList as (text: string | null) => T[]);
}

/**
 * Reads the user's document and client lists once, in a quiet moment after the start, so that
 * the first screen showing one finds it parsed already. Gives a function that cancels it.
 */
export function warmUserLists(userId: string): () => void {
  const read = () => {
    void readList(StorageKeys.documents(userId));
    void readList(StorageKeys.clients(userId));
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(read, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(read, 300);
  return () => clearTimeout(timer);
}

/** Writes a whole value as one exclusive step of its key; throws when the write fails. */
export function writeValue(key: string, text: string): Promise<void> {
  return runExclusive(key, async () => {
    if (!(await storage.setItem(key, text))) throw new StorageWriteError(key);
  });
}

/** Writes a whole list as one exclusive step of its key; throws when the write fails. */
export function writeList<T>(key: string, list: T[]): Promise<void> {
  return runExclusive(key, async () => {
    if (!(await storage.setParsed(key, list, parseList as (text: string | null) => T[]))) {
      throw new StorageWriteError(key);
    }
  });
}

/** One exclusive change of a stored list; throws when it cannot be read or written. */
export function changeList<T>(key: string, change: (list: T[]) => T[]): Promise<void> {
  return updateParsed(key, parseList as (text: string | null) => T[], change);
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

/**
 * The copy to show when a fresher read answers while a screen shows `shown`: the fresh one,
 * unless the shown copy of the same record is strictly newer (a change made on the screen after
 * the fresh copy was read).
 */
export function newerCopy<T extends Stored>(shown: T | null, fresh: T | null): T | null {
  if (!shown || !fresh || String(shown.id) !== String(fresh.id)) return fresh;
  return updatedAtMs(shown) > updatedAtMs(fresh) ? shown : fresh;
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
 * How long the merge a write made stands in for a new one: the reads that follow a save (the
 * detail it opens, the list beneath it) belong to the same user action.
 */
export const MERGE_REUSE_MS = 2000;

/** A merge made: stored, or only in memory when the phone could not store it. */
type Merged<T> = { isStored: true } | { isStored: false; list: T[] };

// Merges under way, or just made by a write, by list, user and session. A read joins one instead
// of downloading the same list again: several screens loading at once, a save and the detail it
// opens. A merge made for a read alone is not reused once it has ended: the next screen asks the
// server again.
type MergeRun = {
  done: Promise<Merged<unknown> | null>;
  endedAt?: number;
  clearCount: number;
  /** A write took part in it: the reads just after it are part of the same action. */
  isWrite: boolean;
};
const merges = new Map<string, MergeRun>();

async function mergeOnce<T extends Stored>(
  userId: string,
  list: MirroredList,
  fetchServerList: () => Promise<T[] | null>,
  local: T[],
  change?: (merged: T[]) => T[],
): Promise<Merged<T> | null> {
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
      await changeList<T>(key, (current) => {
        merged = mergeLists(server, current, deleted);
        return change ? change(merged) : merged;
      });
    } catch (error) {
      const isNotKept =
        error instanceof StorageWriteError ||
        error instanceof StorageReadError ||
        error instanceof UnreadableValueError;
      if (!isNotKept) throw error;
      console.warn(`${list.kind} merge not stored`, error);
      reportNotKept(key, list.notKept);
      return { isStored: false, list: merged ?? mergeLists(server, local, deleted) };
    }
    clearNotKept(key);
    return { isStored: true };
  } finally {
    openReads.delete(seen);
  }
}

/**
 * Fetches the server's list and merges it into the stored list as it stands at the moment of
 * the write, then applies `change` in the same write. A merge of the same list under way, or
 * made by a write within MERGE_REUSE_MS, is used instead of a new download. Gives the stored list after
 * it, or null when the merge could not be made (`change` is then not applied). When the phone
 * cannot store the merge, the merge of `local` is given all the same, and a notice says it was
 * not kept; a `change` that could not be stored throws StorageWriteError.
 */
export async function fetchAndMerge<T extends Stored>(
  userId: string,
  list: MirroredList,
  fetchServerList: () => Promise<T[] | null>,
  local: T[],
  change?: (merged: T[]) => T[],
): Promise<T[] | null> {
  const key = list.key(userId);
  // A new sign-in reads the server again: merges are shared within one session only.
  const session = await readSession();
  const token = session.state === 'signedIn' ? session.token : '';
  const runKey = `${list.kind}\n${userId}\n${token}`;
  const recent = merges.get(runKey);
  // A clear of the store (account deletion) makes every earlier merge void.
  const isFresh =
    recent &&
    recent.clearCount === storage.clearCount &&
    (recent.endedAt === undefined ||
      (recent.isWrite && Date.now() - recent.endedAt < MERGE_REUSE_MS));

  let merged: Merged<T> | null;
  if (recent && isFresh) {
    if (change) recent.isWrite = true;
    merged = (await recent.done) as Merged<T> | null;
    if (merged === null) return null;
    if (change) {
      await changeList<T>(key, change);
      return readList<T>(key);
    }
  } else {
    const run: MergeRun = {
      done: mergeOnce(userId, list, fetchServerList, local, change),
      clearCount: storage.clearCount,
      isWrite: change !== undefined,
    };
    merges.set(runKey, run);
    try {
      merged = (await run.done) as Merged<T> | null;
    } catch (error) {
      // A failed merge is never reused: the next read tries again.
      if (merges.get(runKey) === run) merges.delete(runKey);
      throw error;
    }
    // Only a stored merge stands for later reads: the next one tries to store it again.
    if (merged?.isStored) run.endedAt = Date.now();
    else if (merges.get(runKey) === run) merges.delete(runKey);
    if (merged === null) return null;
    if (change && !merged.isStored) throw new StorageWriteError(key);
  }
  return merged.isStored ? readList<T>(key) : merged.list;
}

/**
 * The read and write of a change to a mirrored list: when signed in, the server's list is merged
 * in first, in the same write; when that cannot be done, the change alone. A change that cannot
 * be stored throws a NotKeptError saying `notSaved`; a server failure is only logged.
 */
export async function mergeAndChange<T extends Stored>(
  userId: string,
  list: MirroredList,
  session: Session,
  fetchServerList: (token: string) => Promise<T[] | null>,
  change: (current: T[]) => T[],
  notSaved: string,
  remoteFailureMessage: string,
): Promise<void> {
  if (session.state === 'signedIn') {
    try {
      const token = session.token;
      const local = await readList<T>(list.key(userId));
      const done = await fetchAndMerge(userId, list, () => fetchServerList(token), local, change);
      if (done !== null) return;
    } catch (error) {
      console.warn(remoteFailureMessage, error);
    }
  }
  await keptOrThrow(notSaved, () => changeList<T>(list.key(userId), change));
}

/**
 * The stored list merged with the server's when signed in; the stored list when the server's
 * cannot be had. `label` names the read in the log.
 */
export async function readMirroredList<T extends Stored>(
  userId: string,
  list: MirroredList,
  fetchServerList: (token: string) => Promise<T[] | null>,
  label: string,
): Promise<T[]> {
  const local = await readList<T>(list.key(userId));
  const session = await readSession();
  if (session.state !== 'signedIn') return local;
  try {
    const merged = await fetchAndMerge<T>(
      userId,
      list,
      () => fetchServerList(session.token),
      local,
    );
    return merged ?? local;
  } catch (error) {
    console.warn(`${label} remote failed`, error);
    return local;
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
