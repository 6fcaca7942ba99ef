import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { AnimatePresence } from 'motion/react';
import { usePresenceMotion, type Entrance } from '#/core/ui/presenceMotion';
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

function TabPanel({ tab, onHome }: { tab: string; onHome: () => void }) {
  const ref = useRef<HTMLElement>(null);
  usePresenceMotion([[ref, tabMotion]]);
  return (
    <main ref={ref} className="home-tab-content">
      <RecoveryBoundary onHome={onHome}>
        <Suspense fallback={null}>
          <TabContent tab={tab} />
        </Suspense>
      </RecoveryBoundary>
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

/** Selecting the tab that is shown changes nothing; any other tab is a switch. */
function switchTo(current: Shown, tab: string): Shown {
  return current.tab === tab ? current : { tab, switches: current.switches + 1 };
}

export function HomeScreen() {
  // every switch counts, so that a tab shown again is built anew even while the old one still fades out
  const [shown, setShown] = useState<Shown>(() => ({ tab: readActiveTab(), switches: 0 }));
  const activeTab = shown.tab;
  const [isIos] = useState(() => getPlatform() === 'ios');

  const selectTab = (id: string) => {
    preloadTab(id);
    setShown((current) => switchTo(current, id));
    writeActiveTab(id);
    window.scrollTo(0, 0);
  };

  useEffect(
    () =>
      onAppEvent('tn-switch-home-tab', () => {
        setShown((current) => switchTo(current, 'home'));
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
      <AnimatePresence mode="wait" initial={false}>
        <TabPanel key={`${activeTab}-${shown.switches}`} tab={activeTab} onHome={() => selectTab('home')} />
      </AnimatePresence>
      <MainTabBar activeTab={activeTab} onTabChange={selectTab} />
    </div>
  );
}
