/*
 * Loads the saved tasks on mount and on window focus, and keeps the list apart from the two
 * counters shown in the tiles. Delete, clear and merge change the list at once, but move the
 * counters only after the store confirms. A refused merge reloads the stored tasks, so list and
 * counters agree again. Merge, clear, export-all and the export sheet run through the login guard,
 * while deleting a single task does not. The sheet keeps ticked ids and derives the chosen tasks
 * from the current list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router';
import { Check, Download, Filter, GitMerge, Phone, Plus, Search, Trash2, X } from 'lucide-react';
import {
  clearWorkbenchTasks,
  deleteWorkbenchTask,
  isQuotaError,
  loadWorkbenchTasks,
  saveWorkbenchTasks,
} from '#/core/localDb/localDb';
import type { WorkbenchTask } from '#/core/leadTypes';
import { shownText } from '#/core/shownText';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import { pushBackHandler } from '#/core/back/backStack';
import { formatLocalDateTime, todayUtcDate } from '#/workbench/export/exportTable';
import { buildTaskTable, mergeTasks, taskTotal, tickedExportFileName } from '#/workbench/taskTable';
import { exportTaskTable } from '#/workbench/exportTaskTable';
import '#/workbench/WorkbenchTab.css';

type Chip = 'all' | 'collecting' | 'pending' | 'completed';

/**
 * `empty` is the headline shown when a chip lists nothing, so each status explains its own empty
 * state.
 */
const CHIPS: ReadonlyArray<{ chip: Chip; label: string; empty: string }> = [
  { chip: 'all', label: '全部', empty: '暂无任务记录' },
  { chip: 'collecting', label: '采集中', empty: '暂无采集中的任务' },
  { chip: 'pending', label: '待处理', empty: '暂无待处理的任务' },
  { chip: 'completed', label: '已完成', empty: '暂无已完成的任务' },
];

/**
 * The detail screen turns this id back into a number and looks it up among the stored tasks.
 */
const detailPath = (task: WorkbenchTask) => `/workbench-detail?id=${task.id}`;

const MERGE_QUOTA_TEXT = '手机存储空间不足，合并后的任务无法保存，原有任务已保留。请先删除部分任务后再试';

/** What the merge's failure alert says: the full storage in words, else the store's own message. */
function mergeFailureText(error: unknown): string {
  // Checked before the message is read, so a full storage gets advice the user can act on instead
  // of the store's own wording.
  if (isQuotaError(error)) return MERGE_QUOTA_TEXT;
  const message = error instanceof Error ? error.message : '';
  // An error reading "disk I/O" is appended after the colon. An empty message, or a thrown value
  // that is not an Error, falls back to the plain retry text, so the alert never ends in a bare
  // colon.
  return message !== '' ? `合并后的任务未能保存：${message}` : '合并后的任务未能保存，请重试';
}

/** The home screen's 工作台 tab: the saved batches, their counts, merge, export and clear. */
export function WorkbenchTab() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  const [tasks, setTasks] = useState<WorkbenchTask[]>([]);
  // Held apart from `tasks` on purpose: computing the counters from the list would move them as
  // soon as a row disappears, before the store has confirmed anything.
  const [total, setTotal] = useState(0);
  const [taskCount, setTaskCount] = useState(0);
  const [chip, setChip] = useState<Chip>('all');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Task ids, not list positions. Deleting a task or reloading leaves its id in here, but `chosen`
  // is filtered from the task list, so an id without a task selects nothing.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());

  // Sets the list and both counters from the same tasks, for use when the data comes straight from
  // the store. The empty dependency list keeps its identity stable; otherwise the loading effect
  // below would run again on each render.
  const showList = useCallback((list: WorkbenchTask[]) => {
    setTasks(list);
    setTotal(taskTotal(list));
    setTaskCount(list.length);
  }, []);

  // Lets the reload after a refused merge see whether the tab is still there. The effect sets it
  // to true again because React's strict mode runs the cleanup and then the setup once more in
  // development, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let active = true;
    // Also runs when the window regains focus, so changes stored in the meantime show up without a
    // remount. The answer replaces list and counters together.
    const load = () =>
      void loadWorkbenchTasks().then((list) => {
        // A load that answers after the cleanup is dropped instead of setting state.
        if (active) showList(list);
      });
    load();
    window.addEventListener('focus', load);
    return () => {
      active = false;
      window.removeEventListener('focus', load);
    };
  }, [showList]);

  // While the sheet is open, a back action closes it. What `pushBackHandler` returns becomes the
  // effect's cleanup, so React calls it when the sheet closes or the tab unmounts. A closed sheet
  // registers nothing.
  useEffect(() => (sheetOpen ? pushBackHandler(() => setSheetOpen(false)) : undefined), [sheetOpen]);

  const feedback = { showAlert, showToast };

  const handleDelete = (task: WorkbenchTask) => {
    // Computed once and used twice, for the list now and for the counters after the store answers.
    // With two tasks of 2 and 1 leads, deleting the second leaves a total of 2 and a count of 1.
    const remaining = tasks.filter((t) => t.id !== task.id);
    setTasks(remaining);
    void deleteWorkbenchTask(task.id).then((ok) => {
      // A refused delete leaves the counters at their last confirmed values.
      if (!ok) return;
      setTotal(taskTotal(remaining));
      setTaskCount(remaining.length);
    });
  };

  const handleClear = () =>
    requireLogin(() =>
      showAlert({
        title: '确认操作',
        message: '确定要清空所有数据吗？此操作不可恢复。',
        type: 'warning',
        confirmText: '确定清空',
        // Runs after both the login guard and the warning have been passed. The list empties
        // first; counters and toast wait for the store to report success.
        onConfirm: () => {
          setTasks([]);
          void clearWorkbenchTasks().then((ok) => {
            if (!ok) return;
            setTotal(0);
            setTaskCount(0);
            showToast('数据已清空', 'success');
          });
        },
      }),
    );

  // Merging needs at least two tasks, so an empty list and a single task each end in their own
  // notice, before the confirmation is asked.
  const handleMerge = () =>
    requireLogin(() => {
      const list = tasks;
      if (list.length === 0) {
        showAlert({ title: '提示', message: '没有数据可合并', type: 'info' });
        return;
      }
      if (list.length === 1) {
        showAlert({ title: '提示', message: '当前只有1个任务，无需合并', type: 'info' });
        return;
      }
      showAlert({
        title: '合并任务',
        message: `确定要将 ${list.length} 个任务合并为1个吗？合并后数据不会丢失。`,
        type: 'warning',
        confirmText: '确定合并',
        onConfirm: () => {
          const merged = mergeTasks(tasks);
          // The merged task is on screen before it is saved, which is why the failure branch has
          // to bring the stored tasks back.
          setTasks([merged]);
          // Both handlers go to one `then`, so the second receives a refused save and not an error
          // thrown by the first. Saving a list that holds just the merged task replaces the former
          // tasks.
          saveWorkbenchTasks([merged]).then(
            () => {
              // The merged task's own count is used, not the old total, as the two can differ: the
              // seeded test data goes from 3 leads to 2.
              setTotal(merged.count);
              setTaskCount(1);
              showToast(`已合并为1个任务，共 ${merged.count} 条数据`, 'success');
            },
            (error: unknown) => {
              console.error('[Workbench] merge save failed:', error);
              showAlert({ title: '合并失败', message: mergeFailureText(error), type: 'error' });
              // the store kept the tasks it held before: show those again, not the unsaved merge
              void loadWorkbenchTasks().then((list) => {
                // Going through `showList` resets the counters too, in case the store holds
                // something other than what was last counted.
                if (mounted.current) showList(list);
              });
            },
          );
        },
      });
    });

  const handleExportAll = () =>
    requireLogin(() => {
      // Takes the whole list whatever chip is selected; the chips affect just the card list
      // further down.
      const list = tasks;
      if (list.length === 0) {
        showAlert({ title: '提示', message: '没有数据可导出', type: 'info' });
        return;
      }
      void exportTaskTable(
        buildTaskTable(list),
        `客户数据_${todayUtcDate()}.xlsx`,
        taskTotal(list),
        feedback,
      );
    });

  const handleOpenSheet = () =>
    requireLogin(() => {
      if (tasks.length === 0) {
        showAlert({ title: '提示', message: '暂无数据可筛选', type: 'info' });
        return;
      }
      // Each opening starts without ticks, so a choice from an earlier visit cannot slip into the
      // next export.
      setTicked(new Set());
      setSheetOpen(true);
    });

  // Filtering the task list keeps its order, so the exported table and the file name follow the
  // list and not the order of ticking.
  const chosen = tasks.filter((task) => ticked.has(task.id));
  const chosenTotal = taskTotal(chosen);
  // The length check matters because `every` is true for an empty array, which would show 全选 as
  // pressed with nothing to select.
  const allTicked = tasks.length > 0 && tasks.every((task) => ticked.has(task.id));

  const handleExportTicked = () => {
    // The export button is disabled in this state as well; this check keeps the handler correct by
    // itself.
    if (chosen.length === 0) {
      showToast('请至少勾选一个任务', 'error');
      return;
    }
    // A missing keyword becomes an empty string and a number becomes text, so the name builder
    // receives strings.
    const fileName = tickedExportFileName(
      chosen.map((task) => String(task.keyword ?? '')),
      todayUtcDate(),
    );
    // The sheet stays open while the export runs and closes once it settles, whether it succeeded
    // or failed.
    void exportTaskTable(buildTaskTable(chosen), fileName, chosenTotal, feedback).finally(() =>
      setSheetOpen(false),
    );
  };

  const toggleTick = (id: number) =>
    setTicked((current) => {
      // A fresh Set is needed because React compares by reference: changing the current one in
      // place would not render the tick.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // A saved task counts as completed, so 全部 and 已完成 show the same list, while 采集中 and 待处理 are
  // empty and show their own text.
  const listed = chip === 'all' || chip === 'completed' ? tasks : [];
  // The assertion holds because CHIPS has an entry for each member of `Chip`; a new member needs
  // one too.
  const chipInfo = CHIPS.find((c) => c.chip === chip)!;

  // The upper list previews three leads per task: a task with five shows three and a button to
  // view all 5, and one with exactly three has no button. The sheet is rendered through a portal
  // into `document.body`, outside the tab's own element. The alert and toast elements at the end
  // must stay in the tree, since they are what `showAlert` and `showToast` display.
  return (
    <div className="workbench-tab">
      <header className="wb-header">
        <h1>工作台</h1>
        <button type="button" className="wb-header-action" onClick={handleMerge}>
          <GitMerge size={16} aria-hidden="true" />
          合并任务
        </button>
      </header>

      <section className="wb-card" aria-labelledby="wb-search-title">
        <div className="wb-card-head">
          <div>
            <h2 id="wb-search-title">搜索客源数据</h2>
            <p>提高销售业绩</p>
          </div>
          <span className="wb-badge wb-badge-live">实时更新</span>
        </div>
        {tasks.length === 0 ? (
          <div className="wb-empty">
            <p className="wb-empty-title">暂无数据</p>
            <p>请先搜索采集数据</p>
            <button
              type="button"
              className="wb-primary"
              onClick={() => void navigate('/business-filter', { state: { fromTab: 'workbench' } })}
            >
              <Search size={16} aria-hidden="true" />
              开始搜索
            </button>
          </div>
        ) : (
          <ul className="wb-task-scroll" aria-label="任务列表">
            {tasks.map((task) => (
              <li key={task.id} className="wb-task">
                <div className="wb-task-top">
                  <div className="wb-task-text">
                    <span className="wb-task-keyword">{shownText(task.keyword)}</span>
                    <span className="wb-task-meta">
                      {shownText(task.location)} · {formatLocalDateTime(task.timestamp)}
                    </span>
                  </div>
                  <span className="wb-badge">{shownText(task.count)}条</span>
                  <button
                    type="button"
                    className="wb-icon"
                    aria-label={`删除 ${shownText(task.keyword)}`}
                    onClick={() => handleDelete(task)}
                  >
                    <Trash2 size={16} aria-hidden="true" />
                  </button>
                </div>
                <ul className="wb-leads">
                  {(task.data ?? []).slice(0, 3).map((lead, index) => (
                    <li key={index} className="wb-lead">
                      <div className="wb-lead-text">
                        <span>{lead.name}</span>
                        <span className="wb-muted">{lead.address}</span>
                      </div>
                      {lead.phone && (
                        <a className="wb-icon" href={`tel:${lead.phone}`} aria-label={`拨打 ${lead.name}`}>
                          <Phone size={16} aria-hidden="true" />
                        </a>
                      )}
                    </li>
                  ))}
                </ul>
                {(task.data?.length ?? 0) > 3 && (
                  <button type="button" className="wb-more" onClick={() => void navigate(detailPath(task))}>
                    查看全部 {task.data.length} 条数据
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
      </section>

      <section aria-labelledby="wb-stats-title">
        <h2 id="wb-stats-title" className="wb-section-title">
          数据统计
        </h2>
        <div className="wb-tiles">
          <Tile label="已采集数据" value={total} unit="条" />
          <Tile label="已完成任务" value={taskCount} unit="个" />
          <Tile label="进行中任务" value={0} unit="个" />
          <Tile label="本月增长" value={taskCount > 0 ? 100 : 0} unit="%" />
        </div>
      </section>

      <section aria-labelledby="wb-running-title">
        <h2 id="wb-running-title" className="wb-section-title">
          进行中的任务
        </h2>
        <div className="wb-chips" role="group" aria-label="任务状态">
          {CHIPS.map((c) => (
            <button
              key={c.chip}
              type="button"
              className="wb-chip"
              aria-pressed={chip === c.chip}
              onClick={() => setChip(c.chip)}
            >
              {c.label}
            </button>
          ))}
        </div>
        {listed.length === 0 ? (
          <div className="wb-empty">
            <p className="wb-empty-title">{chipInfo.empty}</p>
            <p>前往首页开始新的数据采集任务</p>
            <button type="button" className="wb-primary" onClick={() => void navigate('/map-collection')}>
              <Plus size={16} aria-hidden="true" />
              新建任务
            </button>
          </div>
        ) : (
          <ul className="wb-task-cards">
            {listed.map((task) => (
              <li key={task.id} className="wb-task-card">
                <button
                  type="button"
                  className="wb-task-open"
                  onClick={() => void navigate(detailPath(task))}
                >
                  <span className="wb-badge wb-badge-done">已完成</span>
                  <span className="wb-task-keyword">{shownText(task.keyword)}</span>
                  <span className="wb-task-meta">{shownText(task.location)}</span>
                  <span className="wb-task-meta">
                    {shownText(task.count)} 条数据 · {formatLocalDateTime(task.timestamp)}
                  </span>
                </button>
                <button
                  type="button"
                  className="wb-icon"
                  aria-label={`删除任务 ${shownText(task.keyword)}`}
                  onClick={() => handleDelete(task)}
                >
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section aria-labelledby="wb-quick-title">
        <h2 id="wb-quick-title" className="wb-section-title">
          快捷操作
        </h2>
        <div className="wb-quick">
          <button type="button" onClick={handleExportAll}>
            <Download size={18} aria-hidden="true" />
            导出数据
          </button>
          <button type="button" onClick={handleOpenSheet}>
            <Filter size={18} aria-hidden="true" />
            筛选数据
          </button>
          <button type="button" onClick={handleClear}>
            <Trash2 size={18} aria-hidden="true" />
            清空数据
          </button>
        </div>
      </section>

      {sheetOpen &&
        createPortal(
          <div className="wb-sheet" role="dialog" aria-modal="true" aria-labelledby="wb-sheet-title">
            <header className="wb-sheet-head">
              <button type="button" className="wb-sheet-close" onClick={() => setSheetOpen(false)} autoFocus>
                <X size={18} aria-hidden="true" />
                关闭
              </button>
              <h2 id="wb-sheet-title">筛选数据</h2>
            </header>
            <div className="wb-sheet-body">
              <button
                type="button"
                className="wb-sheet-row wb-sheet-all"
                aria-pressed={allTicked}
                onClick={() => setTicked(allTicked ? new Set() : new Set(tasks.map((t) => t.id)))}
              >
                <span className="wb-tick">{allTicked && <Check size={14} aria-hidden="true" />}</span>
                全选
                <span className="wb-badge">{tasks.length}个任务</span>
              </button>
              <p className="wb-muted">勾选要导出的任务</p>
              {tasks.map((task) => (
                <button
                  key={task.id}
                  type="button"
                  className="wb-sheet-row"
                  aria-pressed={ticked.has(task.id)}
                  onClick={() => toggleTick(task.id)}
                >
                  <span className="wb-tick">
                    {ticked.has(task.id) && <Check size={14} aria-hidden="true" />}
                  </span>
                  <span className="wb-task-text">
                    <span className="wb-task-keyword">
                      {shownText(task.keyword)} <span className="wb-badge">{shownText(task.count)}条</span>
                    </span>
                    <span className="wb-task-meta">
                      {shownText(task.location)} · {formatLocalDateTime(task.timestamp)}
                    </span>
                  </span>
                </button>
              ))}
            </div>
            <footer className="wb-sheet-foot">
              <button
                type="button"
                className="wb-primary"
                disabled={chosen.length === 0}
                onClick={handleExportTicked}
              >
                导出选中任务 ({chosen.length}个任务，{chosenTotal}条数据)
              </button>
            </footer>
          </div>,
          document.body,
        )}
      {AlertDialogComponent}
      {ToastComponent}
    </div>
  );
}

/**
 * Number and unit share the value element, so its text reads as one, such as "3条". Tests find it
 * by its class name.
 */
function Tile({ label, value, unit }: { label: string; value: number; unit: string }) {
  return (
    <div className="wb-tile">
      <span className="wb-tile-label">{label}</span>
      <span className="wb-tile-value">
        {value}
        <small>{unit}</small>
      </span>
    </div>
  );
}
