// Companies registered in any office building of any city, for the building search: generated from
// the province, the city and the building's name alone, so one question always gets the same answer.
// The sample buildings of the building screen are there with their own sizes.
import { districtsOf, hashText, seeded } from '../regions/regionTree.js';
import { centreOfCity } from '../map/cityCentres.js';
import { ENT_TYPES, GIVEN, NAME_PARTS, SURNAMES } from '../nameParts.js';

/** Names that stand for no building the registry knows: the road of a search that finds nothing. */
export const UNKNOWN_BUILDINGS = new Set(['中心大厦', '万达广场写字楼']);

/** The sample buildings the screen suggests, with their district and number of companies per city. */
export const SAMPLE_BUILDINGS = [
  { building: '国贸大厦', city: '北京市', district: '朝阳区', count: 1256 },
  { building: 'SOHO现代城', city: '北京市', district: '朝阳区', count: 892 },
];

const TRADES = [
  ['科技', '软件和信息技术服务业;信息技术咨询服务', '软件开发；信息技术咨询服务'],
  ['咨询', '商务服务业;企业管理咨询', '企业管理咨询；市场调查'],
  ['贸易', '批发业;日用百货批发', '日用百货批发；进出口贸易'],
  ['广告', '商务服务业;广告设计', '广告设计、制作、代理'],
  ['文化传媒', '文化艺术业;文化活动策划', '组织文化艺术交流活动'],
  ['教育科技', '教育;教育咨询', '教育咨询；文化艺术培训'],
  ['网络', '互联网和相关服务;互联网信息服务', '互联网信息服务；网络技术服务'],
  ['金融服务', '', '接受金融机构委托从事信息技术外包'],
];
const SUFFIX_OF_TYPE = {
  limited: '有限公司',
  joint: '股份有限公司',
  individual: '工作室',
  sole: '商行',
  foreign: '（中国）有限公司',
};

const pick = (random, list) => list[Math.floor(random() * list.length)];
const pad = (n, width) => String(n).padStart(width, '0');

function mobile(random) {
  return `1${pick(random, ['3', '5', '7', '8', '9'])}${pad(Math.floor(random() * 1e9), 9)}`;
}

/** The company's numbers in the forms the service sends: one, two with "," or "，", none. */
function phonesOf(random, areaCode, i) {
  const landline = () => `${areaCode}-${pad(20_000_000 + Math.floor(random() * 79_999_999), 8)}`;
  switch (i % 6) {
    case 0:
      return `${mobile(random)}，${landline()}`;
    case 1:
      return '';
    case 2:
      return landline();
    case 3:
      return `${mobile(random)},${mobile(random)}`;
    default:
      return mobile(random);
  }
}

const cache = new Map();
const CACHE_SIZE = 32;

/** The companies of one building in one city; [] for the names the registry knows nothing of. */
export function buildingCompanies(province, city, building) {
  if (!province || !city || !building || UNKNOWN_BUILDINGS.has(building)) return [];
  const key = `${province}|${city}|${building}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const random = seeded(`building|${key}`);
  const sample = SAMPLE_BUILDINGS.find((b) => b.building === building && b.city === city);
  const districts = districtsOf(city);
  const district =
    sample?.district ??
    centreOfCity(city)?.district ??
    districts[Math.floor(random() * districts.length)] ??
    '';
  const count = sample?.count ?? (building.includes('万达广场') ? 60 : 8) + Math.floor(random() * 53);
  const areaCode = centreOfCity(city)?.areaCode ?? '0000';
  const base = 1_000_000_000 + (hashText(key) % 900_000) * 10_000;
  const cityShort = city.replace(/市$/, '');
  const list = [];
  for (let i = 0; i < count; i += 1) {
    const entType = pick(random, ENT_TYPES);
    const [word, industry, scope] = pick(random, TRADES);
    const floor = 1 + Math.floor(random() * 40);
    list.push({
      id: base + i + 1,
      name: `${cityShort}${pick(random, NAME_PARTS)}${word}${SUFFIX_OF_TYPE[entType]}`,
      legalPerson: `${pick(random, SURNAMES)}${pick(random, GIVEN)}`,
      capitalWan: Math.round(random() * 5000),
      province,
      city,
      district,
      industry,
      address: `${province}${city === province ? '' : city}${district}${building}${floor}层${pad(1 + Math.floor(random() * 30), 2)}室`,
      phones: phonesOf(random, areaCode, i),
      scope,
      status: 1,
      entType,
      insured: Math.floor(random() * 300),
      established: new Date(Date.UTC(2005, 0, 1) + Math.floor(random() * 20 * 365.25 * 86400000))
        .toISOString()
        .slice(0, 10),
      building,
    });
  }
  cache.set(key, list);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value);
  return list;
}
