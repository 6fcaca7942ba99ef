// The run of the business filter screen: starts a live collection for the screen's filters, lets the
// companies into the result list one per 40 ms tick, keeps the progress, ends the run once with its
// message, saves the shown companies as a search record, loads further pages and moves the list into
// the workbench.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AlertOptions, AlertType } from '#/core/dialogs/types';
import type { LeadSource, SearchRecord } from '#/core/leadTypes';
import {
  deleteSearchRecord,
  isQuotaError,
  loadWorkbenchTasks,
  rewriteSearchRecord,
  saveSearchRecord,
  saveWorkbenchTasks,
} from '#/core/localDb/localDb';
import { searchRegistry } from './registryClient';
import { startRegistryCollect, type RegistryCollect, type RegistryCollectHandle } from './registryCollect';
import { buildRegistryFilter, registryRegionLabel, type RegistryFilterState } from './registryFilter';
import {
  registryLeadCount,
  registryRecordContent,
  registryWorkbenchTask,
  type RegistryScreenContext,
} from './registryLeads';
import type { RegistryCompany, RegistryCursor, RegistryFilter, RegistryPage } from './registryTypes';

export const ROW_TICK_MS = 40;
export const DISPLAY_STEP = 100;
/**
 * How often a run brings its search record up to date while it goes, so that an app killed or
 * reloaded in the middle of a run keeps the companies shown until shortly before.
 */
export const RECORD_REFRESH_MS = 2000;
const QUOTA_TEXT = '数据量超出手机存储上限，请先在工作台清理旧数据或分批导出';

/** The map proxy's keyword expansion, asked with the registry's scope; a rejection counts as no words. */
export type ExpandKeyword = (keyword: string, scope: 'gs') => Promise<string[]>;

export type RegistryRunServices = {
  expandKeyword: ExpandKeyword;
  showAlert: (options: AlertOptions) => void;
  showToast: (message: string, type?: AlertType, duration?: number) => void;
  collect?: RegistryCollect;
  search?: (filter: RegistryFilter, cursor?: RegistryCursor) => Promise<RegistryPage>;
};

/** What the screen holds that a run reads, refreshed on every render. */
export type RegistryRunScreen = {
  state: RegistryFilterState;
  provinceOnly: boolean;
  source: LeadSource;
  /** Called when a run passes its checks (the screen closes its filter panel). */
  onRunStart?: () => void;
};

export type FinishKind = 'done' | 'stopped' | 'error';

type Run = {
  handle: RegistryCollectHandle | null;
  queue: RegistryCompany[];
  shown: RegistryCompany[];
  total: number;
  finished: boolean;
  pendingDone: boolean;
  timer: ReturnType<typeof setInterval> | null;
  /** The run's search record once it was first written; later writes keep its id and timestamp. */
  record: SearchRecord | null;
  /** How many shown companies the record holds, and when it was last written (or the run began). */
  recorded: number;
  recordedAt: number;
  /** The record's writes, one after the other, so that an older content never lands last. */
  writing: Promise<void>;
  writesPending: number;
};

function newRun(): Run {
  return {
    handle: null,
    queue: [],
    shown: [],
    total: 0,
    finished: false,
    pendingDone: false,
    timer: null,
    record: null,
    recorded: 0,
    recordedAt: Date.now(),
    writing: Promise.resolve(),
    writesPending: 0,
  };
}

/**
 * Writes the run's record with the companies shown so far: the first write saves a new record, the
 * later ones replace its content under the same id. Resolves once this write (and every earlier one)
 * is done; never rejects, as the store only logs its failures.
 */
function writeRunRecord(run: Run, screen: RegistryScreenContext): Promise<void> {
  const content = registryRecordContent(run.shown.slice(), screen);
  run.recorded = run.shown.length;
  run.recordedAt = Date.now();
  const write = async () => {
    try {
      if (run.record) {
        run.record = { ...content, id: run.record.id, timestamp: run.record.timestamp };
        await rewriteSearchRecord(run.record);
      } else {
        run.record = await saveSearchRecord(content);
      }
    } finally {
      run.writesPending -= 1;
    }
  };
  // the first write starts at once; a later one waits for the one before
  const busy = run.writesPending > 0;
  run.writesPending += 1;
  run.writing = busy ? run.writing.then(write) : write();
  return run.writing;
}

/** Brings an existing record of the run up to date, when companies were shown since its last write. */
function refreshRunRecord(run: Run, screen: RegistryScreenContext): void {
  if (run.record !== null || run.recorded > 0) {
    if (run.shown.length > run.recorded) void writeRunRecord(run, screen);
  }
}

function isCursor(cursor: RegistryCursor | undefined): cursor is number | string {
  return cursor !== undefined && cursor !== null && cursor !== '' && cursor !== 0;
}

function startCheck(state: RegistryFilterState, provinceOnly: boolean): string | null {
  if (!state.province) return '请先选择区域';
  if (state.keyword.trim() === '') return '请输入搜索关键词(行业类型)';
  if (state.includeScope && !provinceOnly && !state.city) {
    return '勾选"包含主营业务"时请选择到城市(保证搜索速度)';
  }
  return null;
}

function screenContext(screen: RegistryRunScreen): RegistryScreenContext {
  const { state, provinceOnly, source } = screen;
  const picked = { province: state.province, city: state.city, district: state.district };
  return { source, keyword: state.keyword, regionLabel: registryRegionLabel(picked, provinceOnly), picked };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function useRegistryRun(services: RegistryRunServices, screen: RegistryRunScreen) {
  const [results, setResults] = useState<RegistryCompany[]>([]);
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState(0);
  const [total, setTotal] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const [cursor, setCursor] = useState<RegistryCursor>(null);
  const [lastFilter, setLastFilter] = useState<RegistryFilter | null>(null);
  const [displayLimit, setDisplayLimit] = useState(DISPLAY_STEP);
  const [exporting, setExporting] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  const servicesRef = useRef(services);
  const screenRef = useRef(screen);
  useLayoutEffect(() => {
    servicesRef.current = services;
    screenRef.current = screen;
  });

  // The latest committed values that the callbacks read.
  const resultsRef = useRef(results);
  const lastFilterRef = useRef(lastFilter);
  const cursorRef = useRef(cursor);
  const runRef = useRef<Run | null>(null);
  const finishRef = useRef<((kind: FinishKind, message?: string) => void) | null>(null);
  const loadingMoreRef = useRef(false);
  const exportingRef = useRef(false);
  const leftRef = useRef(false);

  const putResults = useCallback((update: (list: RegistryCompany[]) => RegistryCompany[]) => {
    resultsRef.current = update(resultsRef.current);
    setResults(resultsRef.current);
  }, []);
  const putCursor = useCallback((next: RegistryCursor) => {
    cursorRef.current = next;
    setCursor(next);
  }, []);

  const exportRegistryToWorkbench = useCallback(async () => {
    const { showToast } = servicesRef.current;
    const list = resultsRef.current;
    if (list.length === 0) {
      showToast('暂无数据可导出', 'error');
      return;
    }
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      const tasks = await loadWorkbenchTasks();
      const task = registryWorkbenchTask(list, screenContext(screenRef.current));
      const dropped = await saveWorkbenchTasks([task, ...tasks]);
      const note = dropped > 0 ? `（手机存储不足，已清理最旧 ${dropped} 批）` : '';
      showToast(`已导出 ${task.count} 条数据到工作台${note}`, 'success');
    } catch (error) {
      console.error('导出到工作台失败:', error);
      const reason = isQuotaError(error) ? QUOTA_TEXT : errorText(error) || '请重试';
      showToast(`导出失败: ${reason}`, 'error');
    } finally {
      exportingRef.current = false;
      setExporting(false);
    }
  }, []);

  const makeFinish = useCallback(
    (run: Run) =>
      (kind: FinishKind, message?: string): void => {
        if (run.finished) return;
        if (kind === 'done' && run.queue.length > 0) {
          run.pendingDone = true;
          return;
        }
        run.finished = true;
        if (run.timer !== null) clearInterval(run.timer);
        run.timer = null;
        run.queue = [];
        run.handle = null;
        if (runRef.current === run) {
          runRef.current = null;
          finishRef.current = null;
        }
        setRunning(false);
        setProgress(1);
        const { showAlert, showToast } = servicesRef.current;
        const shown = run.shown;
        if (kind === 'error') {
          const alertFailure = () =>
            showAlert({ title: '采集失败', message: message || '未知错误', type: 'error' });
          if (run.record === null && run.writesPending === 0) {
            alertFailure();
            return;
          }
          // a failed run keeps no record: the one written while it went is taken back
          void run.writing
            .then(() => (run.record ? deleteSearchRecord(run.record.id) : undefined))
            .then(alertFailure);
          return;
        }
        if (kind === 'done' && shown.length === 0) {
          showToast('没有符合条件的企业，换个条件试试', 'success');
          return;
        }
        const context = screenContext(screenRef.current);
        const count = registryLeadCount(shown);
        const saved =
          shown.length > 0 && (run.record === null || run.recorded < shown.length)
            ? writeRunRecord(run, context)
            : run.writing;
        void saved.then(() => {
          if (kind === 'stopped') {
            showToast(`已停止采集，共获取 ${count} 条数据`, 'success');
            return;
          }
          showAlert({
            title: '采集完成',
            message: `共找到 ${count} 条数据，是否导入工作台？`,
            type: 'success',
            confirmText: '导入工作台',
            cancelText: '先查看',
            onConfirm: () => void exportRegistryToWorkbench(),
          });
        });
      },
    [exportRegistryToWorkbench],
  );

  const dropRun = useCallback((run: Run) => {
    refreshRunRecord(run, screenContext(screenRef.current));
    run.finished = true;
    if (run.timer !== null) clearInterval(run.timer);
    run.timer = null;
    run.queue = [];
    run.handle?.stop();
    run.handle = null;
  }, []);

  const startRegistryRun = useCallback(async () => {
    const current = screenRef.current;
    const { state, provinceOnly } = current;
    const problem = startCheck(state, provinceOnly);
    if (problem) {
      servicesRef.current.showAlert({ title: '提示', message: problem, type: 'warning' });
      return;
    }
    const earlier = runRef.current;
    if (earlier) dropRun(earlier);
    current.onRunStart?.();
    const run = newRun();
    runRef.current = run;
    const finish = makeFinish(run);
    finishRef.current = finish;

    let words: string[];
    try {
      words = await servicesRef.current.expandKeyword(state.keyword.trim(), 'gs');
    } catch {
      words = [];
    }
    // a newer run, or leaving the screen, supersedes this one while it waited for the expansion
    if (runRef.current !== run || run.finished || leftRef.current) return;

    const filter = buildRegistryFilter(state, provinceOnly);
    if (Array.isArray(words) && words.length > 0) filter.keywords = words;

    lastFilterRef.current = filter;
    setLastFilter(filter);
    putCursor(null);
    setRunning(true);
    putResults(() => []);
    setTotal(0);
    setHasMore(false);
    setProgress(0);
    setDisplayLimit(DISPLAY_STEP);

    run.timer = setInterval(() => {
      if (run.finished) return;
      if (run.shown.length > run.recorded && Date.now() - run.recordedAt >= RECORD_REFRESH_MS) {
        void writeRunRecord(run, screenContext(screenRef.current));
      }
      const company = run.queue.shift();
      if (company === undefined) {
        if (run.pendingDone) {
          run.pendingDone = false;
          finish('done');
        }
        return;
      }
      run.shown.push(company);
      putResults((list) => [company, ...list]);
    }, ROW_TICK_MS);

    const collect = servicesRef.current.collect ?? startRegistryCollect;
    const handle = collect(filter, {
      onStart: (data) => {
        if (run.finished) return;
        const reported = Number(data?.total) || 0;
        run.total = reported;
        setTotal(reported);
      },
      onRow: (company) => {
        if (!run.finished) run.queue.push(company);
      },
      onPage: (report) => {
        if (run.finished) return;
        putCursor(report.nextCursor ?? null);
        setHasMore(Boolean(report.hasMore));
        const collected = Number(report.collected) || 0;
        setProgress((previous) =>
          run.total > 0 ? Math.min(collected / run.total, 0.99) : Math.min(previous + 0.1, 0.9),
        );
      },
      onDone: () => finish('done'),
      onStopped: () => finish('stopped'),
      onError: (message) => finish('error', message),
    });
    if (!run.finished) run.handle = handle;
  }, [dropRun, makeFinish, putCursor, putResults]);

  /** The 停止采集 button: the handle's stop, then the run ends at once as stopped. */
  const stopRegistryRun = useCallback(() => {
    const run = runRef.current;
    const finish = finishRef.current;
    run?.handle?.stop();
    finish?.('stopped');
  }, []);

  const finishRegistryRun = useCallback((kind: FinishKind, message?: string) => {
    finishRef.current?.(kind, message);
  }, []);

  const loadMoreRegistry = useCallback(async () => {
    const filter = lastFilterRef.current;
    const from = cursorRef.current;
    if (!filter || !isCursor(from) || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const search = servicesRef.current.search ?? searchRegistry;
      const page = await search(filter, from);
      const list = Array.isArray(page.list) ? [...page.list].reverse() : [];
      putResults((current) => [...list, ...current]);
      setHasMore(Boolean(page.hasMore));
      putCursor(page.nextCursor ?? null);
    } catch (error) {
      servicesRef.current.showToast(`加载失败: ${errorText(error) || '未知错误'}`, 'error');
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  }, [putCursor, putResults]);

  /** The screen's reset: the list and the run look cleared; a run under way goes on. */
  const clearResults = useCallback(() => {
    putResults(() => []);
    setTotal(0);
    setHasMore(false);
    setRunning(false);
    setDisplayLimit(DISPLAY_STEP);
    putCursor(null);
    lastFilterRef.current = null;
    setLastFilter(null);
  }, [putCursor, putResults]);

  const showMore = useCallback(() => setDisplayLimit((limit) => limit + DISPLAY_STEP), []);

  // Leaving the screen stops the current run's handle and its row timer; a stop report that the
  // client still makes afterwards goes through the finish and saves what was shown.
  useEffect(() => {
    leftRef.current = false;
    return () => {
      leftRef.current = true;
      const run = runRef.current;
      if (!run) return;
      if (run.timer !== null) clearInterval(run.timer);
      run.timer = null;
      if (!run.finished) refreshRunRecord(run, screenContext(screenRef.current));
      run.handle?.stop();
    };
  }, []);

  return {
    results,
    running,
    progress,
    total,
    hasMore,
    cursor,
    lastFilter,
    displayLimit,
    exporting,
    loadingMore,
    startRegistryRun,
    stopRegistryRun,
    finishRegistryRun,
    loadMoreRegistry,
    exportRegistryToWorkbench,
    clearResults,
    showMore,
  };
}

export type RegistryRun = ReturnType<typeof useRegistryRun>;
