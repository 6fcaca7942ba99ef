// `npm test`: every check in order. Writes test-results/summary.txt with the unit and browser counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensureChromium, ensureFileTools } from './chromium.js';

mkdirSync('test-results', { recursive: true });
// counts come from this run's reports only, never from an earlier run's
for (const report of ['unit.json', 'e2e.json', 'summary.txt'])
  rmSync(`test-results/${report}`, { force: true });
const counts = { passed: 0, failed: 0 };

function writeSummary() {
  writeFileSync('test-results/summary.txt', `${counts.passed} passed, ${counts.failed} failed\n`);
}

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function stop(title) {
  console.error(`\n${title} failed.`);
  counts.failed += counts.failed === 0 ? 1 : 0;
  writeSummary();
  process.exit(1);
}

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

const npx = 'npx';
if (!run('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json'])) stop('Type check');
if (!run('lint', npx, ['eslint', '.', '--max-warnings', '0'])) stop('Lint');
if (!run('format', npx, ['prettier', '--check', '.'])) stop('Format check');

const unitOk = run('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
counts.passed += unit?.numPassedTests ?? 0;
counts.failed += unit?.numFailedTests ?? 0;
// a suite that fails to load fails no test of its own: it still counts as one failure
if (!unitOk && !unit?.numFailedTests) counts.failed += 1;

if (!run('build', npx, ['vite', 'build'])) stop('Build');
if (!run('first-screen budget', 'node', ['scripts/budget.js', 'dist'])) stop('Budget');
if (!run('browser harness build', npx, ['vite', 'build', '-c', 'harness/vite.config.ts']))
  stop('Harness build');

const chromium = ensureChromium();
ensureFileTools();
const port = await freePort();
const e2eOk = run('browser tests', npx, ['playwright', 'test'], {
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(port),
});
const e2e = readJson('test-results/e2e.json');
counts.passed += e2e?.stats?.expected ?? 0;
counts.failed += (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0);
// a run that stopped before its tests (a spec that does not load, a server that does not start)
// counts as one failure, whatever its report holds
const e2eFailed = (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0);
if (!e2eOk && e2eFailed === 0) counts.failed += 1;

writeSummary();
console.log(`\n${counts.passed} passed, ${counts.failed} failed`);
process.exit(unitOk && e2eOk ? 0 : 1);
