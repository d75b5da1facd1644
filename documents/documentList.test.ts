/*
 * Checks how a list of quotes or invoices is narrowed, summed and described when empty. One shared
 * set of five invoices goes through the filter by status and search text, and the filtered result
 * feeds the summary, so count and total follow what is shown. The remaining tests cover small
 * display helpers on their own.
 */
import type { Document } from '@/core/types';
import {
  ALL_STATUSES,
  documentsOfType,
  emptyListText,
  filterDocuments,
  hasSearch,
  pillGround,
  summarize,
} from './documentList';

/**
 * Overrides are spread last and the result is cast, so a test can put in values the type forbids.
 */
const doc = (id: string, over: Partial<Document>): Document =>
  ({
    id,
    type: 'facture',
    numero: `FAC-2025-${id}`,
    client: { raisonSociale: 'Client' },
    statut: 'brouillon',
    totalHt: 0,
    totalTva: 0,
    totalTtc: 0,
    lignes: [],
    ...over,
  }) as Document;

/**
 * Each record serves a case: "Martine" also matches a search for "martin", 0004 has no client, so
 * a search must cope without a name, and 0005 has a status that appears only under ALL_STATUSES.
 */
const invoices = [
  doc('0001', {
    client: { raisonSociale: 'Boulangerie Martin' } as Document['client'],
    statut: 'payee',
    totalTtc: 120.1,
  }),
  doc('0002', {
    client: { raisonSociale: 'Garage Dupont' } as Document['client'],
    statut: 'envoyee',
    totalTtc: 60.2,
  }),
  doc('0003', {
    client: { raisonSociale: 'Martine Leroy' } as Document['client'],
    statut: 'payee',
    totalTtc: 30,
  }),
  doc('0004', {
    client: undefined as unknown as Document['client'],
    statut: 'annulee',
    totalTtc: 99,
  }),
  doc('0005', {
    client: { raisonSociale: 'Café du Port' } as Document['client'],
    statut: 'inconnu',
    totalTtc: 1,
  }),
];

const ids = (list: Document[]) => list.map((document) => document.id);

describe('filterDocuments', () => {
  test.each([
    ['all, no search', ALL_STATUSES, '', ['0001', '0002', '0003', '0004', '0005']],
    ['one chip', 'payee', '', ['0001', '0003']],
    ['a status without a chip shows only under all', 'en_retard', '', []],
    ['client name, any case', ALL_STATUSES, 'MARTIN', ['0001', '0003']],
    ['chip and search together', 'payee', 'leroy', ['0003']],
    [
      'part of a number in lower case',
      ALL_STATUSES,
      'fac-2025-000',
      ['0001', '0002', '0003', '0004', '0005'],
    ],
    ['surrounding spaces are ignored', ALL_STATUSES, '  0002  ', ['0002']],
    ['only spaces filter nothing', ALL_STATUSES, '   ', ['0001', '0002', '0003', '0004', '0005']],
    ['accents are matched as typed', ALL_STATUSES, 'café', ['0005']],
    ['nothing matches', ALL_STATUSES, 'zzz', []],
  ])('%s', (_case, statut, search, expected) => {
    expect(ids(filterDocuments(invoices, statut, search))).toEqual(expected);
  });

  test('keeps the stored order and the type filter picks one kind', () => {
    const mixed = [doc('1', { type: 'devis' }), doc('2', {}), doc('3', { type: 'devis' })];
    expect(ids(documentsOfType(mixed, 'devis'))).toEqual(['1', '3']);
    expect(ids(documentsOfType(mixed, 'facture'))).toEqual(['2']);
  });
});

// The two paid invoices give 120.1 + 30 = 150.1.
test('the summary follows what is shown and sums the stored TTC totals', () => {
  expect(summarize(filterDocuments(invoices, 'payee', ''))).toEqual({ count: 2, totalTtc: 150.1 });
  // A total that is not a number adds 0, but its document is still counted.
  const odd = [
    doc('1', { totalTtc: 10, lignes: [] }),
    doc('2', { totalTtc: 'x' as unknown as number }),
  ];
  expect(summarize(odd)).toEqual({ count: 2, totalTtc: 10 });
  expect(summarize([])).toEqual({ count: 0, totalTtc: 0 });
});

// The filter flag changes only the message; the title depends on the type alone.
test.each([
  ['devis', false, 'Aucun devis trouvé', 'Créez votre premier devis'],
  ['devis', true, 'Aucun devis trouvé', "Essayez d'autres filtres"],
  ['facture', false, 'Aucune facture trouvée', 'Créez votre première facture'],
  ['facture', true, 'Aucune facture trouvée', "Essayez d'autres filtres"],
] as const)('empty %s list, filtered %p', (type, isFiltered, title, message) => {
  expect(emptyListText(type, isFiltered)).toEqual({ title, message });
});

test('a search counts only when it holds more than spaces', () => {
  expect(hasSearch('  ')).toBe(false);
  expect(hasSearch(' a ')).toBe(true);
});

// Two more hex digits on a six-digit colour set its opacity: 0x20 is 32 of 255, about 13 %.
test('pill grounds take the status colour at alpha 0x20', () => {
  expect(pillGround('#16A34A')).toBe('#16A34A20');
});
