import { clientsApi } from '@/core/api';
import {
  beginDelete,
  changeList,
  isRecord,
  keptOrThrow,
  mergeAndChange,
  mirror,
  readList,
  readMirroredList,
  readSession,
  stamp,
  upsertInList,
  writeList,
  type MirroredList,
} from '@/core/mirror';
import { StorageKeys } from '@/core/storageKeys';
import type { Client } from '@/core/types';

const CLIENT_LIST: MirroredList = {
  kind: 'clients',
  key: StorageKeys.clients,
  deleteTypes: ['client.delete'],
  notKept:
    'les clients reçus du serveur n’ont pas été enregistrés sur ce téléphone. Ils restent affichés et gardés sur le serveur.',
};

async function fetchServerClients(token: string): Promise<Client[] | null> {
  const answer = await clientsApi.getAll(token);
  return Array.isArray(answer?.clients) ? (answer.clients.filter(isRecord) as Client[]) : null;
}

/** The client book as the phone holds it, without asking the server: what a screen shows at once. */
export function getStoredClients(userId: string): Promise<Client[]> {
  return readList<Client>(StorageKeys.clients(userId));
}

function notSavedText(client: Client): string {
  const name = typeof client.raisonSociale === 'string' ? client.raisonSociale.trim() : '';
  return `le client${name ? ` « ${name} »` : ''} n’a pas été enregistré.`;
}

export function getClients(userId: string): Promise<Client[]> {
  return readMirroredList<Client>(userId, CLIENT_LIST, fetchServerClients, 'getClients');
}

/** Throws when the list cannot be stored. */
export function saveClients(userId: string, clients: Client[]): Promise<void> {
  return writeList(StorageKeys.clients(userId), clients);
}

/** Throws when the phone's list cannot be read or written; a server failure is queued. */
export async function upsertClient(userId: string, client: Client): Promise<void> {
  const stamped = stamp(client);
  // The server's list comes in and the record goes in, in one write of the list.
  await mergeAndChange<Client>(
    userId,
    CLIENT_LIST,
    await readSession(),
    fetchServerClients,
    (list) => upsertInList(list, stamped),
    notSavedText(stamped),
    'getClients remote failed',
  );
  await mirror(await readSession(), {
    userId,
    type: 'client.save',
    payload: stamped,
    failureMessage: 'upsertClient remote failed, queued',
  });
}

/** Throws when the phone's list cannot be read or written; a server failure is queued. */
export async function deleteClient(userId: string, id: string): Promise<void> {
  const settle = beginDelete(userId, CLIENT_LIST.kind, String(id));
  try {
    await getClients(userId);
    await keptOrThrow('la suppression du client n’a pas été enregistrée.', () =>
      changeList<Client>(StorageKeys.clients(userId), (list) =>
        list.filter((item) => String(item.id) !== String(id)),
      ),
    );
    await mirror(await readSession(), {
      userId,
      type: 'client.delete',
      payload: { id },
      failureMessage: 'deleteClient remote failed, queued',
    });
  } finally {
    settle();
  }
}
