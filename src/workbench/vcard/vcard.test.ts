/*
 * Checks the text of lead and company cards in two ways: against exact expected lines, and by
 * reading it back with ical.js, where an escaping slip would show up as a changed name or an
 * additional number. The parsed form is reduced to name, organisation and numbers so that whole
 * cards can be compared. File names are checked too, but no download is started.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { buildCompanyVCardText, buildVCardText, vcfFileName } from '#/workbench/vcard/vcard';

type Card = { fn: string; org?: unknown; tels: Array<{ type: unknown; value: string }> };

/**
 * A single component begins with its name, a string, whereas a list begins with another array;
 * wrapping the single one lets both shapes share the same mapping. A card without ORG gets an
 * undefined org.
 */
function parse(text: string): Card[] {
  const parsed = ICAL.parse(text) as unknown[];
  // one card parses to a component, several to a list of them
  const list = typeof parsed[0] === 'string' ? [parsed] : parsed;
  return list.map((jcal) => {
    const card = new ICAL.Component(jcal as unknown[]);
    return {
      fn: String(card.getFirstPropertyValue('fn')),
      org: card.getFirstProperty('org')?.getValues(),
      tels: card
        .getAllProperties('tel')
        .map((tel) => ({ type: tel.getParameter('type'), value: String(tel.getFirstValue()) })),
    };
  });
}

describe('vCard files', () => {
  it('joins lines with CR LF, none at the end, and types numbers', () => {
    const text = buildVCardText([
      { name: 'CVN张三', phone: '86 138 0013 8000' },
      { name: 'CVN李四', phone: '021-5551234' },
    ]);
    expect(text).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:CVN张三',
        'TEL;TYPE=CELL:86 138 0013 8000',
        'END:VCARD',
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:CVN李四',
        'TEL;TYPE=WORK:021-5551234',
        'END:VCARD',
      ].join('\r\n'),
    );
    // Two cards of five lines make ten lines, hence nine separators.
    expect(text.match(/\r\n/g)).toHaveLength(9);
    expect(text.endsWith('END:VCARD')).toBe(true);
    // The first bytes must be the letters themselves, so a byte order mark ahead of them would
    // fail here.
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new TextEncoder().encode('BEG'));
  });

  it('writes the company form with ORG and every number as WORK', () => {
    // The first number is a mobile, which the lead form would type as CELL.
    const text = buildCompanyVCardText([
      { name: '甲公司', phone: '13800138000' },
      { name: '乙公司', phone: '02112345678' },
    ]);
    expect(text.split('\r\n')).toHaveLength(12);
    expect(text.split('\r\n').slice(0, 6)).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:甲公司',
      'ORG:甲公司',
      'TEL;TYPE=WORK:13800138000',
      'END:VCARD',
    ]);
    // No contacts give empty text, not an empty card.
    expect(buildVCardText([])).toBe('');
  });

  it('is read back by an independent parser, Chinese and types intact', () => {
    const cards = parse(
      buildVCardText([
        { name: 'CVN张三', phone: '13800138000' },
        { name: 'CVN未命名', phone: '02112345678' },
      ]),
    );
    expect(cards).toEqual([
      { fn: 'CVN张三', org: undefined, tels: [{ type: 'CELL', value: '13800138000' }] },
      { fn: 'CVN未命名', org: undefined, tels: [{ type: 'WORK', value: '02112345678' }] },
    ]);
  });

  it('keeps a name with a line break, a backslash, a comma and a semicolon in one card with one TEL', () => {
    // Written unescaped, the part after the line break would be read as a second TEL property.
    const name = 'A公司\nTEL;TYPE=CELL:13900000000\\x,y;z';
    const [lead] = parse(buildVCardText([{ name, phone: '13800138000' }]));
    expect(lead!.tels).toEqual([{ type: 'CELL', value: '13800138000' }]);
    // The comparison accepts a semicolon read back either bare or with a backslash before it.
    expect(lead!.fn.replace(/\\;/g, ';')).toBe(name);
    expect(lead!.fn).toContain(',');

    const [company] = parse(buildCompanyVCardText([{ name, phone: '13800138000' }]));
    expect(company!.tels).toHaveLength(1);
    // One value equal to the full name shows that the semicolon did not split it.
    expect(company!.org).toEqual([name]);
  });

  // An upper-case ending does not count as present, so the last case gains a second one.
  it.each([
    ['通讯录_a', '通讯录_a.vcf'],
    ['通讯录_a.vcf', '通讯录_a.vcf'],
    ['通讯录_a.VCF', '通讯录_a.VCF.vcf'],
  ])('vcfFileName(%s)', (name, expected) => expect(vcfFileName(name)).toBe(expected));
});
