// The developer page that asks the place-search service page by page, against the local stand-in.
import type { Page } from '@playwright/test';
import { test, expect, pauseClock, type Stub } from './fixtures';

const SEARCH = '/v3/place/text';
const result = (page: Page) => page.locator('#result');
/**
 * Read in the fixed order count, pages, time; tests compare by position and cut off the third
 * where the time does not matter.
 */
const figures = (page: Page) =>
  Promise.all(['totalCount', 'totalPages', 'requestTime'].map((id) => page.locator(`#${id}`).textContent()));

async function openMapPage(page: Page) {
  // Paused before the page loads, so that its timers and time readings all use the held clock.
  await pauseClock(page);
  await page.goto('/test-amap-api.html');
  await expect(page).toHaveTitle('高德地图API测试');
}

/** Lets the page's 300 ms pauses pass until the result area shows the text. */
async function runUntil(page: Page, text: string) {
  await expect(async () => {
    await page.clock.runFor(300);
    await expect(result(page)).toContainText(text, { timeout: 100 });
  }).toPass();
}

/**
 * Keeps the order in which the requests were recorded, which the page-number checks rely on.
 */
const asked = async (stub: Stub) => (await stub.requests(SEARCH)).map((r) => r.query);

test.describe('map API test page', () => {
  test('loads with its defaults, logs its two lines and asks nothing', async ({ page, stub }) => {
    const lines: string[] = [];
    // Attached before the page opens, or the lines logged during loading would be missed.
    page.on('console', (message) => lines.push(message.text()));
    await openMapPage(page);
    await expect(page.getByRole('heading', { name: '🗺️ 高德地图API测试工具' })).toBeVisible();
    await expect(page.getByLabel('Web服务Key:')).toHaveValue('dev-place-key');
    await expect(page.getByLabel('关键词:')).toHaveValue('门窗');
    await expect(page.getByLabel('城市|区县:')).toHaveValue('佛山市|禅城区');
    await expect(page.getByLabel('每页数量:')).toHaveValue('20');
    await expect(page.getByLabel('每页数量:').locator('option')).toHaveText(['10条', '20条', '25条']);
    expect(await figures(page)).toEqual(['0', '0', '0ms']);
    // Console messages reach the test asynchronously, so the list is polled rather than read once.
    await expect
      .poll(() => lines)
      .toEqual(['🔧 测试页面已加载', '💡 提示: 打开浏览器控制台(F12)查看详细的API请求日志']);
    expect(await asked(stub)).toEqual([]);
    // Counts the script elements without a src: the page must hold exactly one inline script.
    expect(await page.locator('script:not([src])').count()).toBe(1);
  });

  test('empty fields: the first empty one is named, nothing is asked', async ({ page, stub }) => {
    await openMapPage(page);
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright leaves closing to it; without accept() the page
    // would hang in its alert and the click would not return.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const start = page.getByRole('button', { name: '开始测试' });
    // Two spaces must count as empty. All three fields are empty at the first click, and the key
    // is named first; filling one field at a time then brings up the next message.
    await page.getByLabel('Web服务Key:').fill('  ');
    await page.getByLabel('关键词:').fill('');
    await page.getByLabel('城市|区县:').fill('');
    await start.click();
    await page.getByLabel('Web服务Key:').fill('k');
    await start.click();
    await page.getByLabel('关键词:').fill('五金');
    await start.click();
    expect(alerts).toEqual(['请输入API Key', '请输入关键词', '请输入城市|区县']);
    await expect(result(page)).toBeEmpty();
    expect(await asked(stub)).toEqual([]);
  });

  test('five full pages of 25 make 125 places; the first ten are shown', async ({ page, stub }) => {
    // 400 places at 25 a page would fill 16 pages, so the end after page five comes from the
    // page's own limit and not from a lack of data.
    await stub.flags({ placeTotal: 400 });
    await openMapPage(page);
    await page.getByLabel('每页数量:').selectOption('25');
    await page.getByRole('button', { name: '开始测试' }).click();
    // The first pause needs the page clock, which has not moved yet, so the run cannot get past
    // this text before runUntil starts.
    await expect(result(page)).toHaveText('⏳ 正在请求...');
    await runUntil(page, '✅ 成功获取 125 条数据!');
    const [count, pages, time] = await figures(page);
    expect([count, pages]).toEqual(['125', '5']);
    expect(time).toMatch(/^\d+ms$/);
    // four pauses of 300 ms between the five pages
    expect(Number.parseInt(time!, 10)).toBeGreaterThanOrEqual(1200);
    await expect(result(page)).toContainText(`共采集 5 页,耗时 ${time}`);
    await expect(result(page)).toContainText('前10条数据:');
    await expect(page.locator('.poi')).toHaveCount(10);
    // 125 places less the 10 shown leave 115.
    await expect(result(page)).toContainText('...还有 115 条数据...');
    const first = page.locator('.poi').first();
    await expect(first).toContainText('示例门窗店1号');
    await expect(first).toContainText('📍 禅城区季华路1号');
    await expect(first).toContainText('类型: 购物服务;家居建材市场;门窗 | 评分: 4.1');
    // a place without telephone or rating
    await expect(page.locator('.poi').nth(3)).toContainText('📞 无电话');
    await expect(page.locator('.poi').nth(2)).toContainText('评分: 无');
    const queries = await asked(stub);
    expect(queries.map((q) => q.page)).toEqual(['1', '2', '3', '4', '5']);
    // Compares the whole query, so an added parameter would fail as well as a missing one.
    expect(queries[0]).toEqual({
      key: 'dev-place-key',
      keywords: '门窗',
      city: '佛山市|禅城区',
      offset: '25',
      page: '1',
      extensions: 'all',
    });
  });

  test('a short page ends the run at once, without a pause', async ({ page, stub }) => {
    await stub.flags({ placeTotal: 15 });
    await openMapPage(page);
    await page.getByRole('button', { name: '开始测试' }).click();
    // the clock stands still: only a run without a pause can end
    await expect(result(page)).toContainText('✅ 成功获取 15 条数据!');
    // 15 places are fewer than the default page size of 20, so no second page is asked. The time
    // reads 0ms because the paused clock did not move during the request.
    expect(await figures(page)).toEqual(['15', '1', '0ms']);
    await expect(result(page)).toContainText('...还有 5 条数据...');
    expect((await asked(stub)).map((q) => q.page)).toEqual(['1']);
  });

  for (const [flag, label] of [
    ['status0', 'status "0"'],
    ['empty', 'an empty list'],
  ] as const) {
    test(`${label} on the first page shows "未找到数据" with the keyword as text`, async ({ page, stub }) => {
      await stub.flags({ placeSearch: flag });
      await openMapPage(page);
      // The keyword is repeated in the message, so the tags must appear as characters; the check
      // for zero b elements below shows that they were not parsed.
      await page.getByLabel('关键词:').fill('<b>门窗</b>');
      await page.getByRole('button', { name: '开始测试' }).click();
      await expect(result(page)).toContainText('❌ 未找到数据');
      await expect(result(page)).toContainText('该区域没有"<b>门窗</b>"相关的商户');
      await expect(result(page).locator('b')).toHaveCount(0);
      await expect(result(page)).toContainText('可能原因:');
      await expect(result(page)).toContainText('建议测试:');
      expect((await figures(page)).slice(0, 2)).toEqual(['0', '0']);
      // Neither answer leads to a retry or to a second page.
      expect((await asked(stub)).length).toBe(1);
    });
  }

  test('a cut connection on page 2 fails the run and keeps the earlier figures', async ({ page, stub }) => {
    // 30 places at 20 a page make two pages, 20 and 10. This successful run provides figures that
    // the failing run could wrongly overwrite.
    await stub.flags({ placeTotal: 30 });
    await openMapPage(page);
    const start = page.getByRole('button', { name: '开始测试' });
    await start.click();
    await runUntil(page, '✅ 成功获取 30 条数据!');
    const before = await figures(page);
    expect(before.slice(0, 2)).toEqual(['30', '2']);

    // Page 1 of this run still succeeds, so the checks below also show that its places are dropped
    // when page 2 fails.
    await stub.flags({ placeTotal: 200, placeCutPage: 2 });
    await start.click();
    await runUntil(page, '❌ 请求失败');
    // Just tested for being non-empty, since the wording of a network error depends on the
    // browser.
    await expect(result(page).locator('pre')).not.toBeEmpty();
    await expect(result(page)).toContainText('请检查:');
    await expect(result(page).locator('li')).toHaveText([
      'API Key是否正确',
      '网络连接是否正常',
      '浏览器控制台(F12)查看详细错误',
    ]);
    await expect(page.locator('.poi')).toHaveCount(0);
    await expect(result(page)).not.toContainText('示例门窗店');
    expect(await figures(page)).toEqual(before);
  });

  test('"&" in the keyword and the city\'s "|" arrive whole; markup in an answer stays text', async ({
    page,
    stub,
  }) => {
    await stub.flags({ placeSearch: 'markup', placeTotal: 5 });
    await openMapPage(page);
    // The outer spaces are trimmed. Sent unencoded, the "&" would end the keyword after 门 and turn
    // 窗 into a parameter of its own.
    await page.getByLabel('关键词:').fill(' 门&窗=1 ');
    await page.getByLabel('城市|区县:').fill('广州|天河区');
    await page.getByLabel('每页数量:').selectOption('10');
    await page.getByRole('button', { name: '开始测试' }).click();
    await expect(result(page)).toContainText('✅ 成功获取 5 条数据!');
    const [query] = await asked(stub);
    expect(query).toMatchObject({ keywords: '门&窗=1', city: '广州|天河区', offset: '10' });
    const first = page.locator('.poi').first();
    await expect(first).toContainText('<img src=x onerror="window.__placeMarkup=1">门窗&五金');
    await expect(first).toContainText('📍 <b>加粗</b>地址');
    await expect(first.locator('img, b')).toHaveCount(0);
    // The image's onerror handler would set this global if the name were inserted as markup, so
    // undefined shows that it did not run.
    expect(
      await page.evaluate(() => (window as unknown as { __placeMarkup?: number }).__placeMarkup),
    ).toBeUndefined();
  });
});
