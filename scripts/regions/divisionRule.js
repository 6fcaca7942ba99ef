// Which units of the statistical division list the region pickers offer as district entries.
//
// The statistical list numbers a county-level unit with six digits: province, city, and two for the
// unit, 01–70 for districts and counties, 81–99 for county-level cities. The numbers 71–79 go to
// the units that are no division at all: development zones, industrial parks, functional 新区,
// 管理区 of farms and the like. Longer numbers are township-level units (streets, towns), which
// the list gives directly under the few cities that have no districts. The names alone cannot tell
// these apart: 清新区 is a district of 清远市, 镇江新区 a development zone.

/** Units of the statistical list outside the divisions that the pickers offer all the same. */
export const KEPT_UNITS = new Set(['大柴旦行政委员会', '龙感湖管理区', '烟台经济技术开发区', '兰州新区']);

/**
 * Divisions left out on purpose: 白杨市, which the tables do not have yet, and 大兴安岭's
 * forest-district units, which the statistical list counts beside its three counties.
 */
export const OMITTED = new Set(['白杨市', '加格达奇区', '松岭区', '新林区', '呼中区']);

/** Names that group a city's units in the list instead of naming one. */
const PLACEHOLDERS = new Set(['市辖区', '县']);

/**
 * The verdict on one unit of a city's list: "division" when the pickers offer it, otherwise why not.
 * `code` is the unit's number in the statistical list, or "" for lists that carry none (香港, 澳门,
 * 台湾), whose names are all taken.
 */
export function unitVerdict(code, name) {
  if (PLACEHOLDERS.has(name)) return 'placeholder';
  if (OMITTED.has(name)) return 'omitted';
  if (KEPT_UNITS.has(name)) return 'division';
  if (code === '') return 'division';
  if (code.length > 6) return 'township';
  const unit = Number(code.slice(4, 6));
  if (unit >= 71 && unit <= 79) return 'functional zone';
  return 'division';
}
