/*
 * Checks that formatUpdateDate accepts a zero-padded ASCII day, with blanks around it, and returns
 * an empty string for the other listed inputs.
 */
import { describe, expect, it } from 'vitest';
import { formatUpdateDate } from '#/app/home/homeUpdateDate';

describe('formatUpdateDate', () => {
  it.each([
    ['2026-01-05', '2026年01月05日'],
    ['  2026-12-31 \n', '2026年12月31日'],
    ['2026-1-5', ''],
    ['2026-01-05 10:00:00', ''],
    ['2026-01-05T00:00:00Z', ''],
    ['２０２６-01-05', ''],
    [20260105, ''],
    [null, ''],
  ])('%j gives %j', (value, expected) => expect(formatUpdateDate(value)).toBe(expected));
});
