/*
 * Checks the list reader from raw bytes to contacts, along with the zip inflation before it and
 * the packing after it, using stored fixtures and workbooks built in memory. Each group enters at
 * the stage it is about: fileKindOf for the sniffing, readSheetRows for cell placement,
 * readZipParts for the size limit, or recognizeImportFile for the whole path, which turns thrown
 * errors into a result. The spreadsheet library is passed in as an argument, so the real one runs
 * here with no worker involved. The cases share only constant inputs, so their order does not
 * matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as reader from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { fileKindOf, readSheetRows, recognizeImportFile } from '#/workbench/import/reader/importReader';
import { INFLATED_LIMIT, readZipParts } from '#/workbench/import/reader/zipParts';
import { packContacts, unpackContacts } from '#/workbench/import/reader/packedContacts';
import { inflatingXlsx, xlsxFile, zipFile } from '#/workbench/import/fixtures/spreadsheetFiles';

/**
 * Paths start at the working directory, so the tests have to be run from the project root.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(process.cwd(), 'src/workbench/import/fixtures', name)));
const bytesOf = (buffer: Buffer) => new Uint8Array(buffer);
const list: [string, string][] = [
  ['A1', '公司'],
  ['B1', '电话'],
  ['A2', '甲公司'],
  ['B2', '13800138000'],
];

describe('the kind of a file is its content', () => {
  // The UTF-16 sample holds no NUL, so only the check of its first two bytes can make it binary;
  // the last sample has no such mark and is binary for its NUL alone.
  it.each<[string, Uint8Array, string]>([
    ['an xlsx', fixture('list.xlsx'), 'zip'],
    ['an xls', fixture('list.xls'), 'ole2'],
    ['a UTF-8 csv', fixture('list.csv'), 'text'],
    ['a GB18030 csv', fixture('list-gb18030.csv'), 'text'],
    ['UTF-16 text with its byte-order mark', new Uint8Array([0xff, 0xfe, 0x6c, 0x51]), 'binary'],
    ['bytes with a NUL', new Uint8Array([0x41, 0x00, 0x42]), 'binary'],
  ])('%s', (_name, bytes, kind) => expect(fileKindOf(bytes)).toBe(kind));

  it.each([
    ['list.csv', 'list.xlsx'],
    ['list-gb18030.csv', 'list.xls'],
    ['list.xlsx', 'list.csv'],
  ])('%s gives the same contacts as %s', async (a, b) => {
    // Ids stay out of the comparison. A result of another kind is returned whole, so a mismatch
    // shows its message or header.
    const pairs = async (name: string) => {
      const result = await recognizeImportFile(reader, fixture(name), 0);
      return result.kind === 'contacts' ? result.contacts.map((c) => [c.name, c.phone]) : result;
    };
    expect(await pairs(a)).toEqual(await pairs(b));
  });
  it.each([
    [
      'an HTML table (as web systems save their .xls)',
      '<html><head><meta charset="utf-8"></head><body><table><tr><td>公司</td><td>电话</td></tr>' +
        '<tr><td>甲公司</td><td>13800138000</td></tr></table></body></html>',
    ],
    [
      'an XML spreadsheet of 2003',
      '<?xml version="1.0"?><Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" ' +
        'xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet"><Worksheet ss:Name="S"><Table>' +
        '<Row><Cell><Data ss:Type="String">公司</Data></Cell><Cell><Data ss:Type="String">电话</Data></Cell></Row>' +
        '<Row><Cell><Data ss:Type="String">甲公司</Data></Cell><Cell><Data ss:Type="String">13800138000</Data></Cell></Row>' +
        '</Table></Worksheet></Workbook>',
    ],
  ])('text that is %s is still read as a sheet', async (_name, text) => {
    // Markup without a NUL counts as text, so it takes the csv path: decoded to a string and
    // handed to the library, which has to recognise the table itself.
    const result = await recognizeImportFile(reader, new TextEncoder().encode(text), 0);
    expect(result.kind === 'contacts' && result.contacts.map((c) => [c.name, c.phone])).toEqual([
      ['甲公司', '13800138000'],
    ]);
  });
});

describe('only the cells a sheet holds are read', () => {
  // XFD is column 16,384, so the far cell alone stretches the header to 16384, though it sits in
  // the last row. A declared range adds nothing: the widest row there ends at B, giving 2.
  it.each<[string, Buffer, number]>([
    ['a far cell at XFD1048576', xlsxFile([...list, ['XFD1048576', '远处']]), 16384],
    ['a declared A1:XFD1048576', xlsxFile(list, 'A1:XFD1048576'), 2],
  ])('%s: the rows present, the header as wide as the cells present', async (_name, file, width) => {
    const rows = await readSheetRows(reader, bytesOf(file));
    if (rows === 'tooLarge') throw new Error('refused');
    expect(rows[0]).toHaveLength(width);
    expect(rows.slice(0, 2).map((row) => [row[0], row[1]])).toEqual([
      ['公司', '电话'],
      ['甲公司', '13800138000'],
    ]);
    // The far cell brings a third row of its own; the empty rows before it add none.
    expect(rows).toHaveLength(width === 2 ? 2 : 3);
  });

  it('keeps the first column of the declared range and leaves out blank rows', async () => {
    const file = xlsxFile(
      [
        ['B2', '名称'],
        ['C2', '号码'],
        ['B4', '乙公司'],
        ['C4', '13900139000'],
        ['B70000', '丙公司'],
        ['C70000', '13700137000'],
      ],
      'B2:C70000',
    );
    // The range starts at column B, so B lands at index 0 and C at 1. The second piece of each id
    // counts kept rows after the header: 1 and 2 for sheet rows 4 and 70000.
    const result = await recognizeImportFile(reader, bytesOf(file), 1_700_000_000_000);
    expect(
      result.kind === 'contacts' && result.contacts.map((c) => [c.name, c.phone, c.id.split('_')[1]]),
    ).toEqual([
      ['乙公司', '13900139000', '1'],
      ['丙公司', '13700137000', '2'],
    ]);
  });
});

describe('workbooks that inflate past the limit', () => {
  it('declared sizes over the limit are refused before anything is inflated', async () => {
    const result = await readZipParts(bytesOf(inflatingXlsx(300, false)));
    expect(result).toEqual({ ok: false, reason: 'tooLarge' });
  });

  it('hidden sizes are caught by the inflation itself', async () => {
    const file = bytesOf(inflatingXlsx(5, true));
    // The same bytes are refused at 4 MiB and accepted at 6 MiB, so the limit passed in decides,
    // not the file's shape.
    expect(await readZipParts(file, 4 * 1024 * 1024)).toEqual({ ok: false, reason: 'tooLarge' });
    const parts = await readZipParts(file, 6 * 1024 * 1024);
    expect(parts.ok && parts.parts.map((part) => part.name)).toContain('xl/worksheets/sheet1.xml');
  });

  it('the limit is one no contact list reaches, and the recognition says so', async () => {
    expect(INFLATED_LIMIT).toBe(100 * 1024 * 1024);
    // recognizeImportFile takes no limit of its own, so this case needs a workbook that really
    // passes the constant.
    expect(await recognizeImportFile(reader, bytesOf(inflatingXlsx(120, true)), 0)).toEqual({
      kind: 'tooLarge',
      limitBytes: INFLATED_LIMIT,
    });
  });

  // All three open like a zip, so they reach readZipParts. The second has 15 bytes, fewer than the
  // 22 of an end record, so the search for one never starts. In the third, 0xff announces
  // deflate's reserved block type, which makes the inflation reject.
  it.each<[string, Buffer]>([
    ['a part cut short', xlsxFile(list).subarray(0, 300)],
    ['no central directory', Buffer.from('PK\u0003\u0004 broken zip')],
    [
      'a part that does not inflate',
      zipFile([
        { name: 'xl/workbook.xml', data: Buffer.alloc(0), compressed: Buffer.from([0xff, 0xff, 0xff]) },
      ]),
    ],
  ])('%s fails as unreadable', async (_name, file) => {
    expect((await recognizeImportFile(reader, bytesOf(file), 0)).kind).toBe('failed');
  });
});

describe('recognition results', () => {
  // One row is below the minimum of two, hence empty. The second text has six header cells, of
  // which the result keeps five, dropping 第六列.
  it.each<[string, Uint8Array, unknown]>([
    ['a header only', new TextEncoder().encode('公司,电话\n'), { kind: 'empty' }],
    [
      'no number',
      new TextEncoder().encode('公司,电话,地址,备注,来源,第六列\n甲,暂无,上海,,网,x\n'),
      { kind: 'none', header: ['公司', '电话', '地址', '备注', '来源'] },
    ],
  ])('%s', async (_name, bytes, expected) => {
    expect(await recognizeImportFile(reader, bytes, 0)).toEqual(expected);
  });
});

describe('a recognised list crossing from the worker', () => {
  it('comes back as it went, whatever its names hold', () => {
    // Lengths are counted in UTF-16 units, the same that slice uses: 🏪店😀 takes 2 + 1 + 2 = 5. The
    // empty name has length 0 and must not shift the phone after it.
    const contacts = [
      { id: '1_1_0_abcd', name: '甲公司\n分部', phone: '13800138000' },
      { id: '1_2_1_0000', name: '', phone: '+8613912345678' },
      { id: '1_3_2_zz9a', name: '🏪店😀', phone: '电话:021-1234567' },
    ];
    expect(unpackContacts(packContacts(contacts))).toEqual(contacts);
    expect(unpackContacts(packContacts([]))).toEqual([]);
  });
});
