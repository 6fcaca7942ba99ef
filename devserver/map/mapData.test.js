// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { districtEntries } from '#/discovery/regions/regionTables';
import {
  BEIJING_DEFAULT,
  BEIJING_RING_KM,
  DENSE_DISTRICT,
  GRID_CITY,
  GRID_DISTRICTS,
  SHARED_HOT_POINT_ID,
  SPARSE_DISTRICT,
  allPlaces,
  districtCentre,
  distanceKm,
  reversePlace,
  searchPage,
} from './mapData.js';

/**
 * The text runs minLon,minLat,maxLon,maxLat in degrees: centre 120,30 with half 0.09 becomes
 * 119.91,29.91,120.09,30.09, a square 0.18° on each side.
 */
const box = (centre, half) =>
  [centre.lon - half, centre.lat - half, centre.lon + half, centre.lat + half].join(',');

describe('the synthetic places of the map stand-in', () => {
  it('lays the grid city out over the districts of the region table', () => {
    expect(GRID_DISTRICTS).toEqual(districtEntries('浙江', GRID_CITY));
  });

  it('gives the dense district more than one query can return, in 16 full pages', () => {
    const first = searchPage('region', { keyword: '美容', specify: DENSE_DISTRICT, start: 0, count: 20 });
    expect(first.total).toBeGreaterThan(1000);
    // Start 300 is the sixteenth page of 20 (15 pages come before it). It has to be full, since
    // the request plan ends a pass after 16 pages even with places left.
    const last = searchPage('region', { keyword: '美容', specify: DENSE_DISTRICT, start: 300, count: 20 });
    expect(last.pois).toHaveLength(20);
    const fill = searchPage('bound', {
      keyword: '美容',
      bbox: box(districtCentre(DENSE_DISTRICT), 0.09),
      start: 0,
      count: 20,
    });
    // Above 320 hits checkRequestPlan expects a box to be split into quadrants; a smaller total
    // would leave that branch without data.
    expect(fill.total).toBeGreaterThan(320);
  });

  it('keeps the sparse district below the synonym threshold, with words it does not hold', () => {
    const region = searchPage('region', { keyword: '美容', specify: SPARSE_DISTRICT, start: 0, count: 300 });
    expect(region.total).toBeLessThan(100);
    const sparse = allPlaces().filter((p) => p.county === SPARSE_DISTRICT);
    expect(sparse.length).toBeGreaterThanOrEqual(45);
    expect(sparse.length).toBeLessThanOrEqual(60);
    const hair = searchPage('region', { keyword: '美发', specify: SPARSE_DISTRICT, start: 0, count: 300 });
    // A hit may lack the searched word in its name, address and type. The request plan leaves such
    // a hit out of a synonym pass's count unless another accepted word is in it, so the data needs
    // at least one.
    expect(hair.pois.some((p) => !`${p.name}|${p.address}|${p.typeName}`.includes('美发'))).toBe(true);
  });

  it('lists one place in two districts and in the dense fill box', () => {
    const shared = allPlaces().filter((p) => p.hotPointID === SHARED_HOT_POINT_ID);
    // Two records share one id but differ in county, and toEqual also fixes their order. The plan
    // checker counts the pair once, because it keys places by hotPointID.
    expect(shared.map((p) => p.county)).toEqual([DENSE_DISTRICT, SPARSE_DISTRICT]);
    const fill = searchPage('bound', {
      keyword: '美容',
      bbox: box(districtCentre(DENSE_DISTRICT), 0.09),
      start: 0,
      count: 2000,
    });
    expect(fill.pois.some((p) => p.hotPointID === SHARED_HOT_POINT_ID)).toBe(true);
  });

  it('holds places without id, with a bad location, with two numbers and without any', () => {
    const places = allPlaces();
    expect(places.some((p) => !p.hotPointID)).toBe(true);
    expect(places.some((p) => p.lonlat === 'abc,def')).toBe(true);
    expect(places.some((p) => /^0571-\d+;1\d{10}$/.test(p.phone ?? ''))).toBe(true);
    expect(places.some((p) => p.phone === '' && p.typeName === '美容')).toBe(true);
  });

  it('names a centre place after every district and the city', () => {
    for (const name of [...GRID_DISTRICTS, GRID_CITY]) {
      // Five hits mirror the centre lookup, which prefers the exact name and otherwise takes the
      // first place, so the name has to show up this early.
      const page = searchPage('region', { keyword: name, specify: GRID_CITY, start: 0, count: 5 });
      expect(page.pois.some((p) => p.name === name)).toBe(true);
    }
  });

  it('puts places at 5.04, 5.06, 10.04 and 10.06 km from the Beijing default', () => {
    const ring = allPlaces().filter((p) => p.hotPointID?.startsWith('BJ-RING-'));
    const km = ring.map((p) => {
      const [lon, lat] = p.lonlat.split(',').map(Number);
      // Rounds to whole metres, so floating-point noise cannot upset the exact comparison:
      // 10.0599998 becomes 10.06.
      return Math.round(distanceKm(BEIJING_DEFAULT.lon, BEIJING_DEFAULT.lat, lon, lat) * 1000) / 1000;
    });
    expect(km).toEqual(BEIJING_RING_KM);
    const near = searchPage('nearby', {
      keyword: '美容',
      lon: BEIJING_DEFAULT.lon,
      lat: BEIJING_DEFAULT.lat,
      radiusM: 10000,
      start: 0,
      count: 300,
    });
    // Both places lie beyond the 10000 m asked for, by 40 m and 60 m, and still have to come back,
    // so a caller that wants a strict limit must measure the distance itself.
    expect(near.pois.map((p) => p.hotPointID)).toEqual(
      expect.arrayContaining(['BJ-RING-10.04', 'BJ-RING-10.06']),
    );
  });

  it('pages with exact totals', () => {
    const a = searchPage('region', { keyword: '美容', specify: '萧山区', start: 0, count: 20 });
    const b = searchPage('region', { keyword: '美容', specify: '萧山区', start: 20, count: 20 });
    expect(a.total).toBe(25);
    expect([a.pois.length, b.pois.length]).toEqual([20, 5]);
    // A malformed bbox gives null, not an empty page; the map proxy turns that null into a 400
    // with BAD_PARAMS.
    expect(searchPage('bound', { keyword: '美容', bbox: 'x' })).toBeNull();
  });

  it.each([
    [districtCentre(DENSE_DISTRICT), { province: '浙江省', city: '杭州市', county: '西湖区' }],
    [
      { lon: 113.93, lat: 22.53 },
      { province: '广东省', city: '深圳市', county: '南山区' },
    ],
    [
      { lon: 105.67, lat: 38.84 },
      { province: '内蒙古自治区', city: '阿拉善盟', county: '阿拉善左旗' },
    ],
    [
      { lon: 114.17, lat: 22.32 },
      { province: '香港特别行政区', city: '', county: '' },
    ],
  ])('reverse-geocodes %o', (at, place) => {
    // Only the listed keys are compared, but an empty string counts as a value: Hong Kong must
    // answer with '' for city and county.
    expect(reversePlace(at.lon, at.lat)).toMatchObject(place);
  });

  it('knows nothing in the open sea', () => {
    expect(reversePlace(150, 10)).toBeNull();
  });
});
