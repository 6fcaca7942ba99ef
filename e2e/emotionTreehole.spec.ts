/*
 * Exercises the mood journal from the editor to what ends up in storage, and from storage back to
 * the timeline, statistics, calendar and export. The tests share one storage key: they either seed
 * it as JSON before opening the page or let the editor fill it, then compare the stored entries
 * with the cards shown. The in-app test swaps the browser download for fake shell handlers, which
 * have to be installed before the page loads. Entries are kept newest first, and several checks
 * rely on that order by index.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage } from './fixtures';
import { fillKeyValueStorage } from './storageQuota';
import {
  documentsWrites,
  fileShellHandlers,
  installFakeShell,
  setShellHandler,
  shellCalls,
} from './fakeShell';

const signedIn = { auth_token: 'tok-tools' };
const KEY = 'emotion_treehole_entries';

// a 40 × 30 red PNG
const PNG_40x30 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAeCAIAAADRv8uKAAAAKElEQVR42u3NsQ0AAAjAoP7/tJ6hAwk7TZ1ILBaLxWKxWCwWi8V/4wU+nauNixxYhAAAAABJRU5ErkJggg==',
  'base64',
);

type Entry = Record<string, unknown>;
/**
 * A key that was never written gives null, while a journal whose last entry was deleted gives an
 * empty array, so tests can tell the two apart.
 */
const stored = async (page: Page) => JSON.parse((await readStorage(page, KEY)) ?? 'null') as Entry[] | null;
/**
 * The same dialog serves new and existing entries under two titles; the pattern accepts either.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /记录心情|编辑心情/ });

/** A PNG of the given size drawn in the page. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page and cannot see the test's variables, so the size is passed
  // in as an argument.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#3366cc';
      // One flat colour compresses very well, so even 4000 × 3000 pixels stay below the 2 MB limit
      // that the picture test relies on.
      ctx.fillRect(0, 0, w as number, h as number);
      // A data URL is a header, a comma and the base64 text; only the part after the comma can be
      // decoded into the file's bytes.
      return canvas.toDataURL('image/png').split(',')[1] as string;
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Opens the editor and fills it but leaves publishing to the caller, so a test can add pictures or
 * expect a failure first.
 */
async function write(page: Page, text: string, emotion: string) {
  await page.getByRole('button', { name: '写心情' }).click();
  await sheet(page)
    .getByRole('button', { name: new RegExp(emotion) })
    .click();
  await sheet(page).getByRole('textbox', { name: '心情内容' }).fill(text);
}

test.describe('mood journal', () => {
  test('publish, edit, favourite and delete, as stored', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/emotion-treehole');
    await expect(page.getByText('写下你的第一条心情')).toBeVisible();
    await expect(page.getByText('还没有记录，点击下方按钮写下心情')).toBeVisible();

    // the checks before anything is written
    await page.getByRole('button', { name: '写心情' }).click();
    // Neither text nor emotion is set yet, and the message is about the text, so the text is
    // checked first. The emotion message appears only once text is present.
    await sheet(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('请写下你的心情');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await sheet(page).getByRole('textbox', { name: '心情内容' }).fill('  今天签了大单\n很开心  ');
    // The counter takes the raw text: 2 spaces, 6 characters, a line break, 3 characters and 2
    // spaces make 14. What is stored further down is trimmed to 10 characters.
    await expect(sheet(page).getByText('14/2000')).toBeVisible();
    await sheet(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('请选择一个情绪标签');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await sheet(page).getByRole('button', { name: /开心/ }).click();
    await sheet(page).getByRole('button', { name: '发布' }).click();
    // Exact matching is needed because the header line "已记录 1 条心情" contains the same word.
    await expect(page.getByText('已记录', { exact: true })).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);

    let entries = await stored(page);
    expect(entries).toHaveLength(1);
    const first = entries?.[0] as Entry;
    // Comparing the key list fixes both the stored field order and the absence of editedAt on an
    // entry that was never edited.
    expect(Object.keys(first)).toEqual([
      'id',
      'content',
      'emotion',
      'emotionColor',
      'images',
      'timestamp',
      'isFavorite',
    ]);
    expect(first.id).toMatch(/^emo_\d{13}_[0-9a-z]{6}$/);
    expect(first).toMatchObject({
      content: '今天签了大单\n很开心',
      emotion: '开心',
      emotionColor: '#FBBF24',
      images: [],
      isFavorite: false,
    });
    await expect(page.getByText('已记录 1 条心情 · 连续 1 天')).toBeVisible();
    await expect(page.locator('.emo-card').first()).toContainText('刚刚');

    await write(page, '有点累', '疲惫');
    await sheet(page).getByRole('button', { name: '发布' }).click();
    // The newer entry comes first, so index 1 is the older one in the cards and in the stored
    // array from here on.
    await expect(page.locator('.emo-card .emo-content')).toHaveText(['有点累', '今天签了大单\n很开心']);

    // edit the older one: it keeps its place and shows "（已编辑）"
    await page.locator('.emo-card').nth(1).getByRole('button', { name: '编辑' }).click();
    await expect(sheet(page).getByRole('textbox', { name: '心情内容' })).toHaveValue('今天签了大单\n很开心');
    await sheet(page).getByRole('textbox', { name: '心情内容' }).fill('改过的心情');
    await sheet(page).getByRole('button', { name: /平静/ }).click();
    await sheet(page).getByRole('button', { name: '更新' }).click();
    await expect(page.getByText('已更新')).toBeVisible();
    await expect(page.locator('.emo-card .emo-content')).toHaveText(['有点累', '改过的心情']);
    await expect(page.locator('.emo-card').nth(1)).toContainText('（已编辑）');
    entries = await stored(page);
    const edited = entries?.[1] as Entry;
    // An edit replaces text, emotion and colour together but leaves id and timestamp alone, which
    // is what keeps the entry in its place.
    expect(edited).toMatchObject({
      id: first.id,
      timestamp: first.timestamp,
      emotion: '平静',
      emotionColor: '#34D399',
    });
    // editedAt is added as the last key, after the fields a new entry already has.
    expect(Object.keys(edited).at(-1)).toBe('editedAt');

    // favourite, the filter, delete
    await page.locator('.emo-card').nth(1).getByRole('button', { name: '收藏' }).click();
    expect((await stored(page))?.[1]?.isFavorite).toBe(true);
    await page.getByRole('button', { name: '收藏', exact: false }).first().waitFor();
    // The search is limited to the toolbar because the cards carry a 收藏 button too.
    await page.getByRole('toolbar', { name: '筛选' }).getByRole('button', { name: /收藏/ }).click();
    await expect(page.locator('.emo-card .emo-content')).toHaveText(['改过的心情']);
    await page.getByRole('toolbar', { name: '筛选' }).getByRole('button', { name: '全部' }).click();
    await expect(page.locator('.emo-card')).toHaveCount(2);

    await page.locator('.emo-card').first().getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('删除后无法恢复，确定要删除吗？');
    // Escape has to count as a refusal: both entries must still be stored before the same deletion
    // is repeated and confirmed.
    await page.keyboard.press('Escape');
    expect(await stored(page)).toHaveLength(2);
    await page.locator('.emo-card').first().getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('已删除')).toBeVisible();
    expect((await stored(page))?.map((e) => e.content)).toEqual(['改过的心情']);
  });

  test('pictures: 2.5 MB refused, 4000 × 3000 scaled to 800 × 600, 12 files keep 9', async ({ page }) => {
    await seedStorage(page, signedIn);
    await page.goto('/emotion-treehole');
    await page.getByRole('button', { name: '写心情' }).click();
    const chooser = page.getByLabel('选择图片');
    await expect(chooser).toHaveAttribute('accept', 'image/*');

    // The first file has 2,621,440 bytes against the 2,097,152 of 2 MB. Its filler bytes are no
    // picture, so the message has to come from the size and not from decoding. Both files are
    // picked together to show that refusing one does not drop the other.
    await chooser.setInputFiles([
      { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(2.5 * 1024 * 1024, 1) },
      { name: 'wide.png', mimeType: 'image/png', buffer: await pngOf(page, 4000, 3000) },
    ]);
    await expect(page.getByRole('alertdialog')).toContainText('图片大小不能超过 2MB');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    const thumbs = sheet(page).getByRole('img', { name: /^图片 \d+$/ });
    await expect(thumbs).toHaveCount(1);
    const size = await thumbs
      .first()
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The 800 pixel width gives a factor of 800 / 4000 = 0.2, and 3000 × 0.2 = 600 keeps the
    // proportions. The result is also re-encoded, as the JPEG data URL below shows, although the
    // source was a PNG.
    expect(size).toEqual([800, 600]);
    expect(await thumbs.first().getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await sheet(page).getByRole('button', { name: '移除图片 1' }).click();
    await expect(thumbs).toHaveCount(0);

    // The editor holds no pictures at this point, so of twelve files the first nine places are
    // filled and three files are dropped. With nine in place the add button disappears.
    await chooser.setInputFiles(
      Array.from({ length: 12 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG_40x30 })),
    );
    await expect(thumbs).toHaveCount(9);
    await expect(sheet(page).getByRole('button', { name: /添加图片/ })).toHaveCount(0);

    await sheet(page).getByRole('button', { name: /感恩/ }).click();
    await sheet(page).getByRole('textbox', { name: '心情内容' }).fill('九张图');
    await sheet(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('已记录', { exact: true })).toBeVisible();
    expect(((await stored(page))?.[0]?.images as string[]).length).toBe(9);
    await page.getByRole('button', { name: '查看图片 1' }).click();
    await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible();
    await page.getByRole('button', { name: '关闭图片' }).click();
    await expect(page.getByRole('dialog', { name: '图片预览' })).toHaveCount(0);
  });

  test('the export equals storage', async ({ page }) => {
    // One entry carries editedAt and a picture and the other does not, so the export is compared
    // for both shapes.
    const entries = [
      {
        id: 'emo_2_aaaaaa',
        content: '第二条',
        emotion: '期待',
        emotionColor: '#A78BFA',
        images: [],
        timestamp: 2,
        isFavorite: true,
      },
      {
        id: 'emo_1_bbbbbb',
        content: '第一条',
        emotion: '难过',
        emotionColor: '#60A5FA',
        images: ['data:image/jpeg;base64,AAAA'],
        timestamp: 1,
        isFavorite: false,
        editedAt: 3,
      },
    ];
    await seedStorage(page, { ...signedIn, [KEY]: JSON.stringify(entries) });
    await page.goto('/emotion-treehole');
    // The wait is set up before the click; started afterwards, it could miss a download that
    // begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出' }).click();
    const file = await download;
    await expect(page.getByText('导出成功')).toBeVisible();
    // The date's separator is left open, and month and day may have one digit, as they are not
    // padded with zeros.
    expect(file.suggestedFilename()).toMatch(/^情绪树洞_\d{4}.\d{1,2}.\d{1,2}\.json$/);
    const text = readFileSync(await file.path(), 'utf8');
    // The text is compared before it is parsed, so key order and the two-space indentation count
    // as well as the values.
    expect(text).toBe(JSON.stringify(entries, null, 2));
    expect(JSON.parse(text)).toEqual(await stored(page));
  });

  test('storage full: the toast, the editor intact, storage unchanged; after a deletion it lands', async ({
    page,
  }) => {
    // The long picture string makes this entry large enough that deleting it later frees room for
    // the new one.
    const big = {
      id: 'emo_1_cccccc',
      content: '旧的一条',
      emotion: '平静',
      emotionColor: '#34D399',
      images: [`data:image/jpeg;base64,${'A'.repeat(40_000)}`],
      timestamp: Date.now() - 86_400_000,
      isFavorite: false,
    };
    await seedStorage(page, { ...signedIn, [KEY]: JSON.stringify([big]) });
    await page.goto('/emotion-treehole');
    await expect(page.locator('.emo-card')).toHaveCount(1);
    // fill storage until only a few hundred characters are left
    await fillKeyValueStorage(page, 300);
    // Taken after the filling, so the later comparison shows that the refused publish did not
    // touch the journal's stored text.
    const before = await readStorage(page, KEY);

    await write(page, '带图的新心情', '开心');
    // The picture's data URL needs far more than the 300 characters left, so this publish is the
    // one that fails.
    await page
      .getByLabel('选择图片')
      .setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: await pngOf(page, 300, 300) }]);
    await expect(sheet(page).getByRole('img', { name: '图片 1' })).toBeVisible();
    await sheet(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('存储空间不足，保存失败，请减少图片后重试')).toBeVisible();
    await expect(sheet(page).getByRole('textbox', { name: '心情内容' })).toHaveValue('带图的新心情');
    await expect(sheet(page).getByRole('img', { name: '图片 1' })).toBeVisible();
    expect(await readStorage(page, KEY)).toBe(before);
    await expect(page.locator('.emo-card')).toHaveCount(1);

    // a deletion makes room; the same publish lands
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await page.locator('.emo-card').first().getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('还没有记录，点击下方按钮写下心情')).toBeVisible();
    // The emptied journal is stored as an empty array and the key is not removed.
    expect(await stored(page)).toEqual([]);
    await write(page, '带图的新心情', '开心');
    await page
      .getByLabel('选择图片')
      .setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: await pngOf(page, 300, 300) }]);
    await expect(sheet(page).getByRole('img', { name: '图片 1' })).toBeVisible();
    await sheet(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('已记录', { exact: true })).toBeVisible();
    expect((await stored(page))?.map((e) => e.content)).toEqual(['带图的新心情']);
  });

  test('statistics and calendar views', async ({ page }) => {
    const now = Date.now();
    // The timestamps lie one second, one day and two days back (86,400,000 ms is one day), which
    // makes three days in a row.
    const entries = [
      {
        id: 'emo_3_a',
        content: '今天',
        emotion: '开心',
        emotionColor: '#FBBF24',
        images: [],
        timestamp: now - 1000,
        isFavorite: true,
      },
      {
        id: 'emo_2_b',
        content: '昨天',
        emotion: '开心',
        emotionColor: '#FBBF24',
        images: [],
        timestamp: now - 86_400_000,
        isFavorite: false,
      },
      {
        id: 'emo_1_c',
        content: '前天',
        emotion: '焦虑',
        emotionColor: '#FB923C',
        images: [],
        timestamp: now - 2 * 86_400_000,
        isFavorite: false,
      },
    ];
    await seedStorage(page, { ...signedIn, [KEY]: JSON.stringify(entries) });
    await page.goto('/emotion-treehole');
    await expect(page.getByText('已记录 3 条心情 · 连续 3 天')).toBeVisible();
    await page.getByRole('tab', { name: '统计' }).click();
    await expect(page.locator('.emo-figures strong')).toHaveText(['3', '3', '1']);
    // 开心 occurs twice and 焦虑 once, so the more frequent emotion has to head the bars.
    await expect(page.locator('.emo-bar-row').first()).toContainText('开心');
    await expect(page.locator('.emo-week-day')).toHaveCount(7);
    await page.getByRole('tab', { name: '日历' }).click();
    // today in the page's own time zone
    const [year, month, day] = await page.evaluate(() => {
      const d = new Date();
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
    });
    await expect(page.getByRole('heading', { name: `${year}年${month}月` })).toBeVisible();
    await expect(page.locator('.emo-day--today')).toHaveText(String(day));
    // One step back and two forward end one month ahead, where no cell may be marked as today.
    await page.getByRole('button', { name: '上个月' }).click();
    await page.getByRole('button', { name: '下个月' }).click();
    await page.getByRole('button', { name: '下个月' }).click();
    await expect(page.locator('.emo-day--today')).toHaveCount(0);

    // the search stays in force with its row hidden
    await page.getByRole('tab', { name: '时间线' }).click();
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByRole('textbox', { name: '搜索心情内容' })).toBeFocused();
    // The word appears only as the third entry's emotion, not in its text 前天, so the search has to
    // cover the emotion too.
    await page.getByRole('textbox', { name: '搜索心情内容' }).fill('焦虑');
    await expect(page.locator('.emo-card .emo-content')).toHaveText(['前天']);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.locator('.emo-card .emo-content')).toHaveText(['前天']);
  });
});

test.describe('mood journal in the app', () => {
  test('the export is written into Documents as UTF-8 and shared; a failed write says so', async ({
    page,
  }) => {
    const entries = [
      {
        id: 'emo_1_dddddd',
        content: '在App里导出 😀',
        emotion: '感恩',
        emotionColor: '#F472B6',
        images: [],
        timestamp: 1,
        isFavorite: false,
      },
    ];
    // The share sheet is set to be cancelled, and the export must still report success because the
    // file was written before that.
    await installFakeShell(page, { platform: 'ios', ...fileShellHandlers({ share: 'cancel' }) });
    await seedStorage(page, { ...signedIn, [KEY]: JSON.stringify(entries) });
    await page.goto('/emotion-treehole');
    await page.getByRole('button', { name: '导出' }).click();
    await expect(page.getByText('导出成功')).toBeVisible();
    // Here write is the recorded file call and hides the helper function of the same name inside
    // this test.
    const [write] = await documentsWrites(page);
    expect(write?.path).toMatch(/^情绪树洞_\d{4}_\d{1,2}_\d{1,2}\.json$/);
    expect(write?.directory).toBe('DOCUMENTS');
    // The shell receives the file as base64. The emoji lies outside the 16-bit range, so the
    // comparison fails if the text is encoded as anything but proper UTF-8.
    expect(Buffer.from(write?.data ?? '', 'base64').toString('utf8')).toBe(JSON.stringify(entries, null, 2));
    expect((await shellCalls(page, 'Share')).filter((c) => c.method === 'share')).toHaveLength(1);

    // The handler is changed on the running page, so the second export fails while the first stays
    // a success.
    await setShellHandler(page, 'Filesystem.writeFile', { __throw: 'No space left' });
    await page.getByRole('button', { name: '导出' }).click();
    await expect(page.getByText('导出失败，请重试')).toBeVisible();
  });
});

test('an entry without images is left out; the good ones show in every view and take a favourite mark', async ({
  page,
}) => {
  const now = Date.now();
  const good = {
    id: 'emo_1_a',
    content: '签约成功',
    emotion: '开心',
    emotionColor: '#FBBF24',
    images: [],
    timestamp: now - 120_000,
    isFavorite: false,
  };
  // The rest pattern copies the good entry without its images key, which makes the field absent
  // and not merely empty.
  const { images: _images, ...withoutImages } = { ...good, id: 'emo_1_b', content: '没有图片字段' };
  await seedStorage(page, { ...signedIn, [KEY]: JSON.stringify([good, withoutImages, null]) });
  await page.goto('/emotion-treehole');
  await expect(page.getByText('已记录 1 条心情 · 连续 1 天')).toBeVisible();
  await expect(page.getByText('签约成功')).toBeVisible();
  await expect(page.getByText('没有图片字段')).toHaveCount(0);
  // Each view is opened in turn because one malformed entry could break a single view while the
  // others still work.
  for (const view of ['统计', '日历', '时间线']) await page.getByRole('tab', { name: view }).click();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  await page.locator('.emo-card').getByRole('button', { name: '收藏', exact: true }).click();
  // Storage started with three items. A single true shows that the favourite writes back only the
  // usable entry; the other two are gone afterwards.
  await expect.poll(async () => (await stored(page))?.map((entry) => entry.isFavorite)).toEqual([true]);
});
