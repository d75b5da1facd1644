/*
 * Runs whole conversations against the assistant and checks the question asked, the text spoken
 * and the command built at the end. Each test gives a list of typed inputs to one helper, which
 * feeds them in order and carries the dialogue state from turn to turn. That state is the only
 * memory between turns: the text so far, the mode, and the client and prestation already found.
 * The clock is fixed and the client book is a plain list, empty unless a test gives one, so
 * relative dates and client matches are repeatable.
 */
import { makeClient } from '@/testing/fixtures';
import type { Client } from '@/core/types';

import {
  MAX_INPUT_LENGTH,
  Messages,
  Questions,
  analyzeCommand,
  initialDialogueState,
} from './analyzeCommand';
import type { AssistantCommand, DialogueState } from './analyzeCommand';
import { TEST_NOW } from './testing/readerCases';

/**
 * The state as it stands after the turn's changes are merged, with the text to speak, or null when
 * the turn is silent.
 */
type Turn = { state: DialogueState; spoken: string | null };

/** Types each input in turn and presses "Analyser", as the screen does. */
async function converse(inputs: string[], clients: Client[] = []): Promise<Turn[]> {
  // Every conversation starts from the initial state, so nothing passes from one call of this
  // helper to the next.
  let state = initialDialogueState;
  const turns: Turn[] = [];
  for (const input of inputs) {
    // The turns must run one after the other, since each analysis needs the pending text and mode
    // left by the one before.
    const { changes, spoken } = await analyzeCommand(
      { ...state, input },
      { now: TEST_NOW, readClients: () => Promise.resolve(clients) },
    );
    // The changes come last so that they win over the typed text: a question sets the input to ""
    // and empties the field, while a finished command has no input change and leaves the text in
    // place.
    state = { ...state, input, ...changes };
    turns.push({ state, spoken });
  }
  return turns;
}

const last = (turns: Turn[]) => turns[turns.length - 1];

// The rows follow the order in which gaps are asked about: client, amount or prestation, then VAT.
// Reports ask only for the intervention and for the date and time, which is why the last row has
// no client and is still not asked for one.
test.each([
  ['Crée un devis de 100 €', Questions.client],
  ['Devis pour Acme nettoyage', Questions.amount],
  ['Crée un devis pour Acme', Questions.serviceAndAmount],
  ['Crée un devis de 100 € pour Acme', Questions.service],
  ['Devis pour Acme nettoyage 100 € avec TVA', Questions.vat],
  ['Crée une facture de 300 € pour Acme plomberie', Questions.defaultVat],
  ['Rapport chez Acme demain', Questions.intervention],
  ['Rapport chez Acme nettoyage demain', Questions.dateAndTime],
  ['Rapport nettoyage vitres le 12 mars', Questions.dateAndTime],
])('%j asks %j, speaks it and keeps the text', async (sentence, question) => {
  const [turn] = await converse([sentence]);
  expect(turn.spoken).toBe(question);
  // The whole sentence is kept because the next answer is joined to it and the result is read
  // again from the start. Only the default VAT question sets a mode; the others wait with an empty
  // one.
  expect(turn.state).toMatchObject({
    resultText: question,
    pendingCommand: sentence,
    preview: null,
    input: '',
    dialogueMode: question === Questions.defaultVat ? 'confirm-default' : '',
  });
});

// A quote or an invoice needs a client, a prestation, an amount and a rate to finish in one turn.
// A report needs an intervention, a date and a time, so the second row passes without a client.
test.each([
  ['Crée une facture de 300 € pour Acme plomberie TVA 10'],
  ['Rapport nettoyage demain à 9h'],
  ['Crée un rapport pour Acme nettoyage vitres lundi à 14h'],
])('%j gives the command at once', async (sentence) => {
  const [turn] = await converse([sentence]);
  expect(turn.spoken).toBe(Messages.analysed);
  expect(turn.state.preview).not.toBeNull();
  expect(turn.state.input).toBe(sentence);
});

/**
 * What the invoice sentence gives whatever the VAT answer is. No hours are written in it, so the
 * 300 € is one flat fee: 1 × 300.
 */
const PLUMBING: Partial<AssistantCommand> = {
  type: 'facture',
  client: 'Acme',
  description: 'plomberie',
  quantity: 1,
  unit: 'forfait',
  total: 300,
  unitPriceHt: 300,
};

describe('default VAT', () => {
  const sentence = 'Crée une facture de 300 € pour Acme plomberie';

  test('"Oui" accepts the default VAT', async () => {
    // "Oui" is not added to the text: the pending sentence is analysed again with the default VAT
    // confirmed. The rate stays null in the command, which here means that no rate was given.
    const turn = last(await converse([sentence, 'Oui']));
    expect(turn.spoken).toBe(Messages.analysed);
    expect(turn.state.preview).toMatchObject({ ...PLUMBING, vatRate: null });
    expect(turn.state).toMatchObject({ pendingCommand: '', dialogueMode: '' });
    expect(JSON.parse(turn.state.resultText)).toEqual(turn.state.preview);
  });

  test('"Non" then a rate gives that rate', async () => {
    // "Non" returns before any reading and leaves the pending sentence untouched. The "10" is then
    // joined to it as "… TVA 10", so the rate is read like one typed at the start.
    const turns = await converse([sentence, 'Non', '10']);
    expect(turns[1].spoken).toBe(Messages.askRateSpoken);
    expect(turns[1].state).toMatchObject({
      resultText: Messages.askRate,
      dialogueMode: 'await-rate',
      pendingCommand: sentence,
    });
    expect(last(turns).state.preview).toMatchObject({ ...PLUMBING, vatRate: 10 });
  });

  test('another answer asks again; "annuler" clears everything', async () => {
    const turns = await converse([sentence, 'peut-être', 'annuler']);
    expect(turns[1].spoken).toBeNull();
    // Only the message and the input change on an unknown answer. The mode and the pending
    // sentence survive, so a later "Oui" or "Non" still applies.
    expect(turns[1].state).toMatchObject({
      resultText: Messages.answerYesOrNo,
      dialogueMode: 'confirm-default',
      pendingCommand: sentence,
      input: '',
    });
    expect(last(turns).spoken).toBeNull();
    expect(last(turns).state).toEqual({ ...initialDialogueState, resultText: Messages.cancelled });
  });

  test('"cancel" works while the rate is awaited', async () => {
    // "modifier" counts as "Non". The cancel words are compared before the mode is looked at;
    // otherwise "CANCEL" would be joined to the sentence as a rate.
    const turn = last(await converse([sentence, 'modifier', 'CANCEL']));
    expect(turn.state).toEqual({ ...initialDialogueState, resultText: Messages.cancelled });
  });
});

describe('VAT question', () => {
  test('the rate answered after "TVA" is read', async () => {
    // This question leaves the mode empty, so the answer is joined without an added "TVA": "… avec
    // TVA" and "20" become "… avec TVA 20".
    const turn = last(await converse(['Devis pour Acme nettoyage 100 € avec TVA', '20']));
    expect(turn.state.preview).toMatchObject({ client: 'Acme', vatRate: 20, total: 100 });
  });

  test('after "TVA à 20 %" the answer is not a rate and the question comes again', async () => {
    const turn = last(await converse(['Devis pour Acme nettoyage 100 € avec TVA à 20 %', '20']));
    expect(turn.state.resultText).toBe(Questions.vat);
  });
});

describe('client question', () => {
  test('the answer names the client and the next question follows', async () => {
    // The answer is tried as a name only after the rules for the sentence and the client book have
    // found none.
    const turns = await converse(['Crée un devis de 100 €', 'Acme']);
    expect(last(turns).state.resultText).toBe(Questions.service);
    expect(last(turns).state.pendingCommand).toBe('Crée un devis de 100 € Acme');
  });

  test('the answered client stays for the whole command, "Oui" included', async () => {
    // Once found, the name is stored and returned before any other rule runs, so "peinture" and
    // "Oui" cannot alter it. The prestation is kept in the same way.
    const turn = last(await converse(['Crée un devis de 100 €', 'Acme', 'peinture', 'Oui']));
    expect(turn.state.preview).toMatchObject({
      type: 'devis',
      client: 'Acme',
      description: 'peinture',
      total: 100,
      vatRate: null,
    });
  });

  test.each([
    ['Oui', null],
    ['Non', 20],
  ])('answering %j to the VAT question keeps the answered client', async (answer, vatRate) => {
    // The prestation is already in the sentence, so the VAT question comes right after the
    // client's name.
    const inputs = ['Crée un devis de 100 € pose carrelage', 'Acme', answer];
    if (vatRate !== null) inputs.push(String(vatRate));
    const turn = last(await converse(inputs));
    expect(turn.state.preview).toMatchObject({
      client: 'Acme',
      description: 'pose carrelage',
      vatRate,
    });
  });

  test('a rate answer is never taken as the client either', async () => {
    const turn = last(
      await converse(['Crée un devis de 100 €', 'Dupont (Lyon)', 'peinture', 'Non', '20']),
    );
    expect(turn.state.preview).toMatchObject({ client: 'Dupont (Lyon)', vatRate: 20 });
  });

  test('an answer to another question is not a client name', async () => {
    // A quote whose name a rule found again in every turn; "120 €" answers the amount.
    const turn = last(await converse(['Devis pour Acme nettoyage', '120 €', 'Oui']));
    expect(turn.state.preview).toMatchObject({ client: 'Acme', total: 120 });
  });

  test('an answer holding an amount is not a name', async () => {
    // The client is checked before amounts and lines, so a second price in the text does not move
    // the dialogue past this question.
    const turn = last(await converse(['Crée un devis de 100 €', 'Acme 50 €']));
    expect(turn.state.resultText).toBe(Questions.client);
  });

  test('a new command after a finished one starts without the old client', async () => {
    // "Oui" finishes the command and already empties the stored client; "annuler" then puts back
    // the whole initial state.
    const turns = await converse(['Crée un devis de 100 €', 'Acme', 'peinture', 'Oui', 'annuler']);
    expect(last(turns).state.pendingClient).toBe('');
    const fresh = await converse(['Crée un devis de 50 €']);
    expect(fresh[0].state.resultText).toBe(Questions.client);
  });
});

test('a report asks its intervention, then its date and time', async () => {
  // "demain" gives the date in the first turn, but the date question still comes because the time
  // is missing too. "à 9h" completes the pair, and a report ends without a VAT question.
  const turns = await converse(['Rapport chez Acme demain', 'nettoyage', 'à 9h']);
  expect(turns.map((turn) => turn.state.resultText).slice(0, 2)).toEqual([
    Questions.intervention,
    Questions.dateAndTime,
  ]);
  expect(last(turns).state.preview).toMatchObject({
    type: 'rapport',
    client: 'Acme',
    scheduledDate: '2025-03-11',
    scheduledTime: '09:00',
  });
});

test('an empty input with nothing pending changes nothing but the message', async () => {
  const before = { ...initialDialogueState, input: '  ', resultText: 'x' };
  const { changes, spoken } = await analyzeCommand(before, {
    now: TEST_NOW,
    // Null stands for nobody signed in. The blank input returns before any reading, so the book is
    // not asked for here.
    readClients: () => null,
  });
  expect(changes).toEqual({ resultText: Messages.empty });
  expect(spoken).toBeNull();
});

test('a command with two priced lines carries them instead of one line', async () => {
  const turn = last(
    await converse([
      'Devis électricité pour Acme 2 heures à 50 € et installation prise 80 € TVA 20',
    ]),
  );
  // With two or more priced lines, the command's own description, quantity, unit and unit price
  // are blanked. Only the total is kept, as the sum of the lines: 2 × 50 + 80 = 180.
  expect(turn.state.preview).toMatchObject({
    description: '',
    quantity: 0,
    unit: '',
    unitPriceHt: 0,
    total: 180,
    vatRate: 20,
  });
  expect(turn.state.preview?.lines).toHaveLength(2);
});

test('the command record holds every field, in order', async () => {
  const book = [makeClient({ raisonSociale: 'Acme', email: 'compta@acme.fr' })];
  const turn = last(
    await converse(
      ['Crée un devis de 165 € pour Acme 2 heures de nettoyage demain rappel 15 min', 'Oui'],
      book,
    ),
  );
  const command = turn.state.preview as AssistantCommand;
  // The order counts as well as the names, since the JSON text shown as the result follows the
  // order in which the fields are built.
  expect(Object.keys(command)).toEqual([
    'type',
    'client',
    'email',
    'telephone',
    'adresse',
    'codePostal',
    'ville',
    'location',
    'description',
    'quantity',
    'estimatedDuration',
    'unit',
    'total',
    'unitPriceHt',
    'lines',
    'vatRate',
    'scheduledDate',
    'scheduledTime',
    'reminderMinutes',
  ]);
  // The email comes from the book entry matching the name. The unit price is the amount divided by
  // the hours: 165 / 2 = 82.5.
  expect(command).toMatchObject({
    client: 'Acme',
    email: 'compta@acme.fr',
    description: 'nettoyage',
    quantity: 2,
    unit: 'heure',
    estimatedDuration: '2h',
    total: 165,
    unitPriceHt: 82.5,
    scheduledDate: '2025-03-11',
    reminderMinutes: 15,
  });
  expect(turn.state.resultText).toBe(JSON.stringify(command, null, 2));
});

/**
 * Takes away floating-point noise, so that a product of quantity and price can be compared exactly
 * with the total.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

describe('the amount said is the amount saved', () => {
  test.each([
    // The hours split the amount into whole cents: so many hours at the unit price.
    ['Devis pour Acme 2 heures de nettoyage de 165 € TVA 20', 2, 'heure', 82.5, 'Devis nettoyage'],
    // They do not: one flat fee of the amount, the hours kept in the text.
    [
      'Devis pour Acme 3 heures de nettoyage de 100 € TVA 20',
      1,
      'forfait',
      100,
      'Devis nettoyage (3 heures)',
    ],
    [
      'Facture pour Martin Dupont 3h de travail 80 € TVA 20',
      1,
      'forfait',
      80,
      'Facture travail (3h)',
    ],
    [
      'Facture pour Martin Dupont 3h à 35 euros de l’heure TVA 20',
      1,
      'forfait',
      35,
      'Facture l’heure (3h)',
    ],
    // The planned time is no quantity.
    [
      'Facture pour Martin Dupont de 450 euros pose de carrelage demain 14h TVA 20',
      1,
      'forfait',
      450,
      'Facture Martin Dupont pose carrelage',
    ],
  ] as const)('%j', async (sentence, quantity, unit, unitPriceHt, description) => {
    const turn = last(await converse([sentence]));
    const command = turn.state.preview as AssistantCommand;
    expect(command).toMatchObject({ quantity, unit, unitPriceHt, description });
    // The rule behind all the rows. Three hours for 100 € would give 33.33 each and 99.99 in all,
    // so that row must be one fee of 100; two hours for 165 € give 82.5 each and lose nothing.
    expect(round2(command.quantity * command.unitPriceHt)).toBe(command.total);
  });

  test('a planned time before a priced line is not its quantity', async () => {
    const turn = last(
      await converse(['Devis pour Acme demain 14h pose carrelage 50 € et plinthes 30 € TVA 20']),
    );
    expect(turn.state.preview?.scheduledTime).toBe('14:00');
    expect(turn.state.preview?.lines).toEqual([
      expect.objectContaining({ description: 'Devis pose carrelage', quantity: 1, total: 50 }),
      expect.objectContaining({ description: 'et plinthes', quantity: 1, total: 30 }),
    ]);
  });

  test('a name that took a price in leaves both priced lines', async () => {
    const turn = last(
      await converse(['Facture pour Acme 150,50 € réparation fuite et déplacement 30 €', 'Oui']),
    );
    // The price inside the name still counts as an item: 150.50 + 30 = 180.50.
    expect(turn.state.preview).toMatchObject({ client: 'Acme 150,50 €', total: 180.5 });
    expect(turn.state.preview?.lines).toHaveLength(2);
  });
});

describe('answers to the prestation question', () => {
  test.each([
    [
      ['Crée une facture de 800 € pour la rénovation de la cuisine', 'rénovation cuisine', 'Oui'],
      'la rénovation de la cuisine',
      'rénovation cuisine',
    ],
    [
      ['Crée un devis de 100 €', 'pour Dupont', 'pose carrelage', 'Oui'],
      'Dupont',
      'pose carrelage',
    ],
    [['Crée un devis pour Acme', 'pose carrelage 300 €', 'Oui'], 'Acme', 'pose carrelage'],
  ])('%j: the answer is the prestation, asked once', async (inputs, client, description) => {
    const turns = await converse(inputs);
    // Either wording counts as asking for the prestation. The cast only lets a plain string be
    // looked up in a list typed with the two exact questions.
    const asked = turns.filter((turn) =>
      [Questions.service, Questions.serviceAndAmount].includes(turn.state.resultText as never),
    );
    expect(asked).toHaveLength(1);
    expect(last(turns).state.preview).toMatchObject({ client, description });
  });

  test('the name read before the question is not extended by the answers', async () => {
    // Read again from the joined text, the name after "pour" could run on into "peinture". The
    // name stored in the first turn prevents that.
    const turn = last(
      await converse([
        'Crée une facture de 800 € pour la rénovation de la cuisine',
        'peinture',
        'Oui',
      ]),
    );
    expect(turn.state.preview).toMatchObject({
      client: 'la rénovation de la cuisine',
      description: 'peinture',
      total: 800,
    });
  });

  test('any answer ends the question, a bare "Oui" included', async () => {
    // No VAT confirmation is pending at this point, so "Oui" is taken as an ordinary answer. The
    // default VAT question that follows still needs its own reply.
    const turns = await converse([
      'Crée une facture de 800 € pour la rénovation de la cuisine',
      'Oui',
    ]);
    expect(last(turns).state.resultText).toBe(Questions.defaultVat);
  });

  test('the intervention of a report is its answer, through the date question', async () => {
    // "vidange" is stored as the prestation, so the words of the date answer do not end up in the
    // description.
    const turns = await converse(['Rapport chez Acme', 'vidange', 'demain à 9h']);
    expect(turns.map((turn) => turn.state.resultText).slice(0, 2)).toEqual([
      Questions.intervention,
      Questions.dateAndTime,
    ]);
    expect(last(turns).state.preview).toMatchObject({
      client: 'Acme',
      description: 'vidange',
      scheduledTime: '09:00',
    });
  });

  test('an answer without a prestation asks again', async () => {
    // "ok" means yes only while the default VAT is being confirmed. Here it yields no prestation,
    // and neither does the sentence joined with it.
    const turns = await converse(['Crée un devis de 100 € pour Acme', 'ok']);
    expect(last(turns).state.resultText).toBe(Questions.service);
  });
});

describe('answers as phones type them', () => {
  const sentence = 'Crée une facture de 300 € pour Acme plomberie';

  // Case, closing punctuation with its spaces, and the curved apostrophe are evened out before the
  // comparison: " OK ! " becomes "ok" and "D’accord" becomes "d'accord".
  test.each(['Oui !', 'oui.', 'D’accord', ' OK ! '])('%j accepts the default VAT', async (yes) => {
    const turn = last(await converse([sentence, yes]));
    expect(turn.state.preview).toMatchObject({ ...PLUMBING, vatRate: null });
  });

  test('"Non." asks the rate', async () => {
    const turn = last(await converse([sentence, 'Non.']));
    expect(turn.state.dialogueMode).toBe('await-rate');
  });

  // The cancel check comes before the answer is tried as a client name, so none of these words can
  // become one.
  test.each(['annuler.', 'Annuler !', 'cancel?'])(
    '%j cancels, even as a client answer',
    async (word) => {
      const turn = last(await converse(['Crée un devis de 100 €', word]));
      expect(turn.state).toEqual({ ...initialDialogueState, resultText: Messages.cancelled });
    },
  );
});

test('a text longer than the field is read up to the field length', async () => {
  const sentence = 'Crée un devis de 100 € pour Acme nettoyage';
  // The spaces fill the text to exactly the limit, so "TVA 20" starts at the first character cut
  // off.
  const padded = `${sentence}${' '.repeat(MAX_INPUT_LENGTH - sentence.length)}TVA 20`;
  const turn = last(await converse([padded]));
  // "TVA 20" lies beyond the field's length: the default VAT is asked about.
  expect(turn.state.resultText).toBe(Questions.defaultVat);
  // The cut comes before the trim, so the padding goes too and the pending text equals the bare
  // sentence.
  expect(turn.state.pendingCommand).toBe(sentence);
});
