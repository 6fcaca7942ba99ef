/*
 * Pins how stored text becomes an unread count: null and empty text give the built-in 2, while
 * '5条' gives 5 because only leading digits are read.
 */
import { describe, expect, it } from 'vitest';
import { parseUnreadCount } from '#/core/profile/unreadCount';

describe('parseUnreadCount', () => {
  it.each([
    [null, 2],
    ['', 2],
    ['0', 0],
    ['12', 12],
    ['5条', 5],
    ['120', 120],
    ['条5', undefined],
    [' 5', undefined],
    ['-3', undefined],
  ])('%j gives %j', (stored, expected) => expect(parseUnreadCount(stored)).toBe(expected));
});
