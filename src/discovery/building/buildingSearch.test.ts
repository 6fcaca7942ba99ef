/*
 * Exercises the office-building search without a registry: the search function is a mock that
 * hands out pages built by `page`, so a test can check which name and cursor a request carried.
 * The pure helpers for names, rows, record and batch run on small literal inputs, while the
 * collecting loop runs on scripted replies. Companies are told apart by id, and a phones string is
 * given just where the splitting into rows matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegistryCompany, RegistryPage } from '#/discovery/registry/registryTypes';
import {
  BUILDING_NAME_SUFFIXES,
  BUILDING_PROGRESS_TEXTS,
  buildingRecordContent,
  buildingWorkbenchTask,
  candidateNames,
  collectBuildingCompanies,
  toBuildingLeads,
} from './buildingSearch';

const place = { province: '广东省', city: '深圳市', name: '万达广场写字楼' };
const company = (id: number, phones?: string): RegistryCompany => ({ id, name: `公司${id}`, phones });
/**
 * The defaults describe a last page: `hasMore` false ends the paging of a name after one reply.
 * `total` can stay 0 because the collecting loop doesn't read it.
 */
const page = (
  list: RegistryCompany[],
  hasMore = false,
  nextCursor: RegistryPage['nextCursor'] = null,
): RegistryPage => ({
  list,
  total: 0,
  hasMore,
  nextCursor,
});

describe('building names', () => {
  it('holds the endings and progress texts verbatim', () => {
    expect(BUILDING_NAME_SUFFIXES).toEqual([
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
    ]);
    expect(BUILDING_PROGRESS_TEXTS).toEqual([
      '正在连接工商数据库...',
      '正在定位办公楼宇...',
      '正在检索注册企业...',
      '正在核对联系电话...',
      '正在整理采集结果...',
    ]);
  });

  // The length check comes before the ending check. 万达广场写字楼 has 7 characters and loses 写字楼, which
  // leaves 4, so 广场 stays on; 国贸大厦 has 4 from the start and is never shortened.
  it.each([
    ['万达广场写字楼', ['万达广场写字楼', '万达广场']],
    ['国贸大厦', ['国贸大厦']],
    ['中心大厦', ['中心大厦']],
    [' 华润中心大厦 ', ['华润中心大厦', '华润中心']],
    ['深圳湾科技生态园', ['深圳湾科技生态园']],
  ])('%s', (name, expected) => expect(candidateNames(name)).toEqual(expected));
});

describe('toBuildingLeads', () => {
  it('repeats the company id on every number and keeps one row without numbers', () => {
    // The numbers of company 5 are parted by a full-width comma and make two rows; company 6 has
    // an empty string and still gets its one row, with an empty phone.
    const rows = toBuildingLeads([company(5, '13800138000，0755-1234567'), company(6, '')]);
    expect(rows.map((r) => [r.id, r.phone, r.industry])).toEqual([
      ['5', '13800138000', '未知行业'],
      ['5', '0755-1234567', '未知行业'],
      ['6', '', '未知行业'],
    ]);
    expect(rows[0]).not.toHaveProperty('phonesAll');
    expect(buildingRecordContent([company(5)], place)).toMatchObject({
      source: 'AIVebrin助手',
      title: '万达广场写字楼',
      description: '万达广场写字楼[广东省深圳市]',
      count: 1,
    });
    expect(buildingWorkbenchTask([company(5)], { province: '', city: '', name: 'x' }, 1).location).toBe(
      '全国',
    );
    expect(buildingWorkbenchTask([company(5)], { province: '广东省', city: '', name: 'x' }, 1).location).toBe(
      '广东省',
    );
  });
});

describe('collectBuildingCompanies', () => {
  it('tries the shorter name when the full one gives nothing, paging by cursor with 100 a page', async () => {
    // The full name finds nothing, which sends the loop on to 万达广场; that name has two pages, the
    // second one reached through cursor `c2`.
    const search = vi.fn(async (filter: { building?: string }, cursor?: unknown) => {
      if (filter.building === '万达广场写字楼') return page([]);
      return cursor ? page([company(3)]) : page([company(1), company(2)], true, 'c2');
    });
    const seen: number[] = [];
    const result = await collectBuildingCompanies(place, { stopped: false }, search, (rows) =>
      seen.push(rows.length),
    );
    expect(result).toEqual({ rows: [company(1), company(2), company(3)], error: null });
    // The 0 is the empty page of the full name: the callback runs for it too. The 2 and 3 are
    // running totals within the second name, not page sizes.
    expect(seen).toEqual([0, 2, 3]);
    expect(search.mock.calls.map(([filter, cursor]) => [filter, cursor])).toEqual([
      [{ building: '万达广场写字楼', province: '广东省', city: '深圳市', pageSize: 100 }, undefined],
      [{ building: '万达广场', province: '广东省', city: '深圳市', pageSize: 100 }, undefined],
      [{ building: '万达广场', province: '广东省', city: '深圳市', pageSize: 100 }, 'c2'],
    ]);
  });

  it.each([0, ''])(
    'a page with hasMore and a cursor of %j ends that name after one request',
    async (cursor) => {
      const search = vi.fn(async () => page([company(1)], true, cursor));
      const result = await collectBuildingCompanies(
        { ...place, name: '国贸大厦' },
        { stopped: false },
        search,
        () => undefined,
      );
      expect(search).toHaveBeenCalledTimes(1);
      expect(result.rows).toHaveLength(1);
    },
  );

  it('an error ends the loop with its message and keeps the rows so far', async () => {
    // The error comes on page two of the first name. It ends the whole search, so the shorter name
    // is not tried.
    const search = vi
      .fn()
      .mockResolvedValueOnce(page([company(1)], true, 'c1'))
      .mockRejectedValueOnce(new Error('登录已过期，请重新登录'));
    const result = await collectBuildingCompanies(place, { stopped: false }, search, () => undefined);
    expect(result).toEqual({ rows: [company(1)], error: '登录已过期，请重新登录' });
  });

  it('a stopped search asks for nothing more, and a second search keeps its own rows', async () => {
    let release: (value: RegistryPage) => void = () => undefined;
    const first = { stopped: false };
    const slow = vi.fn(
      (_filter: unknown, cursor?: unknown) =>
        new Promise<RegistryPage>((resolve) => {
          // A request with a cursor is answered at once with company 99, so paging on after the
          // stop would show up in the rows instead of hanging the test.
          if (cursor) resolve(page([company(99)]));
          else release = resolve;
        }),
    );
    const firstRun = collectBuildingCompanies(place, first, slow, () => undefined);
    // The first request is already out at this point. The token is read between requests, so the
    // late reply still counts and company 1 is kept, but `c1` is not followed.
    first.stopped = true;
    const second = await collectBuildingCompanies(
      { ...place, name: '国贸大厦' },
      { stopped: false },
      async () => page([company(7)]),
      () => undefined,
    );
    release(page([company(1)], true, 'c1'));
    expect(await firstRun).toEqual({ rows: [company(1)], error: null });
    expect(slow).toHaveBeenCalledTimes(1);
    expect(second.rows).toEqual([company(7)]);
  });
});
