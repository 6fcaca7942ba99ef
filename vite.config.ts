import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { dropXlsxWriterCodepages } from './scripts/vitePlugins.js';
import { iconsByFile, preloadStartScreens, startChunking } from './scripts/startChunks.js';
import { staticPages } from './site/staticPages.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const root = fileURLToPath(new URL('.', import.meta.url))
  .replace(/[\\/]$/, '')
  .replaceAll('\\', '/');

/** The build's moment in UTC+8 (mainland China time), "YYYY-MM-DD HH:mm:ss". */
function buildTimeText(now = Date.now()): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

// Settings that the host page and the static pages of the download site read too. Their defaults are
// set here once, before Vite reads the environment, so that the app and the pages agree; a value from
// the environment or an .env file wins.
const PAGE_DEFAULTS: Record<string, string> = {
  VITE_DOWNLOAD_HOST: 'download.corvane.example',
  VITE_APK_FILE: 'corvane-latest.apk',
  VITE_ABOUT_CONTACT_EMAIL: 'service@corvane.example',
  VITE_ABOUT_CONTACT_PHONE: '400-800-1234',
  VITE_ABOUT_ADDRESS: '浙江省杭州市西湖区文三路 90 号',
  VITE_RIGHTS_NOTICE: '© 2026 Tarnel网络科技有限公司 版权所有',
  VITE_SITE_REGISTRATION: '浙ICP备2026000001号-1',
  VITE_SITE_REGISTRATION_URL: 'https://beian.miit.gov.cn/',
  // empty: the place-search service of the map test page is asked on the page's own origin
  VITE_PLACE_SEARCH_HOST: '',
  VITE_PLACE_SEARCH_KEY: 'dev-place-key',
};

export default defineConfig(({ mode }) => {
  const fromFiles = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  for (const [name, value] of Object.entries(PAGE_DEFAULTS)) {
    if (!process.env[name] && !fromFiles[name]) process.env[name] = value;
  }
  const startChunks = startChunking(root);
  return {
    plugins: [
      react(),
      dropXlsxWriterCodepages(),
      staticPages(),
      iconsByFile(),
      startChunks.plugin,
      preloadStartScreens(),
    ],
    resolve: { alias: { '#': src } },
    define: {
      __BUILD_TIME__: JSON.stringify(buildTimeText()),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1000,
      // the start screens in a few files, fetched with the entry (see scripts/startChunks.js)
      rolldownOptions: { output: { codeSplitting: startChunks.codeSplitting } },
    },
    test: {
      environment: 'happy-dom',
      include: [
        'src/**/*.test.{ts,tsx}',
        'site/**/*.test.ts',
        'devserver/**/*.test.js',
        'scripts/**/*.test.js',
      ],
      setupFiles: ['./vitest.setup.ts'],
      restoreMocks: true,
      // a loaded machine must not turn a slow render into a failure; fake timers keep the tests fast
      testTimeout: 15_000,
      unstubGlobals: true,
      server: { deps: { inline: [/@capacitor\//] } },
    },
  };
});
