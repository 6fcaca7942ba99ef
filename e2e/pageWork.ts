// "Nothing happened" checks without fixed waits. The page counts, at the moment they happen, the
// requests it starts, the answers it has read and the pictures that finished or failed to load; a test
// waits for the event that must come first (an answer read, a picture settled) and then lets the page
// finish the work that event started (promise chains, then React's render and effects) before it
// looks for the absence of an effect.
import { expect, type Page } from '@playwright/test';

type PageWork = { started: string[]; read: string[]; images: string[]; settledImages: string[] };

/** Installs the counters; call before the page's first load. Every load starts them afresh. */
export async function watchPageWork(page: Page) {
  await page.addInitScript(() => {
    const work: PageWork = { started: [], read: [], images: [], settledImages: [] };
    (window as unknown as { __pageWork: PageWork }).__pageWork = work;
    const urlOf = (input: RequestInfo | URL) => (input instanceof Request ? input.url : String(input));

    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (input, init) => {
      work.started.push(urlOf(input));
      return fetchOriginal(input, init);
    };
    for (const method of ['json', 'text'] as const) {
      const original = Response.prototype[method] as (this: Response) => Promise<unknown>;
      Object.defineProperty(Response.prototype, method, {
        configurable: true,
        value(this: Response) {
          const url = this.url;
          const reading = original.call(this);
          // registered before the caller's own continuation, so it runs first
          reading.then(
            () => work.read.push(url),
            () => work.read.push(url),
          );
          return reading;
        },
      });
    }
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
    if (src?.set && src.get) {
      const setSrc = src.set;
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        configurable: true,
        get: src.get,
        set(this: HTMLImageElement, value: string) {
          work.images.push(String(value));
          const settled = () => work.settledImages.push(String(value));
          this.addEventListener('load', settled, { once: true });
          this.addEventListener('error', settled, { once: true });
          setSrc.call(this, value);
        },
      });
    }
  });
}

async function work(page: Page): Promise<PageWork> {
  return page.evaluate(() => (window as unknown as { __pageWork: PageWork }).__pageWork);
}

const matching = (urls: string[], part: string) => urls.filter((url) => url.includes(part)).length;

/**
 * Lets the page finish what is already queued: each round posts a message behind every message
 * posted before it (React schedules its renders and effects that way), and the promise chains
 * started by an event are done before the next task.
 */
export async function finishQueuedWork(page: Page, rounds = 3) {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  }, rounds);
}

/** Waits until the page has read `count` answers of addresses holding `part`, then for what they started. */
export async function afterAnswersRead(page: Page, part: string, count = 1) {
  await expect.poll(async () => matching((await work(page)).read, part)).toBeGreaterThanOrEqual(count);
  await finishQueuedWork(page);
}

/** Waits until `count` pictures of addresses holding `part` loaded or failed, then for what they started. */
export async function afterImagesSettled(page: Page, part: string, count = 1) {
  await expect
    .poll(async () => matching((await work(page)).settledImages, part))
    .toBeGreaterThanOrEqual(count);
  await finishQueuedWork(page);
}

/** How many requests to addresses holding `part` the page has started (counted as they start). */
export async function requestsStarted(page: Page, part: string): Promise<number> {
  return matching((await work(page)).started, part);
}

/** How many pictures of addresses holding `part` the page has asked to load. */
export async function imagesRequested(page: Page, part: string): Promise<number> {
  return matching((await work(page)).images, part);
}
