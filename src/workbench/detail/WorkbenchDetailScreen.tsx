/*
 * Shows the leads of the task named in the address and runs bulk actions on them. Rows are
 * identified by their position in the task's data: the phone-type toggles produce the shown
 * positions, ticks are kept as positions, and both are resolved to target rows when an action
 * starts. Import and export take a browser path or a native path depending on the platform. Paging
 * limits how many rows the list covers, and of those just the cards near the viewport are
 * rendered. A delete rewrites the data and must clear the ticks, because the remaining positions
 * shift.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { ArrowUp, Check, MessageSquare, Phone } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { loadWorkbenchTasks, writeBackWorkbenchTask } from '#/core/localDb/localDb';
import type { LeadRow, WorkbenchTask } from '#/core/leadTypes';
import { isNativeApp } from '#/core/platform/platform';
import { contactsBridge } from '#/core/phone/contactsBridge';
import { maskPhoneList } from '#/core/phone/phoneRules';
import { copyToClipboard } from '#/core/clipboard';
import { openSystemAddress } from '#/core/platform/systemAddress';
import { buildExportTable, countExportRows, formatLocalDateTime } from '#/workbench/export/exportTable';
import { exportSearchRecord } from '#/workbench/export/workbook';
import { writeExportFile } from '#/workbench/export/nativeExport';
import { downloadVCard } from '#/workbench/vcard/vcard';
import { ensureContactsPermission } from '#/workbench/contactsAccess';
import {
  flipToggle,
  rowKey,
  rowsAsSearchRecord,
  rowsToContacts,
  shownPositions,
  smsRecipients,
  targetPositions,
  type PhoneTypeToggles,
} from '#/workbench/detail/detailRules';
import { readWechatMarks, writeWechatMarks } from '#/workbench/detail/wechatMarks';
import { WeChatGlyph } from '#/workbench/detail/WeChatGlyph';
import { useVisibleRange } from '#/workbench/useVisibleRange';
import '#/workbench/detail/WorkbenchDetailScreen.css';

const PAGE = 50;
/**
 * Upper limit for how far 全选 expands the list by itself; rows beyond it are ticked all the same.
 */
const SELECT_ALL_VISIBLE = 100;
const BACK_TO_TOP_PX = 400;
/**
 * Leaves the copy result readable for a moment before the phone switches to WeChat.
 */
const WECHAT_OPEN_DELAY_MS = 600;
/** Each card's slot: a fixed height, so that only the cards near the viewport need to exist. */
const CARD_SLOT = 124;

/**
 * Names the running action. Each button is disabled by its own value, so an import does not block
 * the export button.
 */
type Busy = 'import' | 'export' | null;

/** One task's leads: filter, page, tick, and write, export, text or delete the target rows. */
export function WorkbenchDetailScreen() {
  const [params] = useSearchParams();
  // A missing parameter gives 0, and text that is not a number gives NaN, which also becomes 0.
  // "?id=12" gives 12.
  const taskId = Number(params.get('id')) || 0;
  // a new id starts the screen afresh
  return <TaskDetail key={taskId} taskId={taskId} />;
}

function TaskDetail({ taskId }: { taskId: number }) {
  const navigate = useNavigate();
  const idText = String(taskId);
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();

  // Undefined while the load is running as well as when no stored task has this id.
  const [task, setTask] = useState<WorkbenchTask>();
  const [visible, setVisible] = useState(PAGE);
  const [toggles, setToggles] = useState<PhoneTypeToggles>({ mobile: true, landline: true });
  // Positions in `rows`, in the order they were ticked. Switching a phone type does not clear
  // them, so a ticked row can be hidden by the filter.
  const [ticked, setTicked] = useState<number[]>([]);
  const [busy, setBusy] = useState<Busy>(null);
  const [showTop, setShowTop] = useState(false);
  // The initializer runs once per mount. That is enough, because the key in the parent remounts
  // this component for a new id.
  const [marks, setMarks] = useState<Set<string>>(() => readWechatMarks(idText));
  const listRef = useRef<HTMLUListElement>(null);

  useEffect(() => {
    let active = true;
    void loadWorkbenchTasks().then((tasks) => {
      // An answer that arrives after the cleanup is ignored, so it cannot set the task of a screen
      // that is gone.
      if (active) setTask(tasks.find((t) => t.id === taskId));
    });
    return () => {
      active = false;
    };
  }, [taskId]);

  useEffect(() => {
    const onScroll = () => setShowTop(window.scrollY > BACK_TO_TOP_PX);
    // Called once right away, since a page that is already scrolled may fire no scroll event.
    onScroll();
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  // Without the memo, `?? []` would create a new array on each render while no task is loaded, and
  // the shown positions would be recomputed each time.
  const rows = useMemo(() => task?.data ?? [], [task]);
  const shown = useMemo(() => shownPositions(rows, toggles), [rows, toggles]);
  const tickedSet = useMemo(() => new Set(ticked), [ticked]);
  // The lengths are compared first to avoid walking the rows when there are too few ticks. Extra
  // ticks on hidden rows do not matter, but an empty view never counts as fully ticked.
  const allShownTicked =
    shown.length > 0 && ticked.length >= shown.length && shown.every((p) => tickedSet.has(p));

  // Evaluated at the moment of the click, so it uses the ticks and filter of the latest render.
  // The positions index `rows` directly.
  const targets = () => targetPositions(ticked, shown).map((p) => rows[p]!);

  const handleToggle = (which: keyof PhoneTypeToggles) => setToggles((current) => flipToggle(current, which));

  const handleSelectAll = () => {
    // Replaces the ticks instead of adding to them, so ticks on rows hidden by the filter are
    // dropped either way.
    setTicked(allShownTicked ? [] : [...shown]);
    // Grows the page so that more of the selection can be seen, and never shrinks it. With 230
    // shown rows, 50 becomes 100; with 30 it stays 50; a list already expanded to 150 stays at
    // 150.
    setVisible((current) => Math.max(current, Math.min(shown.length, SELECT_ALL_VISIBLE)));
  };

  // The updater form needs no outside state, so the function keeps its identity and ticking one
  // row does not re-render the other memoized cards.
  const handleTick = useCallback((position: number) => {
    setTicked((current) =>
      current.includes(position) ? current.filter((p) => p !== position) : [...current, position],
    );
  }, []);

  const handleWechat = useCallback(
    (row: LeadRow, position: number) => {
      const key = rowKey(row, position);
      // The mark is set before the copy is tried and does not depend on its result. Building and
      // storing the set inside the updater starts from the newest marks, and running it again with
      // the same input writes the same content.
      setMarks((current) => {
        const next = new Set(current);
        next.add(key);
        writeWechatMarks(idText, next);
        return next;
      });
      void copyToClipboard(row.phone).then((ok) => {
        if (ok) showToast('号码已复制，正在打开微信...', 'success');
        else showToast('复制失败，请长按手动复制号码', 'error');
        // WeChat is opened after a failed copy too; the toast then tells the user to copy the
        // number by hand.
        setTimeout(() => openSystemAddress('weixin://'), WECHAT_OPEN_DELAY_MS);
      });
    },
    [idText, showToast],
  );

  const handleSms = useCallback(
    (phone: string) => void navigate(`/sms-broadcast?phone=${encodeURIComponent(phone)}`),
    [navigate],
  );

  // In a browser the contacts are offered as a vCard file to download. In the native app they are
  // written straight to the address book, which needs the permission first.
  const handleImport = async () => {
    if (!task) return;
    const contacts = rowsToContacts(targets());
    // Rows may be selected and still yield no contact, so the check is on the converted contacts
    // and not on the rows.
    if (contacts.length === 0) {
      showToast('所选数据没有有效号码', 'error');
      return;
    }
    if (!isNativeApp()) {
      try {
        downloadVCard(contacts, `通讯录_${task.keyword}_${Date.now()}.vcf`);
        showToast(`已生成 ${contacts.length} 个联系人文件，请在下载后导入通讯录`, 'success');
      } catch (error) {
        console.error('[Workbench] vCard download failed:', error);
        showToast('生成通讯录文件失败，请重试', 'error');
      }
      return;
    }
    // Set before the permission question, so the button stays disabled while the user is still
    // deciding.
    setBusy('import');
    // A refusal and a failing permission call both come back as false, so both end in the same
    // alert.
    if (!(await ensureContactsPermission(showAlert))) {
      setBusy(null);
      showAlert({
        title: '权限不足',
        message: '需要通讯录写入权限才能导入联系人，请在弹窗中允许。',
        type: 'warning',
      });
      return;
    }
    try {
      const { ids } = await contactsBridge.createContacts({ contacts });
      setBusy(null);
      // Counts the ids that were really returned, not the contacts that were sent: ids of "7",
      // null and "" count as 1. With none left, the result is reported as a failure even though
      // the call did not throw.
      const written = (ids ?? []).filter((id) => id !== null && id !== undefined && String(id) !== '').length;
      if (written > 0) showToast(`已成功导入 ${written} 个联系人到手机通讯录`, 'success');
      else showToast('导入失败，请检查通讯录权限后重试', 'error');
    } catch (error) {
      setBusy(null);
      console.error('[Workbench] createContacts failed:', error);
      showToast('导入失败，请重试', 'error');
    }
  };

  const handleExport = async () => {
    if (!task) return;
    const targetRows = targets();
    if (targetRows.length === 0) {
      showToast('没有可导出的数据', 'error');
      return;
    }
    // Both export paths start from this record of the target rows, so they work from the same
    // data.
    const record = rowsAsSearchRecord(task, targetRows);
    if (!isNativeApp()) {
      if (await exportSearchRecord(record)) showToast(`已导出 ${countExportRows(record)} 条数据`, 'success');
      else showToast('导出失败，请重试', 'error');
      return;
    }
    setBusy('export');
    const table = buildExportTable(record);
    try {
      await writeExportFile({
        table,
        fileName: `工作台_${record.title}_${Date.now()}.xlsx`,
        sheetName: record.title,
        count: table.rows.length,
        permissionWhenQueryFails: true,
        shareText: `工作台 - ${table.rows.length}条数据`,
        showAlert,
        // A failed write is shown to the user, whereas a failed share is just logged.
        onWriteFailure: (error) => {
          console.error('手机端导出失败:', error);
          showAlert({ title: '导出失败', message: '请检查存储权限后重试。', type: 'error' });
        },
        onShareFailure: (error) => console.warn('[Workbench] share failed:', error),
      });
    } finally {
      // Runs after success, failure or a throw, so the button cannot stay stuck at 导出中.
      setBusy(null);
    }
  };

  const handleBulkSms = () => {
    const phones = smsRecipients(targets());
    if (phones.length === 0) {
      showToast('所选数据没有号码', 'error');
      return;
    }
    // The numbers travel in a single parameter, so the joined text is encoded: "1,2" is sent as
    // "1%2C2".
    void navigate(`/sms-broadcast?phone=${encodeURIComponent(phones.join(','))}`);
  };

  const handleDelete = () => {
    if (!task) return;
    // Fixed when the question is asked, so the number in the message and the rows removed on
    // confirmation are the same.
    const positions = targetPositions(ticked, shown);
    if (positions.length === 0) return;
    const n = positions.length;
    const scope = ticked.length > 0 ? `勾选的 ${n} 条` : `全部 ${n} 条`;
    showAlert({
      title: '删除确认',
      message: `确定删除${scope}数据吗？删除后不可恢复。`,
      type: 'warning',
      confirmText: '删除',
      onConfirm: () => {
        const gone = new Set(positions);
        // Removes by index in the full data: positions 0 and 2 of four rows leave the second and
        // fourth. The count is then set from the result, so it matches the data.
        const data = task.data.filter((_, i) => !gone.has(i));
        const changed = { ...task, data, count: data.length };
        setTask(changed);
        void writeBackWorkbenchTask(changed);
        // Old ticks would now point at different rows: once position 0 is gone, the former row 1
        // sits at 0.
        setTicked([]);
        setVisible(PAGE);
        showToast(`已删除 ${n} 条`, 'success');
      },
    });
  };

  const page = shown.slice(0, visible);
  // The range indexes `page`, with `last` excluded, as the slice below shows. The call has to come
  // before the early return, because React needs hooks to run in the same order on each render;
  // without a task the length is 0.
  const [first, last] = useVisibleRange(page.length, CARD_SLOT, listRef);

  if (!task) {
    return (
      <main className="kit-page wbd-page">
        <ScreenHeader title="任务详情" />
        <div className="wbd-missing">
          <p>任务不存在或已删除</p>
          <button type="button" className="wbd-primary" onClick={() => void navigate(-1)}>
            返回
          </button>
        </div>
        {AlertDialogComponent}
        {ToastComponent}
      </main>
    );
  }

  // Based on all rows, not the filtered ones. Otherwise a filter that hides everything would also
  // remove the toggles needed to undo it.
  const hasRows = rows.length > 0;

  // The list gets the full height of its page, so scrolling works although few cards exist: 50
  // rows at 124 pixels give 6200. Each card is placed by its slot in the page, so with `first` at
  // 10 the third rendered card has a top of 1488.
  return (
    <main className={`kit-page wbd-page${hasRows ? ' wbd-with-bar' : ''}`}>
      <ScreenHeader title={task.keyword} />
      {hasRows && (
        <div className="wbd-filter" role="group" aria-label="号码类型">
          <button
            type="button"
            className="wbd-toggle"
            aria-pressed={toggles.mobile}
            onClick={() => handleToggle('mobile')}
          >
            {toggles.mobile && <Check size={14} aria-hidden="true" />}手机
          </button>
          <button
            type="button"
            className="wbd-toggle"
            aria-pressed={toggles.landline}
            onClick={() => handleToggle('landline')}
          >
            {toggles.landline && <Check size={14} aria-hidden="true" />}固话
          </button>
          <button type="button" className="wbd-select-all" onClick={handleSelectAll}>
            {allShownTicked ? '取消全选' : '全选'}
          </button>
        </div>
      )}
      <section className="wbd-summary">
        <span>{task.location}</span>
        <span className="wbd-muted">{formatLocalDateTime(task.timestamp)}</span>
        <span className="wbd-badge">共 {rows.length} 条</span>
      </section>
      {shown.length === 0 ? (
        <p className="wbd-none">当前筛选条件下没有数据</p>
      ) : (
        <ul ref={listRef} className="wbd-list" style={{ height: page.length * CARD_SLOT }}>
          {page.slice(first, last).map((position, i) => {
            // `position` finds the row in the full data, while `first + i` is its slot on the
            // page; under a filter the two differ.
            const row = rows[position]!;
            return (
              <WorkbenchRowCard
                key={position}
                top={(first + i) * CARD_SLOT}
                row={row}
                position={position}
                ticked={tickedSet.has(position)}
                marked={marks.has(rowKey(row, position))}
                onTick={handleTick}
                onWechat={handleWechat}
                onSms={handleSms}
              />
            );
          })}
        </ul>
      )}
      {shown.length > visible && (
        <button type="button" className="wbd-more" onClick={() => setVisible((v) => v + PAGE)}>
          加载更多（已显示 {Math.min(visible, shown.length)} / {shown.length}）
        </button>
      )}
      {showTop && (
        <button
          type="button"
          className="wbd-top"
          aria-label="回到顶部"
          onClick={() => window.scrollTo({ top: 0, behavior: 'smooth' })}
        >
          <ArrowUp size={18} aria-hidden="true" />
          回到顶部
        </button>
      )}
      {hasRows && (
        <footer className="wbd-bar">
          {ticked.length > 0 && <p className="wbd-bar-line">已选 {ticked.length} 条 · 操作仅作用于勾选项</p>}
          <div className="wbd-bar-buttons">
            <button type="button" disabled={busy === 'import'} onClick={() => void handleImport()}>
              {busy === 'import' ? '导入中...' : '导入通讯录'}
            </button>
            <button type="button" disabled={busy === 'export'} onClick={() => void handleExport()}>
              {busy === 'export' ? '导出中...' : '导出表格'}
            </button>
            <button type="button" onClick={handleBulkSms}>
              短信群发
            </button>
            <button type="button" className="wbd-danger" onClick={handleDelete}>
              删除
            </button>
          </div>
        </footer>
      )}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}

type RowCardProps = {
  /**
   * Offset in pixels within the list, a multiple of the slot height.
   */
  top: number;
  row: LeadRow;
  /**
   * Index in the task's full data, handed back through `onTick` and `onWechat`.
   */
  position: number;
  ticked: boolean;
  marked: boolean;
  onTick: (position: number) => void;
  onWechat: (row: LeadRow, position: number) => void;
  onSms: (phone: string) => void;
};

/**
 * Skips rendering while the props are unchanged, which depends on the parent passing stable
 * callbacks and the same row objects.
 */
const WorkbenchRowCard = memo(function WorkbenchRowCard({
  top,
  row,
  position,
  ticked,
  marked,
  onTick,
  onWechat,
  onSms,
}: RowCardProps) {
  return (
    <li
      className={`wbd-card${ticked ? ' wbd-card-ticked' : ''}`}
      style={{ top }}
      onClick={() => onTick(position)}
    >
      <button
        type="button"
        className="wbd-tick"
        role="checkbox"
        aria-checked={ticked}
        aria-label={`勾选 ${row.name}`}
        onClick={(event) => {
          // The whole card toggles on a click too. If this one bubbled up, the row would be
          // toggled twice and end as it began. The action area stops its clicks for the same
          // reason, so calling or texting does not tick the row.
          event.stopPropagation();
          onTick(position);
        }}
      >
        {ticked && <Check size={14} aria-hidden="true" />}
      </button>
      <div className="wbd-card-text">
        <span className="wbd-name">{row.name}</span>
        {row.industry && <span className="wbd-muted">行业: {row.industry}</span>}
        <span className="wbd-muted">{row.address || '暂无地址'}</span>
        {row.phone && <span className="wbd-phone">{maskPhoneList(row.phone)}</span>}
      </div>
      {row.phone && (
        <div className="wbd-actions" onClick={(event) => event.stopPropagation()}>
          <button
            type="button"
            className={`wbd-action${marked ? ' wbd-action-marked' : ''}`}
            title={marked ? '已加微信' : '复制号码并打开微信'}
            aria-label={marked ? '已加微信' : '复制号码并打开微信'}
            onClick={() => onWechat(row, position)}
          >
            <WeChatGlyph />
          </button>
          <button
            type="button"
            className="wbd-action"
            title="短信群发"
            aria-label="短信群发"
            onClick={() => onSms(row.phone)}
          >
            <MessageSquare size={18} aria-hidden="true" />
          </button>
          <a className="wbd-action" href={`tel:${row.phone}`} title="拨打电话" aria-label="拨打电话">
            <Phone size={18} aria-hidden="true" />
          </a>
        </div>
      )}
    </li>
  );
});
