// What the login screen keeps between visits: the last phone number used.
import { readText, writeText } from '#/core/storage';
import { PHONE_LENGTH } from '#/app/login/loginRules';

const LAST_LOGIN_PHONE = 'last_login_phone';

export function readLastLoginPhone(): string {
  return readText(LAST_LOGIN_PHONE) ?? '';
}

/** Keeps the phone for the next visit; only a number of exactly 11 characters. */
export function rememberLoginPhone(phone: string): void {
  if (phone.length === PHONE_LENGTH) writeText(LAST_LOGIN_PHONE, phone);
}

/** The web view's asynchronous clipboard read; null when there is none or it fails. */
export async function readClipboardText(): Promise<string | null> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.readText !== 'function') return null;
  try {
    return await clipboard.readText();
  } catch {
    return null;
  }
}

/** True when the web view offers an asynchronous clipboard read at all. */
export function canReadClipboard(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.clipboard?.readText === 'function';
}
