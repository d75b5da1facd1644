// The printable page of a quote or an invoice and the name of its PDF file. Pure text building,
// free of platform modules, so the sample-PDF command can run it under Node.
import { computeTotals, formatEuro, lineTotalHt, toNumber, tvaRateEntries } from '@/core/money';
import { formatDate } from '@/core/dates';
import { escapeHtml, plainBase64, printablePage } from '@/core/html';
import { safePdfFileName } from '@/core/pdfFileName';
import type { Client, Company, Document, DocumentLine } from '@/core/types';
import { documentLines } from './documentLine';

/**
 * Re-exported so that code building on this page can take the same escaping function from here as
 * the blocks below use.
 */
export { escapeHtml };

/**
 * Goes into the terms as it is, without escaping, so it must stay free of HTML characters. It also
 * matches the pattern in needsVatFranchiseMention: a company that has copied this sentence into
 * its legal mentions gets it once, in the footer.
 */
export const VAT_FRANCHISE_MENTION = 'TVA non applicable, art. 293 B du CGI';

/**
 * Leaving the flag out is the same as false, because buildDocumentHtml compares it with true. A
 * caller that omits it gets a franchise page as soon as every line is at 0 %.
 */
export type DocumentHtmlOptions = {
  /** The fiscal profile's flag: only a business that charges VAT may print 0 % lines bare. */
  vatEnabled?: boolean;
};

/** "<type>-<numero>.pdf", white space runs as "-", lower case, only safe characters. */
export function documentFileName(document: Pick<Document, 'type' | 'numero'>): string {
  // A null type or number counts as empty text, so a quote without a number hands "devis-" to
  // safePdfFileName, which does the cleaning.
  return safePdfFileName(`${document.type ?? ''}-${document.numero ?? ''}`);
}

/** The share sheet's title: "Devis DEV-…" or "Facture FAC-…". */
export function shareDialogTitle(document: Pick<Document, 'type' | 'numero'>): string {
  // Plain text for a system dialog, hence no HTML escaping. A missing number leaves the word and
  // its blank.
  return `${isQuote(document) ? 'Devis' : 'Facture'} ${document.numero ?? ''}`;
}

/**
 * Exact match on 'devis'. Whatever else the type holds, even nothing, is handled as an invoice in
 * the titles, the dates and the terms.
 */
const isQuote = (document: Pick<Document, 'type'>) => document.type === 'devis';

/**
 * Tells a filled field from an empty one for text and numbers alike. 0 counts as set, since its
 * text is "0", so a share capital of 0 is printed; a text of blanks does not, and its label
 * disappears with it.
 */
const isSet = (value: unknown) =>
  value !== null && value !== undefined && String(value).trim() !== '';

/** A document of a business outside VAT: VAT is not charged and every line is at 0 %. */
export function isVatFranchise(lines: readonly DocumentLine[], vatEnabled: boolean): boolean {
  // With the flag off, a document without lines is also a franchise one, because every() is true
  // on an empty list. A single line at 5.5 or 20 is enough to make it false.
  return !vatEnabled && lines.every((line) => toNumber(line.tauxTva) === 0);
}

/**
 * A business outside VAT must print the franchise mention, unless the company's own legal
 * mentions already quote article 293 B.
 */
export function needsVatFranchiseMention(
  lines: readonly DocumentLine[],
  company: Pick<Company, 'mentionsLegales'>,
  vatEnabled: boolean,
): boolean {
  // The pattern accepts "293 B", "293B" and "293 b". Those mentions are printed by footerBlock, so
  // the page still quotes the article when this returns false.
  return (
    isVatFranchise(lines, vatEnabled) && !/293\s*B/i.test(String(company.mentionsLegales ?? ''))
  );
}

/**
 * Closes the terms of an invoice, alone or followed by VAT_REGIME; a quote does not carry it.
 */
const NO_DISCOUNT = "Pas d'escompte pour règlement anticipé.";
// Said only where VAT applies: beside the article 293 B mention it would contradict it.
const VAT_REGIME = 'La présente facture est soumise au régime de TVA applicable.';

/**
 * Empty parts are removed before joining, so an unknown postcode gives "Lyon" and not " Lyon", and
 * two unknown parts give an empty text. It escapes each part itself: pass raw values, or entities
 * would show up in the print.
 */
const joinBlank = (...parts: unknown[]) =>
  parts
    .filter(isSet)
    .map((part) => escapeHtml(part))
    .join(' ');

/**
 * An empty or missing discount prints as "0", so the cell never shows a bare "%". Other values
 * keep their stored spelling: '5.5' becomes "5.5%" in the row.
 */
function discountText(remise: unknown): string {
  return toNumber(remise) === 0 ? '0' : escapeHtml(remise);
}

/**
 * Builds the two cells at the top: the issuer on the left, the kind of document, its number and
 * its dates on the right. businessName arrives raw and is escaped at both places that use it.
 */
function headerBlock(document: Document, company: Company, businessName: string): string {
  // Both an unset logo and an empty result from plainBase64 lead to the business name in large
  // type, so no image with an empty source is written.
  const logo = isSet(company.logoBase64) ? plainBase64(company.logoBase64) : null;
  const brand = logo
    ? `<img class="logo" src="data:image/png;base64,${logo}" alt="" />`
    : `<div class="brand">${escapeHtml(businessName)}</div>`;
  // No dangling separator when only the telephone is known.
  const contact = [
    isSet(company.telephone) ? `Tél: ${escapeHtml(company.telephone)}` : '',
    escapeHtml(company.email),
  ]
    .filter(Boolean)
    .join(' · ');
  // Only null entries are filtered out. An optional line must therefore yield null, not an empty
  // text, to vanish, which is why an empty contact is turned into null. The address and the town
  // keep their line even when empty.
  const issuerLines = [
    `<strong>${escapeHtml(businessName)}</strong>`,
    escapeHtml(company.adresse),
    joinBlank(company.codePostal, company.ville),
    isSet(company.siret) ? `SIRET: ${escapeHtml(company.siret)}` : null,
    isSet(company.numeroTva) ? `TVA: ${escapeHtml(company.numeroTva)}` : null,
    contact || null,
  ].filter((line) => line !== null);

  const quote = isQuote(document);
  // Each kind of document shows just its own date: a validity date left on an invoice, or a due
  // date on a quote, is ignored. An empty result also drops the row from the meta cell, label
  // included.
  const validite = quote ? formatDate(document.dateValidite) : '';
  const echeance = quote ? '' : formatDate(document.dateEcheance);
  const meta = [
    `<div class="title">${quote ? 'DEVIS' : 'FACTURE'}</div>`,
    `<div class="numero">N° ${escapeHtml(document.numero)}</div>`,
    `<div>Émis le ${formatDate(document.dateEmission)}</div>`,
    validite ? `<div>Valable jusqu'au ${validite}</div>` : '',
    echeance ? `<div>Échéance: ${echeance}</div>` : '',
  ].join('');

  return `<table class="header"><tr>
<td class="issuer-cell">${brand}<div class="issuer">${issuerLines.join('<br/>')}</div></td>
<td class="meta">${meta}</td>
</tr></table>`;
}

/**
 * Sets issuer and client side by side. Name, address and town rows are written in any case; legal
 * form, contact, SIRET and VAT number only when set. The client may be an empty object, so no
 * field of it can be relied on.
 */
function partiesBlock(company: Company, client: Partial<Client>, businessName: string): string {
  const issuer = [
    `<div class="party-name">${escapeHtml(businessName)}</div>`,
    isSet(company.formeJuridique) ? `<div>${escapeHtml(company.formeJuridique)}</div>` : '',
    `<div>${escapeHtml(company.adresse)}</div>`,
    `<div>${joinBlank(company.codePostal, company.ville)}</div>`,
  ].join('');
  const recipient = [
    `<div class="party-name">${escapeHtml(client.raisonSociale)}</div>`,
    isSet(client.contactNom) ? `<div>${escapeHtml(client.contactNom)}</div>` : '',
    `<div>${escapeHtml(client.adresse)}</div>`,
    `<div>${joinBlank(client.codePostal, client.ville)}</div>`,
    isSet(client.siret) ? `<div>SIRET: ${escapeHtml(client.siret)}</div>` : '',
    isSet(client.numeroTva) ? `<div>TVA: ${escapeHtml(client.numeroTva)}</div>` : '',
  ].join('');
  return `<table class="parties"><tr>
<td><div class="label">Émetteur</div>${issuer}</td>
<td><div class="label">Destinataire (Client)</div>${recipient}</td>
</tr></table>`;
}

/**
 * Rows follow the stored order and are numbered from 1 by position, not by line id. Quantity, rate
 * and discount are printed as stored, while the unit price goes through toNumber first because a
 * line may hold it as text.
 */
function linesBlock(lines: readonly DocumentLine[]): string {
  const rows = lines
    .map((line, index) => {
      const unite = isSet(line.unite) ? escapeHtml(line.unite) : '';
      return `<tr>
<td class="pos">${index + 1}</td>
<td class="desc">${escapeHtml(line.description)}</td>
<td class="num">${escapeHtml(line.quantite)} ${unite}</td>
<td class="num amount">${formatEuro(toNumber(line.prixUnitaireHt))}</td>
<td class="num">${escapeHtml(line.tauxTva)}%</td>
<td class="num">${discountText(line.remise)}%</td>
<td class="num amount strong">${formatEuro(lineTotalHt(line))}</td>
</tr>`;
    })
    .join('');
  // Seven columns, declared three times: in the colgroup, in the headings and in the cells of each
  // row. Adding or moving one means changing all three, plus its width in STYLE, since the table
  // has a fixed layout.
  return `<table class="lines">
<colgroup><col class="c-pos" /><col /><col class="c-qty" /><col class="c-pu" /><col class="c-tva" /><col class="c-remise" /><col class="c-total" /></colgroup>
<thead><tr><th>#</th><th>Description</th><th class="num">Qté</th><th class="num">PU HT</th><th class="num">TVA</th><th class="num">Remise</th><th class="num">Total HT</th></tr></thead>
<tbody>${rows}</tbody>
</table>`;
}

/**
 * Takes the lines and not the document, so the stored totalHt, totalTva and totalTtc cannot reach
 * the page and the sums always belong to the rows printed above them. The rate rows sit between
 * the net total and the VAT total, in the order tvaRateEntries gives.
 */
function totalsBlock(lines: readonly DocumentLine[]): string {
  const totals = computeTotals(lines);
  const vatRows = tvaRateEntries(totals.tvaByRate)
    .map(
      ([rate, amount]) =>
        `<tr class="rate"><td>TVA ${escapeHtml(rate)}%</td><td>${formatEuro(amount)}</td></tr>`,
    )
    .join('');
  return `<div class="totals-wrap"><table class="totals">
<tr class="strong"><td>Total HT</td><td>${formatEuro(totals.totalHt)}</td></tr>
${vatRows}
<tr class="strong"><td>Total TVA</td><td>${formatEuro(totals.totalTva)}</td></tr>
<tr class="grand"><td>Total TTC</td><td>${formatEuro(totals.totalTtc)}</td></tr>
</table></div>`;
}

/**
 * Inserts both arguments as HTML. Text coming from a document has to be escaped by the caller, as
 * termsBlock does with the payment conditions.
 */
const term = (label: string, text: string) => `<p><strong>${label}</strong> ${text}</p>`;

/**
 * Passed to term without escaping, so an edit must keep it free of markup characters. Used on
 * invoices only.
 */
const LATE_PENALTIES =
  "Tout retard de paiement entraînera de plein droit, dès le jour suivant la date de règlement figurant sur la facture, l'application de pénalités de retard calculées sur la base de trois fois le taux d'intérêt légal en vigueur.";

/**
 * The two flags differ in one case. isFranchise says that no VAT applies; franchise says that the
 * mention still has to be printed. When the company's own legal mentions quote article 293 B,
 * isFranchise is true and franchise is false: the mention is not repeated, yet VAT_REGIME stays
 * out.
 */
function termsBlock(document: Document, franchise: boolean, isFranchise: boolean): string {
  const mention = franchise ? `<p>${VAT_FRANCHISE_MENTION}</p>` : '';
  // A quote returns from here, so the late penalties, the recovery fee and the discount sentence
  // below stay off it, and the signature area stays off invoices.
  if (isQuote(document)) {
    // Without a date the terms say "30 jours", whereas the header simply omits its validity row.
    // This is a fixed text, not a date counted from the issue date.
    const validite = formatDate(document.dateValidite) || '30 jours';
    const conditions = isSet(document.conditionsPaiement)
      ? escapeHtml(document.conditionsPaiement)
      : 'Devis gratuit et sans engagement. Bon pour accord à retourner daté et signé.';
    return `<div class="terms">
${term('Validité du devis :', validite)}
${term('Conditions :', conditions)}
${mention}
<div class="agreement">
<p><strong>Bon pour accord :</strong></p>
<p>Date : ${'_'.repeat(18)} Signature précédée de la mention "Bon pour accord" :</p>
</div>
</div>`;
  }
  // The document's own conditions replace this default entirely; they are not added to it. The
  // default differs from that of a quote.
  const conditions = isSet(document.conditionsPaiement)
    ? escapeHtml(document.conditionsPaiement)
    : 'Paiement à réception';
  // Only the first term varies with the document. The due date is not repeated here: the header
  // prints it.
  return `<div class="terms">
${term('Conditions de paiement :', conditions)}
${term('Pénalités de retard :', LATE_PENALTIES)}
${term(
  'Indemnité forfaitaire pour frais de recouvrement :',
  '40€ (article D.441-5 du Code de commerce).',
)}
<p>${isFranchise ? NO_DISCOUNT : `${NO_DISCOUNT} ${VAT_REGIME}`}</p>
${mention}
</div>`;
}

/**
 * Up to three centred lines: legal identity, bank details, then the company's legal mentions.
 */
function footerBlock(company: Company, businessName: string): string {
  // Starts from the name, which the caller guarantees is not blank, so each later piece can bring
  // its own leading separator without leaving one dangling.
  let first = escapeHtml(businessName);
  if (isSet(company.formeJuridique)) first += ` · ${escapeHtml(company.formeJuridique)}`;
  if (isSet(company.capitalSocial))
    first += ` · Capital social: ${escapeHtml(company.capitalSocial)}`;
  if (isSet(company.rcsVille)) first += ` · RCS ${escapeHtml(company.rcsVille)}`;
  if (isSet(company.apeNaf)) first += ` · APE ${escapeHtml(company.apeNaf)}`;
  // The BIC is printed once wherever it lands: after the IBAN when there is one, otherwise at the
  // end of the identity line. Its leading separator suits both places.
  const bic = isSet(company.bic) ? ` · BIC: ${escapeHtml(company.bic)}` : '';
  const lines = [isSet(company.iban) ? first : first + bic];
  if (isSet(company.iban)) lines.push(`IBAN: ${escapeHtml(company.iban)}${bic}`);
  if (isSet(company.mentionsLegales)) lines.push(escapeHtml(company.mentionsLegales));
  return `<div class="footer">${lines.map((line) => `<div>${line}</div>`).join('')}</div>`;
}

/**
 * The class names here are those written by the blocks above, so rename them together. Declaring
 * thead a table-header-group lets the headings repeat on each page of a long table, and the
 * break-inside rules, given in both spellings, keep a row, the totals or the terms from being
 * split. The sized columns take 402px (28 + 70 + 92 + 50 + 58 + 104); the description gets the
 * rest.
 */
const STYLE = `
@page { size: A4; margin: 28px;
  @bottom-right { content: "Page " counter(page) " / " counter(pages); font-family: Helvetica, Arial, sans-serif;
    font-size: 8px; color: #A1A1AA; } }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: Helvetica, Arial, sans-serif; color: #09090B; font-size: 11px; line-height: 1.45;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
table { border-collapse: collapse; }
td, th { vertical-align: top; }
.header { width: 100%; border-bottom: 2px solid #002FA7; }
.header td { padding: 0 0 16px 0; }
.issuer-cell { width: 55%; padding-right: 16px; }
.logo { display: block; max-height: 70px; max-width: 180px; width: auto; height: auto; object-fit: contain; }
.brand { font-size: 22px; font-weight: 800; color: #002FA7; line-height: 1.2; overflow-wrap: anywhere; }
.issuer { margin-top: 8px; font-size: 10px; color: #52525B; overflow-wrap: anywhere; }
.issuer strong { color: #09090B; }
.meta { text-align: right; font-size: 11px; color: #52525B; }
.title { font-size: 32px; font-weight: 800; letter-spacing: 1px; text-transform: uppercase; color: #002FA7; line-height: 1.1; }
.numero { margin: 6px 0 4px; font-size: 13px; font-weight: 700; color: #09090B; }
.parties { width: 100%; margin-top: 20px; font-size: 11px; color: #52525B; }
.parties td { width: 50%; padding-right: 16px; overflow-wrap: anywhere; }
.label { margin-bottom: 6px; font-size: 9px; font-weight: 700; letter-spacing: 0.8px; text-transform: uppercase; color: #A1A1AA; }
.party-name { margin-bottom: 2px; font-size: 14px; font-weight: 700; color: #09090B; }
.lines { width: 100%; margin-top: 24px; table-layout: fixed; }
.lines thead { display: table-header-group; }
.lines tr { break-inside: avoid; page-break-inside: avoid; }
.lines th { padding: 8px 6px; background: #F4F4F5; font-size: 9px; font-weight: 700; letter-spacing: 0.6px;
  text-transform: uppercase; text-align: left; color: #52525B; }
.lines td { padding: 8px 6px; border-bottom: 1px solid #E4E4E7; font-size: 12px; }
.lines .num { text-align: right; }
.lines .amount { white-space: nowrap; }
.lines .strong { font-weight: 600; }
.lines .pos { font-size: 11px; color: #52525B; }
.lines .desc { overflow-wrap: anywhere; }
.c-pos { width: 28px; } .c-qty { width: 70px; } .c-pu { width: 92px; } .c-tva { width: 50px; }
.c-remise { width: 58px; } .c-total { width: 104px; }
.totals-wrap { margin-top: 16px; break-inside: avoid; page-break-inside: avoid; }
.totals { width: 260px; margin-left: auto; border-collapse: separate; border-spacing: 0; background: #F4F4F5; border: 1px solid #E4E4E7;
  border-radius: 8px; padding: 8px 12px; font-size: 11px; }
.totals td { padding: 3px 0; }
.totals td:last-child { text-align: right; white-space: nowrap; padding-left: 12px; }
.totals .strong td { font-weight: 600; }
.totals .rate td { color: #52525B; }
.totals .grand td { padding-top: 8px; border-top: 2px solid #002FA7; font-size: 15px; font-weight: 800; color: #002FA7; }
.notes { margin-top: 20px; padding: 10px 14px; background: #F4F4F5; border-left: 3px solid #002FA7;
  font-size: 11px; color: #52525B; overflow-wrap: anywhere; break-inside: avoid; page-break-inside: avoid; }
.terms { margin-top: 30px; padding-top: 10px; border-top: 1px solid #E4E4E7; font-size: 9px; color: #52525B;
  break-inside: avoid; page-break-inside: avoid; }
.terms p { margin: 0 0 4px; }
.terms strong { color: #09090B; }
.agreement { margin-top: 30px; }
.footer { margin-top: 24px; padding-top: 10px; border-top: 1px solid #E4E4E7; text-align: center; font-size: 9px;
  color: #A1A1AA; overflow-wrap: anywhere; break-inside: avoid; page-break-inside: avoid; }
`;

/** The whole printable page of a quote or an invoice. Totals are recomputed from the lines. */
export function buildDocumentHtml(
  document: Document,
  company: Company,
  options: DocumentHtmlOptions = {},
): string {
  // Entries that are not records are dropped once here, and the rows, the totals and the franchise
  // test all use this same list. A document without a list of lines gives an empty table instead
  // of an error.
  const lines = documentLines(document);
  // A document without a client still prints: partiesBlock then reads undefined fields of an empty
  // object.
  const client: Partial<Client> = document.client ?? {};
  // A name made of blanks counts as missing. The value stays raw because each block escapes it.
  const businessName = isSet(company.raisonSociale) ? company.raisonSociale : 'Mon Entreprise';
  // Both calls must receive the same lines and the same flag: that is what makes franchise true
  // only when isFranchise is.
  const isFranchise = isVatFranchise(lines, options.vatEnabled === true);
  const franchise = needsVatFranchiseMention(lines, company, options.vatEnabled === true);
  const notes = isSet(document.notes)
    ? `<div class="notes"><strong>Notes :</strong> ${escapeHtml(document.notes)}</div>`
    : '';
  // The body is finished HTML whose texts were escaped inside the blocks, so escaping it again
  // would print the tags.
  return printablePage({
    title: `${isQuote(document) ? 'Devis' : 'Facture'} ${document.numero ?? ''}`,
    style: STYLE,
    body: `${headerBlock(document, company, businessName)}
${partiesBlock(company, client, businessName)}
${linesBlock(lines)}
${totalsBlock(lines)}
${notes}
${termsBlock(document, franchise, isFranchise)}
${footerBlock(company, businessName)}`,
  });
}
