// The registry stand-in's seeded companies (the same few thousand on every start) and the matching
// of a registry query against them. A building the seeded companies do not hold in the asked city
// gets its own generated companies (buildings.js).
import { buildingCompanies } from './buildings.js';
import { ENT_TYPES, GIVEN, NAME_PARTS, SURNAMES } from '../nameParts.js';

/**
 * Seven rows of province, city and districts. makeCompanies walks them by i % 7, so adding or
 * moving a row changes the region of nearly every seeded id.
 */
const REGIONS = [
  ['广东省', '深圳市', ['南山区', '福田区', '宝安区', '龙岗区']],
  ['广东省', '广州市', ['天河区', '越秀区', '海珠区']],
  ['浙江省', '杭州市', ['西湖区', '余杭区', '滨江区']],
  ['北京市', '北京市', ['朝阳区', '海淀区', '东城区']],
  ['上海市', '上海市', ['浦东新区', '徐汇区', '静安区']],
  ['四川省', '成都市', ['武侯区', '锦江区', '高新区']],
  ['广西壮族自治区', '南宁市', ['青秀区', '兴宁区']],
];

/**
 * A trade advances once per full round of regions: i = 9 gives region 2 (杭州市) and trade floor(9 /
 * 7) = 1 (烧烤). The 7 × 8 pairs repeat every 56 companies.
 */
const TRADES = [
  ['火锅', '餐饮业', '火锅餐饮服务；食品销售'],
  ['烧烤', '餐饮业', '烧烤餐饮服务；酒水销售'],
  ['科技', '软件和信息技术服务业', '软件开发；信息技术咨询服务'],
  ['贸易', '批发业', '日用百货批发；进出口贸易'],
  ['装饰', '建筑装饰业', '室内装饰工程；建材销售'],
  ['教育', '教育', '教育咨询；文化艺术培训'],
  ['物流', '道路运输业', '普通货物运输；仓储服务'],
  ['美容', '居民服务业', '美容美发服务；化妆品零售'],
];

const SUFFIX_OF_TYPE = {
  limited: '有限公司',
  joint: '股份有限公司',
  individual: '店',
  sole: '商行',
  foreign: '（中国）有限公司',
};
/**
 * Drawn uniformly, so repeats act as weights: status 1 fills seven of the ten places, and 2, 3 and
 * 5 one each.
 */
const STATUS_WEIGHTS = [1, 1, 1, 1, 1, 1, 2, 3, 5, 1];

/**
 * Ids run from 100001 to 103000. They must stay below FIRST_BUILDING_ID, or the two seeded sets
 * would share ids and a cursor could find the wrong company.
 */
export const COMPANY_COUNT = 3000;
export const FIRST_ID = 100001;

// a small deterministic generator: the data is the same on every start
function generator(seed) {
  // The state stays an unsigned 32-bit integer. Its product with the multiplier stays under 2 **
  // 53, so no digits are lost before >>> 0 wraps it. Dividing by 2 ** 32 gives a value from 0 up
  // to but excluding 1, which keeps pick inside its list.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

function mobile(random) {
  // Eleven digits in the shape hasKind accepts as mobile; padding keeps leading zeros, so a draw
  // of 1234 becomes 000001234.
  return `1${pick(random, ['3', '5', '7', '8', '9'])}${String(Math.floor(random() * 1e9)).padStart(9, '0')}`;
}

function landline(random) {
  return `0755-${String(Math.floor(random() * 1e8)).padStart(8, '0')}`;
}

/** Every form the service sends numbers in: one, "," and "，" lists, both kinds, empty and absent. */
function phonesOf(index, random) {
  // The cases use different numbers of draws, so changing one alters all companies after it. This
  // cycle of 8 also fits the 56-row cycle of region and trade: 火锅 in 深圳市 (i = 0, 56, 112) always
  // has a single mobile.
  switch (index % 8) {
    case 0:
      return mobile(random);
    case 1:
      return `${mobile(random)},${landline(random)}`;
    case 2:
      return `${landline(random)}，${mobile(random)}`;
    case 3:
      return landline(random);
    case 4:
      return '';
    case 5:
      return undefined;
    case 6:
      return `${mobile(random)}，${mobile(random)}, ${mobile(random)}`;
    default:
      return mobile(random);
  }
}

function isoDate(ms) {
  // toISOString works in UTC, so the date doesn't depend on the machine's time zone, and inDates
  // can compare the result as text.
  return new Date(ms).toISOString().slice(0, 10);
}

function makeCompanies() {
  // All fields draw from this one sequence in the order they are written. Moving a field, or
  // adding a draw, changes the data from that point on.
  const random = generator(20260302);
  const list = [];
  for (let i = 0; i < COMPANY_COUNT; i += 1) {
    const [province, city, districts] = REGIONS[i % REGIONS.length];
    const [word, industry, scope] = TRADES[Math.floor(i / REGIONS.length) % TRADES.length];
    const entType = pick(random, ENT_TYPES);
    // Every eleventh company has no district and skips the draw. matchCompanies lets such a
    // company through any district filter.
    const district = i % 11 === 5 ? '' : pick(random, districts);
    const cityShort = city.replace(/市$/, '');
    const company = {
      id: FIRST_ID + i,
      name: `${cityShort}${pick(random, NAME_PARTS)}${word}${SUFFIX_OF_TYPE[entType]}`,
      legalPerson: i % 13 === 0 ? '' : `${pick(random, SURNAMES)}${pick(random, GIVEN)}`,
      capitalWan: i % 9 === 0 ? 0 : Math.round(random() * 8000),
      province,
      city,
      district,
      industry: i % 17 === 0 ? '' : industry,
      address: `${province}${city}${district}${pick(random, NAME_PARTS)}路${1 + Math.floor(random() * 300)}号`,
      scope,
      status: pick(random, STATUS_WEIGHTS),
      entType,
      insured: Math.floor(random() * 1200),
      established: isoDate(Date.UTC(2000, 0, 1) + Math.floor(random() * 26 * 365.25 * 86400000)),
      building: '',
    };
    const phones = phonesOf(i, random);
    // For i % 8 === 5 the key is left off altogether, which gives readers an absent field beside
    // the empty one of case 4.
    if (phones !== undefined) company.phones = phones;
    list.push(company);
  }
  return list;
}

/** Companies registered in office buildings, for the building search. */
export const BUILDINGS = [
  { building: '万达广场', province: '广东省', city: '深圳市', district: '福田区', count: 40 },
  { building: '科兴科学园', province: '广东省', city: '深圳市', district: '南山区', count: 350 },
];
export const FIRST_BUILDING_ID = 900001;

function makeBuildingCompanies() {
  // A separate seed keeps these companies unchanged when makeCompanies is edited, and the other
  // way round.
  const random = generator(20260303);
  const list = [];
  // The id runs on across buildings: 万达广场 takes 900001 to 900040, and 科兴科学园 starts at 900041.
  let id = FIRST_BUILDING_ID;
  for (const place of BUILDINGS) {
    for (let i = 0; i < place.count; i += 1) {
      const entType = pick(random, ENT_TYPES);
      const company = {
        id,
        name: `${place.building}${pick(random, NAME_PARTS)}信息${SUFFIX_OF_TYPE[entType]}${i + 1}`,
        legalPerson: `${pick(random, SURNAMES)}${pick(random, GIVEN)}`,
        capitalWan: Math.round(random() * 3000),
        province: place.province,
        city: place.city,
        district: place.district,
        industry: i % 5 === 0 ? '' : '软件和信息技术服务业;信息技术咨询服务',
        address: `${place.province}${place.city}${place.district}${place.building}${1 + (i % 30)}层`,
        scope: '信息技术咨询服务',
        status: 1,
        entType,
        insured: Math.floor(random() * 300),
        established: isoDate(Date.UTC(2010, 0, 1) + Math.floor(random() * 15 * 365.25 * 86400000)),
        building: place.building,
      };
      // "A，B" numbers on the first company, none on the second
      if (i === 0) company.phones = `${mobile(random)}，${landline(random)}`;
      else if (i === 1) company.phones = '';
      else company.phones = mobile(random);
      list.push(company);
      id += 1;
    }
  }
  return list;
}

/**
 * Built once at import, below the constants both makers read. The order is ascending by id, and
 * matchCompanies keeps it by filtering without sorting.
 */
export const COMPANIES = [...makeCompanies(), ...makeBuildingCompanies()];

/** The fields the app sees of a company. */
export function publicCompany(company) {
  // Whatever isn't named here is sent, so a new internal field must be added to this list. The
  // result is a new object, and the shared company keeps the fields matchCompanies needs.
  const {
    scope: _scope,
    status: _status,
    entType: _e,
    insured: _i,
    established: _est,
    building: _b,
    ...row
  } = company;
  return row;
}

function sameRegion(value, wanted) {
  // No wanted region matches everything. The blank value must be refused before the prefix tests,
  // because every string starts with ''. Prefixes count both ways, so 广东 and 广东省 match each other.
  if (!wanted) return true;
  if (!value) return false;
  return value === wanted || value.startsWith(wanted) || wanted.startsWith(value);
}

function numberOf(text) {
  // Number('') and Number(null) are both 0, which would turn a missing limit into a real one. Text
  // that isn't a number also means no limit.
  if (text === null || text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function hasKind(phones, kind) {
  const items = (phones ?? '')
    .split(/[,，]/)
    .map((p) => p.trim())
    .filter(Boolean);
  // A kind other than 'mobile' is tested as a landline: 0, two or three more digits, then a
  // hyphen, as in 0755-.
  return items.some((item) => (kind === 'mobile' ? /^1[3-9]\d{9}$/.test(item) : /^0\d{2,3}-/.test(item)));
}

/** The query of a registry request, read from its search parameters. */
export function readRegistryQuery(params) {
  const list = (name, separator = ',') =>
    (params.get(name) ?? '')
      .split(separator)
      .map((s) => s.trim())
      .filter(Boolean);
  // Blank or absent parameters become '', [] or undefined, which matchCompanies reads as no
  // filter. For pageSize, absent, 0 and non-numeric give 20, while 500 is cut to 200 and -5 raised
  // to 1.
  return {
    keyword: params.get('keyword') ?? '',
    keywords: list('keywords'),
    building: params.get('building') ?? '',
    scope: params.get('scope') === '1',
    province: params.get('province') ?? '',
    city: params.get('city') ?? '',
    district: params.get('district') ?? '',
    status: numberOf(params.get('status')),
    phones: list('phones'),
    capitalMin: numberOf(params.get('capitalMin')),
    capitalMax: numberOf(params.get('capitalMax')),
    estRanges: (params.get('estRanges') ?? '')
      .split(';')
      .filter(Boolean)
      .map((range) => {
        // Either side may be blank for an open range: "2010-01-01,2015-12-31;2020-01-01," gives
        // two ranges, the second without an end.
        const [start = '', end = ''] = range.split(',');
        return { start, end };
      }),
    estStart: params.get('estStart') ?? '',
    estEnd: params.get('estEnd') ?? '',
    entTypes: list('entTypes'),
    insuredMin: numberOf(params.get('insuredMin')),
    insuredMax: numberOf(params.get('insuredMax')),
    lastId: params.get('lastId') ?? '',
    pageSize: Math.max(1, Math.min(200, Number(params.get('pageSize')) || 20)),
  };
}

function inRange(value, min, max) {
  // Both ends are inclusive. The test is against undefined because 0 is a valid limit.
  return (min === undefined || value >= min) && (max === undefined || value <= max);
}

function inDates(date, start, end) {
  return (!start || date >= start) && (!end || date <= end);
}

/**
 * The companies a query is matched against: the seeded ones, or for a building that none of them
 * holds in the asked province and city, that building's generated companies.
 */
export function companiesFor(query) {
  if (!query.building) return COMPANIES;
  // This only chooses the pool; matchCompanies still applies every filter to it. 万达广场 in 深圳市, or
  // with no region given, stays with the seeded companies, while 万达广场 in 杭州市 goes to the generated
  // ones.
  const seededHere = COMPANIES.some(
    (c) =>
      c.building === query.building &&
      sameRegion(c.province, query.province) &&
      sameRegion(c.city, query.city),
  );
  return seededHere ? COMPANIES : buildingCompanies(query.province, query.city, query.building);
}

/** The companies that match the query, in id order. */
export function matchCompanies(query, companies = companiesFor(query)) {
  // One matching word is enough, whereas the filters below must all hold. Scope text counts only
  // when the query asks for it.
  const words = [query.keyword, ...query.keywords].filter(Boolean);
  return companies.filter((c) => {
    if (words.length > 0) {
      const found = words.some((w) => c.name.includes(w) || (query.scope && c.scope.includes(w)));
      if (!found) return false;
    }
    if (query.building && !(c.building && c.building === query.building)) return false;
    if (!sameRegion(c.province, query.province)) return false;
    if (!sameRegion(c.city, query.city)) return false;
    // Unlike province and city, a blank district passes: company 100006 in 成都市 has none and is
    // still found under 武侯区.
    if (query.district && c.district && !sameRegion(c.district, query.district)) return false;
    if (query.status !== undefined && c.status !== query.status) return false;
    // Each requested kind needs a number of its own, so asking for mobile and landline keeps
    // companies that have both.
    if (query.phones.length > 0 && !query.phones.every((kind) => hasKind(c.phones, kind))) return false;
    if (!inRange(c.capitalWan, query.capitalMin, query.capitalMax)) return false;
    // When ranges are given, one fitting range is enough and estStart and estEnd are ignored.
    if (query.estRanges.length > 0) {
      if (!query.estRanges.some((r) => inDates(c.established, r.start, r.end))) return false;
    } else if (!inDates(c.established, query.estStart, query.estEnd)) return false;
    if (query.entTypes.length > 0 && !query.entTypes.includes(c.entType)) return false;
    if (!inRange(c.insured, query.insuredMin, query.insuredMax)) return false;
    return true;
  });
}

/** One page after the cursor (the id of the last company of the page before). */
export function pageAfter(matches, lastId, pageSize) {
  // An unknown cursor gives -1 + 1 = 0, the same start as no cursor, so the next line tells them
  // apart by lastId and returns an empty page instead of starting over. Ids are compared as text
  // because the cursor comes from the URL.
  const from = lastId === '' ? 0 : matches.findIndex((c) => String(c.id) === String(lastId)) + 1;
  const list = from <= 0 && lastId !== '' ? [] : matches.slice(from, from + pageSize);
  // With 45 matches and pages of 20, the third page starts at 40, holds 5 and ends the paging. The
  // length check stops an empty page from promising more.
  const hasMore = from + list.length < matches.length && list.length > 0;
  return {
    list: list.map(publicCompany),
    total: matches.length,
    hasMore,
    nextCursor: list.length > 0 ? list[list.length - 1].id : null,
  };
}
