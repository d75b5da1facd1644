/*
 * Checks which client name and description a sentence yields, first through readCommand on whole
 * sentences, then rule by rule on the functions themselves. Whole readings take a fixed time, a
 * context with nothing pending and a reader callback, which resolves a book, rejects or returns
 * null depending on the case. Rule tests call one function directly, so some expected names still
 * hold words or blanks that cleanClientName would remove. The later groups cover the order between
 * the sentence, the book and the description clean-up, and count how often the book is read.
 */
import { makeClient } from '@/testing/fixtures';

import { readCommand } from './analyzeCommand';
import type { ClientBookReader, NameContext } from './analyzeCommand';
import {
  cleanClientName,
  clientAfterKeyword,
  clientBeforeKeyword,
  clientFromAnswer,
  clientFromBook,
  clientFromIntroduction,
} from './clientName';
import { extractDescription } from './description';
import { CLIENT_CASES, TEST_NOW } from './testing/readerCases';
import { buildDurationText, frenchNumberToDigit } from './sentenceExtraction';

/**
 * With no pending command, clientFromAnswer gives an empty name, so a name found in these readings
 * comes from the sentence or the book, not from an earlier turn.
 */
const FIRST_TURN: NameContext = {
  rawInput: '',
  pendingCommand: '',
  isAwaitingClient: false,
  pendingClient: '',
  isAwaitingService: false,
  pendingService: '',
};

/**
 * Ids follow the position, so the second entry gets "cli_1". The entry is spread last, and an id
 * of its own would win.
 */
const bookOf = (entries: Parameters<typeof makeClient>[0][] = []) =>
  entries.map((entry, index) => makeClient({ id: `cli_${index}`, ...entry }));

describe('client name and description of a whole sentence', () => {
  test.each(CLIENT_CASES)('$sentence', async ({ sentence, client, description, book }) => {
    const clients = bookOf(book);
    const reading = await readCommand(sentence, TEST_NOW, FIRST_TURN, () =>
      Promise.resolve(clients),
    );
    expect(reading.parsedClientName).toBe(client);
    expect(reading.description).toBe(description);
  });
});

describe('the five rules one by one', () => {
  // Most rows end the name at a date word, "à", a time or an amount. "Acme rappel 1 jour" has no
  // such end: the text runs to the end of the sentence and the cut at "rappel" shortens it, while
  // "jardinage" is cut as a trade keyword. In the last row "client" has no white space after it
  // and introduces nothing.
  test.each([
    ['Facture pour Acme demain', 'Acme'],
    ['Facture chez Acme lundi', 'Acme'],
    ['Facture client Acme le 3 mai', 'Acme'],
    ['Facture pour Acme dans 2 jours', 'Acme'],
    ['Facture pour Acme a 9h', 'Acme'],
    ['Facture pour Acme à Lyon', 'Acme'],
    ['Facture pour Acme 3 heures', 'Acme'],
    ['Facture pour Acme 30 euros', 'Acme'],
    ['Facture pour Acme rappel 1 jour', 'Acme'],
    ['Facture pour Acme jardinage', 'Acme'],
    ['Facture sans client', ''],
  ])('(a) %j gives %j', (sentence, name) => {
    expect(clientFromIntroduction(sentence)).toBe(name);
  });

  // The sentence is split at each occurrence of its keyword and the second piece is the name:
  // "devis Nettoyage Acme nettoyage vitres" gives "devis", "Acme" and "vitres". A keyword at the
  // end leaves an empty piece. Amounts are not cut here, hence "Acme Lyon 100 €".
  test.each([
    ['devis nettoyage Acme   Lyon 100 €', 'Acme Lyon 100 €'],
    ['devis Nettoyage Acme nettoyage vitres', 'Acme'],
    ['devis Acme nettoyage', ''],
    ['devis Acme', ''],
  ])('(b) %j gives %j', (sentence, name) => {
    expect(clientAfterKeyword(sentence)).toBe(name);
  });

  test('(c) takes the first book client named in the sentence, as stored', () => {
    // Both names occur in "facture acme lyon", so book order decides, not the longer match.
    const book = bookOf([{ raisonSociale: 'ACME' }, { raisonSociale: 'Acme Lyon' }]);
    expect(clientFromBook('facture acme lyon', book)).toBe('ACME');
    expect(clientFromBook('facture dupont', book)).toBe('');
  });

  // An empty name is contained in any text, so the search ends at the first entry and never gets
  // to "Acme".
  test('(c) stops at a book client without a name', () => {
    const book = bookOf([{ raisonSociale: '' }, { raisonSociale: 'Acme' }]);
    expect(clientFromBook('facture acme', book)).toBe('');
  });

  // The sentence first has its number words turned into digits, because the removals look for "1
  // devis" and not "un devis". The first row then loses "Crée", "1 devis" and "100 €", which
  // leaves "de", two blanks and "Acme" before the keyword.
  test.each([
    ['Crée un devis de 100 € Acme nettoyage', 'de  Acme'],
    ['1 rapport 2 heures Acme audit', 'Acme'],
    ['Devis Acme 100 €', ''],
  ])('(d) %j gives %j', (sentence, name) => {
    expect(clientBeforeKeyword(buildDurationText(frenchNumberToDigit(sentence)))).toBe(name);
  });

  // Only a pending quote or invoice takes the answer as a name, and an answer holding an amount,
  // such as "Acme 20 €", is refused.
  test.each([
    ['Acme', 'Crée un devis de 100 €', 'Acme'],
    ['Acme', 'Crée une facture', 'Acme'],
    ['Acme', 'Rapport demain', ''],
    ['Acme 20 €', 'Crée un devis', ''],
    ['', 'Crée un devis', ''],
  ])('(e) answer %j to %j gives %j', (answer, pending, name) => {
    expect(clientFromAnswer(answer, pending)).toBe(name);
  });

  test('the name loses the words pour, chez and client', () => {
    expect(cleanClientName('Client  Acme pour  chez Lyon')).toBe('Acme Lyon');
  });
});

describe('client book', () => {
  // The mock counts its calls, and the cast lets it serve both as the reader argument and in call
  // assertions.
  const reader = (clients: ReturnType<typeof bookOf>) => {
    const read = jest.fn(() => Promise.resolve(clients));
    return read as jest.Mock & ClientBookReader;
  };

  test('a stored client completes the details and wins over the typed ones, read once', async () => {
    const read = reader(
      bookOf([
        {
          raisonSociale: 'Boulangerie Acme',
          email: 'compta@acme.fr',
          telephone: '0102030405',
          adresse: '3 rue Haute',
          codePostal: '69003',
          ville: 'Lyon',
        },
      ]),
    );
    // No word introduces the name, so it comes from the book in its stored spelling. The same
    // single reading must also serve to complete the details.
    const { contacts, parsedClientName } = await readCommand(
      'Facture boulangerie acme autre@exemple.fr 80 € peinture',
      TEST_NOW,
      FIRST_TURN,
      read,
    );
    expect(parsedClientName).toBe('Boulangerie Acme');
    expect(contacts).toEqual({
      email: 'compta@acme.fr',
      telephone: '0102030405',
      adresse: '3 rue Haute',
      codePostal: '69003',
      ville: 'Lyon',
      location: '3 rue Haute 69003 Lyon',
    });
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Details are replaced one at a time: the stored street takes over adresse, while the postcode
  // and town stay as typed. As location was already known it is not rebuilt, so the two can name
  // different streets.
  test('empty stored details keep the typed ones, and a typed place stays', async () => {
    const read = reader(bookOf([{ raisonSociale: 'Acme', adresse: '3 rue Haute' }]));
    const { contacts } = await readCommand(
      'Rapport pour Acme contact@acme.fr à 12 rue des Lilas 75011 Paris',
      TEST_NOW,
      FIRST_TURN,
      read,
    );
    expect(contacts).toEqual({
      email: 'contact@acme.fr',
      telephone: '',
      adresse: '3 rue Haute',
      codePostal: '75011',
      ville: 'Paris',
      location: '12 rue des Lilas 75011 Paris',
    });
  });

  test('the description is cleaned with the typed details, before the book fills them in', async () => {
    const read = reader(bookOf([{ raisonSociale: 'Acme', email: 'compta@acme.fr' }]));
    const reading = await readCommand(
      'Crée un devis de 90 € pour Acme nettoyage vitres x@y.fr',
      TEST_NOW,
      FIRST_TURN,
      read,
    );
    expect(reading.description).toBe('nettoyage vitres');
    expect(reading.contacts.email).toBe('compta@acme.fr');
  });

  test('a failing book leaves the sentence values; signed out, the book is never read', async () => {
    const failing = jest.fn(() => Promise.reject(new Error('hors ligne')));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reading = await readCommand(
      'Devis pour Acme x@y.fr nettoyage 50 €',
      TEST_NOW,
      FIRST_TURN,
      failing,
    );
    expect(reading.contacts.email).toBe('x@y.fr');
    warn.mockRestore();

    // Nothing introduces "boulangerie acme", and a reader returning null offers no book to find it
    // in, so the name stays empty.
    const signedOut = await readCommand(
      'Facture boulangerie acme 80 €',
      TEST_NOW,
      FIRST_TURN,
      () => null,
    );
    expect(signedOut.parsedClientName).toBe('');
  });

  test('the book is not read for rule (c) when the sentence names the client', async () => {
    const read = reader([]);
    await readCommand('Devis pour Acme nettoyage 50 €', TEST_NOW, FIRST_TURN, read);
    // Rule (a) already gives "Acme", so this one call belongs to the enrichment.
    expect(read).toHaveBeenCalledTimes(1);
    const noName = reader([]);
    await readCommand('Devis de 50 €', TEST_NOW, FIRST_TURN, noName);
    // Rule (c) reads it; without a name there is no enrichment to read it again.
    expect(noName).toHaveBeenCalledTimes(1);
  });
});

describe('description clean-up', () => {
  const base = {
    parsedClientName: '',
    email: '',
    telephoneText: '',
    adresse: '',
    location: '',
    codePostal: '',
    ville: '',
    scheduledTime: '',
  };

  // "ab" is under three characters and falls back to the default. In the "taille de haie" row
  // "devis" stays, because the type words only drop it after "un".
  test.each([
    ['Crée un devis de 100 €', 'Prestation'],
    ['Crée un devis de 100 € de peinture', 'peinture'],
    ['Crée un devis de 100 € de ab', 'Prestation'],
    ['Prestation de 100 €', 'Prestation'],
    ['Nettoyage de 100 €', 'Nettoyage'],
    ['devis de 100 € pour deux heures de taille de haie', 'devis taille haie'],
    ['Crée un rapport demain à 9h30 tva 5,5 % vidange', 'vidange'],
  ])('%j gives %j', (sentence, description) => {
    expect(extractDescription({ ...base, commandText: sentence })).toBe(description);
  });

  test('the hour of the planned time is dropped from the start', () => {
    // The hour "09" is compared as the number 9, so it matches the typed "9".
    expect(extractDescription({ ...base, commandText: '9 ramonage', scheduledTime: '09:00' })).toBe(
      'ramonage',
    );
  });
});

// The name is 49,400 characters long and full of pattern signs. Used as a pattern, "(Lyon)" would
// match "Lyon" without its brackets and the name would not find itself.
test('a name of any length and any characters is read as plain text', async () => {
  const name = 'Dupont (Lyon) [a+]*'.repeat(2600).trim();
  const reading = await readCommand(
    `Facture pour ${name} 100 € peinture`,
    TEST_NOW,
    FIRST_TURN,
    () => Promise.resolve(bookOf([{ raisonSociale: name }])),
  );
  expect(reading.parsedClientName).toBe(name);
  expect(reading.description).toBe('Facture peinture');
});
