// The team tab's daily reports: the form for today's own report and the report cards, with the
// managers' review button on pending ones.
import type { DailyReport } from '#/schedule/team/teamStore';

/**
 * The keys are also read from DailyReport in ReportCard, so a field added here needs the same name
 * there.
 */
export type ReportForm = { completed: string; problems: string; tomorrow: string; support: string };
/**
 * Serves as both the first value and the reset after a submit. The form's updates copy instead of
 * mutating, which keeps this shared object blank.
 */
export const EMPTY_REPORT_FORM: ReportForm = { completed: '', problems: '', tomorrow: '', support: '' };

/**
 * One table drives both sides: label and placeholder belong to the form, head starts the line on
 * the card. Its order is the order of the fields in both places.
 */
const REPORT_FIELDS: { key: keyof ReportForm; label: string; placeholder: string; head: string }[] = [
  { key: 'completed', label: '今日完成 *', placeholder: '描述今天完成的主要工作...', head: '完成' },
  { key: 'problems', label: '遇到的问题', placeholder: '记录工作中遇到的困难...', head: '问题' },
  { key: 'tomorrow', label: '明日计划', placeholder: '规划明天要做的事情...', head: '计划' },
  { key: 'support', label: '需要的支持', placeholder: '需要什么帮助或资源...', head: '支持' },
];

export type ReportPanelProps = {
  manager: boolean;
  /**
   * Matters only for the opening button: it shows while no member is selected. A form that is
   * already open stays visible when a selection is made.
   */
  selected: string | null;
  /**
   * Already narrowed to the viewer or the selected member by the tab; the panel shows them in the
   * order given.
   */
  reports: DailyReport[];
  /** the form lives with the tab, so that its texts outlast a change of sub-tab */
  formOpen: boolean;
  onFormOpenChange: (open: boolean) => void;
  form: ReportForm;
  /**
   * Takes an updater instead of a finished form, so that each edit builds on the latest texts.
   */
  onFormChange: (update: (current: ReportForm) => ReportForm) => void;
  onSubmit: () => void;
  onReview: (report: DailyReport) => void;
};

/**
 * Any status other than 'reviewed' counts as pending, and that also decides whether a manager gets
 * the button. Blank fields leave no line: a report with only completed set to "A" shows the single
 * line "完成：A".
 */
function ReportCard({
  report,
  manager,
  onReview,
}: {
  report: DailyReport;
  manager: boolean;
  onReview: () => void;
}) {
  return (
    <div className="sch-panel sch-report" data-report={report.id}>
      <div className="sch-nav-line">
        <span>
          <strong>{report.userName}</strong>{' '}
          <span
            className={report.status === 'reviewed' ? 'sch-chip sch-chip--done' : 'sch-chip sch-chip--wait'}
          >
            {report.status === 'reviewed' ? '已审阅' : '待审阅'}
          </span>
        </span>
        <span className="sch-muted">{report.date}</span>
        {manager && report.status !== 'reviewed' && (
          <button type="button" className="sch-btn" onClick={onReview}>
            审阅
          </button>
        )}
      </div>
      {REPORT_FIELDS.map((field) =>
        report[field.key] ? <p key={field.key}>{`${field.head}：${report[field.key]}`}</p> : null,
      )}
      {report.reviewComment ? <p className="sch-comment">{`评语：${report.reviewComment}`}</p> : null}
    </div>
  );
}

/**
 * Fully controlled: the open state and the texts come in as props and go back through callbacks.
 * Unmounting the panel on a change of sub-tab therefore loses nothing.
 */
export function ReportPanel(props: ReportPanelProps) {
  const { manager, selected, reports, formOpen, onFormOpenChange, form, onFormChange, onSubmit, onReview } =
    props;
  return (
    <div>
      {selected === null && !formOpen && (
        <button
          type="button"
          className="sch-btn sch-btn--primary sch-btn--wide"
          onClick={() => onFormOpenChange(true)}
        >
          我要写日报
        </button>
      )}
      {formOpen && (
        <div className="sch-panel sch-report-form">
          <div className="sch-nav-line">
            <h3 className="sch-section">填写日报</h3>
            <button type="button" className="sch-btn" onClick={() => onFormOpenChange(false)}>
              收起
            </button>
          </div>
          {REPORT_FIELDS.map((field) => (
            <label key={field.key} className="sch-field">
              <span>{field.label}</span>
              <textarea
                className="sch-input"
                rows={2}
                value={form[field.key]}
                placeholder={field.placeholder}
                onChange={(event) => {
                  // Read before the updater is queued, because React may run the updater later
                  // than this handler.
                  const text = event.target.value;
                  // Replaces one key and keeps the rest: typing "x" under problems turns {
                  // completed: 'a', problems: '' } into { completed: 'a', problems: 'x' }, with
                  // the other two untouched.
                  onFormChange((current) => ({ ...current, [field.key]: text }));
                }}
              />
            </label>
          ))}
          <button type="button" className="sch-btn sch-btn--primary sch-btn--wide" onClick={onSubmit}>
            提交日报
          </button>
        </div>
      )}
      {reports.length === 0 ? (
        <p className="sch-empty">暂无日报记录</p>
      ) : (
        reports.map((report) => (
          <ReportCard key={report.id} report={report} manager={manager} onReview={() => onReview(report)} />
        ))
      )}
    </div>
  );
}
