import { Button } from '#/core/ui/Button';
import { Input } from '#/core/ui/Input';
import { cleanCodeInput } from '#/app/login/loginRules';

type Props = {
  id?: string;
  className: string;
  code: string;
  onCodeChange: (code: string) => void;
  /** Seconds left of the resend countdown; 0 when a code can be requested. */
  seconds: number;
  sendDisabled: boolean;
  onSend: () => void;
};

/** The SMS code field with its "获取验证码" button and the resend countdown. */
export function SmsCodeField({ id, className, code, onCodeChange, seconds, sendDisabled, onSend }: Props) {
  return (
    <div className={className}>
      <Input
        id={id}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={id === undefined ? '验证码' : undefined}
        placeholder="请输入验证码"
        value={code}
        onChange={(event) => onCodeChange(cleanCodeInput(event.target.value))}
      />
      <Button
        variant="soft"
        size="sm"
        className="login-get-code"
        disabled={seconds > 0 || sendDisabled}
        onClick={onSend}
      >
        {seconds > 0 ? `${seconds}s` : '获取验证码'}
      </Button>
    </div>
  );
}
