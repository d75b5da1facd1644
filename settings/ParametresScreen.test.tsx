/*
 * Renders the settings screen with navigation, alerts, links, file picker, config and session
 * mocked, and checks what it shows, stores and asks. Storage runs over an in-memory store, so
 * tests put values in before the screen opens and read them back afterwards. Alerts are only
 * recorded: lastAlert gives the latest one, and a test answers it by calling a button's onPress.
 * The screen loads its data asynchronously, so most tests go through openSettings, which waits for
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { presentAlert } from '@/core/platform/alertDialog';
import type { AlertButton, PickedTextFile } from '@/core/platform/contracts';
import { pickTextFile } from '@/core/platform/filePicker';
import { openExternalUrl } from '@/core/platform/openUrl';
import { storage } from '@/core/storage';
import { deferred } from '@/core/testing/deferred';
import { memoryKv } from '@/core/testing/memoryStores';
import { renderScreen } from '@/core/testing/renderScreen';
import { ParametresScreen } from './ParametresScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock", so the prefix must stay on this one and on the session's.
 */
const mockRootNavigate = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/core/testing/routerMock'),
  // Only the root navigator, asked for as '/', records its calls in mockRootNavigate; navigation
  // through another one goes unrecorded.
  useNavigation: (parent?: string) =>
    parent === '/' ? { navigate: mockRootNavigate } : { navigate: jest.fn() },
}));
jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));
jest.mock('@/core/platform/openUrl', () => ({ openExternalUrl: jest.fn(async () => true) }));
jest.mock('@/core/platform/filePicker', () => ({ pickTextFile: jest.fn() }));
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  siteOrigin: () => 'https://www.norvane.test',
  appVersionName: () => '1.4.2',
}));

const mockSignOut = jest.fn(async () => undefined);
/**
 * Read at each useAuth call, so a test can change the user before it renders.
 */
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
  // Before the first alert, title and message are undefined and buttons is empty, so an
  // expectation inside waitFor fails and is tried again instead of breaking on the destructuring.
  const [title, message, buttons] = alertMock.mock.calls.at(-1) ?? [];
  return { title, message, buttons: (buttons ?? []) as AlertButton[] };
};

/** Renders and lets the focus loads land. */
async function openSettings() {
  renderScreen(<ParametresScreen />);
  // A real 20 ms wait inside act, so that the state set by the loads is applied before the test
  // goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const tapVersion = (times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId('settings-version'));
};

afterEach(() => {
  // Undoes the spies some tests put on console.warn and storage.getItem, which would otherwise
  // reach the next test.
  jest.restoreAllMocks();
});

beforeEach(() => {
  // lastAlert and the call counts must not see alerts from the test before.
  alertMock.mockReset();
  mockSignOut.mockClear();
  // The deletion test signs in a user without an e-mail; this puts the usual one back.
  mockSessionUser = { id: 'u1', email: 'camille@exemple.fr' };
});

test('the sync box counts the waiting jobs', async () => {
  // Only the length of the stored list matters here, so empty objects stand for the jobs.
  await storage.setItem('ql_sync_queue', JSON.stringify([{}, {}, {}]));
  await openSettings();
  expect(await screen.findByText('3 élément(s) en attente de synchronisation')).toBeTruthy();
});

test('a queue the store cannot read is said so, never "à jour"', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A job really is waiting, so a failed read taken for an empty queue would hide it from the
  // user.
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
  // One tap short of seven: neither the section nor an alert may appear yet.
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
  // The press does not wait for the write, so the stored value is polled until it arrives.
  await waitFor(async () => expect(await storage.getItem('ql_ai_developer_mode', '')).toBe('1'));

  // Hiding the section also turns the mode off: both the switch's flag and the unlocked flag end
  // at '0', although the switch was on.
  tapVersion(7);
  expect(screen.queryByText('Développeur')).toBeNull();
  expect(lastAlert().message).toBe('Mode développeur désactivé.');
  await waitFor(async () => expect(await storage.getItem('ql_ai_developer_mode', '')).toBe('0'));
  expect(await storage.getItem('ql_developer_unlocked', '')).toBe('0');
});

test('taps made before the stored flags arrive are not undone by them', async () => {
  // Taken before the spy replaces it, and bound so that the spy can still call the real method on
  // its own object.
  const getItem = storage.getItem.bind(storage);
  // A placeholder for the type's sake: the promise below runs its executor at once and puts its
  // resolver here.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The flags are read as the screen opens, and the answer arrives after the taps.
  jest.spyOn(storage, 'getItem').mockImplementation(async (key, fallback) => {
    // The value is read first and only its delivery is held back, so the screen receives the flag
    // as it was before the taps.
    const value = await getItem(key, fallback);
    if (key === 'ql_developer_unlocked') await held;
    return value;
  });
  // Rendered without openSettings, because the taps have to come before any wait.
  renderScreen(<ParametresScreen />);
  tapVersion(7);
  expect(screen.getByText('Développeur')).toBeTruthy();
  await act(async () => {
    // The stale answer lands now; the section must survive it.
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(screen.getByText('Développeur')).toBeTruthy();
});

test('a stored unlocked flag shows the section at once', async () => {
  // Two separate flags: this one shows the section, the next sets the switch inside it.
  await storage.setItem('ql_developer_unlocked', '1');
  await storage.setItem('ql_ai_developer_mode', '1');
  await openSettings();
  expect(await screen.findByText('Mode développeur IA')).toBeTruthy();
  expect(screen.getByTestId('settings-developer-mode-switch').props.value).toBe(true);
});

/**
 * Builds a backup that belongs to the mocked user: uid is u1, as in the key suffix. data maps
 * storage keys to their stored text, so a list goes in as a JSON string and ends up encoded twice.
 */
const backupText = (data: Record<string, string>) =>
  JSON.stringify({
    version: 1,
    exportedAt: '2025-03-10T09:00:00.000Z',
    app: 'Quillora',
    uid: 'u1',
    data,
  });

/**
 * A function, so that each use finds the field now on screen, even after the window was closed and
 * opened again.
 */
const importWindowInput = () => screen.getByTestId('import-backup-input');

test('the import window: "Annuler" empties it, a refused import keeps the text', async () => {
  await openSettings();
  fireEvent.press(screen.getByTestId('menu-import-backup'));
  fireEvent.changeText(importWindowInput(), '{}');
  fireEvent.press(screen.getByText('Annuler'));
  fireEvent.press(screen.getByTestId('menu-import-backup'));
  // defaultValue is what the reopened field starts from; the '{}' typed before "Annuler" must not
  // come back.
  expect(importWindowInput().props.defaultValue).toBe('');
  // Nothing typed since: the empty text is what "Importer" reads.
  fireEvent.press(screen.getByText('Importer'));
  await waitFor(() => expect(lastAlert().title).toBe('Import impossible'));
  expect(lastAlert().message).toBe('Le contenu collé n’est pas un JSON valide.');

  // Valid JSON, but with none of a backup's fields, so the refusal now has another message.
  fireEvent.changeText(importWindowInput(), '{}');
  fireEvent.press(screen.getByText('Importer'));
  await waitFor(() =>
    expect(lastAlert().message).toBe('Le fichier de sauvegarde n’est pas valide.'),
  );
  expect(screen.getByTestId('import-backup-modal')).toBeTruthy();
  // Pressed again without typing: getting the same message shows that the text was kept, since an
  // emptied field would be refused as invalid JSON.
  fireEvent.press(screen.getByText('Importer'));
  // Counts the empty text and both tries with '{}'. The message alone would prove nothing, as the
  // previous alert already had it.
  await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(3));
  expect(lastAlert().message).toBe('Le fichier de sauvegarde n’est pas valide.');
});

test('a large paste is not held by the field’s state: it is read when "Importer" is pressed', async () => {
  const big = backupText({
    ql_clients_u1: JSON.stringify([{ id: 'cli_1', notes: 'x'.repeat(3_000_000) }]),
  });
  await openSettings();
  fireEvent.press(screen.getByTestId('menu-import-backup'));
  // An uncontrolled field: no value to re-render at each change.
  expect(importWindowInput().props.value).toBeUndefined();
  fireEvent.changeText(importWindowInput(), big);
  fireEvent.press(screen.getByText('Importer'));
  await waitFor(() => expect(lastAlert().title).toBe('Sauvegarde importée'));
  // The full length shows that nothing was cut between the field and the storage.
  expect(JSON.parse(await storage.getItem('ql_clients_u1', ''))[0].notes).toHaveLength(3_000_000);
});

test('a good import closes the window with the signed-in user’s backup', async () => {
  await openSettings();
  fireEvent.press(screen.getByTestId('menu-import-backup'));
  fireEvent.changeText(importWindowInput(), backupText({ ql_clients_u1: '[{"id":"cli_1"}]' }));
  fireEvent.press(screen.getByText('Importer'));
  await waitFor(() => expect(lastAlert().title).toBe('Sauvegarde importée'));
  // The text under the key is stored exactly as the backup holds it.
  expect(await storage.getItem('ql_clients_u1', '')).toBe('[{"id":"cli_1"}]');
  // The window may close a little after the alert is raised, hence the wait.
  await waitFor(() => expect(screen.queryByTestId('import-backup-input')).toBeNull());
});

describe('"Importer un fichier"', () => {
  const pickMock = pickTextFile as jest.Mock;
  // Builds the picker's answer. The text comes from readText only when the import asks for it, so
  // a test can delay the reading or make it fail.
  const picked = (readText: () => Promise<string>): PickedTextFile => ({
    name: 'quillora-backup-1.json',
    size: 10,
    readText,
  });

  beforeEach(() => pickMock.mockReset());

  const openWindowAndPick = async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('menu-import-backup'));
    fireEvent.press(screen.getByText('Importer un fichier'));
  };

  test('imports the chosen file with a spinner meanwhile, then closes the window', async () => {
    // Kept pending so that the busy state can be observed; a text ready at once could pass before
    // the check.
    const reading = deferred<string>();
    pickMock.mockResolvedValue(picked(() => reading.promise));
    await openWindowAndPick();
    await waitFor(() =>
      expect(screen.getByTestId('import-backup-file').props.accessibilityState).toMatchObject({
        busy: true,
      }),
    );
    // The confirm button is locked during the reading, so a second import cannot be started beside
    // the first.
    expect(screen.getByTestId('import-backup-confirm').props.accessibilityState.disabled).toBe(
      true,
    );
    await act(async () => reading.resolve(backupText({ ql_clients_u1: '[{"id":"cli_f"}]' })));
    await waitFor(() => expect(lastAlert().title).toBe('Sauvegarde importée'));
    expect(await storage.getItem('ql_clients_u1', '')).toBe('[{"id":"cli_f"}]');
    await waitFor(() => expect(screen.queryByTestId('import-backup-modal')).toBeNull());
    expect(pickMock.mock.calls[0][0].mimeTypes).toContain('application/json');
  });

  // Each row gives a case name, a reader and the expected message. Invalid JSON is worded for a
  // chosen file here and for pasted content in the window test, so the two sources must stay
  // distinct.
  test.each([
    ['a file that is not JSON', async () => 'abc', 'Le fichier choisi n’est pas un JSON valide.'],
    [
      'a file of another app',
      async () => JSON.stringify({ app: 'Autre', exportedAt: 'x', data: {} }),
      'Cette sauvegarde ne correspond pas à Quillora.',
    ],
    [
      'a file that cannot be read',
      async () => Promise.reject(new Error('EACCES')),
      'Impossible de lire ce fichier. Réessayez ou choisissez un autre fichier.',
    ],
  ])('%s: refused with its message, the window stays', async (_case, readText, message) => {
    // Keeps expected warnings out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    pickMock.mockResolvedValue(picked(readText));
    await openWindowAndPick();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Import impossible', message }));
    expect(screen.getByTestId('import-backup-modal')).toBeTruthy();
  });

  test('closing the picker changes nothing and says nothing', async () => {
    // null stands for a picker closed without a choice.
    pickMock.mockResolvedValue(null);
    await openWindowAndPick();
    // A cancelled choice must not leave the file button busy.
    await waitFor(() =>
      expect(screen.getByTestId('import-backup-file').props.accessibilityState.busy).toBe(false),
    );
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('import-backup-modal')).toBeTruthy();
  });
});

test('rows open their screen or page', async () => {
  await openSettings();
  fireEvent.press(screen.getByTestId('menu-company-profile'));
  expect((router.push as jest.Mock).mock.calls).toEqual([['/company-profile']]);
  // The card of the root stack, not the Clients tab that shares its path.
  fireEvent.press(screen.getByTestId('menu-clients'));
  // The whole list of calls is compared, so a second navigation would fail too.
  expect(mockRootNavigate.mock.calls).toEqual([['clients']]);
  // Still the one push of the company profile: the clients row did not go through the router as
  // well.
  expect(router.push).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('menu-privacy'));
  // The start of the address comes from the mocked siteOrigin, so the page follows the configured
  // site.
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
  // The order counts: buttons[1], pressed below, has to be the destructive one.
  expect(shown.buttons.map((button) => [button.text, button.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Déconnexion', 'destructive'],
  ]);
  // Opening the question alone must not end the session.
  expect(mockSignOut).not.toHaveBeenCalled();
  shown.buttons[1].onPress?.();
  expect(mockSignOut).toHaveBeenCalled();
});

test('account deletion asks first with its warning', async () => {
  // Without an e-mail, the account row shows "Mon compte" in its place.
  mockSessionUser = { id: 'u1' };
  await openSettings();
  expect(screen.getByText('Mon compte')).toBeTruthy();
  fireEvent.press(screen.getByTestId('menu-delete-account'));
  expect(lastAlert()).toMatchObject({
    title: 'Supprimer mon compte',
    message:
      'Cette action supprimera les données locales de cet appareil et demandera l’anonymisation de votre compte côté serveur. Cette action est irréversible.',
  });
  // Only the question is checked: neither button is pressed, so no deletion runs here.
  expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Annuler', 'Supprimer']);
});
