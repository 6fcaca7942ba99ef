/*
 * Checks how the pacer merges bursts, spaces draws and handles flush and cancel. Fake timers drive
 * the clock, the timeouts and the animation frames together, so each test moves time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDrawPacer } from './drawPacer';

beforeEach(() => {
  vi.useFakeTimers({
    now: 0,
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the draw pacer', () => {
  it('draws many changes once, in the next frame', () => {
    const draw = vi.fn();
    const pacer = createDrawPacer(draw, 100);
    for (let i = 0; i < 20; i += 1) pacer.request();
    expect(draw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(16);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  // The first draw needs only a frame; each later one waits 100 ms from the last draw and then for
  // a frame, which leaves five or six draws for 500 ms of changes.
  it('changes arriving every 10 ms are drawn at most once per step', () => {
    const draws: number[] = [];
    const pacer = createDrawPacer(() => draws.push(Date.now()), 100);
    for (let t = 0; t < 500; t += 10) {
      pacer.request();
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(200);
    expect(draws.length).toBeGreaterThanOrEqual(5);
    expect(draws.length).toBeLessThanOrEqual(6);
    for (let i = 1; i < draws.length; i += 1) {
      expect((draws[i] ?? 0) - (draws[i - 1] ?? 0)).toBeGreaterThanOrEqual(100);
    }
  });

  it('a flush draws at once and drops the draw that was waiting', () => {
    const draw = vi.fn();
    const pacer = createDrawPacer(draw, 100);
    pacer.request();
    pacer.flush();
    expect(draw).toHaveBeenCalledTimes(1);
    // Moving well past the step proves that the frame asked for before the flush was really
    // cancelled.
    vi.advanceTimersByTime(500);
    expect(draw).toHaveBeenCalledTimes(1);
    pacer.request();
    pacer.cancel();
    vi.advanceTimersByTime(500);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
