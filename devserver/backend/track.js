// Stand-in for usage tracking and the online heartbeat. Events and heartbeats are kept per scope.
import { requireSession } from './accounts.js';

export function register(router) {
  // Needs no session: the body alone says who sent the event. Without a body eventType is
  // undefined, which ends in the 400.
  router.post('/api/track', (ctx) => {
    const { userId, phone, eventType } = ctx.body ?? {};
    if (typeof eventType !== 'string' || eventType === '') {
      return { status: 400, body: { success: false, error: 'INVALID_EVENT', message: '事件类型无效' } };
    }
    const events = ctx.data('trackEvents', () => []);
    events.push({ userId: userId ?? '', phone: phone ?? '', eventType, at: new Date().toISOString() });
    return { status: 200, body: { success: true } };
  });

  router.post('/api/heartbeat', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const online = ctx.data('online', () => ({}));
    // Keyed by user id, so a repeated heartbeat replaces the last time instead of adding an entry.
    online[found.user.id] = new Date().toISOString();
    return { status: 200, body: { success: true } };
  });
}
