// `npm run bench`: measures, side by side in one Chromium run,
//   - saving and loading 100 batches of 1,000 rows through the workbench operations against raw
//     IndexedDB put/getAll of the same data (goal: at most 1.2 times the raw time);
//   - the first screen's JavaScript (gzip) against a bare React + react-router page built with the
//     same toolchain (goal: at most 1.5 times);
//   - a map collection of the stand-ins' dense district in the built app, list shown: the p95 frame
//     time while the cards arrive against a bare list fed the same cards at the same pace (goal: at
//     most 1.2 times), and the map requests made against the collection plan, judged by the
//     independent checker (goal: exactly 1.00).
// Each timing runs several times from a collected heap, alternating which side goes first; the
// medians are compared.
// Prints a table and writes bench-results/bench.json. Not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.js';
import { measureFirstScreen } from './budget.js';
import { startServer } from '../devserver/index.js';
import { checkRequestPlan } from '../devserver/map/requestPlan.js';

const BATCHES = 100;
const ROWS_PER_BATCH = 1000;
const REPEATS = 7;
const STORE_GOAL = 1.2;
const SIZE_GOAL = 1.5;
const FRAME_GOAL = 1.2;
const MAP_SCOPE = 'bench-map-collection';

const root = fileURLToPath(new URL('..', import.meta.url));
const bareDist = `${root}dist-bench/bare`;

function runStep(title, args) {
  console.log(`\n=== ${title}`);
  const result = spawnSync('npx', args, { stdio: 'inherit', cwd: root });
  if (result.status !== 0) {
    console.error(`${title} failed.`);
    process.exit(1);
  }
}

async function buildBarePage() {
  console.log('\n=== bare React + router page');
  await build({
    configFile: false,
    root: `${root}bench/bare`,
    plugins: [react()],
    logLevel: 'warn',
    build: { target: 'es2022', sourcemap: false, outDir: bareDist, emptyOutDir: true },
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One save and one load on each side, in the given order; times in ms. */
function measureRound(page, localFirst) {
  return page.evaluate(async (localFirst) => {
    const { localDb, rawIdb } = window;
    const batches = window.benchBatches;
    const sides = {
      local: { save: (list) => localDb.saveWorkbenchTasks(list), load: () => localDb.loadWorkbenchTasks() },
      raw: { save: (list) => rawIdb.save(list), load: () => rawIdb.load() },
    };
    // start every timing from a collected heap, so that no side pays for the garbage of the other
    const collect = () => window.gc?.();
    const times = {};
    for (const name of localFirst ? ['local', 'raw'] : ['raw', 'local']) {
      const side = sides[name];
      collect();
      let started = performance.now();
      const dropped = await side.save(batches);
      const save = performance.now() - started;
      collect();
      started = performance.now();
      const loaded = await side.load();
      const load = performance.now() - started;
      const rows = loaded.reduce((sum, task) => sum + task.data.length, 0);
      if (loaded.length !== batches.length || rows !== batches.length * batches[0].data.length || dropped) {
        throw new Error(
          `${name}: stored ${loaded.length} batches with ${rows} rows, dropped ${dropped ?? 0}`,
        );
      }
      times[name] = { save, load };
    }
    return times;
  }, localFirst);
}

async function measureStore(url, executablePath) {
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/__harness/localdb.html`);
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(
      async ([count, rows]) => {
        await window.localDb.initLocalStore();
        window.benchBatches = window.makeBatches(count, rows);
      },
      [BATCHES, ROWS_PER_BATCH],
    );
    // one unmeasured round warms both databases up
    await measureRound(page, true);
    const rounds = [];
    for (let i = 0; i < REPEATS; i += 1) {
      const round = await measureRound(page, i % 2 === 0);
      rounds.push(round);
      console.log(
        `  round ${i + 1}: save ${round.local.save.toFixed(0)} / ${round.raw.save.toFixed(0)} ms, ` +
          `load ${round.local.load.toFixed(0)} / ${round.raw.load.toFixed(0)} ms (workbench / raw)`,
      );
    }
    const pick = (side, op) => median(rounds.map((r) => r[side][op]));
    return {
      version: browser.version(),
      save: { local: pick('local', 'save'), raw: pick('raw', 'save') },
      load: { local: pick('local', 'load'), raw: pick('raw', 'load') },
    };
  } finally {
    await browser.close();
  }
}

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

/** Records the time between animation frames while `window.__recording` is set. */
function frameRecorder() {
  window.__frames = [];
  let last;
  const tick = (time) => {
    if (window.__recording) {
      if (last !== undefined) window.__frames.push(time - last);
      last = time;
    } else last = undefined;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function measureMapCollection(url, executablePath) {
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(isRoot ? ['--no-sandbox'] : [])],
  }); // prettier-ignore
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
    await context.addCookies([{ name: 'e2e_scope', value: MAP_SCOPE, url }]);
    await fetch(`${url}/__test/reset`, { method: 'POST', headers: { 'x-e2e-scope': MAP_SCOPE } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      localStorage.setItem('privacy_agreed', 'true');
      localStorage.setItem('auth_token', 'bench-token');
      localStorage.setItem('user_info', JSON.stringify({ id: 1, phone: '13800138000' }));
      localStorage.setItem(
        'app_cached_location',
        JSON.stringify({ longitude: 120.13, latitude: 30.26, timestamp: Date.now() }),
      );
    });
    await page.addInitScript(frameRecorder);
    await page.goto(`${url}/map-collection`);
    await page.getByText('浙江 杭州市 西湖区').first().waitFor({ timeout: 30_000 });
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    await page.evaluate(() => (window.__recording = true));
    const started = Date.now();
    await page.getByRole('button', { name: '开始采集' }).click();
    // a cheap check once a second: text searches over the page would add work to the measured frames
    await page.waitForFunction(() => document.querySelector('.mc-modal') !== null, null, {
      polling: 1000,
      timeout: 300_000,
    });
    const runMs = Date.now() - started;
    const appFrames = await page.evaluate(() => {
      window.__recording = false;
      return window.__frames;
    });
    const rows = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('tarnel_local');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction('search').objectStore('search').getAll();
            request.onsuccess = () => resolve(request.result[0]?.data ?? []);
          };
        }),
    );

    const bare = await context.newPage();
    await bare.addInitScript(frameRecorder);
    await bare.goto(`${url}/__harness/bareList.html`);
    await bare.waitForFunction(() => typeof window.feedBareList === 'function');
    const bareFrames = await bare.evaluate(async (cards) => {
      window.__recording = true;
      await window.feedBareList(cards, 6, 100);
      window.__recording = false;
      return window.__frames;
    }, rows);

    const recorded = await (
      await fetch(`${url}/__test/requests?path=/api/app/map/search`, {
        headers: { 'x-e2e-scope': MAP_SCOPE },
      })
    ).json();
    const plan = checkRequestPlan(recorded, { keyword: '美容', regions: ['西湖区'], threshold: 100 });
    return { rows: rows.length, runMs, app: p95(appFrames), bare: p95(bareFrames), plan };
  } finally {
    await browser.close();
  }
}

function verdict(ratio, goal) {
  return ratio <= goal ? `ok (goal <= ${goal}x)` : `OVER GOAL (goal <= ${goal}x)`;
}

runStep('app build', ['vite', 'build', '--logLevel', 'warn']);
runStep('browser harness build', ['vite', 'build', '-c', 'harness/vite.config.ts']);
await buildBarePage();

const app = measureFirstScreen(`${root}dist`);
const bare = measureFirstScreen(bareDist);

const executablePath = ensureChromium();
const { server, url } = await startServer({ port: 0, testMode: true, quiet: true });
let store;
let mapRun;
try {
  console.log(`\n=== ${BATCHES} batches of ${ROWS_PER_BATCH} rows, ${REPEATS} rounds`);
  store = await measureStore(url, executablePath);
  console.log('\n=== map collection of the dense district');
  mapRun = await measureMapCollection(url, executablePath);
} finally {
  server.close();
}

const rows = [
  ['save', store.save.local, store.save.raw],
  ['load', store.load.local, store.load.raw],
  ['save + load', store.save.local + store.load.local, store.save.raw + store.load.raw],
].map(([name, local, raw]) => ({ name, local, raw, ratio: local / raw }));
const sizeRatio = app.total / bare.total;

console.log(`\nChromium ${store.version}, medians of ${REPEATS} rounds`);
console.log('  measure        workbench      raw IndexedDB  ratio');
for (const r of rows) {
  console.log(
    `  ${r.name.padEnd(13)}  ${`${r.local.toFixed(0)} ms`.padEnd(13)}  ${`${r.raw.toFixed(0)} ms`.padEnd(13)}  ` +
      `${r.ratio.toFixed(2)}x  ${verdict(r.ratio, STORE_GOAL)}`,
  );
}
console.log(
  `  first screen   ${`${(app.total / 1024).toFixed(1)} KB`.padEnd(13)}  ` +
    `${`${(bare.total / 1024).toFixed(1)} KB`.padEnd(13)}  ${sizeRatio.toFixed(2)}x  ${verdict(sizeRatio, SIZE_GOAL)}` +
    '   (app / bare React + router, gzip)',
);

const frameRatio = mapRun.app / Math.max(mapRun.bare, 1);
const planRatio = mapRun.plan.made / Math.max(mapRun.plan.planned, 1);
console.log(
  `  frame p95      ${`${mapRun.app.toFixed(1)} ms`.padEnd(13)}  ${`${mapRun.bare.toFixed(1)} ms`.padEnd(13)}  ` +
    `${frameRatio.toFixed(2)}x  ${verdict(frameRatio, FRAME_GOAL)}   (collection screen / bare list, ${mapRun.rows} cards)`,
);
console.log(
  `  map requests   ${String(mapRun.plan.made).padEnd(13)}  ${String(mapRun.plan.planned).padEnd(13)}  ` +
    `${planRatio.toFixed(2)}   ${planRatio === 1 ? 'ok (goal = 1.00)' : 'OFF PLAN (goal = 1.00)'}   (made / planned)`,
);
for (const violation of mapRun.plan.violations) console.log(`    ${violation}`);

mkdirSync(`${root}bench-results`, { recursive: true });
writeFileSync(
  `${root}bench-results/bench.json`,
  `${JSON.stringify(
    {
      at: new Date().toISOString(),
      chromium: store.version,
      batches: BATCHES,
      rowsPerBatch: ROWS_PER_BATCH,
      repeats: REPEATS,
      store: Object.fromEntries(
        rows.map((r) => [r.name, { workbenchMs: r.local, rawMs: r.raw, ratio: r.ratio }]),
      ),
      firstScreen: { appBytes: app.total, bareBytes: bare.total, ratio: sizeRatio },
      mapCollection: {
        cards: mapRun.rows,
        runMs: mapRun.runMs,
        frameP95Ms: { app: mapRun.app, bare: mapRun.bare, ratio: frameRatio },
        requests: {
          made: mapRun.plan.made,
          planned: mapRun.plan.planned,
          violations: mapRun.plan.violations,
        },
      },
      goals: { store: STORE_GOAL, firstScreen: SIZE_GOAL, frameP95: FRAME_GOAL, requestsPerPlan: 1 },
    },
    null,
    2,
  )}\n`,
);
console.log('\nwritten to bench-results/bench.json');
