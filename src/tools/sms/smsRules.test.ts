/*
 * Exercises the SMS rules as plain functions from text, rows or queries to values, so no platform
 * check or native bridge takes part. The tables pair an input with its exact result and stress the
 * borders: separators that do or do not cut, numbers too short to count, repeated numbers, and
 * characters that carry meaning inside an address. The two builders below supply lead rows and
 * search records in which only the fields under test vary.
 */
import { describe, expect, it } from 'vitest';
import type { LeadRow, SearchRecord } from '#/core/leadTypes';
import {
  androidSmsAddress,
  buildRecipientGroups,
  firstPhoneDigits,
  firstPhoneToken,
  iosSmsAddress,
  mergePicked,
  pickerNumbers,
  readSmsQuery,
  splitRecipients,
} from '#/tools/sms/smsRules';

const row = (phone: string, name = ''): LeadRow => ({
  name,
  phone,
  industry: '',
  address: '',
  longitude: 0,
  latitude: 0,
  province: '',
  city: '',
  district: '',
  rating: 0,
  tags: [],
});

const record = (id: string, title: string, rows: LeadRow[], source = '门店获客'): SearchRecord => ({
  id,
  title,
  source: source as SearchRecord['source'],
  description: '',
  count: rows.length,
  timestamp: '2026-03-01T00:00:00.000Z',
  data: rows,
});

describe('firstPhoneToken', () => {
  // Each row holds the text, the expected token and the expected digits. In
  // '138-001-38/13900139000' the first item has no run of seven digits, so the second is taken. A
  // colon does not separate, so the label stays in the token and only the digit form drops it.
  it.each([
    ['021-5551234;13800138000', '021-5551234', '0215551234'],
    ['138-001-38/13900139000', '13900139000', '13900139000'],
    ['  8613800138000 ', '8613800138000', '8613800138000'],
    ['暂无、123456', '', ''],
    ['', '', ''],
    ['电话:13800138000', '电话:13800138000', '13800138000'],
  ])('%j', (text, token, digits) => {
    expect(firstPhoneToken(text)).toBe(token);
    expect(firstPhoneDigits(text)).toBe(digits);
  });
  it('takes a missing field as empty', () => expect(firstPhoneToken(undefined)).toBe(''));
});

describe('recipients', () => {
  // The full-width comma cuts, but "；" and "、" do not, so '138；139、137' stays one item. Repeats
  // survive here; mergePicked is what removes them.
  it.each([
    ['138,139，137;136 135\n134', ['138', '139', '137', '136', '135', '134']],
    ['+86 138 1234 5678', ['+86', '138', '1234', '5678']],
    ['138；139、137', ['138；139、137']],
    [' , ;; ', []],
    ['138, 138', ['138', '138']],
  ])('splitRecipients(%j)', (text, expected) => expect(splitRecipients(text)).toEqual(expected));

  it('merges picked numbers after the distinct typed ones', () => {
    expect(mergePicked('138, 138, 139', ['139', '137', '136'])).toBe('138, 139, 137, 136');
    expect(mergePicked('', ['137'])).toBe('137');
  });

  // Form decoding turns "+" into a space, which trimming removes. A phone made only of commas
  // still wins over the task and gives an empty list, while an empty phone falls through to it.
  it.each<[string, ReturnType<typeof readSmsQuery>]>([
    ['?phone=138%2C139%EF%BC%8C138', { phones: ['138', '139', '138'] }],
    ['?phone=+138+&task=r1', { phones: ['138'] }],
    ['?phone=%2C%EF%BC%8C&task=r1', { phones: [] }],
    ['?task=r1', { task: 'r1' }],
    ['?phone=&task=r1', { task: 'r1' }],
    ['', null],
  ])('readSmsQuery(%s)', (search, expected) => expect(readSmsQuery(search)).toEqual(expected));
});

describe('picker groups', () => {
  it('makes one group per record with numbers, each number once, names kept from the first row', () => {
    // '138-0013-8000' has no seven digits in a row, so its row is skipped before the duplicate
    // check. Record b yields no number and gets no group; c has no title, so its source becomes
    // the label.
    const groups = buildRecipientGroups([
      record('a', '火锅', [
        row('13800138000', '甲'),
        row('138-0013-8000', '乙'),
        row('', '丙'),
        row('13900139000'),
      ]),
      record('b', '', [row('暂无')]),
      record('c', '', [row('13900139000', '丁'), row('02112345678', '戊')], '附近商家'),
    ]);
    expect(groups).toEqual([
      {
        id: 'a',
        label: '火锅',
        sub: '门店获客',
        phones: [
          { phone: '13800138000', name: '甲' },
          { phone: '13900139000', name: '未命名客户' },
        ],
      },
      {
        id: 'c',
        label: '附近商家',
        sub: '附近商家',
        phones: [
          { phone: '13900139000', name: '丁' },
          { phone: '02112345678', name: '戊' },
        ],
      },
    ]);
    expect(pickerNumbers(groups)).toEqual(['13800138000', '13900139000', '02112345678']);
  });
});

describe('sms: addresses', () => {
  it('encodes the body as a URI component on both platforms', () => {
    expect(androidSmsAddress(['138', '139'], '你好 A&B')).toBe('sms:138,139?body=%E4%BD%A0%E5%A5%BD%20A%26B');
    expect(iosSmsAddress(['138', '139', '137'], '你好 A&B')).toBe('sms:138&body=%E4%BD%A0%E5%A5%BD%20A%26B');
  });

  // Only "%", "?", "&" and "#" are escaped, by their hex code: "&" is 0x26 and becomes %26.
  // Spaces, brackets, "+" and "=" pass unchanged.
  it.each([
    ['+86 (021) 555-1234', 'sms:+86 (021) 555-1234?body=x'],
    ['138&body=spam', 'sms:138%26body=spam?body=x'],
    ['138#1', 'sms:138%231?body=x'],
    ['138?x', 'sms:138%3Fx?body=x'],
    ['100%', 'sms:100%25?body=x'],
  ])('a recipient %j keeps the address intact', (recipient, expected) =>
    expect(androidSmsAddress([recipient], 'x')).toBe(expected),
  );

  it('on iOS a first recipient holding "&body=" cannot replace the message', () => {
    expect(iosSmsAddress(['1&body=evil'], 'hi')).toBe('sms:1%26body=evil&body=hi');
  });
});
