// The business filter's option tables, selection rules and state, and the registry query a run sends.
import type { DateRange, RegistryFilter } from './registryTypes';

/**
 * `label` is the text to show and `value` the code that the filter state holds.
 */
export type FilterOption = { label: string; value: string };

/**
 * Must stay equal to the "unlimited" codes written out in the tables, because the rules below
 * compare against this constant.
 */
export const UNLIMITED = 'unlimited';
const CUSTOM = 'custom';

/**
 * This choice counts on the filter button but isn't part of the query.
 */
export const SEARCH_SCOPE_OPTIONS: readonly FilterOption[] = [
  { label: '不限', value: 'unlimited' },
  { label: '按名称搜索', value: 'name' },
  { label: '按经营范围搜索', value: 'scope' },
  { label: '按地址搜索', value: 'address' },
];

export const PHONE_TYPE_OPTIONS: readonly FilterOption[] = [
  { label: '不限', value: 'unlimited' },
  { label: '有手机号', value: 'mobile' },
  { label: '有座机号', value: 'landline' },
];

export const NUMBER_FILTER_OPTIONS: readonly FilterOption[] = [
  { label: '不限', value: 'unlimited' },
  { label: '过滤无效号码', value: 'invalid' },
  { label: '过滤未知号码', value: 'unknown' },
];

/**
 * The labels count in units of 万 and the codes carry the same figures: "5000+" is sent as a
 * minimum of 5000, without scaling.
 */
export const CAPITAL_OPTIONS: readonly FilterOption[] = [
  { label: '不限', value: 'unlimited' },
  { label: '100万以内', value: '0-100' },
  { label: '100-200万', value: '100-200' },
  { label: '200-500万', value: '200-500' },
  { label: '500-1000万', value: '500-1000' },
  { label: '1000-5000万', value: '1000-5000' },
  { label: '5000万以上', value: '5000+' },
  { label: '自定义', value: 'custom' },
];

/**
 * A single number means "up to that many years ago", unlike the insured table, where "0" means
 * exactly 0.
 */
export const COMPANY_AGE_OPTIONS: readonly FilterOption[] = [
  { label: '不限', value: 'unlimited' },
  { label: '一年内', value: '1' },
  { label: '1-3年', value: '1-3' },
  { label: '3-5年', value: '3-5' },
  { label: '5-10年', value: '5-10' },
  { label: '10年以上', value: '10+' },
];

/**
 * The order is that of the panel, not of the codes; `buildRegistryFilter` turns the chosen code
 * into a number.
 */
export const COMPANY_STATUS_OPTIONS: readonly FilterOption[] = [
  { label: '不限', value: 'unlimited' },
  { label: '在业/存续', value: '1' },
  { label: '吊销', value: '3' },
  { label: '注销', value: '2' },
  { label: '停业', value: '5' },
  { label: '撤销', value: '4' },
  { label: '迁入', value: '6' },
  { label: '迁出', value: '7' },
];

export const COMPANY_TYPE_OPTIONS: readonly FilterOption[] = [
  { label: '不限', value: 'unlimited' },
  { label: '有限责任公司', value: 'limited' },
  { label: '股份有限公司', value: 'joint' },
  { label: '个体工商户', value: 'individual' },
  { label: '个人独资企业', value: 'sole' },
  { label: '外商投资企业', value: 'foreign' },
];

export const INSURED_OPTIONS: readonly FilterOption[] = [
  { label: '不限', value: 'unlimited' },
  { label: '0人', value: '0' },
  { label: '1-19人', value: '1-19' },
  { label: '20-99人', value: '20-99' },
  { label: '100-299人', value: '100-299' },
  { label: '300-999人', value: '300-999' },
  { label: '1000人及以上', value: '1000+' },
  { label: '自定义', value: 'custom' },
];

/** The filter screen's state that a run reads. Several-option selections keep the order of picking. */
export type RegistryFilterState = {
  searchScope: string;
  /**
   * The order of picking reaches the query: landline, then mobile, is sent as "landline,mobile".
   */
  phoneTypes: string[];
  numberFilter: string;
  capital: string;
  /**
   * Read only while `capital` is "custom"; with a preset option the texts may stay filled without
   * effect.
   */
  capitalMinText: string;
  capitalMaxText: string;
  companyAges: string[];
  status: string;
  companyTypes: string[];
  insured: string;
  insuredMinText: string;
  insuredMaxText: string;
  /**
   * Sent only when true, and not counted on the filter button.
   */
  includeScope: boolean;
  keyword: string;
  province: string;
  city: string;
  district: string;
};

/** The state when the screen opens, with the keyword of its query. */
export function initialFilterState(keyword = ''): RegistryFilterState {
  // Builds new arrays on each call, so two states don't share a selection.
  return {
    searchScope: UNLIMITED,
    phoneTypes: [UNLIMITED],
    numberFilter: UNLIMITED,
    capital: UNLIMITED,
    capitalMinText: '',
    capitalMaxText: '',
    companyAges: [UNLIMITED],
    status: UNLIMITED,
    companyTypes: [UNLIMITED],
    insured: UNLIMITED,
    insuredMinText: '',
    insuredMaxText: '',
    includeScope: false,
    keyword,
    province: '',
    city: '',
    district: '',
  };
}

/** The state after the screen's reset: phone types "mobile", number filter "invalid", the switch kept. */
export function resetFilterState(current: RegistryFilterState): RegistryFilterState {
  // The spread has to come first, since the members after it override the opening values. Keyword
  // and region end up empty.
  return {
    ...initialFilterState(''),
    phoneTypes: ['mobile'],
    numberFilter: 'invalid',
    includeScope: current.includeScope,
  };
}

/** The selection after tapping `code` on a several-option filter. */
export function toggleMultiOption(selection: readonly string[], code: string): string[] {
  // "unlimited" excludes the other choices, so tapping it clears them.
  if (code === UNLIMITED) return [UNLIMITED];
  // A second tap removes the code. A new one goes to the end, after "unlimited" is taken out:
  // ["unlimited"] with "mobile" gives ["mobile"].
  const next = selection.includes(code)
    ? selection.filter((item) => item !== code)
    : [...selection.filter((item) => item !== UNLIMITED), code];
  // A selection is never left empty: removing the last code falls back to "unlimited".
  return next.length === 0 ? [UNLIMITED] : next;
}

/** The option after a change of a range filter's input texts: "custom" once either is filled. */
export function optionAfterRangeInput(current: string, minText: string, maxText: string): string {
  // Emptying both texts does not return to an earlier preset; "custom" then stays selected and
  // simply restricts nothing.
  return minText !== '' || maxText !== '' ? CUSTOM : current;
}

/**
 * An absent bound leaves that side open; 0 is a real bound.
 */
export type NumberRange = { min?: number; max?: number };

/**
 * The pattern is narrower than `Number`, which would also take "0x10". The finite check rejects a
 * well-formed but huge text such as "1e999".
 */
function decimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Reads only the digits at the start, so "1000+" gives 1000; text that starts with anything else
 * gives undefined.
 */
function leadingWhole(text: string): number | undefined {
  const found = /^\s*(\d+)/.exec(text);
  return found ? Number(found[1]) : undefined;
}

/**
 * Leaves an undefined bound out altogether instead of storing it as a member.
 */
function rangeOf(min: number | undefined, max: number | undefined): NumberRange {
  const range: NumberRange = {};
  if (min !== undefined) range.min = min;
  if (max !== undefined) range.max = max;
  return range;
}

/** The bounds of a range option (with its two texts for "custom"), or null for no restriction. */
export function parseRangeOption(code: string, minText: string, maxText: string): NumberRange | null {
  // The two texts matter only in this branch. Each is read by itself, so "1.5" with "x" gives a
  // minimum of 1.5 and no maximum.
  if (code === CUSTOM) {
    const min = minText === '' ? undefined : decimal(minText);
    const max = maxText === '' ? undefined : decimal(maxText);
    return min === undefined && max === undefined ? null : rangeOf(min, max);
  }
  if (code === '' || code === UNLIMITED) return null;
  if (code.endsWith('+')) {
    const min = leadingWhole(code);
    return min === undefined ? null : { min };
  }
  const dash = code.indexOf('-');
  // "100-200" is cut into "100" and "200". A side without leading digits stays open, so "10-y"
  // gives only a minimum of 10.
  if (dash >= 0) return rangeOf(leadingWhole(code.slice(0, dash)), leadingWhole(code.slice(dash + 1)));
  const n = leadingWhole(code);
  // A lone number is an exact match: "0" gives 0 for both bounds.
  return n === undefined ? null : { min: n, max: n };
}

/**
 * The mean length of a year with leap days spread out, so a date some years back can fall a day
 * before the same calendar day.
 */
const YEAR_MS = 365.25 * 24 * 60 * 60 * 1000;

/**
 * `toISOString` works in UTC, and its first ten characters are the date, so the device's time zone
 * has no influence.
 */
function yearsAgo(years: number, now: number): string {
  return new Date(now - years * YEAR_MS).toISOString().slice(0, 10);
}

/**
 * Stricter than `leadingWhole`: the whole text must be a number, so "3x" is refused instead of
 * read as 3.
 */
function yearsOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The establishment dates of a company-age option, or null for no restriction. */
export function ageToDateRange(code: string, now: number = Date.now()): DateRange | null {
  if (code === '' || code === UNLIMITED) return null;
  if (code.endsWith('+')) {
    const n = yearsOf(code.slice(0, -1));
    // "At least n years old" has only a latest founding date, so `start` stays absent.
    return n === undefined ? null : { end: yearsAgo(n, now) };
  }
  const dash = code.indexOf('-');
  if (dash >= 0) {
    const a = yearsOf(code.slice(0, dash));
    const b = yearsOf(code.slice(dash + 1));
    if (a === undefined || b === undefined) return null;
    // The bounds swap sides, since more years mean an earlier date: "1-3" starts three years ago
    // and ends one year ago.
    return { start: yearsAgo(b, now), end: yearsAgo(a, now) };
  }
  const n = yearsOf(code);
  return n === undefined ? null : { start: yearsAgo(n, now), end: yearsAgo(0, now) };
}

/**
 * An empty selection counts as "unlimited" too, though `toggleMultiOption` doesn't produce one.
 */
function isUnlimitedSelection(selection: readonly string[]): boolean {
  return selection.length === 0 || (selection.length === 1 && selection[0] === UNLIMITED);
}

/** The query of a run for the screen's state; province mode never sends city or district. */
export function buildRegistryFilter(
  state: RegistryFilterState,
  provinceOnly: boolean,
  now: number = Date.now(),
): RegistryFilter {
  // Only the page size is certain to be there; the other members are added when they restrict
  // something, so an unset filter leaves no trace.
  const filter: RegistryFilter = { pageSize: 20 };
  const keyword = state.keyword.trim();
  if (keyword) filter.keyword = keyword;
  if (state.includeScope) filter.includeScope = true;
  if (state.province) filter.province = state.province;
  if (!provinceOnly) {
    if (state.city) filter.city = state.city;
    if (state.district) filter.district = state.district;
  }
  if (state.status !== UNLIMITED) {
    const status = Number.parseInt(state.status, 10);
    // Keeps NaN, as from an empty code, out of the query.
    if (Number.isFinite(status)) filter.status = status;
  }
  if (!isUnlimitedSelection(state.phoneTypes)) filter.phones = state.phoneTypes.join(',');
  const capital = parseRangeOption(state.capital, state.capitalMinText, state.capitalMaxText);
  // Compared with undefined, not tested for truth, because 0 is a valid bound: "0-100" must send
  // `capitalMin` 0.
  if (capital?.min !== undefined) filter.capitalMin = capital.min;
  if (capital?.max !== undefined) filter.capitalMax = capital.max;
  // Each picked age gives its own date range, in picking order; they are not merged, so "1" and
  // "10+" send two. The "unlimited" code gives null and is filtered out.
  const ranges = state.companyAges
    .map((code) => ageToDateRange(code, now))
    .filter((range): range is DateRange => range !== null);
  if (ranges.length > 0) filter.estRanges = ranges;
  // Copied so that the query doesn't share its array with the screen's state.
  if (!isUnlimitedSelection(state.companyTypes)) filter.entTypes = [...state.companyTypes];
  const insured = parseRangeOption(state.insured, state.insuredMinText, state.insuredMaxText);
  if (insured?.min !== undefined) filter.insuredMin = insured.min;
  if (insured?.max !== undefined) filter.insuredMax = insured.max;
  return filter;
}

/** The number on the filter button: the eight filters that differ from "unlimited". */
export function activeFilterCount(state: RegistryFilterState): number {
  // Goes by the selected codes alone, so "custom" counts even while its two texts are empty.
  const singles = [state.searchScope, state.numberFilter, state.capital, state.status, state.insured];
  const multiples = [state.phoneTypes, state.companyAges, state.companyTypes];
  return (
    singles.filter((code) => code !== UNLIMITED).length +
    multiples.filter((selection) => !isUnlimitedSelection(selection)).length
  );
}

/** The region as the screen shows it. */
export function registryRegionLabel(
  region: { province: string; city: string; district: string },
  provinceOnly: boolean,
): string {
  if (provinceOnly) return region.province || '选择省份';
  // Expects the province and city to be filled when a district is; an empty one would leave a
  // stray space in the label.
  if (region.district) return `${region.province} ${region.city} ${region.district}`;
  if (region.city) return `${region.province} ${region.city}`;
  return region.province || '选择区域';
}
