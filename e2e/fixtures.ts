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
  return {
    scope,
    async scenario(scenario) {
      await request.post('/__test/scenario', { headers, data: scenario });
    },
    async flags(flags) {
      await request.post('/__test/flags', { headers, data: flags });
    },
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
