import { describe, expect, it } from 'vitest';
import type { LegalBlock, LegalDocument, OperatorDetails } from '#/account/legal/legalDocument';
import { privacyPolicy } from '#/account/legal/privacyPolicyText';
import { userAgreement } from '#/account/legal/userAgreementText';
import {
  carrierFromQuery,
  carrierHotline,
  carrierProfiles,
  carrierTerms,
} from '#/account/legal/carrierTermsText';

const operator: OperatorDetails = {
  contactPhone: '0571-0000',
  contactEmail: 'a@b.example',
  address: '某地址',
  rightsNotice: '© 2026 Tarnel网络科技有限公司 版权所有',
};

/** Every text of a document with the place it stands in: "intro", a section id, a paragraph number. */
function places(doc: LegalDocument): Array<[string, string]> {
  const out: Array<[string, string]> = [['intro', doc.intro]];
  const walk = (where: string, blocks: readonly LegalBlock[]) => {
    blocks.forEach((block, index) => {
      const at = `${where}#${index}`;
      switch (block.kind) {
        case 'para':
          out.push([block.num ?? at, (block.label ?? '') + block.text]);
          break;
        case 'list':
        case 'contact': {
          const items = block.kind === 'list' ? block.items : block.lines;
          items.forEach((item) => out.push([at, (item.label ?? '') + item.text]));
          break;
        }
        case 'sub':
          walk(block.heading.split(' ')[0]!, block.blocks);
          break;
        case 'box':
          out.push([at, block.heading + block.lead + block.text]);
          break;
        case 'table':
          block.rows.forEach((row) => out.push([at, row.join('')]));
          break;
        case 'sdk':
          block.lines.forEach((line) => out.push([at, (line.label ?? '') + line.text]));
          break;
        case 'rights':
          out.push(['rights', block.text]);
          break;
      }
    });
  };
  for (const section of [...doc.sections, ...(doc.closing ? [doc.closing] : [])]) {
    walk(section.id ?? 'closing', section.blocks);
  }
  return out;
}

const where = (doc: LegalDocument, word: string) => [
  ...new Set(places(doc).flatMap(([at, text]) => (text.includes(word) ? [at] : []))),
];

describe('privacy policy', () => {
  const policy = privacyPolicy(operator);

  it('names Corvane and the operator exactly where the text wants them', () => {
    expect(where(policy, 'Corvane')).toEqual(['intro', 's6#0', 's6#2', 's7#0', '9.1']);
    expect(where(policy, 'Tarnel网络科技有限公司')).toEqual(['intro', 's11#1', 'rights']);
  });

  it('carries the operator details in section 11', () => {
    const contact = policy.sections.at(-1)!.blocks.find((block) => block.kind === 'contact');
    expect(contact).toEqual({
      kind: 'contact',
      lines: [
        { label: '公司名称：', text: 'Tarnel网络科技有限公司' },
        { label: '联系电话：', text: '0571-0000' },
        { label: '联系邮箱：', text: 'a@b.example' },
        { label: '公司地址：', text: '某地址' },
        { label: '工作时间：', text: '周一至周五 9:00-18:00' },
      ],
    });
  });

  it('ends every bold label with "："', () => {
    const labels = JSON.stringify(policy).match(/"label":"[^"]*"/g) ?? [];
    expect(labels.length).toBeGreaterThan(40);
    for (const label of labels) expect(label).toMatch(/："$/);
  });
});

describe('user agreement', () => {
  const agreement = userAgreement(operator);

  it('names Corvane and the operator exactly where the text wants them', () => {
    expect(where(agreement, 'Corvane')).toEqual([
      'intro',
      '1.1',
      '1.4',
      '2.4.1',
      '2.4.2',
      '2.4.3',
      '2.4.4',
      '2.4.5',
      '2.4.6',
      '2.4.7',
      '3.1',
      '4.5',
      '5.1',
      '5.3',
      '6.6',
      '6.7',
      '6.8',
    ]);
    expect(where(agreement, 'Tarnel网络科技有限公司')).toEqual(['1.1', '9.3', 'closing#1', 'rights']);
  });

  it('has ten anchored sections and an unanchored contact block', () => {
    expect(agreement.sections.map((section) => section.id)).toEqual(
      Array.from({ length: 10 }, (_, index) => `s${index + 1}`),
    );
    expect(agreement.closing?.id).toBeUndefined();
    expect(agreement.closing?.heading).toBe('联系我们');
  });
});

describe('carrier terms', () => {
  it.each([
    [null, 'mobile'],
    ['', 'mobile'],
    ['xx', 'mobile'],
    ['UNICOM', 'mobile'],
    [' unicom', 'mobile'],
    ['mobile', 'mobile'],
    ['unicom', 'unicom'],
    ['telecom', 'telecom'],
  ])('c=%j selects %s', (query, key) => {
    expect(carrierFromQuery(query).key).toBe(key);
  });

  it('keeps the tabs in the table order with the hotlines by key', () => {
    expect(carrierProfiles.map((p) => [p.tab, carrierHotline(p.key)])).toEqual([
      ['中国移动', '10086'],
      ['中国联通', '10010'],
      ['中国电信', '10000'],
    ]);
  });

  it('puts the company only in the intro and the hotline only in 6.1', () => {
    const unicom = carrierProfiles[1]!;
    const terms = carrierTerms(unicom);
    expect(terms.title).toBe('《中国联通认证服务条款》');
    const paragraphs = terms.sections.flatMap((section) =>
      section.blocks.flatMap((block) => (block.kind === 'para' ? [[block.num, block.text] as const] : [])),
    );
    const withName = paragraphs.filter(([, text]) => text.includes('中国联通')).map(([num]) => num);
    expect(withName).toEqual(['1.1', '1.3', '2.1', '2.2', '2.3', '4.1', '4.2', '5.1', '6.1']);
    expect(paragraphs.find(([num]) => num === '1.1')![1].split('中国联通').length - 1).toBe(2);
    expect(terms.intro).toContain('中国联合网络通信集团有限公司（以下简称“中国联通”）');
    expect(terms.intro).toContain('“本机号码一键登录”');
    expect(paragraphs.filter(([, text]) => text.includes('中国联合网络通信集团有限公司'))).toEqual([]);
    expect(paragraphs.filter(([, text]) => text.includes('10010')).map(([num]) => num)).toEqual(['6.1']);
    expect(terms.closing).toContain('中国联通');
  });
});
