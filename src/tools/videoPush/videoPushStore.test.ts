/*
 * Checks the task list in localStorage: reading it with damaged content, adding, deleting and a
 * refused write. Some cases put raw text under the key to reach states that the store's own
 * functions would not produce. Each test starts from an empty list because the storage is cleared
 * and the spies are restored after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as storage from '#/core/storage';
import {
  VIDEO_PUSH_TASKS_KEY,
  addVideoPushTask,
  deleteVideoPushTasks,
  loadVideoPushTasks,
} from '#/tools/videoPush/videoPushStore';

const fields = {
  keyword: '五金',
  province: '上海',
  city: '上海市',
  district: '',
  address: '上海 上海市',
  count: 3,
  nativeContactIds: ['a', 'b'],
};

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('video push store', () => {
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['a number', '5'],
  ])('a value %s reads as empty', (_, raw) => {
    // A null row leaves the key unset, which tests absence rather than a stored "null".
    if (raw !== null) localStorage.setItem(VIDEO_PUSH_TASKS_KEY, raw);
    expect(loadVideoPushTasks()).toEqual([]);
  });

  // Most bad entries copy the good task and spoil one field, so each points to one check. The bare
  // task is kept because region texts, time and contact ids may be absent, and a count of 0 is
  // still a finite number.
  it('keeps the well-formed tasks of a list and leaves out the rest', () => {
    const good = { ...fields, id: '1769877000000_abc123', timestamp: '2026-01-31T16:30:00.000Z' };
    const bare = { id: '1_x', keyword: '灯具', count: 0 };
    localStorage.setItem(
      VIDEO_PUSH_TASKS_KEY,
      JSON.stringify([
        good,
        null,
        7,
        'task',
        [],
        { ...good, id: '' },
        { ...good, keyword: { zh: '五金' } },
        { ...good, count: '3' },
        { ...good, address: 5 },
        { ...good, nativeContactIds: 'a,b' },
        { ...good, nativeContactIds: ['a', null] },
        bare,
      ]),
    );
    expect(loadVideoPushTasks()).toEqual([good, bare]);
  });

  // Date.UTC counts months from 0, so (2026, 0, 31, 16, 30) is 31 January and 1769877000000 ms,
  // the first part of the id. The order comes from putting each new task in front, not from
  // sorting by time.
  it('adds newest first, with the fields in stored order, an id and an ISO time', () => {
    const first = addVideoPushTask(fields, Date.UTC(2026, 0, 31, 16, 30));
    const second = addVideoPushTask({ ...fields, keyword: '灯具' }, Date.UTC(2026, 1, 1));
    expect(first.id).toMatch(/^1769877000000_[0-9a-z]{1,6}$/);
    expect(first.timestamp).toBe('2026-01-31T16:30:00.000Z');
    // The raw text is parsed and its keys listed because toEqual on the objects themselves would
    // ignore key order.
    const stored = JSON.parse(localStorage.getItem(VIDEO_PUSH_TASKS_KEY) ?? '[]') as object[];
    expect(stored.map((t) => Object.keys(t))).toEqual([
      ['keyword', 'province', 'city', 'district', 'address', 'count', 'nativeContactIds', 'id', 'timestamp'],
      ['keyword', 'province', 'city', 'district', 'address', 'count', 'nativeContactIds', 'id', 'timestamp'],
    ]);
    expect(loadVideoPushTasks().map((t) => t.id)).toEqual([second.id, first.id]);
  });

  // The three adds may fall in the same millisecond; the random part of the id is then what tells
  // them apart.
  it('deletes the given ids only', () => {
    const a = addVideoPushTask(fields);
    const b = addVideoPushTask(fields);
    const c = addVideoPushTask(fields);
    expect(deleteVideoPushTasks([a.id, c.id])).toBe(true);
    expect(loadVideoPushTasks().map((t) => t.id)).toEqual([b.id]);
  });

  // The spy is set after the first add, so that task is really stored. The second add throws
  // instead of returning a task that was not saved.
  it('a refused write throws and leaves the list as it was', () => {
    const kept = addVideoPushTask(fields);
    vi.spyOn(storage, 'writeJson').mockReturnValue(false);
    expect(() => addVideoPushTask(fields)).toThrow('推流记录保存失败');
    expect(loadVideoPushTasks().map((t) => t.id)).toEqual([kept.id]);
  });
});
