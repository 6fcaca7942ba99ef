// A {EXPORT_ROWS}-row record through the export table and workbook against the bare spreadsheet
// writer on the same table and settings (goal: at most 1.2 times).
import { launchBrowser, median, verdict } from './shared.js';

const EXPORT_ROWS = 20_000;
const EXPORT_REPEATS = 5;
const EXPORT_GOAL = 1.2;

export const title = `export of ${EXPORT_ROWS} rows, ${EXPORT_REPEATS} rounds`;

/**
 * Prepares the data once, outside the timings, then times both writers on it in the same page.
 * Returns the two medians in ms; the single rounds are only logged.
 */
async function measureExport(url, executablePath) {
  const browser = await launchBrowser(executablePath);
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/__harness/exportbench.html`);
    await page.waitForFunction(() => window.exportBench?.ready === true);
    await page.evaluate((rows) => window.exportBench.prepare(rows), EXPORT_ROWS);
    // Each call to round times both sides once in the given order, with the clock read inside the
    // page, so messages to the browser are not counted.
    const round = (oursFirst) =>
      page.evaluate(async (oursFirst) => {
        const times = {};
        for (const name of oursFirst ? ['ours', 'bare'] : ['bare', 'ours']) {
          // The optional call does nothing in a browser that does not expose gc to the page.
          window.gc?.();
          const started = performance.now();
          const length = await window.exportBench[name]();
          times[name] = performance.now() - started;
          // The result has two keys per side, such as ours for the time and oursLength for the
          // output length; the log line divides the latter by 1e6 to show MB.
          times[`${name}Length`] = length;
        }
        return times;
      }, oursFirst);
    // Warm-up round, whose times are not kept.
    await round(true);
    const rounds = [];
    for (let i = 0; i < EXPORT_REPEATS; i += 1) {
      // With five rounds, the export goes first in rounds 1, 3 and 5 and the bare writer in rounds
      // 2 and 4.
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

/**
 * The timings are complete when this resolves. The caller holds on to print and calls it with the
 * final tables, while json is stored under this module's file name.
 */
export async function run({ url, executablePath }) {
  const exportTimes = await measureExport(url, executablePath);
  const exportRatio = exportTimes.ours / exportTimes.bare;
  return {
    print() {
      console.log(
        `  export ${EXPORT_ROWS} rows  ${`${exportTimes.ours.toFixed(0)} ms`.padEnd(13)}  ` +
          `${`${exportTimes.bare.toFixed(0)} ms`.padEnd(13)}  ${exportRatio.toFixed(2)}x  ${verdict(exportRatio, EXPORT_GOAL)}` +
          '   (table + workbook / bare writer)',
      );
    },
    json: {
      rows: EXPORT_ROWS,
      exportMs: exportTimes.ours,
      bareMs: exportTimes.bare,
      ratio: exportRatio,
      goal: EXPORT_GOAL,
    },
  };
}
