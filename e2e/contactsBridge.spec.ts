/*
 * Checks which native side the contacts bridge calls, and when it refuses to call one. The bridge
 * is reached through the harness page, with two recorders behind it: the fake shell's plug-in,
 * installed before the page opens, and an object injected into the page once it is running. Both
 * log their calls, so a test compares the result with both logs to see who was asked and who was
 * not.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { installFakeShell, shellCalls } from './fakeShell';
import { openHarness, type HarnessWindow } from './harness';

/**
 * __crvContacts is optional because it does not exist until a test injects it.
 */
type InjectedWindow = HarnessWindow & { __crvContacts?: unknown; __injectedCalls: unknown[] };

/**
 * Three entries, matching the three ids in the canned answers.
 */
const CONTACTS = [
  { name: 'CVN张三', phone: '13800138000' },
  { name: 'CVN李四', phone: '020-5551234' },
  { name: 'CVN王五', phone: '13900139000' },
];

/** Puts a recording `__crvContacts` into the running page, as the iOS shell may do at any time. */
async function injectContactsObject(page: Page) {
  // Works on the page as it is now, so it must come after openHarness; a later navigation would
  // lose the object and its log.
  await page.evaluate(() => {
    const w = window as unknown as InjectedWindow;
    w.__injectedCalls = [];
    // Builds a method that logs its name and argument and then resolves with a fixed answer. A
    // call without an argument is logged with null.
    const record = (name: string, answer: unknown) => async (arg: unknown) => {
      w.__injectedCalls.push({ name, arg: arg ?? null });
      return answer;
    };
    w.__crvContacts = {
      checkWritePermission: record('checkWritePermission', { status: 'granted' }),
      createContacts: record('createContacts', { ids: ['ios-1', '', 'ios-3'] }),
      deleteByNamePrefix: record('deleteByNamePrefix', { deleted: 3 }),
    };
  });
}

/**
 * Before any injection there is no log, and the result is an empty list.
 */
const injectedCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as InjectedWindow).__injectedCalls ?? []);

test.describe('contacts bridge', () => {
  test('on iOS the injected object is preferred at call time over the plug-in', async ({ page }) => {
    await installFakeShell(page, {
      platform: 'ios',
      handlers: { 'ZivavoziRoziviv.createContacts': { ids: ['p-1', '', 'p-3'] } },
    });
    await openHarness(page);
    const create = () =>
      page.evaluate(
        (contacts) =>
          (window as unknown as HarnessWindow).harness.contactsBridge.createContacts({ contacts }),
        CONTACTS,
      );

    // The empty id in the middle must come through in its place, so that ids still line up with
    // the contacts sent.
    expect(await create()).toEqual({ ids: ['p-1', '', 'p-3'] });
    expect(await shellCalls(page, 'ZivavoziRoziviv')).toEqual([
      { plugin: 'ZivavoziRoziviv', method: 'createContacts', options: { contacts: CONTACTS } },
    ]);

    // Injected after a call has already gone to the plug-in, on the same page. A bridge that
    // settled its target at load or on first use would fail the next check.
    await injectContactsObject(page);
    expect(await create()).toEqual({ ids: ['ios-1', '', 'ios-3'] });
    expect(await injectedCalls(page)).toEqual([{ name: 'createContacts', arg: { contacts: CONTACTS } }]);
    // Still the one call from before the injection: the second did not go to both sides.
    expect(await shellCalls(page, 'ZivavoziRoziviv')).toHaveLength(1);
  });

  test('on Android every call goes to the plug-in', async ({ page }) => {
    await installFakeShell(page, {
      platform: 'android',
      handlers: { 'ZivavoziRoziviv.verifyRemaining': { remaining: 1 } },
    });
    await openHarness(page);
    await injectContactsObject(page);
    const remaining = await page.evaluate(() =>
      (window as unknown as HarnessWindow).harness.contactsBridge.verifyRemaining({
        phones: ['13800138000'],
      }),
    );
    expect(remaining).toEqual({ remaining: 1 });
    expect((await shellCalls(page, 'ZivavoziRoziviv')).map((c) => c.method)).toEqual(['verifyRemaining']);
    expect(await injectedCalls(page)).toEqual([]);
  });

  for (const platform of ['ios', 'android'] as const) {
    test(`on ${platform} an empty or blank prefix is refused before anything is called`, async ({ page }) => {
      await installFakeShell(page, { platform });
      await openHarness(page);
      await injectContactsObject(page);
      const errors = await page.evaluate(async () => {
        const bridge = (window as unknown as HarnessWindow).harness.contactsBridge;
        const out: string[] = [];
        for (const prefix of ['', '  ', '\u3000']) {
          // A refusal is turned into its message, while a call that went through would give
          // 'resolved' and break the comparison.
          out.push(
            await bridge.deleteByNamePrefix({ prefix }).then(
              () => 'resolved',
              (error: Error) => error.message,
            ),
          );
        }
        return out;
      });
      expect(errors).toEqual(Array(3).fill('删除联系人需要非空的名称前缀'));
      expect(await shellCalls(page, 'ZivavoziRoziviv')).toEqual([]);
      expect(await injectedCalls(page)).toEqual([]);
    });
  }

  test('in a plain browser every operation rejects', async ({ page }) => {
    // No fake shell is installed here, so the bridge finds neither a plug-in nor an injected
    // object.
    await openHarness(page);
    const outcomes = await page.evaluate(async () => {
      const bridge = (window as unknown as HarnessWindow).harness.contactsBridge;
      // Functions instead of promises, so that the calls start inside the map below, with both
      // outcomes handled. A method that threw at once instead of returning a rejected promise
      // would fail the whole evaluate.
      const calls: Array<() => Promise<unknown>> = [
        () => bridge.checkWritePermission(),
        () => bridge.requestWritePermission(),
        () => bridge.createContacts({ contacts: [{ name: 'CVN', phone: '13800138000' }] }),
        () => bridge.deleteByContactIds({ contactIds: ['1'] }),
        () => bridge.deleteByPhones({ phones: ['13800138000'] }),
        () => bridge.verifyRemaining({ phones: ['13800138000'] }),
        () => bridge.deleteByNamePrefix({ prefix: 'CVN' }),
      ];
      return Promise.all(
        calls.map((c) =>
          c().then(
            () => 'resolved',
            () => 'rejected',
          ),
        ),
      );
    });
    expect(outcomes).toEqual(Array(7).fill('rejected'));
  });
});
