/*
 * Drives the report photo code with hand-made picker and resizer objects passed as arguments, so
 * no real image or photo library is needed. The first block takes photoData through its size and
 * type branches, the second reaches it again through pickReportPhoto, and the third chains the
 * list edits on plain report values. Fakes are built inside each test; what the tests share is the
 * console.warn spy, set before each one and restored after it.
 */
import type {
  ImagePickerApi,
  ImageResizeApi,
  LibraryPick,
  PickedImage,
} from '@/core/platform/contracts';
import { createEmptyActivityReport, type ReportPhoto } from './activityReport';
import { addPhoto, photoData, pickReportPhoto, removePhoto, setPhotoCaption } from './reportPhotos';

// Both modules are imported as default arguments of photoData and pickReportPhoto. Jest hoists
// these mocks above the imports, so loading reportPhotos gets empty objects in place of the
// platform code; a test that forgot to pass its fakes would fail on a missing method.
jest.mock('@/core/platform/imagePicker', () => ({ imagePicker: {} }));
jest.mock('@/core/platform/imageResize', () => ({ imageResize: {} }));

/**
 * The returned text tells which call produced it: RESIZED for a call with a target, REENCODED for
 * one with null. The decoded size matters only when the picked size is unknown, since photoData
 * ignores it otherwise.
 */
function fakeResize(decoded = { width: 0, height: 0 }) {
  const toJpeg = jest.fn(async (_uri: string, target: unknown, _quality: number) => ({
    base64: target ? 'RESIZED' : 'REENCODED',
    width: decoded.width,
    height: decoded.height,
  }));
  return { toPng: jest.fn(), toJpeg } satisfies ImageResizeApi;
}

/**
 * The default is a JPEG of 1200 × 900, under the 1600 limit, which photoData returns untouched;
 * each override pushes it into one other branch.
 */
const image = (over: Partial<PickedImage> = {}): PickedImage => ({
  uri: 'file:///photo.jpg',
  base64: 'ORIGINAL',
  width: 1200,
  height: 900,
  mimeType: 'image/jpeg',
  ...over,
});

const pickerGiving = (pick: LibraryPick | Error) => {
  const pickFromLibrary = jest.fn(async () => {
    if (pick instanceof Error) throw pick;
    return pick;
  });
  return { pickFromLibrary } satisfies ImagePickerApi;
};

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('photo data', () => {
  test('a JPEG that fits is kept as picked', async () => {
    const resize = fakeResize();
    await expect(photoData(image(), resize)).resolves.toBe('ORIGINAL');
    expect(resize.toJpeg).not.toHaveBeenCalled();
  });

  // Only the longer side is given as the target: 4032 ≥ 3024 sets the width, the portrait case
  // sets the height.
  test.each([
    ['a large landscape photo', image({ width: 4032, height: 3024 }), { width: 1600 }],
    ['a large portrait photo', image({ width: 3024, height: 4032 }), { height: 1600 }],
  ])('%s is brought down to 1600 px at quality 0.7', async (_label, picked, target) => {
    const resize = fakeResize();
    await expect(photoData(picked, resize)).resolves.toBe('RESIZED');
    expect(resize.toJpeg).toHaveBeenCalledWith('file:///photo.jpg', target, 0.7);
  });

  test('a PNG that fits is re-encoded as the JPEG its data URL says', async () => {
    const resize = fakeResize();
    await expect(photoData(image({ mimeType: 'image/png' }), resize)).resolves.toBe('REENCODED');
    expect(resize.toJpeg).toHaveBeenCalledWith('file:///photo.jpg', null, 0.7);
  });

  test('an unknown size is read from a first encoding', async () => {
    // With 0 × 0 the first call has a null target. The decoded 2000 × 5000 is over 1600 and taller
    // than wide, so a second call asks for a height of 1600.
    const large = fakeResize({ width: 2000, height: 5000 });
    await expect(photoData(image({ width: 0, height: 0 }), large)).resolves.toBe('RESIZED');
    expect(large.toJpeg.mock.calls.map((call) => call[1])).toEqual([null, { height: 1600 }]);

    // 800 × 600 already fits, so the first encoding is the result and no second call is made.
    const small = fakeResize({ width: 800, height: 600 });
    await expect(photoData(image({ width: 0, height: 0 }), small)).resolves.toBe('REENCODED');
    expect(small.toJpeg).toHaveBeenCalledTimes(1);
  });

  test('an image the re-encoding cannot read is kept as picked', async () => {
    const resize = { toPng: jest.fn(), toJpeg: jest.fn().mockRejectedValue(new Error('decode')) };
    await expect(photoData(image({ width: 5000, height: 4000 }), resize)).resolves.toBe('ORIGINAL');
  });
});

describe('picking a photo', () => {
  test('a picked image becomes a captionless JPEG data-URL photo', async () => {
    const pick = await pickReportPhoto(
      pickerGiving({ status: 'picked', image: image() }),
      fakeResize(),
      () => 1750000000000,
    );
    expect(pick).toEqual({
      status: 'picked',
      photo: {
        id: expect.stringMatching(/^photo-1750000000000-[0-9a-z]{6}$/),
        uri: 'data:image/jpeg;base64,ORIGINAL',
        caption: '',
      },
    });
  });

  // The "no data" case reports a picked status, yet ends as none before photoData runs. A refusal
  // keeps its own status, so a caller can tell it from a cancelled pick.
  test.each<[string, LibraryPick | Error, string]>([
    ['cancelled', { status: 'cancelled' }, 'none'],
    ['no data', { status: 'picked', image: image({ base64: '' }) }, 'none'],
    ['the picker failing', new Error('boom'), 'none'],
    ['refused permission', { status: 'denied' }, 'denied'],
  ])('%s adds nothing', async (_label, result, status) => {
    await expect(pickReportPhoto(pickerGiving(result), fakeResize())).resolves.toEqual({ status });
  });
});

describe('photo lists', () => {
  const photo = (id: string): ReportPhoto => ({
    id,
    uri: `data:image/jpeg;base64,${id}`,
    caption: '',
  });
  const base = createEmptyActivityReport('RAP-2026-0001');

  test('three photos in order; removing the second keeps the first and the third', () => {
    let report = base;
    for (const id of ['a', 'b', 'c']) report = addPhoto(report, 'before', photo(id));
    expect(report.beforePhotos.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(removePhoto(report, 'before', 1).beforePhotos.map((p) => p.id)).toEqual(['a', 'c']);
    expect(report.afterPhotos).toEqual([]);
  });

  test('an absent list counts as empty; a caption changes only its photo', () => {
    // The cast gets an undefined list past the type. Without the fallback to an empty list,
    // spreading it in addPhoto would throw.
    const older = { ...base, attachmentsPhotos: undefined } as never;
    const report = addPhoto(addPhoto(older, 'attachment', photo('x')), 'attachment', photo('y'));
    const captioned = setPhotoCaption(report, 'attachment', 1, 'Compteur');
    expect(captioned.attachmentsPhotos.map((p) => p.caption)).toEqual(['', 'Compteur']);
  });
});
