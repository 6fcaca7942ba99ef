/*
 * Lists the companies matching the keyword in the page address, ten at a time, with a panel of
 * filters above the list. One effect does the loading and reruns when keyword, industry, sort or
 * page changes. The industry and sort chips and the "load more" button just set state and leave
 * the request to that effect. Page 1 replaces the list and later pages are appended, so a handler
 * that changes industry or sort must set the page back to 1 as well. Tapping a card opens that
 * company's own route.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { MessageCircle, Navigation, Phone, SlidersHorizontal, Star } from 'lucide-react';
import { openSystemAddress } from '#/core/platform/systemAddress';
import { useRequireLogin } from '#/core/session/loginGuard';
import { Badge } from '#/core/ui/Badge';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import {
  formatDistance,
  maskPhone11,
  sampleIndustries,
  searchSampleCompanies,
  takeWechatNumber,
  type SampleCompany,
} from '#/discovery/sample/sampleCompanies';
import './sample/sample.css';

/**
 * Used both as the size requested and as the measure of a full page when deciding whether more
 * results exist, so the two uses must keep the same value.
 */
const PAGE_SIZE = 10;
const SORTS = [
  { value: 'relevance', label: '相关度' },
  { value: 'distance', label: '距离优先' },
  { value: 'rating', label: '评分最高' },
];
const CONTACTS = [
  { value: 'all', label: '全部' },
  { value: 'mobile', label: '手机号' },
  { value: 'landline', label: '座机' },
];
/**
 * Each text is the chip's label, its React key and its key in the `toggles` record, so the texts
 * must differ from one another.
 */
const TOGGLES = ['过滤无效号码', '过滤未知号码', '去重'] as const;

export function SearchResultsScreen() {
  const [query] = useSearchParams();
  // Read from the address on each render and not copied into state, which is why the search box is
  // read-only.
  const keyword = query.get('keyword') ?? '';
  const navigate = useNavigate();
  const { requireLogin } = useRequireLogin();

  const [companies, setCompanies] = useState<SampleCompany[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  // Starts as true so that the first paint shows placeholder cards; with false, the "no results"
  // message would flash before the effect has run.
  const [loading, setLoading] = useState(true);
  const [panelOpen, setPanelOpen] = useState(false);
  // The address supplies just the starting value. From then on the chips own it, and a later
  // change of the `industry` query parameter is not picked up.
  const [industry, setIndustry] = useState(() => query.get('industry') ?? '');
  const [sort, setSort] = useState('relevance');
  const [contact, setContact] = useState('all');
  // A missing key counts as off, so an empty record means that no toggle is set.
  const [toggles, setToggles] = useState<Record<string, boolean>>({});
  // Counts loads. A ref survives renders, and changing it does not cause one.
  const loadId = useRef(0);

  useEffect(() => {
    // Each run takes the next number. If load 1 is still pending when the user picks an industry,
    // load 2 raises the counter, and the answer to load 1 then finds 2 where it expects 1 and is
    // discarded.
    const id = ++loadId.current;
    let live = true;
    const run = async () => {
      setLoading(true);
      try {
        // Empty keyword and industry, and the default sort, are turned into undefined, so they are
        // passed as "not given" instead of as values to match.
        const answer = await searchSampleCompanies({
          keyword: keyword || undefined,
          industry: industry || undefined,
          page,
          pageSize: PAGE_SIZE,
          sortBy: sort === 'relevance' ? undefined : sort,
          order: 'asc',
        });
        // an answer of a superseded load neither replaces the list nor ends the newer load
        if (!live || id !== loadId.current) return;
        // The updater form appends to the newest list instead of the one captured when the load
        // began. With 10 cards shown, a full page 2 makes 20.
        setCompanies((list) => (page === 1 ? answer.companies : [...list, ...answer.companies]));
        setTotal(answer.total);
        // A full page suggests that more may follow; a shorter one ends the list. With 23 matches,
        // page 3 brings 3 and ends it. With exactly 20, page 2 is still full, so page 3 is
        // offered, brings 0 and ends it.
        setHasMore(answer.companies.length === PAGE_SIZE);
      } catch (error) {
        console.error('搜索失败:', error);
      } finally {
        // The early return above also passes through here, so the test has to be repeated. Without
        // it, a superseded load would switch off the loading state while the newer one is still
        // pending.
        if (live && id === loadId.current) setLoading(false);
      }
    };
    void run();
    return () => {
      live = false;
    };
  }, [keyword, industry, sort, page]);

  // True as soon as one control differs from its default; it decides whether the "clear filters"
  // button is shown.
  const filtered =
    industry !== '' || sort !== 'relevance' || contact !== 'all' || TOGGLES.some((t) => toggles[t]);
  // React batches these setters into one render, so the effect runs at most once for the whole
  // reset. The industry goes to empty even if the address supplied one at the start.
  const reset = () => {
    setIndustry('');
    setSort('relevance');
    setContact('all');
    setToggles({});
    setPage(1);
  };
  // Draws one chip for all the filter groups. The label is also the key, since most groups build
  // their chips in a `map`, so labels must be unique within a group.
  const chip = (label: string, on: boolean, onTap: () => void) => (
    <button
      key={label}
      type="button"
      className={on ? 'sm-chip is-on' : 'sm-chip'}
      aria-pressed={on}
      onClick={onTap}
    >
      {label}
    </button>
  );
  // The loading test keeps pages from being skipped. A second tap while page 2 is on its way would
  // move on to page 3, and the answer for page 2 would be dropped as superseded.
  const loadMore = useCallback(() => {
    if (!hasMore || loading) return;
    setPage((p) => p + 1);
  }, [hasMore, loading]);

  // Placeholders replace the list just for page 1; while later pages load, the cards stay and the
  // button is disabled. A whole card is clickable, so the action row stops propagation; otherwise
  // tapping a call button would also open the company page. The number is masked for display,
  // whereas the `tel:` address uses the unmasked one.
  return (
    <div className="kit-page sm-page">
      <ScreenHeader
        right={
          <button
            type="button"
            className="sm-icon-button"
            aria-label="筛选"
            aria-expanded={panelOpen}
            onClick={() => setPanelOpen((open) => !open)}
          >
            <SlidersHorizontal size={18} aria-hidden="true" />
          </button>
        }
      />
      <div className="sm-search">
        <input
          className="sm-search-box"
          aria-label="搜索关键词"
          placeholder="搜索关键词"
          value={keyword}
          readOnly
        />
      </div>
      {panelOpen ? (
        <div className="sm-panel" role="region" aria-label="筛选条件">
          <h3 className="sm-panel-title">行业分类</h3>
          <div className="sm-chips">
            {chip('全部', industry === '', () => {
              // An empty industry stands for "all" and is sent as undefined.
              setIndustry('');
              setPage(1);
            })}
            {sampleIndustries.slice(0, 8).map((name) =>
              chip(name, industry === name, () => {
                // Both changes land in one render and cause one load. If the page stayed at 3, the
                // third page of the new industry would be appended to the cards of the old one.
                // Chips exist for the first eight industries, so another one taken from the
                // address filters the list without any chip lit.
                setIndustry(name);
                setPage(1);
              }),
            )}
          </div>
          <h3 className="sm-panel-title">排序方式</h3>
          <div className="sm-chips">
            {SORTS.map((s) =>
              chip(s.label, sort === s.value, () => {
                // A new order makes the pages fetched so far meaningless, so loading restarts from
                // the first one.
                setSort(s.value);
                setPage(1);
              }),
            )}
          </div>
          <h3 className="sm-panel-title">联系方式</h3>
          <div className="sm-chips">
            {CONTACTS.map((c) => chip(c.label, contact === c.value, () => setContact(c.value)))}
          </div>
          <h3 className="sm-panel-title">号码过滤</h3>
          <div className="sm-chips">
            {TOGGLES.map((t) =>
              chip(t, Boolean(toggles[t]), () => setToggles((all) => ({ ...all, [t]: !all[t] }))),
            )}
          </div>
          <button type="button" className="sm-reset" onClick={reset}>
            重置筛选
          </button>
        </div>
      ) : null}
      <div className="sm-summary">
        <span>{`找到 ${total} 条结果`}</span>
        {filtered ? (
          <button type="button" className="sm-clear" onClick={reset}>
            清除筛选
          </button>
        ) : null}
      </div>
      <main className="sm-list">
        {loading && page === 1 ? (
          Array.from({ length: 5 }, (_, i) => (
            <div key={i} className="sm-card sm-card--placeholder" aria-hidden="true" />
          ))
        ) : companies.length === 0 ? (
          <div className="sm-empty">
            <p className="sm-empty-title">暂无搜索结果</p>
            <p className="sm-empty-hint">试试其他关键词吧</p>
          </div>
        ) : (
          <>
            <ul className="sm-cards" aria-label="搜索结果">
              {companies.map((company) => (
                <li
                  key={company.id}
                  className="sm-card"
                  data-company-id={company.id}
                  onClick={() => void navigate(`/company/${company.id}`)}
                >
                  <div className="sm-card-head">
                    <span className="sm-card-name">{company.name}</span>
                    <Badge variant={company.status === 'active' ? 'success' : 'secondary'}>
                      {company.status === 'active' ? '营业中' : '已停业'}
                    </Badge>
                  </div>
                  <p className="sm-line">
                    {company.industry}
                    {company.rating ? (
                      <span className="sm-rating">
                        <Star size={12} aria-hidden="true" /> {company.rating}
                      </span>
                    ) : null}
                  </p>
                  <p className="sm-line">
                    {company.address}
                    {company.distance ? ` ${formatDistance(company.distance)}` : ''}
                  </p>
                  <p className="sm-line sm-phone">{maskPhone11(company.phone)}</p>
                  <div className="sm-actions" onClick={(event) => event.stopPropagation()}>
                    <button
                      type="button"
                      className="sm-action"
                      onClick={() => requireLogin(() => openSystemAddress(`tel:${company.phone}`))}
                    >
                      <Phone size={14} aria-hidden="true" /> 拨打
                    </button>
                    <button
                      type="button"
                      className="sm-action"
                      onClick={() => takeWechatNumber(company.phone)}
                    >
                      <MessageCircle size={14} aria-hidden="true" /> 加微信
                    </button>
                    <button
                      type="button"
                      className="sm-action"
                      aria-label="导航"
                      onClick={() =>
                        requireLogin(() =>
                          openSystemAddress(`geo:0,0?q=${encodeURIComponent(company.address)}`),
                        )
                      }
                    >
                      <Navigation size={14} aria-hidden="true" />
                    </button>
                  </div>
                  <div className="sm-tags">
                    {company.tags.slice(0, 3).map((tag) => (
                      <Badge key={tag} variant="outline">
                        {tag}
                      </Badge>
                    ))}
                  </div>
                </li>
              ))}
            </ul>
            {hasMore ? (
              <button type="button" className="sm-more" disabled={loading} onClick={loadMore}>
                {loading ? '加载中...' : '加载更多'}
              </button>
            ) : (
              <p className="sm-end">已经到底了</p>
            )}
          </>
        )}
      </main>
    </div>
  );
}
