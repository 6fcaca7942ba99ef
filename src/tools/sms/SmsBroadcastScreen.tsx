/*
 * Collects phone numbers and one message and, after a confirmation, passes both to the phone's SMS
 * app. Numbers arrive by typing, from the page's query or from the picker over the stored search
 * records, and all of them end up in one text field from which the recipient list is derived. The
 * picker holds its own selection until it is confirmed. Sending checks recipients, message and
 * platform in that order, then asks for login and consent before the hand-off. The banner's flying
 * numbers are decoration and touch none of this.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Check, Minus, Send, Users, X } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import { loadSearchRecords } from '#/core/localDb/localDb';
import { isNativeApp } from '#/core/platform/platform';
import { pushBackHandler } from '#/core/back/backStack';
import { handOffSms } from '#/tools/sms/handOffSms';
import {
  MESSAGE_LIMIT,
  buildRecipientGroups,
  mergePicked,
  pickerNumbers,
  readSmsQuery,
  recordNumbers,
  splitRecipients,
  type RecipientGroup,
} from '#/tools/sms/smsRules';
import '#/core/ui/blocks.css';
import '#/tools/sms/SmsBroadcastScreen.css';

const NOTICE =
  '合规提醒：请仅向您已获得同意接收的客户发送短信，避免频繁骚扰。发送动作由系统短信应用完成，最终由您本人确认，本应用不代扣费、不自动发送。禁止发送黄、赌、毒、党政、游戏、棋牌、博彩、区块链等工信部禁止发送的内容！';
/**
 * Upper bound on numbers flying at once, however fast the banner is tapped.
 */
const MAX_BURSTS = 4;
const BURST_MS = 1200;
const PULSE_MS = 800;
/**
 * Used both to render the figures and to draw the one that pulses, so the drawn index always has a
 * figure on screen.
 */
const FIGURES = 4;

/**
 * `id` serves as React key and for removal, `value` is the number shown (18 to 53), and `left` is
 * the horizontal position in percent (20 to 79).
 */
type Burst = { id: number; value: number; left: number };

/** Gathers recipients and one message and hands both to the phone's SMS app. */
export function SmsBroadcastScreen() {
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  // the query is read once, when the screen opens
  const [query] = useState(() => readSmsQuery(window.location.search));
  // Numbers given in the query are put in before the first render. A query that names a task
  // starts with an empty field, because its numbers must first be loaded from the records.
  const [recipientText, setRecipientText] = useState(() =>
    query && 'phones' in query ? query.phones.join(', ') : '',
  );
  const [message, setMessage] = useState('');
  const [groups, setGroups] = useState<RecipientGroup[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  // An array, so that numbers keep the order in which they were picked; `selected` below is the
  // same content as a set for quick lookups.
  const [selection, setSelection] = useState<string[]>([]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [bursts, setBursts] = useState<Burst[]>([]);
  const [pulse, setPulse] = useState<number | null>(null);
  // Lives in a ref because a new id must be ready at once and should not cause a render.
  const nextBurst = useRef(1);

  // The text is the only source of recipients: whatever fills or edits the field changes the
  // count, the send button and the list handed over.
  const recipients = useMemo(() => splitRecipients(recipientText), [recipientText]);
  const count = recipients.length;

  // Loads the picker's groups and applies the query. `query` is held in state and keeps its
  // identity, so the effect runs again only if `showToast` changes.
  useEffect(() => {
    let active = true;
    void loadSearchRecords().then((records) => {
      // Records may arrive after the screen has closed or the effect has been restarted; `active`
      // belongs to this run and makes such late results count for nothing.
      if (active) setGroups(buildRecipientGroups(records));
    });
    // The field already holds these numbers from its initial state, so only the notice is left to
    // show.
    if (query && 'phones' in query) {
      if (query.phones.length > 0) showToast(`已自动带入 ${query.phones.length} 个接收人`, 'success');
    } else if (query) {
      void loadSearchRecords().then((records) => {
        if (!active) return;
        const record = records.find((r) => r.id === query.task);
        // An unknown task or one without numbers leaves the field as it is and shows no notice.
        const numbers = record ? recordNumbers(record) : [];
        if (numbers.length === 0) return;
        setRecipientText(numbers.join(', '));
        showToast(`已自动带入该任务 ${numbers.length} 个接收人`, 'success');
      });
    }
    return () => {
      active = false;
    };
  }, [query, showToast]);

  // Keeps one identity across renders; otherwise the effect below would take its back handler off
  // and push it again on every render.
  const closePicker = useCallback(() => setPickerOpen(false), []);
  // While the picker is open, the back action closes it and not the screen. The value returned by
  // `pushBackHandler` serves as the effect's cleanup, run when the picker closes or the screen
  // unmounts.
  useEffect(() => (pickerOpen ? pushBackHandler(closePicker) : undefined), [pickerOpen, closePicker]);

  const numbers = useMemo(() => pickerNumbers(groups), [groups]);
  const selected = useMemo(() => new Set(selection), [selection]);
  // `every` is true for an empty list, so without the length check an empty picker would count as
  // fully selected.
  const allSelected = numbers.length > 0 && numbers.every((n) => selected.has(n));

  // Closing without confirming leaves the old picks in state, so each opening starts from none.
  // Numbers already in the text field are not ticked.
  const openPicker = () => {
    setSelection([]);
    setPickerOpen(true);
  };

  // Adds or removes a batch, be it one number, a group or all of them. With A and B picked,
  // switching on B and C gives A, B, C, with B kept in its place; switching B and C off then
  // leaves A.
  const select = (phones: readonly string[], on: boolean) =>
    setSelection((current) => {
      if (!on) {
        const gone = new Set(phones);
        return current.filter((p) => !gone.has(p));
      }
      const have = new Set(current);
      return [...current, ...phones.filter((p) => !have.has(p))];
    });

  const toggleExpanded = (id: string) =>
    setExpanded((current) => {
      // React compares state by identity, so the set is copied; changing the current one in place
      // would not trigger a render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Merges the picks into whatever the field holds by then, so typed numbers take part in the
  // merge. Confirming with nothing picked just closes the sheet. Unlike a plain close, it also
  // folds the expanded groups.
  const confirmPicker = () => {
    if (selection.length > 0) {
      setRecipientText((text) => mergePicked(text, selection));
      showToast(`已添加 ${selection.length} 个接收人`, 'success');
    }
    setPickerOpen(false);
    setSelection([]);
    setExpanded(new Set());
  };

  // Pure animation: one flying number and one pulsing figure per tap, with no message sent and no
  // recipient read.
  const playBurst = () => {
    const id = nextBurst.current++;
    const burst = {
      id,
      value: 18 + Math.floor(Math.random() * 36),
      left: 20 + Math.floor(Math.random() * 60),
    };
    // A fifth burst pushes out the oldest. The timer of the dropped one still fires later, finds
    // no matching id and removes nothing.
    setBursts((current) => [...current, burst].slice(-MAX_BURSTS));
    setTimeout(() => setBursts((current) => current.filter((b) => b.id !== id)), BURST_MS);
    const figure = Math.floor(Math.random() * FIGURES);
    setPulse(figure);
    // Clears the pulse only if it still belongs to this tap's figure. If figure 2 pulses and a tap
    // 400 ms later moves the pulse to 0, the first timer sees 0 and leaves it running.
    setTimeout(() => setPulse((current) => (current === figure ? null : current)), PULSE_MS);
  };

  // Each failed check shows one alert and stops, so the user deals with one problem at a time.
  // Login is asked for only when there is something to send and the app can send it.
  const handleSend = () => {
    if (count === 0) {
      showAlert({
        title: '请先添加接收人',
        message: '接收人不能为空，请手动输入或从工作台选择客户号码。',
        type: 'warning',
      });
      return;
    }
    if (message.trim() === '') {
      showAlert({ title: '请填写短信内容', message: '短信内容不能为空。', type: 'warning' });
      return;
    }
    // The hand-off needs the phone's SMS app, so a browser gets an explanation here and never
    // reaches the confirmation.
    if (!isNativeApp()) {
      showAlert({
        title: '请在App中使用',
        message: '短信群发需调用手机系统短信应用，请在CorvaneApp内使用本功能。',
        type: 'info',
      });
      return;
    }
    // The number shown in the confirmation and the list handed over come from the same values,
    // fixed at the tap on send.
    const list = recipients;
    const body = message;
    requireLogin(() =>
      showAlert({
        title: '确认群发',
        message: `将向 ${list.length} 个号码发送短信，点击确定后跳转系统短信应用，由您在系统界面确认发送。`,
        type: 'info',
        confirmText: '去发送',
        cancelText: '取消',
        // The one place where the hand-off happens: cancelling the dialog sends nothing on, and
        // even after this step the user still confirms in the SMS app itself.
        onConfirm: () => handOffSms(list, body),
      }),
    );
  };

  // The overlay closes the picker only when the click's target is the overlay itself; clicks
  // inside the sheet bubble up with another target and are ignored. The message is cut in the
  // change handler as well as by `maxLength`, so state never exceeds `MESSAGE_LIMIT`.
  return (
    <main className="kit-page sms-page">
      <ScreenHeader title="短信群发" />
      <section className="kit-tool-card sms-card" aria-labelledby="sms-recipients-title">
        <div className="sms-card-head">
          <h2 id="sms-recipients-title">
            接收人 <span className="sms-muted">已填 {count} 个</span>
          </h2>
          <button type="button" className="sms-pick" onClick={openPicker}>
            <Users size={16} aria-hidden="true" />
            选择接收人
          </button>
        </div>
        <textarea
          className="sms-box"
          aria-label="接收人"
          rows={3}
          value={recipientText}
          placeholder="手动输入手机号，多个号码用逗号隔开；或点右上角「选择接收人」从工作台客户中挑选"
          onChange={(event) => setRecipientText(event.target.value)}
        />
        {count > 0 && (
          <button type="button" className="sms-link" onClick={() => setRecipientText('')}>
            清空接收人
          </button>
        )}
      </section>

      <section className="kit-tool-card sms-card" aria-labelledby="sms-message-title">
        <div className="sms-card-head">
          <h2 id="sms-message-title">短信内容</h2>
          <span className="sms-muted">
            {message.length}/{MESSAGE_LIMIT}
          </span>
        </div>
        <textarea
          className="sms-box"
          aria-label="短信内容"
          rows={5}
          maxLength={MESSAGE_LIMIT}
          value={message}
          placeholder="请输入要群发的短信内容（建议带上您的称呼与业务，避免被判定为骚扰短信）"
          onChange={(event) => setMessage(event.target.value.slice(0, MESSAGE_LIMIT))}
        />
      </section>

      <button type="button" className="kit-tool-banner sms-banner" onClick={playBurst}>
        <span className="sms-banner-title">群发引擎运行中</span>
        <span>已送达1000w+短信</span>
        <span className="kit-tool-banner-pill sms-banner-cta">体验短信爆发</span>
        {count > 0 && <span className="kit-tool-banner-count sms-banner-count">接收人 {count} 位</span>}
        <span className="sms-figures" aria-hidden="true">
          {Array.from({ length: FIGURES }, (_, i) => (
            <span key={i} className={`sms-figure${pulse === i ? ' sms-figure-pulse' : ''}`} />
          ))}
        </span>
        {bursts.map((burst) => (
          <span
            key={burst.id}
            className="kit-tool-burst sms-burst"
            style={{ left: `${burst.left}%` }}
            aria-hidden="true"
          >
            +{burst.value}
          </span>
        ))}
      </button>

      <p className="sms-notice">{NOTICE}</p>

      <div className="kit-bottom-bar sms-send-bar">
        <button type="button" className="sms-send" onClick={handleSend}>
          <Send size={16} aria-hidden="true" />
          发送短信（{count}）
        </button>
      </div>

      {pickerOpen && (
        <div
          className="sms-overlay"
          onClick={(event) => event.target === event.currentTarget && closePicker()}
        >
          <div className="sms-sheet" role="dialog" aria-modal="true" aria-labelledby="sms-picker-title">
            <header className="sms-sheet-head">
              <h2 id="sms-picker-title">选择接收人</h2>
              <button type="button" className="sms-close" aria-label="关闭" onClick={closePicker} autoFocus>
                <X size={18} aria-hidden="true" />
              </button>
            </header>
            <div className="sms-sheet-body">
              {numbers.length === 0 ? (
                <div className="sms-empty">
                  <p>工作台暂无带号码的客户</p>
                  <p className="sms-muted">请先在首页采集客户数据</p>
                </div>
              ) : (
                <>
                  <div className="sms-row sms-row-all">
                    <button
                      type="button"
                      role="checkbox"
                      aria-checked={allSelected}
                      aria-label="全选"
                      className="sms-check"
                      onClick={() => (allSelected ? setSelection([]) : select(numbers, true))}
                    >
                      {allSelected && <Check size={14} aria-hidden="true" />}
                    </button>
                    <span className="sms-row-text">
                      全选
                      <span className="sms-muted">
                        共 {groups.length} 个任务 / {numbers.length} 个号码
                      </span>
                    </span>
                    <span className="sms-muted">已选 {selection.length}</span>
                  </div>
                  {groups.map((group) => {
                    // The group's tick is worked out from the shared selection and not stored.
                    // With 2 of 3 numbers picked, `k` is 2, the box shows "mixed" and a tap adds
                    // the third; with all 3 picked, a tap removes them all.
                    const k = group.phones.filter((p) => selected.has(p.phone)).length;
                    const all = k === group.phones.length;
                    const phones = group.phones.map((p) => p.phone);
                    return (
                      <div key={group.id} className="sms-group">
                        <div className="sms-row">
                          <button
                            type="button"
                            role="checkbox"
                            aria-checked={all ? true : k > 0 ? 'mixed' : false}
                            aria-label={`选择 ${group.label}`}
                            className="sms-check"
                            onClick={() => select(phones, !all)}
                          >
                            {all ? (
                              <Check size={14} aria-hidden="true" />
                            ) : (
                              k > 0 && <Minus size={14} aria-hidden="true" />
                            )}
                          </button>
                          <button
                            type="button"
                            className="sms-row-text sms-expand"
                            aria-expanded={expanded.has(group.id)}
                            onClick={() => toggleExpanded(group.id)}
                          >
                            {group.label}
                            <span className="sms-muted">
                              {group.sub} · {group.phones.length} 个号码{k > 0 ? ` · 已选 ${k}` : ''}
                            </span>
                          </button>
                        </div>
                        {expanded.has(group.id) && (
                          <ul className="sms-numbers">
                            {group.phones.map((p) => (
                              <li key={p.phone}>
                                <button
                                  type="button"
                                  role="checkbox"
                                  aria-checked={selected.has(p.phone)}
                                  className="sms-number"
                                  onClick={() => select([p.phone], !selected.has(p.phone))}
                                >
                                  <span className="sms-check">
                                    {selected.has(p.phone) && <Check size={12} aria-hidden="true" />}
                                  </span>
                                  {p.name} {p.phone}
                                </button>
                              </li>
                            ))}
                          </ul>
                        )}
                      </div>
                    );
                  })}
                </>
              )}
            </div>
            <footer className="sms-sheet-foot">
              <button type="button" className="sms-send" onClick={confirmPicker}>
                确定{selection.length > 0 ? `（已选 ${selection.length}）` : ''}
              </button>
            </footer>
          </div>
        </div>
      )}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
