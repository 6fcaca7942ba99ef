/*
 * Pins down the built-in company table, the delayed search and lookup over it, and two text
 * helpers for phone numbers and distances. The table checks come first because the later cases
 * name records by id and rely on the table's order and counts. Search and lookup answer only after
 * a delay, so the tests run on fake timers and move the clock themselves. A change to the table's
 * rows can therefore break search expectations further down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatDistance,
  getSampleCompany,
  maskPhone11,
  SAMPLE_COMPANIES,
  sampleIndustries,
  searchSampleCompanies,
  type SampleQuery,
} from './sampleCompanies';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Takes the promise before moving the clock: awaiting it first would hang, since the fake 500 ms
 * timer fires only when advanced.
 */
async function search(query: SampleQuery) {
  const pending = searchSampleCompanies(query);
  await vi.advanceTimersByTimeAsync(500);
  return pending;
}

describe('the sample table', () => {
  it('holds fifteen records in the forms of the record', () => {
    expect(SAMPLE_COMPANIES.map((c) => c.id)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
    expect(sampleIndustries).toHaveLength(16);
    const count = (pick: (c: (typeof SAMPLE_COMPANIES)[number]) => boolean) =>
      SAMPLE_COMPANIES.filter(pick).length;
    expect(count((c) => c.industry === '餐饮业')).toBe(2);
    expect(count((c) => c.district === '朝阳区')).toBe(10);
    expect(count((c) => c.district === '海淀区')).toBe(2);
    // Matches ASCII brackets at the very end of the name; one of the fifteen records has no such
    // suffix.
    expect(count((c) => /\([^)]+\)$/.test(c.name))).toBe(14);
    expect(count((c) => Boolean(c.website) && Boolean(c.email))).toBe(14);
    for (const c of SAMPLE_COMPANIES) {
      expect(c.address).toContain(c.district);
      expect(c.phone).toMatch(/^010-\d{8}$/);
      expect(c.creditCode).toHaveLength(18);
      expect(c.tags).toHaveLength(3);
      expect(c.distance).toBeGreaterThanOrEqual(650);
      expect(c.distance).toBeLessThanOrEqual(25_000);
      expect(c.registeredCapital).toMatch(/^\d+(万元|亿元)$/);
      expect(c.establishDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });
});

describe('searchSampleCompanies', () => {
  // Each row gives the query, the ids on the returned page and the total across pages. The empty
  // query shows the difference: ten ids, but a total of 15, with page 2 holding the other five.
  it.each<[string, SampleQuery, string[], number]>([
    [
      'relevance keeps table order, page 1 = ids 1-10',
      {},
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      15,
    ],
    ['page 2', { page: 2 }, ['11', '12', '13', '14', '15'], 15],
    ['零售业 gives nothing', { industry: '零售业' }, [], 0],
    ['a keyword only in tags', { keyword: '密室' }, ['9'], 1],
    ['a keyword only in a business scope', { keyword: '注塑' }, ['13'], 1],
    ['case-insensitive', { keyword: 'saas' }, ['12'], 1],
    [
      'a query leaving exactly 10',
      { keyword: '朝阳区' },
      ['1', '2', '4', '5', '6', '7', '9', '10', '11', '13'],
      10,
    ],
    ['employees: 5000+ reads as 5000', { minEmployees: 1000 }, ['10'], 1],
    ['district', { district: '海淀区' }, ['3', '12'], 2],
  ])('%s', async (_name, query, ids, total) => {
    const page = await search(query);
    expect(page.companies.map((c) => c.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });

  it('sorts stably, each key in its own direction with "asc", reversed otherwise', async () => {
    const nearest = await search({ sortBy: 'distance', order: 'asc', pageSize: 15 });
    expect(nearest.companies.map((c) => c.distance)).toEqual(
      [...SAMPLE_COMPANIES].map((c) => c.distance).sort((a, b) => a - b),
    );
    expect(nearest.companies[0]!.id).toBe('9');
    // For ratings "asc" puts the highest first, whereas for distance it puts the nearest first.
    const best = await search({ sortBy: 'rating', order: 'asc', pageSize: 15 });
    expect(best.companies[0]!.rating).toBe(4.9);
    // equal ratings keep table order
    const sixes = best.companies.filter((c) => c.rating === 4.6).map((c) => c.id);
    expect(sixes).toEqual(['1', '11']);
    // With no order given, the distance direction flips and the farthest record leads.
    const farthest = await search({ sortBy: 'distance', pageSize: 15 });
    expect(farthest.companies[0]!.id).toBe('15');
    const latest = await search({ sortBy: 'establishDate', order: 'asc' });
    expect(latest.companies[0]!.establishDate).toBe('2020-10-16');
    // A sort key the search doesn't support leaves the table order as it is.
    const unknown = await search({ sortBy: 'name', order: 'asc' });
    expect(unknown.companies.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it('waits 500 ms, and the lookup 300 ms', async () => {
    let done = false;
    void searchSampleCompanies({}).then(() => (done = true));
    // Stopping at 499 ms and then adding 1 catches a delay that is too short as well as one too
    // long.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Both lookups start before the clock moves, so one 300 ms step settles the two.
    const found = getSampleCompany('3');
    const missing = getSampleCompany('99');
    await vi.advanceTimersByTimeAsync(300);
    expect((await found)?.name).toBe('启明星教育科技有限公司(中关村校区)');
    expect(await missing).toBeNull();
  });
});

describe('display helpers', () => {
  // Separators don't count: 010-64701234 has 11 digits, so the first three and last four stay. Ten
  // or twelve digits come back unchanged.
  it.each([
    ['010-64701234', '010****1234'],
    ['0106470123', '0106470123'],
    ['010647012345', '010647012345'],
    ['138 0013 8000', '138****8000'],
  ])('maskPhone11(%s)', (text, expected) => expect(maskPhone11(text)).toBe(expected));

  // Zero counts as unknown, just like undefined. Kilometres begin at exactly 1000 metres, with one
  // decimal: 1500 gives 1.5km.
  it.each<[number | undefined, string]>([
    [0, '未知'],
    [undefined, '未知'],
    [850, '850m'],
    [1000, '1.0km'],
    [1500, '1.5km'],
    [25000, '25.0km'],
  ])('formatDistance(%s)', (metres, expected) => expect(formatDistance(metres)).toBe(expected));
});
