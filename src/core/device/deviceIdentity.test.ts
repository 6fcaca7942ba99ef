/*
 * Pins down how a device is named and how its id is found on Android, iOS and the web. The
 * platform check and the native plug-ins are replaced by one shared set of mocks, while local
 * storage is the test DOM's own. Tests first set the platform, the plug-in answers and the stored
 * id they need, then import the module afresh, because it remembers its answer for the length of a
 * run. A second fresh import therefore plays the part of an app restart with the storage kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '#/core/platform/platform';

/**
 * Hoisted because the mock factories below read it before the file's ordinary constants exist. The
 * mocked platform functions look up the platform on each call, so a test can simply assign it.
 */
const shell = vi.hoisted(() => ({
  platform: 'web' as Platform,
  getNativeDeviceInfo: vi.fn(),
  getAndroidId: vi.fn(),
  getKeychainDeviceId: vi.fn(),
  setKeychainDeviceId: vi.fn(),
}));

vi.mock('#/core/platform/platform', () => ({
  getPlatform: () => shell.platform,
  // Derived from the same field, so the two answers cannot contradict each other.
  isNativeApp: () => shell.platform !== 'web',
}));
vi.mock('#/core/native/deviceId', () => ({
  getNativeDeviceInfo: shell.getNativeDeviceInfo,
  getAndroidId: shell.getAndroidId,
}));
vi.mock('#/core/native/launchApp', () => ({
  getKeychainDeviceId: shell.getKeychainDeviceId,
  setKeychainDeviceId: shell.setKeychainDeviceId,
}));

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function freshModule() {
  // Drops the cached module and with it the remembered id; the mocks stay registered and local
  // storage is not touched.
  vi.resetModules();
  return import('#/core/device/deviceIdentity');
}

function setUserAgent(ua: string) {
  // userAgent is a getter, so the spy has to replace the getter instead of assigning a value.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

beforeEach(() => {
  shell.platform = 'web';
  // The defaults mean "nothing known": the plug-ins answer, but with empty values. Resetting first
  // also drops the call counts and any failure set by the test before.
  shell.getNativeDeviceInfo.mockReset().mockResolvedValue({});
  shell.getAndroidId.mockReset().mockResolvedValue('');
  shell.getKeychainDeviceId.mockReset().mockResolvedValue('');
  shell.setKeychainDeviceId.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('brandDisplayName', () => {
  // Case and outer spaces do not matter, and a known brand is found with more text after it, as in
  // "XIAOMI MIX". An unknown brand comes back as given, and a blank one stays empty instead of
  // becoming a placeholder.
  it.each([
    ['Redmi', '红米'],
    ['XIAOMI MIX', '小米'],
    ['  HUAWEI ', '华为'],
    ['Nokia', 'Nokia'],
    ['oneplus', '一加'],
    ['', ''],
    ['   ', ''],
  ])('%j -> %j', async (brand, expected) => {
    const { brandDisplayName } = await freshModule();
    expect(brandDisplayName(brand)).toBe(expected);
  });
});

describe('deviceLabelFromInfo', () => {
  // The brand wins over the manufacturer, and a market name replaces the whole info text but not
  // the model: "Xiaomi 13" is shown while the model stays "2211133C". With only a model, the info
  // is that model without the unknown-brand text in front; with only a brand, the brand fills all
  // three fields.
  it.each([
    [
      { manufacturer: 'HUAWEI', model: 'NOH-AN00' },
      { info: '华为 NOH-AN00', brand: '华为', model: 'NOH-AN00' },
    ],
    [{}, { info: '未知设备', brand: '未知品牌', model: '未知设备' }],
    [
      { brand: 'Xiaomi', manufacturer: 'HUAWEI', model: ' 2211133C ', marketName: ' Xiaomi 13 ' },
      { info: 'Xiaomi 13', brand: '小米', model: '2211133C' },
    ],
    [{ model: 'SM-S9180' }, { info: 'SM-S9180', brand: '未知品牌', model: 'SM-S9180' }],
    [{ brand: 'vivo' }, { info: 'vivo', brand: 'vivo', model: 'vivo' }],
  ])('%j', async (info, expected) => {
    const { deviceLabelFromInfo } = await freshModule();
    expect(deviceLabelFromInfo(info)).toEqual(expected);
  });
});

describe('getDeviceFields from the user agent', () => {
  // On the web the brand is fixed and the user agent supplies only the kind of computer. The
  // iPhone and iPad texts also contain "Mac OS X" and must still not be taken for a Mac. On
  // Android the model is the part before "Build", as in "PGT-AN10"; the bare "K" that Chrome sends
  // in its reduced user agent does not count as a model.
  it.each([
    [
      'web',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      { deviceInfo: 'Windows电脑', deviceBrand: '网页', deviceModel: 'Windows电脑' },
    ],
    [
      'web',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15',
      { deviceInfo: 'Mac电脑', deviceBrand: '网页', deviceModel: 'Mac电脑' },
    ],
    [
      'ios',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { deviceInfo: 'iPhone', deviceBrand: '苹果', deviceModel: 'iPhone' },
    ],
    [
      'ios',
      'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { deviceInfo: 'iPad', deviceBrand: '苹果', deviceModel: 'iPad' },
    ],
    [
      'android',
      'Mozilla/5.0 (Linux; Android 13; PGT-AN10 Build/HONORPGT-AN10; wv) AppleWebKit/537.36 Chrome/120.0',
      { deviceInfo: 'PGT-AN10', deviceBrand: 'Android', deviceModel: 'PGT-AN10' },
    ],
    [
      'android',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      { deviceInfo: 'Android设备', deviceBrand: 'Android', deviceModel: 'Android设备' },
    ],
    ['web', 'curl/8.0', { deviceInfo: '未知设备', deviceBrand: '网页', deviceModel: '未知设备' }],
  ] as const)('%s %s', async (platform, ua, expected) => {
    // Set before the import, so the result is the same whether the module reads them on loading or
    // on the call.
    shell.platform = platform;
    setUserAgent(ua);
    const { getDeviceFields } = await freshModule();
    expect(getDeviceFields()).toEqual(expected);
  });
});

describe('deviceIdOnce', () => {
  it('on Android stores and gives "aid_" and the Android id, and describes the device from the plug-in', async () => {
    shell.platform = 'android';
    shell.getAndroidId.mockResolvedValue('abc');
    shell.getNativeDeviceInfo.mockResolvedValue({ brand: 'Redmi', model: '23049RAD8C', marketName: '' });
    const { deviceIdOnce, getDeviceFields } = await freshModule();
    expect(await deviceIdOnce()).toBe('aid_abc');
    expect(localStorage.getItem('tarnel_device_id')).toBe('aid_abc');
    // Asked only after the id has arrived, since this call is synchronous and cannot itself wait
    // for the plug-in. The empty market name counts as absent, so the info is the brand's display
    // name and the model.
    expect(getDeviceFields()).toEqual({
      deviceInfo: '红米 23049RAD8C',
      deviceBrand: '红米',
      deviceModel: '23049RAD8C',
    });
  });

  it('on Android falls back to the stored id when the Android id is empty or the plug-in fails', async () => {
    shell.platform = 'android';
    localStorage.setItem('tarnel_device_id', 'stored-id');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The Android id is empty by default here; that is an ordinary answer, so nothing is logged.
    expect(await (await freshModule()).deviceIdOnce()).toBe('stored-id');
    expect(warn).not.toHaveBeenCalled();

    shell.getAndroidId.mockRejectedValue(new Error('no plugin'));
    // The description fails as well, which must not keep the id from being given.
    shell.getNativeDeviceInfo.mockRejectedValue(new Error('no plugin'));
    expect(await (await freshModule()).deviceIdOnce()).toBe('stored-id');
    expect(warn).toHaveBeenCalledWith('[deviceId] getAndroidId failed:', expect.any(Error));
  });

  it('on iOS with an empty keychain and a stored id sends the stored id and writes it to the keychain', async () => {
    shell.platform = 'ios';
    localStorage.setItem('tarnel_device_id', 'ios_kept');
    const { deviceIdOnce } = await freshModule();
    expect(await deviceIdOnce()).toBe('ios_kept');
    // Local storage supplies the id and the keychain receives it, so both places hold the same one
    // afterwards.
    expect(shell.setKeychainDeviceId).toHaveBeenCalledWith('ios_kept');
  });

  it('on iOS prefers the keychain id over the stored one', async () => {
    shell.platform = 'ios';
    shell.getKeychainDeviceId.mockResolvedValue('ios_from_keychain');
    localStorage.setItem('tarnel_device_id', 'ios_other');
    const { deviceIdOnce } = await freshModule();
    expect(await deviceIdOnce()).toBe('ios_from_keychain');
    // The stored id is overwritten, so the two places agree from then on.
    expect(localStorage.getItem('tarnel_device_id')).toBe('ios_from_keychain');
  });

  it('on iOS with nothing known makes "ios_" and a UUID once per run and shares the pending answer', async () => {
    shell.platform = 'ios';
    const { deviceIdOnce } = await freshModule();
    // The second call starts before the first has settled, so both must share one pending answer;
    // otherwise each could make its own UUID.
    const [first, second] = await Promise.all([deviceIdOnce(), deviceIdOnce()]);
    expect(first).toMatch(/^ios_/);
    expect(first.slice(4)).toMatch(UUID);
    expect(second).toBe(first);
    expect(await deviceIdOnce()).toBe(first);
    // Still one keychain read after three calls.
    expect(shell.getKeychainDeviceId).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('tarnel_device_id')).toBe(first);
  });

  it('on iOS a keychain that never answers counts as empty after 3000 ms', async () => {
    vi.useFakeTimers();
    shell.platform = 'ios';
    shell.getKeychainDeviceId.mockReturnValue(new Promise(() => {}));
    // The write never settles either, so the answer expected at 3000 ms shows that it does not
    // wait for the write.
    shell.setKeychainDeviceId.mockReturnValue(new Promise(() => {}));
    localStorage.setItem('tarnel_device_id', 'ios_kept');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { deviceIdOnce } = await freshModule();
    let answer: string | undefined;
    void deviceIdOnce().then((id) => (answer = id));
    await vi.advanceTimersByTimeAsync(2999);
    // One millisecond short of the limit there must be no answer yet; the next step reaches
    // exactly 3000.
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('ios_kept');
    expect(warn).toHaveBeenCalledWith('[deviceId] Keychain.getDeviceId 超时(3000ms)，回退');
  });

  it('on the web keeps one random UUID across runs', async () => {
    const first = await (await freshModule()).deviceIdOnce();
    expect(first).toMatch(UUID);
    // A new run finds the id of the first in local storage; without it a different random UUID
    // would appear.
    expect(await (await freshModule()).deviceIdOnce()).toBe(first);
  });

  it('makes a UUID without crypto.randomUUID', async () => {
    // Kept before the stub takes its place, so the stub can pass getRandomValues on to the real
    // generator while randomUUID is missing.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) });
    const id = await (await freshModule()).deviceIdOnce();
    expect(id).toMatch(UUID);
  });
});

describe('withTimeout', () => {
  it('gives the result, or undefined with a log when the operation fails', async () => {
    const { withTimeout } = await freshModule();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await withTimeout(Promise.resolve('ok'), 100, 'op')).toBe('ok');
    expect(warn).not.toHaveBeenCalled();
    const failure = new Error('boom');
    // A rejection is turned into undefined, so callers treat a failed operation like one without
    // an answer; the label given as the third argument names it in the log.
    expect(await withTimeout(Promise.reject(failure), 100, 'op')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[deviceId] op 异常:', failure);
  });
});
