// Gathers the registry's mainland mobile numbers for a keyword and a region, as address-book contacts.
import type { ContactEntry } from '#/core/phone/contactsBridge';
import type { RegistryCursor, RegistryFilter, RegistryPage } from '#/discovery/registry/registryTypes';
import {
  PUSH_NAME_PREFIX,
  PUSH_PAGE_LIMIT,
  PUSH_PAGE_SIZE,
  type PushRegion,
} from '#/tools/videoPush/pushRules';

export type SearchRegistry = (filter: RegistryFilter, cursor?: RegistryCursor) => Promise<RegistryPage>;

const MOBILE = /^1[3-9]\d{9}$/;

export function pushRegistryFilter(keyword: string, region: PushRegion): RegistryFilter {
  const filter: RegistryFilter = { keyword, includeScope: true };
  if (region.province) filter.province = region.province;
  if (region.city) filter.city = region.city;
  if (region.district) filter.district = region.district;
  filter.status = 1;
  filter.phones = 'mobile';
  filter.pageSize = PUSH_PAGE_SIZE;
  return filter;
}

/**
 * Up to `wanted` contacts "CVN<company>" with one mobile number each, page after page (at most 60):
 * each number once, for its first company; reading stops as soon as enough are found. A failing page
 * fails the whole fetch.
 */
export async function fetchPushContacts(
  keyword: string,
  wanted: number,
  region: PushRegion,
  searchRegistry: SearchRegistry,
): Promise<ContactEntry[]> {
  const filter = pushRegistryFilter(keyword, region);
  const contacts: ContactEntry[] = [];
  const seen = new Set<string>();
  let cursor: RegistryCursor | undefined;
  let pages = 0;
  while (contacts.length < wanted && pages < PUSH_PAGE_LIMIT) {
    pages += 1;
    const page = await searchRegistry(filter, cursor);
    for (const company of Array.isArray(page?.list) ? page.list : []) {
      const name = `${PUSH_NAME_PREFIX}${company?.name || '未命名'}`;
      const phones = typeof company?.phones === 'string' ? company.phones : '';
      for (const item of phones.split(/[,，]/)) {
        const digits = item.replace(/\D/g, '');
        if (!MOBILE.test(digits) || seen.has(digits)) continue;
        seen.add(digits);
        contacts.push({ name, phone: digits });
        if (contacts.length >= wanted) return contacts;
      }
    }
    const next = page?.nextCursor;
    if (!page?.hasMore || next === null || next === undefined || next === '') break;
    cursor = next;
  }
  return contacts;
}
