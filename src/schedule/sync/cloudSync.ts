// Team cloud sync: pulls the user's team and its daily reports into the team store, uploads them
// after local changes (debounced), joins a team by invite code, lists members' items for managers
// and uploads the team before logout. Every request carries the Bearer session and is not sent
// without one. Background failures are logged with the tag "[云端同步]" and never reach the user.
import { settings } from '#/core/settings';
import { readText } from '#/core/storage';
import { getSessionToken, notifyDeviceKicked } from '#/core/session/session';
import { SCHEDULE_TEAM } from '#/schedule/keys';
import { normalizeScheduleItem } from '#/schedule/store/scheduleStore';
import type { ScheduleItem } from '#/schedule/store/scheduleTypes';
import {
  getTeam,
  getTeamUser,
  getTeamUserId,
  listReports,
  loadAllTeams,
  loadInviteIndex,
  loadReports,
  onTeamStoreChange,
  saveAllTeams,
  saveTeam,
  saveTeamAndSync,
  type DailyReport,
  type Team,
  type TeamMember,
} from '#/schedule/team/teamStore';
import { isId, isObject, readReport, readTeam, shownText, teamMembersOf } from '#/schedule/team/teamShapes';

const apiBaseUrl = settings.apiBaseUrl;
export const PULL_ATTEMPTS = 3;
export const PULL_PAUSE_MS = 800;
export const LOGOUT_UPLOAD_PAUSE_MS = 500;
export const UPLOAD_ATTEMPTS = 3;
export const UPLOAD_PAUSE_MS = 1000;
export const UPLOAD_DEBOUNCE_MS = 2000;

export type TeamStoreOps = {
  getTeam: () => Team | null;
  saveTeam: (team: Team | null) => void;
  saveReports: (reports: DailyReport[]) => void;
};

export type PullResult = 'pulled' | 'empty' | 'error';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Calls fn up to `attempts` times, pausing between failures; fails with the last error. */
export async function retryAsync<T>(fn: () => Promise<T>, attempts = 3, delayMs = 800): Promise<T> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      return await fn();
    } catch (error) {
      lastError = error;
      if (attempt < attempts) await wait(delayMs);
    }
  }
  throw lastError;
}

async function readJsonOrNull(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}

/**
 * One sync request: the parsed JSON answer. Fails with "未登录" (nothing sent), "无权限" (403, after
 * handing a device takeover to the kick signal), "HTTP <status>", or the network or parse error.
 */
export async function syncRequest(path: string, options: RequestInit = {}): Promise<unknown> {
  const token = getSessionToken();
  if (token === null) throw new Error('未登录');
  const response = await fetch(`${apiBaseUrl}${path}`, {
    ...options,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      ...(options.headers as Record<string, string> | undefined),
    },
  });
  if (response.status === 403) {
    notifyDeviceKicked(response, await readJsonOrNull(response));
    throw new Error('无权限');
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as unknown;
}

/** The same request; null for no session, a 403, another failed status or a network failure. */
export async function syncRequestOrNull(path: string, options: RequestInit = {}): Promise<unknown> {
  const token = getSessionToken();
  if (token === null) return null;
  try {
    const response = await fetch(`${apiBaseUrl}${path}`, {
      ...options,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(options.headers as Record<string, string> | undefined),
      },
    });
    if (response.status === 403) {
      notifyDeviceKicked(response, await readJsonOrNull(response));
      return null;
    }
    if (!response.ok) {
      console.warn(`[云端同步] ${path} 失败:`, response.status);
      return null;
    }
    return (await response.json()) as unknown;
  } catch (error) {
    console.warn(`[云端同步] ${path} 网络错误:`, messageOf(error));
    return null;
  }
}

/** A missing value, an empty text and 0 all count as missing. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** A text field of an answer: its text (a number as its digits) when present, else the fallback. */
function textOr(value: unknown, fallback: string): string {
  return present(value) && shownText(value) !== '' ? shownText(value) : fallback;
}

/** The first of the values that is an id (a non-empty text or a number other than 0), else empty. */
function firstId(...values: unknown[]): string {
  return (values.find((value) => present(value) && isId(value)) ?? '') as string;
}

/** A team as GET /sync/team sends it, in the store's shape; malformed members are left out. */
export function normalizePulledTeam(raw: Record<string, unknown>): Team {
  return {
    id: firstId(raw.teamId, raw.id),
    name: textOr(raw.name, '团队'),
    inviteCode: textOr(raw.inviteCode, ''),
    role: textOr(raw.role, 'member'),
    members: teamMembersOf(raw.members),
    createdAt: textOr(raw.createdAt, ''),
  };
}

/** A team as POST /team/join sends it: id before teamId, members only when a list. */
export function normalizeJoinedTeam(raw: Record<string, unknown>): Team {
  return { ...normalizePulledTeam(raw), id: firstId(raw.id, raw.teamId) };
}

const REPORT_TEXT_FIELDS = [
  'userId',
  'userName',
  'date',
  'completed',
  'problems',
  'tomorrow',
  'support',
  'reviewComment',
  'reviewBy',
  'reviewAt',
  'createdAt',
] as const;

/**
 * A pulled report: its id as sent, every text as sent else empty, status as sent else "pending".
 * Null for an entry that is not a report (not an object, or without an id).
 */
export function normalizePulledReport(raw: unknown): DailyReport | null {
  if (!isObject(raw)) return null;
  const report: Record<string, unknown> = { id: raw.id };
  for (const field of REPORT_TEXT_FIELDS) report[field] = present(raw[field]) ? raw[field] : '';
  report.status = present(raw.status) ? raw.status : 'pending';
  return readReport(report);
}

// ---- debounced uploads ----

export type UploadSlot = 'team' | 'reports';

const timers: Partial<Record<UploadSlot, ReturnType<typeof setTimeout>>> = {};

/** Cancels the timer pending in the slot and starts a new one for fn. */
export function debounceTimer(slot: UploadSlot, fn: () => void, ms: number): void {
  const pending = timers[slot];
  if (pending !== undefined) clearTimeout(pending);
  timers[slot] = setTimeout(() => {
    delete timers[slot];
    fn();
  }, ms);
}

// Which team's upload of each kind waits for its timer or is being sent: a pull of that kind for
// that team then saves nothing, so it cannot undo a local change that is on its way up.
const waiting: Record<UploadSlot, string | null> = { team: null, reports: null };
const sending: Record<UploadSlot, Map<string, number>> = { team: new Map(), reports: new Map() };
let waitingReportsUpload: (() => Promise<void>) | null = null;

function uploadBusy(slot: UploadSlot, teamId: string): boolean {
  return waiting[slot] === teamId || (sending[slot].get(teamId) ?? 0) > 0;
}

async function whileSending<T>(slot: UploadSlot, teamId: string, run: () => Promise<T>): Promise<T> {
  sending[slot].set(teamId, (sending[slot].get(teamId) ?? 0) + 1);
  try {
    return await run();
  } finally {
    const left = (sending[slot].get(teamId) ?? 1) - 1;
    if (left > 0) sending[slot].set(teamId, left);
    else sending[slot].delete(teamId);
  }
}

async function uploadTeamNow(readTeam: () => Team | null): Promise<void> {
  waiting.team = null;
  const team = readTeam();
  if (team === null) return;
  const body = JSON.stringify({ team });
  try {
    await whileSending('team', team.id, () =>
      retryAsync(() => syncRequest('/sync/team', { method: 'PUT', body }), UPLOAD_ATTEMPTS, UPLOAD_PAUSE_MS),
    );
    console.log(`[云端同步] 已上传团队: ${team.name}`);
  } catch (error) {
    console.warn('[云端同步] 上传团队失败(已重试3次):', messageOf(error));
  }
}

/** Uploads the stored team 2000 ms after the last of a burst of saves; the team is read then. */
export function scheduleTeamUpload(readTeam: () => Team | null): void {
  if (getSessionToken() === null) return;
  waiting.team = readTeam()?.id ?? null;
  debounceTimer('team', () => void uploadTeamNow(readTeam), UPLOAD_DEBOUNCE_MS);
}

async function uploadReportsNow(
  teamId: string,
  getReports: () => DailyReport[],
  pauseMs: number,
): Promise<void> {
  waiting.reports = null;
  waitingReportsUpload = null;
  // left or switched teams meanwhile: these reports are not that team's any more
  if (getTeam()?.id !== teamId) return;
  const reports = getReports();
  const body = JSON.stringify({ teamId, reports });
  try {
    await whileSending('reports', teamId, () =>
      retryAsync(() => syncRequest('/sync/reports', { method: 'PUT', body }), UPLOAD_ATTEMPTS, pauseMs),
    );
    console.log(`[云端同步] 已上传 ${reports.length} 条日报`);
  } catch (error) {
    console.warn('[云端同步] 上传日报失败(已重试3次):', messageOf(error));
  }
}

/** Uploads the team's reports 2000 ms after the last of a burst of saves; the list is read then. */
export function scheduleReportsUpload(teamId: string, getReports: () => DailyReport[]): void {
  if (getSessionToken() === null) return;
  waiting.reports = teamId;
  waitingReportsUpload = () => uploadReportsNow(teamId, getReports, LOGOUT_UPLOAD_PAUSE_MS);
  debounceTimer(
    'reports',
    () => void uploadReportsNow(teamId, getReports, UPLOAD_PAUSE_MS),
    UPLOAD_DEBOUNCE_MS,
  );
}

/** Tells the backend that the user left the team; the answer is not read. */
export async function deleteCloudTeam(): Promise<void> {
  if (getSessionToken() === null) return;
  await syncRequestOrNull('/sync/team', { method: 'DELETE' });
  console.log('[云端同步] 已删除云端团队');
}

// The store announces every local change that the backend must learn of; the uploads start here.
onTeamStoreChange((change) => {
  switch (change.kind) {
    case 'team-saved':
      scheduleTeamUpload(change.getTeam);
      return;
    case 'reports-saved':
      scheduleReportsUpload(change.teamId, change.getReports);
      return;
    case 'team-left':
      void deleteCloudTeam();
      return;
  }
});

// ---- pulls ----

export async function pullTeam(saveTeamStep: TeamStoreOps['saveTeam']): Promise<PullResult> {
  if (getSessionToken() === null) return 'error';
  try {
    const answer = await retryAsync(() => syncRequest('/sync/team'), PULL_ATTEMPTS, PULL_PAUSE_MS);
    const raw = isObject(answer) ? answer.team : undefined;
    if (!isObject(raw)) {
      console.log('[云端同步] 云端无团队数据');
      return 'empty';
    }
    const team = normalizePulledTeam(raw);
    if (uploadBusy('team', team.id)) {
      console.log('[云端同步] 团队上传未完成，保留本地数据');
      return 'pulled';
    }
    saveTeamStep(team);
    console.log(`[云端同步] 拉取团队: ${team.name}，${team.members.length} 人`);
    return 'pulled';
  } catch (error) {
    console.warn('[云端同步] 拉取团队失败，保留本地数据:', messageOf(error));
    return 'error';
  }
}

/**
 * The pulled list, with the user's own local reports that it lacks kept (over a pulled own report
 * of the same day): a report that did not get up yet is not lost, and goes up again.
 */
function withOwnLocalReports(
  teamId: string,
  pulled: DailyReport[],
): { reports: DailyReport[]; kept: number } {
  if (getTeam()?.id !== teamId) return { reports: pulled, kept: 0 };
  const me = getTeamUserId();
  const pulledIds = new Set(pulled.map((report) => report.id));
  const kept = loadReports().filter((report) => report.userId === me && !pulledIds.has(report.id));
  if (kept.length === 0) return { reports: pulled, kept: 0 };
  const keptDays = new Set(kept.map((report) => report.date));
  const rest = pulled.filter((report) => !(report.userId === me && keptDays.has(report.date)));
  return { reports: [...rest, ...kept], kept: kept.length };
}

export async function pullReports(
  teamId: string,
  saveReportsStep: TeamStoreOps['saveReports'],
): Promise<boolean> {
  if (getSessionToken() === null) return false;
  try {
    const path = `/sync/reports?teamId=${encodeURIComponent(teamId)}`;
    const answer = await retryAsync(() => syncRequest(path), PULL_ATTEMPTS, PULL_PAUSE_MS);
    if (uploadBusy('reports', teamId)) {
      console.log('[云端同步] 日报上传未完成，保留本地数据');
      return false;
    }
    const raw = isObject(answer) ? answer.reports : undefined;
    const pulled = (Array.isArray(raw) ? raw : [])
      .map(normalizePulledReport)
      .filter((report): report is DailyReport => report !== null);
    const { reports, kept } = withOwnLocalReports(teamId, pulled);
    saveReportsStep(reports);
    console.log(`[云端同步] 拉取日报: ${pulled.length} 条`);
    if (kept > 0) scheduleReportsUpload(teamId, listReports);
    return true;
  } catch (error) {
    console.warn('[云端同步] 拉取日报失败，保留本地数据:', messageOf(error));
    return false;
  }
}

/**
 * Pulls the team and its reports into the store. With `reset` (after a login) an account without a
 * team on the backend clears the local team and reports; a failed pull always keeps them.
 */
export async function initCloudSync(store: TeamStoreOps, reset = false): Promise<void> {
  try {
    if (getSessionToken() === null) return;
    const result = await pullTeam(store.saveTeam);
    if (result === 'empty' && reset) {
      store.saveTeam(null);
      console.log('[云端同步] 云端无团队数据，已清空本地');
      store.saveReports([]);
    }
    if (result === 'pulled') {
      const team = store.getTeam();
      if (team) await pullReports(team.id, store.saveReports);
    }
    console.log('[云端同步] 初始化完成');
  } catch (error) {
    console.warn('[云端同步] 初始化失败:', messageOf(error));
  }
}

// ---- members' items ----

/** Member id (as text) → that member's items of the range; null on any failure. Managers only. */
export async function fetchMemberSchedules(
  startDate: string,
  endDate: string,
): Promise<Record<string, ScheduleItem[]> | null> {
  if (getSessionToken() === null) return null;
  try {
    const query = `startDate=${encodeURIComponent(startDate)}&endDate=${encodeURIComponent(endDate)}`;
    const answer = await syncRequest(`/team/schedules?${query}`);
    const members = isObject(answer) && Array.isArray(answer.members) ? (answer.members as unknown[]) : [];
    const result: Record<string, ScheduleItem[]> = {};
    for (const member of members) {
      if (!isObject(member) || !present(member.id)) continue;
      const schedules = Array.isArray(member.schedules) ? (member.schedules as unknown[]) : [];
      result[String(member.id)] = schedules.filter(isObject).map((item) => normalizeScheduleItem(item));
    }
    return result;
  } catch (error) {
    console.warn('[云端同步] 查询成员日程失败:', messageOf(error));
    return null;
  }
}

// ---- joining ----

export type JoinTeamResult =
  { ok: true; team: Team } | { ok: false; error: string; kind: 'auth' | 'invalid' | 'network' };

export async function joinTeamRemote(code: string): Promise<JoinTeamResult> {
  const token = getSessionToken();
  if (token === null) return { ok: false, error: '请先登录后再加入团队', kind: 'auth' };
  let response: Response;
  try {
    response = await fetch(`${apiBaseUrl}/team/join`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ code }),
    });
  } catch (error) {
    console.warn('[云端同步] 加入团队网络错误:', messageOf(error));
    return { ok: false, error: '网络错误，请稍后重试', kind: 'network' };
  }
  const body = await readJsonOrNull(response);
  if (response.status === 403 && notifyDeviceKicked(response, body)) {
    return { ok: false, error: '登录状态已失效', kind: 'auth' };
  }
  if (!response.ok) {
    const error = isObject(body) && present(body.error) ? String(body.error) : '加入团队失败';
    return { ok: false, error, kind: 'invalid' };
  }
  if (!isObject(body) || !isObject(body.team)) return { ok: false, error: '团队数据异常', kind: 'invalid' };
  return { ok: true, team: normalizeJoinedTeam(body.team) };
}

/** Joins on the device from what it knows of the code, when the backend could not be asked. */
function joinOnDevice(code: string, remoteError: string): { team: Team | null; error?: string } {
  const teamId = loadInviteIndex()[code];
  if (teamId === undefined) return { team: null, error: remoteError };
  const user = getTeamUser();
  const joinedAt = new Date().toISOString();
  const member: TeamMember = { id: user.id, name: user.name, phone: user.phone, role: 'member', joinedAt };
  const all = loadAllTeams();
  const known = all[teamId];
  if (known !== undefined) {
    const members = Array.isArray(known.members) ? known.members : [];
    const present = members.some((entry: unknown) => isObject(entry) && entry.id === member.id);
    if (!present) known.members = [...members, member];
    saveAllTeams(all);
    // the map holds what the device once knew, in whatever shape: the joined copy is read as a team
    const copy = readTeam({ ...known, members: [...(known.members ?? [])], role: 'member' }) as Team;
    saveTeamAndSync(copy);
    return { team: copy };
  }
  const team: Team = {
    id: teamId,
    name: '团队',
    inviteCode: code,
    role: 'member',
    members: [member],
    createdAt: joinedAt,
  };
  saveTeamAndSync(team);
  return { team };
}

/** Joins by invite code; without the backend, from the device's own knowledge of the code. */
export async function joinTeamByCode(code: string): Promise<{ team: Team | null; error?: string }> {
  const upper = code.toUpperCase();
  const result = await joinTeamRemote(upper);
  if (result.ok) {
    saveTeam(result.team);
    return { team: result.team };
  }
  if (result.kind === 'invalid') return { team: null, error: result.error };
  return joinOnDevice(upper, result.error);
}

/**
 * Before the session ends: sends a reports upload that still waits for its timer, then the stored
 * team. Logs and swallows every failure.
 */
export async function uploadTeamBeforeLogout(): Promise<void> {
  if (getSessionToken() === null) return;
  const pendingReports = waitingReportsUpload;
  if (pendingReports !== null) {
    const timer = timers.reports;
    if (timer !== undefined) clearTimeout(timer);
    delete timers.reports;
    await pendingReports();
  }
  try {
    const text = readText(SCHEDULE_TEAM);
    if (text === null) return;
    const stored: unknown = JSON.parse(text);
    if (!isObject(stored)) throw new Error('团队数据无法读取');
    if (!present(stored.id)) return;
    const body = JSON.stringify({ team: stored });
    await retryAsync(
      () => syncRequest('/sync/team', { method: 'PUT', body }),
      PULL_ATTEMPTS,
      LOGOUT_UPLOAD_PAUSE_MS,
    );
    console.log('[云端同步] 退出前已上传团队');
  } catch (error) {
    console.warn('[云端同步] 退出前上传失败:', messageOf(error));
  }
}
