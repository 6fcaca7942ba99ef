// Stand-in for the team sync: each user's current team and each team's daily reports, in memory.
import { requireSession } from './accounts.js';

const SEED_TEAM = {
  teamId: 'team_1711900000000',
  name: '华东销售一组',
  inviteCode: 'H7K9PD',
  role: 'owner',
  members: [
    {
      id: '10001',
      name: '张经理',
      phone: '13800138000',
      role: 'owner',
      joinedAt: '2024-04-01T01:00:00.000Z',
    },
    {
      id: '10002',
      name: '李销售',
      phone: '13900139000',
      role: 'member',
      joinedAt: '2024-04-02T03:20:00.000Z',
    },
  ],
  createdAt: '2024-04-01T01:00:00.000Z',
};

const SEED_REPORTS = [
  {
    id: 'rpt_1717380000000',
    userId: '10002',
    userName: '李销售',
    date: '2024-06-03',
    completed: '拜访客户3家，签约1家',
    problems: '报价偏高',
    tomorrow: '跟进两家意向客户',
    support: '',
    status: 'reviewed',
    reviewComment: '不错，继续保持',
    reviewBy: '张经理',
    reviewAt: '2024-06-03T12:00:00.000Z',
    createdAt: '2024-06-03T10:00:00.000Z',
  },
  {
    id: 'rpt_1717466400000',
    userId: '10002',
    userName: '李销售',
    date: '2024-06-04',
    completed: '电话回访12个',
    problems: '',
    tomorrow: '整理客户名单',
    support: '需要新的产品资料',
    status: 'pending',
    createdAt: '2024-06-04T10:00:00.000Z',
  },
];

function syncState(ctx) {
  return ctx.data('sync', () => ({
    teams: { 10001: structuredClone(SEED_TEAM) },
    reports: { [SEED_TEAM.teamId]: structuredClone(SEED_REPORTS) },
    uploads: [],
  }));
}

const invalid = (message) => ({ status: 400, body: { success: false, error: 'INVALID_BODY', message } });

export function register(router) {
  router.get('/api/sync/team', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    return { status: 200, body: { team: syncState(ctx).teams[found.user.id] ?? null } };
  });

  router.put('/api/sync/team', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const team = ctx.body?.team;
    if (!team || typeof team !== 'object' || !team.id) return invalid('团队数据无效');
    const state = syncState(ctx);
    const { id, ...rest } = team;
    state.teams[found.user.id] = { ...rest, teamId: id };
    state.uploads.push({ kind: 'team', userId: found.user.id, teamId: id, at: new Date().toISOString() });
    return { status: 200, body: { success: true } };
  });

  router.delete('/api/sync/team', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    delete syncState(ctx).teams[found.user.id];
    return { status: 200, body: { success: true } };
  });

  router.get('/api/sync/reports', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const teamId = ctx.query.get('teamId') ?? '';
    return { status: 200, body: { reports: syncState(ctx).reports[teamId] ?? [] } };
  });

  router.put('/api/sync/reports', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const { teamId, reports } = ctx.body ?? {};
    if (!teamId || !Array.isArray(reports)) return invalid('日报数据无效');
    const state = syncState(ctx);
    state.reports[teamId] = reports;
    state.uploads.push({ kind: 'reports', userId: found.user.id, teamId, at: new Date().toISOString() });
    return { status: 200, body: { success: true, count: reports.length } };
  });
}
