// The move of a run's rows into the workbench: the new batch in front of the stored ones, and the
// toast that tells how it went.
import type { AlertType } from '#/core/dialogs/types';
import type { LeadRow } from '#/core/leadTypes';
import { loadWorkbenchTasks, saveWorkbenchTasks } from '#/core/localDb/localDb';
import { isQuotaFailure, workbenchTask } from './collectionRules';

export type ExportPlace = { keyword: string; province: string; city: string };
export type ExportOutcome = { message: string; type: AlertType };

/** Stores the rows (as the filter shows them) as a new batch; the answer is the toast to show. */
export async function exportToWorkbench(data: LeadRow[], place: ExportPlace): Promise<ExportOutcome> {
  if (data.length === 0) return { message: '没有数据可导出', type: 'warning' };
  try {
    const tasks = await loadWorkbenchTasks();
    const dropped = await saveWorkbenchTasks([
      workbenchTask(data, place.keyword, place.province, place.city),
      ...tasks,
    ]);
    return {
      message:
        dropped > 0
          ? `已成功导出 ${data.length} 条数据到工作台（手机存储不足，已清理最旧 ${dropped} 批）`
          : `已成功导出 ${data.length} 条数据到工作台`,
      type: 'success',
    };
  } catch (error) {
    console.error('[门店获客] 导出到工作台失败', error);
    return {
      message: isQuotaFailure(error)
        ? '导出失败: 数据量超出手机存储上限，请先在工作台清理旧数据或分批导出'
        : '导出失败，请重试',
      type: 'error',
    };
  }
}
