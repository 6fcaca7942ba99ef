// A map collection of the stand-ins' dense district in the built app, list shown:
//   - the p95 frame time while the cards arrive, against a bare list fed the same cards at the same
//     pace in the same run (goal: at most 1.2 times);
//   - the map requests made against the collection plan, judged by the independent checker over the
//     recorded requests and the stand-in's answers (goal: made / planned exactly 1.00).
import { checkRequestPlan } from '../../devserver/map/requestPlan.js';
import { launchBrowser, verdict } from './shared.js';

const FRAME_GOAL = 1.2;
/**
 * Sent as a cookie by the browser context and as a header by the direct fetches. Both must carry
 * the same value, so that the requests read back at the end are those of this run.
 */
const SCOPE = 'bench-map-collection';

export const title = 'map collection of the dense district';

/**
 * Sorts a copy and takes the entry at floor(0.95 n), capped at the last one: 100 values give index
 * 95, 20 values give index 19, the largest. An empty list leads to index -1, which holds nothing,
 * so the result is 0.
 */
function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

/** Records the time between animation frames while `window.__recording` is set. */
function frameRecorder() {
  // This function is sent to the page as an init script, so it can use nothing from this module,
  // and each document starts with an empty list.
  window.__frames = [];
  let last;
  const tick = (time) => {
    // While recording is off, `last` is cleared. The first frame after switching on only sets the
    // starting point, so the idle time before it is not counted as one long frame.
    if (window.__recording) {
      if (last !== undefined) window.__frames.push(time - last);
      last = time;
    } else last = undefined;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function measure(url, executablePath) {
  const browser = await launchBrowser(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
    await context.addCookies([{ name: 'e2e_scope', value: SCOPE, url }]);
    // Done before the page opens, ahead of any request this run will be judged on.
    await fetch(`${url}/__test/reset`, { method: 'POST', headers: { 'x-e2e-scope': SCOPE } });
    const page = await context.newPage();
    // Init scripts run on each navigation; the sessionStorage mark limits the seeding to the first
    // one, so a later load in this tab keeps what the app has stored since.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      localStorage.setItem('privacy_agreed', 'true');
      localStorage.setItem('auth_token', 'bench-token');
      localStorage.setItem('user_info', JSON.stringify({ id: 1, phone: '13800138000' }));
      const fix = { longitude: 120.13, latitude: 30.26, timestamp: Date.now() };
      localStorage.setItem('app_cached_location', JSON.stringify(fix));
    });
    await page.addInitScript(frameRecorder);
    await page.goto(`${url}/map-collection`);
    // The seeded position has to be resolved to this district before the start, as the plan below
    // is checked for 西湖区.
    await page.getByText('浙江 杭州市 西湖区').first().waitFor({ timeout: 30_000 });
    await page.getByLabel('关键词', { exact: true }).fill('美容');
    // Switched on before the click, so the frames of the first arriving cards are included.
    await page.evaluate(() => (window.__recording = true));
    const started = Date.now();
    await page.getByRole('button', { name: '开始采集' }).click();
    // a cheap check once a second: text searches over the page would add work to the measured frames
    await page.waitForFunction(() => document.querySelector('.mc-modal') !== null, null, {
      polling: 1000,
      timeout: 300_000,
    });
    // The dialog is looked for once a second, so this can exceed the real duration by about a
    // second.
    const runMs = Date.now() - started;
    // Stopping and reading happen in one call, so no frame is added in between.
    const appFrames = await page.evaluate(() => {
      window.__recording = false;
      return window.__frames;
    });
    // Reads the collected cards from the app's own database, taking the first record of the search
    // store. An empty store gives an empty list, not an error.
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
    // The recorder was added to the first page only, not to the context, so this page needs its
    // own.
    await bare.addInitScript(frameRecorder);
    await bare.goto(`${url}/__harness/bareList.html`);
    await bare.waitForFunction(() => typeof window.feedBareList === 'function');
    const bareFrames = await bare.evaluate(async (cards) => {
      window.__recording = true;
      await window.feedBareList(cards, 6, 100);
      window.__recording = false;
      return window.__frames;
    }, rows);

    const answer = await fetch(`${url}/__test/requests?path=/api/app/map/search`, {
      headers: { 'x-e2e-scope': SCOPE },
    });
    // Keyword and region must stay equal to what was typed and awaited above; otherwise the
    // requests would be compared with the plan of another search.
    const plan = checkRequestPlan(await answer.json(), {
      keyword: '美容',
      regions: ['西湖区'],
      threshold: 100,
    });
    return { cards: rows.length, runMs, app: p95(appFrames), bare: p95(bareFrames), plan };
  } finally {
    await browser.close();
  }
}

export async function run({ url, executablePath }) {
  const result = await measure(url, executablePath);
  // The divisor is at least 1, so a bare p95 of 0, as when no frames were recorded, cannot cause a
  // division by zero: 18 ms against 0 gives 18. The plan ratio below is guarded the same way.
  const frameRatio = result.app / Math.max(result.bare, 1);
  const planRatio = result.plan.made / Math.max(result.plan.planned, 1);
  return {
    print() {
      console.log(
        `  frame p95      ${`${result.app.toFixed(1)} ms`.padEnd(13)}  ${`${result.bare.toFixed(1)} ms`.padEnd(13)}  ` +
          `${frameRatio.toFixed(2)}x  ${verdict(frameRatio, FRAME_GOAL)}   (collection screen / bare list, ${result.cards} cards)`,
      );
      // The verdict compares the unrounded ratio: 1001 requests made for 1000 planned print as
      // 1.00 and still count as off plan.
      console.log(
        `  map requests   ${String(result.plan.made).padEnd(13)}  ${String(result.plan.planned).padEnd(13)}  ` +
          `${planRatio.toFixed(2)}   ${planRatio === 1 ? 'ok (goal = 1.00)' : 'OFF PLAN (goal = 1.00)'}   (made / planned)`,
      );
      for (const violation of result.plan.violations) console.log(`    ${violation}`);
    },
    json: {
      cards: result.cards,
      runMs: result.runMs,
      frameP95Ms: { app: result.app, bare: result.bare, ratio: frameRatio, goal: FRAME_GOAL },
      requests: { made: result.plan.made, planned: result.plan.planned, violations: result.plan.violations },
    },
  };
}
