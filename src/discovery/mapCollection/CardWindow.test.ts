/*
 * Checks `windowRange` as a pure function, without drawing components. Fixed card heights and an
 * explicit gap and overscan make the expected indices and paddings easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { windowRange } from './CardWindow';

// ten cards of 100 px with gaps of 10 px: card i spans [110 i, 110 i + 100)
const tenCards = Array.from({ length: 10 }, () => 100);

describe('windowRange', () => {
  // With the view [340, 540), card 3 ends at 440 including its gap and is the first drawn; card 5
  // starts at 550, so `end` is the exclusive 5.
  it.each([
    ['the top of the list', { top: 0, height: 300 }, { start: 0, end: 3, before: 0, after: 770 }],
    ['scrolled into the middle', { top: 340, height: 200 }, { start: 3, end: 5, before: 330, after: 550 }],
    ['past the end', { top: 2000, height: 300 }, { start: 10, end: 10, before: 1100, after: 0 }],
    ['a view taller than the list', { top: -50, height: 5000 }, { start: 0, end: 10, before: 0, after: 0 }],
  ])('%s', (_name, view, expected) => {
    expect(windowRange(tenCards, view, 10, 0)).toEqual(expected);
  });

  it('draws the cards within the overscan on both sides', () => {
    // the view [440, 540) widened to [320, 660): cards 2 to 5
    expect(windowRange(tenCards, { top: 440, height: 100 }, 10, 120)).toMatchObject({ start: 2, end: 6 });
  });

  it('the padding and the drawn cards add up to the whole list', () => {
    const heights = [120, 80, 200, 95, 170, 60];
    // Each card counts with its gap, the last included: 725 + 60 = 785.
    const whole = heights.reduce((sum, h) => sum + h + 10, 0);
    for (const top of [0, 150, 333, 700]) {
      const { start, end, before, after } = windowRange(heights, { top, height: 250 }, 10, 0);
      const drawn = heights.slice(start, end).reduce((sum, h) => sum + h + 10, 0);
      expect(before + drawn + after).toBe(whole);
    }
  });
});
