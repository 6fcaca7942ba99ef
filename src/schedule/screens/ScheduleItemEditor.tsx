/*
 * Shows a form for one schedule item in a bottom sheet and writes the result to the store. The
 * item prop decides the mode: null starts from defaults and adds, an item fills the form and
 * updates or deletes. Edits live in one local values object until submit, which validates, trims
 * and stores them. Overlapping items are looked up as date and times change, but only as a notice.
 * The parent learns of the outcome through onClose, whose flag tells it whether its data is out of
 * date.
 */
import { useId, useMemo, useState, type FormEvent } from 'react';
import { Trash2, X } from 'lucide-react';
import type { AlertOptions } from '#/core/dialogs/types';
import { formatDateKey } from '#/schedule/store/scheduleDates';
import {
  addScheduleItem,
  deleteScheduleItem,
  findScheduleConflicts,
  updateScheduleItem,
} from '#/schedule/store/scheduleStore';
import {
  itemText,
  remindOptions,
  repeatOptions,
  scheduleTypeEntries,
  schedulePriorityEntries,
  type ScheduleItem,
  type ScheduleItemInput,
} from '#/schedule/store/scheduleTypes';
import { BottomSheet } from '#/schedule/screens/BottomSheet';
import { saveFailed } from '#/schedule/screens/saveFailed';

export type ScheduleItemEditorProps = {
  /** The item to edit; none for a new one. */
  item: ScheduleItem | null;
  /**
   * Also carries the delete question, through the onConfirm callback in its options.
   */
  showAlert: (alert: string | AlertOptions) => void;
  /** `saved` is true when something was saved or deleted. */
  onClose: (saved: boolean) => void;
};

/**
 * The form's working copy. Fields are plain, non-optional values because the inputs are
 * controlled: an undefined value would make React treat them as uncontrolled.
 */
type Values = {
  title: string;
  date: string;
  startTime: string;
  endTime: string;
  type: string;
  customer: string;
  location: string;
  notes: string;
  priority: string;
  /**
   * The one number here. A select reports its value as text, so its change handler converts with
   * Number before storing it.
   */
  remindBefore: number;
  repeat: string;
};

/**
 * Builds the starting values once per mounted editor. Stored fields go through itemText, so the
 * inputs receive text whatever the item holds.
 */
function initialValues(item: ScheduleItem | null): Values {
  // A new item starts as a one-hour visit today from 09:00 to 10:00, which already passes the time
  // check, so a title is all the user has to add.
  if (item === null) {
    return {
      title: '',
      date: formatDateKey(new Date()),
      startTime: '09:00',
      endTime: '10:00',
      type: 'visit',
      customer: '',
      location: '',
      notes: '',
      priority: 'medium',
      remindBefore: 15,
      repeat: 'none',
    };
  }
  // A missing reminder becomes 15 through ??, whereas || would also turn a stored 0 into 15 and
  // switch on a reminder the user had declined. A missing or empty repeat becomes none.
  return {
    title: itemText(item.title),
    date: itemText(item.date),
    startTime: itemText(item.startTime),
    endTime: itemText(item.endTime),
    type: itemText(item.type),
    customer: itemText(item.customer),
    location: itemText(item.location),
    notes: itemText(item.notes),
    priority: itemText(item.priority),
    // 0 is "不提醒", a value of its own
    remindBefore: Number(item.remindBefore ?? 15),
    repeat: item.repeat ? itemText(item.repeat) : 'none',
  };
}

/** The bottom sheet that adds, edits and deletes one item. */
export function ScheduleItemEditor({ item, showAlert, onClose }: ScheduleItemEditorProps) {
  // Filled from the item on mount only; a different item passed to a mounted editor would not
  // replace the values. The screen removes the editor on closing, so the next opening starts
  // afresh.
  const [values, setValues] = useState<Values>(() => initialValues(item));
  // A prefix unique to this instance, which ties each label to its input without clashing with
  // other ids on the page.
  const formId = useId();
  const editing = item !== null;

  const { date, startTime, endTime } = values;
  // Recomputed only when the date, a time or the item changes, so typing a title or notes doesn't
  // search the store again. With any of the three left blank there is no span to compare and the
  // list is empty. The id tells the search which item is being edited; for a new one it is
  // undefined.
  const conflicts = useMemo(
    () => (date && startTime && endTime ? findScheduleConflicts(date, startTime, endTime, item?.id) : []),
    [date, startTime, endTime, item],
  );

  // Ties the value's type to the key, so set('remindBefore', '15') doesn't compile. The updater
  // form merges into the latest values, so two changes made before a render both survive.
  const set = <K extends keyof Values>(key: K, value: Values[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  // Returns nothing of use; handleSubmit returns its result just to show the message and stop in
  // one statement.
  const warn = (message: string) => showAlert({ title: '提示', message, type: 'warning' });

  // The checks run in the order title, date, times, and the first to fail is the only one
  // reported. The form is marked noValidate, so the browser adds none of its own. Conflicts aren't
  // checked here: the user may save an overlapping item.
  const handleSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimmed for the test, so a title of blanks counts as empty.
    if (values.title.trim() === '') return warn('请输入日程标题');
    if (values.date === '') return warn('请选择日期');
    // an empty start or end is no time at all
    if (values.startTime === '' || values.endTime === '' || values.startTime >= values.endTime)
      return warn('结束时间必须晚于开始时间');
    // From here the start is earlier than the end. The comparison is on text, which follows the
    // clock because time inputs give zero-padded 24-hour values: 09:00 sorts before 10:00. Both
    // times belong to one date, so 23:00 to 00:30 doesn't get this far. Attachments and the
    // completed flag have no control in the form and are carried over from the item; leaving them
    // out would lose them from these fields.
    const fields: ScheduleItemInput = {
      title: values.title.trim(),
      date: values.date,
      startTime: values.startTime,
      endTime: values.endTime,
      type: values.type,
      customer: values.customer.trim(),
      location: values.location.trim(),
      notes: values.notes.trim(),
      priority: values.priority,
      remindBefore: values.remindBefore,
      repeat: values.repeat,
      attachments: item?.attachments ?? [],
      completed: item?.completed ?? false,
    };
    // Covers both the add and the update, so either failure is reported in the same way.
    try {
      if (item !== null) {
        updateScheduleItem(item.id, fields);
        showAlert({ title: '已更新', message: `「${values.title}」已更新`, type: 'success' });
      } else {
        addScheduleItem(fields);
        showAlert({ title: '已添加', message: `「${values.title}」已添加到日程`, type: 'success' });
      }
    } catch (error) {
      // The return leaves the sheet open with everything typed still in it, so the user can try
      // again.
      showAlert(saveFailed(error));
      return;
    }
    // Reached only after a successful write; true makes the screen close the sheet and rebuild the
    // current tab.
    onClose(true);
  };

  // Works on the item as stored: unsaved edits play no part, and the question quotes the stored
  // title even if the field now reads differently.
  const handleDelete = () => {
    // The delete button is shown only when editing; the test also narrows the type, so item.id can
    // be used below.
    if (item === null) return;
    showAlert({
      title: '确认删除',
      message: `确定要删除「${itemText(item.title)}」吗？删除后无法恢复。`,
      type: 'warning',
      confirmText: '删除',
      cancelText: '取消',
      // Runs after the user confirms, outside handleDelete's own call, which is why it needs its
      // own error handling. A failure leaves the editor open.
      onConfirm: () => {
        try {
          deleteScheduleItem(item.id);
        } catch (error) {
          showAlert(saveFailed(error));
          return;
        }
        // Closing unmounts this editor, yet the message that follows still shows, because the
        // dialog is rendered by the screen and not by the sheet.
        onClose(true);
        showAlert({ title: '已删除', message: '日程已删除', type: 'success' });
      },
    });
  };

  // Both ways of dismissing the sheet pass false, so edits are dropped without a question and the
  // tab behind isn't rebuilt.
  return (
    <BottomSheet
      title={editing ? '编辑日程' : '新增日程'}
      onClose={() => onClose(false)}
      head={
        <div className="sch-sheet-actions">
          {editing && (
            <button
              type="button"
              className="sch-icon-btn sch-danger"
              aria-label="删除日程"
              onClick={handleDelete}
            >
              <Trash2 size={20} aria-hidden="true" />
            </button>
          )}
          <button type="button" className="sch-icon-btn" aria-label="关闭" onClick={() => onClose(false)}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
      }
    >
      {conflicts.length > 0 && (
        <div className="sch-conflict" role="status">
          <p>⚠️ 与以下日程时间冲突：</p>
          {conflicts.map((other) => (
            <p key={other.id} className="sch-conflict-line">
              {`· ${itemText(other.title)} (${itemText(other.startTime)}-${itemText(other.endTime)})`}
            </p>
          ))}
        </div>
      )}

      <form className="sch-form" onSubmit={handleSubmit} noValidate>
        <div className="sch-field">
          <label htmlFor={`${formId}-title`}>标题 *</label>
          <input
            id={`${formId}-title`}
            className="sch-input"
            value={values.title}
            placeholder="例：拜访张总"
            onChange={(event) => set('title', event.target.value)}
          />
        </div>
        <div className="sch-field">
          <label htmlFor={`${formId}-date`}>日期</label>
          <input
            id={`${formId}-date`}
            className="sch-input"
            type="date"
            value={values.date}
            onChange={(event) => set('date', event.target.value)}
          />
        </div>
        <div className="sch-row2">
          <div className="sch-field">
            <label htmlFor={`${formId}-start`}>开始</label>
            <input
              id={`${formId}-start`}
              className="sch-input"
              type="time"
              value={values.startTime}
              onChange={(event) => set('startTime', event.target.value)}
            />
          </div>
          <div className="sch-field">
            <label htmlFor={`${formId}-end`}>结束</label>
            <input
              id={`${formId}-end`}
              className="sch-input"
              type="time"
              value={values.endTime}
              onChange={(event) => set('endTime', event.target.value)}
            />
          </div>
        </div>
        <fieldset className="sch-field">
          <legend>类型</legend>
          <div className="sch-choices">
            {scheduleTypeEntries.map(([key, def]) => {
              // If a stored type matches none of the entries, no button is pressed, and saving
              // keeps that type unless the user picks another.
              const chosen = values.type === key;
              return (
                <button
                  key={key}
                  type="button"
                  className="sch-choice"
                  aria-pressed={chosen}
                  style={
                    chosen ? { background: def.color, borderColor: def.color, color: '#fff' } : undefined
                  }
                  onClick={() => set('type', key)}
                >
                  {def.icon} {def.label}
                </button>
              );
            })}
          </div>
        </fieldset>
        <div className="sch-field">
          <label htmlFor={`${formId}-customer`}>客户</label>
          <input
            id={`${formId}-customer`}
            className="sch-input"
            value={values.customer}
            placeholder="客户名称"
            onChange={(event) => set('customer', event.target.value)}
          />
        </div>
        <div className="sch-field">
          <label htmlFor={`${formId}-location`}>地点</label>
          <input
            id={`${formId}-location`}
            className="sch-input"
            value={values.location}
            placeholder="拜访地点"
            onChange={(event) => set('location', event.target.value)}
          />
        </div>
        <fieldset className="sch-field">
          <legend>优先级</legend>
          <div className="sch-choices">
            {schedulePriorityEntries.map(([key, def]) => (
              <button
                key={key}
                type="button"
                className="sch-choice"
                aria-pressed={values.priority === key}
                onClick={() => set('priority', key)}
              >
                <span className="sch-dot" style={{ background: def.dotColor }} aria-hidden="true" />
                {def.label}
              </button>
            ))}
          </div>
        </fieldset>
        <div className="sch-row2">
          <div className="sch-field">
            <label htmlFor={`${formId}-remind`}>提醒</label>
            <select
              id={`${formId}-remind`}
              className="sch-input"
              value={values.remindBefore}
              onChange={(event) => set('remindBefore', Number(event.target.value))}
            >
              {remindOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          </div>
          <div className="sch-field">
            <label htmlFor={`${formId}-repeat`}>重复</label>
            <select
              id={`${formId}-repeat`}
              className="sch-input"
              value={values.repeat}
              onChange={(event) => set('repeat', event.target.value)}
            >
              {repeatOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          </div>
        </div>
        <div className="sch-field">
          <label htmlFor={`${formId}-notes`}>备注</label>
          <textarea
            id={`${formId}-notes`}
            className="sch-input"
            rows={3}
            value={values.notes}
            placeholder="补充说明..."
            onChange={(event) => set('notes', event.target.value)}
          />
        </div>
        <button type="submit" className="sch-submit">
          {editing ? '保存修改' : '添加日程'}
        </button>
      </form>
    </BottomSheet>
  );
}
