/*
 * Drives the countdown hook under fake timers and checks the seconds it shows, its running answer
 * and the number of intervals it holds. The timed cases start the hook and move the clock inside
 * `act`, so React has applied the ticks before the result is read. Counting pending timers shows
 * that neither a restart, the end nor an unmount leaves an extra interval behind.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_COUNTDOWN_SECONDS, useCountdown } from './useCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function started() {
  const hook = renderHook(() => useCountdown());
  act(() => hook.result.current.start());
  return hook;
}

describe('useCountdown', () => {
  it('is idle before start: 0 seconds, not running, no timer', () => {
    const { result } = renderHook(() => useCountdown());
    expect(result.current.seconds).toBe(0);
    expect(result.current.isRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from 60', () => {
    expect(CODE_COUNTDOWN_SECONDS).toBe(60);
  });

  // Ticks fall on whole seconds: at 999 ms none has come and 60 stands, at 59,999 ms 59 have come
  // and 1 is left. The 75,000 ms row shows that the count stays at 0.
  it.each([
    [0, 60, true],
    [999, 60, true],
    [1000, 59, true],
    [30_000, 30, true],
    [59_000, 1, true],
    [59_999, 1, true],
    [60_000, 0, false],
    [75_000, 0, false],
  ])('%i ms after start: %i s, running %s', (elapsed, seconds, running) => {
    const { result } = started();
    act(() => vi.advanceTimersByTime(elapsed));
    expect(result.current.seconds).toBe(seconds);
    expect(result.current.isRunning()).toBe(running);
    // at 0 the timer is gone
    expect(vi.getTimerCount()).toBe(running ? 1 : 0);
  });

  it('answers "running" at once after start, before any render', () => {
    const { result } = renderHook(() => useCountdown());
    let runningAtOnce = false;
    // Inside this callback the state is not yet rendered, so the answer has to come from the ref
    // that `start` writes.
    act(() => {
      result.current.start();
      runningAtOnce = result.current.isRunning();
    });
    expect(runningAtOnce).toBe(true);
  });

  it('a start during the countdown begins again from 60 with one timer', () => {
    const { result } = started();
    act(() => vi.advanceTimersByTime(20_000));
    expect(result.current.seconds).toBe(40);
    act(() => result.current.start());
    expect(result.current.seconds).toBe(60);
    // The restart keeps the existing interval, and 20,000 ms falls on a tick, so the next step
    // comes a full second later.
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.seconds).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a start after the end runs again', () => {
    const { result } = started();
    act(() => vi.advanceTimersByTime(60_000));
    act(() => result.current.start());
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current.seconds).toBe(58);
    expect(result.current.isRunning()).toBe(true);
  });

  it('stops its timer when the screen goes', () => {
    const { unmount } = started();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
