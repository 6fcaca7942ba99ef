/*
 * Drives the push-record screen through listing, selecting and deleting tasks, and checks both
 * what is shown and what is left in storage. A test goes through openRecords, which puts the fakes
 * and the stored list in place before it navigates, since the page reads them as it loads.
 * Deletion is then judged from three sides: the visible message, the calls and events logged by
 * the fake address book, and the ids still stored. The two kinds of run, inside the Android shell
 * and in a plain browser, differ just in whether the fakes are installed.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage } from './fixtures';
import {
  addressBookState,
  installFakeAddressBook,
  installFakeShell,
  type FakeAddressBookOptions,
} from './fakeShell';

const signedIn = { auth_token: 'tok-records', user_info: JSON.stringify({ id: 4, phone: '13800138000' }) };

/**
 * The overrides are spread last, so a test names just the fields it cares about. The default
 * timestamp lies close to midnight on purpose of the date check: 16:30 UTC on 31 January is 00:30
 * on 1 February at UTC+8.
 */
const task = (id: string, fields: Record<string, unknown>) => ({
  keyword: '五金',
  province: '广西',
  city: '南宁市',
  district: '青秀区',
  address: '广西壮族自治区南宁市青秀区',
  count: 2,
  nativeContactIds: [],
  id,
  timestamp: '2026-01-31T16:30:00.000Z',
  ...fields,
});

/**
 * Three shapes of task: one with three contact ids, one with none and a province as its sole
 * place, and one with two ids. The ids add up to 5 while the count fields add up to 10, so a total
 * taken from the wrong field shows.
 */
const TASKS = [
  task('3_c', { keyword: '灯具', count: 3, nativeContactIds: ['k1', 'k2', 'k3'] }),
  task('2_b', { keyword: '火锅', address: '', city: '', district: '', count: 5 }),
  task('1_a', { keyword: '五金', nativeContactIds: ['k4', 'k5'], timestamp: '2026-03-02T01:05:00.000Z' }),
];

/**
 * `tasks` is typed unknown so that malformed stores can be seeded as well; leaving it out gives
 * TASKS.
 */
async function openRecords(
  page: Page,
  options: { book?: FakeAddressBookOptions; browser?: boolean; tasks?: unknown } = {},
) {
  if (!options.browser) {
    const book = await installFakeAddressBook(page, options.book ?? {});
    await installFakeShell(page, { platform: 'android', ...book });
  }
  await seedStorage(page, { ...signedIn, video_push_tasks: JSON.stringify(options.tasks ?? TASKS) });
  await page.goto('/video-push-records');
  await expect(page.getByRole('heading', { name: '推流记录' })).toBeVisible();
}

const cards = (page: Page) => page.getByRole('list', { name: '推流任务' }).getByRole('listitem');
/**
 * The pattern accepts any number, so the same locator keeps matching while the selection changes,
 * and its anchors keep it off the confirm button in the dialog.
 */
const deleteButton = (page: Page) => page.getByRole('button', { name: /^删除选中（\d+）$/ });
/**
 * A missing key counts as an empty list. A null entry left in the store would throw here, so a
 * passing result also shows that none remained.
 */
const storedIds = async (page: Page) =>
  (JSON.parse((await readStorage(page, 'video_push_tasks')) ?? '[]') as Array<{ id: string }>).map(
    (t) => t.id,
  );

test.describe('video push records', () => {
  test('cards show keyword, count, address or region, local time and contact count', async ({ page }) => {
    await openRecords(page);
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).nth(0)).toContainText('灯具');
    await expect(cards(page).nth(0)).toContainText('3 位');
    await expect(cards(page).nth(0)).toContainText('广西壮族自治区南宁市青秀区');
    await expect(cards(page).nth(0)).toContainText('2026-02-01 00:30');
    await expect(cards(page).nth(0)).toContainText('通讯录 3');
    await expect(cards(page).nth(1)).toContainText('广西');
    // The exact match needs an element whose whole text is the province; the containment check
    // above would also accept leftover separators or other text around it.
    await expect(cards(page).nth(1).getByText('广西', { exact: true })).toBeVisible();
    await expect(cards(page).nth(1)).toContainText('通讯录 0');
    await expect(cards(page).nth(2)).toContainText('2026-03-02 09:05');
  });

  test('an unreadable store shows the empty view without 管理', async ({ page }) => {
    // Valid JSON that is not an array, so parsing succeeds and the shape check has to reject it.
    await openRecords(page, { tasks: { not: 'a list' } });
    await expect(page.getByText('暂无推流记录')).toBeVisible();
    await expect(page.getByRole('button', { name: '管理' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '去发起推流' })).toBeVisible();
  });

  test('manage mode: toggling, 全选 both ways, 完成 clears the selection', async ({ page }) => {
    await openRecords(page);
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await page.getByRole('button', { name: '管理' }).click();
    await expect(deleteButton(page)).toHaveText('删除选中（0）');
    await expect(deleteButton(page)).toBeDisabled();
    await page.getByRole('checkbox', { name: '选择 火锅' }).click();
    await expect(deleteButton(page)).toHaveText('删除选中（1）');
    await expect(deleteButton(page)).toBeEnabled();
    const all = page.getByRole('checkbox', { name: '全选' });
    await expect(all).not.toBeChecked();
    await all.click();
    await expect(all).toBeChecked();
    await expect(deleteButton(page)).toHaveText('删除选中（3）');
    await all.click();
    await expect(deleteButton(page)).toHaveText('删除选中（0）');
    // Leaves one task ticked before 完成, so the zero after reopening can come just from clearing on
    // exit.
    await page.getByRole('checkbox', { name: '选择 五金' }).click();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('button', { name: '管理' }).click();
    await expect(deleteButton(page)).toHaveText('删除选中（0）');
  });

  test('deleting: the confirmation counts, one call per task with ids in order, each after the last', async ({
    page,
  }) => {
    // The delay keeps each deletion open for 300 ms, so overlapping calls would log two starts in
    // a row.
    await openRecords(page, { book: { delays: { deleteByContactIds: 300 } } });
    await page.getByRole('button', { name: '管理' }).click();
    await page.getByRole('checkbox', { name: '全选' }).click();
    await deleteButton(page).click();
    const confirm = page.getByRole('alertdialog', { name: '确认删除' });
    // The 5 is 3 + 0 + 2, the ids carried by the three tasks, not their count fields.
    await expect(confirm).toContainText(
      '将删除 3 条推流任务记录，并同步清除这些任务导入的 5 位通讯录联系人，删除后不可恢复。',
    );
    await confirm.getByRole('button', { name: '确认删除' }).click();
    await expect(page.getByText('已删除任务及其通讯录联系人')).toBeVisible();
    const { calls } = await addressBookState(page);
    // Three tasks give two calls, because the one without ids has nothing to delete.
    expect(calls).toEqual([
      { method: 'deleteByContactIds', options: { contactIds: ['k1', 'k2', 'k3'] } },
      { method: 'deleteByContactIds', options: { contactIds: ['k4', 'k5'] } },
    ]);
    const events = await page.evaluate(
      () => (window as unknown as { __fakeAddressBook: { events: string[] } }).__fakeAddressBook.events,
    );
    expect(events).toEqual([
      'deleteByContactIds:start',
      'deleteByContactIds:end',
      'deleteByContactIds:start',
      'deleteByContactIds:end',
    ]);
    await expect(page.getByText('暂无推流记录')).toBeVisible();
    await expect(page.getByRole('button', { name: '管理' })).toHaveCount(0);
    expect(await storedIds(page)).toEqual([]);
  });

  test('a task whose contacts could not be deleted keeps its record', async ({ page }) => {
    await openRecords(page, { book: { failing: { deleteByContactIds: 'permission denied' } } });
    await page.getByRole('button', { name: '管理' }).click();
    // Picks one task that needs the failing call and one that needs none; 五金 stays unticked, so
    // 1_a survives for a different reason than 3_c.
    await page.getByRole('checkbox', { name: '选择 灯具' }).click();
    await page.getByRole('checkbox', { name: '选择 火锅' }).click();
    await deleteButton(page).click();
    await page
      .getByRole('alertdialog', { name: '确认删除' })
      .getByRole('button', { name: '确认删除' })
      .click();
    await expect(page.getByText('部分联系人未能删除，已保留对应记录，请检查通讯录权限后重试')).toBeVisible();
    // the task without ids needed no call and is gone; the failed one stays
    expect(await storedIds(page)).toEqual(['3_c', '1_a']);
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByRole('button', { name: '管理' })).toBeVisible();
  });

  test('in a browser only the records are removed', async ({ page }) => {
    await openRecords(page, { browser: true });
    await page.getByRole('button', { name: '管理' }).click();
    await page.getByRole('checkbox', { name: '选择 灯具' }).click();
    await deleteButton(page).click();
    await page
      .getByRole('alertdialog', { name: '确认删除' })
      .getByRole('button', { name: '确认删除' })
      .click();
    await expect(page.getByText('已删除任务及其通讯录联系人')).toBeVisible();
    // 3_c carries three contact ids, yet it goes without any address book being present.
    expect(await storedIds(page)).toEqual(['2_b', '1_a']);
  });
});

test('a list with a malformed entry shows its good tasks, and deleting works on them', async ({ page }) => {
  // Two good tasks surround a null and an entry whose keyword is an object instead of text.
  await openRecords(page, { tasks: [TASKS[0], null, { id: '9_z', keyword: { zh: '坏' } }, TASKS[2]] });
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('灯具');
  await expect(cards(page).nth(1)).toContainText('五金');
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  await page.getByRole('button', { name: '管理' }).click();
  await page.getByRole('checkbox', { name: '选择 五金' }).click();
  await deleteButton(page).click();
  await page.getByRole('alertdialog', { name: '确认删除' }).getByRole('button', { name: '确认删除' }).click();
  await expect(page.getByText('已删除任务及其通讯录联系人')).toBeVisible();
  // Deleting 1_a also rewrites the list without the two malformed entries, leaving 3_c alone.
  expect(await storedIds(page)).toEqual(['3_c']);
});
