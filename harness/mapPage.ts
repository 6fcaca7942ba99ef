// A page that exposes the map proxy client, the position service and the region tables to browser
// tests, with the token renewal installed as the app installs it at start.
import { installTokenRenewal } from '#/core/net/tokenRenewal';
import * as geolocation from '#/core/native/geolocation';
import * as mapProxy from '#/discovery/map/mapProxy';
import * as location from '#/discovery/location/deviceLocation';
import { loadRegionTables } from '#/discovery/regions/loadRegionTables';
import type { MapHarnessWindow } from './mapTypes';

installTokenRenewal();

(window as unknown as MapHarnessWindow).mapHarness = {
  ready: true,
  mapProxy,
  geolocation,
  location,
  loadRegionTables,
  watchReports: [],
};
