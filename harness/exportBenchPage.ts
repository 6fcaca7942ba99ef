// The export path against the bare spreadsheet writer on the same table and settings, for
// `npm run bench`: a search record through `buildExportTable` and `buildXlsxBase64`, and the writer
// alone turning the finished rows (disclaimer, headers, cells) into the same styled workbook; and the
// import path (a list file through the list reader's worker) against the bare reader on the page.
import { buildExportTable, exportColumnWidth, exportDisclaimer } from '#/workbench/export/exportTable';
import { buildXlsxBase64, loadXlsxWriter } from '#/workbench/export/workbook';
import { readImportFile } from '#/workbench/import/reader/readImportFile';
import { makeBatches } from './sampleData';

type BenchWindow = Window & {
  exportBench: {
    ready: boolean;
    prepare: (rows: number) => Promise<void>;
    ours: () => Promise<number>;
    bare: () => Promise<number>;
    prepareImport: (rows: number) => Promise<void>;
    importOurs: (kind: 'xlsx' | 'csv') => Promise<number>;
    importBare: (kind: 'xlsx' | 'csv') => Promise<number>;
  };
};

let record = { source: '门店获客', data: makeBatches(1, 1)[0]!.data };
let aoa: string[][] = [];
let headers: string[] = [];
const files: Record<'xlsx' | 'csv', Uint8Array> = { xlsx: new Uint8Array(), csv: new Uint8Array() };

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
  async prepareImport(rows) {
    const reader = await import('@e965/xlsx');
    const data = makeBatches(1, rows)[0]!.data;
    // distinct numbers, some cells holding two, so that every row is split and kept
    const aoa = [
      ['公司名称', '联系电话'],
      ...data.map((lead, i) => [
        lead.name,
        i % 4 === 0
          ? `139${String(i).padStart(8, '0')}/021-${String(i).padStart(8, '0')}`
          : `139${String(i).padStart(8, '0')}`,
      ]),
    ];
    const sheet = reader.utils.aoa_to_sheet(aoa);
    const book = reader.utils.book_new();
    reader.utils.book_append_sheet(book, sheet, 'Sheet1');
    files.xlsx = new Uint8Array(reader.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer);
    files.csv = new TextEncoder().encode(aoa.map((row) => row.join(',')).join('\n'));
    // start the list reader (its worker and the spreadsheet reader inside it) before the rounds
    await readImportFile(files.csv.slice().buffer);
  },
  async importOurs(kind) {
    // what the screen does: the file's bytes handed over to the reader off the page's thread
    const result = await readImportFile(files[kind].slice().buffer);
    if (result.kind !== 'contacts') throw new Error(`the ${kind} list gave ${result.kind}`);
    return result.contacts.length;
  },
  async importBare(kind) {
    const reader = await import('@e965/xlsx');
    const book = reader.read(files[kind], { type: 'array' });
    const sheet = book.Sheets[book.SheetNames[0]!]!;
    return reader.utils.sheet_to_json<unknown[]>(sheet, { header: 1 }).length;
  },
};
