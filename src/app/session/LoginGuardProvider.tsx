import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { AlertDialogProps } from '#/core/dialogs/AlertDialog';
import { emitAppEvent, onAppEvent } from '#/core/appEvents';
import { importWithRetry } from '#/core/chunkRetry';
import { removeKey, writeText } from '#/core/storage';
import {
  AUTH_TOKEN_KEY,
  GUEST_TOKEN,
  USER_INFO_KEY,
  getSessionToken,
  makeGuestRecord,
  onDeviceKicked,
  readUserInfo,
  saveUserInfo,
} from '#/core/session/session';
import { refreshUserRecord } from '#/core/session/userRefresh';
import { LoginGuardContext } from '#/core/session/loginGuard';
import { scheduleAccountFor, switchScheduleAccount } from '#/schedule/store/scheduleAccount';
import { getTeam, saveReports, saveTeam } from '#/schedule/team/teamStore';
import { initCloudSync } from '#/schedule/sync/cloudSync';

export const FIRST_REFRESH_DELAY_MS = 500;
export const REFRESH_INTERVAL_MS = 30_000;

const teamStore = { getTeam, saveTeam, saveReports };

// The dialog kit and its animations stay out of the first screen; the provider fetches them right
// after it mounts, so both dialogs are ready long before they are needed.
const loadAlertDialog = () => import('#/core/dialogs/AlertDialog');
const AlertDialog = lazy<(props: AlertDialogProps) => ReactNode>(() =>
  importWithRetry(loadAlertDialog).then(
    (m) => ({ default: m.AlertDialog }),
    (error: unknown) => {
      // a chunk that cannot load must not take the whole app down with it
      console.error('[LoginGuard] 对话框加载失败:', error);
      return { default: () => null };
    },
  ),
);

function switchToStoredUser(): void {
  const user = readUserInfo();
  if (user !== null) switchScheduleAccount(scheduleAccountFor(user));
}

/**
 * Around all routes: gives `requireLogin`, keeps the user record fresh, lets the schedule account and
 * team data follow the session, and turns a device kick into the guest state.
 */
export function LoginGuardProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const [loginOpen, setLoginOpen] = useState(false);
  const [kick, setKick] = useState({ open: false, message: '' });
  // set while a kick is shown: later kicks change nothing until the reset
  const kickShown = useRef(false);

  const resetToGuest = useCallback(() => {
    if (!kickShown.current) return;
    setKick((current) => ({ ...current, open: false }));
    removeKey(AUTH_TOKEN_KEY);
    removeKey(USER_INFO_KEY);
    writeText(AUTH_TOKEN_KEY, GUEST_TOKEN);
    saveUserInfo(makeGuestRecord());
    kickShown.current = false;
    void navigate('/login', { replace: true });
  }, [navigate]);

  useEffect(() => {
    loadAlertDialog().catch(() => {});
    const stopKick = onDeviceKicked((message) => {
      if (kickShown.current) return;
      kickShown.current = true;
      setKick({ open: true, message });
    });
    if (getSessionToken() !== null) switchToStoredUser();

    const firstRefresh = setTimeout(() => {
      void refreshUserRecord().then(() => initCloudSync(teamStore));
    }, FIRST_REFRESH_DELAY_MS);
    const interval = setInterval(() => void refreshUserRecord(), REFRESH_INTERVAL_MS);

    const stopLogin = onAppEvent('user_logged_in', () => {
      console.log('[LoginGuard] 检测到登录事件，切换账号数据...');
      switchToStoredUser();
      void refreshUserRecord().then(() => {
        void initCloudSync(teamStore, true);
        emitAppEvent('schedule_user_changed');
      });
    });

    return () => {
      stopKick();
      stopLogin();
      clearTimeout(firstRefresh);
      clearInterval(interval);
    };
  }, []);

  const requireLogin = useCallback((action?: () => unknown) => {
    if (getSessionToken() !== null) {
      void action?.();
      return;
    }
    setLoginOpen(true);
  }, []);

  const value = useMemo(() => ({ requireLogin }), [requireLogin]);

  return (
    <LoginGuardContext.Provider value={value}>
      {children}
      <Suspense fallback={null}>
        <AlertDialog
          isOpen={loginOpen}
          type="warning"
          title="需要登录"
          message="请先登录后再使用此功能"
          confirmText="去登录"
          onConfirm={() => void navigate('/login')}
          onClose={() => setLoginOpen(false)}
        />
        <AlertDialog
          isOpen={kick.open}
          type="error"
          title="账号在其他设备登录"
          message={kick.message}
          confirmText="重新登录"
          onClose={resetToGuest}
        />
      </Suspense>
    </LoginGuardContext.Provider>
  );
}
