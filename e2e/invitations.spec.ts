/*
 * Checks the invitations screen in the browser against a stubbed server. Each test seeds local
 * storage first, then opens the page, so the app starts with the session the test wants. The
 * screen is then compared with the stub's answers and with the requests the stub recorded. The
 * cases run from a signed-in user through a blocked clipboard and a guest token to odd answers
 * from the server.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { sessionEntries, signIn } from './accountHelpers';

const alertOf = (page: Page) => page.getByRole('alertdialog');
const rows = (page: Page) => page.locator('.inv-row');

test.describe('my invitations', () => {
  test('the seed user: counts, code, rows with badges and masked phone; copying', async ({
    page,
    context,
    request,
    stub,
  }) => {
    // Without these permissions the clipboard read further down could be refused by the browser,
    // whatever the app had copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const session = await signIn(request, stub);
    await seedStorage(page, sessionEntries(session));
    await page.goto('/my-invitations');
    await expect(page.getByTestId('invite-code')).toHaveText('TARNEL-K7M2QX');
    await expect(page.getByTestId('total-invitations')).toHaveText('2人');
    await expect(page.getByTestId('month-invitations')).toHaveText('0');
    await expect(page.getByText('共 2 人')).toBeVisible();
    // The badge holds the last two characters of the row's label: 137****7001 gives 01, and the
    // two-character nickname is shown whole.
    await expect(rows(page).locator('.inv-badge')).toHaveText(['01', '赵六']);
    await expect(rows(page).locator('.acct-row-label')).toHaveText(['137****7001', '赵六']);
    await expect(rows(page).locator('.acct-row-desc')).toHaveText([
      '2024-05-12 10:21:08',
      '2024-06-03 16:45:30',
    ]);
    const [code, list] = [
      await stub.requests('/api/user/invite-code'),
      await stub.requests('/api/user/invitations'),
    ];
    // The invite code must not be asked for later than the list; equal times pass too.
    expect(code[0]?.at ?? 0).toBeLessThanOrEqual(list[0]?.at ?? 0);
    // Comparing the whole array also proves that the list was requested exactly once.
    expect(list.map((r) => r.headers.authorization)).toEqual([`Bearer ${session.token}`]);

    await page.getByRole('button', { name: '复制邀请码' }).click();
    await expect(alertOf(page).getByRole('heading', { name: '复制成功' })).toBeVisible();
    await expect(alertOf(page)).toContainText('邀请码 TARNEL-K7M2QX 已复制');
    // Reads the clipboard itself, because the alert alone would not show what was written.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TARNEL-K7M2QX');
    await alertOf(page).getByRole('button', { name: '确定' }).click();

    await page.getByRole('button', { name: '分享邀请海报' }).click();
    await expect(page.getByRole('dialog', { name: 'Corvane' })).toBeVisible();
  });

  test('a refused clipboard gives the manual-copy alert', async ({ page }) => {
    await page.addInitScript(() => {
      // Both ways of copying are shut off before the page's own scripts run. With only one of them
      // blocked, the app could still succeed through the other and the failure alert would not
      // appear.
      document.execCommand = () => false;
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
    });
    await seedStorage(page, { auth_token: 'tok-inv', user_info: '{"id":"1","inviteCode":"AB12CD"}' });
    await page.goto('/my-invitations');
    await expect(page.getByTestId('invite-code')).toHaveText('TARNEL-AB12CD');
    // Role names match by substring by default, so without exact this would also find the button
    // 复制邀请码.
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expect(alertOf(page).getByRole('heading', { name: '复制失败' })).toBeVisible();
    await expect(alertOf(page)).toContainText('请手动复制邀请码：TARNEL-AB12CD');
  });

  test('"guest_mode": both requests carry it, the refusals show zeros, copying asks for a login', async ({
    page,
    stub,
  }) => {
    await seedStorage(page, { auth_token: 'guest_mode' });
    await page.goto('/my-invitations');
    await expect(page.getByTestId('invite-code')).toHaveText('登录后查看');
    await expect(page.getByTestId('total-invitations')).toHaveText('0人');
    await expect(page.getByText('暂无邀请记录')).toBeVisible();
    await expect(page.getByText('共 0 人')).toBeVisible();
    const sent = [
      ...(await stub.requests('/api/user/invite-code')),
      ...(await stub.requests('/api/user/invitations')),
    ];
    // The order here comes from how the two lists were joined, not from the time of sending. One
    // entry for each path means neither request was repeated after its refusal.
    expect(sent.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/user/invite-code', 'Bearer guest_mode'],
      ['/api/user/invitations', 'Bearer guest_mode'],
    ]);

    await page.getByRole('button', { name: '复制邀请码' }).click();
    await expect(alertOf(page).getByRole('heading', { name: '需要登录' })).toBeVisible();
    await expect(alertOf(page)).toContainText('请先登录后再使用此功能');
    await alertOf(page).getByRole('button', { name: '去登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the answer is shown as text: markup stays literal; the badge counts rows; missing counts are 0', async ({
    page,
    stub,
  }) => {
    // The stats say 10 while the list has three rows, which tells the two numbers on the screen
    // apart: the total comes from the stats, the 共 3 人 line from the rows. The month count is left
    // out and must show as 0.
    await stub.scenario({
      path: '/api/user/invitations',
      status: 200,
      body: {
        success: true,
        stats: { totalInvitations: 10 },
        invitations: [
          { id: 1, phone: '', nickname: '<img src=x onerror="window.__hit=1">', registerTime: '今天' },
          { id: 2, phone: '138001380001', nickname: '', registerTime: '2026-01-01' },
          { id: 3, phone: '', nickname: '', registerTime: '' },
        ],
      },
    });
    await seedStorage(page, { auth_token: 'tok-inv', user_info: '{"inviteCode":"AB12"}' });
    await page.goto('/my-invitations');
    await expect(page.getByText('共 3 人')).toBeVisible();
    await expect(page.getByTestId('total-invitations')).toHaveText('10人');
    await expect(page.getByTestId('month-invitations')).toHaveText('0');
    // A nickname stands in when the phone is empty, and 用户 when both are. Masking replaces the
    // fourth to seventh digits and keeps the rest, so the twelve digits 138 0013 80001 become
    // 138****80001.
    await expect(rows(page).locator('.acct-row-label')).toHaveText([
      '<img src=x onerror="window.__hit=1">',
      '138****80001',
      '用户',
    ]);
    // Again the last two characters of the label, even when they are markup; the row with neither
    // phone nor nickname gets a question mark.
    await expect(rows(page).locator('.inv-badge')).toHaveText(['">', '01', '?']);
    // Had the nickname been parsed as HTML, the broken image would have run its onerror handler
    // and set this flag.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.locator('.inv-row img').count()).toBe(0);
  });

  test('"去邀请好友" opens the poster sheet', async ({ page, stub }) => {
    // A string in place of the array must count as no invitations. It has a length of 4, so a
    // check of the length alone would not give the empty state.
    await stub.scenario({
      path: '/api/user/invitations',
      status: 200,
      body: { success: true, invitations: 'none' },
    });
    await seedStorage(page, { auth_token: 'tok-inv', user_info: '{"inviteCode":"AB12"}' });
    await page.goto('/my-invitations');
    await expect(page.getByText('暂无邀请记录')).toBeVisible();
    await page.getByRole('button', { name: '去邀请好友' }).click();
    await expect(page.getByRole('dialog', { name: 'Corvane' })).toBeVisible();
  });
});
