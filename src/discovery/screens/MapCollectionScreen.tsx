/*
 * Lets the user choose an area and keywords, run a collection on the map, follow the incoming rows
 * and export them. The inputs live in state here and reach `useMapRun` through refs, so a run can
 * read current values whenever it asks for them. Rows and progress come back in `run` and feed the
 * list, the bottom bar and the completion dialog. Hook order matters: `useMapView` yields
 * `getMapView`, which region picking, locating and the run all take. Locating starts on mount and
 * supplies both the map and the run with the user's position.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useLocation } from 'react-router';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import { filterRows, modeOf } from '#/discovery/mapCollection/collectionRules';
import { locateUser, type Position } from '#/discovery/mapCollection/locateUser';
import { useMapView } from '#/discovery/mapCollection/useMapView';
import { useRegionPick } from '#/discovery/mapCollection/useRegionPick';
import { useMapRun, VISIBLE_STEP, type RunStart } from '#/discovery/mapCollection/useMapRun';
import { exportToWorkbench } from '#/discovery/mapCollection/exportToWorkbench';
import { RadiusPicker } from '#/discovery/mapCollection/RadiusPicker';
import { RegionPicker } from '#/discovery/mapCollection/RegionPicker';
import { MapFrame } from '#/discovery/mapCollection/MapFrame';
import { ResultList } from '#/discovery/mapCollection/ResultList';
import { BottomBar } from '#/discovery/mapCollection/BottomBar';
import { CompletionDialog } from '#/discovery/mapCollection/CompletionDialog';
import '#/discovery/mapCollection/mapCollection.css';

const SETTINGS_STEPS =
  '请按以下步骤开启定位权限：\n1. 打开手机“设置”\n2. 进入“应用”或“隐私”中的“定位服务”\n3. 找到本应用，允许访问位置信息\n4. 返回本页点击“重新请求定位”';

export function MapCollectionScreen() {
  const location = useLocation();
  // Worked out from the query string on each render, so a changed query changes the mode without a
  // remount. `nearby` swaps the region picker for the radius picker, and `industry` adds the
  // second keyword field.
  const mode = modeOf(location.search);
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();

  const [keyword, setKeyword] = useState('');
  const [industryKeyword, setIndustryKeyword] = useState('');
  const [precise, setPrecise] = useState(false);
  const [radius, setRadius] = useState(5);
  const [userPosition, setUserPosition] = useState<Position | null>(null);
  const [hasLocation, setHasLocation] = useState(false);
  const [showMap, setShowMap] = useState(true);
  const [mobileOnly, setMobileOnly] = useState(false);

  const { mapElementRef, getMapView } = useMapView({
    nearby: mode.nearby,
    userPosition,
    radius,
    showMap,
    showAlert,
  });
  const region = useRegionPick(getMapView);
  const { tables, province, city, district, applyReverseGeocode, applyDefaultRegion } = region;

  // Kept beside the `userPosition` state on purpose: the state redraws the map, while the ref
  // gives `readStart` the newest position without waiting for a render. It is null until a
  // position has been found.
  const positionRef = useRef<Position | null>(null);
  // Holds the first render's values until the effect below renews them. `position` is left out of
  // the type because `readStart` adds it from its own ref.
  const startRef = useRef<Omit<RunStart, 'position'>>({
    province,
    city,
    district,
    keyword,
    industryKeyword,
    precise,
    radius,
    mode,
  });
  // Has no dependency array, so it runs after each committed render and the ref follows the latest
  // inputs. When the user types a keyword and then starts, the render caused by typing has already
  // refreshed it.
  useEffect(() => {
    startRef.current = { province, city, district, keyword, industryKeyword, precise, radius, mode };
  });

  // The run receives functions instead of values, so it sees the inputs as they are at the moment
  // it calls `readStart`, not as they were when some earlier render created the hook's arguments.
  const run = useMapRun({
    readStart: () => ({ ...startRef.current, position: positionRef.current }),
    // Without region tables the list of districts is empty, so the run gets an array either way.
    districtsOf: (p, c) => tables?.districtEntries(p, c) ?? [],
    getMapView,
    showAlert,
    setShowMap,
  });
  const { rows, isCollecting, runMapCollection, stopMapCollection } = run;

  // Shared by the mount effect and the map frame's locate button. Outcomes come back through the
  // callbacks: a position, the location flag, or a region to apply to the picker.
  const runLocate = useCallback(() => {
    void locateUser({
      showPosition: (position) => {
        // The ref is written first, so a run that starts before the next render already has this
        // position. The map call takes longitude before latitude, and swapping them would show the
        // wrong place.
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

  // `isCollecting()` is a call, not a rendered value, so it answers for the moment of the tap and
  // a second tap during a run does nothing. The run itself is handed to `requireLogin` as a
  // callback.
  const startMapCollection = () => {
    if (isCollecting()) return;
    requireLogin(() => void runMapCollection());
  };

  // Stopping goes through a dialog. `stopMapCollection` is attached to the confirm button alone,
  // so cancelling leaves the run going.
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

  // Memoised so that typing in the inputs does not filter the rows again; new rows or a flipped
  // switch do.
  const filtered = useMemo(() => filterRows(rows, mobileOnly), [rows, mobileOnly]);

  // Asks the run for its current rows and filters them with the same rule and switch as the list,
  // so with the mobile-only switch on, just the rows passing that filter are exported. Keyword and
  // region are read before the await, so edits made during the export do not alter it.
  const handleExport = async () => {
    const { keyword: typed, province: p, city: c } = startRef.current;
    const outcome = await exportToWorkbench(filterRows(run.currentRows(), mobileOnly), {
      keyword: typed,
      province: p,
      city: c,
    });
    showToast(outcome.message, outcome.type);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !isCollecting()) startMapCollection();
  };

  const openSettingsHelp = () => showAlert({ title: '开启定位权限', message: SETTINGS_STEPS, type: 'info' });

  // The completion dialog is tested against null instead of truthiness, so a run that ends with a
  // count of 0 still opens it.
  return (
    <main className="kit-page mc-page">
      <ScreenHeader title={mode.label} />
      <section className="mc-controls">
        {mode.nearby ? (
          <RadiusPicker radius={radius} onRadius={setRadius} />
        ) : (
          <RegionPicker
            tables={tables}
            province={province}
            city={city}
            district={district}
            onProvince={region.pickProvince}
            onCity={region.pickCity}
            onDistrict={region.pickDistrict}
            onWholeCity={region.pickWholeCity}
          />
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
          <span className="mc-count">共采集 {run.collected} 条数据</span>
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

      <MapFrame
        showMap={showMap}
        hasLocation={hasLocation}
        elementRef={mapElementRef}
        onLocate={runLocate}
        onSettingsHelp={openSettingsHelp}
      />

      {!showMap && (
        <ResultList
          rows={rows}
          filtered={filtered}
          mobileOnly={mobileOnly}
          visible={run.visible}
          collecting={run.collecting}
          collected={run.collected}
          onToggleMobileOnly={() => {
            // Flipping the filter changes which rows are listed, so the visible amount falls back
            // to one step. After two taps on "more" have added 2 × VISIBLE_STEP, a flip returns it
            // to a single VISIBLE_STEP.
            setMobileOnly((v) => !v);
            run.setVisible(VISIBLE_STEP);
          }}
          onMore={() => run.setVisible((v) => v + VISIBLE_STEP)}
          showToast={showToast}
        />
      )}

      <BottomBar
        collecting={run.collecting}
        hasRows={rows.length > 0}
        onStart={startMapCollection}
        onStop={confirmStopCollection}
        onExport={() => void handleExport()}
      />

      {run.completion !== null && (
        <CompletionDialog
          count={run.completion}
          onExport={() => {
            // Closed before exporting, so the dialog does not stay open while the export is
            // awaited; the outcome then appears as a toast.
            run.closeCompletion();
            void handleExport();
          }}
          onClose={run.closeCompletion}
        />
      )}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
