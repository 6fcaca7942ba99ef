/*
 * Renders the landing tab of the home screen: header, search form, lead cards, quick entries, tool
 * tiles and free tools. The entry lists come from homeEntries as plain data, and a tap on one ends
 * either in a router navigation or in opening the invite poster. A search differs from the tiles
 * in that it passes through the login guard first. The update date and the poster code arrive
 * asynchronously, so the page is drawn without them and fills in when they are there.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { Bot, Check, ChevronRight, Globe, Headphones, Search, Star, Store, X } from 'lucide-react';
import { Button } from '#/core/ui/Button';
import { Card } from '#/core/ui/Card';
import { Input } from '#/core/ui/Input';
import { useAlert } from '#/core/dialogs/useAlert';
import { useRequireLogin } from '#/core/session/loginGuard';
import { trackEvent } from '#/core/tracker/tracker';
import { openContactService } from '#/core/contact/openContactService';
import { useOnceOpened } from '#/core/dialogs/useOnceOpened';
import { importWithRetry } from '#/core/chunkRetry';
import { laterPart } from '#/core/ui/laterPart';
import { fetchHomeUpdateDate } from '#/app/home/homeUpdateDate';
import { freeTools, quickEntries, toolTiles, type HomeTarget } from '#/app/home/homeEntries';
import '#/app/home/HomeTab.css';

// the poster and its drawing code are fetched when the poster is first opened
type PosterModule = typeof import('#/account/poster/InvitePosterModal');
/**
 * Filled when the import resolves and read back through the getter handed to laterPart. It sits at
 * module level, so the loaded code stays available after HomeTab unmounts and mounts again.
 */
let posterModule: PosterModule | undefined;
/**
 * The four arguments are the loader, the choice of the component inside the loaded module, the
 * getter for a module that is already there, and the handler that logs a failed load. The
 * assignment inside `then` also returns the module, so the loader's promise still resolves to it.
 */
const InvitePosterModal = laterPart(
  () =>
    importWithRetry(() => import('#/account/poster/InvitePosterModal')).then(
      (loaded) => (posterModule = loaded),
    ),
  (loaded) => loaded.InvitePosterModal,
  () => posterModule,
  (error) => console.error('[Home] 海报加载失败:', error),
);

/**
 * The router state that marks a navigation as coming from this tab. It is added only for entries
 * whose `fromHome` is true.
 */
const FROM_HOME = { fromTab: 'home' } as const;

export function HomeTab() {
  const navigate = useNavigate();
  const { requireLogin } = useRequireLogin();
  const { AlertDialogComponent } = useAlert();
  const [keyword, setKeyword] = useState('');
  // Empty means that no date is known, and the header then leaves the whole line out.
  const [updateDate, setUpdateDate] = useState('');
  // Showing and mounting are separate matters: `posterWanted` decides whether the poster component
  // is rendered at all, while `posterOpen` is passed to it as `isOpen`.
  const [posterOpen, setPosterOpen] = useState(false);
  const posterWanted = useOnceOpened(posterOpen);

  // Runs once per mount. No catch is needed, because fetchHomeUpdateDate turns its own failures
  // into an empty string.
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup clears it, so an answer that arrives
    // after unmounting is dropped.
    let active = true;
    void fetchHomeUpdateDate().then((date) => {
      // An empty date is skipped as well, which leaves the header line hidden after a failed or
      // malformed answer.
      if (active && date) setUpdateDate(date);
    });
    return () => {
      active = false;
    };
  }, []);

  // Passes the path on unchanged, including its query. With `fromHome` false no router state is
  // sent at all: "/anti-fold" goes out with `fromTab` "home", "/schedule" without it.
  const go = (path: string, fromHome: boolean) =>
    void navigate(path, fromHome ? { state: FROM_HOME } : undefined);

  // The `in` check tells the two shapes of HomeTarget apart and narrows the type, so `path` and
  // `fromHome` can be read in the else branch.
  const open = (target: HomeTarget) => {
    if ('poster' in target) setPosterOpen(true);
    else go(target.path, target.fromHome);
  };

  // Also reached by the Enter key, even while the submit button is not rendered because the field
  // is empty. That is why the keyword is checked here and not just by hiding the button.
  const handleSearch = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A keyword of spaces alone becomes empty and ends the search without a message.
    const kw = keyword.trim();
    if (!kw) return;
    // Encoding keeps characters such as "&" inside the keyword: "A&B" becomes `kw=A%26B` and does
    // not start a second parameter. The navigation is handed over as a callback, so the login
    // guard decides when it runs.
    requireLogin(() => void navigate(`/business-filter?kw=${encodeURIComponent(kw)}&auto=true`));
  };

  // The event is not awaited, so a slow tracker does not hold up the navigation.
  const handleAiCall = () => {
    void trackEvent('ai_call');
    go('/ai-call', true);
  };

  // Titles serve as React keys in the three entry lists, so they must stay unique within each
  // list. In the search form the clear button needs its explicit `type="button"`, since a button
  // without a type would submit the form.
  return (
    <div className="home-tab">
      <header className="home-header">
        <h1 className="home-title">Corvane</h1>
        <ul className="home-slogans">
          {['大数据', '搜客源', '找客户'].map((word) => (
            <li key={word}>
              <Check size={12} strokeWidth={3} aria-hidden="true" />
              {word}
            </li>
          ))}
        </ul>
        {updateDate && <p className="home-update-date">功能数据更新时间： {updateDate}</p>}
      </header>

      <form className="home-search" role="search" onSubmit={handleSearch}>
        <Search className="home-search-icon" size={18} aria-hidden="true" />
        <Input
          type="text"
          aria-label="行业关键词"
          value={keyword}
          onChange={(event) => setKeyword(event.target.value)}
          placeholder="输入行业关键词"
          className="home-search-input"
        />
        {keyword !== '' && (
          <div className="home-search-controls">
            <button
              type="button"
              className="home-search-clear"
              aria-label="清空"
              onClick={() => setKeyword('')}
            >
              <X size={16} aria-hidden="true" />
            </button>
            <button type="submit" className="home-search-submit">
              <Search size={14} aria-hidden="true" />
              搜索
            </button>
          </div>
        )}
      </form>

      <section className="home-lead-row">
        <Card className="home-ai-card" onClick={handleAiCall}>
          <Bot className="home-ai-icon" size={36} aria-hidden="true" />
          <h2>AI智能外呼机器人</h2>
          <p>自动外呼 · 智能沟通 · 高效筛选意向客户</p>
          <span className="home-ai-more">立即了解 &gt;</span>
        </Card>
        <div className="home-lead-sources">
          <Card className="home-source-card home-source-web" onClick={() => go('/business-filter', true)}>
            <div>
              <h2>全网获客</h2>
              <p>全国企业工商信息</p>
            </div>
            <Globe size={26} aria-hidden="true" />
          </Card>
          <Card className="home-source-card home-source-store" onClick={() => go('/map-collection', true)}>
            <div>
              <h2>门店获客</h2>
              <p>LBS精准门店获客</p>
            </div>
            <Store size={26} aria-hidden="true" />
          </Card>
        </div>
      </section>

      <section className="home-quick" aria-label="快捷入口">
        {quickEntries.map(({ title, icon: Icon, tint, path }) => (
          <Card key={title} className="home-quick-entry" aria-label={title} onClick={() => go(path, true)}>
            <span className="home-quick-icon" style={{ color: tint, background: `${tint}1f` }}>
              <Icon size={22} aria-hidden="true" />
            </span>
            <span className="home-quick-label">{title}</span>
          </Card>
        ))}
      </section>

      <section className="home-section">
        <div className="home-section-head">
          <h2>实用工具</h2>
          <button type="button" className="home-contact-link" onClick={openContactService}>
            <Headphones size={14} aria-hidden="true" />
            联系客服
            <ChevronRight size={14} aria-hidden="true" />
          </button>
        </div>
        <div className="home-tools">
          {toolTiles.map(({ title, subtitle, mark, icon: Icon, gradient, target }) => (
            <Card
              key={title}
              className="home-tool"
              role="group"
              aria-label={title}
              style={{ background: gradient }}
              onClick={() => open(target)}
            >
              <div className="home-tool-head">
                <h3>{title}</h3>
                {mark && <span className="home-tool-mark">{mark}</span>}
              </div>
              <p className="home-tool-subtitle">{subtitle}</p>
              <Icon className="home-tool-icon" size={30} aria-hidden="true" />
              {/* the tile's tap target for the keyboard; a tap on it reaches the tile */}
              <Button
                variant="soft"
                size="sm"
                className="home-tool-start"
                type="button"
                aria-label={`开始${title}`}
              >
                开始
              </Button>
            </Card>
          ))}
        </div>
      </section>

      <section className="home-section">
        <div className="home-section-head">
          <h2>免费专区</h2>
        </div>
        <div className="home-free">
          {freeTools.map(({ title, recommended, icon: Icon, color, path, fromHome }) => (
            <Card key={title} className="home-free-tool" onClick={() => go(path, fromHome)}>
              <span className="home-free-icon" style={{ background: color }}>
                <Icon size={22} aria-hidden="true" />
              </span>
              <span className="home-free-label">{title}</span>
              {/* after the label, so that the tile's name starts with it; drawn in the corner */}
              {recommended && (
                <span className="home-free-ribbon">
                  <Star size={9} fill="currentColor" aria-hidden="true" />
                  推荐
                </span>
              )}
            </Card>
          ))}
        </div>
      </section>

      {posterWanted ? <InvitePosterModal isOpen={posterOpen} onClose={() => setPosterOpen(false)} /> : null}
      {AlertDialogComponent}
    </div>
  );
}
