// The team stand-in's rules: one backend for every device, the rights table on uploads, joins as
// the only way in, and reviews from managers only.
import { beforeEach, describe, expect, it } from 'vitest';
import { createRouter } from '../router.js';
import { register } from './sync.js';

/**
 * A new router and a new data map are set up before each test, so joins and uploads made in one
 * test don't reach the next.
 */
let router;
let data;

/**
 * Runs a handler directly, without a server, and hands back its answer at once. The tests read
 * status and body straight off it, so these handlers must not return a promise. The token is a key
 * of the sessions below, such as 'owner'; a path without a route throws at found.route.
 */
function call(method, path, token, body) {
  const url = new URL(path, 'http://stand-in');
  const found = router.match(method, url.pathname);
  const ctx = {
    req: { headers: token ? { authorization: `Bearer ${token}` } : {} },
    query: url.searchParams,
    body,
    // init runs on the first ask for a name only. Later calls in the same test get the same object
    // back, which is how one user's upload becomes visible to another.
    data: (name, init) => {
      if (!data.has(name)) data.set(name, init());
      return data.get(name);
    },
  };
  return found.route.handler(ctx);
}

/**
 * Cuts a team down to id and role pairs in list order, so the checks pin order and roles but no
 * other field.
 */
const members = (answer) => answer.body.team?.members.map((m) => [m.id, m.role]);

beforeEach(() => {
  router = createRouter();
  register(router);
  data = new Map();
  // sessions of the seeded owner (10001), member (10002) and a third user
  const accounts = {
    users: {
      a: { id: '10001', phone: '13800138000', nickname: '张经理' },
      b: { id: '10002', phone: '13900139000', nickname: '李销售' },
      c: { id: '10003', phone: '13700000003', nickname: '王五' },
    },
    sessions: { owner: { userId: '10001' }, member: { userId: '10002' }, third: { userId: '10003' } },
  };
  // Stored before the first call, so a handler asking for 'accounts' gets these users and its own
  // init doesn't run.
  data.set('accounts', accounts);
});

describe('team stand-in', () => {
  it('joins by code only; a manager upload never adds members, a plain member upload changes nothing', () => {
    expect(call('POST', '/api/team/join', 'third', { code: 'NOPE00' })).toEqual({
      status: 400,
      body: { error: '邀请码无效' },
    });
    const joined = call('POST', '/api/team/join', 'third', { code: 'H7K9PD' });
    expect(joined.body.team).toMatchObject({ id: 'team_1711900000000', role: 'member' });
    expect(joined.body.team.teamId).toBeUndefined();

    const seen = call('GET', '/api/sync/team', 'member').body.team;
    // The synced team carries its id in teamId, and the upload puts that into id. If this empty
    // list were applied, the team would lose everyone.
    call('PUT', '/api/sync/team', 'member', { team: { ...seen, id: seen.teamId, members: [] } });
    const owner = call('GET', '/api/sync/team', 'owner').body.team;
    call('PUT', '/api/sync/team', 'owner', {
      team: { ...owner, id: owner.teamId, members: [...owner.members, { id: '99999', role: 'member' }] },
    });
    // 99999 came only from the owner's upload and is missing; 10003 used the code and stays.
    expect(members(call('GET', '/api/sync/team', 'owner'))).toEqual([
      ['10001', 'owner'],
      ['10002', 'member'],
      ['10003', 'member'],
    ]);
  });

  it('drops only absent members the sender was shown; roles change by the owner alone, never an owner', () => {
    const owner = call('GET', '/api/sync/team', 'owner').body.team;
    call('POST', '/api/team/join', 'third', { code: 'H7K9PD' });
    // the owner's copy predates the join: 10003 is absent but was never shown to the owner
    call('PUT', '/api/sync/team', 'owner', {
      team: {
        ...owner,
        id: owner.teamId,
        members: [
          { ...owner.members[0], role: 'member' },
          { ...owner.members[1], role: 'admin' },
        ],
      },
    });
    // One upload, three outcomes: the owner's own demotion is ignored, 10002 becomes admin, and
    // 10003 survives being absent.
    expect(members(call('GET', '/api/sync/team', 'owner'))).toEqual([
      ['10001', 'owner'],
      ['10002', 'admin'],
      ['10003', 'member'],
    ]);
    // the admin may remove a plain member but not change roles
    const admin = call('GET', '/api/sync/team', 'member').body.team;
    // Leaves out 10003 and also sets the admin's own role back to member; only the removal may
    // show afterwards.
    const kept = admin.members
      .filter((m) => m.id !== '10003')
      .map((m) => (m.id === '10001' ? m : { ...m, role: 'member' }));
    call('PUT', '/api/sync/team', 'member', { team: { ...admin, id: admin.teamId, members: kept } });
    expect(members(call('GET', '/api/sync/team', 'owner'))).toEqual([
      ['10001', 'owner'],
      ['10002', 'admin'],
    ]);
    expect(call('GET', '/api/sync/team', 'third').body.team).toBeNull();
  });

  it('reports: plain members get their own; reviews come from managers; a pending copy keeps a review', () => {
    const teamId = 'team_1711900000000';
    const own = {
      id: 'rpt_new',
      userId: '10002',
      userName: '李销售',
      date: '2026-03-05',
      completed: '拜访',
      status: 'pending',
    };
    // The second report tries to put a review on a stored one; the check on seen[0] below shows
    // that its comment stays.
    call('PUT', '/api/sync/reports', 'member', {
      teamId,
      reports: [own, { id: 'rpt_1717380000000', userId: '10001', status: 'reviewed', reviewComment: '伪造' }],
    });
    // The manager's copy also rewrites the text. The review must be taken over and the author's
    // text kept, even though the review comment is empty.
    call('PUT', '/api/sync/reports', 'owner', {
      teamId,
      reports: [
        {
          ...own,
          completed: '改写',
          status: 'reviewed',
          reviewComment: '',
          reviewBy: '张经理',
          reviewAt: 'x',
        },
      ],
    });
    // The author sends the pending copy again, as a device that hasn't seen the review would.
    call('PUT', '/api/sync/reports', 'member', { teamId, reports: [own] });
    const seen = call('GET', `/api/sync/reports?teamId=${teamId}`, 'member').body.reports;
    expect(seen.map((r) => r.id)).toEqual(['rpt_1717380000000', 'rpt_1717466400000', 'rpt_new']);
    expect(seen[2]).toMatchObject({
      completed: '拜访',
      status: 'reviewed',
      reviewComment: '',
      reviewBy: '张经理',
    });
    expect(seen[0].reviewComment).toBe('不错，继续保持');
    // The third user hasn't joined in this test, so the right team id alone gets an empty list.
    expect(call('GET', `/api/sync/reports?teamId=${teamId}`, 'third').body.reports).toEqual([]);
  });

  it('member schedules: managers only, other members, one range', () => {
    expect(call('GET', '/api/team/schedules?startDate=2026-03-01&endDate=2026-03-01', 'member').status).toBe(
      403,
    );
    const answer = call('GET', '/api/team/schedules?startDate=2026-02-28&endDate=2026-03-01', 'owner').body;
    expect(answer.members.map((m) => m.id)).toEqual(['10002']);
    // The Set folds several items of one day into one date. Both ends of the range count, here
    // across the end of February.
    expect([...new Set(answer.members[0].schedules.map((item) => item.date))]).toEqual([
      '2026-02-28',
      '2026-03-01',
    ]);
  });
});
