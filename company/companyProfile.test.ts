/*
 * Checks how a picked image becomes the stored logo: the size rule first, then the choice between
 * original and resized bytes, then the whole pick with its outcomes. The picker and the resizer
 * are passed in as fakes, and the base64 they return names the step it came from, so a result
 * shows which path the code took.
 */
import type { ImagePickerApi, ImageResizeApi, LibraryPick } from '@/core/platform/contracts';
import { isCompanyNameMissing, logoFromImage, logoResizeTarget, pickLogo } from './companyProfile';

// The module under test imports both platform objects as default arguments. Empty objects keep the
// platform code from loading, and a test that forgot to pass its own fake would fail on a missing
// method.
jest.mock('@/core/platform/imagePicker', () => ({ imagePicker: {} }));
jest.mock('@/core/platform/imageResize', () => ({ imageResize: {} }));

/**
 * `decoded` is the size reported by a measuring call. It matters only when the picked image has no
 * size, hence the zero default.
 */
function fakeResize(decoded = { width: 0, height: 0 }) {
  const toPng = jest.fn(async (_uri: string, target: unknown) => ({
    base64: target ? 'RESIZED' : 'DECODED',
    width: decoded.width,
    height: decoded.height,
  }));
  return { toPng, toJpeg: jest.fn() } satisfies ImageResizeApi;
}

const picked = (width: number, height: number) => ({
  uri: 'file:///logo.png',
  base64: 'ORIGINAL',
  width,
  height,
});

// The limit is inclusive: 600 passes and 601 does not. Only the longer side is set, and a square
// such as 800×800 takes the width branch.
test.each([
  [600, 600, null],
  [600, 200, null],
  [601, 200, { width: 600 }],
  [4000, 3000, { width: 600 }],
  [3000, 4000, { height: 600 }],
  [800, 800, { width: 600 }],
])('a %p×%p image is brought to %p', (width, height, target) => {
  expect(logoResizeTarget(width, height)).toEqual(target);
});

test.each([
  ['', true],
  ['  ', true],
  [' Atelier ', false],
])('isCompanyNameMissing(%p) is %p', (name, missing) => {
  expect(isCompanyNameMissing(name)).toBe(missing);
});

describe('logoFromImage', () => {
  test('a logo that fits is kept as picked, without re-encoding', async () => {
    const resize = fakeResize();
    await expect(logoFromImage(picked(300, 120), resize)).resolves.toBe('ORIGINAL');
    expect(resize.toPng).not.toHaveBeenCalled();
  });

  test('a large photo is brought down to a 600 px PNG', async () => {
    const resize = fakeResize();
    await expect(logoFromImage(picked(3000, 4000), resize)).resolves.toBe('RESIZED');
    expect(resize.toPng).toHaveBeenCalledWith('file:///logo.png', { height: 600 });
  });

  // A 0×0 pick costs two conversions when large: one with a null target to read 1200×300, one to
  // resize.
  test('an image of unknown size is measured first', async () => {
    const large = fakeResize({ width: 1200, height: 300 });
    await expect(logoFromImage(picked(0, 0), large)).resolves.toBe('RESIZED');
    expect(large.toPng.mock.calls).toEqual([
      ['file:///logo.png', null],
      ['file:///logo.png', { width: 600 }],
    ]);

    // When the measured size fits, the picked bytes are returned and the measuring PNG is dropped,
    // so the result is not `DECODED`.
    const small = fakeResize({ width: 200, height: 100 });
    await expect(logoFromImage(picked(0, 0), small)).resolves.toBe('ORIGINAL');
    expect(small.toPng).toHaveBeenCalledTimes(1);
  });
});

describe('pickLogo', () => {
  // An `Error` is thrown inside the async fake, so the picker rejects as a real failure would.
  const pickerGiving = (result: LibraryPick | Error) => {
    const pickFromLibrary = jest.fn(async () => {
      if (result instanceof Error) throw result;
      return result;
    });
    return { pickFromLibrary } satisfies ImagePickerApi;
  };

  test('asks the library at quality 0.5', async () => {
    const picker = pickerGiving({ status: 'cancelled' });
    await pickLogo(picker, fakeResize());
    expect(picker.pickFromLibrary).toHaveBeenCalledWith({ quality: 0.5 });
  });

  test.each<[LibraryPick | Error, string]>([
    [{ status: 'denied' }, 'denied'],
    [{ status: 'cancelled' }, 'cancelled'],
    [new Error('Unsupported file type: text/plain'), 'failed'],
  ])('%p gives %p', async (result, status) => {
    expect((await pickLogo(pickerGiving(result), fakeResize())).status).toBe(status);
  });

  test('a picked photo comes back downscaled', async () => {
    const picker = pickerGiving({ status: 'picked', image: picked(2000, 1000) });
    await expect(pickLogo(picker, fakeResize())).resolves.toEqual({
      status: 'picked',
      logoBase64: 'RESIZED',
    });
  });

  // This holds because `pickLogo` awaits `logoFromImage` inside its `try`.
  test('a resize that fails is a failure, not a silently huge logo', async () => {
    const resize = {
      toPng: jest.fn().mockRejectedValue(new Error('decode failed')),
      toJpeg: jest.fn(),
    };
    const picker = pickerGiving({ status: 'picked', image: picked(2000, 1000) });
    expect((await pickLogo(picker, resize)).status).toBe('failed');
  });
});
