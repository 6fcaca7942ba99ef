// The registry service's paged search: query encoding, retries and one page per call.
import { settings } from '#/core/settings';
import { getSessionToken } from '#/core/session/session';
import type { RegistryCursor, RegistryFilter, RegistryPage } from './registryTypes';

const shareSiteBaseUrl = settings.shareSiteBaseUrl;
const SEARCH_PATH = '/api/business/search';
const DEFAULT_PAGE_SIZE = 20;
const DEFAULT_TRIES = 3;
/**
 * Multiplied by the number of the try just made, so three tries wait 800 ms and then 1600 ms.
 */
const RETRY_STEP_MS = 800;

export const NO_TOKEN_MESSAGE = '未登录，请先登录后再使用';
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const NETWORK_FAILED_MESSAGE = '网络连接失败，请检查网络后重试';

/** The registry service's address of a path. */
export function registryUrl(path: string): string {
  return `${shareSiteBaseUrl}${path}`;
}

/**
 * Undefined, NaN and the infinities give null, which the query builder leaves out; 0 gives "0" and
 * is sent.
 */
function numberText(value: number | undefined): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/**
 * A Set keeps the order of first insertion, so "  火锅", "火锅", "", "烧烤" become 火锅, 烧烤. The type
 * check makes an entry that is not a string count as blank.
 */
function uniqueWords(words: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const word of words) {
    const trimmed = typeof word === 'string' ? word.trim() : '';
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/** The form-encoded query of a filter and an optional cursor (0, "" and null send no `lastId`). */
export function buildRegistryQuery(filter: RegistryFilter, cursor?: RegistryCursor): string {
  const params = new URLSearchParams();
  // Dropping empty text here lets the calls below pass optional fields straight in; a list of
  // blank keywords joins to "" and is left out as well.
  const add = (name: string, value: string | null | undefined) => {
    if (value !== null && value !== undefined && value !== '') params.append(name, value);
  };
  add('keyword', filter.keyword);
  if (filter.keywords) add('keywords', uniqueWords(filter.keywords).join(','));
  add('building', filter.building);
  if (filter.includeScope) add('scope', '1');
  add('province', filter.province);
  add('city', filter.city);
  add('district', filter.district);
  // A number test rather than a truth test, because status 0 is a real filter value and must be
  // sent.
  if (typeof filter.status === 'number' && Number.isFinite(filter.status))
    add('status', String(filter.status));
  add('phones', filter.phones);
  add('capitalMin', numberText(filter.capitalMin));
  add('capitalMax', numberText(filter.capitalMax));
  // Ranges take precedence: with at least one, `estStart` and `estEnd` are ignored. A missing side
  // stays empty around its comma, so an end of 2016-01-01 alone is written ",2016-01-01", and
  // semicolons part the ranges.
  if (filter.estRanges && filter.estRanges.length > 0) {
    add('estRanges', filter.estRanges.map((range) => `${range.start ?? ''},${range.end ?? ''}`).join(';'));
  } else {
    add('estStart', filter.estStart);
    add('estEnd', filter.estEnd);
  }
  if (filter.entTypes && filter.entTypes.length > 0) add('entTypes', filter.entTypes.join(','));
  add('insuredMin', numberText(filter.insuredMin));
  add('insuredMax', numberText(filter.insuredMax));
  if (cursor !== undefined && cursor !== null && cursor !== 0 && cursor !== '') add('lastId', String(cursor));
  // Sent with every query; an unset size, 0 or NaN falls back to 20.
  params.append('pageSize', String(filter.pageSize || DEFAULT_PAGE_SIZE));
  return params.toString();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}

/**
 * GETs the URL with up to `tries` tries: a 5xx reply or a transport failure waits 800 ms times the try
 * number before the next; 4xx replies and the last try's reply come back unchanged.
 */
export async function registryFetch(
  url: string,
  headers: Record<string, string>,
  tries: number = DEFAULT_TRIES,
): Promise<Response> {
  // Holds the latest transport error. The throw after the loop is reached when the last try failed
  // that way, or when `tries` is below 1 and no request was made.
  let failure: unknown;
  for (let attempt = 1; attempt <= tries; attempt += 1) {
    const last = attempt === tries;
    try {
      const response = await fetch(url, { method: 'GET', headers });
      // The last try hands back even a 5xx reply, so callers must check the status themselves.
      if (response.status < 500 || last) return response;
    } catch (error) {
      failure = error;
      if (last) break;
    }
    // Reached after a 5xx reply or a thrown error, but not after the last try, so no time is lost
    // before the result.
    await wait(RETRY_STEP_MS * attempt);
  }
  throw new Error(failureMessage(failure) || NETWORK_FAILED_MESSAGE);
}

/**
 * A body that is not JSON, or is a bare value such as a number, becomes an empty object, so the
 * caller can look for `error` without a further guard.
 */
async function readJsonBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** One page of companies for the filter; failures raise an error with a message fit to show. */
export async function searchRegistry(filter: RegistryFilter, cursor?: RegistryCursor): Promise<RegistryPage> {
  const token = getSessionToken();
  // Checked before the URL is built, so without a token no request goes out.
  if (!token) throw new Error(NO_TOKEN_MESSAGE);
  const url = `${registryUrl(SEARCH_PATH)}?${buildRegistryQuery(filter, cursor)}`;
  const response = await registryFetch(url, { Authorization: `Bearer ${token}` });
  // Comes before the general status check so that an expired session gets its own text whatever
  // the body says.
  if (response.status === 401) throw new Error(SESSION_EXPIRED_MESSAGE);
  // Also takes a 5xx reply that outlasted the retries. A non-empty text in `error` wins; otherwise
  // the status is shown, as in 查询失败(502).
  if (response.status < 200 || response.status > 299) {
    const body = await readJsonBody(response);
    const text = typeof body.error === 'string' && body.error ? body.error : `查询失败(${response.status})`;
    throw new Error(text);
  }
  return (await response.json()) as RegistryPage;
}
