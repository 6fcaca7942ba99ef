/*
 * Follows the system message page through two storage keys, one with the ids already read and one
 * with the unread count, and compares them with the badges and cards on screen. Opening a card
 * marks its message as read and updates both keys; the button for all messages does so in one go.
 * The last tests look at the welcome message, whose time depends on the stored user and on the
 * browser's time zone.
 */
import { test, expect, seedStorage, readStorage } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * A card's accessible name holds more than its title, so the title is matched as a part of it. It
 * goes into the pattern unescaped and must not contain characters special to regular expressions.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
const headerBadge = (page: Page) => page.locator('.msg-header-title .msg-unread-badge');

test.describe('system messages', () => {
  test('first opening: two unread, published without a tap; one card open at a time', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/system-messages');
    await expect(headerBadge(page)).toHaveText('2');
    // Message 5 counts as read from the start. With ids 1, 3 and 5 in the list, that leaves 2
    // unread, and both keys are written on opening, before any card is tapped.
    expect(await readStorage(page, 'msg_read_ids')).toBe('["5"]');
    expect(await readStorage(page, 'unread_msg_count')).toBe('2');
    await expect(page.locator('.msg-card--unread')).toHaveCount(2);

    await card(page, '新功能上线：AI智能外呼').click();
    await expect(card(page, '新功能上线：AI智能外呼')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('2026-06-18 09:00', { exact: true })).toBeVisible();
    await expect(headerBadge(page)).toHaveText('1');
    expect(await readStorage(page, 'msg_read_ids')).toBe('["3","5"]');
    expect(await readStorage(page, 'unread_msg_count')).toBe('1');

    // This message was already read, so opening it moves the open state but not the count, which
    // is still 1 at the end.
    await card(page, '系统维护通知').click();
    await expect(card(page, '新功能上线：AI智能外呼')).toHaveAttribute('aria-expanded', 'false');
    await expect(card(page, '系统维护通知')).toHaveAttribute('aria-expanded', 'true');
    await card(page, '系统维护通知').click();
    await expect(page.locator('.msg-card[aria-expanded="true"]')).toHaveCount(0);
    // a read message stays read
    await card(page, '新功能上线：AI智能外呼').click();
    await card(page, '新功能上线：AI智能外呼').click();
    expect(await readStorage(page, 'unread_msg_count')).toBe('1');
  });

  test('"全部已读" twice, the state after reopening and the profile badge after going back', async ({
    page,
  }) => {
    await seedStorage(page, { auth_token: 'tok-msg', active_tab: 'profile' });
    await page.goto('/');
    const profileBadge = page.getByRole('button', { name: /系统消息/ }).locator('.profile-unread');
    await expect(profileBadge).toHaveText('2');
    await page.getByRole('button', { name: /系统消息/ }).click();
    await expect(page).toHaveURL(/\/system-messages$/);

    await page.getByRole('button', { name: '全部已读' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: '成功' })).toBeVisible();
    await expect(alert).toContainText('已全部标记为已读');
    await alert.getByRole('button', { name: '确定' }).click();
    // At zero the badge is removed instead of showing 0.
    await expect(headerBadge(page)).toHaveCount(0);
    expect(await readStorage(page, 'msg_read_ids')).toBe('["1","3","5"]');
    expect(await readStorage(page, 'unread_msg_count')).toBe('0');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
    // The entry is awaited before the badge's absence is checked, because a count of 0 would also
    // hold while the profile has not rendered.
    await expect(page.getByRole('button', { name: /系统消息/ })).toBeVisible();
    await expect(profileBadge).toHaveCount(0);

    await page.getByRole('button', { name: /系统消息/ }).click();
    await expect(page.locator('.msg-card--unread')).toHaveCount(0);
    await page.getByRole('button', { name: '全部已读' }).click();
    await expect(alert.getByRole('heading', { name: '提示' })).toBeVisible();
    await expect(alert).toContainText('没有未读消息');
    expect(await readStorage(page, 'unread_msg_count')).toBe('0');
  });

  test('unreadable msg_read_ids falls back to the defaults and is rewritten', async ({ page }) => {
    // The first value is not JSON at all; the other two parse, but to an object and a string
    // instead of a list. All three must end as the default ["5"]. The value is set again in each
    // round because the page has rewritten it.
    for (const stored of ['{broken', '{"ids":["1"]}', '"3"']) {
      // Another page of the same origin gives access to its storage without the message page
      // running.
      await page.goto('/about-us');
      await page.evaluate((v) => localStorage.setItem('msg_read_ids', v), stored);
      await page.goto('/system-messages');
      await expect(headerBadge(page)).toHaveText('2');
      expect(await readStorage(page, 'msg_read_ids')).toBe('["5"]');
    }
  });

  test('the welcome message shows the built-in time without createdAt, else the registration time', async ({
    page,
  }) => {
    await seedStorage(page, { user_info: '{"id":"1","phone":"13800138000"}' });
    await page.goto('/system-messages');
    await card(page, '欢迎加入Corvane').click();
    await expect(page.getByText('2026-06-20 10:30', { exact: true })).toBeVisible();

    await page.evaluate(() =>
      localStorage.setItem('user_info', JSON.stringify({ id: '1', createdAt: '2024-03-01T08:00:00.000Z' })),
    );
    await page.reload();
    await card(page, '欢迎加入Corvane').click();
    // 08:00 UTC is shown as 16:00, eight hours ahead, so the stored time is converted and not
    // copied as text.
    await expect(page.getByText('2024-03-01 16:00', { exact: true })).toBeVisible();
  });
});

test.describe('system messages behind UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the registration time is written in local time', async ({ page }) => {
    await seedStorage(page, {
      user_info: JSON.stringify({ id: '1', createdAt: '2024-03-01T08:00:00.000Z' }),
    });
    await page.goto('/system-messages');
    await card(page, '欢迎加入Corvane').click();
    // The same instant in Los Angeles, eight hours behind UTC on that day, is exactly midnight,
    // which must read 00:00 on the same date.
    await expect(page.getByText('2024-03-01 00:00', { exact: true })).toBeVisible();
    // more than a week back: the card's label is the date
    await expect(card(page, '欢迎加入Corvane').locator('.msg-time')).toHaveText('2024-03-01');
  });
});
