import { StatusBar, Style } from '@capacitor/status-bar';

export type StatusBarStyle = 'DARK' | 'LIGHT';

export async function setStatusBarOverlay(overlay: boolean): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay });
}

export async function setStatusBarBackground(color: string): Promise<void> {
  await StatusBar.setBackgroundColor({ color });
}

export async function setStatusBarStyle(style: StatusBarStyle): Promise<void> {
  await StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light });
}

/** The bar's height in pixels as the shell reports it; undefined when it reports none. */
export async function getStatusBarHeight(): Promise<number | undefined> {
  const info: unknown = await StatusBar.getInfo();
  const height = (info as { height?: unknown } | null)?.height;
  return typeof height === 'number' ? height : undefined;
}
