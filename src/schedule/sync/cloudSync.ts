// Team cloud sync: pulls the user's team and its daily reports into the team store and uploads the
// team before logout. Every request carries the Bearer session and is not sent without one.
import { settings } from '#/core/settings';
import { readText } from '#/core/storage';
import { getSessionToken, notifyDeviceKicked } from '#/core/session/session';
import { SCHEDULE_TEAM } from '#/schedule/keys';
import type { DailyReport, Team, TeamMember } from '#/schedule/team/teamStore';

const apiBaseUrl = settings.apiBaseUrl;
export const PULL_ATTEMPTS = 3;
export const PULL_PAUSE_MS = 800;
export const LOGOUT_UPLOAD_PAUSE_MS = 500;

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

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A missing value, an empty text and 0 all count as missing. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function textOr(value: unknown, fallback: string): string {
  return present(value) ? String(value) : fallback;
}

/** A team as GET /sync/team sends it, in the store's shape. */
export function normalizePulledTeam(raw: Record<string, unknown>): Team {
  return {
    id: (present(raw.teamId) ? raw.teamId : present(raw.id) ? raw.id : '') as string,
    name: textOr(raw.name, '团队'),
    inviteCode: textOr(raw.inviteCode, ''),
    role: textOr(raw.role, 'member'),
    members: Array.isArray(raw.members) ? (raw.members as TeamMember[]) : [],
    createdAt: textOr(raw.createdAt, ''),
  };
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

/** A pulled report: its id as sent, every text as sent else empty, status as sent else "pending". */
export function normalizePulledReport(raw: unknown): DailyReport {
  const source = isObject(raw) ? raw : {};
  const report: Record<string, unknown> = { id: source.id };
  for (const field of REPORT_TEXT_FIELDS) report[field] = present(source[field]) ? source[field] : '';
  report.status = present(source.status) ? source.status : 'pending';
  return report as DailyReport;
}

export async function pullTeam(saveTeam: TeamStoreOps['saveTeam']): Promise<PullResult> {
  if (getSessionToken() === null) return 'error';
  try {
    const answer = await retryAsync(() => syncRequest('/sync/team'), PULL_ATTEMPTS, PULL_PAUSE_MS);
    const raw = isObject(answer) ? answer.team : undefined;
    if (!isObject(raw)) {
      console.log('[云端同步] 云端无团队数据');
      return 'empty';
    }
    const team = normalizePulledTeam(raw);
    saveTeam(team);
    console.log(`[云端同步] 拉取团队: ${team.name}，${team.members.length} 人`);
    return 'pulled';
  } catch (error) {
    console.warn('[云端同步] 拉取团队失败，保留本地数据:', messageOf(error));
    return 'error';
  }
}

export async function pullReports(
  teamId: string,
  saveReports: TeamStoreOps['saveReports'],
): Promise<boolean> {
  if (getSessionToken() === null) return false;
  try {
    const path = `/sync/reports?teamId=${encodeURIComponent(teamId)}`;
    const answer = await retryAsync(() => syncRequest(path), PULL_ATTEMPTS, PULL_PAUSE_MS);
    const raw = isObject(answer) ? answer.reports : undefined;
    const reports = (Array.isArray(raw) ? raw : []).map(normalizePulledReport);
    saveReports(reports);
    console.log(`[云端同步] 拉取日报: ${reports.length} 条`);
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

/** Uploads the stored team before the session ends; logs and swallows every failure. */
export async function uploadTeamBeforeLogout(): Promise<void> {
  if (getSessionToken() === null) return;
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
