/*
 * Covers the merging of a backend answer with the built-in contact, and the request around it. The
 * merge tests pass plain values straight in; the request tests replace fetch and follow the token
 * into the header and each kind of failure into the built-in contact. The time limit is checked on
 * fake timers, which the clean-up switches back to real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactFromAnswer, defaultContact, fetchContactConfig } from '#/core/contact/contactConfig';

afterEach(() => {
  vi.useRealTimers();
});

// the built-in contact of the default settings, spelled out
const BUILT_IN = { name: 'Corvane客服', phone: '400-800-1234', wechat: 'corvane_service' };

it('the built-in contact is the one of the settings', () => {
  expect(defaultContact).toEqual(BUILT_IN);
});

describe('contactFromAnswer', () => {
  // Phone and WeChat decide whether the answer counts at all: with both empty, even a given name
  // is dropped. With one of them present, each empty field is filled in separately, so " 小王 " with
  // a phone becomes "小王" and keeps the built-in WeChat id.
  it.each([
    ['only a name gives the built-in contact whole', { name: '小王' }, BUILT_IN],
    ['blank phone and WeChat give the built-in contact', { name: '小王', phone: '  ', wechat: '' }, BUILT_IN],
    [
      'a phone without WeChat keeps the built-in WeChat id',
      { name: ' 小王 ', phone: ' 13800138000 ', wechat: '' },
      { name: '小王', phone: '13800138000', wechat: 'corvane_service' },
    ],
    [
      'a WeChat id without name or phone fills both in',
      { wechat: 'wx_sales' },
      { name: 'Corvane客服', phone: '400-800-1234', wechat: 'wx_sales' },
    ],
    ['fields that are not texts count as empty', { phone: 13800138000, wechat: null }, BUILT_IN],
    ['a body that is not an object', 'oops', BUILT_IN],
  ])('%s', (_name, body, expected) => expect(contactFromAnswer(body)).toEqual(expected));
});

describe('fetchContactConfig', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  function answer(status: number, body: unknown) {
    // A string goes out as it stands, which is how a test sends a body that fails to parse as
    // JSON.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }

  it('sends the stored token, guest values included, and takes the answer', async () => {
    localStorage.setItem('auth_token', 'guest_mode');
    const fetchMock = vi.fn(async () => answer(200, { name: '李经理', phone: '010-1234', wechat: 'li_wx' }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchContactConfig()).toEqual({ name: '李经理', phone: '010-1234', wechat: 'li_wx' });
    expect(fetchMock).toHaveBeenCalledOnce();
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/config/contact');
    expect(init.headers).toEqual({ Authorization: 'Bearer guest_mode' });
  });

  it('sends no header without a token', async () => {
    const fetchMock = vi.fn(async () => answer(200, {}));
    vi.stubGlobal('fetch', fetchMock);
    await fetchContactConfig();
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toBeUndefined();
  });

  // The rows stop at different points: the error status returns before the body is read, the HTML
  // body fails in json(), and the network failure rejects fetch itself.
  it.each([
    ['an error status', () => Promise.resolve(answer(500, { name: 'x', phone: '1', wechat: 'w' }))],
    ['a body that is not JSON', () => Promise.resolve(answer(200, '<html>'))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives the built-in contact on %s', async (_name, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    const contact = await fetchContactConfig();
    expect(contact).toEqual(BUILT_IN);
    // Callers get a fresh copy, not the shared frozen object, so changing the result cannot fail
    // or affect others.
    expect(contact).not.toBe(defaultContact);
  });

  it('gives up after 4 s without an answer', async () => {
    // Has to come before the request starts, because the request sets its abort timer at once.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const pending = fetchContactConfig();
    let settled = false;
    // Watches the promise without awaiting it, so the test can see that it is still pending at
    // 3999 ms; the one millisecond after that reaches the limit of 4000 and triggers the abort.
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(BUILT_IN);
  });
});
