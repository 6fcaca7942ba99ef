/*
 * Checks which account a run starts with and what switching accounts does to the stored item
 * lists. The account module works out its first account while it loads, so a stored session and
 * user must be in localStorage before freshModule imports it. The tests then compare the current
 * account with the item lists and the migration marker left in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Emptying the module registry makes the import run the module again. Otherwise the account of an
 * earlier case would still be current.
 */
async function freshModule() {
  vi.resetModules();
  return import('#/schedule/store/scheduleAccount');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the account a run starts with', () => {
  // The id wins over the phone, and an empty id counts as missing. The last four rows have a
  // usable id, 42, yet give "guest" because of their token.
  it.each([
    ['tk', { id: 42, phone: '13800138000' }, '42'],
    ['tk', { id: '', phone: '13800138000' }, '13800138000'],
    ['tk', { nickname: 'x' }, 'guest'],
    ['tk', 'not json', 'guest'],
    ['tk', null, 'guest'],
    ['guest_mode', { id: 42 }, 'guest'],
    ['demo_token', { id: 42 }, 'guest'],
    ['', { id: 42 }, 'guest'],
    [null, { id: 42 }, 'guest'],
  ])('auth_token %j and user_info %j -> %j', async (token, user, expected) => {
    if (token !== null) localStorage.setItem('auth_token', token);
    // Text is stored as it is: JSON.stringify would turn "not json" into valid JSON.
    if (user !== null)
      localStorage.setItem('user_info', typeof user === 'string' ? user : JSON.stringify(user));
    const { getScheduleAccount } = await freshModule();
    expect(getScheduleAccount()).toBe(expected);
    expect(localStorage.getItem('schedule_items_migrated')).toBeNull();
  });
});

describe('switchScheduleAccount', () => {
  it('the first real account takes the legacy list; a later one gets nothing', async () => {
    localStorage.setItem('schedule_items', '[{"id":"sch_1"}]');
    const { switchScheduleAccount, getScheduleAccount } = await freshModule();
    switchScheduleAccount('A');
    expect(getScheduleAccount()).toBe('A');
    expect(localStorage.getItem('schedule_items_A')).toBe('[{"id":"sch_1"}]');
    expect(localStorage.getItem('schedule_items_migrated')).toBe('A');
    expect(console.log).toHaveBeenCalledWith('[日程存储] 已将旧版日程数据迁移到当前账号');
    // The marker already names A, so this switch stops before it looks at any list.
    switchScheduleAccount('B');
    expect(localStorage.getItem('schedule_items_B')).toBeNull();
    expect(localStorage.getItem('schedule_items_migrated')).toBe('A');
    expect(localStorage.getItem('schedule_items')).toBe('[{"id":"sch_1"}]');
  });

  it('an account that already has a list copies nothing and still ends the migration', async () => {
    localStorage.setItem('schedule_items', '[{"id":"old"}]');
    // "[]" is a list of its own, because the migration tests for null and not for emptiness.
    localStorage.setItem('schedule_items_A', '[]');
    const { switchScheduleAccount } = await freshModule();
    switchScheduleAccount('A');
    expect(localStorage.getItem('schedule_items_A')).toBe('[]');
    expect(localStorage.getItem('schedule_items_migrated')).toBe('A');
    switchScheduleAccount('B');
    expect(localStorage.getItem('schedule_items_B')).toBeNull();
  });

  it.each([['guest'], [''], [undefined], [null]])(
    '%j means guest and neither migrates nor ends the migration',
    async (value) => {
      localStorage.setItem('schedule_items', '[{"id":"old"}]');
      const { switchScheduleAccount, getScheduleAccount } = await freshModule();
      switchScheduleAccount('A');
      // Removes the marker that the switch to A wrote, so that a new one could only come from the
      // next switch.
      localStorage.removeItem('schedule_items_migrated');
      switchScheduleAccount(value);
      expect(getScheduleAccount()).toBe('guest');
      expect(localStorage.getItem('schedule_items_guest')).toBeNull();
      expect(localStorage.getItem('schedule_items_migrated')).toBeNull();
    },
  );

  it('takes a numeric id as text', async () => {
    const { switchScheduleAccount, getScheduleAccount } = await freshModule();
    // The marker is written even though there is no legacy list to copy.
    switchScheduleAccount(10001);
    expect(getScheduleAccount()).toBe('10001');
    expect(localStorage.getItem('schedule_items_migrated')).toBe('10001');
  });
});
