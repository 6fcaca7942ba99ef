/*
 * Checks the pure rules of the collection screen mostly as tables of input and expected output,
 * with the user-facing texts compared word for word. Rows come from one builder that fills in a
 * complete lead, so a case names only the fields it is about. Changing a message or the order of
 * checks in a rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { MapProxyError } from '#/discovery/map/mapProxyError';
import type { LeadRow } from '#/core/leadTypes';
import {
  failureMessage,
  filterRows,
  keywordSent,
  maskFirstElevenDigits,
  modeOf,
  recordContent,
  regionLabel,
  workbenchTask,
} from './collectionRules';

/**
 * Overrides are spread last, so a case can replace any default, even with a value the type
 * forbids.
 */
const row = (over: Partial<LeadRow>): LeadRow => ({
  id: 'r',
  name: '店',
  industry: '美容',
  address: '路',
  phone: '',
  longitude: 120,
  latitude: 30,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  images: [],
  rating: 0,
  tags: [],
  ...over,
});

describe('the collection screen rules', () => {
  // The fourth case fixes the priority: both flags are true, yet the label is the industry one.
  // The last shows that only the exact text "true" switches industry on.
  it.each([
    ['', { nearby: false, industry: false, label: '门店获客' }],
    ['?from=nearby', { nearby: true, industry: false, label: '附近商家' }],
    ['?industry=true', { nearby: false, industry: true, label: '行业分类' }],
    ['?industry=true&from=nearby', { nearby: true, industry: true, label: '行业分类' }],
    ['?industry=1', { nearby: false, industry: false, label: '门店获客' }],
  ])('the query %s gives %o', (search, mode) => {
    expect(modeOf(search)).toEqual(mode);
  });

  // The second keyword is joined only in industry mode and only if something is left after
  // trimming; two spaces count as nothing.
  it.each([
    [' 美容 ', ' 美甲 ', true, '美容 美甲'],
    ['美容', '  ', true, '美容'],
    ['美容', '美甲', false, '美容'],
  ])('keyword %j with %j (industry %s) sends %j', (keyword, second, industry, sent) => {
    expect(keywordSent(keyword, second, industry)).toBe(sent);
  });

  // An exhausted pool gives the same text as a rate limit, so its own message is not shown. The
  // line about kept rows is added for both kinds of proxy error, but only when there are rows.
  it.each([
    ['rate limit with rows', new MapProxyError('USER_RATE_LIMIT', 'x'), true, false, '操作过于频繁，请稍后重试\n已采到的数据不会丢失，可先导出'],
    ['pool empty without rows', new MapProxyError('POOL_EMPTY', '资源池为空'), false, false, '操作过于频繁，请稍后重试'],
    ['another proxy error', new MapProxyError('UNAUTHORIZED', '登录状态已失效，请重新登录'), true, false, '登录状态已失效，请重新登录\n已采到的数据不会丢失，可先导出'],
    ['a proxy error without text', new MapProxyError('ODD', ''), false, false, '地图服务暂时不可用，请稍后重试'],
    ['NETWORK_ERROR', Object.assign(new Error('x'), { code: 'NETWORK_ERROR' }), false, false, '网络连接失败\n请检查网络连接'],
    ['offline', new Error('x'), false, true, '网络连接失败\n请检查网络连接'],
    ['anything else', new Error('坏了'), false, false, '采集失败\n坏了\n\n请打开浏览器控制台(F12)查看详细错误信息'],
  ])('%s', (_name, error, hasRows, offline, message) => {
    expect(failureMessage(error, hasRows, offline)).toBe(message);
  }); // prettier-ignore

  it.each([
    ['浙江', '杭州市', '西湖区', '浙江 杭州市 西湖区'],
    ['浙江', '杭州市', '', '浙江 杭州市'],
    ['浙江', '', '', '浙江(请选择城市)'],
    ['', '', '', '选择区域'],
  ])('region label of %s %s %s', (p, c, d, label) => {
    expect(regionLabel(p, c, d)).toBe(label);
  });

  // The NaN rating and the missing tags must come out as 0 and an empty list. The title keeps the
  // keyword's spaces, since the record does not trim it.
  it('builds the record without ids and images, from the run start', () => {
    const content = recordContent(
      [row({ id: 'a', images: ['x'], rating: Number.NaN, tags: undefined as never })],
      {
        label: '行业分类',
        keyword: ' 美容 ',
        province: '浙江',
        city: '杭州市',
      },
    );
    expect(content).toEqual({
      source: '行业分类',
      title: ' 美容 ',
      description: ' 美容 [浙江杭州市]',
      count: 1,
      data: [
        { name: '店', industry: '美容', address: '路', phone: '', province: '浙江省', city: '杭州市', district: '西湖区', longitude: 120, latitude: 30, rating: 0, tags: [] },
      ],
    }); // prettier-ignore
    expect(recordContent([], { label: '门店获客', keyword: '', province: '', city: '' }).title).toBe(
      '门店获客',
    );
  });

  // The second row counts although its mobile number comes after a landline in the same field.
  it('keeps only rows with a mainland mobile under the filter', () => {
    const rows = [row({ phone: '0571-88886666' }), row({ phone: '0571-1;13900001111' }), row({ phone: '' })];
    expect(filterRows(rows, true)).toHaveLength(1);
    expect(filterRows(rows, false)).toHaveLength(3);
  });

  it('makes the workbench batch of the moment', () => {
    // Months count from 0 in Date.UTC, so 2 is March, as the expected timestamp shows.
    const now = Date.UTC(2026, 2, 5, 8, 15, 30);
    expect(workbenchTask([row({})], '美容', '浙江', '杭州市', now)).toMatchObject({
      id: now,
      timestamp: '2026-03-05T08:15:30.000Z',
      keyword: '美容',
      location: '浙江杭州市',
      count: 1,
    });
  });

  // The landline has runs of only four and eight digits and stays as it is. In the last case the
  // second number stays readable, as only the first run is masked.
  it.each([
    ['13800138000', '138****8000'],
    ['0571-88886666', '0571-88886666'],
    ['电话 13800138000;13900139000', '电话 138****8000;13900139000'],
  ])('masks %s as %s', (phone, shown) => {
    expect(maskFirstElevenDigits(phone)).toBe(shown);
  });
});
