// The assistant's one operation: a typed sentence becomes a command, or one follow-up question.
import { findBestClientMatch } from '@/clients/clientMatch';
import type { Client } from '@/core/types';

import { extractAiLines } from './aiLines';
import type { AssistantLine } from './aiLines';
import { enrichFromClient } from './clientEnrichment';
import {
  cleanClientName,
  clientAfterKeyword,
  clientBeforeKeyword,
  clientFromAnswer,
  clientFromBook,
  clientFromIntroduction,
} from './clientName';
import { DEFAULT_DESCRIPTION, extractDescription } from './description';
import { round2 } from './patterns';
import { readSentence } from './sentenceExtraction';
import type { CommandType, Contacts, SentenceReading, VatRate } from './sentenceExtraction';

export type AssistantCommand = {
  type: CommandType;
  client: string | null;
  email: string;
  telephone: string;
  adresse: string;
  codePostal: string;
  ville: string;
  location: string;
  description: string;
  quantity: number;
  estimatedDuration: string;
  unit: '' | 'heure' | 'forfait';
  total: number;
  unitPriceHt: number;
  lines: AssistantLine[];
  vatRate: VatRate | null;
  scheduledDate: string;
  scheduledTime: string;
  reminderMinutes: number;
};

export type DialogueMode = '' | 'confirm-default' | 'await-rate';

export type DialogueState = {
  input: string;
  /** The last message or command as JSON; developer mode shows it. */
  resultText: string;
  preview: AssistantCommand | null;
  /** The text analysed so far while a question waits for its answer. */
  pendingCommand: string;
  dialogueMode: DialogueMode;
  /** True while "Quel client ?" waits for its answer. */
  isAwaitingClient: boolean;
  /**
   * The client name found so far, kept for the later turns of that command so that no answer
   * is read into it.
   */
  pendingClient: string;
  /** True while "Quelle prestation ?" (or its like) waits for its answer. */
  isAwaitingService: boolean;
  /** The prestation given in answer to it, kept for the later turns of that command. */
  pendingService: string;
};

export const initialDialogueState: DialogueState = {
  input: '',
  resultText: '',
  preview: null,
  pendingCommand: '',
  dialogueMode: '',
  isAwaitingClient: false,
  pendingClient: '',
  isAwaitingService: false,
  pendingService: '',
};

/** What the input field takes; the reader reads no more, whatever it is given. */
export const MAX_INPUT_LENGTH = 1000;

export const Messages = {
  cancelled: 'Commande annulée.',
  empty: 'Aucune commande à analyser.',
  analysed: 'Commande analysée.',
  askRate: 'Quel taux de TVA souhaitez-vous appliquer ? 0, 5.5, 10 ou 20',
  askRateSpoken: 'Quel taux de TVA souhaitez-vous appliquer ?',
  answerYesOrNo: 'Répondez Oui pour utiliser la TVA par défaut, ou Non pour choisir un taux.',
} as const;

export const Questions = {
  client: 'Quel client ?',
  amount: 'Quel montant ?',
  serviceAndAmount: 'Quelle prestation et quel montant ?',
  service: 'Quelle prestation ?',
  vat: 'Quelle TVA ?',
  intervention: 'Quelle intervention ?',
  dateAndTime: 'Quelle date et quelle heure ?',
  defaultVat:
    "Vous n'avez pas précisé de TVA. Souhaitez-vous utiliser la TVA par défaut de votre entreprise ? Répondez Oui ou Non.",
} as const;

const YES = ['oui', 'ok', "d'accord", 'daccord', 'valider', 'oui je confirme'];
const NO = ['non', 'modifier', 'changer'];
const CANCEL = ['annuler', 'cancel'];

const SERVICE_QUESTIONS: readonly string[] = [
  Questions.service,
  Questions.serviceAndAmount,
  Questions.intervention,
];

// Found where the run starts, so that a long run is read once.
const END_PUNCTUATION = /(?<![\s.!?…,;:])[\s.!?…,;:]+$/;

/**
 * An answer as the dialogue compares it with its words: lower case, the typographic apostrophe
 * of phone keyboards read as "'", without the punctuation at its end ("Oui !", "annuler.").
 */
export const answerWord = (text: string) =>
  text.replace(END_PUNCTUATION, '').replace(/’/g, "'").toLowerCase();

/** Where the client name of the running analysis comes from, besides the sentence. */
export type NameContext = {
  /** The text just typed, trimmed. */
  rawInput: string;
  pendingCommand: string;
  isAwaitingClient: boolean;
  pendingClient: string;
  isAwaitingService: boolean;
  pendingService: string;
};

/** Reads the client book at most once per analysis; null when nobody is signed in. */
export type ClientBookReader = () => Promise<readonly Client[]> | null;

function onceReader(read: ClientBookReader): ClientBookReader {
  let list: Promise<readonly Client[]> | null | undefined;
  return () => {
    if (list === undefined) list = read();
    return list;
  };
}

export type NameFinding = { name: string; isAnswer: boolean };

/**
 * The client's name. A name found in an earlier turn stays for the whole command, so that a
 * later answer ("rénovation cuisine", "Oui", "20") is never read into it.
 */
export async function findClientName(
  reading: SentenceReading,
  context: NameContext,
  readClients: ClientBookReader,
): Promise<NameFinding> {
  if (context.pendingClient) return { name: context.pendingClient, isAnswer: true };
  const { commandText } = reading;
  let name = clientFromIntroduction(commandText) || clientAfterKeyword(commandText);
  if (!name) {
    const book = readClients();
    if (book) name = clientFromBook(commandText, await book);
  }
  if (!name) name = clientBeforeKeyword(reading.durationText);
  if (name) return { name: cleanClientName(name), isAnswer: false };
  const answer = context.isAwaitingClient
    ? clientFromAnswer(context.rawInput, context.pendingCommand)
    : '';
  return { name: cleanClientName(answer), isAnswer: answer !== '' };
}

/** The contact details completed from the best matching book client; unchanged on any failure. */
export async function enrichContacts(
  contacts: Contacts,
  parsedClientName: string,
  readClients: ClientBookReader,
): Promise<Contacts> {
  if (!parsedClientName) return contacts;
  try {
    const book = readClients();
    if (!book) return contacts;
    const client = findBestClientMatch(await book, parsedClientName);
    return client ? enrichFromClient(contacts, client) : contacts;
  } catch (error) {
    console.warn('assistant client enrichment failed', error);
    return contacts;
  }
}

/**
 * The prestation given in answer to "Quelle prestation ?": the answer alone, cleaned as a
 * sentence is; "" when it names none.
 */
function serviceFromAnswer(rawInput: string, parsedClientName: string, now: Date): string {
  if (!rawInput) return '';
  const description = extractDescription({ ...readSentence(rawInput, now), parsedClientName });
  return description === DEFAULT_DESCRIPTION ? '' : description;
}

/** Everything one analysis reads, before the questions. */
export type CommandReading = {
  reading: SentenceReading;
  parsedClientName: string;
  /** The name came from an answer to "Quel client ?". */
  isNameAnswer: boolean;
  description: string;
  /** The prestation came from an answer to "Quelle prestation ?", now or earlier. */
  isServiceAnswer: boolean;
  contacts: Contacts;
  lines: AssistantLine[];
};

export async function readCommand(
  commandText: string,
  now: Date,
  context: NameContext,
  readClients: ClientBookReader,
): Promise<CommandReading> {
  const readBook = onceReader(readClients);
  const reading = readSentence(commandText, now);
  const { name: parsedClientName, isAnswer } = await findClientName(reading, context, readBook);
  const answeredService =
    context.pendingService ||
    (context.isAwaitingService ? serviceFromAnswer(context.rawInput, parsedClientName, now) : '');
  const description = answeredService || extractDescription({ ...reading, parsedClientName });
  const sentenceContacts: Contacts = {
    email: reading.email,
    telephone: reading.telephone,
    codePostal: reading.codePostal,
    ville: reading.ville,
    adresse: reading.adresse,
    location: reading.location,
  };
  const contacts = await enrichContacts(sentenceContacts, parsedClientName, readBook);
  const lines = extractAiLines(reading.untimedText, parsedClientName, reading.vatRate);
  return {
    reading,
    parsedClientName,
    isNameAnswer: isAnswer,
    description,
    isServiceAnswer: answeredService !== '',
    contacts,
    lines,
  };
}

export type FollowUp = { question: string; confirmsDefaultVat: boolean };

/** The first question that the reading leaves open, or null when the command is complete. */
export function followUpQuestion(
  { reading, parsedClientName, description, lines }: CommandReading,
  isDefaultVatConfirmed: boolean,
): FollowUp | null {
  const ask = (question: string): FollowUp => ({ question, confirmsDefaultVat: false });
  const isReport = reading.type === 'rapport';
  const hasLines = lines.length > 0;
  const hasService = description !== DEFAULT_DESCRIPTION;
  if (!isReport) {
    if (!parsedClientName) return ask(Questions.client);
    if (!hasLines && reading.amount <= 0) {
      return ask(hasService ? Questions.amount : Questions.serviceAndAmount);
    }
    if (!hasLines && !hasService) return ask(Questions.service);
    if (reading.vatMentioned && reading.vatRate === null) return ask(Questions.vat);
    const isPriced = hasLines || (reading.amount > 0 && hasService);
    if (reading.vatRate === null && !isDefaultVatConfirmed && isPriced) {
      return { question: Questions.defaultVat, confirmsDefaultVat: true };
    }
    return null;
  }
  if (!hasService) return ask(Questions.intervention);
  if (!reading.scheduledDate || !reading.scheduledTime) return ask(Questions.dateAndTime);
  return null;
}

export function buildAssistantCommand({
  reading,
  parsedClientName,
  description,
  contacts,
  lines,
}: CommandReading): AssistantCommand {
  const hasLines = lines.length > 0;
  // Hours that the amount does not split into cents stay written in the line's text.
  const lineDescription = reading.quantityText
    ? `${description} (${reading.quantityText})`
    : description;
  return {
    type: reading.type,
    client: parsedClientName || null,
    email: contacts.email,
    telephone: contacts.telephone,
    adresse: contacts.adresse,
    codePostal: contacts.codePostal,
    ville: contacts.ville,
    location: contacts.location,
    description: hasLines ? '' : lineDescription,
    quantity: hasLines ? 0 : reading.quantity,
    estimatedDuration: reading.estimatedDuration,
    unit: hasLines ? '' : reading.unit,
    total: hasLines ? lines.reduce((sum, line) => sum + line.total, 0) : reading.amount,
    unitPriceHt: hasLines ? 0 : round2(reading.unitPrice),
    lines,
    vatRate: reading.vatRate,
    scheduledDate: reading.scheduledDate,
    scheduledTime: reading.scheduledTime,
    reminderMinutes: reading.reminderMinutes,
  };
}

export type AnalysisContext = {
  /** The moment of the analysis; every date rule counts from it. */
  now: Date;
  readClients: ClientBookReader;
};

/** What an analysis changes in the dialogue state, and the text to speak, if any. */
export type Analysis = { changes: Partial<DialogueState>; spoken: string | null };

const stop = (changes: Partial<DialogueState>, spoken: string | null = null): Analysis => ({
  changes,
  spoken,
});

/** Runs one analysis of the input against the dialogue state. */
export async function analyzeCommand(
  state: DialogueState,
  { now, readClients }: AnalysisContext,
): Promise<Analysis> {
  // A pasted text longer than the field allows is read up to the field's length.
  const rawInput = state.input.slice(0, MAX_INPUT_LENGTH).trim();
  let commandText = rawInput;
  const answer = answerWord(rawInput);

  if (CANCEL.includes(answer)) {
    return stop({
      ...initialDialogueState,
      resultText: Messages.cancelled,
    });
  }

  let isDefaultVatConfirmed = false;
  const changes: Partial<DialogueState> = {};
  if (state.dialogueMode === 'confirm-default') {
    if (YES.includes(answer)) {
      commandText = state.pendingCommand;
      changes.dialogueMode = '';
      isDefaultVatConfirmed = true;
    } else if (NO.includes(answer)) {
      return stop(
        { dialogueMode: 'await-rate', preview: null, resultText: Messages.askRate, input: '' },
        Messages.askRateSpoken,
      );
    } else {
      return stop({ resultText: Messages.answerYesOrNo, input: '' });
    }
  } else if (state.dialogueMode === 'await-rate') {
    commandText = `${state.pendingCommand} TVA ${commandText}`.trim();
    changes.dialogueMode = '';
    isDefaultVatConfirmed = true;
  } else if (state.pendingCommand) {
    commandText = `${state.pendingCommand} ${rawInput}`.trim();
  }

  if (!commandText) return stop({ ...changes, resultText: Messages.empty });

  const context: NameContext = {
    rawInput,
    pendingCommand: state.pendingCommand,
    isAwaitingClient: state.isAwaitingClient,
    pendingClient: state.pendingClient,
    isAwaitingService: state.isAwaitingService,
    pendingService: state.pendingService,
  };
  const reading = await readCommand(commandText, now, context, readClients);
  const followUp = followUpQuestion(reading, isDefaultVatConfirmed);
  if (followUp) {
    return stop(
      {
        ...changes,
        pendingCommand: commandText,
        dialogueMode: followUp.confirmsDefaultVat ? 'confirm-default' : '',
        preview: null,
        resultText: followUp.question,
        input: '',
        isAwaitingClient: followUp.question === Questions.client,
        pendingClient: reading.parsedClientName,
        isAwaitingService: SERVICE_QUESTIONS.includes(followUp.question),
        pendingService: reading.isServiceAnswer ? reading.description : '',
      },
      followUp.question,
    );
  }

  const command = buildAssistantCommand(reading);
  return stop(
    {
      ...changes,
      dialogueMode: '',
      preview: command,
      resultText: JSON.stringify(command, null, 2),
      pendingCommand: '',
      isAwaitingClient: false,
      pendingClient: '',
      isAwaitingService: false,
      pendingService: '',
    },
    Messages.analysed,
  );
}
