// Files that leave the app: a download through a link in a browser, a write into the Documents
// directory (and the share sheet) inside the native shell.
import { isNativeApp } from '#/core/platform/platform';
import {
  checkStoragePermission,
  requestStoragePermission,
  writeDocumentsFile,
} from '#/core/native/filesystem';

/**
 * How long a download's object URL outlives the click. Some browsers start reading the file only
 * after the click's task has ended and drop a download whose URL is already gone.
 */
export const OBJECT_URL_LIFETIME_MS = 10_000;

function clickDownloadLink(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Hands a file to the browser as a download under the name. Failures are thrown to the caller. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    clickDownloadLink(url, fileName);
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}

/** Downloads a data: URL (a canvas image and the like) under the name. */
export function downloadDataUrl(dataUrl: string, fileName: string): void {
  clickDownloadLink(dataUrl, fileName);
}

/** The base64 text of a data: URL: everything after its first comma. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/** The bytes of base64 text. */
export function bytesOfBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The public-storage permission step of a native file write: the check, and when it is not
 * "granted" the request. When either call fails, `whenQueryFails` is the answer.
 */
export async function ensureStoragePermission(whenQueryFails: boolean): Promise<boolean> {
  try {
    if ((await checkStoragePermission()) === 'granted') return true;
    return (await requestStoragePermission()) === 'granted';
  } catch (error) {
    console.warn('[Files] storage permission query failed:', error);
    return whenQueryFails;
  }
}

export type SavedFile = { kind: 'written'; uri: string } | { kind: 'downloaded' };

/**
 * Saves base64 data where the platform keeps files: inside the native shell written at
 * `documentsPath` under Documents (folders created; no permission step), in a browser downloaded
 * as `fileName` with the MIME type. Failures are thrown to the caller.
 */
export async function saveBase64File(options: {
  base64: string;
  mimeType: string;
  fileName: string;
  documentsPath: string;
}): Promise<SavedFile> {
  if (isNativeApp()) {
    const uri = await writeDocumentsFile(options.documentsPath, options.base64);
    return { kind: 'written', uri };
  }
  downloadBlob(new Blob([bytesOfBase64(options.base64)], { type: options.mimeType }), options.fileName);
  return { kind: 'downloaded' };
}
