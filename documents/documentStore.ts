import { invoicesApi, quotesApi } from '@/core/api';
import {
  beginDelete,
  changeList,
  isRecord,
  keptOrThrow,
  mirror,
  readList,
  readMirroredList,
  readSession,
  stamp,
  upsertInList,
  writeList,
  type MirroredList,
} from '@/core/mirror';
import { raiseCounters, takeNextNumber, type NumberSeries } from '@/core/numbering';
import { StorageKeys } from '@/core/storageKeys';
import { clearNotKept, reportNotKept } from '@/core/storageNotice';
import { documentJobTypes } from '@/core/syncTargets';
import type { Document } from '@/core/types';

const DOCUMENT_LIST: MirroredList = {
  kind: 'documents',
  key: StorageKeys.documents,
  deleteTypes: ['quote.delete', 'invoice.delete'],
  notKept:
    'les devis et factures reçus du serveur n’ont pas été enregistrés sur ce téléphone. Ils restent affichés et gardés sur le serveur.',
};

function numberSeries(userId: string, type: string): NumberSeries {
  const isQuote = type === 'devis';
  return {
    prefix: isQuote ? 'DEV' : 'FAC',
    countersKey: StorageKeys.counters(userId),
    member: isQuote ? 'devis' : 'facture',
    members: ['devis', 'facture'],
    listKey: StorageKeys.documents(userId),
    numberField: 'numero',
  };
}

// Sessions (user and token) whose server documents have been seen: their numbers count from then
// on. A new sign-in brings a new token, so its first new document waits for the server again.
const serverNumbersSeen = new Set<string>();
const sessionKey = (userId: string, token: string) => `${userId}\n${token}`;

/** The server's numbers count as given: the counters rise to them, in memory first. */
async function noteServerNumbers(userId: string, token: string, server: Document[]) {
  const countersKey = StorageKeys.counters(userId);
  try {
    await raiseCounters([numberSeries(userId, 'devis'), numberSeries(userId, 'facture')], server);
    clearNotKept(countersKey);
  } catch (error) {
    console.warn('counters not raised on the phone', error);
    reportNotKept(
      countersKey,
      'les numéros des documents du serveur n’ont pas été notés sur ce téléphone. Ils restent réservés tant que l’application est ouverte.',
    );
  }
  serverNumbersSeen.add(sessionKey(userId, token));
}

function entriesOfType(list: unknown, type: Document['type']): Document[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry) => isRecord(entry) && entry.type === type) as Document[];
}

/** The server's quotes and invoices; their numbers count as given from then on. */
async function fetchServerDocuments(userId: string, token: string): Promise<Document[]> {
  const [quotes, invoices] = await Promise.all([
    quotesApi.getAll(token),
    invoicesApi.getAll(token),
  ]);
  const server = [
    ...entriesOfType(quotes?.quotes, 'devis'),
    ...entriesOfType(invoices?.invoices, 'facture'),
  ];
  await noteServerNumbers(userId, token, server);
  return server;
}

/** The list as the phone holds it, without asking the server: what a screen shows at once. */
export function getStoredDocuments(userId: string): Promise<Document[]> {
  return readList<Document>(StorageKeys.documents(userId));
}

export async function getStoredDocument(userId: string, id: string): Promise<Document | null> {
  return findDocument(await getStoredDocuments(userId), id);
}

export function getDocuments(userId: string): Promise<Document[]> {
  return readMirroredList<Document>(
    userId,
    DOCUMENT_LIST,
    (token) => fetchServerDocuments(userId, token),
    'getDocuments',
  );
}

const findDocument = (documents: readonly Document[], id: string) =>
  documents.find((document) => String(document.id) === String(id)) ?? null;

export async function getDocument(userId: string, id: string): Promise<Document | null> {
  return findDocument(await getDocuments(userId), id);
}

/** Throws when the list cannot be stored. */
export function saveDocuments(userId: string, documents: Document[]): Promise<void> {
  return writeList(StorageKeys.documents(userId), documents);
}

/**
 * Writes the record into the phone's list and sends it. The server's lists are not downloaded
 * here: they come in on the lists' own reads. Throws when the phone's list cannot be read or
 * written; a server failure is queued.
 */
export async function upsertDocument(userId: string, document: Document): Promise<void> {
  const stamped = stamp(document);
  await keptOrThrow(notSavedText(stamped), () =>
    changeList<Document>(StorageKeys.documents(userId), (list) => upsertInList(list, stamped)),
  );
  const target = documentJobTypes(stamped.type);
  if (!target) return;
  await mirror(await readSession(), {
    userId,
    type: target.save,
    payload: stamped,
    failureMessage: 'upsertDocument remote failed, queued',
  });
}

/** Throws when the phone's list cannot be read or written; a server failure is queued. */
export async function deleteDocument(userId: string, id: string): Promise<void> {
  // Marked as deleting only after this read, which must still bring in the server's copy: the
  // record's type decides the server call, so a record only the server holds must be found.
  await getDocuments(userId);
  const settle = beginDelete(userId, DOCUMENT_LIST.kind, String(id));
  try {
    let removed: Document | undefined;
    await keptOrThrow('la suppression du document n’a pas été enregistrée.', () =>
      changeList<Document>(StorageKeys.documents(userId), (list) => {
        removed = list.find((item) => String(item.id) === String(id));
        return list.filter((item) => String(item.id) !== String(id));
      }),
    );
    // A document of another type was never sent, so there is nothing to delete remotely.
    const target = removed ? documentJobTypes(removed.type) : null;
    if (!target) return;
    await mirror(await readSession(), {
      userId,
      type: target.remove,
      payload: { id },
      failureMessage: 'deleteDocument remote failed, queued',
    });
  } finally {
    settle();
  }
}

/** How long a new number waits at most for the server's documents. */
const SERVER_NUMBERS_WAIT_MS = 4000;

/**
 * Before the first number of a session, the server's documents are read so that their numbers
 * count (a new phone, a form opened straight from a link). Offline or past `waitMs`, the phone's
 * counters and documents decide alone; the read goes on and the next merge raises the counters.
 */
async function awaitServerNumbers(userId: string, waitMs: number): Promise<void> {
  const session = await readSession();
  if (session.state !== 'signedIn') return;
  if (serverNumbersSeen.has(sessionKey(userId, session.token))) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  try {
    await Promise.race([getDocuments(userId), waited]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Gives the next number of the year for a quote ("devis") or an invoice (anything else) and
 * consumes it. The stored documents and, once read, the server's count too, so a number is never
 * given twice. Throws when the counters or the documents cannot be read or written.
 */
export async function nextDocumentNumber(
  userId: string,
  type: string,
  { waitMs = SERVER_NUMBERS_WAIT_MS }: { waitMs?: number } = {},
): Promise<string> {
  await awaitServerNumbers(userId, waitMs);
  return keptOrThrow('aucun numéro n’a pu être réservé pour le nouveau document.', () =>
    takeNextNumber(numberSeries(userId, type)),
  );
}

/** "la facture FAC-2026-0042 n’a pas été enregistrée.", "le devis DEV-2026-0003 n’a pas…". */
function notSavedText(document: Pick<Document, 'type' | 'numero'>): string {
  const [noun, ending] =
    document.type === 'devis'
      ? ['le devis', '']
      : document.type === 'facture'
        ? ['la facture', 'e']
        : ['le document', ''];
  const numero = typeof document.numero === 'string' ? document.numero.trim() : '';
  return `${numero ? `${noun} ${numero}` : noun} n’a pas été enregistré${ending}.`;
}
