import { useEffect, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { onAppEvent } from '#/core/appEvents';
import { getPlatform } from '#/core/platform/platform';
import { readActiveTab, writeActiveTab } from '#/app/home/homeTabs';
import { MainTabBar } from '#/app/home/MainTabBar';
import { HomeTab } from '#/app/home/HomeTab';
import { ProfileTab } from '#/app/profile/ProfileTab';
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

export function HomeScreen() {
  const [activeTab, setActiveTab] = useState(readActiveTab);
  const [isIos] = useState(() => getPlatform() === 'ios');

  const selectTab = (id: string) => {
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
        <motion.div
          key={activeTab}
          className="home-tab-content"
          initial={{ opacity: 0, y: 10 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: -10 }}
          transition={{ duration: 0.3 }}
        >
          <TabContent tab={activeTab} />
        </motion.div>
      </AnimatePresence>
      <MainTabBar activeTab={activeTab} onTabChange={selectTab} />
    </div>
  );
}
