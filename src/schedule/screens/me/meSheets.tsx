// The me tab's bottom sheets: search, archive and reminder settings.
import { useEffect, useRef, useState } from 'react';
import { BottomSheet } from '#/schedule/screens/BottomSheet';
import { loadScheduleItems } from '#/schedule/store/scheduleStore';
import { itemText, typeInfo, type ScheduleItem } from '#/schedule/store/scheduleTypes';

/**
 * Newest first. Dates written as YYYY-MM-DD sort correctly as plain text, so no parsing is needed.
 * Equal dates return 0, and the stable sort then leaves those items in their input order.
 */
const byDateDesc = (a: ScheduleItem, b: ScheduleItem) => {
  const x = itemText(a.date);
  const y = itemText(b.date);
  return x < y ? 1 : x > y ? -1 : 0;
};

/** Items whose title, customer, location or notes hold the typed text (case-insensitive, untrimmed). */
export function searchScheduleItems(items: ScheduleItem[], typed: string): ScheduleItem[] {
  // An empty needle is contained in any text and would match all items, so the caller has to keep
  // blank input away.
  const needle = typed.toLowerCase();
  // filter makes a new array, so the sort does not reorder the caller's list.
  return items
    .filter((item) =>
      [item.title, item.customer, item.location, item.notes].some((field) =>
        itemText(field).toLowerCase().includes(needle),
      ),
    )
    .sort(byDateDesc);
}

/**
 * Searches while the user types, with no submit step. The sheet changes nothing in the store.
 */
export function ScheduleSearchSheet({ onClose }: { onClose: () => void }) {
  const [text, setText] = useState('');
  // null means nothing has been asked yet and shows the prompt; an empty array means a search ran
  // and found nothing.
  const [results, setResults] = useState<ScheduleItem[] | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the input exists, so the user can type straight away.
  useEffect(() => inputRef.current?.focus(), []);

  const handleChange = (next: string) => {
    setText(next);
    // Trimming decides just whether the input is blank; the search itself gets the text as typed.
    // Three spaces therefore bring back the prompt, while 'abc ' looks for the trailing space too.
    // The store is read on each change, so results never come from an older list.
    setResults(next.trim() === '' ? null : searchScheduleItems(loadScheduleItems(), next));
  };

  return (
    <BottomSheet
      title="搜索日程"
      onClose={onClose}
      head={
        <button type="button" className="sch-btn" onClick={onClose}>
          关闭
        </button>
      }
    >
      <div className="sch-search-box">
        <input
          ref={inputRef}
          className="sch-input"
          aria-label="搜索日程"
          value={text}
          placeholder="搜索标题、客户、地点、备注..."
          onChange={(event) => handleChange(event.target.value)}
        />
        {text !== '' && (
          <button type="button" className="sch-btn" onClick={() => handleChange('')}>
            清除
          </button>
        )}
      </div>
      {results === null ? (
        <p className="sch-empty">输入关键词搜索日程</p>
      ) : results.length === 0 ? (
        <p className="sch-empty">{`未找到与「${text}」相关的日程`}</p>
      ) : (
        <div className="sch-search-results">
          <p className="sch-muted">{`找到 ${results.length} 条结果`}</p>
          {results.map((item) => {
            // The chip's background is the type colour with '1f' appended as a hex alpha, about
            // 12% opaque, so that colour has to be a six-digit hex value.
            const type = typeInfo(item.type);
            return (
              <div key={item.id} className="sch-panel sch-search-card">
                <div className="sch-card-title-line">
                  <span className="sch-chip" style={{ color: type.color, background: `${type.color}1f` }}>
                    {type.label}
                  </span>
                  <span className="sch-muted">
                    {`${itemText(item.date)} ${itemText(item.startTime)}-${itemText(item.endTime)}`}
                  </span>
                  {item.completed && <span aria-label="已完成">✓</span>}
                </div>
                <p className="sch-card-title">{itemText(item.title)}</p>
                {itemText(item.customer) !== '' && (
                  <p className="sch-card-sub">{`👤 ${itemText(item.customer)}`}</p>
                )}
                {itemText(item.location) !== '' && (
                  <p className="sch-card-sub">{`📍 ${itemText(item.location)}`}</p>
                )}
                {itemText(item.notes) !== '' && (
                  <p className="sch-card-notes sch-clamp2">{itemText(item.notes)}</p>
                )}
              </div>
            );
          })}
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * The days value is what reaches onConfirm, and it is also the React key and the mark of the
 * chosen option, so each must differ. Label and description are display text.
 */
export const archiveDayOptions = [
  { days: 7, label: '7天', description: '归档一周前已完成的日程' },
  { days: 15, label: '15天', description: '归档两周前已完成的日程' },
  { days: 30, label: '30天', description: '归档一个月前已完成的日程' },
  { days: 60, label: '60天', description: '归档两个月前已完成的日程' },
  { days: 90, label: '90天', description: '归档三个月前已完成的日程' },
] as const;

/**
 * Lets the user pick an age in days and hands it over. The archiving, the closing after it and the
 * messages are the parent's work.
 */
export function ScheduleArchiveSheet({
  completedCount,
  onConfirm,
  onClose,
}: {
  /**
   * Counts all completed items, whatever their age, so fewer may be archived than this number
   * suggests.
   */
  completedCount: number;
  onConfirm: (days: number) => void;
  onClose: () => void;
}) {
  // Starts on 30, which is one of the options, so a button is marked from the start and confirming
  // without a choice is valid.
  const [days, setDays] = useState(30);
  return (
    <BottomSheet title="自动归档" onClose={onClose}>
      <p>{`当前有 ${completedCount} 条已完成的日程，选择归档天数：`}</p>
      <div className="sch-options">
        {archiveDayOptions.map((option) => (
          <button
            key={option.days}
            type="button"
            className="sch-option"
            aria-pressed={days === option.days}
            onClick={() => setDays(option.days)}
          >
            <span className="sch-option-label">{option.label}</span>
            <span className="sch-muted">{option.description}</span>
          </button>
        ))}
      </div>
      <div className="sch-dialog-actions">
        <button type="button" className="sch-btn" onClick={onClose}>
          取消
        </button>
        <button type="button" className="sch-btn sch-btn--primary" onClick={() => onConfirm(days)}>
          确认归档
        </button>
      </div>
    </BottomSheet>
  );
}

/**
 * The labels switch to hours from 60 minutes on, but the values stay in minutes throughout, as
 * onSave passes them on.
 */
export const reminderLeadOptions = [
  { minutes: 5, label: '5分钟' },
  { minutes: 10, label: '10分钟' },
  { minutes: 15, label: '15分钟' },
  { minutes: 30, label: '30分钟' },
  { minutes: 60, label: '1小时' },
  { minutes: 120, label: '2小时' },
] as const;

/**
 * Edits a draft of the reminder settings. Nothing leaves the sheet until the save button calls
 * onSave, so closing or cancelling drops the changes.
 */
export function ScheduleReminderSheet({
  enabled,
  minutes,
  onSave,
  onClose,
}: {
  enabled: boolean;
  minutes: number;
  /**
   * Receives both values even when the reminder is switched off.
   */
  onSave: (enabled: boolean, minutes: number) => void;
  onClose: () => void;
}) {
  // The props seed the state on mounting alone. The me tab mounts the sheet anew for each opening,
  // which is how the draft starts from the saved settings again.
  const [on, setOn] = useState(enabled);
  // Kept while the switch is off and the choices are hidden, so turning it on again shows the
  // earlier choice. A saved value outside the options marks no button and is passed on unchanged
  // unless the user picks another.
  const [lead, setLead] = useState(minutes);
  return (
    <BottomSheet
      title="日程提醒"
      onClose={onClose}
      head={
        <button
          type="button"
          role="switch"
          className="sch-switch"
          aria-checked={on}
          aria-label="日程提醒开关"
          onClick={() => setOn((current) => !current)}
        />
      }
    >
      <p className="sch-muted">开启后，日程开始前会提前通知您</p>
      {on && (
        <>
          <h3 className="sch-section">提前提醒时间</h3>
          <div className="sch-choices">
            {reminderLeadOptions.map((option) => (
              <button
                key={option.minutes}
                type="button"
                className="sch-choice"
                aria-pressed={lead === option.minutes}
                onClick={() => setLead(option.minutes)}
              >
                {option.label}
              </button>
            ))}
          </div>
        </>
      )}
      <div className="sch-dialog-actions">
        <button type="button" className="sch-btn" onClick={onClose}>
          取消
        </button>
        <button type="button" className="sch-btn sch-btn--primary" onClick={() => onSave(on, lead)}>
          保存设置
        </button>
      </div>
    </BottomSheet>
  );
}
