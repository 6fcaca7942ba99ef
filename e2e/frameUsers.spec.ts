/*
 * Follows a user through the frame by tab bar, keyboard, dialogs and sign-in, and judges it by
 * accessible names, focus and stored values. Tests seed storage before their first page.goto, with
 * a session for the home tab and with none for the login screen. Where timing decides the outcome
 * the test controls it, by moving the page clock in steps or by holding a code chunk back until it
 * calls release.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, pauseClock, type Stub } from './fixtures';

// What every user expects of the frame: tabs built anew, success alerts that survive the move to /,
// a login button that stays busy, and a home screen, dialogs and inputs that work from the keyboard.

const signedIn = {
  auth_token: 'tok-users',
  user_info: JSON.stringify({ id: 4, phone: '13800138000', nickname: '小林' }),
};

const bar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
/**
 * The home tab asks for the update time when it is built, so this count tells how often that has
 * happened.
 */
const updateRequests = async (stub: Stub) => (await stub.requests('/api/app/home-update-time')).length;

test.describe('home tab', () => {
  test('a switch away and back within the fade builds the tab anew', async ({ page, stub }) => {
    await seedStorage(page, signedIn);
    await pauseClock(page);
    await page.goto('/');
    const keyword = page.getByRole('textbox', { name: '行业关键词' });
    // Timers stand still unless the test moves them, so the start is walked through in 100 ms
    // steps until the box shows.
    await expect(async () => {
      await page.clock.runFor(100);
      await expect(keyword).toBeVisible({ timeout: 100 });
    }).toPass();
    await expect.poll(() => updateRequests(stub)).toBe(1);
    // The typed text marks this instance of the tab; it would still be there if the old one were
    // reused.
    await keyword.fill('火锅');
    await bar(page).getByRole('button', { name: '工作台' }).click();
    // Just 100 ms, so the way back begins while the first switch is still fading.
    await page.clock.runFor(100);
    await bar(page).getByRole('button', { name: '首页' }).click();
    await page.clock.runFor(1000);
    // An empty box shows that the state is new, and the second request below shows that the tab's
    // start-up work ran again.
    await expect(keyword).toHaveValue('');
    await expect.poll(() => updateRequests(stub)).toBe(2);
  });

  test('a keyboard-only walk reaches every entry, each named by its title', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    const names: string[] = [];
    // 26 entries are expected, so 40 presses leave 14 for other stops. Only presence is checked,
    // not order.
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
        }),
      );
    }
    const expected = [
      '行业关键词',
      'AI智能外呼机器人',
      '全网获客',
      '门店获客',
      '导出Excel',
      '导入通讯录',
      '导入数据',
      '使用教程',
      '联系客服',
      ...[
        '全省获客',
        '附近商家',
        'AIVebrin助手',
        '新创公司',
        '短视频推流',
        '短信群发',
        '行业分类',
        '推荐好友',
      ].map((title) => `开始${title}`),
      '发圈防折叠',
      '销售日程',
      '情绪树洞',
      '生成二维码',
      '手气话术',
      '折扣计算',
      '首页',
      '工作台',
      '我的',
    ];
    // a tile named by its whole content starts with its title
    for (const name of expected)
      expect(
        names.some((n) => n === name || n.startsWith(name)),
        name,
      ).toBe(true);
    // Enter on a focused entry acts like a tap
    await page.getByRole('button', { name: '门店获客' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/map-collection$/);
  });
});

test.describe('dialogs and sheets take focus', () => {
  test('the contact sheet takes focus, keeps it, closes on Escape and gives it back', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    const opener = page.getByRole('button', { name: '联系客服' });
    // Focusing the opener directly gives Enter its target and fixes where focus must return at the
    // end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '联系客服' });
    await expect(sheet.getByText('专属客户经理')).toBeVisible();
    // The check precedes each press: the first round shows that the sheet took focus by itself,
    // the next seven that Tab didn't lead out of it. Polling allows for focus that moves a moment
    // after the sheet appears.
    for (let i = 0; i < 8; i += 1) {
      await expect.poll(() => sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('an alert takes focus and keeps it; the consent dialog takes focus', async ({ page, stub }) => {
    await stub.scenario({
      path: '/api/auth/send-sms',
      status: 400,
      body: { message: '手机号格式错误' },
    });
    await seedStorage(page, {});
    await page.goto('/login');
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('手机号格式错误');
    for (let i = 0; i < 4; i += 1) {
      await expect.poll(() => alert.evaluate((node) => node.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Tab');
    }

    // Without this key the reloaded app asks for consent again, which brings up the second dialog
    // under test.
    await page.evaluate(() => localStorage.removeItem('privacy_agreed'));
    await page.reload();
    const consent = page.getByRole('dialog', { name: '服务协议与隐私政策' });
    await expect(consent).toBeVisible();
    for (let i = 0; i < 6; i += 1) {
      await expect.poll(() => consent.evaluate((node) => node.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Tab');
    }
  });
});

test.describe('inputs have names', () => {
  test('every text field of the login screen and the home tab is named, also once text is typed', async ({
    page,
  }) => {
    const unnamedFields = async () => {
      const tree = await page.locator('body').ariaSnapshot();
      // A named field reads - textbox "手机号" in the snapshot, while an unnamed one holding 12 reads
      // - textbox: "12". The lookahead keeps lines where no quoted name follows, so a failure
      // prints the offending fields.
      return tree.split('\n').filter((line) => /- textbox(?! ")/.test(line));
    };
    await seedStorage(page, {});
    await page.goto('/login');
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await page.getByRole('textbox', { name: '验证码' }).fill('12');
    await page.getByRole('textbox', { name: '邀请码' }).fill('AB12');
    expect(await unnamedFields()).toEqual([]);
    // The password form has fields of its own, so the check is repeated after the switch.
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByRole('textbox', { name: '密码' }).fill('abc');
    expect(await unnamedFields()).toEqual([]);

    // The page is already on the app's origin, so the session can be written directly; the next
    // page.goto then starts signed in.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, signedIn);
    await page.goto('/');
    await page.getByRole('textbox', { name: '行业关键词' }).fill('餐饮');
    expect(await unnamedFields()).toEqual([]);
  });
});

test.describe('sign-in moves on', () => {
  test('after sign-in the login form is gone and the progress line shows until the home screen does', async ({
    page,
  }) => {
    let release: () => void = () => {};
    // A promise runs its callback at once, so release is the real resolver before the route is set
    // up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests for the home screen's code wait here, which keeps the stretch between sign-in and
    // home screen open for as long as the checks need.
    await page.route(/\/assets\/HomeScreen-[\w-]+\.js/, async (route) => {
      await held;
      await route.continue();
    });
    await seedStorage(page, {});
    await page.goto('/login');
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await page.getByRole('textbox', { name: '密码' }).fill('abc12345');
    // Both labels are matched because the text changes while the sign-in runs.
    const submit = page.getByRole('button', { name: /密码登录|登录中/ }).last();
    await submit.click();
    // The stored token marks the end of the sign-in, so the checks below see the wait for code and
    // not the wait for the server.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_token'))).not.toBeNull();
    // no idle login form that invites a second tap while the home screen's code is on its way
    await expect(page.getByRole('progressbar', { name: '页面加载中' })).toBeVisible();
    await expect(page.getByRole('button', { name: /密码登录|登录中/ })).toHaveCount(0);
    release();
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
  });

  test('"绑定成功" stays on screen after the move to the home screen', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/login');
    // The router must be listening before the event below is sent, or the move would go unnoticed.
    await expect(page.getByRole('heading', { name: '登录Corvane' })).toBeVisible();
    // pushState fires no popstate, so the event is sent by hand to make the router read the new
    // entry. The code sits under usr, where React Router keeps a location's state; a plain
    // page.goto would arrive without it.
    await page.evaluate(() => {
      history.pushState({ usr: { code: 'wx-abc' }, key: 'bind', idx: 1 }, '', '/bind-phone');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // This alert has to be confirmed first, as it lies over the form.
    await page.getByRole('alertdialog', { name: '发送成功' }).getByRole('button', { name: '确定' }).click();
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('button', { name: '确认绑定并登录' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    // Looked up only after the home heading is visible, so finding it means the alert outlived the
    // screen that raised it.
    const done = page.getByRole('alertdialog', { name: '绑定成功' });
    await expect(done).toContainText('绑定成功！');
    await done.getByRole('button', { name: '确定' }).click();
    await expect(done).toHaveCount(0);
  });
});
