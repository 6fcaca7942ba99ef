/*
 * Tests the team tab of the schedule, from creating and joining a team through reports, reviews
 * and removal to logout. Sessions come from direct API requests or are written straight into
 * storage; openTeamTab then seeds the page, fixes its clock and goes to the tab. Uploads are
 * delayed, so tests move the clock forward and then poll the requests the stub has recorded. What
 * the server holds is read separately from what the page shows, which lets two devices be compared
 * through it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, seedStorage, readStorage, openSecondDevice, type Stub } from './fixtures';
import { openHarness } from './harness';

type Session = { token: string; user: { id: string; phone: string; nickname?: string } };

/**
 * Signs in without any page: the code is requested first, then exchanged for a session. The device
 * id keeps two sessions in one test apart as two phones. The status is checked here so that a
 * failed login stops the test at its cause.
 */
async function login(
  request: APIRequestContext,
  stub: Stub,
  phone: string,
  deviceId: string,
): Promise<Session> {
  // The scope header ties these direct requests to the same stub scope that the test's pages use.
  const headers = { 'x-e2e-scope': stub.scope };
  await request.post('/api/auth/send-sms', { headers, data: { phone, type: 'login' } });
  const answer = await request.post('/api/auth/verify-sms', {
    headers,
    data: { phone, code: '123456', type: 'login', deviceId },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Session;
}

/**
 * Asks the server for the team as this session sees it, past the page and its storage, so a test
 * can tell a stored change from an uploaded one. The answer may be null when there is no team.
 */
async function serverTeam(request: APIRequestContext, stub: Stub, session: Session) {
  const answer = await request.get('/api/sync/team', {
    headers: { 'x-e2e-scope': stub.scope, Authorization: `Bearer ${session.token}` },
  });
  return ((await answer.json()) as { team: { members: { id: string; role: string }[]; name: string } | null })
    .team;
}

/**
 * The offset is written out, so the instant does not depend on the machine's zone. The newer of
 * the seeded reports carries this same date.
 */
const NOW = new Date('2026-03-05T10:00:00+08:00');

/**
 * The common way into the tab. The order matters: clock, then storage, then navigation, because
 * start-up reads both. Entries in extra win over those from the session, which lets a test pass
 * null and bring its own token. Set waitForPulledTeam when the team comes from the server; without
 * it the tab could be chosen before the team is stored.
 */
async function openTeamTab(
  page: Page,
  session: Session | null,
  extra: Record<string, string> = {},
  at = NOW,
  waitForPulledTeam = false,
) {
  // Installed before the navigation so that timers set during start-up run on this clock and can
  // be fast-forwarded later.
  await page.clock.install({ time: at });
  await seedStorage(page, {
    ...(session ? { auth_token: session.token, user_info: JSON.stringify(session.user) } : {}),
    ...extra,
  });
  await page.goto('/schedule');
  // the start-up pull brings the team 500 ms after start; the tab reads the store when it is chosen
  if (waitForPulledTeam) await expect.poll(() => readStorage(page, 'schedule_team')).not.toBeNull();
  await page.getByRole('navigation', { name: '日程标签' }).getByRole('button', { name: '团队' }).click();
}

const alertDialog = (page: Page) => page.getByRole('alertdialog');
/**
 * The title has to match as a whole, the message just as a part, since the dialog's text also
 * includes its title and button.
 */
async function expectAlert(page: Page, title: string, message: string) {
  await expect(alertDialog(page).getByRole('heading')).toHaveText(title);
  await expect(alertDialog(page)).toContainText(message);
}
/**
 * Waits until the dialog is gone, so that a following expectAlert can't be satisfied by the old
 * one.
 */
async function dismiss(page: Page) {
  await alertDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}
/**
 * Limited to the team's own tab list and to exact labels, because the word for schedule also
 * appears in the page's outer navigation.
 */
const subTab = (page: Page, label: string) =>
  page.getByRole('tablist', { name: '团队视图' }).getByRole('tab', { name: label, exact: true });

/**
 * The same path also serves the GET of the start-up pull, so the method has to be filtered before
 * uploads are counted.
 */
async function puts(stub: Stub, path: string) {
  return (await stub.requests(path)).filter((request) => request.method === 'PUT');
}

test.describe('team tab', () => {
  test('without a session both entries ask for a login instead of their dialogs', async ({ page }) => {
    // There is no session, but a guest token is stored: being a guest must count as not logged in.
    await openTeamTab(page, null, { auth_token: 'guest_mode' });
    await expect(page.getByRole('heading', { name: '团队管理' })).toBeVisible();
    for (const entry of ['创建团队', '加入团队']) {
      await page.getByRole('button', { name: new RegExp(entry) }).click();
      await expect(page.getByText('请先登录后再使用此功能')).toBeVisible();
      await expect(page.getByRole('dialog', { name: entry })).toHaveCount(0);
      // Closes the login dialog so that the second entry can be clicked in the next round.
      await page.keyboard.press('Escape');
    }
  });

  test('create: the name is required, the alert has three lines, the PUT goes 2000 ms later', async ({
    page,
    request,
    stub,
  }) => {
    const session = await login(request, stub, '13700000001', 'phone-new');
    await openTeamTab(page, session);
    await page.getByRole('button', { name: /创建团队/ }).click();
    const dialog = page.getByRole('dialog', { name: '创建团队' });
    // The first try leaves the name empty. The dialog stays open behind the alert and is filled in
    // below without being opened again.
    await dialog.getByRole('button', { name: '创建' }).click();
    await expectAlert(page, '提示', '请输入团队名称');
    await dismiss(page);
    // The surrounding spaces must be trimmed, as the alert, the upload and the server all show the
    // bare name.
    await dialog.getByRole('textbox').fill('  华南一组 ');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(alertDialog(page).getByRole('heading')).toHaveText('创建成功');
    // innerText keeps the line breaks as rendered, which the comparison by lines below depends on.
    const message = await alertDialog(page).locator('.kit-dialog-message, p').first().innerText();
    // The invite code is generated, so it is read back from storage, and the pattern also checks
    // its form: six capital letters or digits. The alert and the upload must carry this same code.
    const code = (await readStorage(page, 'schedule_team'))?.match(/"inviteCode":"([A-Z0-9]{6})"/)?.[1];
    expect(message.split('\n')).toEqual(['团队「华南一组」已创建', `邀请码：${code}`, '分享给同事即可加入']);
    // Nothing may have been sent yet. The upload waits for its 2000 ms, and after the jump it is
    // polled because the request leaves the page asynchronously.
    expect(await puts(stub, '/api/sync/team')).toHaveLength(0);
    await page.clock.fastForward(2000);
    await expect.poll(async () => (await puts(stub, '/api/sync/team')).length).toBe(1);
    const [put] = await puts(stub, '/api/sync/team');
    expect(put?.body).toMatchObject({ team: { name: '华南一组', inviteCode: code, role: 'owner' } });
    expect(await serverTeam(request, stub, session)).toMatchObject({
      name: '华南一组',
      members: [{ role: 'owner' }],
    });
  });

  test('two phones: join by a lower-case code, a report reviewed with no comment, a removal that sticks', async ({
    page,
    browser,
    request,
    stub,
    baseURL,
  }) => {
    // The first account already belongs to a team as its owner, the second has none. Both logins
    // share one stub scope, so what one phone uploads is there for the other to pull.
    const owner = await login(request, stub, '13800138000', 'phone-a');
    const fresh = await login(request, stub, '13700000002', 'phone-b');
    const phoneB = await openSecondDevice(browser, stub, baseURL);

    await openTeamTab(phoneB, fresh);
    await phoneB.getByRole('button', { name: /加入团队/ }).click();
    const join = phoneB.getByRole('dialog', { name: '加入团队' });
    // The keys are typed one at a time, so the field's handling runs on each. Seven characters go
    // in: they are turned to capitals and the seventh is cut, which leaves H7K9PD.
    await join.getByRole('textbox').pressSequentially('h7k9pdx');
    await expect(join.getByRole('textbox')).toHaveValue('H7K9PD');
    await join.getByRole('button', { name: '加入' }).click();
    await expectAlert(phoneB, '加入成功', '已加入团队「华东销售一组」');
    await dismiss(phoneB);
    const [joined] = (await stub.requests('/api/team/join')).slice(-1);
    expect(joined?.body).toEqual({ code: 'H7K9PD' });
    // Two members were there before, and the newcomer makes three. As a plain member the newcomer
    // gets no button for managing them.
    await expect(phoneB.getByText('3 位成员')).toBeVisible();
    await expect(phoneB.getByRole('button', { name: '成员管理' })).toHaveCount(0);

    await subTab(phoneB, '日报').click();
    await phoneB.getByRole('button', { name: '我要写日报' }).click();
    await phoneB.getByPlaceholder('描述今天完成的主要工作...').fill('拜访客户2家');
    await phoneB.getByRole('button', { name: '提交日报' }).click();
    await expectAlert(phoneB, '提交成功', '日报已提交');
    await dismiss(phoneB);
    await phoneB.clock.fastForward(2000);
    // The report must have reached the server before the owner's page opens below, since that page
    // gets it with its start-up pull.
    await expect.poll(async () => (await puts(stub, '/api/sync/reports')).length).toBe(1);

    await openTeamTab(page, owner, {}, NOW, true);
    await subTab(page, '日报').click();
    const card = page.locator('.sch-report', { hasText: '拜访客户2家' });
    await expect(card).toContainText('待审阅');
    await card.getByRole('button', { name: '审阅' }).click();
    const prompt = page.getByRole('dialog', { name: '审阅日报' });
    await expect(prompt.getByRole('textbox')).toHaveAttribute('placeholder', '请输入评语内容...');
    // Confirmed with the text left empty: a comment is optional, and the report still counts as
    // reviewed.
    await prompt.getByRole('button', { name: '确定' }).click();
    await expectAlert(page, '已审阅', '日报已审阅');
    await dismiss(page);
    await expect(card).toContainText('已审阅');
    await page.clock.fastForward(2000);
    // The count covers both phones: one upload from the author, one from the reviewer.
    await expect.poll(async () => (await puts(stub, '/api/sync/reports')).length).toBe(2);

    // Both devices are reloaded, so the status they show has outlived the page that set it, and on
    // the author's phone it must have come from the server. The jump of 1000 ms covers the pull
    // that runs 500 ms after start.
    for (const device of [page, phoneB]) {
      await device.reload();
      await device.clock.fastForward(1000);
      await expect.poll(() => readStorage(device, 'schedule_team_reports')).toContain('"status":"reviewed"');
      await device
        .getByRole('navigation', { name: '日程标签' })
        .getByRole('button', { name: '团队' })
        .click();
      await subTab(device, '日报').click();
      const reviewed = device.locator('.sch-report', { hasText: '拜访客户2家' });
      await expect(reviewed).toContainText('已审阅');
      // With an empty comment the label for it must be left out too.
      await expect(reviewed).not.toContainText('评语：');
    }

    await page.getByRole('button', { name: '成员管理' }).click();
    await page.getByRole('button', { name: `管理 ${fresh.user.nickname ?? ''}` }).click();
    await page.getByRole('button', { name: '移除成员' }).click();
    await expect(alertDialog(page)).toContainText('确定移除成员「');
    await alertDialog(page).getByRole('button', { name: '移除' }).click();
    await expect(alertDialog(page).getByRole('heading')).toHaveText('已移除');
    await page.clock.fastForward(2000);
    // The removal is uploaded late like other changes, so the clock is moved first and the server
    // is polled until the two earlier members are left.
    await expect
      .poll(async () => (await serverTeam(request, stub, owner))?.members.map((m) => m.id))
      .toEqual(['10001', '10002']);

    // the removed member's logout still uploads the old team: it must not bring them back
    await openHarness(phoneB);
    await phoneB.evaluate(() =>
      (window as unknown as { harness: { logout: () => Promise<void> } }).harness.logout(),
    );
    // One read is enough here: evaluate waits for the promise of logout, so the old team's upload
    // has been dealt with by then.
    expect((await serverTeam(request, stub, owner))?.members.map((m) => m.id)).toEqual(['10001', '10002']);
    await phoneB.context().close();
  });

  test('logout sends a waiting reports upload, then the team, then ends the session', async ({
    page,
    request,
    stub,
  }) => {
    const member = await login(request, stub, '13900139000', 'phone-m');
    await seedStorage(page, { auth_token: member.token, user_info: JSON.stringify(member.user) });
    await openHarness(page);
    // Logout uploads a team just if one is stored, so the server's team is put there by hand. The
    // server calls its key teamId while the stored form uses id, hence the extra field.
    await page.evaluate(async () => {
      const response = await fetch('/api/sync/team', {
        headers: { Authorization: `Bearer ${localStorage.getItem('auth_token')}` },
      });
      const { team } = (await response.json()) as { team: { teamId: string } & Record<string, unknown> };
      localStorage.setItem('schedule_team', JSON.stringify({ ...team, id: team.teamId }));
    });
    // The report's upload is delayed, so it is still waiting when logout is called right after.
    // Logout has to send it at once instead of dropping it.
    await page.evaluate(() => {
      const { harness } = window as unknown as { harness: { submitDailyReport: (text: string) => void } };
      harness.submitDailyReport('退出前的日报');
    });
    // Remembers how many requests came before, so that the slice below starts with the first one
    // made by logout.
    const before = (await stub.requests()).length;
    await page.evaluate(() =>
      (window as unknown as { harness: { logout: () => Promise<void> } }).harness.logout(),
    );
    const after = (await stub.requests()).slice(before).map((r) => `${r.method} ${r.path}`);
    // Tracking and heartbeat requests may fall in between and are filtered out. The rest must
    // match in order: both uploads belong to the session, so the request that ends it comes last.
    expect(after.filter((line) => !line.includes('/track') && !line.includes('heartbeat'))).toEqual([
      'PUT /api/sync/reports',
      'PUT /api/sync/team',
      'POST /api/auth/logout',
    ]);
    expect(await readStorage(page, 'schedule_team')).toBeNull();
  });
});

test.describe('what shows by role', () => {
  // One member for each role, so that a single team serves all three viewers.
  const members = [
    { id: 'u1', name: '张经理', phone: '13800138000', role: 'owner', joinedAt: '' },
    { id: 'u2', name: '王主管', phone: '', role: 'admin', joinedAt: '' },
    { id: 'u3', name: '李销售', phone: '13900139000', role: 'member', joinedAt: '' },
  ];
  // Two pending reports by different authors, on different days. Owner and admin see both; the
  // plain member sees just their own, r1.
  const reports = [
    {
      id: 'r1',
      userId: 'u3',
      userName: '李销售',
      date: '2026-03-05',
      completed: '拜访',
      problems: '',
      tomorrow: '',
      support: '',
      status: 'pending',
      createdAt: '',
    },
    {
      id: 'r2',
      userId: 'u2',
      userName: '王主管',
      date: '2026-03-04',
      completed: '开会',
      problems: '',
      tomorrow: '',
      support: '',
      status: 'pending',
      createdAt: '',
    },
  ];
  // manage lists whom the viewer may manage: the owner both others, the admin just the plain
  // member and not the owner. null means that the entry for managing is missing altogether.
  // Changing roles is left to the owner.
  const cases = [
    { viewer: 'u1', role: 'owner', manage: ['王主管', '李销售'], roleChoices: true },
    { viewer: 'u2', role: 'admin', manage: ['李销售'], roleChoices: false },
    { viewer: 'u3', role: 'member', manage: null, roleChoices: false },
  ] as const;

  for (const { viewer, role, manage, roleChoices } of cases) {
    test(`${role}`, async ({ page }) => {
      // The team's role is that of the viewer, and it has to agree with the viewer's entry in
      // members.
      const team = { id: 'team_x', name: '测试组', inviteCode: 'ABCDEF', role, members, createdAt: '' };
      await page.clock.install({ time: NOW });
      await seedStorage(page, {
        auth_token: 'tok-local',
        user_info: JSON.stringify({
          id: viewer,
          phone: '',
          nickname: members.find((m) => m.id === viewer)?.name,
        }),
        schedule_team: JSON.stringify(team),
        schedule_team_reports: JSON.stringify(reports),
      });
      await page.goto('/schedule');
      await page.getByRole('navigation', { name: '日程标签' }).getByRole('button', { name: '团队' }).click();
      await expect(page.getByRole('heading', { name: '测试组' })).toBeVisible();
      await subTab(page, '日报').click();
      // A plain member gets neither the management nor the filter by member, and the monthly view
      // goes straight to their own card without a list of rows. The test ends here because the
      // checks below need the management list.
      if (manage === null) {
        await expect(page.getByRole('button', { name: '成员管理' })).toHaveCount(0);
        await expect(page.getByRole('group', { name: '成员筛选' })).toHaveCount(0);
        await expect(page.locator('.sch-report')).toHaveCount(1);
        await expect(page.getByRole('button', { name: '审阅' })).toHaveCount(0);
        await subTab(page, '月报').click();
        await expect(page.locator('.sch-month-card')).toContainText('李销售');
        await expect(page.locator('.sch-month-row')).toHaveCount(0);
        return;
      }
      await expect(page.getByRole('group', { name: '成员筛选' })).toBeVisible();
      await expect(page.locator('.sch-report')).toHaveCount(2);
      // Both reports can be reviewed, for the admin as well, although one of them is the admin's
      // own.
      await expect(page.getByRole('button', { name: '审阅' })).toHaveCount(2);
      await page.getByRole('button', { name: '成员管理' }).click();
      // The anchor and the space after the word keep the button that opens the management from
      // being counted with the ones for single members.
      await expect(page.getByRole('button', { name: /^管理 / })).toHaveCount(manage.length);
      for (const name of manage)
        await expect(page.getByRole('button', { name: `管理 ${name}` })).toBeVisible();
      // For the owner the first name is the admin, for the admin it is the plain member. Both can
      // be removed, but the choice of roles shows for the owner alone.
      await page.getByRole('button', { name: `管理 ${manage[0]}` }).click();
      await expect(page.getByText('设置角色')).toHaveCount(roleChoices ? 1 : 0);
      await expect(page.getByRole('button', { name: '移除成员' })).toBeVisible();
    });
  }
});

test.describe('members from the backend', () => {
  test('the day steps ask single days; a held stale answer is dropped', async ({ page, request, stub }) => {
    const owner = await login(request, stub, '13800138000', 'phone-a');
    await openTeamTab(page, owner, {}, new Date('2026-03-01T10:00:00+08:00'), true);
    // Opening the tab asks twice, for the current day and for the whole month. Both requests must
    // be in before the answer below is set up, or one of them would use it up.
    await expect.poll(async () => (await stub.requests('/api/team/schedules')).length).toBe(2);
    const [day, month] = await stub.requests('/api/team/schedules');
    expect([day?.query, month?.query]).toEqual([
      { startDate: '2026-03-01', endDate: '2026-03-01' },
      { startDate: '2026-03-01', endDate: '2026-03-31' },
    ]);
    // Applies to one request: the first step back gets this answer, held for 1500 ms, while later
    // requests are answered as usual.
    await stub.scenario({
      path: '/api/team/schedules',
      times: 1,
      delayMs: 1500,
      status: 200,
      body: {
        members: [
          {
            id: '10002',
            schedules: [
              { id: 'stale', title: '过期的答复', date: '2026-02-28', startTime: '09:00', endTime: '10:00' },
            ],
          },
        ],
      },
    });
    await subTab(page, '日程').click();
    // The wait is set up before the click, so the response can't slip by. The text is checked as
    // well because other answers come from the same path.
    const stale = page.waitForResponse(
      async (response) =>
        response.url().includes('/team/schedules') && (await response.text()).includes('过期的答复'),
    );
    await page.getByRole('button', { name: '← 前一天' }).click();
    await expect(page.locator('.sch-nav-title')).toHaveText('2026-02-28');
    // Going one day further and back again ends on the date of the held answer. Comparing dates
    // would let that answer in; it has to be dropped because a newer request was made for the same
    // day.
    await page.getByRole('button', { name: '← 前一天' }).click();
    await page.getByRole('button', { name: '后一天 →' }).click();
    await expect(page.locator('.sch-nav-title')).toHaveText('2026-02-28');
    const summary = page.locator('.sch-day-summary[data-member="10002"]');
    await expect(summary).toContainText('李销售的客户拜访');
    // The old answer has to arrive first; before that its absence would prove nothing.
    await stale;
    await expect(page.getByText('过期的答复')).toHaveCount(0);
    await expect(summary).toContainText('李销售的客户拜访');
    // Leaves out the two requests from opening the tab. The day visited twice is asked for twice,
    // so an earlier answer does not save a request.
    const days = (await stub.requests('/api/team/schedules')).slice(2).map((r) => r.query);
    expect(days).toEqual([
      { startDate: '2026-02-28', endDate: '2026-02-28' },
      { startDate: '2026-02-27', endDate: '2026-02-27' },
      { startDate: '2026-02-28', endDate: '2026-02-28' },
    ]);
  });

  test('"← 上月" from January 2026 asks all of December 2025', async ({ page, request, stub }) => {
    const owner = await login(request, stub, '13800138000', 'phone-a');
    // January is chosen because the step back has to change the year too: month 1 of 2026 becomes
    // month 12 of 2025, with all 31 days.
    await openTeamTab(page, owner, {}, new Date('2026-01-15T10:00:00+08:00'), true);
    await subTab(page, '月报').click();
    await expect(page.locator('.sch-nav-title')).toHaveText('2026年1月');
    await page.getByRole('button', { name: '← 上月' }).click();
    await expect(page.locator('.sch-nav-title')).toHaveText('2025年12月');
    // The requests are polled first, so that the find below has something to pick from.
    await expect
      .poll(async () => (await stub.requests('/api/team/schedules')).map((r) => r.query.startDate))
      .toContain('2025-12-01');
    const december = (await stub.requests('/api/team/schedules')).find(
      (r) => r.query.startDate === '2025-12-01',
    );
    expect(december?.query).toEqual({ startDate: '2025-12-01', endDate: '2025-12-31' });
    await expect(page.locator('.sch-month-row')).toHaveCount(2);
    // Choosing a row opens that member's card, which must stay on the month chosen before instead
    // of the current one.
    await page.locator('.sch-month-row', { hasText: '李销售' }).click();
    await expect(page.locator('.sch-month-card')).toContainText('2025-12 月度统计');
  });
});

test.describe('malformed teams never break the schedule', () => {
  const good = [
    { id: 'u1', name: '王主管', phone: '13800138000', role: 'owner', joinedAt: '' },
    { id: 'u2', name: '李销售', phone: '', role: 'member', joinedAt: '' },
  ];
  // Seven entries, of which three survive: the two good ones and the one with an id but an object
  // for its name. null, the number, the text and the entry without an id are dropped. The good
  // entries stand at both ends, so a failure in between would lose the last one.
  const wrongMembers = [
    good[0],
    null,
    7,
    'x',
    { name: '无编号' },
    { id: 'u3', name: { zh: '赵' }, role: {} },
    good[1],
  ];

  test('a pulled team with a null member and wrong types: the good members, texts as text, leaving works', async ({
    page,
    stub,
  }) => {
    // Limited to GET, so the page's own uploads to this path are not answered with the bad team.
    await stub.scenario({
      path: '/api/sync/team',
      method: 'GET',
      status: 200,
      body: {
        team: {
          teamId: 'team_bad',
          name: { zh: '组' },
          inviteCode: { code: 1 },
          role: 'owner',
          members: wrongMembers,
        },
      },
    });
    await openTeamTab(
      page,
      { token: 'tok-local', user: { id: 'u1', phone: '13800138000', nickname: '王主管' } },
      {},
      NOW,
      true,
    );
    // An object for a name falls back to the general heading, and an object for a code becomes
    // empty text.
    await expect(page.locator('.sch-team-name h2')).toHaveText('团队');
    await expect(page.locator('.sch-code')).toHaveText('');
    // The order is kept, and the member with the object name stays as a chip without text. The
    // crown marks the owner.
    await expect(page.locator('.sch-member-chips .sch-pill')).toHaveText(['👑王主管', '', '李销售']);
    // This is what JavaScript makes of an object turned into text, so finding it would mean that a
    // wrong value reached the screen. The next line looks for the app's error page.
    await expect(page.getByText('[object Object]')).toHaveCount(0);
    await expect(page.getByText('页面出错了')).toHaveCount(0);
    // The stored copy is checked as well: the unusable entries are removed before the team is
    // saved, not just skipped on screen.
    const stored = JSON.parse((await readStorage(page, 'schedule_team')) ?? 'null') as { members: unknown[] };
    expect(stored.members).toHaveLength(3);
    await page.getByRole('button', { name: '退出团队' }).click();
    await alertDialog(page).getByRole('button', { name: '退出' }).click();
    await expectAlert(page, '已退出', '已退出团队');
  });

  // The same kind of damage, but already in storage instead of coming from the server. A list as
  // name falls back to the heading, while the number 5 as code is shown as the text "5". In the
  // second case three of the four report entries are no reports, so one card is left, though it
  // lacks several fields.
  const storedCases = [
    {
      name: 'schedule_team of wrong types',
      team: {
        id: 'team_x',
        name: ['组'],
        inviteCode: 5,
        role: 'owner',
        members: wrongMembers,
        createdAt: {},
      },
      reports: [],
      heading: '团队',
      code: '5',
      reportCount: 0,
    },
    {
      name: 'schedule_team_reports [1, "a", null, a report]',
      team: {
        id: 'team_x',
        name: '测试组',
        inviteCode: 'ABCDEF',
        role: 'owner',
        members: good,
        createdAt: '',
      },
      reports: [
        1,
        'a',
        null,
        {
          id: 'rpt_1',
          userId: 'u2',
          userName: '李销售',
          date: '2026-03-05',
          completed: '拜访',
          status: 'pending',
        },
      ],
      heading: '测试组',
      code: 'ABCDEF',
      reportCount: 1,
    },
  ];
  for (const { name, team, reports, heading, code, reportCount } of storedCases) {
    test(`stored ${name}`, async ({ page }) => {
      // No session is passed, as token and user come with the extra entries. The team is stored
      // already, so there is no pull to wait for.
      await openTeamTab(page, null, {
        auth_token: 'tok-local',
        user_info: JSON.stringify({ id: 'u1', phone: '13800138000', nickname: '王主管' }),
        schedule_team: JSON.stringify(team),
        schedule_team_reports: JSON.stringify(reports),
      });
      await expect(page.locator('.sch-team-name h2')).toHaveText(heading);
      await expect(page.locator('.sch-code')).toHaveText(code);
      // Each view is opened once, because a bad value may cause trouble just in the view that
      // renders it. The error text is looked for after all of them have been shown.
      for (const label of ['概览', '日程', '日报', '月报']) await subTab(page, label).click();
      await subTab(page, '日报').click();
      await expect(page.locator('.sch-report')).toHaveCount(reportCount);
      await expect(page.getByText('[object Object]')).toHaveCount(0);
      await expect(page.getByText('页面出错了')).toHaveCount(0);
      // The button to leave must remain, so that a user can get out of a damaged team.
      await expect(page.getByRole('button', { name: '退出团队' })).toBeVisible();
    });
  }
});
