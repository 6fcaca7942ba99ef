/*
 * Runs findDefaultRegion with replaced position, permission and geocoding steps but the real
 * region table loader, so the expected names depend on the table's own keys. `steps` records each
 * region handed to the callback, which lets the cases check the order and number of updates as
 * well as the final value.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadRegionTables } from '#/discovery/regions/loadRegionTables';
import { findDefaultRegion, type DefaultRegionDeps, type PickedRegion } from './defaultRegion';

const fix = { longitude: 113.93, latitude: 22.53, timestamp: 1 };
/**
 * The province carries the suffix 省 while the results expect 广东, so each successful case also
 * exercises the matching against table keys.
 */
const nanshan = { province: '广东省', city: '深圳市', county: '南山区', formattedAddress: '' };

/**
 * The patch is spread last so that it wins over the defaults, and the mocks are made anew per
 * call, so call counts don't carry over between cases.
 */
function deps(patch: Partial<DefaultRegionDeps> = {}): DefaultRegionDeps {
  return {
    getCachedLocation: () => fix,
    ensureLocationPermission: vi.fn(async () => true),
    getGpsFix: vi.fn(async () => fix),
    reverseGeocode: vi.fn(async () => nanshan),
    loadRegionTables,
    ...patch,
  };
}

/**
 * An empty result means the callback was never called, not that an empty region was set.
 */
async function steps(provinceOnly: boolean, d: DefaultRegionDeps, abandoned = () => false) {
  const seen: PickedRegion[] = [];
  await findDefaultRegion(provinceOnly, d, (region) => seen.push(region), abandoned);
  return seen;
}

describe('findDefaultRegion', () => {
  it('sets province, then city and district, from a cached fix without asking for GPS', async () => {
    const d = deps();
    expect(await steps(false, d)).toEqual([
      { province: '广东', city: '', district: '' },
      { province: '广东', city: '深圳市', district: '南山区' },
    ]);
    expect(d.getGpsFix).not.toHaveBeenCalled();
  });

  // Each row holds the title, the replaced steps, the province mode flag and the expected updates.
  // The "no fix anywhere" row has to replace both sources, since the default cached fix would
  // otherwise be used.
  it.each<[string, Partial<DefaultRegionDeps>, boolean, PickedRegion[]]>([
    ['province mode stops at the province', {}, true, [{ province: '广东', city: '', district: '' }]],
    [
      'no county gives province and city',
      { reverseGeocode: async () => ({ ...nanshan, county: '' }) },
      false,
      [
        { province: '广东', city: '', district: '' },
        { province: '广东', city: '深圳市', district: '' },
      ],
    ],
    ['no fix anywhere', { getCachedLocation: () => null, getGpsFix: async () => null }, false, []],
    ['no reverse answer', { reverseGeocode: async () => null }, false, []],
    [
      'a province outside the table',
      { reverseGeocode: async () => ({ ...nanshan, province: '火星' }) },
      false,
      [],
    ],
  ])('%s', async (_name, patch, provinceOnly, expected) => {
    expect(await steps(provinceOnly, deps(patch))).toEqual(expected);
  });

  it('asks the permission step before the GPS fix when nothing is cached', async () => {
    const order: string[] = [];
    const d = deps({
      getCachedLocation: () => null,
      // push returns the new length, here 1; findDefaultRegion awaits this step but ignores its
      // value, so the GPS fix is requested whatever it resolves to.
      ensureLocationPermission: async () => order.push('permission'),
      getGpsFix: async () => {
        order.push('gps');
        return fix;
      },
    });
    expect(await steps(false, d)).toHaveLength(2);
    expect(order).toEqual(['permission', 'gps']);
  });

  it('logs a failure and keeps what was set; an abandoned lookup sets nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = deps({ reverseGeocode: async () => Promise.reject(new Error('boom')) });
    expect(await steps(false, failing)).toEqual([]);
    expect(error).toHaveBeenCalledWith('定位默认区域失败:', expect.any(Error));
    let gone = false;
    const d = deps({
      reverseGeocode: async () => {
        // The flag flips during geocoding, after the earlier check has passed, so the check right
        // after the geocoder's answer is the one that must stop the lookup.
        gone = true;
        return nanshan;
      },
    });
    expect(await steps(false, d, () => gone)).toEqual([]);
  });
});
