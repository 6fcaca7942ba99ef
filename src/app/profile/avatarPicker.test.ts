/*
 * Tests the avatar picker's helpers and its flow in the native app. The camera and platform
 * modules are replaced before the picker is imported, so no real device is needed. The resizing
 * tests put a fake picture and a fake canvas in place of the browser's and read back what was
 * drawn and encoded. The flow tests set the outcome of the system picker and of the older library
 * call, and check when the second is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above ordinary code, so the object its factory returns has to be created
 * by `vi.hoisted`. The tests set results on these same two mocks.
 */
const camera = vi.hoisted(() => ({ pickOnePhoto: vi.fn(), getLibraryPhoto: vi.fn() }));
vi.mock('#/core/native/camera', () => camera);
// With a native platform reported, `pickAvatarImage` takes the photo library path; the browser's
// file chooser is not exercised here.
vi.mock('#/core/platform/platform', () => ({ isNativeApp: () => true, getPlatform: () => 'android' }));

const { isUserCancel, pickAvatarImage, resizeImageToDataUrl, scaledSize } =
  await import('#/app/profile/avatarPicker');

describe('isUserCancel', () => {
  // Covers errors, bare strings and plain objects with a message. An empty message falls back to
  // the error's own text, "Error", and undefined to "undefined"; neither contains a cancel word.
  it.each([
    [new Error('User cancelled photos app'), true],
    [new Error('CANCELED'), true],
    [new Error('用户取消了选择'), true],
    ['cancel', true],
    [{ message: 'User cancelled photos app' }, true],
    [{ message: 'No image picked' }, false],
    [new Error('No image picked'), false],
    [new Error(''), false],
    [undefined, false],
  ])('%s gives %s', (error, expected) => expect(isUserCancel(error)).toBe(expected));
});

describe('scaledSize', () => {
  // 4000 × 3000 scales by 256 / 4000 = 0.064, which makes 3000 into 192. 200 × 100 would scale up,
  // so the factor stops at 1. For 1000 × 1 the height comes to 0.256, rounds to 0 and is raised to
  // 1.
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

describe('resizeImageToDataUrl', () => {
  // What the fake canvas was told: its last size, and the arguments of each draw and each export.
  type Surface = { width: number; height: number; drawn: unknown[][]; encoded: unknown[] };

  /** A picture that loads (or fails) a moment after its address is set, as a real one does. */
  function stubPicture(width: number, height: number, loads = true) {
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = width;
        naturalHeight = height;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        /**
         * Assigning the address starts the load, as in a browser. The handler is looked up only
         * when the timer fires, and the arrow function keeps `this` on the picture.
         */
        set src(_value: string) {
          setTimeout(() => (loads ? this.onload?.() : this.onerror?.()));
        }
      },
    );
  }

  /** Canvases made from here on; `context` null stands for a missing drawing surface. */
  function stubSurface(options: { context?: boolean; encode?: () => string } = {}): Surface {
    const surface: Surface = { width: 0, height: 0, drawn: [], encoded: [] };
    // Taken before the spy is installed, so other tags still get real elements without calling the
    // spy again; bound because the method needs its document.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      if (tag !== 'canvas') return create(tag);
      const canvas = {
        set width(value: number) {
          surface.width = value;
        },
        set height(value: number) {
          surface.height = value;
        },
        // Only an explicit false removes the context; leaving the option out gives a working one.
        getContext: () =>
          options.context === false
            ? null
            : { fillStyle: '', fillRect() {}, drawImage: (...args: unknown[]) => surface.drawn.push(args) },
        // Arguments are recorded before `encode` runs, so an export that throws is recorded as
        // well.
        toDataURL: (...args: unknown[]) => {
          surface.encoded.push(args);
          return (options.encode ?? (() => 'data:image/jpeg;base64,AAAA'))();
        },
      };
      return canvas as unknown as HTMLCanvasElement;
    });
    return surface;
  }

  // Puts back the global `Image` and the spied `createElement`, which would otherwise leak into
  // later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('draws a large photo at 256 px on its longer side and encodes a JPEG at 0.85', async () => {
    stubPicture(4000, 3000);
    const surface = stubSurface();
    expect(await resizeImageToDataUrl('blob:photo')).toBe('data:image/jpeg;base64,AAAA');
    expect([surface.width, surface.height]).toEqual([256, 192]);
    // The first argument is the picture object itself, so only the position and size are compared.
    expect(surface.drawn[0]?.slice(1)).toEqual([0, 0, 256, 192]);
    expect(surface.encoded).toEqual([['image/jpeg', 0.85]]);
  });

  // The cases fail at different points: the load handler never runs, the context is null, or the
  // export throws inside the load handler. The last two end in the same message.
  it.each([
    ['a picture that does not load', false, {}, '图片加载失败'],
    ['no drawing surface', true, { context: false }, '图片处理失败'],
    [
      'a surface that refuses to export',
      true,
      {
        encode: () => {
          throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
        },
      },
      '图片处理失败',
    ],
  ])('rejects on %s', async (_name, loads, options, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    stubPicture(400, 300, loads);
    stubSurface(options);
    await expect(resizeImageToDataUrl('blob:photo')).rejects.toThrow(message);
  });
});

describe('pickAvatarImage in the native app', () => {
  // Both mocks live as long as the file, so results and call counts from the previous test are
  // cleared.
  beforeEach(() => {
    camera.pickOnePhoto.mockReset();
    camera.getLibraryPhoto.mockReset();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // Resolving with nothing counts as no choice, not as a failure, so there is no second attempt.
  it('no picture from the system picker ends without asking the library', async () => {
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
    // This message holds no cancel word, which is what sends the flow on to the library.
    camera.pickOnePhoto.mockRejectedValue(new Error('picker unavailable'));
    camera.getLibraryPhoto.mockResolvedValue(undefined);
    expect(await pickAvatarImage()).toEqual({ dataUrl: null });
    expect(camera.getLibraryPhoto).toHaveBeenCalledOnce();
    expect(console.warn).toHaveBeenCalledWith('系统照片选择器不可用，回退传统相册:', expect.any(Error));
  });

  // After the fallback the message alone decides: "已取消" contains the cancel word and ends quietly,
  // while "access denied" does not and sets the flag.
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
