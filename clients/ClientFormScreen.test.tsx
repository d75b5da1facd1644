/*
 * Exercises the client form from typing to storage, with the real client store on top of an
 * in-memory key-value store. The router, the alerts and the signed-in user are mocked, so a test
 * reads its result from `getClients('u1')`, the alert spy and the router calls. The cases cover
 * creating, editing, picking a client for another form, and saves that fail locally or cannot
 * reach the server. Saving is asynchronous, so assertions on the store or on navigation wait,
 * while a refused name is checked straight after the press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { clientsApi } from '@/core/api';
import { getClients, saveClients } from './clientStore';
import { awaitPickedClient } from './clientPick';
import { makeClient } from '@/testing/fixtures';
import { seedSession } from '@/core/testing/fixtures';
import { renderScreen } from '@/core/testing/renderScreen';
import { memoryKv } from '@/core/testing/memoryStores';
import { ClientFormScreen } from './ClientFormScreen';
import type { ClientFormParams } from './clientBook';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
// Only `useAuth` is replaced; the form still needs the module's other exports, such as `userIdOf`.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  // Already signed in on the first render, so the form can load and save without waiting for a
  // restore. The id must match the `u1` used in the store calls.
  useAuth: () => ({ user: { id: 'u1' }, token: 'tok', isLoading: false }),
}));

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Does nothing when called, so no button of an alert is pressed: the form has to carry on
  // without an answer.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The router functions belong to the shared mock and keep their calls from one test to the next,
  // so both are cleared before the counts below are made.
  jest.mocked(router.back).mockClear();
  jest.mocked(router.replace).mockClear();
});
afterEach(() => jest.restoreAllMocks());

async function renderForm(params: ClientFormParams = {}) {
  renderScreen(<ClientFormScreen params={params} />);
  // Waits for the button to appear, so that the edit tests can read the loaded fields straight
  // after `renderForm`.
  return screen.findByTestId('client-save-button');
}

/** Saves and waits until the store holds `count` clients. */
async function saveAndWait(count: number) {
  fireEvent.press(screen.getByTestId('client-save-button'));
  // Useful only when `count` differs from the number stored before the press; otherwise the wait
  // ends at once, before the save. That is why the editing test polls the changed e-mail instead.
  await waitFor(async () => expect(await getClients('u1')).toHaveLength(count));
  return getClients('u1');
}

test('a new business client is stored with a fresh id, France and the typed values', async () => {
  await renderForm();
  expect(screen.getByText('Nouveau client')).toBeTruthy();
  expect(screen.getByText('Créer le client')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('client-raison'), '  Atelier Bois ');
  fireEvent.changeText(screen.getByTestId('client-siret'), '12345678900012');
  fireEvent.changeText(screen.getByTestId('client-cp'), '44000');
  fireEvent.changeText(screen.getByTestId('client-ville'), 'Nantes');

  const [stored] = await saveAndWait(1);
  // The name is stored as typed, outer spaces included. France comes from the form's starting
  // values, since the test never fills the country.
  expect(stored).toMatchObject({
    type: 'professionnel',
    raisonSociale: '  Atelier Bois ',
    siret: '12345678900012',
    codePostal: '44000',
    ville: 'Nantes',
    pays: 'France',
  });
  // `cli_`, a run of digits, then five characters from 0-9 and a-z.
  expect(stored.id).toMatch(/^cli_\d+_[0-9a-z]{5}$/);
  expect(stored.updatedAt).toEqual(expect.any(String));
  // Leaving follows the write, so the client can already be in the store while the form is still
  // open.
  await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
});

// Four spaces are refused like an empty name, although a name with other characters keeps its
// spaces.
test.each(['', '    '])('a name of %p is refused and nothing is stored', async (name) => {
  await renderForm();
  fireEvent.changeText(screen.getByTestId('client-raison'), name);
  fireEvent.changeText(screen.getByTestId('client-ville'), 'Paris');
  fireEvent.press(screen.getByTestId('client-save-button'));
  expect(alertSpy).toHaveBeenCalledWith(
    'Information manquante',
    'La raison sociale est obligatoire',
    [{ text: 'OK' }],
    expect.anything(),
  );
  expect(await getClients('u1')).toEqual([]);
  expect(router.back).not.toHaveBeenCalled();
  // A refusal must not cost the user what was typed in the other fields.
  expect(screen.getByTestId('client-ville').props.value).toBe('Paris');
});

test('a private person hides the business fields but keeps what they hold', async () => {
  await renderForm();
  fireEvent.changeText(screen.getByTestId('client-raison'), 'Léa Morel');
  fireEvent.changeText(screen.getByTestId('client-contact'), 'Sa sœur');
  fireEvent.changeText(screen.getByTestId('client-siret'), '999');
  fireEvent.changeText(screen.getByTestId('client-tva'), 'FR00');

  // Switching the type changes that one field of the client, so the three hidden values stay in
  // the record and are saved with it.
  fireEvent.press(screen.getByTestId('client-type-particulier'));
  expect(screen.getByText('Nom et prénom *')).toBeTruthy();
  for (const id of ['client-contact', 'client-siret', 'client-tva']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }

  const [stored] = await saveAndWait(1);
  expect(stored).toMatchObject({
    type: 'particulier',
    contactNom: 'Sa sœur',
    siret: '999',
    numeroTva: 'FR00',
  });

  // The form is still mounted after the save because the mocked router does not move, which allows
  // switching back to see the kept number.
  fireEvent.press(screen.getByTestId('client-type-pro'));
  expect(screen.getByText('Raison sociale *')).toBeTruthy();
  expect(screen.getByTestId('client-siret').props.value).toBe('999');
});

test('editing keeps the id, createdAt and place in the book', async () => {
  const first = makeClient({
    id: 'c1',
    raisonSociale: 'Un',
    createdAt: '2025-01-01T00:00:00.000Z',
  });
  // Belgium differs from the default country, so the test would notice if saving put France back.
  const second = makeClient({ id: 'c2', raisonSociale: 'Deux', pays: 'Belgique' });
  await saveClients('u1', [first, second]);
  // The stored client wins over the `aiClient` prefill: the name read below is `Deux`.
  await renderForm({ id: 'c2', aiClient: 'Ignoré' });
  expect(screen.getByText('Modifier client')).toBeTruthy();
  expect(screen.getByText('Mettre à jour')).toBeTruthy();
  expect(screen.getByTestId('client-raison').props.value).toBe('Deux');

  fireEvent.changeText(screen.getByTestId('client-email'), 'deux@x.fr');
  fireEvent.press(screen.getByTestId('client-save-button'));
  // Reads index 1 on purpose, so the wait passes only if the edited client keeps its second place.
  await waitFor(async () => expect((await getClients('u1'))[1].email).toBe('deux@x.fr'));
  const book = await getClients('u1');
  expect(book.map((item) => item.id)).toEqual(['c1', 'c2']);
  expect(book[1]).toMatchObject({ createdAt: second.createdAt, pays: 'Belgique' });
  // The neighbour must come back unchanged, with no new `updatedAt` stamp.
  expect(book[0]).toEqual(first);
});

// The title follows the `id` parameter, not the result of the search. Nothing is found, so the
// starting client stays in the form and gets a fresh id when saved, ahead of `c1` in the book.
test('an unknown id opens an empty form under the edit title and saves a new client', async () => {
  await saveClients('u1', [makeClient({ id: 'c1', raisonSociale: 'Un' })]);
  await renderForm({ id: 'disparu' });
  expect(screen.getByText('Modifier client')).toBeTruthy();
  expect(screen.getByTestId('client-raison').props.value).toBe('');
  fireEvent.changeText(screen.getByTestId('client-raison'), 'Nouveau');
  const book = await saveAndWait(2);
  expect(book[0].raisonSociale).toBe('Nouveau');
  expect(book[0].id).toMatch(/^cli_/);
});

test('pick mode is prefilled and hands the new client to a restored document form', async () => {
  await renderForm({
    onPick: '1',
    type: 'facture',
    aiClient: 'SCI Horizon',
    aiEmail: 'sci@horizon.fr',
    aiTelephone: '0102030405',
    aiAdresse: '1 quai Ouest',
    aiCodePostal: '13002',
    aiVille: 'Marseille',
  });
  expect(screen.getByTestId('client-raison').props.value).toBe('SCI Horizon');
  expect(screen.getByTestId('client-ville').props.value).toBe('Marseille');
  expect(screen.getByText('Raison sociale *')).toBeTruthy();

  const [stored] = await saveAndWait(1);
  expect(stored).toMatchObject({ raisonSociale: 'SCI Horizon', telephone: '0102030405' });
  // No form is waiting for a client here, so the pick opens a new document form that restores its
  // draft. The stored id travels in the route, not the client itself.
  await waitFor(() =>
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/document-form',
      params: { type: 'facture', pickedClientId: stored.id, restoreDraft: '1' },
    }),
  );
  expect(router.back).not.toHaveBeenCalled();
});

test('pick mode goes back to the form waiting for the client: no second form', async () => {
  const received = jest.fn();
  // The key must equal the one the screen derives from its parameters; here the type `devis` and
  // no `from` lead to `document:devis`.
  const stopWaiting = awaitPickedClient('document:devis', received);
  await renderForm({ onPick: '1', type: 'devis', aiClient: 'Atelier Roux' });
  const [stored] = await saveAndWait(1);
  await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  // The store adds `updatedAt` when it writes, whereas the form hands back the record it passed
  // in, so the stamp is taken off before comparing.
  const { updatedAt: _stamped, ...handedBack } = stored;
  expect(received).toHaveBeenCalledWith(handedBack);
  expect(router.replace).not.toHaveBeenCalled();
  // Ends the registration, so that a later test does not find this listener still waiting.
  stopWaiting();
});

test('a client kept on the phone but neither sent nor queued is a save, said as such', async () => {
  seedSession({ id: 'u1' }, 'tok');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(clientsApi, 'getAll').mockResolvedValue({ clients: [] });
  jest.spyOn(clientsApi, 'save').mockRejectedValue(new Error('Impossible de joindre le serveur.'));
  // The server save is rejected and the queue cannot be read either, which blocks both ways of
  // sending the change. The write to the client book still works.
  memoryKv.failKey('getItem', 'ql_sync_queue');
  await renderForm();
  fireEvent.changeText(screen.getByTestId('client-raison'), 'Hors ligne');
  fireEvent.press(screen.getByTestId('client-save-button'));
  // The form leaves as after a normal save; the alert only adds that the server did not get the
  // change.
  await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  expect(alertSpy).toHaveBeenCalledWith(
    'Enregistré sur ce téléphone',
    expect.stringContaining('n’a pas pu être envoyée au serveur'),
    [{ text: 'OK' }],
    expect.anything(),
  );
  expect((await getClients('u1')).map((client) => client.raisonSociale)).toEqual(['Hors ligne']);
});

test('a double tap stores one client and navigates once', async () => {
  await renderForm();
  fireEvent.changeText(screen.getByTestId('client-raison'), 'Pressé');
  fireEvent.press(screen.getByTestId('client-save-button'));
  // Pressed again before the first save has finished. A second run would create another client and
  // go back twice.
  fireEvent.press(screen.getByTestId('client-save-button'));
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  expect(await getClients('u1')).toHaveLength(1);
  expect(router.back).toHaveBeenCalledTimes(1);
});

test('a failed local write says so, stays on the form and a retry keeps one id', async () => {
  await renderForm();
  fireEvent.changeText(screen.getByTestId('client-raison'), 'Fragile');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Makes the local writes fail, which, unlike a failed sending, means the client is not saved at
  // all.
  memoryKv.failNext('setItem', 10);
  fireEvent.press(screen.getByTestId('client-save-button'));
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith(
      "Erreur d'enregistrement",
      'Stockage du téléphone plein ou indisponible : le client « Fragile » n’a pas été enregistré.',
      [{ text: 'OK' }],
      expect.anything(),
    ),
  );
  expect(router.back).not.toHaveBeenCalled();
  expect(screen.getByTestId('client-raison').props.value).toBe('Fragile');

  // Lifts the failure. The same form is then saved again, and finding exactly one client shows
  // that the retry added no duplicate.
  memoryKv.reset();
  const [stored] = await saveAndWait(1);
  expect(stored.raisonSociale).toBe('Fragile');
});
