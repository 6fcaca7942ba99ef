// The filter screen's default region: the position (cached fix, else a GPS fix after the permission
// step), reverse geocoded and matched against the region table.
import type { LocationFix } from '#/discovery/location/deviceLocation';
import type { ReverseGeocodeResult } from '#/discovery/map/mapProxy';
import type { RegionTablesModule } from '#/discovery/regions/loadRegionTables';

export type PickedRegion = { province: string; city: string; district: string };

export type DefaultRegionDeps = {
  getCachedLocation: () => LocationFix | null;
  ensureLocationPermission: () => Promise<unknown>;
  getGpsFix: () => Promise<LocationFix | null>;
  reverseGeocode: (lon: number, lat: number) => Promise<ReverseGeocodeResult | null>;
  loadRegionTables: () => Promise<RegionTablesModule>;
};

/**
 * Finds the region and hands each step to `apply` (the province alone, then with city and district).
 * Stops quietly when `abandoned` turns true; logs a failure and keeps what was set.
 */
export async function findDefaultRegion(
  provinceOnly: boolean,
  deps: DefaultRegionDeps,
  apply: (region: PickedRegion) => void,
  abandoned: () => boolean,
): Promise<void> {
  try {
    let fix = deps.getCachedLocation();
    if (!fix) {
      await deps.ensureLocationPermission();
      if (abandoned()) return;
      fix = await deps.getGpsFix();
    }
    if (!fix || abandoned()) return;
    const place = await deps.reverseGeocode(fix.longitude, fix.latitude);
    if (!place?.province || abandoned()) return;
    const tables = await deps.loadRegionTables();
    if (abandoned()) return;
    const province = tables.matchRegionKey(tables.provinceKeys(), place.province);
    if (!province) return;
    const city = tables.matchRegionKey(tables.cityKeys(province), place.city || place.province);
    apply({ province, city: '', district: '' });
    if (provinceOnly || !city) return;
    const district = place.county
      ? tables.matchRegionKey(tables.districtEntries(province, city), place.county)
      : null;
    apply({ province, city, district: district ?? '' });
  } catch (error) {
    console.error('定位默认区域失败:', error);
  }
}
