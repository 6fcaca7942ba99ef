/*
 * Shows the user's head, a seven-day completion chart and the rows that open sheets or start
 * exports. The counts come from the schedule store and are read again around the search and
 * archive sheets, while the chart data is read once when the tab mounts. One state value names the
 * open sheet, so two can't be open together. Store writes happen in the handlers here, not in the
 * sheets, and their outcome is reported through showAlert. A hidden summary card stays mounted at
 * the end as the source of the image export.
 */
import { useRef, useState } from 'react';
import { ChevronRight } from 'lucide-react';
import type { AlertOptions } from '#/core/dialogs/types';
import { readUserInfo, userText } from '#/core/session/session';
import { readReminderSettings, saveReminderSettings } from '#/schedule/store/reminderSettings';
import { downloadScheduleCsv } from '#/schedule/store/scheduleCsv';
import { archiveCompletedItems, getCompletionTrend, loadScheduleItems } from '#/schedule/store/scheduleStore';
import { parseDateKey } from '#/schedule/store/scheduleDates';
import {
  ScheduleArchiveSheet,
  ScheduleReminderSheet,
  ScheduleSearchSheet,
} from '#/schedule/screens/me/meSheets';
import { ScheduleSummaryCard } from '#/schedule/screens/me/ScheduleSummaryCard';
import { exportScheduleImage } from '#/schedule/screens/me/exportScheduleImage';
import { ScheduleHelpSheet } from '#/schedule/screens/me/ScheduleHelpSheet';
import { saveFailed } from '#/schedule/screens/saveFailed';

export type ScheduleMeTabProps = {
  /**
   * Owned by the parent: the tab shows the value and asks for a change through onToggleDark.
   */
  dark: boolean;
  onToggleDark: () => void;
  showAlert: (alert: string | AlertOptions) => void;
};

/**
 * Each step uses ||, so an empty text falls through like a missing one: nickname, then phone, then
 * the default '用户'. The result is therefore never empty.
 */
export function getUserDisplayName(): string {
  const user = readUserInfo();
  return userText(user?.nickname) || userText(user?.phone) || '用户';
}

export function getUserPhone(): string {
  return userText(readUserInfo()?.phone);
}

/**
 * Array.from splits by code point, so a name that starts with an emoji outside the basic plane
 * keeps a whole character, where indexing the string would cut it in half.
 */
export function getUserInitial(): string {
  return (Array.from(getUserDisplayName())[0] ?? '').toUpperCase();
}

/** The heights of a day's bar pair, in percent of the chart. */
export function barHeights(total: number, completed: number, scale: number) {
  // A day without items counts as rate 0, which avoids 0 / 0. The total bar is relative to scale,
  // but the completed bar depends on the day's own rate alone and tops out at 80. With total 4,
  // completed 3 and scale 5 the result is 80, 60 and blue, since 0.75 lies between 0.5 and 0.8.
  // The minimums of 8 and 4 keep a stub visible on empty days. The scale must be above 0.
  const rate = total > 0 ? completed / total : 0;
  return {
    total: Math.max((total / scale) * 100, 8),
    completed: total > 0 ? Math.max(rate * 80, 4) : 4,
    color: rate >= 0.8 ? '#10b981' : rate >= 0.5 ? '#3b82f6' : '#f59e0b',
  };
}

/**
 * null means that no sheet is open.
 */
type Sheet = 'search' | 'archive' | 'reminder' | 'help' | null;

/**
 * The list, the completed count and the rate come from one read, so they agree with each other. An
 * empty list gives rate 0 instead of NaN; 2 completed out of 3 give 67.
 */
function countsOf() {
  const items = loadScheduleItems();
  const completed = items.filter((item) => item.completed).length;
  return { items, completed, rate: items.length === 0 ? 0 : Math.round((completed / items.length) * 100) };
}

export function ScheduleMeTab({ dark, onToggleDark, showAlert }: ScheduleMeTabProps) {
  // The initializer runs on the first render alone and no setter is kept, so the chart holds these
  // seven days until the tab mounts again.
  const [trend] = useState(() => getCompletionTrend(7));
  // The function itself is passed, not its result, so React calls it for the first render and not
  // on each one.
  const [counts, setCounts] = useState(countsOf);
  const [reminder, setReminder] = useState(readReminderSettings);
  const [sheet, setSheet] = useState<Sheet>(null);
  // True while an image is being made; it blocks a second export and changes the row's
  // description.
  const [making, setMaking] = useState(false);
  // Points at the hidden block around the summary card, which the image export shows off the page
  // and hides again.
  const blockRef = useRef<HTMLDivElement>(null);
  const { items, completed, rate } = counts;
  // The busiest day sets the full height of the chart. The 1 keeps the division in barHeights
  // valid when all the days are empty.
  const scale = Math.max(1, ...trend.map((day) => day.total));

  const openSheet = (next: Sheet) => {
    // Items may have changed since the last read, so the count shown in the archive sheet is
    // refreshed before it opens.
    if (next === 'search' || next === 'archive') setCounts(countsOf());
    setSheet(next);
  };
  const closeSheet = () => {
    // Read again on the way out, so an archive run that has just finished shows in the counts, the
    // row descriptions and the summary card.
    if (sheet === 'search' || sheet === 'archive') setCounts(countsOf());
    setSheet(null);
  };

  const handleCsv = () => {
    // Reads the store at the time of the tap, because counts may be older; the number in the
    // message comes from this read.
    const current = loadScheduleItems();
    if (current.length === 0) {
      showAlert({ title: '提示', message: '暂无日程数据可导出', type: 'warning' });
      return;
    }
    downloadScheduleCsv();
    showAlert({ title: '导出成功', message: `已导出 ${current.length} 条日程为CSV文件`, type: 'success' });
  };

  const handleImage = async () => {
    // A tap during a running export is dropped.
    if (making) return;
    setMaking(true);
    try {
      const block = blockRef.current;
      // Returning here still passes through the outer finally, so the row does not stay stuck on
      // '生成中...'.
      if (block === null) return;
      // The inner try covers the drawing alone. A failure is logged, reported and returned from,
      // so the success alert below is reached just when the export has resolved.
      try {
        await exportScheduleImage(block, dark);
      } catch (error) {
        console.warn('[日程] 截图生成失败:', error);
        showAlert({ title: '导出失败', message: '截图生成失败，请重试', type: 'error' });
        return;
      }
      showAlert({ title: '导出成功', message: '日程摘要图片已保存', type: 'success' });
    } finally {
      setMaking(false);
    }
  };

  const handleArchive = (days: number) => {
    // Declared outside the try so that the number is still at hand for the messages below.
    let archived: number;
    try {
      archived = archiveCompletedItems(days);
    } catch (error) {
      // The sheet closes on failure too, and the alert then shows over the tab.
      closeSheet();
      showAlert(saveFailed(error));
      return;
    }
    // Must come after the archive call, because closing reads the counts again.
    closeSheet();
    // Zero is a normal outcome and not an error, so it gets a neutral notice that names the chosen
    // number of days.
    if (archived > 0) {
      showAlert({
        title: '归档完成',
        message: `已归档 ${archived} 条 ${days} 天前的已完成日程`,
        type: 'success',
      });
    } else {
      showAlert({ title: '提示', message: `没有需要归档的日程（${days}天前）`, type: 'info' });
    }
  };

  const handleReminderSave = (enabled: boolean, minutes: number) => {
    try {
      // Saving comes first. If it throws, the reminder state keeps its old value and the sheet
      // stays open with the user's choice, so another try is possible.
      saveReminderSettings({ enabled, minutes });
    } catch (error) {
      showAlert(saveFailed(error));
      return;
    }
    setReminder({ enabled, minutes });
    setSheet(null);
    showAlert({
      title: '已保存',
      message: enabled ? `日程提醒已开启，提前${minutes}分钟通知` : '日程提醒已关闭',
      type: 'success',
    });
  };

  // Built on each render, so the descriptions follow the current counts and the making flag. The
  // label is also the React key.
  const actions = [
    { label: '搜索日程', description: '按客户/标题搜索', run: () => openSheet('search') },
    { label: '导出CSV', description: `${items.length}条日程`, run: handleCsv },
    { label: '导出图片', description: making ? '生成中...' : '截图保存', run: () => void handleImage() },
    { label: '自动归档', description: `${completed}条已完成`, run: () => openSheet('archive') },
  ];

  return (
    <section className="sch-me" aria-label="我的">
      <div className="sch-panel sch-me-head">
        <span className="sch-avatar sch-avatar--big">{getUserInitial()}</span>
        <div>
          <h2>{getUserDisplayName()}</h2>
          <p className="sch-muted">{getUserPhone()}</p>
        </div>
      </div>

      <div className="sch-panel">
        <div className="sch-nav-line">
          <h3 className="sch-section">完成率趋势</h3>
          <span className="sch-muted sch-trend-rate">{`近7天 · 总完成率 ${rate}%`}</span>
        </div>
        <div className="sch-chart" role="img" aria-label="近7天完成情况">
          {trend.map((day) => {
            const heights = barHeights(day.total, day.completed, scale);
            // Parsed into a local date to drop the leading zeros: '2026-03-05' is labelled 3/5.
            const date = parseDateKey(day.date);
            return (
              <div key={day.date} className="sch-chart-day" data-day={day.date}>
                <div className="sch-chart-bars">
                  <span className="sch-bar-total" style={{ height: `${heights.total}%` }} />
                  <span
                    className="sch-bar-done"
                    style={{ height: `${heights.completed}%`, background: heights.color }}
                  />
                </div>
                <span className="sch-chart-label">{`${date.getMonth() + 1}/${date.getDate()}`}</span>
              </div>
            );
          })}
        </div>
        <div className="sch-legend">
          <span>
            <i style={{ background: '#d1d5db' }} /> 总数
          </span>
          <span>
            <i style={{ background: '#3b82f6' }} /> 已完成
          </span>
        </div>
      </div>

      <div className="sch-panel sch-rows">
        {actions.map((action) => (
          <button key={action.label} type="button" className="sch-row" onClick={action.run}>
            <span className="sch-list-main">
              <span className="sch-option-label">{action.label}</span>
              <span className="sch-muted">{action.description}</span>
            </span>
            <ChevronRight size={18} aria-hidden="true" />
          </button>
        ))}
      </div>

      <div className="sch-panel sch-rows">
        <div className="sch-row">
          <span className="sch-list-main">
            <span className="sch-option-label">深色模式</span>
          </span>
          <button
            type="button"
            role="switch"
            className="sch-switch"
            aria-checked={dark}
            aria-label="深色模式"
            onClick={onToggleDark}
          />
        </div>
        <button type="button" className="sch-row" onClick={() => setSheet('reminder')}>
          <span className="sch-list-main">
            <span className="sch-option-label">日程提醒</span>
            <span className="sch-muted">
              {reminder.enabled ? `提前${reminder.minutes}分钟通知` : '已关闭'}
            </span>
          </span>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
        <button type="button" className="sch-row" onClick={() => setSheet('help')}>
          <span className="sch-list-main">
            <span className="sch-option-label">使用帮助</span>
          </span>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      </div>

      <p className="sch-version">销售日程 v1.0.0</p>

      <div ref={blockRef} className="sch-summary-block" style={{ display: 'none' }} aria-hidden="true">
        <ScheduleSummaryCard dark={dark} items={items} rate={rate} />
      </div>

      {sheet === 'search' && <ScheduleSearchSheet onClose={closeSheet} />}
      {sheet === 'archive' && (
        <ScheduleArchiveSheet completedCount={completed} onConfirm={handleArchive} onClose={closeSheet} />
      )}
      {sheet === 'reminder' && (
        <ScheduleReminderSheet
          enabled={reminder.enabled}
          minutes={reminder.minutes}
          onSave={handleReminderSave}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet === 'help' && <ScheduleHelpSheet onClose={() => setSheet(null)} />}
    </section>
  );
}
