/*
 * Pins which values become display text: 0 and true are written out, while an object gives empty
 * text without its own `toString` being called.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from '#/core/shownText';

describe('shownText', () => {
  it.each([
    ['餐饮', '餐饮'],
    [12, '12'],
    [0, '0'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
    [{ toString: () => '<b>x</b>' }, ''],
    [['a', 'b'], ''],
    [Symbol('s'), ''],
  ])('%o is shown as %o', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
