// The device's current sales team and its daily reports in key-value storage. The plain saves here
// write without uploading: they take data that came from the backend.
import { readJson, removeKey, writeJson } from '#/core/storage';
import { SCHEDULE_INVITE_INDEX, SCHEDULE_TEAM, SCHEDULE_TEAM_REPORTS } from '#/schedule/keys';

export type TeamRole = 'owner' | 'admin' | 'member';

export type TeamMember = {
  id: string;
  name: string;
  phone: string;
  role: TeamRole;
  joinedAt: string;
  [field: string]: unknown;
};

export type Team = {
  id: string;
  name: string;
  inviteCode: string;
  role: TeamRole | string;
  members: TeamMember[];
  createdAt: string;
};

export type DailyReport = {
  id: string;
  userId: string;
  userName: string;
  date: string;
  completed: string;
  problems: string;
  tomorrow: string;
  support: string;
  status: 'pending' | 'reviewed' | string;
  reviewComment?: string;
  reviewBy?: string;
  reviewAt?: string;
  createdAt: string;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The current team; null when none is stored or the stored text is not a team object. */
export function getTeam(): Team | null {
  const value = readJson(SCHEDULE_TEAM);
  return isObject(value) ? (value as Team) : null;
}

/** Invite code -> team id, {} when absent or unreadable. */
export function loadInviteIndex(): Record<string, string> {
  const value = readJson(SCHEDULE_INVITE_INDEX);
  return isObject(value) ? (value as Record<string, string>) : {};
}

/** Stores the team and indexes its invite code; null removes the team and keeps the index. */
export function saveTeam(team: Team | null): void {
  if (team === null) {
    removeKey(SCHEDULE_TEAM);
    return;
  }
  writeJson(SCHEDULE_TEAM, team);
  const index = loadInviteIndex();
  index[team.inviteCode] = team.id;
  writeJson(SCHEDULE_INVITE_INDEX, index);
}

/** The stored reports, [] when absent or unreadable. */
export function loadReports(): DailyReport[] {
  const value = readJson(SCHEDULE_TEAM_REPORTS);
  return Array.isArray(value) ? (value as DailyReport[]) : [];
}

export function saveReports(reports: DailyReport[]): void {
  writeJson(SCHEDULE_TEAM_REPORTS, reports);
}
