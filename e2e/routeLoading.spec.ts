/*
 * Checks what the user sees between a navigation and the arrival of the screen's code. Each test
 * holds one script chunk back, navigates, waits until the chunk has been requested, and looks for
 * the progress line in place of the old screen. Releasing the chunk must then bring up the new
 * screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';

const PHONE = '13800138000';

/** Holds the answer for the screen chunk matching `pattern` until `release` is called. */
async function holdChunk(page: Page, pattern: RegExp) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(pattern, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

test.describe('a screen whose code is still on its way', () => {
  test('the progress line replaces the login screen at once; back starts the login screen afresh', async ({
    page,
  }) => {
    const chunk = await holdChunk(page, /\/assets\/PrivacyPolicyScreen-[^/]*\.js$/);
    await seedStorage(page, {});
    await page.goto('/login');
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The running countdown marks the state of this login screen; its absence after going back
    // shows that the screen was built anew.
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();

    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await chunk.requested;
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await expect(page.getByRole('progressbar', { name: '页面加载中' })).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: '页面加载中' })).toHaveCount(0);

    chunk.release();
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '页面加载中' })).toHaveCount(0);
  });

  test('a tap on a guarded screen still loading shows the progress line, then the screen', async ({
    page,
  }) => {
    const chunk = await holdChunk(page, /\/assets\/AntiFoldScreen-[^/]*\.js$/);
    await seedStorage(page, { auth_token: 'guest_mode' });
    await page.goto('/about-us');
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await page.evaluate(() => {
      // pushState fires no popstate event, so one is dispatched by hand to make the router notice.
      history.pushState(null, '', '/anti-fold');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await chunk.requested;
    await expect(page.getByRole('progressbar', { name: '页面加载中' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '关于我们' })).toHaveCount(0);
    chunk.release();
    await expect(page.getByRole('heading', { name: '发圈防折叠' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '页面加载中' })).toHaveCount(0);
  });
});
