import { isNativeApp } from '#/core/platform/platform';
import { lazyModule } from '#/core/native/plugin';

const plugin = lazyModule(() => import('@capacitor/browser'));

/** The features of every window the app opens on the web: the opened page gets no hold on the app. */
export const DETACHED_WINDOW = 'noopener,noreferrer';

/**
 * Opens the address in the system browser; rejects when the shell cannot. On the web it opens a new
 * window itself, detached from the app (the plug-in's web part would hand the page `window.opener`).
 */
export async function openInSystemBrowser(url: string): Promise<void> {
  if (!isNativeApp()) {
    window.open(url, '_blank', DETACHED_WINDOW);
    return;
  }
  const { Browser } = await plugin();
  await Browser.open({ url });
}
