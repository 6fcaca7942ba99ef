/*
 * Runs the tracker against a stubbed `fetch` that records each request in `calls` with its time
 * and replies with whatever `answer` gives, so a test changes the network by reassigning `answer`.
 * Both are reset before each test. The heartbeat timer lives in the tracker's module state and
 * would carry over, so it is stopped after each test. Fake clocks let tests cross a UTC day or a
 * 60 s interval at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HEARTBEAT_INTERVAL_MS,
  reportDailyActive,
  sendHeartbeat,
  startHeartbeat,
  stopHeartbeat,
  trackEvent,
} from '#/core/tracker/tracker';

const calls: Array<{ url: string; init: RequestInit; at: number }> = [];
/**
 * A function rather than a single promise, so each request gets a fresh Response and a rejection
 * exists only once a fetch asks for it.
 */
let answer: () => Promise<Response> = () => Promise.resolve(new Response('{}'));

beforeEach(() => {
  calls.length = 0;
  answer = () => Promise.resolve(new Response('{}'));
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
      // `Date.now()` follows the fake clock, so in tests that start it at 0 `at` is the
      // milliseconds since the start.
      calls.push({ url: String(input), init, at: Date.now() });
      return answer();
    }),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Runs before the real timers return, so the interval is cleared by the same clock that created
  // it.
  stopHeartbeat();
  vi.useRealTimers();
});

/**
 * A string `user` is stored raw, which lets a row plant text that is not JSON; other values are
 * stringified. A null token or undefined user leaves its key untouched.
 */
function seed(token: string | null, user: unknown) {
  if (token !== null) localStorage.setItem('auth_token', token);
  if (user !== undefined)
    localStorage.setItem('user_info', typeof user === 'string' ? user : JSON.stringify(user));
}

/**
 * `fetch` rejects with a TypeError when the network fails, and this imitates that.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('trackEvent', () => {
  it('posts userId, phone and the event type as JSON, without Authorization', async () => {
    seed('tk_live', { id: 10001, phone: '13800138000' });
    expect(await trackEvent('ai_call')).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe('/api/track');
    expect(calls[0]?.init.method).toBe('POST');
    expect(calls[0]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({
      userId: 10001,
      phone: '13800138000',
      eventType: 'ai_call',
    });
  });

  // The last column lists the userIds sent; an empty list means no request and a false result. A
  // missing id still goes out as '', but an empty phone stops the event. "demo_token" passes here
  // because tracking excludes only "guest_mode".
  it.each([
    ['demo_token with a phone', 'demo_token', { id: 'u1', phone: '13800138000' }, ['u1']],
    ['a user record without id', 'tk', { phone: '13800138000' }, ['']],
    ['guest_mode', 'guest_mode', { id: 'u1', phone: '13800138000' }, []],
    ['no token', null, { id: 'u1', phone: '13800138000' }, []],
    ['an empty phone', 'tk', { id: 'u1', phone: '' }, []],
    ['no user record', 'tk', undefined, []],
    ['an unreadable record', 'tk', '{oops', []],
  ])('%s: sent userIds %j', async (_name, token, user, userIds) => {
    seed(token, user);
    expect(await trackEvent('contact_service')).toBe(userIds.length > 0);
    expect(calls.map((c) => JSON.parse(String(c.init.body)).userId)).toEqual(userIds);
  });

  it('a network failure gives false and logs at debug level; an HTTP error counts as sent', async () => {
    seed('tk', { id: 'u1', phone: '13800138000' });
    answer = offline;
    expect(await trackEvent('login')).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('[Tracker] 上报失败(不影响使用):', expect.any(TypeError));
    // `fetch` resolves even for a 500, so `trackEvent` reaches its `return true`; only a rejection
    // counts as not sent.
    answer = () => Promise.resolve(new Response('', { status: 500 }));
    expect(await trackEvent('login')).toBe(true);
  });
});

describe('reportDailyActive', () => {
  beforeEach(() => seed('tk', { id: 'u1', phone: '13800138000' }));

  // The key uses the first ten characters of the ISO time, which is UTC. 23:30Z on 1 June gives
  // 2024-06-01 although UTC+8 is already on 2 June; an hour later the key is 2024-06-02 and a
  // second report goes out.
  it('marks the UTC day: 07:30 in UTC+8 still belongs to the day before, 08:30 starts a new one', async () => {
    vi.useFakeTimers({ now: new Date('2024-06-01T23:30:00Z') });
    await reportDailyActive();
    await reportDailyActive();
    expect(localStorage.getItem('tracker_daily_2024-06-01')).toBe('1');
    expect(calls).toHaveLength(1);
    expect(JSON.parse(String(calls[0]?.init.body)).eventType).toBe('daily_active');

    vi.setSystemTime(new Date('2024-06-02T00:30:00Z'));
    await reportDailyActive();
    expect(localStorage.getItem('tracker_daily_2024-06-02')).toBe('1');
    expect(localStorage.getItem('tracker_daily_2024-06-01')).toBe('1');
    expect(calls).toHaveLength(2);
  });

  // The marker is written before the request and removed when `trackEvent` gives false. The
  // offline report therefore leaves no key, the 500 keeps it, and the third call stops at the
  // marker, which makes two requests in all.
  it('a report lost to the network leaves no marker; an HTTP 500 leaves it', async () => {
    vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00Z') });
    answer = offline;
    await reportDailyActive();
    expect(localStorage.getItem('tracker_daily_2024-06-01')).toBeNull();
    answer = () => Promise.resolve(new Response('', { status: 500 }));
    await reportDailyActive();
    expect(localStorage.getItem('tracker_daily_2024-06-01')).toBe('1');
    await reportDailyActive();
    expect(calls).toHaveLength(2);
  });

  // The identity is checked before the marker is written; otherwise a guest's visit would use up
  // the day and block the report after a login.
  it.each([
    ['guest_mode', { id: 'u1', phone: '13800138000' }],
    ['tk', { id: 'u1' }],
  ])('with %s and %j nothing is sent and no marker is written', async (token, user) => {
    vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00Z') });
    localStorage.clear();
    seed(token, user);
    await reportDailyActive();
    expect(calls).toHaveLength(0);
    expect(localStorage.getItem('tracker_daily_2024-06-01')).toBeNull();
  });
});

describe('heartbeat', () => {
  it('sends the Bearer session without a body; nothing for guest values', async () => {
    // Unlike `trackEvent`, the heartbeat takes its token from `getSessionToken`, which rejects
    // "demo_token" as well.
    for (const token of ['demo_token', 'guest_mode']) {
      localStorage.setItem('auth_token', token);
      await sendHeartbeat();
    }
    expect(calls).toHaveLength(0);
    localStorage.setItem('auth_token', 'tk_live');
    await sendHeartbeat();
    expect(calls[0]?.url).toBe('/api/heartbeat');
    expect(calls[0]?.init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tk_live' },
    });
    answer = offline;
    // `startHeartbeat` does not await this promise, so a rejection would go unhandled; a lost
    // heartbeat must resolve.
    await expect(sendHeartbeat()).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith('[Tracker] 心跳上报失败(不影响使用):', expect.any(TypeError));
  });

  // The interval first fires after a full 60 s, so the entry at 0 comes from the direct call in
  // `startHeartbeat`. A second timer would double the entries at 60,000 and 120,000.
  it('starting twice sends one heartbeat at once and keeps one 60 s timer', async () => {
    vi.useFakeTimers({ now: 0 });
    localStorage.setItem('auth_token', 'tk_live');
    startHeartbeat();
    startHeartbeat();
    expect(calls.map((c) => c.at)).toEqual([0]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 2);
    expect(calls.map((c) => c.at)).toEqual([0, 60_000, 120_000]);
  });

  // The first heartbeat ignores visibility, hence the entry at 0. The ticks at 60,000 and 120,000
  // return early but the timer keeps running, so sending resumes at the 180,000 tick and not at
  // the moment the page shows.
  it('skips ticks while the page is hidden; the first tick after it shows again sends', async () => {
    vi.useFakeTimers({ now: 0 });
    localStorage.setItem('auth_token', 'tk_live');
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    startHeartbeat();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls.map((c) => c.at)).toEqual([0]);
    visibility.mockReturnValue('visible');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.map((c) => c.at)).toEqual([0, 180_000]);
  });

  // The token is read again on each tick, so a login needs no restart: the start and the 60,000
  // tick find none, and the 120,000 tick sends.
  it('ticks without a session send nothing until a login stores a token', async () => {
    vi.useFakeTimers({ now: 0 });
    startHeartbeat();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(0);
    localStorage.setItem('auth_token', 'tk_new');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.map((c) => c.at)).toEqual([120_000]);
  });

  // Stopping must set the stored timer back to null, not just clear it; otherwise the guard in
  // `startHeartbeat` would return early and the entry at 60,000 would be missing.
  it('stop forgets the timer, so a later start sends at once again', async () => {
    vi.useFakeTimers({ now: 0 });
    localStorage.setItem('auth_token', 'tk_live');
    startHeartbeat();
    stopHeartbeat();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    startHeartbeat();
    expect(calls.map((c) => c.at)).toEqual([0, 60_000]);
  });
});
