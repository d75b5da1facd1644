/*
 * Covers the form that creates quotes and invoices: amounts typed by hand, the detour to create a
 * client, the date picker, and a link that prefills the form. Three of the four tests save through
 * one helper, which waits for the detail page, takes the new id from its address and finds the
 * stored record. Screen texts are therefore checked first and the saved data after. VAT has to be
 * enabled before the form opens when a test needs rates, and numbering starts at 0001 because each
 * test registers a new user.
 */
import type { Page } from '@playwright/test';

import type { Document } from '../core/types';
import {
  currentUserId,
  expect,
  readStoredText,
  registerNewUser,
  setVatEnabled,
  storedList,
  test,
} from './fixtures';

/**
 * Document numbers contain the current year, so the expected ones are built from the clock.
 */
const YEAR = new Date().getFullYear();
/**
 * Puts a no-break space between the amount and the sign, so '53,97' becomes the text the form
 * displays.
 */
const euro = (text: string) => `${text}\u00a0€`;

/** Saves and waits for the detail to replace the form; gives the stored document. */
async function saveAndRead(page: Page): Promise<Document> {
  await page.getByTestId('docform-save-button').click();
  // The id exists in the address only after the save, so this wait must come before the address is
  // parsed.
  await expect(page).toHaveURL(/\/document-detail\?id=doc_\d+/);
  const id = new URL(page.url()).searchParams.get('id');
  const documents = await storedList<Document>(page, 'documents');
  const document = documents.find((entry) => entry.id === id);
  // The second argument labels the failure with the id that was looked for.
  expect(document, `stored document ${id}`).toBeTruthy();
  return document as Document;
}

test('a new quote with two lines at two rates shows and stores the exact totals', async ({
  page,
}) => {
  await registerNewUser(page);
  // Done before the form opens, so that it loads with VAT on and offers the rates.
  await setVatEnabled(page, true);
  await page.goto('/document-form?type=devis&aiClient=Atelier%20Dupont&aiVille=Lyon');
  await expect(page.getByTestId('docform-numero')).toHaveText(`DEV-${YEAR}-0001`);
  await expect(
    page.getByText(
      'TVA activée dans votre profil fiscal : vous pouvez appliquer un taux de TVA sur vos lignes.',
    ),
  ).toBeVisible();

  await page.getByTestId('line-description-0').fill('Peinture salon');
  await page.getByTestId('line-qte-0').fill('3');
  // Typed with a decimal comma; the saved line holds the number 19.99.
  await page.getByTestId('line-prix-0').fill('19,99');
  await page.getByTestId('line-remise-0').fill('10');
  // 3 x 19.99 = 59.97, less 10 % is 53.973, shown as 53,97.
  await expect(page.getByTestId('line-total-0')).toHaveText(euro('53,97'));

  await page.getByTestId('docform-add-line').click();
  await expect(page.getByTestId('line-remove-1')).toBeVisible();
  await page.getByTestId('line-description-1').fill('Fournitures');
  await page.getByTestId('line-qte-1').fill('2,5');
  await expect(page.getByTestId('line-qte-1')).toHaveValue('2,5');
  // A second separator or a letter is refused: the field keeps what it had.
  await page.getByTestId('line-qte-1').pressSequentially(',a');
  await expect(page.getByTestId('line-qte-1')).toHaveValue('2,5');
  await page.getByTestId('line-prix-1').fill('12,5');
  // The first line is left alone and is stored at 20 %, so the document mixes two rates.
  await page.getByTestId('line-tva-1-5.5').click();

  // 53.97 + 2.5 x 12.5 (31.25) = 85.22 before tax.
  await expect(page.getByTestId('docform-total-ht')).toHaveText(euro('85,22'));
  // 20 % of 53.97 is 10.79 and 5.5 % of 31.25 is 1.72, together 12.51; added to 85.22 that makes
  // 97.73.
  await expect(page.getByTestId('docform-total-tva')).toHaveText(euro('12,51'));
  await expect(page.getByTestId('docform-total-ttc')).toHaveText(euro('97,73'));

  const saved = await saveAndRead(page);
  expect(saved).toMatchObject({
    type: 'devis',
    numero: `DEV-${YEAR}-0001`,
    totalHt: 85.22,
    totalTva: 12.51,
    totalTtc: 97.73,
  });
  // The stored types are mixed: quantities are strings with a decimal point ('2,5' became '2.5'),
  // prices are numbers, and a discount is a string when typed but the number 0 when untouched.
  expect(saved.lignes).toMatchObject([
    {
      description: 'Peinture salon',
      quantite: '3',
      prixUnitaireHt: 19.99,
      remise: '10',
      tauxTva: 20,
    },
    { description: 'Fournitures', quantite: '2.5', prixUnitaireHt: 12.5, remise: 0, tauxTva: 5.5 },
  ]);
  // The client named in the link joined the book on this first save.
  expect(saved.client.id).toMatch(/^cli_\d+_[0-9a-z]{1,5}$/);
  const clients = await storedList<{ id: string; raisonSociale: string }>(page, 'clients');
  // Comparing the whole list shows that one client was added, under the id the document refers to.
  expect(clients.map((c) => [c.id, c.raisonSociale])).toEqual([
    [saved.client.id, 'Atelier Dupont'],
  ]);
});

test('the detour through "Créer un nouveau client" comes back to the same form; back from the saved invoice reaches the list', async ({
  page,
}) => {
  await registerNewUser(page);
  await page.getByTestId('nav-tab-factures').click();
  await page.getByTestId('new-facture-button').click();
  await expect(page.getByTestId('docform-numero')).toHaveText(`FAC-${YEAR}-0001`);
  await expect(page.getByTestId('docform-pick-client')).toContainText('Sélectionner un client');
  // Typed before leaving the form, so the checks after the detour can tell a restored form from a
  // fresh one.
  await page.getByTestId('line-description-0').fill('Recherche de fuite');
  await page.getByTestId('line-prix-0').fill('90');

  await page.getByTestId('docform-pick-client').click();
  await expect(page.getByText('Choisir un client')).toBeVisible();
  await expect(page.getByText('Aucun client')).toBeVisible();
  await page.getByTestId('modal-create-client').click();

  await page.getByTestId('client-raison').fill('Plomberie Martin');
  await page.getByTestId('client-cp').fill('69003');
  await page.getByTestId('client-ville').fill('Lyon');
  await page.getByTestId('client-save-button').click();

  // The form that opened the client form, with the new client: no second form under it.
  await expect(page).toHaveURL(/\/document-form\?type=facture$/);
  // Counts the forms in the page, hidden ones included, so a second copy left underneath would
  // fail here.
  await expect(page.getByTestId('docform-numero')).toHaveCount(1);
  await expect(page.getByTestId('docform-numero')).toHaveText(`FAC-${YEAR}-0001`);
  await expect(page.getByTestId('docform-pick-client')).toContainText('Plomberie Martin');
  await expect(page.getByTestId('docform-pick-client')).toContainText('69003 Lyon');
  await expect(page.getByTestId('line-description-0')).toHaveValue('Recherche de fuite');
  // The quantity was not touched and VAT was not enabled, so the total equals the unit price.
  await expect(page.getByTestId('docform-total-ttc')).toHaveText(euro('90,00'));
  const userId = await currentUserId(page);
  const draftKey = `ql_document_draft_${userId}_facture`;
  // The draft is kept per user and document type. It must be gone once the form is restored, or it
  // could fill the next new invoice.
  await expect.poll(() => readStoredText(page, draftKey)).toBeNull();

  await page.getByTestId('docform-save-button').click();
  await expect(page).toHaveURL(/\/document-detail\?id=doc_\d+/);
  const documents = await storedList<Document>(page, 'documents');
  const [stored] = await storedList<{ id: string; raisonSociale: string }>(page, 'clients');
  expect(documents).toHaveLength(1);
  expect(documents[0]).toMatchObject({ type: 'facture', numero: `FAC-${YEAR}-0001`, totalTtc: 90 });
  // The invoice must point at the client created during the detour, not at a copy with another id.
  expect(documents[0].client).toMatchObject({ id: stored.id, raisonSociale: 'Plomberie Martin' });

  // Back from the detail: the list, never an older copy of the form.
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('facture-count')).toHaveText('1 document(s)');
  await expect(page.getByTestId('docform-numero')).toHaveCount(0);

  // The next new invoice takes the next number.
  await page.getByTestId('new-facture-button').click();
  await expect(page.getByTestId('docform-numero')).toHaveText(`FAC-${YEAR}-0002`);
});

test('the date picker stores the picked day as year-month-day', async ({ page }) => {
  await registerNewUser(page);
  await page.goto('/document-form?type=devis&aiClient=Atelier%20Dupont');
  await expect(page.getByTestId('docform-numero')).toHaveText(`DEV-${YEAR}-0001`);
  // Read before the picker opens, to compare with the text after the dismissal.
  const validity = await page.getByTestId('docform-date-validite').innerText();

  // A dismissal leaves the date as it was.
  await page.getByTestId('docform-date-validite').click();
  await page.getByTestId('docform-date-picker').fill('2030-01-01');
  await page.getByTestId('docform-date-picker-cancel').click();
  await expect(page.getByTestId('docform-date-picker')).toHaveCount(0);
  expect(await page.getByTestId('docform-date-validite').innerText()).toBe(validity);

  await page.getByTestId('docform-date-emission').click();
  // The date field takes year-month-day whatever the display; the form then shows it as
  // 15/03/2026.
  await page.getByTestId('docform-date-picker').fill('2026-03-15');
  await page.getByTestId('docform-date-picker-confirm').click();
  await expect(page.getByTestId('docform-date-emission')).toContainText('15/03/2026');

  const saved = await saveAndRead(page);
  expect(saved.dateEmission).toBe('2026-03-15');
  // The validity date was not changed, so it keeps its full timestamp, while the picked date is
  // stored as a plain day.
  expect(saved.dateValidite).toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/);
  // A due date belongs to invoices; a quote must not even have the key.
  expect(saved).not.toHaveProperty('dateEcheance');
});

test('an assistant link opens an invoice prefilled with its client and lines', async ({ page }) => {
  await registerNewUser(page);
  await setVatEnabled(page, true);
  // Both lines leave their rate null, so the rate has to come from `aiVatRate` further down.
  const lines = [
    {
      description: 'Ménage',
      quantity: 2,
      unitPriceHt: 40,
      unit: 'heure',
      vatRate: null,
      total: 80,
    },
    {
      description: 'Vitres',
      quantity: 1,
      unitPriceHt: 30,
      unit: 'forfait',
      vatRate: null,
      total: 30,
    },
  ];
  // `URLSearchParams` escapes the accents and the JSON. The single-line parameters are sent empty
  // or as '0' next to `aiLines`.
  const query = new URLSearchParams({
    fromAI: '1',
    type: 'facture',
    aiClient: 'Boulangerie Lemoine',
    aiAdresse: '5 rue du Four',
    aiCodePostal: '69002',
    aiVille: 'Lyon',
    aiEmail: '',
    aiTelephone: '',
    aiLines: JSON.stringify(lines),
    aiVatRate: '10',
    aiDescription: '',
    aiQuantity: '0',
    aiUnitPrice: '0',
    aiUnit: '',
  });
  await page.goto(`/document-form?${query.toString()}`);

  await expect(page.getByTestId('docform-numero')).toHaveText(`FAC-${YEAR}-0001`);
  // An exact match is needed because longer texts may contain the same word.
  await expect(page.getByText('Facture', { exact: true })).toBeVisible();
  await expect(page.getByText('Échéance')).toBeVisible();
  await expect(page.getByTestId('docform-pick-client')).toContainText('Boulangerie Lemoine');
  await expect(page.getByTestId('docform-pick-client')).toContainText('69002 Lyon');
  await expect(page.getByTestId('line-description-0')).toHaveValue('Ménage');
  await expect(page.getByTestId('line-qte-0')).toHaveValue('2');
  await expect(page.getByTestId('line-unite-0')).toHaveValue('heure');
  await expect(page.getByTestId('line-prix-0')).toHaveValue('40');
  await expect(page.getByTestId('line-description-1')).toHaveValue('Vitres');
  await expect(page.getByTestId('line-unite-1')).toHaveValue('forfait');
  // 2 x 40 + 1 x 30 = 110, plus 10 % VAT (11) = 121.
  await expect(page.getByTestId('docform-total-ttc')).toHaveText(euro('121,00'));

  const saved = await saveAndRead(page);
  // Comparing the full array also proves that the empty single-line parameters added no third
  // line.
  expect(saved.lignes.map((line) => line.tauxTva)).toEqual([10, 10]);
  expect(saved).toMatchObject({ totalHt: 110, totalTva: 11, totalTtc: 121 });
  expect(saved.client).toMatchObject({ raisonSociale: 'Boulangerie Lemoine', ville: 'Lyon' });
  expect(saved.client.id).toMatch(/^cli_/);
});
