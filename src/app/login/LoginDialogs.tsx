// The login screen's own dialogs: the consent prompt, the new-account password and the device-bound notice.
import { useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { Eye, EyeOff, Loader2 } from 'lucide-react';
import { Button } from '#/core/ui/Button';
import { Input } from '#/core/ui/Input';
import { useFocusTrap } from '#/core/ui/focusTrap';
import { MIN_PASSWORD_LENGTH } from '#/app/login/loginRules';
import '#/app/login/login.css';

/**
 * Describes the frame shared by this module's dialogs. There is no `open` flag: the caller mounts
 * a dialog to show it and unmounts it to close it.
 */
type ModalProps = {
  /**
   * Must match the `id` of a heading among the children, because `aria-labelledby` takes the
   * dialog's name from there.
   */
  labelId: string;
  /** A tap on the backdrop; dialogs that only close by their buttons leave it out. */
  onBackdrop?: () => void;
  children: ReactNode;
};

/**
 * The outer element is both backdrop and dialog node, and its ref is what the focus trap works on.
 * The card inside holds the content.
 */
function LoginModal({ labelId, onBackdrop, children }: ModalProps) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <div
      ref={ref}
      className="login-modal"
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelId}
      onClick={(event) => {
        // Clicks inside the card bubble up to here too. Comparing target and currentTarget lets
        // only a tap on the backdrop itself count, so using a button or field does not close the
        // dialog.
        if (event.target === event.currentTarget) onBackdrop?.();
      }}
    >
      <div className="login-modal-card">{children}</div>
    </div>
  );
}

/**
 * Returns a fragment so that the links flow within the caller's sentence. They are router links
 * and need a router above them.
 */
export function AgreementLinks() {
  return (
    <>
      <Link to="/user-agreement" className="login-link">
        《用户服务协议》
      </Link>
      和
      <Link to="/privacy-policy" className="login-link">
        《隐私政策》
      </Link>
    </>
  );
}

/**
 * A tap on the backdrop counts as cancelling, exactly like the cancel button; neither gives
 * consent.
 */
export function ConsentPrompt({ onAccept, onCancel }: { onAccept: () => void; onCancel: () => void }) {
  return (
    <LoginModal labelId="login-consent-title" onBackdrop={onCancel}>
      <h2 id="login-consent-title">隐私提示</h2>
      <p className="login-modal-text">
        在继续使用之前，请您务必仔细阅读并理解
        <AgreementLinks />
        的全部内容。
      </p>
      <div className="login-modal-actions login-modal-actions-row">
        <Button variant="outline" onClick={onCancel}>
          取消
        </Button>
        <Button variant="gradient" onClick={onAccept}>
          同意并继续
        </Button>
      </div>
    </LoginModal>
  );
}

type PasswordFieldProps = {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
};

/**
 * The text belongs to the caller, while the visibility is kept per field, so revealing the first
 * password leaves the repeated one masked. The placeholder doubles as the accessible name, as
 * there is no visible label.
 */
function PasswordField({ value, placeholder, onChange }: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <div className="login-field login-field-with-action">
      <Input
        type={visible ? 'text' : 'password'}
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete="new-password"
        onChange={(event) => onChange(event.target.value)}
      />
      <button
        type="button"
        className="login-eye"
        aria-label={visible ? '隐藏密码' : '显示密码'}
        onClick={() => setVisible((shown) => !shown)}
      >
        {visible ? <EyeOff size={18} /> : <Eye size={18} />}
      </button>
    </div>
  );
}

/**
 * `first` and `second` are the password and its repetition, both held by the caller.
 */
type SetPasswordProps = {
  busy: boolean;
  first: string;
  second: string;
  onFirstChange: (value: string) => void;
  onSecondChange: (value: string) => void;
  onSkip: () => void;
  onSubmit: () => void;
};

/**
 * Has no backdrop handler, so a stray tap outside does not skip the step. The submit button checks
 * only the length of the first entry; whether both entries agree is checked by the caller in
 * `onSubmit`. Skipping stays possible while a request is running.
 */
export function SetPasswordDialog(props: SetPasswordProps) {
  const { busy, first, second, onFirstChange, onSecondChange, onSkip, onSubmit } = props;
  return (
    <LoginModal labelId="login-set-password-title">
      <h2 id="login-set-password-title">设置密码</h2>
      <p className="login-modal-sub">为保障账户安全，请设置登录密码</p>
      <PasswordField value={first} placeholder="请输入密码（至少6位）" onChange={onFirstChange} />
      <PasswordField value={second} placeholder="请再次输入密码" onChange={onSecondChange} />
      <p className="login-modal-hint">密码支持字母、数字和特殊字符，长度6-20位</p>
      <div className="login-modal-actions login-modal-actions-row">
        <Button variant="outline" onClick={onSkip}>
          跳过
        </Button>
        <Button variant="gradient" disabled={busy || first.length < MIN_PASSWORD_LENGTH} onClick={onSubmit}>
          {busy ? '设置中...' : '确认设置'}
        </Button>
      </div>
    </LoginModal>
  );
}

/**
 * Purely a notice: it closes nothing itself, so the caller must unmount it in both callbacks.
 */
export function DeviceBoundDialog({ onClose, onContact }: { onClose: () => void; onContact: () => void }) {
  return (
    <LoginModal labelId="login-device-bound-title">
      <h2 id="login-device-bound-title">账号已绑定在其它设备</h2>
      <p className="login-modal-text">该账号已绑定在其它设备，如需更换设备请联系客服处理。</p>
      <div className="login-modal-actions login-modal-actions-row">
        <Button variant="outline" onClick={onClose}>
          我知道了
        </Button>
        <Button variant="gradient" onClick={onContact}>
          联系客服
        </Button>
      </div>
    </LoginModal>
  );
}

/**
 * Hidden from screen readers, so put a text such as "登录中..." beside it.
 */
export function Spinner() {
  return <Loader2 className="login-spinner" size={18} aria-hidden="true" />;
}
