/*
 * Checks the journal's pure functions and its loading from localStorage against fixed moments, so
 * no result depends on the day the tests run. Two small builders supply the times and the entries,
 * and each case overrides just the fields it is about. The clock and the random source are passed
 * in as arguments, which is why nothing has to be mocked. Dates are built in local time, as the
 * journal itself groups entries by local day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  emotionDistribution,
  exportFileName,
  formatMoodTime,
  lastSevenDays,
  loadMoodEntries,
  monthView,
  moodStreak,
  newEntryId,
  scaledSize,
  timelineEntries,
  type MoodEntry,
} from '#/tools/emotion/moodJournal';

// The loading cases write to the same storage key, so a leftover value would reach the next case,
// including the one that expects the key to be absent.
afterEach(() => localStorage.clear());

/**
 * Takes the month as 1 to 12 and subtracts 1 for Date, unlike monthView, whose month is 0-based.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * The extra fields are spread last and so win over the defaults. The colour stays the same
 * whatever emotion is given, so a case about colours has to set its own.
 */
const entry = (
  id: string,
  timestamp: number,
  emotion = '开心',
  extra: Partial<MoodEntry> = {},
): MoodEntry => ({
  id,
  content: `内容${id}`,
  emotion,
  emotionColor: '#FBBF24',
  images: [],
  timestamp,
  isFavorite: false,
  ...extra,
});

describe('formatMoodTime', () => {
  const now = at(2026, 6, 19, 15, 30);
  // The first rows sit on the limits: 59,999 ms is still under a minute, and 3,599,999 ms floors
  // to 59 minutes. A future time has a negative elapsed value and falls into the first branch. The
  // rows from a year earlier show that yesterday is matched by year as well as by date.
  it.each([
    ['a moment ago', now - 59_999, '刚刚'],
    ['in the future', now + 3_600_000, '刚刚'],
    ['5 minutes', now - 5 * 60_000 - 10, '5分钟前'],
    ['59 minutes', now - 3_599_999, '59分钟前'],
    ['earlier today', at(2026, 6, 19, 8, 5), '今天 08:05'],
    ['yesterday', at(2026, 6, 18, 23, 59), '昨天 23:59'],
    ['two days ago', at(2026, 6, 17, 9, 0), '6月17日 09:00'],
    ['a year and a day ago', at(2025, 6, 18, 15, 30), '6月18日 15:30'],
    ['a year ago on yesterday\u2019s date', at(2025, 6, 18, 10, 0), '6月18日 10:00'],
    ['new year', at(2026, 1, 1, 0, 0), '1月1日 00:00'],
  ])('%s', (_, timestamp, label) => expect(formatMoodTime(timestamp, now)).toBe(label));
});

describe('moodStreak', () => {
  const now = at(2026, 6, 19, 20);
  // Only today may be empty without ending the count, so 18 to 15 gives 4 while a lone 17 gives 0:
  // the 18th is missing and stops the loop.
  it.each([
    ['none', [], 0],
    ['today and the three days before', [19, 18, 17, 16], 4],
    ['none today, the four days before', [18, 17, 16, 15], 4],
    ['a gap yesterday', [19, 17, 16], 1],
    ['only two days ago', [17], 0],
  ])('%s', (_, days, streak) =>
    expect(
      moodStreak(
        days.map((d, i) => entry(String(i), at(2026, 6, d, 9))),
        now,
      ),
    ).toBe(streak),
  );

  it('stops at 365 days', () => {
    const entries = Array.from({ length: 400 }, (_, i) => entry(String(i), now - i * 86_400_000));
    expect(moodStreak(entries, now)).toBe(365);
  });
});

describe('scaledSize', () => {
  // Fractions are cut, not rounded: 400 × 800 / 801 is about 399.5 and gives 399. Sizes already
  // within 800 come back as they are, never enlarged.
  it.each([
    [4000, 3000, 800, 600],
    [600, 900, 533, 800],
    [801, 400, 800, 399],
    [800, 800, 800, 800],
    [1000, 1000, 800, 800],
    [300, 200, 300, 200],
  ])('%i × %i -> %i × %i', (w, h, sw, sh) => expect(scaledSize(w, h)).toEqual({ width: sw, height: sh }));
});

describe('entries', () => {
  it('ids are "emo_<ms>_" and six base-36 characters, padded', () => {
    expect(newEntryId(1750000000000, () => 0.123456789)).toMatch(/^emo_1750000000000_[0-9a-z]{6}$/);
    // 0.5 in base 36 is "0.i"; dropping the first two characters leaves "i", which is padded with
    // zeros to six.
    expect(newEntryId(5, () => 0.5)).toBe('emo_5_i00000');
    expect(newEntryId(5, () => 0)).toBe('emo_5_000000');
  });

  it.each([
    ['absent', null],
    ['not JSON', '{'],
    ['an object', '{"id":"x"}'],
    ['a number', '42'],
  ])('a stored value that is %s gives an empty journal', (_, stored) => {
    if (stored !== null) localStorage.setItem('emotion_treehole_entries', stored);
    expect(loadMoodEntries()).toEqual([]);
  });

  it('keeps the well-formed entries of a list and leaves out the rest', () => {
    const good = entry('a', 300);
    const edited = entry('b', 200, '难过', { editedAt: 400 });
    // Takes images out by destructuring, so the stored object lacks the field altogether, a
    // different fault from the list holding null below.
    const { images: _images, ...withoutImages } = entry('c', 100);
    localStorage.setItem(
      'emotion_treehole_entries',
      JSON.stringify([
        good,
        null,
        'x',
        withoutImages,
        { ...good, images: [null] },
        { ...good, content: { text: '坏' } },
        { ...good, timestamp: '300' },
        { ...good, isFavorite: 'true' },
        { ...good, editedAt: 'later' },
        edited,
      ]),
    );
    expect(loadMoodEntries()).toEqual([good, edited]);
  });

  it('timeline: newest first, filters and a search of content or label', () => {
    const list = [
      entry('b', 200, '难过', { content: 'Rainy DAY' }),
      entry('a', 300, '开心', { isFavorite: true }),
      entry('c', 200, '开心', { content: '晴天' }),
    ];
    const ids = (l: MoodEntry[]) => l.map((e) => e.id);
    // The entries b and c share a timestamp and keep their stored order, which relies on the sort
    // being stable.
    expect(ids(timelineEntries(list, { kind: 'all' }, ''))).toEqual(['a', 'b', 'c']);
    expect(ids(timelineEntries(list, { kind: 'favorites' }, ''))).toEqual(['a']);
    expect(ids(timelineEntries(list, { kind: 'emotion', label: '开心' }, ''))).toEqual(['a', 'c']);
    expect(ids(timelineEntries(list, { kind: 'all' }, '  day '))).toEqual(['b']);
    expect(ids(timelineEntries(list, { kind: 'all' }, '难过'))).toEqual(['b']);
  });

  it('distribution sorts by count, ties in table order', () => {
    // The label with two entries is the last in the option table, so its first place comes from
    // the count alone; the zero rows then follow in table order.
    const rows = emotionDistribution([entry('1', 1, '疲惫'), entry('2', 2, '疲惫'), entry('3', 3, '平静')]);
    expect(rows.slice(0, 4).map((r) => [r.option.label, r.count])).toEqual([
      ['疲惫', 2],
      ['平静', 1],
      ['开心', 0],
      ['感恩', 0],
    ]);
  });

  it('the last seven days show the emoji of the day\u2019s earliest entry', () => {
    const now = at(2026, 6, 19, 20);
    // The 18:00 entry stands before the 08:00 one, newest first. lastSevenDays takes the day's
    // last match in list order, so this order is what makes the morning's emoji appear.
    const days = lastSevenDays(
      [entry('n', at(2026, 6, 19, 18), '愤怒'), entry('o', at(2026, 6, 19, 8), '平静')],
      now,
    );
    expect(days.map((d) => d.day)).toEqual([13, 14, 15, 16, 17, 18, 19]);
    expect(days[6]).toEqual({ day: 19, emoji: '\u{1F60C}', count: 2 });
    expect(days[0]).toEqual({ day: 13, emoji: '·', count: 0 });
  });

  it('the calendar marks today only in the current month and year', () => {
    const now = at(2026, 6, 19, 20);
    // Month 5 here and month 6 in the entry's date both mean June.
    const june = monthView([entry('x', at(2026, 6, 2), '开心', { emotionColor: '#111111' })], 2026, 5, now);
    expect(june.leadingBlanks).toBe(1); // 1 June 2026 is a Monday
    expect(june.days.filter((d) => d.isToday).map((d) => d.day)).toEqual([19]);
    expect(june.days[1]?.colors).toEqual(['#111111']);
    expect([june.monthCount, june.activeDays]).toEqual([1, 1]);
    // Same month and day range a year earlier, so only the comparison of years keeps the 19th from
    // being marked.
    expect(monthView([], 2025, 5, now).days.some((d) => d.isToday)).toBe(false);
  });

  it('the export name uses the local date without leading zeros', () => {
    // Half past midnight is chosen because in zones ahead of UTC the UTC date is still the 18th,
    // which would expose a name built from it.
    expect(exportFileName(new Date(2026, 5, 19, 0, 30))).toBe('情绪树洞_2026/6/19.json');
  });
});
