// The browser harness: pages that expose the local database and the shared dialogs and services to
// browser tests and benchmarks. Not part of the app. Built to dist-harness/ and served under
// /__harness/ by the stand-ins in test mode.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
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
      // every page of this folder, so a new page needs no entry here
      input: Object.fromEntries(
        readdirSync(here)
          .filter((name) => name.endsWith('.html'))
          .map((name) => [name.slice(0, -'.html'.length), fileURLToPath(new URL(name, import.meta.url))]),
      ),
    },
  },
});
