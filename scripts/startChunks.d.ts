/*
 * Types the start-screen chunking helpers for TypeScript code that imports the JavaScript module.
 */
import type { Plugin } from 'vite';

/**
 * Paths start with a slash, since the project root is put directly before them.
 */
export const START_SCREENS: Record<string, string[]>;
export function startGroupOf(
  id: string,
  reach: Record<string, Set<string>>,
  importersOf: (id: string) => string[],
): string | null;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function startChunking(root: string): { plugin: Plugin; codeSplitting: any };
export function preloadStartScreens(): Plugin;
export function iconsByFile(): Plugin;
