// `npm run bench`: measures, side by side in one Chromium run,
//   - saving and loading 100 batches of 1,000 rows through the workbench operations against raw
//     IndexedDB put/getAll of the same data (goal: at most 1.2 times the raw time);
//   - the first screen's JavaScript (gzip) against a bare React + react-router page built with the
//     same toolchain (goal: at most 1.5 times);
//   - a 20,000-row record through the export table and workbook against the bare spreadsheet
//     writer on the same table and settings (goal: at most 1.2 times).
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
const EXPORT_ROWS = 20_000;
const EXPORT_REPEATS = 5;
const EXPORT_GOAL = 1.2;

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

async function measureExport(url, executablePath) {
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/__harness/exportbench.html`);
    await page.waitForFunction(() => window.exportBench?.ready === true);
    await page.evaluate((rows) => window.exportBench.prepare(rows), EXPORT_ROWS);
    const round = (oursFirst) =>
      page.evaluate(async (oursFirst) => {
        const times = {};
        for (const name of oursFirst ? ['ours', 'bare'] : ['bare', 'ours']) {
          window.gc?.();
          const started = performance.now();
          const length = await window.exportBench[name]();
          times[name] = performance.now() - started;
          times[`${name}Length`] = length;
        }
        return times;
      }, oursFirst);
    await round(true);
    const rounds = [];
    for (let i = 0; i < EXPORT_REPEATS; i += 1) {
      const r = await round(i % 2 === 0);
      rounds.push(r);
      console.log(
        `  round ${i + 1}: ${r.ours.toFixed(0)} / ${r.bare.toFixed(0)} ms (export / bare writer), ` +
          `${(r.oursLength / 1e6).toFixed(1)} MB of base64`,
      );
    }
    return { ours: median(rounds.map((r) => r.ours)), bare: median(rounds.map((r) => r.bare)) };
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
let exportTimes;
try {
  console.log(`\n=== ${BATCHES} batches of ${ROWS_PER_BATCH} rows, ${REPEATS} rounds`);
  store = await measureStore(url, executablePath);
  console.log(`\n=== export of ${EXPORT_ROWS} rows, ${EXPORT_REPEATS} rounds`);
  exportTimes = await measureExport(url, executablePath);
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

const exportRatio = exportTimes.ours / exportTimes.bare;
console.log(
  `  export ${EXPORT_ROWS} rows  ${`${exportTimes.ours.toFixed(0)} ms`.padEnd(13)}  ` +
    `${`${exportTimes.bare.toFixed(0)} ms`.padEnd(13)}  ${exportRatio.toFixed(2)}x  ${verdict(exportRatio, EXPORT_GOAL)}` +
    '   (table + workbook / bare writer)',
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
      export: { rows: EXPORT_ROWS, exportMs: exportTimes.ours, bareMs: exportTimes.bare, ratio: exportRatio },
      goals: { store: STORE_GOAL, firstScreen: SIZE_GOAL, export: EXPORT_GOAL },
    },
    null,
    2,
  )}\n`,
);
console.log('\nwritten to bench-results/bench.json');
