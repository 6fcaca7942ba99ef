// What the map harness page puts on `window.mapHarness` for the browser tests.
import type * as geolocation from '#/core/native/geolocation';
import type * as mapProxy from '#/discovery/map/mapProxy';
import type * as location from '#/discovery/location/deviceLocation';
import type { loadRegionTables } from '#/discovery/regions/loadRegionTables';

export type MapHarness = {
  ready: true;
  mapProxy: typeof mapProxy;
  geolocation: typeof geolocation;
  location: typeof location;
  loadRegionTables: typeof loadRegionTables;
  /** Free for tests: what a watch callback received. */
  watchReports: unknown[];
};

export type MapHarnessWindow = Window & { mapHarness: MapHarness };
