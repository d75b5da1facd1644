/*
 * Checks the phone's print-and-share flow with printing, file copying and the share sheet all
 * mocked. The cases turn on two inputs: whether a share sheet is available and whether the caller
 * requires one. Each test starts from mocks that succeed, with no share sheet, and overrides only
 * what it needs.
 */
import { copyAsync, deleteAsync } from 'expo-file-system/legacy';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { pdfPrinting } from './printing';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///files/',
  copyAsync: jest.fn(),
  deleteAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const request = { html: '<p>Résumé</p>', fileName: 'resume.pdf', dialogTitle: 'Exporter' };

// mockReset drops earlier calls as well as implementations, so the resolved values have to be set
// again here; without that, destructuring the print result would fail.
beforeEach(() => {
  jest
    .mocked(printToFileAsync)
    .mockReset()
    .mockResolvedValue({ uri: 'file:///tmp/1.pdf', numberOfPages: 1 });
  jest.mocked(copyAsync).mockReset().mockResolvedValue(undefined);
  jest.mocked(deleteAsync).mockReset().mockResolvedValue(undefined);
  jest.mocked(isAvailableAsync).mockReset().mockResolvedValue(false);
  jest.mocked(shareAsync).mockReset().mockResolvedValue(undefined);
});

test('without a share sheet a share that is required fails before anything is printed', async () => {
  await expect(pdfPrinting.printAndShare({ ...request, isShareRequired: true })).rejects.toThrow(
    'Partage indisponible sur cet appareil.',
  );
  // Availability is asked first, so a refused share leaves neither a printed file nor a copy
  // behind.
  expect(printToFileAsync).not.toHaveBeenCalled();
  expect(copyAsync).not.toHaveBeenCalled();
});

test('without a share sheet an optional share keeps the file and gives its path', async () => {
  // The request leaves out isShareRequired, and undefined counts as optional.
  await expect(pdfPrinting.printAndShare(request)).resolves.toBe('file:///files/resume.pdf');
  expect(copyAsync).toHaveBeenCalledWith({
    from: 'file:///tmp/1.pdf',
    to: 'file:///files/resume.pdf',
  });
  expect(shareAsync).not.toHaveBeenCalled();
});

test('with a share sheet a required share is opened', async () => {
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
  await pdfPrinting.printAndShare({ ...request, isShareRequired: true });
  expect(shareAsync).toHaveBeenCalledWith('file:///files/resume.pdf', {
    mimeType: 'application/pdf',
    dialogTitle: 'Exporter',
    UTI: 'com.adobe.pdf',
  });
});
