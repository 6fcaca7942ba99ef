// `npm run bench`: measures, side by side in one Chromium run,
//   - saving and loading 100 batches of 1,000 rows through the workbench operations against raw
//     IndexedDB put/getAll of the same data (goal: at most 1.2 times the raw time);
//   - the first screen's JavaScript (gzip) against a bare React + react-router page built with the
//     same toolchain (goal: at most 1.5 times);
//   - drawing the invite poster and exporting it as PNG against filling a canvas of the same size
//     and exporting that (goal: at most 1.5 times).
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

const BATCHES = 100;
const ROWS_PER_BATCH = 1000;
const REPEATS = 7;
const STORE_GOAL = 1.2;
const SIZE_GOAL = 1.5;
const POSTER_GOAL = 1.5;
const POSTER_REPEATS = 15;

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

function launchArgs() {
  const isRoot = process.getuid?.() === 0;
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/** Poster draw + PNG export against a bare fill + PNG export, alternating which goes first. */
async function measurePoster(url, executablePath) {
  const browser = await chromium.launch({ executablePath, args: launchArgs() });
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/__harness/poster.html`);
    await page.waitForFunction(() => window.posterBench?.ready === true);
    const round = (posterFirst) =>
      page.evaluate((posterFirst) => {
        const { posterBench } = window;
        const times = {};
        for (const name of posterFirst ? ['poster', 'bare'] : ['bare', 'poster']) {
          const started = performance.now();
          posterBench[name]();
          times[name] = performance.now() - started;
        }
        return times;
      }, posterFirst);
    await round(true);
    const rounds = [];
    for (let i = 0; i < POSTER_REPEATS; i += 1) rounds.push(await round(i % 2 === 0));
    return {
      poster: median(rounds.map((r) => r.poster)),
      bare: median(rounds.map((r) => r.bare)),
    };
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
let poster;
try {
  console.log(`\n=== ${BATCHES} batches of ${ROWS_PER_BATCH} rows, ${REPEATS} rounds`);
  store = await measureStore(url, executablePath);
  console.log(`\n=== invite poster, ${POSTER_REPEATS} rounds`);
  poster = await measurePoster(url, executablePath);
} finally {
  server.close();
}

const rows = [
  ['save', store.save.local, store.save.raw],
  ['load', store.load.local, store.load.raw],
  ['save + load', store.save.local + store.load.local, store.save.raw + store.load.raw],
].map(([name, local, raw]) => ({ name, local, raw, ratio: local / raw }));
const sizeRatio = app.total / bare.total;
const posterRatio = poster.poster / poster.bare;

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
console.log(
  `  poster + PNG   ${`${poster.poster.toFixed(1)} ms`.padEnd(13)}  ${`${poster.bare.toFixed(1)} ms`.padEnd(13)}  ` +
    `${posterRatio.toFixed(2)}x  ${verdict(posterRatio, POSTER_GOAL)}   (poster / one fill, both 750 x 1120 to PNG)`,
);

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
      poster: { posterMs: poster.poster, bareMs: poster.bare, ratio: posterRatio },
      goals: { store: STORE_GOAL, firstScreen: SIZE_GOAL, poster: POSTER_GOAL },
    },
    null,
    2,
  )}\n`,
);
console.log('\nwritten to bench-results/bench.json');
