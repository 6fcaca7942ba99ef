/*
 * Drives the workbench tab in a browser, first as a web page and then with a fake native shell
 * answering the app's file and share calls. All tests but the storage quota one load the app
 * through `openTab`, which seeds the session and the tasks first. Actions go by visible names, and
 * results are checked on the screen and, where it matters, in the stored tasks, the downloaded
 * workbook or the calls the shell received. Many expected numbers derive from the shared `TASKS`,
 * so a lead added there shifts counts, merge results and exported rows together.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import type { HarnessWindow } from '../harness/harnessWindow';
import { finishQueuedWork } from './pageWork';
import {
  documentsWrites,
  fileShellHandlers,
  installFakeShell,
  shellCalls,
  type FileShellOptions,
} from './fakeShell';
import {
  hasLibreOffice,
  lead,
  libreOfficeCsv,
  seedWorkbench,
  signedIn,
  storedTasks,
  task,
} from './workbenchData';

const DISCLAIMER_START = '声明:本数据仅供参考，不构成Corvane对任何人之明示或暗示的观点或保证。';

/**
 * Seven leads, 4 + 2 + 1, laid out for the merge: 小龙坎 and 木屋 share the phone 13800138000, so one
 * of them goes, while 很久以前 and 喜茶 both have an empty phone and must both stay, which leaves 6. The
 * second task's own location gives the merged task two places to join.
 */
const TASKS = [
  task(3000, '火锅', [
    lead({ name: '海底捞', phone: '02112345678' }),
    lead({ name: '小龙坎', phone: '13800138000' }),
    lead({ name: '大龙燚', phone: '13900139000' }),
    lead({ name: '蜀大侠', phone: '13700137000' }),
  ]),
  task(2000, '烧烤', [lead({ name: '木屋', phone: '13800138000' }), lead({ name: '很久以前', phone: '' })], {
    timestamp: '2026/3/1 10:03:04',
    location: '北京市',
  }),
  task(1000, '奶茶', [lead({ name: '喜茶', phone: '', id: 'x1' })]),
];

/**
 * `active_tab` is spread last so that it wins over the session, and both seeds come before `goto`
 * so that the app finds them at its first load. Waiting for the heading lets callers begin on a
 * drawn tab.
 */
async function openTab(page: Page, tasks = TASKS, session: Record<string, string> = signedIn) {
  await seedStorage(page, { ...session, active_tab: 'workbench' });
  await seedWorkbench(page, tasks);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '工作台', level: 1 })).toBeVisible();
}

const tile = (page: Page, label: string) =>
  page.locator('.wb-tile', { hasText: label }).locator('.wb-tile-value');

test.describe('workbench tab in a browser', () => {
  test('lists the tasks with their counts, both stamp forms alike, and opens the detail', async ({
    page,
  }) => {
    await openTab(page);
    const list = page.getByRole('list', { name: '任务列表' });
    await expect(list.locator('.wb-task')).toHaveCount(3);
    await expect(list.locator('.wb-task').first()).toContainText('2026/3/1 10:03:04');
    await expect(list.locator('.wb-task').nth(1)).toContainText('2026/3/1 10:03:04');
    await expect(tile(page, '已采集数据')).toHaveText('7条');
    await expect(tile(page, '已完成任务')).toHaveText('3个');
    await expect(tile(page, '进行中任务')).toHaveText('0个');
    await expect(tile(page, '本月增长')).toHaveText('100%');
    await expect(page.getByText('查看全部 4 条数据')).toHaveCount(1);
    await expect(list.locator('.wb-task').first().getByRole('link', { name: '拨打 海底捞' })).toHaveAttribute(
      'href',
      'tel:02112345678',
    );

    // The seeded tasks are all finished, so the other two status filters must come up empty. Going
    // back to 已完成 is needed before 奶茶 can be clicked, as 待处理 hides it.
    await page.getByRole('button', { name: '采集中' }).click();
    await expect(page.getByText('暂无采集中的任务')).toBeVisible();
    await page.getByRole('button', { name: '待处理' }).click();
    await expect(page.getByText('暂无待处理的任务')).toBeVisible();
    await page.getByRole('button', { name: '已完成' }).click();
    await page.locator('.wb-task-open', { hasText: '奶茶' }).click();
    await expect(page).toHaveURL(/\/workbench-detail\?id=1000$/);
  });

  test('export all before 08:00 China time names the previous UTC day and opens in LibreOffice', async ({
    page,
  }) => {
    // 07:30 at +08:00 is still 23:30 UTC on 1 March, hence 2026-03-01 in the file name.
    await page.clock.setFixedTime(new Date('2026-03-02T07:30:00+08:00'));
    await openTab(page);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出数据' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('客户数据_2026-03-01.xlsx');
    await expect(page.getByText('成功导出 7 条数据')).toBeVisible();

    const bytes = await readFile(await download.path());
    const book = XLSX.read(bytes, { type: 'buffer' });
    expect(book.SheetNames).toEqual(['客户数据']);
    // `header: 1` gives plain arrays: row 0 is the disclaimer, row 1 the headers, row 2 the first
    // lead. `raw: true` returns stored values, so 02112345678 keeps its leading zero only if the
    // cell was written as text.
    const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets['客户数据']!, { header: 1, raw: true });
    expect(rows[0]![0]).toMatch(/^声明:/);
    expect(rows[1]).toEqual([
      '采集时间',
      '搜索关键词',
      '位置',
      '名称',
      '行业',
      '地址',
      '电话',
      '省份',
      '城市',
      '区县',
      '经度',
      '纬度',
      '评分',
      '标签',
    ]);
    expect(rows[2]!.slice(0, 7)).toEqual([
      '2026/3/1 10:03:04',
      '火锅',
      '上海市',
      '海底捞',
      '餐饮',
      '上海市黄浦区',
      '02112345678',
    ]);
    expect(rows).toHaveLength(2 + 7);

    // Called inside the test, the skip ends it here when LibreOffice is absent, after the workbook
    // checks above have already run.
    test.skip(!hasLibreOffice, 'libreoffice is not installed (Debian: libreoffice-calc-nogui)');
    const csv = libreOfficeCsv(bytes);
    expect(csv).toContain(DISCLAIMER_START);
    expect(csv).toContain('"海底捞"');
    expect(csv).toContain('"02112345678"');
  });

  test('merge keeps each lead once, replaces the store and tells the count', async ({ page }) => {
    await openTab(page);
    await page.getByRole('button', { name: '合并任务' }).click();
    await expect(page.getByText('确定要将 3 个任务合并为1个吗？合并后数据不会丢失。')).toBeVisible();
    await page.getByRole('button', { name: '确定合并' }).click();
    await expect(page.getByText('已合并为1个任务，共 6 条数据')).toBeVisible();
    await expect(tile(page, '已完成任务')).toHaveText('1个');
    await expect(tile(page, '已采集数据')).toHaveText('6条');
    const stored = await storedTasks(page);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ keyword: '火锅、烧烤、奶茶', location: '上海市、北京市', count: 6 });
    // The first task's four leads, then 很久以前, then 喜茶. 木屋 is left out because its phone already
    // came with 小龙坎: the earlier lead wins, and `toEqual` fixes the order too.
    const expected = [...TASKS[0]!.data, TASKS[1]!.data[1]!, TASKS[2]!.data[0]!];
    expect(stored[0]!.data).toEqual(expected);
  });

  test('a merge that the full storage refuses alerts, and the tab shows the tasks still stored', async ({
    page,
  }) => {
    // four tasks of four leads, each lead with an address of 50,000 characters that do not compress
    const ROW_CHARS = 50_000;
    const noise = () =>
      Array.from({ length: ROW_CHARS }, () => '0123456789abcdefghijklmnopqrstuvwxyz'[randomInt(36)]).join('');
    const keywords = ['火锅', '烧烤', '奶茶', '咖啡'];
    // Ids run down from 4000 to 3997, the order later expected from the store. The phone takes
    // both indexes, as 13800002300 for k = 2 and i = 3, so all 16 differ and the merge can drop
    // none to save room.
    const big = keywords.map((keyword, k) =>
      task(
        4000 - k,
        keyword,
        Array.from({ length: 4 }, (_, i) =>
          lead({ name: `${keyword}${i}`, phone: `1380000${k}${i}00`, address: noise() }),
        ),
      ),
    );
    // 16 leads of 50,000 characters make 800,000, and the quota allows 1,120,000 beyond what is in
    // use. With the tasks stored about 320,000 remain, too little for the probe's 480,000 or for a
    // merged task of some 800,000 beside the old ones.
    const allChars = 16 * ROW_CHARS;
    await seedStorage(page, { ...signedIn, active_tab: 'workbench' });
    await page.goto('/__harness/localdb.html');
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady === true);
    await page.evaluate(() => (window as unknown as HarnessWindow).localDb.initLocalStore());
    // room for the four tasks and some 40 % more, set before the first write
    const cdp = await page.context().newCDPSession(page);
    // The quota belongs to the origin, so it still binds when the test moves from the harness page
    // to the app. `usage` is added because the override sets the origin's total, not its free
    // part.
    const origin = new URL(page.url()).origin;
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + allChars * 1.4 });
    const seeded = await page.evaluate(
      async ({ list, probeChars }) => {
        const { localDb } = window as unknown as HarnessWindow;
        const dropped = await localDb.saveWorkbenchTasks(list);
        // the storage must be full before the merge: more than half the tasks' size again is refused
        const probe = { ...list[0]!, id: 1, payload: 'x'.repeat(probeChars) };
        // The second callback turns the rejection into its name, a plain string that can be
        // returned from the page. Id 1 belongs to no seeded task, so the probe could not replace
        // one.
        const refused = await localDb.idbPut('workbench', probe).then(
          () => 'stored',
          (error: DOMException) => error.name,
        );
        return { dropped, refused };
      },
      { list: big, probeChars: Math.round(allChars * 0.6) },
    );
    expect(seeded).toEqual({ dropped: 0, refused: 'QuotaExceededError' });

    await page.goto('/');
    await expect(tile(page, '已完成任务')).toHaveText('4个');
    await page.getByRole('button', { name: '合并任务' }).click();
    await page.getByRole('button', { name: '确定合并' }).click();
    const failed = page.getByRole('alertdialog', { name: '合并失败' });
    await expect(failed).toContainText(
      '手机存储空间不足，合并后的任务无法保存，原有任务已保留。请先删除部分任务后再试',
    );
    await expect(page.getByText(/^已合并为1个任务/)).toHaveCount(0);
    // Read from the store, not the screen: a merge that lost the old tasks when its write failed
    // would be caught here.
    expect((await storedTasks(page)).map((t) => t.id)).toEqual([4000, 3999, 3998, 3997]);
    await failed.getByRole('button', { name: '确定' }).click();
    await expect(tile(page, '已完成任务')).toHaveText('4个');
    await expect(tile(page, '已采集数据')).toHaveText('16条');
    for (const keyword of keywords) {
      await expect(page.locator('.workbench-tab').getByText(keyword, { exact: true }).first()).toBeVisible();
    }
  });

  test('delete one, then clear all, and the empty states', async ({ page }) => {
    await openTab(page);
    await page.getByRole('button', { name: '删除 烧烤' }).click();
    await expect(page.locator('.wb-task')).toHaveCount(2);
    await expect(tile(page, '已采集数据')).toHaveText('5条');
    expect((await storedTasks(page)).map((t) => t.id)).toEqual([3000, 1000]);

    await page.getByRole('button', { name: '清空数据' }).click();
    await expect(page.getByText('确定要清空所有数据吗？此操作不可恢复。')).toBeVisible();
    // Escape must count as a no, so both tasks are still there before the dialog is opened again
    // and confirmed.
    await page.keyboard.press('Escape');
    await expect(page.locator('.wb-task')).toHaveCount(2);
    await page.getByRole('button', { name: '清空数据' }).click();
    await page.getByRole('button', { name: '确定清空' }).click();
    await expect(page.getByText('数据已清空')).toBeVisible();
    await expect(page.getByText('暂无数据', { exact: true })).toBeVisible();
    await expect(page.getByText('暂无任务记录')).toBeVisible();
    await expect(tile(page, '本月增长')).toHaveText('0%');
    expect(await storedTasks(page)).toEqual([]);

    await page.getByRole('button', { name: '合并任务' }).click();
    await expect(page.getByText('没有数据可合并')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '导出数据' }).click();
    await expect(page.getByText('没有数据可导出')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '筛选数据' }).click();
    await expect(page.getByText('暂无数据可筛选')).toBeVisible();
  });

  test('the filter sheet exports the ticked tasks under their keywords', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-02T12:00:00+08:00'));
    await openTab(page);
    await page.getByRole('button', { name: '筛选数据' }).click();
    const sheet = page.getByRole('dialog', { name: '筛选数据' });
    const footer = sheet.getByRole('button', { name: /导出选中任务/ });
    await expect(footer).toHaveText('导出选中任务 (0个任务，0条数据)');
    await expect(footer).toBeDisabled();
    // 全选 ticks 3 tasks with 7 leads; the click on 烧烤 unticks it and takes 2 off, leaving 5. The
    // file name joins the keywords still ticked, and noon at +08:00 is 04:00 UTC, so the day is
    // the same in both zones.
    await sheet.getByRole('button', { name: /全选/ }).click();
    await expect(footer).toHaveText('导出选中任务 (3个任务，7条数据)');
    await sheet.getByRole('button', { name: /烧烤/ }).click();
    await expect(footer).toHaveText('导出选中任务 (2个任务，5条数据)');
    const downloading = page.waitForEvent('download');
    await footer.click();
    expect((await downloading).suggestedFilename()).toBe('筛选数据_火锅_奶茶_2026-03-02.xlsx');
    await expect(sheet).toBeHidden();
    await expect(page.getByText('成功导出 5 条数据')).toBeVisible();
  });

  test('a guest gets the login prompt for merge, export, filter and clear', async ({ page }) => {
    await openTab(page, TASKS, { auth_token: 'guest_mode' });
    for (const name of ['合并任务', '导出数据', '筛选数据', '清空数据']) {
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.getByText('请先登录后再使用此功能')).toBeVisible();
      await page.keyboard.press('Escape');
      // The prompt must be gone before the next button, or the following round could pass on the
      // one left over.
      await expect(page.getByText('请先登录后再使用此功能')).toBeHidden();
    }
    await expect(page.getByRole('dialog', { name: '筛选数据' })).toHaveCount(0);
  });
});

test.describe('workbench tab in the Android app', () => {
  async function openAndroid(
    page: Page,
    files: FileShellOptions = {},
    platform: 'android' | 'ios' = 'android',
  ) {
    await page.clock.setFixedTime(new Date('2026-03-02T12:00:00+08:00'));
    // Clock and shell are in place before `openTab` loads the page, so the app meets them from its
    // start. A test names in `files` just the answers it wants changed.
    await installFakeShell(page, { platform, ...fileShellHandlers(files) });
    await openTab(page);
  }

  for (const platform of ['android', 'ios'] as const) {
    test(`export writes the workbook into Documents and shares it (${platform})`, async ({ page }) => {
      await openAndroid(page, {}, platform);
      await page.getByRole('button', { name: '导出数据' }).click();
      await expect(page.getByText('已导出 7 条数据到手机文档目录。')).toBeVisible();
      await expect(page.getByText('是否分享给微信好友？')).toBeVisible();
      const [write] = await documentsWrites(page);
      expect(write).toMatchObject({
        path: 'tarnel_export/客户数据_2026-03-02.xlsx',
        directory: 'DOCUMENTS',
        recursive: true,
      });
      // The shell receives the workbook as base64 text, so it is decoded to bytes first. Column 6
      // is 电话, and the nine rows are the disclaimer, the headers and seven leads.
      const book = XLSX.read(Buffer.from(write!.data, 'base64'), { type: 'buffer' });
      const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets['客户数据']!, { header: 1, raw: true });
      expect(rows[2]![6]).toBe('02112345678');
      expect(rows).toHaveLength(9);

      await page.getByRole('button', { name: '分享微信' }).click();
      await expect
        .poll(async () => (await shellCalls(page, 'Share')).map((c) => c.options))
        .toEqual([
          {
            title: '导出数据分享',
            text: '客户数据 - 7条',
            url: 'file:///storage/emulated/0/Documents/tarnel_export/客户数据_2026-03-02.xlsx',
            dialogTitle: '分享到',
          },
        ]);
    });
  }

  // Each entry holds the test's name, the shell's answers and the text to be shown. A permission
  // query that fails must end in the same message as a refusal, while a failing write has its own.
  const failures: Array<[string, FileShellOptions, string]> = [
    [
      'a refused permission',
      { permission: 'denied', requestAnswer: 'denied' },
      '需要存储权限才能导出文件，请在弹窗中允许访问。',
    ],
    [
      'a failing permission query',
      { permissionError: 'not implemented' },
      '需要存储权限才能导出文件，请在弹窗中允许访问。',
    ],
    ['a failing write', { writeError: 'disk full' }, '导出失败，请检查存储权限后重试'],
  ];
  for (const [name, files, text] of failures) {
    test(`${name} says so and never "导出成功"`, async ({ page }) => {
      await openAndroid(page, files);
      await page.getByRole('button', { name: '导出数据' }).click();
      await expect(page.getByText(text)).toBeVisible();
      await expect(page.getByText('导出成功')).toHaveCount(0);
    });
  }

  test('a failing share says so, a dismissed one stays quiet', async ({ page }) => {
    await openAndroid(page, { share: 'no target app' });
    await page.getByRole('button', { name: '导出数据' }).click();
    await page.getByRole('button', { name: '分享微信' }).click();
    await expect(page.getByText('分享失败，请重试')).toBeVisible();
  });

  test('a dismissed share sheet shows no failure', async ({ page }) => {
    // Unlike `no target app` above, `cancel` plays a user who closes the sheet, which the app must
    // not report as a failure.
    await openAndroid(page, { share: 'cancel' });
    await page.getByRole('button', { name: '导出数据' }).click();
    await page.getByRole('button', { name: '分享微信' }).click();
    // A missing toast proves nothing before the share has been called, so the call is awaited
    // first.
    await expect.poll(async () => (await shellCalls(page, 'Share')).length).toBe(1);
    // the share call has been answered once the dialog is gone; a toast would already show
    await expect(page.getByRole('button', { name: '分享微信' })).toBeHidden();
    await finishQueuedWork(page);
    await expect(page.getByText('分享失败，请重试')).toHaveCount(0);
  });
});
