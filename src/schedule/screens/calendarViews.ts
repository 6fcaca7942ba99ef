// The calendar tab's views and the pure helpers that lay out its month, week and list.
import {
  addDays,
  daysInMonth,
  formatDateKey,
  parseDateKey,
  weekdayLabel,
} from '#/schedule/store/scheduleDates';
import type { ScheduleItem } from '#/schedule/store/scheduleTypes';

export type CalendarViewId = 'day' | 'week' | 'month' | 'list';

export const calendarViews: { id: CalendarViewId; label: string }[] = [
  { id: 'day', label: '日' },
  { id: 'week', label: '周' },
  { id: 'month', label: '月' },
  { id: 'list', label: '列表' },
];

export const MONTH_NAMES = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

export const WEEKDAY_HEADS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** One pair per distinct day, days ascending as text, items in their input order. */
export function groupItemsByDate(items: ScheduleItem[]): [string, ScheduleItem[]][] {
  const groups = new Map<string, ScheduleItem[]>();
  for (const item of items) {
    const list = groups.get(item.date);
    if (list) list.push(item);
    else groups.set(item.date, [item]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** "今天", "明天", "昨天", else "3月5日 周四". */
export function relativeDateLabel(day: string, now: Date = new Date()): string {
  if (day === formatDateKey(now)) return '今天';
  if (day === formatDateKey(addDays(now, 1))) return '明天';
  if (day === formatDateKey(addDays(now, -1))) return '昨天';
  const date = parseDateKey(day);
  return `${date.getMonth() + 1}月${date.getDate()}日 ${weekdayLabel(day)}`;
}

/** The Monday of a date's week (a Sunday belongs to the week that began six days earlier). */
export function mondayOf(moment: Date): Date {
  const weekday = moment.getDay();
  return addDays(moment, weekday === 0 ? -6 : -(weekday - 1));
}

/** The seven local days, Monday to Sunday, of a date's week. */
export function weekDays(moment: Date): string[] {
  const monday = mondayOf(moment);
  return Array.from({ length: 7 }, (_, index) => formatDateKey(addDays(monday, index)));
}

/** Blank cells before the first day of a month in a Monday-first grid. */
export function leadingBlanks(year: number, month: number): number {
  const weekday = new Date(year, month, 1).getDay();
  return weekday === 0 ? 6 : weekday - 1;
}

/** The days of a month as YYYY-MM-DD, January = 0. */
export function monthDays(year: number, month: number): string[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, index) =>
    formatDateKey(new Date(year, month, index + 1)),
  );
}

/** The hour of an HH:MM start; NaN for a start that is not a time. */
export function startHour(startTime: unknown): number {
  const match = typeof startTime === 'string' ? /^(\d{1,2}):/.exec(startTime) : null;
  return match ? Number(match[1]) : NaN;
}
