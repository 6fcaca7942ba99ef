import type { APIRequestContext, Page } from '@playwright/test';
import { expect, pauseClock, runClockUntilVisible, seedStorage, test, type Stub } from './fixtures';
import { installFakeShell } from './fakeShell';

// The business filter screen in Chromium on the phone profile against the stand-ins, paused clock:
// companies enter the list only when the test moves the clock.

const START = new Date('2026-03-02T09:00:00+08:00').getTime();
/**
 * Milliseconds between two companies entering the list; the tests count ticks to know how many are
 * shown, so 120 companies take 120 ticks.
 */
const TICK = 40;
const NANSHAN_FIX = JSON.stringify({ longitude: 113.93, latitude: 22.53, timestamp: START - 60_000 });
const THREE_NUMBERS_ID = 100007;

async function loginToken(request: APIRequestContext, stub: Stub): Promise<string> {
  const answer = await request.post('/api/auth/password-login', {
    headers: { 'x-e2e-scope': stub.scope },
    data: { phone: '13800138000', password: 'abc12345', deviceId: 'e2e-device' },
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * The entries of extra are spread last, so one named auth_token or user_info would replace the
 * default.
 */
async function signIn(
  page: Page,
  request: APIRequestContext,
  stub: Stub,
  extra: Record<string, string> = {},
) {
  const token = await loginToken(request, stub);
  await seedStorage(page, {
    auth_token: token,
    user_info: JSON.stringify({ id: '10001', phone: '13800138000', nickname: '张经理' }),
    ...extra,
  });
  return token;
}

/**
 * Remembers which pages already have a paused clock, because a test may open the screen twice on
 * one page. Being weak, the set does not keep finished pages alive.
 */
const clockInstalled = new WeakSet<Page>();

/** Opens the home screen, then the screen inside the app, so that its back button stays in the app. */
async function openFromHome(page: Page, path: string) {
  await pauseClock(page, START);
  clockInstalled.add(page);
  await page.goto('/');
  await runClockUntilVisible(page, page.getByRole('navigation', { name: '主导航' }));
  // Moves to the screen without reloading, so the home screen remains the entry below it.
  // pushState fires no popstate event, so the router is told by a dispatched one.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await runClockUntilVisible(page, page.locator('.bf-page'));
}

/** Opens the screen on the paused clock and moves the clock until the lazy screen shows. */
async function open(page: Page, path: string) {
  // A second call on the same page skips the pausing and carries on with the clock where it
  // stands.
  if (!clockInstalled.has(page)) {
    await pauseClock(page, START);
    clockInstalled.add(page);
  }
  await page.goto(path);
  await runClockUntilVisible(page, page.locator('.bf-page'));
}

const regionButton = (page: Page) => page.locator('.bf-region-button');
const cards = (page: Page) => page.locator('.bf-card');

function streamRequests(stub: Stub) {
  return stub.requests('/api/business/collect/stream');
}

test.describe('business filter screen', () => {
  test('kw and auto with a fresh fix in 南山区: the region from the position and one run by itself', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    // The flags have to be in place before open, since the page starts its run without a tap.
    await stub.flags({ registryStream: { rows: 3 } });
    await open(page, '/business-filter?kw=火锅&auto=true');
    await expect(page.getByRole('heading', { name: '全网获客' })).toBeVisible();
    await expect(regionButton(page)).toHaveText('广东 深圳市 南山区');
    await expect(page.getByLabel('关键词')).toHaveValue('火锅');
    // Polled because the run starts by itself once the region is known, at no fixed moment.
    await expect.poll(async () => (await streamRequests(stub)).length).toBe(1);
    const [sent] = await streamRequests(stub);
    // The query uses the short province name, as the region button does, while city and district
    // keep their endings.
    expect(sent!.query).toMatchObject({
      keyword: '火锅',
      province: '广东',
      city: '深圳市',
      district: '南山区',
    });
    await expect(page.getByRole('button', { name: '停止采集' })).toBeVisible();
    await expect(page.getByText(/^数据采集中：已经获取 \d+ 条$/)).toBeVisible();
  });

  test('auto without kw and kw without auto start nothing', async ({ page, request, stub }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    // With auto but no keyword the page must still offer 开始查询, and the tap then asks for the
    // keyword.
    await open(page, '/business-filter?auto=true');
    await expect(regionButton(page)).toHaveText('广东 深圳市 南山区');
    await expect(page.getByLabel('关键词')).toHaveValue('');
    await page.getByRole('button', { name: '开始查询' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('请输入搜索关键词(行业类型)');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();

    await stub.flags({ registryStream: { rows: 1 } });
    await open(page, '/business-filter?kw=火锅');
    await expect(regionButton(page)).toHaveText('广东 深圳市 南山区');
    await expect(page.getByLabel('关键词')).toHaveValue('火锅');
    await page.getByRole('button', { name: '开始查询' }).click();
    // The count includes the first page load, so the tap accounts for the one request.
    await expect.poll(async () => (await streamRequests(stub)).length).toBe(1);
  });

  test('without a position the region stays empty and auto answers 请先选择区域', async ({
    page,
    request,
    stub,
  }) => {
    // No cached position is seeded here, so the region would have to come from the browser.
    await signIn(page, request, stub);
    await open(page, '/business-filter?kw=火锅&auto=true');
    // the browser's position request ends at its time limit at the latest
    await page.clock.runFor(21_000);
    await expect(page.getByRole('alertdialog')).toContainText('请先选择区域');
    await expect(regionButton(page)).toHaveText('选择区域');
    expect(await streamRequests(stub)).toEqual([]);
  });

  test('a reverse answer without a county gives province and city', async ({ page, request, stub }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    await stub.flags({ mapReverse: 'noCounty' });
    await open(page, '/business-filter');
    // The anchors make sure that no third part follows the city.
    await expect(regionButton(page)).toHaveText(/^广东 深圳市$/);
  });

  test('no reverse answer leaves 选择区域', async ({ page, request, stub }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    await stub.flags({ mapReverse: 'failure' });
    await open(page, '/business-filter?kw=火锅&auto=true');
    // the failed lookup settles on the page clock: move it until the run's answer shows
    await runClockUntilVisible(page, page.getByRole('alertdialog'));
    await expect(page.getByRole('alertdialog')).toContainText('请先选择区域');
    await expect(regionButton(page)).toHaveText('选择区域');
  });

  test('province mode: one column, a tap closes, no city from the position', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    await open(page, '/province-acquire?from=newcompany');
    await expect(page.getByRole('heading', { name: '全省获客' })).toBeVisible();
    // The position is in 深圳市, but in this mode only its province is taken over.
    await expect(regionButton(page)).toHaveText('广东');
    await regionButton(page).click();
    const picker = page.getByRole('dialog', { name: '选择区域' });
    await expect(picker.getByRole('heading')).toHaveText(['省份']);
    await picker.getByRole('button', { name: '浙江', exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(regionButton(page)).toHaveText('浙江');
  });

  test('the picker: 广东, 深圳市, 南山区, then 浙江, then 全部', async ({ page, request, stub }) => {
    await signIn(page, request, stub);
    await open(page, '/business-filter?from=newcompany');
    await expect(page.getByRole('heading', { name: '新创公司' })).toBeVisible();
    await expect(regionButton(page)).toHaveText('选择区域');
    await regionButton(page).click();
    const picker = page.getByRole('dialog', { name: '选择区域' });
    await expect(picker.getByRole('heading')).toHaveText(['省份', '城市', '区县']);
    // The city and district columns hold a hint until the column before them has a choice.
    await expect(picker.getByText('请先选择省份')).toBeVisible();
    await expect(picker.getByText('请先选择城市')).toBeVisible();
    await picker.getByRole('button', { name: '广东', exact: true }).click();
    await picker.getByRole('button', { name: '深圳市', exact: true }).click();
    await picker.getByRole('button', { name: '南山区', exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(regionButton(page)).toHaveText('广东 深圳市 南山区');
    await regionButton(page).click();
    await picker.getByRole('button', { name: '浙江', exact: true }).click();
    // Another province replaces all three parts at once: the old city and district go, and a city
    // of the new province is filled in. The picker stays open for the district.
    await expect(picker.locator('.bf-region-label')).toHaveText('浙江 杭州市');
    await picker.getByRole('button', { name: '西湖区', exact: true }).click();
    await expect(regionButton(page)).toHaveText('浙江 杭州市 西湖区');
    await regionButton(page).click();
    // 全部 stands for the whole city: it removes 西湖区, keeps the province and city, and closes the
    // picker like a district does.
    await picker.getByRole('button', { name: '全部' }).click();
    await expect(picker).toHaveCount(0);
    await expect(regionButton(page)).toHaveText('浙江 杭州市');
  });

  test('a company with three numbers shows three masked cards and counts 3', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    await stub.flags({ registryStream: { ids: [THREE_NUMBERS_ID] } });
    await open(page, '/business-filter?kw=火锅&auto=true');
    await expect.poll(async () => (await streamRequests(stub)).length).toBe(1);
    // Moves the clock one tick per try. The short timeout makes a failed try give up quickly, so
    // that the next tick comes soon.
    await expect(async () => {
      await page.clock.runFor(TICK);
      await expect(cards(page)).toHaveCount(3, { timeout: 100 });
    }).toPass();
    await expect(page.getByText('共 3 条', { exact: true })).toBeVisible();
    // One card per number, each with the first three and last four digits around four stars. All
    // three belong to one company, and the totals count the numbers.
    await expect(cards(page).locator('.bf-card-phone')).toHaveText([
      '180****7689',
      '180****4529',
      '177****6962',
    ]);
    // the keyword of the run is marked in every name
    await expect(cards(page).first().locator('mark')).toHaveText('火锅');
    // The dialog comes after the cards, so the clock is stepped on until it shows.
    await expect(async () => {
      await page.clock.runFor(TICK);
      await expect(page.getByRole('alertdialog')).toContainText('共找到 3 条数据，是否导入工作台？', {
        timeout: 100,
      });
    }).toPass();
    await page.getByRole('alertdialog').getByRole('button', { name: '先查看' }).click();
    await expect(page.getByText('共找到 3 条数据', { exact: true })).toBeVisible();
    await expect(page.getByText('已加载全部 3 条数据')).toBeVisible();
  });

  test('250 entries draw 100 cards, and all after two taps on 显示更多', async ({ page, request, stub }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    // Every company has the same single number, so 250 companies give exactly 250 entries.
    await stub.flags({ registryStream: { rows: 250, burst: 50, phones: '13800138000' } });
    await open(page, '/business-filter?kw=火锅&auto=true');
    await expect(async () => {
      // Fifty ticks, or 2000 ms, per try. With one company per tick, 250 companies need at least
      // five tries.
      await page.clock.runFor(TICK * 50);
      await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 100 });
    }).toPass();
    await page.getByRole('alertdialog').getByRole('button', { name: '先查看' }).click();
    // Cards are drawn in steps of 100: first 100, then 200, then the last 50, after which the
    // button is gone.
    await expect(cards(page)).toHaveCount(100);
    await page.getByRole('button', { name: '显示更多（已显示 100 / 250 条）' }).click();
    await expect(cards(page)).toHaveCount(200);
    await page.getByRole('button', { name: '显示更多（已显示 200 / 250 条）' }).click();
    await expect(cards(page)).toHaveCount(250);
    await expect(page.getByRole('button', { name: /显示更多/ })).toHaveCount(0);
  });

  test('a stopped run with total 500 offers 加载更多（已加载 120 / 500）, asking lastId with the keywords', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    // 200 of 500 companies are sent in bursts of 100, and without a closing event the run stays
    // open until the test stops it. One number per company keeps cards and companies equal.
    await stub.flags({
      registryStream: { rows: 200, burst: 100, total: 500, noDone: true, phones: '13800138000' },
    });
    await open(page, '/business-filter?kw=火锅&auto=true');
    await expect.poll(async () => (await streamRequests(stub)).length).toBe(1);
    // the stream's last page event (200 of 500 collected) sets the bar to 40 %: every row is queued,
    // and the render that drew the bar drew every company shown so far (opening the screen may have
    // moved the clock past a tick or two); from here each tick shows exactly one more, up to 120
    await expect(page.locator('.bf-progress-fill')).toHaveAttribute('style', /width: 40%/);
    const before = await cards(page).count();
    // Once 100 cards are drawn the count no longer grows with the list, so the arithmetic below
    // needs a start under that limit.
    expect(before).toBeLessThan(100);
    await page.clock.runFor(TICK);
    await expect(cards(page)).toHaveCount(before + 1);
    // Brings the list to 120 from any start. With 2 cards before, one tick made 3 and 117 more
    // make 120. Only 100 of them are drawn, so the total is read from the toast.
    await page.clock.runFor(TICK * (119 - before));
    await expect(cards(page)).toHaveCount(100);
    await page.getByRole('button', { name: '停止采集' }).click();
    await expect(page.getByText('已停止采集，共获取 120 条数据')).toBeVisible();
    await expect.poll(async () => (await stub.requests('/api/business/collect/stop')).length).toBe(1);
    // The button counts the 120 shown, not the 200 received: rows still queued at the stop are not
    // taken as loaded.
    const more = page.getByRole('button', { name: '加载更多（已加载 120 / 500）' });
    await expect(more).toBeVisible();
    await more.click();
    await expect.poll(async () => (await stub.requests('/api/business/search')).length).toBe(1);
    const [search] = await stub.requests('/api/business/search');
    // Loading more leaves the stream for the paged search. It continues from lastId and sends the
    // run's expanded keywords along with the typed one.
    expect(search!.query).toMatchObject({ keyword: '火锅', keywords: '火锅店,串串香', pageSize: '20' });
    expect(search!.query.lastId).toBeTruthy();
  });

  test('重置 counts 2 on 筛选 and clears the region that came from the position', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    await open(page, '/business-filter?kw=火锅');
    await expect(regionButton(page)).toHaveText('广东 深圳市 南山区');
    const filter = page.getByRole('button', { name: /筛选/ });
    await expect(filter.locator('.bf-filter-count')).toHaveCount(0);
    await filter.click();
    const panel = page.getByRole('region', { name: '筛选条件' });
    await expect(panel.getByRole('heading')).toHaveText([
      '搜索范围',
      '联系电话',
      '过滤号码',
      '注册资本（万元）',
      '成立年限',
      '公司状态',
      '企业类型',
      '参保人数',
    ]);
    await panel.getByRole('button', { name: '按名称搜索' }).click();
    // The badge is absent while nothing is set and appears with the first choice.
    await expect(filter.locator('.bf-filter-count')).toHaveText('1');
    await expect(panel.getByPlaceholder('多少万')).toHaveCount(2);
    // Typing a minimum selects 自定义 by itself. Two groups have a button of that name, hence nth(1)
    // for the second.
    await panel.getByPlaceholder('最低人数').fill('5');
    await expect(panel.getByRole('button', { name: '自定义' }).nth(1)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: '重置' }).click();
    await expect(page.getByText('已重置所有筛选条件')).toBeVisible();
    // After a reset the badge shows 2, not nothing, because 有手机号 and 过滤无效号码 are switched on. The
    // fresh screen had no badge, so a reset does not lead back to the starting state.
    await expect(filter.locator('.bf-filter-count')).toHaveText('2');
    await expect(regionButton(page)).toHaveText('选择区域');
    await expect(page.getByLabel('关键词')).toHaveValue('');
    await expect(panel.getByRole('button', { name: '有手机号' })).toHaveAttribute('aria-pressed', 'true');
    await expect(panel.getByRole('button', { name: '过滤无效号码' })).toHaveAttribute('aria-pressed', 'true');
    await expect(panel.getByPlaceholder('最低人数')).toHaveValue('');
  });

  test('a company arriving twice shows two cards without a key warning', async ({ page, request, stub }) => {
    // The listener is attached before the page opens, so that messages from the first render are
    // caught too.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') warnings.push(message.text());
    });
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    // The same id twice must stay two entries. React warns on the console when siblings share a
    // key, so cards keyed by the id alone would be noticed below.
    await stub.flags({ registryStream: { ids: [100001, 100001] } });
    await open(page, '/business-filter?kw=火锅&auto=true');
    await expect(async () => {
      await page.clock.runFor(TICK);
      await expect(cards(page)).toHaveCount(2, { timeout: 100 });
    }).toPass();
    expect(warnings.filter((text) => /key/i.test(text))).toEqual([]);
  });

  test('leaving during a run sends one stop request', async ({ page, request, stub }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    // Without a closing event the run is still going when the back button is tapped.
    await stub.flags({ registryStream: { rows: 30, noDone: true } });
    // Entered from the home screen, so 返回 changes the route inside the running app and the screen
    // can send its stop request while it closes.
    await openFromHome(page, '/business-filter?kw=火锅&auto=true');
    await expect(page.getByRole('button', { name: '停止采集' })).toBeVisible();
    // Leaving waits until the stream request has gone out, so there is a run to stop.
    await expect.poll(async () => (await streamRequests(stub)).length).toBe(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '停止采集' })).toHaveCount(0);
    await expect.poll(async () => (await stub.requests('/api/business/collect/stop')).length).toBe(1);
  });
});

test.describe('business filter screen on the iOS shell', () => {
  test('leaving during a poll wait still stores the record through the late stop report', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub, { app_cached_location: NANSHAN_FIX });
    // Installed before the page opens, so the app finds the shell when it starts.
    await installFakeShell(page, { platform: 'ios' });
    // The poll hands over three companies and then has a wait of 5 s, during which the test
    // leaves.
    await stub.flags({ registryPoll: { batch: 3, waitSec: 5 } });
    await openFromHome(page, '/business-filter?kw=火锅&auto=true');
    await expect.poll(async () => (await stub.requests('/api/business/collect/poll')).length).toBe(1);
    await expect(async () => {
      await page.clock.runFor(TICK);
      await expect(cards(page)).toHaveCount(3, { timeout: 100 });
    }).toPass();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '停止采集' })).toHaveCount(0);
    // Far shorter than the 5 s wait, so the record cannot depend on the next poll.
    await page.clock.runFor(200);
    const records = await page.evaluate(
      () =>
        new Promise<{ source: string; count: number }[]>((resolve, reject) => {
          // Read inside the page, where the app's database lives. An open with a version below the
          // stored one would fail and reject.
          const request = indexedDB.open('tarnel_local', 1);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const get = request.result.transaction('search').objectStore('search').getAll();
            get.onsuccess = () => resolve(get.result as { source: string; count: number }[]);
          };
        }),
    );
    // The screen is already gone, yet exactly one record exists and counts the three companies
    // shown before leaving.
    expect(records).toEqual([expect.objectContaining({ source: '全网获客', count: 3 })]);
    // Leaving and the late report together send a single stop request.
    expect(await stub.requests('/api/business/collect/stop')).toHaveLength(1);
  });
});
