/*
 * Drives the sign-in client against a faked `fetch`, platform and WeChat plug-in, and reads the
 * outcome from the returned promise, `localStorage` and the `user_logged_in` window event. A test
 * queues its answers in `fakeFetch`, starts the call, then checks the recorded requests. Time
 * limits run on fake timers, which have to be installed before the call starts, because the
 * client's timers and the recorded send times both depend on them. Expected failures go through
 * `failureOf`, so a rejection has its handler before the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below run before the ordinary top-level code of this module.
 * `native` is read on each platform call, so a test can switch it at any point before it calls the
 * client.
 */
const shell = vi.hoisted(() => ({ native: false, requestWechatCode: vi.fn() }));

vi.mock('#/core/platform/platform', () => ({
  getPlatform: () => (shell.native ? 'android' : 'web'),
  isNativeApp: () => shell.native,
}));
vi.mock('#/core/native/wxAuth', () => ({ requestWechatCode: shell.requestWechatCode }));

import {
  deleteAccount,
  fetchWithTimeout,
  getInvitations,
  getInviteCode,
  getWechatAuthCode,
  hasToken,
  isAuthError,
  passwordLogin,
  sendSmsCode,
  setPassword,
  verifySmsCode,
  wechatBind,
  wechatLogin,
} from '#/core/auth/authClient';

/**
 * `at` is the clock reading when the request was sent; under fake timers started at 0 it is the
 * number of milliseconds since the test began.
 */
type Call = { url: string; init: RequestInit; at: number };

/**
 * Builds a new Response for each queued answer, since a response body can be read only once.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A fetch that answers from the queue; `hang` waits for the abort, `offline` fails at once. */
function fakeFetch(...answers: Array<Response | 'hang' | 'offline'>) {
  const calls: Call[] = [];
  const fn = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    calls.push({ url: String(input), init, at: Date.now() });
    // An empty queue behaves like a lost network, so `fakeFetch()` without answers lets a test
    // count every attempt a call makes.
    const next = answers.shift() ?? 'offline';
    // The same error type that a real `fetch` gives when no connection is made.
    if (next === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (next === 'hang') {
      return new Promise<Response>((_, reject) => {
        // Nothing but the abort signal ends this promise. A request sent without a signal would
        // stay pending for good, and so would a test that waits for it.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return Promise.resolve(next);
  });
  // Installed as the global, so the client needs no test hook; calling `fakeFetch` again replaces
  // the earlier queue and starts a new call list.
  vi.stubGlobal('fetch', fn);
  return calls;
}

/**
 * When the expected request was never sent, the text to parse is "undefined" and `JSON.parse`
 * throws, so a missing call fails the test instead of reading as an empty body.
 */
function bodyOf(call: Call | undefined): Record<string, unknown> {
  return JSON.parse(String(call?.init.body)) as Record<string, unknown>;
}

/**
 * Turns a rejection into a value, so that message and code can be compared. It awaits the promise
 * at once, which keeps a rejection that happens while the fake clock advances from counting as
 * unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure of the call.
  throw new Error('expected the call to fail');
}

beforeEach(() => {
  shell.native = false;
  // Also drops answers queued with the `Once` methods that a test did not use up.
  shell.requestWechatCode.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Only some tests fake the clock; without this the next test would inherit a clock that stands
  // still, and its waits would not end.
  vi.useRealTimers();
});

describe('time limits and retries', () => {
  it('verifySmsCode that times out three times fails after 3 x 15 s with 400 ms pauses', async () => {
    vi.useFakeTimers({ now: 0 });
    const calls = fakeFetch('hang', 'hang', 'hang');
    const result = failureOf(verifySmsCode({ phone: '13800138000', code: '123456', type: 'login' }));
    // Three limits and two pauses: 3 x 15,000 + 2 x 400 = 45,800 ms. No pause follows the last
    // attempt, or the result would not be ready at this moment.
    await vi.advanceTimersByTimeAsync(45_800);
    const error = await result;
    expect(error.message).toBe('请求超时，请检查网络后重试');
    expect(isAuthError(error)).toBe(true);
    // Each attempt starts 400 ms after the one before has timed out: 15,000 + 400 = 15,400, then
    // 15,400 + 15,400 = 30,800.
    expect(calls.map((c) => c.at)).toEqual([0, 15_400, 30_800]);
  });

  it('a network failure on the last attempt gives the connection text', async () => {
    vi.useFakeTimers({ now: 0 });
    // The first attempt times out and the second loses the network: the text shown to the user
    // follows the last failure, not the first.
    const calls = fakeFetch('hang', 'offline');
    const result = failureOf(sendSmsCode({ phone: '13800138000', type: 'login' }));
    await vi.advanceTimersByTimeAsync(15_400);
    expect((await result).message).toBe('网络连接不稳定，请检查网络后重试');
    expect(calls.map((c) => c.at)).toEqual([0, 15_400]);
  });

  it('does not fail before the limit and stops the timer once the response head arrives', async () => {
    vi.useFakeTimers({ now: 0 });
    // Filled in by the fake below when the request is made, so the test decides when the response
    // head arrives.
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const pending = fetchWithTimeout('/api/x', { method: 'POST' });
    await vi.advanceTimersByTimeAsync(14_999);
    // One millisecond before the limit, the latest moment at which an answer must still be
    // accepted.
    answer(json(200, { ok: true }));
    const response = await pending;
    expect(response.status).toBe(200);
    // A timer left running would abort the request later, while the caller may still be reading
    // the body.
    expect(vi.getTimerCount()).toBe(0);
  });

  /** A 200 answer whose head arrives at once and whose body stops half-way, for good. */
  function stalledBody(): Response {
    // The stream is neither closed nor failed, and it is not tied to the request's abort signal.
    // Reading it therefore never ends by itself, and the client has to stop waiting on its own.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"success":tr'));
      },
    });
    return new Response(stream, { status: 200, headers: { 'Content-Type': 'application/json' } });
  }

  // Once a response head has arrived the server has handled the request, so sending it again could
  // repeat its effect, such as a second text message. That holds even for the calls that do retry
  // when no answer comes at all.
  it.each([
    ['sendSmsCode', () => sendSmsCode({ phone: '13800138000', type: 'login' })],
    ['verifySmsCode', () => verifySmsCode({ phone: '13800138000', code: '123456', type: 'login' })],
    ['passwordLogin', () => passwordLogin('13800138000', 'pw123456')],
    ['setPassword', () => setPassword('t', 'p')],
  ])('%s whose answer body stalls fails as a time-out at 15 s, without sending again', async (_name, run) => {
    vi.useFakeTimers({ now: 0 });
    // Three answers are queued so that an unwanted retry would get the same stalled body, not a
    // network failure with another message.
    const calls = fakeFetch(stalledBody(), stalledBody(), stalledBody());
    let settledAt: number | undefined;
    // `finally` notes the time for success and failure alike, so the check at 14,999 ms also
    // catches a call that ends too early.
    const result = failureOf(run().finally(() => (settledAt = Date.now())));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settledAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error.message).toBe('请求超时，请检查网络后重试');
    expect(isAuthError(error)).toBe(true);
    expect(settledAt).toBe(15_000);
    // Longer than a pause plus another full limit (400 + 15,000 ms), so a late second attempt
    // would have shown up in `calls`.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a body that completes before the limit is the answer, and the timer stops', async () => {
    vi.useFakeTimers({ now: 0 });
    let finish: () => void = () => {};
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode('{"success":true,"code":"123456"}');
        // The first ten bytes are `{"success"`, which is not valid JSON alone: the client has to
        // wait for the rest and cannot parse piece by piece.
        controller.enqueue(bytes.subarray(0, 10));
        finish = () => {
          controller.enqueue(bytes.subarray(10));
          controller.close();
        };
      },
    });
    fakeFetch(new Response(stream, { status: 200 }));
    const pending = sendSmsCode({ phone: '13800138000', type: 'login' });
    // The body ends at 14 s, inside the 15 s limit, although the head came at 0.
    await vi.advanceTimersByTimeAsync(14_000);
    finish();
    expect(await pending).toEqual({ success: true, code: '123456' });
    expect(vi.getTimerCount()).toBe(0);
  });

  // The limits differ by call: setting a password and the WeChat login go out once, a text message
  // at most twice, a password login up to three times.
  it.each([
    ['setPassword', () => setPassword('t', 'p'), 1],
    ['wechatLogin', () => wechatLogin('c'), 1],
    ['sendSmsCode', () => sendSmsCode({ phone: '13800138000', type: 'bind' }), 2],
    ['passwordLogin', () => passwordLogin('13800138000', 'pw'), 3],
  ])('%s sends at most %s times', async (_name, run, attempts) => {
    vi.useFakeTimers();
    const calls = fakeFetch();
    const result = failureOf(run());
    // Offline attempts fail at once, so only the pauses take time: three attempts need 2 x 400 =
    // 800 ms, and 2,000 leaves room for a surplus attempt to be seen.
    await vi.advanceTimersByTimeAsync(2000);
    await result;
    expect(calls).toHaveLength(attempts);
  });
});

describe('error answers', () => {
  // The last column tells whether the error carries the server's `error` field as its `code`. The
  // four sign-in calls pass it on; sending a text message and setting a password leave `code`
  // empty.
  it.each([
    ['verifySmsCode', () => verifySmsCode({ phone: '1', code: '2', type: 'login' }), '验证失败', true],
    ['passwordLogin', () => passwordLogin('13800138000', 'x'), '登录失败', true],
    ['wechatLogin', () => wechatLogin('code'), '微信登录失败', true],
    ['wechatBind', () => wechatBind({ bindToken: 'b', phone: 'p', code: 'c' }), '绑定失败', true],
    ['sendSmsCode', () => sendSmsCode({ phone: '13800138000', type: 'login' }), '发送验证码失败', false],
    ['setPassword', () => setPassword('t', 'p'), '设置密码失败', false],
  ])('%s: status 400 and 500 are not retried; message, else "%s"', async (_name, run, fallback, withCode) => {
    // One answer for each of the two runs below. A retry after the 400 would use up the 500 and
    // change the first message.
    const calls = fakeFetch(
      json(400, { error: 'DEVICE_BOUND', message: '该账号已绑定其他设备' }),
      json(500, {}),
    );
    const first = await failureOf(run());
    expect(first.message).toBe('该账号已绑定其他设备');
    expect(first.code).toBe(withCode ? 'DEVICE_BOUND' : '');
    const second = await failureOf(run());
    expect(second.message).toBe(fallback);
    expect(second.code).toBe('');
    expect(calls).toHaveLength(2);
  });

  // Covers an error status and an OK status, because a gateway page can arrive with either; the
  // user should see the text of the action and no parser wording.
  it.each([
    ['passwordLogin', () => passwordLogin('13800138000', 'x'), '登录失败', 502],
    ['verifySmsCode', () => verifySmsCode({ phone: '1', code: '2', type: 'login' }), '验证失败', 200],
    ['sendSmsCode', () => sendSmsCode({ phone: '13800138000', type: 'login' }), '发送验证码失败', 502],
    ['setPassword', () => setPassword('t', 'p'), '设置密码失败', 200],
  ])(
    '%s: a body that does not parse fails with "%s", not the parser message',
    async (_n, run, text, status) => {
      fakeFetch(new Response('<html>bad gateway</html>', { status }));
      const error = await failureOf(run());
      expect(isAuthError(error)).toBe(true);
      expect(error.message).toBe(text);
      expect(localStorage.getItem('auth_token')).toBeNull();
    },
  );

  it.each([
    ['sendSmsCode', () => sendSmsCode({ phone: '13800138000', type: 'login' }), '发送验证码失败'],
    ['verifySmsCode', () => verifySmsCode({ phone: '1', code: '2', type: 'login' }), '验证失败'],
    ['passwordLogin', () => passwordLogin('13800138000', 'x'), '登录失败'],
    ['wechatLogin', () => wechatLogin('code'), '微信登录失败'],
    ['wechatBind', () => wechatBind({ bindToken: 'b', phone: 'p', code: 'c' }), '绑定失败'],
    ['setPassword', () => setPassword('t', 'p'), '设置密码失败'],
  ])(
    '%s: an OK status whose body says success: false fails, with its message, else "%s"',
    async (_n, run, text) => {
      const events = vi.fn();
      window.addEventListener('user_logged_in', events);
      // The first answer carries a token and a user although it says `success: false`. Neither may
      // be stored, so the flag has to be checked before the session is saved.
      fakeFetch(
        json(200, { success: false, message: '操作过于频繁', token: 'tk_false', user: { id: 1 } }),
        json(200, { success: false, token: 'tk_false' }),
      );
      expect((await failureOf(run())).message).toBe('操作过于频繁');
      expect((await failureOf(run())).message).toBe(text);
      expect(localStorage.getItem('auth_token')).toBeNull();
      expect(localStorage.getItem('user_info')).toBeNull();
      expect(events).not.toHaveBeenCalled();
      // The window outlives the test, so the listener is taken off by hand.
      window.removeEventListener('user_logged_in', events);
    },
  );

  it('deleteAccount: an OK status with success: false keeps the session', async () => {
    localStorage.setItem('auth_token', 'tok');
    // The status alone does not prove the deletion; dropping the session here would sign the user
    // out of an account that still exists.
    fakeFetch(json(200, { success: false, message: '存在未完成的订单' }));
    expect((await failureOf(deleteAccount())).message).toBe('存在未完成的订单');
    expect(localStorage.getItem('auth_token')).toBe('tok');
  });

  it('deleteAccount: a body that does not parse fails with "注销失败" and keeps the session', async () => {
    localStorage.setItem('auth_token', 'tok');
    fakeFetch(new Response('Bad Gateway', { status: 502 }));
    const error = await failureOf(deleteAccount());
    expect(error.message).toBe('注销失败');
    expect(localStorage.getItem('auth_token')).toBe('tok');
  });

  // The user record has to survive together with the token: losing either one would leave half a
  // session for an account that was not deleted.
  it.each([
    [{ success: false, message: '账号存在未结清订单' }, '账号存在未结清订单'],
    [{ success: false }, '注销失败'],
  ])('deleteAccount: an OK status with %j fails with "%s" and keeps the session', async (body, text) => {
    localStorage.setItem('auth_token', 'tok');
    localStorage.setItem('user_info', '{"id":1}');
    fakeFetch(json(200, body));
    const error = await failureOf(deleteAccount());
    expect(error.message).toBe(text);
    expect(localStorage.getItem('auth_token')).toBe('tok');
    expect(localStorage.getItem('user_info')).toBe('{"id":1}');
  });

  // Only an explicit `success: false` counts as a refusal; a missing field on an OK status does
  // not.
  it('deleteAccount: an OK body without success counts as done', async () => {
    localStorage.setItem('auth_token', 'tok');
    localStorage.setItem('user_info', '{"id":1}');
    fakeFetch(json(200, { message: '已注销' }));
    await expect(deleteAccount()).resolves.toEqual({ message: '已注销' });
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(localStorage.getItem('user_info')).toBeNull();
  });
});

describe('login calls', () => {
  const user = { id: 7, phone: '13800138000', nickname: '张三', avatar: '', extra: 'kept' };

  it('verifySmsCode sends the caller fields then the device fields, stores the session and announces it', async () => {
    const calls = fakeFetch(
      json(200, { success: true, token: 'tk_1', user, isNewUser: true, hasPassword: false }),
    );
    const events: string[] = [];
    // `once` takes the listener off after the first event, so no clean-up is needed.
    window.addEventListener('user_logged_in', () => events.push('in'), { once: true });
    const answer = await verifySmsCode({
      phone: '13800138000',
      code: '123456',
      type: 'login',
      inviteCode: 'AB12',
    });
    expect(answer).toMatchObject({ token: 'tk_1', isNewUser: true, hasPassword: false });
    expect(calls[0]?.url).toBe('/api/auth/verify-sms');
    expect(calls[0]?.init.method).toBe('POST');
    expect(calls[0]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = bodyOf(calls[0]);
    // `Object.keys` keeps the order of insertion, so this checks the order of the fields as well
    // as their names; a field added to the request has to be added here too.
    expect(Object.keys(body)).toEqual([
      'phone',
      'code',
      'type',
      'inviteCode',
      'deviceId',
      'deviceInfo',
      'deviceBrand',
      'deviceModel',
    ]);
    // 36 characters of hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(body.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(body.deviceBrand).toBe('网页');
    expect(localStorage.getItem('auth_token')).toBe('tk_1');
    // The record is stored as the server sent it: `extra`, which is not a field the client is told
    // about here, is kept.
    expect(JSON.parse(localStorage.getItem('user_info') ?? '')).toEqual(user);
    expect(events).toEqual(['in']);
  });

  it('passwordLogin sends phone, password and the same device id as earlier logins', async () => {
    // Neither answer has a `success` field; an OK status with a token is enough to sign in.
    const calls = fakeFetch(json(200, { token: 'a', user }), json(200, { token: 'b', user }));
    await verifySmsCode({ phone: '13800138000', code: '1', type: 'login' });
    await passwordLogin('13800138000', 'secret1');
    expect(bodyOf(calls[1])).toMatchObject({ phone: '13800138000', password: 'secret1' });
    // The id is kept between logins, so the server sees one device and not a new one at each
    // sign-in.
    expect(bodyOf(calls[1]).deviceId).toBe(bodyOf(calls[0]).deviceId);
    expect(calls[1]?.url).toBe('/api/auth/password-login');
    expect(localStorage.getItem('auth_token')).toBe('b');
  });

  it('an OK answer without user leaves user_info as it was', async () => {
    localStorage.setItem('user_info', '{"id":1}');
    fakeFetch(json(200, { success: true, token: 'tk' }));
    await passwordLogin('13800138000', 'pw');
    expect(localStorage.getItem('user_info')).toBe('{"id":1}');
  });

  // These calls must end in a session, so a missing token is an error even when the answer claims
  // success. `wechatLogin` is not in the table, because it may rightly answer without a token when
  // a phone number still has to be bound.
  it.each([
    ['verifySmsCode', () => verifySmsCode({ phone: '1', code: '2', type: 'login' }), '验证失败'],
    ['passwordLogin', () => passwordLogin('13800138000', 'pw'), '登录失败'],
    ['wechatBind', () => wechatBind({ bindToken: 'b', phone: 'p', code: 'c' }), '绑定失败'],
  ])('%s: an OK answer without a token is a failure, not a session', async (_name, run, fallback) => {
    const events = vi.fn();
    window.addEventListener('user_logged_in', events);
    fakeFetch(
      json(200, { success: false, message: '账号已冻结', error: 'FROZEN', user }),
      json(200, { success: true, token: '' }),
    );
    const first = await failureOf(run());
    expect(first.message).toBe('账号已冻结');
    expect(first.code).toBe('FROZEN');
    expect((await failureOf(run())).message).toBe(fallback);
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(localStorage.getItem('user_info')).toBeNull();
    expect(events).not.toHaveBeenCalled();
    window.removeEventListener('user_logged_in', events);
  });

  // The token is later sent as `Bearer <token>` in a header. `fetch` throws on a line break or a
  // character beyond Latin-1 in a header value, and it trims a blank at the end, so the server
  // would get another token than the stored one.
  it.each([
    ['a line break', 'tk\r\nX-Injected: 1'],
    ['a character beyond Latin-1', 'tk_令牌'],
    ['a blank at the end', 'tk '],
  ])('a token with %s is refused before it is stored', async (_label, token) => {
    const events = vi.fn();
    window.addEventListener('user_logged_in', events);
    fakeFetch(json(200, { success: true, token, user }));
    const error = await failureOf(passwordLogin('13800138000', 'pw'));
    expect(error.message).toBe('登录失败，服务器返回的登录凭证无效');
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(events).not.toHaveBeenCalled();
    window.removeEventListener('user_logged_in', events);
  });

  it.each([
    ['the token', 'auth_token'],
    ['the user record', 'user_info'],
  ])('storage that refuses %s fails the sign-in and keeps no half session', async (_label, refused) => {
    const events = vi.fn();
    window.addEventListener('user_logged_in', events);
    // The real method is bound before the spy replaces it; calling `localStorage.setItem` inside
    // the mock would call the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage);
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // Only the chosen key is refused and other keys are really written. Each row thus leaves one
      // half of the session writable, and that half must be gone again afterwards.
      if (key === refused) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    fakeFetch(json(200, { success: true, token: 'tk_ok', user }));
    const error = await failureOf(verifySmsCode({ phone: '13800138000', code: '1', type: 'login' }));
    refuse.mockRestore();
    expect(error.message).toBe('登录信息保存失败，请检查手机存储空间或浏览器设置后重试');
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(localStorage.getItem('user_info')).toBeNull();
    // The event must wait until both keys are stored, because its listeners read the session from
    // storage.
    expect(events).not.toHaveBeenCalled();
    window.removeEventListener('user_logged_in', events);
  });

  it('wechatLogin answering needBind stores no token and raises no event', async () => {
    const events = vi.fn();
    window.addEventListener('user_logged_in', events);
    // `bindToken` belongs to the next step, `wechatBind`; it is handed to the caller and is not a
    // session token.
    const calls = fakeFetch(
      json(200, { success: true, needBind: true, bindToken: 'bt', wxNickname: '微信用户' }),
    );
    const answer = await wechatLogin('wx-code');
    expect(answer).toEqual({ success: true, needBind: true, bindToken: 'bt', wxNickname: '微信用户' });
    expect(bodyOf(calls[0])).toMatchObject({ code: 'wx-code' });
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(events).not.toHaveBeenCalled();
    window.removeEventListener('user_logged_in', events);
  });

  it('wechatBind leaves out an empty invite code and sends a given one', async () => {
    // The answers hold a token only, which is enough for both binds to succeed; the test looks at
    // the request bodies.
    const calls = fakeFetch(json(200, { token: 'a' }), json(200, { token: 'b' }));
    await wechatBind({ bindToken: 'bt', phone: '13800138000', code: '123456', inviteCode: '' });
    await wechatBind({ bindToken: 'bt', phone: '13800138000', code: '123456', inviteCode: 'K7M2QX' });
    expect(bodyOf(calls[0])).not.toHaveProperty('inviteCode');
    expect(bodyOf(calls[1])).toMatchObject({ bindToken: 'bt', inviteCode: 'K7M2QX' });
    expect(bodyOf(calls[1])).toHaveProperty('deviceModel');
  });

  it('sendSmsCode and setPassword give the answer and store nothing', async () => {
    const calls = fakeFetch(json(200, { success: true, code: '654321' }), json(200, { success: true }));
    expect(await sendSmsCode({ phone: '13800138000', type: 'login' })).toEqual({
      success: true,
      code: '654321',
    });
    // The token is an argument and travels in the body, so a password can be set with a token that
    // is not stored.
    expect(await setPassword('tk_new', 'abc123')).toEqual({ success: true });
    // An exact match: this request carries no device fields, unlike the sign-in calls.
    expect(bodyOf(calls[0])).toEqual({ phone: '13800138000', type: 'login' });
    expect(bodyOf(calls[1])).toEqual({ token: 'tk_new', password: 'abc123' });
    expect(localStorage.getItem('auth_token')).toBeNull();
  });
});

describe('getWechatAuthCode', () => {
  it('fails outside the native app without asking the plug-in', async () => {
    expect((await failureOf(getWechatAuthCode())).message).toBe('微信登录仅支持App内使用');
    expect(shell.requestWechatCode).not.toHaveBeenCalled();
  });

  it('gives the code; an answer without one fails; a rejection passes unchanged', async () => {
    shell.native = true;
    const cancelled = new Error('用户取消授权');
    // The three outcomes are used up in this order by the three calls below.
    shell.requestWechatCode
      .mockResolvedValueOnce({ code: 'wx123' })
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(cancelled);
    expect(await getWechatAuthCode()).toBe('wx123');
    expect((await failureOf(getWechatAuthCode())).message).toBe('微信授权失败');
    // `toBe` asks for the very same error object, so a cancelled authorisation reaches the caller
    // with its own message and is not wrapped.
    expect(await failureOf(getWechatAuthCode())).toBe(cancelled);
  });

  it('gives up after 90 s', async () => {
    vi.useFakeTimers();
    shell.native = true;
    // A plug-in that never answers, for example when the user does not come back from WeChat; only
    // the client's own limit can end the wait.
    shell.requestWechatCode.mockReturnValue(new Promise(() => {}));
    let settled = false;
    const result = failureOf(getWechatAuthCode()).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(89_999);
    // At 89,999 ms the call is still open and one millisecond later it has failed, which pins the
    // limit to exactly 90,000 ms.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect((await result).message).toBe('微信授权超时，请重新点击微信登录');
  });
});

describe('deleteAccount', () => {
  it('without a stored token fails with "未登录" and sends nothing', async () => {
    const calls = fakeFetch();
    expect((await failureOf(deleteAccount())).message).toBe('未登录');
    // The missing token is noticed before anything is sent, so no request goes out without an
    // `Authorization` header.
    expect(calls).toHaveLength(0);
  });

  it('a refused deletion keeps the session and shows the message, else "注销失败"', async () => {
    localStorage.setItem('auth_token', 'tk');
    fakeFetch(json(400, { message: '账号存在未完成订单' }), json(500, {}));
    expect((await failureOf(deleteAccount())).message).toBe('账号存在未完成订单');
    expect((await failureOf(deleteAccount())).message).toBe('注销失败');
    // Checked after both refusals, so neither the 400 nor the 500 may have cleared the session.
    expect(localStorage.getItem('auth_token')).toBe('tk');
  });

  it('removes the session and the old keys, and keeps the team keys and the tab', async () => {
    for (const key of [
      'auth_token',
      'user_info',
      'schedules',
      'team_info',
      'team_reports',
      'schedule_team',
      'active_tab',
    ]) {
      // Every key gets the value 1, the token included, which is why the request below is expected
      // to carry `Bearer 1`.
      localStorage.setItem(key, '1');
    }
    const calls = fakeFetch(json(200, { success: true, message: '账号已注销' }));
    expect(await deleteAccount()).toEqual({ success: true, message: '账号已注销' });
    expect(calls[0]?.init).toMatchObject({ method: 'DELETE', headers: { Authorization: 'Bearer 1' } });
    // Removal goes by exact key: `team_info` and `team_reports` are dropped, while the
    // similar-looking `schedule_team` stays, as does the chosen tab.
    for (const key of ['auth_token', 'user_info', 'schedules', 'team_info', 'team_reports']) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    expect(localStorage.getItem('schedule_team')).toBe('1');
    expect(localStorage.getItem('active_tab')).toBe('1');
  });
});

describe('getInviteCode', () => {
  it('gives a stored code without a request', async () => {
    localStorage.setItem('auth_token', 'tk');
    localStorage.setItem('user_info', JSON.stringify({ id: 1, inviteCode: 'K7M2QX' }));
    // With an empty queue a request would fail and still be recorded, so the empty call list
    // proves that the code came from storage.
    const calls = fakeFetch();
    expect(await getInviteCode()).toBe('K7M2QX');
    expect(calls).toHaveLength(0);
  });

  it('without a token gives "" without a request', async () => {
    const calls = fakeFetch();
    expect(await getInviteCode()).toBe('');
    expect(calls).toHaveLength(0);
  });

  it('stores a fetched code in user_info and keeps its other fields', async () => {
    // The guest token is sent like a real one; whether it earns a code is left to the server.
    localStorage.setItem('auth_token', 'guest_mode');
    localStorage.setItem('user_info', JSON.stringify({ id: 1, nickname: '张三' }));
    const calls = fakeFetch(json(200, { success: true, inviteCode: 'P3R8TW' }));
    expect(await getInviteCode()).toBe('P3R8TW');
    expect(calls[0]?.url).toBe('/api/user/invite-code');
    expect(calls[0]?.init.headers).toEqual({ Authorization: 'Bearer guest_mode' });
    // The code is merged into the stored record. Writing a new record with only the code would
    // lose the user's id and nickname.
    expect(JSON.parse(localStorage.getItem('user_info') ?? '')).toEqual({
      id: 1,
      nickname: '张三',
      inviteCode: 'P3R8TW',
    });
  });

  // Failures give an empty text and do not reject, so callers need no error handling. In the first
  // row the fetched code is still returned, but no `user_info` is made up from the code alone.
  it.each([
    ['no stored record', json(200, { success: true, inviteCode: 'P3R8TW' }), 'P3R8TW'],
    ['success false', json(200, { success: false, inviteCode: 'P3R8TW' }), ''],
    ['an empty code', json(200, { success: true, inviteCode: '' }), ''],
    ['a refused call', json(401, { success: false }), ''],
    ['no network', 'offline' as const, ''],
  ])('%s', async (_name, answer, expected) => {
    localStorage.setItem('auth_token', 'tk');
    fakeFetch(answer);
    expect(await getInviteCode()).toBe(expected);
    expect(localStorage.getItem('user_info')).toBeNull();
  });
});

describe('getInvitations', () => {
  it('gives stats and invitations as sent, null otherwise', async () => {
    const calls = fakeFetch(
      json(200, { success: true, stats: { totalInvitations: 2 }, invitations: [{ id: 1 }] }),
      json(401, { success: false }),
      'offline',
    );
    // No token is stored yet, so this call returns before it takes an answer from the queue; the
    // three answers are left for the calls below.
    expect(await getInvitations()).toBeNull();
    expect(calls).toHaveLength(0);
    localStorage.setItem('auth_token', 'demo_token');
    expect(await getInvitations()).toEqual({ stats: { totalInvitations: 2 }, invitations: [{ id: 1 }] });
    expect(calls[0]?.init.headers).toEqual({ Authorization: 'Bearer demo_token' });
    // The refused call and the lost network both give null, so a caller cannot tell them apart
    // from being signed out.
    expect(await getInvitations()).toBeNull();
    expect(await getInvitations()).toBeNull();
  });
});

// Only the presence of a token counts, not its kind: guest and demo tokens pass as well, so a true
// result does not mean that a real account is signed in.
describe('hasToken', () => {
  it.each([
    [null, false],
    ['guest_mode', true],
    ['demo_token', true],
    ['tk', true],
  ])('%j -> %s', (token, expected) => {
    if (token !== null) localStorage.setItem('auth_token', token);
    expect(hasToken()).toBe(expected);
  });
});
