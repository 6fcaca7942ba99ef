// A full device storage for the browser tests: a per-origin quota override, so that the quota
// errors the app meets are the browser's own.
import { expect, test, type CDPSession, type Page } from '@playwright/test';

const PROBE_DB = 'e2e_quota_probe';

/** Creates the probe's database ahead of the usage reading, so that its own space is counted. */
function openProbe(page: Page): Promise<void> {
  return page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('probe');
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
    PROBE_DB,
  );
}

/**
 * Writes `bytes` of random bytes (which no storage can squeeze) into the probe's database and
 * answers the error name of a refusal, or null when the write was stored; a stored probe is taken
 * out again before the answer.
 */
function writeProbe(page: Page, bytes: number): Promise<string | null> {
  return page.evaluate(
    ({ name, bytes }) =>
      new Promise<string | null>((resolve, reject) => {
        const data = new Uint8Array(bytes);
        for (let at = 0; at < bytes; at += 65_536) crypto.getRandomValues(data.subarray(at, at + 65_536));
        const open = indexedDB.open(name, 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const write = db.transaction('probe', 'readwrite');
          write.objectStore('probe').put(data, 'probe');
          write.onabort = () => {
            db.close();
            resolve(write.error?.name ?? 'AbortError');
          };
          write.oncomplete = () => {
            const clear = db.transaction('probe', 'readwrite');
            clear.objectStore('probe').clear();
            clear.oncomplete = () => {
              db.close();
              resolve(null);
            };
            clear.onabort = () => {
              db.close();
              reject(clear.error);
            };
          };
        };
      }),
    { name: PROBE_DB, bytes },
  );
}

/** How long Chromium goes on using the space left that it cached at a write, with some slack. */
const SPACE_CACHE_MS = 45_000;

/**
 * Limits the page's origin to the space it uses now plus `roomBytes`, and returns once the browser
 * enforces it: the limit is set from a fresh usage reading, and holds only when a probe write a little
 * larger than the room is refused. Chromium applies the override lazily: after a write it goes on
 * using the space left that it cached then, for about half a minute. Until the probe is refused the
 * limit is set again; a test that has to wait for that gets the time added to its own.
 */
export async function limitStorage(page: Page, roomBytes: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await openProbe(page);
  const probeBytes = Math.ceil(roomBytes + Math.max(16_384, roomBytes * 0.05));
  const attempt = async () => {
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + roomBytes });
    const after = await cdp.send('Storage.getUsageAndQuota', { origin });
    // the usage moved between reading and setting: the room is not what was asked, set it again
    if (after.usage !== usage || after.quota !== usage + roomBytes) return 'usage moved';
    return (await writeProbe(page, probeBytes)) ?? 'probe stored';
  };
  if ((await attempt()) === 'QuotaExceededError') return cdp;
  test.info().setTimeout(test.info().timeout + SPACE_CACHE_MS);
  await expect
    .poll(attempt, {
      message: 'the browser goes on accepting writes beyond the quota override',
      timeout: SPACE_CACHE_MS,
      intervals: [250, 500, 1000],
    })
    .toBe('QuotaExceededError');
  return cdp;
}

/** Fills key-value storage (localStorage) until fewer than `room` characters are left. */
export async function fillKeyValueStorage(page: Page, room: number) {
  await page.evaluate((left) => {
    let low = 0;
    let high = 12_000_000;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(mid));
        low = mid;
      } catch {
        high = mid - 1;
      }
    }
    localStorage.setItem('filler', 'x'.repeat(Math.max(0, low - left)));
  }, room);
}
