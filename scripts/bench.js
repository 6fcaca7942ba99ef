// `npm run bench`: measures, side by side in one Chromium run,
//   - saving and loading 100 batches of 1,000 rows through the workbench operations against raw
//     IndexedDB put/getAll of the same data (goal: at most 1.2 times the raw time);
//   - what /login and / (signed in) fetch until they settle (gzip JavaScript) against a bare React +
//     react-router page built with the same toolchain, bench/bare (goal: at most 1.5 times);
//   - start-up of the same two screens against the bare page: phone profile, 4x CPU slowdown, a
//     fresh context each round, first visit and return visit, the app and the bare page alternating
//     which goes first. Ready is the first frame painted after the screen's own content is in the
//     DOM (goal: at most 1.3 times; reported, never failed on);
//   - then every module of scripts/bench/ that exports `title` and `run` (one measurement each: the
//     schedule, the export, …), in the order of their file names.
// Each timing runs several times from a collected heap, alternating which side goes first; the
// medians are compared.
// Prints a table and writes bench-results/bench.json. Not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.js';
import { judgeScreen } from './budget.js';
import { startServer } from '../devserver/index.js';
import {
  CPU_SLOWDOWN,
  SCREENS,
  buildBarePage,
  collectFirstScreen,
  launchChromium,
  timeVisits,
} from './firstScreen.js';
import { REPEATS, launchBrowser, median, verdict } from './bench/shared.js';

const BATCHES = 100;
const ROWS_PER_BATCH = 1000;
const STORE_GOAL = 1.2;
const SIZE_GOAL = 1.5;
const FILES_GOAL = 10;
const STARTUP_GOAL = 1.3;
const CPU_LABEL = `${CPU_SLOWDOWN}x slower`;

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
      // a fresh copy for each side, so that the workbench save (which writes only what changed)
      // writes every batch, as the raw side does, and both serialise objects of the same make
      const list = structuredClone(batches);
      collect();
      let started = performance.now();
      const dropped = await side.save(list);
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
  const browser = await launchBrowser(executablePath);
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

/** What each measured screen fetches until it settles, against the bare page (gzip). */
async function measureSizes(appUrl, bareUrl, executablePath) {
  const browser = await launchChromium(executablePath);
  try {
    const results = [];
    for (const screen of SCREENS) {
      const app = await collectFirstScreen(browser, appUrl, screen);
      const bare = await collectFirstScreen(browser, bareUrl, { path: screen.path });
      results.push(judgeScreen(screen.name, app, bare));
    }
    return results;
  } finally {
    await browser.close();
  }
}

/** Start-up of every measured screen, app and bare page alternating; medians in ms. */
async function measureStartup(appUrl, bareUrl, executablePath) {
  const browser = await launchChromium(executablePath);
  try {
    const results = [];
    for (const screen of SCREENS) {
      const runs = { app: [], bare: [] };
      for (let i = 0; i < REPEATS; i += 1) {
        const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
        for (const side of order) {
          runs[side].push(
            side === 'app'
              ? await timeVisits(browser, appUrl, screen, screen.ready)
              : await timeVisits(browser, bareUrl, { path: screen.path }, screen.bareReady),
          );
        }
        const [a, b] = [runs.app.at(-1), runs.bare.at(-1)];
        console.log(
          `  ${screen.name} round ${i + 1}: first ${a.first.toFixed(0)} / ${b.first.toFixed(0)} ms, ` +
            `return ${a.again.toFixed(0)} / ${b.again.toFixed(0)} ms (app / bare)`,
        );
      }
      for (const visit of ['first', 'again']) {
        const app = median(runs.app.map((r) => r[visit]));
        const bare = median(runs.bare.map((r) => r[visit]));
        results.push({
          screen: screen.name,
          visit: visit === 'first' ? 'first visit' : 'return visit',
          app,
          bare,
          ratio: app / bare,
        });
      }
    }
    return results;
  } finally {
    await browser.close();
  }
}

runStep('app build', ['vite', 'build', '--logLevel', 'warn']);
runStep('browser harness build', ['vite', 'build', '-c', 'harness/vite.config.ts']);
console.log('\n=== bare React + router page');
await buildBarePage(root, bareDist);

const executablePath = ensureChromium();
const { server, url } = await startServer({ port: 0, testMode: true, quiet: true });
const bareServer = await startServer({ port: 0, distDir: bareDist, quiet: true });
let store;
let startup;
let sizes;
const results = [];
try {
  console.log(`\n=== ${BATCHES} batches of ${ROWS_PER_BATCH} rows, ${REPEATS} rounds`);
  store = await measureStore(url, executablePath);
  console.log(`\n=== start-up, ${REPEATS} rounds per screen`);
  startup = await measureStartup(url, bareServer.url, executablePath);
  sizes = await measureSizes(url, bareServer.url, executablePath);
  const modules = readdirSync(`${root}scripts/bench`)
    .filter((name) => name.endsWith('.js') && name !== 'shared.js')
    .sort();
  for (const name of modules) {
    const bench = await import(`./bench/${name}`);
    if (typeof bench.run !== 'function') continue;
    console.log(`\n=== ${bench.title}`);
    results.push({ name: name.slice(0, -'.js'.length), ...(await bench.run({ url, executablePath })) });
  }
} finally {
  server.close();
  bareServer.server.close();
}

const rows = [
  ['save', store.save.local, store.save.raw],
  ['load', store.load.local, store.load.raw],
  ['save + load', store.save.local + store.load.local, store.save.raw + store.load.raw],
].map(([name, local, raw]) => ({ name, local, raw, ratio: local / raw }));

console.log(`\nChromium ${store.version}, medians of ${REPEATS} rounds`);
console.log('  measure        workbench      raw IndexedDB  ratio');
for (const r of rows) {
  console.log(
    `  ${r.name.padEnd(13)}  ${`${r.local.toFixed(0)} ms`.padEnd(13)}  ${`${r.raw.toFixed(0)} ms`.padEnd(13)}  ` +
      `${r.ratio.toFixed(2)}x  ${verdict(r.ratio, STORE_GOAL)}`,
  );
}
console.log('\n  first screen JavaScript (gzip)  app        bare       ratio   script files');
for (const r of sizes) {
  console.log(
    `  ${r.name.padEnd(30)}  ${`${(r.js / 1024).toFixed(1)} KB`.padEnd(9)}  ` +
      `${`${(r.bareJs / 1024).toFixed(1)} KB`.padEnd(9)}  ${r.ratio.toFixed(2)}x  ${verdict(r.ratio, SIZE_GOAL)}` +
      `   ${r.scripts} (goal <= ${FILES_GOAL}${r.scripts > FILES_GOAL ? ', OVER GOAL' : ''})`,
  );
}
console.log(`\n  start-up (phone, ${CPU_LABEL} CPU)  app        bare       ratio`);
for (const r of startup) {
  console.log(
    `  ${`${r.screen}, ${r.visit}`.padEnd(30)}  ${`${r.app.toFixed(0)} ms`.padEnd(9)}  ` +
      `${`${r.bare.toFixed(0)} ms`.padEnd(9)}  ${r.ratio.toFixed(2)}x  ${verdict(r.ratio, STARTUP_GOAL)}`,
  );
}

for (const result of results) {
  console.log('');
  result.print();
}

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
      startup: startup.map((r) => ({
        screen: r.screen,
        visit: r.visit,
        appMs: r.app,
        bareMs: r.bare,
        ratio: r.ratio,
      })),
      firstScreen: sizes.map((r) => ({
        screen: r.name,
        appBytes: r.js,
        bareBytes: r.bareJs,
        scriptFiles: r.scripts,
        ratio: r.ratio,
      })),
      ...Object.fromEntries(results.map((r) => [r.name, r.json])),
      goals: {
        store: STORE_GOAL,
        firstScreen: SIZE_GOAL,
        firstScreenFiles: FILES_GOAL,
        startup: STARTUP_GOAL,
      },
    },
    null,
    2,
  )}\n`,
);
console.log('\nwritten to bench-results/bench.json');
