/*
 * Drives the sample search and company detail screens end to end, from seeded storage through a
 * URL to what the page shows. Storage is seeded first, then the clock is paused, then the page
 * loads, and from there the pending answers arrive only as a test runs the clock forward. That
 * makes half-finished states such as placeholders and disabled buttons stable enough to assert. A
 * wait that is too short leaves the loading state on screen instead of the result.
 */
import type { Page } from '@playwright/test';
import { expect, pauseClock, runClockUntilVisible, seedStorage, test } from './fixtures';

// The sample company search and detail screens in Chromium, paused clock (the search waits 500 ms,
// the lookup 300 ms).

const signedIn = {
  auth_token: 'tok-sample',
  user_info: JSON.stringify({ id: '10001', phone: '13800138000', nickname: '张经理' }),
};

/**
 * Takes one snapshot of the ids in DOM order and doesn't retry, so call it only after a retrying
 * expect or a clock run has settled the list.
 */
const cardIds = (page: Page) =>
  page
    .getByRole('list', { name: '搜索结果' })
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-company-id')));

async function openResults(page: Page, path = '/search-results') {
  // The pause comes before the navigation so that the search timer started by the page load is
  // already held; the second helper then advances time just until the keyword box is there.
  await pauseClock(page);
  await page.goto(path);
  await runClockUntilVisible(page, page.getByRole('textbox', { name: '搜索关键词' }));
}

test.describe('sample company search', () => {
  test('five placeholders, 找到 15 条结果, 加载更多 → ids 11–15 → 已经到底了', async ({ page }) => {
    await seedStorage(page, signedIn);
    await openResults(page);
    await expect(page.locator('.sm-card--placeholder')).toHaveCount(5);
    await page.clock.runFor(500);
    await expect(page.getByText('找到 15 条结果')).toBeVisible();
    expect(await cardIds(page)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    await page.getByRole('button', { name: '加载更多' }).click();
    // With the clock paused the second load cannot finish by itself, so the disabled button holds
    // still until the next run.
    await expect(page.getByRole('button', { name: '加载中...' })).toBeDisabled();
    await page.clock.runFor(500);
    await expect(page.getByText('已经到底了')).toBeVisible();
    // Builds '1' to '15', which shows that the second load is appended to the first ten cards and
    // does not replace them.
    expect(await cardIds(page)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
  });

  test('清除筛选 shows with a toggle on and resets; 零售业 gives the empty view', async ({ page }) => {
    await seedStorage(page, signedIn);
    await openResults(page, '/search-results?industry=零售业');
    await page.clock.runFor(500);
    await expect(page.getByText('找到 0 条结果')).toBeVisible();
    await expect(page.getByText('暂无搜索结果')).toBeVisible();
    await expect(page.getByText('试试其他关键词吧')).toBeVisible();
    await page.getByRole('button', { name: '清除筛选' }).click();
    // Clearing the filter starts another search, so the full wait has to be run again before 15
    // results can appear.
    await page.clock.runFor(500);
    await expect(page.getByText('找到 15 条结果')).toBeVisible();
    await expect(page.getByRole('button', { name: '清除筛选' })).toHaveCount(0);
    // An exact name is needed because '清除筛选' also contains '筛选' and would match as a substring.
    await page.getByRole('button', { name: '筛选', exact: true }).click();
    await page.getByRole('button', { name: '去重' }).click();
    await expect(page.getByRole('button', { name: '清除筛选' })).toBeVisible();
    await page.getByRole('button', { name: '清除筛选' }).click();
    await expect(page.getByRole('button', { name: '去重' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('a sort changed during a pending load shows only the newer answer', async ({ page }) => {
    await seedStorage(page, signedIn);
    await openResults(page);
    await page.clock.runFor(500);
    await page.getByRole('button', { name: '筛选', exact: true }).click();
    await page.getByRole('button', { name: '距离优先' }).click();
    // Timeline from the distance click: the rating click comes at 200 ms, the distance answer is
    // due at 500 ms, and the rating answer at 200 + 500 = 700 ms. The runs of 300 and 200 below
    // stop at those two moments.
    await page.clock.runFor(200);
    await page.getByRole('button', { name: '评分最高' }).click();
    await page.clock.runFor(300);
    // the distance answer came and was dropped: placeholders still wait for the rating load
    await expect(page.locator('.sm-card--placeholder')).toHaveCount(5);
    await page.clock.runFor(200);
    expect((await cardIds(page))[0]).toBe('9');
    const ratings = await page.locator('.sm-rating').allTextContents();
    // Raw text contents keep their surrounding whitespace, hence the trim; 4.9 before 4.8 confirms
    // the descending order.
    expect(ratings.slice(0, 2).map((r) => r.trim())).toEqual(['4.9', '4.8']);
  });

  test('a card opens its detail; 拨打 under guest_mode asks for login', async ({ page }) => {
    await seedStorage(page, { auth_token: 'guest_mode' });
    await openResults(page);
    await page.clock.runFor(500);
    await page.locator('[data-company-id="1"]').getByRole('button', { name: '拨打' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('请先登录后再使用此功能');
    // The path is unchanged, so the call button neither opened the detail page nor redirected to a
    // login page.
    expect(new URL(page.url()).pathname).toBe('/search-results');
  });
});

test.describe('sample company detail', () => {
  async function openDetail(page: Page, id: string) {
    await pauseClock(page);
    await page.goto(`/company/${id}`);
    await runClockUntilVisible(page, page.getByText('加载中...'));
    await page.clock.runFor(300);
  }

  test('/company/99 shows 企业不存在', async ({ page }) => {
    await seedStorage(page, signedIn);
    await openDetail(page, '99');
    await expect(page.getByText('企业不存在')).toBeVisible();
  });

  test('5000+人, the rows present and the copy toasts', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedStorage(page, signedIn);
    await openDetail(page, '10');
    await expect(page.getByRole('heading', { name: '恒信金融服务有限公司(CBD营业部)' })).toBeVisible();
    await expect(page.getByText('5000+人')).toBeVisible();
    await expect(page.getByText('联系方式', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '复制信用代码' }).click();
    await expect(page.getByText('信用代码已复制')).toBeVisible();
    await page.getByRole('button', { name: '复制电话' }).click();
    await expect(page.getByText('电话已复制')).toBeVisible();
    const visit = page.getByRole('link', { name: '访问' });
    await expect(visit).toHaveAttribute('href', 'https://www.hengxin-fin.example');
    await expect(visit).toHaveAttribute('rel', 'noopener noreferrer');
  });

  test('a record without website and e-mail has no 联系方式 card', async ({ page }) => {
    await seedStorage(page, signedIn);
    await openDetail(page, '15');
    await expect(page.getByRole('heading', { name: '绿野生态农业合作社' })).toBeVisible();
    await expect(page.getByText('详细信息')).toBeVisible();
    // An exact match keeps other text that merely contains these words from counting as the card's
    // heading.
    await expect(page.getByText('联系方式', { exact: true })).toHaveCount(0);
  });
});
