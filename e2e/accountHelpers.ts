// Helpers of the account screens' browser tests: a real session on the stand-ins.
import type { APIRequestContext } from '@playwright/test';
import type { Stub } from './fixtures';

export type Session = { token: string; user: Record<string, unknown> };

/** Logs a phone in on the stand-ins with the SMS code, outside the page. */
export async function signIn(
  request: APIRequestContext,
  stub: Stub,
  phone = '13800138000',
): Promise<Session> {
  const headers = { 'x-e2e-scope': stub.scope };
  await request.post('/api/auth/send-sms', { headers, data: { phone, type: 'login' } });
  const answer = await request.post('/api/auth/verify-sms', {
    headers,
    data: { phone, code: '123456', type: 'login', deviceId: 'e2e-account-device' },
  });
  if (answer.status() !== 200) throw new Error(`login failed: ${answer.status()}`);
  return (await answer.json()) as Session;
}

export function sessionEntries(session: Session): Record<string, string> {
  return { auth_token: session.token, user_info: JSON.stringify(session.user) };
}
