/*
 * Runs one scripted list of outcomes per row against the retrying loader, on fake timers so that
 * the pause costs no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_RETRY_PAUSE_MS, importWithRetry } from '#/core/chunkRetry';

afterEach(() => {
  vi.useRealTimers();
});

describe('importWithRetry', () => {
  it.each([
    ['loads at once', [{ ok: 'A' }], 'A', 1],
    ['fails once, then loads after the pause', [{ fail: 'net' }, { ok: 'B' }], 'B', 2],
    ['fails twice and gives the second failure', [{ fail: 'first' }, { fail: 'second' }], 'second', 2],
  ])('%s', async (_label, outcomes, expected, calls) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A copy, because shift() empties the queue and would otherwise alter the table's own row.
    const queue = [...outcomes] as Array<{ ok?: string; fail?: string }>;
    const load = vi.fn(() => {
      const next = queue.shift()!;
      return next.fail ? Promise.reject(new Error(next.fail)) : Promise.resolve(next.ok);
    });
    // Turns a rejection into its message, so one comparison serves both outcomes and the failure
    // is handled before the clock moves.
    const result = importWithRetry(load).then(
      (value) => value,
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_PAUSE_MS - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(expected);
    expect(load).toHaveBeenCalledTimes(calls);
  });
});
