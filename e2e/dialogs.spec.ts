/*
 * Exercises the alert, prompt and toast, and the button sizes, on the harness page. A test asks
 * the harness to open something, acts on it as a user would, and then compares both what is on
 * screen and the harness log, where outcomes are kept in order as 'confirm', 'cancel' or 'prompt:'
 * followed by the value. The log lives in the page, so it builds up within one test; openHarness
 * must run before anything else touches the harness.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openHarness, type AlertSpec, type HarnessWindow } from './harness';

const harnessLog = (page: Page) => page.evaluate(() => [...(window as unknown as HarnessWindow).harness.log]);

/**
 * The alert travels into the page as data, which cannot carry functions. Handlers are therefore
 * asked for by fields such as withCancelHandler and thenOnConfirm.
 */
function showAlert(page: Page, alert: string | AlertSpec) {
  return page.evaluate((a) => (window as unknown as HarnessWindow).harness.showAlert(a), alert);
}

test.describe('alert dialog', () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  test('an alert that onConfirm opens stays on screen', async ({ page }) => {
    await showAlert(page, {
      title: '删除记录',
      message: '确定删除这条记录吗？',
      cancelText: '取消',
      thenOnConfirm: { message: '已删除', type: 'success' },
    });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The first alert must be gone and the second still there. If closing came after onConfirm and
    // cleared whatever was open, the new alert would vanish with the old one.
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('已删除');
    // The second alert has no title, so a heading here would be left over from the first.
    await expect(dialog.getByRole('heading')).toHaveCount(0);
    expect(await harnessLog(page)).toEqual(['confirm']);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
  });

  for (const way of ['Escape', 'a tap outside the card'] as const) {
    test(`${way} cancels: onCancel runs once and the alert closes`, async ({ page }) => {
      const dismiss = async () => {
        // (8, 8) is in the top left corner, away from the centred card.
        if (way === 'Escape') await page.keyboard.press('Escape');
        else await page.mouse.click(8, 8);
      };
      await showAlert(page, { message: '放弃本次编辑？', cancelText: '继续编辑', withCancelHandler: true });
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      await dismiss();
      await expect(dialog).toHaveCount(0);
      // Exactly one entry: a gesture handled twice would log 'cancel' twice.
      expect(await harnessLog(page)).toEqual(['cancel']);

      // without onCancel the same gesture only closes
      await showAlert(page, { message: '仅提示' });
      await expect(dialog).toBeVisible();
      await dismiss();
      await expect(dialog).toHaveCount(0);
      // Unchanged since the first alert, so the earlier alert's handler was not run again for this
      // one.
      expect(await harnessLog(page)).toEqual(['cancel']);
    });
  }

  test('a tap on the card itself keeps the alert open', async ({ page }) => {
    await showAlert(page, { message: '点卡片不关闭', withCancelHandler: true });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('点卡片不关闭').click();
    await expect(dialog).toBeVisible();
    // The click passes up through the card to the elements around it; an empty log shows it was
    // not taken for a tap outside.
    expect(await harnessLog(page)).toEqual([]);
  });

  test('a name with markup shows literally, its line breaks kept', async ({ page }) => {
    const name = '<img src=x onerror="window.__owned=1"><b>张三</b>\n李四';
    await showAlert(page, { title: '<i>导入</i>', message: name });
    // Finding the alert by this name is itself a check: the title must reach the accessible name
    // with its tags as text.
    const dialog = page.getByRole('alertdialog', { name: '<i>导入</i>' });
    await expect(dialog).toBeVisible();
    expect(await dialog.locator('img, b, i').count()).toBe(0);
    const message = dialog.locator('.kit-dialog-message');
    expect(await message.evaluate((el) => el.textContent)).toBe(name);
    // textContent gives the raw text, while innerText follows the rendering. Only the latter shows
    // that the line break is really displayed and not collapsed into a space.
    expect(await message.evaluate((el) => (el as HTMLElement).innerText)).toBe(name);
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  });

  test('prompt and toast show outside text literally too, line breaks kept', async ({ page }) => {
    const text = '<img src=x onerror="window.__owned=1">文件：\n客户名单.xlsx';
    await page.evaluate((t) => {
      const harness = (window as unknown as HarnessWindow).harness;
      harness.showPrompt({ title: '导入', message: t, placeholder: t });
      // Ten seconds keep the toast up while the prompt is being checked.
      harness.showToast(t, 'warning', 10_000);
    }, text);
    const prompt = page.getByRole('dialog', { name: '导入' });
    // count() below does not wait, so without this it could find no images simply because nothing
    // had been drawn yet.
    await expect(prompt).toBeVisible();
    const toast = page.getByRole('status');
    expect(await page.locator('.kit-dialog-card img, [role="status"] img').count()).toBe(0);
    expect(await prompt.locator('.kit-dialog-message').evaluate((el) => (el as HTMLElement).innerText)).toBe(
      text,
    );
    expect(await toast.locator('.kit-toast-text').evaluate((el) => (el as HTMLElement).innerText)).toBe(text);
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  });

  test('a message of 100 units is centred, one of 101 is left-aligned and breaks inside digits', async ({
    page,
  }) => {
    const align = () => page.locator('.kit-dialog-message').evaluate((el) => getComputedStyle(el).textAlign);
    // 100 characters are the last length that is centred; the 101 digits below are the first that
    // is not.
    await showAlert(page, '号'.repeat(100));
    expect(await align()).toBe('center');
    const digits = '1'.repeat(101);
    await showAlert(page, digits);
    // The second alert opens over the first, which was never closed. Waiting for its text keeps
    // align() from reading the style of the old message.
    await expect(page.locator('.kit-dialog-message')).toHaveText(digits);
    expect(await align()).toBe('left');
    // the digits wrap inside the box on several lines instead of running past its edge
    const layout = await page.locator('.kit-dialog-message').evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
      lines: Math.round(el.scrollHeight / parseFloat(getComputedStyle(el).lineHeight)),
    }));
    // A scrollWidth above clientWidth would mean the unbroken digits stick out sideways.
    expect(layout.scrollWidth).toBeLessThanOrEqual(layout.clientWidth);
    expect(layout.lines).toBeGreaterThanOrEqual(2);
  });

  test('the card is at most 384 px wide and the message area scrolls beyond 60 % of the window', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 800, height: 600 });
    // 80 short lines are far more than the area can hold, so its height limit has to apply.
    await showAlert(page, Array.from({ length: 80 }, (_, i) => `第${i + 1}行`).join('\n'));
    // layout width: the opening animation scales the card for a moment
    expect(await page.locator('.kit-dialog-card').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(
      384,
    );
    const area = await page
      .locator('.kit-dialog-message')
      .evaluate((el) => ({ height: el.clientHeight, scroll: el.scrollHeight }));
    // 60 % of the 600 px window set above is 360 px.
    expect(area.height).toBeLessThanOrEqual(360);
    expect(area.scroll).toBeGreaterThan(area.height);
  });
});

test.describe('prompt dialog', () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  test('confirm, Enter and the ways of cancelling', async ({ page }) => {
    const prompt = page.getByRole('dialog', { name: '重命名任务' });
    // evaluate waits for a promise it is given, so the harness call has to return while the prompt
    // is still open; the answer is read from the log instead.
    const open = (defaultValue: string) =>
      page.evaluate(
        (value) =>
          (window as unknown as HarnessWindow).harness.showPrompt({
            title: '重命名任务',
            message: '输入新的任务名称',
            placeholder: '任务名称',
            defaultValue: value,
          }),
        defaultValue,
      );

    await open('');
    await expect(prompt.getByRole('textbox')).toBeFocused();
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(prompt).toHaveCount(0);

    await open('旧名称');
    // Seeing the default value proves the new prompt is up and filled before the test types over
    // it.
    await expect(prompt.getByRole('textbox')).toHaveValue('旧名称');
    // The spaces are deliberate: the log below expects 'prompt:  新名称 ', so the value is handed on
    // untrimmed.
    await prompt.getByRole('textbox').fill('  新名称 ');
    await page.keyboard.press('Enter');
    await expect(prompt).toHaveCount(0);

    await open('旧名称');
    await expect(prompt.getByRole('textbox')).toHaveValue('旧名称');
    // Typed text must not survive a cancel; the log expects null for this round, not 不要了.
    await prompt.getByRole('textbox').fill('不要了');
    await page.keyboard.press('Escape');
    await expect(prompt).toHaveCount(0);

    await open('旧名称');
    await expect(prompt.getByRole('textbox')).toHaveValue('旧名称');
    await page.mouse.click(8, 8);
    await expect(prompt).toHaveCount(0);

    await open('旧名称');
    await prompt.getByRole('button', { name: '取消' }).click();

    // One entry per round, in order. Confirming an empty field gives 'prompt:' with an empty
    // value, which differs from the 'prompt:null' of a cancel. Polled because nothing waits for
    // the last prompt to close.
    await expect
      .poll(() => harnessLog(page))
      .toEqual(['prompt:', 'prompt:  新名称 ', 'prompt:null', 'prompt:null', 'prompt:null']);
  });

  test('the prompt lies above an alert and Escape closes the prompt first', async ({ page }) => {
    // The cancel handler makes a stray Escape visible: if the key reached the alert too, 'cancel'
    // would join the log.
    await showAlert(page, { message: '底层提示', withCancelHandler: true });
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.showPrompt({ title: '备注' }));
    const prompt = page.getByRole('dialog', { name: '备注' });
    await expect(prompt).toBeVisible();
    // a tap in the middle of the screen lands on the prompt's card, not on the alert
    const hit = await page.evaluate(() => {
      // Takes the topmost element at the centre and climbs to the nearest ancestor with a role:
      // 'dialog' for the prompt, 'alertdialog' if the alert were on top.
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return el?.closest('[role]')?.getAttribute('role');
    });
    expect(hit).toBe('dialog');
    await page.keyboard.press('Escape');
    await expect(prompt).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await harnessLog(page)).toEqual(['prompt:null']);
  });
});

test.describe('toast', () => {
  test('a message alone shows an info toast 32 px from the top that hides after 2000 ms', async ({
    page,
  }) => {
    // Installed before the harness loads, so that the toast's timer runs on the fake clock.
    await page.clock.install();
    await openHarness(page);
    // from here on the page's time moves only when the test says so
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.showToast('已复制邀请码'));
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('已复制邀请码');
    // No type was passed, so this blue is the default colour.
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(59, 130, 246)');
    // the pill slides in from above into a layer that sits 32 px below the top
    expect(await toast.evaluate((el) => el.parentElement?.getBoundingClientRect().top)).toBe(32);
    // 1900 ms is just under the limit and 1900 + 200 = 2100 just over it, so the pair brackets
    // 2000 ms.
    await page.clock.runFor(1900);
    await expect(toast).toBeVisible();
    await page.clock.runFor(200);
    await expect(toast).toHaveCount(0);
  });

  test('types colour the pill and a new toast replaces the shown one', async ({ page }) => {
    await openHarness(page);
    const toast = page.getByRole('status');
    // The toasts are asked to stay for ten seconds, so an earlier one is not expected to have run
    // out when the next appears. A count of one then means it was replaced.
    for (const [type, colour] of [
      ['success', 'rgb(16, 185, 129)'],
      ['error', 'rgb(239, 68, 68)'],
      ['warning', 'rgb(245, 158, 11)'],
    ] as const) {
      await page.evaluate(
        ([t]) => (window as unknown as HarnessWindow).harness.showToast(`类型 ${t}`, t, 10_000),
        [type] as const,
      );
      await expect(toast).toHaveCount(1);
      await expect(toast).toHaveText(`类型 ${type}`);
      expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colour);
    }
  });
});

test('button sizes', async ({ page }) => {
  await openHarness(page);
  // evaluateAll reads what is there without waiting, so the buttons must be on the page when
  // openHarness returns.
  const sizes = await page.locator('[data-size]').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // Gives name, height in px and whether the button is exactly square; the icon sizes must be,
      // the text sizes must not. The comparison also fixes their order on the page.
      return [el.getAttribute('data-size'), r.height, r.width === r.height] as const;
    }),
  );
  expect(sizes).toEqual([
    ['default', 44, false],
    ['sm', 36, false],
    ['lg', 48, false],
    ['xl', 56, false],
    ['icon', 40, true],
    ['icon-lg', 48, true],
  ]);
});
