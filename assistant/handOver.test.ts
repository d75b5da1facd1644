/*
 * Follows a sentence from its analysis to the route parameters, and on to the document form that
 * reads them back. commandOf runs the dialogue for a single turn without a client book and returns
 * the finished command, which handOverRoute and handOverParams turn into a route and a set of
 * texts. The first tests compare those texts. The last group passes them through
 * readDocumentFormParams and checks the resulting lines and client, so a change to a parameter's
 * name or format on either side shows up here.
 */
import { makeClient } from '@/testing/fixtures';
import { chooseClient, linesFromParams, readDocumentFormParams } from '@/documents/documentForm';

import { initialDialogueState, analyzeCommand } from './analyzeCommand';
import type { AssistantCommand } from './analyzeCommand';
import { handOverParams, handOverRoute } from './handOver';
import { TEST_NOW } from './testing/readerCases';

/** The command of a sentence that asks nothing more. */
async function commandOf(sentence: string): Promise<AssistantCommand> {
  // The null reader keeps the book out, so contact details can only come from the sentence.
  const { changes } = await analyzeCommand(
    { ...initialDialogueState, input: sentence },
    { now: TEST_NOW, readClients: () => null },
  );
  // A turn that produces no command leaves preview empty. Throwing with the result text shows what
  // the assistant replied, instead of failing later on a missing command.
  if (!changes.preview) throw new Error(`no command for ${sentence}: ${changes.resultText}`);
  return changes.preview;
}

/**
 * Spread into a row to check that contact details absent from the sentence are sent as empty
 * texts, not left out.
 */
const EMPTY_CONTACTS = {
  aiEmail: '',
  aiTelephone: '',
  aiAdresse: '',
  aiCodePostal: '',
  aiVille: '',
  aiLocation: '',
};

// In the first row 165 € over 2 hours gives a unit price of 82.5. In the second the prices sit in
// the lines (2 × 40 = 80 and 1 × 30), so the top-level quantity and price are "0". aiLines is
// compared as one text, so the order of the fields in each line counts. The dates are counted from
// TEST_NOW: "demain" gives 2025-03-11 and "samedi" 2025-03-15.
test.each([
  {
    sentence: 'Crée un devis de 165 € pour Acme 2 heures de nettoyage TVA 20',
    route: '/document-form',
    params: {
      fromAI: '1',
      type: 'devis',
      aiDescription: 'nettoyage',
      aiQuantity: '2',
      aiUnit: 'heure',
      aiEstimatedDuration: '2h',
      aiUnitPrice: '82.5',
      aiLines: '[]',
      aiClient: 'Acme',
      ...EMPTY_CONTACTS,
      aiVatRate: '20',
      aiScheduledDate: '',
      aiScheduledTime: '',
      aiReminderMinutes: '60',
    },
  },
  {
    sentence: 'Facture pour Acme 2h de ménage à 40 € et vitres 30 € TVA 5,5',
    route: '/document-form',
    params: {
      type: 'facture',
      aiDescription: '',
      aiQuantity: '0',
      aiUnit: '',
      aiUnitPrice: '0',
      aiLines:
        '[{"description":"Facture  de ménage","quantity":2,"unit":"heure","unitPriceHt":40,"total":80,"vatRate":5.5},' +
        '{"description":"et vitres","quantity":1,"unit":"forfait","unitPriceHt":30,"total":30,"vatRate":5.5}]',
      aiVatRate: '5.5',
    },
  },
  {
    sentence:
      'Crée un rapport demain à 9h rappel 15 min pour Acme plomberie fuite évier à 12 rue des Lilas 75011 Paris',
    route: '/activity-report-form',
    params: {
      type: 'rapport',
      aiDescription: 'plomberie fuite évier',
      aiQuantity: '1',
      aiUnit: 'forfait',
      aiUnitPrice: '0',
      aiClient: 'Acme',
      aiAdresse: '12 rue des Lilas',
      aiCodePostal: '75011',
      aiVille: 'Paris',
      aiLocation: '12 rue des Lilas 75011 Paris',
      aiVatRate: '',
      aiScheduledDate: '2025-03-11',
      aiScheduledTime: '09:00',
      aiReminderMinutes: '15',
    },
  },
  {
    sentence: 'Rapport vidange chaudière samedi à 8h pendant 1,5 heure TVA 0',
    route: '/activity-report-form',
    params: {
      aiClient: '',
      aiQuantity: '1.5',
      aiUnit: 'heure',
      aiEstimatedDuration: '1.5h',
      aiVatRate: '0',
      aiScheduledDate: '2025-03-15',
      aiScheduledTime: '08:00',
    },
  },
])('hand-over of $sentence', async ({ sentence, route, params }) => {
  const command = await commandOf(sentence);
  expect(handOverRoute(command)).toBe(route);
  // Only the parameters listed in the row are compared, so a row can leave out those it has no
  // interest in.
  expect(handOverParams(command)).toMatchObject(params);
});

test('every parameter is a text, and a missing reminder is sent as 60', async () => {
  const command = await commandOf('Crée un devis de 100 € pour Acme peinture TVA 10');
  // Zero is overridden here because handOverParams treats it as no reminder and sends "60".
  const params = handOverParams({ ...command, reminderMinutes: 0 });
  expect(Object.values(params).every((value) => typeof value === 'string')).toBe(true);
  expect(params.aiReminderMinutes).toBe('60');
});

describe('the document form reads what the assistant sends', () => {
  const formParams = async (sentence: string) =>
    readDocumentFormParams({ ...handOverParams(await commandOf(sentence)) });

  test('one line: description, quantity, unit price, unit and rate', async () => {
    // The total is spread over the hours, 165 / 2 = 82.5, and the form must turn the texts back
    // into numbers.
    const params = await formParams(
      'Crée un devis de 165 € pour Acme 2 heures de nettoyage TVA 10',
    );
    expect(linesFromParams(params, true)).toMatchObject([
      { description: 'nettoyage', quantite: 2, prixUnitaireHt: 82.5, unite: 'heure', tauxTva: 10 },
    ]);
  });

  // The first price applies to each of the 2 hours. The second line names no quantity and becomes
  // 1 "forfait" at 80. Both carry the single rate written at the end of the sentence.
  test('several lines, each with the sentence rate', async () => {
    const params = await formParams(
      'Devis électricité pour Acme 2 heures à 50 € et installation prise 80 € TVA 20',
    );
    expect(linesFromParams(params, true)).toMatchObject([
      {
        description: 'Devis électricité',
        quantite: 2,
        prixUnitaireHt: 50,
        unite: 'heure',
        tauxTva: 20,
      },
      {
        description: 'et installation prise',
        quantite: 1,
        prixUnitaireHt: 80,
        unite: 'forfait',
        tauxTva: 20,
      },
    ]);
  });

  test('no rate in the sentence leaves the default rate of the form', async () => {
    const command = await commandOf('Crée un devis de 100 € pour Acme peinture TVA 10');
    // The rate is cleared after the analysis, so the 20 expected below cannot come from the
    // sentence, which says 10. A null rate is sent as an empty text, whereas a rate of 0 would be
    // sent as "0".
    const params = readDocumentFormParams({ ...handOverParams({ ...command, vatRate: null }) });
    expect(linesFromParams(params, true)[0].tauxTva).toBe(20);
  });

  // The name stops at the trade keyword "peinture", which leaves "Atelier Martin". With that
  // client in the book its id is taken. With an empty book the form gets a client with an empty
  // id, filled from the parameters, the telephone without its blanks.
  test('the client is the book client of that name, or a new one with the typed details', async () => {
    const params = await formParams(
      'Facture de 80 € pour Atelier Martin peinture 01 23 45 67 89 TVA 20 à 3 rue Haute 69003 Lyon',
    );
    const book = [makeClient({ id: 'cli_9', raisonSociale: 'Atelier Martin' })];
    expect(chooseClient(book, params, '2025-03-10').id).toBe('cli_9');
    expect(chooseClient([], params, '2025-03-10')).toMatchObject({
      id: '',
      raisonSociale: 'Atelier Martin',
      telephone: '0123456789',
      adresse: '3 rue Haute',
      codePostal: '69003',
      ville: 'Lyon',
    });
  });
});
