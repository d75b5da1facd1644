/*
 * Checks that two tabs of one signed-in browser can save clients at the same moment without either
 * overwriting the other's. Both tabs share one browser context and so one store, seeded with a
 * large client book. In each of three rounds the tabs fill a form, their client downloads are held
 * at a common gate, and both saves then go on together.
 */
import type { Page } from '@playwright/test';

import { makeClient } from '../testing/fixtures';
import { currentUserId, expect, registerNewUser, storedList, test, writeStored } from './fixtures';

// A client book large enough that reading, changing and writing it takes a while.
const BOOK = Array.from({ length: 2000 }, (_, i) =>
  makeClient({ id: `cli_book_${i}`, raisonSociale: `Client du carnet ${i}` }),
);

/**
 * Holds the next download of the client book in each tab until both tabs asked, so that their
 * saves write at the same moment.
 */
async function holdBookDownloads(tabs: Page[]) {
  // Release callbacks of the requests now held. The one that fills the list frees them all, itself
  // included; if one tab never asks, the other stays held.
  const waiting: (() => void)[] = [];
  for (const tab of tabs) {
    // The route serves a single request, so the gate has to be set up again for each round.
    await tab.route(
      '**/api/quillora/get-clients.php',
      async (route) => {
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          if (waiting.length === tabs.length) waiting.forEach((release) => release());
        });
        await route.continue();
      },
      { times: 1 },
    );
  }
}

async function openNewClientForm(page: Page, name: string) {
  await page.goto('/client-form');
  await page.getByTestId('client-raison').fill(name);
}

test('two tabs saving a client at the same moment keep both', async ({ page, context }) => {
  await registerNewUser(page);
  await writeStored(page, `ql_clients_${await currentUserId(page)}`, BOOK);
  const other = await context.newPage();
  const errors: string[] = [];
  other.on('pageerror', (error) => errors.push(error.message));

  for (let round = 1; round <= 3; round += 1) {
    await Promise.all([
      openNewClientForm(page, `Onglet A ${round}`),
      openNewClientForm(other, `Onglet B ${round}`),
    ]);
    // Set up after both forms are open, so a download made during page load cannot use up the
    // single hold.
    await holdBookDownloads([page, other]);
    await Promise.all([
      page.getByTestId('client-save-button').click(),
      other.getByTestId('client-save-button').click(),
    ]);
    for (const tab of [page, other]) {
      // The save button goes away when the form closes; waiting for that keeps the next round's
      // navigation from cutting a save short.
      await expect(tab.getByTestId('client-save-button')).toHaveCount(0);
    }
  }

  const names = (await storedList<{ raisonSociale: string }>(page, 'clients')).map(
    (client) => client.raisonSociale,
  );
  expect(names.filter((name) => name.startsWith('Onglet')).sort()).toEqual([
    'Onglet A 1',
    'Onglet A 2',
    'Onglet A 3',
    'Onglet B 1',
    'Onglet B 2',
    'Onglet B 3',
  ]);
  // 2000 seeded clients plus 2 tabs times 3 rounds gives 2006, so a lost or doubled book entry
  // fails here even when the six new names are present.
  expect(names).toHaveLength(BOOK.length + 6);
  expect(errors).toEqual([]);
});
