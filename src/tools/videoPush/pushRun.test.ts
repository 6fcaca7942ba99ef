/*
 * Drives executeVideoPush from the registry answer through the address-book write to the stored
 * task, with the outside services replaced by mocks. The ids the address book returns decide the
 * outcome: some usable ids give a done run with a task, none give a failure. The tasks go through
 * the real store, so the tests read them back with loadVideoPushTasks and clear localStorage after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as storage from '#/core/storage';
import type { RegistryPage } from '#/discovery/registry/registryTypes';
import { executeVideoPush, type PushRunServices } from '#/tools/videoPush/pushRun';
import { loadVideoPushTasks } from '#/tools/videoPush/videoPushStore';

const input = {
  keyword: '五金',
  wanted: 3,
  region: { province: '上海', city: '上海市', district: '' },
  address: '上海市黄浦区',
};
/**
 * Exactly the three numbers that the input wants, all valid, on one final page.
 */
const onePage: RegistryPage = {
  list: [{ id: 1, name: '甲', phones: '13800138000,13900139000,13700137000' }],
  total: 1,
  hasMore: false,
  nextCursor: null,
};

/**
 * ids is what the address book answers, one entry per contact in the tests that write. The wait
 * resolves at once, so no test spends the 8 seconds.
 */
function services(ids: Array<string | null>, page: RegistryPage = onePage): PushRunServices {
  return {
    searchRegistry: vi.fn(async () => page),
    createContacts: vi.fn(async () => ({ ids })),
    wait: vi.fn(async () => {}),
  };
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('executeVideoPush', () => {
  // Three contacts are found but the null id is dropped, so the task's count is 3 while written is
  // 2 and only 'a' and 'c' are kept.
  it('writes the contacts in one call and records the found count with the kept ids', async () => {
    const s = services(['a', null, 'c']);
    const outcome = await executeVideoPush(input, s);
    expect(s.wait).toHaveBeenCalledWith(8000);
    expect(s.createContacts).toHaveBeenCalledTimes(1);
    expect(s.createContacts).toHaveBeenCalledWith({
      contacts: [
        { name: 'CVN甲', phone: '13800138000' },
        { name: 'CVN甲', phone: '13900139000' },
        { name: 'CVN甲', phone: '13700137000' },
      ],
    });
    expect(outcome).toMatchObject({ kind: 'done', written: 2 });
    expect(loadVideoPushTasks()).toEqual([
      expect.objectContaining({
        keyword: '五金',
        province: '上海',
        city: '上海市',
        district: '',
        address: '上海市黄浦区',
        count: 3,
        nativeContactIds: ['a', 'c'],
      }),
    ]);
  });

  // Empty and null ids are both filtered out. With contacts found but no id left, the run returns
  // before the task is added.
  it('nothing written ends as a failure without a task', async () => {
    const outcome = await executeVideoPush(input, services(['', null, '']));
    expect(outcome).toEqual({ kind: 'failed', message: '写入通讯录失败，请检查通讯录权限后重试' });
    expect(loadVideoPushTasks()).toEqual([]);
  });

  // An empty find is its own outcome, not a failure, and the address book is not called with an
  // empty list.
  it('nothing found makes no address-book call and no task', async () => {
    const s = services([], { ...onePage, list: [] });
    expect(await executeVideoPush(input, s)).toEqual({ kind: 'empty' });
    expect(s.createContacts).not.toHaveBeenCalled();
    expect(loadVideoPushTasks()).toEqual([]);
  });

  // The error's message is passed on to the user. An empty message counts as none and gives the
  // fallback text.
  it.each([
    ['its message', new Error('登录已过期，请重新登录'), '登录已过期，请重新登录'],
    ['检索失败 without one', new Error(''), '检索失败'],
  ])('a failing registry gives %s', async (_, error, message) => {
    const s = services(['a']);
    vi.mocked(s.searchRegistry).mockRejectedValue(error);
    // The run logs the caught error; the stub keeps that expected output out of the test report.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await executeVideoPush(input, s)).toEqual({ kind: 'failed', message });
  });

  // The false answer makes addVideoPushTask throw, and the run catches it: the contacts are
  // already in the address book, so the outcome stays done with a null task.
  it('a refused task write still reports the written contacts', async () => {
    vi.spyOn(storage, 'writeJson').mockReturnValue(false);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await executeVideoPush(input, services(['a', 'b', 'c']))).toEqual({
      kind: 'done',
      written: 3,
      task: null,
    });
  });
});
