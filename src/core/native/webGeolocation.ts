// The position service in a plain browser: the five operations of the shell's `Geolocation` plug-in,
// answered over the browser's geolocation and its permissions query.
import type {
  GeolocationPlugin,
  PermissionStatus,
  Position,
  PositionOptions,
  WatchPositionCallback,
} from '@capacitor/geolocation';

/**
 * Times are in milliseconds: a reading may take 10 seconds, and a maximum age of 0 refuses a
 * cached position.
 */
const DEFAULT_OPTIONS = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 0 };

type BrowserReading = {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
};

/**
 * A finite 0 stays 0, while missing, null and non-finite values become null. The finite test
 * matters for heading, which browsers report as NaN when the device stands still.
 */
const orNull = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A browser reading in the plug-in's record form. */
export function toGeoPosition(reading: BrowserReading): Position {
  const { coords } = reading;
  // The browser has one direction value, so it fills both heading and course; the compass fields
  // stay null.
  const heading = orNull(coords.heading);
  return {
    timestamp: reading.timestamp,
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: orNull(coords.altitude),
      altitudeAccuracy: orNull(coords.altitudeAccuracy),
      speed: orNull(coords.speed),
      heading,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: heading,
    },
  };
}

/**
 * The caller's keys win one by one: { timeout: 5000 } still keeps the maximum age of 0.
 */
function merged(options?: PositionOptions): PositionOptions {
  return { ...DEFAULT_OPTIONS, ...(options ?? {}) };
}

/**
 * The browser keeps a single geolocation permission, so the precise and the coarse field get the
 * same state.
 */
function permissionAnswer(state: PermissionState): PermissionStatus {
  return { location: state, coarseLocation: state };
}

export const webGeolocation: GeolocationPlugin = {
  getCurrentPosition(options) {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (reading) => resolve(toGeoPosition(reading)),
        (error) => reject(error),
        merged(options),
      );
    });
  },

  // The promise resolves with the watch id without waiting for a reading. Later failures arrive
  // through the callback with a null position, not as a rejection.
  async watchPosition(options: PositionOptions, callback: WatchPositionCallback) {
    const id = navigator.geolocation.watchPosition(
      (reading) => callback(toGeoPosition(reading)),
      (error) => callback(null, error),
      merged(options),
    );
    // The id travels as text and clearWatch parses it back: 7 becomes "7", then 7 again.
    return String(id);
  },

  async clearWatch({ id }) {
    navigator.geolocation.clearWatch(Number.parseInt(String(id), 10));
  },

  async checkPermissions() {
    // Without a permissions query the state is unknown, and "prompt" claims neither a grant nor a
    // refusal. A query that fails gives the same answer below.
    if (typeof navigator.permissions?.query !== 'function') return permissionAnswer('prompt');
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return permissionAnswer(status.state);
    } catch {
      return permissionAnswer('prompt');
    }
  },

  // Being async, this rejects rather than throwing at the call. A browser asks the user when a
  // position is first requested.
  async requestPermissions() {
    throw new Error('Not implemented on web.');
  },
};
