// The entries the filter screen shows: one per number of a company (a copy carrying that one number),
// or one for a company without numbers. Each company is split once.
import { splitRegistryPhones } from '#/core/phone/phoneRules';
import type { RegistryCompany } from '#/discovery/registry/registryTypes';

export type RegistryEntry = { key: string; company: RegistryCompany; phone: string };

const splitCache = new WeakMap<RegistryCompany, RegistryEntry[]>();

/** The company's entries, made once per company object. */
export function entriesOfCompany(company: RegistryCompany): RegistryEntry[] {
  const cached = splitCache.get(company);
  if (cached) return cached;
  const id = String(company.id);
  const numbers = splitRegistryPhones(company.phones);
  const entries =
    numbers.length === 0
      ? [{ key: id, company, phone: '' }]
      : numbers.map((phone, position) => ({
          key: `${id}-${position}`,
          company: { ...company, phones: phone },
          phone,
        }));
  splitCache.set(company, entries);
  return entries;
}

export type KeyedEntry = { entry: RegistryEntry; key: string };

/**
 * Every entry of the list, newest first, with a unique key: a company that came twice keeps its key
 * on the older entry and gets "#2", "#3" … on the newer ones, so keys stay put as the list grows.
 */
export function keyedEntries(companies: readonly RegistryCompany[]): KeyedEntry[] {
  const seen = new Map<string, number>();
  const keyed: KeyedEntry[] = new Array<KeyedEntry>();
  for (let i = companies.length - 1; i >= 0; i -= 1) {
    const entries = entriesOfCompany(companies[i]!);
    for (let j = entries.length - 1; j >= 0; j -= 1) {
      const entry = entries[j]!;
      const count = (seen.get(entry.key) ?? 0) + 1;
      seen.set(entry.key, count);
      keyed.push({ entry, key: count === 1 ? entry.key : `${entry.key}#${count}` });
    }
  }
  return keyed.reverse();
}
