// Recognising a {IMPORT_ROWS}-row xlsx and csv list as the import screen does it (the bytes handed
// to the list reader's worker: content check, inflation under the size limit, reading, header
// detection, splitting, and the contacts sent back) against the bare spreadsheet reader turning the
// same bytes into rows on the page (goal: at most 1.2 times each).
import { launchBrowser, median, verdict } from './shared.js';

const IMPORT_ROWS = 20_000;
const IMPORT_REPEATS = 5;
const IMPORT_GOAL = 1.2;
/**
 * These names select the prepared file in the page and also key the medians, the ratios, the
 * printed lines and the JSON, so a new kind must be one that both harness functions accept.
 */
const KINDS = ['xlsx', 'csv'];

export const title = `import of ${IMPORT_ROWS} rows (xlsx, csv), ${IMPORT_REPEATS} rounds`;

/**
 * One page serves both kinds, and the files are prepared once before any timing. The result maps
 * each kind to its two medians, { ours, bare }, in ms.
 */
async function measureImport(url, executablePath) {
  const browser = await launchBrowser(executablePath);
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/__harness/exportbench.html`);
    await page.waitForFunction(() => window.exportBench?.ready === true);
    await page.evaluate((rows) => window.exportBench.prepareImport(rows), IMPORT_ROWS);
    const result = {};
    // The kinds run one after the other, each with its own rounds, so xlsx and csv times never mix
    // in a median.
    for (const kind of KINDS) {
      const round = (oursFirst) =>
        page.evaluate(
          async ([kind, oursFirst]) => {
            const times = {};
            for (const name of oursFirst ? ['importOurs', 'importBare'] : ['importBare', 'importOurs']) {
              window.gc?.();
              const started = performance.now();
              // The harness function resolves to a row count, kept beside the time: importOursRows
              // is a count, importOurs is in ms. The clock is read only after the await, so the
              // full recognition or read is included.
              times[`${name}Rows`] = await window.exportBench[name](kind);
              times[name] = performance.now() - started;
            }
            return times;
          },
          [kind, oursFirst],
        );
      // Repeated for each kind, so csv does not rely on the warm-up done for xlsx.
      await round(true);
      const rounds = [];
      for (let i = 0; i < IMPORT_REPEATS; i += 1) {
        const r = await round(i % 2 === 0);
        rounds.push(r);
        console.log(
          `  ${kind} round ${i + 1}: ${r.importOurs.toFixed(0)} / ${r.importBare.toFixed(0)} ms ` +
            `(recognition of ${r.importOursRows} contacts / bare reader of ${r.importBareRows} rows)`,
        );
      }
      result[kind] = {
        ours: median(rounds.map((r) => r.importOurs)),
        bare: median(rounds.map((r) => r.importBare)),
      };
    }
    return result;
  } finally {
    await browser.close();
  }
}

/**
 * The json part is nested by kind, so bench.json holds import.xlsx and import.csv, each with its
 * own times, ratio and goal.
 */
export async function run({ url, executablePath }) {
  const times = await measureImport(url, executablePath);
  // One ratio per kind, judged separately: 600 ms against 500 ms gives 1.2, and a slow csv cannot
  // hide behind a fast xlsx.
  const ratios = Object.fromEntries(KINDS.map((kind) => [kind, times[kind].ours / times[kind].bare]));
  return {
    print() {
      for (const kind of KINDS) {
        console.log(
          `  import ${kind.padEnd(4)} ${IMPORT_ROWS}  ${`${times[kind].ours.toFixed(0)} ms`.padEnd(13)}  ` +
            `${`${times[kind].bare.toFixed(0)} ms`.padEnd(13)}  ${ratios[kind].toFixed(2)}x  ` +
            `${verdict(ratios[kind], IMPORT_GOAL)}   (recognition / bare reader)`,
        );
      }
    },
    json: Object.fromEntries(
      KINDS.map((kind) => [
        kind,
        {
          rows: IMPORT_ROWS,
          ms: times[kind].ours,
          bareMs: times[kind].bare,
          ratio: ratios[kind],
          goal: IMPORT_GOAL,
        },
      ]),
    ),
  };
}
