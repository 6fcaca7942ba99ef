// The one-sheet xlsx workbook of an export table: the disclaimer in A1 (bold red, wrapped, merged
// over the header columns, 48 pt high), the headers in row 2 and the rows below, every cell text.
// The writer loads on the first export.
import type { CellObject, WorkBook, WorkSheet } from 'xlsx-js-style';
import { markRecordExported } from '#/core/localDb/localDb';
import type { LeadRow } from '#/core/leadTypes';
import { downloadBlob } from '#/core/files/fileOutput';
import {
  buildExportTable,
  exportColumnWidth,
  exportDisclaimer,
  formatExportTimestamp,
  sanitizeSheetName,
  type ExportOptions,
  type ExportTable,
} from '#/workbench/export/exportTable';

/** The writer without its embedded reader, which is unsafe on outside files and never used. */
export type XlsxWriter = Omit<typeof import('xlsx-js-style'), 'read' | 'readFile' | 'readFileSync'>;

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const DISCLAIMER_ROW_POINTS = 48;
const DISCLAIMER_STYLE = {
  font: { bold: true, color: { rgb: 'FF0000' }, sz: 11 },
  alignment: { wrapText: true, vertical: 'top', horizontal: 'left' },
};

let loading: Promise<XlsxWriter> | undefined;

/** The spreadsheet writer, loaded once on first use. */
export function loadXlsxWriter(): Promise<XlsxWriter> {
  loading ??= import('xlsx-js-style').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

function columnLetters(count: number, xlsx: XlsxWriter): string[] {
  const letters: string[] = [];
  for (let c = 0; c < count; c++) letters.push(xlsx.utils.encode_col(c));
  return letters;
}

/** The workbook of the table, laid out as described at the top of this module. */
export function buildExportWorkbook(xlsx: XlsxWriter, table: ExportTable, sheetName: string): WorkBook {
  const columns = Math.max(1, table.headers.length);
  const letters = columnLetters(columns, xlsx);
  const sheet: WorkSheet = {};
  const a1: CellObject = { t: 's', v: exportDisclaimer, s: DISCLAIMER_STYLE };
  sheet.A1 = a1;
  table.headers.forEach((header, c) => {
    sheet[`${letters[c]}2`] = { t: 's', v: header };
  });
  const rows = table.rows;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const line = r + 3;
    for (let c = 0; c < row.length && c < columns; c++) {
      sheet[`${letters[c]}${line}`] = { t: 's', v: row[c] ?? '' };
    }
  }
  const lastRow = rows.length + 2;
  sheet['!ref'] = `A1:${letters[columns - 1]}${lastRow}`;
  sheet['!merges'] = [{ s: { r: 0, c: 0 }, e: { r: 0, c: Math.max(0, table.headers.length - 1) } }];
  sheet['!rows'] = [{ hpt: DISCLAIMER_ROW_POINTS }];
  sheet['!cols'] = table.headers.map((header) => ({ wch: exportColumnWidth(header) }));
  const name = sanitizeSheetName(sheetName);
  return { SheetNames: [name], Sheets: { [name]: sheet } };
}

/** The workbook as a compressed xlsx file in base64, for native file writes. */
export async function buildXlsxBase64(table: ExportTable, sheetName: string): Promise<string> {
  const xlsx = await loadXlsxWriter();
  return xlsx.write(buildExportWorkbook(xlsx, table, sheetName), {
    bookType: 'xlsx',
    type: 'base64',
    compression: true,
  }) as string;
}

/** Downloads the workbook under the file name. True when handed over; false (logged) on any failure. */
export async function downloadXlsx(
  table: ExportTable,
  fileName: string,
  sheetName: string,
): Promise<boolean> {
  try {
    const xlsx = await loadXlsxWriter();
    const bytes = xlsx.write(buildExportWorkbook(xlsx, table, sheetName), {
      bookType: 'xlsx',
      type: 'array',
      compression: true,
    }) as ArrayBuffer;
    downloadBlob(new Blob([bytes], { type: XLSX_MIME }), fileName);
    return true;
  } catch (error) {
    console.error('导出 xlsx 失败:', error);
    return false;
  }
}

/** What a record export needs of a search record. */
export type ExportableRecord = {
  id: string;
  source: string;
  title: string;
  timestamp: string;
  data?: readonly LeadRow[] | null;
};

/**
 * Downloads a record as "<title>_<YYYYMMDD_HHmm>.xlsx" (sheet = its source) and marks it exported.
 * False, with nothing downloaded or marked, for a record without rows or a failed download.
 */
export async function exportSearchRecord(
  record: ExportableRecord,
  options: ExportOptions = {},
): Promise<boolean> {
  if (!record.data || record.data.length === 0) return false;
  const table = buildExportTable(record, options);
  const fileName = `${record.title}_${formatExportTimestamp(record.timestamp)}.xlsx`;
  const handed = await downloadXlsx(table, fileName, record.source);
  if (handed) await markRecordExported(record.id);
  return handed;
}
