// The team tab's overview: the three count tiles and the quick actions.
export type OverviewPanelProps = {
  /**
   * Label and count pairs. The label is also the React key, so two tiles must not share one.
   */
  tiles: (readonly [string, number])[];
  /**
   * Shown as text in the last entry; the copying itself is left to onCopyCode.
   */
  inviteCode: string;
  onWriteReport: () => void;
  onShowMonthly: () => void;
  onCopyCode: () => void;
};

/**
 * Holds no state and does no counting: the tiles come ready-made and each entry only calls back,
 * so a manager's and a plain member's overview render through the same code.
 */
export function OverviewPanel({
  tiles,
  inviteCode,
  onWriteReport,
  onShowMonthly,
  onCopyCode,
}: OverviewPanelProps) {
  return (
    <div>
      <div className="sch-tiles sch-tiles--3">
        {tiles.map(([label, count]) => (
          <div key={label} className="sch-tile">
            <span className="sch-tile-count">{count}</span>
            <span className="sch-tile-label">{label}</span>
          </div>
        ))}
      </div>
      <h3 className="sch-section">快捷操作</h3>
      <button type="button" className="sch-entry" onClick={onWriteReport}>
        <span className="sch-option-label">填写日报</span>
        <span className="sch-muted">提交今日工作日报</span>
      </button>
      <button type="button" className="sch-entry" onClick={onShowMonthly}>
        <span className="sch-option-label">查看月报</span>
        <span className="sch-muted">查看团队月度统计</span>
      </button>
      <button type="button" className="sch-entry" onClick={onCopyCode}>
        <span className="sch-option-label">分享邀请码</span>
        <span className="sch-muted">{`邀请码: ${inviteCode}`}</span>
      </button>
    </div>
  );
}
