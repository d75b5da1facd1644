/*
 * Checks the fiscal PDF in two stages: the HTML page built from documents and a summary, then its
 * export through the print service. Page tests mostly compare the text left once the tags are
 * gone, and go back to the raw HTML where escaping, colours or column spans matter. Export tests
 * run on a fixed clock with printing and the alert dialog mocked, so nothing is printed or shown.
 * The mocks are shared by the whole module and set up again before each export test.
 */
import { presentAlert } from '@/core/platform/alertDialog';
import { pdfPrinting } from '@/core/platform/printing';
import { makeClient, makeDocument } from '@/testing/fixtures';
import type { Document } from '@/core/types';

import { makeFiscalSummary } from './fiscalFixtures';
import {
  alertColor,
  buildFiscalSummaryHtml,
  escapeHtml,
  exportFiscalSummaryPdf,
} from './fiscalPdf';
import type { FiscalSummary } from './fiscalSummary';

// Jest's Babel transform lifts these mock calls above the imports, so `fiscalPdf` already receives
// the fake print service when it loads.
jest.mock('@/core/platform/printing', () => ({
  pdfPrinting: { printToFile: jest.fn(), printAndShare: jest.fn() },
}));
// The dialog is mocked beneath `showAlert`, not in its place. The real `showAlert` therefore runs,
// and the export tests can check the OK button that `fiscalPdf` does not pass itself.
jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));

const printMock = jest.mocked(pdfPrinting.printAndShare);
const alertMock = jest.mocked(presentAlert);

/**
 * Both look like an ordinary space in an editor, so they are named: the no-break space stands
 * before the euro sign, the narrow one between thousands. A plain space in an expected amount
 * would not match.
 */
const NBSP = '\u00A0';
const NNBSP = '\u202F';

/**
 * A paid invoice whose payment date differs from its issue date, so that a test can tell which of
 * the two was printed.
 */
const paid = (over: Partial<Document> = {}) =>
  makeDocument({
    numero: 'FAC-2026-0003',
    statut: 'payee',
    dateEmission: '2026-05-02',
    payeLe: '2026-05-20T14:00:00.000Z',
    totalHt: 1234.5,
    totalTva: 246.9,
    totalTtc: 1481.4,
    ...over,
  });

// The text of the page without its tags, blank runs as one blank (the amounts' own spaces kept).
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/[ \t\r\n]+/g, ' ');

describe('escapeHtml', () => {
  // Null and undefined become empty text, not the words, and a number becomes its digits. Text
  // that already looks escaped is escaped again: `&lt;` gives `&amp;lt;`, so the reader sees
  // exactly what was stored. Where characters are replaced one after the other, `&` has to go
  // first, or the ampersands of the new entities would be escaped too.
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [
      `Tom & "Jerry" <b>l'atelier</b>`,
      'Tom &amp; &quot;Jerry&quot; &lt;b&gt;l&#39;atelier&lt;/b&gt;',
    ],
    ['&lt;', '&amp;lt;'],
    ['deux\nlignes', 'deux\nlignes'],
    [12.5, '12.5'],
  ])('%p gives %p', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });
});

// A missing level takes the colour of `info`.
test.each([
  ['danger', '#DC2626'],
  ['warning', '#EAB308'],
  ['success', '#16A34A'],
  ['info', '#002FA7'],
  [undefined, '#002FA7'],
])('alertColor of %p is %s', (level, colour) => {
  expect(alertColor(level)).toBe(colour);
});

describe('buildFiscalSummaryHtml', () => {
  test('header, the eight cards in order, alerts, history, paid invoices and footer', () => {
    // One document that belongs in the table and two that do not: an invoice only sent, and a
    // quote that is accepted but is no invoice.
    const documents = [
      paid(),
      makeDocument({ numero: 'FAC-2026-0004', statut: 'envoyee' }),
      makeDocument({ type: 'devis', numero: 'DEV-2026-0001', statut: 'accepte' }),
    ];
    const text = textOf(buildFiscalSummaryHtml(documents, makeFiscalSummary()));
    // Amounts are rounded to cents (176.914 prints as 176,91). The declaration date is formatted
    // as day/month/year, while the invoice date stays as stored.
    const expectedInOrder = [
      'Résumé fiscal Quillora',
      'Document indicatif généré automatiquement depuis vos factures et déclarations enregistrées.',
      'Période URSSAF mai 2026',
      'Échéance URSSAF 30 juin 2026',
      `CA HT encaissé 1${NNBSP}234,50${NBSP}€`,
      `CA TTC encaissé 1${NNBSP}481,40${NBSP}€`,
      `TVA collectée 246,90${NBSP}€`,
      `Cotisations estimées 84,80${NBSP}€`,
      `Déjà déclaré 0,00${NBSP}€`,
      `Restant à déclarer 400,00${NBSP}€`,
      'Alertes fiscales Déclaration URSSAF restante Une partie du chiffre d’affaires semble ne pas encore être déclarée.',
      'Historique URSSAF Période Déclaré le CA déclaré Cotisations estimées',
      `avril 2026 02/05/2026 834,50${NBSP}€ 176,91${NBSP}€`,
      'Factures payées N° Client Date HT TVA TTC',
      `FAC-2026-0003 Boulangerie Martin 2026-05-20T14:00:00.000Z 1${NNBSP}234,50${NBSP}€ 246,90${NBSP}€ 1${NNBSP}481,40${NBSP}€`,
      'Ce document est fourni à titre indicatif. Il ne remplace pas une déclaration officielle URSSAF, une déclaration fiscale, ni les conseils d’un expert-comptable.',
    ];
    // Each search starts where the previous match ended. A text that is present but too early on
    // the page is therefore not found, which is what checks the order.
    let from = 0;
    for (const part of expectedInOrder) {
      const at = text.indexOf(part, from);
      // Comparing an object that holds `part` makes a failure name the missing text, where a bare
      // boolean would not. It also throws before `from` could be computed from -1.
      expect({ part, found: at >= 0 }).toEqual({ part, found: true });
      from = at + part.length;
    }
    // Only paid invoices are listed.
    expect(text).not.toContain('FAC-2026-0004');
    expect(text).not.toContain('DEV-2026-0001');
  });

  test('an alert block has the left border of its level', () => {
    const html = buildFiscalSummaryHtml(
      [],
      makeFiscalSummary({
        fiscalAlerts: [
          { id: 'vat-exceeded', level: 'danger', title: 'TVA', message: 'Dépassé' },
          { id: 'all-good', level: 'success', title: 'Bien', message: 'Rien' },
        ],
      }),
    );
    expect(html).toContain('style="border-left-color: #DC2626;"');
    expect(html).toContain('style="border-left-color: #16A34A;"');
  });

  // The cancelled invoice still carries a payment date and amounts, so it is the status alone that
  // keeps it out of the table.
  test('no paid invoice and an empty history show both placeholders; the alerts still show', () => {
    const text = textOf(
      buildFiscalSummaryHtml(
        [paid({ statut: 'annulee' })],
        makeFiscalSummary({ urssafDeclarations: [] }),
      ),
    );
    expect(text).toContain('Aucune déclaration enregistrée.');
    expect(text).toContain('Aucune facture payée enregistrée.');
    expect(text).toContain('Déclaration URSSAF restante');
    expect(text).not.toContain('Aucune alerte fiscale détectée.');
  });

  // The spans must equal the column counts: four in the history (period, date, revenue,
  // contributions) and six in the invoices (number, client, date, HT, TVA, TTC). Adding a column
  // means changing its placeholder too.
  test('placeholder rows span their tables', () => {
    const html = buildFiscalSummaryHtml([], makeFiscalSummary({ urssafDeclarations: [] }));
    expect(html).toContain('colspan="4">Aucune déclaration enregistrée.');
    expect(html).toContain('colspan="6">Aucune facture payée enregistrée.');
  });

  test('lists that are not lists print as empty, and non-record elements are skipped', () => {
    // The casts get past the types to pass a missing list and an object in place of an array.
    const summary = {
      ...makeFiscalSummary(),
      fiscalAlerts: undefined,
      urssafDeclarations: { id: 'x' },
    } as unknown as FiscalSummary;
    const text = textOf(buildFiscalSummaryHtml([], summary));
    expect(text).toContain('Aucune alerte fiscale détectée.');
    expect(text).toContain('Aucune déclaration enregistrée.');
    // Here the list is an array with no usable element. The placeholder must still appear, so
    // emptiness has to be judged after the elements are filtered.
    const withHoles = makeFiscalSummary({
      fiscalAlerts: [null, 'x'] as unknown as FiscalSummary['fiscalAlerts'],
    });
    expect(textOf(buildFiscalSummaryHtml([], withHoles))).toContain(
      'Aucune alerte fiscale détectée.',
    );
  });

  // An empty `payeLe` counts as absent, just like undefined.
  test('an invoice paid without payeLe shows its issue date text as stored', () => {
    const text = textOf(
      buildFiscalSummaryHtml(
        [
          paid({ payeLe: undefined, dateEmission: '2026-05-25T10:12:00.000Z' }),
          paid({ numero: 'FAC-B', payeLe: '', dateEmission: '2026-05-25' }),
        ],
        makeFiscalSummary(),
      ),
    );
    expect(text).toContain('FAC-2026-0003 Boulangerie Martin 2026-05-25T10:12:00.000Z');
    // The blank at the end pins the end of the date: nothing may be attached to it, such as a
    // time.
    expect(text).toContain('FAC-B Boulangerie Martin 2026-05-25 ');
  });

  test('texts from documents and the summary are shown literally, never read as markup', () => {
    const html = buildFiscalSummaryHtml(
      [
        paid({
          numero: '<img src=x onerror=alert(1)>',
          client: makeClient({ raisonSociale: `Dupont & Fils <l'atelier>` }),
          payeLe: '"><script>alert(1)</script>',
        }),
      ],
      makeFiscalSummary({
        periodLabel: '<b>mai</b>',
        urssafDeadlineLabel: '"30 juin"',
        fiscalAlerts: [{ id: 'x', level: 'info', title: '<i>T</i>', message: 'a & b' }],
        urssafDeclarations: [
          {
            id: 'x',
            periodLabel: '<u>avril</u>',
            revenueDeclared: 1,
            contributionsEstimated: 0,
            declaredAt: '2026-05-02T08:30:00.000Z',
          },
        ],
      }),
    );
    // The `\b` in the pattern keeps `<body>` itself from being taken for a `<b>` tag. The checks
    // that follow prove that the texts were escaped and not simply dropped.
    const body = html.slice(html.indexOf('<body>'));
    expect(body).not.toMatch(/<(img|script|b|i|u)\b/);
    expect(body).toContain('Dupont &amp; Fils &lt;l&#39;atelier&gt;');
    expect(body).toContain('&lt;b&gt;mai&lt;/b&gt;');
    expect(body).toContain('&quot;30 juin&quot;');
    expect(body).toContain('&lt;i&gt;T&lt;/i&gt;');
    expect(body).toContain('a &amp; b');
    expect(body).toContain('&lt;u&gt;avril&lt;/u&gt;');
  });

  // An undefined amount must print as 0,00, not as NaN or a blank card.
  test('absent amounts are written as zero', () => {
    const summary = { ...makeFiscalSummary(), revenueHt: undefined } as unknown as FiscalSummary;
    expect(textOf(buildFiscalSummaryHtml([], summary))).toContain(`CA HT encaissé 0,00${NBSP}€`);
  });
});

describe('exportFiscalSummaryPdf', () => {
  // Months count from 0 in `Date.UTC`, so 4 is May.
  const NOW = Date.UTC(2026, 4, 25, 10, 12);

  // The fake clock also drives `Date.now()`, which makes the file name predictable. `mockReset`
  // clears earlier calls and replies, so the success reply has to be set again after it. The
  // console is silenced because the failure path logs a warning.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    printMock.mockReset().mockResolvedValue('file:///docs/resume-fiscal.pdf');
    alertMock.mockReset();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('prints, keeps and shares the page under a new timed name', async () => {
    const documents = [paid()];
    const summary = makeFiscalSummary();
    await exportFiscalSummaryPdf(documents, summary);
    // Fake time moves `Date.now()` too, so the second export gets a name 2000 ms later and does
    // not reuse the first file's.
    jest.advanceTimersByTime(2000);
    await exportFiscalSummaryPdf(documents, summary);
    // The expected page comes from the same builder, so this test covers only what is handed to
    // the print service. The content of the page is checked by the tests above.
    expect(printMock.mock.calls.map(([request]) => request)).toEqual([
      {
        html: buildFiscalSummaryHtml(documents, summary),
        fileName: `resume-fiscal-${NOW}.pdf`,
        dialogTitle: 'Exporter le résumé fiscal PDF',
        isShareRequired: true,
      },
      {
        html: buildFiscalSummaryHtml(documents, summary),
        fileName: `resume-fiscal-${NOW + 2000}.pdf`,
        dialogTitle: 'Exporter le résumé fiscal PDF',
        isShareRequired: true,
      },
    ]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  // Printing, copying and sharing sit behind one `printAndShare` call, so a single rejection
  // stands for a failure of any of them.
  test('a failed print, copy or share shows one alert and does not reject', async () => {
    printMock.mockRejectedValueOnce(new Error('ENOSPC'));
    await expect(exportFiscalSummaryPdf([], makeFiscalSummary())).resolves.toBeUndefined();
    // Comparing the full list of calls also proves that there was only one alert.
    expect(alertMock.mock.calls).toEqual([
      [
        'Export impossible',
        'Le résumé fiscal PDF n’a pas pu être généré. Vérifiez l’espace disponible et réessayez.',
        [{ text: 'OK' }],
      ],
    ]);
  });
});
