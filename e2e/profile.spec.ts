/*
 * Drives the profile tab in a real page and checks what it shows, where its buttons lead and how
 * the avatar is replaced. Local storage is seeded before the first navigation, because the token,
 * the user record and the active tab come from there; the fake shell, where a test needs an app
 * platform, goes in before that too. After acting on the page, a test compares the visible text,
 * the address, the recorded shell calls or the stored record. The shared `user` and `signedIn`
 * objects are spread into new ones and not changed, so a test cannot affect the next.
 */
import { test, expect, seedStorage, readStorage } from './fixtures';
import { installFakeShell, shellCalls } from './fakeShell';
import type { Page } from '@playwright/test';

/**
 * The heading is built from the last four digits of the phone, so 13800138000 gives 用户8000; the
 * nickname is not what these tests expect there.
 */
const user = { id: 11, phone: '13800138000', nickname: '小周', createdAt: '2025-05-01T08:00:00.000Z' };
/**
 * The record is a JSON string because local storage holds text only. `active_tab` is what makes
 * `/` open on the profile tab.
 */
const signedIn = { auth_token: 'tok-profile', user_info: JSON.stringify(user), active_tab: 'profile' };

// a 40 × 30 red PNG
const PNG_40x30 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAeCAIAAADRv8uKAAAAKElEQVR42u3NsQ0AAAjAoP7/tJ6hAwk7TZ1ILBaLxWKxWCwWi8V/4wU+nauNixxYhAAAAABJRU5ErkJggg==',
  'base64',
);

const messagesRow = (page: Page) => page.getByRole('button', { name: /系统消息/ });

/**
 * A missing record parses to null, which the cast hides. Reading a field of it then throws, so an
 * assertion that a field is undefined cannot pass merely because the record is gone.
 */
async function storedUser(page: Page) {
  return JSON.parse((await readStorage(page, 'user_info')) ?? 'null') as Record<string, unknown>;
}

test.describe('profile tab', () => {
  test('shows the signed-in user, the version footer and the built-in unread count', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '用户8000' })).toBeVisible();
    await expect(page.getByText('欢迎使用Corvane')).toBeVisible();
    // The heading awaited first proves that the view has rendered, so a count of zero is not just
    // that of an empty page.
    await expect(page.getByText('当前为游客模式，部分功能受限')).toHaveCount(0);
    // No `unread_msg_count` is seeded here, so 2 is the value shown when storage holds none.
    await expect(messagesRow(page).locator('.profile-unread')).toHaveText('2');
    await expect(page.getByText('Corvane v2.0.9')).toBeVisible();
  });

  test('a numeric phone in the user record shows its last four digits', async ({ page }) => {
    // The phone becomes a JSON number here, on which string methods such as `slice` do not exist;
    // the heading must still end in 8000.
    await seedStorage(page, { ...signedIn, user_info: JSON.stringify({ ...user, phone: 13800138000 }) });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '用户8000' })).toBeVisible();
  });

  test('the badge follows unread_msg_count and refreshes on focus and pageshow', async ({ page }) => {
    // Only the leading number counts: 5条 has to give a badge of 5.
    await seedStorage(page, { ...signedIn, unread_msg_count: '5条' });
    await page.goto('/');
    const badge = messagesRow(page).locator('.profile-unread');
    await expect(badge).toHaveText('5');
    // The rows run on one page, and each changes the badge its predecessor left (5, 12, none, 7,
    // none, 130), so none can pass on leftover state. A null means no badge: zero and text without
    // a number both remove it, while 130 is shown in full.
    for (const [stored, shown, event] of [
      ['12', '12', 'focus'],
      ['0', null, 'focus'],
      ['7', '7', 'pageshow'],
      ['无', null, 'focus'],
      ['130', '130', 'pageshow'],
    ] as const) {
      await page.evaluate(
        ([value, name]) => {
          // A write from the same window fires no `storage` event there, so the event dispatched
          // next is what makes the page read the new value.
          localStorage.setItem('unread_msg_count', value);
          window.dispatchEvent(new Event(name));
        },
        [stored, event] as const,
      );
      if (shown) await expect(badge).toHaveText(shown);
      else await expect(badge).toHaveCount(0);
    }
  });

  for (const platform of ['android', 'browser'] as const) {
    test(`the grid on ${platform === 'android' ? 'Android' : 'the browser'}`, async ({ page }) => {
      // Without the shell the page behaves as in a browser, so the second platform needs no setup;
      // both must show the same three entries.
      if (platform === 'android') await installFakeShell(page, { platform: 'android' });
      await seedStorage(page, signedIn);
      await page.goto('/');
      await expect(page.locator('.profile-grid-label')).toHaveText(['推荐好友', '我的邀请', '联系客服']);
      await page.getByRole('button', { name: '我的邀请' }).click();
      await expect(page).toHaveURL(/\/my-invitations$/);
      // React Router keeps the state given to a navigation under `usr` in `history.state`, so this
      // reads what the button passed along.
      expect(await page.evaluate(() => (history.state as { usr?: { fromTab?: string } }).usr?.fromTab)).toBe(
        'profile',
      );
    });
  }

  test('the grid on iOS shows the company site and the tutorials instead of the invitations', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'ios' });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(page.locator('.profile-grid-label')).toHaveText([
      '推荐好友',
      '企业官网',
      '使用教程',
      '联系客服',
    ]);
    // Labels are not unique on this tab: 使用教程 names a grid entry here and a list row in the next
    // test, so the search stays inside the grid.
    await page.locator('.profile-grid').getByRole('button', { name: '企业官网' }).click();
    await expect(page).toHaveURL(/\/official-website$/);
  });

  test('list rows navigate, the settings row with the profile state', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    // The third value is the expected `fromTab`; undefined means that the row navigates without
    // it.
    const cases: Array<[string, string, string | undefined]> = [
      ['应用设置', '/settings', 'profile'],
      ['使用教程', '/tutorial', 'profile'],
      ['系统消息', '/system-messages', undefined],
      ['意见反馈', '/feedback', undefined],
      ['关于我们', '/about-us', undefined],
    ];
    for (const [label, path, fromTab] of cases) {
      await page.locator('.profile-list').getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      expect(
        await page.evaluate(() => (history.state as { usr?: { fromTab?: string } } | null)?.usr?.fromTab),
        label,
      ).toBe(fromTab);
      // The loop needs the list again for its next row. Waiting for the welcome text keeps the
      // next click from being tried while the page just left is still on screen.
      await page.goBack();
      await expect(page.getByText('欢迎使用Corvane')).toBeVisible();
    }
  });

  test('the guest view offers the login and asks for it on the avatar', async ({ page }) => {
    await seedStorage(page, {
      auth_token: 'guest_mode',
      user_info: JSON.stringify({ id: 'guest_1', phone: '', nickname: '游客用户', avatar: '' }),
      active_tab: 'profile',
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '游客用户' })).toBeVisible();
    await expect(page.getByText('未登录')).toBeVisible();
    await expect(page.getByText('当前为游客模式，部分功能受限')).toBeVisible();

    // The flag is read only after the login prompt is visible, when the click has been handled;
    // reading it straight after the click could miss a chooser that opens late.
    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    await page.getByRole('button', { name: '更换头像' }).click();
    await expect(page.getByText('请先登录后再使用此功能')).toBeVisible();
    expect(chooserOpened).toBe(false);
    // The prompt has to be gone before the login button is clicked, since an overlay would take
    // that click.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('"demo_token" with a stored record shows the signed-in view', async ({ page }) => {
    // Only the token differs from the ordinary case, so this pins that `demo_token` is not treated
    // like `guest_mode`.
    await seedStorage(page, { ...signedIn, auth_token: 'demo_token' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '用户8000' })).toBeVisible();
  });

  test('in a browser the avatar comes from a file, scaled to a JPEG, merged into the record as stored now', async ({
    page,
  }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '用户8000' })).toBeVisible();
    // the periodic refresh writes the record while the tab is open
    await page.evaluate((record) => {
      // `inviteCode` goes into storage only, after the page has rendered from the older record.
      // Saving the avatar into the page's own copy would drop it, and the equality at the end of
      // the test would fail.
      localStorage.setItem('user_info', JSON.stringify({ ...record, inviteCode: 'AB12CD' }));
    }, user);

    // The wait starts before the click, because the event can fire before a later wait would be
    // listening. The promise is therefore kept and awaited further down.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '编辑头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_40x30 });

    const avatar = page.getByRole('img', { name: '头像' });
    await expect(avatar).toBeVisible();
    const src = await avatar.getAttribute('src');
    expect(src).toMatch(/^data:image\/jpeg;base64,/);
    // The 40 × 30 input keeps its size: scaling does not enlarge a small picture, though the PNG
    // is re-encoded as a JPEG.
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      40, 30,
    ]);
    const stored = await storedUser(page);
    expect(stored).toEqual({ ...user, inviteCode: 'AB12CD', avatar: src });
  });

  test('a picture that cannot be loaded ends in the failure alert', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    // The name and MIME type claim a PNG, so the file passes as a picture when chosen and fails
    // only when it is decoded.
    await (
      await chooser
    ).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(page.getByText('更换失败')).toBeVisible();
    await expect(page.getByText('图片加载失败')).toBeVisible();
    // The failure must leave the record without an avatar and the button usable, so that the user
    // can try again without a reload.
    expect((await storedUser(page)).avatar).toBeUndefined();
    await expect(page.getByRole('button', { name: '更换头像' })).toBeEnabled();
  });

  test('in the app the photo picker gives the avatar; a refused library shows the warning', async ({
    page,
  }) => {
    // A data URL stands where the picker would give a file path, so the page can load the picture
    // with no file server behind it.
    const dataUrl = `data:image/png;base64,${PNG_40x30.toString('base64')}`;
    await installFakeShell(page, {
      platform: 'android',
      handlers: { 'Camera.pickImages': { photos: [{ webPath: dataUrl, format: 'png' }] } },
    });
    await seedStorage(page, signedIn);
    await page.goto('/');
    await page.getByRole('button', { name: '更换头像' }).click();
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    const pick = (await shellCalls(page, 'Camera')).find((c) => c.method === 'pickImages');
    expect(pick?.options).toEqual({ quality: 90, limit: 1 });

    await page.evaluate(() => {
      const shell = (window as unknown as { __fakeShell: { set: (n: string, v: unknown) => void } })
        .__fakeShell;
      // `pickImages` fails with a general error, which makes the page fall back to `getPhoto`; the
      // denial from that second call is what leads to the warning. The handlers are replaced in
      // the running page, so the first avatar change is unaffected.
      shell.set('Camera.pickImages', { __throw: 'picker broken' });
      shell.set('Camera.getPhoto', { __throw: 'User denied access to photos' });
    });
    await page.getByRole('button', { name: '更换头像' }).click();
    await expect(page.getByText('相册访问受限，请在手机设置中允许「Corvane」访问照片后重试')).toBeVisible();
    const photo = (await shellCalls(page, 'Camera')).find((c) => c.method === 'getPhoto');
    expect(photo?.options).toMatchObject({
      source: 'PHOTOS',
      quality: 90,
      allowEditing: false,
      resultType: 'uri',
    });
  });
});
