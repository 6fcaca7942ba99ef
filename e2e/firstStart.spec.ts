/*
 * Measures what a first visit downloads, in which order, and what a return visit reuses. The first
 * group records the text of the page's scripts and searches it for marker strings, so a feature is
 * found whichever hashed file carries it. The second group uses a DevTools session, which needs
 * Chromium, to slow the network or count the bytes that cross it. Listeners are attached before
 * the navigation they observe, since past events are not replayed.
 */
import type { Page, Request, Response } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { installFakeShell } from './fakeShell';

// What each kind of chunk carries, read from the scripts' own text (file names are hashed):
//   the dialog kit with the animation library, and the native shell's bridge.
const DIALOG_KIT = /kit-dialog-card|data-motion-pop-id/;
const SHELL_BRIDGE = /PluginHeaders|already registered/;
// the team sync's own code (the line it logs once a pull has ended)
const TEAM_SYNC = /云端同步\] 初始化完成/;

type Fetched = { url: string; text: string };

/** Every script the page fetches, with its text, in the order the answers arrive. */
function recordScripts(page: Page): Fetched[] {
  const scripts: Fetched[] = [];
  // The listener stays on the page, so the returned array keeps growing through later clicks and
  // navigations, and tests read the same array again.
  page.on('response', (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    const url = new URL(response.url()).pathname;
    // An entry is added once its body has been read, which is later than the response event;
    // checks that expect a marker therefore poll. A body that cannot be read still counts towards
    // the number of scripts, with empty text.
    void response.text().then(
      (text) => scripts.push({ url, text }),
      () => scripts.push({ url, text: '' }),
    );
  });
  return scripts;
}

/**
 * Returns paths rather than a boolean, so a failed comparison with [] names the offending files.
 * The patterns must stay without the g flag, or test() would carry its position from one script to
 * the next.
 */
const carrying = (scripts: Fetched[], what: RegExp) =>
  scripts.filter((s) => what.test(s.text)).map((s) => s.url);

const SIGNED_IN = {
  auth_token: 'tk_first_start',
  user_info: JSON.stringify({ id: 'u1', phone: '13800138000', nickname: '小陈' }),
};

test.describe('first screens fetch only what their first frame draws', () => {
  test('/login: no dialog kit, animation or shell bridge until the first alert opens', async ({ page }) => {
    // Even with no entries, seedStorage sets privacy_agreed, so the consent dialog stays out of
    // the way.
    await seedStorage(page, {});
    const scripts = recordScripts(page);
    // Waiting for a quiet network gives scripts fetched after the first frame time to be recorded
    // before the checks for absence.
    await page.goto('/login', { waitUntil: 'networkidle' });
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    // Guards the empty-list checks below, which would also pass if nothing had been recorded.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.length).toBeLessThanOrEqual(10);
    expect(carrying(scripts, DIALOG_KIT)).toEqual([]);
    expect(carrying(scripts, SHELL_BRIDGE)).toEqual([]);

    // the first alert brings the kit, and the alert shows
    const kitArrives = page.waitForResponse((r) => /\/assets\/dialogs-[^/]+\.js$/.test(r.url()));
    // an incomplete number with a code: the screen answers with an alert
    await page.getByRole('textbox', { name: '手机号' }).fill('1380013');
    await page.getByRole('textbox', { name: '验证码' }).fill('123456');
    await page.getByRole('button', { name: '立即登录' }).click();
    await kitArrives;
    const alert = page.getByRole('alertdialog', { name: '提示' });
    await expect(alert).toContainText('请输入正确的手机号');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toBeHidden();
    // An alert may bring the dialog kit but must not pull in the shell bridge.
    expect(carrying(scripts, SHELL_BRIDGE)).toEqual([]);
  });

  test('/ signed in: the home tab draws without the kit; the first tab switch fetches it', async ({
    page,
  }) => {
    await seedStorage(page, SIGNED_IN);
    const scripts = recordScripts(page);
    await page.goto('/', { waitUntil: 'networkidle' });
    const bar = page.getByRole('navigation', { name: '主导航' });
    await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    expect(scripts.length).toBeLessThanOrEqual(10);
    expect(carrying(scripts, DIALOG_KIT)).toEqual([]);
    expect(carrying(scripts, SHELL_BRIDGE)).toEqual([]);

    // Starts listening before the click, as the file may arrive before the click call returns.
    const kitArrives = page.waitForResponse((r) => /\/assets\/dialogs-[^/]+\.js$/.test(r.url()));
    await bar.getByRole('button', { name: '我的' }).click();
    await kitArrives;
    await expect(bar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');
  });

  test('/login without a session never fetches the team sync; a signed-in start pulls with it', async ({
    page,
  }) => {
    // Installed before the first load, so the page's timers run on the clock that runFor moves.
    await page.clock.install();
    await seedStorage(page, {});
    const scripts = recordScripts(page);
    await page.goto('/login', { waitUntil: 'networkidle' });
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    // past the first refresh of the user record, which starts a signed-in run's team pull
    await page.clock.runFor(2000);
    await page.waitForLoadState('networkidle');
    expect(carrying(scripts, TEAM_SYNC)).toEqual([]);

    // Written straight to localStorage because the seeding script marks the tab as seeded and
    // skips later loads. A second seedStorage call would do nothing here, and these keys survive
    // the next goto.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, SIGNED_IN);
    // Not awaited yet: the request is expected after the clock has moved further down.
    const pull = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/sync/team'));
    await page.goto('/');
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    // The same 2000 ms as in the signed-out half, so the session is what separates the two
    // results.
    await page.clock.runFor(2000);
    await pull;
    // The list was empty before signing in, so a match must come from the second load.
    await expect.poll(() => carrying(scripts, TEAM_SYNC).length).toBeGreaterThan(0);
  });

  test('/bind-phone draws without the kit and the shell bridge', async ({ page }) => {
    await seedStorage(page, {});
    const scripts = recordScripts(page);
    await page.goto('/bind-phone', { waitUntil: 'networkidle' });
    // The pattern may match several buttons, and a strict locator would then fail without first().
    await expect(page.getByRole('button', { name: /绑定/ }).first()).toBeVisible();
    expect(scripts.length).toBeLessThanOrEqual(10);
    expect(carrying(scripts, DIALOG_KIT)).toEqual([]);
    expect(carrying(scripts, SHELL_BRIDGE)).toEqual([]);
  });

  test('inside the Android shell the bridge loads with the first plug-in call', async ({ page }) => {
    // The height of 24 answered here has to come out as the 24px custom property polled for below.
    // Plug-in calls without a handler resolve with an empty object.
    await installFakeShell(page, { platform: 'android', handlers: { 'StatusBar.getInfo': { height: 24 } } });
    await seedStorage(page, {});
    const scripts = recordScripts(page);
    await page.goto('/login');
    // the status bar set-up is the first plug-in call of a start inside the shell
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--status-bar-height')))
      .toBe('24px');
    await expect.poll(() => carrying(scripts, SHELL_BRIDGE).length).toBeGreaterThan(0);
    expect(carrying(scripts, DIALOG_KIT)).toEqual([]);
  });
});

test.describe('a first start on a slow network', () => {
  test('compressed answers, the start chunk asked for beside the entry, the app name painted first', async ({
    page,
    context,
  }) => {
    await seedStorage(page, {});
    const cdp = await context.newCDPSession(page);
    // The throughput values below are bytes per second: 50,000 × 8 = 400,000 bits, the 400 kbps of
    // the comment.
    await cdp.send('Network.enable');
    // 400 kbps both ways with 400 ms latency, an empty cache
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    // Both maps take their times from the test process's clock, so they can be compared. They are
    // keyed by path without origin or query, and keep the order in which paths were first seen.
    const asked = new Map<string, number>();
    const finished = new Map<string, number>();
    const encodings = new Map<string, string | undefined>();
    page.on('request', (request: Request) => asked.set(new URL(request.url()).pathname, Date.now()));
    page.on('requestfinished', (request: Request) =>
      finished.set(new URL(request.url()).pathname, Date.now()),
    );
    // An answer sent uncompressed is stored as undefined, which fails the encoding checks at the
    // end.
    page.on('response', (response: Response) => {
      void response
        .allHeaders()
        .then((headers) => encodings.set(new URL(response.url()).pathname, headers['content-encoding']));
    });

    // Returns as soon as the navigation is committed; waiting for the load event would miss the
    // splash phase.
    await page.goto('/login', { waitUntil: 'commit' });
    // the host page paints the app's name on the start colour while the entry is still on its way
    const splash = page.locator('[data-boot-splash]');
    await expect(splash).toBeVisible();
    await expect(splash).toContainText('Corvane');
    // Reads the attribute as written rather than the resolved address, so it matches the path keys
    // of the maps. A missing script gives '', which fails the pattern check.
    const entryPath = await page.evaluate(
      () =>
        document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ?? '',
    );
    expect(entryPath).toMatch(/^\/assets\/index-[^/]+\.js$/);
    // Must run before the wait for the heading, since by then the entry has finished.
    expect(finished.has(entryPath)).toBe(false);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(245, 246, 248)',
    );

    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible({ timeout: 25_000 });
    // The splash has to be removed from the document, not merely hidden.
    await expect(splash).toHaveCount(0);

    // the login screen's own file was asked for before the entry had arrived
    const loginChunk = [...asked.keys()].find((path) => /^\/assets\/LoginScreen-[^/]+\.js$/.test(path));
    expect(loginChunk).toBeDefined();
    // For example, if the entry finishes at 2500 ms, a chunk asked for at 600 passes, while one
    // discovered by running the entry would be asked for after 2500 and fail.
    expect(asked.get(loginChunk!)!).toBeLessThan(finished.get(entryPath)!);
    // ... and so were its style sheets, without waiting for the app's own style sheet to arrive
    const appStyles = [...asked.keys()].find((path) => /^\/assets\/index-[^/]+\.css$/.test(path));
    const loginStyles = [...asked.keys()].find((path) => /^\/assets\/LoginScreen-[^/]+\.css$/.test(path));
    expect(appStyles).toBeDefined();
    expect(loginStyles).toBeDefined();
    expect(asked.get(loginChunk!)!).toBeLessThan(finished.get(appStyles!)!);
    expect(asked.get(loginStyles!)!).toBeLessThan(finished.get(entryPath)!);
    // text goes out compressed, the host page included
    expect(['br', 'gzip']).toContain(encodings.get(entryPath));
    expect(['br', 'gzip']).toContain(encodings.get(loginChunk!));
    expect(['br', 'gzip']).toContain(encodings.get('/login'));
  });

  test('a return visit takes the hashed files from the cache; the host page is asked again', async ({
    page,
    context,
  }) => {
    await seedStorage(page, {});
    await page.goto('/login', { waitUntil: 'networkidle' });
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();

    // Attached after the first visit, which filled the cache, so the events below belong to the
    // second visit alone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const overNetwork: Array<{ path: string; bytes: number }> = [];
    // The loadingFinished event carries a request id but no address, so the path is remembered
    // here when the request starts.
    cdp.on('Network.requestWillBeSent', (event) =>
      urls.set(event.requestId, new URL(event.request.url).pathname),
    );
    cdp.on('Network.loadingFinished', (event) => {
      const path = urls.get(event.requestId) ?? '';
      // a file from the browser's cache crosses the network with no bytes
      if (event.encodedDataLength > 0) overNetwork.push({ path, bytes: event.encodedDataLength });
    });
    const hostPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
    await page.goto('/login', { waitUntil: 'networkidle' });
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    // no-cache lets the browser keep the page but makes it ask the server before each reuse, so a
    // new release's file names are picked up.
    expect((await (await hostPage).allHeaders())['cache-control']).toBe('no-cache');
    // Also shows that the byte recorder works, which gives the empty list below its meaning.
    expect(overNetwork.map((f) => f.path)).toContain('/login');
    expect(overNetwork.filter((f) => f.path.startsWith('/assets/'))).toEqual([]);
  });
});
