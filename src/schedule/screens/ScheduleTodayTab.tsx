/*
 * Shows today's items as cards under four counts, each card coloured by how the item stands
 * against the clock. Time, counts and items are captured together at mount and don't move on while
 * the tab stays open. Tapping a card hands the item to the parent's editor; completing one writes
 * to the store, then calls onRefresh so that a new board is built.
 */
import { useState } from 'react';
import { Check } from 'lucide-react';
import type { AlertOptions } from '#/core/dialogs/types';
import { formatClock, formatDateKey, weekdayLabel } from '#/schedule/store/scheduleDates';
import {
  getTodayScheduleItems,
  getTodayStats,
  toggleScheduleItemCompleted,
} from '#/schedule/store/scheduleStore';
import { itemText, priorityInfo, typeInfo, type ScheduleItem } from '#/schedule/store/scheduleTypes';
import { saveFailed } from '#/schedule/screens/saveFailed';

/**
 * The contract between the screen and the tabs that list items; the calendar tab uses it too.
 */
export type ScheduleTabProps = {
  onEdit: (item: ScheduleItem) => void;
  /**
   * Must be called after a successful store change. The tabs work from a snapshot, so without it
   * the old data would stay on screen.
   */
  onRefresh: () => void;
  showAlert: (alert: string | AlertOptions) => void;
};

/**
 * Derived while rendering and never stored; only the completed flag comes from the item itself.
 */
type ItemState = 'completed' | 'overdue' | 'inProgress' | 'waiting';

/**
 * The Record type makes the compiler demand a colour for a newly added state.
 */
const STATE_COLORS: Record<ItemState, string> = {
  completed: '#10b981',
  overdue: '#ef4444',
  inProgress: '#3b82f6',
  waiting: '#9ca3af',
};

/**
 * The order of the tests decides. Times are compared as text, which needs zero-padded hours on
 * both sides. For an item from 09:00 to 10:00, a clock of 08:59 gives waiting, 09:00 and 10:00
 * both give inProgress, and 10:01 gives overdue.
 */
function stateOf(item: ScheduleItem, clock: string): ItemState {
  // Comes first, so a finished item isn't shown as overdue once its end has passed.
  if (item.completed) return 'completed';
  if (itemText(item.endTime) < clock) return 'overdue';
  if (itemText(item.startTime) <= clock && clock <= itemText(item.endTime)) return 'inProgress';
  return 'waiting';
}

/** The day as the tab heads it: "2026年3月5日 周四". */
export function todayHeading(now: Date): string {
  // getMonth counts from 0, hence the 1 added: March is 2 and must read 3.
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日 ${weekdayLabel(formatDateKey(now))}`;
}

/** Today's board, a snapshot of the moment it is built. */
export function ScheduleTodayTab({ onEdit, onRefresh, showAlert }: ScheduleTabProps) {
  // One clock reading serves the heading and every card, so no two cards are judged at different
  // minutes. An item that ends while the tab is open turns overdue only at the next rebuild.
  const [board] = useState(() => {
    const now = new Date();
    return { now, clock: formatClock(now), stats: getTodayStats(), items: getTodayScheduleItems() };
  });
  const { now, clock, stats, items } = board;

  // The store call is a toggle, but the button that leads here is drawn only for items not yet
  // completed, so in this tab it marks them done. Undoing it is possible from the calendar's list.
  const handleComplete = (item: ScheduleItem) => {
    try {
      toggleScheduleItemCompleted(item.id);
    } catch (error) {
      // Stops before the refresh and the success message, leaving the card as it was.
      showAlert(saveFailed(error));
      return;
    }
    onRefresh();
    showAlert({ title: '已完成', message: `「${itemText(item.title)}」已标记为完成`, type: 'success' });
  };

  // The counts come ready from the store and aren't tallied from the cards' states. The const
  // assertion keeps each entry a label and count pair, so the destructuring below gets a string
  // and a number.
  const tiles = [
    ['总数', stats.total],
    ['已完成', stats.completed],
    ['进行中', stats.inProgress],
    ['逾期', stats.overdue],
  ] as const;

  return (
    <section className="sch-today" aria-label="今日">
      <div className="sch-today-head">
        <div>
          <h2>今日看板</h2>
          <p className="sch-muted">{todayHeading(now)}</p>
        </div>
        <span className="sch-clock">{clock}</span>
      </div>
      <div className="sch-tiles">
        {tiles.map(([label, count]) => (
          <div key={label} className="sch-tile">
            <span className="sch-tile-count">{count}</span>
            <span className="sch-tile-label">{label}</span>
          </div>
        ))}
      </div>
      <h3 className="sch-section">
        日程安排 <span className="sch-muted">{items.length} 条日程</span>
      </h3>
      {items.length === 0 ? (
        <div className="sch-empty">
          <p>今天暂无日程安排</p>
          <p className="sch-muted">点击右下角 + 按钮添加</p>
        </div>
      ) : (
        <ul className="sch-cards">
          {items.map((item) => {
            // Judged against the captured clock, not the current time. It picks the colour and the
            // overdue or in-progress tag.
            const state = stateOf(item, clock);
            // Shared by the card's left border, its times and its marker; the chip uses the type's
            // colour instead.
            const color = STATE_COLORS[state];
            const type = typeInfo(item.type);
            return (
              <li
                key={item.id}
                className={`sch-card${item.completed ? ' sch-card--done' : ''}`}
                style={{ borderLeftColor: color }}
                data-state={state}
              >
                <button type="button" className="sch-card-main" onClick={() => onEdit(item)}>
                  <span className="sch-card-times" style={{ color }}>
                    <span>{itemText(item.startTime)}</span>
                    <span>{itemText(item.endTime)}</span>
                  </span>
                  <span className="sch-marker" style={{ background: color }} aria-hidden="true" />
                  <span className="sch-card-body">
                    <span className="sch-card-title-line">
                      <span className={`sch-card-title${item.completed ? ' sch-struck' : ''}`}>
                        {itemText(item.title)}
                      </span>
                      <span className="sch-chip" style={{ color: type.color, background: `${type.color}1f` }}>
                        {type.label}
                      </span>
                      <span
                        className="sch-dot"
                        style={{ background: priorityInfo(item.priority).dotColor }}
                        aria-label={`优先级${priorityInfo(item.priority).label}`}
                      />
                    </span>
                    {itemText(item.customer) !== '' && (
                      <span className="sch-card-sub">{itemText(item.customer)}</span>
                    )}
                    {itemText(item.location) !== '' && (
                      <span className="sch-card-sub">{itemText(item.location)}</span>
                    )}
                    {itemText(item.notes) !== '' && (
                      <span className="sch-card-notes">{itemText(item.notes)}</span>
                    )}
                    {state === 'overdue' && <span className="sch-tag sch-tag--overdue">已逾期</span>}
                    {state === 'inProgress' && <span className="sch-tag sch-tag--progress">进行中</span>}
                  </span>
                </button>
                {item.completed ? (
                  <span className="sch-done-mark" aria-label="已完成">
                    <Check size={18} aria-hidden="true" />
                  </span>
                ) : (
                  <button
                    type="button"
                    className="sch-complete-btn"
                    aria-label="标记完成"
                    onClick={() => handleComplete(item)}
                  />
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
