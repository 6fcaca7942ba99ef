// The map view of the collection screen over the national map script (namespace `T`): loading the
// script, creating or re-centring the map with its position marker, the nearby circle and the place
// markers. One view per screen; the script is loaded once per page.
import { settings } from '#/core/settings';
import { lookupRegionCenter } from '#/discovery/map/mapProxy';
import type { MapPoi } from '#/discovery/map/mapProxy';

type TLngLat = object;
type TOverlay = object;
type TMap = {
  centerAndZoom(point: TLngLat, zoom: number): void;
  addOverLay(overlay: TOverlay): void;
  removeOverLay(overlay: TOverlay): void;
  clearOverLays(): void;
  checkResize(): void;
};
/**
 * Map is optional because T can be present without it; setUp checks for that before it uses the
 * rest.
 */
type TNamespace = {
  Map?: new (element: HTMLElement) => TMap;
  LngLat: new (lng: number, lat: number) => TLngLat;
  Marker: new (point: TLngLat) => TOverlay;
  Circle: new (center: TLngLat, radiusM: number, style: Record<string, unknown>) => TOverlay;
};
type MapWindow = Window & { T?: TNamespace; __tdtShim?: boolean };

const ZERO_SIZE_RETRY_MS = 500;
/**
 * At 500 ms apart, 600 attempts let a hidden container wait about five minutes for a size.
 */
const ZERO_SIZE_MAX_ATTEMPTS = 600;
const RENDER_CHECK_MS = 5000;
const STACK_RETRY_MS = 400;
/**
 * Counting from attempt 0, this allows two retries after the first failure.
 */
const STACK_MAX_ATTEMPTS = 2;
const CIRCLE_STYLE = { color: '#4f7cf7', weight: 2, opacity: 0.75, fillColor: '#6366f1', fillOpacity: 0.12 };

export type MapViewOptions = {
  getElement: () => HTMLElement | null;
  alert: (title: string, message: string) => void;
  /** Called after every set-up and re-centring. */
  onVersion: () => void;
};

/**
 * Except for showMapPosition and centreMapOnRegion, the drawing calls do nothing until a map
 * exists, so they belong after onVersion.
 */
export type MapView = {
  showMapPosition(lon: number, lat: number, zoom?: number): void;
  centreMapOnRegion(name: string, parent: string, zoom: number): Promise<void>;
  drawNearbyCircle(lon: number, lat: number, radiusKm: number): void;
  centerAndZoom(lon: number, lat: number, zoom: number): void;
  addPlaceMarkers(places: MapPoi[]): void;
  clearPlaceMarkers(): void;
  checkResize(): void;
  hasMap(): boolean;
};

const mapWindow = () => window as MapWindow;

function typeName(value: unknown): string {
  return typeof value;
}

/** Indexing from the end for arrays and strings where the web view lacks it. */
function installShim() {
  const w = mapWindow();
  // The mark on the window keeps repeated calls, one for each position shown before T exists, from
  // installing it again.
  if (w.__tdtShim) return;
  w.__tdtShim = true;
  const at = function (this: ArrayLike<unknown>, index: number) {
    // NaN and a missing index become 0. For a length of 3, -1 gives index 2, and -4 gives -1,
    // which is out of range and yields undefined.
    const n = Math.trunc(index) || 0;
    const i = n < 0 ? this.length + n : n;
    return i < 0 || i >= this.length ? undefined : this[i];
  };
  for (const proto of [Array.prototype, String.prototype] as unknown as Record<string, unknown>[]) {
    // A built-in at is left alone.
    if (typeof proto.at !== 'function') {
      // defineProperty makes the method non-enumerable, so for...in loops over arrays do not meet
      // it.
      Object.defineProperty(proto, 'at', { value: at, writable: true, configurable: true });
    }
  }
}

/**
 * Kept outside createMapView so that all views on the page share one load.
 */
let scriptLoad: Promise<void> | null = null;

/** Loads the map script once; a call during the load waits for it. A failed load may be tried again. */
function loadScript(): Promise<void> {
  scriptLoad ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.async = true;
    script.src = `${settings.mapScriptUrl}&tk=${encodeURIComponent(settings.mapKey)}`;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      // Forgetting the failed promise is what lets the next call add a new script element;
      // otherwise every later call would get the old rejection.
      scriptLoad = null;
      reject(new Error('script error'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

/**
 * Holds the one map, its circle and its place markers in a closure. They must change together:
 * whenever the map is cleared of overlays or newly made, the references to circle and markers are
 * dropped too.
 */
export function createMapView(options: MapViewOptions): MapView {
  let map: TMap | null = null;
  let circle: TOverlay | null = null;
  let placeMarkers: TOverlay[] = [];
  /** Only the newest call's set-up goes on; an older one that waits (load, zero size) gives way. */
  let generation = 0;

  // A short state summary for the alert texts, built to work even when the script or the element
  // is absent.
  const diagnostic = () => {
    const T = mapWindow().T;
    const element = options.getElement();
    return [
      `T=${typeName(T)}`,
      `Map=${typeName(T?.Map)}`,
      `children=${element ? element.childNodes.length : -1}`,
      `size=${element ? `${element.offsetWidth}x${element.offsetHeight}` : '?'}`,
      `proto=${window.location.protocol}`,
    ].join(', ');
  };

  // Creates the map, or re-centres the existing one. It calls itself again through a timer while
  // the element has no size or after a stack overflow, handing on the same call number so that a
  // newer request ends the chain.
  const setUp = (lon: number, lat: number, zoom: number, attempt: number, call: number) => {
    if (call !== generation) return;
    const T = mapWindow().T;
    const element = options.getElement();
    if (!element) return;
    if (!T || typeof T.Map !== 'function') {
      options.alert('地图加载失败', `天地图脚本异常(${diagnostic()})`);
      return;
    }
    try {
      const point = new T.LngLat(lon, lat);
      if (map) {
        map.centerAndZoom(point, zoom);
        // This removes the position marker, the circle and all place markers at once. Whoever
        // needs the circle must draw it again, for which onVersion gives the signal.
        map.clearOverLays();
        circle = null;
        placeMarkers = [];
        map.addOverLay(new T.Marker(point));
        options.onVersion();
        return;
      }
      // A map made in a hidden element would have no area to draw in, so creation waits until the
      // element is laid out.
      if (element.offsetWidth === 0 || element.offsetHeight === 0) {
        if (attempt < ZERO_SIZE_MAX_ATTEMPTS) {
          setTimeout(() => setUp(lon, lat, zoom, attempt + 1, call), ZERO_SIZE_RETRY_MS);
        }
        return;
      }
      element.replaceChildren();
      const created = new T.Map(element);
      created.centerAndZoom(point, zoom);
      created.addOverLay(new T.Marker(point));
      // Assigned only after centring and the marker have worked, so a throw on the way never
      // leaves a half-made map in use.
      map = created;
      circle = null;
      placeMarkers = [];
      options.onVersion();
      // A map can be created without an error and still draw nothing; five seconds later an empty
      // or detached element is reported.
      setTimeout(() => {
        const current = options.getElement();
        if (!current || !current.isConnected || current.childNodes.length === 0) {
          options.alert('地图渲染异常', `请将此信息反馈给客服：${diagnostic()}`);
        }
      }, RENDER_CHECK_MS);
    } catch (error) {
      // Clears what the failed attempt left in the element, so the next one starts from an empty
      // container and creates a new map.
      element.replaceChildren();
      map = null;
      const message = error instanceof Error && error.message ? error.message : String(error);
      if (/call stack/i.test(message) && attempt < STACK_MAX_ATTEMPTS) {
        setTimeout(() => setUp(lon, lat, zoom, attempt + 1, call), STACK_RETRY_MS);
        return;
      }
      options.alert('地图初始化失败', `${message}\n${diagnostic()}`);
    }
  };

  const showMapPosition = (lon: number, lat: number, zoom = 13) => {
    if (!options.getElement()) return;
    // Makes every set-up still waiting out of date, so the position asked for last wins.
    generation += 1;
    const call = generation;
    // With the script present the set-up runs at once, within this call; otherwise it follows
    // after the load.
    if (mapWindow().T) {
      setUp(lon, lat, zoom, 0, call);
      return;
    }
    installShim();
    loadScript().then(
      () => setUp(lon, lat, zoom, 0, call),
      () => {
        // Only the newest call reports a failed load, so several calls waiting for the same script
        // give one alert.
        if (call === generation) options.alert('地图加载失败', `脚本请求失败(${diagnostic()})`);
      },
    );
  };

  return {
    showMapPosition,
    async centreMapOnRegion(name, parent, zoom) {
      if (!name) return;
      const centre = await lookupRegionCenter(name, parent);
      // An unknown region leaves the map where it is.
      if (centre) showMapPosition(centre.longitude, centre.latitude, zoom);
    },
    drawNearbyCircle(lon, lat, radiusKm) {
      const T = mapWindow().T;
      if (!map || !T) return;
      // At most one circle exists: the old one goes before the new one is drawn.
      if (circle) map.removeOverLay(circle);
      // The map script takes metres, so a radius of 3 km is passed as 3000.
      circle = new T.Circle(new T.LngLat(lon, lat), radiusKm * 1000, { ...CIRCLE_STYLE });
      map.addOverLay(circle);
    },
    centerAndZoom(lon, lat, zoom) {
      const T = mapWindow().T;
      if (map && T) map.centerAndZoom(new T.LngLat(lon, lat), zoom);
    },
    addPlaceMarkers(places) {
      const T = mapWindow().T;
      if (!map || !T) return;
      for (const place of places) {
        // The location is text with the longitude first, such as "120.1,30.2". A missing one or a
        // part that is no number skips that place and leaves the others.
        const [lonText, latText] = String(place.location ?? '').split(',');
        const lon = Number.parseFloat(lonText ?? '');
        const lat = Number.parseFloat(latText ?? '');
        if (!Number.isFinite(lon) || !Number.isFinite(lat)) continue;
        const marker = new T.Marker(new T.LngLat(lon, lat));
        map.addOverLay(marker);
        // Remembered so that clearPlaceMarkers can remove these alone, keeping the position marker
        // and the circle.
        placeMarkers.push(marker);
      }
    },
    clearPlaceMarkers() {
      if (map) for (const marker of placeMarkers) map.removeOverLay(marker);
      placeMarkers = [];
    },
    checkResize() {
      // A failed resize is only logged, so it cannot break the caller's layout handling.
      try {
        map?.checkResize();
      } catch (error) {
        console.warn('[地图] 重新计算尺寸失败', error);
      }
    },
    hasMap: () => map !== null,
  };
}

/** The map zoom for a nearby radius in km. */
export function zoomForRadius(radiusKm: number): number {
  // The first limit that holds decides, so the order must stay ascending: 10 km gives zoom 11, 15
  // km gives 10 and 30 km falls through to 9.
  if (radiusKm <= 1) return 14;
  if (radiusKm <= 3) return 13;
  if (radiusKm <= 5) return 12;
  if (radiusKm <= 10) return 11;
  if (radiusKm <= 20) return 10;
  return 9;
}

/**
 * In km and ascending, the order in which the radius menu lists them.
 */
export const NEARBY_RADIUS_OPTIONS = [1, 3, 5, 10, 15, 20, 30] as const;
