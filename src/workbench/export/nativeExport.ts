// The native export write: the storage permission, the workbook written as base64 into
// Documents/tarnel_export/, the success dialog and the share sheet.
import type { AlertOptions } from '#/core/dialogs/types';
import { ensureStoragePermission } from '#/core/files/fileOutput';
import { writeDocumentsFile } from '#/core/native/filesystem';
import { shareFile } from '#/core/native/share';
import { flatFileName, type ExportTable } from '#/workbench/export/exportTable';
import { buildXlsxBase64 } from '#/workbench/export/workbook';

export const EXPORT_FOLDER = 'tarnel_export/';

export type WriteExportFileOptions = {
  table: ExportTable;
  fileName: string;
  sheetName: string;
  /** the n of the success dialog */
  count: number;
  /** the answer when the permission check or request fails */
  permissionWhenQueryFails: boolean;
  /** the share text of the success dialog's "分享微信" */
  shareText: string;
  showAlert: (alert: AlertOptions) => void;
  /** runs when the write fails */
  onWriteFailure: (error: unknown) => void;
  /** runs when the share sheet rejects */
  onShareFailure: (error: unknown) => void;
};

export const STORAGE_REFUSED_ALERT: AlertOptions = {
  title: '权限不足',
  message: '需要存储权限才能导出文件，请在弹窗中允许访问。',
  type: 'warning',
};

/** Offers a written file to the system share sheet. Rejects when dismissed or failing. */
export function shareExportFile(uri: string, text: string): Promise<void> {
  return shareFile({ title: '导出数据分享', text, url: uri, dialogTitle: '分享到' });
}

/**
 * Writes the table's workbook at tarnel_export/<file name> (slashes of the name made "_") and
 * offers the share sheet. Resolves once the write has ended, whatever its outcome; false when
 * nothing was written.
 */
export async function writeExportFile(options: WriteExportFileOptions): Promise<boolean> {
  if (!(await ensureStoragePermission(options.permissionWhenQueryFails))) {
    options.showAlert(STORAGE_REFUSED_ALERT);
    return false;
  }
  let uri: string;
  try {
    const data = await buildXlsxBase64(options.table, options.sheetName);
    uri = await writeDocumentsFile(EXPORT_FOLDER + flatFileName(options.fileName), data);
  } catch (error) {
    options.onWriteFailure(error);
    return false;
  }
  options.showAlert({
    title: '导出成功',
    message: `已导出 ${options.count} 条数据到手机文档目录。\n\n是否分享给微信好友？`,
    type: 'success',
    confirmText: '分享微信',
    cancelText: '稍后分享',
    onConfirm: () => {
      shareExportFile(uri, options.shareText).catch(options.onShareFailure);
    },
  });
  return true;
}
