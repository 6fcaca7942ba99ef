// Wraps the page's fetch once: a response header `x-renewed-token` that differs from the stored
// session token replaces it before the caller sees the response.
import { AUTH_TOKEN_KEY } from '#/core/session/session';

const RENEWED_HEADER = 'x-renewed-token';

type RenewalWindow = Window & { __renewedTokenCaptured?: boolean };

let originalFetch: typeof fetch | undefined;

/** The platform's fetch as it was before the renewal wrapper; the map-proxy client sends through it. */
export function unwrappedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const base = originalFetch ?? window.fetch.bind(window);
  return base(input, init);
}

function storeRenewedToken(response: Response): void {
  try {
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
    storeRenewedToken(response);
    return response;
  };
  win.__renewedTokenCaptured = true;
}
