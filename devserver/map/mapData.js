// Deterministic synthetic places behind the map-proxy stand-in, and the search over them. Plain data
// and pure functions, so tests and benchmarks can import them beside the stand-in.
//
// A grid city, 浙江 杭州市: each district is a square cell of 0.2 degrees. 西湖区 is dense (1,200 places
// for 美容, more than one query or one box can return), 滨江区 sparse (about 50, named by the synonym
// and expansion words of 美容). Round the Beijing default position lie places at measured distances.
// Everywhere else every district of the region table has generated shops for any keyword
// (anywhere.js), and reverse geocoding answers the nearest city centre (cityCentres.js).
import { placesNearBox, regionPlaces } from './anywhere.js';
import { CITY_CENTRES } from './cityCentres.js';

export const GRID_PROVINCE = '浙江省';
export const GRID_CITY = '杭州市';
/** The districts of 杭州市 as the region pickers list them. */
export const GRID_DISTRICTS = [
  '上城区',
  '拱墅区',
  '西湖区',
  '滨江区',
  '萧山区',
  '余杭区',
  '富阳区',
  '临安区',
  '临平区',
  '钱塘区',
  '桐庐县',
  '淳安县',
  '建德市',
];
export const DENSE_DISTRICT = '西湖区';
export const SPARSE_DISTRICT = '滨江区';
export const DENSE_COUNT = 1200;
export const CELL_DEGREES = 0.2;
const GRID_ORIGIN = { lon: 119.63, lat: 30.16 };
const GRID_COLUMNS = 4;

/** A place's id that stands in two districts and in the dense district's fill box. */
export const SHARED_HOT_POINT_ID = 'HZ-SHARED-0001';

export const BEIJING_DEFAULT = { lon: 116.397428, lat: 39.90923 };
/** Distances (km) north of the Beijing default at which a place of 美容 stands. */
export const BEIJING_RING_KM = [5.04, 5.06, 10.04, 10.06];

/** Positions that reverse geocoding answers outside the grid. */
export const REVERSE_PLACES = [
  { lon: 113.93, lat: 22.53, half: 0.05, province: '广东省', city: '深圳市', county: '南山区' },
  { lon: 105.67, lat: 38.84, half: 0.3, province: '内蒙古自治区', city: '阿拉善盟', county: '阿拉善左旗' },
  { lon: 116.397428, lat: 39.90923, half: 0.2, province: '北京市', city: '北京市', county: '东城区' },
  // a place the geocoder knows no county for
  { lon: 114.17, lat: 22.32, half: 0.1, province: '香港特别行政区', city: '', county: '' },
];

/** AI expansion words per scope and keyword. */
export const EXPANSION_WORDS = {
  map: { 美容: ['美甲', '美睫', '皮肤管理'], 美容店: ['美甲', '美睫', '皮肤管理'], 咖啡: ['手冲咖啡'] },
  gs: { 美容: ['美容服务', '化妆品'], 火锅: ['火锅店', '串串香'] },
};

export const SYNONYM_REPLY = {
  map: {
    美容: ['美容院', '美发', '美甲', '美容美体'],
    咖啡: ['咖啡馆', '咖啡厅'],
    餐饮: ['餐厅', '酒楼', '饭馆', '小吃', '食堂'],
  },
  threshold: 100,
  enabled: true,
};

const pad = (n, width) => String(n).padStart(width, '0');
const round6 = (x) => Math.round(x * 1e6) / 1e6;

/** The centre of a grid district's cell. */
export function districtCentre(district) {
  const index = GRID_DISTRICTS.indexOf(district);
  if (index < 0) return null;
  return {
    lon: round6(GRID_ORIGIN.lon + (index % GRID_COLUMNS) * CELL_DEGREES + CELL_DEGREES / 2),
    lat: round6(GRID_ORIGIN.lat + Math.floor(index / GRID_COLUMNS) * CELL_DEGREES + CELL_DEGREES / 2),
  };
}

/** The centre of the whole grid, where the city's own centre place stands. */
export function cityCentre() {
  return districtCentre(DENSE_DISTRICT);
}

/** A spot in a district's cell, spread over ±0.08 degrees round its centre by the index. */
function spot(district, i, count) {
  const centre = districtCentre(district);
  const side = Math.ceil(Math.sqrt(count));
  const step = 0.16 / side;
  return {
    lon: round6(centre.lon - 0.08 + (i % side) * step + step / 2),
    lat: round6(centre.lat - 0.08 + Math.floor(i / side) * step + step / 2),
  };
}

function phoneOf(n) {
  switch (n % 5) {
    case 0:
      return `0571-${pad(8000_0000 + n, 8)};138${pad(n, 8)}`;
    case 1:
      return `139${pad(n, 8)}`;
    case 2:
      return `0571-${pad(6000_0000 + n, 8)}`;
    case 3:
      return '';
    default:
      return `137${pad(n, 8)}`;
  }
}

function gridPlace(district, n, name, typeName, position, extra = {}) {
  return {
    hotPointID: `HZ-${pad(GRID_DISTRICTS.indexOf(district), 2)}-${pad(n, 5)}`,
    name,
    typeName,
    address: `${GRID_CITY}${district}示范路${n}号`,
    lonlat: `${position.lon},${position.lat}`,
    phone: phoneOf(n),
    province: GRID_PROVINCE,
    city: GRID_CITY,
    county: district,
    ...extra,
  };
}

function sparsePlaces() {
  const groups = [
    ['美容', '美容', 12],
    ['美甲', '美甲', 8],
    ['美睫', '美睫', 6],
    ['美发', '美发', 8],
    ['美容院', '美容', 6],
    ['皮肤管理', '皮肤管理', 4],
  ];
  const total = groups.reduce((sum, [, , count]) => sum + count, 0) + 4;
  const places = [];
  let n = 0;
  for (const [word, typeName, count] of groups) {
    for (let k = 1; k <= count; k += 1) {
      places.push(
        gridPlace(SPARSE_DISTRICT, n, `滨江${word}${k}号店`, typeName, spot(SPARSE_DISTRICT, n, total)),
      );
      n += 1;
    }
  }
  // places a provider returns for 美发 and 美甲 although nothing of theirs holds the word
  for (let k = 1; k <= 4; k += 1) {
    places.push(
      gridPlace(SPARSE_DISTRICT, n, `滨江足浴${k}号店`, '休闲娱乐', spot(SPARSE_DISTRICT, n, total), {
        answersTo: ['美发', '美甲'],
      }),
    );
    n += 1;
  }
  return places;
}

function densePlaces() {
  const places = [];
  for (let n = 0; n < DENSE_COUNT; n += 1) {
    const position = spot(DENSE_DISTRICT, n, DENSE_COUNT);
    places.push(gridPlace(DENSE_DISTRICT, n, `西湖美容${n + 1}号店`, '美容', position));
  }
  for (let k = 0; k < 30; k += 1) {
    const n = DENSE_COUNT + k;
    places.push(
      gridPlace(DENSE_DISTRICT, n, `西湖咖啡${k + 1}号店`, '咖啡', spot(DENSE_DISTRICT, k * 37, DENSE_COUNT)),
    );
  }
  return places;
}

function otherDistrictPlaces(district) {
  const places = [];
  for (let n = 0; n < 25; n += 1) {
    places.push(
      gridPlace(district, n, `${district.slice(0, 2)}美容${n + 1}号店`, '美容', spot(district, n, 25)),
    );
  }
  return places;
}

function specialPlaces() {
  const dense = districtCentre(DENSE_DISTRICT);
  const sparse = districtCentre(SPARSE_DISTRICT);
  const shared = {
    hotPointID: SHARED_HOT_POINT_ID,
    name: '连锁美容旗舰店',
    typeName: '美容',
    address: `${GRID_CITY}${DENSE_DISTRICT}连锁路1号`,
    lonlat: `${round6(dense.lon + 0.001)},${round6(dense.lat + 0.001)}`,
    phone: '0571-88886666;13900001111',
    province: GRID_PROVINCE,
    city: GRID_CITY,
    county: DENSE_DISTRICT,
  };
  return [
    shared,
    // the same place as the sparse district's provider lists it
    { ...shared, county: SPARSE_DISTRICT, address: `${GRID_CITY}${SPARSE_DISTRICT}连锁路1号`, lonlat: `${round6(sparse.lon)},${round6(sparse.lat)}` },
    // places without hotPointID
    { name: '无编号美容小店', typeName: '美容', address: `${GRID_CITY}${DENSE_DISTRICT}小巷2号`, lonlat: `${round6(dense.lon - 0.002)},${round6(dense.lat)}`, phone: '13600002222', province: GRID_PROVINCE, city: GRID_CITY, county: DENSE_DISTRICT },
    { name: '无编号美甲小店', typeName: '美甲', address: `${GRID_CITY}${SPARSE_DISTRICT}小巷3号`, lonlat: `${round6(sparse.lon + 0.002)},${round6(sparse.lat)}`, phone: '', province: GRID_PROVINCE, city: GRID_CITY, county: SPARSE_DISTRICT },
    // places with a location that does not read as two numbers
    { hotPointID: 'HZ-BAD-LONLAT-1', name: '坐标缺失美容店', typeName: '美容', address: `${GRID_CITY}${SPARSE_DISTRICT}未知路`, lonlat: 'abc,def', phone: '13500003333', province: GRID_PROVINCE, city: GRID_CITY, county: SPARSE_DISTRICT },
    { hotPointID: 'HZ-BAD-LONLAT-2', name: '坐标不全美容店', typeName: '美容', address: `${GRID_CITY}${SPARSE_DISTRICT}半路`, lonlat: '120.2', phone: '0571-55554444;13500004444', province: GRID_PROVINCE, city: GRID_CITY, county: SPARSE_DISTRICT },
  ]; // prettier-ignore
}

/** A place named after every district and the city, at its centre, for the region-centre lookup. */
function centrePlaces() {
  const places = GRID_DISTRICTS.map((district, i) => {
    const centre = districtCentre(district);
    return {
      hotPointID: `HZ-CENTRE-${pad(i, 2)}`,
      name: district,
      typeName: '行政区',
      address: `${GRID_PROVINCE}${GRID_CITY}${district}`,
      lonlat: `${centre.lon},${centre.lat}`,
      province: GRID_PROVINCE,
      city: GRID_CITY,
      county: district,
    };
  });
  const centre = cityCentre();
  places.unshift({
    hotPointID: 'HZ-CENTRE-CITY',
    name: GRID_CITY,
    typeName: '地级市',
    address: `${GRID_PROVINCE}${GRID_CITY}`,
    lonlat: `${centre.lon},${centre.lat}`,
    province: GRID_PROVINCE,
    city: GRID_CITY,
    county: DENSE_DISTRICT,
  });
  return places;
}

/** Degrees of latitude per km on the sphere that distances are measured on (radius 6371 km). */
const KM_PER_DEGREE = (2 * Math.PI * 6371) / 360;

function beijingPlaces() {
  const places = BEIJING_RING_KM.map((km) => ({
    hotPointID: `BJ-RING-${km}`,
    name: `北京${km}公里美容店`,
    typeName: '美容',
    address: `北京市东城区测距路${km}号`,
    lonlat: `${BEIJING_DEFAULT.lon},${round6(BEIJING_DEFAULT.lat + km / KM_PER_DEGREE)}`,
    phone: '13800138000',
    province: '北京市',
    city: '北京市',
    county: '东城区',
  }));
  for (let n = 0; n < 30; n += 1) {
    const angle = (n * 2 * Math.PI) / 30;
    const km = 0.5 + (n % 6) * 0.5;
    places.push({
      hotPointID: `BJ-${pad(n, 4)}`,
      name: `北京美容${n + 1}号店`,
      typeName: '美容',
      address: `北京市东城区美容街${n + 1}号`,
      lonlat: `${round6(BEIJING_DEFAULT.lon + (km * Math.cos(angle)) / (KM_PER_DEGREE * Math.cos((BEIJING_DEFAULT.lat * Math.PI) / 180)))},${round6(BEIJING_DEFAULT.lat + (km * Math.sin(angle)) / KM_PER_DEGREE)}`,
      phone: phoneOf(n),
      province: '北京市',
      city: '北京市',
      county: '东城区',
    }); // prettier-ignore
  }
  return places;
}

let cache;
/** Every place of the stand-in, in a fixed order. */
export function allPlaces() {
  cache ??= [
    ...centrePlaces(),
    ...specialPlaces(),
    ...densePlaces(),
    ...sparsePlaces(),
    ...GRID_DISTRICTS.filter((d) => d !== DENSE_DISTRICT && d !== SPARSE_DISTRICT).flatMap(
      otherDistrictPlaces,
    ),
    ...beijingPlaces(),
  ];
  return cache;
}

/** Whether a place answers a keyword: its name, type or address holds it, or the provider says so. */
export function answersKeyword(place, keyword) {
  if (!keyword) return false;
  const text = `${place.name ?? ''}|${place.address ?? ''}|${place.typeName ?? ''}`;
  return text.includes(keyword) || (place.answersTo ?? []).includes(keyword);
}

/** A region is named in full, or a province by its short name (浙江 for 浙江省). */
function inRegion(place, region) {
  if (!region) return false;
  return (
    place.county === region ||
    place.city === region ||
    place.province === region ||
    place.province?.startsWith(region)
  );
}

function positionOf(place) {
  const [lon, lat] = String(place.lonlat ?? '')
    .split(',')
    .map(Number);
  return Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : null;
}

export function distanceKm(lon1, lat1, lon2, lat2) {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** A provider's nearby search reaches a little beyond the radius. */
const NEARBY_SLACK_M = 100;

let fixedDistricts;
/** Whether the fixed sample data answers for a district: then nothing is generated there. */
function isFixedDistrict(district, city) {
  fixedDistricts ??= new Set(allPlaces().map((p) => `${p.city}|${p.county}`));
  return fixedDistricts.has(`${city}|${district}`);
}

/** Radius round the Beijing default, in km, that holds its measured places only. */
const BEIJING_QUIET_KM = 11;
const GRID_ROWS = Math.ceil(GRID_DISTRICTS.length / GRID_COLUMNS);

/** The fixed sample areas hold their own places only: the grid city's square and the Beijing ring. */
function inFixedArea(at) {
  const inGrid =
    at.lon >= GRID_ORIGIN.lon &&
    at.lon <= GRID_ORIGIN.lon + GRID_COLUMNS * CELL_DEGREES &&
    at.lat >= GRID_ORIGIN.lat &&
    at.lat <= GRID_ORIGIN.lat + GRID_ROWS * CELL_DEGREES;
  return inGrid || distanceKm(BEIJING_DEFAULT.lon, BEIJING_DEFAULT.lat, at.lon, at.lat) <= BEIJING_QUIET_KM;
}

/** Generated places inside a box, outside the fixed areas. */
function generatedInBox(box, keyword) {
  return placesNearBox(box, keyword, isFixedDistrict).filter((place) => !inFixedArea(positionOf(place)));
}

/** All places of one search, in answer order; `null` for parameters it cannot read. */
export function matchingPlaces(op, params) {
  const keyword = String(params.keyword ?? '');
  const places = allPlaces().filter((place) => answersKeyword(place, keyword));
  if (op === 'region') {
    const region = String(params.specify ?? '');
    const fixed = places.filter((place) => inRegion(place, region));
    return [...fixed, ...regionPlaces(region, keyword, isFixedDistrict)];
  }
  if (op === 'nearby') {
    const lon = Number(params.lon);
    const lat = Number(params.lat);
    const radius = Number(params.radiusM);
    if (![lon, lat, radius].every(Number.isFinite)) return null;
    const reach = (radius + NEARBY_SLACK_M) / 1000;
    const within = (place) => {
      const at = positionOf(place);
      return at !== null && distanceKm(lon, lat, at.lon, at.lat) <= reach;
    };
    const dLat = reach / KM_PER_DEGREE;
    const dLon = dLat / Math.max(0.1, Math.cos((lat * Math.PI) / 180));
    const generated = generatedInBox([lon - dLon, lat - dLat, lon + dLon, lat + dLat], keyword);
    return [...places.filter(within), ...generated.filter(within)];
  }
  if (op === 'bound') {
    const box = String(params.bbox ?? '')
      .split(',')
      .map(Number);
    if (box.length !== 4 || !box.every(Number.isFinite)) return null;
    const [minLon, minLat, maxLon, maxLat] = box;
    const inside = (place) => {
      const at = positionOf(place);
      return at !== null && at.lon >= minLon && at.lon <= maxLon && at.lat >= minLat && at.lat <= maxLat;
    };
    return [...places.filter(inside), ...generatedInBox(box, keyword).filter(inside)];
  }
  return null;
}

function toReplyPoi(place) {
  const { answersTo: _answersTo, ...poi } = place;
  return poi;
}

/** One page of a search as the proxy answers it: the exact total and the places from `start`. */
export function searchPage(op, params) {
  const found = matchingPlaces(op, params);
  if (found === null) return null;
  const start = Math.max(0, Math.trunc(Number(params.start) || 0));
  const count = Math.max(1, Math.trunc(Number(params.count) || 20));
  return { total: found.length, pois: found.slice(start, start + count).map(toReplyPoi) };
}

/** What reverse geocoding answers for a position, or null where it knows nothing. */
export function reversePlace(lon, lat) {
  for (let i = 0; i < GRID_DISTRICTS.length; i += 1) {
    const district = GRID_DISTRICTS[i];
    const centre = districtCentre(district);
    if (Math.abs(lon - centre.lon) <= CELL_DEGREES / 2 && Math.abs(lat - centre.lat) <= CELL_DEGREES / 2) {
      return {
        province: GRID_PROVINCE,
        city: GRID_CITY,
        county: district,
        formattedAddress: `${GRID_PROVINCE}${GRID_CITY}${district}`,
      };
    }
  }
  for (const place of REVERSE_PLACES) {
    if (Math.abs(lon - place.lon) <= place.half && Math.abs(lat - place.lat) <= place.half) {
      return {
        province: place.province,
        city: place.city,
        county: place.county,
        formattedAddress: `${place.province}${place.city}${place.county}`,
      };
    }
  }
  return nearestCity(lon, lat);
}

/** How far from the nearest city centre a position still counts as on the mainland, in km. */
export const MAINLAND_REACH_KM = 400;
/** How far from a centre its own district is answered, in km. */
const CENTRE_DISTRICT_KM = 10;

/** The province and city of the nearest city centre, with its district when close by; null at sea. */
function nearestCity(lon, lat) {
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return null;
  let best = null;
  let bestKm = Infinity;
  for (const row of CITY_CENTRES) {
    const km = distanceKm(lon, lat, row.lon, row.lat);
    if (km < bestKm) {
      best = row;
      bestKm = km;
    }
  }
  if (!best || bestKm > MAINLAND_REACH_KM) return null;
  const county = bestKm <= CENTRE_DISTRICT_KM ? best.district : '';
  const city = best.city;
  return {
    province: best.province,
    city,
    county,
    formattedAddress: `${best.province}${best.province === city ? '' : city}${county}`,
  };
}
