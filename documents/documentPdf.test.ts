import { copyAsync, deleteAsync } from 'expo-file-system/legacy';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { DEFAULT_FISCAL_PROFILE, saveFiscalProfile } from '../core/fiscalProfile';
import { emptyCompany } from '../core/store';
import type { Company, Document, DocumentLine } from '../core/types';
import { VAT_FRANCHISE_MENTION, generateAndSharePdf, generatePdfOnly } from './documentPdf';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/fr.quillora.app/files/',
  copyAsync: jest.fn(),
  deleteAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const line = (over: Partial<DocumentLine> = {}): DocumentLine => ({
  id: 'l_1',
  description: 'Pose de carrelage',
  quantite: 2,
  prixUnitaireHt: 50,
  tauxTva: 20,
  remise: 0,
  unite: 'h',
  ...over,
});

const company = (over: Partial<Company> = {}): Company => ({
  ...emptyCompany,
  raisonSociale: 'Atelier Dupont',
  adresse: '3 rue des Lilas',
  codePostal: '69003',
  ville: 'Lyon',
  siret: '12345678900011',
  ...over,
});

const doc = (over: Partial<Document> = {}): Document => ({
  id: 'doc_1',
  type: 'facture',
  numero: 'FAC-2025-0007',
  client: {
    id: 'cli_1',
    type: 'professionnel',
    raisonSociale: 'Boulangerie Martin',
    contactNom: '',
    adresse: '1 place du Marché',
    codePostal: '75011',
    ville: 'Paris',
    pays: 'France',
    siret: '',
    numeroTva: '',
    telephone: '',
    email: '',
    createdAt: '2025-01-01T00:00:00.000Z',
  },
  dateEmission: '2025-06-01',
  dateEcheance: '2025-07-01',
  lignes: [line()],
  totalHt: 100,
  totalTva: 20,
  totalTtc: 120,
  conditionsPaiement: '',
  notes: '',
  statut: 'brouillon',
  createdAt: '2025-06-01T08:00:00.000Z',
  updatedAt: '2025-06-01T08:00:00.000Z',
  ...over,
});

describe('generateAndSharePdf and generatePdfOnly', () => {
  const TEMP = 'file:///data/user/0/fr.quillora.app/cache/Print/1234.pdf';
  const TARGET = 'file:///data/user/0/fr.quillora.app/files/facture-fac-2025-0007.pdf';

  beforeEach(() => {
    jest.mocked(printToFileAsync).mockReset().mockResolvedValue({ uri: TEMP, numberOfPages: 1 });
    jest.mocked(copyAsync).mockReset().mockResolvedValue(undefined);
    jest.mocked(deleteAsync).mockReset().mockResolvedValue(undefined);
    jest.mocked(isAvailableAsync).mockReset().mockResolvedValue(true);
    jest.mocked(shareAsync).mockReset().mockResolvedValue(undefined);
  });

  test('prints, replaces the earlier copy, shares it and gives its path', async () => {
    await expect(generateAndSharePdf(doc(), company())).resolves.toBe(TARGET);
    const html = jest.mocked(printToFileAsync).mock.calls[0][0]?.html ?? '';
    expect(html).toContain('FAC-2025-0007');
    expect(jest.mocked(printToFileAsync).mock.calls[0][0]).toEqual({ html });
    expect(deleteAsync).toHaveBeenCalledWith(TARGET, { idempotent: true });
    expect(copyAsync).toHaveBeenCalledWith({ from: TEMP, to: TARGET });
    expect(jest.mocked(deleteAsync).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(copyAsync).mock.invocationCallOrder[0],
    );
    expect(shareAsync).toHaveBeenCalledWith(TARGET, {
      mimeType: 'application/pdf',
      dialogTitle: 'Facture FAC-2025-0007',
      UTI: 'com.adobe.pdf',
    });
  });

  test('a quote is shared under its own title and name', async () => {
    await generateAndSharePdf(doc({ type: 'devis', numero: 'DEV-2025-0012' }), company());
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///data/user/0/fr.quillora.app/files/devis-dev-2025-0012.pdf',
      expect.objectContaining({ dialogTitle: 'Devis DEV-2025-0012' }),
    );
  });

  test('without a share sheet the file is still kept and its path returned', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValue(false);
    await expect(generateAndSharePdf(doc(), company())).resolves.toBe(TARGET);
    expect(copyAsync).toHaveBeenCalled();
    expect(shareAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['print', () => jest.mocked(printToFileAsync)],
    ['copy', () => jest.mocked(copyAsync)],
    ['share', () => jest.mocked(shareAsync)],
  ])('a %s failure reaches the caller unchanged', async (_step, target) => {
    const failure = new Error('Échec natif');
    (target() as jest.Mock).mockRejectedValue(failure);
    await expect(generateAndSharePdf(doc(), company())).rejects.toBe(failure);
  });

  test('the fiscal profile decides the VAT franchise sentence', async () => {
    const zeroRated = doc({ lignes: [line({ tauxTva: 0 })] });
    await saveFiscalProfile({ ...DEFAULT_FISCAL_PROFILE, vatEnabled: false });
    await generateAndSharePdf(zeroRated, company());
    await saveFiscalProfile({ ...DEFAULT_FISCAL_PROFILE, vatEnabled: true });
    await generateAndSharePdf(zeroRated, company());
    const [off, on] = jest.mocked(printToFileAsync).mock.calls.map(([options]) => options?.html);
    expect(off).toContain(VAT_FRANCHISE_MENTION);
    expect(on).not.toContain(VAT_FRANCHISE_MENTION);
  });

  test('generatePdfOnly gives the printed file and keeps nothing', async () => {
    await expect(generatePdfOnly(doc(), company())).resolves.toBe(TEMP);
    expect(copyAsync).not.toHaveBeenCalled();
    expect(shareAsync).not.toHaveBeenCalled();
  });
});
