// The records of collected leads, shared by discovery, the workbench, exports and outreach.

/** The source label of a record; it also chooses the export columns. */
export type LeadSource =
  '门店获客' | '附近商家' | '行业分类' | '全网获客' | '新创公司' | '全省获客' | 'AIVebrin助手' | '工作台';

/**
 * One collected lead with one phone number. Rows that the map collection saves in a search record
 * carry neither `id` nor `images`; only registry rows carry `phonesAll`. `building`, `floor` and
 * `room` are read by the export of building-search records and set by no collection.
 */
export type LeadRow = {
  id?: string;
  name: string;
  industry: string;
  address: string;
  phone: string;
  phonesAll?: string;
  longitude: number;
  latitude: number;
  province: string;
  city: string;
  district: string;
  images?: string[];
  rating: number;
  tags: string[];
  building?: string;
  floor?: string;
  room?: string;
};

/** One batch of leads in the workbench. */
export type WorkbenchTask = {
  /** The key: the batch's creation time in ms. */
  id: number;
  /** ISO text in UTC, or the zh-CN local date-and-time text for registry and building batches. */
  timestamp: string;
  keyword: string;
  location: string;
  count: number;
  data: LeadRow[];
};

/** One collection run that yielded leads. */
export type SearchRecord = {
  /** The key: the save time in ms, "_" and six characters from 0-9 and a-z. */
  id: string;
  /** The save time as ISO text in UTC. */
  timestamp: string;
  source: LeadSource;
  title: string;
  description: string;
  count: number;
  data: LeadRow[];
};
