// Pure rules of the sign-in forms: field input, invite codes, and which failures speak of the network.

export const PHONE_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;
export const MIN_SMS_CODE_LENGTH = 4;
export const MIN_PASSWORD_LENGTH = 6;
export const INVITE_MAX_LENGTH = 20;
export const INVITE_PREFIX = 'TARNEL-';

/** Every edit of the phone field: digits only, at most 11. */
export function cleanPhoneInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_LENGTH);
}

/** Every edit of the code field: digits only, at most 6. */
export function cleanCodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH);
}

export function isFullPhone(phone: string): boolean {
  return phone.length === PHONE_LENGTH;
}

/** Typing into the invite field: the whole text upper-cased, at most 20 characters. */
export function cleanInviteInput(text: string): string {
  return text.toUpperCase().slice(0, INVITE_MAX_LENGTH);
}

const QUERY_INVITE = /^(TARNEL-)?[A-Z0-9]{4,10}$/i;
const CLIPBOARD_INVITE = /^TARNEL-[A-Z0-9]{4,10}$/i;

/** The `invite` query value, prefix optional: upper-cased when it is a code, else null. */
export function inviteFromQuery(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return QUERY_INVITE.test(trimmed) ? trimmed.toUpperCase() : null;
}

/** The download page hands the code over as "TARNEL-" and the code; anything else is not ours. */
export function inviteFromClipboard(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return CLIPBOARD_INVITE.test(trimmed) ? trimmed.toUpperCase() : null;
}

/** The invite code as sent: trimmed, or left out when empty. */
export function inviteForRequest(invite: string): string | undefined {
  const trimmed = invite.trim();
  return trimmed === '' ? undefined : trimmed;
}

const NETWORK_WORDS = ['网络', '超时', '检查网络', '连接'];

/** Whether a failure's message speaks of the network, a time-out or the connection. */
export function speaksOfNetwork(message: string): boolean {
  return NETWORK_WORDS.some((word) => message.includes(word));
}

/** The text of a failure, empty when it carries none. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  return typeof error === 'string' ? error : '';
}

/** The backend's or the native side's error code of a failure, as text; empty when absent. */
export function errorCode(error: unknown): string {
  if (!error || typeof error !== 'object') return '';
  const code = (error as { code?: unknown }).code;
  return code === undefined || code === null ? '' : String(code);
}

/** A sign-in answer that asks for a password to be set: a new account without one. */
export function needsPasswordSetup(answer: { isNewUser?: unknown; hasPassword?: unknown }): boolean {
  return answer.isNewUser === true && answer.hasPassword === false;
}
