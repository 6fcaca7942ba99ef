import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { AnimatePresence } from 'motion/react';
import { usePresenceMotion, type Entrance } from '#/core/ui/presenceMotion';
import { onAppEvent } from '#/core/appEvents';
import { getPlatform } from '#/core/platform/platform';
import { readActiveTab, writeActiveTab } from '#/app/home/homeTabs';
import { MainTabBar } from '#/app/home/MainTabBar';
import { HomeTab } from '#/app/home/HomeTab';
import '#/app/home/HomeScreen.css';

// The home tab is the first frame; the other two tabs follow in their own chunks.
const loadWorkbenchTab = () => import('#/workbench/WorkbenchTab');
const loadProfileTab = () => import('#/app/profile/ProfileTab');
const WorkbenchTab = lazy(() => loadWorkbenchTab().then((tab) => ({ default: tab.WorkbenchTab })));
const ProfileTab = lazy(() => loadProfileTab().then((tab) => ({ default: tab.ProfileTab })));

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

function TabPanel({ tab }: { tab: string }) {
  const ref = useRef<HTMLDivElement>(null);
  usePresenceMotion([[ref, tabMotion]]);
  return (
    <div ref={ref} className="home-tab-content">
      <Suspense fallback={null}>
        <TabContent tab={tab} />
      </Suspense>
    </div>
  );
}

// fetched when a tab is chosen: the old tab's 0.3 s exit covers the fetch
function preloadTab(id: string) {
  const load = id === 'workbench' ? loadWorkbenchTab : id === 'profile' ? loadProfileTab : undefined;
  // a failed fetch is retried when the tab renders
  load?.().catch(() => {});
}

export function HomeScreen() {
  const [activeTab, setActiveTab] = useState(readActiveTab);
  const [isIos] = useState(() => getPlatform() === 'ios');

  const selectTab = (id: string) => {
    preloadTab(id);
    setActiveTab(id);
    writeActiveTab(id);
    window.scrollTo(0, 0);
  };

  useEffect(
    () =>
      onAppEvent('tn-switch-home-tab', () => {
        setActiveTab('home');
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
        <TabPanel key={activeTab} tab={activeTab} />
      </AnimatePresence>
      <MainTabBar activeTab={activeTab} onTabChange={selectTab} />
    </div>
  );
}
