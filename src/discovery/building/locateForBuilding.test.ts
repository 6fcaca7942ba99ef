/*
 * Checks the two halves of the region preset apart from each other: turning a position into a
 * province and city of the pickers, and choosing which source supplies the position. The first
 * half runs against the real province table with a scripted geocoder, so its cases depend on what
 * that table lists. The second half replaces every dependency and records what reaches `apply`,
 * which shows both the winning position and that it is handed over once.
 */
import { describe, expect, it, vi } from 'vitest';
import { PROVINCE_CITY_LIST } from '#/discovery/regions/regionTables';
import { locateForBuilding, regionFromPosition, type BuildingLocateDeps } from './locateForBuilding';

const answer = (province: string, city: string) => async () => ({
  province,
  city,
  county: '',
  formattedAddress: '',
});
const tableDeps = (reverse: BuildingLocateDeps['reverseGeocode']) => ({
  reverseGeocode: reverse,
  provinceCityList: async () => PROVINCE_CITY_LIST,
});

describe('regionFromPosition', () => {
  // 阿坝藏族羌族自治州 also gets 市 appended, matches no listed city and, with no current choice in that
  // province, ends as an empty city. For 北京市 the empty city falls back to the province name, which
  // the table lists as a city.
  it.each<[string, string, string, unknown]>([
    ['a listed city', '广东省', '深圳市', { province: '广东省', city: '深圳市' }],
    ['a city without 市 gets it appended', '广东省', '深圳', { province: '广东省', city: '深圳市' }],
    [
      'a prefecture without 市 stays unchosen',
      '四川省',
      '阿坝藏族羌族自治州',
      { province: '四川省', city: '' },
    ],
    ['a province of one city takes it', '北京市', '', { province: '北京市', city: '北京市' }],
    ['a province the table lacks changes nothing', '内蒙古自治区', '呼和浩特市', null],
  ])('%s', async (_name, province, city, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(
      await regionFromPosition(1, 2, { province: '', city: '' }, tableDeps(answer(province, city))),
    ).toEqual(expected);
    if (expected === null) expect(warn).toHaveBeenCalledWith('省份不在支持列表', province);
  });

  it('has 33 provinces, without 内蒙古自治区', () => {
    expect(Object.keys(PROVINCE_CITY_LIST)).toHaveLength(33);
    expect(Object.keys(PROVINCE_CITY_LIST)).not.toContain('内蒙古自治区');
  });
});

describe('locateForBuilding', () => {
  // The defaults are a browser with no cached fix, no network or GPS position, and a position
  // request that gives 3, 4. Permission is granted on checking but denied on requesting, so a test
  // needs to patch just the check to reach the refusal.
  function deps(patch: Partial<BuildingLocateDeps>): BuildingLocateDeps {
    return {
      platform: () => 'web',
      getCachedLocation: () => null,
      getIpLocation: async () => null,
      getGpsFix: async () => null,
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' }) as never),
      requestPermissions: vi.fn(async () => ({ location: 'denied', coarseLocation: 'denied' }) as never),
      isGranted: (a) => a?.location === 'granted' || a?.coarseLocation === 'granted',
      getCurrentPosition: vi.fn(async () => ({ coords: { longitude: 3, latitude: 4 } }) as never),
      reverseGeocode: async () => null,
      provinceCityList: async () => PROVINCE_CITY_LIST,
      ...patch,
    };
  }

  it('takes a fresh cached fix and nothing more', async () => {
    const d = deps({ getCachedLocation: () => ({ longitude: 1, latitude: 2, timestamp: 0 }) });
    const seen: number[][] = [];
    await locateForBuilding(d, (lon, lat) => seen.push([lon, lat]));
    expect(seen).toEqual([[1, 2]]);
    expect(d.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('in a browser asks 15 s / 300 s, then 30 s / 60 s unless refused, applying one position', async () => {
    // Code 3 is a timeout in the Geolocation API; as it isn't the refusal code 1, the second, more
    // patient request follows.
    const failing = vi
      .fn()
      .mockRejectedValueOnce({ code: 3 })
      .mockResolvedValueOnce({ coords: { longitude: 5, latitude: 6 } });
    const seen: number[][] = [];
    await locateForBuilding(deps({ getCurrentPosition: failing }), (lon, lat) => seen.push([lon, lat]));
    expect(failing.mock.calls.map(([options]) => options)).toEqual([
      { enableHighAccuracy: false, timeout: 15_000, maximumAge: 300_000 },
      { enableHighAccuracy: true, timeout: 30_000, maximumAge: 60_000 },
    ]);
    expect(seen).toEqual([[5, 6]]);

    const refused = vi.fn().mockRejectedValueOnce({ code: 1 });
    await locateForBuilding(deps({ getCurrentPosition: refused }), () => undefined);
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('in the app asks for permission and stops quietly without it; else the first of two positions wins', async () => {
    const denied = deps({
      platform: () => 'android',
      checkPermissions: vi.fn(async () => ({ location: 'prompt', coarseLocation: 'prompt' }) as never),
    });
    const seen: number[][] = [];
    await locateForBuilding(denied, (lon, lat) => seen.push([lon, lat]));
    expect(denied.requestPermissions).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);

    // Both sources answer at once, and the network address wins because its promise is started and
    // chained first. `seen` is shared with the refused case above, which left it empty.
    const granted = deps({
      platform: () => 'ios',
      getIpLocation: async () => ({ longitude: 7, latitude: 8, timestamp: 0 }),
      getGpsFix: async () => ({ longitude: 9, latitude: 9, timestamp: 0 }),
    });
    await locateForBuilding(granted, (lon, lat) => seen.push([lon, lat]));
    expect(seen).toEqual([[7, 8]]);
  });
});
