// The platform is read from what the native shell puts on the window before the page's scripts run,
// the same signs its bridge reads, so that a plain browser never loads the bridge to learn it is one.

export type Platform = 'android' | 'ios' | 'web';

type ShellWindow = {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

function shellPlatformName(): string {
  const win = window as unknown as ShellWindow;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return typeof custom.name === 'string' ? custom.name : 'web';
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** The native bridge's platform name; "web" in a plain browser. */
export function getPlatform(): Platform {
  const name = shellPlatformName();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** True inside the native shell (Android or iOS). */
export function isNativeApp(): boolean {
  return shellPlatformName() !== 'web';
}
