// The invitation statistics and rows as the screen shows them, checked on the way in.
import type { InvitationsAnswer } from '#/core/auth/authClient';

export type InvitationRow = { key: string; phone: string; nickname: string; registerTime: string };

export type InvitationView = { total: number; month: number; rows: InvitationRow[] };

export const INVITE_PREFIX = 'TARNEL-';

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Counts take 0 where the answer has none; a list that is not an array is empty. */
export function invitationView(answer: InvitationsAnswer | null): InvitationView {
  const stats = answer?.stats !== null && typeof answer?.stats === 'object' ? answer.stats : {};
  const list = Array.isArray(answer?.invitations) ? (answer.invitations as unknown[]) : [];
  const rows = list
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .map((item, index) => ({
      key: typeof item.id === 'string' || typeof item.id === 'number' ? `id-${item.id}` : `row-${index}`,
      phone: text(item.phone),
      nickname: text(item.nickname),
      registerTime: text(item.registerTime),
    }));
  const { totalInvitations, monthInvitations } = stats as Record<string, unknown>;
  return { total: count(totalInvitations), month: count(monthInvitations), rows };
}

/** The first run of eleven digits shows as its first three digits, "****" and its last four. */
export function maskInvitedPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

export function rowBadge(row: InvitationRow): string {
  const source = row.phone !== '' ? row.phone : row.nickname;
  return source !== '' ? source.slice(-2) : '?';
}

export function rowTitle(row: InvitationRow): string {
  if (row.phone !== '') return maskInvitedPhone(row.phone);
  return row.nickname !== '' ? row.nickname : '用户';
}
