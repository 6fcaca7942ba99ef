/*
 * Tests the map proxy client against a fake `fetch`, so no request leaves the process. Before each
 * test the module registry is reset and the client imported afresh, which empties its session,
 * synonym cache and keyword cache. A test queues replies with `answer`, calls the client, then
 * checks both the result and the requests recorded in `calls`. Tests about waits, timeouts or
 * cache age switch to fake timers first and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The module's type without a static import: a real import at the top would load the client before
 * `fetch` is replaced and would keep its state between tests.
 */
type Client = typeof import('./mapProxyClient');
/**
 * One recorded request. `body` holds the parsed JSON of a string body and is undefined otherwise,
 * so tests compare objects and not serialized text.
 */
type Call = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal;
};

let client: Client;
let calls: Call[];
/**
 * Pending replies as functions of the request, which lets a reply depend on the call, for example
 * on its abort signal.
 */
let answers: Array<(call: Call) => Response | Promise<Response>>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** Queues replies in order; the last one repeats. */
function answer(...replies: Array<Response | ((call: Call) => Response | Promise<Response>)>) {
  // A fixed Response is wrapped so that each use hands out a clone: a body can be read only once,
  // and the same reply may serve several requests.
  answers.push(...replies.map((r) => (typeof r === 'function' ? r : () => r.clone())));
}

/**
 * The base address is there only because the client's URLs are relative and `URL` needs an
 * absolute one. Entries keep their order, so tests can check the order of parameters too.
 */
function query(call: Call): [string, string][] {
  return [...new URL(call.url, 'http://app.test').searchParams.entries()];
}

beforeEach(async () => {
  // Must come before the import below; otherwise `import` would return the module already loaded,
  // with the session and caches of the previous test.
  vi.resetModules();
  calls = [];
  answers = [];
  const fakeFetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const call: Call = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      signal: init?.signal ?? undefined,
    };
    // Recorded before a reply is chosen, so requests that fail or are aborted count in `calls` as
    // well.
    calls.push(call);
    // The last reply stays in the queue. With [a, b] the first request gets a, and the second and
    // third both get b.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    // An empty queue behaves like a lost connection: `fetch` rejects with a TypeError, which tests
    // use by queuing nothing.
    if (!next) throw new TypeError('Failed to fetch');
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    return next(call);
  });
  vi.stubGlobal('fetch', fakeFetch);
  window.fetch = fakeFetch as unknown as typeof fetch;
  // Loaded only after the stubs are in place, so the client meets the fake `fetch` from its first
  // line on.
  client = await import('./mapProxyClient');
});

// A test that leaves fake timers on would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('toMapProxyError', () => {
  // Columns: name, failure, expected code, expected text, terminal, rate limited. A code in the
  // body outranks the status, so 500 with POOL_EMPTY stays POOL_EMPTY. An unknown code such as ODD
  // is kept with its text but is not terminal. A 400 without a code hides the body's "bad" behind
  // a general text, and the browser's "Failed to fetch" is replaced likewise, while another
  // transport text passes through.
  it.each([
    ['403 with SESSION_INVALID', { status: 403, body: { code: 'SESSION_INVALID', message: '会话已失效' } }, 'SESSION_INVALID', '会话已失效', true, false],
    ['a body code beats 500', { status: 500, body: { code: 'POOL_EMPTY', error: '资源池已空' } }, 'POOL_EMPTY', '资源池已空', true, true],
    ['PROVIDER_LIMITED without text', { status: 200, body: { code: 'PROVIDER_LIMITED' } }, 'PROVIDER_LIMITED', '地图服务暂时不可用，请稍后重试', true, true],
    ['a code of the proxy the app does not know', { status: 418, body: { code: 'ODD', message: '奇怪' } }, 'ODD', '奇怪', false, false],
    ['401', { status: 401, body: {} }, 'UNAUTHORIZED', '登录状态已失效，请重新登录', true, false],
    ['403 without code', { status: 403 }, 'UNAUTHORIZED', '登录状态已失效，请重新登录', true, false],
    ['429', { status: 429, body: { message: 'slow down' } }, 'USER_RATE_LIMIT', '操作过于频繁，请稍后重试', true, true],
    ['USER_RATE_LIMIT sent by the proxy', { status: 200, body: { code: 'USER_RATE_LIMIT', message: '今日次数已用完' } }, 'USER_RATE_LIMIT', '今日次数已用完', true, true],
    ['502', { status: 502 }, 'PROVIDER_ERROR', '地图服务暂时不可用，请稍后重试', false, false],
    ['400 without code', { status: 400, body: { message: 'bad' } }, 'NETWORK', '请求失败（HTTP 400），请稍后重试', false, false],
    ['no reply', { cause: new TypeError('Failed to fetch') }, 'NETWORK', '网络异常，请检查网络后重试', false, false],
    ['a transport text', { cause: new Error('连接被重置') }, 'NETWORK', '连接被重置', false, false],
  ])('%s', (_name, failure, code, message, terminal, rateLimited) => {
    const error = client.toMapProxyError(failure);
    expect(error.name).toBe('MapProxyError');
    expect([error.code, error.message]).toEqual([code, message]);
    return import('./mapProxyError').then(({ isTerminalProxyError, isRateLimited, isProxyError }) => {
      expect(isProxyError(error)).toBe(true);
      expect(isTerminalProxyError(error)).toBe(terminal);
      expect(isRateLimited(error)).toBe(rateLimited);
    });
  }); // prettier-ignore

  it('recognises any error named MapProxyError', async () => {
    // The check has to go by the error's name: this object is a plain Error with the name and code
    // set on it, so a test by class alone would reject it.
    const { isProxyError, isTerminalProxyError } = await import('./mapProxyError');
    const foreign = Object.assign(new Error('x'), { name: 'MapProxyError', code: 'POOL_EMPTY' });
    expect(isProxyError(foreign)).toBe(true);
    expect(isTerminalProxyError(foreign)).toBe(true);
    expect(isProxyError(new Error('x'))).toBe(false);
  });
});

describe('search requests', () => {
  it('sends the parameters in order, taskId last, clamped', async () => {
    // The first reply opens the session and the second, being last, serves all three searches.
    answer(
      json(200, { success: true, taskId: 't-1', provider: 'p' }),
      json(200, { success: true, total: 3, pois: [] }),
    );
    // An open session is what makes `taskId` appear as the last parameter of the searches below.
    await client.startMapSession();
    // Start 400 is cut to 300 and count 0 is raised to 1. In the nearby search, radius 20000
    // becomes 10000, start -5 becomes 0 and count 500 becomes 300.
    await client.searchRegionPage('美容', '西湖区', 400, 0);
    await client.searchNearbyPage('美容', 120.1, 30.25, 20_000, -5, 500);
    await client.searchBoundPage('美容', '120,30,120.5,30.5', 11, 20, 20);
    // Skips the first call, which is the session request and has no search parameters.
    expect(calls.slice(1).map(query)).toEqual([
      [['op', 'region'], ['keyword', '美容'], ['specify', '西湖区'], ['start', '300'], ['count', '1'], ['taskId', 't-1']],
      [['op', 'nearby'], ['keyword', '美容'], ['lon', '120.1'], ['lat', '30.25'], ['radiusM', '10000'], ['start', '0'], ['count', '300'], ['taskId', 't-1']],
      [['op', 'bound'], ['keyword', '美容'], ['bbox', '120,30,120.5,30.5'], ['level', '11'], ['start', '20'], ['count', '20'], ['taskId', 't-1']],
    ]); // prettier-ignore
    expect(calls[1]?.url.startsWith('/api/app/map/search?')).toBe(true);
  });

  it('maps the places of a reply', async () => {
    answer(
      json(200, {
        success: true,
        total: '7',
        pois: [
          { hotPointID: 'h1', name: '丽人美容', typeName: '美容', address: '文三路1号', lonlat: '120.1,30.2', phone: '0571-1;13800138000', province: '浙江省', city: '杭州市', county: '西湖区' },
          { name: '无名店', lonlat: '120.3,30.4', province: '北京市' },
          {},
        ],
      }),
    ); // prettier-ignore
    const page = await client.searchRegionPage('美容', '西湖区', 0, 20);
    // The total arrives as the string "7" and must come out as a number.
    expect(page.total).toBe(7);
    // `tag` repeats the type name, and photos and rating get empty values, so cards can rely on
    // these fields being there.
    expect(page.pois[0]).toEqual({
      id: 'h1', name: '丽人美容', type: '美容', address: '文三路1号', location: '120.1,30.2', tel: '0571-1;13800138000',
      pname: '浙江省', cityname: '杭州市', adname: '西湖区', photos: [], rating: '', tag: '美容',
    }); // prettier-ignore
    expect(page.pois[1]).toMatchObject({ id: '无名店|120.3,30.4', cityname: '北京市', pname: '北京市' });
    // Without a `hotPointID` the id is built as name|lonlat. The empty place therefore gets "|"
    // and is kept rather than dropped or thrown on.
    expect(page.pois[2]).toMatchObject({ id: '|', name: '', location: '' });
  });

  it('reads a missing total as 0 and a missing list as empty', async () => {
    // "many" is not a number, so the total falls to 0 instead of NaN.
    answer(json(200, { success: true, total: 'many' }));
    expect(await client.searchRegionPage('美容', '西湖区', 0, 20)).toEqual({ total: 0, pois: [] });
  });

  it('throws PROVIDER_ERROR for success false, and the retry tries it again', async () => {
    vi.useFakeTimers();
    answer(json(200, { success: false }), json(200, { success: true, total: 1, pois: [{ name: 'a' }] }));
    const result = client.withProxyRetry(() => client.searchRegionPage('美容', '西湖区', 0, 20), '区域');
    // 800 ms is the wait after the first failure. The first reply has status 200 but success
    // false, so two recorded requests prove that it was treated as a failure worth repeating.
    await vi.advanceTimersByTimeAsync(800);
    expect((await result)?.total).toBe(1);
    expect(calls).toHaveLength(2);
  });

  it('reopens the session once on SESSION_INVALID and throws the second', async () => {
    // Used in several replies of this test, which works because `answer` clones it.
    const invalid = json(403, { code: 'SESSION_INVALID', message: '会话失效' });
    answer(
      json(200, { success: true, taskId: 'old' }),
      invalid,
      json(200, { success: true, taskId: 'new' }),
      json(200, { success: true, total: 1, pois: [] }),
    );
    await client.startMapSession();
    // The caller sees only the final page: the client opens a new session and repeats the search
    // by itself.
    await expect(client.searchRegionPage('美容', '西湖区', 0, 20)).resolves.toEqual({ total: 1, pois: [] });
    expect(calls.map((c) => new URL(c.url, 'http://x').pathname)).toEqual([
      '/api/app/map/session',
      '/api/app/map/search',
      '/api/app/map/session',
      '/api/app/map/search',
    ]);
    // The repeated search must carry the new task id; with the old one the proxy would refuse it
    // again.
    expect(query(calls[3]!).at(-1)).toEqual(['taskId', 'new']);

    // Clears the successful page, which as the last reply would still be in the queue and answer
    // the next search first.
    answers = [];
    // The second refusal, after the reopened session, reaches the caller. Reopening again at this
    // point could loop without end.
    answer(invalid, json(200, { success: true, taskId: 'newer' }), invalid);
    await expect(client.searchRegionPage('美容', '西湖区', 0, 20)).rejects.toMatchObject({
      code: 'SESSION_INVALID',
    });
  });

  it('reads a code in a success-status reply as the failure it names', async () => {
    answer(json(200, { code: 'PROVIDER_LIMITED', message: '今日地图额度已用完' }));
    await expect(client.searchRegionPage('美容', '西湖区', 0, 20)).rejects.toMatchObject({
      code: 'PROVIDER_LIMITED',
      message: '今日地图额度已用完',
    });
  });

  it('throws SESSION_INVALID at once without an open session', async () => {
    answer(json(403, { code: 'SESSION_INVALID', message: '会话失效' }));
    await expect(client.searchRegionPage('美容', '西湖区', 0, 20)).rejects.toMatchObject({
      code: 'SESSION_INVALID',
    });
    // One call shows that neither a session was opened nor the search repeated: reopening applies
    // only when a session was open before.
    expect(calls).toHaveLength(1);
  });

  it('gives up on a search after 30 s as a NETWORK failure', async () => {
    vi.useFakeTimers();
    // This reply never resolves and rejects only on abort, so the test passes only if the client
    // itself aborts the request through the signal.
    answer(
      (call) =>
        new Promise<Response>((_resolve, reject) => {
          call.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let settled: unknown = 'pending';
    // The handler is attached at once, so the rejection during the timer step is not reported as
    // unhandled. It also returns the error, which is what `await pending` yields below.
    const pending = client.searchRegionPage('美容', '西湖区', 0, 20).catch((e: unknown) => (settled = e));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe('pending');
    // The limit falls at exactly 30,000 ms: still pending at 29,999, failed one millisecond later,
    // with a text of its own for timeouts.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ code: 'NETWORK', message: '请求超时，请检查网络后重试' });
  });
});

describe('withProxyRetry', () => {
  it('waits 800 + 1600 + 2400 ms over three NETWORK failures, then gives null', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Status 400 without a code maps to NETWORK, which is not terminal, so the wrapper goes on
    // trying.
    answer(json(400, {}));
    let settled: unknown = 'pending';
    void client
      .withProxyRetry(() => client.searchRegionPage('美容', '西湖区', 0, 20), '区域')
      .then((v) => (settled = v));
    // Advancing by 0 ms runs the pending promise steps, so the first request is recorded without
    // any wait having passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(800);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1600);
    expect(calls).toHaveLength(3);
    // The wait also follows the third and last failure, so null comes after 800 + 1600 + 2400 =
    // 4800 ms and not right after the third reply.
    await vi.advanceTimersByTimeAsync(2399);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      '[地图代理] 区域 请求失败(1/3)',
      '[地图代理] 区域 请求失败(2/3)',
      '[地图代理] 区域 请求失败(3/3)',
    ]);
  });

  it.each([429, 401])('rethrows status %i at once', async (status) => {
    // Both statuses map to terminal codes, for which another attempt is pointless. Real timers run
    // here, and a single recorded call confirms that no retry took place.
    answer(json(status, {}));
    await expect(
      client.withProxyRetry(() => client.searchRegionPage('a', 'b', 0, 20), 'x'),
    ).rejects.toMatchObject({
      name: 'MapProxyError',
    });
    expect(calls).toHaveLength(1);
  });
});

describe('map session', () => {
  // A session needs both success true and a non-empty task id. The second row has an id but
  // success false, and its own text wins over the default one.
  it.each([
    [{ success: true }, '地图服务暂不可用，请稍后重试'],
    [{ success: false, taskId: 't', message: '资源池已空' }, '资源池已空'],
    [{ success: true, taskId: '' }, '地图服务暂不可用，请稍后重试'],
  ])('a reply %o throws POOL_EMPTY', async (body, message) => {
    answer(json(200, body));
    await expect(client.startMapSession()).rejects.toMatchObject({ code: 'POOL_EMPTY', message });
  });

  it('keeps the task id and provider, and ends the session by its task id', async () => {
    answer(json(200, { success: true, taskId: 42, provider: 'tdt' }), json(200, {}));
    // A numeric task id is turned into a string, so later comparisons and request bodies use one
    // type.
    expect(await client.startMapSession()).toEqual({ taskId: '42', provider: 'tdt' });
    expect(client.currentProvider()).toBe('tdt');
    await client.endMapSession('42');
    expect(calls[1]).toMatchObject({ method: 'POST', body: { taskId: '42' } });
    expect(client.currentProvider()).toBe('');
    expect(client.currentTaskId()).toBe('');
  });

  it('sends nothing when no session is open', async () => {
    await client.endMapSession();
    expect(calls).toHaveLength(0);
  });

  // Covers a run that is stopped after a newer one has started: its late end must not close the
  // newer session.
  it('lets a stopped run end only its own session', async () => {
    answer(
      json(200, { success: true, taskId: 'run-1' }),
      json(200, { success: true, taskId: 'run-2' }),
      json(200, {}),
    );
    await client.startMapSession();
    await client.startMapSession();
    await client.endMapSession('run-1');
    expect(calls[2]?.body).toEqual({ taskId: 'run-1' });
    // Ending run-1 is still sent to the proxy but leaves the current id alone, because run-2 came
    // from its own start.
    expect(client.currentTaskId()).toBe('run-2');
    await client.endMapSession('run-2');
    expect(calls[3]?.body).toEqual({ taskId: 'run-2' });
    expect(client.currentTaskId()).toBe('');
  });

  it('ends the session that replaced an invalid one', async () => {
    answer(
      json(200, { success: true, taskId: 'first' }),
      json(403, { code: 'SESSION_INVALID' }),
      json(200, { success: true, taskId: 'second' }),
      json(200, { success: true, total: 0, pois: [] }),
      json(200, {}),
    );
    await client.startMapSession();
    await client.searchRegionPage('a', 'b', 0, 20);
    // The caller still holds "first", unaware that the search swapped the session. The client must
    // map it to "second", or the replacement would stay open. An id displaced by a separate start,
    // as in the test above, is not mapped this way.
    await client.endMapSession('first');
    expect(calls.at(-1)?.body).toEqual({ taskId: 'second' });
    expect(client.currentTaskId()).toBe('');
  });

  it('ignores a failing end', async () => {
    // The 500 answers the end request; a failure there must not break the caller's cleanup.
    answer(json(200, { success: true, taskId: 't' }), json(500, {}));
    await client.startMapSession();
    await expect(client.endMapSession('t')).resolves.toBeUndefined();
  });
});

describe('authorization', () => {
  // The guest and demo values are sent as bearer tokens like an ordinary one; the header is left
  // out only when nothing is stored.
  it.each([
    ['tok-1', 'Bearer tok-1'],
    ['guest_mode', 'Bearer guest_mode'],
    ['demo_token', 'Bearer demo_token'],
    [null, undefined],
  ])('auth_token %s sends %s', async (token, header) => {
    if (token) localStorage.setItem('auth_token', token);
    answer(json(200, { success: true, province: '浙江省' }));
    await client.reverseGeocode(120, 30);
    expect(calls[0]?.headers.Authorization).toBe(header);
  });

  it('checkConfig asks for a login only without a stored token', () => {
    expect(client.checkConfig()).toEqual({ isValid: false, issues: ['请先登录后再使用门店获客'] });
    // Any stored token satisfies the check, even the guest one. The check is synchronous and does
    // not ask the proxy.
    localStorage.setItem('auth_token', 'guest_mode');
    expect(client.checkConfig()).toEqual({ isValid: true, issues: [] });
  });
});

describe('reverseGeocode', () => {
  it('reads the place and takes the province for a missing city', async () => {
    // The reply has no city, as for a municipality, so the province fills that field.
    answer(
      json(200, { success: true, province: '北京市', county: '朝阳区', formattedAddress: '北京市朝阳区' }),
    );
    expect(await client.reverseGeocode(116.4, 39.9)).toEqual({
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
      formattedAddress: '北京市朝阳区',
    });
    expect(query(calls[0]!)).toEqual([
      ['lon', '116.4'],
      ['lat', '39.9'],
    ]);
  });

  // The last row queues nothing, so `fetch` itself rejects. All three failures end as null, and
  // callers need no catch.
  it.each([
    ['success false', () => answer(json(200, { success: false }))],
    ['a failure', () => answer(json(500, {}))],
    ['no reply', () => {}],
  ])('gives null for %s', async (_name, setUp) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setUp();
    expect(await client.reverseGeocode(116.4, 39.9)).toBeNull();
  });

  it('sends nothing for a position that is not a number', async () => {
    expect(await client.reverseGeocode(Number.NaN, 39.9)).toBeNull();
    expect(calls).toHaveLength(0);
  });
});

describe('lookupRegionCenter', () => {
  it('takes the place named exactly like the region, else the first', async () => {
    // The first reply puts a longer name ahead of the exact one, so taking simply the first place
    // would give 1,2. The second has no exact match and falls back to its first place. The third
    // matches, but "x" is no longer a number, so the result is null.
    answer(
      json(200, { success: true, total: 2, pois: [{ name: '西湖区政府', lonlat: '1,2' }, { name: '西湖区', lonlat: '120.13,30.26' }] }),
      json(200, { success: true, total: 1, pois: [{ name: '别处', lonlat: '3,4' }] }),
      json(200, { success: true, total: 1, pois: [{ name: '西湖区', lonlat: 'x,4' }] }),
    ); // prettier-ignore
    expect(await client.lookupRegionCenter('西湖区', '杭州市')).toEqual({
      longitude: 120.13,
      latitude: 30.26,
    });
    expect(query(calls[0]!)).toEqual([['op', 'region'], ['keyword', '西湖区'], ['specify', '杭州市'], ['start', '0'], ['count', '5']]); // prettier-ignore
    expect(await client.lookupRegionCenter('西湖区')).toEqual({ longitude: 3, latitude: 4 });
    // Without a city the region's own name is used as the search area.
    expect(query(calls[1]!)[2]).toEqual(['specify', '西湖区']);
    expect(await client.lookupRegionCenter('西湖区')).toBeNull();
  });

  it('makes one attempt and gives null on a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    answer(json(500, {}));
    expect(
      await client.withProxyRetry(() => client.lookupRegionCenter('西湖区', '杭州市'), '中心'),
    ).toBeNull();
    expect(calls).toHaveLength(1);
    // An empty region returns null before any request, which is why the count below stays at 1.
    expect(await client.lookupRegionCenter('')).toBeNull();
    expect(calls).toHaveLength(1);
  });
});

describe('loadSynonymMap', () => {
  it('keeps a reply for 10 minutes and asks again after', async () => {
    vi.useFakeTimers();
    answer(json(200, { map: { 美容: ['美甲'] }, threshold: 50, enabled: true }));
    expect(await client.loadSynonymMap()).toEqual({ 美容: ['美甲'] });
    expect(client.synonymThreshold()).toBe(50);
    // One millisecond short of the limit still uses the kept map; at exactly 600,000 ms of age the
    // next load asks again.
    vi.advanceTimersByTime(10 * 60 * 1000 - 1);
    await client.loadSynonymMap();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await client.loadSynonymMap();
    expect(calls).toHaveLength(2);
    expect(calls[0]?.headers.Authorization).toBeUndefined();
  });

  // Whole range 0 to 1000 is accepted with both ends, and numeric strings are converted. Anything
  // else becomes 100 rather than the nearest limit, so 5000 gives 100 and not 1000. The undefined
  // row drops out of the JSON, which tests a missing field.
  it.each([
    [5000, 100],
    [-1, 100],
    ['abc', 100],
    [undefined, 100],
    [0, 0],
    [1000, 1000],
    ['250', 250],
  ])('threshold %o becomes %i', async (threshold, expected) => {
    answer(json(200, { map: {}, threshold }));
    await client.loadSynonymMap();
    expect(client.synonymThreshold()).toBe(expected);
  });

  it('turns the pass off only on enabled false, and still caches the map', async () => {
    answer(json(200, { map: { 咖啡: ['咖啡馆'] }, threshold: 20, enabled: false }));
    // The switch governs only the synonym pass; the map is still returned to whoever loads it.
    expect(await client.loadSynonymMap()).toEqual({ 咖啡: ['咖啡馆'] });
    expect(client.synonymPassEnabled()).toBe(false);
  });

  it('falls back to the built-in map with threshold 100 and leaves the switch', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    answer(json(200, { map: {}, threshold: 30, enabled: false }));
    await client.loadSynonymMap();
    // Makes the first reply too old, so the next load has to send a request and meet the failure.
    vi.advanceTimersByTime(10 * 60 * 1000);
    answer(json(500, {}));
    // Removes the earlier reply, which stays in the queue as the last one; otherwise it would
    // answer ahead of the 500.
    answers.shift();
    // `toBe` checks for the very same object, not merely an equal map.
    expect(await client.loadSynonymMap()).toBe(client.DEFAULT_SYNONYM_MAP);
    expect(client.synonymThreshold()).toBe(100);
    // The threshold goes back to 100, but the switch keeps the last value the server gave, so a
    // brief outage does not turn a disabled pass on again.
    expect(client.synonymPassEnabled()).toBe(false);
    expect(Object.keys(client.DEFAULT_SYNONYM_MAP)).toHaveLength(20);
    expect(client.DEFAULT_SYNONYM_MAP['美容']).toEqual(['美容院', '美发', '美甲', '美容美体']);
  });

  it('uses the built-in map for a reply without a map', async () => {
    answer(json(200, { threshold: 500 }));
    expect(await client.loadSynonymMap()).toBe(client.DEFAULT_SYNONYM_MAP);
    // The 500 in the reply is ignored: a threshold counts only together with a map.
    expect(client.synonymThreshold()).toBe(100);
    expect(client.synonymPassEnabled()).toBe(true);
  });
});

describe('expandKeyword', () => {
  it('asks once per scope and keyword, trimmed, and keeps clean words', async () => {
    // Five entries shrink to two: words are trimmed, and blanks and the number 3 are dropped.
    answer(json(200, { words: [' 美甲 ', '', 3, '美睫', '  '] }));
    expect(await client.expandKeyword(' 美容 ')).toEqual(['美甲', '美睫']);
    // The cache key is the trimmed keyword plus the scope, and the scope defaults to map. This
    // call therefore hits the entry made above, while the gs scope below sends its own request.
    expect(await client.expandKeyword('美容', 'map')).toEqual(['美甲', '美睫']);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'POST', body: { keyword: '美容', scope: 'map' } });
    expect(calls[0]?.headers.Authorization).toBeUndefined();
    await client.expandKeyword('美容', 'gs');
    expect(calls[1]?.body).toEqual({ keyword: '美容', scope: 'gs' });
  });

  it('sends nothing for a blank keyword', async () => {
    expect(await client.expandKeyword('   ')).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it('keeps a failure as an empty list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    answer(json(500, {}));
    expect(await client.expandKeyword('花卉')).toEqual([]);
    // The empty list of the failed attempt is cached too, so a failing service is not asked again
    // for the same word.
    expect(await client.expandKeyword('花卉')).toEqual([]);
    expect(calls).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('AI 扩词拉取失败，回落仅主词');
  });

  it('answers a reply without a list with an empty list', async () => {
    answer(json(200, { words: 'x' }));
    expect(await client.expandKeyword('花卉', 'gs')).toEqual([]);
  });
});

describe('searchPlaces', () => {
  it('pages by offset from page 1 and caps the start at 300', async () => {
    // The count comes back as the string "55" and the status as "1", although the proxy sends a
    // number and a boolean.
    answer(json(200, { success: true, total: 55, pois: [] }));
    expect(await client.searchPlaces({ keywords: '咖啡', city: '杭州市' })).toEqual({
      status: '1',
      count: '55',
      pois: [],
    });
    // The start is (page - 1) * offset, here 2 * 10 = 20. The next call, with the default offset
    // of 20, would reach 39 * 20 = 780 and is capped at 300.
    await client.searchPlaces({ keywords: '咖啡', city: '杭州市', offset: 10, page: 3 });
    await client.searchPlaces({ keywords: '咖啡', city: '杭州市', page: 40 });
    expect(calls.map((c) => query(c).slice(2, 5))).toEqual([
      [['specify', '杭州市'], ['start', '0'], ['count', '20']],
      [['specify', '杭州市'], ['start', '20'], ['count', '10']],
      [['specify', '杭州市'], ['start', '300'], ['count', '20']],
    ]); // prettier-ignore
  });
});
