import '@testing-library/jest-dom/vitest';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

MotionGlobalConfig.skipAnimations = true;

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
