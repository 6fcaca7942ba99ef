// A page that drives the registry collection run over a bare list, before the filter screen exists,
// for the browser tests and the benchmark. Its set-up comes from the query:
//   kw, province, city, district, scope=1, provinceOnly=1, source,
//   expand=a,b (the expansion words) or expand=fail (the expansion rejects); without it the map
//   proxy's own expansion asks the stand-in,
//   bare=1 (a plain list fed every 40 ms by an interval, for the benchmark's baseline),
//   cards=1 (both lists draw the filter screen's cards instead of plain names).
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import type { LeadSource } from '#/core/leadTypes';
import { initialFilterState, type RegistryFilterState } from '#/discovery/registry/registryFilter';
import { registryLeadCount } from '#/discovery/registry/registryLeads';
import type { RegistryCompany } from '#/discovery/registry/registryTypes';
import { useRegistryRun, type ExpandKeyword } from '#/discovery/registry/useRegistryRun';
import { startRegistryCollect, type RegistryCollect } from '#/discovery/registry/registryCollect';
import { installTokenRenewal } from '#/core/net/tokenRenewal';
import { expandKeyword as mapExpandKeyword } from '#/discovery/map/mapProxy';
import { initLocalStore, saveWorkbenchTasks } from '#/core/localDb/localDb';
import { makeBatches } from './sampleData';
import { CompanyCard } from '#/discovery/screens/businessFilter/CompanyCard';
import { keyedEntries } from '#/discovery/screens/businessFilter/registryEntries';
import '#/discovery/screens/businessFilter/BusinessFilterScreen.css';
import '#/styles.css';

/**
 * Settles its whole set-up from the query at load, then mounts one of two pages: one around
 * `useRegistryRun`, or one that feeds rows from `window.bareRows` into a plain list. Both draw
 * through `CompanyList`, so their render counts are comparable. One mutable object on `window`
 * carries the results out: the wrapped collection client and the effects write to it, and the
 * driver reads it. That object has to be on `window` before the mount on the last line, because
 * the effects look it up there.
 */
const query = new URLSearchParams(location.search);

/**
 * The spread comes first so that the query's values replace the initial ones. A parameter that is
 * absent becomes an empty string, and only the exact value `1` turns the scope on.
 */
function stateFromQuery(): RegistryFilterState {
  return {
    ...initialFilterState(query.get('kw') ?? ''),
    province: query.get('province') ?? '',
    city: query.get('city') ?? '',
    district: query.get('district') ?? '',
    includeScope: query.get('scope') === '1',
  };
}

/**
 * `expand=a,b` gives ['a', 'b'], and a bare `expand=` gives an empty list instead of one empty
 * word. Being async, the throw reaches the caller as a rejected promise.
 */
const fixedExpansion: ExpandKeyword = async () => {
  const words = query.get('expand');
  if (words === 'fail') throw new Error('expansion failed');
  return words ? words.split(',') : [];
};
/**
 * Tests for presence, not for a value, so an empty `expand=` still picks the fixed expansion and
 * keeps the map proxy out of the run.
 */
const expandKeyword: ExpandKeyword = query.has('expand') ? fixedExpansion : mapExpandKeyword;

export type RegistryHarness = {
  ready: boolean;
  /** Renders of the list. */
  listUpdates: number;
  /** Rows the collection client reported, and the names of its other reports. */
  rows: number;
  /**
   * In order of arrival: 'page', 'done', 'stopped' or 'error'. Rows are only counted, not listed
   * here.
   */
  events: string[];
  /** Stores `count` workbench batches of about `payloadChars` characters each. */
  seedWorkbench: (count: number, payloadChars: number) => Promise<void>;
};
type RegistryHarnessWindow = Window & { registryHarness?: RegistryHarness };
const harnessWindow = window as RegistryHarnessWindow;
/**
 * Updated in place, so a reader holding this object sees current figures. Nothing here resets the
 * counters: a second run on the same page adds to the first.
 */
const harness: RegistryHarness = {
  ready: false,
  listUpdates: 0,
  rows: 0,
  events: [],
  // Each batch holds a single row, so `payloadChars` sets nearly all of its size. Ids count down
  // by one: three batches end in 000, 999 and 998.
  seedWorkbench: async (count, payloadChars) => {
    // older than anything a run makes, newest first
    await saveWorkbenchTasks(makeBatches(count, 1, { payloadChars, firstId: 1_700_000_000_000 }));
  },
};
harnessWindow.registryHarness = harness;
installTokenRenewal();
/**
 * Started once at load and kept as a promise; `RunPage` reports ready only after it resolves.
 */
const storeReady = initLocalStore();

// the real client, with its reports counted for the tests
const collect: RegistryCollect = (filter, callbacks) =>
  startRegistryCollect(filter, {
    ...callbacks,
    // These handlers stand after the spread and so replace the caller's own; each must pass its
    // report on, or the run would never see it. Counting comes first, so the figure already
    // includes a row when the caller handles it.
    onRow: (row) => {
      harness.rows += 1;
      callbacks.onRow?.(row);
    },
    // Logged once per report, so two pages and a normal end read 'page', 'page', 'done'.
    onPage: (report) => {
      harness.events.push('page');
      callbacks.onPage?.(report);
    },
    onDone: (data) => {
      harness.events.push('done');
      callbacks.onDone?.(data);
    },
    onStopped: (data) => {
      harness.events.push('stopped');
      callbacks.onStopped?.(data);
    },
    onError: (message) => {
      harness.events.push('error');
      callbacks.onError?.(message);
    },
  });

const drawCards = query.get('cards') === '1';

function CompanyList({ companies, limit }: { companies: RegistryCompany[]; limit: number }) {
  // Without a dependency list this runs after every committed render, so it counts updates of the
  // list, not rows: five rows arriving in one update add 1.
  useEffect(() => {
    if (harnessWindow.registryHarness) harnessWindow.registryHarness.listUpdates += 1;
  });
  if (drawCards) {
    // Keys are worked out over the full list before the cut, so raising `limit` does not change
    // what `keyedEntries` is given.
    return (
      <ul aria-label="结果列表">
        {keyedEntries(companies)
          .slice(0, limit)
          .map(({ entry, key }) => (
            <CompanyCard key={key} entry={entry} word="火锅" />
          ))}
      </ul>
    );
  }
  return (
    <ol aria-label="结果列表">
      {companies.slice(0, limit).map((company) => (
        <li key={String(company.id)}>{company.name}</li>
      ))}
    </ol>
  );
}

function RunPage() {
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  // The function is passed, not called, so the query is turned into a filter once and the run gets
  // the same object on every render.
  const [state] = useState(stateFromQuery);
  // Keeps one services object while the two dialog functions stay the same. `expandKeyword` and
  // `collect` are module constants and need no place in the dependencies.
  const services = useMemo(() => ({ expandKeyword, showAlert, showToast, collect }), [showAlert, showToast]);
  const run = useRegistryRun(services, {
    state,
    provinceOnly: query.get('provinceOnly') === '1',
    source: (query.get('source') ?? '全网获客') as LeadSource,
  });

  useEffect(() => {
    void storeReady.then(() => {
      if (harnessWindow.registryHarness) harnessWindow.registryHarness.ready = true;
    });
  }, []);

  // The status line shows this lead count, while the `companies` line shows the length of the
  // array; a test should pick the one it means.
  const count = registryLeadCount(run.results);
  return (
    <main className="screen" style={{ padding: 16 }}>
      <p data-testid="status">
        {run.running ? `数据采集中：已经获取 ${count} 条` : `共找到 ${count} 条数据`}
      </p>
      <p data-testid="progress">{Math.round(run.progress * 100)}%</p>
      <p data-testid="companies">{run.results.length}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {run.running ? (
          <button type="button" onClick={run.stopRegistryRun}>
            停止采集
          </button>
        ) : (
          <button type="button" onClick={() => void run.startRegistryRun()}>
            开始查询
          </button>
        )}
        {run.hasMore ? (
          <button type="button" disabled={run.loadingMore} onClick={() => void run.loadMoreRegistry()}>
            {run.loadingMore ? '加载中...' : '加载更多'}
          </button>
        ) : null}
        {!run.running && run.results.length > 0 ? (
          <button type="button" disabled={run.exporting} onClick={() => void run.exportRegistryToWorkbench()}>
            {run.exporting ? '导出中...' : '导出到工作台'}
          </button>
        ) : null}
        {run.results.length > run.displayLimit ? (
          <button type="button" onClick={run.showMore}>
            显示更多
          </button>
        ) : null}
      </div>
      <CompanyList companies={run.results} limit={run.displayLimit} />
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}

/** The benchmark's baseline: the same rows into a plain list by a plain 40 ms interval. */
function BarePage() {
  const [rows, setRows] = useState<RegistryCompany[]>([]);
  useEffect(() => {
    // Set on mount, without waiting for storage, which this page does not use.
    if (harnessWindow.registryHarness) harnessWindow.registryHarness.ready = true;
    let next = 0;
    const started = () => {
      // Read when the event fires, not on mount, so the driver must fill `bareRows` before it
      // sends `bare-start`. With nothing there, the first tick ends the feed.
      const feed = (window as unknown as { bareRows?: RegistryCompany[] }).bareRows ?? [];
      const timer = setInterval(() => {
        const row = feed[next];
        next += 1;
        // Indexing past the end gives undefined, which stops the timer: 100 rows take 100 ticks,
        // about 4 s, and one more tick to stop.
        if (!row) {
          clearInterval(timer);
          return;
        }
        // The updater form is needed because this closure was made on the first render, when
        // `rows` was empty. New rows go on top.
        setRows((list) => [row, ...list]);
      }, 40);
    };
    // `once` keeps a repeated event from starting a second timer over the same `next`.
    window.addEventListener('bare-start', started, { once: true });
    return () => window.removeEventListener('bare-start', started);
  }, []);
  // Beyond 100 rows the count keeps rising while the list still draws 100.
  return (
    <main className="screen" style={{ padding: 16 }}>
      <p data-testid="companies">{rows.length}</p>
      <CompanyList companies={rows} limit={100} />
    </main>
  );
}

const root = document.getElementById('root');
// Rendered without StrictMode, whose extra effect runs in development would raise `listUpdates`.
if (root) createRoot(root).render(query.get('bare') === '1' ? <BarePage /> : <RunPage />);
