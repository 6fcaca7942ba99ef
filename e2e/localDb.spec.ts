/*
 * Exercises the workbench store's replace, save, put and load against Chromium's own IndexedDB.
 * Each test opens the harness page first, and those that need a full storage then fix the quota
 * before writing, because the room is counted from what the origin uses at that moment. The store
 * calls run inside the page, so sizes go in as arguments and results come back as plain values for
 * the expectations on the test side. Batches are listed newest first, and a save answers with the
 * number it dropped from the old end.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { HarnessWindow } from '../harness/harnessWindow';
import { limitStorage } from './storageQuota';

// The local database in a real Chromium, driven through the harness page. A full device storage is
// produced with a per-origin quota override, so the quota errors are the browser's own.

const PAYLOAD_CHARS = 200_000;
// Seven of the sample batches take about 7.2 payloads of storage and eight about 8.2: a room of 7.7
// sits in the middle, so that neither side is within reach of the browser's rounding.
const SEVEN_FIT = 7.7;

/**
 * Loads the harness, waits for its ready flag and initialises the store. The flag comes first
 * because `localDb` is read from the window right after it; a promise returned from `evaluate` is
 * awaited before the test goes on.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/__harness/localdb.html');
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady === true);
  await page.evaluate(() => (window as unknown as HarnessWindow).localDb.initLocalStore());
}

/**
 * Limits the origin's storage to what it uses now plus room for `batches` batches of the payload
 * size, and waits until the browser refuses a write just larger than that room. Set before the first
 * write of the run.
 */
function limitQuota(page: Page, batches: number): Promise<CDPSession> {
  return limitStorage(page, batches * PAYLOAD_CHARS);
}

/**
 * Returns the ids in the order the store loads them, so a comparison with a list checks the order
 * as well as the contents.
 */
function storedIds(page: Page): Promise<number[]> {
  return page.evaluate(async () =>
    (await (window as unknown as HarnessWindow).localDb.loadWorkbenchTasks()).map((t) => t.id),
  );
}

test.describe('local database in Chromium', () => {
  test('a full storage makes the workbench save drop the oldest fifth until the newest batches fit', async ({
    page,
  }) => {
    await openHarness(page);
    await limitQuota(page, SEVEN_FIT);
    const result = await page.evaluate(async (payloadChars) => {
      const { localDb, makeBatches } = window as unknown as HarnessWindow;
      const batches = makeBatches(12, 20, { payloadChars });
      const replaceError = await localDb.idbReplaceAll('workbench', batches).then(
        () => null,
        (error: DOMException) => error.name,
      );
      // The same 12 batches again: where the replace gives up, the save shortens the list and
      // retries. A fifth rounded down goes each time, 2 of 12, 2 of 10 and 1 of 8, which makes 5.
      const dropped = await localDb.saveWorkbenchTasks(batches);
      return { replaceError, dropped, expected: batches.slice(0, 7).map((b) => b.id) };
    }, PAYLOAD_CHARS);
    // the browser refuses the whole list with its own quota error
    expect(result.replaceError).toBe('QuotaExceededError');
    // 12 → 10 → 8 → 7 batches
    expect(result.dropped).toBe(5);
    expect(await storedIds(page)).toEqual(result.expected);
  });

  // The room of three payloads holds the two kept batches, but a huge one is four payloads by
  // itself. Alone it leaves nothing to trim; from the pair one is trimmed and the other still does
  // not fit. Both saves must then reject instead of storing an empty list.
  test('a single batch that does not fit, alone or left by trimming, rejects and leaves the store as it was', async ({
    page,
  }) => {
    await openHarness(page);
    await limitQuota(page, 3);
    const outcome = await page.evaluate(async (payloadChars) => {
      const { localDb, makeBatches } = window as unknown as HarnessWindow;
      const kept = makeBatches(2, 5, { payloadChars, firstId: 1000 });
      const keptDropped = await localDb.saveWorkbenchTasks(kept);
      const huge = makeBatches(2, 5, { payloadChars: payloadChars * 4, firstId: 5000 });
      const failure = async (list: typeof huge) =>
        localDb.saveWorkbenchTasks(list).then(
          (dropped) => `resolved ${dropped}`,
          (error: DOMException) => error.name,
        );
      return { keptDropped, single: await failure(huge.slice(0, 1)), trimmed: await failure(huge) };
    }, PAYLOAD_CHARS);
    expect(outcome).toEqual({ keptDropped: 0, single: 'QuotaExceededError', trimmed: 'QuotaExceededError' });
    expect(await storedIds(page)).toEqual([1000, 999]);
  });

  test('a replace that fails part-way leaves the old contents', async ({ page }) => {
    await openHarness(page);
    const outcome = await page.evaluate(async () => {
      const { localDb, makeBatches } = window as unknown as HarnessWindow;
      await localDb.saveWorkbenchTasks(makeBatches(3, 10, { firstId: 300 }));
      const fresh = makeBatches(4, 10, { firstId: 900 });
      // The third entry has no `id`, so IndexedDB finds no key in it and raises DataError. It
      // stands behind two good entries: a replace that did not undo its earlier steps would lose
      // the old batches here.
      const broken = [
        fresh[0],
        fresh[1],
        { keyword: '无编号', count: 0, data: [] },
        fresh[3],
      ] as typeof fresh;
      const replace = await localDb.idbReplaceAll('workbench', broken).then(
        () => 'resolved',
        (error: DOMException) => error.name,
      );
      // Only a lack of room may lead to trimming. If this error did too, entries would go from the
      // end until the broken one was gone, and the save would resolve with batches lost.
      const save = await localDb.saveWorkbenchTasks(broken).then(
        (dropped) => `resolved ${dropped}`,
        (error: DOMException) => error.name,
      );
      const stored = await localDb.loadWorkbenchTasks();
      return { replace, save, stored: stored.map((t) => [t.id, t.data.length]) };
    });
    expect(outcome).toEqual({
      replace: 'DataError',
      save: 'DataError',
      stored: [
        [300, 10],
        [299, 10],
        [298, 10],
      ],
    });
  });
});

test.describe('workbench saves on a store that already holds batches', () => {
  test('saving the stored list again under a nearly full storage drops nothing', async ({ page }) => {
    await openHarness(page);
    // Four batches take a little over four payloads, which leaves less than one and a half: too
    // little for a second copy of the list beside the first.
    await limitQuota(page, 5.5);
    const outcome = await page.evaluate(async (payloadChars) => {
      const { localDb, makeBatches } = window as unknown as HarnessWindow;
      const first = await localDb.saveWorkbenchTasks(makeBatches(4, 20, { payloadChars }));
      const loaded = await localDb.loadWorkbenchTasks();
      const again = await localDb.saveWorkbenchTasks(loaded);
      const copies = await localDb.saveWorkbenchTasks(loaded.map((task) => ({ ...task })));
      return { first, again, copies, expected: loaded.map((t) => t.id) };
    }, PAYLOAD_CHARS);
    expect(outcome.first).toBe(0);
    expect(outcome.again).toBe(0);
    expect(outcome.copies).toBe(0);
    expect(await storedIds(page)).toEqual(outcome.expected);
    expect(outcome.expected).toHaveLength(4);
  });

  test('equal copies of the stored batches (a structured clone) under a full storage keep every batch', async ({
    page,
  }) => {
    await openHarness(page);
    await limitQuota(page, 5.5);
    const outcome = await page.evaluate(async (payloadChars) => {
      const { localDb, makeBatches } = window as unknown as HarnessWindow;
      const first = await localDb.saveWorkbenchTasks(makeBatches(4, 20, { payloadChars }));
      // the storage must be full before the case starts: a batch of two payloads more is refused
      const [probe] = makeBatches(1, 20, { payloadChars: payloadChars * 2, firstId: 9000 });
      const refused = await localDb.idbPut('workbench', probe!).then(
        () => 'stored',
        (error: DOMException) => error.name,
      );
      // A structured clone shares nothing with the loaded list, not even the inner arrays, so
      // unchanged batches can be recognised only by what they hold.
      const copies = structuredClone(await localDb.loadWorkbenchTasks());
      const saved = await localDb.saveWorkbenchTasks(copies).then(
        (dropped) => dropped,
        (error: DOMException) => error.name,
      );
      return { first, refused, saved, expected: copies.map((t) => t.id) };
    }, PAYLOAD_CHARS);
    expect(outcome.first).toBe(0);
    expect(outcome.refused).toBe('QuotaExceededError');
    expect(outcome.saved).toBe(0);
    expect(outcome.expected).toHaveLength(4);
    expect(await storedIds(page)).toEqual(outcome.expected);
  });

  test('12 batches where 7 fit keep the 7 newest also when some of them were stored before', async ({
    page,
  }) => {
    await openHarness(page);
    await limitQuota(page, SEVEN_FIT);
    const result = await page.evaluate(async (payloadChars) => {
      const { localDb, makeBatches } = window as unknown as HarnessWindow;
      const batches = makeBatches(12, 20, { payloadChars });
      const before = await localDb.saveWorkbenchTasks(batches.slice(4, 7));
      const loaded = await localDb.loadWorkbenchTasks();
      // Takes the loaded object where the store has that id and the fresh one elsewhere, keeping
      // the newest-first order. Positions 4 to 6 were stored before, so of the seven that stay,
      // positions 0 to 3 are new.
      const list = batches.map((batch) => loaded.find((stored) => stored.id === batch.id) ?? batch);
      const dropped = await localDb.saveWorkbenchTasks(list);
      return { before, dropped, expected: batches.slice(0, 7).map((b) => b.id) };
    }, PAYLOAD_CHARS);
    expect(result.before).toBe(0);
    // 12 → 10 → 8 → 7 batches, of which four are new
    expect(result.dropped).toBe(5);
    expect(await storedIds(page)).toEqual(result.expected);
  });
});
