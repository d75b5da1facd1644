import { StorageReadError, storage, updateParsed } from './storage';
import { StorageKeys } from './storageKeys';
import { parseList } from './storedValue';
import { isSyncJobType, sendSyncJob, type SyncJobType } from './syncTargets';

export { SYNC_JOB_TYPES, type SyncJobType } from './syncTargets';

export type SyncJob = {
  type: string;
  payload: Record<string, unknown>;
  userId: string;
  createdAt: string;
};

export type NewSyncJob = { type: SyncJobType; payload: Record<string, unknown>; userId: string };

const QUEUE_KEY = StorageKeys.syncQueue;

// Nothing stored is the empty queue; a text that is no list reads as empty but is never replaced.
const parseQueue = (text: string | null): SyncJob[] => parseList<SyncJob>(text);

/** The stored queue, parsed once per stored text and shared: never changed in place. */
export function getQueue(): Promise<SyncJob[]> {
  return storage.getParsed(QUEUE_KEY, parseQueue);
}

/** The stored queue; throws when the store cannot be read, so callers never take it as empty. */
async function getQueueStrict(): Promise<SyncJob[]> {
  const read = await storage.getParsedStrict(QUEUE_KEY, parseQueue);
  if (!read.ok) throw new StorageReadError(QUEUE_KEY);
  return read.value;
}

export async function setQueue(jobs: SyncJob[]): Promise<boolean> {
  return storage.setParsed(QUEUE_KEY, jobs, parseQueue);
}

/**
 * The record a job writes: "company" for the profile, else "<kind>:<id>". Writes of one record
 * must reach the server in the order they were made.
 */
export function recordKeyOf(type: string, payload: unknown): string {
  const kind = type.split('.')[0];
  if (kind === 'company') return 'company';
  const id = (payload as { id?: unknown } | null)?.id;
  return `${kind}:${String(id)}`;
}

/** Appends a job. Throws when the stored queue cannot be read or parsed, rather than replacing it. */
export function enqueueSyncJob(job: NewSyncJob): Promise<void> {
  return updateParsed(QUEUE_KEY, parseQueue, (jobs) => [
    ...jobs,
    {
      type: job.type,
      payload: job.payload,
      userId: job.userId,
      createdAt: new Date().toISOString(),
    },
  ]);
}

/** Whether a job of this user for the same record is still waiting. */
export async function hasPendingJobFor(userId: string, recordKey: string): Promise<boolean> {
  const jobs = await getQueueStrict();
  return jobs.some(
    (job) => job.userId === userId && recordKeyOf(job.type, job.payload) === recordKey,
  );
}

const sameJob = (a: SyncJob, b: SyncJob) => JSON.stringify(a) === JSON.stringify(b);

async function flushOnce(token: string, userId: string): Promise<void> {
  const read = await storage.getParsedStrict(QUEUE_KEY, parseQueue);
  if (!read.ok) return;
  const snapshot = read.value;
  if (snapshot.length === 0) return;

  const stayed: SyncJob[] = [];
  // Once a record's job fails, its later jobs wait too, so an older write never lands last.
  const held = new Set<string>();
  for (const job of snapshot) {
    if (job?.userId !== userId) {
      stayed.push(job);
      continue;
    }
    // A job of an unknown type is dropped without a call, held record or not.
    if (!isSyncJobType(job.type)) continue;
    const recordKey = recordKeyOf(job.type, job.payload);
    if (held.has(recordKey)) {
      stayed.push(job);
      continue;
    }
    try {
      await sendSyncJob(job.type, token, job.payload);
    } catch {
      stayed.push(job);
      held.add(recordKey);
    }
  }

  await updateParsed(QUEUE_KEY, parseQueue, (now) => {
    const stillThere =
      now.length >= snapshot.length && snapshot.every((job, i) => sameJob(job, now[i]));
    if (!stillThere) return undefined;
    return [...stayed, ...now.slice(snapshot.length)];
  }).catch(() => undefined);
}

let lastFlush: Promise<void> = Promise.resolve();

/** Sends the user's waiting jobs. Flushes never overlap; never rejects. */
export function flushSyncQueue(token: string, userId: string): Promise<void> {
  if (!token) return Promise.resolve();
  const run = lastFlush.then(() => flushOnce(token, userId)).catch(() => undefined);
  lastFlush = run;
  return run;
}

/** Throws when the queue cannot be read: a waiting delete must not be mistaken for none. */
export async function pendingDeleteIds(userId: string, types: string[]): Promise<string[]> {
  const jobs = await getQueueStrict();
  return jobs
    .filter((job) => job.userId === userId && types.includes(job.type))
    .map((job) => String(job.payload?.id));
}

export async function getPendingSyncCount(): Promise<number> {
  return (await getQueue()).length;
}

/** What a sync line says when the queue cannot be read: it is not "up to date". */
export const QUEUE_UNREADABLE_MESSAGE =
  'File d’attente illisible : impossible de savoir si des modifications attendent encore le serveur';

/** The number of waiting jobs; throws when the queue cannot be read, which is not "none". */
export async function getPendingSyncCountStrict(): Promise<number> {
  return (await getQueueStrict()).length;
}
