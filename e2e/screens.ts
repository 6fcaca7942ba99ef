// Every screen of the app, opened with a session and some stored leads, for the checks that run
// over all screens (layout at phone widths, accessibility).
import type { Page } from '@playwright/test';
import { expect, seedStorage } from './fixtures';
import { installFakeShell } from './fakeShell';
import { lead, searchRecord, seedSearchRecords, seedWorkbench, signedIn, task } from './workbenchData';

export type ScreenCase = {
  /** the path with its query, as the app is opened */
  path: string;
  /** the home screen's tab, for the tabs that live inside / */
  tab?: 'home' | 'workbench' | 'profile';
  /** the heading that tells the screen is drawn */
  heading: string;
  /** a text box to wait for instead, on a screen without a heading of its own */
  textbox?: string;
  /** a tab of the schedule screen's own tab bar, chosen once the screen shows */
  scheduleTab?: '日程' | '团队' | '我的';
  /** opened inside this shell instead of a plain browser */
  shell?: 'ios';
  /** opened without a session (the login screen sends a signed-in user home) */
  signedOut?: boolean;
};

export const SCREENS: ScreenCase[] = [
  { path: '/', tab: 'home', heading: 'Corvane' },
  { path: '/', tab: 'workbench', heading: '工作台' },
  { path: '/', tab: 'profile', heading: '用户8000' },
  { path: '/login', heading: '登录Corvane', signedOut: true },
  { path: '/bind-phone', heading: '绑定手机号' },
  { path: '/privacy-policy', heading: '隐私政策' },
  { path: '/user-agreement', heading: '用户服务协议' },
  { path: '/carrier-terms', heading: '运营商认证服务条款' },
  { path: '/account-delete', heading: '账号注销' },
  { path: '/about-us', heading: '关于我们' },
  { path: '/feedback', heading: '意见反馈' },
  { path: '/system-messages', heading: '系统消息' },
  { path: '/settings', heading: '应用设置' },
  { path: '/company/1', heading: '企业详情' },
  { path: '/search-results?kw=火锅', heading: '', textbox: '搜索关键词' },
  { path: '/map-collection', heading: '门店获客' },
  { path: '/map-collection?from=nearby', heading: '附近商家' },
  { path: '/map-collection?from=nearby&industry=true', heading: '行业分类' },
  { path: '/business-filter', heading: '全网获客' },
  { path: '/province-acquire?from=newcompany', heading: '全省获客' },
  { path: '/workbench-detail?id=1000', heading: '火锅' },
  { path: '/ai-assistant', heading: 'AIVebrin助手' },
  { path: '/ai-call', heading: 'AI电销外呼' },
  { path: '/my-invitations', heading: '我的邀请' },
  { path: '/anti-fold', heading: '发圈防折叠' },
  { path: '/sms-broadcast', heading: '短信群发' },
  { path: '/video-push', heading: '短视频推流' },
  { path: '/video-push-records', heading: '推流记录' },
  { path: '/schedule', heading: '销售日程' },
  { path: '/schedule', heading: '销售日程', scheduleTab: '日程' },
  { path: '/schedule', heading: '销售日程', scheduleTab: '团队' },
  { path: '/schedule', heading: '销售日程', scheduleTab: '我的' },
  { path: '/export-document', heading: '导出文档' },
  { path: '/import-contacts', heading: '导入通讯录' },
  { path: '/emotion-treehole', heading: '情绪树洞' },
  { path: '/discount-calculator', heading: '折扣计算器' },
  { path: '/lucky-script', heading: '手气话术轮盘' },
  { path: '/qrcode-generator', heading: '生成二维码' },
  { path: '/import-data', heading: '导入数据' },
  { path: '/tutorial', heading: '使用教程' },
  { path: '/official-website', heading: '企业官网', shell: 'ios' },
  { path: '/tutorial/web-search', heading: '全网搜客使用教程' },
  { path: '/tutorial/new-company', heading: '新创公司使用教程' },
  { path: '/tutorial/industry-category', heading: '行业分类' },
  { path: '/tutorial/nearby-merchant', heading: '附近商家使用教程' },
  { path: '/tutorial/import-data', heading: '导入数据使用教程' },
];

export const screenName = (screen: ScreenCase) => {
  const part = screen.tab ?? screen.scheduleTab;
  return part ? `${screen.path} (${part})` : screen.path;
};

const LEADS = [
  lead({ name: '甲火锅店', phone: '13800138000', phonesAll: '13800138000, 021-5551234', id: 'a' }),
  lead({ name: '乙火锅店', phone: '13900139000', id: 'b' }),
];

/** Stores a session, a search record and a workbench batch, then opens the screen. */
export async function openScreen(page: Page, screen: ScreenCase, storage: Record<string, string> = {}) {
  if (screen.shell) await installFakeShell(page, { platform: screen.shell });
  await seedStorage(page, {
    ...(screen.signedOut ? {} : signedIn),
    active_tab: screen.tab ?? 'home',
    ...storage,
  });
  await seedSearchRecords(page, [searchRecord('r1', '火锅', LEADS)]);
  await seedWorkbench(page, [task(1000, '火锅', LEADS)]);
  await page.goto(screen.path);
  const ready = screen.textbox
    ? page.getByRole('textbox', { name: screen.textbox })
    : page.getByRole('heading', { name: screen.heading, exact: true });
  await expect(ready.first()).toBeVisible();
  if (screen.scheduleTab) {
    const tab = page
      .getByRole('navigation', { name: '日程标签' })
      .getByRole('button', { name: screen.scheduleTab });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-current', 'page');
  }
}
