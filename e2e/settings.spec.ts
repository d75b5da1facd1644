/*
 * Exercises the settings tab end to end: waiting sync jobs, the hidden developer section, backup
 * export and import, sign-out, account deletion, the update check and the links to other screens.
 * Each test registers its own user, and several plant state straight into the app's storage and
 * reload, because the app picks it up at start. The helpers build backup texts and open the import
 * window; what the app then shows is compared with what is found in storage, in the exported file
 * or on the server.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { createEmptyActivityReport } from '../reports/activityReport';
import { makeClient } from '../testing/fixtures';
import {
  PASSWORD,
  apiForm,
  apiLogin,
  baseUrl,
  currentUserId,
  expect,
  pressAlertButton,
  readRawEntry,
  readStored,
  readStoredText,
  registerNewUser,
  setVatEnabled,
  signInOnAnotherPhone,
  storedKeys,
  test,
  uniqueEmail,
  writeRawEntry,
  writeStored,
} from './fixtures';

/**
 * Waits for the sign-out row as proof that the settings screen is drawn, so callers can use its
 * rows at once.
 */
async function openSettings(page: Page) {
  await page.getByTestId('nav-tab-settings').click();
  await expect(page.getByTestId('menu-logout')).toBeVisible();
}

function clientRecord(id: string, raisonSociale: string) {
  const now = new Date().toISOString();
  return makeClient({
    id,
    type: 'particulier',
    raisonSociale,
    adresse: '3 rue des Lilas',
    codePostal: '69003',
    ville: 'Lyon',
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * Builds the text of a backup in which the values under data are themselves JSON text, as in an
 * exported file. The uid decides whether an account may import it. Besides the client list and
 * counters it carries entries that must not reach storage: a client key without a user id and a
 * queued deletion, both checked by the import test.
 */
function backupFor(uid: string, clients: unknown[]): string {
  return JSON.stringify({
    version: 1,
    exportedAt: new Date().toISOString(),
    app: 'Quillora',
    uid,
    data: {
      ql_auth_user: JSON.stringify({ id: uid, email: 'ancien@exemple.fr' }),
      ql_clients_: '[]',
      [`ql_clients_${uid}`]: JSON.stringify(clients),
      [`ql_counters_${uid}`]: JSON.stringify({ devis: { '2025': 3 }, facture: {} }),
      // Never restored: it would send a deletion with this account's token.
      ql_sync_queue: JSON.stringify([
        { type: 'client.delete', payload: { id: 'cli_x' }, userId: uid, createdAt: '' },
      ]),
    },
  });
}

/**
 * A locator is looked up anew at each use, so the same call serves to see the window open and,
 * with a count of zero, closed.
 */
const importWindow = (page: Page) => page.getByTestId('import-backup-modal');

/**
 * Stops once the text is filled in; the caller chooses between importing and cancelling.
 */
async function pasteBackup(page: Page, text: string) {
  await page.getByTestId('menu-import-backup').click();
  await expect(importWindow(page)).toBeVisible();
  await page.getByTestId('import-backup-input').fill(text);
}

test('the sync box shows the jobs waiting for the server, then "Synchronisation à jour"', async ({
  page,
}) => {
  const { email } = await registerNewUser(page);
  const userId = await currentUserId(page);
  const clients = [
    clientRecord('cli_e2e_1', 'Martin Dupont'),
    clientRecord('cli_e2e_2', 'Léa Roux'),
  ];
  const jobs = clients.map((client) => ({
    type: 'client.save',
    payload: client,
    userId,
    createdAt: new Date().toISOString(),
  }));

  // The server cannot be reached: the flush at start keeps both jobs.
  await page.route('**/api/quillora/save-client.php', (route) => route.abort());
  // The blocked route has to be in place before the jobs are written and the page reloaded, since
  // the flush runs at start and would otherwise send both.
  await writeStored(page, 'ql_sync_queue', jobs);
  await page.reload();
  await openSettings(page);
  const box = page.getByTestId('settings-sync-status');
  await expect(box).toContainText('2 élément(s) en attente de synchronisation');
  // Computed colours are reported as rgb(), here the pale yellow of the waiting state; the same
  // box turns pale green once the jobs are sent.
  await expect(box).toHaveCSS('background-color', 'rgb(254, 243, 199)');

  // Back online: the next flush sends them, and the box says so at the next visit.
  await page.unroute('**/api/quillora/save-client.php');
  await page.reload();
  // The box may still show the old state when first opened, so each attempt leaves the tab and
  // comes back. The one-second limit makes a stale box fail fast, letting toPass retry the whole
  // round instead of waiting on the same view.
  await expect(async () => {
    await page.getByTestId('nav-tab-dashboard').click();
    await openSettings(page);
    await expect(box).toContainText('Synchronisation à jour', { timeout: 1000 });
  }).toPass();
  await expect(box).toHaveCSS('background-color', 'rgb(220, 252, 231)');

  // The message in the box alone would not prove delivery, so the server is asked directly. The
  // account is new, so the two ids are its entire client list, and sorting makes the order of
  // arrival irrelevant.
  const answer = await apiForm('get-clients.php', await apiLogin(email, PASSWORD));
  const sent = (answer.clients as { id: string }[]).map((client) => client.id).sort();
  expect(sent).toEqual(['cli_e2e_1', 'cli_e2e_2']);
});

test('seven taps on the version line reveal the developer section, seven more hide it', async ({
  page,
}) => {
  await registerNewUser(page);
  await openSettings(page);
  const version = page.getByTestId('settings-version');
  const section = page.getByText('Développeur', { exact: true });

  // Six taps stop one short of the threshold: neither section nor alert may appear before the
  // seventh.
  for (let i = 0; i < 6; i += 1) await version.click();
  await expect(section).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await version.click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Mode développeur activé.');
  await pressAlertButton(page, 'OK');
  await expect(section).toBeVisible();
  await expect(
    page.getByText('Afficher le JSON brut dans l’assistant IA pour le dépannage.'),
  ).toBeVisible();
  expect(await readStoredText(page, 'ql_developer_unlocked')).toBe('1');

  const modeSwitch = page.getByRole('switch', { name: 'Mode développeur IA' });
  await modeSwitch.click();
  await expect(modeSwitch).toBeChecked();
  // The switch can look checked before its write has landed, so the stored flag is polled.
  await expect.poll(() => readStoredText(page, 'ql_ai_developer_mode')).toBe('1');

  // The flags outlive a restart.
  await page.reload();
  await expect(section).toBeVisible();
  await expect(modeSwitch).toBeChecked();

  // Seven taps are needed again in the other direction. Locking also turns the AI mode off: its
  // flag goes back to 0 although the switch itself was not touched.
  for (let i = 0; i < 7; i += 1) await version.click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Mode développeur désactivé.');
  await pressAlertButton(page, 'OK');
  await expect(section).toHaveCount(0);
  await expect.poll(() => readStoredText(page, 'ql_ai_developer_mode')).toBe('0');
  expect(await readStoredText(page, 'ql_developer_unlocked')).toBe('0');
});

test('the import window: "Annuler" empties it, a refused import keeps the text, a good one restores', async ({
  page,
}) => {
  await registerNewUser(page);
  const userId = await currentUserId(page);
  await openSettings(page);

  // The text is typed and then cancelled without an import; reopening must show an empty field and
  // its placeholder.
  await pasteBackup(page, 'abc');
  await expect(importWindow(page)).toContainText(
    'Collez ici le contenu JSON de votre sauvegarde Quillora.',
  );
  await importWindow(page).getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(importWindow(page)).toHaveCount(0);
  await page.getByTestId('menu-import-backup').click();
  await expect(page.getByTestId('import-backup-input')).toHaveValue('');
  await expect(page.getByPlaceholder('Collez votre sauvegarde JSON ici...')).toBeVisible();

  // The cases get further one by one: text that does not parse, JSON that parses but has no
  // version, uid or entries, and a fully formed backup made for another uid.
  const refusals: [string, string][] = [
    ['abc', 'Le contenu collé n’est pas un JSON valide.'],
    ['{"app":"Quillora","data":{}}', 'Le fichier de sauvegarde n’est pas valide.'],
    [backupFor(`${userId}-autre`, []), 'Cette sauvegarde appartient à un autre compte.'],
  ];
  for (const [text, message] of refusals) {
    await page.getByTestId('import-backup-input').fill(text);
    await importWindow(page).getByRole('button', { name: 'Importer', exact: true }).click();
    const alert = page.getByTestId('alert-dialog');
    await expect(alert).toContainText('Import impossible');
    await expect(alert).toContainText(message);
    await pressAlertButton(page, 'OK');
    // The window stays open with the text in place, so the user can correct it, and the next round
    // can fill the same field without reopening.
    await expect(page.getByTestId('import-backup-input')).toHaveValue(text);
  }

  // The window is still open from the last refusal, so the text goes straight into the field.
  const backup = backupFor(userId, [clientRecord('cli_import_1', 'Atelier Bois & Fer')]);
  await page.getByTestId('import-backup-input').fill(backup);
  await importWindow(page).getByRole('button', { name: 'Importer', exact: true }).click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Sauvegarde importée');
  await pressAlertButton(page, 'OK');
  await expect(importWindow(page)).toHaveCount(0);

  // A new account has no clients, so exactly the imported one must be there. A missing entry
  // becomes an empty list and fails the comparison.
  const clients = (await readStored<{ id: string }[]>(page, `ql_clients_${userId}`)) ?? [];
  expect(clients.map((client) => client.id)).toEqual(['cli_import_1']);
  // Only the backup's own keys are written.
  expect(await readStoredText(page, 'ql_clients_')).toBeNull();
  // The queue need not exist at all; if it does, it must not contain the deletion planted by
  // backupFor.
  expect((await readStoredText(page, 'ql_sync_queue')) ?? '').not.toContain('client.delete');
});

test('sign-out returns to the login screen; signing in again shows the same local data', async ({
  page,
}) => {
  const { email } = await registerNewUser(page, uniqueEmail('signout'));
  const userId = await currentUserId(page);
  await openSettings(page);
  // The imported client is the mark by which the local data is recognised after signing in again.
  await pasteBackup(page, backupFor(userId, [clientRecord('cli_keep_1', 'Garage Moreau')]));
  await importWindow(page).getByRole('button', { name: 'Importer', exact: true }).click();
  await pressAlertButton(page, 'OK');

  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'Voulez-vous vraiment vous déconnecter ?',
  );
  // Cancelling must leave the session alone, so the sign-out row is still there for the second,
  // confirmed attempt.
  await pressAlertButton(page, 'Annuler');
  await expect(page.getByTestId('menu-logout')).toBeVisible();
  await page.getByTestId('menu-logout').click();
  await pressAlertButton(page, 'Déconnexion');
  await expect(page.getByTestId('login-submit-button')).toBeVisible();

  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit-button').click();
  await expect(page.getByTestId('nav-tab-dashboard')).toBeVisible();
  await openSettings(page);
  // The imported backup named another address for this user; the account row must show the one
  // used to sign in.
  await expect(page.getByTestId('menu-account')).toContainText(email);

  const downloadStarted = page.waitForEvent('download');
  await page.getByTestId('menu-export-backup').click();
  const download = await downloadStarted;
  expect(download.suggestedFilename()).toMatch(/^quillora-backup-\d+\.json$/);
  // path() waits for the download to finish, so the file is complete when it is read.
  const file = JSON.parse(await readFile(await download.path(), 'utf8'));
  expect(file).toMatchObject({ version: 1, app: 'Quillora', uid: userId });
  // Comparing the key list as a whole fixes its order too and leaves no room for other keys: the
  // sync queue, for one, must not be exported. The two fiscal keys at the end carry no user id.
  expect(Object.keys(file.data)).toEqual([
    'ql_auth_user',
    `ql_company_${userId}`,
    `ql_clients_${userId}`,
    `ql_documents_${userId}`,
    `ql_products_${userId}`,
    `ql_counters_${userId}`,
    `ql_monthly_goal_${userId}`,
    `ql_activity_reports_${userId}`,
    `ql_activity_report_counters_${userId}`,
    'quillora:fiscal-profile',
    'quillora:urssaf-declarations',
  ]);
  const clients = JSON.parse(file.data[`ql_clients_${userId}`]);
  expect(clients.map((client: { id: string }) => client.id)).toContain('cli_keep_1');
});

test('a tap made while a window closes is not lost', async ({ page }) => {
  await registerNewUser(page);
  await openSettings(page);
  await pasteBackup(page, 'abc');
  await importWindow(page).getByRole('button', { name: 'Annuler', exact: true }).click();
  // At once, scrolled down to the bottom row, a press held long enough to span the closing.
  const logout = page.getByTestId('menu-logout');
  await logout.scrollIntoViewIfNeeded();
  // Read after the scroll, since mouse moves use viewport coordinates and do not scroll by
  // themselves. A row that is not visible has no box, and the test stops there.
  const box = await logout.boundingBox();
  if (!box) throw new Error('no logout row');
  // Aims at the middle of the row: a box at x 20, y 600 that is 360 wide and 48 high gives (200,
  // 624).
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Raw mouse events skip the checks that click() makes, which would wait until the closing window
  // no longer covers the row and so avoid the very overlap under test.
  await page.mouse.down();
  await page.waitForTimeout(400);
  await page.mouse.up();
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'Voulez-vous vraiment vous déconnecter ?',
  );
});

test('account deletion empties the phone and anonymises the account on the server', async ({
  page,
}) => {
  const { email } = await registerNewUser(page, uniqueEmail('suppression'));
  await openSettings(page);
  await page.getByTestId('menu-delete-account').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Supprimer mon compte');
  await expect(dialog).toContainText('Cette action est irréversible.');
  await pressAlertButton(page, 'Supprimer');

  // The dialog locator is resolved again here and now has to find the second alert, the one that
  // reports the deletion.
  await expect(dialog).toContainText('Compte supprimé');
  await expect(dialog).toContainText('Vos données locales ont été supprimées.');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('login-submit-button')).toBeVisible();
  // Read once the login screen is up, so an entry written on the way out would show too.
  expect(await storedKeys(page)).toEqual([]);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  // The server must refuse the old credentials as well, first for a direct call and then through
  // the login form, which shows an error.
  await expect(apiLogin(email, PASSWORD)).rejects.toThrow('login failed: 401');
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit-button').click();
  await expect(page.getByTestId('login-error')).toBeVisible();
});

/**
 * Answers the manifest request from within the test, so the update check depends on no published
 * release. The handler stays on the page until it is removed with unroute.
 */
function serveManifest(page: Page, manifest: Record<string, unknown>) {
  return page.route('**/quillora/update.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(manifest) }),
  );
}

test('the update check answers from the manifest', async ({ page }) => {
  await registerNewUser(page);
  await openSettings(page);
  const dialog = page.getByTestId('alert-dialog');

  // Version code 0 is not above that of the running app, so the answer is that it is up to date.
  await serveManifest(page, {
    versionCode: 0,
    latestVersion: '0.9.0',
    apkUrl: 'https://quillora.fr/a.apk',
  });
  await page.getByTestId('menu-check-update').click();
  await expect(dialog).toContainText('Application à jour');
  await expect(dialog).toContainText('Vous utilisez déjà la dernière version de Quillora.');
  await pressAlertButton(page, 'OK');

  // The previous handler is taken off first, so a single one answers for this address.
  await page.unroute('**/quillora/update.json');
  await serveManifest(page, {
    versionCode: 1000,
    latestVersion: '1.1.0',
    apkSize: '29 Mo',
    changelog: ['Relances automatiques'],
    mandatory: false,
    apkUrl: 'https://quillora.fr/telechargement/quillora-1.1.0.apk',
  });
  await page.getByTestId('menu-check-update').click();
  await expect(dialog).toContainText('Quillora 1.1.0 disponible');
  await expect(dialog).toContainText('Taille : 29 Mo');
  await expect(dialog).toContainText('• Relances automatiques');
  // An array checks both the number and the order of the buttons: an optional update can be put
  // off.
  await expect(dialog.getByRole('button')).toHaveText(['Plus tard', 'Mettre à jour']);
  await pressAlertButton(page, 'Plus tard');
  await expect(dialog).toHaveCount(0);

  await page.unroute('**/quillora/update.json');
  await serveManifest(page, {
    versionCode: 1000,
    latestVersion: '2.0.0',
    mandatory: true,
    apkUrl: 'https://quillora.fr/b.apk',
  });
  await page.getByTestId('menu-check-update').click();
  await expect(dialog).toContainText('Quillora 2.0.0 disponible');
  // With mandatory set, the button for putting it off is gone.
  await expect(dialog.getByRole('button')).toHaveText(['Mettre à jour']);
});

test('the legal pages open on the maker’s site', async ({ page, context }) => {
  await registerNewUser(page);
  await openSettings(page);
  const pages: [string, string][] = [
    ['menu-cgu', '/quillora-cgu/'],
    ['menu-privacy', '/quillora-privacy-policy/'],
    ['menu-support', '/contact/'],
  ];
  for (const [testId, path] of pages) {
    // The new tab is announced on the context, and the wait starts before the click so the event
    // is not missed.
    const opened = context.waitForEvent('page');
    await page.getByTestId(testId).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${baseUrl()}${path}`);
    await tab.close();
  }
});

test('the menu rows open the profile and the client book over the tabs; back returns here', async ({
  page,
}) => {
  await registerNewUser(page);
  await openSettings(page);
  // Stands for the whole tab bar: this button is hidden while a card lies over the tabs.
  const tabBar = page.getByTestId('nav-tab-settings');

  await page.getByTestId('menu-company-profile').click();
  await expect(page.getByTestId('company-save-button')).toBeVisible();
  await page.getByTestId('company-back').click();
  await expect(page.getByTestId('menu-clients')).toBeVisible();

  // The client book's card, not the Clients tab that shares its address.
  await page.getByTestId('menu-clients').click();
  await expect(page.getByTestId('client-add-button')).toBeVisible();
  // The address alone cannot tell the card from the Clients tab, since both end in /clients; the
  // hidden tab bar does.
  await expect(tabBar).toBeHidden();
  await expect(page).toHaveURL(/\/clients$/);
  await page.goBack();
  await expect(page.getByTestId('menu-clients')).toBeVisible();
  await expect(tabBar).toBeVisible();
  await expect(page).toHaveURL(/\/parametres$/);
});

/**
 * The spread comes first so that the given fields win over those of the empty report. One instant
 * serves for date, creation and update, so a test makes a copy newer by changing updatedAt alone.
 */
function storedReport(id: string, number: string, description: string, at: string) {
  return {
    ...createEmptyActivityReport(number),
    id,
    description,
    date: at,
    createdAt: at,
    updatedAt: at,
  };
}

test('a backup file carries reports and fiscal data to another phone, whose newer report is kept', async ({
  page,
  browser,
}) => {
  const { email } = await registerNewUser(page, uniqueEmail('sauvegarde'));
  const userId = await currentUserId(page);
  const reportsKey = `ql_activity_reports_${userId}`;
  // Stored the way the app always stored them: pictures inline in the list.
  const photo = {
    id: 'photo-1',
    uri: `data:image/jpeg;base64,${'A'.repeat(4000)}`,
    caption: 'Avant',
  };
  const shared = {
    ...storedReport(
      'report-shared',
      'RAP-2025-0001',
      'Version de la sauvegarde',
      '2025-03-01T08:00:00.000Z',
    ),
    beforePhotos: [photo],
  };
  const backupOnly = storedReport(
    'report-backup',
    'RAP-2025-0002',
    'Seulement dans la sauvegarde',
    '2025-03-02T08:00:00.000Z',
  );
  await writeStored(page, reportsKey, [backupOnly, shared]);
  await setVatEnabled(page, true);
  const history = [
    {
      id: 'monthly-mai 2025',
      periodLabel: 'mai 2025',
      revenueDeclared: 1200,
      contributionsEstimated: 255.6,
      declaredAt: '2025-06-03T10:00:00.000Z',
    },
  ];
  await writeRawEntry(page, 'quillora:urssaf-declarations', JSON.stringify(history));
  // The entries were written past the running app, which has to start again to read them.
  await page.reload();
  await openSettings(page);

  const downloadStarted = page.waitForEvent('download');
  await page.getByTestId('menu-export-backup').click();
  const backupPath = await (await downloadStarted).path();
  const file = JSON.parse(await readFile(backupPath, 'utf8'));
  // A full comparison, so the photo with its 4000 characters of data must come out of the export
  // unchanged and inline.
  expect(JSON.parse(file.data[reportsKey])).toEqual([backupOnly, shared]);
  expect(JSON.parse(file.data['quillora:fiscal-profile'])).toMatchObject({ vatEnabled: true });
  expect(JSON.parse(file.data['quillora:urssaf-declarations'])).toEqual(history);

  // Another phone signed in to the same account, holding a newer copy of one report.
  const { context: otherPhone, page: phone } = await signInOnAnotherPhone(browser, email);
  // Collected from before the reload to the end, since an exception in the page would not fail the
  // test by itself.
  const errors: string[] = [];
  phone.on('pageerror', (error) => errors.push(error.message));
  // Same id as in the file but updated on 1 April against 1 March, so the phone's copy has to win.
  const newer = {
    ...shared,
    description: 'Modifiée sur ce téléphone',
    updatedAt: '2025-04-01T08:00:00.000Z',
  };
  const phoneOnly = storedReport(
    'report-phone',
    'RAP-2025-0003',
    'Nouveau',
    '2025-04-02T08:00:00.000Z',
  );
  await writeStored(phone, reportsKey, [phoneOnly, newer]);
  await phone.reload();
  await openSettings(phone);

  await phone.getByTestId('menu-import-backup').click();
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByTestId('import-backup-file').click();
  await (await chooser).setFiles(backupPath);
  const alert = phone.getByTestId('alert-dialog');
  // The file brings two reports: report-backup is new and added, report-shared gives way to the
  // newer copy. With report-phone that makes 1 added and 2 kept.
  await expect(alert).toContainText('Sauvegarde importée');
  await expect(alert).toContainText(
    'Rapports d’activité : 1 ajouté(s), 2 conservé(s) sur ce téléphone.',
  );
  await pressAlertButton(phone, 'OK');
  await expect(importWindow(phone)).toHaveCount(0);

  const stored = (await readStored<{ id: string; description: string }[]>(phone, reportsKey)) ?? [];
  // The expected order matches date and creation, newest first: 2 April, 2 March, 1 March. The
  // later updatedAt of report-shared does not move it up.
  expect(stored.map((report) => [report.id, report.description])).toEqual([
    ['report-phone', 'Nouveau'],
    ['report-backup', 'Seulement dans la sauvegarde'],
    ['report-shared', 'Modifiée sur ce téléphone'],
  ]);
  expect(JSON.parse((await readRawEntry(phone, 'quillora:fiscal-profile')) ?? '')).toMatchObject({
    vatEnabled: true,
  });
  expect(JSON.parse((await readRawEntry(phone, 'quillora:urssaf-declarations')) ?? '')).toEqual(
    history,
  );
  await phone.getByTestId('nav-tab-rapports').click();
  await expect(phone.getByTestId('report-item-report-backup')).toBeVisible();
  await expect(phone.getByTestId('report-item-report-shared')).toBeVisible();
  expect(errors).toEqual([]);
  await otherPhone.close();
});
