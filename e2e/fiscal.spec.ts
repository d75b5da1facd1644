/*
 * Drives the fiscal tab in a real browser and compares its figures, alerts, stored profile and CSV
 * export with values worked out from seeded documents. Every test goes through openFiscalTab,
 * which registers a fresh account, replaces its stored documents and reloads before opening the
 * tab, so no test depends on another's data. Dates and labels come from one instant read when the
 * module loads, and the seeded invoices and expected texts share it. Settings are changed by
 * tapping the screen, then checked both on screen and in the browser's key-value store.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { makeDocument } from '../testing/fixtures';
import type { Document } from '../core/types';
import {
  expect,
  pressAlertButton,
  readRawEntry,
  registerNewUser,
  seedDocuments,
  test,
} from './fixtures';

/**
 * Read once, so that the payment date of an invoice paid "today" and the labels expected for it
 * come from the same instant.
 */
const NOW = new Date();
// The page's clock runs in the browser's zone (playwright.config.ts), whatever the machine's.
const ZONE = 'Europe/Paris';
/**
 * Formatting in the page's zone matters around midnight: 31 December 23:30 UTC is already 1
 * January 00:30 in Paris, so YEAR and MONTH must follow Paris to match the screen.
 */
const inZone = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('fr-FR', { ...options, timeZone: ZONE }).format(NOW);
const YEAR = Number(inZone({ year: 'numeric' }));
const MONTH = Number(inZone({ month: 'numeric' }));
const euro = (text: string) => `${text}\u00a0€`;
/**
 * Serves as the expected period text and also as the end of the history row's test id, so both
 * must use the same French month name.
 */
const monthLabel = `${inZone({ month: 'long' })} ${YEAR}`;
const todayText = inZone({ day: '2-digit', month: '2-digit', year: 'numeric' });

/**
 * Without payeLe the invoice is issued on 5 January of this year and has no payment date; with it,
 * the same day is used for issue and payment. VAT is zero, so the HT and TTC totals are equal.
 */
function invoice(id: string, statut: string, totalHt: number, payeLe?: string): Document {
  return makeDocument({
    id,
    numero: `FAC-${id}`,
    statut,
    dateEmission: payeLe ?? `${YEAR}-01-05`,
    payeLe,
    totalHt,
    totalTva: 0,
    totalTtc: totalHt,
  });
}

// A big invoice paid last year, one paid today, a sent and a late one, an accepted quote.
const DOCUMENTS: Document[] = [
  invoice('old', 'payee', 30000, `${YEAR - 1}-11-20`),
  invoice('now', 'payee', 1500, NOW.toISOString()),
  invoice('sent', 'envoyee', 800),
  invoice('late', 'en_retard', 400),
  makeDocument({ id: 'q1', type: 'devis', numero: 'DEV-1', statut: 'accepte', totalTtc: 1200 }),
];

/**
 * The order matters. Seeding looks up the signed-in user's id in the stored session, so
 * registration comes first, and the reload makes the app read the seeded list instead of the one
 * it already holds.
 */
async function openFiscalTab(page: Page, documents: Document[] = DOCUMENTS) {
  await registerNewUser(page);
  await seedDocuments(page, documents);
  await page.reload();
  await page.getByTestId('nav-tab-fiscal-help').click();
  await expect(page.getByTestId('fiscal-hero')).toBeVisible();
}

/**
 * Gives null while no profile has been stored, because the text 'null' is parsed in place of the
 * missing entry. Callers therefore poll and use ?. on the result.
 */
const storedProfile = async (page: Page) =>
  JSON.parse((await readRawEntry(page, 'quillora:fiscal-profile')) ?? 'null');

test('the tab shows the collected totals and watches VAT on this year only', async ({ page }) => {
  await openFiscalTab(page);
  // The reference server publishes the configuration.
  await expect(page.getByTestId('fiscal-config-line')).toHaveText(/^Règles fiscales à jour · MAJ /);
  // 30 000 + 1 500 = 31 500: both paid invoices count whatever their year, while the sent (800)
  // and late (400) ones stay out.
  await expect(page.getByTestId('fiscal-revenue-ht')).toHaveText(euro('31\u202f500,00'));
  await expect(page.getByTestId('fiscal-accepted-quotes')).toHaveText(euro('1\u202f200,00'));
  // Last year's 30 000 € would bring the all-time sum near the threshold; this year's is far,
  // and last year stayed under the base threshold.
  await expect(page.getByTestId('fiscal-calendar-vat')).toContainText(
    `CA HT surveillé : ${euro('1\u202f500,00')} en ${YEAR} · ${euro('30\u202f000,00')} en ${YEAR - 1}`,
  );
  await expect(page.getByTestId('fiscal-calendar-vat')).toContainText('Statut : Sous seuil');
  await expect(page.getByTestId('fiscal-action-vat-ok')).toBeVisible();
  await expect(page.getByTestId('fiscal-period')).toHaveText(monthLabel);
  await expect(page.getByTestId('fiscal-period-revenue')).toHaveText(euro('1\u202f500,00'));
  await expect(page.getByTestId('fiscal-alert-undeclared')).toBeVisible();

  // The browser build cannot schedule notifications.
  await page.getByTestId('fiscal-reminders-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Notifications refusées');
  await pressAlertButton(page, 'OK');

  // The price is typed with a decimal comma. 19,99 × 1.20 = 23.988, shown rounded as 23,99.
  await page.getByTestId('fiscal-vat-price-input').fill('19,99');
  await expect(page.getByTestId('fiscal-vat-price-ttc')).toHaveText(euro('23,99'));
  await page.getByTestId('fiscal-sim-revenue').fill('30000');
  await page.getByTestId('fiscal-sim-acre').click();
  // 30 000 × 10.6 % = 3 180. With ACRE on, the rate is half of the 21.2 % behind the period
  // figures in the next test.
  await expect(page.getByTestId('fiscal-sim-contributions')).toHaveText(euro('3\u202f180,00'));
  await expect(page.getByTestId('fiscal-sim-rate')).toHaveText('Taux utilisé : 10.6%');
});

test('frequency and ACRE are saved at each tap and change the period figures', async ({ page }) => {
  await openFiscalTab(page);
  // 1 500 × 21.2 % = 318, on this month's only paid invoice.
  await expect(page.getByTestId('fiscal-period-contributions')).toHaveText(euro('318,00'));

  await page.getByTestId('fiscal-profile-frequency-quarterly').click();
  await expect(page.getByTestId('fiscal-frequency')).toHaveText('Trimestrielle');
  // Maps months 1 to 12 onto quarters 1 to 4: May gives floor(4 / 3) + 1 = 2.
  await expect(page.getByTestId('fiscal-period')).toHaveText(
    `Trimestre ${Math.floor((MONTH - 1) / 3) + 1} ${YEAR}`,
  );
  await page.getByTestId('fiscal-profile-acre').click();
  await expect(page.getByTestId('fiscal-profile-acre')).toHaveText('ACRE activée');
  // Half of 318. Moving to a quarter leaves the base at 1 500, since the other paid invoice dates
  // from last November.
  await expect(page.getByTestId('fiscal-period-contributions')).toHaveText(euro('159,00'));
  // Polls because the screen may change before the write to the store has finished. Fields of the
  // profile not listed here are ignored.
  await expect
    .poll(() => storedProfile(page))
    .toMatchObject({
      urssafFrequency: 'quarterly',
      hasAcre: true,
      vatEnabled: false,
    });

  // Kept across a reload of the app.
  await page.reload();
  await page.getByTestId('nav-tab-fiscal-help').click();
  await expect(page.getByTestId('fiscal-frequency')).toHaveText('Trimestrielle');
  await expect(page.getByTestId('fiscal-profile-acre')).toHaveText('ACRE activée');
});

test('switching VAT on offers the four rates in the next invoice form', async ({ page }) => {
  await openFiscalTab(page);
  await page.getByTestId('fiscal-profile-vat').click();
  await expect(page.getByTestId('fiscal-profile-vat')).toHaveText('TVA activée');
  await expect(page.getByTestId('fiscal-vat-mode')).toContainText(
    'Votre profil indique que la TVA est activée.',
  );
  await expect(page.getByTestId('fiscal-ceiling')).toContainText('Suivi TVA & activité');
  await expect.poll(async () => (await storedProfile(page))?.vatEnabled).toBe(true);

  await page.getByTestId('nav-tab-factures').click();
  await page.getByTestId('new-facture-button').click();
  for (const rate of ['0', '5.5', '10', '20']) {
    await expect(page.getByTestId(`line-tva-0-${rate}`)).toBeVisible();
  }
});

test('over the threshold in franchise, "Activer la TVA" switches VAT on', async ({ page }) => {
  // 42 000 is above the higher threshold of 41 250, and being the only invoice it leaves last year
  // at zero.
  await openFiscalTab(page, [invoice('big', 'payee', 42000, NOW.toISOString())]);
  await expect(page.getByTestId('fiscal-calendar-vat')).toContainText(
    `Statut : Seuil majoré dépassé en ${YEAR}`,
  );
  await page.getByTestId('fiscal-enable-vat').click();
  await expect(page.getByTestId('fiscal-enable-vat')).toHaveCount(0);
  await expect(page.getByTestId('fiscal-profile-vat')).toHaveText('TVA activée');
  await expect.poll(async () => (await storedProfile(page))?.vatEnabled).toBe(true);
});

test('a year over the base threshold ends the franchise from the next 1 January', async ({
  page,
}) => {
  // 40 000 lies between the base threshold (37 500) and the higher one (41 250). It was paid last
  // year, so the loss takes effect this January even though nothing has been collected this year.
  await openFiscalTab(page, [invoice('last', 'payee', 40000, `${YEAR - 1}-06-15`)]);
  const lost = `Le seuil de base a été dépassé en ${YEAR - 1} : la franchise en base de TVA est perdue depuis le 1er janvier ${YEAR}.`;
  await expect(page.getByTestId('fiscal-calendar-vat')).toContainText(
    `Statut : Seuil de base dépassé en ${YEAR - 1}`,
  );
  await expect(page.getByTestId('fiscal-alert-vat-exceeded')).toContainText(lost);
  await expect(page.getByTestId('fiscal-alert-vat-not-collected')).toContainText(
    `sans TVA collectée en ${YEAR}.`,
  );
  await expect(page.getByTestId('fiscal-action-watch-vat')).toContainText(lost);
  await expect(page.getByTestId('fiscal-real-vat')).toContainText(lost);
  // The thresholds with a plain blank before the euro sign.
  await expect(page.getByTestId('fiscal-real-vat')).toContainText(
    'Seuil de base : 37\u202f500 € · seuil majoré : 41\u202f250 €',
  );
  // VAT is still off in the profile, so the button to enable it stays on offer.
  await expect(page.getByTestId('fiscal-enable-vat')).toBeVisible();
});

test('marking the period declared fills the history; deleting empties it', async ({ page }) => {
  await openFiscalTab(page);
  await expect(page.getByTestId('fiscal-checklist-count')).toHaveText('3/5');
  await page.getByTestId('fiscal-declare-button').click();

  // The id joins the frequency and the period label; a new profile is monthly. The locator is
  // resolved at each use, so it can be built before the row appears.
  const row = page.getByTestId(`fiscal-history-row-monthly-${monthLabel}`);
  await expect(row).toContainText(monthLabel);
  await expect(row).toContainText(`Déclaré le ${todayText}`);
  await expect(row).toContainText(euro('1\u202f500,00'));
  await expect(row).toContainText(`Cotis. ${euro('318,00')}`);
  await expect(page.getByTestId('fiscal-declared')).toHaveText(euro('1\u202f500,00'));
  // The declared amount equals the period's revenue, 1 500 − 1 500 = 0, and that one declaration
  // moves the checklist from 3 to 4.
  await expect(page.getByTestId('fiscal-remaining')).toHaveText(euro('0,00'));
  await expect(page.getByTestId('fiscal-checklist-count')).toHaveText('4/5');
  await expect(page.getByTestId('fiscal-action-urssaf-ok')).toBeVisible();

  // Declaring again replaces the period's entry.
  await page.getByTestId('fiscal-declare-button').click();
  // The pattern matches rows of any period but not the delete buttons, whose ids start with
  // fiscal-history-delete-.
  await expect(page.getByTestId(/^fiscal-history-row-/)).toHaveCount(1);

  await page.getByTestId(`fiscal-history-delete-monthly-${monthLabel}`).click();
  await expect(page.getByTestId('fiscal-history')).toContainText(
    'Aucune déclaration enregistrée pour le moment.',
  );
  await expect(page.getByTestId('fiscal-checklist-count')).toHaveText('3/5');
});

test('the fiscal CSV downloads with the figures on screen', async ({ page }) => {
  await openFiscalTab(page);
  // The wait starts before the click and is awaited after it; otherwise a quick download could
  // fire before anyone listens.
  const downloadStarted = page.waitForEvent('download');
  await page.getByTestId('fiscal-export-csv').click();
  const download = await downloadStarted;
  expect(download.suggestedFilename()).toMatch(/^resume-fiscal-\d+\.csv$/);
  const lines = (await readFile(await download.path(), 'utf8')).split('\n');
  // Amounts in the file use a decimal point with no euro sign or thousands space. The due date
  // depends on the day of the run, so only its shape is checked.
  expect(lines.slice(0, 9)).toEqual([
    '"Champ";"Valeur"',
    `"Période URSSAF";"${monthLabel}"`,
    '"Fréquence URSSAF";"Mensuelle"',
    expect.stringMatching(/^"Échéance URSSAF";"\d{1,2} \S+ \d{4}"$/),
    '"CA HT encaissé";"31500.00"',
    '"CA TTC encaissé";"31500.00"',
    '"TVA collectée";"0.00"',
    '"Devis acceptés";"1200.00"',
    '"CA période URSSAF";"1500.00"',
  ]);
  // Thirteen lines with the VAT status as the last also means that the file has no trailing
  // newline, which would add an empty entry after the split.
  expect(lines).toHaveLength(13);
  expect(lines[12]).toBe('"Statut TVA";"safe"');
});
