/*
 * Renders a controlled password field that holds no state: the text and the masked or visible mode
 * arrive as props. Edits, eye clicks, Enter and the forgot link go out through callbacks, so what
 * is typed shows only once the owner passes the new value back down.
 */
import { Eye, EyeOff } from 'lucide-react';
import { Input } from '#/core/ui/Input';

type Props = {
  password: string;
  onPasswordChange: (password: string) => void;
  visible: boolean;
  onToggleVisible: () => void;
  /** the Enter key in the field */
  onSubmit: () => void;
  onForgot: () => void;
};

/** The password form's part under the phone field: the masked field, its eye toggle, the forgot link. */
export function PasswordLoginForm({
  password,
  onPasswordChange,
  visible,
  onToggleVisible,
  onSubmit,
  onForgot,
}: Props) {
  return (
    <>
      <div className="login-field login-field-with-action">
        <Input
          type={visible ? 'text' : 'password'}
          autoComplete="current-password"
          aria-label="密码"
          placeholder="请输入密码"
          value={password}
          onChange={(event) => onPasswordChange(event.target.value)}
          onKeyDown={(event) => {
            // Fires for whatever the field holds, even nothing, so onSubmit has to decide whether
            // the password may be sent.
            if (event.key === 'Enter') onSubmit();
          }}
        />
        <button
          type="button"
          className="login-eye"
          aria-label={visible ? '隐藏密码' : '显示密码'}
          onClick={onToggleVisible}
        >
          {visible ? <EyeOff size={18} /> : <Eye size={18} />}
        </button>
      </div>
      <button type="button" className="login-link-button login-forgot" onClick={onForgot}>
        忘记密码？用验证码登录
      </button>
    </>
  );
}
