/*
 * Drives the harness's file, storage-permission and share functions against a fake native shell,
 * and its download route in a plain browser. Each shell test installs the fake before openHarness,
 * because init scripts run only on loads that come after them. It then calls one function inside
 * the page and compares its answer, in most tests together with the plug-in calls the fake
 * recorded. The permission and share tests are generated from tables, one per row.
 */
import { test, expect } from './fixtures';
import { documentsWrites, fileShellHandlers, installFakeShell, shellCalls } from './fakeShell';
import { openHarness, type HarnessWindow } from './harness';

test.describe('file and share plug-ins', () => {
  test('on Android a write lands in Documents with folders created and answers its URI', async ({ page }) => {
    await installFakeShell(page, { platform: 'android', ...fileShellHandlers() });
    await openHarness(page);

    const uri = await page.evaluate(() =>
      (window as unknown as HarnessWindow).harness.files.writeDocumentsFile(
        'tarnel_export/客户数据.xlsx',
        'UEsDBA==',
      ),
    );
    expect(uri).toBe('file:///storage/emulated/0/Documents/tarnel_export/客户数据.xlsx');
    // The whole list is compared, so exactly one write may have happened by now. Keep this ahead
    // of the saveBase64File call below, which writes a second file.
    expect(await documentsWrites(page)).toEqual([
      { path: 'tarnel_export/客户数据.xlsx', data: 'UEsDBA==', directory: 'DOCUMENTS', recursive: true },
    ]);
    expect(
      await page.evaluate(() =>
        (window as unknown as HarnessWindow).harness.files.saveBase64File(
          'iVBORw==',
          'a.png',
          'tarnel_poster/a.png',
        ),
      ),
    ).toBe('file:///storage/emulated/0/Documents/tarnel_poster/a.png');
  });

  test('a failing write rejects with its message', async ({ page }) => {
    await installFakeShell(page, { platform: 'android', ...fileShellHandlers({ writeError: 'disk full' }) });
    await openHarness(page);
    // The rejection comes back as a resolved string with an "error:" prefix, so the test compares
    // a value instead of expecting evaluate to throw.
    expect(
      await page.evaluate(() =>
        (window as unknown as HarnessWindow).harness.files.writeDocumentsFile('tarnel_export/a.xlsx', 'AA=='),
      ),
    ).toBe('error:disk full');
  });

  // `shell` feeds fileShellHandlers, where a missing field means "granted": { permission: 'prompt'
  // } alone checks as prompt, then is granted on request. `failing` is passed to the harness and
  // decides the answer when the check itself rejects.
  const permissionCases = [
    { name: 'granted at once', shell: {}, failing: false, expected: true, requested: false },
    {
      name: 'granted on request',
      shell: { permission: 'prompt' },
      failing: false,
      expected: true,
      requested: true,
    },
    {
      name: 'refused on request',
      shell: { permission: 'prompt', requestAnswer: 'denied' },
      failing: false,
      expected: false,
      requested: true,
    },
    {
      name: 'failing query, refusing rule',
      shell: { permissionError: 'no plugin' },
      failing: false,
      expected: false,
      requested: false,
    },
    {
      name: 'failing query, granting rule',
      shell: { permissionError: 'no plugin' },
      failing: true,
      expected: true,
      requested: false,
    },
  ];
  for (const c of permissionCases) {
    test(`storage permission: ${c.name}`, async ({ page }) => {
      await installFakeShell(page, { platform: 'android', ...fileShellHandlers(c.shell) });
      await openHarness(page);
      expect(
        await page.evaluate(
          (failing) => (window as unknown as HarnessWindow).harness.files.ensureStoragePermission(failing),
          c.failing,
        ),
      ).toBe(c.expected);
      // The boolean cannot tell "granted at once" from "granted on request"; the recorded method
      // names can.
      const methods = (await shellCalls(page, 'Filesystem')).map((call) => call.method);
      expect(methods.includes('requestPermissions')).toBe(c.requested);
    });
  }

  // The fake treats just "ok" and "cancel" as keywords, so "Cancel" is itself the rejection
  // message. Both spellings, in either case, must count as dismissed.
  for (const [share, expected] of [
    ['ok', 'shared'],
    ['cancel', 'dismissed:Share canceled'],
    ['User cancelled', 'dismissed:User cancelled'],
    ['Cancel', 'dismissed:Cancel'],
    ['no app can share', 'failed:no app can share'],
  ] as const) {
    test(`share answer "${share}" is told apart`, async ({ page }) => {
      await installFakeShell(page, { platform: 'ios', ...fileShellHandlers({ share }) });
      await openHarness(page);
      expect(
        await page.evaluate(() =>
          (window as unknown as HarnessWindow).harness.files.shareFile('file:///docs/a.xlsx'),
        ),
      ).toBe(expected);
      // The fake records a call before answering it, so the options are there even when the share
      // rejects.
      expect((await shellCalls(page, 'Share')).map((call) => call.options)).toEqual([
        { title: '导出数据分享', text: '客户数据 - 3条', url: 'file:///docs/a.xlsx', dialogTitle: '分享到' },
      ]);
    });
  }

  test('in a browser a file is downloaded under its name and saveBase64File downloads too', async ({
    page,
  }) => {
    await openHarness(page);
    // Registered before the call that triggers it, so a quick download is not missed.
    const first = page.waitForEvent('download');
    await page.evaluate(() =>
      (window as unknown as HarnessWindow).harness.files.downloadText('你好', '说明.txt'),
    );
    const download = await first;
    expect(download.suggestedFilename()).toBe('说明.txt');
    const { readFile } = await import('node:fs/promises');
    expect(await readFile(await download.path(), 'utf8')).toBe('你好');

    const second = page.waitForEvent('download');
    expect(
      await page.evaluate(() =>
        (window as unknown as HarnessWindow).harness.files.saveBase64File(
          '5L2g5aW9',
          '图.png',
          'tarnel_poster/图.png',
        ),
      ),
    ).toBe('downloaded');
    const image = await second;
    // Without a shell the second argument names the file, and the folder in the third plays no
    // part.
    expect(image.suggestedFilename()).toBe('图.png');
    // The file must hold the decoded bytes, not the base64 text passed in.
    expect(await readFile(await image.path(), 'utf8')).toBe('你好');
  });
});
