import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import type { Entrance } from '#/core/ui/presenceMotion';
import { loadMotionKit, loadedMotionKit } from '#/core/ui/motionKitLoader';
import { onAppEvent } from '#/core/appEvents';
import { getPlatform } from '#/core/platform/platform';
import { readActiveTab, writeActiveTab } from '#/app/home/homeTabs';
import { MainTabBar } from '#/app/home/MainTabBar';
import { HomeTab } from '#/app/home/HomeTab';
import { RecoveryBoundary } from '#/app/recovery/RecoveryBoundary';
import { importWithRetry } from '#/core/chunkRetry';
import '#/app/home/HomeScreen.css';

// The home tab is the first frame; the other two tabs follow in their own chunks.
const loadWorkbenchTab = () => import('#/workbench/WorkbenchTab');
const loadProfileTab = () => import('#/app/profile/ProfileTab');
const WorkbenchTab = lazy(() =>
  importWithRetry(loadWorkbenchTab).then((tab) => ({ default: tab.WorkbenchTab })),
);
const ProfileTab = lazy(() => importWithRetry(loadProfileTab).then((tab) => ({ default: tab.ProfileTab })));

function TabContent({ tab }: { tab: string }) {
  switch (tab) {
    case 'workbench':
      return <WorkbenchTab />;
    case 'profile':
      return <ProfileTab />;
    default:
      return <HomeTab />;
  }
}

/** The old tab fades out rising 10 px, then the new one fades in rising 10 px into place. */
const tabMotion: Entrance = {
  from: { opacity: 0, transform: 'translateY(10px)' },
  to: { opacity: 1, transform: 'translateY(0px)' },
  exit: { opacity: 0, transform: 'translateY(-10px)' },
  transition: { duration: 0.3 },
};

type MotionKit = NonNullable<ReturnType<typeof loadedMotionKit>>;
type PanelProps = { tab: string; onHome: () => void };

function PanelBody({ tab, onHome }: PanelProps) {
  return (
    <RecoveryBoundary onHome={onHome}>
      <Suspense fallback={null}>
        <TabContent tab={tab} />
      </Suspense>
    </RecoveryBoundary>
  );
}

function MotionTabPanel({ kit, ...panel }: PanelProps & { kit: MotionKit }) {
  const ref = useRef<HTMLElement>(null);
  kit.usePresenceMotion([[ref, tabMotion]]);
  return (
    <main ref={ref} className="home-tab-content">
      <PanelBody {...panel} />
    </main>
  );
}

/** The first frame's tab: no animation library until the first switch asks for it. */
function PlainTabPanel(panel: PanelProps) {
  return (
    <main className="home-tab-content">
      <PanelBody {...panel} />
    </main>
  );
}

// fetched when a tab is chosen: the old tab's 0.3 s exit covers the fetch
function preloadTab(id: string) {
  const load = id === 'workbench' ? loadWorkbenchTab : id === 'profile' ? loadProfileTab : undefined;
  // a failed fetch is retried when the tab renders
  load?.().catch(() => {});
}

type Shown = { tab: string; switches: number };

/**
 * Runs `then` with the animation library: at once when it has arrived, else once it has (the first
 * switch fetches it, and the old tab leaves without its exit that once); without it when it cannot load.
 */
function withMotionKit(then: (kit: MotionKit | undefined) => void): void {
  const ready = loadedMotionKit();
  if (ready) {
    then(ready);
    return;
  }
  loadMotionKit().then(then, (error: unknown) => {
    console.warn('[Home] 动画加载失败:', error);
    then(undefined);
  });
}

/** Selecting the tab that is shown changes nothing; any other tab is a switch. */
function switchTo(current: Shown, tab: string): Shown {
  return current.tab === tab ? current : { tab, switches: current.switches + 1 };
}

export function HomeScreen() {
  // every switch counts, so that a tab shown again is built anew even while the old one still fades out
  const [shown, setShown] = useState<Shown>(() => ({ tab: readActiveTab(), switches: 0 }));
  const activeTab = shown.tab;
  const [isIos] = useState(() => getPlatform() === 'ios');
  const [kit, setKit] = useState(loadedMotionKit);

  const selectTab = (id: string) => {
    preloadTab(id);
    withMotionKit((loaded) => {
      if (loaded) setKit(loaded);
      setShown((current) => switchTo(current, id));
    });
    writeActiveTab(id);
    window.scrollTo(0, 0);
  };

  useEffect(
    () =>
      onAppEvent('tn-switch-home-tab', () => {
        withMotionKit((loaded) => {
          if (loaded) setKit(loaded);
          setShown((current) => switchTo(current, 'home'));
        });
        writeActiveTab('home');
        window.scrollTo(0, 0);
      }),
    [],
  );

  return (
    <div className="home-screen">
      <div className="home-decor" aria-hidden="true">
        {!isIos && <span className="home-decor-circle home-decor-a" />}
        <span className="home-decor-circle home-decor-b" />
        <span className="home-decor-circle home-decor-c" />
      </div>
      {kit ? (
        <kit.AnimatePresence mode="wait" initial={false}>
          <MotionTabPanel
            key={`${activeTab}-${shown.switches}`}
            kit={kit}
            tab={activeTab}
            onHome={() => selectTab('home')}
          />
        </kit.AnimatePresence>
      ) : (
        <PlainTabPanel
          key={`${activeTab}-${shown.switches}`}
          tab={activeTab}
          onHome={() => selectTab('home')}
        />
      )}
      <MainTabBar activeTab={activeTab} onTabChange={selectTab} />
    </div>
  );
}
