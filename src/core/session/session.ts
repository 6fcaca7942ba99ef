// The session: the Bearer token under `auth_token` and the user record under `user_info`, and the
// device-kick signal that ends a session taken over by another device.
import { emitAppEvent, onAppEvent } from '#/core/appEvents';
import { readJson, readText, writeJson } from '#/core/storage';

export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_INFO_KEY = 'user_info';

/** Stored after a device kick: browsing goes on, nobody is logged in. */
export const GUEST_TOKEN = 'guest_mode';
/** A second guest value that nothing in the app writes. */
export const DEMO_TOKEN = 'demo_token';

export const DEFAULT_KICK_MESSAGE = '您的账号已在其他设备登录，您已被强制下线';
const GUEST_NICKNAME = '游客用户';

/** The server's user object from the last login, stored whole; these are the fields the app reads. */
export type UserInfo = {
  id?: string | number;
  phone?: string;
  nickname?: string;
  avatar?: string;
  createdAt?: string;
  inviteCode?: string;
  [field: string]: unknown;
};

/** The JSON body of a failed backend call. */
export type ApiErrorBody = { error?: string; message?: string };

/**
 * True for a stored token that is a real session: non-empty and not one of the guest values. An empty
 * text is no session: it would go out as a bare "Bearer".
 */
function isSessionToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token !== '' && token !== GUEST_TOKEN && token !== DEMO_TOKEN;
}

/** The stored `auth_token` when it is a real session, else null (also when storage cannot be read). */
export function getSessionToken(): string | null {
  const token = readText(AUTH_TOKEN_KEY);
  return isSessionToken(token) ? token : null;
}

/** Replaces the whole stored user record; gives whether storage took it. */
export function saveUserInfo(user: UserInfo): boolean {
  return writeJson(USER_INFO_KEY, user);
}

/** The stored user record; null when it is absent or does not parse to an object. */
export function readUserInfo(): UserInfo | null {
  const value = readJson(USER_INFO_KEY);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as UserInfo) : null;
}

/**
 * A text field of the user record as the app shows it: a text as it is, a number as its digits,
 * anything else (absent, null, an object, a list) as empty text, which readers take as absent.
 */
export function userText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The record written when a kicked session falls back to the guest state. */
export function makeGuestRecord(nowMs: number = Date.now()): UserInfo {
  return { id: `guest_${nowMs}`, phone: '', nickname: GUEST_NICKNAME, avatar: '' };
}

function errorCodeOf(body: unknown): unknown {
  return body !== null && typeof body === 'object' ? (body as ApiErrorBody).error : undefined;
}

/**
 * Raises `device_kicked` with the body's message when the answer is a 403 with "DEVICE_KICKED".
 * Gives whether it did; every other answer is left to the caller.
 */
export function notifyDeviceKicked(response: { status: number }, body: unknown): boolean {
  if (response.status !== 403 || errorCodeOf(body) !== 'DEVICE_KICKED') return false;
  const message = (body as ApiErrorBody).message;
  emitAppEvent('device_kicked', typeof message === 'string' ? message : undefined);
  return true;
}

/** Calls back with the kick message (the default text when the server sent none); gives the unsubscribe. */
export function onDeviceKicked(callback: (message: string) => void): () => void {
  return onAppEvent('device_kicked', (detail) => {
    callback(typeof detail === 'string' && detail !== '' ? detail : DEFAULT_KICK_MESSAGE);
  });
}
