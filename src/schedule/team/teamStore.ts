// The device's current sales team and its daily reports in key-value storage. The plain saves here
// write without uploading: they take data that came from the backend; the `…AndSync` saves and the
// operations built on them also announce the change, and the cloud sync, which listens, schedules
// the upload. The store knows nothing of the network and checks no rights: the team tab does.
import { readJson, removeKey, writeJson } from '#/core/storage';
import { readUserInfo, userText } from '#/core/session/session';
import {
  SCHEDULE_ALL_TEAMS,
  SCHEDULE_INVITE_INDEX,
  SCHEDULE_TEAM,
  SCHEDULE_TEAM_REPORTS,
} from '#/schedule/keys';
import { daysInMonth, formatDateKey } from '#/schedule/store/scheduleDates';
import { loadScheduleItems, SCHEDULE_WRITE_FAILED } from '#/schedule/store/scheduleStore';
import type { ScheduleItem } from '#/schedule/store/scheduleTypes';
import {
  isId,
  isObject,
  readReports,
  readTeam,
  shownText,
  type DailyReport,
  type Team,
  type TeamRole,
} from '#/schedule/team/teamShapes';

export type { DailyReport, Team, TeamMember, TeamRole } from '#/schedule/team/teamShapes';

/**
 * The current team; null when none is stored or the stored text is not a team object. Its texts
 * read as text and its members are the well-formed ones.
 */
export function getTeam(): Team | null {
  return readTeam(readJson(SCHEDULE_TEAM));
}

/** Invite code -> team id, {} when absent or unreadable. */
export function loadInviteIndex(): Record<string, string> {
  const value = readJson(SCHEDULE_INVITE_INDEX);
  return isObject(value) ? (value as Record<string, string>) : {};
}

/** Writes a key; a write that storage refuses raises. */
function writeOrThrow(key: string, value: unknown): void {
  if (!writeJson(key, value)) throw new Error(SCHEDULE_WRITE_FAILED);
}

/** Stores the team and indexes its invite code; null removes the team and keeps the index. */
export function saveTeam(team: Team | null): void {
  if (team === null) {
    removeKey(SCHEDULE_TEAM);
    return;
  }
  writeOrThrow(SCHEDULE_TEAM, team);
  const index = loadInviteIndex();
  index[team.inviteCode] = team.id;
  writeOrThrow(SCHEDULE_INVITE_INDEX, index);
}

/** The stored reports, [] when absent or unreadable; entries that are not reports are left out. */
export function loadReports(): DailyReport[] {
  return readReports(readJson(SCHEDULE_TEAM_REPORTS));
}

export function saveReports(reports: DailyReport[]): void {
  writeOrThrow(SCHEDULE_TEAM_REPORTS, reports);
}

/** A local change that the backend must learn of; announced right after it is written. */
export type TeamStoreChange =
  | { kind: 'team-saved'; getTeam: () => Team | null }
  | { kind: 'reports-saved'; teamId: string; getReports: () => DailyReport[] }
  | { kind: 'team-left' };

const changeListeners = new Set<(change: TeamStoreChange) => void>();
// Changes made before anyone listens (the sync loads with its first pull or at logout): the latest
// of each kind, in order, handed to the first listener when it registers, so no upload is lost.
let unheard: TeamStoreChange[] = [];

/** Registers a listener of the store's local changes; returns its removal. */
export function onTeamStoreChange(listener: (change: TeamStoreChange) => void): () => void {
  changeListeners.add(listener);
  const waiting = unheard;
  unheard = [];
  for (const change of waiting) listener(change);
  return () => changeListeners.delete(listener);
}

function announce(change: TeamStoreChange): void {
  if (changeListeners.size === 0) {
    unheard = [...unheard.filter((earlier) => earlier.kind !== change.kind), change];
    return;
  }
  for (const listener of changeListeners) listener(change);
}

export type TeamUser = { id: string; name: string; phone: string };

export type MonthReport = {
  userId: string;
  userName: string;
  /** YYYY-MM */
  month: string;
  totalSchedules: number;
  completedSchedules: number;
  completionRate: number;
  totalReports: number;
  visitCount: number;
  callCount: number;
  meetingCount: number;
  followUpCount: number;
  topCustomers: string[];
};

/**
 * The signed-in user as the team sees it, from the stored user record on every call. The id is kept
 * as stored when it is a text or a number; the texts read as text only when they are text or digits.
 */
export function getTeamUser(): TeamUser {
  const user = readUserInfo();
  if (user === null) return { id: 'local_user', name: '我', phone: '' };
  const id = isId(user.id) ? (user.id as string) : 'local_user';
  const phone = userText(user.phone);
  return { id, name: userText(user.nickname) || phone || '我', phone };
}

export function getTeamUserId(): string {
  return getTeamUser().id;
}

export function isTeamManager(team: Team | null): boolean {
  return team !== null && (team.role === 'owner' || team.role === 'admin');
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Six symbols, each drawn uniformly from the 32-symbol alphabet (32 divides 256: no bias). */
export function generateInviteCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (byte) => INVITE_ALPHABET[byte % INVITE_ALPHABET.length]).join('');
}

/**
 * Id → team; {} when absent or unreadable. Entries that are not objects are left out, the others
 * come as stored. The app only rewrites entries that are there.
 */
export function loadAllTeams(): Record<string, Team> {
  const value = readJson(SCHEDULE_ALL_TEAMS);
  if (!isObject(value)) return {};
  const teams: Record<string, Team> = {};
  for (const [id, team] of Object.entries(value)) {
    if (isObject(team)) teams[id] = team as Team;
  }
  return teams;
}

/** Whether a stored member entry, in whatever shape it was stored, is the member with this id. */
const isMember = (entry: unknown, memberId: string) => isObject(entry) && entry.id === memberId;

export function saveAllTeams(teams: Record<string, Team>): void {
  writeOrThrow(SCHEDULE_ALL_TEAMS, teams);
}

export function saveTeamAndSync(team: Team): void {
  saveTeam(team);
  announce({ kind: 'team-saved', getTeam });
}

export function createTeam(name: string): Team {
  const user = getTeamUser();
  const now = new Date();
  const team: Team = {
    id: `team_${now.getTime()}`,
    name: name.trim(),
    inviteCode: generateInviteCode(),
    role: 'owner',
    members: [
      { id: user.id, name: user.name, phone: user.phone, role: 'owner', joinedAt: now.toISOString() },
    ],
    createdAt: now.toISOString(),
  };
  saveTeamAndSync(team);
  return team;
}

/** Leaves the team on the device; the sync tells the backend in the background. The index stays. */
export function leaveTeam(): void {
  removeKey(SCHEDULE_TEAM);
  removeKey(SCHEDULE_TEAM_REPORTS);
  announce({ kind: 'team-left' });
}

export function removeTeamMember(memberId: string): Team | null {
  const team = getTeam();
  if (team === null) return null;
  team.members = (Array.isArray(team.members) ? team.members : []).filter((member) => member.id !== memberId);
  const all = loadAllTeams();
  const known = all[team.id];
  if (known !== undefined) {
    all[team.id] = { ...known, members: team.members };
    saveAllTeams(all);
  }
  saveTeamAndSync(team);
  return team;
}

export function setMemberRole(memberId: string, role: TeamRole): Team | null {
  const team = getTeam();
  if (team === null) return null;
  const member = (Array.isArray(team.members) ? team.members : []).find((entry) => entry.id === memberId);
  if (member === undefined) return null;
  member.role = role;
  const all = loadAllTeams();
  const known = all[team.id];
  if (known !== undefined) {
    const other = (Array.isArray(known.members) ? known.members : []).find((entry) =>
      isMember(entry, memberId),
    );
    if (other !== undefined) other.role = role;
    saveAllTeams(all);
  }
  saveTeamAndSync(team);
  return team;
}

// ---- member items ----

/** An item without a userId is the current user's alone. */
function belongsTo(item: ScheduleItem, userId: string, me: string): boolean {
  return item.userId === undefined ? userId === me : item.userId === userId;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function getMemberItemsByDate(userId: string, date: string): ScheduleItem[] {
  const me = getTeamUserId();
  return loadScheduleItems()
    .filter((item) => belongsTo(item, userId, me) && item.date === date)
    .sort((a, b) => byText(a.startTime ?? '', b.startTime ?? ''));
}

export function getMemberItemsInRange(userId: string, startDate: string, endDate: string): ScheduleItem[] {
  const me = getTeamUserId();
  return loadScheduleItems()
    .filter((item) => belongsTo(item, userId, me) && startDate <= item.date && item.date <= endDate)
    .sort((a, b) => byText(a.date, b.date) || byText(a.startTime ?? '', b.startTime ?? ''));
}

// ---- reports ----

export function saveReportsAndSync(reports: DailyReport[]): void {
  saveReports(reports);
  const team = getTeam();
  if (team !== null) announce({ kind: 'reports-saved', teamId: team.id, getReports: listReports });
}

export type ReportFields = Pick<DailyReport, 'completed' | 'problems' | 'tomorrow' | 'support'>;

/** Today's report of the user; it replaces the user's earlier report of the day, review included. */
export function submitDailyReport(fields: ReportFields): DailyReport {
  const user = getTeamUser();
  const now = new Date();
  const report: DailyReport = {
    id: `rpt_${now.getTime()}`,
    userId: user.id,
    userName: user.name,
    date: formatDateKey(now),
    completed: fields.completed,
    problems: fields.problems,
    tomorrow: fields.tomorrow,
    support: fields.support,
    status: 'pending',
    createdAt: now.toISOString(),
  };
  const rest = loadReports().filter(
    (entry) => !(entry.date === report.date && entry.userId === report.userId),
  );
  saveReportsAndSync([...rest, report]);
  return report;
}

/** Every report, latest day first; reports of one day keep their stored order. */
export function listReports(): DailyReport[] {
  return loadReports().sort((a, b) => byText(b.date ?? '', a.date ?? ''));
}

export function listReportsByUser(userId: string): DailyReport[] {
  return listReports().filter((report) => report.userId === userId);
}

export function reviewReport(reportId: string, comment: string): DailyReport | null {
  const reports = loadReports();
  const report = reports.find((entry) => entry.id === reportId);
  if (report === undefined) return null;
  report.status = 'reviewed';
  report.reviewComment = comment;
  report.reviewBy = getTeamUser().name;
  report.reviewAt = new Date().toISOString();
  saveReportsAndSync(reports);
  return report;
}

// ---- month statistics ----

/**
 * Customer names by count, most first. Ties keep the key order of a plain object: names that are
 * array indices first in rising order, then the others by first appearance.
 */
function topCustomersOf(items: ScheduleItem[]): string[] {
  const counts: Record<string, number> = {};
  for (const item of items) {
    const name = item.customer;
    if (typeof name === 'string' && name !== '') counts[name] = (counts[name] ?? 0) + 1;
  }
  return Object.keys(counts)
    .map((name, index) => ({ name, index, count: counts[name] ?? 0 }))
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .slice(0, 5)
    .map((entry) => entry.name);
}

export function buildMonthReport(
  userId: string,
  userName: string,
  month: string,
  items: ScheduleItem[],
  reports: DailyReport[],
): MonthReport {
  const completed = items.filter((item) => item.completed === true).length;
  const ofType = (type: string) => items.filter((item) => item.type === type).length;
  return {
    userId,
    userName,
    month,
    totalSchedules: items.length,
    completedSchedules: completed,
    completionRate: items.length === 0 ? 0 : Math.round((completed / items.length) * 100),
    totalReports: reports.length,
    visitCount: ofType('visit'),
    callCount: ofType('call'),
    meetingCount: ofType('meeting'),
    followUpCount: ofType('follow-up'),
    topCustomers: topCustomersOf(items),
  };
}

/** YYYY-MM and its first and last day; monthIndex counts from 0. */
export function monthBounds(year: number, monthIndex: number) {
  const month = `${year}-${String(monthIndex + 1).padStart(2, '0')}`;
  return {
    month,
    first: `${month}-01`,
    last: `${month}-${String(daysInMonth(year, monthIndex)).padStart(2, '0')}`,
  };
}

export function buildMemberMonthReport(userId: string, year: number, monthIndex: number): MonthReport {
  const { month, first, last } = monthBounds(year, monthIndex);
  const items = getMemberItemsInRange(userId, first, last);
  const reports = listReportsByUser(userId).filter((report) => first <= report.date && report.date <= last);
  const member = getTeam()?.members?.find((entry) => entry.id === userId);
  const memberName = member === undefined ? '' : shownText(member.name);
  const userName = memberName !== '' ? memberName : getTeamUser().name;
  return buildMonthReport(userId, userName, month, items, reports);
}

export function buildTeamMonthReports(year: number, monthIndex: number): MonthReport[] {
  const team = getTeam();
  if (team === null) return [];
  return (Array.isArray(team.members) ? team.members : []).map((member) =>
    buildMemberMonthReport(member.id, year, monthIndex),
  );
}
