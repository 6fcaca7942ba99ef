/*
 * Renders a modal form with two password fields into the document body, holding none of the typed
 * text itself. The values come in as props and each keystroke goes back through the change
 * callbacks, so checking, sending and clearing belong to the caller. The only local state is
 * whether each field shows its text.
 */
import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Eye, EyeOff } from 'lucide-react';
import { Button } from '#/core/ui/Button';
import { Input } from '#/core/ui/Input';
import { pushBackHandler } from '#/core/back/backStack';

export type PasswordDialogProps = {
  isOpen: boolean;
  busy: boolean;
  password: string;
  confirmation: string;
  onPasswordChange: (value: string) => void;
  onConfirmationChange: (value: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
};

function SecretField({
  value,
  placeholder,
  onChange,
  autoFocus,
}: {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
}) {
  // Kept per field, so revealing the password leaves the confirmation hidden.
  const [shown, setShown] = useState(false);
  return (
    <div className="acct-field">
      <Input
        type={shown ? 'text' : 'password'}
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete="new-password"
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value)}
      />
      <Button
        variant="ghost"
        size="icon"
        aria-label={shown ? '隐藏密码' : '显示密码'}
        onClick={() => setShown((value) => !value)}
      >
        {shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
      </Button>
    </div>
  );
}

/** The set-password dialog. It closes only through its buttons (and the back button, as "取消"). */
export function PasswordDialog(props: PasswordDialogProps) {
  const { isOpen, busy, password, confirmation } = props;
  const titleId = useId();
  // Reads `onCancel` from the latest props, so the effect below can depend on `isOpen` alone.
  const cancel = useEffectEvent(() => props.onCancel());
  const cardRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!isOpen) return;
    // The function `pushBackHandler` returns is the effect's cleanup: it runs when the dialog
    // closes or unmounts.
    return pushBackHandler(() => cancel());
  }, [isOpen]);

  // Has to stay below the hooks, which must run in the same order on each render. Returning null
  // also unmounts the fields, so a revealed password is hidden again at the next opening.
  if (!isOpen) return null;
  return createPortal(
    <div className="acct-modal-backdrop">
      <div ref={cardRef} className="acct-modal" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId}>设置密码</h2>
        <p>设置后可使用密码登录</p>
        <SecretField
          value={password}
          placeholder="请输入密码（至少6位）"
          onChange={props.onPasswordChange}
          autoFocus
        />
        <SecretField
          value={confirmation}
          placeholder="请再次确认密码"
          onChange={props.onConfirmationChange}
        />
        <div className="acct-modal-actions">
          <Button variant="outline" onClick={props.onCancel}>
            取消
          </Button>
          <Button disabled={busy} onClick={props.onSubmit}>
            {busy ? '设置中...' : '确认设置'}
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
