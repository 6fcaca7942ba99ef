/*
 * Pins down how a foreign name and phone list is recognised, from single header and phone cells up
 * to whole files. The file tests send fixture bytes through the real spreadsheet reader and then
 * contactsFromRows, so they cover decoding, reading and recognition together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as reader from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import {
  contactsFromRows,
  decodeCsv,
  detectHeaderColumns,
  isAcceptedFileName,
  isPlausiblePhone,
  phonePieces,
} from '#/workbench/import/importList';
import { readSheetRows as readRows } from '#/workbench/import/reader/importReader';

/**
 * Resolved from the working directory, so the tests have to run from the project root.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(process.cwd(), 'src/workbench/import/fixtures', name)));
async function readSheetRows(bytes: Uint8Array) {
  const rows = await readRows(reader, bytes);
  // Throwing narrows the result to rows and makes a refused fixture fail with a clear message.
  if (rows === 'tooLarge') throw new Error('refused as too large');
  return rows;
}
/**
 * Leaves out the ids, whose random suffix would defeat an exact comparison.
 */
const pairs = (rows: unknown[][]) => contactsFromRows(rows).map((c) => [c.name, c.phone]);

describe('header and cell rules', () => {
  it.each([
    ['list.XLSX', true],
    ['a.xls', true],
    ['a.csv', true],
    ['a.txt', false],
    ['xlsx', false],
  ])('isAcceptedFileName(%s)', (name, ok) => expect(isAcceptedFileName(name)).toBe(ok));

  // The first matching column wins and one column may serve as both: 'Hotel' contains 'tel', so it
  // is the phone column, while the name falls back to 0.
  it.each<[unknown[], { nameCol: number; phoneCol: number }]>([
    [['公司名称', '联系电话'], { nameCol: 0, phoneCol: 1 }],
    [['序号', '手机', '客户'], { nameCol: 2, phoneCol: 1 }],
    [['Name', 'Phone'], { nameCol: 0, phoneCol: 1 }],
    [['Hotel', 'x'], { nameCol: 0, phoneCol: 0 }],
    [['联系人电话', '公司', '电话'], { nameCol: 0, phoneCol: 0 }],
    [['甲', '乙', '丙'], { nameCol: 0, phoneCol: 1 }],
    [['只有一列'], { nameCol: 0, phoneCol: -1 }],
    [[], { nameCol: -1, phoneCol: -1 }],
    [['', ' MOBILE '], { nameCol: 0, phoneCol: 1 }],
  ])('detectHeaderColumns(%j)', (header, expected) => expect(detectHeaderColumns(header)).toEqual(expected));

  // Blanks separate numbers: '138 0013 8000' becomes pieces of 3, 4 and 4 digits, none reaching 7,
  // and '+86 13800138000' loses its prefix.
  it.each<[string, string[]]>([
    ['13800138000/13900139000', ['13800138000', '13900139000']],
    ['021-12345678', ['02112345678']],
    ['(021)12345678', ['02112345678']],
    ['（021）12345678', ['02112345678']],
    ['138 0013 8000', []],
    ['+86 13800138000', ['13800138000']],
    ['+8613800138000', ['+8613800138000']],
    ['电话:13800138000', ['电话:13800138000']],
    ['暂无', []],
  ])('a phone cell %j', (cell, expected) =>
    expect(phonePieces(cell).filter(isPlausiblePhone)).toEqual(expected),
  );

  it('keeps each number once under its first row, names defaulting to 未命名', () => {
    expect(
      pairs([
        ['公司', '电话'],
        ['甲', '13800138000'],
        ['', '13900139000'],
        ['乙', '13800138000'],
        [],
        ['丙', ''],
        ['丁', 13700137000],
      ]),
    ).toEqual([
      ['甲', '13800138000'],
      ['未命名', '13900139000'],
      ['丁', '13700137000'],
    ]);
    const [first] = contactsFromRows(
      [
        ['公司', '电话'],
        ['甲', '13800138000'],
      ],
      1700000000000,
    );
    // The parts are the given time, row 1 below the header, 0 contacts found before it, and the
    // random suffix.
    expect(first!.id).toMatch(/^1700000000000_1_0_[0-9a-z]{4}$/);
  });

  // With one column and no phone word phoneCol stays -1, so even a cell holding a full number is
  // not looked at.
  it('a one-column sheet without a phone word recognises nothing', () => {
    expect(pairs([['名称'], ['甲'], ['13800138000']])).toEqual([]);
  });
});

describe('files', () => {
  const expected = [
    ['甲公司', '13800138000'],
    ['乙公司;分部', '8613912345678'],
    ['丙公司', '02112345678'],
    ['丙公司', '13700137000'],
  ];

  it.each(['list.csv', 'list-gb18030.csv', 'list.xlsx', 'list.xls'])(
    '%s written by an independent program gives the same contacts',
    async (name) => {
      const rows = await readSheetRows(fixture(name));
      expect(pairs(rows)).toEqual(expected);
    },
  );

  // The landline's leading 0 must survive; read as a number it would become 2112345678.
  it.each([
    ['UTF-8 without BOM', new TextEncoder().encode('公司,电话\n甲公司,02112345678\n')],
    [
      'UTF-8 with BOM',
      new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('公司,电话\n甲公司,02112345678\n')]),
    ],
    ['GB18030 (iconv)', fixture('landline-gb18030.csv')],
  ])('CSV bytes in %s', async (_name, bytes) => {
    expect(pairs(await readSheetRows(bytes))).toEqual([['甲公司', '02112345678']]);
  });

  it('decodes text itself', () => {
    // These bytes are not valid UTF-8, so the strict decoder throws and the GB18030 fallback is
    // what gets tested.
    expect(decodeCsv(fixture('list-gb18030.csv')).startsWith('公司名称')).toBe(true);
  });
});
