// The building search's region preset: a fresh cached fix, else the first position of the network
// address and a position request, reverse geocoded and matched against the full province names.
import type { GeoOptions, GeoPermissions, GeoPosition } from '#/core/native/geolocation';
import type { LocationFix } from '#/discovery/location/deviceLocation';
import type { ReverseGeocodeResult } from '#/discovery/map/mapProxy';
import type { ProvinceCityList } from '#/discovery/regions/regionTables';

/**
 * An empty `city` means that the province was recognised but none of its cities could be chosen.
 */
export type BuildingRegion = { province: string; city: string };

/**
 * Everything that touches the device, the network or the table is passed in, so the order of the
 * sources can be run without them. A null position means that the source has none.
 */
export type BuildingLocateDeps = {
  platform: () => 'android' | 'ios' | 'web';
  getCachedLocation: () => LocationFix | null;
  getIpLocation: () => Promise<LocationFix | null>;
  getGpsFix: () => Promise<LocationFix | null>;
  checkPermissions: () => Promise<GeoPermissions>;
  requestPermissions: () => Promise<GeoPermissions>;
  isGranted: (answer: GeoPermissions | null | undefined) => boolean;
  getCurrentPosition: (options: GeoOptions) => Promise<GeoPosition>;
  reverseGeocode: (lon: number, lat: number) => Promise<ReverseGeocodeResult | null>;
  provinceCityList: () => Promise<ProvinceCityList>;
};

/**
 * The first request settles for a coarse position up to five minutes old; the second wants a
 * precise one no older than a minute and waits twice as long for it.
 */
const FIRST_BROWSER_TRY: GeoOptions = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 300_000 };
const SECOND_BROWSER_TRY: GeoOptions = { enableHighAccuracy: true, timeout: 30_000, maximumAge: 60_000 };
const PERMISSION_DENIED = 1;

/** The region a position gives, or null; the current choice is passed to keep its city. */
export async function regionFromPosition(
  lon: number,
  lat: number,
  current: BuildingRegion,
  deps: Pick<BuildingLocateDeps, 'reverseGeocode' | 'provinceCityList'>,
): Promise<BuildingRegion | null> {
  const place = await deps.reverseGeocode(lon, lat);
  if (!place) return null;
  const province = place.province;
  // A municipality may come back without a city; its province name then serves as the city, as
  // with 北京市.
  let city = place.city || place.province;
  if (city && !city.includes('市')) city = `${city}市`;
  const table = await deps.provinceCityList();
  // The own-property check keeps a name such as `constructor` from matching something inherited
  // from Object.prototype.
  const cities = Object.prototype.hasOwnProperty.call(table, province) ? table[province] : undefined;
  if (!cities) {
    console.warn('省份不在支持列表', province);
    return null;
  }
  if (cities.includes(city)) return { province, city };
  if (cities.length === 1) return { province, city: cities[0]! };
  // With 四川省 and 成都市 already chosen, an unlisted place in 四川省 keeps 成都市; coming from another
  // province, the city is cleared, since the old one would not belong to the new province.
  return { province, city: current.province === province ? current.city : '' };
}

/**
 * Finds a position once and hands it to `apply`; later positions are ignored. Failures are logged
 * and leave the pickers as they are.
 */
export async function locateForBuilding(deps: BuildingLocateDeps, apply: (lon: number, lat: number) => void) {
  let applied = false;
  const once = (fix: { longitude: number; latitude: number } | null) => {
    if (!fix || applied) return;
    // Set before `apply` runs, so the slower source finds it taken even if `apply` throws.
    applied = true;
    apply(fix.longitude, fix.latitude);
  };
  try {
    const cached = deps.getCachedLocation();
    if (cached) {
      once(cached);
      return;
    }
    if (deps.platform() !== 'web') {
      let answer = await deps.checkPermissions();
      if (!deps.isGranted(answer)) answer = await deps.requestPermissions();
      if (!deps.isGranted(answer)) return;
      // Each source swallows its own failure, so one failing doesn't reject the pair, and the
      // check for a missing position waits until both have ended.
      await Promise.all([
        deps.getIpLocation().then(once, () => undefined),
        deps.getGpsFix().then(once, () => undefined),
      ]);
      if (!applied) console.warn('[定位服务] 楼宇搜索未取得位置');
      return;
    }
    const fromBrowser = async () => {
      try {
        // The `await` is needed: without it a rejected request would leave this function directly
        // and skip the catch with the second try.
        return await deps.getCurrentPosition(FIRST_BROWSER_TRY);
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === PERMISSION_DENIED) return null;
        return deps.getCurrentPosition(SECOND_BROWSER_TRY).catch(() => null);
      }
    };
    await Promise.all([
      deps.getIpLocation().then(once, () => undefined),
      fromBrowser().then((position) => once(position ? position.coords : null)),
    ]);
  } catch (error) {
    console.error('[定位服务] 楼宇搜索定位失败:', error);
  }
}
