// Build plug-ins shared by the app and the harness builds.
import { fileURLToPath } from 'node:url';

const emptyModule = fileURLToPath(new URL('./emptyModule.cjs', import.meta.url));

/**
 * The spreadsheet writer pulls in a table of legacy code pages (about 470 kB) that xlsx writing
 * never uses: its `./cpexcel.js` resolves to an empty module.
 */
/** @returns {import('vite').Plugin} */
export function dropXlsxWriterCodepages() {
  return {
    name: 'drop-xlsx-writer-codepages',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './cpexcel.js' && importer && importer.includes('xlsx-js-style')) return emptyModule;
      return null;
    },
  };
}
