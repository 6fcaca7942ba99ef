/*
 * Checks judgeScreen on hand-made file lists, without a browser or server: importing budget.js
 * does not start its main, which runs only when that module is the entry script. The cases share
 * one bare page with 80 KB of JavaScript, so each expected ratio is the app's script total divided
 * by 80 KB. Together they pin the sums by type, the inclusive budget limit and the ratio goal that
 * never fails a screen.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET_BYTES, judgeScreen } from './budget.js';

const KB = 1024;
const bare = [
  { url: '/assets/index-bare.js', type: 'script', gzip: 80 * KB },
  { url: '/assets/index-bare.css', type: 'stylesheet', gzip: 1 * KB },
];

describe('judgeScreen', () => {
  it('adds up every fetched script, lazy chunks included, and keeps style sheets apart', () => {
    const app = [
      { url: '/assets/index-a.js', type: 'script', gzip: 90 * KB },
      { url: '/assets/LoginScreen-b.js', type: 'script', gzip: 8 * KB },
      { url: '/assets/dialogKit-c.js', type: 'script', gzip: 10 * KB },
      { url: '/assets/index-a.css', type: 'stylesheet', gzip: 5 * KB },
    ];
    const verdict = judgeScreen('/login', app, bare);
    expect(verdict.js).toBe(108 * KB);
    expect(verdict.css).toBe(5 * KB);
    // (90 + 8 + 10) / 80 = 1.35; the 1 KB bare style sheet stays out of the divisor.
    expect(verdict.ratio).toBeCloseTo(1.35);
    expect(verdict.ok).toBe(true);
    expect(verdict.lines[0]).toBe(
      '/login: 108.0 KB JavaScript in 3 files + 5.0 KB CSS (gzip), budget 150.0 KB',
    );
    expect(verdict.lines[1]).toBe('  bare page 80.0 KB: 1.35x (goal <= 1.5x)');
  });

  it.each([
    ['exactly at the budget passes', FIRST_SCREEN_BUDGET_BYTES, true],
    ['one byte over fails', FIRST_SCREEN_BUDGET_BYTES + 1, false],
  ])('%s', (_name, size, ok) => {
    // Splitting the size over two files shows that the limit applies to the sum: 153,601 bytes
    // become 76,800 and 76,801, so the odd byte is kept.
    const half = Math.floor(size / 2);
    const app = [
      { url: '/assets/a.js', type: 'script', gzip: half },
      { url: '/assets/b.js', type: 'script', gzip: size - half },
      // style sheets never count against the JavaScript budget
      { url: '/assets/a.css', type: 'stylesheet', gzip: 50 * KB },
    ];
    const verdict = judgeScreen('/', app, bare);
    expect(verdict.ok).toBe(ok);
    expect(verdict.lines[0].endsWith(': OVER BUDGET')).toBe(!ok);
  });

  it('reports a ratio over the goal without failing on it', () => {
    // 140 KB is under the 150 KB budget, yet 140 / 80 = 1.75 is over the 1.5 goal.
    const app = [{ url: '/assets/index-a.js', type: 'script', gzip: 140 * KB }];
    const verdict = judgeScreen('/', app, bare);
    expect(verdict.ok).toBe(true);
    expect(verdict.lines[1]).toBe('  bare page 80.0 KB: 1.75x (goal <= 1.5x, not met)');
  });
});
