import { Input } from '#/core/ui/Input';
import { cleanInviteInput } from '#/app/login/loginRules';

type Props = {
  invite: string;
  autoFilled: boolean;
  /** the first focus or click reads the clipboard (once per mounting, decided by the caller) */
  onFirstTouch: () => void;
  /** typed text, already upper-cased and cut */
  onType: (invite: string) => void;
};

/** The optional invite code of a new account, with the "已自动填入" badge. */
export function InviteField({ invite, autoFilled, onFirstTouch, onType }: Props) {
  return (
    <div className="login-field login-invite">
      <Input
        type="text"
        aria-label="邀请码"
        placeholder="邀请码（选填，新用户注册可填）"
        maxLength={20}
        value={invite}
        onFocus={onFirstTouch}
        onClick={onFirstTouch}
        onChange={(event) => onType(cleanInviteInput(event.target.value))}
      />
      {autoFilled && invite !== '' && <span className="login-invite-badge">已自动填入</span>}
    </div>
  );
}
