// Pure rules of the workbench detail screen: phone-type tests, the filter, the target rows and what
// is made of them (contacts, a search-record wrapper, SMS recipients).
import type { LeadRow, WorkbenchTask } from '#/core/leadTypes';
import type { ContactEntry } from '#/core/phone/contactsBridge';
import { isMobileNumber, parsePhoneNumbers } from '#/core/phone/phoneRules';

export type PhoneTypeToggles = { mobile: boolean; landline: boolean };

const ITEM_SEPARATORS = /[;,，、\s/]+/;

/** A mainland mobile, or a masked one (starts 1[3-9] and holds "*"), after blanks and hyphens go. */
export function isMobileOrMasked(item: string): boolean {
  const rest = item.replace(/[\s-]/g, '');
  return isMobileNumber(rest) || (/^1[3-9]/.test(rest) && rest.includes('*'));
}

function items(text: string): string[] {
  return text.split(ITEM_SEPARATORS).filter((item) => item !== '');
}

export function hasMobileNumber(text: string): boolean {
  return items(text).some(isMobileOrMasked);
}

export function hasOtherNumber(text: string): boolean {
  return items(text).some((item) => /\d/.test(item) && !isMobileOrMasked(item));
}

/** The toggles after a tap on one: turning off the only one that is on turns both on. */
export function flipToggle(toggles: PhoneTypeToggles, which: keyof PhoneTypeToggles): PhoneTypeToggles {
  const next = { ...toggles, [which]: !toggles[which] };
  return next.mobile || next.landline ? next : { mobile: true, landline: true };
}

/** The positions, in task order, of the rows that pass the filter. */
export function shownPositions(rows: readonly LeadRow[], toggles: PhoneTypeToggles): number[] {
  const shown: number[] = [];
  const both = toggles.mobile && toggles.landline;
  for (let i = 0; i < rows.length; i++) {
    if (both) {
      shown.push(i);
      continue;
    }
    const phone = typeof rows[i]!.phone === 'string' ? rows[i]!.phone.trim() : '';
    if (phone === '') continue;
    if (toggles.mobile ? hasMobileNumber(phone) : hasOtherNumber(phone)) shown.push(i);
  }
  return shown;
}

/** The ticked positions in tick order when any is ticked, else every shown position. */
export function targetPositions(ticked: readonly number[], shown: readonly number[]): readonly number[] {
  return ticked.length > 0 ? ticked : shown;
}

/** One contact per number of each row's `phone` ("CVN" + name), each number once overall. */
export function rowsToContacts(rows: readonly LeadRow[]): ContactEntry[] {
  const taken = new Set<string>();
  const contacts: ContactEntry[] = [];
  for (const row of rows) {
    const name = `CVN${row.name || '未命名'}`;
    for (const phone of parsePhoneNumbers(row.phone)) {
      if (taken.has(phone)) continue;
      taken.add(phone);
      contacts.push({ name, phone });
    }
  }
  return contacts;
}

export type WorkbenchRecord = {
  id: string;
  source: '工作台';
  title: string;
  description: string;
  count: number;
  timestamp: string;
  data: LeadRow[];
};

/** The target rows wrapped as a search record, made afresh for each export. */
export function rowsAsSearchRecord(
  task: WorkbenchTask,
  rows: LeadRow[],
  now: Date = new Date(),
): WorkbenchRecord {
  return {
    id: `wb_${task.id}_${now.getTime()}`,
    source: '工作台',
    title: task.keyword || '工作台数据',
    description: `${task.location ?? ''}[${rows.length}条]`,
    count: rows.length,
    timestamp: now.toISOString(),
    data: rows,
  };
}

/** The distinct trimmed non-empty phones of the rows, in order. */
export function smsRecipients(rows: readonly LeadRow[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const phone = typeof row.phone === 'string' ? row.phone.trim() : '';
    if (phone !== '') seen.add(phone);
  }
  return [...seen];
}

/** The WeChat-mark key of a row: its id as text when it has one, else its position. */
export function rowKey(row: LeadRow, position: number): string {
  return row.id !== undefined && row.id !== null ? String(row.id) : String(position);
}

export const wechatKey = (idText: string) => `wb_wechat_${idText}`;
