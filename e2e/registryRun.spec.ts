/*
 * Drives a collection run from the start button to its dialog, toast and saved record, and
 * compares what the page shows with what the stub was told to send. A typical test sets stub
 * flags, opens the harness page, presses start, waits until the rows have been received, and only
 * then advances the paused page clock. Receiving and showing are thus separate steps: the harness
 * counters tell the first, the visible list the second. Saved records are read straight from
 * IndexedDB, and sent requests from the stub's log. The later groups reuse the same helpers under
 * a storage limit and for polling on the iOS shell.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, pauseClock, readStorage, seedStorage, test, type Stub } from './fixtures';
import { installFakeShell } from './fakeShell';
import { limitStorage } from './storageQuota';
import type { RegistryHarness } from '../harness/registryPage';

// The registry collection run in Chromium, driven through the harness page against the stand-ins'
// registry service. The page clock is paused, so companies enter the list only when the test moves it.

const TICK = 40;

/**
 * The id may be a string or a number, so it is turned into a string before it is compared with a
 * query value. All phone numbers of a company share one comma-separated string, which may be
 * absent.
 */
type Company = { id: string | number; name: string; phones?: string };

/**
 * Logs in over the API instead of the login screen. The token serves twice: seeded as auth_token
 * for the page, and as the bearer token for the test's own searches.
 */
async function loginToken(request: APIRequestContext, stub: Stub): Promise<string> {
  const answer = await request.post('/api/auth/password-login', {
    headers: { 'x-e2e-scope': stub.scope },
    data: { phone: '13800138000', password: 'abc12345', deviceId: 'e2e-device' },
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Asks the search service itself for the companies a run should deliver, so no names are written
 * into the tests. A page size of 200 covers the largest slice the tests take, which ends at 50.
 */
async function companiesOf(request: APIRequestContext, token: string, stub: Stub, query: string) {
  const answer = await request.get(`/api/business/search?${query}&pageSize=200`, {
    headers: { 'x-e2e-scope': stub.scope, Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { list: Company[] }).list;
}

/**
 * A company counts once for each phone that is not blank, and at least once. For example, "138,
 * ,139" splits into three parts, the blank one drops out and 2 is added; a missing phones field
 * gives one empty part, so 0 is raised to 1. Both the ASCII and the full-width comma separate
 * numbers.
 */
function leadCount(companies: Company[]): number {
  return companies.reduce(
    (sum, c) => sum + Math.max(1, (c.phones ?? '').split(/[,，]/).filter((p) => p.trim() !== '').length),
    0,
  );
}

/**
 * The same filter in two spellings: the harness page takes kw, the search service keyword. Change
 * both together, or the expected companies no longer match those of the run.
 */
const BASE_QUERY = 'kw=火锅&province=广东';
const SEARCH_QUERY = 'keyword=火锅&province=广东';

/**
 * The clock is paused before the page loads, so no timer of the page can run ahead of the test. A
 * further call loads the page anew with a new harness object, which is why tests with several runs
 * can wait for the same row count again.
 */
async function openRun(page: Page, query = BASE_QUERY) {
  await pauseClock(page);
  await page.goto(`/__harness/registry.html?${query}`);
  await page.waitForFunction(
    () => (window as unknown as { registryHarness: RegistryHarness }).registryHarness.ready,
  );
}

/**
 * Copies the two values out of the page; the result is a snapshot and does not follow later rows.
 */
function received(page: Page) {
  return page.evaluate(() => {
    const h = (window as unknown as { registryHarness: RegistryHarness }).registryHarness;
    return { rows: h.rows, events: h.events };
  });
}

/**
 * Polls in the test process, so it makes progress while the page clock stands still. The row count
 * is a lower bound, and without an event name it alone decides; with 0 rows only the event
 * matters.
 */
async function untilReceived(page: Page, rows: number, event?: string) {
  await expect
    .poll(async () => {
      const r = await received(page);
      return r.rows >= rows && (!event || r.events.includes(event));
    })
    .toBe(true);
}

/**
 * Returns the names from top to bottom and does not wait for rows to appear. Advance the clock
 * first, or call it inside a poll.
 */
function listNames(page: Page) {
  return page.getByRole('list', { name: '结果列表' }).getByRole('listitem').allTextContents();
}

/**
 * Reads the saved search records directly from the page's IndexedDB, independent of what the app
 * displays. A missing store is answered with an empty list, so tests can assert that nothing was
 * saved.
 */
function searchRecords(page: Page) {
  return page.evaluate(
    () =>
      new Promise<
        {
          source: string;
          title: string;
          description: string;
          count: number;
          data: { name: string; id: string }[];
        }[]
      >((resolve, reject) => {
        // The version must not be lower than the stored one, or the open request fails. If the
        // database does not exist yet, this call creates it without stores.
        const open = indexedDB.open('tarnel_local', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Starting a transaction on a missing store would throw inside this callback and leave
          // the promise unsettled.
          if (!open.result.objectStoreNames.contains('search')) {
            open.result.close();
            resolve([]);
            return;
          }
          const get = open.result.transaction('search').objectStore('search').getAll();
          get.onsuccess = () => {
            resolve(get.result);
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test.describe('registry collection run', () => {
  // Filled before each test; the tests that query the service or check the authorization header
  // read it.
  let token = '';
  test.beforeEach(async ({ page, request, stub }) => {
    token = await loginToken(request, stub);
    await seedStorage(page, { auth_token: token });
  });

  test('50 rows with done enter one per tick, newest on top, and end with 采集完成 counting leads', async ({
    page,
    request,
    stub,
  }) => {
    await stub.flags({ registryStream: { rows: 50, burst: 50 } });
    // The run lists companies in the service's order, so index 0 is the first to enter and index
    // 49 the last.
    const expected = (await companiesOf(request, token, stub, SEARCH_QUERY)).slice(0, 50);
    expect(expected).toHaveLength(50);
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    // All rows and the end event are in, yet nothing is listed, because no tick has run.
    await untilReceived(page, 50, 'done');
    // the first row's name arrived cut inside its first character and decodes whole
    await page.clock.runFor(TICK);
    expect(await listNames(page)).toEqual([expected[0]!.name]);
    await page.clock.runFor(TICK);
    expect(await listNames(page)).toEqual([expected[1]!.name, expected[0]!.name]);
    // Two ticks have passed, so 48 more bring the total to 50, one for each row.
    await page.clock.runFor(TICK * 48);
    const names = await listNames(page);
    expect(names).toHaveLength(50);
    expect(names[0]).toBe(expected[49]!.name);
    expect(names.at(-1)).toBe(expected[0]!.name);
    // The dialog does not come with the last row but needs one more tick, the 51st.
    await expect(page.getByText('采集完成')).toHaveCount(0);
    await page.clock.runFor(TICK);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('采集完成')).toBeVisible();
    await expect(dialog.getByText(`共找到 ${leadCount(expected)} 条数据，是否导入工作台？`)).toBeVisible();
    // The record is read while the dialog is still open, so it must exist before the import button
    // is pressed.
    const records = await searchRecords(page);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ source: '全网获客', title: '火锅', description: '火锅[广东]' });
    expect(records[0]!.count).toBe(leadCount(expected));
    // 导入工作台 moves the list into the workbench
    await dialog.getByRole('button', { name: '导入工作台' }).click();
    await expect(page.getByText(`已导出 ${leadCount(expected)} 条数据到工作台`)).toBeVisible();
  });

  test('stop with 10 queued sends one stop request and saves only the shown rows', async ({ page, stub }) => {
    await stub.flags({ registryStream: { rows: 30, burst: 30, noDone: true } });
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 30);
    // 20 ticks list 20 of the 30 received rows and leave 10 in the queue.
    await page.clock.runFor(TICK * 20);
    const shown = await listNames(page);
    expect(shown).toHaveLength(20);
    await page.getByRole('button', { name: '停止采集' }).click();
    await expect(page.getByText(/^已停止采集，共获取 \d+ 条数据$/)).toBeVisible();
    // Another 20 ticks would be ample for the 10 queued rows if the stop had not ended their
    // entry.
    await page.clock.runFor(TICK * 20);
    expect(await listNames(page)).toEqual(shown);
    // The stop request is polled for, since it need not have reached the stub by the time the
    // toast is visible.
    await expect.poll(async () => (await stub.requests('/api/business/collect/stop')).length).toBe(1);
    const records = await searchRecords(page);
    expect(records).toHaveLength(1);
    // Sets compare the names without regard to order or to a name that occurs more than once.
    expect(new Set(records[0]!.data.map((row) => row.name))).toEqual(new Set(shown));
    const toast = await page.getByText(/^已停止采集/).textContent();
    expect(toast).toBe(`已停止采集，共获取 ${records[0]!.count} 条数据`);
    await expect(page.getByRole('button', { name: '开始查询' })).toBeVisible();
  });

  test('a reload in the middle of a run finds the rows shown until shortly before in the record', async ({
    page,
    stub,
  }) => {
    await stub.flags({ registryStream: { rows: 50, burst: 50, noDone: true } });
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 50);
    await page.clock.runFor(TICK * 50);
    const shown = await listNames(page);
    expect(shown).toHaveLength(50);
    // the run goes on (no end event): a few seconds later the app is gone
    await page.clock.runFor(2500);
    await page.reload();
    const records = await searchRecords(page);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ source: '全网获客', title: '火锅', description: '火锅[广东]' });
    expect(new Set(records[0]!.data.map((row) => row.name))).toEqual(new Set(shown));
    expect(records[0]!.count).toBe(records[0]!.data.length);
  });

  test('an error after 30 shown rows alerts 采集失败, keeps them and saves nothing', async ({
    page,
    stub,
  }) => {
    await stub.flags({
      registryStream: { rows: 40, holdAfter: 30, error: 30, errorMessage: '服务繁忙，请稍后重试' },
    });
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 30);
    // 30 ticks list the 30 rows and one is spare, so the queue is empty before the error is let
    // through.
    await page.clock.runFor(TICK * 31);
    expect(await listNames(page)).toHaveLength(30);
    // Releasing the held stream only now proves that the error leaves rows already listed in
    // place.
    await stub.flags({ registryRelease: true });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('采集失败')).toBeVisible();
    await expect(dialog.getByText('服务繁忙，请稍后重试')).toBeVisible();
    expect(await listNames(page)).toHaveLength(30);
    expect(await searchRecords(page)).toEqual([]);
  });

  // Each entry holds a test name, stream flags, a replacement reply and the expected text. Exactly
  // one of flags and reply is set. A null text means that the wording comes from the browser, so
  // only the app's fallback texts can be ruled out.
  const endings: [
    string,
    Record<string, unknown> | null,
    { status: number; body: unknown } | null,
    string | null,
  ][] = [
    ['a stream closed without an end event', { closeQuiet: 5 }, null, '数据流中断，请重试'],
    ['an error event without message', { error: 5 }, null, '采集失败'],
    ['a refused stream without body', null, { status: 401, body: '' }, '连接失败(401)'],
    [
      'a refused stream with an error text',
      null,
      { status: 403, body: { error: '账号无权使用采集' } },
      '账号无权使用采集',
    ],
    ['a socket cut in the middle', { cut: 5 }, null, null],
  ];
  for (const [name, flags, refusal, message] of endings) {
    test(`${name} ends the run with its message`, async ({ page, stub }) => {
      if (flags) await stub.flags({ registryStream: flags });
      if (refusal) await stub.scenario({ path: '/api/business/collect/stream', ...refusal });
      await openRun(page);
      await page.getByRole('button', { name: '开始查询' }).click();
      // Zero rows are asked for because a refused stream delivers none; the error event alone ends
      // the wait.
      await untilReceived(page, 0, 'error');
      await page.clock.runFor(TICK);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('采集失败');
      if (message) {
        await expect(dialog).toContainText(message);
      } else {
        // the browser's own failure text, not the fallback
        await expect(dialog).not.toContainText('数据流中断，请重试');
        await expect(dialog).not.toContainText('未知错误');
      }
      expect(await searchRecords(page)).toEqual([]);
      await expect(page.getByRole('button', { name: '开始查询' })).toBeVisible();
    });
  }

  test('with guest_mode stored nothing is sent', async ({ page, stub }) => {
    await page.addInitScript(() => localStorage.setItem('auth_token', 'guest_mode'));
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('未登录，请先登录后再使用');
    expect(await stub.requests('/api/business/collect/stream')).toEqual([]);
    expect(await stub.requests('/api/business/collect/stop')).toEqual([]);
  });

  test('a renewed token in the stream reply is stored', async ({ page, stub }) => {
    await stub.flags({ registryStream: { rows: 2 } });
    // The scenario adds only a header, and the two rows and the end event are still expected from
    // the stream.
    await stub.scenario({
      path: '/api/business/collect/stream',
      headers: { 'x-renewed-token': 'tk_renewed_1' },
    });
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 2, 'done');
    expect(await readStorage(page, 'auth_token')).toBe('tk_renewed_1');
  });

  // Runs three times: with a working expansion, with one the service fails, and with one failed in
  // the harness. Each run must still start, and only the first may carry keywords.
  test('the expansion words reach keywords; a failed expansion sends none', async ({ page, stub }) => {
    await stub.flags({ registryStream: { rows: 1 } });
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 1, 'done');
    await stub.flags({ expandKeyword: 'failure' });
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 1, 'done');
    await openRun(page, `${BASE_QUERY}&expand=fail`);
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 1, 'done');
    // Two requests for three runs: with expand=fail the service is not asked.
    expect((await stub.requests('/api/app/expand-keyword')).map((r) => r.body)).toEqual([
      { keyword: '火锅', scope: 'gs' },
      { keyword: '火锅', scope: 'gs' },
    ]);
    const sent = await stub.requests('/api/business/collect/stream');
    expect(sent.map((r) => r.query)).toEqual([
      { keyword: '火锅', keywords: '火锅店,串串香', province: '广东', pageSize: '20' },
      { keyword: '火锅', province: '广东', pageSize: '20' },
      { keyword: '火锅', province: '广东', pageSize: '20' },
    ]);
    expect(sent[0]!.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('the checks alert before anything is sent', async ({ page, stub }) => {
    const checks: [string, string][] = [
      ['kw=火锅', '请先选择区域'],
      ['kw=%20&province=广东', '请输入搜索关键词(行业类型)'],
      ['kw=火锅&province=广东&scope=1', '勾选"包含主营业务"时请选择到城市(保证搜索速度)'],
    ];
    for (const [query, message] of checks) {
      await openRun(page, query);
      await page.getByRole('button', { name: '开始查询' }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('提示');
      await expect(dialog).toContainText(message);
    }
    // in province mode the switch needs no city
    await stub.flags({ registryStream: { rows: 1 } });
    await openRun(page, 'kw=火锅&province=广东&scope=1&provinceOnly=1&source=全省获客');
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 1, 'done');
    // The log covers the whole test, so a single entry also proves that the three refused attempts
    // sent nothing.
    const sent = await stub.requests('/api/business/collect/stream');
    expect(sent.map((r) => r.query)).toEqual([
      { keyword: '火锅', keywords: '火锅店,串串香', scope: '1', province: '广东', pageSize: '20' },
    ]);
  });

  test('load more after a stop puts the next page reversed on top; the record stays', async ({
    page,
    request,
    stub,
  }) => {
    await stub.flags({ registryStream: { rows: 30, burst: 30, noDone: true, pageSize: 10, total: 500 } });
    const all = await companiesOf(request, token, stub, SEARCH_QUERY);
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 30);
    // 30 rows in pages of 10 make three page events. The test waits for all of them because the
    // next page must continue after the last received row.
    await expect.poll(async () => (await received(page)).events.filter((e) => e === 'page').length).toBe(3);
    await page.clock.runFor(TICK * 12);
    await page.getByRole('button', { name: '停止采集' }).click();
    await expect(page.getByText(/^已停止采集/)).toBeVisible();
    const before = await searchRecords(page);
    await page.getByRole('button', { name: '加载更多' }).click();
    // 12 rows were listed by 12 ticks, and the next page adds 20, which makes 32.
    await expect.poll(async () => (await listNames(page)).length).toBe(32);
    // The continuation point is the 30th received company, not the 12th, which was the last one
    // shown before the stop.
    const lastId = String(all[29]!.id);
    // The test's own search asked for 200 rows; filtering on 20 leaves only the request of the
    // page.
    const sent = (await stub.requests('/api/business/search')).filter((r) => r.query.pageSize === '20');
    expect(sent.map((r) => r.query.lastId)).toEqual([lastId]);
    // Companies 31 to 50, reversed below so that the 50th is on top, as if they had entered one by
    // one.
    const next = all.slice(30, 50).map((c) => c.name);
    expect((await listNames(page)).slice(0, 20)).toEqual(next.reverse());
    expect(await searchRecords(page)).toEqual(before);
  });
});

test.describe('moving a run into a full workbench', () => {
  // Both the quota and the seeded batches are measured in this unit, so a quota can be given as a
  // number of batches.
  const PAYLOAD_CHARS = 200_000;

  /** Room for `batches` batches of the payload size; returns once the browser refuses more. */
  async function limitQuota(page: Page, batches: number) {
    await limitStorage(page, batches * PAYLOAD_CHARS);
  }

  // Runs to the end dialog and returns the lead count read from its text. The clock needs one tick
  // per row and one for the dialog, so 100 rows take 101 ticks. The dialog stays open for the
  // caller to press import.
  async function runOf(page: Page, stub: Stub, rows: number) {
    await stub.flags({ registryStream: { rows, burst: 50 } });
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, rows, 'done');
    await page.clock.runFor(TICK * (rows + 1));
    await expect(page.getByRole('alertdialog')).toContainText('采集完成');
    return Number(/共找到 (\d+) 条/.exec((await page.getByRole('alertdialog').textContent()) ?? '')?.[1]);
  }

  test.beforeEach(async ({ page, request, stub }) => {
    const token = await loginToken(request, stub);
    await seedStorage(page, { auth_token: token });
  });

  test('a save that had to drop old batches names them in the toast', async ({ page, stub }) => {
    await openRun(page);
    // 10.05 batches are 2,010,000 characters; ten seeded payloads take 2,000,000 and leave at most
    // 10,000. The limit is set before seeding.
    await limitQuota(page, 10.05);
    await page.evaluate(
      (chars) =>
        (window as unknown as { registryHarness: RegistryHarness }).registryHarness.seedWorkbench(10, chars),
      PAYLOAD_CHARS,
    );
    // the new batch and its search record leave no room for all the old batches
    const leads = await runOf(page, stub, 100);
    await page.getByRole('alertdialog').getByRole('button', { name: '导入工作台' }).click();
    // The number of dropped batches must be at least 1 but is otherwise open, as it depends on the
    // size of the new data.
    await expect(
      page.getByText(new RegExp(`^已导出 ${leads} 条数据到工作台（手机存储不足，已清理最旧 [1-9]\\d* 批）$`)),
    ).toBeVisible();
  });

  test('a batch that cannot fit at all gives the storage text', async ({ page, stub }) => {
    await openRun(page);
    // With no room at all, dropping old batches cannot help, so the import must report failure.
    await limitQuota(page, 0);
    await runOf(page, stub, 5);
    await page.getByRole('alertdialog').getByRole('button', { name: '导入工作台' }).click();
    await expect(
      page.getByText('导出失败: 数据量超出手机存储上限，请先在工作台清理旧数据或分批导出'),
    ).toBeVisible();
  });
});

test.describe('registry collection run on the iOS shell', () => {
  test('polls with reset=1 first, and a stop during a wait saves what was shown', async ({
    page,
    request,
    stub,
  }) => {
    const token = await loginToken(request, stub);
    await seedStorage(page, { auth_token: token });
    // The shell has to be in place before the page loads, since the run then polls instead of
    // streaming.
    await installFakeShell(page, { platform: 'ios' });
    await stub.flags({ registryPoll: { batch: 5, waitSec: 2 } });
    await openRun(page);
    await page.getByRole('button', { name: '开始查询' }).click();
    await untilReceived(page, 5);
    await page.clock.runFor(TICK * 6);
    expect(await listNames(page)).toHaveLength(5);
    // Passes the 2-second wait between polls so that the second batch of 5 is fetched.
    await page.clock.runFor(2000);
    await untilReceived(page, 10);
    await page.clock.runFor(TICK * 3);
    await page.getByRole('button', { name: '停止采集' }).click();
    await expect(page.getByText('已停止采集，共获取', { exact: false })).toBeVisible();
    // Longer than the wait of 2 seconds, so a third poll would show up in the log if the stop had
    // not cancelled it.
    await page.clock.runFor(3000);
    const polls = await stub.requests('/api/business/collect/poll');
    expect(polls.length).toBe(2);
    // Query keys keep their order, so this checks that reset is the last parameter as well as that
    // it is present.
    expect(Object.keys(polls[0]!.query).at(-1)).toBe('reset');
    expect(polls[0]!.query.reset).toBe('1');
    expect(polls[1]!.query.reset).toBeUndefined();
    expect(await stub.requests('/api/business/collect/stop')).toHaveLength(1);
    expect((await searchRecords(page))[0]!.data.length).toBeGreaterThan(0);
  });
});
