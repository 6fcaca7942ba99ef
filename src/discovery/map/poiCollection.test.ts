/*
 * Runs the collection functions of `poiCollection` against an in-memory map client, so no request
 * leaves the process. The fake logs session, search and centre calls as short strings in `calls`,
 * and the tests compare that log as well as the returned places, which pins the order and paging
 * of requests. The builders `poi`, `many` and `area` supply defaults that a test overrides only
 * where its case needs it. Pure helpers for regions, words, zoom, distance and conversion are
 * checked directly, without a client.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapProxyError } from './mapProxyError';
import type { MapPoi, MapSearchPage } from './mapTypes';
import {
  collectPOIsByArea,
  collectPOIsNearby,
  convertPOIToAppCards,
  convertPOIToAppFormat,
  distanceKm,
  fillByQuadtree,
  regionsToSearch,
  stripKeywordEnding,
  zoomLevelForBox,
  type Box,
  type MapClient,
} from './poiCollection';

/**
 * The defaults carry 美容 in name and type and lie in 西湖区 of 杭州市, so such a place passes the text,
 * district and city filters; a test that wants a place dropped must override those fields.
 */
function poi(id: string, extra: Partial<MapPoi> = {}): MapPoi {
  return {
    id,
    name: `美容${id}`,
    type: '美容',
    address: '示范路',
    location: '120,30',
    tel: '',
    pname: '浙江省',
    cityname: '杭州市',
    adname: '西湖区',
    photos: [],
    rating: '',
    tag: '',
    ...extra,
  };
}

/**
 * Ids run from `prefix0` to `prefix(count-1)`. Reusing a prefix therefore makes duplicates: `w1`
 * in a box answer is the same place as the second of `many('w', 50)`.
 */
const many = (prefix: string, count: number, extra: Partial<MapPoi> = {}) =>
  Array.from({ length: count }, (_, i) => poi(`${prefix}${i}`, extra));

type Fake = MapClient & { calls: string[]; ended: string[] };

/**
 * A map client over fixed answers: region places per "keyword@region", box places by a function, nearby
 * places as a list. Failures: `failRegion` keys answer NETWORK-like failures every time.
 */
function fakeClient(setup: {
  region?: Record<string, MapPoi[]>;
  /**
   * Overrides the reported total without changing the places that can be paged, so a region can
   * claim 1000 and still deliver 320.
   */
  regionTotal?: Record<string, number>;
  bound?: (keyword: string, box: Box) => MapPoi[];
  boundTotal?: (keyword: string, box: Box) => number | undefined;
  nearby?: MapPoi[];
  centres?: Record<string, { longitude: number; latitude: number }>;
  failRegion?: string[];
  /**
   * The 1-based number of the search that throws `USER_RATE_LIMIT`. Region, nearby and box
   * searches share one count, and repeated attempts count too.
   */
  terminalAt?: number;
  synonyms?: Record<string, string[]>;
  aiWords?: string[];
  threshold?: number;
  /**
   * The flag is raised during search number `calls`, which still returns its page; this imitates a
   * user cancelling while a request is in flight.
   */
  cancelAfter?: { calls: number; flag: { stop: boolean } };
}): Fake {
  const calls: string[] = [];
  const ended: string[] = [];
  let searches = 0;
  // An undefined `total` selects the default, the list's length, so the optional overrides can be
  // passed straight through. A `start` beyond the list gives an empty page with the total
  // unchanged.
  const page = (list: MapPoi[], start: number, count: number, total = list.length): MapSearchPage => ({
    total,
    pois: list.slice(start, start + count),
  });
  // Callers log the request before calling this, so a search that throws still appears in `calls`.
  const counted = () => {
    searches += 1;
    if (setup.cancelAfter && searches >= setup.cancelAfter.calls) setup.cancelAfter.flag.stop = true;
    if (setup.terminalAt === searches) throw new MapProxyError('USER_RATE_LIMIT', '操作过于频繁，请稍后重试');
  };
  return {
    calls,
    ended,
    async startMapSession() {
      calls.push('session');
      return { taskId: 'task-1', provider: 'fake' };
    },
    async endMapSession(taskId) {
      calls.push('end');
      ended.push(String(taskId));
    },
    async searchRegionPage(keyword, specify, start, count) {
      calls.push(`region ${keyword}@${specify} ${start}`);
      counted();
      const key = `${keyword}@${specify}`;
      if (setup.failRegion?.includes(key)) throw new MapProxyError('NETWORK', '网络异常，请检查网络后重试');
      const list = setup.region?.[key] ?? [];
      return page(list, start, count, setup.regionTotal?.[key]);
    },
    // The coordinates are ignored and the whole list is served, which leaves any filtering by
    // distance to the collector under test.
    async searchNearbyPage(keyword, _lon, _lat, radiusM, start, count) {
      calls.push(`nearby ${keyword} ${radiusM} ${start}`);
      counted();
      return page(setup.nearby ?? [], start, count);
    },
    async searchBoundPage(keyword, bbox, level, start, count) {
      calls.push(`bound ${bbox} ${level} ${start}`);
      counted();
      const box = bbox.split(',').map(Number) as Box;
      const list = setup.bound?.(keyword, box) ?? [];
      return page(list, start, count, setup.boundTotal?.(keyword, box));
    },
    // Makes three attempts and then gives null, like the client's own wrapper, but without its
    // waits, so failing regions cost no test time. Here any `MapProxyError` code other than
    // `NETWORK` is rethrown at once.
    async withProxyRetry(call) {
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        try {
          return await call();
        } catch (error) {
          if (error instanceof MapProxyError && error.code !== 'NETWORK') throw error;
        }
      }
      return null;
    },
    // Logged but not counted as a search, so it does not shift `terminalAt` or `cancelAfter`. A
    // region with no configured centre gives null.
    async lookupRegionCenter(name, parent) {
      calls.push(`centre ${name}@${parent}`);
      return setup.centres?.[name] ?? null;
    },
    async loadSynonymMap() {
      return setup.synonyms ?? {};
    },
    synonymThreshold: () => setup.threshold ?? 100,
    synonymPassEnabled: () => true,
    async expandKeyword() {
      return setup.aiWords ?? [];
    },
  };
}

const area = (over: Partial<Parameters<typeof collectPOIsByArea>[0]> = {}) => ({
  province: '浙江',
  city: '杭州市',
  district: '',
  keyword: '美容',
  districts: [] as string[],
  expand: false,
  ...over,
});

describe('regions and words', () => {
  // The rows fix the precedence: a picked district wins over the list and is trimmed, then come
  // the usable districts, then the city, then the province. In the 杭州市 row the entry 建德市 is left
  // out while 西湖区 and 淳安县 stay.
  it.each([
    ['a whole city with a district list', '广东', '东莞市', '', ['莞城街道', '南区'], ['东莞市']],
    ['a city listing only 市 and 镇', '湖北', '仙桃市', '', ['仙桃市', '沙嘴镇'], ['仙桃市']],
    ['a city with districts', '浙江', '杭州市', '', ['西湖区', '建德市', '淳安县'], ['西湖区', '淳安县']],
    ['a picked district alone', '浙江', '杭州市', ' 西湖区 ', ['西湖区', '滨江区'], ['西湖区']],
    ['the province without a city', '浙江', '', '', [], ['浙江']],
    ['nothing', '', '', '', [], []],
  ])('%s', (_name, province, city, district, districts, expected) => {
    expect(regionsToSearch(province, city, district, districts)).toEqual(expected);
  });

  // Only one ending is removed: 科技股份有限公司 keeps 股份. A keyword that is nothing but an ending becomes
  // empty, so callers must cope with an empty match word.
  it.each([
    ['美容店', '美容'],
    ['科技股份有限公司', '科技股份'],
    ['店', ''],
    ['美容', '美容'],
  ])('stripping %s gives %s', (keyword, stripped) => {
    expect(stripKeywordEnding(keyword)).toBe(stripped);
  });

  // 0.18 and 0.8 degrees are the widths of the ±0.09 and ±0.4 fill boxes used further down, hence
  // levels 13 and 11 in those requests. The tiny and the huge width pin the ends of the range, 18
  // and 3.
  it.each([
    [0.18, 13],
    [0.8, 11],
    [1e-9, 18],
    [400, 3],
  ])('a box %f degrees wide is zoom %i', (width, level) => {
    expect(zoomLevelForBox([0, 0, width, width])).toBe(level);
  });

  // 111.19492664455873 km is one degree of latitude on a sphere of radius 6371 km. Moving due
  // north by 10.04 divided by that figure must measure 10.04 km again.
  it('measures distances by the haversine rule', () => {
    expect(distanceKm(116.397428, 39.90923, 116.397428, 39.90923 + 10.04 / 111.19492664455873)).toBeCloseTo(
      10.04,
      6,
    );
  });
});

describe('collectPOIsByArea', () => {
  // The session opens before the regions are worked out, so even a run with nothing to search has
  // one to close.
  it('sends only the session when there is no region', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = fakeClient({});
    expect(await collectPOIsByArea(area({ province: '', city: '' }), { mapClient: client })).toEqual([]);
    expect(client.calls).toEqual(['session', 'end']);
    expect(warn).toHaveBeenCalledWith('未指定行政区，无法采集');
  });

  it('pages a region to its total, dedupes across districts and reports only new places', async () => {
    const shared = poi('shared');
    const client = fakeClient({
      region: {
        '美容@西湖区': [shared, ...many('w', 44)],
        '美容@滨江区': [shared, ...many('b', 3, { adname: '滨江区' })],
      },
    });
    const batches: number[] = [];
    const result = await collectPOIsByArea(
      area({ districts: ['西湖区', '滨江区'], onProgress: (p) => batches.push(p.length) }),
      { mapClient: client },
    );
    // 45 places from 西湖区 plus 3 new ones from 滨江区, whose `shared` entry was already collected.
    expect(result).toHaveLength(48);
    expect(batches).toEqual([20, 20, 5, 3]);
    // 西湖区 stops after three pages, when all 45 reported places are in. 滨江区 reports 4 but adds only
    // 3 new ones, and a further page is asked for; that page is empty and produces no progress
    // call.
    expect(client.calls.filter((c) => c.startsWith('region'))).toEqual([
      'region 美容@西湖区 0',
      'region 美容@西湖区 20',
      'region 美容@西湖区 40',
      'region 美容@滨江区 0',
      'region 美容@滨江区 20',
    ]);
  });

  // Starts 0, 20, ... 300 are 16 pages, and 16 × 20 gives 320 of the 400 places. With no centre
  // configured, no fill can add to them.
  it('stops at 16 pages and starts no page above 300', async () => {
    const client = fakeClient({ region: { '美容@杭州市': many('c', 400) } });
    const result = await collectPOIsByArea(area(), { mapClient: client });
    const starts = client.calls.filter((c) => c.startsWith('region')).map((c) => Number(c.split(' ').at(-1)));
    expect(starts).toHaveLength(16);
    expect(Math.max(...starts)).toBe(300);
    expect(result).toHaveLength(320);
  });

  // Of the three box answers, `w1` is already collected and `y1` lies in another district, so only
  // `x1` is added after the 50 region places.
  it('gives a district of 50 places a fill of ±0.09 degrees, keeping its own district only', async () => {
    const client = fakeClient({
      region: { '美容@西湖区': many('w', 50) },
      centres: { 西湖区: { longitude: 120, latitude: 30 } },
      bound: () => [poi('w1'), poi('x1'), poi('y1', { adname: '滨江区' })],
    });
    const result = await collectPOIsByArea(area({ district: '西湖区' }), { mapClient: client });
    expect(client.calls).toContain('centre 西湖区@杭州市');
    const bound = client.calls.filter((c) => c.startsWith('bound'));
    expect(bound).toEqual(['bound 119.91,29.91,120.09,30.09 13 0']);
    expect(result.map((p) => p.id).slice(50)).toEqual(['x1']);
  });

  // The reported 1000 exceeds the 320 places paging can reach, which calls for the wider box. Both
  // box places are new, so only the city name decides between them.
  it('gives a capped city a fill of ±0.4 degrees, filtered to the city', async () => {
    const client = fakeClient({
      region: { '美容@杭州市': many('c', 320) },
      regionTotal: { '美容@杭州市': 1000 },
      centres: { 杭州市: { longitude: 120, latitude: 30 } },
      bound: () => [poi('in', { cityname: '杭州市' }), poi('out', { cityname: '绍兴市', adname: '越城区' })],
    });
    const result = await collectPOIsByArea(area(), { mapClient: client });
    expect(client.calls.filter((c) => c.startsWith('bound'))[0]).toBe('bound 119.6,29.6,120.4,30.4 11 0');
    expect(result.map((p) => p.id).slice(320)).toEqual(['in']);
  });

  it('runs the synonym pass and the fill for a region whose first page fails three times', async () => {
    const client = fakeClient({
      failRegion: ['美容店@西湖区'],
      region: { '美容@西湖区': [poi('a'), poi('odd', { name: '足浴', type: '休闲', address: '路' })] },
      synonyms: { 美容店: ['美容院'] },
      aiWords: ['美甲', '美容店', 'x'],
      centres: { 西湖区: { longitude: 120, latitude: 30 } },
      bound: () => [],
    });
    const result = await collectPOIsByArea(area({ district: '西湖区', keyword: '美容店', expand: true }), {
      mapClient: client,
    });
    // Three failed attempts come first, then the stripped keyword, the AI word and the table's
    // synonym. The second 美容 request is no retry, since that key never fails: 2 places were
    // reported and only `a` was kept. The AI words 美容店, equal to the keyword, and `x` are not
    // searched.
    expect(client.calls.filter((c) => c.startsWith('region')).map((c) => c.split(' ')[1])).toEqual([
      '美容店@西湖区',
      '美容店@西湖区',
      '美容店@西湖区',
      '美容@西湖区',
      '美容@西湖区',
      '美甲@西湖区',
      '美容院@西湖区',
    ]);
    expect(result.map((p) => p.id)).toEqual(['a']);
    expect(client.calls).toContain('centre 西湖区@杭州市');
  });

  // The keyword 店 strips to an empty match word, and every string includes the empty string. The
  // `spa` place must still be dropped, so an empty match word may not count as a match.
  it('counts only places whose text holds a candidate, the match word or the keyword', async () => {
    const client = fakeClient({
      region: {
        '美甲@滨江区': [
          poi('nail', { name: '美甲小店', adname: '滨江区' }),
          poi('spa', { name: '足浴', type: '休闲', address: '路', adname: '滨江区' }),
        ],
      },
      aiWords: ['美甲'],
      threshold: 100,
    });
    const result = await collectPOIsByArea(area({ district: '滨江区', keyword: '店', expand: true }), {
      mapClient: client,
    });
    expect(result.map((p) => p.id)).toEqual(['nail']);
  });

  // The run rejects instead of returning a partial list, so the 20 places of the first page reach
  // the caller only through `onProgress`.
  it('throws a terminal error and still ends the session', async () => {
    const client = fakeClient({ region: { '美容@杭州市': many('c', 100) }, terminalAt: 2 });
    const batches: number[] = [];
    await expect(
      collectPOIsByArea(area({ onProgress: (p) => batches.push(p.length) }), { mapClient: client }),
    ).rejects.toMatchObject({ code: 'USER_RATE_LIMIT' });
    expect(batches).toEqual([20]);
    expect(client.ended).toEqual(['task-1']);
  });

  it('a cancelled run keeps the places of the request in flight and ends the session', async () => {
    const flag = { stop: false };
    const client = fakeClient({
      region: { '美容@西湖区': many('w', 100), '美容@滨江区': many('b', 10) },
      cancelAfter: { calls: 2, flag },
    });
    const result = await collectPOIsByArea(
      area({ districts: ['西湖区', '滨江区'], shouldCancel: () => flag.stop }),
      { mapClient: client },
    );
    // Two pages of 20: the flag rose during the second request, whose places are still kept, and
    // 滨江区 is never asked.
    expect(result).toHaveLength(40);
    expect(client.calls.filter((c) => c.startsWith('region'))).toHaveLength(2);
    expect(client.calls.at(-1)).toBe('end');
  });
});

describe('fillByQuadtree', () => {
  // 16 pages of 20 hold exactly 320 places, so a box reporting 320 is paged to its end. At 321 it
  // is split after its first page, giving one request plus one for each quarter.
  it.each([
    [321, 1 + 4],
    [320, 16],
  ])('a first box reporting %i makes %i requests', async (total, requests) => {
    const client = fakeClient({
      // Only the first box is wider than 0.5 degrees, so the width test tells it from its
      // quarters, which report 3 places each and need no further split.
      bound: (_k, box) => (box[2] - box[0] > 0.5 ? many('p', total) : many(`q${box[0]}-${box[1]}`, 3)),
      boundTotal: (_k, box) => (box[2] - box[0] > 0.5 ? total : 3),
    });
    const kept = await fillByQuadtree(
      '美容',
      [0, 0, 1, 1],
      (p) => p.length,
      () => false,
      client,
    );
    expect(client.calls).toHaveLength(requests);
    if (total === 321) {
      // Quarters go lower left, lower right, upper left, upper right, each written as west, south,
      // east, north.
      expect(client.calls.slice(1).map((c) => c.split(' ')[1])).toEqual([
        '0,0,0.5,0.5',
        '0.5,0,1,0.5',
        '0,0.5,0.5,1',
        '0.5,0.5,1,1',
      ]);
      // The first page's 20 places are kept when the box is split; the four quarters add 3 each.
      expect(kept).toBe(20 + 12);
    } else {
      expect(kept).toBe(320);
    }
  });

  it('stops splitting at depth 3', async () => {
    const client = fakeClient({ bound: () => many('p', 400), boundTotal: () => 5000 });
    await fillByQuadtree(
      '美容',
      [0, 0, 1, 1],
      () => 0,
      () => false,
      client,
    );
    // Boxes at depths 0 to 2 cost one request each before splitting, 21 in all. The 64 boxes at
    // depth 3 page on through 16 pages each, 1024 more, although the callback reports nothing new.
    expect(client.calls).toHaveLength(1 + 4 + 16 + 64 + 64 * 15);
  });
});

describe('collectPOIsNearby', () => {
  const km = 111.19492664455873;
  // Places a point `d` kilometres due north of the search centre, so its distance is known without
  // the longitude mattering.
  const at = (d: number) => `116.397428,${39.90923 + d / km}`;

  // The limit lies slightly beyond the radius, between 10.04 and 10.06 km. Places whose location
  // lacks two readable numbers are dropped too, as no distance can be computed for them.
  it('keeps 10.04 km for 10 km, drops 10.06 km without marking it seen', async () => {
    const far = poi('far', { location: at(10.06) });
    const client = fakeClient({
      nearby: [
        poi('near', { location: at(10.04) }),
        far,
        poi('bad', { location: 'abc,def' }),
        poi('half', { location: '116.4' }),
      ],
    });
    const result = await collectPOIsNearby(
      { longitude: 116.397428, latitude: 39.90923, radiusKm: 10, keyword: '美容' },
      { mapClient: client },
    );
    expect(result.map((p) => p.id)).toEqual(['near']);
    expect(client.calls).toEqual(['session', 'nearby 美容 10000 0', 'end']);
  });

  // The client clamps a nearby radius to 10 000 m, so a 15 km search sent that way would miss the
  // outer ring; boxes cover it instead.
  it('uses the quadtree above 10 km', async () => {
    const client = fakeClient({ bound: () => [poi('p', { location: at(1) })] });
    const result = await collectPOIsNearby(
      { longitude: 116.397428, latitude: 39.90923, radiusKm: 15, keyword: '美容' },
      { mapClient: client },
    );
    expect(result).toHaveLength(1);
    expect(client.calls[1]?.startsWith('bound ')).toBe(true);
  });
});

describe('converting places', () => {
  // The index suffix appears only when there are several numbers, keeping card ids distinct. A
  // place without a phone still yields one card, and one without an id uses its name as the base.
  it('turns landline;mobile into two cards and keeps one number whole', () => {
    const two = convertPOIToAppCards(poi('h1', { tel: '0571-88886666;13900001111' }));
    expect(two.map((r) => [r.id, r.phone])).toEqual([
      ['h1_0', '0571-88886666'],
      ['h1_1', '13900001111'],
    ]);
    expect(convertPOIToAppCards(poi('h2', { tel: '13900001111' })).map((r) => [r.id, r.phone])).toEqual([
      ['h2', '13900001111'],
    ]);
    expect(convertPOIToAppCards(poi('', { name: '无编号', tel: '' }))).toHaveLength(1);
    expect(convertPOIToAppCards(poi('', { name: '无编号', tel: '0571-1234567;13900001111' }))[1]?.id).toBe(
      '无编号_1',
    );
  });

  // Each half of a two-part location is parsed separately, so `120.5,x` keeps its longitude and
  // gets latitude 0, while three parts give 0 for both. Empty tags and photos without a `url` are
  // left out.
  it('maps a place onto a lead row', () => {
    expect(convertPOIToAppFormat(poi('h', { location: '120.5,x', rating: '4.5', tag: '美容;;美发', photos: [{ url: 'a' }, {}] }))).toEqual({
      id: 'h', name: '美容h', industry: '美容', address: '示范路', phone: '', longitude: 120.5, latitude: 0,
      province: '浙江省', city: '杭州市', district: '西湖区', images: ['a'], rating: 4.5, tags: ['美容', '美发'],
    }); // prettier-ignore
    expect(convertPOIToAppFormat(poi('h', { location: '1,2,3', tag: ['a', ''] }))).toMatchObject({
      longitude: 0,
      latitude: 0,
      tags: ['a'],
      rating: 0,
    });
  });
});
