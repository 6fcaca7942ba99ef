/*
 * Checks what happens around the app's start: renewed tokens taken from responses, the move to
 * https, the dark class, the consent dialog and the set-up inside a native shell. Most tests
 * prepare storage, and the fake shell where one is needed, before opening the login page, because
 * start-up acts on them while loading. The outcome is then read from storage, from the document or
 * from the shell's call log. Tests about the consent dialog pass false as the third argument when
 * seeding.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect, seedStorage, readStorage } from './fixtures';
import { installFakeShell, shellCalls } from './fakeShell';

test.describe('start-up', () => {
  test('a response carrying x-renewed-token replaces auth_token, also on an error status', async ({
    page,
    stub,
  }) => {
    await seedStorage(page, { auth_token: 'old-token' });
    await page.goto('/login');
    await stub.scenario({
      path: '/api/health',
      status: 500,
      body: {},
      headers: { 'x-renewed-token': 'fresh-token' },
    });
    // The request is made inside the page, since the token is expected to change in that page's
    // storage. fetch resolves on a 500 too, so the status can be returned and checked as unchanged
    // for the caller.
    const status = await page.evaluate(async () => (await fetch('/api/health')).status);
    expect(status).toBe(500);
    expect(await readStorage(page, 'auth_token')).toBe('fresh-token');

    await stub.scenario({
      path: '/api/health',
      status: 200,
      body: {},
      headers: { 'x-renewed-token': 'fresh-token' },
    });
    // The header brings the same token a second time, but the stored one has changed since. It
    // must be written again, so comparing the header with the last renewed token would not be
    // enough.
    await page.evaluate(() => localStorage.setItem('auth_token', 'changed-meanwhile'));
    await page.evaluate(async () => {
      await fetch('/api/health');
    });
    expect(await readStorage(page, 'auth_token')).toBe('fresh-token');
  });

  test('a response without the header and a failed request leave the token alone', async ({ page, stub }) => {
    await seedStorage(page, { auth_token: 'kept' });
    await page.goto('/login');
    await page.evaluate(async () => {
      await fetch('/api/health');
    });
    await stub.scenario({ path: '/api/health', networkError: true });
    // A failed request rejects, and the rejection has to reach the caller as the browser's
    // TypeError. Returning 'resolved' makes an unexpected success show up as a readable mismatch.
    const failure = await page.evaluate(async () => {
      try {
        await fetch('/api/health');
        return 'resolved';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(failure).toBe('TypeError');
    expect(await readStorage(page, 'auth_token')).toBe('kept');
  });

  test('the host page moves a plain-http visit of the download host to https, path, query and fragment kept', async ({
    page,
  }) => {
    // This reads the built page, so a build has to exist before the test runs.
    const hostPage = readFileSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)), 'utf8');
    // the download host serves the built host page; its scripts and assets are not needed here
    await page.route(/^https?:\/\/download\.corvane\.example\//, (route) => {
      // Both schemes are caught here, and the scheme decides the answer: https gives a marker
      // text, http gives the real host page for /login, and other http requests are dropped.
      // Seeing the marker therefore proves that the page itself moved to https.
      const url = new URL(route.request().url());
      if (url.protocol === 'https:')
        return route.fulfill({ contentType: 'text/html', body: '<p>secure</p>' });
      if (url.pathname === '/login') return route.fulfill({ contentType: 'text/html', body: hostPage });
      return route.abort();
    });
    await page.goto('http://download.corvane.example/login?invite=TARNEL-AB12#top');
    await expect(page.getByText('secure')).toBeVisible();
    // The fragment is not sent to a server, so its survival shows that the address was rewritten
    // within the page.
    expect(page.url()).toBe('https://download.corvane.example/login?invite=TARNEL-AB12#top');
  });

  test('the first screen renders with indexedDB removed', async ({ page }) => {
    await seedStorage(page, {});
    // Init scripts run before the page's own, so start-up already meets the missing database. The
    // property is redefined because window.indexedDB is read-only and a plain assignment would not
    // replace it.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    const warnings: string[] = [];
    // The listener is attached before the navigation; the message is logged during start and would
    // be missed afterwards.
    page.on('console', (msg) => warnings.push(msg.text()));
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    expect(warnings.some((w) => w.includes('[idb] IndexedDB unavailable, skip migration:'))).toBe(true);
  });

  test.describe('dark mode at start', () => {
    // Just the exact text "true" turns dark mode on: "TRUE" counts as off, like "false" and null.
    for (const [stored, dark] of [
      ['true', true],
      ['false', false],
      ['TRUE', false],
      [null, false],
    ] as const) {
      test(`setting_dark_mode=${String(stored)}`, async ({ page }) => {
        await seedStorage(page, { setting_dark_mode: stored });
        await page.goto('/login');
        await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
        expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(dark);
      });
    }
  });

  test('consent dialog: accepting stores privacy_agreed and closes it', async ({ page }) => {
    await seedStorage(page, {}, false);
    await page.goto('/login');
    const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' });
    await expect(dialog).toBeVisible();
    // The event fires while the dialog is being accepted, so the listener has to be in place
    // before the click. It leaves a mark on window, which a reload wipes, hence the mark is read
    // before the reload below.
    await page.evaluate(() =>
      window.addEventListener(
        'tn-privacy-consented',
        () => ((window as unknown as { __consented: number }).__consented = 1),
      ),
    );
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(dialog).toBeHidden();
    expect(await readStorage(page, 'privacy_agreed')).toBe('true');
    expect(await page.evaluate(() => (window as unknown as { __consented?: number }).__consented)).toBe(1);
    await page.reload();
    // A dialog that has not rendered yet also counts as hidden, so the heading is awaited first.
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    await expect(dialog).toBeHidden();
  });

  test('consent dialog: declining on the web closes it for this run only', async ({ page }) => {
    await seedStorage(page, {}, false);
    await page.goto('/login');
    const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' });
    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(dialog).toBeHidden();
    // Declining stores nothing, not even a refusal, which is why the reload asks again.
    expect(await readStorage(page, 'privacy_agreed')).toBeNull();
    await page.reload();
    await expect(dialog).toBeVisible();
  });

  test('declining on Android leaves the app through the life-cycle plug-in', async ({ page }) => {
    // The fractional height tells rounding up from plain rounding: 23.2 has to become 24px, where
    // rounding to the nearest would give 23px.
    await installFakeShell(page, {
      platform: 'android',
      handlers: { 'StatusBar.getInfo': { height: 23.2 } },
    });
    await seedStorage(page, {}, false);
    await page.goto('/login');
    const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' });
    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(async () => (await shellCalls(page, 'App')).map((c) => c.method)).toContain('exitApp');
    // the status bar was set up on the way: overlay, transparent, style and the rounded-up height
    const bar = (await shellCalls(page, 'StatusBar')).map((c) => c.method);
    // The order of the first four calls is fixed by this check; later status bar calls are left
    // open.
    expect(bar.slice(0, 4)).toEqual(['setOverlaysWebView', 'setBackgroundColor', 'setStyle', 'getInfo']);
    expect(
      await page.evaluate(() => document.documentElement.style.getPropertyValue('--status-bar-height')),
    ).toBe('24px');
  });

  test('declining on iOS posts exitApp to crvOneTap and keeps the dialog', async ({ page }) => {
    await installFakeShell(page, { platform: 'ios', messageHandlers: ['crvOneTap'] });
    await seedStorage(page, {}, false);
    await page.goto('/login');
    const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' });
    await dialog.getByRole('button', { name: '不同意' }).click();
    // The whole list is compared, so a second message or an extra field would fail. The handler is
    // the way out on this platform, and the dialog stays up, while on Android it closes.
    await expect
      .poll(async () => (await shellCalls(page, 'webkit.crvOneTap')).map((c) => c.options))
      .toEqual([{ id: 0, op: 'exitApp', payload: {} }]);
    await expect(dialog).toBeVisible();
  });

  test('declining on iOS without the crvOneTap handler does nothing: the dialog stays, nothing leaves', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'ios' });
    await seedStorage(page, {}, false);
    await page.goto('/login');
    const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' });
    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(dialog).toBeVisible();
    // Neither way out is taken: no exit call is logged, and no consent is stored either.
    expect((await shellCalls(page, 'App')).map((c) => c.method)).not.toContain('exitApp');
    expect(await readStorage(page, 'privacy_agreed')).toBeNull();
  });

  test('iOS start marks the document and turns zooming off in the viewport', async ({ page }) => {
    await installFakeShell(page, { platform: 'ios' });
    await seedStorage(page, {});
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-ios'))).toBe(true);
    // The full string is compared, so the two zoom settings must be added without losing the
    // device width or the viewport-fit part.
    expect(
      await page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content')),
    ).toBe('width=device-width, initial-scale=1.0, viewport-fit=cover, maximum-scale=1.0, user-scalable=no');
  });
});
