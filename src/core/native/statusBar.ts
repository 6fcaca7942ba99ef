/*
 * Passes overlay, background and style changes to the native status bar and reads its height. Each
 * call first awaits the Capacitor plug-in through one shared lazy loader, so a failed load rejects
 * the call itself.
 */
import { lazyModule } from '#/core/native/plugin';

const plugin = lazyModule(() => import('@capacitor/status-bar'));

export type StatusBarStyle = 'DARK' | 'LIGHT';

export async function setStatusBarOverlay(overlay: boolean): Promise<void> {
  const { StatusBar } = await plugin();
  await StatusBar.setOverlaysWebView({ overlay });
}

export async function setStatusBarBackground(color: string): Promise<void> {
  const { StatusBar } = await plugin();
  await StatusBar.setBackgroundColor({ color });
}

export async function setStatusBarStyle(style: StatusBarStyle): Promise<void> {
  const { StatusBar, Style } = await plugin();
  await StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light });
}

/** The bar's height in pixels as the shell reports it; undefined when it reports none. */
export async function getStatusBarHeight(): Promise<number | undefined> {
  const { StatusBar } = await plugin();
  const info: unknown = await StatusBar.getInfo();
  // The answer is read as unknown: null, or a height that is text such as "24", gives undefined
  // instead of a false number.
  const height = (info as { height?: unknown } | null)?.height;
  return typeof height === 'number' ? height : undefined;
}
