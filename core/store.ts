import { clientsApi, companyApi, invoicesApi, quotesApi } from './api';
import { runExclusive } from './exclusive';
import { storage, StorageReadError, StorageWriteError, updateItem } from './storage';
import { StorageKeys } from './storageKeys';
import {
  enqueueSyncJob,
  flushSyncQueue,
  hasPendingJobFor,
  pendingDeleteIds,
  recordKeyOf,
  type SyncJobType,
} from './syncQueue';
import type { Client, Company, Counters, Document, Product } from './types';

export const emptyCompany: Readonly<Company> = Object.freeze({
  raisonSociale: '',
  formeJuridique: '',
  adresse: '',
  codePostal: '',
  ville: '',
  pays: 'France',
  siret: '',
  apeNaf: '',
  numeroTva: '',
  rcsVille: '',
  capitalSocial: '',
  telephone: '',
  email: '',
  iban: '',
  bic: '',
  logoBase64: '',
  mentionsLegales: '',
});

type Stored = { id: string; updatedAt?: string };
type ListKind = 'clients' | 'documents';

// ---------------------------------------------------------------------------------------------
// Session

/**
 * The token decides where a write goes. A token that cannot be read is not "signed out": the
 * write is queued for later instead of being kept on the phone for ever.
 */
type Session = { state: 'signedIn'; token: string } | { state: 'signedOut' } | { state: 'unknown' };

async function readSession(): Promise<Session> {
  const read = await storage.secureGetStrict(StorageKeys.authToken);
  if (!read.ok) return { state: 'unknown' };
  return read.value ? { state: 'signedIn', token: read.value } : { state: 'signedOut' };
}

// ---------------------------------------------------------------------------------------------
// Parsing

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function parseList<T>(text: string | null): T[] {
  const parsed = parseJson(text);
  return Array.isArray(parsed) ? (parsed.filter(isRecord) as T[]) : [];
}

function parseCompany(text: string | null): Company {
  const parsed = parseJson(text);
  return { ...emptyCompany, ...(isRecord(parsed) ? parsed : {}) };
}

async function readList<T>(key: string): Promise<T[]> {
  return parseList<T>(await storage.getItem(key, ''));
}

/** Writes a whole value as one exclusive step of its key; throws when the write fails. */
function writeValue(key: string, text: string): Promise<void> {
  return runExclusive(key, async () => {
    if (!(await storage.setItem(key, text))) throw new StorageWriteError(key);
  });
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

const deleteKey = (userId: string, kind: ListKind, id: string) => `${kind}\n${userId}\n${id}`;

function beginDelete(userId: string, kind: ListKind, id: string): () => void {
  const key = deleteKey(userId, kind, id);
  deletesInFlight.set(key, (deletesInFlight.get(key) ?? 0) + 1);
  for (const seen of openReads) seen.add(key);
  return () => {
    const left = (deletesInFlight.get(key) ?? 1) - 1;
    if (left > 0) deletesInFlight.set(key, left);
    else deletesInFlight.delete(key);
  };
}

function idsDeletedDuring(seen: Set<string>, userId: string, kind: ListKind): string[] {
  const prefix = deleteKey(userId, kind, '');
  return [...seen, ...deletesInFlight.keys()]
    .filter((key) => key.startsWith(prefix))
    .map((key) => key.slice(prefix.length));
}

const deleteJobTypes: Record<ListKind, SyncJobType[]> = {
  clients: ['client.delete'],
  documents: ['quote.delete', 'invoice.delete'],
};

/**
 * Fetches the server's list and merges it into the stored list as it stands at the moment of
 * the write. Gives the written list, or null when the merge could not be made.
 */
async function fetchAndMerge<T extends Stored>(
  userId: string,
  kind: ListKind,
  fetchServerList: () => Promise<T[] | null>,
): Promise<T[] | null> {
  const seen = new Set(deletesInFlight.keys());
  openReads.add(seen);
  try {
    // Jobs waiting before the fetch may be sent during it: their ids count too.
    const deletedBefore = await pendingDeleteIds(userId, deleteJobTypes[kind]);
    const server = await fetchServerList();
    if (server === null) return null;
    const deletedNow = await pendingDeleteIds(userId, deleteJobTypes[kind]);

    const deleted = new Set([
      ...deletedBefore,
      ...deletedNow,
      ...idsDeletedDuring(seen, userId, kind),
    ]);

    let merged: T[] = [];
    await updateItem(StorageKeys[kind](userId), (current) => {
      merged = mergeLists(server, parseList<T>(current), deleted);
      return JSON.stringify(merged);
    });
    return merged;
  } finally {
    openReads.delete(seen);
  }
}

// ---------------------------------------------------------------------------------------------
// Mirroring writes to the server

type Mirror = {
  userId: string;
  type: SyncJobType;
  payload: Record<string, unknown>;
  send: (token: string) => Promise<void>;
  failureMessage: string;
};

/**
 * Sends one write, or queues it when it cannot be sent now. Writes of one record pass here one
 * at a time, and a write queues behind any waiting job of its record, so the server gets them
 * in the order they were made.
 */
async function mirror(session: Session, job: Mirror): Promise<void> {
  if (session.state === 'signedOut') return;
  const recordKey = recordKeyOf(job.type, job.payload);
  await runExclusive(`mirror:${job.userId}:${recordKey}`, async () => {
    // When the queue cannot be checked, queuing is the safe side.
    const waits = await hasPendingJobFor(job.userId, recordKey).catch(() => true);
    if (session.state === 'signedIn' && !waits) {
      try {
        await job.send(session.token);
        return;
      } catch (error) {
        console.warn(job.failureMessage, error);
      }
    }
    try {
      await enqueueSyncJob({ type: job.type, payload: job.payload, userId: job.userId });
    } catch (error) {
      // The phone keeps the change; it reaches the server when the record is written again.
      console.warn(`${job.type} could not be queued`, error);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Company

// Bumped by every setCompany, so a profile fetched before it is not written over it.
const companyWrites = new Map<string, number>();

async function readCompany(userId: string): Promise<Company> {
  return parseCompany(await storage.getItem(StorageKeys.company(userId), ''));
}

export async function getCompany(userId: string): Promise<Company> {
  const local = await readCompany(userId);
  const session = await readSession();
  if (session.state !== 'signedIn') return local;

  const writesBefore = companyWrites.get(userId) ?? 0;
  let answer: { profile?: unknown };
  try {
    await flushSyncQueue(session.token, userId);
    answer = await companyApi.get(session.token);
  } catch (error) {
    console.warn('getCompany remote failed', error);
    return local;
  }
  const profile = answer?.profile;
  if (!isRecord(profile)) return local;

  const withLogo = (localLogo: string): Company => {
    const serverLogo = typeof profile.logoBase64 === 'string' ? profile.logoBase64 : '';
    return { ...emptyCompany, ...profile, logoBase64: localLogo || serverLogo || '' };
  };
  let result = withLogo(local.logoBase64);
  try {
    await updateItem(StorageKeys.company(userId), (current) => {
      const stored = parseCompany(current);
      if ((companyWrites.get(userId) ?? 0) !== writesBefore) {
        result = stored;
        return undefined;
      }
      result = withLogo(stored.logoBase64);
      return JSON.stringify(result);
    });
  } catch (error) {
    console.warn('getCompany local write failed', error);
  }
  return result;
}

/** Throws when the profile cannot be stored on the phone. */
export async function setCompany(userId: string, company: Company): Promise<void> {
  companyWrites.set(userId, (companyWrites.get(userId) ?? 0) + 1);
  await writeValue(StorageKeys.company(userId), JSON.stringify(company));
  const payload = { ...company, logoBase64: '' };
  await mirror(await readSession(), {
    userId,
    type: 'company.save',
    payload,
    send: (token) => companyApi.save(token, payload),
    failureMessage: 'setCompany remote failed, queued',
  });
}

// ---------------------------------------------------------------------------------------------
// Clients

export async function getClients(userId: string): Promise<Client[]> {
  const local = await readList<Client>(StorageKeys.clients(userId));
  const session = await readSession();
  if (session.state !== 'signedIn') return local;
  try {
    const merged = await fetchAndMerge<Client>(userId, 'clients', async () => {
      const answer = await clientsApi.getAll(session.token);
      return Array.isArray(answer?.clients) ? (answer.clients.filter(isRecord) as Client[]) : null;
    });
    return merged ?? local;
  } catch (error) {
    console.warn('getClients remote failed', error);
    return local;
  }
}

/** Throws when the list cannot be stored. */
export function saveClients(userId: string, clients: Client[]): Promise<void> {
  return writeValue(StorageKeys.clients(userId), JSON.stringify(clients));
}

/** In place when the id is known, else at the front. */
function upsertInList<T extends { id: string }>(list: T[], record: T): T[] {
  const index = list.findIndex((item) => String(item.id) === String(record.id));
  if (index === -1) return [record, ...list];
  const next = [...list];
  next[index] = record;
  return next;
}

const stamp = <T extends object>(record: T): T & { updatedAt: string } => ({
  ...record,
  updatedAt: new Date().toISOString(),
});

/** Throws when the phone's list cannot be read or written; a server failure is queued. */
export async function upsertClient(userId: string, client: Client): Promise<void> {
  const stamped = stamp(client);
  await getClients(userId);
  await updateItem(StorageKeys.clients(userId), (current) =>
    JSON.stringify(upsertInList(parseList<Client>(current), stamped)),
  );
  await mirror(await readSession(), {
    userId,
    type: 'client.save',
    payload: stamped,
    send: (token) => clientsApi.save(token, stamped),
    failureMessage: 'upsertClient remote failed, queued',
  });
}

/** Throws when the phone's list cannot be read or written; a server failure is queued. */
export async function deleteClient(userId: string, id: string): Promise<void> {
  const settle = beginDelete(userId, 'clients', String(id));
  try {
    await getClients(userId);
    await updateItem(StorageKeys.clients(userId), (current) =>
      JSON.stringify(parseList<Client>(current).filter((item) => String(item.id) !== String(id))),
    );
    await mirror(await readSession(), {
      userId,
      type: 'client.delete',
      payload: { id },
      send: (token) => clientsApi.delete(token, id),
      failureMessage: 'deleteClient remote failed, queued',
    });
  } finally {
    settle();
  }
}

// ---------------------------------------------------------------------------------------------
// Quotes and invoices

function entriesOfType(list: unknown, type: Document['type']): Document[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry) => isRecord(entry) && entry.type === type) as Document[];
}

export async function getDocuments(userId: string): Promise<Document[]> {
  const local = await readList<Document>(StorageKeys.documents(userId));
  const session = await readSession();
  if (session.state !== 'signedIn') return local;
  try {
    const merged = await fetchAndMerge<Document>(userId, 'documents', async () => {
      const [quotes, invoices] = await Promise.all([
        quotesApi.getAll(session.token),
        invoicesApi.getAll(session.token),
      ]);
      return [
        ...entriesOfType(quotes?.quotes, 'devis'),
        ...entriesOfType(invoices?.invoices, 'facture'),
      ];
    });
    return merged ?? local;
  } catch (error) {
    console.warn('getDocuments remote failed', error);
    return local;
  }
}

export async function getDocument(userId: string, id: string): Promise<Document | null> {
  const documents = await getDocuments(userId);
  return documents.find((document) => String(document.id) === String(id)) ?? null;
}

/** Throws when the list cannot be stored. */
export function saveDocuments(userId: string, documents: Document[]): Promise<void> {
  return writeValue(StorageKeys.documents(userId), JSON.stringify(documents));
}

type DocumentTarget = { api: typeof quotesApi; save: SyncJobType; remove: SyncJobType };

/** Where a document goes on the server; null for a type the server does not keep. */
function documentTarget(type: unknown): DocumentTarget | null {
  if (type === 'devis') return { api: quotesApi, save: 'quote.save', remove: 'quote.delete' };
  if (type === 'facture') {
    return { api: invoicesApi, save: 'invoice.save', remove: 'invoice.delete' };
  }
  return null;
}

/** Throws when the phone's list cannot be read or written; a server failure is queued. */
export async function upsertDocument(userId: string, document: Document): Promise<void> {
  const stamped = stamp(document);
  await getDocuments(userId);
  await updateItem(StorageKeys.documents(userId), (current) =>
    JSON.stringify(upsertInList(parseList<Document>(current), stamped)),
  );
  const target = documentTarget(stamped.type);
  if (!target) return;
  await mirror(await readSession(), {
    userId,
    type: target.save,
    payload: stamped,
    send: (token) => target.api.save(token, stamped),
    failureMessage: 'upsertDocument remote failed, queued',
  });
}

/** Throws when the phone's list cannot be read or written; a server failure is queued. */
export async function deleteDocument(userId: string, id: string): Promise<void> {
  // Marked as deleting only after this read, which must still bring in the server's copy: the
  // record's type decides the server call, so a record only the server holds must be found.
  await getDocuments(userId);
  const settle = beginDelete(userId, 'documents', String(id));
  try {
    let removed: Document | undefined;
    await updateItem(StorageKeys.documents(userId), (current) => {
      const list = parseList<Document>(current);
      removed = list.find((item) => String(item.id) === String(id));
      return JSON.stringify(list.filter((item) => String(item.id) !== String(id)));
    });
    // A document of another type was never sent, so there is nothing to delete remotely.
    const target = removed ? documentTarget(removed.type) : null;
    if (!target) return;
    await mirror(await readSession(), {
      userId,
      type: target.remove,
      payload: { id },
      send: (token) => target.api.delete(token, id),
      failureMessage: 'deleteDocument remote failed, queued',
    });
  } finally {
    settle();
  }
}

// ---------------------------------------------------------------------------------------------
// Products (phone only)

export function getProducts(userId: string): Promise<Product[]> {
  return readList<Product>(StorageKeys.products(userId));
}

/** Throws when the list cannot be stored. */
export function saveProducts(userId: string, products: Product[]): Promise<void> {
  return writeValue(StorageKeys.products(userId), JSON.stringify(products));
}

export function upsertProduct(userId: string, product: Product): Promise<void> {
  return updateItem(StorageKeys.products(userId), (current) =>
    JSON.stringify(upsertInList(parseList<Product>(current), product)),
  );
}

export function deleteProduct(userId: string, id: string): Promise<void> {
  return updateItem(StorageKeys.products(userId), (current) =>
    JSON.stringify(parseList<Product>(current).filter((item) => String(item.id) !== String(id))),
  );
}

// ---------------------------------------------------------------------------------------------
// Numbering

type NumberPrefix = 'DEV' | 'FAC';

const prefixOf = (type: string): NumberPrefix => (type === 'devis' ? 'DEV' : 'FAC');

export function formatDocumentNumber(prefix: NumberPrefix, year: string, number: number): string {
  return `${prefix}-${year}-${String(number).padStart(4, '0')}`;
}

/** The highest number of that prefix and year written on any of the documents, or 0. */
export function highestDocumentNumber(
  documents: readonly unknown[],
  prefix: NumberPrefix,
  year: string,
): number {
  const pattern = new RegExp(`^${prefix}-${year}-(\\d+)$`);
  let highest = 0;
  for (const document of documents) {
    const numero = isRecord(document) ? document.numero : undefined;
    if (typeof numero !== 'string') continue;
    const match = pattern.exec(numero.trim());
    const value = match ? Number(match[1]) : 0;
    if (Number.isSafeInteger(value) && value > highest) highest = value;
  }
  return highest;
}

function parseCounters(text: string | null): Counters {
  const parsed = parseJson(text);
  const stored = isRecord(parsed) ? parsed : {};
  return {
    ...stored,
    devis: isRecord(stored.devis) ? (stored.devis as Record<string, number>) : {},
    facture: isRecord(stored.facture) ? (stored.facture as Record<string, number>) : {},
  };
}

/**
 * Gives the next number of the year and consumes it. The counters stay on the phone, so the
 * user's stored documents (back from the server after a reinstall) count as well: a number is
 * never given twice. Throws when the counters or the documents cannot be read or written.
 */
export async function nextDocumentNumber(userId: string, type: string): Promise<string> {
  const year = String(new Date().getFullYear());
  const member = type === 'devis' ? 'devis' : 'facture';
  const prefix = prefixOf(type);
  let number = 0;
  await updateItem(StorageKeys.counters(userId), async (current) => {
    const documentsKey = StorageKeys.documents(userId);
    const documents = await storage.getItemStrict(documentsKey);
    if (!documents.ok) throw new StorageReadError(documentsKey);

    const counters = parseCounters(current);
    const last = counters[member][year];
    const counted = typeof last === 'number' && Number.isFinite(last) ? last : 0;
    const found = highestDocumentNumber(parseList(documents.value), prefix, year);
    number = Math.max(counted, found) + 1;
    counters[member] = { ...counters[member], [year]: number };
    return JSON.stringify(counters);
  });
  return formatDocumentNumber(prefix, year, number);
}
