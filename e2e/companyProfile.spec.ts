/*
 * Checks the company profile page from the form down to device storage and the account server. The
 * main test draws a logo in the browser, writes it to disk, uploads it with the other fields, then
 * reads the result back three ways: from the device record, from the reopened form and from the
 * API. Afterwards it removes the logo and saves again. The second test makes sure that a refused
 * save leaves the server without the typed data. Storage is read once the save button has gone,
 * which is the sign that the page has closed after saving.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { Company } from '../core/types';
import {
  PASSWORD,
  apiForm,
  apiLogin,
  currentUserId,
  expect,
  pressAlertButton,
  readStored,
  registerNewUser,
  test,
  uniqueEmail,
} from './fixtures';

/** A wide PNG with a transparent background, drawn by the browser and written to a temp file. */
async function writeLogoFixture(page: Page): Promise<string> {
  // This callback runs inside the page, where Node's modules don't exist, so the image comes back
  // as a base64 string and is written to disk outside.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1500;
    canvas.height = 500;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#002FA7';
    // The rectangle covers x 100 to 1400 and y 100 to 400, which leaves a transparent border of
    // 100 px on the four sides.
    context.fillRect(100, 100, 1300, 300);
    context.fillStyle = '#FFFFFF';
    context.font = 'bold 160px sans-serif';
    context.fillText('QL', 600, 310);
    // A data URL is 'data:image/png;base64,' followed by the data; the part after the comma is the
    // image itself.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  // `mkdtempSync` makes a new folder per call, so tests running in parallel don't overwrite each
  // other's logo.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'quillora-logo-')), 'logo.png');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/** Width and height read from the header of a base64 PNG. */
function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  // Byte 0 of a PNG is not text; bytes 1 to 3 spell the format name.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The record is kept per user, so the page must be signed in. With no stored record this gives
 * undefined despite the cast, so a check for an empty string would fail instead of passing by
 * accident.
 */
async function storedLogo(page: Page): Promise<string> {
  const company = await readStored<Company>(page, `ql_company_${await currentUserId(page)}`);
  return company?.logoBase64 as string;
}

test('the profile is filled with a logo, saved and shown again', async ({ page }) => {
  const { email } = await registerNewUser(page, uniqueEmail('profil'));
  const logoFile = await writeLogoFixture(page);
  await page.goto('/company-profile');
  await expect(page.getByText('Aucun logo')).toBeVisible();
  await expect(page.getByTestId('company-pays')).toHaveValue('France');
  await expect(page.getByTestId('company-logo-remove')).toHaveCount(0);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('company-logo-pick').click();
  await (await chooser).setFiles(logoFile);
  await expect(page.getByTestId('alert-dialog')).toContainText('Logo sélectionné');
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'Descendez en bas de la page puis appuyez sur “Enregistrer le profil”.',
  );
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('company-logo-image')).toBeVisible();
  await expect(page.getByTestId('company-logo-pick')).toContainText('Changer');
  await expect(page.getByTestId('company-logo-remove')).toContainText('Retirer');

  // The same pairs fill the form and check it after the reload, so a value must come back exactly
  // as typed, spaces in the IBAN included.
  const fields: [string, string][] = [
    ['company-raison-sociale', 'Atelier Camille'],
    ['company-forme-juridique', 'EI'],
    ['company-siret', '12345678900012'],
    ['company-ape', '4332A'],
    ['company-tva', 'FR12345678901'],
    ['company-rcs', 'Lyon'],
    ['company-capital', '1 000 €'],
    ['company-adresse', '8 rue des Artisans'],
    ['company-cp', '69003'],
    ['company-ville', 'Lyon'],
    ['company-tel', '04 78 00 00 00'],
    ['company-email', 'contact@atelier-camille.fr'],
    ['company-iban', 'FR76 3000 6000 0112 3456 7890 189'],
    ['company-bic', 'AGRIFRPP'],
  ];
  for (const [testId, value] of fields) await page.getByTestId(testId).fill(value);
  await page.getByTestId('company-mentions').fill('Dispensé d’immatriculation\nTVA non applicable');
  await page.getByTestId('company-save-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Enregistré');
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'Profil entreprise mis à jour avec succès',
  );
  await pressAlertButton(page, 'OK');
  // Leaving the form marks the end of the save; storage is read only after this.
  await expect(page.getByTestId('company-save-button')).toHaveCount(0);

  // The stored logo is a PNG brought down to 600 px, proportions kept.
  expect(pngSize(await storedLogo(page))).toEqual({ width: 600, height: 200 });

  await page.goto('/company-profile');
  for (const [testId, value] of fields) await expect(page.getByTestId(testId)).toHaveValue(value);
  await expect(page.getByTestId('company-mentions')).toHaveValue(
    'Dispensé d’immatriculation\nTVA non applicable',
  );
  await expect(page.getByTestId('company-logo-image')).toBeVisible();

  // The server has the profile, never the logo.
  const token = await apiLogin(email, PASSWORD);
  const { profile } = (await apiForm('get-company.php', token)) as {
    profile: Record<string, string>;
  };
  expect(profile).toMatchObject({ raisonSociale: 'Atelier Camille', siret: '12345678900012' });
  // The key is present on the server but holds an empty string, although the device has the image.
  expect(profile.logoBase64).toBe('');

  // "Retirer" then save clears the stored logo.
  await page.getByTestId('company-logo-remove').click();
  await expect(page.getByText('Aucun logo')).toBeVisible();
  await page.getByTestId('company-save-button').click();
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('company-save-button')).toHaveCount(0);
  // Removal is stored as an empty string, not as a missing field.
  expect(await storedLogo(page)).toBe('');
});

test('a blank business name is refused and nothing is saved', async ({ page }) => {
  const { email } = await registerNewUser(page, uniqueEmail('profil-vide'));
  await page.goto('/company-profile');
  await page.getByTestId('company-raison-sociale').fill('   ');
  // This number acts as a marker: if the refused save went through, the server would return it.
  await page.getByTestId('company-siret').fill('12345678900012');
  await page.getByTestId('company-save-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Information manquante');
  await expect(page.getByTestId('alert-dialog')).toContainText('La raison sociale est obligatoire');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('company-siret')).toHaveValue('12345678900012');

  const token = await apiLogin(email, PASSWORD);
  const { profile } = (await apiForm('get-company.php', token)) as { profile: unknown };
  // A new account may have no profile or one without this number; either proves that the form was
  // not saved.
  expect(profile === null || (profile as { siret?: string }).siret !== '12345678900012').toBe(true);
});
