/*
 * Checks how companies split into entries and how the list keys stay unique and stable.
 */
import { describe, expect, it } from 'vitest';
import { entriesOfCompany, keyedEntries } from './registryEntries';

describe('registry entries', () => {
  it('makes one entry per number, each showing that number, and splits a company once', () => {
    // One separator is a full-width comma and the other an ASCII one; both must split, while the
    // hyphen inside a number must not.
    const company = { id: 7, name: '甲', phones: '13800138000，0755-1234567,13900139000' };
    const entries = entriesOfCompany(company);
    expect(entries.map((e) => [e.key, e.phone, e.company.phones])).toEqual([
      ['7-0', '13800138000', '13800138000'],
      ['7-1', '0755-1234567', '0755-1234567'],
      ['7-2', '13900139000', '13900139000'],
    ]);
    // Identity matters here, since the memo of CompanyCard compares entries by reference.
    expect(entriesOfCompany(company)).toBe(entries);
    expect(entriesOfCompany({ id: 'x', name: '乙' })).toEqual([
      { key: 'x', company: { id: 'x', name: '乙' }, phone: '' },
    ]);
  });

  it('keeps keys unique and stable when a company arrives twice', () => {
    const first = { id: 1, name: '甲', phones: '13800138000' };
    // A copy is a new object and misses the cache, so both produce "1-0"; counting from the list's
    // end gives the newer one "1-0#2".
    const again = { ...first };
    const other = { id: 2, name: '乙', phones: '' };
    const before = keyedEntries([other, first]).map((e) => e.key);
    expect(before).toEqual(['2', '1-0']);
    const after = keyedEntries([again, other, first]).map((e) => e.key);
    expect(after).toEqual(['1-0#2', '2', '1-0']);
    expect(new Set(after).size).toBe(3);
  });
});
