// The QR code maker's encoder call and the saving of its picture by platform.
import { getPlatform } from '#/core/platform/platform';
import { writeDocumentsFile } from '#/core/native/filesystem';
import { isShareDismissed, shareFile } from '#/core/native/share';
import { base64OfDataUrl, downloadDataUrl } from '#/core/files/fileOutput';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export const qrErrorLevels: ReadonlyArray<{ value: QrErrorLevel; label: string }> = [
  { value: 'L', label: '低 (7%)' },
  { value: 'M', label: '中 (15%)' },
  { value: 'Q', label: '较高 (25%)' },
  { value: 'H', label: '高 (30%)' },
];

export const QR_MIN_SIZE = 120;
export const QR_MAX_SIZE = 500;
export const QR_SIZE_STEP = 20;

export type QrStyle = { size: number; level: QrErrorLevel; dark: string; light: string };

type QrModule = typeof import('qrcode');
let loading: Promise<QrModule> | undefined;

function encoder(): Promise<QrModule> {
  loading ??= import('qrcode').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Draws the text onto the canvas; rejects when it does not fit the level (or the encoder fails). */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, style: QrStyle): Promise<void> {
  const QRCode = await encoder();
  await QRCode.toCanvas(canvas, text, {
    width: style.size,
    margin: 2,
    errorCorrectionLevel: style.level,
    color: { dark: style.dark, light: style.light },
  });
}

/** "二维码_" and the UTC date of the moment. */
export function qrFileName(now: Date): string {
  return `二维码_${now.toISOString().slice(0, 10)}.png`;
}

/**
 * Saves the canvas as a PNG and gives the success text. Android writes it into Documents; the iOS
 * app writes it there too and offers it to the share sheet (a link download reaches nobody in the
 * shell's web view); a browser downloads it. Failures reject.
 */
export async function saveQrImage(canvas: HTMLCanvasElement, now: Date = new Date()): Promise<string> {
  const dataUrl = canvas.toDataURL('image/png');
  if (!dataUrl.startsWith('data:image/png')) throw new Error('PNG export gave no image');
  const name = qrFileName(now);
  const platform = getPlatform();
  if (platform === 'android') {
    await writeDocumentsFile(name, base64OfDataUrl(dataUrl));
    return '二维码已保存到文件';
  }
  if (platform === 'ios') {
    const uri = await writeDocumentsFile(name, base64OfDataUrl(dataUrl));
    try {
      await shareFile({ title: name, text: '二维码', url: uri, dialogTitle: '分享二维码' });
    } catch (error) {
      // the file is written: a dismissed or failed share sheet does not undo the save
      if (!isShareDismissed(error)) console.warn('[qrcode] share failed:', error);
    }
    return '二维码已保存';
  }
  downloadDataUrl(dataUrl, name);
  return '二维码已保存';
}
