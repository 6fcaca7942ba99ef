/*
 * Exercises three overlays, the consent dialog, the version prompt and the promo pop-up: when
 * their requests go out, how they stack, and what is stored or opened when they are used. Server
 * answers are set through `stub` flags or scenarios and native calls are answered by the fake
 * shell, both prepared before the first load and in places changed while the page runs. Tests that
 * expect no overlay mostly wait first for the answer or picture that could have caused one, using
 * the pageWork counters, and look for its absence afterwards.
 */
import { test, expect, seedStorage, readStorage } from './fixtures';
import { emitShellEvent, installFakeShell, shellCalls } from './fakeShell';
import { afterAnswersRead, afterImagesSettled, imagesRequested, watchPageWork } from './pageWork';
import type { Page } from '@playwright/test';

const signedIn = {
  auth_token: 'tok-prompts',
  user_info: JSON.stringify({ id: 3, phone: '13700137000' }),
};
/**
 * The installed build is 209, given as a string, while the server's `versionCode` is a number,
 * such as 300 in a test below; the page has to compare the two.
 */
const androidBuild = { 'App.getInfo': { build: '209', version: '2.0.9' } };

/**
 * Locators are resolved at each use, so these can be created before the dialog exists and stay
 * valid across reloads.
 */
const versionPrompt = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const consentDialog = (page: Page) => page.getByRole('dialog', { name: '服务协议与隐私政策' });
const promoPopup = (page: Page) => page.getByRole('dialog', { name: '活动推送' });

/** The overlay that receives a tap in the middle of the screen. */
async function topmost(page: Page): Promise<string | null> {
  // A hit test is used because several overlays can count as visible at once, and only the front
  // one receives a tap. From the element hit, the search climbs to its dialog and takes the
  // `aria-label`, or the text of its `h2` if there is no label. With no dialog at the centre the
  // result is null.
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return (
      hit?.closest('[role="dialog"]')?.getAttribute('aria-label') ??
      hit?.closest('[role="dialog"]')?.querySelector('h2')?.textContent ??
      null
    );
  });
}

/**
 * Returns the options of the `open` calls in order, so comparing with a whole list checks both the
 * addresses and how often something was opened.
 */
async function browserOpens(page: Page) {
  return (await shellCalls(page, 'Browser')).filter((c) => c.method === 'open').map((c) => c.options);
}

test.describe('consent comes first', () => {
  test('nothing is requested before consent; accepting requests both at once', async ({ page, stub }) => {
    await stub.flags({ appVersion: 'newer', promo: 'once' });
    await installFakeShell(page, { platform: 'android', handlers: androidBuild });
    // The false leaves consent ungiven, so the dialog appears; the tests that start signed in omit
    // it and see no dialog.
    await seedStorage(page, {}, false);
    await page.goto('/login');
    await expect(consentDialog(page)).toBeVisible();
    // Returning to the foreground triggers a version check once consent is given, as later tests
    // rely on; before consent it must not.
    await emitShellEvent(page, 'App', 'appStateChange', { isActive: true });
    // This round trip is awaited to its end, which gives requests set off by the start or the
    // resume time to reach the stub before the zeros are read.
    await page.evaluate(() => fetch('/api/health'));
    expect(await stub.requests('/api/app/version')).toHaveLength(0);
    expect(await stub.requests('/api/app/promo-popup')).toHaveLength(0);

    await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(versionPrompt(page)).toBeVisible();
    await expect(promoPopup(page)).toBeVisible();
    // Exactly one of each: the resume event sent before consent must not be made up for with a
    // second request.
    expect(await stub.requests('/api/app/version')).toHaveLength(1);
    expect(await stub.requests('/api/app/promo-popup')).toHaveLength(1);
    expect(await topmost(page)).toBe('发现新版本');
  });

  test('the three overlays stack: version prompt, consent dialog, promo pop-up', async ({ page, stub }) => {
    await stub.flags({ appVersion: 'newer', promo: 'always' });
    await installFakeShell(page, { platform: 'android', handlers: androidBuild });
    await seedStorage(page, {}, false);
    await page.goto('/login');
    await expect(consentDialog(page)).toBeVisible();
    // consent given elsewhere (the login screen) leaves the dialog open
    await page.evaluate(() => {
      // The mark is stored before the event, so a listener that looks at storage finds consent
      // already given. As the dialog's own button is not used, all three overlays are then open
      // together.
      localStorage.setItem('privacy_agreed', 'true');
      window.dispatchEvent(new Event('tn-privacy-consented'));
    });
    await expect(versionPrompt(page)).toBeVisible();
    await expect(promoPopup(page)).toBeVisible();
    expect(await topmost(page)).toBe('发现新版本');
    // Closing from the front shows the order beneath: the version prompt gives way to the consent
    // dialog, and that to the pop-up.
    await versionPrompt(page).getByRole('button', { name: '暂不更新' }).click();
    expect(await topmost(page)).toBe('服务协议与隐私政策');
    await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
    expect(await topmost(page)).toBe('活动推送');
  });

  test('the agreement links hide the dialog, and it shows again on return', async ({ page }) => {
    await seedStorage(page, {}, false);
    await page.goto('/login');
    const dialog = consentDialog(page);
    await expect(dialog.getByText('欢迎使用Corvane！')).toBeVisible();
    await expect(dialog.getByText('点击“同意并继续”即表示您已阅读并同意上述协议的全部内容。')).toBeVisible();
    await expect(
      dialog.getByText('，了解我们如何收集、使用和保护您的个人信息。', { exact: false }),
    ).toBeVisible();

    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await expect(dialog).toBeHidden();
    // Consent is still missing after the visit, so going back must bring the dialog up again. The
    // second link is then followed from this reopened dialog, which shows that hiding works more
    // than once.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page).toHaveURL(/\/user-agreement$/);
    await expect(dialog).toBeHidden();
  });
});

test.describe('version check', () => {
  test('a normal update shows its notes, opens the address and is put off for the run', async ({
    page,
    stub,
  }) => {
    await stub.flags({ appVersion: 'newer' });
    await installFakeShell(page, { platform: 'android', handlers: androidBuild });
    // The counters are installed by an init script, which affects only later loads, so this has to
    // come before `goto`.
    await watchPageWork(page);
    await seedStorage(page, signedIn);
    await page.goto('/');
    const prompt = versionPrompt(page);
    await expect(prompt.getByText('v2.1.0 已发布')).toBeVisible();
    await expect(prompt.getByText('更新内容')).toBeVisible();
    // Comparing with a list checks the number and order of the paragraphs too, so each note must
    // have one of its own.
    await expect(prompt.locator('.version-notes-body p')).toHaveText([
      '新增门店获客的区域筛选',
      '修复导出表格偶尔失败的问题',
    ]);
    await expect(prompt.getByText('当前版本过低，需要更新后才能继续使用')).toHaveCount(0);

    await prompt.getByRole('button', { name: '立即更新' }).click();
    await expect
      .poll(() => browserOpens(page))
      .toEqual([{ url: 'https://download.corvane.example/corvane-2.1.0.apk' }]);
    // Opening the download does not close the prompt; only declining does.
    await expect(prompt).toBeVisible();

    await prompt.getByRole('button', { name: '暂不更新' }).click();
    await expect(prompt).toBeHidden();
    // The stub still offers the newer version, so the resume asks again and gets the same answer.
    // The prompt must stay shut because it was declined in this run, not because nothing was
    // asked.
    await emitShellEvent(page, 'App', 'appStateChange', { isActive: true });
    await expect.poll(async () => (await stub.requests('/api/app/version')).length).toBe(2);
    // Two requests at the stub do not mean that the page has handled the second answer. Waiting
    // for two answers read, and the work they started, keeps the check below from passing too
    // early.
    await afterAnswersRead(page, '/api/app/version', 2);
    await expect(prompt).toBeHidden();
    expect((await shellCalls(page, 'App')).some((c) => c.method === 'exitApp')).toBe(false);
  });

  test('a forced update cannot be declined: its button and the back button leave the app', async ({
    page,
    stub,
  }) => {
    await stub.flags({ appVersion: 'forced' });
    await installFakeShell(page, { platform: 'android', handlers: androidBuild });
    await seedStorage(page, signedIn);
    await page.goto('/');
    const prompt = versionPrompt(page);
    await expect(prompt.getByText('当前版本过低，需要更新后才能继续使用')).toBeVisible();
    await expect(prompt.getByRole('button', { name: '暂不更新' })).toHaveCount(0);

    await emitShellEvent(page, 'App', 'backButton', {});
    await expect
      .poll(async () => (await shellCalls(page, 'App')).filter((c) => c.method === 'exitApp').length)
      .toBeGreaterThanOrEqual(1);
    // The back button may have recorded more than one exit, so the count so far is the baseline
    // and the tap must add exactly one: from 1 the poll waits for 2.
    const before = (await shellCalls(page, 'App')).filter((c) => c.method === 'exitApp').length;
    await prompt.getByRole('button', { name: '取消更新（退出应用）' }).click();
    await expect
      .poll(async () => (await shellCalls(page, 'App')).filter((c) => c.method === 'exitApp').length)
      .toBe(before + 1);
    // The fake shell records `exitApp` without ending the page, so the prompt can still be checked
    // afterwards.
    await expect(prompt).toBeVisible();
  });

  test('the same build, no address or a non-web address shows nothing', async ({ page, stub }) => {
    // Build 300 is above the installed 209, so only the `intent:` address can be the reason that
    // no prompt appears. `times: 1` confines this answer to the first request; later ones follow
    // the flags.
    await stub.scenario({
      path: '/api/app/version',
      status: 200,
      body: { apkUrl: 'intent://evil', versionCode: 300, version: '3.0.0' },
      times: 1,
    });
    await installFakeShell(page, { platform: 'android', handlers: androidBuild });
    await watchPageWork(page);
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(page.getByPlaceholder('输入行业关键词')).toBeVisible();
    // Each request is awaited before the flag changes, otherwise an earlier one could receive the
    // answer meant for the next. The count goes 1, 2, 3 for the non-web address, no address and
    // the same build.
    await expect.poll(async () => (await stub.requests('/api/app/version')).length).toBe(1);
    await stub.flags({ appVersion: 'none' });
    await emitShellEvent(page, 'App', 'appStateChange', { isActive: true });
    await expect.poll(async () => (await stub.requests('/api/app/version')).length).toBe(2);
    await stub.flags({ appVersion: 'current' });
    await emitShellEvent(page, 'App', 'appStateChange', { isActive: true });
    await expect.poll(async () => (await stub.requests('/api/app/version')).length).toBe(3);
    await afterAnswersRead(page, '/api/app/version', 3);
    await expect(versionPrompt(page)).toHaveCount(0);
  });

  for (const platform of ['ios', 'browser'] as const) {
    test(`${platform === 'ios' ? 'iOS' : 'the web'} never asks for the version`, async ({ page, stub }) => {
      // The same `newer` flag brings up the prompt on Android, so the absence of requests here
      // comes from the platform and not from the answer.
      await stub.flags({ appVersion: 'newer', promo: 'always' });
      if (platform === 'ios') await installFakeShell(page, { platform: 'ios' });
      await seedStorage(page, signedIn);
      await page.goto('/');
      // the version would be asked for at start, before the promotion's picture has loaded
      await expect(promoPopup(page)).toBeVisible();
      expect(await stub.requests('/api/app/version')).toHaveLength(0);
    });
  }
});

test.describe('promo pop-up', () => {
  test('a once promotion shows after its picture loaded, and not at the next start', async ({
    page,
    stub,
  }) => {
    await stub.flags({ promo: 'once' });
    await watchPageWork(page);
    await seedStorage(page, signedIn);
    await page.goto('/');
    const popup = promoPopup(page);
    await expect(popup.getByRole('img', { name: '活动推送' })).toBeVisible();
    // The mark's key is `promo_seen_` followed by the promotion's id, here `promo-once`.
    expect(await readStorage(page, 'promo_seen_promo-once')).toBe('1');
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toBeHidden();

    await page.reload();
    // The stub counts across both loads, hence 2, whereas the page's own counters start afresh
    // with the reload, so one answer read is enough below.
    await expect.poll(async () => (await stub.requests('/api/app/promo-popup')).length).toBe(2);
    // the answer is read and its picture never asked for: the pop-up cannot come
    await afterAnswersRead(page, '/api/app/promo-popup');
    expect(await imagesRequested(page, '/api/app/promo-image.svg')).toBe(0);
    await expect(popup).toHaveCount(0);
  });

  test('an always promotion shows at every start and writes no mark; its picture opens the link', async ({
    page,
    stub,
  }) => {
    await stub.flags({ promo: 'always' });
    // The shell is needed here to record `Browser.open`, through which the picture's link is
    // opened.
    await installFakeShell(page, { platform: 'android', handlers: androidBuild });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(promoPopup(page)).toBeVisible();
    // a tap on the dimmed area beside the picture closes it without opening anything
    await page.mouse.click(8, page.viewportSize()!.height - 8);
    await expect(promoPopup(page)).toBeHidden();
    expect(await browserOpens(page)).toEqual([]);
    // Local storage survives a reload, so a mark written by the first showing would still be there
    // to suppress the second.
    await page.reload();
    const popup = promoPopup(page);
    await expect(popup).toBeVisible();
    expect(await readStorage(page, 'promo_seen_promo-always')).toBeNull();
    await popup.getByRole('img', { name: '活动推送' }).click();
    await expect(popup).toBeHidden();
    await expect.poll(() => browserOpens(page)).toEqual([{ url: 'https://www.corvane.example/offer' }]);
  });

  test('a link that is not http(s) is never opened; weekly counts as once', async ({ page, stub }) => {
    // With no `times`, the scenario is not limited to one answer. The numeric id 42 becomes part
    // of the storage key, and `weekly` must leave the same mark, 1, as `once`.
    await stub.scenario({
      path: '/api/app/promo-popup',
      status: 200,
      body: {
        popup: {
          id: 42,
          imageUrl: '/api/app/promo-image.svg',
          linkUrl: 'javascript:window.__pwned=1',
          freq: 'weekly',
        },
      },
    });
    await installFakeShell(page, { platform: 'android', handlers: androidBuild });
    await seedStorage(page, signedIn);
    await page.goto('/');
    const popup = promoPopup(page);
    await expect(popup).toBeVisible();
    expect(await readStorage(page, 'promo_seen_42')).toBe('1');
    await popup.getByRole('img', { name: '活动推送' }).click();
    await expect(popup).toBeHidden();
    // Opening is ruled out by both routes: the shell got no address, and the script in the link,
    // which would have set `__pwned`, did not run. The tap still closes the pop-up.
    expect(await browserOpens(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a picture that fails to load shows nothing and marks nothing', async ({ page, stub }) => {
    await stub.flags({ promo: 'once', promoImage: 'broken' });
    await watchPageWork(page);
    await seedStorage(page, signedIn);
    await page.goto('/');
    // A failed load counts as settled, so this waits for the error itself; checking sooner would
    // pass simply because the picture was still loading.
    await afterImagesSettled(page, '/api/app/promo-missing.svg');
    await expect(promoPopup(page)).toHaveCount(0);
    // With no mark written, a picture that failed does not use up a promotion meant to be shown
    // once.
    expect(await readStorage(page, 'promo_seen_promo-once')).toBeNull();
  });
});

// The zones lie on either side of UTC, so that using the UTC day fails in at least one step. In
// Shanghai, 15:30Z is 23:30 on the 7th and 16:30Z is 00:30 on the 8th, while UTC stays on the 7th
// and would not show the promotion again. In Los Angeles, 02:00Z is 18:00 on the 7th and 09:00Z is
// 01:00 on the 8th, while UTC is on the 8th both times and would store the wrong day.
for (const { zone, evening, nextMorning, day } of [
  // 23:30 in Shanghai is still the 7th locally, already past 15:00 UTC
  {
    zone: 'Asia/Shanghai',
    evening: '2026-03-07T15:30:00Z',
    nextMorning: '2026-03-07T16:30:00Z',
    day: '2026-03-07',
  },
  // 18:00 in Los Angeles on the 7th is the 8th in UTC
  {
    zone: 'America/Los_Angeles',
    evening: '2026-03-08T02:00:00Z',
    nextMorning: '2026-03-08T09:00:00Z',
    day: '2026-03-07',
  },
]) {
  test.describe(`daily promotion in ${zone}`, () => {
    // This sets the time zone of the browser context only, which is why the clock times are given
    // as UTC instants and the expected day as plain text.
    test.use({ timezoneId: zone });

    test('is marked with the local day and shown again on the next local day', async ({ page, stub }) => {
      await stub.flags({ promo: 'daily' });
      await watchPageWork(page);
      await seedStorage(page, signedIn);
      // Only the date is frozen; timers keep running, so the page's delayed work still happens. It
      // is set before `goto` so that the first start already sees the evening.
      await page.clock.setFixedTime(new Date(evening));
      await page.goto('/');
      await expect(promoPopup(page)).toBeVisible();
      expect(await readStorage(page, 'promo_seen_promo-daily')).toBe(day);

      await page.reload();
      await expect.poll(async () => (await stub.requests('/api/app/promo-popup')).length).toBe(2);
      await afterAnswersRead(page, '/api/app/promo-popup');
      expect(await imagesRequested(page, '/api/app/promo-image.svg')).toBe(0);
      await expect(promoPopup(page)).toHaveCount(0);

      // The clock moves before the reload because the day is compared when the page starts. Only
      // an hour passes in Shanghai and seven in Los Angeles, so a rule of 24 hours since the last
      // showing would fail.
      await page.clock.setFixedTime(new Date(nextMorning));
      await page.reload();
      await expect(promoPopup(page)).toBeVisible();
      expect(await readStorage(page, 'promo_seen_promo-daily')).not.toBe(day);
    });
  });
}
