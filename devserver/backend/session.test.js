// The app's auth client and team sync against the running stand-ins: login, team pull, device
// takeover and logout, with the requests the stand-in received.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

let server;
let base;
let scope;

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Sends through node:http so the test reaches the stand-in the way the app's fetch would. */
function standInFetch(input, init = {}) {
  // Relative paths such as /api/auth/me are resolved against the running server; an absolute
  // address keeps its own host.
  const url = new URL(String(input), base);
  return new Promise((resolve, reject) => {
    // The scope header comes last, so it wins over a header of the same name from the caller.
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: { ...init.headers, 'x-e2e-scope': scope } },
      (res) => {
        // The chunks are joined before decoding, because a Chinese character can be split between
        // two of them and would be garbled if each were decoded alone.
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode ?? 500 })),
        );
      },
    );
    // A browser's fetch rejects with a TypeError when the network fails, so code that checks for
    // that sees the same kind of error.
    req.on('error', () => reject(new TypeError('Failed to fetch')));
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

async function received(path) {
  const res = await standInFetch(`/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
  return res.json();
}

// the stand-ins run as their own process, as in the browser tests
beforeAll(async () => {
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // The script path is relative, so the tests have to run from the project's root folder.
  server = spawn(process.execPath, ['devserver/index.js', '--test', '--port', String(port)], {
    stdio: 'pipe',
  });
  // The server is ready once it prints its address. If it exits before that, the setup fails with
  // the exit code instead of hanging; an exit after that, as with the kill in afterAll, no longer
  // affects the settled promise.
  await new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`stand-ins exited with ${code}`)));
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve();
    });
  });
});

afterAll(() => {
  server.kill();
});

beforeEach(() => {
  // standInFetch reads this variable at each request, so app modules that stay loaded between
  // tests still send the new scope.
  scope = `session-${Math.random().toString(36).slice(2)}`;
  vi.stubGlobal('fetch', standInFetch);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

async function loginSeededUser() {
  const auth = await import('#/core/auth/authClient');
  await auth.sendSmsCode({ phone: '13800138000', type: 'login' });
  return auth.verifySmsCode({ phone: '13800138000', code: '123456', type: 'login' });
}

describe('session against the stand-ins', () => {
  it('a wrong SMS code is refused with the backend text', async () => {
    const auth = await import('#/core/auth/authClient');
    await auth.sendSmsCode({ phone: '13800138000', type: 'login' });
    await expect(
      auth.verifySmsCode({ phone: '13800138000', code: '000000', type: 'login' }),
    ).rejects.toMatchObject({
      message: '验证码错误或已过期',
      code: 'INVALID_CODE',
    });
    // A refused login must leave no token behind.
    expect(localStorage.getItem('auth_token')).toBeNull();
  });

  it('logout uploads the team first, then ends the session, removes the keys and switches to "guest"', async () => {
    const answer = await loginSeededUser();
    expect(answer.user).toMatchObject({ id: '10001', phone: '13800138000' });
    const token = localStorage.getItem('auth_token');
    expect(token).toBe(answer.token);

    const { switchScheduleAccount, getScheduleAccount } = await import('#/schedule/store/scheduleAccount');
    const { getTeam, saveTeam, saveReports } = await import('#/schedule/team/teamStore');
    const { initCloudSync } = await import('#/schedule/sync/cloudSync');
    switchScheduleAccount('10001');
    await initCloudSync({ getTeam, saveTeam, saveReports }, true);
    const pulled = getTeam();
    expect(pulled).toMatchObject({ id: 'team_1711900000000', name: '华东销售一组', role: 'owner' });
    // The owner sees all reports of the team, here the two seeded ones, although both were written
    // by the other member.
    expect(JSON.parse(localStorage.getItem('schedule_team_reports'))).toHaveLength(2);
    // The new name marks the local copy, so the check on the upload below can tell it from the
    // team that was pulled.
    saveTeam({ ...pulled, name: '华东销售二组' });
    localStorage.setItem('active_tab', 'profile');

    const { logout } = await import('#/core/auth/authClient');
    const { registerAppLogoutSteps } = await import('#/app/logoutSteps');
    registerAppLogoutSteps();
    await logout();

    const calls = (await received()).filter(
      (r) => r.path === '/api/sync/team' || r.path === '/api/auth/logout',
    );
    expect(calls.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/sync/team'],
      ['PUT', '/api/sync/team'],
      ['POST', '/api/auth/logout'],
    ]);
    expect(calls[1].body.team.name).toBe('华东销售二组');
    expect(calls[2].headers.authorization).toBe(`Bearer ${token}`);
    for (const key of [
      'auth_token',
      'user_info',
      'active_tab',
      'schedule_team',
      'schedule_team_reports',
      'schedule_invite_index',
    ]) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    expect(getScheduleAccount()).toBe('guest');
    const me = await standInFetch('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
  });

  it('a login from another device turns the first session into a device kick', async () => {
    await loginSeededUser();
    const first = localStorage.getItem('auth_token');
    // The device id differs from the app's own, so openSession marks the first session as kicked.
    // With the same id it would delete that session, and the answer would be a plain 401.
    const other = await standInFetch('/api/auth/password-login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: 'abc12345', deviceId: 'another-phone' }),
    });
    expect(other.status).toBe(200);
    const kicked = vi.fn();
    window.addEventListener('device_kicked', kicked);
    const { syncRequest } = await import('#/schedule/sync/cloudSync');
    await expect(syncRequest('/sync/team')).rejects.toThrow('无权限');
    // One refused request must raise one event, with the backend's text as its detail.
    expect(kicked).toHaveBeenCalledTimes(1);
    expect(kicked.mock.calls[0][0].detail).toBe('您的账号已在其他设备登录，您已被强制下线');
    window.removeEventListener('device_kicked', kicked);
    // The request only reports the kick; the token is still in storage afterwards.
    expect(localStorage.getItem('auth_token')).toBe(first);
  });

  it('with device binding on, a login from another device is refused with DEVICE_BOUND', async () => {
    // The flag is set before the first login. That login then binds the account to the app's
    // device, and each later login is compared with it.
    await standInFetch('/__test/flags', { method: 'POST', body: JSON.stringify({ deviceBinding: true }) });
    await loginSeededUser();
    const auth = await import('#/core/auth/authClient');
    localStorage.removeItem('auth_token');
    const refused = await standInFetch('/api/auth/password-login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: 'abc12345', deviceId: 'another-phone' }),
    });
    expect(refused.status).toBe(403);
    expect((await refused.json()).error).toBe('DEVICE_BOUND');
    // The bound device itself may log in again; only other devices are refused.
    await expect(auth.passwordLogin('13800138000', 'abc12345')).resolves.toMatchObject({ success: true });
  });

  it('the referral code and invitations of the seeded user', async () => {
    await loginSeededUser();
    const auth = await import('#/core/auth/authClient');
    expect(await auth.getInviteCode()).toBe('K7M2QX');
    expect(JSON.parse(localStorage.getItem('user_info')).inviteCode).toBe('K7M2QX');
    const invitations = await auth.getInvitations();
    // The totals come from the two invitations seeded for this user, one of which has no phone.
    expect(invitations.stats.totalInvitations).toBe(2);
    expect(invitations.invitations.map((i) => i.nickname)).toEqual(['王五', '赵六']);
  });
});
