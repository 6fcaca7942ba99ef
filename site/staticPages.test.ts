/*
 * Follows the static pages from raw settings to finished HTML. checkSettings turns a settings
 * record into the values that fillPlaceholders and buildStaticPage write into a page, so the
 * groups that fill pages call it first. The agreement tests pass a minimal frame and look at the
 * text generated into it; the https and homepage tests read the real files under public, so edits
 * to that markup can fail them. homepageOf takes the download page with its placeholders still
 * unfilled.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STATIC_PAGES, buildStaticPage, checkSettings, fillPlaceholders, homepageOf } from './staticPages';

/**
 * The path starts from this file's folder, so the result does not depend on the working directory.
 */
const source = (name: string) => readFileSync(resolve(import.meta.dirname, '../public', name), 'utf8');

/**
 * A complete valid set, of which the refusal rows override one name at a time. The address carries
 * <, > and & for the escaping tests, and VITE_PLACE_SEARCH_HOST is left out so that its default
 * shows.
 */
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
    // A string given to toThrow is looked for inside the message, so the error has to name the
    // refused setting.
    expect(() => checkSettings({ ...SETTINGS, [name]: value })).toThrow(name);
  });
});

describe('placeholders', () => {
  const values = checkSettings(SETTINGS);

  it('fills values as text', () => {
    // Each special character is escaped once: < becomes &#60;. Escaping & after < would turn that
    // into &#38;#60; and show the code to the reader.
    expect(fillPlaceholders('<p>%VITE_ABOUT_ADDRESS%</p>', 'x.html', values)).toBe(
      '<p>杭州市&#60;西湖区&#62;&#38;文三路</p>',
    );
  });

  it.each([
    ['<p>%VITE_NOT_A_SETTING%</p>', 'unknown setting %VITE_NOT_A_SETTING%'],
    ['<p>%APK_URL%</p>', 'still holds %APK_URL%'],
    ['<main><!-- LEGAL_TEXT --></main>', 'still holds <!-- LEGAL_TEXT -->'],
  ])('fails the build on %s', (page, message) => {
    // A leftover marker must throw, or visitors would see it as text or miss a part of the page.
    // The last two rows hold markers that are not VITE_ settings.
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
    // The closing </ol> makes s11 the last entry. The contents drop the "11." that the heading
    // below keeps.
    expect(page).toContain('<li><a href="#s11">联系我们</a></li></ol>');
    expect(page).toContain('<strong>特别说明 — 我们承诺：</strong>');
    expect(page).toContain('<section class="contact-box"><h2 id="s11">11. 联系我们</h2>');
    expect(page).toContain('杭州市&#60;西湖区&#62;&#38;文三路');
    // the rights notice stands once, in the footer
    expect(page.split('© 2026 Tarnel网络科技有限公司 版权所有')).toHaveLength(2);
    // The $ ties the footer to the end of the page: nothing may be added after the frame.
    expect(page).toMatch(/<footer>© 2026 Tarnel网络科技有限公司 版权所有<\/footer>$/);
  });

  it('the user agreement: no anchors, the notice without its heading, a contact box without intro', () => {
    const page = buildStaticPage('user-agreement.html', frame, values);
    // The space before id limits the match to the id attribute itself; data-id would not count.
    expect(page).not.toMatch(/ id="/);
    expect(page).not.toContain('重要提示');
    expect(page).toContain('2026年9月10日');
    expect(page).toMatch(/<section class="contact-box"><h2>联系我们<\/h2><p><strong>公司名称：<\/strong>/);
    expect(page).not.toContain('其他增值服务：');
    expect(page).toContain('<strong>本机号码一键登录：</strong>');
    expect(page.split('© 2026 Tarnel网络科技有限公司 版权所有')).toHaveLength(2);
  });
});

describe('the https rule', () => {
  const values = checkSettings(SETTINGS);

  it.each(['download.html', 'official-site.html', 'privacy-policy.html', 'user-agreement.html'])(
    '%s gets it as the first script of its head, with the download host',
    (name) => {
      const page = buildStaticPage(name, source(name), values);
      // The slice begins at <head> itself, so the second tag found is the first element inside. A
      // meta tag or style sheet placed ahead of the script would fail the check.
      const head = page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
      // the first element after <head> itself
      expect(head.match(/<[a-z]+/g)!.slice(0, 2)).toEqual(['<head', '<script']);
      // The host stands inside a single-quoted script string, which a quote in the value would
      // end; checkSettings refuses such a host.
      expect(head).toContain("var host = 'download.corvane.example';");
      expect(head).toContain('location.replace(');
    },
  );

  it('the map API test page has no script in its head', () => {
    const page = buildStaticPage('test-amap-api.html', source('test-amap-api.html'), values);
    // This page is in STATIC_PAGES and built like the others, yet must come out without the
    // redirect script.
    expect(page.slice(0, page.indexOf('</head>'))).not.toContain('<script');
    expect(STATIC_PAGES).toContain('test-amap-api.html');
  });
});

describe('homepage.html from download.html', () => {
  const download = source('download.html');
  const homepage = homepageOf(download);

  it('has neither the contact and FAQ sections nor their navigation links', () => {
    expect(homepage).not.toMatch(/id="(contact|faq)"/);
    expect(homepage).not.toContain('download.html only');
    const nav = homepage.slice(homepage.indexOf('<nav'), homepage.indexOf('</nav>'));
    // The pattern takes links whose text runs right up to </a>, so one that ends in a nested
    // element is not listed. toEqual fixes the order as well as the names.
    expect(nav.match(/>[^<>]+<\/a>/g)).toEqual([
      '>核心功能</a>',
      '>使用流程</a>',
      '>应用场景</a>',
      '>下载App</a>',
    ]);
  });

  it("keeps the rest of the download page, and its footer's contact link leads to the download page", () => {
    expect(homepage).toContain('<li><a href="/download.html#contact">联系我们</a></li>');
    // With the contact section gone, a bare #contact would lead nowhere on this page, so the link
    // has to name the download page.
    expect(homepage).not.toContain('href="#contact"');
    for (const id of [
      'features',
      'process',
      'scenarios',
      'download',
      'downloadBtn',
      'inviteCard',
      'wechatMask',
    ])
      expect(homepage).toContain(`id="${id}"`);
    expect(homepage).toContain('<script src="/site.js"></script>');
    expect(homepage).toContain('<title>Corvane - 智能获客平台 | 精准营销 · 全域拓客</title>');
    expect(homepage).toContain('<p class="note">支持安卓手机 · 安装时请允许“未知来源”应用</p>');
    expect(homepage).toContain('<p>选择「在浏览器打开」即可下载</p>');
  });

  it('fails on a part left open', () => {
    // The opening marker has no closing one, so the end of the part is unknown and the page must
    // be refused.
    expect(() => homepageOf('<p>a</p>\n<!-- download.html only -->\n<p>b</p>')).toThrow(
      'unclosed "download.html only" part',
    );
  });
});
