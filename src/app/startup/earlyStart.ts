// The start-up steps before the first render. The host page's entry evaluates this module before any
// other application code, React included: so the local database opens, and the start screen's chunk
// travels, while the rest of the code is still being evaluated.
import { installTokenRenewal } from '#/core/net/tokenRenewal';
import { applyIosDocument, applyStoredDarkMode } from '#/app/startup/documentSetup';
import { initLocalStore } from '#/core/localDb/localDb';
import { startScreenLoaders, startScreenOf } from '#/app/startScreens';

installTokenRenewal();
applyStoredDarkMode();
applyIosDocument();

/** The database open and legacy-key move that `boot` awaits before the first render. */
export const localStoreOpening: Promise<void> = initLocalStore();
// settled here so that a failure is only reported where it is awaited
localStoreOpening.catch(() => {});

const startScreen = startScreenOf(window.location.pathname);
if (startScreen) {
  startScreenLoaders[startScreen]().catch(() => {
    // the screen's own render fetches it again and reports the failure
  });
}
