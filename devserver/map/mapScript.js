// A stand-in for the national map service's script: a namespace `T` with `Map`, `LngLat`, `Marker`
// and `Circle`, whose maps draw a child node with their markers and circles and record every call on
// `window.__tdtCalls`. Served at the map-script setting's address (/map/api).
//
// Test switches (stub.flags):
//   mapScript: '404'         the script answers 404 (the page's load error)
//              'noMap'       defines `T` without `Map`
//              'stackOnce'   the first `new T.Map` throws "Maximum call stack size exceeded"
//              'throw'       every `new T.Map` throws "地图容器初始化失败"
//              'empty'       a map that leaves its element empty
//   mapScriptDelayMs: n      the script answers after n ms

import { sleep } from '../http.js';

function scriptSource(mode) {
  return `(() => {
  const calls = (window.__tdtCalls = window.__tdtCalls || []);
  window.__tdtScriptLoads = (window.__tdtScriptLoads || 0) + 1;
  const mode = ${JSON.stringify(mode ?? '')};
  let maps = 0;
  function LngLat(lng, lat) { this.lng = lng; this.lat = lat; }
  LngLat.prototype.getLng = function () { return this.lng; };
  LngLat.prototype.getLat = function () { return this.lat; };
  function Marker(lngLat) { this.lngLat = lngLat; this.kind = 'marker'; }
  function Circle(center, radius, style) { this.center = center; this.radius = radius; this.style = style || {}; this.kind = 'circle'; }
  function point(p) { return p ? [p.lng, p.lat] : null; }
  function Map(element) {
    maps += 1;
    if (mode === 'throw' || (mode === 'stackOnce' && maps === 1)) {
      calls.push({ op: 'Map', failed: true });
      throw new Error(mode === 'throw' ? '地图容器初始化失败' : 'Maximum call stack size exceeded');
    }
    this.element = element;
    this.overlays = [];
    this.node = document.createElement('div');
    this.node.className = 'tdt-stand-in';
    this.node.style.cssText = 'position:absolute;inset:0;background:#e8eef7';
    if (mode !== 'empty') element.appendChild(this.node);
    calls.push({ op: 'Map', id: maps });
    window.__tdtMap = this;
  }
  Map.prototype.render = function () {
    this.node.setAttribute('data-center', this.center ? this.center.join(',') : '');
    this.node.setAttribute('data-zoom', String(this.zoom ?? ''));
    this.node.setAttribute('data-markers', String(this.overlays.filter((o) => o.kind === 'marker').length));
    this.node.setAttribute('data-circles', String(this.overlays.filter((o) => o.kind === 'circle').length));
  };
  Map.prototype.centerAndZoom = function (lngLat, zoom) {
    this.center = point(lngLat); this.zoom = zoom;
    calls.push({ op: 'centerAndZoom', center: this.center, zoom });
    this.render();
  };
  Map.prototype.addOverLay = function (overlay) {
    this.overlays.push(overlay);
    calls.push(overlay.kind === 'circle'
      ? { op: 'addOverLay', kind: 'circle', center: point(overlay.center), radius: overlay.radius, style: overlay.style }
      : { op: 'addOverLay', kind: 'marker', at: point(overlay.lngLat) });
    this.render();
  };
  Map.prototype.removeOverLay = function (overlay) {
    this.overlays = this.overlays.filter((o) => o !== overlay);
    calls.push({ op: 'removeOverLay', kind: overlay && overlay.kind });
    this.render();
  };
  Map.prototype.clearOverLays = function () { this.overlays = []; calls.push({ op: 'clearOverLays' }); this.render(); };
  Map.prototype.checkResize = function () { calls.push({ op: 'checkResize' }); };
  Map.prototype.getZoom = function () { return this.zoom; };
  window.T = mode === 'noMap' ? { LngLat: LngLat, Marker: Marker, Circle: Circle } : { Map: Map, LngLat: LngLat, Marker: Marker, Circle: Circle };
})();
`;
}

export function register(router) {
  router.get('/map/api', async (ctx) => {
    const delay = Number(ctx.flag('mapScriptDelayMs'));
    if (delay > 0) await sleep(delay);
    const mode = ctx.flag('mapScript');
    if (mode === '404') {
      ctx.res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      ctx.res.end('not found');
      return;
    }
    ctx.res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
    ctx.res.end(scriptSource(mode));
  });
}
