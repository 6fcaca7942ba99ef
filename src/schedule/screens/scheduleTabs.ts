/**
 * Pairs the four tab ids with their labels, in one ordered typed list.
 */
export type ScheduleTabId = 'today' | 'calendar' | 'team' | 'profile';

export const scheduleTabs: { id: ScheduleTabId; label: string }[] = [
  { id: 'today', label: '今日' },
  { id: 'calendar', label: '日程' },
  { id: 'team', label: '团队' },
  { id: 'profile', label: '我的' },
];
