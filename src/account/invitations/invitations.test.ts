/*
 * Covers the phone mask and the tolerance for malformed answers, then the fallbacks for a row's
 * badge and title. The server's answer is treated as unknown data throughout: wrong types turn
 * into zeros, empty strings or skipped rows.
 */
import { describe, expect, it } from 'vitest';
import { invitationView, maskInvitedPhone, rowBadge, rowTitle } from '#/account/invitations/invitations';

describe('maskInvitedPhone', () => {
  // The mask keeps three digits, hides four and keeps four of the first eleven in a row. In
  // "8613800138000" those are "86138001380", which gives "861****1380" with the remaining "00"
  // after it.
  it.each([
    ['13800138000', '138****8000'],
    ['138****8000', '138****8000'], // already masked
    ['1380013800', '1380013800'], // ten digits
    ['138001380001', '138****80001'], // the twelfth digit stays after the masked part
    ['+86 13800138000', '+86 138****8000'],
    ['8613800138000', '861****138000'], // the first run of eleven, not the mobile number
    ['13800138000 / 13900139000', '138****8000 / 13900139000'], // first match only
    ['', ''],
  ])('%s -> %s', (phone, shown) => expect(maskInvitedPhone(phone)).toBe(shown));
});

describe('invitationView', () => {
  // Columns after the name: the answer, then the expected total, month count and number of rows.
  it.each([
    ['no answer', null, 0, 0, 0],
    ['no stats', { stats: undefined, invitations: [] }, 0, 0, 0],
    ['a missing count', { stats: { totalInvitations: 4 }, invitations: [] }, 4, 0, 0],
    ['counts as text', { stats: { totalInvitations: '4', monthInvitations: 2 }, invitations: [] }, 0, 2, 0],
    ['a list that is no array', { stats: { totalInvitations: 9 }, invitations: { a: 1 } }, 9, 0, 0],
    ['rows, some not objects', { stats: null, invitations: [{ id: 1 }, null, 'x', { id: 2 }] }, 0, 0, 2],
  ])('%s', (_, answer, total, month, rows) => {
    const view = invitationView(answer);
    expect([view.total, view.month, view.rows.length]).toEqual([total, month, rows]);
  });

  it('badge and main line fall back from phone to nickname to "用户"', () => {
    const rows = invitationView({
      stats: {},
      invitations: [
        { id: 'a', phone: '13912345678', nickname: '小王', registerTime: '2026-03-01 10:00' },
        { id: 'b', phone: '', nickname: '<b>李四</b>', registerTime: 5 },
        { id: 'c' },
      ],
    }).rows;
    // The badge is the last two characters of its source, so the nickname "<b>李四</b>" gives "b>".
    expect(rows.map(rowBadge)).toEqual(['78', 'b>', '?']);
    expect(rows.map(rowTitle)).toEqual(['139****5678', '<b>李四</b>', '用户']);
    expect(rows.map((r) => r.registerTime)).toEqual(['2026-03-01 10:00', '', '']);
  });
});
