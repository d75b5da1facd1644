// Writes sample quote, invoice, report and fiscal summary PDFs into pdf-samples/ with headless
// Chromium, the engine that Android's print service uses, so the page layout can be checked
// without a phone.
//   npm run pdf:samples            (CHROMIUM_PATH overrides /usr/bin/chromium)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Client, Company, Document, DocumentLine } from '../core/types';
import { buildDocumentHtml, documentFileName } from '../documents/documentHtml';
import { buildFiscalAlerts } from '../fiscal/fiscalComputations';
import type { FiscalSummary } from '../fiscal/fiscalSummary';
import { buildFiscalSummaryHtml } from '../fiscal/fiscalSummaryHtml';
import type { ActivityReport, ReportPhoto } from '../reports/activityReport';
import { activityReportFileName, buildActivityReportHtml } from '../reports/activityReportHtml';

/**
 * Resolved from the script's own folder, so the PDFs land in the same place whatever directory the
 * command is run from.
 */
const OUT_DIR = path.resolve(__dirname, '..', 'pdf-samples');

/**
 * Tries three sources in order: the CHROMIUM_PATH variable, the usual system path if a file exists
 * there, then the shell script. An empty variable is falsy and counts as unset. A path given by
 * the variable is not checked here, so a wrong one shows up only when main launches the browser.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  const script = path.resolve(__dirname, 'findChromium.sh');
  // The script's standard output is taken as the path, and trim removes the final newline that
  // would otherwise become part of the file name. A non-zero exit of the script throws, which
  // rejects main.
  return execFileSync('bash', [script], { encoding: 'utf8' }).trim();
}

/**
 * Issuer of the two invoices and, through a copy, of the report. The logo is left empty because it
 * is drawn later: invoice() returns a copy with the logo set and leaves this object unchanged. The
 * address holds a line break, so the templates also get a two-line address.
 */
const company: Company = {
  raisonSociale: 'Atelier Lefèvre Rénovation',
  formeJuridique: 'EURL',
  adresse: '14 rue des Tanneurs\nBâtiment B',
  codePostal: '69007',
  ville: 'Lyon',
  pays: 'France',
  siret: '812 345 678 00024',
  apeNaf: '4334Z',
  numeroTva: 'FR45812345678',
  rcsVille: 'Lyon',
  capitalSocial: '5 000 €',
  telephone: '04 78 12 34 56',
  email: 'contact@atelier-lefevre.fr',
  iban: 'FR76 3000 4000 0312 3456 7890 143',
  bic: 'BNPAFRPPXXX',
  logoBase64: '',
  mentionsLegales: 'Assurance décennale MAAF n° 123456789 — couverture France métropolitaine.',
};

/**
 * Starts as a copy of company, so a field not overridden here, such as pays, comes from there. The
 * VAT number, RCS town, capital and bank details are blanked, which shows how the quote's layout
 * copes when they are empty.
 */
const microCompany: Company = {
  ...company,
  raisonSociale: 'Julie Marchand — Peinture & Décoration',
  formeJuridique: 'EI',
  adresse: '8 impasse des Glycines',
  codePostal: '33000',
  ville: 'Bordeaux',
  siret: '901 234 567 00011',
  numeroTva: '',
  rcsVille: '',
  capitalSocial: '',
  apeNaf: '4334Z',
  telephone: '06 12 34 56 78',
  email: 'julie.marchand@exemple.fr',
  iban: '',
  bic: '',
  mentionsLegales: 'Dispensée d’immatriculation au RCS et au répertoire des métiers.',
};

/**
 * Builds a new client on each call. The overrides are spread last, so an empty string replaces a
 * default too: the quote passes siret '' to get a private customer without a company number. The
 * id stays cli_1 unless overridden.
 */
const client = (over: Partial<Client>): Client => ({
  id: 'cli_1',
  type: 'professionnel',
  raisonSociale: 'SCI Les Terrasses du Parc',
  contactNom: 'M. Antoine Girard',
  adresse: '27 avenue Jean Jaurès',
  codePostal: '69003',
  ville: 'Lyon',
  pays: 'France',
  siret: '498 765 432 00017',
  numeroTva: 'FR12498765432',
  telephone: '',
  email: '',
  createdAt: '2025-01-01T00:00:00.000Z',
  ...over,
});

/**
 * Shared by every call to line(), so ids do not repeat between documents in one run. The quote
 * takes l_1 to l_4 when the module loads, then main builds the invoice with l_5 to l_9 and the
 * long invoice with l_10 to l_45.
 */
let lineId = 0;
/**
 * Quantity and discount may be numbers or typed text: '7,5' with a decimal comma is stored as it
 * is, which leaves the parsing to the code that builds the page. Changing the counter makes the
 * call order matter for the ids.
 */
const line = (
  description: string,
  quantite: number | string,
  unite: string,
  prixUnitaireHt: number,
  tauxTva: number,
  remise: number | string = 0,
): DocumentLine => {
  lineId += 1;
  return { id: `l_${lineId}`, description, quantite, unite, prixUnitaireHt, tauxTva, remise };
};

/**
 * Spread first in each document, so the fields written after it win. The quote and both invoices
 * keep the zero totals and carry amounts in their lines alone, while the fiscal invoices have no
 * lines and set their totals instead.
 */
const base = {
  dateEmission: '2025-06-12',
  totalHt: 0,
  totalTva: 0,
  totalTtc: 0,
  statut: 'brouillon',
  createdAt: '2025-06-12T08:00:00.000Z',
  updatedAt: '2025-06-12T08:00:00.000Z',
};

/**
 * Every line has a VAT rate of 0, to go with microCompany and the false VAT flag in main.
 * fiscalSample also spreads this object into an accepted quote with its own totals, so a change
 * here shows in two PDFs.
 */
const quote: Document = {
  ...base,
  id: 'doc_quote',
  type: 'devis',
  numero: 'DEV-2025-0042',
  client: client({
    type: 'particulier',
    raisonSociale: 'Mme Claire Dubois',
    contactNom: '',
    adresse: '5 chemin du Moulin',
    codePostal: '33120',
    ville: 'Arcachon',
    siret: '',
    numeroTva: '',
  }),
  dateValidite: '2025-07-12',
  lignes: [
    line('Préparation des murs : lessivage, rebouchage et ponçage', 38, 'm²', 12, 0),
    line('Peinture acrylique mate, deux couches, teinte « Lin »', 38, 'm²', 18.5, 0),
    line('Protection des sols et du mobilier', 1, 'forfait', 90, 0),
    line('Évacuation des déchets', 1, 'forfait', 45, 0, 10),
  ],
  conditionsPaiement: 'Acompte de 30 % à la signature, solde à la fin du chantier.',
  notes: 'Travaux prévus sur trois jours.\nAccès au logement par le portail côté jardin.',
};

/**
 * A function rather than a constant because the logo exists only once the browser has drawn it.
 * The lines mix the rates 20, 5.5 and 10, and give one quantity and one discount as text, so one
 * page covers several VAT groups and both input forms.
 */
const invoice = (logoBase64: string): [Document, Company] => [
  {
    ...base,
    id: 'doc_invoice',
    type: 'facture',
    numero: 'FAC-2025-0107',
    client: client({}),
    dateEcheance: '2025-07-12',
    lignes: [
      line('Remplacement du tableau électrique (fourniture et pose)', 1, 'u', 1480, 20),
      line('Isolation des combles perdus, laine soufflée 32 cm', 64, 'm²', 29.9, 5.5),
      line('Rénovation de la salle de bains : dépose et évacuation', 1, 'forfait', 650, 10),
      line('Main-d’œuvre plomberie', '7,5', 'h', 52, 10),
      line('Déplacement', 2, 'u', 35, 20, '5'),
    ],
    conditionsPaiement: 'Paiement à 30 jours par virement bancaire.',
    notes: '',
    refDevisOrigine: 'DEV-2025-0039',
  },
  { ...company, logoBase64 },
];

/**
 * Seven rooms with five lines each, plus the final cleaning, give 36 lines, some with long
 * descriptions that wrap. This is the sample for page breaks in the table. Its due date equals the
 * issue date from base and its payment terms are empty, two more cases for the layout.
 */
function longInvoice(): Document {
  const lignes: DocumentLine[] = [];
  const rooms = ['Entrée', 'Séjour', 'Cuisine', 'Chambre 1', 'Chambre 2', 'Bureau', 'Couloir'];
  for (const room of rooms) {
    lignes.push(
      line(
        `${room} — dépose des revêtements existants et évacuation en déchetterie`,
        14.2,
        'm²',
        9.5,
        10,
      ),
      line(`${room} — ragréage fibré autolissant`, 14.2, 'm²', 16, 10),
      line(
        `${room} — fourniture et pose de parquet chêne contrecollé 14 mm, finition vernie, pose flottante sur sous-couche acoustique`,
        14.2,
        'm²',
        58.4,
        10,
      ),
      line(`${room} — plinthes assorties`, 16, 'ml', 8.9, 20),
      line(`${room} — barre de seuil`, 1, 'u', 24, 20, 15),
    );
  }
  lignes.push(line('Nettoyage de fin de chantier', 1, 'forfait', 180, 20));
  return {
    ...base,
    id: 'doc_long',
    type: 'facture',
    numero: 'FAC-2025-0108',
    client: client({ raisonSociale: 'Cabinet Moreau & Associés', contactNom: 'Mme Sophie Moreau' }),
    dateEcheance: '2025-06-12',
    lignes,
    conditionsPaiement: '',
    notes: 'Chantier réalisé du 12 au 28 mai 2025.',
  };
}

// A month with paid, late and cancelled invoices, one accepted quote, two declared months and a
// client whose name needs escaping.
function fiscalSample(): [Document[], FiscalSummary] {
  // Makes an invoice without lines, whose total is the same with and without VAT. The issue date
  // is the first ten characters of the payment time: '2026-05-21T09:30:00.000Z' gives
  // '2026-05-21'. An empty payment time gives an empty issue date unless the overrides supply one,
  // as for FAC-2026-0010. The status is 'payee' by default even then.
  const paid = (
    numero: string,
    raisonSociale: string,
    payeLe: string,
    totalHt: number,
    over: Partial<Document> = {},
  ): Document => ({
    ...base,
    id: `doc_${numero}`,
    type: 'facture',
    numero,
    client: client({ raisonSociale }),
    dateEmission: payeLe.slice(0, 10),
    payeLe,
    lignes: [],
    totalHt,
    totalTva: 0,
    totalTtc: totalHt,
    conditionsPaiement: '',
    notes: '',
    statut: 'payee',
    ...over,
  });
  // These amounts feed the figures typed into the summary below. The four invoices with status
  // 'payee' add up to 2450 + 980 + 3120 + 1675.5 = 8225.5, and the two of May to 3430. The late
  // and the cancelled invoice are in neither sum.
  const documents: Document[] = [
    paid('FAC-2026-0012', 'Cabinet Moreau & Associés', '2026-05-21T09:30:00.000Z', 2450),
    paid('FAC-2026-0011', 'Mme Claire Dubois', '2026-05-06T16:10:00.000Z', 980),
    paid('FAC-2026-0010', 'SCI Les Terrasses du Parc', '', 3120, { dateEmission: '2026-04-18' }),
    paid('FAC-2026-0009', 'Boulangerie « Au Bon Pain »', '2026-04-02T08:00:00.000Z', 1675.5),
    paid('FAC-2026-0013', 'M. Antoine Girard', '', 640, { statut: 'en_retard' }),
    paid('FAC-2026-0008', 'L’Atelier d’Élodie', '', 300, { statut: 'annulee' }),
    { ...quote, statut: 'accepte', totalHt: 1368, totalTtc: 1368 },
  ];
  // Apart from the alerts, the figures are typed by hand and must be changed together with the
  // documents. For May, 980 declared and 2450 remaining make 3430, and 3430 × 0.212 gives the
  // contributions of 727.16. The declarations use the same rate: 980 gives 207.76, and April's
  // 3120 + 1675.5 = 4795.5 gives 1016.646.
  const summary: FiscalSummary = {
    periodLabel: 'mai 2026',
    urssafFrequency: 'Mensuelle',
    urssafDeadlineLabel: '30 juin 2026',
    revenueHt: 8225.5,
    revenueTtc: 8225.5,
    vatCollected: 0,
    acceptedQuotesTotal: 1368,
    periodRevenueHt: 3430,
    estimatedContributions: 727.16,
    declaredRevenue: 980,
    remainingRevenueToDeclare: 2450,
    vatStatus: 'safe',
    fiscalAlerts: buildFiscalAlerts({
      revenueHt: 8225.5,
      vatCollected: 0,
      remainingToDeclare: 2450,
      vatStatus: 'safe',
      acceptedQuotes: 1368,
      invoicesCount: 4,
    }),
    urssafDeclarations: [
      {
        id: 'monthly-mai 2026',
        periodLabel: 'mai 2026',
        revenueDeclared: 980,
        contributionsEstimated: 207.76,
        declaredAt: '2026-05-07T07:45:00.000Z',
      },
      {
        id: 'monthly-avril 2026',
        periodLabel: 'avril 2026',
        revenueDeclared: 4795.5,
        contributionsEstimated: 1016.646,
        declaredAt: '2026-05-02T08:30:00.000Z',
      },
    ],
  };
  return [documents, summary];
}

/**
 * Must be kept in step by hand with the object that PICTURES_SCRIPT returns, because main casts
 * the result and the compiler cannot look inside the text. Each string is a complete data URL,
 * prefix included.
 */
type Pictures = { photos: string[]; clientSignature: string; technicianSignature: string };

/**
 * Needs at least four photos, since it reads indexes 0 to 3; with fewer, a uri would be undefined.
 */
function report({ photos, clientSignature, technicianSignature }: Pictures): ActivityReport {
  // The index both picks the picture and forms the id, so using one index twice would repeat an
  // id. Two of the photos get an empty caption, to show the layout without one.
  const photo = (index: number, caption: string): ReportPhoto => ({
    id: `photo-${index}`,
    uri: photos[index],
    caption,
  });
  // The priced lines mix numbers with text for quantity, price and rate. Before VAT they come to
  // 65 + 1.5 × 52 + 48.9 + 1234.5 = 1426.4, a figure to compare with the printed report.
  return {
    id: 'report-1',
    number: 'RAP-2025-0018',
    title: 'Rapport d’intervention — dépannage chauffe-eau',
    date: '2025-06-14T07:45:00.000Z',
    client: client({
      type: 'particulier',
      raisonSociale: 'M. et Mme Bernard',
      contactNom: 'Mme Hélène Bernard',
      adresse: '12 allée des Platanes',
      codePostal: '69120',
      ville: 'Vaulx-en-Velin',
      siret: '',
      numeroTva: '',
    }),
    scheduledDate: '2025-06-14',
    scheduledTime: '09:30',
    estimatedDuration: '2h',
    reminderMinutes: 60,
    technician: 'Karim Lefèvre',
    location: 'Sous-sol, local technique',
    description:
      'Diagnostic du chauffe-eau électrique 200 L : résistance hors service et groupe de sécurité entartré.\nRemplacement de la résistance stéatite et du groupe de sécurité, contrôle de l’anode.\nRemise en eau, essais et mise en chauffe.',
    observations: 'Eau très calcaire (TH estimé à 35 °f). Tartre important dans la cuve.',
    recommendations:
      'Installer un adoucisseur ou un filtre anti-tartre.\nPrévoir un détartrage complet dans 12 mois.',
    clientSignatureBase64: clientSignature,
    technicianSignatureBase64: technicianSignature,
    beforePhotos: [photo(0, 'Groupe de sécurité entartré'), photo(1, '')],
    afterPhotos: [photo(2, 'Résistance neuve en place')],
    attachmentsPhotos: [photo(3, '')],
    status: 'signed',
    lines: [
      {
        id: 'line-1',
        description: 'Déplacement et diagnostic',
        quantity: 1,
        unit: 'forfait',
        unitPriceHt: 65,
        vatRate: 10,
      },
      {
        id: 'line-2',
        description: 'Main-d’œuvre',
        quantity: '1.5',
        unit: 'heure',
        unitPriceHt: '52',
        vatRate: '10',
      },
      {
        id: 'line-3',
        description: 'Résistance stéatite 2200 W',
        quantity: 1,
        unit: 'u',
        unitPriceHt: '48.9',
        vatRate: '20',
      },
      {
        id: 'line-4',
        description: 'Groupe de sécurité 3/4',
        quantity: 1,
        unit: 'u',
        unitPriceHt: 1234.5,
        vatRate: '5.5',
      },
    ],
    showPrices: true,
    createdAt: '2025-06-14T07:45:00.000Z',
    updatedAt: '2025-06-14T11:02:00.000Z',
    planningNotificationId: '',
  };
}

/**
 * An expression that calls itself at once, so evaluating the text yields the returned object. Each
 * signature is a line through points 4 pixels apart from x = 40 to 560. The wave moves at most 50
 * pixels from y = 120, so it stays between 70 and 170 on a canvas 240 high. The phases 0 and 2
 * make the two signatures differ.
 */
const PICTURES_SCRIPT = `(() => {
  const draw = (width, height, paint) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    paint(canvas.getContext('2d'));
    return canvas;
  };
  const scene = (sky, ground, label) =>
    draw(640, 480, (c) => {
      c.fillStyle = sky;
      c.fillRect(0, 0, 640, 480);
      c.fillStyle = ground;
      c.fillRect(0, 300, 640, 180);
      c.fillStyle = '#FFFFFF';
      c.fillRect(240, 120, 160, 240);
      c.fillStyle = '#09090B';
      c.font = 'bold 44px sans-serif';
      c.fillText(label, 40, 80);
    }).toDataURL('image/jpeg', 0.7);
  const signature = (phase) =>
    draw(600, 240, (c) => {
      c.fillStyle = '#FFFFFF';
      c.fillRect(0, 0, 600, 240);
      c.strokeStyle = '#111827';
      c.lineWidth = 4;
      c.beginPath();
      for (let x = 40; x <= 560; x += 4) {
        const y = 120 + Math.sin(x / 30 + phase) * 50 * Math.cos(x / 90);
        if (x === 40) c.moveTo(x, y);
        else c.lineTo(x, y);
      }
      c.stroke();
    }).toDataURL('image/png');
  return {
    photos: [
      scene('#94A3B8', '#78716C', 'Avant 1'),
      scene('#CBD5E1', '#57534E', 'Avant 2'),
      scene('#BAE6FD', '#16A34A', 'Après'),
      scene('#FDE68A', '#B45309', 'Plaque'),
    ],
    clientSignature: signature(0),
    technicianSignature: signature(2),
  };
})()`;

async function main() {
  // With recursive, a folder that already exists is not an error, so the script can be run again.
  mkdirSync(OUT_DIR, { recursive: true });
  // Launched before the try block: if this fails, there is no browser to close.
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // One page serves for all the PDFs, as each setContent replaces the previous document.
    const page = await browser.newPage();
    // A small logo drawn by the browser itself, so no image file is needed.
    const logo = await page.evaluate(() => {
      // This callback runs inside the page, so it cannot use variables of the script; only its
      // returned string comes back.
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 120;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#002FA7';
      context.fillRect(0, 0, 120, 120);
      context.fillStyle = '#FFFFFF';
      context.font = 'bold 56px sans-serif';
      context.fillText('AL', 22, 80);
      context.fillStyle = '#09090B';
      context.font = 'bold 40px sans-serif';
      context.fillText('Lefèvre', 140, 72);
      // The prefix is cut off so that logoBase64 holds bare base64 data, unlike the photos and
      // signatures, which keep theirs.
      return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
    });

    const [invoiceDoc, invoiceCompany] = invoice(logo);
    // The last item of each entry is the VAT flag. The long invoice uses the plain company, so it
    // also shows a VAT invoice without a logo.
    const samples: [Document, Company, boolean][] = [
      [quote, microCompany, false],
      [invoiceDoc, invoiceCompany, true],
      [longInvoice(), company, true],
    ];
    for (const [document, issuer, vatEnabled] of samples) {
      // Waiting for the load event lets embedded images such as the logo finish loading before the
      // page is printed.
      await page.setContent(buildDocumentHtml(document, issuer, { vatEnabled }), {
        waitUntil: 'load',
      });
      const file = path.join(OUT_DIR, documentFileName(document));
      // Chromium leaves background colours out of a PDF unless printBackground is set.
      await page.pdf({ path: file, format: 'A4', printBackground: true });
      console.log(`PDF written: ${path.relative(process.cwd(), file)}`);
    }

    const [fiscalDocuments, summary] = fiscalSample();
    await page.setContent(buildFiscalSummaryHtml(fiscalDocuments, summary), { waitUntil: 'load' });
    // A fixed name, so each run replaces the previous file.
    const fiscalFile = path.join(OUT_DIR, 'resume-fiscal.pdf');
    await page.pdf({ path: fiscalFile, format: 'A4', printBackground: true });
    console.log(`PDF written: ${path.relative(process.cwd(), fiscalFile)}`);

    // Photos and signatures drawn by the browser too: JPEG scenes and PNG strokes. Passed as
    // text, since the compiled helpers of a function would not exist in the page.
    const pictures = (await page.evaluate(PICTURES_SCRIPT)) as Pictures;
    const sample = report(pictures);
    // Uses the invoice's copy of the company so that the report has the drawn logo.
    await page.setContent(buildActivityReportHtml(sample, invoiceCompany), { waitUntil: 'load' });
    const reportFile = path.join(OUT_DIR, activityReportFileName(sample));
    await page.pdf({ path: reportFile, format: 'A4', printBackground: true });
    console.log(`PDF written: ${path.relative(process.cwd(), reportFile)}`);
  } finally {
    // Runs after a failure too, so no Chromium process is left behind; the error still reaches the
    // catch below.
    await browser.close();
  }
}

// Exits with code 1, so npm reports a failed run.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
