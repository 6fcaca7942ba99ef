/*
 * Tests the AI-call demo screen: the industry tiles, the recordings they open, the login dialog
 * for guests and the request form. openAiCall seeds a session and waits for the heading, so tests
 * start on a rendered screen. Playback is judged by the audio element's own state, not only by
 * labels, and the form test reads the stub's request log to show that nothing typed leaves the
 * device.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';

const signedIn = {
  auth_token: 'tok-aicall',
  user_info: JSON.stringify({ id: 5, phone: '13700137000' }),
};

/**
 * The order counts, since the tiles are compared with this list one by one. A name is also the
 * recording's file name and the start of the dialog title, so a new industry needs its tile, its
 * mp3 and its entry here together.
 */
const NAMES = [
  '酒水销售',
  '生产厂家',
  '教育招生',
  '工业厂房',
  '知识产权',
  '灯具厂家',
  '保险销售',
  '车险续保',
  '房产销售',
  '法律咨询',
  '口腔医院',
  '汽车产品',
  '航线货代',
  'POS机',
  '会展招商',
  '考证服务',
  '不锈钢厂',
  '农业产品',
  '餐饮招商',
  '火锅底料',
  '财税公司',
  '家政服务',
  '二奢回收',
  '旅行社',
  '收款码',
  'GEO优化',
];

/**
 * Signed in unless a session is passed; the guest test passes only the guest_mode token.
 */
async function openAiCall(page: Page, session: Record<string, string> = signedIn) {
  await seedStorage(page, session);
  await page.goto('/ai-call');
  await expect(page.getByRole('heading', { name: 'AI电销外呼' })).toBeVisible();
}

const tiles = (page: Page) => page.getByRole('list', { name: '行业' }).getByRole('button');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The open dialog's player: paused, ended and its length. */
async function audioState(page: Page) {
  // Works only while exactly one audio element is on the page, as a Playwright locator refuses to
  // evaluate on several.
  return page.locator('audio').evaluate((a: HTMLAudioElement) => ({
    paused: a.paused,
    ended: a.ended,
    duration: a.duration,
  }));
}

test.describe('AI-call demo', () => {
  test('shows the 26 industries in order and the page texts', async ({ page }) => {
    await openAiCall(page);
    await expect(tiles(page)).toHaveText(NAMES);
    await expect(page.getByText('选择目标行业')).toBeVisible();
    await expect(page.getByText('系统将针对您选择的行业进行智能外呼，精准触达潜在客户')).toBeVisible();
    await expect(page.getByText('💡 提示：选择行业后，系统将自动配置该行业的专属话术模板')).toBeVisible();
  });

  test('every recording is served as audio/mpeg', async ({ request }) => {
    for (const name of NAMES) {
      // The names hold Chinese characters, so they are percent-encoded for the address.
      const response = await request.get(`/recordings/${encodeURIComponent(name)}.mp3`);
      expect(response.status(), name).toBe(200);
      expect(response.headers()['content-type'], name).toContain('audio/mpeg');
      // The size check catches an empty or tiny file served with the right type.
      expect((await response.body()).length, name).toBeGreaterThan(1000);
    }
  });

  test('a tile opens its recording: duration from the file, play, pause, end, close', async ({ page }) => {
    await openAiCall(page);
    await tiles(page).filter({ hasText: '财税公司' }).click();
    const box = dialog(page, '财税公司-电销案例展示');
    await expect(box).toBeVisible();
    await expect(box.getByText('真实通话录音')).toBeVisible();
    await expect(box.getByText('成功案例')).toBeVisible();
    await expect(
      box.getByText(
        '该案例展示了AI电销机器人在本行业的真实沟通效果，降本增效，话术自然，有需求联系销售经理对接（支持定制）',
      ),
    ).toBeVisible();
    // The length label is awaited first because duration is NaN until the browser has read the
    // file's metadata.
    await expect(box.getByText(/^时长: \d+分\d\d秒$/)).toBeVisible();
    const { duration, paused } = await audioState(page);
    expect(paused).toBe(true);
    const whole = Math.floor(duration);
    // Fractions are dropped and seconds padded: 65.4 s gives whole = 65 and the label 1分05秒.
    await expect(
      box.getByText(`时长: ${Math.floor(whole / 60)}分${String(whole % 60).padStart(2, '0')}秒`),
    ).toBeVisible();
    await expect(page.locator('audio')).toHaveAttribute('controls', '');
    await expect(page.locator('audio')).toHaveText('您的浏览器不支持音频播放');
    // src comes back percent-encoded, so it is decoded before it is compared with the Chinese
    // name.
    expect(await page.locator('audio').evaluate((a: HTMLAudioElement) => decodeURIComponent(a.src))).toMatch(
      /\/recordings\/财税公司\.mp3$/,
    );

    await page.locator('audio').evaluate(async (a: HTMLAudioElement) => {
      // Browsers may refuse to start sound from a script without a user gesture; muted playback is
      // allowed.
      a.muted = true;
      await a.play();
    });
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await page.locator('audio').evaluate((a: HTMLAudioElement) => a.pause());
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await page.locator('audio').evaluate(async (a: HTMLAudioElement) => {
      // Eight times the speed brings the end of the recording well within the 10 s limit of the
      // poll.
      a.playbackRate = 8;
      await a.play();
    });
    await expect.poll(async () => (await audioState(page)).ended, { timeout: 10_000 }).toBe(true);

    await box.getByRole('button', { name: '关闭' }).click();
    await expect(box).toHaveCount(0);
    await expect(page.locator('audio')).toHaveCount(0);

    // a tap outside closes too, and a new dialog starts with "加载中..." cleared again
    await tiles(page).filter({ hasText: '酒水销售' }).click();
    await expect(dialog(page, '酒水销售-电销案例展示').getByText(/^时长: /)).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('every recording plays', async ({ page }) => {
    await openAiCall(page);
    for (const name of NAMES) {
      await tiles(page)
        .filter({ hasText: new RegExp(`^${name}$`) })
        .click();
      const box = dialog(page, `${name}-电销案例展示`);
      // Accepts recordings of 1 to 9 seconds only; a longer file needs a wider pattern.
      await expect(box.getByText(/^时长: 0分0[1-9]秒$/)).toBeVisible();
      await page.locator('audio').evaluate(async (a: HTMLAudioElement) => {
        a.muted = true;
        await a.play();
      });
      await expect.poll(async () => (await audioState(page)).paused, { message: name }).toBe(false);
      // The dialog must be gone before the next tile is clicked, or it would cover the tile.
      await page.keyboard.press('Escape');
      await expect(box).toHaveCount(0);
    }
  });

  test('a missing recording keeps "加载中..."', async ({ page }) => {
    await page.route('**/recordings/**', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await openAiCall(page);
    await tiles(page).filter({ hasText: '旅行社' }).click();
    const box = dialog(page, '旅行社-电销案例展示');
    // Waits until the audio element reports an error. Checked earlier, 加载中... would only show that
    // loading was still under way.
    await expect
      .poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => a.error?.code ?? 0))
      .toBeGreaterThan(0);
    await expect(box.getByText('加载中...')).toBeVisible();
    await expect(box.getByText(/时长/)).toHaveCount(0);
  });

  test('a guest gets the login dialog from a tile and the form; customer service still opens', async ({
    page,
  }) => {
    await openAiCall(page, { auth_token: 'guest_mode' });
    await tiles(page).first().click();
    await expect(page.getByRole('alertdialog', { name: '需要登录' })).toBeVisible();
    await expect(page.getByText('请先登录后再使用此功能')).toBeVisible();
    // The recording dialog must not open behind the login dialog.
    await expect(page.locator('audio')).toHaveCount(0);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: /更多行业/ }).click();
    await page.getByRole('textbox', { name: '请输入您的行业类型' }).fill('环保设备');
    await page.getByRole('button', { name: '提交行业需求' }).click();
    await expect(page.getByRole('alertdialog', { name: '需要登录' })).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '关闭' }).click();

    await page.getByRole('button', { name: '咨询客服', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '联系客服' })).toBeVisible();
  });

  test('the request form: blank text warns, a text is echoed untrimmed, nothing is sent', async ({
    page,
    stub,
  }) => {
    await openAiCall(page);
    // Loading the screen makes requests of its own; this count lets the check at the end skip
    // them.
    const before = (await stub.requests()).length;
    await page.getByRole('button', { name: /更多行业/ }).click();
    const form = dialog(page, '自定义行业类型');
    await expect(
      form.getByText('如果您需要的行业不在列表中，请输入您的行业类型，我们将为您定制专属方案'),
    ).toBeVisible();
    const input = form.getByRole('textbox', { name: '请输入您的行业类型' });
    await expect(input).toHaveAttribute('placeholder', '例如：环保设备、智能家居、新能源...');
    await expect(form.getByText('提示：填写具体的行业名称有助于我们为您提供更精准的服务')).toBeVisible();
    for (const line of [
      'AI电销机器人智能外呼，自动触达潜在客户',
      '定制化话术模板，贴合行业特点',
      '专业销售团队对接，全程跟进服务',
      '数据实时统计，效果清晰可见',
    ]) {
      await expect(form.getByText(line)).toBeVisible();
    }

    await input.fill('   ');
    await form.getByRole('button', { name: '提交行业需求' }).click();
    await expect(page.getByRole('alertdialog', { name: '提示' }).getByText('请输入行业类型')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    // A blank text must leave the form open, so the user can correct it.
    await expect(form).toBeVisible();

    await input.fill('  环保设备 ');
    await form.getByRole('button', { name: '提交行业需求' }).click();
    const done = page.getByRole('alertdialog', { name: '提交成功' });
    await expect(done).toContainText('已提交行业：  环保设备 ，我们将尽快为您配置专属服务');
    // toContainText collapses runs of white space, so it cannot tell two spaces from one. The raw
    // textContent shows that the text is echoed exactly as typed.
    expect(
      await done.evaluate((el) =>
        el.textContent?.includes('已提交行业：  环保设备 ，我们将尽快为您配置专属服务'),
      ),
    ).toBe(true);
    await expect(form).toHaveCount(0);
    await page.getByRole('button', { name: '确定' }).click();

    // reopened, the form starts empty; a tap outside closes it
    await page.getByRole('button', { name: /更多行业/ }).click();
    await expect(form.getByRole('textbox', { name: '请输入您的行业类型' })).toHaveValue('');
    await page.mouse.click(5, 5);
    await expect(form).toHaveCount(0);

    // the request stays on the device: no request after the screen opened carries it
    const sent = (await stub.requests()).slice(before);
    expect(sent.filter((r) => JSON.stringify(r).includes('环保'))).toEqual([]);
    // Besides the search for the text, no request other than a GET may follow, which would catch a
    // submission that leaves the text out.
    expect(sent.filter((r) => r.method !== 'GET').map((r) => r.path)).toEqual([]);
  });
});
