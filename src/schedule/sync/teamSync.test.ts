/*
 * Checks how the stored team and its daily reports travel between localStorage and the sync API:
 * debounced uploads, pulls, joining by code, and reading of malformed data. A stubbed fetch hands
 * out prepared answers and records the requests, while a fake clock that moves when a test
 * advances it makes delays exact to the millisecond. Before each test both modules are imported
 * afresh against a signed-in user, so a test seeds localStorage, calls the store or sync
 * functions, advances the clock, then compares requests and stored data. The fetch stub has to be
 * in place before the clock reaches a scheduled upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These are type-only imports, so nothing is loaded here; the modules themselves come from the
 * dynamic imports in beforeEach.
 */
type Sync = typeof import('#/schedule/sync/cloudSync');
type Store = typeof import('#/schedule/team/teamStore');
/**
 * The body is the parsed JSON, or undefined for a request without one. The time is read from the
 * fake clock, so differences between calls are exact.
 */
type Call = { url: string; method: string; body: unknown; at: number };
/**
 * A Response body can be read once, so a Response object serves a single request. The function
 * form builds a new one at the moment of the call.
 */
type Answer = Response | 'offline' | (() => Response);

let sync: Sync;
let store: Store;

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/** Answers by "METHOD path-prefix", in order; one that ran out fails like a lost connection. */
function fakeFetch(answers: Record<string, Answer[]>) {
  // The array is returned while still empty and fills as requests happen, so a test can hold it
  // and check it again after moving the clock.
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = String(input);
      const method = init.method ?? 'GET';
      // The request is recorded before an answer is looked up, so one that then fails still
      // counts. Tests that expect no traffic rely on this: with no answers given, a stray request
      // would still show up here.
      calls.push({
        url,
        method,
        body: init.body ? JSON.parse(String(init.body)) : undefined,
        at: Date.now(),
      });
      // Keys match as prefixes, so "GET /api/team/schedules" also catches the URL with its query
      // string. The first matching key in the order written wins, so a shorter key placed before a
      // longer one would hide it.
      const key = Object.keys(answers).find((k) => `${method} ${url}`.startsWith(k));
      // Taking the answer off the front uses it up: a list of three serves three attempts, and a
      // fourth would be rejected as offline.
      const next = key ? answers[key]?.shift() : undefined;
      // Real fetch rejects with a TypeError when the connection fails, whereas an HTTP error
      // status resolves. The stub keeps that difference, which the join tests depend on.
      if (next === undefined || next === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(typeof next === 'function' ? next() : next);
    }),
  );
  return calls;
}

const me = { id: '10001', phone: '13800138000', nickname: '张经理' };
/**
 * A function rather than a constant, so each use gets new objects and a change made to one team
 * can't leak into another. The owner has the same id as the signed-in user, which makes 10001
 * "own" and 10002 a colleague.
 */
const baseTeam = () => ({
  id: 'team_1',
  name: '华东销售一组',
  inviteCode: 'H7K9PD',
  role: 'owner',
  members: [
    { id: '10001', name: '张经理', phone: '13800138000', role: 'owner' as const, joinedAt: '' },
    { id: '10002', name: '李销售', phone: '', role: 'member' as const, joinedAt: '' },
  ],
  createdAt: '',
});

beforeEach(async () => {
  vi.useFakeTimers();
  // The explicit offset fixes the instant at 02:00 UTC whatever the time zone of the machine,
  // which is why joinedAt is expected as 2026-03-05T02:00:00.000Z further down.
  vi.setSystemTime(new Date('2026-03-05T10:00:00+08:00'));
  // Silences the output and also lets tests assert on the logged messages.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.setItem('auth_token', 'tk_live');
  localStorage.setItem('user_info', JSON.stringify(me));
  // Clears the module cache so that whatever the modules keep in memory starts anew. One reset
  // comes before both imports; a second one between them could leave the two working with
  // different instances of a shared module.
  vi.resetModules();
  sync = await import('#/schedule/sync/cloudSync');
  store = await import('#/schedule/team/teamStore');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('debounced uploads', () => {
  it('three saves 500 ms apart send one PUT 2000 ms after the third, with the team as stored then', async () => {
    const calls = fakeFetch({ 'PUT /api/sync/team': [json(200, {})] });
    // The saves fall at 0, 500 and 1000 ms and the loop ends at 1500. The third save restarts the
    // 2000 ms wait, so the PUT is due at 3000: 1499 ms more reaches 2999 with nothing sent, and
    // the last millisecond triggers it.
    const start = Date.now();
    for (const name of ['一', '二', '三']) {
      store.saveTeamAndSync({ ...baseTeam(), name });
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'PUT', at: start + 1000 + 2000 });
    // The body carries the third name, so the earlier two saves leave no trace in what is sent.
    expect((calls[0]?.body as { team: { name: string } }).team.name).toBe('三');
    expect(console.log).toHaveBeenCalledWith('[云端同步] 已上传团队: 三');
  });

  it('a 200 answer that is not JSON is retried with 1000 ms pauses and logged as failed', async () => {
    // Status 200 alone doesn't count as success; the body has to parse as JSON too. A function is
    // used because each of the three attempts reads its own body.
    const notJson = () => new Response('<html>ok</html>', { status: 200 });
    const calls = fakeFetch({ 'PUT /api/sync/team': [notJson, notJson, notJson] });
    store.saveTeamAndSync(baseTeam());
    // The first attempt comes after the 2000 ms debounce and the others 1000 ms apart, at 2000,
    // 3000 and 4000 ms. Relative to the first call that gives 0, 1000 and 2000.
    await vi.advanceTimersByTimeAsync(2000 + 1000 + 1000);
    expect(calls.map((call) => call.at - calls[0]!.at)).toEqual([0, 1000, 2000]);
    expect(console.warn).toHaveBeenCalledWith('[云端同步] 上传团队失败(已重试3次):', expect.any(String));
  });

  it('nothing is scheduled without a session', async () => {
    localStorage.removeItem('auth_token');
    const calls = fakeFetch({});
    store.saveTeamAndSync(baseTeam());
    store.submitDailyReport({ completed: '拜访', problems: '', tomorrow: '', support: '' });
    // Well past the 2000 ms debounce, so an upload that had been scheduled would have been
    // recorded by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
  });

  it('leaving within 2 s sends no reports upload for the old team, only the DELETE', async () => {
    // saveTeam stores the team without scheduling an upload, which lets a test start from an
    // existing team with no request waiting. saveTeamAndSync is the variant that schedules one.
    store.saveTeam(baseTeam());
    const calls = fakeFetch({ 'DELETE /api/sync/team': [json(200, {})] });
    store.submitDailyReport({ completed: '拜访3家', problems: '', tomorrow: '', support: '' });
    // Leaving has to cancel the reports upload that the line above set waiting; otherwise a PUT
    // for the abandoned team would follow the DELETE.
    store.leaveTeam();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual(['DELETE /api/sync/team']);
    // The invite code stays in the index after leaving, and that index is what an offline join
    // looks codes up in.
    expect(localStorage.getItem('schedule_invite_index')).toContain('H7K9PD');
  });

  it('logout sends a waiting reports upload first, then the team', async () => {
    store.saveTeam(baseTeam());
    const calls = fakeFetch({
      'PUT /api/sync/reports': [json(200, {})],
      'PUT /api/sync/team': [json(200, {})],
    });
    store.submitDailyReport({ completed: '拜访3家', problems: '', tomorrow: '', support: '' });
    // The clock isn't advanced here, so both requests go out at once instead of waiting for the
    // debounce. Awaiting the call is enough for them to be finished.
    await sync.uploadTeamBeforeLogout();
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([
      'PUT /api/sync/reports',
      'PUT /api/sync/team',
    ]);
    expect((calls[0]?.body as { reports: unknown[] }).reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    // The early send also has to clear the waiting timer. If it stayed armed, the reports would go
    // out a second time within these 5 seconds.
    expect(calls).toHaveLength(2);
  });
});

describe('pulls while an upload of their kind waits', () => {
  it('a team pull after a removal saves nothing until the upload went out', async () => {
    store.saveTeam(baseTeam());
    const calls = fakeFetch({
      'GET /api/sync/team': [json(200, { team: { ...baseTeam(), teamId: 'team_1' } })],
      'PUT /api/sync/team': [json(200, {})],
    });
    // The removal is stored locally and its upload waits, while the server answer prepared above
    // still lists both members.
    store.removeTeamMember('10002');
    // The pull reports success although it saves nothing. Saving the answer would bring 10002
    // back, and the waiting PUT would then send that member to the server again.
    expect(await sync.pullTeam(store.saveTeam)).toBe('pulled');
    expect(store.getTeam()?.members.map((m) => m.id)).toEqual(['10001']);
    await vi.advanceTimersByTimeAsync(2000);
    const put = calls.find((call) => call.method === 'PUT');
    expect((put?.body as { team: { members: { id: string }[] } }).team.members.map((m) => m.id)).toEqual([
      '10001',
    ]);
  });

  it('a reports pull keeps the own local report it lacks, over a pulled own one of that day, and re-uploads', async () => {
    store.saveTeam(baseTeam());
    // saveReports schedules no upload, so the pull below isn't blocked by a waiting one and gets
    // to merge.
    store.saveReports([
      {
        id: 'rpt_mine_new',
        userId: '10001',
        userName: '张经理',
        date: '2026-03-05',
        completed: '新的',
        problems: '',
        tomorrow: '',
        support: '',
        status: 'pending',
        createdAt: '',
      },
    ]);
    const pulled = [
      { id: 'rpt_mine_old', userId: '10001', date: '2026-03-05', completed: '旧的', status: 'pending' },
      { id: 'rpt_other', userId: '10002', date: '2026-03-05', completed: '同事的', status: 'pending' },
    ];
    const calls = fakeFetch({
      'GET /api/sync/reports': [json(200, { reports: pulled })],
      'PUT /api/sync/reports': [json(200, {})],
    });
    expect(await sync.pullReports('team_1', store.saveReports)).toBe(true);
    // The pulled own report of 2026-03-05 gives way to the local one with a different id, the
    // colleague's report stays, and the local one goes at the end.
    expect(store.loadReports().map((report) => report.id)).toEqual(['rpt_other', 'rpt_mine_new']);
    // The server lacked the local report, so the merge itself schedules an upload, which carries
    // the merged list after the usual 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    const put = calls.find((call) => call.method === 'PUT');
    // Sorted before comparing, so the order of reports in the upload isn't part of what is
    // checked.
    expect(
      (put?.body as { teamId: string; reports: { id: string }[] }).reports.map((r) => r.id).sort(),
    ).toEqual(['rpt_mine_new', 'rpt_other']);
  });

  it('a reports pull while a reports upload waits saves nothing', async () => {
    store.saveTeam(baseTeam());
    fakeFetch({
      'GET /api/sync/reports': [json(200, { reports: [] })],
      'PUT /api/sync/reports': [json(200, {})],
    });
    store.submitDailyReport({ completed: '拜访', problems: '', tomorrow: '', support: '' });
    // Here false means the answer wasn't applied. Saving the empty list would have wiped the
    // report just submitted before it was uploaded.
    expect(await sync.pullReports('team_1', store.saveReports)).toBe(false);
    expect(store.loadReports()).toHaveLength(1);
  });
});

describe('joining', () => {
  // id and teamId differ on purpose, so a test can tell which one was used: a join prefers id, a
  // pull prefers teamId. The text in members checks that a non-list turns into an empty list.
  const teamAnswer = {
    id: 'team_join',
    teamId: 'team_other',
    name: '二组',
    inviteCode: 'ABCDEF',
    members: 'x',
  };

  // The server's own error text is passed on when there is one, otherwise a general message stands
  // in. A 200 without a team is an error too. The offline row fails because no invite index is
  // stored, so the code can't be resolved on the device.
  it.each([
    ['400 with error', json(400, { error: '邀请码无效' }), { team: null, error: '邀请码无效' }],
    ['400 not JSON', new Response('bad', { status: 400 }), { team: null, error: '加入团队失败' }],
    ['403 other', json(403, { error: 'FORBIDDEN' }), { team: null, error: 'FORBIDDEN' }],
    ['200 {}', json(200, {}), { team: null, error: '团队数据异常' }],
    ['network, unknown code', 'offline' as const, { team: null, error: '网络错误，请稍后重试' }],
  ])('%s', async (_, answer, expected) => {
    const calls = fakeFetch({ 'POST /api/team/join': [answer] });
    expect(await sync.joinTeamByCode('abcdef')).toEqual(expected);
    // The code is typed in lower case and sent in upper case, the form in which the index stores
    // its keys.
    expect(calls[0]?.body).toEqual({ code: 'ABCDEF' });
    expect(store.getTeam()).toBeNull();
  });

  it('a joined team takes id before teamId, members only when a list, and is saved without upload', async () => {
    const calls = fakeFetch({ 'POST /api/team/join': [json(200, { team: teamAnswer })] });
    const result = await sync.joinTeamByCode('ABCDEF');
    expect(result.team).toEqual({
      id: 'team_join',
      name: '二组',
      inviteCode: 'ABCDEF',
      role: 'member',
      members: [],
      createdAt: '',
    });
    expect(store.getTeam()?.id).toBe('team_join');
    await vi.advanceTimersByTimeAsync(5000);
    // The one call is the join POST. The team came from the server, so sending it back would be
    // pointless.
    expect(calls).toHaveLength(1);
  });

  it('a pulled team takes teamId before id', async () => {
    fakeFetch({ 'GET /api/sync/team': [json(200, { team: teamAnswer })] });
    expect(await sync.pullTeam(store.saveTeam)).toBe('pulled');
    expect(store.getTeam()?.id).toBe('team_other');
  });

  it('offline with a known code joins the known team on the device and uploads it', async () => {
    // An offline join takes two lookups: the index turns the code into a team id, then the map of
    // known teams gives the team under that id.
    localStorage.setItem('schedule_invite_index', JSON.stringify({ ABCDEF: 'team_known' }));
    // The seeded team lists just 10002 and has the role owner, so the checks below show the user
    // being appended and the role becoming member.
    localStorage.setItem(
      'schedule_all_teams',
      JSON.stringify({ team_known: { ...baseTeam(), id: 'team_known', members: [baseTeam().members[1]] } }),
    );
    const calls = fakeFetch({ 'POST /api/team/join': ['offline'], 'PUT /api/sync/team': [json(200, {})] });
    const result = await sync.joinTeamByCode('abcdef');
    expect(result.team?.role).toBe('member');
    expect(result.team?.members.map((m) => m.id)).toEqual(['10002', '10001']);
    expect(store.loadAllTeams().team_known?.members.map((m) => m.id)).toEqual(['10002', '10001']);
    await vi.advanceTimersByTimeAsync(2000);
    // Unlike a join the server answered, one made on the device has to be uploaded, since the
    // server hasn't heard of it. The PUT follows after the normal debounce.
    expect(calls.map((call) => call.method)).toEqual(['POST', 'PUT']);
  });

  // These values are valid JSON but not team objects, so parsing succeeds and the shape check has
  // to catch them.
  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'team'],
    ['a list', [1]],
  ])('offline, a stored known team that is %s is left out and the join goes on', async (_, entry) => {
    localStorage.setItem('schedule_invite_index', JSON.stringify({ ABCDEF: 'team_bad' }));
    const other = { ...baseTeam(), id: 'team_other' };
    localStorage.setItem('schedule_all_teams', JSON.stringify({ team_bad: entry, team_other: other }));
    fakeFetch({ 'POST /api/team/join': ['offline'] });
    const result = await sync.joinTeamByCode('ABCDEF');
    // With the bad entry ignored, a minimal team is built from the indexed id, a default name and
    // the current user as its one member.
    expect(result.team).toMatchObject({ id: 'team_bad', name: '团队', role: 'member' });
    expect(result.team?.members.map((m) => m.id)).toEqual(['10001']);
    expect(store.getTeam()?.id).toBe('team_bad');
    // Reading the map drops the malformed entry and leaves the healthy neighbour as it was.
    expect(store.loadAllTeams()).toEqual({ team_other: other });
  });

  it('offline, malformed members of the known team are stepped over and the user is added once', async () => {
    localStorage.setItem('schedule_invite_index', JSON.stringify({ ABCDEF: 'team_known' }));
    const known = { ...baseTeam(), id: 'team_known', members: [null, 3, baseTeam().members[1]] };
    localStorage.setItem('schedule_all_teams', JSON.stringify({ team_known: known }));
    // Two offline answers, because the test joins twice. The second join must find 10001 already
    // listed and not append it again.
    fakeFetch({ 'POST /api/team/join': ['offline', 'offline'] });
    const first = await sync.joinTeamByCode('ABCDEF');
    expect(first.team?.members.map((m) => m.id)).toEqual(['10002', '10001']);
    const again = await sync.joinTeamByCode('ABCDEF');
    expect(again.team?.members.map((m) => m.id)).toEqual(['10002', '10001']);
  });

  it('a device takeover raises device_kicked once, then joins on the device from a bare index entry', async () => {
    localStorage.setItem('schedule_invite_index', JSON.stringify({ ABCDEF: 'team_known' }));
    const kicked = vi.fn();
    window.addEventListener('device_kicked', kicked);
    // A 403 with DEVICE_KICKED is handled apart from other 403 answers, whose error text goes back
    // to the caller as a failed join. This one raises a window event and then takes the same
    // device-side path as being offline.
    fakeFetch({
      'POST /api/team/join': [json(403, { error: 'DEVICE_KICKED', message: '已在其他设备登录' })],
    });
    const result = await sync.joinTeamByCode('ABCDEF');
    // The listener sits on the shared window and would outlive this test if it weren't removed.
    window.removeEventListener('device_kicked', kicked);
    expect(kicked).toHaveBeenCalledOnce();
    expect(result.team).toMatchObject({
      id: 'team_known',
      name: '团队',
      inviteCode: 'ABCDEF',
      role: 'member',
    });
    expect(result.team?.members).toEqual([
      {
        id: '10001',
        name: '张经理',
        phone: '13800138000',
        role: 'member',
        joinedAt: '2026-03-05T02:00:00.000Z',
      },
    ]);
  });

  it('without a session nothing is sent and the join asks for a login', async () => {
    localStorage.removeItem('auth_token');
    const calls = fakeFetch({});
    expect(await sync.joinTeamRemote('ABCDEF')).toEqual({
      ok: false,
      error: '请先登录后再加入团队',
      kind: 'auth',
    });
    // A missing session gives null, which a caller can tell apart from an object with no members.
    expect(await sync.fetchMemberSchedules('2026-03-05', '2026-03-05')).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('member schedules', () => {
  it('skips members without an id, maps a non-list to [], keys by text', async () => {
    const calls = fakeFetch({
      'GET /api/team/schedules': [
        json(200, {
          members: [
            { id: 10002, schedules: [{ id: 's1', title: 'A', completed: 'true', userId: 10002 }] },
            { id: '', schedules: [{ id: 's2' }] },
            { id: '10003', schedules: 'x' },
          ],
        }),
      ],
    });
    const map = await sync.fetchMemberSchedules('2026-03-01', '2026-03-31');
    expect(calls[0]?.url).toBe('/api/team/schedules?startDate=2026-03-01&endDate=2026-03-31');
    expect(Object.keys(map ?? {})).toEqual(['10002', '10003']);
    expect(map?.['10002']?.[0]).toMatchObject({ id: 's1', completed: true, userId: 10002, type: 'visit' });
    expect(map?.['10003']).toEqual([]);
  });
});

describe('team store', () => {
  it('creates a team owned by the user with a code from the 32 symbols', () => {
    const team = store.createTeam('  一组 ');
    // The id is "team_" plus the frozen clock in milliseconds, and the name is trimmed.
    expect(team).toMatchObject({ id: 'team_1772676000000', name: '一组', role: 'owner' });
    // The symbols leave out I, O, 0 and 1, which are easily confused when a code is read aloud or
    // copied by hand.
    expect(team.inviteCode).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    expect(team.members).toEqual([
      {
        id: '10001',
        name: '张经理',
        phone: '13800138000',
        role: 'owner',
        joinedAt: '2026-03-05T02:00:00.000Z',
      },
    ]);
    // Without a user record a team can still be created, under the fallback identity local_user.
    localStorage.removeItem('user_info');
    expect(store.createTeam('二组').members[0]).toMatchObject({ id: 'local_user', name: '我', phone: '' });
  });

  // Texts and numbers count as readable; objects, lists and booleans don't. The name falls back
  // from nickname to phone to a default. A numeric id stays a number, whereas a numeric phone or
  // nickname becomes text.
  it.each([
    [
      'an object nickname falls back to the phone',
      { id: 'u1', nickname: { a: 1 }, phone: '13900139000' },
      { id: 'u1', name: '13900139000', phone: '13900139000' },
    ],
    [
      'a numeric phone reads as its digits',
      { id: 7, nickname: ['李'], phone: 13900139000 },
      { id: 7, name: '13900139000', phone: '13900139000' },
    ],
    [
      'nothing readable gives the defaults',
      { id: { x: 1 }, nickname: null, phone: { p: 1 } },
      { id: 'local_user', name: '我', phone: '' },
    ],
    [
      'a numeric nickname reads as its digits',
      { id: 'u2', nickname: 520, phone: true },
      { id: 'u2', name: '520', phone: '' },
    ],
  ])('the team user: %s', (_, record, expected) => {
    localStorage.setItem('user_info', JSON.stringify(record));
    expect(store.getTeamUser()).toEqual(expected);
    const team = store.createTeam('三组');
    expect(team.members[0]).toMatchObject(expected);
    // The report must carry the same identity as the team member, or the two couldn't be matched
    // by id.
    const report = store.submitDailyReport({ completed: '一', problems: '', tomorrow: '', support: '' });
    expect(report).toMatchObject({ userId: expected.id, userName: expected.name });
  });

  it('a second report of the day replaces the first, review included; an empty review comment still reviews', () => {
    store.saveTeam(baseTeam());
    const first = store.submitDailyReport({ completed: '一', problems: '', tomorrow: '', support: '' });
    // The empty comment matters: a plain truthiness test on it would leave the report unreviewed.
    store.reviewReport(first.id, '');
    expect(store.loadReports()[0]).toMatchObject({
      status: 'reviewed',
      reviewComment: '',
      reviewBy: '张经理',
    });
    // One hour later is still the same calendar day, so the new report takes the old one's place
    // and its status returns to pending. The trailing space in the text is kept as typed.
    vi.setSystemTime(new Date('2026-03-05T11:00:00+08:00'));
    store.submitDailyReport({ completed: '二 ', problems: '', tomorrow: '', support: '' });
    expect(store.loadReports()).toHaveLength(1);
    expect(store.loadReports()[0]).toMatchObject({ completed: '二 ', status: 'pending' });
    expect(store.reviewReport('nope', 'x')).toBeNull();
  });

  it('member items: only the current user owns items without a userId', () => {
    // Item b starts earlier than a and names another user. It must not show up for 10001, though
    // both lie in that user's storage entry.
    localStorage.setItem(
      'schedule_items_10001',
      JSON.stringify([
        { id: 'a', date: '2026-03-05', startTime: '10:00' },
        { id: 'b', date: '2026-03-05', startTime: '09:00', userId: '10002' },
      ]),
    );
    expect(store.getMemberItemsByDate('10001', '2026-03-05').map((item) => item.id)).toEqual(['a']);
    expect(store.getMemberItemsByDate('10002', '2026-03-05').map((item) => item.id)).toEqual(['b']);
    // Item a has no userId and falls to the signed-in user, so asking for a third member gives
    // nothing.
    expect(store.getMemberItemsByDate('10003', '2026-03-05')).toEqual([]);
  });

  // No items give 0 rather than a division by zero. One of eight is 12.5 and rounds up to 13; one
  // of two is 50.
  it.each([
    [[], 0],
    [[true, false, false, false, false, false, false, false], 13],
    [[true, false], 50],
  ])('completion rate of %j is %i', (done, rate) => {
    // The cast lets partial items through the type check; they hold just the fields this
    // calculation needs.
    const items = done.map((completed, index) => ({ id: String(index), completed }) as never);
    expect(store.buildMonthReport('u', 'U', '2026-03', items, []).completionRate).toBe(rate);
  });

  // Customers rank by visit count, and empty names are skipped. B and A both have two, so the one
  // seen first leads. In the second row all counts are equal and number-like names come first in
  // ascending order, as JavaScript orders integer-like object keys. In the third, f leads with two
  // and the limit of five drops e.
  it.each([
    [
      ['B', 'A', 'B', 'C', 'A', ''],
      ['B', 'A', 'C'],
    ],
    [
      ['b', '10', 'a', '2'],
      ['2', '10', 'b', 'a'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e', 'f', 'f'],
      ['f', 'a', 'b', 'c', 'd'],
    ],
  ])('top customers of %j', (customers, top) => {
    const items = customers.map(
      (customer, index) => ({ id: String(index), customer, type: 'visit' }) as never,
    );
    expect(store.buildMonthReport('u', 'U', '2026-03', items, []).topCustomers).toEqual(top);
  });

  // Months count from 0, so 1 is February, with 29 days in the leap year 2024, and 11 is December,
  // which must not spill into the next year.
  it.each([
    [2024, 1, { month: '2024-02', first: '2024-02-01', last: '2024-02-29' }],
    [2024, 11, { month: '2024-12', first: '2024-12-01', last: '2024-12-31' }],
  ])('month %i/%i bounds', (year, month, bounds) => expect(store.monthBounds(year, month)).toEqual(bounds));

  it('role changes and removals rewrite a known all-teams entry; removing an unknown id still uploads', async () => {
    store.saveTeam(baseTeam());
    // Seeded by hand so the team has an entry in the map, since the rewrite applies to a known
    // entry.
    localStorage.setItem('schedule_all_teams', JSON.stringify({ team_1: baseTeam() }));
    const calls = fakeFetch({ 'PUT /api/sync/team': [json(200, {})] });
    expect(store.setMemberRole('10002', 'admin')?.members[1]?.role).toBe('admin');
    expect(store.loadAllTeams().team_1?.members[1]?.role).toBe('admin');
    expect(store.setMemberRole('nope', 'admin')).toBeNull();
    // An unknown id leaves the two members as they are but still returns the team, while
    // setMemberRole answers null for one.
    expect(store.removeTeamMember('nope')?.members).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    // The clock hasn't moved between these changes, so whatever they schedule collapses into a
    // single PUT.
    expect(calls).toHaveLength(1);
    expect(store.removeTeamMember('10002')?.members.map((m) => m.id)).toEqual(['10001']);
    expect(store.loadAllTeams().team_1?.members.map((m) => m.id)).toEqual(['10001']);
  });
});

describe('malformed teams and reports', () => {
  const good = baseTeam().members;

  it('a role change or removal steps over malformed entries of the stored team map', () => {
    const team = baseTeam();
    store.saveTeam(team);
    const known = { ...team, members: [null, 'x', ...team.members] };
    localStorage.setItem('schedule_all_teams', JSON.stringify({ team_1: known, team_2: null }));
    expect(store.setMemberRole('10002', 'admin')?.members[1]?.role).toBe('admin');
    // Index 3 counts the null and the 'x' in front: malformed members are stepped over in the map
    // entry but keep their places. The null team is dropped when the map is read.
    expect(store.loadAllTeams().team_1?.members[3]?.role).toBe('admin');
    expect(store.removeTeamMember('10002')?.members.map((m) => m.id)).toEqual(['10001']);
    expect(Object.keys(store.loadAllTeams())).toEqual(['team_1']);
  });

  it('a pulled team is checked before it is stored: bad members left out, texts as text only', async () => {
    // Each field has a wrong type to show its fallback. An object teamId is passed over for the
    // number 77, which stays a number; name and role get defaults, the invite code becomes empty,
    // and createdAt turns into text. Members need a usable id, so the one without an id and the
    // one with an object as id both go.
    fakeFetch({
      'GET /api/sync/team': [
        json(200, {
          team: {
            teamId: { nested: 1 },
            id: 77,
            name: { zh: '组' },
            inviteCode: ['H7K9PD'],
            role: { owner: true },
            members: [good[0], null, 5, 'x', { name: '无编号' }, { id: {} }, good[1]],
            createdAt: 20260305,
          },
        }),
      ],
    });
    expect(await sync.pullTeam(store.saveTeam)).toBe('pulled');
    expect(store.getTeam()).toEqual({
      id: 77,
      name: '团队',
      inviteCode: '',
      role: 'member',
      members: good,
      createdAt: '20260305',
    });
    expect(console.log).toHaveBeenCalledWith('[云端同步] 拉取团队: 团队，2 人');
  });

  it('a stored team of wrong types reads with its texts as text and only its well-formed members', () => {
    localStorage.setItem(
      'schedule_team',
      JSON.stringify({
        id: 'team_1',
        name: 12,
        inviteCode: { code: 'X' },
        role: 'owner',
        members: [null, good[0], { id: '10003', name: { a: 1 } }],
        createdAt: null,
        extra: 'kept',
      }),
    );
    // Reading cleans the team's own texts and drops the null member, but a member with a valid id
    // is kept even when its name is an object. Unknown fields such as extra survive, so a later
    // save won't lose them.
    expect(store.getTeam()).toEqual({
      id: 'team_1',
      name: '12',
      inviteCode: '',
      role: 'owner',
      members: [good[0], { id: '10003', name: { a: 1 } }],
      createdAt: '',
      extra: 'kept',
    });
    // Both remaining members get a month report, and the object name must not end up in it as the
    // user name.
    expect(store.buildTeamMonthReports(2026, 2).map((report) => report.userName)).toEqual([
      '张经理',
      '张经理',
    ]);
  });

  it('stored and pulled reports keep the well-formed entries: [1, "a", null] and friends are left out', async () => {
    const report = {
      id: 'rpt_1',
      userId: '10001',
      userName: '张经理',
      date: '2026-03-05',
      status: 'pending',
    };
    localStorage.setItem(
      'schedule_team_reports',
      JSON.stringify([1, 'a', null, report, { userId: '10001' }, { ...report, id: 'rpt_2', userName: {} }]),
    );
    // An entry without an id is dropped, while an unreadable userName becomes an empty text and
    // the report stays.
    expect(store.loadReports()).toEqual([report, { ...report, id: 'rpt_2', userName: '' }]);

    // The same filter applies to what the server sends, so the pull succeeds despite the bad
    // entries and stores the usable report.
    fakeFetch({ 'GET /api/sync/reports': [json(200, { reports: [1, 'a', null, report] })] });
    expect(await sync.pullReports('team_1', store.saveReports)).toBe(true);
    expect(store.loadReports().map((entry) => entry.id)).toEqual(['rpt_1']);
  });
});
