/*
 * Runs fetchPushContacts against scripted registry pages and checks which contacts come out, what
 * is sent to the registry and when reading stops. The helpers build companies and pages, and queue
 * the pages as answers of a mock search. The single-page table covers how phone texts are split,
 * cleaned, tested and deduplicated. The later cases follow the cursor from page to page and cover
 * each way the loop can end: enough contacts, no further page, no usable cursor, the page limit or
 * a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegistryCompany, RegistryPage } from '#/discovery/registry/registryTypes';
import { fetchPushContacts, type SearchRegistry } from '#/tools/videoPush/fetchPushContacts';

/**
 * The name doubles as the id. Without phones the field is undefined, which the fetch reads as an
 * empty text and so as no numbers.
 */
const company = (name: string, phones?: string): RegistryCompany => ({ id: name, name, phones });
/**
 * By default hasMore is false, so a page ends the reading although its cursor is 'next'. Passing
 * null as the cursor keeps null, because a default replaces only undefined.
 */
const page = (
  list: RegistryCompany[],
  hasMore = false,
  nextCursor: string | null = 'next',
): RegistryPage => ({
  list,
  total: list.length,
  hasMore,
  nextCursor,
});
/**
 * Answers are used up in order. A call beyond them gets undefined, which the fetch treats as an
 * empty last page, so an extra request shows up only in the call count and not as an error.
 */
const pages = (...answers: RegistryPage[]) => {
  const search = vi.fn<SearchRegistry>();
  for (const answer of answers) search.mockResolvedValueOnce(answer);
  return search;
};
const SHANGHAI = { province: '上海', city: '上海市', district: '黄浦区' };
/**
 * 13800138000 to 13800138006, seven valid numbers in one comma-separated text.
 */
const seven = Array.from({ length: 7 }, (_, i) => `1380013800${i}`).join(',');

describe('fetchPushContacts', () => {
  // Each row holds the title, the registry pages, the wanted count and the expected name and phone
  // pairs in order. Items are stripped to digits before the test: "021-5551234" becomes 0215551234
  // and fails for its length and leading 0, "8613800138000" keeps its 86 and fails with 13 digits,
  // and 12000000000 fails because its second digit must be 3 to 9.
  it.each([
    [
      '7 mobiles on one company, wanted 5',
      [page([company('甲公司', seven)])],
      5,
      [
        ['CVN甲公司', '13800138000'],
        ['CVN甲公司', '13800138001'],
        ['CVN甲公司', '13800138002'],
        ['CVN甲公司', '13800138003'],
        ['CVN甲公司', '13800138004'],
      ],
    ],
    [
      '"," and "，", blanks and dashes',
      [page([company('乙', '138-0013-8000，139 0013 9000,021-5551234')])],
      10,
      [
        ['CVN乙', '13800138000'],
        ['CVN乙', '13900139000'],
      ],
    ],
    [
      'a 13-digit "86…" number is skipped',
      [page([company('丙', '8613800138000,13700137000')])],
      10,
      [['CVN丙', '13700137000']],
    ],
    [
      'a repeated number keeps its first company',
      [page([company('丁', '13800138000'), company('戊', '13800138000,13600136000')])],
      10,
      [
        ['CVN丁', '13800138000'],
        ['CVN戊', '13600136000'],
      ],
    ],
    [
      'no name gives 未命名, no phones nothing',
      [page([company('', '13800138000'), { id: 9, name: '己' }])],
      10,
      [['CVN未命名', '13800138000']],
    ],
    [
      '12000000000 and 10-digit items fail the mobile test',
      [page([company('庚', '12000000000,1380013800')])],
      10,
      [],
    ],
  ] as const)('%s', async (_, answers, wanted, expected) => {
    const contacts = await fetchPushContacts('五金', wanted, SHANGHAI, pages(...answers));
    expect(contacts.map((c) => [c.name, c.phone])).toEqual(expected);
  });

  // The first request has no cursor and the second carries 'c1' from page one. 'c2' is never sent,
  // since page two says hasMore is false, even though only 2 of the 10 wanted contacts were found.
  it('sends the filter with the cursor of the previous page and stops when hasMore is false', async () => {
    const search = pages(
      page([company('甲', '13800138000')], true, 'c1'),
      page([company('乙', '13900139000')], false, 'c2'),
    );
    const contacts = await fetchPushContacts('五金', 10, SHANGHAI, search);
    expect(contacts).toHaveLength(2);
    expect(search.mock.calls).toEqual([
      [
        {
          keyword: '五金',
          includeScope: true,
          province: '上海',
          city: '上海市',
          district: '黄浦区',
          status: 1,
          phones: 'mobile',
          pageSize: 100,
        },
        undefined,
      ],
      [
        {
          keyword: '五金',
          includeScope: true,
          province: '上海',
          city: '上海市',
          district: '黄浦区',
          status: 1,
          phones: 'mobile',
          pageSize: 100,
        },
        'c1',
      ],
    ]);
  });

  // Empty levels must be missing, not sent as "": toEqual would reject an empty text here, though
  // it would accept a key set to undefined.
  it('leaves empty region levels out of the filter', async () => {
    const search = pages(page([]));
    await fetchPushContacts('五金', 5, { province: '广西', city: '', district: '' }, search);
    expect(search.mock.calls[0]?.[0]).toEqual({
      keyword: '五金',
      includeScope: true,
      province: '广西',
      status: 1,
      phones: 'mobile',
      pageSize: 100,
    });
  });

  // hasMore alone is not enough to go on. Without a usable cursor the next request could not point
  // past the page just read, so the loop breaks.
  it.each([
    ['an empty nextCursor', ''],
    ['a null nextCursor', null],
  ])('hasMore with %s reads one page', async (_, cursor) => {
    const search = pages(page([company('甲', '13800138000')], true, cursor));
    await fetchPushContacts('五金', 10, SHANGHAI, search);
    expect(search).toHaveBeenCalledTimes(1);
  });

  // Every page offers one new number and a new cursor, so neither the wanted 1200 nor a missing
  // cursor ends the loop; the page limit does, with 60 pages giving 60 contacts.
  it('an endless registry is read 60 times', async () => {
    let n = 0;
    // n++ is evaluated before the cursor text, so the first call gives 13900000000 with cursor c1.
    // The numbers must differ, or the duplicate check would drop them and the contact count would
    // stay at 1.
    const search = vi.fn<SearchRegistry>(async () =>
      page([company('甲', `139${String(n++).padStart(8, '0')}`)], true, `c${n}`),
    );
    const contacts = await fetchPushContacts('五金', 1200, SHANGHAI, search);
    expect(search).toHaveBeenCalledTimes(60);
    expect(contacts).toHaveLength(60);
  });

  // The fetch catches nothing itself, so the rejection reaches the caller and the contact already
  // collected from page one is lost with the local list.
  it('a failing page 2 rejects, dropping what page 1 gave', async () => {
    const search = vi.fn<SearchRegistry>();
    search.mockResolvedValueOnce(page([company('甲', '13800138000')], true, 'c1'));
    search.mockRejectedValueOnce(new Error('登录已过期，请重新登录'));
    await expect(fetchPushContacts('五金', 10, SHANGHAI, search)).rejects.toThrow('登录已过期，请重新登录');
  });

  // The count is checked after each added contact, so the second company is not used and cursor c1
  // is not followed.
  it('stops mid-page once enough are found', async () => {
    const search = pages(page([company('甲', '13800138000'), company('乙', '13900139000')], true, 'c1'));
    const contacts = await fetchPushContacts('五金', 1, SHANGHAI, search);
    expect(contacts).toEqual([{ name: 'CVN甲', phone: '13800138000' }]);
    expect(search).toHaveBeenCalledTimes(1);
  });
});
