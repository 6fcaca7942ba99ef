// The invite link, its QR code on the sheet and the saving of the poster image.
import { settings } from '#/core/settings';
import { getPlatform, isNativeApp } from '#/core/platform/platform';
import { writeDocumentsFile } from '#/core/native/filesystem';
import { base64OfDataUrl, downloadDataUrl } from '#/core/files/fileOutput';
import { drawInvitePoster } from '#/account/poster/posterDrawing';

export const QR_SIZE = 176;

const MOBILE_BROWSER = /iPhone|iPad|iPod|Android/i;

/** The download page with the referral code, or the bare page when no code is known. */
export function inviteLink(code: string): string {
  return code === '' ? settings.downloadPageUrl : `${settings.downloadPageUrl}?invite=TARNEL-${code}`;
}

type QrModule = typeof import('qrcode');
let qrLoading: Promise<QrModule> | undefined;

/** The QR encoder, loaded when the sheet first needs it. */
export function loadQrEncoder(): Promise<QrModule> {
  qrLoading ??= import('qrcode').catch((error: unknown) => {
    qrLoading = undefined;
    throw error;
  });
  return qrLoading;
}

export async function drawInviteQr(canvas: HTMLCanvasElement, link: string): Promise<void> {
  const QRCode = await loadQrEncoder();
  await QRCode.toCanvas(canvas, link, {
    width: QR_SIZE,
    margin: 1,
    errorCorrectionLevel: 'H',
    color: { dark: '#1F2937', light: '#FFFFFF' },
  });
}

/** The name of a poster downloaded in a browser. */
export const downloadName = (ms: number) => `Corvane-邀请海报-${ms}.png`;

export type SaveOutcome =
  { kind: 'saved'; message: string } | { kind: 'preview'; dataUrl: string } | { kind: 'failed' };

const SAVED_IOS = '海报已保存到「文件」App 的「我的 iPhone › tarnel_poster」，可打开后点左上角分享按钮发送。';
const SAVED_ANDROID =
  '海报已保存到手机「文档/Documents」目录的 tarnel_poster 文件夹，可从文件管理器找到并发到朋友圈/微信群。';

/**
 * Draws the poster and saves it where the platform keeps pictures: the Documents folder in the app
 * (the preview when that write fails), the preview in a phone's browser, a download elsewhere.
 */
export async function saveInvitePoster(qrCanvas: HTMLCanvasElement): Promise<SaveOutcome> {
  try {
    const dataUrl = drawInvitePoster(qrCanvas).toDataURL('image/png');
    if (!dataUrl.startsWith('data:image/png')) throw new Error('PNG export gave no image');
    if (isNativeApp()) {
      const ios = getPlatform() === 'ios';
      const path = `tarnel_poster/Corvane-${ios ? '分享' : '邀请'}海报-${Date.now()}.png`;
      try {
        const uri = await writeDocumentsFile(path, base64OfDataUrl(dataUrl));
        console.log('海报已保存:', uri);
        return { kind: 'saved', message: ios ? SAVED_IOS : SAVED_ANDROID };
      } catch (error) {
        console.warn('原生保存失败，回退预览模式:', error);
        return { kind: 'preview', dataUrl };
      }
    }
    if (MOBILE_BROWSER.test(navigator.userAgent)) return { kind: 'preview', dataUrl };
    downloadDataUrl(dataUrl, downloadName(Date.now()));
    return { kind: 'saved', message: '海报已保存到下载文件夹' };
  } catch (error) {
    console.error('保存海报失败:', error);
    return { kind: 'failed' };
  }
}

/** The preview's own download; not offered inside the iOS app, whose web view keeps no downloads. */
export function previewOffersDownload(): boolean {
  return !(isNativeApp() && getPlatform() === 'ios');
}
