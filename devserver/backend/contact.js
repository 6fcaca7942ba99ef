// The customer-service contact that the app shows in its sheet.
//
// Test switch (stub.flags): contact: 'none' answers an empty object (the app then shows its built-in one).

const CONTACT = { name: '张经理', phone: '400-820-6688', wechat: 'corvane_vip' };

export function register(router) {
  router.get('/api/config/contact', (ctx) => ({
    status: 200,
    body: ctx.flag('contact') === 'none' ? {} : CONTACT,
  }));
}
