// Twelve 4000 x 3000 photos through the mood journal's picture step against decoding, drawing at
// 800 x 600 and exporting the same files as JPEG directly (goal: at most 1.3 times).
import { launchBrowser, median, verdict } from './shared.js';

const PICTURE_GOAL = 1.3;
const PICTURE_REPEATS = 5;

export const title = `journal pictures: 12 photos of 4000 x 3000, ${PICTURE_REPEATS} rounds`;

async function measurePictures(url, executablePath) {
  const browser = await launchBrowser(executablePath);
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/__harness/pictures.html`);
    await page.waitForFunction(() => window.pictureBench?.ready === true, null, { timeout: 120_000 });
    // Times both sides back to back in the same page and returns the ms of each by name; the flag
    // only sets which one goes first.
    const round = (editorFirst) =>
      page.evaluate(async (editorFirst) => {
        const times = {};
        for (const name of editorFirst ? ['editor', 'bare'] : ['bare', 'editor']) {
          // Collecting before the clock starts keeps one side from paying for the other's garbage.
          // window.gc exists only under --expose-gc, which launchBrowser passes; without it the
          // call is skipped.
          window.gc?.();
          const started = performance.now();
          await window.pictureBench[name]();
          times[name] = performance.now() - started;
        }
        return times;
      }, editorFirst);
    // This result is dropped: it keeps first-run costs such as script compilation out of the
    // measured rounds.
    await round(true);
    const rounds = [];
    // With 5 rounds the editor goes first in rounds 0, 2 and 4 and the bare side in 1 and 3.
    for (let i = 0; i < PICTURE_REPEATS; i += 1) rounds.push(await round(i % 2 === 0));
    return { editor: median(rounds.map((r) => r.editor)), bare: median(rounds.map((r) => r.bare)) };
  } finally {
    await browser.close();
  }
}

export async function run({ url, executablePath }) {
  const times = await measurePictures(url, executablePath);
  const ratio = times.editor / times.bare;
  return {
    print() {
      console.log(
        `  12 pictures     ${`${times.editor.toFixed(0)} ms`.padEnd(13)}  ${`${times.bare.toFixed(0)} ms`.padEnd(13)}  ` +
          `${ratio.toFixed(2)}x  ${verdict(ratio, PICTURE_GOAL)}   (journal step / bare decode + draw + JPEG)`,
      );
    },
    json: { editorMs: times.editor, bareMs: times.bare, ratio, goal: PICTURE_GOAL },
  };
}
