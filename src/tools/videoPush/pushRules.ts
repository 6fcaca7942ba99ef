// The short-video push's rules: constants, the count reading, progress, region matching and texts.
import type { RegionTree } from '#/discovery/regions/regionTables';
import { matchRegionKey } from '#/discovery/regions/regionKeyMatch';

export const PUSH_COUNT_LIMIT = 1200;
export const PUSH_MIN_RUN_MS = 8000;
export const PUSH_PROGRESS_STEP_MS = 1300;
export const PUSH_PAGE_SIZE = 100;
export const PUSH_PAGE_LIMIT = 60;
export const PUSH_NAME_PREFIX = 'CVN';

export const PUSH_PROGRESS_TEXTS = [
  '正在锁定推流区域...',
  '正在连接工商数据库...',
  '正在检索关键词行业...',
  '正在筛选有效手机号...',
  '正在写入客户通讯录...',
  '正在生成推流任务...',
] as const;

export type PushRegion = { province: string; city: string; district: string };

/**
 * The count text read as a decimal whole number, leniently: leading blanks and one sign, digits up to
 * the first other character ("12.7" is 12, "1e3" is 1); NaN without digits.
 */
export function readPushCount(text: string): number {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return NaN;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}

export function isValidPushCount(count: number): boolean {
  return Number.isFinite(count) && count > 0 && count <= PUSH_COUNT_LIMIT;
}

/** The progress text of the k-th timer firing (k from 0): the sixth text stays after the last step. */
export function progressText(step: number): string {
  const texts: readonly string[] = PUSH_PROGRESS_TEXTS;
  return texts[Math.min(Math.max(step, 0), texts.length - 1)] ?? '';
}

/** min(99, round(elapsed / 8000 × 100)), halves up. */
export function progressPercent(elapsedMs: number): number {
  return Math.min(99, Math.floor((Math.max(0, elapsedMs) / PUSH_MIN_RUN_MS) * 100 + 0.5));
}

/** Province, city and district joined by one blank, empty ones left out. */
export function joinRegion(region: PushRegion): string {
  return [region.province, region.city, region.district].filter((part) => part !== '').join(' ');
}

/** The tables' key rule, with "" for no match. */
const matchKey = (keys: readonly string[], name: string): string => matchRegionKey(keys, name) ?? '';

/**
 * A located place mapped onto the region tree: the province among the provinces, the city among that
 * province's cities, the county among that city's districts; a level without a match empties the rest.
 */
export function matchPushRegion(
  tree: RegionTree,
  place: { province: string; city: string; county: string },
): PushRegion {
  const province = matchKey(Object.keys(tree), place.province);
  const cities = province ? (tree[province] ?? {}) : {};
  const city = province ? matchKey(Object.keys(cities), place.city) : '';
  const district = city ? matchKey(cities[city] ?? [], place.county) : '';
  return { province, city, district };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The moment in local time as YYYY-MM-DD HH:mm; empty for a missing or unreadable time. */
export function formatPushTime(timestamp: unknown): string {
  if (typeof timestamp !== 'string' || timestamp === '') return '';
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
