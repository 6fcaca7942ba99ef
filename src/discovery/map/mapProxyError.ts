// The map proxy's error: a code the app knows or any code the proxy sends, and a Chinese message.

export const MAP_PROXY_ERROR_NAME = 'MapProxyError';

export type MapProxyErrorCode =
  | 'USER_RATE_LIMIT'
  | 'PROVIDER_LIMITED'
  | 'POOL_EMPTY'
  | 'UNAUTHORIZED'
  | 'SESSION_INVALID'
  | 'PROVIDER_ERROR'
  | 'NETWORK'
  | (string & {});

export class MapProxyError extends Error {
  readonly code: MapProxyErrorCode;

  constructor(code: MapProxyErrorCode, message: string) {
    super(message);
    this.name = MAP_PROXY_ERROR_NAME;
    this.code = code;
  }
}

const TERMINAL_CODES: ReadonlySet<string> = new Set([
  'USER_RATE_LIMIT',
  'PROVIDER_LIMITED',
  'POOL_EMPTY',
  'UNAUTHORIZED',
  'SESSION_INVALID',
]);
const RATE_LIMITED_CODES: ReadonlySet<string> = new Set([
  'USER_RATE_LIMIT',
  'PROVIDER_LIMITED',
  'POOL_EMPTY',
]);

/** Any error named "MapProxyError", also one made by another copy of this module. */
export function isProxyError(error: unknown): error is MapProxyError {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === MAP_PROXY_ERROR_NAME
  );
}

function codeOf(error: unknown): string {
  return isProxyError(error) ? String((error as { code?: unknown }).code ?? '') : '';
}

export function isTerminalProxyError(error: unknown): boolean {
  return TERMINAL_CODES.has(codeOf(error));
}

export function isRateLimited(error: unknown): boolean {
  return RATE_LIMITED_CODES.has(codeOf(error));
}
