/*
 * Checks that the fetch wrapper stores a renewed session token from backend answers and otherwise
 * leaves requests alone. Each test stubs the platform fetch, imports a fresh copy of the module,
 * installs the wrapper and then calls the global fetch. That order matters, because installing
 * captures whatever fetch is on the window at that moment. Results are read from localStorage
 * under auth_token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

function responseWith(token?: string, status = 200) {
  // A constructed Response has an empty url, so the wrapper judges these answers by the request's
  // address. An undefined token leaves the header out, while an empty one sends it with no value.
  return new Response('{}', { status, headers: token === undefined ? {} : { 'x-renewed-token': token } });
}

describe('installTokenRenewal', () => {
  beforeEach(() => {
    vi.resetModules();
    // The installed flag lives on the window and outlasts a module reset; left set, the next
    // install would return early and the new stub would stay unwrapped.
    delete (window as { __renewedTokenCaptured?: boolean }).__renewedTokenCaptured;
  });

  it('installs once: a second call wraps nothing again and one response stores the token once', async () => {
    const platformFetch = vi.fn(async () => responseWith('renewed'));
    vi.stubGlobal('fetch', platformFetch);
    const { installTokenRenewal, unwrappedFetch } = await import('#/core/net/tokenRenewal');
    installTokenRenewal();
    installTokenRenewal();
    const setItem = vi.spyOn(localStorage, 'setItem');
    const response = await fetch('/api/x');
    expect(response.status).toBe(200);
    expect(setItem.mock.calls.filter(([key]) => key === 'auth_token')).toHaveLength(1);
    expect(localStorage.getItem('auth_token')).toBe('renewed');

    // the map-proxy path: straight to the platform fetch, header not inspected
    localStorage.setItem('auth_token', 'mine');
    // Had the second install wrapped again, the saved original would be the first wrapper, and
    // this call would put "renewed" over "mine".
    await unwrappedFetch('/api/app/map/search');
    expect(localStorage.getItem('auth_token')).toBe('mine');
    expect(platformFetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['equal to the stored token', 'same', 'same', 'same'],
    ['empty', '', 'same', 'same'],
    ['absent', undefined, 'same', 'same'],
    ['differing, with nothing stored', 'new', null, 'new'],
  ])('a header %s', async (_case, header, stored, expected) => {
    // Status 401 shows that the header is handled whatever the status of the answer.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => responseWith(header, 401)),
    );
    if (stored !== null) localStorage.setItem('auth_token', stored);
    const { installTokenRenewal } = await import('#/core/net/tokenRenewal');
    installTokenRenewal();
    const setItem = vi.spyOn(localStorage, 'setItem');
    await fetch('/api/x');
    expect(localStorage.getItem('auth_token')).toBe(expected);
    // Writes are counted because storing an equal token again would leave the same value and go
    // unnoticed.
    expect(setItem.mock.calls.filter(([key]) => key === 'auth_token')).toHaveLength(
      expected === stored ? 0 : 1,
    );
  });

  it('a failed request reaches the caller unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(failure)),
    );
    const { installTokenRenewal } = await import('#/core/net/tokenRenewal');
    installTokenRenewal();
    // Compares by identity: the caller must get the very same error object, not a wrapped copy.
    await expect(fetch('/api/x')).rejects.toBe(failure);
  });
});

describe('which answers may renew the session', () => {
  beforeEach(() => {
    vi.resetModules();
    delete (window as { __renewedTokenCaptured?: boolean }).__renewedTokenCaptured;
  });

  // The rows rest on an API base with path /api on the page's origin. /apix/user shares the first
  // four characters but lacks the slash that must follow them.
  it.each([
    ['the backend, relative', '/api/user/info', 'renewed'],
    ['the backend, absolute', `${window.location.origin}/api/auth/verify-sms`, 'renewed'],
    ['the backend base itself', `${window.location.origin}/api`, 'renewed'],
    ['another origin', 'https://evil.example/api/user/info', 'mine'],
    ['a path that only starts like the base', '/apix/user', 'mine'],
    ['a page outside the base', '/assets/logo.png', 'mine'],
  ])('an answer from %s', async (_case, address, expected) => {
    // Every answer carries the header here, so the address alone decides whether "mine" is
    // replaced.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => responseWith('renewed')),
    );
    localStorage.setItem('auth_token', 'mine');
    const { installTokenRenewal } = await import('#/core/net/tokenRenewal');
    installTokenRenewal();
    await fetch(address);
    expect(localStorage.getItem('auth_token')).toBe(expected);
  });
});
