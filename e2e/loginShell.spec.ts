// The login screen inside the native shell: WeChat with phone binding, the carrier one-tap check,
// its failure handling and the Android diagnostics.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage, pauseClock, runClockUntilVisible } from './fixtures';
import { installFakeShell, shellCalls, type FakeShellOptions } from './fakeShell';
import { finishQueuedWork, requestsStarted, watchPageWork } from './pageWork';

/**
 * The tests use PHONE as a number that already has an account: binding it goes straight to the
 * home page. NEW_PHONE is for sign-ins that create an account, which are expected to offer the
 * password dialog first.
 */
const PHONE = '13800138000';
const NEW_PHONE = '13700137009';

const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号');
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码');
/**
 * The pattern covers both the idle and the busy label, so the locator keeps finding the button
 * while an attempt runs. It is not anchored, so a carrier suffix such as "（中国移动认证）" still matches.
 */
const oneTapButton = (page: Page) => page.getByRole('button', { name: /本机号码一键登录|拉起授权页中/ });
/**
 * Message boxes have the role alertdialog, while the consent, password and device prompts have the
 * role dialog. A check that no alertdialog exists therefore says nothing about those prompts,
 * which need their own assertion.
 */
const alertNamed = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const consentPrompt = (page: Page) => page.getByRole('dialog', { name: '隐私提示' });
const heading = (page: Page) => page.getByRole('heading', { name: '登录Corvane' });

/** A native failure as the plug-in bridge hands it over: an error carrying the native code. */
const failWith = (code: string, message = 'native failure') =>
  `() => { throw Object.assign(new Error(${JSON.stringify(message)}), { code: ${JSON.stringify(code)} }); }`;

/** Shows the lazy screen, whose reveal waits on a timer, while the clock is paused. */
async function revealPaused(page: Page) {
  await runClockUntilVisible(page, heading(page));
}

async function methodsOf(page: Page, plugin: string) {
  return (await shellCalls(page, plugin)).map((c) => c.method);
}

/** The one-tap button asks for consent given on this visit before its first run. */
async function consentForOneTap(page: Page) {
  // This click only opens the prompt, and accepting the prompt does not start the carrier check. A
  // caller that wants an attempt must click the one-tap button again afterwards. Waiting for the
  // prompt to disappear keeps it from covering that second click.
  await oneTapButton(page).click();
  await consentPrompt(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(consentPrompt(page)).toHaveCount(0);
}

/**
 * Shell, page watcher and storage are all set up before the navigation, so the first load already
 * meets them. The tests that use finishQueuedWork or requestsStarted open the page through this
 * helper, because watchPageWork is called here. Tests that need a query string or a paused clock
 * repeat the steps themselves, since this helper goes to plain /login and waits for the heading in
 * real time.
 */
async function openAndroid(page: Page, options: Omit<FakeShellOptions, 'platform'>, seed = {}) {
  await installFakeShell(page, { platform: 'android', ...options });
  await watchPageWork(page);
  await seedStorage(page, seed);
  await page.goto('/login');
  await expect(heading(page)).toBeVisible();
}

test.describe('login in the Android app', () => {
  test('shows the one-tap button and the WeChat entry; the back arrow leaves the app', async ({ page }) => {
    await openAndroid(page, {});
    await expect(oneTapButton(page)).toHaveText('本机号码一键登录');
    await expect(page.getByText('其它登录方式')).toBeVisible();
    await expect(page.getByRole('button', { name: /微信一键登录/ })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // Polled because the click can resolve before the call to the native side has been recorded.
    await expect.poll(() => methodsOf(page, 'App')).toContain('exitApp');
  });

  test.describe('invite code from the clipboard', () => {
    // Must run before the page is opened: an init script only takes effect on navigations that
    // start after it was added. The counter lives on window, so it starts from 0 again with each
    // document.
    async function withClipboard(page: Page, text: string) {
      await page.addInitScript((content) => {
        const w = window as unknown as { __reads: number };
        w.__reads = 0;
        // An own property on navigator shadows the browser's built-in accessor, which a plain
        // assignment would not replace. The comma expression in readText first counts the read and
        // then yields the text.
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { readText: async () => (w.__reads++, content) },
        });
      }, text);
    }
    const reads = (page: Page) => page.evaluate(() => (window as unknown as { __reads: number }).__reads);
    const invite = (page: Page) => page.getByPlaceholder('邀请码（选填，新用户注册可填）');

    test('the first focus takes the handed-over code, once per visit', async ({ page }) => {
      await withClipboard(page, ' tarnel-ab12 ');
      await openAndroid(page, {});
      await invite(page).click();
      // The clipboard text ' tarnel-ab12 ' arrives without its surrounding spaces and in upper
      // case.
      await expect(invite(page)).toHaveValue('TARNEL-AB12');
      await expect(page.getByText('已自动填入')).toBeVisible();
      // Emptying the field makes it look untouched again, so only the memory of the earlier fill
      // can stop a second one. Focus then has to move to the phone field, because clicking a field
      // that already has focus raises no new focus event.
      await invite(page).fill('');
      await phoneField(page).click();
      await invite(page).click();
      // the focus handler's work is done: a second read would have been counted by now
      await finishQueuedWork(page);
      await expect(invite(page)).toHaveValue('');
      expect(await reads(page)).toBe(1);
    });

    test('a code without the prefix changes nothing', async ({ page }) => {
      await withClipboard(page, 'AB12');
      await openAndroid(page, {});
      await invite(page).click();
      // Waiting for the read comes first. Without it the empty field below would also pass if the
      // focus handler had not run yet.
      await expect.poll(() => reads(page)).toBe(1);
      await finishQueuedWork(page);
      await expect(invite(page)).toHaveValue('');
      await expect(page.getByText('已自动填入')).toHaveCount(0);
      expect(await reads(page)).toBe(1);
    });

    test('the query code stays when the clipboard holds another one', async ({ page }) => {
      await withClipboard(page, 'TARNEL-ZZ99');
      await installFakeShell(page, { platform: 'android' });
      await seedStorage(page, {});
      // The query value ab12 shows up as AB12. The clipboard holds TARNEL-ZZ99, which does carry
      // the prefix and would be taken into an empty field, so the unchanged value shows that the
      // query code has precedence.
      await page.goto('/login?invite=ab12');
      await invite(page).click();
      await expect.poll(() => reads(page)).toBe(1);
      await expect(invite(page)).toHaveValue('AB12');
      await expect(page.getByText('已自动填入')).toBeVisible();
    });
  });

  test.describe('one-tap', () => {
    test('consent stored from earlier is not enough; the carrier label stays after a cancel', async ({
      page,
      stub,
    }) => {
      await openAndroid(page, {
        handlers: { 'AliyunOneAuth.isCellularAvailable': { available: true, carrierName: '中国移动' } },
        handlerScripts: { 'AliyunOneAuth.getToken': failWith('ONETAP_CANCEL', '用户取消') },
      });
      await consentForOneTap(page);
      // Lets any call set off by the consent reach the log before the list is compared with an
      // empty one.
      await finishQueuedWork(page);
      expect(await methodsOf(page, 'AliyunOneAuth')).toEqual([]);

      await oneTapButton(page).click();
      await expect(oneTapButton(page)).toHaveText('本机号码一键登录（中国移动认证）');
      // The button being enabled again marks the end of the attempt, so the calls are read only
      // after that.
      await expect(oneTapButton(page)).toBeEnabled();
      const calls = await shellCalls(page, 'AliyunOneAuth');
      // The comparison covers order as well as content: the availability question comes first,
      // without options, and the token request follows with its 5000 ms limit. The first answer
      // also supplies the carrier name, which is why the label can show it even though the second
      // call was cancelled.
      expect(calls.map((c) => [c.method, c.options])).toEqual([
        ['isCellularAvailable', null],
        ['getToken', { timeout: 5000 }],
      ]);
      // A cancel by the user is not treated as a failure: the SMS form is shown, with no alert and
      // no code sent.
      await expect(codeField(page)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect((await stub.requests('/api/auth/send-sms')).length).toBe(0);
    });

    test('signs in with the carrier token and the invite code, remembering the account phone', async ({
      page,
      stub,
    }) => {
      // This number is the backend's answer to the carrier token. The plug-in below hands the page
      // only the masked 139****9000.
      await stub.flags({ oneTapPhone: '13900139000' });
      await installFakeShell(page, {
        platform: 'android',
        handlers: {
          'AliyunOneAuth.isCellularAvailable': { available: true, carrierName: '中国联通' },
          'AliyunOneAuth.getToken': {
            accessToken: 'carrier-tok',
            mask: '139****9000',
            carrierName: '中国联通',
          },
        },
      });
      await seedStorage(page, {});
      await page.goto('/login?invite=K7M2QX');
      await consentForOneTap(page);
      await oneTapButton(page).click();
      // Reaching the home page means the login has completed, so the request and the storage can
      // be read without polling.
      await expect(page).toHaveURL(/\/$/);
      const [login] = await stub.requests('/api/auth/one-tap-login');
      // toMatchObject ignores further fields in the body. The device values vary between runs, so
      // only their type is checked.
      expect(login?.body).toMatchObject({
        accessToken: 'carrier-tok',
        inviteCode: 'K7M2QX',
        deviceId: expect.any(String),
        deviceInfo: expect.any(String),
      });
      expect(await readStorage(page, 'auth_token')).toMatch(/^tk_/);
      // The full number can only have come from the backend's reply, as the mask lacks the middle
      // digits.
      expect(await readStorage(page, 'last_login_phone')).toBe('13900139000');
    });

    test('a new account from the carrier check is offered a password; "跳过" keeps the session', async ({
      page,
      stub,
    }) => {
      await stub.flags({ oneTapPhone: NEW_PHONE });
      await openAndroid(page, {
        handlers: {
          'AliyunOneAuth.isCellularAvailable': { available: true },
          'AliyunOneAuth.getToken': { accessToken: 'carrier-new' },
        },
      });
      await consentForOneTap(page);
      await oneTapButton(page).click();
      const dialog = page.getByRole('dialog', { name: '设置密码' });
      await expect(dialog).toBeVisible();
      // The session and the remembered phone already exist while the dialog is open; only the move
      // to the home page waits for the user's choice.
      await expect(page).toHaveURL(/\/login$/);
      expect(await readStorage(page, 'last_login_phone')).toBe(NEW_PHONE);
      await dialog.getByRole('button', { name: '跳过' }).click();
      await expect(page).toHaveURL(/\/$/);
      expect(await readStorage(page, 'auth_token')).toMatch(/^tk_/);
      // Skipping sends nothing to the backend, and the token stored before the dialog stays in
      // use.
      expect(await stub.requests('/api/auth/set-password')).toEqual([]);
    });

    test('a cellular code falls back to SMS with the bottom toast and sends one code only', async ({
      page,
      stub,
    }) => {
      await openAndroid(
        page,
        {
          handlers: {
            'AliyunOneAuth.isCellularAvailable': { available: true, carrierName: 'unknown' },
            'AliyunOneAuth.getDiagnostics': {},
          },
          handlerScripts: { 'AliyunOneAuth.getToken': failWith('600012') },
        },
        { last_login_phone: PHONE },
      );
      // Types a number that differs from the remembered one. The fallback is expected to replace
      // it with PHONE before it sends the code, so the field and the request body below both show
      // which of the two was used.
      await phoneField(page).fill('13700137000');
      await consentForOneTap(page);
      await oneTapButton(page).click();

      const toast = page.locator('.bottom-toast');
      await expect(toast).toHaveText('一键登录暂不可用（码 600012），已自动切换短信登录');
      await expect(phoneField(page)).toHaveValue(PHONE);
      // Once a code has been sent, the send button's label turns into a countdown such as "42s",
      // and the button stays disabled meanwhile.
      await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
      // Comparing the whole list, not only its first entry, also catches a duplicate request.
      await expect
        .poll(async () => (await stub.requests('/api/auth/send-sms')).map((r) => r.body))
        .toEqual([{ phone: PHONE, type: 'login' }]);
      // The carrier name 'unknown' adds no suffix, unlike a real name such as 中国移动.
      await expect(oneTapButton(page)).toHaveText('本机号码一键登录');

      // a second failure during the countdown does not send another code
      await oneTapButton(page).click();
      // Waits until the second attempt has really asked for a token. Otherwise the counts below
      // could be read before that attempt had a chance to send anything.
      await expect
        .poll(async () => (await methodsOf(page, 'AliyunOneAuth')).filter((m) => m === 'getToken'))
        .toHaveLength(2);
      await expect(oneTapButton(page)).toBeEnabled();
      await finishQueuedWork(page);
      // The count is taken on the page's side and at the stub, so a request that was started but
      // had not arrived would still show up.
      expect(await requestsStarted(page, '/api/auth/send-sms')).toBe(1);
      expect((await stub.requests('/api/auth/send-sms')).length).toBe(1);
      // The toast goes away by itself, without a click; the longer timeout gives it time to do so.
      await expect(toast).toHaveCount(0, { timeout: 6000 });
    });

    test('no mobile data: back to the SMS form, which sends a code to the remembered phone', async ({
      page,
      stub,
    }) => {
      await openAndroid(
        page,
        { handlers: { 'AliyunOneAuth.isCellularAvailable': { available: false } } },
        {
          last_login_phone: PHONE,
        },
      );
      // Starts from the password tab, where the code field is not on show. Its appearance after
      // the attempt then proves the switch back to the SMS form.
      await page.getByRole('tab', { name: '密码登录' }).click();
      await consentForOneTap(page);
      await oneTapButton(page).click();
      await expect(codeField(page)).toBeVisible();
      await expect.poll(async () => (await stub.requests('/api/auth/send-sms')).length).toBe(1);
      // An unavailable cellular network ends the attempt before getToken, so the remembered phone
      // gets its code without the carrier page being asked for.
      expect(await methodsOf(page, 'AliyunOneAuth')).toEqual(['isCellularAvailable']);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });

    test('a probe that cannot reach mobile data offers "去设置"', async ({ page, stub }) => {
      await openAndroid(page, {
        handlers: {
          'AliyunOneAuth.isCellularAvailable': { available: true },
          'AliyunOneAuth.getDiagnostics': { cellProbe: '蜂窝连不通' },
        },
        handlerScripts: { 'AliyunOneAuth.getToken': failWith('600011') },
      });
      await consentForOneTap(page);
      await oneTapButton(page).click();
      const alert = alertNamed(page, '一键登录失败');
      // The message spans several lines, and useInnerText compares the text as rendered, line
      // breaks included. The third line repeats the cellProbe answer from the diagnostics, and the
      // closing hint explains the "去设置" button.
      await expect(alert).toContainText(
        '错误码 600011\n已切换验证码登录，仍可点「一键登录」重试\n蜂窝自测：蜂窝连不通\n' +
          '提示：系统可能未允许本App使用移动数据，可点「去设置」到联网控制里允许「Corvane」使用移动数据后重试。',
        { useInnerText: true },
      );
      await expect(alert.getByRole('button', { name: '暂不' })).toBeVisible();
      await alert.getByRole('button', { name: '去设置' }).click();
      // The button leads to a native call and not to a page of the app, so the call log is the
      // place to see its effect.
      await expect.poll(() => methodsOf(page, 'AliyunOneAuth')).toContain('openDataSettings');
      expect((await stub.requests('/api/auth/send-sms')).length).toBe(0);
    });

    test('a failure without a code warns with "错误码 未知"', async ({ page }) => {
      // Here getToken succeeds but brings only a mask. A result without an accessToken counts as a
      // failure, and as no native code comes with it, the alert names the code as 未知.
      await openAndroid(page, {
        handlers: {
          'AliyunOneAuth.isCellularAvailable': { available: true },
          'AliyunOneAuth.getToken': { mask: '138****8000' },
        },
      });
      await consentForOneTap(page);
      await oneTapButton(page).click();
      await expect(alertNamed(page, '一键登录失败')).toContainText(
        '错误码 未知\n已切换验证码登录，仍可点「一键登录」重试',
        { useInnerText: true },
      );
      // The diagnostics are not requested when there is no code, so the message has no probe line
      // either.
      expect(await methodsOf(page, 'AliyunOneAuth')).not.toContain('getDiagnostics');
    });

    // Two ways for an attempt to end without any fallback. In the first row the plug-in itself
    // throws; in the second it delivers a token and the backend refuses it with status 403. In
    // both, neither an alert nor a toast appears and no SMS code is sent.
    for (const [name, answer] of [
      ['the code 700001', { kind: 'native', code: '700001' }],
      ['"DEVICE_LIMIT" from the backend', { kind: 'backend', code: 'DEVICE_LIMIT' }],
    ] as const) {
      test(`${name}`, async ({ page, stub }) => {
        if (answer.kind === 'backend') {
          await stub.scenario({
            path: '/api/auth/one-tap-login',
            status: 403,
            body: { success: false, error: answer.code, message: '登录设备数已达上限' },
          });
        }
        await openAndroid(
          page,
          {
            handlers: {
              'AliyunOneAuth.isCellularAvailable': { available: true },
              ...(answer.kind === 'backend' ? { 'AliyunOneAuth.getToken': { accessToken: 'tok' } } : {}),
            },
            handlerScripts:
              answer.kind === 'native' ? { 'AliyunOneAuth.getToken': failWith(answer.code) } : {},
          },
          { last_login_phone: PHONE },
        );
        await consentForOneTap(page);
        await oneTapButton(page).click();
        const deviceDialog = page.getByRole('dialog', { name: '账号已绑定在其它设备' });
        // The backend refusal has a visible result to wait for. The native code leaves nothing on
        // screen, so the button becoming usable again is the only sign that the attempt is over.
        if (answer.kind === 'backend') await expect(deviceDialog).toBeVisible();
        else await expect(oneTapButton(page)).toBeEnabled();
        await finishQueuedWork(page);
        if (answer.kind === 'native') await expect(deviceDialog).toHaveCount(0);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(page.locator('.bottom-toast')).toHaveCount(0);
        // PHONE is seeded as the remembered number, so an SMS fallback would have had somewhere to
        // send. That makes the zero meaningful.
        expect(await requestsStarted(page, '/api/auth/send-sms')).toBe(0);
        expect((await stub.requests('/api/auth/send-sms')).length).toBe(0);
      });
    }
  });

  test('a long press of 2500 ms on the logo shows the diagnostics with the one-tap log', async ({ page }) => {
    await installFakeShell(page, {
      platform: 'android',
      handlers: {
        'AliyunOneAuth.isCellularAvailable': { available: false },
        'AliyunOneAuth.getDiagnostics': {
          lastToken: '成功',
          simState: 'READY',
          activeSubCount: 1,
          readPhoneState: true,
          dataCardCarrier: '中国联通',
          cellularIface: true,
          available: true,
          secretLen: 32,
          schemeCode: 'S1',
          pendingQueue: 1,
          authAnchorFound: true,
          authPageShiftDp: 8,
        },
      },
    });
    await seedStorage(page, {});
    // The clock is paused before the page loads, so that from the start its timers advance only
    // through explicit clock calls. The press duration can then be tested to the millisecond.
    await pauseClock(page);
    await page.goto('/login');
    await revealPaused(page);
    // This attempt exists to fill the log. Its availability answer is false, which produces the
    // "SIM不可用，降级短信" entry expected as the last line of the diagnostics.
    await consentForOneTap(page);
    await oneTapButton(page).click();
    await expect(oneTapButton(page)).toBeEnabled();

    const logo = page.getByAltText('Corvane Logo');
    // lifted early, or moved: nothing
    await logo.dispatchEvent('touchstart');
    // The first press is released after 2400 ms, 100 ms short of the limit. The second is never
    // released but moves, and stays without effect for 3000 ms, so a movement must cancel the
    // timer just as lifting does.
    await page.clock.runFor(2400);
    await logo.dispatchEvent('touchend');
    await logo.dispatchEvent('touchstart');
    await logo.dispatchEvent('touchmove');
    await page.clock.runFor(3000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await logo.dispatchEvent('touchstart');
    // Tests both sides of the limit: after 2499 ms nothing is shown, and one more millisecond
    // makes 2500 and opens the alert. It also shows that the two cancelled presses left no time
    // behind.
    await page.clock.runFor(2499);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.clock.runFor(1);
    const alert = alertNamed(page, '一键登录诊断');
    await expect(alert).toBeVisible();
    // innerText keeps the rendered line breaks, which the split below depends on.
    const text = await alert.locator('.kit-dialog-message').innerText();
    expect(text.split('\n')).toEqual([
      '取号：成功',
      '预热：未执行',
      'SIM：READY\u3000有卡订阅=1\u3000读手机状态权限=已授',
      '数据卡运营商：中国联通',
      '蜂窝通道：有\u3000WiFi：无\u3000入口可用：是',
      '密钥长度：32\u3000方案：S1',
      'SDK 互斥：空闲\u3000排队：1',
      '授权页排版校正：8dp',
      expect.stringMatching(/^· \d{1,2}:\d{2}:\d{2} SIM不可用，降级短信$/),
    ]);
  });

  test.describe('WeChat', () => {
    test('an account needing a phone binds it on the SMS form and signs in', async ({ page, stub }) => {
      await openAndroid(page, { handlers: { 'WXAuth.login': { code: 'fresh-wx' } } });
      // Leaves the SMS form on purpose, so that the phone and code fields used later prove that
      // the pending binding brought it back.
      await page.getByRole('tab', { name: '密码登录' }).click();
      // Unlike the one-tap button, this entry goes ahead on the stored consent; no prompt has to
      // be answered.
      await page.getByRole('button', { name: /微信一键登录/ }).click();
      const info = alertNamed(page, '绑定手机号');
      await expect(info).toContainText('微信授权成功，请绑定手机号后才能完成登录');
      await info.getByRole('button', { name: '确定' }).click();

      await expect(page.getByRole('status').filter({ hasText: '微信已授权' })).toHaveText(
        /微信已授权（微信用户），绑定手机号后才能完成登录/,
      );
      // While a binding is pending, every other way to sign in is hidden: the tabs, the one-tap
      // button and the section with the WeChat entry.
      await expect(page.getByRole('tab')).toHaveCount(0);
      await expect(oneTapButton(page)).toHaveCount(0);
      await expect(page.getByText('其它登录方式')).toHaveCount(0);
      await expect(page.getByRole('button', { name: '绑定手机号并完成登录' })).toBeVisible();

      await phoneField(page).fill(PHONE);
      await page.getByRole('button', { name: '获取验证码' }).click();
      // The sixth digit submits the form by itself. The bind button is never clicked here, yet the
      // home page follows.
      await codeField(page).pressSequentially('123456');
      await expect(page).toHaveURL(/\/$/);
      const [login] = await stub.requests('/api/auth/wechat-login');
      const [bind] = await stub.requests('/api/auth/wechat-bind');
      expect(login?.body).toMatchObject({ code: 'fresh-wx' });
      expect(bind?.body).toMatchObject({ phone: PHONE, code: '123456' });
      // The page receives this token from the wechat-login reply and hands it back with the
      // binding, which ties the two requests together.
      expect((bind?.body as { bindToken?: string }).bindToken).toMatch(/^bind_/);
      // With the invite field empty, the key is left out of the body altogether, not sent as an
      // empty string.
      expect(bind?.body).not.toHaveProperty('inviteCode');
      expect(await readStorage(page, 'last_login_phone')).toBe(PHONE);
    });

    test('the back arrow ends a pending binding instead of leaving the app', async ({ page }) => {
      await openAndroid(page, { handlers: { 'WXAuth.login': { code: 'fresh-wx' } } });
      await page.getByRole('button', { name: /微信一键登录/ }).click();
      await alertNamed(page, '绑定手机号').getByRole('button', { name: '确定' }).click();
      // Two digits are too few to trigger the automatic submit, but enough to show below that
      // cancelling clears the field.
      await codeField(page).fill('12');
      await page.getByRole('button', { name: '返回' }).click();
      await expect(alertNamed(page, '已取消')).toContainText('已取消微信登录，未绑定手机号不会登录');
      await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible();
      await expect(codeField(page)).toHaveValue('');
      // The same arrow leaves the app when no binding is pending, so this check separates its two
      // meanings.
      expect(await methodsOf(page, 'App')).not.toContain('exitApp');
    });

    test('a refused binding stays pending; "取消" on the banner ends it', async ({ page, stub }) => {
      await openAndroid(page, { handlers: { 'WXAuth.login': { code: 'fresh-wx' } } });
      await page.getByRole('button', { name: /微信一键登录/ }).click();
      await alertNamed(page, '绑定手机号').getByRole('button', { name: '确定' }).click();
      const banner = page.getByRole('status').filter({ hasText: '微信已授权' });
      const bindButton = page.getByRole('button', { name: '绑定手机号并完成登录' });

      // no code was sent for this phone: the stand-in refuses the binding
      await phoneField(page).fill(PHONE);
      // Entering six digits submits at once, which makes this the first of the two binding
      // requests counted at the end.
      await codeField(page).pressSequentially('654321');
      await expect(alertNamed(page, '绑定失败')).toContainText('验证码错误或已过期');
      await alertNamed(page, '绑定失败').getByRole('button', { name: '确定' }).click();
      await expect(banner).toBeVisible();
      await expect(bindButton).toBeVisible();

      // times: 1 limits the prepared answer to the next binding request.
      await stub.scenario({
        path: '/api/auth/wechat-bind',
        status: 403,
        body: { success: false, error: 'DEVICE_BOUND', message: '该账号已绑定其他设备' },
        times: 1,
      });
      // The phone and code are still filled in after the first refusal, so the button can submit
      // them again without new input.
      await bindButton.click();
      const deviceDialog = page.getByRole('dialog', { name: '账号已绑定在其它设备' });
      await expect(deviceDialog).toBeVisible();
      // A device refusal gets its own dialog in place of the general failure alert, and closing it
      // leaves the binding pending as well.
      await expect(alertNamed(page, '绑定失败')).toHaveCount(0);
      await deviceDialog.getByRole('button', { name: '我知道了' }).click();
      await expect(banner).toBeVisible();

      await banner.getByRole('button', { name: '取消' }).click();
      await expect(alertNamed(page, '已取消')).toContainText('已取消微信登录，未绑定手机号不会登录');
      await expect(banner).toHaveCount(0);
      await expect(codeField(page)).toHaveValue('');
      await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible();
      await expect(page.getByRole('button', { name: /微信一键登录/ })).toBeVisible();
      // One request came from the sixth digit and one from the button; cancelling adds none.
      expect((await stub.requests('/api/auth/wechat-bind')).length).toBe(2);
      // Neither refusal nor the cancel may leave a session behind.
      expect(await readStorage(page, 'auth_token')).toBeNull();
    });

    test('a new account from the binding is offered a password for the session it made', async ({
      page,
      stub,
    }) => {
      await installFakeShell(page, { platform: 'android', handlers: { 'WXAuth.login': { code: 'new-wx' } } });
      await seedStorage(page, {});
      // The code keeps its prefix and is only put in upper case: TARNEL-ab12 reaches the backend
      // as TARNEL-AB12.
      await page.goto('/login?invite=TARNEL-ab12');
      await page.getByRole('button', { name: /微信一键登录/ }).click();
      await alertNamed(page, '绑定手机号').getByRole('button', { name: '确定' }).click();
      await phoneField(page).fill(NEW_PHONE);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await codeField(page).pressSequentially('123456');

      const done = alertNamed(page, '登录成功');
      await expect(done).toContainText('微信已绑定手机号，登录成功');
      // The success message has to be confirmed before the password dialog is looked for.
      await done.getByRole('button', { name: '确定' }).click();
      const dialog = page.getByRole('dialog', { name: '设置密码' });
      await expect(dialog).toBeVisible();
      // The address still carries the query, so the page has not moved on while the password is
      // being chosen.
      await expect(page).toHaveURL(/\/login\?invite=/);
      await dialog.getByPlaceholder('请输入密码（至少6位）').fill('secret1');
      await dialog.getByPlaceholder('请再次输入密码').fill('secret1');
      await dialog.getByRole('button', { name: '确认设置' }).click();
      await expect(page).toHaveURL(/\/$/);

      const [bind] = await stub.requests('/api/auth/wechat-bind');
      expect(bind?.body).toMatchObject({ phone: NEW_PHONE, code: '123456', inviteCode: 'TARNEL-AB12' });
      const token = await readStorage(page, 'auth_token');
      expect(token).toMatch(/^tk_/);
      // Comparing with the stored token shows that the password is set for the session the binding
      // has just created. The exact list also rules out a second request.
      expect((await stub.requests('/api/auth/set-password')).map((r) => r.body)).toEqual([
        { token, password: 'secret1' },
      ]);
      expect(await readStorage(page, 'last_login_phone')).toBe(NEW_PHONE);
    });

    test('an account known to WeChat signs in at once', async ({ page }) => {
      await openAndroid(page, { handlers: { 'WXAuth.login': { code: 'demo' } } });
      await page.getByRole('button', { name: /微信一键登录/ }).click();
      await expect(page).toHaveURL(/\/$/);
      // A missing entry becomes an empty object, so the test then fails on the absent phone.
      expect(JSON.parse((await readStorage(page, 'user_info')) ?? '{}')).toMatchObject({
        phone: '13900139000',
      });
    });

    // The second value is the text expected in the alert; null marks a failure that must stay
    // silent, which here is the user's own cancel.
    for (const [failure, shown] of [
      ['用户取消了授权', null],
      ['微信未安装', '微信未安装'],
    ] as const) {
      test(`a WeChat failure "${failure}"`, async ({ page }) => {
        await openAndroid(page, { handlers: { 'WXAuth.login': { __throw: failure } } });
        await page.getByRole('button', { name: /微信一键登录/ }).click();
        if (shown) {
          await expect(alertNamed(page, '微信登录失败')).toContainText(shown);
        } else {
          // Waits for the plug-in call first, as the absence of an alert proves nothing before the
          // failure has happened.
          await expect.poll(() => methodsOf(page, 'WXAuth')).toEqual(['login']);
          await finishQueuedWork(page);
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
        }
        // After either outcome the entry must be usable for another try.
        await expect(page.getByRole('button', { name: /微信一键登录/ })).toBeEnabled();
      });
    }
  });
});

test.describe('login in the iOS app', () => {
  // Builds the source of a script that puts the one-tap object on window. tokenAnswer is inserted
  // as code at the end of getToken, after the options have been recorded, so an attempt is counted
  // even when the inserted code throws.
  const injectedOneTap = (tokenAnswer: string) => `
    window.__oneTapCalls = [];
    window.__crvOneTap = {
      isCellularAvailable: async () => ({ available: true, carrierName: '中国电信' }),
      getToken: async (options) => { window.__oneTapCalls.push(options); ${tokenAnswer} },
    };`;
  const injectedCalls = (page: Page) =>
    page.evaluate(() => (window as unknown as { __oneTapCalls: unknown[] }).__oneTapCalls);

  test('consent at start starts the injected one-tap 1000 ms later; the plug-in is never asked', async ({
    page,
    stub,
  }) => {
    await installFakeShell(page, {
      platform: 'ios',
      globalsScript: injectedOneTap("return { accessToken: 'ios-token', mask: '139****9000' };"),
    });
    // With false as the third argument the agreement dialog appears at the start, and the test
    // accepts it below. The other tests omit the argument and start without that dialog.
    await seedStorage(page, {}, false);
    await pauseClock(page);
    await page.goto('/login');
    await revealPaused(page);
    await expect(page.getByRole('button', { name: /微信一键登录/ })).toHaveCount(0);
    await page
      .getByRole('dialog', { name: '服务协议与隐私政策' })
      .getByRole('button', { name: '同意并继续' })
      .click();

    // Accepting the agreement is the only trigger; the one-tap button is never clicked. After 999
    // ms nothing has been asked, and the next millisecond completes the 1000 ms delay.
    await page.clock.runFor(999);
    expect(await injectedCalls(page)).toEqual([]);
    await page.clock.runFor(1);
    // Polled because moving the clock only fires the timer; the promises behind it, starting with
    // the availability check, still need time to settle.
    await expect.poll(() => injectedCalls(page)).toEqual([{ timeout: 5000 }]);
    await expect(page).toHaveURL(/\/$/);
    expect((await stub.requests('/api/auth/one-tap-login'))[0]?.body).toMatchObject({
      accessToken: 'ios-token',
      deviceBrand: '苹果',
    });
    expect(await shellCalls(page, 'AliyunOneAuth')).toEqual([]);
  });

  test('starts by itself once per visit and stays quiet on failure', async ({ page, stub }) => {
    await installFakeShell(page, {
      platform: 'ios',
      messageHandlers: ['crvOneTap'],
      globalsScript: injectedOneTap("throw Object.assign(new Error('failed'), { code: '600012' });"),
    });
    await seedStorage(page, { last_login_phone: PHONE });
    await pauseClock(page);
    await page.goto('/login');
    await revealPaused(page);
    await expect(oneTapButton(page)).toBeVisible();

    const box = page.getByRole('checkbox');
    // check() does nothing on a box that is already ticked, so it is unticked first. The second
    // step then gives consent anew during this visit.
    await box.uncheck();
    await box.check();
    await page.clock.runFor(1000);
    await expect.poll(() => injectedCalls(page)).toHaveLength(1);
    // The carrier name learned before the failure stays in the label.
    await expect(oneTapButton(page)).toHaveText('本机号码一键登录（中国电信认证）');
    // no message on iOS; the fallback sends the code to the remembered phone
    await expect.poll(async () => (await stub.requests('/api/auth/send-sms')).length).toBe(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('.bottom-toast')).toHaveCount(0);

    // Repeats the gesture that came before the first attempt and waits 3000 ms, well past the 1000
    // ms delay. The count staying at 1 shows that the automatic start is used up for this visit.
    await box.uncheck();
    await box.check();
    await page.clock.runFor(3000);
    expect(await injectedCalls(page)).toHaveLength(1);

    // no diagnostics on iOS
    await page.getByAltText('Corvane Logo').dispatchEvent('touchstart');
    // Longer than the 2500 ms that open the diagnostics on Android.
    await page.clock.runFor(3000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    // Here the arrow's request to leave travels as a message to the crvOneTap handler, with the
    // operation named in op, whereas the Android test finds exitApp among the calls of the App
    // plug-in.
    await expect
      .poll(async () => (await shellCalls(page, 'webkit.crvOneTap')).map((c) => c.options))
      .toEqual([{ id: 0, op: 'exitApp', payload: {} }]);
    expect(await shellCalls(page, 'AliyunOneAuth')).toEqual([]);
  });
});
