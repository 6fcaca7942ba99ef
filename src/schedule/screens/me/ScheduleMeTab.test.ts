/*
 * Stores different user records in localStorage and checks the name, phone and initial that the me
 * tab reads from each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getUserDisplayName, getUserInitial, getUserPhone } from '#/schedule/screens/me/ScheduleMeTab';

describe('the me tab user texts', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['text fields as they are', { nickname: '小周', phone: '13800138000' }, '小周', '13800138000'],
    [
      'an object nickname falls back to the phone',
      { nickname: { a: 1 }, phone: '13800138000' },
      '13800138000',
      '13800138000',
    ],
    [
      'a numeric phone reads as its digits',
      { nickname: null, phone: 13800138000 },
      '13800138000',
      '13800138000',
    ],
    ['nothing readable gives the default name', { nickname: ['周'], phone: { p: 1 } }, '用户', ''],
  ])('%s', (_, record, name, phone) => {
    // The getters read the stored record on each call, so writing it here is enough, with no
    // render.
    localStorage.setItem('user_info', JSON.stringify(record));
    expect(getUserDisplayName()).toBe(name);
    expect(getUserPhone()).toBe(phone);
    // Array.from takes the first whole character, so '小周' gives '小' and the phone fallback gives
    // '1'.
    expect(getUserInitial()).toBe(Array.from(name)[0]);
  });
});
