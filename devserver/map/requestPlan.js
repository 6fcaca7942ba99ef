// An independent judge of a collection run's map requests. It replays the recorded searches in order
// against the stand-in's own answers and checks each one against the collection plan:
//   - a region pass (the keyword or one synonym candidate in one region) pages from 0 by 20, a next page
//     only after one with places, at most 16 pages, and only while the pass's own count is below the
//     page's total (the primary pass counts places new to the run; a candidate counts the new places
//     whose text holds the candidate, the match word or the keyword);
//   - synonym candidates only in a region whose primary total is below the threshold;
//   - one centre lookup per filled region, then one root box round that centre (±0.09°, or ±0.4° for a
//     capped region), quadrants only of a box whose first page reported more than 320, below depth 3;
//   - a box pages on only while it is not split, while its places received are below its total;
//   - nothing asked twice.
// It also checks that every pass went as far as the plan says (nothing missing), so a run that
// follows the plan has made / planned = 1.
import { searchPage } from './mapData.js';

const PAGE = 20;
const MAX_PAGES = 16;
const SPLIT_ABOVE = 320;
const MAX_DEPTH = 3;

const keyOf = (poi) => poi.hotPointID || `${poi.name ?? ''}|${poi.lonlat ?? ''}`;
const textOf = (poi) => `${poi.name ?? ''}|${poi.address ?? ''}|${poi.typeName ?? ''}`;
const close = (a, b) => Math.abs(a - b) < 1e-6;
const sameBox = (a, b) => a.length === 4 && b.length === 4 && a.every((v, i) => close(v, b[i]));

function stripEnding(keyword) {
  const endings = ['有限公司', '股份公司', '公司', '企业', '门店', '店', '馆', '会所', '中心', '工坊', '工作室', '经营部', '商行', '加工厂', '行', '厂', '社', '部', '站', '所']; // prettier-ignore
  const longest = endings.filter((e) => keyword.endsWith(e)).sort((a, b) => b.length - a.length)[0] ?? '';
  return keyword.slice(0, keyword.length - longest.length);
}

function quadrants([minLon, minLat, maxLon, maxLat]) {
  const midLon = (minLon + maxLon) / 2;
  const midLat = (minLat + maxLat) / 2;
  return [
    [minLon, minLat, midLon, midLat],
    [midLon, minLat, maxLon, midLat],
    [minLon, midLat, midLon, maxLat],
    [midLon, midLat, maxLon, maxLat],
  ];
}

/**
 * @param requests recorded GET /api/app/map/search requests of one run, in order
 * @param run { keyword, regions: [names in order], threshold }
 * @returns { made, planned, violations: string[] }
 */
export function checkRequestPlan(requests, run) {
  const violations = [];
  const seen = new Set();
  const asked = new Set();
  const keyword = run.keyword.trim();
  const stripped = stripEnding(keyword);
  const match = stripped.length >= 2 ? stripped : keyword;
  /** pass key → { pages, count, lastTotal, lastHadPlaces, candidate } */
  const passes = new Map();
  const regionTotals = new Map();
  const regionCounts = new Map();
  const centres = new Map();
  /** box text → { depth, total, received, pages, split, parentOk } */
  const boxes = new Map();
  let missing = 0;

  const fail = (text) => violations.push(text);

  for (const request of requests) {
    const q = request.query;
    const signature = JSON.stringify(q);
    if (asked.has(signature)) fail(`asked twice: ${signature}`);
    asked.add(signature);
    const answer = searchPage(q.op, q) ?? { total: 0, pois: [] };
    const start = Number(q.start);

    if (q.op === 'region' && Number(q.count) === 5 && run.regions.includes(q.keyword)) {
      if (centres.has(q.keyword)) fail(`a second centre lookup for ${q.keyword}`);
      const place = answer.pois.find((p) => p.name === q.keyword) ?? answer.pois[0];
      const [lon, lat] = String(place?.lonlat ?? '')
        .split(',')
        .map(Number);
      centres.set(q.keyword, { lon, lat });
      continue;
    }

    if (q.op === 'region') {
      const region = q.specify;
      const candidate = q.keyword === keyword ? null : q.keyword;
      if (!run.regions.includes(region)) fail(`a region outside the run: ${region}`);
      if (candidate !== null && !((regionTotals.get(region) ?? 0) < run.threshold)) {
        fail(`a synonym query for ${region} whose total is not below ${run.threshold}`);
      }
      const passKey = `${q.keyword}@${region}`;
      const pass = passes.get(passKey) ?? { pages: 0, count: 0, lastTotal: 0, lastHadPlaces: true };
      if (start !== pass.pages * PAGE) fail(`${passKey}: start ${start} after ${pass.pages} pages`);
      if (pass.pages >= MAX_PAGES) fail(`${passKey}: a page beyond 16`);
      if (pass.pages > 0 && (!pass.lastHadPlaces || pass.count >= pass.lastTotal)) {
        fail(`${passKey}: a page after the pass had ended`);
      }
      pass.pages += 1;
      pass.lastHadPlaces = answer.pois.length > 0;
      if (pass.lastHadPlaces) pass.lastTotal = answer.total;
      const words =
        candidate === null ? null : [candidate, match.length >= 2 ? match : '', keyword].filter(Boolean);
      for (const poi of answer.pois) {
        if (words && !words.some((w) => textOf(poi).includes(w))) continue;
        const key = keyOf(poi);
        if (seen.has(key)) continue;
        seen.add(key);
        pass.count += 1;
        regionCounts.set(region, (regionCounts.get(region) ?? 0) + 1);
      }
      if (candidate === null && pass.pages === 1)
        regionTotals.set(region, pass.lastHadPlaces ? answer.total : 0);
      passes.set(passKey, pass);
      continue;
    }

    if (q.op === 'bound') {
      const box = q.bbox.split(',').map(Number);
      let entry = boxes.get(q.bbox);
      if (start === 0) {
        if (entry) fail(`box ${q.bbox} opened twice`);
        let depth = -1;
        for (const [region, centre] of centres) {
          for (const half of [0.09, 0.4]) {
            const root = [centre.lon - half, centre.lat - half, centre.lon + half, centre.lat + half];
            if (sameBox(box, root)) depth = 0;
          }
          void region;
        }
        for (const [text, parent] of boxes) {
          if (parent.total > SPLIT_ABOVE && parent.depth < MAX_DEPTH) {
            if (quadrants(text.split(',').map(Number)).some((quad) => sameBox(quad, box)))
              depth = parent.depth + 1;
          }
        }
        if (depth < 0) fail(`box ${q.bbox} is neither a root box nor a quadrant of a split box`);
        entry = {
          depth,
          total: answer.total,
          received: answer.pois.length,
          pages: 1,
          hadPlaces: answer.pois.length > 0,
        };
        boxes.set(q.bbox, entry);
        continue;
      }
      if (!entry) {
        fail(`box ${q.bbox} paged before its first page`);
        continue;
      }
      const split = entry.total > SPLIT_ABOVE && entry.depth < MAX_DEPTH;
      if (split) fail(`box ${q.bbox} paged although it was split`);
      if (
        start !== entry.pages * PAGE ||
        entry.pages >= MAX_PAGES ||
        !entry.hadPlaces ||
        entry.received >= entry.total
      ) {
        fail(`box ${q.bbox}: a page beyond the plan (start ${start})`);
      }
      entry.pages += 1;
      entry.received += answer.pois.length;
      entry.hadPlaces = answer.pois.length > 0;
      continue;
    }
    fail(`an unexpected search: ${signature}`);
  }

  // what the plan required and the run left out
  for (const [passKey, pass] of passes) {
    if (pass.lastHadPlaces && pass.count < pass.lastTotal && pass.pages < MAX_PAGES) {
      missing += 1;
      fail(`${passKey}: ended after ${pass.pages} pages with ${pass.count} of ${pass.lastTotal}`);
    }
  }
  for (const [text, entry] of boxes) {
    const split = entry.total > SPLIT_ABOVE && entry.depth < MAX_DEPTH;
    if (split) {
      for (const quad of quadrants(text.split(',').map(Number))) {
        if (![...boxes.keys()].some((t) => sameBox(t.split(',').map(Number), quad))) {
          missing += 1;
          fail(`box ${text}: quadrant ${quad.join(',')} never asked`);
        }
      }
    } else if (entry.hadPlaces && entry.received < entry.total && entry.pages < MAX_PAGES) {
      missing += 1;
      fail(`box ${text}: ended after ${entry.pages} pages with ${entry.received} of ${entry.total}`);
    }
  }
  for (const region of run.regions) {
    if (!passes.has(`${keyword}@${region}`)) {
      missing += 1;
      fail(`region ${region} was never searched`);
    }
  }

  const made = requests.length;
  const extra = violations.length - missing;
  return { made, planned: made - extra + missing, violations };
}
