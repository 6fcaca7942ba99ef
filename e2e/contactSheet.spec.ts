/*
 * Drives the customer-service sheet from the home page through a real browser, with the backend
 * answered by a stub. A test first prepares the stub's answer, the stored session, the fake clock
 * or the click recorder, and only then loads the page, since those have to be in place when the
 * page starts. It then taps the 联系客服 button and reads the sheet by role, text and class. Side
 * effects are checked outside the sheet: requests on the stub, the clipboard, and the list of
 * addresses kept on the window.
 */
import { test, expect, seedStorage } from './fixtures';

/**
 * The token is the one expected back in the contact request, as 'Bearer tok-contact'.
 */
const signedIn = {
  auth_token: 'tok-contact',
  user_info: JSON.stringify({ id: 9, phone: '13900139000' }),
};

/** Records the addresses the page hands to the system (tel:, weixin:) instead of following them. */
async function recordSystemAddresses(page: import('@playwright/test').Page) {
  // An init script runs before the page's own scripts on a navigation, so this has to be called
  // before page.goto. Called later, it would leave the current page unpatched.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      // A link that is part of the document is clicked as usual. An anchor clicked without being
      // attached is only noted, so tel: and weixin: never leave the browser.
      if (this.isConnected) click.call(this);
      else opened.push(this.href);
    };
  });
}

/**
 * Gives undefined rather than an empty list if recordSystemAddresses was not called before the
 * page loaded.
 */
const opened = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test.describe('customer-service sheet', () => {
  test('shows the backend contact, sends the token and tracks the opening', async ({ page, stub }) => {
    await seedStorage(page, signedIn);
    await recordSystemAddresses(page);
    await page.goto('/');
    await page.getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog', { name: '联系客服' });
    await expect(sheet.getByText('张经理')).toBeVisible();
    await expect(sheet.getByText('专属客户经理')).toBeVisible();
    await expect(sheet.getByText('400-820-6688')).toBeVisible();
    await expect(sheet.getByText('corvane_vip')).toBeVisible();
    await expect(sheet.locator('.cs-avatar')).toHaveText('张');

    const [request] = await stub.requests('/api/config/contact');
    // With no request at all the optional chaining yields undefined, so the failure shows up as a
    // mismatch here and not as a TypeError.
    expect(request?.headers.authorization).toBe('Bearer tok-contact');
    // The tracking request may reach the stub later than the sheet is drawn, so the list is
    // polled. toContain lets other events be tracked beside this one.
    await expect
      .poll(async () =>
        (await stub.requests('/api/track')).map((r) => (r.body as { eventType?: string }).eventType),
      )
      .toContain('contact_service');

    await sheet.getByRole('button', { name: '电话咨询' }).click();
    expect(await opened(page)).toEqual(['tel:400-820-6688']);

    // a tap inside the sheet keeps it; the backdrop closes it
    await sheet.getByText('专属客户经理').click();
    await expect(sheet).toBeVisible();
    // A raw mouse click at a point near the top of the window, which has to lie outside the sheet
    // for the tap to count as one on the backdrop.
    await page.mouse.click(200, 40);
    await expect(sheet).toBeHidden();
    await expect(page.locator('.cs-overlay')).toHaveCount(0);
  });

  test('falls back to the built-in contact when the backend does not answer within 4 s', async ({
    page,
    stub,
  }) => {
    // The answer comes after 8000 ms, twice the wait under test, and its values differ from the
    // built-in contact, so the two cannot be confused.
    await stub.scenario({
      path: '/api/config/contact',
      status: 200,
      body: { name: '迟到', phone: '1', wechat: 'late' },
      delayMs: 8000,
    });
    await seedStorage(page, signedIn);
    // The fake clock must be installed before the page loads, so that timers set by the page run
    // on it.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible();
    // from here on the page's time moves only when the test says so
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The tap comes after the pause, so the whole 4 s wait is counted on the stopped clock.
    await page.getByRole('button', { name: '联系客服' }).click();
    // Time may move only once the request has reached the stub; the check also pins that one
    // opening sends a single request.
    await expect.poll(async () => (await stub.requests('/api/config/contact')).length).toBe(1);
    const sheet = page.getByRole('dialog', { name: '联系客服' });
    // 3900 ms is just short of the limit and the sheet must not be there yet; 200 more make 4100
    // ms, just past it.
    await page.clock.runFor(3900);
    await expect(sheet).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(sheet.getByText('Corvane客服')).toBeVisible();
    await expect(sheet.getByText('400-800-1234')).toBeVisible();
    await expect(sheet.getByText('corvane_service')).toBeVisible();
  });

  test('a phone without WeChat id keeps the built-in one; markup in the name is shown literally', async ({
    page,
    stub,
  }) => {
    // If the name were parsed as HTML, the broken image would run its onerror and set __pwned. As
    // plain text its first character is '<', which is what the avatar has to show.
    const name = '<img src=x onerror="window.__pwned=1"><b>王</b>';
    await stub.scenario({
      path: '/api/config/contact',
      status: 200,
      body: { name, phone: '021-5555', wechat: '' },
    });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await page.getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog', { name: '联系客服' });
    await expect(sheet.locator('.cs-name')).toHaveText(name);
    await expect(sheet.locator('.cs-avatar')).toHaveText('<');
    await expect(sheet.getByText('021-5555')).toBeVisible();
    await expect(sheet.getByText('corvane_service')).toBeVisible();
    await expect(sheet.locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('only a name from the backend shows the built-in contact whole', async ({ page, stub }) => {
    // Without a phone the backend's answer is dropped as a whole: its name is not mixed with the
    // built-in number.
    await stub.scenario({ path: '/api/config/contact', status: 200, body: { name: '只有名字' } });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await page.getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog', { name: '联系客服' });
    await expect(sheet.getByText('Corvane客服')).toBeVisible();
    await expect(sheet.getByText('只有名字')).toHaveCount(0);
  });

  test('copy and WeChat buttons copy the id and say so; WeChat opens after 800 ms', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedStorage(page, signedIn);
    await recordSystemAddresses(page);
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog', { name: '联系客服' });
    await expect(sheet.getByText('corvane_vip')).toBeVisible();
    // from here on the page's time moves only when the test says so: the 800 ms before WeChat opens
    // must not run out while the test is still reading the sheet
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await sheet.getByRole('button', { name: '复制' }).click();
    await expect(page.getByRole('status').filter({ hasText: '微信号已复制' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('corvane_vip');

    // Emptied so that the next read proves the WeChat button copied the id itself and did not just
    // leave the earlier copy in place.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await sheet.getByRole('button', { name: '微信咨询' }).click();
    await expect(page.getByText('微信号已复制，正在打开微信...')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('corvane_vip');
    // The clock stands still, so the address list must still be empty here, however long the
    // checks above took.
    expect(await opened(page)).toEqual([]);
    await page.clock.fastForward(800);
    await expect.poll(() => opened(page)).toEqual(['weixin://']);
    await expect(sheet).toBeVisible();

    await page.clock.fastForward(2000);
    await expect(page.getByText('微信号已复制，正在打开微信...')).toHaveCount(0);
  });

  test('when no copy works the sheet says so, and WeChat still opens after 800 ms', async ({ page }) => {
    await seedStorage(page, signedIn);
    await recordSystemAddresses(page);
    // Makes both ways of copying fail: execCommand reports false and the clipboard write rejects.
    // It has to be registered before page.goto.
    await page.addInitScript(() => {
      document.execCommand = () => false;
      // navigator.clipboard has a getter and no setter, so a plain assignment would not replace
      // it; an own property on navigator hides the inherited one.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('denied')) },
      });
    });
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog', { name: '联系客服' });
    await expect(sheet.getByText('corvane_vip')).toBeVisible();
    // from here on the page's time moves only when the test says so: the 800 ms before WeChat opens
    // must not run out while the test is still reading the sheet
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await sheet.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('请长按手动复制')).toBeVisible();
    await sheet.getByRole('button', { name: '微信咨询' }).click();
    await expect(page.getByText('微信号复制失败，请长按手动复制')).toBeVisible();
    await expect(page.getByText('微信号已复制，正在打开微信...')).toHaveCount(0);
    expect(await opened(page)).toEqual([]);
    await page.clock.fastForward(800);
    await expect.poll(() => opened(page)).toEqual(['weixin://']);
    await expect(sheet).toBeVisible();
  });

  test('a second opening replaces the first sheet', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    await page.getByRole('button', { name: '联系客服' }).click();
    await expect(page.getByRole('dialog', { name: '联系客服' })).toBeVisible();
    await page.evaluate(() => {
      // Marks the first overlay so that the checks below can tell it from its successor.
      document.querySelector('.cs-overlay')?.setAttribute('data-first', '');
      const link = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('联系客服'));
      // A DOM click skips the hit test, so it reaches the button even while the overlay lies over
      // it.
      link?.click();
    });
    // The unmarked overlay is awaited first. Counting all overlays straight away could pass while
    // only the old one is there.
    await expect(page.locator('.cs-overlay:not([data-first])')).toHaveCount(1);
    await expect(page.locator('.cs-overlay')).toHaveCount(1);
  });
});
