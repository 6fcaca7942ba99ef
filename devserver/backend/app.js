// App configuration answers that start-up needs.

export function register(router) {
  router.get('/api/health', () => ({ status: 200, body: { ok: true } }));
}
