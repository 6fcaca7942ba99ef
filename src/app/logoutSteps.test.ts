/*
 * Checks that a logout clears the session and app keys on the device even when the request fails,
 * and that it calls the backend only if a token is stored. Storage is seeded under account `u1`, a
 * queued fetch plays the network, and the recorded calls and remaining keys are read once `logout`
 * settles. Registering the steps before each case is harmless, since repeats return early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logout } from '#/core/auth/authClient';
import { registerAppLogoutSteps } from '#/app/logoutSteps';
import { getScheduleAccount, switchScheduleAccount } from '#/schedule/store/scheduleAccount';

type Call = { url: string; init: RequestInit };

/** A fetch that answers from the queue; `offline` fails at once. */
function fakeFetch(...answers: Array<Response | 'offline'>) {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
      // Recorded before the answer is chosen, so failed requests are counted too.
      calls.push({ url: String(input), init });
      // An empty queue counts as offline, so an unplanned request fails at once instead of
      // hanging.
      const next = answers.shift() ?? 'offline';
      return next === 'offline' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(next);
    }),
  );
  return calls;
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  registerAppLogoutSteps();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  localStorage.clear();
});

describe('logout', () => {
  const keys = [
    'auth_token',
    'user_info',
    'active_tab',
    'schedule_team',
    'schedule_team_reports',
    'schedule_invite_index',
  ];

  // Null leaves `auth_token` unset, which is the case without a session. `schedule_all_teams` and
  // `schedule_items_u1` are seeded as data that must outlive the logout.
  function seedSession(token: string | null) {
    if (token !== null) localStorage.setItem('auth_token', token);
    localStorage.setItem('user_info', '{"id":"u1"}');
    localStorage.setItem('active_tab', 'profile');
    localStorage.setItem('schedule_team_reports', '[]');
    localStorage.setItem('schedule_invite_index', '{}');
    localStorage.setItem('schedule_all_teams', '{}');
    localStorage.setItem('schedule_items_u1', '[]');
    // Moves the account away from `guest`, so that finding `guest` later proves a switch.
    switchScheduleAccount('u1');
  }

  it('without a stored token sends nothing, clears the keys and switches the schedule to "guest"', async () => {
    seedSession(null);
    const calls = fakeFetch();
    await logout();
    expect(calls).toHaveLength(0);
    for (const key of keys) expect(localStorage.getItem(key)).toBeNull();
    expect(getScheduleAccount()).toBe('guest');
    // Logout removes chosen keys and does not empty the storage.
    expect(localStorage.getItem('schedule_all_teams')).toBe('{}');
    expect(localStorage.getItem('schedule_items_u1')).toBe('[]');
  });

  it('while the backend cannot be reached still clears the keys', async () => {
    seedSession('tk_live');
    const calls = fakeFetch('offline');
    await logout();
    // Comparing the whole list also proves that the failed request is not repeated, and the header
    // shows that the token was read before its key was removed.
    expect(calls.map((c) => [c.url, c.init.method, c.init.headers])).toEqual([
      ['/api/auth/logout', 'POST', { Authorization: 'Bearer tk_live' }],
    ]);
    for (const key of keys) expect(localStorage.getItem(key)).toBeNull();
    expect(getScheduleAccount()).toBe('guest');
  });

  it('sends a guest token as it is', async () => {
    seedSession('guest_mode');
    const calls = fakeFetch(json(200, {}));
    await logout();
    // `guest_mode` is handled like any stored token: it is sent, then removed.
    expect(calls[0]?.init.headers).toEqual({ Authorization: 'Bearer guest_mode' });
    expect(localStorage.getItem('auth_token')).toBeNull();
  });
});
