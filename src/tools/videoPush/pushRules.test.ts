/*
 * Checks the pure rules of the push with tables of inputs and results: reading and bounding the
 * count, the progress percentage and texts, mapping a place onto a region tree, and formatting a
 * time. No mocks are needed; the only shared state touched is the process time zone, which the
 * time test sets and puts back.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPushTime,
  isValidPushCount,
  matchPushRegion,
  progressPercent,
  progressText,
  readPushCount,
} from '#/tools/videoPush/pushRules';

/**
 * Provinces are keyed by short names while cities and districts carry their suffixes, so the cases
 * below need the key match to bridge 广西壮族自治区 to 广西 and 南宁 to 南宁市.
 */
const TREE = {
  北京: { 北京市: ['东城区', '朝阳区'] },
  广西: { 南宁市: ['青秀区', '兴宁区'], 桂林市: ['秀峰区'] },
  内蒙古: { 呼和浩特市: ['新城区'] },
};

describe('readPushCount', () => {
  // Only one sign is accepted, so "+-3" has no digits where they are expected. toBe compares with
  // Object.is, which lets NaN match NaN.
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['1e3', 1],
    ['  +30', 30],
    ['-5', -5],
    ['0', 0],
    ['1200', 1200],
    ['abc', NaN],
    ['', NaN],
    ['+-3', NaN],
  ])('%j reads %s', (text, expected) => expect(readPushCount(text)).toBe(expected));

  // The range is 1 to 1200 inclusive. NaN from an unreadable text is refused here, so reading and
  // validating work as a pair.
  it.each([
    [1, true],
    [1200, true],
    [1201, false],
    [0, false],
    [-5, false],
    [NaN, false],
  ])('count %s valid: %s', (count, expected) => expect(isValidPushCount(count)).toBe(expected));
});

describe('progress', () => {
  // The share of 8000 ms, rounded: 1300 gives 16.25 and so 16, 2600 gives 32.5 and so 33. The bar
  // is held at 99 however long the run takes.
  it.each([
    [0, 0],
    [1300, 16],
    [2600, 33],
    [40, 1], // 0.5 rounds up
    [4000, 50],
    [7960, 99], // 99.5 rounds to 100, held at 99
    [8000, 99],
    [20000, 99],
  ])('%s ms → %s %', (elapsed, expected) => expect(progressPercent(elapsed)).toBe(expected));

  // Steps 6 and 9 are clamped to index 5, the last text.
  it('walks the six texts and stays on the last', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(progressText)).toEqual([
      '正在锁定推流区域...',
      '正在连接工商数据库...',
      '正在检索关键词行业...',
      '正在筛选有效手机号...',
      '正在写入客户通讯录...',
      '正在生成推流任务...',
      '正在生成推流任务...',
      '正在生成推流任务...',
    ]);
  });
});

describe('matchPushRegion', () => {
  // A level without a match empties those below it: 柳州市 is not in the tree, so 城中区 is not looked
  // up, and an empty province leaves 南宁市 unmatched although the tree has it.
  it.each([
    [
      { province: '广西壮族自治区', city: '南宁市', county: '青秀区' },
      { province: '广西', city: '南宁市', district: '青秀区' },
    ],
    [
      { province: '北京市', city: '北京市', county: '朝阳区' },
      { province: '北京', city: '北京市', district: '朝阳区' },
    ],
    [
      { province: '广西壮族自治区', city: '南宁', county: '' },
      { province: '广西', city: '南宁市', district: '' },
    ],
    [
      { province: '广西壮族自治区', city: '柳州市', county: '城中区' },
      { province: '广西', city: '', district: '' },
    ],
    [
      { province: '台湾省', city: '台北市', county: '信义区' },
      { province: '', city: '', district: '' },
    ],
    [
      { province: '', city: '南宁市', county: '青秀区' },
      { province: '', city: '', district: '' },
    ],
    [
      { province: '内蒙古自治区', city: '呼和浩特市', county: '回民区' },
      { province: '内蒙古', city: '呼和浩特市', district: '' },
    ],
  ])('%j → %j', (place, expected) => expect(matchPushRegion(TREE, place)).toEqual(expected));
});

describe('formatPushTime', () => {
  // 16:30 UTC is 00:30 on the next day at UTC+8 and 11:30 on the same day at UTC-5, so the date as
  // well as the hour must come from local time.
  it.each([
    ['Asia/Shanghai', '2026-02-01 00:30'],
    ['America/New_York', '2026-01-31 11:30'],
  ])('in %s, 2026-01-31T16:30:00.000Z shows %s', (zone, expected) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(formatPushTime('2026-01-31T16:30:00.000Z')).toBe(expected);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  // 42 would make a valid Date, but anything other than a text is refused first; 'not a time'
  // passes that check and fails as an invalid date.
  it.each([[undefined], [''], ['not a time'], [42]])('%j gives empty text', (value) =>
    expect(formatPushTime(value)).toBe(''),
  );
});
