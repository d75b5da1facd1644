/*
 * Plays the case of a browser whose storage runs out while the server holds far more invoices than
 * the device can keep. A patched IndexedDB write charges string values against a byte budget that
 * the test sets when it wants the store to fill up. The test puts invoices on the server directly,
 * opens the list with too little room to store it, then tightens the budget until a new invoice
 * cannot be saved either. It checks what the user is told and that numbering still continues from
 * the server's list.
 */
import type { Page } from '@playwright/test';

import { makeDocument } from '../testing/fixtures';
import {
  apiLogin,
  baseUrl,
  expect,
  pressAlertButton,
  registerNewUser,
  storedList,
  test,
} from './fixtures';

const YEAR = new Date().getFullYear();
const SERVER_INVOICES = 150;

/**
 * A browser store that is nearly full: once `window.__kvBytesLeft` is set, a write to the app's
 * store that needs more than what is left fails as the browser fails it, and the others use it up.
 */
async function emulateNearlyFullStore(page: Page) {
  await page.addInitScript(() => {
    const page = window as unknown as { __kvBytesLeft?: number };
    // Size last charged for each key. Writes made before a budget is set are not recorded, so the
    // first rewrite of such an entry counts in full.
    const sizes = new Map<IDBValidKey, number>();
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (this.name === 'kv' && typeof page.__kvBytesLeft === 'number' && key !== undefined) {
        const size = typeof value === 'string' ? value.length * 2 : 0;
        // Only growth is charged. A 100-character string costs 200 bytes; replacing it with 60
        // characters gives 120 - 200 = -80, which hands 80 bytes back.
        const growth = size - (sizes.get(key) ?? 0);
        // Throwing before the budget and the map change leaves the old entry and its recorded size
        // as they were.
        if (growth > page.__kvBytesLeft) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        page.__kvBytesLeft -= growth;
        sizes.set(key, size);
      }
      return put.call(this, value, key);
    };
  });
}

/**
 * Sets the remaining room outright rather than adding to it. The value lives on the window, so a
 * full page load would clear it; the test moves on by clicks after calling this.
 */
const leaveBytes = (page: Page, bytes: number) =>
  page.evaluate((left) => {
    (window as unknown as { __kvBytesLeft?: number }).__kvBytesLeft = left;
  }, bytes);

async function saveOnServer(token: string, document: unknown) {
  const response = await fetch(`${baseUrl()}/api/quillora/save-invoice.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(token)}&document=${encodeURIComponent(JSON.stringify(document))}`,
  });
  // fetch resolves on HTTP error statuses too, so without this check a refused invoice would
  // surface later as a wrong count.
  expect(response.status).toBe(200);
}

test('a full browser store is said, and never costs a number the server holds', async ({
  page,
}) => {
  // An init script acts on documents loaded after it is added, so it has to come before the app
  // opens.
  await emulateNearlyFullStore(page);
  const { email, password } = await registerNewUser(page);
  const token = await apiLogin(email, password);
  for (let i = 1; i <= SERVER_INVOICES; i += 1) {
    await saveOnServer(
      token,
      makeDocument({ id: `srv_${i}`, numero: `FAC-${YEAR}-${String(i).padStart(4, '0')}` }),
    );
  }
  // Room for small entries, not for the server's list.
  await leaveBytes(page, 40_000);

  await page.getByTestId('nav-tab-factures').click();
  await expect(page.getByTestId('facture-count')).toHaveText(`${SERVER_INVOICES} document(s)`);
  await expect(page.getByTestId('facture-storage-notice')).toContainText(
    'Stockage du téléphone plein ou indisponible : les devis et factures reçus du serveur n’ont pas été enregistrés sur ce téléphone.',
  );
  expect(await storedList(page, 'documents')).toEqual([]);

  // Nothing is stored locally at this point, so a number ending in 0151 has to take the server's
  // 150 invoices into account.
  await page.getByTestId('new-facture-button').click();
  await expect(page.getByTestId('docform-numero')).toHaveText(
    `FAC-${YEAR}-${String(SERVER_INVOICES + 1).padStart(4, '0')}`,
  );
  await expect(page.getByTestId('docform-storage-notice')).toBeVisible();

  // A new client through the client form, and back to this same form.
  await page.getByTestId('docform-pick-client').click();
  await page.getByTestId('modal-create-client').click();
  await page.getByTestId('client-raison').fill('Atelier Roux');
  await page.getByTestId('client-save-button').click();
  await expect(page.getByTestId('docform-pick-client')).toContainText('Atelier Roux');

  // Now not even the new invoice fits.
  await leaveBytes(page, 100);
  await page.getByTestId('line-description-0').fill('Réparation');
  await page.getByTestId('docform-save-button').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText("Erreur d'enregistrement");
  await expect(dialog).toContainText(
    `Stockage du téléphone plein ou indisponible : la facture FAC-${YEAR}-0151 n’a pas été enregistrée.`,
  );
  await pressAlertButton(page, 'OK');
  // Closing the alert must leave the user on the form, where the unsaved invoice can still be
  // saved again.
  await expect(page).toHaveURL(/\/document-form/);
  await expect(page.getByTestId('docform-save-button')).toBeVisible();
});
