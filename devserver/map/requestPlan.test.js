// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { collectPOIsByArea } from '#/discovery/map/poiCollection';
import { MapProxyError } from '#/discovery/map/mapProxyError';
import { EXPANSION_WORDS, SYNONYM_REPLY, searchPage } from './mapData.js';
import { checkRequestPlan } from './requestPlan.js';

/** The engine over the stand-in's answers without HTTP; every search is recorded as the server would. */
function recordingClient(requests) {
  const search = async (query) => {
    // Numbers become strings, as a URL query would carry them. The checker compares JSON
    // signatures, so 20 and '20' would pass for two different requests.
    const params = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
    requests.push({ query: params });
    const page = searchPage(params.op, params);
    return {
      total: page.total,
      pois: page.pois.map((p) => ({
        id: p.hotPointID || `${p.name ?? ''}|${p.lonlat ?? ''}`,
        name: p.name ?? '',
        type: p.typeName ?? '',
        address: p.address ?? '',
        location: p.lonlat ?? '',
        tel: p.phone ?? '',
        pname: p.province ?? '',
        cityname: p.city || p.province || '',
        adname: p.county ?? '',
        photos: [],
        rating: '',
        tag: p.typeName ?? '',
      })),
    };
  };
  return {
    startMapSession: async () => ({ taskId: 't', provider: 'p' }),
    endMapSession: async () => {},
    searchRegionPage: (keyword, specify, start, count) =>
      search({ op: 'region', keyword, specify, start, count }),
    searchNearbyPage: (keyword, lon, lat, radiusM, start, count) =>
      search({ op: 'nearby', keyword, lon, lat, radiusM, start, count }),
    searchBoundPage: (keyword, bbox, level, start, count) =>
      search({ op: 'bound', keyword, bbox, level, start, count }),
    // Calls once, without a retry. A MapProxyError goes on to the caller, while any other error
    // turns into a null result.
    withProxyRetry: async (call) => {
      try {
        return await call();
      } catch (error) {
        if (error instanceof MapProxyError) throw error;
        return null;
      }
    },
    lookupRegionCenter: async (name, parent) => {
      // Count 5 is how the checker tells a centre lookup from a region pass. The choice of place
      // must match the checker's too, exact name first and then the first hit, or the root boxes
      // drawn round the centre would not be recognised.
      const page = await search({ op: 'region', keyword: name, specify: parent || name, start: 0, count: 5 });
      const place = page.pois.find((p) => p.name === name) ?? page.pois[0];
      if (!place) return null;
      const [longitude, latitude] = place.location.split(',').map(Number);
      return { longitude, latitude };
    },
    loadSynonymMap: async () => SYNONYM_REPLY.map,
    synonymThreshold: () => SYNONYM_REPLY.threshold,
    synonymPassEnabled: () => true,
    expandKeyword: async (keyword) => EXPANSION_WORDS.map[keyword] ?? [],
  };
}

async function run(district, keyword = '美容') {
  const requests = [];
  // The collected places are dropped; the client fills requests as a side effect, in the order the
  // engine searches.
  await collectPOIsByArea(
    { province: '浙江', city: '杭州市', district, keyword, expand: true, districts: [] },
    { mapClient: recordingClient(requests) },
  );
  return requests;
}

/**
 * Keyword and threshold have to equal what run and the client's synonymThreshold give the engine,
 * or the checker would judge a different run.
 */
const plan = (district, keyword = '美容') => ({
  keyword,
  regions: [district],
  threshold: SYNONYM_REPLY.threshold,
});

describe('the independent request-plan checker', () => {
  it.each(['西湖区', '滨江区', '萧山区'])('finds the engine on plan in %s', async (district) => {
    const requests = await run(district);
    expect(checkRequestPlan(requests, plan(district))).toEqual({
      made: requests.length,
      planned: requests.length,
      violations: [],
    });
  });

  it('catches a page asked twice, a page beyond the pass and a missing page', async () => {
    const requests = await run('萧山区');
    const twice = [...requests.slice(0, 2), requests[1], ...requests.slice(2)];
    expect(checkRequestPlan(twice, plan('萧山区')).violations.join('\n')).toMatch(/asked twice/);

    const beyond = [...requests];
    // With 25 places, starts 0 and 20 already complete the pass. Start 40 is the next offset in
    // line, so what the checker objects to is going on after 25 of 25. That extra request makes n
    // + 1 made against n planned.
    beyond.splice(2, 0, { query: { ...requests[1].query, start: '40' } });
    const result = checkRequestPlan(beyond, plan('萧山区'));
    expect(result.violations.join('\n')).toMatch(/after the pass had ended/);
    expect(result.made / result.planned).toBeGreaterThan(1);

    const dense = await run('西湖区');
    // Drops the sixteenth page, so the pass ends with at most 300 places counted from a larger
    // total. The missing page adds 1 to planned, which puts made / planned below 1.
    const short = dense.filter(
      (r) => !(r.query.op === 'region' && r.query.keyword === '美容' && r.query.start === '300'),
    );
    const missing = checkRequestPlan(short, plan('西湖区'));
    expect(missing.violations.join('\n')).toMatch(/ended after 15 pages/);
    expect(missing.made / missing.planned).toBeLessThan(1);
  });

  it('catches a synonym query above the threshold and a box that is not in the plan', async () => {
    const dense = await run('西湖区');
    // The query goes last because the checker learns a region's total from the first page of its
    // primary pass; until then it assumes 0, which would let the synonym through.
    const synonym = [
      ...dense,
      { query: { op: 'region', keyword: '美甲', specify: '西湖区', start: '0', count: '20' } },
    ];
    expect(checkRequestPlan(synonym, plan('西湖区')).violations.join('\n')).toMatch(/synonym query/);
    // This box reaches 0.5° from its centre, neither 0.09 nor 0.4, so it cannot be a root box, and
    // it lies far from the district's quadrants.
    const stray = [
      ...dense,
      { query: { op: 'bound', keyword: '美容', bbox: '1,1,2,2', level: '11', start: '0', count: '20' } },
    ];
    expect(checkRequestPlan(stray, plan('西湖区')).violations.join('\n')).toMatch(/neither a root box/);
  });
});
