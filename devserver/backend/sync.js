// Stand-in for the team sync: one backend for every device of a scope. Teams are kept by id with
// each user's membership; the rights table decides what an uploaded team may change, and only a
// join adds members. Reports are kept per team; review fields come from managers only.
import { requireSession } from './accounts.js';

/**
 * Links the seeded team, memberships, invite code and reports, which all refer to the team by this
 * id.
 */
const SEED_TEAM_ID = 'team_1711900000000';

const SEED_TEAM = {
  id: SEED_TEAM_ID,
  name: '华东销售一组',
  inviteCode: 'H7K9PD',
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

/**
 * One report is reviewed and one is pending, so both states are there from the start. Both belong
 * to the plain member, which gives the owner something to review.
 */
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

/**
 * These fields move as a group: they are kept when an author uploads a reviewed report again, and
 * they are all that a manager can change in someone else's report.
 */
const REVIEW_FIELDS = ['status', 'reviewComment', 'reviewBy', 'reviewAt'];
const SAMPLE_TYPES = ['visit', 'call', 'meeting', 'follow-up'];

/**
 * The seeds are cloned because the handlers change teams and reports in place; without the copy
 * one scope's changes would show up in the next. The numeric membership keys become strings, as
 * object keys do, and so match the user ids.
 */
function syncState(ctx) {
  return ctx.data('sync', () => ({
    teams: { [SEED_TEAM_ID]: structuredClone(SEED_TEAM) },
    membership: { 10001: SEED_TEAM_ID, 10002: SEED_TEAM_ID },
    codes: { [SEED_TEAM.inviteCode]: SEED_TEAM_ID },
    reports: { [SEED_TEAM_ID]: structuredClone(SEED_REPORTS) },
    // team id -> user id -> the member ids that user was last shown
    shown: {},
    uploads: [],
  }));
}

const invalid = (message) => ({ status: 400, body: { success: false, error: 'INVALID_BODY', message } });
const isManagerRole = (role) => role === 'owner' || role === 'admin';

/**
 * The user's team and own member entry, or null. The membership table and the member list must
 * agree, so code that changes one has to change the other, as leave and the join handler do.
 */
function teamOf(state, userId) {
  const teamId = state.membership[userId];
  const team = teamId ? state.teams[teamId] : undefined;
  const me = team?.members.find((member) => member.id === userId);
  return team && me ? { team, me } : null;
}

/** The team as this user sees it, remembering which members the user has been shown. */
function teamView(state, team, userId) {
  const me = team.members.find((member) => member.id === userId);
  // Each view replaces the earlier list for this user. The upload handler needs it to tell a
  // member the sender removed from one the sender has never seen.
  (state.shown[team.id] ??= {})[userId] = team.members.map((member) => member.id);
  return {
    teamId: team.id,
    id: team.id,
    name: team.name,
    inviteCode: team.inviteCode,
    role: me?.role ?? 'member',
    members: structuredClone(team.members),
    createdAt: team.createdAt,
  };
}

/** Whether `actor` may remove `target` (rights table: nobody removes an owner). */
function mayRemove(actor, target) {
  // The owner check comes first, so it also covers an owner as the actor. Admins can remove plain
  // members but not each other.
  if (target.role === 'owner') return false;
  if (actor.role === 'owner') return true;
  return actor.role === 'admin' && target.role === 'member';
}

function memberFor(user) {
  return {
    id: user.id,
    name: user.nickname || user.phone || '我',
    phone: user.phone ?? '',
    role: 'member',
    joinedAt: new Date().toISOString(),
  };
}

/**
 * Clears both sides of a membership and does nothing for a user without a team. The team itself
 * stays, even when its last member goes.
 */
function leave(state, userId) {
  const teamId = state.membership[userId];
  if (!teamId) return;
  delete state.membership[userId];
  const team = state.teams[teamId];
  if (team) team.members = team.members.filter((member) => member.id !== userId);
}

/** A day's sample items of a member: one or two per day, stable by member and day. */
function sampleItems(member, day) {
  // The seed is the sum of the character codes of id and day. For member 10002 on 2024-06-03 it is
  // 243 + 491 = 734: even, so one item; 734 % 4 = 2 makes it a meeting, 734 % 9 = 5 gives 客户6, and
  // 734 % 3 = 2 leaves it not completed.
  const seed = [...`${member.id}${day}`].reduce((sum, char) => sum + char.charCodeAt(0), 0);
  const count = 1 + (seed % 2);
  return Array.from({ length: count }, (_, index) => ({
    id: `srv_${member.id}_${day}_${index + 1}`,
    userId: member.id,
    title: `${member.name}的${index === 0 ? '客户拜访' : '电话回访'}`,
    date: day,
    startTime: index === 0 ? '10:00' : '15:00',
    endTime: index === 0 ? '11:00' : '15:30',
    type: SAMPLE_TYPES[(seed + index) % SAMPLE_TYPES.length],
    customer: `客户${(seed % 9) + 1}`,
    location: '',
    notes: '',
    priority: 'medium',
    remindBefore: 15,
    repeat: 'none',
    completed: index === 0 && seed % 3 === 0,
    createdAt: `${day}T01:00:00.000Z`,
  }));
}

/**
 * Lists the days with both ends included: 2024-02-28 to 2024-03-01 gives three, as 2024 is a leap
 * year. An end before the start gives an empty list.
 */
function daysBetween(start, end) {
  const days = [];
  const [y, m, d] = start.split('-').map(Number);
  // The cursor is built and moved in UTC because toISOString prints UTC; local dates could shift
  // by a day or trip over a clock change.
  const cursor = new Date(Date.UTC(y, m - 1, d));
  // At most 62 days, however far apart the dates are, which bounds the size of the answer.
  while (days.length < 62) {
    const day = cursor.toISOString().slice(0, 10);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a string comparison is
    // enough.
    if (day > end) break;
    days.push(day);
    cursor.setUTCDate(cursor.getUTCDate() + 1);
  }
  return days;
}

export function register(router) {
  router.get('/api/sync/team', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const state = syncState(ctx);
    const mine = teamOf(state, found.user.id);
    return { status: 200, body: { team: mine ? teamView(state, mine.team, found.user.id) : null } };
  });

  router.put('/api/sync/team', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const sent = ctx.body?.team;
    if (!sent || typeof sent !== 'object' || !sent.id) return invalid('团队数据无效');
    const state = syncState(ctx);
    const userId = found.user.id;
    // The upload is noted before the rights are checked, so ignored ones are recorded as well.
    state.uploads.push({ kind: 'team', userId, teamId: sent.id, at: new Date().toISOString() });
    const known = state.teams[sent.id];
    if (!known) {
      // a team made on a device: the sender owns it, alone until others join by its code
      const own = Array.isArray(sent.members)
        ? sent.members.find((member) => member?.id === userId)
        : undefined;
      // A user is in one team at a time. This has to run before the new membership is set, or it
      // would remove the user from the new team.
      leave(state, userId);
      // In the member entry the id and role come after the uploaded copy, so they always win;
      // name, phone and join date may come from the device.
      state.teams[sent.id] = {
        id: sent.id,
        name: typeof sent.name === 'string' && sent.name ? sent.name : '团队',
        inviteCode: typeof sent.inviteCode === 'string' ? sent.inviteCode : '',
        members: [{ ...memberFor(found.user), ...(own ?? {}), id: userId, role: 'owner' }],
        createdAt: typeof sent.createdAt === 'string' ? sent.createdAt : new Date().toISOString(),
      };
      state.membership[userId] = sent.id;
      if (sent.inviteCode) state.codes[sent.inviteCode] = sent.id;
      return { status: 200, body: { success: true } };
    }
    const mine = teamOf(state, userId);
    // An upload from a plain member, or for a team the sender isn't in, changes nothing but still
    // answers 200, so the device doesn't take it for a failed sync.
    if (!mine || mine.team.id !== sent.id || !isManagerRole(mine.me.role)) {
      return { status: 200, body: { success: true, ignored: true } };
    }
    const sentMembers = Array.isArray(sent.members) ? sent.members : [];
    // Suppose the owner was shown 10001 and 10002, and 10003 joined afterwards. An upload that
    // lists only 10001 then removes 10002 but keeps 10003, who was not in the shown list.
    const shown = new Set(state.shown[known.id]?.[userId] ?? []);
    const sentById = new Map(sentMembers.filter((m) => m && m.id).map((member) => [member.id, member]));
    // The loop runs over the stored members, not the uploaded ones, so an unknown id in the upload
    // is passed over and can't add anyone.
    for (const member of [...known.members]) {
      const copy = sentById.get(member.id);
      if (!copy) {
        // only those the sender saw can have been removed by the sender
        if (shown.has(member.id) && mayRemove(mine.me, member)) leave(state, member.id);
        continue;
      }
      const role = copy.role;
      if (
        role !== member.role &&
        mine.me.role === 'owner' &&
        member.role !== 'owner' &&
        (role === 'admin' || role === 'member')
      ) {
        // Reached only when the owner switches someone between admin and member. Ownership can't
        // be given or taken this way, and any other role value is ignored.
        member.role = role;
      }
    }
    return { status: 200, body: { success: true } };
  });

  router.delete('/api/sync/team', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    // Takes only the sender out; the team and its other members stay.
    leave(syncState(ctx), found.user.id);
    return { status: 200, body: { success: true } };
  });

  router.post('/api/team/join', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const state = syncState(ctx);
    const code = typeof ctx.body?.code === 'string' ? ctx.body.code : '';
    // An unknown code finds no team id, and the lookup with undefined then finds no team, so both
    // cases end in the 400 below.
    const team = state.teams[state.codes[code]];
    if (!team) return { status: 400, body: { error: '邀请码无效' } };
    // Joining the same team again adds no second entry and just returns the current view.
    if (state.membership[found.user.id] !== team.id) {
      leave(state, found.user.id);
      team.members.push(memberFor(found.user));
      state.membership[found.user.id] = team.id;
    }
    // Building the view also records the members as shown to the newcomer. The view is a new
    // object, so dropping teamId from it leaves the stored team alone.
    const view = teamView(state, team, found.user.id);
    delete view.teamId;
    return { status: 200, body: { team: view } };
  });

  router.get('/api/team/schedules', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const mine = teamOf(syncState(ctx), found.user.id);
    if (!mine || !isManagerRole(mine.me.role))
      return { status: 403, body: { error: 'FORBIDDEN', message: '无权限' } };
    const start = ctx.query.get('startDate') ?? '';
    // Without an end date the answer covers the start day alone. A missing start date fails the
    // format check.
    const end = ctx.query.get('endDate') ?? start;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end)) return invalid('日期无效');
    const days = daysBetween(start, end);
    // The manager's own entry is left out; the answer holds the other members only.
    const members = mine.team.members
      .filter((member) => member.id !== found.user.id)
      .map((member) => ({ id: member.id, schedules: days.flatMap((day) => sampleItems(member, day)) }));
    return { status: 200, body: { members } };
  });

  router.get('/api/sync/reports', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const state = syncState(ctx);
    const teamId = ctx.query.get('teamId') ?? '';
    const mine = teamOf(state, found.user.id);
    // Asking for a team one isn't in gives an empty list, not an error.
    if (!mine || mine.team.id !== teamId) return { status: 200, body: { reports: [] } };
    const reports = state.reports[teamId] ?? [];
    // Managers see every report of the team, other members only their own.
    const visible = isManagerRole(mine.me.role) ? reports : reports.filter((r) => r.userId === found.user.id);
    return { status: 200, body: { reports: structuredClone(visible) } };
  });

  router.put('/api/sync/reports', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const { teamId, reports } = ctx.body ?? {};
    if (!teamId || !Array.isArray(reports)) return invalid('日报数据无效');
    const state = syncState(ctx);
    const userId = found.user.id;
    state.uploads.push({ kind: 'reports', userId, teamId, at: new Date().toISOString() });
    const mine = teamOf(state, userId);
    if (!mine || mine.team.id !== teamId) return { status: 200, body: { success: true, ignored: true } };
    const manager = isManagerRole(mine.me.role);
    let stored = state.reports[teamId] ?? [];
    for (const sent of reports) {
      if (!sent || typeof sent !== 'object' || !sent.id) continue;
      const current = stored.find((report) => report.id === sent.id);
      const reviewedHere = current?.status === 'reviewed';
      // Only a manager's upload that is itself marked as reviewed can set review fields.
      const takesReview = manager && sent.status === 'reviewed';
      if (sent.userId === userId) {
        // the author's own report as sent; one per author and day
        const next = { ...sent };
        // A reviewed report that its author uploads again keeps the stored review, so an older
        // copy on a device can't reset it to pending. A manager's own report sent as reviewed
        // brings its own values.
        if (reviewedHere && !takesReview) for (const field of REVIEW_FIELDS) next[field] = current[field];
        // Besides the same id, this drops the author's other report of that day: a new id from
        // 10002 for 2024-06-04 replaces the seeded one.
        stored = stored.filter((r) => r.id !== sent.id && !(r.userId === userId && r.date === sent.date));
        stored.push(next);
      } else if (current && takesReview) {
        // For someone else's report just the review is taken over, and the text stays as its
        // author wrote it. A field missing from the upload becomes empty.
        for (const field of REVIEW_FIELDS) current[field] = sent[field] ?? '';
      }
    }
    // The filter above makes new arrays, so the result must be written back; this also creates the
    // entry for a team without reports.
    state.reports[teamId] = stored;
    // The count is the number of reports sent, including entries that were skipped.
    return { status: 200, body: { success: true, count: reports.length } };
  });
}
