/*
 * Drives the login guard from outside through a stubbed fetch, localStorage, window events and a
 * fake clock. The tests cover the timed refresh of the user record, the account switch after a
 * login, the login dialog behind requireLogin, and the dialog shown when another device takes over
 * the account. Probe exposes the guard value and the current path, while the request log shows
 * what was sent and when. Most cases seed storage and routeFetch first, then mount, because the
 * provider acts on both from its start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { LoginGuardProvider } from '#/app/session/LoginGuardProvider';
import { useRequireLogin, type LoginGuardValue } from '#/core/session/loginGuard';
import { notifyDeviceKicked } from '#/core/session/session';
import { refreshedFields } from '#/core/session/userRefresh';
import { getScheduleAccount, switchScheduleAccount } from '#/schedule/store/scheduleAccount';

type Handler = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A new Response per call matters where a route is asked repeatedly, since a response body can be
 * read just once.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * The time is read from the fake clock, which starts at 0, so it gives the milliseconds since the
 * test began.
 */
const requests: Array<{ url: string; init: RequestInit; at: number }> = [];

/**
 * Replaces fetch with a lookup by URL prefix; the first matching key in the object's order wins,
 * so a longer prefix must come before a shorter one it begins with. A URL without a handler gets a
 * 404 but is still logged, so routeFetch({}) suits tests that count requests.
 */
function routeFetch(handlers: Record<string, Handler>) {
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = String(input);
      requests.push({ url, init, at: Date.now() });
      const key = Object.keys(handlers).find((prefix) => url.startsWith(prefix));
      return key ? handlers[key]!(url, init) : Promise.resolve(json(404, {}));
    }),
  );
}

const paths = () => requests.map((r) => r.url);

/**
 * Holds the guard value outside React so that a test can call requireLogin directly. It is emptied
 * before each test, so a value from an earlier mount cannot be used by mistake.
 */
const probe: { guard: LoginGuardValue | null } = { guard: null };

function Probe() {
  const value = useRequireLogin();
  const location = useLocation();
  // Without a dependency list the effect runs after each render, which keeps the exposed guard the
  // latest one.
  useEffect(() => {
    probe.guard = value;
  });
  return <output data-testid="path">{location.pathname}</output>;
}

/**
 * Mounts the provider at a start path and returns the view for tests that unmount it. Storage and
 * the fetch stub have to be in place before the call.
 */
async function mount(start = '/') {
  const view = render(
    <MemoryRouter initialEntries={[start]}>
      <LoginGuardProvider>
        <Probe />
      </LoginGuardProvider>
    </MemoryRouter>,
  );
  // the dialogs and the team sync arrive as chunks of their own; loaded here before the clock is driven
  await act(async () => {
    await Promise.all([
      import('#/core/dialogs/AlertDialog'),
      import('#/schedule/team/teamStore'),
      import('#/schedule/sync/cloudSync'),
    ]);
  });
  return view;
}

/**
 * Lets pending promise callbacks and the state updates they cause settle without moving the fake
 * clock, so no timer falls due.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock and runs the timers due on the way, letting promises settle between them.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const pathShown = () => screen.getByTestId('path').textContent;

/**
 * Stores a live token and a user record, which is what the guard takes for a logged-in session.
 * Call it before mount, as the start of the provider reads them.
 */
function seedSession(user: Record<string, unknown> = { id: 'u1', phone: '13800138000', avatar: 'a.png' }) {
  localStorage.setItem('auth_token', 'tk_live');
  localStorage.setItem('user_info', JSON.stringify(user));
}

// The schedule account lives in a module and would carry over from the previous test, so it is set
// back to guest here. Tests that expect an untouched account rely on that value.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  requests.length = 0;
  probe.guard = null;
  switchScheduleAccount('guest');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('refresh of the user record', () => {
  // The first refresh comes at 500 ms, but the interval counts from the mount, so the next ones
  // fall at 30,000 and 60,000 and not at 30,500. The team pull follows the first refresh and is
  // not repeated by the interval.
  it('at start switches the schedule account, refreshes after 500 ms, pulls team data, then every 30 s', async () => {
    seedSession();
    routeFetch({
      '/api/auth/me': () => Promise.resolve(json(200, { id: 'u1', avatar: 'a.png' })),
      '/api/sync/team': () => Promise.resolve(json(200, { team: null })),
    });
    await mount();
    expect(getScheduleAccount()).toBe('u1');
    await advance(499);
    expect(requests).toHaveLength(0);
    await advance(1);
    expect(paths()).toEqual(['/api/auth/me', '/api/sync/team']);
    expect(requests[0]?.init.headers).toEqual({ Authorization: 'Bearer tk_live' });
    // The clock already stands at 500, so this brings it to exactly 30,000.
    await advance(30_000 - 500);
    expect(paths()).toEqual(['/api/auth/me', '/api/sync/team', '/api/auth/me']);
    await advance(30_000);
    expect(requests.filter((r) => r.url === '/api/auth/me').map((r) => r.at)).toEqual([500, 30_000, 60_000]);
  });

  // A missing token and the two placeholder tokens all count as no session. The 61 seconds span
  // the first refresh and two interval ticks, so a request from either timer would show up.
  it.each([null, 'guest_mode', 'demo_token'])(
    'with auth_token %j sends nothing and keeps the account',
    async (token) => {
      if (token !== null) localStorage.setItem('auth_token', token);
      localStorage.setItem('user_info', JSON.stringify({ id: 'u1' }));
      routeFetch({});
      await mount();
      await advance(61_000);
      expect(requests).toHaveLength(0);
      expect(getScheduleAccount()).toBe('guest');
    },
  );

  // The server sends a new nickname too, yet the stored one stays: the refresh is not a full
  // overwrite of the record.
  it('merges a changed avatar and a missing createdAt, nothing else', async () => {
    seedSession({ id: 'u1', phone: '13800138000', nickname: '旧名', avatar: 'data:image/png;base64,AAA' });
    routeFetch({
      '/api/auth/me': () =>
        Promise.resolve(
          json(200, {
            id: 'u1',
            nickname: '新名',
            avatar: 'https://cdn/a.png',
            createdAt: '2024-03-01T08:00:00Z',
          }),
        ),
      '/api/sync/team': () => Promise.resolve(json(200, { team: null })),
    });
    await mount();
    await advance(500);
    expect(JSON.parse(localStorage.getItem('user_info') ?? '')).toEqual({
      id: 'u1',
      phone: '13800138000',
      nickname: '旧名',
      avatar: 'https://cdn/a.png',
      createdAt: '2024-03-01T08:00:00Z',
    });
  });

  // The responses are created once, with the table, and their bodies can be read a single time.
  // That is enough because the clock stops at 500 ms, where one refresh has run.
  it.each([
    ['a 200 answer while no user_info is stored', null, json(200, { avatar: 'x.png' })],
    ['a 403 without DEVICE_KICKED', { id: 'u1', avatar: 'a.png' }, json(403, { error: 'FORBIDDEN' })],
    ['a 500 answer', { id: 'u1', avatar: 'a.png' }, json(500, { avatar: 'x.png' })],
    ['an answer that is not JSON', { id: 'u1', avatar: 'a.png' }, new Response('<html>')],
  ])('%s writes nothing and shows nothing', async (_name, user, answer) => {
    localStorage.setItem('auth_token', 'tk_live');
    if (user) localStorage.setItem('user_info', JSON.stringify(user));
    // Null in the first row, so the comparison also proves that a refresh does not create a record
    // where none was stored.
    const before = localStorage.getItem('user_info');
    routeFetch({
      '/api/auth/me': () => Promise.resolve(answer),
      '/api/sync/team': () => Promise.resolve(json(200, { team: null })),
    });
    await mount();
    await advance(500);
    expect(localStorage.getItem('user_info')).toBe(before);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('refreshedFields', () => {
  // The two fields follow different rules. A non-empty server avatar that differs replaces the
  // stored one, whereas createdAt is taken only when the stored value is missing or empty, so
  // 2024-01-01 stays although the server says 2025-01-01. Other fields, such as nickname and
  // phone, are left out.
  it.each([
    [{ avatar: 'a' }, { avatar: '' }, {}],
    [{ avatar: 'a' }, {}, {}],
    [{ avatar: 'a' }, { avatar: 'a' }, {}],
    [{ avatar: 'data:image/png;base64,AAA' }, { avatar: 'b' }, { avatar: 'b' }],
    [{}, { avatar: 'b' }, { avatar: 'b' }],
    [{ createdAt: '2024-01-01' }, { createdAt: '2025-01-01' }, {}],
    [{ createdAt: '' }, { createdAt: '2025-01-01' }, { createdAt: '2025-01-01' }],
    [{}, { createdAt: '' }, {}],
    [{ nickname: 'a' }, { nickname: 'b', phone: '1' }, {}],
  ])('stored %j, server %j -> %j', (stored, server, expected) => {
    expect(refreshedFields(stored, server)).toEqual(expected);
  });
});

describe('user_logged_in', () => {
  // Holds both answers back to make the order visible: account switch, user request, its answer,
  // then the team request and schedule_user_changed, and last the team answer.
  it('switches the account, awaits the refresh, starts the team pull with reset and raises schedule_user_changed before it ends', async () => {
    localStorage.setItem('auth_token', 'guest_mode');
    localStorage.setItem('schedule_team', JSON.stringify({ id: 'old', inviteCode: 'X' }));
    // The handlers put their resolve functions here, so the test decides when each request is
    // answered. Until a request has been made, calling these does nothing.
    let answerMe: (r: Response) => void = () => {};
    let answerTeam: (r: Response) => void = () => {};
    routeFetch({
      '/api/auth/me': () => new Promise((resolve) => (answerMe = resolve)),
      '/api/sync/team': () => new Promise((resolve) => (answerTeam = resolve)),
    });
    const changed = vi.fn();
    window.addEventListener('schedule_user_changed', changed);
    // Starts as a guest, so even after a second no request is out and whatever follows comes from
    // the login event alone.
    await mount();
    await advance(1000);
    expect(requests).toHaveLength(0);

    localStorage.setItem('auth_token', 'tk_new');
    // With an empty id the phone number becomes the schedule account, which the check after the
    // event expects.
    localStorage.setItem('user_info', JSON.stringify({ id: '', phone: '13900139000' }));
    // The switch is checked before any flush: it happens synchronously in the event handler,
    // before the refresh is answered.
    act(() => window.dispatchEvent(new Event('user_logged_in')));
    expect(console.log).toHaveBeenCalledWith('[LoginGuard] 检测到登录事件，切换账号数据...');
    expect(getScheduleAccount()).toBe('13900139000');
    // The user request is out but unanswered, and neither the team pull nor the event may come
    // before its answer.
    await flush();
    expect(paths()).toEqual(['/api/auth/me']);
    expect(changed).not.toHaveBeenCalled();

    answerMe(json(200, {}));
    await flush();
    expect(paths()).toEqual(['/api/auth/me', '/api/sync/team']);
    expect(changed).toHaveBeenCalledTimes(1);
    // The old team is still stored although the event has been raised, which shows that listeners
    // are told before the pull ends.
    expect(localStorage.getItem('schedule_team')).not.toBeNull();

    // A null team from the server removes the stored one and leaves an empty report list.
    answerTeam(json(200, { team: null }));
    await flush();
    expect(localStorage.getItem('schedule_team')).toBeNull();
    expect(localStorage.getItem('schedule_team_reports')).toBe('[]');
    window.removeEventListener('schedule_user_changed', changed);
  });
});

describe('requireLogin', () => {
  // The action has run by the time act returns, with no dialog in between. Calling without an
  // action is allowed and acts as a plain check for a login.
  it('with a session runs the action at once; without an action does nothing', async () => {
    seedSession();
    routeFetch({});
    await mount();
    const action = vi.fn();
    act(() => probe.guard?.requireLogin(action));
    expect(action).toHaveBeenCalledTimes(1);
    act(() => probe.guard?.requireLogin());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([null, 'guest_mode', 'demo_token'])(
    'with auth_token %j asks for a login; the button opens /login',
    async (token) => {
      if (token !== null) localStorage.setItem('auth_token', token);
      routeFetch({});
      await mount('/schedule');
      const action = vi.fn();
      act(() => probe.guard?.requireLogin(action));
      const dialog = screen.getByRole('alertdialog');
      expect(dialog).toHaveTextContent('需要登录');
      expect(dialog).toHaveTextContent('请先登录后再使用此功能');
      expect(dialog.querySelector('.kit-dialog-icon--warning')).not.toBeNull();
      // Going to the login is the one button offered; leaving the dialog without it is done with
      // Escape, tested below.
      expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(['去登录']);
      fireEvent.click(screen.getByRole('button', { name: '去登录' }));
      await flush();
      expect(pathShown()).toBe('/login');
      expect(screen.queryByRole('alertdialog')).toBeNull();

      // A later login does not run the action that was refused: it is dropped, not queued, and the
      // user has to start it again.
      localStorage.setItem('auth_token', 'tk_new');
      act(() => window.dispatchEvent(new Event('user_logged_in')));
      await flush();
      expect(action).not.toHaveBeenCalled();
    },
  );

  // The path stays at /schedule, so closing the dialog this way must not share the button's
  // navigation to /login.
  it('Escape only closes the login dialog', async () => {
    routeFetch({});
    await mount('/schedule');
    act(() => probe.guard?.requireLogin(() => {}));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('请先登录后再使用此功能');
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(pathShown()).toBe('/schedule');
  });

  // Probe calls the guard hook before useLocation, so the guard's own message is thrown even
  // though there is no router here either.
  it('outside the provider fails with its message', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useRequireLogin must be used within LoginGuardProvider');
  });
});

describe('device kick', () => {
  // Reports a kick the way a 403 answer with DEVICE_KICKED would. It is wrapped in act because the
  // dialog opens as a result, and leaving the message out passes undefined.
  const kick = (message?: string) =>
    act(() => void notifyDeviceKicked({ status: 403 }, { error: 'DEVICE_KICKED', message }));

  it('shows one dialog with the first message; dismissing resets to the guest state on /login', async () => {
    seedSession();
    routeFetch({});
    await mount('/schedule');
    // The second kick arrives while the dialog is open and changes neither the number of dialogs
    // nor the text.
    kick('您的账号已在iPhone 15上登录');
    kick('第二次');
    const dialogs = screen.getAllByRole('alertdialog');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveTextContent('账号在其他设备登录');
    expect(dialogs[0]).toHaveTextContent('您的账号已在iPhone 15上登录');
    expect(dialogs[0]?.querySelector('.kit-dialog-icon--error')).not.toBeNull();
    // The session is still stored while the dialog is open; it is replaced by the guest state on
    // dismissal.
    expect(localStorage.getItem('auth_token')).toBe('tk_live');

    // Fixes the time that goes into the guest id, so 1717171717171 gives guest_1717171717171.
    // Setting the time does not run the pending timers.
    vi.setSystemTime(1_717_171_717_171);
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(localStorage.getItem('auth_token')).toBe('guest_mode');
    expect(JSON.parse(localStorage.getItem('user_info') ?? '')).toEqual({
      id: 'guest_1717171717171',
      phone: '',
      nickname: '游客用户',
      avatar: '',
    });
    expect(pathShown()).toBe('/login');
    // The reset replaces token and user record but leaves the schedule account as it was.
    expect(getScheduleAccount()).toBe('u1');

    // With guest_mode stored, the guard asks for a login again, and the closed kick dialog does
    // not stand in the way of this one.
    act(() => probe.guard?.requireLogin(() => {}));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('请先登录后再使用此功能');
  });

  // Closing the dialog has to clear whatever marks a kick as shown; otherwise the second kick here
  // would be ignored like the repeated one in the test above.
  it('a kick without message shows the default text, and after the reset a new kick shows again', async () => {
    seedSession();
    routeFetch({});
    await mount();
    kick();
    expect(screen.getByRole('alertdialog')).toHaveTextContent('您的账号已在其他设备登录，您已被强制下线');
    fireEvent.click(screen.getByRole('button', { name: '重新登录' }));
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    kick('又被顶下线');
    expect(screen.getByRole('alertdialog')).toHaveTextContent('又被顶下线');
  });

  it('a tap outside the kick dialog resets to the guest state too', async () => {
    seedSession();
    routeFetch({});
    await mount('/schedule');
    kick('被顶下线');
    const backdrop = document.querySelector('.kit-dialog-backdrop') as HTMLElement;
    // The tap is sent as a press and then a click, both on the backdrop itself, in the order a
    // real tap produces them.
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(localStorage.getItem('auth_token')).toBe('guest_mode');
    expect(pathShown()).toBe('/login');
  });

  // Unmounts before the first refresh at 500 ms, then runs past two interval ticks. The timer
  // count of 0 shows that the interval was cleared too, and the late kick opens no dialog.
  it('unmounting stops the timers and the listeners', async () => {
    seedSession();
    routeFetch({});
    const view = await mount();
    view.unmount();
    await advance(61_000);
    expect(requests).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    kick('x');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
