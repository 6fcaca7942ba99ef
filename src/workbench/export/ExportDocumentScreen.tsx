/*
 * Lists the saved search records and turns one at a time into a spreadsheet, by a native file in
 * the app or by a hand-over in the browser. Records and exported ids are loaded together, on mount
 * and whenever the page regains focus or is shown again. Each export takes the current switches,
 * marks its card busy, writes, then reads the exported ids again so that the card's status follows
 * storage. Deleting and clearing wait for a confirmation and then reload both lists.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import type { SearchRecord } from '#/core/leadTypes';
import {
  clearSearchRecords,
  deleteSearchRecord,
  getExportedRecordIds,
  loadSearchRecords,
} from '#/core/localDb/localDb';
import { isNativeApp } from '#/core/platform/platform';
import { countExportRows } from '#/workbench/export/exportTable';
import { exportSearchRecord } from '#/workbench/export/workbook';
import { shareExportFile } from '#/workbench/export/nativeExport';
import { recordRows } from '#/workbench/export/recordCards';
import {
  EXPORT_MOBILE_ONLY,
  EXPORT_SPLIT_PHONES,
  readExportSwitches,
  storeExportSwitch,
  writeRecordWorkbook,
} from '#/workbench/export/recordExport';
import { ExportRecordCard } from '#/workbench/export/ExportRecordCard';
import '#/core/ui/blocks.css';
import '#/workbench/export/ExportDocumentScreen.css';

/**
 * These pauses run after a card is marked busy and before the workbook is built, which gives React
 * time to render the busy state first.
 */
const APP_DELAY_MS = 300;
const BROWSER_DELAY_MS = 600;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every saved search record, exported one at a time as a spreadsheet. */
export function ExportDocumentScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  const { ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  const [records, setRecords] = useState<SearchRecord[]>([]);
  const [exportedIds, setExportedIds] = useState<string[]>([]);
  // A single id, so at most one card shows as busy; null means that none does.
  const [exportingId, setExportingId] = useState<string | null>(null);
  // The function is passed, not called, so React reads the stored switches on the first render
  // only.
  const [switches, setSwitches] = useState(readExportSwitches);
  const inApp = isNativeApp();

  // Waits for both reads before setting either state, so the cards and their exported marks change
  // together. Deleting and clearing use it once storage has changed.
  const reloadExportList = useCallback(async () => {
    const [list, ids] = await Promise.all([loadSearchRecords(), getExportedRecordIds()]);
    setRecords(list);
    setExportedIds(ids);
  }, []);

  useEffect(() => {
    // Guards against a read that finishes after the screen is gone: cleanup sets this to false and
    // the late result is dropped.
    let active = true;
    const reload = () =>
      void Promise.all([loadSearchRecords(), getExportedRecordIds()]).then(([list, ids]) => {
        if (!active) return;
        setRecords(list);
        setExportedIds(ids);
      });
    reload();
    // Records can change while another page or window is in front. A page restored from the
    // browser's back-forward cache does not mount again, so pageshow is needed beside focus.
    window.addEventListener('focus', reload);
    window.addEventListener('pageshow', reload);
    return () => {
      active = false;
      // Removal works only with the same function object that was added, which is why `reload` is
      // held in a constant.
      window.removeEventListener('focus', reload);
      window.removeEventListener('pageshow', reload);
    };
  }, []);

  const flip = (which: 'mobileOnly' | 'splitPhones') =>
    setSwitches((current) => {
      // Built from `current` rather than from the rendered `switches`, so two quick taps both
      // count. The value stored is the one just computed, which keeps storage and screen equal.
      const next = { ...current, [which]: !current[which] };
      storeExportSwitch(which === 'mobileOnly' ? EXPORT_MOBILE_ONLY : EXPORT_SPLIT_PHONES, next[which]);
      return next;
    });

  // Serves both the card's share button and the confirm button of the success dialog. It writes
  // the workbook again each time instead of reusing an earlier file, so the shared file follows
  // the switches this function was created with.
  const shareRecordWorkbook = async (record: SearchRecord) => {
    const written = await writeRecordWorkbook(record, switches, showAlert);
    if (!written) {
      showAlert({ title: '分享失败', message: '文件生成失败，请检查存储权限后重试。', type: 'error' });
      return;
    }
    // Done before sharing, so the card's status does not depend on how the share ends.
    setExportedIds(await getExportedRecordIds());
    try {
      await shareExportFile(written.uri, `${record.source} - ${written.rows}条数据`);
    } catch (error) {
      // The file is already written at this point, so a rejected share is only logged and no
      // failure dialog appears.
      console.warn('[ExportDocument] share ended:', error);
    }
  };

  const exportRecord = (record: SearchRecord) =>
    requireLogin(async () => {
      // The same options go to the writer and to the row count in the message, so the number
      // reported belongs to the file just made.
      const options = switches;
      setExportingId(record.id);
      if (inApp) {
        await wait(APP_DELAY_MS);
        const written = await writeRecordWorkbook(record, options, showAlert);
        // Cleared before the result is looked at, so a failed write and a successful one both free
        // the card's button.
        setExportingId(null);
        if (!written) {
          showAlert({ title: '导出失败', message: '请检查存储权限后重试。', type: 'error' });
          return;
        }
        // Read again before the dialog opens, so the card behind it already shows the new status.
        setExportedIds(await getExportedRecordIds());
        showAlert({
          title: '导出成功',
          message: `已导出 ${written.rows} 条数据到手机文档目录。\n\n是否分享给微信好友？`,
          type: 'success',
          confirmText: '分享微信',
          cancelText: '稍后分享',
          // Sharing starts only if the user confirms; closing the dialog otherwise leaves the
          // exported file as it is.
          onConfirm: () => void shareRecordWorkbook(record),
        });
        return;
      }
      await wait(BROWSER_DELAY_MS);
      // The result is used only as success or failure here, unlike the app branch, where the
      // writer also returns the row count.
      const handed = await exportSearchRecord(record, options);
      setExportingId(null);
      if (!handed) {
        showAlert({ title: '导出失败', message: '请重试', type: 'error' });
        return;
      }
      setExportedIds(await getExportedRecordIds());
      // The count is worked out from the record with the same options. With splitPhones on, one
      // lead holding 13800138000 and 021-5551234 is reported as 2 rows.
      showAlert({
        title: '导出成功',
        message: `已导出 ${countExportRows(record, options)} 条数据`,
        type: 'success',
      });
    });

  const handleDelete = (record: SearchRecord) =>
    showAlert({
      title: '删除记录',
      message: `确定删除「${record.title}」的导出记录吗？`,
      type: 'warning',
      confirmText: '确定',
      // The reload is chained to the deletion, since reading earlier could bring the deleted
      // record back into the list.
      onConfirm: () => void deleteSearchRecord(record.id).then(reloadExportList),
    });

  const handleClearAll = () =>
    showAlert({
      title: '清空所有记录',
      message: `确定清空全部 ${records.length} 条导出记录吗？此操作不可恢复。`,
      type: 'warning',
      confirmText: '确定清空',
      onConfirm: () => void clearSearchRecords().then(reloadExportList),
    });

  // Uses the same recordRows as the badge on each card, so the heading's total equals the sum of
  // the badges.
  const total = records.reduce((sum, record) => sum + recordRows(record), 0);
  const hasRecords = records.length > 0;

  // The clear button, the total and the switches appear only when there are records. The record id
  // is encoded for the SMS route because a character such as "&" or "#" would otherwise cut the
  // query value short.
  return (
    <main className="kit-page xd-page">
      <ScreenHeader
        title="导出文档"
        right={
          hasRecords ? (
            <button type="button" className="xd-clear" onClick={handleClearAll}>
              清空全部
            </button>
          ) : undefined
        }
      />
      <section className="xd-heading">
        <h2>
          选择需导出数据
          {hasRecords && <span className="kit-count-badge xd-total">{total}条</span>}
        </h2>
        <p>{hasRecords ? '一键导出Excel文件到本地' : '搜索完成后数据将自动出现在这里'}</p>
      </section>
      {hasRecords && (
        <section className="xd-switches">
          <Switch
            label="仅手机号"
            note="表格电话列不含固话"
            on={switches.mobileOnly}
            onFlip={() => flip('mobileOnly')}
          />
          <Switch
            label="分段导出"
            note="一个号码一行（多号码企业拆多行）"
            on={switches.splitPhones}
            onFlip={() => flip('splitPhones')}
          />
        </section>
      )}
      {hasRecords ? (
        <ul className="xd-list">
          {records.map((record) => (
            <ExportRecordCard
              key={record.id}
              record={record}
              exported={exportedIds.includes(record.id)}
              exporting={exportingId === record.id}
              inApp={inApp}
              onExport={exportRecord}
              onShare={(r) => void shareRecordWorkbook(r)}
              onSms={(r) => void navigate(`/sms-broadcast?task=${encodeURIComponent(r.id)}`)}
              onDelete={handleDelete}
            />
          ))}
        </ul>
      ) : (
        <div className="xd-empty">
          <p>暂无可导出的数据</p>
          <p className="xd-muted">使用任意搜索功能完成搜索后，结果将自动出现在这里</p>
        </div>
      )}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}

/**
 * Holds no state of its own: `on` comes from the screen and a tap only calls `onFlip`. The button
 * contains nothing but the knob, so its accessible name has to come from aria-label, and
 * aria-checked carries the state.
 */
function Switch({
  label,
  note,
  on,
  onFlip,
}: {
  label: string;
  note: string;
  on: boolean;
  onFlip: () => void;
}) {
  return (
    <div className="xd-switch-row">
      <span className="xd-switch-text">
        {label}
        <span className="xd-muted">{note}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={`${label}开关`}
        className="xd-switch"
        onClick={onFlip}
      >
        <span className="xd-knob" />
      </button>
    </div>
  );
}
