/*
 * Checks the privacy policy, the user agreement and the carrier terms as the reader sees them. The
 * tables at the top hold the expected texts in page order and serve several checks at once, such
 * as the contents links, the headings and their ids. Tests seed storage with or without consent,
 * open a screen directly or from the about page, and compare whole lists, so a missing, extra or
 * misplaced entry fails. The other tests cover jumps from the contents, links opened inside the
 * app and switching between carriers.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { installFakeShell, shellCalls } from './fakeShell';

/**
 * Pairs of heading id and heading text. The same text is expected in the contents link, so a
 * renamed section is changed here once.
 */
const PRIVACY_SECTIONS: Array<[string, string]> = [
  ['s1', '1. 我们收集的信息'],
  ['s2', '2. 信息的使用方式'],
  ['s3', '3. 信息共享与披露'],
  ['s4', '4. 信息安全'],
  ['s5', '5. 您的权利'],
  ['s6', '6. App权限使用说明'],
  ['s7', '7. 第三方SDK清单'],
  ['s8', '8. 数据存储与保护'],
  ['s9', '9. 未成年人保护'],
  ['s10', '10. 政策更新'],
  ['s11', '11. 联系我们'],
];

/**
 * The agreement's closing contact block is left out on purpose of this list: it has a heading but
 * neither a number nor an id, and the contents do not name it.
 */
const AGREEMENT_SECTIONS: Array<[string, string]> = [
  ['s1', '1. 协议范围'],
  ['s2', '2. 账号注册与管理'],
  ['s3', '3. 服务内容'],
  ['s4', '4. 用户行为规范'],
  ['s5', '5. 知识产权'],
  ['s6', '6. 免责声明与责任限制'],
  ['s7', '7. 服务的变更与终止'],
  ['s8', '8. 协议变更'],
  ['s9', '9. 法律适用与争议解决'],
  ['s10', '10. 其他条款'],
];

/**
 * The first and the last column of the permission table, in row order.
 */
const PERMISSIONS: Array<[string, string]> = [
  ['网络访问权限', '必要'],
  ['网络状态权限', '必要'],
  ['精确定位权限', '可选'],
  ['通讯录写入权限', '可选'],
  ['拨号跳转', '可选'],
  ['短信跳转', '可选'],
  ['存储/相册权限', '可选'],
  ['相机权限', '可选'],
  ['剪贴板', '可选'],
  ['设备信息', '必要'],
];

/**
 * Heading, provider and link text of each card; null means that the card must have no link.
 */
const SDKS: Array<[string, string, string | null]> = [
  ['微信开放平台SDK', '深圳市腾讯计算机系统有限公司', '查看微信隐私政策'],
  ['天地图SDK', '国家基础地理信息中心（天地图）', '查看天地图服务条款'],
  ['阿里云短信SDK', '阿里云计算有限公司', null],
  ['阿里云号码认证SDK（本机号码一键登录）', '阿里云计算有限公司', '查看阿里云号码认证服务说明'],
];

const CONTACT_LABELS = ['公司名称：', '联系电话：', '联系邮箱：', '公司地址：', '工作时间：'];

/**
 * Reads the address once and does not wait, so call it after a check that has waited for the new
 * screen.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const headerTitle = (page: Page) => page.locator('header h1');
const contents = (page: Page) => page.getByRole('navigation', { name: '目录' });

/** Opens the screen from another one, as a link would, so that back has somewhere to go. */
async function openFromAbout(page: Page, path: string) {
  await page.goto('/about-us');
  await expect(headerTitle(page)).toHaveText('关于我们');
  await page.evaluate((p) => {
    // pushState adds a history entry without firing popstate, so the event is sent by hand to make
    // the app's router look at the new address. The page is not reloaded, and the about page stays
    // one step back in the history.
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test.describe('agreement screens', () => {
  for (const [path, title, last] of [
    ['/privacy-policy', '隐私政策', '11. 联系我们'],
    ['/user-agreement', '用户服务协议', '联系我们'],
  ] as const) {
    test(`${path} shows its whole text to a visitor who has not consented`, async ({ page }) => {
      // The third argument false leaves the visitor without consent; the last check of the test
      // relies on this.
      await seedStorage(page, {}, false);
      await page.goto(path);
      await expect(headerTitle(page)).toHaveText(title);
      expect(pathOf(page)).toBe(path);
      // The text must be readable before agreeing, so no consent dialog may open over it.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const end = page.locator('.legal-rights').last();
      // elementFromPoint works in window coordinates and finds nothing outside the window, so the
      // notice has to be scrolled into view before it is probed.
      await end.scrollIntoViewIfNeeded();
      await expect(end).toContainText('Tarnel网络科技有限公司');
      await expect(page.getByRole('heading', { name: last, exact: true })).toBeVisible();
      // nothing lies over the text: the topmost element at the notice's centre is the notice itself
      const onTop = await end.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // contains is also true for the element itself, so a hit on the notice or on anything
        // within it passes.
        return !!hit && el.contains(hit);
      });
      expect(onTop).toBe(true);
      // Reading to the end must not count as consent: the entry is still absent.
      expect(await page.evaluate(() => localStorage.getItem('privacy_agreed'))).toBeNull();
    });
  }

  for (const [path, sections] of [
    ['/privacy-policy', PRIVACY_SECTIONS],
    ['/user-agreement', AGREEMENT_SECTIONS],
  ] as const) {
    test(`every contents entry of ${path} brings its heading below the header, back leaves at once`, async ({
      page,
    }) => {
      // the jump is smooth for people; the placement is what counts here
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await seedStorage(page, {});
      await openFromAbout(page, path);
      // One link for each section, in the order of the table.
      await expect(contents(page).getByRole('link')).toHaveText(sections.map(([, heading]) => heading));
      // Length and address are noted before the first jump. A plain hash link would change both,
      // and back would then step through the jumps instead of leaving the screen.
      const historyLength = await page.evaluate(() => history.length);
      const href = page.url();
      for (const [id, heading] of sections) {
        await contents(page).getByRole('link', { name: heading, exact: true }).click();
        const target = page.locator(`h2#${id}`);
        await expect(target).toHaveText(heading);
        // The whole block is repeated until it passes, because the scroll may not have settled
        // right after the click.
        await expect(async () => {
          const placement = await target.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const header = document.querySelector('.legal-sticky')!.getBoundingClientRect();
            return { top: box.top, bottom: box.bottom, headerBottom: header.bottom, height: innerHeight };
          });
          // One pixel of slack for fractional positions: with the header ending at 96, a top of 95
          // still passes. The heading need not touch the header, as the last sections may have too
          // little text below them to scroll that far.
          expect(placement.top).toBeGreaterThanOrEqual(placement.headerBottom - 1);
          expect(placement.bottom).toBeLessThanOrEqual(placement.height);
        }).toPass();
        expect(page.url()).toBe(href);
      }
      expect(await page.evaluate(() => history.length)).toBe(historyLength);
      // A single press must reach the about page even after every entry has been clicked.
      await page.getByRole('button', { name: '返回' }).click();
      await expect(headerTitle(page)).toHaveText('关于我们');
      expect(pathOf(page)).toBe('/about-us');
    });
  }

  test('the privacy policy carries its fixed labels, permission table and SDK cards', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/privacy-policy');
    const body = page.locator('.legal-body');
    await expect(body.locator('.legal-info')).toContainText('最后更新日期：2026年10月8日');
    await expect(body.locator('.legal-info')).toContainText('Tarnel网络科技有限公司');
    await expect(body.locator('.legal-info')).toContainText('Corvane');
    await expect(body.locator('h2[id]')).toHaveText(PRIVACY_SECTIONS.map(([, heading]) => heading));
    // Ids are checked apart from the texts, since the contents can only jump to the right place if
    // both are in step.
    expect(await body.locator('h2[id]').evaluateAll((els) => els.map((el) => el.id))).toEqual(
      PRIVACY_SECTIONS.map(([id]) => id),
    );
    // The selector takes the later siblings of the heading, so the exact list holds only if each
    // section has a container of its own; otherwise subheadings of later sections would appear in
    // it.
    await expect(body.locator('#s1 ~ .legal-sub h3')).toHaveText([
      '1.1 您主动提供的信息',
      '1.2 自动收集的信息',
    ]);
    const lists = body.locator('#s1 ~ .legal-sub ul');
    // Only bold text directly inside a list item counts as a label; the lists are told apart by
    // position, 0 for section 1.1 and 1 for 1.2.
    await expect(lists.nth(0).locator('li > strong')).toHaveText([
      '手机号：',
      '微信公开信息：',
      '短信验证码：',
      '通讯录（可选，仅写入）：',
      '客户数据：',
    ]);
    await expect(lists.nth(1).locator('li > strong')).toHaveText([
      '设备信息：',
      '日志信息：',
      '位置信息（可选）：',
      '剪贴板：',
      '网络信息：',
      'SIM 卡信息（仅一键登录）：',
    ]);
    const box = body.locator('.legal-box--notice');
    await expect(box.locator('h3')).toHaveText('特别说明');
    await expect(box.locator('strong')).toHaveText('我们承诺：');

    const table = body.locator('table.legal-table');
    await expect(table.locator('th')).toHaveText(['权限名称', '使用目的', '是否必要']);
    // The purpose column lies between these two and is checked only by its header.
    await expect(table.locator('tbody tr td:first-child')).toHaveText(PERMISSIONS.map(([name]) => name));
    await expect(table.locator('tbody tr td:last-child')).toHaveText(PERMISSIONS.map(([, need]) => need));
    await expect(body.getByText('设置-应用管理-Corvane-权限', { exact: false })).toBeVisible();

    const cards = body.locator('.legal-sdk');
    await expect(cards.locator('h3')).toHaveText(SDKS.map(([heading]) => heading));
    // The headings were matched as a complete list just before, so the card at each index is the
    // one the table describes.
    for (const [index, [, provider, linkText]] of SDKS.entries()) {
      const card = cards.nth(index);
      await expect(card.locator('p').first()).toHaveText(`提供方：${provider}`);
      const link = card.getByRole('link');
      if (linkText === null) {
        await expect(link).toHaveCount(0);
      } else {
        await expect(link).toHaveText(linkText);
        await expect(link).toHaveAttribute('target', '_blank');
        await expect(link).toHaveAttribute('rel', 'noopener');
        // Only the scheme is fixed here, so the address itself can change without touching the
        // test.
        expect(await link.getAttribute('href')).toMatch(/^https:\/\//);
      }
    }
    await expect(body.locator('.legal-contact strong')).toHaveText(CONTACT_LABELS);
    await expect(body.locator('.legal-contact')).toContainText('周一至周五 9:00-18:00');
    await expect(body.locator('.legal-contact')).toContainText('400-800-1234');
    await expect(body.locator('.legal-contact')).toContainText('service@corvane.example');
  });

  test('the user agreement carries its date, notice, contents and the unlisted contact block', async ({
    page,
  }) => {
    await seedStorage(page, {});
    await page.goto('/user-agreement');
    const body = page.locator('.legal-body');
    await expect(body.locator('.legal-info')).toContainText('最后更新日期：2026年9月10日');
    await expect(body.locator('.legal-info')).toContainText('Corvane');
    await expect(body.locator('.legal-box--notice h2')).toHaveText('重要提示');
    await expect(body.locator('h2[id]')).toHaveText(AGREEMENT_SECTIONS.map(([, heading]) => heading));
    await expect(contents(page).getByRole('link')).toHaveCount(10);
    // The anchored pattern finds the unnumbered heading only; the privacy policy's numbered form,
    // 11. 联系我们, would not match.
    const closing = body.locator('h2', { hasText: /^联系我们$/ });
    await expect(closing).toHaveCount(1);
    // Without an id there is nothing for the contents to point to, in line with the ten links
    // counted above.
    expect(await closing.getAttribute('id')).toBeNull();
    await expect(body.locator('.legal-contact strong')).toHaveText(CONTACT_LABELS);
    await expect(body.locator('#s2 ~ .legal-sub h3')).toHaveText([
      '2.1 注册资格',
      '2.2 注册方式',
      '2.3 账号管理',
      '2.4 账号使用与设备管理',
    ]);
    // Positions count from zero, so 1 is subsection 2.2.
    await expect(body.locator('#s2 ~ .legal-sub').nth(1).locator('li > strong')).toHaveText([
      '微信登录+手机号绑定：',
      '手机号验证码登录：',
      '本机号码一键登录：',
      '特别说明：',
    ]);
  });

  test('inside the app an SDK link opens the system browser', async ({ page }) => {
    // The fake shell has to be there before the page loads, so that the app finds it at start.
    await installFakeShell(page, { platform: 'android' });
    await seedStorage(page, {});
    await page.goto('/privacy-policy');
    await page.getByRole('link', { name: '查看微信隐私政策' }).click();
    // The call to the shell can come after the click has returned, hence the poll; a count of
    // exactly 1 also rules out a link that opens twice.
    await expect
      .poll(async () => (await shellCalls(page, 'Browser')).filter((c) => c.method === 'open').length)
      .toBe(1);
    const [call] = (await shellCalls(page, 'Browser')).filter((c) => c.method === 'open');
    expect((call!.options as { url: string }).url).toMatch(/^https:\/\/weixin\.qq\.com\//);
    // The app's own view stays on the policy while the browser opens the link.
    expect(pathOf(page)).toBe('/privacy-policy');
  });
});

test.describe('carrier terms', () => {
  const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
  const titleLine = (page: Page) => page.locator('.legal-info strong');

  // The first four rows share one result: no value, an empty one, an unknown one and one in
  // capitals all fall back to 中国移动. The match is therefore case-sensitive, as UNICOM selects a
  // different carrier from unicom.
  for (const [query, name, company, hotline] of [
    ['', '中国移动', '中国移动通信集团有限公司', '10086'],
    ['?c=', '中国移动', '中国移动通信集团有限公司', '10086'],
    ['?c=xx', '中国移动', '中国移动通信集团有限公司', '10086'],
    ['?c=UNICOM', '中国移动', '中国移动通信集团有限公司', '10086'],
    ['?c=unicom', '中国联通', '中国联合网络通信集团有限公司', '10010'],
    ['?c=telecom', '中国电信', '中国电信集团有限公司', '10000'],
  ] as const) {
    test(`/carrier-terms${query} selects ${name}`, async ({ page, stub }) => {
      await seedStorage(page, {}, false);
      await page.goto(`/carrier-terms${query}`);
      await expect(page.locator('header h1')).toHaveText('运营商认证服务条款');
      await expect(page.getByRole('tab')).toHaveText(['中国移动', '中国联通', '中国电信']);
      await expect(selectedTab(page)).toHaveText(name);
      await expect(titleLine(page)).toHaveText(`《${name}认证服务条款》`);
      await expect(page.locator('.legal-info')).toContainText(`${company}（以下简称“${name}”）`);
      // The pattern requires the number at the start of the paragraph and a space after it, so a
      // reference to 6.1 elsewhere in the text is not picked up.
      await expect(page.locator('.legal-body p', { hasText: /^6\.1 / })).toContainText(
        `${name}客服热线：${hotline}`,
      );
      // before consent the app sends nothing, and the screen itself asks for nothing
      expect(await stub.requests()).toEqual([]);
    });
  }

  test('a tab fills every place at once and leaves the query alone', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/carrier-terms?c=unicom');
    await expect(selectedTab(page)).toHaveText('中国联通');
    const body = page.locator('.legal-body');
    // Starting from 中国联通, the rounds visit the other two and return, so every tab is reached by a
    // real change of selection.
    for (const [tab, name, company, hotline, others] of [
      ['中国电信', '中国电信', '中国电信集团有限公司', '10000', ['中国联通', '中国移动']],
      ['中国移动', '中国移动', '中国移动通信集团有限公司', '10086', ['中国联通', '中国电信']],
      ['中国联通', '中国联通', '中国联合网络通信集团有限公司', '10010', ['中国移动', '中国电信']],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(selectedTab(page)).toHaveText(tab);
      await expect(titleLine(page)).toHaveText(`《${name}认证服务条款》`);
      await expect(page.locator('.legal-info')).toContainText(company);
      await expect(page.locator('.legal-body p', { hasText: /^6\.1 / })).toContainText(
        `客服热线：${hotline}`,
      );
      // The info box at the top is not counted. It holds the company name, which contains the
      // short name for 中国移动 and 中国电信 but not for 中国联通, so including it would make the total depend
      // on the tab.
      const terms = (await body.locator('.legal-section, .legal-note').allTextContents()).join('');
      // {name} stands in 1.1 twice, 1.3, 2.1–2.3, 4.1, 4.2, 5.1, 6.1 and the closing note
      expect(terms.split(name).length - 1).toBe(11);
      const text = (await body.textContent()) ?? '';
      // The tab labels name all three carriers, so this can hold only while the tabs lie outside
      // the body element.
      for (const other of others) expect(text).not.toContain(other);
      // The query still names the carrier the page was opened with, although another tab is
      // selected in the first two rounds.
      expect(await page.evaluate(() => location.search)).toBe('?c=unicom');
    }
  });
});
