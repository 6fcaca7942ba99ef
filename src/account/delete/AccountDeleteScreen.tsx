/*
 * Lets the user delete the account after typing a fixed phrase. The typed text and the running
 * flag together decide whether the button is live, and the same condition guards the handler. A
 * deletion goes to the account service first, then clears the lead data on the device, and then
 * reports through an alert that leads to the login page. A failure ends in an error alert and
 * leaves the user on this screen.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AlertTriangle, ChevronDown, Loader2 } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { Button } from '#/core/ui/Button';
import { Input } from '#/core/ui/Input';
import { useAlert } from '#/core/dialogs/useAlert';
import { deleteAccount } from '#/core/auth/authClient';
import { openContactService } from '#/core/contact/openContactService';
import { removeDeviceLeadData } from '#/account/delete/deviceLeadData';
import '#/account/account.css';
import '#/account/delete/accountDelete.css';

/** Typed exactly, with no trimming or folding, before the account can be deleted. */
const CONFIRM_PHRASE = '确认注销';

/**
 * The question text is the React key, while the open state is held by array index.
 */
const FAQ = [
  {
    q: 'Q: 注销后可以重新注册吗？',
    a: 'A: 可以。注销后您可以使用同一手机号重新注册，但将作为新用户，之前的数据无法恢复。',
  },
  {
    q: 'Q: 注销需要多长时间？',
    a: 'A: 注销通常即时生效，您的数据将在合理期限内被删除。',
  },
  {
    q: 'Q: 注销后我的数据会保留多久？',
    a: 'A: 根据法律法规要求，部分数据可能需要保留一定期限，仅用于法律合规用途，不会用于其他目的。',
  },
];

export function AccountDeleteScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  const [typed, setTyped] = useState('');
  const [running, setRunning] = useState(false);
  // Index of the one open answer, or null when all are closed. With 1 open, pressing entry 1 gives
  // null and pressing entry 2 gives 2, which closes entry 1.
  const [openFaq, setOpenFaq] = useState<number | null>(null);
  // A strict comparison: the phrase with a trailing space does not enable the button. It also
  // turns false while a deletion runs, which greys the button out.
  const enabled = typed === CONFIRM_PHRASE && !running;

  const handleDelete = async () => {
    // Repeats the button's condition, so the handler itself never starts a deletion without the
    // phrase.
    if (!enabled) return;
    setRunning(true);
    try {
      // Must come before the device data is cleared: when this call rejects, control jumps to the
      // catch and the collected leads stay on the phone for the account that still exists.
      await deleteAccount();
      // the collected leads belonged to the deleted account
      await removeDeviceLeadData();
      // Given to both confirm and cancel, because the account is gone and either answer has to
      // leave this screen.
      const toLogin = () => void navigate('/login');
      showAlert({
        title: '注销成功',
        message: '账号已成功注销',
        type: 'success',
        onConfirm: toLogin,
        onCancel: toLogin,
      });
    } catch (error) {
      // Anything thrown that is not an Error, or an Error with an empty message, gets the general
      // text, so the alert never has an empty body.
      const message = error instanceof Error && error.message !== '' ? error.message : '注销失败，请稍后重试';
      showAlert({ title: '注销失败', message, type: 'error' });
    } finally {
      // Runs after success and failure alike. After a failure the phrase is still in the field, so
      // the button is live again for another try.
      setRunning(false);
    }
  };

  return (
    <main className="kit-page">
      <ScreenHeader title="账号注销" />
      <div className="acct-body">
        <section className="acct-box acct-box--warning">
          <h2>
            <AlertTriangle size={18} aria-hidden="true" /> 重要提示
          </h2>
          <p>账号注销后将无法恢复，您账号下的所有数据将被永久删除且不可找回。请您谨慎操作。</p>
        </section>
        <section>
          <h2 className="acct-section-title">注销说明</h2>
          <div className="del-cards">
            <div className="acct-box">
              <h3>注销前请确认</h3>
              <p>注销账号即表示您知晓并同意以下个人数据将被永久删除：</p>
              <ul>
                <li>账号基本信息（手机号、微信绑定信息等）</li>
                <li>采集的历史数据</li>
                <li>其他与账号相关的所有数据</li>
              </ul>
            </div>
            <div className="acct-box">
              <h3>注销后影响</h3>
              <p>
                注销后您将无法再登录本应用；使用同一手机号重新注册将视为新用户，不含原有数据；同一微信账号可重新绑定其他手机号。
              </p>
            </div>
            <div className="acct-box">
              <h3>数据安全承诺</h3>
              <p>我们将依法在合理期限内删除或匿名化处理您的个人数据，绝不出售，也不会用于其他商业目的。</p>
            </div>
          </div>
        </section>
        <section className="acct-box">
          <h3>确认注销</h3>
          <p>
            请输入<strong>“{CONFIRM_PHRASE}”</strong>以继续
          </p>
          <Input
            className="del-input"
            aria-label="确认注销短语"
            value={typed}
            placeholder={CONFIRM_PHRASE}
            onChange={(event) => setTyped(event.target.value)}
          />
          <p className="del-note">此操作用于确认您是本人自愿注销账号</p>
          <Button
            variant={enabled ? 'destructive' : 'secondary'}
            size="lg"
            className="del-button"
            disabled={!enabled}
            onClick={() => void handleDelete()}
          >
            {running ? (
              <>
                <Loader2 size={18} className="acct-spin" aria-hidden="true" />
                处理中...
              </>
            ) : (
              '确认注销账号'
            )}
          </Button>
        </section>
        <section>
          <h2 className="acct-section-title">常见问题</h2>
          <div className="acct-group">
            {FAQ.map((entry, index) => (
              <div key={entry.q} className="del-faq">
                <button
                  type="button"
                  className="acct-row"
                  aria-expanded={openFaq === index}
                  onClick={() => setOpenFaq((current) => (current === index ? null : index))}
                >
                  <span className="acct-row-text">
                    <span className="acct-row-label">{entry.q}</span>
                  </span>
                  <ChevronDown size={18} className="acct-row-arrow" aria-hidden="true" />
                </button>
                {openFaq === index ? <p className="del-faq-answer">{entry.a}</p> : null}
              </div>
            ))}
          </div>
        </section>
        <section className="acct-box del-contact">
          <p>如有疑问，请联系客服</p>
          <button type="button" className="del-contact-link" onClick={openContactService}>
            点击联系客服
          </button>
        </section>
      </div>
      {AlertDialogComponent}
    </main>
  );
}
