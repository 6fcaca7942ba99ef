// The personal schedule of the current account: one JSON array in key-value storage, in the order
// the items were added. Every operation reads the list afresh, so each screen sees the others'
// changes at its next read. Personal items never leave the device.
import { readText, writeJson } from '#/core/storage';
import { getScheduleAccount } from '#/schedule/store/scheduleAccount';
import { scheduleArchiveKey, scheduleItemsKey } from '#/schedule/keys';
import { addDays, daysInMonth, formatClock, formatDateKey } from '#/schedule/store/scheduleDates';
import {
  itemText,
  type CompletionTrendDay,
  type ScheduleItem,
  type ScheduleItemInput,
  type TodayStats,
} from '#/schedule/store/scheduleTypes';

/** The message of a write that storage refused (storage full). */
export const SCHEDULE_WRITE_FAILED = '存储空间不足，请清理后重试';

function writeOrThrow(key: string, value: unknown): void {
  if (!writeJson(key, value)) throw new Error(SCHEDULE_WRITE_FAILED);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Parses a stored list; anything but an array reads as empty, and non-objects are skipped. */
export function parseScheduleItems(text: string | null): ScheduleItem[] {
  if (text === null || text === '') return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value.filter(isRecord) as ScheduleItem[]) : [];
  } catch {
    return [];
  }
}

export function loadScheduleItems(): ScheduleItem[] {
  return parseScheduleItems(readText(scheduleItemsKey(getScheduleAccount())));
}

/** Writes the whole list; throws `SCHEDULE_WRITE_FAILED` when storage refuses it. */
export function saveScheduleItems(items: ScheduleItem[]): void {
  writeOrThrow(scheduleItemsKey(getScheduleAccount()), items);
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

function newItemId(now: number): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) suffix += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return `sch_${now}_${suffix}`;
}

export function addScheduleItem(fields: ScheduleItemInput): ScheduleItem {
  const now = new Date();
  const item: ScheduleItem = { ...fields, id: newItemId(now.getTime()), createdAt: now.toISOString() };
  const items = loadScheduleItems();
  items.push(item);
  saveScheduleItems(items);
  return item;
}

export function updateScheduleItem(id: string, changes: Partial<ScheduleItem>): ScheduleItem | null {
  const items = loadScheduleItems();
  const index = items.findIndex((item) => item.id === id);
  const current = items[index];
  if (current === undefined) return null;
  const merged: ScheduleItem = { ...current, ...changes, id: current.id, createdAt: current.createdAt };
  if (current.userId !== undefined) merged.userId = current.userId;
  items[index] = merged;
  saveScheduleItems(items);
  return merged;
}

export function deleteScheduleItem(id: string): boolean {
  const items = loadScheduleItems();
  const rest = items.filter((item) => item.id !== id);
  if (rest.length === items.length) return false;
  saveScheduleItems(rest);
  return true;
}

export function toggleScheduleItemCompleted(id: string): ScheduleItem | null {
  const items = loadScheduleItems();
  const item = items.find((entry) => entry.id === id);
  if (item === undefined) return null;
  item.completed = !item.completed;
  saveScheduleItems(items);
  return item;
}

// ---- derivations of one read list (the calendar reads once per build and derives its views) ----

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byStart = (a: ScheduleItem, b: ScheduleItem) => byText(itemText(a.startTime), itemText(b.startTime));
const byDayThenStart = (a: ScheduleItem, b: ScheduleItem) =>
  byText(itemText(a.date), itemText(b.date)) || byStart(a, b);

/** A day's items by start time; equal starts keep their stored order. */
export function itemsOnDate(items: ScheduleItem[], day: string): ScheduleItem[] {
  return items.filter((item) => item.date === day).sort(byStart);
}

/** Items of the inclusive range, by day, then start time. */
export function itemsInRange(items: ScheduleItem[], firstDay: string, lastDay: string): ScheduleItem[] {
  return items
    .filter((item) => {
      const day = itemText(item.date);
      return firstDay <= day && day <= lastDay;
    })
    .sort(byDayThenStart);
}

export type MonthItemTypes = Record<string, string[]>;

const monthBounds = (year: number, month: number) => {
  const first = formatDateKey(new Date(year, month, 1));
  const last = formatDateKey(new Date(year, month, daysInMonth(year, month)));
  return [first, last] as const;
};

/** The month's days (YYYY-MM-DD) that have items → each item's type, in range order. */
export function monthTypesOf(items: ScheduleItem[], year: number, month: number): MonthItemTypes {
  const [first, last] = monthBounds(year, month);
  const days: MonthItemTypes = {};
  for (const item of itemsInRange(items, first, last)) {
    (days[item.date] ??= []).push(itemText(item.type));
  }
  return days;
}

export function conflictsIn(
  items: ScheduleItem[],
  day: string,
  start: string,
  end: string,
  excludeId?: string,
): ScheduleItem[] {
  return itemsOnDate(items, day).filter(
    (item) =>
      (excludeId === undefined || item.id !== excludeId) &&
      itemText(item.startTime) < end &&
      itemText(item.endTime) > start,
  );
}

// ---- queries ----

export function getScheduleItemsByDate(day: string): ScheduleItem[] {
  return itemsOnDate(loadScheduleItems(), day);
}

export function getTodayScheduleItems(): ScheduleItem[] {
  return getScheduleItemsByDate(formatDateKey(new Date()));
}

export function getScheduleItemsInRange(firstDay: string, lastDay: string): ScheduleItem[] {
  return itemsInRange(loadScheduleItems(), firstDay, lastDay);
}

/** January = 0. */
export function getMonthItemTypes(year: number, month: number): MonthItemTypes {
  return monthTypesOf(loadScheduleItems(), year, month);
}

export function getCompletionTrend(days = 7): CompletionTrendDay[] {
  const items = loadScheduleItems();
  const now = new Date();
  const trend: CompletionTrendDay[] = [];
  for (let back = days - 1; back >= 0; back -= 1) {
    const date = formatDateKey(addDays(now, -back));
    const ofDay = items.filter((item) => item.date === date);
    trend.push({ date, total: ofDay.length, completed: ofDay.filter((item) => item.completed).length });
  }
  return trend;
}

export function getTodayStats(): TodayStats {
  const now = new Date();
  const clock = formatClock(now);
  const today = getScheduleItemsByDate(formatDateKey(now));
  const open = today.filter((item) => !item.completed);
  return {
    total: today.length,
    completed: today.length - open.length,
    inProgress: open.filter((item) => itemText(item.startTime) <= clock && clock <= itemText(item.endTime))
      .length,
    overdue: open.filter((item) => itemText(item.endTime) < clock).length,
  };
}

export function findScheduleConflicts(day: string, start: string, end: string, excludeId?: string) {
  return conflictsIn(loadScheduleItems(), day, start, end, excludeId);
}

/** The day's earlier archive: [] when absent, null when the text does not read as a list. */
function readArchive(text: string | null): unknown[] | null {
  if (text === null) return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Moves completed items dated before today less `days` days into today's archive key. A second run
 * on one day adds to that day's archive; an archive key that does not read as a list archives
 * nothing. The archive is written before the shortened list, so a failed write loses nothing.
 */
export function archiveCompletedItems(days = 30): number {
  const now = new Date();
  const cutoff = formatDateKey(addDays(now, -days));
  const items = loadScheduleItems();
  const archived = items.filter((item) => item.completed && itemText(item.date) < cutoff);
  if (archived.length === 0) return 0;
  const key = scheduleArchiveKey(formatDateKey(now));
  const earlier = readArchive(readText(key));
  if (earlier === null) return 0;
  writeOrThrow(key, [...earlier, ...archived]);
  saveScheduleItems(items.filter((item) => !archived.includes(item)));
  return archived.length;
}

/** A backend member item as a `ScheduleItem`: missing means absent or a false value. */
export function normalizeScheduleItem(raw: Record<string, unknown>): ScheduleItem {
  // a text field holds text (a number as its digits); a value of another type counts as missing
  const text = (value: unknown) =>
    typeof value === 'string' ? value : typeof value === 'number' && value ? itemText(value) : '';
  const item: ScheduleItem = {
    id: raw.id as string,
    title: text(raw.title),
    date: text(raw.date),
    startTime: text(raw.startTime),
    endTime: text(raw.endTime),
    type: text(raw.type) || 'visit',
    customer: text(raw.customer),
    location: text(raw.location),
    notes: text(raw.notes),
    priority: text(raw.priority) || 'medium',
    remindBefore: raw.remindBefore ? (raw.remindBefore as number) : 0,
    repeat: text(raw.repeat) || 'none',
    attachments: [],
    completed: raw.completed === true || raw.completed === 'true',
    createdAt: text(raw.createdAt),
  };
  if ('userId' in raw && raw.userId !== undefined) item.userId = raw.userId as string;
  return item;
}
