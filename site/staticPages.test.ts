import { describe, expect, it } from 'vitest';
import { buildStaticPage, checkSettings, fillPlaceholders } from './staticPages';

const SETTINGS = {
  VITE_DOWNLOAD_HOST: 'download.corvane.example',
  VITE_APK_FILE: 'corvane-latest.apk',
  VITE_ABOUT_CONTACT_PHONE: '400-800-1234',
  VITE_ABOUT_CONTACT_EMAIL: 'service@corvane.example',
  VITE_ABOUT_ADDRESS: '杭州市<西湖区>&文三路',
  VITE_RIGHTS_NOTICE: '© 2026 Tarnel网络科技有限公司 版权所有',
  VITE_SITE_REGISTRATION: '浙ICP备2026000001号-1',
  VITE_SITE_REGISTRATION_URL: 'https://beian.miit.gov.cn/',
  VITE_PLACE_SEARCH_KEY: 'dev-place-key',
};

describe('settings of the static pages', () => {
  it('takes the defaults and an empty place-search host', () => {
    expect(checkSettings(SETTINGS)).toMatchObject({
      VITE_PLACE_SEARCH_HOST: '',
      VITE_APK_FILE: 'corvane-latest.apk',
    });
  });

  it.each([
    ['VITE_DOWNLOAD_HOST', "evil.example';alert(1);'"],
    ['VITE_DOWNLOAD_HOST', ''],
    ['VITE_APK_FILE', '../x.apk?'],
    ['VITE_PLACE_SEARCH_HOST', 'javascript:alert(1)'],
    ['VITE_PLACE_SEARCH_KEY', "k'+alert(1)+'"],
    ['VITE_SITE_REGISTRATION_URL', 'javascript:void(0)'],
    ['VITE_ABOUT_CONTACT_PHONE', '400<b>'],
  ])('refuses %s = %j', (name, value) => {
    expect(() => checkSettings({ ...SETTINGS, [name]: value })).toThrow(name);
  });
});

describe('placeholders', () => {
  const values = checkSettings(SETTINGS);

  it('fills values as text', () => {
    expect(fillPlaceholders('<p>%VITE_ABOUT_ADDRESS%</p>', 'x.html', values)).toBe(
      '<p>杭州市&#60;西湖区&#62;&#38;文三路</p>',
    );
  });

  it.each([
    ['<p>%VITE_NOT_A_SETTING%</p>', 'unknown setting %VITE_NOT_A_SETTING%'],
    ['<p>%APK_URL%</p>', 'still holds %APK_URL%'],
    ['<main><!-- LEGAL_TEXT --></main>', 'still holds <!-- LEGAL_TEXT -->'],
  ])('fails the build on %s', (page, message) => {
    expect(() => fillPlaceholders(page, 'x.html', values)).toThrow(message);
  });
});

describe('agreement pages', () => {
  const values = checkSettings(SETTINGS);
  const frame = '<main><!-- LEGAL_TEXT --></main><footer>%VITE_RIGHTS_NOTICE%</footer>';

  it('the privacy policy: numbered contents without numbers, one-line box lead, s11 in a contact box', () => {
    const page = buildStaticPage('privacy-policy.html', frame, values);
    expect(page).toContain(
      '<ol><li><a href="#s1">我们收集的信息</a></li><li><a href="#s2">信息的使用方式</a></li>',
    );
    expect(page).toContain('<li><a href="#s11">联系我们</a></li></ol>');
    expect(page).toContain('<strong>特别说明 — 我们承诺：</strong>');
    expect(page).toContain('<section class="contact-box"><h2 id="s11">11. 联系我们</h2>');
    expect(page).toContain('杭州市&#60;西湖区&#62;&#38;文三路');
    // the rights notice stands once, in the footer
    expect(page.split('© 2026 Tarnel网络科技有限公司 版权所有')).toHaveLength(2);
    expect(page).toMatch(/<footer>© 2026 Tarnel网络科技有限公司 版权所有<\/footer>$/);
  });

  it('the user agreement: no anchors, the notice without its heading, a contact box without intro', () => {
    const page = buildStaticPage('user-agreement.html', frame, values);
    expect(page).not.toMatch(/ id="/);
    expect(page).not.toContain('重要提示');
    expect(page).toContain('2026年9月10日');
    expect(page).toMatch(/<section class="contact-box"><h2>联系我们<\/h2><p><strong>公司名称：<\/strong>/);
    expect(page).not.toContain('其他增值服务：');
    expect(page).toContain('<strong>本机号码一键登录：</strong>');
    expect(page.split('© 2026 Tarnel网络科技有限公司 版权所有')).toHaveLength(2);
  });
});
