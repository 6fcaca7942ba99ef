// Where the short-video push runs by default: the device position mapped onto the region tree.
import { ensureLocationPermission, getCachedLocation, getGpsFix } from '#/discovery/location/deviceLocation';
import { reverseGeocode } from '#/discovery/map/mapProxy';
import { loadRegionTables } from '#/discovery/regions/loadRegionTables';
import { joinRegion, matchPushRegion, type PushRegion } from '#/tools/videoPush/pushRules';

export type LocatedRegion =
  | { kind: 'located'; region: PushRegion; address: string }
  /** the warning to show; the choices stay as they are */
  | { kind: 'failed'; message: string };

const NO_POSITION = '定位失败，请手动选择地区';
const NO_PLACE = '无法解析所在地区，请手动选择';

/** The cached fix, else a fresh one after the permission step; then its place in the region tree. */
export async function locatePushRegion(): Promise<LocatedRegion> {
  try {
    let fix = getCachedLocation();
    if (!fix) {
      await ensureLocationPermission();
      fix = await getGpsFix();
    }
    if (!fix) return { kind: 'failed', message: NO_POSITION };
    const place = await reverseGeocode(fix.longitude, fix.latitude);
    if (!place) return { kind: 'failed', message: NO_PLACE };
    const { REGION_TREE } = await loadRegionTables();
    const region = matchPushRegion(REGION_TREE, place);
    return { kind: 'located', region, address: place.formattedAddress || joinRegion(region) };
  } catch (error) {
    console.warn('[短视频推流] 定位失败', error);
    return { kind: 'failed', message: NO_POSITION };
  }
}
