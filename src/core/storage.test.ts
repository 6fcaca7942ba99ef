/*
 * Checks that JSON values survive a write and a read, and that a failed write gives false instead
 * of an exception. The tests share the key `k`, so storage is cleared and mocks are restored after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readJson, writeJson } from '#/core/storage';

describe('writeJson', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('stores a value as JSON and reads it back', () => {
    expect(writeJson('k', { a: [1, '二'] })).toBe(true);
    expect(readJson('k')).toEqual({ a: [1, '二'] });
  });

  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  // `JSON.stringify` throws for the BigInt and the cycle but returns undefined for the function
  // and for undefined, so the rows cover both failure paths. Each ends before storage is touched,
  // which keeps the earlier value.
  it.each([
    ['a BigInt', { n: 1n }],
    ['a cycle', cycle],
    ['a function', () => 1],
    ['undefined', undefined],
  ])('returns false for %s and keeps the stored value', (_name, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('k', '"earlier"');
    expect(() => writeJson('k', value)).not.toThrow();
    expect(writeJson('k', value)).toBe(false);
    expect(localStorage.getItem('k')).toBe('"earlier"');
  });

  it('returns false when storage refuses the write', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(writeJson('k', [1])).toBe(false);
  });
});
