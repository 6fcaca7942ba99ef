// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { startServer } from './index.js';

const servers = [];

// splice(0) empties the list while handing over its servers, so none is closed twice. Waiting for
// each close keeps ports and connections from outliving their test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/**
 * Resolves for any status, 404 included, and rejects only when the request itself fails. With
 * setEncoding a character split between two chunks is still decoded whole.
 */
function fetchText(url) {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'] ?? '', text }));
    }).on('error', reject);
  });
}

/**
 * Port 0 lets the system choose a free port. The two folders hold different texts, so an answer's
 * text tells which one it came from.
 */
async function serve(testMode) {
  const root = mkdtempSync(join(tmpdir(), 'harness-'));
  const distDir = join(root, 'dist');
  const harnessDir = join(root, 'dist-harness');
  mkdirSync(join(harnessDir, 'assets'), { recursive: true });
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), 'app page');
  writeFileSync(join(harnessDir, 'localdb.html'), 'harness page');
  writeFileSync(join(harnessDir, 'assets', 'page.js'), 'export {};');
  const { server, url } = await startServer({ port: 0, testMode, distDir, harnessDir, quiet: true });
  servers.push(server);
  return url;
}

describe('browser harness pages', () => {
  it('are served under /__harness/ in test mode, without the host-page fallback', async () => {
    const url = await serve(true);
    expect(await fetchText(`${url}/__harness/localdb.html`)).toMatchObject({
      status: 200,
      text: 'harness page',
    });
    expect((await fetchText(`${url}/__harness/assets/page.js`)).type).toContain('text/javascript');
    expect((await fetchText(`${url}/__harness/other.html`)).status).toBe(404);
    // The encoded slashes keep the URL parser from resolving the dots, so they reach serveStatic,
    // which looks for dist/index.html inside the harness folder and finds none.
    expect((await fetchText(`${url}/__harness/..%2F..%2Fdist%2Findex.html`)).status).toBe(404);
  });

  it('do not exist otherwise', async () => {
    const url = await serve(false);
    // Without test mode the prefix is an ordinary path: .html falls back to the host page, while a
    // missing .js is a 404.
    expect((await fetchText(`${url}/__harness/localdb.html`)).text).toBe('app page');
    expect((await fetchText(`${url}/__harness/assets/page.js`)).status).toBe(404);
  });
});
