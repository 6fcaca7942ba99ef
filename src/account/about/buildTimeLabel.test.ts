/*
 * Pins down which build times lose their seconds: a two-digit hour is needed, so "build 7:05:09"
 * stays whole while "16:05:09" becomes "16:05".
 */
import { describe, expect, it } from 'vitest';
import { buildTimeLabel } from '#/account/about/buildTimeLabel';

describe('buildTimeLabel', () => {
  it.each([
    ['2026-12-28 16:05:09', '2026-12-28 16:05'],
    ['2026-12-28 16:05', '2026-12-28 16:05'], // without seconds: shown whole
    ['2026-12-28', '2026-12-28'],
    ['16:05:09', '16:05'],
    ['build 7:05:09', 'build 7:05:09'],
    ['', ''],
  ])('%j -> %j', (time, shown) => expect(buildTimeLabel(time)).toBe(shown));
});
