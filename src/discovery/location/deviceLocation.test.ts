/*
 * Runs the device location module on a fake clock, with the platform and the geolocation plug-in
 * mocked. The module keeps a fix in memory besides the one in localStorage, so each test imports a
 * fresh copy through `load`. The order matters: the platform is chosen before the module is used,
 * and the plug-in's answers are scripted after `load`, which creates those mocks anew. Timeouts
 * are checked by moving the clock to one millisecond before the limit and then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Native = {
  checkLocationPermissions: ReturnType<typeof vi.fn>;
  requestLocationPermissions: ReturnType<typeof vi.fn>;
  getCurrentPosition: ReturnType<typeof vi.fn>;
};

let platform: 'android' | 'ios' | 'web';
let native: Native;

async function load() {
  // Drops the module loaded by an earlier test, and with it the fix that it held in memory.
  vi.resetModules();
  // `doMock` is not hoisted, unlike `mock`, so it acts on imports made after it; the module is
  // therefore imported dynamically at the end of this function. The factories read `platform` when
  // they are called, not when they are set up.
  vi.doMock('#/core/platform/platform', () => ({
    getPlatform: () => platform,
    isNativeApp: () => platform !== 'web',
  }));
  native = {
    checkLocationPermissions: vi.fn(),
    requestLocationPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
  };
  // The spread copies the three functions into the mocked module, so a test has to script these
  // very mocks; assigning a new function to a field of `native` later would not reach the module.
  vi.doMock('#/core/native/geolocation', () => ({
    ...native,
    isLocationGranted: (a?: { location?: string; coarseLocation?: string } | null) =>
      a?.location === 'granted' || a?.coarseLocation === 'granted',
  }));
  return import('./deviceLocation');
}

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const NOW = new Date('2026-03-02T09:00:00+08:00').getTime();
const MINUTE = 60_000;

beforeEach(() => {
  platform = 'android';
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('#/core/platform/platform');
  vi.doUnmock('#/core/native/geolocation');
});

describe('the cached fix', () => {
  // The two ages lie on either side of the freshness limit; the exact minute is not pinned down.
  it.each([
    [29, true],
    [31, false],
  ])('a fix stored %i minutes ago is fresh: %s', async (minutes, fresh) => {
    const fix = { longitude: 120.1, latitude: 30.2, timestamp: NOW - minutes * MINUTE };
    localStorage.setItem('app_cached_location', JSON.stringify(fix));
    const { getCachedLocation } = await load();
    expect(getCachedLocation()).toEqual(fresh ? fix : null);
  });

  // The text `null` is valid JSON but parses to no object, so it needs handling apart from the
  // parse error.
  it.each([
    ['no timestamp', '{"longitude":1,"latitude":2}'],
    ['text for a number', '{"longitude":"1","latitude":2,"timestamp":1}'],
    ['not JSON', '{oops'],
    ['null', 'null'],
  ])('a stored value with %s is no fix', async (_name, text) => {
    localStorage.setItem('app_cached_location', text);
    const { getCachedLocation } = await load();
    expect(getCachedLocation()).toBeNull();
  });

  it('reads storage only while the memory copy is empty, and does not copy it', async () => {
    const { getCachedLocation, saveCachedLocation } = await load();
    const stored = { longitude: 1, latitude: 2, timestamp: NOW };
    localStorage.setItem('app_cached_location', JSON.stringify(stored));
    expect(getCachedLocation()).toEqual(stored);
    // With storage emptied, a null shows that the earlier read left no copy in memory.
    localStorage.removeItem('app_cached_location');
    expect(getCachedLocation()).toBeNull();

    // This fix is 40 minutes old and thus stale. The fresh one goes into storage after the save,
    // which writes there as well; the null then shows that a stale memory copy still hides the
    // stored one.
    saveCachedLocation({ longitude: 3, latitude: 4, timestamp: NOW - 40 * MINUTE });
    localStorage.setItem('app_cached_location', JSON.stringify(stored));
    expect(getCachedLocation()).toBeNull();
  });

  it('keeps the memory copy when storage refuses the write', async () => {
    const { getCachedLocation, saveCachedLocation } = await load();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    saveCachedLocation({ longitude: 5, latitude: 6, timestamp: NOW });
    expect(getCachedLocation()).toEqual({ longitude: 5, latitude: 6, timestamp: NOW });
  });

  it('getIpLocation gives null', async () => {
    const { getIpLocation } = await load();
    await expect(getIpLocation()).resolves.toBeNull();
  });
});

describe('ensureLocationPermission', () => {
  it.each(['ios', 'web'] as const)('on %s answers true without the plug-in', async (name) => {
    platform = name;
    const { ensureLocationPermission } = await load();
    expect(await ensureLocationPermission()).toBe(true);
    expect(native.checkLocationPermissions).not.toHaveBeenCalled();
    expect(native.requestLocationPermissions).not.toHaveBeenCalled();
  });

  // The columns are the answer to the check, the answer to the request, the expected result and
  // the number of requests. Where the check already grants either accuracy, no request is made, so
  // its answer is left undefined.
  it.each([
    [{ location: 'granted', coarseLocation: 'denied' }, undefined, true, 0],
    [{ location: 'denied', coarseLocation: 'granted' }, undefined, true, 0],
    [
      { location: 'prompt', coarseLocation: 'prompt' },
      { location: 'granted', coarseLocation: 'prompt' },
      true,
      1,
    ],
    [
      { location: 'prompt', coarseLocation: 'prompt' },
      { location: 'denied', coarseLocation: 'denied' },
      false,
      1,
    ],
  ])('check %o, request %o → %s', async (checked, requested, expected, requests) => {
    const { ensureLocationPermission } = await load();
    native.checkLocationPermissions.mockResolvedValue(checked);
    native.requestLocationPermissions.mockResolvedValue(requested);
    expect(await ensureLocationPermission()).toBe(expected);
    expect(native.requestLocationPermissions).toHaveBeenCalledTimes(requests);
  });

  // Both promises never settle, so the module's own timers must end them: 5 s for the check, then
  // 25 s for the request, 30 s in all.
  it('gives up a hanging check at 5 s, then asks, and counts a silent request as no after 25 s', async () => {
    const { ensureLocationPermission } = await load();
    native.checkLocationPermissions.mockReturnValue(new Promise(() => {}));
    native.requestLocationPermissions.mockReturnValue(new Promise(() => {}));
    let answer: boolean | undefined;
    // Not awaited, since the fake clock moves only through the calls below and awaiting here would
    // hang.
    void ensureLocationPermission().then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(native.requestLocationPermissions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(native.requestLocationPermissions).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it('counts a failing check as no answer and asks', async () => {
    const { ensureLocationPermission } = await load();
    native.checkLocationPermissions.mockRejectedValue(new Error('boom'));
    native.requestLocationPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    expect(await ensureLocationPermission()).toBe(true);
  });
});

describe('getGpsFix', () => {
  // The reading's own timestamp is 1, while the expected fix carries the clock's time at arrival,
  // so the two can't be mixed up.
  const reading = (longitude: number, latitude: number) => ({
    timestamp: 1,
    coords: { longitude, latitude },
  });
  // The delay uses the faked `setTimeout`, so these answers arrive as the test advances the clock.
  const after = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  it('takes the coarse answer at 2 s over the precise one at 12 s, and saves only it', async () => {
    const { getGpsFix, getCachedLocation } = await load();
    native.getCurrentPosition.mockImplementation((options: { enableHighAccuracy: boolean }) =>
      options.enableHighAccuracy ? after(12_000, reading(121, 31)) : after(2_000, reading(120, 30)),
    );
    const fix = getGpsFix();
    await vi.advanceTimersByTimeAsync(2_000);
    const expected = { longitude: 120, latitude: 30, timestamp: NOW + 2_000 };
    await expect(fix).resolves.toEqual(expected);
    // Reaches 12 s, when the precise answer arrives; it must not replace the coarse fix already
    // saved in memory and storage.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getCachedLocation()).toEqual(expected);
    expect(JSON.parse(localStorage.getItem('app_cached_location') ?? '')).toEqual(expected);
    expect(native.getCurrentPosition.mock.calls.map((c) => c[0])).toEqual([
      { enableHighAccuracy: false, timeout: 8_000, maximumAge: 300_000 },
      { enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 },
    ]);
  });

  // Two early failures don't shorten the wait: the result stays open until the 20 s limit, still
  // pending at 19,999 ms.
  it('gives null 20 s after the call when both requests fail at once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { getGpsFix } = await load();
    native.getCurrentPosition.mockRejectedValue(new Error('denied'));
    let result: unknown = 'pending';
    void getGpsFix().then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(warn).toHaveBeenCalledWith('[GPS定位] 超时/失败');
    expect(localStorage.getItem('app_cached_location')).toBeNull();
  });

  it('gives null on an exception', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { getGpsFix } = await load();
    // Throws synchronously instead of returning a rejected promise. No fake time is advanced here,
    // so the null has to come without waiting for the 20 s limit.
    native.getCurrentPosition.mockImplementation(() => {
      throw new Error('no plug-in');
    });
    await expect(getGpsFix()).resolves.toBeNull();
  });
});
