/*
 * Checks the wheel's rules without rendering it: the make-up of the preset lines, the landing
 * angle, the draw with a scripted random source, the repeating colours, and how custom lines
 * survive storage. The storage cases use the real `localStorage`, apart from one mocked write, so
 * every test ends by clearing it and restoring the mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as storage from '#/core/storage';
import {
  drawSpin,
  landingAngle,
  loadCustomLines,
  presetOpeningLines,
  saveCustomLines,
  sectorColor,
} from '#/tools/luckyScript/luckyScript';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('presets', () => {
  it('twenty lines of 20 to 41 characters, seven with "XX", one ending in an emoji', () => {
    expect(presetOpeningLines).toHaveLength(20);
    for (const line of presetOpeningLines) {
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      expect([...line].length, line).toBeGreaterThanOrEqual(20);
      expect([...line].length, line).toBeLessThanOrEqual(41);
    }
    expect(presetOpeningLines.filter((line) => line.includes('XX'))).toHaveLength(7);
    expect(presetOpeningLines.filter((line) => /\p{Extended_Pictographic}$/u.test(line))).toHaveLength(1);
    expect(new Set(presetOpeningLines).size).toBe(20);
  });
});

describe('wheel', () => {
  it('index 0 of 20 from 0 rests at 1080 + 351 or 1440 + 351', () => {
    // 351 is 360 minus 9, half of the 18-degree sector.
    expect(landingAngle(0, 0, 20, 1080)).toBe(1431);
    expect(landingAngle(0, 0, 20, 1440)).toBe(1791);
  });

  it('after any spins the angle mod 360 centres the last sector', () => {
    // Carried from spin to spin, so later cases start from an angle other than zero and with
    // another number of lines.
    let angle = 0;
    for (const [index, count] of [
      [3, 20],
      [19, 20],
      [0, 21],
      [7, 13],
    ] as const) {
      angle = landingAngle(angle, index, count, 1440);
      expect(((angle % 360) + 360) % 360).toBeCloseTo((360 - (index + 0.5) * (360 / count)) % 360, 9);
    }
  });

  it('a draw takes the index, then the turns', () => {
    const values = [0.99, 0.2];
    // 0.99 × 20 floors to 19, and 0.2 is below 0.5, which gives three turns.
    expect(drawSpin(20, () => values.shift() ?? 0)).toEqual({ index: 19, turns: 1080 });
    // Exactly 0.5 falls on the four-turn side.
    expect(drawSpin(20, () => 0.5)).toEqual({ index: 10, turns: 1440 });
  });

  it('the eleventh line has the colour of the first', () => {
    expect(sectorColor(10)).toBe(sectorColor(0));
    expect(sectorColor(0)).toBe('#3B82F6');
  });
});

describe('custom lines in storage', () => {
  it.each([
    ['absent', null, []],
    ['not JSON', '{oops', []],
    ['JSON that is no array', '{"a":"b"}', []],
    ['an array with empties and non-texts', '["一", "", "  ", 3, null, "二"]', ['一', '二']],
  ])('%s', (_, stored, lines) => {
    if (stored !== null) localStorage.setItem('lucky_script_custom', stored);
    expect(loadCustomLines()).toEqual(lines);
  });

  it('the key is removed with the last custom line', () => {
    saveCustomLines(['自定义']);
    expect(localStorage.getItem('lucky_script_custom')).toBe('["自定义"]');
    saveCustomLines([]);
    expect(localStorage.getItem('lucky_script_custom')).toBeNull();
  });

  it('says whether storage took the lines; a refused write leaves the stored ones', () => {
    expect(saveCustomLines(['一'])).toBe(true);
    vi.spyOn(storage, 'writeJson').mockReturnValue(false);
    // Only the write is mocked, so the load afterwards reads what the first save really stored.
    expect(saveCustomLines(['一', '二'])).toBe(false);
    expect(loadCustomLines()).toEqual(['一']);
  });
});
