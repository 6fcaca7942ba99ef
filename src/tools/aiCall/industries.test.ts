/*
 * Pins the duration text and the industry list, and matches that list against the recordings
 * folder, found from the working directory, so the run must start in the folder that holds public.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aiCallIndustries, formatRecordingDuration } from '#/tools/aiCall/industries';

describe('formatRecordingDuration', () => {
  // Seconds are cut, not rounded: 59.9 stays at 59 and does not become a full minute.
  it.each([
    [65.4, '时长: 1分05秒'],
    [59.9, '时长: 0分59秒'],
    [600, '时长: 10分00秒'],
    [0, '时长: 0分00秒'],
    [NaN, null],
    [Infinity, null],
  ])('%s s → %s', (seconds, expected) => expect(formatRecordingDuration(seconds)).toBe(expected));
});

describe('aiCallIndustries', () => {
  it('holds the 26 industries in order with ids 1 to 26', () => {
    expect(aiCallIndustries.map((i) => i.id)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    expect(aiCallIndustries.map((i) => i.name).join(',')).toBe(
      '酒水销售,生产厂家,教育招生,工业厂房,知识产权,灯具厂家,保险销售,车险续保,房产销售,法律咨询,口腔医院,汽车产品,航线货代,POS机,会展招商,考证服务,不锈钢厂,农业产品,餐饮招商,火锅底料,财税公司,家政服务,二奢回收,旅行社,收款码,GEO优化',
    );
  });

  it('has exactly one recording file per industry', () => {
    // Both sides are sorted, so only names count; a missing file fails, and so does an extra one.
    const files = readdirSync(join(process.cwd(), 'public', 'recordings')).sort();
    expect(files).toEqual(aiCallIndustries.map((i) => `${i.name}.mp3`).sort());
  });
});
