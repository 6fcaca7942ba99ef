/*
 * Exercises the tutorial index and the five tutorial screens in a real page, with storage seeded
 * before navigation because the login guard reads it. ENTRIES holds what the index must show and
 * where a card leads; SCREEN_TITLES holds what the opened screen must say, looked up by the path
 * from ENTRIES. Tests usually wait for the header title first and read the URL after it, since the
 * title assertion retries and the URL read does not.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';

const user = { id: 7, phone: '13800138000', nickname: '小周' };
const signedIn = (tab: 'home' | 'profile') => ({
  auth_token: 'tok-tutorial',
  user_info: JSON.stringify(user),
  active_tab: tab,
});

/**
 * Title, description and target path, in display order. Two entries share
 * /tutorial/industry-category, so a path does not identify a card; the title does.
 */
const ENTRIES: Array<[string, string, string]> = [
  ['全网搜客使用教程', '学习如何使用全网搜客功能快速找到潜在客户', '/tutorial/web-search'],
  ['工商数据使用教程', '掌握工商企业数据的筛选和采集方法', '/tutorial/industry-category'],
  ['新创公司使用教程', '了解如何挖掘新创公司的商业机会', '/tutorial/new-company'],
  ['行业分类', '探索不同行业的客户资源和市场分布', '/tutorial/industry-category'],
  ['附近商家使用教程', '学会搜索指定位置附近的商家信息', '/tutorial/nearby-merchant'],
  ['导入数据使用教程', '掌握批量导入和管理客户数据的方法', '/tutorial/import-data'],
];

/**
 * Keyed by path because a card's title can differ from its screen's: 工商数据使用教程 opens a screen
 * headed 行业分类. The keys also serve as the route list of the login guard test, so a new tutorial
 * added here is covered there too.
 */
const SCREEN_TITLES: Record<string, string> = {
  '/tutorial/web-search': '全网搜客使用教程',
  '/tutorial/industry-category': '行业分类',
  '/tutorial/new-company': '新创公司使用教程',
  '/tutorial/nearby-merchant': '附近商家使用教程',
  '/tutorial/import-data': '导入数据使用教程',
};

/**
 * Takes the URL at this instant without retrying. Call it after an assertion that waits for the
 * new screen, or inside expect.poll.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const headerTitle = (page: Page) => page.locator('header h1');
const cards = (page: Page) => page.locator('.tutorial-card');

test.describe('tutorials', () => {
  test('the index lists six cards in order, each opening its tutorial; back returns to the index', async ({
    page,
  }) => {
    await seedStorage(page, signedIn('home'));
    await page.goto('/tutorial');
    await expect(headerTitle(page)).toHaveText('使用教程');
    await expect(page.getByRole('heading', { name: '新手入门指南' })).toBeVisible();
    await expect(page.getByText('快速上手VebrinAI的各项功能')).toBeVisible();
    // An array given to toHaveText fixes both the number of cards and their order.
    await expect(cards(page).locator('.tutorial-card-title')).toHaveText(ENTRIES.map(([title]) => title));
    await expect(cards(page).locator('.tutorial-card-desc')).toHaveText(ENTRIES.map(([, desc]) => desc));
    // each description stays on one line, also on a narrow phone
    await page.setViewportSize({ width: 300, height: 800 });
    // Height divided by font size gives the height in ems. With a 14px font and 20px lines, one
    // line gives about 1.4 and two lines about 2.9, so a limit of 2 separates them whatever the
    // font size.
    const lines = await cards(page)
      .locator('.tutorial-card-desc')
      .evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize)),
      );
    // evaluateAll does not wait and accepts an empty match; without this length check the loop
    // below could pass on nothing.
    expect(lines).toHaveLength(6);
    for (const height of lines) expect(height).toBeLessThan(2);

    for (const [title, , path] of ENTRIES) {
      // hasText matches a substring of the whole card, description included. A title must
      // therefore not occur in another card's text, or the click fails on two matches.
      await cards(page).filter({ hasText: title }).click();
      await expect(headerTitle(page)).toHaveText(SCREEN_TITLES[path]!);
      expect(pathOf(page)).toBe(path);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(headerTitle(page)).toHaveText('使用教程');
      expect(pathOf(page)).toBe('/tutorial');
    }
  });

  for (const [tab, entry, tabButton] of [
    ['home', '使用教程', '首页'],
    ['profile', '使用教程', '我的'],
  ] as const) {
    test(`back from the index returns to the ${tab} tab that opened it`, async ({ page }) => {
      await seedStorage(page, signedIn(tab));
      await page.goto('/');
      const bar = page.locator('nav').last();
      await expect(bar.getByRole('button', { name: tabButton })).toHaveAttribute('aria-current', 'page');
      await page.getByText(entry, { exact: true }).first().click();
      await expect(headerTitle(page)).toHaveText('使用教程');
      // The detour through a tutorial and the browser's back leaves a forward entry in the
      // history; 返回 must still lead to the tab and not to the tutorial.
      await cards(page).filter({ hasText: '行业分类' }).click();
      await expect(headerTitle(page)).toHaveText('行业分类');
      await page.goBack();
      await expect(headerTitle(page)).toHaveText('使用教程');
      await page.getByRole('button', { name: '返回' }).click();
      // Polled because no title assertion comes first to wait for the navigation.
      await expect.poll(() => pathOf(page)).toBe('/');
      await expect(bar.getByRole('button', { name: tabButton })).toHaveAttribute('aria-current', 'page');
    });
  }

  test('the card of a tutorial scrolls on its own under a fixed header', async ({ page }) => {
    await seedStorage(page, signedIn('home'));
    await page.goto('/tutorial/web-search');
    await expect(headerTitle(page)).toHaveText('全网搜客使用教程');
    const card = page.locator('.tutorial-card-body');
    await expect(card.locator('.tutorial-red')).toContainText('公务员、车主、业主、老师、学生家长');
    await expect(card.getByRole('heading', { name: '一定要搜索你客户所从事的行业' })).toBeVisible();
    await expect(card.locator('.tutorial-example p:first-child')).toHaveText([
      '例1:你是从事【五金】生产的行业',
      '例2:你是从事【酒水】生产的',
    ]);
    await expect(card.locator('.tutorial-plan h3')).toHaveText([
      '【推荐算法】搜索方案',
      '【精准度高】搜索方案',
      '【接通率高】搜索方案',
      '【数据量多】搜索方案',
    ]);
    // explanation only: nothing in the card can be chosen
    await expect(card.locator('button, input, select, [role="radio"]')).toHaveCount(0);
    const before = await headerTitle(page).boundingBox();
    // The browser clamps scrollTop to the real overflow, so it reads back as 0 if the card does
    // not scroll. A scrollY of 0 shows that the page itself stayed put.
    const scrolled = await card.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return { top: el.scrollTop, page: window.scrollY };
    });
    expect(scrolled.top).toBeGreaterThan(0);
    expect(scrolled.page).toBe(0);
    expect(await headerTitle(page).boundingBox()).toEqual(before);
  });

  test('the nearby notice and the import guide with both pictures', async ({ page }) => {
    await seedStorage(page, signedIn('home'));
    await page.goto('/tutorial/nearby-merchant');
    await expect(page.locator('.tutorial-red')).toHaveText(
      '除了可以定位当前位置，还可以指定任意城市的任意地点。',
    );
    await expect(page.getByRole('heading', { name: '一定要搜索你客户所从事的行业' })).toBeVisible();

    await page.goto('/tutorial/import-data');
    const card = page.locator('.tutorial-card-body');
    await expect(card.getByText('读取名单支持Excel文档格式、txt文档格式。')).toBeVisible();
    await expect(card.locator('h2')).toHaveText(['Excel文档格式示例：', 'txt文档格式示例：']);
    await expect(card.getByText('电脑给手机传输文档有三种传输方式：')).toBeVisible();
    await expect(card.locator('ol > li')).toHaveCount(3);
    await expect(card.locator('.tutorial-blue')).toContainText('4分30秒');
    for (const [alt, src] of [
      ['Excel格式示例', '/images/excel-format-example.png'],
      ['TXT格式示例', '/images/txt-format-example.png'],
    ] as const) {
      const picture = card.getByRole('img', { name: alt });
      await expect(picture).toHaveAttribute('src', src);
      // An image marked for lazy loading is fetched when it nears the viewport, so scrolling has
      // to come before the load check.
      await picture.scrollIntoViewIfNeeded();
      // A picture that failed to load also reports complete, but with a naturalWidth of 0, hence
      // both conditions.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test('without any auth_token every tutorial route lands on /login', async ({ page }) => {
    await seedStorage(page, {});
    for (const path of ['/tutorial', ...Object.keys(SCREEN_TITLES)]) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
      expect(pathOf(page)).toBe('/login');
    }
  });

  test('a guest value passes the guard', async ({ page }) => {
    await seedStorage(page, { auth_token: 'guest_mode' });
    await page.goto('/tutorial/import-data');
    await expect(headerTitle(page)).toHaveText('导入数据使用教程');
  });
});
