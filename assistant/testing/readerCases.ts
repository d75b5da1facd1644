// Sentences of the reader's tests, one row a sentence, with what the reader must find in them.
// The speed script reads the same sentences.
import type { Client } from '@/core/types';

import type { AssistantLine } from '@/assistant/aiLines';
import type { SentenceReading } from '@/assistant/sentenceExtraction';

/** Monday 10 March 2025, 10:00 local time. */
export const TEST_NOW = new Date(2025, 2, 10, 10, 0);

/**
 * Partial lets a row name just the fields it is about; a field left out records no expectation.
 * “demain 2 heures de ménage” therefore stands in two tables: DATE_CASES holds its time, 02:00,
 * and AMOUNT_CASES its date and its null hours. ALL_SENTENCES keeps such repeats, as it joins the
 * tables without removing duplicates. It also lists the tables by name, so the sentences of a new
 * table reach it only once that table is spread there too.
 */
type ReadingCase = { sentence: string; expected: Partial<SentenceReading> };

/**
 * Dates count from TEST_NOW, Monday the 10th: “demain” is the 11th, “après-demain” the 12th, “dans
 * 3 jours” 10 + 3 = the 13th. A weekday name means a later day, so “lundi” is the 17th and not
 * today. With “prochain”, Thursday goes to the 20th instead of the 13th, while Sunday stays on the
 * coming 16th. Days outside the month roll over as in a JavaScript Date: 31 April becomes 1 May, 0
 * May becomes 30 April. An empty string stands for no date or no time, and an impossible time such
 * as “25h” leaves the date in place.
 */
export const DATE_CASES: ReadingCase[] = [
  { sentence: "Devis aujourd'hui", expected: { scheduledDate: '2025-03-10' } },
  { sentence: 'Devis aujourdhui', expected: { scheduledDate: '2025-03-10' } },
  // Phone keyboards type the typographic apostrophe, and "après demain" without its hyphen.
  { sentence: 'Devis aujourd’hui', expected: { scheduledDate: '2025-03-10' } },
  { sentence: 'Rapport après demain', expected: { scheduledDate: '2025-03-12' } },
  {
    sentence: 'Rapport apres  demain à 9h',
    expected: { scheduledDate: '2025-03-12', scheduledTime: '09:00' },
  },
  { sentence: 'Rapport demain', expected: { scheduledDate: '2025-03-11', scheduledTime: '' } },
  { sentence: 'Rapport après-demain', expected: { scheduledDate: '2025-03-12' } },
  { sentence: 'Rapport apres-demain', expected: { scheduledDate: '2025-03-12' } },
  { sentence: 'Rapport dans 3 jours', expected: { scheduledDate: '2025-03-13' } },
  { sentence: 'Rapport dans 1 jour', expected: { scheduledDate: '2025-03-11' } },
  // Number words are not read for dates.
  { sentence: 'Rapport dans deux jours', expected: { scheduledDate: '' } },
  { sentence: 'Rapport le 12 mars', expected: { scheduledDate: '2025-03-12' } },
  // A day already begun, today included, is next year's.
  { sentence: 'Rapport le 10 mars', expected: { scheduledDate: '2026-03-10' } },
  { sentence: 'Rapport le 3 mars', expected: { scheduledDate: '2026-03-03' } },
  { sentence: 'Rapport le 31 avril', expected: { scheduledDate: '2025-05-01' } },
  { sentence: 'Rapport le 0 mai', expected: { scheduledDate: '2025-04-30' } },
  { sentence: 'Rapport LE 14 JUILLET', expected: { scheduledDate: '2025-07-14' } },
  { sentence: 'Rapport le 15 août', expected: { scheduledDate: '2025-08-15' } },
  { sentence: 'Rapport le 2 fevrier', expected: { scheduledDate: '2026-02-02' } },
  { sentence: 'Rapport lundi', expected: { scheduledDate: '2025-03-17' } },
  { sentence: 'Rapport mercredi', expected: { scheduledDate: '2025-03-12' } },
  { sentence: 'Rapport jeudi prochain', expected: { scheduledDate: '2025-03-20' } },
  { sentence: 'Rapport dimanche prochain', expected: { scheduledDate: '2025-03-16' } },
  {
    sentence: 'Rapport samedi à 10h',
    expected: { scheduledDate: '2025-03-15', scheduledTime: '10:00' },
  },
  { sentence: 'demain 2 heures de ménage', expected: { scheduledTime: '02:00' } },
  { sentence: 'demain pour Acme 20 €', expected: { scheduledTime: '20:00', amount: 20 } },
  { sentence: 'demain 14 heures', expected: { scheduledTime: '14:00' } },
  { sentence: 'demain à 9 h 30', expected: { scheduledTime: '09:30' } },
  {
    sentence: 'après-demain chez X à 8:05',
    expected: { scheduledDate: '2025-03-12', scheduledTime: '08:05' },
  },
  // Minutes run from 00 to 59: "14h75" is no time, "14h 60 €" is 14:00 and a price.
  { sentence: 'demain à 14h75', expected: { scheduledTime: '' } },
  { sentence: 'Devis demain à 14h 60 €', expected: { scheduledTime: '14:00', amount: 60 } },
  { sentence: 'Devis demain 9:59', expected: { scheduledTime: '09:59' } },
  { sentence: 'demain à 25h', expected: { scheduledDate: '2025-03-11', scheduledTime: '' } },
  // Without a date expression no time is read; the time must be on the date's line.
  { sentence: 'Rapport à 14h pour X', expected: { scheduledDate: '', scheduledTime: '' } },
  {
    sentence: 'Rapport demain\nà 9h',
    expected: { scheduledDate: '2025-03-11', scheduledTime: '' },
  },
];

/**
 * Pairs of a sentence and its reminder in minutes: 5 heures is 5 × 60 = 300, 1 jour is 24 × 60 =
 * 1440. The value 60 has two meanings, one hour and the default. “2 jours”, “45 min” and “10 h”
 * expect it although they ask for something else, and so does a sentence without a reminder. A row
 * that expects 60 therefore does not show by itself that its phrase was recognised; use another
 * value to prove that a new phrase is read.
 */
export const REMINDER_CASES: [string, number][] = [
  ['Rapport demain rappel 15 min', 15],
  ['Rapport demain Rappel15minutes', 15],
  ['Rapport demain rappelle 30 minutes', 30],
  ['Rapport demain rappel 1 heure', 60],
  ['Rapport demain rappel 1h30', 60],
  ['Rapport demain rappel 5 heures', 300],
  ['Rapport demain rappel un jour', 1440],
  ['Rapport demain rappel 1 jour', 1440],
  ['Rapport demain rappel 2 jours', 60],
  ['Rapport demain rappel 45 min', 60],
  ['Rapport demain rappel 10 h', 60],
  ['Rapport demain', 60],
];

/**
 * The phone number loses its spaces, dots and hyphens but keeps a leading +, while telephoneText
 * holds it as typed. Of two numbers the first counts. Five digits are read as a postcode even when
 * they are also the amount, as with 15000. The town is taken from the words that follow, so
 * “demain” ends up in it, but “TVA 20” does not. The location after “à” or “au” runs on past the
 * street: in one row it includes postcode and town, in another the date and the service, with
 * adresse left empty. Without such a word it is the street alone.
 */
export const CONTACT_CASES: ReadingCase[] = [
  {
    sentence: 'Devis pour Acme jean.dupont@exemple.fr nettoyage',
    expected: { email: 'jean.dupont@exemple.fr' },
  },
  {
    sentence: 'Devis pour Acme tel 06 12 34 56 78',
    expected: { telephone: '0612345678', telephoneText: '06 12 34 56 78' },
  },
  { sentence: 'Devis pour Acme +33 6 12 34 56 78', expected: { telephone: '+33612345678' } },
  { sentence: 'Devis pour Acme 06-12-34-56-78', expected: { telephone: '0612345678' } },
  {
    sentence: 'Devis pour Acme 06.12.34.56.78 puis +33 6 12 34 56 78',
    expected: { telephone: '0612345678' },
  },
  {
    sentence: 'Devis 75011 Paris demain',
    expected: { codePostal: '75011', ville: 'Paris demain' },
  },
  { sentence: 'Devis 75011 Paris TVA 20', expected: { codePostal: '75011', ville: 'Paris' } },
  {
    sentence: 'Devis 42000 Saint-Étienne',
    expected: { codePostal: '42000', ville: 'Saint-Étienne' },
  },
  {
    sentence: 'Facture de 15000 euros pour Acme audit',
    expected: { codePostal: '15000', ville: 'euros pour', amount: 15000 },
  },
  {
    sentence: 'Rapport pour Acme à 12 rue des Lilas 75011 Paris',
    expected: {
      adresse: '12 rue des Lilas',
      codePostal: '75011',
      ville: 'Paris',
      location: '12 rue des Lilas 75011 Paris',
    },
  },
  {
    sentence: 'chez Acme au 12 rue des Lilas demain à 9h nettoyage',
    expected: {
      adresse: '',
      location: '12 rue des Lilas demain à 9h nettoyage',
      scheduledDate: '2025-03-11',
      scheduledTime: '09:00',
    },
  },
  {
    sentence: 'Rapport Acme 8 avenue Foch 75016 Paris',
    expected: { adresse: '8 avenue Foch', location: '8 avenue Foch' },
  },
];

/**
 * Each row holds the sentence, the rate and a flag. The flag is true where “TVA” stands as a word
 * of its own, with or without a readable rate, and false for “tva20” and for the sentence that
 * does not mention it. Rate and flag are thus independent: “tva20” has a rate but no flag, “avec
 * TVA” a flag but no rate. Null means that no rate was read and must stay distinct from 0, which
 * is a rate. The number has to follow “TVA” directly, so “TVA à 20 %” gives null. The decimal mark
 * may be a comma, a point or absent: “55” reads as 5.5.
 */
export const VAT_CASES: [string, SentenceReading['vatRate'], boolean][] = [
  ['Devis TVA 20 %', 20, true],
  ['Devis tva20', 20, false],
  ['Devis TVA 10', 10, true],
  ['Devis TVA 5,5', 5.5, true],
  ['Devis TVA 5.5', 5.5, true],
  ['Devis TVA 55', 5.5, true],
  ['Devis TVA 0', 0, true],
  ['Devis TVA 200', 20, true],
  ['Devis TVA 5', null, true],
  ['Devis TVA à 20 %', null, true],
  ['Devis avec TVA', null, true],
  ['Devis sans taxe', null, false],
];

/**
 * The amount is the whole price and unitPrice its share per hour: 165 / 2 = 82.5. Half hours
 * written as minutes do not enter the division: “2h30” at 100 € counts 2 hours, 100 / 2 = 50, and
 * the minutes survive in estimatedDuration. A decimal does count: 90 / 1.5 = 60. For 75.55 € over
 * 2 hours the share would be 37.775, not whole cents, so the price becomes one flat fee and
 * quantityText keeps the hours as typed; 80 / 2 = 40 splits, and quantityText is empty. Zero hours
 * cannot divide anything and give a flat fee too.
 */
export const AMOUNT_CASES: ReadingCase[] = [
  { sentence: 'devis de 1 500 € pour X', expected: { amount: 500 } },
  { sentence: 'devis de deux euros pour X', expected: { amount: 2 } },
  { sentence: 'Facture de 12,50 euros pour X', expected: { amount: 12.5 } },
  { sentence: 'Facture pour X', expected: { amount: 0, unitPrice: 0 } },
  {
    sentence: 'Crée un devis de 165 € pour 2 heures de nettoyage',
    expected: {
      amount: 165,
      hours: 2,
      quantity: 2,
      unit: 'heure',
      unitPrice: 82.5,
      estimatedDuration: '2h',
    },
  },
  {
    sentence: 'devis pendant 3 h pour X 90 €',
    expected: { hours: 3, quantity: 3, unit: 'heure', unitPrice: 30, estimatedDuration: '3h' },
  },
  {
    sentence: 'devis pour X 2h30 nettoyage de 100 €',
    expected: { hours: 2, quantity: 2, unitPrice: 50, estimatedDuration: '2h30' },
  },
  {
    sentence: 'devis pour X 1,5 heure nettoyage de 90 €',
    expected: { hours: 1.5, quantity: 1.5, unitPrice: 60, estimatedDuration: '1.5h' },
  },
  { sentence: 'devis de 90 € pour 1,5 h', expected: { hours: 1.5, estimatedDuration: '5h' } },
  { sentence: 'durée 2h5 pour X 100 €', expected: { hours: 2, estimatedDuration: '2h05' } },
  { sentence: 'Devis de 100 € pour 2 hommes', expected: { hours: 2, estimatedDuration: '2h' } },
  // What was read as the planned time is not read again as hours of work.
  {
    sentence: 'demain 2 heures de ménage',
    expected: { scheduledDate: '2025-03-11', hours: null, estimatedDuration: '' },
  },
  {
    sentence: 'Facture pour Martin Dupont de 450 euros pose de carrelage demain 14h',
    expected: { scheduledTime: '14:00', hours: null, quantity: 1, unit: 'forfait', unitPrice: 450 },
  },
  // Minutes run from 00 to 59.
  {
    sentence: 'durée 2h 60 € pour X',
    expected: { hours: 2, quantity: 2, unitPrice: 30, estimatedDuration: '2h' },
  },
  // An amount that the hours do not split into whole cents stays whole, as one flat fee.
  {
    sentence: 'Facture pour Martin Dupont 3h à 35 euros de l’heure',
    expected: {
      hours: 3,
      quantity: 1,
      unit: 'forfait',
      unitPrice: 35,
      quantityText: '3h',
      estimatedDuration: '3h',
    },
  },
  {
    sentence: 'Facture pour Martin Dupont 2h30 de travail 75,55 €',
    expected: { quantity: 1, unit: 'forfait', unitPrice: 75.55, quantityText: '2h30' },
  },
  {
    sentence: 'Facture pour Martin Dupont 2h30 de travail 80 €',
    expected: { quantity: 2, unit: 'heure', unitPrice: 40, quantityText: '' },
  },
  {
    sentence: 'Devis de 50 € pour 0 heure',
    expected: { hours: 0, quantity: 1, unit: 'forfait', unitPrice: 50, quantityText: '0 heure' },
  },
  // A time phrase is not a duration.
  {
    sentence: 'demain à 14h de nettoyage 100 €',
    expected: { hours: null, quantity: 1, unit: 'forfait', unitPrice: 100, estimatedDuration: '' },
  },
  {
    sentence: 'rapport dimanche prochain 7h chez X',
    expected: { hours: null, quantity: 1, unit: 'forfait', estimatedDuration: '' },
  },
];

/**
 * When a sentence names two kinds, the report wins over the invoice wherever the words stand for
 * it in the first row. “facturer” counts as an invoice. A sentence that names no kind is a quote,
 * so the result “devis” does not tell whether the word was there.
 */
export const TYPE_CASES: [string, SentenceReading['type']][] = [
  ['Rapport de la facture', 'rapport'],
  ['Crée une facture pour Acme', 'facture'],
  ['Il faut facturer Acme', 'facture'],
  ['Crée un devis pour Acme', 'devis'],
  ['Nettoyage pour Acme', 'devis'],
];

/**
 * Input text and the same text with its number words as digits. Words are replaced one by one and
 * never added up: “dix-huit” becomes “10-8”, not 18, with the hyphen kept. Upper and lower case
 * are treated alike, and “onze” and “vingt” stay as they are. Both columns are strings, so the
 * compiler would not notice them swapped, yet ALL_SENTENCES takes the first one as the sentence:
 * the input must stay in front.
 */
export const NUMBER_WORD_CASES: [string, string][] = [
  ['dix-huit mars neuf', '10-8 mars 9'],
  ['Une Deux TROIS quatre cinq six sept huit', '1 2 3 4 5 6 7 8'],
  // Inside a word, accented letters included, nothing is converted.
  ['réunion, unique, dixième, onze, vingt', 'réunion, unique, dixième, onze, vingt'],
];

export type ClientCase = {
  sentence: string;
  /**
   * Empty when the sentence holds no name.
   */
  client: string;
  /**
   * What is left to describe the work; “Prestation” stands in when nothing remains.
   */
  description: string;
  /**
   * Needed just by the rows where the name comes from the client book. Partial lets an entry give
   * the company name alone.
   */
  book?: Partial<Client>[];
};

/**
 * Client and description are read together: what goes to the name is missing from the description.
 * In “pour Acme plomberie” the trade word ends the name. “entretiens” does not end it, so the
 * client becomes “Acme entretiens” and only “Devis” is left. “Crée un devis” and the price are
 * dropped, whereas a bare “Facture” can stay, as in “Facture peinture”. Date, time, reminder,
 * rate, phone number, e-mail and address go as well, though the word “tel” remains. The groups (a)
 * to (d) are different sources of the name; a row belongs to the group whose source supplies its
 * client.
 */
export const CLIENT_CASES: ClientCase[] = [
  // (a) the name after "pour", "chez" or "client"
  {
    sentence: 'Crée un devis de 165 € pour 2 heures de nettoyage',
    client: '2 heures de',
    description: 'nettoyage',
  },
  {
    sentence: 'Crée une facture de 300 € pour Acme plomberie demain à 14h rappel 1 heure',
    client: 'Acme',
    description: 'plomberie',
  },
  {
    sentence:
      'Crée un rapport demain à 9h pour Acme plomberie fuite évier à 12 rue des Lilas 75011 Paris',
    client: 'Acme',
    description: 'plomberie fuite évier',
  },
  {
    sentence: 'Crée une facture de 200 € chez Azuré peinture',
    client: 'Azuré',
    description: 'peinture',
  },
  {
    sentence: 'chez Azuré dépannage électricité',
    client: 'Azuré dépannage',
    description: 'électricité',
  },
  { sentence: 'Devis pour Acme entretiens 100 €', client: 'Acme entretiens', description: 'Devis' },
  {
    sentence: 'Crée un devis de 300 € pour Acme nettoyage vitres le 12 mars',
    client: 'Acme',
    description: 'nettoyage vitres',
  },
  {
    sentence:
      'Crée un devis de 120 € pour Acme peinture volets dans 3 jours rappel 15 min TVA 20 %',
    client: 'Acme',
    description: 'peinture volets',
  },
  {
    sentence:
      'Crée un devis de 300 € pour Acme réparation toiture tel 06 12 34 56 78 contact@acme.fr',
    client: 'Acme',
    description: 'réparation toiture tel',
  },
  { sentence: 'Rapport demain 9 nettoyage chez Acme', client: 'Acme', description: 'nettoyage' },
  {
    sentence: 'Rapport pour Acme après demain à 9h vidange',
    client: 'Acme',
    description: 'vidange',
  },
  {
    sentence: 'Crée une facture de 300 € pour Acme plomberie aujourd’hui',
    client: 'Acme',
    description: 'plomberie',
  },
  // The name leaves nothing: the trade keyword found inside it is the description.
  {
    sentence: 'Crée un devis de 100 € pour Auditeurs Réunis',
    client: 'Auditeurs Réunis',
    description: 'audit',
  },
  // Pattern characters in a name stand for themselves.
  {
    sentence: 'Crée une facture de 200 € pour S.A.R.L. Acme peinture SxAxRxLx Acme',
    client: 'S.A.R.L. Acme',
    description: 'peinture SxAxRxLx Acme',
  },
  {
    sentence: 'Crée une facture de 200 € pour Dupont SARL (Lyon) peinture',
    client: 'Dupont SARL (Lyon)',
    description: 'peinture',
  },
  {
    sentence: 'Crée une facture de 50 € pour Dupont (Lyon peinture',
    client: 'Dupont (Lyon',
    description: 'peinture',
  },
  // (b) the text after the trade keyword
  {
    sentence: 'devis nettoyage Acme 100 €',
    client: 'Acme 100 €',
    description: 'devis nettoyage Acme',
  },
  // (c) a client of the book named in the sentence, in its stored spelling
  {
    sentence: 'Facture boulangerie acme 80 € peinture',
    client: 'Boulangerie Acme',
    description: 'Facture peinture',
    book: [{ raisonSociale: 'Garage Petit' }, { raisonSociale: 'Boulangerie Acme' }],
  },
  {
    sentence: 'Facture de 80 € Dupont (Lyon) vitrerie',
    client: 'Dupont (Lyon)',
    description: 'Facture vitrerie',
    book: [{ raisonSociale: 'Dupont (Lyon)' }],
  },
  // (d) the text before the trade keyword
  { sentence: 'Devis Acme 100 € nettoyage', client: 'Devis Acme', description: 'nettoyage' },
  { sentence: 'Crée un devis de 100 € de nettoyage', client: 'de de', description: 'nettoyage' },
  // no name at all
  { sentence: 'Crée un devis de 100 €', client: '', description: 'Prestation' },
];

export type LinesCase = {
  sentence: string;
  /** The client name the analysis found in the sentence. */
  name: string;
  /**
   * One rate for the whole sentence, which is why the lines below omit it; null when the sentence
   * gives none.
   */
  vatRate: AssistantLine['vatRate'];
  /**
   * Empty for a sentence with a single price: a breakdown takes at least two in these rows. Spaces
   * in a description count as part of the expected text, as the double one in “Facture  de ménage”
   * shows.
   */
  lines: Omit<AssistantLine, 'vatRate'>[];
};

/**
 * Each price closes a line, and the text since the previous price describes it, joining words such
 * as “et” included. Hours with “à” before the price make it hourly: “2 heures à 50 €” is 2 × 50 =
 * 100. In “2h nettoyage 50 €” the price is flat, so the quantity is 1 and the hours leave the
 * description. Money is rounded to cents: 33,333 € becomes 33.33, and 1.5 hours of it, about
 * 49.995, become 50. The name is cut out as found, so with “Acme tonte” as name the first
 * description is just “Devis”. A space ends a number: “pose 1 500 €” leaves “pose 1” and 500.
 */
export const LINES_CASES: LinesCase[] = [
  {
    sentence: 'Devis électricité pour Acme 2 heures à 50 € et installation prise 80 €',
    name: 'Acme',
    vatRate: null,
    lines: [
      { description: 'Devis électricité', quantity: 2, unit: 'heure', unitPriceHt: 50, total: 100 },
      {
        description: 'et installation prise',
        quantity: 1,
        unit: 'forfait',
        unitPriceHt: 80,
        total: 80,
      },
    ],
  },
  {
    sentence: 'Facture pour Acme 2h de ménage à 40 € et vitres 30 €',
    name: 'Acme',
    vatRate: null,
    lines: [
      { description: 'Facture  de ménage', quantity: 2, unit: 'heure', unitPriceHt: 40, total: 80 },
      { description: 'et vitres', quantity: 1, unit: 'forfait', unitPriceHt: 30, total: 30 },
    ],
  },
  {
    sentence: 'Devis pour Acme 2h nettoyage 50 € et 1h jardinage 30 €',
    name: 'Acme',
    vatRate: null,
    lines: [
      { description: 'Devis nettoyage', quantity: 1, unit: 'forfait', unitPriceHt: 50, total: 50 },
      { description: 'et jardinage', quantity: 1, unit: 'forfait', unitPriceHt: 30, total: 30 },
    ],
  },
  {
    sentence: 'Facture pour Acme TVA 10 peinture salon 300 € peinture cuisine 250,50 euros',
    name: 'Acme TVA 10',
    vatRate: 10,
    lines: [
      {
        description: 'Facture peinture salon',
        quantity: 1,
        unit: 'forfait',
        unitPriceHt: 300,
        total: 300,
      },
      {
        description: 'peinture cuisine',
        quantity: 1,
        unit: 'forfait',
        unitPriceHt: 250.5,
        total: 250.5,
      },
    ],
  },
  {
    sentence: 'Devis demain pour Acme tonte 40€ taille 60€',
    name: 'Acme tonte',
    vatRate: null,
    lines: [
      { description: 'Devis', quantity: 1, unit: 'forfait', unitPriceHt: 40, total: 40 },
      { description: 'taille', quantity: 1, unit: 'forfait', unitPriceHt: 60, total: 60 },
    ],
  },
  {
    sentence: 'Devis pour Acme pose 1 500 € et peinture 200 €',
    name: 'Acme',
    vatRate: null,
    lines: [
      { description: 'Devis pose 1', quantity: 1, unit: 'forfait', unitPriceHt: 500, total: 500 },
      { description: 'et peinture', quantity: 1, unit: 'forfait', unitPriceHt: 200, total: 200 },
    ],
  },
  {
    sentence: 'Devis pour Acme 1,5 h à 33,333 € et déplacement 20 €',
    name: 'Acme',
    vatRate: null,
    lines: [
      { description: 'Devis', quantity: 1.5, unit: 'heure', unitPriceHt: 33.33, total: 50 },
      { description: 'et déplacement', quantity: 1, unit: 'forfait', unitPriceHt: 20, total: 20 },
    ],
  },
  // A name that took a price in keeps it: the name is only removed where it stands as a word.
  {
    sentence: 'Facture pour Acme 150,50 € réparation fuite et déplacement 30 €',
    name: 'Acme 150,50 €',
    vatRate: null,
    lines: [
      {
        description: 'Facture Acme',
        quantity: 1,
        unit: 'forfait',
        unitPriceHt: 150.5,
        total: 150.5,
      },
      {
        description: 'réparation fuite et déplacement',
        quantity: 1,
        unit: 'forfait',
        unitPriceHt: 30,
        total: 30,
      },
    ],
  },
  // Minutes run from 00 to 59: "2h 60 €" is two hours and a price.
  {
    sentence: 'Devis pour Acme nettoyage 2h 60 € et jardinage 3 h 90 €',
    name: 'Acme',
    vatRate: null,
    lines: [
      { description: 'Devis nettoyage', quantity: 1, unit: 'forfait', unitPriceHt: 60, total: 60 },
      { description: 'et jardinage', quantity: 3, unit: 'heure', unitPriceHt: 90, total: 270 },
    ],
  },
  { sentence: 'Devis pour Acme nettoyage 50 €', name: 'Acme', vatRate: null, lines: [] },
];

/** Every sentence of the tables above, for the speed script. */
export const ALL_SENTENCES: string[] = [
  ...DATE_CASES.map((entry) => entry.sentence),
  ...REMINDER_CASES.map(([sentence]) => sentence),
  ...CONTACT_CASES.map((entry) => entry.sentence),
  ...VAT_CASES.map(([sentence]) => sentence),
  ...AMOUNT_CASES.map((entry) => entry.sentence),
  ...TYPE_CASES.map(([sentence]) => sentence),
  ...NUMBER_WORD_CASES.map(([sentence]) => sentence),
  ...CLIENT_CASES.map((entry) => entry.sentence),
  ...LINES_CASES.map((entry) => entry.sentence),
];
