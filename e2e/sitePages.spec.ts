// The static pages of the download site, served from the build output like every public file.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, pauseClock, seedStorage } from './fixtures';
import { installFakeShell } from './fakeShell';
import { inviteFromQuery } from '../src/app/login/loginRules';

/**
 * The tests that let the browser reach this host answer its requests through page.route, so they
 * need no network.
 */
const HOST = 'download.corvane.example';
const APK_FILE = 'corvane-latest.apk';
/**
 * Resolves the path from this file, not from the working directory. The build must have run
 * beforehand, since readFileSync throws when the page is not in dist.
 */
const built = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../dist/${name}`, import.meta.url)), 'utf8');

/**
 * The download button chooses its behaviour by these strings. The WeChat one also contains
 * "iPhone", so the page has to test for WeChat first or its users would get the iOS message in
 * place of the overlay.
 */
const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  wechatIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.50(0x1800322c) NetType/WIFI Language/zh_CN',
};

/**
 * The element does not exist until the first toast, so a count of 0 means that none has been shown
 * since the page loaded.
 */
const toast = (page: Page) => page.locator('#toast');
/**
 * A faded toast stays in the document and Playwright still counts an element with opacity 0 as
 * visible, so the inline opacity is what tells. With no element the comparison yields false.
 */
const toastShown = (page: Page) =>
  page.evaluate(() => document.getElementById('toast')?.style.opacity === '1');

async function grantClipboard(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
}
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * Init scripts run before the page's own scripts on every navigation, so this must be called
 * before the page is opened. The rejection has the same name as the browser's own for a denied
 * permission.
 */
async function refuseClipboard(page: Page) {
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
}

/** Removes the asynchronous clipboard and records what the copy command copies. */
async function removeAsyncClipboard(page: Page) {
  await page.addInitScript(() => {
    // Shadows the browser's clipboard property with undefined, so that a feature test on the page
    // fails and it falls back to the copy command.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    // The method needs document as its receiver; calling it detached would throw.
    const run = document.execCommand.bind(document);
    document.execCommand = (command: string, ...rest: unknown[]) => {
      const done = run(command, ...(rest as [boolean, string]));
      // The text area exists just for the duration of the copy, so its value has to be taken here,
      // right after the command succeeded. A failed command records nothing.
      if (command === 'copy' && done) w.__copied.push(document.querySelector('textarea')?.value ?? '');
      return done;
    };
  });
}

/**
 * The title check retries and stops a test early if the path served some other page.
 */
async function openPage(page: Page, path: string, title: string) {
  await page.goto(path);
  await expect(page).toHaveTitle(title);
}

const DOWNLOAD_TITLE = 'Corvane - 智能获客平台 | 精准营销 · 全域拓客';

test.describe('invite hand-over', () => {
  // the cases of the login's invite query: what it takes, the page shows and copies
  const CASES: Array<[string | null, string | null]> = [
    ['tarnel-ab12cd', 'TARNEL-AB12CD'],
    ['ab12cd', 'AB12CD'],
    ['  TARNEL-ABCDEFGHIJ ', 'TARNEL-ABCDEFGHIJ'],
    [null, null],
    ['  ', null],
    ['<img src=x onerror=alert(1)>', null],
    ['TARNEL-AB', null],
    ['ABCDEFGHIJK', null],
  ];

  // Makes one test per case. JSON.stringify keeps null apart from text and puts quotes around
  // surrounding spaces, so the test names stay distinct and readable.
  for (const [invite, shown] of CASES) {
    test(`invite=${JSON.stringify(invite)}`, async ({ page }) => {
      // Runs the same input through the app's own login rule, which ties the static page and the
      // login to one table. For example, 'ab12cd' is raised to 'AB12CD', ten characters after the
      // prefix pass, and eleven without a prefix are refused.
      expect(inviteFromQuery(invite)).toBe(shown);
      await grantClipboard(page);
      // The clock must be under control before the page loads, because the page starts its copy
      // timer on arrival.
      await pauseClock(page);
      await page.goto('/download.html');
      // Leaves a marker on the clipboard from a visit without an invite. Later reads can then tell
      // whether the page wrote anything at all.
      await page.evaluate(() => navigator.clipboard.writeText('untouched'));
      await openPage(
        page,
        invite === null ? '/download.html' : `/download.html?invite=${encodeURIComponent(invite)}`,
        DOWNLOAD_TITLE,
      );
      const card = page.locator('#inviteCard');
      if (shown === null) {
        // Runs far past the 500 ms at which a valid code is copied, so a late copy of a refused
        // code would show up in the checks below.
        await page.clock.runFor(2000);
        await expect(card).toBeHidden();
        await expect(page.locator('#copyBtn')).toBeHidden();
        expect(await clipboard(page)).toBe('untouched');
        await expect(toast(page)).toHaveCount(0);
        return;
      }
      await expect(card).toBeVisible();
      await expect(page.locator('#inviteCodeText')).toHaveText(shown);
      await expect(card.getByText('已自动复制，安装App注册时会自动填入')).toBeHidden();
      // Together with the single millisecond below this fixes the delay at exactly 500 ms: at 499
      // the marker is still on the clipboard, at 500 the code has replaced it.
      await page.clock.runFor(499);
      expect(await clipboard(page)).toBe('untouched');
      await page.clock.runFor(1);
      await expect(toast(page)).toHaveText('邀请码已复制，注册时自动填入');
      expect(await clipboard(page)).toBe(shown);
      // This line was hidden before the timer ran. It appears after the write has succeeded, so it
      // does not promise a copy that did not happen.
      await expect(card.getByText('已自动复制，安装App注册时会自动填入')).toBeVisible();

      // The code is already on the clipboard from the automatic copy. Overwriting it makes the
      // next read prove that the button copies by itself.
      await page.evaluate(() => navigator.clipboard.writeText('changed'));
      await page.getByRole('button', { name: '复制邀请码' }).click();
      await expect(toast(page)).toHaveText('邀请码已复制');
      expect(await clipboard(page)).toBe(shown);
    });
  }

  test('markup in the link is neither shown nor run', async ({ page }) => {
    await pauseClock(page);
    // The value decodes to a short code with an img tag behind it. The page must refuse it as a
    // whole, not cut out the part that looks valid; the tag's error handler would set __ran if the
    // markup ever became an element.
    await openPage(
      page,
      '/download.html?invite=TARNEL-AB12%3Cimg%20src%3Dx%20onerror%3D%22window.__ran%3D1%22%3E',
      DOWNLOAD_TITLE,
    );
    await page.clock.runFor(1000);
    await expect(page.locator('#inviteCard')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('#inviteCard img').count()).toBe(0);
  });

  test('a refused clipboard: no toast, no "已自动复制" line, the button reports the failure', async ({
    page,
  }) => {
    await refuseClipboard(page);
    await pauseClock(page);
    await openPage(page, '/download.html?invite=TARNEL-AB12CD', DOWNLOAD_TITLE);
    await expect(page.locator('#inviteCodeText')).toHaveText('TARNEL-AB12CD');
    // By now the automatic attempt at 500 ms has been refused. It fails silently, whereas the
    // button below tells the user, who asked for the copy.
    await page.clock.runFor(2500);
    await expect(toast(page)).toHaveCount(0);
    await expect(page.getByText('已自动复制，安装App注册时会自动填入')).toBeHidden();
    await page.getByRole('button', { name: '复制邀请码' }).click();
    await expect(toast(page)).toHaveText('复制失败，请手动记录');
    await expect(page.getByText('已自动复制，安装App注册时会自动填入')).toBeHidden();
  });

  test('without the asynchronous clipboard the text-area copy carries the code', async ({ page }) => {
    await removeAsyncClipboard(page);
    await pauseClock(page);
    await openPage(page, '/download.html?invite=tarnel-ab12cd', DOWNLOAD_TITLE);
    // the copy on arrival comes first, so that its toast cannot replace the button's
    await page.clock.runFor(600);
    await expect(toast(page)).toHaveText('邀请码已复制，注册时自动填入');
    await page.getByRole('button', { name: '复制邀请码' }).click();
    await expect(toast(page)).toHaveText('邀请码已复制');
    const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    // The arrival copy has recorded an entry too, so the button's copy is the last one. The code
    // is in capitals although the link carried it in small letters.
    expect(copied.at(-1)).toBe('TARNEL-AB12CD');
    // The helper text area must be gone after each copy, or stray fields would pile up in the
    // page.
    await expect(page.locator('textarea')).toHaveCount(0);
    await expect(page.getByText('已自动复制，安装App注册时会自动填入')).toBeVisible();
  });

  test('homepage.html hands the code over the same way', async ({ page }) => {
    await grantClipboard(page);
    await pauseClock(page);
    await openPage(page, '/homepage.html?invite=ab12cd', DOWNLOAD_TITLE);
    // This page has neither a FAQ nor a contact section, which is why its footer link has to lead
    // to the contact section of the download page.
    await expect(page.locator('#faq')).toHaveCount(0);
    await expect(page.locator('#contact')).toHaveCount(0);
    await expect(page.locator('#inviteCodeText')).toHaveText('AB12CD');
    await page.clock.runFor(500);
    await expect(toast(page)).toHaveText('邀请码已复制，注册时自动填入');
    expect(await clipboard(page)).toBe('AB12CD');
    await expect(page.locator('footer').getByRole('link', { name: '联系我们' })).toHaveAttribute(
      'href',
      '/download.html#contact',
    );
  });
});

test.describe('download button', () => {
  test.describe('in WeChat on an iPhone', () => {
    // The user agent is fixed when the browser context is created, so it is set for the whole
    // group and not inside the test.
    test.use({ userAgent: UA.wechatIphone });
    test('shows the overlay, a tap hides it', async ({ page }) => {
      await openPage(page, '/download.html', DOWNLOAD_TITLE);
      const mask = page.locator('#wechatMask');
      await expect(mask).toBeHidden();
      await page.locator('#downloadBtn').click();
      await expect(mask).toBeVisible();
      await expect(mask).toContainText('请点击右上角「...」');
      await expect(mask).toContainText('选择「在浏览器打开」即可下载');
      // No toast means that the iOS branch did not run as well, even though the user agent also
      // names an iPhone.
      await expect(toast(page)).toHaveCount(0);
      await mask.click();
      await expect(mask).toBeHidden();
      expect(new URL(page.url()).pathname).toBe('/download.html');
    });
  });

  test.describe('on an iPhone', () => {
    test.use({ userAgent: UA.iphone });
    test('tells that the iOS version is coming and stays', async ({ page }) => {
      const packages: string[] = [];
      // Listens before the page loads, so that a package request made on load would be caught as
      // well as one made by the tap.
      page.on('request', (request) => {
        if (request.url().includes('/app/')) packages.push(request.url());
      });
      await openPage(page, '/download.html', DOWNLOAD_TITLE);
      await page.locator('#downloadBtn').click();
      await expect(toast(page)).toHaveText('iOS版本开发中，敬请期待');
      await expect(page.locator('#wechatMask')).toBeHidden();
      expect(new URL(page.url()).pathname).toBe('/download.html');
      expect(packages).toEqual([]);
    });
  });

  test.describe('on Android', () => {
    test.use({ userAgent: UA.android });
    test('asks for the package with the load time, a fresh one after a reload', async ({ page }) => {
      const asked: string[] = [];
      // Answers the package request within the test and notes its address. The short text body
      // replaces the page, so each round of the loop opens the download page anew.
      await page.route(`https://${HOST}/app/**`, (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'text/plain', body: 'package' });
      });
      for (let load = 0; load < 2; load += 1) {
        await openPage(page, '/download.html', DOWNLOAD_TITLE);
        // timeOrigin is the start of the navigation in epoch milliseconds. The page takes its own
        // reading somewhat later, hence the tolerance of 5000 ms in the comparison below.
        const loadedAt = await page.evaluate(() => Math.round(performance.timeOrigin));
        await page.locator('#downloadBtn').click();
        // The route handler runs in the test process and may lag behind the click, so the list is
        // polled. It must hold one request after the first round and two after the second.
        await expect.poll(() => asked.length).toBe(load + 1);
        const url = new URL(asked[load]!);
        expect(`${url.origin}${url.pathname}`).toBe(`https://${HOST}/app/${APK_FILE}`);
        const v = Number(url.searchParams.get('v'));
        expect(Math.abs(v - loadedAt)).toBeLessThan(5000);
      }
      // Two loads must give two different values, or a cached package could be served again under
      // the same address.
      expect(new URL(asked[0]!).searchParams.get('v')).not.toBe(new URL(asked[1]!).searchParams.get('v'));
    });
  });
});

test.describe('page behaviour', () => {
  test('one FAQ entry open at a time, and a second tap closes it', async ({ page }) => {
    await openPage(page, '/download.html', DOWNLOAD_TITLE);
    const items = page.locator('.faq-item');
    // Gives one flag per entry in document order, so the arrays below show both which entry opened
    // and that the others closed.
    const open = () => items.evaluateAll((els) => els.map((el) => el.classList.contains('open')));
    await expect(items).toHaveCount(3);
    await page.getByRole('button', { name: '如何注册和登录？' }).click();
    expect(await open()).toEqual([true, false, false]);
    await page.getByRole('button', { name: '我的联系方式和数据安全吗？' }).click();
    expect(await open()).toEqual([false, false, true]);
    const link = items.nth(2).getByRole('link', { name: '《隐私政策》' });
    await expect(link).toBeVisible();
    await expect(link).toHaveAttribute('href', '/privacy-policy.html');
    await expect(link).toHaveAttribute('target', '_blank');
    // A tap on the open entry closes it, leaving all three closed, so an open entry is not
    // mandatory.
    await page.getByRole('button', { name: '我的联系方式和数据安全吗？' }).click();
    expect(await open()).toEqual([false, false, false]);
  });

  test('a second toast restarts the 2000 ms timer', async ({ page }) => {
    await pauseClock(page);
    await openPage(page, '/download.html', DOWNLOAD_TITLE);
    await page.evaluate(() => (window as unknown as { showToast: (m: string) => void }).showToast('第一条'));
    // The first toast would end at 2000 ms. The second starts at 1500, so at 3000 it must still be
    // up, which fails if the first timer was left running; its own end comes at 3500.
    await page.clock.runFor(1500);
    await page.evaluate(() => (window as unknown as { showToast: (m: string) => void }).showToast('第二条'));
    await expect(toast(page)).toHaveText('第二条');
    await page.clock.runFor(1500);
    expect(await toastShown(page)).toBe(true);
    await page.clock.runFor(500);
    expect(await toastShown(page)).toBe(false);
    // The hidden toast remains in the document above the page, so it must let taps through to what
    // lies beneath.
    await expect(toast(page)).toHaveCSS('pointer-events', 'none');
  });

  for (const [path, title] of [
    ['/download.html', DOWNLOAD_TITLE],
    ['/official-site.html', 'Corvane - Tarnel网络科技有限公司 | 智能获客平台'],
  ] as const) {
    test(`"点击复制" on ${path} copies the service number`, async ({ page }) => {
      await grantClipboard(page);
      await openPage(page, path, title);
      const card = page.locator('#contact .card').first();
      // The number is read from the card and compared with both the expected text and the
      // clipboard, so what is shown and what is copied cannot drift apart. Trimming drops
      // whitespace from the markup.
      const number = (await card.locator('.contact-phone').textContent())!.trim();
      expect(number).toBe('400-800-1234');
      await card.getByRole('button', { name: '点击复制' }).click();
      await expect(toast(page)).toHaveText('客服电话已复制');
      expect(await clipboard(page)).toBe(number);
    });
  }

  test('"点击复制" reports a refused copy', async ({ page }) => {
    await refuseClipboard(page);
    await openPage(page, '/download.html', DOWNLOAD_TITLE);
    await page.getByRole('button', { name: '点击复制' }).click();
    await expect(toast(page)).toHaveText('复制失败，请手动记录');
  });

  test('in-page links scroll to their section and leave the address alone', async ({ page }) => {
    // Asks for reduced motion before the page loads, to keep smooth scrolling out of the viewport
    // checks.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPage(page, '/download.html?invite=ab12cd', DOWNLOAD_TITLE);
    const address = page.url();
    await page.locator('.nav').getByRole('link', { name: '下载App' }).click();
    await expect(page.locator('#download')).toBeInViewport();
    await page.locator('footer').getByRole('link', { name: '核心功能' }).click();
    // Looks at the heading and not the section, because a tall section already counts as in the
    // viewport when a sliver of it shows.
    await expect(page.locator('#features h2')).toBeInViewport();
    // An ordinary fragment link would append its hash here. The address has to stay equal, with
    // the invite query still in it.
    expect(page.url()).toBe(address);
  });

  test('up to 768 px only "下载App" stays in the navigation bar', async ({ page }) => {
    // No size is set here, so the first half relies on the configured default viewport being at
    // most 768 px wide.
    await openPage(page, '/download.html', DOWNLOAD_TITLE);
    const nav = page.locator('.nav-links');
    await expect(nav.getByRole('link', { name: '下载App' })).toBeVisible();
    for (const name of ['核心功能', '使用流程', '应用场景', '常见问题', '联系我们']) {
      await expect(nav.getByRole('link', { name })).toBeHidden();
    }
    // Widens the window past the breakpoint without a reload, so the hidden links have to come
    // back through layout alone.
    await page.setViewportSize({ width: 1024, height: 800 });
    await expect(nav.getByRole('link', { name: '常见问题' })).toBeVisible();
  });
});

test.describe('https on the download host', () => {
  for (const [file, path] of [
    ['download.html', '/download.html?invite=TARNEL-AB12#download'],
    ['official-site.html', '/official-site.html#about'],
    ['privacy-policy.html', '/privacy-policy.html#s6'],
    ['user-agreement.html', '/user-agreement.html?from=footer'],
  ] as const) {
    test(`plain http of ${file} moves to https, path, query and fragment kept`, async ({ page }) => {
      const source = built(file);
      // Catches both schemes on the host. The dots are escaped so that they match literal dots and
      // not any character.
      await page.route(new RegExp(`^https?://${HOST.replace(/\./g, '\\.')}/`), (route) => {
        const url = new URL(route.request().url());
        if (url.protocol === 'https:')
          return route.fulfill({ contentType: 'text/html', body: '<p>secure</p>' });
        // Over plain http just the page under test is served, from the build output; its scripts,
        // images or other requests on that host are aborted. The https answer above is a bare
        // marker text that shows the move took place.
        if (url.pathname === `/${file}`) return route.fulfill({ contentType: 'text/html', body: source });
        return route.abort();
      });
      // Gives the history a known entry to count from and to return to at the end.
      await openPage(page, '/homepage.html', DOWNLOAD_TITLE);
      const before = await page.evaluate(() => history.length);
      await page.goto(`http://${HOST}${path}`);
      await expect(page.getByText('secure')).toBeVisible();
      expect(page.url()).toBe(`https://${HOST}${path}`);
      // one entry for the visit: the move to https replaced it
      expect(await page.evaluate(() => history.length)).toBe(before + 1);
      // With an extra entry, going back would reach the plain http page, which would send the
      // visitor forward again.
      await page.goBack();
      await expect(page).toHaveTitle(DOWNLOAD_TITLE);
    });
  }

  test('https on the download host and http elsewhere stay', async ({ page }) => {
    // Serves the same built page over https. An unchanged address shows that the page checks the
    // scheme before moving, so it does not reload itself in a loop.
    await page.route(`https://${HOST}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: built('download.html') }),
    );
    await page.goto(`https://${HOST}/download.html?invite=AB12`);
    await expect(page).toHaveTitle(DOWNLOAD_TITLE);
    expect(page.url()).toBe(`https://${HOST}/download.html?invite=AB12`);
    // Drops the host route, so the next page comes from the local test server. That server speaks
    // plain http, and the page must stay there because the host name differs.
    await page.unrouteAll();
    await openPage(page, '/privacy-policy.html#s2', '隐私政策 - Corvane');
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/privacy-policy\.html#s2$/);
  });
});

test.describe('company site', () => {
  const TITLE = 'Corvane - Tarnel网络科技有限公司 | 智能获客平台';

  test('in a tab it keeps its scroll bars', async ({ page }) => {
    await openPage(page, '/official-site.html', TITLE);
    // The page marks its root with this class when it runs inside a frame, and the hidden scroll
    // bars go with that mark. Opened in a tab it must not carry it.
    expect(await page.evaluate(() => document.documentElement.classList.contains('in-iframe'))).toBe(false);
    await expect(page.locator('html')).not.toHaveCSS('scrollbar-width', 'none');
    await expect(page.locator('#about')).toContainText('Tarnel网络科技有限公司');
    // An array demands the same number of items in the same order, so an added or swapped tag
    // fails too.
    await expect(page.locator('#about .tags span')).toHaveText([
      '合规经营',
      '数据驱动',
      '持续服务',
      '专注 ToB 获客',
    ]);
    await expect(page.locator('#process .card h3')).toHaveText(['注册登录', '搜索客户', '精准营销']);
    // This site offers no download section, and so it has no use for the WeChat overlay either.
    await expect(page.locator('#download')).toHaveCount(0);
    await expect(page.locator('#wechatMask')).toHaveCount(0);
    await expect(page.locator('footer').getByRole('link')).toHaveText([
      '关于我们',
      '核心功能',
      '使用流程',
      '应用场景',
      '用户服务协议',
      '隐私政策',
      '联系我们',
      '浙ICP备2026000001号-1',
    ]);
  });

  test("in the app's frame (iOS) it hides its scroll bars and still scrolls", async ({ page }) => {
    await installFakeShell(page, { platform: 'ios' });
    await seedStorage(page, { auth_token: 'tok-site' });
    await page.goto('/official-website');
    const frameElement = page.locator('iframe[title="企业官网"]');
    await expect(frameElement).toHaveAttribute('src', /\/official-site\.html$/);
    const frame = page.frameLocator('iframe[title="企业官网"]');
    // Retries until the framed document has loaded and marked itself, which the steps below depend
    // on.
    await expect(frame.locator('html')).toHaveClass(/in-iframe/);
    await expect(frame.locator('html')).toHaveCSS('scrollbar-width', 'none');
    await expect(frame.locator('body')).toHaveCSS('scrollbar-width', 'none');
    // A frame locator can find elements but cannot run a script in the frame's window, so the real
    // frame is taken from the iframe element.
    const inner = (await (await frameElement.elementHandle())!.contentFrame())!;
    await expect(inner.locator('#about')).toBeAttached();
    const scrolled = await inner.evaluate(() => {
      // 'instant' overrides any smooth scrolling set in the styles. Otherwise scrollY, read in the
      // same call, could still be 0.
      scrollTo({ top: 800, behavior: 'instant' });
      return scrollY;
    });
    expect(scrolled).toBeGreaterThan(0);
  });
});

test.describe('agreement pages', () => {
  test('the privacy policy page carries the app screen text section by section', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/privacy-policy');
    await expect(page.locator('header h1')).toHaveText('隐私政策');
    // Removes all whitespace, so indentation and line breaks in the two sources do not count as
    // differences; any other character still does.
    const fold = (text: string) => text.replace(/\s+/g, '');
    // These texts are taken from the app's screen first, because opening the static page below
    // replaces that document.
    const rights = fold((await page.locator('.legal-rights').textContent())!);
    const app = (await page.locator('.legal-section').allTextContents()).map(fold);
    const appInfo = fold((await page.locator('.legal-info').textContent())!);

    await openPage(page, '/privacy-policy.html', '隐私政策 - Corvane');
    expect(await page.locator('script').count()).toBe(1);
    const site = (await page.locator('main > section').allTextContents()).map(fold);
    expect(site).toHaveLength(11);
    expect(fold((await page.locator('main > .info').textContent())!)).toBe(appInfo);
    // the forms that differ: the box's one-line lead, and the rights notice moved to the footer
    expect(site[0]).toBe(app[0]!.replace('特别说明我们承诺：', '特别说明—我们承诺：'));
    // Compares the second to the tenth section word for word. The first and the eleventh are
    // compared separately, each with its one permitted difference.
    expect(site.slice(1, 10)).toEqual(app.slice(1, 10));
    // The rights notice is a string, so it is matched literally and cut out once. The footer check
    // below makes sure that it has not been lost.
    expect(site[10]).toBe(app[10]!.replace(rights, ''));
    await expect(page.locator('footer')).toContainText('© 2026 Tarnel网络科技有限公司 版权所有');
    await expect(page.locator('section.contact-box h2#s11')).toHaveText('11. 联系我们');
    await expect(page.locator('.highlight strong')).toHaveText('特别说明 — 我们承诺：');
    await expect(page.getByRole('link', { name: '← 返回首页' })).toHaveAttribute('href', '/');
  });

  test('every contents entry of privacy-policy.html jumps to its section', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPage(page, '/privacy-policy.html', '隐私政策 - Corvane');
    const entries = page.locator('nav.toc ol > li > a');
    await expect(entries).toHaveText([
      '我们收集的信息',
      '信息的使用方式',
      '信息共享与披露',
      '信息安全',
      '您的权利',
      'App权限使用说明',
      '第三方SDK清单',
      '数据存储与保护',
      '未成年人保护',
      '政策更新',
      '联系我们',
    ]);
    for (let n = 1; n <= 11; n += 1) {
      await entries.nth(n - 1).click();
      const heading = page.locator(`h2#s${n}`);
      // A measurement may fall in the middle of a scroll, so the block is repeated until both
      // bounds hold.
      await expect(async () => {
        // All four values come from one call in the page, so they describe the same moment.
        const { top, bottom, header, height } = await heading.evaluate((el) => ({
          top: el.getBoundingClientRect().top,
          bottom: el.getBoundingClientRect().bottom,
          header: document.querySelector('.top')!.getBoundingClientRect().bottom,
          height: innerHeight,
        }));
        // The heading must end up below the top bar and not behind it. The one pixel allows for
        // fractional positions: with the bar ending at 60, a heading at 59.4 passes.
        expect(top).toBeGreaterThanOrEqual(header - 1);
        expect(bottom).toBeLessThanOrEqual(height);
      }).toPass();
      // Unlike the in-page links of the download page, these do change the fragment, so a section
      // can be linked to directly.
      expect(new URL(page.url()).hash).toBe(`#s${n}`);
    }
  });

  test('the user agreement page: condensed, no contents, the one-tap item kept, a contact box', async ({
    page,
  }) => {
    await openPage(page, '/user-agreement.html', '用户服务协议 - Corvane');
    expect(await page.locator('script').count()).toBe(1);
    const main = page.locator('main');
    await expect(main.locator('.info')).toContainText('最后更新日期：2026年9月10日');
    await expect(main.getByText('重要提示')).toHaveCount(0);
    // With no nav and no id inside main, there is neither a contents list nor a target that one
    // could jump to.
    await expect(main.locator('nav, [id]')).toHaveCount(0);
    await expect(main.locator('section > h2')).toHaveText([
      '1. 协议范围',
      '2. 账号注册与管理',
      '3. 服务内容',
      '4. 用户行为规范',
      '5. 知识产权',
      '6. 免责声明与责任限制',
      '7. 服务的变更与终止',
      '8. 协议变更',
      '9. 法律适用与争议解决',
      '10. 其他条款',
      '联系我们',
    ]);
    // The leading plus picks the list directly after the heading. Lists further down the section
    // do not count, so the four labels must stand in that one.
    await expect(main.locator('h3', { hasText: '2.2 注册方式' }).locator('+ ul > li > strong')).toHaveText([
      '微信登录+手机号绑定：',
      '手机号验证码登录：',
      '本机号码一键登录：',
      '特别说明：',
    ]);
    await expect(main.locator('.contact-box strong')).toHaveText([
      '公司名称：',
      '联系电话：',
      '联系邮箱：',
      '公司地址：',
      '工作时间：',
    ]);
    // The label check above would not notice an extra paragraph without a label, so the paragraphs
    // are counted as well.
    await expect(main.locator('.contact-box p')).toHaveCount(5);
    await expect(page.locator('footer')).toContainText('© 2026 Tarnel网络科技有限公司 版权所有');
  });
});
