// The device position for the discovery screens: a cached fix of up to 30 minutes, the Android
// permission step with time caps, and a fast fix that races a coarse and a precise request.
import { getPlatform } from '#/core/platform/platform';
import { readText, writeText } from '#/core/storage';
import {
  checkLocationPermissions,
  getCurrentPosition,
  isLocationGranted,
  requestLocationPermissions,
  type GeoPermissions,
} from '#/core/native/geolocation';

export const CACHED_LOCATION_KEY = 'app_cached_location';

const MAX_AGE_MS = 30 * 60 * 1000;
const CHECK_CAP_MS = 5_000;
const REQUEST_CAP_MS = 25_000;
const FIX_TIMEOUT_MS = 20_000;
const COARSE_OPTIONS = { enableHighAccuracy: false, timeout: 8_000, maximumAge: 300_000 };
const PRECISE_OPTIONS = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 };

export type LocationFix = {
  longitude: number;
  latitude: number;
  /** When the app received the position (device clock, ms). */
  timestamp: number;
};

let memoryFix: LocationFix | null = null;

function toFix(value: unknown): LocationFix | null {
  if (typeof value !== 'object' || value === null) return null;
  const { longitude, latitude, timestamp } = value as Record<string, unknown>;
  if (typeof longitude !== 'number' || typeof latitude !== 'number' || typeof timestamp !== 'number')
    return null;
  return { longitude, latitude, timestamp };
}

function readStoredFix(): LocationFix | null {
  const raw = readText(CACHED_LOCATION_KEY);
  if (!raw) return null;
  try {
    return toFix(JSON.parse(raw));
  } catch {
    return null;
  }
}

const isFresh = (fix: LocationFix) => Date.now() - fix.timestamp < MAX_AGE_MS;

/** A fix younger than 30 minutes: the memory copy, else (only while that is empty) the stored one. */
export function getCachedLocation(): LocationFix | null {
  const fix = memoryFix ?? readStoredFix();
  return fix && isFresh(fix) ? { ...fix } : null;
}

export function saveCachedLocation(fix: LocationFix): void {
  const copy = { longitude: fix.longitude, latitude: fix.latitude, timestamp: fix.timestamp };
  memoryFix = copy;
  writeText(CACHED_LOCATION_KEY, JSON.stringify(copy));
}

/** The position from the network address: not available, so never a winner. */
export async function getIpLocation(): Promise<LocationFix | null> {
  return null;
}

/** Resolves to the call's answer, or to null when it fails or does not answer within the cap. */
function capped<T>(call: () => Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    call().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** Whether the app may read the position: asks the plug-in on Android only. */
export async function ensureLocationPermission(): Promise<boolean> {
  if (getPlatform() !== 'android') return true;
  try {
    const checked = await capped<GeoPermissions>(checkLocationPermissions, CHECK_CAP_MS);
    if (isLocationGranted(checked)) return true;
    const requested = await capped<GeoPermissions>(requestLocationPermissions, REQUEST_CAP_MS);
    return isLocationGranted(requested);
  } catch (error) {
    console.warn('[定位服务] 安卓定位权限申请异常', error);
    return false;
  }
}

/** The first position of a coarse and a precise request, or null after 20 s. Never throws. */
export function getGpsFix(): Promise<LocationFix | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (fix: LocationFix | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(fix);
    };
    const timer = setTimeout(() => {
      if (!settled) console.warn('[GPS定位] 超时/失败');
      settle(null);
    }, FIX_TIMEOUT_MS);
    try {
      for (const options of [COARSE_OPTIONS, PRECISE_OPTIONS]) {
        getCurrentPosition(options).then(
          (position) => {
            if (settled) return;
            const fix = {
              longitude: position.coords.longitude,
              latitude: position.coords.latitude,
              timestamp: Date.now(),
            };
            saveCachedLocation(fix);
            settle(fix);
          },
          () => {
            // a failed request ends nothing; the other one or the time limit settles
          },
        );
      }
    } catch (error) {
      console.warn('[GPS定位] 异常', error);
      settle(null);
    }
  });
}
