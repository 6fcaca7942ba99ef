/*
 * Exercises the cloud sync functions against the real team store and localStorage, replacing only
 * fetch, the console output and, where pauses matter, the clock. Each test seeds local data,
 * queues answers per path through the fake fetch, runs one sync function and then checks both the
 * recorded requests and what the store holds afterwards. Tests with retries start the sync without
 * awaiting it, advance the fake clock past the pauses and only then await the promise; awaiting
 * first would hang, since the pauses never elapse on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initCloudSync, syncRequest, uploadTeamBeforeLogout } from '#/schedule/sync/cloudSync';
import { getTeam, loadInviteIndex, loadReports, saveReports, saveTeam } from '#/schedule/team/teamStore';

/**
 * The time of the request is taken from Date.now, so with a fake clock started at 0 it reads
 * directly as the offset of each attempt.
 */
type Call = { url: string; init: RequestInit; at: number };
type Answer = Response | 'offline';

/**
 * The real store functions, so the assertions see what a sync actually leaves in storage.
 */
const store = { getTeam, saveTeam, saveReports };

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

/** Answers by path prefix, in order; a path whose answers ran out fails like a lost connection. */
function fakeFetch(answers: Record<string, Answer[]>) {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = String(input);
      // Recorded before an answer is looked up, so a request to a path without answers still
      // counts; the tests that expect zero calls depend on this.
      calls.push({ url, init, at: Date.now() });
      // The first matching key in insertion order wins, and a prefix also covers a query string:
      // "/api/sync/reports" answers "/api/sync/reports?teamId=t1".
      const key = Object.keys(answers).find((prefix) => url.startsWith(prefix));
      // Each answer is consumed once, because a Response body can be read only once and every
      // retry needs its own.
      const next = key ? answers[key]?.shift() : undefined;
      if (next === undefined || next === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(next);
    }),
  );
  return calls;
}

const localTeam = {
  id: 'team_local',
  name: '本地团队',
  inviteCode: 'LOCAL1',
  role: 'owner',
  members: [],
  createdAt: '',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.setItem('auth_token', 'tk_live');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('syncRequest', () => {
  it('sends JSON with the Bearer session; headers of the caller come last and win', async () => {
    const calls = fakeFetch({ '/api/sync/team': [json(200, { ok: 1 })] });
    expect(
      await syncRequest('/sync/team', { method: 'PUT', headers: { 'Content-Type': 'text/plain' } }),
    ).toEqual({
      ok: 1,
    });
    // Exact equality shows that the caller's Content-Type replaced the JSON default while the
    // Authorization header stayed.
    expect(calls[0]?.init.headers).toEqual({ 'Content-Type': 'text/plain', Authorization: 'Bearer tk_live' });
  });

  // The second row has a 403 whose body is not JSON: the body then reads as null and the request
  // still fails with the permission message, not with a parse error.
  it.each([
    [json(403, { error: 'FORBIDDEN' }), '无权限'],
    [new Response('<html>', { status: 403 }), '无权限'],
    [json(500, {}), 'HTTP 500'],
    [json(404, {}), 'HTTP 404'],
  ])('fails on %#', async (answer, message) => {
    fakeFetch({ '/api/x': [answer] });
    await expect(syncRequest('/x')).rejects.toThrow(message);
  });

  it.each(['guest_mode', 'demo_token', null])('sends nothing with %j', async (token) => {
    if (token === null) localStorage.removeItem('auth_token');
    else localStorage.setItem('auth_token', token);
    const calls = fakeFetch({});
    await expect(syncRequest('/sync/team')).rejects.toThrow('未登录');
    await initCloudSync(store, true);
    await uploadTeamBeforeLogout();
    expect(calls).toHaveLength(0);
  });
});

describe('initCloudSync', () => {
  // The blank role falls back to "member", and the id "team 1/2" makes the encoding of the reports
  // query visible as "team%201%2F2".
  it('stores the pulled team (teamId before id, defaults filled in) and then its reports', async () => {
    const calls = fakeFetch({
      '/api/sync/team': [
        json(200, { team: { teamId: 'team 1/2', id: 'other', members: [{ id: 'u1' }], role: '' } }),
      ],
      '/api/sync/reports': [
        json(200, {
          reports: [
            { id: 'rpt_1', userId: 'u1', completed: '拜访3家', status: 'reviewed', reviewBy: '张经理' },
            { id: 'rpt_2', date: '2024-06-04' },
          ],
        }),
      ],
    });
    await initCloudSync(store);
    expect(getTeam()).toEqual({
      id: 'team 1/2',
      name: '团队',
      inviteCode: '',
      role: 'member',
      members: [{ id: 'u1' }],
      createdAt: '',
    });
    expect(calls.map((c) => c.url)).toEqual(['/api/sync/team', '/api/sync/reports?teamId=team%201%2F2']);
    const empty = { problems: '', tomorrow: '', support: '', reviewComment: '', reviewAt: '', createdAt: '' };
    expect(loadReports()).toEqual([
      {
        ...empty,
        id: 'rpt_1',
        userId: 'u1',
        userName: '',
        date: '',
        completed: '拜访3家',
        status: 'reviewed',
        reviewBy: '张经理',
      },
      {
        ...empty,
        id: 'rpt_2',
        userId: '',
        userName: '',
        date: '2024-06-04',
        completed: '',
        reviewBy: '',
        status: 'pending',
      },
    ]);
    expect(console.log).toHaveBeenCalledWith('[云端同步] 拉取团队: 团队，1 人');
    expect(console.log).toHaveBeenLastCalledWith('[云端同步] 初始化完成');
  });

  // Only an answer that holds no team clears local data, and only with reset. The invite index
  // survives either way, so the code LOCAL1 can still be resolved on the device.
  it.each([
    [false, localTeam, [{ id: 'rpt_local' }]],
    [true, null, []],
  ])('an account without a team on the backend, reset %s', async (reset, team, reports) => {
    saveTeam(localTeam);
    saveReports([{ id: 'rpt_local' } as never]);
    fakeFetch({ '/api/sync/team': [json(200, { team: null })] });
    await initCloudSync(store, reset);
    expect(getTeam()).toEqual(team);
    expect(loadReports()).toEqual(reports);
    expect(loadInviteIndex()).toEqual({ LOCAL1: 'team_local' });
  });

  // The three answers fail in different ways: an error status, a lost connection, and a 200 whose
  // body does not parse. All count as failed attempts, so the pull ends as an error rather than as
  // "empty", and reset clears nothing.
  it('tries the team pull 3 times, 800 ms apart, and then keeps the local data even with reset', async () => {
    vi.useFakeTimers({ now: 0 });
    saveTeam(localTeam);
    saveReports([{ id: 'rpt_local' } as never]);
    const calls = fakeFetch({ '/api/sync/team': [json(500, {}), 'offline', new Response('not json')] });
    const done = initCloudSync(store, true);
    await vi.advanceTimersByTimeAsync(1600);
    await done;
    expect(calls.map((c) => c.at)).toEqual([0, 800, 1600]);
    expect(getTeam()).toEqual(localTeam);
    expect(loadReports()).toEqual([{ id: 'rpt_local' }]);
    expect(console.warn).toHaveBeenCalledWith('[云端同步] 拉取团队失败，保留本地数据:', expect.any(String));
  });

  // Only the first attempt gets the 502; the queue is then empty, so the other two fail as lost
  // connections. The team pulled before it stays saved.
  it('a failed reports pull keeps the local reports', async () => {
    vi.useFakeTimers();
    saveReports([{ id: 'rpt_local' } as never]);
    fakeFetch({
      '/api/sync/team': [json(200, { team: { id: 't1' } })],
      '/api/sync/reports': [json(502, {})],
    });
    const done = initCloudSync(store);
    await vi.advanceTimersByTimeAsync(1600);
    await done;
    expect(getTeam()?.id).toBe('t1');
    expect(loadReports()).toEqual([{ id: 'rpt_local' }]);
  });

  it('a device takeover raises device_kicked on every attempt and keeps the local team', async () => {
    vi.useFakeTimers();
    saveTeam(localTeam);
    const kicked = vi.fn();
    window.addEventListener('device_kicked', kicked);
    // A factory, because each attempt must read the message from a fresh body.
    const kick = () => json(403, { error: 'DEVICE_KICKED', message: '已在其他设备登录' });
    fakeFetch({ '/api/sync/team': [kick(), kick(), kick()] });
    const done = initCloudSync(store, true);
    await vi.advanceTimersByTimeAsync(1600);
    await done;
    // The retry loop does not single out a 403, so all three attempts run and each raises the
    // event.
    expect(kicked).toHaveBeenCalledTimes(3);
    expect((kicked.mock.calls[0]?.[0] as CustomEvent).detail).toBe('已在其他设备登录');
    expect(getTeam()).toEqual(localTeam);
    window.removeEventListener('device_kicked', kicked);
  });
});

describe('uploadTeamBeforeLogout', () => {
  // The extra field is written straight to storage and must reach the backend, which shows that
  // the upload sends the parsed stored text without reshaping it into a team.
  it('PUTs the stored team as it is', async () => {
    localStorage.setItem('schedule_team', JSON.stringify({ ...localTeam, extra: 1 }));
    const calls = fakeFetch({ '/api/sync/team': [json(200, { success: true })] });
    await uploadTeamBeforeLogout();
    expect(calls[0]?.init.method).toBe('PUT');
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({ team: { ...localTeam, extra: 1 } });
    expect(console.log).toHaveBeenCalledWith('[云端同步] 退出前已上传团队');
  });

  // Pauses fall only between attempts, so the third failure at 1000 ms ends the upload at once,
  // and logout can go on.
  it('tries 3 times 500 ms apart and swallows the failure', async () => {
    vi.useFakeTimers({ now: 0 });
    saveTeam(localTeam);
    const calls = fakeFetch({ '/api/sync/team': [json(500, {}), json(500, {}), json(500, {})] });
    const done = uploadTeamBeforeLogout();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBeUndefined();
    expect(calls.map((c) => c.at)).toEqual([0, 500, 1000]);
    expect(console.warn).toHaveBeenCalledWith('[云端同步] 退出前上传失败:', 'HTTP 500');
  });

  // A missing team or a blank id returns quietly, while text that does not parse throws inside the
  // upload and is logged.
  it.each([
    ['no team', null, false],
    ['a team without id', JSON.stringify({ ...localTeam, id: '' }), false],
    ['an unreadable team', '{oops', true],
  ])('%s: nothing is sent', async (_name, stored, logged) => {
    if (stored !== null) localStorage.setItem('schedule_team', stored);
    const calls = fakeFetch({});
    await uploadTeamBeforeLogout();
    expect(calls).toHaveLength(0);
    if (logged) expect(console.warn).toHaveBeenCalledWith('[云端同步] 退出前上传失败:', expect.any(String));
    else expect(console.warn).not.toHaveBeenCalled();
  });
});
