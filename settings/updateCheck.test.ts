/*
 * Exercises the update check and its dialog through their exported functions, with fetch, the
 * alert window and the link opener replaced by mocks. A test sets what fetch answers, calls a
 * function, then reads the recorded alert back and may press one of its buttons. The installed
 * version code is fixed at 3, so the sample manifest's 4 counts as an update. The mocks are
 * shared, so their recorded calls are emptied before each test.
 */
import { presentAlert } from '@/core/platform/alertDialog';
import type { AlertButton } from '@/core/platform/contracts';
import { openExternalUrl } from '@/core/platform/openUrl';
import {
  checkForUpdate,
  isSafeDownloadUrl,
  runSilentUpdateCheck,
  showUpdateDialog,
} from './updateCheck';

// Jest hoists these mock calls above the imports, so updateCheck already receives the replacements
// when it loads.
jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));
// Opening succeeds by default; the test of a failed opening overrides that for one call.
jest.mock('@/core/platform/openUrl', () => ({ openExternalUrl: jest.fn(async () => true) }));
// The rest of the config stays real; the site origin and the installed version code are pinned so
// that addresses and comparisons are predictable.
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  siteOrigin: () => 'https://www.exemple.fr',
  appVersionCode: () => 3,
}));

const alertMock = presentAlert as jest.Mock;
const openMock = openExternalUrl as jest.Mock;
const fetchMock = jest.fn();

/**
 * A complete manifest, one version above the installed 3. Tests spread it and change just the
 * field they are about.
 */
const MANIFEST = {
  versionCode: 4,
  latestVersion: '1.2.0',
  releaseDate: '2026-12-01',
  apkSize: '28 Mo',
  changelog: ['Relances de factures', 'Export comptable'],
  mandatory: false,
  apkUrl: 'https://quillora.fr/telechargement/quillora-1.2.0.apk',
};

/**
 * A string body passes through untouched, which allows invalid JSON and the literal 'null'; other
 * values are serialised. Status and text() are enough, because fetchManifest reads nothing else of
 * a response.
 */
function answer(body: unknown, status = 200) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, text: async () => text };
}

/**
 * The answer stays in place for repeated calls, until the test sets another or the mock is reset.
 */
const serve = (body: unknown, status = 200) => fetchMock.mockResolvedValue(answer(body, status));

type ShownAlert = { title: string; message: string; buttons: AlertButton[]; cancelable?: boolean };

/**
 * Reads the most recent alert, so after a button press it can be the follow-up message instead of
 * the dialog. With no alert yet, the fields are undefined.
 */
const lastAlert = (): ShownAlert => {
  const [title, message, buttons, options] = alertMock.mock.calls.at(-1) ?? [];
  return { title, message, buttons, cancelable: options?.cancelable };
};

/**
 * A missing button throws, so a test cannot go on as if it had been pressed.
 */
const pressButton = (text: string) => {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress?.();
};

/**
 * onPress returns before the download promise is done. A zero timeout runs after the pending
 * promise callbacks, so the mocked opening and its follow-up alert are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  alertMock.mockReset();
  // mockClear empties the recorded calls but keeps the implementation that resolves to true.
  openMock.mockClear();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('checkForUpdate', () => {
  test('asks the manifest on the maker’s site without any stored copy', async () => {
    serve(MANIFEST);
    await checkForUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://www.exemple.fr/quillora/update.json');
    // A partial match, since the real call also passes headers and an abort signal.
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store' });
  });

  // The comparison is strict: 4 > 3 is an update, 3 > 3 is not. The text '99' is read as NaN, and
  // NaN > 3 is false.
  test.each([
    ['a newer versionCode', true, { ...MANIFEST, versionCode: 4 }],
    ['the installed versionCode', false, { ...MANIFEST, versionCode: 3 }],
    ['an older versionCode', false, { ...MANIFEST, versionCode: 1 }],
    ['a versionCode written as text', false, { ...MANIFEST, versionCode: '99' }],
    ['no versionCode', false, { latestVersion: '9.0.0' }],
  ])('%s → available %s', async (_case, available, manifest) => {
    serve(manifest);
    await expect(checkForUpdate()).resolves.toMatchObject({ available });
  });

  // The 404 carries a valid manifest, so the status alone decides there. toEqual also checks that
  // no update object comes along, unlike the case of a manifest that is merely not newer.
  test.each([
    ['a 404', () => serve(MANIFEST, 404)],
    ['a body that is not JSON', () => serve('<html>maintenance</html>')],
    ['a list instead of a record', () => serve([MANIFEST])],
    ['JSON null', () => serve('null')],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
  ])('%s: no update, no failure', async (_case, arrange) => {
    arrange();
    await expect(checkForUpdate()).resolves.toEqual({ available: false });
  });
});

describe('showUpdateDialog', () => {
  test('up to date: "Application à jour" from the settings, nothing at start-up', async () => {
    serve({ ...MANIFEST, versionCode: 3 });
    await showUpdateDialog();
    expect(lastAlert()).toMatchObject({
      title: 'Application à jour',
      message: 'Vous utilisez déjà la dernière version de Quillora.',
    });

    // The first half left an alert in the mock; without this reset the final check would count it.
    alertMock.mockReset();
    await showUpdateDialog({ silentIfUpToDate: true });
    // Switches from an up-to-date answer to a failed fetch, as both must stay silent.
    fetchMock.mockRejectedValue(new Error('offline'));
    await showUpdateDialog({ silentIfUpToDate: true });
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('a failed check reads as up to date from the settings', async () => {
    fetchMock.mockRejectedValue(new Error('offline'));
    await showUpdateDialog();
    expect(lastAlert().title).toBe('Application à jour');
  });

  test('an update: title, message lines and both buttons, dismissable', async () => {
    serve(MANIFEST);
    await showUpdateDialog({ silentIfUpToDate: true });
    const shown = lastAlert();
    expect(shown.title).toBe('Quillora 1.2.0 disponible');
    // The message opens with a line break because each part that is present brings its own.
    expect(shown.message).toBe(
      '\nPublié le : 2026-12-01\nTaille : 28 Mo\n\nNouveautés :\n• Relances de factures\n• Export comptable',
    );
    expect(shown.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Plus tard', 'cancel'],
      ['Mettre à jour', undefined],
    ]);
    expect(shown.cancelable).toBe(true);
  });

  // One wrong entry drops the whole changelog: ['a', 2] gives an empty list, not ['a'].
  test.each([
    ['no optional field', { versionCode: 4, apkUrl: MANIFEST.apkUrl }],
    ['an empty changelog', { ...MANIFEST, releaseDate: '', apkSize: '', changelog: [] }],
    ['a changelog that is not a list of texts', { versionCode: 4, changelog: ['a', 2] }],
    ['a changelog that is a text', { versionCode: 4, changelog: 'tout' }],
  ])('%s: an empty message', async (_case, manifest) => {
    serve(manifest);
    await showUpdateDialog();
    expect(lastAlert().message).toBe('');
  });

  test('without latestVersion the title still reads', async () => {
    serve({ versionCode: 4, apkUrl: MANIFEST.apkUrl });
    await showUpdateDialog();
    expect(lastAlert().title).toBe('Quillora disponible');
  });

  test('mandatory: only "Mettre à jour" and no dismissing', async () => {
    serve({ ...MANIFEST, mandatory: true });
    await showUpdateDialog();
    const shown = lastAlert();
    expect(shown.buttons.map((button) => button.text)).toEqual(['Mettre à jour']);
    expect(shown.cancelable).toBe(false);
  });

  test('"Mettre à jour" opens the https download address', async () => {
    serve(MANIFEST);
    await showUpdateDialog();
    pressButton('Mettre à jour');
    await settle();
    expect(openMock).toHaveBeenCalledWith(MANIFEST.apkUrl);
  });

  // The refusal comes after the update dialog, so lastAlert reads the second alert here. A missing
  // address is read as empty text and fails the same address test.
  test.each([
    ['an http address', 'http://quillora.fr/quillora.apk'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['no address', undefined],
  ])('%s is never opened, and the user is told', async (_case, apkUrl) => {
    serve({ ...MANIFEST, apkUrl });
    await showUpdateDialog();
    pressButton('Mettre à jour');
    await settle();
    expect(openMock).not.toHaveBeenCalled();
    expect(lastAlert().title).toBe('Mise à jour impossible');
  });

  test('a failure to open is reported', async () => {
    // Applies to the next opening only; later ones succeed again.
    openMock.mockResolvedValueOnce(false);
    serve(MANIFEST);
    await showUpdateDialog();
    pressButton('Mettre à jour');
    await settle();
    expect(lastAlert()).toMatchObject({
      title: 'Mise à jour impossible',
      message: 'Impossible d’ouvrir le lien de téléchargement.',
    });
  });
});

// The scheme may be in capitals, but a host must follow it, and a blank or a backslash anywhere
// fails the address.
test.each([
  ['https://quillora.fr/a.apk', true],
  ['HTTPS://quillora.fr/a.apk?v=2#x', true],
  ['https://', false],
  ['https://quillora.fr/a b.apk', false],
  ['https:\\\\evil.fr', false],
  ['ftp://quillora.fr/a.apk', false],
])('isSafeDownloadUrl(%j) → %s', (url, expected) => {
  expect(isSafeDownloadUrl(url)).toBe(expected);
});

// The throw comes from presentAlert, after the check itself succeeded, so it is
// runSilentUpdateCheck's own catch that is tested.
test('the start-up check never rejects', async () => {
  serve(MANIFEST);
  alertMock.mockImplementation(() => {
    throw new Error('no window');
  });
  await expect(runSilentUpdateCheck()).resolves.toBeUndefined();
});
