/*
 * Checks the home screen from outside: which tab shows and is stored, where tiles and the keyword
 * box lead, and how the Android back button behaves. For the back button, installFakeShell goes in
 * before page.goto, emitShellEvent plays a press, and shellCalls gives the recorded calls, which
 * small helpers reduce to counts and hints. An event sent before the app listens would be lost, so
 * the Android tests wait for a registration first. Server answers that matter are set on the stub
 * before the page loads.
 */
import { test, expect, seedStorage, readStorage } from './fixtures';
import { emitShellEvent, installFakeShell, shellCalls } from './fakeShell';
import { afterAnswersRead, watchPageWork } from './pageWork';

const signedIn = {
  auth_token: 'tok-home',
  user_info: JSON.stringify({ id: 7, phone: '13800138000', nickname: '小陈' }),
};

test.describe('home screen tabs', () => {
  test('the chosen tab is stored and comes back after a reload', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    const bar = page.getByRole('navigation', { name: '主导航' });
    await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();

    await bar.getByRole('button', { name: '我的' }).click();
    await expect(page.getByText('欢迎使用Corvane')).toBeVisible();
    expect(await readStorage(page, 'active_tab')).toBe('profile');

    // A reload drops everything held in memory, so the tab can come back only from storage.
    await page.reload();
    await expect(page.getByText('欢迎使用Corvane')).toBeVisible();
    await expect(bar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');

    await bar.getByRole('button', { name: '工作台' }).click();
    await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
    expect(await readStorage(page, 'active_tab')).toBe('workbench');
  });

  test('an unknown stored tab shows the home tab with no button marked', async ({ page }) => {
    // The bar's tabs are stored as home, workbench and profile, so this value matches none of
    // them.
    await seedStorage(page, { ...signedIn, active_tab: 'settings' });
    await page.goto('/');
    await expect(page.getByPlaceholder('输入行业关键词')).toBeVisible();
    // The keyword box is awaited first, since a count of 0 would also hold on a page that hasn't
    // rendered yet.
    await expect(page.locator('.main-tab[aria-current="page"]')).toHaveCount(0);
  });

  test('tapping the marked tab scrolls the window to the top', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    // The page must have its content before it is tall enough to scroll.
    await expect(page.getByText('免费专区')).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 600));
    // Without a position above 0 first, the final check for 0 would pass even if the tap did
    // nothing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    expect(await readStorage(page, 'active_tab')).toBe('home');
  });
});

test.describe('Android back button', () => {
  // Counts recorded exitApp calls; the fake shell leaves the page open, so the tests can go on
  // checking after an exit.
  async function exits(page: import('@playwright/test').Page) {
    return (await shellCalls(page, 'App')).filter((c) => c.method === 'exitApp').length;
  }
  // Returns the toast options in call order, so a test can compare text and duration as well as
  // the number of hints.
  async function hints(page: import('@playwright/test').Page) {
    return (await shellCalls(page, 'Toast')).map((c) => c.options);
  }
  // Counts registrations and subtracts no removals, so a listener that is replaced raises the
  // number.
  async function listenerCount(page: import('@playwright/test').Page) {
    // only the back button's: other App listeners (resume, …) come and go on their own schedule
    return (await shellCalls(page, 'App')).filter(
      (c) =>
        c.method === 'addListener' &&
        (c.options as { eventName?: string } | null)?.eventName === 'backButton',
    ).length;
  }
  // Waits for the first addListener on App, whatever its event; listenerCount is the helper that
  // tells the back button's apart.
  async function ready(page: import('@playwright/test').Page) {
    await expect
      .poll(async () => (await shellCalls(page, 'App')).some((c) => c.method === 'addListener'))
      .toBe(true);
  }

  test('returns to the home tab, then hints, then leaves on a second press within 2000 ms', async ({
    page,
  }) => {
    // The fake has to be in place before the app loads, because the app registers its back button
    // handler as it mounts.
    await installFakeShell(page, { platform: 'android' });
    // Starting on profile gives the first press a tab to return from.
    await seedStorage(page, { ...signedIn, active_tab: 'profile' });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('欢迎使用Corvane')).toBeVisible();
    await ready(page);
    // from here on the page's time moves only when the test says so: the 2000 ms between the presses
    // are the test's 1500 ms, not those plus however long the checks in between take
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await emitShellEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect(page.getByPlaceholder('输入行业关键词')).toBeVisible();
    expect(await readStorage(page, 'active_tab')).toBe('home');
    // Returning to the home tab must not count as the first of the two presses, so no hint may
    // appear yet.
    expect(await hints(page)).toEqual([]);

    await emitShellEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => hints(page)).toEqual([{ text: '再次滑动退出应用', duration: 'short' }]);
    expect(await exits(page)).toBe(0);

    // 1500 ms after the hint is inside the 2000 ms window, so the next press leaves the app.
    await page.clock.fastForward(1500);
    await emitShellEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => exits(page)).toBe(1);
    // The press that leaves shows no second hint.
    expect(await hints(page)).toHaveLength(1);
  });

  test('presses 2500 ms apart on the home tab show the hint twice and never leave', async ({ page }) => {
    await installFakeShell(page, { platform: 'android' });
    await seedStorage(page, signedIn);
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByPlaceholder('输入行业关键词')).toBeVisible();
    await ready(page);

    await emitShellEvent(page, 'App', 'backButton', {});
    await expect.poll(async () => (await hints(page)).length).toBe(1);
    // 2500 ms is past the 2000 ms window, so the next press counts as a first one again. The clock
    // isn't paused here, but real time spent on checks only widens the gap and can't change the
    // result.
    await page.clock.fastForward(2500);
    await emitShellEvent(page, 'App', 'backButton', {});
    await expect.poll(async () => (await hints(page)).length).toBe(2);
    expect(await exits(page)).toBe(0);
  });

  test('an open customer-service sheet is closed first and arms nothing', async ({ page }) => {
    await installFakeShell(page, { platform: 'android' });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await ready(page);
    await page.getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog', { name: '联系客服' });
    await expect(sheet).toBeVisible();

    await emitShellEvent(page, 'App', 'backButton', {});
    await expect(sheet).toBeHidden();
    // The press must be used up by the sheet: the path stays the same and no hint appears.
    expect(page.url()).toMatch(/\/$/);
    expect(await hints(page)).toEqual([]);

    // the sheet armed nothing: the next press is the first one on the home tab
    await emitShellEvent(page, 'App', 'backButton', {});
    await expect.poll(async () => (await hints(page)).length).toBe(1);
    expect(await exits(page)).toBe(0);
  });

  test('the invite poster opens from its tile without navigating, and the back button closes it', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'android' });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await ready(page);
    const poster = page.getByRole('dialog', { name: 'Corvane' });

    // The exact match keeps longer texts that contain these words from being tapped.
    await page.getByText('推荐好友', { exact: true }).click();
    await expect(poster).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await poster.getByRole('button', { name: '关闭' }).click();
    await expect(poster).toBeHidden();

    // Opened a second time so that both ways of closing are covered; it also shows that closing by
    // button leaves the tile working.
    await page.getByText('推荐好友', { exact: true }).click();
    await expect(poster).toBeVisible();
    await emitShellEvent(page, 'App', 'backButton', {});
    await expect(poster).toBeHidden();
    expect(await hints(page)).toEqual([]);
    expect(await exits(page)).toBe(0);
  });

  test('on the login screen a press leaves the app', async ({ page }) => {
    await installFakeShell(page, { platform: 'android' });
    await seedStorage(page, {});
    await page.goto('/login');
    await ready(page);
    await emitShellEvent(page, 'App', 'backButton', {});
    // A single press is enough here, unlike on the home tab, where the first one only hints.
    await expect.poll(() => exits(page)).toBe(1);
  });

  test('on any other screen a press goes back one step', async ({ page }) => {
    await installFakeShell(page, { platform: 'android' });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await ready(page);
    // Taken before the move, since the wait below needs a number to compare with: any registration
    // beyond it belongs to the new path.
    const listenersAtHome = await listenerCount(page);
    await page.getByText('使用教程').first().click();
    await expect(page).toHaveURL(/\/tutorial$/);
    // the listener is renewed for the new path; a press before that would still see the home path
    await expect.poll(() => listenerCount(page)).toBeGreaterThan(listenersAtHome);
    await emitShellEvent(page, 'App', 'backButton', {});
    await expect(page).toHaveURL(/\/$/);
    expect(await exits(page)).toBe(0);
  });

  test('nothing listens to the back button on iOS', async ({ page }) => {
    await installFakeShell(page, { platform: 'ios' });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await page.getByText('使用教程').first().click();
    await expect(page).toHaveURL(/\/tutorial$/);
    // the handler would have registered when the root mounted, long before this screen showed
    expect(await emitShellEvent(page, 'App', 'backButton', {})).toBe(0);
    // Looks at all recorded App calls naming the event, so a listener added and removed again
    // would show up too.
    const backListeners = (await shellCalls(page, 'App')).filter(
      (c) => (c.options as { eventName?: string } | null)?.eventName === 'backButton',
    );
    expect(backListeners).toEqual([]);
    await expect(page).toHaveURL(/\/tutorial$/);
  });
});

test.describe('home tab', () => {
  test('the keyword box opens the registry search with kw and auto', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    const box = page.getByPlaceholder('输入行业关键词');

    // Spaces alone count as no keyword, so the search must stay on this screen.
    await box.fill('   ');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/\/$/);

    await box.fill('  餐饮 美食 ');
    await box.press('Enter');
    await expect(page).toHaveURL(/\/business-filter\?/);
    // The outer spaces are dropped and the inner one is kept as %20. The raw query is compared, so
    // a + for the space, as URLSearchParams writes it, would fail.
    expect(new URL(page.url()).search).toBe('?kw=%E9%A4%90%E9%A5%AE%20%E7%BE%8E%E9%A3%9F&auto=true');
  });

  // Both values fill auth_token, yet neither counts as a login for the search.
  for (const token of ['guest_mode', 'demo_token']) {
    test(`with ${token} the keyword search asks for a login and keeps the keyword`, async ({ page }) => {
      await seedStorage(page, { auth_token: token });
      await page.goto('/');
      const box = page.getByPlaceholder('输入行业关键词');
      await box.fill('火锅');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect(page.getByText('请先登录后再使用此功能')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      await expect(box).toHaveValue('火锅');
    });
  }

  test('the clear button empties the box and hides the controls', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    const box = page.getByPlaceholder('输入行业关键词');
    // The controls exist only while the box holds text; this first check shows that the later
    // count of 0 is a return to that state.
    await expect(page.getByRole('button', { name: '搜索' })).toHaveCount(0);
    await box.fill('装修');
    await page.getByRole('button', { name: '清空' }).click();
    await expect(box).toHaveValue('');
    await expect(page.getByRole('button', { name: '搜索' })).toHaveCount(0);
  });

  test('the update date is shown from a valid body whatever the status', async ({ page, stub }) => {
    // The body decides, not the status: the padded date is trimmed and rewritten as 2026年03月07日
    // despite the 500.
    await stub.scenario({ path: '/api/app/home-update-time', status: 500, body: { date: ' 2026-03-07 ' } });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(page.getByText('功能数据更新时间： 2026年03月07日')).toBeVisible();
    const [request] = await stub.requests('/api/app/home-update-time');
    // The session is stored, but this request must go out without its token. The date on screen
    // already proves that a request was made.
    expect(request?.headers.authorization).toBeUndefined();
  });

  // One-digit parts, an added time and a body that isn't JSON are all refused; the line needs a
  // full year-month-day date and nothing more.
  for (const body of [{ date: '2026-1-5' }, { date: '2026-01-05 08:00' }, 'not json']) {
    // The body is part of the title because Playwright needs a distinct title for each test.
    test(`no date line for ${JSON.stringify(body)}`, async ({ page, stub }) => {
      await stub.scenario({ path: '/api/app/home-update-time', status: 200, body });
      // Has to start before the page loads so that afterAnswersRead can later tell when the answer
      // has been dealt with. Without that wait, the missing line might just not have been drawn
      // yet.
      await watchPageWork(page);
      await seedStorage(page, signedIn);
      await page.goto('/');
      await expect(page.getByPlaceholder('输入行业关键词')).toBeVisible();
      await afterAnswersRead(page, '/api/app/home-update-time');
      await expect(page.getByText('功能数据更新时间')).toHaveCount(0);
    });
  }

  test('tiles navigate with the router state of the home tab', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    // Each row holds the tile's title, the expected path with query, and the expected fromTab. The
    // last five tiles pass none, which reads as undefined.
    const cases: Array<[string, string, unknown]> = [
      ['全网获客', '/business-filter', 'home'],
      ['门店获客', '/map-collection', 'home'],
      ['导出Excel', '/export-document', 'home'],
      ['导入通讯录', '/import-contacts', 'home'],
      ['导入数据', '/import-data', 'home'],
      ['使用教程', '/tutorial', 'home'],
      ['全省获客', '/province-acquire', 'home'],
      ['附近商家', '/map-collection?from=nearby', 'home'],
      ['AIVebrin助手', '/ai-assistant', 'home'],
      ['新创公司', '/business-filter?from=newcompany', 'home'],
      ['短视频推流', '/video-push', 'home'],
      ['短信群发', '/sms-broadcast', 'home'],
      ['行业分类', '/map-collection?industry=true', 'home'],
      ['发圈防折叠', '/anti-fold', 'home'],
      ['销售日程', '/schedule', undefined],
      ['情绪树洞', '/emotion-treehole', undefined],
      ['生成二维码', '/qrcode-generator', undefined],
      ['手气话术', '/lucky-script', undefined],
      ['折扣计算', '/discount-calculator', undefined],
    ];
    for (const [title, target, fromTab] of cases) {
      await page.getByText(title, { exact: true }).first().click();
      // Path and query are compared together, because several tiles share a path: 门店获客 opens plain
      // /map-collection, while 附近商家 adds ?from=nearby.
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(target);
      // React Router keeps a location's state under usr in history.state. The optional steps turn
      // a missing state into undefined, the value expected for tiles without one.
      const state = await page.evaluate(
        () => (history.state as { usr?: { fromTab?: string } } | null)?.usr?.fromTab,
      );
      // The title is passed as the message, so a failure names the tile.
      expect(state, title).toBe(fromTab);
      await page.goBack();
      // The home tab must be back before the next tile is tapped.
      await expect(page.getByPlaceholder('输入行业关键词')).toBeVisible();
    }
  });

  test('the AI-call card tracks its tap before it opens /ai-call', async ({ page, stub }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    await page.getByText('AI智能外呼机器人').click();
    await expect(page).toHaveURL(/\/ai-call$/);
    // The tracking request may reach the stub after the new path shows, so the list is polled;
    // toContain leaves room for other events in it.
    await expect
      .poll(async () =>
        (await stub.requests('/api/track')).map((r) => (r.body as { eventType?: string }).eventType),
      )
      .toContain('ai_call');
  });
});
