import { isNativeApp } from '#/core/platform/platform';
import {
  getStatusBarHeight,
  setStatusBarBackground,
  setStatusBarOverlay,
  setStatusBarStyle,
} from '#/core/native/statusBar';

function currentStyle(): 'DARK' | 'LIGHT' {
  return document.documentElement.classList.contains('dark') ? 'DARK' : 'LIGHT';
}

async function applyStyle(): Promise<void> {
  try {
    await setStatusBarStyle(currentStyle());
  } catch {
    // a refused style is not an error of the app
  }
}

/** Overlays the native status bar, colours it by the dark class and publishes its height. */
export async function setupStatusBar(): Promise<void> {
  if (!isNativeApp()) return;
  const root = document.documentElement;
  try {
    await setStatusBarOverlay(true);
    await setStatusBarBackground('#00000000');
    await applyStyle();
    try {
      const height = await getStatusBarHeight();
      if (height !== undefined && height > 0) {
        root.style.setProperty('--status-bar-height', `${Math.ceil(height)}px`);
      }
    } catch {
      // no height: headers keep 0px
    }
  } catch (error) {
    console.warn('[StatusBar] setup failed:', error);
  }
  new MutationObserver(() => void applyStyle()).observe(root, {
    attributes: true,
    attributeFilter: ['class'],
  });
}
