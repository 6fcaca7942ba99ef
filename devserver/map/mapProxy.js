// The backend's map proxy: map sessions, the place search over the synthetic places of mapData.js,
// reverse geocoding, the synonym table and AI keyword expansion.
//
// Every path also takes the generic scenarios of the test mode (a status, a body with `code` under any
// status, a delay, `times`), e.g. { path: '/api/app/map/search', status: 403,
// body: { code: 'SESSION_INVALID', message: '…' }, times: 1 }.
//
// Test switches (stub.flags):
//   mapSession:     'noTaskId' | 'failure'   (a reply without taskId / { success: false, message })
//   mapSearchFail:  { at: n, status?: 500, body?: {…}, times?: 1 }   the n-th search (1-based) fails
//   mapSearchDelayMs: n                       every search answers after n ms
//   mapSearch:      'noSuccess'               every search answers { success: false }
//   mapReverse:     'failure' | 'noCounty'    { success: false } / a place without county
//   synonyms:       'threshold5000' | 'disabled' | 'failure' | 'noMap'
//   expandKeyword:  'failure'
//
// Scope data `mapSessions`: { opened: [taskId…], ended: [taskId…] }.
import { sleep } from '../http.js';
import { EXPANSION_WORDS, SYNONYM_REPLY, reversePlace, searchPage } from './mapData.js';

function sessions(ctx) {
  return ctx.data('mapSessions', () => ({ opened: [], ended: [], next: 1, searches: 0 }));
}

function queryObject(query) {
  return Object.fromEntries(query.entries());
}

export function register(router) {
  router.post('/api/app/map/session', (ctx) => {
    const mode = ctx.flag('mapSession');
    if (mode === 'failure')
      return { status: 200, body: { success: false, message: '地图资源池已用尽，请稍后重试' } };
    const state = sessions(ctx);
    const taskId = `map-task-${state.next}`;
    state.next += 1;
    if (mode === 'noTaskId') return { status: 200, body: { success: true, provider: 'tianditu' } };
    state.opened.push(taskId);
    return { status: 200, body: { success: true, taskId, provider: 'tianditu' } };
  });

  router.post('/api/app/map/session/end', (ctx) => {
    const taskId = String(ctx.body?.taskId ?? '');
    if (taskId) sessions(ctx).ended.push(taskId);
    return { status: 200, body: { success: true } };
  });

  router.get('/api/app/map/search', async (ctx) => {
    const state = sessions(ctx);
    state.searches += 1;
    const delay = Number(ctx.flag('mapSearchDelayMs'));
    if (delay > 0) await sleep(delay);
    const fail = ctx.flag('mapSearchFail');
    if (fail && typeof fail === 'object') {
      const from = Number(fail.at);
      const times = Number(fail.times ?? 1);
      if (state.searches >= from && state.searches < from + times) {
        return { status: fail.status ?? 500, body: fail.body ?? { message: '服务暂时不可用' } };
      }
    }
    if (ctx.flag('mapSearch') === 'noSuccess') return { status: 200, body: { success: false } };
    const params = queryObject(ctx.query);
    const page = searchPage(String(params.op ?? ''), params);
    if (!page) return { status: 400, body: { code: 'BAD_PARAMS', message: '搜索参数有误' } };
    return { status: 200, body: { success: true, ...page } };
  });

  router.get('/api/app/map/reverse', (ctx) => {
    const mode = ctx.flag('mapReverse');
    const place = reversePlace(Number(ctx.query.get('lon')), Number(ctx.query.get('lat')));
    if (mode === 'failure' || !place)
      return { status: 200, body: { success: false, message: '无法解析该位置' } };
    return { status: 200, body: { success: true, ...place, ...(mode === 'noCounty' ? { county: '' } : {}) } };
  });

  router.get('/api/app/synonym-map', (ctx) => {
    switch (ctx.flag('synonyms')) {
      case 'threshold5000':
        return { status: 200, body: { ...SYNONYM_REPLY, threshold: 5000 } };
      case 'disabled':
        return { status: 200, body: { ...SYNONYM_REPLY, enabled: false } };
      case 'failure':
        return { status: 500, body: { message: '同义词服务异常' } };
      case 'noMap':
        return { status: 200, body: { threshold: 50, enabled: true } };
      default:
        return { status: 200, body: SYNONYM_REPLY };
    }
  });

  router.post('/api/app/expand-keyword', (ctx) => {
    if (ctx.flag('expandKeyword') === 'failure') return { status: 500, body: { message: '扩词服务异常' } };
    const scope = String(ctx.body?.scope ?? 'map');
    const keyword = String(ctx.body?.keyword ?? '').trim();
    const words = EXPANSION_WORDS[scope]?.[keyword] ?? [];
    return { status: 200, body: { words } };
  });
}
