/*
 * Checks how saved tasks are merged into one and flattened into export rows, and how a ticked
 * export gets its file name. Two builders fill in complete records, so a case spells out just the
 * fields that decide its result. The functions are called directly and their return values
 * compared, with nothing carried from one case to the next except the time zone set below.
 */
import { describe, expect, it } from 'vitest';
import type { LeadRow, WorkbenchTask } from '#/core/leadTypes';
import { buildTaskTable, mergeTasks, tickedExportFileName } from '#/workbench/taskTable';

// Rows show local time, so the zone is pinned: 06:03:22 UTC has to print as 14:03:22 on any
// machine.
process.env.TZ = 'Asia/Shanghai';

const lead = (fields: Partial<LeadRow>): LeadRow => ({
  name: '',
  industry: '',
  address: '',
  phone: '',
  longitude: 0,
  latitude: 0,
  province: '',
  city: '',
  district: '',
  rating: 0,
  tags: [],
  ...fields,
});

const task = (id: number, keyword: string, location: string, data: LeadRow[]): WorkbenchTask => ({
  id,
  timestamp: '2024-05-06T06:03:22.000Z',
  keyword,
  location,
  count: data.length,
  data,
});

describe('mergeTasks', () => {
  // The newer task stands first in each list, because the merge keeps the first lead it meets for
  // a key. In the whole-record case the two 甲 leads serialise alike and collapse, while 乙 differs,
  // which leaves two.
  it.each<[string, WorkbenchTask[], string[]]>([
    [
      'the same phone keeps the newer task lead',
      [
        task(2, 'a', 'x', [lead({ phone: '138', name: '新' })]),
        task(1, 'b', 'y', [lead({ phone: '138', name: '旧' })]),
      ],
      ['新'],
    ],
    [
      'no phone, the same name merges',
      [
        task(2, 'a', 'x', [lead({ name: '同名', address: '1' })]),
        task(1, 'b', 'y', [lead({ name: '同名', address: '2' })]),
      ],
      ['同名'],
    ],
    [
      'neither phone, name nor id compares the whole record',
      [task(2, 'a', 'x', [lead({ address: '甲' }), lead({ address: '甲' }), lead({ address: '乙' })])],
      ['', ''],
    ],
    [
      'ids tell nameless leads apart',
      [task(2, 'a', 'x', [lead({ id: 'r1' }), lead({ id: 'r2' }), lead({ id: 'r1' })])],
      ['', ''],
    ],
  ])('%s', (_name, tasks, names) => {
    expect(mergeTasks(tasks).data.map((l) => l.name)).toEqual(names);
  });

  it('joins distinct keywords and locations, with defaults, and stamps now', () => {
    const now = new Date('2026-03-02T01:00:00.000Z');
    // The repeated 火锅 is joined once, and the blank texts of task 0 add nothing.
    const merged = mergeTasks(
      [task(2, '火锅', '上海', [lead({ phone: '1' })]), task(1, '火锅', '北京', []), task(0, '', '', [])],
      now,
    );
    expect(merged).toMatchObject({
      id: now.getTime(),
      timestamp: now.toISOString(),
      keyword: '火锅',
      location: '上海、北京',
      count: 1,
    });
    expect(mergeTasks([task(1, '', '', [])], now)).toMatchObject({
      keyword: '合并任务',
      location: '多个位置',
      count: 0,
    });
  });
});

describe('buildTaskTable', () => {
  it('writes one row per lead with both stamp forms alike, phones as stored and tags with commas', () => {
    // The second task's stamp is already in local form and must come out unchanged.
    const table = buildTaskTable([
      task(2, '火锅', '上海', [lead({ name: '甲', phone: '021-1234-567', tags: ['a', '', 'b'], rating: 0 })]),
      {
        ...task(1, '烧烤', '北京', [lead({ name: '乙', phone: '138', phonesAll: '138, 139' })]),
        timestamp: '2024/5/6 14:03:22',
      },
    ]);
    expect(table.headers).toHaveLength(14);
    // A rating of 0 is written as '0', not left blank, and the empty tag survives as a gap between
    // two commas.
    expect(table.rows.map((row) => [row[0], row[1], row[2], row[3], row[6], row[12], row[13]])).toEqual([
      ['2024/5/6 14:03:22', '火锅', '上海', '甲', '021-1234-567', '0', 'a,,b'],
      ['2024/5/6 14:03:22', '烧烤', '北京', '乙', '138, 139', '0', ''],
    ]);
  });

  it('names a ticked export by the first 20 characters of the keywords', () => {
    // Ten characters, the underscore and nine more make 20, so the second keyword loses its last
    // two.
    expect(tickedExportFileName(['一二三四五六七八九十', '甲乙丙丁戊己庚辛壬癸子'], '2026-03-01')).toBe(
      '筛选数据_一二三四五六七八九十_甲乙丙丁戊己庚辛壬_2026-03-01.xlsx',
    );
  });
});
