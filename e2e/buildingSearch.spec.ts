import type { APIRequestContext, Page } from '@playwright/test';
import { expect, pauseClock, runClockUntilVisible, seedStorage, test, type Stub } from './fixtures';

// The building search in Chromium against the stand-ins, paused clock. The stand-in's 万达广场 in
// 深圳市 holds 40 companies (the first with "A，B" numbers, the second with none); 万达广场写字楼 none.

const START = new Date('2026-03-02T09:00:00+08:00').getTime();
/**
 * Dated one minute before the paused start time, so its age stays the same whenever the tests run.
 */
const NANSHAN_FIX = JSON.stringify({ longitude: 113.93, latitude: 22.53, timestamp: START - 60_000 });

/** Signs in with the cached fix in 南山区, another cached fix (its JSON text), or none. */
async function signIn(page: Page, request: APIRequestContext, stub: Stub, withFix: boolean | string = true) {
  const answer = await request.post('/api/auth/password-login', {
    headers: { 'x-e2e-scope': stub.scope },
    data: { phone: '13800138000', password: 'abc12345', deviceId: 'e2e-device' },
  });
  const token = ((await answer.json()) as { token: string }).token;
  await seedStorage(page, {
    auth_token: token,
    user_info: JSON.stringify({ id: '10001', phone: '13800138000', nickname: '张经理' }),
    ...(withFix ? { app_cached_location: typeof withFix === 'string' ? withFix : NANSHAN_FIX } : {}),
  });
}

/**
 * The clock is paused before goto so that no timer of the screen runs on real time. The heading
 * then appears only as the helper moves the clock.
 */
async function open(page: Page) {
  await pauseClock(page, START);
  await page.goto('/ai-assistant');
  await runClockUntilVisible(page, page.getByRole('heading', { name: '搜索办公楼企业' }));
}

const nameField = (page: Page) => page.getByLabel('楼盘大厦名称');
const startButton = (page: Page) => page.getByRole('button', { name: '开始采集' });
const alertOf = (page: Page) => page.getByRole('alertdialog');

/**
 * Reads every record of one store inside the page, since IndexedDB belongs to the page's origin.
 * The version given here has to follow the app's: opening a database at a lower version than the
 * stored one fails and rejects the promise.
 */
function idbAll(page: Page, store: 'search' | 'workbench') {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const request = indexedDB.open('tarnel_local', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction(name).objectStore(name).getAll();
          get.onsuccess = () => resolve(get.result as Record<string, unknown>[]);
        };
      }),
    store,
  );
}

/**
 * Lists the building names in the order they were requested, one entry per request, so both
 * fallbacks and paging show up in it.
 */
async function buildingsAsked(stub: Stub) {
  return (await stub.requests('/api/business/search')).map((r) => r.query.building);
}

test.describe('building search', () => {
  test('the pickers: the city waits for a province and another province clears it', async ({
    page,
    request,
    stub,
  }) => {
    // Without a cached fix nothing is preset, so both pickers start empty.
    await signIn(page, request, stub, false);
    await open(page);
    const cityButton = page.getByRole('button', { name: '选择城市' });
    await expect(cityButton).toBeDisabled();
    await page.getByRole('button', { name: '选择省份' }).click();
    const sheet = page.getByRole('dialog', { name: '选择省份' });
    await expect(sheet.getByRole('listitem')).toHaveCount(33);
    await expect(sheet.getByRole('button', { name: '内蒙古自治区' })).toHaveCount(0);
    await sheet.getByRole('button', { name: '广东省' }).click();
    await expect(cityButton).toBeEnabled();
    await cityButton.click();
    await page.getByRole('dialog', { name: '选择城市' }).getByRole('button', { name: '深圳市' }).click();
    await expect(page.getByRole('button', { name: '深圳市' })).toBeVisible();
    // Opening the province picker and cancelling must keep the city; only the choice of another
    // province below clears it.
    await page.getByRole('button', { name: '广东省' }).click();
    await page.getByRole('dialog', { name: '选择省份' }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('button', { name: '深圳市' })).toBeVisible();
    await page.getByRole('button', { name: '广东省' }).click();
    await page.getByRole('dialog', { name: '选择省份' }).getByRole('button', { name: '浙江省' }).click();
    await expect(page.getByRole('button', { name: '选择城市' })).toBeEnabled();
  });

  test('万达广场写字楼 falls back to 万达广场: progress texts, 40 listed, the record and the alert at 5 s', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub);
    await open(page);
    await expect(page.getByRole('button', { name: '广东省' })).toBeVisible();
    await expect(page.getByRole('button', { name: '深圳市' })).toBeVisible();
    await nameField(page).fill('万达广场写字楼');
    await startButton(page).click();
    await expect(page.getByText('正在连接工商数据库...')).toBeVisible();
    // All 40 companies are in before the clock moves. The texts that follow are paced by the
    // clock, one per second, and the dialog waits for the fifth second.
    await expect(page.getByText('已获取 40 条')).toBeVisible();
    const texts = [
      '正在定位办公楼宇...',
      '正在检索注册企业...',
      '正在核对联系电话...',
      '正在整理采集结果...',
    ];
    for (const text of texts) {
      await page.clock.runFor(1000);
      await expect(page.getByText(text)).toBeVisible();
      await expect(alertOf(page)).toHaveCount(0);
    }
    await page.clock.runFor(1000);
    await expect(alertOf(page)).toContainText('采集完成');
    await expect(alertOf(page)).toContainText('共采集 40 家注册在“万达广场写字楼”的企业，是否导入工作台？');
    // The full name found nothing, so a second request went out without the ending 写字楼. The
    // dialog, the title and the record still use the name as typed.
    expect(await buildingsAsked(stub)).toEqual(['万达广场写字楼', '万达广场']);
    const [record] = await idbAll(page, 'search');
    // The count is of rows, not companies: 40 companies, plus one because the first has two
    // numbers. The second has none but still takes one row, so the sum is 41.
    expect(record).toMatchObject({
      source: 'AIVebrin助手',
      title: '万达广场写字楼',
      description: '万达广场写字楼[广东省深圳市]',
      count: 41,
    });
    await alertOf(page).getByRole('button', { name: '先查看' }).click();
    await expect(page.getByText('采集完成，共 40 条数据')).toBeVisible();
    // The list stops at ten entries, while the export below covers all 40 companies.
    await expect(page.locator('.ai-result')).toHaveCount(10);
    await expect(page.getByText('仅显示前10条，共 40 条数据')).toBeVisible();
    await page.getByRole('button', { name: '导出到工作台（40 条）' }).click();
    await expect(page.getByText('已导出 40 家企业，共 41 条号码')).toBeVisible();
    const [task] = await idbAll(page, 'workbench');
    const rows = (task as { data: { id: string; phone: string }[]; location: string }).data;
    // The task keeps the city alone, whereas the search record's description names province and
    // city.
    expect((task as { location: string }).location).toBe('深圳市');
    // "A，B" gives two rows with one id, no numbers one row with ""
    expect(rows.slice(0, 3).map((r) => [r.id, r.phone === '' ? '' : 'number'])).toEqual([
      ['900001', 'number'],
      ['900001', 'number'],
      ['900002', ''],
    ]);
  });

  test('中心大厦 is searched only as itself, and nothing found says so', async ({ page, request, stub }) => {
    await signIn(page, request, stub);
    await open(page);
    await expect(page.getByRole('button', { name: '深圳市' })).toBeVisible();
    await nameField(page).fill('中心大厦');
    await startButton(page).click();
    // A little over the five seconds of progress, so the run has surely ended.
    await page.clock.runFor(5200);
    await expect(page.getByText('深圳市暂无“中心大厦”的注册企业，换个楼盘名试试')).toBeVisible();
    // One request only: 大厦 is not dropped from a name the way 写字楼 is. An empty result also leaves
    // no record in the store.
    expect(await buildingsAsked(stub)).toEqual(['中心大厦']);
    expect(await idbAll(page, 'search')).toEqual([]);
  });

  test('a stop at 2 s toasts at once and asks 采集已暂停 when the delayed request returns', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub);
    // Delays the first search answer alone, so that the stop below happens while the request is
    // still open.
    await stub.scenario({ path: '/api/business/search', delayMs: 1500, times: 1 });
    await open(page);
    await expect(page.getByRole('button', { name: '深圳市' })).toBeVisible();
    await nameField(page).fill('万达广场');
    await startButton(page).click();
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: '停止采集' }).click();
    // The toast reports 0 because nothing has arrived at the moment of the stop. The late answer
    // is still kept, which is why the dialog then speaks of 40 companies and one record is stored.
    await expect(page.getByText('已停止采集，共获取 0 条数据')).toBeVisible();
    await expect(startButton(page)).toBeVisible();
    await expect(alertOf(page)).toContainText('采集已暂停');
    await expect(alertOf(page)).toContainText(
      '已停止采集，本次已获取 40 家企业（数据已保存），是否导入工作台？',
    );
    await alertOf(page).getByRole('button', { name: '导入工作台' }).click();
    await expect(page.getByText('已导出 40 家企业，共 41 条号码')).toBeVisible();
    expect(await idbAll(page, 'search')).toHaveLength(1);
  });

  test('a new search during the stopped one keeps two lists and two records', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub);
    await stub.scenario({ path: '/api/business/search', delayMs: 1500, times: 1 });
    await open(page);
    await expect(page.getByRole('button', { name: '深圳市' })).toBeVisible();
    await nameField(page).fill('万达广场');
    await startButton(page).click();
    // The first search is stopped with its request still open, and the second starts before that
    // answer comes. Its dialog therefore appears during the second run and must name the 40
    // companies of the first.
    await page.getByRole('button', { name: '停止采集' }).click();
    await nameField(page).fill('科兴科学园');
    await startButton(page).click();
    await expect(alertOf(page)).toContainText(
      '已停止采集，本次已获取 40 家企业（数据已保存），是否导入工作台？',
    );
    await alertOf(page).getByRole('button', { name: '先查看' }).click();
    // Matches any number, since how many pages of the new search have arrived by now is not fixed.
    await expect(page.getByText(/^已获取 \d+ 条$/)).toBeVisible();
    // Lets the requests go out before the clock jumps: more than three means the stopped search's
    // one and at least three pages of the new one.
    await expect.poll(async () => (await buildingsAsked(stub)).length).toBeGreaterThan(3);
    await page.clock.runFor(5200);
    await expect(alertOf(page)).toContainText('共采集 350 家注册在“科兴科学园”的企业，是否导入工作台？');
    const records = await idbAll(page, 'search');
    // Sorting makes the check independent of the order in which the store returns the two records.
    // 350 companies give 351 rows.
    expect(records.map((r) => [r.title, r.count]).sort()).toEqual([
      ['万达广场', 41],
      ['科兴科学园', 351],
    ]);
    // the stopped search asked once; the new one paged by 100
    expect(await buildingsAsked(stub)).toEqual([
      '万达广场',
      '科兴科学园',
      '科兴科学园',
      '科兴科学园',
      '科兴科学园',
    ]);
  });

  test('a zero cursor with hasMore asks once; a 401 ends with 采集失败 and no dialog', async ({
    page,
    request,
    stub,
  }) => {
    await signIn(page, request, stub);
    await open(page);
    await expect(page.getByRole('button', { name: '深圳市' })).toBeVisible();
    // The same building gives 350 companies in the test above. Here the run ends after its first
    // page of 100, because a cursor of zero cannot lead to a next page.
    await stub.flags({ registrySearch: { zeroCursor: 0 } });
    await nameField(page).fill('科兴科学园');
    await startButton(page).click();
    await page.clock.runFor(5200);
    await expect(alertOf(page)).toContainText('共采集 100 家注册在“科兴科学园”的企业');
    expect(await buildingsAsked(stub)).toEqual(['科兴科学园']);
    await alertOf(page).getByRole('button', { name: '先查看' }).click();

    // Clears the flag so that the second run is shaped by the 401 alone.
    await stub.flags({ registrySearch: {} });
    await stub.scenario({ path: '/api/business/search', status: 401, body: { error: 'x' } });
    await startButton(page).click();
    await page.clock.runFor(5200);
    await expect(page.getByText('采集失败: 登录已过期，请重新登录')).toBeVisible();
    await expect(alertOf(page)).toHaveCount(0);
  });

  test('a position in 武汉 presets 湖北省 武汉市, and any building there has its companies', async ({
    page,
    request,
    stub,
  }) => {
    // Passed to signIn as text, which takes the place of the default fix in 南山区.
    const wuhan = JSON.stringify({ longitude: 114.3, latitude: 30.59, timestamp: START - 60_000 });
    await signIn(page, request, stub, wuhan);
    await open(page);
    await expect(page.getByRole('button', { name: '湖北省' })).toBeVisible();
    await expect(page.getByRole('button', { name: '武汉市' })).toBeVisible();
    await nameField(page).fill('光谷广场');
    await startButton(page).click();
    await page.clock.runFor(5200);
    await expect(alertOf(page)).toContainText('采集完成');
    await expect(alertOf(page)).toContainText(/共采集 \d+ 家注册在“光谷广场”的企业/);
    await alertOf(page).getByRole('button', { name: '先查看' }).click();
    await expect(page.locator('.ai-result').first()).toContainText('湖北省武汉市');
    const [record] = await idbAll(page, 'search');
    expect(record).toMatchObject({ title: '光谷广场', description: '光谷广场[湖北省武汉市]' });
    // The number of companies for this building is left open, so only a lower bound is checked.
    expect(record?.count).toBeGreaterThan(8);
  });
});
