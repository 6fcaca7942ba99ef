// The POI collection engine: one user request turned into a deduplicated list of places, by region
// (districts, a synonym pass, a quadtree fill of bounding boxes) or round a position. Requests run
// strictly one after another; cancellation is asked before every region, page, candidate and box.
import type { LeadRow } from '#/core/leadTypes';
import { splitPhoneItems } from '#/core/phone/phoneRules';
import * as client from './mapProxyClient';
import type { MapPoi, MapSearchPage, MapSession, RegionCenter, SynonymMap } from './mapTypes';

/** What the engine needs of the map proxy; tests pass a fake. */
export type MapClient = {
  startMapSession(): Promise<MapSession>;
  endMapSession(taskId?: string): Promise<void>;
  searchRegionPage(keyword: string, specify: string, start: number, count: number): Promise<MapSearchPage>;
  searchNearbyPage(
    keyword: string,
    lon: number,
    lat: number,
    radiusM: number,
    start: number,
    count: number,
  ): Promise<MapSearchPage>;
  searchBoundPage(
    keyword: string,
    bbox: string,
    level: number,
    start: number,
    count: number,
  ): Promise<MapSearchPage>;
  /**
   * A null result is treated by every paging loop here as the end of that query, exactly like an
   * empty page, so one failed call ends its pass without failing the run.
   */
  withProxyRetry<T>(call: () => Promise<T>, label: string): Promise<T | null>;
  lookupRegionCenter(name: string, parent?: string): Promise<RegionCenter | null>;
  loadSynonymMap(): Promise<SynonymMap>;
  synonymThreshold(): number;
  synonymPassEnabled(): boolean;
  expandKeyword(keyword: string, scope?: 'map' | 'gs'): Promise<string[]>;
};

export const defaultMapClient: MapClient = {
  startMapSession: client.startMapSession,
  endMapSession: client.endMapSession,
  searchRegionPage: client.searchRegionPage,
  searchNearbyPage: client.searchNearbyPage,
  searchBoundPage: client.searchBoundPage,
  withProxyRetry: client.withProxyRetry,
  lookupRegionCenter: client.lookupRegionCenter,
  loadSynonymMap: client.loadSynonymMap,
  synonymThreshold: client.synonymThreshold,
  synonymPassEnabled: client.synonymPassEnabled,
  expandKeyword: client.expandKeyword,
};

/**
 * Names compared with the trimmed city in `regionsToSearch`; a match searches the city as one
 * region even when a district list was supplied.
 */
export const WHOLE_CITY_REGIONS = ['东莞市', '中山市'];
export const DISTRICT_ENDINGS = ['区', '县', '旗'];
export const KEYWORD_ENDINGS = [
  '有限公司', '股份公司', '公司', '企业', '门店', '店', '馆', '会所', '中心', '工坊', '工作室', '经营部', '商行',
  '加工厂', '行', '厂', '社', '部', '站', '所',
]; // prettier-ignore

const PAGE_SIZE = client.MAP_PAGE_SIZE;
const MAX_PAGES = 16;
/**
 * The most places that paging one query can reach: 16 pages of 20 make 320. A box reporting more
 * is split, because its later places lie beyond the last page.
 */
const BOX_LIMIT = MAX_PAGES * PAGE_SIZE;
const MAX_DEPTH = 3;
const MAX_CANDIDATES = 10;
/**
 * Up to and including this radius the nearby search is paged directly; a larger one is covered by
 * a box and the quadtree.
 */
const NEARBY_MAX_KM = 10;
const NEARBY_TOLERANCE_KM = 0.05;

/**
 * `places` holds only the newly kept places of one page, not the running list, so a receiver has
 * to append them.
 */
export type AreaProgress = (places: MapPoi[], plannedPages: number, pagesDone: number) => void;
export type NearbyProgress = (places: MapPoi[]) => void;
export type ShouldCancel = () => boolean;
/**
 * Order is west, south, east, north in degrees: minLon, minLat, maxLon, maxLat. The joined text
 * sent to the bound search and the quadrant split both rely on it.
 */
export type Box = [number, number, number, number];

export type AreaRequest = {
  province: string;
  city: string;
  district: string;
  keyword: string;
  pageLimit?: number;
  onProgress?: AreaProgress;
  shouldCancel?: ShouldCancel;
  /** The city's entries of the region table. */
  districts?: readonly string[];
  expand?: boolean;
};

export type NearbyRequest = {
  longitude: number;
  latitude: number;
  radiusKm: number;
  keyword: string;
  onProgress?: NearbyProgress;
  shouldCancel?: ShouldCancel;
};

export type EngineOptions = { mapClient?: MapClient };

const never: ShouldCancel = () => false;

export function poiKey(poi: MapPoi): string {
  // Without an id, name and location together identify a place, so two branches sharing a name
  // stay separate as long as their positions differ.
  return poi.id || `${poi.name}|${poi.location}`;
}

const endsWithAny = (text: string, endings: readonly string[]) => endings.some((e) => text.endsWith(e));

/** The keyword less its longest ending of `KEYWORD_ENDINGS` (one ending only). */
export function stripKeywordEnding(keyword: string): string {
  // Taking the longest match makes the list order irrelevant: a keyword ending in 会所 also ends in
  // 所, yet loses both characters. A keyword that is itself an ending becomes empty, so callers
  // have to check the length.
  let longest = '';
  for (const ending of KEYWORD_ENDINGS) {
    if (keyword.endsWith(ending) && ending.length > longest.length) longest = ending;
  }
  return keyword.slice(0, keyword.length - longest.length);
}

/** The regions a run searches, in order. */
export function regionsToSearch(
  province: string,
  city: string,
  district: string,
  districts: readonly string[],
) {
  const wantedCity = city.trim();
  // Only names ending in 区, 县 or 旗 become candidates; an empty result lets the choice below fall
  // through to the city.
  const candidates = WHOLE_CITY_REGIONS.includes(wantedCity)
    ? []
    : districts.map((d) => d.trim()).filter((d) => endsWithAny(d, DISTRICT_ENDINGS));
  let regions: string[];
  // The narrowest choice wins: a given district, then the city's districts, then the city, then
  // the province. If all are blank the final filter leaves an empty list, which the caller has to
  // handle.
  if (district.trim()) regions = [district];
  else if (candidates.length > 0) regions = candidates;
  else if (wantedCity) regions = [wantedCity];
  else regions = [province];
  return regions.map((r) => r.trim()).filter((r) => r !== '');
}

/** Map zoom for a box: log2(1440 / width), rounded (halves up), held to 3..18. */
export function zoomLevelForBox(box: Box): number {
  const width = box[2] - box[0];
  // A width of 0.8 degrees gives log2(1800), about 10.8, so level 11; 0.18 gives about 12.97, so
  // 13. A zero or negative width yields no finite level and falls back to 18.
  const level = Math.floor(Math.log2(1440 / width) + 0.5);
  return Math.min(18, Math.max(3, Number.isFinite(level) ? level : 18));
}

/**
 * Great-circle distance by the haversine formula, with arguments in degrees and an earth radius of
 * 6371 km. One degree of latitude comes to about 111.2 km.
 */
export function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lon2 - lon1) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Blank text is caught first because `Number('')` is 0, which would turn a missing coordinate into
 * a valid position on the equator or prime meridian.
 */
const finite = (text: string | undefined) =>
  text === undefined || text.trim() === '' ? Number.NaN : Number(text);

/** A "longitude,latitude" text as two finite numbers, else null. */
function parseLocation(location: string): [number, number] | null {
  const [lonText, latText] = String(location ?? '').split(',');
  const lon = finite(lonText);
  const lat = finite(latText);
  return Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : null;
}

/**
 * Pages a quadtree of boxes: a first page, then either four quadrants (total above 320, depth below 3)
 * or the box's further pages. Returns the number of places the sink kept.
 */
export async function fillByQuadtree(
  keyword: string,
  box: Box,
  sink: (pois: MapPoi[]) => number,
  shouldCancel: ShouldCancel = never,
  mapClient: MapClient = defaultMapClient,
): Promise<number> {
  // Counts what the sink reports as kept, not what was received; neighbouring boxes and a parent's
  // first page can return the same place again.
  let kept = 0;
  const visit = async (current: Box, depth: number): Promise<void> => {
    if (shouldCancel()) return;
    const bbox = current.join(',');
    const level = zoomLevelForBox(current);
    const first = await mapClient.withProxyRetry(
      () => mapClient.searchBoundPage(keyword, bbox, level, 0, PAGE_SIZE),
      `区块 ${bbox}`,
    );
    // An empty or null first page ends this box without splitting it; sibling boxes are still
    // visited.
    if (!first || first.pois.length === 0) return;
    kept += sink(first.pois);
    // The first page has already gone to the sink, so splitting loses nothing. A total of 500
    // splits at depth 0, 1 or 2; at depth 3 the box is paged instead, which bounds the tree at 1 +
    // 4 + 16 + 64 boxes.
    if (first.total > BOX_LIMIT && depth < MAX_DEPTH) {
      const [minLon, minLat, maxLon, maxLat] = current;
      const midLon = (minLon + maxLon) / 2;
      const midLat = (minLat + maxLat) / 2;
      const quadrants: Box[] = [
        [minLon, minLat, midLon, midLat],
        [midLon, minLat, maxLon, midLat],
        [minLon, midLat, midLon, maxLat],
        [midLon, midLat, maxLon, maxLat],
      ];
      // Awaiting each quadrant keeps requests strictly sequential. Cancellation needs no check
      // here, since each visit starts with one.
      for (const quadrant of quadrants) await visit(quadrant, depth + 1);
      return;
    }
    // Counts raw places, duplicates included, because it is compared with the proxy's total;
    // counting kept ones would request pages past the end.
    let received = first.pois.length;
    for (let page = 2; page <= MAX_PAGES && received < first.total; page += 1) {
      if (shouldCancel()) return;
      const result = await mapClient.withProxyRetry(
        () => mapClient.searchBoundPage(keyword, bbox, level, (page - 1) * PAGE_SIZE, PAGE_SIZE),
        `区块 ${bbox} 第${page}页`,
      );
      if (!result || result.pois.length === 0) return;
      kept += sink(result.pois);
      received += result.pois.length;
      if (received >= result.total) return;
    }
  };
  await visit(box, 0);
  return kept;
}

async function withSession<T>(mapClient: MapClient, run: () => Promise<T>): Promise<T> {
  // Started outside the `try`, so a failed start propagates with no session to end.
  const session = await mapClient.startMapSession();
  try {
    // The `await` matters: returning the bare promise would run `finally`, and end the session,
    // while the collection was still under way.
    return await run();
  } finally {
    await mapClient.endMapSession(session.taskId);
  }
}

function matchesText(poi: MapPoi, words: string[]): boolean {
  const text = `${poi.name}|${poi.address}|${poi.type}`;
  // Empty words are skipped because `includes('')` is true for any text and would let every place
  // through. One matching word in name, address or type is enough.
  return words.some((word) => word !== '' && text.includes(word));
}

/** All shops of a keyword in a region: districts, the synonym pass and the box fill. */
export async function collectPOIsByArea(
  request: AreaRequest,
  options: EngineOptions = {},
): Promise<MapPoi[]> {
  const mapClient = options.mapClient ?? defaultMapClient;
  const shouldCancel = request.shouldCancel ?? never;
  const onProgress = request.onProgress ?? (() => {});
  return withSession(mapClient, async () => {
    const regions = regionsToSearch(
      request.province,
      request.city,
      request.district,
      request.districts ?? [],
    );
    if (regions.length === 0) {
      console.warn('未指定行政区，无法采集');
      return [];
    }
    // The page limit can only lower the ceiling: 5 stays 5, while the default of 50 becomes 16.
    const pagesPerQuery = Math.min(request.pageLimit ?? 50, MAX_PAGES);
    // Covers the primary pass only: 3 regions at 16 pages plan 48. Synonym and box pages also
    // raise `pagesDone` but are not planned here.
    const planned = regions.length * pagesPerQuery;
    let pagesDone = 0;
    // Shared by all regions and all three passes, so a place is reported once, under whichever
    // query found it first.
    const seen = new Set<string>();
    const result: MapPoi[] = [];
    const keyword = request.keyword.trim();

    const report = (pois: MapPoi[]) => {
      result.push(...pois);
      onProgress(pois, planned, pagesDone);
    };

    for (const region of regions) {
      if (shouldCancel()) break;
      let total = 0;
      let regionCount = 0;

      // primary pass
      for (let n = 1; n <= pagesPerQuery && !shouldCancel(); n += 1) {
        const page = await mapClient.withProxyRetry(
          () => mapClient.searchRegionPage(request.keyword, region, (n - 1) * PAGE_SIZE, PAGE_SIZE),
          `${region} 第${n}页`,
        );
        if (!page || page.pois.length === 0) break;
        total = page.total;
        const fresh = page.pois.filter((poi) => {
          const key = poiKey(poi);
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        });
        pagesDone += 1;
        regionCount += fresh.length;
        if (fresh.length > 0) report(fresh);
        // `regionCount` holds only new places, so when earlier regions already supplied some,
        // paging continues until an empty page or the page limit.
        if (regionCount >= page.total) break;
      }

      // synonym pass
      if (request.expand !== false && !shouldCancel()) {
        const synonyms = await mapClient.loadSynonymMap();
        // `total` comes from the last primary page that had places and stays 0 if none did, so a
        // region without hits counts as below any positive threshold.
        if (mapClient.synonymPassEnabled() && total < mapClient.synonymThreshold()) {
          const stripped = stripKeywordEnding(keyword);
          const aiWords = await mapClient.expandKeyword(keyword, 'map');
          const candidates: string[] = [];
          // The order sets priority, since only the first ten candidates are searched: the
          // stripped keyword, then the expanded words, then the synonym map. One-character words,
          // the keyword itself and repeats are dropped.
          for (const word of [stripped, ...aiWords, ...(synonyms[keyword] ?? [])]) {
            const candidate = word.trim();
            if (candidate.length < 2 || candidate === keyword || candidates.includes(candidate)) continue;
            candidates.push(candidate);
          }
          const match = stripped.length >= 2 ? stripped : keyword;
          for (const candidate of candidates.slice(0, MAX_CANDIDATES)) {
            if (shouldCancel()) break;
            // A synonym search can bring in unrelated places, so a hit has to contain the
            // candidate, the stripped keyword or the full keyword. Too short a stem is blanked,
            // which `matchesText` ignores.
            const words = [candidate, match.length >= 2 ? match : '', keyword];
            let keptForCandidate = 0;
            for (let n = 1; n <= pagesPerQuery && !shouldCancel(); n += 1) {
              const page = await mapClient.withProxyRetry(
                () => mapClient.searchRegionPage(candidate, region, (n - 1) * PAGE_SIZE, PAGE_SIZE),
                `${region} ${candidate} 第${n}页`,
              );
              if (!page || page.pois.length === 0) break;
              const fresh = page.pois.filter((poi) => {
                if (!matchesText(poi, words)) return false;
                const key = poiKey(poi);
                if (seen.has(key)) return false;
                seen.add(key);
                return true;
              });
              if (fresh.length > 0) {
                regionCount += fresh.length;
                keptForCandidate += fresh.length;
                pagesDone += 1;
                report(fresh);
              }
              if (keptForCandidate >= page.total) break;
            }
          }
        }
      }

      // box fill
      const isDistrict = endsWithAny(region, DISTRICT_ENDINGS);
      const isCity = !isDistrict && region.endsWith('市');
      const cap = pagesPerQuery * PAGE_SIZE;
      // True when the region filled its page allowance and the proxy reports still more: with 16
      // pages, 320 kept of 900 is capped, 320 of 320 is not.
      const capped = regionCount >= cap && total > regionCount;
      // A district gets the box fill whatever was found before. Other regions get it only when
      // nothing was found or the result was capped.
      if (shouldCancel() || !(regionCount === 0 || capped || (isDistrict && regionCount > 0))) continue;
      const parent = request.city.trim() || request.province.trim() || region;
      const centre = await mapClient.withProxyRetry(
        () => mapClient.lookupRegionCenter(region, parent),
        `${region} 中心`,
      );
      if (!centre || shouldCancel()) continue;
      // Degrees to each side of the centre: a capped region gets a box 0.8 wide, others 0.18,
      // roughly 20 km from north to south.
      const half = capped ? 0.4 : 0.09;
      const box: Box = [
        centre.longitude - half,
        centre.latitude - half,
        centre.longitude + half,
        centre.latitude + half,
      ];
      const sink = (pois: MapPoi[]) => {
        const fresh = pois.filter((poi) => {
          // The box is a plain rectangle that can reach into neighbouring areas, so places are
          // held to the region by exact name. A region that is neither district nor city, such as
          // a province, has no such filter.
          if (isDistrict && poi.adname !== region) return false;
          if (isCity && poi.cityname !== region && poi.adname !== region) return false;
          const key = poiKey(poi);
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        });
        if (fresh.length > 0) {
          regionCount += fresh.length;
          pagesDone += 1;
          report(fresh);
        }
        return fresh.length;
      };
      await fillByQuadtree(request.keyword, box, sink, shouldCancel, mapClient);
    }
    return result;
  });
}

/** All shops of a keyword within a radius of a position. */
export async function collectPOIsNearby(
  request: NearbyRequest,
  options: EngineOptions = {},
): Promise<MapPoi[]> {
  const mapClient = options.mapClient ?? defaultMapClient;
  const shouldCancel = request.shouldCancel ?? never;
  const onProgress = request.onProgress ?? (() => {});
  const { longitude, latitude, radiusKm, keyword } = request;
  return withSession(mapClient, async () => {
    const seen = new Set<string>();
    const result: MapPoi[] = [];
    const sink = (pois: MapPoi[]) => {
      const fresh: MapPoi[] = [];
      for (const poi of pois) {
        const key = poiKey(poi);
        if (seen.has(key)) continue;
        const at = parseLocation(poi.location);
        if (!at) continue;
        // The tolerance admits places up to 50 m past the radius: for 5 km, 5.05 km still passes.
        // Places whose location cannot be parsed were dropped just above, as no distance can be
        // checked.
        if (distanceKm(longitude, latitude, at[0], at[1]) > radiusKm + NEARBY_TOLERANCE_KM) continue;
        seen.add(key);
        fresh.push(poi);
      }
      if (fresh.length > 0) {
        result.push(...fresh);
        onProgress(fresh);
      }
      return fresh.length;
    };

    if (radiusKm <= NEARBY_MAX_KM) {
      for (let n = 1; n <= MAX_PAGES && !shouldCancel(); n += 1) {
        const start = (n - 1) * PAGE_SIZE;
        const page = await mapClient.withProxyRetry(
          () => mapClient.searchNearbyPage(keyword, longitude, latitude, radiusKm * 1000, start, PAGE_SIZE),
          `附近 第${n}页`,
        );
        if (!page || page.pois.length === 0) break;
        sink(page.pois);
        // Stops once this page reaches the reported total: with 45 places the third page starts at
        // 40, and 60 covers 45, so no fourth request is made.
        if (start + PAGE_SIZE >= page.total) break;
      }
      return result;
    }
    // Half-widths in degrees. Longitude degrees shrink with latitude: for 20 km at latitude 60,
    // `a` is about 0.36 and `b` about 0.18. The box's corners lie outside the circle, and the
    // sink's distance check removes places there.
    const a = radiusKm / (111.32 * Math.cos((latitude * Math.PI) / 180));
    const b = radiusKm / 110.57;
    await fillByQuadtree(
      keyword,
      [longitude - a, latitude - b, longitude + a, latitude + b],
      sink,
      shouldCancel,
      mapClient,
    );
    return result;
  });
}

function readNumber(text: string): number {
  // Lenient, unlike `finite`: `parseFloat` takes a leading number and ignores what follows, and
  // unreadable text becomes 0.
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** A place as one lead row (its phone text whole). */
export function convertPOIToAppFormat(poi: MapPoi): LeadRow {
  const parts = typeof poi.location === 'string' ? poi.location.split(',') : [];
  // Anything but exactly two comma-separated parts gives 0, 0, so a row with those coordinates may
  // simply have no known position.
  const [longitude, latitude] =
    parts.length === 2 ? [readNumber(parts[0] ?? ''), readNumber(parts[1] ?? '')] : [0, 0];
  const rating = Number.parseFloat(String(poi.rating ?? ''));
  let tags: string[] = [];
  // Tags arrive as an array or as one text split at semicolons; empty entries are dropped, and any
  // other shape leaves the list empty.
  if (Array.isArray(poi.tag)) tags = poi.tag.filter((t) => typeof t === 'string' && t !== '');
  else if (typeof poi.tag === 'string') tags = poi.tag.split(';').filter((t) => t !== '');
  return {
    id: poi.id || '',
    name: poi.name,
    industry: poi.type,
    address: poi.address,
    phone: poi.tel,
    longitude,
    latitude,
    province: poi.pname,
    city: poi.cityname,
    district: poi.adname,
    images: (poi.photos ?? []).map((p) => p?.url ?? '').filter((url) => url !== ''),
    rating: Number.isFinite(rating) ? rating : 0,
    tags,
  };
}

/** A place as lead cards: one per phone number when it has several, else one with the whole text. */
export function convertPOIToAppCards(poi: MapPoi): LeadRow[] {
  const row = convertPOIToAppFormat(poi);
  const items = splitPhoneItems(row.phone);
  if (items.length <= 1) return [row];
  // The index suffix keeps the cards of one place apart: id `A1` with two numbers gives `A1_0` and
  // `A1_1`. The name stands in for a missing id.
  return items.map((item, index) => ({ ...row, phone: item, id: `${row.id || row.name}_${index}` }));
}
