// A live collection run on the registry service: an event stream that the service keeps open
// (Android and the browser) or polling (iOS). Both report through the same callbacks and give back a
// handle whose `stop` ends the run.
import { getPlatform } from '#/core/platform/platform';
import { getSessionToken } from '#/core/session/session';
import {
  buildRegistryQuery,
  NETWORK_FAILED_MESSAGE,
  NO_TOKEN_MESSAGE,
  registryUrl,
  SESSION_EXPIRED_MESSAGE,
} from './registryClient';
import { createBlockCutter, parseEventBlock } from './eventBlocks';
import type { RegistryCompany, RegistryCursor, RegistryFilter } from './registryTypes';

const STREAM_PATH = '/api/business/collect/stream';
const POLL_PATH = '/api/business/collect/poll';
const STOP_PATH = '/api/business/collect/stop';

export const STREAM_BROKEN_MESSAGE = '数据流中断，请重试';
const EVENT_ERROR_MESSAGE = '采集失败';
/**
 * Used when a poll reply has no numeric `waitSec`; 0.6 s becomes a pause of six 100 ms slices.
 */
const DEFAULT_WAIT_SEC = 0.6;
/**
 * Bounds how long a stop can go unnoticed while the polling run is pausing.
 */
const PAUSE_SLICE_MS = 100;

/**
 * The polling run builds this from a reply through `pageReport`, which fills in absent values; the
 * stream hands over the event's data as it came, with no check behind the cast.
 */
export type RegistryPageReport = {
  page: unknown;
  collected: unknown;
  nextCursor: RegistryCursor;
  hasMore: boolean;
};

/**
 * Every callback is optional. `onDone`, `onStopped` and `onError` mark the end of a run; the
 * others report progress.
 */
export type RegistryCollectCallbacks = {
  onStart?: (data: { total: number }) => void;
  onRow?: (company: RegistryCompany) => void;
  onPage?: (report: RegistryPageReport) => void;
  onWait?: (data: unknown) => void;
  onDone?: (data: unknown) => void;
  onStopped?: (data: unknown) => void;
  onError?: (message: string) => void;
};

/**
 * Calling `stop` again does nothing. After it the stream reports no more, while a polling run
 * stopped between rows or during a wait still reports `onStopped` with its own count.
 */
export type RegistryCollectHandle = { stop: () => void };

export type RegistryCollect = (
  filter: RegistryFilter,
  callbacks: RegistryCollectCallbacks,
) => RegistryCollectHandle;

type Reply = Record<string, unknown>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gives an empty string, not undefined, when there is no usable message, so callers can pick their
 * fallback with `||`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}

/**
 * Does not reject: a body that isn't JSON, or is null, an array or a bare value, becomes an empty
 * object, so callers can read members without further checks.
 */
async function readJsonObject(response: Response): Promise<Reply> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Reply) : {};
  } catch {
    return {};
  }
}

/**
 * Prefers the service's own text. A 502 with an HTML body has no `error` member and gives
 * "连接失败(502)".
 */
function refusalText(body: Reply, status: number): string {
  return typeof body.error === 'string' && body.error ? body.error : `连接失败(${status})`;
}

/**
 * Fire and forget: the caller doesn't wait for the request. The inner `catch` takes a rejected
 * fetch and the outer one takes a synchronous throw, so a failing request can't disturb the
 * caller's own stopping.
 */
function sendStop(): void {
  const token = getSessionToken();
  if (!token) return;
  try {
    void fetch(registryUrl(STOP_PATH), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    }).catch(() => undefined);
  } catch {
    // the stop request's failure is of no interest
  }
}

const noHandle: RegistryCollectHandle = { stop: () => undefined };

/**
 * Passes one event to its callback and returns true when that event ends the run. Unknown event
 * names are ignored and let the run go on.
 */
function dispatchStreamEvent(event: string, data: unknown, callbacks: RegistryCollectCallbacks): boolean {
  switch (event) {
    case 'start':
      callbacks.onStart?.(data as { total: number });
      return false;
    case 'row':
      callbacks.onRow?.(data as RegistryCompany);
      return false;
    case 'page':
      callbacks.onPage?.(data as RegistryPageReport);
      return false;
    case 'wait':
      callbacks.onWait?.(data);
      return false;
    case 'done':
      callbacks.onDone?.(data);
      return true;
    case 'stopped':
      callbacks.onStopped?.(data);
      return true;
    case 'error': {
      // The data may be null or a bare value, hence the optional access; without a non-empty
      // string message the general error text is used.
      const message = (data as { message?: unknown } | null)?.message;
      callbacks.onError?.(typeof message === 'string' && message ? message : EVENT_ERROR_MESSAGE);
      return true;
    }
    default:
      return false;
  }
}

/** The event-stream transport. */
export function collectViaStream(
  filter: RegistryFilter,
  callbacks: RegistryCollectCallbacks,
): RegistryCollectHandle {
  const token = getSessionToken();
  if (!token) {
    callbacks.onError?.(NO_TOKEN_MESSAGE);
    return noHandle;
  }
  // Shared by `run` and the handle. `run` looks at it again after its waits, because a stop can
  // land during any of them.
  let stopped = false;
  const controller = new AbortController();

  const run = async () => {
    let response: Response;
    try {
      response = await fetch(`${registryUrl(STREAM_PATH)}?${buildRegistryQuery(filter)}`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        signal: controller.signal,
      });
    } catch (error) {
      // Aborting the controller makes a pending fetch reject and land here; the flag is already
      // set then, so the user's own stop isn't shown as an error.
      if (!stopped) callbacks.onError?.(messageOf(error) || NETWORK_FAILED_MESSAGE);
      return;
    }
    if (stopped) return;
    // A successful status without a body can't be streamed either, so it is reported as a refusal
    // with its status number.
    if (!response.ok || !response.body) {
      const body = await readJsonObject(response);
      if (!stopped) callbacks.onError?.(refusalText(body, response.status));
      return;
    }
    const reader = response.body.getReader();
    // With `stream: true` the decoder holds back the bytes of a character split between two reads.
    // A Chinese character usually takes three bytes in UTF-8, so decoding the reads separately
    // would garble it.
    const decoder = new TextDecoder('utf-8');
    const cut = createBlockCutter();
    // Set once an end event has been passed on. Reading continues until the stream closes, and the
    // flag then tells a normal close from a broken one.
    let ended = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (stopped) return;
        if (done) break;
        for (const block of cut(decoder.decode(value, { stream: true }))) {
          const parsed = parseEventBlock(block);
          if (parsed && dispatchStreamEvent(parsed.event, parsed.data, callbacks)) ended = true;
          // A callback may itself call `stop`; the remaining blocks of this read are then dropped.
          if (stopped) return;
        }
      }
    } catch (error) {
      if (!stopped) callbacks.onError?.(messageOf(error) || STREAM_BROKEN_MESSAGE);
      return;
    }
    // A stream that closes without its end event leaves the run hanging unless we say so.
    if (!ended && !stopped) callbacks.onError?.(STREAM_BROKEN_MESSAGE);
  };
  void run();

  return {
    stop: () => {
      if (stopped) return;
      // The flag must be set before the abort, or the rejected read would be reported as an error.
      // The stop request doesn't use the controller's signal, so the abort leaves it running.
      stopped = true;
      sendStop();
      controller.abort();
    },
  };
}

/**
 * Tells whether a reply member carries a signal. An empty object counts as set, so `done: {}` ends
 * the run, while `done: false`, 0 or an empty string does not.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function pageReport(reply: Reply): RegistryPageReport {
  return {
    page: reply.page,
    collected: reply.collected,
    nextCursor: (reply.nextCursor ?? null) as RegistryCursor,
    hasMore: Boolean(reply.hasMore),
  };
}

/** The polling transport. */
export function collectViaPoll(
  filter: RegistryFilter,
  callbacks: RegistryCollectCallbacks,
): RegistryCollectHandle {
  // Only the token's presence matters here; `request` reads it anew each time, so a token changed
  // during the run is picked up.
  if (!getSessionToken()) {
    callbacks.onError?.(NO_TOKEN_MESSAGE);
    return noHandle;
  }
  let stopped = false;
  let collected = 0;
  // Built once: the polls repeat the same query and carry no page or cursor. Only the first adds
  // `reset=1`.
  const query = buildRegistryQuery(filter);

  // Sleeps in slices so that a stop is noticed early: 250 ms runs as 100, 100 and 50.
  const pause = async (ms: number) => {
    let left = ms;
    while (left > 0 && !stopped) {
      const step = Math.min(PAUSE_SLICE_MS, left);
      await wait(step);
      left -= step;
    }
  };

  // Failures are thrown, not reported here; they reject `run`, whose `catch` turns them into a
  // single `onError`.
  const request = async (reset: boolean): Promise<Reply> => {
    const token = getSessionToken();
    if (!token) throw new Error(NO_TOKEN_MESSAGE);
    const response = await fetch(`${registryUrl(POLL_PATH)}?${query}${reset ? '&reset=1' : ''}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    // Tested before the body is read, so an expired session gets its own message whatever the
    // service wrote.
    if (response.status === 401) throw new Error(SESSION_EXPIRED_MESSAGE);
    const body = await readJsonObject(response);
    if (!response.ok) throw new Error(refusalText(body, response.status));
    return body;
  };

  const handOut = async (reply: Reply) => {
    const rows = Array.isArray(reply.rows) ? (reply.rows as RegistryCompany[]) : [];
    // A missing interval becomes NaN, which fails the `> 0` test below, so the rows go out without
    // pauses.
    const interval = Number(reply.pushIntervalMs);
    for (const row of rows) {
      if (stopped) return;
      callbacks.onRow?.(row);
      collected += 1;
      if (interval > 0) await pause(interval);
    }
  };

  const reportStopped = () => callbacks.onStopped?.({ collected });

  const run = async () => {
    let reply = await request(true);
    if (stopped) return;
    if (reply.start !== undefined && reply.start !== null)
      callbacks.onStart?.(reply.start as { total: number });
    await handOut(reply);
    // A page is reported only after its rows have all gone out; a stop among them skips the page
    // report.
    if (stopped) return reportStopped();
    callbacks.onPage?.(pageReport(reply));
    if (isSet(reply.done)) return callbacks.onDone?.(reply.done);
    while (!stopped) {
      // A `waitSec` of 0 is respected: the next poll starts at once and `onWait` isn't called.
      const seconds = typeof reply.waitSec === 'number' ? reply.waitSec : DEFAULT_WAIT_SEC;
      if (seconds > 0) {
        callbacks.onWait?.({ seconds });
        await pause(seconds * 1000);
      }
      if (stopped) return reportStopped();
      reply = await request(false);
      if (stopped) return;
      // The service ended the run itself. This comes before `handOut`, so rows in such a reply are
      // not delivered.
      if (isSet(reply.stopped)) return callbacks.onStopped?.(reply.stopped);
      await handOut(reply);
      if (stopped) return reportStopped();
      callbacks.onPage?.(pageReport(reply));
      if (isSet(reply.done)) return callbacks.onDone?.(reply.done);
    }
  };
  // Also catches what a callback throws, since callbacks run inside `run`.
  void run().catch((error: unknown) => {
    if (!stopped) callbacks.onError?.(messageOf(error) || NETWORK_FAILED_MESSAGE);
  });

  return {
    // There is no abort here: a poll under way runs to its end and its reply is then discarded.
    stop: () => {
      if (stopped) return;
      stopped = true;
      sendStop();
    },
  };
}

/**
 * A failing platform lookup counts as "web", which leads to the event stream.
 */
function platformName(): string {
  try {
    return getPlatform();
  } catch {
    return 'web';
  }
}

/** Starts a run: polling on iOS, the event stream elsewhere. */
export const startRegistryCollect: RegistryCollect = (filter, callbacks) =>
  platformName() === 'ios' ? collectViaPoll(filter, callbacks) : collectViaStream(filter, callbacks);
