// Loads the first screens in Chromium the way a phone opens them: what they fetch until they settle
// (for the budget) and how soon their own content is painted (for the benchmark). The app and the bare
// React + router page are measured with the same steps.
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';

export const PHONE = devices['Pixel 7'];
export const CPU_SLOWDOWN = 4;

/** A signed-in user, as the login screen leaves it in key-value storage. */
export const SIGNED_IN = {
  privacy_agreed: 'true',
  auth_token: 'tok-first-screen',
  user_info: JSON.stringify({ id: 7, phone: '13800138000', nickname: '小陈' }),
};

/** The screens measured: the path, what storage holds before the first visit, and its own content. */
export const SCREENS = [
  { name: '/login', path: '/login', storage: {}, ready: 'input', bareReady: 'main' },
  { name: '/ (signed in)', path: '/', storage: SIGNED_IN, ready: '.home-tab', bareReady: 'main' },
];

export function launchChromium(executablePath) {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
}

function seedStorage(context, storage) {
  // once per context: a return visit finds what the first one left behind
  return context.addInitScript((entries) => {
    if (localStorage.getItem('__first_screen_seeded')) return;
    localStorage.setItem('__first_screen_seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
}

/** Every script and style sheet that `path` fetches until the network has been quiet for a while. */
export async function collectFirstScreen(browser, baseUrl, { path, storage = {} }) {
  const context = await browser.newContext({ ...PHONE });
  try {
    await seedStorage(context, storage);
    const page = await context.newPage();
    const fetched = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') fetched.push({ response, type });
    });
    await page.goto(`${baseUrl}${path}`, { waitUntil: 'networkidle' });
    const files = [];
    for (const { response, type } of fetched) {
      const body = await response.body();
      files.push({ url: new URL(response.url()).pathname, type, gzip: gzipSync(body, { level: 9 }).length });
    }
    return files;
  } finally {
    await context.close();
  }
}

export function sumGzip(files, type) {
  return files.filter((f) => f.type === type).reduce((sum, f) => sum + f.gzip, 0);
}

// Runs before the page's own scripts: notes the first frame painted after `selector` is in the DOM.
// The frame that shows a change runs its animation-frame callbacks first, paints, then takes the
// next task; the posted message lands in that task.
function watchReady(selector) {
  const done = () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__readyAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      observer.disconnect();
      done();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function timeOneVisit(context, url, selector) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchReady, selector);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__readyAt === 'number', null, { timeout: 30_000 });
    const readyAt = await page.evaluate(() => window.__readyAt);
    // let what the screen starts after its first frame finish, so that the return visit finds the
    // same caches a real second start would
    await page.waitForLoadState('networkidle');
    return readyAt;
  } finally {
    await page.close();
  }
}

/** First and return visit of one screen in a fresh context; ms from navigation start to ready. */
export async function timeVisits(browser, baseUrl, { path, storage = {} }, selector) {
  const context = await browser.newContext({ ...PHONE });
  try {
    await seedStorage(context, storage);
    const url = `${baseUrl}${path}`;
    const first = await timeOneVisit(context, url, selector);
    const again = await timeOneVisit(context, url, selector);
    return { first, again };
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Builds the bare React + router page (bench/bare) with the app's toolchain into `outDir`. */
export async function buildBarePage(root, outDir) {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  await build({
    configFile: false,
    root: `${root}bench/bare`,
    plugins: [react()],
    logLevel: 'warn',
    build: { target: 'es2022', sourcemap: false, outDir, emptyOutDir: true },
  });
}
