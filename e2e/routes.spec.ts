/*
 * Checks which screen each address opens, with and without a stored token, and what the redirects
 * leave in the browser history. A full page load tests the entry into the app, while a navigation
 * inside the running page walks through the route tables without reloading. The header title tells
 * which screen is shown, and the address is checked beside it, because a redirect could otherwise
 * go unnoticed. Storage and the fake shell are set up before the first load.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { installFakeShell } from './fakeShell';
import { finishQueuedWork } from './pageWork';

/** A navigation inside the running app, as a link or the router would make it. */
async function navigateInApp(page: Page, path: string) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Leaves out the query; a test that cares about it has to add the search part itself.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const header = (page: Page) => page.locator('header h1');

/**
 * Address and exact header text of the screens behind the guard. The query belongs to the case:
 * /map-collection has three titles depending on it. An empty title means that the header's heading
 * is there but has no text.
 */
const GUARDED: Array<[string, string]> = [
  ['/company/1', '企业详情'],
  ['/search-results', ''],
  ['/map-collection', '门店获客'],
  ['/map-collection?from=nearby', '附近商家'],
  ['/map-collection?from=nearby&industry=true', '行业分类'],
  ['/business-filter', '全网获客'],
  ['/business-filter?from=newcompany', '新创公司'],
  ['/province-acquire?from=newcompany', '全省获客'],
  ['/workbench-detail', '任务详情'],
  ['/ai-assistant', 'AIVebrin助手'],
  ['/ai-call', 'AI电销外呼'],
  ['/my-invitations', '我的邀请'],
  ['/anti-fold', '发圈防折叠'],
  ['/sms-broadcast', '短信群发'],
  ['/video-push', '短视频推流'],
  ['/video-push-records', '推流记录'],
  ['/schedule', '销售日程'],
  ['/export-document', '导出文档'],
  ['/import-contacts', '导入通讯录'],
  ['/emotion-treehole', '情绪树洞'],
  ['/discount-calculator', '折扣计算器'],
  ['/lucky-script', '手气话术轮盘'],
  ['/qrcode-generator', '生成二维码'],
  ['/import-data', '导入数据'],
  ['/tutorial', '使用教程'],
  ['/tutorial/web-search', '全网搜客使用教程'],
  ['/tutorial/new-company', '新创公司使用教程'],
  ['/tutorial/industry-category', '行业分类'],
  ['/tutorial/nearby-merchant', '附近商家使用教程'],
  ['/tutorial/import-data', '导入数据使用教程'],
];

/**
 * Screens that must open with no token stored at all.
 */
const OPEN: Array<[string, string]> = [
  ['/bind-phone', '绑定手机号'],
  ['/privacy-policy', '隐私政策'],
  ['/user-agreement', '用户服务协议'],
  ['/carrier-terms', '运营商认证服务条款'],
  ['/account-delete', '账号注销'],
  ['/about-us', '关于我们'],
  ['/feedback', '意见反馈'],
  ['/system-messages', '系统消息'],
  ['/settings', '应用设置'],
];

test.describe('route guard', () => {
  test('without auth_token /schedule lands on /login and back does not return to it', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/about-us');
    await expect(header(page)).toHaveText('关于我们');
    // The redirect has to replace this history entry. If it added one, going back would reach
    // /schedule, and the guard would send the user to /login again.
    await page.goto('/schedule');
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    expect(pathOf(page)).toBe('/login');
    await page.goBack();
    await expect(header(page)).toHaveText('关于我们');
    expect(pathOf(page)).toBe('/about-us');
  });

  test('an empty auth_token counts as absent, also for /', async ({ page }) => {
    await seedStorage(page, { auth_token: '' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    expect(pathOf(page)).toBe('/login');
  });

  test('with "guest_mode" every guarded route opens its screen', async ({ page }) => {
    await seedStorage(page, { auth_token: 'guest_mode' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    for (const [path, title] of GUARDED) {
      await navigateInApp(page, path);
      // The path is given as the message so that a failure inside the loop names its route.
      await expect(header(page), path).toHaveText(title);
      // Compares path and query together, so a guard or route that dropped ?from=nearby would
      // fail.
      expect(pathOf(page) + new URL(page.url()).search).toBe(path);
    }
  });

  test('the open routes show without any token', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/login');
    for (const [path, title] of OPEN) {
      await navigateInApp(page, path);
      await expect(header(page), path).toHaveText(title);
      expect(pathOf(page)).toBe(path);
    }
  });
});

test.describe('route table', () => {
  test('/company/123 passes id 123; /company and unknown paths go to / without a history entry', async ({
    page,
  }) => {
    await seedStorage(page, { auth_token: 'demo_token' });
    await page.goto('/company/123');
    await expect(page.locator('[data-company-id]')).toHaveAttribute('data-company-id', '123');
    await expect(header(page)).toHaveText('企业详情');

    // A known page is loaded before each bad address, so going back has a definite target. Landing
    // there proves that the redirect to / replaced the bad entry.
    for (const path of ['/company', '/no-such-screen', '/tutorial/unknown']) {
      await page.goto('/about-us');
      await expect(header(page)).toHaveText('关于我们');
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
      expect(pathOf(page), path).toBe('/');
      await page.goBack();
      await expect(header(page)).toHaveText('关于我们');
    }
  });

  test('on the iOS shell /my-invitations goes to / and leaves no history entry', async ({ page }) => {
    // Installed before the first load, since the route's outcome depends on the platform; the
    // Android test below opens the same address and gets the list.
    await installFakeShell(page, { platform: 'ios' });
    await seedStorage(page, { auth_token: 'a-session-token' });
    await page.goto('/about-us');
    await expect(header(page)).toHaveText('关于我们');
    await page.goto('/my-invitations');
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    expect(pathOf(page)).toBe('/');
    await expect(page.getByText('我的邀请')).toHaveCount(0);
    await page.goBack();
    expect(pathOf(page)).toBe('/about-us');
  });

  test('with "guest_mode" on the iOS shell /official-website opens its screen', async ({ page }) => {
    await installFakeShell(page, { platform: 'ios' });
    await seedStorage(page, { auth_token: 'guest_mode' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
    await navigateInApp(page, '/official-website');
    await expect(header(page)).toHaveText('企业官网');
    expect(pathOf(page)).toBe('/official-website');
  });

  test('on the Android shell /my-invitations shows the invitation list', async ({ page }) => {
    await installFakeShell(page, { platform: 'android' });
    await seedStorage(page, { auth_token: 'a-session-token' });
    await page.goto('/my-invitations');
    await expect(header(page)).toHaveText('我的邀请');
  });

  test('the header back arrow goes one step back', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/login');
    // The in-app step adds a history entry above /login, which gives the back arrow somewhere to
    // return to.
    await navigateInApp(page, '/privacy-policy');
    await expect(header(page)).toHaveText('隐私政策');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    expect(pathOf(page)).toBe('/login');
  });

  test('a change of path scrolls to the top, a change of query alone does not', async ({ page }) => {
    await seedStorage(page, { auth_token: 'guest_mode' });
    await page.goto('/map-collection');
    await expect(header(page)).toHaveText('门店获客');
    // Makes the page tall enough to scroll to 1200. The style outlasts the later steps because
    // they do not reload the page.
    await page.addStyleTag({ content: 'body { min-height: 5000px; }' });
    const scrollDown = () => page.evaluate(() => window.scrollTo(0, 1200));
    const scrollY = () => page.evaluate(() => window.scrollY);

    await scrollDown();
    // Confirms that the page really scrolled; otherwise the 0 expected later would prove nothing.
    expect(await scrollY()).toBe(1200);
    await navigateInApp(page, '/ai-call');
    await expect(header(page)).toHaveText('AI电销外呼');
    // Polled, because the scroll to the top may follow the new header by a moment.
    await expect.poll(scrollY).toBe(0);

    await scrollDown();
    // Two query changes on one path: from no query to one, then from one value to another. Neither
    // may move the page.
    await navigateInApp(page, '/ai-call?from=home');
    await navigateInApp(page, '/ai-call?from=tile');
    await expect(page).toHaveURL(/\/ai-call\?from=tile$/);
    // the router's render and effects of the change are done before the position is read
    await finishQueuedWork(page);
    expect(await scrollY()).toBe(1200);
  });
});
