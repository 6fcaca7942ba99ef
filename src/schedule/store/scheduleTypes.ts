// The schedule item and its value tables, in the order every list on screen uses.

export type ScheduleTypeKey = 'visit' | 'call' | 'meeting' | 'follow-up' | 'other';
export type SchedulePriorityKey = 'high' | 'medium' | 'low';
export type RepeatValue = 'none' | 'daily' | 'weekly' | 'monthly';

export type ScheduleItem = {
  id: string;
  title: string;
  /** Local day, YYYY-MM-DD. */
  date: string;
  /** HH:MM, 24-hour clock. */
  startTime: string;
  endTime: string;
  type: ScheduleTypeKey | string;
  customer: string;
  location: string;
  notes: string;
  priority: SchedulePriorityKey | string;
  /** Minutes before the start; 0 is "no reminder". */
  remindBefore: number;
  repeat: RepeatValue | string;
  attachments: unknown[];
  completed: boolean;
  /** ISO date-time in UTC. */
  createdAt: string;
  /** Only on members' items that came from the backend. */
  userId?: string | number;
};

/** What the editor hands to `addScheduleItem`. */
export type ScheduleItemInput = Omit<ScheduleItem, 'id' | 'createdAt' | 'userId'>;

export type ScheduleTypeDef = { label: string; color: string; icon: string };
export type SchedulePriorityDef = { label: string; color: string; dotColor: string };

export const UNKNOWN_COLOR = '#9ca3af';

export const scheduleTypes: Record<ScheduleTypeKey, ScheduleTypeDef> = {
  visit: { label: '拜访', color: '#3b82f6', icon: '🏢' },
  call: { label: '电话', color: '#10b981', icon: '📞' },
  meeting: { label: '会议', color: '#8b5cf6', icon: '👥' },
  'follow-up': { label: '跟进', color: '#f59e0b', icon: '🔄' },
  other: { label: '其他', color: '#6b7280', icon: '📌' },
};

export const schedulePriorities: Record<SchedulePriorityKey, SchedulePriorityDef> = {
  high: { label: '高', color: '#dc2626', dotColor: '#ef4444' },
  medium: { label: '中', color: '#d97706', dotColor: '#f59e0b' },
  low: { label: '低', color: '#059669', dotColor: '#10b981' },
};

export const scheduleTypeEntries = Object.entries(scheduleTypes) as [ScheduleTypeKey, ScheduleTypeDef][];
export const schedulePriorityEntries = Object.entries(schedulePriorities) as [
  SchedulePriorityKey,
  SchedulePriorityDef,
][];

export const repeatOptions: { value: RepeatValue; label: string }[] = [
  { value: 'none', label: '不重复' },
  { value: 'daily', label: '每天' },
  { value: 'weekly', label: '每周' },
  { value: 'monthly', label: '每月' },
];

export const remindOptions: { value: number; label: string }[] = [
  { value: 0, label: '不提醒' },
  { value: 5, label: '5分钟前' },
  { value: 15, label: '15分钟前' },
  { value: 30, label: '30分钟前' },
  { value: 60, label: '1小时前' },
];

export type TodayStats = { total: number; completed: number; inProgress: number; overdue: number };

export type CompletionTrendDay = { date: string; total: number; completed: number };

/** A type's definition; a key outside the table (an old item) shows grey under its own key. */
export function typeInfo(key: unknown): ScheduleTypeDef {
  const known = Object.hasOwn(scheduleTypes, String(key))
    ? scheduleTypes[String(key) as ScheduleTypeKey]
    : undefined;
  return known ?? { label: itemText(key), color: UNKNOWN_COLOR, icon: '📌' };
}

export function priorityInfo(key: unknown): SchedulePriorityDef {
  const known = Object.hasOwn(schedulePriorities, String(key))
    ? schedulePriorities[String(key) as SchedulePriorityKey]
    : undefined;
  return known ?? { label: itemText(key), color: UNKNOWN_COLOR, dotColor: UNKNOWN_COLOR };
}

/**
 * A text field of a stored item, as text: an old item may lack it, a number shows as its digits and
 * a value of another type (an object from the backend) as empty.
 */
export function itemText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}
