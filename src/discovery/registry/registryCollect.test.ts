/*
 * Runs the two ways of collecting companies, repeated polling and one open stream, against a
 * stubbed `fetch` and compares the callbacks they make. Polling is tested on faked time, since its
 * pauses between rows and requests are part of what is checked; the stream tests use short real
 * waits. Both share the token check and the stop request, but they differ in what they report
 * after a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectViaPoll, collectViaStream, type RegistryCollectCallbacks } from './registryCollect';

type Call = [string, unknown];

/**
 * All callbacks write to one list, so a test can check their order across kinds as well as their
 * arguments. The `Required` type makes the compiler demand an entry here for each optional
 * callback.
 */
function recorder() {
  const calls: Call[] = [];
  const callbacks: Required<RegistryCollectCallbacks> = {
    onStart: (d) => calls.push(['start', d]),
    onRow: (d) => calls.push(['row', d]),
    onPage: (d) => calls.push(['page', d]),
    onWait: (d) => calls.push(['wait', d]),
    onDone: (d) => calls.push(['done', d]),
    onStopped: (d) => calls.push(['stopped', d]),
    onError: (d) => calls.push(['error', d]),
  };
  return { calls, callbacks, names: () => calls.map(([name]) => name) };
}

type Answer = { status?: number; body: unknown } | Error;

/**
 * Answers are used up in order by requests other than stop requests. Each request is noted in
 * `sent` before it is answered, so one that fails or hangs still counts.
 */
function stubFetch(answers: Answer[]) {
  const sent: { url: string; init?: RequestInit }[] = [];
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    // Answered apart from the list, so a stop does not take the answer meant for the next poll.
    if (String(url).endsWith('/collect/stop')) return new Response('{}');
    const next = answers.shift();
    // With no answers left the request stays pending for good, which holds a run in the middle of
    // a request.
    if (!next) return new Promise<Response>(() => undefined);
    if (next instanceof Error) throw next;
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    return new Response(text, { status: next.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  const stops = () => sent.filter((s) => s.url.endsWith('/collect/stop'));
  const polls = () => sent.filter((s) => s.url.includes('/collect/poll'));
  return { sent, stops, polls };
}

const row = (id: number) => ({ id, name: `公司${id}` });

describe('collectViaPoll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.setItem('auth_token', 'tk_live');
  });
  afterEach(() => vi.useRealTimers());

  it('puts reset=1 last on the first request only and reads start only in the first reply', async () => {
    // The first reply carries `stopped: true` and yet a second request follows, so that flag does
    // not end the run. The second `start`, with total 99, must leave no trace in the calls.
    const net = stubFetch([
      { body: { start: { total: 3 }, stopped: true, rows: [row(1)], waitSec: 0, page: 1, collected: 1 } },
      { body: { start: { total: 99 }, rows: [row(2)], done: { ok: 1 }, page: 2, collected: 2, hasMore: 1 } },
    ]);
    const r = recorder();
    collectViaPoll({ keyword: '火锅', province: '广东' }, r.callbacks);
    await vi.advanceTimersByTimeAsync(10);
    expect(net.polls().map((p) => p.url)).toEqual([
      '/api/business/collect/poll?keyword=%E7%81%AB%E9%94%85&province=%E5%B9%BF%E4%B8%9C&pageSize=20&reset=1',
      '/api/business/collect/poll?keyword=%E7%81%AB%E9%94%85&province=%E5%B9%BF%E4%B8%9C&pageSize=20',
    ]);
    expect(net.polls()[0]!.init?.headers).toEqual({
      Authorization: 'Bearer tk_live',
      Accept: 'application/json',
    });
    // A missing cursor is reported as null, and `hasMore` as a boolean: absent gives false and 1
    // gives true. Rows come before their page, and `done` comes last.
    expect(r.calls).toEqual([
      ['start', { total: 3 }],
      ['row', row(1)],
      ['page', { page: 1, collected: 1, nextCursor: null, hasMore: false }],
      ['row', row(2)],
      ['page', { page: 2, collected: 2, nextCursor: null, hasMore: true }],
      ['done', { ok: 1 }],
    ]);
  });

  it('waits 0.6 s when waitSec is no number, and not at all for 0', async () => {
    // The text "2" is not converted to a number, so the first reply falls back to 0.6 s; the
    // second has a true 0 and leads straight to the third request.
    const net = stubFetch([{ body: { waitSec: '2' } }, { body: { waitSec: 0 } }, { body: { done: 1 } }]);
    const r = recorder();
    collectViaPoll({}, r.callbacks);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls.at(-1)).toEqual(['wait', { seconds: 0.6 }]);
    // 1 + 598 = 599 ms, just short of the 600 ms wait, so there is still one request. Two
    // milliseconds later the second and third have both gone out.
    await vi.advanceTimersByTimeAsync(598);
    expect(net.polls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2);
    expect(net.polls()).toHaveLength(3);
    // Only one `wait` appears: a pause of 0 is not reported.
    expect(r.names()).toEqual(['page', 'wait', 'page', 'page', 'done']);
  });

  // The pause follows each row, the last one included: rows at 0, 250, 500 and 750 ms, then the
  // page at 4 × 250 = 1000 ms, with `done` in the same instant.
  it('hands 4 rows out 250 ms apart and reports the page at 1000 ms', async () => {
    stubFetch([{ body: { rows: [row(1), row(2), row(3), row(4)], pushIntervalMs: 250, done: true } }]);
    const t0 = Date.now();
    const times: [string, number][] = [];
    collectViaPoll(
      {},
      {
        onRow: () => times.push(['row', Date.now() - t0]),
        onPage: () => times.push(['page', Date.now() - t0]),
        onDone: () => times.push(['done', Date.now() - t0]),
      },
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(times.map(([name]) => name)).toEqual(['row', 'row', 'row', 'row']);
    await vi.advanceTimersByTimeAsync(1);
    expect(times).toEqual([
      ['row', 0],
      ['row', 250],
      ['row', 500],
      ['row', 750],
      ['page', 1000],
      ['done', 1000],
    ]);
  });

  it('a stop in a 2 s wait reports stopped within 100 ms and sends one stop request', async () => {
    const net = stubFetch([{ body: { rows: [row(1)], waitSec: 2 } }]);
    const r = recorder();
    const handle = collectViaPoll({}, r.callbacks);
    // At 530 ms the only row has been handed out and the 2000 ms wait is under way. The stop must
    // be noticed inside that wait, not at its end.
    await vi.advanceTimersByTimeAsync(530);
    handle.stop();
    // The second call must have no effect; the count of stop requests below checks it.
    handle.stop();
    await vi.advanceTimersByTimeAsync(99);
    expect(r.calls.at(-1)).toEqual(['stopped', { collected: 1 }]);
    expect(net.stops()).toHaveLength(1);
    expect(net.stops()[0]!.init).toEqual({ method: 'POST', headers: { Authorization: 'Bearer tk_live' } });
    // Runs well past the original 2 s to show that the abandoned wait starts no further poll.
    await vi.advanceTimersByTimeAsync(5000);
    expect(net.polls()).toHaveLength(1);
  });

  it('a stop during a request ends without a callback', async () => {
    // The empty list leaves the first poll pending, so the stop falls within a request. Unlike a
    // stop during a wait, it gives no `stopped` callback, though the stop request is still sent.
    const net = stubFetch([]);
    const r = recorder();
    const handle = collectViaPoll({}, r.callbacks);
    await vi.advanceTimersByTimeAsync(10);
    handle.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toEqual([]);
    expect(net.stops()).toHaveLength(1);
  });

  it.each<[string, Answer, string]>([
    ['401', { status: 401, body: '' }, '登录已过期，请重新登录'],
    ['a 5xx with error', { status: 500, body: { error: '服务维护中' } }, '服务维护中'],
    ['a 5xx without error', { status: 503, body: 'oops' }, '连接失败(503)'],
    ['a transport failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a failure without message', new Error(''), '网络连接失败，请检查网络后重试'],
  ])('%s fails the run', async (_name, answer, message) => {
    stubFetch([answer]);
    const r = recorder();
    collectViaPoll({}, r.callbacks);
    // 10 ms is far below the 800 ms retry step of the paged search, so these rows also show that a
    // failed poll ends the run without a retry, even for a 5xx.
    await vi.advanceTimersByTimeAsync(10);
    expect(r.calls).toEqual([['error', message]]);
  });

  it('a body that is not JSON counts as an empty reply', async () => {
    // The unreadable first reply still gives a page and the default 0.6 s wait, which the 700 ms
    // below outlasts. In the second, the text "yes" is enough to end the run.
    stubFetch([{ body: 'not json' }, { body: { done: 'yes' } }]);
    const r = recorder();
    collectViaPoll({}, r.callbacks);
    await vi.advanceTimersByTimeAsync(700);
    expect(r.names()).toEqual(['page', 'wait', 'page', 'done']);
  });
});

/**
 * Chunks may be text or raw bytes; bytes allow a cut inside a character. With `close` false the
 * stream stays open after its last chunk, as a live connection would.
 */
function streamResponse(chunks: (string | Uint8Array)[], status = 200, close = true) {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      if (close) controller.close();
    },
  });
  return new Response(body, { status, headers: { 'Content-Type': 'text/event-stream' } });
}

describe('collectViaStream', () => {
  beforeEach(() => localStorage.setItem('auth_token', 'tk_live'));

  // These tests run on the real clock, so this pause gives the stream's reads time to finish
  // before the calls are compared.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it.each([['guest_mode'], ['demo_token']])('with %s reports before returning and sends nothing', (token) => {
    localStorage.setItem('auth_token', token);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const r = recorder();
    collectViaStream({}, r.callbacks);
    // Checked with no await in between, so the error must be reported synchronously, before the
    // handle is returned. The poll variant is held to the same rule just below.
    expect(r.calls).toEqual([['error', '未登录，请先登录后再使用']]);
    collectViaPoll({}, r.callbacks);
    expect(r.calls).toHaveLength(2);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('dispatches every event, also after done, and a split character decodes', async () => {
    const bytes = new TextEncoder().encode('event: row\ndata: {"id":1,"name":"火锅"}\n\n');
    // 0xE7 is the first of the three UTF-8 bytes of 火, so cutting one past it leaves an incomplete
    // character at the end of the first piece.
    const at = bytes.indexOf(0xe7) + 1;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () =>
        streamResponse([
          'event: start\ndata: {"total":2}\n\n',
          bytes.slice(0, at),
          bytes.slice(at),
          'event: done\ndata: {}\n\n',
          'event: error\ndata: {}\n\n',
        ]),
      ),
    );
    const r = recorder();
    collectViaStream({}, r.callbacks);
    await settle();
    // The `error` event after `done` is still passed on, so `done` does not stop the reading. Its
    // empty data has no message, hence the default text.
    expect(r.calls).toEqual([
      ['start', { total: 2 }],
      ['row', { id: 1, name: '火锅' }],
      ['done', {}],
      ['error', '采集失败'],
    ]);
  });

  it.each<[string, () => Response, string]>([
    ['401 without body', () => new Response(null, { status: 401 }), '连接失败(401)'],
    ['403 with error', () => new Response('{"error":"无权访问"}', { status: 403 }), '无权访问'],
    [
      'a close without an end event',
      () => streamResponse(['event: row\ndata: {"id":1}\n\n']),
      '数据流中断，请重试',
    ],
  ])('%s', async (_name, reply, message) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply()),
    );
    const r = recorder();
    collectViaStream({}, r.callbacks);
    await settle();
    // Only the last call is compared, because the closed stream reports its row first. The 401 row
    // gets the general connection text here, where polling gives the expired session message.
    expect(r.calls.at(-1)).toEqual(['error', message]);
  });

  it('stop sends one stop request, aborts the stream and reports nothing more', async () => {
    const sent: string[] = [];
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        sent.push(`${init?.method} ${url}`);
        // Returns before the signal is stored, so the stop request cannot replace the signal of
        // the stream request.
        if (url.endsWith('/stop')) return new Response('{}');
        signal = init?.signal ?? undefined;
        // Left open on purpose: a stream that closed by itself would report an interruption and
        // hide the effect of the stop.
        return streamResponse(['event: row\ndata: {"id":1}\n\n'], 200, false);
      }),
    );
    const r = recorder();
    const handle = collectViaStream({ keyword: 'k' }, r.callbacks);
    await settle();
    handle.stop();
    handle.stop();
    await settle();
    expect(sent).toEqual([
      'GET /api/business/collect/stream?keyword=k&pageSize=20',
      'POST /api/business/collect/stop',
    ]);
    expect(signal?.aborted).toBe(true);
    // The row from before the stop is the only call: neither the abort nor the stop itself is
    // reported, whereas polling reports `stopped` when it is halted in a wait.
    expect(r.calls).toEqual([['row', { id: 1 }]]);
  });
});
