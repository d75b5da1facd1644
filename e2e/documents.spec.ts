/*
 * Follows saved quotes and invoices through the lists and the detail page: converting, sharing,
 * filtering, deleting, and the page of e-invoicing platforms. Tests that need existing data build
 * records with `document`, and `startWith` writes them to the device of a new user, then reloads
 * so the app picks them up. Sharing ends in a print call, which is replaced by a counter that has
 * to be installed before the first page load. Results are checked on screen, in device storage
 * and, for conversion and deletion, on the server.
 */
import type { Page } from '@playwright/test';

import { makeClient, makeCompany, makeDocument } from '../testing/fixtures';
import type { Company, Document } from '../core/types';
import {
  PASSWORD,
  apiForm,
  apiLogin,
  currentUserId,
  expect,
  pressAlertButton,
  registerAndOpenTab,
  registerNewUser,
  seedDocuments,
  storedList,
  test,
  writeStored,
} from './fixtures';

const YEAR = new Date().getFullYear();
/**
 * French number formatting uses two special spaces: a narrow one between thousands and a no-break
 * one before the euro sign.
 */
const NBSP = '\u00A0';
const NNBSP = '\u202F';

type Seed = Record<string, unknown>;

/**
 * Has both a business name and a SIRET, which sharing requires; a test that leaves it out meets
 * the incomplete-profile dialog.
 */
const COMPANY = makeCompany({
  raisonSociale: 'Atelier Lefèvre',
  formeJuridique: 'EURL',
  adresse: '14 rue des Tanneurs',
  codePostal: '69007',
  ville: 'Lyon',
  siret: '81234567800024',
});

/**
 * The id comes from the length of the name, so 18 characters give 'cli_18'. Two names of equal
 * length share an id, as two 13-character names in the list test do.
 */
const client = (raisonSociale: string) =>
  makeClient({
    id: `cli_${raisonSociale.length}`,
    raisonSociale,
    adresse: '1 place du Marché',
    codePostal: '75011',
    ville: 'Paris',
  });

/**
 * Fills in the date that fits the type: a validity date for a quote, a due date for an invoice.
 * `over` is spread last, so whatever a test passes replaces these defaults, the client included.
 */
function document(over: Partial<Document> & Pick<Document, 'id' | 'type' | 'numero'>): Document {
  return makeDocument({
    client: client('Boulangerie Martin'),
    dateEmission: '2025-06-02',
    ...(over.type === 'devis' ? { dateValidite: '2025-07-02' } : { dateEcheance: '2025-07-02' }),
    createdAt: '2025-06-02T08:00:00.000Z',
    updatedAt: '2025-06-02T08:00:00.000Z',
    ...over,
  });
}

/** Registers a fresh user, stores the given records on the phone and reloads. */
async function startWith(page: Page, documents: Document[], company?: Company) {
  // Registration comes first because the records belong to a user, whose id is part of the storage
  // key.
  const account = await registerNewUser(page);
  await seedDocuments(page, documents);
  if (company) await writeStored(page, `ql_company_${await currentUserId(page)}`, company);
  // The app has already started with an empty account; the reload makes it read the records just
  // written.
  await page.reload();
  await expect(page.getByTestId('nav-tab-dashboard')).toBeVisible();
  return account;
}

/**
 * The id must belong to a document of the given tab, since the row is looked up in that list.
 * Waiting for the status chip makes sure the detail is displayed before a test acts on it.
 */
async function openDetail(page: Page, tab: 'devis' | 'factures', id: string) {
  await page.getByTestId(`nav-tab-${tab}`).click();
  await page.getByTestId(`doc-item-${id}`).click();
  await expect(page.getByTestId('detail-status-chip')).toBeVisible();
}

/**
 * Returns a locator that is looked up again at each use, so it also serves to check that the
 * dialog is gone.
 */
const dialog = (page: Page) => page.getByTestId('alert-dialog');

/**
 * Gives the day as dd/mm/yyyy in Paris time, whatever the time zone of the machine that runs the
 * tests.
 */
const today = () =>
  new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone: 'Europe/Paris',
  }).format(new Date());

// The browser's print dialog would block the page: every frame gets a stub that counts calls.
async function stubPrinting(page: Page) {
  // Init scripts run in each new document, frames included, before the page's own code. That is
  // why this is called before `startWith`; a later call would not affect the page already open.
  await page.addInitScript(() => {
    window.print = () => {
      // Printing happens inside a frame, so the count is kept on the top window, where
      // `printCount` reads it. A full page load starts it again from zero.
      const top = window.top as Window & { __printed?: number };
      top.__printed = (top.__printed ?? 0) + 1;
    };
  });
}

/**
 * Reads the main page's window, which is the top one; undefined means that nothing has printed yet
 * and counts as 0.
 */
const printCount = (page: Page) =>
  page.evaluate(() => (window as Window & { __printed?: number }).__printed ?? 0);

// Converts the same quote twice and expects two separate invoices, numbered 0001 and 0002, while
// the quote stays accepted and is flagged as converted.
test('an accepted quote converts into a new draft invoice, as often as asked', async ({ page }) => {
  const { email } = await startWith(page, [
    document({
      id: 'doc_q1',
      type: 'devis',
      numero: `DEV-${YEAR}-0001`,
      conditionsPaiement: 'Devis gratuit, sans engagement. Bon pour accord à signer.',
    }),
  ]);
  await openDetail(page, 'devis', 'doc_q1');
  // Before acceptance the page offers this second button; once the quote is accepted, the main
  // convert button takes its place.
  await expect(page.getByTestId('detail-convert-anyway')).toContainText('Générer une facture');

  await page.getByTestId('detail-status-chip').click();
  await expect(page.getByText('Changer le statut')).toBeVisible();
  await page.getByTestId('status-option-accepte').click();
  // The sheet has to be gone before the buttons of the page behind it are used.
  await expect(page.getByTestId('status-sheet')).toHaveCount(0);
  await expect(page.getByTestId('detail-status-chip')).toContainText('Accepté');
  await expect(page.getByTestId('detail-convert-anyway')).toHaveCount(0);

  await page.getByTestId('detail-convert').click();
  await expect(dialog(page)).toContainText('Convertir en facture');
  await expect(dialog(page)).toContainText(
    `Créer une nouvelle facture basée sur ce devis DEV-${YEAR}-0001 ?`,
  );
  await pressAlertButton(page, 'Convertir');
  await expect(dialog(page)).toContainText('Facture créée');
  await expect(dialog(page)).toContainText(
    `La facture FAC-${YEAR}-0001 a été créée depuis le devis DEV-${YEAR}-0001.`,
  );
  await pressAlertButton(page, 'OK');

  // With `exact`, longer texts that contain the number don't match; several matches would make the
  // check fail.
  await expect(page.getByText(`FAC-${YEAR}-0001`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('detail-status-chip')).toContainText('Brouillon');
  await expect(page.getByTestId('detail-info')).toContainText("Devis d'origine");
  await expect(page.getByTestId('detail-info')).toContainText(`DEV-${YEAR}-0001`);
  await expect(page.getByTestId('detail-info')).toContainText('Échéance');
  await expect(page.getByTestId('detail-convert')).toHaveCount(0);
  await expect(page.getByTestId('detail-delete')).toBeVisible();

  // Back from the invoice lands under the quote's detail, which it replaced.
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('doc-item-doc_q1')).toContainText('ACCEPTÉ');
  await page.getByTestId('doc-item-doc_q1').click();
  await page.getByTestId('detail-convert').click();
  await pressAlertButton(page, 'Convertir');
  await expect(dialog(page)).toContainText(`La facture FAC-${YEAR}-0002 a été créée`);
  await pressAlertButton(page, 'OK');
  await expect(page.getByText(`FAC-${YEAR}-0002`, { exact: true })).toBeVisible();

  const stored = await storedList(page, 'documents');
  // The order of the stored list is not relied on: the quote is found by id and the invoice
  // numbers are sorted.
  const quote = stored.find((d) => d.id === 'doc_q1');
  expect(quote).toMatchObject({ statut: 'accepte', convertiEnFacture: true });
  const invoices = stored.filter((d) => d.type === 'facture');
  expect(invoices.map((d) => d.numero).sort()).toEqual([`FAC-${YEAR}-0001`, `FAC-${YEAR}-0002`]);
  for (const invoice of invoices) {
    expect(invoice).toMatchObject({ statut: 'brouillon', refDevisOrigine: `DEV-${YEAR}-0001` });
    // Due 30 days after its issue, with the invoice's own conditions instead of the quote's.
    const dueInDays =
      (Date.parse(String(invoice.dateEcheance)) - Date.parse(String(invoice.dateEmission))) /
      86_400_000;
    // The difference in milliseconds is divided by the length of a day. Rounding absorbs a clock
    // change: 30 days less one hour is about 29.96 and still gives 30.
    expect(Math.round(dueInDays)).toBe(30);
    expect(invoice.conditionsPaiement).toBe('Paiement à 30 jours par virement bancaire.');
    // Converted invoices have their own id prefix, unlike the 'doc_' ids that the form creates.
    expect(String(invoice.id)).toMatch(/^facture_\d+$/);
  }

  const token = await apiLogin(email, PASSWORD);
  // Polled because the screen and the device can be ahead of the server.
  await expect
    .poll(async () => ((await apiForm('get-invoices.php', token)).invoices as Seed[]).length)
    .toBe(2);
});

// Starts without a company record, so the first share meets the dialog. The test goes through both
// of its buttons, then shares again with the profile completed.
test('sharing without a SIRET is refused until the profile is completed', async ({ page }) => {
  await stubPrinting(page);
  await startWith(page, [document({ id: 'doc_f1', type: 'facture', numero: `FAC-${YEAR}-0001` })]);
  await openDetail(page, 'factures', 'doc_f1');

  await page.getByTestId('detail-share-button').click();
  await expect(dialog(page)).toContainText('Profil incomplet');
  await expect(dialog(page)).toContainText(
    'Complétez votre profil entreprise (raison sociale + SIRET) avant de partager.',
  );
  await pressAlertButton(page, 'Annuler');
  await expect(dialog(page)).toHaveCount(0);
  // The refusal must come before printing, not after it.
  expect(await printCount(page)).toBe(0);

  await page.getByTestId('detail-share-button').click();
  await pressAlertButton(page, 'Compléter');
  await expect(page).toHaveURL(/\/company-profile/);
  await page.getByTestId('company-raison-sociale').fill('Atelier Lefèvre');
  await page.getByTestId('company-siret').fill('81234567800024');
  await page.getByTestId('company-save-button').click();
  const saved = dialog(page);
  if (await saved.isVisible().catch(() => false)) await pressAlertButton(page, 'OK');

  // Back on the detail, which reloaded the profile on focus.
  await expect(page.getByTestId('detail-share-button')).toBeVisible();
  await page.getByTestId('detail-share-button').click();
  await expect(page.getByTestId('detail-status-chip')).toContainText('Envoyée');
  // Still the first print: the two refused attempts added nothing, and moving between pages inside
  // the app did not reset the counter.
  expect(await printCount(page)).toBe(1);
  await expect(dialog(page)).toHaveCount(0);
});

// Shares the same invoice twice. Both shares print, but the sent date is written by the first one
// alone.
test('sharing a draft prints it and marks it sent once', async ({ page }) => {
  await stubPrinting(page);
  await startWith(
    page,
    [
      document({
        id: 'doc_f1',
        type: 'facture',
        numero: `FAC-${YEAR}-0003`,
        client: client('Garage <Dupont> & Fils'),
      }),
    ],
    COMPANY,
  );
  await openDetail(page, 'factures', 'doc_f1');

  await page.getByTestId('detail-share-button').click();
  // The chip changes as a result of the share, so waiting for it allows the print count to be read
  // directly afterwards.
  await expect(page.getByTestId('detail-status-chip')).toContainText('Envoyée');
  await expect(page.getByTestId('detail-status-chip')).toContainText(`Envoyé : ${today()}`);
  expect(await printCount(page)).toBe(1);

  const printed = page.frameLocator('#ql-print-frame');
  await expect(printed.locator('.title')).toHaveText('FACTURE');
  await expect(printed.locator('.numero')).toHaveText(`N° FAC-${YEAR}-0003`);
  // The second party is the client. A name with angle brackets shows that the text is escaped: put
  // in as markup, '<Dupont>' would be parsed as a tag and vanish from the text.
  await expect(printed.locator('.party-name').nth(1)).toHaveText('Garage <Dupont> & Fils');
  await expect(printed.getByText('TVA non applicable, art. 293 B du CGI')).toHaveCount(0);
  // The frame's title holds the type and the number in lower case, such as 'facture-fac-' followed
  // by the year and '-0003'.
  expect(
    await page.locator('#ql-print-frame').evaluate((frame: HTMLIFrameElement) => {
      return frame.contentDocument?.title;
    }),
  ).toBe(`facture-fac-${YEAR}-0003`);

  const [first] = await storedList(page, 'documents');
  expect(first).toMatchObject({ statut: 'envoyee' });
  expect(first.envoyeLe).toEqual(expect.any(String));

  await page.getByTestId('detail-share-button').click();
  // The chip already says sent, so nothing on screen marks the end of the second share; the
  // counter is polled instead.
  await expect.poll(() => printCount(page)).toBe(2);
  const [again] = await storedList(page, 'documents');
  expect(again.envoyeLe).toBe(first.envoyeLe);
  // An unchanged update time shows that sharing again did not rewrite the record.
  expect(again.updatedAt).toBe(first.updatedAt);

  // The read confirmation toggles, and the sheet closes on a tap outside without a change.
  await page.getByTestId('detail-confirm-read').click();
  await expect(page.getByTestId('detail-confirm-read')).toContainText('Lecture confirmée');
  await expect(page.getByTestId('detail-confirm-read')).toContainText(`Le ${today()}`);
  await page.getByTestId('detail-confirm-read').click();
  await expect(page.getByTestId('detail-confirm-read')).toContainText('Confirmer la lecture');
  await page.getByTestId('detail-status-chip').click();
  // The click lands on the sheet's title text, which is expected to close the sheet with no status
  // picked.
  await page.getByText('Changer le statut').click();
  await expect(page.getByTestId('status-sheet')).toHaveCount(0);
  await expect(page.getByTestId('detail-status-chip')).toContainText('Envoyée');
  const [last] = await storedList(page, 'documents');
  // Tests for the key itself: undoing the confirmation must remove the field, and a null left in
  // its place would fail.
  expect('confirmeLe' in last).toBe(false);
});

test('a zero-rated invoice of a business outside VAT prints the franchise mention', async ({
  page,
}) => {
  await stubPrinting(page);
  const zeroRated = document({ id: 'doc_f1', type: 'facture', numero: `FAC-${YEAR}-0004` });
  // Sets the first line's rate to zero. The sharing test above keeps the fixture's own rate and
  // expects the mention to be missing.
  (zeroRated.lignes as Seed[])[0].tauxTva = 0;
  await startWith(page, [zeroRated], COMPANY);
  await openDetail(page, 'factures', 'doc_f1');
  await page.getByTestId('detail-share-button').click();
  await expect(page.getByTestId('detail-status-chip')).toContainText('Envoyée');
  await expect(
    page.frameLocator('#ql-print-frame').getByText('TVA non applicable, art. 293 B du CGI'),
  ).toHaveCount(1);
});

// Walks through chips and searches on four invoices and one quote. Filters carry over from one
// step to the next, so the expected counts depend on the order of the steps.
test('lists filter by chip and search, and sum the stored totals of what they show', async ({
  page,
}) => {
  await startWith(page, [
    // Stored totals differ from the lines on purpose: lists read what was saved.
    document({
      id: 'f1',
      type: 'facture',
      numero: `FAC-${YEAR}-0001`,
      statut: 'payee',
      totalHt: 1000,
      totalTtc: 1200.5,
    }),
    document({
      id: 'f2',
      type: 'facture',
      numero: `FAC-${YEAR}-0002`,
      statut: 'envoyee',
      client: client('Garage Dupont'),
      totalHt: 250,
      totalTtc: 300,
    }),
    document({
      id: 'f3',
      type: 'facture',
      numero: `FAC-${YEAR}-0003`,
      statut: 'payee',
      client: client('Martine Leroy'),
      totalHt: 40,
      totalTtc: 48,
    }),
    document({
      id: 'f4',
      type: 'facture',
      numero: `FAC-${YEAR}-0004`,
      statut: 'annulee',
      totalTtc: 10,
    }),
    document({ id: 'q1', type: 'devis', numero: `DEV-${YEAR}-0001`, statut: 'expire' }),
  ]);

  await page.getByTestId('nav-tab-factures').click();
  const count = page.getByTestId('facture-count');
  await expect(count).toHaveText('4 document(s)');
  // 1200.50 + 300 + 48 + 10 = 1558.50: the total adds the tax-included amounts, and the cancelled
  // invoice counts too.
  await expect(page.getByTestId('facture-total')).toHaveText(`1${NNBSP}558,50${NBSP}€`);
  await expect(page.getByTestId('doc-item-f1')).toContainText('PAYÉE');
  await expect(page.getByTestId('doc-item-f1')).toContainText('Émis le 02/06/2025');
  await expect(page.getByTestId('doc-item-f1')).toContainText(`HT 1${NNBSP}000,00${NBSP}€`);
  await expect(page.getByTestId('doc-item-q1')).toHaveCount(0);
  await expect(page.getByText('Plateformes de facturation électronique')).toBeVisible();

  await page.getByTestId('filter-facture-payee').click();
  await expect(count).toHaveText('2 document(s)');
  // The two paid invoices: 1200.50 + 48 = 1248.50.
  await expect(page.getByTestId('facture-total')).toHaveText(`1${NNBSP}248,50${NBSP}€`);
  await expect(page.getByTestId('doc-item-f4')).toHaveCount(0);

  // The paid chip is still on, so chip and search apply together. Trimmed and without case, the
  // text matches one client name.
  await page.getByTestId('facture-search-input').fill('  leroy ');
  await expect(count).toHaveText('1 document(s)');
  await expect(page.getByTestId('doc-item-f3')).toBeVisible();

  await page.getByTestId('filter-facture-tous').click();
  // Search also covers the document number, here typed in lower case; this prefix fits the four
  // invoices.
  await page.getByTestId('facture-search-input').fill(`fac-${YEAR}-000`);
  await expect(count).toHaveText('4 document(s)');
  // A search made of spaces counts as no search, not as text to be found.
  await page.getByTestId('facture-search-input').fill('   ');
  await expect(count).toHaveText('4 document(s)');

  // None of the invoices has this status, so the list is empty although the account has documents;
  // the hint then suggests other filters.
  await page.getByTestId('filter-facture-en_retard').click();
  await expect(count).toHaveText('0 document(s)');
  await expect(page.getByTestId('facture-empty-state')).toContainText('Aucune facture trouvée');
  await expect(page.getByTestId('facture-empty-state')).toContainText("Essayez d'autres filtres");

  await page.getByTestId('nav-tab-devis').click();
  await expect(page.getByTestId('doc-item-q1')).toContainText('EXPIRÉ');
  await expect(page.getByTestId('devis-count')).toHaveText('1 document(s)');
  await page.getByTestId('filter-devis-refuse').click();
  // The list does hold one quote, but it is expired, so this chip hides it.
  await expect(page.getByTestId('devis-empty-state')).toContainText('Aucun devis trouvé');
  await expect(page.getByTestId('devis-empty-state')).toContainText("Essayez d'autres filtres");

  // The chip and the search stay while the tab stays mounted.
  await page.getByTestId('nav-tab-factures').click();
  await expect(page.getByTestId('filter-facture-en_retard')).toBeVisible();
  // Still 0, because the overdue chip chosen before the change of tab remains in force.
  await expect(count).toHaveText('0 document(s)');
});

test('a new user sees the empty lists and "Nouveau" opens the form', async ({ page }) => {
  await registerAndOpenTab(page, 'devis');
  await expect(page.getByTestId('devis-empty-state')).toContainText('Aucun devis trouvé');
  // An account without documents gets an invitation to create one, where a filtered list suggests
  // other filters.
  await expect(page.getByTestId('devis-empty-state')).toContainText('Créez votre premier devis');
  // Visited first, so no invoice tab is mounted behind it.
  await expect(page.getByTestId('e-invoicing-button')).toHaveCount(0);
  await page.getByTestId('nav-tab-factures').click();
  await expect(page.getByTestId('facture-empty-state')).toContainText('Aucune facture trouvée');
  await expect(page.getByTestId('facture-empty-state')).toContainText(
    'Créez votre première facture',
  );
  await page.getByTestId('new-facture-button').click();
  await expect(page).toHaveURL(/\/document-form\?type=facture/);
});

test('deleting asks first; confirming removes the document everywhere', async ({ page }) => {
  const { email } = await startWith(page, [
    document({ id: 'q1', type: 'devis', numero: `DEV-${YEAR}-0007` }),
  ]);
  await openDetail(page, 'devis', 'q1');
  // The first visit sent the phone-only quote to the server.
  await page.getByTestId('detail-status-chip').click();
  await page.getByTestId('status-option-envoye').click();
  await expect(page.getByTestId('detail-status-chip')).toContainText('Envoyé');
  const token = await apiLogin(email, PASSWORD);
  // Confirms that the server holds the quote before the deletion. Without this, the final wait for
  // 0 would also pass if it had never arrived there.
  await expect
    .poll(async () => ((await apiForm('get-quotes.php', token)).quotes as Seed[]).length)
    .toBe(1);

  await page.getByTestId('detail-delete').click();
  await expect(dialog(page)).toContainText('Supprimer ce document ?');
  await expect(dialog(page)).toContainText(`DEV-${YEAR}-0007 sera définitivement supprimé.`);
  // Cancelling has to stay on the detail page, from which the second attempt starts.
  await pressAlertButton(page, 'Annuler');
  await expect(page.getByTestId('detail-status-chip')).toBeVisible();

  await page.getByTestId('detail-delete').click();
  await pressAlertButton(page, 'Supprimer');
  await expect(page.getByTestId('devis-empty-state')).toBeVisible();
  await expect(page.getByTestId('doc-item-q1')).toHaveCount(0);
  // Checks the device record itself, since an empty screen alone could come from a filter.
  expect(await storedList(page, 'documents')).toEqual([]);
  await expect
    .poll(async () => ((await apiForm('get-quotes.php', token)).quotes as Seed[]).length)
    .toBe(0);
});

test('the e-invoicing page lists nine entries and opens them in the browser', async ({
  page,
  context,
}) => {
  // Registered on the context and not on the page, because the link opens in a new page. The two
  // hosts get a local answer, so the test doesn't depend on outside sites.
  await context.route(/^https:\/\/(qonto\.com|www\.impots\.gouv\.fr)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }),
  );
  await registerAndOpenTab(page, 'factures');
  await page.getByText('Plateformes de facturation électronique').click();
  await expect(page.getByText('Facturation électronique', { exact: true })).toBeVisible();
  await expect(page.getByText('Plateformes agréées', { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid^="e-invoicing-platform-"]')).toHaveCount(9);
  await expect(page.getByText('Liste officielle impots.gouv.fr')).toBeVisible();

  // The wait starts before the click so that the new window can't open unnoticed.
  const popup = page.waitForEvent('popup');
  await page.getByText('Qonto', { exact: true }).click();
  // A new window can start on a blank address, so its address is polled until the navigation
  // shows.
  await expect.poll(async () => (await popup).url()).toBe('https://qonto.com/fr');

  await page.getByTestId('e-invoicing-back').click();
  await expect(page.getByTestId('facture-search-input')).toBeVisible();
});
