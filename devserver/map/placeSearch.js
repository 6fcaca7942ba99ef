// Stand-in of the map vendor's place-search web service that the map API test page asks
// (GET /v3/place/text). Any keyword and city get the same fixed places, paged by `page` and `offset`.
//
// Test switches (stub.flags):
//   placeTotal: number              how many places exist in all (default 60)
//   placeSearch: 'status0'          answers status "0" with info "INVALID_USER_KEY"
//              | 'empty'            answers status "1" with an empty list
//              | 'markup'           the first place's name and address hold markup
//   placeCutPage: number            cuts the connection when that page is asked for

const DEFAULT_TOTAL = 60;
const TYPES = ['购物服务;家居建材市场;门窗', '生活服务;维修站点', '商务住宅;产业园区'];

function placeAt(index, mode) {
  const n = index + 1;
  const place = {
    id: `B0FFP${String(n).padStart(5, '0')}`,
    name: `示例门窗店${n}号`,
    address: `禅城区季华路${n}号`,
    tel: n % 4 === 0 ? [] : `0757-8${String(1000000 + n).slice(1)}`,
    type: TYPES[index % TYPES.length],
    rating: n % 3 === 0 ? [] : (4 + (n % 10) / 10).toFixed(1),
  };
  if (mode === 'markup' && index === 0) {
    place.name = '<img src=x onerror="window.__placeMarkup=1">门窗&五金';
    place.address = '<b>加粗</b>地址';
  }
  return place;
}

export function register(router) {
  router.get('/v3/place/text', (ctx) => {
    const mode = ctx.flag('placeSearch');
    const cut = Number(ctx.flag('placeCutPage'));
    const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
    const offset = Math.min(50, Math.max(1, Number.parseInt(ctx.query.get('offset') ?? '20', 10) || 20));
    if (cut && cut === page) {
      ctx.req.socket.destroy();
      return undefined;
    }
    if (mode === 'status0')
      return { body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001', count: '0', pois: [] } };
    const total = mode === 'empty' ? 0 : Number(ctx.flag('placeTotal') ?? DEFAULT_TOTAL);
    const from = (page - 1) * offset;
    const pois = [];
    for (let i = from; i < Math.min(total, from + offset); i += 1) pois.push(placeAt(i, mode));
    return { body: { status: '1', info: 'OK', infocode: '10000', count: String(total), pois } };
  });
}
