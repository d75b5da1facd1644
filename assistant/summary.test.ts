/*
 * Pins the exact French wording of the assistant's preview: amounts, titles, button labels and the
 * list of rows. The command cases spread one complete quote, override a few fields and compare the
 * whole list, so a missing, extra or reordered row fails just as a changed word does. Icons stay
 * out of the comparison.
 */
import type { AssistantCommand } from './analyzeCommand';
import { formatMoney, getCreateButtonLabel, getPreviewTitle, summaryItems } from './summary';

/**
 * The numbers agree with each other: 2 × 82.5 = 165. The empty date, the empty lines and the null
 * rate matter too, because they decide which rows a case built on this quote gets.
 */
const QUOTE: AssistantCommand = {
  type: 'devis',
  client: 'Acme',
  email: '',
  telephone: '',
  adresse: '',
  codePostal: '',
  ville: '',
  location: '',
  description: 'nettoyage',
  quantity: 2,
  estimatedDuration: '2h',
  unit: 'heure',
  total: 165,
  unitPriceHt: 82.5,
  lines: [],
  vatRate: null,
  scheduledDate: '',
  scheduledTime: '',
  reminderMinutes: 60,
};

/**
 * Drops the kind and the icon: a row becomes a pair of strings, the lines item a label with its
 * array.
 */
const rows = (command: AssistantCommand) =>
  summaryItems(command).map((item) =>
    item.kind === 'row' ? [item.label, item.value] : [item.label, item.lines],
  );

// The double nearest to 0.005 lies just above it, so toFixed(2) gives 0.01 and not 0.00.
test.each([
  [82.5, '82.50 €'],
  [165, '165.00 €'],
  [0.005, '0.01 €'],
  [undefined, '0.00 €'],
  [null, '0.00 €'],
])('formatMoney(%p) is %j', (value, text) => {
  expect(formatMoney(value)).toBe(text);
});

test.each([
  ['devis', 'Résumé de votre devis', 'Créer le devis'],
  ['facture', 'Résumé de votre facture', 'Créer la facture'],
  ['rapport', 'Résumé de votre rapport', 'Créer le rapport'],
] as const)('a %s is titled %j with the button %j', (type, title, label) => {
  expect(getPreviewTitle({ ...QUOTE, type })).toBe(title);
  expect(getCreateButtonLabel({ ...QUOTE, type })).toBe(label);
});

test('without a preview', () => {
  expect(getPreviewTitle(null)).toBe('Résumé');
  expect(getCreateButtonLabel(null)).toBe('');
});

test('a quote of 165 € for 2 hours', () => {
  expect(rows(QUOTE)).toEqual([
    ['Client', 'Acme'],
    ['Prestation', 'nettoyage'],
    ['Montant HT', '165.00 €'],
    ['TVA', 'TVA par défaut de votre profil'],
    ['Durée estimée', '2h'],
  ]);
});

// In the second line, quantity 0 prints as 1 and the empty description as “Prestation”. The rate 0
// must read “0 %”, not the profile default, and the total 110 (80 + 30) gets no row.
test('two lines replace the service and amount rows', () => {
  const command: AssistantCommand = {
    ...QUOTE,
    client: null,
    description: '',
    quantity: 0,
    unit: '',
    unitPriceHt: 0,
    total: 110,
    estimatedDuration: '',
    vatRate: 0,
    lines: [
      { description: 'ménage', quantity: 2, unit: 'heure', unitPriceHt: 40, total: 80, vatRate: 0 },
      { description: '', quantity: 0, unit: 'forfait', unitPriceHt: 30, total: 30, vatRate: 0 },
    ],
  };
  expect(rows(command)).toEqual([
    ['Client', 'Client non renseigné'],
    [
      'Prestations détectées',
      [
        { title: '1. ménage', detail: '2 heure × 40.00 €', total: 'Total HT : 80.00 €' },
        { title: '2. Prestation', detail: '1 forfait × 30.00 €', total: 'Total HT : 30.00 €' },
      ],
    ],
    ['TVA', '0 %'],
  ]);
});

// The total 0 and the empty duration leave no row behind.
test.each([
  ['', 'Date prévue', '2025-03-11'],
  ['09:00', 'Date prévue', '2025-03-11 à 09:00'],
])('a report with the time %j', (scheduledTime, label, value) => {
  const report: AssistantCommand = {
    ...QUOTE,
    type: 'rapport',
    location: '12 rue des Lilas',
    total: 0,
    vatRate: 5.5,
    estimatedDuration: '',
    scheduledDate: '2025-03-11',
    scheduledTime,
  };
  expect(rows(report)).toEqual([
    ['Client', 'Acme'],
    ['Lieu d’intervention', '12 rue des Lilas'],
    ['Intervention', 'nettoyage'],
    ['TVA', '5.5 %'],
    [label, value],
  ]);
});
