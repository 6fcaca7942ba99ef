// @vitest-environment node
// The stand-ins answer the main jobs outside their fixed samples: reverse geocoding of any mainland
// position, shops for any district and keyword, companies for any building of any city.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REGION_TREE, districtEntries } from '#/discovery/regions/regionTables';
import { startServer } from './index.js';
import { CITY_CENTRES } from './map/cityCentres.js';
import { distanceKm } from './map/mapData.js';

let server;
let base;
let scope;
let token;

// Port 0 lets the system pick a free port, so the base address has to come from the url that
// startServer returns.
beforeAll(async () => {
  ({ server, url: base } = await startServer({ port: 0, testMode: true, quiet: true }));
});
// The promise settles in the close callback, so the run waits until the server has really stopped
// listening.
afterAll(() => new Promise((done) => server.close(done)));

/**
 * Sends every request of these tests. The headers are merged after the spread of init, because
 * init.headers would otherwise replace the whole object and drop the scope. Scope and token are
 * read at the time of the call; the login in beforeEach goes through here too, and its handler
 * looks at the body, not at the Authorization header.
 */
const call = (path, init = {}) =>
  fetch(`${base}${path}`, {
    ...init,
    headers: { 'x-e2e-scope': scope, Authorization: `Bearer ${token}`, ...init.headers },
  });
const json = async (path) => (await call(path)).json();
/**
 * URLSearchParams turns numbers into text and percent-encodes the Chinese names, so callers pass
 * plain values.
 */
const query = (params) => new URLSearchParams(params).toString();

// Each test gets a random scope of its own. The account data is kept per scope, so the login meets
// freshly seeded users, and the phone and password here must match the first of them.
beforeEach(async () => {
  scope = `anywhere-${Math.random().toString(36).slice(2)}`;
  const login = await call('/api/auth/password-login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'abc12345', deviceId: 'd1' }),
  });
  token = (await login.json()).token;
});

describe('reverse geocoding anywhere on the mainland', () => {
  // A row with an empty county is a position whose city is known but not its district. The
  // formatted address is the three parts run together, empty ones included: 112.95, 23.85 gives
  // 广东省清远市, and the Macao row gives just the province name.
  it.each([
    [114.3, 30.59, { province: '湖北省', city: '武汉市', county: '江汉区' }],
    [104.07, 30.57, { province: '四川省', city: '成都市', county: '锦江区' }],
    [112.95, 23.85, { province: '广东省', city: '清远市', county: '' }],
    [87.6, 43.8, { province: '新疆维吾尔自治区', city: '乌鲁木齐市', county: '天山区' }],
    [84.5, 32.0, { province: '西藏自治区', city: '阿里地区', county: '' }],
    [126.6, 45.75, { province: '黑龙江省', city: '哈尔滨市', county: '道里区' }],
    [113.55, 22.2, { province: '澳门特别行政区', city: '', county: '' }],
  ])('(%d, %d) lies in %o', async (lon, lat, place) => {
    const reply = await json(`/api/app/map/reverse?${query({ lon, lat })}`);
    expect(reply).toMatchObject({ success: true, ...place });
    expect(reply.formattedAddress).toBe(`${place.province}${place.city}${place.county}`);
  });

  it.each([
    [150, 10],
    [-74, 40.7],
    [130, 20],
  ])('knows nothing at (%d, %d), far from any city', async (lon, lat) => {
    expect(await json(`/api/app/map/reverse?${query({ lon, lat })}`)).toMatchObject({ success: false });
  });

  // A renamed or misspelt city in the centre list would produce places that the region pickers
  // can't select, so each row is checked against the picker's own table.
  it('takes its centres from the region table: every city and district is a key', () => {
    for (const row of CITY_CENTRES) {
      if (row.city === '阿拉善盟' || row.city === '') continue; // the city the pickers lack; 香港, 澳门
      // The tree's keys are short names, so the key 湖北 is found as the start of 湖北省. When no key
      // fits, the empty fallback leads to an empty list below, and the test fails with the city's
      // name instead of throwing.
      const province = Object.keys(REGION_TREE).find((key) => row.province.startsWith(key)) ?? '';
      expect(Object.keys(REGION_TREE[province] ?? {}), row.city).toContain(row.city);
      // Rows without a district stand for the city as a whole and have nothing more to look up.
      if (row.district) expect(districtEntries(province, row.city), row.city).toContain(row.district);
    }
  });
});

describe('map places for any district and keyword', () => {
  const search = (params) => json(`/api/app/map/search?${query(params)}`);

  it('finds shops of 清新区 with the fields a real answer carries, the same every time', async () => {
    const params = { op: 'region', keyword: '火锅', specify: '清新区', start: 0, count: 20 };
    const first = await search(params);
    expect(first.success).toBe(true);
    expect(first.total).toBeGreaterThanOrEqual(12);
    // A page is full unless the total is smaller than the count asked for; with a total of 15 it
    // would hold 15.
    expect(first.pois.length).toBe(Math.min(20, first.total));
    for (const poi of first.pois) {
      expect(poi).toMatchObject({ province: '广东省', city: '清远市', county: '清新区', typeName: '火锅' });
      expect(poi.name).toContain('火锅');
      expect(poi.hotPointID).toMatch(/^GEN-/);
      expect(poi.lonlat).toMatch(/^\d+\.\d+,\d+\.\d+$/);
      expect(Number(poi.rating)).toBeGreaterThanOrEqual(3.5);
      expect(Number(poi.rating)).toBeLessThanOrEqual(5);
      expect(['营业中', '休息中', '暂停营业']).toContain(poi.openStatus);
    }
    // Some shops have a landline with the area code of the city and some have no phone at all, so
    // both forms reach the app. The pattern is open at its end, so more text may follow the eight
    // digits.
    expect(first.pois.some((p) => /^0763-\d{8}/.test(p.phone))).toBe(true);
    expect(first.pois.some((p) => p.phone === '')).toBe(true);
    expect(await search(params)).toEqual(first);
  });

  it('pages a city by its districts, and another keyword gives other shops', async () => {
    const city = await search({ op: 'region', keyword: '美容', specify: '武汉市', start: 0, count: 300 });
    // A Set keeps the order of first appearance, so this lists the districts in the order in which
    // the shops page through them. The slice below allows for a page of 300 that ends before the
    // last district.
    const counties = new Set(city.pois.map((p) => p.county));
    expect([...counties]).toEqual(districtEntries('湖北', '武汉市').slice(0, counties.size));
    const second = await search({ op: 'region', keyword: '美容', specify: '武汉市', start: 20, count: 20 });
    // Start is an offset in shops, not a page number: 20 with a count of 20 must equal entries 20
    // to 39 of the long list.
    expect(second.pois).toEqual(city.pois.slice(20, 40));
    const other = await search({ op: 'region', keyword: '五金', specify: '武汉市', start: 0, count: 20 });
    expect(other.pois[0].hotPointID).not.toBe(city.pois[0].hotPointID);
  });

  it("looks a district's centre up by its name, and its box holds the same shops", async () => {
    // With a district's name as the keyword, the first result is the district itself, and its
    // position serves as the centre for the box and the radius below.
    const lookup = await search({ op: 'region', keyword: '洪山区', specify: '武汉市', start: 0, count: 5 });
    const centre = lookup.pois[0];
    expect(centre).toMatchObject({ name: '洪山区', county: '洪山区', city: '武汉市' });
    const region = await search({ op: 'region', keyword: '美甲', specify: '洪山区', start: 0, count: 300 });
    const [lon, lat] = centre.lonlat.split(',').map(Number);
    // 0.05 degrees each way is about 5.5 km to the north and south, and a little under 5 km to the
    // east and west at this latitude.
    const bbox = [lon - 0.05, lat - 0.05, lon + 0.05, lat + 0.05].join(',');
    const box = await search({ op: 'bound', keyword: '美甲', bbox, level: 13, start: 0, count: 300 });
    const ids = new Set(box.pois.map((p) => p.hotPointID));
    // The box may also hold shops of neighbouring districts, so the test asks for a subset and not
    // for equal lists.
    expect(region.pois.every((p) => ids.has(p.hotPointID))).toBe(true);
    const near = await search({
      op: 'nearby',
      keyword: '美甲',
      lon,
      lat,
      radiusM: 5000,
      start: 0,
      count: 300,
    });
    expect(near.total).toBeGreaterThan(0);
    for (const poi of near.pois) {
      const [plon, plat] = poi.lonlat.split(',').map(Number);
      // The limit leaves 100 m of slack over the radius of 5000 m.
      expect(distanceKm(lon, lat, plon, plat)).toBeLessThanOrEqual(5.1);
    }
  });

  it('keeps the fixed samples as they are: nothing new in 杭州市 or round the Beijing default', async () => {
    const grid = await search({ op: 'region', keyword: '美容 美甲', specify: '西湖区', start: 0, count: 20 });
    expect(grid.total).toBe(0);
    const near = await search({
      op: 'nearby',
      keyword: '美容',
      lon: 116.397428,
      lat: 39.90923,
      radiusM: 10000,
      start: 0,
      count: 300,
    });
    // Generated shops carry ids that start with GEN-, which is how they are told from the fixed
    // samples.
    expect(near.pois.every((p) => !p.hotPointID.startsWith('GEN-'))).toBe(true);
  });
});

describe('companies for any building of any city', () => {
  const building = (params) => json(`/api/business/search?${query({ pageSize: 100, ...params })}`);

  it('gives 国贸大厦 in 北京 its 1256 companies in 朝阳区, page after page', async () => {
    const first = await building({ building: '国贸大厦', province: '北京市', city: '北京市' });
    expect(first).toMatchObject({ total: 1256, hasMore: true });
    expect(first.list).toHaveLength(100);
    const company = first.list[0];
    expect(company).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区' });
    // Province and city are both 北京市 here, and the address names it once. Compare the 成都市 test,
    // where province and city both appear.
    expect(company.address).toMatch(/^北京市朝阳区国贸大厦\d+层\d{2}室$/);
    expect(company.name).toMatch(/^北京/);
    expect(typeof company.legalPerson).toBe('string');
    // Paging goes by cursor: the nextCursor of one answer is sent as lastId to get the page after
    // it.
    const second = await building({
      building: '国贸大厦',
      province: '北京市',
      city: '北京市',
      lastId: String(first.nextCursor),
    });
    expect(second.list[0].id).not.toBe(company.id);
    expect(second.list).toHaveLength(100);
  });

  it('answers a building of 成都市 the same every time, with the forms numbers come in', async () => {
    const params = { building: '环球中心', province: '四川省', city: '成都市' };
    const first = await building(params);
    expect(first.total).toBeGreaterThanOrEqual(8);
    expect(first.list.every((c) => c.address.startsWith('四川省成都市锦江区环球中心'))).toBe(true);
    // The phones field is one string: several numbers joined by a full-width comma, an empty
    // string, or a single number such as a landline with the area code 028.
    expect(first.list.some((c) => c.phones.includes('，'))).toBe(true);
    expect(first.list.some((c) => c.phones === '')).toBe(true);
    expect(first.list.some((c) => /^028-\d{8}$/.test(c.phones))).toBe(true);
    expect(await building(params)).toEqual(first);
    // The city counts as well as the building's name, so the same name in 武汉市 must give other
    // companies.
    const elsewhere = await building({ ...params, province: '湖北省', city: '武汉市' });
    expect(elsewhere.list[0].id).not.toBe(first.list[0].id);
  });

  it('keeps the seeded buildings of 深圳 and the names that find nothing', async () => {
    // This building has 40 fixed companies in 深圳市, starting at id 900001. The same name in 北京市 is
    // not bound to them and gets a list of its own.
    const wanda = await building({ building: '万达广场', province: '广东省', city: '深圳市' });
    expect(wanda.total).toBe(40);
    expect(wanda.list[0].id).toBe(900001);
    const wandaBeijing = await building({ building: '万达广场', province: '北京市', city: '北京市' });
    expect(wandaBeijing.total).toBeGreaterThanOrEqual(60);
    // These names must stay empty even though other names get companies, so that the case without
    // results can still be shown.
    for (const name of ['中心大厦', '万达广场写字楼']) {
      expect((await building({ building: name, province: '广东省', city: '深圳市' })).total).toBe(0);
    }
  });
});
