import '@testing-library/jest-dom/vitest';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { cleanup } from '@testing-library/react';

MotionGlobalConfig.skipAnimations = true;

// The dialog kit is its own chunk in the app, fetched when the first dialog opens (the browser tests
// cover that); here it is loaded before each file's tests, so that a dialog opens in the same render.
// A file that makes the kit fail to load sees that failure at its first dialog.
beforeAll(async () => {
  const { loadDialogKit } = await import('#/core/dialogs/dialogKitLoader');
  // a file that fails the kit on purpose reports it in its own test, not here
  const quiet = vi.spyOn(console, 'warn').mockImplementation(() => {});
  await loadDialogKit().catch(() => {});
  quiet.mockRestore();
});

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
