import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { read as readWorkbook, utils } from '@e965/xlsx';
import { switchScheduleAccount } from '#/schedule/store/scheduleAccount';
import {
  addScheduleItem,
  archiveCompletedItems,
  deleteScheduleItem,
  findScheduleConflicts,
  getCompletionTrend,
  getMonthItemTypes,
  getScheduleItemsByDate,
  getScheduleItemsInRange,
  getTodayStats,
  loadScheduleItems,
  normalizeScheduleItem,
  saveScheduleItems,
  toggleScheduleItemCompleted,
  updateScheduleItem,
} from '#/schedule/store/scheduleStore';
import { buildScheduleCsv, downloadScheduleCsv } from '#/schedule/store/scheduleCsv';
import {
  addMonthsClamped,
  dayFromToday,
  formatDateKey,
  parseDateKey,
  weekdayLabel,
} from '#/schedule/store/scheduleDates';
import type { ScheduleItem, ScheduleItemInput } from '#/schedule/store/scheduleTypes';

const storageFull = vi.hoisted(() => ({ value: false }));
vi.mock('#/core/storage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('#/core/storage')>();
  return {
    ...actual,
    writeJson: (key: string, value: unknown) => (storageFull.value ? false : actual.writeJson(key, value)),
  };
});

const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

const at = (local: string) => vi.setSystemTime(new Date(local));

function fields(overrides: Partial<ScheduleItemInput> = {}): ScheduleItemInput {
  return {
    title: '拜访张总',
    date: '2026-03-05',
    startTime: '09:00',
    endTime: '10:00',
    type: 'visit',
    customer: '',
    location: '',
    notes: '',
    priority: 'medium',
    remindBefore: 15,
    repeat: 'none',
    attachments: [],
    completed: false,
    ...overrides,
  };
}

const stored = () => JSON.parse(localStorage.getItem('schedule_items_u1') ?? 'null') as ScheduleItem[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  at('2026-03-05T10:00:00+08:00');
  switchScheduleAccount('guest');
  localStorage.setItem('schedule_items_migrated', 'x');
  switchScheduleAccount('u1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading and writing', () => {
  it('adds items with an id and createdAt, in stored order, under the account key', () => {
    const item = addScheduleItem(fields());
    expect(item.id).toMatch(/^sch_1772676000000_[0-9a-z]{6}$/);
    expect(item.createdAt).toBe('2026-03-05T02:00:00.000Z');
    addScheduleItem(fields({ title: 'B' }));
    expect(stored().map((entry) => entry.title)).toEqual(['拜访张总', 'B']);
    switchScheduleAccount('u2');
    expect(loadScheduleItems()).toEqual([]);
  });

  it.each(['not json', '{"a":1}', '"text"', ''])('stored text %j reads as an empty list', (text) => {
    localStorage.setItem('schedule_items_u1', text);
    expect(loadScheduleItems()).toEqual([]);
  });

  it('updates in place and keeps id, createdAt and userId; unknown ids write nothing', () => {
    const first = addScheduleItem(fields());
    addScheduleItem(fields({ title: 'B' }));
    const list = stored();
    list[0]!.userId = 'm1';
    saveScheduleItems(list);
    const updated = updateScheduleItem(first.id, { title: 'A2', completed: true });
    expect(updated).toMatchObject({ id: first.id, createdAt: first.createdAt, userId: 'm1', title: 'A2' });
    expect(stored().map((entry) => entry.title)).toEqual(['A2', 'B']);
    const before = localStorage.getItem('schedule_items_u1');
    expect(updateScheduleItem('nope', { title: 'x' })).toBeNull();
    expect(toggleScheduleItemCompleted('nope')).toBeNull();
    expect(deleteScheduleItem('nope')).toBe(false);
    expect(localStorage.getItem('schedule_items_u1')).toBe(before);
  });

  it('toggles and deletes', () => {
    const item = addScheduleItem(fields());
    expect(toggleScheduleItemCompleted(item.id)?.completed).toBe(true);
    expect(stored()[0]!.completed).toBe(true);
    expect(deleteScheduleItem(item.id)).toBe(true);
    expect(stored()).toEqual([]);
  });

  it('a write refused by storage fails the operation', () => {
    addScheduleItem(fields());
    const before = localStorage.getItem('schedule_items_u1');
    storageFull.value = true;
    try {
      expect(() => addScheduleItem(fields({ title: 'B' }))).toThrow('存储空间不足，请清理后重试');
      expect(() => deleteScheduleItem(stored()[0]!.id)).toThrow('存储空间不足，请清理后重试');
    } finally {
      storageFull.value = false;
    }
    expect(localStorage.getItem('schedule_items_u1')).toBe(before);
  });
});

describe('queries', () => {
  it('sorts by start time and keeps equal starts in insertion order', () => {
    addScheduleItem(fields({ title: 'late', startTime: '14:00', endTime: '15:00' }));
    addScheduleItem(fields({ title: 'tie1' }));
    addScheduleItem(fields({ title: 'other day', date: '2026-03-06' }));
    addScheduleItem(fields({ title: 'tie2' }));
    expect(getScheduleItemsByDate('2026-03-05').map((item) => item.title)).toEqual(['tie1', 'tie2', 'late']);
  });

  it('the range keeps both ends, by day then start', () => {
    for (const [title, date, startTime] of [
      ['end', '2026-03-31', '08:00'],
      ['before', '2026-02-28', '08:00'],
      ['mid2', '2026-03-15', '11:00'],
      ['start', '2026-03-01', '23:00'],
      ['mid1', '2026-03-15', '07:00'],
      ['after', '2026-04-01', '08:00'],
    ] as const)
      addScheduleItem(fields({ title, date, startTime, endTime: '23:59' }));
    expect(getScheduleItemsInRange('2026-03-01', '2026-03-31').map((item) => item.title)).toEqual([
      'start',
      'mid1',
      'mid2',
      'end',
    ]);
  });

  it('month types: one entry per item in range order, a type outside the table kept', () => {
    addScheduleItem(fields({ date: '2026-02-28', type: 'call' }));
    addScheduleItem(fields({ date: '2026-03-01', type: 'meeting', startTime: '11:00' }));
    addScheduleItem(fields({ date: '2026-03-01', type: 'visit' }));
    addScheduleItem(fields({ date: '2026-03-31', type: 'visit' }));
    addScheduleItem(fields({ date: '2026-03-31', type: 'legacy-kind', startTime: '12:00' }));
    expect(getMonthItemTypes(2026, 2)).toEqual({
      '2026-03-01': ['visit', 'meeting'],
      '2026-03-31': ['visit', 'legacy-kind'],
    });
    expect(getMonthItemTypes(2026, 1)).toEqual({ '2026-02-28': ['call'] });
  });

  it('conflicts: touching none, overlapping one, own id none, completed counts', () => {
    const first = addScheduleItem(fields({ completed: true }));
    addScheduleItem(fields({ date: '2026-03-06' }));
    expect(findScheduleConflicts('2026-03-05', '10:00', '11:00')).toEqual([]);
    expect(findScheduleConflicts('2026-03-05', '08:00', '09:00')).toEqual([]);
    expect(findScheduleConflicts('2026-03-05', '09:30', '10:30').map((item) => item.id)).toEqual([first.id]);
    expect(findScheduleConflicts('2026-03-05', '09:30', '10:30', first.id)).toEqual([]);
  });

  it.each([
    ['10:00', { total: 3, completed: 1, inProgress: 1, overdue: 0 }],
    ['10:01', { total: 3, completed: 1, inProgress: 0, overdue: 1 }],
  ])('today stats at %s', (clock, expected) => {
    addScheduleItem(fields());
    addScheduleItem(fields({ startTime: '08:00', endTime: '09:00', completed: true }));
    addScheduleItem(fields({ startTime: '11:00', endTime: '12:00' }));
    addScheduleItem(fields({ date: '2026-03-04', startTime: '08:00', endTime: '09:00' }));
    at(`2026-03-05T${clock}:00+08:00`);
    expect(getTodayStats()).toEqual(expected);
  });

  it.each([
    [
      '2026-03-02T08:00:00+08:00',
      ['2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
    ],
    [
      '2024-03-02T08:00:00+08:00',
      ['2024-02-25', '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02'],
    ],
  ])('the trend on %s follows the calendar', (now, days) => {
    addScheduleItem(fields({ date: days[5]!, completed: true }));
    addScheduleItem(fields({ date: days[5]! }));
    at(now);
    const trend = getCompletionTrend();
    expect(trend.map((day) => day.date)).toEqual(days);
    expect(trend[5]).toEqual({ date: days[5], total: 2, completed: 1 });
    expect(trend[6]).toEqual({ date: days[6], total: 0, completed: 0 });
    expect(getCompletionTrend(2).map((day) => day.date)).toEqual(days.slice(5));
  });
});

describe('archive', () => {
  it('on 2026-03-31 with 30 days moves 02-28 and keeps 03-01 and an incomplete 01-01; a second run appends', () => {
    addScheduleItem(fields({ title: 'old', date: '2026-02-28', completed: true }));
    addScheduleItem(fields({ title: 'cutoff', date: '2026-03-01', completed: true }));
    addScheduleItem(fields({ title: 'open', date: '2026-01-01' }));
    at('2026-03-31T09:00:00+08:00');
    expect(archiveCompletedItems()).toBe(1);
    expect(stored().map((item) => item.title)).toEqual(['cutoff', 'open']);
    expect(archiveCompletedItems()).toBe(0);

    const open = stored()[1]!;
    toggleScheduleItemCompleted(open.id);
    expect(archiveCompletedItems(30)).toBe(1);
    const archive = JSON.parse(localStorage.getItem('schedule_archive_2026-03-31') ?? '[]') as ScheduleItem[];
    expect(archive.map((item) => item.title)).toEqual(['old', 'open']);
    expect(stored().map((item) => item.title)).toEqual(['cutoff']);
  });

  it('an unreadable archive key of the day archives nothing', () => {
    addScheduleItem(fields({ date: '2026-01-01', completed: true }));
    localStorage.setItem('schedule_archive_2026-03-05', '{broken');
    expect(archiveCompletedItems()).toBe(0);
    expect(stored()).toHaveLength(1);
    expect(localStorage.getItem('schedule_archive_2026-03-05')).toBe('{broken');
  });
});

describe('normalizeScheduleItem', () => {
  it.each([
    [true, true],
    ['true', true],
    ['1', false],
    [1, false],
    [undefined, false],
  ])('completed %j -> %j', (completed, expected) => {
    expect(normalizeScheduleItem({ id: 'a', completed }).completed).toBe(expected);
  });

  it('text fields of other types from the backend count as missing; numbers keep their digits', () => {
    const item = normalizeScheduleItem({
      id: 'x',
      title: { zh: '拜访' },
      customer: 42,
      notes: ['a'],
      type: { key: 'call' },
      priority: null,
      repeat: true,
    });
    expect(item).toMatchObject({
      title: '',
      customer: '42',
      notes: '',
      type: 'visit',
      priority: 'medium',
      repeat: 'none',
    });
  });

  it('fills missing fields and keeps id and userId as sent', () => {
    expect(
      normalizeScheduleItem({
        id: 7,
        title: 'T',
        priority: '',
        remindBefore: 0,
        attachments: ['x'],
        userId: 9,
      }),
    ).toEqual({
      id: 7,
      title: 'T',
      date: '',
      startTime: '',
      endTime: '',
      type: 'visit',
      customer: '',
      location: '',
      notes: '',
      priority: 'medium',
      remindBefore: 0,
      repeat: 'none',
      attachments: [],
      completed: false,
      createdAt: '',
      userId: 9,
    });
    expect('userId' in normalizeScheduleItem({ id: 'x', remindBefore: 30, type: 'call' })).toBe(false);
    expect(normalizeScheduleItem({ id: 'x', remindBefore: 30, type: 'call' })).toMatchObject({
      remindBefore: 30,
      type: 'call',
    });
  });
});

describe('CSV', () => {
  it('quotes every field, doubles quotes, keeps line breaks and commas, no trailing line end', () => {
    addScheduleItem(fields({ title: '拜访"张总"', notes: 'a\nb', customer: '甲,乙', type: 'follow-up' }));
    addScheduleItem(fields({ title: '=1+1', completed: true, priority: 'high' }));
    expect(buildScheduleCsv()).toBe(
      '\uFEFF标题,日期,开始时间,结束时间,类型,客户,地点,优先级,状态,备注\n' +
        '"拜访""张总""","2026-03-05","09:00","10:00","follow-up","甲,乙","","medium","未完成","a\nb"\n' +
        '"\'=1+1","2026-03-05","09:00","10:00","visit","","","high","已完成",""',
    );
  });

  it.each([
    ['=HYPERLINK("http://x.cn","点")', `"'=HYPERLINK(""http://x.cn"",""点"")"`],
    ['+86 138 0013 8000', `"'+86 138 0013 8000"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    ['张总 = 客户', '"张总 = 客户"'],
    ['', '""'],
  ])('a field %j that a spreadsheet would run is written as text: %s', (customer, written) => {
    addScheduleItem(fields({ customer }));
    expect(buildScheduleCsv().split('\n')[1]).toContain(`,"visit",${written},"",`);
  });

  it('an empty list gives the header and its line feed; an old item lacking fields gives empty ones', () => {
    expect(buildScheduleCsv()).toBe('\uFEFF标题,日期,开始时间,结束时间,类型,客户,地点,优先级,状态,备注\n');
    localStorage.setItem('schedule_items_u1', JSON.stringify([{ id: 'x', title: 'old' }]));
    expect(buildScheduleCsv().split('\n')[1]).toBe('"old","","","","","","","","未完成",""');
  });

  it('is re-read by an independent reader into the ten fields', () => {
    addScheduleItem(fields({ title: '拜访"张总"', notes: 'a\nb', customer: '甲,乙' }));
    const workbook = readWorkbook(buildScheduleCsv().slice(1), { type: 'string', raw: true });
    const rows = utils.sheet_to_json<string[]>(workbook.Sheets[workbook.SheetNames[0]!]!, {
      header: 1,
      raw: false,
      defval: '',
    });
    expect(rows).toEqual([
      ['标题', '日期', '开始时间', '结束时间', '类型', '客户', '地点', '优先级', '状态', '备注'],
      ['拜访"张总"', '2026-03-05', '09:00', '10:00', 'visit', '甲,乙', '', 'medium', '未完成', 'a\nb'],
    ]);
  });

  it('downloads through a temporary link named by the local day and releases the address', async () => {
    at('2026-03-05T00:30:00+08:00');
    addScheduleItem(fields());
    let blob: Blob | undefined;
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((value) => {
      blob = value as Blob;
      return 'blob:x';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { name: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, attached: document.body.contains(this) });
    });
    downloadScheduleCsv();
    expect(clicked).toEqual([{ name: '销售日程_2026-03-05.csv', attached: true }]);
    expect(document.querySelector('a')).toBeNull();
    expect(create).toHaveBeenCalledOnce();
    expect(revoke).toHaveBeenCalledWith('blob:x');
    expect(blob?.type).toBe('text/csv;charset=utf-8;');
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});

describe('local days', () => {
  it.each([
    ['Asia/Shanghai', '2026-03-05T00:30:00+08:00', '2026-03-05'],
    ['America/Los_Angeles', '2026-03-05T23:30:00-08:00', '2026-03-05'],
    ['America/Los_Angeles', '2026-03-08T00:30:00-08:00', '2026-03-08'],
  ])('in %s, %s is the local day %s', (zone, moment, day) => {
    process.env.TZ = zone;
    try {
      expect(formatDateKey(new Date(moment))).toBe(day);
      expect(formatDateKey(parseDateKey(day))).toBe(day);
      expect(parseDateKey(day).getHours()).toBe(0);
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  it('day steps across the Los Angeles spring clock change keep whole days', () => {
    process.env.TZ = 'America/Los_Angeles';
    try {
      at('2026-03-09T00:30:00-07:00');
      expect(dayFromToday(-1)).toBe('2026-03-08');
      expect(dayFromToday(-2)).toBe('2026-03-07');
      addScheduleItem(fields({ date: '2026-03-08' }));
      expect(getCompletionTrend(3).map((day) => day.date)).toEqual([
        '2026-03-07',
        '2026-03-08',
        '2026-03-09',
      ]);
      expect(weekdayLabel('2026-03-08')).toBe('周日');
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  it.each([
    ['2026-03-01', '周日'],
    ['2026-03-05', '周四'],
    ['2026-03-07', '周六'],
  ])('weekdayLabel(%s) = %s', (day, label) => expect(weekdayLabel(day)).toBe(label));

  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-12-15', 1, '2027-01-15'],
  ])('month step from %s by %i -> %s', (day, months, expected) => {
    expect(formatDateKey(addMonthsClamped(parseDateKey(day), months))).toBe(expected);
  });
});
