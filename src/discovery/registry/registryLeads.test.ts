/*
 * Checks how companies turn into lead rows and how those rows fill a search record and a workbench
 * batch. Two sample companies, one with two numbers and one with none, run through the cases, so
 * the expected counts follow from the numbers and not from the companies.
 */
import { describe, expect, it } from 'vitest';
import {
  registryLeadCount,
  registryRecordContent,
  registryWorkbenchTask,
  toRegistryLeads,
} from './registryLeads';

/**
 * The region chosen on the screen, which fills whatever region parts a company lacks.
 */
const picked = { province: '广东', city: '深圳市', district: '南山区' };
/**
 * The empty district makes the picked one step in, while the full-width comma separates the two
 * numbers.
 */
const twoNumbers = {
  id: 12,
  name: '甲公司',
  industry: '餐饮',
  address: '南山大道1号',
  province: '广东',
  city: '深圳市',
  district: '',
  phones: '0755-26881234，13800138000',
};
const noNumber = { id: 'x9', name: '乙公司', phones: '' };

describe('toRegistryLeads', () => {
  it('makes one row per number and one without a number', () => {
    const rows = toRegistryLeads([twoNumbers, noNumber], picked);
    expect(rows.map((r) => [r.id, r.phone, r.phonesAll])).toEqual([
      ['12-0', '0755-26881234', '0755-26881234'],
      ['12-1', '13800138000', '13800138000'],
      ['x9', '', ''],
    ]);
    expect(rows[0]).toEqual({
      id: '12-0',
      name: '甲公司',
      industry: '餐饮',
      address: '南山大道1号',
      phone: '0755-26881234',
      phonesAll: '0755-26881234',
      longitude: 0,
      latitude: 0,
      province: '广东',
      city: '深圳市',
      district: '南山区',
      images: [],
      rating: 0,
      tags: [],
    });
    expect(rows[2]).toMatchObject({
      industry: '未知行业',
      address: '',
      province: '广东',
      city: '深圳市',
      district: '南山区',
    });
    // Two numbers count 2, and the two companies without a usable number count 1 each.
    expect(registryLeadCount([twoNumbers, noNumber, { id: 3, name: 'c', phones: ' , ' }])).toBe(4);
  });

  it('builds the record and the workbench batch', () => {
    const screen = { source: '全网获客' as const, keyword: '', regionLabel: '广东 深圳市 南山区', picked };
    expect(registryRecordContent([twoNumbers], screen)).toMatchObject({
      source: '全网获客',
      title: '工商企业筛选',
      description: '[广东 深圳市 南山区]',
      count: 2,
    });
    // A fixed moment, which also becomes the batch's id.
    const now = Date.UTC(2026, 2, 2, 1, 30);
    const task = registryWorkbenchTask([noNumber], { ...screen, keyword: ' 火锅 ' }, now);
    expect(task).toMatchObject({ id: now, keyword: ' 火锅 ', location: '广东 深圳市 南山区', count: 1 });
    expect(task.timestamp).toBe(new Date(now).toLocaleString('zh-CN'));
  });
});
