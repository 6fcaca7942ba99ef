/*
 * Draws one month as a grid of day buttons and keeps no state: the owner supplies the chosen day,
 * today and the item types, and gets a Date back on a tap. Days are handled as date keys
 * throughout and parsed only for labels and for onPick.
 */
import { parseDateKey } from '#/schedule/store/scheduleDates';
import type { MonthItemTypes } from '#/schedule/store/scheduleStore';
import { typeInfo } from '#/schedule/store/scheduleTypes';
import { leadingBlanks, monthDays } from '#/schedule/screens/calendarViews';

export type CalendarMonthGridProps = {
  /**
   * Only its year and month are read, so any day of the month will do.
   */
  anchor: Date;
  monthTypes: MonthItemTypes;
  /** YYYY-MM-DD */
  chosenDay: string;
  today: string;
  onPick: (day: Date) => void;
};

/** The month's cells, Monday first: blanks, then one cell per day with up to three type dots. */
export function CalendarMonthGrid({ anchor, monthTypes, chosenDay, today, onPick }: CalendarMonthGridProps) {
  const year = anchor.getFullYear();
  // Zero-based, as Date gives it: January is 0, hence the + 1 in the labels.
  const month = anchor.getMonth();
  const blanks = leadingBlanks(year, month);
  return (
    <div className="sch-month-grid" role="group" aria-label={`${year}年${month + 1}月`}>
      {Array.from({ length: blanks }, (_, index) => (
        <span key={`blank-${index}`} className="sch-cell sch-cell--blank" aria-hidden="true" />
      ))}
      {monthDays(year, month).map((day) => {
        // Plain string comparison, so `chosenDay` and `today` must have the same zero-padded form
        // as the keys from monthDays.
        const chosen = day === chosenDay;
        // A day without items has no dots; with five types the first three are shown.
        const types = (monthTypes[day] ?? []).slice(0, 3);
        // Chosen wins over today: when both fall on one day, the result is "sch-cell
        // sch-cell--chosen", as filter drops the empty strings.
        const classes = [
          'sch-cell',
          chosen ? 'sch-cell--chosen' : '',
          !chosen && day === today ? 'sch-cell--today' : '',
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <button
            key={day}
            type="button"
            className={classes}
            data-day={day}
            aria-label={`${parseDateKey(day).getMonth() + 1}月${parseDateKey(day).getDate()}日`}
            aria-pressed={chosen}
            onClick={() => onPick(parseDateKey(day))}
          >
            <span className="sch-cell-number">{parseDateKey(day).getDate()}</span>
            <span className="sch-cell-dots">
              {types.map((type, index) => (
                <span
                  key={index}
                  className="sch-cell-dot"
                  style={{ background: chosen ? '#ffffff' : typeInfo(type).color }}
                />
              ))}
            </span>
          </button>
        );
      })}
    </div>
  );
}
