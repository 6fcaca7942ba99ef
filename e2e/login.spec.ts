/*
 * Drives the login screen in a browser against a stub backend, from stored sessions and invite
 * codes through consent, SMS and password sign-in to the first password of a new account. A test
 * seeds storage and installs its init scripts before it opens the page, since both must be in
 * place when the page's own code starts. It then works through shared locators and checks two
 * sides: what the screen shows, and which requests the stub recorded. Tests that depend on exact
 * times pause the page's clock and move it by hand, while requests still travel in real time and
 * have to be polled for.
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

const PHONE = '13800138000';
const NEW_PHONE = '13700137009';

/**
 * These helpers return locators, which look the element up again at every use, so they stay valid
 * after the screen re-renders or is left and reopened. The phone field is found the same way on
 * both sign-in tabs.
 */
const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号');
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码');
const inviteField = (page: Page) => page.getByPlaceholder('邀请码（选填，新用户注册可填）');
const getCode = (page: Page) => page.getByRole('button', { name: '获取验证码' });
const alertNamed = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const consentPrompt = (page: Page) => page.getByRole('dialog', { name: '隐私提示' });

/**
 * Counts a window event and returns a function that reads the count. The listener is added by an
 * init script, so call this before `goto`. The script runs again on a full page load and sets the
 * count back to 0, whereas a route change inside the app keeps it.
 */
async function countEvents(page: Page, name: string) {
  await page.addInitScript((event) => {
    const w = window as unknown as Record<string, number>;
    w[`__count_${event}`] = 0;
    window.addEventListener(event, () => (w[`__count_${event}`] = (w[`__count_${event}`] ?? 0) + 1));
  }, name);
  return () =>
    page.evaluate((event) => (window as unknown as Record<string, number>)[`__count_${event}`], name);
}

/** Opens the page on a clock that moves only when the test says so. */
async function openPaused(page: Page, url: string) {
  // The clock is paused before the page loads, so timers started during loading are under control
  // too. The heading may depend on them, so the clock is run forward until it shows.
  await pauseClock(page);
  await page.goto(url);
  await runClockUntilVisible(page, page.getByRole('heading', { name: '登录Corvane' }));
}

async function requestCount(stub: Stub, path: string) {
  return (await stub.requests(path)).length;
}

test.describe('login screen', () => {
  test.describe('a stored session', () => {
    test('a real token goes home before anything can be typed', async ({ page }) => {
      await seedStorage(page, { auth_token: 'tk_real_session' });
      await page.goto('/login');
      await expect(page).toHaveURL(/\/$/);
      await expect(phoneField(page)).toHaveCount(0);
    });

    // Not every stored `auth_token` counts as a session: with `guest_mode` or `demo_token` the
    // login screen stays, whereas the `tk_` token of the test above leaves it at once.
    for (const token of ['guest_mode', 'demo_token', '']) {
      test(`auth_token "${token}" keeps the screen`, async ({ page }) => {
        await seedStorage(page, { auth_token: token });
        await page.goto('/login');
        await expect(page.getByRole('heading', { name: '登录Corvane' })).toBeVisible();
        await expect(page).toHaveURL(/\/login$/);
      });
    }
  });

  test('a plain browser shows none of the app-only entries', async ({ page }) => {
    // An empty seed still stores the privacy consent, as the test that unticks the box shows by
    // reading it back. Only a third argument of `false` leaves it out and brings up the start-up
    // dialog.
    await seedStorage(page, {});
    await page.goto('/login');
    // Waiting for this button first gives the absence checks their meaning: a count of 0 would
    // also hold on a page that has not rendered yet.
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: /本机号码一键登录/ })).toHaveCount(0);
    await expect(page.getByText('其它登录方式')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /微信一键登录/ })).toHaveCount(0);
  });

  test.describe('invite code from the query', () => {
    // Pairs of raw query text and expected field value. An accepted code is trimmed and
    // upper-cased, and its prefix is optional: `ab12` becomes `AB12`, while `%20tarnel-XY7890%20`
    // is decoded, loses its outer spaces and becomes `TARNEL-XY7890`.
    for (const [query, expected] of [
      ['TARNEL-ab12', 'TARNEL-AB12'],
      ['ab12', 'AB12'],
      ['%20tarnel-XY7890%20', 'TARNEL-XY7890'],
      ['abc', ''],
      ['ABCDEFGHIJK', ''],
      ['TARNEL-ab_12', ''],
    ] as const) {
      test(`?invite=${query}`, async ({ page }) => {
        await seedStorage(page, {});
        await page.goto(`/login?invite=${query}`);
        await expect(inviteField(page)).toHaveValue(expected);
        await expect(page.getByText('已自动填入')).toHaveCount(expected ? 1 : 0);
      });
    }

    test('typing upper-cases the field and removes the badge; the code goes with the SMS sign-in', async ({
      page,
      stub,
    }) => {
      await seedStorage(page, {});
      await page.goto('/login?invite=TARNEL-ab12');
      await expect(page.getByText('已自动填入')).toBeVisible();
      // The trailing space stays in the field, because trimming while typing would disturb the
      // input; it is gone from the `inviteCode` of the request below. Upper-casing, by contrast,
      // is already visible in the field.
      await inviteField(page).fill('tarnel-k7m2qx ');
      await expect(inviteField(page)).toHaveValue('TARNEL-K7M2QX ');
      await expect(page.getByText('已自动填入')).toHaveCount(0);

      await phoneField(page).fill(NEW_PHONE);
      await getCode(page).click();
      await codeField(page).pressSequentially('123456');
      await expect(page.getByRole('dialog', { name: '设置密码' })).toBeVisible();
      const [verify] = await stub.requests('/api/auth/verify-sms');
      expect(verify?.body).toMatchObject({
        phone: NEW_PHONE,
        code: '123456',
        type: 'login',
        inviteCode: 'TARNEL-K7M2QX',
        deviceBrand: '网页',
      });
    });

    test('in a browser the first focus of the field never reads the clipboard', async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __reads: number };
        w.__reads = 0;
        // `navigator.clipboard` is a read-only getter, so plain assignment would not replace it;
        // an own property defined on `navigator` hides it. The replacement offers a well-formed
        // code, so a read would show up in the counter and could also show up in the field.
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { readText: async () => (w.__reads++, 'TARNEL-AB12') },
        });
      });
      await seedStorage(page, {});
      await page.goto('/login');
      await inviteField(page).click();
      await expect(inviteField(page)).toHaveValue('');
      expect(await page.evaluate(() => (window as unknown as { __reads: number }).__reads)).toBe(0);
    });
  });

  test.describe('consent gate', () => {
    // Leaves a test with no stored consent, a paused clock and a complete phone number, so the
    // next action is stopped by the screen's own gate and not by the phone check. The start-up
    // dialog has to be declined first, as it stands in front of the form.
    async function openWithoutConsent(page: Page) {
      await seedStorage(page, {}, false);
      await openPaused(page, '/login');
      // the start-up dialog declined for this run: the screen's own gate remains
      await page
        .getByRole('dialog', { name: '服务协议与隐私政策' })
        .getByRole('button', { name: '不同意' })
        .click();
      await phoneField(page).fill(PHONE);
    }

    test('"同意并继续" stores consent and sends the code 100 ms later', async ({ page, stub }) => {
      const consented = await countEvents(page, 'tn-privacy-consented');
      // the page's own (paused) time of every code request
      await page.addInitScript(() => {
        // Wraps `fetch` before the app can pick up the original. The original is bound to
        // `window`, because calling it with another `this` throws. Its input may be a string, a
        // URL or a `Request`, so the address is taken accordingly.
        const w = window as unknown as { __smsAt: number[] };
        w.__smsAt = [];
        const original = window.fetch.bind(window);
        window.fetch = (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes('/auth/send-sms'))
            w.__smsAt.push(Date.now());
          return original(input, init);
        };
      });
      await openWithoutConsent(page);
      // The paused clock stands still during the clicks that follow, so this is also the time at
      // which consent is given, and the request is due at exactly this value plus 100.
      const consentedAt = await page.evaluate(() => Date.now());
      await getCode(page).click();
      await expect(consentPrompt(page)).toBeVisible();
      await consentPrompt(page).getByRole('button', { name: '同意并继续' }).click();
      await expect(consentPrompt(page)).toHaveCount(0);
      expect(await readStorage(page, 'privacy_agreed')).toBe('true');
      expect(await consented()).toBe(1);
      await expect(page.getByRole('checkbox')).toBeChecked();

      await page.clock.runFor(99);
      await page.clock.runFor(1);
      // The request reaches the stub in real time, so its arrival is polled. For the same reason a
      // count of 0 after 99 ms would prove little, and the recorded send time is compared instead.
      await expect.poll(() => requestCount(stub, '/api/auth/send-sms')).toBe(1);
      // sent at the 100th ms of the paused clock, not before
      expect(await page.evaluate(() => (window as unknown as { __smsAt: number[] }).__smsAt)).toEqual([
        consentedAt + 100,
      ]);
      expect((await stub.requests('/api/auth/send-sms'))[0]?.body).toEqual({ phone: PHONE, type: 'login' });
    });

    test('"取消" and a tap outside drop the pending action', async ({ page, stub }) => {
      await openWithoutConsent(page);
      await getCode(page).click();
      await consentPrompt(page).getByRole('button', { name: '取消' }).click();
      await expect(consentPrompt(page)).toHaveCount(0);
      await getCode(page).click();
      // The dialog element covers the backdrop as well, so a click 5 pixels from its top left
      // corner lands outside the panel and counts as a tap outside.
      await consentPrompt(page).click({ position: { x: 5, y: 5 } });
      await expect(consentPrompt(page)).toHaveCount(0);
      expect(await readStorage(page, 'privacy_agreed')).toBeNull();

      // a later acceptance runs only its own action
      await page.getByRole('tab', { name: '密码登录' }).click();
      await page.getByPlaceholder('请输入密码').fill('abc12345');
      await page.getByRole('button', { name: '密码登录' }).click();
      await consentPrompt(page).getByRole('button', { name: '同意并继续' }).click();
      // Runs well past the 100 ms delay, so a code request left over from either dismissal would
      // have gone out by now as well. The counts below expect the password sign-in alone.
      await page.clock.runFor(500);
      await expect(page).toHaveURL(/\/$/);
      expect(await requestCount(stub, '/api/auth/send-sms')).toBe(0);
      expect(await requestCount(stub, '/api/auth/password-login')).toBe(1);
    });

    test('unticking the box asks again, although privacy_agreed stays stored', async ({ page, stub }) => {
      await seedStorage(page, {});
      await page.goto('/login');
      // The gate follows the checkbox and not the stored value: unticking leaves `privacy_agreed`
      // at `true`, yet the next request for a code is held back by the prompt.
      await page.getByRole('checkbox').uncheck();
      await phoneField(page).fill(PHONE);
      await getCode(page).click();
      await expect(consentPrompt(page)).toBeVisible();
      expect(await readStorage(page, 'privacy_agreed')).toBe('true');
      await consentPrompt(page).getByRole('button', { name: '取消' }).click();
      expect(await requestCount(stub, '/api/auth/send-sms')).toBe(0);
    });
  });

  test.describe('SMS sign-in', () => {
    test('the sixth digit signs in once; a failure is not repeated until a digit is typed again', async ({
      page,
      stub,
    }) => {
      await seedStorage(page, {});
      await page.goto('/login');
      await phoneField(page).fill(PHONE);
      await expect(page.getByRole('button', { name: '一键手机号登录' })).toBeVisible();
      await getCode(page).click();
      await expect(page.getByRole('button', { name: '60s' })).toBeDisabled();

      await codeField(page).pressSequentially('654321');
      const failed = alertNamed(page, '登录失败');
      await expect(failed).toContainText('验证码错误或已过期');
      await failed.getByRole('button', { name: '确定' }).click();
      // Closing the alert may have moved the focus or the caret. `press` focuses the field again
      // and End puts the caret behind the sixth digit, so the 9 is typed as a surplus key.
      await codeField(page).press('End');
      await codeField(page).pressSequentially('9');

      // `fill` sets five digits in one step, one short of the automatic sign-in. The 6 typed next
      // completes `123456` and sends the second and last request.
      await codeField(page).fill('12345');
      await codeField(page).pressSequentially('6');
      await expect(page).toHaveURL(/\/$/);
      // the extra key sent nothing: only the failed code and the one typed again went out
      expect(
        (await stub.requests('/api/auth/verify-sms')).map((r) => (r.body as { code: string }).code),
      ).toEqual(['654321', '123456']);
      expect(await readStorage(page, 'last_login_phone')).toBe(PHONE);
      expect(await readStorage(page, 'auth_token')).toMatch(/^tk_/);
    });

    test('a phone completed after the code does not sign in by itself', async ({ page, stub }) => {
      await seedStorage(page, {});
      await page.goto('/login');
      await phoneField(page).fill('1380013800');
      // The code is complete while the phone still lacks a digit. Automatic sign-in hangs on
      // typing the code, so completing the phone on the next line must not start it.
      await codeField(page).fill('123456');
      await phoneField(page).fill(PHONE);
      // signing in by hand afterwards is the only request: completing the phone sent none
      await page.getByRole('button', { name: /立即登录|一键手机号登录/ }).click();
      await expect(alertNamed(page, '登录失败')).toBeVisible();
      expect(await requestCount(stub, '/api/auth/verify-sms')).toBe(1);
    });

    test.describe('form checks', () => {
      // Each row breaks one rule and keeps the other. The first has a ten-digit phone with a
      // usable four-digit code, the second a full phone with a code of three. Four digits are
      // enough for signing in by hand, whereas the automatic sign-in waits for six.
      for (const [phone, code, message] of [
        ['1380013800', '1234', '请输入正确的手机号'],
        [PHONE, '123', '请输入验证码'],
      ] as const) {
        test(`phone ${phone}, code ${code}: ${message}`, async ({ page, stub }) => {
          await seedStorage(page, {});
          await page.goto('/login');
          await phoneField(page).fill(phone);
          await codeField(page).fill(code);
          await page.getByRole('button', { name: /立即登录|一键手机号登录/ }).click();
          await expect(alertNamed(page, '提示')).toContainText(message);
          expect(await requestCount(stub, '/api/auth/verify-sms')).toBe(0);
        });
      }
    });

    test('a code handed back by the backend fills the field, shows "短信受限" and signs in', async ({
      page,
      stub,
    }) => {
      await stub.flags({ smsReturnsCode: true });
      await seedStorage(page, {});
      // the sign-in leaves the login screen, and its alert with it: hold the sign-in's answer until
      // the alert has been seen
      let releaseSignIn = () => {};
      // The promise executor runs at once, so `releaseSignIn` is the real resolver before the
      // route can be hit; the empty function above only gives the variable a first value. Without
      // the release the held request would never be answered.
      const alertSeen = new Promise<void>((resolve) => (releaseSignIn = resolve));
      await page.route('**/api/auth/verify-sms', async (route) => {
        await alertSeen;
        await route.continue();
      });
      await page.goto('/login');
      await phoneField(page).fill(PHONE);
      await getCode(page).click();
      await expect(alertNamed(page, '短信受限')).toContainText('短信发送受限，验证码已自动填入：123456');
      releaseSignIn();
      await expect(page).toHaveURL(/\/$/);
      expect(await requestCount(stub, '/api/auth/verify-sms')).toBe(1);
    });

    test('a shorter handed-back code only fills the field', async ({ page, stub }) => {
      // Four digits are below the six that start a sign-in. The later `56` is typed behind them,
      // and the sixth digit sends `482156`, which the stub refuses.
      await stub.scenario({ path: '/api/auth/send-sms', status: 200, body: { success: true, code: '4821' } });
      await seedStorage(page, {});
      await page.goto('/login');
      await phoneField(page).fill(PHONE);
      await getCode(page).click();
      await expect(alertNamed(page, '短信受限')).toContainText('短信发送受限，验证码已自动填入：4821');
      await expect(codeField(page)).toHaveValue('4821');
      // completing the code by hand sends it: the four digits alone had sent nothing
      await alertNamed(page, '短信受限').getByRole('button', { name: '确定' }).click();
      await codeField(page).press('End');
      await codeField(page).pressSequentially('56');
      await expect(alertNamed(page, '登录失败')).toBeVisible();
      expect(
        (await stub.requests('/api/auth/verify-sms')).map((r) => (r.body as { code: string }).code),
      ).toEqual(['482156']);
    });

    test('the countdown runs from 60s and returns to "获取验证码" at 0', async ({ page }) => {
      await seedStorage(page, {});
      await openPaused(page, '/login');
      await phoneField(page).fill(PHONE);
      await getCode(page).click();
      await expect(page.getByRole('button', { name: '60s' })).toBeDisabled();
      await page.clock.runFor(1000);
      await expect(page.getByRole('button', { name: '59s' })).toBeDisabled();
      // Together with the second above this makes 60,000 ms, the full countdown. The locator
      // matches by label, so it finds the button again only once the seconds are gone.
      await page.clock.runFor(59_000);
      await expect(getCode(page)).toBeEnabled();
    });

    test('leaving for an agreement and coming back starts the screen afresh', async ({ page }) => {
      await seedStorage(page, {});
      // With the clock paused the countdown cannot run out by itself; only the 100 ms steps below
      // move it. A code button that is enabled after coming back therefore shows a fresh screen
      // and not an elapsed minute.
      await openPaused(page, '/login?invite=AB12');
      await phoneField(page).fill(PHONE);
      await getCode(page).click();
      await expect(page.getByRole('button', { name: '60s' })).toBeDisabled();
      await codeField(page).fill('12');
      await page.getByRole('link', { name: '《用户服务协议》' }).click();
      // The route change may wait for timers that stand still on a paused clock. Each attempt
      // moves the clock by 100 ms and looks only briefly, and `toPass` repeats this until the
      // screen is there.
      await expect(async () => {
        await page.clock.runFor(100);
        await expect(page.getByRole('heading', { name: '用户服务协议' })).toBeVisible({ timeout: 100 });
      }).toPass();
      await page.goBack();
      await expect(async () => {
        await page.clock.runFor(100);
        await expect(phoneField(page)).toBeVisible({ timeout: 100 });
      }).toPass();
      await expect(getCode(page)).toBeEnabled();
      await expect(phoneField(page)).toHaveValue(PHONE);
      await expect(codeField(page)).toHaveValue('');
      await expect(inviteField(page)).toHaveValue('AB12');
    });

    test('a network failure of the send says so and raises tn-reprobe-onetap', async ({ page, stub }) => {
      const reprobes = await countEvents(page, 'tn-reprobe-onetap');
      // the browser may resend a request whose connection was cut, so every attempt gets the cut
      await stub.scenario({ path: '/api/auth/send-sms', networkError: true, times: 50 });
      await seedStorage(page, {});
      await page.goto('/login');
      await phoneField(page).fill(PHONE);
      await getCode(page).click();
      await expect(alertNamed(page, '发送失败')).toContainText('网络连接不稳定，请检查网络后重试');
      // One event for the whole failed send, however often the browser tried the connection.
      expect(await reprobes()).toBe(1);
      await expect(getCode(page)).toBeEnabled();
    });

    for (const [call, path, title] of [
      ['the code request', '/api/auth/send-sms', '发送失败'],
      ['the sign-in', '/api/auth/verify-sms', '登录失败'],
    ] as const) {
      test(`${call} whose answer body stalls ends after 15 s with the time-out text`, async ({
        page,
        stub,
      }) => {
        // the head and half the body at once, the rest long after the limit
        await stub.scenario({ path, status: 200, body: { success: true }, bodyDelayMs: 30_000 });
        await seedStorage(page, {});
        await openPaused(page, '/login');
        await phoneField(page).fill(PHONE);
        if (path === '/api/auth/send-sms') {
          await getCode(page).click();
        } else {
          // Four digits do not start a sign-in by themselves, so the button below sends the only
          // request. Its busy label can be checked at leisure, as the time limit does not advance.
          await codeField(page).fill('1234');
          await page.getByRole('button', { name: '一键手机号登录' }).click();
          await expect(page.getByRole('button', { name: '登录中...' })).toBeDisabled();
        }
        // The request must be on its way before the clock moves. Otherwise the jump could pass
        // before the time limit had started, and the alert would not come when it is expected.
        await expect.poll(() => requestCount(stub, path)).toBe(1);
        // 14,900 ms is just short of the 15 s limit and the 200 ms that follow lead to 15,100, so
        // the alert has to appear within that small window.
        await page.clock.runFor(14_900);
        await expect(alertNamed(page, title)).toHaveCount(0);
        await page.clock.runFor(200);
        await expect(alertNamed(page, title)).toContainText('请求超时，请检查网络后重试');
        await alertNamed(page, title).getByRole('button', { name: '确定' }).click();
        await expect(getCode(page)).toBeEnabled();
        if (path === '/api/auth/verify-sms') {
          await expect(page.getByRole('button', { name: '一键手机号登录' })).toBeEnabled();
        }
        expect(await requestCount(stub, path)).toBe(1);
      });
    }

    test('a refusal that does not speak of the network raises nothing', async ({ page, stub }) => {
      const reprobes = await countEvents(page, 'tn-reprobe-onetap');
      await stub.scenario({
        path: '/api/auth/verify-sms',
        status: 400,
        body: { error: 'INVALID_CODE', message: '验证码错误' },
      });
      await seedStorage(page, {});
      await page.goto('/login');
      await phoneField(page).fill(PHONE);
      await codeField(page).fill('1234');
      await page.getByRole('button', { name: '一键手机号登录' }).click();
      await expect(alertNamed(page, '登录失败')).toContainText('验证码错误');
      // The alert is already visible here, so the failure has been handled and a count of 0 is not
      // just an early look.
      expect(await reprobes()).toBe(0);
    });
  });

  test.describe('new account password', () => {
    async function signInNewAccount(page: Page) {
      await seedStorage(page, {});
      await page.goto('/login');
      await phoneField(page).fill(NEW_PHONE);
      await getCode(page).click();
      await codeField(page).pressSequentially('123456');
      const dialog = page.getByRole('dialog', { name: '设置密码' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('为保障账户安全，请设置登录密码');
      await expect(dialog).toContainText('密码支持字母、数字和特殊字符，长度6-20位');
      return dialog;
    }

    test('checks the passwords, stays open after a failed setting, then goes home', async ({
      page,
      stub,
    }) => {
      const dialog = await signInNewAccount(page);
      const first = dialog.getByPlaceholder('请输入密码（至少6位）');
      const second = dialog.getByPlaceholder('请再次输入密码');
      const confirm = dialog.getByRole('button', { name: '确认设置' });

      await first.fill('12345');
      await expect(confirm).toBeDisabled();
      await first.fill('secret1');
      await second.fill('secret2');
      await confirm.click();
      await expect(alertNamed(page, '提示')).toContainText('两次输入的密码不一致');
      await alertNamed(page, '提示').getByRole('button', { name: '确定' }).click();

      // Set only now, as the mismatch above is caught on the screen and sends nothing. `times: 1`
      // limits the failure to one request, so confirming again gets the stub's normal answer.
      await stub.scenario({
        path: '/api/auth/set-password',
        status: 500,
        body: { success: false, message: '服务繁忙' },
        times: 1,
      });
      await second.fill('secret1');
      await confirm.click();
      await expect(alertNamed(page, '设置失败')).toContainText('服务繁忙');
      await expect(dialog).toBeVisible();
      await alertNamed(page, '设置失败').getByRole('button', { name: '确定' }).click();

      await confirm.click();
      await expect(page).toHaveURL(/\/$/);
      const token = await readStorage(page, 'auth_token');
      const sets = await stub.requests('/api/auth/set-password');
      // Two requests, the failed one and the repeat, with the same token: the session was stored
      // at sign-in, before any password was set, and a failed setting does not replace it.
      expect(sets.map((r) => r.body)).toEqual([
        { token, password: 'secret1' },
        { token, password: 'secret1' },
      ]);
    });

    test('"跳过" goes home with the session kept', async ({ page, stub }) => {
      const dialog = await signInNewAccount(page);
      await dialog.getByRole('button', { name: '跳过' }).click();
      await expect(page).toHaveURL(/\/$/);
      expect(await readStorage(page, 'auth_token')).toMatch(/^tk_/);
      expect(await requestCount(stub, '/api/auth/set-password')).toBe(0);
    });
  });

  test.describe('password sign-in', () => {
    test('signs in, remembers the phone and goes home', async ({ page, stub }) => {
      await seedStorage(page, {});
      await page.goto('/login');
      await page.getByRole('tab', { name: '密码登录' }).click();
      await phoneField(page).fill(PHONE);
      await page.getByPlaceholder('请输入密码').fill('abc12345');
      await page.getByPlaceholder('请输入密码').press('Enter');
      await expect(page).toHaveURL(/\/$/);
      expect(await readStorage(page, 'last_login_phone')).toBe(PHONE);
      expect((await stub.requests('/api/auth/password-login'))[0]?.body).toMatchObject({
        phone: PHONE,
        password: 'abc12345',
      });
    });

    test('a short password is refused before sending', async ({ page, stub }) => {
      await seedStorage(page, {});
      await page.goto('/login');
      await page.getByRole('tab', { name: '密码登录' }).click();
      await phoneField(page).fill(PHONE);
      await page.getByPlaceholder('请输入密码').fill('abc12');
      // The tab and the submit button have the same name, and only the role tells them apart.
      await page.getByRole('button', { name: '密码登录' }).click();
      await expect(alertNamed(page, '提示')).toContainText('请输入至少6位密码');
      expect(await requestCount(stub, '/api/auth/password-login')).toBe(0);
    });

    test('"DEVICE_BOUND" opens the device-bound dialog', async ({ page, stub }) => {
      await stub.flags({ deviceBinding: true });
      // Signs in once outside the page with another device id, so the account is bound to that
      // device before the screen tries with its own. The flag has to be on already, or the refusal
      // below would not come about.
      await page.request.post('/api/auth/password-login', {
        data: { phone: PHONE, password: 'abc12345', deviceId: 'another-device' },
      });
      await seedStorage(page, {});
      await page.goto('/login');
      await page.getByRole('tab', { name: '密码登录' }).click();
      await phoneField(page).fill(PHONE);
      await page.getByPlaceholder('请输入密码').fill('abc12345');
      await page.getByRole('button', { name: '密码登录' }).click();
      const dialog = page.getByRole('dialog', { name: '账号已绑定在其它设备' });
      await expect(dialog).toContainText('该账号已绑定在其它设备，如需更换设备请联系客服处理。');
      await expect(alertNamed(page, '登录失败')).toHaveCount(0);
      // a tap outside does not close it
      await dialog.click({ position: { x: 5, y: 5 } });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '我知道了' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);

      // Closing the dialog keeps the phone and password in the form, so the same sign-in can be
      // sent again and is refused again.
      await page.getByRole('button', { name: '密码登录' }).click();
      await dialog.getByRole('button', { name: '联系客服' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: '联系客服' })).toBeVisible();
    });
  });

  test.describe('form state', () => {
    test('the remembered phone shows its note; "清除" empties the field', async ({ page }) => {
      await seedStorage(page, { last_login_phone: PHONE });
      await page.goto('/login');
      await expect(phoneField(page)).toHaveValue(PHONE);
      await expect(page.getByText('已自动填充上次使用的手机号')).toBeVisible();
      await page.getByRole('button', { name: '清除' }).click();
      await expect(phoneField(page)).toHaveValue('');
      await expect(page.getByText('已自动填充上次使用的手机号')).toHaveCount(0);
      // The hyphens are dropped, which leaves the remembered number. The note returns with it, so
      // clearing the field did not forget the stored phone, and the note depends on the field
      // matching it, not on how the value got there.
      await phoneField(page).fill('138-0013-8000');
      await expect(phoneField(page)).toHaveValue(PHONE);
      await expect(page.getByText('已自动填充上次使用的手机号')).toBeVisible();
    });

    test('switching to "密码登录" and back empties the code and the password', async ({ page }) => {
      await seedStorage(page, {});
      await page.goto('/login');
      // The letter is dropped and four digits remain, too few to start a sign-in. The test can
      // therefore change tabs with a code still in the field.
      await codeField(page).fill('12a34');
      await expect(codeField(page)).toHaveValue('1234');
      await page.getByRole('tab', { name: '密码登录' }).click();
      await page.getByPlaceholder('请输入密码').fill('secret');
      await page.getByRole('button', { name: '忘记密码？用验证码登录' }).click();
      await expect(codeField(page)).toHaveValue('');
      await page.getByRole('tab', { name: '密码登录' }).click();
      await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
    });

    test('the agreement links open their screens', async ({ page }) => {
      await seedStorage(page, {});
      await page.goto('/login');
      await page.getByRole('link', { name: '《隐私政策》' }).click();
      await expect(page).toHaveURL(/\/privacy-policy$/);
    });
  });
});
