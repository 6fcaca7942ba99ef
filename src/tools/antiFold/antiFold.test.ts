/*
 * Pins the exact output of antiFoldText and the lengths antiFoldStats reports. A table covers mark
 * placement, whitespace and existing marks, and a separate loop checks that surrogate pairs
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { antiFoldStats, antiFoldText } from '#/tools/antiFold/antiFold';

/**
 * Written as an escape because the character is invisible; the expected strings show it as ${Z}.
 */
const Z = '\u200B';

describe('antiFoldText', () => {
  it.each([
    ['five letters', 'abcde', `ab${Z}cd${Z}e`],
    ['four letters: no mark at the end', 'abcd', `ab${Z}cd`],
    ['a run of line feeds is one space, the second kept unit', 'a\n\nb', `a ${Z}b`],
    ['an existing mark is dropped', `a${Z}b`, 'ab'],
    ['a text ending in a mark keeps a mark after its last pair', `ab${Z}`, `ab${Z}`],
    ['leading and trailing runs stay one space each', '  hello  ', ` h${Z}el${Z}lo${Z} `],
    ['runs split by a mark stay two spaces', ` ${Z} x`, `  ${Z}x`],
    ['four Chinese characters', '防止折叠', `防止${Z}折叠`],
    [
      'tab, CR, U+3000, U+00A0, U+FEFF and U+2028 are whitespace',
      'a\t\r\u3000\u00a0\ufeff\u2028b',
      `a ${Z}b`,
    ],
    ['an emoji keeps its halves together', 'a😀b', `a😀${Z}b`],
    ['a pair that ends the text gets no mark after it', 'a😀', 'a😀'],
    ['a pair on an odd count is split as before', '😀a', `😀${Z}a`],
    ['empty', '', ''],
  ])('%s', (_, input, output) => expect(antiFoldText(input)).toBe(output));

  it('never splits a surrogate pair, so the result is well-formed', () => {
    // In "x👍🏻y" both emoji start at an odd offset, so each even count falls on a high half and the
    // mark waits for the low one: x👍, mark, 🏻, mark, y.
    for (const input of ['a😀😀😀b', 'x👍🏻y', '😀😀', 'ab😀cd😀e']) {
      const out = antiFoldText(input);
      // a lone half would reach the clipboard as U+FFFD
      expect(encodeURIComponent(out).length, input).toBeGreaterThan(0);
      // Holds for these samples because they contain neither whitespace nor marks of their own, so
      // the added marks are the sole difference.
      expect(out.replaceAll(Z, '')).toBe(input);
    }
  });

  it('stats count UTF-16 units', () => {
    // Five letters plus the marks after "ab" and "cd" make 7.
    expect(antiFoldStats('abcde')).toEqual({ originalLength: 5, processedLength: 7 });
    expect(antiFoldStats('')).toEqual({ originalLength: 0, processedLength: 0 });
  });
});
