import { createRoot } from 'react-dom/client';
import { installTokenRenewal } from '#/core/net/tokenRenewal';
import { applyIosDocument, applyStoredDarkMode } from '#/app/startup/documentSetup';
import { initLocalStore } from '#/core/localDb/localDb';
import { AppRoot } from '#/app/AppRoot';
import { preloadStartScreen } from '#/app/routes';
import { registerAppLogoutSteps } from '#/app/logoutSteps';
import '#/styles.css';

async function boot(): Promise<void> {
  // the first screen's chunk travels while the database opens
  preloadStartScreen(window.location.pathname);
  try {
    await initLocalStore();
  } catch (error) {
    console.error('initLocalStore failed:', error);
  }
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<AppRoot />);
}

installTokenRenewal();
registerAppLogoutSteps();
applyStoredDarkMode();
applyIosDocument();
void boot();
