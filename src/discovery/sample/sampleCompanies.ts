// Fifteen built-in sample companies and a search over them that needs no backend.

export type SampleCompany = {
  /**
   * Matched as an exact string by getSampleCompany, so '1' finds a company and '01' does not. The
   * built-in ids run from '1' to '15' and must stay unique, because the lookup returns the first
   * hit.
   */
  id: string;
  name: string;
  industry: string;
  address: string;
  city: string;
  /**
   * Compared in full by the district filter: '朝阳区' matches, '朝阳' does not.
   */
  district: string;
  phone: string;
  contactPerson: string;
  /**
   * Display text in mixed units (万元 and 亿元), so it can't be compared as a number without parsing
   * the unit first.
   */
  registeredCapital: string;
  /**
   * Zero-padded year-month-day. The date sort compares this as text, which agrees with calendar
   * order only while month and day keep two digits.
   */
  establishDate: string;
  businessScope: string;
  /**
   * Text, because it may carry a suffix such as '5000+'. The employee filters read it through
   * employees().
   */
  employeeCount: string;
  status: string;
  creditCode: string;
  legalPerson: string;
  /**
   * Optional together with email: the farm cooperative, id '15', has neither, so a reader must
   * cope with undefined.
   */
  website?: string;
  email?: string;
  tags: string[];
  /**
   * Metres, stored as a fixed number and not worked out from the user's position; formatDistance
   * turns it into display text.
   */
  distance: number;
  rating: number;
  reviewCount: number;
};

/**
 * The industry filter tests equality with these strings, so the spelling here and in the seeds
 * must agree. '零售业' and '其他' have no seed and give an empty page with total 0.
 */
export const sampleIndustries = [
  '餐饮业',
  '零售业',
  '美容美发',
  '教育培训',
  '医疗健康',
  '房地产',
  '装修装饰',
  '汽车服务',
  '酒店旅游',
  '娱乐休闲',
  '金融服务',
  '科技互联网',
  '制造业',
  '物流运输',
  '农业',
  '其他',
];

/**
 * The three omitted fields are filled in when SAMPLE_COMPANIES is built, which keeps the seeds
 * from disagreeing on them.
 */
type Seed = Omit<SampleCompany, 'city' | 'status' | 'creditCode'>;

/**
 * Pads the id to two digits so that each code has 18 characters: '7' gives 91110105MA0107XK3Y and
 * '12' gives 91110105MA0112XK3Y. An id of three digits would make the code one character longer.
 */
const creditCode = (id: string) => `91110105MA01${id.padStart(2, '0')}XK3Y`;

/**
 * The order here is what a search without sortBy returns, and it also settles ties when a sort is
 * asked for.
 */
const SEEDS: Seed[] = [
  {
    id: '1',
    name: '京味轩餐饮管理有限公司(望京店)',
    industry: '餐饮业',
    address: '北京市朝阳区望京街道阜通东大街6号',
    district: '朝阳区',
    phone: '010-64701234',
    contactPerson: '王建国',
    registeredCapital: '500万元',
    establishDate: '2015-03-18',
    businessScope: '餐饮服务;食品销售;餐饮管理',
    employeeCount: '120',
    legalPerson: '王建国',
    website: 'www.jingweixuan.example',
    email: 'service@jingweixuan.example',
    tags: ['京菜', '连锁', '宴请'],
    distance: 1200,
    rating: 4.6,
    reviewCount: 1280,
  },
  {
    id: '2',
    name: '丝域美发造型有限公司(三里屯店)',
    industry: '美容美发',
    address: '北京市朝阳区三里屯路19号院',
    district: '朝阳区',
    phone: '010-65032211',
    contactPerson: '李娜',
    registeredCapital: '100万元',
    establishDate: '2018-07-02',
    businessScope: '美发服务;美容服务;化妆品零售',
    employeeCount: '35',
    legalPerson: '李娜',
    website: 'www.siyu-hair.example',
    email: 'hello@siyu-hair.example',
    tags: ['造型', '烫染', '护理'],
    distance: 3400,
    rating: 4.4,
    reviewCount: 560,
  },
  {
    id: '3',
    name: '启明星教育科技有限公司(中关村校区)',
    industry: '教育培训',
    address: '北京市海淀区中关村大街27号',
    district: '海淀区',
    phone: '010-82651188',
    contactPerson: '赵老师',
    registeredCapital: '1000万元',
    establishDate: '2012-09-10',
    businessScope: '教育咨询;文化艺术培训;软件开发',
    employeeCount: '260',
    legalPerson: '赵明',
    website: 'www.qimingxing.example',
    email: 'admission@qimingxing.example',
    tags: ['少儿编程', '小班课', '升学'],
    distance: 12500,
    rating: 4.8,
    reviewCount: 2210,
  },
  {
    id: '4',
    name: '康和口腔门诊部有限公司(国贸店)',
    industry: '医疗健康',
    address: '北京市朝阳区建国门外大街1号',
    district: '朝阳区',
    phone: '010-65051020',
    contactPerson: '陈医生',
    registeredCapital: '300万元',
    establishDate: '2016-05-21',
    businessScope: '口腔科诊疗服务;医疗器械销售',
    employeeCount: '48',
    legalPerson: '陈立',
    website: 'www.kanghe-dental.example',
    email: 'care@kanghe-dental.example',
    tags: ['种植牙', '正畸', '洁牙'],
    distance: 2600,
    rating: 4.7,
    reviewCount: 890,
  },
  {
    id: '5',
    name: '安居房地产经纪有限公司(朝阳公园店)',
    industry: '房地产',
    address: '北京市朝阳区朝阳公园路6号',
    district: '朝阳区',
    phone: '010-65958866',
    contactPerson: '刘强',
    registeredCapital: '200万元',
    establishDate: '2010-11-08',
    businessScope: '房地产经纪;房屋租赁;物业管理',
    employeeCount: '80',
    legalPerson: '刘强',
    website: 'www.anju-house.example',
    email: 'deal@anju-house.example',
    tags: ['二手房', '租房', '新房'],
    distance: 4100,
    rating: 4.2,
    reviewCount: 430,
  },
  {
    id: '6',
    name: '匠心装饰工程有限公司(十里河店)',
    industry: '装修装饰',
    address: '北京市朝阳区十里河大羊坊路10号',
    district: '朝阳区',
    phone: '010-87381234',
    contactPerson: '孙工',
    registeredCapital: '800万元',
    establishDate: '2014-04-15',
    businessScope: '室内装饰工程;建材销售;设计服务',
    employeeCount: '150',
    legalPerson: '孙海',
    website: 'www.jiangxin-deco.example',
    email: 'design@jiangxin-deco.example',
    tags: ['全包', '设计', '老房翻新'],
    distance: 8800,
    rating: 4.3,
    reviewCount: 310,
  },
  {
    id: '7',
    name: '途达汽车服务有限公司(酒仙桥店)',
    industry: '汽车服务',
    address: '北京市朝阳区酒仙桥路14号',
    district: '朝阳区',
    phone: '010-64362277',
    contactPerson: '周师傅',
    registeredCapital: '150万元',
    establishDate: '2017-08-30',
    businessScope: '机动车维修;汽车美容;汽车配件销售',
    employeeCount: '26',
    legalPerson: '周伟',
    website: 'www.tuda-auto.example',
    email: 'repair@tuda-auto.example',
    tags: ['保养', '钣喷', '洗车'],
    distance: 5300,
    rating: 4.1,
    reviewCount: 275,
  },
  {
    id: '8',
    name: '悦庭酒店管理有限公司(王府井店)',
    industry: '酒店旅游',
    address: '北京市东城区王府井大街88号',
    district: '东城区',
    phone: '010-65126688',
    contactPerson: '吴经理',
    registeredCapital: '2亿元',
    establishDate: '2008-06-12',
    businessScope: '住宿服务;会议服务;旅游咨询',
    employeeCount: '420',
    legalPerson: '吴晓',
    website: 'www.yueting-hotel.example',
    email: 'booking@yueting-hotel.example',
    tags: ['商务', '会议', '近地铁'],
    distance: 9600,
    rating: 4.5,
    reviewCount: 1650,
  },
  {
    id: '9',
    name: '迷城娱乐文化有限公司(大悦城店)',
    industry: '娱乐休闲',
    address: '北京市朝阳区朝阳北路101号',
    district: '朝阳区',
    phone: '010-85518899',
    contactPerson: '郑凯',
    registeredCapital: '50万元',
    establishDate: '2019-12-01',
    businessScope: '娱乐服务;文化活动策划',
    employeeCount: '18',
    legalPerson: '郑凯',
    website: 'www.micheng-fun.example',
    email: 'play@micheng-fun.example',
    tags: ['密室', '剧本杀', '团建'],
    distance: 650,
    rating: 4.9,
    reviewCount: 980,
  },
  {
    id: '10',
    name: '恒信金融服务有限公司(CBD营业部)',
    industry: '金融服务',
    address: '北京市朝阳区东三环中路5号',
    district: '朝阳区',
    phone: '010-65669900',
    contactPerson: '冯总',
    registeredCapital: '5亿元',
    establishDate: '2005-02-28',
    businessScope: '投资咨询;财务顾问;企业管理咨询',
    employeeCount: '5000+',
    legalPerson: '冯恒',
    website: 'www.hengxin-fin.example',
    email: 'ir@hengxin-fin.example',
    tags: ['理财', '贷款', '咨询'],
    distance: 3000,
    rating: 4.0,
    reviewCount: 120,
  },
  {
    id: '11',
    name: '蜀香源火锅餐饮有限公司(双井店)',
    industry: '餐饮业',
    address: '北京市朝阳区广渠路36号',
    district: '朝阳区',
    phone: '010-87719966',
    contactPerson: '何涛',
    registeredCapital: '300万元',
    establishDate: '2020-10-16',
    businessScope: '餐饮服务;食品销售',
    employeeCount: '65',
    legalPerson: '何涛',
    website: 'www.shuxiangyuan.example',
    email: 'shop@shuxiangyuan.example',
    tags: ['川味', '夜宵', '聚餐'],
    distance: 6100,
    rating: 4.6,
    reviewCount: 3320,
  },
  {
    id: '12',
    name: '云帆网络科技有限公司(上地研发中心)',
    industry: '科技互联网',
    address: '北京市海淀区上地信息路9号',
    district: '海淀区',
    phone: '010-62987766',
    contactPerson: '韩磊',
    registeredCapital: '1亿元',
    establishDate: '2013-01-09',
    businessScope: '软件开发;信息系统集成;数据处理',
    employeeCount: '900',
    legalPerson: '韩磊',
    website: 'www.yunfan-tech.example',
    email: 'hr@yunfan-tech.example',
    tags: ['SaaS', '云服务', '人工智能'],
    distance: 15800,
    rating: 4.7,
    reviewCount: 410,
  },
  {
    id: '13',
    name: '精工精密制造有限公司(朝阳工厂)',
    industry: '制造业',
    address: '北京市朝阳区东坝乡北岗子村2号',
    district: '朝阳区',
    phone: '010-84398800',
    contactPerson: '曹工',
    registeredCapital: '3000万元',
    establishDate: '2009-07-07',
    businessScope: '精密零件加工;注塑件生产;模具设计',
    employeeCount: '600',
    legalPerson: '曹军',
    website: 'www.jinggong-mfg.example',
    email: 'sales@jinggong-mfg.example',
    tags: ['零件', '模具', 'OEM'],
    distance: 11200,
    rating: 4.2,
    reviewCount: 60,
  },
  {
    id: '14',
    name: '速通物流有限公司(通州分拨中心)',
    industry: '物流运输',
    address: '北京市通州区马驹桥物流园18号',
    district: '通州区',
    phone: '010-80883344',
    contactPerson: '钱队长',
    registeredCapital: '1500万元',
    establishDate: '2011-03-03',
    businessScope: '普通货物运输;仓储服务;配送服务',
    employeeCount: '340',
    legalPerson: '钱进',
    website: 'www.sutong-logistics.example',
    email: 'ops@sutong-logistics.example',
    tags: ['同城配送', '仓储', '冷链'],
    distance: 21500,
    rating: 4.3,
    reviewCount: 150,
  },
  {
    id: '15',
    name: '绿野生态农业合作社',
    industry: '农业',
    address: '北京市丰台区王佐镇庄户村',
    district: '丰台区',
    phone: '010-83311256',
    contactPerson: '孔大姐',
    registeredCapital: '80万元',
    establishDate: '2016-09-25',
    businessScope: '蔬菜种植;水果种植;农产品销售',
    employeeCount: '22',
    legalPerson: '孔兰',
    tags: ['有机蔬菜', '采摘', '农家乐'],
    distance: 25000,
    rating: 4.4,
    reviewCount: 88,
  },
];

/**
 * Built once, when the module loads. The readonly type guards the array but not the objects in it,
 * and both search and lookup hand out these same objects, so a caller that changes a company
 * changes it for later calls too.
 */
export const SAMPLE_COMPANIES: readonly SampleCompany[] = SEEDS.map((seed) => ({
  ...seed,
  city: '北京',
  status: 'active',
  creditCode: creditCode(seed.id),
}));

/**
 * Filters combine with AND. A missing, empty or zero field switches its filter off instead of
 * matching nothing.
 */
export type SampleQuery = {
  keyword?: string;
  industry?: string;
  /**
   * Each sample company has the city '北京', without 市, and the comparison is exact, so '北京市' finds
   * nothing.
   */
  city?: string;
  district?: string;
  /**
   * Both employee limits are inclusive. With a minimum of 500 the companies with 5000+, 900 and
   * 600 employees remain; adding a maximum of 1000 leaves the last two.
   */
  minEmployees?: number;
  maxEmployees?: number;
  /**
   * Names an entry of SORTS. A name without an entry there keeps the seed order and raises no
   * error.
   */
  sortBy?: string;
  order?: string;
  /**
   * Counted from 1; zero or a missing value means the first page.
   */
  page?: number;
  pageSize?: number;
};

/**
 * total counts the matches before paging, so it may exceed companies.length. page and pageSize are
 * the values really used, with defaults filled in.
 */
export type SamplePage = { total: number; page: number; pageSize: number; companies: SampleCompany[] };

/**
 * Waited out before any filtering, so an empty result takes just as long as a full one.
 */
const SEARCH_DELAY_MS = 500;
const LOOKUP_DELAY_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the leading digits only: '120' gives 120 and '5000+' gives 5000. Text without a leading
 * digit counts as 0, which fails any positive minimum and passes any positive maximum.
 */
function employees(company: SampleCompany): number {
  const found = /^\d+/.exec(company.employeeCount ?? '');
  return found ? Number(found[0]) : 0;
}

type Comparator = (a: SampleCompany, b: SampleCompany) => number;

const SORTS: Record<string, Comparator> = {
  distance: (a, b) => (a.distance || 0) - (b.distance || 0),
  rating: (a, b) => (b.rating || 0) - (a.rating || 0),
  establishDate: (a, b) => (b.establishDate ?? '').localeCompare(a.establishDate ?? ''),
};

/** One page of the sample companies for the query, after 500 ms. */
export async function searchSampleCompanies(query: SampleQuery = {}): Promise<SamplePage> {
  await wait(SEARCH_DELAY_MS);
  // A new array holding the same company objects; the steps below replace the list and leave
  // SAMPLE_COMPANIES in its order.
  let list = [...SAMPLE_COMPANIES];
  // The keyword is matched as one piece, ignoring case, and a hit in any one of the fields is
  // enough. For 'saas' the tag 'SaaS' is lowered to 'saas' and company '12' is kept.
  if (query.keyword) {
    const word = query.keyword.toLowerCase();
    const has = (text: string) => text.toLowerCase().includes(word);
    list = list.filter(
      (c) => has(c.name) || has(c.industry) || has(c.address) || has(c.businessScope) || c.tags.some(has),
    );
  }
  if (query.industry) list = list.filter((c) => c.industry === query.industry);
  if (query.city) list = list.filter((c) => c.city === query.city);
  if (query.district) list = list.filter((c) => c.district === query.district);
  // The "!" is needed because the check for undefined does not carry over into the callback for a
  // property of query.
  if (query.minEmployees) list = list.filter((c) => employees(c) >= query.minEmployees!);
  if (query.maxEmployees) list = list.filter((c) => employees(c) <= query.maxEmployees!);
  if (query.sortBy) {
    const compare: Comparator = SORTS[query.sortBy] ?? (() => 0);
    const direction = query.order === 'asc' ? 1 : -1;
    // Each company is paired with its position first. When compare gives 0 the || falls through to
    // the positions, so ties keep the seed order: '1' and '11' are both rated 4.6, and '1' comes
    // first.
    list = list
      .map((company, index) => ({ company, index }))
      .sort((a, b) => direction * compare(a.company, b.company) || a.index - b.index)
      .map(({ company }) => company);
  }
  // || and not ??, so that 0 falls back to the default as well as undefined.
  const page = query.page || 1;
  const pageSize = query.pageSize || 10;
  // With 15 matches and a page size of 10, page 2 starts at index 10 and holds five companies.
  // Page 3 starts at 20, where slice gives an empty array while total stays 15.
  const start = (page - 1) * pageSize;
  return { total: list.length, page, pageSize, companies: list.slice(start, start + pageSize) };
}

/** The sample company with the id, or null, after 300 ms. */
export async function getSampleCompany(id: string): Promise<SampleCompany | null> {
  await wait(LOOKUP_DELAY_MS);
  // find gives undefined for an unknown id, which is turned into the null the signature promises.
  return SAMPLE_COMPANIES.find((company) => company.id === id) ?? null;
}

/** 11 digits become the first 3, "****" and the last 4; anything else comes back unchanged. */
export function maskPhone11(text: string): string {
  // Separators are dropped before counting, so the landlines in the seeds qualify too:
  // '010-64701234' has 11 digits and becomes '010****1234', without its hyphen. A number with a
  // country code has more digits and is returned with its punctuation.
  const digits = text.replace(/\D/g, '');
  return digits.length === 11 ? `${digits.slice(0, 3)}****${digits.slice(-4)}` : text;
}

/** "未知" for none, metres below 1000, else kilometres with one decimal. */
export function formatDistance(metres: number | null | undefined): string {
  // Zero is falsy and therefore also reads as unknown, not as '0m'.
  if (!metres) return '未知';
  if (metres < 1000) return `${metres}m`;
  // toFixed keeps the decimal even when it is zero: 1200 gives '1.2km' and 3000 gives '3.0km'.
  return `${(metres / 1000).toFixed(1)}km`;
}

/**
 * The "加微信" buttons hand the company's number here. Adding a WeChat contact needs the account link
 * of the native app, which the sample search does not have, so nothing is shown.
 */
export function takeWechatNumber(phone: string): void {
  // Evaluates the parameter and discards it, so it counts as used.
  void phone;
}
