// The export document screen's native write of one record, and its two stored switches.
import type { AlertOptions } from '#/core/dialogs/types';
import type { SearchRecord } from '#/core/leadTypes';
import { markRecordExported } from '#/core/localDb/localDb';
import { ensureStoragePermission } from '#/core/files/fileOutput';
import { writeDocumentsFile } from '#/core/native/filesystem';
import { readText, writeText } from '#/core/storage';
import { buildExportTable, type ExportOptions } from '#/workbench/export/exportTable';
import { EXPORT_FOLDER, STORAGE_REFUSED_ALERT } from '#/workbench/export/nativeExport';
import { buildXlsxBase64 } from '#/workbench/export/workbook';

export const EXPORT_MOBILE_ONLY = 'export_mobile_only';
export const EXPORT_SPLIT_PHONES = 'export_split_phones';

/** The two switches as stored: "仅手机号" on unless "0", "分段导出" on only for "1". */
export function readExportSwitches(): Required<ExportOptions> {
  return {
    mobileOnly: readText(EXPORT_MOBILE_ONLY) !== '0',
    splitPhones: readText(EXPORT_SPLIT_PHONES) === '1',
  };
}

export function storeExportSwitch(
  key: typeof EXPORT_MOBILE_ONLY | typeof EXPORT_SPLIT_PHONES,
  on: boolean,
): void {
  writeText(key, on ? '1' : '0');
}

/**
 * Inside the native shell: writes the record's workbook at tarnel_export/<source>_<id>.xlsx and
 * marks the record exported. Nothing when the permission is refused (after its alert) or the
 * write fails (logged).
 */
export async function writeRecordWorkbook(
  record: SearchRecord,
  options: ExportOptions,
  showAlert: (alert: AlertOptions) => void,
): Promise<{ uri: string; rows: number } | undefined> {
  if (!(await ensureStoragePermission(false))) {
    showAlert(STORAGE_REFUSED_ALERT);
    return undefined;
  }
  try {
    const table = buildExportTable(record, options);
    const data = await buildXlsxBase64(table, record.source);
    const uri = await writeDocumentsFile(`${EXPORT_FOLDER}${record.source}_${record.id}.xlsx`, data);
    await markRecordExported(record.id);
    return { uri, rows: table.rows.length };
  } catch (error) {
    console.error('手机端导出失败:', error);
    return undefined;
  }
}
