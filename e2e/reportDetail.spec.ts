/*
 * Drives the detail screen of a saved report in the browser: invoicing it, asking for a quote,
 * printing, deleting and editing. Each test registers a new user and adds a client first, because
 * the expected numbers, counts and empty lists hold for a fresh account. The shared form helper
 * leaves the page on the new report's detail and returns its number, from which the stored id, and
 * so the row's test id in the list, can be found. Outcomes are read from the screen and, for most
 * actions, from the page's store as well.
 */
import type { Page } from '@playwright/test';

import {
  currentUserId,
  expect,
  pressAlertButton,
  readStored,
  registerNewUser,
  storedList,
  test,
} from './fixtures';
import { addClient, fillAndSaveReport, reportIdOf, storedReports } from './reportFlows';

const YEAR = new Date().getFullYear();
/**
 * A locator is looked up again at each use, so one helper serves successive dialogs.
 */
const dialog = (page: Page) => page.getByTestId('alert-dialog');

// The browser's print dialog would block the page: every frame gets a stub that counts calls.
async function stubPrinting(page: Page) {
  // Init scripts run in a frame before its own scripts and apply to later navigations, so this has
  // to be registered before the app is opened.
  await page.addInitScript(() => {
    window.print = () => {
      // The count is kept on the top window, so a call made inside a nested frame is seen from the
      // main page. This needs frames of the page's own origin.
      const top = window.top as Window & { __printed?: number };
      top.__printed = (top.__printed ?? 0) + 1;
    };
  });
}

/** A new report with one priced line, saved from the Rapports tab; its detail is shown. */
async function newPricedReport(page: Page, clientId: string) {
  await page.getByTestId('nav-tab-rapports').click();
  await page.getByTestId('reports-add-button').click();
  // The line gives 2 × 45.5 = 91 € HT; with the form's 20% VAT that is 18.20 € of tax and 109.20 €
  // TTC. The tests below rely on these amounts.
  return fillAndSaveReport(page, {
    clientId,
    description: 'Remplacement du ballon d’eau chaude',
    line: ['Pose du ballon', '2', '45.5'],
  });
}

test('a signed report becomes a draft invoice, found in the invoices tab', async ({ page }) => {
  await registerNewUser(page);
  const clientId = await addClient(page, 'Boulangerie Martin');
  const number = await newPricedReport(page, clientId);
  await expect(page.getByTestId('report-priced-lines')).toContainText(
    '2 forfait × 45.5 € HT · TVA 20%',
  );

  await page.getByTestId('report-status-signed').click();
  await expect(page.getByTestId('report-status-signed')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('report-action-invoice').click();
  await expect(dialog(page)).toContainText('Facture créée');
  await expect(dialog(page)).toContainText(`La facture FAC-${YEAR}-0001 a été créée en brouillon.`);
  await pressAlertButton(page, 'OK');

  // The invoice's detail opens over the report's.
  await expect(page.getByTestId('detail-status-chip')).toContainText('Brouillon');
  await expect(page.getByText(`FAC-${YEAR}-0001`, { exact: true })).toBeVisible();
  // The default fiscal profile charges no VAT: 91 € HT, nothing more.
  await expect(page.getByTestId('detail-total-ttc')).toHaveText('91,00\u00A0€');

  // A new account has no earlier document, so the first entry is this invoice. Its note carries
  // the report number, which ties it back to the report.
  const [invoice] = await storedList(page, 'documents');
  expect(invoice).toMatchObject({
    type: 'facture',
    statut: 'brouillon',
    totalHt: 91,
    totalTva: 0,
    totalTtc: 91,
    conditionsPaiement: 'Paiement à réception',
    notes: `Facture générée depuis le rapport ${number}.`,
  });

  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('report-status-invoiced')).toHaveAttribute('aria-selected', 'true');
  const id = await reportIdOf(page, number);
  // An unknown number would give an empty id, no match and an undefined status, so a failed lookup
  // cannot pass as "invoiced".
  expect((await storedReports(page)).find((report) => report.id === id)?.status).toBe('invoiced');

  await page.getByTestId('report-detail-back').click();
  await expect(page.getByTestId(`report-item-${id}`)).toContainText('Facturé');
  await page.getByTestId('nav-tab-factures').click();
  await expect(page.getByTestId(`doc-item-${invoice.id}`)).toContainText(`FAC-${YEAR}-0001`);
  await expect(page.getByTestId(`doc-item-${invoice.id}`)).toContainText('Boulangerie Martin');
});

test('a report without priced lines gives no quote, and no number is spent', async ({ page }) => {
  await registerNewUser(page);
  const clientId = await addClient(page, 'Claire Petit');
  await page.getByTestId('nav-tab-rapports').click();
  await expect(page.getByTestId('reports-empty')).toContainText('Aucun rapport');
  await page.getByTestId('reports-empty-create').click();
  await fillAndSaveReport(page, { clientId, description: 'Diagnostic' });

  await page.getByTestId('report-action-quote').click();
  await expect(dialog(page)).toContainText('Aucune prestation chiffrée');
  await expect(dialog(page)).toContainText(
    'Activez les prestations chiffrées dans le rapport avant de créer un devis.',
  );
  await pressAlertButton(page, 'OK');
  expect(await storedList(page, 'documents')).toEqual([]);
  // Counters are stored per user, then by document type and year. The year is a string key there,
  // and the optional chaining accepts a store in which no counter was written yet.
  const counters = await readStored<{ devis?: Record<string, number> }>(
    page,
    `ql_counters_${await currentUserId(page)}`,
  );
  expect(counters?.devis?.[String(YEAR)]).toBeUndefined();
});

test('the report PDF prints on the web build under the report number', async ({ page }) => {
  // Comes before the registration so that the stub is in place when the app and, later, its print
  // frame load.
  await stubPrinting(page);
  await registerNewUser(page);
  const clientId = await addClient(page, 'Boulangerie Martin');
  const number = await newPricedReport(page, clientId);

  await page.getByTestId('report-action-pdf').click();
  // The click returns before the print frame has necessarily loaded and printed, so the count is
  // polled until it reaches 1.
  await expect
    .poll(() => page.evaluate(() => (window as Window & { __printed?: number }).__printed ?? 0))
    .toBe(1);
  // The print frame stays hidden; its page is the report's.
  const printed = page.frameLocator('#ql-print-frame').locator('body');
  await expect(printed).toContainText('RAPPORT');
  await expect(printed).toContainText(number);
  await expect(printed).toContainText('Prestations chiffrées');
  // Unlike the invoice, the report keeps the line's own VAT rate: 91 + 18.20 = 109.20 €.
  await expect(printed).toContainText('Total TTC : 109,20 €');
  // The browser's "Save as PDF" suggests the page title as the file name.
  const title = await page.frameLocator('#ql-print-frame').locator('title').textContent();
  expect(title).toBe(number.toLowerCase());
  await expect(dialog(page)).toHaveCount(0);
});

test('deleting a report asks first, then leaves for the reports tab', async ({ page }) => {
  await registerNewUser(page);
  const clientId = await addClient(page, 'Boulangerie Martin');
  const number = await newPricedReport(page, clientId);
  // The id has to be read while the report exists; after the deletion the lookup by number would
  // find nothing.
  const id = await reportIdOf(page, number);

  await page.getByTestId('report-action-delete').click();
  await expect(dialog(page)).toContainText('Supprimer le rapport');
  await expect(dialog(page)).toContainText('Voulez-vous vraiment supprimer ce rapport ?');
  await pressAlertButton(page, 'Annuler');
  // Cancelling must leave the stored list as it was, which also lets the second click below act on
  // the same report.
  expect(await storedReports(page)).toHaveLength(1);

  await page.getByTestId('report-action-delete').click();
  await pressAlertButton(page, 'Supprimer');
  await expect(page.getByTestId('reports-empty')).toBeVisible();
  await expect(page.getByTestId(`report-item-${id}`)).toHaveCount(0);
  expect(await storedReports(page)).toEqual([]);
});

test('"Modifier" then a save with a French day comes back to the one detail, planned that day', async ({
  page,
}) => {
  await registerNewUser(page);
  const clientId = await addClient(page, 'Boulangerie Martin');
  const number = await newPricedReport(page, clientId);
  const id = await reportIdOf(page, number);

  await page.getByTestId('report-action-edit').click();
  await expect(page.getByText('Modifier le rapport')).toBeVisible();
  // Both fields are typed the French way and stored in sortable form: 29/12/2099 becomes
  // 2099-12-29, and 14h30 becomes 14:30.
  await page.getByTestId('report-scheduled-date').fill('29/12/2099');
  await page.getByTestId('report-scheduled-time').fill('14h30');
  await page.getByTestId('report-save').click();
  await expect(dialog(page)).toContainText('Rapport enregistré');
  await pressAlertButton(page, 'OK');

  await expect(page.getByTestId('report-planned')).toHaveText('Prévu le : 2099-12-29 à 14:30');
  // The count includes hidden screens, so a second detail stacked over the first would give 2.
  await expect(page.getByTestId('report-status-card')).toHaveCount(1);
  // Searching by the id taken before the edit shows that the save updated the same report.
  expect((await storedReports(page)).find((report) => report.id === id)).toMatchObject({
    scheduledDate: '2099-12-29',
    scheduledTime: '14:30',
  });

  // Back once: the reports tab, not the same detail a second time.
  await page.getByTestId('report-detail-back').click();
  await expect(page.getByTestId(`report-item-${id}`)).toBeVisible();
  await expect(page.getByTestId('report-status-card')).toHaveCount(0);
});
