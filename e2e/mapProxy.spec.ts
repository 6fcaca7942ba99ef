// The map proxy client, the position service and the region tables in the browser, against the
// map-proxy stand-in (devserver/map/).
import type { Page } from '@playwright/test';
import { test, expect, pauseClock, readStorage, seedStorage } from './fixtures';
import { emitShellEvent, installFakeShell, shellCalls } from './fakeShell';
import type { MapHarnessWindow } from '../harness/mapTypes';

/**
 * Waits for the ready flag because page.evaluate calls into mapHarness would fail before the
 * harness has set it. The type is Partial since the property may not exist yet.
 */
async function openMapHarness(page: Page) {
  await page.goto('/__harness/map.html');
  await page.waitForFunction(
    () => (window as unknown as Partial<MapHarnessWindow>).mapHarness?.ready === true,
  );
}

/** Records the options and ids that reach the browser's geolocation, and keeps its answers. */
function recordGeolocation() {
  // This function runs inside the page as an init script, so it can use nothing from this module
  // and keeps its record on window.
  const w = window as unknown as { __geoCalls: unknown[] };
  w.__geoCalls = [];
  const geo = navigator.geolocation;
  // The originals are bound to the geolocation object before being replaced; called without that
  // receiver, the browser's methods throw.
  const get = geo.getCurrentPosition.bind(geo);
  const watch = geo.watchPosition.bind(geo);
  const clear = geo.clearWatch.bind(geo);
  geo.getCurrentPosition = (ok, fail, options) => {
    w.__geoCalls.push({ op: 'get', options });
    get(ok, fail, options);
  };
  geo.watchPosition = (ok, fail, options) => {
    // The watch is started before it is recorded, because its id is known only from the return
    // value. The id lets a test match a later clear to this watch.
    const id = watch(ok, fail, options);
    w.__geoCalls.push({ op: 'watch', options, id });
    return id;
  };
  geo.clearWatch = (id) => {
    w.__geoCalls.push({ op: 'clear', id });
    clear(id);
  };
}

/**
 * Reads the record back as a serialised copy, so changing the result does not affect the page.
 */
const geoCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __geoCalls: unknown[] }).__geoCalls);

test.describe('map proxy client', () => {
  test('a renewed token in a map reply is not taken, unlike in any other reply', async ({ page, stub }) => {
    await seedStorage(page, { auth_token: 'tok-old' });
    // The reply is served twice: once for the proxy client and once for the plain fetch at the
    // end, so both see the same renewed-token header.
    await stub.scenario({
      path: '/api/app/map/reverse',
      status: 200,
      headers: { 'x-renewed-token': 'tok-renewed' },
      body: { success: true, province: '浙江省', city: '杭州市', county: '西湖区' },
      times: 2,
    });
    await openMapHarness(page);
    const place = await page.evaluate(() =>
      (window as unknown as MapHarnessWindow).mapHarness.mapProxy.reverseGeocode(120.13, 30.26),
    );
    // The reply has no formatted address, and the client fills in an empty string.
    expect(place).toEqual({ province: '浙江省', city: '杭州市', county: '西湖区', formattedAddress: '' });
    // The stored token is read before the plain fetch, which would replace it.
    expect(await readStorage(page, 'auth_token')).toBe('tok-old');
    const [request] = await stub.requests('/api/app/map/reverse');
    expect(request?.headers.authorization).toBe('Bearer tok-old');

    // the same reply through the app's ordinary fetch renews the token
    await page.evaluate(() => fetch('/api/app/map/reverse?lon=1&lat=2'));
    expect(await readStorage(page, 'auth_token')).toBe('tok-renewed');
  });

  test('opens a session, pages a dense district with its task id, and ends the session', async ({
    page,
    stub,
  }) => {
    await seedStorage(page, { auth_token: 'guest_mode' });
    await openMapHarness(page);
    const result = await page.evaluate(async () => {
      const { mapProxy } = (window as unknown as MapHarnessWindow).mapHarness;
      const session = await mapProxy.startMapSession();
      // The test passes no task id to this lookup. The client adds the one from the open session,
      // as the recorded query shows below.
      const center = await mapProxy.lookupRegionCenter('西湖区', '杭州市');
      const expanded = await mapProxy.expandKeyword('美容');
      // The repeated keyword must be answered without a second request: three calls lead to two
      // recorded requests, one for each scope. The scope therefore has to be part of what
      // identifies a remembered answer.
      const again = await mapProxy.expandKeyword('美容');
      const gs = await mapProxy.expandKeyword('美容', 'gs');
      await mapProxy.endMapSession(session.taskId);
      // The provider is read after the session has ended, so an empty string is expected here
      // although the session itself reported one.
      return { session, center, expanded, again, gs, provider: mapProxy.currentProvider() };
    });
    expect(result.session).toEqual({ taskId: 'map-task-1', provider: 'tianditu' });
    expect(result.center).toEqual({ longitude: 120.13, latitude: 30.26 });
    expect(result.expanded).toEqual(['美甲', '美睫', '皮肤管理']);
    expect(result.again).toEqual(result.expanded);
    expect(result.gs).toEqual(['美容服务', '化妆品']);
    expect(result.provider).toBe('');
    const searches = await stub.requests('/api/app/map/search');
    // Query values arrive as text, hence '0' and '5'. The region lookup is a search with its own
    // op, narrowed by the city in specify.
    expect(searches.map((r) => r.query)).toEqual([
      { op: 'region', keyword: '西湖区', specify: '杭州市', start: '0', count: '5', taskId: 'map-task-1' },
    ]);
    expect((await stub.requests('/api/app/expand-keyword')).map((r) => r.body)).toEqual([
      { keyword: '美容', scope: 'map' },
      { keyword: '美容', scope: 'gs' },
    ]);
    expect((await stub.data()).mapSessions).toMatchObject({ opened: ['map-task-1'], ended: ['map-task-1'] });
  });

  test('reopens a session that the proxy declares invalid, once', async ({ page, stub }) => {
    await stub.scenario({
      path: '/api/app/map/search',
      status: 403,
      body: { code: 'SESSION_INVALID', message: '地图会话已失效' },
      times: 1,
    });
    await openMapHarness(page);
    const page1 = await page.evaluate(async () => {
      const { mapProxy } = (window as unknown as MapHarnessWindow).mapHarness;
      const session = await mapProxy.startMapSession();
      const found = await mapProxy.searchPlaces({ keywords: '美容', city: '萧山区' });
      // The caller still holds the first id, map-task-1, although the client has moved on to
      // map-task-2. Ending with the old id must end the session that is now open, as the last
      // assertion requires.
      await mapProxy.endMapSession(session.taskId);
      return found.count;
    });
    // The count is passed on as text, not as a number.
    expect(page1).toBe('25');
    const searches = await stub.requests('/api/app/map/search');
    // The same search is sent twice, the second time under the new task id.
    expect(searches.map((r) => r.query.taskId)).toEqual(['map-task-1', 'map-task-2']);
    expect((await stub.data()).mapSessions).toMatchObject({ ended: ['map-task-2'] });
  });

  // Each row holds a test name, the stubbed reply and the expected error fields. A 429 with an
  // empty body gets its code and message from the client; the other two carry their code in the
  // body, whatever the HTTP status. The message may come from either message or error, as the last
  // row shows.
  const terminalReplies = [
    ['a 429', { status: 429, body: {} }, { code: 'USER_RATE_LIMIT', message: '操作过于频繁，请稍后重试' }],
    ['PROVIDER_LIMITED under 200', { status: 200, body: { code: 'PROVIDER_LIMITED', message: '今日地图额度已用完' } }, { code: 'PROVIDER_LIMITED', message: '今日地图额度已用完' }],
    ['POOL_EMPTY under 503', { status: 503, body: { code: 'POOL_EMPTY', error: '资源池为空' } }, { code: 'POOL_EMPTY', message: '资源池为空' }],
  ] as const; // prettier-ignore
  for (const [name, reply, expected] of terminalReplies) {
    test(`${name} on a search is thrown at once as rate-limited`, async ({ page, stub }) => {
      await stub.scenario({ path: '/api/app/map/search', ...reply });
      await openMapHarness(page);
      const error = await page.evaluate(async () => {
        const { mapProxy } = (window as unknown as MapHarnessWindow).mapHarness;
        try {
          await mapProxy.searchPlaces({ keywords: '美容', city: '西湖区' });
          return null;
        } catch (e) {
          // The error is taken apart inside the page because its code would be lost when a
          // rejection crosses page.evaluate, and isRateLimited needs the original object.
          const err = e as { name: string; code: string; message: string };
          return { name: err.name, code: err.code, message: err.message, rate: mapProxy.isRateLimited(e) };
        }
      });
      expect(error).toEqual({ name: 'MapProxyError', ...expected, rate: true });
      // A single request shows that the client did not retry. Contrast the invalid session above,
      // which is worth a second attempt.
      expect(await stub.requests('/api/app/map/search')).toHaveLength(1);
    });
  }

  test('reverse geocoding answers null for success false and for a delay past its limit', async ({
    page,
    stub,
  }) => {
    // The clock is paused before the harness loads, so the client's time limit runs on page time
    // and can be stepped to the millisecond.
    await pauseClock(page);
    await stub.flags({ mapReverse: 'failure' });
    await openMapHarness(page);
    const failed = await page.evaluate(() =>
      (window as unknown as MapHarnessWindow).mapHarness.mapProxy.reverseGeocode(120.13, 30.26),
    );
    expect(failed).toBeNull();

    // Clearing the flag ends the failure mode, so the next null can come only from the time limit
    // and not from a success of false.
    await stub.flags({ mapReverse: null });
    await stub.scenario({
      path: '/api/app/map/reverse',
      delayMs: 20_000,
      status: 200,
      body: { success: true },
    });
    // The call is started without being awaited, and its outcome is left on window. Awaiting it
    // would block here, as the clock moves only after this evaluate returns.
    await page.evaluate(() => {
      const w = window as unknown as MapHarnessWindow & { __late: unknown };
      w.__late = 'pending';
      void w.mapHarness.mapProxy.reverseGeocode(120.13, 30.26).then((v) => (w.__late = v));
    });
    // The count is two because the failed call above was the first. Waiting for the request
    // ensures that the call is under way before the clock is moved.
    await expect.poll(async () => (await stub.requests('/api/app/map/reverse')).length).toBe(2);
    // At 14,999 ms the call is still pending and one more millisecond ends it, which puts the
    // limit at exactly 15,000 ms, well before the 20 s reply.
    await page.clock.runFor(14_999);
    expect(await page.evaluate(() => (window as unknown as { __late: unknown }).__late)).toBe('pending');
    await page.clock.runFor(1);
    // Polling gives the promise callbacks time to store the result after the timer has fired.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __late: unknown }).__late))
      .toBeNull();
  });

  test('the region tables load as a chunk of their own and map a place', async ({ page }) => {
    const chunks: string[] = [];
    // The listener is attached before navigation, and the count is taken once the harness is
    // ready. Any later asset request therefore belongs to the load of the tables.
    page.on('request', (r) => {
      if (r.url().includes('/assets/')) chunks.push(r.url());
    });
    await openMapHarness(page);
    const before = chunks.length;
    const match = await page.evaluate(async () => {
      // The tables are used within the page because their functions cannot be returned through
      // page.evaluate.
      const tables = await (window as unknown as MapHarnessWindow).mapHarness.loadRegionTables();
      return tables.matchPlaceToRegion({ province: '广东省', city: '深圳市', county: '南山区' });
    });
    // The province loses its suffix (广东省 becomes 广东), while the city and the district keep theirs.
    expect(match).toEqual({ province: '广东', city: '深圳市', district: '南山区' });
    expect(chunks.length).toBeGreaterThan(before);
  });
});

test.describe('webGeolocation in a plain browser', () => {
  test('answers positions with merged options, watches and clears by id', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.26, longitude: 120.13, accuracy: 12 });
    // The recorder must be installed before navigation so that the harness finds the wrapped
    // methods in place from the start.
    await page.addInitScript(recordGeolocation);
    await openMapHarness(page);
    const result = await page.evaluate(async () => {
      const { geolocation, watchReports } = (window as unknown as MapHarnessWindow).mapHarness;
      const position = await geolocation.getCurrentPosition({ timeout: 8000 });
      const permissions = await geolocation.checkLocationPermissions();
      // The cast lets interval past the type check; the record below shows that it is handed on to
      // the browser.
      const id = await geolocation.watchPosition({ enableHighAccuracy: true, interval: 3000 } as never, (p) =>
        watchReports.push(p),
      );
      // Checks every 20 ms for the first report. Clearing the watch earlier could leave nothing in
      // watchReports to return.
      await new Promise<void>((resolve) => {
        const check = () => (watchReports.length > 0 ? resolve() : setTimeout(check, 20));
        check();
      });
      await geolocation.clearWatch(id);
      return { position, permissions, id, watched: watchReports[0] };
    });
    // All fields that the emulated position does not supply must be present as null, including the
    // heading variants and course.
    expect(result.position.coords).toEqual({
      latitude: 30.26,
      longitude: 120.13,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    });
    expect(result.permissions).toEqual({ location: 'granted', coarseLocation: 'granted' });
    // The browser's numeric id 1 becomes the string '1' for callers, and clearWatch has to turn it
    // back into a number, as the last recorded call shows.
    expect(result.id).toBe('1');
    expect(result.watched).toMatchObject({ coords: { latitude: 30.26, longitude: 120.13, course: null } });
    // Given options override the defaults one by one: the request keeps its 8,000 ms, while the
    // watch, which names no timeout, gets 10,000. Neither names maximumAge, so both get 0.
    expect(await geoCalls(page)).toEqual([
      { op: 'get', options: { enableHighAccuracy: false, timeout: 8000, maximumAge: 0 } },
      {
        op: 'watch',
        options: { enableHighAccuracy: true, timeout: 10000, maximumAge: 0, interval: 3000 },
        id: 1,
      },
      { op: 'clear', id: 1 },
    ]);
  });

  test('passes the browser error on and refuses to request permissions', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      // The query is replaced by a fixed denial, so the permissions answer does not depend on the
      // browser's settings.
      Object.defineProperty(navigator.permissions, 'query', {
        value: async () => ({ state: 'denied' }),
      });
    });
    await openMapHarness(page);
    const result = await page.evaluate(async () => {
      const { geolocation } = (window as unknown as MapHarnessWindow).mapHarness;
      // Each promise is turned into null on success or the error's detail on failure. An
      // unexpected success then shows up as null in the comparison below, and does not end the
      // evaluate early.
      const error = await geolocation.getCurrentPosition({}).then(
        () => null,
        (e: { code: number }) => e.code,
      );
      const request = await geolocation.requestLocationPermissions().then(
        () => null,
        (e: Error) => e.message,
      );
      return { error, request, permissions: await geolocation.checkLocationPermissions() };
    });
    expect(result).toEqual({
      error: 1,
      request: 'Not implemented on web.',
      permissions: { location: 'denied', coarseLocation: 'denied' },
    });
  });

  test('answers "prompt" without a permissions facility', async ({ page }) => {
    // The property is an accessor on the prototype, so it is redefined there, and
    // navigator.permissions reads as undefined in code loaded afterwards.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'permissions', { get: () => undefined }),
    );
    await openMapHarness(page);
    const permissions = await page.evaluate(() =>
      (window as unknown as MapHarnessWindow).mapHarness.geolocation.checkLocationPermissions(),
    );
    expect(permissions).toEqual({ location: 'prompt', coarseLocation: 'prompt' });
  });

  test('ensureLocationPermission asks nothing in a browser', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __asked: string[] };
      w.__asked = [];
      // The original query is bound first, because it needs its own object as receiver, and the
      // wrapper still calls through to it. Only the fact of a call is recorded.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d) => {
        w.__asked.push('query');
        return query(d);
      };
    });
    await openMapHarness(page);
    const answer = await page.evaluate(() =>
      (window as unknown as MapHarnessWindow).mapHarness.location.ensureLocationPermission(),
    );
    // The answer is true even though nothing was asked; the empty record below is what tells this
    // apart from a granted query.
    expect(answer).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([]);
  });
});

test.describe('the position plug-in in the shell', () => {
  test('on iOS ensureLocationPermission calls no plug-in; on Android it checks', async ({ browser }) => {
    // Each platform gets a context of its own, so the shell installed for one cannot carry over to
    // the other.
    for (const platform of ['ios', 'android'] as const) {
      const context = await browser.newContext();
      const page = await context.newPage();
      // Location is granted while coarse location is still at prompt. On Android this has to count
      // as permission without a further request.
      await installFakeShell(page, {
        platform,
        handlers: { 'Geolocation.checkPermissions': { location: 'granted', coarseLocation: 'prompt' } },
      });
      await openMapHarness(page);
      const answer = await page.evaluate(() =>
        (window as unknown as MapHarnessWindow).mapHarness.location.ensureLocationPermission(),
      );
      expect(answer).toBe(true);
      const methods = (await shellCalls(page, 'Geolocation')).map((c) => c.method);
      expect(methods).toEqual(platform === 'ios' ? [] : ['checkPermissions']);
      await context.close();
    }
  });

  test('a watch receives the positions that the shell reports', async ({ page }) => {
    await installFakeShell(page, { platform: 'android' });
    await openMapHarness(page);
    const id = await page.evaluate(() => {
      const { geolocation, watchReports } = (window as unknown as MapHarnessWindow).mapHarness;
      // The callback receives a position and an error. A missing error is stored as null so that
      // both kinds of report can be compared exactly.
      return geolocation.watchPosition(
        { enableHighAccuracy: false, timeout: 60000, interval: 3000 } as never,
        (p, e) => watchReports.push({ p, e: e ?? null }),
      );
    });
    expect(typeof id).toBe('string');
    const position = { timestamp: 5, coords: { latitude: 39.9, longitude: 116.4, accuracy: 30 } };
    expect(await emitShellEvent(page, 'Geolocation', 'watchPosition', position)).toBe(1);
    // An error report follows a position on the same watch and must still be delivered, so an
    // earlier success does not end the watch, nor does the client drop the failure.
    expect(
      await emitShellEvent(page, 'Geolocation', 'watchPosition', null, { message: 'location unavailable' }),
    ).toBe(1);
    const reports = await page.evaluate(
      () => (window as unknown as MapHarnessWindow).mapHarness.watchReports,
    );
    // Reports keep the order in which they were emitted, and a failed one has null in place of its
    // position.
    expect(reports).toEqual([
      { p: position, e: null },
      { p: null, e: { message: 'location unavailable' } },
    ]);
    const [call] = await shellCalls(page, 'Geolocation');
    // The options reach the plug-in unchanged. No defaults such as maximumAge are added, unlike in
    // the plain browser above.
    expect(call).toEqual({
      plugin: 'Geolocation',
      method: 'watchPosition',
      options: { enableHighAccuracy: false, timeout: 60000, interval: 3000 },
    });
  });
});
