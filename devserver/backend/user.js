// Stand-in for the user endpoints: the referral code and the list of invited users.
import { requireSession } from './accounts.js';

/**
 * Compares the leading year and month only: in March 2026 the prefix is '2026-03', with 1 added
 * because getMonth counts from 0. The month is the server's local one, and a value that isn't a
 * string counts as another month.
 */
function sameMonth(text, now) {
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return typeof text === 'string' && text.startsWith(month);
}

export function register(router) {
  router.get('/api/user/invite-code', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return { status: found.fail.status, body: { success: false, ...found.fail.body } };
    return { status: 200, body: { success: true, inviteCode: found.user.inviteCode } };
  });

  router.get('/api/user/invitations', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return { status: found.fail.status, body: { success: false, ...found.fail.body } };
    // Both counts and the list come from these rows. The answer copies four named fields, so
    // inviterId and anything added to a row later stay out of it.
    const rows = found.state.invitations.filter((i) => i.inviterId === found.user.id);
    const now = new Date();
    return {
      status: 200,
      body: {
        success: true,
        stats: {
          totalInvitations: rows.length,
          monthInvitations: rows.filter((i) => sameMonth(i.registerTime, now)).length,
        },
        invitations: rows.map(({ id, phone, nickname, registerTime }) => ({
          id,
          phone,
          nickname,
          registerTime,
        })),
      },
    };
  });
}
