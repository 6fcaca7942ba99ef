/*
 * Checks which answers of the backend yield an address, with fetch replaced by a stub. Each test
 * calls answer first and then the function, which finds the stub through the global fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchOfficialWebsiteUrl } from '#/account/website/officialWebsite';

/**
 * Builds a real Response, so the JSON parsing under test runs for real. It is created inside the
 * mock because a body can be read only once.
 */
function answer(status: number, body: string) {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(body, { status }))),
  );
}

describe('fetchOfficialWebsiteUrl', () => {
  // Columns: test name, status, body, expected address. The two rows with status 500 show that the
  // status is not consulted: only the presence of a usable url decides between an address and the
  // empty string.
  it.each([
    [
      'a web address, trimmed',
      200,
      '{"url":"  https://www.corvane.example/site  "}',
      'https://www.corvane.example/site',
    ],
    [
      'plain http',
      200,
      '{"url":"http://127.0.0.1:8080/official-site.html"}',
      'http://127.0.0.1:8080/official-site.html',
    ],
    ['only spaces', 200, '{"url":"   "}', ''],
    ['a number', 200, '{"url":42}', ''],
    ['an error answer without url', 500, '{"error":"INTERNAL"}', ''],
    ['an error answer with url', 500, '{"url":"https://a.example/"}', 'https://a.example/'],
    ['a script address', 200, '{"url":"javascript:alert(1)"}', ''],
    ['a data address', 200, '{"url":"data:text/html,<script>alert(1)</script>"}', ''],
    ['a relative address', 200, '{"url":"/official-site.html"}', ''],
    ['JSON null', 200, 'null', ''],
  ])('%s', async (_, status, body, url) => {
    answer(status, body);
    await expect(fetchOfficialWebsiteUrl()).resolves.toBe(url);
  });

  it('asks without a session header and rejects a body that is not JSON', async () => {
    // Not JSON, so response.json() rejects with a SyntaxError, which passes through to the caller.
    // The new stub starts with no calls, so calls[0] below is this request.
    answer(200, '<html>');
    await expect(fetchOfficialWebsiteUrl()).rejects.toThrow(SyntaxError);
    const [url, init] = vi.mocked(fetch).mock.calls[0] ?? [];
    expect(url).toBe('/api/app/official-website');
    expect(init).toBeUndefined();
  });
});
