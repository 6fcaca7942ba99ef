// Adding one batch to a workbench of 100 (what a discovery screen does: load, put the new batch first,
// save the whole list): the workbench save, which writes only the difference, against a raw single
// put of the same batch in its own transaction (goal: at most 1.5 times).
import { REPEATS, launchBrowser, median, reported } from './shared.js';

const BATCHES = 100;
const ROWS_PER_BATCH = 1000;
const ADD_ONE_GOAL = 1.5;

export const title = `one batch of ${ROWS_PER_BATCH} rows added to ${BATCHES}, ${REPEATS} rounds`;

/**
 * The whole series runs inside one page.evaluate call, so the clock readings leave out the round
 * trips between Node and the browser. It resolves to REPEATS entries of the form { local, raw },
 * in ms.
 */
async function measureAddOne(url, executablePath) {
  const browser = await launchBrowser(executablePath);
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/__harness/localdb.html`);
    await page.waitForFunction(() => window.harnessReady === true);
    return await page.evaluate(
      async ([count, rows, repeats]) => {
        const { localDb, rawIdb } = window;
        await localDb.initLocalStore();
        const stored = window.makeBatches(count, rows);
        await localDb.saveWorkbenchTasks(stored);
        // The raw store gets the same batches as the workbench, so both sides add to equally full
        // databases.
        await rawIdb.save(stored);
        const times = [];
        // The bound is inclusive: round 0 is thrown away, so `repeats` rounds remain. Which side
        // goes first still follows i, so the first round that counts starts with raw.
        for (let i = 0; i <= repeats; i += 1) {
          const [added] = window.makeBatches(1, rows, { firstId: 1_800_000_000_000 + i });
          // Loading stays outside the timing, and the list is read again each round because the
          // save below needs the full current list behind the new batch.
          const loaded = await localDb.loadWorkbenchTasks();
          const round = {};
          for (const name of i % 2 === 0 ? ['local', 'raw'] : ['raw', 'local']) {
            window.gc?.();
            const started = performance.now();
            if (name === 'local') await localDb.saveWorkbenchTasks([added, ...loaded]);
            else await rawIdb.put(added);
            round[name] = performance.now() - started;
          }
          // Checked after the clocks stop: 101 batches with the new one in front. A throw here
          // rejects the evaluate call and ends the benchmark.
          const after = await localDb.loadWorkbenchTasks();
          if (after.length !== count + 1 || after[0].id !== added.id) {
            throw new Error(`add one: the workbench holds ${after.length} batches`);
          }
          // Taking the batch out of both stores brings them back to 100, so each round measures
          // the step from 100 to 101.
          await localDb.deleteWorkbenchTask(added.id);
          await rawIdb.remove(added.id);
          // the first round warms both sides up
          if (i > 0) times.push(round);
        }
        return times;
      },
      [BATCHES, ROWS_PER_BATCH, REPEATS],
    );
  } finally {
    await browser.close();
  }
}

export async function run({ url, executablePath }) {
  const rounds = await measureAddOne(url, executablePath);
  rounds.forEach((round, i) =>
    console.log(`  round ${i + 1}: ${round.local.toFixed(1)} / ${round.raw.toFixed(1)} ms (workbench / raw)`),
  );
  const local = median(rounds.map((r) => r.local));
  const raw = median(rounds.map((r) => r.raw));
  const ratio = local / raw;
  return {
    print() {
      console.log('  add one batch  workbench save  raw single put  ratio');
      console.log(
        `  ${`${BATCHES} + 1`.padEnd(13)}  ${`${local.toFixed(1)} ms`.padEnd(14)}  ${`${raw.toFixed(1)} ms`.padEnd(14)}  ` +
          `${ratio.toFixed(2)}x  ${reported()}`,
      );
    },
    json: {
      batches: BATCHES,
      rowsPerBatch: ROWS_PER_BATCH,
      workbenchMs: local,
      rawPutMs: raw,
      ratio,
      goal: ADD_ONE_GOAL,
    },
  };
}
