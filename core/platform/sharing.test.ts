/*
 * Checks how the phone shares text, either as one string or as a stream of pieces, with the file
 * system and share sheet mocked. Both ways write to the cache folder first, open the sheet on that
 * file and resolve to its path. The assertions compare the exact write calls, since their order
 * and append flag decide what ends up in the file.
 */
import { writeAsStringAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { shareTextFile, shareTextPieces } from './sharing';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  writeAsStringAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const share = {
  fileName: 'quillora-backup-1741597200000.json',
  text: '{\n  "app": "Quillora é"\n}',
  mimeType: 'application/json',
  dialogTitle: 'Exporter la sauvegarde Quillora',
};

// Clears recorded calls only; the mocks keep their default implementations, so a share sheet is
// available unless a test says otherwise.
beforeEach(() => jest.clearAllMocks());

test('writes the file in the cache folder, then shares it with its type and title', async () => {
  await expect(shareTextFile(share)).resolves.toBe(
    'file:///data/cache/quillora-backup-1741597200000.json',
  );
  expect(writeAsStringAsync).toHaveBeenCalledWith(
    'file:///data/cache/quillora-backup-1741597200000.json',
    share.text,
  );
  expect(shareAsync).toHaveBeenCalledWith('file:///data/cache/quillora-backup-1741597200000.json', {
    mimeType: 'application/json',
    dialogTitle: 'Exporter la sauvegarde Quillora',
  });
});

test('a phone without a share sheet is reported, not silently ignored', async () => {
  // Applies to one call only, so later tests see a share sheet again.
  (isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
  await expect(shareTextFile(share)).rejects.toThrow('Partage indisponible');
  expect(shareAsync).not.toHaveBeenCalled();
});

test('pieces are appended one at a time to an emptied file, then shared', async () => {
  // The empty middle piece must cause no write of its own.
  async function* pieces() {
    yield '{"a":';
    yield '';
    yield '"é"}';
  }
  const { text: _text, ...rest } = share;
  await expect(shareTextPieces({ ...rest, pieces: pieces() })).resolves.toBe(
    'file:///data/cache/quillora-backup-1741597200000.json',
  );
  const uri = 'file:///data/cache/quillora-backup-1741597200000.json';
  // The first write has no append option and so replaces old content; the two non-empty pieces
  // then follow in order.
  expect((writeAsStringAsync as jest.Mock).mock.calls).toEqual([
    [uri, ''],
    [uri, '{"a":', { append: true }],
    [uri, '"é"}', { append: true }],
  ]);
  expect(shareAsync).toHaveBeenCalledTimes(1);
});
