/*
 * Pins the verdict of unitVerdict for units of the statistical list, one table row per case. A row
 * gives the unit's code (empty where the list carries none), its name, the expected verdict and a
 * reason. The callback takes the first three; the reason only reaches the test title, through the
 * last %s.
 */
import { describe, expect, it } from 'vitest';
import { unitVerdict } from './divisionRule.js';

describe('unitVerdict', () => {
  // What the region tables keep of the statistical division list, and why the rest is left out.
  it.each([
    ['441803', '清新区', 'division', 'district of 清远市; its name ends in 新区'],
    ['310115', '浦东新区', 'division', 'district of 上海'],
    ['120116', '滨海新区', 'division', 'district of 天津'],
    ['210113', '沈北新区', 'division', 'district of 沈阳市'],
    ['110101', '东城区', 'division', 'district'],
    ['441881', '英德市', 'division', 'county-level city'],
    ['321171', '镇江新区', 'functional zone', 'development zone named 新区'],
    ['371471', '德州天衢新区', 'functional zone', 'development zone named 新区'],
    ['320576', '苏州工业园区', 'functional zone', 'industrial park'],
    ['411471', '豫东综合物流产业聚集区', 'functional zone', 'logistics zone, no name pattern tells it'],
    ['130272', '唐山市汉沽管理区', 'functional zone', '管理区 of a farm'],
    ['130672', '保定白沟新城', 'functional zone', 'new town'],
    ['140971', '五台山风景名胜区', 'functional zone', 'scenic area'],
    ['421171', '龙感湖管理区', 'division', 'statistical unit the pickers keep'],
    ['370676', '烟台经济技术开发区', 'division', 'statistical unit the pickers keep'],
    ['620171', '兰州新区', 'division', 'statistical unit the pickers keep'],
    ['632857', '大柴旦行政委员会', 'division', 'statistical unit the pickers keep'],
    ['620201001', '雄关街道', 'township', 'street of 嘉峪关市, a city without districts'],
    ['460400100', '那大镇', 'township', 'town of 儋州市, a city without districts'],
    ['460400500', '华南热作学院', 'township', 'township-level unit of 儋州市'],
    ['659012', '白杨市', 'omitted', 'not yet in the tables'],
    ['232761', '加格达奇区', 'omitted', "大兴安岭's forest-district unit"],
    ['', '市辖区', 'placeholder', 'groups the districts of a city'],
    ['', '信义区', 'division', 'district of 台北市 (no codes there)'],
    ['', '瑞芳镇', 'division', 'township of 新北市, which 台湾 lists'],
  ])('%s %s: %s (%s)', (code, name, verdict) => {
    // Digits five and six of the code decide once no name rule has applied: 441803 gives 03, a
    // division, and 321171 gives 71, a functional zone. 421171 also gives 71, yet 龙感湖管理区 is a
    // division because KEPT_UNITS is looked up before the number. Likewise 659012 gives 12 but is
    // omitted by name.
    expect(unitVerdict(code, name)).toBe(verdict);
  });
});
