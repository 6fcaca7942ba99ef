// Deterministic schedule items: `count` in all, `inMonth` of them in the given month, the rest spread
// over the two years around it.
import type { ScheduleItem } from '#/schedule/store/scheduleTypes';

/**
 * Builds each item from its index and the given month alone, so equal arguments give equal lists.
 * One hash per index is reduced by different moduli to pick the date, time, type and texts. Items
 * of the given month come first.
 */
const TYPES = ['visit', 'call', 'meeting', 'follow-up', 'other'];
const PRIORITIES = ['high', 'medium', 'low'];
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The final `>>> 0` makes the result unsigned, so `%` on it cannot go negative. Zero maps to zero,
 * hence the `index + 1` at the call.
 */
function mix(seed: number): number {
  let x = seed | 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  return (x ^ (x >>> 16)) >>> 0;
}

export function makeScheduleItems(
  count: number,
  inMonth: number,
  year: number,
  month: number,
): ScheduleItem[] {
  const items: ScheduleItem[] = [];
  for (let index = 0; index < count; index += 1) {
    const n = mix(index + 1);
    let day: Date;
    if (index < inMonth) {
      // Day 0 of the next month is this month's last day: 29 for February 2024.
      day = new Date(year, month, 1 + (n % new Date(year, month + 1, 0).getDate()));
    } else {
      // another month within a year either side
      const offset = 1 + (n % 12);
      // The offset is 1 to 12, so the given month is never hit; `Date` carries it across years.
      // Days stop at 28, so no short month spills over.
      day = new Date(year, month + (n % 2 === 0 ? offset : -offset), 1 + (mix(n) % 28));
    }
    // 7 to 18, so the end hour is at most 19, on the same day.
    const hour = 7 + (n % 12);
    items.push({
      id: `sch_${1772600000000 + index}_${n.toString(36).slice(0, 6).padEnd(6, '0')}`,
      title: `拜访客户${n.toString(36)}`,
      date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      startTime: `${pad(hour)}:${pad((n >>> 4) % 60)}`,
      endTime: `${pad(hour + 1)}:${pad((n >>> 4) % 60)}`,
      type: TYPES[n % TYPES.length] ?? 'visit',
      customer: `客户${(n >>> 8) % 500}`,
      location: `上海市徐汇区${n % 997}号`,
      notes: n % 3 === 0 ? `带上资料${n % 97}` : '',
      priority: PRIORITIES[n % PRIORITIES.length] ?? 'medium',
      remindBefore: 15,
      repeat: 'none',
      attachments: [],
      completed: n % 4 === 0,
      createdAt: new Date(1772600000000 + index * 1000).toISOString(),
    });
  }
  return items;
}
