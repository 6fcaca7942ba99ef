/*
 * Checks the screen that turns saved search records into spreadsheets, both as a browser download
 * and as a file written by the Android app. Tests seed storage and records, open the screen, and
 * compare the cards, the workbook's rows and the stored export marks. Two stored switches decide
 * which phone numbers are kept and whether each number gets its own row. In the app tests the fake
 * shell is installed first, and its recorded calls show what was written and shared, and in which
 * order.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import type { Page } from '@playwright/test';
import { test, expect, readStorage, seedStorage } from './fixtures';
import {
  documentsWrites,
  fileShellHandlers,
  installFakeShell,
  shellCalls,
  type FileShellOptions,
} from './fakeShell';
import { lead, searchRecord, seedSearchRecords, signedIn } from './workbenchData';
import type { SearchRecord } from '../src/core/leadTypes';

/**
 * The first lead has a mobile and a landline number, the second only a landline, so each switch
 * combination below gives different rows.
 */
const HOTPOT = searchRecord(
  'r2',
  '火锅',
  [
    lead({ name: '甲', phone: '13800138000', phonesAll: '13800138000, 021-5551234' }),
    lead({ name: '乙', phone: '021-7654321' }),
  ],
  { timestamp: '2026-03-02T01:02:03.000Z' },
);
const EMPTY = searchRecord('r1', '空记录', [], { count: 0, source: '全省获客' });
/**
 * This record's source differs from the title shown: the card check expects 门店获客 for it.
 */
const MAP = searchRecord('r0', '地图', [lead({ phone: '13900139000' })], {
  source: '地图数据' as SearchRecord['source'],
  timestamp: '2026-02-01T00:00:00.000Z',
});

async function openScreen(page: Page, records: SearchRecord[], storage: Record<string, string> = {}) {
  // Extra storage is spread last, so a test's own values win over the signed-in defaults. Storage
  // and records are both seeded before the navigation.
  await seedStorage(page, { ...signedIn, ...storage });
  await seedSearchRecords(page, records);
  await page.goto('/export-document');
  await expect(page.getByRole('heading', { name: '导出文档' })).toBeVisible();
}

/**
 * Two cards can share one title, so a card is found through its delete button, whose name contains
 * the record's search word.
 */
const card = (page: Page, title: string) =>
  page.locator('.xd-card', { has: page.getByRole('button', { name: `删除 ${title}` }) });

test.describe('export document screen', () => {
  test('an empty store shows the two empty texts and nothing else', async ({ page }) => {
    await openScreen(page, []);
    await expect(page.getByText('暂无可导出的数据')).toBeVisible();
    await expect(page.getByText('使用任意搜索功能完成搜索后，结果将自动出现在这里')).toBeVisible();
    await expect(page.getByText('搜索完成后数据将自动出现在这里')).toBeVisible();
    await expect(page.getByRole('button', { name: '清空全部' })).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveCount(0);
  });

  test('cards, a count 0 record, titles and switch defaults', async ({ page }) => {
    await openScreen(page, [HOTPOT, EMPTY, MAP]);
    await expect(page.locator('.xd-total')).toHaveText('3条');
    await expect(page.locator('.xd-card-title')).toHaveText(['门店获客', '全省获客', '门店获客']);
    // The stored time is 01:02:03 UTC and the card shows 09:02:03, so the page is expected to run
    // eight hours ahead of UTC.
    await expect(card(page, '火锅')).toContainText('20260302090203');
    await expect(card(page, '火锅')).toContainText('等待导出');
    await expect(card(page, '空记录')).toContainText('无数据');
    await expect(card(page, '空记录').getByRole('button', { name: '短信群发' })).toHaveCount(0);
    await expect(page.getByRole('switch', { name: '仅手机号开关' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: '分段导出开关' })).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('switch', { name: '仅手机号开关' }).click();
    expect(await readStorage(page, 'export_mobile_only')).toBe('0');
    await page.getByRole('switch', { name: '分段导出开关' }).click();
    expect(await readStorage(page, 'export_split_phones')).toBe('1');

    await card(page, '空记录').getByRole('button', { name: '删除 空记录' }).click();
    await expect(page.getByText('确定删除「空记录」的导出记录吗？')).toBeVisible();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.locator('.xd-card')).toHaveCount(2);
  });

  // The switches are stored as "1" and "0". In the third case neither value is one of these, so
  // both fall back to their defaults: mobile only on, splitting off.
  for (const [stored, mobile, split] of [
    [{ export_mobile_only: '1', export_split_phones: '0' }, 'true', 'false'],
    [{ export_mobile_only: '0', export_split_phones: '1' }, 'false', 'true'],
    [{ export_mobile_only: 'x', export_split_phones: 'true' }, 'true', 'false'],
  ] as const) {
    test(`stored switches ${JSON.stringify(stored)}`, async ({ page }) => {
      await openScreen(page, [HOTPOT], stored);
      await expect(page.getByRole('switch', { name: '仅手机号开关' })).toHaveAttribute(
        'aria-checked',
        mobile,
      );
      await expect(page.getByRole('switch', { name: '分段导出开关' })).toHaveAttribute('aria-checked', split);
    });
  }

  // Each pair holds the stored switches and the expected phone column. Without splitting there is
  // one row per lead, so 乙, who has no mobile number, keeps a row with an empty phone. With
  // splitting there is one row per number, so 乙 drops out when only mobiles count. Landlines lose
  // their dash.
  const combinations: Array<[Record<string, string>, string[]]> = [
    [{}, ['13800138000', '']],
    [{ export_mobile_only: '0' }, ['13800138000, 0215551234', '0217654321']],
    [{ export_mobile_only: '0', export_split_phones: '1' }, ['13800138000', '0215551234', '0217654321']],
    [{ export_split_phones: '1' }, ['13800138000']],
  ];
  for (const [stored, phones] of combinations) {
    test(`a browser export after 600 ms with ${JSON.stringify(stored)}`, async ({ page }) => {
      // The clock has to be replaced before the page loads, so that the export's delay runs on it
      // and can be moved forward by the test.
      await page.clock.install({ time: new Date('2026-03-02T12:00:00+08:00') });
      await openScreen(page, [HOTPOT], stored);
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: '导出文档' }).click();
      await expect(card(page, '火锅')).toContainText('导出中...');
      await page.clock.runFor(600);
      const download = await downloading;
      // The name carries the record's own time, 09:02, and not the 12:00 set on the clock.
      expect(download.suggestedFilename()).toBe('火锅_20260302_0902.xlsx');
      // The message counts rows and not leads: with both kinds of number and splitting on, the two
      // leads give 3.
      await expect(page.getByText(`已导出 ${phones.length} 条数据`)).toBeVisible();
      const book = XLSX.read(await readFile(await download.path()), { type: 'buffer' });
      expect(book.SheetNames).toEqual(['门店获客']);
      // With header 1 each row comes back as an array, and defval turns missing cells into empty
      // strings, so a row without a phone still compares.
      const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets['门店获客']!, {
        header: 1,
        raw: true,
        defval: '',
      });
      // The first two rows are not leads and are skipped; index 3 is the phone column.
      expect(rows.slice(2).map((r) => r[3])).toEqual(phones);
      await page.getByRole('button', { name: '确定' }).click();
      await expect(card(page, '火锅')).toContainText('已导出');
      await expect(card(page, '火锅').getByRole('button', { name: '再次下载' })).toBeVisible();
      expect(JSON.parse((await readStorage(page, 'exported_record_ids')) ?? '[]')).toEqual(['r2']);
    });
  }

  test('"短信群发" opens the SMS screen filled from the record', async ({ page }) => {
    await openScreen(page, [HOTPOT]);
    await page.getByRole('button', { name: '短信群发' }).click();
    await expect(page).toHaveURL('/sms-broadcast?task=r2');
    // One number per lead is taken over: 甲's second number is left out, and 乙's landline arrives
    // without its dash.
    await expect(page.getByRole('textbox', { name: '接收人' })).toHaveValue('13800138000, 0217654321');
  });

  test('"清空全部" empties the store, also for the SMS picker, and a new record starts waiting', async ({
    page,
  }) => {
    await openScreen(page, [HOTPOT, MAP], { exported_record_ids: JSON.stringify(['r2']) });
    await expect(card(page, '火锅')).toContainText('已导出');
    await page.getByRole('button', { name: '清空全部' }).click();
    await expect(page.getByText('确定清空全部 2 条导出记录吗？此操作不可恢复。')).toBeVisible();
    await page.getByRole('button', { name: '确定清空' }).click();
    await expect(page.getByText('暂无可导出的数据')).toBeVisible();
    // Clearing removes the list of exported marks altogether and does not leave an empty array
    // behind.
    expect(await readStorage(page, 'exported_record_ids')).toBeNull();

    await page.goto('/sms-broadcast');
    await page.getByRole('button', { name: '选择接收人' }).click();
    await expect(page.getByText('工作台暂无带号码的客户')).toBeVisible();

    // The record has the same content under a new id. Marks are kept by id, so it has to start as
    // waiting.
    await seedSearchRecords(page, [{ ...HOTPOT, id: 'r3' }]);
    await page.goto('/export-document');
    await expect(page.locator('.xd-card')).toHaveCount(1);
    await expect(page.locator('.xd-card')).toContainText('等待导出');
  });
});

test.describe('export document screen in the Android app', () => {
  async function openAndroid(page: Page, files: FileShellOptions = {}) {
    // The shell goes in before openScreen navigates, so that the page already sees the Android
    // platform when it loads.
    await installFakeShell(page, { platform: 'android', ...fileShellHandlers(files) });
    await openScreen(page, [HOTPOT]);
  }

  test('export, then 分享微信 writes the same path twice before the share', async ({ page }) => {
    await openAndroid(page);
    await page.getByRole('button', { name: '导出文档' }).click();
    await expect(page.getByText('已导出 2 条数据到手机文档目录。')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: '分享微信' }).click();
    await expect.poll(async () => (await shellCalls(page, 'Share')).length).toBe(1);
    const writes = await documentsWrites(page);
    // The path is built from the title and the record id without a time, so the write before the
    // share lands on the same file.
    expect(writes.map((w) => w.path)).toEqual([
      'tarnel_export/门店获客_r2.xlsx',
      'tarnel_export/门店获客_r2.xlsx',
    ]);
    // Other shell calls are left out, so the list shows only that both writes come before the
    // share.
    const calls = (await shellCalls(page)).filter((c) => c.method === 'writeFile' || c.plugin === 'Share');
    expect(calls.map((c) => c.plugin)).toEqual(['Filesystem', 'Filesystem', 'Share']);
    expect(calls[2]!.options).toMatchObject({
      text: '门店获客 - 2条数据',
      title: '导出数据分享',
      dialogTitle: '分享到',
    });
    const book = XLSX.read(Buffer.from(writes[0]!.data, 'base64'), { type: 'buffer' });
    expect(book.SheetNames).toEqual(['门店获客']);
    await expect(card(page, '火锅').getByRole('button', { name: '分享微信' })).toBeVisible();
  });

  test('a refused permission leaves only 导出失败, no mark', async ({ page }) => {
    // Both the current state and the answer to the request are denied, so asking again cannot
    // rescue the export.
    await openAndroid(page, { permission: 'denied', requestAnswer: 'denied' });
    await page.getByRole('button', { name: '导出文档' }).click();
    await expect(page.getByText('请检查存储权限后重试。')).toBeVisible();
    await expect(page.getByText('导出失败')).toBeVisible();
    // The explanation of the permission must not be left standing beside the failure message.
    await expect(page.getByText('需要存储权限才能导出文件，请在弹窗中允许访问。')).toHaveCount(0);
    expect(await readStorage(page, 'exported_record_ids')).toBeNull();
    await expect(card(page, '火锅')).toContainText('等待导出');
  });
});
