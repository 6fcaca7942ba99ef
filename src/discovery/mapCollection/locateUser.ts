// Finding the user's position for the collection screen: the cached fix, the shell's permission and
// GPS fix with a watch as a last resort, or the browser's geolocation; a default position after 3 s.
import { getPlatform } from '#/core/platform/platform';
import {
  checkLocationPermissions,
  clearWatch,
  isLocationGranted,
  requestLocationPermissions,
  watchPosition,
  type GeoPermissions,
} from '#/core/native/geolocation';
import { getCachedLocation, getGpsFix, saveCachedLocation } from '#/discovery/location/deviceLocation';

/**
 * Shown when no real position is at hand; it and DEFAULT_REGION belong together, as showDefault
 * applies both.
 */
export const DEFAULT_POSITION = { longitude: 116.397428, latitude: 39.90923 };
export const DEFAULT_REGION = { province: '北京', city: '北京市' };

const DEFAULT_TIMER_MS = 3000;
const CHECK_CAP_MS = 5000;
/**
 * Far longer than the cap on the check, because the request may wait for the user to answer a
 * dialog.
 */
const REQUEST_CAP_MS = 25000;
const WATCH_MS = 60000;
const PERMISSION_TIMEOUT_TEXT = '定位权限请求超时';

export type Position = { longitude: number; latitude: number };

export type LocateHooks = {
  /** Sets the user position and shows it on the map at zoom 13. */
  showPosition(position: Position): void;
  /**
   * Tells the screen whether it has a position to work with; the default position counts as one
   * too.
   */
  setHasLocation(value: boolean): void;
  applyReverseGeocode(longitude: number, latitude: number): Promise<void>;
  applyDefaultRegion(): void;
  toast(message: string, type: 'success' | 'warning'): void;
};

/**
 * Rejects if the call has not settled within ms. The call itself is not stopped: its late answer
 * is simply ignored, since a promise settles once.
 */
function capped<T>(call: () => Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(PERMISSION_TIMEOUT_TEXT)), ms);
    call().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Turns the callback API into a promise. A failure rejects with the browser's own error, whose
 * code locateUser reads.
 */
function browserPosition(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (reading) => resolve({ longitude: reading.coords.longitude, latitude: reading.coords.latitude }),
      reject,
      options,
    );
  });
}

const hasBrowserGeolocation = () => typeof navigator !== 'undefined' && Boolean(navigator.geolocation);

/**
 * Tries the sources in turn and reports through the hooks. It may resolve before a position is
 * found, as the default timer and the watch go on after it returns.
 */
export async function locateUser(hooks: LocateHooks): Promise<void> {
  const cached = getCachedLocation();
  if (cached) {
    hooks.showPosition(cached);
    hooks.setHasLocation(true);
    await hooks.applyReverseGeocode(cached.longitude, cached.latitude);
    return;
  }

  // Shared by the timer and arrive: once a real position is in, the timer must not put the default
  // over it.
  let realArrived = false;
  let defaultTimer: ReturnType<typeof setTimeout> | undefined;
  const showDefault = () => {
    hooks.showPosition(DEFAULT_POSITION);
    hooks.setHasLocation(true);
    hooks.applyDefaultRegion();
  };
  // Slow sources may take far longer than 3 s, so the map gets a default meanwhile; a real
  // position that comes later still replaces it.
  defaultTimer = setTimeout(() => {
    defaultTimer = undefined;
    if (!realArrived) showDefault();
  }, DEFAULT_TIMER_MS);
  const cancelDefault = () => {
    if (defaultTimer !== undefined) clearTimeout(defaultTimer);
    defaultTimer = undefined;
  };
  // The one way in for a position found now. The timer is cancelled before the hooks run, and the
  // address lookup is not awaited, so the map does not wait for it.
  const arrive = (position: Position) => {
    realArrived = true;
    cancelDefault();
    hooks.showPosition(position);
    hooks.setHasLocation(true);
    void hooks.applyReverseGeocode(position.longitude, position.latitude);
  };

  try {
    if (getPlatform() !== 'web') {
      let granted: boolean;
      try {
        const checked = await capped<GeoPermissions>(checkLocationPermissions, CHECK_CAP_MS);
        // The permission dialog is requested only if the check did not already show a grant.
        granted =
          isLocationGranted(checked) ||
          isLocationGranted(await capped<GeoPermissions>(requestLocationPermissions, REQUEST_CAP_MS));
      } catch (error) {
        // Reached when the check or the request fails or runs into its cap; the browser's
        // geolocation then stands in for the shell's.
        console.warn('[定位服务] 权限请求失败', error);
        hooks.toast('系统定位服务无响应，已切换备用定位方式', 'warning');
        if (!hasBrowserGeolocation()) {
          hooks.setHasLocation(false);
          return;
        }
        try {
          const position = await browserPosition({
            enableHighAccuracy: false,
            timeout: 20000,
            maximumAge: 600000,
          });
          saveCachedLocation({ ...position, timestamp: Date.now() });
          arrive(position);
        } catch {
          hooks.setHasLocation(false);
        }
        return;
      }
      if (!granted) {
        hooks.setHasLocation(false);
        return;
      }
      hooks.setHasLocation(true);
      const fix = await getGpsFix();
      if (fix) {
        arrive(fix);
        return;
      }
      hooks.toast('定位失败，正在持续尝试...', 'warning');
      showDefault();
      // Guards against a second reading and against one that comes after the watch has ended.
      let done = false;
      // An object rather than a plain variable, so stopWatch can be defined before the id is known
      // and read it later.
      const watch: { id?: string } = {};
      const stopWatch = () => {
        if (watch.id !== undefined) void clearWatch(watch.id).catch(() => {});
      };
      watch.id = await watchPosition(
        { enableHighAccuracy: false, timeout: WATCH_MS, interval: 3000 },
        (reading) => {
          if (done || !reading) return;
          done = true;
          stopWatch();
          const position = { longitude: reading.coords.longitude, latitude: reading.coords.latitude };
          saveCachedLocation({ ...position, timestamp: Date.now() });
          arrive(position);
          hooks.toast('定位成功', 'success');
        },
      );
      // The first reading can arrive before watchPosition has returned its id; stopWatch had
      // nothing to clear then, so the watch is ended here.
      if (done) stopWatch();
      // Ends a watch that has brought nothing within a minute; the default position shown before
      // it stays.
      setTimeout(() => {
        if (!done) {
          done = true;
          stopWatch();
        }
      }, WATCH_MS);
      return;
    }

    if (!hasBrowserGeolocation()) throw new Error('浏览器不支持定位');
    try {
      arrive(await browserPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 300000 }));
    } catch (error) {
      // Code 1 is the standard's "permission denied": a second attempt would be refused as well,
      // so it is skipped.
      if ((error as { code?: unknown } | null)?.code === 1) {
        hooks.setHasLocation(false);
        return;
      }
      // The first attempt failed for another reason, so GPS accuracy and twice the time are tried.
      try {
        arrive(await browserPosition({ enableHighAccuracy: true, timeout: 30000, maximumAge: 60000 }));
      } catch {
        // the default of the timer remains
      }
    }
  } catch (error) {
    // Anything unexpected ends with the default at once instead of after the timer, which is
    // cancelled so it does not show it twice.
    console.warn('[定位服务] 定位异常', error);
    cancelDefault();
    showDefault();
  }
}
