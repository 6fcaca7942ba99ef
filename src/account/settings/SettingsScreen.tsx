/*
 * Renders the settings page: stored switches, clearing the cache and, for a signed-in user, the
 * account actions. Each switch lives twice, in storage and in React state, and `flip` updates
 * both. Destructive actions go through an alert whose `onConfirm` does the work. The password
 * dialog is controlled from here, so its text, its checks and the request are all handled in this
 * screen.
 */
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ChevronRight } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { logout, setPassword } from '#/core/auth/authClient';
import { AUTH_TOKEN_KEY, GUEST_TOKEN, USER_INFO_KEY } from '#/core/session/session';
import { readText, removeKey } from '#/core/storage';
import { SettingSwitch } from '#/account/settings/SettingSwitch';
import { PasswordDialog } from '#/account/settings/PasswordDialog';
import {
  normaliseSwitches,
  readSwitches,
  removeCacheKeys,
  writeSwitch,
  type SwitchKey,
  type SwitchStates,
} from '#/account/settings/appSettings';
import '#/account/account.css';

/**
 * Dark mode is missing here because it is drawn in the general section, through the same
 * `switchRow`.
 */
const NOTIFY_ROWS: ReadonlyArray<{ key: SwitchKey; label: string; desc: string }> = [
  { key: 'setting_push_notify', label: '推送通知', desc: '接收重要消息和活动通知' },
  { key: 'setting_system_msg', label: '系统消息', desc: '接收系统更新和维护通知' },
  { key: 'setting_sound', label: '提示音', desc: '消息到达时播放提示音' },
];

/**
 * A guest token counts as signed out. The answer is read from storage during render, so a change
 * in storage shows only at the next render.
 */
function isLoggedIn(): boolean {
  const token = readText(AUTH_TOKEN_KEY);
  return token !== null && token !== GUEST_TOKEN;
}

function Row({
  label,
  desc,
  danger,
  onClick,
  trailing,
  control,
}: {
  label: string;
  desc: string;
  danger?: boolean;
  onClick: () => void;
  trailing?: ReactNode;
  /** the row holds its own control (a switch): a tap anywhere still acts, the keyboard uses the control */
  control?: boolean;
}) {
  // Makes a plain div act as a button. Rows with a `control` leave this out, so the switch inside
  // is the single tab stop.
  const keys = {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      // Keys pressed in something inside the row bubble up to here and must not trigger the row as
      // well.
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        // Space would otherwise scroll the page.
        event.preventDefault();
        onClick();
      }
    },
  };
  return (
    <div className="acct-row" onClick={onClick} {...(control ? {} : keys)}>
      <span className="acct-row-text">
        <span className={danger ? 'acct-row-label acct-row-label--danger' : 'acct-row-label'}>{label}</span>
        <span className="acct-row-desc">{desc}</span>
      </span>
      {trailing}
    </div>
  );
}

const arrow = <ChevronRight size={18} className="acct-row-arrow" aria-hidden="true" />;

export function SettingsScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  // Passed as a function, so storage is read on mount and not on every render. It applies the same
  // rules as `normaliseSwitches`, so the state agrees with what the effect writes back.
  const [switches, setSwitches] = useState<SwitchStates>(readSwitches);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [password, setPasswordText] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  // opening writes all four keys back and sets the document's class from dark mode
  useEffect(() => {
    normaliseSwitches();
  }, []);

  // Storage first, then state; the updater form keeps both changes when two switches flip before a
  // render.
  const flip = (key: SwitchKey, on: boolean) => {
    writeSwitch(key, on);
    setSwitches((current) => ({ ...current, [key]: on }));
  };

  // The row and its switch both lead to `flip`. The switch stops its click from bubbling, so a tap
  // on it does not run the row's handler too.
  const switchRow = (key: SwitchKey, label: string, desc: string) => (
    <Row
      key={key}
      label={label}
      desc={desc}
      onClick={() => flip(key, !switches[key])}
      control
      trailing={<SettingSwitch label={label} checked={switches[key]} onChange={(on) => flip(key, on)} />}
    />
  );

  const handleClearCache = () => {
    showAlert({
      title: '清除缓存',
      message: '确定要清除应用缓存数据吗？清除后不会影响您的账号和设置信息。',
      type: 'warning',
      onConfirm: () => {
        // The returned count is ignored, so an empty cache gives the same success message. The
        // switches survive because `setting_` keys lack the cache prefix.
        removeCacheKeys();
        showAlert({ title: '成功', message: '缓存已清除', type: 'success' });
      },
    });
  };

  // Clears both texts because they live in this screen and would otherwise reappear at the next
  // opening.
  const closeDialog = () => {
    setDialogOpen(false);
    setPasswordText('');
    setConfirmation('');
  };

  const handleSetPassword = async () => {
    if (busy) return;
    const warn = (message: string) => showAlert({ title: '提示', message, type: 'warning' });
    // The checks run in order and each stops before `busy` is set: 'abcde' with a different
    // confirmation reports only the length.
    if (password.length < 6) return warn('密码至少6位');
    if (password !== confirmation) return warn('两次输入的密码不一致');
    // Read at submit time, since the token may have gone from storage while the dialog was open.
    const token = readText(AUTH_TOKEN_KEY);
    if (token === null) return warn('请先登录');
    setBusy(true);
    try {
      await setPassword(token, password);
      // Reached only on success; after a failure the dialog stays open with the typed text for
      // another try.
      closeDialog();
      showAlert({ title: '设置成功', message: '密码设置成功', type: 'success' });
    } catch (error) {
      // Shows the error's own message, with the fixed text for an empty one or for a thrown value
      // that is not an Error.
      const message = error instanceof Error && error.message !== '' ? error.message : '设置密码失败';
      showAlert({ title: '设置失败', message, type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  const handleLogout = () => {
    showAlert({
      title: '退出登录',
      message: '确定要退出当前账号吗？',
      type: 'warning',
      onConfirm: () => {
        void (async () => {
          // A failed `logout` is only logged, so the local sign-out below happens either way.
          try {
            await logout();
          } catch (error) {
            console.error('退出登录失败:', error);
          }
          removeKey(AUTH_TOKEN_KEY);
          removeKey(USER_INFO_KEY);
          // Replaces the history entry, so going back from the login page does not return to this
          // one.
          void navigate('/login', { replace: true });
        })();
      },
    });
  };

  return (
    <main className="kit-page">
      <ScreenHeader title="应用设置" />
      <div className="acct-body">
        <section>
          <h2 className="acct-section-title">通知设置</h2>
          <div className="acct-group">
            {NOTIFY_ROWS.map((row) => switchRow(row.key, row.label, row.desc))}
          </div>
        </section>
        <section>
          <h2 className="acct-section-title">通用设置</h2>
          <div className="acct-group">
            {switchRow('setting_dark_mode', '深色模式', '减少屏幕亮度保护眼睛')}
            <Row label="清除缓存" desc="释放存储空间" onClick={handleClearCache} trailing={arrow} />
          </div>
        </section>
        {isLoggedIn() ? (
          <section>
            <h2 className="acct-section-title">账号管理</h2>
            <div className="acct-group">
              <Row
                label="设置密码"
                desc="设置或修改登录密码"
                onClick={() => setDialogOpen(true)}
                trailing={arrow}
              />
              <Row
                label="账号注销"
                desc="永久删除账号及所有数据"
                danger
                onClick={() => void navigate('/account-delete')}
                trailing={arrow}
              />
              <Row label="退出登录" desc="退出当前账号" onClick={handleLogout} />
            </div>
          </section>
        ) : null}
      </div>
      <PasswordDialog
        isOpen={dialogOpen}
        busy={busy}
        password={password}
        confirmation={confirmation}
        onPasswordChange={setPasswordText}
        onConfirmationChange={setConfirmation}
        onCancel={closeDialog}
        onSubmit={() => void handleSetPassword()}
      />
      {AlertDialogComponent}
    </main>
  );
}
