// Builds the harness page with the app's own Vite config into test-results/harness.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export const HARNESS_DIR = fileURLToPath(new URL('../../test-results/harness', import.meta.url));

export async function buildHarness(): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/__harness/',
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: HARNESS_DIR, emptyOutDir: true },
  });
}
