import { describe, expect, it } from 'vitest';
import { buildFeedbackEntry } from '#/account/feedback/feedback';

describe('buildFeedbackEntry', () => {
  it.each([
    ['', '未填写'],
    ['   ', '未填写'],
    [' 13800138000 ', '13800138000'],
  ])('contact %j is logged as %j', (contact, logged) => {
    // Date.UTC counts months from 0, so this is January, and the expected time holds in every time
    // zone.
    const entry = buildFeedbackEntry(
      'bug',
      '  页面打不开了 \n',
      contact,
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    );
    expect(entry).toEqual({
      type: 'bug',
      content: '页面打不开了',
      contact: logged,
      time: '2026-01-02T03:04:05.000Z',
    });
  });
});
