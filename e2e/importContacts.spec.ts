/*
 * These browser tests drive the screen at /import-contacts in three settings: a plain web page, a
 * fake Android shell with a fake address book, and a key-value storage that has been filled up.
 * Each test goes through openScreen, which seeds the login and two search records and only then
 * navigates, so fakes and clocks are installed before it. In the web page an import ends in a
 * vCard download that is parsed back. On Android it ends in calls to the fake address book, whose
 * contacts and call log are read afterwards. Storage is filled only once the screen has loaded.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Page } from '@playwright/test';
import { fillKeyValueStorage } from './storageQuota';
import { test, expect, readStorage, seedStorage } from './fixtures';
import {
  addressBookState,
  installFakeAddressBook,
  installFakeShell,
  setAddressBook,
  type FakeAddressBookOptions,
} from './fakeShell';
import { lead, searchRecord, seedSearchRecords, signedIn } from './workbenchData';

/**
 * HOTPOT carries three distinct numbers across two leads, two mobiles and the landline in
 * phonesAll. LANDLINE has no mobile at all, so the mobile-only switch hides it. That gives the
 * totals below: 2 with the switch on, 3 + 1 = 4 with it off.
 */
const HOTPOT = searchRecord('r2', '火锅', [
  lead({ name: '甲', phone: '13800138000' }),
  lead({ name: '乙', phone: '13900139000', phonesAll: '13900139000, 021-5551234' }),
]);
const LANDLINE = searchRecord('r1', '固话', [lead({ name: '丙', phone: '010-87654321' })], {
  timestamp: '2026-02-01T00:00:00.000Z',
});

async function openScreen(page: Page, storage: Record<string, string> = {}) {
  await seedStorage(page, { ...signedIn, ...storage });
  await seedSearchRecords(page, [HOTPOT, LANDLINE]);
  await page.goto('/import-contacts');
  await expect(page.getByRole('heading', { name: '导入通讯录', level: 1 })).toBeVisible();
}

const card = (page: Page) => page.locator('.xd-card');

test.describe('import contacts in a browser', () => {
  test('the switch hides landline-only records; the import is a vCard after 600 ms', async ({ page }) => {
    // The clock goes in before navigation, so the page's dates and timers are the fake ones from
    // its first script on, and runFor can later fire the delayed import.
    await page.clock.install({ time: new Date('2026-03-02T12:00:00+08:00') });
    await openScreen(page);
    await expect(card(page)).toHaveCount(1);
    await expect(page.locator('.xd-total')).toHaveText('2条');
    await page.getByRole('switch', { name: '仅手机号开关' }).click();
    await expect(card(page)).toHaveCount(2);
    await expect(page.locator('.xd-total')).toHaveText('4条');
    expect(await readStorage(page, 'import_contacts_mobile_only')).toBe('0');
    // Switching back on matters for the export: the file below must hold only the mobile numbers.
    await page.getByRole('switch', { name: '仅手机号开关' }).click();

    // The wait starts before the click, so a quick download event cannot be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导入通讯录' }).click();
    await expect(card(page)).toContainText('导入中...');
    await page.clock.runFor(600);
    const download = await downloading;
    // The stamp in the name reads 1 March 14:07:08 while the page's clock stands at 2 March, so it
    // is not the moment of download.
    expect(download.suggestedFilename()).toBe('通讯录_火锅_20260301140708.vcf');
    await expect(page.getByText('已生成 2 个联系人文件，请在下载后导入通讯录')).toBeVisible();
    // ICAL.parse returns an array only when the text holds several cards; a single card would come
    // back unwrapped and break this map.
    const cards = (ICAL.parse(await readFile(await download.path(), 'utf8')) as unknown[]).map((jcal) => {
      const c = new ICAL.Component(jcal as unknown[]);
      return [c.getFirstPropertyValue('fn'), c.getFirstPropertyValue('tel')];
    });
    expect(cards).toEqual([
      ['CVN甲', '13800138000'],
      ['CVN乙', '13900139000'],
    ]);
    await expect(card(page)).toContainText('已导入');
    expect(JSON.parse((await readStorage(page, 'imported_contact_ids')) ?? '[]')).toEqual(['r2']);

    await page.getByRole('button', { name: '清除通讯录' }).click();
    // The count is 3 although the file held 2 cards: clearing covers the record's landline too,
    // whatever the switch says.
    await expect(page.getByText('确定从手机通讯录中删除本批导入的 3 个联系人吗？')).toBeVisible();
    await page.getByRole('button', { name: '确定清除' }).click();
    await expect(page.getByText('已清除导入标记（PC端无法删除手机通讯录）')).toBeVisible();
    await expect(card(page)).toContainText('等待导入');
  });

  test('the prefix panel says 请在App中使用 and a blank prefix is refused', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('button', { name: '按前缀清除' }).click();
    const field = page.getByRole('textbox', { name: '通讯录前缀' });
    await field.fill('   ');
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('请输入通讯录前缀')).toBeVisible();
    // The input is 3 letters plus 20 characters, 23 in all, and the field keeps the first 20: CVN
    // and 17 more.
    await field.fill('CVN一二三四五六七八九十一二三四五六七八九十');
    await expect(field).toHaveValue('CVN一二三四五六七八九十一二三四五六七');
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(
      page.getByText('清除通讯录联系人需要直接操作本机通讯录，网页端无法访问，请在CorvaneApp内使用。'),
    ).toBeVisible();
  });

  test('"清空全部" empties /export-document too', async ({ page }) => {
    await openScreen(page, { imported_contact_ids: JSON.stringify(['r2']) });
    await page.getByRole('button', { name: '清空全部' }).click();
    await expect(page.getByText('确定清空全部 2 条数据记录吗？此操作不可恢复。')).toBeVisible();
    await page.getByRole('button', { name: '确定清空' }).click();
    await expect(page.getByText('暂无可导入的通讯录')).toBeVisible();
    await expect(page.getByText('通讯录清理')).toBeVisible();
    // Emptying everything removes the key itself, whereas clearing a single record on Android
    // leaves an empty array behind.
    expect(await readStorage(page, 'imported_contact_ids')).toBeNull();
    await page.goto('/export-document');
    await expect(page.getByText('暂无可导出的数据')).toBeVisible();
  });
});

test.describe('import contacts on Android', () => {
  // The address book comes first because the object it returns is merged into the shell's options.
  // Both must be in place before openScreen loads the page.
  async function openAndroid(page: Page, book: FakeAddressBookOptions, storage: Record<string, string> = {}) {
    const contacts = await installFakeAddressBook(page, book);
    await installFakeShell(page, { platform: 'android', ...contacts });
    await openScreen(page, storage);
  }

  test('ids ["a", "", "c"] write two and store ["a", "c"]; a clearing spares the user\'s own contact', async ({
    page,
  }) => {
    // With the switch off the record writes three numbers, one per id here, and the empty id
    // counts as a failed write. The user's own contact shares 13900139000 with a lead, so the
    // deletion by phone is the step that could wrongly take it.
    await openAndroid(page, {
      ids: ['a', '', 'c'],
      userContacts: [{ id: 'u1', name: '我的同事', phone: '13900139000' }],
    });
    await page.getByRole('switch', { name: '仅手机号开关' }).click();
    // Both records are visible with the switch off, so there are two import buttons; the first
    // belongs to r2, as the stored ids show.
    await page.getByRole('button', { name: '导入通讯录' }).first().click();
    await expect(page.getByText('已成功导入 2 个联系人到手机通讯录')).toBeVisible();
    expect(JSON.parse((await readStorage(page, 'imported_native_contact_ids')) ?? '{}')).toEqual({
      r2: ['a', 'c'],
    });

    await page.getByRole('button', { name: '清除通讯录' }).click();
    await page.getByRole('button', { name: '确定清除' }).click();
    await expect(page.getByText('已从手机通讯录清除 2 个联系人')).toBeVisible();
    const { contacts, calls } = await addressBookState(page);
    expect(contacts.map((c) => c.name)).toEqual(['我的同事']);
    // Calls made by the import come earlier in the log and are cut off here.
    const clearing = calls.slice(calls.findIndex((c) => c.method === 'deleteByContactIds'));
    expect(clearing.map((c) => c.method)).toEqual([
      'deleteByContactIds',
      'deleteByPhones',
      'verifyRemaining',
    ]);
    // All three numbers are sent, not just the two that got an id, and separators are dropped:
    // 021-5551234 becomes 0215551234.
    expect(clearing[1]!.options).toEqual({ phones: ['13800138000', '13900139000', '0215551234'] });
    expect(await readStorage(page, 'imported_contact_ids')).toBe('[]');
  });

  test('no stored ids and a failing check keep the mark', async ({ page }) => {
    // The record is marked but has no native ids, so clearing skips deleteByContactIds and works
    // by phone alone. As the check then fails, the result is unknown and the mark has to stay.
    await openAndroid(
      page,
      { failing: { verifyRemaining: 'not supported' } },
      {
        imported_contact_ids: JSON.stringify(['r2']),
      },
    );
    await page.getByRole('button', { name: '清除通讯录' }).click();
    await page.getByRole('button', { name: '确定清除' }).click();
    await expect(page.getByText('已执行清除，请在手机通讯录中确认')).toBeVisible();
    await expect(card(page)).toContainText('已导入');
    const methods = (await addressBookState(page)).calls.map((c) => c.method);
    expect(methods).toEqual(['checkWritePermission', 'deleteByPhones', 'verifyRemaining']);
  });

  test('a refused permission shows 权限不足 beside the failure toast', async ({ page }) => {
    // Both the current state and the answer to the request are refusals, so the flow passes
    // through the explanation dialog and still fails.
    await openAndroid(page, { permission: 'denied', requestAnswer: 'denied' });
    await page.getByRole('button', { name: '导入通讯录' }).click();
    await expect(page.getByText('以及清除本应用此前导入的联系人。', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: '去授权' }).click();
    await expect(page.getByText('需要通讯录写入权限才能导入联系人，请在弹窗中允许。')).toBeVisible();
    await expect(page.getByText('导入失败，请检查通讯录权限后重试')).toBeVisible();
    await expect(card(page)).toContainText('等待导入');
  });

  test('the prefix deletion removes any name and stores the prefix after the answer', async ({ page }) => {
    await openAndroid(page, {
      userContacts: [
        { id: 'u1', name: 'CVN旧客户', phone: '1' },
        { id: 'u2', name: '同事', phone: '2' },
      ],
    });
    await page.getByRole('button', { name: '按前缀清除' }).click();
    await page.getByRole('textbox', { name: '通讯录前缀' }).fill(' CVN ');
    await page.getByRole('button', { name: '删除', exact: true }).click();
    // The spaces around the typed prefix are trimmed before it is shown, used and stored.
    await expect(page.getByText('将删除手机通讯录中所有以「CVN」开头的联系人。')).toBeVisible();
    await page.getByRole('button', { name: '确定删除' }).click();
    await expect(page.getByText('已清除 1 个以「CVN」开头的联系人')).toBeVisible();
    expect(await readStorage(page, 'import_contacts_name_prefix')).toBe('CVN');
    expect((await addressBookState(page)).contacts.map((c) => c.name)).toEqual(['同事']);

    // This changes the fake in place, without a reload, so the stored CVN from the first deletion
    // is still there to compare with.
    await setAddressBook(page, { failing: { deleteByNamePrefix: 'denied' } });
    await page.getByRole('textbox', { name: '通讯录前缀' }).fill('X');
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('button', { name: '确定删除' }).click();
    await expect(page.getByText('清除失败，请检查通讯录权限后重试')).toBeVisible();
    // X was never saved, because a prefix is stored only after its deletion succeeds.
    expect(await readStorage(page, 'import_contacts_name_prefix')).toBe('CVN');
  });
});

test.describe('import contacts under a full key-value storage', () => {
  test('a vCard whose mark storage refuses: the warning, the record still pending', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-02T12:00:00+08:00') });
    await openScreen(page);
    await expect(card(page)).toHaveCount(1);
    // Filling waits for the card to appear, since seeding the records needs room of its own.
    await fillKeyValueStorage(page, 2);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导入通讯录' }).click();
    await page.clock.runFor(600);
    await downloading;
    await expect(page.getByText('已生成 2 个联系人文件，但存储空间已满，导入记录未能保存')).toBeVisible();
    await expect(page.getByText('存储空间不足', { exact: true })).toBeVisible();
    await expect(page.getByText(/请在下载后导入通讯录/)).toHaveCount(0);
    await expect(card(page)).toContainText('等待导入');
    expect(await readStorage(page, 'imported_contact_ids')).toBeNull();
  });

  // The cases differ in the mark present beforehand: a failed save neither adds a mark to a new
  // record nor takes the old one from a marked record.
  for (const [name, storage, status] of [
    ['a first write: neither the mark nor the ids are stored', {}, '等待导入'],
    [
      'a second write of a marked record: its new ids are not stored',
      { imported_contact_ids: '["r2"]' },
      '已导入',
    ],
  ] as const) {
    test(`on Android, ${name}: the warning instead of the success toast`, async ({ page }) => {
      const contacts = await installFakeAddressBook(page, { ids: ['a', 'b'] });
      await installFakeShell(page, { platform: 'android', ...contacts });
      await openScreen(page, storage);
      await expect(card(page)).toHaveCount(1);
      await fillKeyValueStorage(page, 2);
      // Either label is accepted, so the same click serves both cases.
      await page.getByRole('button', { name: /导入通讯录|再次导入/ }).click();
      await expect(
        page.getByText('已写入 2 个联系人到手机通讯录，但存储空间已满，导入记录未能保存'),
      ).toBeVisible();
      await expect(page.getByText('存储空间不足', { exact: true })).toBeVisible();
      await expect(page.getByText(/已成功导入/)).toHaveCount(0);
      await expect(card(page)).toContainText(status);
      expect(await readStorage(page, 'imported_native_contact_ids')).toBeNull();
    });
  }
});
