// The module `mapProxy`: the backend's map proxy client and what the screens need of it.
export {
  DEFAULT_SYNONYM_MAP,
  MAP_MAX_START,
  MAP_PAGE_SIZE,
  checkConfig,
  currentProvider,
  endMapSession,
  expandKeyword,
  lookupRegionCenter,
  reverseGeocode,
  searchPlaces,
  startMapSession,
} from './mapProxyClient';
export {
  DISTRICT_ENDINGS,
  KEYWORD_ENDINGS,
  WHOLE_CITY_REGIONS,
  collectPOIsByArea,
  collectPOIsNearby,
  convertPOIToAppCards,
  convertPOIToAppFormat,
  distanceKm,
} from './poiCollection';
export type { AreaRequest, MapClient, NearbyRequest } from './poiCollection';
export { MapProxyError, isProxyError, isRateLimited, isTerminalProxyError } from './mapProxyError';
export type { MapProxyErrorCode } from './mapProxyError';
export type {
  ExpandScope,
  MapConfigCheck,
  MapPoi,
  MapSearchPage,
  MapSession,
  RegionCenter,
  ReverseGeocodeResult,
  SynonymMap,
} from './mapTypes';
