/*
 * Drives the discount calculator in a browser and checks its amounts, keypad, copied text and
 * speech. Each test seeds a signed-in storage first and only then opens the page. Speech is
 * observed through two recorders: a replaced speechSynthesis object inside the page, and the fake
 * shell that plays the Android app. Both are put in place before the navigation, so that the page
 * finds them when its own scripts start.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { installFakeShell, shellCalls } from './fakeShell';

const signedIn = { auth_token: 'tok-tools' };

/** Replaces the web view's speech with a recorder of every call. */
async function recordSpeech(page: Page) {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so
  // recordSpeech has to come before goto. Each load starts again with an empty list.
  await page.addInitScript(() => {
    const calls: Array<Record<string, unknown>> = [];
    (window as unknown as { __speech: unknown }).__speech = calls;
    // The browser exposes speechSynthesis as a read-only property, so a plain assignment would not
    // replace it; it has to be redefined.
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        cancel: () => calls.push({ call: 'cancel' }),
        // Only the synthesizer is replaced. The utterance is still the browser's own object, so
        // its fields are copied into a plain object that evaluate can hand back to the test.
        speak: (u: SpeechSynthesisUtterance) =>
          calls.push({ call: 'speak', text: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch }),
      },
    });
  });
}
const speechCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: Array<Record<string, unknown>> }).__speech);

async function press(page: Page, keys: string) {
  for (const key of keys) {
    // Names match by substring unless exact is set, so a bare "3" would also fit the instalment
    // button "3期".
    await page.getByRole('button', { name: key === '⌫' ? '删除' : key, exact: true }).click();
  }
}

const value = (page: Page, row: string) => page.getByTestId(`row-${row}`).locator('.calc-value');

test.describe('discount calculator', () => {
  test('1000 at the defaults, exact cents, the keys and a copied row', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedStorage(page, signedIn);
    await page.goto('/discount-calculator');
    await expect(value(page, 'nine')).toHaveText('--');
    await press(page, '1000');
    await expect(page.getByTestId('price')).toHaveText('1000');
    await expect(value(page, 'nine')).toHaveText('¥900.00');
    await expect(value(page, 'eightFive')).toHaveText('¥850.00');
    await expect(value(page, 'eight')).toHaveText('¥800.00');
    // The default tax is 13% and the default plan is 12 instalments: 1000 × 1.13 = 1130 and 1000 /
    // 12 = 83.33.
    await expect(value(page, 'withTax')).toHaveText('¥1,130.00');
    await expect(value(page, 'perInstalment')).toHaveText('¥83.33/期');

    await page.getByRole('button', { name: 'C', exact: true }).click();
    await press(page, '12.5');
    // 12.5 × 1.13 is 14.125, and 19.9 × 0.85 below is 16.915. Both end on half a cent and have to
    // round up, which binary fractions can miss by landing just under the half.
    await expect(value(page, 'withTax')).toHaveText('¥14.13');
    await page.getByRole('button', { name: 'C', exact: true }).click();
    await press(page, '19.9');
    await expect(value(page, 'eightFive')).toHaveText('¥16.92');

    await page.getByRole('button', { name: 'C', exact: true }).click();
    // The price stops at ten characters here, so the point, the 1 and the second point are
    // dropped. Of the eleven deletes that follow, ten empty the price and the last one must leave
    // it at 0.
    await press(page, '1234567890.1.');
    await expect(page.getByTestId('price')).toHaveText('1234567890');
    await press(page, '⌫⌫⌫⌫⌫⌫⌫⌫⌫⌫⌫');
    await expect(page.getByTestId('price')).toHaveText('0');

    await press(page, '.');
    await expect(page.getByTestId('price')).toHaveText('.');
    // A lone point is displayed but gives no amount, so the copied row is the "--" placeholder and
    // the toast appears all the same.
    await page.getByRole('button', { name: '复制8折' }).click();
    await expect(page.getByText('8折已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('--');

    // settings: tax 0 makes the price with tax the price; 3 instalments
    await page.getByRole('button', { name: '参数设置' }).click();
    await page.getByRole('slider', { name: '税率' }).fill('0');
    await page.getByRole('button', { name: '3期' }).click();
    // The delete first removes the lone point left from above. Then 88.8 / 3 = 29.60.
    await press(page, '⌫88.8');
    await expect(value(page, 'withTax')).toHaveText('¥88.80');
    await expect(value(page, 'perInstalment')).toHaveText('¥29.60/期');
    await expect(page.getByText('税率 0%')).toBeVisible();
  });

  test('the web speech: cancel before speak, the full read-out of 100, no price -> the toast', async ({
    page,
  }) => {
    await recordSpeech(page);
    await seedStorage(page, signedIn);
    await page.goto('/discount-calculator');
    await expect(page.getByRole('button', { name: '语音播报全部结果' })).toHaveCount(0);
    await page.getByRole('button', { name: '语音播报已关闭' }).click();

    await page.getByRole('button', { name: '语音播报全部结果' }).click();
    await expect(page.getByText('请先输入价格')).toBeVisible();
    // Without a price the full read-out stops at the toast, before even the cancel. A single row
    // behaves differently: it speaks 0.00.
    expect(await speechCalls(page)).toEqual([]);
    await page.getByRole('button', { name: '播报9折' }).click();
    // An utterance keeps its rate in single precision, so 1.1 reads back slightly off and needs
    // closeTo.
    await expect
      .poll(() => speechCalls(page))
      .toEqual([
        { call: 'cancel' },
        { call: 'speak', text: '9折是0.00元', lang: 'zh-CN', rate: expect.closeTo(1.1, 5), pitch: 1 },
      ]);

    await press(page, '100');
    await page.getByRole('button', { name: '语音播报全部结果' }).click();
    // Two calls are left from the single row, and the full read-out adds its own cancel and speak,
    // which makes four.
    await expect.poll(async () => (await speechCalls(page)).length).toBe(4);
    const calls = await speechCalls(page);
    expect(calls[2]).toEqual({ call: 'cancel' });
    expect(calls[3]?.text).toBe(
      '原价100元。9折是90.00元，85折是85.00元，8折是80.00元。含税价113.00元，分12期每期8.33元。',
    );
    await page.getByRole('button', { name: '播报分期价' }).click();
    await expect.poll(async () => (await speechCalls(page)).at(-1)?.text).toBe('分12期每期是8.33元');
  });

  test('a price typed as ".0000001" is read as 0.0000001', async ({ page }) => {
    await recordSpeech(page);
    await seedStorage(page, signedIn);
    await page.goto('/discount-calculator');
    await page.getByRole('button', { name: '语音播报已关闭' }).click();
    // JavaScript turns this number into the string "1e-7", so the read-out needs its own decimal
    // formatting.
    await press(page, '.0000001');
    await page.getByRole('button', { name: '语音播报全部结果' }).click();
    await expect.poll(async () => (await speechCalls(page)).at(-1)?.text).toMatch(/^原价0\.0000001元。/);
  });

  test('on Android only the shell engine speaks, with its options', async ({ page }) => {
    await recordSpeech(page);
    await installFakeShell(page, { platform: 'android' });
    await seedStorage(page, signedIn);
    await page.goto('/discount-calculator');
    await page.getByRole('button', { name: '语音播报已关闭' }).click();
    await press(page, '100');
    await page.getByRole('button', { name: '语音播报全部结果' }).click();
    await expect.poll(async () => (await shellCalls(page, 'TextToSpeech')).length).toBe(1);
    const [call] = await shellCalls(page, 'TextToSpeech');
    expect(call?.method).toBe('speak');
    // The shell gets a plain number, so the rate is compared exactly, unlike the utterance's.
    expect(call?.options).toEqual({
      text: '原价100元。9折是90.00元，85折是85.00元，8折是80.00元。含税价113.00元，分12期每期8.33元。',
      lang: 'zh-CN',
      rate: 1.1,
    });
    // Only speak calls are filtered out here, so a web cancel on Android would not fail the test.
    expect((await speechCalls(page)).filter((c) => c.call === 'speak')).toEqual([]);
  });
});
