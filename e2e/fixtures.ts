// Shared fixtures of the browser tests. Every test gets its own scope on the stand-ins (cookie
// `e2e_scope`), so scenarios, recorded requests and in-memory accounts never leak between tests.
import {
  test as base,
  devices,
  expect,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';

export type Scenario = {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  contentType?: string;
  delayMs?: number;
  /** Sends the head and half the body at once, the rest after this pause. */
  bodyDelayMs?: number;
  networkError?: boolean;
  times?: number;
};

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
};

export type Stub = {
  scope: string;
  scenario: (scenario: Scenario) => Promise<void>;
  flags: (flags: Record<string, unknown>) => Promise<void>;
  requests: (path?: string) => Promise<RecordedRequest[]>;
  data: () => Promise<Record<string, unknown>>;
};

function makeStub(request: APIRequestContext, scope: string): Stub {
  const headers = { 'x-e2e-scope': scope };
  // A scenario or flag the stand-ins refuse would leave them answering as usual: fail the test there.
  const control = async (path: string, data: unknown) => {
    const response = await request.post(path, { headers, data });
    if (!response.ok()) {
      throw new Error(`the stand-ins refused ${path} ${JSON.stringify(data)}: ${await response.text()}`);
    }
  };
  return {
    scope,
    scenario: (scenario) => control('/__test/scenario', scenario),
    flags: (flags) => control('/__test/flags', flags),
    async requests(path) {
      const url = path ? `/__test/requests?path=${encodeURIComponent(path)}` : '/__test/requests';
      return (await (await request.get(url, { headers })).json()) as RecordedRequest[];
    },
    async data() {
      return (await (await request.get('/__test/data', { headers })).json()) as Record<string, unknown>;
    },
  };
}

export const test = base.extend<{ stub: Stub }>({
  stub: [
    async ({ context, request, baseURL }, use, testInfo) => {
      const scope = `${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}-${Date.now()}`;
      await context.addCookies([{ name: 'e2e_scope', value: scope, url: baseURL ?? 'http://127.0.0.1' }]);
      await use(makeStub(request, scope));
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Seeds key-value storage before the app's first load. Reloads keep what the app wrote since.
 * `privacy_agreed` is set unless the entries say otherwise, so most tests start past the consent dialog.
 */
export async function seedStorage(page: Page, entries: Record<string, string | null>, withConsent = true) {
  const all: Record<string, string | null> = withConsent ? { privacy_agreed: 'true', ...entries } : entries;
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [key, value] of Object.entries(seed)) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  }, all);
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Installs the page clock and pauses it, so that the page's time moves only when the test says so. */
export async function pauseClock(page: Page, start = new Date('2026-03-02T09:00:00+08:00').getTime()) {
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

/**
 * Starts watching the page for an element showing `text` and gives a check whether one has shown
 * since, however briefly. A toast lives 2000 ms of page time on a running clock, and a loaded machine
 * can spend that between two looks of an ordinary visibility check.
 */
export async function watchShown(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __e2eShown?: Record<string, boolean> };
    const shown = (w.__e2eShown ??= {});
    shown[wanted] = false;
    const look = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.includes(wanted) && node.parentElement?.checkVisibility()) return true;
      }
      return false;
    };
    if (look()) {
      shown[wanted] = true;
      return;
    }
    const observer = new MutationObserver(() => {
      if (!look()) return;
      shown[wanted] = true;
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () =>
    page.evaluate(
      (wanted) =>
        (window as unknown as { __e2eShown?: Record<string, boolean> }).__e2eShown?.[wanted] === true,
      text,
    );
}

/** Moves the paused clock in small steps until the element shows (lazy screens reveal on a timer). */
export async function runClockUntilVisible(page: Page, target: Locator) {
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(target).toBeVisible({ timeout: 100 });
  }).toPass();
}

/** A second phone on the same stand-in scope: its own context, storage and clock. */
export async function openSecondDevice(
  browser: Browser,
  stub: Stub,
  baseURL: string | undefined,
): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addCookies([{ name: 'e2e_scope', value: stub.scope, url: baseURL ?? 'http://127.0.0.1' }]);
  return context.newPage();
}
