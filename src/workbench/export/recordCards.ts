// How a saved search record shows on the exchange screens' cards: its title, tint, count colour
// and compact stamp.
import { parseStoredTimestamp } from '#/workbench/export/exportTable';

export const SOURCE_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  地图数据: '门店获客',
  工商数据: '全网获客',
};

/** The title shown for a source label. */
export function sourceDisplayName(source: string): string {
  return SOURCE_DISPLAY_NAMES[source] ?? source;
}

/** Light card tints as [from, to] colours, by source label. */
export const SOURCE_GRADIENTS: Readonly<Record<string, readonly [string, string]>> = {
  地图数据: ['#dcfce7', '#d1fae5'],
  门店获客: ['#dcfce7', '#d1fae5'],
  附近商家: ['#dbeafe', '#cffafe'],
  行业分类: ['#f3e8ff', '#fce7f3'],
  新创公司: ['#ffedd5', '#fee2e2'],
  AIVebrin助手: ['#d1fae5', '#ccfbf1'],
  工商数据: ['#e0e7ff', '#dbeafe'],
  全网获客: ['#e0e7ff', '#dbeafe'],
  全网搜客: ['#fef3c7', '#fef9c3'],
};
const GREY: readonly [string, string] = ['#f3f4f6', '#f9fafb'];

export function sourceGradient(source: string): string {
  const [from, to] = SOURCE_GRADIENTS[source] ?? GREY;
  return `linear-gradient(135deg, ${from}, ${to})`;
}

export type BadgeColor = 'grey' | 'orange' | 'emerald' | 'blue';

/** Grey for 0, orange below 10, emerald below 100, blue from 100 on. */
export function countBadgeColor(n: number): BadgeColor {
  if (n <= 0) return 'grey';
  if (n < 10) return 'orange';
  if (n < 100) return 'emerald';
  return 'blue';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local YYYYMMDDHHmmss of a timestamp; "" when it cannot be read. */
export function formatCompactTimestamp(value: unknown): string {
  const date = parseStoredTimestamp(value);
  if (!date) return '';
  return (
    `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}` +
    `${pad2(date.getHours())}${pad2(date.getMinutes())}${pad2(date.getSeconds())}`
  );
}

/** The rows of a record: the length of its data, else its count. */
export function recordRows(record: { data?: readonly unknown[] | null; count?: number }): number {
  return Array.isArray(record.data) ? record.data.length : Number(record.count) || 0;
}
