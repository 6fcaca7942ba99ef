/*
 * Lists the saved search records that yield at least one contact and lets the user import or clear
 * them one by one. In the app, contacts go through the native bridge after an access check, and
 * the ids it returns are stored per record so that a later clear can use them; in a browser an
 * import downloads a vCard and a clear only removes the marks. The component state mirrors the
 * stored records and marks, so code that changes a mark reads the marks again afterwards. Contacts
 * can also be deleted by name prefix, independently of the records.
 */
import { useEffect, useMemo, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import type { SearchRecord } from '#/core/leadTypes';
import { clearSearchRecords, loadSearchRecords } from '#/core/localDb/localDb';
import { isNativeApp } from '#/core/platform/platform';
import { contactsBridge, type ContactEntry } from '#/core/phone/contactsBridge';
import { readText, writeText } from '#/core/storage';
import { ensureContactsWriteAccess } from '#/workbench/contactsAccess';
import { formatCompactTimestamp } from '#/workbench/export/recordCards';
import { downloadVCard } from '#/workbench/vcard/vcard';
import {
  IMPORT_CONTACTS_MOBILE_ONLY,
  IMPORT_CONTACTS_NAME_PREFIX,
  clearImportMarks,
  dropNativeContactIds,
  getImportedRecordIds,
  getNativeContactIds,
  markRecordImported,
  readImportMobileOnly,
  saveNativeContactIds,
  unmarkRecordImported,
} from '#/workbench/import/importMarks';
import { clearContacts, recordToContacts } from '#/workbench/import/recordContacts';
import { ImportRecordCard } from '#/workbench/import/ImportRecordCard';
import '#/core/ui/blocks.css';
import '#/workbench/export/ExportDocumentScreen.css';

/**
 * Holds the card in its importing state for 600 ms in a browser, where building the vCard involves
 * no waiting of its own.
 */
const BROWSER_DELAY_MS = 600;
/**
 * Applied twice to typed input: by the field's maxLength and by the slice in its change handler.
 */
const PREFIX_MAX = 20;
const STORAGE_FULL = '存储空间不足';
const EXPLANATION =
  'Corvane需要「写入通讯录」权限，用于将您本次选中的客户联系人写入手机通讯录，以及清除本应用此前导入的联系人。\n\n我们不会读取您的通讯录内容。';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes the numbers of saved search records into the address book and takes them out again. */
export function ImportContactsScreen() {
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  const [records, setRecords] = useState<SearchRecord[]>([]);
  // The function itself is passed, not its result, so React reads storage for the initial state
  // and not on each render.
  const [importedIds, setImportedIds] = useState<string[]>(getImportedRecordIds);
  const [mobileOnly, setMobileOnly] = useState(readImportMobileOnly);
  // Holds a record id and not a flag, so that only the matching card shows as busy. clearingId
  // works the same way.
  const [importingId, setImportingId] = useState<string | null>(null);
  const [importProgress, setImportProgress] = useState('');
  const [clearingId, setClearingId] = useState<string | null>(null);
  const [clearProgress, setClearProgress] = useState('');
  const [prefix, setPrefix] = useState(() => readText(IMPORT_CONTACTS_NAME_PREFIX) ?? '');
  const [prefixBusy, setPrefixBusy] = useState(false);
  const [prefixPanelOpen, setPrefixPanelOpen] = useState(false);
  const inApp = isNativeApp();
  // Each native action awaits this before it touches the bridge, and on false shows its own alert
  // and stops.
  const access = () =>
    ensureContactsWriteAccess(showAlert, { message: EXPLANATION, settingsAlertOnRefusal: true });

  useEffect(() => {
    // A load may still be pending when the screen unmounts; the flag makes its late answer change
    // no state.
    let active = true;
    const reload = () =>
      void loadSearchRecords().then((list) => {
        if (!active) return;
        setRecords(list);
        // The marks are read again with the list, so that both parts of the screen come from the
        // same reload.
        setImportedIds(getImportedRecordIds());
      });
    reload();
    // The pageshow event also covers a page restored from the back/forward cache, where the effect
    // does not run again. Both events may fire on one return, which only replaces the state twice.
    window.addEventListener('focus', reload);
    window.addEventListener('pageshow', reload);
    return () => {
      active = false;
      window.removeEventListener('focus', reload);
      window.removeEventListener('pageshow', reload);
    };
  }, []);

  // Counts contacts per record, not rows, since a row with several numbers gives several contacts.
  // The memo avoids converting all the records again on renders caused by progress texts or typing
  // in the prefix field.
  const entryCounts = useMemo(
    () => new Map(records.map((r) => [r.id, recordToContacts(r.data, mobileOnly).length])),
    [records, mobileOnly],
  );
  // Records without a usable number under the current switch are hidden. With counts of 3, 0 and
  // 2, two cards are shown and the total is 5.
  const shown = records.filter((r) => (entryCounts.get(r.id) ?? 0) > 0);
  const total = shown.reduce((sum, r) => sum + (entryCounts.get(r.id) ?? 0), 0);

  // Changing the switch recalculates the counts, so a record holding only landlines can appear or
  // vanish. It leaves contacts already written as they are.
  const flipMobileOnly = () => {
    const next = !mobileOnly;
    writeText(IMPORT_CONTACTS_MOBILE_ONLY, next ? '1' : '0');
    setMobileOnly(next);
  };

  /** The number of contacts written, and whether their ids were stored (true when none came back). */
  const writeRecordContacts = async (
    entries: ContactEntry[],
    recordId: string,
  ): Promise<{ written: number; idsStored: boolean }> => {
    if (!(await access())) {
      showAlert({
        title: '权限不足',
        message: '需要通讯录写入权限才能导入联系人，请在弹窗中允许。',
        type: 'warning',
      });
      // No ids exist to be stored, hence true; the zero is what makes importRecord report a
      // failure.
      return { written: 0, idsStored: true };
    }
    const n = entries.length;
    setImportProgress(`正在导入 0/${n}...`);
    let ids: string[] = [];
    try {
      // All the entries go in one call, so the progress text steps from 0/n straight to n/n.
      const answer = await contactsBridge.createContacts({ contacts: entries });
      if (!Array.isArray(answer?.ids)) throw new Error('no id list');
      // Only usable ids count as written: an answer of [12, null, ''] becomes ['12'], so written
      // is 1 even if three entries were sent.
      ids = answer.ids
        .filter((id): id is string => id !== null && id !== undefined && String(id) !== '')
        .map(String);
      setImportProgress(`正在导入 ${n}/${n}...`);
    } catch (error) {
      // The error ends here and ids stays empty, so the caller sees zero written and shows the
      // failure toast.
      console.error('批量写入联系人失败', error);
    }
    setImportProgress('');
    // An empty list skips the save, so ids stored for this record earlier are not replaced.
    const idsStored = ids.length === 0 || saveNativeContactIds(recordId, ids);
    return { written: ids.length, idsStored };
  };

  const importRecord = (record: SearchRecord) =>
    requireLogin(async () => {
      // Uses the same conversion and switch as the count on the card, so the card's number is the
      // number of entries sent.
      const entries = recordToContacts(record.data, mobileOnly);
      setImportingId(record.id);
      if (inApp) {
        try {
          const { written: n, idsStored } = await writeRecordContacts(entries, record.id);
          setImportingId(null);
          if (n > 0) {
            // By now the contacts are in the address book, so the record is marked even if its ids
            // could not be stored. If either save fails, the storage warning replaces the success
            // toast.
            const marked = markRecordImported(record.id);
            setImportedIds(getImportedRecordIds());
            if (marked && idsStored) showToast(`已成功导入 ${n} 个联系人到手机通讯录`, 'success');
            else
              showAlert({
                title: STORAGE_FULL,
                message: `已写入 ${n} 个联系人到手机通讯录，但存储空间已满，导入记录未能保存`,
                type: 'warning',
              });
          } else {
            showToast('导入失败，请检查通讯录权限后重试', 'error');
          }
        } catch (error) {
          console.error('[ImportContacts] import failed:', error);
          setImportingId(null);
          showToast('导入失败，请重试', 'error');
        }
        return;
      }
      await wait(BROWSER_DELAY_MS);
      try {
        downloadVCard(entries, `通讯录_${record.title}_${formatCompactTimestamp(record.timestamp)}.vcf`);
        // Reached only when downloadVCard did not throw. In a browser the mark therefore stands
        // for a generated file, which the user still has to import.
        const marked = markRecordImported(record.id);
        setImportedIds(getImportedRecordIds());
        if (marked) showToast(`已生成 ${entries.length} 个联系人文件，请在下载后导入通讯录`, 'success');
        else
          showAlert({
            title: STORAGE_FULL,
            message: `已生成 ${entries.length} 个联系人文件，但存储空间已满，导入记录未能保存`,
            type: 'warning',
          });
      } catch (error) {
        console.error('[ImportContacts] vCard failed:', error);
        showToast('生成通讯录文件失败，请重试', 'error');
      }
      // Placed after the catch so that the card leaves its busy state on success and on failure.
      setImportingId(null);
    });

  const clearRecordContacts = (record: SearchRecord) => {
    // Passes false whatever the switch says now: landlines may have been imported while it was
    // off, and their numbers must be in the list too.
    const phones = recordToContacts(record.data, false).map((entry) => entry.phone);
    showAlert({
      title: '清除通讯录',
      message: `确定从手机通讯录中删除本批导入的 ${phones.length} 个联系人吗？\n\n仅删除本次导入的联系人，不会影响手机中的其他联系人。`,
      type: 'warning',
      confirmText: '确定清除',
      onConfirm: () => void runClear(record, phones),
    });
  };

  const runClear = async (record: SearchRecord, phones: string[]) => {
    // A browser cannot reach the phone's address book, so only the mark and the stored ids are
    // dropped, and the toast says so.
    if (!inApp) {
      unmarkRecordImported(record.id);
      dropNativeContactIds(record.id);
      setImportedIds(getImportedRecordIds());
      showToast('已清除导入标记（PC端无法删除手机通讯录）', 'info');
      return;
    }
    if (!(await access())) {
      showAlert({ title: '权限不足', message: '需要通讯录权限才能删除联系人', type: 'warning' });
      return;
    }
    setClearingId(record.id);
    setClearProgress('正在清除通讯录...');
    // Receives both the stored ids and the phone numbers, and reports its progress through the
    // state setter passed last.
    const outcome = await clearContacts(
      contactsBridge,
      getNativeContactIds(record.id),
      phones,
      setClearProgress,
    );
    setClearProgress('');
    setClearingId(null);
    // The mark and ids go only after a successful clear. Otherwise they stay, so the record still
    // shows as imported and the user can try again with the same ids.
    if (outcome.cleared) {
      unmarkRecordImported(record.id);
      dropNativeContactIds(record.id);
      setImportedIds(getImportedRecordIds());
    }
    showToast(outcome.toast.message, outcome.toast.type);
  };

  const clearContactsByPrefix = () => {
    // Trimmed first, so a prefix of spaces alone counts as missing. This check precedes the
    // platform check, so a browser user also sees the input error first.
    const p = prefix.trim();
    if (p === '') {
      showToast('请输入通讯录前缀', 'error');
      return;
    }
    if (!inApp) {
      showAlert({
        title: '请在App中使用',
        message: '清除通讯录联系人需要直接操作本机通讯录，网页端无法访问，请在CorvaneApp内使用。',
        type: 'info',
      });
      return;
    }
    showAlert({
      title: '按前缀清除通讯录',
      message: `将删除手机通讯录中所有以「${p}」开头的联系人。\n\n此操作不可恢复，其它前缀的联系人不受影响。`,
      type: 'warning',
      confirmText: '确定删除',
      cancelText: '取消',
      // The deletion uses the p captured when the dialog opened, so it matches the prefix named in
      // the message even if the field changes later.
      onConfirm: () =>
        void (async () => {
          if (!(await access())) {
            showAlert({ title: '权限不足', message: '需要通讯录写入权限才能删除联系人', type: 'warning' });
            return;
          }
          setPrefixBusy(true);
          try {
            const { deleted } = await contactsBridge.deleteByNamePrefix({ prefix: p });
            // Remembered once the bridge call has succeeded, even if nothing matched; the field
            // starts with it the next time the screen mounts.
            writeText(IMPORT_CONTACTS_NAME_PREFIX, p);
            // Number() also accepts a count that arrives as text, and a missing count becomes NaN,
            // which fails the comparison and gives the "not found" toast.
            if (Number(deleted) > 0) showToast(`已清除 ${deleted} 个以「${p}」开头的联系人`, 'success');
            else showToast(`未找到以「${p}」开头的联系人`, 'info');
          } catch (error) {
            console.error('按前缀删除联系人失败', error);
            showToast('清除失败，请检查通讯录权限后重试', 'error');
          }
          setPrefixBusy(false);
        })(),
    });
  };

  // The message counts all the records, including those hidden for lack of a usable number,
  // because the clear removes them as well.
  const handleClearAll = () =>
    showAlert({
      title: '清空所有记录',
      message: `确定清空全部 ${records.length} 条数据记录吗？此操作不可恢复。`,
      type: 'warning',
      confirmText: '确定清空',
      onConfirm: () =>
        void (async () => {
          // Records go first, then the marks that refer to them, and the screen is refilled from
          // storage afterwards. The bridge is not called here, so contacts already written stay in
          // the address book.
          await clearSearchRecords();
          clearImportMarks();
          setRecords(await loadSearchRecords());
          setImportedIds(getImportedRecordIds());
        })(),
    });

  return (
    <main className="kit-page xd-page">
      <ScreenHeader
        title="导入通讯录"
        right={
          records.length > 0 ? (
            <button type="button" className="xd-clear" onClick={handleClearAll}>
              清空全部
            </button>
          ) : undefined
        }
      />
      <section className="xd-heading">
        <h2>
          选择需导入通讯录
          {shown.length > 0 && <span className="kit-count-badge xd-total">{total}条</span>}
        </h2>
        <p>
          {shown.length > 0
            ? '一个号码存一个联系人（一家企业多个号码会拆成多条）'
            : '采集完成后有号码的数据将自动出现在这里'}
        </p>
      </section>
      <section className="xd-switches">
        <div className="xd-switch-row">
          {shown.length > 0 ? (
            <>
              <span className="xd-switch-text">
                仅手机号
                <span className="xd-muted">开启后固话不存入通讯录</span>
              </span>
              <button
                type="button"
                role="switch"
                aria-checked={mobileOnly}
                aria-label="仅手机号开关"
                className="xd-switch"
                onClick={flipMobileOnly}
              >
                <span className="xd-knob" />
              </button>
            </>
          ) : (
            <span className="xd-switch-text">通讯录清理</span>
          )}
        </div>
        <div className="xd-switch-row">
          <button
            type="button"
            className="xd-clear ic-prefix-toggle"
            aria-expanded={prefixPanelOpen}
            onClick={() => setPrefixPanelOpen((open) => !open)}
          >
            按前缀清除
          </button>
        </div>
        {prefixPanelOpen && (
          <div className="ic-prefix">
            <p className="xd-muted">输入CVN删除所有以CVN开头的客户</p>
            <div className="ic-prefix-row">
              <input
                className="ic-prefix-input"
                aria-label="通讯录前缀"
                placeholder="请输入通讯录前缀（必填）"
                maxLength={PREFIX_MAX}
                value={prefix}
                onChange={(event) => setPrefix(event.target.value.slice(0, PREFIX_MAX))}
              />
              <button
                type="button"
                className="ic-prefix-delete"
                disabled={prefixBusy}
                onClick={clearContactsByPrefix}
              >
                {prefixBusy ? (
                  <>
                    <Loader2 size={14} className="kit-spin" aria-hidden="true" />
                    清除中...
                  </>
                ) : (
                  '删除'
                )}
              </button>
            </div>
          </div>
        )}
      </section>
      {shown.length > 0 ? (
        <ul className="xd-list">
          {shown.map((record) => (
            <ImportRecordCard
              key={record.id}
              record={record}
              entries={entryCounts.get(record.id) ?? 0}
              imported={importedIds.includes(record.id)}
              importing={importingId === record.id}
              importProgress={importProgress}
              clearing={clearingId === record.id}
              clearProgress={clearProgress}
              onImport={importRecord}
              onClear={clearRecordContacts}
            />
          ))}
        </ul>
      ) : (
        <div className="xd-empty">
          <p>暂无可导入的通讯录</p>
          <p className="xd-muted">采集含有手机号的数据后将自动出现在这里</p>
        </div>
      )}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
