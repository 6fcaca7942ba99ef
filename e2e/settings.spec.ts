/*
 * Drives the settings route in a real browser and checks it from several sides: the aria state of
 * the switches, the raw strings in localStorage and the dark class on the root element. Each test
 * first brings storage into a known state, through seedStorage or by writing it from another page
 * of the site, and then opens /settings, so the screen starts from those values. The password and
 * logout tests also script answers in the stub backend and read back the requests it logged.
 * Message boxes have the role alertdialog, while the password form is a plain dialog.
 */
import { test, expect, seedStorage, readStorage } from './fixtures';
import { sessionEntries, signIn } from './accountHelpers';
import type { Page } from '@playwright/test';

/**
 * The expected arrays in the first test follow this order, and its label loop relies on the first
 * three positions. Reordering the keys shifts both.
 */
const SWITCH_KEYS = ['setting_push_notify', 'setting_system_msg', 'setting_sound', 'setting_dark_mode'];

/**
 * The callback runs in the browser and cannot see module constants, so the keys travel as an
 * argument. An absent key comes back as null, so a default that was applied but not written fails
 * the comparison.
 */
const storedSwitches = (page: Page) =>
  page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), SWITCH_KEYS);
/**
 * Reads the class once, without retrying. A check right after a click therefore requires the class
 * to have changed by the time the click returns.
 */
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'));
const switchOf = (page: Page, label: string) => page.getByRole('switch', { name: label });

test.describe('settings screen', () => {
  test('opening rewrites the four keys by their rules and sets the dark class', async ({ page }) => {
    // With nothing stored, the first three settings become 'true' and dark mode 'false'. In the
    // second seed '0' still counts as on for the sound, while 'TRUE' does not count as on for dark
    // mode and is written back as 'false'.
    for (const [seed, stored, dark] of [
      [{}, ['true', 'true', 'true', 'false'], false],
      [
        {
          setting_push_notify: 'false',
          setting_sound: '0',
          setting_system_msg: '',
          setting_dark_mode: 'TRUE',
        },
        ['false', 'true', 'true', 'false'],
        false,
      ],
      [{ setting_dark_mode: 'true', setting_system_msg: 'false' }, ['true', 'false', 'true', 'true'], true],
    ] as const) {
      // localStorage belongs to an origin, so a page of the site must be open before it can be
      // filled. Using another route lets the settings screen start afresh from the seed.
      await page.goto('/about-us');
      await page.evaluate((entries) => {
        // Opening the screen writes all four keys, so leftovers must go. Without this, the push
        // value 'false' from the second round would survive into the third, which seeds no push
        // key and expects 'true'.
        localStorage.clear();
        localStorage.setItem('privacy_agreed', 'true');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v as string);
        // a class left from before must follow the stored value
        document.documentElement.classList.add('dark');
      }, seed);
      await page.goto('/settings');
      // This expectation retries until the screen has rendered; the storage and class reads after
      // it look just once and depend on that wait.
      await expect(switchOf(page, '深色模式')).toHaveAttribute('aria-checked', String(dark));
      expect(await storedSwitches(page)).toEqual(stored);
      expect(await isDark(page)).toBe(dark);
      for (const [i, label] of ['推送通知', '系统消息', '提示音'].entries()) {
        await expect(switchOf(page, label)).toHaveAttribute('aria-checked', String(stored[i] === 'true'));
      }
    }
  });

  test('a tap on the switch or anywhere in its row flips it once and writes at once', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/settings');
    // A click on the switch also bubbles to its row. If both reacted, the value would flip twice
    // and end at 'true' again, so 'false' proves a single flip.
    await switchOf(page, '提示音').click();
    await expect(switchOf(page, '提示音')).toHaveAttribute('aria-checked', 'false');
    expect(await readStorage(page, 'setting_sound')).toBe('false');
    await page.getByText('消息到达时播放提示音').click();
    await expect(switchOf(page, '提示音')).toHaveAttribute('aria-checked', 'true');
    expect(await readStorage(page, 'setting_sound')).toBe('true');

    await page.getByText('减少屏幕亮度保护眼睛').click();
    await expect(switchOf(page, '深色模式')).toHaveAttribute('aria-checked', 'true');
    expect(await isDark(page)).toBe(true);
    expect(await readStorage(page, 'setting_dark_mode')).toBe('true');
    await switchOf(page, '深色模式').click();
    expect(await isDark(page)).toBe(false);
    expect(await readStorage(page, 'setting_dark_mode')).toBe('false');
  });

  test('clearing the cache removes only cache_ keys; a tap beside the alert clears nothing', async ({
    page,
  }) => {
    const kept = {
      auth_token: 'tok-cache',
      user_info: '{"id":"7"}',
      setting_sound: 'false',
      msg_read_ids: '["5"]',
      schedule_items_7: '[{"id":"s1"}]',
    };
    await seedStorage(page, { ...kept, cache_x: 'old' });
    await page.goto('/settings');
    // a workbench batch in the local database
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opening without a version takes the database as it stands. The app must have created
          // the workbench store by now, because transaction throws on a store that does not exist.
          const open = indexedDB.open('tarnel_local');
          open.onerror = () => reject(new Error('open failed'));
          open.onsuccess = () => {
            const tx = open.result.transaction('workbench', 'readwrite');
            tx.objectStore('workbench').put({ id: 42, name: '批次' });
            // Waits for the whole transaction, not just the put, so the record is committed before
            // the test goes on. Closing the connection keeps it from blocking a later upgrade of
            // the database.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );

    await page.getByRole('button', { name: /清除缓存/ }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定要清除应用缓存数据吗？清除后不会影响您的账号和设置信息。');
    // The corner of the viewport lies outside the alert box. Waiting for the box to vanish comes
    // first, so that the read of cache_x happens after the dismissal has been handled.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    expect(await readStorage(page, 'cache_x')).toBe('old');

    await page.getByRole('button', { name: /清除缓存/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('缓存已清除');
    await expect(page.getByRole('alertdialog').getByRole('heading', { name: '成功' })).toBeVisible();
    expect(await readStorage(page, 'cache_x')).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(await readStorage(page, key)).toBe(value);
    const batch = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const open = indexedDB.open('tarnel_local');
          open.onsuccess = () => {
            // A get for an absent key succeeds with undefined, so a wiped record would show up as
            // a failed comparison below, not as a rejected promise.
            const get = open.result.transaction('workbench').objectStore('workbench').get(42);
            get.onsuccess = () => {
              open.result.close();
              resolve(get.result);
            };
          };
        }),
    );
    expect(batch).toEqual({ id: 42, name: '批次' });
  });

  test('the account section shows only for a logged-in token', async ({ page }) => {
    for (const [token, shown] of [
      [null, false],
      ['guest_mode', false],
      ['demo_token', true],
      ['tok-x', true],
    ] as const) {
      await page.goto('/about-us');
      await page.evaluate((t) => {
        // Absence needs its own branch: setItem would turn null into the string 'null', which is a
        // token like any other.
        if (t === null) localStorage.removeItem('auth_token');
        else localStorage.setItem('auth_token', t);
      }, token);
      await page.goto('/settings');
      // Waiting for a heading that every round shows makes the count of 0 below mean a hidden
      // section, not a screen still loading.
      await expect(page.getByRole('heading', { name: '通用设置' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '账号管理' })).toHaveCount(shown ? 1 : 0);
    }
  });

  test('set password: the checks in order, six spaces sent as typed, a refusal keeps the dialog', async ({
    page,
    request,
    stub,
  }) => {
    const session = await signIn(request, stub);
    await seedStorage(page, sessionEntries(session));
    await page.goto('/settings');
    await page.getByRole('button', { name: /设置密码/ }).click();
    const dialog = page.getByRole('dialog', { name: '设置密码' });
    await expect(dialog).toContainText('设置后可使用密码登录');
    const password = dialog.getByPlaceholder('请输入密码（至少6位）');
    const confirmation = dialog.getByPlaceholder('请再次确认密码');
    await expect(password).toBeFocused();
    const alert = page.getByRole('alertdialog');

    // 'abcde' entered twice is equal but one short of six, so length alone refuses it. The last
    // pair has six characters each and differs in the final letter, which leaves the equality
    // check to refuse it.
    for (const [first, second, message] of [
      ['', '', '密码至少6位'],
      ['abcde', 'abcde', '密码至少6位'],
      ['abcdef', 'abcdeg', '两次输入的密码不一致'],
    ] as const) {
      await password.fill(first);
      await confirmation.fill(second);
      await dialog.getByRole('button', { name: '确认设置' }).click();
      await expect(alert).toContainText(message);
      await expect(alert.getByRole('heading', { name: '提示' })).toBeVisible();
      await alert.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toBeVisible();
    }
    expect(await stub.requests('/api/auth/set-password')).toHaveLength(0);

    // a refusal of the backend: its message, the dialog and its fields stay
    await stub.scenario({
      path: '/api/auth/set-password',
      status: 400,
      body: { success: false, message: '密码过于简单' },
      times: 1,
    });
    // Six spaces just meet the minimum length. Trimming before the check would leave nothing and
    // stop the form locally, and trimming later would show in the request bodies compared below.
    await password.fill('      ');
    await confirmation.fill('      ');
    await dialog.getByRole('button', { name: '显示密码' }).first().click();
    await expect(password).toHaveAttribute('type', 'text');
    await dialog.getByRole('button', { name: '确认设置' }).click();
    await expect(alert).toContainText('密码过于简单');
    await expect(alert.getByRole('heading', { name: '设置失败' })).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(password).toHaveValue('      ');

    // The scripted refusal was good for one request, so sending the untouched fields again now
    // succeeds.
    await dialog.getByRole('button', { name: '确认设置' }).click();
    await expect(alert).toContainText('密码设置成功');
    await expect(dialog).toHaveCount(0);
    const sent = await stub.requests('/api/auth/set-password');
    // The log holds the refused and the accepted attempt, hence two equal bodies, each with the
    // token of the signed-in session.
    expect(sent.map((r) => r.body)).toEqual([
      { token: session.token, password: '      ' },
      { token: session.token, password: '      ' },
    ]);
    // "取消" empties the fields
    await alert.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: /设置密码/ }).click();
    await expect(dialog.getByPlaceholder('请输入密码（至少6位）')).toHaveValue('');
    await dialog.getByPlaceholder('请输入密码（至少6位）').fill('abcdef');
    await dialog.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: /设置密码/ }).click();
    await expect(dialog.getByPlaceholder('请输入密码（至少6位）')).toHaveValue('');
  });

  test('logout with the server call cut still reaches /login, and back skips /settings', async ({
    page,
    stub,
  }) => {
    await seedStorage(page, { auth_token: 'tok-out', user_info: '{"id":"9","phone":"13800138000"}' });
    // Puts an entry into the history ahead of /settings, which gives the step back at the end a
    // place to land.
    await page.goto('/about-us');
    await page.goto('/settings');
    await stub.scenario({ path: '/api/auth/logout', networkError: true });

    await page.getByRole('button', { name: /退出登录/ }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('确定要退出当前账号吗？');
    // Escape counts as a refusal: the question closes and the token stays.
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    expect(await readStorage(page, 'auth_token')).toBe('tok-out');

    await page.getByRole('button', { name: /退出登录/ }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await readStorage(page, 'auth_token')).toBeNull();
    expect(await readStorage(page, 'user_info')).toBeNull();
    // the browser itself may send a cut request again; it reached the server all the same
    expect((await stub.requests('/api/auth/logout')).length).toBeGreaterThan(0);
    // Landing on /about-us shows that /login took the place of the /settings entry. Had it been
    // added on top, going back would return to /settings.
    await page.goBack();
    await expect(page).toHaveURL(/\/about-us$/);
  });

  test('account deletion row opens its screen', async ({ page }) => {
    await seedStorage(page, { auth_token: 'tok-del' });
    await page.goto('/settings');
    await page.getByRole('button', { name: /账号注销/ }).click();
    await expect(page).toHaveURL(/\/account-delete$/);
  });
});
