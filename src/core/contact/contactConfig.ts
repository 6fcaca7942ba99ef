import { settings } from '#/core/settings';
import { AUTH_TOKEN_KEY } from '#/core/session/session';
import { readText } from '#/core/storage';

const apiBaseUrl = settings.apiBaseUrl;
const CONTACT_PATH = '/config/contact';
const CONTACT_TIMEOUT_MS = 4000;

export type ServiceContact = { name: string; phone: string; wechat: string };

/** The built-in contact, shown whenever the backend gives none. */
export const defaultContact: Readonly<ServiceContact> = Object.freeze({
  name: settings.contactName,
  phone: settings.contactPhone,
  wechat: settings.contactWechat,
});

function field(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Merges the backend's contact over the built-in one; the built-in one whole without phone and WeChat. */
export function contactFromAnswer(body: unknown): ServiceContact {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const answer = { name: field(raw.name), phone: field(raw.phone), wechat: field(raw.wechat) };
  if (!answer.phone && !answer.wechat) return { ...defaultContact };
  return {
    name: answer.name || defaultContact.name,
    phone: answer.phone || defaultContact.phone,
    wechat: answer.wechat || defaultContact.wechat,
  };
}

/** The current customer-service contact; never fails, and gives up on the backend 4 s after the start. */
export async function fetchContactConfig(): Promise<ServiceContact> {
  const token = readText(AUTH_TOKEN_KEY);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONTACT_TIMEOUT_MS);
  try {
    const response = await fetch(`${apiBaseUrl}${CONTACT_PATH}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : undefined,
      signal: controller.signal,
    });
    if (!response.ok) return { ...defaultContact };
    // the limit covers the body too: a body that stalls must not keep the sheet shut
    return contactFromAnswer(await response.json());
  } catch (error) {
    console.warn('[contact] config unavailable, using the built-in contact:', error);
    return { ...defaultContact };
  } finally {
    clearTimeout(timer);
  }
}
