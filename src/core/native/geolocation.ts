// The shell's `Geolocation` plug-in; in a plain browser our own `webGeolocation` answers instead.
import { registerPlugin } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { webGeolocation } from './webGeolocation';

export type GeoPosition = Position;
export type GeoPermissions = PermissionStatus;
export type GeoOptions = PositionOptions;
export type GeoWatchCallback = (position: GeoPosition | null, error?: unknown) => void;

const Geolocation = registerPlugin<GeolocationPlugin>('Geolocation', { web: webGeolocation });

export function checkLocationPermissions(): Promise<GeoPermissions> {
  return Geolocation.checkPermissions();
}

export function requestLocationPermissions(): Promise<GeoPermissions> {
  return Geolocation.requestPermissions();
}

export function getCurrentPosition(options: GeoOptions): Promise<GeoPosition> {
  return Geolocation.getCurrentPosition(options);
}

/** Starts a watch; resolves to its id (decimal text). */
export function watchPosition(options: GeoOptions, callback: GeoWatchCallback): Promise<string> {
  return Geolocation.watchPosition(options, callback);
}

export function clearWatch(id: string): Promise<void> {
  return Geolocation.clearWatch({ id });
}

/** True when either field of a permission answer is "granted". */
export function isLocationGranted(answer: GeoPermissions | null | undefined): boolean {
  return answer?.location === 'granted' || answer?.coarseLocation === 'granted';
}
