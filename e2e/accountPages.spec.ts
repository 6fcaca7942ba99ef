import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage, pauseClock, runClockUntilVisible } from './fixtures';
import { installFakeShell } from './fakeShell';
import { sessionEntries, signIn } from './accountHelpers';
import { lead, seedWorkbench, storedTasks, task } from './workbenchData';
import type { HarnessWindow } from '../harness/harnessWindow';

const alertOf = (page: Page) => page.getByRole('alertdialog');
const pathOf = (page: Page) => new URL(page.url()).pathname;

test.describe('feedback', () => {
  test('the checks, the 1000 ms pause, the log line and nothing sent', async ({ page, stub }) => {
    const logged: unknown[] = [];
    // The entry is the second argument of the log call, and jsonValue resolves later, so logged
    // fills asynchronously. Read it only through a poll.
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'log' && message.text().startsWith('提交反馈:')) {
        void message
          .args()[1]
          ?.jsonValue()
          .then((value) => logged.push(value));
      }
    });
    await seedStorage(page, {});
    // Paused before the page loads, so the page's timers move only when the test advances them.
    // That is why the first field is awaited with runClockUntilVisible.
    await pauseClock(page);
    await page.goto('/feedback');
    const content = page.getByRole('textbox', { name: '反馈内容' });
    await runClockUntilVisible(page, content);
    const contact = page.getByRole('textbox', { name: '联系方式' });
    const submit = page.getByRole('button', { name: '提交反馈' });
    await expect(page.getByRole('radio', { name: '功能建议' })).toHaveAttribute('aria-checked', 'true');

    // Length is judged after trimming: white space alone counts as empty, and '  abcd  ' is 8
    // characters typed but 4 left, one short of the minimum of 5.
    for (const [typed, message] of [
      ['', '请输入您的反馈内容'],
      [' \n  ', '请输入您的反馈内容'],
      ['  abcd  ', '反馈内容至少5个字'],
    ] as const) {
      await content.fill(typed);
      await submit.click();
      await expect(alertOf(page)).toContainText(message);
      await expect(alertOf(page).getByRole('heading', { name: '提示' })).toBeVisible();
      await alertOf(page).getByRole('button', { name: '确定' }).click();
    }
    // the counter counts what trimming later removes
    await content.fill('  页面加载慢\n');
    // Two spaces, five characters and a line break make 8. After trimming 5 remain, just enough to
    // be accepted.
    await expect(page.getByText('8/500')).toBeVisible();
    await contact.fill('   ');
    await page.getByRole('radio', { name: 'Bug反馈' }).click();
    await expect(page.getByRole('radio', { name: '功能建议' })).toHaveAttribute('aria-checked', 'false');

    // Taken from the page's paused clock, not the test runner's, so the logged time can be
    // compared to the millisecond.
    const tappedAt = await page.evaluate(() => Date.now());
    await submit.click();
    const busy = page.getByRole('button', { name: '提交中...' });
    await expect(busy).toBeDisabled();
    // force skips Playwright's wait for an enabled button, which would hang here. The extra tap
    // must not lead to a second log entry.
    await busy.click({ force: true });
    // 999 ms must still show the busy button and 1 ms more the thanks, which pins the pause to
    // exactly 1000 ms.
    await page.clock.runFor(999);
    await expect(busy).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.getByText('感谢您的反馈！')).toBeVisible();
    await expect(page.getByText('我们已收到您的意见，会认真查看并持续改进')).toBeVisible();
    await expect.poll(() => logged.length).toBe(1);
    // Content arrives trimmed, a contact of three spaces turns into 未填写, and time is the moment of
    // the tap, not the end of the pause.
    expect(logged[0]).toEqual({
      type: 'bug',
      content: '页面加载慢',
      contact: '未填写',
      time: new Date(tappedAt).toISOString(),
    });
    const sent = await stub.requests();
    expect(sent.filter((r) => JSON.stringify(r.body).includes('页面加载慢'))).toEqual([]);
  });

  test('the fields take at most 500 and 50 characters; the counter turns red above 450', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/feedback');
    const content = page.getByRole('textbox', { name: '反馈内容' });
    // Both sides of the limit: 451 gets the red class, 450 loses it again.
    await content.fill('好'.repeat(451));
    await expect(page.locator('.fb-counter--over')).toHaveText('451/500');
    await content.fill('好'.repeat(450));
    await expect(page.locator('.fb-counter')).toHaveText('450/500');
    await expect(page.locator('.fb-counter--over')).toHaveCount(0);
    await content.fill('');
    await content.pressSequentially('x'.repeat(10));
    // fill replaces the ten characters typed before, so the value is the first 500 of 600 and not
    // a mix of both.
    await content.fill('y'.repeat(600));
    await expect(content).toHaveValue('y'.repeat(500));
    const contact = page.getByRole('textbox', { name: '联系方式' });
    await contact.fill('1'.repeat(60));
    await expect(contact).toHaveValue('1'.repeat(50));
  });
});

test.describe('about', () => {
  test('version, build time without seconds, links and the contact sheet without a session', async ({
    page,
  }) => {
    await seedStorage(page, {});
    await page.goto('/about-us');
    await expect(page.getByRole('img', { name: 'Corvane Logo' })).toBeVisible();
    await expect(page.locator('.about-version')).toHaveText('v2.0.9');
    await expect(page.getByText('当前版本 v2.0.9')).toBeVisible();
    await expect(page.getByText('Tarnel网络科技有限公司')).toBeVisible();
    await expect(page.getByText('智能获客引擎，助力企业高效拓客')).toBeVisible();

    await page.getByRole('button', { name: /检查更新/ }).click();
    const message = await alertOf(page).locator('.kit-dialog-message').innerText();
    // The $ right after hours and minutes makes the match fail if seconds are shown.
    expect(message).toMatch(/^当前已是最新版本 v2\.0\.9\n更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await alertOf(page).getByRole('button', { name: '确定' }).click();

    await page.getByRole('button', { name: /用户协议/ }).click();
    await expect(page).toHaveURL(/\/user-agreement$/);
    // Each link leaves the about screen, so the test has to come back before it can press the next
    // one.
    await page.goBack();
    await page.getByRole('button', { name: /隐私政策/ }).click();
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await page.goBack();
    await page.getByRole('button', { name: /联系客服/ }).click();
    await expect(page.getByRole('dialog', { name: '联系客服' })).toBeVisible();
  });
});

test.describe('account deletion', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: '确认注销短语' });
  const button = (page: Page) => page.getByRole('button', { name: '确认注销账号' });

  test('only the exact phrase enables the button', async ({ page }) => {
    await seedStorage(page, { auth_token: 'tok-phrase' });
    await page.goto('/account-delete');
    // The phrase is compared untrimmed: a space on either side or a full stop keeps the button
    // disabled. The last row clears the field after a match, so the button has to follow the text
    // and not stay enabled. The typed text is passed as the message to tell which row failed.
    for (const [typed, enabled] of [
      ['', false],
      ['确认注销 ', false],
      [' 确认注销', false],
      ['确认注销。', false],
      ['确认', false],
      ['确认注销', true],
      ['', false],
    ] as const) {
      await field(page).fill(typed);
      if (enabled) await expect(button(page), typed).toBeEnabled();
      else await expect(button(page), typed).toBeDisabled();
    }
  });

  test('success: DELETE with the session, keys gone, /login as a new entry once the alert closes', async ({
    page,
    request,
    stub,
  }) => {
    const session = await signIn(request, stub);
    await seedStorage(page, sessionEntries(session));
    await page.goto('/account-delete');
    await field(page).fill('确认注销');
    await button(page).click();
    await expect(alertOf(page).getByRole('heading', { name: '注销成功' })).toBeVisible();
    await expect(alertOf(page)).toContainText('账号已成功注销');
    const sent = await stub.requests('/api/auth/delete-account');
    // Comparing the whole list also proves that a single request was sent.
    expect(sent.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['DELETE', `Bearer ${session.token}`],
    ]);
    // Read while the alert is still open: the keys must be gone by then, not only once it is
    // closed.
    expect(await readStorage(page, 'auth_token')).toBeNull();
    expect(await readStorage(page, 'user_info')).toBeNull();
    // closed by Escape: /login all the same, and the login screen keeps the user there
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    // Going back reaches /account-delete only if /login was pushed; a replaced entry would have
    // removed it from the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/account-delete$/);
  });

  // The text shown depends on the kind of failure: the server's message if there is one, 注销失败 when
  // a 200 answer says success: false without a message, and the browser's own fetch error when no
  // answer arrives.
  for (const [name, scenario, shown] of [
    [
      'a refusal with its message',
      { status: 500, body: { success: false, message: '注销服务繁忙' } },
      '注销服务繁忙',
    ],
    ['an OK status that says it failed', { status: 200, body: { success: false } }, '注销失败'],
    ['a cut connection', { networkError: true }, 'Failed to fetch'],
  ] as const) {
    test(`failure (${name}) keeps the session and the phrase`, async ({ page, stub }) => {
      await seedStorage(page, { auth_token: 'tok-keep', user_info: '{"id":"3"}' });
      await page.goto('/account-delete');
      await stub.scenario({ path: '/api/auth/delete-account', method: 'DELETE', ...scenario });
      await field(page).fill('确认注销');
      await button(page).click();
      await expect(alertOf(page).getByRole('heading', { name: '注销失败' })).toBeVisible();
      await expect(alertOf(page)).toContainText(shown);
      await alertOf(page).getByRole('button', { name: '确定' }).click();
      // After the alert the user must be able to retry at once: same screen, phrase still typed,
      // button enabled, and both storage values unchanged to the character.
      expect(pathOf(page)).toBe('/account-delete');
      await expect(field(page)).toHaveValue('确认注销');
      await expect(button(page)).toBeEnabled();
      expect(await readStorage(page, 'auth_token')).toBe('tok-keep');
      expect(await readStorage(page, 'user_info')).toBe('{"id":"3"}');
    });
  }

  test('a deletion takes the leads on this phone with it; a failed one leaves them', async ({
    page,
    request,
    stub,
  }) => {
    // Storage keys that hold leads or record which were imported or exported. A new key of this
    // kind belongs here and in the seed below, or its removal goes untested.
    const leadKeys = [
      'import_data_contacts',
      'import_data_imported_ids',
      'imported_contact_ids',
      'imported_native_contact_ids',
      'exported_record_ids',
    ];
    const session = await signIn(request, stub);
    await seedStorage(page, {
      ...sessionEntries(session),
      import_data_contacts: JSON.stringify([{ id: 'c1', name: '张三', phone: '13800000001' }]),
      import_data_imported_ids: '["c1"]',
      imported_contact_ids: '["r1"]',
      imported_native_contact_ids: '{"r1":["n1"]}',
      exported_record_ids: '["r1"]',
      import_contacts_mobile_only: 'true',
    });
    // Leads live in three places, each seeded and checked separately: storage keys, workbench
    // tasks and the search records in localDb.
    await seedWorkbench(page, [
      task(300, '火锅', [lead({ name: '甲店', phone: '13800000002' })]),
      task(200, '咖啡', [lead({ name: '乙店', phone: '13800000003' })]),
    ]);
    // localDb is called straight after seedWorkbench, so the page which that helper leaves open
    // has to expose it on window.
    await page.evaluate(async () => {
      const { localDb } = window as unknown as HarnessWindow;
      await localDb.saveSearchRecord({
        source: '门店获客',
        title: '火锅',
        description: '火锅[上海]',
        count: 0,
        data: [],
      });
    });
    const searchCount = () =>
      page.evaluate(
        async () => (await (window as unknown as HarnessWindow).localDb.loadSearchRecords()).length,
      );
    const leadValues = () => Promise.all(leadKeys.map((key) => readStorage(page, key)));
    expect(await searchCount()).toBe(1);

    await page.goto('/account-delete');
    await stub.scenario({
      path: '/api/auth/delete-account',
      method: 'DELETE',
      status: 500,
      body: { message: '注销服务繁忙' },
      times: 1,
    });
    await field(page).fill('确认注销');
    await button(page).click();
    await expect(alertOf(page)).toContainText('注销服务繁忙');
    await alertOf(page).getByRole('button', { name: '确定' }).click();
    expect((await storedTasks(page)).map((t) => t.id)).toEqual([300, 200]);
    expect((await leadValues()).every((value) => value !== null)).toBe(true);

    // The phrase is still in the field after the failure, so a second click is enough.
    await button(page).click();
    await expect(alertOf(page).getByRole('heading', { name: '注销成功' })).toBeVisible();
    expect(await storedTasks(page)).toEqual([]);
    expect(await leadValues()).toEqual([null, null, null, null, null]);
    // a setting of the import screen is no lead data
    expect(await readStorage(page, 'import_contacts_mobile_only')).toBe('true');
    // Counting searches needs window.localDb, so the harness page is opened again and its ready
    // flag awaited first.
    await page.goto('/__harness/localdb.html');
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady === true);
    expect(await searchCount()).toBe(0);
  });

  test('without a session the failure says "未登录"', async ({ page, stub }) => {
    await seedStorage(page, {});
    await page.goto('/account-delete');
    await field(page).fill('确认注销');
    await button(page).click();
    await expect(alertOf(page)).toContainText('未登录');
    // The failure comes from the page itself: without a token no deletion request may leave.
    expect(await stub.requests('/api/auth/delete-account')).toHaveLength(0);
  });
});

test.describe('company-site frame', () => {
  test('in a browser and on Android it lands on / without a request or a history entry', async ({
    page,
    stub,
  }) => {
    // The Android round uses a second tab of the same context, because the fake shell has to be
    // installed before the tab loads a page and the first tab must stay a plain browser.
    for (const android of [false, true]) {
      const tab = android ? await page.context().newPage() : page;
      if (android) await installFakeShell(tab, { platform: 'android' });
      await seedStorage(tab, { auth_token: 'tok-site' });
      await tab.goto('/about-us');
      await tab.goto('/official-website');
      await expect(tab.getByRole('heading', { name: 'Corvane' })).toBeVisible();
      expect(pathOf(tab)).toBe('/');
      // One step back reaches /about-us only if /official-website was replaced by / and left no
      // entry of its own.
      await tab.goBack();
      expect(pathOf(tab)).toBe('/about-us');
    }
    expect(await stub.requests('/api/app/official-website')).toHaveLength(0);
  });

  test('on iOS the stand-in address is framed under the header', async ({ page, stub }) => {
    await installFakeShell(page, { platform: 'ios' });
    await seedStorage(page, { auth_token: 'tok-site' });
    await page.goto('/official-website');
    const frame = page.locator('iframe[title="企业官网"]');
    // The expected address is resolved against the page's own origin, so the test does not depend
    // on the port.
    await expect(frame).toHaveAttribute('src', new URL('/official-site.html', page.url()).href);
    const sent = await stub.requests('/api/app/official-website');
    expect(sent).toHaveLength(1);
    // A token is in storage, yet this request must go out without it.
    expect(sent[0]?.headers.authorization).toBeUndefined();
  });

  // Each answer parses as JSON but yields no usable address: blank once trimmed, not a string,
  // absent, or with a scheme that must not be framed. Even the 500 counts as empty here and not as
  // a failure.
  for (const [name, scenario] of [
    ['a url of spaces', { status: 200, body: { url: '   ' } }],
    ['a numeric url', { status: 200, body: { url: 42 } }],
    ['an error answer without url', { status: 500, body: { error: 'INTERNAL' } }],
    ['a script address', { status: 200, body: { url: 'javascript:alert(1)' } }],
    ['a data address', { status: 200, body: { url: 'data:text/html,<script>alert(1)</script>' } }],
  ] as const) {
    test(`on iOS ${name} counts as empty: the alert, then one step back`, async ({ page, stub }) => {
      await installFakeShell(page, { platform: 'ios' });
      await seedStorage(page, { auth_token: 'tok-site' });
      await stub.scenario({ path: '/api/app/official-website', ...scenario });
      await page.goto('/about-us');
      // Waiting for a button of the about screen makes sure the app is running before the history
      // is changed beneath it.
      await page.getByRole('button', { name: /用户协议/ }).waitFor();
      // pushState fires no popstate, so the event is dispatched by hand to make the app notice the
      // new path. No page load happens, and /about-us stays one step back.
      await page.evaluate(() => {
        history.pushState(null, '', '/official-website');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await expect(alertOf(page).getByRole('heading', { name: '提示' })).toBeVisible();
      await expect(alertOf(page)).toContainText('企业官网暂未开放，请稍后再试');
      await expect(page.locator('iframe')).toHaveCount(0);
      await alertOf(page).getByRole('button', { name: '确定' }).click();
      await expect(page).toHaveURL(/\/about-us$/);
    });
  }

  // These two never yield a JSON value, so they show 打开失败 with the error's text. Patterns are used
  // because only part of that text is fixed, such as the word JSON in a parser message.
  for (const [name, scenario, shown] of [
    [
      'an answer that is not JSON',
      { status: 200, body: '<html>维护中</html>', contentType: 'text/html' },
      /JSON/,
    ],
    ['a cut connection', { networkError: true }, /Failed to fetch/],
  ] as const) {
    test(`on iOS ${name} is a failure: "打开失败", then one step back when it closes`, async ({
      page,
      stub,
    }) => {
      await installFakeShell(page, { platform: 'ios' });
      await seedStorage(page, { auth_token: 'guest_mode' });
      await stub.scenario({ path: '/api/app/official-website', ...scenario });
      await page.goto('/about-us');
      await page.getByRole('button', { name: /用户协议/ }).waitFor();
      await page.evaluate(() => {
        history.pushState(null, '', '/official-website');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await expect(alertOf(page).getByRole('heading', { name: '打开失败' })).toBeVisible();
      await expect(alertOf(page).locator('.kit-dialog-message')).toHaveText(shown);
      // Closing with Escape has to step back just as the 确定 button does in the tests above.
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(/\/about-us$/);
    });
  }

  test('on iOS an answer after leaving is ignored', async ({ page, stub }) => {
    await installFakeShell(page, { platform: 'ios' });
    await seedStorage(page, { auth_token: 'tok-site' });
    // The 800 ms delay leaves time to go back while the screen is loading. The blank url would
    // raise the alert if the late answer were handled, so its absence means something.
    await stub.scenario({ path: '/api/app/official-website', status: 200, body: { url: ' ' }, delayMs: 800 });
    await page.goto('/about-us');
    await page.getByRole('button', { name: /用户协议/ }).click();
    await expect(page).toHaveURL(/\/user-agreement$/);
    await page.evaluate(() => {
      history.pushState(null, '', '/official-website');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByText('加载中…')).toBeVisible();
    // The wait starts before the tap on 返回, so the answer cannot slip by unnoticed; finished()
    // then waits for its body.
    const answered = page.waitForResponse('**/api/app/official-website');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/user-agreement$/);
    await (await answered).finished();
    // two frames after the body has arrived the screen would have reacted
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(alertOf(page)).toHaveCount(0);
    expect(pathOf(page)).toBe('/user-agreement');
  });
});
