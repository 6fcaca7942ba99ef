// The collection run of the map screen: its checks, the paced cards, the wait, the saved record and
// the stop. The screen reads the run's state from here and draws it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AlertOptions } from '#/core/dialogs/types';
import type { LeadRow } from '#/core/leadTypes';
import { discardSearchRecord, newSearchRecordId, putSearchRecord } from '#/core/localDb/localDb';
import * as mapProxy from '#/discovery/map/mapProxy';
import type { MapPoi } from '#/discovery/map/mapProxy';
import { failureMessage, keywordSent, recordContent, type CollectionMode } from './collectionRules';
import type { Position } from './locateUser';
import type { MapView } from './mapView';
import { createRunningRecord, type RunningRecord } from './runningRecord';
import { createDrawPacer, type DrawPacer } from './drawPacer';

const PAGE_CAP = 50;
/**
 * A page of places is shown in slices of 5, one every 100 ms: 12 places become slices of 5, 5 and
 * 2, due 0, 100 and 200 ms after they arrive.
 */
const SLICE_SIZE = 5;
const SLICE_STEP_MS = 100;
const MIN_RUN_MS = 2500;
const TAIL_MS = 500;
const WAIT_STEP_MS = 50;
export const VISIBLE_STEP = 50;

/** What a run works on: the screen's values at the moment it starts. */
export type RunStart = {
  province: string;
  city: string;
  district: string;
  keyword: string;
  industryKeyword: string;
  precise: boolean;
  radius: number;
  mode: CollectionMode;
  position: Position | null;
};

export type MapRunOptions = {
  readStart: () => RunStart;
  districtsOf: (province: string, city: string) => string[];
  getMapView: () => MapView;
  showAlert: (options: AlertOptions) => void;
  setShowMap: (show: boolean) => void;
};

/**
 * One run's own state: its stop flag, card timers, rows and the slices still due. The rows are
 * the run's truth; the screen draws them at most once a frame (`markers` wait for the draw).
 */
type RunToken = {
  stopped: boolean;
  startedAt: number;
  /**
   * Clock time in milliseconds at which the last planned slice will have had its step; 0 until a
   * page arrives.
   */
  expectedEnd: number;
  rows: LeadRow[];
  collected: number;
  /**
   * Each pending timer is kept with the function that applies its slice, so a stop can drop the
   * slices and a failure can apply them at once.
   */
  slices: Map<ReturnType<typeof setTimeout>, () => void>;
  draws: DrawPacer;
  markers: MapPoi[];
  record: RunningRecord;
};

/**
 * Shared by all runs; what keeps the runs apart is the id that each running record takes at its
 * first write.
 */
const recordStore = {
  newId: () => newSearchRecordId(),
  put: putSearchRecord,
  discard: discardSearchRecord,
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function clearSlices(token: RunToken) {
  for (const timer of token.slices.keys()) clearTimeout(timer);
  token.slices.clear();
}

export function useMapRun({ readStart, districtsOf, getMapView, showAlert, setShowMap }: MapRunOptions) {
  const [collecting, setCollecting] = useState(false);
  const [rows, setRows] = useState<LeadRow[]>([]);
  const [collected, setCollected] = useState(0);
  const [visible, setVisible] = useState(VISIBLE_STEP);
  const [completion, setCompletion] = useState<number | null>(null);

  const runRef = useRef<RunToken | null>(null);
  // Follows `collecting` for callers that ask between renders; the two are set together.
  const collectingRef = useRef(false);
  const rowsRef = useRef<LeadRow[]>(rows);
  // Without a dependency list this runs after every commit, so the ref holds the rows last
  // rendered.
  useEffect(() => {
    rowsRef.current = rows;
  });

  /** Draws the run's rows as they stand; its pacer calls it once a frame at most. */
  const drawRun = useCallback(
    (token: RunToken) => {
      // A draw asked for by an earlier run must not replace the rows of the run that followed it.
      if (runRef.current !== token) return;
      setRows(token.rows);
      setCollected(token.collected);
      // splice(0) empties the queue as it hands the places over, so no marker is added twice.
      if (token.markers.length > 0) getMapView().addPlaceMarkers(token.markers.splice(0));
    },
    [getMapView],
  );

  const runMapCollection = async () => {
    // Every check returns before a token exists, so a refused start leaves the previous rows and
    // record as they were.
    const config = mapProxy.checkConfig();
    if (!config.isValid) {
      showAlert({ title: '配置错误', message: config.issues.join('\n'), type: 'error' });
      return;
    }
    // Read once: later changes to the pickers or the keyword do not reach a run under way, nor the
    // label of its record.
    const start = readStart();
    const warn = (message: string) => showAlert({ title: '提示', message, type: 'warning' });
    if (start.mode.nearby && !start.position) return warn('请先允许定位，以便搜索附近商家');
    if (!start.mode.nearby && !start.province) return warn('请先选择省份');
    if (!start.mode.nearby && !start.city) return warn('请选择城市(采集需精确到市级)');
    if (!start.keyword.trim()) return warn('请输入搜索关键词(行业类型)');

    // The draw and record callbacks close over the token itself, so they may run only after this
    // object is built; the record calls its own no earlier than the first write.
    const token: RunToken = {
      stopped: false,
      startedAt: Date.now(),
      expectedEnd: 0,
      rows: [],
      collected: 0,
      slices: new Map(),
      draws: createDrawPacer(() => drawRun(token)),
      markers: [],
      record: createRunningRecord(
        () =>
          token.rows.length > 0
            ? recordContent(token.rows, {
                label: start.mode.label,
                keyword: start.keyword,
                province: start.province,
                city: start.city,
              })
            : null,
        recordStore,
      ),
    };
    // From here on the earlier token is no longer current, and its late results stay off the
    // screen.
    runRef.current = token;
    collectingRef.current = true;
    setCollecting(true);
    if (!start.mode.nearby) setShowMap(false);
    const isCurrent = () => runRef.current === token;
    // a phone may end an app in the background without a word: the record follows at once
    const onHidden = () => {
      // After finish() or discard() the record is closed and this flush only returns the pending
      // chain, so a late event writes nothing.
      if (document.visibilityState === 'hidden') void token.record.flush();
    };
    document.addEventListener('visibilitychange', onHidden);

    const applySlice = (slice: MapPoi[]) => {
      if (token.stopped) return;
      const cards = slice.flatMap((place) => mapProxy.convertPOIToAppCards(place));
      // The newest card comes first: a slice giving A, B in front of C becomes B, A, C. A new
      // array is built each time, because the old one may already be React state and must not
      // change in place.
      token.rows = [...cards.reverse(), ...token.rows];
      token.collected += cards.length;
      if (start.mode.nearby) token.markers.push(...slice);
      token.record.touch();
      // The record is touched above for any run that is not stopped, but only the current one may
      // ask for a draw.
      if (isCurrent()) token.draws.request();
    };
    const onProgress = (places: MapPoi[]) => {
      // A page that arrives after the stop is dropped whole, so no timers are set that nobody
      // would clear.
      if (token.stopped) return;
      const arrival = Date.now();
      for (let k = 0; k * SLICE_SIZE < places.length; k += 1) {
        const slice = places.slice(k * SLICE_SIZE, (k + 1) * SLICE_SIZE);
        const due = k * SLICE_STEP_MS;
        const timer = setTimeout(() => {
          // Removed before it is applied, so the failure path cannot apply the same slice a second
          // time.
          token.slices.delete(timer);
          applySlice(slice);
        }, due);
        token.slices.set(timer, () => applySlice(slice));
        // The maximum matters when pages overlap: 50 places at 0 ms end at 1000 ms, and 5 places
        // arriving at 200 ms end at 300 ms, which must not shorten the wait.
        token.expectedEnd = Math.max(token.expectedEnd, arrival + due + SLICE_STEP_MS);
      }
    };

    try {
      await nextFrame();
      // Asked again after the awaited frame, since another run may have started in the meantime.
      if (isCurrent()) {
        setRows([]);
        setCollected(0);
        setVisible(VISIBLE_STEP);
        getMapView().clearPlaceMarkers();
      }
      clearSlices(token);
      const sent = keywordSent(start.keyword, start.industryKeyword, start.mode.industry);
      const shouldCancel = () => token.stopped;
      // A nearby run without a position has already returned above; testing the position again
      // lets the compiler see that it is not null.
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
          districts: districtsOf(start.province, start.city),
          expand: !start.precise,
        });
      }
      // The run lasts until the last slice plus 500 ms, and at least 2500 ms in all. If the fetch
      // ends after 800 ms with 300 ms of slices left, the wait is max(300 + 500, 2500 - 800) =
      // 1700 ms.
      const wait = Math.max(
        Math.max(token.expectedEnd - Date.now(), 0) + TAIL_MS,
        MIN_RUN_MS - (Date.now() - token.startedAt),
      );
      const waitEnd = Date.now() + wait;
      // Sleeping in short steps lets a stop end the wait within about 50 ms.
      while (Date.now() < waitEnd && !token.stopped) await sleep(WAIT_STEP_MS);
      const saved = token.rows;
      // the record of every row on the screen, in place of the one kept while the run went
      await token.record.finish();
      token.draws.flush();
      // A stopped run still reaches finish() above, but it announces no completion.
      if (!token.stopped && isCurrent()) setCompletion(saved.length);
    } catch (error) {
      // places already fetched come on screen before the failure is told
      for (const apply of [...token.slices.values()]) apply();
      // Applying and clearing happen in one synchronous stretch, so no timer can fire in between
      // and add its slice again.
      clearSlices(token);
      token.draws.flush();
      console.error('[门店获客] 采集失败', error);
      // a failed run keeps no record; its rows stay on the screen for an export
      await token.record.discard();
      if (isCurrent()) {
        // Only an explicit false counts as offline; where the browser gives no value the failure
        // is told as an online one.
        const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
        showAlert({
          title: '采集失败',
          message: failureMessage(error, token.rows.length > 0, offline),
          type: 'error',
        });
      }
    } finally {
      document.removeEventListener('visibilitychange', onHidden);
      clearSlices(token);
      // A stopped run was already reset by stopMapCollection, and the flags may by now belong to a
      // newer run.
      if (!token.stopped && isCurrent()) {
        collectingRef.current = false;
        setCollecting(false);
        setShowMap(false);
      }
    }
  };

  const stopMapCollection = useCallback(() => {
    const token = runRef.current;
    if (token) {
      // The flag goes up first so that late pages and slices are refused. The token stays in
      // runRef, which lets the draw flush below pass the check in drawRun.
      token.stopped = true;
      clearSlices(token);
      // the screen shows every row the record holds
      token.draws.flush();
      void token.record.flush();
    }
    collectingRef.current = false;
    setCollecting(false);
  }, []);

  const isCollecting = useCallback(() => collectingRef.current, []);
  const currentRows = useCallback(() => rowsRef.current, []);

  return {
    collecting,
    rows,
    collected,
    visible,
    setVisible,
    completion,
    closeCompletion: () => setCompletion(null),
    isCollecting,
    currentRows,
    runMapCollection,
    stopMapCollection,
  };
}
