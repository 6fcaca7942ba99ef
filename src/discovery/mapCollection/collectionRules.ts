// The pure rules of the map collection screen: its mode, the keyword sent, the saved record, the
// failure texts, the region label and the mobile-only filter.
import type { LeadRow, LeadSource, WorkbenchTask } from '#/core/leadTypes';
import type { SearchRecordContent } from '#/core/localDb/localDb';
import { firstMobileNumber } from '#/core/phone/phoneRules';
import { isProxyError, isRateLimited } from '#/discovery/map/mapProxy';

/**
 * The two flags are independent and may both be true; the label names just one of them and is what
 * recordContent stores as the source.
 */
export type CollectionMode = { nearby: boolean; industry: boolean; label: LeadSource };

/** The mode of a page address's query: industry before nearby before area for the label. */
export function modeOf(search: string): CollectionMode {
  const query = new URLSearchParams(search);
  const industry = query.get('industry') === 'true';
  const nearby = query.get('from') === 'nearby';
  // For "?industry=true&from=nearby" both flags are true and the industry label wins.
  const label: LeadSource = industry ? '行业分类' : nearby ? '附近商家' : '门店获客';
  return { nearby, industry, label };
}

/**
 * In industry mode the two keywords are joined by one space, " 美容 " and " 美甲 " giving "美容 美甲";
 * otherwise the second is ignored. An empty main keyword with a second one leaves a leading space.
 */
export function keywordSent(keyword: string, industryKeyword: string, industry: boolean): string {
  const main = keyword.trim();
  const second = industryKeyword.trim();
  return industry && second ? `${main} ${second}` : main;
}

/**
 * These two replace values of the wrong kind with '' and 0, so a saved record has plain text and
 * finite numbers whatever a row really holds.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Copies the listed fields one by one, which leaves out the row's id and images. A new field on
 * LeadRow is therefore not saved until it is added here.
 */
export function recordContent(
  rows: readonly LeadRow[],
  run: { label: LeadSource; keyword: string; province: string; city: string },
): SearchRecordContent {
  // An empty keyword makes the label the title, while the description then starts directly with
  // the bracketed place.
  return {
    source: run.label,
    title: run.keyword || run.label,
    description: `${run.keyword}[${run.province}${run.city}]`,
    count: rows.length,
    data: rows.map((row) => ({
      name: text(row.name),
      industry: text(row.industry),
      address: text(row.address),
      phone: text(row.phone),
      province: text(row.province),
      city: text(row.city),
      district: text(row.district),
      longitude: number(row.longitude),
      latitude: number(row.latitude),
      rating: number(row.rating),
      tags: Array.isArray(row.tags) ? row.tags : [],
    })),
  };
}

const KEPT_LINE = '已采到的数据不会丢失，可先导出';

/**
 * Picks the text by the first check that fits: proxy errors, then network trouble, then everything
 * else. Only the proxy texts mention rows already collected.
 */
export function failureMessage(error: unknown, hasRows: boolean, offline: boolean): string {
  // Comes before the offline check, so a proxy error keeps its own message even when the device is
  // offline.
  if (isRateLimited(error) || isProxyError(error)) {
    const first = isRateLimited(error)
      ? '操作过于频繁，请稍后重试'
      : (error as Error).message || '地图服务暂时不可用，请稍后重试';
    return hasRows ? `${first}\n${KEPT_LINE}` : first;
  }
  // The optional chaining matters because anything can be thrown, null included.
  if ((error as { code?: unknown } | null)?.code === 'NETWORK_ERROR' || offline)
    return '网络连接失败\n请检查网络连接';
  // An Error with an empty message falls back to its string form, so there is a detail to show; a
  // thrown string is shown as it is.
  const detail = error instanceof Error && error.message ? error.message : String(error);
  return `采集失败\n${detail}\n\n请打开浏览器控制台(F12)查看详细错误信息`;
}

/**
 * Goes from the most complete selection to the least. A district counts only with a city, and a
 * city only with a province.
 */
export function regionLabel(province: string, city: string, district: string): string {
  if (province && city && district) return `${province} ${city} ${district}`;
  if (province && city) return `${province} ${city}`;
  if (province) return `${province}(请选择城市)`;
  return '选择区域';
}

/**
 * Returns a new array in both cases, so sorting or cutting the result leaves the caller's rows
 * alone; the row objects themselves are shared.
 */
export function filterRows(rows: readonly LeadRow[], mobileOnly: boolean): LeadRow[] {
  return mobileOnly ? rows.filter((row) => firstMobileNumber(row.phone) !== null) : [...rows];
}

/**
 * The current time is a default parameter so that a test can fix it; id and timestamp then come
 * from the same instant. The rows are held by reference, not copied.
 */
export function workbenchTask(
  rows: LeadRow[],
  keyword: string,
  province: string,
  city: string,
  now = Date.now(),
) {
  const task: WorkbenchTask = {
    id: now,
    timestamp: new Date(now).toISOString(),
    keyword,
    location: `${province}${city}`,
    count: rows.length,
    data: rows,
  };
  return task;
}

/**
 * Recognises a full storage by the standard error name or by "quota" in the message in any letter
 * case, as a wrapped error may keep only the text. Null and undefined give false.
 */
export function isQuotaFailure(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || (typeof message === 'string' && /quota/i.test(message));
}

/** The phone shown on a card: the first run of eleven digits masked as 3 + "****" + 4. */
export function maskFirstElevenDigits(phone: string): string {
  // Without the g flag only the first match changes. A longer run is masked within its first
  // eleven digits: 123456789012 becomes 123****89012.
  return phone.replace(/\d{11}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(7)}`);
}
