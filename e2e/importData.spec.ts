/*
 * These browser tests drive the screen at /import-data, where a spreadsheet is uploaded, read into
 * a contact list, saved in key-value storage and then exported as a vCard or written to a fake
 * Android address book. Files come from the fixtures folder or are built in memory, including
 * oversized, mislabelled and broken ones. Two rules recur: a refused upload leaves the earlier
 * list on screen and in storage, and a contact counts as imported only if its mark could be saved.
 * Fakes, routes and clocks are set up before openScreen navigates, while storage is filled only
 * after a list has been saved.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import ICAL from 'ical.js';
import type { Page } from '@playwright/test';
import { fillKeyValueStorage } from './storageQuota';
import { test, expect, readStorage, seedStorage, watchShown } from './fixtures';
import { addressBookState, installFakeAddressBook, installFakeShell } from './fakeShell';
import { signedIn } from './workbenchData';
import { inflatingXlsx, xlsxFile } from '../src/workbench/import/fixtures/spreadsheetFiles';

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 */
const FIXTURES = join(process.cwd(), 'src/workbench/import/fixtures');
/**
 * The expected names hold two traps: a semicolon, which is a separator in vCard, and a repeated
 * company, which must stay as two contacts.
 */
const names = ['甲公司', '乙公司;分部', '丙公司', '丙公司'];

async function openScreen(page: Page, stored: Record<string, string> = {}) {
  await seedStorage(page, { ...signedIn, ...stored });
  await page.goto('/import-data');
  await expect(page.getByRole('heading', { name: '导入数据', level: 1 })).toBeVisible();
}

const picker = (page: Page) => page.locator('input[type="file"]');
const upload = (page: Page, name: string) => picker(page).setInputFiles(join(FIXTURES, name));
/**
 * A string is encoded as UTF-8, while a Buffer passes through untouched, which binary and GB18030
 * content needs.
 */
const buffer = (name: string, text: string | Buffer, mimeType = 'text/csv') => ({
  name,
  mimeType,
  buffer: typeof text === 'string' ? Buffer.from(text) : text,
});
const rows = (page: Page) => page.locator('.idt-row');

test.describe('import data in a browser', () => {
  test('the help, the empty state and the four refusals, the earlier list kept', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('button', { name: '使用说明' }).click();
    await expect(
      page.getByText('上传 Excel 文件（.xlsx / .xls / .csv），系统自动识别公司名称和电话号码。'),
    ).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('暂无数据')).toBeVisible();
    await expect(page.getByText('支持 .xlsx / .xls / .csv 格式')).toBeVisible();
    await expect(page.getByRole('button', { name: '清空数据' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '导入通讯录' })).toBeDisabled();

    // The helper labels this file text/csv, yet it is refused, so the type alone does not admit a
    // file; the name has to fit.
    await picker(page).setInputFiles(buffer('名单.txt', 'a'));
    await expect(page.getByText('请上传 Excel (.xlsx, .xls) 或 CSV 文件')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    // A good list is loaded at this point so that the three refusals after it have something to
    // preserve.
    await upload(page, 'list.xlsx');
    await expect(page.getByText('成功识别 4 条联系人数据')).toBeVisible();
    await expect(rows(page).locator('.idt-name')).toHaveText(names);

    await picker(page).setInputFiles(buffer('空.csv', '公司,电话\n'));
    await expect(page.getByText('文件中没有有效数据')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    // The row has a company but no digits in its phone cell, so no contact results and the alert
    // lists the columns it found to help the user.
    await picker(page).setInputFiles(
      buffer('无号.csv', '公司,电话,地址,备注,来源,第六列\n甲,暂无,上海,,网,x\n'),
    );
    await expect(page.getByText('已检测到的列: 公司, 电话, 地址, 备注, 来源')).toBeVisible();
    await expect(page.getByText('请确保Excel包含"公司名称"和"电话"相关列。')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    // The upper-case extension is accepted and the content opens with the zip signature, so this
    // file gets past the name check and fails only while being parsed.
    await picker(page).setInputFiles(
      buffer('坏.XLSX', Buffer.from('PK\u0003\u0004 broken zip'), 'application/octet-stream'),
    );
    await expect(page.getByText('文件解析出错，请检查文件格式后重试')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(rows(page)).toHaveCount(4);
    expect(JSON.parse((await readStorage(page, 'import_data_contacts')) ?? '[]')).toHaveLength(4);
  });

  for (const name of ['list.csv', 'list-gb18030.csv', 'list.xls']) {
    test(`${name} gives the same contacts`, async ({ page }) => {
      await openScreen(page);
      await upload(page, name);
      await expect(rows(page).locator('.idt-name')).toHaveText(names);
      // The formats and encodings must all end in the same digit strings; the 86 country code and
      // the landline's leading 0 are kept.
      await expect(rows(page).locator('.idt-muted')).toHaveText([
        '13800138000',
        '8613912345678',
        '02112345678',
        '13700137000',
      ]);
    });
  }

  test('the company vCard reads back with ORG and FN as one name; a new upload starts pending; clear', async ({
    page,
  }) => {
    // 01:30 at +08:00 is still 17:30 UTC on the previous day, which is why the file name below
    // says 2025-12-31. Only the date is frozen; timers keep running.
    await page.clock.setFixedTime(new Date('2026-01-01T01:30:00+08:00'));
    await openScreen(page);
    await upload(page, 'list.csv');
    await page.getByRole('button', { name: '导入通讯录 (4)' }).click();
    await expect(page.getByText('即将导入 4 个联系人到手机通讯录，确认继续？')).toBeVisible();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '确定导入' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('通讯录_2025-12-31.vcf');
    await expect(page.getByText('已生成 4 个联系人文件，请手动导入通讯录')).toBeVisible();
    const cards = (ICAL.parse(await readFile(await download.path(), 'utf8')) as unknown[]).map((jcal) => {
      const c = new ICAL.Component(jcal as unknown[]);
      return [c.getFirstProperty('org')?.getValues(), c.getFirstProperty('tel')?.getParameter('type')];
    });
    // The semicolon must arrive escaped. Otherwise the parser would split ORG into a company and a
    // unit instead of giving back one value.
    expect(cards[1]).toEqual([['乙公司;分部'], 'WORK']);
    await expect(page.locator('.idt-done')).toHaveCount(4);
    await expect(page.getByText('已导入 4 条')).toBeVisible();
    // With nothing pending the label loses its count. The exact match is needed because a
    // substring would also fit a label such as 导入通讯录 (4).
    await expect(page.getByRole('button', { name: '导入通讯录', exact: true })).toBeDisabled();

    // The same four companies are uploaded again, and none inherits its mark from the previous
    // list.
    await upload(page, 'list.xlsx');
    await expect(page.getByRole('button', { name: '导入通讯录 (4)' })).toBeEnabled();
    await expect(page.locator('.idt-done')).toHaveCount(0);

    await page.getByRole('button', { name: '清空数据' }).click();
    await expect(page.getByText('确定清空全部 4 条已上传的数据吗？')).toBeVisible();
    // The watcher is set before the click, so a message that vanishes quickly is still recorded,
    // and the poll then reads the record.
    const cleared = await watchShown(page, '数据已清空');
    await page.getByRole('button', { name: '确定清空' }).click();
    await expect.poll(cleared).toBe(true);
    await expect(page.getByText('暂无数据')).toBeVisible();
    expect(await readStorage(page, 'import_data_contacts')).toBe('[]');
    expect(await readStorage(page, 'import_data_imported_ids')).toBeNull();
  });
});

test('a long list draws only the rows near the viewport', async ({ page }) => {
  await openScreen(page);
  // Padding to 8 digits makes each number a valid 11-digit mobile: row 7 gets 13900000007.
  const lines = [
    '公司,电话',
    ...Array.from({ length: 20_000 }, (_, i) => `公司${i},139${String(i).padStart(8, '0')}`),
  ];
  await picker(page).setInputFiles(buffer('大名单.csv', lines.join('\n')));
  await expect(page.getByText('成功识别 20000 条联系人数据')).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(60);
  // The list is laid out at 56 pixels a row, so 560,000 pixels down brings row 10,000 into view. A
  // change of row height has to be matched here.
  await page.evaluate(() => window.scrollTo(0, 56 * 10_000));
  await expect(page.getByText('公司10000', { exact: true })).toBeVisible();
  // Counting again after the jump shows that rows scrolled out of view are dropped and do not pile
  // up.
  expect(await rows(page).count()).toBeLessThan(60);
});

test.describe('import data on Android', () => {
  test('ids are matched by position, an empty one in the middle stays pending', async ({ page }) => {
    // The four ids answer the four rows in order, so the second row, whose id is empty, is the one
    // left unmarked.
    const contacts = await installFakeAddressBook(page, { ids: ['a', '', 'c', 'd'] });
    await installFakeShell(page, { platform: 'android', ...contacts });
    await openScreen(page);
    await upload(page, 'list.csv');
    await page.getByRole('button', { name: '导入通讯录 (4)' }).click();
    await page.getByRole('button', { name: '确定导入' }).click();
    await expect(page.getByText('成功导入 3 个联系人到手机通讯录')).toBeVisible();
    await expect(rows(page).nth(1).locator('.idt-done')).toHaveCount(0);
    await expect(rows(page).nth(2).locator('.idt-done')).toHaveCount(1);
    await expect(page.getByRole('button', { name: '导入通讯录 (1)' })).toBeVisible();
    const create = (await addressBookState(page)).calls.find((c) => c.method === 'createContacts');
    // The address book receives the names as they are, with no prefix and no escaping, and the
    // repeated company goes out as two entries.
    expect(create?.options).toEqual({
      contacts: [
        { name: '甲公司', phone: '13800138000' },
        { name: '乙公司;分部', phone: '8613912345678' },
        { name: '丙公司', phone: '02112345678' },
        { name: '丙公司', phone: '13700137000' },
      ],
    });
  });
});

test.describe('hostile files', () => {
  const list: [string, string][] = [
    ['A1', '公司'],
    ['B1', '电话'],
    ['A2', '甲公司'],
    ['B2', '13800138000'],
    ['A3', '乙公司'],
    ['B3', '13900139000'],
  ];
  const xlsx = (name: string, bytes: Buffer) => buffer(name, bytes, 'application/octet-stream');

  // XFD1048576 is the last cell an xlsx sheet can have. Walking that whole range would mean 16,384
  // × 1,048,576, about 17 billion cells. The first file really has a cell there, the second only
  // declares the range, and both must yield just the two contacts.
  for (const [title, file] of [
    ['a far cell at XFD1048576', xlsxFile([...list, ['XFD1048576', '远处']])],
    ['a sheet declaring A1:XFD1048576', xlsxFile(list, 'A1:XFD1048576')],
  ] as const) {
    test(`${title}: the screen answers a tap while it reads, then lists the rows`, async ({ page }) => {
      await openScreen(page);
      await picker(page).setInputFiles(xlsx('名单.xlsx', file));
      // Opening the help right after the upload checks that the page still handles clicks while
      // the file is being read.
      await page.getByRole('button', { name: '使用说明' }).click();
      await expect(page.getByText('请确保Excel包含以下列：')).toBeVisible();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('成功识别 2 条联系人数据')).toBeVisible();
      await expect(rows(page).locator('.idt-name')).toHaveText(['甲公司', '乙公司']);
    });
  }

  for (const earlier of [false, true]) {
    test(`while the reader loads${earlier ? ' over an earlier list' : ''}, the screen shows that it reads and keeps answering`, async ({
      page,
    }) => {
      // Two hand-held promises fix the order: reached resolves when the page requests the worker
      // script, and held keeps that request waiting until release is called. Promise executors run
      // at once, so the empty functions are replaced before anything can call them.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = () => {};
      const reached = new Promise<void>((resolve) => (asked = resolve));
      // The route is registered before navigation so that no request slips by. It matches file
      // names such as x.worker-abc.js.
      await page.route(/\.worker-[^/]*\.js$/, async (route) => {
        asked();
        await held;
        await route.continue();
      });
      const earlierList = [{ id: 'old_1', name: '旧公司', phone: '13700000000' }];
      await openScreen(page, earlier ? { import_data_contacts: JSON.stringify(earlierList) } : {});
      await upload(page, 'list.csv');
      // Only after this point is the reading certain to be stuck, which makes the loading checks
      // below independent of timing.
      await reached;
      await expect(page.getByText('正在解析文件...')).toBeVisible();
      // the loader turns on this screen by itself, whichever screen's styles came before
      await expect(page.locator('.kit-spin')).toHaveCSS('animation-name', 'kit-spin');
      // With a list present, progress appears as a status beside the old rows; without one, it
      // takes the place of the empty state. The upload button is disabled in both cases, so a
      // second file cannot start meanwhile.
      if (earlier) {
        await expect(page.getByRole('status')).toHaveText('正在解析文件...');
        await expect(rows(page).locator('.idt-name')).toHaveText(['旧公司']);
        await expect(page.getByRole('button', { name: '重新上传' })).toBeDisabled();
      } else {
        await expect(page.getByText('请稍候')).toBeVisible();
        await expect(page.getByRole('button', { name: '上传文件' })).toBeDisabled();
      }
      await page.getByRole('button', { name: '使用说明' }).click();
      await expect(page.getByText('请确保Excel包含以下列：')).toBeVisible();
      await page.getByRole('button', { name: '确定' }).click();
      release();
      await expect(page.getByText('成功识别 4 条联系人数据')).toBeVisible();
      await expect(rows(page).locator('.idt-name')).toHaveText(names);
      await expect(page.getByText('正在解析文件...')).toHaveCount(0);
    });
  }

  // Both variants matter: a check of the declared sizes alone would let the file with hidden sizes
  // through.
  for (const lie of [false, true]) {
    test(`a small xlsx inflating to 300 MB (${lie ? 'sizes hidden' : 'sizes declared'}) is refused within seconds, the earlier list kept`, async ({
      page,
    }) => {
      const bomb = inflatingXlsx(300, lie);
      // The file must be small when uploaded, under 1.5 MB, so that a limit on the upload's own
      // size is not what refuses it.
      expect(bomb.length).toBeLessThan(1_500_000);
      await openScreen(page);
      await upload(page, 'list.csv');
      await expect(rows(page)).toHaveCount(4);
      await picker(page).setInputFiles(xlsx('名单.xlsx', bomb));
      // The 5 second limit is part of the test, since a slow refusal would count as a failure too.
      await expect(page.getByText('文件过大', { exact: true })).toBeVisible({ timeout: 5_000 });
      await expect(page.getByText('文件解压后超过 100 MB，不像是联系人名单，请检查文件后重试')).toBeVisible();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(rows(page).locator('.idt-name')).toHaveText(names);
      expect(JSON.parse((await readStorage(page, 'import_data_contacts')) ?? '[]')).toHaveLength(4);
    });
  }

  // Each pair puts one format under another's extension. The extension only gets the file
  // accepted; the content decides how it is parsed, and the neutral MIME type gives no hint.
  for (const [name, fixture] of [
    ['名单.xlsx', 'list.csv'],
    ['名单.xls', 'list-gb18030.csv'],
    ['名单.csv', 'list.xlsx'],
    ['名单.xlsx', 'list.xls'],
  ] as const) {
    test(`${fixture} saved as ${name} is read by its content`, async ({ page }) => {
      await openScreen(page);
      const bytes = await readFile(join(FIXTURES, fixture));
      await picker(page).setInputFiles(buffer(name, bytes, 'application/octet-stream'));
      await expect(page.getByText('成功识别 4 条联系人数据')).toBeVisible();
      await expect(rows(page).locator('.idt-name')).toHaveText(names);
    });
  }
});

test.describe('a full key-value storage', () => {
  // Two shapes outgrow the storage: very many short rows, and fewer rows with long names. The
  // second repeats 9 characters 12 times, so its names alone come to 50,000 × 108 = 5.4 million
  // characters.
  for (const [count, nameOf] of [
    [200_000, (i: number) => `公司${i}`],
    [50_000, (i: number) => `${'长名称贸易有限公司'.repeat(12)}${i}`],
  ] as const) {
    test(`a ${count}-row list that storage refuses: the alert, the earlier list kept on screen and after a reload`, async ({
      page,
    }) => {
      await openScreen(page);
      await upload(page, 'list.csv');
      await expect(rows(page)).toHaveCount(4);
      // The raw text is kept so that the later comparison proves nothing was rewritten, not merely
      // that four rows remain.
      const stored = await readStorage(page, 'import_data_contacts');
      const lines = [
        '公司名称,联系电话',
        ...Array.from({ length: count }, (_, i) => `${nameOf(i)},139${String(i).padStart(8, '0')}`),
      ];
      await picker(page).setInputFiles(buffer('大名单.csv', lines.join('\n')));
      // The alert can come only after the whole list has been read and the save attempted, hence
      // the longer timeout.
      await expect(page.getByText('存储空间已满，名单未能保存，已保留原有数据')).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByText('存储空间不足', { exact: true })).toBeVisible();
      await expect(page.getByText(/成功识别/)).toHaveCount(0);
      await page.getByRole('button', { name: '确定' }).click();
      await expect(rows(page).locator('.idt-name')).toHaveText(names);
      expect(await readStorage(page, 'import_data_contacts')).toBe(stored);
      // After a reload the rows can come only from storage, so this confirms that the screen and
      // the saved list agree.
      await page.reload();
      await expect(rows(page).locator('.idt-name')).toHaveText(names);
    });
  }

  test('marks that storage refuses after a vCard: the alert, every contact still pending', async ({
    page,
  }) => {
    await openScreen(page);
    await upload(page, 'list.csv');
    await expect(rows(page)).toHaveCount(4);
    // Filling has to follow the upload, because the four contacts need room to be saved first;
    // what fails is then the marks alone.
    await fillKeyValueStorage(page, 20);
    await page.getByRole('button', { name: '导入通讯录 (4)' }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '确定导入' }).click();
    await downloading;
    await expect(page.getByText('已生成 4 个联系人文件，但存储空间已满，导入记录未能保存')).toBeVisible();
    await expect(page.getByText(/请手动导入通讯录/)).toHaveCount(0);
    await expect(page.locator('.idt-done')).toHaveCount(0);
    // The button stays enabled with its full count, so the user can import again once there is
    // room.
    await expect(page.getByRole('button', { name: '导入通讯录 (4)' })).toBeEnabled();
    expect(await readStorage(page, 'import_data_imported_ids')).toBeNull();
  });

  test('marks that storage refuses after an address-book write on Android: the alert, nothing marked', async ({
    page,
  }) => {
    // Each row gets an id, so the address-book write succeeds in full. The rows stay pending
    // purely because the marks could not be saved.
    const contacts = await installFakeAddressBook(page, { ids: ['a', 'b', 'c', 'd'] });
    await installFakeShell(page, { platform: 'android', ...contacts });
    await openScreen(page);
    await upload(page, 'list.csv');
    await expect(rows(page)).toHaveCount(4);
    await fillKeyValueStorage(page, 20);
    await page.getByRole('button', { name: '导入通讯录 (4)' }).click();
    await page.getByRole('button', { name: '确定导入' }).click();
    await expect(
      page.getByText('已写入 4 个联系人到手机通讯录，但存储空间已满，导入记录未能保存'),
    ).toBeVisible();
    await expect(page.getByText(/成功导入/)).toHaveCount(0);
    await expect(page.locator('.idt-done')).toHaveCount(0);
    expect(await readStorage(page, 'import_data_imported_ids')).toBeNull();
  });
});
