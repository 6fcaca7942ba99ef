/*
 * Turns an uploaded spreadsheet into a stored contact list and writes its unmarked contacts into
 * the address book, or into a vCard download outside the native app. A picked file goes through
 * parseImportFile to readImportFile, and a recognised list is shown only once storage has accepted
 * it. An import passes the login check and a confirmation before runImport, which records the
 * written ids. List and ids live in storage; the React state is a copy, reread on focus and on
 * storage events, and the pending rows are derived from both on each render.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Check, CircleHelp, Loader2, Upload } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import { isNativeApp } from '#/core/platform/platform';
import { contactsBridge } from '#/core/phone/contactsBridge';
import { ensureContactsWriteAccess } from '#/workbench/contactsAccess';
import { todayUtcDate } from '#/workbench/export/exportTable';
import { downloadCompanyVCard } from '#/workbench/vcard/vcard';
import { isAcceptedFileName, type ImportedContact } from '#/workbench/import/importList';
import { readImportFile, releaseImportReader } from '#/workbench/import/reader/readImportFile';
import {
  IMPORT_DATA_CONTACTS,
  IMPORT_DATA_IMPORTED_IDS,
  addImportDataImportedIds,
  clearImportDataImportedIds,
  getImportDataImportedIds,
  loadImportDataContacts,
  saveImportDataContacts,
} from '#/workbench/import/importDataStore';
import { useVisibleRange } from '#/workbench/useVisibleRange';
import '#/core/ui/blocks.css';
import '#/workbench/import/ImportDataScreen.css';

/**
 * Row height in pixels, shared by the visible range, the list's full height and each row's top, so
 * these must agree: row 10 starts at 560.
 */
const ROW_HEIGHT = 56;
const EXPLANATION =
  'Corvane需要「写入通讯录」权限，用于将您上传名单中的客户联系人写入手机通讯录。\n\n我们不会读取您的通讯录内容。';
const STORAGE_FULL = '存储空间不足';
/**
 * Turns the reader's byte limit into whole MB for the message: 52428800 bytes shows as 50.
 */
const MIB = 1024 * 1024;
const HELP =
  '上传 Excel 文件（.xlsx / .xls / .csv），系统自动识别公司名称和电话号码。\n\n请确保Excel包含以下列：\n• 公司名称列（如：公司、企业、名称）\n• 电话列（如：电话、手机、号码）';

/** An outside name and phone list, recognised, kept on the device and written into the address book. */
export function ImportDataScreen() {
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  // The loaders are passed uncalled, so React runs them for the first render only instead of
  // parsing storage on every one.
  const [contacts, setContacts] = useState<ImportedContact[]>(loadImportDataContacts);
  const [importedIds, setImportedIds] = useState<string[]>(getImportDataImportedIds);
  const [parsing, setParsing] = useState(false);
  const [importing, setImporting] = useState(false);
  // While this is empty, the import button falls back to its general busy text.
  const [importProgress, setImportProgress] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  // The empty dependency list is enough because reload uses only state setters and store
  // functions, never values of a particular render.
  useEffect(() => {
    const reload = () => {
      setContacts(loadImportDataContacts());
      setImportedIds(getImportDataImportedIds());
    };
    const onStorage = (event: StorageEvent) => {
      // The key is null when a whole storage area was cleared, which empties both entries as well.
      // Browsers send this event to other documents, not to the one that made the change.
      if (event.key === null || event.key === IMPORT_DATA_CONTACTS || event.key === IMPORT_DATA_IMPORTED_IDS)
        reload();
    };
    window.addEventListener('focus', reload);
    window.addEventListener('storage', onStorage);
    return () => {
      window.removeEventListener('focus', reload);
      window.removeEventListener('storage', onStorage);
      releaseImportReader();
    };
  }, []);

  // A new upload leaves the stored marks alone. Ids from contactsFromRows start with the reading
  // time and end in a random suffix, so marks of an earlier list match no new row.
  const imported = new Set(importedIds);
  const pending = contacts.filter((c) => !imported.has(c.id));
  // Counted from the shown contacts rather than from importedIds, which may hold ids of earlier
  // lists: 5 contacts with 2 marked give 3 pending and 2 imported.
  const importedCount = contacts.length - pending.length;
  const [first, last] = useVisibleRange(contacts.length, ROW_HEIGHT, listRef);

  const openPicker = () => fileInput.current?.click();

  const parseImportFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await, because currentTarget is reset once the event has been
    // dispatched.
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    // The accept attribute only filters the file dialog, and the user can still choose another
    // type there.
    if (!isAcceptedFileName(file.name)) {
      // An emptied input fires change again even when the same file is picked next.
      input.value = '';
      showAlert({ title: '格式不支持', message: '请上传 Excel (.xlsx, .xls) 或 CSV 文件', type: 'warning' });
      return;
    }
    setParsing(true);
    try {
      const bytes = await file.arrayBuffer();
      input.value = '';
      // The time passed here is the `now` from which contact ids are built.
      const result = await readImportFile(bytes, Date.now());
      // Every case returns from inside the try, so the finally block still ends the parsing state.
      switch (result.kind) {
        case 'failed':
          console.error('解析文件失败:', result.message);
          showAlert({ title: '解析失败', message: '文件解析出错，请检查文件格式后重试', type: 'error' });
          return;
        case 'tooLarge':
          showAlert({
            title: '文件过大',
            message: `文件解压后超过 ${Math.round(result.limitBytes / MIB)} MB，不像是联系人名单，请检查文件后重试`,
            type: 'error',
          });
          return;
        case 'empty':
          showAlert({ title: '文件为空', message: '文件中没有有效数据', type: 'info' });
          return;
        // Lists the header cells that were found, so the user can see which column names did not
        // match.
        case 'none':
          showAlert({
            title: '未识别到有效数据',
            message: `未能从文件中识别有效的公司名和电话。\n\n已检测到的列: ${result.header.join(', ')}\n\n请确保Excel包含"公司名称"和"电话"相关列。`,
            type: 'warning',
          });
          return;
        case 'contacts': {
          const found = result.contacts;
          // the stored list is what a reload shows: a list storage refused is not shown either
          if (!saveImportDataContacts(found)) {
            showAlert({
              title: STORAGE_FULL,
              message: '存储空间已满，名单未能保存，已保留原有数据',
              type: 'error',
            });
            return;
          }
          setContacts(found);
          showToast(`成功识别 ${found.length} 条联系人数据`, 'success');
          return;
        }
      }
    } catch (error) {
      // An aborted read says nothing about the file, so it ends without an alert; the finally
      // block still runs.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      console.error('解析文件失败:', error);
      showAlert({ title: '解析失败', message: '文件解析出错，请检查文件格式后重试', type: 'error' });
    } finally {
      input.value = '';
      setParsing(false);
    }
  };

  const importListContacts = () =>
    requireLogin(() => {
      // The list is fixed before the dialog opens, so the number the user confirms is the number
      // handed to runImport.
      const list = contacts.filter((c) => !imported.has(c.id));
      showAlert({
        title: '导入通讯录',
        message: `即将导入 ${list.length} 个联系人到手机通讯录，确认继续？`,
        type: 'warning',
        confirmText: '确定导入',
        onConfirm: () => void runImport(list),
      });
    });

  // Takes one of two routes. Outside the native app it builds a vCard file and marks the whole
  // list, though the user still has to open that file. In the native app it asks for permission,
  // writes through contactsBridge and marks only the contacts that got an id back.
  const runImport = async (list: ImportedContact[]) => {
    setImporting(true);
    if (!isNativeApp()) {
      try {
        downloadCompanyVCard(
          list.map(({ name, phone }) => ({ name, phone })),
          `通讯录_${todayUtcDate()}.vcf`,
        );
        const marked = addImportDataImportedIds(list.map((c) => c.id));
        // Rereads storage instead of adding the ids to the state, so when the marks were refused
        // the rows stay pending, just as they will after a reload.
        setImportedIds(getImportDataImportedIds());
        if (marked) showToast(`已生成 ${list.length} 个联系人文件，请手动导入通讯录`, 'success');
        else
          showAlert({
            title: STORAGE_FULL,
            message: `已生成 ${list.length} 个联系人文件，但存储空间已满，导入记录未能保存`,
            type: 'warning',
          });
      } catch (error) {
        console.error('[ImportData] vCard failed:', error);
        showToast('生成通讯录文件失败，请重试', 'error');
      }
      setImporting(false);
      return;
    }
    // Permission is settled before the bridge is called; a refusal writes and marks nothing.
    if (!(await ensureContactsWriteAccess(showAlert, { message: EXPLANATION }))) {
      showAlert({
        title: '权限不足',
        message: '需要通讯录写入权限才能导入联系人，请在弹窗中允许。',
        type: 'warning',
      });
      setImporting(false);
      return;
    }
    const n = list.length;
    setImportProgress(`正在导入 0/${n}...`);
    // Collects the list's own ids, not the native ones, since the marks are compared with
    // contact.id.
    const written: string[] = [];
    try {
      // The whole list goes over in one call, so the progress text jumps from 0/n to n/n.
      const answer = await contactsBridge.createContacts({
        contacts: list.map(({ name, phone }) => ({ name, phone })),
      });
      // Without an array nothing can be matched to the list; the throw lands in the catch below
      // and `written` stays empty.
      if (!Array.isArray(answer?.ids)) throw new Error('no id list');
      answer.ids.forEach((id, i) => {
        // Answers are matched by position, and null, undefined or an empty string means not
        // written: ['7', null, '9'] marks the first and third contact. The list[i] test ignores
        // surplus answers.
        if (id !== null && id !== undefined && String(id) !== '' && list[i]) written.push(list[i].id);
      });
      setImportProgress(`正在导入 ${n}/${n}...`);
    } catch (error) {
      // Does not return: the reset below must run, and an empty `written` then leads to the
      // failure toast.
      console.error('批量写入联系人失败', error);
    }
    setImportProgress('');
    setImporting(false);
    // One written contact is enough for the success branch; the toast gives the real count and the
    // rest stay pending for another attempt.
    if (written.length > 0) {
      const marked = addImportDataImportedIds(written);
      setImportedIds(getImportDataImportedIds());
      if (marked) showToast(`成功导入 ${written.length} 个联系人到手机通讯录`, 'success');
      else
        showAlert({
          title: STORAGE_FULL,
          message: `已写入 ${written.length} 个联系人到手机通讯录，但存储空间已满，导入记录未能保存`,
          type: 'warning',
        });
    } else {
      showToast('导入失败，请检查通讯录写入权限后重试', 'error');
    }
  };

  // Empties only the app's own list and marks; contacts already written to the phone stay there.
  const handleClear = () =>
    showAlert({
      title: '确认清空',
      message: `确定清空全部 ${contacts.length} 条已上传的数据吗？`,
      type: 'warning',
      confirmText: '确定清空',
      onConfirm: () => {
        setContacts([]);
        setImportedIds([]);
        saveImportDataContacts([]);
        clearImportDataImportedIds();
        showToast('数据已清空', 'success');
      },
    });

  return (
    <main className="kit-page idt-page">
      <ScreenHeader
        title="导入数据"
        right={
          <button
            type="button"
            className="idt-help"
            aria-label="使用说明"
            onClick={() => showAlert({ title: '使用说明', message: HELP, type: 'info' })}
          >
            <CircleHelp size={20} aria-hidden="true" />
          </button>
        }
      />
      <input
        ref={fileInput}
        type="file"
        accept=".xlsx,.xls,.csv"
        hidden
        aria-label="选择文件"
        onChange={(event) => void parseImportFile(event)}
      />
      {contacts.length === 0 ? (
        <div className="idt-empty">
          <button
            type="button"
            className="idt-upload"
            aria-label="上传 Excel 文件"
            disabled={parsing}
            onClick={openPicker}
          >
            {parsing ? (
              <Loader2 size={40} className="kit-spin" aria-hidden="true" />
            ) : (
              <Upload size={40} aria-hidden="true" />
            )}
          </button>
          <p className="idt-empty-title">{parsing ? '正在解析文件...' : '暂无数据'}</p>
          <p>{parsing ? '请稍候' : '点击图标上传 Excel 文件'}</p>
          <p className="idt-muted">支持 .xlsx / .xls / .csv 格式</p>
        </div>
      ) : (
        <section className="idt-list-section">
          {parsing && (
            <p className="idt-reading" role="status">
              <Loader2 size={14} className="kit-spin" aria-hidden="true" />
              正在解析文件...
            </p>
          )}
          <h2 className="idt-heading">
            已识别联系人 <span className="kit-count-badge idt-badge">{contacts.length}条</span>
            {importedCount > 0 && <span className="idt-imported">已导入 {importedCount} 条</span>}
          </h2>
          <ul
            ref={listRef}
            className="idt-list"
            aria-label="已识别联系人"
            style={{ height: contacts.length * ROW_HEIGHT }}
          >
            {contacts.slice(first, last).map((contact, i) => {
              // Looked up by id, not by position, because the slice starts at `first`.
              const done = imported.has(contact.id);
              return (
                <li
                  key={contact.id}
                  className="idt-row"
                  style={{ top: (first + i) * ROW_HEIGHT, height: ROW_HEIGHT }}
                >
                  <span className="idt-row-text">
                    <span className="idt-name">{contact.name}</span>
                    <span className="idt-muted">{contact.phone}</span>
                  </span>
                  {done && (
                    <span className="idt-done">
                      <Check size={14} aria-hidden="true" />
                      已导入
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
        </section>
      )}
      <footer className="idt-bar">
        <button type="button" disabled={parsing} onClick={openPicker}>
          {contacts.length > 0 ? '重新上传' : '上传文件'}
        </button>
        <button type="button" disabled={contacts.length === 0 || importing} onClick={handleClear}>
          清空数据
        </button>
        <button
          type="button"
          className="idt-primary"
          disabled={pending.length === 0 || importing}
          onClick={importListContacts}
        >
          {importing
            ? importProgress || '导入中...'
            : `导入通讯录${pending.length > 0 ? ` (${pending.length})` : ''}`}
        </button>
      </footer>
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
