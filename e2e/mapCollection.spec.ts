// The map collection screen against the map-proxy and map-script stand-ins, on a paused clock.
import type { Page } from '@playwright/test';
import { test, expect, pauseClock, seedStorage, type RecordedRequest } from './fixtures';
import { checkRequestPlan } from '../devserver/map/requestPlan.js';
import { limitStorage } from './storageQuota';

/**
 * Serves both as the start of the paused clock and as the time stamp of the cached position, so
 * that position is fresh whenever the tests are run.
 */
const START = new Date('2026-03-02T09:00:00+08:00').getTime();
const WEST_LAKE = { longitude: 120.13, latitude: 30.26 };
const signedIn = {
  auth_token: 'tok-map',
  user_info: JSON.stringify({ id: 11, phone: '13800138000', nickname: '小李' }),
};

function cachedAt(position: { longitude: number; latitude: number }) {
  return JSON.stringify({ ...position, timestamp: START });
}

/** Runs the paused clock in steps of 100 ms until the check passes. */
async function runUntil(page: Page, check: () => Promise<boolean>, limitMs = 120_000) {
  for (let spent = 0; spent < limitMs; spent += 100) {
    if (await check()) return;
    await page.clock.runFor(100);
  }
  throw new Error('the screen did not get there in time');
}

/**
 * Builds a check for runUntil. isVisible answers at once instead of waiting, which matters because
 * waiting would not move the paused clock; first() allows several matches, and a failed read
 * counts as not visible yet.
 */
const visible = (page: Page, text: string | RegExp) => async () =>
  page
    .getByText(text)
    .first()
    .isVisible()
    .catch(() => false);

async function searchRecords(page: Page) {
  // Runs inside the page, because IndexedDB belongs to its origin. Opening without a version
  // number takes the database at the version it already has, so no upgrade is set off by the test.
  return page.evaluate(
    () =>
      new Promise<{ title: string; source: string; description: string; count: number; data: unknown[] }[]>(
        (resolve, reject) => {
          const open = indexedDB.open('tarnel_local');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction('search').objectStore('search').getAll();
            request.onsuccess = () => resolve(request.result as never);
            request.onerror = () => reject(request.error);
          };
        },
      ),
  );
}

async function openScreen(page: Page, query = '', extra: Record<string, string> = {}) {
  // The clock and the storage must be ready before the page opens, since the screen reads the
  // cached position as it starts. Entries in extra replace those of signedIn under the same key,
  // and the query has to bring its own "?".
  await pauseClock(page, START);
  await seedStorage(page, { ...signedIn, ...extra });
  await page.goto(`/map-collection${query}`);
}

/** The number in "共采集 {n} 条数据". */
async function collectedCount(page: Page) {
  const text = await page.locator('.mc-count').innerText();
  // Text that does not match yet counts as 0, so polling for a minimum simply goes on.
  return Number(/共采集 (\d+) 条数据/.exec(text)?.[1] ?? 0);
}

const searchesOf = (requests: RecordedRequest[], op: string) => requests.filter((r) => r.query.op === op);

test.describe('map collection', () => {
  test('collects the dense district by the plan and saves one card per place and number', async ({
    page,
    stub,
  }) => {
    // This position lies in the dense district; other coordinates in this suite choose districts
    // with other amounts of data.
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, visible(page, /正在采集，已获取 \d+ 条数据/));
    await runUntil(page, visible(page, '采集完成'), 300_000);

    const requests = await stub.requests('/api/app/map/search');
    // Looking up the district's centre is a region search too, with the district's name as its
    // keyword, so the keyword separates the paging requests from it.
    const region = searchesOf(requests, 'region').filter((r) => r.query.keyword === '美容');
    // Sixteen requests with a highest start of 300 fit pages of 20: 0, 20, 40 and so on up to 300,
    // which is 300 / 20 + 1 = 16.
    expect(region).toHaveLength(16);
    // the dense district's total is above the synonym threshold: no synonym query, one centre lookup
    expect(
      searchesOf(requests, 'region')
        .map((r) => r.query.keyword)
        .filter((k) => k !== '美容'),
    ).toEqual(['西湖区']);
    expect(Math.max(...region.map((r) => Number(r.query.start)))).toBe(300);
    expect(requests.every((r) => Number(r.query.start ?? 0) <= 300)).toBe(true);
    const bound = searchesOf(requests, 'bound');
    // Each box begins again at start 0, so counting those requests counts the boxes; more than one
    // means the area was divided.
    const firstBoxes = bound.filter((r) => r.query.start === '0');
    expect(firstBoxes.length).toBeGreaterThan(1);
    expect(requests.every((r) => r.query.taskId === 'map-task-1')).toBe(true);
    const plan = checkRequestPlan(requests, { keyword: '美容', regions: ['西湖区'], threshold: 100 });
    expect(plan.violations).toEqual([]);
    // A ratio of exactly 1 rules out both skipped and surplus requests, which a list of violations
    // alone might not reveal.
    expect(plan.made / plan.planned).toBe(1);
    expect((await stub.data()).mapSessions).toMatchObject({ opened: ['map-task-1'], ended: ['map-task-1'] });

    // the record kept while the run went was replaced by the final one, not joined by it
    expect(await searchRecords(page)).toHaveLength(1);
    const [record] = await searchRecords(page);
    expect(record).toMatchObject({ source: '门店获客', title: '美容', description: '美容[浙江杭州市]' });
    // Name, address and number together identify a row. A set as large as the list shows that no
    // combination was saved twice.
    const keys = (record?.data ?? []).map((row) => {
      const r = row as { name: string; phone: string; address: string };
      return `${r.name}|${r.address}|${r.phone}`;
    });
    expect(new Set(keys).size).toBe(keys.length);
    // Fields used while collecting must not reach the stored rows.
    expect(
      (record?.data ?? []).every((row) => !('id' in (row as object)) && !('images' in (row as object))),
    ).toBe(true);
    // Two branches share one name and both stay, because their address or number differs; merging
    // by name alone would lose one.
    expect(keys.filter((k) => k.startsWith('连锁美容旗舰店|'))).toHaveLength(2);
    await expect(page.getByText(`共采集到 ${record?.count} 条数据，可以导出到工作台了`)).toBeVisible();

    // Limited to the dialog, because the screen itself can show an export button of the same name.
    await page.getByRole('dialog').getByRole('button', { name: '导出到工作台' }).click();
    await runUntil(page, visible(page, `已成功导出 ${record?.count} 条数据到工作台`));
  });

  test('the sparse district gets synonym queries, and "精准" turns them off', async ({ page, stub }) => {
    await openScreen(page, '', {
      app_cached_location: cachedAt({ longitude: 120.33, latitude: 30.26 }),
    });
    await runUntil(page, visible(page, '浙江 杭州市 滨江区'));
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, visible(page, '采集完成'), 300_000);
    const words = searchesOf(await stub.requests('/api/app/map/search'), 'region').map(
      (r) => r.query.keyword,
    );
    // The order is free and further words may occur, since the keyword itself and the centre
    // lookup are in the list too.
    expect(words).toEqual(expect.arrayContaining(['美甲', '美睫', '皮肤管理', '美容院', '美发', '美容美体']));
    const [record] = await searchRecords(page);
    // Synonym queries can bring in shops of another trade; these must be filtered out before the
    // record is saved.
    expect(record?.data.some((row) => (row as { name: string }).name.startsWith('滨江足浴'))).toBe(false);
    await page.getByRole('button', { name: '稍后再导出' }).click();

    const more = page.getByRole('button', { name: /^加载更多/ });
    // Further cards enter the page in batches, so all batches are loaded before single cards are
    // looked for.
    while (await more.isVisible()) await more.click();
    const noPosition = page.locator('.mc-card', { hasText: '坐标缺失美容店' });
    await noPosition.getByRole('button', { name: '导航到地图' }).click();
    await expect(page.getByText('暂无位置信息')).toBeVisible();
    const mobile = page.locator('.mc-card', { hasText: '13500003333' });
    // The full mobile number must not appear on any card, while the same number in its masked form
    // must.
    await expect(mobile).toHaveCount(0);
    await expect(noPosition).toContainText('135****3333');
    await expect(noPosition.getByRole('button', { name: '加微信' })).toBeEnabled();
    // Picks a card whose whole number is a landline, 0571- and eight digits starting with 6. Such
    // a number can be called but not added as a contact, so one button is disabled and the other
    // is not.
    const landline = page
      .locator('.mc-card')
      .filter({ has: page.locator('.mc-card-phone', { hasText: /^0571-6\d{7}$/ }) })
      .first();
    await expect(landline.getByRole('button', { name: '加微信' })).toBeDisabled();
    await expect(landline.getByRole('button', { name: '拨打' })).toBeEnabled();

    await page.getByLabel('精准').check();
    // The stub goes on recording across runs, so the count taken here marks where the second run
    // begins.
    const before = (await stub.requests('/api/app/map/search')).length;
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, visible(page, '采集完成'), 300_000);
    const after = searchesOf((await stub.requests('/api/app/map/search')).slice(before), 'region');
    // With the option on, just the keyword and the centre lookup remain. Sets are compared because
    // the keyword repeats for every page.
    expect(new Set(after.map((r) => r.query.keyword))).toEqual(new Set(['美容', '滨江区']));
  });

  test('a stop after the first cards keeps them, saves them, and offers start and export at once', async ({
    page,
    stub,
  }) => {
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    // Slower answers keep the run going long enough to be stopped in the middle.
    await stub.flags({ mapSearchDelayMs: 400 });
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    // while cards keep arriving only those in view are drawn: the count line tells how many came
    await runUntil(page, async () => (await collectedCount(page)) >= 20);
    await page.getByRole('button', { name: '停止采集' }).click();
    // the confirmation's own button, once the confirmation is on screen
    await page
      .getByRole('alertdialog', { name: '采集未完成' })
      .getByRole('button', { name: '停止采集' })
      .click();
    await expect(page.getByRole('button', { name: '开始采集' })).toBeVisible();
    await expect(page.getByRole('button', { name: '导出到工作台' })).toBeVisible();
    const shown = await page.locator('.mc-card').count();
    // Saving is asynchronous, so the record is waited for before its count is compared with the
    // cards.
    await runUntil(page, async () => (await searchRecords(page)).length === 1, 30_000);
    const [record] = await searchRecords(page);
    // Works while the run has at most 50 rows, as the list shows no more than that before "加载更多"
    // is used.
    expect(record?.count).toBe(await page.locator('.mc-card').count());
    expect(record?.count).toBeGreaterThanOrEqual(shown);
    // Longer than the 2500 ms a run lasts at least, so a completion message held back until then
    // would have appeared by now.
    await page.clock.runFor(3000);
    await expect(page.getByText('采集完成')).toHaveCount(0);
    // the record is written at the stop; the session ends once the request under way has come back
    await expect
      .poll(async () => ((await stub.data()).mapSessions as { ended: string[] }).ended)
      .toEqual(['map-task-1']);
    // The end of the session must not write a second record beside the one from the stop.
    expect(await searchRecords(page)).toHaveLength(1);
  });

  test('a reload in the middle of a run finds the rows shown until a few seconds before', async ({
    page,
    stub,
  }) => {
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    await stub.flags({ mapSearchDelayMs: 400 });
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, async () => (await collectedCount(page)) >= 40);
    const shownEarlier = await collectedCount(page);
    // The screen saves at intervals, so the test waits until the record has caught up with the
    // count noted a moment ago. That count becomes the lower bound after the reload.
    await runUntil(page, async () => ((await searchRecords(page))[0]?.count ?? 0) >= shownEarlier, 10_000);
    // More cards may have arrived during the wait. The record may hold any number between the two
    // counts, but no rows that were not yet shown.
    const shownAtReload = await collectedCount(page);

    // Everything in memory is lost here; what the checks below find can have come from the
    // database alone.
    await page.reload();
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    const records = await searchRecords(page);
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record).toMatchObject({ source: '门店获客', title: '美容', description: '美容[浙江杭州市]' });
    expect(record?.count).toBeGreaterThanOrEqual(shownEarlier);
    expect(record?.count).toBeLessThanOrEqual(shownAtReload);
    // If the record is missing, the expected length is −1, which no list can have, so the check
    // fails instead of passing by accident.
    expect(record?.data).toHaveLength(record?.count ?? -1);
    for (const row of record?.data ?? []) {
      // An exact comparison of all keys: an extra field such as id or images fails as well as a
      // missing one, and null is not accepted as a number or a text.
      expect(row).toEqual({
        name: expect.any(String),
        industry: expect.any(String),
        address: expect.any(String),
        phone: expect.any(String),
        province: expect.any(String),
        city: expect.any(String),
        district: expect.any(String),
        longitude: expect.any(Number),
        latitude: expect.any(Number),
        rating: expect.any(Number),
        tags: expect.any(Array),
      });
    }
  });

  test('a run sent to the background writes its record at once', async ({ page, stub }) => {
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    await stub.flags({ mapSearchDelayMs: 400 });
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, async () => (await collectedCount(page)) >= 20);
    // within a few seconds the record follows the cards, so it may lag behind them for a while
    await runUntil(page, async () => {
      const [record] = await searchRecords(page);
      return record !== undefined && record.count < (await collectedCount(page));
    });
    const shown = await collectedCount(page);
    // A property on the document itself covers the browser's own getter, and the event then tells
    // the page, as it would when the user leaves the tab.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Polls in real time and leaves the page clock alone, so no interval timer can do the saving;
    // the write has to come from the visibility event.
    await expect.poll(async () => (await searchRecords(page))[0]?.count ?? 0).toBeGreaterThanOrEqual(shown);
    expect(await searchRecords(page)).toHaveLength(1);
  });

  test('while a run adds cards only those near the view are drawn, also after a scroll', async ({
    page,
    stub,
  }) => {
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    await stub.flags({ mapSearchDelayMs: 400 });
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, async () => (await collectedCount(page)) >= 45);
    // All boxes are measured in one call inside the page, so they belong to the same layout even
    // while cards arrive. The margin of 600 px allows for cards prepared just outside the view.
    const drawn = () =>
      page.locator('.mc-card').evaluateAll((cards) => {
        const boxes = cards.map((card) => card.getBoundingClientRect());
        return {
          count: cards.length,
          // no card far outside the view, and the view itself is not left blank
          near: boxes.every((box) => box.bottom > -600 && box.top < window.innerHeight + 600),
          inView: boxes.some((box) => box.bottom > 0 && box.top < window.innerHeight),
        };
      });
    const atTop = await drawn();
    // At least 45 rows are collected by now, so fewer than 20 cards in the page shows that the
    // rest are left out.
    expect(atTop.count).toBeLessThan(20);
    expect(atTop).toMatchObject({ near: true, inView: true });

    // The wheel call does not wait for the scrolling to finish. The clock is moved once so the
    // page can react, the position is polled, and a second step lets the cards for the new
    // position be drawn.
    await page.mouse.wheel(0, 4000);
    await page.clock.runFor(100);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(3000);
    await page.clock.runFor(100);
    // A list that kept its old cards would fail on near, and one that removed them without drawing
    // new ones would fail on inView.
    expect(await drawn()).toMatchObject({ near: true, inView: true });
    expect(await collectedCount(page)).toBeGreaterThanOrEqual(45);
  });

  test('a new start during the stopped run keeps each run to its own rows, record and session', async ({
    page,
    stub,
  }) => {
    await openScreen(page, '', { app_cached_location: cachedAt({ longitude: 119.73, latitude: 30.26 }) });
    await runUntil(page, visible(page, '浙江 杭州市 上城区'));
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    // The first answer is held back, so the stop and the new start both fall within the first
    // run's open request.
    await stub.flags({ mapSearchDelayMs: 1500 });
    await page.getByRole('button', { name: '开始采集' }).click();
    // The stop has to wait until the request has reached the server, or there would be no answer
    // outstanding to disturb the second run.
    await runUntil(page, async () => (await stub.requests('/api/app/map/search')).length >= 1);
    await page.getByRole('button', { name: '停止采集' }).click();
    // the confirmation's own button, once the confirmation is on screen
    await page
      .getByRole('alertdialog', { name: '采集未完成' })
      .getByRole('button', { name: '停止采集' })
      .click();
    await stub.flags({ mapSearchDelayMs: 0 });
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, visible(page, '采集完成'), 300_000);
    await runUntil(
      page,
      async () => (await searchRecords(page)).length === 1 && (await stub.data()).mapSessions !== undefined,
    );
    // The stopped run closes its session as well, so both ends are awaited before the lists are
    // compared.
    await runUntil(
      page,
      async () => ((await stub.data()).mapSessions as { ended: string[] }).ended.length === 2,
      30_000,
    );
    const sessions = (await stub.data()).mapSessions as { opened: string[]; ended: string[] };
    expect(sessions.opened).toEqual(['map-task-1', 'map-task-2']);
    // Sorted, because either session may end first; the order of opening above is fixed.
    expect([...sessions.ended].sort()).toEqual(['map-task-1', 'map-task-2']);
    const searches = await stub.requests('/api/app/map/search');
    expect(searches[0]?.query.taskId).toBe('map-task-1');
    // After the stop, the first run must not send another request, and the second must not borrow
    // its session.
    expect(searches.slice(1).every((r) => r.query.taskId === 'map-task-2')).toBe(true);
    const records = await searchRecords(page);
    expect(records).toHaveLength(1);
    // The single record matches the cards on screen, so rows from the stopped run appear in
    // neither of them.
    expect(records[0]?.count).toBe(await page.locator('.mc-card').count());
  });

  for (const [name, withRows, message] of [
    ['before any row', false, '操作过于频繁，请稍后重试'],
    ['after rows were shown', true, '操作过于频繁，请稍后重试\n已采到的数据不会丢失，可先导出'],
  ] as const) {
    test(`a rate limit ${name}`, async ({ page, stub }) => {
      await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
      await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
      // The failure starts at the first request or at the second, after one page of rows.
      // Repeating it 99 times keeps retries from getting through.
      await stub.flags({ mapSearchFail: { at: withRows ? 2 : 1, status: 429, body: {}, times: 99 } });
      await page.getByLabel('关键词', { exact: true }).fill('美容');
      await page.getByRole('button', { name: '开始采集' }).click();
      await runUntil(page, visible(page, '采集失败'));
      // Accepts either dialog role, so the test depends on the message and not on how the window
      // is marked up.
      await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toContainText(message);
      const cards = await page.locator('.mc-card').count();
      expect(withRows ? cards > 0 : cards === 0).toBe(true);
      // Holds in both cases: rows from a failed run stay on screen for export but are not written
      // as a record.
      expect(await searchRecords(page)).toHaveLength(0);
    });
  }

  test('checks before a run', async ({ page }) => {
    await openScreen(page, '?industry=true', {
      app_cached_location: cachedAt({ longitude: 150, latitude: 10 }),
    });
    await runUntil(page, visible(page, '北京 北京市'));
    await page.getByLabel('关键词', { exact: true }).fill('   ');
    await page.getByRole('button', { name: '开始采集' }).click();
    await expect(page.getByText('请输入搜索关键词(行业类型)')).toBeVisible();
  });

  test('the refusal in a browser shows the overlay until the default at 3 s', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaces the browser's location call with a refusal after 500 ms of page time; code 1
      // means permission denied. No position is cached in this test, so the screen has to ask.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        setTimeout(() => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError), 500);
    });
    await openScreen(page);
    await runUntil(page, visible(page, '需要定位权限'));
    // The overlay came up at roughly 500 ms, so this stands near 1500 ms and it must still be
    // there. Another 2000 ms go past the 3 s mark, where the default region takes over.
    await page.clock.runFor(1000);
    await expect(page.getByText('需要定位权限')).toBeVisible();
    await page.clock.runFor(2000);
    await runUntil(page, visible(page, '北京 北京市'));
    await expect(page.getByText('需要定位权限')).toHaveCount(0);
  });

  test('nearby mode draws a circle per radius and zooms to it', async ({ page }) => {
    await openScreen(page, '?from=nearby', {
      app_cached_location: cachedAt({ longitude: 116.397428, latitude: 39.90923 }),
    });
    await runUntil(page, async () => (await page.locator('.tdt-stand-in[data-circles="1"]').count()) === 1);
    for (const [label, radius, zoom] of [
      ['附近 20km', 20000, 10],
      ['附近 30km', 30000, 9],
      ['附近 1km', 1000, 14],
    ] as const) {
      // The button's label carries the radius chosen last, so the pattern matches it in each round
      // of the loop.
      await page.getByRole('button', { name: /^附近: \d+km$/ }).click();
      await page.getByRole('option', { name: label }).click();
      await runUntil(
        page,
        async () => (await page.locator(`.tdt-stand-in[data-zoom="${zoom}"]`).count()) === 1,
      );
      const last = await page.evaluate(() => {
        const calls = (window as unknown as { __tdtCalls: { op: string; kind?: string; radius?: number }[] })
          .__tdtCalls;
        return calls.filter((c) => c.op === 'addOverLay' && c.kind === 'circle').at(-1);
      });
      expect(last).toMatchObject({
        radius,
        style: { color: '#4f7cf7', weight: 2, opacity: 0.75, fillColor: '#6366f1', fillOpacity: 0.12 },
      });
      // A count of 1 shows that the previous circle was removed when the new one was drawn.
      await expect(page.locator('.tdt-stand-in')).toHaveAttribute('data-circles', '1');
    }
  });

  // The three cases fail at successive stages, and the message tells them apart: without the
  // script T is undefined, with a broken one T exists but Map does not, and in the last both exist
  // but building the map throws.
  for (const [mode, title, start] of [
    ['404', '地图加载失败', '脚本请求失败(T=undefined, Map=undefined'],
    ['noMap', '地图加载失败', '天地图脚本异常(T=object, Map=undefined'],
    ['throw', '地图初始化失败', '地图容器初始化失败\nT=object, Map=function'],
  ] as const) {
    test(`the map script switch ${mode} alerts ${title}`, async ({ page, stub }) => {
      await stub.flags({ mapScript: mode });
      await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
      await runUntil(page, visible(page, title));
      await expect(page.getByText(title)).toBeVisible();
      await expect(page.getByText(start, { exact: false })).toBeVisible();
    });
  }

  test('a map that throws "Maximum call stack size exceeded" once is built on the retry', async ({
    page,
    stub,
  }) => {
    await stub.flags({ mapScript: 'stackOnce' });
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, async () => (await page.locator('.tdt-stand-in').count()) === 1);
    // Goes past the check for an empty map after 5 s, so neither the build error nor the late
    // rendering error can still be pending.
    await page.clock.runFor(6000);
    await expect(page.getByText('地图初始化失败')).toHaveCount(0);
    await expect(page.getByText('地图渲染异常')).toHaveCount(0);
  });

  test('a map that leaves its element empty is reported after 5 s', async ({ page, stub }) => {
    await stub.flags({ mapScript: 'empty' });
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    // The five seconds count from the moment the map object exists, so the test waits for that
    // object before it moves the clock.
    await runUntil(
      page,
      async () =>
        await page.evaluate(() => (window as unknown as { __tdtMap?: unknown }).__tdtMap !== undefined),
    );
    await page.clock.runFor(5000);
    await runUntil(page, visible(page, '地图渲染异常'));
    await expect(
      page.getByText('请将此信息反馈给客服：T=object, Map=function, children=0', { exact: false }),
    ).toBeVisible();
  });

  test('industry mode sends both words; a run that finds nothing saves no record and says so', async ({
    page,
    stub,
  }) => {
    await openScreen(page, '?industry=true', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    await expect(page.getByRole('heading', { name: '行业分类' })).toBeVisible();
    await page.getByLabel('关键词', { exact: true }).fill(' 美容 ');
    await page.getByLabel('行业关键词').fill(' 美甲 ');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, visible(page, '未采集到数据'), 60_000);
    await expect(page.getByText('该区域未搜索到相关商家，请尝试更换关键词或切换其他城市')).toBeVisible();
    const first = (await stub.requests('/api/app/map/search'))[0];
    // Both inputs are trimmed and joined with one space: " 美容 " and " 美甲 " become "美容 美甲".
    expect(first?.query).toMatchObject({ op: 'region', keyword: '美容 美甲', specify: '西湖区' });
    // An empty result must leave no empty record behind.
    expect(await searchRecords(page)).toHaveLength(0);
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(page.getByText('暂无采集数据')).toBeVisible();
  });

  test('a run lasts at least 2500 ms from its start', async ({ page, stub }) => {
    await openScreen(page, '', { app_cached_location: cachedAt({ longitude: 120.13, latitude: 30.46 }) });
    await runUntil(page, visible(page, '浙江 杭州市 富阳区'));
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    // Enough page time for the small district's requests to start; the answers then arrive in real
    // time while the clock stands still.
    await page.clock.runFor(20);
    await expect
      .poll(
        async () => ((await stub.data()).mapSessions as { ended?: string[] } | undefined)?.ended?.length ?? 0,
      )
      .toBe(1);
    // 20 + 2400 = 2420 ms since the start: the session has already ended, but the message has to
    // wait for 2500.
    await page.clock.runFor(2400);
    await expect(page.getByText('采集完成')).toHaveCount(0);
    // Now 2620 ms have passed, so the minimum is over and the message may need just a few steps
    // more.
    await page.clock.runFor(200);
    await runUntil(page, visible(page, '采集完成'), 300);
  });

  test('the list shows 50 cards at a time and the filter heading counts', async ({ page }) => {
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, async () =>
      /共采集 (1[2-9]\d|[2-9]\d\d|\d{4,}) 条数据/.test(await page.locator('.mc-count').innerText()),
    );
    await page.getByRole('button', { name: '停止采集' }).click();
    // the confirmation's own button, once the confirmation is on screen
    await page
      .getByRole('alertdialog', { name: '采集未完成' })
      .getByRole('button', { name: '停止采集' })
      .click();
    const total = await page
      .locator('.mc-card')
      .count()
      .then(async () => {
        // The total is taken from the heading, because the cards in the page are limited to the
        // first batch.
        const text = await page.locator('.mc-results-title').innerText();
        return Number(/\((\d+)条\)/.exec(text)?.[1]);
      });
    expect(total).toBeGreaterThan(100);
    await expect(page.locator('.mc-card')).toHaveCount(50);
    await page.getByRole('button', { name: `加载更多(已显示 50 / ${total})` }).click();
    await expect(page.locator('.mc-card')).toHaveCount(100);
    await page.getByRole('button', { name: '只看手机号' }).click();
    const heading = await page.locator('.mc-results-title').innerText();
    const filtered = Number(/\((\d+)条\)/.exec(heading)?.[1]);
    expect(filtered).toBeLessThan(total);
    expect(heading).toBe(`采集结果 (${filtered}条) / 全部 ${total} 条`);
    // Filtering starts the list again at one batch: after 100 cards were shown, at most 50 of the
    // filtered ones appear.
    await expect(page.locator('.mc-card')).toHaveCount(Math.min(50, filtered));
  });

  test('the region pickers select, clear and centre the map', async ({ page }) => {
    await openScreen(page, '', { app_cached_location: cachedAt({ longitude: 150, latitude: 10 }) });
    await runUntil(page, visible(page, '北京 北京市'));
    await runUntil(page, async () => (await page.locator('.tdt-stand-in').count()) === 1);
    await page.getByRole('button', { name: '北京 北京市' }).click();
    const panel = page.getByRole('dialog', { name: '选择区域' });
    // Choosing a province also selects a city in it, here 杭州市, and the map moves to that city at
    // zoom 11. A district is shown closer, at zoom 13.
    await panel.getByRole('button', { name: '浙江', exact: true }).click();
    await expect(panel.getByText('浙江 杭州市')).toBeVisible();
    const map = page.locator('.tdt-stand-in');
    await runUntil(page, async () => (await map.getAttribute('data-zoom')) === '11');
    await expect(map).toHaveAttribute('data-center', '120.13,30.26');
    await panel.getByRole('button', { name: '滨江区', exact: true }).click();
    await runUntil(page, async () => (await map.getAttribute('data-zoom')) === '13');
    await expect(map).toHaveAttribute('data-center', '120.33,30.26');
    // Choosing the province or the city that is already selected must keep the district; it is
    // cleared by "全市" or by another city.
    await panel.getByRole('button', { name: '浙江', exact: true }).click();
    await expect(panel.getByText('浙江 杭州市 滨江区')).toBeVisible();
    await panel.getByRole('button', { name: '杭州市', exact: true }).click();
    await expect(panel.getByText('浙江 杭州市 滨江区')).toBeVisible();
    await panel.getByRole('button', { name: '全市', exact: true }).click();
    // Needs an exact match, because "浙江 杭州市" is also the beginning of "浙江 杭州市 滨江区" and would be
    // found with the district still selected.
    await expect(panel.getByText('浙江 杭州市', { exact: true })).toBeVisible();
    await panel.getByRole('button', { name: '滨江区', exact: true }).click();
    await panel.getByRole('button', { name: '宁波市', exact: true }).click();
    await expect(panel.getByText('浙江 宁波市', { exact: true })).toBeVisible();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '浙江 宁波市' })).toBeVisible();
  });

  test('a map element of zero size waits and builds the map once the frame shows', async ({ page, stub }) => {
    // The delay leaves time to hide the map frame before the script arrives.
    await stub.flags({ mapScriptDelayMs: 1500 });
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '查看地图'));
    await page.getByRole('switch').uncheck();
    // Polled in real time, since the script's arrival does not depend on the page clock. From here
    // on the script is ready, and just the hidden frame holds the map back.
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as { T?: unknown }).T))
      .toBe('object');
    await page.clock.runFor(2000);
    // Two seconds with a loaded script and no map show that the screen waits for a size instead of
    // building in an element of zero size.
    await expect(page.locator('.tdt-stand-in')).toHaveCount(0);
    await page.getByRole('switch').check();
    await runUntil(page, async () => (await page.locator('.tdt-stand-in').count()) === 1, 1000);
    await expect(page.getByText('地图初始化失败')).toHaveCount(0);
  });

  test('an export that does not fit even alone says so and stores nothing', async ({ page }) => {
    await openScreen(page, '', { app_cached_location: cachedAt({ longitude: 119.73, latitude: 30.26 }) });
    await runUntil(page, visible(page, '浙江 杭州市 上城区'));
    // room for 500 bytes more, in force once a larger write is refused
    await limitStorage(page, 500);
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, visible(page, '采集完成'), 60_000);
    await page.getByRole('dialog').getByRole('button', { name: '导出到工作台' }).click();
    await runUntil(page, visible(page, '导出失败: 数据量超出手机存储上限，请先在工作台清理旧数据或分批导出'));
    // Counts the rows in the workbench store itself, so part of an export left behind after the
    // error would be noticed.
    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('tarnel_local');
          open.onsuccess = () => {
            const request = open.result.transaction('workbench').objectStore('workbench').count();
            request.onsuccess = () => resolve(request.result);
          };
        }),
    );
    expect(stored).toBe(0);
  });

  test('a failed run first shows the places it fetched, then the alert', async ({ page, stub }) => {
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    // the first page arrives as four slices over 300 ms; the second page fails at once
    await stub.flags({
      mapSearchFail: {
        at: 2,
        status: 403,
        body: { code: 'UNAUTHORIZED', message: '登录状态已失效，请重新登录' },
        times: 9,
      },
    });
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, visible(page, '采集失败'), 30_000);
    await expect(page.getByText('登录状态已失效，请重新登录', { exact: false })).toBeVisible();
    await expect(page.getByText('已采到的数据不会丢失，可先导出', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    const cards = await page.locator('.mc-card').count();
    // A full first page has 20 places. Finding at least that many shows that slices still waiting
    // to be drawn were shown before the alert, not dropped.
    expect(cards).toBeGreaterThanOrEqual(20);
    expect(await searchRecords(page)).toHaveLength(0);
  });

  test('a position shown while the script loads ends the map at the last call', async ({ page, stub }) => {
    await stub.flags({ mapScriptDelayMs: 1500 });
    // the stand-in holds the script back in real time, which the paused clock does not move
    const scriptAnswered = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/map/api',
    );
    await openScreen(page, '', { app_cached_location: cachedAt(WEST_LAKE) });
    await runUntil(page, visible(page, '浙江 杭州市 西湖区'));
    // The region changes while no map exists yet, so the screen has to remember the new position
    // until the script is there.
    await page.getByRole('button', { name: '浙江 杭州市 西湖区' }).click();
    await page
      .getByRole('dialog', { name: '选择区域' })
      .getByRole('button', { name: '滨江区', exact: true })
      .click();
    await scriptAnswered;
    await runUntil(page, async () => (await page.locator('.tdt-stand-in').count()) === 1, 10_000);
    // The centre is that of the district chosen last, not that of the cached position which was
    // requested first.
    await expect(page.locator('.tdt-stand-in')).toHaveAttribute('data-center', '120.33,30.26');
    await expect(page.locator('.tdt-stand-in')).toHaveAttribute('data-zoom', '13');
    // Asking for a second position during loading must not add a second script.
    expect(
      await page.evaluate(() => (window as unknown as { __tdtScriptLoads: number }).__tdtScriptLoads),
    ).toBe(1);
  });

  test('a position in 武汉 selects its district, and a run there collects its shops', async ({
    page,
    stub,
  }) => {
    await openScreen(page, '', { app_cached_location: cachedAt({ longitude: 114.3, latitude: 30.59 }) });
    await runUntil(page, visible(page, '湖北 武汉市 江汉区'));
    await page.getByLabel('关键词', { exact: true }).fill('火锅');
    await page.getByRole('button', { name: '开始采集' }).click();
    await runUntil(page, visible(page, '采集完成'), 300_000);
    const [first] = searchesOf(await stub.requests('/api/app/map/search'), 'region');
    expect(first?.query).toMatchObject({ keyword: '火锅', specify: '江汉区' });
    const [record] = await searchRecords(page);
    // Needed before the checks below, because every() is true for an empty list.
    expect(record?.count).toBeGreaterThan(0);
    const rows = (record?.data ?? []) as { name: string; city: string; district: string }[];
    expect(rows.every((row) => row.name.includes('火锅') && row.district === '江汉区')).toBe(true);
    expect(rows.every((row) => row.city === '武汉市')).toBe(true);
  });
});
