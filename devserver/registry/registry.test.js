// @vitest-environment node
// The registry stand-in over HTTP: paging by cursor, region names in both forms, the stream's framing
// and its stop, and the poll run restarted by reset.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../index.js';
import { COMPANIES, matchCompanies, readRegistryQuery } from './companies.js';

/**
 * The server is shared by all tests; scope and token are replaced before each one.
 */
let server;
let base;
let scope;
let token;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to come from the returned url.
  // The outer parentheses are needed to destructure into existing variables.
  ({ server, url: base } = await startServer({ port: 0, testMode: true, quiet: true }));
});
afterAll(() => new Promise((done) => server.close(done)));

/**
 * Scope and token are read at call time, so a test can change who it is by assigning token.
 * Headers given in init override the defaults.
 */
const call = (path, init = {}) =>
  fetch(`${base}${path}`, {
    ...init,
    headers: { 'x-e2e-scope': scope, Authorization: `Bearer ${token}`, ...init.headers },
  });

beforeEach(async () => {
  scope = `registry-${Math.random().toString(36).slice(2)}`;
  // Clears what the previous test left, such as the unknown token of the paging test, before
  // logging in.
  token = '';
  const login = await call('/api/auth/password-login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'abc12345', deviceId: 'd1' }),
  });
  token = (await login.json()).token;
});

describe('registry stand-in', () => {
  it('an endless registry always has more, with a fresh mobile number on every page', async () => {
    await call('/__test/flags', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ registryEndless: true }),
    });
    const pages = [];
    // The calls run one after another because each takes the next value of a server-side counter,
    // which the expected cursors and numbers follow.
    for (let i = 0; i < 3; i += 1) pages.push(await (await call('/api/business/search?keyword=x')).json());
    expect(pages.map((p) => [p.hasMore, p.nextCursor, p.list[0].phones])).toEqual([
      [true, 'endless-1', '13900000001'],
      [true, 'endless-2', '13900000002'],
      [true, 'endless-3', '13900000003'],
    ]);
  });

  it('seeds a few thousand companies with numbers in every form and some empty districts', () => {
    expect(COMPANIES.length).toBeGreaterThanOrEqual(2000);
    const phones = COMPANIES.map((c) => c.phones);
    expect(phones.some((p) => p === undefined)).toBe(true);
    expect(phones.some((p) => p === '')).toBe(true);
    expect(phones.some((p) => p?.includes('，'))).toBe(true);
    // The form from case 1 of phonesOf: a mobile and a landline joined by a plain comma.
    expect(phones.some((p) => /^1\d{10},0\d+-\d+$/.test(p ?? ''))).toBe(true);
    expect(COMPANIES.some((c) => c.district === '')).toBe(true);
    const short = matchCompanies(readRegistryQuery(new URLSearchParams('keyword=火锅&province=广东')));
    const full = matchCompanies(readRegistryQuery(new URLSearchParams('keyword=火锅&province=广东省')));
    expect(short.length).toBeGreaterThan(20);
    expect(full).toEqual(short);
  });

  it('pages by lastId until hasMore ends, and refuses an unknown token', async () => {
    const seen = [];
    let cursor = '';
    // At least 108 companies match, so paging takes six or more requests; the limit ends the loop
    // if hasMore never turns false.
    for (let guard = 0; guard < 50; guard += 1) {
      const page = await (
        await call(
          `/api/business/search?keyword=火锅&province=广东&pageSize=20${cursor ? `&lastId=${cursor}` : ''}`,
        )
      ).json();
      seen.push(...page.list.map((c) => c.id));
      if (!page.hasMore) break;
      cursor = page.nextCursor;
    }
    // The same query matched directly, without paging. Comparing the id lists in order exposes a
    // gap, a repeat or a wrong order between pages.
    const expected = matchCompanies(readRegistryQuery(new URLSearchParams('keyword=火锅&province=广东')));
    expect(seen).toEqual(expected.map((c) => c.id));
    token = 'tk_unknown';
    const refused = await call('/api/business/search?keyword=火锅');
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ error: '登录已失效，请重新登录' });
  });

  it('streams start in two data lines, rows and pages, and a stop ends an open stream with stopped', async () => {
    // noDone keeps the stream open after the 25 rows, so that the stop request is what ends it.
    await call('/__test/flags', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ registryStream: { rows: 25, noDone: true, gapMs: 1 } }),
    });
    const reply = await call('/api/business/collect/stream?keyword=火锅&province=广东');
    expect(reply.headers.get('content-type')).toContain('text/event-stream');
    const reader = reply.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Waits for the last page event before stopping; an earlier stop could report fewer than 25
    // rows. The streaming decoder holds back partial characters, which matters because the first
    // row is cut inside its name.
    while (!text.includes('"collected":25'))
      text += decoder.decode((await reader.read()).value, { stream: true });
    await call('/api/business/collect/stop', { method: 'POST' });
    // Reads on until the server closes the stream, so the stopped event is in the text.
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    expect(text.startsWith(': collection started\n\nevent: start\ndata: {"total":\ndata: 25}\n\n')).toBe(
      true,
    );
    expect(text.match(/event: row\n/g)).toHaveLength(25);
    // With the default page size of 20, page events come after row 20 and after the final row 25.
    expect(text.match(/event: page\n/g)).toHaveLength(2);
    expect(text.endsWith('event: stopped\ndata: {"collected":25}\n\n')).toBe(true);
  });

  it('polls a run that reset restarts', async () => {
    await call('/__test/flags', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ registryPoll: { batch: 4, pushIntervalMs: 50 } }),
    });
    // The server leaves reset out when it compares queries, so poll(false) continues the run that
    // poll(true) began.
    const poll = async (reset) =>
      (
        await call(
          `/api/business/collect/poll?keyword=火锅&province=广东&pageSize=20${reset ? '&reset=1' : ''}`,
        )
      ).json();
    const first = await poll(true);
    expect(first).toMatchObject({
      start: { total: expect.any(Number) },
      page: 1,
      collected: 4,
      pushIntervalMs: 50,
      waitSec: 0.5,
    });
    expect(first.rows).toHaveLength(4);
    const second = await poll(false);
    // The start field comes only with the first reply of a run.
    expect(second.start).toBeUndefined();
    expect(second).toMatchObject({ page: 2, collected: 8, hasMore: true, nextCursor: second.rows[3].id });
    expect((await poll(true)).rows.map((r) => r.id)).toEqual(first.rows.map((r) => r.id));
    await call('/api/business/collect/stop', { method: 'POST' });
    // The reset began a new run that has sent one batch, so the count is 4 and not 12. A stopped
    // run answers with this field alone, without rows.
    expect(await poll(false)).toEqual({ stopped: { collected: 4 } });
  });
});
