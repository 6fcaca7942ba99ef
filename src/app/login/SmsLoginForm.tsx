import { SmsCodeField } from '#/app/login/SmsCodeField';

type Props = {
  /** the phone field holds 11 digits: the note on the remembered number shows */
  fullPhone: boolean;
  onClearPhone: () => void;
  code: string;
  onCodeChange: (code: string) => void;
  seconds: number;
  sendDisabled: boolean;
  onSend: () => void;
};

/** The SMS form's own part above the phone field: the note on the remembered number. */
export function LastPhoneNote({ fullPhone, onClearPhone }: Pick<Props, 'fullPhone' | 'onClearPhone'>) {
  if (!fullPhone) return null;
  return (
    <div className="login-last-phone">
      <span>已自动填充上次使用的手机号</span>
      <button type="button" className="login-link-button" onClick={onClearPhone}>
        清除
      </button>
    </div>
  );
}

/** The SMS form's part under the phone field: the code field with its get-code button. */
export function SmsLoginForm({
  code,
  onCodeChange,
  seconds,
  sendDisabled,
  onSend,
}: Omit<Props, 'fullPhone' | 'onClearPhone'>) {
  return (
    <SmsCodeField
      className="login-field login-field-with-action"
      code={code}
      onCodeChange={onCodeChange}
      seconds={seconds}
      sendDisabled={sendDisabled}
      onSend={onSend}
    />
  );
}
