/*
 * Loads the app while its storage, code chunks or server answers misbehave, and checks that a
 * usable screen, a clear message or the old session is still there. Most tests put the fault in
 * place before page.goto, because route handlers and init scripts set later would miss what
 * happens during start-up. The others let the app start first, then write to its database, open
 * that database from a second page or change an answer. Checks go through roles and visible text,
 * plus readStorage where the stored session or tab matters.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage, pauseClock } from './fixtures';

// The frame under faults: malformed stored batches, failing code chunks, a database that another page
// upgrades or that never opens, storage that refuses the session, hostile answers.

const signedIn = {
  auth_token: 'tok-frame',
  user_info: JSON.stringify({ id: 3, phone: '13800138000', nickname: '小周' }),
};

/**
 * A locator is looked up anew at each use, so the result stays valid across reloads and tab
 * switches.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/** Stores batches straight into the app's database, as an older or damaged version may have left them. */
async function storeRawBatches(page: Page, batches: unknown[]) {
  // The callback runs inside the browser and can't see test variables, so the batches travel in as
  // an argument. evaluate waits for the promise, so the caller goes on only after the data is
  // committed.
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('tarnel_local', 1);
        // Runs only when the database doesn't exist yet, since no existing one can be below
        // version 1. Without the stores, the transaction further down would throw.
        request.onupgradeneeded = () => {
          for (const name of ['workbench', 'search']) {
            if (!request.result.objectStoreNames.contains(name)) {
              request.result.createObjectStore(name, { keyPath: 'id' });
            }
          }
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction('workbench', 'readwrite');
          // The stores are keyed by id, so a batch with an id already present replaces the stored
          // one.
          for (const batch of list) tx.objectStore('workbench').put(batch);
          // A successful put isn't final until its transaction completes. Resolving here means a
          // reload straight afterwards finds the batches, and closing the connection keeps it from
          // blocking a later upgrade.
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
          // An unhandled put error aborts the transaction, so this covers failed writes too and
          // none of the list is kept.
          tx.onabort = () => reject(tx.error);
        };
      }),
    batches,
  );
}

test.describe('no blank screens', () => {
  test('a batch whose keyword and count are objects: the workbench shows, after reloads too, and other tabs work', async ({
    page,
  }) => {
    await seedStorage(page, { ...signedIn, active_tab: 'workbench' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
    // Batch 2 carries objects and an array in the fields shown as text; batch 1 is well formed and
    // shows that its neighbour does it no harm.
    await storeRawBatches(page, [
      { id: 2, keyword: { text: '餐饮' }, location: ['上海市'], count: { n: 3 }, data: [] },
      { id: 1, keyword: '零售', location: '杭州市', count: 2, data: [] },
    ]);
    // The second round shows that loading the damaged batch once leaves nothing behind that breaks
    // the next start.
    for (let i = 0; i < 2; i += 1) {
      await page.reload();
      await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
      const tasks = page.getByRole('list', { name: '任务列表' }).getByRole('listitem');
      await expect(tasks).toHaveCount(2);
      await expect(tasks.nth(1)).toContainText('零售杭州市 · 2条');
      // The count { n: 3 } must add nothing: 0 + 2 gives 2条, whereas using the inner 3 would give
      // 5条.
      await expect(page.getByRole('region', { name: '数据统计' })).toContainText('已采集数据2条');
    }
    await bar(page).getByRole('button', { name: '首页' }).click();
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    await bar(page).getByRole('button', { name: '我的' }).click();
    await expect(page.getByText('欢迎使用Corvane')).toBeVisible();
  });

  test('a screen chunk that fails once is loaded again and the screen shows', async ({ page }) => {
    let aborted = 0;
    // Only the first request for the chunk is cut off; later ones pass. The pattern leaves the
    // part after the dash open because the build puts a changing hash there.
    await page.route(/\/assets\/HomeScreen-[\w-]+\.js/, async (route) => {
      if (aborted === 0) {
        aborted += 1;
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    // Proves that the fault really took place. Without it the test would also pass if the pattern
    // matched no request.
    expect(aborted).toBe(1);
  });

  test('a chunk that keeps failing shows the recovery view; after a reload the screen renders', async ({
    page,
  }) => {
    const failing = /\/assets\/LoginScreen-[\w-]+\.js/;
    // Each request fails here, so loading the chunk again doesn't help and the recovery view has
    // to appear.
    await page.route(failing, (route) => route.abort('connectionreset'));
    await seedStorage(page, {});
    await page.goto('/login');
    const recovery = page.getByRole('alert');
    await expect(recovery).toContainText('页面出错了');
    await expect(recovery.getByRole('button', { name: '返回首页' })).toBeVisible();
    // Has to come before the click, or the reload would run into the same failure.
    await page.unroute(failing);
    await recovery.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByRole('heading', { name: '登录Corvane' })).toBeVisible();
  });

  test('from the recovery view, "返回首页" leads to the home tab, which works', async ({ page }) => {
    const failing = /\/assets\/SettingsScreen-[\w-]+\.js/;
    await page.route(failing, (route) => route.abort('connectionreset'));
    // Starting from profile means that the home value read at the end must have been written on
    // the way out of the recovery view.
    await seedStorage(page, { ...signedIn, active_tab: 'profile' });
    await page.goto('/settings');
    await page.getByRole('alert').getByRole('button', { name: '返回首页' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    expect(await readStorage(page, 'active_tab')).toBe('home');
    await bar(page).getByRole('button', { name: '工作台' }).click();
    await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  });

  test('another page opening the database at a higher version is not blocked', async ({ page, context }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    // Pages of one context share IndexedDB for the same origin, so this page reaches the very
    // database the app has open.
    const other = await context.newPage();
    await other.goto('/__harness/localdb.html');
    const outcome = await other.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Asking for version 2 makes the browser request that open connections close. If one
          // stays open, blocked fires; the first resolve wins, so a later success can't hide it.
          const request = indexedDB.open('tarnel_local', 2);
          request.onblocked = () => resolve('blocked');
          request.onsuccess = () => {
            request.result.close();
            resolve(`opened ${request.result.version}`);
          };
          request.onerror = () => resolve(`error ${request.error?.name}`);
        }),
    );
    expect(outcome).toBe('opened 2');
    // this page goes on: its tabs still render
    await bar(page).getByRole('button', { name: '工作台' }).click();
    await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  });

  test('a database open that never settles still lets the app start', async ({ page }) => {
    // The init script runs before the app's own scripts. The app can attach handlers to the plain
    // object it gets, but none of them ever fires, so neither success nor failure is reported.
    await page.addInitScript(() => {
      // some web views never answer the open
      IDBFactory.prototype.open = function () {
        return {} as IDBOpenDBRequest;
      };
    });
    const logs: string[] = [];
    // Attached before page.goto so that messages from start-up are caught.
    page.on('console', (message) => logs.push(message.text()));
    await pauseClock(page);
    await page.goto('/login');
    // At 3900 ms the app must still be waiting; the loop below then passes 4 s with its first
    // step, at 4100 ms.
    await page.clock.runFor(3900);
    await expect(page.getByRole('heading', { name: '登录Corvane' })).toHaveCount(0);
    // The page's timers move only with runFor, while loading code takes real time. Repeating small
    // steps with short checks lets both make progress.
    await expect(async () => {
      await page.clock.runFor(200);
      await expect(page.getByRole('heading', { name: '登录Corvane' })).toBeVisible({ timeout: 200 });
    }).toPass();
    expect(logs.some((text) => text.includes('IndexedDB unavailable, skip migration'))).toBe(true);
  });
});

test.describe('failures are failures', () => {
  test('storage that refuses the session: the sign-in fails with a message and stays on its screen', async ({
    page,
  }) => {
    await seedStorage(page, {});
    await page.addInitScript(() => {
      // Kept before the replacement is installed; calling Storage.prototype.setItem from inside it
      // would recurse without end.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the two session keys are refused, so other writes succeed and the sign-in itself is
        // what fails.
        if (key === 'auth_token' || key === 'user_info') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await page.goto('/login');
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByPlaceholder('请输入密码').fill('abc12345');
    await page.getByRole('button', { name: '密码登录' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      '登录信息保存失败，请检查手机存储空间或浏览器设置后重试',
    );
    await expect(page).toHaveURL(/\/login$/);
    expect(await readStorage(page, 'auth_token')).toBeNull();
  });

  test('an OK answer with success: false starts no countdown', async ({ page, stub }) => {
    // With status 200 only the body's success: false tells of the failure, so a check of the
    // status alone would start the countdown.
    await stub.scenario({
      path: '/api/auth/send-sms',
      status: 200,
      body: { success: false, message: '发送过于频繁，请稍后再试' },
    });
    await seedStorage(page, {});
    await page.goto('/login');
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('发送过于频繁，请稍后再试');
    // The button is found by its resting label, so a countdown shown in its place would fail this
    // as surely as a disabled button.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  test('a contact config whose body stalls: the sheet opens with the built-in contact after 4 s', async ({
    page,
    stub,
  }) => {
    await stub.scenario({
      path: '/api/config/contact',
      status: 200,
      body: { name: '迟到', phone: '1', wechat: 'late' },
      bodyDelayMs: 8000,
    });
    await seedStorage(page, signedIn);
    // Installed before page.goto so that the app's timers are created on the controllable clock.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible();
    // pauseAt can't go back in time, so the target is taken from the page's own clock plus a
    // second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: '联系客服' }).click();
    // Waits until the request is out before time moves on. The count of 1 also shows that loading
    // the screen hadn't fetched the contact already.
    await expect.poll(async () => (await stub.requests('/api/config/contact')).length).toBe(1);
    const sheet = page.getByRole('dialog', { name: '联系客服' });
    // 3900 ms and then 200 more put the two checks on either side of the 4 s limit.
    await page.clock.runFor(3900);
    await expect(sheet).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(sheet.getByText('Corvane客服')).toBeVisible();
  });
});

test.describe('unsafe input', () => {
  test('the promotion link opens in a page that has no hold on the app', async ({ page, stub, context }) => {
    await stub.flags({ promo: 'always' });
    // Set on the context because handlers set on the page don't cover the new page that the link
    // opens.
    await context.route('https://www.corvane.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>offer</title><p>offer</p>' }),
    );
    await seedStorage(page, signedIn);
    await page.goto('/');
    const popup = page.getByRole('dialog', { name: '活动推送' });
    // Waiting starts before the click and is awaited after it; the other order could miss the
    // event.
    const opened = context.waitForEvent('page');
    await popup.getByRole('img', { name: '活动推送' }).click();
    const offer = await opened;
    await offer.waitForLoadState();
    expect(offer.url()).toBe('https://www.corvane.example/offer');
    expect(await offer.evaluate(() => window.opener)).toBeNull();
    expect(await offer.evaluate(() => document.referrer)).toBe('');
  });

  test("a foreign origin's x-renewed-token is ignored, the backend's is stored", async ({
    page,
    stub,
    context,
  }) => {
    // A cross-origin page can read this header only if the answer exposes it. Otherwise the token
    // would stay unchanged merely because nobody could see the header.
    await context.route('https://elsewhere.example/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{}',
        headers: {
          'access-control-allow-origin': '*',
          'access-control-expose-headers': 'x-renewed-token',
          'x-renewed-token': 'planted',
        },
      }),
    );
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    const renewedHeader = await page.evaluate(async () => {
      const response = await fetch('https://elsewhere.example/api/user/info');
      return response.headers.get('x-renewed-token');
    });
    // the page saw the header, and the session stayed as it was
    expect(renewedHeader).toBe('planted');
    expect(await readStorage(page, 'auth_token')).toBe('tok-frame');

    // Set after the foreign half, so no earlier answer can have changed the token.
    await stub.scenario({
      path: '/api/app/home-update-time',
      status: 200,
      body: { date: '2026-01-15' },
      headers: { 'x-renewed-token': 'renewed-by-backend' },
      times: 1,
    });
    await page.evaluate(async () => {
      await fetch('/api/app/home-update-time');
    });
    // Read once without polling: the new token has to be stored by the time the awaited fetch has
    // returned.
    expect(await readStorage(page, 'auth_token')).toBe('renewed-by-backend');
  });
});
