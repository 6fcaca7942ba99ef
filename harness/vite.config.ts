// The browser harness: pages that expose the local database and the shared dialogs and services to
// browser tests and benchmarks. Not part of the app. Built to dist-harness/ and served under
// /__harness/ by the stand-ins in test mode.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const src = fileURLToPath(new URL('../src', import.meta.url));

export default defineConfig({
  plugins: [react()],
  root: here,
  base: '/__harness/',
  publicDir: false,
  resolve: { alias: { '#': src } },
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../dist-harness', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        localdb: fileURLToPath(new URL('localdb.html', import.meta.url)),
        services: fileURLToPath(new URL('services.html', import.meta.url)),
        map: fileURLToPath(new URL('map.html', import.meta.url)),
        bareList: fileURLToPath(new URL('bareList.html', import.meta.url)),
      },
    },
  },
});
