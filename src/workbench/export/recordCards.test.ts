/*
 * Pins the record card helpers to fixed results: badge colours around the limits of 10 and 100,
 * the compact stamp in one set time zone, and the fallbacks for source names, tints and row
 * counts.
 */
import { describe, expect, it } from 'vitest';
import {
  countBadgeColor,
  formatCompactTimestamp,
  recordRows,
  sourceDisplayName,
  sourceGradient,
} from '#/workbench/export/recordCards';

// The stamp is built from local date getters, so the zone must be fixed: 06:07:08 UTC becomes
// 14:07:08 at UTC+8 on whatever machine runs this.
process.env.TZ = 'Asia/Shanghai';

describe('record card functions', () => {
  it.each([
    [0, 'grey'],
    [9, 'orange'],
    [10, 'emerald'],
    [99, 'emerald'],
    [100, 'blue'],
  ])('countBadgeColor(%i) = %s', (n, colour) => expect(countBadgeColor(n)).toBe(colour));

  it('prints the compact local stamp at UTC+8', () => {
    expect(formatCompactTimestamp('2024-03-05T06:07:08.000Z')).toBe('20240305140708');
    expect(formatCompactTimestamp('2024/3/5 14:07:08')).toBe('20240305140708');
    expect(formatCompactTimestamp('nonsense')).toBe('');
  });

  it('names and tints sources, counts rows by data else count', () => {
    expect(sourceDisplayName('地图数据')).toBe('门店获客');
    expect(sourceDisplayName('工商数据')).toBe('全网获客');
    expect(sourceDisplayName('全省获客')).toBe('全省获客');
    expect(sourceGradient('地图数据')).toBe(sourceGradient('门店获客'));
    expect(sourceGradient('全省获客')).toContain('#f3f4f6');
    expect(recordRows({ data: [1, 2], count: 9 })).toBe(2);
    expect(recordRows({ count: 9 })).toBe(9);
  });
});
