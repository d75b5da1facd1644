/*
 * Renders the client list screen against in-memory storage and checks what the user sees and what
 * is left in the stores. Most tests save a book for user u1 first, render, then wait for a row or
 * the search box, since the screen loads asynchronously. System alerts are replaced by a spy, so a
 * test answers a confirmation by calling the handler of the recorded button. Router calls are
 * recorded in the same way instead of navigating.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { clientsApi } from '@/core/api';
import { NotSentError } from '@/core/mirror';
import { getClients, saveClients } from './clientStore';
import * as clientStore from './clientStore';
import { getDocuments, upsertDocument } from '@/documents/documentStore';
import { makeClient, makeDocument } from '@/testing/fixtures';
import { seedSession } from '@/core/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { renderScreen } from '@/core/testing/renderScreen';
import type { Client } from '@/core/types';
import { ClientsScreen } from './ClientsScreen';

// Jest hoists this call above the imports, so the factory loads its module itself with
// `requireActual` instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
// Only the hook is replaced; `userIdOf` and the other exports stay real.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  // The id must stay 'u1': the tests save and read their stores under that user.
  useAuth: () => ({ user: { id: 'u1' }, token: 'tok', isLoading: false }),
}));

const ids = (list: Client[]) => list.map((item) => item.id);

/**
 * c1 carries the place and c2 the e-mail that the row and search tests look for.
 */
const BOOK = [
  makeClient({ id: 'c1', raisonSociale: 'Boulangerie Martin', codePostal: '69001', ville: 'Lyon' }),
  makeClient({
    id: 'c2',
    type: 'particulier',
    raisonSociale: 'Claire Petit',
    email: 'claire@x.fr',
  }),
];

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The router mock is shared by the tests of this file, so calls recorded by an earlier one would
  // otherwise count here.
  jest.mocked(router.push).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** Presses a button of the last system alert, and waits for all it starts (a reload included). */
async function pressAlertButton(text: string) {
  // The third argument of `Alert.alert` is its button list. The last call is taken because one
  // test can raise several alerts.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => unknown }[];
  await act(async () => {
    // 'Annuler' has no `onPress`, so pressing it does nothing. Awaiting the handler inside `act`
    // lets the deletion and the reload finish before the test looks at the screen.
    await buttons.find((button) => button.text === text)?.onPress?.();
  });
}

test('an empty book shows the empty block', async () => {
  renderScreen(<ClientsScreen />);
  expect(await screen.findByTestId('clients-empty')).toBeTruthy();
  expect(screen.getByText('Aucun client')).toBeTruthy();
  expect(screen.getByText('Ajoutez votre premier client')).toBeTruthy();
});

test('rows show the name, the place and the e-mail; a row opens its client', async () => {
  await saveClients('u1', BOOK);
  renderScreen(<ClientsScreen />);
  expect(await screen.findByText('Boulangerie Martin')).toBeTruthy();
  expect(screen.getByText('69001 Lyon')).toBeTruthy();
  expect(screen.getByText('claire@x.fr')).toBeTruthy();

  fireEvent.press(screen.getByTestId('client-item-c2'));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/client-form', params: { id: 'c2' } });
  fireEvent.press(screen.getByTestId('client-add-button'));
  // The add button passes the bare path without an id, which is what tells a new client from an
  // opened one.
  expect(router.push).toHaveBeenLastCalledWith('/client-form');
});

test('the search trims, ignores case and shows the empty block when nothing matches', async () => {
  await saveClients('u1', BOOK);
  renderScreen(<ClientsScreen />);
  const search = await screen.findByTestId('clients-search');

  // Trimmed and lowercased, this becomes 'lyon' and matches the town of c1. Filtering happens
  // during render, so no waiting is needed after the text changes.
  fireEvent.changeText(search, '  LYON ');
  expect(screen.getByTestId('client-item-c1')).toBeTruthy();
  expect(screen.queryByTestId('client-item-c2')).toBeNull();

  fireEvent.changeText(search, 'inconnu');
  expect(screen.getByTestId('clients-empty')).toBeTruthy();

  // White space alone trims to an empty search, which brings the whole book back.
  fireEvent.changeText(search, '   ');
  expect(screen.getByTestId('client-item-c1')).toBeTruthy();
  expect(screen.getByTestId('client-item-c2')).toBeTruthy();
});

test('delete asks first; cancel keeps the client, confirm removes it only from the book', async () => {
  await saveClients('u1', BOOK);
  // The quote holds c1 as its client, to prove below that deleting from the book leaves documents
  // alone.
  const quote = makeDocument({ id: 'd1', type: 'devis', numero: 'DEV-2026-0001', client: BOOK[0] });
  await upsertDocument('u1', quote);
  renderScreen(<ClientsScreen />);

  fireEvent.press(await screen.findByTestId('client-delete-c1'));
  expect(alertSpy).toHaveBeenLastCalledWith(
    'Supprimer ce client ?',
    'Boulangerie Martin sera supprimé de votre carnet.',
    [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: expect.any(Function) },
    ],
    expect.anything(),
  );
  await pressAlertButton('Annuler');
  expect(ids(await getClients('u1'))).toEqual(['c1', 'c2']);

  // Cancelling raised no new alert, so this presses the other button of the same recorded
  // confirmation.
  await pressAlertButton('Supprimer');
  expect(ids(await getClients('u1'))).toEqual(['c2']);
  expect(screen.queryByTestId('client-item-c1')).toBeNull();
  expect((await getDocuments('u1'))[0].client.raisonSociale).toBe('Boulangerie Martin');
});

test('a deletion kept on the phone but not sent is done, and said as not sent', async () => {
  await saveClients('u1', BOOK);
  renderScreen(<ClientsScreen />);
  fireEvent.press(await screen.findByTestId('client-delete-c1'));
  // Stands for a deletion that succeeds locally and then fails to reach the server: the book is
  // saved without c1 before the error is thrown. The reload that follows therefore finds only c2.
  const remove = jest.spyOn(clientStore, 'deleteClient').mockImplementationOnce(async () => {
    await saveClients('u1', [BOOK[1]]);
    throw new NotSentError();
  });
  await pressAlertButton('Supprimer');
  expect(screen.queryByTestId('client-item-c1')).toBeNull();
  expect(remove).toHaveBeenCalled();
  expect(alertSpy).toHaveBeenLastCalledWith(
    'Enregistré sur ce téléphone',
    new NotSentError().message,
    [{ text: 'OK' }],
    expect.anything(),
  );
});

test('clients from the server that the phone cannot store are shown, with a notice', async () => {
  seedSession({ id: 'u1' }, 'tok');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(clientsApi, 'getAll').mockResolvedValue({ clients: BOOK });
  // Makes the write of this user's book fail. It has to be set before rendering, because the
  // screen starts loading once it is shown.
  memoryKv.failKey('setItem', 'ql_clients_u1');
  renderScreen(<ClientsScreen />);
  expect(await screen.findByText('Boulangerie Martin')).toBeTruthy();
  expect(screen.getByTestId('storage-notice')).toBeTruthy();
  expect(
    screen.getByText(
      'Stockage du téléphone plein ou indisponible : les clients reçus du serveur n’ont pas été enregistrés sur ce téléphone. Ils restent affichés et gardés sur le serveur.',
    ),
  ).toBeTruthy();
});
