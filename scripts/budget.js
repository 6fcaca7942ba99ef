// The first-screen budget: loads /login and / (signed in) in Chromium against the local stand-ins and
// adds up the gzip size of every script and style sheet fetched until the page settles. Fails when a
// screen's JavaScript is over the budget; prints each screen's ratio to the bare React + router page.
//
//   node scripts/budget.js [distDir]
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export const FIRST_SCREEN_BUDGET_BYTES = 150 * 1024;
export const BARE_RATIO_GOAL = 1.5;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Judges one screen from what it fetched: `app` and `bare` are lists of { url, type, gzip }.
 * Over the budget fails; the ratio to the bare page is a goal and only reported.
 */
export function judgeScreen(name, app, bare) {
  const sum = (files, type) => files.filter((f) => f.type === type).reduce((s, f) => s + f.gzip, 0);
  const js = sum(app, 'script');
  const css = sum(app, 'stylesheet');
  const bareJs = sum(bare, 'script');
  const scripts = app.filter((f) => f.type === 'script').length;
  const ratio = bareJs > 0 ? js / bareJs : Infinity;
  const over = js > FIRST_SCREEN_BUDGET_BYTES;
  const lines = [
    `${name}: ${kb(js)} JavaScript in ${scripts} files + ${kb(css)} CSS (gzip), budget ${kb(FIRST_SCREEN_BUDGET_BYTES)}` +
      (over ? ': OVER BUDGET' : ''),
    `  bare page ${kb(bareJs)}: ${ratio.toFixed(2)}x (goal <= ${BARE_RATIO_GOAL}x${ratio > BARE_RATIO_GOAL ? ', not met' : ''})`,
  ];
  return { name, js, css, bareJs, ratio, scripts, ok: !over, lines };
}

async function main() {
  const { ensureChromium } = await import('./chromium.js');
  const { SCREENS, buildBarePage, collectFirstScreen, launchChromium } = await import('./firstScreen.js');
  const { startServer } = await import('../devserver/index.js');
  const root = fileURLToPath(new URL('..', import.meta.url));
  const distDir = resolve(process.argv[2] ?? 'dist');
  const bareDir = `${root}dist-bench/bare`;
  await buildBarePage(root, bareDir);

  const app = await startServer({ port: 0, distDir, quiet: true });
  const bare = await startServer({ port: 0, distDir: bareDir, quiet: true });
  const browser = await launchChromium(ensureChromium());
  let ok = true;
  try {
    for (const screen of SCREENS) {
      const appFiles = await collectFirstScreen(browser, app.url, screen);
      const bareFiles = await collectFirstScreen(browser, bare.url, { path: screen.path });
      const verdict = judgeScreen(screen.name, appFiles, bareFiles);
      for (const f of appFiles) console.log(`  ${f.url}  ${kb(f.gzip)}`);
      for (const line of verdict.lines) (verdict.ok ? console.log : console.error)(line);
      ok &&= verdict.ok;
    }
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
  if (!ok) process.exit(1);
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) await main();
