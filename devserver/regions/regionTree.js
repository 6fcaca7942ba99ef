// The app's own province → city → district table, read from its source so that the stand-ins answer
// with the very keys the region pickers offer. The file is generated data: one object literal.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';
import { FULL_PROVINCE_NAMES } from '../../scripts/regions/regionLayout.js';

const SOURCE = new URL('../../src/discovery/regions/regionTreeData.ts', import.meta.url);

let tree;
/** Province (short name) → city → district entries, in picker order. */
export function regionTree() {
  if (!tree) {
    const text = readFileSync(SOURCE, 'utf8');
    const start = text.indexOf('{', text.indexOf('='));
    const end = text.lastIndexOf('}');
    tree = vm.runInNewContext(`(${text.slice(start, end + 1)})`, Object.create(null), { timeout: 1000 });
  }
  return tree;
}

/** The full name of a province key (广东 → 广东省); the name itself when it is no key. */
export function fullProvinceName(province) {
  return FULL_PROVINCE_NAMES[province] ?? province;
}

/** The province key of a short or full province name, or null. */
export function provinceKeyOf(name) {
  if (!name) return null;
  for (const key of Object.keys(regionTree())) {
    if (key === name || FULL_PROVINCE_NAMES[key] === name) return key;
  }
  return null;
}

let cityIndex;
/** City key → its province key. */
export function provinceOfCity(city) {
  if (!cityIndex) {
    cityIndex = new Map();
    for (const [province, cities] of Object.entries(regionTree())) {
      for (const key of Object.keys(cities)) if (!cityIndex.has(key)) cityIndex.set(key, province);
    }
  }
  return cityIndex.get(city) ?? null;
}

let districtIndex;
/** District entry → the first {province, city} that lists it, in table order. */
export function cityOfDistrict(district) {
  if (!districtIndex) {
    districtIndex = new Map();
    for (const [province, cities] of Object.entries(regionTree())) {
      for (const [city, districts] of Object.entries(cities)) {
        for (const name of districts)
          if (!districtIndex.has(name)) districtIndex.set(name, { province, city });
      }
    }
  }
  return districtIndex.get(district) ?? null;
}

/** The district entries of a city, [] when it is no key. */
export function districtsOf(city) {
  const province = provinceOfCity(city);
  return province ? [...(regionTree()[province][city] ?? [])] : [];
}

/** A small stable hash of a text (FNV-1a, 32 bits). */
export function hashText(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A deterministic generator of numbers in [0, 1), seeded by a text. */
export function seeded(text) {
  let state = hashText(text) || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
