// The printable page of an activity report and the name of its PDF file. Pure text building,
// free of platform modules, so the sample-PDF command can run it under Node.
import { formatDate } from '@/core/dates';
import { escapeHtml, imageDataUrl, plainBase64, printablePage } from '@/core/html';
import { formatDecimalAmount } from '@/core/money';
import { safePdfFileName } from '@/core/pdfFileName';
import type { Client, Company } from '@/core/types';
import {
  DEFAULT_REPORT_TITLE,
  calculateReportTotals,
  photosOf,
  readReportLine,
  reportLineTotals,
  type ActivityReport,
  type ReportLine,
  type ReportPhoto,
} from './activityReport';
import { readActivityReport } from './reportRecord';

/**
 * Passed on so that importers of this module can escape text exactly as the page does.
 */
export { escapeHtml };

/**
 * The report's own euro text: two decimals, a decimal comma, no thousands separator, a blank and
 * "€" ("1234,50 €"). Unlike the app-wide amounts, nothing is rounded to the cent before.
 */
export function formatReportEuro(value: number): string {
  // `replace` with a string changes the first point only, which is enough because the text has no
  // thousands separator: 1234.5 becomes "1234.50", then "1234,50 €".
  return `${formatDecimalAmount(value).replace('.', ',')} €`;
}

/**
 * "<number>.pdf", white space runs as "-", lower case, only safe characters; "rapport.pdf" for a
 * report without a number.
 */
export function activityReportFileName(report: Pick<ActivityReport, 'number'>): string {
  // A stored record may hold something other than a string here; it then counts as empty and gives
  // "rapport.pdf".
  const number = typeof report.number === 'string' ? report.number : '';
  return safePdfFileName(number, 'rapport');
}

/** The share sheet's title. */
export function activityReportShareTitle(report: Pick<ActivityReport, 'number'>): string {
  // Also used as the title of the printed page. An absent number leaves just the word and its
  // blank, not "undefined".
  return `Rapport ${report.number ?? ''}`;
}

/**
 * Decides whether an optional part is printed. Text made only of blanks counts as unset, while the
 * number 0 counts as set because its text is "0".
 */
const isSet = (value: unknown) =>
  value !== null && value !== undefined && String(value).trim() !== '';

// Shortest decimal text with a point: 1.5, 2, 5.5.
const plainNumber = (value: number) => String(value);

/** One photo section: a heading and a grid of cards, or "" when no photo can be shown. */
export function buildPhotosSection(
  title: string,
  photos: readonly ReportPhoto[] | unknown,
): string {
  // The parameter accepts anything because the list comes from a stored record; whatever is not an
  // array prints no section.
  if (!Array.isArray(photos)) return '';
  const cards = (photos as Partial<ReportPhoto>[])
    .map((photo, index) => {
      // The result goes into the `src` attribute without `escapeHtml`, so this check is what keeps
      // other addresses and stray quotes out of the markup. The `?.` lets a null entry through to
      // it as an undefined address.
      const source = imageDataUrl(photo?.uri);
      // A refused photo becomes "" here and is dropped after the `map`, so the others keep their
      // index: if the second of three is refused, the captions still end in 1 and 3.
      if (!source) return '';
      // Numbered by the photo's place in its list, as the form shows it.
      const caption = isSet(photo.caption) ? photo.caption : `${title} ${index + 1}`;
      return `<div class="photo-card"><img class="photo" src="${source}" alt="" /><div class="caption">${escapeHtml(caption)}</div></div>`;
    })
    .filter(Boolean);
  // Tested after the refused photos are gone, so a list holding nothing printable leaves no
  // heading over an empty grid.
  if (cards.length === 0) return '';
  return `<div class="section">
<div class="section-title">${escapeHtml(title)}</div>
<div class="section-body photos">${cards.join('')}</div>
</div>`;
}

/**
 * `escapeHtml` also turns typed line breaks into `<br/>`, so the body keeps its lines. An empty
 * body still prints its box; the caller decides whether to leave the section out.
 */
function textSection(title: string, body: unknown): string {
  return `<div class="section">
<div class="section-title">${escapeHtml(title)}</div>
<div class="section-body">${escapeHtml(body)}</div>
</div>`;
}

/**
 * Builds the top of the page as a two-cell table, with the issuer on the left and the report's
 * number, date and technician on the right.
 */
function headerBlock(report: ActivityReport, company: Company): string {
  // The logo is stored as bare base64, not as a data URL. A text that `plainBase64` refuses gives
  // no logo, and the company name takes its place.
  const logo = isSet(company.logoBase64) ? plainBase64(company.logoBase64) : null;
  const brand = logo
    ? `<img class="logo" src="data:image/png;base64,${logo}" alt="" />`
    : `<div class="brand">${escapeHtml(isSet(company.raisonSociale) ? company.raisonSociale : 'Quillora')}</div>`;
  // Each entry is finished HTML, escaped here once. Null marks an optional line to leave out;
  // name, address and town stay even when blank, because the filter removes nothing but null.
  const issuerLines = [
    `<strong>${escapeHtml(company.raisonSociale)}</strong>`,
    escapeHtml(company.adresse),
    `${escapeHtml(company.codePostal)} ${escapeHtml(company.ville)}`,
    isSet(company.siret) ? `SIRET : ${escapeHtml(company.siret)}` : null,
    isSet(company.telephone) ? `Tél : ${escapeHtml(company.telephone)}` : null,
    isSet(company.email) ? escapeHtml(company.email) : null,
  ].filter((line) => line !== null);
  const meta = [
    '<div class="title">RAPPORT</div>',
    `<div class="number">${escapeHtml(report.number)}</div>`,
    `<div>${formatDate(report.date)}</div>`,
    isSet(report.technician) ? `<div>Intervenant : ${escapeHtml(report.technician)}</div>` : '',
  ].join('');
  // The lines already contain markup such as `<strong>`, so they are wrapped without a second
  // escaping, which would print the tags as text.
  return `<table class="header"><tr>
<td class="issuer-cell">${brand}<div class="issuer">${issuerLines.map((line) => `<div>${line}</div>`).join('')}</div></td>
<td class="meta">${meta}</td>
</tr></table>`;
}

/**
 * The client may be an empty object when the report has none. Its fields then print as nothing,
 * and the box stays so that the two columns keep their layout.
 */
function partiesBlock(company: Company, client: Partial<Client>): string {
  const companyBox = `<div class="party-name">${escapeHtml(company.raisonSociale)}</div>${escapeHtml(company.adresse)}<br/>${escapeHtml(company.codePostal)} ${escapeHtml(company.ville)}`;
  // The contact brings its own `<br/>`, so a client without one gets no blank line above the
  // address.
  const contact = isSet(client.contactNom) ? `${escapeHtml(client.contactNom)}<br/>` : '';
  const clientBox = `<div class="party-name">${escapeHtml(client.raisonSociale)}</div>${contact}${escapeHtml(client.adresse)}<br/>${escapeHtml(client.codePostal)} ${escapeHtml(client.ville)}`;
  return `<table class="parties"><tr>
<td><div class="label">Entreprise</div><div class="box">${companyBox}</div></td>
<td><div class="label">Client</div><div class="box">${clientBox}</div></td>
</tr></table>`;
}

/**
 * Prints every line, even one without a description, because `calculateReportTotals` counts them
 * all; skipping a row here would make the table disagree with its totals.
 */
function pricedSection(lines: readonly ReportLine[]): string {
  const rows = lines
    .map((line, index) => {
      // Prints the numbers the calculation uses rather than the typed text: "12." shows as 12 and
      // an empty rate as 0%.
      const { quantity, unitPriceHt, vatRate } = readReportLine(line);
      return `<tr>
<td class="pos">${index + 1}</td>
<td class="desc">${escapeHtml(line.description)}</td>
<td class="num">${plainNumber(quantity)} ${escapeHtml(line.unit)}</td>
<td class="num amount">${formatReportEuro(unitPriceHt)}</td>
<td class="num">${plainNumber(vatRate)}%</td>
<td class="num amount strong">${formatReportEuro(reportLineTotals(line).totalTtc)}</td>
</tr>`;
    })
    .join('');
  // Summed from the lines, not from the rounded amounts in the rows. Three lines of 0.333 at 0 %
  // each print 0,33 €, yet the total is 0.999 and prints 1,00 €, so a printed column may differ
  // from its total by a cent.
  const totals = calculateReportTotals(lines);
  return `<div class="section">
<div class="section-title">Prestations chiffrées</div>
<div class="section-body">
<table class="lines">
<colgroup><col class="c-pos" /><col /><col class="c-qty" /><col class="c-pu" /><col class="c-tva" /><col class="c-total" /></colgroup>
<thead><tr><th>#</th><th>Description</th><th class="num">Qté</th><th class="num">PU HT</th><th class="num">TVA</th><th class="num">Total TTC</th></tr></thead>
<tbody>${rows}</tbody>
</table>
<div class="totals">
<div>Total HT : <strong>${formatReportEuro(totals.totalHt)}</strong></div>
<div>TVA : <strong>${formatReportEuro(totals.totalTva)}</strong></div>
<div class="grand">Total TTC : <strong>${formatReportEuro(totals.totalTtc)}</strong></div>
</div>
</div>
</div>`;
}

/**
 * `label` is inserted as it is, so callers must pass fixed text. The signature goes through
 * `imageDataUrl`, and anything it refuses prints as the dashed empty box.
 */
function signatureCell(label: string, signature: unknown): string {
  const source = imageDataUrl(signature);
  const drawing = source
    ? `<img class="signature" src="${source}" alt="" />`
    : '<div class="signature-empty"></div>';
  return `<td><div class="label">${label}</div>${drawing}</td>`;
}

function signaturesSection(report: ActivityReport): string {
  // One stored signature is enough to print both cells, the unsigned one showing its empty box.
  if (!isSet(report.clientSignatureBase64) && !isSet(report.technicianSignatureBase64)) return '';
  return `<div class="section">
<div class="section-title">Signatures</div>
<table class="signatures"><tr>
${signatureCell('Signature client', report.clientSignatureBase64)}
${signatureCell('Signature intervenant', report.technicianSignatureBase64)}
</tr></table>
</div>`;
}

/**
 * Each optional value brings its own separator, so a company with just a name and an email gives
 * "name · email".
 */
function footerBlock(company: Company): string {
  let text = escapeHtml(company.raisonSociale);
  if (isSet(company.siret)) text += ` · SIRET ${escapeHtml(company.siret)}`;
  if (isSet(company.email)) text += ` · ${escapeHtml(company.email)}`;
  return `<div class="footer">${text}</div>`;
}

/**
 * Shared by the rules, titles and totals in the style sheet below, so the accent colour changes in
 * one place.
 */
const BLUE = '#002FA7';

/**
 * Some rules matter only on paper. `print-color-adjust: exact` keeps backgrounds that browsers may
 * drop when printing, without which the white section titles would vanish. `table-header-group`
 * repeats the column heads when the priced table runs onto another page. The break rules keep
 * rows, totals, photo cards and signatures whole, in both the newer and older spelling. The priced
 * table has a fixed layout: the description column has no width of its own and takes what the `c-`
 * columns leave.
 */
const STYLE = `
@page { margin: 28px; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: system-ui, -apple-system, Roboto, Helvetica, Arial, sans-serif; font-size: 12px;
  color: #09090B; line-height: 1.45; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
table { border-collapse: collapse; }
td, th { vertical-align: top; }
.header { width: 100%; border-bottom: 3px solid ${BLUE}; }
.header td { padding: 0 0 14px 0; }
.issuer-cell { width: 60%; padding-right: 16px; }
.logo { display: block; max-height: 70px; max-width: 180px; width: auto; height: auto; object-fit: contain; }
.brand { font-size: 24px; font-weight: 800; color: ${BLUE}; line-height: 1.2; overflow-wrap: anywhere; }
.issuer { margin-top: 8px; font-size: 11px; color: #52525B; overflow-wrap: anywhere; }
.issuer strong { color: #09090B; }
.meta { text-align: right; color: #52525B; }
.title { font-size: 32px; font-weight: 800; letter-spacing: 1px; color: ${BLUE}; line-height: 1.1; }
.number { margin: 6px 0 2px; font-size: 13px; font-weight: 700; color: #09090B; }
.parties { width: 100%; margin-top: 18px; table-layout: fixed; }
.parties td { width: 50%; }
.parties td:first-child { padding-right: 6px; }
.parties td:last-child { padding-left: 6px; }
.label { margin-bottom: 5px; font-size: 9px; font-weight: 700; letter-spacing: 0.8px; text-transform: uppercase;
  color: #A1A1AA; }
.box { padding: 10px 12px; background: #FAFAFA; border: 1px solid #E4E4E7; border-radius: 8px; color: #52525B;
  overflow-wrap: anywhere; min-height: 60px; }
.party-name { margin-bottom: 2px; font-size: 13px; font-weight: 700; color: #09090B; }
.place { margin-top: 14px; }
.section { margin-top: 16px; }
.section-title { padding: 7px 12px; background: ${BLUE}; color: #FFFFFF; font-size: 14px; font-weight: 700;
  border-radius: 8px 8px 0 0; break-after: avoid; page-break-after: avoid; }
.section-body { min-height: 55px; padding: 10px 12px; border: 1px solid #E4E4E7; border-top: none;
  border-radius: 0 0 8px 8px; overflow-wrap: anywhere; }
.lines { width: 100%; table-layout: fixed; }
.lines thead { display: table-header-group; }
.lines tr { break-inside: avoid; page-break-inside: avoid; }
.lines th { padding: 7px 6px; background: #F4F4F5; font-size: 9px; font-weight: 700; letter-spacing: 0.6px;
  text-transform: uppercase; text-align: left; color: #52525B; }
.lines td { padding: 7px 6px; border-bottom: 1px solid #E4E4E7; }
.lines .num { text-align: right; }
.lines .amount { white-space: nowrap; }
.lines .strong { font-weight: 700; }
.lines .pos { color: #52525B; }
.lines .desc { overflow-wrap: anywhere; }
.c-pos { width: 28px; } .c-qty { width: 86px; } .c-pu { width: 88px; } .c-tva { width: 52px; }
.c-total { width: 100px; }
.totals { width: 240px; margin: 12px 0 0 auto; text-align: right; break-inside: avoid; page-break-inside: avoid; }
.totals div { padding: 2px 0; white-space: nowrap; }
.totals .grand { margin-top: 4px; padding-top: 6px; border-top: 2px solid ${BLUE}; font-size: 15px; color: ${BLUE}; }
.photos { display: flex; flex-wrap: wrap; justify-content: space-between; row-gap: 12px; }
.photo-card { width: 48%; background: #FAFAFA; border: 1px solid #E4E4E7; border-radius: 8px; overflow: hidden;
  break-inside: avoid; page-break-inside: avoid; }
.photo { display: block; width: 100%; height: 180px; object-fit: cover; }
.caption { padding: 6px 8px; text-align: center; font-size: 10px; font-weight: 700; color: #52525B;
  overflow-wrap: anywhere; }
.signatures { width: 100%; table-layout: fixed; border: 1px solid #E4E4E7; border-top: none;
  break-inside: avoid; page-break-inside: avoid; }
.signatures td { width: 50%; padding: 12px; text-align: center; }
.signature { display: block; margin: 0 auto; max-height: 100px; max-width: 220px; width: auto; height: auto;
  object-fit: contain; }
.signature-empty { height: 100px; max-width: 220px; margin: 0 auto; border: 1px dashed #A1A1AA; border-radius: 8px; }
.footer { margin-top: 24px; padding-top: 10px; border-top: 1px solid #E4E4E7; text-align: center; font-size: 9px;
  color: #A1A1AA; overflow-wrap: anywhere; break-inside: avoid; page-break-inside: avoid; }
`;

/** The whole printable page of a report. Stored images go in only when they are image data. */
export function buildActivityReportHtml(stored: ActivityReport, company: Company): string {
  // Everything below works on the record as `readActivityReport` gives it back; the stored one is
  // used as it is when that returns nothing.
  const report = readActivityReport(stored) ?? stored;
  // An empty object in place of a missing client lets the parties block read its fields without
  // null checks.
  const client: Partial<Client> = report.client ?? {};
  const lines = report.lines;
  const place = isSet(report.location)
    ? `<div class="place"><div class="label">Lieu d’intervention</div><div class="box">${escapeHtml(report.location)}</div></div>`
    : '';
  // The array order is the print order. The description section is always there, under the default
  // title if the report has none. The other parts give "" when they have nothing to show, and the
  // filter drops them before the join. Prices need `showPrices` to be exactly true, so an absent
  // flag hides them.
  const sections = [
    textSection(isSet(report.title) ? report.title : DEFAULT_REPORT_TITLE, report.description),
    isSet(report.observations) ? textSection('Observations', report.observations) : '',
    isSet(report.recommendations) ? textSection('Préconisations', report.recommendations) : '',
    report.showPrices === true ? pricedSection(lines) : '',
    buildPhotosSection('Photos avant intervention', photosOf(report, 'before')),
    buildPhotosSection('Photos après intervention', photosOf(report, 'after')),
    buildPhotosSection('Photos complémentaires', photosOf(report, 'attachment')),
    signaturesSection(report),
  ].filter(Boolean);

  // The blocks passed as `body` are finished HTML whose stored texts were escaped where each block
  // was built, so a new block has to escape its own.
  return printablePage({
    title: activityReportShareTitle(report),
    style: STYLE,
    body: `${headerBlock(report, company)}
${partiesBlock(company, client)}
${place}
${sections.join('\n')}
${footerBlock(company)}`,
  });
}
