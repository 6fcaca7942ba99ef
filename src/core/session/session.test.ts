/*
 * Checks which stored tokens count as a session, how the user record is written and read, when an
 * answer raises the kick signal, and how a field turns into text. Tests put `auth_token` and
 * `user_info` into `localStorage` directly, so the key names are pinned too.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  getSessionToken,
  makeGuestRecord,
  notifyDeviceKicked,
  onDeviceKicked,
  readUserInfo,
  saveUserInfo,
  userText,
} from '#/core/session/session';

describe('getSessionToken', () => {
  it.each([
    [null, null],
    ['', null],
    ['guest_mode', null],
    ['demo_token', null],
    ['tk_123', 'tk_123'],
  ])('auth_token %j -> %j', (stored, expected) => {
    // The null row writes nothing: it stands for an absent key and relies on `auth_token` not
    // being set already.
    if (stored !== null) localStorage.setItem('auth_token', stored);
    expect(getSessionToken()).toBe(expected);
  });

  it('gives null when storage cannot be read', () => {
    localStorage.setItem('auth_token', 'tk_123');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The stub replaces the whole global, so the token stored above is out of reach. `readText`
    // catches the throw, logs the warning silenced here and gives null.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    expect(getSessionToken()).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('user record', () => {
  it('saveUserInfo replaces the whole record, unknown fields included', () => {
    saveUserInfo({ id: 1, phone: '13800138000', nickname: 'a', vip: true });
    saveUserInfo({ id: 2, nickname: 'b' });
    // The second record has no phone or vip; a merge with the first would have kept both.
    expect(localStorage.getItem('user_info')).toBe('{"id":2,"nickname":"b"}');
    expect(readUserInfo()).toEqual({ id: 2, nickname: 'b' });
  });

  // Only the first text fails to parse. The others are valid JSON, but a list, null and a string
  // are not records.
  it.each(['not json', '[1,2]', 'null', '"text"'])('readUserInfo of %j is null', (text) => {
    localStorage.setItem('user_info', text);
    expect(readUserInfo()).toBeNull();
  });

  it('the guest record has exactly four fields', () => {
    expect(makeGuestRecord(1717171717171)).toEqual({
      id: 'guest_1717171717171',
      phone: '',
      nickname: '游客用户',
      avatar: '',
    });
  });
});

describe('device kick signal', () => {
  // Status and code must both match: a 401 with the right code or a 403 with another raises
  // nothing. Null and plain-text bodies must not throw, and an empty message gets the default text
  // just as a missing one does.
  it.each([
    [403, { error: 'DEVICE_KICKED', message: '已在iPhone登录' }, true, '已在iPhone登录'],
    [403, { error: 'DEVICE_KICKED' }, true, '您的账号已在其他设备登录，您已被强制下线'],
    [403, { error: 'DEVICE_KICKED', message: '' }, true, '您的账号已在其他设备登录，您已被强制下线'],
    [403, { error: 'FORBIDDEN', message: 'x' }, false, undefined],
    [401, { error: 'DEVICE_KICKED' }, false, undefined],
    [403, null, false, undefined],
    [403, 'DEVICE_KICKED', false, undefined],
  ])('status %s body %j', (status, body, raised, message) => {
    const heard = vi.fn();
    const stop = onDeviceKicked(heard);
    expect(notifyDeviceKicked({ status }, body)).toBe(raised);
    if (raised) expect(heard).toHaveBeenCalledExactlyOnceWith(message);
    else expect(heard).not.toHaveBeenCalled();
    stop();
    // A genuine kick after the unsubscribe must not reach the callback, so the count stays as it
    // was.
    notifyDeviceKicked({ status: 403 }, { error: 'DEVICE_KICKED' });
    expect(heard).toHaveBeenCalledTimes(raised ? 1 : 0);
  });
});

describe('userText', () => {
  it.each([
    ['张经理', '张经理'],
    [13800138000, '13800138000'],
    [0, '0'],
    [Number.NaN, ''],
    [undefined, ''],
    [null, ''],
    [true, ''],
    [{ nickname: '张' }, ''],
    [['张'], ''],
  ])('%o reads as %o', (value, text) => {
    expect(userText(value)).toBe(text);
  });
});
