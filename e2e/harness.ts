// Opens the services harness page (the shared dialogs and services mounted alone), which the stand-ins
// serve under /__harness/ in test mode, on the app's origin and storage.
import type { Page } from '@playwright/test';
import type { HarnessWindow } from '../harness/servicesTypes';

export type { AlertSpec, Harness, HarnessWindow } from '../harness/servicesTypes';

export async function openHarness(page: Page): Promise<void> {
  await page.goto('/__harness/services.html');
  await page.waitForFunction(() => (window as unknown as Partial<HarnessWindow>).harness?.ready === true);
}
