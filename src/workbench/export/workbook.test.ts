/*
 * Builds xlsx files through the export code and reads the bytes back with a second library, so the
 * assertions hold for the finished file and not just for the sheet object in memory. The cases
 * share one small table and a helper that returns the parsed book, the raw bytes and the styles
 * part. The compression case also calls the writer directly to get an uncompressed file to compare
 * with.
 */
import { describe, expect, it } from 'vitest';
import * as reader from '@e965/xlsx';
import { exportDisclaimer, type ExportTable } from '#/workbench/export/exportTable';
import { buildExportWorkbook, buildXlsxBase64, loadXlsxWriter } from '#/workbench/export/workbook';
import { buildTaskTable } from '#/workbench/taskTable';

async function readBack(table: ExportTable, sheetName: string) {
  const base64 = await buildXlsxBase64(table, sheetName);
  const bytes = Buffer.from(base64, 'base64');
  const book = reader.read(bytes, { type: 'buffer', cellStyles: true });
  // An xlsx file is a zip container, so the same bytes are opened a second time as an archive to
  // reach the raw styles XML. If that part is absent the text is empty and the style patterns fail
  // to match.
  const zip = reader.CFB.read(bytes, { type: 'buffer' });
  const styles = reader.CFB.find(zip, '/xl/styles.xml') as { content: Uint8Array } | null;
  return { book, bytes, styles: styles ? Buffer.from(styles.content).toString('utf8') : '' };
}

/**
 * The leading zero of the first phone shows whether cells stay text, and the last header is one
 * that expects the width 14.
 */
const TABLE: ExportTable = {
  headers: ['名称', '电话', '未知列'],
  rows: [
    ['甲公司', '02112345678', '1'],
    ['乙公司', '13800138000', ''],
  ],
};

describe('export workbook read back by an independent reader', () => {
  it('holds the disclaimer, the merge, the heights, the widths and text cells only', async () => {
    // A slash is not allowed in a sheet name, so it is expected back as an underscore.
    const { book, styles } = await readBack(TABLE, '客户/数据');
    expect(book.SheetNames).toEqual(['客户_数据']);
    const sheet = book.Sheets['客户_数据']!;
    expect(sheet.A1?.v).toBe(exportDisclaimer);
    expect(sheet['!merges']).toEqual([{ s: { r: 0, c: 0 }, e: { r: 0, c: 2 } }]);
    expect(sheet['!rows']?.[0]?.hpt).toBe(48);
    expect(sheet['!cols']?.map((c) => c.wch)).toEqual([26, 20, 14]);
    // Two top rows plus two data rows end at row 4, and three headers end at column C.
    expect(sheet['!ref']).toBe('A1:C4');
    expect(sheet.B3).toMatchObject({ t: 's', v: '02112345678' });
    expect([sheet.A2?.v, sheet.B2?.v, sheet.C2?.v]).toEqual(['名称', '电话', '未知列']);
    // Keys starting with "!" hold sheet metadata such as merges and widths; the rest are cell
    // addresses.
    const cells = Object.keys(sheet).filter((key) => !key.startsWith('!'));
    expect(cells.every((key) => sheet[key].t === 's')).toBe(true);
    // A1's font: bold, red, size 11, in the file's styles part
    expect(styles).toMatch(/<font><sz val="11"\/><name val="Calibri"\/><b\/><color rgb="FF0000"\/><\/font>/);
    expect(styles).toMatch(/<alignment horizontal="left" vertical="top" wrapText="true"\/>/);
  });

  it('merges A1 alone for one column, and an empty table keeps both top rows', async () => {
    const one = (await readBack({ headers: ['名称'], rows: [['甲']] }, '')).book;
    expect(one.SheetNames).toEqual(['数据']);
    // With one header the merge ends at column 1 - 1 = 0, so it covers A1 only.
    expect(one.Sheets['数据']!['!merges']).toEqual([{ s: { r: 0, c: 0 }, e: { r: 0, c: 0 } }]);

    const empty = (await readBack({ headers: TABLE.headers, rows: [] }, '空')).book.Sheets['空']!;
    expect(empty.A1?.v).toBe(exportDisclaimer);
    expect(empty.C2?.v).toBe('未知列');
    // With no rows the last row is 0 + 2 = 2, which keeps the disclaimer and the headers inside
    // the sheet range.
    expect(empty['!ref']).toBe('A1:C2');
  });

  it('writes compressed', async () => {
    const rows = Array.from({ length: 2000 }, (_, i) => [
      '某某商贸有限公司',
      `1380013${String(i).padStart(4, '0')}`,
      '上海',
    ]);
    const table = { headers: TABLE.headers, rows };
    const { bytes } = await readBack(table, 's');
    const writer = await loadXlsxWriter();
    // The same table and sheet name without the compression option, as the baseline for the size.
    const plain = writer.write(buildExportWorkbook(writer, table, 's'), {
      bookType: 'xlsx',
      type: 'base64',
    }) as string;
    // The exported file must be smaller than a third of the uncompressed one.
    expect(bytes.length * 3).toBeLessThan(Buffer.from(plain, 'base64').length);
  });

  it('writes the task table with its 14 columns and widths', async () => {
    const table = buildTaskTable([
      {
        id: 1,
        timestamp: '2024-05-06T06:03:22.000Z',
        keyword: '火锅',
        location: '上海',
        count: 1,
        data: [
          {
            name: '甲',
            industry: '',
            address: '',
            phone: '021-1234567',
            longitude: 0,
            latitude: 0,
            province: '',
            city: '',
            district: '',
            rating: 0,
            tags: ['a', '', 'b'],
          },
        ],
      },
    ]);
    const sheet = (await readBack(table, '客户数据')).book.Sheets['客户数据']!;
    expect(sheet['!cols']?.map((c) => c.wch)).toEqual([
      20, 16, 16, 26, 22, 34, 20, 12, 12, 12, 12, 12, 8, 24,
    ]);
    // Row 3 is the first data row, below the disclaimer and the headers.
    expect(sheet.G3?.v).toBe('021-1234567');
    // The empty tag keeps its place between the commas.
    expect(sheet.N3?.v).toBe('a,,b');
    expect(sheet.K3?.v).toBe('0');
  });
});
