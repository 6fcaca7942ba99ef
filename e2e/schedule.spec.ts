/*
 * Exercises the schedule screen: the item editor, dark mode, account switching, the today tab and
 * the calendar views. Most tests fix the date, seed items under a per-account storage key, open
 * the page through one helper, act through role and label locators, then check both the screen and
 * the stored JSON. Dates are fixed because the expected weekdays, statuses and ranges depend on
 * "now". Storage reads happen once without retrying, so they come after an on-screen sign that the
 * write is done.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage } from './fixtures';

type Item = {
  id: string;
  title: string;
  date: string;
  startTime: string;
  endTime: string;
  type: string;
  customer: string;
  location: string;
  notes: string;
  priority: string;
  remindBefore: number;
  repeat: string;
  attachments: unknown[];
  completed: boolean;
  createdAt: string;
};

/**
 * Shared by the tests that run in the same worker, so the numbers only promise distinct ids and
 * default titles; no test should expect a particular value.
 */
let serial = 0;
/**
 * Builds a complete item from 09:00 to 10:00 on 2026-03-05. The overrides are spread last and win
 * over the defaults, so a test names only the fields it cares about.
 */
function item(fields: Partial<Item> = {}): Item {
  serial += 1;
  return {
    id: `sch_1772600000000_seed${String(serial).padStart(2, '0')}`,
    title: `日程${serial}`,
    date: '2026-03-05',
    startTime: '09:00',
    endTime: '10:00',
    type: 'visit',
    customer: '',
    location: '',
    notes: '',
    priority: 'medium',
    remindBefore: 15,
    repeat: 'none',
    attachments: [],
    completed: false,
    createdAt: '2026-03-01T01:00:00.000Z',
    ...fields,
  };
}

const user = (id: string) => JSON.stringify({ id, phone: '13800138000', nickname: '小周' });

/**
 * Opens the screen as account u1 with the given items stored. Entries in extra are spread last, so
 * they can add keys, such as a second account's items, or replace the defaults.
 */
async function openSchedule(
  page: Page,
  at: string,
  items: Item[] = [],
  extra: Record<string, string | null> = {},
) {
  // A fixed time freezes what Date reports but lets timers keep running, so the page still works
  // normally. It is set before the navigation so that the first render already uses the chosen
  // day.
  await page.clock.setFixedTime(new Date(at));
  await seedStorage(page, {
    auth_token: 'tok-schedule',
    user_info: user('u1'),
    schedule_items_migrated: 'u1',
    schedule_items_u1: JSON.stringify(items),
    ...extra,
  });
  await page.goto('/schedule');
  await expect(page.getByRole('heading', { name: '销售日程' })).toBeVisible();
}

/**
 * Returns the items in stored order. An absent key reads as an empty list, so an expected []
 * doesn't tell "never written" from "written empty".
 */
async function storedItems(page: Page, account = 'u1'): Promise<Item[]> {
  return JSON.parse((await readStorage(page, `schedule_items_${account}`)) ?? '[]') as Item[];
}

const alertDialog = (page: Page) => page.getByRole('alertdialog');
const editor = (page: Page) => page.getByRole('dialog');
/**
 * Scoped to the dialog, so it finds nothing once the editor is closed; the label has to match in
 * full, including the asterisk in '标题 *'.
 */
const field = (page: Page, label: string) => editor(page).getByLabel(label, { exact: true });
/**
 * Tabs match by substring within their navigation bar, so extra text in a button's name does no
 * harm. The view switch below needs exact names, as its labels can be a single character.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '日程标签' }).getByRole('button', { name: label });
const view = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/**
 * The title must match in full, while the message only has to occur somewhere in the dialog.
 */
async function expectAlert(page: Page, title: string, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText(title);
  await expect(dialog).toContainText(message);
}

async function dismissAlert(page: Page) {
  await alertDialog(page).getByRole('button', { name: '确定' }).click();
  // Waiting for the dialog to go keeps the next expectAlert from passing on the old one, which
  // matters where the same message is expected twice in a row.
  await expect(alertDialog(page)).toHaveCount(0);
}

test.describe('item editor', () => {
  test('defaults of a new item, then the checks in order: title, date, times (an empty start too)', async ({
    page,
  }) => {
    await openSchedule(page, '2026-03-05T10:00:00+08:00');
    await page.getByRole('button', { name: '新增日程' }).click();
    await expect(editor(page).getByRole('heading', { name: '新增日程' })).toBeVisible();
    await expect(field(page, '标题 *')).toHaveValue('');
    await expect(field(page, '标题 *')).toHaveAttribute('placeholder', '例：拜访张总');
    await expect(field(page, '日期')).toHaveValue('2026-03-05');
    await expect(field(page, '开始')).toHaveValue('09:00');
    await expect(field(page, '结束')).toHaveValue('10:00');
    await expect(field(page, '提醒')).toHaveValue('15');
    await expect(field(page, '重复')).toHaveValue('none');
    await expect(editor(page).getByRole('button', { name: '🏢 拜访' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(editor(page).getByRole('button', { name: '中', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const submit = editor(page).getByRole('button', { name: '添加日程' });

    // Breaks all three rules at once: no title, no date, and a start of 11:00 after the end of
    // 10:00. Whichever alert appears first therefore reveals the order of the checks, and later
    // steps repair one field at a time.
    await field(page, '日期').fill('');
    await field(page, '开始').fill('11:00');
    await submit.click();
    await expectAlert(page, '提示', '请输入日程标题');
    await dismissAlert(page);

    // The padding is deliberate: it is still there in the alert after saving but gone from the
    // stored title.
    await field(page, '标题 *').fill('  拜访张总 ');
    await submit.click();
    await expectAlert(page, '提示', '请选择日期');
    await dismissAlert(page);

    await field(page, '日期').fill('2026-03-06');
    await submit.click();
    await expectAlert(page, '提示', '结束时间必须晚于开始时间');
    await dismissAlert(page);

    // Start equal to end, 10:00 and 10:00, is refused too, so an item needs a length above zero.
    await field(page, '开始').fill('10:00');
    await submit.click();
    await expectAlert(page, '提示', '结束时间必须晚于开始时间');
    await dismissAlert(page);

    // An empty string sorts before '10:00', so a plain string comparison alone would let this
    // through; the test demands the same refusal.
    await field(page, '开始').fill('');
    await submit.click();
    await expectAlert(page, '提示', '结束时间必须晚于开始时间');
    await dismissAlert(page);
    // None of the refused submits wrote anything, and the editor stays open with the values typed
    // so far.
    expect(await storedItems(page)).toEqual([]);
    await expect(editor(page)).toBeVisible();

    await field(page, '开始').fill('08:30');
    await field(page, '客户').fill(' 张总 ');
    await editor(page).getByRole('button', { name: '📞 电话' }).click();
    await field(page, '提醒').selectOption('不提醒');
    await submit.click();
    // Playwright collapses runs of whitespace when it compares with a string, so the two leading
    // spaces count as one; a trimmed title would still fail to match.
    await expectAlert(page, '已添加', '「  拜访张总 」已添加到日程');
    await expect(editor(page)).toHaveCount(0);
    const [saved] = await storedItems(page);
    // The customer is trimmed like the title, and the option labelled '不提醒' is stored as the
    // number 0 instead of a string.
    expect(saved).toMatchObject({
      title: '拜访张总',
      date: '2026-03-06',
      startTime: '08:30',
      endTime: '10:00',
      type: 'call',
      customer: '张总',
      remindBefore: 0,
      repeat: 'none',
      completed: false,
      attachments: [],
    });
    expect(saved?.id).toMatch(/^sch_\d+_[0-9a-z]{6}$/);
  });

  test('the conflict warning follows the times and leaves out the edited item', async ({ page }) => {
    const first = item({ title: 'A' });
    await openSchedule(page, '2026-03-05T08:00:00+08:00', [
      first,
      item({ title: 'B', startTime: '14:00', endTime: '15:00' }),
    ]);
    await page.getByRole('button', { name: '新增日程' }).click();
    const warning = editor(page).getByRole('status');
    // A new item starts out at 09:00-10:00 on the current day, the same slot as A, so the warning
    // is there before anything is typed.
    await expect(warning).toHaveText('⚠️ 与以下日程时间冲突：· A (09:00-10:00)');
    // 10:00-11:00 begins exactly when A ends, and touching ends don't count as a conflict.
    await field(page, '开始').fill('10:00');
    await field(page, '结束').fill('11:00');
    await expect(warning).toHaveCount(0);
    // 09:30-10:30 shares the half hour from 09:30 to 10:00 with A, so the warning returns.
    await field(page, '开始').fill('09:30');
    await field(page, '结束').fill('10:30');
    await expect(warning).toContainText('· A (09:00-10:00)');
    // The same times on another date don't clash, so the date takes part in the comparison.
    await field(page, '日期').fill('2026-03-06');
    await expect(warning).toHaveCount(0);
    await editor(page).getByRole('button', { name: '关闭' }).click();

    // The first button in a card is the one that opens the editor for that item.
    await page.locator('.sch-card', { hasText: 'A' }).getByRole('button').first().click();
    await expect(editor(page).getByRole('heading', { name: '编辑日程' })).toBeVisible();
    await expect(field(page, '标题 *')).toHaveValue('A');
    // A occupies its own slot in storage, so this would warn if the edited item were compared with
    // itself.
    await expect(warning).toHaveCount(0);
    await editor(page).getByRole('button', { name: '关闭' }).click();

    await page.locator('.sch-card', { hasText: 'B' }).getByRole('button').first().click();
    // Moving B onto A's slot brings the warning back, so only the edited item itself is left out,
    // not every stored one.
    await field(page, '开始').fill('09:30');
    await field(page, '结束').fill('10:30');
    await expect(warning).toHaveText('⚠️ 与以下日程时间冲突：· A (09:00-10:00)');
  });

  // Uses values that differ from a new item's defaults, so a save that rebuilt the item from those
  // defaults would show up. The reminder of 0 also catches a fallback that treats zero as missing
  // and puts 15 in its place.
  test('editing a completed item keeps completed, id, createdAt and the reminder 0', async ({ page }) => {
    const done = item({
      title: '回访李总',
      completed: true,
      remindBefore: 0,
      repeat: 'weekly',
      startTime: '08:00',
      endTime: '08:30',
    });
    await openSchedule(page, '2026-03-05T10:00:00+08:00', [done]);
    await page.locator('.sch-card', { hasText: '回访李总' }).getByRole('button').first().click();
    await expect(field(page, '提醒')).toHaveValue('0');
    await expect(field(page, '重复')).toHaveValue('weekly');
    await field(page, '标题 *').fill('回访李总二次 ');
    await editor(page).getByRole('button', { name: '保存修改' }).click();
    await expectAlert(page, '已更新', '「回访李总二次 」已更新');
    // Compares the whole record, so any field that is lost, added or reset fails the test; only
    // the trimmed title may differ.
    expect(await storedItems(page)).toEqual([{ ...done, title: '回访李总二次' }]);
  });

  test('delete: cancel leaves everything, confirm removes and leaves "已删除" on screen', async ({
    page,
  }) => {
    const only = item({ title: '拜访王总' });
    await openSchedule(page, '2026-03-05T08:00:00+08:00', [only]);
    await page.locator('.sch-card', { hasText: '拜访王总' }).getByRole('button').first().click();
    await editor(page).getByRole('button', { name: '删除日程' }).click();
    // The confirmation names the item, and until it is accepted neither the editor nor the storage
    // changes.
    await expectAlert(page, '确认删除', '确定要删除「拜访王总」吗？删除后无法恢复。');
    await alertDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    expect(await storedItems(page)).toHaveLength(1);

    await editor(page).getByRole('button', { name: '删除日程' }).click();
    await alertDialog(page).getByRole('button', { name: '删除' }).click();
    // The result alert takes the place of the confirmation and outlives the editor, which has
    // closed by then.
    await expectAlert(page, '已删除', '日程已删除');
    await expect(editor(page)).toHaveCount(0);
    expect(await storedItems(page)).toEqual([]);
    await dismissAlert(page);
    await expect(page.getByText('今天暂无日程安排')).toBeVisible();
  });

  test('a save that storage refuses shows "保存失败" and keeps the editor open', async ({ page }) => {
    await openSchedule(page, '2026-03-05T10:00:00+08:00');
    // Patched after the page has opened, so the seeding isn't affected. The replacement lives in
    // this document only and would be lost on a reload.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only item writes fail; other keys still reach the real setItem, called with the original
        // this so that it acts on the right storage object.
        if (key.startsWith('schedule_items_')) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await page.getByRole('button', { name: '新增日程' }).click();
    await field(page, '标题 *').fill('拜访张总');
    await editor(page).getByRole('button', { name: '添加日程' }).click();
    await expectAlert(page, '保存失败', '存储空间不足，请清理后重试');
    await expect(alertDialog(page)).not.toContainText('已添加');
    await dismissAlert(page);
    // The typed title is still in the form, so the user can retry without entering it again.
    await expect(field(page, '标题 *')).toHaveValue('拜访张总');
    expect(await storedItems(page)).toEqual([]);
  });
});

test.describe('schedule screen', () => {
  test('dark: app dark on and the key absent shows light and writes "false"; flips write; leaving restores', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2026-03-05T10:00:00+08:00'));
    // Leaves schedule_dark_mode out on purpose and starts from the home page, because both the
    // default and the return to the app's own theme are under test.
    await seedStorage(page, { auth_token: 'tok-schedule', user_info: user('u1'), setting_dark_mode: 'true' });
    await page.goto('/');
    const html = page.locator('html');
    await expect(html).toHaveClass(/dark/);
    await page.getByText('销售日程', { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: '销售日程' })).toBeVisible();
    await expect(html).not.toHaveClass(/dark/);
    // Polls because a storage read doesn't retry by itself, and the write may land slightly after
    // the class change.
    await expect.poll(() => readStorage(page, 'schedule_dark_mode')).toBe('false');

    await page.getByRole('button', { name: '切换到深色模式' }).click();
    await expect(html).toHaveClass(/dark/);
    expect(await readStorage(page, 'schedule_dark_mode')).toBe('true');
    await page.getByRole('button', { name: '切换到浅色模式' }).click();
    await expect(html).not.toHaveClass(/dark/);
    expect(await readStorage(page, 'schedule_dark_mode')).toBe('false');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
    // The app setting is still dark, so leaving brings dark back although the schedule's own
    // setting is now 'false'.
    await expect(html).toHaveClass(/dark/);
  });

  test('schedule dark on and app dark off: dark while open, light after leaving', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-05T10:00:00+08:00'));
    await seedStorage(page, {
      auth_token: 'tok-schedule',
      user_info: user('u1'),
      schedule_dark_mode: 'true',
    });
    await page.goto('/');
    await page.getByText('销售日程', { exact: true }).first().click();
    const html = page.locator('html');
    await expect(html).toHaveClass(/dark/);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
    // The reverse case: the schedule's dark setting must not leak into an app that has no dark
    // setting stored.
    await expect(html).not.toHaveClass(/dark/);
  });

  test('schedule_user_changed on the week view rebuilds the month view with the other account', async ({
    page,
  }) => {
    // Both accounts have items in storage from the start, on different days, so the dots show
    // whose data is on screen.
    await openSchedule(page, '2026-03-05T10:00:00+08:00', [item({ title: '一号的日程' })], {
      schedule_items_u2: JSON.stringify([item({ title: '二号的日程', date: '2026-03-10', type: 'meeting' })]),
    });
    await tab(page, '日程').click();
    await expect(page.locator('[data-day="2026-03-05"] .sch-cell-dot')).toHaveCount(1);
    await view(page, '周').click();
    await expect(page.getByText('09:00 一号的日程')).toBeVisible();

    // The function runs in the browser and can't see test variables, so the new user is passed as
    // an argument. Writing localStorage fires no storage event in the same document, which is why
    // the event is dispatched by hand.
    await page.evaluate((next) => {
      localStorage.setItem('user_info', next);
      window.dispatchEvent(new Event('user_logged_in'));
    }, user('u2'));
    // The week view was open before the switch, so a selected month tab shows that the calendar
    // was built anew and did not just reload its items.
    await expect(view(page, '月')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-day="2026-03-10"] .sch-cell-dot')).toHaveCount(1);
    await expect(page.locator('[data-day="2026-03-05"] .sch-cell-dot')).toHaveCount(0);
    await view(page, '列表').click();
    await expect(page.getByText('二号的日程')).toBeVisible();
    await expect(page.getByText('一号的日程')).toHaveCount(0);
  });
});

test.describe('today tab', () => {
  test('10:00 shows "进行中", reloaded at 10:01 "已逾期"; marking done keeps the item struck through', async ({
    page,
  }) => {
    // The first item ends at 10:00, the very minute shown on the clock, and still counts as in
    // progress; the second starts at 14:00 and counts only in the total.
    await openSchedule(page, '2026-03-05T10:00:00+08:00', [
      item({ title: '晨会', type: 'meeting', customer: '华东区', location: '三楼', notes: '带上周报' }),
      item({ title: '午后电话', type: 'call', startTime: '14:00', endTime: '15:00', priority: 'high' }),
    ]);
    await expect(page.getByText('2026年3月5日 周四')).toBeVisible();
    await expect(page.locator('.sch-clock')).toHaveText('10:00');
    await expect(page.getByText('2 条日程')).toBeVisible();
    const tiles = page.locator('.sch-tile');
    // A tile's text is its number directly followed by its label, in the order total, done, in
    // progress, overdue.
    await expect(tiles).toHaveText(['2总数', '0已完成', '1进行中', '0逾期']);
    const morning = page.locator('.sch-card', { hasText: '晨会' });
    await expect(morning.getByText('进行中')).toBeVisible();
    await expect(morning).toContainText('华东区');
    await expect(morning).toContainText('三楼');
    await expect(morning).toContainText('带上周报');
    await expect(morning).toContainText('会议');

    // One minute past the end turns the item overdue. The reload makes the page read the new time
    // at once instead of waiting for it to refresh.
    await page.clock.setFixedTime(new Date('2026-03-05T10:01:00+08:00'));
    await page.reload();
    await expect(page.locator('.sch-clock')).toHaveText('10:01');
    await expect(morning.getByText('已逾期')).toBeVisible();
    await expect(tiles).toHaveText(['2总数', '0已完成', '0进行中', '1逾期']);

    await morning.getByRole('button', { name: '标记完成' }).click();
    await expectAlert(page, '已完成', '「晨会」已标记为完成');
    await dismissAlert(page);
    await expect(morning.locator('.sch-struck')).toHaveText('晨会');
    await expect(morning.getByLabel('已完成')).toBeVisible();
    await expect(morning.getByRole('button', { name: '标记完成' })).toHaveCount(0);
    // A finished item leaves the overdue count even though its end time has passed.
    await expect(tiles).toHaveText(['2总数', '1已完成', '0进行中', '0逾期']);
    expect((await storedItems(page))[0]?.completed).toBe(true);
  });

  test('at 00:30 local time the board shows the local day', async ({ page }) => {
    // 00:30 at +08:00 is 16:30 UTC on 4 March, so a date taken from the UTC string would show
    // yesterday's item. The expected result relies on the browser running in a +08:00 zone.
    await openSchedule(page, '2026-03-05T00:30:00+08:00', [
      item({ title: '昨天的', date: '2026-03-04' }),
      item({ title: '今天的', date: '2026-03-05' }),
    ]);
    await expect(page.getByText('2026年3月5日 周四')).toBeVisible();
    await expect(page.locator('.sch-card')).toHaveCount(1);
    await expect(page.locator('.sch-card')).toContainText('今天的');
  });

  test('a day without items shows the two empty lines and four zeros', async ({ page }) => {
    await openSchedule(page, '2026-03-05T10:00:00+08:00');
    await expect(page.getByText('今天暂无日程安排')).toBeVisible();
    await expect(page.getByText('点击右下角 + 按钮添加')).toBeVisible();
    await expect(page.locator('.sch-tile-count')).toHaveText(['0', '0', '0', '0']);
  });
});

test.describe('calendar tab', () => {
  const blanks = (page: Page) => page.locator('.sch-month-grid .sch-cell--blank');
  const monthTitle = (page: Page) => page.locator('.sch-month .sch-nav-title');

  test('March 2026 has six blanks, June none; the chosen day stays filled only in its month', async ({
    page,
  }) => {
    await openSchedule(page, '2026-03-05T10:00:00+08:00');
    await tab(page, '日程').click();
    await expect(monthTitle(page)).toHaveText('2026年 三月');
    await expect(page.locator('.sch-weekday-heads span')).toHaveText([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '日',
    ]);
    // Weeks start on Monday and 1 March 2026 is a Sunday, so six cells come before it. 1 June 2026
    // is a Monday and needs none.
    await expect(blanks(page)).toHaveCount(6);
    await expect(page.locator('.sch-month-grid .sch-cell:not(.sch-cell--blank)')).toHaveCount(31);
    await expect(page.locator('[data-day="2026-03-05"]')).toHaveClass(/sch-cell--chosen/);
    for (let step = 0; step < 3; step += 1) await page.getByRole('button', { name: '下一月' }).click();
    await expect(monthTitle(page)).toHaveText('2026年 六月');
    await expect(blanks(page)).toHaveCount(0);
    // The chosen day is still in March, so the June grid highlights nothing; the same day number
    // is not marked in its place.
    await expect(page.locator('.sch-cell--chosen')).toHaveCount(0);
  });

  test('31 January, next: February on its last day, whose week runs 2026-02-23 ~ 2026-03-01', async ({
    page,
  }) => {
    await openSchedule(page, '2026-01-31T10:00:00+08:00');
    await tab(page, '日程').click();
    await expect(monthTitle(page)).toHaveText('2026年 一月');
    // February 2026 has 28 days. Plain date arithmetic would turn 31 February into 3 March and
    // skip the month, so the day has to be clamped to the 28th.
    await page.getByRole('button', { name: '下一月' }).click();
    await expect(monthTitle(page)).toHaveText('2026年 二月');
    await view(page, '周').click();
    // 28 February is a Saturday; its Monday is the 23rd and its Sunday already falls in March, so
    // the range crosses the month end.
    await expect(page.locator('.sch-week .sch-nav-title')).toHaveText('2026-02-23 ~ 2026-03-01');
    await expect(page.locator('.sch-week-card .sch-week-head > span:first-child')).toHaveText([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
    await page.getByRole('button', { name: '上一周' }).click();
    await expect(page.locator('.sch-week .sch-nav-title')).toHaveText('2026-02-16 ~ 2026-02-22');
  });

  test('an item from 09:30 shows only in the "09:00" row; the day steps', async ({ page }) => {
    await openSchedule(page, '2026-03-05T10:00:00+08:00', [
      item({ title: '长会', startTime: '09:30', endTime: '11:00' }),
    ]);
    await tab(page, '日程').click();
    // Clicking a day in the month grid both chooses it and switches to the day view.
    await page.locator('[data-day="2026-03-05"]').click();
    await expect(view(page, '日')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.sch-day-line .sch-nav-title')).toHaveText('3月5日 周四');
    await expect(page.locator('.sch-hour')).toHaveCount(24);
    // The start is rounded down to its hour, 09:30 to 09:00. Although the item lasts until 11:00
    // it isn't repeated under 10:00, which the count of one confirms.
    await expect(page.locator('[data-hour="09:00"]')).toContainText('长会09:30-11:00');
    await expect(page.locator('.sch-hour-item')).toHaveCount(1);
    await page.getByRole('button', { name: '前一天' }).click();
    await expect(page.locator('.sch-day-line .sch-nav-title')).toHaveText('3月4日 周三');
    await expect(page.locator('.sch-hour-item')).toHaveCount(0);
    await page.getByRole('button', { name: '后一天' }).click();
    await page.locator('.sch-hour-item').click();
    await expect(field(page, '标题 *')).toHaveValue('长会');
  });

  test('the list on 2026-12-28 runs from 12-21 to 2027-01-27; toggling returns to the month view', async ({
    page,
  }) => {
    // The list covers 7 days back and 30 ahead, both ends included: 28 − 7 gives 21 December, and
    // 3 days to the 31st plus 27 gives 27 January. The first and last items lie one day outside.
    await openSchedule(page, '2026-12-28T10:00:00+08:00', [
      item({ title: '八天前', date: '2026-12-20' }),
      item({ title: '一周前', date: '2026-12-21', customer: '赵总' }),
      item({ title: '三十天后', date: '2027-01-27' }),
      item({ title: '今天', date: '2026-12-28' }),
      item({ title: '三十一天后', date: '2027-01-28' }),
    ]);
    await tab(page, '日程').click();
    await view(page, '列表').click();
    // Groups come in date order although today's item was seeded after the January one, and
    // today's heading replaces the date.
    await expect(page.locator('.sch-list-group h3')).toHaveText([
      '12月21日 周一 1条',
      '今天 1条',
      '1月27日 周三 1条',
    ]);
    await expect(page.getByText('八天前')).toHaveCount(0);
    await expect(page.locator('.sch-list-group').first()).toContainText('09:00-10:00 赵总');

    await page
      .locator('.sch-list-row', { hasText: '今天' })
      .getByRole('button', { name: '标记完成' })
      .click();
    await expect(view(page, '月')).toHaveAttribute('aria-selected', 'true');
    // Unlike the today tab, toggling here shows no alert, but the calendar falls back to the month
    // view, so the list has to be opened again.
    await expect(alertDialog(page)).toHaveCount(0);
    await view(page, '列表').click();
    const row = page.locator('.sch-list-row', { hasText: '今天' });
    await expect(row.getByRole('button', { name: '标记未完成' })).toBeVisible();
    await expect(row.locator('.sch-struck')).toHaveText('今天');

    await page.locator('.sch-list-row', { hasText: '一周前' }).getByRole('button', { name: '删除' }).click();
    await expectAlert(page, '确认删除', '确定删除「一周前」？');
    await alertDialog(page).getByRole('button', { name: '删除' }).click();
    await expectAlert(page, '已删除', '日程已删除');
    await expect(view(page, '月')).toHaveAttribute('aria-selected', 'true');
    // Storage keeps the seeded order and the items outside the listed range; only the deleted one
    // is gone.
    expect((await storedItems(page)).map((entry) => entry.title)).toEqual([
      '八天前',
      '三十天后',
      '今天',
      '三十一天后',
    ]);
  });

  test('five items on a day: three dots, three chips and "+2"; an unknown type is grey', async ({ page }) => {
    const types = ['call', 'visit', 'legacy', 'meeting', 'other'];
    await openSchedule(
      page,
      '2026-03-05T10:00:00+08:00',
      types.map((type, index) =>
        item({
          title: `第${index + 1}项`,
          date: '2026-03-06',
          type,
          startTime: `1${index}:00`,
          endTime: `1${index}:30`,
        }),
      ),
    );
    await tab(page, '日程').click();
    const dots = page.locator('[data-day="2026-03-06"] .sch-cell-dot');
    await expect(dots).toHaveCount(3);
    const colours = await dots.evaluateAll((nodes) =>
      nodes.map((node) => getComputedStyle(node).backgroundColor),
    );
    // Only the first three items get a dot, coloured by type: call green, visit blue, and the
    // unknown 'legacy' grey instead of being dropped or left without a colour.
    expect(colours).toEqual(['rgb(16, 185, 129)', 'rgb(59, 130, 246)', 'rgb(156, 163, 175)']);
    await view(page, '周').click();
    const card = page.locator('.sch-week-card[data-day="2026-03-06"]');
    await expect(card.locator('.sch-chip')).toHaveText(['10:00 第1项', '11:00 第2项', '12:00 第3项']);
    // Five items less the three chips leaves two; the heading below still counts all five.
    await expect(card.locator('.sch-more')).toHaveText('+2');
    await expect(card).toContainText('6日 · 5条');
  });
});
