/*
 * Frames the schedule feature: a header with a dark switch, one of four tabs, a tab bar, an add
 * button and the shared item editor. Tabs don't subscribe to data; the screen rebuilds the current
 * one by changing the key on its main element, which happens on a tab change, a saved edit, a
 * refresh request or a user change. The editor and the alert dialog sit outside that element, so
 * they survive a rebuild.
 */
import { useCallback, useEffect, useState } from 'react';
import { Moon, Plus, Sun } from 'lucide-react';
import { onAppEvent } from '#/core/appEvents';
import { useAlert } from '#/core/dialogs/useAlert';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { applyScheduleDark, readScheduleDark, restoreAppDark } from '#/schedule/store/scheduleTheme';
import type { ScheduleItem } from '#/schedule/store/scheduleTypes';
import { ScheduleItemEditor } from '#/schedule/screens/ScheduleItemEditor';
import { ScheduleTodayTab } from '#/schedule/screens/ScheduleTodayTab';
import { ScheduleCalendarTab } from '#/schedule/screens/ScheduleCalendarTab';
import { scheduleTabs, type ScheduleTabId } from '#/schedule/screens/scheduleTabs';
import { ScheduleTeamTab } from '#/schedule/screens/team/ScheduleTeamTab';
import { ScheduleMeTab } from '#/schedule/screens/me/ScheduleMeTab';
import '#/schedule/screens/schedule.css';

/**
 * An item can exist only while the editor is open; null then means a new one.
 */
type EditorState = { open: false } | { open: true; item: ScheduleItem | null };

/** The sales schedule: today's board, the calendar, the team and the user's own page. */
export function ScheduleScreen() {
  const { showAlert, showPrompt, AlertDialogComponent } = useAlert();
  const [tab, setTab] = useState<ScheduleTabId>('today');
  // Its value means nothing in itself. It is part of the key on main, so going from today-0 to
  // today-1 makes React discard the tab and mount a new one.
  const [counter, setCounter] = useState(0);
  const [editor, setEditor] = useState<EditorState>({ open: false });
  // The function is passed, not called, so React runs it for the first render only.
  const [dark, setDark] = useState(readScheduleDark);

  const toggleDark = useCallback(() => setDark((current) => !current), []);
  // Keeps one identity across renders, so the event subscription below isn't torn down and renewed
  // each time.
  const refresh = useCallback(() => setCounter((current) => current + 1), []);
  const openEditor = useCallback((item: ScheduleItem | null) => setEditor({ open: true, item }), []);

  // the document's dark class follows the schedule's own switch while the screen is open
  useEffect(() => applyScheduleDark(dark), [dark]);
  // Does nothing on mount: the returned function is the cleanup, run when the screen closes. The
  // empty list keeps it from also running at every switch of dark.
  useEffect(() => restoreAppDark, []);

  // What onAppEvent returns becomes the effect's cleanup. The rebuild makes the tab on show load
  // its data again after a user change.
  useEffect(() => onAppEvent('schedule_user_changed', refresh), [refresh]);

  const chooseTab = (next: ScheduleTabId) => {
    setTab(next);
    window.scrollTo(0, 0);
  };

  // A dismissed editor skips the refresh, so the tab keeps its local state, such as the calendar's
  // view and dates.
  const handleEditorClose = (saved: boolean) => {
    setEditor({ open: false });
    if (saved) refresh();
  };

  // Shared by the today and calendar tabs, which edit items through the screen's single editor.
  const tabProps = { onEdit: openEditor, onRefresh: refresh, showAlert };

  return (
    <div className="kit-page sch-screen">
      <ScreenHeader
        title="销售日程"
        right={
          <button
            type="button"
            className="sch-icon-btn"
            aria-label={dark ? '切换到浅色模式' : '切换到深色模式'}
            aria-pressed={dark}
            onClick={toggleDark}
          >
            {dark ? <Sun size={20} aria-hidden="true" /> : <Moon size={20} aria-hidden="true" />}
          </button>
        }
      />
      <main className="sch-body" key={`${tab}-${counter}`}>
        {tab === 'today' && <ScheduleTodayTab {...tabProps} />}
        {tab === 'calendar' && <ScheduleCalendarTab {...tabProps} />}
        {tab === 'team' && <ScheduleTeamTab showAlert={showAlert} showPrompt={showPrompt} />}
        {tab === 'profile' && <ScheduleMeTab dark={dark} onToggleDark={toggleDark} showAlert={showAlert} />}
      </main>
      <button type="button" className="sch-fab" aria-label="新增日程" onClick={() => openEditor(null)}>
        <Plus size={26} aria-hidden="true" />
      </button>
      <nav className="sch-tabbar" aria-label="日程标签">
        {scheduleTabs.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            className={tab === id ? 'sch-tabbar-item sch-tabbar-item--on' : 'sch-tabbar-item'}
            aria-current={tab === id ? 'page' : undefined}
            onClick={() => chooseTab(id)}
          >
            {label}
          </button>
        ))}
      </nav>
      {editor.open && (
        <ScheduleItemEditor item={editor.item} showAlert={showAlert} onClose={handleEditorClose} />
      )}
      {AlertDialogComponent}
    </div>
  );
}
