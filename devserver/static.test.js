// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, startServer } from './index.js';

const servers = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // a second time. Waiting for the close callbacks keeps a server from outliving its test.
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/**
 * Uses node:http because fetch would decompress the body itself, and the tests need the bytes as
 * sent. With acceptEncoding undefined no such header goes out.
 */
function fetchRaw(url, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(url, { headers }, (res) => {
      const parts = [];
      res.on('data', (chunk) => parts.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

function decode({ headers, body }) {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString('utf8');
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/**
 * 800 characters of three UTF-8 bytes each, about 2400 bytes, and so repetitive that a compressed
 * body must stay below a quarter of that.
 */
const SCRIPT = `export const text = ${JSON.stringify('登录'.repeat(400))};\n`;

async function serve() {
  // A fresh temporary folder for each call, so tests never share files.
  const distDir = join(mkdtempSync(join(tmpdir(), 'static-')), 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<div id="root">Corvane</div>');
  writeFileSync(join(distDir, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(distDir, 'assets', 'logo-abc123.png'), Buffer.from([137, 80, 78, 71]));
  // Port 0 lets the system pick a free port; the real one comes back in url.
  const { server, url } = await startServer({ port: 0, distDir, quiet: true });
  servers.push(server);
  return url;
}

describe('static files', () => {
  // A q of 0 refuses an encoding, so the third row must fall to gzip although br is named.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j sends a hashed script as %s, the same text once decoded', async (accept, sent) => {
    const url = await serve();
    const answer = await fetchRaw(`${url}/assets/index-abc123.js`, accept);
    expect(answer.headers['content-encoding']).toBe(sent);
    // Expected on the uncompressed answer too: a cache must keep the variants apart whichever it
    // stored first.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer)).toBe(SCRIPT);
    if (sent) expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it('hashed assets are cacheable for good; the host page, also as the route fallback, is asked again', async () => {
    const url = await serve();
    const script = await fetchRaw(`${url}/assets/index-abc123.js`, 'gzip');
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Only index.html exists in distDir; the other two paths have no file and must get the same
    // page with the same headers.
    for (const path of ['/index.html', '/login', '/map-collection']) {
      const page = await fetchRaw(`${url}${path}`, 'gzip');
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-encoding']).toBe('gzip');
      expect(decode(page)).toBe('<div id="root">Corvane</div>');
    }
  });

  it('pictures go out as they are', async () => {
    const url = await serve();
    const picture = await fetchRaw(`${url}/assets/logo-abc123.png`, 'br, gzip');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect([...picture.body]).toEqual([137, 80, 78, 71]);
    expect(chooseEncoding('br', 'x.mp3')).toBeUndefined();
  });
});
