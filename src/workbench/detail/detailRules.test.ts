/*
 * Pins the workbench detail rules with small tables of inputs and expected results. The phone-type
 * tests come first because the filter is built on them: a row's text is split into items and each
 * item is judged alone. The second group follows rows into contacts, a search-record wrapper, SMS
 * recipients and row keys, where repeats are dropped and empty values fall back.
 */
import { describe, expect, it } from 'vitest';
import type { LeadRow, WorkbenchTask } from '#/core/leadTypes';
import {
  flipToggle,
  hasMobileNumber,
  hasOtherNumber,
  isMobileOrMasked,
  rowKey,
  rowsAsSearchRecord,
  rowsToContacts,
  shownPositions,
  smsRecipients,
} from '#/workbench/detail/detailRules';

/**
 * The overrides are spread last, so a case can add optional fields such as `id` or `phonesAll` or
 * replace a default.
 */
const row = (phone: string, name = '甲', fields: Partial<LeadRow> = {}): LeadRow => ({
  name,
  industry: '',
  address: '',
  phone,
  longitude: 0,
  latitude: 0,
  province: '',
  city: '',
  district: '',
  rating: 0,
  tags: [],
  ...fields,
});

describe('phone-type tests', () => {
  // The three columns differ because isMobileOrMasked strips blanks from the whole text, while the
  // other two split at blanks first. So "138 0013 8000" is a mobile as a whole, but as a list it
  // becomes 138, 0013 and 8000, which have digits and are no mobiles.
  it.each<[string, boolean, boolean, boolean]>([
    // text, isMobileOrMasked, hasMobileNumber, hasOtherNumber
    ['13800138000', true, true, false],
    ['138-0013-8000', true, true, false],
    ['138****5678', true, true, false],
    ['021-12345678', false, false, true],
    ['138 0013 8000', true, false, true],
    ['13800138000, 021-12345678', false, true, true],
    ['暂无', false, false, false],
    ['', false, false, false],
  ])('%j', (text, masked, mobile, other) => {
    expect(isMobileOrMasked(text)).toBe(masked);
    expect(hasMobileNumber(text)).toBe(mobile);
    expect(hasOtherNumber(text)).toBe(other);
  });

  it('never turns both toggles off and filters by them', () => {
    // Mobile is the only toggle on, so turning it off would leave none, and both come on instead.
    expect(flipToggle({ mobile: true, landline: false }, 'mobile')).toEqual({ mobile: true, landline: true });
    expect(flipToggle({ mobile: true, landline: true }, 'mobile')).toEqual({ mobile: false, landline: true });
    // Positions 2 and 4 hold no text, so they show only while both toggles are on. Position 3
    // splits at "/" into a mobile and a landline and passes either filter.
    const rows = [row('13800138000'), row('021-12345678'), row(''), row('13800138000/021-1234567'), row(' ')];
    expect(shownPositions(rows, { mobile: true, landline: true })).toEqual([0, 1, 2, 3, 4]);
    expect(shownPositions(rows, { mobile: true, landline: false })).toEqual([0, 3]);
    expect(shownPositions(rows, { mobile: false, landline: true })).toEqual([1, 3]);
  });
});

describe('rows made into contacts and records', () => {
  it.each<[string, LeadRow[], Array<{ name: string; phone: string }>]>([
    [
      'two numbers give two contacts',
      [row('13800138000,021-5551234', '甲')],
      [
        { name: 'CVN甲', phone: '13800138000' },
        { name: 'CVN甲', phone: '0215551234' },
      ],
    ],
    [
      'a number of an earlier row is skipped',
      [row('13800138000', '甲'), row('+86 138 0013 8000', '乙'), row('13800138000', '丙')],
      [{ name: 'CVN甲', phone: '13800138000' }],
    ],
    ['no name gives 未命名', [row('13900139000', '')], [{ name: 'CVN未命名', phone: '13900139000' }]],
    ['phonesAll is not read', [row('', '甲', { phonesAll: '13800138000' })], []],
    ['groups of 3, 4, 4 give nothing', [row('138 0013 8000')], []],
    ['a masked number is no number', [row('138****5678')], []],
  ])('%s', (_name, rows, expected) => expect(rowsToContacts(rows)).toEqual(expected));

  it('wraps the target rows as a record and gives recipients once, trimmed', () => {
    // The empty keyword brings in the fallback title, and the task's count of 2 differs from the
    // four rows to prove that the record counts the rows.
    const task: WorkbenchTask = { id: 7, timestamp: '', keyword: '', location: '上海', count: 2, data: [] };
    // " 138 " and "138" are one recipient after trimming and the empty phone is dropped.
    // Recipients are not checked as numbers, so short texts stay.
    const rows = [row(' 138 '), row('138'), row(''), row('021')];
    const now = new Date('2026-03-02T01:00:00.000Z');
    expect(rowsAsSearchRecord(task, rows, now)).toEqual({
      id: `wb_7_${now.getTime()}`,
      source: '工作台',
      title: '工作台数据',
      description: '上海[4条]',
      count: 4,
      timestamp: now.toISOString(),
      data: rows,
    });
    expect(smsRecipients(rows)).toEqual(['138', '021']);
    expect([rowKey(row('1', 'a', { id: 'x' }), 3), rowKey(row('1'), 3)]).toEqual(['x', '3']);
  });
});
