/*
 * Checks how picking an avatar ends in the native app, along with its cancel detection and size
 * calculation. The system picker is tried first, and a failure that is not a cancel leads to the
 * photo library. The outcomes differ in whether a picture is missing quietly or access was
 * refused. Camera and platform are mocked, so each test sets the two camera answers itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const camera = vi.hoisted(() => ({ pickOnePhoto: vi.fn(), getLibraryPhoto: vi.fn() }));
vi.mock('#/core/native/camera', () => camera);
// Fixed to a native platform, so pickAvatarImage takes the camera route in all tests here.
vi.mock('#/core/platform/platform', () => ({ isNativeApp: () => true, getPlatform: () => 'android' }));

const { isUserCancel, pickAvatarImage, scaledSize } = await import('#/core/profile/avatarPicker');

describe('isUserCancel', () => {
  // Matching ignores case and accepts both English spellings, the Chinese word and a bare string.
  // "No image picked" is not counted as a cancel.
  it.each([
    [new Error('User cancelled photos app'), true],
    [new Error('CANCELED'), true],
    [new Error('用户取消了选择'), true],
    ['cancel', true],
    [new Error('No image picked'), false],
    [new Error(''), false],
    [undefined, false],
  ])('%s gives %s', (error, expected) => expect(isUserCancel(error)).toBe(expected));
});

describe('scaledSize', () => {
  // The longer side is limited to 256: 4000 × 3000 shrinks by 0.064 to 256 × 192. Smaller pictures
  // are not enlarged, and 1000 × 1 would give a height of 0.256, which is held at 1.
  it.each([
    [4000, 3000, 256, 192],
    [3000, 4000, 192, 256],
    [200, 100, 200, 100],
    [1000, 1, 256, 1],
    [256, 256, 256, 256],
  ])('%i × %i becomes %i × %i', (w, h, ew, eh) =>
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh }),
  );
});

describe('pickAvatarImage in the native app', () => {
  beforeEach(() => {
    camera.pickOnePhoto.mockReset();
    camera.getLibraryPhoto.mockReset();
    // Keeps the expected fallback warning out of the test output and lets a test check its text.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('no picture from the system picker ends without asking the library', async () => {
    // Resolving with nothing counts as a finished choice, unlike a rejection, so no second picker
    // may open.
    camera.pickOnePhoto.mockResolvedValue(undefined);
    expect(await pickAvatarImage()).toEqual({ dataUrl: null });
    expect(camera.getLibraryPhoto).not.toHaveBeenCalled();
  });

  it('a cancel in the system picker ends quietly', async () => {
    camera.pickOnePhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await pickAvatarImage()).toEqual({ dataUrl: null });
    expect(camera.getLibraryPhoto).not.toHaveBeenCalled();
  });

  it('another failure falls back to the library, which may give nothing', async () => {
    camera.pickOnePhoto.mockRejectedValue(new Error('picker unavailable'));
    // An empty answer from the library is not a refusal either, so permissionDenied must be
    // absent.
    camera.getLibraryPhoto.mockResolvedValue(undefined);
    expect(await pickAvatarImage()).toEqual({ dataUrl: null });
    expect(camera.getLibraryPhoto).toHaveBeenCalledOnce();
    expect(console.warn).toHaveBeenCalledWith('系统照片选择器不可用，回退传统相册:', expect.any(Error));
  });

  // Both rows reach the library after a failed picker; the text of the second failure alone
  // decides whether permissionDenied is set.
  it.each([
    ['a cancel there is no refusal', new Error('已取消'), { dataUrl: null }],
    [
      'any other failure there reports refused access',
      new Error('access denied'),
      { dataUrl: null, permissionDenied: true },
    ],
  ])('after the fallback, %s', async (_name, failure, expected) => {
    camera.pickOnePhoto.mockRejectedValue(new Error('picker unavailable'));
    camera.getLibraryPhoto.mockRejectedValue(failure);
    expect(await pickAvatarImage()).toEqual(expected);
  });
});
