/*
 * Pins the CSV text of the journal and the summary character by character, then checks how each
 * export hands that text to sharing. The builder tests call pure functions and mostly compare
 * whole rows, so quoting, apostrophes and rounding are seen together. The export tests run against
 * a mocked share and a mocked alert, with the clock frozen because the file name carries the
 * current time. Both mocks are reset before each test, so calls are counted from zero.
 */
import { presentAlert } from '@/core/platform/alertDialog';
import { shareTextFile } from '@/core/platform/sharing';
import { makeClient, makeDocument } from '@/testing/fixtures';
import type { Document } from '@/core/types';

import {
  accountingJournalCsv,
  escapeCsv,
  exportAccountingCsv,
  exportFiscalSummaryCsv,
  fiscalSummaryCsv,
} from './fiscalCsv';
import { makeFiscalSummary } from './fiscalFixtures';
import type { FiscalSummary } from './fiscalSummary';

// Jest lifts these calls above the imports, so fiscalCsv already gets the fakes when it loads.
// showAlert is not replaced: its arguments are read where it reaches presentAlert.
jest.mock('@/core/platform/sharing', () => ({ shareTextFile: jest.fn() }));
jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));

const shareMock = jest.mocked(shareTextFile);
const alertMock = jest.mocked(presentAlert);

const NOW = Date.UTC(2026, 4, 25, 10, 12);

beforeEach(() => {
  // shareCsv reads Date.now() for the file name, so a frozen clock makes the expected name exact.
  jest.useFakeTimers({ now: NOW });
  shareMock.mockReset().mockImplementation(async ({ fileName }) => `file:///cache/${fileName}`);
  alertMock.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sharedText = () => shareMock.mock.calls[0][0].text;

describe('escapeCsv', () => {
  // Null and undefined leave nothing between the separators, while an empty text leaves two
  // quotes. Zero and false are values, so a plain truthiness test in escapeCsv would break the
  // last two rows.
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', '""'],
    ['SARL Dupont', '"SARL Dupont"'],
    ['Le "Petit" Café', '"Le ""Petit"" Café"'],
    ['a;b\nc', '"a;b\nc"'],
    [0, '"0"'],
    [false, '"false"'],
  ])('%p gives %p', (value, cell) => {
    expect(escapeCsv(value)).toBe(cell);
  });
});

// A quote between three invoices: paid, late with a quoted client name, and a draft whose
// number is empty; one more invoice without any number.
const documents: Document[] = [
  makeDocument({
    numero: 'FAC-2026-0003',
    statut: 'payee',
    dateEmission: '2026-05-02',
    client: makeClient({ raisonSociale: 'Boulangerie Martin' }),
    totalHt: 1234.5,
    totalTva: 246.9,
    totalTtc: 1481.4,
  }),
  makeDocument({ type: 'devis', numero: 'DEV-2026-0001', statut: 'accepte' }),
  makeDocument({
    numero: 'FAC-2026-0002',
    statut: 'en_retard',
    dateEmission: '2026-04-10T09:00:00.000Z',
    client: makeClient({ raisonSociale: 'Le "Petit" Café' }),
    totalHt: -12,
    totalTva: 0,
    totalTtc: -12,
  }),
  makeDocument({
    numero: '',
    statut: 'brouillon',
    totalHt: 100.1,
    totalTva: 20.02,
    totalTtc: 120.12,
  }),
  {
    ...makeDocument({ totalHt: 10, totalTva: 0, totalTtc: 10 }),
    numero: undefined,
  } as unknown as Document,
];

describe('accountingJournalCsv', () => {
  test('the exact text: quoted cells, ";" between, a line feed between rows, none at the end', () => {
    // The quote is skipped by its type, so four rows follow the header. The last two differ in
    // their first cell: an empty number is quoted, an undefined one passes through csvTextCell
    // untouched and comes out bare. The late invoice keeps its full timestamp, since dates are
    // copied as text.
    expect(accountingJournalCsv(documents)).toBe(
      [
        '"Numero";"Client";"Date";"Statut";"Total HT";"TVA";"Total TTC"',
        '"FAC-2026-0003";"Boulangerie Martin";"2026-05-02";"payee";"1234.50";"246.90";"1481.40"',
        '"FAC-2026-0002";"Le ""Petit"" Café";"2026-04-10T09:00:00.000Z";"en_retard";"-12.00";"0.00";"-12.00"',
        '"";"Boulangerie Martin";"2025-06-01";"brouillon";"100.10";"20.02";"120.12"',
        ';"Boulangerie Martin";"2025-06-01";"brouillon";"10.00";"0.00";"10.00"',
      ].join('\n'),
    );
  });

  test('amounts round as the euro format does: 213.325 is 213.33, as on the screen', () => {
    // The VAT cell is derived, not read from totalTva: 255.99 - 213.325 = 42.665, written 42.67.
    // Each cell is rounded alone, so they need not add up: 213.33 + 42.67 is 256.00.
    const invoice = makeDocument({ numero: 'FAC-9', totalHt: 213.325, totalTtc: 255.99 });
    expect(accountingJournalCsv([invoice]).split('\n')[1]).toMatch(
      /;"213\.33";"42\.67";"255\.99"$/,
    );
  });

  test('a list without invoices gives the header row only', () => {
    expect(accountingJournalCsv([makeDocument({ type: 'devis' })])).toBe(
      '"Numero";"Client";"Date";"Statut";"Total HT";"TVA";"Total TTC"',
    );
  });

  test('missing client, date and status give quoted empty cells', () => {
    const bare = {
      ...makeDocument({ numero: 'FAC-1' }),
      client: undefined,
      dateEmission: undefined,
      statut: undefined,
    } as unknown as Document;
    expect(accountingJournalCsv([bare]).split('\n')[1]).toBe(
      '"FAC-1";"";"";"";"100.00";"20.00";"120.00"',
    );
  });
});

describe('formula-looking text cells of the journal', () => {
  // The apostrophe lands inside the quotes because the guard runs before escapeCsv, which then
  // doubles the quotes of the HYPERLINK text. Only the first character decides, so the equals sign
  // in "Atelier = Bois" changes nothing.
  test.each([
    ['=HYPERLINK("http://x.example","Payer")', `"'=HYPERLINK(""http://x.example"",""Payer"")"`],
    ['+33 6 12 34 56 78', `"'+33 6 12 34 56 78"`],
    ['-Atelier', `"'-Atelier"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tTab', `"'\tTab"`],
    ['\rRetour', `"'\rRetour"`],
    ['Atelier = Bois', '"Atelier = Bois"'],
    ['', '""'],
  ])('the client %j is written %s', (name, cell) => {
    const invoice = makeDocument({ client: makeClient({ raisonSociale: name }) });
    // Plain splitting works because no name in the table holds a semicolon or a line feed. Index 1
    // is the client column.
    expect(accountingJournalCsv([invoice]).split('\n')[1].split(';')[1]).toBe(cell);
  });

  test('number, date and status are guarded too; amounts keep their sign', () => {
    const invoice = {
      ...makeDocument({ numero: '=1+1', statut: '@payee', totalHt: -12, totalTtc: -14.4 }),
      dateEmission: '+2026-05-02',
    } as Document;
    // Amounts skip csvTextCell: a minus sign matches the formula pattern, and an apostrophe would
    // turn -12.00 into text. The VAT is -14.4 + 12 = -2.4.
    expect(accountingJournalCsv([invoice]).split('\n')[1]).toBe(
      `"'=1+1";"Boulangerie Martin";"'+2026-05-02";"'@payee";"-12.00";"-2.40";"-14.40"`,
    );
  });
});

describe('fiscalSummaryCsv', () => {
  test('the thirteen rows, exactly', () => {
    expect(fiscalSummaryCsv(makeFiscalSummary())).toBe(
      [
        '"Champ";"Valeur"',
        '"Période URSSAF";"mai 2026"',
        '"Fréquence URSSAF";"Mensuelle"',
        '"Échéance URSSAF";"30 juin 2026"',
        '"CA HT encaissé";"1234.50"',
        '"CA TTC encaissé";"1481.40"',
        '"TVA collectée";"246.90"',
        '"Devis acceptés";"600.00"',
        '"CA période URSSAF";"400.00"',
        '"Cotisations estimées";"84.80"',
        '"Déjà déclaré";"0.00"',
        '"Restant à déclarer";"400.00"',
        '"Statut TVA";"safe"',
      ].join('\n'),
    );
  });

  // Each value catches a naive rounding: 1.005 is stored just below the half, so toFixed(2) would
  // give 1.00; -0.001 must not become "-0.00"; and -2.675 goes away from zero.
  test.each<[string, number, string]>([
    // 213.325 is just below the half as a double; the screen and the PDF say 213,33 €.
    ['Cotisations estimées', 213.325, '213.33'],
    ['CA HT encaissé', 1.005, '1.01'],
    ['Restant à déclarer', -0.001, '0.00'],
    ['TVA collectée', -2.675, '-2.68'],
  ])('"%s" of %p is written %p, as the euro format rounds', (field, value, cell) => {
    // Ties each printed label to the summary field it must come from, so swapping two fields in
    // the builder fails here. A label added to the table needs an entry too.
    const keys: Record<string, keyof FiscalSummary> = {
      'Cotisations estimées': 'estimatedContributions',
      'CA HT encaissé': 'revenueHt',
      'Restant à déclarer': 'remainingRevenueToDeclare',
      'TVA collectée': 'vatCollected',
    };
    const rows = fiscalSummaryCsv(makeFiscalSummary({ [keys[field]]: value })).split('\n');
    expect(rows).toContain(`"${field}";"${cell}"`);
  });

  test('the status code is written unchanged, "unknown" included', () => {
    const text = fiscalSummaryCsv(makeFiscalSummary({ vatStatus: 'unknown', periodLabel: '-' }));
    const rows = text.split('\n');
    expect(rows).toHaveLength(13);
    // The dash gets no apostrophe although it is a formula start, because the summary does not
    // pass its texts through csvTextCell.
    expect(rows[1]).toBe('"Période URSSAF";"-"');
    expect(rows[12]).toBe('"Statut TVA";"unknown"');
  });
});

describe('exportAccountingCsv and exportFiscalSummaryCsv', () => {
  test('the journal goes to the cache folder as text/csv with its title', async () => {
    await exportAccountingCsv(documents);
    expect(shareMock).toHaveBeenCalledWith({
      fileName: `journal-comptable-${NOW}.csv`,
      text: accountingJournalCsv(documents),
      mimeType: 'text/csv',
      dialogTitle: 'Exporter le journal comptable',
    });
    // No byte-order mark.
    expect(sharedText().charCodeAt(0)).toBe('"'.charCodeAt(0));
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('the summary is shared under its own name and title', async () => {
    await exportFiscalSummaryCsv(makeFiscalSummary());
    expect(shareMock).toHaveBeenCalledWith({
      fileName: `resume-fiscal-${NOW}.csv`,
      text: fiscalSummaryCsv(makeFiscalSummary()),
      mimeType: 'text/csv',
      dialogTitle: 'Exporter le résumé fiscal CSV',
    });
  });

  test('each export gets the time it is named at, so a later one never replaces the first', async () => {
    await exportFiscalSummaryCsv(makeFiscalSummary());
    // Moves Date.now() along with the timers. Without it both exports would fall in the same
    // millisecond and get the same name.
    jest.advanceTimersByTime(1500);
    await exportFiscalSummaryCsv(makeFiscalSummary());
    expect(shareMock.mock.calls.map(([share]) => share.fileName)).toEqual([
      `resume-fiscal-${NOW}.csv`,
      `resume-fiscal-${NOW + 1500}.csv`,
    ]);
  });

  const failure = [
    'Export impossible',
    'Le fichier CSV n’a pas pu être généré. Vérifiez l’espace disponible et réessayez.',
    [{ text: 'OK' }],
  ];

  test('a failed write or share shows one alert and does not reject', async () => {
    shareMock.mockRejectedValueOnce(new Error('ENOSPC'));
    await expect(exportAccountingCsv(documents)).resolves.toBeUndefined();
    expect(alertMock.mock.calls).toEqual([failure]);
  });

  test('an amount that cannot be written stops the export with the alert, nothing shared', async () => {
    // With totalTtc undefined the subtraction gives NaN, so csvAmount throws at the VAT cell. The
    // text is built before shareTextFile is called, so a bad amount leaves nothing half shared.
    const broken = { ...makeDocument(), totalTtc: undefined } as unknown as Document;
    await expect(exportAccountingCsv([broken])).resolves.toBeUndefined();
    await expect(
      exportFiscalSummaryCsv(makeFiscalSummary({ revenueHt: NaN })),
    ).resolves.toBeUndefined();
    expect(shareMock).not.toHaveBeenCalled();
    expect(alertMock.mock.calls).toEqual([failure, failure]);
  });
});
