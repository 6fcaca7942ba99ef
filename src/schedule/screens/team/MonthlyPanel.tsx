// The team tab's month statistics: the month bar, then a plain member's own card, a selected
// member's card, or the managers' list of member rows.
import type { MonthReport } from '#/schedule/team/teamStore';
import { MonthReportCard } from '#/schedule/screens/team/teamParts';

export type YearMonth = { year: number; month: number };

export type MonthlyPanelProps = {
  ym: YearMonth;
  onYmChange: (update: (current: YearMonth) => YearMonth) => void;
  /** one member's card: a plain member's own, or the member a manager selected */
  card: MonthReport | null;
  /** without a card, the managers' rows, one per member in team order */
  rows: MonthReport[];
  onSelect: (memberId: string) => void;
};

const previousMonth = (current: YearMonth): YearMonth =>
  current.month === 0 ? { year: current.year - 1, month: 11 } : { ...current, month: current.month - 1 };
const nextMonth = (current: YearMonth): YearMonth =>
  current.month === 11 ? { year: current.year + 1, month: 0 } : { ...current, month: current.month + 1 };

export function MonthlyPanel(props: MonthlyPanelProps) {
  const { ym, onYmChange, card, rows, onSelect } = props;
  return (
    <div>
      <div className="sch-nav-line">
        <button type="button" className="sch-btn" onClick={() => onYmChange(previousMonth)}>
          ← 上月
        </button>
        <span className="sch-nav-title">{`${ym.year}年${ym.month + 1}月`}</span>
        <button type="button" className="sch-btn" onClick={() => onYmChange(nextMonth)}>
          下月 →
        </button>
      </div>
      {card !== null ? (
        <MonthReportCard report={card} />
      ) : rows.length === 0 ? (
        <p className="sch-empty">暂无月报数据</p>
      ) : (
        rows.map((report) => (
          <button
            key={report.userId}
            type="button"
            className="sch-panel sch-month-row"
            onClick={() => onSelect(report.userId)}
          >
            <strong>{report.userName}</strong>
            <span className="sch-month-figures">
              <span>{`日程 ${report.totalSchedules}`}</span>
              <span>{`完成 ${report.completedSchedules}`}</span>
              <span>{`完成率 ${report.completionRate}%`}</span>
              <span>{`日报 ${report.totalReports}`}</span>
            </span>
          </button>
        ))
      )}
    </div>
  );
}
