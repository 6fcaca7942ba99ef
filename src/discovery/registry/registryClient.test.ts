/*
 * Checks the registry client from query text up to a whole search, with `fetch` stubbed and time
 * faked. The query tests compare exact strings, so encoding, order and dropped values are all
 * fixed. The request tests step the clock to the edge of each retry wait, then look at the number
 * of requests and at the message raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRegistryQuery, registryFetch, searchRegistry } from './registryClient';
import type { RegistryFilter } from './registryTypes';

describe('buildRegistryQuery', () => {
  it.each<[string, RegistryFilter, unknown, string]>([
    ['an empty filter', {}, undefined, 'pageSize=20'],
    [
      'keywords trimmed, empty and repeated words dropped',
      { keywords: ['  火锅', '火锅', '', '烧烤'] },
      undefined,
      'keywords=%E7%81%AB%E9%94%85%2C%E7%83%A7%E7%83%A4&pageSize=20',
    ],
    ['status 0 is sent', { status: 0 }, undefined, 'status=0&pageSize=20'],
    [
      'a capital that is not finite is not sent',
      { capitalMin: Number.NaN, capitalMax: 1.5 },
      undefined,
      'capitalMax=1.5&pageSize=20',
    ],
    ['capitalMin alone', { capitalMin: 100 }, undefined, 'capitalMin=100&pageSize=20'],
    [
      'a range with only an end, then a full one',
      {
        estRanges: [{ end: '2016-01-01' }, { start: '2020-01-01', end: '2021-01-01' }],
        estStart: '2000-01-01',
      },
      undefined,
      'estRanges=%2C2016-01-01%3B2020-01-01%2C2021-01-01&pageSize=20',
    ],
    [
      'a range without a start is written with an empty start',
      { estRanges: [{ start: '2020-01-01' }] },
      undefined,
      'estRanges=2020-01-01%2C&pageSize=20',
    ],
    [
      'estStart and estEnd without ranges',
      { estRanges: [], estStart: '2020-01-01' },
      undefined,
      'estStart=2020-01-01&pageSize=20',
    ],
    ['a cursor of 0 sends no lastId', {}, 0, 'pageSize=20'],
    ['an empty cursor sends no lastId', {}, '', 'pageSize=20'],
    ['a null cursor sends no lastId', {}, null, 'pageSize=20'],
    ['a text cursor', { pageSize: 100 }, 'c 9', 'lastId=c+9&pageSize=100'],
    ['page size 0 counts as unset', { pageSize: 0 }, 42, 'lastId=42&pageSize=20'],
  ])('%s', (_name, filter, cursor, expected) => {
    // The table types its cursor as `unknown` so that 0, an empty string, null and text fit in one
    // column; the cast only gets it past the parameter type.
    expect(buildRegistryQuery(filter, cursor as never)).toBe(expected);
  });

  it('adds the parameters in their fixed order', () => {
    const filter: RegistryFilter = {
      pageSize: 20,
      insuredMax: 19,
      insuredMin: 1,
      entTypes: ['limited', 'joint'],
      estRanges: [{ start: 'S', end: 'T' }],
      capitalMax: 200,
      capitalMin: 100,
      phones: 'mobile,landline',
      status: 1,
      district: '南山区',
      city: '深圳市',
      province: '广东',
      includeScope: true,
      building: '万达广场',
      keywords: ['烧烤'],
      keyword: '火锅 店*',
    };
    // URLSearchParams gives its keys in the order they were appended, so this list pins the order
    // of the calls in the builder, not the order of the filter's properties, which is deliberately
    // different above.
    const names = [...new URLSearchParams(buildRegistryQuery(filter, 7)).keys()];
    expect(names).toEqual([
      'keyword',
      'keywords',
      'building',
      'scope',
      'province',
      'city',
      'district',
      'status',
      'phones',
      'capitalMin',
      'capitalMax',
      'estRanges',
      'entTypes',
      'insuredMin',
      'insuredMax',
      'lastId',
      'pageSize',
    ]);
    const query = buildRegistryQuery(filter, 7);
    // Form encoding turns the space into a plus sign and leaves the asterisk as it is. The closing
    // ampersand proves that the value ends there.
    expect(query).toContain('keyword=%E7%81%AB%E9%94%85+%E5%BA%97*&');
    expect(query).toContain('scope=1&');
    expect(query).toContain('phones=mobile%2Clandline&');
  });
});

describe('registryFetch and searchRegistry', () => {
  beforeEach(() => {
    // The retry waits run on setTimeout, so faked timers let a test pass 2400 ms without really
    // waiting.
    vi.useFakeTimers();
    localStorage.setItem('auth_token', 'tk_live');
  });
  afterEach(() => vi.useRealTimers());

  // Each request takes the next entry off the list: an Error is thrown as a transport failure, a
  // number becomes the reply's status, and an exhausted list answers 200. Calling it again
  // installs a new stub with its own call count.
  function replies(...statuses: (number | Error)[]) {
    const fetchMock = vi.fn(async () => {
      const next = statuses.shift();
      if (next instanceof Error) throw next;
      return new Response(JSON.stringify({ error: next === 503 ? '' : undefined, list: [], total: 0 }), {
        status: next ?? 200,
      });
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('waits 800 then 1600 ms after two 503 replies and gives back the 200', async () => {
    const fetchMock = replies(503, 503, 200);
    const result = registryFetch('/x', {});
    // The first request leaves at once. At 799 ms the first wait of 800 × 1 is still running, and
    // one more millisecond releases the second request.
    await vi.advanceTimersByTimeAsync(799);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The second wait is 800 × 2 = 1600 ms and counts from the second reply, so the third request
    // leaves 2400 ms after the start.
    await vi.advanceTimersByTimeAsync(1599);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).status).toBe(200);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('returns a 404 at once and raises the last transport failure', async () => {
    const notFound = replies(404);
    expect((await registryFetch('/x', {})).status).toBe(404);
    expect(notFound).toHaveBeenCalledTimes(1);

    // Three failures use up the default three tries; the differing last text shows which of them
    // is raised.
    replies(new TypeError('offline'), new TypeError('offline'), new TypeError('still offline'));
    const failing = registryFetch('/x', {});
    // The expectation is attached before the clock moves, because the promise rejects while the
    // timers advance and would otherwise count as an unhandled rejection.
    const settled = expect(failing).rejects.toThrow('still offline');
    await vi.advanceTimersByTimeAsync(2400);
    await settled;

    // Errors with an empty message leave nothing to show, so the fixed network text takes their
    // place.
    replies(new Error(''), new Error(''), new Error(''));
    const silent = registryFetch('/x', {});
    const silentSettled = expect(silent).rejects.toThrow('网络连接失败，请检查网络后重试');
    await vi.advanceTimersByTimeAsync(2400);
    await silentSettled;
  });

  it.each([
    ['the body error', { error: '服务繁忙' }, '服务繁忙'],
    ['no body error', {}, '查询失败(503)'],
  ])('three 503 replies raise %s', async (_name, body, message) => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status: 503 }));
    vi.stubGlobal('fetch', fetchMock);
    const search = searchRegistry({ keyword: 'a' });
    const settled = expect(search).rejects.toThrow(message);
    // 800 + 1600 = 2400 ms covers both waits between three tries; the last 503 then comes back as
    // a reply, and its body decides the message.
    await vi.advanceTimersByTimeAsync(2400);
    await settled;
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    [401, '', '登录已过期，请重新登录'],
    [502, 'not json', '查询失败(502)'],
    [404, '{"error":"接口不存在"}', '接口不存在'],
  ])('status %i raises its message', async (status, body, message) => {
    // The stub builds a new Response for each request. The 502 row needs several of them, since it
    // is retried, while 401 and 404 end on the first.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    );
    const search = searchRegistry({});
    const settled = expect(search).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(2400);
    await settled;
  });

  it('sends the bearer token to the search path and returns the page', async () => {
    const page = { list: [{ id: 1, name: '甲' }], total: 1, hasMore: false, nextCursor: null };
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(page)));
    vi.stubGlobal('fetch', fetchMock);
    await expect(searchRegistry({ keyword: '火锅' }, 20)).resolves.toEqual(page);
    const [url, init] = fetchMock.mock.calls[0]!;
    // The second argument, 20, is the cursor and appears as `lastId`; the page size is also 20,
    // but that is the default, since the filter sets none.
    expect(url).toBe('/api/business/search?keyword=%E7%81%AB%E9%94%85&lastId=20&pageSize=20');
    expect(init?.headers).toEqual({ Authorization: 'Bearer tk_live' });
  });

  it.each(['guest_mode', 'demo_token', null])('token %s: raises and sends nothing', async (token) => {
    // The null row removes the stored entry, as storing null would save the text "null" instead.
    if (token === null) localStorage.removeItem('auth_token');
    else localStorage.setItem('auth_token', token);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await expect(searchRegistry({})).rejects.toThrow('未登录，请先登录后再使用');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
