// The schedule store's current account: whose personal items the schedule shows. It starts each run
// with the stored user when a session is stored, and follows every login and logout.
import { readText, writeText } from '#/core/storage';
import { getSessionToken, readUserInfo, type UserInfo } from '#/core/session/session';
import {
  GUEST_ACCOUNT,
  SCHEDULE_ITEMS_LEGACY,
  SCHEDULE_ITEMS_MIGRATED,
  scheduleItemsKey,
} from '#/schedule/keys';

/** The account of a user record: its id, else its phone, else "guest". */
export function scheduleAccountFor(user: UserInfo | null): string {
  const id = user?.id;
  if (id !== undefined && id !== null && String(id) !== '') return String(id);
  const phone = user?.phone;
  if (phone !== undefined && phone !== null && String(phone) !== '') return String(phone);
  return GUEST_ACCOUNT;
}

/** The account a run starts with: the stored user's when a session is stored, else "guest". */
export function initialScheduleAccount(): string {
  if (getSessionToken() === null) return GUEST_ACCOUNT;
  return scheduleAccountFor(readUserInfo());
}

let currentAccount = initialScheduleAccount();

export function getScheduleAccount(): string {
  return currentAccount;
}

function migrateLegacyItems(account: string): void {
  if (readText(SCHEDULE_ITEMS_MIGRATED) !== null) return;
  const key = scheduleItemsKey(account);
  const legacy = readText(SCHEDULE_ITEMS_LEGACY);
  if (readText(key) === null && legacy !== null && legacy !== '') {
    writeText(key, legacy);
    console.log('[日程存储] 已将旧版日程数据迁移到当前账号');
  }
  writeText(SCHEDULE_ITEMS_MIGRATED, account);
}

/**
 * Makes the account current; empty means "guest". The first switch to a real account on this device
 * hands it the legacy item list when it has no list of its own.
 */
export function switchScheduleAccount(account?: string | number | null): void {
  const next =
    account === undefined || account === null || String(account) === '' ? GUEST_ACCOUNT : String(account);
  currentAccount = next;
  if (next !== GUEST_ACCOUNT) migrateLegacyItems(next);
}
