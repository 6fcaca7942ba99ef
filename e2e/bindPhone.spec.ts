import type { Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage, pauseClock, runClockUntilVisible } from './fixtures';

const PHONE = '13800138000';

const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号');
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码');
/**
 * Matches by the idle label, so it finds nothing while the button shows the countdown.
 */
const getCode = (page: Page) => page.getByRole('button', { name: '获取验证码' });
const bindButton = (page: Page) => page.getByRole('button', { name: '确认绑定并登录' });
const alertNamed = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** Opens /bind-phone from /login inside the app, with the router's navigation state. */
async function openWithState(page: Page, state: unknown) {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: '登录Corvane' })).toBeVisible();
  // pushState fires no popstate event by itself, so one is dispatched to make the router read the
  // new entry. The state sits under usr, beside the key and idx fields the router keeps in
  // history. The /login entry stays below it, which the back arrow test relies on.
  await page.evaluate((usr) => {
    history.pushState({ usr, key: 'bind', idx: 1 }, '', '/bind-phone');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, state);
  await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
}

test.describe('bind phone', () => {
  test('binds the phone to the WeChat identity of the navigation state and signs in', async ({
    page,
    stub,
  }) => {
    await seedStorage(page, {});
    await openWithState(page, { code: 'wx-abc' });
    await expect(page.getByText('隐私说明：')).toBeVisible();
    await phoneField(page).fill(PHONE);
    await getCode(page).click();
    await expect(alertNamed(page, '发送成功')).toContainText('验证码已发送');
    await alertNamed(page, '发送成功').getByRole('button', { name: '确定' }).click();
    // The type tells the backend that this code is meant for binding; the later verify request
    // must carry the same one.
    expect((await stub.requests('/api/auth/send-sms'))[0]?.body).toEqual({ phone: PHONE, type: 'bind' });

    await codeField(page).fill('123456');
    await bindButton(page).click();
    await expect(page).toHaveURL(/\/$/);
    const [verify] = await stub.requests('/api/auth/verify-sms');
    // The openid is the prefix wechat_ plus the code from the navigation state, so wx-abc gives
    // wechat_wx-abc. toMatchObject tolerates further fields, hence the separate check that
    // inviteCode is absent.
    expect(verify?.body).toMatchObject({
      phone: PHONE,
      code: '123456',
      type: 'bind',
      openid: 'wechat_wx-abc',
      nickname: '微信用户',
      avatar: '',
    });
    expect(verify?.body).not.toHaveProperty('inviteCode');
    expect(await readStorage(page, 'auth_token')).toMatch(/^tk_/);
  });

  test('without a WeChat code it refuses to bind instead of sending a shared identity', async ({
    page,
    stub,
  }) => {
    await seedStorage(page, {});
    // Opened directly, the screen has no navigation state and thus no code to build an openid
    // from. Both fields are valid, so the refusal can only come from the missing code.
    await page.goto('/bind-phone');
    await phoneField(page).fill(PHONE);
    await codeField(page).fill('123456');
    await bindButton(page).click();
    await expect(alertNamed(page, '绑定失败')).toContainText('缺少微信授权信息，请返回重新进行微信登录');
    expect(await stub.requests('/api/auth/verify-sms')).toEqual([]);
    expect(await readStorage(page, 'auth_token')).toBeNull();
  });

  test('checks the fields; a 4-digit code goes out and a refusal shows its message', async ({
    page,
    stub,
  }) => {
    await seedStorage(page, {});
    await openWithState(page, { code: 'wx-abc' });
    // Ten digits, one short. The code is too short as well, so the alert about the phone shows
    // that the phone is checked first.
    await phoneField(page).fill('1380013800');
    await expect(getCode(page)).toBeDisabled();
    await codeField(page).fill('123');
    await bindButton(page).click();
    await expect(alertNamed(page, '提示')).toContainText('请输入正确的手机号');
    await alertNamed(page, '提示').getByRole('button', { name: '确定' }).click();

    // Thirteen digits are cut to the first eleven, which gives PHONE again and enables the code
    // button.
    await phoneField(page).fill(`${PHONE}99`);
    await expect(phoneField(page)).toHaveValue(PHONE);
    await expect(getCode(page)).toBeEnabled();
    // The code field still holds 123, and three digits are answered as if no code were entered.
    await bindButton(page).click();
    await expect(alertNamed(page, '提示')).toContainText('请输入验证码');
    await alertNamed(page, '提示').getByRole('button', { name: '确定' }).click();

    await codeField(page).fill('1234');
    await bindButton(page).click();
    await expect(alertNamed(page, '绑定失败')).toContainText('验证码错误或已过期');
    // Exactly one request: the two attempts stopped by the field checks sent nothing, and the
    // 4-digit code was refused by the backend.
    expect((await stub.requests('/api/auth/verify-sms')).length).toBe(1);
    await expect(page).toHaveURL(/\/bind-phone$/);
  });

  test('a failed send shows the backend message', async ({ page, stub }) => {
    await stub.scenario({
      path: '/api/auth/send-sms',
      status: 429,
      body: { success: false, message: '发送过于频繁' },
    });
    await seedStorage(page, {});
    await page.goto('/bind-phone');
    await phoneField(page).fill(PHONE);
    await getCode(page).click();
    await expect(alertNamed(page, '发送失败')).toContainText('发送过于频繁');
    // A failed send starts no countdown, so the user can try again at once.
    await expect(getCode(page)).toBeEnabled();
  });

  test('the countdown runs from 60s back to "获取验证码"', async ({ page }) => {
    await seedStorage(page, {});
    await pauseClock(page);
    await page.goto('/bind-phone');
    await runClockUntilVisible(page, phoneField(page));
    await phoneField(page).fill(PHONE);
    await getCode(page).click();
    await expect(page.getByRole('button', { name: '60s' })).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '59s' })).toBeDisabled();
    // 1 s and 59 s together make the full 60 s, after which the idle label is back.
    await page.clock.runFor(59_000);
    await expect(getCode(page)).toBeEnabled();
  });

  test('shows the privacy note; "联系客服" opens the customer-service sheet', async ({ page }) => {
    await seedStorage(page, {});
    await openWithState(page, { code: 'wx-abc' });
    await expect(page.getByText('隐私说明：')).toBeVisible();
    // A string given to toHaveText must match the whole text, so any change of wording in the note
    // fails here.
    await expect(page.locator('.bind-phone-note')).toHaveText(
      '隐私说明：本页面手机号由您手动输入，仅用于账号绑定和身份验证，不会用于其他用途。 ' +
        '（如您使用“本机号码一键登录”，我们将在您单独同意后通过运营商号码认证服务获取本机号码，仅用于登录。）',
    );
    await expect(page.getByText('遇到问题？')).toBeVisible();
    await page.getByRole('button', { name: '联系客服' }).click();
    await expect(page.getByRole('dialog', { name: '联系客服' })).toBeVisible();
  });

  test('the back arrow returns to the previous entry', async ({ page }) => {
    await seedStorage(page, {});
    await openWithState(page, { code: 'wx-abc' });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
