/*
 * Drives the client book through a real browser and compares what the screen shows with what the
 * account server holds. The first test is one long chain: it creates two clients, takes their ids
 * from the rows on screen, then reuses those ids to search, edit, delete and query the server, so
 * its steps can't be reordered. Server reads go through the API with a login of their own and are
 * polled, because a row on screen doesn't prove that the server has it yet. The second test covers
 * a name made of spaces.
 */
import type { Page } from '@playwright/test';

import {
  PASSWORD,
  apiForm,
  apiLogin,
  expect,
  pressAlertButton,
  registerAndOpenTab,
  test,
  uniqueEmail,
} from './fixtures';

type ServerClient = { id: string; raisonSociale?: string; ville?: string; siret?: string };

/**
 * Logs in on each call, so it needs nothing from the browser session and can be repeated inside a
 * poll. The cast is unchecked: the answer is taken to carry a `clients` array.
 */
async function serverClients(email: string): Promise<ServerClient[]> {
  const token = await apiLogin(email, PASSWORD);
  return (await apiForm('get-clients.php', token)).clients as ServerClient[];
}

/** The test id suffix of the row that shows `name`. */
async function rowIdOf(page: Page, name: string): Promise<string> {
  // `hasText` matches part of the row's text and ignores case, so the name must not occur in a
  // second row.
  const row = page.locator('[data-testid^="client-item-"]', { hasText: name });
  // Waits for the row to appear after a save, and fails if the same client was listed twice.
  await expect(row).toHaveCount(1);
  const testId = await row.getAttribute('data-testid');
  // For example 'client-item-cli_17_ab3de' gives 'cli_17_ab3de'.
  return (testId ?? '').replace('client-item-', '');
}

test('a client is created, found, edited and deleted from the Clients tab', async ({ page }) => {
  const { email } = await registerAndOpenTab(page, 'clients', uniqueEmail('clients'));
  await expect(page.getByTestId('clients-empty')).toContainText('Aucun client');
  await expect(page.getByTestId('clients-empty')).toContainText('Ajoutez votre premier client');

  // A business client.
  await page.getByTestId('client-add-button').click();
  await expect(page.getByText('Nouveau client')).toBeVisible();
  await page.getByTestId('client-raison').fill('Boulangerie Martin');
  await page.getByTestId('client-contact').fill('Paul Martin');
  await page.getByTestId('client-siret').fill('12345678900012');
  await page.getByTestId('client-adresse').fill('3 place du Marché');
  await page.getByTestId('client-cp').fill('69001');
  await page.getByTestId('client-ville').fill('Lyon');
  await page.getByTestId('client-email').fill('pain@martin.fr');
  await page.getByTestId('client-save-button').click();

  const martinId = await rowIdOf(page, 'Boulangerie Martin');
  // The id is 'cli_', digits, then exactly five characters from 0-9 and a-z.
  expect(martinId).toMatch(/^cli_\d+_[0-9a-z]{5}$/);
  const martinRow = page.getByTestId(`client-item-${martinId}`);
  await expect(martinRow).toContainText('69001 Lyon');
  await expect(martinRow).toContainText('pain@martin.fr');

  // A private person: the business fields go away.
  await page.getByTestId('client-add-button').click();
  await page.getByTestId('client-type-particulier').click();
  await expect(page.getByText('Nom et prénom *')).toBeVisible();
  // Count 0 means the field is out of the page, not just hidden.
  await expect(page.getByTestId('client-siret')).toHaveCount(0);
  await page.getByTestId('client-raison').fill('Claire Petit');
  await page.getByTestId('client-ville').fill('Paris');
  await page.getByTestId('client-save-button').click();
  const petitId = await rowIdOf(page, 'Claire Petit');

  // Search by town, whatever the case and the spaces around it.
  await page.getByTestId('clients-search').fill('  LYON ');
  await expect(page.getByTestId(`client-item-${martinId}`)).toBeVisible();
  await expect(page.getByTestId(`client-item-${petitId}`)).toHaveCount(0);
  // Matches neither client, so the empty state must also show when the book itself has entries.
  await page.getByTestId('clients-search').fill('personne');
  await expect(page.getByTestId('clients-empty')).toBeVisible();
  // Without clearing the search, the rows needed by the edit and delete steps below would stay
  // filtered out.
  await page.getByTestId('clients-search').fill('');

  // Both reached the account server.
  await expect
    .poll(async () => (await serverClients(email)).map((client) => client.id).sort())
    .toEqual([martinId, petitId].sort());

  // Edit: same id, new town.
  await page.getByTestId(`client-item-${martinId}`).click();
  await expect(page.getByText('Modifier client')).toBeVisible();
  // The stored name in the field shows that the form has loaded its client before the town is
  // replaced.
  await expect(page.getByTestId('client-raison')).toHaveValue('Boulangerie Martin');
  await page.getByTestId('client-ville').fill('Villeurbanne');
  await page.getByTestId('client-save-button').click();
  // The postcode was not retyped, so seeing it here shows that an edit keeps the untouched fields.
  await expect(page.getByTestId(`client-item-${martinId}`)).toContainText('69001 Villeurbanne');
  await expect
    .poll(async () => (await serverClients(email)).find((c) => c.id === martinId)?.ville)
    .toBe('Villeurbanne');

  // Delete: cancel first, then confirm.
  await page.getByTestId(`client-delete-${petitId}`).click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Supprimer ce client ?');
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'Claire Petit sera supprimé de votre carnet.',
  );
  await pressAlertButton(page, 'Annuler');
  // The row must survive the cancel, and the next click needs it.
  await expect(page.getByTestId(`client-item-${petitId}`)).toBeVisible();
  await page.getByTestId(`client-delete-${petitId}`).click();
  await pressAlertButton(page, 'Supprimer');
  await expect(page.getByTestId(`client-item-${petitId}`)).toHaveCount(0);
  await expect
    .poll(async () => (await serverClients(email)).map((client) => client.id))
    .toEqual([martinId]);

  // Still there after a reload, and the /clients card shows the same book.
  await page.goto('/clients');
  await expect(page.getByTestId(`client-item-${martinId}`)).toBeVisible();
  await expect(page.getByTestId(`client-item-${petitId}`)).toHaveCount(0);
});

test('a blank name is refused and the back button leaves without saving', async ({ page }) => {
  await registerAndOpenTab(page, 'clients', uniqueEmail('clients-blank'));
  await page.getByTestId('client-add-button').click();
  await page.getByTestId('client-raison').fill('   ');
  await page.getByTestId('client-ville').fill('Nantes');
  await page.getByTestId('client-save-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Information manquante');
  await expect(page.getByTestId('alert-dialog')).toContainText('La raison sociale est obligatoire');
  await pressAlertButton(page, 'OK');
  // The refused save leaves the form open with what was typed.
  await expect(page.getByTestId('client-ville')).toHaveValue('Nantes');

  await page.getByTestId('client-form-back').click();
  // The new account had no clients, so the empty state proves that neither the refused save nor
  // leaving the form added one.
  await expect(page.getByTestId('clients-empty')).toBeVisible();
});
