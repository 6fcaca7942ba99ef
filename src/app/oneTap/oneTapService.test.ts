/*
 * Checks the one-tap service against mocked native, platform and device modules, with a stubbed
 * fetch for the backend login. The platform decides the route: a browser is turned away without a
 * native call, iOS uses the injected object and Android the plug-in. Failures of the probe, the
 * diagnostics and the settings page become a result or a log line, while token and login failures
 * reach the caller. Each group sets its own platform, because the shared setup only removes the
 * injected object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, isNativeApp } from '#/core/platform/platform';
import * as native from '#/core/native/oneTap';
import {
  getOneTapDiagnostics,
  getOneTapToken,
  isOneTapAvailable,
  oneTapLogin,
  openMobileDataSettings,
  probeCellular,
} from '#/app/oneTap/oneTapService';

// Vitest hoists `vi.mock` above the imports, so the service already receives these mocks when it
// loads.
vi.mock('#/core/platform/platform', () => ({ getPlatform: vi.fn(), isNativeApp: vi.fn() }));
vi.mock('#/core/native/oneTap', () => ({
  getInjectedOneTap: vi.fn(),
  injectedGetToken: vi.fn(),
  injectedIsCellularAvailable: vi.fn(),
  pluginGetDiagnostics: vi.fn(),
  pluginGetToken: vi.fn(),
  pluginIsCellularAvailable: vi.fn(),
  pluginOpenDataSettings: vi.fn(),
}));
// Fixed device values let the login case compare the request body as an exact string.
vi.mock('#/core/device/deviceIdentity', () => ({
  deviceIdOnce: vi.fn(async () => 'aid_abc'),
  getDeviceFields: vi.fn(() => ({
    deviceInfo: '华为 NOH-AN00',
    deviceBrand: '华为',
    deviceModel: 'NOH-AN00',
  })),
}));

type PlatformName = 'android' | 'ios' | 'web';

/**
 * Sets both platform mocks together so they cannot disagree: every name but `web` counts as
 * native.
 */
function onPlatform(name: PlatformName) {
  vi.mocked(getPlatform).mockReturnValue(name);
  vi.mocked(isNativeApp).mockReturnValue(name !== 'web');
}

/**
 * Serves for its identity: the iOS case checks that this very object is handed to the mocked
 * helpers.
 */
const injected = { getToken: vi.fn(), isCellularAvailable: vi.fn() };

beforeEach(() => {
  // Outer hooks run before those of a group, so the iOS group can put the injected object back
  // after this.
  vi.mocked(native.getInjectedOneTap).mockReturnValue(undefined);
});

describe('in a plain browser', () => {
  beforeEach(() => onPlatform('web'));

  it('nothing is available and the native side is never asked', async () => {
    expect(isOneTapAvailable()).toBe(false);
    // The probe answers "not available" instead of failing, so a caller can go straight to the SMS
    // form; asking for a token anyway is an error.
    await expect(probeCellular()).resolves.toEqual({ available: false, carrierName: '' });
    await expect(getOneTapToken()).rejects.toThrow('一键登录不可用');
    await expect(getOneTapDiagnostics()).resolves.toBeUndefined();
    await openMobileDataSettings();
    expect(native.pluginIsCellularAvailable).not.toHaveBeenCalled();
    expect(native.pluginGetToken).not.toHaveBeenCalled();
    expect(native.pluginGetDiagnostics).not.toHaveBeenCalled();
    expect(native.pluginOpenDataSettings).not.toHaveBeenCalled();
  });
});

describe('on iOS with the injected object', () => {
  beforeEach(() => {
    onPlatform('ios');
    vi.mocked(native.getInjectedOneTap).mockReturnValue(injected);
  });

  it('asks the injected object and never the plug-in', async () => {
    vi.mocked(native.injectedIsCellularAvailable).mockResolvedValue({
      available: true,
      carrierName: '中国移动',
    });
    // The answer has no carrier name, and the service is expected to fill in an empty text.
    vi.mocked(native.injectedGetToken).mockResolvedValue({ accessToken: 'tok', mask: '138****8000' });
    expect(isOneTapAvailable()).toBe(true);
    await expect(probeCellular()).resolves.toEqual({ available: true, carrierName: '中国移动' });
    await expect(getOneTapToken()).resolves.toEqual({
      accessToken: 'tok',
      mask: '138****8000',
      carrierName: '',
    });
    // 5000 ms is the limit used when the caller gives none.
    expect(native.injectedGetToken).toHaveBeenCalledWith(injected, 5000);
    expect(native.pluginIsCellularAvailable).not.toHaveBeenCalled();
    expect(native.pluginGetToken).not.toHaveBeenCalled();
  });

  // The injected object is present here too, so these two calls depend on the platform and not on
  // that object.
  it('gives no diagnostics and opens no settings outside Android', async () => {
    await expect(getOneTapDiagnostics()).resolves.toBeUndefined();
    await openMobileDataSettings();
    expect(native.pluginGetDiagnostics).not.toHaveBeenCalled();
    expect(native.pluginOpenDataSettings).not.toHaveBeenCalled();
  });
});

describe('on Android through the plug-in', () => {
  beforeEach(() => onPlatform('android'));

  // Only a real `true` counts as available: the text `yes` gives false, as does a null answer, and
  // a missing name becomes an empty text.
  it.each([
    [
      { available: true, carrierName: '中国联通' },
      { available: true, carrierName: '中国联通' },
    ],
    [{ available: 'yes' }, { available: false, carrierName: '' }],
    [null, { available: false, carrierName: '' }],
  ])('probe answer %o -> %o', async (answer, expected) => {
    vi.mocked(native.pluginIsCellularAvailable).mockResolvedValue(answer);
    await expect(probeCellular()).resolves.toEqual(expected);
  });

  it('a failed probe is logged and answers not available', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(native.pluginIsCellularAvailable).mockRejectedValue(new Error('no sim'));
    await expect(probeCellular()).resolves.toEqual({ available: false, carrierName: '' });
    expect(warn).toHaveBeenCalledWith('[一键登录] 蜂窝网络检测失败:', expect.any(Error));
  });

  it('passes the time limit on and fails without a token', async () => {
    // Two ways of having no token, an object without `accessToken` and no answer at all, must end
    // in the same error. The second call also shows the default limit being passed on.
    vi.mocked(native.pluginGetToken).mockResolvedValueOnce({ mask: 'x' }).mockResolvedValueOnce(undefined);
    await expect(getOneTapToken(8000)).rejects.toThrow('取号失败：未返回令牌');
    await expect(getOneTapToken()).rejects.toThrow('取号失败：未返回令牌');
    expect(vi.mocked(native.pluginGetToken).mock.calls).toEqual([[8000], [5000]]);
  });

  it('passes a native failure on unchanged, with its code', async () => {
    const failure = Object.assign(new Error('用户取消'), { code: 'ONETAP_CANCEL' });
    vi.mocked(native.pluginGetToken).mockRejectedValue(failure);
    // `toBe` compares identity, so wrapping the error would fail here. Its code has to survive
    // because the screen routes by it: `ONETAP_CANCEL` leads quietly back to the form.
    await expect(getOneTapToken()).rejects.toBe(failure);
  });

  it('diagnostics: the plug-in answer, or its failure in diagError', async () => {
    vi.mocked(native.pluginGetDiagnostics).mockResolvedValueOnce({ lastToken: 'ok', sdkBusy: false });
    await expect(getOneTapDiagnostics()).resolves.toEqual({ lastToken: 'ok', sdkBusy: false });
    // The failure text becomes a diagnostics field, so the alert can still be shown and name the
    // cause.
    vi.mocked(native.pluginGetDiagnostics).mockRejectedValueOnce(new Error('bridge gone'));
    await expect(getOneTapDiagnostics()).resolves.toEqual({ diagError: 'bridge gone' });
  });

  it('a failure to open the data settings is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(native.pluginOpenDataSettings).mockRejectedValue(new Error('no activity'));
    // The screen calls this without awaiting it, so a rejection would go unhandled.
    await expect(openMobileDataSettings()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[一键登录] 打开联网设置失败:', expect.any(Error));
  });
});

describe('oneTapLogin', () => {
  const fetchMock = vi.fn<typeof fetch>();

  // Text bodies pass through unchanged, which lets a case send an HTML page. The header says JSON
  // even then, so it gives no hint that parsing will fail.
  function answer(status: number, body: unknown) {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
  }

  beforeEach(() => {
    onPlatform('android');
    // The mock is shared by the group; the reset drops earlier answers and calls, so `calls[0]`
    // belongs to the current case.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });

  // Restores the clock even if the time limit case fails halfway.
  afterEach(() => vi.useRealTimers());

  it('posts the token, the invite code and the device fields, then stores the session', async () => {
    const user = { id: 7, phone: '13800138000', nickname: '小王' };
    fetchMock.mockResolvedValue(answer(200, { success: true, token: 'sess-1', user, isNewUser: false }));
    const heard = vi.fn();
    // Must listen before the login, since the event is sent while it runs.
    window.addEventListener('user_logged_in', heard);

    const result = await oneTapLogin('carrier-token', 'TARNEL-AB12');

    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/api/auth/one-tap-login');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    // A comparison of strings, so the order of the fields counts as well as their values.
    expect(init?.body).toBe(
      JSON.stringify({
        accessToken: 'carrier-token',
        inviteCode: 'TARNEL-AB12',
        deviceId: 'aid_abc',
        deviceInfo: '华为 NOH-AN00',
        deviceBrand: '华为',
        deviceModel: 'NOH-AN00',
      }),
    );
    expect(result.token).toBe('sess-1');
    expect(localStorage.getItem('auth_token')).toBe('sess-1');
    expect(JSON.parse(localStorage.getItem('user_info') ?? 'null')).toEqual(user);
    expect(heard).toHaveBeenCalledTimes(1);
    // The window outlives the case, so the listener is taken off again.
    window.removeEventListener('user_logged_in', heard);
  });

  it('leaves an empty invite code out', async () => {
    fetchMock.mockResolvedValue(answer(200, { success: true, token: 't' }));
    await oneTapLogin('carrier-token', '');
    // The key itself must be missing; an empty text in the body would not pass. The answer also
    // carries no user, and then no `user_info` is written.
    expect(JSON.parse(String(fetchMock.mock.calls[0]![1]?.body))).not.toHaveProperty('inviteCode');
    expect(localStorage.getItem('user_info')).toBeNull();
  });

  // HTTP 200 is not enough for success: `success: false` or an empty token fails too. The code
  // comes from the `error` field, as with `DEVICE_LIMIT`, and is empty otherwise; a body that is
  // not JSON yields a message with the HTTP status.
  it.each([
    ['success false with a message', 200, { success: false, message: '号码认证失败' }, '号码认证失败', ''],
    ['success false without a message', 200, { success: false }, '一键登录失败', ''],
    ['an OK answer without a token', 200, { success: true, token: '' }, '一键登录失败', ''],
    [
      'a refusal with a code',
      403,
      { error: 'DEVICE_LIMIT', message: '设备数已达上限' },
      '设备数已达上限',
      'DEVICE_LIMIT',
    ],
    [
      'an error page that is not JSON',
      502,
      '<html>Bad Gateway</html>',
      '登录服务异常(HTTP 502)，请稍后重试',
      '',
    ],
  ])('%s fails and stores nothing', async (_case, status, body, message, code) => {
    fetchMock.mockResolvedValue(answer(status, body));
    // Turning the rejection into a value lets message and code be checked together; a login that
    // succeeded would lack both and fail the match.
    const failure = await oneTapLogin('carrier-token').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message, code });
    expect(localStorage.getItem('auth_token')).toBeNull();
  });

  it('a backend that never answers fails after 20 s', async () => {
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, so the case passes only if the service
    // aborts its own request.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let settled = false;
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const pending = oneTapLogin('carrier-token')
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    // The async form also lets promises settle between timers, so the device id resolves and the
    // request goes out. One millisecond before the limit, nothing may have settled.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ message: '登录服务响应超时，请重试', code: '' });
  });

  it('a network failure asks to check the network', async () => {
    // A rejected fetch without an abort gets its own message, distinct from the timeout text.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(oneTapLogin('carrier-token')).rejects.toMatchObject({
      message: '无法连接登录服务，请检查网络',
    });
  });
});
