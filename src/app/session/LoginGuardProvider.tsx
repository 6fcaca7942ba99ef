import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { emitAppEvent, onAppEvent } from '#/core/appEvents';
import { lazyKitPart } from '#/core/dialogs/dialogKitLoader';
import { useOnceOpened } from '#/core/dialogs/useOnceOpened';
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

export const FIRST_REFRESH_DELAY_MS = 500;
export const REFRESH_INTERVAL_MS = 30_000;

// Team data and its sync follow the first frame: their code is fetched when the first pull starts.
const loadTeamSync = () =>
  Promise.all([import('#/schedule/team/teamStore'), import('#/schedule/sync/cloudSync')]).then(
    ([{ getTeam, saveTeam, saveReports }, { initCloudSync }]) => ({
      teamStore: { getTeam, saveTeam, saveReports },
      initCloudSync,
    }),
  );

function startTeamPull(sync: ReturnType<typeof loadTeamSync>, reset: boolean): Promise<void> {
  return sync.then(
    ({ initCloudSync, teamStore }) => void initCloudSync(teamStore, reset),
    (error: unknown) => console.error('[云端同步] 同步模块加载失败:', error),
  );
}

// The dialog kit and its animations stay out of the first screen: fetched when a dialog first opens.
const AlertDialog = lazyKitPart((kit) => kit.AlertDialog, '[LoginGuard]');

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
    const stopKick = onDeviceKicked((message) => {
      if (kickShown.current) return;
      kickShown.current = true;
      setKick({ open: true, message });
    });
    if (getSessionToken() !== null) switchToStoredUser();

    const firstRefresh = setTimeout(() => {
      // without a session there is no team to pull: a login starts its own pull
      if (getSessionToken() === null) {
        void refreshUserRecord();
        return;
      }
      // the sync code travels while the user record is refreshed
      const sync = loadTeamSync();
      sync.catch(() => {});
      void refreshUserRecord().then(() => startTeamPull(sync, false));
    }, FIRST_REFRESH_DELAY_MS);
    const interval = setInterval(() => void refreshUserRecord(), REFRESH_INTERVAL_MS);

    const stopLogin = onAppEvent('user_logged_in', () => {
      console.log('[LoginGuard] 检测到登录事件，切换账号数据...');
      switchToStoredUser();
      const sync = loadTeamSync();
      sync.catch(() => {});
      void refreshUserRecord()
        .then(() => startTeamPull(sync, true))
        .then(() => emitAppEvent('schedule_user_changed'));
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
  const loginWanted = useOnceOpened(loginOpen);
  const kickWanted = useOnceOpened(kick.open);

  return (
    <LoginGuardContext.Provider value={value}>
      {children}
      <Suspense fallback={null}>
        {loginWanted ? (
          <AlertDialog
            isOpen={loginOpen}
            type="warning"
            title="需要登录"
            message="请先登录后再使用此功能"
            confirmText="去登录"
            onConfirm={() => void navigate('/login')}
            onClose={() => setLoginOpen(false)}
          />
        ) : null}
        {kickWanted ? (
          <AlertDialog
            isOpen={kick.open}
            type="error"
            title="账号在其他设备登录"
            message={kick.message}
            confirmText="重新登录"
            onClose={resetToGuest}
          />
        ) : null}
      </Suspense>
    </LoginGuardContext.Provider>
  );
}
