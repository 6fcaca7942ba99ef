// The static pages of the download site. Vite copies public/ as it is; this step puts the https rule
// into each page's head, writes homepage.html from download.html, fills the settings into the copies
// in the output folder and writes the agreement texts into the two agreement pages, from the same text
// data as the app's screens. The build fails when a placeholder is left.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type {
  LegalBlock,
  LegalDocument,
  LegalItem,
  OperatorDetails,
} from '../src/account/legal/legalDocument.ts';
import { privacyPolicy } from '../src/account/legal/privacyPolicyText.ts';
import { userAgreementCondensed } from '../src/account/legal/userAgreementCondensed.ts';

/** The pages in public/; homepage.html is written from download.html. */
export const STATIC_PAGES = [
  'download.html',
  'official-site.html',
  'privacy-policy.html',
  'user-agreement.html',
  'test-amap-api.html',
] as const;

/** The first script of a page's head: plain http on the download host moves to https, same address. */
const HTTPS_RULE = `<script>
      (function () {
        var host = '%VITE_DOWNLOAD_HOST%';
        if (location.protocol === 'http:' && location.hostname === host) {
          location.replace('https://' + location.host + location.pathname + location.search + location.hash);
        }
      })();
    </script>`;

const DOWNLOAD_ONLY = /\n\n?[ \t]*<!-- download\.html only -->[\s\S]*?<!-- \/download\.html only -->/g;

/**
 * homepage.html: the download page without its parts marked "download.html only" (the contact and FAQ
 * sections and their navigation links); a link to a section it lacks leads to that section of the
 * download page.
 */
export function homepageOf(download: string): string {
  const page = download.replace(DOWNLOAD_ONLY, '');
  if (page.includes('download.html only'))
    throw new Error('static pages: download.html has an unclosed "download.html only" part');
  return page.replace(/href="#([\w-]+)"/g, (whole, id: string) =>
    new RegExp(`\\sid="${id}"`).test(page) ? whole : `href="/download.html#${id}"`,
  );
}

/** The settings the pages carry, each with the form a value must have. */
const SETTINGS: Record<string, { form: RegExp; what: string }> = {
  VITE_DOWNLOAD_HOST: { form: /^[A-Za-z0-9.-]+(:\d+)?$/, what: 'a host name' },
  VITE_APK_FILE: { form: /^[\w.-]+$/, what: 'a file name' },
  VITE_ABOUT_CONTACT_PHONE: { form: /^[\d +()-]+$/, what: 'a telephone number' },
  VITE_ABOUT_CONTACT_EMAIL: { form: /^[^\s<>"'&]+@[^\s<>"'&]+$/, what: 'an e-mail address' },
  VITE_ABOUT_ADDRESS: { form: /^.+$/, what: 'a postal address' },
  VITE_RIGHTS_NOTICE: { form: /^.+$/, what: 'a rights notice' },
  VITE_SITE_REGISTRATION: { form: /^.+$/, what: 'a registration number' },
  VITE_SITE_REGISTRATION_URL: { form: /^https?:\/\/[^\s<>"'&]+$/, what: 'an http(s) address' },
  VITE_PLACE_SEARCH_HOST: {
    form: /^(https?:\/\/[A-Za-z0-9.-]+(:\d+)?)?$/,
    what: 'empty or an http(s) origin',
  },
  VITE_PLACE_SEARCH_KEY: { form: /^[\w-]*$/, what: 'letters, digits, "_" and "-"' },
};

export type PageSettings = Record<string, string | undefined>;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Checks every setting the pages use and gives the operator details of the texts. */
export function checkSettings(env: PageSettings): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, { form, what }] of Object.entries(SETTINGS)) {
    const value = env[name] ?? '';
    if (!form.test(value))
      throw new Error(`static pages: ${name} must be ${what}, got ${JSON.stringify(value)}`);
    values[name] = value;
  }
  return values;
}

export function operatorOf(values: Record<string, string>): OperatorDetails {
  return {
    contactPhone: values.VITE_ABOUT_CONTACT_PHONE!,
    contactEmail: values.VITE_ABOUT_CONTACT_EMAIL!,
    address: values.VITE_ABOUT_ADDRESS!,
    rightsNotice: values.VITE_RIGHTS_NOTICE!,
  };
}

/** Replaces every %VITE_…% by its value, HTML-escaped; a placeholder without a value fails. */
export function fillPlaceholders(page: string, name: string, values: Record<string, string>): string {
  const filled = page.replace(/%(VITE_[A-Z_]+)%/g, (whole, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`static pages: ${name} uses the unknown setting ${whole}`);
    return escapeHtml(value);
  });
  const left = /%[A-Z_]+%|<!--\s*(LEGAL_TEXT|HTTPS_RULE)\s*-->/.exec(filled);
  if (left) throw new Error(`static pages: ${name} still holds ${left[0]}`);
  return filled;
}

const item = ({ label, text }: LegalItem) =>
  `${label ? `<strong>${escapeHtml(label)}</strong>` : ''}${escapeHtml(text)}`;

function renderBlock(block: LegalBlock): string {
  switch (block.kind) {
    case 'para':
      return `<p>${block.num ? `<span class="num">${escapeHtml(block.num)} </span>` : ''}${item(block)}</p>`;
    case 'list': {
      const tag = block.ordered ? 'ol' : 'ul';
      return `<${tag}>${block.items.map((entry) => `<li>${item(entry)}</li>`).join('')}</${tag}>`;
    }
    case 'sub':
      return `<h3>${escapeHtml(block.heading)}</h3>${block.blocks.map(renderBlock).join('')}`;
    case 'box':
      // one line: heading and lead together
      return `<div class="highlight"><p><strong>${escapeHtml(`${block.heading} — ${block.lead}`)}</strong>${escapeHtml(block.text)}</p></div>`;
    case 'table':
      return `<table><thead><tr>${block.head.map((cell) => `<th>${escapeHtml(cell)}</th>`).join('')}</tr></thead><tbody>${block.rows
        .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
        .join('')}</tbody></table>`;
    case 'sdk':
      return `<div class="sdk"><h3>${escapeHtml(block.heading)}</h3>${block.lines.map((line) => `<p>${item(line)}</p>`).join('')}${
        block.link
          ? `<p><strong>隐私政策：</strong><a href="${escapeHtml(block.link.href)}" target="_blank" rel="noopener">${escapeHtml(block.link.text)}</a></p>`
          : ''
      }</div>`;
    case 'contact':
      return block.lines.map((line) => `<p>${item(line)}</p>`).join('');
    case 'rights':
      // the page footer carries the rights notice
      return '';
  }
}

const info = (doc: LegalDocument) =>
  `<div class="info"><p><strong>最后更新日期：</strong>${escapeHtml(doc.updated)}</p><p>${escapeHtml(doc.intro)}</p></div>`;

/** The privacy policy word for word: contents as a numbered list, section 11 in a contact box. */
export function renderPrivacyPolicy(doc: LegalDocument): string {
  const contents = doc.sections
    .map((s) => `<li><a href="#${s.id}">${escapeHtml(s.heading.replace(/^\d+\.\s*/, ''))}</a></li>`)
    .join('');
  const sections = doc.sections
    .map((s) => {
      const body = `<h2 id="${s.id}">${escapeHtml(s.heading)}</h2>${s.blocks.map(renderBlock).join('')}`;
      return s.id === 's11' ? `<section class="contact-box">${body}</section>` : `<section>${body}</section>`;
    })
    .join('');
  return `${info(doc)}<nav class="toc"><h2>目录</h2><ol>${contents}</ol></nav>${sections}`;
}

/** The condensed user agreement: the notice without its heading, no contents, a contact box. */
export function renderUserAgreement(doc: LegalDocument): string {
  const notice = doc.notice
    ? `<div class="highlight"><p><strong>${escapeHtml(doc.notice.lead)}</strong></p><p>${escapeHtml(doc.notice.text)}</p></div>`
    : '';
  const sections = doc.sections
    .map((s) => `<section><h2>${escapeHtml(s.heading)}</h2>${s.blocks.map(renderBlock).join('')}</section>`)
    .join('');
  const contact = doc.closing
    ? `<section class="contact-box"><h2>${escapeHtml(doc.closing.heading)}</h2>${doc.closing.blocks.map(renderBlock).join('')}</section>`
    : '';
  return `${info(doc)}${notice}${sections}${contact}`;
}

export function buildStaticPage(name: string, source: string, values: Record<string, string>): string {
  const operator = operatorOf(values);
  let page = source.replace(/<!--\s*HTTPS_RULE\s*-->/, () => HTTPS_RULE);
  if (name === 'privacy-policy.html') {
    page = page.replace(/<!--\s*LEGAL_TEXT\s*-->/, () => renderPrivacyPolicy(privacyPolicy(operator)));
  } else if (name === 'user-agreement.html') {
    page = page.replace(/<!--\s*LEGAL_TEXT\s*-->/, () =>
      renderUserAgreement(userAgreementCondensed(operator)),
    );
  }
  return fillPlaceholders(page, name, values);
}

/** Fills the copies of the static pages in the output folder once the bundle is written. */
export function staticPages(): Plugin {
  let outDir = 'dist';
  let env: PageSettings = {};
  return {
    name: 'corvane-static-pages',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
      env = { ...config.env };
    },
    async writeBundle() {
      const values = checkSettings(env);
      const sources = new Map<string, string>();
      for (const name of STATIC_PAGES) sources.set(name, await readFile(join(outDir, name), 'utf8'));
      sources.set('homepage.html', homepageOf(sources.get('download.html')!));
      for (const [name, source] of sources) {
        await writeFile(join(outDir, name), buildStaticPage(name, source, values));
      }
    },
  };
}
