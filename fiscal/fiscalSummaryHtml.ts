// The printable page of the fiscal summary. Pure text building, free of platform modules, so the
// sample-PDF command can run it under Node.
import { formatDate } from '@/core/dates';
import { formatEuro } from '@/core/money';
import { Colors } from '@/core/theme';
import type { Document } from '@/core/types';

import type { FiscalSummary } from './fiscalSummary';

/** HTML-escapes a value for text content and attributes; line breaks are left as they are. */
export function escapeHtml(value: unknown): string {
  // A missing value prints as nothing instead of the word "null" or "undefined".
  if (value === null || value === undefined) return '';
  // The ampersand must go first: replaced later, it would turn the "&lt;" already made from "<"
  // into "&amp;lt;".
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Left-border colour of an alert block by its level. */
export function alertColor(level: unknown): string {
  // The level is matched strictly against three strings, and whatever else arrives gets the
  // primary colour. Stored text therefore never reaches the style attribute, where alertsBlock
  // inserts the result unescaped.
  switch (level) {
    case 'danger':
      return Colors.error;
    case 'warning':
      return Colors.warning;
    case 'success':
      return Colors.success;
    default:
      return Colors.primary;
  }
}

/**
 * Arrays are excluded because `typeof` calls them objects too, and an array inside a list would
 * otherwise print as a row of blanks.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The summary comes from the screen's state: a list field that is not a list prints as empty,
// and an element that is not a record is skipped.
const recordsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/** Paid invoices of all dates, in stored order. */
export function paidInvoices(documents: readonly Document[]): Document[] {
  // The optional chaining lets a null or undefined entry drop out instead of throwing; since only
  // entries of type "facture" pass, later code can read their fields directly.
  return documents.filter((doc) => doc?.type === 'facture' && doc.statut === 'payee');
}

/**
 * Built once when the module loads, with the theme colours of that moment. Border spacing also
 * applies around the outside of the cards table, so its 8px negative side margins and 16px of
 * extra width bring the cards back in line with the text. The header-group display lets list
 * headings repeat on each printed page, and the break rules keep a row or an alert in one piece.
 * Colours are forced to print as set, since print engines may otherwise drop them.
 */
const STYLE = `
@page { size: A4; margin: 28px; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: Helvetica, Arial, sans-serif; color: ${Colors.textPrimary}; font-size: 11px;
  line-height: 1.45; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
h1 { margin: 0; font-size: 24px; font-weight: 800; color: ${Colors.primary}; }
.intro { margin: 6px 0 0; padding-bottom: 14px; border-bottom: 2px solid ${Colors.primary};
  font-size: 11px; color: #52525B; }
h2 { margin: 24px 0 10px; font-size: 15px; font-weight: 700; color: ${Colors.primary};
  break-after: avoid; page-break-after: avoid; }
.cards { width: calc(100% + 16px); margin: 10px -8px 0; border-collapse: separate; border-spacing: 8px;
  table-layout: fixed; }
.card { padding: 10px 12px; border: 1px solid #E4E4E7; border-radius: 8px; vertical-align: top; }
.card-label { font-size: 9px; font-weight: 700; letter-spacing: 0.6px; text-transform: uppercase;
  color: #71717A; }
.card-value { margin-top: 4px; font-size: 17px; font-weight: 700; overflow-wrap: anywhere; }
.alert { margin-bottom: 8px; padding: 8px 12px; border: 1px solid #E4E4E7; border-left-width: 5px;
  border-radius: 8px; break-inside: avoid; page-break-inside: avoid; }
.alert-title { font-weight: 700; }
.alert-message { color: #3F3F46; }
.empty { color: #52525B; }
table.list { width: 100%; border-collapse: collapse; }
.list thead { display: table-header-group; }
.list tr { break-inside: avoid; page-break-inside: avoid; }
.list th { padding: 6px; border-bottom: 1px solid #E4E4E7; font-size: 9px; font-weight: 700;
  letter-spacing: 0.6px; text-transform: uppercase; text-align: left; color: #71717A; }
.list td { padding: 6px; border-bottom: 1px solid #F4F4F5; overflow-wrap: anywhere; }
.list .num { text-align: right; white-space: nowrap; }
.list .placeholder { color: #52525B; text-align: center; }
.footer { margin-top: 28px; padding-top: 8px; border-top: 1px solid #E4E4E7; font-size: 9px;
  color: #A1A1AA; break-inside: avoid; page-break-inside: avoid; }
`;

/**
 * Inserts both arguments as HTML, so a caller must escape stored text first, as cardsBlock does
 * for the two labels.
 */
function card(label: string, value: string): string {
  return `<td class="card"><div class="card-label">${label}</div><div class="card-value">${value}</div></td>`;
}

function cardsBlock(summary: FiscalSummary): string {
  const cards = [
    card('Période URSSAF', escapeHtml(summary.periodLabel)),
    card('Échéance URSSAF', escapeHtml(summary.urssafDeadlineLabel)),
    card('CA HT encaissé', formatEuro(summary.revenueHt)),
    card('CA TTC encaissé', formatEuro(summary.revenueTtc)),
    card('TVA collectée', formatEuro(summary.vatCollected)),
    card('Cotisations estimées', formatEuro(summary.estimatedContributions)),
    card('Déjà déclaré', formatEuro(summary.declaredRevenue)),
    card('Restant à déclarer', formatEuro(summary.remainingRevenueToDeclare)),
  ];
  const rows: string[] = [];
  // Lays the cards out two to a row: eight cards give four rows, with i at 0, 2, 4 and 6. The
  // number of cards must stay even, as an odd one would print "undefined" beside the last card.
  for (let i = 0; i < cards.length; i += 2) rows.push(`<tr>${cards[i]}${cards[i + 1]}</tr>`);
  return `<table class="cards">${rows.join('')}</table>`;
}

/**
 * Expects records already filtered by recordsOf. Their fields are still unchecked, so a missing
 * title or message comes out empty through escapeHtml.
 */
function alertsBlock(alerts: Record<string, unknown>[]): string {
  if (alerts.length === 0) return '<p class="empty">Aucune alerte fiscale détectée.</p>';
  return alerts
    .map(
      (alert) =>
        `<div class="alert" style="border-left-color: ${alertColor(alert.level)};">` +
        `<div class="alert-title">${escapeHtml(alert.title)}</div>` +
        `<div class="alert-message">${escapeHtml(alert.message)}</div></div>`,
    )
    .join('\n');
}

/**
 * Shared by both lists. Each head pairs its text with a flag that right-aligns the heading only;
 * the rows arrive as finished HTML and must put the "num" class on the matching cells themselves.
 * Nothing is escaped here.
 */
function tableBlock(heads: [string, boolean][], rows: string[], placeholder: string): string {
  const head = heads
    .map(([text, isNumeric]) => `<th${isNumeric ? ' class="num"' : ''}>${text}</th>`)
    .join('');
  // The placeholder cell spans the full width because its colspan follows the number of heads, for
  // example 4 for the declarations and 6 for the invoices.
  const body =
    rows.length > 0
      ? rows.join('\n')
      : `<tr><td class="placeholder" colspan="${heads.length}">${placeholder}</td></tr>`;
  return `<table class="list"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Keeps the order it is given. The cells of each row must follow the order of the heads passed
 * below, since nothing but position links them.
 */
function historyBlock(declarations: Record<string, unknown>[]): string {
  const rows = declarations.map(
    (entry) =>
      `<tr><td>${escapeHtml(entry.periodLabel)}</td><td>${escapeHtml(formatDate(entry.declaredAt))}</td>` +
      `<td class="num">${formatEuro(entry.revenueDeclared)}</td>` +
      `<td class="num">${formatEuro(entry.contributionsEstimated)}</td></tr>`,
  );
  return tableBlock(
    [
      ['Période', false],
      ['Déclaré le', false],
      ['CA déclaré', true],
      ['Cotisations estimées', true],
    ],
    rows,
    'Aucune déclaration enregistrée.',
  );
}

function invoicesBlock(invoices: Document[]): string {
  const rows = invoices.map((invoice) => {
    // As stored: the payment day, else the issue day, unformatted.
    const date = invoice.payeLe || invoice.dateEmission || '';
    // An invoice without a client, or whose client has no name, gets an empty cell and keeps its
    // place in the list.
    return (
      `<tr><td>${escapeHtml(invoice.numero)}</td><td>${escapeHtml(invoice.client?.raisonSociale ?? '')}</td>` +
      `<td>${escapeHtml(date)}</td><td class="num">${formatEuro(invoice.totalHt)}</td>` +
      `<td class="num">${formatEuro(invoice.totalTva)}</td><td class="num">${formatEuro(invoice.totalTtc)}</td></tr>`
    );
  });
  // Six heads for the six cells built above; a new column needs a change in both places.
  return tableBlock(
    [
      ['N°', false],
      ['Client', false],
      ['Date', false],
      ['HT', true],
      ['TVA', true],
      ['TTC', true],
    ],
    rows,
    'Aucune facture payée enregistrée.',
  );
}

/** The whole printable page of the fiscal summary; every stored text is escaped. */
export function buildFiscalSummaryHtml(
  documents: readonly Document[],
  summary: FiscalSummary,
): string {
  // Nothing is totalled here: the cards print figures ready-made from `summary`, while the invoice
  // rows are filtered from `documents`. The caller must pass both from the same state for the page
  // to agree with itself. The two summary lists go through recordsOf first, so a malformed one
  // shows its placeholder text instead of stopping the page.
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Résumé fiscal Quillora</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Résumé fiscal Quillora</h1>
<p class="intro">Document indicatif généré automatiquement depuis vos factures et déclarations enregistrées.</p>
${cardsBlock(summary)}
<h2>Alertes fiscales</h2>
${alertsBlock(recordsOf(summary.fiscalAlerts))}
<h2>Historique URSSAF</h2>
${historyBlock(recordsOf(summary.urssafDeclarations))}
<h2>Factures payées</h2>
${invoicesBlock(paidInvoices(documents))}
<div class="footer">Ce document est fourni à titre indicatif. Il ne remplace pas une déclaration officielle URSSAF, une déclaration fiscale, ni les conseils d’un expert-comptable.</div>
</body>
</html>`;
}
