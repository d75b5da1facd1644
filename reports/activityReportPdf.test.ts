/*
 * Runs the report PDF path from record to share sheet with the three Expo modules mocked, so the
 * page building, file naming and print-copy-share order are the real code. Each test starts from
 * mocks that succeed and overrides only the outcome it is about. The result checked is the path of
 * the kept copy, not the path of the temporary print.
 */
import { copyAsync, deleteAsync } from 'expo-file-system/legacy';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { makeCompany } from '@/testing/fixtures';
import { generateAndShareActivityReportPdf } from './activityReportPdf';
import { makeReport } from './testReports';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/fr.quillora.app/files/',
  copyAsync: jest.fn(),
  deleteAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const TEMP = 'file:///data/user/0/fr.quillora.app/cache/Print/1.pdf';
/**
 * The mocked documentDirectory, which ends in a slash, followed by the report number in lower case
 * and ".pdf".
 */
const TARGET = 'file:///data/user/0/fr.quillora.app/files/rap-2025-0042.pdf';

beforeEach(() => {
  // mockReset drops recorded calls and also results set by a test, so a rejected print or a
  // missing share sheet cannot leak into the next one.
  jest.mocked(printToFileAsync).mockReset().mockResolvedValue({ uri: TEMP, numberOfPages: 1 });
  jest.mocked(copyAsync).mockReset().mockResolvedValue(undefined);
  jest.mocked(deleteAsync).mockReset().mockResolvedValue(undefined);
  jest.mocked(isAvailableAsync).mockReset().mockResolvedValue(true);
  jest.mocked(shareAsync).mockReset().mockResolvedValue(undefined);
});

test('prints the report, keeps it under its number and shares it, records untouched', async () => {
  const report = makeReport({ number: 'RAP-2025-0042' });
  const company = makeCompany();
  const before = JSON.stringify([report, company]);
  await expect(generateAndShareActivityReportPdf(report, company)).resolves.toBe(TARGET);
  expect(jest.mocked(printToFileAsync).mock.calls[0][0]?.html).toContain('RAP-2025-0042');
  expect(copyAsync).toHaveBeenCalledWith({ from: TEMP, to: TARGET });
  expect(shareAsync).toHaveBeenCalledWith(TARGET, {
    mimeType: 'application/pdf',
    dialogTitle: 'Rapport RAP-2025-0042',
    UTI: 'com.adobe.pdf',
  });
  expect(JSON.stringify([report, company])).toBe(before);
});

test('without a share sheet the copy is kept and its path given; failures pass on', async () => {
  jest.mocked(isAvailableAsync).mockResolvedValue(false);
  await expect(
    generateAndShareActivityReportPdf(makeReport({ number: 'RAP-2025-0042' }), makeCompany()),
  ).resolves.toBe(TARGET);
  expect(shareAsync).not.toHaveBeenCalled();

  const failure = new Error('Impression impossible');
  jest.mocked(printToFileAsync).mockRejectedValue(failure);
  // toBe asks for the very same error object, so wrapping it on the way up would fail here.
  await expect(generateAndShareActivityReportPdf(makeReport(), makeCompany())).rejects.toBe(
    failure,
  );
});
