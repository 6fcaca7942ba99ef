/*
 * Pins the contents of the region tables and the lookups over them. The tree of short province
 * names, cities and districts is checked by totals, by counts per province and by sample lists, so
 * an entry lost or added by accident changes a number. The separate list under full province names
 * is then compared with the tree where the two agree and where they differ. The last group follows
 * reverse-geocoded names through the matching rule down to table keys, with null for each level
 * not found.
 */
import { describe, expect, it } from 'vitest';
import {
  PROVINCE_CITY_LIST,
  REGION_TREE,
  cityKeys,
  citiesOfFullProvince,
  districtEntries,
  fullProvinceNames,
  matchPlaceToRegion,
  matchRegionKey,
  provinceKeys,
} from './regionTables';

/**
 * City names of all provinces in one flat array; allLists gives the district lists of the same
 * cities.
 */
const allCities = () => Object.values(REGION_TREE).flatMap((cities) => Object.keys(cities));
const allLists = () => Object.values(REGION_TREE).flatMap((cities) => Object.values(cities));

describe('REGION_TREE', () => {
  it('holds 34 provinces and 389 cities in picker order', () => {
    // toEqual compares by position, so moving a province fails here as well as removing one.
    expect(provinceKeys()).toEqual([
      '北京', '上海', '天津', '重庆', '广东', '浙江', '江苏', '河北', '山西', '内蒙古', '辽宁', '吉林',
      '黑龙江', '安徽', '福建', '江西', '山东', '河南', '湖北', '湖南', '广西', '海南', '四川', '贵州',
      '云南', '西藏', '陕西', '甘肃', '青海', '宁夏', '新疆', '香港', '澳门', '台湾',
    ]); // prettier-ignore
    expect(allCities()).toHaveLength(389);
  });

  // Cities per province as the pickers offer them; the district entries follow the county-level
  // division with 新星市 and without 白杨市, and 台湾's townships.
  it.each([
    ['北京', 1, 16], ['上海', 1, 16], ['天津', 1, 16], ['重庆', 1, 24], ['广东', 21, 142], ['浙江', 11, 90],
    ['江苏', 13, 95], ['河北', 11, 167], ['山西', 11, 117], ['内蒙古', 11, 100], ['辽宁', 14, 100],
    ['吉林', 9, 60], ['黑龙江', 13, 121], ['安徽', 16, 104], ['福建', 9, 84], ['江西', 11, 100],
    ['山东', 16, 137], ['河南', 18, 157], ['湖北', 17, 104], ['湖南', 14, 122], ['广西', 14, 111],
    ['海南', 19, 26], ['四川', 21, 183], ['贵州', 9, 88], ['云南', 16, 129], ['西藏', 7, 74],
    ['陕西', 10, 107], ['甘肃', 14, 88], ['青海', 8, 45], ['宁夏', 5, 22], ['新疆', 25, 107],
    ['香港', 1, 18], ['澳门', 1, 4], ['台湾', 20, 358],
  ])('%s has %i cities and %i district entries', (province, cities, entries) => {
    // A missing province gives an empty object, so the row fails on its count rather than with a
    // TypeError. The city counts of the 34 rows add up to the 389 checked above.
    const list = REGION_TREE[province] ?? {};
    expect(Object.keys(list)).toHaveLength(cities);
    expect(Object.values(list).reduce((sum, d) => sum + d.length, 0)).toBe(entries);
  }); // prettier-ignore

  it('gives every city a list without repeats', () => {
    for (const list of allLists()) {
      expect(list.length).toBeGreaterThan(0);
      // A Set drops repeats, so a smaller size means that a name occurs twice in one list. The
      // same name in lists of different cities is allowed.
      expect(new Set(list).size).toBe(list.length);
    }
  });

  it('names cities with their suffixes', () => {
    // The search takes the leftmost ending that fits, so a name ending in 自治县 is counted there and
    // not under 县. A name with none of these endings, such as 香港, stands for itself.
    const suffix = (city: string) => /(自治州|自治县|地区|林区|盟|市|县)$/.exec(city)?.[1] ?? city;
    const counts: Record<string, number> = {};
    for (const city of allCities()) counts[suffix(city)] = (counts[suffix(city)] ?? 0) + 1;
    // The nine counts add up to 389, so a renamed city moves from one group to another even though
    // the total stays the same.
    expect(counts).toEqual({
      市: 326,
      自治州: 30,
      县: 15,
      地区: 7,
      自治县: 6,
      盟: 2,
      林区: 1,
      香港: 1,
      澳门: 1,
    });
  });

  it('lists 33 cities with their own name as the only entry', () => {
    // These cities have no districts listed under them; their list holds the city's own name,
    // which keeps the rule that no list is empty.
    const selfLists = Object.values(REGION_TREE).flatMap((cities) =>
      Object.entries(cities).filter(([city, list]) => list.length === 1 && list[0] === city),
    );
    expect(selfLists).toHaveLength(33);
    // 新疆 has 25 cities, so slice(14) leaves the last 11, and their order is checked too.
    expect(cityKeys('新疆').slice(14)).toEqual([
      '石河子市', '阿拉尔市', '图木舒克市', '五家渠市', '北屯市', '铁门关市', '双河市', '可克达拉市',
      '昆玉市', '胡杨河市', '新星市',
    ]); // prettier-ignore
  });

  it('keeps a name in several lists', () => {
    // Counts the lists that hold the name. Since 东区 is in 7 of them, a district name alone does
    // not tell the city, and lookups need the province and city as well.
    const inLists = (name: string) => allLists().filter((list) => list.includes(name)).length;
    expect(inLists('东区')).toBe(7);
    expect(inLists('和平区')).toBe(3);
  });

  it.each([
    ['北京', '北京市', '东城区、西城区、朝阳区、海淀区、丰台区、石景山区、通州区、顺义区、昌平区、大兴区、房山区、门头沟区、平谷区、怀柔区、密云区、延庆区'],
    ['重庆', '重庆市', '渝中区、大渡口区、江北区、沙坪坝区、九龙坡区、南岸区、北碚区、渝北区、巴南区、万州区、涪陵区、黔江区、长寿区、江津区、合川区、永川区、大足区、璧山区、铜梁区、潼南区、荣昌区、开州区、梁平区、武隆区'],
    ['广东', '东莞市', '莞城街道、南城街道、东城街道、万江街道、石龙镇、虎门镇、长安镇、厚街镇、寮步镇、大朗镇、常平镇、樟木头镇'],
    ['广东', '中山市', '石岐区、东区、西区、南区、火炬开发区、小榄镇、古镇镇、东升镇'],
    ['海南', '三沙市', '西沙区、南沙区'],
    ['青海', '海西蒙古族藏族自治州', '格尔木市、德令哈市、茫崖市、乌兰县、都兰县、天峻县、大柴旦行政委员会'],
    ['香港', '香港', '中西区、湾仔区、东区、南区、油尖旺区、深水埗区、九龙城区、黄大仙区、观塘区、荃湾区、屯门区、元朗区、北区、大埔区、西贡区、沙田区、葵青区、离岛区'],
    ['澳门', '澳门', '澳门半岛、氹仔、路环、路氹城'],
  ])('%s %s lists its entries in order', (province, city, entries) => {
    // Splitting at 、 gives the expected array; both the entries and their order have to agree.
    expect(districtEntries(province, city)).toEqual(entries.split('、'));
  }); // prettier-ignore

  it.each([
    ['黄冈市', '湖北', '龙感湖管理区'],
    ['烟台市', '山东', '烟台经济技术开发区'],
    ['兰州市', '甘肃', '兰州新区'],
  ])('%s carries the statistical unit %s', (city, province, unit) => {
    // These units stay in the lists although the similar zones in the cases below are left out;
    // only their presence is checked, not their place.
    expect(districtEntries(province, city)).toContain(unit);
  });

  // Real county-level districts stay whatever their names look like; units of the statistical list
  // that are no division (development zones, functional 新区, 管理区, parks) are left out.
  it.each([
    ['广东', '清远市', '清新区', true, 'a district of 清远市 whose name ends in 新区'],
    ['上海', '上海市', '浦东新区', true, 'a district of 上海'],
    ['天津', '天津市', '滨海新区', true, 'a district of 天津'],
    ['辽宁', '沈阳市', '沈北新区', true, 'a district of 沈阳市'],
    ['江苏', '镇江市', '镇江新区', false, 'a development zone named 新区'],
    ['山东', '德州市', '德州天衢新区', false, 'a development zone named 新区'],
    ['江苏', '苏州市', '苏州工业园区', false, 'an industrial park'],
    ['河南', '郑州市', '郑州航空港经济综合实验区', false, 'an economic zone'],
    ['河南', '商丘市', '豫东综合物流产业聚集区', false, 'a logistics zone'],
    ['河北', '唐山市', '唐山市汉沽管理区', false, 'the 管理区 of a farm'],
    ['河北', '保定市', '保定白沟新城', false, 'a functional new town'],
    ['山西', '忻州市', '五台山风景名胜区', false, 'a scenic area'],
  ])('%s %s: %s is offered: %s (%s)', (province, city, entry, offered) => {
    // The whole entry has to match, not a part of it. The fifth column is the reason, used only in
    // the test's title.
    expect(districtEntries(province, city).includes(entry)).toBe(offered);
  });

  it('answers empty lists for unknown keys', () => {
    expect(cityKeys('火星')).toEqual([]);
    // Plain objects inherit a member called toString, so a lookup that did not stop at the table's
    // own keys would find a function here in place of a list.
    expect(cityKeys('toString')).toEqual([]);
    expect(districtEntries('广东', '纽约市')).toEqual([]);
    // 广州市 is a real key, but only under 广东; a city is found through its own province.
    expect(districtEntries('火星', '广州市')).toEqual([]);
    expect(cityKeys('广东')[0]).toBe('广州市');
    expect(cityKeys('海南')).toHaveLength(19);
  });
});

describe('PROVINCE_CITY_LIST', () => {
  it('holds 33 provinces and 364 cities, without 内蒙古', () => {
    // One fewer than the 34 provinces of the tree, because 内蒙古自治区 has no entry here.
    expect(fullProvinceNames()).toHaveLength(33);
    expect(fullProvinceNames()).not.toContain('内蒙古自治区');
    expect(Object.values(PROVINCE_CITY_LIST).flat()).toHaveLength(364);
    // The order differs from the tree, where 广东 is fifth and 台湾 comes after 香港 and 澳门.
    expect(fullProvinceNames().slice(0, 5)).toEqual(['北京市', '上海市', '天津市', '重庆市', '河北省']);
    expect(fullProvinceNames().slice(-3)).toEqual(['台湾省', '香港特别行政区', '澳门特别行政区']);
  });

  it.each([
    ['北京市', '北京市'],
    ['海南省', '海口市、三亚市、三沙市、儋州市'],
    ['香港特别行政区', '香港岛、九龙、新界'],
    ['澳门特别行政区', '澳门半岛、氹仔、路环'],
    [
      '江苏省',
      '南京市、无锡市、徐州市、常州市、苏州市、南通市、连云港市、淮安市、盐城市、扬州市、镇江市、泰州市、宿迁市',
    ],
  ])('%s lists %s', (province, cities) => {
    // This list divides some provinces differently: 香港 has three parts here but a single city in
    // the tree, and 海南 has 4 cities against 19.
    expect(citiesOfFullProvince(province)).toEqual(cities.split('、'));
  });

  it('adds 白杨市 to 新疆 and matches the tree for the same provinces', () => {
    // The extra city comes last, after the tree's 25, which makes 26.
    expect(citiesOfFullProvince('新疆维吾尔自治区')).toEqual([...cityKeys('新疆'), '白杨市']);
    expect(citiesOfFullProvince('浙江省')).toEqual(cityKeys('浙江'));
    // A province missing from this list gives an empty array, as unknown keys do in the tree.
    expect(citiesOfFullProvince('内蒙古自治区')).toEqual([]);
  });
});

describe('matching a reverse-geocoded place', () => {
  it.each([
    [
      { province: '广东省', city: '深圳市', county: '南山区' },
      { province: '广东', city: '深圳市', district: '南山区' },
    ],
    [
      { province: '北京市', city: '北京市', county: '' },
      { province: '北京', city: '北京市', district: null },
    ],
    [
      { province: '香港特别行政区', city: '香港特别行政区', county: '' },
      { province: '香港', city: '香港', district: null },
    ],
    [
      { province: '澳门特别行政区', city: '澳门特别行政区', county: '氹仔' },
      { province: '澳门', city: '澳门', district: '氹仔' },
    ],
    [
      { province: '内蒙古自治区', city: '阿拉善盟', county: '阿拉善左旗' },
      { province: '内蒙古', city: null, district: null },
    ],
    [
      { province: '浙江省', city: '杭州市', county: '西湖区' },
      { province: '浙江', city: '杭州市', district: '西湖区' },
    ],
    [
      { province: '火星', city: '', county: '' },
      { province: null, city: null, district: null },
    ],
  ])('%o matches %o', (place, expected) => {
    // Each level depends on the one above it: 阿拉善盟 is not found under 内蒙古, so the district is null
    // even though a county was given. An empty county gives null too, not an empty string.
    expect(matchPlaceToRegion(place)).toEqual(expected);
  });

  it('takes the first key in table order and never matches a blank name', () => {
    // 东 begins both keys, so the array order decides; with the two swapped the answer would be 东区.
    expect(matchRegionKey(['东城区', '东区'], '东')).toBe('东城区');
    // After trimming, the name is empty, and every string starts with the empty string; without
    // the blank check the first key would be returned.
    expect(matchRegionKey(['北京'], '  ')).toBeNull();
  });

  it('finds 澳门特别行政区 in both tables', () => {
    // The short key matches because the full name begins with it, which is how 特别行政区 and 省 endings
    // need no list of their own.
    expect(matchRegionKey(provinceKeys(), '澳门特别行政区')).toBe('澳门');
    expect(citiesOfFullProvince('澳门特别行政区')).toEqual(['澳门半岛', '氹仔', '路环']);
  });
});
