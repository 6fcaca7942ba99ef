/*
 * Lets the user browse the schedule by month, week, day or list, and open, complete or delete
 * items from there. A snapshot of the items and of today is taken at mount, and the active view
 * computes its own slice of it. Two dates steer the views: the anchor for month and week, the
 * chosen day for the day view; picking a day in the month or week sets the chosen day and switches
 * view. Changes go to the store first, then onRefresh asks the parent for a rebuild, since the
 * snapshot is never updated in place.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Check, ChevronLeft, ChevronRight, Circle, Trash2 } from 'lucide-react';
import {
  addDays,
  addMonthsClamped,
  dayFromToday,
  formatDateKey,
  parseDateKey,
  weekdayLabel,
} from '#/schedule/store/scheduleDates';
import {
  deleteScheduleItem,
  itemsInRange,
  itemsOnDate,
  loadScheduleItems,
  monthTypesOf,
  toggleScheduleItemCompleted,
} from '#/schedule/store/scheduleStore';
import { itemText, typeInfo, type ScheduleItem } from '#/schedule/store/scheduleTypes';
import {
  calendarViews,
  groupItemsByDate,
  MONTH_NAMES,
  relativeDateLabel,
  startHour,
  WEEKDAY_HEADS,
  weekDays,
  type CalendarViewId,
} from '#/schedule/screens/calendarViews';
import { CalendarMonthGrid } from '#/schedule/screens/CalendarMonthGrid';
import type { ScheduleTabProps } from '#/schedule/screens/ScheduleTodayTab';
import { saveFailed } from '#/schedule/screens/saveFailed';

/**
 * The hours 0 to 23, so the day view draws a row for an hour even when nothing starts in it.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

/**
 * The text takes the type's colour and the background the same colour with 1f appended as a hex
 * alpha, 31 of 255 or about 12% opaque. This holds only while typeInfo gives six-digit hex
 * colours: #10b981 becomes #10b9811f, but a colour name with the suffix would be invalid CSS.
 */
function Chip({ item, children }: { item: ScheduleItem; children: string }) {
  const { color } = typeInfo(item.type);
  return (
    <span className="sch-chip" style={{ color, background: `${color}1f` }}>
      {children}
    </span>
  );
}

/** The line above a view: the previous and next buttons around the view's title. */
function NavLine({
  className,
  prevLabel,
  nextLabel,
  onPrev,
  onNext,
  children,
}: {
  /**
   * Added after the base class, not in place of it.
   */
  className?: string;
  /**
   * The buttons show nothing but an icon, so these two labels are their only accessible names.
   */
  prevLabel: string;
  nextLabel: string;
  /**
   * The caller decides how far a step goes: a month, seven days or one day.
   */
  onPrev: () => void;
  onNext: () => void;
  children: ReactNode;
}) {
  return (
    <div className={className ? `sch-nav-line ${className}` : 'sch-nav-line'}>
      <button type="button" className="sch-icon-btn" aria-label={prevLabel} onClick={onPrev}>
        <ChevronLeft size={20} aria-hidden="true" />
      </button>
      {children}
      <button type="button" className="sch-icon-btn" aria-label={nextLabel} onClick={onNext}>
        <ChevronRight size={20} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The calendar: month, week, day and list views over the current account's items. The list is read
 * once when the tab is built (every change rebuilds the tab) and each view is derived from it.
 */
export function ScheduleCalendarTab({ onEdit, onRefresh, showAlert }: ScheduleTabProps) {
  // The initializer function runs on mount only, so later renders don't read the store again.
  // Everything is worked out from the same now, which keeps today and the list's range in
  // agreement even if midnight passes while the tab is open.
  const [built] = useState(() => {
    const now = new Date();
    const items = loadScheduleItems();
    return {
      now,
      items,
      today: formatDateKey(now),
      // the list's range is fixed when the tab is built
      listFirst: dayFromToday(-7, now),
      listLast: dayFromToday(30, now),
    };
  });
  const { items, today, listFirst, listLast } = built;
  // Local state, so it starts at month again whenever the tab is remounted, which includes the
  // rebuild after an item is toggled or deleted.
  const [view, setView] = useState<CalendarViewId>('month');
  // The day shown by the day view and marked in the month grid. It moves apart from the anchor:
  // stepping through days leaves the month and week views where they were.
  const [chosen, setChosen] = useState<Date>(built.now);
  // Any date inside the period that the month and week views show. Both share it, so moving one
  // month ahead also moves the week view to a week in that month.
  const [anchor, setAnchor] = useState<Date>(built.now);

  // The text key is compared by value in the memo below, while two Date objects for the same day
  // would count as different.
  const chosenDay = formatDateKey(chosen);
  // each view derives only what it shows
  const dayItems = useMemo(
    () => (view === 'day' ? itemsOnDate(items, chosenDay) : []),
    [view, items, chosenDay],
  );
  // The month goes in as getMonth gives it, counted from 0, so March is passed as 2. Outside the
  // month view the result is an empty object and no scan of the items takes place.
  const monthTypes = useMemo(
    () => (view === 'month' ? monthTypesOf(items, anchor.getFullYear(), anchor.getMonth()) : {}),
    [view, items, anchor],
  );
  // The range runs from seven days before the mount date to thirty days after it. It has no
  // navigation of its own, so neither the anchor nor the chosen day affects it.
  const listItems = useMemo(
    () => (view === 'list' ? itemsInRange(items, listFirst, listLast) : []),
    [view, items, listFirst, listLast],
  );
  // Pairs of a day key and that day's items, in the order weekDays returns them. The cards and the
  // week's title both read from this, so they can't show different weeks.
  const week = useMemo(
    () => (view === 'week' ? weekDays(anchor).map((day) => [day, itemsOnDate(items, day)] as const) : []),
    [view, items, anchor],
  );

  // Changes neither date, so returning to a view finds it at the period where it was left. The
  // scroll reset matters because the views differ in height.
  const chooseView = (next: CalendarViewId) => {
    setView(next);
    window.scrollTo(0, 0);
  };
  // Shared by the month grid, which passes a Date, and the week cards, which parse their key into
  // one first. The anchor stays put, so going back to the month or week shows the period the user
  // came from.
  const openDay = (day: Date) => {
    setChosen(day);
    setView('day');
  };

  // Flips the stored completed flag either way. On success the rebuild is the only feedback, as
  // the new icon and the struck title come from freshly loaded items.
  const handleToggle = (item: ScheduleItem) => {
    try {
      toggleScheduleItemCompleted(item.id);
    } catch (error) {
      // Returning here skips the rebuild: the row keeps its old state, and so does the chosen
      // view.
      showAlert(saveFailed(error));
      return;
    }
    onRefresh();
  };

  // Only asks the question; the store isn't touched until onConfirm runs, so cancelling changes
  // nothing.
  const handleDelete = (item: ScheduleItem) => {
    showAlert({
      title: '确认删除',
      message: `确定删除「${itemText(item.title)}」？`,
      type: 'warning',
      confirmText: '删除',
      cancelText: '取消',
      onConfirm: () => {
        // The failure has to be caught here, inside the callback. A try around showAlert in
        // handleDelete would be over before the user confirms.
        try {
          deleteScheduleItem(item.id);
        } catch (error) {
          showAlert(saveFailed(error));
          return;
        }
        // The rebuild may unmount this tab before the next line runs its course. The message still
        // appears because the dialog belongs to the parent screen, outside the part that is
        // rebuilt.
        onRefresh();
        showAlert({ title: '已删除', message: '日程已删除', type: 'success' });
      },
    });
  };

  // This is computed on every render, also in the views where week is an empty array, hence the
  // optional access and the empty fallbacks. In the week view it joins the first and seventh day
  // keys.
  const weekLine = `${week[0]?.[0] ?? ''} ~ ${week[6]?.[0] ?? ''}`;

  return (
    <section className="sch-calendar" aria-label="日程">
      <div className="sch-view-switch" role="tablist" aria-label="视图">
        {calendarViews.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={view === id}
            className={view === id ? 'sch-view sch-view--on' : 'sch-view'}
            onClick={() => chooseView(id)}
          >
            {label}
          </button>
        ))}
      </div>

      {view === 'month' && (
        <div className="sch-month">
          <NavLine
            prevLabel="上一月"
            nextLabel="下一月"
            onPrev={() => setAnchor((current) => addMonthsClamped(current, -1))}
            onNext={() => setAnchor((current) => addMonthsClamped(current, 1))}
          >
            <span className="sch-nav-title">{`${anchor.getFullYear()}年 ${MONTH_NAMES[anchor.getMonth()]}`}</span>
          </NavLine>
          <div className="sch-weekday-heads" aria-hidden="true">
            {WEEKDAY_HEADS.map((head) => (
              <span key={head}>{head}</span>
            ))}
          </div>
          <CalendarMonthGrid
            anchor={anchor}
            monthTypes={monthTypes}
            chosenDay={chosenDay}
            today={today}
            onPick={openDay}
          />
        </div>
      )}

      {view === 'week' && (
        <div className="sch-week">
          <NavLine
            prevLabel="上一周"
            nextLabel="下一周"
            onPrev={() => setAnchor((current) => addDays(current, -7))}
            onNext={() => setAnchor((current) => addDays(current, 7))}
          >
            <span className="sch-nav-title">{weekLine}</span>
          </NavLine>
          {week.map(([day, ofDay]) => (
            <button
              key={day}
              type="button"
              className={day === today ? 'sch-week-card sch-week-card--today' : 'sch-week-card'}
              data-day={day}
              onClick={() => openDay(parseDateKey(day))}
            >
              <span className="sch-week-head">
                <span>{weekdayLabel(day)}</span>
                <span className="sch-muted">{`${parseDateKey(day).getDate()}日 · ${ofDay.length}条`}</span>
              </span>
              {ofDay.length > 0 && (
                <span className="sch-week-chips">
                  {ofDay.slice(0, 3).map((item) => (
                    <Chip
                      key={item.id}
                      item={item}
                    >{`${itemText(item.startTime)} ${itemText(item.title)}`}</Chip>
                  ))}
                  {ofDay.length > 3 && <span className="sch-more">{`+${ofDay.length - 3}`}</span>}
                </span>
              )}
            </button>
          ))}
        </div>
      )}

      {view === 'day' && (
        <div className="sch-day">
          <NavLine
            className="sch-day-line"
            prevLabel="前一天"
            nextLabel="后一天"
            onPrev={() => setChosen((current) => addDays(current, -1))}
            onNext={() => setChosen((current) => addDays(current, 1))}
          >
            <span className="sch-nav-title">
              {`${chosen.getMonth() + 1}月${chosen.getDate()}日`}{' '}
              <span className="sch-muted">{weekdayLabel(chosenDay)}</span>
            </span>
          </NavLine>
          {HOURS.map((hour) => {
            // Padded to two digits, so hour 9 is shown as 09:00. The same text goes into
            // data-hour.
            const label = `${String(hour).padStart(2, '0')}:00`;
            // An item is placed by its start hour alone. One that runs from 09:30 to 11:00 appears
            // once, in the row for 9, and not again under 10. An item whose startHour result isn't
            // among 0 to 23 gets no row in this view.
            const ofHour = dayItems.filter((item) => startHour(item.startTime) === hour);
            return (
              <div key={hour} className="sch-hour" data-hour={label}>
                <span className="sch-hour-label">{label}</span>
                <div className="sch-hour-items">
                  {ofHour.map((item) => {
                    // Used at full strength for the text and the left border, and with the 1f
                    // alpha suffix for the background, in the same way as Chip.
                    const { color } = typeInfo(item.type);
                    return (
                      <button
                        key={item.id}
                        type="button"
                        className="sch-hour-item"
                        style={{ color, background: `${color}1f`, borderLeftColor: color }}
                        onClick={() => onEdit(item)}
                      >
                        <span>{itemText(item.title)}</span>
                        <span className="sch-hour-time">{`${itemText(item.startTime)}-${itemText(item.endTime)}`}</span>
                      </button>
                    );
                  })}
                </div>
              </div>
            );
          })}
        </div>
      )}

      {view === 'list' && (
        <div className="sch-list">
          {listItems.length === 0 ? (
            <p className="sch-empty">暂无日程</p>
          ) : (
            groupItemsByDate(listItems).map(([day, ofDay]) => (
              <div key={day} className="sch-list-group" data-day={day}>
                <h3 className="sch-section">
                  {relativeDateLabel(day)} <span className="sch-muted">{`${ofDay.length}条`}</span>
                </h3>
                {ofDay.map((item) => {
                  // Looked up here for the bar's colour and the chip's label; Chip gets the item
                  // as well and finds its own colour from it.
                  const type = typeInfo(item.type);
                  return (
                    <div
                      key={item.id}
                      className={item.completed ? 'sch-list-row sch-card--done' : 'sch-list-row'}
                    >
                      <button
                        type="button"
                        className="sch-icon-btn"
                        aria-label={item.completed ? '标记未完成' : '标记完成'}
                        onClick={() => handleToggle(item)}
                      >
                        {item.completed ? (
                          <Check size={20} color="#10b981" aria-hidden="true" />
                        ) : (
                          <Circle size={20} aria-hidden="true" />
                        )}
                      </button>
                      <span className="sch-bar" style={{ background: type.color }} aria-hidden="true" />
                      <button type="button" className="sch-list-main" onClick={() => onEdit(item)}>
                        <span className="sch-card-title-line">
                          <span className={item.completed ? 'sch-card-title sch-struck' : 'sch-card-title'}>
                            {itemText(item.title)}
                          </span>
                          <Chip item={item}>{type.label}</Chip>
                        </span>
                        <span className="sch-card-sub">
                          {`${itemText(item.startTime)}-${itemText(item.endTime)}`}
                          {itemText(item.customer) !== '' && ` ${itemText(item.customer)}`}
                        </span>
                      </button>
                      <button
                        type="button"
                        className="sch-icon-btn sch-danger"
                        aria-label="删除"
                        onClick={() => handleDelete(item)}
                      >
                        <Trash2 size={18} aria-hidden="true" />
                      </button>
                    </div>
                  );
                })}
              </div>
            ))
          )}
        </div>
      )}
    </section>
  );
}
