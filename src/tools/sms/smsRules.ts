// The SMS broadcast's own rules: splitting typed recipients, the one number taken from a lead row,
// the picker groups, the query read once, and the sms: address.
import type { SearchRecord } from '#/core/leadTypes';

export const MESSAGE_LIMIT = 140;

/** Typed recipients: cut at runs of "," "，" ";" and white space, trimmed, empty items dropped. */
export function splitRecipients(text: string): string[] {
  return text.split(/[,，;\s]+/).filter((item) => item !== '');
}

/** The first item of a `phone` field holding seven or more digits in a row, as written; "" when none. */
export function firstPhoneToken(text: string | null | undefined): string {
  for (const item of (text ?? '').split(/[;,，、\s/]+/)) {
    const trimmed = item.trim();
    if (trimmed !== '' && /\d{7,}/.test(trimmed)) return trimmed;
  }
  return '';
}

/** The digits of `firstPhoneToken`. */
export function firstPhoneDigits(text: string | null | undefined): string {
  return firstPhoneToken(text).replace(/\D/g, '');
}

export type RecipientGroup = {
  id: string;
  label: string;
  sub: string;
  phones: Array<{ phone: string; name: string }>;
};

/** One group per record that yields a number, in record order. */
export function buildRecipientGroups(records: readonly SearchRecord[]): RecipientGroup[] {
  const groups: RecipientGroup[] = [];
  for (const record of records) {
    const seen = new Set<string>();
    const phones: RecipientGroup['phones'] = [];
    for (const row of record.data ?? []) {
      const phone = firstPhoneDigits(row.phone);
      if (phone === '' || seen.has(phone)) continue;
      seen.add(phone);
      phones.push({ phone, name: row.name || '未命名客户' });
    }
    if (phones.length === 0) continue;
    groups.push({
      id: record.id,
      label: record.title || record.source || '未命名任务',
      sub: record.source || '',
      phones,
    });
  }
  return groups;
}

/** Every number of the groups once, at its first occurrence. */
export function pickerNumbers(groups: readonly RecipientGroup[]): string[] {
  const seen = new Set<string>();
  for (const group of groups) for (const { phone } of group.phones) seen.add(phone);
  return [...seen];
}

/** The recipient text after "确定": the distinct typed items, then the picked numbers not among them. */
export function mergePicked(recipientText: string, picked: readonly string[]): string {
  const merged = [...new Set(splitRecipients(recipientText))];
  for (const phone of picked) if (!merged.includes(phone)) merged.push(phone);
  return merged.join(', ');
}

/** The distinct numbers of a record, in order of first appearance. */
export function recordNumbers(record: SearchRecord): string[] {
  const seen = new Set<string>();
  for (const row of record.data ?? []) {
    const phone = firstPhoneDigits(row.phone);
    if (phone !== '') seen.add(phone);
  }
  return [...seen];
}

export type SmsQuery = { phones: string[] } | { task: string } | null;

/**
 * The query, read once as form data: a present non-empty `phone` wins (even with no item left);
 * else a non-empty `task`.
 */
export function readSmsQuery(search: string): SmsQuery {
  const params = new URLSearchParams(search);
  const phone = params.get('phone');
  if (phone !== null && phone !== '') {
    return {
      phones: phone
        .split(/[,，]/)
        .map((item) => item.trim())
        .filter((item) => item !== ''),
    };
  }
  const task = params.get('task');
  return task ? { task } : null;
}

/** A recipient inside an sms: address: "%", "?", "&" and "#" escaped, so it cannot end or rewrite it. */
function addressRecipient(recipient: string): string {
  return recipient.replace(/[%?&#]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** iOS without `crvSms`: the first recipient only, then "&body=". */
export function iosSmsAddress(recipients: readonly string[], body: string): string {
  return `sms:${addressRecipient(recipients[0] ?? '')}&body=${encodeURIComponent(body)}`;
}

/** Android: every recipient joined by ",", then "?body=". */
export function androidSmsAddress(recipients: readonly string[], body: string): string {
  return `sms:${recipients.map(addressRecipient).join(',')}?body=${encodeURIComponent(body)}`;
}
