import { Browser } from '@capacitor/browser';

/** Opens the address in the system browser; rejects when the shell cannot. */
export async function openInSystemBrowser(url: string): Promise<void> {
  await Browser.open({ url });
}
