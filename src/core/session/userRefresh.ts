// Keeps the stored user record fresh from the backend: takes a changed avatar and a missing
// registration time, and turns a device takeover into the kick signal.
import { settings } from '#/core/settings';
import {
  getSessionToken,
  notifyDeviceKicked,
  readUserInfo,
  saveUserInfo,
  type UserInfo,
} from '#/core/session/session';

const apiBaseUrl = settings.apiBaseUrl;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

async function bodyOrNull(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}

/** The fields of the server's record that replace the stored ones; empty when nothing changes. */
export function refreshedFields(stored: UserInfo, server: Record<string, unknown>): Partial<UserInfo> {
  const changes: Partial<UserInfo> = {};
  if (nonEmptyText(server.avatar) && server.avatar !== stored.avatar) changes.avatar = server.avatar;
  if (!nonEmptyText(stored.createdAt) && nonEmptyText(server.createdAt)) changes.createdAt = server.createdAt;
  return changes;
}

/** One refresh of the user record. Reports nothing; any failure leaves the stored record as it was. */
export async function refreshUserRecord(): Promise<void> {
  const token = getSessionToken();
  if (token === null) return;
  try {
    const response = await fetch(`${apiBaseUrl}/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    if (response.status === 403) {
      notifyDeviceKicked(response, await bodyOrNull(response));
      return;
    }
    if (!response.ok) return;
    const server: unknown = await response.json();
    if (server === null || typeof server !== 'object' || Array.isArray(server)) return;
    const stored = readUserInfo();
    if (stored === null) return;
    const changes = refreshedFields(stored, server as Record<string, unknown>);
    if (Object.keys(changes).length > 0) saveUserInfo({ ...stored, ...changes });
  } catch {
    // a background refresh that fails changes nothing
  }
}
