import { useEffect, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { onAppEvent } from '#/core/appEvents';
import { getPlatform } from '#/core/platform/platform';
import { readActiveTab, writeActiveTab } from '#/app/home/homeTabs';
import { MainTabBar } from '#/app/home/MainTabBar';
import { HomeTab } from '#/app/home/HomeTab';
import { ProfileTab } from '#/app/profile/ProfileTab';
import { RecoveryBoundary } from '#/app/recovery/RecoveryBoundary';
import { WorkbenchTab } from '#/workbench/WorkbenchTab';
import '#/app/home/HomeScreen.css';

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
        <motion.div
          key={`${activeTab}-${shown.switches}`}
          className="home-tab-content"
          initial={{ opacity: 0, y: 10 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: -10 }}
          transition={{ duration: 0.3 }}
        >
          <RecoveryBoundary onHome={() => selectTab('home')}>
            <TabContent tab={activeTab} />
          </RecoveryBoundary>
        </motion.div>
      </AnimatePresence>
      <MainTabBar activeTab={activeTab} onTabChange={selectTab} />
    </div>
  );
}
