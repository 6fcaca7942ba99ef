/*
 * Drives the short-video push screen from locating the region to the contacts and the task record
 * it leaves behind. openPush prepares the paused clock, the fake shell and address book, the
 * reverse geocoding answer and storage, then navigates; registry answers must be queued before the
 * start button is pressed. Two kinds of time run side by side: page timers move when a test runs
 * the clock, while stub answers arrive in real time. Outcomes are read from the dialogs, the fake
 * address book's calls, the stub's recorded requests and the video_push_tasks entry in storage.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  seedStorage,
  readStorage,
  pauseClock,
  runClockUntilVisible,
  type Stub,
} from './fixtures';
import {
  addressBookState,
  installFakeAddressBook,
  installFakeShell,
  shellCalls,
  type FakeAddressBookOptions,
} from './fakeShell';

/**
 * Also used as the timestamp of the cached fix, so that fix is brand new when the page opens.
 */
const START = new Date('2026-03-02T09:00:00+08:00').getTime();
const signedIn = {
  auth_token: 'tok-push',
  user_info: JSON.stringify({ id: 3, phone: '13800138000' }),
};
const NANNING = {
  success: true,
  province: '广西壮族自治区',
  city: '南宁市',
  county: '青秀区',
  formattedAddress: '广西壮族自治区南宁市青秀区民族大道',
};

type Company = { id: string; name: string; phones?: string };
/**
 * total counts this page's list alone, even when hasMore is true. The defaults describe a last
 * page.
 */
const page1 = (list: Company[], hasMore = false, nextCursor: string | null = null) => ({
  list,
  total: list.length,
  hasMore,
  nextCursor,
});

async function queueRegistry(
  stub: Stub,
  ...pages: Array<{ status?: number; body: unknown; delayMs?: number }>
) {
  // Awaited one by one so the answers are registered in page order. With times: 1 an answer serves
  // a single request, and the next request gets the next page.
  for (const p of pages) {
    await stub.scenario({
      path: '/api/business/search',
      status: p.status ?? 200,
      body: p.body,
      delayMs: p.delayMs,
      times: 1,
    });
  }
}

type OpenOptions = {
  /**
   * Has no effect together with browser, like geolocation's handlers, since neither fake is
   * installed then.
   */
  book?: FakeAddressBookOptions;
  /** position plug-in answers instead of a cached fix */
  geolocation?: Record<string, unknown>;
  /**
   * Skips the fake shell and address book, so the screen finds no app around it.
   */
  browser?: boolean;
  /**
   * Body of the first reverse geocoding answer in place of NANNING; the status stays 200.
   */
  place?: unknown;
  /**
   * Replaces signedIn as a whole, so user_info is absent unless given here.
   */
  session?: Record<string, string>;
  /** open the screen from the home tab's tool entry, so that going back stays in the app */
  viaHome?: boolean;
};

/**
 * The order matters: clock, fakes, stub answer and storage must all be in place before the first
 * goto, because the screen starts locating as it opens.
 */
async function openPush(page: Page, stub: Stub, options: OpenOptions = {}) {
  await pauseClock(page, START);
  if (!options.browser) {
    const book = await installFakeAddressBook(page, options.book ?? {});
    await installFakeShell(page, { platform: 'android', ...book, handlers: options.geolocation ?? {} });
  }
  // Good for one lookup. A test that locates again has to register its own answer.
  await stub.scenario({
    path: '/api/app/map/reverse',
    status: 200,
    body: options.place ?? NANNING,
    times: 1,
  });
  // Passing geolocation removes the cached fix, which forces the screen to ask the position
  // plug-in; otherwise the stored coordinates are used.
  await seedStorage(page, {
    ...(options.session ?? signedIn),
    app_cached_location: options.geolocation
      ? null
      : JSON.stringify({ longitude: 108.37, latitude: 22.82, timestamp: START }),
  });
  if (options.viaHome) {
    await page.goto('/');
    const entry = page.getByRole('heading', { name: '短视频推流', level: 3 });
    await runClockUntilVisible(page, entry);
    await entry.click();
  } else {
    await page.goto('/video-push');
  }
  // the screen's own title: the home tile's heading bears the same name, and the home screen's search
  // box the same label as the screen's keyword box
  await runClockUntilVisible(page, page.getByRole('heading', { name: '短视频推流', level: 1 }));
}

const province = (page: Page) => page.getByRole('combobox', { name: '省份' });
const city = (page: Page) => page.getByRole('combobox', { name: '城市' });
const district = (page: Page) => page.getByRole('combobox', { name: '区/县' });
const keyword = (page: Page) => page.getByRole('textbox', { name: '行业关键词' });
const count = (page: Page) => page.getByRole('textbox', { name: '客户数量' });
const start = (page: Page) => page.getByRole('button', { name: '开始推流' });
/**
 * Warnings have the role alertdialog while the overlay and finished view have dialog. A role query
 * for dialog does not match an alertdialog, so a count of 0 dialogs says nothing about warnings.
 */
const alertBox = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const running = (page: Page) => page.getByRole('dialog', { name: '正在推流' });
const finished = (page: Page) => page.getByRole('dialog', { name: '推流完成' });

/**
 * Checks a warning and also dismisses it, so the caller can go on with the form at once.
 */
async function expectAlert(page: Page, title: string, message: string) {
  const box = alertBox(page, title);
  await expect(box).toBeVisible();
  await expect(box).toContainText(message);
  await box.getByRole('button', { name: '确定' }).click();
  // the dialog leaves with an animation that runs on the paused clock
  await expect(async () => {
    // Every attempt moves the page clock by 100 ms, so calling this helper costs page time. The
    // short timeout below returns quickly to the next step, as waiting in real time would not
    // advance the animation.
    await page.clock.runFor(100);
    await expect(box).toHaveCount(0, { timeout: 100 });
  }).toPass();
}

/**
 * A missing key reads as an empty list here. Tests that must prove nothing was written use
 * readStorage and expect null instead.
 */
const storedTasks = async (page: Page) =>
  JSON.parse((await readStorage(page, 'video_push_tasks')) ?? '[]') as Array<Record<string, unknown>>;

test.describe('short-video push', () => {
  test('locates 广西壮族自治区 onto 广西 and shows the address', async ({ page, stub }) => {
    await openPush(page, stub);
    await expect(province(page)).toHaveValue('广西');
    await expect(city(page)).toHaveValue('南宁市');
    await expect(district(page)).toHaveValue('青秀区');
    await expect(page.getByText('当前定位：广西壮族自治区南宁市青秀区民族大道')).toBeVisible();

    // a hand choice clears the levels below, and a re-location outside the table replaces it
    await province(page).selectOption('北京');
    await expect(city(page)).toHaveValue('');
    // The district needs a city first; choosing 北京 left the city empty but selectable.
    await expect(district(page)).toBeDisabled();
    // openPush's answer is already used up, so the second lookup needs this one.
    await stub.scenario({
      path: '/api/app/map/reverse',
      status: 200,
      body: { success: true, province: '亚特兰蒂斯', city: '', county: '', formattedAddress: '' },
    });
    await page.getByRole('button', { name: '重新定位' }).click();
    // An unknown province resets the hand choice 北京 instead of keeping it, and without a province
    // the city list is disabled.
    await expect(province(page)).toHaveValue('');
    await expect(city(page)).toBeDisabled();
    // The empty formattedAddress hides the whole line, label included.
    await expect(page.getByText(/当前定位：/)).toHaveCount(0);
  });

  test('without a cached fix: the permission step, a fresh fix, then its place', async ({ page, stub }) => {
    await openPush(page, stub, {
      geolocation: {
        'Geolocation.checkPermissions': { location: 'prompt', coarseLocation: 'prompt' },
        'Geolocation.requestPermissions': { location: 'granted', coarseLocation: 'granted' },
        'Geolocation.getCurrentPosition': {
          coords: { longitude: 108.37, latitude: 22.82 },
          timestamp: START,
        },
      },
    });
    await expect(province(page)).toHaveValue('广西');
    const calls = await shellCalls(page, 'Geolocation');
    // Just the first two calls are pinned: permission is checked before it is requested. How often
    // the position is then read stays open.
    expect(calls.map((c) => c.method).slice(0, 2)).toEqual(['checkPermissions', 'requestPermissions']);
    expect(calls.filter((c) => c.method === 'getCurrentPosition').length).toBeGreaterThan(0);
    const [reverse] = await stub.requests('/api/app/map/reverse');
    // Query values are compared as strings, under the names lon and lat.
    expect(reverse?.query).toMatchObject({ lon: '108.37', lat: '22.82' });
  });

  test('without any position: the warning, choices left empty', async ({ page, stub }) => {
    await openPush(page, stub, {
      geolocation: {
        'Geolocation.checkPermissions': { location: 'denied', coarseLocation: 'denied' },
        'Geolocation.requestPermissions': { location: 'denied', coarseLocation: 'denied' },
        'Geolocation.getCurrentPosition': { __throw: 'location unavailable' },
      },
    });
    // The warning depends on page timers, so each attempt advances the clock by one second and
    // then looks briefly for the text.
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(page.getByText('定位失败，请手动选择地区')).toBeVisible({ timeout: 100 });
      // the page's 20 s run a second a step: no real pause between the steps
    }).toPass({ intervals: [100] });
    await expect(province(page)).toHaveValue('');
    // Without coordinates there is nothing to look up, so no reverse request may go out.
    expect(await stub.requests('/api/app/map/reverse')).toEqual([]);
  });

  test('a run left behind still writes its contacts and task, silently', async ({ page, stub }) => {
    await queueRegistry(stub, { body: page1([{ id: 'a', name: '甲', phones: '13800138000' }]) });
    await openPush(page, stub, { viaHome: true });
    await keyword(page).fill('五金');
    await count(page).fill('1');
    await start(page).click();
    await expect(running(page)).toBeVisible();
    // Leaving works inside the app because viaHome made the home screen the previous history
    // entry. After a direct goto it would leave the app.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '短视频推流', level: 1 })).toHaveCount(0);
    // Covers the 8 s minimum of the run, so a finished view would be due by now if the screen were
    // still there.
    await page.clock.runFor(8000);
    await expect.poll(async () => (await storedTasks(page)).length).toBe(1);
    expect((await addressBookState(page)).contacts).toHaveLength(1);
    // Checked after the task has been stored; any earlier, the absence would prove nothing.
    await expect(page.getByText('推流完成')).toHaveCount(0);
  });

  test('an unreadable place only warns', async ({ page, stub }) => {
    await openPush(page, stub, { place: { success: false } });
    await expect(page.getByText('无法解析所在地区，请手动选择')).toBeVisible();
    await expect(province(page)).toHaveValue('');
  });

  test('in a browser: keyword, then region, then 请在App中使用 before the count', async ({ page, stub }) => {
    // The failed lookup leaves the region empty, so the region check can trip after the keyword
    // check.
    await openPush(page, stub, { browser: true, place: { success: false } });
    await start(page).click();
    await expectAlert(page, '请填写关键词', '请输入要推流的行业关键词，例如「五金」。');
    await keyword(page).fill('  五金 ');
    await start(page).click();
    await expectAlert(page, '请先选择地区', '定位失败时请手动选择省/市/区。');
    // A province by itself satisfies the region check. The count is still empty on the next press,
    // which shows that the app check comes before the count check.
    await province(page).selectOption('上海');
    await start(page).click();
    await expectAlert(page, '请在App中使用', '短视频推流需写入手机通讯录，请在CorvaneApp内使用本功能。');
    expect(await stub.requests('/api/business/search')).toEqual([]);
  });

  test('a guest gets the login dialog before any check', async ({ page, stub }) => {
    await openPush(page, stub, { session: { auth_token: 'guest_mode' } });
    // The keyword is empty as well, so a wrong order of checks would raise 请填写关键词 here.
    await start(page).click();
    await expect(alertBox(page, '需要登录')).toBeVisible();
    await expect(alertBox(page, '请填写关键词')).toHaveCount(0);
  });

  test('count checks in the app', async ({ page, stub }) => {
    // With permission denied, a valid count leads to the permission explanation, which ends the
    // test without starting a run.
    await openPush(page, stub, { book: { permission: 'denied' } });
    await keyword(page).fill('五金');
    await start(page).click();
    await expectAlert(page, '请填写客户数量', '请输入要推流的客户数量（1-1200）。');
    // 0 and 1201 lie just outside the allowed 1 to 1200. Unlike an empty field, these values get
    // the message about an invalid count.
    for (const text of ['0', '-3', '1201', 'abc']) {
      await count(page).fill(text);
      await start(page).click();
      await expectAlert(page, '客户数量不合法', '客户数量需为 1-1200 之间的整数。');
    }
    // The upper bound itself is accepted.
    await count(page).fill('1200');
    await start(page).click();
    await expect(alertBox(page, '通讯录写入权限说明')).toBeVisible();
  });

  test.describe('the permission explanation', () => {
    for (const how of ['取消', 'Escape', 'a tap outside'] as const) {
      test(`${how} answers no`, async ({ page, stub }) => {
        await openPush(page, stub, { book: { permission: 'denied' } });
        await keyword(page).fill('五金');
        await count(page).fill('5');
        await start(page).click();
        const box = alertBox(page, '通讯录写入权限说明');
        await expect(box).toContainText(
          '短视频推流需要「写入通讯录」权限，用于把检索到的客户以「CVN+企业名」写入您的手机通讯录，方便后续跟进。',
        );
        await expect(box).toContainText('我们不会读取您的通讯录内容。');
        // All three ways count as a refusal. The click at 5,5 lands near the top left corner of
        // the page, outside the box.
        if (how === '取消') await box.getByRole('button', { name: '取消' }).click();
        else if (how === 'Escape') await page.keyboard.press('Escape');
        else await page.mouse.click(5, 5);
        await expectAlert(page, '权限不足', '需要通讯录写入权限才能推流，请在弹窗中允许后重试。');
        await expect(start(page)).toBeEnabled();
        // The full call list is compared: after a refusal neither the system permission request
        // nor a write may follow.
        expect((await addressBookState(page)).calls.map((c) => c.method)).toEqual(['checkWritePermission']);
      });
    }
  });

  test('a granted run: overlay held to 8 s, texts every 1300 ms, contacts and task written', async ({
    page,
    stub,
  }) => {
    // Trace for a target of 4: 甲五金 gives 13800138000, while 8613900139000 is not taken; the second
    // company gives two numbers despite the full-width comma, making three. Page two repeats
    // 13800138000, which is skipped, then 13500135000 is the fourth and 13400134000 is left over.
    await queueRegistry(
      stub,
      {
        body: page1(
          [
            { id: 'a', name: '甲五金', phones: '13800138000,8613900139000' },
            { id: 'b', name: '', phones: '13700137000，13600136000' },
          ],
          true,
          'b',
        ),
      },
      { body: page1([{ id: 'c', name: '丙', phones: '13800138000,13500135000,13400134000' }]) },
    );
    await openPush(page, stub, { book: { permission: 'denied', requestAnswer: 'granted' } });
    await expect(province(page)).toHaveValue('广西');
    await keyword(page).fill(' 五金 ');
    // A fraction is cut, not rounded: 4.9 becomes a target of 4. The spaces around the keyword are
    // dropped, as the tag below shows.
    await count(page).fill('4.9');
    await expect(page.getByText('#五金')).toBeVisible();
    await expect(page.getByText('目标 4 位')).toBeVisible();
    await start(page).click();
    await alertBox(page, '通讯录写入权限说明').getByRole('button', { name: '去授权' }).click();

    await expect(running(page)).toBeVisible();
    await expect(running(page)).toContainText('正在锁定推流区域...');
    await expect(running(page)).toContainText('0%');
    await expect(page.getByRole('button', { name: '推流中...' })).toBeDisabled();
    // the work is done long before the clock moves: the overlay waits for the 8 s
    await expect
      .poll(async () => (await addressBookState(page)).calls.map((c) => c.method))
      .toContain('createContacts');
    // The percentage is elapsed time over 8000 ms, rounded: 1300 gives 16.25, so 16, and 2600
    // gives 32.5, so 33. The text moves on every 1300 ms and stays on the last one, which is why
    // two steps share it.
    const steps: Array<[string, string]> = [
      ['正在连接工商数据库...', '16%'],
      ['正在检索关键词行业...', '33%'],
      ['正在筛选有效手机号...', '49%'],
      ['正在写入客户通讯录...', '65%'],
      ['正在生成推流任务...', '81%'],
      ['正在生成推流任务...', '98%'],
    ];
    for (const [text, percent] of steps) {
      await page.clock.runFor(1300);
      await expect(running(page)).toContainText(text);
      await expect(running(page)).toContainText(percent);
    }
    // Six steps of 1300 ms make 7800, so these 200 ms reach exactly 8000 and release the finished
    // view.
    await page.clock.runFor(200);
    await expect(finished(page)).toBeVisible();
    await expect(finished(page)).toContainText('已导入 4 位客户到通讯录');

    const created = (await addressBookState(page)).calls.filter((c) => c.method === 'createContacts');
    // One call carries all the contacts. Names get the prefix CVN, and an empty company name
    // becomes 未命名.
    expect(created).toEqual([
      {
        method: 'createContacts',
        options: {
          contacts: [
            { name: 'CVN甲五金', phone: '13800138000' },
            { name: 'CVN未命名', phone: '13700137000' },
            { name: 'CVN未命名', phone: '13600136000' },
            { name: 'CVN丙', phone: '13500135000' },
          ],
        },
      },
    ]);
    const searches = await stub.requests('/api/business/search');
    // The second request repeats the filters and adds lastId from the first answer's nextCursor.
    // The page size is 100 although the target is 4.
    expect(searches.map((r) => r.query)).toEqual([
      {
        keyword: '五金',
        scope: '1',
        province: '广西',
        city: '南宁市',
        district: '青秀区',
        status: '1',
        phones: 'mobile',
        pageSize: '100',
      },
      {
        keyword: '五金',
        scope: '1',
        province: '广西',
        city: '南宁市',
        district: '青秀区',
        status: '1',
        phones: 'mobile',
        lastId: 'b',
        pageSize: '100',
      },
    ]);
    const [task] = await storedTasks(page);
    // Comparing the key array also pins the order in which the fields are stored.
    expect(Object.keys(task ?? {})).toEqual([
      'keyword',
      'province',
      'city',
      'district',
      'address',
      'count',
      'nativeContactIds',
      'id',
      'timestamp',
    ]);
    expect(task).toMatchObject({
      keyword: '五金',
      province: '广西',
      city: '南宁市',
      district: '青秀区',
      address: '广西壮族自治区南宁市青秀区民族大道',
      count: 4,
      nativeContactIds: ['c1', 'c2', 'c3', 'c4'],
    });
    // The id is the time in milliseconds, an underscore and up to six characters of a-z or 0-9. If
    // it did not match, ms would be undefined and toISOString below would throw on the invalid
    // date.
    const [, ms] = /^(\d+)_[0-9a-z]{1,6}$/.exec(String(task?.id)) ?? [];
    expect(new Date(Number(ms)).toISOString()).toBe(task?.timestamp);
    // recorded when the run ended, 8 s or more after it began
    expect(Number(ms)).toBeGreaterThanOrEqual(START + 9000);

    await finished(page).getByRole('button', { name: '推流记录' }).click();
    await expect(page.getByRole('heading', { name: '推流记录' })).toBeVisible();
    // The record list shows the same 4 as the task just stored.
    await expect(page.getByText('通讯录 4')).toBeVisible();
  });

  test('work past 8 s holds 99 % until it ends', async ({ page, stub }) => {
    // The delay runs in real time, whereas the 9100 ms below pass on the page clock almost at
    // once, so the answer is still outstanding when the overlay is checked.
    await queueRegistry(stub, {
      body: page1([{ id: 'a', name: '甲', phones: '13800138000' }]),
      delayMs: 2500,
    });
    await openPush(page, stub);
    await keyword(page).fill('五金');
    await count(page).fill('3');
    await start(page).click();
    await expect(running(page)).toBeVisible();
    // Time alone would give 9100 / 8000, about 114 %; the display is capped at 99 while work
    // remains.
    await page.clock.runFor(9100);
    await expect(running(page)).toContainText('99%');
    await expect(running(page)).toContainText('正在生成推流任务...');
    // the registry answers in real time; the finished view follows without the clock moving
    await expect(finished(page)).toBeVisible({ timeout: 10_000 });
    // The count field asks for 3, but the message reports the contacts actually written.
    await expect(finished(page)).toContainText('已导入 1 位客户到通讯录');
    await finished(page).getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a province alone is enough; the query carries it alone', async ({ page, stub }) => {
    // Two usable numbers are offered so that the count decides the result: the 1e3 entered below
    // is read as 1, not 1000, and one contact is imported.
    await queueRegistry(stub, { body: page1([{ id: 'a', name: '甲', phones: '13800138000,13900139000' }]) });
    await openPush(page, stub, { place: { success: false } });
    await province(page).selectOption('上海');
    await keyword(page).fill('灯具');
    await count(page).fill('1e3');
    await start(page).click();
    await page.clock.runFor(8000);
    await expect(finished(page)).toContainText('已导入 1 位客户到通讯录');
    const [search] = await stub.requests('/api/business/search');
    // The empty city and district are left out of the query rather than sent as empty values.
    expect(search?.query).toEqual({
      keyword: '灯具',
      scope: '1',
      province: '上海',
      status: '1',
      phones: 'mobile',
      pageSize: '100',
    });
    // The task, by contrast, stores them as empty strings. As the lookup gave no address, the
    // address is built from the chosen region.
    expect((await storedTasks(page))[0]).toMatchObject({
      province: '上海',
      city: '',
      district: '',
      address: '上海',
      count: 1,
    });
  });

  // ids sets what the fake address book returns for written contacts; undefined keeps its default.
  // Two empty ids for two contacts count as nothing written, even though the call itself succeeds.
  const failures = [
    {
      name: 'a 401 from the registry',
      pages: [{ status: 401, body: { error: '登录已过期，请重新登录' } }],
      ids: undefined,
      message: '登录已过期，请重新登录',
    },
    {
      name: 'no contact written',
      pages: [{ body: page1([{ id: 'a', name: '甲', phones: '13800138000,13900139000' }]) }],
      ids: ['', ''],
      message: '写入通讯录失败，请检查通讯录权限后重试',
    },
  ];
  for (const failure of failures) {
    test(`${failure.name} ends with 推流失败 after 8 s and no task`, async ({ page, stub }) => {
      await queueRegistry(stub, ...failure.pages);
      await openPush(page, stub, { book: { ids: failure.ids } });
      await keyword(page).fill('五金');
      await count(page).fill('2');
      await start(page).click();
      await expect(running(page)).toBeVisible();
      // Waits in real time until the request has gone out, and the total of 1 also shows no repeat
      // so far. Then the clock may move.
      await expect.poll(async () => (await stub.requests('/api/business/search')).length).toBe(1);
      // 7900 and 100 ms straddle the 8 s mark: a failure known early must still be held back until
      // the overlay's minimum time is over.
      await page.clock.runFor(7900);
      await expect(running(page)).toBeVisible();
      await expect(alertBox(page, '推流失败')).toHaveCount(0);
      await page.clock.runFor(100);
      await expectAlert(page, '推流失败', failure.message);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // null means the key was never created, which is stricter than an empty list.
      expect(await readStorage(page, 'video_push_tasks')).toBeNull();
      await expect(start(page)).toBeEnabled();
    });
  }

  test('nothing found: the toast, no finished view, no task', async ({ page, stub }) => {
    // The sole number is a landline. It is no use for a mobile contact, so the list ends up empty
    // and the address book is not asked to write.
    await queueRegistry(stub, { body: page1([{ id: 'a', name: '甲', phones: '021-55551234' }]) });
    await openPush(page, stub);
    await keyword(page).fill('五金');
    await count(page).fill('2');
    await start(page).click();
    await page.clock.runFor(8000);
    await expect(page.getByText('该关键词在此区域暂无可推流的客户')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await addressBookState(page)).calls.map((c) => c.method)).not.toContain('createContacts');
    expect(await readStorage(page, 'video_push_tasks')).toBeNull();
  });

  test('full storage: the finished view and a warning, the overlay gone', async ({ page, stub }) => {
    await queueRegistry(stub, { body: page1([{ id: 'a', name: '甲', phones: '13800138000' }]) });
    await openPush(page, stub);
    await keyword(page).fill('五金');
    await count(page).fill('2');
    await start(page).click();
    await expect(running(page)).toBeVisible();
    // Filled while the overlay is up and before the clock moves, so the page could open normally
    // but the task written at the end finds no room.
    await page.evaluate(() => {
      const chunk = 'x'.repeat(256 * 1024);
      for (let i = 0; ; i += 1) {
        // The loop has no end condition of its own; setItem throwing at the quota is what stops
        // it.
        try {
          localStorage.setItem(`__fill_${i}`, chunk);
        } catch {
          break;
        }
      }
      // then the last bytes, in ever smaller pieces
      for (const size of [16 * 1024, 1024, 64, 1]) {
        // The large chunks can leave up to almost 256 K characters free, plenty for a small task
        // record. Going down to single characters closes that gap, and putting the size in the key
        // keeps a pass from overwriting an earlier one.
        for (let i = 0; ; i += 1) {
          try {
            localStorage.setItem(`__fill_${size}_${i}`, 'x'.repeat(size));
          } catch {
            break;
          }
        }
      }
    });
    await page.clock.runFor(8000);
    // The contacts are already in the address book when storing fails, so the run counts as a
    // success and the lost record is a warning on top.
    await expect(finished(page)).toContainText('已导入 1 位客户到通讯录');
    await expect(page.getByText('推流记录保存失败，联系人已写入通讯录')).toBeVisible();
    await expect(running(page)).toHaveCount(0);
    expect(await readStorage(page, 'video_push_tasks')).toBeNull();
    expect((await addressBookState(page)).contacts).toHaveLength(1);
  });

  test('an endless registry is read 60 pages', async ({ page, stub, request }) => {
    // Signs in at the stub server for a token instead of using the fixed tok-push. The scope
    // header ties the login to this test's stub, the same one that receives the flag and records
    // the requests.
    const login = await request.post('/api/auth/password-login', {
      headers: { 'x-e2e-scope': stub.scope },
      data: { phone: '13800138000', password: 'abc12345', deviceId: 'e2e-device' },
    });
    const { token } = (await login.json()) as { token: string };
    await stub.flags({ registryEndless: true });
    await openPush(page, stub, { session: { auth_token: token } });
    await keyword(page).fill('五金');
    // The largest allowed target, far above what the run can collect, so the page limit stops the
    // reading and not the count.
    await count(page).fill('1200');
    await start(page).click();
    // The pages are fetched in real time, hence the longer timeout and no clock movement yet.
    await expect
      .poll(async () => (await stub.requests('/api/business/search')).length, { timeout: 15_000 })
      .toBe(60);
    await page.clock.runFor(8000);
    // 60 pages bring 60 contacts, one per page. Reaching the limit is not an error: what was found
    // is imported.
    await expect(finished(page)).toContainText('已导入 60 位客户到通讯录');
    // Counted again at the end, as the poll above would also pass on its way to a higher number.
    expect(await stub.requests('/api/business/search')).toHaveLength(60);
  });
});
