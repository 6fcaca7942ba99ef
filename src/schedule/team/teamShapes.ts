// The shapes of the team, its members and its daily reports, whether read from storage or received
// from the backend: one check each, which keeps the well-formed entries and leaves out the rest, so
// that a single bad record never takes the team tab down.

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

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value shown as text: a text as it is, a number as its digits, anything else as empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id is a non-empty text or a number; ids compare as stored, so it is kept as it came. */
export function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A member is an object with an id; it is kept exactly as it came, its texts are read with shownText. */
export function isTeamMember(value: unknown): value is TeamMember {
  return isObject(value) && isId(value.id);
}

/** The well-formed members of a list; none when the value is not a list. */
export function teamMembersOf(value: unknown): TeamMember[] {
  return Array.isArray(value) ? value.filter(isTeamMember) : [];
}

/** A text field: the text (or digits) when present, else the fallback. */
function textOr(value: unknown, fallback: string): string {
  const text = shownText(value);
  return text === '' ? fallback : text;
}

/** A stored team: null unless an object; its texts as text, its members the well-formed ones. */
export function readTeam(value: unknown): Team | null {
  if (!isObject(value)) return null;
  return {
    ...value,
    id: (isId(value.id) ? value.id : '') as string,
    name: textOr(value.name, '团队'),
    inviteCode: shownText(value.inviteCode),
    role: textOr(value.role, 'member'),
    members: teamMembersOf(value.members),
    createdAt: shownText(value.createdAt),
  };
}

const REPORT_TEXTS = [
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

/** A report is an object with an id; its texts are read as text, its author's id kept as stored. */
export function readReport(value: unknown): DailyReport | null {
  if (!isObject(value) || !isId(value.id)) return null;
  const report: Record<string, unknown> = { ...value };
  for (const field of REPORT_TEXTS) {
    if (field in value) report[field] = shownText(value[field]);
  }
  if ('userId' in value && !isId(value.userId)) report.userId = '';
  if ('status' in value) report.status = textOr(value.status, 'pending');
  return report as DailyReport;
}

/** The well-formed reports of a list; none when the value is not a list. */
export function readReports(value: unknown): DailyReport[] {
  if (!Array.isArray(value)) return [];
  return value.map(readReport).filter((report): report is DailyReport => report !== null);
}
