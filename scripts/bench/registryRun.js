// The registry run's pace on the harness page: 1,000 companies streamed in bursts much faster than the
// pace, let into a list (display limit 100) one per 40 ms tick, against a bare React list fed the same
// rows by a plain 40 ms interval; both draw the filter screen's cards. Measures companies per second
// entering the list and the p95 frame time.
import { COMPANIES, publicCompany } from '../../devserver/registry/companies.js';
import { launchBrowser, verdict } from './shared.js';

const REGISTRY_ROWS = 1000;
const REGISTRY_GOAL = 1.2;

export const title = `${REGISTRY_ROWS} registry companies onto the collection run's list`;

async function control(url, path, body) {
  const answer = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

/**
 * Takes the element at index floor(n * p / 100) of a sorted copy: for 200 values and p = 95 that
 * is index 190. The cap holds p = 100 to the last element; an empty list gives index -1, hence
 * undefined and then 0.
 */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/** Watches frames and the list count until `rows` companies entered; returns rate and frame times. */
function watch(page, rows) {
  return page.evaluate(
    (rows) =>
      new Promise((resolve) => {
        const frames = [];
        // Looked up once, so the page must keep this same node for the whole run. A missing
        // counter or empty text reads as 0.
        const counter = document.querySelector('[data-testid="companies"]');
        let first = null;
        let last = performance.now();
        const loop = (now) => {
          const count = Number(counter?.textContent ?? 0);
          if (count > 0) {
            // The first frame with companies only sets the baseline; later frames add their
            // distance from the one before, so the wait for the first company does not count as a
            // slow frame.
            if (first === null) first = { at: now, count };
            else frames.push(now - last);
          }
          last = now;
          if (count >= rows) {
            const seconds = (now - first.at) / 1000;
            // Companies already there at the baseline are left out: going from 1 to 1,000 in 39.96
            // s is 999 / 39.96, or 25 per second, the rate of a 40 ms tick.
            resolve({ perSecond: (count - first.count) / seconds, frames });
            return;
          }
          requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
      }),
    rows,
  );
}

async function measureRegistryRun(url, executablePath) {
  const login = await control(url, '/api/auth/password-login', {
    phone: '13800138000',
    password: 'abc12345',
    deviceId: 'bench-device',
  });
  // Set before the query starts: 100 rows per 5 ms would deliver all 1,000 in about 50 ms, so the
  // list's own pace is what gets timed.
  await control(url, '/__test/flags', { registryStream: { rows: REGISTRY_ROWS, burst: 100, gapMs: 5 } });
  const browser = await launchBrowser(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Runs before the page's own scripts on each navigation, so the token is already stored when
    // the harness loads.
    await context.addInitScript((token) => localStorage.setItem('auth_token', token), login.token);
    const page = await context.newPage();
    page.on('crash', () => console.error('page crashed'));
    page.on('pageerror', (e) => console.error('page error', e));

    await page.goto(`${url}/__harness/registry.html?kw=火锅&province=广东&cards=1`);
    await page.waitForFunction(() => window.registryHarness?.ready === true);
    // The watcher resolves only once the last row is in, so awaiting it before the click would
    // never return.
    const [run] = await Promise.all([
      watch(page, REGISTRY_ROWS),
      page.getByRole('button', { name: '开始查询' }).click(),
    ]);
    const outcome = await page.evaluate(() => window.registryHarness.events);
    if (!outcome.includes('done')) throw new Error(`the run ended without done: ${outcome.join(', ')}`);

    await page.goto(`${url}/__harness/registry.html?bare=1&cards=1`);
    await page.waitForFunction(() => window.registryHarness?.ready === true);
    const rows = Array.from({ length: REGISTRY_ROWS }, (_, i) => {
      const company = publicCompany(COMPANIES[i % COMPANIES.length]);
      // COMPANIES is reused from its start when it has fewer than 1,000 entries; the row index
      // keeps the ids distinct.
      return { ...company, id: `${company.id}-${i}` };
    });
    // Set after the navigation, which discards the old window, and before the event that starts
    // the bare list.
    await page.evaluate((rows) => (window.bareRows = rows), rows);
    const [bare] = await Promise.all([
      watch(page, REGISTRY_ROWS),
      page.evaluate(() => window.dispatchEvent(new Event('bare-start'))),
    ]);

    return {
      run: { perSecond: run.perSecond, p95: percentile(run.frames, 95) },
      bare: { perSecond: bare.perSecond, p95: percentile(bare.frames, 95) },
    };
  } finally {
    await browser.close();
  }
}

export async function run({ url, executablePath }) {
  const registry = await measureRegistryRun(url, executablePath);
  const frameRatio = registry.run.p95 / registry.bare.p95;
  return {
    print() {
      console.log(
        `  run list p95   ${`${registry.run.p95.toFixed(1)} ms`.padEnd(13)}  ${`${registry.bare.p95.toFixed(1)} ms`.padEnd(13)}  ` +
          `${frameRatio.toFixed(2)}x  ${verdict(frameRatio, REGISTRY_GOAL)}   (collection run / bare 40 ms list, frame time)`,
      );
      console.log(
        `  run list pace  ${`${registry.run.perSecond.toFixed(1)} /s`.padEnd(13)}  ` +
          `${`${registry.bare.perSecond.toFixed(1)} /s`.padEnd(13)}  (companies per second entering the list, goal 25)`,
      );
    },
    json: { rows: REGISTRY_ROWS, ...registry, frameRatio, goal: REGISTRY_GOAL },
  };
}
