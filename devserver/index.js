// The local stand-ins: serves the built app (every route path answers with the host page) and
// answers the backend and the registry service from memory.
//
//   node devserver/index.js [--port 4173] [--test]
//
// --test adds the control endpoints under /__test/ that browser tests use to set scenarios, and serves
// the browser harness (dist-harness/, built by `vite build -c harness/vite.config.ts`) under /__harness/.

import http from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRouter } from './router.js';
import { getScope, resetScope, scopeData } from './state.js';
import { parseJson, readBody, sendJson, sleep } from './http.js';
import { flagsProblem, scenarioProblem } from './control.js';

/**
 * Taken from the module's own location, so the default folders don't depend on where the command
 * is run.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};
/**
 * A page from another origin can read x-renewed-token only because it is listed as exposed.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Device-Id',
  'Access-Control-Expose-Headers': 'x-renewed-token',
};

// Loads every handler file and answers the names of the flags they read (`flag('name')`), so that the
// control endpoint can refuse a flag no handler knows.
async function loadHandlers(router) {
  const flagNames = new Set();
  for (const folder of ['backend', 'registry', 'map']) {
    // A missing folder counts as empty, so the server starts without it.
    const files = await readdir(join(here, folder)).catch(() => []);
    // Sorted, so that routes are registered in the same order whatever order the file system lists
    // them in.
    for (const file of files.sort()) {
      // Test files lie beside the handlers and need their test runner, so importing them here
      // would fail.
      if (!file.endsWith('.js') || file.endsWith('.test.js')) continue;
      const source = await readFile(join(here, folder, file), 'utf8');
      // Reads the source text, so only names written as a quoted literal are found. A handler
      // calling flag with a variable would have its flag refused by the control endpoint.
      for (const found of source.matchAll(/\bflag\(\s*['"]([A-Za-z0-9_]+)['"]/g)) flagNames.add(found[1]);
      // import takes a URL, and a bare Windows path with a drive letter would not be a valid one.
      const mod = await import(pathToFileURL(join(here, folder, file)).href);
      if (typeof mod.register === 'function') mod.register(router);
    }
  }
  return flagNames;
}

/**
 * The scope keeps the state of parallel tests apart. The header wins over the cookie, and without
 * either the request shares 'default'. For example, the cookie 'a=1; e2e_scope=w%201' gives 'w 1'.
 */
function scopeIdOf(req) {
  const header = req.headers['x-e2e-scope'];
  if (typeof header === 'string' && header) return header;
  const cookie = req.headers.cookie ?? '';
  const found = /(?:^|;\s*)e2e_scope=([^;]+)/.exec(cookie);
  return found ? decodeURIComponent(found[1]) : 'default';
}

function recordedHeaders(req) {
  const picked = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives header names in lower case, so plain comparisons are enough.
    if (name === 'authorization' || name === 'content-type' || name.startsWith('x-')) picked[name] = value;
  }
  return picked;
}

const HARNESS_PREFIX = '/__harness/';

// Text is sent compressed, as a production static server would: brotli when the browser takes it,
// else gzip. Each file is compressed once per version of it.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);
/**
 * Keyed by encoding, path and version, and shared by all scopes, since files don't differ between
 * them.
 */
const compressedCache = new Map();

/** The encoding to send `file` in for this request, or undefined for the bytes as they are. */
export function chooseEncoding(acceptEncoding, file) {
  if (!COMPRESSIBLE.has(extname(file))) return undefined;
  // Turns the header into a list of accepted names and drops those with a weight of 0: 'gzip;q=0,
  // br;q=0.8' leaves only 'br'. A missing header gives no match, so the bytes go out as they are.
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  // The weights don't rank the choices: with 'gzip, br;q=0.1' the answer is still 'br'.
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

function compress(body, encoding, key) {
  const cacheKey = `${encoding}:${key}`;
  let packed = compressedCache.get(cacheKey);
  if (!packed) {
    packed =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(body, { level: 9 });
    compressedCache.set(cacheKey, packed);
  }
  return packed;
}

/** Sends a file's bytes, compressed when the request allows it. */
function sendFile(req, res, file, body, headers, version) {
  const encoding = chooseEncoding(req.headers['accept-encoding'], file);
  // Sent for uncompressed answers too, so that a cache doesn't give a brotli copy to a client that
  // can't read it.
  const vary = COMPRESSIBLE.has(extname(file)) ? { Vary: 'Accept-Encoding' } : {};
  if (!encoding) {
    res.writeHead(200, { ...headers, ...vary });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const packed = compress(body, encoding, `${file}:${version}`);
  // The length is that of the packed bytes. HEAD gets the same headers as GET, without the body.
  res.writeHead(200, { ...headers, ...vary, 'Content-Encoding': encoding, 'Content-Length': packed.length });
  res.end(req.method === 'HEAD' ? undefined : packed);
}

async function serveStatic(req, distDir, pathname, res, { fallback = true } = {}) {
  // The leading slash is still there when normalize runs, so '..' can't climb above the root:
  // '/../../dist/index.html' becomes '/dist/index.html'. The slash then has to go, because resolve
  // would take an absolute path as it is and ignore distDir.
  const safe = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  const file = resolve(distDir, safe);
  if (file.startsWith(distDir) && safe !== '') {
    try {
      const info = await stat(file);
      if (info.isFile()) {
        // hashed build assets never change under their name; everything else is asked again each time
        const cache = pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
        const headers = {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': cache,
        };
        // Modification time and size form the version, so a rebuilt file is compressed afresh.
        sendFile(req, res, file, await readFile(file), headers, `${info.mtimeMs}:${info.size}`);
        return;
      }
    } catch {
      // not a file: fall through to the host page
    }
  }
  // A path without an extension, such as /orders/12, is taken for a route of the app and gets the
  // host page. A missing /logo.png gets a 404, so that a page isn't delivered as an image.
  if (!fallback || (extname(pathname) && !pathname.endsWith('.html'))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  try {
    const hostPage = join(distDir, 'index.html');
    const [page, info] = await Promise.all([readFile(hostPage), stat(hostPage)]);
    const headers = { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' };
    sendFile(req, res, hostPage, page, headers, `${info.mtimeMs}:${info.size}`);
  } catch {
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The app is not built yet: run "npm run build" first.');
  }
}

/**
 * The first match in the order of adding wins. With times at 2 it answers two requests and is
 * removed on the second; without times it stays in the list. The stored object itself is counted
 * down.
 */
function takeScenario(scope, method, pathname) {
  const index = scope.scenarios.findIndex(
    (s) => s.path === pathname && (!s.method || s.method.toUpperCase() === method),
  );
  if (index < 0) return undefined;
  const scenario = scope.scenarios[index];
  if (typeof scenario.times === 'number') {
    scenario.times -= 1;
    if (scenario.times <= 0) scope.scenarios.splice(index, 1);
  }
  return scenario;
}

/**
 * Works on the caller's scope only. A missing or malformed body becomes an empty object, which the
 * scenario check refuses and the flags check accepts as no change.
 */
async function handleControl(req, res, url, scope, router, flagNames) {
  const body = parseJson(await readBody(req)) ?? {};
  switch (url.pathname) {
    case '/__test/reset':
      resetScope(scope.id);
      return sendJson(res, 200, { ok: true });
    case '/__test/scenario': {
      const problem = scenarioProblem(body, router);
      if (problem) return sendJson(res, 400, { ok: false, error: problem });
      scope.scenarios.push(body);
      return sendJson(res, 200, { ok: true });
    }
    case '/__test/flags': {
      const problem = flagsProblem(body, flagNames);
      if (problem) return sendJson(res, 400, { ok: false, error: problem });
      // Merges into the flags set before, so a flag not named in this call keeps its value.
      Object.assign(scope.flags, body);
      return sendJson(res, 200, { ok: true, flags: scope.flags });
    }
    case '/__test/requests': {
      const path = url.searchParams.get('path');
      return sendJson(res, 200, path ? scope.requests.filter((r) => r.path === path) : scope.requests);
    }
    case '/__test/data':
      // Turned into a plain object first, because a Map would be written as {} in JSON.
      return sendJson(res, 200, Object.fromEntries(scope.data));
    default:
      return sendJson(res, 404, { error: 'NOT_FOUND' });
  }
}

export async function startServer({
  port = 4173,
  testMode = false,
  distDir = resolve(here, '..', 'dist'),
  harnessDir = resolve(here, '..', 'dist-harness'),
  quiet = false,
} = {}) {
  const router = createRouter();
  // Finished before the server exists, so the first request already finds every route.
  const flagNames = await loadHandlers(router);
  const log = quiet ? () => {} : (...args) => console.log('[devserver]', ...args);

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    const scope = getScope(scopeIdOf(req));
    try {
      // A preflight is answered before anything else, so it is neither recorded nor uses up a
      // scenario.
      if (method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      // Also ahead of the recording, so a test's own control calls don't show up among the
      // requests it reads back.
      if (url.pathname.startsWith('/__test/')) {
        if (!testMode) return sendJson(res, 404, { error: 'NOT_FOUND' });
        return await handleControl(req, res, url, scope, router, flagNames);
      }
      if (testMode && url.pathname.startsWith(HARNESS_PREFIX) && (method === 'GET' || method === 'HEAD')) {
        // The slice keeps the prefix's last slash: /__harness/assets/page.js becomes
        // /assets/page.js, which also gives it the long cache time.
        return await serveStatic(req, harnessDir, url.pathname.slice(HARNESS_PREFIX.length - 1), res, {
          fallback: false,
        });
      }
      const found = router.match(method, url.pathname);
      // An unmatched /api/ path goes on instead, so that it is recorded and a scenario can still
      // answer it before the 404.
      if (!found && !url.pathname.startsWith('/api/')) {
        if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { error: 'METHOD_NOT_ALLOWED' });
        return await serveStatic(req, distDir, url.pathname, res);
      }
      // The stream can be read only once, so handlers get both the text and the parsed body
      // through ctx.
      const rawBody = await readBody(req);
      const body = parseJson(rawBody);
      // Recorded before the scenario is applied, so requests that are made to fail are listed too.
      // A body that isn't JSON is kept as text.
      scope.requests.push({
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: recordedHeaders(req),
        body: body ?? rawBody,
        at: Date.now(),
      });
      // Set on the response now, so they go out with scenario answers, handler answers and errors
      // alike.
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);

      const scenario = testMode ? takeScenario(scope, method, url.pathname) : undefined;
      // A delay combines with what follows: on its own it only holds back the handler's usual
      // answer.
      if (scenario?.delayMs) await sleep(scenario.delayMs);
      if (scenario?.networkError) {
        // Cutting the connection without a status makes the client see a network failure and not
        // an HTTP error.
        req.socket.destroy();
        return;
      }
      // Without a status these headers travel on the handler's usual answer, as with a renewed
      // token.
      for (const [name, value] of Object.entries(scenario?.headers ?? {})) res.setHeader(name, value);
      if (scenario && scenario.status !== undefined) {
        // A string is sent exactly as given, which lets a test deliver broken JSON.
        const text = typeof scenario.body === 'string' ? scenario.body : JSON.stringify(scenario.body ?? {});
        res.writeHead(scenario.status, {
          'Content-Type': scenario.contentType ?? 'application/json; charset=utf-8',
        });
        if (scenario.bodyDelayMs) {
          // the head goes out at once, the body only after the pause (a stalled body)
          res.flushHeaders();
          // For '{"a":1}', 7 characters long, 3 go out before the pause and 4 after it.
          const half = Math.floor(text.length / 2);
          res.write(text.slice(0, half));
          await sleep(scenario.bodyDelayMs);
          // The client may have given up during the pause, and then there is nothing left to
          // finish.
          if (!res.destroyed) res.end(text.slice(half));
          return;
        }
        res.end(text);
        return;
      }
      if (!found) return sendJson(res, 404, { error: 'NOT_FOUND', message: '接口不存在' });

      const ctx = {
        req,
        res,
        url,
        query: url.searchParams,
        params: found.params,
        body,
        rawBody,
        scope,
        testMode,
        log,
        scenario,
        data: (name, init) => scopeData(scope, name, init),
        flag: (name) => scope.flags[name],
        json: (status, payload, headers) => sendJson(res, status, payload, headers),
      };
      const answer = await found.route.handler(ctx);
      // A handler either returns an answer or writes to res itself; in the second case nothing
      // more may be sent.
      if (answer && !res.headersSent && !res.writableEnded) {
        sendJson(res, answer.status ?? 200, answer.body ?? {}, answer.headers);
      }
    } catch (error) {
      console.error('[devserver] handler failed:', error);
      // Once the head is out the status can't change any more, so the response is just ended.
      if (!res.headersSent) sendJson(res, 500, { error: 'INTERNAL', message: '服务器内部错误' });
      else res.end();
    }
  });

  // Listens on the loopback address only, so other machines can't connect.
  await new Promise((resolveListen) => server.listen(port, '127.0.0.1', resolveListen));
  const address = server.address();
  // With port 0 the real number is known only after listening, so it is read from the server.
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`;
  return { server, url };
}

/**
 * True only when run as a script, so that a test importing startServer doesn't launch a second
 * server.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  const portIndex = args.indexOf('--port');
  // --port wins over the PORT variable, which wins over 4173.
  const port = Number(portIndex >= 0 ? args[portIndex + 1] : (process.env.PORT ?? 4173));
  const testMode = args.includes('--test');
  const { url } = await startServer({ port, testMode, quiet: testMode });
  console.log(`Corvane is running at ${url}/${testMode ? '  (test mode)' : ''}`);
}
