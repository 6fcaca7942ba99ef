// Carrier one-tap login: the mobile-data probe, the carrier token from the native side, the Android
// diagnostics and data settings, and the backend exchange of the carrier token for a session.
import { settings } from '#/core/settings';
import { getPlatform, isNativeApp } from '#/core/platform/platform';
import { completeLogin, createAuthError, loginDeviceFields, type LoginResult } from '#/core/auth/authClient';
import {
  getInjectedOneTap,
  injectedGetToken,
  injectedIsCellularAvailable,
  pluginGetDiagnostics,
  pluginGetToken,
  pluginIsCellularAvailable,
  pluginOpenDataSettings,
} from '#/core/native/oneTap';

const apiBaseUrl = settings.apiBaseUrl;
const ONE_TAP_LOGIN_PATH = '/auth/one-tap-login';
const ONE_TAP_LOGIN_TIMEOUT_MS = 20_000;
const DEFAULT_TOKEN_TIMEOUT_MS = 5_000;
const ONE_TAP_FAILED = '一键登录失败';

export type CellularStatus = { available: boolean; carrierName: string };

export type OneTapToken = { accessToken: string; mask: string; carrierName: string };

/** What the Android plug-in reports about the one-tap set-up; every field may be missing. */
export type OneTapDiagnostics = {
  lastToken?: string;
  lastPrewarm?: string;
  cellProbe?: string;
  errHeads?: string;
  errStack?: string;
  tnFallback?: string;
  envFlags?: string;
  simState?: string | number;
  activeSubCount?: number;
  readPhoneState?: boolean;
  dataCardCarrier?: string;
  cellularIface?: boolean;
  wifiIface?: boolean;
  available?: boolean;
  secretLen?: number;
  schemeCode?: string;
  appid?: string;
  vendorRecover?: string;
  cleanVendors?: string;
  sdkBusy?: boolean;
  pendingQueue?: number;
  authAnchorFound?: boolean;
  authPageShiftDp?: number;
  diagError?: string;
  sdkLogTail?: string;
};

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return text(asRecord(error)?.message) || String(error);
}

/** True exactly inside the native shell, where the carrier check can run. */
export function isOneTapAvailable(): boolean {
  return isNativeApp();
}

/** Whether a SIM with mobile data can carry the carrier check; never fails. */
export async function probeCellular(): Promise<CellularStatus> {
  if (!isNativeApp()) return { available: false, carrierName: '' };
  try {
    const injected = getInjectedOneTap();
    const answer = asRecord(
      injected ? await injectedIsCellularAvailable(injected) : await pluginIsCellularAvailable(),
    );
    return { available: answer?.available === true, carrierName: text(answer?.carrierName) };
  } catch (error) {
    console.warn('[一键登录] 蜂窝网络检测失败:', error);
    return { available: false, carrierName: '' };
  }
}

/**
 * Fetches the carrier's token; the native side enforces the time limit and shows the carrier's
 * authorisation page meanwhile. A native failure is passed on unchanged, with its `code`.
 */
export async function getOneTapToken(timeoutMs: number = DEFAULT_TOKEN_TIMEOUT_MS): Promise<OneTapToken> {
  if (!isNativeApp()) throw new Error('一键登录不可用');
  const injected = getInjectedOneTap();
  const answer = asRecord(
    injected ? await injectedGetToken(injected, timeoutMs) : await pluginGetToken(timeoutMs),
  );
  const accessToken = text(answer?.accessToken);
  if (!answer || accessToken === '') throw new Error('取号失败：未返回令牌');
  return { accessToken, mask: text(answer.mask), carrierName: text(answer.carrierName) };
}

/**
 * Exchanges the carrier token for a session: stores the token and the user record and raises
 * `user_logged_in`. Fails with an `AuthError` carrying the backend's code, if any.
 */
export async function oneTapLogin(accessToken: string, inviteCode?: string | null): Promise<LoginResult> {
  const controller = new AbortController();
  // the limit covers the device-id resolution as well as the wait for the answer
  const timer = setTimeout(() => controller.abort(), ONE_TAP_LOGIN_TIMEOUT_MS);
  let response: Response;
  try {
    const body = { accessToken, ...(inviteCode ? { inviteCode } : {}), ...(await loginDeviceFields()) };
    response = await fetch(`${apiBaseUrl}${ONE_TAP_LOGIN_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
  } catch {
    throw createAuthError(
      controller.signal.aborted ? '登录服务响应超时，请重试' : '无法连接登录服务，请检查网络',
    );
  } finally {
    clearTimeout(timer);
  }

  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    throw createAuthError(`登录服务异常(HTTP ${response.status})，请稍后重试`);
  }
  const answer = (asRecord(parsed) ?? {}) as LoginResult;
  if (!response.ok || answer.success !== true) {
    throw createAuthError(text(answer.message) || ONE_TAP_FAILED, text(answer.error));
  }
  // an OK answer without a token cannot start a session: completeLogin refuses it like any failure
  return completeLogin(answer, ONE_TAP_FAILED);
}

/** The Android plug-in's diagnostics; a record with only `diagError` when the call fails. */
export async function getOneTapDiagnostics(): Promise<OneTapDiagnostics | undefined> {
  if (getPlatform() !== 'android') return undefined;
  try {
    return (asRecord(await pluginGetDiagnostics()) as OneTapDiagnostics | undefined) ?? undefined;
  } catch (error) {
    return { diagError: messageOf(error) };
  }
}

/** Opens the Android page where the user lets the app use mobile data; never fails. */
export async function openMobileDataSettings(): Promise<void> {
  if (getPlatform() !== 'android') return;
  try {
    await pluginOpenDataSettings();
  } catch (error) {
    console.warn('[一键登录] 打开联网设置失败:', error);
  }
}
