/*
 * Exercises the task detail screen from a seeded task to its effects: filtering, ticking, paging,
 * exporting, messaging, deleting and importing contacts. openDetail signs in, fills the local
 * store through the harness page and then opens the screen, so fakes, clocks and init scripts have
 * to be set up before it is called. The first group runs as a plain browser, where exports and
 * contacts arrive as downloads that are parsed back. The second goes through openAndroid, which
 * adds a fake shell and address book whose logs show what the app asked of the system.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import ICAL from 'ical.js';
import type { Page } from '@playwright/test';
import { test, expect, readStorage, seedStorage } from './fixtures';
import {
  addressBookState,
  documentsWrites,
  fileShellHandlers,
  installFakeAddressBook,
  installFakeShell,
  type FakeAddressBookOptions,
} from './fakeShell';
import {
  lead,
  manyLeads,
  openedAddresses,
  recordOpenedAddresses,
  seedWorkbench,
  signedIn,
  storedTasks,
  task,
} from './workbenchData';
import type { WorkbenchTask } from '../src/core/leadTypes';

/**
 * One row per phone shape: a mobile, a landline, none, both kinds in one field, and a mobile
 * number with spaces. Just the first two carry ids, which matters for marks kept per row. The
 * expectations below depend on this order and on these exact numbers.
 */
const FIVE = task(500, '火锅', [
  lead({ name: '手机店', phone: '13800138000', id: 'm1' }),
  lead({ name: '固话店', phone: '021-12345678', id: 'l1' }),
  lead({ name: '无号店', phone: '', address: '' }),
  lead({ name: '双号店', phone: '13900139000/010-87654321' }),
  lead({ name: '分组店', phone: '138 0013 8000' }),
]);

/**
 * The id defaults to the first task's, so an empty list needs an explicit id.
 */
async function openDetail(page: Page, tasks: WorkbenchTask[], id: string | number = tasks[0]!.id) {
  await seedStorage(page, signedIn);
  await seedWorkbench(page, tasks);
  await page.goto(`/workbench-detail?id=${id}`);
}

const cards = (page: Page) => page.locator('.wbd-card');
/**
 * One string captures both which rows are shown and their order. allTextContents does not wait for
 * the page, so callers poll it.
 */
const names = async (page: Page) => (await page.locator('.wbd-name').allTextContents()).join(',');

test.describe('workbench detail screen', () => {
  test('a missing or unknown id shows the not-found state', async ({ page }) => {
    await openDetail(page, [FIVE], 999);
    await expect(page.getByText('任务不存在或已删除')).toBeVisible();
    await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
    await page.goto('/workbench-detail');
    await expect(page.getByText('任务不存在或已删除')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回', exact: true }).last()).toBeVisible();
  });

  test('the phone-type toggles filter five rows and are never both off', async ({ page }) => {
    await openDetail(page, [FIVE]);
    await expect(page.getByRole('heading', { name: '火锅' })).toBeVisible();
    await expect(page.getByText('共 5 条')).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).nth(2)).toContainText('暂无地址');
    // The card hides the middle four digits, while exports and messages below use the full number.
    await expect(cards(page).first()).toContainText('138****8000');

    const mobile = page.getByRole('button', { name: '手机' });
    const landline = page.getByRole('button', { name: '固话' });
    await landline.click();
    // With landlines off, the row holding both kinds stays because one of its numbers is a mobile.
    // The row without a number drops out, and so does the spaced one.
    await expect.poll(() => names(page)).toBe('手机店,双号店');
    // Switching off the last active toggle turns both on again, so all five rows return.
    await mobile.click();
    await expect(mobile).toHaveAttribute('aria-pressed', 'true');
    await expect(landline).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(5);
    // Starts from both on, so this tap leaves landlines alone; the spaced number is listed on this
    // side.
    await mobile.click();
    await expect.poll(() => names(page)).toBe('固话店,双号店,分组店');
  });

  test('select all on 230 rows ticks all and shows 100, a second tap unticks all', async ({ page }) => {
    await openDetail(page, [task(230, '批量', manyLeads(230))]);
    await expect(cards(page)).toHaveCount(50);
    await expect(page.getByRole('button', { name: '加载更多（已显示 50 / 230）' })).toBeVisible();
    // Ticks all 230 rows, including those not yet rendered, but raises the rendered rows just from
    // 50 to 100.
    await page.getByRole('button', { name: '全选', exact: true }).click();
    await expect(cards(page)).toHaveCount(100);
    await expect(page.getByText('已选 230 条 · 操作仅作用于勾选项')).toBeVisible();
    await expect(page.getByRole('button', { name: '加载更多（已显示 100 / 230）' })).toBeVisible();
    await page.getByRole('button', { name: '取消全选' }).click();
    await expect(page.getByText(/已选/)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(100);
    // Each button name contains the current total, so a click waits until the previous batch has
    // been rendered: 100, 150, 200, then the last 30.
    await page.getByRole('button', { name: '加载更多（已显示 100 / 230）' }).click();
    await page.getByRole('button', { name: '加载更多（已显示 150 / 230）' }).click();
    await page.getByRole('button', { name: '加载更多（已显示 200 / 230）' }).click();
    await expect(cards(page)).toHaveCount(230);
    await expect(page.getByRole('button', { name: /加载更多/ })).toHaveCount(0);
  });

  test('ticks hidden by the filter still act: SMS in tick order, export of those rows', async ({ page }) => {
    // Fixes the date that ends up in the file name, 20260302_1234, which is this instant read at
    // UTC+8.
    await page.clock.setFixedTime(new Date('2026-03-02T12:34:00+08:00'));
    await openDetail(page, [FIVE]);
    // Ticks rows 4, 2 and 1 by three different means: the card, its checkbox and its name. This
    // order differs from the list order, so the checks below can tell them apart.
    await cards(page).nth(3).click();
    await page.getByRole('checkbox', { name: '勾选 固话店' }).click();
    await cards(page).first().locator('.wbd-name').click();
    await expect(page.getByText('已选 3 条 · 操作仅作用于勾选项')).toBeVisible();
    // Hides 固话店, which is ticked, and the results below must still contain it.
    await page.getByRole('button', { name: '固话' }).click();
    await expect.poll(() => names(page)).toBe('手机店,双号店');

    // The wait is registered before the click, otherwise a fast download could be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出表格' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('火锅_20260302_1234.xlsx');
    await expect(page.getByText('已导出 3 条数据')).toBeVisible();
    const book = XLSX.read(await readFile(await download.path()), { type: 'buffer' });
    expect(book.SheetNames).toEqual(['工作台']);
    // With `header: 1` each row comes back as an array. The slice skips the two rows above the
    // data, and columns 0 and 3 hold the name and the phones. The numbers have lost their hyphens,
    // and the slash has become a comma and a space.
    const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets['工作台']!, { header: 1, raw: true });
    expect(rows.slice(2).map((r) => [r[0], r[3]])).toEqual([
      ['双号店', '13900139000, 01087654321'],
      ['固话店', '02112345678'],
      ['手机店', '13800138000'],
    ]);

    // Rows have buttons of the same name, so the last one in document order is used.
    await page.getByRole('button', { name: '短信群发', exact: true }).last().click();
    // Unlike the export, the address carries the phones as stored, hyphens and slash included,
    // joined by commas in tick order.
    await expect(page).toHaveURL(
      `/sms-broadcast?phone=${encodeURIComponent('13900139000/010-87654321,021-12345678,13800138000')}`,
    );
  });

  test('a row SMS button opens the SMS screen with that phone, without ticking', async ({ page }) => {
    await openDetail(page, [FIVE]);
    await cards(page).nth(1).getByRole('button', { name: '短信群发' }).click();
    await expect(page).toHaveURL(`/sms-broadcast?phone=${encodeURIComponent('021-12345678')}`);
  });

  test('WeChat marks the row, copies the number and opens WeChat 600 ms later', async ({ page, context }) => {
    // Reading the clipboard back needs a permission of its own, besides the one for writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Has to come before openDetail, since it takes effect when a document loads.
    await recordOpenedAddresses(page);
    await page.clock.install({ time: new Date('2026-03-02T12:00:00+08:00') });
    await openDetail(page, [FIVE]);
    await cards(page).first().getByRole('button', { name: '复制号码并打开微信' }).click();
    await expect(page.getByText('号码已复制，正在打开微信...')).toBeVisible();
    await expect(cards(page).first().getByRole('button', { name: '已加微信' })).toBeVisible();
    // The storage key ends in the task id, and the value lists the ids of the marked rows.
    expect(JSON.parse((await readStorage(page, 'wb_wechat_500')) ?? 'null')).toEqual(['m1']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13800138000');
    // Jumps the page's clock ahead and fires the timers that have come due, so the 600 ms delay
    // passes without real waiting.
    await page.clock.pauseAt(new Date('2026-03-02T12:00:10+08:00'));
    await expect.poll(() => openedAddresses(page)).toEqual(['weixin://']);
    await page.clock.resume();
    // The button lies inside a card that ticks when clicked, so this shows that the click did not
    // reach it.
    await expect(cards(page).first()).not.toHaveClass(/wbd-card-ticked/);

    // the mark comes back; a row without id is marked by position
    await cards(page).nth(3).getByRole('button', { name: '复制号码并打开微信' }).click();
    await page.reload();
    await expect(page.getByRole('button', { name: '已加微信' })).toHaveCount(2);
    // The fourth row has no id and is stored as "3", its zero-based position, as a string.
    expect(JSON.parse((await readStorage(page, 'wb_wechat_500')) ?? 'null')).toEqual(['m1', '3']);
  });

  test('delete removes the target rows, and the change is stored', async ({ page }) => {
    await openDetail(page, [FIVE]);
    await page.getByRole('checkbox', { name: '勾选 固话店' }).click();
    await page.getByRole('checkbox', { name: '勾选 分组店' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('确定删除勾选的 2 条数据吗？删除后不可恢复。')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('已删除 2 条')).toBeVisible();
    await expect.poll(() => names(page)).toBe('手机店,无号店,双号店');
    // The reload makes the list come from the store again instead of from the page's memory.
    await page.reload();
    await expect.poll(() => names(page)).toBe('手机店,无号店,双号店');
    const [stored] = await storedTasks(page);
    // The stored count has to follow the rows: 5 minus 2 gives 3.
    expect(stored!.count).toBe(3);

    // No ticks are left after the first deletion, so the target is now all rows shown and the
    // question says 全部 3.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('确定删除全部 3 条数据吗？删除后不可恢复。')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('当前筛选条件下没有数据')).toBeVisible();
    await expect(page.getByRole('button', { name: '导出表格' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '手机' })).toHaveCount(0);
    // Emptying a task keeps its record, with no rows and a count of 0.
    expect((await storedTasks(page))[0]).toMatchObject({ id: 500, count: 0, data: [] });
  });

  test('in a browser the contacts come as a vCard file', async ({ page }) => {
    await openDetail(page, [FIVE]);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导入通讯录' }).click();
    const download = await downloading;
    // The 13 digits are a time in milliseconds, so the name is matched by pattern.
    expect(download.suggestedFilename()).toMatch(/^通讯录_火锅_\d{13}\.vcf$/);
    await expect(page.getByText('已生成 4 个联系人文件，请在下载后导入通讯录')).toBeVisible();
    const text = await readFile(await download.path(), 'utf8');
    // For a file with several cards, ICAL.parse returns one jCal array per card, which is what the
    // map below relies on.
    const parsed = ICAL.parse(text) as unknown[];
    const people = parsed.map((jcal) => {
      const card = new ICAL.Component(jcal as unknown[]);
      return [
        card.getFirstPropertyValue('fn'),
        card.getFirstProperty('tel')?.getParameter('type'),
        card.getFirstPropertyValue('tel'),
      ];
    });
    // Five rows give four cards: 双号店 yields one per number, while 无号店 and the spaced number yield
    // none. Mobiles are typed CELL and landlines WORK.
    expect(people).toEqual([
      ['CVN手机店', 'CELL', '13800138000'],
      ['CVN固话店', 'WORK', '02112345678'],
      ['CVN双号店', 'CELL', '13900139000'],
      ['CVN双号店', 'WORK', '01087654321'],
    ]);
  });
});

test.describe('workbench detail in the Android app', () => {
  // Both fakes must be installed before openDetail navigates. Their handler scripts are merged
  // into one object, where the contact ones win if a name occurs twice. Waiting for five cards
  // makes sure the task has loaded before a test acts.
  async function openAndroid(page: Page, book: FakeAddressBookOptions, files = {}) {
    const contacts = await installFakeAddressBook(page, book);
    const shell = fileShellHandlers(files);
    await installFakeShell(page, {
      platform: 'android',
      handlers: shell.handlers,
      handlerScripts: { ...shell.handlerScripts, ...contacts.handlerScripts },
    });
    await openDetail(page, [FIVE]);
    await expect(cards(page)).toHaveCount(5);
  }

  // Each entry holds a test name, the address book's behaviour and the expected message. An empty
  // id stands for a contact that was not written: four ids with one empty give 3, and four empty
  // ones give the permission message. A rejected call gets a different text.
  const imports: Array<[string, FakeAddressBookOptions, string]> = [
    [
      'ids with an empty one count the written',
      { ids: ['a', '', 'c', 'd'] },
      '已成功导入 3 个联系人到手机通讯录',
    ],
    ['no id at all', { ids: ['', '', '', ''] }, '导入失败，请检查通讯录权限后重试'],
    ['a rejected write', { failing: { createContacts: 'bridge down' } }, '导入失败，请重试'],
  ];
  for (const [name, book, toast] of imports) {
    test(`contacts: ${name}`, async ({ page }) => {
      await openAndroid(page, book);
      await page.getByRole('button', { name: '导入通讯录' }).click();
      await expect(page.getByText(toast)).toBeVisible();
      // The button must be usable again after success and failure alike.
      await expect(page.getByRole('button', { name: '导入通讯录' })).toBeEnabled();
      const create = (await addressBookState(page)).calls.find((c) => c.method === 'createContacts');
      // The request is the same in all three cases, so the differing messages come from the answer
      // alone.
      expect(create?.options).toEqual({
        contacts: [
          { name: 'CVN手机店', phone: '13800138000' },
          { name: 'CVN固话店', phone: '02112345678' },
          { name: 'CVN双号店', phone: '13900139000' },
          { name: 'CVN双号店', phone: '01087654321' },
        ],
      });
    });
  }

  test('ids ["a", "", "c"] write two, also for ticked rows the filter hides', async ({ page }) => {
    // Two ticked rows produce three contacts, one for 手机店 and two for 双号店. The empty second id
    // drops 13900139000, so 2 are reported.
    await openAndroid(page, { ids: ['a', '', 'c'] });
    await page.getByRole('checkbox', { name: '勾选 手机店' }).click();
    await page.getByRole('checkbox', { name: '勾选 双号店' }).click();
    // Turns mobiles off, which hides 手机店 although it is ticked; its contact is still written.
    await page.getByRole('button', { name: '手机' }).click();
    await expect.poll(() => names(page)).toBe('固话店,双号店,分组店');
    await page.getByRole('button', { name: '导入通讯录' }).click();
    await expect(page.getByText('已成功导入 2 个联系人到手机通讯录')).toBeVisible();
    const { contacts } = await addressBookState(page);
    expect(contacts.map((c) => [c.id, c.name, c.phone])).toEqual([
      ['a', 'CVN手机店', '13800138000'],
      ['c', 'CVN双号店', '01087654321'],
    ]);
  });

  test('Escape on the explanation answers no and shows 权限不足 without a request', async ({ page }) => {
    await openAndroid(page, { permission: 'denied' });
    await page.getByRole('button', { name: '导入通讯录' }).click();
    await expect(
      page.getByText('Corvane需要「写入通讯录」权限，用于将您本次选中的客户联系人写入手机通讯录。'),
    ).toBeVisible();
    await expect(page.getByText('我们不会读取您的通讯录内容。')).toBeVisible();
    // The import counts as running while the explanation is open, so it cannot be started twice.
    await expect(page.getByRole('button', { name: '导入中...' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(page.getByText('需要通讯录写入权限才能导入联系人，请在弹窗中允许。')).toBeVisible();
    await expect(page.getByRole('button', { name: '导入通讯录' })).toBeEnabled();
    const methods = (await addressBookState(page)).calls.map((c) => c.method);
    // Declining in the app's own dialog ends it here: the system is not asked and no contact is
    // created.
    expect(methods).toEqual(['checkWritePermission']);
  });

  test('"去授权" asks the system and writes on consent', async ({ page }) => {
    await openAndroid(page, { permission: 'denied', requestAnswer: 'granted' });
    await page.getByRole('button', { name: '导入通讯录' }).click();
    await page.getByRole('button', { name: '去授权' }).click();
    await expect(page.getByText('已成功导入 4 个联系人到手机通讯录')).toBeVisible();
    const methods = (await addressBookState(page)).calls.map((c) => c.method);
    // The order matters: check, then ask, and write after consent.
    expect(methods).toEqual(['checkWritePermission', 'requestWritePermission', 'createContacts']);
  });

  test('export writes under the keyword and the time, a failing query still writes', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-02T12:00:00+08:00'));
    // Here the permission query itself throws; the export is expected to go on and try the write.
    await openAndroid(page, {}, { permissionError: 'not implemented' });
    await page.getByRole('checkbox', { name: '勾选 固话店' }).click();
    await page.getByRole('button', { name: '导出表格' }).click();
    await expect(page.getByText('已导出 1 条数据到手机文档目录。')).toBeVisible();
    const [write] = await documentsWrites(page);
    // The path ends in the fixed clock's time in milliseconds, so it can be compared exactly.
    expect(write!.path).toBe(
      `tarnel_export/工作台_火锅_${new Date('2026-03-02T12:00:00+08:00').getTime()}.xlsx`,
    );
    // The shell receives file contents as base64 text, which has to be decoded before the workbook
    // can be read.
    const book = XLSX.read(Buffer.from(write!.data, 'base64'), { type: 'buffer' });
    // In the app the sheet is named after the keyword, whereas the browser download above calls it
    // 工作台.
    expect(book.SheetNames).toEqual(['火锅']);
  });

  test('a failing export write shows 导出失败', async ({ page }) => {
    await openAndroid(page, {}, { writeError: 'disk full' });
    await page.getByRole('button', { name: '导出表格' }).click();
    await expect(page.getByText('请检查存储权限后重试。')).toBeVisible();
    await expect(page.getByRole('button', { name: '导出表格' })).toBeEnabled();
    // Checked after the failure text is visible; a zero count asserted earlier could pass before
    // any message had appeared.
    await expect(page.getByText('导出成功')).toHaveCount(0);
  });
});
