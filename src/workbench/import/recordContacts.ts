// Contacts made of a saved search record, and taking them out of the address book again.
import type { LeadRow } from '#/core/leadTypes';
import type { ContactEntry, ContactsBridge } from '#/core/phone/contactsBridge';
import { parseMobileNumbers, parsePhoneNumbers } from '#/core/phone/phoneRules';

/** One entry per distinct number of the rows (phonesAll, else phone), named after its first row. */
export function recordToContacts(
  rows: readonly LeadRow[] | null | undefined,
  mobileOnly: boolean,
): ContactEntry[] {
  const taken = new Set<string>();
  const entries: ContactEntry[] = [];
  for (const row of rows ?? []) {
    const text = row.phonesAll || row.phone || '';
    const numbers = mobileOnly ? parseMobileNumbers(text) : parsePhoneNumbers(text);
    if (numbers.length === 0) continue;
    const name = `CVN${row.name || '未命名'}`;
    for (const phone of numbers) {
      if (taken.has(phone)) continue;
      taken.add(phone);
      entries.push({ name, phone });
    }
  }
  return entries;
}

export type ClearOutcome = {
  /** true when the record's mark and stored ids go */
  cleared: boolean;
  deleted: number;
  remaining: number | null;
  toast: { message: string; type: 'success' | 'info' | 'error' };
};

/**
 * Takes a record's contacts out: by the stored native ids, by the numbers, a check of what is
 * left and one second pass — at most five bridge calls. `onProgress` gets the button text.
 */
export async function clearContacts(
  bridge: Pick<ContactsBridge, 'deleteByContactIds' | 'deleteByPhones' | 'verifyRemaining'>,
  storedIds: readonly string[],
  phones: string[],
  onProgress: (text: string) => void = () => {},
): Promise<ClearOutcome> {
  let deleted = 0;
  const count = (answer: { deleted?: unknown } | undefined) => Number(answer?.deleted) || 0;
  if (storedIds.length > 0) {
    try {
      deleted += count(await bridge.deleteByContactIds({ contactIds: [...storedIds] }));
    } catch (error) {
      console.warn('按contactId删除失败', error);
    }
  }
  try {
    deleted += count(await bridge.deleteByPhones({ phones }));
  } catch (error) {
    console.warn('按手机号删除失败', error);
  }
  let remaining: number | null = null;
  try {
    remaining = Number((await bridge.verifyRemaining({ phones }))?.remaining) || 0;
  } catch (error) {
    console.warn('验证残留失败', error);
  }
  if (remaining !== null && remaining > 0) {
    onProgress('正在二次清除残留联系人...');
    try {
      deleted += count(await bridge.deleteByPhones({ phones }));
    } catch {
      // the check below tells what is left
    }
    try {
      remaining = Number((await bridge.verifyRemaining({ phones }))?.remaining) || 0;
    } catch {
      // keeps the earlier value
    }
  }
  const cleared =
    remaining === 0 || (remaining === null && storedIds.length > 0 && deleted >= storedIds.length);
  if (cleared) {
    return {
      cleared,
      deleted,
      remaining,
      toast:
        deleted > 0
          ? { message: `已从手机通讯录清除 ${deleted} 个联系人`, type: 'success' }
          : { message: '未找到匹配的联系人（可能已手动删除）', type: 'info' },
    };
  }
  return {
    cleared,
    deleted,
    remaining,
    toast:
      remaining !== null && remaining > 0
        ? {
            message: `清除失败：仍有 ${remaining} 个联系人未被删除，请检查手机的通讯录写入权限后重试`,
            type: 'error',
          }
        : { message: '已执行清除，请在手机通讯录中确认', type: 'info' },
  };
}
