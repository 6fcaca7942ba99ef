// The schedule store's queries over {SCHEDULE_ITEMS} items ({SCHEDULE_IN_MONTH} in the current month)
// against a plain scan of the same stored text: parsed once, one filter, one stable sort (goal: at
// most 1.2 times; the scan of an already parsed array is printed beside it); and the calendar tab's
// build and month steps over those items against a floor page that parses the text once and draws
// the 42 cells and dots (goal: at most 1.5 times, no long task over 50 ms).
import { REPEATS, launchBrowser, median, reported, verdict } from './shared.js';

const STORE_GOAL = 1.2;
const SCHEDULE_ITEMS = 10_000;
const SCHEDULE_IN_MONTH = 1_000;
const SCHEDULE_CALLS = 10;
const CALENDAR_GOAL = 1.5;
const LONG_TASK_MS = 50;

export const title = `schedule: ${SCHEDULE_ITEMS} items, ${SCHEDULE_IN_MONTH} in one month, ${REPEATS} rounds`;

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
  const browser = await launchBrowser(executablePath);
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

export async function run({ url, executablePath }) {
  const schedule = await measureSchedule(url, executablePath);
  return {
    print() {
      console.log('\n  schedule query  store          plain scan     ratio         (scan of a parsed array)');
      for (const q of schedule.queries) {
        console.log(
          `  ${q.name.padEnd(14)}  ${`${q.store.toFixed(2)} ms`.padEnd(13)}  ${`${q.floor.toFixed(2)} ms`.padEnd(13)}  ` +
            `${(q.store / q.floor).toFixed(2)}x  ${reported()}   (${q.parsed.toFixed(2)} ms)`,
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
    },
    json: {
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
      goals: { queries: STORE_GOAL, calendar: CALENDAR_GOAL, longTaskMs: LONG_TASK_MS },
    },
  };
}
