/*
 * Pins down the filter rules from the option codes through to the query and the labels shown. The
 * cases feed codes, input texts or patched states into the pure functions and compare the results
 * with literal values. Date cases share one fixed moment, `NOW`, passed in as an argument, except
 * for one that fakes the clock to exercise the default. The last group moves the process to
 * another time zone, so it has to restore the zone afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  activeFilterCount,
  ageToDateRange,
  buildRegistryFilter,
  CAPITAL_OPTIONS,
  COMPANY_AGE_OPTIONS,
  COMPANY_STATUS_OPTIONS,
  COMPANY_TYPE_OPTIONS,
  initialFilterState,
  INSURED_OPTIONS,
  NUMBER_FILTER_OPTIONS,
  optionAfterRangeInput,
  parseRangeOption,
  PHONE_TYPE_OPTIONS,
  registryRegionLabel,
  resetFilterState,
  SEARCH_SCOPE_OPTIONS,
  toggleMultiOption,
  type RegistryFilterState,
} from './registryFilter';

// 2026-03-02 01:30 UTC is still 2026-03-01 in a zone behind UTC: dates must follow UTC.
const NOW = Date.UTC(2026, 2, 2, 1, 30);

/**
 * Starts from the opening state with a keyword and a province filled in; the patch is spread last,
 * so a case can override either of them.
 */
const state = (patch: Partial<RegistryFilterState>): RegistryFilterState => ({
  ...initialFilterState('火锅'),
  province: '广东',
  ...patch,
});

// The codes are more than identifiers: the range and age parsers read numbers out of them, and the
// status code is sent as a number. A changed code therefore changes the query.
describe('option tables', () => {
  it('hold the labels and codes in panel order', () => {
    const table = (options: readonly { label: string; value: string }[]) =>
      options.map((o) => `${o.label}=${o.value}`).join(' ');
    expect(table(SEARCH_SCOPE_OPTIONS)).toBe(
      '不限=unlimited 按名称搜索=name 按经营范围搜索=scope 按地址搜索=address',
    );
    expect(table(PHONE_TYPE_OPTIONS)).toBe('不限=unlimited 有手机号=mobile 有座机号=landline');
    expect(table(NUMBER_FILTER_OPTIONS)).toBe('不限=unlimited 过滤无效号码=invalid 过滤未知号码=unknown');
    expect(table(CAPITAL_OPTIONS)).toBe(
      '不限=unlimited 100万以内=0-100 100-200万=100-200 200-500万=200-500 500-1000万=500-1000 1000-5000万=1000-5000 5000万以上=5000+ 自定义=custom',
    );
    expect(table(COMPANY_AGE_OPTIONS)).toBe(
      '不限=unlimited 一年内=1 1-3年=1-3 3-5年=3-5 5-10年=5-10 10年以上=10+',
    );
    expect(table(COMPANY_STATUS_OPTIONS)).toBe(
      '不限=unlimited 在业/存续=1 吊销=3 注销=2 停业=5 撤销=4 迁入=6 迁出=7',
    );
    expect(table(COMPANY_TYPE_OPTIONS)).toBe(
      '不限=unlimited 有限责任公司=limited 股份有限公司=joint 个体工商户=individual 个人独资企业=sole 外商投资企业=foreign',
    );
    expect(table(INSURED_OPTIONS)).toBe(
      '不限=unlimited 0人=0 1-19人=1-19 20-99人=20-99 100-299人=100-299 300-999人=300-999 1000人及以上=1000+ 自定义=custom',
    );
  });
});

describe('toggleMultiOption', () => {
  // Each tap works on the previous result. The third takes "mobile" out again, and the fourth
  // removes the last choice, which brings back "unlimited".
  it('follows the taps of the phone-type chips', () => {
    const taps = ['mobile', 'landline', 'mobile', 'landline'];
    const seen: string[][] = [];
    let selection = ['unlimited'];
    for (const tap of taps) {
      selection = toggleMultiOption(selection, tap);
      seen.push(selection);
    }
    expect(seen).toEqual([['mobile'], ['mobile', 'landline'], ['landline'], ['unlimited']]);
    expect(toggleMultiOption(['mobile'], 'unlimited')).toEqual(['unlimited']);
  });

  // The last case shows that two empty texts leave the current option alone, whether it is
  // "custom" or a preset.
  it('a range input switches to custom and emptying both keeps it', () => {
    expect(optionAfterRangeInput('0-100', '3', '')).toBe('custom');
    expect(optionAfterRangeInput('custom', '', '')).toBe('custom');
    expect(optionAfterRangeInput('0-100', '', '')).toBe('0-100');
  });
});

describe('parseRangeOption', () => {
  // An unreadable bound is dropped by itself: "1.5" with "x" keeps the minimum, and "10-y" keeps
  // 10. The result is null when a custom range or a "+" code yields no number.
  it.each<[string, string, string, unknown]>([
    ['0-100', '', '', { min: 0, max: 100 }],
    ['5000+', '', '', { min: 5000 }],
    ['0', '', '', { min: 0, max: 0 }],
    ['unlimited', '1', '2', null],
    ['', '', '', null],
    ['custom', '', '300', { max: 300 }],
    ['custom', '1.5', 'x', { min: 1.5 }],
    ['custom', '', '', null],
    ['custom', 'abc', '', null],
    ['abc', '', '', null],
    ['x+', '', '', null],
    ['10-y', '', '', { min: 10 }],
  ])('%s with "%s" and "%s"', (code, min, max, expected) => {
    expect(parseRangeOption(code, min, max)).toEqual(expected);
  });
});

describe('ageToDateRange', () => {
  // A year counts as 365.25 days. One year before 2026-03-02 01:30 UTC is 2025-03-01 19:30, hence
  // the start on 1 March and not 2 March. Ten years are 3652.5 days and reach 2016-03-01 13:30.
  it.each<[string, unknown]>([
    ['unlimited', null],
    ['', null],
    ['1', { start: '2025-03-01', end: '2026-03-02' }],
    ['1-3', { start: '2023-03-02', end: '2025-03-01' }],
    ['10+', { end: '2016-03-01' }],
    ['x+', null],
    ['x', null],
  ])('%s', (code, expected) => {
    expect(ageToDateRange(code, NOW)).toEqual(expected);
  });
});

describe('buildRegistryFilter', () => {
  // Puts the real clock back even when the fake-timer case fails, so the fixed time can't leak
  // into other tests.
  afterEach(() => vi.useRealTimers());

  // These rows are compared with `toMatchObject`, which ignores additional members; that unset
  // members stay out is checked by the exact comparison in the next test.
  it.each<[string, Partial<RegistryFilterState>, boolean, object]>([
    ['a plain state', {}, false, { pageSize: 20, keyword: '火锅', province: '广东' }],
    ['capital 0-100', { capital: '0-100' }, false, { capitalMin: 0, capitalMax: 100 }],
    ['capital 5000+', { capital: '5000+' }, false, { capitalMin: 5000 }],
    [
      'custom capital with only the upper text',
      { capital: 'custom', capitalMaxText: '300' },
      false,
      { capitalMax: 300 },
    ],
    ['insured 0', { insured: '0' }, false, { insuredMin: 0, insuredMax: 0 }],
    ['注销', { status: '2' }, false, { status: 2 }],
    ['吊销', { status: '3' }, false, { status: 3 }],
    ['phones in picking order', { phoneTypes: ['landline', 'mobile'] }, false, { phones: 'landline,mobile' }],
    ['company types', { companyTypes: ['sole', 'limited'] }, false, { entTypes: ['sole', 'limited'] }],
    [
      'ages 一年内 then 10年以上',
      { companyAges: ['1', '10+'] },
      false,
      { estRanges: [{ start: '2025-03-01', end: '2026-03-02' }, { end: '2016-03-01' }] },
    ],
    [
      'city and district',
      { city: '深圳市', district: '南山区', includeScope: true },
      false,
      { city: '深圳市', district: '南山区', includeScope: true },
    ],
  ])('%s', (_name, patch, provinceOnly, expected) => {
    expect(buildRegistryFilter(state(patch), provinceOnly, NOW)).toMatchObject(expected);
  });

  // Covers the different ways of being left out: a blank keyword, a custom range without texts, a
  // city and district in province mode, and the search scope and number filter, which the query
  // doesn't carry.
  it('sends no unset or never-sent member', () => {
    const filter = buildRegistryFilter(
      state({
        keyword: '  ',
        searchScope: 'name',
        numberFilter: 'invalid',
        capital: 'custom',
        city: '深圳市',
        district: '南山区',
      }),
      true,
      NOW,
    );
    expect(filter).toEqual({ pageSize: 20, province: '广东' });
  });

  // The two counted filters are the phone type "mobile" and the number filter "invalid". The kept
  // `includeScope` switch is sent but not counted, and the capital option is gone.
  it('right after the reset sends phones "mobile" and counts 2', () => {
    const reset = resetFilterState(state({ includeScope: true, capital: '0-100' }));
    expect(reset).toMatchObject({ keyword: '', province: '', city: '', district: '', includeScope: true });
    expect(activeFilterCount(reset)).toBe(2);
    // The reset clears the province, so it is set again here to show that it travels next to the
    // reset's own choices.
    expect(buildRegistryFilter({ ...reset, province: '广东' }, false, NOW)).toEqual({
      pageSize: 20,
      includeScope: true,
      province: '广东',
      phones: 'mobile',
    });
  });

  it('uses the clock of the moment by default', () => {
    // No `now` is passed below, so the default argument reads the faked `Date.now()`.
    vi.useFakeTimers({ now: NOW });
    expect(buildRegistryFilter(state({ companyAges: ['10+'] }), false).estRanges).toEqual([
      { end: '2016-03-01' },
    ]);
  });
});

describe('activeFilterCount', () => {
  // A "custom" capital counts even with both texts empty, although it adds no bound to the query.
  // The last row shows that the switch, keyword and region don't count.
  it.each<[Partial<RegistryFilterState>, number]>([
    [{}, 0],
    [{ searchScope: 'name' }, 1],
    [{ numberFilter: 'invalid' }, 1],
    [{ capital: 'custom' }, 1],
    [{ phoneTypes: ['mobile'], companyAges: ['1'], companyTypes: ['joint'], status: '1', insured: '0' }, 5],
    [{ includeScope: true, keyword: 'x', city: '深圳市' }, 0],
  ])('%j counts %i', (patch, count) => {
    expect(activeFilterCount(state(patch))).toBe(count);
  });
});

describe('registryRegionLabel', () => {
  // In province mode the city and district are ignored even when set, and the placeholder asks for
  // a province instead of a region.
  it.each<[string, string, string, boolean, string]>([
    ['广东', '深圳市', '南山区', false, '广东 深圳市 南山区'],
    ['广东', '深圳市', '', false, '广东 深圳市'],
    ['广东', '', '', false, '广东'],
    ['', '', '', false, '选择区域'],
    ['广东', '深圳市', '南山区', true, '广东'],
    ['', '', '', true, '选择省份'],
  ])('%s %s %s (province mode %s)', (province, city, district, provinceOnly, label) => {
    expect(registryRegionLabel({ province, city, district }, provinceOnly)).toBe(label);
  });
});

describe('in a zone behind UTC', () => {
  // Kept so that the other tests in this process get back the zone they started with.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that wasn't set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('company ages give the UTC dates of the moment', () => {
    // the local calendar still shows the day before
    expect(new Date(NOW).getDate()).toBe(1);
    // In Los Angeles this moment is 17:30 on 1 March, so an end date taken from the local calendar
    // would be 2026-03-01.
    expect(ageToDateRange('1', NOW)).toEqual({ start: '2025-03-01', end: '2026-03-02' });
    expect(buildRegistryFilter(state({ companyAges: ['3-5'] }), false, NOW).estRanges).toEqual([
      { start: '2021-03-01', end: '2023-03-02' },
    ]);
  });
});
