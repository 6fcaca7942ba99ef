import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useLocation } from 'react-router';
import { CheckCircle2, Loader2, MapPin, Square, TriangleAlert } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import type { LeadRow } from '#/core/leadTypes';
import { loadWorkbenchTasks, saveSearchRecord, saveWorkbenchTasks } from '#/core/localDb/localDb';
import * as mapProxy from '#/discovery/map/mapProxy';
import type { MapPoi } from '#/discovery/map/mapProxy';
import { loadRegionTables, type RegionTablesModule } from '#/discovery/regions/loadRegionTables';
import {
  failureMessage,
  filterRows,
  isQuotaFailure,
  keywordSent,
  modeOf,
  recordContent,
  regionLabel,
  workbenchTask,
} from '#/discovery/mapCollection/collectionRules';
import { DEFAULT_REGION, locateUser, type Position } from '#/discovery/mapCollection/locateUser';
import {
  createMapView,
  NEARBY_RADIUS_OPTIONS,
  zoomForRadius,
  type MapView,
} from '#/discovery/mapCollection/mapView';
import { MapResultCard } from '#/discovery/mapCollection/MapResultCard';
import '#/discovery/mapCollection/mapCollection.css';

const PAGE_CAP = 50;
const SLICE_SIZE = 5;
const SLICE_STEP_MS = 100;
const MIN_RUN_MS = 2500;
const TAIL_MS = 500;
const WAIT_STEP_MS = 50;
const VISIBLE_STEP = 50;
const SETTINGS_STEPS =
  '请按以下步骤开启定位权限：\n1. 打开手机“设置”\n2. 进入“应用”或“隐私”中的“定位服务”\n3. 找到本应用，允许访问位置信息\n4. 返回本页点击“重新请求定位”';

/** One run's own state: its stop flag, card timers, rows and the slices still due. */
type RunToken = {
  stopped: boolean;
  startedAt: number;
  expectedEnd: number;
  rows: LeadRow[];
  collected: number;
  slices: Map<ReturnType<typeof setTimeout>, () => void>;
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function clearSlices(token: RunToken) {
  for (const timer of token.slices.keys()) clearTimeout(timer);
  token.slices.clear();
}

export function MapCollectionScreen() {
  const location = useLocation();
  const mode = modeOf(location.search);
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();

  const [tables, setTables] = useState<RegionTablesModule | null>(null);
  const [province, setProvince] = useState('');
  const [city, setCity] = useState('');
  const [district, setDistrict] = useState('');
  const [keyword, setKeyword] = useState('');
  const [industryKeyword, setIndustryKeyword] = useState('');
  const [precise, setPrecise] = useState(false);
  const [radius, setRadius] = useState(5);
  const [userPosition, setUserPosition] = useState<Position | null>(null);
  const [hasLocation, setHasLocation] = useState(false);
  const [showMap, setShowMap] = useState(true);
  const [collecting, setCollecting] = useState(false);
  const [rows, setRows] = useState<LeadRow[]>([]);
  const [collected, setCollected] = useState(0);
  const [mobileOnly, setMobileOnly] = useState(false);
  const [visible, setVisible] = useState(VISIBLE_STEP);
  const [completion, setCompletion] = useState<number | null>(null);
  const [mapVersion, setMapVersion] = useState(0);
  const [radiusMenu, setRadiusMenu] = useState(false);
  const [regionPanel, setRegionPanel] = useState(false);

  const runRef = useRef<RunToken | null>(null);
  const collectingRef = useRef(false);
  const positionRef = useRef<Position | null>(null);
  const stateRef = useRef({
    province,
    city,
    district,
    keyword,
    industryKeyword,
    precise,
    radius,
    mode,
    rows,
  });
  const mapElementRef = useRef<HTMLDivElement | null>(null);
  const showAlertRef = useRef(showAlert);
  const mapViewRef = useRef<MapView | null>(null);
  useEffect(() => {
    stateRef.current = { province, city, district, keyword, industryKeyword, precise, radius, mode, rows };
    showAlertRef.current = showAlert;
  });
  /** The screen's map view, made on first use (never during a render). */
  const getMapView = useCallback((): MapView => {
    mapViewRef.current ??= createMapView({
      getElement: () => mapElementRef.current,
      alert: (title, message) => showAlertRef.current({ title, message, type: 'error' }),
      onVersion: () => setMapVersion((v) => v + 1),
    });
    return mapViewRef.current;
  }, []);

  useEffect(() => {
    let alive = true;
    loadRegionTables().then(
      (module) => alive && setTables(module),
      (error: unknown) => console.warn('[门店获客] 区域表加载失败', error),
    );
    return () => {
      alive = false;
    };
  }, []);

  const applyDefaultRegion = useCallback(() => {
    setProvince(DEFAULT_REGION.province);
    setCity(DEFAULT_REGION.city);
    // a district of another city does not stay under the default city
    setDistrict('');
  }, []);

  const applyReverseGeocode = useCallback(
    async (longitude: number, latitude: number) => {
      try {
        const place = await mapProxy.reverseGeocode(longitude, latitude);
        if (!place || !place.province) {
          applyDefaultRegion();
          return;
        }
        const regions = await loadRegionTables();
        const provinceKey = regions.matchRegionKey(regions.provinceKeys(), place.province);
        if (!provinceKey) {
          setProvince(place.province);
          return;
        }
        setProvince(provinceKey);
        const cityKey = regions.matchRegionKey(regions.cityKeys(provinceKey), place.city || place.province);
        if (!cityKey) {
          setCity('');
          setDistrict('');
          return;
        }
        setCity(cityKey);
        const districtKey = place.county
          ? regions.matchRegionKey(regions.districtEntries(provinceKey, cityKey), place.county)
          : null;
        setDistrict(districtKey ?? '');
      } catch (error) {
        console.warn('[门店获客] 逆地理编码失败', error);
        applyDefaultRegion();
      }
    },
    [applyDefaultRegion],
  );

  const runLocate = useCallback(() => {
    void locateUser({
      showPosition: (position) => {
        positionRef.current = position;
        setUserPosition(position);
        getMapView().showMapPosition(position.longitude, position.latitude, 13);
      },
      setHasLocation,
      applyReverseGeocode,
      applyDefaultRegion,
      toast: (message, type) => showToast(message, type),
    });
  }, [getMapView, applyReverseGeocode, applyDefaultRegion, showToast]);

  useEffect(() => {
    runLocate();
    // locating runs once when the screen mounts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the nearby circle follows the position, the radius and every map set-up
  useEffect(() => {
    if (!mode.nearby || !userPosition || mapVersion <= 0) return;
    getMapView().drawNearbyCircle(userPosition.longitude, userPosition.latitude, radius);
    getMapView().centerAndZoom(userPosition.longitude, userPosition.latitude, zoomForRadius(radius));
  }, [mode.nearby, userPosition, radius, mapVersion, getMapView]);

  useEffect(() => {
    if (!showMap || !getMapView().hasMap()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => getMapView().checkResize(), 50);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [showMap, getMapView]);

  // ---- pickers ----
  const pickProvince = (next: string) => {
    if (next === province) return;
    setProvince(next);
    setCity('');
    setDistrict('');
    const first = tables?.cityKeys(next)[0];
    if (first) {
      setCity(first);
      void getMapView().centreMapOnRegion(first, next, 11);
    }
  };
  const pickCity = (next: string) => {
    if (next !== city) setDistrict('');
    setCity(next);
    void getMapView().centreMapOnRegion(next, province, 11);
  };
  const pickDistrict = (next: string) => {
    setDistrict(next);
    void getMapView().centreMapOnRegion(next, city || province, 13);
  };
  const pickWholeCity = () => {
    setDistrict('');
    void getMapView().centreMapOnRegion(city, province, 11);
  };

  // ---- the run ----
  const runMapCollection = async () => {
    const config = mapProxy.checkConfig();
    if (!config.isValid) {
      showAlert({ title: '配置错误', message: config.issues.join('\n'), type: 'error' });
      return;
    }
    const start = { ...stateRef.current, position: positionRef.current };
    const warn = (message: string) => showAlert({ title: '提示', message, type: 'warning' });
    if (start.mode.nearby && !start.position) return warn('请先允许定位，以便搜索附近商家');
    if (!start.mode.nearby && !start.province) return warn('请先选择省份');
    if (!start.mode.nearby && !start.city) return warn('请选择城市(采集需精确到市级)');
    if (!start.keyword.trim()) return warn('请输入搜索关键词(行业类型)');

    const token: RunToken = {
      stopped: false,
      startedAt: Date.now(),
      expectedEnd: 0,
      rows: [],
      collected: 0,
      slices: new Map(),
    };
    runRef.current = token;
    collectingRef.current = true;
    setCollecting(true);
    if (!start.mode.nearby) setShowMap(false);
    const isCurrent = () => runRef.current === token;

    const applySlice = (slice: MapPoi[]) => {
      if (token.stopped) return;
      const cards = slice.flatMap((place) => mapProxy.convertPOIToAppCards(place));
      token.rows = [...cards.reverse(), ...token.rows];
      token.collected += cards.length;
      if (!isCurrent()) return;
      setRows(token.rows);
      setCollected(token.collected);
      if (start.mode.nearby) getMapView().addPlaceMarkers(slice);
    };
    const onProgress = (places: MapPoi[]) => {
      if (token.stopped) return;
      const arrival = Date.now();
      for (let k = 0; k * SLICE_SIZE < places.length; k += 1) {
        const slice = places.slice(k * SLICE_SIZE, (k + 1) * SLICE_SIZE);
        const due = k * SLICE_STEP_MS;
        const timer = setTimeout(() => {
          token.slices.delete(timer);
          applySlice(slice);
        }, due);
        token.slices.set(timer, () => applySlice(slice));
        token.expectedEnd = Math.max(token.expectedEnd, arrival + due + SLICE_STEP_MS);
      }
    };

    try {
      await nextFrame();
      if (isCurrent()) {
        setRows([]);
        setCollected(0);
        setVisible(VISIBLE_STEP);
        getMapView().clearPlaceMarkers();
      }
      clearSlices(token);
      const sent = keywordSent(start.keyword, start.industryKeyword, start.mode.industry);
      const shouldCancel = () => token.stopped;
      if (start.mode.nearby && start.position) {
        await mapProxy.collectPOIsNearby({
          longitude: start.position.longitude,
          latitude: start.position.latitude,
          radiusKm: start.radius,
          keyword: sent,
          onProgress,
          shouldCancel,
        });
      } else {
        await mapProxy.collectPOIsByArea({
          province: start.province,
          city: start.city,
          district: start.district,
          keyword: sent,
          pageLimit: PAGE_CAP,
          onProgress,
          shouldCancel,
          districts: tables?.districtEntries(start.province, start.city) ?? [],
          expand: !start.precise,
        });
      }
      const wait = Math.max(
        Math.max(token.expectedEnd - Date.now(), 0) + TAIL_MS,
        MIN_RUN_MS - (Date.now() - token.startedAt),
      );
      const waitEnd = Date.now() + wait;
      while (Date.now() < waitEnd && !token.stopped) await sleep(WAIT_STEP_MS);
      const saved = token.rows;
      if (saved.length > 0) {
        try {
          await saveSearchRecord(
            recordContent(saved, {
              label: start.mode.label,
              keyword: start.keyword,
              province: start.province,
              city: start.city,
            }),
          );
        } catch (error) {
          console.error('[门店获客] 保存采集记录失败', error);
        }
      }
      if (!token.stopped && isCurrent()) setCompletion(saved.length);
    } catch (error) {
      // places already fetched come on screen before the failure is told
      for (const apply of [...token.slices.values()]) apply();
      clearSlices(token);
      console.error('[门店获客] 采集失败', error);
      if (isCurrent()) {
        const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
        showAlert({
          title: '采集失败',
          message: failureMessage(error, token.rows.length > 0, offline),
          type: 'error',
        });
      }
    } finally {
      clearSlices(token);
      if (!token.stopped && isCurrent()) {
        collectingRef.current = false;
        setCollecting(false);
        setShowMap(false);
      }
    }
  };

  const startMapCollection = () => {
    if (collectingRef.current) return;
    requireLogin(() => void runMapCollection());
  };

  const stopMapCollection = useCallback(() => {
    const token = runRef.current;
    if (token) {
      token.stopped = true;
      clearSlices(token);
    }
    collectingRef.current = false;
    setCollecting(false);
  }, []);

  const confirmStopCollection = useCallback(() => {
    showAlert({
      title: '采集未完成',
      message: '采集还没有结束，确定要停止吗？已采到的数据会保留。',
      type: 'warning',
      confirmText: '停止采集',
      cancelText: '继续采集',
      onConfirm: stopMapCollection,
    });
  }, [showAlert, stopMapCollection]);

  const filtered = useMemo(() => filterRows(rows, mobileOnly), [rows, mobileOnly]);

  const exportToWorkbench = async () => {
    const data = filterRows(stateRef.current.rows, mobileOnly);
    if (data.length === 0) {
      showToast('没有数据可导出', 'warning');
      return;
    }
    const { keyword: typed, province: p, city: c } = stateRef.current;
    try {
      const tasks = await loadWorkbenchTasks();
      const dropped = await saveWorkbenchTasks([workbenchTask(data, typed, p, c), ...tasks]);
      showToast(
        dropped > 0
          ? `已成功导出 ${data.length} 条数据到工作台（手机存储不足，已清理最旧 ${dropped} 批）`
          : `已成功导出 ${data.length} 条数据到工作台`,
        'success',
      );
    } catch (error) {
      console.error('[门店获客] 导出到工作台失败', error);
      showToast(
        isQuotaFailure(error)
          ? '导出失败: 数据量超出手机存储上限，请先在工作台清理旧数据或分批导出'
          : '导出失败，请重试',
        'error',
      );
    }
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !collectingRef.current) startMapCollection();
  };

  const openSettingsHelp = () => showAlert({ title: '开启定位权限', message: SETTINGS_STEPS, type: 'info' });

  const frameHeight = Math.max(400, (typeof window === 'undefined' ? 780 : window.innerHeight) - 380);
  const shown = filtered.slice(0, visible);
  const cities = tables && province ? tables.cityKeys(province) : [];
  const districts = tables && province && city ? tables.districtEntries(province, city) : [];
  const label = regionLabel(province, city, district);

  return (
    <main className="kit-page mc-page">
      <ScreenHeader title={mode.label} />
      <section className="mc-controls">
        {mode.nearby ? (
          <div className="mc-radius">
            <button type="button" className="mc-select" onClick={() => setRadiusMenu((v) => !v)}>
              附近: {radius}km
            </button>
            {radiusMenu && (
              <ul className="mc-menu" role="listbox" aria-label="搜索半径">
                {NEARBY_RADIUS_OPTIONS.map((r) => (
                  <li key={r}>
                    <button
                      type="button"
                      role="option"
                      aria-selected={r === radius}
                      className={r === radius ? 'mc-option is-active' : 'mc-option'}
                      onClick={() => {
                        setRadius(r);
                        setRadiusMenu(false);
                      }}
                    >
                      附近 {r}km
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        ) : (
          <div className="mc-region">
            <button type="button" className="mc-select" onClick={() => setRegionPanel((v) => !v)}>
              {label}
            </button>
            {regionPanel && (
              <div className="mc-panel" role="dialog" aria-label="选择区域">
                <div className="mc-columns">
                  <div className="mc-column">
                    <h4>省份</h4>
                    {(tables?.provinceKeys() ?? []).map((p) => (
                      <button
                        key={p}
                        type="button"
                        aria-pressed={p === province}
                        className={p === province ? 'mc-option is-active' : 'mc-option'}
                        onClick={() => pickProvince(p)}
                      >
                        {p}
                      </button>
                    ))}
                  </div>
                  <div className="mc-column">
                    <h4>城市</h4>
                    {province ? (
                      cities.map((c) => (
                        <button
                          key={c}
                          type="button"
                          aria-pressed={c === city}
                          className={c === city ? 'mc-option is-active' : 'mc-option'}
                          onClick={() => pickCity(c)}
                        >
                          {c}
                        </button>
                      ))
                    ) : (
                      <p className="mc-hint">请先选择省份</p>
                    )}
                  </div>
                  <div className="mc-column">
                    <h4>区县</h4>
                    {city ? (
                      <>
                        <button
                          type="button"
                          aria-pressed={!district}
                          className={!district ? 'mc-option is-active' : 'mc-option'}
                          onClick={pickWholeCity}
                        >
                          全市
                        </button>
                        {districts.map((d) => (
                          <button
                            key={d}
                            type="button"
                            aria-pressed={d === district}
                            className={d === district ? 'mc-option is-active' : 'mc-option'}
                            onClick={() => pickDistrict(d)}
                          >
                            {d}
                          </button>
                        ))}
                      </>
                    ) : (
                      <p className="mc-hint">请先选择城市</p>
                    )}
                  </div>
                </div>
                <div className="mc-panel-footer">
                  <span>{label}</span>
                  <button
                    type="button"
                    className="mc-btn mc-btn-primary"
                    onClick={() => setRegionPanel(false)}
                  >
                    确定
                  </button>
                </div>
              </div>
            )}
          </div>
        )}
        <input
          className="mc-input"
          aria-label="关键词"
          placeholder="输入客户从事的行业(如:美容)"
          value={keyword}
          onChange={(event) => setKeyword(event.target.value)}
          onKeyDown={handleKeyDown}
        />
        {mode.industry && (
          <div className="mc-industry">
            <label className="mc-label" htmlFor="mc-industry-keyword">
              行业关键词
            </label>
            <input
              id="mc-industry-keyword"
              className="mc-input"
              placeholder="请输入具体的行业关键词（如：餐饮、美容美发、教育培训等）"
              value={industryKeyword}
              onChange={(event) => setIndustryKeyword(event.target.value)}
            />
            <p className="mc-hint">提示：填写行业关键词后，系统将优先采集该行业的商家信息</p>
          </div>
        )}
        <div className="mc-status">
          <span className="mc-count">共采集 {collected} 条数据</span>
          <label className="mc-check">
            <input type="checkbox" checked={precise} onChange={(event) => setPrecise(event.target.checked)} />
            精准
          </label>
          <label className="mc-check">
            <input
              type="checkbox"
              role="switch"
              checked={showMap}
              onChange={(event) => setShowMap(event.target.checked)}
            />
            查看地图
          </label>
        </div>
      </section>

      <section
        className="mc-map-frame"
        style={{ height: frameHeight, display: showMap ? undefined : 'none' }}
      >
        <div
          ref={mapElementRef}
          className="mc-map"
          data-testid="map-element"
          style={{ height: frameHeight + 56 }}
        />
        {!hasLocation && (
          <div className="mc-overlay">
            <MapPin size={36} aria-hidden="true" />
            <p className="mc-overlay-title">需要定位权限</p>
            <p className="mc-hint">需要获取您的位置信息以自动选择地区，请点击下方按钮允许定位权限</p>
            <button type="button" className="mc-btn mc-btn-primary" onClick={runLocate}>
              重新请求定位
            </button>
            <button type="button" className="mc-btn" onClick={openSettingsHelp}>
              去系统设置开启权限
            </button>
          </div>
        )}
      </section>

      {!showMap && rows.length > 0 && (
        <section className="mc-results">
          <div className="mc-results-head">
            <h2 className="mc-results-title">
              采集结果 ({filtered.length}条)
              {mobileOnly && filtered.length < rows.length ? ` / 全部 ${rows.length} 条` : ''}
            </h2>
            <button
              type="button"
              aria-pressed={mobileOnly}
              className={mobileOnly ? 'mc-btn is-active' : 'mc-btn'}
              onClick={() => {
                setMobileOnly((v) => !v);
                setVisible(VISIBLE_STEP);
              }}
            >
              只看手机号
            </button>
          </div>
          {collecting && (
            <p className="mc-progress" role="status">
              <Loader2 size={16} className="mc-spin" aria-hidden="true" />
              正在采集，已获取 {collected} 条数据...
            </p>
          )}
          {shown.map((row, index) => (
            <MapResultCard key={row.id || `row-${index}`} row={row} showToast={showToast} />
          ))}
          {filtered.length > visible && (
            <button
              type="button"
              className="mc-btn mc-more"
              onClick={() => setVisible((v) => v + VISIBLE_STEP)}
            >
              加载更多(已显示 {visible} / {filtered.length})
            </button>
          )}
        </section>
      )}
      {!showMap && rows.length === 0 && (
        <section className="mc-empty">
          <MapPin size={36} aria-hidden="true" />
          <p>暂无采集数据</p>
          <p className="mc-hint">请选择区域和关键词,然后点击"开始采集"</p>
        </section>
      )}

      <footer className="mc-bottom">
        {collecting ? (
          <StopCollectButton onStop={confirmStopCollection} />
        ) : (
          <>
            {rows.length > 0 && (
              <button type="button" className="mc-btn mc-btn-wide" onClick={() => void exportToWorkbench()}>
                导出到工作台
              </button>
            )}
            <button type="button" className="mc-btn mc-btn-primary mc-btn-wide" onClick={startMapCollection}>
              开始采集
            </button>
          </>
        )}
      </footer>

      {completion !== null && (
        <CompletionDialog
          count={completion}
          onExport={() => {
            setCompletion(null);
            void exportToWorkbench();
          }}
          onClose={() => setCompletion(null)}
        />
      )}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}

function StopCollectButtonView({ onStop }: { onStop: () => void }) {
  return (
    <button type="button" className="mc-btn mc-btn-danger mc-btn-wide" onClick={onStop}>
      <Square size={14} fill="currentColor" aria-hidden="true" />
      停止采集
    </button>
  );
}
/** Drawn again only when its handler changes. */
const StopCollectButton = memo(StopCollectButtonView);

function CompletionDialog({
  count,
  onExport,
  onClose,
}: {
  count: number;
  onExport: () => void;
  onClose: () => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <div className="mc-modal-backdrop">
      <div
        ref={ref}
        className="mc-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby="mc-done-title"
        tabIndex={-1}
      >
        {count > 0 ? (
          <>
            <CheckCircle2 size={40} className="mc-ok" aria-hidden="true" />
            <h2 id="mc-done-title">采集完成</h2>
            <p>共采集到 {count} 条数据，可以导出到工作台了</p>
            <button type="button" className="mc-btn mc-btn-primary mc-btn-wide" onClick={onExport}>
              导出到工作台
            </button>
            <button type="button" className="mc-btn mc-btn-wide" onClick={onClose}>
              稍后再导出
            </button>
          </>
        ) : (
          <>
            <TriangleAlert size={40} className="mc-warn" aria-hidden="true" />
            <h2 id="mc-done-title">未采集到数据</h2>
            <p>该区域未搜索到相关商家，请尝试更换关键词或切换其他城市</p>
            <button type="button" className="mc-btn mc-btn-primary mc-btn-wide" onClick={onClose}>
              我知道了
            </button>
          </>
        )}
      </div>
    </div>
  );
}
