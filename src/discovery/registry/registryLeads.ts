// How registry companies become lead rows, search records and workbench batches.
import type { LeadRow, LeadSource, WorkbenchTask } from '#/core/leadTypes';
import type { SearchRecordContent } from '#/core/localDb/localDb';
import { splitRegistryPhones } from '#/core/phone/phoneRules';
import type { RegistryCompany } from './registryTypes';

export type PickedRegion = { province: string; city: string; district: string };

const UNKNOWN_INDUSTRY = '未知行业';
const DEFAULT_RECORD_TITLE = '工商企业筛选';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** One lead row per number of each company (one row without a number for a company without any). */
export function toRegistryLeads(companies: readonly RegistryCompany[], picked: PickedRegion): LeadRow[] {
  const rows: LeadRow[] = [];
  for (const company of companies) {
    const id = text(company.id);
    const base = {
      name: text(company.name),
      industry: text(company.industry) || UNKNOWN_INDUSTRY,
      address: text(company.address),
      longitude: 0,
      latitude: 0,
      province: text(company.province) || picked.province,
      city: text(company.city) || picked.city,
      district: text(company.district) || picked.district,
      images: [],
      rating: 0,
      tags: [],
    };
    const numbers = splitRegistryPhones(company.phones);
    if (numbers.length === 0) {
      rows.push({ id, ...base, phone: '', phonesAll: '' });
      continue;
    }
    numbers.forEach((number, position) => {
      rows.push({ id: `${id}-${position}`, ...base, phone: number, phonesAll: number, images: [], tags: [] });
    });
  }
  return rows;
}

/** The number of lead rows the companies make: their numbers, a company without any counting 1. */
export function registryLeadCount(companies: readonly RegistryCompany[]): number {
  let count = 0;
  for (const company of companies) count += Math.max(1, splitRegistryPhones(company.phones).length);
  return count;
}

export type RegistryScreenContext = {
  source: LeadSource;
  keyword: string;
  regionLabel: string;
  picked: PickedRegion;
};

/** The search record of a run's shown companies. */
export function registryRecordContent(
  companies: readonly RegistryCompany[],
  screen: RegistryScreenContext,
): SearchRecordContent {
  const data = toRegistryLeads(companies, screen.picked);
  return {
    source: screen.source,
    title: screen.keyword || DEFAULT_RECORD_TITLE,
    description: `${screen.keyword}[${screen.regionLabel}]`,
    count: data.length,
    data,
  };
}

/** The workbench batch of the whole result list, stamped with the local zh-CN date and time. */
export function registryWorkbenchTask(
  companies: readonly RegistryCompany[],
  screen: RegistryScreenContext,
  now: number = Date.now(),
): WorkbenchTask {
  const data = toRegistryLeads(companies, screen.picked);
  return {
    id: now,
    timestamp: new Date(now).toLocaleString('zh-CN'),
    keyword: screen.keyword,
    location: screen.regionLabel,
    count: data.length,
    data,
  };
}
