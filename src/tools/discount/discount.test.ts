/*
 * Checks the calculator's arithmetic, its key handling and its text forms without rendering the
 * screen. Amounts are compared as display strings, so rounding and grouping are tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  applyKey,
  discountCents,
  displayAmount,
  fullReadOut,
  plainAmount,
  shortestPrice,
  type CalculatorKey,
} from '#/tools/discount/discount';

/**
 * Lists the five values in the order of the screen's rows; the defaults of 13 and 12 match the
 * screen's starting settings.
 */
const shown = (text: string, tax = 13, n = 12) => {
  const v = discountCents(text, tax, n);
  return [v.nine, v.eightFive, v.eight, v.withTax, v.perInstalment].map(displayAmount);
};

describe('cents, exact and half up', () => {
  // Tracing 0.3 over 12: top is 3 × 1 × 100 = 300, bottom is 10 × 12 = 120, and (600 + 120) / 240
  // = 3 cents. Halves like this one are where binary floating point could land on the wrong side.
  it.each([
    ['1000 at the defaults', '1000', 13, 12, ['¥900.00', '¥850.00', '¥800.00', '¥1,130.00', '¥83.33']],
    ['12.5 at 13 %: 14.125 rounds up', '12.5', 13, 12, ['¥11.25', '¥10.63', '¥10.00', '¥14.13', '¥1.04']],
    ['0.3 over 12: 0.025 rounds up', '0.3', 13, 12, ['¥0.27', '¥0.26', '¥0.24', '¥0.34', '¥0.03']],
    ['19.9 at 8.5折: 16.915 rounds up', '19.9', 13, 12, ['¥17.91', '¥16.92', '¥15.92', '¥22.49', '¥1.66']],
    ['"." alone is 0', '.', 13, 12, ['¥0.00', '¥0.00', '¥0.00', '¥0.00', '¥0.00']],
    ['"05" counts as 5', '05', 13, 12, ['¥4.50', '¥4.25', '¥4.00', '¥5.65', '¥0.42']],
    [
      '9999999999',
      '9999999999',
      30,
      36,
      [
        '¥8,999,999,999.10',
        '¥8,499,999,999.15',
        '¥7,999,999,999.20',
        '¥12,999,999,998.70',
        '¥277,777,777.75',
      ],
    ],
    ['tax 0 gives the price', '88.8', 0, 3, ['¥79.92', '¥75.48', '¥71.04', '¥88.80', '¥29.60']],
    ['".5"', '.5', 13, 6, ['¥0.45', '¥0.43', '¥0.40', '¥0.57', '¥0.08']],
  ])('%s', (_, text, tax, n, expected) => expect(shown(text, tax, n)).toEqual(expected));

  it('speech and screen use the same cents', () => {
    const v = discountCents('19.9', 13, 12);
    // 19.9 × 0.85 is 16.915, and both the table above and the spoken form must give 16.92.
    expect(plainAmount(v.eightFive)).toBe('16.92');
    expect(fullReadOut('100', discountCents('100', 13, 12), 12)).toBe(
      '原价100元。9折是90.00元，85折是85.00元，8折是80.00元。含税价113.00元，分12期每期8.33元。',
    );
  });
});

describe('keys', () => {
  // Plays a string one character per key press, starting from an empty price.
  const type = (keys: string) => [...keys].reduce((text, key) => applyKey(text, key as CalculatorKey), '');
  // The eleventh digit and the second point are ignored, deleting from an empty text leaves it
  // empty, and leading zeros stay as typed.
  it.each([
    ['12345678901', '1234567890'],
    ['1.2.3', '1.23'],
    ['⌫', ''],
    ['12⌫', '1'],
    ['.', '.'],
    ['005', '005'],
  ])('%s -> %s', (keys, text) => expect(type(keys)).toBe(text));
});

describe('shortestPrice', () => {
  // "000" keeps one zero because only zeros with a digit after them are stripped, and "5." loses
  // its point because no decimals remain.
  it.each([
    ['12.5', '12.5'],
    ['5', '5'],
    ['5.', '5'],
    ['05', '5'],
    ['.0000001', '0.0000001'],
    ['0.50', '0.5'],
    ['100', '100'],
    ['000', '0'],
  ])('%s -> %s', (text, spoken) => expect(shortestPrice(text)).toBe(spoken));
});
