// Fails when the first screen's JavaScript (the entry and the chunks the host page preloads) is over
// its gzip budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export const FIRST_SCREEN_BUDGET_BYTES = 150 * 1024;

export function firstScreenScripts(html) {
  const found = new Set();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(match[1]);
  return [...found];
}

export function measureFirstScreen(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = firstScreenScripts(html).map((src) => {
    const bytes = readFileSync(join(distDir, src.replace(/^\//, '')));
    return { src, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { files, total: files.reduce((sum, f) => sum + f.gzip, 0) };
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop());
if (isMain) {
  const distDir = process.argv[2] ?? 'dist';
  const { files, total } = measureFirstScreen(distDir);
  for (const f of files) console.log(`  ${f.src}  ${(f.gzip / 1024).toFixed(1)} KB gzip`);
  const line = `first screen: ${(total / 1024).toFixed(1)} KB gzip of ${FIRST_SCREEN_BUDGET_BYTES / 1024} KB`;
  if (total > FIRST_SCREEN_BUDGET_BYTES) {
    console.error(`${line}: OVER BUDGET`);
    process.exit(1);
  }
  console.log(line);
}
