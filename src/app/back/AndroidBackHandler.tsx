import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { emitAppEvent } from '#/core/appEvents';
import { getPlatform } from '#/core/platform/platform';
import { exitApp, onBackButton } from '#/core/native/appLifecycle';
import { showShortNativeToast } from '#/core/native/nativeToast';
import { readActiveTab } from '#/app/home/homeTabs';
import { handleBackPress, type ExitHintMemory } from '#/app/back/backPress';

/** Gives the Android back button its order of duties; does nothing on iOS and on the web. */
export function AndroidBackHandler() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const memory = useRef<ExitHintMemory>({ lastHintAt: 0 });

  useEffect(() => {
    if (getPlatform() !== 'android') return;
    // renewed on every path change, so that a press always sees the path that is shown
    return onBackButton(() =>
      handleBackPress(pathname, memory.current, {
        activeTab: readActiveTab,
        exitApp: () => void exitApp(),
        showHint: (text) => void showShortNativeToast(text),
        switchToHomeTab: () => emitAppEvent('tn-switch-home-tab'),
        goBack: () => void navigate(-1),
        now: () => Date.now(),
      }),
    );
  }, [pathname, navigate]);

  return null;
}
