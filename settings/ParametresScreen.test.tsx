import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { presentAlert } from '@/core/platform/alertDialog';
import type { AlertButton } from '@/core/platform/contracts';
import { openExternalUrl } from '@/core/platform/openUrl';
import { storage } from '@/core/storage';
import { memoryKv } from '@/core/testing/memoryStores';
import { renderScreen } from '@/core/testing/renderScreen';
import { ParametresScreen } from './ParametresScreen';

const mockRootNavigate = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/core/testing/routerMock'),
  useNavigation: (parent?: string) =>
    parent === '/' ? { navigate: mockRootNavigate } : { navigate: jest.fn() },
}));
jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));
jest.mock('@/core/platform/openUrl', () => ({ openExternalUrl: jest.fn(async () => true) }));
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  siteOrigin: () => 'https://www.norvane.test',
  appVersionName: () => '1.4.2',
}));

const mockSignOut = jest.fn(async () => undefined);
let mockSessionUser: { id: string; email?: string } | null = {
  id: 'u1',
  email: 'camille@exemple.fr',
};
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  useAuth: () => ({ user: mockSessionUser, token: 'tok', isLoading: false, signOut: mockSignOut }),
}));

const alertMock = presentAlert as jest.Mock;

const lastAlert = () => {
  const [title, message, buttons] = alertMock.mock.calls.at(-1) ?? [];
  return { title, message, buttons: (buttons ?? []) as AlertButton[] };
};

/** Renders and lets the focus loads land. */
async function openSettings() {
  renderScreen(<ParametresScreen />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const tapVersion = (times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId('settings-version'));
};

afterEach(() => {
  jest.restoreAllMocks();
});

beforeEach(() => {
  alertMock.mockReset();
  mockSignOut.mockClear();
  mockSessionUser = { id: 'u1', email: 'camille@exemple.fr' };
});

test('the sync box counts the waiting jobs', async () => {
  await storage.setItem('ql_sync_queue', JSON.stringify([{}, {}, {}]));
  await openSettings();
  expect(await screen.findByText('3 élément(s) en attente de synchronisation')).toBeTruthy();
});

test('a queue the store cannot read is said so, never "à jour"', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await storage.setItem('ql_sync_queue', JSON.stringify([{}]));
  memoryKv.failNext('getItem');
  await openSettings();
  expect(
    await screen.findByText(
      'File d’attente illisible : impossible de savoir si des modifications attendent encore le serveur',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Synchronisation à jour')).toBeNull();
});

test('an empty queue reads "Synchronisation à jour"; the account row shows the e-mail', async () => {
  await openSettings();
  expect(await screen.findByText('Synchronisation à jour')).toBeTruthy();
  expect(screen.getByText('camille@exemple.fr')).toBeTruthy();
  expect(screen.getByText('Quillora v1.4.2')).toBeTruthy();
});

test('seven taps show the developer section, whose switch is stored; seven more hide it', async () => {
  await openSettings();
  tapVersion(6);
  expect(screen.queryByText('Développeur')).toBeNull();
  expect(alertMock).not.toHaveBeenCalled();
  tapVersion(1);
  expect(screen.getByText('Développeur')).toBeTruthy();
  expect(lastAlert()).toMatchObject({
    title: 'Mode développeur',
    message: 'Mode développeur activé.',
  });

  fireEvent(screen.getByTestId('settings-developer-mode-switch'), 'valueChange', true);
  await waitFor(async () => expect(await storage.getItem('ql_ai_developer_mode', '')).toBe('1'));

  tapVersion(7);
  expect(screen.queryByText('Développeur')).toBeNull();
  expect(lastAlert().message).toBe('Mode développeur désactivé.');
  await waitFor(async () => expect(await storage.getItem('ql_ai_developer_mode', '')).toBe('0'));
  expect(await storage.getItem('ql_developer_unlocked', '')).toBe('0');
});

test('taps made before the stored flags arrive are not undone by them', async () => {
  const getItem = storage.getItem.bind(storage);
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The flags are read as the screen opens, and the answer arrives after the taps.
  jest.spyOn(storage, 'getItem').mockImplementation(async (key, fallback) => {
    const value = await getItem(key, fallback);
    if (key === 'ql_developer_unlocked') await held;
    return value;
  });
  renderScreen(<ParametresScreen />);
  tapVersion(7);
  expect(screen.getByText('Développeur')).toBeTruthy();
  await act(async () => {
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(screen.getByText('Développeur')).toBeTruthy();
});

test('a stored unlocked flag shows the section at once', async () => {
  await storage.setItem('ql_developer_unlocked', '1');
  await storage.setItem('ql_ai_developer_mode', '1');
  await openSettings();
  expect(await screen.findByText('Mode développeur IA')).toBeTruthy();
  expect(screen.getByTestId('settings-developer-mode-switch').props.value).toBe(true);
});

test('the import window: "Annuler" empties it, a refused import keeps the text', async () => {
  await openSettings();
  fireEvent.press(screen.getByTestId('menu-import-backup'));
  fireEvent.changeText(screen.getByTestId('import-backup-input'), 'abc');
  fireEvent.press(screen.getByText('Annuler'));
  fireEvent.press(screen.getByTestId('menu-import-backup'));
  expect(screen.getByTestId('import-backup-input').props.value).toBe('');

  fireEvent.changeText(screen.getByTestId('import-backup-input'), 'abc');
  fireEvent.press(screen.getByText('Importer'));
  await waitFor(() => expect(lastAlert().title).toBe('Import impossible'));
  expect(lastAlert().message).toBe('Le contenu collé n’est pas un JSON valide.');
  expect(screen.getByTestId('import-backup-input').props.value).toBe('abc');
});

test('a good import closes the window with the signed-in user’s backup', async () => {
  const backup = JSON.stringify({
    version: 1,
    exportedAt: '2025-03-10T09:00:00.000Z',
    app: 'Quillora',
    uid: 'u1',
    data: { ql_clients_u1: '[{"id":"cli_1"}]' },
  });
  await openSettings();
  fireEvent.press(screen.getByTestId('menu-import-backup'));
  fireEvent.changeText(screen.getByTestId('import-backup-input'), backup);
  fireEvent.press(screen.getByText('Importer'));
  await waitFor(() => expect(lastAlert().title).toBe('Sauvegarde importée'));
  expect(await storage.getItem('ql_clients_u1', '')).toBe('[{"id":"cli_1"}]');
  await waitFor(() => expect(screen.queryByTestId('import-backup-input')).toBeNull());
});

test('rows open their screen or page', async () => {
  await openSettings();
  fireEvent.press(screen.getByTestId('menu-company-profile'));
  expect((router.push as jest.Mock).mock.calls).toEqual([['/company-profile']]);
  // The card of the root stack, not the Clients tab that shares its path.
  fireEvent.press(screen.getByTestId('menu-clients'));
  expect(mockRootNavigate.mock.calls).toEqual([['clients']]);
  expect(router.push).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('menu-privacy'));
  expect(openExternalUrl).toHaveBeenCalledWith('https://www.norvane.test/quillora-privacy-policy/');
});

test('sign-out asks first, then signs out', async () => {
  await openSettings();
  fireEvent.press(screen.getByTestId('menu-logout'));
  const shown = lastAlert();
  expect(shown).toMatchObject({
    title: 'Déconnexion',
    message: 'Voulez-vous vraiment vous déconnecter ?',
  });
  expect(shown.buttons.map((button) => [button.text, button.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Déconnexion', 'destructive'],
  ]);
  expect(mockSignOut).not.toHaveBeenCalled();
  shown.buttons[1].onPress?.();
  expect(mockSignOut).toHaveBeenCalled();
});

test('account deletion asks first with its warning', async () => {
  mockSessionUser = { id: 'u1' };
  await openSettings();
  expect(screen.getByText('Mon compte')).toBeTruthy();
  fireEvent.press(screen.getByTestId('menu-delete-account'));
  expect(lastAlert()).toMatchObject({
    title: 'Supprimer mon compte',
    message:
      'Cette action supprimera les données locales de cet appareil et demandera l’anonymisation de votre compte côté serveur. Cette action est irréversible.',
  });
  expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Annuler', 'Supprimer']);
});
