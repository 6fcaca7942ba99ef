// first of all: token renewal, the document's classes, and the database open (see earlyStart)
import { localStoreOpening } from '#/app/startup/earlyStart';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '#/app/AppRoot';
import { preloadStartScreen } from '#/app/routes';
import { registerAppLogoutSteps } from '#/app/logoutSteps';
import '#/styles.css';

/** How long the first render waits for the start screen's chunk once the database is open. */
const START_SCREEN_WAIT_MS = 3000;

async function boot(): Promise<void> {
  const startScreen = preloadStartScreen(window.location.pathname);
  try {
    await localStoreOpening;
  } catch (error) {
    console.error('initLocalStore failed:', error);
  }
  // the first frame then shows the screen itself rather than an empty Suspense fallback
  await Promise.race([startScreen, new Promise((resolve) => setTimeout(resolve, START_SCREEN_WAIT_MS))]);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<AppRoot />);
}

registerAppLogoutSteps();
void boot();
