import { App } from '@capacitor/app';

/** Leaves the app through the life-cycle plug-in. Failures are logged, never thrown. */
export async function exitApp(): Promise<void> {
  try {
    await App.exitApp();
  } catch (error) {
    console.warn('[App] exitApp failed:', error);
  }
}
