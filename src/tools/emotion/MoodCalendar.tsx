// The mood journal's month calendar: the month bar, the day grid with up to three emotion dots a
// day, and the month's count and active days.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from '#/core/ui/Button';
import { monthView, type MoodEntry } from '#/tools/emotion/moodJournal';

/**
 * Sunday has to stay first: monthView takes leadingBlanks from getDay(), where Sunday is 0, so
 * another order here would put the dates under the wrong weekday.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The month is 0-based, as Date counts it: 5 means June, and only the title adds 1.
 */
export type ShownMonth = { year: number; month: number };

export type MoodCalendarProps = {
  /**
   * List order matters, because a day's dots are the colours of its first three matches in this
   * array.
   */
  entries: MoodEntry[];
  month: ShownMonth;
  /**
   * Receives -1 or 1 and nothing else; stepping back from January or on from December into another
   * year is left to the caller.
   */
  onStepMonth: (delta: number) => void;
  now: number;
};

export function MoodCalendar({ entries, month, onStepMonth, now }: MoodCalendarProps) {
  // Worked out anew on each render. For June 2026, which begins on a Monday, it gives one blank
  // cell and then 30 day cells.
  const shownMonth = monthView(entries, month.year, month.month, now);
  return (
    <section className="tool-card">
      <div className="tool-row">
        <Button variant="ghost" size="icon" aria-label="上个月" onClick={() => onStepMonth(-1)}>
          <ChevronLeft size={18} aria-hidden="true" />
        </Button>
        <h2 className="emo-month-title">
          {month.year}年{month.month + 1}月
        </h2>
        <Button variant="ghost" size="icon" aria-label="下个月" onClick={() => onStepMonth(1)}>
          <ChevronRight size={18} aria-hidden="true" />
        </Button>
      </div>
      <div className="emo-calendar">
        {WEEKDAYS.map((day) => (
          <span key={day} className="emo-weekday">
            {day}
          </span>
        ))}
        {Array.from({ length: shownMonth.leadingBlanks }, (_, i) => (
          <span key={`blank-${i}`} />
        ))}
        {shownMonth.days.map((day) => (
          <span key={day.day} className={day.isToday ? 'emo-day emo-day--today' : 'emo-day'}>
            {day.day}
            <span className="emo-dots">
              {day.colors.map((color, i) => (
                <span key={i} style={{ background: color }} />
              ))}
            </span>
          </span>
        ))}
      </div>
      <div className="emo-month-figures">
        <span>
          本月记录 <strong>{shownMonth.monthCount}</strong>
        </span>
        <span>
          活跃天数 <strong>{shownMonth.activeDays}</strong>
        </span>
      </div>
    </section>
  );
}
