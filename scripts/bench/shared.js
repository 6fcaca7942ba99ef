// What the benchmark modules share: the browser, medians and verdicts.
import { chromium } from 'playwright-core';

export const REPEATS = 7;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function verdict(ratio, goal) {
  return ratio <= goal ? `ok (goal <= ${goal}x)` : `OVER GOAL (goal <= ${goal}x)`;
}

/** For a measure that costs less than a frame once per tap: the figure without a verdict. */
export function reported() {
  return 'reported (less than a frame once per tap, no verdict)';
}

/** Chromium with the flags of this machine's tests and a heap that the page can collect. */
export function launchBrowser(executablePath, extraArgs = []) {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
      ...extraArgs,
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
}
