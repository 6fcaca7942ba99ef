// Drawing the invite poster and exporting it as PNG against filling a canvas of the same size and
// exporting that (goal: at most 1.5 times).
import { launchBrowser, median, reported } from './shared.js';

const POSTER_GOAL = 1.5;
const POSTER_REPEATS = 15;

export const title = `invite poster, ${POSTER_REPEATS} rounds`;

/** Poster draw + PNG export against a bare fill + PNG export, alternating which goes first. */
async function measurePoster(url, executablePath) {
  const browser = await launchBrowser(executablePath);
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/__harness/poster.html`);
    await page.waitForFunction(() => window.posterBench?.ready === true);
    const round = (posterFirst) =>
      page.evaluate((posterFirst) => {
        const { posterBench } = window;
        const times = {};
        for (const name of posterFirst ? ['poster', 'bare'] : ['bare', 'poster']) {
          const started = performance.now();
          posterBench[name]();
          times[name] = performance.now() - started;
        }
        return times;
      }, posterFirst);
    await round(true);
    const rounds = [];
    for (let i = 0; i < POSTER_REPEATS; i += 1) rounds.push(await round(i % 2 === 0));
    return {
      poster: median(rounds.map((r) => r.poster)),
      bare: median(rounds.map((r) => r.bare)),
    };
  } finally {
    await browser.close();
  }
}

export async function run({ url, executablePath }) {
  const poster = await measurePoster(url, executablePath);
  const posterRatio = poster.poster / poster.bare;
  return {
    print() {
      console.log(
        `  poster + PNG    ${`${poster.poster.toFixed(1)} ms`.padEnd(13)}  ${`${poster.bare.toFixed(1)} ms`.padEnd(13)}  ` +
          `${posterRatio.toFixed(2)}x  ${reported()}   (poster / one fill, both 750 x 1120 to PNG)`,
      );
    },
    json: { posterMs: poster.poster, bareMs: poster.bare, ratio: posterRatio, goal: POSTER_GOAL },
  };
}
