/*
 * Reads the stored push tasks into state, lets the user tick some in a manage mode, and deletes
 * them after a confirmation. The confirmed list goes first to the address book and then to the
 * store, and the screen reloads from the store afterwards, so it shows what was really kept. Ticks
 * are held as task ids apart from the tasks themselves, and are cleared whenever manage mode is
 * switched or a deletion completes.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Check } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { isNativeApp } from '#/core/platform/platform';
import { contactsBridge } from '#/core/phone/contactsBridge';
import { formatPushTime, joinRegion } from '#/tools/videoPush/pushRules';
import {
  deleteVideoPushTasks,
  loadVideoPushTasks,
  type VideoPushTask,
} from '#/tools/videoPush/videoPushStore';
import '#/tools/videoPush/VideoPushScreen.css';

/**
 * A record whose id field is not an array counts as having written no contacts, so the callers can
 * use the length without a check.
 */
const idsOf = (task: VideoPushTask): string[] =>
  Array.isArray(task.nativeContactIds) ? task.nativeContactIds : [];

/**
 * Removes the tasks' contacts, one task after another; gives the ids of the tasks that may go: those
 * whose contacts were deleted and those that wrote none. A task whose call failed keeps its record,
 * since its ids are the only way to find those contacts again.
 */
async function deleteTaskContacts(
  tasks: readonly VideoPushTask[],
): Promise<{ removable: string[]; failed: number }> {
  const removable: string[] = [];
  let failed = 0;
  for (const task of tasks) {
    const contactIds = idsOf(task);
    if (contactIds.length > 0 && isNativeApp()) {
      // The try sits inside the loop so that one failing call does not stop the tasks after it.
      // With three tasks and a failure on the second, the first and third become removable and
      // failed is 1.
      try {
        await contactsBridge.deleteByContactIds({ contactIds });
      } catch (error) {
        console.warn('[推流记录] 删除通讯录联系人失败', error);
        failed += 1;
        continue;
      }
    }
    removable.push(task.id);
  }
  return { removable, failed };
}

/** Lists the short-video push tasks and deletes chosen ones together with the contacts they wrote. */
export function VideoPushRecordsScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  // The loader is passed uncalled, so React runs it for the initial state and not again on each
  // render.
  const [tasks, setTasks] = useState<VideoPushTask[]>(loadVideoPushTasks);
  const [managing, setManaging] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [deleting, setDeleting] = useState(false);

  // The length test is needed because every() is true for an empty list, which would show "select
  // all" as ticked with nothing there.
  const allSelected = tasks.length > 0 && tasks.every((task) => selection.has(task.id));

  const toggleManage = () => {
    setManaging((on) => !on);
    setSelection(new Set());
  };

  const toggle = (id: string) =>
    setSelection((current) => {
      // The set is copied because React compares state by reference; changing the current one in
      // place would not cause a render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // A partial selection counts as not all selected, so the first press completes it and the next
  // one clears it.
  const toggleAll = () => setSelection(allSelected ? new Set() : new Set(tasks.map((task) => task.id)));

  const runDelete = async (chosen: VideoPushTask[]) => {
    // Keeps the delete button disabled while the bridge calls run; the finally below releases it
    // even when something throws.
    setDeleting(true);
    try {
      const { removable, failed } = await deleteTaskContacts(chosen);
      // Only the removable ids leave the store. The reload on the next line must come after this,
      // or the deleted tasks would stay on the screen.
      deleteVideoPushTasks(removable);
      setTasks(loadVideoPushTasks());
      setManaging(false);
      setSelection(new Set());
      // One failure is enough for the warning, even if other tasks were deleted. The kept tasks
      // are listed again but no longer ticked, so a retry starts with a new selection.
      if (failed > 0) showToast('部分联系人未能删除，已保留对应记录，请检查通讯录权限后重试', 'warning');
      else showToast('已删除任务及其通讯录联系人', 'success');
    } finally {
      setDeleting(false);
    }
  };

  const handleDelete = () => {
    // The tasks are fixed here, before the dialog opens, so the confirmation deletes the same list
    // that its message counted.
    const chosen = tasks.filter((task) => selection.has(task.id));
    if (chosen.length === 0) return;
    // Counts stored contact ids, not the task's own count: two tasks with 3 and 0 ids announce 3
    // contacts.
    const contacts = chosen.reduce((sum, task) => sum + idsOf(task).length, 0);
    showAlert({
      title: '确认删除',
      message: `将删除 ${chosen.length} 条推流任务记录，并同步清除这些任务导入的 ${contacts} 位通讯录联系人，删除后不可恢复。`,
      type: 'warning',
      confirmText: '确认删除',
      cancelText: '取消',
      onConfirm: () => void runDelete(chosen),
    });
  };

  return (
    <main className="kit-page vp-page">
      <ScreenHeader
        title="推流记录"
        right={
          tasks.length > 0 ? (
            <button type="button" className="vp-link" onClick={toggleManage}>
              {managing ? '完成' : '管理'}
            </button>
          ) : undefined
        }
      />
      {tasks.length === 0 ? (
        <div className="vp-empty">
          <p>暂无推流记录</p>
          <button type="button" className="vp-start" onClick={() => void navigate(-1)}>
            去发起推流
          </button>
        </div>
      ) : (
        <ul className="vp-records-list" aria-label="推流任务">
          {tasks.map((task) => {
            const checked = selection.has(task.id);
            // Built once and used by both modes, so a record reads the same as a checkbox button
            // or as a plain row. An empty address falls back to the joined region.
            const body = (
              <span className="vp-record-body">
                <span className="vp-record-title">
                  {task.keyword}
                  <span className="vp-badge">{task.count} 位</span>
                </span>
                <span>{task.address || joinRegion(task)}</span>
                <span className="vp-muted">{formatPushTime(task.timestamp)}</span>
                <span className="vp-muted">通讯录 {idsOf(task).length}</span>
              </span>
            );
            return (
              <li key={task.id}>
                {managing ? (
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={checked}
                    aria-label={`选择 ${task.keyword}`}
                    className="vp-record"
                    onClick={() => toggle(task.id)}
                  >
                    <span className="vp-check" data-checked={checked} aria-hidden="true">
                      {checked && <Check size={14} />}
                    </span>
                    {body}
                  </button>
                ) : (
                  <div className="vp-record">{body}</div>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {managing && tasks.length > 0 && (
        <div className="vp-manage-bar">
          <button
            type="button"
            role="checkbox"
            aria-checked={allSelected}
            className="vp-select-all"
            onClick={toggleAll}
          >
            <span className="vp-check" data-checked={allSelected} aria-hidden="true">
              {allSelected && <Check size={14} />}
            </span>
            全选
          </button>
          <button
            type="button"
            className="vp-delete"
            disabled={selection.size === 0 || deleting}
            onClick={handleDelete}
          >
            删除选中（{selection.size}）
          </button>
        </div>
      )}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
