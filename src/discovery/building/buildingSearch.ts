// The office-building search: the shorter names a building is also searched under, the paging of the
// registry for one search, and the rows, record and batch it makes.
import type { LeadRow, WorkbenchTask } from '#/core/leadTypes';
import type { SearchRecordContent } from '#/core/localDb/localDb';
import { splitRegistryPhones } from '#/core/phone/phoneRules';
import type {
  RegistryCompany,
  RegistryCursor,
  RegistryFilter,
  RegistryPage,
} from '#/discovery/registry/registryTypes';

export const BUILDING_NAME_SUFFIXES = [
  '广场',
  '大厦',
  '大楼',
  '中心',
  '商城',
  '商场',
  '公寓',
  '写字楼',
  '花园',
  '小区',
];

export const BUILDING_PROGRESS_TEXTS = [
  '正在连接工商数据库...',
  '正在定位办公楼宇...',
  '正在检索注册企业...',
  '正在核对联系电话...',
  '正在整理采集结果...',
];

export const BUILDING_PAGE_SIZE = 100;
export const BUILDING_MAX_PAGES = 2000;
export const BUILDING_SOURCE = 'AIVebrin助手';

/** The trimmed name, then shorter forms without a typical building ending while longer than 4. */
export function candidateNames(name: string): string[] {
  let current = name.trim();
  const names = [current];
  for (;;) {
    if (current.length <= 4) break;
    const ending = BUILDING_NAME_SUFFIXES.find((suffix) => current.endsWith(suffix));
    if (!ending) break;
    current = current.slice(0, -ending.length);
    names.push(current);
  }
  return names;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** One row per number, every row of a company with the company's id; one row without a number. */
export function toBuildingLeads(companies: readonly RegistryCompany[]): LeadRow[] {
  const rows: LeadRow[] = [];
  for (const company of companies) {
    const base = {
      id: text(company.id),
      name: text(company.name),
      industry: text(company.industry) || '未知行业',
      address: text(company.address),
      longitude: 0,
      latitude: 0,
      province: text(company.province),
      city: text(company.city),
      district: text(company.district),
      rating: 0,
    };
    const numbers = splitRegistryPhones(company.phones);
    for (const phone of numbers.length > 0 ? numbers : [''])
      rows.push({ ...base, phone, images: [], tags: [] });
  }
  return rows;
}

export type BuildingPlace = { province: string; city: string; name: string };

/** The search record of a run's companies. */
export function buildingRecordContent(
  companies: readonly RegistryCompany[],
  place: BuildingPlace,
): SearchRecordContent {
  const data = toBuildingLeads(companies);
  return {
    source: BUILDING_SOURCE,
    title: place.name,
    description: `${place.name}[${place.province}${place.city}]`,
    count: data.length,
    data,
  };
}

/** The workbench batch of the listed companies. */
export function buildingWorkbenchTask(
  companies: readonly RegistryCompany[],
  place: BuildingPlace,
  now: number = Date.now(),
): WorkbenchTask {
  const data = toBuildingLeads(companies);
  return {
    id: now,
    timestamp: new Date(now).toLocaleString('zh-CN'),
    keyword: place.name,
    location: place.city || place.province || '全国',
    count: data.length,
    data,
  };
}

export type BuildingSearchToken = { stopped: boolean };

export type BuildingCollectResult = { rows: RegistryCompany[]; error: string | null };

function hasNextCursor(cursor: RegistryCursor | undefined): cursor is number | string {
  // 0 and "" are no cursor for the query either: asking with them would fetch page one again
  return cursor !== undefined && cursor !== null && cursor !== 0 && cursor !== '';
}

/**
 * Pages the registry for each candidate name until one gives rows, an error, or the token's stop.
 * `onRows` gets the name's rows so far after every page. Each search has its own token and rows.
 */
export async function collectBuildingCompanies(
  place: BuildingPlace,
  token: BuildingSearchToken,
  search: (filter: RegistryFilter, cursor?: RegistryCursor) => Promise<RegistryPage>,
  onRows: (rows: RegistryCompany[]) => void,
): Promise<BuildingCollectResult> {
  for (const name of candidateNames(place.name)) {
    if (token.stopped) break;
    const filter: RegistryFilter = {
      building: name,
      province: place.province,
      city: place.city,
      pageSize: BUILDING_PAGE_SIZE,
    };
    let rows: RegistryCompany[] = [];
    let cursor: RegistryCursor | undefined;
    try {
      for (let page = 0; page < BUILDING_MAX_PAGES && !token.stopped; page += 1) {
        const reply = await search(filter, cursor);
        rows = [...rows, ...(Array.isArray(reply.list) ? reply.list : [])];
        onRows(rows);
        if (!reply.hasMore || !hasNextCursor(reply.nextCursor)) break;
        cursor = reply.nextCursor;
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      return { rows, error: message || '未知错误' };
    }
    if (rows.length > 0) return { rows, error: null };
  }
  return { rows: [], error: null };
}
