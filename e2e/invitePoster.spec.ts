/*
 * Drives the invite poster from opening its sheet to the saved PNG, in a desktop browser, a phone
 * browser and a fake app shell. Most tests seed storage, open the sheet through openPoster and
 * then save, which ends in a download, a preview or a recorded file write. The picture's bytes are
 * then examined: size from the PNG header, corner alpha and caption rows from pixels read in the
 * page, and the link by running zbarimg on the QR code. Any fake shell or script override has to
 * be in place before the page is opened.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage } from './fixtures';
import {
  documentsWrites,
  emitShellEvent,
  fileShellHandlers,
  installFakeShell,
  shellCalls,
} from './fakeShell';
import { sessionEntries, signIn } from './accountHelpers';

/**
 * The link in the QR code when there is no invite code. With one, the tests expect ?invite=TARNEL-
 * and the code appended, its letter case unchanged.
 */
const DOWNLOAD_PAGE = 'https://download.corvane.example/download.html';
/**
 * With this agent the save button downloads at once; the phone block below does not set it and
 * gets the preview instead.
 */
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
/**
 * command is built into the shell, hence the call through sh; status 0 means the tool was found.
 * It is looked up once, when the module loads.
 */
const hasZbar = spawnSync('sh', ['-c', 'command -v zbarimg']).status === 0;
const ZBAR_MISSING = 'zbarimg (Debian zbar-tools) is not installed';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Corvane' });
const preview = (page: Page) => page.getByRole('dialog', { name: '海报预览' });
const alertOf = (page: Page) => page.getByRole('alertdialog');

/**
 * Reads the size straight from the header. Byte 0 of a PNG is not text and bytes 1 to 3 spell PNG.
 * After the 8 signature bytes come 4 of chunk length and 4 of chunk type, so the width starts at
 * 16 and the height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** What `zbarimg` reads from the picture. */
function decodeQr(bytes: Buffer): string {
  // A fresh directory for each call keeps tests that run side by side from overwriting each
  // other's picture.
  const file = join(mkdtempSync(join(tmpdir(), 'poster-')), 'poster.png');
  writeFileSync(file, bytes);
  // With --raw the output is the bare content without the symbol type in front, and trim drops the
  // line end. A picture without a readable code gives an empty string, so the caller's comparison
  // fails. Callers must check hasZbar first: if the program cannot be started, there is no output
  // to trim.
  const result = spawnSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' });
  return result.stdout.trim();
}

/** The alpha of the four corner pixels and of the centre, read back in the page. */
async function cornerAlphas(page: Page, bytes: Buffer): Promise<number[]> {
  // The function runs in the browser and cannot see variables of the test, so the picture travels
  // as an argument in the form of a data URL.
  return page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      // Until decoding is done the image may have no size and nothing to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(image, 0, 0);
      // The last column and row are one less than the size: 749 and 1119 for a picture of 750 by
      // 1120. The results come in the order top left, top right, bottom left, bottom right,
      // centre.
      const w = image.width - 1;
      const h = image.height - 1;
      return [
        [0, 0],
        [w, 0],
        [0, h],
        [w, h],
        [375, 560],
      ].map(([x, y]) => ctx.getImageData(x as number, y as number, 1, 1).data[3] as number);
    },
    `data:image/png;base64,${bytes.toString('base64')}`,
  );
}

/**
 * The pixel rows (device pixels) under the QR code, across the middle of the poster, that hold the
 * grey of the second caption and those that hold blue strokes. Pale pixels (the white panel, the
 * faint wash) count as neither; the caption's grey has almost no more blue than red, the strokes
 * have far more.
 */
async function inkRowsBelowQr(page: Page, bytes: Buffer): Promise<{ grey: number[]; blue: number[] }> {
  return page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(image, 0, 0);
      // logical x 120 to 255 and y 456 to 482, at scale 2
      const [left, top, width, height] = [240, 912, 270, 52];
      // The samples are relative to the cut-out: y 0 here is row 912 of the picture and y 51 is
      // row 963. This is why top is added back when a row is recorded.
      const data = ctx.getImageData(left, top, width, height).data;
      const grey = new Set<number>();
      const blue = new Set<number>();
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Each pixel takes four bytes, red, green, blue and alpha; only red and blue are needed
          // to tell the inks apart.
          const i = (y * width + x) * 4;
          const [r, b] = [data[i] as number, data[i + 2] as number];
          if (r >= 240) continue;
          // Red 150 with blue 155 differs by 5 and counts as grey; red 60 with blue 200 differs by
          // 140 and counts as blue. Differences from 13 to 19 fall between the two and are
          // dropped, so blended edge pixels of that kind mark no row.
          if (b - r <= 12) grey.add(top + y);
          else if (b - r >= 20) blue.add(top + y);
        }
      }
      // The sets keep each row once however many of its pixels match, so the lengths are numbers
      // of rows, not of pixels.
      return { grey: [...grey], blue: [...blue] };
    },
    `data:image/png;base64,${bytes.toString('base64')}`,
  );
}

/** Opens the sheet from the tab shown and waits until its QR code is drawn. */
async function openPoster(page: Page) {
  // the home tab's tile or the profile tab's grid entry
  await page.getByText('推荐好友', { exact: true }).first().click();
  await expect(sheet(page)).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('.poster-qr');
        const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        return data ? data.some((value, i) => i % 4 === 0 && value < 100) : false;
      }),
    )
    .toBe(true);
}

async function closePoster(page: Page) {
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  // Waits until the sheet has left the page, so that a following openPoster cannot mistake the old
  // one for the new.
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Saves from the open sheet and returns the PNG's bytes. It fits only where the button downloads
 * directly, which is why it is used in the desktop block alone.
 */
async function downloadPoster(page: Page): Promise<Buffer> {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: '保存到手机' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Corvane-邀请海报-\d{13}\.png$/);
  // path() resolves when the download has finished, so the file is complete when it is read.
  return readFileSync(await file.path());
}

test.describe('invite poster in a desktop browser', () => {
  test.use({ userAgent: DESKTOP_UA });

  test('a stored code: no request; the download is 750 × 1120 with transparent corners; a changed code on reopening', async ({
    page,
    stub,
  }) => {
    test.skip(!hasZbar, ZBAR_MISSING);
    await seedStorage(page, {
      auth_token: 'tok-poster',
      user_info: JSON.stringify({ id: '1', phone: '13800138000', inviteCode: 'ab12CD' }),
      active_tab: 'profile',
    });
    await page.goto('/');
    await openPoster(page);
    const bytes = await downloadPoster(page);
    await expect(alertOf(page).getByRole('heading', { name: '保存成功' })).toBeVisible();
    await expect(alertOf(page)).toContainText('海报已保存到下载文件夹');
    expect(pngSize(bytes)).toEqual([750, 1120]);
    // The four corners are fully transparent and the centre is opaque.
    expect(await cornerAlphas(page, bytes)).toEqual([0, 0, 0, 0, 255]);
    expect(decodeQr(bytes)).toBe(`${DOWNLOAD_PAGE}?invite=TARNEL-ab12CD`);
    // A code already in user_info is enough; the server is not asked.
    expect(await stub.requests('/api/user/invite-code')).toHaveLength(0);
    // The alert is answered first, and the sheet is closed after it.
    await alertOf(page).getByRole('button', { name: '确定' }).click();

    await closePoster(page);
    // Storage changes without a reload, so the new QR code proves that the sheet reads the code
    // again each time it opens.
    await page.evaluate(() =>
      localStorage.setItem('user_info', JSON.stringify({ id: '1', inviteCode: 'ZZ9988' })),
    );
    await openPoster(page);
    expect(decodeQr(await downloadPoster(page))).toBe(`${DOWNLOAD_PAGE}?invite=TARNEL-ZZ9988`);
  });

  test('a fetched code is stored; no token or a failing request gives the bare page', async ({
    page,
    request,
    stub,
  }) => {
    test.skip(!hasZbar, ZBAR_MISSING);
    const session = await signIn(request, stub);
    await seedStorage(page, { ...sessionEntries(session), active_tab: 'profile' });
    await page.goto('/');
    await openPoster(page);
    expect(decodeQr(await downloadPoster(page))).toBe(`${DOWNLOAD_PAGE}?invite=TARNEL-K7M2QX`);
    const asked = await stub.requests('/api/user/invite-code');
    // One request in all, sent with the token of the signed-in session.
    expect(asked.map((r) => r.headers.authorization)).toEqual([`Bearer ${session.token}`]);
    // The fetched code is kept in user_info for the next opening. A missing entry is read as an
    // empty object, which then fails the match.
    expect(JSON.parse((await readStorage(page, 'user_info')) ?? '{}')).toMatchObject({
      inviteCode: 'K7M2QX',
    });
    await alertOf(page).getByRole('button', { name: '确定' }).click();
    await closePoster(page);

    // a failing request: the bare address
    await page.evaluate(() => localStorage.setItem('user_info', '{"id":"10001"}'));
    // The stored entry has just lost its inviteCode; with it still there, the sheet would use the
    // stored code and this failing answer would never be asked for.
    await stub.scenario({ path: '/api/user/invite-code', status: 500, body: { message: 'down' } });
    await openPoster(page);
    expect(decodeQr(await downloadPoster(page))).toBe(DOWNLOAD_PAGE);
    await alertOf(page).getByRole('button', { name: '确定' }).click();
    await closePoster(page);

    // no auth_token at all: the bare address without a request
    const before = (await stub.requests('/api/user/invite-code')).length;
    // Requests from the earlier steps are already on record, so the check below compares with the
    // count taken before the token was removed, not with zero.
    await page.evaluate(() => localStorage.removeItem('auth_token'));
    await openPoster(page);
    expect(decodeQr(await downloadPoster(page))).toBe(DOWNLOAD_PAGE);
    expect(await stub.requests('/api/user/invite-code')).toHaveLength(before);
  });

  test('the caption under the QR code sits between the panel border and the save button', async ({
    page,
  }) => {
    await seedStorage(page, { auth_token: 'tok-poster', user_info: '{"inviteCode":"AB12"}' });
    await page.goto('/');
    await openPoster(page);
    const rows = await inkRowsBelowQr(page, await downloadPoster(page));
    // the grey caption "扫码即可注册体验", and the blue strokes: the panel's dashed border, the button's border
    expect(rows.grey.length).toBeGreaterThan(10);
    // Row 945 divides the blue rows: those above it belong to the panel's border, the others to
    // the button. For example, blue at 927, 928 and 958 gives a panel bottom of 928 and a button
    // top of 958, and the caption must lie within 929 to 957.
    const panelBottom = Math.max(...rows.blue.filter((y) => y < 945));
    const buttonTop = Math.min(...rows.blue.filter((y) => y >= 945));
    // These bounds also catch a missing stroke: an empty list gives -Infinity for the border or
    // Infinity for the button, and each fails its check. At scale 2, rows 926 and 960 are logical
    // 463 and 480.
    expect(panelBottom).toBeGreaterThanOrEqual(926);
    expect(buttonTop).toBeLessThanOrEqual(960);
    expect(Math.min(...rows.grey)).toBeGreaterThan(panelBottom);
    expect(Math.max(...rows.grey)).toBeLessThan(buttonTop);
  });

  test('an export that throws: "保存失败"; the button is usable again', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype before the page's scripts run, so every canvas the page creates
      // throws on export.
      HTMLCanvasElement.prototype.toDataURL = () => {
        throw new DOMException('The canvas has been tainted', 'SecurityError');
      };
    });
    await seedStorage(page, { auth_token: 'tok-poster', user_info: '{"inviteCode":"AB12"}' });
    await page.goto('/');
    await openPoster(page);
    await sheet(page).getByRole('button', { name: '保存到手机' }).click();
    await expect(alertOf(page).getByRole('heading', { name: '保存失败' })).toBeVisible();
    await expect(alertOf(page)).toContainText('生成图片失败，请截图保存');
    await alertOf(page).getByRole('button', { name: '确定' }).click();
    // The failure must also end the busy state, or the user could not try again without reopening
    // the sheet.
    await expect(sheet(page).getByRole('button', { name: '保存到手机' })).toBeEnabled();
  });
});

test.describe('invite poster in a phone browser', () => {
  test('the preview offers "点击下载", which downloads the picture', async ({ page }) => {
    await seedStorage(page, { auth_token: 'tok-poster', user_info: '{"inviteCode":"AB12"}' });
    await page.goto('/');
    await openPoster(page);
    await sheet(page).getByRole('button', { name: '保存到手机' }).click();
    // Here the save button only shows the picture; the download waits for a second tap inside the
    // preview.
    await expect(preview(page).getByRole('img', { name: '海报预览' })).toBeVisible();
    await expect(preview(page)).toContainText('长按图片保存到相册');
    const download = page.waitForEvent('download');
    await preview(page).getByRole('button', { name: '点击下载' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Corvane-邀请海报-\d{13}\.png$/);
    expect(pngSize(readFileSync(await file.path()))).toEqual([750, 1120]);
    await expect(alertOf(page)).toContainText('图片已保存到下载文件夹');
    // The alert has to go first so that the tap that follows lands on the preview's layer.
    await alertOf(page).getByRole('button', { name: '确定' }).click();
    // a tap on the black layer closes the preview and leaves the sheet
    await page.mouse.click(5, 5);
    await expect(preview(page)).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
  });
});

test.describe('invite poster in the app', () => {
  // Each entry makes one test. The platforms differ in the word within the file name, 邀请 on
  // Android and 分享 on iOS, and in where the alert says the file can be found.
  for (const [platform, word, message] of [
    [
      'android',
      '邀请',
      '海报已保存到手机「文档/Documents」目录的 tarnel_poster 文件夹，可从文件管理器找到并发到朋友圈/微信群。',
    ],
    [
      'ios',
      '分享',
      '海报已保存到「文件」App 的「我的 iPhone › tarnel_poster」，可打开后点左上角分享按钮发送。',
    ],
  ] as const) {
    test(`${platform}: one Documents file per save, its alert, the QR code in it`, async ({ page }) => {
      await installFakeShell(page, { platform, ...fileShellHandlers() });
      await seedStorage(page, { auth_token: 'tok-poster', user_info: '{"inviteCode":"AB12"}' });
      await page.goto('/');
      await openPoster(page);
      // two taps in a row: the second one finds the save running
      await page.evaluate(() => {
        // Both clicks happen in one synchronous step, with no wait between them. Two Playwright
        // clicks would each wait for an enabled button, so the second could come after the first
        // save had ended.
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '保存到手机');
        button?.click();
        button?.click();
      });
      await expect(alertOf(page).getByRole('heading', { name: '保存成功' })).toBeVisible();
      await expect(alertOf(page)).toContainText(message);
      const writes = await documentsWrites(page);
      // The second tap must have been ignored: two saves would leave two writes here.
      expect(writes).toHaveLength(1);
      const [write] = writes;
      // The backslash is doubled because the pattern is built from a template string, where a
      // single one would be lost before the regular expression sees it.
      expect(write?.path).toMatch(new RegExp(`^tarnel_poster/Corvane-${word}海报-\\d{13}\\.png$`));
      expect(write?.directory).toBe('DOCUMENTS');
      expect(write?.recursive).toBe(true);
      // If there was no write, the buffer is empty and the signature check in pngSize fails.
      const bytes = Buffer.from(write?.data ?? '', 'base64');
      expect(pngSize(bytes)).toEqual([750, 1120]);
      // Only this step depends on zbarimg; the rest of the test runs without it.
      if (hasZbar) expect(decodeQr(bytes)).toBe(`${DOWNLOAD_PAGE}?invite=TARNEL-AB12`);

      // a second save makes a second file with a later name
      await alertOf(page).getByRole('button', { name: '确定' }).click();
      await page.clock.install();
      // Moves the page's clock 5 ms on, so the second name is not built from the same instant as
      // the first.
      await page.clock.fastForward(5);
      await sheet(page).getByRole('button', { name: '保存到手机' }).click();
      // Polls because the click returns before the write has been recorded.
      await expect.poll(async () => (await documentsWrites(page)).length).toBe(2);
      const paths = (await documentsWrites(page)).map((w) => w.path);
      expect(paths[1]).not.toBe(paths[0]);
    });
  }

  test('a rejected write on iOS shows the preview without "点击下载"', async ({ page }) => {
    await installFakeShell(page, { platform: 'ios', ...fileShellHandlers({ writeError: 'No space left' }) });
    await seedStorage(page, { auth_token: 'tok-poster', user_info: '{"inviteCode":"AB12"}' });
    await page.goto('/');
    await openPoster(page);
    await sheet(page).getByRole('button', { name: '保存到手机' }).click();
    await expect(preview(page).getByRole('img', { name: '海报预览' })).toBeVisible();
    await expect(preview(page)).toContainText('长按图片保存到相册');
    await expect(preview(page).getByRole('button', { name: '点击下载' })).toHaveCount(0);
    // Checked once the preview is up, when the failed write has been dealt with: the preview takes
    // the place of an error alert.
    await expect(alertOf(page)).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: '保存到手机' })).toBeEnabled();
  });

  test('Android back after a rejected write: the preview, the sheet, then the exit hint', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'android', ...fileShellHandlers({ writeError: 'denied' }) });
    await seedStorage(page, {
      auth_token: 'tok-poster',
      user_info: '{"inviteCode":"AB12"}',
      active_tab: 'home',
    });
    await page.goto('/');
    // A back event sent before the app has registered its listener would reach nobody, so the test
    // waits for a registration first.
    await expect
      .poll(async () => (await shellCalls(page, 'App')).some((c) => c.method === 'addListener'))
      .toBe(true);
    await openPoster(page);
    await sheet(page).getByRole('button', { name: '保存到手机' }).click();
    await expect(preview(page)).toBeVisible();
    await expect(preview(page).getByRole('button', { name: '点击下载' })).toBeVisible();

    // A function rather than a value, so that the list of toasts is read afresh at every check.
    const hints = async () =>
      (await shellCalls(page, 'Toast')).map((c) => (c.options as { text: string }).text);
    // Each back event removes one layer, topmost first: the preview now, the sheet next.
    await emitShellEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect(preview(page)).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    await emitShellEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect(sheet(page)).toHaveCount(0);
    // Neither of the two closings may show the exit hint. It comes only with the third event, when
    // nothing is left to close.
    expect(await hints()).toEqual([]);
    await emitShellEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(hints).toEqual(['再次滑动退出应用']);
  });
});
