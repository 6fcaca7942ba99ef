// Writing (in the app) or downloading (in a browser) a task table of the workbench tab.
import type { AlertOptions, AlertType } from '#/core/dialogs/types';
import { isNativeApp } from '#/core/platform/platform';
import { isShareDismissed } from '#/core/native/share';
import type { ExportTable } from '#/workbench/export/exportTable';
import { writeExportFile } from '#/workbench/export/nativeExport';
import { downloadXlsx } from '#/workbench/export/workbook';

const SHEET_NAME = '客户数据';

export type ExportFeedback = {
  showAlert: (alert: AlertOptions) => void;
  showToast: (message: string, type?: AlertType) => void;
};

/** Writes the table into Documents and offers the share sheet, or downloads it in a browser. */
export async function exportTaskTable(
  table: ExportTable,
  fileName: string,
  count: number,
  { showAlert, showToast }: ExportFeedback,
): Promise<void> {
  if (!isNativeApp()) {
    if (await downloadXlsx(table, fileName, SHEET_NAME)) showToast(`成功导出 ${count} 条数据`, 'success');
    else showToast('导出失败，请重试', 'error');
    return;
  }
  await writeExportFile({
    table,
    fileName,
    sheetName: SHEET_NAME,
    count,
    permissionWhenQueryFails: false,
    shareText: `客户数据 - ${count}条`,
    showAlert,
    onWriteFailure: (error) => {
      console.error('手机端导出失败:', error);
      showToast('导出失败，请检查存储权限后重试', 'error');
    },
    onShareFailure: (error) => {
      if (!isShareDismissed(error)) showToast('分享失败，请重试', 'error');
    },
  });
}
