/*
 * Checks the assistant from a typed French sentence to the document or report form it prefills. A
 * test types a sentence, answers the questions that come back through the same field, then reads
 * the summary and opens the form. For invoices and quotes it can also save and compare the stored
 * document. Speech is either recorded or removed by a script installed before registration loads
 * the app, since the app must find the substitute when it starts. Clients are added through the
 * interface, so that book entries have the ids and fields the app itself gives them.
 */
import type { Page } from '@playwright/test';

import type { Client, Document } from '../core/types';
import {
  expect,
  registerAndOpenTab,
  setVatEnabled,
  storedList,
  test,
  writeStoredText,
} from './fixtures';

/**
 * Shape of the window property that carries the recorded speech from the init script to
 * spokenTexts.
 */
type SpeechPage = { __spoken: { text: string; lang: string }[] };

// Records what the app speaks in place of the browser's voice, which headless Chromium lacks.
async function recordSpeech(page: Page) {
  // An init script runs before the page's own scripts on every full load, so the list starts empty
  // again after a reload. Call this before the first navigation.
  await page.addInitScript(() => {
    const spoken: { text: string; lang: string }[] = [];
    (window as unknown as SpeechPage).__spoken = spoken;
    // window.speechSynthesis has only a getter, so a plain assignment wouldn't replace it. The
    // substitute offers speak and nothing else, and each call adds one entry.
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: { speak: (utterance: { text: string; lang: string }) => spoken.push(utterance) },
    });
  });
}

/**
 * Joins language and text, as in "fr-FR Quel client ?", so one comparison checks both. It fails if
 * recordSpeech wasn't called first, because __spoken is then undefined.
 */
const spokenTexts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SpeechPage).__spoken.map(({ text, lang }) => `${lang} ${text}`),
  );

/**
 * Serves for the first command and for the answers alike: the app decides which one it is from the
 * state of the dialogue.
 */
async function say(page: Page, sentence: string) {
  await page.getByTestId('assistant-input').fill(sentence);
  await page.getByTestId('assistant-analyze-button').click();
}

/** Saves the form and gives the stored document the detail screen opens. */
async function saveDocument(page: Page): Promise<Document> {
  await page.getByTestId('docform-save-button').click();
  // Waits for the navigation that follows the save, so storage holds the document when it is read
  // below.
  await expect(page).toHaveURL(/\/document-detail\?id=doc_\d+/);
  const id = new URL(page.url()).searchParams.get('id');
  const document = (await storedList<Document>(page, 'documents')).find((entry) => entry.id === id);
  // Fails with the id in its message if the document isn't in storage, which also makes the cast
  // below sound.
  expect(document, `stored document ${id}`).toBeTruthy();
  return document as Document;
}

/** Tomorrow on the page's calendar (Paris time), which near midnight is not this process's. */
function tomorrowISO(page: Page): Promise<string> {
  return page.evaluate(() => {
    const day = new Date();
    // setDate carries over the month's end: on 31 January, day 32 becomes 1 February.
    day.setDate(day.getDate() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  });
}

/** Registers, then adds Boulangerie Martin of Lyon to the client book with the given fields. */
async function registerWithMartin(page: Page, fields: Record<string, string>) {
  // Leaves the page on the client list. The keys of `fields` are test ids of inputs, filled one
  // after the other in the order given.
  await registerAndOpenTab(page, 'clients');
  await page.getByTestId('client-add-button').click();
  await page.getByTestId('client-raison').fill('Boulangerie Martin');
  for (const [testId, value] of Object.entries(fields)) await page.getByTestId(testId).fill(value);
  await page.getByTestId('client-cp').fill('69001');
  await page.getByTestId('client-ville').fill('Lyon');
  await page.getByTestId('client-save-button').click();
  // Waits for the saved client to be listed, so the caller can read the book from storage straight
  // away.
  await expect(page.locator('[data-testid^="client-item-"]')).toHaveCount(1);
}

test('a sentence naming a book client opens a prefilled invoice that saves right', async ({
  page,
}) => {
  await recordSpeech(page);
  await registerWithMartin(page, { 'client-email': 'pain@martin.fr' });
  // Keeps the id the app gave the client, to prove later that the invoice points at this book
  // entry and not at a copy made from the name.
  const [martin] = await storedList<Client>(page, 'clients');
  await setVatEnabled(page, true);

  await page.getByTestId('nav-tab-assistant-ai').click();
  await expect(page.getByText('Assistant IA', { exact: true })).toBeVisible();
  // Holds all that an invoice needs: type, amount, client, service, date, time and VAT rate. The
  // assistant therefore has nothing to ask.
  await say(
    page,
    'Crée une facture de 300 € pour Boulangerie Martin plomberie demain à 14h TVA 10',
  );

  const summary = page.getByTestId('assistant-summary');
  await expect(summary).toContainText('Résumé de votre facture');
  await expect(summary).toContainText('Boulangerie Martin');
  await expect(summary).toContainText('plomberie');
  await expect(summary).toContainText('300.00 €');
  await expect(summary).toContainText('10 %');
  await expect(summary).toContainText(`${await tomorrowISO(page)} à 14:00`);
  // The whole list is compared, so a question spoken along the way would fail the test too.
  expect(await spokenTexts(page)).toEqual(['fr-FR Commande analysée.']);
  await page.screenshot({ path: test.info().outputPath('assistant-summary.png'), fullPage: true });

  await page.getByTestId('assistant-create-button').click();
  await expect(page).toHaveURL(/\/document-form\?/);
  await expect(page.getByTestId('docform-pick-client')).toContainText('Boulangerie Martin');
  await expect(page.getByTestId('line-description-0')).toHaveValue('plomberie');
  await expect(page.getByTestId('line-prix-0')).toHaveValue('300');
  // 300 before tax plus 10 % is 330,00: the amount in the sentence is taken as the price before
  // tax.
  await expect(page.getByTestId('docform-total-ttc')).toHaveText('330,00\u00a0€');

  const saved = await saveDocument(page);
  // The sentence gives no email, so its presence shows that the client's fields came from the
  // book.
  expect(saved).toMatchObject({
    type: 'facture',
    client: { id: martin.id, raisonSociale: 'Boulangerie Martin', email: 'pain@martin.fr' },
    totalHt: 300,
    totalTva: 30,
    totalTtc: 330,
    statut: 'brouillon',
  });
  expect(saved.lignes).toHaveLength(1);
  expect(saved.lignes[0]).toMatchObject({
    description: 'plomberie',
    quantite: 1,
    prixUnitaireHt: 300,
    tauxTva: 10,
  });
});

test('a sentence without a client asks for it and goes on after the answer', async ({ page }) => {
  await recordSpeech(page);
  await registerAndOpenTab(page, 'assistant-ai');

  // Lacks a client, a service and a VAT choice; the three are asked for in that order below.
  await say(page, 'Crée un devis de 100 €');
  // The field is emptied after each sentence, ready for the answer.
  await expect(page.getByTestId('assistant-input')).toHaveValue('');
  // Spoken, and shown on the card too.
  await expect(page.getByTestId('assistant-question')).toContainText('Quel client ?');
  // Speech leaves no element to wait for, so the recorded list is polled.
  await expect.poll(() => spokenTexts(page)).toEqual(['fr-FR Quel client ?']);

  await say(page, 'Atelier Roux');
  await expect.poll(() => spokenTexts(page)).toContain('fr-FR Quelle prestation ?');
  await say(page, 'peinture');
  // Looks at the last utterance only, since the earlier questions stay in the list.
  await expect
    .poll(async () => (await spokenTexts(page)).at(-1))
    .toContain('Souhaitez-vous utiliser la TVA par défaut de votre entreprise ?');
  await say(page, 'Oui');

  const summary = page.getByTestId('assistant-summary');
  await expect(summary).toContainText('Résumé de votre devis');
  // The client answered first stays the client: "Oui" only settles the VAT.
  await expect(summary).toContainText('Atelier Roux');
  await expect(summary).toContainText('peinture');
  await expect(summary).toContainText('100.00 €');
  await expect(summary).toContainText('TVA par défaut de votre profil');

  await page.getByTestId('assistant-create-button').click();
  await expect(page.getByTestId('docform-pick-client')).toContainText('Atelier Roux');
  const saved = await saveDocument(page);
  expect(saved).toMatchObject({ type: 'devis', client: { raisonSociale: 'Atelier Roux' } });
  // No quantity was given, so the line takes 1 and the whole 100 becomes the unit price.
  expect(saved.lignes[0]).toMatchObject({
    description: 'peinture',
    quantite: 1,
    prixUnitaireHt: 100,
  });
  // The new client joined the book.
  const book = await storedList<Client>(page, 'clients');
  // The exact list shows that the client was added once, by saving the document.
  expect(book.map((client) => client.raisonSociale)).toEqual(['Atelier Roux']);
});

test('without a voice the question is read on the card, and the dialogue ends', async ({
  page,
}) => {
  // No speech synthesis at all, as on a browser without a French voice.
  await page.addInitScript(() => {
    // Must be installed before registration loads the app, like the recorder in the other tests.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: undefined });
  });
  await registerAndOpenTab(page, 'assistant-ai');

  // The words after "pour" describe work here, not a client, and the first question is about the
  // service.
  await say(page, 'Crée une facture de 800 € pour la rénovation de la cuisine');
  const question = page.getByTestId('assistant-question');
  await expect(question).toContainText('Quelle prestation ?');
  await expect(page.getByTestId('assistant-input')).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('assistant-question.png'), fullPage: true });

  await say(page, 'rénovation cuisine');
  await expect(question).toContainText('Souhaitez-vous utiliser la TVA par défaut');
  // The exclamation mark must not keep the answer from being read as a yes.
  await say(page, 'Oui !');
  // With the last answer given the question card goes away, and the summary takes its place.
  await expect(question).toHaveCount(0);
  const summary = page.getByTestId('assistant-summary');
  await expect(summary).toContainText('Résumé de votre facture');
  await expect(summary).toContainText('rénovation cuisine');
  await expect(summary).toContainText('800.00 €');
});

test('the field takes 1,000 characters', async ({ page }) => {
  await registerAndOpenTab(page, 'assistant-ai');
  // The text is 11 + 2000 + 4 = 2015 characters long, well over the limit, and is cut to 1000.
  await page.getByTestId('assistant-input').fill(`Devis 1 rue${' '.repeat(2000)}Lyon`);
  expect((await page.getByTestId('assistant-input').inputValue()).length).toBe(1000);
});

test('developer mode shows the question and the command as JSON', async ({ page }) => {
  await registerAndOpenTab(page, 'dashboard');
  // Written before the assistant tab is opened, so the screen finds the setting on its first
  // display.
  await writeStoredText(page, 'ql_ai_developer_mode', '1');
  await page.getByTestId('nav-tab-assistant-ai').click();
  await expect(page.getByTestId('assistant-result')).toHaveText('Le résultat apparaîtra ici.');

  // Asks for VAT without naming a rate, so the rate is the one thing left to ask. The bare answer
  // "20" must then be read as that rate.
  await say(page, 'Devis pour Acme nettoyage 100 € avec TVA');
  await expect(page.getByTestId('assistant-result')).toHaveText('Quelle TVA ?');
  await say(page, '20');
  await expect(page.getByTestId('assistant-result')).toContainText('"vatRate": 20');
  // The check above has already waited for the command to replace the question. If the element had
  // no text, parsing the empty string would throw and fail the test.
  const command = JSON.parse((await page.getByTestId('assistant-result').textContent()) ?? '');
  expect(command).toMatchObject({ type: 'devis', client: 'Acme', total: 100, vatRate: 20 });
});

test('a report sentence naming a book client opens the report form with every value it read', async ({
  page,
}) => {
  await recordSpeech(page);
  await registerWithMartin(page, { 'client-adresse': '3 rue des Fleurs' });

  await page.getByTestId('nav-tab-assistant-ai').click();
  // A single sentence fills every field checked below, including the duration and the reminder,
  // which an invoice sentence doesn't have.
  await say(
    page,
    'Rapport chez Boulangerie Martin demain à 14h réparation fuite de 2 heures 90 € TVA 10 rappel 30 min',
  );
  const summary = page.getByTestId('assistant-summary');
  await expect(summary).toContainText('Résumé de votre rapport');
  await page.getByTestId('assistant-create-button').click();

  await expect(page).toHaveURL(/\/activity-report-form\?/);
  await expect(page.getByText('Nouveau rapport', { exact: true })).toBeVisible();
  await expect(page.getByTestId('report-pick-client')).toContainText('Boulangerie Martin');
  // The sentence names no place: the location is built from the client's address, postcode and
  // town in the book.
  await expect(page.getByTestId('report-location')).toHaveValue('3 rue des Fleurs 69001 Lyon');
  await expect(page.getByTestId('report-scheduled-date')).toHaveValue(await tomorrowISO(page));
  await expect(page.getByTestId('report-scheduled-time')).toHaveValue('14:00');
  await expect(page.getByTestId('report-duration')).toHaveValue('2h');
  // The chosen reminder is recognisable here only by its background colour, so a change of theme
  // colour has to be made in this check as well.
  await expect(page.getByTestId('report-reminder-30')).toHaveCSS(
    'background-color',
    'rgb(0, 47, 167)',
  );
  await expect(page.getByTestId('report-description')).toHaveValue('réparation fuite');
  await expect(page.getByTestId('report-line-description-0')).toHaveValue('réparation fuite');
  await expect(page.getByTestId('report-line-quantity-0')).toHaveValue('2');
  await expect(page.getByTestId('report-line-unit-0')).toHaveValue('heure');
  // The 90 € covers both hours, so the unit price is 90 / 2 = 45 for a quantity of 2 in "heure".
  await expect(page.getByTestId('report-line-price-0')).toHaveValue('45');
  await expect(page.getByTestId('report-line-vat-0')).toHaveValue('10');
  // 2 × 45 = 90, plus 10 % VAT, gives 99. The report form writes it with a point, where the
  // invoice form uses a comma.
  await expect(page.getByTestId('report-total-ttc')).toContainText('99.00 €');
  await page.screenshot({ path: test.info().outputPath('assistant-report.png'), fullPage: true });
});
