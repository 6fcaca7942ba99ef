// The floor of the calendar benchmark: parses the stored text once per build and draws the month's
// 42 cells with up to three dots, with nothing else.
import { useState } from 'react';
import type { ScheduleItem } from '#/schedule/store/scheduleTypes';

const COLORS: Record<string, string> = {
  visit: '#3b82f6',
  call: '#10b981',
  meeting: '#8b5cf6',
  'follow-up': '#f59e0b',
  other: '#6b7280',
};
const pad = (value: number) => String(value).padStart(2, '0');

export function ScheduleFloor({ text }: { text: string }) {
  // The initializer runs at mount only, so month changes cost no parsing, and a later change of
  // `text` is not picked up.
  const [items] = useState(() => JSON.parse(text) as ScheduleItem[]);
  const [anchor, setAnchor] = useState(() => new Date());
  const year = anchor.getFullYear();
  const month = anchor.getMonth();
  const prefix = `${year}-${pad(month + 1)}-`;
  // `filter` returns a new array, so the sort below leaves the state untouched. Sorting by start
  // time first makes the three dots of a day its earliest items.
  const ofMonth = items.filter((item) => item.date.startsWith(prefix));
  ofMonth.sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
  const dots: Record<string, string[]> = {};
  for (const item of ofMonth) (dots[item.date] ??= []).push(item.type);
  const first = new Date(year, month, 1).getDay();
  // Weeks start on Monday while `getDay` counts from Sunday as 0. March 2026 begins on a Sunday,
  // giving 6 blanks, so index 6 holds day 1.
  const blanks = first === 0 ? 6 : first - 1;
  const cells = Array.from({ length: 42 }, (_, index) => {
    const day = index - blanks + 1;
    // Day 0 of the next month is the last day of this one, which gives the month's length.
    const inMonth = day >= 1 && day <= new Date(year, month + 1, 0).getDate();
    const key = `${prefix}${pad(day)}`;
    return (
      <span key={index} className="floor-cell">
        {inMonth ? day : ''}
        {inMonth &&
          (dots[key] ?? [])
            .slice(0, 3)
            .map((type, dot) => <i key={dot} style={{ background: COLORS[type] ?? '#9ca3af' }} />)}
      </span>
    );
  });
  return (
    <div>
      <button type="button" aria-label="下一月" onClick={() => setAnchor(new Date(year, month + 1, 1))}>
        next
      </button>
      <div className="floor-grid">{cells}</div>
    </div>
  );
}
