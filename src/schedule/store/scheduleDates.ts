// Local calendar days of the schedule. A day is YYYY-MM-DD in the device's own time zone; days and
// times compare as text. Day steps move the calendar date, never a fixed number of milliseconds, so
// a clock change does not skip or repeat a day.

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local day of a moment, YYYY-MM-DD. */
export function formatDateKey(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** The local HH:MM of a moment. */
export function formatClock(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/** Local midnight of a YYYY-MM-DD day, read from its parts. */
export function parseDateKey(day: string): Date {
  const [year = NaN, month = NaN, date = NaN] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** The moment moved by whole local days. */
export function addDays(moment: Date, days: number): Date {
  const next = new Date(moment.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** The local day `days` days from today (negative: back). */
export function dayFromToday(days: number, now: Date = new Date()): string {
  return formatDateKey(addDays(now, days));
}

/** The same day one calendar month back or forward, or that month's last day when it is shorter. */
export function addMonthsClamped(moment: Date, months: number): Date {
  const target = new Date(moment.getTime());
  const day = moment.getDate();
  target.setDate(1);
  target.setMonth(target.getMonth() + months);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(day, lastDay));
  return target;
}

/** Days in a month, January = 0. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** "周日" … "周六" of a YYYY-MM-DD day. */
export function weekdayLabel(day: string): string {
  return WEEKDAY_LABELS[parseDateKey(day).getDay()] ?? '';
}
