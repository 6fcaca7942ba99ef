// Opens the harness page (the shared dialogs and services mounted alone) on the app's origin, so it
// talks to the same stand-ins and storage as the app.
import type { Page } from '@playwright/test';
import { join, normalize } from 'node:path';
import { HARNESS_DIR } from './harness/build';
import type { HarnessWindow } from './harness/types';

export type { AlertSpec, Harness, HarnessWindow } from './harness/types';

export async function openHarness(page: Page): Promise<void> {
  await page.route('**/__harness/**', async (route) => {
    const { pathname } = new URL(route.request().url());
    const rel = normalize(pathname.replace(/^\/__harness\/?/, '') || 'index.html');
    await route.fulfill({ path: join(HARNESS_DIR, rel.startsWith('..') ? 'index.html' : rel) });
  });
  await page.goto('/__harness/');
  await page.waitForFunction(() => (window as unknown as Partial<HarnessWindow>).harness?.ready === true);
}
