/*
 * Checks the QR code maker by decoding what it draws and saves, not by comparing it with stored
 * pictures. Saved files are read by the external `zbarimg` program, and canvas pixels are carried
 * out of the page and read by jsQR in the test process. A file is obtained from the browser's
 * download or, on an app platform, from the write that the fake shell recorded. Comparing the
 * canvas before and after an action shows whether it was redrawn.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { test, expect, seedStorage } from './fixtures';
import { documentsWrites, fileShellHandlers, installFakeShell, shellCalls } from './fakeShell';

const signedIn = { auth_token: 'tok-tools' };
/**
 * `command -v` exits with 0 only if the program is found. If `sh` itself cannot be started the
 * status is null, which also counts as not installed.
 */
const hasZbar = spawnSync('sh', ['-c', 'command -v zbarimg']).status === 0;
const ZBAR_MISSING = 'zbarimg (Debian zbar-tools) is not installed';
/**
 * The host, path and query contain non-ASCII characters, so a wrong text encoding shows up as a
 * different decoded string.
 */
const CHINESE_URL = 'https://例子.中国/活动?来源=二维码&id=42';

/**
 * A PNG starts with an 8-byte signature, followed by the length and type of the IHDR chunk, 4
 * bytes each. The width is therefore at offset 16 and the height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Call it only when `hasZbar` is true: without the program `stdout` is null and `replace` throws.
 * A new directory for each call keeps parallel tests from overwriting each other's picture.
 * `--raw` leaves out the symbol type, and only the final newline is removed, so spaces in the text
 * would still be noticed.
 */
function zbar(bytes: Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), 'qr-')), 'qr.png');
  writeFileSync(file, bytes);
  return spawnSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).stdout.replace(/\n$/, '');
}

/** jsQR on the screen canvas's pixels (sent over as base64, which is much faster than a list). */
async function decodeCanvas(page: Page): Promise<string | null> {
  const { width, height, base64 } = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.qr-canvas') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let binary = '';
    // Each byte becomes an argument of `fromCharCode`, and engines limit how many a call may take,
    // so the pixels go in chunks of 32768. A 280 × 280 canvas has 313600 bytes and takes ten
    // rounds; `subarray` cuts the last one short.
    for (let i = 0; i < image.data.length; i += 0x8000) {
      binary += String.fromCharCode(...image.data.subarray(i, i + 0x8000));
    }
    return { width: image.width, height: image.height, base64: btoa(binary) };
  });
  const bytes = Buffer.from(base64, 'base64');
  // A Buffer can be a window into a larger shared block, so its offset and length are passed on;
  // `bytes.buffer` alone might begin with other data. A canvas that cannot be read gives null,
  // which lets a poll try again.
  return (
    jsQR(new Uint8ClampedArray(bytes.buffer, bytes.byteOffset, bytes.length), width, height)?.data ?? null
  );
}

/**
 * PNG is lossless, so equal strings mean equal pixels and equal size.
 */
const canvasPixels = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.qr-canvas') as HTMLCanvasElement;
    return canvas.toDataURL();
  });

/**
 * The button is renamed once a code exists, and the pattern accepts both names so that this works
 * for first and later codes. It returns after the click without waiting for the drawing, so
 * callers wait for a result themselves.
 */
async function generate(page: Page, text: string) {
  await page.getByRole('textbox', { name: '输入内容' }).fill(text);
  await page.getByRole('button', { name: /^(生成二维码|重新生成)$/ }).click();
}

/**
 * The listener is set before the click so that a fast download is not missed, and `path()` waits
 * until the file is complete before it is read.
 */
async function downloadSaved(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存二维码图片' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

test.describe('QR code maker in a browser', () => {
  test('the defaults: the saved PNG is 280 × 280 and scans to the trimmed text', async ({ page }) => {
    test.skip(!hasZbar, ZBAR_MISSING);
    await seedStorage(page, signedIn);
    await page.goto('/qrcode-generator');
    await expect(page.getByRole('textbox', { name: '输入内容' })).toBeFocused();
    await expect(page.getByRole('button', { name: '保存二维码图片' })).toHaveCount(0);
    await expect(page.getByText('输入内容后点击生成')).toBeVisible();
    // The surrounding spaces must be gone from the code: the decoded text is compared with the
    // bare address.
    await generate(page, `  ${CHINESE_URL}  `);
    await expect(page.getByRole('button', { name: '重新生成' })).toBeVisible();
    const { name, bytes } = await downloadSaved(page);
    expect(name).toMatch(/^二维码_\d{4}-\d{2}-\d{2}\.png$/);
    // `exact` matters because the app's message 二维码已保存到文件 contains this one.
    await expect(page.getByText('二维码已保存', { exact: true })).toBeVisible();
    expect(pngSize(bytes)).toEqual([280, 280]);
    expect(zbar(bytes)).toBe(CHINESE_URL);
  });

  test('M, #1e40af on #fef3c7 at 500 px; a colour change waits for "重新生成"', async ({ page }) => {
    test.skip(!hasZbar, ZBAR_MISSING);
    await seedStorage(page, signedIn);
    await page.goto('/qrcode-generator');
    await page.getByRole('button', { name: '样式设置' }).click();
    await expect(page.getByText('尺寸：280 × 280 px')).toBeVisible();
    const slider = page.getByRole('slider', { name: '尺寸' });
    await expect(slider).toHaveAttribute('min', '120');
    await expect(slider).toHaveAttribute('max', '500');
    await expect(slider).toHaveAttribute('step', '20');
    await page.getByRole('button', { name: '中 (15%)' }).click();
    await page.getByLabel('前景色').fill('#1e40af');
    await page.getByLabel('背景色').fill('#fef3c7');
    // 500 is reachable on the slider: from 120 it is 19 steps of 20.
    await slider.fill('500');
    await expect(page.getByText('尺寸：500 × 500 px')).toBeVisible();
    await generate(page, CHINESE_URL);
    const { bytes } = await downloadSaved(page);
    expect(pngSize(bytes)).toEqual([500, 500]);
    expect(zbar(bytes)).toBe(CHINESE_URL);
    // The pixel at (1, 1) lies in the margin around the code, so it shows the background: #fef3c7
    // is fe, f3, c7, fully opaque.
    const corner = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.qr-canvas') as HTMLCanvasElement;
      return Array.from((canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(1, 1, 1, 1).data);
    });
    expect(corner).toEqual([0xfe, 0xf3, 0xc7, 255]);

    const before = await canvasPixels(page);
    await page.getByLabel('前景色').fill('#dc2626');
    await slider.fill('200');
    // The new colour and size are only pending here, so the drawing must be identical; the next
    // click applies both.
    expect(await canvasPixels(page)).toBe(before);
    await page.getByRole('button', { name: '重新生成' }).click();
    await expect.poll(() => canvasPixels(page)).not.toBe(before);
    expect(
      await page.evaluate(() => document.querySelector<HTMLCanvasElement>('canvas.qr-canvas')?.width),
    ).toBe(200);
  });

  for (const label of ['低 (7%)', '中 (15%)', '较高 (25%)', '高 (30%)']) {
    test(`jsQR reads the canvas at ${label}`, async ({ page }) => {
      await seedStorage(page, signedIn);
      await page.goto('/qrcode-generator');
      await page.getByRole('button', { name: '样式设置' }).click();
      await page.getByRole('button', { name: label }).click();
      // Successive texts differ, so a poll that still sees the previous code does not match and
      // waits for the redraw.
      for (const text of ['hello', 'WIFI:S:office;T:WPA;P:12345678;;', '电话 021-12345678', CHINESE_URL]) {
        await generate(page, text);
        await expect.poll(() => decodeCanvas(page), { message: `${label} ${text}` }).toBe(text);
      }
    });
  }

  test('1500 letters fail at H with the toast and the old pixels, and work at L', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/qrcode-generator');
    await generate(page, 'hello');
    await expect(page.getByRole('button', { name: '重新生成' })).toBeVisible();
    const before = await canvasPixels(page);
    // No level is chosen before this, so the default is the one that refuses. Lowercase letters
    // take a byte each, and the largest QR code holds 1273 bytes at H but 2953 at L, which puts
    // 1500 between the two.
    await generate(page, 'a'.repeat(1500));
    await expect(page.getByText('生成失败，请检查输入内容')).toBeVisible();
    expect(await canvasPixels(page)).toBe(before);
    await page.getByRole('button', { name: '样式设置' }).click();
    await page.getByRole('button', { name: '低 (7%)' }).click();
    // At L, 1500 bytes need a code of 129 modules a side. The default 280 px would leave about two
    // pixels for each, while 500 px gives nearly four, which is easier to decode.
    await page.getByRole('slider', { name: '尺寸' }).fill('500');
    await page.getByRole('button', { name: '重新生成' }).click();
    await expect.poll(() => decodeCanvas(page)).toBe('a'.repeat(1500));
  });

  test('spaces only give the alert; a guest gets the login prompt', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/qrcode-generator');
    await generate(page, '   ');
    await expect(page.getByRole('alertdialog')).toContainText('请输入文字或链接');
    await expect(page.getByRole('button', { name: '保存二维码图片' })).toHaveCount(0);

    // The token changes while the page is open, so the guest check has to look at storage when the
    // button is pressed, not only at load.
    await page.evaluate(() => localStorage.setItem('auth_token', 'guest_mode'));
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await generate(page, 'hello');
    await expect(page.getByRole('alertdialog', { name: '需要登录' })).toContainText('请先登录后再使用此功能');
    await expect(page.getByRole('button', { name: '保存二维码图片' })).toHaveCount(0);
  });
});

test.describe('QR code maker, the name by the UTC day', () => {
  test('at 07:30 in Shanghai the file has the day before', async ({ page }) => {
    // 07:30 at +08:00 is 23:30 UTC on the day before, so a name built from the UTC day ends in 01
    // and not 02.
    await page.clock.setFixedTime(new Date('2026-03-02T07:30:00+08:00'));
    await seedStorage(page, signedIn);
    await page.goto('/qrcode-generator');
    await generate(page, 'hello');
    const { name } = await downloadSaved(page);
    expect(name).toBe('二维码_2026-03-01.png');
  });
});

test.describe('QR code maker in the app', () => {
  test('Android writes the name alone into Documents', async ({ page }) => {
    await installFakeShell(page, { platform: 'android', ...fileShellHandlers() });
    await seedStorage(page, signedIn);
    await page.goto('/qrcode-generator');
    await generate(page, CHINESE_URL);
    await page.getByRole('button', { name: '保存二维码图片' }).click();
    await expect(page.getByText('二维码已保存到文件')).toBeVisible();
    const [write] = await documentsWrites(page);
    // The anchored pattern also rules out a folder in front of the name.
    expect(write?.path).toMatch(/^二维码_\d{4}-\d{2}-\d{2}\.png$/);
    expect([write?.directory, write?.recursive]).toEqual(['DOCUMENTS', true]);
    const bytes = Buffer.from(write?.data ?? '', 'base64');
    expect(pngSize(bytes)).toEqual([280, 280]);
    // The decoding is optional here, so the checks of path, folder and size still run on a machine
    // without the program.
    if (hasZbar) expect(zbar(bytes)).toBe(CHINESE_URL);
    expect(await shellCalls(page, 'Share')).toEqual([]);
  });

  test('iOS writes the file, then shares it; a dismissed sheet is no failure; a failed write is', async ({
    page,
  }) => {
    await installFakeShell(page, { platform: 'ios', ...fileShellHandlers({ share: 'cancel' }) });
    await seedStorage(page, signedIn);
    await page.goto('/qrcode-generator');
    await generate(page, 'hello');
    await page.getByRole('button', { name: '保存二维码图片' }).click();
    await expect(page.getByText('二维码已保存', { exact: true })).toBeVisible();
    const [write] = await documentsWrites(page);
    const shares = (await shellCalls(page, 'Share')).filter((c) => c.method === 'share');
    expect(shares).toHaveLength(1);
    // The shared address must end in the path just written, which ties the share to that file.
    expect((shares[0]?.options as { url: string }).url).toBe(
      `file:///storage/emulated/0/Documents/${write?.path ?? ''}`,
    );

    // The earlier cancelled share still reported success; now the write itself fails, and that
    // must be reported as an error.
    await page.evaluate(() =>
      (window as unknown as { __fakeShell: { set: (n: string, v: unknown) => void } }).__fakeShell.set(
        'Filesystem.writeFile',
        { __throw: 'No space left' },
      ),
    );
    await page.getByRole('button', { name: '保存二维码图片' }).click();
    await expect(page.getByText('保存失败，请重试')).toBeVisible();
  });
});
