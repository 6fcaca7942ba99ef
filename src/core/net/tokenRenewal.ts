// Wraps the page's fetch once: a response header `x-renewed-token` that differs from the stored
// session token replaces it before the caller sees the response.
import { AUTH_TOKEN_KEY } from '#/core/session/session';
import { settings } from '#/core/settings';

const RENEWED_HEADER = 'x-renewed-token';

type RenewalWindow = Window & { __renewedTokenCaptured?: boolean };

let originalFetch: typeof fetch | undefined;

/** The platform's fetch as it was before the renewal wrapper; the map-proxy client sends through it. */
export function unwrappedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const base = originalFetch ?? window.fetch.bind(window);
  return base(input, init);
}

/** The backend's base address as an absolute address without a trailing slash. */
function backendBase(): URL {
  return new URL(settings.apiBaseUrl.replace(/\/+$/, ''), window.location.href);
}

/**
 * True for an answer of the backend: same origin as `apiBaseUrl` and a path at or under its path.
 * Answers from anywhere else (the registry service, a picture host, a page the app opens) carry no
 * session token of ours, whatever headers they send.
 */
export function isBackendAnswer(responseUrl: string): boolean {
  try {
    const base = backendBase();
    const url = new URL(responseUrl, window.location.href);
    if (url.origin !== base.origin) return false;
    const basePath = base.pathname.replace(/\/+$/, '');
    return basePath === '' || url.pathname === basePath || url.pathname.startsWith(`${basePath}/`);
  } catch {
    return false;
  }
}

function requestAddress(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function storeRenewedToken(response: Response, input: RequestInfo | URL): void {
  try {
    // the answer's own address after redirects; a synthetic response without one uses the request's
    if (!isBackendAnswer(response.url || requestAddress(input))) return;
    const renewed = response.headers.get(RENEWED_HEADER);
    if (renewed && renewed !== localStorage.getItem(AUTH_TOKEN_KEY)) {
      localStorage.setItem(AUTH_TOKEN_KEY, renewed);
    }
  } catch {
    // a header or storage failure never reaches the caller
  }
}

export function installTokenRenewal(): void {
  const win = window as RenewalWindow;
  if (typeof win.fetch !== 'function' || win.__renewedTokenCaptured) return;
  const platformFetch = win.fetch.bind(win);
  originalFetch = platformFetch;
  win.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await platformFetch(input, init);
    storeRenewedToken(response, input);
    return response;
  };
  win.__renewedTokenCaptured = true;
}
