// `npm run bench`: measures, side by side in one Chromium run,
//   - saving and loading 100 batches of 1,000 rows through the workbench operations against raw
//     IndexedDB put/getAll of the same data (goal: at most 1.2 times the raw time);
//   - adding one batch to a workbench of 100 through the workbench save (which writes only the
//     difference) against a raw single put of the same batch (goal: at most 1.5 times);
//   - the first screen's JavaScript (gzip) against a bare React + react-router page built with the
//     same toolchain (goal: at most 1.5 times);
//   - the schedule store's queries over 10,000 items (1,000 in the current month) against a plain
//     scan of the same stored text: parsed once, one filter, one stable sort (goal: at most 1.2
//     times; the scan of an already parsed array is printed beside it);
//   - the calendar tab's build and month steps over those items against a floor page that parses
//     the text once and draws the 42 cells and dots (goal: at most 1.5 times, no long task over 50 ms).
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
const ADD_ONE_GOAL = 1.5;
const SCHEDULE_ITEMS = 10_000;
const SCHEDULE_IN_MONTH = 1_000;
const SCHEDULE_CALLS = 10;
const CALENDAR_GOAL = 1.5;
const LONG_TASK_MS = 50;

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
      // a fresh copy, so that the workbench save writes every batch, as the raw side does
      const list = name === 'local' ? structuredClone(batches) : batches;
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

/**
 * Adding one batch to a store of 100 (the discovery screens' load, put first, save): the workbench
 * save of the whole list against a raw single put of the same batch, medians of REPEATS rounds.
 * Runs after measureStore has left both stores holding the 100 batches.
 */
async function measureAddOne(url, executablePath) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--js-flags=--expose-gc', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/__harness/localdb.html`);
    await page.waitForFunction(() => window.harnessReady === true);
    const rounds = await page.evaluate(
      async ([count, rows, repeats]) => {
        const { localDb, rawIdb } = window;
        await localDb.initLocalStore();
        const stored = window.makeBatches(count, rows);
        await localDb.saveWorkbenchTasks(stored);
        await rawIdb.save(stored);
        const collect = () => window.gc?.();
        const times = [];
        for (let i = 0; i <= repeats; i += 1) {
          const [added] = window.makeBatches(1, rows, { firstId: 1_800_000_000_000 + i });
          const loaded = await localDb.loadWorkbenchTasks();
          const round = {};
          for (const name of i % 2 === 0 ? ['local', 'raw'] : ['raw', 'local']) {
            collect();
            const started = performance.now();
            if (name === 'local') await localDb.saveWorkbenchTasks([added, ...loaded]);
            else await rawIdb.put(added);
            round[name] = performance.now() - started;
          }
          const after = await localDb.loadWorkbenchTasks();
          if (after.length !== count + 1 || after[0].id !== added.id) {
            throw new Error(`add one: the workbench holds ${after.length} batches`);
          }
          await localDb.deleteWorkbenchTask(added.id);
          await rawIdb.remove(added.id);
          // the first round warms both sides up
          if (i > 0) times.push(round);
        }
        return times;
      },
      [BATCHES, ROWS_PER_BATCH, REPEATS],
    );
    rounds.forEach((round, i) =>
      console.log(
        `  round ${i + 1}: ${round.local.toFixed(1)} / ${round.raw.toFixed(1)} ms (workbench / raw)`,
      ),
    );
    return { local: median(rounds.map((r) => r.local)), raw: median(rounds.map((r) => r.raw)) };
  } finally {
    await browser.close();
  }
}

/** One round of the four store queries against the plain scan; ms per call. */
function measureScheduleRound(page, storeFirst, calls) {
  return page.evaluate(
    ([storeFirst, calls]) => {
      const { store, month } = window.scheduleBench;
      const key = 'schedule_items_bench';
      const pad = (value) => String(value).padStart(2, '0');
      const prefix = `${month.year}-${pad(month.month + 1)}-`;
      const day = `${prefix}15`;
      const first = `${prefix}01`;
      const last = `${prefix}${pad(new Date(month.year, month.month + 1, 0).getDate())}`;
      const byText = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
      const byStart = (a, b) => byText(a.startTime, b.startTime);
      const byDayStart = (a, b) => byText(a.date, b.date) || byStart(a, b);
      // the plain scans: one filter and one stable sort over a parsed list
      const scans = {
        byDate: (list) => list.filter((item) => item.date === day).sort(byStart),
        range: (list) => list.filter((item) => first <= item.date && item.date <= last).sort(byDayStart),
        monthTypes: (list) => {
          const days = {};
          for (const item of list
            .filter((entry) => first <= entry.date && entry.date <= last)
            .sort(byDayStart))
            (days[item.date] ??= []).push(item.type);
          return days;
        },
        conflicts: (list) =>
          list
            .filter((item) => item.date === day && item.startTime < '11:00' && item.endTime > '10:00')
            .sort(byStart),
      };
      const ops = {
        byDate: () => store.getScheduleItemsByDate(day),
        range: () => store.getScheduleItemsInRange(first, last),
        monthTypes: () => store.getMonthItemTypes(month.year, month.month),
        conflicts: () => store.findScheduleConflicts(day, '10:00', '11:00'),
      };
      const parsed = JSON.parse(localStorage.getItem(key));
      const time = (run) => {
        window.gc?.();
        const started = performance.now();
        let result;
        for (let i = 0; i < calls; i += 1) result = run();
        return { ms: (performance.now() - started) / calls, result };
      };
      const round = {};
      for (const [name, op] of Object.entries(ops)) {
        const sides = {
          store: () => time(op),
          floor: () => time(() => scans[name](JSON.parse(localStorage.getItem(key)))),
        };
        const order = storeFirst ? ['store', 'floor'] : ['floor', 'store'];
        const out = {};
        for (const side of order) out[side] = sides[side]();
        const parsedScan = time(() => scans[name](parsed));
        if (JSON.stringify(out.store.result) !== JSON.stringify(out.floor.result))
          throw new Error(`${name}: the store and the plain scan disagree`);
        round[name] = { store: out.store.ms, floor: out.floor.ms, parsed: parsedScan.ms };
      }
      return round;
    },
    [storeFirst, calls],
  );
}

/**
 * One round of the calendar tab and the floor page: the build and three month steps, in ms. Each
 * build and step runs as its own task, so that a long one shows as a long task.
 */
async function measureCalendarRound(page, calendarFirst) {
  const round = {};
  for (const side of calendarFirst ? ['calendar', 'floor'] : ['floor', 'calendar']) {
    await page.evaluate(() => window.gc?.());
    const build = await page.evaluate((name) => window.scheduleHarness.mount(name), side);
    const dots = await page.evaluate(() => window.scheduleHarness.dotCount());
    const steps = [];
    for (let i = 0; i < 3; i += 1) steps.push(await page.evaluate(() => window.scheduleHarness.stepMonth()));
    await page.evaluate(() => window.scheduleHarness.unmount());
    // long-task entries arrive after their task: give them a moment, then take this side's
    await page.waitForTimeout(50);
    const longTasks = await page.evaluate(() => window.longTasks.splice(0));
    round[side] = { build, step: steps.reduce((sum, ms) => sum + ms, 0) / steps.length, dots, longTasks };
  }
  if (round.calendar.dots !== round.floor.dots || round.calendar.dots === 0)
    throw new Error(`the calendar drew ${round.calendar.dots} dots, the floor ${round.floor.dots}`);
  return round;
}

async function measureSchedule(url, executablePath) {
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
    await page.goto(`${url}/__harness/schedule.html`);
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(
      ([count, inMonth]) => {
        const harness = window.scheduleHarness;
        window.scheduleBench = { store: harness.store, month: harness.seed(count, inMonth) };
        window.longTasks = [];
        if (!PerformanceObserver.supportedEntryTypes.includes('longtask'))
          throw new Error('no long-task timing');
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      },
      [SCHEDULE_ITEMS, SCHEDULE_IN_MONTH],
    );
    await measureScheduleRound(page, true, 2);
    await measureCalendarRound(page, true);
    const storeRounds = [];
    const calendarRounds = [];
    for (let i = 0; i < REPEATS; i += 1) {
      storeRounds.push(await measureScheduleRound(page, i % 2 === 0, SCHEDULE_CALLS));
      // the store round is one long task of its own: drop its entry before the calendar rounds
      await page.waitForTimeout(50);
      await page.evaluate(() => window.longTasks.splice(0));
      calendarRounds.push(await measureCalendarRound(page, i % 2 === 0));
    }
    const names = Object.keys(storeRounds[0]);
    const queries = names.map((name) => ({
      name,
      store: median(storeRounds.map((r) => r[name].store)),
      floor: median(storeRounds.map((r) => r[name].floor)),
      parsed: median(storeRounds.map((r) => r[name].parsed)),
    }));
    const pick = (side, what) => median(calendarRounds.map((r) => r[side][what]));
    const calendar = ['build', 'step'].map((what) => ({
      name: what === 'build' ? 'calendar build' : 'month step',
      store: pick('calendar', what),
      floor: pick('floor', what),
    }));
    const longest = Math.max(0, ...calendarRounds.flatMap((r) => r.calendar.longTasks));
    const floorLongest = Math.max(0, ...calendarRounds.flatMap((r) => r.floor.longTasks));
    return { queries, calendar, longest, floorLongest, dots: calendarRounds[0].calendar.dots };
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
let addOne;
let schedule;
try {
  console.log(`\n=== ${BATCHES} batches of ${ROWS_PER_BATCH} rows, ${REPEATS} rounds`);
  store = await measureStore(url, executablePath);
  console.log(`\n=== one batch of ${ROWS_PER_BATCH} rows added to ${BATCHES}, ${REPEATS} rounds`);
  addOne = await measureAddOne(url, executablePath);
  console.log(
    `\n=== schedule: ${SCHEDULE_ITEMS} items, ${SCHEDULE_IN_MONTH} in one month, ${REPEATS} rounds`,
  );
  schedule = await measureSchedule(url, executablePath);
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
const addOneRatio = addOne.local / addOne.raw;
console.log(
  `  add one batch  ${`${addOne.local.toFixed(1)} ms`.padEnd(13)}  ${`${addOne.raw.toFixed(1)} ms`.padEnd(13)}  ` +
    `${addOneRatio.toFixed(2)}x  ${verdict(addOneRatio, ADD_ONE_GOAL)}   (save of 101 batches / one put)`,
);
console.log(
  `  first screen   ${`${(app.total / 1024).toFixed(1)} KB`.padEnd(13)}  ` +
    `${`${(bare.total / 1024).toFixed(1)} KB`.padEnd(13)}  ${sizeRatio.toFixed(2)}x  ${verdict(sizeRatio, SIZE_GOAL)}` +
    '   (app / bare React + router, gzip)',
);

console.log('\n  schedule query  store          plain scan     ratio         (scan of a parsed array)');
for (const q of schedule.queries) {
  console.log(
    `  ${q.name.padEnd(14)}  ${`${q.store.toFixed(2)} ms`.padEnd(13)}  ${`${q.floor.toFixed(2)} ms`.padEnd(13)}  ` +
      `${(q.store / q.floor).toFixed(2)}x  ${verdict(q.store / q.floor, STORE_GOAL)}   (${q.parsed.toFixed(2)} ms)`,
  );
}
console.log('  calendar        tab            floor page     ratio');
for (const c of schedule.calendar) {
  console.log(
    `  ${c.name.padEnd(14)}  ${`${c.store.toFixed(2)} ms`.padEnd(13)}  ${`${c.floor.toFixed(2)} ms`.padEnd(13)}  ` +
      `${(c.store / c.floor).toFixed(2)}x  ${verdict(c.store / c.floor, CALENDAR_GOAL)}`,
  );
}
console.log(
  `  longest task    ${schedule.longest.toFixed(0)} ms  ${schedule.longest <= LONG_TASK_MS ? 'ok' : 'OVER GOAL'} (goal <= ${LONG_TASK_MS} ms; floor page ${schedule.floorLongest.toFixed(0)} ms)`,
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
      addOneBatch: { workbenchMs: addOne.local, rawPutMs: addOne.raw, ratio: addOneRatio },
      schedule: {
        items: SCHEDULE_ITEMS,
        inMonth: SCHEDULE_IN_MONTH,
        queries: Object.fromEntries(
          schedule.queries.map((q) => [
            q.name,
            { storeMs: q.store, scanMs: q.floor, parsedScanMs: q.parsed, ratio: q.store / q.floor },
          ]),
        ),
        calendar: Object.fromEntries(
          schedule.calendar.map((c) => [
            c.name,
            { tabMs: c.store, floorMs: c.floor, ratio: c.store / c.floor },
          ]),
        ),
        longestTaskMs: schedule.longest,
        floorLongestTaskMs: schedule.floorLongest,
      },
      goals: {
        store: STORE_GOAL,
        firstScreen: SIZE_GOAL,
        schedule: STORE_GOAL,
        calendar: CALENDAR_GOAL,
        longTaskMs: LONG_TASK_MS,
        addOneBatch: ADD_ONE_GOAL,
      },
    },
    null,
    2,
  )}\n`,
);
console.log('\nwritten to bench-results/bench.json');
