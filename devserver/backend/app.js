// App configuration answers: health, the home tab's data date, the newest Android build, the
// promotional pop-up and the address of the company site.
//
// Test switches (stub.flags):
//   appVersion: 'newer' | 'forced' | 'none'   (default: the installed version, 2.0.9, build 209)
//   promo:      'once' | 'daily' | 'always' | 'weekly'   (default: no pop-up)
//   promoImage: 'broken'   (a picture address that answers 404)

const APK_URL = 'https://download.corvane.example/corvane-2.1.0.apk';
const UPDATE_NOTE = '新增门店获客的区域筛选\n\n修复导出表格偶尔失败的问题';
const PROMO_IMAGE = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f6bff"/><stop offset="1" stop-color="#8b5cf6"/></linearGradient></defs>
<rect width="300" height="400" rx="16" fill="url(#g)"/>
<text x="150" y="190" font-size="30" fill="#fff" text-anchor="middle">限时优惠</text>
<text x="150" y="235" font-size="16" fill="#fff" text-anchor="middle">开通会员立享八折</text>
</svg>`;

function versionAnswer(mode) {
  switch (mode) {
    case 'none':
      return {};
    case 'newer':
    case 'forced':
      return {
        apkUrl: APK_URL,
        versionCode: 210,
        version: '2.1.0',
        forceUpdate: mode === 'forced',
        updateNote: UPDATE_NOTE,
      };
    default:
      return { apkUrl: APK_URL, versionCode: 209, version: '2.0.9', forceUpdate: false, updateNote: '' };
  }
}

function promoAnswer(mode, imageMode) {
  if (!mode) return { popup: null };
  return {
    popup: {
      id: `promo-${mode}`,
      imageUrl: imageMode === 'broken' ? '/api/app/promo-missing.svg' : '/api/app/promo-image.svg',
      linkUrl: 'https://www.corvane.example/offer',
      freq: mode,
    },
  };
}

export function register(router) {
  router.get('/api/health', () => ({ status: 200, body: { ok: true } }));

  router.get('/api/app/home-update-time', () => ({ status: 200, body: { date: '2026-01-15' } }));

  router.get('/api/app/version', (ctx) => ({ status: 200, body: versionAnswer(ctx.flag('appVersion')) }));

  router.get('/api/app/promo-popup', (ctx) => ({
    status: 200,
    body: promoAnswer(ctx.flag('promo'), ctx.flag('promoImage')),
  }));

  // the company site page is served by this same server
  router.get('/api/app/official-website', (ctx) => ({
    status: 200,
    body: { url: `http://${ctx.req.headers.host ?? '127.0.0.1'}/official-site.html` },
  }));

  router.get('/api/app/promo-image.svg', (ctx) => {
    ctx.res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' });
    ctx.res.end(PROMO_IMAGE);
  });
}
