import { invoicesApi, quotesApi } from '@/core/api';
import {
  beginDelete,
  changeList,
  fetchAndMerge,
  isRecord,
  mergeAndChange,
  mirror,
  readList,
  readSession,
  stamp,
  upsertInList,
  writeList,
  type MirroredList,
} from '@/core/mirror';
import { takeNextNumber } from '@/core/numbering';
import { StorageKeys } from '@/core/storageKeys';
import { documentJobTypes } from '@/core/syncTargets';
import type { Document } from '@/core/types';

const DOCUMENT_LIST: MirroredList = {
  kind: 'documents',
  key: StorageKeys.documents,
  deleteTypes: ['quote.delete', 'invoice.delete'],
};

function entriesOfType(list: unknown, type: Document['type']): Document[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry) => isRecord(entry) && entry.type === type) as Document[];
}

async function fetchServerDocuments(token: string): Promise<Document[]> {
  const [quotes, invoices] = await Promise.all([
    quotesApi.getAll(token),
    invoicesApi.getAll(token),
  ]);
  return [
    ...entriesOfType(quotes?.quotes, 'devis'),
    ...entriesOfType(invoices?.invoices, 'facture'),
  ];
}

/** The list as the phone holds it, without asking the server: what a screen shows at once. */
export function getStoredDocuments(userId: string): Promise<Document[]> {
  return readList<Document>(StorageKeys.documents(userId));
}

export async function getStoredDocument(userId: string, id: string): Promise<Document | null> {
  return findDocument(await getStoredDocuments(userId), id);
}

export async function getDocuments(userId: string): Promise<Document[]> {
  const local = await getStoredDocuments(userId);
  const session = await readSession();
  if (session.state !== 'signedIn') return local;
  try {
    const merged = await fetchAndMerge<Document>(userId, DOCUMENT_LIST, () =>
      fetchServerDocuments(session.token),
    );
    return merged ?? local;
  } catch (error) {
    console.warn('getDocuments remote failed', error);
    return local;
  }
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

/** Throws when the phone's list cannot be read or written; a server failure is queued. */
export async function upsertDocument(userId: string, document: Document): Promise<void> {
  const stamped = stamp(document);
  // The server's list comes in and the record goes in, in one write of the list.
  await mergeAndChange<Document>(
    userId,
    DOCUMENT_LIST,
    await readSession(),
    fetchServerDocuments,
    (list) => upsertInList(list, stamped),
    'getDocuments remote failed',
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
    await changeList<Document>(StorageKeys.documents(userId), (list) => {
      removed = list.find((item) => String(item.id) === String(id));
      return list.filter((item) => String(item.id) !== String(id));
    });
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

/**
 * Gives the next number of the year for a quote ("devis") or an invoice (anything else) and
 * consumes it; the stored documents count too, so a number is never given twice. Throws when the
 * counters or the documents cannot be read or written.
 */
export function nextDocumentNumber(userId: string, type: string): Promise<string> {
  const isQuote = type === 'devis';
  return takeNextNumber({
    prefix: isQuote ? 'DEV' : 'FAC',
    countersKey: StorageKeys.counters(userId),
    member: isQuote ? 'devis' : 'facture',
    members: ['devis', 'facture'],
    listKey: StorageKeys.documents(userId),
    numberField: 'numero',
  });
}
