import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const src = fileURLToPath(new URL('./src', import.meta.url));

/** The build's moment in UTC+8 (mainland China time), "YYYY-MM-DD HH:mm:ss". */
function buildTimeText(now = Date.now()): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

// The host page reads this one setting too; give it its default before Vite fills in %VITE_…%.
process.env.VITE_DOWNLOAD_HOST ||= 'download.corvane.example';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '#': src } },
  define: {
    __BUILD_TIME__: JSON.stringify(buildTimeText()),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1000,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.js', 'scripts/**/*.test.js'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // a loaded machine must not turn a slow render into a failure; fake timers keep the tests fast
    testTimeout: 15_000,
    unstubGlobals: true,
    server: { deps: { inline: [/@capacitor\//] } },
  },
});
