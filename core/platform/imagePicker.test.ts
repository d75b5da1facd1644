/*
 * Checks what a library pick returns for each permission answer and each shape of picked image,
 * with expo-image-picker replaced by mocks. A pick case sets the permission or launch answer,
 * calls pickFromLibrary and compares the whole returned object. The mocks are shared, so they are
 * reset before each test, with permission granted as the starting point. The data URL parser is
 * also tested alone.
 */
import * as ImagePicker from 'expo-image-picker';

import { base64OfDataUrl, imagePicker } from './imagePicker';

// Jest hoists this above the imports, so the picker module gets the mock too. PermissionStatus has
// to be here because the picker compares against its GRANTED value.
jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const requestPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

/**
 * The cast to never lets a plain string status fit the library's enum type.
 */
const granted = (status: string) =>
  ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' }) as never;

/**
 * No base64 field by default: a case has to say where its data comes from.
 */
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///photo.jpg',
  width: 40,
  height: 20,
  ...fields,
});

beforeEach(() => {
  requestPermission.mockReset().mockResolvedValue(granted('granted'));
  launch.mockReset();
});

// The picker accepts GRANTED alone, so an undecided answer ends like a refusal.
test.each(['denied', 'undetermined'])('a %p permission opens no picker', async (status) => {
  requestPermission.mockResolvedValue(granted(status));
  await expect(imagePicker.pickFromLibrary({ quality: 0.5 })).resolves.toEqual({
    status: 'denied',
  });
  expect(launch).not.toHaveBeenCalled();
});

test('opens the library for images only, with base64 and no editing step', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  await expect(imagePicker.pickFromLibrary({ quality: 0.5 })).resolves.toEqual({
    status: 'cancelled',
  });
  expect(launch).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: false,
    base64: true,
    quality: 0.5,
  });
});

// In the second row the null field is falsy, so the text after ";base64," in the uri is used,
// while the uri itself is returned unchanged.
test.each([
  ['the base64 field', asset({ base64: 'QUJD' }), 'QUJD'],
  ['a data URL', asset({ uri: 'data:image/png;base64,REFUQQ==', base64: null }), 'REFUQQ=='],
])('takes the data from %s', async (_, picked, base64) => {
  launch.mockResolvedValue({ canceled: false, assets: [picked] });
  await expect(imagePicker.pickFromLibrary({ quality: 0.5 })).resolves.toEqual({
    status: 'picked',
    image: { uri: picked.uri, base64, width: 40, height: 20, mimeType: undefined },
  });
});

test('an image without any data counts as nothing picked', async () => {
  // The default file: uri is not a data URL, so the fallback gives '' as well.
  launch.mockResolvedValue({ canceled: false, assets: [asset({ base64: null })] });
  await expect(imagePicker.pickFromLibrary({ quality: 0.5 })).resolves.toEqual({
    status: 'cancelled',
  });
});

// The last row gives '' because the pattern needs at least one character after the comma.
test.each([
  ['data:image/png;base64,AAAA', 'AAAA'],
  ['data:image/jpeg;charset=utf-8;base64,BB==', 'BB=='],
  ['data:text/plain,hello', ''],
  ['blob:http://x/1', ''],
  ['data:image/png;base64,', ''],
])('base64OfDataUrl(%p) is %p', (uri, expected) => {
  expect(base64OfDataUrl(uri)).toBe(expected);
});
