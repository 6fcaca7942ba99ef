import { motion } from 'motion/react';
import { homeTabs } from '#/app/home/homeTabs';
import '#/app/home/MainTabBar.css';

type Props = { activeTab: string; onTabChange: (id: string) => void };

export function MainTabBar({ activeTab, onTabChange }: Props) {
  return (
    <nav className="main-tab-bar" aria-label="主导航">
      {homeTabs.map(({ id, label, icon: Icon }) => {
        const active = id === activeTab;
        return (
          <motion.button
            key={id}
            type="button"
            className={active ? 'main-tab active' : 'main-tab'}
            aria-current={active ? 'page' : undefined}
            whileTap={{ scale: 0.9 }}
            onClick={() => onTabChange(id)}
          >
            {active && (
              <motion.span
                className="main-tab-marker"
                layoutId="main-tab-marker"
                transition={{ type: 'spring', stiffness: 500, damping: 38 }}
              />
            )}
            <span className="main-tab-icon">
              {active && (
                <motion.span
                  className="main-tab-glow"
                  initial={{ opacity: 0, scale: 0.4 }}
                  animate={{ opacity: 1, scale: 1 }}
                  transition={{ duration: 0.3 }}
                />
              )}
              <Icon size={22} strokeWidth={active ? 2.5 : 2} aria-hidden="true" />
            </span>
            <span className="main-tab-label">{label}</span>
          </motion.button>
        );
      })}
    </nav>
  );
}
