import { popBackHandler } from '#/core/back/backStack';

/** How long after the exit hint a second press on the home tab leaves the app. */
export const EXIT_PRESS_WINDOW_MS = 2000;
export const EXIT_HINT = '再次滑动退出应用';

export type BackPressEffects = {
  /** The stored tab id, "home" when none is stored. */
  activeTab: () => string;
  exitApp: () => void;
  showHint: (text: string) => void;
  switchToHomeTab: () => void;
  goBack: () => void;
  now: () => number;
};

/** The time of the last press that showed the exit hint; 0 when none is armed. */
export type ExitHintMemory = { lastHintAt: number };

/** One press of the Android back button on the given path, in its fixed order of duties. */
export function handleBackPress(path: string, memory: ExitHintMemory, effects: BackPressEffects): void {
  if (popBackHandler()) return;
  if (path === '/login') {
    effects.exitApp();
    return;
  }
  if (path === '/') {
    if (effects.activeTab() !== 'home') {
      effects.switchToHomeTab();
      memory.lastHintAt = 0;
      return;
    }
    const now = effects.now();
    if (now - memory.lastHintAt < EXIT_PRESS_WINDOW_MS) {
      effects.exitApp();
      return;
    }
    memory.lastHintAt = now;
    effects.showHint(EXIT_HINT);
    return;
  }
  effects.goBack();
}
