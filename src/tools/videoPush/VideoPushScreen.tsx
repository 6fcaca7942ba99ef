/*
 * Collects a region, a keyword and a count, then runs one push that searches the registry and
 * writes contacts through the native bridge. The region comes from locating on opening or from the
 * three pickers, whose options are derived from the region tree. A start passes the login guard,
 * then the input checks, then the contacts permission, and only then shows the progress overlay.
 * Since the user can leave during any wait, the async steps consult a mounted flag before they
 * touch the screen, and one interval, held in a ref, drives the progress display.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Crosshair, MapPin, Rocket } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import { isNativeApp } from '#/core/platform/platform';
import { contactsBridge } from '#/core/phone/contactsBridge';
import { loadRegionTables } from '#/discovery/regions/loadRegionTables';
import type { RegionTree } from '#/discovery/regions/regionTables';
import { searchRegistry } from '#/discovery/registry/registryClient';
import { locatePushRegion, type LocatedRegion } from '#/tools/videoPush/locatePushRegion';
import { executeVideoPush } from '#/tools/videoPush/pushRun';
import { ensurePushContactsPermission } from '#/tools/videoPush/pushPermission';
import {
  PUSH_COUNT_LIMIT,
  PUSH_PROGRESS_STEP_MS,
  isValidPushCount,
  joinRegion,
  progressPercent,
  progressText,
  readPushCount,
  type PushRegion,
} from '#/tools/videoPush/pushRules';
import '#/core/ui/blocks.css';
import '#/tools/videoPush/VideoPushScreen.css';

/**
 * At most this many bursts are shown at once, and each lives for the number of milliseconds below.
 */
const MAX_BURSTS = 4;
const BURST_MS = 1200;
const EMPTY_REGION: PushRegion = { province: '', city: '', district: '' };

type Burst = { id: number; value: number; left: number };

/** Finds registry companies by keyword and region and writes their mobile numbers into the address book. */
export function VideoPushScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();

  // Stays null until the tables arrive, and also if they fail to load; the pickers then offer only
  // their placeholder entries.
  const [tree, setTree] = useState<RegionTree | null>(null);
  const [region, setRegion] = useState<PushRegion>(EMPTY_REGION);
  // the screen locates as soon as it opens
  const [locating, setLocating] = useState(true);
  const [locatedAddress, setLocatedAddress] = useState('');
  const [keyword, setKeyword] = useState('');
  // Kept as typed text, so an empty field can be told apart from an invalid number when the push
  // starts.
  const [countText, setCountText] = useState('');
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState<string>(progressText(0));
  const [percent, setPercent] = useState(0);
  const [finished, setFinished] = useState(false);
  const [finishedCount, setFinishedCount] = useState(0);
  const [bursts, setBursts] = useState<Burst[]>([]);
  // The id counter, the mounted flag and the interval handle are refs because changing them must
  // not render, and because callbacks from earlier renders need their current values.
  const nextBurst = useRef(1);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Can be called at any time, also with no interval running, because the handle is set back to
  // null after clearing.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    // Set again on every setup, not just by the initial value: in React's strict development mode
    // an effect is set up, cleaned up and set up again, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, []);

  // Kept stable because the loading effect below depends on it. A new identity would load the
  // tables and locate once more, overwriting a region picked by hand.
  const applyLocation = useCallback(
    (located: LocatedRegion) => {
      if (!mounted.current) return;
      // A failed location leaves the region and the address as they were and only shows its
      // message, so manual picking can go on.
      if (located.kind === 'located') {
        setRegion(located.region);
        setLocatedAddress(located.address);
      } else {
        showToast(located.message, 'warning');
      }
      setLocating(false);
    },
    [showToast],
  );

  // Starts two independent loads, so a failure of the region tables does not hold back locating.
  // The active flag covers the tables, while applyLocation checks the mounted flag for itself.
  useEffect(() => {
    let active = true;
    loadRegionTables().then(
      (tables) => active && setTree(tables.REGION_TREE),
      (error: unknown) => console.warn('[短视频推流] 地区数据加载失败', error),
    );
    void locatePushRegion().then(applyLocation);
    return () => {
      active = false;
    };
  }, [applyLocation]);

  const handleRelocate = () => {
    setLocating(true);
    void locatePushRegion().then(applyLocation);
  };

  // The options follow from the chosen region on each render. Without a province there are no
  // cities, and a province or city absent from the tree gives an empty list instead of an error.
  const provinces = tree ? Object.keys(tree) : [];
  const cities = tree && region.province ? Object.keys(tree[region.province] ?? {}) : [];
  const districts =
    tree && region.province && region.city ? (tree[region.province]?.[region.city] ?? []) : [];
  const trimmedKeyword = keyword.trim();
  // Feeds the banner only, which hides the target unless it is above zero; a start reads the text
  // again.
  const targetCount = readPushCount(countText);

  const playBurst = () => {
    const id = nextBurst.current++;
    // The value falls between 18 and 53 and the position between 20 and 79 percent, since the
    // rounded random parts reach at most 35 and 59.
    const burst = {
      id,
      value: 18 + Math.floor(Math.random() * 36),
      left: 20 + Math.floor(Math.random() * 60),
    };
    // Keeps the newest entries: with four on show, a fifth press drops the oldest at once.
    setBursts((current) => [...current, burst].slice(-MAX_BURSTS));
    // Removal goes by id because positions shift as bursts come and go. For a burst already pushed
    // out by newer ones the filter simply finds nothing.
    setTimeout(() => setBursts((current) => current.filter((b) => b.id !== id)), BURST_MS);
  };

  // The checks run one at a time, each ending the start with its own alert and before any run
  // state changes. The permission comes last, so the user is not asked for it while the input is
  // still incomplete.
  const runVideoPush = async () => {
    const pushKeyword = keyword.trim();
    if (pushKeyword === '') {
      showAlert({
        title: '请填写关键词',
        message: '请输入要推流的行业关键词，例如「五金」。',
        type: 'warning',
      });
      return;
    }
    // Only the province is required; an empty city or district is passed on as it is.
    if (region.province === '') {
      showAlert({ title: '请先选择地区', message: '定位失败时请手动选择省/市/区。', type: 'warning' });
      return;
    }
    if (!isNativeApp()) {
      showAlert({
        title: '请在App中使用',
        message: '短视频推流需写入手机通讯录，请在CorvaneApp内使用本功能。',
        type: 'info',
      });
      return;
    }
    if (countText.trim() === '') {
      showAlert({
        title: '请填写客户数量',
        message: `请输入要推流的客户数量（1-${PUSH_COUNT_LIMIT}）。`,
        type: 'warning',
      });
      return;
    }
    const wanted = readPushCount(countText);
    if (!isValidPushCount(wanted)) {
      showAlert({
        title: '客户数量不合法',
        message: `客户数量需为 1-${PUSH_COUNT_LIMIT} 之间的整数。`,
        type: 'warning',
      });
      return;
    }
    // The helper receives showAlert so that it can put its own dialog on this screen. The wait may
    // outlast the screen, hence the mounted check before the refusal alert and again before the
    // run begins.
    if (!(await ensurePushContactsPermission(showAlert))) {
      if (mounted.current) {
        showAlert({
          title: '权限不足',
          message: '需要通讯录写入权限才能推流，请在弹窗中允许后重试。',
          type: 'warning',
        });
      }
      return;
    }
    if (!mounted.current) return;

    // The run gets its own copy, so it shares no object with the picker state.
    const pushRegion = { ...region };
    const address = locatedAddress || joinRegion(pushRegion);
    // Clears the result of an earlier run, so its count cannot appear under the new one.
    setFinished(false);
    setFinishedCount(0);
    setRunning(true);
    setPercent(0);
    setProgress(progressText(0));
    const started = Date.now();
    let step = 0;
    // Any earlier interval must be cleared before the ref is overwritten, since its handle would
    // then be lost and it would tick on.
    stopTimer();
    // The display is driven by ticks and elapsed time, not by reports from the push itself: the
    // text advances one step per tick, and the percentage is computed from the time since the
    // start.
    timer.current = setInterval(() => {
      step += 1;
      setProgress(progressText(step));
      setPercent(progressPercent(Date.now() - started));
    }, PUSH_PROGRESS_STEP_MS);

    try {
      // The search and the contact writer are handed in as functions. The arrow around
      // createContacts keeps it a method call on the bridge.
      const outcome = await executeVideoPush(
        { keyword: pushKeyword, wanted, region: pushRegion, address },
        { searchRegistry, createContacts: (options) => contactsBridge.createContacts(options) },
      );
      stopTimer();
      // a run left behind finishes its work silently
      if (!mounted.current) return;
      // The bar is filled for every outcome, since the estimate may stand anywhere when the answer
      // arrives; the branches below then tell failure, no match and success apart.
      setPercent(100);
      setProgress('推流完成');
      if (outcome.kind === 'failed') {
        showAlert({ title: '推流失败', message: outcome.message, type: 'error' });
      } else if (outcome.kind === 'empty') {
        showToast('该关键词在此区域暂无可推流的客户', 'info');
      } else {
        // The panel reports the contacts actually written, not the number asked for. A null task
        // means only the record was not saved, so the run still counts as finished and a warning
        // is added.
        setFinishedCount(outcome.written);
        setFinished(true);
        if (outcome.task === null) showToast('推流记录保存失败，联系人已写入通讯录', 'warning');
      }
    } finally {
      // Also reached when the push throws, so the interval cannot outlive the run and the overlay
      // does not stay locked in its running state.
      stopTimer();
      if (mounted.current) setRunning(false);
    }
  };

  // The push is handed to the login guard as a callback, so the guard decides when it runs.
  const handleStart = () => requireLogin(() => void runVideoPush());

  // Closes the panel only; region, keyword and count stay filled in for another push.
  const closeFinished = () => {
    setFinished(false);
    setFinishedCount(0);
  };

  // Choosing a province empties the city and district, and choosing a city empties the district,
  // so no choice survives under a parent it was not picked from. In the overlay the running panel
  // takes precedence over the finished one. Its inline ref callback is new on each render, so
  // React calls it again and the focus returns to the panel with every progress update.
  return (
    <main className="kit-page vp-page">
      <ScreenHeader
        title="短视频推流"
        right={
          <button type="button" className="vp-link" onClick={() => void navigate('/video-push-records')}>
            推流记录
          </button>
        }
      />

      <section className="kit-tool-card vp-card" aria-labelledby="vp-region-title">
        <div className="vp-card-head">
          <h2 id="vp-region-title">
            <MapPin size={16} aria-hidden="true" />
            推流地区
          </h2>
          <button type="button" className="vp-link" disabled={locating} onClick={handleRelocate}>
            <Crosshair size={14} aria-hidden="true" />
            重新定位
          </button>
        </div>
        <div className="vp-pickers">
          <select
            aria-label="省份"
            className="vp-select"
            value={region.province}
            onChange={(event) => setRegion({ province: event.target.value, city: '', district: '' })}
          >
            <option value="">省份</option>
            {provinces.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
          <select
            aria-label="城市"
            className="vp-select"
            value={region.city}
            disabled={region.province === ''}
            onChange={(event) => setRegion((r) => ({ ...r, city: event.target.value, district: '' }))}
          >
            <option value="">城市</option>
            {cities.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
          <select
            aria-label="区/县"
            className="vp-select"
            value={region.district}
            disabled={region.city === ''}
            onChange={(event) => setRegion((r) => ({ ...r, district: event.target.value }))}
          >
            <option value="">区/县</option>
            {districts.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        {locatedAddress !== '' && <p className="vp-located">当前定位：{locatedAddress}</p>}
      </section>

      <section className="kit-tool-card vp-card">
        <label className="vp-label" htmlFor="vp-keyword">
          行业关键词
        </label>
        <input
          id="vp-keyword"
          className="vp-input"
          value={keyword}
          placeholder="请输入行业关键词，如：五金"
          onChange={(event) => setKeyword(event.target.value)}
        />
        <label className="vp-label" htmlFor="vp-count">
          客户数量
        </label>
        <input
          id="vp-count"
          className="vp-input"
          inputMode="numeric"
          value={countText}
          placeholder={`必填，请输入 1-${PUSH_COUNT_LIMIT} 的客户数量`}
          onChange={(event) => setCountText(event.target.value)}
        />
      </section>

      <button type="button" className="kit-tool-banner vp-banner" onClick={playBurst}>
        <span className="vp-banner-title">推流引擎运行中</span>
        <span>已触发1000w+客户</span>
        <span className="kit-tool-banner-pill vp-banner-cta">体验推流爆发</span>
        {trimmedKeyword !== '' && (
          <span className="kit-tool-banner-pill vp-banner-tag">#{trimmedKeyword}</span>
        )}
        {targetCount > 0 && (
          <span className="kit-tool-banner-count vp-banner-count">目标 {targetCount} 位</span>
        )}
        {bursts.map((burst) => (
          <span
            key={burst.id}
            className="kit-tool-burst vp-burst"
            style={{ left: `${burst.left}%` }}
            aria-hidden="true"
          >
            +{burst.value}
          </span>
        ))}
      </button>

      <div className="kit-bottom-bar vp-start-bar">
        <button type="button" className="vp-start" disabled={running} onClick={handleStart}>
          <Rocket size={16} aria-hidden="true" />
          {running ? '推流中...' : '开始推流'}
        </button>
      </div>

      {(running || finished) && (
        <div className="kit-tool-overlay vp-overlay">
          {running ? (
            <div
              className="vp-panel"
              role="dialog"
              aria-modal="true"
              aria-label="正在推流"
              tabIndex={-1}
              ref={(element) => element?.focus()}
            >
              <h2>正在推流</h2>
              <p className="vp-progress-text">{progress}</p>
              <div
                className="vp-bar"
                role="progressbar"
                aria-label="推流进度"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent}
              >
                <span style={{ width: `${percent}%` }} />
              </div>
              <p className="vp-percent">{percent}%</p>
            </div>
          ) : (
            <div className="vp-panel" role="dialog" aria-modal="true" aria-label="推流完成">
              <h2>推流完成</h2>
              <p>已导入 {finishedCount} 位客户到通讯录</p>
              <div className="vp-panel-actions">
                <button
                  type="button"
                  className="vp-secondary"
                  onClick={() => void navigate('/video-push-records')}
                >
                  推流记录
                </button>
                <button type="button" className="vp-start" onClick={closeFinished} autoFocus>
                  完成
                </button>
              </div>
            </div>
          )}
        </div>
      )}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
