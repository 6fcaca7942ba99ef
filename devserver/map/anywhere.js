// Places of the map stand-in outside its fixed sample areas: every district of the region table
// gets shops for any keyword, generated from the district, the city and the keyword alone, so the
// same question always gets the same answer. A district lies at a fixed spot near its city's centre
// (from the table of city centres), and its shops stand round that spot, so region, nearby and box
// searches over one district find the same places.
import { CITY_CENTRES, centreOfCity } from './cityCentres.js';
import {
  cityOfDistrict,
  districtsOf,
  fullProvinceName,
  hashText,
  provinceKeyOf,
  provinceOfCity,
  regionTree,
  seeded,
} from '../regions/regionTree.js';
import { NAME_PARTS as BRANDS } from '../nameParts.js';

const round6 = (x) => Math.round(x * 1e6) / 1e6;
const pad = (n, width) => String(n).padStart(width, '0');

const SHOP_ENDINGS = ['店', '馆', '中心', '工作室', '旗舰店', '生活馆'];
const ROADS = [
  '人民路',
  '解放路',
  '中山路',
  '建设路',
  '新华路',
  '文化路',
  '朝阳路',
  '和平路',
  '长江路',
  '胜利路',
];
const OPEN_STATES = ['营业中', '营业中', '营业中', '休息中', '暂停营业'];
const HOURS = ['09:00-21:00', '08:30-22:00', '10:00-22:00', '00:00-24:00'];
/** Half the side of the square a district's shops stand in, in degrees. */
const SPREAD = 0.02;

/** A district's shops for one keyword: 12 to 60 of them. */
const countFor = (random) => 12 + Math.floor(random() * 49);

function shortName(region) {
  const short = region.replace(/(特别行政区|自治区|自治州|自治县|自治旗|地区|新区|区|县|市|旗|盟)$/, '');
  return short.length >= 2 ? short : region;
}

/** Where a city lies: its centre, else a spot near its province's first centre. */
function cityPoint(provinceKey, city) {
  const row = centreOfCity(city);
  if (row) return { lon: row.lon, lat: row.lat, areaCode: row.areaCode };
  const full = fullProvinceName(provinceKey);
  const capital = CITY_CENTRES.find((r) => r.province === full);
  if (!capital) return null;
  const random = seeded(`city|${city}`);
  const angle = random() * 2 * Math.PI;
  const distance = 0.5 + random() * 1.0;
  return {
    lon: round6(capital.lon + distance * Math.cos(angle)),
    lat: round6(capital.lat + distance * Math.sin(angle)),
    areaCode: capital.areaCode,
  };
}

/** Where a district lies: at its city's centre when it is the central one, else on a ring round it. */
export function districtPoint(provinceKey, city, district) {
  const base = cityPoint(provinceKey, city);
  if (!base) return null;
  const row = centreOfCity(city);
  if ((row && row.district === district) || district === city) return base;
  const random = seeded(`district|${city}|${district}`);
  const angle = random() * 2 * Math.PI;
  const distance = 0.18 + random() * 0.17;
  return {
    lon: round6(base.lon + distance * Math.cos(angle)),
    lat: round6(base.lat + distance * Math.sin(angle)),
    areaCode: base.areaCode,
  };
}

function phoneOf(random, areaCode, n) {
  const mobile = () =>
    `1${['3', '5', '7', '8', '9'][Math.floor(random() * 5)]}${pad(Math.floor(random() * 1e9), 9)}`;
  const landline = () => `${areaCode}-${pad(20_000_000 + Math.floor(random() * 79_999_999), 8)}`;
  switch (n % 5) {
    case 0:
      return `${landline()};${mobile()}`;
    case 1:
      return mobile();
    case 2:
      return landline();
    case 3:
      return '';
    default:
      return mobile();
  }
}

/** The generated shops of one district for one keyword. */
export function districtPlaces(provinceKey, city, district, keyword) {
  if (!keyword) return [];
  const point = districtPoint(provinceKey, city, district);
  if (!point) return [];
  const province = fullProvinceName(provinceKey);
  const random = seeded(`places|${province}|${city}|${district}|${keyword}`);
  const tag = hashText(`${city}|${district}|${keyword}`).toString(36).toUpperCase();
  const count = countFor(random);
  const places = [];
  for (let n = 0; n < count; n += 1) {
    const brand = BRANDS[Math.floor(random() * BRANDS.length)];
    const ending = SHOP_ENDINGS[Math.floor(random() * SHOP_ENDINGS.length)];
    const road = ROADS[Math.floor(random() * ROADS.length)];
    const lon = round6(point.lon + (random() * 2 - 1) * SPREAD);
    const lat = round6(point.lat + (random() * 2 - 1) * SPREAD);
    places.push({
      hotPointID: `GEN-${tag}-${pad(n + 1, 3)}`,
      name: `${brand}${keyword}${ending}(${shortName(district)}${n + 1}号)`,
      typeName: keyword,
      address: `${city === province ? '' : city}${district}${road}${1 + Math.floor(random() * 500)}号`,
      lonlat: `${lon},${lat}`,
      phone: phoneOf(random, point.areaCode || '0000', n),
      province,
      city,
      county: district,
      rating: (3.5 + Math.floor(random() * 16) / 10).toFixed(1),
      openStatus: OPEN_STATES[Math.floor(random() * OPEN_STATES.length)],
      businessHours: HOURS[Math.floor(random() * HOURS.length)],
    });
  }
  return places;
}

function centrePlace(provinceKey, city, district) {
  const point = district ? districtPoint(provinceKey, city, district) : cityPoint(provinceKey, city);
  if (!point) return null;
  const province = fullProvinceName(provinceKey);
  const name = district || city;
  return {
    hotPointID: `GEN-CENTRE-${hashText(`${city}|${district}`).toString(36).toUpperCase()}`,
    name,
    typeName: district ? '行政区' : '地级市',
    address: `${province}${city === province ? '' : city}${district}`,
    lonlat: `${point.lon},${point.lat}`,
    province,
    city,
    county: district,
  };
}

/** The districts a region name stands for: a district, every district of a city or of a province. */
function districtsOfRegion(region) {
  const asDistrict = cityOfDistrict(region);
  if (asDistrict) return [{ province: asDistrict.province, city: asDistrict.city, district: region }];
  const cityProvince = provinceOfCity(region);
  if (cityProvince)
    return districtsOf(region).map((district) => ({ province: cityProvince, city: region, district }));
  const provinceKey = provinceKeyOf(region);
  if (provinceKey) {
    return Object.entries(regionTree()[provinceKey]).flatMap(([city, districts]) =>
      districts.map((district) => ({ province: provinceKey, city, district })),
    );
  }
  return [];
}

/**
 * A region search: the region's shops, led by the place named after the keyword when the keyword
 * names a district or city inside the region (how a region's centre is looked up).
 * `skip(district, city)` tells the districts the fixed sample data answers for.
 */
export function regionPlaces(region, keyword, skip) {
  const districts = districtsOfRegion(region).filter(({ city, district }) => !skip(district, city));
  const places = [];
  for (const unit of districts) {
    if (unit.district === keyword || unit.city === keyword) {
      const centre = centrePlace(unit.province, unit.city, unit.district === keyword ? unit.district : '');
      if (centre && !places.some((p) => p.hotPointID === centre.hotPointID)) places.unshift(centre);
    }
  }
  for (const unit of districts)
    places.push(...districtPlaces(unit.province, unit.city, unit.district, keyword));
  return places;
}

let allPoints;
function everyDistrictPoint() {
  if (!allPoints) {
    allPoints = [];
    for (const [province, cities] of Object.entries(regionTree())) {
      for (const [city, districts] of Object.entries(cities)) {
        for (const district of districts) {
          const point = districtPoint(province, city, district);
          if (point) allPoints.push({ province, city, district, lon: point.lon, lat: point.lat });
        }
      }
    }
  }
  return allPoints;
}

/** The shops of every district whose square meets the box [minLon, minLat, maxLon, maxLat]. */
export function placesNearBox(box, keyword, skip) {
  const [minLon, minLat, maxLon, maxLat] = box;
  const near = everyDistrictPoint().filter(
    (p) =>
      p.lon + SPREAD >= minLon &&
      p.lon - SPREAD <= maxLon &&
      p.lat + SPREAD >= minLat &&
      p.lat - SPREAD <= maxLat,
  );
  return near
    .filter(({ city, district }) => !skip(district, city))
    .flatMap(({ province, city, district }) => districtPlaces(province, city, district, keyword));
}
