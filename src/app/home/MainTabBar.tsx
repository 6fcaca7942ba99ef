/*
 * Draws the main navigation bar from homeTabs and lets the marker glide to a newly selected tab.
 * The parent owns the selection: a tap only reports an id, and the marker moves once the new
 * `activeTab` comes back.
 */
import { useLayoutEffect, useRef } from 'react';
import { homeTabs } from '#/app/home/homeTabs';
import { loadedMotionKit } from '#/core/ui/motionKitLoader';
import '#/app/home/MainTabBar.css';

/**
 * `activeTab` may be any text; an id that matches no tab leaves the bar without a marker.
 */
type Props = { activeTab: string; onTabChange: (id: string) => void };

/**
 * Slides the marker from where the last selected button had it to the newly selected one. The home
 * screen fetches the animation library before it switches tabs; without it the marker just moves.
 */
function useMarkerSlide(activeTab: string) {
  const scope = useRef<HTMLElement>(null);
  // Viewport position in pixels, null until a marker was first measured, so the first one appears
  // without sliding.
  const lastLeft = useRef<number | null>(null);

  // A layout effect runs before the browser paints, so the marker does not flash at its
  // destination first.
  useLayoutEffect(() => {
    const marker = scope.current?.querySelector<HTMLElement>('.main-tab-marker');
    if (!marker) return;
    const left = marker.getBoundingClientRect().left;
    const from = lastLeft.current;
    // Stored ahead of the early return, so the position stays current even without the animation
    // library.
    lastLeft.current = left;
    const kit = loadedMotionKit();
    if (from === null || from === left || !kit || kit.MotionGlobalConfig.skipAnimations) return;
    // Moving from 40 to 160 starts at translateX(-120px) and ends at 0.
    void kit.animate(
      marker,
      { transform: [`translateX(${from - left}px)`, 'translateX(0px)'] },
      { type: kit.spring, stiffness: 500, damping: 38 },
    );
  }, [activeTab]);

  return scope;
}

export function MainTabBar({ activeTab, onTabChange }: Props) {
  const scope = useMarkerSlide(activeTab);
  return (
    <nav ref={scope} className="main-tab-bar" aria-label="主导航">
      {homeTabs.map(({ id, label, icon: Icon }) => {
        const active = id === activeTab;
        return (
          <button
            key={id}
            type="button"
            className={active ? 'main-tab active' : 'main-tab'}
            aria-current={active ? 'page' : undefined}
            onClick={() => onTabChange(id)}
          >
            {active && <span className="main-tab-marker" />}
            <span className="main-tab-icon">
              {active && <span className="main-tab-glow" />}
              <Icon size={22} strokeWidth={active ? 2.5 : 2} aria-hidden="true" />
            </span>
            <span className="main-tab-label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
