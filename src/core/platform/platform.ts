import { Capacitor } from '@capacitor/core';

export type Platform = 'android' | 'ios' | 'web';

/** The native bridge's platform name; "web" in a plain browser. */
export function getPlatform(): Platform {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** True inside the native shell (Android or iOS). */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
