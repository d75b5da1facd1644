/*
 * Drives the app in a browser to check the dashboard and the accounting tab against invoices whose
 * amounts are known. The first test creates its invoices through the form, while the others seed
 * storage or type a goal, then read the figures on screen. Each test registers its own user, and
 * storage keys carry that user's id, so the id is read after registration. Data written straight
 * to storage is followed by a reload before the screens are checked. Expected amounts are built
 * with the French separators, because the clipboard check compares the text character by
 * character.
 */
import type { Page } from '@playwright/test';

import { makeClient, makeCompany, makeDocument } from '../testing/fixtures';
import type { Document } from '../core/types';
import {
  currentUserId,
  expect,
  pressAlertButton,
  readStoredText,
  registerNewUser,
  seedDocuments,
  setVatEnabled,
  test,
  writeStored,
} from './fixtures';

/**
 * Taken from the clock of the test process and used in both the seeded and the expected invoice
 * numbers.
 */
const YEAR = new Date().getFullYear();
const NBSP = '\u00A0';
/**
 * The narrow no-break space that groups thousands in French amounts, distinct from the NBSP before
 * the euro sign: 1500.60 is expected as 1, NNBSP, 500,60, NBSP, €.
 */
const NNBSP = '\u202F';
const euro = (text: string) => `${text}${NBSP}€`;

/**
 * Written to the book as its sole client by the first test; createInvoice expects this name on a
 * new form without picking anyone.
 */
const CLIENT = makeClient({
  id: 'cli_plomberie',
  raisonSociale: 'Plomberie Martin',
  codePostal: '69003',
  ville: 'Lyon',
});

/** The local calendar day of the browser, YYYY-MM-DD. */
const localDay = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, so the day follows the browser's time zone and not the test process's.
    // getMonth counts from 0, hence the + 1: March gives 2, then "03".
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

/** From the dashboard: a new invoice of one line at 20 % VAT for the book's client. */
async function createInvoice(page: Page, description: string, priceHt: string) {
  await page.getByTestId('quick-action-new-facture').click();
  // Waits for the client to appear before typing, which also shows that the form has finished
  // loading.
  await expect(page.getByTestId('docform-pick-client')).toContainText('Plomberie Martin');
  await page.getByTestId('line-description-0').fill(description);
  await page.getByTestId('line-prix-0').fill(priceHt);
  await page.getByTestId('line-tva-0-20').click();
  await page.getByTestId('docform-save-button').click();
  // The id exists in the URL only once the save has navigated, so this wait must come before
  // reading it.
  await expect(page).toHaveURL(/\/document-detail\?id=doc_/);
  return new URL(page.url()).searchParams.get('id') as string;
}

/**
 * Must start on the detail screen. The sheet closes when the status write has ended, so waiting
 * for it to vanish keeps the next step from leaving during the write.
 */
async function setStatus(page: Page, statut: string) {
  await page.getByTestId('detail-status-chip').click();
  await page.getByTestId(`status-option-${statut}`).click();
  await expect(page.getByTestId('status-sheet')).toHaveCount(0);
}

/**
 * Waits for the revenue card, so the checks that follow don't run against the previous screen.
 */
async function openDashboard(page: Page) {
  await page.getByTestId('nav-tab-dashboard').click();
  await expect(page.getByTestId('dashboard-card-ca')).toBeVisible();
}

test('the dashboard follows invoices as they are created, sent and paid', async ({ page }) => {
  await registerNewUser(page);
  const userId = await currentUserId(page);
  // The client goes straight into storage under the new user's key, and the reload below makes the
  // app start from it.
  await writeStored(page, `ql_clients_${userId}`, [CLIENT]);
  await setVatEnabled(page, true);
  await page.reload();

  await expect(page.getByTestId('dashboard-total-revenue')).toHaveText(euro('0,00'));
  await expect(page.getByTestId('dashboard-empty-state')).toBeVisible();
  await expect(page.getByTestId('dashboard-greeting-name')).toHaveText('Camille Artisan');
  await expect(page.getByTestId('dashboard-setup-banner')).toBeVisible();

  const sent = await createInvoice(page, 'Recherche de fuite', '100');
  await setStatus(page, 'envoyee');
  await page.getByTestId('detail-back').click();
  await openDashboard(page);
  // 100 before tax at 20 % gives 120,00 with tax: the pending card counts tax-inclusive amounts.
  await expect(page.getByTestId('dashboard-card-pending')).toContainText(euro('120,00'));
  await expect(page.getByTestId('dashboard-card-pending')).toContainText('1 envoyée(s)');
  await expect(page.getByTestId('stat-facture-total')).toContainText('1');
  // No quote has been made at this point, so the 1 comes from the sent invoice, whatever the test
  // id suggests.
  await expect(page.getByTestId('stat-devis-envoye')).toContainText('1');

  const paid = await createInvoice(page, 'Remplacement du ballon', '1250,50');
  await setStatus(page, 'payee');
  await page.getByTestId('detail-back').click();
  await openDashboard(page);

  // Only the paid invoice counts: 1250,50 + 250,10 of VAT = 1500,60. The 120,00 still pending
  // stays out of revenue.
  await expect(page.getByTestId('dashboard-total-revenue')).toHaveText(euro(`1${NNBSP}500,60`));
  await expect(page.getByTestId('dashboard-card-ca')).toContainText('1 facture(s) payée(s)');
  // 20 % of 1250,50. The 20,00 of VAT on the unpaid invoice isn't included.
  await expect(page.getByTestId('dashboard-card-tva')).toContainText(euro('250,10'));
  await expect(page.getByTestId('dashboard-card-pending')).toContainText(euro('120,00'));
  await expect(page.getByTestId('stat-facture-total')).toContainText('2');

  // Newest first, each with its client, the local day it was made, amount and status.
  const rows = page.getByTestId(/^recent-doc-/);
  await expect(rows).toHaveCount(2);
  // Read from the page because the rows show the browser's day, which can differ from this
  // process's near midnight.
  const day = await localDay(page);
  await expect(rows.nth(0)).toHaveAttribute('data-testid', `recent-doc-${paid}`);
  // The paid invoice was created second, hence 0002, and the newest comes first.
  await expect(rows.nth(0)).toContainText(`FAC-${YEAR}-0002`);
  await expect(rows.nth(0)).toContainText(`Plomberie Martin · ${day}`);
  await expect(rows.nth(0)).toContainText('PAYÉE');
  await expect(rows.nth(1)).toHaveAttribute('data-testid', `recent-doc-${sent}`);
  await expect(rows.nth(1)).toContainText('ENVOYÉE');
  // Two documents fit in the recent list, so the link to the full list isn't offered; the
  // six-document test covers the case where it is.
  await expect(page.getByText('Tout voir')).toHaveCount(0);

  await rows.nth(1).click();
  await expect(page).toHaveURL(new RegExp(`/document-detail\\?id=${sent}`));
  await page.getByTestId('detail-back').click();
  await openDashboard(page);

  await page.getByTestId('dashboard-logout-button').click();
  await expect(page.getByTestId('login-email-input')).toBeVisible();
});

// Six is one more than the list shows, the smallest count that leaves a document out. The index
// runs from 0 to 5, giving the numbers 0001 to 0006.
test('six documents give five recent rows and "Tout voir" to the invoice list', async ({
  page,
}) => {
  await registerNewUser(page);
  await seedDocuments(
    page,
    Array.from({ length: 6 }, (_, i) =>
      makeDocument({ id: `doc_${i}`, numero: `FAC-${YEAR}-000${i + 1}` }),
    ),
  );
  await page.reload();
  await expect(page.getByTestId(/^recent-doc-/)).toHaveCount(5);
  await page.getByText('Tout voir').click();
  await expect(page.getByTestId('facture-count')).toBeVisible();
});

test.describe('accounting tab', () => {
  test('the goal typed with a comma is stored and kept across visits and reloads', async ({
    page,
  }) => {
    await registerNewUser(page);
    const userId = await currentUserId(page);
    await page.getByTestId('nav-tab-compta').click();
    const input = page.getByTestId('accounting-goal-input');
    // A new user who has stored no goal starts at 2000.
    await expect(input).toHaveValue('2000');
    await expect(page.getByTestId('accounting-goal-card')).toContainText(euro(`2${NNBSP}000,00`));

    // A French thousands separator and a decimal comma.
    await input.fill('2 500,5');
    await page.getByTestId('accounting-goal-save').click();
    await expect(page.getByTestId('accounting-goal-value')).toContainText(euro(`2${NNBSP}500,50`));
    // This user has no invoices, so the amount still to collect equals the whole goal.
    await expect(page.getByTestId('accounting-goal-line')).toHaveText(
      `Encore ${euro(`2${NNBSP}500,50`)} à encaisser pour atteindre l’objectif.`,
    );
    // Stored as plain text with a decimal point and no grouping, whatever way it was typed.
    expect(await readStoredText(page, `ql_monthly_goal_${userId}`)).toBe('2500.5');

    // A text that is not a number alone is refused without a word: nothing changes.
    await input.fill('3 000 €');
    await page.getByTestId('accounting-goal-save').click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    expect(await readStoredText(page, `ql_monthly_goal_${userId}`)).toBe('2500.5');

    await page.getByTestId('nav-tab-dashboard').click();
    await page.getByTestId('nav-tab-compta').click();
    // The field is refilled from the stored number, so it shows a point where the user typed a
    // comma; the refused text is gone.
    await expect(input).toHaveValue('2500.5');
    await page.reload();
    await expect(page.getByTestId('accounting-goal-input')).toHaveValue('2500.5');
  });

  test('the figures, the six-month chart and a payment reminder for a late invoice', async ({
    page,
    context,
  }) => {
    // Chromium needs these permissions for the page to copy the reminder and for the test to read
    // it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await registerNewUser(page);
    const userId = await currentUserId(page);
    // Gives the 3rd of the month that lies `back` months ago. The Date constructor carries
    // negative months into the previous year: in January, back 1 is month -1, so December. Day 3
    // exists in every month, whereas keeping today's day could spill over, as the 31st does in a
    // 30-day month.
    const month = (back: number) => {
      const now = new Date();
      const d = new Date(now.getFullYear(), now.getMonth() - back, 3);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-03`;
    };
    // One late invoice and two paid ones, in three successive months. The paid ones set revenue
    // and VAT, and the late one sets the unpaid count and the reminder.
    const documents: Document[] = [
      makeDocument({
        id: 'doc_late',
        numero: `FAC-${YEAR}-0003`,
        statut: 'en_retard',
        client: makeClient({ raisonSociale: 'Café du Port' }),
        totalHt: 1200,
        totalTva: 240,
        totalTtc: 1440,
        dateEmission: month(1),
      }),
      makeDocument({
        id: 'doc_paid',
        numero: `FAC-${YEAR}-0002`,
        statut: 'payee',
        totalHt: 1000,
        totalTva: 200,
        totalTtc: 1200,
        dateEmission: month(0),
      }),
      makeDocument({
        id: 'doc_old',
        numero: `FAC-${YEAR}-0001`,
        statut: 'payee',
        totalHt: 600,
        totalTva: 120,
        totalTtc: 720,
        dateEmission: month(2),
      }),
    ];
    await seedDocuments(page, documents);
    await writeStored(page, `ql_company_${userId}`, makeCompany());
    await page.reload();
    await page.getByTestId('nav-tab-compta').click();

    // 70 + 10 − 8: paid revenue, invoices, one unpaid.
    await expect(page.getByTestId('accounting-score')).toHaveText('72 / 100');
    await expect(page.getByTestId('accounting-score-card')).toContainText(
      'Situation correcte à surveiller',
    );
    // Revenue here is before tax and from paid invoices alone: 1000 + 600 = 1600. The VAT card
    // adds 200 + 120 = 320 in the same way.
    await expect(page.getByTestId('accounting-card-ca')).toContainText(euro(`1${NNBSP}600,00`));
    await expect(page.getByTestId('accounting-card-tva')).toContainText(euro('320,00'));
    await expect(page.getByTestId('accounting-card-impayes')).toContainText('1');
    await expect(page.getByTestId('accounting-goal-progress')).toBeVisible();
    await expect(page.getByText('Objectif atteint', { exact: true })).toBeVisible();
    await expect(page.getByText('Factures en attente')).toBeVisible();
    // This sentence writes the amount with a point and no thousands separator, unlike the cards,
    // so euro() doesn't fit here. first() keeps the locator valid if the text appears more than
    // once.
    await expect(
      page.getByText('1 facture(s) restent à encaisser pour 1440.00 €.').first(),
    ).toBeVisible();

    const chart = page.getByTestId('accounting-chart');
    await chart.scrollIntoViewIfNeeded();
    await expect(chart.locator('svg')).toBeVisible();
    // One circle per month of the six-month chart, including the months without an invoice.
    await expect(chart.locator('circle')).toHaveCount(6);
    await expect(chart.locator('path')).toHaveCount(2);
    await expect(chart).toContainText('0€');

    const reminder = page.getByTestId('accounting-reminder-doc_late');
    // The same string is checked on the card and in the clipboard, so the user copies exactly what
    // was suggested.
    const text =
      `Bonjour, sauf erreur de ma part, la facture FAC-${YEAR}-0003 d’un montant de ` +
      `${euro(`1${NNBSP}440,00`)} reste en attente de règlement. Merci d’avance pour votre retour.`;
    await expect(reminder).toContainText(`Café du Port · ${euro(`1${NNBSP}440,00`)}`);
    await expect(reminder).toContainText(`Message suggéré : ${text}`);
    // Reminders and journal split the invoices: the paid one has no reminder, and the late one has
    // no journal entry further down.
    await expect(page.getByTestId('accounting-reminder-doc_paid')).toHaveCount(0);
    await reminder.getByText('Relance prête à copier').click();
    await expect(page.getByTestId('alert-dialog')).toContainText('Relance copiée');
    // toBe compares exactly, so the no-break spaces inside the amount have to match too.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await pressAlertButton(page, 'OK');

    // The journal shows the amount with tax, 1000 + 200, where the revenue card counts 1000.
    await expect(page.getByTestId('accounting-journal-doc_paid')).toContainText(
      euro(`1${NNBSP}200,00`),
    );
    await expect(page.getByTestId('accounting-journal-doc_late')).toHaveCount(0);

    await page.getByText('Voir les factures').click();
    await expect(page.getByTestId('facture-count')).toBeVisible();
  });
});
