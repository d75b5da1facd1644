/*
 * Pins down the printed quote and invoice as text: the HTML string that `buildDocumentHtml`
 * returns, the PDF file name and the escaping of typed values. A test overrides a few fields of a
 * fixture document and company, builds the page and compares fragments of it. `vatRows` and
 * `footerOf` cut out one part of the markup, while `text` strips the tags so that a sentence can
 * be matched across elements. The cases need no set order, since each builds its own page.
 * Expected amounts are worked out from the lines, so a change of rounding, spacing or wording in
 * the page shows up here.
 */
import { emptyCompany } from '@/company/emptyCompany';
import { makeCompany, makeDocument, makeLine } from '@/testing/fixtures';
import type { Company, Document } from '@/core/types';
import {
  VAT_FRANCHISE_MENTION,
  buildDocumentHtml,
  documentFileName,
  escapeHtml,
} from './documentHtml';

/**
 * Both spaces are written as escapes because they look like a plain space in an editor, yet
 * `toContain` compares exact characters. This one stands between an amount and its euro sign.
 */
const NBSP = '\u00A0';
/**
 * The narrow space separates thousands, as in 1 620,00 €.
 */
const NNBSP = '\u202F';

// The seller the header and footer read back, and an invoice issued on 1 June, due on 1 July.
const company = (over: Partial<Company> = {}): Company => makeCompany(over);
/**
 * `over` is spread last, so a test can replace either date, and an explicit `undefined` replaces
 * it too.
 */
const doc = (over: Partial<Document> = {}): Document =>
  makeDocument({ dateEmission: '2025-06-01', dateEcheance: '2025-07-01', ...over });

/**
 * Gives [label, amount] pairs in page order, so `toEqual` on the result checks the order of the
 * rows as well as their content. The dot does not match a line break, so a row has to stay on one
 * line to be found.
 */
const vatRows = (html: string) =>
  [...html.matchAll(/<tr class="rate"><td>(.*?)<\/td><td>(.*?)<\/td><\/tr>/g)].map(
    ([, label, amount]) => [label, amount],
  );

/**
 * The outer pattern stops at the first two closing tags in a row, which also swallows the closing
 * tag of the last inner block. That is why the inner pattern accepts the end of the string as well
 * as `</div>`. Blocks without text are dropped, and a page with no footer makes the helper throw,
 * which fails the test.
 */
const footerOf = (html: string) =>
  [
    .../<div class="footer">(.*?)<\/div><\/div>/s
      .exec(html)![1]
      .matchAll(/<div>(.*?)(?=<\/div>|$)/g),
  ]
    .map(([, text]) => text)
    .filter(Boolean);

// Only what this page prints, without the markup.
const text = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('escapeHtml', () => {
  // Zero is a value and prints as "0"; only null, undefined and the empty string print nothing.
  // Text that already looks escaped is escaped again, so the reader sees what was typed. A Windows
  // line ending counts as one break, not two.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    ['Dupont & Fils', 'Dupont &amp; Fils'],
    ['<b>"gras"</b>', '&lt;b&gt;&quot;gras&quot;&lt;/b&gt;'],
    ["l'atelier", 'l&#39;atelier'],
    ['&lt;', '&amp;lt;'],
    ['ligne 1\nligne 2\r\nligne 3\rligne 4', 'ligne 1<br/>ligne 2<br/>ligne 3<br/>ligne 4'],
  ])('%p → %p', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('documentFileName', () => {
  // A run of spaces or of dots becomes one dash, while each slash gives its own. "../../"
  // therefore yields four dashes, plus the one that joins type and number: five before
  // "shared_prefs". Dashes are not trimmed at the ends, and the type goes through the same
  // replacement as the number.
  test.each([
    ['facture', 'FAC-2025-0007', 'facture-fac-2025-0007.pdf'],
    ['devis', 'DEV-2025-0012', 'devis-dev-2025-0012.pdf'],
    ['facture', 'FAC 2025   0007', 'facture-fac-2025-0007.pdf'],
    ['facture', ' FAC-2025\t0007 ', 'facture--fac-2025-0007-.pdf'],
    ['facture', '../../shared_prefs/x', 'facture-----shared_prefs-x.pdf'],
    ['facture', '..\\..\\x', 'facture-----x.pdf'],
    ['facture', 'FAC/2025/0001', 'facture-fac-2025-0001.pdf'],
    ['facture', 'FAC-2025-0001.', 'facture-fac-2025-0001-.pdf'],
    ['facture', 'Année-№1\u0000', 'facture-ann-e--1-.pdf'],
    ['..', 'x', '--x.pdf'],
    ['.', 'x', '--x.pdf'],
  ])('%p + %p → %p', (type, numero, expected) => {
    const name = documentFileName({ type: type as Document['type'], numero });
    expect(name).toBe(expected);
    // The first character may not be a dot, and the rest is limited to lower-case ASCII letters,
    // digits, dot, underscore and hyphen.
    expect(name).toMatch(/^[a-z0-9_-][a-z0-9._-]*\.pdf$/);
    // The pattern above would accept two dots in a row inside the name, so that is excluded
    // separately.
    expect(name).not.toContain('..');
  });
});

describe('buildDocumentHtml: totals', () => {
  // The expected order is the one JavaScript gives to object keys: integer-like keys rising, then
  // the others as inserted. So 5.5 comes after 20 although it is smaller and was used before 10.
  test('one VAT row per rate: whole rates rising, then the others in first-use order', () => {
    const html = buildDocumentHtml(
      doc({
        lignes: [
          makeLine({ tauxTva: 20, prixUnitaireHt: 100, quantite: 1 }),
          makeLine({ tauxTva: 5.5, prixUnitaireHt: 10, quantite: 3 }),
          makeLine({ tauxTva: 10, prixUnitaireHt: 40, quantite: 1 }),
          makeLine({ tauxTva: 20, prixUnitaireHt: 15.5, quantite: 1 }),
        ],
      }),
      company(),
      { vatEnabled: true },
    );
    // At 20 % the two bases add up before the tax: 100 + 15.50 = 115.50, so 23.10. At 10 %, 40
    // gives 4.00, and at 5.5 %, 3 × 10 gives 1.65. The tax total is 28.75 on a net of 185.50.
    expect(vatRows(html)).toEqual([
      ['TVA 10%', `4,00${NBSP}€`],
      ['TVA 20%', `23,10${NBSP}€`],
      ['TVA 5.5%', `1,65${NBSP}€`],
    ]);
    expect(html).toContain(`<td>Total HT</td><td>185,50${NBSP}€</td>`);
    expect(html).toContain(`<td>Total TVA</td><td>28,75${NBSP}€</td>`);
    expect(html).toContain(`<td>Total TTC</td><td>214,25${NBSP}€</td>`);
  });

  // A zero rate still gets its row, and lines that share it are merged like those of any other
  // rate.
  test('lines all at 0 % give a single zero row', () => {
    const html = buildDocumentHtml(
      doc({ lignes: [makeLine({ tauxTva: 0 }), makeLine({ tauxTva: 0 })] }),
      company(),
      {
        vatEnabled: true,
      },
    );
    expect(vatRows(html)).toEqual([['TVA 0%', `0,00${NBSP}€`]]);
  });

  // Quantity and discount are given as typed text, with a decimal comma. 1.5 × 1000 is 1500, less
  // 10 % is 1350, and 20 % VAT brings it to 1620. The stored total of 1 is there to differ from
  // that result.
  test('totals come from the lines, not from the stored totals', () => {
    const html = buildDocumentHtml(
      doc({
        lignes: [makeLine({ quantite: '1,5', prixUnitaireHt: 1000, remise: '10', unite: 'h' })],
        totalTtc: 1,
      }),
      company(),
      { vatEnabled: true },
    );
    expect(html).toContain(`<td>Total TTC</td><td>1${NNBSP}620,00${NBSP}€</td>`);
    expect(html).toContain(`<td class="num">1,5 h</td>`);
    expect(html).toContain(`<td class="num">10%</td>`);
  });

  // The doubled percent sign in the title prints a single one. The assertion takes the VAT cell
  // and the discount cell together, so the zero is known to come from the discount column.
  test.each([[''], [0], ['0'], ['abc']])('a discount of %p prints 0%%', (remise) => {
    const html = buildDocumentHtml(doc({ lignes: [makeLine({ tauxTva: 20, remise })] }), company());
    expect(html).toContain('<td class="num">20%</td>\n<td class="num">0%</td>');
  });
});

describe('buildDocumentHtml: header, parties and user text', () => {
  test('typed text is escaped and its line breaks kept', () => {
    const html = buildDocumentHtml(
      doc({
        notes: 'Accès par la cour\n<code portail> & digicode',
        client: {
          ...doc().client,
          raisonSociale: '<img src=x onerror=alert(1)>',
          adresse: 'Bât. A\n2e étage',
        },
      }),
      company(),
    );
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain(
      '<strong>Notes :</strong> Accès par la cour<br/>&lt;code portail&gt; &amp; digicode',
    );
    expect(html).toContain('<div>Bât. A<br/>2e étage</div>');
  });

  // The line break inside wrapped base64 must be gone from the attribute, since the expected `src`
  // is one unbroken string. A complete data URL is refused because the page adds that prefix
  // itself.
  test.each([
    ['plain base64', 'iVBORw0KGgo=', true],
    ['wrapped base64', 'iVBORw0K\nGgo=', true],
    ['a quote that would end the attribute', 'iVBOR" onerror="alert(1)', false],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo=', false],
  ])('logo as %s: image printed %p', (_case, logoBase64, isImage) => {
    const html = buildDocumentHtml(doc(), company({ logoBase64 }));
    expect(html.includes('<img class="logo" src="data:image/png;base64,iVBORw0KGgo="')).toBe(
      isImage,
    );
    // Logo and company name replace each other: a refused logo brings the name back, so the header
    // is not left blank.
    expect(html.includes('<div class="brand">Atelier Dupont</div>')).toBe(!isImage);
    expect(html).not.toContain('onerror="alert');
  });

  test('without a name or a logo the header reads "Mon Entreprise"', () => {
    const html = buildDocumentHtml(doc(), company({ raisonSociale: '' }));
    expect(html).toContain('<div class="brand">Mon Entreprise</div>');
  });

  test('issuer lines: optional SIRET, VAT and contact', () => {
    const full = buildDocumentHtml(
      doc(),
      company({ numeroTva: 'FR12345678901', telephone: '04 78 00 00 00', email: 'a@b.fr' }),
    );
    expect(full).toContain(
      '<strong>Atelier Dupont</strong><br/>3 rue des Lilas<br/>69003 Lyon<br/>SIRET: 12345678900011<br/>TVA: FR12345678901<br/>Tél: 04 78 00 00 00 · a@b.fr',
    );
    // An empty address keeps its line, hence the two breaks in a row, whereas an empty SIRET
    // removes its line altogether. The closing tag right after the town shows that nothing else
    // follows.
    const bare = buildDocumentHtml(doc(), company({ adresse: '', siret: '' }));
    expect(bare).toContain('<strong>Atelier Dupont</strong><br/><br/>69003 Lyon</div>');
  });

  test('quote header: validity only when set', () => {
    const withDate = buildDocumentHtml(
      doc({ type: 'devis', numero: 'DEV-2025-0003', dateValidite: '2025-07-15' }),
      company(),
    );
    expect(withDate).toContain('<div class="title">DEVIS</div>');
    expect(withDate).toContain('<div class="numero">N° DEV-2025-0003</div>');
    expect(withDate).toContain("<div>Valable jusqu'au 15/07/2025</div>");
    expect(withDate).not.toContain('Échéance');
    const without = buildDocumentHtml(doc({ type: 'devis', dateValidite: undefined }), company());
    expect(without).not.toContain('Valable jusqu');
  });

  test('invoice header: issue and due dates', () => {
    const html = buildDocumentHtml(doc(), company());
    expect(html).toContain('<div class="title">FACTURE</div>');
    expect(html).toContain('<div>Émis le 01/06/2025</div><div>Échéance: 01/07/2025</div>');
  });

  // The cast is needed because the type requires the client, dates and lines left out here.
  test('a record with missing fields still prints', () => {
    const broken = { id: 'x', type: 'facture', numero: 'FAC-1' } as unknown as Document;
    expect(() => buildDocumentHtml(broken, { ...emptyCompany })).not.toThrow();
  });

  // Only "Pose" carries an amount: 2 × 50 plus 20 % is 120.00. The record without quantity or
  // price is still printed and must not turn the sums into NaN.
  test('line entries that are not records are skipped, missing amounts count as 0', () => {
    const lignes = [
      null,
      makeLine({ description: 'Pose', quantite: 2, prixUnitaireHt: 50, tauxTva: 20 }),
      'x',
      { id: 'l2', description: 'Sans montant' },
    ] as unknown as Document['lignes'];
    const html = buildDocumentHtml(doc({ lignes }), company());
    expect(html).toContain('Pose');
    expect(html).toContain('Sans montant');
    expect(html).toContain('120,00');
    expect(html).not.toContain('NaN');
  });
});

describe('buildDocumentHtml: legal terms', () => {
  test('quote without validity or conditions', () => {
    const html = text(
      buildDocumentHtml(doc({ type: 'devis', dateValidite: undefined }), company()),
    );
    expect(html).toContain('Validité du devis : 30 jours');
    expect(html).toContain(
      'Conditions : Devis gratuit et sans engagement. Bon pour accord à retourner daté et signé.',
    );
    expect(html).toContain(
      'Bon pour accord : Date : __________________ Signature précédée de la mention "Bon pour accord" :',
    );
    expect(html).not.toContain('Pénalités de retard');
  });

  test('quote with its own validity and conditions', () => {
    const html = text(
      buildDocumentHtml(
        doc({ type: 'devis', dateValidite: '2025-07-15', conditionsPaiement: 'Acompte 30 %' }),
        company(),
      ),
    );
    expect(html).toContain('Validité du devis : 15/07/2025');
    expect(html).toContain('Conditions : Acompte 30 %');
  });

  // The apostrophes are expected raw because `text` removes tags but does not decode entities.
  // These sentences would stop matching if the page passed its own wording through `escapeHtml`.
  test('invoice mentions, word for word', () => {
    const html = text(buildDocumentHtml(doc(), company(), { vatEnabled: true }));
    expect(html).toContain('Conditions de paiement : Paiement à réception');
    expect(html).toContain(
      "Pénalités de retard : Tout retard de paiement entraînera de plein droit, dès le jour suivant la date de règlement figurant sur la facture, l'application de pénalités de retard calculées sur la base de trois fois le taux d'intérêt légal en vigueur.",
    );
    expect(html).toContain(
      'Indemnité forfaitaire pour frais de recouvrement : 40€ (article D.441-5 du Code de commerce).',
    );
    expect(html).toContain(
      "Pas d'escompte pour règlement anticipé. La présente facture est soumise au régime de TVA applicable.",
    );
    expect(html).not.toContain('Bon pour accord');
  });

  // The last column tells whether the regime sentence is printed. It is when VAT is on or a line
  // carries a rate above zero, even with VAT off.
  test.each([
    ['VAT charged', true, [makeLine({ tauxTva: 20 })], '', true],
    ['VAT off but a line at 20 %', false, [makeLine({ tauxTva: 20 })], '', true],
    ['VAT off, all lines at 0 %', false, [makeLine({ tauxTva: 0 })], '', false],
    [
      'VAT off, the company quoting 293 B itself',
      false,
      [makeLine({ tauxTva: 0 })],
      'TVA non applicable, article 293 B du CGI',
      false,
    ],
  ])(
    'the VAT regime sentence on an invoice: %s',
    (_case, vatEnabled, lignes, mentionsLegales, isSaid) => {
      const html = text(
        buildDocumentHtml(doc({ lignes }), company({ mentionsLegales }), { vatEnabled }),
      );
      expect(html).toContain("Pas d'escompte pour règlement anticipé.");
      expect(html.includes('La présente facture est soumise au régime de TVA applicable.')).toBe(
        isSaid,
      );
      // The page quotes 293 B exactly when the regime sentence is absent, so an invoice never
      // states both regimes or neither.
      expect(/293 ?B/.test(html)).toBe(!isSaid);
    },
  );

  // The sample has no apostrophe, quote or ampersand, which would reach `text` as entities and
  // break the comparison.
  test("an invoice's conditions taken from its quote print unchanged", () => {
    const conditions = 'Devis gratuit, sans engagement. Bon pour accord à signer.';
    const html = text(buildDocumentHtml(doc({ conditionsPaiement: conditions }), company()));
    expect(html).toContain(`Conditions de paiement : ${conditions}`);
  });

  const at0 = [makeLine({ tauxTva: 0 }), makeLine({ tauxTva: 0 })];
  // The sentence needs VAT off, no line above 0 % and no mention of article 293 B by the company,
  // with or without the space. A document without lines meets the second condition.
  test.each([
    ['VAT off, all lines at 0 %', false, at0, '', true],
    ['VAT off, no line at all', false, [], '', true],
    ['VAT on, all lines at 0 %', true, at0, '', false],
    [
      'VAT off but a line at 20 %',
      false,
      [makeLine({ tauxTva: 0 }), makeLine({ tauxTva: 20 })],
      '',
      false,
    ],
    [
      'mentions already quote 293 B',
      false,
      at0,
      'TVA non applicable - article 293 B du CGI',
      false,
    ],
    ['mentions quote 293B', false, at0, 'Art. 293B CGI', false],
  ])('VAT franchise sentence: %s', (_case, vatEnabled, lignes, mentionsLegales, expected) => {
    for (const type of ['facture', 'devis'] as const) {
      const html = buildDocumentHtml(doc({ type, lignes }), company({ mentionsLegales }), {
        vatEnabled,
      });
      // Matching the whole paragraph keeps the company's own wording in the footer from counting
      // as this sentence.
      expect(html.includes(`<p>${VAT_FRANCHISE_MENTION}</p>`)).toBe(expected);
    }
  });
});

describe('buildDocumentHtml: footer', () => {
  // The footer has up to three lines: identity, bank details, legal mentions. A BIC without an
  // IBAN joins the identity line instead of opening a bank line. Exact equality also catches a
  // separator left behind by an empty field.
  test.each([
    ['name only', {}, ['Atelier Dupont']],
    [
      'every field',
      {
        formeJuridique: 'SARL',
        capitalSocial: '10 000 €',
        rcsVille: 'Lyon',
        apeNaf: '4333Z',
        iban: 'FR76 3000 6000',
        bic: 'AGRIFRPP',
        mentionsLegales: 'Assurance décennale AXA',
      },
      [
        'Atelier Dupont · SARL · Capital social: 10 000 € · RCS Lyon · APE 4333Z',
        'IBAN: FR76 3000 6000 · BIC: AGRIFRPP',
        'Assurance décennale AXA',
      ],
    ],
    ['a BIC without IBAN', { bic: 'AGRIFRPP' }, ['Atelier Dupont · BIC: AGRIFRPP']],
    ['an IBAN without BIC', { iban: 'FR76' }, ['Atelier Dupont', 'IBAN: FR76']],
  ])('%s', (_case, fields, expected) => {
    expect(footerOf(buildDocumentHtml(doc(), company(fields)))).toEqual(expected);
  });
});
