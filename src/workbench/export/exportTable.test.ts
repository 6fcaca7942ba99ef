/*
 * Pins the export table and the helpers that name and date exported files. The phone cases run one
 * set of leads through the two switches and check the built rows and the separate row count
 * together, since both must agree. Later groups cover cell texts, the extra building columns,
 * sheet names cut by UTF-16 units, and stamps read in a fixed time zone.
 */
import { describe, expect, it } from 'vitest';
import type { LeadRow } from '#/core/leadTypes';
import {
  buildExportTable,
  countExportRows,
  cutCodeUnits,
  formatExportTimestamp,
  formatLocalDateTime,
  joinListValue,
  parseStoredTimestamp,
  sanitizeSheetName,
  todayUtcDate,
  type ExportOptions,
} from '#/workbench/export/exportTable';

// The expected local times hold only at UTC+8, so the zone is set here, before a test creates a
// date, and the results do not depend on the machine's own zone.
process.env.TZ = 'Asia/Shanghai';

/**
 * Because the overrides are spread last, an explicit `undefined` replaces the default, which is
 * how a case gets a missing field.
 */
function lead(fields: Partial<LeadRow>): LeadRow {
  return {
    name: '甲店',
    industry: '餐饮',
    address: '上海市',
    phone: '',
    longitude: 121.5,
    latitude: 31.2,
    province: '上海',
    city: '上海市',
    district: '浦东',
    rating: 4.5,
    tags: [],
    ...fields,
  };
}

/**
 * Index of the phone column, the fourth title. The building columns are appended at the end, so
 * they do not move it.
 */
const PHONE = 3;
const phoneCells = (data: LeadRow[], options: ExportOptions) =>
  buildExportTable({ source: '门店获客', data }, options).rows.map((row) => row[PHONE]);

describe('buildExportTable', () => {
  // `phone` holds just the mobile, so the landline in the results can only come from `phonesAll`.
  const mixed = lead({ phone: '13800138000', phonesAll: '13800138000, 021-5551234' });
  const landline = lead({ phone: '021-5551234' });
  const none = lead({ phone: '' });

  // A lead left without numbers keeps a row with an empty phone cell, except when both options are
  // on: then it gives no row. Repeats are removed within one lead but not across leads, unlike in
  // rowsToContacts. Blanks separate items, so "138 0013 8000" yields three pieces and no number.
  it.each<[string, LeadRow[], ExportOptions, string[]]>([
    ['mobile and landline, defaults', [mixed], {}, ['13800138000, 0215551234']],
    ['mobile and landline, mobileOnly', [mixed], { mobileOnly: true }, ['13800138000']],
    ['mobile and landline, splitPhones', [mixed], { splitPhones: true }, ['13800138000', '0215551234']],
    ['mobile and landline, both', [mixed], { mobileOnly: true, splitPhones: true }, ['13800138000']],
    ['landline only, mobileOnly keeps the row', [landline], { mobileOnly: true }, ['']],
    ['landline only, both options drop it', [landline], { mobileOnly: true, splitPhones: true }, []],
    ['no number, options off', [none], {}, ['']],
    ['no number, splitPhones alone', [none], { splitPhones: true }, ['']],
    ['+86 and hyphens', [lead({ phone: '+86 138-0013-8000' })], {}, ['13800138000']],
    ['blanks split like a list', [lead({ phone: '138 0013 8000' })], {}, ['']],
    [
      'a repeat inside one lead is written once',
      [lead({ phone: '13800138000,13800138000' })],
      {},
      ['13800138000'],
    ],
    [
      'the same number in two leads stays in both',
      [lead({ phone: '13800138000' }), lead({ phone: '13800138000' })],
      {},
      ['13800138000', '13800138000'],
    ],
    [
      'phonesAll wins over phone',
      [lead({ phone: '13900139000', phonesAll: '13800138000' })],
      {},
      ['13800138000'],
    ],
  ])('%s', (_name, data, options, expected) => {
    expect(phoneCells(data, options)).toEqual(expected);
    // The screen reports this count to the user, so every case also checks it against the rows
    // really built.
    expect(countExportRows({ source: '门店获客', data }, options)).toBe(expected.length);
  });

  it('writes list fields joined, a missing field empty and 0 as 0', () => {
    // Covers three kinds of cell: the empty tag is dropped, leaving "A, B"; a rating of 0 is
    // written as "0", because only null and undefined count as missing; and the undefined industry
    // gives "".
    const table = buildExportTable({
      source: '工作台',
      data: [lead({ tags: ['A', '', 'B'], rating: 0, industry: undefined })],
    });
    // The order matters as much as the titles, since cells are matched to headers by position
    // alone.
    expect(table.headers).toEqual([
      '名称',
      '行业',
      '地址',
      '电话',
      '省份',
      '城市',
      '区县',
      '经度',
      '纬度',
      '评分',
      '标签',
    ]);
    expect(table.rows[0]).toEqual([
      '甲店',
      '',
      '上海市',
      '',
      '上海',
      '上海市',
      '浦东',
      '121.5',
      '31.2',
      '0',
      'A, B',
    ]);
  });

  it('gives building records three more empty columns and no data no rows', () => {
    // This source gets the longer column list. The lead has no building, floor or room, so those
    // cells are empty strings and the row stays as long as the headers.
    const table = buildExportTable({ source: 'AIVebrin助手', data: [lead({})] });
    expect(table.headers.slice(-3)).toEqual(['楼宇', '楼层', '房间号']);
    expect(table.rows[0]!.slice(-3)).toEqual(['', '', '']);
    // A record without `data` is treated as an empty list, not as an error.
    expect(buildExportTable({ source: '门店获客' }).rows).toEqual([]);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [['x', '', null, 'y'], 'x, y'],
    [0, '0'],
    ['t', 't'],
  ])('joinListValue(%j) = %j', (value, expected) => expect(joinListValue(value)).toBe(expected));
});

describe('names and stamps', () => {
  // In the last case the text is 32 code units long, and the 31st is the first half of the emoji.
  // Cutting at 31 would split the pair, so the cut moves back to 30 and leaves only the letters.
  it.each([
    ['a/b:c', 'a_b_c'],
    ['', '数据'],
    [undefined, '数据'],
    ['\\*?[]', '_____'],
    ['一'.repeat(40), '一'.repeat(31)],
    [`${'a'.repeat(30)}😀`, 'a'.repeat(30)],
  ])('sanitizeSheetName(%j)', (name, expected) => expect(sanitizeSheetName(name)).toBe(expected));

  it('never keeps half a surrogate pair', () => {
    // Each emoji takes two code units. A limit of 3 ends on the first half of the second one, so
    // only the first remains; a text shorter than its limit comes back unchanged.
    expect(cutCodeUnits('😀😀', 3)).toBe('😀');
    expect(cutCodeUnits('ab', 5)).toBe('ab');
  });

  // The ISO stamp moves from 06:03 UTC to 14:03 local time, while the slash form is already local
  // and keeps its hour. Both therefore give the same file stamp.
  it.each([
    ['2024-05-06T06:03:00.000Z', '20240506_1403'],
    ['2024/5/6 14:03:22', '20240506_1403'],
    ['not a date', 'unknown'],
    ['', 'unknown'],
  ])('formatExportTimestamp(%s) in UTC+8', (stamp, expected) =>
    expect(formatExportTimestamp(stamp)).toBe(expected),
  );

  it('reads both stored stamp forms as the same local moment', () => {
    expect(formatLocalDateTime('2024-05-06T06:03:22.000Z')).toBe('2024/5/6 14:03:22');
    expect(formatLocalDateTime('2024/5/6 14:03:22')).toBe('2024/5/6 14:03:22');
    // Compares with the platform's own zh-CN text for a morning hour, where the leading zeros of
    // 09:03:02 must match.
    expect(formatLocalDateTime('2024/5/6 09:03:02')).toBe(
      new Date(2024, 4, 6, 9, 3, 2).toLocaleString('zh-CN'),
    );
    // Shows the slash form being read as local time: 14:03:22 at UTC+8 is 06:03:22 in UTC.
    expect(parseStoredTimestamp('2024/5/6 14:03:22')?.toISOString()).toBe('2024-05-06T06:03:22.000Z');
    expect(formatLocalDateTime(undefined)).toBe('');
  });

  it('names today by the UTC date, the previous day before 08:00 China time', () => {
    // 07:59 at UTC+8 is 23:59 UTC on the day before; one minute later UTC reaches midnight and the
    // date changes.
    expect(todayUtcDate(new Date('2026-03-02T07:59:00+08:00'))).toBe('2026-03-01');
    expect(todayUtcDate(new Date('2026-03-02T08:00:00+08:00'))).toBe('2026-03-02');
  });
});
