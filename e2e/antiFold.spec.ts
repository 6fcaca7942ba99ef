/*
 * Drives the /anti-fold screen through typing, pasting, converting and clearing, and compares the
 * outcome with exact strings and lengths. Each test seeds storage before it opens the page, so the
 * screen starts in the wanted sign-in state. The first test pauses the clock to pin the delay to
 * the millisecond; the others run in real time and let the retrying assertions wait. The clipboard
 * steps rest on the permissions granted before each test.
 */
import { test, expect, seedStorage, pauseClock, runClockUntilVisible } from './fixtures';

const Z = '\u200B';
const signedIn = { auth_token: 'tok-tools', user_info: '{"id":"1"}' };

test.describe('anti-fold text', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('converts after 300 ms and copies the result', async ({ page }) => {
    await seedStorage(page, signedIn);
    await pauseClock(page);
    await page.goto('/anti-fold');
    const input = page.getByRole('textbox', { name: '原始文案' });
    await runClockUntilVisible(page, input);
    const convert = page.getByRole('button', { name: '一键转换' });
    // Blank input gives nothing to convert, yet it can already be cleared.
    await input.fill('   ');
    await expect(convert).toBeDisabled();
    await expect(page.getByRole('button', { name: '清空' })).toBeEnabled();

    // The counter counts UTF-16 units: 3 characters, 2 newlines, 2 characters, 2 units for the
    // emoji and 1 more make 10.
    await input.fill('早上好\n\n今天😀见');
    await expect(page.getByText('10 字', { exact: true })).toBeVisible();
    await convert.click();
    await expect(page.getByRole('button', { name: '处理中...' })).toBeDisabled();
    // One millisecond short of the delay the result must still be missing; the next step completes
    // the 300 ms.
    await page.clock.runFor(299);
    await expect(page.getByTestId('anti-fold-result')).toHaveCount(0);
    await page.clock.runFor(1);
    // The two newlines become one space, then a separator goes between groups of two units: 早上, 好
    // with the space, 今天, 😀, 见. The emoji fills a group alone because it takes two units.
    const expected = `早上${Z}好 ${Z}今天${Z}😀${Z}见`;
    await expect(page.getByTestId('anti-fold-result')).toHaveText(expected);
    await expect(page.getByRole('button', { name: '已复制到剪贴板' })).toBeVisible();
    // This comparison is exact, whereas toHaveText normalises whitespace first.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
    await page.clock.runFor(2000);
    await expect(page.getByRole('button', { name: '复制文案' })).toBeVisible();

    await page.getByRole('button', { name: '清空' }).click();
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('anti-fold-result')).toHaveCount(0);
  });

  test('typing stops at 6000 units; 7000 pasted units stay whole and convert whole', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/anti-fold');
    const input = page.getByRole('textbox', { name: '原始文案' });
    await input.fill('字'.repeat(6500));
    await expect(input).toHaveValue('字'.repeat(6000));
    await expect(page.getByTestId('input-counter')).toHaveText('6000/6000');

    // The 粘贴 button is not bound by the 6000 limit that cut the typed text above, so the counter
    // may exceed its own maximum.
    await page.evaluate(() => navigator.clipboard.writeText('好'.repeat(7000)));
    await page.getByRole('button', { name: '粘贴' }).click();
    await expect(page.getByTestId('input-counter')).toHaveText('7000/6000');
    await page.getByRole('button', { name: '一键转换' }).click();
    const result = page.getByTestId('anti-fold-result');
    await expect(result).toBeVisible();
    const text = await result.textContent();
    expect(text?.replaceAll(Z, '')).toBe('好'.repeat(7000));
    // 7000 units form 3500 pairs with 3499 separators between them, none after the last pair.
    expect(text).toHaveLength(7000 + 3499);
  });

  test('a refused clipboard read gives the alert and keeps the input', async ({ page }) => {
    // Has to be registered before goto, so that the screen finds this clipboard from its first
    // script on.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
    });
    await seedStorage(page, signedIn);
    await page.goto('/anti-fold');
    await page.getByRole('textbox', { name: '原始文案' }).fill('保留');
    await page.getByRole('button', { name: '粘贴' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('无法读取剪贴板，请手动粘贴');
    await expect(page.getByRole('alertdialog').getByRole('heading', { name: '提示' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '原始文案' })).toHaveValue('保留');
  });

  test('a guest gets the login prompt and nothing is converted', async ({ page }) => {
    await seedStorage(page, { auth_token: 'guest_mode' });
    await page.goto('/anti-fold');
    await page.getByRole('textbox', { name: '原始文案' }).fill('abcde');
    await page.getByRole('button', { name: '一键转换' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('请先登录后再使用此功能');
    await expect(page.getByTestId('anti-fold-result')).toHaveCount(0);
  });
});
