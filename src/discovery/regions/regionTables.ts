// The region tables of the pickers, with their reads and the rule that maps a reverse-geocoded place
// onto their keys. This module is large: screens load it with `loadRegionTables`.
import { PROVINCE_CITY_LIST_DATA } from './provinceCityData';
import { REGION_TREE_DATA } from './regionTreeData';
import { matchRegionKey } from './regionKeyMatch';

export type RegionTree = Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;
export type ProvinceCityList = Readonly<Record<string, readonly string[]>>;

/** Province (short name) → city (full name) → district entries; key order is picker order. */
export const REGION_TREE: RegionTree = REGION_TREE_DATA;

/** Full province name → city names, for the building search. */
export const PROVINCE_CITY_LIST: ProvinceCityList = PROVINCE_CITY_LIST_DATA;

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function provinceKeys(): string[] {
  return Object.keys(REGION_TREE);
}

export function cityKeys(province: string): string[] {
  return has(REGION_TREE, province) ? Object.keys(REGION_TREE[province] ?? {}) : [];
}

export function districtEntries(province: string, city: string): string[] {
  const cities = has(REGION_TREE, province) ? REGION_TREE[province] : undefined;
  return cities && has(cities, city) ? [...(cities[city] ?? [])] : [];
}

export function fullProvinceNames(): string[] {
  return Object.keys(PROVINCE_CITY_LIST);
}

export function citiesOfFullProvince(province: string): string[] {
  return has(PROVINCE_CITY_LIST, province) ? [...(PROVINCE_CITY_LIST[province] ?? [])] : [];
}

export { matchRegionKey } from './regionKeyMatch';

export type RegionMatch = { province: string | null; city: string | null; district: string | null };

/** Province, then city (against the place's city, else its province), then district against the county. */
export function matchPlaceToRegion(place: { province: string; city: string; county: string }): RegionMatch {
  const province = matchRegionKey(provinceKeys(), place.province);
  const city = province ? matchRegionKey(cityKeys(province), place.city || place.province) : null;
  const district = province && city ? matchRegionKey(districtEntries(province, city), place.county) : null;
  return { province, city, district };
}
