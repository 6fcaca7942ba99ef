// The backend's account calls: SMS codes, the logins (each carrying the device identity), WeChat,
// passwords, logout, account deletion, the referral code and the invitation list.
import { settings } from '#/core/settings';
import { emitAppEvent } from '#/core/appEvents';
import { isNativeApp } from '#/core/platform/platform';
import { readText, removeKey, writeText } from '#/core/storage';
import {
  AUTH_TOKEN_KEY,
  USER_INFO_KEY,
  readUserInfo,
  saveUserInfo,
  type ApiErrorBody,
  type UserInfo,
} from '#/core/session/session';
import { deviceIdOnce, getDeviceFields, type DeviceFields } from '#/core/device/deviceIdentity';
import { requestWechatCode } from '#/core/native/wxAuth';
import { logoutSteps } from '#/core/auth/logoutSteps';

const apiBaseUrl = settings.apiBaseUrl;
export const AUTH_TIMEOUT_MS = 15_000;
export const AUTH_RETRY_PAUSE_MS = 400;
export const WECHAT_AUTH_TIMEOUT_MS = 90_000;

const TIMEOUT_TEXT = '请求超时，请检查网络后重试';
const NETWORK_TEXT = '网络连接不稳定，请检查网络后重试';

/** The failure of an auth call: its message is what the screen shows; `code` is the body's `error`. */
export type AuthError = Error & { name: 'AuthError'; code: string };

export function createAuthError(message: string, code = ''): AuthError {
  const error = new Error(message) as AuthError;
  error.name = 'AuthError';
  error.code = code;
  return error;
}

export function isAuthError(error: unknown): error is AuthError {
  return (
    error instanceof Error && error.name === 'AuthError' && typeof (error as AuthError).code === 'string'
  );
}

/** The parsed answer of a login call, passed back whole. */
export type LoginResult = {
  success?: boolean;
  token?: string;
  user?: UserInfo;
  isNewUser?: boolean;
  hasPassword?: boolean;
  needBind?: boolean;
  bindToken?: string;
  wxNickname?: string;
  [field: string]: unknown;
};

export type SendSmsResult = { success?: boolean; message?: string; code?: string; [field: string]: unknown };

export type InvitationsAnswer = { stats: unknown; invitations: unknown };

type FetchLimits = { timeoutMs?: number; retries?: number };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One attempt after another under the time limit: a time-out or a network failure while waiting for
 * the response head is sent again after 400 ms while retries remain. Any HTTP status is a response
 * and is never retried. `read` runs on the response within the same attempt's limit: when the limit
 * runs out while it reads (a body that stalls), the call fails as a time-out, without a retry, as the
 * backend has already answered.
 */
async function sendWithinLimit<T>(
  url: string,
  init: RequestInit,
  { timeoutMs = AUTH_TIMEOUT_MS, retries = 0 }: FetchLimits,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  let lastWasTimeout = false;
  for (let attempt = 0; attempt <= retries; attempt += 1) {
    if (attempt > 0) await wait(AUTH_RETRY_PAUSE_MS);
    const controller = new AbortController();
    let timedOut = false;
    let onTimeout = () => {};
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      onTimeout();
    }, timeoutMs);
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch {
      clearTimeout(timer);
      lastWasTimeout = timedOut;
      continue;
    }
    // the abort ends a body that is still arriving; the race ends a read that would not notice it
    const outOfTime = new Promise<never>((_, reject) => {
      onTimeout = () => reject(createAuthError(TIMEOUT_TEXT));
    });
    try {
      return await Promise.race([read(response), outOfTime]);
    } catch (error) {
      if (timedOut) throw createAuthError(TIMEOUT_TEXT);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
  throw createAuthError(lastWasTimeout ? TIMEOUT_TEXT : NETWORK_TEXT);
}

/**
 * Sends the request with a time limit on the response head and gives the response; its body is
 * read afterwards without a limit. The calls of this client read their answers through
 * `answerWithinLimit`, whose limit covers the body too.
 */
export function fetchWithTimeout(
  url: string,
  init: RequestInit,
  limits: FetchLimits = {},
): Promise<Response> {
  return sendWithinLimit(url, init, limits, async (response) => response);
}

/** The response and its parsed JSON answer, both within the time limit of the attempt. */
function answerWithinLimit(
  url: string,
  init: RequestInit,
  limits: FetchLimits,
  defaultText: string,
): Promise<{ response: Response; answer: unknown }> {
  return sendWithinLimit(url, init, limits, async (response) => ({
    response,
    answer: await parseAnswer(response, defaultText),
  }));
}

function jsonPost(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

function bearer(token: string): RequestInit['headers'] {
  return { Authorization: `Bearer ${token}` };
}

function messageOf(body: unknown): string | undefined {
  const message = body !== null && typeof body === 'object' ? (body as ApiErrorBody).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function errorCodeOf(body: unknown): string {
  const code = body !== null && typeof body === 'object' ? (body as ApiErrorBody).error : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * The answer's JSON. A body that does not parse fails the call with the call's own text: a gateway's
 * error page must not reach the user as a parser message.
 */
async function parseAnswer(response: Response, defaultText: string): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch (error) {
    console.warn('[auth] answer is not JSON:', response.status, error);
    throw createAuthError(defaultText);
  }
}

/** True when the body says in so many words that the call failed, whatever the status. */
function saysFailed(body: unknown): boolean {
  return body !== null && typeof body === 'object' && (body as { success?: unknown }).success === false;
}

/**
 * Status not OK, or an OK answer whose body says `success: false` -> AuthError with the body's
 * message (else the default) and, when wanted, its code. A body without `success` decides nothing.
 */
function failUnlessOk(response: Response, body: unknown, defaultText: string, withCode: boolean): void {
  if (response.ok && !saysFailed(body)) return;
  throw createAuthError(messageOf(body) ?? defaultText, withCode ? errorCodeOf(body) : '');
}

/** The device id, then the device fields, read after it so the Android description is known. */
export async function loginDeviceFields(): Promise<DeviceFields & { deviceId: string }> {
  const deviceId = await deviceIdOnce();
  return { deviceId, ...getDeviceFields() };
}

function sessionTokenOf(answer: LoginResult): string | undefined {
  return typeof answer.token === 'string' && answer.token !== '' ? answer.token : undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Shown when the device refuses to keep the new session. */
export const SESSION_NOT_STORED_TEXT = '登录信息保存失败，请检查手机存储空间或浏览器设置后重试';
/** Shown when the server's token could not go out with later requests. */
export const SESSION_TOKEN_INVALID_TEXT = '登录失败，服务器返回的登录凭证无效';

/**
 * What an HTTP header value can carry after "Bearer ": Latin-1 characters without control characters
 * (no line breaks), and no blank at either end, which would be cut off.
 */
const HEADER_SAFE_TOKEN = /^[\x21-\x7e\x80-\xff](?:[\t\x20-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?$/;

/**
 * Stores the session of an OK login answer and announces it. An answer without a token is refused:
 * storing it would keep a session that does not exist. So is a token that cannot go out as a header
 * value, and a session that the device's storage did not keep (the stored values are read back).
 */
export function completeLogin(answer: LoginResult, defaultText: string): LoginResult {
  const token = sessionTokenOf(answer);
  if (token === undefined) throw createAuthError(messageOf(answer) ?? defaultText, errorCodeOf(answer));
  if (!HEADER_SAFE_TOKEN.test(token)) throw createAuthError(SESSION_TOKEN_INVALID_TEXT);
  const user = isPlainObject(answer.user) ? (answer.user as UserInfo) : undefined;
  const tokenStored = writeText(AUTH_TOKEN_KEY, token) && readText(AUTH_TOKEN_KEY) === token;
  const userStored = user === undefined || (saveUserInfo(user) && readText(USER_INFO_KEY) !== null);
  if (!tokenStored || !userStored) {
    // a half-stored session would look signed in to some screens and not to others
    removeKey(AUTH_TOKEN_KEY);
    removeKey(USER_INFO_KEY);
    throw createAuthError(SESSION_NOT_STORED_TEXT);
  }
  emitAppEvent('user_logged_in');
  return answer;
}

async function loginRequest(
  path: string,
  fields: Record<string, unknown>,
  limits: FetchLimits,
  defaultText: string,
): Promise<{ answer: LoginResult }> {
  const body = { ...fields, ...(await loginDeviceFields()) };
  const { response, answer: parsed } = await answerWithinLimit(
    `${apiBaseUrl}${path}`,
    jsonPost(body),
    limits,
    defaultText,
  );
  failUnlessOk(response, parsed, defaultText, true);
  return { answer: isPlainObject(parsed) ? (parsed as LoginResult) : {} };
}

async function logged<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    console.error(prefix, error);
    throw error;
  }
}

export function sendSmsCode(fields: { phone: string; type: 'login' | 'bind' }): Promise<SendSmsResult> {
  return logged('发送验证码失败:', async () => {
    const { response, answer } = await answerWithinLimit(
      `${apiBaseUrl}/auth/send-sms`,
      jsonPost(fields),
      { retries: 1 },
      '发送验证码失败',
    );
    failUnlessOk(response, answer, '发送验证码失败', false);
    return answer as SendSmsResult;
  });
}

/** Sign-in (or phone binding) by SMS code; the caller's fields go out unchanged, then the device fields. */
export function verifySmsCode(fields: Record<string, unknown>): Promise<LoginResult> {
  return logged('验证失败:', async () => {
    const { answer } = await loginRequest('/auth/verify-sms', fields, { retries: 2 }, '验证失败');
    return completeLogin(answer, '验证失败');
  });
}

export function passwordLogin(phone: string, password: string): Promise<LoginResult> {
  return logged('密码登录失败:', async () => {
    const { answer } = await loginRequest(
      '/auth/password-login',
      { phone, password },
      { retries: 2 },
      '登录失败',
    );
    return completeLogin(answer, '登录失败');
  });
}

/** WeChat sign-in. An answer asking to bind a phone (`needBind`) stores nothing and is given back. */
export function wechatLogin(code: string): Promise<LoginResult> {
  return logged('微信登录失败:', async () => {
    const { answer } = await loginRequest('/auth/wechat-login', { code }, { retries: 0 }, '微信登录失败');
    if (sessionTokenOf(answer) === undefined) return answer;
    return completeLogin(answer, '微信登录失败');
  });
}

export async function wechatBind(fields: {
  bindToken: string;
  phone: string;
  code: string;
  inviteCode?: string;
}): Promise<LoginResult> {
  const { inviteCode, ...rest } = fields;
  const sent: Record<string, unknown> = inviteCode ? { ...rest, inviteCode } : rest;
  const { answer } = await loginRequest('/auth/wechat-bind', sent, { retries: 0 }, '绑定失败');
  return completeLogin(answer, '绑定失败');
}

/** Sets the account's password; `token` is the session that has just been made or the stored one. */
export function setPassword(token: string, password: string): Promise<Record<string, unknown>> {
  return logged('设置密码失败:', async () => {
    const { response, answer } = await answerWithinLimit(
      `${apiBaseUrl}/auth/set-password`,
      jsonPost({ token, password }),
      {},
      '设置密码失败',
    );
    failUnlessOk(response, answer, '设置密码失败', false);
    return answer as Record<string, unknown>;
  });
}

/** The WeChat authorisation code from the native plug-in (90 s at most). */
export async function getWechatAuthCode(): Promise<string> {
  try {
    if (!isNativeApp()) throw createAuthError('微信登录仅支持App内使用');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(createAuthError('微信授权超时，请重新点击微信登录')),
        WECHAT_AUTH_TIMEOUT_MS,
      );
    });
    try {
      const answer = await Promise.race([requestWechatCode(), timeout]);
      if (!answer.code) throw createAuthError('微信授权失败');
      return answer.code;
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    console.error('微信登录失败:', error);
    throw error;
  }
}

/** True when any `auth_token` is stored, guest values included. */
export function hasToken(): boolean {
  return readText(AUTH_TOKEN_KEY) !== null;
}

/** Ends the session: the registered steps first (team upload), then the server call, then the local keys. Never fails. */
export async function logout(): Promise<void> {
  try {
    const token = readText(AUTH_TOKEN_KEY);
    for (const step of logoutSteps()) {
      try {
        await step.beforeServer?.();
      } catch (error) {
        console.warn('退出前同步失败:', error);
      }
    }
    if (token !== null) {
      try {
        await fetch(`${apiBaseUrl}/auth/logout`, { method: 'POST', headers: bearer(token) });
      } catch (error) {
        console.warn('服务端登出请求失败（忽略，继续清本地）:', error);
      }
    }
    for (const key of [AUTH_TOKEN_KEY, USER_INFO_KEY, ...logoutSteps().flatMap((step) => step.keys ?? [])]) {
      removeKey(key);
    }
    for (const step of logoutSteps()) step.afterClear?.();
  } catch (error) {
    console.error('退出登录失败:', error);
  }
}

/** Deletes the account on the backend, then the session on this device. */
export async function deleteAccount(): Promise<Record<string, unknown>> {
  const token = readText(AUTH_TOKEN_KEY);
  if (token === null) throw createAuthError('未登录');
  return logged('账号注销失败:', async () => {
    const response = await fetch(`${apiBaseUrl}/auth/delete-account`, {
      method: 'DELETE',
      headers: bearer(token),
    });
    const answer = (await parseAnswer(response, '注销失败')) as Record<string, unknown>;
    failUnlessOk(response, answer, '注销失败', false);
    for (const key of [AUTH_TOKEN_KEY, USER_INFO_KEY, 'schedules', 'team_info', 'team_reports'])
      removeKey(key);
    return answer;
  });
}

/** The user's referral code: the stored one, else the backend's (then stored); "" when none is known. */
export async function getInviteCode(): Promise<string> {
  const stored = readUserInfo()?.inviteCode;
  if (typeof stored === 'string' && stored !== '') return stored;
  const token = readText(AUTH_TOKEN_KEY);
  if (token === null) return '';
  try {
    const response = await fetch(`${apiBaseUrl}/user/invite-code`, { headers: bearer(token) });
    const answer = (await response.json()) as { success?: unknown; inviteCode?: unknown } | null;
    const code = answer?.inviteCode;
    if (answer?.success !== true || typeof code !== 'string' || code === '') return '';
    const user = readUserInfo();
    if (user) saveUserInfo({ ...user, inviteCode: code });
    return code;
  } catch (error) {
    console.warn('获取邀请码失败:', error);
    return '';
  }
}

/** The invitation statistics and list as the backend sent them; null without a token or on any failure. */
export async function getInvitations(): Promise<InvitationsAnswer | null> {
  const token = readText(AUTH_TOKEN_KEY);
  if (token === null) return null;
  try {
    const response = await fetch(`${apiBaseUrl}/user/invitations`, { headers: bearer(token) });
    const answer = (await response.json()) as {
      success?: unknown;
      stats?: unknown;
      invitations?: unknown;
    } | null;
    if (answer?.success !== true) return null;
    return { stats: answer.stats, invitations: answer.invitations };
  } catch (error) {
    console.warn('获取邀请记录失败:', error);
    return null;
  }
}
