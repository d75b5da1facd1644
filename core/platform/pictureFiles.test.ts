/*
 * Runs the phone's picture store against an in-memory map that takes the place of the legacy file
 * API. Writes, reads and removals go through the real module, and the tests then look at the map's
 * keys and at how often a folder was made. The file map is emptied before each test, but the
 * module's memory of made folders and the mock's call counts carry over, so the tests depend on
 * running in this order.
 */
import type * as PictureFiles from './pictureFiles';

// An in-memory folder tree behind the legacy file API.
const mockFiles = new Map<string, string>();
/**
 * The mock prefix lets Jest's hoisted factory below refer to these variables.
 */
const mockFolders = new Set<string>();
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/files/',
  makeDirectoryAsync: jest.fn(async (uri: string) => void mockFolders.add(uri)),
  writeAsStringAsync: jest.fn(async (uri: string, text: string) => void mockFiles.set(uri, text)),
  readAsStringAsync: jest.fn(async (uri: string) => {
    // Throws for an unknown file, which sends the module to getInfoAsync to tell a missing file
    // from a failed read.
    const text = mockFiles.get(uri);
    if (text === undefined) throw new Error(`no file ${uri}`);
    return text;
  }),
  getInfoAsync: jest.fn(async (uri: string) => ({ exists: mockFiles.has(uri) })),
  deleteAsync: jest.fn(async (uri: string) => {
    // Matching by prefix lets one mock delete a single file or a whole folder; a missing name
    // matches nothing and passes quietly.
    for (const key of [...mockFiles.keys()]) if (key.startsWith(uri)) mockFiles.delete(key);
  }),
}));

// The test setup puts an in-memory stand-in in place of this module: this is the real one.
const { pictureFiles, removeAllPictureFiles } =
  jest.requireActual<typeof PictureFiles>('./pictureFiles');
const legacy = jest.requireMock<Record<string, jest.Mock>>('expo-file-system/legacy');

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
});

test('one file a picture in the user’s folder of the documents directory', async () => {
  await pictureFiles.write('u1', [
    ['abc', 'data:image/jpeg;base64,AAAA'],
    ['def', 'data:image/png;base64,BBBB'],
  ]);
  expect([...mockFiles.keys()]).toEqual([
    'file:///data/files/report-pictures/u1/abc',
    'file:///data/files/report-pictures/u1/def',
  ]);
  await pictureFiles.write('u1', [['ghi', 'data:image/png;base64,CCCC']]);
  expect(legacy.makeDirectoryAsync).toHaveBeenCalledTimes(1);
  // Results follow the order of the names asked for, with null in the place of the missing one.
  await expect(pictureFiles.read('u1', ['def', 'zzz', 'abc'])).resolves.toEqual([
    'data:image/png;base64,BBBB',
    null,
    'data:image/jpeg;base64,AAAA',
  ]);
});

test('a read that fails on a file that is there is an error, not "no picture"', async () => {
  await pictureFiles.write('u1', [['abc', 'data:image/jpeg;base64,AAAA']]);
  // The file exists in the map, so the existence check after the failure finds it and the error is
  // passed on.
  legacy.readAsStringAsync.mockRejectedValueOnce(new Error('I/O error'));
  await expect(pictureFiles.read('u1', ['abc'])).rejects.toThrow('I/O error');
});

test('removing pictures, and clearing them all with the store', async () => {
  await pictureFiles.write('u1', [
    ['abc', 'a'],
    ['def', 'd'],
  ]);
  await pictureFiles.write('u2', [['abc', 'b']]);
  await pictureFiles.remove('u1', ['abc', 'missing']);
  expect([...mockFiles.keys()]).toEqual([
    'file:///data/files/report-pictures/u1/def',
    'file:///data/files/report-pictures/u2/abc',
  ]);
  await removeAllPictureFiles();
  expect(mockFiles.size).toBe(0);
  // The folder is made again for the next write.
  await pictureFiles.write('u1', [['abc', 'a']]);
  // The count spans the file: u1 in the first test, u2 above, then u1 again once removal has
  // cleared the remembered folders.
  expect(legacy.makeDirectoryAsync).toHaveBeenCalledTimes(3);
});
