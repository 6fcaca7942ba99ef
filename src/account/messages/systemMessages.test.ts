/*
 * Checks how message times are parsed and shortened, which time the welcome message gets, and how
 * the read state goes to storage and back. The tests write raw text under the storage keys and
 * look at what the functions make of it. Storage is cleared after each test, so each one starts
 * without a user record or read ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  loadSystemMessages,
  messageTimeLabel,
  parseLocalTime,
  publishReadState,
  welcomeMessageTime,
} from '#/account/messages/systemMessages';

afterEach(() => localStorage.clear());

describe('messageTimeLabel', () => {
  // Built from local fields like the parsed times, and passed in so that the labels do not depend
  // on the real clock.
  const now = new Date(2026, 5, 20, 12, 0).getTime(); // 2026-06-20 12:00 local

  // Whole 24-hour periods count, not calendar days: 06-14 11:59 is 6 days and 1 minute back and
  // gives 6, while 12:01 is one minute short of 6 days and gives 5.
  it.each([
    ['2026-06-19 06:00', '昨天'], // 30 hours back
    ['2026-06-19 11:59', '昨天'], // 24 hours and 1 minute back
    ['2026-06-19 12:00', '昨天'], // exactly 24 hours
    ['2026-06-19 13:00', '13:00'], // 23 hours back
    ['2026-06-20 11:59', '11:59'],
    ['2026-06-17 12:00', '3天前'],
    ['2026-06-14 11:59', '6天前'],
    ['2026-06-14 12:01', '5天前'],
    ['2026-06-13 12:00', '2026-06-13'], // 7 days
    ['2026-06-20 12:30', '2026-06-20'], // after now
    ['2027-01-01 00:00', '2027-01-01'],
    ['2026-13-40 10:00', '2026-13-40'], // unreadable fields
    ['昨天下午', '昨天下午'],
    ['2026/06/19 10:00', '2026/06/19'],
  ])('%s -> %s', (time, label) => expect(messageTimeLabel(time, now)).toBe(label));
});

describe('parseLocalTime', () => {
  it('reads the fields as local time', () => {
    expect(parseLocalTime('2026-02-03 04:05')?.getTime()).toBe(new Date(2026, 1, 3, 4, 5).getTime());
    // `Date` would roll February 30 over to March 2; comparing the fields afterwards exposes that.
    // Hour 24 below rolls into the next day in the same way.
    expect(parseLocalTime('2026-02-30 04:05')).toBeNull();
    expect(parseLocalTime('2026-02-03 24:05')).toBeNull();
  });
});

describe('welcomeMessageTime', () => {
  it.each([
    ['no stored user', null],
    ['an unreadable record', '{oops'],
    ['a record without createdAt', '{"id":1}'],
    ['an invalid createdAt', '{"createdAt":"not a date"}'],
    ['a createdAt that is no text', '{"createdAt":{"at":1}}'],
  ])('%s gives the built-in time', (_, stored) => {
    if (stored !== null) localStorage.setItem('user_info', stored);
    expect(welcomeMessageTime()).toBe('2026-06-20 10:30');
  });

  it('writes the registration moment in local time', () => {
    // The ISO text ends in Z, which the local pattern refuses, so `new Date` reads it as UTC and
    // the formatting turns it back into 08:07 local time.
    const at = new Date(2025, 4, 1, 8, 7);
    localStorage.setItem('user_info', JSON.stringify({ createdAt: at.toISOString() }));
    expect(welcomeMessageTime()).toBe('2025-05-01 08:07');
    // This form does match the local pattern; its seconds are read but not shown.
    localStorage.setItem('user_info', JSON.stringify({ createdAt: '2025-05-01 09:30:12' }));
    expect(welcomeMessageTime()).toBe('2025-05-01 09:30');
  });
});

describe('read state', () => {
  it('defaults apply unless a stored array adds read ids; garbage is ignored', () => {
    const unreadIds = () =>
      loadSystemMessages()
        .filter((m) => !m.isRead)
        .map((m) => m.id);
    expect(unreadIds()).toEqual(['1', '3']);
    // Only the text "3" counts. The number 1 is filtered out, so message 1 stays unread.
    localStorage.setItem('msg_read_ids', '["3", 1, null]');
    expect(unreadIds()).toEqual(['1']);
    localStorage.setItem('msg_read_ids', '{"1":true}');
    expect(unreadIds()).toEqual(['1', '3']);
    localStorage.setItem('msg_read_ids', 'not json');
    expect(unreadIds()).toEqual(['1', '3']);
  });

  it('publishes the read ids in display order and the unread count', () => {
    const messages = loadSystemMessages().map((m) => (m.id === '1' ? { ...m, isRead: true } : m));
    publishReadState(messages);
    // Message 5 is read by default and is written too; only 3 is left unread.
    expect(localStorage.getItem('msg_read_ids')).toBe('["1","5"]');
    expect(localStorage.getItem('unread_msg_count')).toBe('1');
  });
});
