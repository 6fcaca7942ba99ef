// The workbench detail screen with 10,000 rows against 100: "加载更多" three times, each toggle,
// select all and back, a tick — each click timed to the next frame (goal: at most 1.5 times the
// 100-row total); the longest main-thread task is printed.
import { launchBrowser, median, verdict } from './shared.js';

const BIG = 10_000;
const SMALL = 100;
const REPEATS = 5;
const GOAL = 1.5;

export const title = `workbench detail, ${BIG} rows against ${SMALL}, ${REPEATS} rounds`;

/**
 * The order matters, as all steps of a round act on the same page. Each filter button is clicked
 * twice in a row, and 取消全选 follows 全选. The labels are tested against a button's trimmed text, and
 * the leading ^ keeps 全选 from matching 取消全选. A step that is not optional throws when its button is
 * missing.
 */
const STEPS = [
  // 100 rows offer "加载更多" once; a missing button is skipped
  { label: /^加载更多/, optional: true },
  { label: /^加载更多/, optional: true },
  { label: /^加载更多/, optional: true },
  { label: /^手机$/ },
  { label: /^手机$/ },
  { label: /^固话$/ },
  { label: /^固话$/ },
  { label: /^全选$/ },
  { label: /^取消全选$/ },
  { tick: true },
];

/**
 * Storage belongs to an origin, so the harness page is opened under the same `url` as the detail
 * screen; what is written here is there when runOnce opens that screen.
 */
async function seed(page, url, rows) {
  await page.goto(`${url}/__harness/localdb.html`);
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(async (rows) => {
    localStorage.setItem('auth_token', 'bench');
    localStorage.setItem('privacy_agreed', 'true');
    // Every third row gets a landline and the others a mobile number, so both filters have rows to
    // act on: row 0 has 021-00000000, row 1 has 13900000001. Of 100 rows, 34 are landlines.
    const data = Array.from({ length: rows }, (_, i) => ({
      id: `r${i}`,
      name: `店铺${i}`,
      industry: '餐饮',
      address: `上海市黄浦区路${i}号`,
      phone: i % 3 === 0 ? `021-${String(i).padStart(8, '0')}` : `139${String(i).padStart(8, '0')}`,
      longitude: 121,
      latitude: 31,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      rating: 4,
      tags: ['火锅'],
    }));
    await window.localDb.initLocalStore();
    // The batch id is the row count itself, which is the id runOnce puts into the address.
    await window.localDb.saveWorkbenchTasks([
      {
        id: rows,
        timestamp: '2026-03-01T00:00:00.000Z',
        keyword: '基准',
        location: '上海',
        count: rows,
        data,
      },
    ]);
  }, rows);
}

/**
 * Needs a batch seeded with the same `rows`. Loading the screen anew each time drops the page
 * state that the clicks of the round before left behind.
 */
async function runOnce(page, url, rows) {
  await page.goto(`${url}/workbench-detail?id=${rows}`);
  await page.waitForSelector('.wbd-card');
  // Labels travel as pattern source and are rebuilt in the page, so a flag added to a label in
  // STEPS would be lost on the way.
  return page.evaluate(
    async (steps) => {
      // An animation frame callback runs before the browser paints; the timeout queued inside it
      // resolves in a later task. A measured click therefore covers its handler and the rendering
      // work done ahead of that frame.
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      // Without buffered entries, long tasks from loading the screen stay out of `longest`.
      observer.observe({ type: 'longtask', buffered: false });
      let total = 0;
      const each = [];
      for (const step of steps) {
        // Looked up again for every step, since a click may change a button's text or replace the
        // element. The first match in document order is used.
        const target = step.tick
          ? document.querySelector('.wbd-tick')
          : [...document.querySelectorAll('button')].find((b) =>
              new RegExp(step.label).test(b.textContent.trim()),
            );
        if (!target && step.optional) continue;
        if (!target) throw new Error(`no button for ${step.label ?? 'tick'}`);
        // Lets work left from the step before finish, so that it is not charged to this click.
        await nextFrame();
        const started = performance.now();
        target.click();
        await nextFrame();
        const spent = performance.now() - started;
        each.push(`${step.label ?? 'tick'}:${spent.toFixed(0)}`);
        total += spent;
      }
      // One more frame gives the observer a chance to report a long task of the last click before
      // it is disconnected.
      await nextFrame();
      observer.disconnect();
      return { total, longest, each };
    },
    STEPS.map((s) => ({ label: s.label?.source, tick: s.tick, optional: s.optional })),
  );
}

export async function run({ url, executablePath }) {
  const browser = await launchBrowser(executablePath);
  const times = { big: [], small: [], longest: 0 };
  try {
    // Seeding and measuring share one context, because a new context would start with empty
    // storage.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    for (const [name, rows] of [
      ['big', BIG],
      ['small', SMALL],
    ]) {
      await seed(page, url, rows);
      // An unmeasured pass for each size; its result is dropped.
      await runOnce(page, url, rows);
      for (let i = 0; i < REPEATS; i += 1) {
        const r = await runOnce(page, url, rows);
        times[name].push(r.total);
        // One maximum over the measured rounds of both sizes, so the printed longest task is not
        // tied to either row count.
        times.longest = Math.max(times.longest, r.longest);
        console.log(
          `  ${rows} rows round ${i + 1}: ${r.total.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  const big = median(times.big);
  const small = median(times.small);
  const ratio = big / small;
  return {
    print() {
      console.log(
        `  detail ${BIG}/${SMALL}  ${`${big.toFixed(0)} ms`.padEnd(13)}  ${`${small.toFixed(0)} ms`.padEnd(13)}  ` +
          `${ratio.toFixed(2)}x  ${verdict(ratio, GOAL)}   (clicks to next frame; longest task ${times.longest.toFixed(0)} ms)`,
      );
    },
    json: {
      bigRows: BIG,
      smallRows: SMALL,
      bigMs: big,
      smallMs: small,
      ratio,
      longestTaskMs: times.longest,
      goal: GOAL,
    },
  };
}
