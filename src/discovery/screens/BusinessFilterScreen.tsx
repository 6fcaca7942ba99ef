/*
 * Searches a company registry by region, keyword and filters, lists the hits and exports them to
 * the workbench. The outer component remounts the view for each new query string, and the view
 * reads that query once. The view owns the filter state and passes it to useRegistryRun, which
 * supplies results, progress, paging and export. On opening, the default region is looked up, and
 * a search requested by the query waits until that lookup has ended.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { ArrowUp, Building2, CheckCircle2, ChevronDown, Loader2, SlidersHorizontal } from 'lucide-react';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import type { LeadSource } from '#/core/leadTypes';
import { useRequireLogin } from '#/core/session/loginGuard';
import { Badge } from '#/core/ui/Badge';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { ensureLocationPermission, getCachedLocation, getGpsFix } from '#/discovery/location/deviceLocation';
import { expandKeyword, reverseGeocode } from '#/discovery/map/mapProxy';
import { loadRegionTables } from '#/discovery/regions/loadRegionTables';
import type { RegionTree } from '#/discovery/regions/regionTables';
import {
  activeFilterCount,
  initialFilterState,
  registryRegionLabel,
  resetFilterState,
  type RegistryFilterState,
} from '#/discovery/registry/registryFilter';
import { useRegistryRun } from '#/discovery/registry/useRegistryRun';
import { CompanyCard } from './businessFilter/CompanyCard';
import { findDefaultRegion, type PickedRegion } from './businessFilter/defaultRegion';
import { FilterPanel } from './businessFilter/FilterPanel';
import { RegionPicker } from './businessFilter/RegionPicker';
import { keyedEntries } from './businessFilter/registryEntries';
import './businessFilter/BusinessFilterScreen.css';

/**
 * Switches the screen to whole-province search. It decides the title and is passed on to the
 * default region, the region label, the picker and the run.
 */
export type BusinessFilterScreenProps = { provinceOnly?: boolean };

const BACK_TO_TOP_PX = 300;
/**
 * Built once at module level, so the lookup effect depends on nothing but provinceOnly.
 */
const locationDeps = {
  getCachedLocation,
  ensureLocationPermission,
  getGpsFix,
  reverseGeocode,
  loadRegionTables,
};

/**
 * The result is both the heading and the source given to the run, hence the LeadSource type.
 * provinceOnly wins over the query, and any `from` other than 'newcompany', or none, gives '全网获客'.
 */
function screenTitle(provinceOnly: boolean, from: string | null): LeadSource {
  if (provinceOnly) return '全省获客';
  return from === 'newcompany' ? '新创公司' : '全网获客';
}

/** The screen reads its query once; another query on the same route is a new opening. */
export function BusinessFilterScreen(props: BusinessFilterScreenProps) {
  // Going from ?kw=a to ?kw=b changes the key, so React drops the old view with its filters and
  // results and mounts a new one. Opening the same query again keeps the view.
  const { search } = useLocation();
  return <BusinessFilterView key={search} {...props} />;
}

function BusinessFilterView({ provinceOnly = false }: BusinessFilterScreenProps) {
  const [query] = useSearchParams();
  // the query is read once, when the screen opens
  const [opening] = useState(() => {
    // An automatic start needs exactly auto=true and a keyword that isn't blank; ?auto=true on its
    // own just opens the screen.
    const kw = query.get('kw') ?? '';
    return {
      title: screenTitle(provinceOnly, query.get('from')),
      kw,
      auto: query.get('auto') === 'true' && kw.trim() !== '',
    };
  });
  // The prop can change while the view stays mounted, but `opening` is fixed, so provinceOnly is
  // checked again here.
  const title = provinceOnly ? '全省获客' : opening.title;

  // The keyword of the query lands in the ordinary filter state, where the user can edit it like
  // typed text.
  const [state, setState] = useState<RegistryFilterState>(() => initialFilterState(opening.kw));
  // null until the region tables have loaded; the picker can be opened before that and receives
  // the null.
  const [tree, setTree] = useState<RegionTree | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // True once the default-region lookup has ended, whether or not it found a region.
  const [settled, setSettled] = useState(false);
  const [showTop, setShowTop] = useState(false);
  // A ref, because it is used up once and clearing it needs no render.
  const autoPending = useRef(opening.auto);

  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  // Memoised so that the hook gets the same object for as long as the two dialog functions keep
  // their identity.
  const services = useMemo(() => ({ expandKeyword, showAlert, showToast }), [showAlert, showToast]);
  const run = useRegistryRun(services, {
    state,
    provinceOnly,
    source: title,
    // Starting a run folds the filter panel away to make room for the results; the region picker
    // is left as it is.
    onRunStart: () => setPanelOpen(false),
  });
  // Taken out of `run` so that handleStart depends on this function and not on the whole object.
  const { startRegistryRun } = run;

  useEffect(() => {
    let live = true;
    loadRegionTables().then(
      (tables) => live && setTree(tables.REGION_TREE),
      (error: unknown) => console.error('地区数据加载失败:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // The lookup can outlast the view or a change of provinceOnly. The abandoned flag belongs to one
  // pass of the effect, so an old lookup can neither write its region nor mark the new one as
  // settled.
  useEffect(() => {
    let abandoned = false;
    void findDefaultRegion(
      provinceOnly,
      locationDeps,
      (region) => {
        // Merges into the state as it is now, so a keyword or filter entered during the lookup is
        // kept; only the fields present in the region are overwritten.
        if (!abandoned) setState((current) => ({ ...current, ...region }));
      },
      () => abandoned,
    ).finally(() => {
      // Set in finally, so a failed lookup also releases the pending automatic start.
      if (!abandoned) setSettled(true);
    });
    return () => {
      abandoned = true;
    };
  }, [provinceOnly]);

  const handleStart = useCallback(
    () => requireLogin(() => startRegistryRun()),
    [requireLogin, startRegistryRun],
  );

  // Runs the search asked for by the query. It waits for `settled` because an earlier start would
  // search without the default region. A region reported before the lookup ended is already in the
  // state by the time this effect sees the flag.
  useEffect(() => {
    if (!settled || !autoPending.current) return;
    // Cleared before the start: handleStart is a dependency, so the effect runs again whenever its
    // identity changes and would otherwise start another search.
    autoPending.current = false;
    handleStart();
  }, [settled, handleStart]);

  useEffect(() => {
    // The comparison is strict, so the button is hidden at 300 px and appears beyond it. Setting
    // an unchanged value costs no new render of the page.
    const onScroll = () => setShowTop(window.scrollY > BACK_TO_TOP_PX);
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  // Keys are worked out for the full list and only then cut to the display limit, so showing more
  // leaves the keys of the visible cards unchanged.
  const entries = useMemo(() => keyedEntries(run.results), [run.results]);
  const shown = useMemo(() => entries.slice(0, run.displayLimit), [entries, run.displayLimit]);
  // Comes from the filter of the last run and not from the input, so typing a new keyword doesn't
  // alter the cards already listed.
  const word = run.lastFilter?.keyword;
  const label = registryRegionLabel(state, provinceOnly);
  const count = activeFilterCount(state);
  // The button is lit while the panel is open, even with no filter set; the number beside it
  // appears only above zero.
  const filterLit = panelOpen || count > 0;

  const setRegion = (region: PickedRegion) => setState((current) => ({ ...current, ...region }));
  // Clears filters and results together, since old results would no longer fit the form. The
  // default region is not looked up again, because that effect reacts to provinceOnly alone.
  const handleReset = () => {
    setState((current) => resetFilterState(current));
    run.clearResults();
    showToast('已重置所有筛选条件', 'success');
  };

  // Two buttons can extend the list. "显示更多" reveals entries already loaded, so with 120 loaded and
  // a limit of 50 it reads 50 / 120; "加载更多" asks the run for further ones and is hidden while a
  // run is going on. A run without results yet shows neither the empty hint nor the list, only the
  // status in the footer. Export is offered once the run has ended with results. Progress is a
  // fraction, so 0.42 draws a bar of 42%.
  return (
    <div className="kit-page bf-page">
      <ScreenHeader title={title} />
      <div className="bf-top">
        <div className="bf-row">
          <button
            type="button"
            className="bf-region-button"
            aria-expanded={pickerOpen}
            onClick={() => setPickerOpen((open) => !open)}
          >
            <span className="bf-region-text">{label}</span>
            <ChevronDown size={16} aria-hidden="true" />
          </button>
          <input
            className="bf-keyword"
            type="text"
            enterKeyHint="search"
            aria-label="关键词"
            placeholder="输入关键词搜索"
            value={state.keyword}
            onChange={(event) => setState((current) => ({ ...current, keyword: event.target.value }))}
          />
          <button
            type="button"
            className={filterLit ? 'bf-filter-button is-lit' : 'bf-filter-button'}
            aria-expanded={panelOpen}
            onClick={() => setPanelOpen((open) => !open)}
          >
            <SlidersHorizontal size={16} aria-hidden="true" />
            筛选
            {count > 0 ? (
              <span className="bf-filter-count" aria-label={`${count} 项筛选`}>
                {count}
              </span>
            ) : null}
          </button>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={state.includeScope}
          className="bf-scope-switch"
          onClick={() => setState((current) => ({ ...current, includeScope: !current.includeScope }))}
        >
          <span className={state.includeScope ? 'bf-box is-ticked' : 'bf-box'} aria-hidden="true">
            {state.includeScope ? '✓' : ''}
          </span>
          包含主营业务
        </button>
        {pickerOpen ? (
          <RegionPicker
            tree={tree}
            region={state}
            provinceOnly={provinceOnly}
            label={label}
            onChange={setRegion}
            onClose={() => setPickerOpen(false)}
          />
        ) : null}
      </div>

      {panelOpen ? <FilterPanel state={state} onChange={setState} /> : null}

      <main className="bf-body">
        {!run.running && run.results.length === 0 ? (
          <div className="bf-empty">
            <div className="bf-empty-art" aria-hidden="true">
              <Building2 size={40} />
            </div>
            <p className="bf-empty-label">全国工商库</p>
            <p className="bf-empty-title">还没有企业数据</p>
            <p className="bf-empty-hint">选择地区、输入关键词，点下方「开始查询」检索工商企业</p>
          </div>
        ) : null}

        {run.results.length > 0 ? (
          <section className="bf-results" aria-label="查询结果">
            <h2 className="bf-results-heading">
              查询结果 <Badge>{`共 ${entries.length} 条`}</Badge>
            </h2>
            <ul className="bf-cards">
              {shown.map(({ entry, key }) => (
                <CompanyCard key={key} entry={entry} word={word} />
              ))}
            </ul>
            {entries.length > run.displayLimit ? (
              <button type="button" className="bf-more" onClick={run.showMore}>
                {`显示更多（已显示 ${run.displayLimit} / ${entries.length} 条）`}
              </button>
            ) : null}
            {run.running ? null : run.hasMore ? (
              <button
                type="button"
                className="bf-more"
                disabled={run.loadingMore}
                onClick={() => void run.loadMoreRegistry()}
              >
                {run.loadingMore ? (
                  <>
                    <Loader2 size={14} className="bf-spin" aria-hidden="true" /> 加载中...
                  </>
                ) : run.total > 0 ? (
                  `加载更多（已加载 ${run.results.length} / ${run.total}）`
                ) : (
                  '加载更多'
                )}
              </button>
            ) : (
              <p className="bf-all-loaded">{`已加载全部 ${entries.length} 条数据`}</p>
            )}
          </section>
        ) : null}
      </main>

      {showTop ? (
        <button
          type="button"
          className="bf-top-button"
          aria-label="回到顶部"
          onClick={() => window.scrollTo({ top: 0, behavior: 'smooth' })}
        >
          <ArrowUp size={20} aria-hidden="true" />
        </button>
      ) : null}

      <footer className="bf-bar">
        {run.running ? (
          <div className="bf-status" role="status">
            <Loader2 size={14} className="bf-spin" aria-hidden="true" />
            <span>{`数据采集中：已经获取 ${entries.length} 条`}</span>
            <div className="bf-progress" aria-hidden="true">
              <div className="bf-progress-fill" style={{ width: `${Math.round(run.progress * 100)}%` }} />
            </div>
          </div>
        ) : run.results.length > 0 ? (
          <div className="bf-status">
            <CheckCircle2 size={14} className="bf-tick" aria-hidden="true" />
            <span>{`共找到 ${entries.length} 条数据`}</span>
          </div>
        ) : null}
        <div className="bf-buttons">
          <button type="button" className="bf-btn bf-btn--plain" onClick={handleReset}>
            重置
          </button>
          {!run.running && run.results.length > 0 ? (
            <button
              type="button"
              className="bf-btn bf-btn--soft"
              disabled={run.exporting}
              onClick={() => void run.exportRegistryToWorkbench()}
            >
              {run.exporting ? '导出中...' : '导出到工作台'}
            </button>
          ) : null}
          {run.running ? (
            <button type="button" className="bf-btn bf-btn--danger" onClick={run.stopRegistryRun}>
              停止采集
            </button>
          ) : (
            <button type="button" className="bf-btn bf-btn--main" onClick={handleStart}>
              开始查询
            </button>
          )}
        </div>
      </footer>
      {AlertDialogComponent}
      {ToastComponent}
    </div>
  );
}
