/*
 * Follows a document from its HTML page through print, copy and share, with the Expo modules
 * mocked so that arguments and call order can be checked. The printer gives a temporary file,
 * which is copied under a name made from type and number; that copy is what gets shared. The
 * fiscal profile goes through its own store, because the page reads it at each print.
 */
import { copyAsync, deleteAsync } from 'expo-file-system/legacy';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { DEFAULT_FISCAL_PROFILE, saveFiscalProfile } from '@/core/fiscalProfile';
import { makeCompany, makeDocument, makeLine } from '@/testing/fixtures';
import type { Document } from '@/core/types';
import { VAT_FRANCHISE_MENTION } from './documentHtml';
import { generateAndSharePdf, generatePdfOnly } from './documentPdf';

// Jest lifts these mock calls above the imports, so the PDF code loads the mocked modules from the
// start.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
// documentDirectory needs a real value, since the kept file's path starts with it.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/fr.quillora.app/files/',
  copyAsync: jest.fn(),
  deleteAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const doc = (over: Partial<Document> = {}): Document =>
  makeDocument({ numero: 'FAC-2025-0007', ...over });

describe('generateAndSharePdf and generatePdfOnly', () => {
  const TEMP = 'file:///data/user/0/fr.quillora.app/cache/Print/1234.pdf';
  // The kept name is the type and the number in lower case: "facture" and "FAC-2025-0007" give
  // facture-fac-2025-0007.pdf.
  const TARGET = 'file:///data/user/0/fr.quillora.app/files/facture-fac-2025-0007.pdf';

  // mockReset drops recorded calls as well as behaviour. Without it a rejection set by a failure
  // test would carry over, and calls[0] could belong to an earlier test.
  beforeEach(() => {
    jest.mocked(printToFileAsync).mockReset().mockResolvedValue({ uri: TEMP, numberOfPages: 1 });
    jest.mocked(copyAsync).mockReset().mockResolvedValue(undefined);
    jest.mocked(deleteAsync).mockReset().mockResolvedValue(undefined);
    jest.mocked(isAvailableAsync).mockReset().mockResolvedValue(true);
    jest.mocked(shareAsync).mockReset().mockResolvedValue(undefined);
  });

  test('prints, replaces the earlier copy, shares it and gives its path', async () => {
    await expect(generateAndSharePdf(doc(), makeCompany())).resolves.toBe(TARGET);
    const html = jest.mocked(printToFileAsync).mock.calls[0][0]?.html ?? '';
    expect(html).toContain('FAC-2025-0007');
    // Comparing the whole argument shows that the printer receives the page and no other option.
    expect(jest.mocked(printToFileAsync).mock.calls[0][0]).toEqual({ html });
    // With idempotent set, deleting does not fail when there is no earlier copy, as on a first
    // share.
    expect(deleteAsync).toHaveBeenCalledWith(TARGET, { idempotent: true });
    expect(copyAsync).toHaveBeenCalledWith({ from: TEMP, to: TARGET });
    // invocationCallOrder is one counter across all mocks, so the lower value ran first. Deleting
    // after the copy would remove the new file.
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
    await generateAndSharePdf(doc({ type: 'devis', numero: 'DEV-2025-0012' }), makeCompany());
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///data/user/0/fr.quillora.app/files/devis-dev-2025-0012.pdf',
      expect.objectContaining({ dialogTitle: 'Devis DEV-2025-0012' }),
    );
  });

  // A phone that cannot share is not an error: the path still comes back.
  test('without a share sheet the file is still kept and its path returned', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValue(false);
    await expect(generateAndSharePdf(doc(), makeCompany())).resolves.toBe(TARGET);
    expect(copyAsync).toHaveBeenCalled();
    expect(shareAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['print', () => jest.mocked(printToFileAsync)],
    ['copy', () => jest.mocked(copyAsync)],
    ['share', () => jest.mocked(shareAsync)],
  ])('a %s failure reaches the caller unchanged', async (_step, target) => {
    // toBe compares identity, so wrapping the error or replacing it with another of the same
    // message would fail the test.
    const failure = new Error('Échec natif');
    (target() as jest.Mock).mockRejectedValue(failure);
    await expect(generateAndSharePdf(doc(), makeCompany())).rejects.toBe(failure);
  });

  // The same zero-rated document is printed twice and only vatEnabled differs, so the sentence
  // depends on the profile as it stands at each print.
  test('the fiscal profile decides the VAT franchise sentence', async () => {
    const zeroRated = doc({ lignes: [makeLine({ tauxTva: 0 })] });
    await saveFiscalProfile({ ...DEFAULT_FISCAL_PROFILE, vatEnabled: false });
    await generateAndSharePdf(zeroRated, makeCompany());
    await saveFiscalProfile({ ...DEFAULT_FISCAL_PROFILE, vatEnabled: true });
    await generateAndSharePdf(zeroRated, makeCompany());
    // Calls are recorded in order: the first page was printed with VAT off, the second with VAT
    // on.
    const [off, on] = jest.mocked(printToFileAsync).mock.calls.map(([options]) => options?.html);
    expect(off).toContain(VAT_FRANCHISE_MENTION);
    expect(on).not.toContain(VAT_FRANCHISE_MENTION);
  });

  // The result is the printer's own temporary path, not one in the documents folder.
  test('generatePdfOnly gives the printed file and keeps nothing', async () => {
    await expect(generatePdfOnly(doc(), makeCompany())).resolves.toBe(TEMP);
    expect(copyAsync).not.toHaveBeenCalled();
    expect(shareAsync).not.toHaveBeenCalled();
  });
});
