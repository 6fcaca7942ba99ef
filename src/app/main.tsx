import { createRoot } from 'react-dom/client';
import { installTokenRenewal } from '#/core/net/tokenRenewal';
import { applyIosDocument, applyStoredDarkMode } from '#/app/startup/documentSetup';
import { initLocalStore } from '#/core/localDb/localDb';
import { AppRoot } from '#/app/AppRoot';
import { registerAppLogoutSteps } from '#/app/logoutSteps';
import '#/styles.css';

/** How long the first render waits for the local database; past it, start-up goes on without. */
const BOOT_STORE_WAIT_MS = 5000;

function timeLimit(ms: number): Promise<never> {
  return new Promise((_, reject) => {
    setTimeout(() => reject(new Error(`local store did not settle within ${ms} ms`)), ms);
  });
}

async function boot(): Promise<void> {
  try {
    await Promise.race([initLocalStore(), timeLimit(BOOT_STORE_WAIT_MS)]);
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
