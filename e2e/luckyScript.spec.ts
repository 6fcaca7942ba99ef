/*
 * Drives the /lucky-script screen in a browser and checks the spin, the custom lines and what ends
 * up under the lucky_script_custom key. An init script puts a queue in front of Math.random, and
 * the spin test fills that queue right before a click, so the drawn line and the number of turns
 * are known and the wheel's angle can be compared with a computed figure. Storage is seeded before
 * the page opens. In the spin test the clock is paused before that too, so the page's time moves
 * just when the test moves it.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage, pauseClock, runClockUntilVisible } from './fixtures';

const signedIn = { auth_token: 'tok-tools' };
// the fourth built-in line, the one index 3 draws
const FOURTH = '很高兴添加您为好友，我这边整理了一些XX行业的资料，需要的话发您一份？';

/** The next values of Math.random, taken before the page's own. */
async function nextRandoms(page: Page, values: number[]) {
  await page.evaluate((v) => {
    (window as unknown as { __rand: number[] }).__rand = v;
  }, values);
}

/**
 * The attribute holds the target angle as soon as a spin starts, so it can be read while the wheel
 * is still turning.
 */
const angleOf = async (page: Page) =>
  Number(await page.getByRole('img', { name: /话术轮盘/ }).getAttribute('data-angle'));

test.describe('opening-line wheel', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const original = Math.random;
      // The queue is looked up at each call because it is set long after this script has run; when
      // it is absent or used up, the real generator answers. Any call on the page takes a value,
      // so values are queued directly before the click that needs them.
      Math.random = () => {
        const queue = (window as unknown as { __rand?: number[] }).__rand;
        return queue && queue.length > 0 ? (queue.shift() as number) : original();
      };
    });
  });

  test('a spin rests on the drawn sector; a line added mid-spin changes neither result nor angle', async ({
    page,
  }) => {
    await seedStorage(page, signedIn);
    await pauseClock(page);
    await page.goto('/lucky-script');
    const spin = page.getByRole('button', { name: '摇一摇' });
    await runClockUntilVisible(page, spin);
    await expect(page.getByText('共 20 条话术 · 点击随机抽出一条')).toBeVisible();
    await expect(page.getByText('🎯 使用场景')).toBeVisible();

    await page.getByRole('button', { name: '管理话术' }).click();
    // With 20 lines, 0.16 × 20 = 3.2 draws index 3; the second value leads to four full turns.
    await nextRandoms(page, [0.16, 0.7]);
    await spin.click();
    await expect(page.getByRole('button', { name: '转动中...' })).toBeDisabled();
    // Each of the 20 sectors spans 18°, so the middle of index 3 lies at 3.5 × 18 = 63°. Four
    // turns (1440) plus 360 − 63 give 1737.
    expect(await angleOf(page)).toBe(1440 + 360 - 3.5 * 18);
    await expect(page.getByText('🎯 使用场景')).toHaveCount(0);

    // a line added while the wheel turns
    await page.getByRole('textbox', { name: '输入自定义话术' }).fill('  您好，我是新来的小李  ');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect(page.getByText('话术已添加到轮盘')).toBeVisible();
    expect(await readStorage(page, 'lucky_script_custom')).toBe('["您好，我是新来的小李"]');

    // Together with the next step this makes 2800 ms: at 2798 the result must still be absent, at
    // 2800 it must be there. Filling in the form above used no page time.
    await page.clock.runFor(2798);
    await expect(page.getByTestId('lucky-result')).toHaveCount(0);
    await page.clock.runFor(2);
    await expect(page.getByTestId('lucky-result')).toHaveText(`「${FOURTH}」`);
    await expect(page.getByRole('heading', { name: '运气来了！' })).toBeVisible();
    // Had the angle been worked out again for 21 sectors of about 17.14°, it would no longer be
    // 1737.
    expect(await angleOf(page)).toBe(1737);

    // "再摇" with 21 lines: the custom one, three turns
    await nextRandoms(page, [20.5 / 21, 0.2]);
    await page.getByRole('button', { name: '再摇' }).click();
    const angle = await angleOf(page);
    // The new spin starts from the full turns already made: 1737 holds four, so 1440 + 1080 + 360
    // − 351.43 ≈ 2528.57. A 21st of a circle has no exact binary value, hence the comparison to
    // six decimals.
    expect(angle).toBeCloseTo(1440 + 1080 + 360 - (20.5 * 360) / 21, 6);
    expect(((angle % 360) + 360) % 360).toBeCloseTo(360 - (20.5 * 360) / 21, 6);
    await page.clock.runFor(2800);
    await expect(page.getByTestId('lucky-result')).toHaveText('「您好，我是新来的小李」');
  });

  test('adding: trimmed, duplicates refused; the key goes with the last custom line; clearing', async ({
    page,
  }) => {
    // Valid JSON that is not a list must count as no custom lines, which leaves the 20 built-in
    // ones.
    await seedStorage(page, { ...signedIn, lucky_script_custom: '{"not":"a list"}' });
    await page.goto('/lucky-script');
    await expect(page.getByText('共 20 条话术 · 点击随机抽出一条')).toBeVisible();
    await page.getByRole('button', { name: '管理话术' }).click();
    const box = page.getByRole('textbox', { name: '输入自定义话术' });
    const alert = page.getByRole('alertdialog');

    // Both inputs are refused after trimming: three spaces become empty, and the padded built-in
    // line equals an existing one. Each alert is closed before the next text is typed.
    for (const [typed, message] of [
      ['   ', '请输入话术内容'],
      [` ${FOURTH} `, '该话术已存在'],
    ] as const) {
      await box.fill(typed);
      await box.press('Enter');
      await expect(alert).toContainText(message);
      await alert.getByRole('button', { name: '确定' }).click();
    }
    await box.fill('第一句');
    await box.press('Enter');
    await box.fill('第二句');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect(page.getByText('22条')).toBeVisible();
    // the eleventh line has the first line's colour; the 21st has the 1st's too
    const dots = page.locator('.lucky-dot');
    expect(await dots.nth(10).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(59, 130, 246)',
    );
    expect(await dots.nth(20).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(59, 130, 246)',
    );

    await page.getByRole('button', { name: '删除话术：第一句' }).click();
    expect(await readStorage(page, 'lucky_script_custom')).toBe('["第二句"]');
    await page.getByRole('button', { name: '删除话术：第二句' }).click();
    // Removing the last custom line deletes the key itself; an empty list "[]" would fail here.
    expect(await readStorage(page, 'lucky_script_custom')).toBeNull();

    await box.fill('第三句');
    await box.press('Enter');
    // each toast runs its own timer, so the next one is checked once this one is gone
    await expect(page.getByText('话术已添加到轮盘')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.getByRole('button', { name: '清空自定义' }).click();
    await expect(alert).toContainText('确定清空全部 1 条自定义话术吗？');
    // Escape must count as a refusal, so the stored line is still there afterwards.
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    expect(await readStorage(page, 'lucky_script_custom')).toBe('["第三句"]');
    await page.getByRole('button', { name: '清空自定义' }).click();
    await alert.getByRole('button', { name: '确定清空' }).click();
    await expect(page.getByText('已清空自定义话术')).toBeVisible();
    expect(await readStorage(page, 'lucky_script_custom')).toBeNull();
  });

  test('under full storage a new line is refused with the failure alert and not shown as added', async ({
    page,
  }) => {
    await seedStorage(page, signedIn);
    await page.goto('/lucky-script');
    await expect(page.getByText('共 20 条话术 · 点击随机抽出一条')).toBeVisible();
    // fill key-value storage until the browser refuses even one more character
    const filled = await page.evaluate(() => {
      // Starts with pieces of 1,048,576 characters and halves the size at each refusal. The name's
      // number grows on success alone, so no entry is overwritten, and the loop ends when a size
      // of 1 is refused and halves to 0.
      let size = 1 << 20;
      let index = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`__fill_${index}`, 'x'.repeat(size));
          index += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
      return index;
    });
    expect(filled).toBeGreaterThan(0);
    await page.getByRole('button', { name: '管理话术' }).click();
    await page.getByRole('textbox', { name: '输入自定义话术' }).fill('存不下的一条话术');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toContainText('保存失败');
    await expect(page.getByRole('alertdialog')).toContainText('存储空间不足，请清理后重试');
    await expect(page.getByText('话术已添加到轮盘')).toHaveCount(0);
    // The count stays at 20 and the text stays in the box, so the refused line can be tried again
    // without retyping.
    await expect(page.getByText('20条')).toBeVisible();
    await expect(page.getByText('共 20 条话术 · 点击随机抽出一条')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '输入自定义话术' })).toHaveValue('存不下的一条话术');
    expect(await readStorage(page, 'lucky_script_custom')).toBeNull();
  });

  test('a guest gets the login prompt on "摇一摇"', async ({ page }) => {
    await seedStorage(page, { auth_token: 'guest_mode' });
    await page.goto('/lucky-script');
    await page.getByRole('button', { name: '摇一摇' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('请先登录后再使用此功能');
    // The wheel has not moved, so the login check comes before any drawing.
    expect(await angleOf(page)).toBe(0);
  });
});
