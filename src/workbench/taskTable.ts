// Pure work on whole workbench tasks: the 14-column task table and the merge of all tasks.
import type { LeadRow, WorkbenchTask } from '#/core/leadTypes';
import { formatLocalDateTime, type ExportTable } from '#/workbench/export/exportTable';

export const TASK_TABLE_HEADERS = [
  '采集时间',
  '搜索关键词',
  '位置',
  '名称',
  '行业',
  '地址',
  '电话',
  '省份',
  '城市',
  '区县',
  '经度',
  '纬度',
  '评分',
  '标签',
];

function cell(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One row per lead, tasks in the given order, numbers as stored. */
export function buildTaskTable(tasks: readonly WorkbenchTask[]): ExportTable {
  const rows: string[][] = [];
  for (const task of tasks) {
    const stamp = formatLocalDateTime(task.timestamp);
    const keyword = cell(task.keyword);
    const location = cell(task.location);
    for (const lead of task.data ?? []) {
      rows.push([
        stamp,
        keyword,
        location,
        cell(lead.name),
        cell(lead.industry),
        cell(lead.address),
        cell(lead.phonesAll || lead.phone),
        cell(lead.province),
        cell(lead.city),
        cell(lead.district),
        cell(lead.longitude),
        cell(lead.latitude),
        cell(lead.rating),
        Array.isArray(lead.tags) ? lead.tags.map(cell).join(',') : '',
      ]);
    }
  }
  return { headers: [...TASK_TABLE_HEADERS], rows };
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

/** The key of a lead for the merge: its phone, else name, else id, else its whole record. */
function leadKey(lead: LeadRow): string {
  if (!isBlank(lead.phone)) return `p:${String(lead.phone)}`;
  if (!isBlank(lead.name)) return `n:${String(lead.name)}`;
  if (!isBlank(lead.id)) return `i:${String(lead.id)}`;
  return `r:${JSON.stringify(lead)}`;
}

function distinctJoined(values: readonly unknown[], fallback: string): string {
  const seen: string[] = [];
  for (const value of values) {
    const text = cell(value);
    if (text !== '' && !seen.includes(text)) seen.push(text);
  }
  return seen.join('、') || fallback;
}

/** All tasks as one: the first lead of each key kept, in list order (newest task first). */
export function mergeTasks(tasks: readonly WorkbenchTask[], now: Date = new Date()): WorkbenchTask {
  const seen = new Set<string>();
  const kept: LeadRow[] = [];
  for (const task of tasks) {
    for (const lead of task.data ?? []) {
      const key = leadKey(lead);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(lead);
    }
  }
  return {
    id: now.getTime(),
    timestamp: now.toISOString(),
    keyword: distinctJoined(
      tasks.map((t) => t.keyword),
      '合并任务',
    ),
    location: distinctJoined(
      tasks.map((t) => t.location),
      '多个位置',
    ),
    count: kept.length,
    data: kept,
  };
}

/** "筛选数据_" + keywords joined with "_" cut to 20 characters + "_" + the UTC date + ".xlsx". */
export function tickedExportFileName(keywords: readonly string[], utcDate: string): string {
  const joined = Array.from(keywords.join('_')).slice(0, 20).join('');
  return `筛选数据_${joined}_${utcDate}.xlsx`;
}

export function taskTotal(tasks: readonly WorkbenchTask[]): number {
  return tasks.reduce((sum, task) => sum + (Number(task.count) || 0), 0);
}
