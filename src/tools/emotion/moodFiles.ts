// The journal's pictures (decoded, scaled, JPEG) and its export file.
import { isNativeApp } from '#/core/platform/platform';
import { writeDocumentsFile } from '#/core/native/filesystem';
import { isShareDismissed, shareFile } from '#/core/native/share';
import { downloadBlob } from '#/core/files/fileOutput';
import { exportFileName, exportJson, scaledSize, type MoodEntry } from '#/tools/emotion/moodJournal';

const JPEG_QUALITY = 0.7;

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture as a JPEG data URL at most 800 pixels on its longer side; null when it cannot be decoded. */
export async function preparePicture(file: Blob): Promise<string | null> {
  let image: CanvasImageSource & { width: number; height: number };
  try {
    image = await decode(file);
  } catch {
    return null;
  }
  try {
    const { width, height } = scaledSize(image.width, image.height);
    if (width === 0 || height === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(image, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } finally {
    if ('close' in image && typeof image.close === 'function') image.close();
  }
}

function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Exports the whole journal as JSON. In the app the file goes into Documents (slashes of the name
 * as "_") and to the share sheet, since a link download reaches nobody in the shell's web view; a
 * browser downloads it. Rejects when the file cannot be made; a dismissed share sheet is no failure.
 */
export async function exportMoodJournal(
  entries: readonly MoodEntry[],
  now: Date = new Date(),
): Promise<void> {
  const json = exportJson(entries);
  const name = exportFileName(now);
  if (isNativeApp()) {
    const path = name.replaceAll('/', '_');
    const uri = await writeDocumentsFile(path, base64OfText(json));
    try {
      await shareFile({ title: path, text: '情绪树洞导出', url: uri, dialogTitle: '导出情绪树洞' });
    } catch (error) {
      if (!isShareDismissed(error)) console.warn('[emotion] share failed:', error);
    }
    return;
  }
  downloadBlob(new Blob([json], { type: 'application/json;charset=utf-8;' }), name);
}
