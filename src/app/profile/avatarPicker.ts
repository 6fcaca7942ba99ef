import { isNativeApp } from '#/core/platform/platform';
import { getLibraryPhoto, pickOnePhoto } from '#/core/native/camera';

const AVATAR_MAX_SIDE = 256;
const JPEG_QUALITY = 0.85;
/** How long after the page regains focus a chooser without a change counts as closed. */
const CHOOSER_CLOSED_GRACE_MS = 1000;

export type AvatarPickResult = { dataUrl: string | null; permissionDenied?: true };

/** True when the error says that the user cancelled ("cancel" in any case, or "取消"). */
export function isUserCancel(error: unknown): boolean {
  const own =
    error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  const message = typeof own === 'string' && own !== '' ? own : String(error);
  const lower = message.toLowerCase();
  return lower.includes('cancel') || lower.includes('取消');
}

/** The target size of a picture scaled so that its longer side is at most `maxSide`, never enlarged. */
export function scaledSize(width: number, height: number, maxSide = AVATAR_MAX_SIDE) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Loads the picture and re-encodes it as a JPEG data URL whose longer side is at most `maxSide`. */
export function resizeImageToDataUrl(src: string, maxSide = AVATAR_MAX_SIDE): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const { width, height } = scaledSize(image.naturalWidth, image.naturalHeight, maxSide);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      try {
        const context = canvas.getContext('2d');
        if (!context) {
          reject(new Error('图片处理失败'));
          return;
        }
        // JPEG has no transparency: a transparent picture sits on white rather than black
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        context.drawImage(image, 0, 0, width, height);
        resolve(canvas.toDataURL('image/jpeg', JPEG_QUALITY));
      } catch (error) {
        // a picture the surface refuses to draw or export (a foreign origin, a decoding fault)
        console.warn('[avatar] drawing failed:', error);
        reject(new Error('图片处理失败'));
      }
    };
    image.onerror = () => reject(new Error('图片加载失败'));
    image.src = src;
  });
}

/**
 * Opens a file chooser for one picture and reads it as a data URL. Gives null when the chooser is
 * closed without a choice, so that the caller's pick always ends.
 */
export function pickImageFromFileInput(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', handleFocus);
      input.remove();
      action();
    };
    const handleFocus = () => {
      setTimeout(() => {
        if (!input.files?.length) finish(() => resolve(null));
      }, CHOOSER_CLOSED_GRACE_MS);
    };
    input.addEventListener('cancel', () => finish(() => resolve(null)));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(() => reject(new Error('未选择图片')));
        return;
      }
      settled = true;
      window.removeEventListener('focus', handleFocus);
      const reader = new FileReader();
      reader.onload = () => {
        input.remove();
        if (typeof reader.result === 'string') resolve(reader.result);
        else reject(new Error('读取图片失败'));
      };
      reader.onerror = () => {
        input.remove();
        reject(new Error('读取图片失败'));
      };
      reader.readAsDataURL(file);
    });
    document.body.appendChild(input);
    window.addEventListener('focus', handleFocus);
    input.click();
  });
}

async function scaled(address: string | undefined): Promise<AvatarPickResult> {
  return { dataUrl: address ? await resizeImageToDataUrl(address) : null };
}

/** One avatar picture: the photo library in the native app, a file chooser in a browser. */
export async function pickAvatarImage(): Promise<AvatarPickResult> {
  if (!isNativeApp()) return scaled((await pickImageFromFileInput()) ?? undefined);
  try {
    return await scaled(await pickOnePhoto());
  } catch (error) {
    if (isUserCancel(error)) return { dataUrl: null };
    console.warn('系统照片选择器不可用，回退传统相册:', error);
  }
  try {
    return await scaled(await getLibraryPhoto());
  } catch (error) {
    if (isUserCancel(error)) return { dataUrl: null };
    console.warn('相册选图失败:', error);
    return { dataUrl: null, permissionDenied: true };
  }
}
