// The records that the map proxy client hands on to the collection engine and the screens.

/** One place of the backend's map proxy. */
export type MapPoi = {
  /** `hotPointID`, else the name and the location text joined by "|". */
  id: string;
  name: string;
  type: string;
  address: string;
  /** "longitude,latitude" in degrees, or "". */
  location: string;
  /** One or more phone numbers in one text. */
  tel: string;
  pname: string;
  cityname: string;
  adname: string;
  photos: { url?: string }[];
  rating: string;
  tag: string | string[];
};

export type MapSearchOp = 'region' | 'nearby' | 'bound';

/** One page of a place search. */
export type MapSearchPage = { total: number; pois: MapPoi[] };

export type MapSession = { taskId: string; provider: string };

export type ReverseGeocodeResult = {
  province: string;
  /** The reply's city, else its province. */
  city: string;
  county: string;
  formattedAddress: string;
};

/** An industry word to its synonym words. */
export type SynonymMap = Record<string, string[]>;

/** The scopes of keyword expansion: the map synonym pass and the registry collection run. */
export type ExpandScope = 'map' | 'gs';

export type RegionCenter = { longitude: number; latitude: number };

export type MapConfigCheck = { isValid: boolean; issues: string[] };
