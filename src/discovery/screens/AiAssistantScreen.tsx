/*
 * Collects the companies registered in one building of a chosen province and city, and hands them
 * to the workbench as a task. On opening, the region table is loaded and a position lookup may
 * fill in province and city. A run copies its inputs, gets its own stop token, and lets the
 * collector and a progress timer write to the state only while that token is the newest. When the
 * collector is done the run waits out a minimum time, saves a search record and offers the export.
 * Callbacks that outlive a render read the form through the ref `current`, not through captured
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Building2, Loader2, MapPin } from 'lucide-react';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import {
  isQuotaError,
  loadWorkbenchTasks,
  saveSearchRecord,
  saveWorkbenchTasks,
} from '#/core/localDb/localDb';
import {
  checkLocationPermissions,
  getCurrentPosition,
  isLocationGranted,
  requestLocationPermissions,
} from '#/core/native/geolocation';
import { maskPhoneList } from '#/core/phone/phoneRules';
import { getPlatform } from '#/core/platform/platform';
import { useRequireLogin } from '#/core/session/loginGuard';
import { Badge } from '#/core/ui/Badge';
import { Card } from '#/core/ui/Card';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import {
  BUILDING_PROGRESS_TEXTS,
  buildingRecordContent,
  buildingWorkbenchTask,
  collectBuildingCompanies,
  type BuildingPlace,
  type BuildingSearchToken,
} from '#/discovery/building/buildingSearch';
import {
  locateForBuilding,
  regionFromPosition,
  type BuildingLocateDeps,
} from '#/discovery/building/locateForBuilding';
import { getCachedLocation, getGpsFix, getIpLocation } from '#/discovery/location/deviceLocation';
import { reverseGeocode } from '#/discovery/map/mapProxy';
import { loadRegionTables } from '#/discovery/regions/loadRegionTables';
import type { ProvinceCityList } from '#/discovery/regions/regionTables';
import { searchRegistry } from '#/discovery/registry/registryClient';
import type { RegistryCompany } from '#/discovery/registry/registryTypes';
import './building/AiAssistantScreen.css';

/**
 * Shortest duration of a run that isn't stopped. The progress bar is scaled to it as well, so the
 * bar shows elapsed time, not the share of companies found, and stays full if collecting takes
 * longer.
 */
const MIN_SEARCH_MS = 5000;
const PROGRESS_TICK_MS = 200;
/**
 * Limits the cards only; the counts shown and the export cover all rows.
 */
const SHOWN_CARDS = 10;

/**
 * Fixed examples for the hint card. They are plain list items without a click handler, and the
 * counts do not come from a search.
 */
const SAMPLE_BUILDINGS = [
  { name: '国贸大厦', place: '北京市朝阳区', count: 1256 },
  { name: '万达广场', place: '全国多个城市', count: 3420 },
  { name: 'SOHO现代城', place: '北京市', count: 892 },
];

/**
 * Kept outside the component so that the object is the same on each render and the mount effect
 * needs no dependency on it.
 */
const locateDeps: BuildingLocateDeps = {
  platform: getPlatform,
  getCachedLocation,
  getIpLocation,
  getGpsFix,
  checkPermissions: checkLocationPermissions,
  requestPermissions: requestLocationPermissions,
  isGranted: isLocationGranted,
  getCurrentPosition,
  reverseGeocode,
  // Loads the region tables only when the locating code asks for the list.
  provinceCityList: async () => (await loadRegionTables()).PROVINCE_CITY_LIST,
};

/**
 * Waits ms milliseconds but ends early once the token is stopped, and resolves without saying
 * which of the two happened. Zero or a negative ms resolves at once.
 */
function pause(ms: number, token: BuildingSearchToken): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const step = () => {
      // Sleeps in slices of at most 100 ms so that a stop is noticed soon. The last slice is cut
      // to the remainder: 250 ms is waited as about 100, 100 and 50.
      if (token.stopped || Date.now() - started >= ms) resolve();
      else setTimeout(step, Math.min(100, ms - (Date.now() - started)));
    };
    step();
  });
}

/**
 * One value for both sheets means that they can't be open together; null is closed.
 */
type Sheet = 'province' | 'city' | null;

export function AiAssistantScreen() {
  // null until the region table has loaded. Until then the sheets open with empty lists.
  const [table, setTable] = useState<ProvinceCityList | null>(null);
  const [province, setProvince] = useState('');
  const [city, setCity] = useState('');
  const [name, setName] = useState('');
  const [searching, setSearching] = useState(false);
  // Rows of the latest run. They stay on screen after a stop or an error and are emptied when the
  // next run starts.
  const [results, setResults] = useState<RegistryCompany[]>([]);
  const [count, setCount] = useState(0);
  const [fraction, setFraction] = useState(0);
  const [progressText, setProgressText] = useState(BUILDING_PROGRESS_TEXTS[0]!);
  const [sheet, setSheet] = useState<Sheet>(null);

  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();

  // Mirror of the form and results for callbacks that were created in an earlier render. Reading
  // it keeps runBuildingSearch from being rebuilt at each keystroke.
  const current = useRef({ province, city, name, results, count });
  // Has no dependency list, so it runs after each render and the ref holds what was last rendered.
  // It stands before the mount effect, so the ref is up to date when that one starts.
  useEffect(() => {
    current.current = { province, city, name, results, count };
  });
  // Token of the newest run. It is replaced by the next run and not cleared at the end, which is
  // how an older run can tell that it has been overtaken.
  const tokenRef = useRef<BuildingSearchToken | null>(null);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set when the screen unmounts, for the async steps of a run that may still be going on.
  const leftRef = useRef(false);

  useEffect(() => {
    // React's Strict Mode runs effect, cleanup and effect again on the same refs in development.
    // Without this reset the flag would stay true and each run would discard its results.
    leftRef.current = false;
    let live = true;
    loadRegionTables().then(
      (tables) => live && setTable(tables.PROVINCE_CITY_LIST),
      (error: unknown) => console.error('地区数据加载失败:', error),
    );
    // Longitude comes first in this callback. The form is read from the ref when the position
    // arrives, so a region picked in the meantime is what regionFromPosition is given.
    void locateForBuilding(locateDeps, (lon, lat) => {
      void regionFromPosition(lon, lat, current.current, locateDeps).then(
        (region) => {
          // Without a region the fields stay as they are.
          if (!live || !region) return;
          // Province and city are set together, since the city list is looked up under the
          // province.
          setProvince(region.province);
          setCity(region.city);
        },
        (error: unknown) => console.error('[定位服务] 楼宇搜索定位失败:', error),
      );
    });
    // Leaving ends a run from several sides: the token is its stop signal, leftRef blocks late
    // writes and dialogs, and the interval is cleared here because the run itself may not reach
    // that point for a while.
    return () => {
      live = false;
      leftRef.current = true;
      if (tokenRef.current) tokenRef.current.stopped = true;
      if (timerRef.current !== null) clearInterval(timerRef.current);
    };
  }, []);

  // Turns the companies into one workbench task and stores it in front of the existing ones.
  // Failures end in a toast here, so callers need not catch them.
  const exportBuildingLeads = useCallback(
    async (companies: readonly RegistryCompany[]) => {
      if (companies.length === 0) {
        showToast('暂无数据可导出', 'error');
        return;
      }
      try {
        const { province: p, city: c, name: n } = current.current;
        const tasks = await loadWorkbenchTasks();
        const task = buildingWorkbenchTask(companies, { province: p, city: c, name: n });
        // The number of old batches given up to make room. It is reported in the success message
        // because the export itself has worked.
        const dropped = await saveWorkbenchTasks([task, ...tasks]);
        const note = dropped > 0 ? `（手机存储不足，已清理最旧 ${dropped} 批）` : '';
        showToast(`已导出 ${companies.length} 家企业，共 ${task.count} 条号码${note}`, 'success');
      } catch (error) {
        // Full storage is told apart in the log only; the user gets the same message for each
        // failure.
        console.error('导出到工作台失败:', error, isQuotaError(error) ? '(storage full)' : '');
        showToast('导出失败，请重试', 'error');
      }
    },
    [showToast],
  );

  const runBuildingSearch = useCallback(async () => {
    const { province: p, city: c, name: typed } = current.current;
    // Reports the first gap in the order province, city, name, one at a time. A name made of
    // spaces counts as empty.
    const problem = !p
      ? '请先选择省份'
      : !c
        ? '请先选择城市'
        : typed.trim() === ''
          ? '请输入楼盘大厦名称'
          : null;
    if (problem) {
      showAlert({ title: '提示', message: problem, type: 'warning' });
      return;
    }
    const place: BuildingPlace = { province: p, city: c, name: typed };
    // A fresh token for each run. Reusing a stopped one would end the new run's pause at once and
    // make it report itself as stopped.
    const token: BuildingSearchToken = { stopped: false };
    tokenRef.current = token;
    // Stays true for a stopped run until another one starts, so rows that arrive just after a stop
    // are still shown.
    const isCurrent = () => tokenRef.current === token && !leftRef.current;
    setSearching(true);
    setResults([]);
    setCount(0);
    setFraction(0);
    setProgressText(BUILDING_PROGRESS_TEXTS[0]!);
    const started = Date.now();
    // A stopped run keeps its timer until its collector returns, and the start button is back
    // before that. The old timer must go before the ref is overwritten, or the cleanup could no
    // longer reach it.
    if (timerRef.current !== null) clearInterval(timerRef.current);
    const timer = setInterval(() => {
      if (!isCurrent()) return;
      // At 2500 ms the fraction is 0.5 and the text index 2. Both are capped, so a long run rests
      // at a full bar and the last text.
      const elapsed = Date.now() - started;
      setFraction(Math.min(elapsed / MIN_SEARCH_MS, 1));
      const index = Math.min(Math.floor(elapsed / 1000), BUILDING_PROGRESS_TEXTS.length - 1);
      setProgressText(BUILDING_PROGRESS_TEXTS[index]!);
    }, PROGRESS_TICK_MS);
    timerRef.current = timer;

    // The rows replace the list and the count, they are not appended, so the screen relies on each
    // call bringing everything collected so far.
    const outcome = await collectBuildingCompanies(place, token, searchRegistry, (rows) => {
      if (!isCurrent()) return;
      setResults(rows);
      setCount(rows.length);
    });
    // Collecting for 1800 ms leaves 3200 ms to wait; after 7000 ms the value is negative and pause
    // returns at once.
    if (!token.stopped) await pause(MIN_SEARCH_MS - (Date.now() - started), token);
    clearInterval(timer);
    // Another run may have put its own timer here by now, and wiping that id would keep the
    // cleanup from clearing it.
    if (timerRef.current === timer) timerRef.current = null;
    // After unmounting, the run ends without a toast, a saved record or a dialog.
    if (leftRef.current) return;
    // An overtaken run must not switch off the searching state of the newer one.
    if (isCurrent()) {
      setFraction(1);
      setSearching(false);
    }
    // No record is saved and no export is offered on an error, but rows already shown stay in the
    // list.
    if (outcome.error !== null) {
      showToast(`采集失败: ${outcome.error}`, 'error');
      return;
    }
    const rows = outcome.rows;
    if (rows.length === 0) {
      showToast(
        token.stopped
          ? '已停止采集，本次未获取到数据'
          : `${place.city}暂无“${place.name}”的注册企业，换个楼盘名试试`,
        'success',
      );
      return;
    }
    // Awaited before the dialog, because the text for a stopped run tells the user that the data
    // has been saved.
    await saveSearchRecord(buildingRecordContent(rows, place));
    showAlert({
      title: token.stopped ? '采集已暂停' : '采集完成',
      message: token.stopped
        ? `已停止采集，本次已获取 ${rows.length} 家企业（数据已保存），是否导入工作台？`
        : `共采集 ${rows.length} 家注册在“${place.name}”的企业，是否导入工作台？`,
      type: 'success',
      confirmText: '导入工作台',
      cancelText: '先查看',
      // Uses the rows of this run and not the state, which another run may have replaced while the
      // dialog was open.
      onConfirm: () => requireLogin(() => exportBuildingLeads(rows)),
    });
  }, [exportBuildingLeads, requireLogin, showAlert, showToast]);

  // Only raises the flag and frees the form. The run itself then finishes in runBuildingSearch,
  // which still saves what it has and offers the import. A second call does nothing.
  const stopBuildingSearch = () => {
    const token = tokenRef.current;
    if (!token || token.stopped) return;
    token.stopped = true;
    setSearching(false);
    showToast(`已停止采集，共获取 ${current.current.count} 条数据`, 'success');
  };

  const provinces = table ? Object.keys(table) : [];
  // The fallback covers a province that is not a key of the table, which gives an empty city
  // sheet.
  const cities = table && province ? (table[province] ?? []) : [];

  return (
    <main className="kit-page ai-page">
      <ScreenHeader title="AIVebrin助手" />
      <div className="ai-body">
        <Card className="ai-card">
          <h2 className="ai-title">搜索办公楼企业</h2>
          <p className="ai-sub">查找指定区域内办公楼中注册的公司</p>
          <p className="ai-label">选择区域</p>
          <div className="ai-pickers">
            <button
              type="button"
              className="ai-picker"
              onClick={() => setSheet((open) => (open === 'province' ? null : 'province'))}
            >
              <MapPin size={14} aria-hidden="true" />
              {province || '选择省份'}
            </button>
            <button
              type="button"
              className="ai-picker"
              disabled={!province}
              onClick={() => setSheet((open) => (open === 'city' ? null : 'city'))}
            >
              {city || '选择城市'}
            </button>
          </div>
          <label className="ai-label" htmlFor="ai-building">
            楼盘大厦名称
          </label>
          <input
            id="ai-building"
            className="ai-input"
            type="text"
            placeholder="例如：国贸大厦、万达广场..."
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          {searching ? (
            <div className="ai-progress" role="status">
              <p className="ai-progress-text">
                <Loader2 size={14} className="ai-spin" aria-hidden="true" /> {progressText}
              </p>
              <div className="ai-bar" aria-hidden="true">
                <div className="ai-bar-fill" style={{ width: `${Math.round(fraction * 100)}%` }} />
              </div>
              <p className="ai-count">{`已获取 ${count} 条`}</p>
            </div>
          ) : results.length > 0 ? (
            <p className="ai-done">{`采集完成，共 ${results.length} 条数据`}</p>
          ) : null}
          {searching ? (
            <button type="button" className="ai-main ai-main--stop" onClick={stopBuildingSearch}>
              停止采集
            </button>
          ) : (
            <button
              type="button"
              className="ai-main"
              onClick={() => requireLogin(() => void runBuildingSearch())}
            >
              开始采集
            </button>
          )}
        </Card>

        {!searching && results.length === 0 ? (
          <>
            <Card className="ai-card">
              <h3 className="ai-title">💡 使用说明</h3>
              <ol className="ai-tips">
                <li>选择要搜索的区域（省份和城市）</li>
                <li>输入具体的楼盘大厦名称，如"国贸大厦"、"万达广场"等</li>
                <li>系统将搜索该区域内该办公楼中注册的所有公司</li>
                <li>采集完成后可导出到工作台进行后续操作</li>
              </ol>
            </Card>
            <Card className="ai-card">
              <h3 className="ai-title">
                📊 热门办公楼 <Badge variant="secondary">示例</Badge>
              </h3>
              <ul className="ai-samples">
                {SAMPLE_BUILDINGS.map((sample) => (
                  <li key={sample.name} className="ai-sample">
                    <Building2 size={16} aria-hidden="true" />
                    <span className="ai-sample-name">{sample.name}</span>
                    <span className="ai-sample-place">{sample.place}</span>
                    <Badge>{`${sample.count}+ 企业`}</Badge>
                  </li>
                ))}
              </ul>
            </Card>
          </>
        ) : null}

        {!searching && results.length > 0 ? (
          <section aria-label="采集结果">
            <button
              type="button"
              className="ai-export"
              onClick={() => requireLogin(() => exportBuildingLeads(current.current.results))}
            >
              {`导出到工作台（${results.length} 条）`}
            </button>
            <h3 className="ai-title">
              采集结果 <Badge>{`${results.length} 条`}</Badge>
            </h3>
            <ul className="ai-results">
              {results.slice(0, SHOWN_CARDS).map((company, index) => {
                // Several industries come joined by ';' and only the first fits the badge: 'A;B'
                // shows 'A'.
                const industry = (company.industry ?? '').split(';')[0] ?? '';
                // The position is part of the key so that two rows with the same id don't collide.
                return (
                  <li key={`${String(company.id)}#${index}`} className="ai-result">
                    <p className="ai-result-name">{company.name}</p>
                    {company.industry ? <Badge variant="blue">{industry}</Badge> : null}
                    <p className="ai-result-line">{company.address}</p>
                    <p className="ai-result-line">
                      {company.phones ? maskPhoneList(company.phones) : '暂无电话'}
                    </p>
                  </li>
                );
              })}
            </ul>
            {results.length > SHOWN_CARDS ? (
              <p className="ai-more">{`仅显示前10条，共 ${results.length} 条数据`}</p>
            ) : null}
          </section>
        ) : null}
      </div>

      {sheet ? (
        <div className="ai-backdrop" onClick={() => setSheet(null)}>
          <div
            className="ai-sheet"
            role="dialog"
            aria-label={sheet === 'province' ? '选择省份' : '选择城市'}
            onClick={(event) => event.stopPropagation()}
          >
            <div className="ai-sheet-head">
              <button type="button" className="ai-sheet-cancel" onClick={() => setSheet(null)}>
                取消
              </button>
              <h3 className="ai-sheet-title">{sheet === 'province' ? '选择省份' : '选择城市'}</h3>
            </div>
            <ul className="ai-sheet-list">
              {(sheet === 'province' ? provinces : cities).map((item) => {
                const chosen = item === (sheet === 'province' ? province : city);
                return (
                  <li key={item}>
                    <button
                      type="button"
                      className={chosen ? 'ai-sheet-item is-chosen' : 'ai-sheet-item'}
                      aria-pressed={chosen}
                      onClick={() => {
                        // Picking a province clears the city, even when the same province is
                        // picked again, so that a city of another province can't remain.
                        if (sheet === 'province') {
                          setProvince(item);
                          setCity('');
                        } else {
                          setCity(item);
                        }
                        setSheet(null);
                      }}
                    >
                      {item}
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        </div>
      ) : null}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
