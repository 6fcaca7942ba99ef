/**
 * Draws the two login mode tabs from a fixed list of id and label pairs. The caller holds the
 * mode; each tap hands the tab's id to `onSwitch`, and the new selection shows once the caller
 * passes it back.
 */
export type LoginMode = 'sms' | 'password';

const TABS: ReadonlyArray<readonly [LoginMode, string]> = [
  ['sms', '验证码登录'],
  ['password', '密码登录'],
];

/** "验证码登录" and "密码登录"; a tap runs the switch, also on the active tab. */
export function LoginModeTabs({ mode, onSwitch }: { mode: LoginMode; onSwitch: (mode: LoginMode) => void }) {
  return (
    <div className="login-tabs" role="tablist">
      {TABS.map(([tab, label]) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={mode === tab}
          className={mode === tab ? 'login-tab login-tab-active' : 'login-tab'}
          onClick={() => onSwitch(tab)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
