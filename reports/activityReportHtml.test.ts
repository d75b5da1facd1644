/*
 * Builds report pages from fixture records and looks for exact pieces of HTML in the result, so a
 * change of markup in the builder can fail these tests even when the page looks the same. The
 * cases cover escaping, the parts that depend on stored values, the refusal of anything but image
 * data, and the euro texts. The photo section and the file name are also tested on their own.
 */
import { makeCompany } from '@/testing/fixtures';
import {
  activityReportFileName,
  buildActivityReportHtml,
  buildPhotosSection,
  formatReportEuro,
} from './activityReportHtml';
import { makeReport, makeReportLine } from './testReports';

/**
 * Both constants are accepted as image sources. The PNG is later searched for whole in an `src`,
 * which shows that an accepted data URL is printed unchanged.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

/**
 * The caption is empty by default, so a photo made without one takes the section title and its
 * place as caption.
 */
const photo = (over: { id?: string; uri?: string; caption?: string } = {}) => ({
  id: 'photo-1',
  uri: JPEG,
  caption: '',
  ...over,
});

// The page's body only: the style sheet and the head carry their own words.
const bodyOf = (html: string) => html.slice(html.indexOf('<body>'));

describe('buildActivityReportHtml', () => {
  test('every stored text is escaped and typed line breaks are kept', () => {
    const html = buildActivityReportHtml(
      makeReport({
        description: 'Ligne 1\nLigne 2 <b>gras</b>\nTom & "Jerry"',
        technician: "L'équipe <script>",
        client: null,
      }),
      makeCompany({ raisonSociale: 'Dupont & Fils', email: '<img src=x onerror=alert(1)>' }),
    );
    // The breaks come out as real `<br/>` tags while the typed `<b>` is escaped. Turning line
    // breaks into tags before escaping would print the tags as text.
    expect(html).toContain(
      'Ligne 1<br/>Ligne 2 &lt;b&gt;gras&lt;/b&gt;<br/>Tom &amp; &quot;Jerry&quot;',
    );
    expect(html).toContain('Intervenant : L&#39;équipe &lt;script&gt;');
    expect(html).toContain('Dupont &amp; Fils');
    // Searched in the whole page, head included, not just the body.
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>');
  });

  // The first line holds typed texts and the second an empty description and rate, so the test
  // covers reading the fields as well as printing them.
  test('priced lines show only when prices are on, every line and the totals', () => {
    const lines = [
      makeReportLine({ quantity: '1.5', unit: 'heure', unitPriceHt: 1234.5, vatRate: '5.5' }),
      makeReportLine({ id: 'line-2', description: '', quantity: 1, unitPriceHt: 10, vatRate: '' }),
    ];
    expect(bodyOf(buildActivityReportHtml(makeReport({ lines }), makeCompany()))).not.toContain(
      'Prestations chiffrées',
    );

    // The body alone is searched because the style sheet has widths such as 100%, which would
    // satisfy the check for "0%" below.
    const html = bodyOf(
      buildActivityReportHtml(makeReport({ lines, showPrices: true }), makeCompany()),
    );
    expect(html).toContain('Prestations chiffrées');
    // Quantities and rates keep a decimal point, while amounts take a comma.
    expect(html).toContain('1.5 heure');
    expect(html).toContain('1234,50 €');
    expect(html).toContain('5.5%');
    // 1.5 × 1234.5 × 1.055, unrounded before the two decimals.
    expect(html).toContain('1953,60 €');
    // The second line, blank description included, at 0 %.
    expect(html).toContain('<td class="pos">2</td>');
    expect(html).toContain('0%');
    // HT is 1851.75 + 10 = 1861.75. VAT is 5.5 % of 1851.75, or 101.84625, and nothing on the
    // second line. TTC is their sum, 1963.59625, printed as 1963,60.
    expect(html).toContain('Total HT : <strong>1861,75 €</strong>');
    expect(html).toContain('TVA : <strong>101,85 €</strong>');
    expect(html).toContain('Total TTC : <strong>1963,60 €</strong>');
  });

  // The number 213.325 is stored in binary slightly below its decimal value, so a plain
  // `toFixed(2)` would give 213.32. The expected 213,33 holds the formatter to rounding the
  // decimal value.
  test.each([
    [1234.5, '1234,50 €'],
    [0, '0,00 €'],
    [26.375, '26,38 €'],
    [213.325, '213,33 €'],
    [Number.NaN, '0,00 €'],
  ])('formatReportEuro(%p) is %p', (value, text) => {
    expect(formatReportEuro(value)).toBe(text);
  });

  test('optional parts appear only when set', () => {
    // Every optional text is emptied here, including those the fixtures fill in by default.
    const bare = bodyOf(
      buildActivityReportHtml(
        makeReport({
          location: '',
          observations: '',
          recommendations: '',
          title: '',
          technician: '',
        }),
        makeCompany({ raisonSociale: '', siret: '', email: '', telephone: '' }),
      ),
    );
    // Without a logo or a company name, the header falls back to a fixed brand text.
    expect(bare).toContain('<div class="brand">Quillora</div>');
    expect(bare).toContain('Rapport d’activité');
    for (const absent of [
      'Lieu d’intervention',
      'Observations',
      'Préconisations',
      'Intervenant',
      'SIRET',
      'Tél',
      'Signatures',
      'Photos',
    ]) {
      expect(bare).not.toContain(absent);
    }
    // An empty footer also proves that the " · " separators come with their values and are not
    // left behind.
    expect(bare).toContain('<div class="footer"></div>');

    const full = bodyOf(
      buildActivityReportHtml(
        makeReport({ observations: 'Joint fissuré', recommendations: 'Repasser dans un an' }),
        makeCompany({ siret: '123', email: 'a@b.fr', telephone: '0600' }),
      ),
    );
    expect(full).toContain('Lieu d’intervention');
    expect(full).toContain('Observations');
    expect(full).toContain('Préconisations');
    expect(full).toContain('Tél : 0600');
    expect(full).toContain('<div class="footer">Atelier Dupont · SIRET 123 · a@b.fr</div>');
  });

  // The three photos before the work fail in different ways: a web address, an image data URL
  // followed by a quote and an attribute, and a data URL that is not an image.
  test('only image data reaches the page: logo, photos and signatures', () => {
    const html = buildActivityReportHtml(
      makeReport({
        beforePhotos: [
          photo({ uri: 'https://tracker.example/p.jpg' }),
          photo({ id: 'photo-2', uri: `${JPEG}" onerror="alert(1)` }),
          photo({ id: 'photo-3', uri: 'data:text/html;base64,PHNjcmlwdD4=' }),
        ],
        afterPhotos: [photo({ uri: PNG }), photo({ id: 'photo-2', uri: JPEG })],
        clientSignatureBase64: 'javascript:alert(1)',
        technicianSignatureBase64: PNG,
      }),
      makeCompany({ logoBase64: 'abc" onload="alert(1)' }),
    );
    // The quote cases matter because a source is written inside a quoted attribute, where a quote
    // would end it and start a new one.
    expect(html).not.toContain('tracker.example');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('onload');
    expect(html).not.toContain('javascript:');
    expect(html).not.toContain('text/html');
    // No logo: the name stands in; no before photo was image data: no section.
    expect(html).toContain('<div class="brand">Atelier Dupont</div>');
    expect(html).not.toContain('Photos avant intervention');
    // Second after-photo without caption, numbered by its place.
    expect(html).toContain('Photos après intervention 2');
    // The client's bad signature shows the empty box, the technician's drawing shows.
    expect(html).toContain('Signature client</div><div class="signature-empty"></div>');
    expect(html).toContain(`Signature intervenant</div><img class="signature" src="${PNG}"`);
  });

  test('a plain base64 logo is drawn as a PNG', () => {
    // The line break inside the stored base64 has to be gone from the `src`.
    const html = buildActivityReportHtml(
      makeReport(),
      makeCompany({ logoBase64: 'iVBORw0K\nGgo=' }),
    );
    expect(html).toContain('<img class="logo" src="data:image/png;base64,iVBORw0KGgo="');
  });

  test('no signature, no section; a report without client leaves its box empty', () => {
    const html = bodyOf(buildActivityReportHtml(makeReport({ client: null }), makeCompany()));
    expect(html).not.toContain('Signatures');
    // All client fields are absent here, and each must print as nothing rather than "undefined".
    // What remains is the fixed markup: the `<br/>` after the address and the blank between
    // postcode and town.
    expect(html).toContain(
      '<div class="label">Client</div><div class="box"><div class="party-name"></div><br/> </div>',
    );
  });
});

describe('buildPhotosSection', () => {
  // The second photo is captioned 2, not 1, because the number is its place in the list and not a
  // count of photos without a caption.
  test('captions: the typed one, else the title and the place; nothing for no photo', () => {
    const html = buildPhotosSection('Photos complémentaires', [
      photo({ caption: 'Compteur <avant>' }),
      photo({ id: 'photo-2' }),
    ]);
    expect(html).toContain('Compteur &lt;avant&gt;');
    expect(html).toContain('Photos complémentaires 2');
    expect(buildPhotosSection('Photos', [])).toBe('');
    expect(buildPhotosSection('Photos', undefined)).toBe('');
  });
});

// A run of blanks becomes one dash, and a name with nothing usable left falls back to
// "rapport.pdf". The number 42 stands for a stored value of the wrong type, which reads as no
// number.
describe('activityReportFileName', () => {
  test.each([
    ['RAP-2025-0042', 'rap-2025-0042.pdf'],
    ['RAP 2025  0042', 'rap-2025-0042.pdf'],
    ['../../secret', '----secret.pdf'],
    ['.hidden', '-hidden.pdf'],
    ['RAP/2025\\é', 'rap-2025--.pdf'],
    ['', 'rapport.pdf'],
    ['   ', 'rapport.pdf'],
    ['..', 'rapport.pdf'],
    [42 as unknown as string, 'rapport.pdf'],
  ])('%p gives %p', (number, name) => {
    expect(activityReportFileName({ number })).toBe(name);
  });
});
