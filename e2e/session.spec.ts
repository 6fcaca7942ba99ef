import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, pauseClock, seedStorage, readStorage, type Stub } from './fixtures';
import { openHarness, type HarnessWindow } from './harness';
import { installFakeShell, shellCalls, type FakeShellOptions } from './fakeShell';

type LoginAnswer = { token: string; user: Record<string, unknown> };

/** Logs the seeded account in on the stand-ins as the named device, outside the page. */
async function loginOnDevice(request: APIRequestContext, stub: Stub, deviceId: string): Promise<LoginAnswer> {
  // These requests do not come from the page, so they carry the scope themselves to land in the
  // same stub state as the test's page.
  const headers = { 'x-e2e-scope': stub.scope };
  // The code is requested before it is verified, in the order a user would follow. Only the
  // verification is asserted, since its answer supplies the token and user.
  await request.post('/api/auth/send-sms', { headers, data: { phone: '13800138000', type: 'login' } });
  const answer = await request.post('/api/auth/verify-sms', {
    headers,
    data: { phone: '13800138000', code: '123456', type: 'login', deviceId },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as LoginAnswer;
}

/**
 * Returns the event types in the order the stub lists the requests, so tests can compare both
 * their number and their kind.
 */
async function eventTypes(stub: Stub): Promise<string[]> {
  return (await stub.requests('/api/track')).map((r) => (r.body as { eventType: string }).eventType);
}

test.describe('device kick', () => {
  test('a takeover seen by the user refresh shows the dialog once; only its dismissal resets to the guest state', async ({
    page,
    request,
    stub,
  }) => {
    const { token, user } = await loginOnDevice(request, stub, 'phone-a');
    await seedStorage(page, { auth_token: token, user_info: JSON.stringify(user) });
    // a paused clock: the first refresh goes out only when the test moves time, after the takeover
    await pauseClock(page);
    await page.goto('/');
    // the frame starts the heartbeat in the same commit that schedules the first refresh, after it
    await expect.poll(async () => (await stub.requests('/api/heartbeat')).length).toBe(1);
    // Logging the same account in from a second device displaces the first, while the page still
    // holds the token of "phone-a".
    await loginOnDevice(request, stub, 'phone-b');

    // The first refresh is due 500 ms after start. Moving the clock here sends it after the
    // takeover, and its answer brings up the dialog.
    await page.clock.fastForward(500);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: '账号在其他设备登录' })).toBeVisible();
    await expect(dialog).toContainText('您的账号已在其他设备登录，您已被强制下线');
    // The token stays in storage as long as the dialog is open; the reset belongs to its button,
    // not to the arrival of the answer.
    expect(await readStorage(page, 'auth_token')).toBe(token);

    // a second kick while the dialog is up changes nothing, not even the message
    await stub.scenario({
      path: '/api/auth/me',
      status: 403,
      body: { error: 'DEVICE_KICKED', message: '第二次下线通知' },
      times: 1,
    });
    // Refreshes repeat every 30 seconds. Waiting for the second request first makes sure the
    // scripted answer was asked for before the dialog is checked for staying unchanged.
    await page.clock.fastForward(30_000);
    await expect.poll(async () => (await stub.requests('/api/auth/me')).length).toBe(2);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(dialog).not.toContainText('第二次下线通知');
    expect(await readStorage(page, 'auth_token')).toBe(token);
    expect(page.url()).not.toContain('/login');

    await dialog.getByRole('button', { name: '重新登录' }).click();
    // the page clock runs ahead of the document timeline that plays the closing animation: end it
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
        return dialog.count();
      })
      .toBe(0);
    await expect(page).toHaveURL(/\/login$/);
    expect(await readStorage(page, 'auth_token')).toBe('guest_mode');
    const guest = JSON.parse((await readStorage(page, 'user_info')) ?? 'null') as Record<string, unknown>;
    // The key list is compared exactly because toMatchObject below ignores additional fields, so
    // something left over from the old user would otherwise go unnoticed.
    expect(Object.keys(guest).sort()).toEqual(['avatar', 'id', 'nickname', 'phone']);
    expect(guest).toMatchObject({ phone: '', nickname: '游客用户', avatar: '' });
    expect(String(guest.id)).toMatch(/^guest_\d+$/);

    // A guest has no session to refresh. A minute covers two refresh periods, and the count must
    // not move.
    const refreshes = (await stub.requests('/api/auth/me')).length;
    await page.clock.fastForward(60_000);
    expect((await stub.requests('/api/auth/me')).length).toBe(refreshes);
  });

  test('a 403 without DEVICE_KICKED on the refresh shows nothing and keeps the session', async ({
    page,
    stub,
  }) => {
    await seedStorage(page, {
      auth_token: 'tk_any',
      user_info: JSON.stringify({ id: 'u1', phone: '13800138000' }),
    });
    // No times limit is given, so this answer serves both refreshes below. The status is the same
    // as for a kick; only the error code in the body differs.
    await stub.scenario({
      path: '/api/auth/me',
      status: 403,
      body: { error: 'FORBIDDEN', message: '无权访问' },
    });
    await page.clock.install();
    await page.goto('/');
    await page.clock.fastForward(500);
    await expect.poll(async () => (await stub.requests('/api/auth/me')).length).toBe(1);
    await page.clock.fastForward(30_000);
    // A second request shows that the refusal did not stop the regular refresh either.
    await expect.poll(async () => (await stub.requests('/api/auth/me')).length).toBe(2);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await readStorage(page, 'auth_token')).toBe('tk_any');
  });
});

test.describe('user refresh', () => {
  test('a renewed token on the refresh answer replaces the session and goes out with the next refresh', async ({
    page,
    request,
    stub,
  }) => {
    const { token, user } = await loginOnDevice(request, stub, 'phone-a');
    await seedStorage(page, { auth_token: token, user_info: JSON.stringify(user) });
    // Scripted for a single answer: the first refresh delivers the new token in a header and the
    // next one is answered normally.
    await stub.scenario({
      path: '/api/auth/me',
      status: 200,
      body: user,
      headers: { 'x-renewed-token': 'tk_renewed' },
      times: 1,
    });
    await page.clock.install();
    await page.goto('/');
    await page.clock.fastForward(500);
    await expect.poll(() => readStorage(page, 'auth_token')).toBe('tk_renewed');
    await page.clock.fastForward(30_000);
    await expect.poll(async () => (await stub.requests('/api/auth/me')).length).toBe(2);
    const [first, second] = await stub.requests('/api/auth/me');
    // The first refresh still carries the token from the login; the renewed one can only appear
    // from the second onwards.
    expect(first?.headers.authorization).toBe(`Bearer ${token}`);
    expect(second?.headers.authorization).toBe('Bearer tk_renewed');
  });
});

test.describe('tracker and heartbeat', () => {
  test('"demo_token" sends tracking but never a heartbeat', async ({ page, stub }) => {
    await seedStorage(page, {
      auth_token: 'demo_token',
      user_info: JSON.stringify({ id: 'demo', phone: '13800138000' }),
    });
    await page.clock.install();
    await page.goto('/');
    // The report is awaited before anything is checked for absence, which proves that the tracker
    // has started and the page is running.
    await expect.poll(() => eventTypes(stub)).toEqual(['daily_active']);
    const [track] = await stub.requests('/api/track');
    expect(track?.body).toEqual({ userId: 'demo', phone: '13800138000', eventType: 'daily_active' });
    expect(track?.headers.authorization).toBeUndefined();

    // For a real session this event triggers a further heartbeat, so it is fired here to show that
    // the demo token holds back that path as well.
    await page.evaluate(() => window.dispatchEvent(new Event('user_logged_in')));
    // Three minutes would be enough for several heartbeats and refreshes of a real session.
    await page.clock.fastForward(180_000);
    expect(await stub.requests('/api/heartbeat')).toEqual([]);
    expect(await stub.requests('/api/auth/me')).toEqual([]);
  });

  test('a real session sends a heartbeat at once, every minute, and one more per login', async ({
    page,
    request,
    stub,
  }) => {
    const { token, user } = await loginOnDevice(request, stub, 'phone-a');
    await seedStorage(page, { auth_token: token, user_info: JSON.stringify(user) });
    await page.clock.install();
    await page.goto('/');
    await expect.poll(async () => (await stub.requests('/api/heartbeat')).length).toBe(1);
    const [first] = await stub.requests('/api/heartbeat');
    expect(first?.headers.authorization).toBe(`Bearer ${token}`);
    // runFor fires every timer that falls due, so two minutes add two heartbeats to the first one.
    // fastForward would fire a due timer at most once and leave the count short.
    await page.clock.runFor(120_000);
    await expect.poll(async () => (await stub.requests('/api/heartbeat')).length).toBe(3);
    await page.evaluate(() => window.dispatchEvent(new Event('user_logged_in')));
    await expect.poll(async () => (await stub.requests('/api/heartbeat')).length).toBe(4);
  });

  test('nothing is tracked before consent; accepting sends the daily report and starts the heartbeat', async ({
    page,
    request,
    stub,
  }) => {
    const { token, user } = await loginOnDevice(request, stub, 'phone-a');
    // The last argument leaves the consent unrecorded, so the dialog appears; the tests that omit
    // it go straight into the app.
    await seedStorage(page, { auth_token: token, user_info: JSON.stringify(user) }, false);
    await page.goto('/');
    const consent = page.getByRole('dialog', { name: '服务协议与隐私政策' });
    await expect(consent).toBeVisible();
    // The visible dialog marks the moment to look: the app has rendered, yet neither kind of
    // request has gone out.
    expect(await stub.requests('/api/track')).toEqual([]);
    expect(await stub.requests('/api/heartbeat')).toEqual([]);
    await consent.getByRole('button', { name: '同意并继续' }).click();
    await expect.poll(() => eventTypes(stub)).toEqual(['daily_active']);
    await expect.poll(async () => (await stub.requests('/api/heartbeat')).length).toBe(1);
  });

  test('the daily report goes out once per UTC day', async ({ page, stub }) => {
    await seedStorage(page, {
      auth_token: 'tk_any',
      user_info: JSON.stringify({ id: 'u1', phone: '13800138000' }),
    });
    // 07:30 in Shanghai is still 1 June in UTC
    await page.clock.install({ time: new Date('2024-06-01T23:30:00Z') });
    await page.goto('/');
    await expect.poll(() => eventTypes(stub)).toEqual(['daily_active']);
    // The marker key holds the UTC date, here a day behind the local one. Its presence is what the
    // reload below has to respect.
    expect(await readStorage(page, 'tracker_daily_2024-06-01')).toBe('1');

    await page.reload();
    // Gives the reloaded page a second of its own time in which a repeated report would go out.
    await page.clock.runFor(1000);
    expect(await eventTypes(stub)).toEqual(['daily_active']);

    // 08:30 in Shanghai: a new UTC day
    await page.clock.setSystemTime(new Date('2024-06-02T00:30:00Z'));
    await page.reload();
    await expect.poll(() => eventTypes(stub)).toEqual(['daily_active', 'daily_active']);
    expect(await readStorage(page, 'tracker_daily_2024-06-02')).toBe('1');
    // The new day adds a marker and leaves the earlier one in place.
    expect(await readStorage(page, 'tracker_daily_2024-06-01')).toBe('1');
  });
});

test.describe('requireLogin', () => {
  // Three states that count as not logged in: no token at all, the guest marker and the demo
  // token.
  for (const token of [null, 'guest_mode', 'demo_token']) {
    test(`with auth_token ${String(token)} asks "请先登录后再使用此功能" and leads to /login`, async ({
      page,
    }) => {
      // For null the key is left out altogether, since storing it would produce a text that looks
      // like a token.
      await seedStorage(page, token === null ? {} : { auth_token: token });
      await openHarness(page);
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.requireLogin());
      const dialog = page.getByRole('alertdialog', { name: '需要登录' });
      await expect(dialog).toContainText('请先登录后再使用此功能');
      await expect(dialog.getByRole('button')).toHaveText(['去登录']);
      await dialog.getByRole('button', { name: '去登录' }).click();
      await expect(dialog).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/login');
      // The harness logs the guarded action when it runs, so an empty log shows that it was held
      // back and not run after the prompt either.
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.log)).toEqual([]);
    });
  }

  test('with a session runs the action and asks nothing', async ({ page }) => {
    await seedStorage(page, { auth_token: 'tk_any' });
    await openHarness(page);
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.requireLogin());
    // The entry is expected right after the call, and exactly once.
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.log)).toEqual([
      'guarded action',
    ]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('logout', () => {
  test('uploads the team, ends the session, removes its keys and switches the schedule account to "guest"', async ({
    page,
    request,
    stub,
  }) => {
    const { token, user } = await loginOnDevice(request, stub, 'phone-a');
    await seedStorage(page, { auth_token: token, user_info: JSON.stringify(user), active_tab: 'profile' });
    await openHarness(page);
    // the guard pulls the account's team 500 ms after start
    await expect.poll(() => readStorage(page, 'schedule_team')).not.toBeNull();
    // Recorded before logout so that the later change to "guest" is known to come from the logout.
    // The value is the id of the logged-in account.
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.scheduleAccount())).toBe(
      '10001',
    );

    await page.evaluate(() => (window as unknown as HarnessWindow).harness.logout());

    // The method check keeps only uploads of the team, so a pull from the same path would not
    // count.
    const sent = (await stub.requests()).filter(
      (r) => (r.path === '/api/sync/team' && r.method === 'PUT') || r.path === '/api/auth/logout',
    );
    // The order matters: the upload needs a session, and the logout request ends it. Swapped, the
    // team would be sent with a token that is no longer accepted.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /api/sync/team', 'POST /api/auth/logout']);
    expect(sent[0]?.body).toMatchObject({ team: { id: 'team_1711900000000', name: '华东销售一组' } });
    expect(sent[1]?.headers.authorization).toBe(`Bearer ${token}`);
    for (const key of [
      'auth_token',
      'user_info',
      'active_tab',
      'schedule_team',
      'schedule_team_reports',
      'schedule_invite_index',
    ]) {
      // The second argument puts the key into the failure message, which would otherwise not tell
      // which of the six remained.
      expect(await readStorage(page, key), key).toBeNull();
    }
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.scheduleAccount())).toBe(
      'guest',
    );
    // Asks from outside the page with the old token. The 401 shows that the session ended on the
    // server side too, not just in the browser's storage.
    const me = await request.get('/api/auth/me', {
      headers: { 'x-e2e-scope': stub.scope, authorization: `Bearer ${token}` },
    });
    expect(me.status()).toBe(401);
  });
});

test.describe('device identity in the native shell', () => {
  async function passwordLoginIn(page: Page, shell: FakeShellOptions, seed: Record<string, string> = {}) {
    // The shell has to be in place before the page loads, so that the app finds the native bridge
    // when it starts.
    await installFakeShell(page, shell);
    await seedStorage(page, seed);
    await page.goto('/login');
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByPlaceholder('请输入密码').fill('abc12345');
    await page.getByPlaceholder('请输入密码').press('Enter');
    // Arriving at the root means the login was answered, so its request is already recorded when
    // the caller looks for it.
    await expect(page).toHaveURL(/\/$/);
  }

  test('Android sends "aid_" with the Android id and the plug-in\'s description, and keeps the id', async ({
    page,
    stub,
  }) => {
    await passwordLoginIn(page, {
      platform: 'android',
      handlers: {
        'DeviceId.getAndroidId': { androidId: 'abc' },
        'DeviceId.getDeviceInfo': { brand: 'Redmi', manufacturer: 'Xiaomi', model: '23049RAD8C' },
      },
    });
    // The stored id is the prefix plus the native id, "aid_" and "abc". The brand is sent under
    // its Chinese name, and the description joins it to the model with a space.
    const [login] = await stub.requests('/api/auth/password-login');
    expect(login?.body).toMatchObject({
      deviceId: 'aid_abc',
      deviceInfo: '红米 23049RAD8C',
      deviceBrand: '红米',
      deviceModel: '23049RAD8C',
    });
    expect(await readStorage(page, 'tarnel_device_id')).toBe('aid_abc');
  });

  test('iOS with an empty keychain sends the stored id and writes it to the keychain', async ({
    page,
    stub,
  }) => {
    // The empty answer stands for a keychain without an id, and the seeded storage entry is the
    // only other source, so "ios_kept" must come from there.
    await passwordLoginIn(
      page,
      { platform: 'ios', handlers: { 'LaunchApp.getDeviceId': {} } },
      { tarnel_device_id: 'ios_kept' },
    );
    const [login] = await stub.requests('/api/auth/password-login');
    expect(login?.body).toMatchObject({ deviceId: 'ios_kept', deviceBrand: '苹果' });
    // Polled because the keychain write may follow the login. Options are compared only for
    // setDeviceId, while the full list of calls fixes the order: read first, then a single write.
    await expect
      .poll(async () =>
        (await shellCalls(page, 'LaunchApp')).map((c) => [
          c.method,
          c.method === 'setDeviceId' ? c.options : '',
        ]),
      )
      .toEqual([
        ['getDeviceId', ''],
        ['setDeviceId', { deviceId: 'ios_kept' }],
      ]);
    expect(await readStorage(page, 'tarnel_device_id')).toBe('ios_kept');
  });
});
