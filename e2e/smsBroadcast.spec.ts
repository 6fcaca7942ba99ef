/*
 * Drives the bulk SMS page from filling in recipients, through the checks, to the hand-off to the
 * phone's SMS app. Recipients arrive from the page address, the picker or typing, and end up as
 * text in one box that the tests read back. Session and search records are seeded before the page
 * loads. The hand-off is watched from outside, as opened addresses or as calls logged by a fake
 * shell, so those recorders are installed before the page is opened.
 */
import type { Page } from '@playwright/test';
import { test, expect, pauseClock, runClockUntilVisible, seedStorage } from './fixtures';
import { installFakeShell, shellCalls } from './fakeShell';
import {
  lead,
  openedAddresses,
  recordOpenedAddresses,
  searchRecord,
  seedSearchRecords,
  signedIn,
} from './workbenchData';

/**
 * The records overlap on purpose: both hold the number ending in 8000, and one lead carries two
 * numbers in a single field. The tests expect the first of those two, with its dash removed, so
 * four leads come to 3 distinct numbers.
 */
const RECORDS = [
  searchRecord(
    'r2',
    '火锅',
    [lead({ name: '甲', phone: '13800138000' }), lead({ name: '乙', phone: '021-5551234;13900139000' })],
    { timestamp: '2026-03-02T00:00:00.000Z' },
  ),
  searchRecord('r1', '烧烤', [
    lead({ name: '丙', phone: '13800138000' }),
    lead({ name: '丁', phone: '13700137000' }),
  ]),
];

/**
 * Both seeds come before the navigation so that the page finds them while it starts. A test that
 * needs a fake shell or the address recorder has to install it before calling this. Waiting for
 * the heading means the page has rendered when the helper returns.
 */
async function openSms(page: Page, query = '', session: Record<string, string> = signedIn) {
  await seedStorage(page, session);
  await seedSearchRecords(page, RECORDS);
  await page.goto(`/sms-broadcast${query}`);
  await expect(page.getByRole('heading', { name: '短信群发' })).toBeVisible();
}

const box = (page: Page) => page.getByRole('textbox', { name: '接收人' });
const messageBox = (page: Page) => page.getByRole('textbox', { name: '短信内容' });

test.describe('SMS broadcast', () => {
  test('?phone= with "，" and a repeat fills three', async ({ page }) => {
    // The full-width comma has to be percent-encoded for the query. The repeat survives: three
    // values in, three recipients out, unlike the record and picker paths, which merge repeats.
    // The task given beside the phone adds nothing, or r1's number ending in 7000 would show up in
    // the box.
    await openSms(page, `?phone=${encodeURIComponent('13800138000，13900139000,13800138000')}&task=r1`);
    await expect(box(page)).toHaveValue('13800138000, 13900139000, 13800138000');
    await expect(page.getByText('已自动带入 3 个接收人')).toBeVisible();
    await expect(page.getByText('已填 3 个')).toBeVisible();
    await expect(page.getByRole('button', { name: '发送短信（3）' })).toBeVisible();
  });

  test('separators only beside a task fill nothing and show no toast', async ({ page }) => {
    // A phone parameter that holds separators and no number still keeps the task from being used:
    // r1 alone would have put two numbers into the box.
    await openSms(page, `?phone=${encodeURIComponent(',，')}&task=r1`);
    // the picker's records have arrived once it lists them: the task reading would have too
    await page.getByRole('button', { name: '选择接收人' }).click();
    await expect(page.getByText('共 2 个任务 / 3 个号码')).toBeVisible();
    await expect(box(page)).toHaveValue('');
    await expect(page.getByText(/已自动带入/)).toHaveCount(0);
  });

  test('?task= fills the record numbers once each', async ({ page }) => {
    await openSms(page, '?task=r2');
    // r2 yields two recipients: the plain number, and the first half of the "021-…;139…" field
    // without its dash. The part after the semicolon is left out.
    await expect(box(page)).toHaveValue('13800138000, 0215551234');
    await expect(page.getByText('已自动带入该任务 2 个接收人')).toBeVisible();
  });

  test('the message box takes 140 characters and no more', async ({ page }) => {
    await openSms(page);
    // One character over the limit: 141 go in, 140 stay, and the counter agrees with the cut text.
    await messageBox(page).fill('字'.repeat(141));
    await expect(messageBox(page)).toHaveValue('字'.repeat(140));
    await expect(page.getByText('140/140')).toBeVisible();
  });

  test('in a browser the checks come first, then 请在App中使用', async ({ page }) => {
    await openSms(page);
    // The label carries the recipient count, which changes during the test, so a pattern is used.
    // The locator is looked up again at each click and keeps matching.
    const send = page.getByRole('button', { name: /发送短信/ });
    await send.click();
    await expect(page.getByText('接收人不能为空，请手动输入或从工作台选择客户号码。')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    // Recipients are valid now, so the next click gets past the first check and reaches the one
    // for the message. Three spaces count as an empty message.
    await box(page).fill('138 139');
    await messageBox(page).fill('   ');
    await send.click();
    await expect(page.getByText('短信内容不能为空。')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await messageBox(page).fill('你好');
    await send.click();
    await expect(
      page.getByText('短信群发需调用手机系统短信应用，请在CorvaneApp内使用本功能。'),
    ).toBeVisible();
  });

  test('the picker over two records sharing a number merges without repeats', async ({ page }) => {
    await openSms(page);
    // The box starts with a repeat and a short number, to show that merging also folds repeats
    // that were typed before the picker was opened.
    await box(page).fill('13700137000, 13700137000, 111');
    await page.getByRole('button', { name: '选择接收人' }).click();
    const sheet = page.getByRole('dialog', { name: '选择接收人' });
    await expect(sheet.getByText('共 2 个任务 / 3 个号码')).toBeVisible();
    await sheet.getByRole('button', { name: '火锅' }).click();
    // Selection goes by number and not by lead: ticking the shared number under one record leaves
    // both records half selected.
    await sheet.getByRole('checkbox', { name: '甲 13800138000' }).click();
    await expect(sheet.getByRole('checkbox', { name: '选择 火锅' })).toHaveAttribute('aria-checked', 'mixed');
    await expect(sheet.getByRole('checkbox', { name: '选择 烧烤' })).toHaveAttribute('aria-checked', 'mixed');
    // Both records have 2 numbers with 1 selected, so the same line appears twice, and without
    // first() the strict locator would fail.
    await expect(sheet.getByText('门店获客 · 2 个号码 · 已选 1').first()).toBeVisible();
    await sheet.getByRole('checkbox', { name: '全选' }).click();
    await sheet.getByRole('button', { name: '确定（已选 3）' }).click();
    // Three numbers were picked, though one was already in the box. The typed 2 distinct numbers
    // stay in front and the 2 new ones follow, which gives 4.
    await expect(page.getByText('已添加 3 个接收人')).toBeVisible();
    await expect(box(page)).toHaveValue('13700137000, 111, 13800138000, 0215551234');
  });

  test('the banner shows at most four bursts of +18…+53, each gone after 1200 ms', async ({ page }) => {
    // paused: under load the clicks can take longer than a burst lasts, so time moves only when told
    await pauseClock(page, new Date('2026-03-02T12:00:00+08:00').getTime());
    await seedStorage(page, signedIn);
    await seedSearchRecords(page, RECORDS);
    await page.goto('/sms-broadcast?phone=138');
    await runClockUntilVisible(page, page.getByText('接收人 1 位'));
    await expect(page.getByRole('heading', { name: '短信群发' })).toBeVisible();
    const banner = page.getByRole('button', { name: '体验短信爆发' });
    // Time stands still between the clicks, so no burst can expire; that 4 are left after 5 clicks
    // is due to the cap alone.
    for (let i = 0; i < 5; i++) await banner.click();
    const bursts = page.locator('.sms-burst');
    await expect(bursts).toHaveCount(4);
    for (const text of await bursts.allTextContents()) {
      const value = Number(text.replace('+', ''));
      expect(value).toBeGreaterThanOrEqual(18);
      expect(value).toBeLessThanOrEqual(53);
    }
    await expect(page.locator('.sms-figure-pulse')).toHaveCount(1);
    await page.clock.runFor(1200);
    await expect(bursts).toHaveCount(0);
    await expect(page.locator('.sms-figure-pulse')).toHaveCount(0);
    await expect(
      page.getByText('合规提醒：请仅向您已获得同意接收的客户发送短信，避免频繁骚扰。', { exact: false }),
    ).toBeVisible();
  });

  test('a guest gets the login dialog and no hand-off', async ({ page }) => {
    await recordOpenedAddresses(page);
    await installFakeShell(page, { platform: 'android' });
    // The guest token replaces the signed-in session, while recipient, message and shell are all
    // in order, so the missing login is what stops the send.
    await openSms(page, '?phone=138', { auth_token: 'guest_mode' });
    await messageBox(page).fill('你好');
    await page.getByRole('button', { name: /发送短信/ }).click();
    await expect(page.getByText('请先登录后再使用此功能')).toBeVisible();
    await expect(page.getByText('确认群发')).toHaveCount(0);
    expect(await openedAddresses(page)).toEqual([]);
  });

  test('on Android the confirmed send opens one sms: address with every recipient', async ({ page }) => {
    await recordOpenedAddresses(page);
    await installFakeShell(page, { platform: 'android' });
    await openSms(page);
    // The typed "&body=x" must stay part of the recipient. In the address its "&" becomes %26, so
    // it can't start a parameter of its own, and the space between the two recipients becomes a
    // comma.
    await box(page).fill('13800138000 13900139000&body=x');
    await messageBox(page).fill('你好 A&B');
    await page.getByRole('button', { name: '发送短信（2）' }).click();
    await expect(
      page.getByText('将向 2 个号码发送短信，点击确定后跳转系统短信应用，由您在系统界面确认发送。'),
    ).toBeVisible();
    await page.getByRole('button', { name: '去发送' }).click();
    await expect
      .poll(() => openedAddresses(page))
      .toEqual(['sms:13800138000,13900139000%26body=x?body=%E4%BD%A0%E5%A5%BD%20A%26B']);
    // Handing over does not empty the box.
    await expect(box(page)).toHaveValue('13800138000 13900139000&body=x');
  });

  test('on iOS the crvSms handler gets the texts as typed', async ({ page }) => {
    await installFakeShell(page, { platform: 'ios', messageHandlers: ['crvSms'] });
    await openSms(page);
    // The handler receives an object instead of an address, so the text is expected without
    // percent-encoding and the recipients as a list.
    await box(page).fill('138,139');
    await messageBox(page).fill('你好 A&B');
    await page.getByRole('button', { name: '发送短信（2）' }).click();
    await page.getByRole('button', { name: '去发送' }).click();
    await expect
      .poll(async () => (await shellCalls(page, 'webkit.crvSms')).map((c) => c.options))
      .toEqual([{ recipients: ['138', '139'], body: '你好 A&B' }]);
  });

  test('on iOS without crvSms only the first recipient goes into the address', async ({ page }) => {
    await recordOpenedAddresses(page);
    await installFakeShell(page, { platform: 'ios' });
    await openSms(page);
    await box(page).fill('138,139,137');
    await messageBox(page).fill('hi');
    await page.getByRole('button', { name: '发送短信（3）' }).click();
    // Cancelling comes first, and the final list holds one address: had the cancelled round opened
    // something, there would be two.
    await page.getByRole('button', { name: '取消' }).click();
    expect(await openedAddresses(page)).toEqual([]);
    await page.getByRole('button', { name: '发送短信（3）' }).click();
    await page.getByRole('button', { name: '去发送' }).click();
    // The body follows "&" here, where the Android address uses "?", and two of the three
    // recipients are dropped.
    await expect.poll(() => openedAddresses(page)).toEqual(['sms:138&body=hi']);
  });
});
