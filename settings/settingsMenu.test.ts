/*
 * Checks version taps, the stored developer flags, the sync box, the menu rows and the account
 * deletion flow. The storage wrapper is not mocked in these tests: they seed through it, then look
 * into memoryKv and memorySecure for what is left, or use failNext to make store calls fail. The
 * server request, the alert and parts of the configuration are mocked, so the deletion tests can
 * record the order of the steps. Several cases, such as those with nothing stored, need the stores
 * to be empty when they start.
 */
import { deleteAccountRemote } from '@/core/api';
import { appVersionName } from '@/core/config';
import { presentAlert } from '@/core/platform/alertDialog';
import { storage } from '@/core/storage';
import { memoryKv, memorySecure } from '@/core/testing/memoryStores';
import {
  deleteLocalAccountConfirmed,
  displayVersion,
  initialDeveloperState,
  loadPendingCount,
  menuSections,
  saveVersionTap,
  sitePageUrl,
  syncBoxFor,
  versionTap,
} from './settingsMenu';
import type { DeveloperState } from './settingsMenu';
import { loadDeveloperFlags } from './settingsStore';

jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  deleteAccountRemote: jest.fn(),
}));
// The rest of the configuration stays real. The site origin is a plain function because its value
// is the same throughout, while the version is a mock so that one test can change it.
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  siteOrigin: () => 'https://www.norvane.test',
  appVersionName: jest.fn(() => ''),
}));

const alertMock = presentAlert as jest.Mock;
const remoteMock = deleteAccountRemote as jest.Mock;

beforeEach(() => {
  // A reset drops implementations as well as recorded calls, so a rejection or step recorder set
  // by one test does not reach the next. The bare mock then returns undefined, which the deletion
  // flow accepts because it ignores the answer.
  alertMock.mockReset();
  remoteMock.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Feeds each resulting state into the next tap and keeps the toggle of every tap, so a test can
 * see both where the taps ended and that none toggled too early.
 */
function tap(state: DeveloperState, times: number) {
  let current = state;
  const toggles: (string | undefined)[] = [];
  for (let i = 0; i < times; i += 1) {
    const result = versionTap(current);
    current = result.state;
    toggles.push(result.toggled);
  }
  return { state: current, toggles };
}

describe('version taps', () => {
  test('six taps do nothing, the seventh shows the section', () => {
    const six = tap(initialDeveloperState, 6);
    expect(six.state).toEqual({ tapCount: 6, developerUnlocked: false, developerMode: false });
    expect(six.toggles.every((toggle) => toggle === undefined)).toBe(true);

    // The count goes from 6 to 7, reaches the threshold and starts again at 0.
    const seventh = versionTap(six.state);
    expect(seventh).toEqual({
      state: { tapCount: 0, developerUnlocked: true, developerMode: false },
      toggled: 'shown',
    });
  });

  test('seven more taps hide the section and turn developer mode off', () => {
    // Developer mode starts on, otherwise its being turned off could not be seen.
    const shown = { tapCount: 0, developerUnlocked: true, developerMode: true };
    const hidden = tap(shown, 7);
    expect(hidden.state).toEqual({ tapCount: 0, developerUnlocked: false, developerMode: false });
    expect(hidden.toggles.at(-1)).toBe('hidden');
  });

  test('showing the section again keeps the stored developer mode', () => {
    // A hidden section with the mode still on can come from the stored flags; opening the section
    // must carry that mode over and not reset it.
    const result = versionTap({ tapCount: 6, developerUnlocked: false, developerMode: true });
    expect(result.state.developerMode).toBe(true);
  });

  test('the flags are stored as "1" and "0"', async () => {
    await saveVersionTap(versionTap({ ...initialDeveloperState, tapCount: 6 }));
    expect(await storage.getItem('ql_developer_unlocked', '')).toBe('1');
    // Showing the section writes its own flag only, so the mode key is still absent.
    expect(memoryKv.getRaw('ql_ai_developer_mode')).toBeNull();

    await storage.setItem('ql_ai_developer_mode', '1');
    // Hiding writes both flags: the mode stored as "1" just above must turn into "0".
    await saveVersionTap(versionTap({ tapCount: 6, developerUnlocked: true, developerMode: true }));
    expect(await storage.getItem('ql_developer_unlocked', '')).toBe('0');
    expect(await storage.getItem('ql_ai_developer_mode', '')).toBe('0');
  });
});

describe('loading', () => {
  // Only the exact text "1" counts as on, which is why "true" reads as off.
  test.each([
    ['nothing stored', {}, { developerUnlocked: false, developerMode: false }],
    ['both on', { unlocked: '1', mode: '1' }, { developerUnlocked: true, developerMode: true }],
    [
      'other texts',
      { unlocked: 'true', mode: '0' },
      { developerUnlocked: false, developerMode: false },
    ],
  ])('flags with %s', async (_case, stored: { unlocked?: string; mode?: string }, expected) => {
    if (stored.unlocked) await storage.setItem('ql_developer_unlocked', stored.unlocked);
    if (stored.mode) await storage.setItem('ql_ai_developer_mode', stored.mode);
    await expect(loadDeveloperFlags()).resolves.toEqual(expected);
  });

  test('a failing store reads as hidden and off', async () => {
    await storage.setItem('ql_developer_unlocked', '1');
    // The text stored above is "1", so a false result comes from the failed reads and not from an
    // absent key.
    memoryKv.failNext('getItem', 2);
    await expect(loadDeveloperFlags()).resolves.toEqual({
      developerUnlocked: false,
      developerMode: false,
    });
  });

  test.each([
    ['three jobs', JSON.stringify([{}, {}, {}]), 3],
    ['nothing stored', null, 0],
    ['an unreadable queue', '{oups', 0],
  ])('pending count with %s', async (_case, queue, expected) => {
    if (queue !== null) await storage.setItem('ql_sync_queue', queue);
    await expect(loadPendingCount()).resolves.toBe(expected);
  });

  test('a queue the store cannot read is no count at all, never "à jour"', async () => {
    await storage.setItem('ql_sync_queue', JSON.stringify([{}]));
    // Compare the unreadable queue above: text that does not parse counts as 0, while a read that
    // the store rejects gives null, and the sync box shows the two differently.
    memoryKv.failNext('getItem');
    await expect(loadPendingCount()).resolves.toBeNull();
  });
});

test('the version line falls back to 1.0.1 when the build names none', () => {
  expect(displayVersion()).toBe('1.0.1');
  // Applies to one call only; the call before it got no version name and so used the fallback.
  (appVersionName as jest.Mock).mockReturnValueOnce('2.3.0');
  expect(displayVersion()).toBe('2.3.0');
});

test.each([
  [3, 'cloud-upload-outline', '#FEF3C7', '3 élément(s) en attente de synchronisation'],
  [1, 'cloud-upload-outline', '#FEF3C7', '1 élément(s) en attente de synchronisation'],
  [0, 'cloud-done-outline', '#DCFCE7', 'Synchronisation à jour'],
  [
    null,
    'cloud-offline-outline',
    '#FEE2E2',
    'File d’attente illisible : impossible de savoir si des modifications attendent encore le serveur',
  ],
])('sync box for %p job(s)', (count, icon, ground, text) => {
  // Only the listed fields are compared; the icon colour is left out. One job and three jobs share
  // the same "(s)" wording.
  expect(syncBoxFor(count)).toMatchObject({ icon, ground, text });
});

describe('menu', () => {
  test('sections and rows in order, with their test identifiers', () => {
    const sections = menuSections('camille@exemple.fr');
    expect(sections.map((section) => section.title)).toEqual([
      'Mon entreprise',
      'Sauvegarde',
      'Application',
      'Informations légales',
      'Compte',
    ]);
    // The identifiers are compared as one flat list, so moving, adding or removing a row in any
    // section fails here.
    expect(sections.flatMap((section) => section.rows.map((row) => row.testID))).toEqual([
      'menu-company-profile',
      'menu-clients',
      'menu-export-backup',
      'menu-import-backup',
      'menu-check-update',
      'menu-cgu',
      'menu-privacy',
      'menu-website',
      'menu-support',
      'menu-account',
      'menu-delete-account',
      'menu-logout',
    ]);
    // Index 4 is "Compte", the last of the five titles checked above.
    const account = sections[4].rows;
    expect(account.map((row) => [row.label, row.isDanger ?? false])).toEqual([
      ['camille@exemple.fr', false],
      ['Supprimer mon compte', true],
      ['Déconnexion', true],
    ]);
    expect(account[2].description).toBeUndefined();
  });

  test('a user without e-mail reads "Mon compte"', () => {
    expect(menuSections(undefined)[4].rows[0].label).toBe('Mon compte');
    // An empty e-mail must give the same label as a missing one.
    expect(menuSections('')[4].rows[0].label).toBe('Mon compte');
  });

  test.each([
    ['cgu', 'https://www.norvane.test/quillora-cgu/'],
    ['privacy', 'https://www.norvane.test/quillora-privacy-policy/'],
    ['website', 'https://www.norvane.test/'],
    ['support', 'https://www.norvane.test/contact/'],
  ] as const)('the %s page is on the maker’s site', (page, url) => {
    // The origin has no closing slash and each path opens with one, so the home page ends in
    // exactly one slash.
    expect(sitePageUrl(page)).toBe(url);
  });
});

describe('account deletion', () => {
  const seed = async () => {
    await storage.setItem('ql_auth_user', '{"id":"u1"}');
    await storage.setItem('ql_clients_u1', '[]');
    await storage.setItem('ql_sync_queue', '[]');
    // Written past the wrapper and under a key without the "ql_" prefix, to show that the deletion
    // empties the whole store and not just the keys with that prefix.
    memoryKv.setRaw('quillora:fiscal-profile', '{}');
    await storage.secureSet('ql_auth_token', 'tok');
  };

  test('asks the server with the token, empties the phone, tells the user, then signs out', async () => {
    await seed();
    const steps: string[] = [];
    remoteMock.mockImplementation(async () => {
      // Records whether the phone still held data when the request went out.
      steps.push(`remote:${Object.keys(memoryKv.dump()).length > 0 ? 'full' : 'empty'}`);
      return { success: true };
    });
    alertMock.mockImplementation((title: string) => {
      // The number of entries left goes into the step, so the alert is known to come after the
      // emptying.
      steps.push(`alert:${title}:${Object.keys(memoryKv.dump()).length}`);
    });
    const signOut = jest.fn(async () => {
      steps.push('signOut');
    });

    await deleteLocalAccountConfirmed({ email: 'camille@exemple.fr', token: 'tok', signOut });

    expect(remoteMock).toHaveBeenCalledWith('camille@exemple.fr', 'tok');
    // The request goes out while the data is still there, the alert comes with 0 entries left, and
    // signing out is last.
    expect(steps).toEqual(['remote:full', 'alert:Compte supprimé:0', 'signOut']);
    expect(memoryKv.dump()).toEqual({});
    // The mocked sign-out removes nothing, so it is the emptying of the phone that took the token
    // away.
    expect(memorySecure.getRaw('ql_auth_token')).toBeNull();
    expect(alertMock.mock.calls[0][1]).toBe(
      'Vos données locales ont été supprimées. La demande serveur a été envoyée si une connexion était disponible.',
    );
  });

  test('a lost request is ignored', async () => {
    await seed();
    remoteMock.mockRejectedValue(new Error('Délai de connexion dépassé'));
    const signOut = jest.fn(async () => undefined);
    await deleteLocalAccountConfirmed({ email: 'camille@exemple.fr', token: 'tok', signOut });
    expect(memoryKv.dump()).toEqual({});
    // A rejected request changes nothing for the user: the same success title appears and the flow
    // runs on to the sign-out.
    expect(alertMock.mock.calls[0][0]).toBe('Compte supprimé');
    expect(signOut).toHaveBeenCalled();
  });

  test('without an e-mail no request is sent', async () => {
    const signOut = jest.fn(async () => undefined);
    await deleteLocalAccountConfirmed({ email: undefined, token: 'tok', signOut });
    expect(remoteMock).not.toHaveBeenCalled();
    expect(signOut).toHaveBeenCalled();
  });

  test('a failed clear stops the flow, still signed in', async () => {
    await seed();
    remoteMock.mockResolvedValue({});
    memoryKv.failNext('clear');
    const signOut = jest.fn(async () => undefined);
    await deleteLocalAccountConfirmed({ email: 'camille@exemple.fr', token: 'tok', signOut });
    // The full list of alerts is compared, so this also shows that the success alert did not
    // appear.
    expect(alertMock.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['Erreur', 'Impossible de supprimer les données.'],
    ]);
    expect(signOut).not.toHaveBeenCalled();
    // The token must survive a failed clear, or the data would stay on the phone with its user
    // signed out.
    expect(memorySecure.getRaw('ql_auth_token')).not.toBeNull();
  });

  test('a failing sign-out ends in the error alert', async () => {
    const signOut = jest.fn(async () => {
      throw new Error('boom');
    });
    await deleteLocalAccountConfirmed({ email: undefined, token: null, signOut });
    // Only the last alert is checked: the phone was emptied before the sign-out threw, so the
    // success alert had already been shown.
    expect(alertMock.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Erreur',
      'Impossible de supprimer les données.',
    ]);
  });
});
