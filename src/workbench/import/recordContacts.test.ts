/*
 * Checks how lead records become phone contacts, how those contacts are cleared again, and how the
 * import marks live in localStorage. Clearing runs against a fake bridge whose answers are
 * scripted per case, so both the outcome and the number of bridge calls can be asserted. The marks
 * are tested on real storage values, including unreadable ones and a write that throws, so these
 * cases need an environment that provides localStorage.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LeadRow } from '#/core/leadTypes';
import { clearContacts, recordToContacts } from '#/workbench/import/recordContacts';
import {
  dropNativeContactIds,
  getImportedRecordIds,
  getNativeContactIds,
  markRecordImported,
  saveNativeContactIds,
  unmarkRecordImported,
} from '#/workbench/import/importMarks';

const row = (name: string, phone: string, phonesAll?: string): LeadRow => ({
  name,
  phone,
  phonesAll,
  industry: '',
  address: '',
  longitude: 0,
  latitude: 0,
  province: '',
  city: '',
  district: '',
  rating: 0,
  tags: [],
});

describe('recordToContacts', () => {
  // The rows overlap on purpose: 甲 repeats its main number in phonesAll, 乙 has only a number 甲
  // already used and so yields nothing, and 丁 has a number in phonesAll alone.
  const rows = [
    row('甲', '13800138000', '13800138000, 021-5551234, 13900139000'),
    row('', '13700137000'),
    row('乙', '13800138000'),
    row('丙', '010-87654321'),
    row('丁', '', '13600136000'),
  ];
  // Landlines lose their hyphen, as 021-5551234 becomes 0215551234, and drop out when mobileOnly
  // is true; 丙 has no other number and vanishes with them. A blank name becomes 未命名 after the
  // prefix.
  it.each<[boolean, string[][]]>([
    [
      true,
      [
        ['CVN甲', '13800138000'],
        ['CVN甲', '13900139000'],
        ['CVN未命名', '13700137000'],
        ['CVN丁', '13600136000'],
      ],
    ],
    [
      false,
      [
        ['CVN甲', '13800138000'],
        ['CVN甲', '0215551234'],
        ['CVN甲', '13900139000'],
        ['CVN未命名', '13700137000'],
        ['CVN丙', '01087654321'],
        ['CVN丁', '13600136000'],
      ],
    ],
  ])('mobileOnly %s', (mobileOnly, expected) =>
    expect(recordToContacts(rows, mobileOnly).map((c) => [c.name, c.phone])).toEqual(expected),
  );
  it('takes no data as none', () => expect(recordToContacts(undefined, true)).toEqual([]));
});

/**
 * An Error stands for a rejected call. The two lists hold one answer per call, in call order.
 */
type Answers = {
  byIds?: number | Error;
  byPhones?: Array<number | Error>;
  verify?: Array<number | Error>;
};

function fakeBridge(answers: Answers) {
  // Copied because shift empties them, which would otherwise eat into the case table.
  const byPhones = [...(answers.byPhones ?? [0])];
  const verify = [...(answers.verify ?? [0])];
  // A missing or used-up answer counts as 0, so an unscripted call succeeds quietly; the call
  // count below is what exposes it.
  const settle = <T>(value: number | Error | undefined, wrap: (n: number) => T) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(wrap(value ?? 0));
  return {
    deleteByContactIds: vi.fn(() => settle(answers.byIds, (deleted) => ({ deleted }))),
    deleteByPhones: vi.fn(() => settle(byPhones.shift(), (deleted) => ({ deleted }))),
    verifyRemaining: vi.fn(() => settle(verify.shift(), (remaining) => ({ remaining }))),
  };
}

describe('clearContacts', () => {
  const fail = new Error('bridge');
  // The last column counts bridge calls. With no stored ids the id deletion is skipped, so one
  // pass of delete and check makes 2; a remainder triggers one more pass, making 4. When the check
  // fails there is no second pass, and only deleting as many ids as were stored counts as cleared:
  // 2 of 2 does, 1 of 2 does not, nor do 3 deletions by number.
  it.each<[string, string[], Answers, boolean, string, number]>([
    [
      'ids and numbers, nothing left',
      ['a', 'c'],
      { byIds: 2, byPhones: [1], verify: [0] },
      true,
      '已从手机通讯录清除 3 个联系人',
      3,
    ],
    ['nothing found', [], { byPhones: [0], verify: [0] }, true, '未找到匹配的联系人（可能已手动删除）', 2],
    [
      'left over after the second pass',
      [],
      { byPhones: [1, 0], verify: [2, 1] },
      false,
      '清除失败：仍有 1 个联系人未被删除，请检查手机的通讯录写入权限后重试',
      4,
    ],
    [
      'the second pass clears',
      [],
      { byPhones: [1, 1], verify: [1, 0] },
      true,
      '已从手机通讯录清除 2 个联系人',
      4,
    ],
    [
      'no ids and a failing check',
      [],
      { byPhones: [3], verify: [fail] },
      false,
      '已执行清除，请在手机通讯录中确认',
      2,
    ],
    [
      'ids deleted and a failing check',
      ['a', 'b'],
      { byIds: 2, byPhones: [fail], verify: [fail] },
      true,
      '已从手机通讯录清除 2 个联系人',
      3,
    ],
    [
      'too few ids deleted and a failing check',
      ['a', 'b'],
      { byIds: 1, byPhones: [0], verify: [fail] },
      false,
      '已执行清除，请在手机通讯录中确认',
      3,
    ],
  ])('%s', async (_name, stored, answers, cleared, message, calls) => {
    const bridge = fakeBridge(answers);
    const outcome = await clearContacts(bridge, stored, ['13800138000', '13900139000']);
    expect(outcome.cleared).toBe(cleared);
    expect(outcome.toast.message).toBe(message);
    const made =
      bridge.deleteByContactIds.mock.calls.length +
      bridge.deleteByPhones.mock.calls.length +
      bridge.verifyRemaining.mock.calls.length;
    expect(made).toBe(calls);
    // Five is one deletion by ids plus two passes of delete and check.
    expect(made).toBeLessThanOrEqual(5);
  });
});

describe('import marks', () => {
  it('mark, unmark and ids per record, unreadable values counting as none', () => {
    // An unreadable mark list reads as empty and is replaced by the next mark, unlike the id
    // object further down.
    localStorage.setItem('imported_contact_ids', '{oops');
    expect(getImportedRecordIds()).toEqual([]);
    markRecordImported('r1');
    markRecordImported('r1');
    markRecordImported('r2');
    expect(getImportedRecordIds()).toEqual(['r1', 'r2']);
    unmarkRecordImported('r1');
    expect(getImportedRecordIds()).toEqual(['r2']);

    saveNativeContactIds('r2', ['a', 'c']);
    saveNativeContactIds('r3', ['x']);
    expect(getNativeContactIds('r2')).toEqual(['a', 'c']);
    dropNativeContactIds('r2');
    // Dropping removes the record's key altogether and leaves the other records' ids alone.
    expect(JSON.parse(localStorage.getItem('imported_native_contact_ids')!)).toEqual({ r3: ['x'] });

    localStorage.setItem('imported_native_contact_ids', 'not json');
    expect(getNativeContactIds('r3')).toEqual([]);
    // Neither saving nor dropping may overwrite an id object that cannot be parsed, so the text
    // must survive both calls.
    saveNativeContactIds('r4', ['y']);
    dropNativeContactIds('r3');
    expect(localStorage.getItem('imported_native_contact_ids')).toBe('not json');
  });

  it('a mark or an id list that storage refuses gives false; one already there or an unreadable object true', () => {
    // Seeded before setItem is replaced, since afterwards every write throws.
    localStorage.setItem('imported_contact_ids', '["r1"]');
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(markRecordImported('r2')).toBe(false);
    // r1 is already marked, so the answer is true even while writes fail.
    expect(markRecordImported('r1')).toBe(true);
    // The id object has to be absent or readable here, since an unreadable one gives true, as the
    // last check shows.
    expect(saveNativeContactIds('r1', ['a'])).toBe(false);
    refuse.mockRestore();
    // The refused calls must leave no trace, and the same calls succeed once storage accepts
    // writes again.
    expect(getImportedRecordIds()).toEqual(['r1']);
    expect(getNativeContactIds('r1')).toEqual([]);
    expect(markRecordImported('r2')).toBe(true);
    expect(saveNativeContactIds('r1', ['a'])).toBe(true);
    localStorage.setItem('imported_native_contact_ids', 'not json');
    expect(saveNativeContactIds('r1', ['b'])).toBe(true);
    vi.restoreAllMocks();
  });
});
