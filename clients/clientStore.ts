import { clientsApi } from '@/core/api';
import {
  beginDelete,
  fetchAndMerge,
  isRecord,
  keptOrThrow,
  mirror,
  parseList,
  readList,
  readSession,
  stamp,
  upsertInList,
  writeValue,
  type MirroredList,
} from '@/core/mirror';
import { updateItem } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';
import type { Client } from '@/core/types';

const CLIENT_LIST: MirroredList = {
  kind: 'clients',
  key: StorageKeys.clients,
  deleteTypes: ['client.delete'],
  notKept:
    'les clients reçus du serveur n’ont pas été enregistrés sur ce téléphone. Ils restent affichés et gardés sur le serveur.',
};

function notSavedText(client: Client): string {
  const name = typeof client.raisonSociale === 'string' ? client.raisonSociale.trim() : '';
  return `le client${name ? ` « ${name} »` : ''} n’a pas été enregistré.`;
}

export async function getClients(userId: string): Promise<Client[]> {
  const local = await readList<Client>(StorageKeys.clients(userId));
  const session = await readSession();
  if (session.state !== 'signedIn') return local;
  try {
    const merged = await fetchAndMerge<Client>(
      userId,
      CLIENT_LIST,
      async () => {
        const answer = await clientsApi.getAll(session.token);
        return Array.isArray(answer?.clients)
          ? (answer.clients.filter(isRecord) as Client[])
          : null;
      },
      local,
    );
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

/** Throws when the phone's list cannot be read or written; a server failure is queued. */
export async function upsertClient(userId: string, client: Client): Promise<void> {
  const stamped = stamp(client);
  await getClients(userId);
  await keptOrThrow(notSavedText(stamped), () =>
    updateItem(StorageKeys.clients(userId), (current) =>
      JSON.stringify(upsertInList(parseList<Client>(current), stamped)),
    ),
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
      updateItem(StorageKeys.clients(userId), (current) =>
        JSON.stringify(parseList<Client>(current).filter((item) => String(item.id) !== String(id))),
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
