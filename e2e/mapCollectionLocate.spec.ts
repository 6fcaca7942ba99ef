// How the map collection screen finds the position: in the shell (fake Android) and in a browser.
import type { Page } from '@playwright/test';
import { test, expect, pauseClock, readStorage, seedStorage } from './fixtures';
import { emitShellEvent, installFakeShell, shellCalls } from './fakeShell';

/**
 * Fixed page time for every test here that pauses the clock, so the age of a cached position can
 * be written as an offset from it.
 */
const START = new Date('2026-03-02T09:00:00+08:00').getTime();
const signedIn = { auth_token: 'tok-map', user_info: JSON.stringify({ id: 11, phone: '13800138000' }) };
const WEST_LAKE = { latitude: 30.26, longitude: 120.13 };

/**
 * Steps the page's clock by 100 ms and checks before each step, so limits count page time and not
 * real time. With a limit of 3,500 the last check comes after 3,400 ms; the final step is followed
 * by the throw.
 */
async function runUntil(page: Page, check: () => Promise<boolean>, limitMs = 90_000) {
  for (let spent = 0; spent < limitMs; spent += 100) {
    if (await check()) return;
    await page.clock.runFor(100);
  }
  throw new Error('the screen did not get there in time');
}

/**
 * Returns a check for runUntil to call repeatedly. Taking the first match allows the text to
 * appear several times, and a lookup that fails counts as not visible, so polling goes on.
 */
const shows = (page: Page, text: string) => () =>
  page
    .getByText(text)
    .first()
    .isVisible()
    .catch(() => false);

const geoMethods = async (page: Page) => (await shellCalls(page, 'Geolocation')).map((c) => c.method);

/**
 * The clock and the storage must be set before the page loads, because the screen starts locating
 * on its own. Tests that need the shell install it before calling this.
 */
async function open(page: Page) {
  await pauseClock(page, START);
  await seedStorage(page, signedIn);
  await page.goto('/map-collection');
}

test.describe('locating on a phone', () => {
  test('a cached fix shows at once without asking the plug-in', async ({ page }) => {
    await installFakeShell(page, { platform: 'android' });
    await pauseClock(page, START);
    // The stored fix is 29 minutes old (START minus 1,740,000 ms) and still has to be accepted.
    await seedStorage(page, {
      ...signedIn,
      app_cached_location: JSON.stringify({ ...WEST_LAKE, timestamp: START - 29 * 60_000 }),
    });
    await page.goto('/map-collection');
    await runUntil(page, shows(page, '浙江 杭州市 西湖区'));
    // The list stays empty, so not even the permission check may run when a cached fix is used.
    expect(await geoMethods(page)).toEqual([]);
  });

  test('GPS answering after 5 s: the default at 3 s, then the fix and its region', async ({ page }) => {
    await installFakeShell(page, {
      platform: 'android',
      handlers: { 'Geolocation.checkPermissions': { location: 'granted', coarseLocation: 'granted' } },
      handlerScripts: {
        'Geolocation.getCurrentPosition': `() => new Promise((resolve) => setTimeout(() => resolve({ timestamp: 1, coords: { latitude: 30.26, longitude: 120.13, accuracy: 10 } }), 5000))`,
      },
    });
    await open(page);
    // The clock stops within a step of the default appearing at 3 s, so a further 3,000 ms is
    // enough to pass the answer at 5 s.
    await runUntil(page, shows(page, '北京 北京市'), 3_500);
    await expect(page.getByText('浙江 杭州市 西湖区')).toHaveCount(0);
    await runUntil(page, shows(page, '浙江 杭州市 西湖区'), 3_000);
    expect(JSON.parse((await readStorage(page, 'app_cached_location')) ?? '{}')).toMatchObject({
      longitude: 120.13,
      latitude: 30.26,
    });
    // One permission check is followed by two position requests; a change in the number or order
    // of attempts fails here.
    expect(await geoMethods(page)).toEqual(['checkPermissions', 'getCurrentPosition', 'getCurrentPosition']);
  });

  test('GPS silent: the default and a watch whose first report moves the map', async ({ page }) => {
    // Only coarse location is granted, and locating must still get as far as the watch. The
    // position promise never settles, so the screen's own time limits have to move it on.
    await installFakeShell(page, {
      platform: 'android',
      handlers: { 'Geolocation.checkPermissions': { location: 'prompt', coarseLocation: 'granted' } },
      handlerScripts: { 'Geolocation.getCurrentPosition': `() => new Promise(() => {})` },
    });
    await open(page);
    await runUntil(page, shows(page, '定位失败，正在持续尝试...'), 25_000);
    await expect(page.getByText('北京 北京市')).toBeVisible();
    expect(await geoMethods(page)).toContain('watchPosition');
    const watch = (await shellCalls(page, 'Geolocation')).find((c) => c.method === 'watchPosition');
    expect(watch?.options).toEqual({ enableHighAccuracy: false, timeout: 60000, interval: 3000 });
    // This is the first position of any kind in this test, so the success text and the region
    // below can come only from the watch.
    await emitShellEvent(page, 'Geolocation', 'watchPosition', {
      timestamp: 2,
      coords: { ...WEST_LAKE, accuracy: 20 },
    });
    await runUntil(page, shows(page, '定位成功'));
    await runUntil(page, shows(page, '浙江 杭州市 西湖区'));
    // The first report is enough: the watch must not go on running after it.
    expect(await geoMethods(page)).toContain('clearWatch');
  });

  test('GPS silent and no report: the watch is cleared after 60 s', async ({ page }) => {
    await installFakeShell(page, {
      platform: 'android',
      handlers: { 'Geolocation.checkPermissions': { location: 'granted', coarseLocation: 'granted' } },
      handlerScripts: { 'Geolocation.getCurrentPosition': `() => new Promise(() => {})` },
    });
    await open(page);
    await runUntil(page, async () => (await geoMethods(page)).includes('watchPosition'), 25_000);
    // The watch was seen within one 100 ms step of its start, so this stops at about 59 s of its
    // life. The 2,000 ms allowed afterwards carries the clock past 60 s.
    await page.clock.runFor(59_000);
    expect(await geoMethods(page)).not.toContain('clearWatch');
    await runUntil(page, async () => (await geoMethods(page)).includes('clearWatch'), 2_000);
  });

  test('a refused permission shows the overlay until the default at 3 s', async ({ page }) => {
    await installFakeShell(page, {
      platform: 'android',
      handlers: {
        'Geolocation.checkPermissions': { location: 'denied', coarseLocation: 'denied' },
        'Geolocation.requestPermissions': { location: 'denied', coarseLocation: 'denied' },
      },
    });
    await open(page);
    // The limit stays below 3 s because the default then replaces the overlay.
    await runUntil(page, shows(page, '需要定位权限'), 2_900);
    await runUntil(page, shows(page, '北京 北京市'), 3_500);
    await expect(page.getByText('需要定位权限')).toHaveCount(0);
    // After the refusal no position is requested from the plug-in.
    expect(await geoMethods(page)).toEqual(['checkPermissions', 'requestPermissions']);
  });

  test('a permission check that hangs falls back to the browser after 5 s', async ({ page, context }) => {
    // The browser gets its own permission and position, which differ from the plug-in's silence,
    // so the fallback has something to answer with.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...WEST_LAKE, accuracy: 30 });
    await installFakeShell(page, {
      platform: 'android',
      handlerScripts: { 'Geolocation.checkPermissions': `() => new Promise(() => {})` },
    });
    await open(page);
    await runUntil(page, shows(page, '系统定位服务无响应，已切换备用定位方式'), 6_000);
    await runUntil(page, shows(page, '浙江 杭州市 西湖区'));
    // The plug-in saw only the hanging check, so the position came from the browser. It is cached
    // all the same, unlike in the plain browser test below.
    expect(await geoMethods(page)).toEqual(['checkPermissions']);
    expect(JSON.parse((await readStorage(page, 'app_cached_location')) ?? '{}')).toMatchObject(WEST_LAKE);
  });
});

test.describe('locating in a browser', () => {
  test('a browser position selects its region and is not cached', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 22.53, longitude: 113.93, accuracy: 30 });
    await open(page);
    await runUntil(page, shows(page, '广东 深圳市 南山区'));
    expect(await readStorage(page, 'app_cached_location')).toBeNull();
  });

  test('a place in 阿拉善盟 matches 内蒙古 but no city, and a run asks for the city', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 38.84, longitude: 105.67, accuracy: 30 });
    await open(page);
    // The province is selected while the city stays open, which is why starting a run must stop at
    // the request for a city.
    await runUntil(page, shows(page, '内蒙古(请选择城市)'));
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    await expect(page.getByText('请选择城市(采集需精确到市级)')).toBeVisible();
  });
});
