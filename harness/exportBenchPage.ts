// The export path against the bare spreadsheet writer on the same table and settings, for
// `npm run bench`: a search record through `buildExportTable` and `buildXlsxBase64`, and the writer
// alone turning the finished rows (disclaimer, headers, cells) into the same styled workbook.
import { buildExportTable, exportColumnWidth, exportDisclaimer } from '#/workbench/export/exportTable';
import { buildXlsxBase64, loadXlsxWriter } from '#/workbench/export/workbook';
import { makeBatches } from './sampleData';

type BenchWindow = Window & {
  exportBench: {
    ready: boolean;
    prepare: (rows: number) => Promise<void>;
    ours: () => Promise<number>;
    bare: () => Promise<number>;
  };
};

let record = { source: '门店获客', data: makeBatches(1, 1)[0]!.data };
let aoa: string[][] = [];
let headers: string[] = [];

const target = window as unknown as BenchWindow;
target.exportBench = {
  ready: true,
  async prepare(rows) {
    await loadXlsxWriter();
    record = { source: '门店获客', data: makeBatches(1, rows)[0]!.data };
    const table = buildExportTable(record);
    headers = table.headers;
    aoa = [[exportDisclaimer], table.headers, ...table.rows];
  },
  async ours() {
    return (await buildXlsxBase64(buildExportTable(record), '门店获客')).length;
  },
  async bare() {
    const xlsx = await loadXlsxWriter();
    const sheet = xlsx.utils.aoa_to_sheet(aoa);
    sheet.A1!.s = {
      font: { bold: true, color: { rgb: 'FF0000' }, sz: 11 },
      alignment: { wrapText: true, vertical: 'top', horizontal: 'left' },
    };
    sheet['!merges'] = [{ s: { r: 0, c: 0 }, e: { r: 0, c: headers.length - 1 } }];
    sheet['!rows'] = [{ hpt: 48 }];
    sheet['!cols'] = headers.map((h) => ({ wch: exportColumnWidth(h) }));
    const book = xlsx.utils.book_new();
    xlsx.utils.book_append_sheet(book, sheet, '门店获客');
    return (xlsx.write(book, { bookType: 'xlsx', type: 'base64', compression: true }) as string).length;
  },
};
