/*
 * Checks the calendar's pure date helpers, then checks that filtering one loaded list gives the
 * same views as the store's separate reads. The clock is frozen at 10:00 on 5 March 2026 in the
 * Shanghai zone, which gives the labels for today, tomorrow and yesterday fixed answers. The last
 * test goes through localStorage, so it selects the guest account before it writes the items and
 * reads them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  groupItemsByDate,
  leadingBlanks,
  mondayOf,
  relativeDateLabel,
  startHour,
  weekDays,
} from '#/schedule/screens/calendarViews';
import { formatDateKey, parseDateKey } from '#/schedule/store/scheduleDates';
import { switchScheduleAccount } from '#/schedule/store/scheduleAccount';
import {
  getMonthItemTypes,
  getScheduleItemsByDate,
  getScheduleItemsInRange,
  itemsInRange,
  itemsOnDate,
  loadScheduleItems,
  monthTypesOf,
} from '#/schedule/store/scheduleStore';
import type { ScheduleItem } from '#/schedule/store/scheduleTypes';

const originalTz = process.env.TZ;
beforeAll(() => {
  // Local date getters follow the process time zone, so it is set before any test builds a date.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = originalTz;
});
beforeEach(() => {
  // Just Date is faked; timers keep running on the real clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T10:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * The cast lets a plain string through as the type, so a test can store a value such as 'legacy'.
 */
const item = (id: string, date: string, startTime = '09:00', type = 'visit') =>
  ({ id, title: id, date, startTime, endTime: '23:59', type, completed: false }) as ScheduleItem;

describe('calendar helpers', () => {
  it('groups by day ascending, items in input order', () => {
    const groups = groupItemsByDate([
      item('a', '2026-03-06'),
      item('b', '2026-03-01'),
      item('c', '2026-03-06'),
    ]);
    expect(groups.map(([day, items]) => [day, items.map((entry) => entry.id)])).toEqual([
      ['2026-03-01', ['b']],
      ['2026-03-06', ['a', 'c']],
    ]);
  });

  it.each([
    ['2026-03-05', '今天'],
    ['2026-03-06', '明天'],
    ['2026-03-04', '昨天'],
    ['2026-03-07', '3月7日 周六'],
    ['2026-12-21', '12月21日 周一'],
  ])('relativeDateLabel(%s) = %s', (day, label) => expect(relativeDateLabel(day)).toBe(label));

  // 1 March 2026 is a Sunday and goes back six days to 23 February; 2 March is itself a Monday and
  // stays.
  it.each([
    ['2026-03-01', '2026-02-23'],
    ['2026-03-02', '2026-03-02'],
    ['2026-03-07', '2026-03-02'],
  ])('the Monday of %s is %s', (day, monday) => {
    expect(formatDateKey(mondayOf(parseDateKey(day)))).toBe(monday);
    expect(weekDays(parseDateKey(day))).toHaveLength(7);
  });

  // Months count from 0, so the first row is March 2026, which starts on a Sunday and needs six
  // blanks.
  it.each([
    [2026, 2, 6],
    [2026, 5, 0],
    [2026, 0, 3],
  ])('%i-%i has %i blanks', (year, month, blanks) => expect(leadingBlanks(year, month)).toBe(blanks));

  // toBe compares with Object.is, so NaN matches NaN here.
  it.each([
    ['09:30', 9],
    ['00:00', 0],
    ['23:59', 23],
    ['', NaN],
    [undefined, NaN],
  ])('startHour(%j) = %d', (start, hour) => expect(startHour(start)).toBe(hour));
});

it('deriving the views from one read gives what the separate reads give', () => {
  switchScheduleAccount('guest');
  const items = [
    item('a', '2026-03-05', '14:00'),
    item('b', '2026-03-05', '09:00', 'call'),
    item('c', '2026-03-31', '09:00', 'legacy'),
    item('d', '2026-04-01'),
    item('e', '2026-03-05', '09:00', 'meeting'),
  ];
  localStorage.setItem('schedule_items_guest', JSON.stringify(items));
  const once = loadScheduleItems();
  expect(itemsOnDate(once, '2026-03-05')).toEqual(getScheduleItemsByDate('2026-03-05'));
  // The range crosses both ends of March, so it takes in the items of 31 March and 1 April.
  expect(itemsInRange(once, '2026-02-26', '2026-04-04')).toEqual(
    getScheduleItemsInRange('2026-02-26', '2026-04-04'),
  );
  expect(monthTypesOf(once, 2026, 2)).toEqual(getMonthItemTypes(2026, 2));
  // The day's items are stored as visit, call, meeting, so the expected order is not the stored
  // one.
  expect(getMonthItemTypes(2026, 2)['2026-03-05']).toEqual(['call', 'meeting', 'visit']);
});
