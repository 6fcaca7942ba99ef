// Usage tracking and the online heartbeat: background requests that show nothing, are not retried
// and only log at debug level.
import { settings } from '#/core/settings';
import { readText, removeKey, writeText } from '#/core/storage';
import { AUTH_TOKEN_KEY, GUEST_TOKEN, getSessionToken, readUserInfo } from '#/core/session/session';

const apiBaseUrl = settings.apiBaseUrl;
export const HEARTBEAT_INTERVAL_MS = 60_000;
const DAILY_KEY_PREFIX = 'tracker_daily_';

export type TrackEventType = 'login' | 'ai_call' | 'contact_service' | 'daily_active';

type TrackerIdentity = { id: string | number; phone: string };

let heartbeatTimer: ReturnType<typeof setInterval> | null = null;

/** The user as tracking sees it: "demo_token" counts as logged in, "guest_mode" does not. */
function trackerIdentity(): TrackerIdentity | null {
  const token = readText(AUTH_TOKEN_KEY);
  if (token === null || token === GUEST_TOKEN) return null;
  const user = readUserInfo();
  if (user === null || typeof user.phone !== 'string' || user.phone === '') return null;
  const id = typeof user.id === 'string' || typeof user.id === 'number' ? user.id : '';
  return { id, phone: user.phone };
}

/** Sends one tracking record; gives whether it went out (an HTTP error answer counts as sent). */
export async function trackEvent(eventType: TrackEventType): Promise<boolean> {
  const identity = trackerIdentity();
  if (identity === null) return false;
  try {
    await fetch(`${apiBaseUrl}/track`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: identity.id, phone: identity.phone, eventType }),
    });
    return true;
  } catch (error) {
    console.debug('[Tracker] 上报失败(不影响使用):', error);
    return false;
  }
}

/** The marker key of the current UTC day. */
export function dailyMarkerKey(now: Date = new Date()): string {
  return `${DAILY_KEY_PREFIX}${now.toISOString().slice(0, 10)}`;
}

/** Reports "daily_active" at most once per UTC day; a report lost to the network is tried at the next start. */
export async function reportDailyActive(): Promise<void> {
  const key = dailyMarkerKey();
  if (readText(key) !== null) return;
  if (trackerIdentity() === null) return;
  writeText(key, '1');
  const sent = await trackEvent('daily_active');
  if (!sent) removeKey(key);
}

export async function sendHeartbeat(): Promise<void> {
  const token = getSessionToken();
  if (token === null) return;
  try {
    await fetch(`${apiBaseUrl}/heartbeat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
  } catch (error) {
    console.debug('[Tracker] 心跳上报失败(不影响使用):', error);
  }
}

/** One heartbeat now, then one a minute while the page is visible. A second start changes nothing. */
export function startHeartbeat(): void {
  if (heartbeatTimer !== null) return;
  void sendHeartbeat();
  heartbeatTimer = setInterval(() => {
    if (document.visibilityState === 'hidden') return;
    void sendHeartbeat();
  }, HEARTBEAT_INTERVAL_MS);
}

export function stopHeartbeat(): void {
  if (heartbeatTimer === null) return;
  clearInterval(heartbeatTimer);
  heartbeatTimer = null;
}
