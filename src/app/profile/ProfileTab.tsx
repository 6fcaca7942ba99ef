/*
 * Draws the profile screen: avatar and name, a grid of shortcuts chosen by platform, a list of
 * further pages, and the invite poster. The stored user record is copied into state on mounting,
 * and the guest view is worked out from that copy together with the stored token. A tap on the
 * avatar leads a guest to the login guard and a logged-in user to the picture picker, whose result
 * is written to the stored record and then to state. Grid and list entries are plain data that a
 * shared handler turns into navigation or an action.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  BookOpen,
  Camera,
  ChevronRight,
  Gift,
  Globe,
  Headphones,
  Info,
  MessageSquareWarning,
  Bell,
  Settings,
  UserPlus,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import { Badge } from '#/core/ui/Badge';
import { Card } from '#/core/ui/Card';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import {
  AUTH_TOKEN_KEY,
  GUEST_TOKEN,
  readUserInfo,
  saveUserInfo,
  userText,
  type UserInfo,
} from '#/core/session/session';
import { useRequireLogin } from '#/core/session/loginGuard';
import { getPlatform } from '#/core/platform/platform';
import { settings } from '#/core/settings';
import { readText } from '#/core/storage';
import { openContactService } from '#/core/contact/openContactService';
import { InvitePosterModal } from '#/account/poster/InvitePosterModal';
import { pickAvatarImage } from '#/app/profile/avatarPicker';
import { readUnreadCount } from '#/core/profile/unreadCount';
import '#/app/profile/ProfileTab.css';

/**
 * Router state sent along with a navigation, so that the target page can tell it was opened from
 * here.
 */
const FROM_PROFILE = { fromTab: 'profile' } as const;
const PHOTO_ACCESS_WARNING = '相册访问受限，请在手机设置中允许「Corvane」访问照片后重试';

/**
 * The union with string collapses to plain string, so the compiler catches no misspelt action:
 * whatever is neither "poster" nor "contact" is navigated to as a path.
 */
type GridEntry = { label: string; icon: LucideIcon; gradient: string; action: 'poster' | 'contact' | string };

const GRID_POSTER: GridEntry = {
  label: '推荐好友',
  icon: Gift,
  gradient: 'linear-gradient(135deg, #f472b6, #ec4899)',
  action: 'poster',
};
const GRID_CONTACT: GridEntry = {
  label: '联系客服',
  icon: Headphones,
  gradient: 'linear-gradient(135deg, #34d399, #10b981)',
  action: 'contact',
};
/**
 * Android and the web share "other". The label doubles as the React key, so it must stay unique
 * within each list.
 */
const GRID_BY_PLATFORM: Record<'ios' | 'other', readonly GridEntry[]> = {
  other: [
    GRID_POSTER,
    {
      label: '我的邀请',
      icon: UserPlus,
      gradient: 'linear-gradient(135deg, #60a5fa, #3b82f6)',
      action: '/my-invitations',
    },
    GRID_CONTACT,
  ],
  ios: [
    GRID_POSTER,
    {
      label: '企业官网',
      icon: Globe,
      gradient: 'linear-gradient(135deg, #60a5fa, #3b82f6)',
      action: '/official-website',
    },
    {
      label: '使用教程',
      icon: BookOpen,
      gradient: 'linear-gradient(135deg, #a78bfa, #8b5cf6)',
      action: '/tutorial',
    },
    GRID_CONTACT,
  ],
};

/**
 * `fromProfile` decides whether the router state goes along; `unread` marks a row that carries the
 * unread count.
 */
type ListRow = { label: string; icon: LucideIcon; path: string; fromProfile: boolean; unread?: boolean };

const LIST_ROWS: readonly ListRow[] = [
  { label: '应用设置', icon: Settings, path: '/settings', fromProfile: true },
  { label: '使用教程', icon: BookOpen, path: '/tutorial', fromProfile: true },
  { label: '系统消息', icon: Bell, path: '/system-messages', fromProfile: false, unread: true },
  { label: '意见反馈', icon: MessageSquareWarning, path: '/feedback', fromProfile: false },
  { label: '关于我们', icon: Info, path: '/about-us', fromProfile: false },
];

/**
 * A real token is not enough: without a user record the view is still that of a guest. The token
 * is read from storage at each call, so the answer can change between renders even when `user`
 * does not.
 */
function isGuestView(user: UserInfo | null): boolean {
  const token = readText(AUTH_TOKEN_KEY);
  return token === null || token === GUEST_TOKEN || user === null;
}

/**
 * A text ending in 5678 gives "5678"; one shorter than four characters comes back whole, and an
 * empty one leaves the bare name prefix.
 */
function lastFour(phone: unknown): string {
  return userText(phone).slice(-4);
}

export function ProfileTab() {
  const navigate = useNavigate();
  const { requireLogin } = useRequireLogin();
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  // The function itself is passed, not its result, so storage is read on mounting and not at each
  // render.
  const [user, setUser] = useState<UserInfo | null>(readUserInfo);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the tap handler: state changes only with the next render, so a second quick
  // tap could still see the old false and open a second picker.
  const busyRef = useRef(false);
  const [posterOpen, setPosterOpen] = useState(false);
  // Both undefined and 0 draw no count in the list.
  const [unread, setUnread] = useState(readUnreadCount);
  const [isIos] = useState(() => getPlatform() === 'ios');

  // The count may change while the user is elsewhere, so it is read again on return. `pageshow`
  // also covers a page restored from the browser's back/forward cache, where the component is not
  // mounted anew.
  useEffect(() => {
    const refresh = () => setUnread(readUnreadCount());
    window.addEventListener('focus', refresh);
    window.addEventListener('pageshow', refresh);
    return () => {
      window.removeEventListener('focus', refresh);
      window.removeEventListener('pageshow', refresh);
    };
  }, []);

  const guest = isGuestView(user);
  const go = (path: string, fromProfile: boolean) =>
    void navigate(path, fromProfile ? { state: FROM_PROFILE } : undefined);

  // The lock is set before the first await and released in `finally`, so the early returns for
  // refused access and for no picture free the buttons too.
  const changeAvatar = async () => {
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await pickAvatarImage();
      // Must be tested before the missing picture: a refusal also has a null `dataUrl` and would
      // otherwise end without the warning.
      if (result.permissionDenied) {
        showToast(PHOTO_ACCESS_WARNING, 'warning');
        return;
      }
      // Null without a refusal means that the user chose nothing, so the present avatar stays and
      // no message appears.
      if (!result.dataUrl) return;
      // merge into the record as stored now: the user refresh may have written it meanwhile
      const base = readUserInfo() ?? user ?? {};
      // The spread keeps the other fields of the record; only the avatar is replaced.
      const next = { ...base, avatar: result.dataUrl } as UserInfo;
      // Stored before it is shown: if saving throws, the alert appears and the screen keeps the
      // old picture.
      saveUserInfo(next);
      setUser(next);
    } catch (error) {
      console.error('更换头像失败:', error);
      // Errors from the picker carry text meant for the user, such as the one for a picture that
      // fails to load; the fixed text covers an empty message or a thrown value that is no Error.
      const message = error instanceof Error && error.message ? error.message : '选图失败，请重试';
      showAlert({ title: '更换失败', message, type: 'error' });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Shared by the avatar and its camera button.
  const handleAvatar = () => {
    if (busyRef.current) return;
    if (guest) {
      // The callback reads the record again, because the copy in state dates from before the
      // login; setting it makes the guest parts disappear.
      requireLogin(() => setUser(readUserInfo()));
      return;
    }
    void changeAvatar();
  };

  const handleGrid = (action: GridEntry['action']) => {
    if (action === 'poster') setPosterOpen(true);
    else if (action === 'contact') openContactService();
    else go(action, true);
  };

  // A missing or non-text avatar becomes an empty string, which selects the placeholder icon.
  const avatar = typeof user?.avatar === 'string' ? user.avatar : '';
  const grid = GRID_BY_PLATFORM[isIos ? 'ios' : 'other'];

  return (
    <div className="profile-tab">
      <h1 className="kit-sr-only">我的</h1>
      <header className="profile-header">
        <div className="profile-avatar-wrap">
          <button
            type="button"
            className="profile-avatar"
            aria-label="更换头像"
            disabled={busy}
            onClick={handleAvatar}
          >
            {avatar ? <img src={avatar} alt="头像" /> : <UserRound size={40} aria-hidden="true" />}
          </button>
          <button
            type="button"
            className="profile-avatar-edit"
            aria-label="编辑头像"
            disabled={busy}
            onClick={handleAvatar}
          >
            <Camera size={14} aria-hidden="true" />
          </button>
        </div>
        <div className="profile-identity">
          {guest ? (
            <button type="button" className="profile-guest-name" onClick={() => go('/login', false)}>
              <h2>游客用户</h2>
              <Badge variant="secondary">未登录</Badge>
            </button>
          ) : (
            <h2>用户{lastFour(user?.phone)}</h2>
          )}
          <p className="profile-welcome">欢迎使用Corvane</p>
        </div>
      </header>

      {guest && (
        <div className="profile-guest-strip">
          <span aria-hidden="true">👋</span>
          <span className="profile-guest-text">当前为游客模式，部分功能受限</span>
          <button type="button" className="profile-guest-login" onClick={() => go('/login', false)}>
            立即登录
          </button>
        </div>
      )}

      <Card className="profile-grid">
        {grid.map(({ label, icon: Icon, gradient, action }) => (
          <button key={label} type="button" className="profile-grid-entry" onClick={() => handleGrid(action)}>
            <span className="profile-grid-icon" style={{ background: gradient }}>
              <Icon size={22} aria-hidden="true" />
            </span>
            <span className="profile-grid-label">{label}</span>
          </button>
        ))}
      </Card>

      <Card className="profile-list">
        {LIST_ROWS.map(({ label, icon: Icon, path, fromProfile, unread: showsUnread }) => (
          <button key={label} type="button" className="profile-row" onClick={() => go(path, fromProfile)}>
            <Icon className="profile-row-icon" size={20} aria-hidden="true" />
            <span className="profile-row-label">{label}</span>
            {showsUnread && unread !== undefined && unread > 0 && (
              <span className="profile-unread">{unread}</span>
            )}
            <ChevronRight className="profile-row-arrow" size={18} aria-hidden="true" />
          </button>
        ))}
      </Card>

      <footer className="profile-footer">
        <p>Corvane v{settings.appVersion}</p>
        <p className="profile-footer-print">© Corvane 保留所有权利</p>
      </footer>

      <InvitePosterModal isOpen={posterOpen} onClose={() => setPosterOpen(false)} />
      {AlertDialogComponent}
      {ToastComponent}
    </div>
  );
}
